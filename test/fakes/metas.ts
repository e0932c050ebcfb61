// Synced message metas as the frame dispatch hands them on, built from a few readable fields.

import { Long } from '../../renderer/im/core/longIds';
import { STATIC_MESSAGE_CONTENT_TYPE, STATIC_MESSAGE_TYPE, STATIC_META_NAMESPACE } from '../../renderer/im/proto/statics';
import type { MessageBodyRecord, MetaRecord } from '../../renderer/im/proto/wireRecords';

export interface MetaFields {
  id: number | string;
  from: number;
  to: number;
  content?: string;
  type?: keyof typeof STATIC_MESSAGE_CONTENT_TYPE;
  ext?: string;
  /** A record is written as its JSON text. */
  config?: string | Record<string, unknown>;
  group?: boolean;
  timestamp?: number;
  history?: boolean;
  is_system?: boolean;
}

const u64 = (value: number | string) => (typeof value === 'string' ? Long.fromString(value, true) : Long.fromNumber(value, true));

export function messageMeta(f: MetaFields): MetaRecord<MessageBodyRecord> {
  const body: MessageBodyRecord = {
    type: f.group ? STATIC_MESSAGE_TYPE.GROUPCHAT : STATIC_MESSAGE_TYPE.CHAT,
    from: { uid: u64(f.from) },
    to: { uid: u64(f.to) },
    ctype: STATIC_MESSAGE_CONTENT_TYPE[f.type ?? 'TEXT'],
    content: f.content ?? '',
  };
  if (f.ext !== undefined) body.ext = f.ext;
  if (f.config !== undefined) body.config = typeof f.config === 'string' ? f.config : JSON.stringify(f.config);
  if (f.is_system !== undefined) body.is_system = f.is_system;
  const meta: MetaRecord<MessageBodyRecord> = {
    id: u64(f.id),
    from: { uid: u64(f.from), deviceSN: 1 },
    to: { uid: u64(f.to) },
    timestamp: u64(f.timestamp ?? Number(f.id)),
    ns: STATIC_META_NAMESPACE.MESSAGE,
    payload: body,
  };
  if (f.history) meta.isHistory = true;
  return meta;
}
