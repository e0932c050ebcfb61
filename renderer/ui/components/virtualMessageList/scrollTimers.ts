// The list's two scroll timers: the positions it sets itself, remembered for a short while so
// that the scroll events they cause can be told from the user's, and the quiet time after which a
// user scroll counts as settled.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import { HEIGHT_THRESHOLD, PROGRAMMATIC_SCROLL_TIMEOUT, SCROLL_IDLE_DELAY } from './virtualWindow';

export class OwnScrolls {
  private target: number | null = null;
  private timer: TimerHandle | undefined;

  constructor(private readonly element: () => { scrollTop: number } | null) {}

  /** Scrolls to `top` and remembers the position the element took (it clamps). */
  scrollTo(top: number): void {
    const el = this.element();
    if (!el) return;
    el.scrollTop = top;
    this.target = el.scrollTop;
    this.stop();
    this.timer = ctx().timers.setTimeout(() => {
      this.timer = undefined;
      this.target = null;
    }, PROGRAMMATIC_SCROLL_TIMEOUT);
  }

  /** Whether the element stands where the list last put it. */
  isOwn(): boolean {
    const el = this.element();
    return !!el && this.target !== null && Math.abs(el.scrollTop - this.target) <= HEIGHT_THRESHOLD;
  }

  /** The user scrolled: what the list set no longer counts. */
  forget(): void {
    this.target = null;
    this.stop();
  }

  stop(): void {
    if (this.timer !== undefined) ctx().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Calls `settled` once no user scroll came for `SCROLL_IDLE_DELAY`. */
export class ScrollIdle {
  private timer: TimerHandle | undefined;

  constructor(private readonly settled: () => void) {}

  /** A user scroll: the quiet time starts again. */
  restart(): void {
    this.stop();
    this.timer = ctx().timers.setTimeout(() => {
      this.timer = undefined;
      this.settled();
    }, SCROLL_IDLE_DELAY);
  }

  stop(): void {
    if (this.timer !== undefined) ctx().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
