// Plain GETs outside the SDK's HTTP client (no headers, no envelope): discovery probes, the
// cluster speed test, link parsing. Each can be aborted and may have a time-out.

import { ctx } from '../core/pageContext';

export interface PlainRequest {
  /** The answer's status; rejects on a network error, an abort or the time-out. */
  status: Promise<number>;
  abort(): void;
}

export function plainGet(url: string, timeoutMs = 0): PlainRequest {
  const { timers, http } = ctx();
  const controller = new AbortController();
  const timer = timeoutMs > 0 ? timers.setTimeout(() => controller.abort(), timeoutMs) : undefined;
  const status = http
    .fetch(url, { method: 'GET', signal: controller.signal })
    .then((response) => response.status)
    .finally(() => {
      if (timer !== undefined) timers.clearTimeout(timer);
    });
  return { status, abort: () => controller.abort() };
}
