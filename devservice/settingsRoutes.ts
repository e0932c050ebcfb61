// The signed-in user's own page as the stand-in plays it: avatar and nickname, the real-name
// verification by an SMS code, binding a first number and changing the bound one in two steps
// (a password or a code to the bound number hands out a sign; the sign and a code to the new
// number make the change). Codes come from the SMS request of loginCodes.ts.

import { randomBytes } from 'node:crypto';
import type { DevData, DevUser } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { CODE_WRONG_SMS_CODE, loginCodesOf } from './loginCodes';
import { field, required, type RestRequest, type Route } from './routeHelpers';

export const SETTINGS_CODE = {
  wrongSmsCode: CODE_WRONG_SMS_CODE,
  tooManyFailures: 10028,
  wrongPassword: 11001,
  mobileBoundElsewhere: 11012,
  verificationLimit: 11031,
  signInvalid: 10012,
} as const;

/** Wrong codes in a row after which a user is refused for a while (until a success). */
export const SMS_FAILURE_LIMIT = 5;
/** Users one number may verify. */
export const VERIFICATIONS_PER_MOBILE = 3;

export class SettingsState {
  /** Whether the service offers real-name verification; without it the record answers 404. */
  verificationOffered = true;
  /** Verified users and the number each was verified with. */
  readonly verified = new Map<number, string>();
  /** Wrong SMS codes in a row, by user. */
  readonly failures = new Map<number, number>();
  /** Signs of a started number change, to the user they were handed to. */
  readonly changeSigns = new Map<string, number>();
}

const states = new WeakMap<DevData, SettingsState>();

export function settingsStateOf(data: DevData): SettingsState {
  let state = states.get(data);
  if (!state) {
    state = new SettingsState();
    states.set(data, state);
  }
  return state;
}

/** The code last texted to `mobile` must be the one given; it is used up by a success. */
function checkSmsCode(data: DevData, user: DevUser, mobile: string, code: unknown): void {
  const state = settingsStateOf(data);
  const failures = state.failures.get(user.user_id) ?? 0;
  if (failures >= SMS_FAILURE_LIMIT) throw new RestFailure(SETTINGS_CODE.tooManyFailures, 'too many failures');
  if (!loginCodesOf(data).spendSmsCode(mobile, code)) {
    state.failures.set(user.user_id, failures + 1);
    throw new RestFailure(SETTINGS_CODE.wrongSmsCode, 'sms code error');
  }
  state.failures.delete(user.user_id);
}

function checkFree(data: DevData, user: DevUser, mobile: string): void {
  const holder = data.findUser({ mobile });
  if (holder && holder.user_id !== user.user_id) throw new RestFailure(SETTINGS_CODE.mobileBoundElsewhere, 'mobile is bound to another account');
}

function newChangeSign(data: DevData, req: RestRequest) {
  const sign = randomBytes(12).toString('hex');
  settingsStateOf(data).changeSigns.set(sign, req.user.user_id);
  return ok({ sign });
}

export const SETTINGS_ROUTES: Route[] = [
  { method: 'POST', path: '/user/avatar', auth: true, handle: (req) => {
    required(req, 'avatar');
    req.user.avatar = String(field(req, 'avatar'));
    return ok();
  } },
  { method: 'POST', path: '/user/nickname', auth: true, handle: (req) => {
    required(req, 'nick_name');
    req.user.nick_name = String(field(req, 'nick_name'));
    return ok();
  } },
  { method: 'GET', path: '/app/user_verification', auth: true, handle: (req, { data }) => {
    const state = settingsStateOf(data);
    if (!state.verificationOffered) throw new RestFailure(CODE.notFound, 'not found');
    const mobile = state.verified.get(req.user.user_id);
    return ok(mobile === undefined ? { status: 0 } : { status: 1, mobile });
  } },
  { method: 'POST', path: '/app/user_verification_by_mobile', auth: true, handle: (req, { data }) => {
    required(req, 'mobile', 'captcha');
    const mobile = String(field(req, 'mobile'));
    const state = settingsStateOf(data);
    const others = [...state.verified].filter(([id, m]) => m === mobile && id !== req.user.user_id).length;
    if (others >= VERIFICATIONS_PER_MOBILE) throw new RestFailure(SETTINGS_CODE.verificationLimit, 'mobile reached its verification limit');
    checkSmsCode(data, req.user, mobile, field(req, 'captcha'));
    state.verified.set(req.user.user_id, mobile);
    return ok();
  } },
  { method: 'POST', path: '/app/user/mobile_bind', auth: true, handle: (req, { data }) => {
    required(req, 'mobile', 'captcha');
    const mobile = String(field(req, 'mobile'));
    checkFree(data, req.user, mobile);
    checkSmsCode(data, req.user, mobile, field(req, 'captcha'));
    req.user.mobile = mobile;
    return ok();
  } },
  { method: 'POST', path: '/app/user/mobile_prechange_by_password', auth: true, handle: (req, { data }) => {
    required(req, 'password');
    if (field(req, 'password') !== req.user.password) throw new RestFailure(SETTINGS_CODE.wrongPassword, 'password error');
    return newChangeSign(data, req);
  } },
  { method: 'POST', path: '/app/user/mobile_prechange_by_mobile', auth: true, handle: (req, { data }) => {
    required(req, 'mobile', 'captcha');
    const mobile = String(field(req, 'mobile'));
    if (!req.user.mobile || mobile !== req.user.mobile) throw new RestFailure(CODE.badRequest, 'not the bound mobile');
    checkSmsCode(data, req.user, mobile, field(req, 'captcha'));
    return newChangeSign(data, req);
  } },
  { method: 'POST', path: '/app/user/mobile_change', auth: true, handle: (req, { data }) => {
    required(req, 'mobile', 'captcha', 'sign');
    const state = settingsStateOf(data);
    const sign = String(field(req, 'sign'));
    if (state.changeSigns.get(sign) !== req.user.user_id) throw new RestFailure(SETTINGS_CODE.signInvalid, 'sign is invalid');
    const mobile = String(field(req, 'mobile'));
    checkFree(data, req.user, mobile);
    checkSmsCode(data, req.user, mobile, field(req, 'captcha'));
    state.changeSigns.delete(sign);
    req.user.mobile = mobile;
    return ok();
  } },
];
