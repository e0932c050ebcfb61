// Hand-over of a support visitor to the WeChat mini-program: a one-time login code made from the
// stored record, a URL link to the mini-program page with the link and that code, opened by the
// host page or by the page itself. One preparation per link is shared by every caller; a result
// whose request number is no longer the current one is stale and dropped.

import { logger } from '../../im/core/logger';
import { getLoginInfo } from '../utils/clientStorage';
import { checkMicroMessenger, checkMobileMicroMessenger, type DeviceEnv } from './device';
import type { HostChannel } from './hostMessages';
import type { Intent } from './intent';

export const WXMP_PAGE_PATH = 'pages/profile/index';
export const WXMP_CODE_EXPIRE_SECONDS = 60;
export const LINK_MISSING = 'wxmp_launch_link_missing';
export const LOGIN_MISSING = 'wxmp_launch_login_missing';
export const LINK_INVALID = 'wxmp_launch_link_invalid';
const WXMP_ENV_VERSIONS = ['trial', 'develop'];
/** A link code as the mini-program's query may carry it. */
const LINK_CODE = /^[A-Za-z0-9_-]+$/;

export function isLinkCode(link: string): boolean {
  return LINK_CODE.test(link);
}

/** The mini-program page's query: the link code and the one-time code, each URL-encoded. */
export function wxmpQuery(link: string, code: string): string {
  return `link=${encodeURIComponent(link)}&code=${encodeURIComponent(code)}`;
}

export type WXMPStep = 'generate_url_link' | 'secret_info';

/** What the hand-over uses of the SDK's account manager. */
export interface WXMPUserManage {
  asyncGenerateSecretInfo(request: { expire_seconds: number; secret_text: string }): Promise<unknown>;
  aysncGenerateWXUrlLink(request: { path: string; query: string; envVersion?: string }): Promise<unknown>;
}

export interface WXMPHost {
  intent(): Intent;
  appStatus(): string;
  changeAppStatus(status: string): void;
  userManage(): WXMPUserManage | undefined;
  /** The page address, for its `wxmp_env`. */
  address(): string;
  /** Loads another address in the page. */
  navigate(address: string): void;
  channel(): HostChannel;
  device(): DeviceEnv;
}

function failure(message: string): Error {
  return new Error(message);
}

/** A failure as "code : message", without the rest of the record. */
function describeFailure(error: unknown): string {
  const f = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = f.code === undefined || f.code === null || f.code === '' ? 'unknown' : String(f.code);
  const message = f.message === undefined || f.message === null || f.message === '' ? String(error) : String(f.message);
  return `${code} : ${message}`;
}

