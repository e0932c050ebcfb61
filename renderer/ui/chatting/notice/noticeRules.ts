// Rules of the three notice lists (friend requests, group invitations, join applications): the
// display names, the state of an entry against the list's comparison time, the sentences, the
// loads with their one round of missing details, and the answers.

import { positiveIdText } from '../../layers/ids';
import { toNumber } from '../../third/tools';
import type { FullSdkView } from '../../store/sdkViews';
import { stringOnly } from '../../utils/values';
import { displayName } from '../../utils/displayName';

export type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface RosterInfoLike {
  user_id?: unknown;
  alias?: unknown;
  nick_name?: unknown;
  username?: unknown;
}

export interface GroupInfoLike {
  group_id?: unknown;
  name?: unknown;
}

export type UserMap = Record<string, RosterInfoLike | undefined>;
export type GroupMap = Record<string, GroupInfoLike | undefined>;

/** What the lists use of the SDK instance. */
export type NoticeIm = FullSdkView<{
  userManage: 'getUid';
  rosterManage: 'asyncGetApplyList' | 'getAllRosterDetail' | 'asnycGetRosterListDetailByIds' | 'asyncAccept' | 'asyncDecline';
  groupManage:
    | 'asyncGetInvitationList'
    | 'getAllGroupDetail'
    | 'asyncGetGroupListDetail'
    | 'asyncInviteHandle'
    | 'asyncGetJoinedGroups'
    | 'asncGetApplicationList'
    | 'asyncApplyHandle';
}>;

export type HandleRecord = {
  approval: boolean;
  user_id: unknown;
  group_id: unknown;
};

const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
/** Ids as decimal digits; what is no id stays as it came. */
export const idDigits = (id: unknown): string => positiveIdText(id) || (has(id) && typeof id !== 'object' ? String(id) : '');

const lookup = <T>(map: Record<string, T | undefined>, id: unknown): T | undefined => {
  const key = positiveIdText(id);
  return key ? map[key] : undefined;
};

/** The first non-empty of alias, nickname and user name of the stored record, else the id. */
export function userDisplayName(users: UserMap, id: unknown): string {
  const info = lookup(users, id);
  return displayName(info, { read: stringOnly, fallback: idDigits(id) });
}

export function groupDisplayName(groups: GroupMap, id: unknown): string {
  return stringOnly(lookup(groups, id)?.name) || idDigits(id);
}

/** A user counts as present only with a user name. */
export const userMissing = (users: UserMap, id: unknown): boolean => !stringOnly(lookup(users, id)?.username);
/** A stored group without a name counts as present. */
export const groupMissing = (groups: GroupMap, id: unknown): boolean => lookup(groups, id) === undefined;

// ---- state ----

export interface AnswerableEntry {
  status?: unknown;
  expired_time?: unknown;
}

export type BadgeTone = 'is-approved' | 'is-declined' | 'is-expired' | '';
export type SentenceState = 'approved' | 'declined' | 'expired' | 'pending';

export interface EntryState {
  badge: boolean;
  badgeText: string;
  tone: BadgeTone;
  buttons: boolean;
  sentence: SentenceState;
}

export const statusOf = (entry: AnswerableEntry): number => (has(entry.status) ? Number(entry.status) : 0);
const expiryOf = (entry: AnswerableEntry): number | undefined => (has(entry.expired_time) ? toNumber(entry.expired_time) : undefined);

/**
 * The time an opening judges expiry against: taken once, when it is first needed (the first
 * waiting entry drawn), and kept for every later drawing of that opening.
 */
export class ComparisonTime {
  private time: number | undefined;

  constructor(private readonly now: () => number) {}

  get(): number {
    this.time ??= this.now();
    return this.time;
  }
}

