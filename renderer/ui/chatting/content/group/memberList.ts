// What the group member drawer shows and allows: the names under the group's hidden-name rule,
// whether a row opens the member's profile, and whether the settings button opens the layer.

import { numToString } from '../../../third/tools';
import type { Rec } from '../roster/rowValues';
import { calucateHideMemberName } from './mentions';
import { checkHideMemberInfo, checkHideMemberName, isGroupAdmin, isGroupOwner, type GroupRoles } from './groupSender';

export { calucateHideMemberName, checkHideMemberInfo, checkHideMemberName };

const NAME_FIELDS = ['display_name', 'alias', 'nick_name', 'username'] as const;

/** The first non-empty of the member's names, else the user id as decimal text. */
export function getMemberDisplayName(member: Rec): string {
  for (const field of NAME_FIELDS) {
    const value = member[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return member.user_id === undefined || member.user_id === null ? '' : numToString(member.user_id);
}

/** The name a row shows: the pseudonym for a hidden member who gave no nickname. */
export function displayName(roles: GroupRoles, member: Rec): string {
  if (checkHideMemberName(roles, member.user_id) && !member.has_nick) return calucateHideMemberName(member);
  return getMemberDisplayName(member);
}

/** Whether a click on a row opens that member's profile. */
export function rowOpensProfile(roles: GroupRoles): boolean {
  return !checkHideMemberInfo(roles);
}

/** What the settings button does for the viewer. */
export function settingAction(roles: GroupRoles): 'layer' | 'alert' {
  return isGroupOwner(roles, roles.viewer) || isGroupAdmin(roles, roles.viewer) ? 'layer' : 'alert';
}

export const NOT_MANAGER_ALERT = '只有群主或管理员才可设置';
