// Toasts for code outside screens. Source texts and message ids go through the app's translating
// toast, as a screen's `$message` would; finished texts (a reason already mapped, a text with
// its values filled in) are shown as they are, so nothing is translated twice.

import { ElMessage } from 'element-plus';
import { h } from 'vue';
import { translateOptions, translatingToast } from '../../i18n';

export type ToastType = 'success' | 'warning' | 'info' | 'error';

interface ToastOptions {
  type: ToastType;
  message: unknown;
  duration?: number;
}

function send(options: ToastOptions): void {
  const wrapped = translatingToast();
  if (wrapped) wrapped(options);
  // No bootstrap (a page of its own, a test): the same translation of the options.
  else ElMessage(translateOptions(options as unknown as Record<string, unknown>) as never);
}

/** A toast of a source text or message id, translated on the way. */
export function toast(type: ToastType, text: string, duration?: number): void {
  send({ type, message: text, ...(duration === undefined ? {} : { duration }) });
}

/** A toast of a finished text, shown exactly as given. */
export function toastAsIs(type: ToastType, text: string, duration?: number): void {
  // A node is passed on untouched by the translating toast; it stands where the text would.
  send({ type, message: h('p', { class: 'el-message__content' }, text), ...(duration === undefined ? {} : { duration }) });
}
