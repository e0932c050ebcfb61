// The desktop shell's bridge as the client page sees it.

import { DESKTOP_BRIDGE, type DesktopBridge } from '../main/bridge';

/** The shell's bridge when the page runs inside the desktop shell; none in a plain browser. */
export function desktopBridge(): DesktopBridge | undefined {
  const value = (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE];
  return value !== null && typeof value === 'object' ? (value as DesktopBridge) : undefined;
}
