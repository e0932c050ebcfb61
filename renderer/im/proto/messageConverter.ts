// A synced message (a meta and its body) as the message record that the SDK caches and hands
// to the screens: identifiers and times as unsigned decimal texts, the content type by name,
// the JSON texts of the attachment and the config read into records.

import { idToString } from '../core/longIds';
import { readJsonText } from './jsonText';
import { STATIC_MESSAGE_STATUS, STATIC_MESSAGE_TYPE, contentTypeName } from './statics';
import type { MessageBodyRecord, MetaRecord } from './wireRecords';

export interface ImMessage {
  id: string;
  from: string;
  to: string;
  content: string;
  /** "text", "image" … "rtc"; absent for a content type outside the table. */
  type?: string;
  ext?: string;
  /** 0 unread, 1 delivered, 2 read. */
  status: number;
  timestamp: string;
  toType: 'roster' | 'group';
  is_system?: boolean;
  isHistory: boolean;
  isNative: boolean;
  isPlayed: boolean;
  editTimestamp: string;
  attach?: unknown;
  config?: unknown;
  /** Fields other layers add (appended content, replaced config, the screens' marks). */
  [member: string]: unknown;
}

/** A value that counts as given: not null, false, 0 or the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function readRecord(text: unknown, read: (text: string) => unknown): unknown {
  // The empty text, the usual absent value, is no JSON: answered without a thrown error.
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return read(text);
  } catch {
    return undefined;
  }
}

function nonZeroStatus(value: unknown): number | undefined {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : undefined;
}

type Convertible = MetaRecord<MessageBodyRecord> & { status?: number };

/**
 * The message record of a meta with its body. A record without payload (an `ImMessage`
 * already, a send answer) comes back unchanged, the very same record.
 */
export function toAppMessage<T>(record: T): T | ImMessage;
export function toAppMessage(record: unknown): unknown {
  const meta = record as Convertible | null | undefined;
  if (!meta || meta.payload === undefined || meta.payload === null) return record;
  const body = meta.payload;
  const attach = readRecord(body.attachment ?? '', JSON.parse);
  const config = readRecord(body.config, readJsonText);
  const message: ImMessage = {
    id: idToString(meta.id),
    from: idToString(meta.from?.uid),
    to: idToString(meta.to?.uid),
    content: body.content ?? '',
    type: contentTypeName(body.ctype ?? 0),
    ext: body.ext,
    status: nonZeroStatus(meta.status) ?? nonZeroStatus(body.status) ?? STATIC_MESSAGE_STATUS.UNREAD,
    timestamp: idToString(meta.timestamp),
    toType: body.type === STATIC_MESSAGE_TYPE.CHAT ? 'roster' : 'group',
    is_system: body.is_system,
    isHistory: false,
    isNative: false,
    isPlayed: false,
    editTimestamp: idToString(body.edit_timestamp),
  };
  if (message.type === undefined) delete message.type;
  if (isGiven(attach)) message.attach = attach;
  if (isGiven(config)) message.config = config;
  return message;
}
