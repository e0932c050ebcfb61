// The stand-in's own reading and writing of the wire records, from the one schema file.

import { fileURLToPath } from 'node:url';
import Long from 'long';
import protobuf from 'protobufjs';

// Has to precede configure(), which picks how 64-bit fields are read: with Long set they come back
// as Long objects, without it as numbers that lose digits above 2^53.
protobuf.util.Long = Long;
protobuf.configure();

export const PROTO_PATH = fileURLToPath(new URL('../renderer/im/proto/vexo.proto', import.meta.url));
const PACKAGE = 'im.vexo.protobuf';

export const COMMAND = { UNREAD: 0, SYNC: 1, NOTICE: 2, PROVISION: 3 } as const;
export const NS = { MESSAGE: 1, GROUP_NOTICE: 2, ROSTER_NOTICE: 3, USER_NOTICE: 4, INFO: 5, CONVERSATION: 6, PUSH: 7, RTC_SIGNAL: 8 } as const;
export const MESSAGE_TYPE = { NORMAL: 0, OPER: 1, CHAT: 2, GROUPCHAT: 3 } as const;
/** Operation types of the edits the service stamps with their time. */
export const OPERATION = { RECALL: 5, DELETE: 6, APPEND: 8, REPLACE: 9 } as const;
export const STATUS = {
  OK: 1,
  FAIL: 2,
  PB_PARSER_ERROR: 4,
  INVALID_TOKEN: 7,
  INVALID_PARAMETER: 8,
  UNAUTHORIZED: 9,
  USER_FROZEN: 10,
  USER_BANNED: 11,
  DEVICE_GUID_CONFLICT: 15,
  APP_FROZEN: 19,
  RATE_LIMIT_EXCEEDED: 20,
} as const;
export const USER_NOTICE = { KICKED_BY_OTHER_DEVICE: 5 } as const;

export type Rec = Record<string, unknown>;

let root: protobuf.Root | undefined;

function type(name: string): protobuf.Type {
  // The schema is loaded from disk on the first call and the root kept for later ones. keepCase
  // leaves field names as the schema spells them, so keys such as `compress_method` match.
  if (!root) {
    root = new protobuf.Root();
    root.loadSync(PROTO_PATH, { keepCase: true });
  }
  return root.lookupType(`${PACKAGE}.${name}`);
}

export function encode(name: string, value: Rec): Uint8Array {
  // fromObject turns plain values into the field types that encode expects.
  const t = type(name);
  return t.encode(t.fromObject(value)).finish();
}

export function decode(name: string, bytes: Uint8Array): Rec {
  return type(name).decode(bytes) as unknown as Rec;
}

/**
 * Goes through a string so that a bigint above 2^53 keeps all its digits; `true` makes the Long
 * unsigned.
 */
export const u64 = (v: bigint | number | string): Long => Long.fromString(String(v), true);

/** A 64-bit field as a bigint (0n when absent). */
export function big(v: unknown): bigint {
  if (v === undefined || v === null) return 0n;
  // A signed Long is reinterpreted, not rejected: -1 becomes 18446744073709551615n.
  if (Long.isLong(v)) return BigInt((v as Long).toUnsigned().toString());
  // BigInt throws on a fraction such as 1.5 or on non-numeric text.
  if (typeof v === 'number' || typeof v === 'string') return BigInt(v);
  return 0n;
}

export function frame(command: number, payloadType?: string, payload?: Rec): Uint8Array {
  const body: Rec = { vsn: 0, compress_method: 0, command };
  // The payload is encoded by itself first, since the frame carries it as bytes; without both
  // arguments the frame has none.
  if (payloadType && payload) body.payload = encode(payloadType, payload);
  return encode('Frame', body);
}

export function xid(uid: bigint | number, deviceSN = 0): Rec {
  return { uid: u64(uid), deviceSN };
}

export const ok = (): Rec => ({ code: STATUS.OK, reason: '' });
export const status = (code: number, reason: string): Rec => ({ code, reason });
