// Rules of the system notices: which users and groups a re-read fetches, and the category, title,
// sentence and time of each stored friend, group or account notice.

import { positiveIdText } from '../../layers/ids';
import { toNumber } from '../../third/tools';
import { groupMissing, userMissing, type GroupMap, type Translate, type UserMap } from './noticeRules';
import type { EventName, FullSdkView } from '../../store/sdkViews';
import { stringOnly } from '../../utils/values';
import { displayName } from '../../utils/displayName';

type EnumTable = Readonly<Record<string, number>>;
export type StaticVars = Readonly<Record<string, EnumTable | undefined>>;

interface Address {
  uid?: unknown;
}

export interface StoredNotice {
  id?: unknown;
  timestamp?: unknown;
  ns?: unknown;
  payload?: {
    type?: unknown;
    from?: Address;
    to?: Address[] | Address;
    gid?: Address;
    content?: unknown;
  };
}

export interface SystemNoticeCard {
  id: unknown;
  timestamp: number;
  timeText: string;
  category: string;
  title: string;
  description: string;
}

/** What the screen uses of the SDK instance. */
export type SystemNoticeIm = FullSdkView<
  {
    sysManage: 'getNoticeMessage' | 'getStaticVars';
    rosterManage: 'getAllRosterDetail' | 'asnycGetRosterListDetailByIds';
    groupManage: 'getAllGroupDetail' | 'asyncGetGroupListDetail';
  },
  'on' | 'off'
>;

/**
 * Events after which the stored notices may have changed. Besides the SDK's removal, decline,
 * dissolve, kick and leave events and every `vexoNotice`: `onGroupNotice`, which follows a stored
 * invitation, and `onGroupListUpdate`, which follows a stored group block.
 */
export const REREAD_EVENTS: readonly EventName[] = [
  'onRosterRemoved',
  'onRosterDeclined',
  'onGroupDestoryed',
  'onGroupApplyDeclined',
  'onGroupInvitedDeclined',
  'onGroupKicked',
  'onGroupLeaved',
  'vexoNotice',
  'onGroupNotice',
  'onGroupListUpdate',
] as const;

export const SYSTEM_TEXTS = {
  title: '系统消息',
  subtitle: '查看系统通知、账号提醒与群组动态。',
  empty: '暂无系统消息',
} as const;

export function getStatic(statics: StaticVars | undefined, name: string): EnumTable {
  return statics?.[name] ?? {};
}

/** An id as a number above 0 in decimal digits, else nothing. */
const uid = (address: Address | undefined): string => positiveIdText(address?.uid);
const recipientsOf = (payload: StoredNotice['payload']): Address[] => {
  const to = payload?.to;
  if (Array.isArray(to)) return to;
  return to && typeof to === 'object' ? [to] : [];
};

/** Users without a stored user name and groups not stored at all, each once, in stored order. */
export function missingReferences(notices: StoredNotice[], users: UserMap, groups: GroupMap): { users: string[]; groups: string[] } {
  const missingUsers = new Set<string>();
  const missingGroups = new Set<string>();
  for (const notice of notices) {
    const payload = notice?.payload;
    if (!payload) continue;
    for (const address of [payload.from, ...recipientsOf(payload)]) {
      const id = uid(address);
      if (id && userMissing(users, id)) missingUsers.add(id);
    }
    const gid = uid(payload.gid);
    if (gid && groupMissing(groups, gid)) missingGroups.add(gid);
  }
  return { users: [...missingUsers], groups: [...missingGroups] };
}

/** At most one request for the users and one for the groups; settles at the first failure, which is swallowed. */
export async function ensureReferencedDetails(im: SystemNoticeIm, notices: StoredNotice[]): Promise<void> {
  if (!notices.length) return;
  const missing = missingReferences(notices, im.rosterManage.getAllRosterDetail(), im.groupManage.getAllGroupDetail());
  const calls: Array<Promise<unknown>> = [];
  if (missing.users.length) calls.push(im.rosterManage.asnycGetRosterListDetailByIds(missing.users.map(exactId)));
  if (missing.groups.length) calls.push(im.groupManage.asyncGetGroupListDetail(missing.groups.map(exactId)));
  await Promise.all(calls).catch(() => undefined);
}

/** A plain number while that is exact, else the decimal text. */
const exactId = (digits: string): number | string => (Number.isSafeInteger(Number(digits)) ? Number(digits) : digits);


