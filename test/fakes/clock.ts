// A manual clock with timers: time moves only when a test advances it.

import type { Clock, TimerHandle, Timers } from '../../renderer/im/core/pageContext';

interface Scheduled {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
  /** How deep in timers set by timers this one was set (1: set outside of any timer). */
  level: number;
}

export interface FakeClockOptions {
  /**
   * As browsers do: a timer set by a timer callback nested more than 5 deep waits at least 4 ms.
   */
  nestedClamp?: boolean;
}

export class FakeClock implements Clock, Timers {
  private time: number;
  private nextId = 1;
  private scheduled: Scheduled[] = [];
  /** The nesting level of the timer running now; 0 outside of timers. */
  private running = 0;

  constructor(
    start = Date.UTC(2026, 0, 1),
    private readonly options: FakeClockOptions = {},
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((s) => s.id !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.scheduled.length;
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.scheduled.reduce<Scheduled | undefined>(
        (first, s) => (first === undefined || s.due < first.due ? s : first),
        undefined,
      );
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every) next.due += next.every;
      else this.scheduled = this.scheduled.filter((s) => s !== next);
      this.running = next.level;
      try {
        next.fn();
      } finally {
        this.running = 0;
      }
    }
    this.time = end;
  }

  private schedule(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    const delay = this.options.nestedClamp && this.running > 5 ? Math.max(4, ms) : Math.max(0, ms);
    this.scheduled.push({ id, due: this.time + delay, fn, every, level: this.running + 1 });
    return id;
  }
}
