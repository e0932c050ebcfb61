// Start-up of the root controller: the app-id pick after mounting, one SDK attempt per app id,
// the readiness checks, the init retries after network failures, the init errors the SDK
// reports, and the sign-in that fits the page once the SDK is ready. Every rule runs on the page
// context's timers; the component only wires the store, the page and the screens to it.

import { logger } from '../../im/core/logger';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { t } from '../../i18n';
import { clientSettings } from '../utils/clientSettings';
import { getLoginInfo, retrieveAppId, saveAppId, saveAppIdHistory, type LoginInfo } from '../utils/clientStorage';
import { hasUnparsedLink, type Intent } from './intent';
import type { SdkView, VexoIM } from '../store/sdkViews';
import { textOf } from '../utils/values';

/** Step of every retry schedule: the n-th retry (n from 0) waits n times this. */
export const AUTO_LOGIN_DELAY = 2000;
/** Most init retries, login network retries and token relogins before giving up. */
export const AUTO_LOGIN_TIMES_MAX = 3;
/** Wait before a rate-limited token relogin is sent again. */
export const LOGIN_RATE_LIMIT_RETRY_DELAY = 30000;
/** Readiness checks after the first one. */
export const INIT_CHECK_TIMES_MAX = 20;
export const INIT_CHECK_INTERVAL = 1000;
/** Wait after mounting before the app id is picked. */
export const APP_ID_PICK_DELAY = 200;
/** Wait before an invalid app id of the support widget gives way to the default one. */
export const DEFAULT_APP_RESET_DELAY = 500;
export const NON_PASSWORD_LOGIN_MODES: readonly string[] = ['regedit', 'verifyinfo', 'bindacc', 'bindreg', 'codelogin', 'qrlogin', 'bind'];

/** The invalid-app-id codes among the discovery failures. */
const INVALID_APP_CODES = [99998, 99997];

const APP_STATE_ALERTS: Readonly<Record<string, string>> = {
  APP_BANNED: 'APP已被封禁！',
  APP_FROZEN: 'APP已被冻结！',
  APP_REVOKED: 'AppID已失效！',
};

/** The options the controller gives the SDK factory. */
export interface ControllerSdkOptions {
  appid: string;
  ws: false;
  autoLogin: boolean;
  logLevel: string;
}

export interface VexoErrorNotice {
  /** A category name, or the numeric status code of a status without a name. */
  category?: string | number;
  desc?: unknown;
  code?: unknown;
}

export type SdkHandler = (payload: never) => void;

/** The controller's four SDK handlers. */
export interface ImListeners {
  loginSuccess: (payload: unknown) => void;
  loginFail: (text: unknown) => void;
  vexoNotice: (notice: unknown) => void;
  vexoError: (error: VexoErrorNotice) => void;
}

/** What the controller uses of the SDK object; before the first one exists it is an empty record. */
export type ControllerSdk = SdkView<object, 'isReady' | 'isAppInfoReady' | 'isLogin' | 'logout' | 'on' | 'off' | 'login' | 'idLogin'> & {
  readonly userManage?: ControllerUserManage;
};

/** What the controller uses of the SDK's account manager. */
export type ControllerUserManage = Pick<
  VexoIM['userManage'],
  'getUid' | 'getDeviceSN' | 'asyncGetProfile' | 'asyncBindDeviceToken' | 'asyncUnbindDeviceToken'
>;

export type ToastKind = 'warning' | 'error' | 'info' | 'success';

/** The page, the store and the SDK factory as the controller sees them. */
export interface StartupHost {
  /** The root store's SDK object. */
  getIM(): ControllerSdk;
  /** Calls the SDK factory and keeps its result in the root store. */
  createIM(options: ControllerSdkOptions): void;
  /** The login module's app status. */
  appStatus(): string;
  changeAppStatus(status: string): void;
  /** The root action that starts the SDK for an app id. */
  changeAppID(appid: string): void;
  /** A toast of the UI toolkit, with a close button when `closable`. */
  toast(kind: ToastKind, text: string, duration: number, closable?: boolean): void;
  /** The controller's alert: translated, a snackbar in support mode. */
  alert(text: string): void;
  /** Adds a handler of a page event; returns its removal. */
  listenPage(event: 'message' | 'online', handler: (event: unknown) => void): () => void;
  /** The page's address, and replacing the current history entry without a load. */
  address(): string;
  replaceAddress(address: string): void;
}

