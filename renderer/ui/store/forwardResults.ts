// The outcome of each forwarded message, matched to its send by the message's client id. The
// SDK's sending call returns the id at once and reports the outcome later (or, with the socket
// down, inside the call itself), so every wait is bounded in time and outcomes that arrive before
// their wait exists are kept for a while. One set of tables per page.

import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { numToString } from '../third/tools';
import type { FullSdkView, SdkView } from './sdkViews';

export const FORWARD_RESULT_TIMEOUT = 30_000;
export const FORWARD_LATE_RESULT_TIMEOUT = 300_000;
export const FORWARD_RESULT_CACHE_SIZE = 100;

export const FORWARD_STATUS_UNKNOWN = 'Forward status unknown';
export const FORWARD_CANCELED = 'Forward canceled';

export type ForwardStatus = 'sent' | 'failed' | 'unknown' | 'canceled';

export interface ForwardResult {
  status: ForwardStatus;
  mid?: unknown;
  message?: unknown;
  errorCode?: number;
  errorReason?: string;
  /** Only on the `unknown` that ends the first wait: settles within the late wait. */
  lateResult?: Promise<ForwardResult>;
  /** Multi-message forwards: the selected messages' ids (text) that the target has received. */
  sentMessageIds?: string[];
  [field: string]: unknown;
}

/** A status payload of the SDK, as far as the tracking reads it. */
export interface StatusPayload {
  status?: unknown;
  mid?: unknown;
  [field: string]: unknown;
}

export type ForwardStatusBus = FullSdkView<object, 'on'> & SdkView<object, 'off'>;

interface Waiter {
  settle: (result: ForwardResult) => void;
  timer: TimerHandle;
}

interface Tracking {
  forwardResultWaiters: Map<string, Waiter>;
  forwardLateResultWaiters: Map<string, Waiter>;
  /** Insertion order is arrival order; replacing a key keeps its place. */
  forwardResultCache: Map<string, ForwardResult>;
  activeForwardMids: Set<string>;
  forwardStatusIm: ForwardStatusBus | undefined;
  capturingForwardResult: boolean;
}

const tracking = (): Tracking =>
  ctx().slot('forward.results', () => ({
    forwardResultWaiters: new Map(),
    forwardLateResultWaiters: new Map(),
    forwardResultCache: new Map(),
    activeForwardMids: new Set(),
    forwardStatusIm: undefined,
    capturingForwardResult: false,
  }));

export const canceledResult = (): ForwardResult => ({ status: 'canceled', errorReason: FORWARD_CANCELED });

const unknownResult = (mid: unknown): ForwardResult => ({ status: 'unknown', mid, errorReason: FORWARD_STATUS_UNKNOWN });

/** Ends every open wait as `canceled`; sends already handed to the SDK go on. */
export function cancelForwardWaiters(): void {
  const t = tracking();
  const timers = ctx().timers;
  const open = [...t.forwardResultWaiters.values(), ...t.forwardLateResultWaiters.values()];
  t.forwardResultWaiters.clear();
  t.forwardLateResultWaiters.clear();
  t.activeForwardMids.clear();
  t.forwardResultCache.clear();
  for (const waiter of open) {
    timers.clearTimeout(waiter.timer);
    waiter.settle(canceledResult());
  }
}

function forwardStatusListener(payload: StatusPayload): void {
  if (!payload || (payload.status !== 'sent' && payload.status !== 'failed')) return;
  const t = tracking();
  const key = numToString(payload.mid);
  if (!t.capturingForwardResult && !t.activeForwardMids.has(key)) return;
  const result = payload as ForwardResult;
  const first = t.forwardResultWaiters.get(key);
  if (first) {
    ctx().timers.clearTimeout(first.timer);
    t.forwardResultCache.delete(key);
    t.forwardResultWaiters.delete(key);
    t.activeForwardMids.delete(key);
    first.settle(result);
    return;
  }
  const late = t.forwardLateResultWaiters.get(key);
  if (late) {
    ctx().timers.clearTimeout(late.timer);
    t.forwardLateResultWaiters.delete(key);
    t.activeForwardMids.delete(key);
    late.settle(result);
    return;
  }
  t.forwardResultCache.set(key, result);
  if (t.forwardResultCache.size > FORWARD_RESULT_CACHE_SIZE) {
    const oldest = t.forwardResultCache.keys().next().value;
    if (oldest !== undefined) t.forwardResultCache.delete(oldest);
  }
}

/** Attaches the listener to `im`; moving it to another SDK object ends every open wait. */
export function ensureForwardStatusListener(im: ForwardStatusBus): void {
  const t = tracking();
  if (t.forwardStatusIm === im) return;
  t.forwardStatusIm?.off?.('onSendingMessageStatusChanged', forwardStatusListener);
  cancelForwardWaiters();
  t.forwardStatusIm = im;
  im.on('onSendingMessageStatusChanged', forwardStatusListener);
}

/** The first wait for one message's outcome: the payload, or `unknown` with a late result. */
export function waitForwardResult(mid: unknown): Promise<ForwardResult> {
  const t = tracking();
  const timers = ctx().timers;
  const key = numToString(mid);
  const cached = t.forwardResultCache.get(key);
  if (cached) {
    t.forwardResultCache.delete(key);
    t.activeForwardMids.delete(key);
    return Promise.resolve(cached);
  }
  return new Promise<ForwardResult>((resolve) => {
    const timer = timers.setTimeout(() => {
      t.forwardResultWaiters.delete(key);
      const lateResult = new Promise<ForwardResult>((settleLate) => {
        const lateTimer = timers.setTimeout(() => {
          t.forwardLateResultWaiters.delete(key);
          t.activeForwardMids.delete(key);
          settleLate(unknownResult(mid));
        }, FORWARD_LATE_RESULT_TIMEOUT);
        t.forwardLateResultWaiters.set(key, { settle: settleLate, timer: lateTimer });
      });
      resolve({ ...unknownResult(mid), lateResult });
    }, FORWARD_RESULT_TIMEOUT);
    t.forwardResultWaiters.set(key, { settle: resolve, timer });
  });
}

/**
 * Runs the SDK's sending call with the capture flag set, so that an outcome reported inside the
 * call is kept, then waits for the returned id. A throw goes on to the caller.
 */
export function sendForwardAndWait(im: ForwardStatusBus, send: () => unknown): Promise<ForwardResult> {
  ensureForwardStatusListener(im);
  const t = tracking();
  let mid: unknown;
  t.capturingForwardResult = true;
  try {
    mid = send();
  } finally {
    t.capturingForwardResult = false;
  }
  t.activeForwardMids.add(numToString(mid));
  return waitForwardResult(mid);
}

/** What the tables hold, for tests. */
export function forwardTrackingSnapshot(): { waiters: string[]; late: string[]; cache: string[]; active: string[] } {
  const t = tracking();
  return {
    waiters: [...t.forwardResultWaiters.keys()],
    late: [...t.forwardLateResultWaiters.keys()],
    cache: [...t.forwardResultCache.keys()],
    active: [...t.activeForwardMids],
  };
}
