// Rules of the password card: how the root controller's sign-in attempt shows, the submit, the
// verification badge and the toast when no start-up can begin.

import type { LoginInfo } from '../utils/clientStorage';
import type { RootControllerOps } from '../utils/getApp';
import { textOf } from '../utils/values';

export type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** The badge states, shared by the password card and the verification screen. */
export type VerifyState = 'unknown' | 'unverified' | 'verified' | 'failed';

/** What the switcher is given and passes on whole to the password card. */
export const SWITCHER_PROP_OPTIONS = {
  sdkok: { type: Boolean, default: false },
  appid: { type: String, default: '' },
  isAppInfoReady: { type: Boolean, default: false },
  imInitLoading: { type: Boolean, default: false },
  loginAttemptState: { type: String, default: 'idle' },
  loginRetryCount: { type: Number, default: 0 },
  initRetryCount: { type: Number, default: 0 },
} as const;

export interface AttemptCounts {
  loginRetryCount: number;
  initRetryCount: number;
}

interface AttemptTexts {
  action: string;
  status: string;
  /** Which count fills `{count}` of the status line. */
  count?: keyof AttemptCounts;
}

const IDLE_TEXTS: AttemptTexts = { action: '登录', status: '' };

/** The busy attempt states and their button label and status line; any other value is idle. */
export const ATTEMPT_TEXTS: Readonly<Record<string, AttemptTexts>> = {
  submitting: { action: 'login.submittingAction', status: 'login.submittingHint' },
  retrying: { action: 'login.submittingAction', status: 'login.networkRetryStatus', count: 'loginRetryCount' },
  initializing: { action: 'login.initializingAction', status: 'login.initializing' },
  init_retrying: { action: 'login.initializingAction', status: 'login.initNetworkRetrying', count: 'initRetryCount' },
};

function textsOf(state: unknown): AttemptTexts {
  return typeof state === 'string' && Object.hasOwn(ATTEMPT_TEXTS, state) ? ATTEMPT_TEXTS[state] : IDLE_TEXTS;
}

export function isLoginAttemptBusy(state: unknown): boolean {
  return textsOf(state) !== IDLE_TEXTS;
}

export function loginActionText(state: unknown, t: Translate): string {
  return t(textsOf(state).action);
}

/** The status line under the button; empty while idle. */
export function loginAttemptStatusText(state: unknown, counts: AttemptCounts, t: Translate): string {
  const texts = textsOf(state);
  if (!texts.status) return '';
  return texts.count ? t(texts.status, { count: counts[texts.count] }) : t(texts.status);
}

/** Typed user names, passwords, numbers and codes lose all white space before use. */
export function stripWhiteSpace(value: unknown): string {
  return textOf(value).replace(/\s+/g, '');
}

/** The SDK's record of the app's provider. */
export interface AccountVerification {
  type?: unknown;
  name?: unknown;
  status?: unknown;
}

/** How each provider status shows; any other status is `unknown`. */
export const VERIFY_STATE_OF_STATUS: Readonly<Record<string, VerifyState>> = {
  unverified: 'unverified',
  verified: 'verified',
  expired: 'failed',
};

export function verifyStateOf(status: unknown): VerifyState {
  return typeof status === 'string' && Object.hasOwn(VERIFY_STATE_OF_STATUS, status) ? VERIFY_STATE_OF_STATUS[status] : 'unknown';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface VerifyBadge {
  verifyInfo: string;
  verifyState: VerifyState;
}

/** The provider text and state of the badge under the password card. */
export function verifyBadge(record: AccountVerification | undefined, t: Translate, translateText: (text: string) => string): VerifyBadge {
  const info = record ?? {};
  const enterprise = info.type === 'enterprise';
  let verifyInfo = '';
  let verifyState: VerifyState = 'unknown';
  if (!enterprise) verifyInfo += t('个人开发者：').replace(/：$/, ' ');
  if (present(info.status)) {
    verifyState = verifyStateOf(info.status);
    if (info.status === 'unverified' && enterprise && !present(info.name)) verifyInfo += `${translateText('公司')} `;
  }
  if (present(info.name)) verifyInfo += String(info.name);
  return { verifyInfo, verifyState };
}

export type ToastKind = 'error' | 'warning';

export interface Toast {
  type: ToastKind;
  message: string;
  duration: number;
}

export const NOT_READY_TOAST_DURATION = 2000;

/** The toast when the SDK is not ready and no start-up could begin, by the app's service status. */
export const NOT_READY_TOASTS: Readonly<Record<string, { type: ToastKind; message: string }>> = {
  banned: { type: 'error', message: 'APP已被封禁！' },
  frozen: { type: 'error', message: 'APP已被冻结！' },
  revoked: { type: 'error', message: 'AppID已失效！' },
};

const NOT_READY_DEFAULT = { type: 'warning', message: '初始化异常,请检查 appid 是否正确！' } as const;

export function notReadyToast(appStatus: unknown): Toast {
  const chosen = typeof appStatus === 'string' && Object.hasOwn(NOT_READY_TOASTS, appStatus) ? NOT_READY_TOASTS[appStatus] : NOT_READY_DEFAULT;
  return { ...chosen, duration: NOT_READY_TOAST_DURATION };
}

export interface SubmitInput {
  user: { username: string; password: string };
  sdkok: boolean;
  appid: string;
  appStatus: string;
}

/**
 * A submit of the password card (not busy): the cleaned fields are written back into `user`, the
 * record is handed to the controller and the sign-in or a new start-up begins. Returns the toast
 * to show, if any.
 */
export function submitLogin(input: SubmitInput, app: Partial<RootControllerOps> | undefined): Toast | undefined {
  app?.discardExhaustedLoginAttempts?.();
  const { user } = input;
  user.username = stripWhiteSpace(user.username);
  user.password = stripWhiteSpace(user.password);
  const record: LoginInfo = { username: user.username, password: user.password };
  if (input.sdkok) {
    app?.saveLoginInfo?.(record, input.appid);
    app?.imLogin?.();
    return undefined;
  }
  if (user.username !== '' || user.password !== '') app?.saveLoginInfo?.(record, input.appid);
  if (app?.retryIMInit?.('login_submit') === true) return undefined;
  return notReadyToast(input.appStatus);
}
