// How the quick-reply panel tells the user: the toolkit's toasts, confirm and prompt boxes, every
// text translated first (callers pass message ids, Chinese source texts or server messages).
// Texts are always shown as plain text.

import { ElMessage, ElMessageBox } from 'element-plus';
import { translateText } from '../../i18n';

const tr = (text: string) => String(translateText(text) ?? '');

export function quickReplyToast(type: 'success' | 'warning' | 'error', text: string): void {
  ElMessage({ type, message: tr(text), customClass: 'quick-reply-toast' });
}

/** A warning confirm box; true on confirm, false on cancel or close. */
export function quickReplyConfirm(message: string, title: string, confirmText: string): Promise<boolean> {
  return ElMessageBox.confirm(tr(message), tr(title), {
    type: 'warning',
    confirmButtonText: tr(confirmText),
    cancelButtonText: tr('common.cancel'),
    customClass: 'quick-reply-box',
  }).then(
    () => true,
    () => false,
  );
}

/**
 * A prompt box whose check gives a message id refusing the input, or '' to accept it; resolves
 * with the typed value, or undefined when cancelled or closed.
 */
export function quickReplyPrompt(title: string, message: string, initial: string, check: (value: string) => string): Promise<string | undefined> {
  return ElMessageBox.prompt(tr(message), tr(title), {
    inputValue: initial,
    confirmButtonText: tr('common.save'),
    cancelButtonText: tr('common.cancel'),
    customClass: 'quick-reply-box',
    inputValidator: (value: string) => {
      const refusal = check(value);
      return refusal ? tr(refusal) : true;
    },
  }).then(
    (answer) => (answer as { value: string }).value,
    () => undefined,
  );
}
