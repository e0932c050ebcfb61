// Frames to bytes and back. The payload of a frame, and the payload of a meta inside it, are
// records in memory and nested bytes on the wire; which record each one is follows from the
// frame's command and the meta's namespace. Nothing is compressed or enciphered, whatever a
// frame's `compress_method` or `encrypt_method` say.

import type { WireType } from './wireSchema';
import { logger } from '../core/logger';
import { STATIC_FRAME_COMMAND as COMMAND, STATIC_META_NAMESPACE as NS } from './statics';
import type {
  ConversationRecord,
  FrameRecord,
  GroupNoticeRecord,
  InfoRecord,
  MessageBodyRecord,
  MetaRecord,
  NoticeRecord,
  ProvisionRecord,
  RosterNoticeRecord,
  RtcSignalRecord,
  SyncDLRecord,
  SyncULRecord,
  UnreadDLRecord,
  UserNoticeRecord,
} from './wireRecords';
import { wire } from './wireSchema';

/** The payload of a received frame: the command's record, or bytes of an unknown command. */
export type ReceivedPayload = UnreadDLRecord | SyncDLRecord | NoticeRecord | ProvisionRecord | Uint8Array;

/**
 * A frame of a command this client knows, with that command's record. A frame without a command
 * counts as UNREAD, its payload then left as it came.
 */
export type CommandFrame =
  | (FrameRecord<UnreadDLRecord | Uint8Array> & { command?: typeof COMMAND.UNREAD })
  | (FrameRecord<SyncDLRecord> & { command: typeof COMMAND.SYNC })
  | (FrameRecord<NoticeRecord> & { command: typeof COMMAND.NOTICE })
  | (FrameRecord<ProvisionRecord> & { command: typeof COMMAND.PROVISION });

/** A received frame; one of another command keeps its payload bytes. */
export type ReceivedFrame = CommandFrame | FrameRecord<Uint8Array>;

const KNOWN_COMMANDS: ReadonlySet<number | undefined> = new Set([undefined, ...Object.values(COMMAND)]);

export function hasKnownCommand(frame: ReceivedFrame): frame is CommandFrame {
  return KNOWN_COMMANDS.has(frame.command);
}

/** The record a synced meta of each namespace carries once decoded. */
export interface MetaPayloads {
  [NS.MESSAGE]: MessageBodyRecord;
  [NS.GROUP_NOTICE]: GroupNoticeRecord;
  [NS.ROSTER_NOTICE]: RosterNoticeRecord;
  [NS.USER_NOTICE]: UserNoticeRecord;
  [NS.INFO]: InfoRecord;
  [NS.CONVERSATION]: ConversationRecord;
  [NS.PUSH]: MessageBodyRecord;
  [NS.RTC_SIGNAL]: RtcSignalRecord;
}

export type MetaNamespace = keyof MetaPayloads;

/** A synced meta of one namespace. */
export type MetaOf<N extends MetaNamespace> = MetaRecord<MetaPayloads[N]> & { ns: N };

/** Whether a synced meta is of the namespace; the decoder gave its payload that namespace's record. */
export function isMetaOf<N extends MetaNamespace>(meta: MetaRecord, ns: N): meta is MetaOf<N> {
  return meta.ns === ns;
}

/** Payload records of the commands other than SYNC, whose record differs by direction. */
const COMMAND_PAYLOAD = new Map<number, WireType>([
  [COMMAND.UNREAD, wire.UnreadDL],
  [COMMAND.NOTICE, wire.Notice],
  [COMMAND.PROVISION, wire.Provision],
]);

const NAMESPACE_PAYLOAD = new Map<number, WireType>([
  [NS.MESSAGE, wire.MessageBody],
  [NS.GROUP_NOTICE, wire.GroupNotice],
  [NS.ROSTER_NOTICE, wire.RosterNotice],
  [NS.USER_NOTICE, wire.UserNotice],
  [NS.INFO, wire.Info],
  [NS.CONVERSATION, wire.Conversation],
  [NS.PUSH, wire.MessageBody],
  [NS.RTC_SIGNAL, wire.RtcSignal],
]);

const EMPTY = new Uint8Array(0);

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/** The bytes of a payload: bytes as they are, a record encoded as `type`; nothing for none. */
function payloadBytes(payload: unknown, type: WireType | undefined, owner: string): Uint8Array | undefined {
  if (payload === undefined || payload === null) return undefined;
  if (isBytes(payload)) return payload;
  if (!type) throw new TypeError(`${owner}: a payload without a record type must be bytes`);
  return type.encode(payload as Record<string, unknown>).finish();
}

