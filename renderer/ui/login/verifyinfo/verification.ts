// Texts of the verification screen: the provider description, the verification state, the
// service status and the server-address tooltip.

import { verifyStateOf, type AccountVerification, type Translate, type VerifyState } from '../loginCard';

export interface Verification {
  verification_description: string;
  verification_status: string;
  verificationState: VerifyState;
}

/** The state text by badge state; `unknown` keeps the initial "未认证". */
export const STATE_TEXTS: Readonly<Record<VerifyState, string>> = {
  unknown: '未认证',
  unverified: '未认证',
  verified: '已认证',
  failed: '认证失败',
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function verificationOf(record: AccountVerification | undefined, t: Translate): Verification {
  const info = record ?? {};
  const name = present(info.name) ? String(info.name) : '';
  // Unlike the password card's badge, this screen keeps the label's full-width colon.
  const verification_description = info.type === 'enterprise' ? name : t('个人开发者：') + name;
  const verificationState = present(info.status) ? verifyStateOf(info.status) : 'unknown';
  return { verification_description, verification_status: t(STATE_TEXTS[verificationState]), verificationState };
}

export const APP_STATUS_NAMES: Readonly<Record<string, string>> = {
  banned: '封禁',
  frozen: '冻结',
  revoked: '已失效',
  normal: '正常',
};

export function appStatusName(status: unknown, t: Translate): string {
  return typeof status === 'string' && Object.hasOwn(APP_STATUS_NAMES, status) ? t(APP_STATUS_NAMES[status]) : '';
}

/** The info icon's tooltip; only an app in normal service shows one. */
export function serverIpTooltip(status: unknown, serverIp: unknown, t: Translate): string | undefined {
  if (status !== 'normal') return undefined;
  return t('服务器IP：') + (present(serverIp) ? String(serverIp) : t('无'));
}
