// The call engine's page-wide state: one call at a time, reset by `destroy`.

import { logger } from '../core/logger';
import { ctx, type TimerHandle } from '../core/pageContext';
import type { CallId64 } from './callMessages';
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
  peerLeftChecks: Set<TimerHandle>;
  subscribeRetries: Set<TimerHandle>;
  publisherUp: boolean;
  subscriberUp: boolean;
  /** A renegotiation told the gateway "audio" false (the own audio was muted then). */
  audioConfiguredOff?: boolean;
}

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

/** Room-failure path: the layer closes, the publisher handle is cleaned up, the session goes. */
export function roomFailure(reason: unknown): void {
  const state = engine();
  debug('create room failure with reason: ' + String(reason));
  state.config.hangupCall?.(false);
  // The layer's hangup usually ran destroy already; what is left of this call goes now.
  state.publisher?.hangup();
  state.session?.destroy({});
  state.session = undefined;
}

export function hangupUnlessDone(): void {
  const config = engine().config;
  if (config.getHangUpStatus?.() !== true) config.hangupCall?.();
}

/** A handle's media connection up or down; `getThrough` at the second up. */
export function mediaConnection(side: 'publisher' | 'subscriber', on: boolean): void {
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