/** A meta as it is written: a copy whose payload is bytes; the meta itself stays as it was. */
export function metaForWire(meta: MetaRecord): MetaRecord {
  const bytes = payloadBytes(meta.payload, NAMESPACE_PAYLOAD.get(meta.ns ?? NS.UNKNOWN), `namespace ${meta.ns}`);
  return bytes === meta.payload ? meta : { ...meta, payload: bytes };
}

function syncULForWire(sync: SyncULRecord): SyncULRecord {
  return sync.meta ? { ...sync, meta: metaForWire(sync.meta) } : sync;
}

function framePayloadBytes(frame: FrameRecord): Uint8Array | undefined {
  const { payload, command } = frame;
  if (command === COMMAND.SYNC && payload && !isBytes(payload)) {
    return wire.SyncUL.encode(syncULForWire(payload as SyncULRecord)).finish();
  }
  return payloadBytes(payload, COMMAND_PAYLOAD.get(command ?? -1), `command ${command}`);
}

/**
 * The bytes of a frame. The frame and the records in it are left as they are, so a caller that
 * keeps them (the sending lists keep every sent meta) still holds records.
 */
export function encodeFrame(frame: FrameRecord): Uint8Array {
  const bytes = framePayloadBytes(frame);
  const written = bytes === frame.payload ? frame : { ...frame, payload: bytes };
  return wire.Frame.encode(written as Record<string, unknown>).finish();
}

/**
 * A field of a decoded record as received: its value when the frame carried it (also 0, false
 * or the empty text), nothing when it was absent, where reading it directly gives the default.
 */
export function presentField<R extends object, K extends keyof R & string>(record: R | null | undefined, name: K): R[K] | undefined {
  return record !== null && record !== undefined && Object.hasOwn(record, name) ? record[name] : undefined;
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (isBytes(data)) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** The payload as received; an absent one counts as empty. */
function ownPayload(record: { payload?: unknown }): Uint8Array {
  return Object.hasOwn(record, 'payload') && isBytes(record.payload) ? record.payload : EMPTY;
}

function decodeMetaPayload(meta: MetaRecord): void {
  const type = NAMESPACE_PAYLOAD.get(meta.ns ?? NS.UNKNOWN);
  // Metas of namespaces we do not know keep their bytes.
  if (type) meta.payload = type.decode(ownPayload(meta));
}

// A notice names its conversation either as a Notice (field 1, length-delimited: first byte
// 0x0a) or as the bare address.
function decodeNotice(bytes: Uint8Array): NoticeRecord {
  if (bytes[0] === 0x0a) return wire.Notice.decode(bytes) as NoticeRecord;
  return wire.Notice.create({ xid: wire.XID.decode(bytes) }) as NoticeRecord;
}

function decodePayload(command: number | undefined, bytes: Uint8Array): ReceivedPayload | undefined {
  switch (command) {
    case COMMAND.UNREAD:
      return wire.UnreadDL.decode(bytes) as UnreadDLRecord;
    case COMMAND.SYNC: {
      const sync = wire.SyncDL.decode(bytes) as SyncDLRecord;
      for (const meta of sync.metas ?? []) decodeMetaPayload(meta);
      return sync;
    }
    case COMMAND.NOTICE:
      return decodeNotice(bytes);
    case COMMAND.PROVISION:
      return wire.Provision.decode(bytes) as ProvisionRecord;
    case undefined:
    default:
      return undefined;
  }
}

/**
 * The frame of one received `frame` event, its payload and the payloads of its metas decoded.
 * Never throws: what cannot be read (not bytes, truncated, garbled) is dropped with a log line
 * and gives nothing.
 */
export function decodeFrame(data: unknown): ReceivedFrame | undefined {
  const bytes = asBytes(data);
  if (!bytes) {
    logger.warn('frame dropped: not bytes but', data === null ? 'null' : typeof data);
    return undefined;
  }
  try {
    const frame = wire.Frame.decode(bytes) as ReceivedFrame;
    const payload = decodePayload(frame.command, ownPayload(frame));
    if (payload !== undefined) frame.payload = payload;
    return frame;
  } catch (error) {
    logger.warn(`frame dropped: ${bytes.length} bytes that do not decode:`, error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
