// The sizes outgoing video is captured and sent at, and the user's stored choice between adaptive
// resolution and one fixed size. The settings screen writes the choice; a video call reads it once
// when it starts.

import { ctx } from '../../im/core/pageContext';

export interface VideoProfileOption {
  readonly key: string;
  readonly labelKey: string;
  readonly shortLabel: string;
  /** The short side, px. */
  readonly width: number;
  /** The long side, px. */
  readonly height: number;
}

function row(height: number, width: number): VideoProfileOption {
  const key = `${height}_${width}`;
  return Object.freeze({ key, labelKey: key, shortLabel: key, width, height });
}

/** Smallest first: adaptive resolution steps along this order by index. */
export const VIDEO_PROFILE_OPTIONS: readonly VideoProfileOption[] = Object.freeze([
  row(240, 180),
  row(320, 180),
  row(320, 240),
  row(480, 360),
  row(640, 360),
  row(640, 480),
  row(960, 720),
  row(1280, 720),
  row(1920, 1080),
]);

export const DEFAULT_VIDEO_PROFILE_KEY = '480_360';
export const VIDEO_PROFILE_STORAGE_KEY = 'tovik_im_video_profile';
export const ADAPTIVE_VIDEO_STORAGE_KEY = 'tovik_im_adaptive_video_enabled';

const DEFAULT_INDEX = VIDEO_PROFILE_OPTIONS.findIndex((o) => o.key === DEFAULT_VIDEO_PROFILE_KEY);

function local(): Storage {
  return ctx().storage.local;
}

export function isVideoProfileKey(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_PROFILE_OPTIONS.some((o) => o.key === text);
}

export function getVideoProfileIndex(key: unknown): number {
  const index = VIDEO_PROFILE_OPTIONS.findIndex((o) => o.key === key);
  return index < 0 ? DEFAULT_INDEX : index;
}

export function getStoredVideoProfileKey(): string {
  const stored = local().getItem(VIDEO_PROFILE_STORAGE_KEY);
  return isVideoProfileKey(stored) ? stored : DEFAULT_VIDEO_PROFILE_KEY;
}

export function persistVideoProfileKey(key: unknown): void {
  local().setItem(VIDEO_PROFILE_STORAGE_KEY, isVideoProfileKey(key) ? key : DEFAULT_VIDEO_PROFILE_KEY);
}

/** Missing means on; only the exact text "true" means on otherwise. */
export function adaptiveVideoEnabled(): boolean {
  const stored = local().getItem(ADAPTIVE_VIDEO_STORAGE_KEY);
  return stored === null || stored === 'true';
}

export function setAdaptiveVideoEnabled(enabled: boolean): void {
  local().setItem(ADAPTIVE_VIDEO_STORAGE_KEY, enabled ? 'true' : 'false');
}

export function findVideoProfileOption(key: unknown): VideoProfileOption {
  return VIDEO_PROFILE_OPTIONS[getVideoProfileIndex(key)];
}

/** Adaptive calls always start in the middle; a fixed choice is used for the whole call. */
export function getStartupVideoProfileOption(storedKey: unknown): VideoProfileOption {
  return adaptiveVideoEnabled() ? VIDEO_PROFILE_OPTIONS[DEFAULT_INDEX] : findVideoProfileOption(storedKey);
}

export function getHigherVideoProfileOption(key: unknown): VideoProfileOption {
  return VIDEO_PROFILE_OPTIONS[Math.min(VIDEO_PROFILE_OPTIONS.length - 1, getVideoProfileIndex(key) + 1)];
}

export function getLowerVideoProfileOption(key: unknown): VideoProfileOption {
  return VIDEO_PROFILE_OPTIONS[Math.max(0, getVideoProfileIndex(key) - 1)];
}
