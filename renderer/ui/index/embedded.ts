// The page-intent half of the root controller: the intent read from the page address, the
// messages with the host page that frames the widget, the link code resolved by the link
// service, the one-time login code, the anonymous visitor, the chat the intent opens after
// sign-in, the account handed back to the host page, and the flag that opens the support
// navigation bar once. The mini-program hand-over is wxmp.ts; the component wires both.

import { logger } from '../../im/core/logger';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { t } from '../../i18n';
import { numToString } from '../third/tools';
import { clientSettings } from '../utils/clientSettings';
import { getLoginInfo, saveLoginInfo, tryParseJson, type LoginInfo } from '../utils/clientStorage';
import { checkMobile, type DeviceEnv } from './device';
import type { HostChannel, OutgoingHostMessages, ToggleSize } from './hostMessages';
import { readIntent, type Intent } from './intent';
import type { RootSignIn, SignInHost } from './signIn';
import type { ControllerSdk, IntentSide, RootStartup } from './startup';
import { RootWXMP, type WXMPUserManage } from './wxmp';
import type { VexoIM } from '../store/sdkViews';
import { textOf } from '../utils/values';

export const CODE_LOGIN_DELAY = 100;
export const ANONYMOUS_USERNAME = 'anon_';
export const ANONYMOUS_PASSWORD_LENGTH = 24;
export const INVALID_LOGIN_INFO_ALERT = '登录失败, 登录信息无效';
export const DEFAULT_LINK_FAILED_ALERT = 'Link无效';
export const SUPPORT_USER_PARSE_FAILURE = 'Can not parse info in tovik_link_support_user';
export const LINK_MODES = ['tovik-support', 'tovik-link'] as const;

/** The link service's answer. */
export interface LinkAnswer {
  app_id?: unknown;
  uid?: unknown;
  text?: unknown;
}

/** What this half uses of the SDK beyond the controller's own needs. */
export interface EmbedUserManage extends WXMPUserManage {
  asyncSendSecretInfo(request: { code: string }): Promise<unknown>;
  asyncRegisterAnonymous(request: { username: string; password: string; cid?: unknown }): Promise<unknown>;
}

export type EmbedSdk = ControllerSdk & { readonly sysManage?: Pick<VexoIM['sysManage'], 'aysncParseLinkV2'> };

/** The page and the store as this half needs them, beside the sign-in host. */
export interface EmbedHost extends SignInHost {
  /** The root store's `header/actionChangeHeaderStatus`. */
  changeHeaderStatus(tab: string): void;
  /** `content/actionSetType`. */
  setChatType(target: { sid: string; type: string }): void;
  /** `content/actionSetIntentMessage`. */
  setIntentMessage(text: string): void;
  /** Loads another address in the page. */
  navigate(address: string): void;
  channel(): HostChannel;
  device(): DeviceEnv;
  /** The page's document, for the transparent widget shell. */
  document(): Document | undefined;
}

const CHARSETS = {
  upper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lower: 'abcdefghijklmnopqrstuvwxyz',
  digits: '0123456789',
};
const ALL_CHARS = CHARSETS.upper + CHARSETS.lower + CHARSETS.digits;

/** A uniform integer below `bound` (at most 256) from the page's cryptographic source. */
function randomBelow(bound: number): number {
  const limit = 256 - (256 % bound);
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % bound;
  }
}

/**
 * A random password of `length` letters and digits (at least 3), holding at least one upper-case
 * letter, one lower-case letter and one digit, in random order.
 */
export function generateStrongPassword(length = 16): string {
  const pick = (set: string) => set[randomBelow(set.length)];
  const chars = [pick(CHARSETS.upper), pick(CHARSETS.lower), pick(CHARSETS.digits)];
  while (chars.length < length) chars.push(pick(ALL_CHARS));
  for (let i = chars.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** A user id as decimal digits, or nothing for a missing or malformed one. */
export function userIdText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const text = numToString(value);
  return /^\d+$/.test(text) ? text : undefined;
}

/** A failure's code and message only: the whole object may hold a request with a password. */
function failureFields(failure: unknown): { code: string; message: string } {
  const f = (failure ?? {}) as { code?: unknown; message?: unknown };
  return { code: textOf(f.code), message: textOf(f.message) };
}

function hasCode(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | undefined)?.code;
  return code !== undefined && code !== null && code !== '';
}

