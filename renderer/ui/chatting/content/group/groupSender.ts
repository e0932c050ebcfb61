// Who a group message comes from as the row names it: the member list first, then the roster
// cache, then the user id; hidden behind a stable pseudonym when both the app and the group hide
// member names, except for and from the owner and the admins. The roles are read from the
// store's records of the group on show.

import Base64 from 'crypto-js/enc-base64';
import md5 from 'crypto-js/md5';
import { numToString } from '../../../third/tools';
import type { Rec } from '../roster/rowValues';
import { displayName, NAME_FIELDS } from '../../../utils/displayName';
import { stringOnly } from '../../../utils/values';

/** MD5 of the UTF-8 bytes of name + decimal id, standard Base64, first 12 characters (9 bytes). */
export function memberPseudonym(name: string, userId: unknown): string {
  return Base64.stringify(md5(`${name}${numToString(userId)}`)).slice(0, 12);
}

function isSet(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

export interface GroupRoles {
  viewer: unknown;
  groupInfo: Rec;
  adminList: readonly Rec[];
  appConfig: Rec | undefined;
}

/** What the roles are read from: the store's records of the group on show and the app's settings. */
export interface RolesSource {
  getters: Record<string, unknown>;
  /** The SDK's own answer for an app without settings is the empty text. */
  im: { userManage?: { getAppid?(): unknown }; sysManage?: { getAppConfig?(appId: string): Rec | '' | undefined } };
}

/** The roles in the group on show, for `viewer`. */
export function shownGroupRoles({ getters, im }: RolesSource, viewer: unknown): GroupRoles {
  const appid = im.userManage?.getAppid?.();
  return {
    viewer,
    groupInfo: (getters['content/getGroupInfo'] ?? {}) as Rec,
    adminList: (getters['content/getAdminList'] ?? []) as Rec[],
    appConfig: (typeof appid === 'string' ? im.sysManage?.getAppConfig?.(appid) : undefined) || undefined,
  };
}

/** The member record of `from` in the group on show; none for a sender who is no member. */
export function shownMember(getters: Record<string, unknown>, from: unknown): Rec {
  const map = (getters['content/getMemberMap'] ?? {}) as Record<string, Rec>;
  const key = numToString(from);
  return Object.hasOwn(map, key) && map[key] ? map[key] : {};
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && numToString(a) === numToString(b);
}

export function isGroupOwner(roles: GroupRoles, userId: unknown): boolean {
  return sameId(roles.groupInfo.owner_id, userId);
}

export function isGroupAdmin(roles: GroupRoles, userId: unknown): boolean {
  return roles.adminList.some((admin) => sameId(admin?.user_id, userId));
}

/** Whether member information is hidden from the viewer: both the app and the group hide it, and
 * the viewer is neither the owner nor an admin. */
export function checkHideMemberInfo(roles: GroupRoles): boolean {
  const { viewer } = roles;
  if (isGroupOwner(roles, viewer) || isGroupAdmin(roles, viewer)) return false;
  return isSet(roles.appConfig?.hide_member_info) && isSet(roles.groupInfo.hide_member_info);
}

/** Whether the shown name of `userId` gives way to the pseudonym. */
export function checkHideMemberName(roles: GroupRoles, userId: unknown): boolean {
  if (isGroupOwner(roles, userId) || isGroupAdmin(roles, userId)) return false;
  return checkHideMemberInfo(roles);
}

/** The sender's shown name; the empty text for the viewer's own messages, which show none. */
export function groupSenderName(roles: GroupRoles, from: unknown, member: Rec, roster: Rec): string {
  // The id as decimal text: a number would round ids beyond 2^53.
  const sender = numToString(from);
  if (sameId(roles.viewer, sender)) return '';
  const name =
    displayName(member, { fields: ['display_name', ...NAME_FIELDS], read: stringOnly, fallback: displayName(roster, { read: stringOnly, fallback: sender }) });
  if (checkHideMemberName(roles, sender) && member.has_nick !== true) return memberPseudonym(name, sender);
  return name;
}

export const COLUMN_MIN_WIDTH = 252;
export const COLUMN_MIN_WIDTH_WITH_CODE = 202;

/** The content column is at least 66.6 % of the message area and 252 px (202 px with code). */
export function contentColumnMinWidth(selecting: boolean, hasCode: boolean): string | undefined {
  if (selecting) return undefined;
  return `max(66.6%, ${hasCode ? COLUMN_MIN_WIDTH_WITH_CODE : COLUMN_MIN_WIDTH}px)`;
}