/** What start-up uses of the sign-in half of the controller. */
export interface SignInSide {
  /** Token relogins scheduled since the last reset. */
  readonly autoLoginTimes: number;
  readonly autoLoginTimer: TimerHandle | undefined;
  readonly passwordLoginInFlight: boolean;
  /** A login network retry or a rate-limited relogin. */
  readonly loginNetworkRetryTimer: TimerHandle | undefined;
  readonly loginNetworkRetryTimes: number;
  /** Starts a tracked password login; returns whether it was sent. */
  startPasswordLogin(record: LoginInfo, preserveAutoLoginRetry?: boolean): boolean;
  imLogin(): void;
  clearAutoLoginRetry(): void;
  clearLoginNetworkRetry(): void;
  /** The login half of the network-online restart. */
  restartLoginRetryOnline(): void;
  handleSocketLoginPolicyFailure(): void;
  onLoginSuccess(payload: unknown): void;
  onLoginFail(text: unknown): void;
  onVexoNotice(notice: unknown): void;
  /** Errors of the categories start-up leaves to the sign-in half. */
  onVexoError(error: VexoErrorNotice, initError: boolean): void;
}

/** What the controller uses of the page-intent half: the link, the one-time code, the host page. */
export interface IntentSide {
  intent(): Intent;
  parseLink(): void;
  codeLogin(): void;
  maybeChangeLinkAppId(): void;
  handleParentMessage(event: unknown): void;
  /** Registers an anonymous visitor and signs it in. */
  autoRegisterAndLogin(): void;
  /** Opens the chat the intent names. */
  maybeRedirectToIntentPage(): void;
  /** Hands the signed-in account to the host page. */
  maybeFeedbackLoginUser(): void;
  checkMobile(): boolean;
  setPendingSupportNavigation(on: boolean): void;
  /** Tells the host page the widget's new form (`tovik_toggle_chat`). */
  toggleChat(size: 'minimize' | 'large'): void;
  clearWXMPLaunchState(): void;
}

export function retryDelay(index: number): number {
  return index * AUTO_LOGIN_DELAY;
}

/** Whether a failed start may go well when tried again. */
export function isRetryableInitFailure(desc: unknown): boolean {
  const text = textOf(desc).toLowerCase();
  return text === 'noavailableendpoint' || text.includes('network error') || text.includes('timeout');
}

export function getDnsErrorReason(desc: unknown): string {
  return desc === 'NoAvailableEndpoint' ? t('error.noAvailableEndpoint') : textOf(desc);
}

export type LoginAttemptState = 'idle' | 'submitting' | 'retrying' | 'initializing' | 'init_retrying';

export interface SetupOptions {
  force?: boolean;
  preserveInitNetworkRetry?: boolean;
}

function call<T>(fn: (() => T) | undefined, fallback: T): T {
  return typeof fn === 'function' ? fn() : fallback;
}

export class RootStartup {
  appid = '';
  sdkok = false;
  isAppInfoReady = false;
  imInitAttemptId = 0;
  imInitLoading = false;
  pendingLoginMode = '';
  imListeners: ImListeners | undefined = undefined;
  initNetworkRetryTimer: TimerHandle | undefined = undefined;
  initNetworkRetryTimes = 0;
  initNetworkRetryExhausted = false;
  initNetworkRetryEligible = false;

  /** The attempt whose app id went into the history already. */
  private historySavedAttempt = 0;
  private pickTimer: TimerHandle | undefined;
  private checkTimer: TimerHandle | undefined;
  private resetTimer: TimerHandle | undefined;
  private pageRemovers: Array<() => void> = [];

  constructor(
    private readonly host: StartupHost,
    private readonly signIn: SignInSide,
    private readonly intentSide: IntentSide,
  ) {}

  private get timers() {
    return ctx().timers;
  }

  private get intent(): Intent {
    return this.intentSide.intent();
  }

  getIM(): ControllerSdk {
    return this.host.getIM() ?? {};
  }

  sdkReady(): boolean {
    const im = this.getIM();
    return call(im.isReady?.bind(im), false) === true;
  }

  isPasswordLoginPageVisible(): boolean {
    return this.host.appStatus() === 'login';
  }

  /** The login network retries, as the login switcher counts them. */
  get loginRetryCount(): number {
    return this.signIn.loginNetworkRetryTimes;
  }

  get loginAttemptState(): LoginAttemptState {
    const signIn = this.signIn;
    if (signIn.loginNetworkRetryTimer !== undefined || (signIn.passwordLoginInFlight && signIn.loginNetworkRetryTimes > 0)) return 'retrying';
    if (signIn.passwordLoginInFlight) return 'submitting';
    if (this.initNetworkRetryTimer !== undefined) return 'init_retrying';
    if (this.imInitLoading) return 'initializing';
    return 'idle';
  }

