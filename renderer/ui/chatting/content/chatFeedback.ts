// How the chat pane and its headers tell the user: the app's toasts and the toolkit's confirm
// box. Callers pass message ids or Chinese source texts, except for a send's failure reason,
// which is already the text to show.

import { ElMessageBox } from 'element-plus';
import { t } from '../../../i18n';
import { toast, toastAsIs } from '../../utils/toast';

export function showChatToast(type: 'success' | 'error', text: string): void {
  toast(type, text);
}

/** A send's failure reason, mapped when the failure was handled: shown as it is. */
export function showChatReason(text: string): void {
  toastAsIs('error', text);
}

/** Resolves true on confirm, false on cancel or close. */
export function confirmChat(message: string, title: string, confirmText: string, cancelText: string): Promise<boolean> {
  return ElMessageBox.confirm(t(message), t(title), { confirmButtonText: t(confirmText), cancelButtonText: t(cancelText), type: 'warning' }).then(
    () => true,
    () => false,
  );
}
