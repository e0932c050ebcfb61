/*
 * Checks the list's timing helpers without a browser: a fake clock is moved by hand, and a plain
 * array of callbacks takes the place of animation frames. Each case drives a helper through its
 * calls, then compares the outcome together with the timers or frames left over. The scroll cases
 * share an element that is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import { FrameSteps } from './frameSteps';
import { OwnScrolls, ScrollIdle } from './scrollTimers';

describe('own scroll positions', () => {
  let clock: FakeClock;
  /** An element that clamps its position to 0..1000. */
  let el: { top: number; scrollTop: number };

  beforeEach(() => {
    ({ clock } = fakePageContext());
    el = {
      top: 0,
      get scrollTop() {
        return this.top;
      },
      set scrollTop(value: number) {
        this.top = Math.min(1000, Math.max(0, value));
      },
    };
  });

  it('count where the element took them, within half a pixel, for 500 ms after the last', () => {
    const own = new OwnScrolls(() => el);
    // 5000 is out of range, so the element stores 1000; what counts as own is where it ended up,
    // not the value asked for.
    own.scrollTo(5000);
    expect([el.scrollTop, own.isOwn()]).toEqual([1000, true]);
    // 999.6 is 0.4 px from the 1000 reached and still counts; 999 is a whole pixel away and does
    // not.
    el.scrollTop = 999.6;
    expect(own.isOwn()).toBe(true);
    el.scrollTop = 999;
    expect(own.isOwn()).toBe(false);
    own.scrollTo(300);
    clock.advance(499);
    expect(own.isOwn()).toBe(true);
    // Scrolling again starts the 500 ms anew, so the position still counts 998 ms after the first
    // scroll.
    own.scrollTo(300);
    clock.advance(499);
    expect(own.isOwn()).toBe(true);
    clock.advance(1);
    expect([own.isOwn(), clock.pending]).toEqual([false, 0]);
  });

  it('no longer count once the user scrolled, and leave no timer', () => {
    const own = new OwnScrolls(() => el);
    own.scrollTo(200);
    own.forget();
    expect([own.isOwn(), clock.pending]).toEqual([false, 0]);
    expect(new OwnScrolls(() => null).isOwn()).toBe(false);
  });
});

describe('the settling of a user scroll', () => {
  it('comes 140 ms after the last scroll event, once, and not at all once stopped', () => {
    const { clock } = fakePageContext();
    let settled = 0;
    const idle = new ScrollIdle(() => settled++);
    idle.restart();
    clock.advance(100);
    idle.restart();
    // By now 239 ms have passed since the first event but only 139 since the last, which is the
    // one that counts.
    clock.advance(139);
    expect(settled).toBe(0);
    clock.advance(1);
    clock.advance(1000);
    expect(settled).toBe(1);
    idle.restart();
    idle.stop();
    clock.advance(1000);
    expect([settled, clock.pending]).toEqual([1, 0]);
  });
});

describe('frame steps', () => {
  let queued: Array<() => void>;
  let cancelled: number[];
  let asked: number;
  const frames = {
    request: (run: () => void) => {
      queued.push(run);
      // Handles start at 1, because `FrameSteps` reads 0 as no frame asked for.
      return ++asked;
    },
    cancel: (handle: number) => void cancelled.push(handle),
  };
  const nextFrame = () => queued.shift()!();

  beforeEach(() => {
    queued = [];
    cancelled = [];
    asked = 0;
  });

  it('run each step once in the order asked, then the frame\'s own work, in one frame', () => {
    const log: string[] = [];
    const steps = new FrameSteps(() => log.push('window'), frames);
    const a = () => log.push('a');
    const b = () => log.push('b');
    steps.schedule(a);
    steps.schedule(b);
    steps.schedule(a);
    steps.schedule();
    expect(queued).toHaveLength(1);
    nextFrame();
    expect(log).toEqual(['a', 'b', 'window']);
  });

  it('leave a dropped step out, ask again after a frame, and cancel what is asked', () => {
    const log: string[] = [];
    const steps = new FrameSteps(() => log.push('window'), frames);
    const a = () => log.push('a');
    steps.schedule(a);
    // Dropping the step leaves its frame asked for, so 'window' is still logged.
    steps.drop(a);
    nextFrame();
    steps.schedule(a);
    expect(queued).toHaveLength(1);
    steps.cancel();
    // Handle 2 is the second request; the first had already run, which cleared its handle.
    expect([log, cancelled]).toEqual([['window'], [2]]);
  });
});
