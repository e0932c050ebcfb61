// The rules of the add-friend and join-group dialogs: what each search checks and empties, the
// names on the result cards and whether the user is already a friend or a member.

import { isPositiveId, requestId, sameId, typedId } from './ids';
import type { RestAnswers } from '../store/sdkViews';
import { displayName } from '../utils/displayName';

export type UserRecord = RestAnswers['rosterName'];

export interface GroupRecord {
  group_id?: unknown;
  name?: unknown;
  group_name?: unknown;
}

export function userCardName(user: UserRecord): string {
  return displayName(user);
}

export function groupCardName(group: GroupRecord): string {
  return displayName(group, { fields: ['name', 'group_name', 'group_id'], fallback: '' });
}

export function isFoundUser(user: UserRecord | null | undefined): user is UserRecord {
  return !!user && isPositiveId(user.user_id);
}

export function isFoundGroup(group: GroupRecord | null | undefined): group is GroupRecord {
  return !!group && isPositiveId(group.group_id);
}

export function isFriend(rosterList: readonly UserRecord[] | null | undefined, userId: unknown): boolean {
  return (rosterList ?? []).some((row) => sameId(row?.user_id, userId));
}

export function isJoined(groupList: readonly GroupRecord[] | null | undefined, groupId: unknown): boolean {
  return (groupList ?? []).some((row) => sameId(row?.group_id, groupId));
}

/** What a search step does: stop with an alert, or empty fields and send. */
export type SearchStep =
  | { kind: 'alert'; text: string }
  | { kind: 'search'; empty: ReadonlyArray<'username' | 'userId' | 'alias'>; value: number | string };

export function nameSearch(username: string): SearchStep {
  if (username === '') return { kind: 'alert', text: '请输入要搜索的用户名' };
  return { kind: 'search', empty: ['userId', 'alias'], value: username };
}

export function idSearch(userId: string): SearchStep {
  if (userId.trim() === '') return { kind: 'alert', text: '请输入要搜索的用户ID' };
  const digits = typedId(userId);
  if (digits === undefined) return { kind: 'alert', text: '输入不正确' };
  return { kind: 'search', empty: ['username', 'alias'], value: requestId(digits) };
}

export function groupLookup(groupId: string): SearchStep {
  const digits = typedId(groupId);
  if (digits === undefined) return { kind: 'alert', text: '请输入' };
  return { kind: 'search', empty: [], value: requestId(digits) };
}

/** The reason text of a join application, as the runtime gives it in the language on show. */
export const JOIN_REASON = '申请加入群';
export const REQUEST_SENT = '请求已发送成功!';
