// The controller's way of telling the user something: the page's alert box, or in the support
// widget the snackbar, since a blocking box would freeze the host page's frame.

import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { translateText } from '../../i18n';

export const SNACKBAR_ID = 'tovik-snackbar';
export const SNACKBAR_DURATION = 2500;

let hideTimer: TimerHandle | undefined;

/** Shows a text in the snackbar, always as plain text; each call schedules its own hiding. */
export function showSnackbar(text: unknown, doc: Document = document): void {
  const bar = doc.getElementById(SNACKBAR_ID);
  if (!bar) return;
  bar.className = 'show';
  bar.textContent = String(translateText(text) ?? '');
  hideTimer = ctx().timers.setTimeout(() => {
    hideTimer = undefined;
    bar.classList.remove('show');
  }, SNACKBAR_DURATION);
}

/** Whether a snackbar is still to be hidden (tests). */
export function snackbarPending(): boolean {
  return hideTimer !== undefined;
}

function pageAlertBox(text: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(text);
}

/** Tells the user `text`, translated: the snackbar in support mode, the page's alert otherwise. */
export function alertUser(text: unknown, supportMode: boolean, pageAlert: (text: string) => void = pageAlertBox): void {
  if (supportMode) showSnackbar(text);
  else pageAlert(String(translateText(text) ?? ''));
}
