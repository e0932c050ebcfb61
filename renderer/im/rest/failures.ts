// Classes of REST failures that the login flows and the start-up act on.

import axios from 'axios';

interface FailureLike {
  response?: { status?: unknown };
  code?: unknown;
}

/** The HTTP status of the failure's answer when it has one, else its `code` as a number. */
export function failureStatus(failure: unknown): number {
  const f = (failure ?? {}) as FailureLike;
  const status = f.response?.status;
  if (typeof status === 'number') return status;
  return Number(f.code);
}

export function isTooManyRequests(failure: unknown): boolean {
  return failureStatus(failure) === 429;
}

const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([408, 500, 502, 503, 504]);

/** Worth another try: the HTTP client got no answer at all, or the service was briefly unwell. */
export function isRetryableFailure(failure: unknown): boolean {
  if (!failure || axios.isCancel(failure)) return false;
  if (axios.isAxiosError(failure) && !failure.response) return true;
  return RETRYABLE_STATUSES.has(failureStatus(failure));
}