export function getRosterName(users: UserMap, id: string, t: Translate): string {
  if (!id) return t('系统');
  const info = users[id];
  return displayName(info, { read: stringOnly, fallback: id });
}

export function getGroupName(groups: GroupMap, id: string, t: Translate): string {
  if (!id) return t('群组通知');
  return stringOnly(groups[id]?.name) || t('群 {id}', { id });
}

export function getPrimaryRosterUid(payload: StoredNotice['payload'], statics: StaticVars): string {
  const R = getStatic(statics, 'STATIC_ROSTERNONTICE_TYPE');
  const type = Number(payload?.type);
  const sender = uid(payload?.from);
  const first = uid(recipientsOf(payload)[0]);
  if (type === R.ACCEPTED || type === R.DECLINED) return first || sender;
  return sender || first;
}

/** Sentences by enum member name; each table's fallback under `*`. */
export const ROSTER_SENTENCES: Readonly<Record<string, string>> = {
  ADDED: '{name}已成为你的好友',
  REMOVED: '{name}已不再是你的好友',
  ACCEPTED: '{name}通过了你的好友申请',
  DECLINED: '{name}拒绝了你的好友申请',
  BLOCKED: '{name}已将你加入黑名单',
  UNBLOCKED: '{name}已将你移出黑名单',
  APPLIED: '{name}请求添加你为好友',
  INFO_UPDATED: '{name}更新了资料信息',
  MUTED: '{name}已开启免打扰',
  UNMUTED: '{name}已关闭免打扰',
  '*': '{name}带来了新的好友通知',
};

export const GROUP_SENTENCES: Readonly<Record<string, string>> = {
  DESTROYED: '{group}已被解散',
  LEAVED: '你已离开{group}',
  APPLYED: '{name}申请加入{group}',
  APPLY_ACCEPTED: '{name}已通过入群申请，相关成员已加入{group}',
  APPLY_DECLINED: '{name}的入群申请已被拒绝',
  INVITED: '{name}发起了加入{group}的群邀请',
  INVITE_ACCEPTED: '{name}已接受加入{group}的邀请',
  INVITE_DECLINED: '{name}已拒绝加入{group}的邀请',
  KICKED: '你已被移出{group}',
  BLOCKED: '你已被{group}拉黑',
  UNBLOCKED: '你已被{group}解除拉黑',
  '*': '{group}有新的群组通知',
};

export const USER_SENTENCES: Readonly<Record<string, string>> = {
  PASSWORD_CHANGED: '你的账号密码已更新',
  FROZEN: '你的账号已被冻结',
  REMOVED: '你的账号已被移除',
  KICK_BY_SAME_DEVICE: '相同设备上的新登录已使当前连接下线',
  KICKED_BY_OTHER_DEVICE: '你的账号已在其他设备登录',
  INFO_UPDATED: '你的账号资料已更新',
  DEVICE_LOGIN: '检测到新的设备登录',
  DEVICE_LOGOUT: '有设备已退出登录',
  DEVICE_ADDED: '你的账号新增了一台设备',
  DEVICE_REMOVED: '你的账号移除了一台设备',
  CLUSTER_CHANGED: '服务节点已变更，请重新连接',
  DNS_UPDATE: '服务配置已更新',
  TRAFFIC_LIMIT_EXCEEDED: '账号流量已超出限制',
  '*': '收到新的账号通知',
};

/** The sentence of the enum member the type names; UNKNOWN and unlisted types take the fallback. */
function sentenceOf(table: Readonly<Record<string, string>>, members: EnumTable, type: unknown): string {
  const value = Number(type);
  const name = Object.keys(members).find((member) => members[member] === value && member !== 'UNKNOWN');
  return (name !== undefined && Object.hasOwn(table, name) ? table[name] : undefined) ?? table['*'];
}

/** What one card is made from: the store's maps as they stand, the enums and the translation. */
export interface NoticeContext {
  users: UserMap;
  groups: GroupMap;
  statics: StaticVars;
  t: Translate;
}

export function describeRosterNotice(payload: StoredNotice['payload'], c: NoticeContext): string {
  const name = getRosterName(c.users, getPrimaryRosterUid(payload, c.statics), c.t);
  return c.t(sentenceOf(ROSTER_SENTENCES, getStatic(c.statics, 'STATIC_ROSTERNONTICE_TYPE'), payload?.type), { name });
}

