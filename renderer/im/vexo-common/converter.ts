// The message record the app sees, made from a received or stored `Meta` whose payload is a
// decoded message body.

import type { Build } from './build';
import { idToString } from './longIds';
import { nameAt, type StaticTables } from './statics';

export interface AppMessage {
  id: string;
  from: string;
  to: string;
  content: string;
  type?: string;
  timestamp: string;
  toType: 'roster' | 'group';
  ext?: unknown;
  status?: number;
  attach?: unknown;
  config?: unknown;
  [field: string]: unknown;
}

type Body = Record<string, unknown>;
type MetaLike = Record<string, unknown>;

/**
 * A content type number is the position in this list: 0 gives 'text', 4 gives 'file', and 6 gives
 * undefined, so the record gets no type.
 */
const TYPES_1_0 = ['text', 'image', 'audio', 'video', 'file', 'location'];

/** A JSON text parsed, only when it gives a value other than null, false, 0 or the empty text. */
function parsedJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) || undefined;
  } catch {
    // A malformed text counts as absent, so one bad attachment does not stop the mapping of a
    // whole list.
    return undefined;
  }
}

function uidOf(address: unknown): string {
  return idToString((address as Body | undefined)?.uid);
}

export function createConverter(build: Build, statics: StaticTables) {
  const v2 = build === '2.0';
  const typeName = (ctype: number): string | undefined =>
    v2 ? nameAt(statics.STATIC_MESSAGE_CONTENT_TYPE, ctype)?.toLowerCase() : TYPES_1_0[ctype];

  function toAppMessage<T>(meta: T): T | AppMessage {
    const m = meta as MetaLike;
    // Without a payload there is nothing to map, so the caller gets the same object back and must
    // expect either shape.
    if (!m || m.payload === undefined || m.payload === null) return meta;
    const body = m.payload as Body;
    const record: AppMessage = {
      id: m.id === undefined || m.id === null ? '0' : idToString(m.id),
      from: uidOf(m.from),
      to: uidOf(m.to),
      content: typeof body.content === 'string' ? body.content : '',
      timestamp: m.timestamp === undefined || m.timestamp === null ? '0' : idToString(m.timestamp),
      toType: Number(body.type) === 2 ? 'roster' : 'group',
    };
    // A body without ctype counts as 0, which is 'text' in 1.0.
    const type = typeName(Number(body.ctype ?? 0));
    if (type !== undefined) record.type = type;
    // 2.0 hands ext on as it came, even a null; 1.0 parses it as JSON and leaves it out when that
    // gives undefined.
    const ext = v2 ? body.ext : parsedJson(body.ext);
    if (ext !== undefined) record.ext = ext;
    // The status on the meta wins over the one in the body, and 0 stands in when neither has one;
    // a 1.0 record has no status.
    if (v2) record.status = Number(m.status ?? body.status ?? 0);
    const attach = parsedJson(body.attachment);
    if (attach !== undefined) record.attach = attach;
    const config = parsedJson(body.config);
    if (config !== undefined) record.config = config;
    return record;
  }

  return {
    toAppMessage,
    toAppMessages: (list: unknown[]): unknown[] => list.map(toAppMessage),
  };
}

export type Converter = ReturnType<typeof createConverter>;