  /** Before the controller is first shown: the page's message and network-online events. */
  install(): void {
    this.pageRemovers.push(
      this.host.listenPage('message', (event) => this.intentSide.handleParentMessage(event)),
      this.host.listenPage('online', () => this.handleNetworkOnline()),
    );
  }

  /** Once shown: the app id is picked a little later and handed to the store. */
  mounted(): void {
    this.pickTimer = this.timers.setTimeout(() => {
      this.pickTimer = undefined;
      this.appid = retrieveAppId(this.intent.app_id);
      this.host.changeAppID(this.appid);
    }, APP_ID_PICK_DELAY);
  }

  /** The watcher of the root store's app-id record (also at creation). */
  onAppIDState(state: { appID?: string } | undefined): void {
    this.setupIM(state?.appID ?? '');
  }

  /** The watcher of the app status. */
  onAppStatusChange(status: string): void {
    if (!NON_PASSWORD_LOGIN_MODES.includes(status)) return;
    this.signIn.clearLoginNetworkRetry();
    this.signIn.clearAutoLoginRetry();
  }

  setupIM(appid: string, { force = false, preserveInitNetworkRetry = false }: SetupOptions = {}): void {
    const id = textOf(appid);
    if (id !== '' && this.imInitLoading && id === this.appid) return;
    if (id === '' || (!force && id === this.appid && this.sdkReady())) return;
    const previous = this.appid;
    const changed = id !== previous;
    if (!preserveInitNetworkRetry) this.clearInitNetworkRetry();
    if (changed) {
      this.signIn.clearAutoLoginRetry();
      this.signIn.clearLoginNetworkRetry();
    }
    this.cancelCheck();
    this.imInitAttemptId += 1;
    this.imInitLoading = true;
    this.sdkok = false;
    this.isAppInfoReady = false;
    this.appid = id;
    if (changed) this.pendingLoginMode = '';
    saveAppId(id);
    const im = this.getIM();
    if (changed && typeof im.logout === 'function') {
      logger.log('app id changed, sign out and reload for: ', id);
      im.logout({ quitAllWeb: false });
    }
    this.initVexoIM();
    this.waitForVexoReadyAndLogin(0, this.imInitAttemptId);
  }

  initVexoIM(): void {
    const intent = this.intent;
    this.host.createIM({
      appid: this.appid,
      ws: false,
      autoLogin: !(intent.code || intent.link || this.pendingLoginMode),
      logLevel: clientSettings().SDK_LOG_LEVEL,
    });
    this.addIMListeners();
  }

  addIMListeners(): void {
    this.imListeners ??= {
      loginSuccess: (payload) => this.signIn.onLoginSuccess(payload),
      loginFail: (text) => this.signIn.onLoginFail(text),
      vexoNotice: (notice) => this.signIn.onVexoNotice(notice),
      vexoError: (error) => this.onVexoError(error),
    };
    const im = this.getIM();
    im.off?.(this.imListeners);
    im.on?.(this.imListeners);
  }

  waitForVexoReadyAndLogin(times: number, attemptId: number = this.imInitAttemptId): void {
    if (attemptId !== this.imInitAttemptId) return;
    if (!this.imInitLoading && !this.sdkReady()) return;
    const im = this.getIM();
    if (call(im.isAppInfoReady?.bind(im), false) === true) {
      if (this.historySavedAttempt !== attemptId) {
        this.historySavedAttempt = attemptId;
        saveAppIdHistory(this.appid);
      }
      this.isAppInfoReady = true;
    }
    if (this.sdkReady()) {
      this.finishIMInit(attemptId);
      this.clearInitNetworkRetry();
      this.sdkok = true;
      this.loginAtReadiness();
      return;
    }
    if (times < INIT_CHECK_TIMES_MAX) {
      this.checkTimer = this.timers.setTimeout(() => {
        this.checkTimer = undefined;
        this.waitForVexoReadyAndLogin(times + 1, attemptId);
      }, INIT_CHECK_INTERVAL);
      return;
    }
    logger.error('vexo init timeout, app id: ', this.appid);
    this.finishIMInit(attemptId);
    if (!this.scheduleInitNetworkRetry('init timeout')) this.host.alert('error.initTimeout');
  }