/** Whether two login records name the same account of the same app. */
function sameAccount(a: LoginInfo, b: LoginInfo): boolean {
  return filledText(a.username) && a.username === b.username && textOf(a.app_id) === textOf(b.app_id);
}

function filledText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

export class RootEmbedded implements IntentSide {
  pendingSupportNavigation = false;
  readonly wxmp: RootWXMP;
  private codeTimer: TimerHandle | undefined;
  /**
   * The accounts this page may hand back to the host page: the visitor it registered and those
   * the host page handed over. Any other stored record may belong to the user of the plain
   * client, and a framing page is not to learn its password.
   */
  private readonly ownAccounts: LoginInfo[] = [];

  constructor(
    private readonly host: EmbedHost,
    /** The intent record the screens watch; filled in place. */
    private readonly record: Intent,
    private readonly startup: () => RootStartup,
    private readonly signIn: () => RootSignIn,
  ) {
    this.wxmp = new RootWXMP({
      intent: () => this.record,
      appStatus: () => host.appStatus(),
      changeAppStatus: (status) => host.changeAppStatus(status),
      userManage: () => this.im().userManage as unknown as WXMPUserManage | undefined,
      address: () => host.address(),
      navigate: (address) => host.navigate(address),
      channel: () => host.channel(),
      device: () => host.device(),
    });
  }

  intent(): Intent {
    return this.record;
  }

  private im(): EmbedSdk {
    return (this.host.getIM() ?? {}) as EmbedSdk;
  }

  private user(): EmbedUserManage | undefined {
    return this.im().userManage as unknown as EmbedUserManage | undefined;
  }

  private get appid(): string {
    return textOf(this.startup().appid);
  }

  private post<K extends keyof OutgoingHostMessages>(type: K, fields: OutgoingHostMessages[K]): void {
    this.host.channel().post(type, fields);
  }

  /** A widget screen's message to the host page. */
  postHostMessage<K extends keyof OutgoingHostMessages>(type: K, fields: OutgoingHostMessages[K]): void {
    this.post(type, fields);
  }

  toggleChat(size: ToggleSize): void {
    this.post('tovik_toggle_chat', { size });
  }

  /** Reads the page address into the intent; once, before the controller is shown. */
  loadIntent(): void {
    const query = new URL(this.host.address()).searchParams;
    const redirect = query.get('wxmp_auto_redirect');
    if (redirect !== null) this.wxmp.setAutoSkip(!['false', '0'].includes(redirect.toLowerCase()));
    for (const key of Object.keys(this.record)) delete (this.record as Record<string, unknown>)[key];
    Object.assign(this.record, readIntent(query.toString()));
    const { action } = this.record;
    if (action === 'delete') this.host.changeAppStatus('delete');
    if (action === 'support') {
      this.host.changeAppStatus('minimize');
      this.toggleChat('minimize');
    }
    const asked = query.get('action');
    if (asked !== 'chat' && asked !== 'delete') this.post('tovik_link_fetch_user', {});
  }

  handleParentMessage(event: unknown): void {
    const message = this.host.channel().receive(event);
    if (!message) return;
    if (message.type === 'tovik_link_support_user') {
      // A late answer finds the widget signed in already: no sign-in follows on its own.
      const signedIn = this.signIn().isIMLogin();
      const before = getLoginInfo();
      const previous = this.host.appStatus();
      if (message.link_mode === 'tovik-support') {
        this.record.linkMode = 'tovik-support';
      } else {
        this.record.linkMode = 'tovik-link';
        this.host.changeAppStatus('loading');
        this.toggleChat('large');
      }
      const account = message.data === undefined ? undefined : this.storeHostAccount(message.data);
      if (signedIn) this.afterLateHandOver(account, before, previous);
    } else if (message.type === 'tovik_link_toggle_chat' && message.size === 'minimize') {
      this.host.changeAppStatus('minimize');
      this.toggleChat('minimize');
    }
  }

