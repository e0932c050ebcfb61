// The login cards' own feedback: the toolkit's toast of the component, which translates its text.

import type { ComponentPublicInstance } from 'vue';

export interface ToastOptions {
  type: 'error' | 'warning' | 'success' | 'info';
  message: string;
  duration?: number;
}

export function toast(vm: ComponentPublicInstance, options: ToastOptions): void {
  const show = (vm as { $message?: unknown }).$message;
  if (typeof show === 'function') show(options);
}
