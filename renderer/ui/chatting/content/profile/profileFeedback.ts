// How the profile pages ask and tell: the toolkit's prompt and confirm boxes, the page's alert,
// toasts, and a failed action shown with its own message.

import { ElMessageBox } from 'element-plus';
import { t } from '../../../../i18n';
import { failureText, type OperationFailure } from '../../../../serr';
import { toast, toastAsIs } from '../../../utils/toast';

export interface PromptOptions {
  message: string;
  title: string;
  confirm: string;
  cancel: string;
  placeholder?: string;
  /** Text of the mismatch under the input, or true when the input may be confirmed. */
  validate?: (value: string) => true | string;
}

/** The typed text on confirm, nothing on cancel or close. */
export function promptText(options: PromptOptions): Promise<string | undefined> {
  return ElMessageBox.prompt(options.message, options.title, {
    confirmButtonText: options.confirm,
    cancelButtonText: options.cancel,
    inputValue: '',
    inputPlaceholder: options.placeholder ?? '',
    ...(options.validate ? { inputValidator: (value: string) => options.validate!(value ?? '') } : {}),
  }).then(
    (answer) => String((answer as { value?: unknown } | undefined)?.value ?? ''),
    () => undefined,
  );
}

/** A warning confirm; true on confirm. Texts are keys. */
export function confirmWarning(message: string, title: string, confirm: string, cancel: string): Promise<boolean> {
  return ElMessageBox.confirm(t(message), t(title), { confirmButtonText: t(confirm), cancelButtonText: t(cancel), type: 'warning' }).then(
    () => true,
    () => false,
  );
}

export function alertText(key: string): void {
  globalThis.alert(t(key));
}

export function successToast(key: string): void {
  toast('success', key);
}

/** A refused or failed action, with the failure's own message when it has one. */
export function showFailure(failure: unknown): void {
  toastAsIs('error', failureText((failure ?? {}) as OperationFailure));
}

/** Wider than the narrow window class. */
export function isDesktopWidth(): boolean {
  return (globalThis.innerWidth ?? 0) > 768;
}