  /** Keeps the account the host page hands over, for the sign-in; the record stored, if any. */
  private storeHostAccount(data: unknown): LoginInfo | undefined {
    const account = tryParseJson(data) as { username?: unknown; password?: unknown; appid?: unknown } | undefined;
    if (!account || typeof account.username !== 'string' || typeof account.password !== 'string') {
      logger.warn(SUPPORT_USER_PARSE_FAILURE);
      return undefined;
    }
    const record: LoginInfo = { username: account.username, password: account.password };
    saveLoginInfo(record, account.appid);
    this.ownAccounts.push({ ...record });
    return record;
  }

  /**
   * The host page answered after the sign-in. In the widget another account signs in in place
   * of the current one; the same account, or none, takes the widget from the splash back to the
   * support chat. Elsewhere the page goes back to the screen it had and a new account waits for
   * the next sign-in.
   */
  private afterLateHandOver(account: LoginInfo | undefined, before: LoginInfo, previous: string): void {
    const support = this.record.action === 'support';
    if (support && account && !sameAccount(account, before)) {
      this.signIn().switchLogin(account, true);
      return;
    }
    if (this.host.appStatus() === 'loading') this.host.changeAppStatus(support ? 'support' : previous);
  }

  /** Lets the host page show through around the widget. */
  applySupportEmbedShellTransparency(root?: Element | null): void {
    const doc = this.host.document();
    if (!doc) return;
    const elements = [doc.documentElement, doc.body, doc.getElementById('app'), root ?? doc.querySelector('.ui-index')];
    for (const element of elements) {
      const style = (element as HTMLElement | null)?.style;
      if (!style) continue;
      style.setProperty('background', 'transparent', 'important');
      style.setProperty('background-color', 'transparent', 'important');
    }
  }

  private copyLinkAnswer(answer: unknown): string {
    const info = (answer ?? {}) as LinkAnswer;
    const appid = textOf(info.app_id);
    this.record.app_id = appid;
    this.record.uid = userIdText(info.uid);
    this.record.text = info.text === undefined || info.text === null ? undefined : String(info.text);
    this.record.hasParseLink = true;
    return appid;
  }

  private askLinkService(): Promise<unknown> {
    const sys = this.im().sysManage;
    if (!sys) return Promise.reject({ code: '', message: 'the SDK has no link service' });
    return sys.aysncParseLinkV2(this.record.link);
  }

  /**
   * Moves the page to another app. An app id named in the address would be picked again by the
   * reloaded page, which would then move once more: the address names the new app instead.
   */
  private moveToApp(appid: string): void {
    const url = new URL(this.host.address());
    if (url.searchParams.has('app_id') && url.searchParams.get('app_id') !== appid) {
      url.searchParams.set('app_id', appid);
      this.host.replaceAddress(url.toString());
    }
    this.host.changeAppID(appid);
  }

  parseLink(): void {
    this.askLinkService().then(
      (answer) => {
        const appid = this.copyLinkAnswer(answer);
        // Loose comparison: an app id given as a number equals its digits.
        if (appid === this.appid) {
          if (this.record.code) this.codeLogin();
          else this.signIn().imLogin();
        } else {
          this.moveToApp(appid);
        }
      },
      (failure: unknown) => this.onLinkRefused(failure),
    );
  }

  /** A refused link sends the client to the default support link, unless that is the one refused. */
  private onLinkRefused(failure: unknown): void {
    const fields = failureFields(failure);
    logger.warn('link refused: ', fields.code, fields.message);
    this.host.alert(t('error.invalidLink', fields));
    const fallback = clientSettings().DEFAULT_SUPPORT_LINK;
    if (this.record.link === fallback) return;
    const url = new URL(this.host.address());
    url.searchParams.delete('code');
    url.searchParams.set('link', fallback);
    const address = url.toString();
    this.host.replaceAddress(address);
    this.host.navigate(address);
  }

  maybeChangeLinkAppId(): void {
    this.askLinkService().then(
      (answer) => {
        const appid = this.copyLinkAnswer(answer);
        if (appid !== this.appid) this.moveToApp(appid);
        else if (this.host.appStatus() === 'loading') this.host.changeAppStatus('login');
      },
      (failure: unknown) => logger.warn('link for the app id refused: ', failureFields(failure).code),
    );
  }

