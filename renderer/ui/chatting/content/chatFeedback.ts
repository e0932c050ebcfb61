// How the chat pane and its headers tell the user: the toolkit's toasts and confirm box, every
// text translated (callers pass message ids or Chinese source texts).

import { ElMessage, ElMessageBox } from 'element-plus';
import { t } from '../../../i18n';

export function showChatToast(type: 'success' | 'error', text: string): void {
  ElMessage({ type, message: t(text) });
}

/** Resolves true on confirm, false on cancel or close. */
export function confirmChat(message: string, title: string, confirmText: string, cancelText: string): Promise<boolean> {
  return ElMessageBox.confirm(t(message), t(title), { confirmButtonText: t(confirmText), cancelButtonText: t(cancelText), type: 'warning' }).then(
    () => true,
    () => false,
  );
}
