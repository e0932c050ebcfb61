// Roster notices: friend requests and their answers, removals, blocks and profile changes. The
// dispatcher turns the type into an internal bus event; its handler updates the friend list, the
// user records and the notice list and tells the screens.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { onPageContext } from '../core/pageContext';
import { STATIC_ROSTERNONTICE_TYPE as R } from '../proto/statics';
import type { MetaRecord } from '../proto/wireRecords';
import { restApi } from '../rest/restApi';
import { type RosterInfo } from '../store/contactRecords';
import { messageStore } from '../store/messageStore';
import { idText } from '../core/longIds';
import { noticeStore } from '../store/noticeStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { setDispatchHook } from './frameDispatch';
import { ensureRosterInfo, infoOwnerKey } from './infoQueues';
import { addNoticeHandlers, asNoticeMeta, contentRecord, emitNoticeEvent, noticeCounterpart, noticeValues, type NoticeValues } from './noticeValues';
import { isPlainRecord } from '../core/values';

export { noticeCounterpart } from './noticeValues';

/** The internal event of each roster notice type, by position. */
export const ROSTER_NOTICE_EVENTS = [
  undefined,
  'imRosterAdded',
  'imRosterRemoved',
  'imRosterAccepted',
  'imRosterDeclined',
  'imRosterBaned',
  'imRosterUnbaned',
  'imRosterApplied',
  'imRosterInfoUpdated',
  'imRosterMuted',
  'imRosterUnmuted',
] as const;

type RosterNoticeEvent = NonNullable<(typeof ROSTER_NOTICE_EVENTS)[number]>;
type RosterScreenEvent = 'onRosterRemoved' | 'onRosterApplied' | 'onRosterAccepted' | 'onRosterDeclined';

declare module '../core/events' {
  // `onRosterInfoUpdate` (the one user whose record changed) is declared with the roster manager's events.
  interface SdkEvents extends Record<RosterNoticeEvent | RosterScreenEvent, MetaRecord> {
    /** A block, an unblock, or another roster notice without an event of its own. */
    onRosterNotice: MetaRecord;
  }
}

/** Relations written by these notices; 0 marks a friend. */
export const RELATION = { FRIEND: 0, REMOVED: 1, BLOCKED: 3 } as const;

interface RosterNoticeValues extends NoticeValues {
  counterpart: number;
  /** The first recipient. */
  other: number;
  oneRecipient: boolean;
}

function endRelation(peer: number, relation: number, meta: MetaRecord): void {
  rosterStore.removeRoster(peer);
  rosterStore.saveRosterInfo([{ user_id: peer, relation }]);
  emitEvent('onRosterInfoUpdate', [peer]);
  emitEvent('onRosterListUpdate', meta);
}

function removed(n: RosterNoticeValues): void {
  const mine = n.senderIsMe && n.oneRecipient;
  const peer = mine ? n.other : !n.senderIsMe && n.meAmongRecipients ? n.sender : 0;
  if (mine) {
    noticeStore.saveNotice(asNoticeMeta(n.meta));
    recentStore.deleteRecentById(peer);
    messageStore.deleteRosterMessageByRosterId(peer);
  }
  if (!peer) return;
  endRelation(peer, RELATION.REMOVED, n.meta);
  if (mine) emitEvent('onRosterRemoved', n.meta);
}

function unblocked(n: RosterNoticeValues): void {
  const peer = n.counterpart;
  if (peer) {
    const owner = infoOwnerKey();
    restApi.rosterListPost({ list: [peer] }).then(
      (answer) => {
        // A sign-out or a change of user or app meanwhile: the answer belongs to no one here.
        if (infoOwnerKey() !== owner) return;
        const records = (Array.isArray(answer) ? answer : []) as RosterInfo[];
        rosterStore.saveRosterInfo(records);
        const entry = records.find((r) => isPlainRecord(r) && idText(r.user_id) === String(peer));
        if (entry && Number(entry.relation) === RELATION.FRIEND) rosterStore.saveRosterList(peer);
        else rosterStore.removeRoster(peer);
        emitEvent('onRosterInfoUpdate', [peer]);
        emitEvent('onRosterListUpdate', n.meta);
      },
      (failure: unknown) => logger.warn('Refresh unblocked roster info failed:', failure),
    );
  }
  emitEvent('onRosterNotice', n.meta);
}

