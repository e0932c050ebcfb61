// What a message row does outside itself: toasts, the page's blocking alert, new windows (which
// the desktop shell opens in the system browser) and the chat pane's shared voice player.

import { ElMessage } from 'element-plus';
import { logger } from '../../../../im/core/logger';
import { t } from '../../../../i18n';

export const AUDIO_PLAYER_ID = 'audio_player';
export const FORWARD_LIMIT_TOAST_DURATION = 2500;

export function showToast(type: 'error' | 'warning', text: string, params?: Record<string, unknown>, duration?: number): void {
  ElMessage({ type, message: t(text, params), ...(duration === undefined ? {} : { duration }) });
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

/** Addresses come from other users: only web addresses open, any other scheme is dropped. */
export function openInNewWindow(url: string): void {
  if (!url) return;
  if (!isWebAddress(url)) {
    logger.warn('Address not opened, not a web address');
    return;
  }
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
