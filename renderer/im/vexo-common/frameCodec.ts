// Frames to bytes and back for one earlier build. Encoding replaces the payloads of the records
// it is given in place by their bytes (Frame, SyncUL and Meta), as the transport expects.

import type protobuf from 'protobufjs';
import type { Build } from './build';
import { stripUndefined } from './longIds';
import type { Fields } from './records';
import type { WireTypes } from './schema';

const COMMAND = { UNREAD: 0, SYNC: 1, NOTICE: 2, PROVISION: 3 } as const;

const EMPTY = new Uint8Array(0);

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

export function createFrameCodec(build: Build, wire: WireTypes) {
  const v2 = build === '2.0';
  const namespaces = new Map<number, protobuf.Type>([
    [1, wire.MessageBody],
    [2, wire.GroupNotice],
    [3, wire.RosterNotice],
    [4, wire.UserNotice],
    [5, wire.Info],
  ]);
  if (v2) namespaces.set(6, wire.Conversation);
  // Only message bodies (and 2.0 conversation operations) are ever sent.
  const sentNamespaces = new Map<number, protobuf.Type>([[1, wire.MessageBody]]);
  if (v2) sentNamespaces.set(6, wire.Conversation);

  function encodeMeta(meta: Fields): protobuf.Message {
    const type = sentNamespaces.get(Number(meta.ns));
    if (type && meta.payload !== undefined && meta.payload !== null && !isBytes(meta.payload)) {
      meta.payload = type.encode(meta.payload as Fields).finish();
    }
    return wire.Meta.create(meta);
  }

  function encodeSyncUL(sync: Fields): Uint8Array {
    if (sync.meta) sync.meta = encodeMeta(sync.meta as Fields);
    return wire.SyncUL.encode(sync).finish();
  }

  function encodeFrame(frame: Fields): Uint8Array {
    const { payload } = frame;
    if (payload !== undefined && payload !== null && !isBytes(payload)) {
      if (frame.command === COMMAND.SYNC) frame.payload = encodeSyncUL(payload as Fields);
      else if (frame.command === COMMAND.PROVISION) frame.payload = wire.Provision.encode(payload as Fields).finish();
    }
    return wire.Frame.encode(frame).finish();
  }

  function decodeMetaPayload(meta: Fields): void {
    const type = namespaces.get(Number(meta.ns));
    if (type && isBytes(meta.payload)) meta.payload = type.decode(meta.payload);
  }

  function decodeFrame(input: Uint8Array | ArrayBuffer | ArrayLike<number>): Fields {
    const bytes = input instanceof Uint8Array ? input : new Uint8Array(input as ArrayLike<number>);
    const frame = wire.Frame.decode(bytes) as unknown as Fields;
    const payload = isBytes(frame.payload) ? frame.payload : EMPTY;
    switch (frame.command) {
      case COMMAND.UNREAD:
        frame.payload = wire.UnreadDL.decode(payload);
        break;
      case COMMAND.SYNC: {
        const sync = wire.SyncDL.decode(payload) as unknown as Fields;
        for (const meta of (sync.metas as Fields[] | undefined) ?? []) decodeMetaPayload(meta);
        frame.payload = sync;
        break;
      }
      case COMMAND.NOTICE:
        frame.payload = { xid: wire.XID.decode(payload) };
        break;
      case COMMAND.PROVISION:
        frame.payload = wire.Provision.decode(payload);
        break;
    }
    // 1.0 hands on only what was on the wire; 2.0 the runtime's records with their defaults.
    return v2 ? frame : (stripUndefined(frame) as Fields);
  }

  return {
    encodeFrame,
    decodeFrame,
    encodeSyncUL,
    encodeMeta,
    decodeSyncUL: (bytes: Uint8Array) => wire.SyncUL.decode(bytes),
    encodeProvision: (record: Fields) => wire.Provision.encode(record).finish(),
    decodeProvision: (bytes: Uint8Array) => wire.Provision.decode(bytes),
  };
}

export type FrameCodec = ReturnType<typeof createFrameCodec>;