/** Badge, buttons and sentence of an entry; answered entries show their answer whatever their expiry. */
export function entryState(entry: AnswerableEntry, comparison: ComparisonTime): EntryState {
  const status = statusOf(entry);
  const expiry = expiryOf(entry);
  // Only a waiting entry's expiry matters, so only such an entry fixes the comparison time.
  const now = status === 0 ? comparison.get() : undefined;
  const expired = expiry !== undefined && now !== undefined && expiry < now;
  const [badgeText, tone, sentence]: [string, BadgeTone, SentenceState] =
    status === 1 ? ['已同意', 'is-approved', 'approved']
      : status === 2 ? ['已拒绝', 'is-declined', 'declined']
        : expired ? ['已过期', 'is-expired', 'expired']
          : ['', '', 'pending'];
  return {
    badge: status !== 0 || expired,
    badgeText,
    tone,
    buttons: status === 0 && expiry !== undefined && !expired,
    sentence,
  };
}

// ---- the three lists ----

export type NoticeKind = 'roster' | 'invite' | 'apply';

export interface RosterApplyItem extends AnswerableEntry {
  user_id?: unknown;
  user_name: string;
  [field: string]: unknown;
}

export interface GroupInvitationItem extends AnswerableEntry {
  user_name: string;
  group_name: string;
  group_id: unknown;
  user_id: unknown;
}

export interface GroupApplicationItem extends AnswerableEntry {
  user_name: string;
  group_name: string;
  group_id: unknown;
  applicant_id: unknown;
  reason: string;
}

export type NoticeCard = RosterApplyItem | GroupInvitationItem | GroupApplicationItem;

export const PANEL_TEXTS: Readonly<Record<NoticeKind, { title: string; subtitle: string; empty: string }>> = {
  roster: { title: '好友通知', subtitle: '处理新的好友申请请求。', empty: '暂无好友申请' },
  invite: { title: '群邀请通知', subtitle: '查看并处理收到的入群邀请。', empty: '暂无群邀请' },
  apply: { title: '入群申请', subtitle: '审核成员加入群组的申请。', empty: '暂无入群申请' },
};

export const SENTENCES: Readonly<Record<NoticeKind, Readonly<Record<SentenceState, string>>>> = {
  roster: {
    approved: '你已同意{user}的好友申请',
    declined: '你已拒绝{user}的好友申请',
    expired: '{user}想加您为好友，请求已过期',
    pending: '{user}想加您为好友',
  },
  invite: {
    approved: '{user}邀请您加入群{group}，您已同意',
    declined: '{user}邀请您加入群{group}，您已拒绝',
    expired: '{user}邀请您加入群{group}，请求已过期',
    pending: '{user}邀请您加入群{group}',
  },
  apply: {
    approved: '你已同意{user}申请加入{group}群',
    declined: '你已拒绝{user}申请加入{group}群',
    expired: '{user}想要加入群{group}，请求已过期',
    pending: '{user}请求加入群{group}',
  },
};

/** Messages after a successful answer: accept, decline. */
export const ANSWER_MESSAGES: Readonly<Record<NoticeKind, readonly [string, string]>> = {
  roster: ['您已通过该好友的申请', '您已拒绝该好友的申请'],
  invite: ['您已同意加入该群', '您已拒绝加入该群'],
  apply: ['您已同意该申请', '您已拒绝该申请'],
};

export const APPLICATION_NOTE = '申请说明：';

export function noticeMessage(kind: NoticeKind, card: NoticeCard, comparison: ComparisonTime, t: Translate): string {
  const group = 'group_name' in card ? card.group_name : '';
  return t(SENTENCES[kind][entryState(card, comparison).sentence], { user: card.user_name, group });
}

export function noticeStatusText(card: NoticeCard, comparison: ComparisonTime, t: Translate): string {
  const { badgeText } = entryState(card, comparison);
  return badgeText ? t(badgeText) : '';
}

export const noticeStatusClass = (card: NoticeCard, comparison: ComparisonTime): BadgeTone => entryState(card, comparison).tone;

/** The card's title line: the group in the invitation list, the user elsewhere. */
export const cardTitle = (kind: NoticeKind, card: NoticeCard): string =>
  kind === 'invite' ? (card as GroupInvitationItem).group_name : card.user_name;

