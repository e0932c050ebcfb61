// The call engine's page-wide state: one call at a time, reset by `destroy`.

import { logger } from '../core/logger';
import { ctx, type TimerHandle } from '../core/pageContext';
import type { CallId64 } from '../proto/callRecords';
import type { GatewayClient, GatewayHandle, GatewaySessionLike } from './gatewayClient';

export interface RemoteTrackState {
  type: 'video';
  isLocal: boolean;
  active: boolean;
  cameraClosed?: boolean;
  mid?: string;
}

/** What a call screen hands the engine; the engine keeps this very record and writes four fields. */
export interface RTCEngineConfig {
  server: string;
  id: CallId64;
  caller: boolean;
  receiver: CallId64;
  roomId: CallId64;
  secret: string;
  callId: string;
  pin: string;
  hasVideo: boolean;
  hasAudio: boolean;
  width?: number;
  height?: number;
  getThrough?: () => void;
  hangupCall?: (active?: boolean, timeout?: boolean, peerDrop?: boolean) => void;
  getHangUpStatus?: () => boolean;
  attachStream?: (stream: MediaStream, kind: 'audio' | 'video', isLocal: boolean) => void;
  updateTrackState?: (state: RemoteTrackState) => void;
  onSlowLink?: (report: { uplink: boolean; lost: number; mid?: string }) => void;
}

/** A publisher's stream as the gateway lists it, with the publisher's id and display added. */
export interface PublisherStream {
  type?: string;
  mid?: string;
  codec?: string;
  disabled?: boolean;
  id?: unknown;
  display?: unknown;
  [key: string]: unknown;
}

export interface RemoteFeed {
  id: unknown;
  display: unknown;
  streams: PublisherStream[];
}

export interface RemoteVideoState {
  trackEpoch?: number;
  publisherActive?: boolean;
  publisherUpdatedAt?: number;
  trackPresent?: boolean;
  trackActive?: boolean;
  trackUpdatedAt?: number;
  lastTrackId?: string;
  attachedTrackId?: string;
  lastNotifiedActive?: boolean;
  lastNotifiedCameraClosed?: boolean;
  settleTimer?: TimerHandle;
}

export interface EngineState {
  client?: GatewayClient;
  config: RTCEngineConfig;
  /** Grows at each start and each `destroy`: answers and timers of another generation are dropped. */
  generation: number;
  session?: GatewaySessionLike;
  publisher?: GatewayHandle;
  subscriber?: GatewayHandle;
  publisherId?: unknown;
  privateId?: unknown;
  localStreams: Map<string, MediaStream>;
  remoteFeeds: Map<string, RemoteFeed>;
  remoteStreams: Map<string, MediaStream>;
  remoteVideo: Map<string, RemoteVideoState>;
  subscribed: Map<string, Set<string>>;
  /** The mids of remote streams whose epochs are kept apart from a video state (audio mids). */
  trackEpochs: Map<string, number>;
  attaching: boolean;
  callerTimer?: TimerHandle;
  calleeTimer?: TimerHandle;
  /** The caller's call message went out (its room exists). */
  callSent: boolean;
  /** A peer connection's pending end while it stays "disconnected", per handle. */
  disconnected: Partial<Record<MediaSide, TimerHandle>>;
  peerLeftChecks: Set<TimerHandle>;
  subscribeRetries: Set<TimerHandle>;
  publisherUp: boolean;
  subscriberUp: boolean;
  /** A renegotiation told the gateway "audio" false (the own audio was muted then). */
  audioConfiguredOff?: boolean;
}

export type MediaSide = 'publisher' | 'subscriber';

/** How long a peer connection may stay "disconnected" before the call counts as broken. */
export const DISCONNECTED_MS = 10_000;

export const engine = (): EngineState =>
  ctx().slot<EngineState>('rtcEngine', () => ({
    config: {} as RTCEngineConfig,
    generation: 0,
    localStreams: new Map(),
    remoteFeeds: new Map(),
    remoteStreams: new Map(),
    remoteVideo: new Map(),
    subscribed: new Map(),
    trackEpochs: new Map(),
    attaching: false,
    callSent: false,
    disconnected: {},
    peerLeftChecks: new Set(),
    subscribeRetries: new Set(),
    publisherUp: false,
    subscriberUp: false,
  }));

/** Puts another gateway client in place for this page (tests). */
export function useGatewayClient(client: GatewayClient): void {
  engine().client = client;
}

