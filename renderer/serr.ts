// `serr`: shows a failed operation (as the SDK's REST calls reject) in the page's alert box.

import { t } from './i18n';

export interface OperationFailure {
  code?: unknown;
  message?: unknown;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/** The alert text for a failure. */
export function failureText(failure?: OperationFailure | null): string {
  const title = t('error.operationWithReason', { reason: '' }).replace(/[:：]\s*$/, '');
  const message = failure?.message;
  if (isBlank(message)) return title;
  const code = failure?.code;
  return !isBlank(code) && Number(code) !== 0
    ? t('common.errorCodeMessage', { code, message })
    : t('error.genericWithMessage', { message });
}

/** Always the page's own alert, also where the root controller shows a snackbar instead. */
export function serr(failure?: OperationFailure | null): void {
  globalThis.alert(failureText(failure));
}

declare module 'vue' {
  interface ComponentCustomProperties {
    serr: typeof serr;
  }
}
