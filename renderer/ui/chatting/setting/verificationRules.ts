// Rules of the verification page: who provides the app's service and how far that provider is
// verified, the app's service state and the client build, all from what discovery stored.

import { verifyStateOf } from '../../login/loginCard';
import { APP_STATUS_NAMES, STATE_TEXTS } from '../../login/verifyinfo/verification';
import type { Translate } from './settingsRules';
import { textOf } from '../../utils/values';
import type { SdkView } from '../../store/sdkViews';

export type BadgeState = 'unverified' | 'verified' | 'failed';

export interface VerificationView {
  provider: string;
  statusText: string;
  badge: BadgeState;
  appStatus: string;
  serverIp: string;
  type: string;
}

export type VerificationSdk = SdkView<{
  userManage: 'getAppid';
  sysManage: 'getAppStatus' | 'getServerIp' | 'getAccountVerification';
}>;


/** The page's values, read afresh from the SDK's cache. */
export function initVerification(sdk: VerificationSdk | undefined, t: Translate): VerificationView {
  const appid = sdk?.userManage?.getAppid?.() ?? '';
  const view: VerificationView = {
    provider: '',
    statusText: '',
    badge: 'unverified',
    appStatus: textOf(sdk?.sysManage?.getAppStatus?.(appid)),
    serverIp: textOf(sdk?.sysManage?.getServerIp?.(appid)),
    type: '',
  };
  const record = sdk?.sysManage?.getAccountVerification?.(appid);
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) return view;
  view.type = textOf(record.type);
  const name = textOf(record.name);
  view.provider = view.type === 'enterprise' ? name : `${t('个人开发者：')}${name}`;
  const state = verifyStateOf(textOf(record.status));
  if (state !== 'unknown') {
    view.statusText = t(STATE_TEXTS[state]);
    view.badge = state;
  }
  return view;
}

export function typeLabel(view: VerificationView): string {
  if (view.type === 'enterprise') return '企业主体认证';
  return view.provider ? '个人主体认证' : '尚未提交认证信息';
}

/** The service state's name; empty for any other value, which shows as "未知". */
export const statusName = (appStatus: string): string => (Object.hasOwn(APP_STATUS_NAMES, appStatus) ? APP_STATUS_NAMES[appStatus] : '');

const DOTS: Readonly<Record<string, string>> = { normal: 'green', frozen: 'amber', banned: 'red', revoked: 'red' };

export const statusDot = (appStatus: string): string => (Object.hasOwn(DOTS, appStatus) ? DOTS[appStatus] : 'grey');

export function serverTooltip(serverIp: string, t: Translate): string {
  return `${t('服务器IP：')}${serverIp || t('无')}`;
}

export interface BuildInfo {
  version?: string;
  commit?: string;
  date?: string;
}

const orUnknown = (value: string | undefined) => (value ? value : 'unknown');

/** "version+commit (date)", each missing part "unknown". */
export const versionText = (build: BuildInfo): string => `${orUnknown(build.version)}+${orUnknown(build.commit)} (${orUnknown(build.date)})`;
