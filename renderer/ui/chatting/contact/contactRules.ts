// The rules of the sidebar's contact list: segments and quick links, the filters, the segment
// choice, the automatic profile selection, the range of group rows on screen and the subtitles.

import { t } from '../../../i18n';
import { NARROW_LAYOUT_WIDTH, isEmptySid, normalizeKeyword } from './conversationRules';
import { textOf } from '../../utils/values';
import { displayName } from '../../utils/displayName';

export type Segment = 'friends' | 'groups' | 'support';
export const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'friends', label: '好友' },
  { key: 'groups', label: '群组' },
  { key: 'support', label: '客服' },
];

export const SUPPORT_WARMUP_DELAY = 120;
export const GROUP_SCAN_BUFFER = 2;
export const SUPPORT_DEFAULT_AVATAR = './image/roster.png';

export interface QuickLink {
  key: string;
  segment: Segment;
  title: string;
  subtitle: string;
  viewType: string;
}

export const QUICK_LINKS: readonly QuickLink[] = [
  { key: 'system-message', segment: 'friends', title: '系统消息', subtitle: '查看系统通知与服务消息', viewType: 'systemNotice' },
  { key: 'friend-applications', segment: 'friends', title: '好友申请', subtitle: '处理新的好友申请请求', viewType: 'rosterNotice' },
  { key: 'group-invitations', segment: 'groups', title: '群邀请', subtitle: '查看并处理收到的入群邀请', viewType: 'groupInviteNotice' },
  { key: 'group-applications', segment: 'groups', title: '群申请', subtitle: '审核成员加入群组的申请', viewType: 'grpupApplyNotice' },
];

const NOTICE_VIEWS = new Set(['rosterNotice', 'systemNotice', 'groupInviteNotice', 'grpupApplyNotice']);
const KEPT_PROFILE_VIEWS = new Set(['rosterinfo', 'groupinfo', 'rosterchat']);

type Entry = Record<string, unknown>;


/** Entries whose fields, joined by spaces, contain the keyword; in their order. */
export function filterBy<E>(entries: readonly E[], keyword: unknown, fields: (entry: E) => unknown[]): readonly E[] {
  const key = normalizeKeyword(keyword);
  if (key === '') return entries;
  return entries.filter((entry) => fields(entry).map(textOf).join(' ').toLowerCase().includes(key));
}

export const friendFields = (f: Entry) => [f.alias, f.nick_name, f.username, f.user_id];
export const groupFields = (g: Entry) => [g.name, g.group_id];
export const supportFields = (s: Entry) => [s.nickname, s.username, s.user_id];
/** Links are searched in the language on show. */
export const linkFields = (l: QuickLink) => [t(l.title), t(l.subtitle)];

const firstText = (...values: unknown[]) => textOf(values.find((v) => v !== undefined && v !== null && v !== ''));

export const friendName = (f: Entry) => displayName(f);
export const friendSubtitle = (f: Entry) => firstText(f.username, f.user_id);
export const supportName = (s: Entry) => firstText(s.nickname, s.username, s.user_id);

export function groupSubtitle(g: Entry): string {
  const counted = [g.member_count, g.memberCount, g.members_count, g.total_member_count].find((v) => v !== 0 && v !== '' && v !== undefined && v !== null);
  const count = counted ?? g.total_member_count;
  if (count !== undefined && count !== null && count !== '') return t('{count} 位成员', { count });
  return textOf(g.group_id);
}

const SUPPORT_SUBTITLES: Readonly<Record<string, string>> = { chatbot: '智能消息', quillet: 'Quillet会话' };

export function supportSubtitle(s: Entry): string {
  const source = textOf(s.source);
  return t(Object.hasOwn(SUPPORT_SUBTITLES, source) ? SUPPORT_SUBTITLES[source] : '官方客服');
}

/**
 * The active segment stays while it lists something, else the first that does. `held` keeps it
 * regardless: a segment the user picked that still shows its quick links.
 */
export function chooseSegment(active: Segment, counts: Readonly<Record<Segment, number>>, held = false): Segment {
  if (held || counts[active] > 0) return active;
  return SEGMENTS.find(({ key }) => counts[key] > 0)?.key ?? active;
}

export interface ContactSelection {
  width: number;
  status: unknown;
  skip: boolean;
  viewType: unknown;
  sid: unknown;
  friends: readonly Entry[];
  groups: readonly Entry[];
}

export type ProfileTarget = { sid: unknown; type: 'rosterinfo' | 'groupinfo' } | undefined;

export function pickContact(input: ContactSelection): ProfileTarget {
  if (input.width <= NARROW_LAYOUT_WIDTH || input.status !== 'contact' || input.skip) return undefined;
  const view = textOf(input.viewType);
  if (NOTICE_VIEWS.has(view)) return undefined;
  if (KEPT_PROFILE_VIEWS.has(view) && !isEmptySid(input.sid)) return undefined;
  if (input.friends.length > 0) return { sid: input.friends[0].user_id, type: 'rosterinfo' };
  if (input.groups.length > 0) return { sid: input.groups[0].group_id, type: 'groupinfo' };
  return undefined;
}

export interface GroupScanMeasure {
  /** Height of the first group row, px. */
  rowHeight: number;
  /** Distance of the first group row from the top of the list's content, px. */
  rowTop: number;
  scrollTop: number;
  viewportHeight: number;
  groupCount: number;
}

export interface GroupRange {
  startIndex: number;
  endIndex: number;
  key: string;
}

/** The filtered groups on screen plus two rows above and below. */
export function visibleGroupRange(m: GroupScanMeasure): GroupRange {
  const h = Math.max(m.rowHeight, 1);
  const top = Math.max(m.rowTop, 0);
  const startOffset = Math.max(0, m.scrollTop - top);
  const endOffset = Math.max(startOffset, m.scrollTop + m.viewportHeight - top);
  const startIndex = Math.max(0, Math.floor(startOffset / h) - GROUP_SCAN_BUFFER);
  const endIndex = Math.min(m.groupCount - 1, Math.ceil(endOffset / h) + GROUP_SCAN_BUFFER);
  return { startIndex, endIndex, key: `${startIndex}:${endIndex}:${m.groupCount}` };
}

