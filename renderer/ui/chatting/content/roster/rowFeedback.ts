// What a message row does outside itself: toasts, the page's blocking alert, new windows (which
// the desktop shell opens in the system browser) and the chat pane's shared voice player.

import { logger } from '../../../../im/core/logger';
import { t } from '../../../../i18n';
import { toast, toastAsIs } from '../../../utils/toast';

export const AUDIO_PLAYER_ID = 'audio_player';
export const FORWARD_LIMIT_TOAST_DURATION = 2500;

/** A source text or message id; with values, filled in here and shown as it then is. */
export function showToast(type: 'error' | 'warning', text: string, params?: Record<string, unknown>, duration?: number): void {
  if (params) toastAsIs(type, t(text, params), duration);
  else toast(type, text, duration);
}

/** A finished text (a send's stored failure reason): shown exactly as it is. */
export function showFinishedToast(type: 'error' | 'warning', text: string): void {
  toastAsIs(type, text);
}

export function blockingAlert(text: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(t(text));
}

/** Whether an address taken from a message or a user record is a web address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** True, and logged, for an address that is there but is no web address: it must not be opened. */
export function refusesAddress(url: string): boolean {
  if (!url || isWebAddress(url)) return false;
  logger.warn('Address not opened, not a web address');
  return true;
}

/** Addresses come from other users: only web addresses open, any other scheme is dropped. */
export function openInNewWindow(url: string): void {
  if (!url || refusesAddress(url)) return;
  globalThis.open?.(url, '_blank', 'noopener');
}

/** Plays a voice in the pane's one player, which stops whatever it played before. */
export function playVoice(url: string, doc: Document = document): void {
  const player = doc.getElementById(AUDIO_PLAYER_ID) as HTMLAudioElement | null;
  if (!player) return;
  player.src = url;
  void player.play?.()?.catch?.(() => undefined);
}

/** Whether the primary pointer hovers and is precise; where that cannot be asked, it does. */
export function canHoverPrecisely(): boolean {
  const match = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  if (typeof match !== 'function') return true;
  return match.call(globalThis, '(hover: hover) and (pointer: fine)').matches;
}
