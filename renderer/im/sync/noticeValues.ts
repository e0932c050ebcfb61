// What the group and roster notice handlers read from a notice: its ids as numbers, whether the
// own user is the sender or among the recipients, and its JSON content.

import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import { logger } from '../core/logger';
import { idToNumber } from '../core/longIds';
import type { NoticeMeta } from '../store/contactRecords';
import { readJsonText } from '../proto/jsonText';
import type { GroupNoticeRecord, MetaRecord, RosterNoticeRecord, XIDRecord } from '../proto/wireRecords';
import { userStore } from '../store/userStore';
import { isPlainRecord } from '../core/values';

export interface NoticeValues {
  meta: MetaRecord;
  /** The group id (group notices), 0 when absent. */
  groupId: number;
  sender: number;
  recipients: number[];
  me: number | undefined;
  senderIsMe: boolean;
  meAmongRecipients: boolean;
  content: unknown;
  /** Whether the payload carries `gid` and `from`. */
  hasGid: boolean;
  hasFrom: boolean;
}

const uidNumber = (xid: XIDRecord | null | undefined): number => Number(idToNumber(xid?.uid ?? 0) ?? 0);
const present = (xid: XIDRecord | null | undefined): boolean => xid !== undefined && xid !== null;

export function noticeValues(meta: MetaRecord): NoticeValues {
  const payload = (meta.payload ?? {}) as GroupNoticeRecord & RosterNoticeRecord;
  const me = userStore.getUid();
  const sender = uidNumber(payload.from);
  const recipients = (Array.isArray(payload.to) ? payload.to : []).map(uidNumber);
  return {
    meta,
    groupId: uidNumber(payload.gid),
    sender,
    recipients,
    me,
    senderIsMe: me !== undefined && sender === me,
    meAmongRecipients: me !== undefined && recipients.includes(me),
    content: payload.content,
    hasGid: present(payload.gid),
    hasFrom: present(payload.from),
  };
}

/** The other party of a roster notice: the first recipient when the own user sent it, else the sender. */
export function noticeCounterpart(meta: MetaRecord): number {
  const n = noticeValues(meta);
  return n.senderIsMe ? (n.recipients[0] ?? 0) : n.sender;
}

/** The notice's JSON content as a record: absent reads as "{}", anything else that is no record as empty. */
export function contentRecord(content: unknown, absent = '{}'): Record<string, unknown> {
  const value = content === undefined || content === null || content === '' ? absent : content;
  if (typeof value !== 'string') return isPlainRecord(value) ? value : {};
  try {
    const parsed = readJsonText(value);
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export const asNoticeMeta = (meta: MetaRecord): NoticeMeta => meta as NoticeMeta;

type NoticeEvent = EventName & string;
type MetaEmit = (name: NoticeEvent, meta: MetaRecord) => void;

/** Emits the internal event of the notice's type, found by position; type 0 is only logged. */
export function emitNoticeEvent(meta: MetaRecord, events: readonly (NoticeEvent | undefined)[], unknownText: string): void {
  const type = (meta?.payload as { type?: number } | undefined)?.type;
  if (type === 0) {
    logger.log(unknownText, meta);
    return;
  }
  const event = type === undefined ? undefined : events[type];
  if (event) (emitEvent as unknown as MetaEmit)(event, meta);
}

/** Adds the handler of every type that has a row, on the type's internal event. */
export function addNoticeHandlers<Row>(
  events: readonly (NoticeEvent | undefined)[],
  table: Readonly<Partial<Record<number, Row>>>,
  run: (row: Row, meta: MetaRecord) => void,
): void {
  events.forEach((event, type) => {
    const row = table[type];
    if (event && row) addEventHandler(event, ((meta: MetaRecord) => run(row, meta)) as never);
  });
}
