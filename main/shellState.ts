// Shell state, one per process, and the fields the shell keeps on each of its windows.

import type { BrowserWindow, Tray } from 'electron';
import type { TimerHandle } from './host';

export type AttentionMode = 'foreground' | 'background';

export interface ShellWindow extends BrowserWindow {
  /** The unread total last reported by the window's page, normalised. */
  __unreadCount: number;
  /** The unread total that counts as seen; attention runs only while the count is above it. */
  __attentionAckUnreadCount: number;
  __tray?: Tray;
  /** The flashing timer (Windows only). */
  __attentionTimer?: TimerHandle;
  /** The attention image is on show. */
  __attentionVisible?: boolean;
  __attentionMode?: AttentionMode;
  /** Image changes since the flashing started. */
  __attentionToggleCount?: number;
  /** The latest tray-image change; a badge drawn for an older one is not shown. */
  __trayImageRequest?: number;
}

export interface ShellState {
  readonly platform: string;
  /** The open windows in creation order. */
  windows: ShellWindow[];
  lastFocusedWindow: ShellWindow | undefined;
  /** The next window created takes the persistent storage partition. */
  isFirstWindow: boolean;
  /** While false, closing a window only hides it. */
  willQuitApp: boolean;
}

export function createShellState(platform: string): ShellState {
  return { platform, windows: [], lastFocusedWindow: undefined, isFirstWindow: true, willQuitApp: false };
}

export function isLive(window: BrowserWindow | undefined | null): window is ShellWindow {
  return !!window && !window.isDestroyed();
}
