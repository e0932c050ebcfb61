// Waiting on real time in the end-to-end tests, and the SDK's timers run faster than real time
// so that its long waits (heartbeats, reopen delays, confirmations) happen within a test.

import type { Timers } from '../../renderer/im/core/pageContext';

/** Resolves once `check` holds; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 15_000, step = 10): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, step));
  }
}

/**
 * Resolves as `promise` does; fails naming `what` after `ms`. For the playwright calls that take
 * no timeout (closing a context, evaluating in a page, moving its clock), which otherwise wait
 * for as long as a busy page or browser takes.
 */
export function within<T>(promise: Promise<T>, what: string, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Real timers with every delay divided by `speed`. */
export function compressedTimers(speed: number): Timers {
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms / speed),
    clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
    setInterval: (fn, ms) => setInterval(fn, ms / speed),
    clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
  };
}