  /** Readiness: a relogin counted before it, else the pending mode, the link, the code, the record. */
  private loginAtReadiness(): void {
    const signIn = this.signIn;
    if (signIn.autoLoginTimes > 0 && signIn.autoLoginTimer === undefined && !signIn.passwordLoginInFlight) {
      if (signIn.startPasswordLogin(getLoginInfo(), true)) return;
    }
    const mode = this.pendingLoginMode;
    this.pendingLoginMode = '';
    const intent = this.intent;
    if (mode) this.host.changeAppStatus(mode);
    else if (hasUnparsedLink(intent)) this.intentSide.parseLink();
    else if (intent.code) this.intentSide.codeLogin();
    else signIn.imLogin();
  }

  finishIMInit(attemptId: number = this.imInitAttemptId): void {
    if (attemptId !== this.imInitAttemptId) return;
    this.imInitLoading = false;
    // Its next check would stop at once; it need not wait for it.
    this.cancelCheck();
  }

  private cancelCheck(): void {
    if (this.checkTimer !== undefined) this.timers.clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
  }

  scheduleInitNetworkRetry(reason: string): boolean {
    this.initNetworkRetryEligible = true;
    if (this.sdkReady() || this.imInitLoading || this.initNetworkRetryTimer !== undefined) return true;
    if (this.initNetworkRetryTimes >= AUTO_LOGIN_TIMES_MAX) {
      this.initNetworkRetryExhausted = true;
      logger.warn('init retries used up: ', reason);
      return false;
    }
    const index = this.initNetworkRetryTimes;
    const count = index + 1;
    const delay = retryDelay(index);
    const appid = this.appid;
    this.initNetworkRetryTimes = count;
    this.initNetworkRetryExhausted = false;
    logger.warn(`init retry ${count}/${AUTO_LOGIN_TIMES_MAX} in ${delay} ms: `, reason);
    if (!this.isPasswordLoginPageVisible()) this.host.toast('warning', t('login.initNetworkRetrying', { count }), 1500);
    this.initNetworkRetryTimer = this.timers.setTimeout(() => {
      this.initNetworkRetryTimer = undefined;
      if (this.sdkReady() || this.imInitLoading || this.appid !== appid) return;
      this.setupIM(appid, { force: true, preserveInitNetworkRetry: true });
    }, delay);
    return true;
  }

  clearInitNetworkRetry(): void {
    if (this.initNetworkRetryTimer !== undefined) this.timers.clearTimeout(this.initNetworkRetryTimer);
    this.initNetworkRetryTimer = undefined;
    this.initNetworkRetryTimes = 0;
    this.initNetworkRetryExhausted = false;
    this.initNetworkRetryEligible = false;
  }

  handleNetworkOnline(): void {
    if (
      this.initNetworkRetryEligible &&
      this.initNetworkRetryExhausted &&
      !this.sdkReady() &&
      !this.imInitLoading &&
      this.initNetworkRetryTimer === undefined
    ) {
      logger.log('network online, restart init retries');
      this.initNetworkRetryTimes = 0;
      this.initNetworkRetryExhausted = false;
      this.scheduleInitNetworkRetry('online');
      return;
    }
    this.signIn.restartLoginRetryOnline();
  }

  /** The app id of the running or the next start-up: before the pick, the one it will pick. */
  nextAppId(): string {
    return String(this.appid || retrieveAppId(this.intent.app_id)).trim();
  }

  /**
   * The app id a typed login record is stored under. A card pressed before the pick has no app
   * id yet; its record goes under the one the start-up takes, so that readiness signs in with it.
   */
  loginRecordAppId(given: unknown): unknown {
    return given === undefined || given === null || String(given).trim() === '' ? this.nextAppId() : given;
  }

  retryIMInit(reason = 'manual_retry'): boolean {
    const target = this.nextAppId();
    if (!target || this.sdkReady() || this.imInitLoading) return false;
    logger.log('retry init: ', reason, target);
    this.clearInitNetworkRetry();
    this.setupIM(target, { force: true });
    return true;
  }

  openLoginMode(mode: string): void {
    if (this.sdkReady()) {
      this.host.changeAppStatus(mode);
      return;
    }
    if (this.imInitLoading) {
      this.host.toast('warning', t('login.initializing'), 2000);
      return;
    }
    this.pendingLoginMode = mode;
    if (this.retryIMInit(`open_${mode}`)) {
      this.host.toast('warning', t('login.initializing'), 2000);
    } else {
      this.pendingLoginMode = '';
      this.host.toast('warning', t('login.unavailableUntilReady'), 2000);
    }
  }

