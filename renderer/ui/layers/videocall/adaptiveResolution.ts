// Adaptive resolution of a video call: start in the middle of the profile table, one row down at
// each report that the gateway loses what we send, one row up after 15 s without such a report.
// The panel owns the state; these functions run on it.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import {
  adaptiveVideoEnabled,
  findVideoProfileOption,
  getHigherVideoProfileOption,
  getLowerVideoProfileOption,
  getStartupVideoProfileOption,
  getStoredVideoProfileKey,
  type VideoProfileOption,
} from '../../utils/videoProfile';

export const ADAPTIVE_RECOVERY_MS = 15_000;

export interface SlowLinkReport {
  uplink: boolean;
  lost?: number;
  mid?: string;
}

export interface AdaptiveHost {
  videoProfileKey: string;
  adaptiveResolutionEnabled: boolean;
  runtimeProfileKey: string;
  adaptiveRecoveryTimer: TimerHandle | null;
  isGetThrough: boolean;
  camera: boolean;
  /** Restarts the own preview at the active size. */
  startLocalRender(forceRestart?: boolean): void;
  /** The engine's new capture and send size; its result is of no interest here. */
  updateVideoProfile(width: number, height: number): unknown;
}

/** Reads the stored choice once for the call and gives the size of the first capture. */
export function startAdaptive(host: AdaptiveHost): VideoProfileOption {
  host.videoProfileKey = getStoredVideoProfileKey();
  host.adaptiveResolutionEnabled = adaptiveVideoEnabled();
  const start = getStartupVideoProfileOption(host.videoProfileKey);
  host.runtimeProfileKey = start.key;
  return start;
}

function currentKey(host: AdaptiveHost): string {
  return host.runtimeProfileKey || host.videoProfileKey;
}

export function getActiveResolutionOption(host: AdaptiveHost): VideoProfileOption {
  return findVideoProfileOption(host.adaptiveResolutionEnabled ? currentKey(host) : host.videoProfileKey);
}

export function cancelAdaptiveRecovery(host: AdaptiveHost): void {
  if (host.adaptiveRecoveryTimer !== null) ctx().timers.clearTimeout(host.adaptiveRecoveryTimer);
  host.adaptiveRecoveryTimer = null;
}

/** Sets the profile being sent and, adaptive, restarts the 15 s wait for the next step up. */
export function syncRuntimeProfile(host: AdaptiveHost, key: string): void {
  host.runtimeProfileKey = key;
  if (!host.adaptiveResolutionEnabled) return;
  cancelAdaptiveRecovery(host);
  host.adaptiveRecoveryTimer = ctx().timers.setTimeout(() => {
    host.adaptiveRecoveryTimer = null;
    tryRecoverAdaptiveResolution(host);
  }, ADAPTIVE_RECOVERY_MS);
}

/** Arms the step-up with the profile being sent (the call connected, the camera came back). */
export function armAdaptiveResolution(host: AdaptiveHost): void {
  if (host.adaptiveResolutionEnabled) syncRuntimeProfile(host, currentKey(host));
}

function step(host: AdaptiveHost, next: VideoProfileOption): void {
  host.runtimeProfileKey = next.key;
  host.startLocalRender(true);
  host.updateVideoProfile(next.width, next.height);
  syncRuntimeProfile(host, next.key);
}

export function tryRecoverAdaptiveResolution(host: AdaptiveHost): void {
  if (!host.adaptiveResolutionEnabled || !host.isGetThrough || !host.camera) return;
  const current = currentKey(host);
  const next = getHigherVideoProfileOption(current);
  if (next.key === current) return;
  step(host, next);
}

export function handleSlowLink(host: AdaptiveHost, report: SlowLinkReport | null | undefined): void {
  if (!host.adaptiveResolutionEnabled || report?.uplink !== true || !host.isGetThrough || !host.camera) return;
  const current = currentKey(host);
  const next = getLowerVideoProfileOption(current);
  if (next.key === current) {
    syncRuntimeProfile(host, current);
    return;
  }
  step(host, next);
}
