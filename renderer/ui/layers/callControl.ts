// Call control shared by the call screens: the composers' call start, the ring, the engine
// configuration, the one ending operation `hangupCall` with the hangup it sends, the clean-up
// when a screen goes, the running clock and the toggle cool-down. The screens only wire these to
// their templates; everything here runs on the page context's clock and timers.

import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { CALL_CONTENT, formatCallDuration, hangupConfig, makeCallId, PUSH_KEYS, type CallId64 } from '../../im/proto/callRecords';
import type { RTCEngineConfig } from '../../im/rtc/rtcState';
import type { SdkView } from '../store/sdkViews';
import type { ScreenDispatch } from '../store/typedStore';
import { isSafariAgent } from '../utils/userAgent';
import { clearCallState, pauseRing, playRing, quietly, RING_ELEMENT_ID, type RingElement } from './callPage';
import { closeLayer, openLayer } from './layerKeys';

export type CallLayer = 'audiocall' | 'videocall';

/** The phase of this client in a call. */
export type CallPhase = 'idle' | 'ringing' | 'calling' | 'connecting' | 'connected' | 'ended';

export const MEDIA_TOGGLE_COOLDOWN_MS = 800;
export const CALL_CLOCK_MS = 1000;
export { INVITE_CARD_TIMEOUT_MS } from './callTimes';
export type Dispatch = ScreenDispatch;

/** The received `call` config of an incoming call. */
export interface CallInvite {
  action?: unknown;
  type?: unknown;
  roomId?: CallId64;
  initiator?: CallId64;
  callId?: unknown;
  pin?: unknown;
  [field: string]: unknown;
}

export type CallIm = SdkView<{
  userManage: 'getUid' | 'getAppid';
  sysManage: 'getServers' | 'getImage';
  rosterManage: 'asyncSearchRosterById';
  rtcManage: 'initRTCEngine' | 'sendRTCMessage' | 'leaveRoom' | 'destroy' | 'muteLocalAudio';
}>;

/** What a call screen reads and changes through the store. */
export interface CallHost {
  dispatch: Dispatch;
  im(): CallIm | undefined;
  callId(): string;
  inviteInfo(): CallInvite | null;
  pickupTime(): number;
  /** The open one-to-one chat's user. */
  sid(): unknown;
  /** The chat shell's ring player; none in the support role. */
  ring(): RingElement | null;
  userAgent(): string;
  /** The layer on show; a screen already removed leaves another layer alone. */
  layer?(): string;
}

/** What a screen adds to the end of its call, in the order of its own ending. */
export interface CallEnding {
  /** Runs once the call counts as hung up, before the room is left (the video panel's media). */
  releaseMedia?(): void;
  /** The engine goes with the hangup itself, right after the room is left, not at the clean-up. */
  destroyWithHangup?: boolean;
}

// ---- the call start ----

/**
 * A composer's call start: the call id goes first, so that the call screen finds it when it
 * mounts, then the layer and the mask.
 */
export function startCall(dispatch: Dispatch, ownUid: unknown, layer: CallLayer, now = ctx().clock.now()): string {
  const callId = makeCallId(ownUid as CallId64, now);
  void dispatch('contact/actionSetCallId', callId);
  openLayer({ dispatch }, layer);
  return callId;
}

// ---- the ring ----

export function browserRing(): RingElement | null {
  if (typeof document === 'undefined') return null;
  return (document.getElementById(RING_ELEMENT_ID) as HTMLAudioElement | null) ?? null;
}

export function startRing(host: CallHost): void {
  const ring = host.ring();
  if (!ring) return;
  playRing(ring);
  if (isSafariAgent(host.userAgent())) void host.dispatch('header/actionChangeSupportSafariAudio', true);
}

export function stopRing(host: CallHost): void {
  const ring = host.ring();
  if (!ring) return;
  pauseRing(ring);
  if (isSafariAgent(host.userAgent())) void host.dispatch('header/actionChangeSupportSafariAudio', true);
}

// ---- texts of a running call ----

/** The running clock since the pickup time, H:MM:SS with the hours kept past a day. */
export function calculateDisplayTime(pickupTime: number, now: number): string {
  return formatCallDuration(Math.max(0, now - pickupTime));
}

