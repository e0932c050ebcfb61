// Rules of the group profile page: the user's rights by role, the own card name from a member
// list, the footer button's text. Ids are compared as decimal text.

import { idTextOf, textOf } from '../../../utils/values';

export interface GroupRecord {
  group_id?: unknown;
  owner_id?: unknown;
  member_modify?: unknown;
  [field: string]: unknown;
}

export interface GroupRights {
  isOwner: boolean;
  /** An admin, or any member of a group that lets members modify it. */
  isAdmin: boolean;
  canEditAvatar: boolean;
  canEditInfo: boolean;
}

export function groupRights(record: GroupRecord | undefined, admins: ReadonlyArray<{ user_id?: unknown }>, uid: unknown): GroupRights {
  const own = idTextOf(uid);
  const isOwner = own !== '' && idTextOf(record?.owner_id) === own;
  const memberModify = Boolean(record?.member_modify);
  const isAdmin = (own !== '' && admins.some((a) => idTextOf(a?.user_id) === own)) || memberModify;
  return { isOwner, isAdmin, canEditAvatar: isAdmin || isOwner, canEditInfo: isAdmin || isOwner || memberModify };
}

/** The user's own entry gives the card name: its display name, else its name, else nothing. */
export function cardNameFrom(members: ReadonlyArray<{ user_id?: unknown; display_name?: unknown; name?: unknown }>, uid: unknown): string {
  const own = idTextOf(uid);
  const entry = members.find((m) => own !== '' && idTextOf(m?.user_id) === own);
  return textOf(entry?.display_name) || textOf(entry?.name);
}

/** The display name the service answered for the user: its last entry's. */
export function answeredCardName(answer: unknown): string | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const last = answer[answer.length - 1] as { display_name?: unknown } | undefined;
  return textOf(last?.display_name);
}

export function dismissMessage(isOwner: boolean): string {
  return isOwner ? '解散' : 'group.quit';
}
