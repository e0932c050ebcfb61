// Group notices: the dispatcher turns the notice type into an internal bus event; the handler of
// each event brings the joined groups, group records, members, notice list, conversation list and
// message cache up to date, asks for the records it lacks, and emits the screens' event last.

import { emitEvent } from '../core/bus';
import { onPageContext } from '../core/pageContext';
import { STATIC_GROUPNOTICE_TYPE as G } from '../proto/statics';
import type { MetaRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { noticeStore } from '../store/noticeStore';
import { recentStore } from '../store/recentStore';
import { setDispatchHook } from './frameDispatch';
import { dropGroupMembers, ensureGroupInfo, ensureRosterInfo, fetchMemberDisplayNames } from './infoQueues';
import { addNoticeHandlers, asNoticeMeta, contentRecord, emitNoticeEvent, noticeValues, type NoticeValues } from './noticeValues';

/**
 * A ban of named members lists them in `toUids`; a ban of the whole group has an empty list and
 * `all: true`. A listener must therefore check `all` before it reads an empty list as "nobody".
 */
export interface GroupBan {
  groupId: number;
  toUids: number[];
  /**
   * The notice's content as received, such as the string "600", for named members, but the number
   * -1 for the whole group. Absent when a ban is lifted.
   */
  content?: unknown;
  all?: true;
}

/** The internal event of each group notice type, by position. */
export const GROUP_NOTICE_EVENTS = [
  undefined,
  'imGroupPresence',
  'imGroupAbesence',
  'imGroupCreated',
  'imGroupDestoryed',
  'imGroupJoined',
  'imGroupLeaved',
  'imGroupApplyed',
  'imGroupApplyAccepted',
  'imGroupApplyDeclined',
  'imGroupInvited',
  'imGroupInvitedAccepted',
  'imGroupInvitedDeclined',
  'imGroupKicked',
  'imGroupBlocked',
  'imGroupUnblocked',
  'imGroupOwnerAssigned',
  'imGroupAdminGranted',
  'imGroupAdminRevoked',
  'imGroupMuted',
  'imGroupUnmuted',
  'imGroupBaned',
  'imGroupUnbaned',
  'imGroupInfoUpdated',
  'imGroupAnnouncementUpdated',
  'imGroupMessageSetting',
  'imGroupFileUploaded',
  'imGroupFileDeleted',
  'imGroupFileUpdated',
] as const;

/**
 * Drops the undefined that fills position 0, leaving the union of the literal event names.
 */
type GroupNoticeEvent = NonNullable<(typeof GROUP_NOTICE_EVENTS)[number]>;

/** Screen events whose payload is the notice meta. */
type GroupScreenEvent =
  | 'onGroupCreated' | 'onGroupDestoryed' | 'onGroupJoined' | 'onGroupLeaved' | 'onGroupApplyAccepted'
  | 'onGroupApplyDeclined' | 'onGroupNotice' | 'onGroupInvitedAccepted' | 'onGroupInvitedDeclined' | 'onGroupKicked'
  | 'onGroupUnblocked' | 'onGroupOwnerAssigned' | 'onGroupAdminGranted' | 'onGroupAdminRevoked' | 'onGroupMuted'
  | 'onGroupUnmuted' | 'onGroupAnnouncementUpdated';

/**
 * Merges these names into the bus's event map, which gives emitters and handlers the right payload
 * type. The two ban events are listed apart because they carry a `GroupBan` instead of the meta.
 */
declare module '../core/events' {
  interface SdkEvents extends Record<GroupNoticeEvent | GroupScreenEvent, MetaRecord> {
    onGroupBaned: GroupBan;
    onGroupUnbaned: GroupBan;
  }
}

// ---- steps shared by several rows ----

/** Every notice that takes the own user out of a group. */
function removalFromGroup(n: NoticeValues): void {
  groupStore.removeGroup(n.groupId);
  noticeStore.saveNotice(asNoticeMeta(n.meta));
  recentStore.deleteRecentById(n.groupId);
  messageStore.deleteGroupMessageByGid(n.groupId);
  // Comes after the four store changes, so that a listener that reads the stores finds the group
  // already gone.
  emitEvent('onGroupListUpdate');
}

/**
 * Leaves `onGroupListUpdate` to the caller, which emits it once its own remaining steps are done.
 */
function joinGroup(n: NoticeValues): void {
  groupStore.saveJoinedGroups(n.groupId);
  ensureGroupInfo(n.groupId);
}

/** Another user joined: the member's name if the members are cached, the user's record, and the screens told. */
function memberJoined(n: NoticeValues): void {
  // Not awaited: the member change below is announced before the answer arrives.
  void fetchMemberDisplayNames(n.groupId, n.sender, true);
  ensureRosterInfo(n.sender);
  emitEvent('onGroupMemberChanged', n.groupId);
}

/**
 * Recipients first, then the sender unless that is the own user: sender 5 with [6] gives [6, 5],
 * sender 1 with [6] gives [6].
 */
const othersThanMe = (n: NoticeValues): number[] => (n.senderIsMe ? n.recipients : [...n.recipients, n.sender]);

/**
 * Later spreads win, so fields absent from `changes` survive: muting a group named "g" keeps its
 * name.
 */
function saveGroupRecord(groupId: number, changes: Record<string, unknown>): void {
  // The notice's group stays the record's key, whatever the content names.
  groupStore.saveGroupInfo({ ...groupStore.getGroupInfo(groupId), ...changes, group_id: groupId });
  emitEvent('onGroupListUpdate');
}

/**
 * The row runs even without a gid, in which case the id is 0 and no record may be written.
 * `Number` turns a mode sent as "2" into 2. Content that yields no mode leaves the record alone,
 * yet the screens still get `onGroupMuted`.
 */
function muted(n: NoticeValues): void {
  const record = contentRecord(n.content, '{}');
  if (n.groupId !== 0 && Object.hasOwn(record, 'msg_mute_mode')) saveGroupRecord(n.groupId, { msg_mute_mode: Number(record.msg_mute_mode) });
}

function unmuted(n: NoticeValues): void {
  if (n.groupId !== 0) saveGroupRecord(n.groupId, { msg_mute_mode: 0 });
}

/**
 * Emits its own events, since the row has no screen event. A new display name concerns the sender
 * as a member, so the group record stays untouched; a `display_name` notice without a name falls
 * through and is merged like any other change.
 */
function infoUpdated(n: NoticeValues): void {
  const record = contentRecord(n.content);
  // Content that cannot be parsed, such as "nope", ends here too, without a list update.
  if (Object.keys(record).length === 0) return;
  if (record.property === 'display_name' && record.display_name) {
    void fetchMemberDisplayNames(n.groupId, n.sender, false);
    return;
  }
  saveGroupRecord(n.groupId, record);
  if (record.property !== 'ban_expire_time') return;
  // The record is already saved at this point. -1 announces a ban of everybody and 0 its end;
  // other values are stored without a ban event.
  if (record.ban_expire_time === -1) emitEvent('onGroupBaned', { groupId: n.groupId, toUids: [], content: -1, all: true });
  else if (record.ban_expire_time === 0) emitEvent('onGroupUnbaned', { groupId: n.groupId, toUids: [], all: true });
}

// ---- the table ----

interface GroupNoticeRow {
  /** The store steps, in order. */
  steps?: (n: NoticeValues) => void;
  /** The screens' event, emitted last with the meta. */
  screen?: GroupScreenEvent;
  /** Payload members the row reads; a notice without them is ignored. */
  reads?: 'gid' | 'none';
}

/**
 * Keyed by type number. A type without a row changes nothing, and a row without `screen` either
 * emits from its steps or tells the screens nothing of its own. Returning early from `steps` does
 * not hold back the screen event, which `runGroupNotice` emits afterwards.
 */
export const GROUP_NOTICE_TABLE: Readonly<Partial<Record<number, GroupNoticeRow>>> = {
  [G.CREATED]: {
    steps: (n) => {
      groupStore.saveJoinedGroups(n.groupId);
      if (!n.senderIsMe) ensureRosterInfo(n.sender);
      ensureGroupInfo(n.groupId);
      // Unlike the other rows, this one sends the meta along with the list update.
      emitEvent('onGroupListUpdate', n.meta);
    },
    screen: 'onGroupCreated',
  },
  [G.DESTROYED]: {
    steps: (n) => {
      if (!n.senderIsMe) ensureRosterInfo(n.sender);
      removalFromGroup(n);
    },
    screen: 'onGroupDestoryed',
  },
  [G.JOINED]: {
    steps: (n) => {
      if (!n.senderIsMe) return memberJoined(n);
      joinGroup(n);
      emitEvent('onGroupListUpdate');
    },
    screen: 'onGroupJoined',
  },
  [G.LEAVED]: {
    // No member event is emitted here for another user's leaving; `dropGroupMembers` accounts for
    // the `onGroupMemberChanged` that the screens receive.
    steps: (n) => (n.senderIsMe ? removalFromGroup(n) : dropGroupMembers(n.groupId, [n.sender])),
    screen: 'onGroupLeaved',
  },
  [G.APPLYED]: {
    steps: (n) => {
      if (n.senderIsMe) return;
      ensureRosterInfo([n.sender]);
      noticeStore.saveNotice(asNoticeMeta(n.meta));
    },
  },
  [G.APPLY_ACCEPTED]: {
    steps: (n) => {
      // Sender 1 with [7] means the own user let 7 in, so 7 becomes a member. From any other
      // sender the notice answers the own application, so the group itself is joined.
      if (n.senderIsMe) {
        noticeStore.removeNotice(asNoticeMeta(n.meta));
        ensureRosterInfo(n.recipients);
        void fetchMemberDisplayNames(n.groupId, n.recipients, true);
        emitEvent('onGroupMemberChanged', n.groupId);
        return;
      }
      joinGroup(n);
      ensureRosterInfo(n.sender);
      emitEvent('onGroupListUpdate');
    },
    screen: 'onGroupApplyAccepted',
  },
  [G.APPLY_DECLINED]: {
    steps: (n) => (n.senderIsMe ? ensureRosterInfo(n.recipients) : noticeStore.saveNotice(asNoticeMeta(n.meta))),
    screen: 'onGroupApplyDeclined',
  },
  [G.INVITED]: {
    steps: (n) => {
      // Covers both an invitation sent by the own user and one between others; neither leaves a
      // notice to answer.
      if (n.senderIsMe || !n.meAmongRecipients) return ensureRosterInfo(n.recipients);
      ensureRosterInfo(n.sender);
      // The record is requested although the group is not joined yet; joining waits for
      // INVITE_ACCEPTED.
      ensureGroupInfo(n.groupId);
      noticeStore.saveNotice(asNoticeMeta(n.meta));
    },
    screen: 'onGroupNotice',
  },
  [G.INVITE_ACCEPTED]: {
    steps: (n) => {
      if (!n.senderIsMe) return memberJoined(n);
      noticeStore.removeNotice(asNoticeMeta(n.meta));
      joinGroup(n);
      emitEvent('onGroupListUpdate');
    },
    screen: 'onGroupInvitedAccepted',
  },
  [G.INVITE_DECLINED]: {
    steps: (n) => {
      if (!n.senderIsMe) return ensureRosterInfo(n.sender);
      // Removal has to precede saving, or it could take away the notice just stored. One notice
      // remains, now the declined one.
      noticeStore.removeNotice(asNoticeMeta(n.meta));
      noticeStore.saveNotice(asNoticeMeta(n.meta));
      ensureGroupInfo(n.groupId);
    },
    screen: 'onGroupInvitedDeclined',
  },
  [G.KICKED]: {
    // Being among the recipients outweighs the others named: with [6, 1] the whole group goes and
    // 6 is not dropped separately.
    steps: (n) => (n.meAmongRecipients ? removalFromGroup(n) : dropGroupMembers(n.groupId, n.recipients)),
    screen: 'onGroupKicked',
  },
  [G.BLOCKED]: {
    steps: (n) => {
      if (n.meAmongRecipients) return removalFromGroup(n);
      ensureRosterInfo(n.recipients);
      dropGroupMembers(n.groupId, n.recipients);
    },
  },
  [G.UNBLOCKED]: { steps: (n) => ensureRosterInfo(n.recipients), screen: 'onGroupUnblocked' },
  [G.OWNER_ASSIGNED]: { steps: (n) => ensureRosterInfo(othersThanMe(n)), screen: 'onGroupOwnerAssigned' },
  [G.ADMIN_GRANTED]: { steps: (n) => ensureRosterInfo(othersThanMe(n)), screen: 'onGroupAdminGranted' },
  [G.ADMIN_REVOKED]: { steps: (n) => ensureRosterInfo(othersThanMe(n)), screen: 'onGroupAdminRevoked' },
  [G.MUTED]: { steps: muted, screen: 'onGroupMuted', reads: 'none' },
  [G.UNMUTED]: { steps: unmuted, screen: 'onGroupUnmuted', reads: 'none' },
  [G.BANNED]: {
    // Emitted from the steps because the payload is a `GroupBan`, which `screen` cannot carry.
    steps: (n) => emitEvent('onGroupBaned', { groupId: n.groupId, toUids: n.recipients, content: n.content }),
    reads: 'gid',
  },
  [G.UNBANNED]: {
    steps: (n) => emitEvent('onGroupUnbaned', { groupId: n.groupId, toUids: n.recipients }),
    reads: 'gid',
  },
  [G.INFO_UPDATED]: { steps: infoUpdated },
  [G.ANNOUNCEMENT_UPDATED]: { steps: (n) => ensureGroupInfo(n.groupId, true), screen: 'onGroupAnnouncementUpdated' },
};

/**
 * A row that states nothing needs both gid and sender. KICKED without a gid is thus dropped before
 * any store is touched, while BANNED makes do with the gid and MUTED with neither.
 */
function readsPresent(row: GroupNoticeRow, n: NoticeValues): boolean {
  const reads = row.reads ?? 'both';
  if (reads === 'none') return true;
  return n.hasGid && (reads === 'gid' || n.hasFrom);
}

/**
 * The presence check guards the screen event as well as the steps. The steps run first so that
 * listeners see the updated stores, and an exception in them means no screen event.
 */
function runGroupNotice(row: GroupNoticeRow, meta: MetaRecord): void {
  const n = noticeValues(meta);
  if (!readsPresent(row, n)) return;
  row.steps?.(n);
  if (row.screen) emitEvent(row.screen, meta);
}

/**
 * Only translates the type into its internal event; the store work happens in the handlers added
 * below.
 */
export function dispatchGroupNotice(meta: MetaRecord): void {
  emitNoticeEvent(meta, GROUP_NOTICE_EVENTS, 'received unknown groupnotice: ');
}

// The two calls depend on each other: the hook turns incoming notices into internal events, and
// the handlers run the table's rows for them.
onPageContext(function installGroupNotices() {
  setDispatchHook('groupNotice', dispatchGroupNotice);
  addNoticeHandlers(GROUP_NOTICE_EVENTS, GROUP_NOTICE_TABLE, runGroupNotice);
});
