/*
 * Drives a QR layer session with a clock moved by hand and requests that the test itself answers.
 * The harness records drawings, mask changes and requests; a test settles an answer, awaits
 * `flush` so that the session handles it, then advances the clock to fire the timers. That order
 * matters, because the session sets its check timer only once an answer is handled. The clock and
 * page context are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { groupPayload, profilePayload, QrLayerSession, type QrKind, type QrLayerDeps } from './qrcode';

let clock: FakeClock;
let page: FakePageContext;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 0, 1));
  page = fakePageContext({ clock });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise runs its executor at once, so both are set before the return; the `!` tells the
  // type checker so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits on the runtime's timer, not the fake clock's: queued promise reactions run first, while
 * the session's time stands still.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function harness(kind: QrKind, overrides: Partial<QrLayerDeps> = {}) {
  const drawn: Array<[string, number]> = [];
  const masks: boolean[] = [];
  const signs: Deferred<{ qr_info?: unknown; expired?: unknown }>[] = [];
  const secrets: Array<{ request: unknown; answer: Deferred<{ code?: unknown }> }> = [];
  const links: Array<{ request: unknown; answer: Deferred<{ url_link?: unknown }> }> = [];
  const deps: QrLayerDeps = {
    uid: () => 10001,
    // This is 2^53 + 1, given as text because a number would lose its last digit.
    groupId: () => '9007199254740993',
    groupSign: () => {
      const d = deferred<{ qr_info?: unknown; expired?: unknown }>();
      signs.push(d);
      return d.promise;
    },
    generateSecretInfo: (request) => {
      const answer = deferred<{ code?: unknown }>();
      secrets.push({ request, answer });
      return answer.promise;
    },
    generateUrlLink: (request) => {
      const answer = deferred<{ url_link?: unknown }>();
      links.push({ request, answer });
      return answer.promise;
    },
    // The quote in the password shows whether the secret text escapes it.
    loginInfo: () => ({ username: 'alice', password: 'p"w' }),
    linkCode: () => 'shop-1_a',
    draw: (text, width) => void drawn.push([text, width]),
    setMask: (shown) => void masks.push(shown),
    ...overrides,
  };
  const session = new QrLayerSession(kind, deps);
  return { session, drawn, masks, signs, secrets, links };
}

describe('the QR payloads', () => {
  it('writes the profile code byte for byte, with the id as a number', () => {
    expect(profilePayload(10001)).toBe('{"info":{"uid":10001},"action":"profile","source":"web"}');
    expect(profilePayload('10001')).toBe('{"info":{"uid":10001},"action":"profile","source":"web"}');
  });

  // `jsonId` inserts the digits unquoted; `JSON.stringify` would quote the text or, given a
  // number, write 9007199254740992.
  it('writes the group code with the signed info as given and every digit of an id above 2^53', () => {
    expect(groupPayload('sig.1', '9007199254740993')).toBe(
      '{"info":{"info":"sig.1","group_id":9007199254740993},"action":"group","source":"web"}',
    );
    expect(groupPayload({ a: 1 }, 20001)).toBe('{"info":{"info":{"a":1},"group_id":20001},"action":"group","source":"web"}');
    // Parsed back with a small id, since `JSON.parse` would round the large one.
    expect(JSON.parse(groupPayload('s', 20001))).toEqual({ info: { info: 's', group_id: 20001 }, action: 'group', source: 'web' });
  });
});

describe('the QR layer session', () => {
  it('draws the profile code at 180 at once, with no request and no timer', () => {
    const h = harness('qrprofile');
    h.session.start();
    expect(h.drawn).toEqual([['{"info":{"uid":10001},"action":"profile","source":"web"}', 180]]);
    expect(h.signs).toHaveLength(0);
    expect(clock.pending).toBe(0);
  });

  it('renews a group code by itself within a second of its expiry, without a mask', async () => {
    const h = harness('qrgroup');
    h.session.start();
    h.signs[0].resolve({ qr_info: 'first', expired: clock.now() + 5000 });
    await flush();
    expect(h.drawn).toEqual([['{"info":{"info":"first","group_id":9007199254740993},"action":"group","source":"web"}', 200]]);
    clock.advance(5000);
    // At 5000 the time equals the expiry, which doesn't yet count as past; the check at 6000
    // renews. The 2 s gap opened by the first fetch has ended by then.
    expect(h.signs).toHaveLength(1);
    clock.advance(1000);
    expect(h.signs).toHaveLength(2);
    h.signs[1].resolve({ qr_info: 'second', expired: clock.now() + 60_000 });
    await flush();
    expect(h.drawn.at(-1)?.[0]).toContain('"info":"second"');
    expect(h.masks).toEqual([]);
  });

  // Both cases look expired at the first check (a missing expiry becomes 0), so only the renewal
  // gap, which each fetch opens anew, keeps the session from fetching in a tight loop.
  it.each([
    ['missing', undefined],
    ['past', Date.UTC(2020, 0, 1)],
  ])('fetches a group code whose expiry is %s at most once every 2 s', async (_case, expired) => {
    const asked: number[] = [];
    const h = harness('qrgroup', {
      groupSign: () => {
        asked.push(clock.now());
        return Promise.resolve({ qr_info: 'n', expired });
      },
    });
    h.session.start();
    for (let step = 0; step < 10; step++) {
      await flush();
      clock.advance(1000);
    }
    // Without this the loop below could pass with nothing to compare.
    expect(asked.length).toBeGreaterThan(2);
    for (let i = 1; i < asked.length; i++) expect(asked[i] - asked[i - 1]).toBeGreaterThanOrEqual(2000);
    h.session.destroy();
    expect(clock.pending).toBe(0);
  });

  it('a failed group sign shows nothing and is not retried', async () => {
    const h = harness('qrgroup');
    h.session.start();
    h.signs[0].reject({ code: 403, message: 'no' });
    await flush();
    // Only the renewal gap's timer was running; it ends without a fetch, because a failed sign
    // never starts the expiry check.
    clock.advance(10_000);
    expect(h.drawn).toEqual([]);
    expect(h.signs).toHaveLength(1);
  });

  it('masks the mini-program code 60 s after the request started, and a refresh brings a new one', async () => {
    const h = harness('qrwxmp');
    h.session.start();
    expect(h.secrets[0].request).toEqual({ expire_seconds: 60, secret_text: '{"username":"alice","password":"p\\"w"}' });
    clock.advance(3000);
    h.secrets[0].answer.resolve({ code: 'c/1' });
    await flush();
    expect(h.links[0].request).toEqual({ path: 'pages/profile/index', query: 'link=shop-1_a&code=c%2F1' });
    h.links[0].answer.resolve({ url_link: 'https://wxaurl.example/abc' });
    await flush();
    expect(h.drawn).toEqual([['https://wxaurl.example/abc', 200]]);
    // 3000 + 57,000 is 60,000 after the start, exactly the expiry, so the mask stays off until the
    // check a second later. The wait for the secret counts against the lifetime.
    clock.advance(57_000);
    expect(h.masks).toEqual([false]);
    clock.advance(1000);
    expect(h.masks).toEqual([false, true]);
    expect(clock.pending).toBe(0);
    // A refresh lifts the mask at once, before the new secret is answered.
    h.session.requestWxmpCode();
    expect(h.masks).toEqual([false, true, false]);
    expect(h.secrets).toHaveLength(2);
  });

  it.each([
    ['the secret', 0, '获取登录凭证 code 异常: code 500 : boom'],
    ['the link', 1, '生成微信 url link 异常: code 500 : boom'],
  ])('logs a failed %s request and starts no expiry check', async (_case, failAt, line) => {
    const h = harness('qrwxmp');
    h.session.start();
    // The failure carries a body with a password; the log line is built from its code and message
    // alone.
    if (failAt === 0) h.secrets[0].answer.reject({ code: 500, message: 'boom', body: { password: 'secret' } });
    else {
      h.secrets[0].answer.resolve({ code: 'c' });
      await flush();
      h.links[0].answer.reject({ code: 500, message: 'boom' });
    }
    await flush();
    expect(page.console.texts('warn')).toContain(line);
    expect(page.console.texts('warn').join()).not.toContain('secret');
    // Twice the code's lifetime passes. The one `false` comes from the start of the request;
    // nothing raises the mask, since checks begin only after a drawing.
    clock.advance(120_000);
    expect(h.masks).toEqual([false]);
    expect(clock.pending).toBe(0);
  });

  it('asks nothing without a well-formed link code or a stored sign-in', () => {
    // No link code, one with query characters in it, and a sign-in without a password: each ends
    // the request before a secret is asked for.
    for (const overrides of [{ linkCode: () => '' }, { linkCode: () => 'a&b=c' }, { loginInfo: () => ({ username: 'alice' }) }]) {
      const h = harness('qrwxmp', overrides);
      h.session.start();
      expect(h.secrets).toHaveLength(0);
    }
  });

  it('closing leaves no timer and drops answers that come later', async () => {
    const h = harness('qrgroup');
    h.session.start();
    h.signs[0].resolve({ qr_info: 'x', expired: clock.now() + 60_000 });
    await flush();
    // Two timers run here, the one-second check and the renewal gap, and `destroy` must clear
    // both.
    expect(clock.pending).toBeGreaterThan(0);
    h.session.destroy();
    expect(clock.pending).toBe(0);
    const late = harness('qrwxmp');
    late.session.start();
    late.session.destroy();
    // The answer still arrives, but the session is gone, so it goes on to no link request.
    late.secrets[0].answer.resolve({ code: 'c' });
    await flush();
    expect(late.links).toHaveLength(0);
    expect(late.drawn).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});