/** The peer's profile with its avatar as a display address; undefined when the lookup fails. */
export async function loadProfile(im: CallIm | undefined, userId: unknown): Promise<Record<string, unknown> | undefined> {
  const search = im?.rosterManage?.asyncSearchRosterById;
  if (!search || userId === undefined || userId === null || userId === '') return undefined;
  try {
    const found = (await search.call(im.rosterManage, { user_id: userId })) as Record<string, unknown> | undefined;
    if (!found || typeof found !== 'object') return undefined;
    const avatar = im.sysManage?.getImage?.({ avatar: found.avatar as string | undefined, type: 'roster' });
    return { ...found, avatar: typeof avatar === 'string' ? avatar : '' };
  } catch {
    return undefined;
  }
}

// ---- random room texts ----

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 8 characters drawn uniformly from the 62 letters and digits. */
export function roomText(randomBytes: (n: number) => Uint8Array = cryptoBytes): string {
  let text = '';
  while (text.length < 8) {
    for (const byte of randomBytes(16)) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && text.length < 8) text += LETTERS[byte % 62];
    }
  }
  return text;
}

function cryptoBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

// ---- the hangup ----

export interface HangupMessage {
  content: string;
  config: string;
}

/** What a call screen's hangup carries, by the pickup time and the reason. */
export function hangupMessage(callId: string, pickupTime: number, now: number, timeout: boolean, peerDrop: boolean): HangupMessage {
  if (pickupTime) {
    const ms = Math.max(0, now - pickupTime);
    return { content: String(ms), config: hangupConfig(callId, PUSH_KEYS.duration, ms, peerDrop) };
  }
  if (timeout) return { content: CALL_CONTENT.timeout, config: hangupConfig(callId, PUSH_KEYS.notResponding, 0, peerDrop) };
  return { content: CALL_CONTENT.canceled, config: hangupConfig(callId, PUSH_KEYS.canceled, 0, peerDrop) };
}

export interface EngineCallbacks {
  attachStream: RTCEngineConfig['attachStream'];
  updateTrackState?: RTCEngineConfig['updateTrackState'];
  onSlowLink?: RTCEngineConfig['onSlowLink'];
}

export interface MediaOptions {
  hasVideo: boolean;
  width?: number;
  height?: number;
}

/**
 * One call as a call screen owns it, from mount to clean-up: the role and peer fixed at the
 * start, the engine's configuration, `getThrough`, `hangupCall` and the clean-up.
 */
export class CallControl {
  readonly caller: boolean;
  /** The user with whom the call was started. */
  readonly peer: unknown;
  /** The call id as stored when the screen opened. */
  readonly callId: string;
  readonly invite: CallInvite | null;
  doHangup = false;
  isGetThrough = false;
  /** What the engine was started with; it writes the created room into it. */
  private config: RTCEngineConfig | undefined;

  constructor(
    private readonly host: CallHost,
    private readonly onThrough: () => void = () => undefined,
    private readonly ending: CallEnding = {},
  ) {
    this.invite = host.inviteInfo();
    this.caller = !this.invite;
    this.peer = this.invite ? this.invite.initiator : host.sid();
    this.callId = String(host.callId() ?? '');
  }

  get phase(): CallPhase {
    if (this.doHangup) return 'ended';
    if (this.isGetThrough) return 'connected';
    return this.caller ? 'calling' : 'connecting';
  }

  /** The running clock as shown now; nothing while no pickup time is stored. */
  clockText(now = ctx().clock.now()): string | undefined {
    const pickup = Number(this.host.pickupTime()) || 0;
    return pickup ? calculateDisplayTime(pickup, now) : undefined;
  }

  /** The caller rings while it waits; the callee's card already stopped the ring. */
  beginRing(): void {
    if (this.caller) startRing(this.host);
  }

  engineConfig(media: MediaOptions, callbacks: EngineCallbacks, randomText: () => string = () => roomText()): RTCEngineConfig {
    const im = this.host.im();
    const appid = im?.userManage?.getAppid?.();
    const server = im?.sysManage?.getServers?.(appid as string)?.rtc ?? '';
    const invite = this.invite;
    return {
      server,
      id: im?.userManage?.getUid?.() as CallId64,
      caller: this.caller,
      receiver: this.peer as CallId64,
      roomId: invite ? (invite.roomId as CallId64) : 0,
      secret: invite ? '' : randomText(),
      callId: this.callId,
      pin: invite ? String(invite.pin ?? '') : randomText(),
      hasVideo: media.hasVideo,
      hasAudio: true,
      ...(media.width !== undefined ? { width: media.width } : {}),
      ...(media.height !== undefined ? { height: media.height } : {}),
      getThrough: () => this.getThrough(),
      hangupCall: (active?: boolean, timeout?: boolean, peerDrop?: boolean) => this.hangupCall(active, timeout, peerDrop),
      getHangUpStatus: () => this.doHangup,
      attachStream: callbacks.attachStream,
      ...(callbacks.updateTrackState ? { updateTrackState: callbacks.updateTrackState } : {}),
      ...(callbacks.onSlowLink ? { onSlowLink: callbacks.onSlowLink } : {}),
    };
  }

