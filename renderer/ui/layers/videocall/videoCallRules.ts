// The video panel's own rules: the call clock, the cool-downs of its switches, the control bar
// that hides after a while without pointer activity, the room secret and the media-access ask.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';

export const MEDIA_TOGGLE_COOLDOWN_MS = 800;
export const CONTROLS_HIDE_MS = 3000;
export const CLOCK_TICK_MS = 1000;

/**
 * The running clock: hours, minutes and seconds since the pickup, the hours "00" when none and
 * otherwise without a leading zero; a call of a day or more keeps all its hours.
 */
export function calculateDisplayTime(now: number, pickupTime: number): string {
  const total = Math.max(0, Math.floor((now - pickupTime) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours === 0 ? '00' : String(hours)}:${two(minutes)}:${two(seconds)}`;
}

const SECRET_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Eight characters drawn from the capital and small letters and the digits (room secret, pin). */
export function randomRoomText(random: () => number = () => ctx().random()): string {
  let text = '';
  for (let i = 0; i < 8; i++) text += SECRET_LETTERS[Math.floor(random() * SECRET_LETTERS.length) % SECRET_LETTERS.length];
  return text;
}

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

// ---- media access ----

/** The operating system's name as the desktop shell gives it, else as the user agent tells. */
export function operatingSystem(shellPlatform: string | undefined, userAgent: string): string {
  if (shellPlatform) return shellPlatform;
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'darwin';
  if (/Windows/.test(userAgent)) return 'win32';
  if (/Linux|X11|CrOS/.test(userAgent)) return 'linux';
  return '';
}

export interface MediaAccessPlatform {
  system: string;
  /** Sends the shell's `getMediaAccessStatus`; absent outside the desktop shell. */
  askShell?: () => void;
  capture?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

/**
 * Asks for camera and microphone access before the call needs them: the shell's prompt on every
 * system but Linux, a capture that is stopped at once on every system but macOS.
 */
export function requestMediaAccess(platform: MediaAccessPlatform): void {
  if (platform.system !== 'linux') platform.askShell?.();
  if (platform.system === 'darwin' || !platform.capture) return;
  try {
    void Promise.resolve(platform.capture({ audio: true, video: true })).then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop();
      },
      () => undefined,
    );
  } catch {
    // Refused before any prompt: the call goes on without.
  }
}