function infoUpdated(n: RosterNoticeValues): void {
  const record = contentRecord(n.content);
  if (Object.keys(record).length === 0) return;
  // The notice's user stays the record's key, whatever the content names.
  rosterStore.saveRosterInfo({ ...rosterStore.getRosterInfo(n.counterpart), ...record, user_id: n.counterpart });
  emitEvent('onRosterInfoUpdate', [n.counterpart]);
  emitEvent('onRosterListUpdate');
}

interface RosterNoticeRow {
  steps: (n: RosterNoticeValues) => void;
  /** Payload members the row reads; a notice without its sender is ignored unless it reads none. */
  reads?: 'none';
}

/** Friendship established with `peer`: friend list, then the user's record. */
function befriend(peer: number): void {
  rosterStore.saveRosterList(peer);
  ensureRosterInfo(peer);
}

export const ROSTER_NOTICE_TABLE: Readonly<Partial<Record<number, RosterNoticeRow>>> = {
  [R.ADDED]: {
    steps: (n) => {
      if (!n.oneRecipient || n.other !== n.me) return;
      ensureRosterInfo([n.sender]);
      rosterStore.saveRosterList(n.sender);
      emitEvent('onRosterListUpdate', n.meta);
    },
  },
  [R.REMOVED]: { steps: removed },
  [R.ACCEPTED]: {
    steps: (n) => {
      if (!n.oneRecipient) return;
      if (n.senderIsMe) {
        noticeStore.removeNotice(asNoticeMeta(n.meta));
        befriend(n.other);
      } else if (n.other === n.me) {
        befriend(n.sender);
      }
      emitEvent('onRosterAccepted', n.meta);
    },
  },
  [R.DECLINED]: {
    steps: (n) => {
      if (!n.oneRecipient) return;
      if (n.senderIsMe) noticeStore.removeNotice(asNoticeMeta(n.meta));
      if (n.senderIsMe || n.other === n.me) noticeStore.saveNotice(asNoticeMeta(n.meta));
      emitEvent('onRosterDeclined', n.meta);
    },
  },
  [R.BLOCKED]: {
    steps: (n) => {
      if (n.counterpart) endRelation(n.counterpart, RELATION.BLOCKED, n.meta);
      emitEvent('onRosterNotice', n.meta);
    },
  },
  [R.UNBLOCKED]: { steps: unblocked },
  [R.APPLIED]: { steps: (n) => emitEvent('onRosterApplied', n.meta), reads: 'none' },
  [R.INFO_UPDATED]: { steps: infoUpdated },
};

function rosterValues(meta: MetaRecord): RosterNoticeValues {
  const n = noticeValues(meta);
  return { ...n, counterpart: noticeCounterpart(meta), other: n.recipients[0] ?? 0, oneRecipient: n.recipients.length === 1 };
}

function runRosterNotice(row: RosterNoticeRow, meta: MetaRecord): void {
  const n = rosterValues(meta);
  if (row.reads !== 'none' && !n.hasFrom) return;
  row.steps(n);
}

export function dispatchRosterNotice(meta: MetaRecord): void {
  emitNoticeEvent(meta, ROSTER_NOTICE_EVENTS, 'received unknown rosterNotice: ');
}

onPageContext(function installRosterNotices() {
  setDispatchHook('rosterNotice', dispatchRosterNotice);
  addNoticeHandlers(ROSTER_NOTICE_EVENTS, ROSTER_NOTICE_TABLE, runRosterNotice);
});