/** The janus-gateway client, loaded at the first call (its module needs a browser page). */
function lazyJanusClient(): GatewayClient {
  let real: GatewayClient | undefined;
  const loaded = (): GatewayClient => {
    if (!real) throw new Error('gateway client not loaded');
    return real;
  };
  return {
    ready: () =>
      import('./gatewayClient').then((module) => {
        real ??= module.janusGatewayClient();
        return real.ready();
      }),
    isWebrtcSupported: () => real?.isWebrtcSupported() === true,
    createSession: (callbacks) => loaded().createSession(callbacks),
    stopAllTracks: (stream) => (real ? real.stopAllTracks(stream) : stopTracks(stream)),
    streamOf: (track) => loaded().streamOf(track),
    browser: () => real?.browser() ?? '',
    safariVp8: () => real?.safariVp8() === true,
    lastCapture: () => real?.lastCapture(),
  };
}

export function gatewayClient(): GatewayClient {
  const state = engine();
  state.client ??= lazyJanusClient();
  return state.client;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Sent with every handle attach of the page; made once per page. */
export function opaqueId(): string {
  return ctx().slot('rtcOpaqueId', () => {
    let text = 'videoroomtest-';
    for (let i = 0; i < 12; i++) text += LETTERS[Math.floor(ctx().random() * LETTERS.length)];
    return text;
  });
}

export const debug = (...values: unknown[]): void => logger.log(...values);

/** Runs `fn` only while the call of `generation` is still the engine's. */
export function live<A extends unknown[]>(generation: number, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (engine().generation === generation) fn(...args);
  };
}

export function later(ms: number, fn: () => void): TimerHandle {
  return ctx().timers.setTimeout(live(engine().generation, fn), ms);
}

export function cancel(handle: TimerHandle | undefined): void {
  if (handle !== undefined) ctx().timers.clearTimeout(handle);
}

export function clearNoAnswerTimers(state = engine()): void {
  cancel(state.callerTimer);
  cancel(state.calleeTimer);
  state.callerTimer = undefined;
  state.calleeTimer = undefined;
}

export function clearDisconnectedTimers(state = engine()): void {
  cancel(state.disconnected.publisher);
  cancel(state.disconnected.subscriber);
  state.disconnected = {};
}

/** Closes the handles' peer connections at once (a local clean-up, no request). */
export function hangUpHandles(state = engine()): void {
  for (const handle of [state.publisher, state.subscriber]) {
    try {
      handle?.hangup();
    } catch (error) {
      debug('hangup error : ', error);
    }
  }
}

/** Ends a gateway session with every handle of it detached, so no peer connection outlives it. */
export function endSession(session: GatewaySessionLike | undefined): void {
  session?.destroy({ cleanupHandles: true });
}

/** Room-failure path: the layer closes, the handles are cleaned up, the session goes. */
export function roomFailure(reason: unknown): void {
  const state = engine();
  debug('create room failure with reason: ' + String(reason));
  state.config.hangupCall?.(false);
  // The layer's hangup usually ran destroy already; what is left of this call goes now.
  clearNoAnswerTimers(state);
  clearDisconnectedTimers(state);
  hangUpHandles(state);
  endSession(state.session);
  state.session = undefined;
}

export function hangupUnlessDone(): void {
  const config = engine().config;
  if (config.getHangUpStatus?.() !== true) config.hangupCall?.();
}

/**
 * A peer connection's own state. One that failed, or stayed disconnected, carries no media
 * however long the gateway stays silent about it: the call ends as a broken one, announced to
 * the peer so that both sides keep its record.
 */
export function connectionState(side: MediaSide, value: string): void {
  const state = engine();
  debug('PeerConnection state of the ' + side + ' is ' + value);
  if (value === 'disconnected') {
    if (state.disconnected[side] === undefined) {
      state.disconnected[side] = later(DISCONNECTED_MS, () => {
        state.disconnected[side] = undefined;
        brokenCall();
      });
    }
    return;
  }
  cancel(state.disconnected[side]);
  state.disconnected[side] = undefined;
  if (value === 'failed') brokenCall();
}

function brokenCall(): void {
  const config = engine().config;
  if (config.getHangUpStatus?.() !== true) config.hangupCall?.(true, false, true);
}

/** A handle's media connection up or down; `getThrough` at the second up. */
export function mediaConnection(side: MediaSide, on: boolean): void {
  const state = engine();
  if (!on) {
    hangupUnlessDone();
    return;
  }
  if (side === 'publisher') state.publisherUp = true;
  else state.subscriberUp = true;
  if (state.publisherUp && state.subscriberUp) state.config.getThrough?.();
}

export function stopTracks(stream: MediaStream | undefined | null, label = 'error : '): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch (error) {
      debug(label, error);
    }
  }
}
