/*
 * Runs the countdown against a hand-driven clock and a fake root controller that logs the calls it
 * gets. `start` opens two racing paths, the ticks and the promised address, and whichever wins
 * sets `launched` so that the other does nothing. The tests move the clock, settle the address and
 * change the status in different orders, then read the log to see that at most one launch
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../../test/fakes/page';
import type { WidgetApp } from '../frame';
import { Countdown, failureStage } from './countdown';

/** A root controller whose address comes when the test says, and a status the test can move. */
function rig(options: { link?: string } = {}) {
  const { clock } = fakePageContext();
  const log: string[] = [];
  let status = 'skipping';
  // Filled in when `start` asks for the address, so `ready` and `fail` settle something only after
  // the countdown has been started.
  let settle: { resolve(url: string): void; reject(failure: unknown): void } | undefined;
  // The prepared link equals the intent's link by default. `tryLaunchWXMP` compares the two, so a
  // test has to change one of them to see a refusal.
  const wxmp = { wxmpLaunchUrl: '', wxmpLaunchLink: options.link ?? 'lnk' };
  const app = {
    intent: { link: options.link ?? 'lnk' },
    embedded: { wxmp },
    prepareWXMPLaunch: () =>
      new Promise<string>((resolve, reject) => {
        settle = { resolve, reject };
      }),
    launchWXMPByUrl: (url: string) => log.push(`launch ${url}`),
    linkLaunchWXMP: () => {
      log.push('linkLaunch');
      return Promise.resolve();
    },
    fallbackFromWXMPSkipping: (_failure: unknown, stage: string) => log.push(`fallback ${stage}`),
    setAutoSkip: (on?: boolean) => log.push(`autoSkip ${String(on)}`),
    clearWXMPLaunchState: () => log.push('clear'),
  } as unknown as WidgetApp;
  const countdown = new Countdown({
    app: () => app,
    appStatus: () => status,
    toSupport: () => {
      status = 'support';
      log.push('status support');
    },
  });
  // The address is stored before the promise resolves, because the countdown launches only an
  // address equal to the stored one. The awaits then let the promise callbacks run before the test
  // looks at the log.
  const ready = async (url: string) => {
    wxmp.wxmpLaunchUrl = url;
    settle?.resolve(url);
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (failure: unknown) => {
    settle?.reject(failure);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { clock, log, countdown, ready, fail, setStatus: (s: string) => (status = s), wxmp };
}

describe('the countdown', () => {
  it('counts 3, 2, 1, 0 and leaves the launch to the root controller at 0', () => {
    const r = rig();
    r.countdown.start();
    const seen = [r.countdown.count];
    // Four ticks for three steps: 3 to 2, 2 to 1, then the tick at 1 sets 0 and launches. The
    // fourth finds the timer cleared, hence the second 0 and the single log entry.
    for (let i = 0; i < 4; i++) {
      r.clock.advance(1000);
      seen.push(r.countdown.count);
    }
    expect(seen).toEqual([3, 2, 1, 0, 0]);
    expect(r.countdown.launched).toBe(true);
    expect(r.log).toEqual(['linkLaunch']);
  });

  it('launches as soon as the address is ready, with the count still at 2, and stops counting', async () => {
    const r = rig();
    r.countdown.start();
    // One tick has passed at 1500 ms, so the count is 2 when the address arrives.
    r.clock.advance(1500);
    await r.ready('https://wxaurl.example/t/1');
    expect(r.countdown.count).toBe(2);
    expect(r.log).toEqual(['launch https://wxaurl.example/t/1']);
    // Long enough for the remaining ticks. A timer left running would lower the count or add a
    // 'linkLaunch'.
    r.clock.advance(5000);
    expect(r.countdown.count).toBe(2);
    expect(r.log).toEqual(['launch https://wxaurl.example/t/1']);
  });

  it('an address ready only after 0 launches once, through the root controller', async () => {
    const r = rig();
    r.countdown.start();
    // The third tick hands the launch over and sets `launched`, which makes the late address
    // return early.
    r.clock.advance(3000);
    await r.ready('https://wxaurl.example/t/2');
    expect(r.log).toEqual(['linkLaunch']);
  });

  it.each([
    ['an address that is not the prepared one', (w: { wxmpLaunchUrl: string; wxmpLaunchLink: string }) => (w.wxmpLaunchUrl = 'https://other')],
    ['a link changed since preparing', (w: { wxmpLaunchUrl: string; wxmpLaunchLink: string }) => (w.wxmpLaunchLink = 'older')],
  ])('does not launch %s', (_name, spoil) => {
    const r = rig();
    r.countdown.start();
    r.wxmp.wxmpLaunchUrl = 'https://wxaurl.example/t/3';
    spoil(r.wxmp);
    // Called directly, without the promise, so that the stored values can be spoiled between
    // preparing and launching.
    r.countdown.tryLaunchWXMP('https://wxaurl.example/t/3');
    expect(r.log).toEqual([]);
    // A refused address must leave the flag unset; otherwise the next tick would stop the
    // countdown and no launch would follow at 0.
    expect(r.countdown.launched).toBe(false);
  });

  it('cancel returns to the chat with no message, and a late address launches nothing', async () => {
    const r = rig();
    r.countdown.start();
    r.clock.advance(1000);
    r.countdown.cancleSkip();
    // 'autoSkip undefined' records a call without an argument. The launch state is cleared before
    // the status moves to support.
    expect(r.log).toEqual(['autoSkip undefined', 'clear', 'status support']);
    r.clock.advance(5000);
    await r.ready('https://wxaurl.example/t/4');
    expect(r.log).toEqual(['autoSkip undefined', 'clear', 'status support']);
  });

  it('stops at the next tick when the status changed elsewhere, and at once when the screen goes', () => {
    const r = rig();
    r.countdown.start();
    r.setStatus('support');
    r.clock.advance(1000);
    // The tick checks the status before it counts, so the number stays at 3.
    expect(r.countdown.count).toBe(3);
    const s = rig();
    s.countdown.start();
    // Unlike a cancel, the end touches neither the root controller nor the status, so the log
    // stays empty.
    s.countdown.end();
    s.clock.advance(5000);
    expect([s.countdown.count, s.log]).toEqual([3, []]);
  });

  it.each([
    [{ url: 'http://127.0.0.1/app/generate_url_link', code: 500 }, 'generate_url_link'],
    [{ url: 'http://127.0.0.1/app/secret_info' }, 'secret_info'],
    [new Error('wxmp_launch_link_missing'), 'secret_info'],
    [undefined, 'secret_info'],
  ])('a failed preparation %o is reported as stage %s', async (failure, stage) => {
    // The address alone decides: the code 500 plays no part, and an error without a `url`, or no
    // failure value at all, falls to 'secret_info'.
    expect(failureStage(failure)).toBe(stage);
    const r = rig();
    r.countdown.start();
    await r.fail(failure);
    expect(r.log).toEqual([`fallback ${stage}`]);
  });
});
