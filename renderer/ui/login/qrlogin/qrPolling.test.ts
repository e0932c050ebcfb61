import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { qrCodePayload, QrLoginSession, type QrCodeAnswer, type QrLoginDeps, type QrStateAnswer } from './qrPolling';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

it('writes the payload as compact JSON with its keys in order', () => {
  expect(qrCodePayload('c0de', 'app-1')).toBe('{"info":{"qrcode":"c0de","qrcode_app_id":"app-1"},"action":"login","source":"web"}');
});

/** A scripted service: answers queued per call, each a value or an error to reject with. */
class FakeQrService {
  codes: Array<QrCodeAnswer | Error> = [];
  states: Array<QrStateAnswer | Error> = [];
  readonly codeRequests: number[] = [];
  readonly polls: Array<{ at: number; qr_code: string }> = [];
  readonly logins: unknown[] = [];
  readonly drawn: string[] = [];
  readonly failures: unknown[] = [];
  /** Poll answers held back until a test releases them. */
  held: Array<() => void> | undefined;
  private serial = 0;

  constructor(private readonly p: FakePageContext) {}

  code(expiresIn: number): QrCodeAnswer {
    this.serial += 1;
    return { qr_code: `code-${this.serial}`, url: 'u', expired: this.p.clock.now() + expiresIn };
  }

  deps(): QrLoginDeps {
    const take = <T>(queue: Array<T | Error>, fallback: T): Promise<T> => {
      const next = queue.length ? queue.shift()! : fallback;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    return {
      asyncQrcode: () => {
        this.codeRequests.push(this.p.clock.now());
        return take(this.codes, this.code(60_000));
      },
      asyncQrlogin: (options) => {
        this.polls.push({ at: this.p.clock.now(), ...options });
        const answer = take(this.states, { status: 'waiting' } as QrStateAnswer);
        if (!this.held) return answer;
        return new Promise((resolve, reject) => this.held!.push(() => answer.then(resolve, reject)));
      },
      login: (options) => void this.logins.push(options),
      draw: (payload) => void this.drawn.push(payload),
      appid: () => 'app-1',
      onRequestFailed: (failure) => void this.failures.push(failure),
    };
  }
}

/** Moves the clock in steps, letting answers arrive between them. */
async function run(ms: number, step = 250): Promise<void> {
  await flushPromises();
  for (let done = 0; done < ms; done += step) {
    page.clock.advance(Math.min(step, ms - done));
    await flushPromises();
  }
}

function started(service: FakeQrService): QrLoginSession {
  const session = new QrLoginSession(service.deps());
  session.requestLoginQr();
  return session;
}

describe('QR login', () => {
  it('draws the code, polls at once and every 1000 ms, 2500 ms after a failure, and signs in on confirmation', async () => {
    const service = new FakeQrService(page);
    const t0 = page.clock.now();
    service.states = [{}, new Error('network'), { username: 'bob', password: '' }, { username: '', password: 'x' }, { username: 'bob', password: 'bob123' }];
    const session = started(service);
    await flushPromises();
    expect(service.drawn).toEqual([qrCodePayload('code-1', 'app-1')]);
    await run(10_000);
    expect(service.polls.map((p) => p.at - t0)).toEqual([0, 1000, 3500, 4500, 5500]);
    expect(service.polls.every((p) => p.qr_code === 'code-1')).toBe(true);
    expect(service.logins).toEqual([{ name: 'bob', password: 'bob123' }]);
    expect(session.qrcode).toBe('code-1');
    session.destroy();
    expect(page.clock.pending).toBe(0);
  });

  it('replaces an expired code and polls the new one; after a sign-in the expiry still brings a new code', async () => {
    const service = new FakeQrService(page);
    const t0 = page.clock.now();
    service.codes = [service.code(3000), service.code(60_000)];
    service.states = [{ username: 'bob', password: 'bob123' }];
    const session = started(service);
    await run(5000);
    expect(service.logins).toHaveLength(1);
    expect(service.codeRequests.map((at) => at - t0)).toEqual([0, 4000]);
    expect(service.drawn.at(-1)).toBe(qrCodePayload('code-2', 'app-1'));
    expect(service.polls.map((p) => [p.at - t0, p.qr_code])).toEqual([
      [0, 'code-1'],
      [4000, 'code-2'],
      [5000, 'code-2'],
    ]);
    session.destroy();
  });

  it('replaces a code expired on arrival at once, and then at most once every 2 s', async () => {
    const service = new FakeQrService(page);
    const t0 = page.clock.now();
    // A clock far ahead of the service's: every code looks expired.
    service.codes = Array.from({ length: 10 }, () => service.code(-3_600_000));
    const session = started(service);
    await run(6000);
    expect(service.codeRequests.map((at) => at - t0)).toEqual([0, 0, 2000, 4000, 6000]);
    session.destroy();
  });

  it('shows a refused code request and tries nothing more', async () => {
    const service = new FakeQrService(page);
    service.codes = [new Error('refused')];
    started(service);
    await run(10_000);
    expect([service.failures.length, service.polls.length, service.drawn.length, page.clock.pending]).toEqual([1, 0, 0, 0]);
  });

  it('ignores a drawing that fails', async () => {
    const service = new FakeQrService(page);
    const session = new QrLoginSession({
      ...service.deps(),
      draw: () => {
        throw new Error('no canvas');
      },
    });
    session.requestLoginQr();
    await run(2000);
    expect(service.polls.length).toBe(3);
    session.destroy();
  });

  it('sends no further poll when left while a poll is in flight, and drops a late code', async () => {
    const service = new FakeQrService(page);
    service.held = [];
    const session = started(service);
    await flushPromises();
    expect(service.polls).toHaveLength(1);
    session.destroy();
    for (const release of service.held) release();
    await run(5000);
    expect([service.polls.length, page.clock.pending]).toEqual([1, 0]);

    const late = new FakeQrService(page);
    const gone = started(late);
    gone.destroy();
    await run(5000);
    expect([late.drawn.length, late.polls.length]).toEqual([0, 0]);
  });

  it('drops the answer of a poll for a code that was replaced meanwhile', async () => {
    const service = new FakeQrService(page);
    service.codes = [service.code(500), service.code(60_000)];
    service.held = [];
    started(service);
    await flushPromises();
    await run(1000);
    // The first code expired while its poll was out; the new code is being polled.
    expect(service.polls.map((p) => p.qr_code)).toEqual(['code-1', 'code-2']);
    service.states = [{ username: 'bob', password: 'old' }];
    service.held.shift()!();
    await run(0, 1);
    await flushPromises();
    expect(service.logins).toEqual([]);
  });
});
