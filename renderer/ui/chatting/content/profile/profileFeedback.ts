// How the profile pages ask and tell: the toolkit's prompt and confirm boxes, the page's alert,
// toasts, and a failed action shown with its own message.

import { ElMessageBox, type Action } from 'element-plus';
import { ctx } from '../../../../im/core/pageContext';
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

/**
 * A box opened by a click takes no cancel or close within this time: on a wide window the second
 * click of a double click on the friend deletion lands on the box's close button, and elsewhere
 * on its mask. A confirm is not held back (the typed confirmation guards the deletion).
 */
export const OPENING_GRACE_MS = 400;

/** The boxes' close hook: `done`, except for a cancel or close less than the grace time after opening. */
export function closesAfterGrace(now: () => number): (action: Action, instance: unknown, done: () => void) => void {
  const opened = now();
  return (action, _instance, done) => {
    if (action !== 'confirm' && now() - opened < OPENING_GRACE_MS) return;
    done();
  };
}

const boxClock = () => ctx().clock.now();

/** The typed text on confirm, nothing on cancel or close. */
export function promptText(options: PromptOptions): Promise<string | undefined> {
  return ElMessageBox.prompt(options.message, options.title, {
    confirmButtonText: options.confirm,
    cancelButtonText: options.cancel,
    inputValue: '',
    inputPlaceholder: options.placeholder ?? '',
    beforeClose: closesAfterGrace(boxClock),
    ...(options.validate ? { inputValidator: (value: string) => options.validate!(value ?? '') } : {}),
  }).then(
    (answer) => String((answer as { value?: unknown } | undefined)?.value ?? ''),
    () => undefined,
  );
}

/** A warning confirm; true on confirm. Texts are keys. */
export function confirmWarning(message: string, title: string, confirm: string, cancel: string): Promise<boolean> {
  return ElMessageBox.confirm(t(message), t(title), {
    confirmButtonText: t(confirm),
    cancelButtonText: t(cancel),
    type: 'warning',
    beforeClose: closesAfterGrace(boxClock),
  }).then(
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
