// The rules of the create-group dialog: the friends it offers, the keyword filter, the ticked
// order and the record sent to the service.

import { isDeletedUser } from '../../i18n/deletedUserLabels';
import { sameId } from './ids';
import { textOf } from '../utils/values';
import { displayName } from '../utils/displayName';

export interface FriendRow {
  user_id?: unknown;
  alias?: unknown;
  nick_name?: unknown;
  username?: unknown;
  deleted_status_text?: unknown;
}


export function friendName(friend: FriendRow): string {
  return displayName(friend);
}

/** The text a keyword is looked up in: the four names joined by blanks, lower case. */
export function friendSearchText(friend: FriendRow): string {
  return [friend.alias, friend.nick_name, friend.username, friend.user_id].map(textOf).join(' ').toLowerCase();
}

/** The friends on offer: deleted users dropped, then those whose search text holds the keyword. */
export function selectableFriends(rosterList: readonly FriendRow[] | null | undefined, keyword: string): FriendRow[] {
  const wanted = keyword.trim().toLowerCase();
  return (rosterList ?? []).filter((friend) => !isDeletedUser(friend) && (wanted === '' || friendSearchText(friend).includes(wanted)));
}

export function isTicked(selection: readonly unknown[], userId: unknown): boolean {
  return selection.some((id) => sameId(id, userId));
}

/** Unticks a ticked friend, else appends it: the list keeps the order of ticking. */
export function toggleTick(selection: readonly unknown[], userId: unknown): unknown[] {
  return isTicked(selection, userId) ? selection.filter((id) => !sameId(id, userId)) : [...selection, userId];
}

export interface GroupCreateParams {
  name: string;
  type: 0 | 1;
  avatar: string;
  description: string;
  user_list: unknown[];
}

export interface CreateGroupForm {
  name: string;
  description: string;
  type: 0 | 1;
  selection: readonly unknown[];
}

/** The record to send, or nothing while the name is empty (blanks count as a name). */
export function groupCreateParams(form: CreateGroupForm): GroupCreateParams | undefined {
  if (form.name === '') return undefined;
  return { name: form.name, type: form.type, avatar: '', description: form.description, user_list: [...form.selection] };
}
