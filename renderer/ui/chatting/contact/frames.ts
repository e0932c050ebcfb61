// The next animation frame, or a 16 ms timer where the page has no animation frames.

import { ctx } from '../../../im/core/pageContext';

export interface FrameHandle {
  readonly mode: 'raf' | 'timeout';
  cancel(): void;
}

export function nextFrame(run: () => void): FrameHandle {
  const raf = typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame : undefined;
  if (raf) {
    const id = raf(() => run());
    return { mode: 'raf', cancel: () => globalThis.cancelAnimationFrame?.(id) };
  }
  const timer = ctx().timers.setTimeout(run, 16);
  return { mode: 'timeout', cancel: () => ctx().timers.clearTimeout(timer) };
}