const part = (value: unknown, fallback: string): string => (has(value) ? (positiveIdText(value) || String(value)) : fallback);

export function itemKey(kind: NoticeKind, card: NoticeCard, index: number): string {
  const tail = [part(card.expired_time, '0'), part(card.status, '0'), String(index)];
  if (kind === 'roster') return [part((card as RosterApplyItem).user_id, 'roster'), ...tail].join('-');
  const who = kind === 'invite' ? (card as GroupInvitationItem).user_id : (card as GroupApplicationItem).applicant_id;
  return [part((card as GroupInvitationItem).group_id, 'group'), part(who, '0'), ...tail].join('-');
}

// ---- loads ----

export type Entry = Record<string, unknown>;
/** An answer that holds no list counts as an empty one. */
const entriesOf = (answer: unknown): Entry[] => (Array.isArray(answer) ? answer.filter((e): e is Entry => typeof e === 'object' && e !== null) : []);

function uniqueIds(ids: unknown[]): unknown[] {
  const seen = new Set<string>();
  return ids.filter((id) => {
    const key = positiveIdText(id);
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Friend requests, named from the store as it stands; nothing is fetched. */
export function nameRosterNotices(im: NoticeIm, entries: Entry[]): RosterApplyItem[] {
  const users = im.rosterManage.getAllRosterDetail();
  return entries.map((entry) => ({ ...entry, user_name: userDisplayName(users, entry.user_id) }));
}

/** The one round of detail requests of the group invitations: groups unknown, inviters without a user name. */
export async function prepareInvitations(im: NoticeIm, entries: Entry[]): Promise<void> {
  const users = im.rosterManage.getAllRosterDetail();
  const groups = im.groupManage.getAllGroupDetail();
  const inviters = uniqueIds(entries.map((e) => e.inviter_id).filter((id) => userMissing(users, id)));
  const groupIds = uniqueIds(entries.map((e) => e.group_id).filter((id) => groupMissing(groups, id)));
  const calls: Array<Promise<unknown>> = [];
  if (groupIds.length) calls.push(im.groupManage.asyncGetGroupListDetail(groupIds));
  if (inviters.length) calls.push(im.rosterManage.asnycGetRosterListDetailByIds(inviters));
  await Promise.all(calls);
}

export function dealInvitations(im: NoticeIm, entries: Entry[]): GroupInvitationItem[] {
  const users = im.rosterManage.getAllRosterDetail();
  const groups = im.groupManage.getAllGroupDetail();
  return entries.map((e) => ({
    user_name: userDisplayName(users, e.inviter_id),
    group_name: groupDisplayName(groups, e.group_id),
    group_id: e.group_id,
    expired_time: e.expired_time,
    user_id: e.inviter_id,
    status: e.status,
  }));
}

/** Applicants without a stored user name, fetched in one request; the groups are the user's own. */
export async function prepareApplications(im: NoticeIm, entries: Entry[]): Promise<void> {
  const users = im.rosterManage.getAllRosterDetail();
  const applicants = uniqueIds(entries.map((e) => e.applicant_id).filter((id) => userMissing(users, id)));
  if (applicants.length) await im.rosterManage.asnycGetRosterListDetailByIds(applicants);
}

export function dealApplications(im: NoticeIm, entries: Entry[]): GroupApplicationItem[] {
  const users = im.rosterManage.getAllRosterDetail();
  const groups = im.groupManage.getAllGroupDetail();
  return entries.map((e) => ({
    user_name: userDisplayName(users, e.applicant_id),
    group_name: groupDisplayName(groups, e.group_id),
    group_id: e.group_id,
    expired_time: e.expired_time,
    applicant_id: e.applicant_id,
    status: e.status,
    reason: stringOnly(e.reason),
  }));
}

/** The entries a list shows: the first page of friend requests, the invitations, or the applications to the joined groups. */
export async function fetchNoticeEntries(im: NoticeIm, kind: NoticeKind): Promise<Entry[]> {
  if (kind === 'roster') return entriesOf(await im.rosterManage.asyncGetApplyList({ cursor: '' }));
  if (kind === 'invite') return entriesOf(await im.groupManage.asyncGetInvitationList({}));
  const joined = await im.groupManage.asyncGetJoinedGroups();
  const groupList = (Array.isArray(joined) ? joined : []).map((g: unknown) => (typeof g === 'object' && g !== null ? (g as GroupInfoLike).group_id : g));
  return entriesOf(await im.groupManage.asncGetApplicationList({ group_list: groupList }));
}

export type GroupNoticeKind = Exclude<NoticeKind, 'roster'>;

/** The detail requests a group list makes before it builds its cards. */
export function prepareNotice(im: NoticeIm, kind: GroupNoticeKind, entries: Entry[]): Promise<void> {
  return kind === 'invite' ? prepareInvitations(im, entries) : prepareApplications(im, entries);
}

/** The cards of a group list, named from the store as it stands after `prepareNotice`. */
export function dealNoticeList(im: NoticeIm, kind: GroupNoticeKind, entries: Entry[]): NoticeCard[] {
  return kind === 'invite' ? dealInvitations(im, entries) : dealApplications(im, entries);
}

/** One whole load of a list: its entries, then (for the group lists) the missing details, then the cards. */
export async function loadNotices(im: NoticeIm, kind: NoticeKind): Promise<NoticeCard[]> {
  const entries = await fetchNoticeEntries(im, kind);
  if (kind === 'roster') return nameRosterNotices(im, entries);
  await prepareNotice(im, kind, entries);
  return dealNoticeList(im, kind, entries);
}

// ---- answers ----

export interface AnswerSteps {
  /** The window's blocking alert box: returns once the user has closed it. */
  alert(message: string): void;
  reload(): void;
}

async function answered(send: () => Promise<unknown>, message: string, steps: AnswerSteps, t: Translate): Promise<boolean> {
  try {
    await send();
  } catch {
    return false;
  }
  steps.alert(t(message));
  steps.reload();
  return true;
}

/**
 * Sends the answer of a group list (the invitation's or the application's handle call), shows the
 * message that `approval` picks and reloads once the box is closed. A failure shows nothing.
 */
export function inviteHandler(im: NoticeIm, kind: GroupNoticeKind, record: HandleRecord, steps: AnswerSteps, t: Translate): Promise<boolean> {
  const send = kind === 'invite' ? () => im.groupManage.asyncInviteHandle(record) : () => im.groupManage.asyncApplyHandle(record);
  return answered(send, ANSWER_MESSAGES[kind][record.approval ? 0 : 1], steps, t);
}

/** The record a group list's answer sends; an invitation is answered with the user's own id. */
export function handleRecord(im: NoticeIm, kind: GroupNoticeKind, card: NoticeCard, approval: boolean): HandleRecord {
  if (kind === 'invite') return { approval, user_id: im.userManage.getUid(), group_id: (card as GroupInvitationItem).group_id };
  const application = card as GroupApplicationItem;
  return { approval, user_id: application.applicant_id, group_id: application.group_id };
}

/** Sends the answer; on success shows its message and reloads once the box is closed. A failure shows nothing. */
export function answerNotice(im: NoticeIm, kind: NoticeKind, card: NoticeCard, approval: boolean, steps: AnswerSteps, t: Translate): Promise<boolean> {
  if (kind !== 'roster') return inviteHandler(im, kind, handleRecord(im, kind, card, approval), steps, t);
  const user_id = (card as RosterApplyItem).user_id;
  const send = approval ? () => im.rosterManage.asyncAccept({ user_id }) : () => im.rosterManage.asyncDecline({ user_id });
  return answered(send, ANSWER_MESSAGES.roster[approval ? 0 : 1], steps, t);
}
