// A scripted media-gateway client for the call engine: it records every request the engine
// makes, in order, and lets a test feed the answers, events and media reports.

import type {
  GatewayClient,
  GatewayHandle,
  GatewayMessage,
  GatewaySessionLike,
  HandleCallbacks,
  Jsep,
  SessionCallbacks,
  TrackRequest,
} from '../../renderer/im/rtc/gatewayClient';

export type Recorded =
  | { what: 'session'; server: string; iceServers: RTCIceServer[] }
  | { what: 'attach'; handle: number; plugin: string; opaqueId: string }
  | { what: 'message'; handle: number; body: Record<string, unknown>; jsep?: Jsep }
  | { what: 'offer'; handle: number; tracks: TrackRequest[] }
  | { what: 'answer'; handle: number; tracks: TrackRequest[] }
  | { what: 'remoteJsep'; handle: number; jsep: Jsep }
  | { what: 'hangup'; handle: number }
  | { what: 'mute'; handle: number; kind: string; muted: boolean; mid?: string }
  | { what: 'destroy'; cleanupHandles?: boolean };

export class FakeTrack {
  muted = false;
  readyState: 'live' | 'ended' = 'live';
  stopped = false;
  private listeners = new Map<string, Array<() => void>>();
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id: string,
  ) {}
  addEventListener(name: string, fn: () => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
  /** Raises a track event as the browser would. */
  raise(name: 'mute' | 'unmute' | 'ended'): void {
    if (name === 'mute') this.muted = true;
    if (name === 'unmute') this.muted = false;
    if (name === 'ended') this.readyState = 'ended';
    for (const fn of this.listeners.get(name) ?? []) fn();
  }
  stop(): void {
    this.stopped = true;
    this.readyState = 'ended';
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks as unknown as MediaStreamTrack[];
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video') as unknown as MediaStreamTrack[];
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio') as unknown as MediaStreamTrack[];
}

interface Pending {
  success?: (value: never) => void;
  error?: (reason: unknown) => void;
}

export class FakeHandle implements GatewayHandle {
  audioMuted = false;
  videoMuted = false;
  webrtcStuff: { myStream?: MediaStream | null; pc?: RTCPeerConnection | null } = {};
  /** The handle's peer connection as the client keeps it: closed by a hangup or a clean-up. */
  connection = { closed: false };
  /** Detached by the session's destroy with its handles cleaned up. */
  detached = false;
  /** The callbacks of the latest request on this handle that takes them. */
  sends: GatewayMessage[] = [];
  offers: Pending[] = [];
  answers: Pending[] = [];
  constructor(
    private readonly gateway: FakeGateway,
    readonly index: number,
    readonly callbacks: HandleCallbacks,
  ) {}
  send(message: GatewayMessage): void {
    this.sends.push(message);
    this.gateway.record({ what: 'message', handle: this.index, body: message.message, ...(message.jsep ? { jsep: message.jsep } : {}) });
  }
  createOffer(options: { tracks: TrackRequest[]; success(jsep: Jsep): void; error(reason: unknown): void }): void {
    this.offers.push(options as Pending);
    this.gateway.record({ what: 'offer', handle: this.index, tracks: options.tracks });
    if (this.gateway.autoOffer) options.success({ type: 'offer', sdp: `offer-${this.offers.length}` });
  }
  createAnswer(options: { jsep: Jsep; tracks: TrackRequest[]; success(jsep: Jsep): void; error(reason: unknown): void }): void {
    this.answers.push(options as Pending);
    this.gateway.record({ what: 'answer', handle: this.index, tracks: options.tracks });
    if (this.gateway.autoOffer) options.success({ type: 'answer', sdp: 'answer' });
  }
  handleRemoteJsep(options: { jsep: Jsep }): void {
    this.gateway.record({ what: 'remoteJsep', handle: this.index, jsep: options.jsep });
  }
  hangup(): void {
    this.connection.closed = true;
    this.gateway.record({ what: 'hangup', handle: this.index });
  }
  isAudioMuted = () => this.audioMuted;
  isVideoMuted = () => this.videoMuted;
  muteAudio = (mid?: string) => this.mute('audio', true, mid);
  unmuteAudio = (mid?: string) => this.mute('audio', false, mid);
  muteVideo = (mid?: string) => this.mute('video', true, mid);
  unmuteVideo = (mid?: string) => this.mute('video', false, mid);
  private mute(kind: 'audio' | 'video', muted: boolean, mid?: string): void {
    if (kind === 'audio') this.audioMuted = muted;
    else this.videoMuted = muted;
    this.gateway.record({ what: 'mute', handle: this.index, kind, muted, ...(mid !== undefined ? { mid } : {}) });
  }
  /** Answers the `at`-th request sent on this handle (the latest by default). */
  reply(answer: Record<string, unknown>, at = this.sends.length - 1): void {
    this.sends[at].success?.(answer);
  }
  fail(reason: unknown, at = this.sends.length - 1): void {
    this.sends[at].error?.(reason);
  }
  /** A plugin event or answer on this handle. */
  message(message: Record<string, unknown>, jsep?: Jsep): void {
    this.callbacks.onmessage?.(message, jsep);
  }
}

export class FakeGateway implements GatewayClient {
  readonly log: Recorded[] = [];
  webrtc = true;
  /** Offers and answers succeed at once. */
  autoOffer = true;
  engine = 'chrome';
  vp8OnSafari = false;
  session?: SessionCallbacks;
  attaches: HandleCallbacks[] = [];
  handles: FakeHandle[] = [];
  capture?: FakeStream;
  streams: FakeStream[] = [];

  record(entry: Recorded): void {
    this.log.push(entry);
  }
  /** The requests as short lines: "0 create", "session", "attach 1", … */
  lines(): string[] {
    return this.log.map((e) => {
      switch (e.what) {
        case 'message':
          return `${e.handle} ${String(e.body.request)}`;
        case 'attach':
          return `attach ${e.handle}`;
        case 'offer':
        case 'answer':
        case 'hangup':
          return `${e.handle} ${e.what}`;
        default:
          return e.what;
      }
    });
  }
  bodies(request: string): Array<Record<string, unknown>> {
    return this.log.flatMap((e) => (e.what === 'message' && e.body.request === request ? [e.body] : []));
  }

  ready = () => Promise.resolve();
  isWebrtcSupported = () => this.webrtc;
  createSession(callbacks: SessionCallbacks): GatewaySessionLike {
    this.session = callbacks;
    this.record({ what: 'session', server: callbacks.server, iceServers: callbacks.iceServers });
    return {
      attach: (options) => {
        this.attaches.push(options);
        this.record({ what: 'attach', handle: this.attaches.length - 1, plugin: options.plugin, opaqueId: options.opaqueId });
      },
      destroy: (options) => {
        const cleanupHandles = options?.cleanupHandles === true;
        if (cleanupHandles) {
          for (const handle of this.handles) {
            if (!handle) continue;
            handle.connection.closed = true;
            handle.detached = true;
          }
        }
        this.record({ what: 'destroy', ...(cleanupHandles ? { cleanupHandles } : {}) });
      },
    };
  }
  stopAllTracks = (stream: MediaStream) => {
    for (const t of stream.getTracks()) t.stop();
  };
  streamOf = (track: MediaStreamTrack) => {
    const stream = new FakeStream([track as unknown as FakeTrack]);
    this.streams.push(stream);
    return stream as unknown as MediaStream;
  };
  browser = () => this.engine;
  safariVp8 = () => this.vp8OnSafari;
  lastCapture = () => this.capture as unknown as MediaStream | undefined;

  /** The session comes up. */
  sessionUp(): void {
    this.session?.success();
  }
  /** The `at`-th attach succeeds; the new handle. */
  attached(at = this.attaches.length - 1): FakeHandle {
    const handle = new FakeHandle(this, at, this.attaches[at]);
    this.handles[at] = handle;
    this.attaches[at].success(handle);
    return handle;
  }
}

/** Lets the engine's promise steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