  start(media: MediaOptions, callbacks: EngineCallbacks): RTCEngineConfig {
    const config = this.engineConfig(media, callbacks);
    this.config = config;
    quietly(this.host.im()?.rtcManage?.initRTCEngine?.(config));
    return config;
  }

  /** Both media connections are up: only the first report counts. */
  getThrough(): void {
    if (this.isGetThrough || this.doHangup) return;
    this.isGetThrough = true;
    void this.host.dispatch('contact/actionSetCallPickupTime', ctx().clock.now());
    stopRing(this.host);
    this.onThrough();
  }

  /**
   * Whether the peer heard of this call: the caller's call message goes out as soon as its room
   * exists, so a caller without a room has nothing to hang up towards.
   */
  announced(): boolean {
    if (!this.caller) return true;
    const room = this.config?.roomId;
    return room !== undefined && room !== null && room !== 0 && room !== '' && room !== '0';
  }

  /** The one ending of a call screen; `active` sends the hangup to the peer first. */
  hangupCall(active = false, timeout = false, peerDrop = false): void {
    this.end(active, timeout, peerDrop, false);
  }

  /**
   * Once the screen is removed, the layer on show and the call states may belong to what came
   * after it (an invitation card of a newer call): those are left alone.
   */
  private end(active: boolean, timeout: boolean, peerDrop: boolean, removed: boolean): void {
    const host = this.host;
    const rtc = host.im()?.rtcManage;
    if (active && this.announced()) {
      const callId = String(host.callId() || this.callId);
      const message = hangupMessage(callId, Number(host.pickupTime()) || 0, ctx().clock.now(), timeout, peerDrop);
      quietly(rtc?.sendRTCMessage?.({ uid: this.peer, ...message }));
    }
    if (!removed || (host.layer?.() ?? '') === '') closeLayer(host);
    const stored = String(host.callId() ?? '');
    if (!removed || stored === '' || stored === this.callId) clearCallState(host.dispatch);
    if (this.ending.releaseMedia) {
      this.doHangup = true;
      this.ending.releaseMedia();
    }
    quietly(rtc?.leaveRoom?.());
    if (this.ending.destroyWithHangup) quietly(rtc?.destroy?.());
    this.doHangup = true;
    stopRing(host);
  }

  /**
   * The screen is going. A call it did not end whose id is still the stored one (no received
   * hangup cleared it) is ended as the hang-up button does, so the peer hears of it; otherwise
   * it ends here without a message. The engine goes last.
   */
  cleanup(): void {
    if (!this.doHangup) {
      const stillOurs = this.callId !== '' && String(this.host.callId() ?? '') === this.callId;
      this.end(stillOurs, false, false, true);
    }
    // A screen whose hangup destroys the engine has done so by now.
    if (!this.ending.destroyWithHangup) quietly(this.host.im()?.rtcManage?.destroy?.());
  }
}

// ---- signing out mid-call ----

/** How long a sign-out waits for the server to confirm the hangup of the call on show. */
export const SIGN_OUT_HANGUP_WAIT_MS = 3000;

const CALL_LAYERS: readonly string[] = ['audiocall', 'videocall'];

export interface SignOutHost {
  dispatch: Dispatch;
  /** The layer on show. */
  layer(): string;
  callId(): string;
  im(): { on?(name: string, fn: (value: unknown) => void): unknown; off?(name: string, fn: (value: unknown) => void): unknown } | undefined;
}

/**
 * Ends the call on show before a sign-out closes the socket: its screen goes and hangs up as it
 * does when removed, and the sign-out waits for the server to confirm that hangup, by when the SDK
 * has sent the call's record too, at most SIGN_OUT_HANGUP_WAIT_MS. Without a call it resolves
 * at once.
 */