export function describeGroupNotice(payload: StoredNotice['payload'], c: NoticeContext): string {
  const group = getGroupName(c.groups, uid(payload?.gid), c.t);
  const name = getRosterName(c.users, uid(payload?.from), c.t);
  return c.t(sentenceOf(GROUP_SENTENCES, getStatic(c.statics, 'STATIC_GROUPNOTICE_TYPE'), payload?.type), { group, name });
}

export function describeUserNotice(payload: StoredNotice['payload'], c: NoticeContext): string {
  return c.t(sentenceOf(USER_SENTENCES, getStatic(c.statics, 'STATIC_USERNOTICE_TYPE'), payload?.type));
}

type Namespace = 'group' | 'roster' | 'user' | 'other';

function namespaceOf(notice: StoredNotice, statics: StaticVars): Namespace {
  const ns = getStatic(statics, 'STATIC_META_NAMESPACE');
  const value = Number(notice.ns);
  if (value === ns.GROUP_NOTICE) return 'group';
  if (value === ns.ROSTER_NOTICE) return 'roster';
  if (value === ns.USER_NOTICE) return 'user';
  return 'other';
}

const CATEGORIES: Readonly<Record<Namespace, string>> = { group: '群通知', roster: '好友通知', user: '账号通知', other: '系统通知' };

export const noticeCategory = (notice: StoredNotice, c: NoticeContext): string => c.t(CATEGORIES[namespaceOf(notice, c.statics)]);

export function noticeTitle(notice: StoredNotice, c: NoticeContext): string {
  const ns = namespaceOf(notice, c.statics);
  if (ns === 'group') return getGroupName(c.groups, uid(notice.payload?.gid), c.t);
  if (ns === 'roster') return getRosterName(c.users, getPrimaryRosterUid(notice.payload, c.statics), c.t);
  return c.t('账号通知');
}

export function noticeDescription(notice: StoredNotice, c: NoticeContext): string {
  const ns = namespaceOf(notice, c.statics);
  if (ns === 'group') return describeGroupNotice(notice.payload, c);
  if (ns === 'roster') return describeRosterNotice(notice.payload, c);
  if (ns === 'user') return describeUserNotice(notice.payload, c);
  return c.t('收到新的系统通知');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm"; nothing for a missing or zero time. */
export function formatTime(timestamp: unknown): string {
  const ms = toNumber(timestamp) ?? 0;
  if (!ms) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function normalizeNotice(notice: StoredNotice, c: NoticeContext): SystemNoticeCard | undefined {
  if (!notice?.payload) return undefined;
  const timestamp = toNumber(notice.timestamp) ?? 0;
  return {
    id: notice.id,
    timestamp,
    timeText: formatTime(timestamp),
    category: noticeCategory(notice, c),
    title: noticeTitle(notice, c),
    description: noticeDescription(notice, c),
  };
}

/** Newest first; equal times keep the stored order (the sort is stable). */
export function buildCards(notices: StoredNotice[], c: NoticeContext): SystemNoticeCard[] {
  return notices
    .map((n) => normalizeNotice(n, c))
    .filter((card): card is SystemNoticeCard => card !== undefined)
    .sort((a, b) => b.timestamp - a.timestamp);
}

export const systemItemKey = (card: SystemNoticeCard, index: number): string =>
  [positiveIdText(card.id) || '0', String(card.timestamp || 0), String(index)].join('-');

export const metaLine = (card: SystemNoticeCard): string => `${card.category} · ${card.timeText}`;

/** One re-read: the stored notices, their missing details, then the cards from the store as it then stands. */
export async function refreshNotices(im: SystemNoticeIm, t: Translate): Promise<SystemNoticeCard[]> {
  const notices = im.sysManage.getNoticeMessage() ?? [];
  await ensureReferencedDetails(im, notices);
  return buildCards(notices, {
    users: im.rosterManage.getAllRosterDetail(),
    groups: im.groupManage.getAllGroupDetail(),
    statics: im.sysManage.getStaticVars(),
    t,
  });
}

export function bindImEvents(im: SystemNoticeIm, handler: (payload?: unknown) => void): void {
  for (const event of REREAD_EVENTS) im.on(event, handler);
}

export function unbindImEvents(im: SystemNoticeIm, handler: (payload?: unknown) => void): void {
  for (const event of REREAD_EVENTS) im.off(event, handler);
}
