// The video panel's own rules: the cool-downs of its two switches and the control bar that hides
// after a while without pointer activity. What both call screens share is in the call control.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import { MEDIA_TOGGLE_COOLDOWN_MS } from '../callControl';

export const CONTROLS_HIDE_MS = 3000;

// ---- cool-downs ----

export type ToggleKind = 'mic' | 'camera';

export interface CooldownHost {
  micToggleCoolingDown: boolean;
  cameraToggleCoolingDown: boolean;
  micToggleCooldownTimer: TimerHandle | null;
  cameraToggleCooldownTimer: TimerHandle | null;
}

const COOLDOWN_FIELDS = {
  mic: ['micToggleCoolingDown', 'micToggleCooldownTimer'],
  camera: ['cameraToggleCoolingDown', 'cameraToggleCooldownTimer'],
} as const;

export function startMediaToggleCooldown(host: CooldownHost, kind: ToggleKind): void {
  const [flag, timer] = COOLDOWN_FIELDS[kind];
  const timers = ctx().timers;
  if (host[timer] !== null) timers.clearTimeout(host[timer]);
  host[flag] = true;
  host[timer] = timers.setTimeout(() => {
    host[flag] = false;
    host[timer] = null;
  }, MEDIA_TOGGLE_COOLDOWN_MS);
}

export function cancelCooldowns(host: CooldownHost): void {
  for (const kind of ['mic', 'camera'] as const) {
    const [, timer] = COOLDOWN_FIELDS[kind];
    if (host[timer] !== null) ctx().timers.clearTimeout(host[timer]);
    host[timer] = null;
  }
}

// ---- the control bar ----

export interface ControlsHost {
  controlsVisible: boolean;
  controlsTimer: TimerHandle | null;
}

/** Pointer movement or a touch: the bar shows, and hides 3000 ms after the latest activity. */
export function handleActivity(host: ControlsHost): void {
  const timers = ctx().timers;
  host.controlsVisible = true;
  if (host.controlsTimer !== null) timers.clearTimeout(host.controlsTimer);
  host.controlsTimer = timers.setTimeout(() => {
    host.controlsTimer = null;
    host.controlsVisible = false;
  }, CONTROLS_HIDE_MS);
}

export function cancelControlsTimer(host: ControlsHost): void {
  if (host.controlsTimer !== null) ctx().timers.clearTimeout(host.controlsTimer);
  host.controlsTimer = null;
}
