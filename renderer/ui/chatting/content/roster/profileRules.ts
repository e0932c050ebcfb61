// Rules of the contact profile page: which ids load, the deleted-user card, the title, the
// friend test, the support badge and the typed confirmation of a friend deletion. Ids are
// compared as decimal text.

import { numToString } from '../../../third/tools';
import { idTextOf, textOf } from '../../../utils/values';
import { displayName } from '../../../utils/displayName';

export const USER_NOT_EXIST_ERROR_CODE = 10000;
export const DELETED_ROSTER_ERROR_CODE = 10021;

export interface ProfileRecord {
  user_id?: unknown;
  username?: unknown;
  nick_name?: unknown;
  alias?: unknown;
  avatar?: unknown;
  relation?: unknown;
  is_deleted?: boolean;
  deleted_status_text?: string;
  [field: string]: unknown;
}


/** The decimal text of an id that a page loads; nothing for a missing, empty or negative id. */
export function loadableId(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  const digits = numToString(id);
  if (digits === '' || Number(digits) < 0) return undefined;
  return digits;
}

/** An answer counts only while its id is still the newest load's and still on show. */
export function isCurrentAnswer(pending: string | undefined, shown: unknown, asked: string): boolean {
  return pending === asked && idTextOf(shown) === asked;
}

export function isDeletedUserCode(code: unknown): boolean {
  const value = Number(code);
  return value === USER_NOT_EXIST_ERROR_CODE || value === DELETED_ROSTER_ERROR_CODE;
}

/**
 * The card of a user whose account is gone: the SDK's cached record with the shown id, the status
 * text by the code and the cached avatar's display address.
 */
export function buildDeletedUserInfo(
  cached: ProfileRecord | undefined,
  shownId: unknown,
  code: unknown,
  translate: (key: string) => string,
  displayAvatar: (avatar: string) => string,
): ProfileRecord {
  const base = cached && typeof cached === 'object' ? cached : {};
  return {
    ...base,
    user_id: shownId,
    is_deleted: true,
    deleted_status_text: translate(Number(code) === USER_NOT_EXIST_ERROR_CODE ? '用户不存在' : '用户已注销'),
    avatar: displayAvatar(textOf(base.avatar)),
  };
}

/** Remark, then nickname, then user name, then the id. */
export function profileTitle(info: ProfileRecord): string {
  return displayName(info);
}

/** The badge text key by a support contact's source; any other or no source is official. */
export function supportSourceLabel(source: unknown): string {
  if (source === 'chatbot') return '智能消息';
  if (source === 'quillet') return 'Quillet会话';
  return '官方客服';
}

/**
 * The loaded record's relation decides while it is the shown user's and carries one; otherwise
 * the contact list's friend rows do.
 */
export function isFriendOf(info: ProfileRecord, shownId: unknown, rosterList: ReadonlyArray<{ user_id?: unknown }>): boolean {
  const shown = idTextOf(shownId);
  if (idTextOf(info.user_id) === shown && info.relation !== undefined && info.relation !== null) return Number(info.relation) === 0;
  return isListedFriend(shownId, rosterList);
}

/** The contact list's friend rows alone decide (the support widget's page). */
export function isListedFriend(shownId: unknown, rosterList: ReadonlyArray<{ user_id?: unknown }>): boolean {
  const shown = idTextOf(shownId);
  return shown !== '' && rosterList.some((row) => idTextOf(row?.user_id) === shown);
}

export interface DeleteConfirmation {
  /** Key of the label the message and the mismatch text name. */
  label: string;
  /** The text the user types. */
  expected: string;
}

/**
 * The deleted-user card asks for the user id; any other friend for the user name, or the id under
 * the same label when the name is empty.
 */
export function deleteConfirmation(info: ProfileRecord, shownId: unknown): DeleteConfirmation {
  const id = idTextOf(info.user_id) || idTextOf(shownId);
  if (info.is_deleted) return { label: '用户ID', expected: id };
  return { label: '用户名', expected: textOf(info.username) || id };
}

/** Blanks around the typed text are ignored, letter case is not. */
export function confirmsDeletion(input: unknown, expected: string): boolean {
  return textOf(input).trim() === expected;
}
