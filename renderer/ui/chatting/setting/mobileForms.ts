// Rules of the settings page's number dialogs: the checks of the SMS request and of a submit, in
// their order; the white space a submit removes; the failure texts by code; and the states of
// the change-number dialog.

import type { Translate } from './settingsRules';
import { textOf } from '../../utils/values';

export interface MobileForm {
  mobile?: string;
  image_captcha_id?: string;
  image_captcha?: string;
  code?: string;
}

export interface ChangeMobileForm extends MobileForm {
  method: 'none' | 'mobile' | 'password';
  sign: string;
  password?: string;
}

export const newMobileForm = (): MobileForm => ({});
export const newChangeMobileForm = (): ChangeMobileForm => ({ method: 'none', sign: '' });

/** The SMS request's refusal, checked before anything is sent; undefined when it may go. */
export function smsRequestRefusal(form: MobileForm): string | undefined {
  if (!form.mobile) return '请输入手机号';
  if (!form.image_captcha_id || !form.image_captcha) return '请输入图片验证码';
  return undefined;
}

/** A refusal, or none; `mobile` and `code` once white space was removed from them. */
export interface SubmitCheck {
  refusal?: string;
  mobile?: string;
  code?: string;
}

const noSpace = (value: string | undefined) => (value ?? '').replace(/\s/g, '');

/**
 * A number with its code, checked as typed, then without white space (which the form then
 * shows); `needsSign` for the second change step.
 */
export function submitCheck(form: MobileForm & { sign?: string }, needsSign = false): SubmitCheck {
  if (needsSign && !form.sign) return { refusal: '绑定错误' };
  const early = smsRequestRefusal(form);
  if (early) return { refusal: early };
  if (!form.code) return { refusal: '请输入手机验证码' };
  const mobile = noSpace(form.mobile);
  const code = noSpace(form.code);
  if (!mobile) return { refusal: '请输入手机号', mobile, code };
  if (!code) return { refusal: '请输入手机验证码', mobile, code };
  return { mobile, code };
}

/** code -> text; `other` takes the failure's message. */
export interface FailureTable {
  codes: Readonly<Record<number, string>>;
  other: string;
}

export const SMS_FAILURES: FailureTable = { codes: { 11014: '图片验证码不正确' }, other: 'error.sendFailedWithReason' };
export const VERIFY_FAILURES: FailureTable = {
  codes: { 10001: '手机验证码不正确', 11031: '当前手机号认证用户达到上限，请使用其它手机号', 10028: '失败次数过多，请稍后重试。' },
  other: 'error.authFailedWithReason',
};
export const BIND_FAILURES: FailureTable = {
  codes: { 10001: '手机验证码不正确', 11012: '当前手机号已经绑定过其它账号，请使用其它手机号', 10028: '失败次数过多，请稍后重试。' },
  other: 'error.bindFailedWithReason',
};
export const PASSWORD_STEP_FAILURES: FailureTable = { codes: { 11001: '密码不正确' }, other: 'error.verifyPasswordFailedWithReason' };
export const MOBILE_STEP_FAILURES: FailureTable = { codes: {}, other: 'error.authFailedWithReason' };

/** The toast of a failure; a transport failure has no numeric code and gets the generic row. */
export function failureToast(table: FailureTable, failure: unknown, t: Translate): string {
  const record = (failure !== null && typeof failure === 'object' ? failure : {}) as { code?: unknown; message?: unknown };
  const code = typeof record.code === 'number' ? record.code : Number.NaN;
  if (Object.hasOwn(table.codes, code)) return t(table.codes[code]);
  const message = record.message ?? (typeof failure === 'string' ? failure : '');
  return t(table.other, { message: String(message ?? '') });
}

export type ChangeMobileState = 'new' | 'current' | 'password' | 'choice';

/** The first state that fits. */
export function changeMobileState(form: ChangeMobileForm): ChangeMobileState {
  if (form.sign) return 'new';
  if (form.method === 'mobile') return 'current';
  if (form.method === 'password') return 'password';
  return 'choice';
}

export const CHANGE_MOBILE_TITLES: Readonly<Record<ChangeMobileState, string>> = {
  new: '绑定新手机号',
  current: '验证手机号',
  password: '验证密码',
  choice: '更改绑定手机号',
};

/** The `sign` of a first change step's answer; empty when it carries none. */
export function signOf(answer: unknown): string {
  const sign = answer !== null && typeof answer === 'object' ? (answer as { sign?: unknown }).sign : undefined;
  return textOf(sign);
}