  /** The SDK's error event: init failures here, the other categories in the sign-in half. */
  onVexoError(error: VexoErrorNotice): void {
    const notice = error ?? {};
    const initError = this.imInitLoading && !this.sdkReady();
    if (initError) this.finishIMInit();
    switch (notice.category) {
      case 'DNS_FAILED':
        if (INVALID_APP_CODES.includes(Number(notice.code))) this.onInvalidAppId();
        else this.onDnsFailed(notice.desc, initError);
        return;
      case 'APP_FROZEN':
        if (!initError) this.signIn.handleSocketLoginPolicyFailure();
        this.onAppStateError(notice.category);
        return;
      case 'APP_BANNED':
      case 'APP_REVOKED':
        this.onAppStateError(notice.category);
        return;
      default:
        this.signIn.onVexoError(notice, initError);
    }
  }

  private onInvalidAppId(): void {
    this.pendingLoginMode = '';
    this.clearInitNetworkRetry();
    if (this.intent.action === 'support') {
      const { DEFAULT_APP_ID, DEFAULT_SUPPORT_LINK } = clientSettings();
      // The default app itself is refused: say so once instead of resetting to it again.
      if (this.appid.trim() === DEFAULT_APP_ID) {
        this.host.alert('DNS错误: 无效AppID');
        return;
      }
      this.host.alert('DNS错误: 无效AppID，重置为默认AppID');
      if (this.resetTimer !== undefined) this.timers.clearTimeout(this.resetTimer);
      this.resetTimer = this.timers.setTimeout(() => {
        this.resetTimer = undefined;
        this.host.changeAppID(DEFAULT_APP_ID);
      }, DEFAULT_APP_RESET_DELAY);
      this.host.replaceAddress(withDefaultLink(this.host.address(), DEFAULT_SUPPORT_LINK));
      return;
    }
    if (hasUnparsedLink(this.intent)) this.intentSide.maybeChangeLinkAppId();
    else this.host.alert('DNS错误: 无效AppID');
  }

  private onDnsFailed(desc: unknown, initError: boolean): void {
    const retryable = isRetryableInitFailure(desc);
    if (initError && retryable) {
      if (this.scheduleInitNetworkRetry(textOf(desc))) return;
    } else {
      this.pendingLoginMode = '';
    }
    if (hasUnparsedLink(this.intent)) this.intentSide.maybeChangeLinkAppId();
    else this.host.alert(t('error.dnsWithReason', { reason: getDnsErrorReason(desc) }));
  }

  private onAppStateError(category: string): void {
    this.pendingLoginMode = '';
    this.clearInitNetworkRetry();
    this.host.alert(APP_STATE_ALERTS[category]);
    if (hasUnparsedLink(this.intent)) this.intentSide.maybeChangeLinkAppId();
  }

  /** Taking the controller down: page events, timers and the SDK handlers go. */
  destroy(): void {
    for (const remove of this.pageRemovers.splice(0)) remove();
    this.clearInitNetworkRetry();
    this.signIn.clearLoginNetworkRetry();
    this.signIn.clearAutoLoginRetry();
    this.cancelCheck();
    for (const timer of [this.pickTimer, this.resetTimer]) {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
    this.pickTimer = this.resetTimer = undefined;
    const im = this.getIM();
    if (this.imListeners && typeof im.off === 'function') im.off(this.imListeners);
  }
}

/**
 * The page address without its one-time code and with the default support link. The refused
 * app id goes too: left in the address, the reloaded page would pick it again and reset again.
 */
export function withDefaultLink(address: string, link: string): string {
  const url = new URL(address);
  url.searchParams.delete('code');
  url.searchParams.delete('app_id');
  url.searchParams.set('link', link);
  return url.toString();
}

/** Which screen each app status shows; every other status shows the login switcher. */
export const SCREEN_OF_STATUS: Readonly<Record<string, string>> = {
  chatting: 'Chatting',
  support: 'Support',
  loading: 'Loading',
  skipping: 'Skipping',
  navigation: 'Navigation',
  minimize: 'Minimize',
  delete: 'Delete',
  achieve: 'Achieve',
};

export const LOGIN_SCREEN = 'LoginIndex';

/** The values each screen is given; screens not named get none. */
export const SCREEN_PROPS: Readonly<Record<string, readonly string[]>> = {
  Delete: ['appid', 'sdkok'],
  Achieve: ['appid'],
  LoginIndex: ['appid', 'sdkok', 'isAppInfoReady', 'imInitLoading', 'loginAttemptState', 'loginRetryCount', 'initRetryCount'],
};

export function screenOf(status: string): string {
  return Object.hasOwn(SCREEN_OF_STATUS, status) ? SCREEN_OF_STATUS[status] : LOGIN_SCREEN;
}