export function hangUpBeforeSignOut(host: SignOutHost): Promise<void> {
  const callId = String(host.callId() ?? '');
  if (!CALL_LAYERS.includes(host.layer()) || callId === '') return Promise.resolve();
  const im = host.im();
  return new Promise((resolve) => {
    const { timers } = ctx();
    const done = () => {
      timers.clearTimeout(timer);
      im?.off?.('onRosterRTCMessage', heard);
      resolve();
    };
    const heard = (value: unknown) => {
      const message = value as { isNative?: boolean; config?: { action?: unknown; callId?: unknown } } | undefined;
      if (message?.isNative === true && message.config?.action === 'hangup' && String(message.config.callId ?? '') === callId) done();
    };
    const timer = timers.setTimeout(done, SIGN_OUT_HANGUP_WAIT_MS);
    im?.on?.('onRosterRTCMessage', heard);
    closeLayer(host);
  });
}

// ---- the microphone and camera cool-down ----

/** A toggle that accepts one press, then refuses for `ms`. */
export class Cooldown {
  coolingDown = false;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly ms = MEDIA_TOGGLE_COOLDOWN_MS,
    private readonly changed: (coolingDown: boolean) => void = () => undefined,
  ) {}

  /** True when the press is accepted (and the cool-down starts). */
  press(): boolean {
    if (this.coolingDown) return false;
    this.cancel();
    this.coolingDown = true;
    this.changed(true);
    this.timer = ctx().timers.setTimeout(() => {
      this.timer = undefined;
      this.coolingDown = false;
      this.changed(false);
    }, this.ms);
    return true;
  }

  cancel(): void {
    if (this.timer !== undefined) ctx().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---- media access ----

export interface MediaAccessPlatform {
  /** The operating system's name as the desktop shell gives it: win32, darwin, linux, ... */
  system: string;
  askDesktop?(): void;
  capture?(constraints: { audio: boolean; video: boolean }): Promise<{ getTracks(): Array<{ stop(): void }> }>;
}

/**
 * Asks the desktop shell for media access (not on Linux) and probes a capture of microphone and
 * camera that it stops at once (not on macOS). Nothing is waited for; a refusal is ignored.
 */
export function probeMediaAccess(platform: MediaAccessPlatform): void {
  if (platform.system !== 'linux') {
    try {
      platform.askDesktop?.();
    } catch {
      // A shell without the message: nothing to ask.
    }
  }
  if (platform.system === 'darwin' || !platform.capture) return;
  try {
    platform
      .capture({ audio: true, video: true })
      .then((stream) => stream.getTracks().forEach((track) => track.stop()))
      .catch(() => undefined);
  } catch {
    // No capture facility.
  }
}

/** The page's own facilities: the desktop bridge's system and message, the browser's capture. */
export function pageMediaAccess(bridge: { platform?: string; getMediaAccessStatus?(): void } | undefined): MediaAccessPlatform {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return {
    system: bridge?.platform ?? '',
    askDesktop: bridge?.getMediaAccessStatus ? () => bridge.getMediaAccessStatus?.() : undefined,
    capture: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
  };
}

interface StoreLike {
  dispatch: ScreenDispatch;
  getters: Record<string, unknown>;
}

/** A sign-out's view of the call on show. */
export function storeSignOutHost(store: StoreLike): SignOutHost {
  return {
    dispatch: (action, ...payload) => store.dispatch(action, ...payload),
    layer: () => String(store.getters['layer/getShowing'] ?? ''),
    callId: () => String(store.getters['contact/getCallId'] ?? ''),
    im: () => store.getters.im as ReturnType<SignOutHost['im']>,
  };
}

/** A call screen's view of the store, the ring player and the user agent. */
export function storeCallHost(store: StoreLike, ring: () => RingElement | null = browserRing): CallHost {
  return {
    dispatch: (action, ...payload) => store.dispatch(action, ...payload),
    im: () => store.getters.im as CallIm | undefined,
    callId: () => String(store.getters['contact/getCallId'] ?? ''),
    inviteInfo: () => (store.getters['contact/getCallInviteInfo'] as CallInvite | null | undefined) ?? null,
    pickupTime: () => Number(store.getters['contact/getCallPickupTime']) || 0,
    sid: () => store.getters['content/getSid'],
    layer: () => String(store.getters['layer/getShowing'] ?? ''),
    ring,
    userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  };
}
