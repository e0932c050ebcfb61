// Stand-in operations on accounts themselves: registration with the service's refusals, binding
// a verified number to the signed-in account by the sign the SMS sign-in handed out, and the
// deletion of the signed-in account with everything it had.

import type { DevData } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { loginCodesOf } from './loginCodes';
import { field, required, type Route } from './routeHelpers';

export const REGISTER_CODE = {
  /** The user name breaks the naming rule. */
  badUsername: 10002,
  /** An account with this name and this password exists. */
  userExists: 10004,
  /** The name belongs to another account. */
  nameTaken: 11011,
  appMissing: 40000,
  registrationClosed: 40001,
  appAbnormal: 40003,
} as const;

export const CODE_SIGN_INVALID = 10012;
export const CODE_MOBILE_IN_USE = 10013;

/** The app setting that closes registration. */
export const REGISTRATION_SETTING = 'enable_register';

const RESERVED_PREFIXES = ['orvan', 'vqz'];

/** Why a user name is refused, or undefined: letters, digits, underscores and Chinese, not all digits, no reserved prefix. */
export function usernameFault(name: string): string | undefined {
  if (!/^[A-Za-z0-9_\u4e00-\u9fff]+$/.test(name)) return 'username may hold letters, digits, underscores and Chinese only';
  if (/^\d+$/.test(name)) return 'username must not be all digits';
  const prefix = RESERVED_PREFIXES.find((p) => name.toLowerCase().startsWith(p));
  return prefix ? `username must not start with ${prefix}` : undefined;
}

/** Removes an account: its tokens, devices, friendships, memberships and codes. */
export function deleteAccount(data: DevData, userId: number): void {
  const user = data.users.get(userId);
  if (user) data.deletedUsers.set(userId, user.username);
  data.users.delete(userId);
  data.friends.delete(userId);
  for (const friends of data.friends.values()) friends.delete(userId);
  for (const [id, group] of data.groups) {
    if (group.owner_id === userId) {
      data.groups.delete(id);
      continue;
    }
    group.members = group.members.filter((m) => m !== userId);
    group.admins = group.admins.filter((m) => m !== userId);
  }
  for (const [token, record] of data.tokens) if (record.user_id === userId) data.tokens.delete(token);
  for (let at = data.devices.length - 1; at >= 0; at -= 1) if (data.devices[at].user_id === userId) data.devices.splice(at, 1);
  const staff = data.supportStaff.indexOf(userId);
  if (staff >= 0) data.supportStaff.splice(staff, 1);
}

export const ACCOUNT_ROUTES: Route[] = [
  { method: 'POST', path: '/user/register/v2', auth: false, handle: (req, { data }) => {
    required(req, 'username', 'password');
    const app = data.apps.get(req.appId);
    if (!app) throw new RestFailure(REGISTER_CODE.appMissing, 'app id does not exist');
    if (app.app_status !== 'normal') throw new RestFailure(REGISTER_CODE.appAbnormal, `app is ${app.app_status}`);
    if (app.config[REGISTRATION_SETTING] === false) throw new RestFailure(REGISTER_CODE.registrationClosed, 'registration is closed');
    const username = String(field(req, 'username'));
    const password = String(field(req, 'password'));
    const fault = usernameFault(username);
    if (fault) throw new RestFailure(REGISTER_CODE.badUsername, fault);
    const existing = data.findUser({ name: username });
    if (existing?.password === password) throw new RestFailure(REGISTER_CODE.userExists, 'user already exists');
    if (existing) throw new RestFailure(REGISTER_CODE.nameTaken, 'username is taken');
    data.addUser({ username, password, nick_name: username });
    return ok();
  } },
  { method: 'POST', path: '/app/user/mobile_bind_with_sign', auth: true, handle: (req, { data }) => {
    required(req, 'sign', 'mobile');
    const codes = loginCodesOf(data);
    const sign = String(field(req, 'sign'));
    const mobile = String(field(req, 'mobile'));
    if (codes.signs.get(sign) !== mobile) throw new RestFailure(CODE_SIGN_INVALID, 'sign is invalid for this mobile');
    const holder = data.findUser({ mobile });
    if (holder && holder.user_id !== req.user.user_id) throw new RestFailure(CODE_MOBILE_IN_USE, 'mobile is bound to another account');
    codes.signs.delete(sign);
    req.user.mobile = mobile;
    return ok();
  } },
  { method: 'POST', path: '/user/delete', auth: true, handle: (req, ctx) => {
    if (field(req, 'password') !== req.user.password) throw new RestFailure(CODE.wrongPassword, 'password error');
    const userId = req.user.user_id;
    deleteAccount(ctx.data, userId);
    ctx.dropSockets(userId);
    return ok();
  } },
];
