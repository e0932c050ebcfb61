// A scripted socket: the test plays the server side (accepts, drops, refuses, sends frames)
// and reads what the client emitted. Nothing happens on its own, not even connecting.

import type {
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  SocketOptions,
} from '../../renderer/im/core/pageContext';
import { wire } from '../../renderer/im/proto/wireSchema';

/** What a frame's payload is written as, by command: the server's direction. */
const DOWNLINK_PAYLOAD = ['UnreadDL', 'SyncDL', 'Notice', 'Provision'] as const;

/** The bytes the server sends for a frame whose payload is a record of the server's direction. */
export function serverFrameBytes(command: number, payload?: object, extra: object = {}): Uint8Array {
  const fields: Record<string, unknown> = { vsn: 0, compress_method: 0, command, ...extra };
  const type = DOWNLINK_PAYLOAD[command];
  if (payload && type) fields.payload = wire[type].encode(withEncodedMetas(payload)).finish();
  return wire.Frame.encode(fields).finish();
}

/** Metas given with a record payload get it encoded by their namespace's record. */
function withEncodedMetas(payload: object): object {
  const metas = (payload as { metas?: Array<Record<string, unknown>> }).metas;
  if (!metas) return payload;
  return { ...payload, metas: metas.map(encodeMetaPayload) };
}

const NAMESPACE_RECORD: Record<number, keyof typeof wire> = {
  1: 'MessageBody',
  2: 'GroupNotice',
  3: 'RosterNotice',
  4: 'UserNotice',
  5: 'Info',
  6: 'Conversation',
  7: 'MessageBody',
  8: 'RtcSignal',
};

function encodeMetaPayload(meta: Record<string, unknown>): Record<string, unknown> {
  const { payload, ns } = meta;
  if (!payload || payload instanceof Uint8Array) return meta;
  const type = NAMESPACE_RECORD[Number(ns)];
  return type ? { ...meta, payload: wire[type].encode(payload as object).finish() } : meta;
}

export class ScriptedSocket implements SocketConnection {
  connected = false;
  /** Bytes emitted as `frame`, in order. */
  readonly emitted: Uint8Array[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  webSocketOnlyCalls = 0;
  dropped = false;

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The emitted frames, decoded as the server would read them (uplink records). */
  get frames(): Array<{ command: number; payload: unknown }> {
    return this.emitted.map((bytes) => {
      const frame = wire.Frame.decode(bytes) as unknown as { command?: number; payload?: Uint8Array };
      const command = frame.command ?? 0;
      const type = ['UnreadUL', 'SyncUL', 'Notice', 'Provision'][command] as keyof typeof wire | undefined;
      const raw = frame.payload ?? new Uint8Array();
      return { command, payload: type && raw.length ? wire[type].decode(raw) : undefined };
    });
  }

  /** Commands of the emitted frames, in order. */
  get commands(): number[] {
    return this.frames.map((f) => f.command);
  }

  // ---- the client's side ----

  emitFrame(bytes: Uint8Array): void {
    if (this.dropped) return;
    this.emitted.push(bytes);
  }

  connect(): void {
    this.connectCalls += 1;
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    if (!this.connected) return;
    this.connected = false;
    this.fire(() => this.handlers.disconnect('io client disconnect'));
  }

  useWebSocketOnly(): void {
    this.webSocketOnlyCalls += 1;
  }

  drop(): void {
    this.dropped = true;
    this.connected = false;
  }

  // ---- the server's side ----

  accept(): void {
    this.connected = true;
    this.fire(() => this.handlers.connect());
  }

  refuse(error: unknown = new Error('websocket error')): void {
    this.fire(() => this.handlers.connect_error(error));
  }

  /** The server closes the connection. */
  hangUp(reason = 'io server disconnect'): void {
    this.connected = false;
    this.fire(() => this.handlers.disconnect(reason));
  }

  fail(error: unknown = new Error('transport error')): void {
    this.fire(() => this.handlers.error(error));
  }

  attempt(n: number): void {
    this.fire(() => this.handlers.reconnect_attempt(n));
  }

  receive(bytes: Uint8Array | unknown): void {
    this.fire(() => this.handlers.frame(bytes));
  }

  /** Sends a frame whose payload is given as a record of the server's direction. */
  send(command: number, payload?: object): void {
    this.receive(serverFrameBytes(command, payload));
  }

  private fire(event: () => void): void {
    if (!this.dropped) event();
  }
}

/** The socket factory of a fake page: every socket it made, the newest last. */
export class ScriptedSockets {
  readonly made: ScriptedSocket[] = [];

  readonly factory: SocketFactory = (url, options, handlers) => {
    const socket = new ScriptedSocket(url, options, handlers);
    this.made.push(socket);
    return socket;
  };

  get last(): ScriptedSocket {
    const socket = this.made.at(-1);
    if (!socket) throw new Error('no socket was made');
    return socket;
  }
}