  codeLogin(): void {
    if (this.codeTimer !== undefined) ctx().timers.clearTimeout(this.codeTimer);
    this.codeTimer = ctx().timers.setTimeout(() => {
      this.codeTimer = undefined;
      this.exchangeCode();
    }, CODE_LOGIN_DELAY);
  }

  private exchangeCode(): void {
    const user = this.user();
    const code = textOf(this.record.code);
    if (!user || !code) return;
    user.asyncSendSecretInfo({ code }).then(
      (answer) => this.loginWithSecret((answer as { secret_text?: unknown } | undefined)?.secret_text),
      (failure: unknown) => this.host.alert(t('error.loginCodeInvalid', failureFields(failure))),
    );
  }

  private loginWithSecret(secret: unknown): void {
    const record = tryParseJson(secret) as LoginInfo | undefined;
    if (!record || Array.isArray(record) || typeof record.username !== 'string' || typeof record.password !== 'string') {
      this.host.alert(INVALID_LOGIN_INFO_ALERT);
      return;
    }
    const target = [record.app_id, this.record.app_id, this.appid].map((id) => textOf(id).trim()).find((id) => id !== '') ?? '';
    this.record.app_id = target;
    saveLoginInfo(record, target);
    this.record.code = '';
    const url = new URL(this.host.address());
    url.searchParams.delete('code');
    this.host.replaceAddress(url.toString());
    if (target !== '' && target !== this.appid) this.moveToApp(target);
    else this.signIn().imLogin();
  }

  autoRegisterAndLogin(): void {
    const user = this.user();
    if (!user) return;
    const password = generateStrongPassword(ANONYMOUS_PASSWORD_LENGTH);
    const appid = this.appid;
    const request: { username: string; password: string; cid?: unknown } = { username: ANONYMOUS_USERNAME, password };
    if (this.record.uid !== undefined) request.cid = this.record.uid;
    user.asyncRegisterAnonymous(request).then(
      (answer) => {
        const username = textOf((answer as { username?: unknown } | undefined)?.username);
        const record: LoginInfo = { username, password };
        saveLoginInfo(record, appid);
        this.ownAccounts.push({ ...record });
        this.im().login?.({ name: username, password });
      },
      (failure: unknown) => {
        if (hasCode(failure)) {
          const { code, message } = failureFields(failure);
          logger.warn('用户注册失败 code = ', code, message);
        } else {
          logger.warn('asyncRegisterAnonymous request error, please retry later: ', failureFields(failure).message);
        }
      },
    );
  }

  /** After sign-in: the chat the intent names, with its greeting in the composer. */
  maybeRedirectToIntentPage(): void {
    const { action, uid, text } = this.record;
    if (action !== 'chat' && action !== 'support') return;
    this.host.changeHeaderStatus('conversation');
    // A missing or malformed id opens no chat.
    const sid = userIdText(uid);
    if (sid === undefined) return;
    this.host.setChatType({ sid, type: 'rosterchat' });
    this.host.setIntentMessage(text ?? '');
  }

  /**
   * After sign-in in support mode: the signed-in account goes back to the host page, which may
   * keep it; only an account of this page's own (see `ownAccounts`), else an empty object.
   */
  maybeFeedbackLoginUser(): void {
    if (this.record.action !== 'support') return;
    const record = getLoginInfo();
    const own = this.ownAccounts.some((account) => sameAccount(account, record) && account.password === record.password);
    const data = own ? JSON.stringify({ username: record.username, password: record.password, appid: record.app_id }) : '{}';
    this.post('tovik_link_feedback_support_user', { data });
  }

  checkMobile(): boolean {
    return checkMobile(this.host.device());
  }

  setPendingSupportNavigation(on: boolean): void {
    this.pendingSupportNavigation = on;
  }

  shouldAutoExpandSupportNavigation(): boolean {
    return this.pendingSupportNavigation;
  }

  consumeAutoExpandSupportNavigation(): void {
    this.pendingSupportNavigation = false;
  }

  getLinkUid(): string | undefined {
    return this.record.uid;
  }

  clearWXMPLaunchState(): void {
    this.wxmp.clearWXMPLaunchState();
  }

  /** Taking the controller down: a code exchange still waiting goes. */
  destroy(): void {
    if (this.codeTimer !== undefined) ctx().timers.clearTimeout(this.codeTimer);
    this.codeTimer = undefined;
  }
}