function envVersionOf(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

export class RootWXMP {
  autoSkip = true;
  wxmpLaunchUrl = '';
  wxmpLaunchLink = '';
  wxmpLaunchPromise: Promise<string> | undefined = undefined;
  wxmpLaunchRequestId = 0;

  constructor(private readonly host: WXMPHost) {}

  private get link(): string {
    return this.host.intent().link ?? '';
  }

  /** WeChat's browser on a phone. */
  needLaunch(): boolean {
    const env = this.host.device();
    return checkMicroMessenger(env) && checkMobileMicroMessenger(env);
  }

  maybeLaunchWXMP(): void {
    if (this.needLaunch() && this.autoSkip) this.host.changeAppStatus('skipping');
  }

  setAutoSkip(on = false): void {
    this.autoSkip = on;
  }

  clearWXMPLaunchState(): void {
    this.wxmpLaunchRequestId += 1;
    this.wxmpLaunchUrl = '';
    this.wxmpLaunchLink = '';
    this.wxmpLaunchPromise = undefined;
  }

  /** "trial", "develop" or the empty text: the page's `wxmp_env`, else the link's. */
  getWXMPEnvVersion(link = ''): string {
    let version = envVersionOf(new URL(this.host.address()).searchParams.get('wxmp_env'));
    if (version === '' && link) {
      try {
        version = envVersionOf(new URL(link).searchParams.get('wxmp_env'));
      } catch {
        logger.warn('Failed to parse wxmp env from target link:', link);
      }
    }
    return WXMP_ENV_VERSIONS.includes(version) ? version : '';
  }

  /** The mini-program address for the intent's link; the empty text when it came too late. */
  prepareWXMPLaunch(): Promise<string> {
    const target = this.link;
    if (!target) return Promise.reject(failure(LINK_MISSING));
    if (this.wxmpLaunchUrl && this.wxmpLaunchLink === target) return Promise.resolve(this.wxmpLaunchUrl);
    if (this.wxmpLaunchPromise && this.wxmpLaunchLink === target) return this.wxmpLaunchPromise;
    if (!isLinkCode(target)) return Promise.reject(failure(LINK_INVALID));
    const record = getLoginInfo();
    const { username, password } = record;
    if (typeof username !== 'string' || !username || typeof password !== 'string' || !password) {
      return Promise.reject(failure(LOGIN_MISSING));
    }
    const envVersion = this.getWXMPEnvVersion(target);
    const requestId = this.wxmpLaunchRequestId + 1;
    this.wxmpLaunchRequestId = requestId;
    this.wxmpLaunchUrl = '';
    this.wxmpLaunchLink = target;
    const current = () => this.wxmpLaunchRequestId === requestId;
    const user = this.host.userManage();
    const prepared = (async () => {
      if (!user) throw failure(LOGIN_MISSING);
      const secret = (await user.asyncGenerateSecretInfo({
        expire_seconds: WXMP_CODE_EXPIRE_SECONDS,
        secret_text: JSON.stringify({ username, password }),
      })) as { code?: unknown } | undefined;
      const code = String(secret?.code ?? '');
      const query = wxmpQuery(target, code);
      const request = envVersion ? { path: WXMP_PAGE_PATH, query, envVersion } : { path: WXMP_PAGE_PATH, query };
      const answer = (await user.aysncGenerateWXUrlLink(request)) as { url_link?: unknown } | undefined;
      const url = String(answer?.url_link ?? '');
      if (!current() || this.link !== target) return '';
      this.wxmpLaunchUrl = url;
      return url;
    })().then(
      (url) => {
        if (current()) this.wxmpLaunchPromise = undefined;
        return url;
      },
      (error: unknown) => {
        if (current()) this.clearWXMPLaunchState();
        throw error;
      },
    );
    this.wxmpLaunchPromise = prepared;
    return prepared;
  }

  /** The host page opens the address when the widget is framed in a link mode. */
  shouldWakeupParent(): boolean {
    const mode = this.host.intent().linkMode;
    return this.host.channel().framed() && (mode === 'tovik-link' || mode === 'tovik-support');
  }

  launchWXMPByUrl(address: string): void {
    this.clearWXMPLaunchState();
    if (!/^https:/i.test(String(address ?? ''))) {
      logger.warn('mini-program address dropped: not https');
      return;
    }
    if (this.shouldWakeupParent()) this.host.channel().post('tovik_link_wakeup', { data: address });
    else this.host.navigate(address);
  }

  async linkLaunchWXMP(): Promise<void> {
    const link = this.link;
    try {
      const address = await this.prepareWXMPLaunch();
      if (address && this.link === link) this.launchWXMPByUrl(address);
    } catch (error) {
      logger.warn(`微信小程序跳转异常: code ${describeFailure(error)}`);
    }
  }

  fallbackFromWXMPSkipping(error: unknown, step: WXMPStep): void {
    logger.warn(`微信小程序跳转失败，返回 support 页面: stage ${step}, code ${describeFailure(error)}`);
    this.clearWXMPLaunchState();
    this.setAutoSkip(false);
    if (this.host.appStatus() === 'skipping') this.host.changeAppStatus('support');
  }
}
