// The media-gateway client (janus-gateway), started on our tunnel instead of a WebSocket.

import Janus from 'janus-gateway';
import adapter from 'webrtc-adapter';
import { ctx } from '../core/pageContext';
import { logger } from '../core/logger';
import { GatewaySocket } from './gatewaySocket';

function debugLine(...values: unknown[]): void {
  logger.log('[gateway]', ...values);
}

/** Starts the gateway client on the tunnel; its own output goes to the SDK's log at debug level. */
export function initGatewayClient(): Promise<typeof Janus> {
  return new Promise((resolve) => {
    Janus.init({
      debug: false,
      dependencies: Janus.useDefaultDependencies({
        adapter,
        WebSocket: GatewaySocket as unknown as (server: string, protocol: string) => WebSocket,
      }),
      callback: () => {
        const client = Janus as unknown as Record<string, unknown>;
        for (const name of ['trace', 'debug', 'vdebug', 'log', 'warn', 'error']) client[name] = debugLine;
        resolve(Janus);
      },
    });
  });
}

// ---- the engine's view of the client ----

export type Jsep = Record<string, unknown>;
export type TrackRequest = Record<string, unknown>;

export interface GatewayMessage {
  message: Record<string, unknown>;
  jsep?: Jsep;
  success?: (answer?: Record<string, unknown>) => void;
  error?: (reason: unknown) => void;
}

/** One plugin handle, as the engine drives it. */
export interface GatewayHandle {
  send(message: GatewayMessage): void;
  createOffer(options: { tracks: TrackRequest[]; success(jsep: Jsep): void; error(reason: unknown): void }): void;
  createAnswer(options: { jsep: Jsep; tracks: TrackRequest[]; success(jsep: Jsep): void; error(reason: unknown): void }): void;
  handleRemoteJsep(options: { jsep: Jsep }): void;
  hangup(): void;
  isAudioMuted(mid?: string): boolean;
  muteAudio(mid?: string): void;
  unmuteAudio(mid?: string): void;
  isVideoMuted(mid?: string): boolean;
  muteVideo(mid?: string): void;
  unmuteVideo(mid?: string): void;
  webrtcStuff?: { myStream?: MediaStream | null; pc?: RTCPeerConnection | null };
}

export interface HandleCallbacks {
  plugin: string;
  opaqueId: string;
  success(handle: GatewayHandle): void;
  error(reason: unknown): void;
  iceState?(state: string): void;
  /** The peer connection's own state: "connected", "disconnected", "failed", … */
  connectionState?(state: string): void;
  mediaState?(kind: string, on: boolean, mid?: string): void;
  webrtcState?(on: boolean): void;
  slowLink?(uplink: boolean, lost: number, mid?: string): void;
  onmessage?(message: Record<string, unknown>, jsep?: Jsep): void;
  onlocaltrack?(track: MediaStreamTrack, on: boolean): void;
  onremotetrack?(track: MediaStreamTrack, mid: string, on: boolean): void;
  oncleanup?(): void;
}

export interface GatewaySessionLike {
  attach(callbacks: HandleCallbacks): void;
  destroy(options?: Record<string, unknown>): void;
}

export interface SessionCallbacks {
  server: string;
  iceServers: RTCIceServer[];
  success(): void;
  error(reason: unknown): void;
  destroyed(): void;
}

/** What the call engine uses of the gateway client; tests put a scripted one in its place. */
export interface GatewayClient {
  ready(): Promise<void>;
  isWebrtcSupported(): boolean;
  createSession(callbacks: SessionCallbacks): GatewaySessionLike;
  stopAllTracks(stream: MediaStream): void;
  /** A stream holding only this track. */
  streamOf(track: MediaStreamTrack): MediaStream;
  /** The detected browser engine ("safari", "chrome", …). */
  browser(): string;
  /** Whether vp8 works on a Safari engine. */
  safariVp8(): boolean;
  /** The latest camera or microphone capture of the page. */
  lastCapture(): MediaStream | undefined;
}

const captureSlot = () => ctx().slot<{ stream?: MediaStream }>('gatewayLastCapture', () => ({}));

/** The janus-gateway client on the tunnel. Every offer's captured stream is kept as the last capture. */
export function janusGatewayClient(): GatewayClient {
  let client: typeof Janus | undefined;
  const remember = (handle: GatewayHandle) => {
    const stream = handle.webrtcStuff?.myStream;
    if (stream) captureSlot().stream = stream;
  };
  return {
    ready: () =>
      initGatewayClient().then((c) => {
        client = c;
      }),
    isWebrtcSupported: () => client?.isWebrtcSupported() === true,
    createSession(callbacks) {
      if (!client) throw new Error('gateway client not initialised');
      const session = new client({
        server: callbacks.server,
        iceServers: callbacks.iceServers,
        success: callbacks.success,
        error: (reason: unknown) => callbacks.error(reason),
        destroyed: callbacks.destroyed,
      } as unknown as ConstructorParameters<typeof Janus>[0]);
      return {
        attach(options) {
          session.attach({
            ...options,
            success: (raw: unknown) => {
              const handle = raw as GatewayHandle;
              const createOffer = handle.createOffer.bind(handle);
              handle.createOffer = (o) =>
                createOffer({
                  ...o,
                  success: (jsep) => {
                    remember(handle);
                    o.success(jsep);
                  },
                });
              options.success(handle);
            },
          } as unknown as Parameters<typeof session.attach>[0]);
        },
        destroy: (options) => session.destroy((options ?? {}) as Parameters<typeof session.destroy>[0]),
      };
    },
    stopAllTracks: (stream) => Janus.stopAllTracks(stream),
    streamOf: (track) => new MediaStream([track]),
    browser: () => String((Janus.webRTCAdapter as { browserDetails?: { browser?: string } } | undefined)?.browserDetails?.browser ?? ''),
    safariVp8: () => Janus.safariVp8 === true,
    lastCapture: () => captureSlot().stream,
  };
}
