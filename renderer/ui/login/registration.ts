// Rules shared by the screens that register an account: the password rule, the table that turns
// a refused registration into the text shown, and which refusals still allow signing in.

import { t } from '../../i18n';
import { stripWhiteSpace } from './loginCard';

/** A refused registration as the SDK rejects it; a failure before or without an answer has no numeric code. */
export interface RegisterFailure {
  code?: unknown;
  message?: unknown;
}

/** Message ids (Chinese source texts) of the service's refusals, by code. */
export const REGISTER_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  10002: '用户名仅支持字母、数字、下划线、中文组合，且不能是纯数字，不能以 orvan、vqz 开头',
  10004: '用户已存在，请直接登录',
  11011: '用户名已被使用，请更换用户名',
  40000: 'AppID 不存在，请检查 AppID',
  40001: '当前应用未开放注册，请使用已有账号登录或联系管理员',
  40003: '当前应用状态异常，请联系管理员',
};

export const REGISTER_FAILED_LATER = '注册失败，请稍后重试';
export const REGISTER_FAILED_CHECK = '注册失败，请检查用户名和密码';

/** The codes of an existing or taken name: the typed name and password may still sign in. */
const LOGIN_ALLOWED_CODES: ReadonlySet<unknown> = new Set([10004, 11011]);

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function canLoginAfterRegisterError(failure: RegisterFailure | null | undefined): boolean {
  return !!failure && LOGIN_ALLOWED_CODES.has(failure.code);
}

export function getRegisterErrorMessage(failure: RegisterFailure | null | undefined): string {
  const code = failure?.code;
  if (!failure || blank(code) || Number(code) === 0) return t(REGISTER_FAILED_LATER);
  const message = blank(failure.message) ? '' : String(failure.message);
  // The service's own explanation of its user-name rule is more precise than the table's.
  if (Number(code) === 10002 && message !== '' && !message.includes('invalid request parameter')) return message;
  const known = Object.hasOwn(REGISTER_ERROR_MESSAGES, String(code)) ? REGISTER_ERROR_MESSAGES[Number(code)] : '';
  return t(known || message || REGISTER_FAILED_CHECK);
}

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MIN_KINDS = 2;

/** The toasts of the password rule, in the order the rule is tested. */
export const PASSWORD_RULE_TOASTS = Object.freeze({
  ascii: '密码仅支持英文、数字及英文标点符号',
  length: '密码长度至少 8 位',
  kinds: '密码需包含字母、数字或标点符号中至少 2 种。',
});

/** The two lines of the rule bubble above the password field. */
export const PASSWORD_RULE_LINES = ['密码长度至少 8 位', '需包含字母、数字或标点符号中至少 2 种'] as const;

/** The first rule a (stripped) password breaks, as its toast; undefined when it passes. */
export function passwordRuleFault(password: string): string | undefined {
  if (!/^[\x20-\x7e]*$/.test(password)) return PASSWORD_RULE_TOASTS.ascii;
  if (password.length < PASSWORD_MIN_LENGTH) return PASSWORD_RULE_TOASTS.length;
  const kinds = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password)).length;
  return kinds < PASSWORD_MIN_KINDS ? PASSWORD_RULE_TOASTS.kinds : undefined;
}

export const EMPTY_CREDENTIALS_TOAST = '请输入用户名或密码';

export interface Credentials {
  username: string;
  password: string;
}

/** Strips the form in place (the fields show the stripped values); the toast when a field is empty. */
export function stripCredentials(user: Credentials): string | undefined {
  user.username = stripWhiteSpace(user.username);
  user.password = stripWhiteSpace(user.password);
  return user.username === '' || user.password === '' ? EMPTY_CREDENTIALS_TOAST : undefined;
}

/** The console line of a refused registration: its code and the service's text, nothing typed. */
export function registerFailureLine(failure: RegisterFailure | null | undefined): string {
  return failureLine('register failed', failure);
}

/**
 * A refusal as a log line: what failed, the service's code and its text. Not as "code=..." (the
 * logger masks that form as a secret parameter).
 */
export function failureLine(what: string, failure: { code?: unknown; message?: unknown } | null | undefined): string {
  return `${what} (code ${String(failure?.code ?? '')}): ${String(failure?.message ?? '')}`;
}

/** How long the rule bubble stays after the password field lost focus. */
export const PASSWORD_TIPS_HIDE_DELAY = 150;
