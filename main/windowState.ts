// The saved window geometry: one file, window-state.json in the user-data folder, for all
// windows; fitted to the primary display's work area when a window opens.

import type { Rectangle } from 'electron';
import type { ShellFiles } from './host';

export const WINDOW_STATE_FILE = 'window-state.json';

export interface WindowState {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Absent: the windowing service places the window (centred). */
  x?: number;
  y?: number;
  isMaximized: boolean;
}

/** The file's content, in this field order. */
export interface SavedWindowState {
  x: number;
  y: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

export function getDefaultWindowState(platform: string): WindowState {
  return platform === 'darwin'
    ? { width: 980, height: 646, minWidth: 880, minHeight: 600, isMaximized: false }
    : { width: 980, height: 670, minWidth: 900, minHeight: 620, isMaximized: false };
}

function storedSize(value: unknown, fallback: number): number {
  const size = Number(value);
  return size === 0 || Number.isNaN(size) ? fallback : size;
}

function storedEdge(value: unknown, start: number, room: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(Math.max(start, Math.round(value)), start + room);
}

/** Fits a stored state into the work area; the minimum size always comes from the defaults. */
export function normalizeWindowState(state: unknown, defaults: WindowState, workArea: Rectangle): WindowState {
  const stored = (state !== null && typeof state === 'object' ? state : {}) as Record<string, unknown>;
  // Window sizes are whole pixels; a fraction would not be taken by the windowing service.
  const width = Math.round(
    Math.max(defaults.minWidth, Math.min(storedSize(stored.width, defaults.width), workArea.width)),
  );
  const height = Math.round(
    Math.max(defaults.minHeight, Math.min(storedSize(stored.height, defaults.height), workArea.height)),
  );
  const result: WindowState = {
    width,
    height,
    minWidth: defaults.minWidth,
    minHeight: defaults.minHeight,
    isMaximized: Boolean(stored.isMaximized),
  };
  const x = storedEdge(stored.x, workArea.x, Math.max(0, workArea.width - width));
  const y = storedEdge(stored.y, workArea.y, Math.max(0, workArea.height - height));
  if (x !== undefined) result.x = x;
  if (y !== undefined) result.y = y;
  return result;
}

/** The state for a new window; a missing or damaged file gives the defaults unchanged. */
export function loadWindowState(
  platform: string,
  path: string,
  files: Pick<ShellFiles, 'readFileSync'>,
  workArea: () => Rectangle,
): WindowState {
  const defaults = getDefaultWindowState(platform);
  let parsed: unknown;
  try {
    parsed = JSON.parse(files.readFileSync(path, 'utf8'));
  } catch {
    return defaults;
  }
  if (parsed === null) return defaults;
  // Any other value that is not a record holds no field: the defaults, fitted.
  const record = typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  return normalizeWindowState(record, defaults, workArea());
}

export function windowStateText(state: SavedWindowState): string {
  const { x, y, width, height, isMaximized } = state;
  return JSON.stringify({ x, y, width, height, isMaximized }, null, 2);
}

/**
 * Replaces the file with the given state. Written beside it first and renamed into place, so a
 * crash or a full disk never leaves half a file behind.
 */
export function writeWindowStateFile(path: string, state: SavedWindowState, files: ShellFiles): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    files.writeFileSync(temporary, windowStateText(state), 'utf8');
    files.renameSync(temporary, path);
  } catch (error) {
    try {
      files.rmSync(temporary, { force: true });
    } catch {
      // Nothing more to tidy.
    }
    throw error;
  }
}
