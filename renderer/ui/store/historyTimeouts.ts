// The running history time-outs of the content store, one per conversation key at most, kept
// outside the store state for the life of the page. A time-out belongs to the request it was
// started for: it goes when that request is answered, when a new request of the conversation
// starts, and when its session is dropped.

import { ctx, type TimerHandle } from '../../im/core/pageContext';

interface HistoryTimeout {
  handle: TimerHandle;
  /** The session whose pending request the time-out watches. */
  session: object;
}

const historyQueryTimers = (): Map<string, HistoryTimeout> =>
  ctx().slot('content.historyQueryTimers', () => new Map<string, HistoryTimeout>());

/** Cancels the conversation's running time-out, if any. */
export function cancelHistoryTimeout(key: string): void {
  const timers = historyQueryTimers();
  const running = timers.get(key);
  if (running === undefined) return;
  ctx().timers.clearTimeout(running.handle);
  timers.delete(key);
}

export function cancelAllHistoryTimeouts(): void {
  const timers = historyQueryTimers();
  for (const running of timers.values()) ctx().timers.clearTimeout(running.handle);
  timers.clear();
}

/**
 * Starts the conversation's time-out in place of a running one. When it runs out it forgets
 * itself and calls `expire` with the session it was started for.
 */
export function startHistoryTimeout(key: string, session: object, ms: number, expire: (session: object) => void): void {
  cancelHistoryTimeout(key);
  const timers = historyQueryTimers();
  const entry: HistoryTimeout = {
    session,
    handle: ctx().timers.setTimeout(() => {
      if (timers.get(key) === entry) timers.delete(key);
      expire(session);
    }, ms),
  };
  timers.set(key, entry);
}

/** Keys with a running time-out (diagnostics and tests). */
export function runningHistoryTimeouts(): string[] {
  return [...historyQueryTimers().keys()];
}
