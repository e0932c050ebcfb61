// Sign-in half of the root controller: the sign-in with the stored record, the password login it
// tracks with its network retries, the token relogin after a refused token, the SDK's login and
// notice events, the three sign-outs, the account switch and the device-token binding. Every
// rule runs on the page context's timers; stale results are dropped by state, never by locks.

import { logger } from '../../im/core/logger';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { t } from '../../i18n';
import {
  getLoginInfo,
  listSignedInAccount,
  removeLoginInfo,
  saveLoginInfo,
  type LoginInfo,
} from '../utils/clientStorage';
import type { Intent } from './intent';
import {
  AUTO_LOGIN_TIMES_MAX,
  LOGIN_RATE_LIMIT_RETRY_DELAY,
  retryDelay,
  type ControllerSdk,
  type IntentSide,
  type RootStartup,
  type SignInSide,
  type StartupHost,
  type VexoErrorNotice,
} from './startup';
import { textOf } from '../utils/values';

/** Wait before the give-up alert of the token relogin, and before the visitor's new sign-in. */
export const RELOGIN_GIVE_UP_DELAY = 500;
export const RETRY_TOAST_DURATION = 1500;
export const FAILURE_TOAST_DURATION = 5000;

export const CREDENTIALS_ALERT = '登陆失败, 请检查用户名/密码/AppID是否正确';
export const RELOGIN_MANUALLY_ALERT = '请重新登录';
export const RELOGIN_GIVE_UP_ALERT = '自动登录失败次数过多,请重新手工登录';
export const RECALL_TOO_LATE_ALERT = '当前消息已经超出允许撤回时间';
export const VERIFICATION_NEEDED_ALERT = '无法发送消息，您已被限制使用，请先完成实名认证。';

/** The failure text of a socket that failed or closed; the SDK reconnects or relogins on its own. */
const SOCKET_FAILURE = 'socket_failure';

export type LoginSource = 'password' | 'token_relogin';

/** The password login being tried, kept for its retries. */
export interface PasswordLoginContext {
  username: string;
  password?: string;
  app_id: string;
  loginSource: LoginSource;
}

/** What the sign-in half needs beyond the start-up host. */
export interface SignInHost extends StartupHost {
  changeLoginStatus(signedIn: boolean): void;
  addLoginLog(text: string): void;
  /** Closes the dialog layer and its mask. */
  closeLayer(): void;
  /** The account deletion that a sign-in with the intent action `delete` runs. */
  asyncDeleteUser(): void;
}

function filled(value: unknown): boolean {
  return textOf(value) !== '';
}

export function isRateLimitedLoginFailure(text: unknown): boolean {
  return textOf(text).toLowerCase().includes('rate limited');
}

export function isRetryableLoginFailure(text: unknown): boolean {
  const lower = textOf(text).toLowerCase();
  return ['network error', 'timeout', 'econnaborted'].some((part) => lower.includes(part));
}

/** A failure's code and message only: the whole object may hold a request with a password. */
function failureFields(failure: unknown): { code: unknown; message: unknown } {
  const f = (failure ?? {}) as { code?: unknown; message?: unknown };
  return { code: f.code ?? '', message: f.message ?? '' };
}

/** The one counter of token relogins of the client page (not of the controller). */
function reloginCounter(): { times: number } {
  return ctx().slot('ui.autoLoginTimes', () => ({ times: 0 }));
}

export class RootSignIn implements SignInSide {
  autoLoginTimer: TimerHandle | undefined = undefined;
  loginNetworkRetryTimer: TimerHandle | undefined = undefined;
  loginNetworkRetryTimes = 0;
  loginNetworkRetryExhausted = false;
  loginNetworkRetryEligible = false;
  passwordLoginContext: PasswordLoginContext | undefined = undefined;
  passwordLoginInFlight = false;
  policyLoginRecoveryPending = false;
  linkChangeAccount = false;
  /** The user id of the socket login that still holds: a later one for it is a reconnection. */
  private connectedUid: string | undefined = undefined;

  /** The give-up alert and the sign-outs that wait a turn or a little longer. */
  private laterTimers = new Set<TimerHandle>();

  constructor(
    private readonly host: SignInHost,
    private readonly startup: () => RootStartup,
    private readonly intentSide: IntentSide,
  ) {}

  get autoLoginTimes(): number {
    return reloginCounter().times;
  }

  set autoLoginTimes(times: number) {
    reloginCounter().times = times;
  }

  private get timers() {
    return ctx().timers;
  }

  private get intent(): Intent {
    return this.intentSide.intent();
  }

  private get appid(): string {
    return textOf(this.startup().appid);
  }

  private im(): ControllerSdk {
    return this.host.getIM() ?? {};
  }

  private sdkReady(): boolean {
    return this.startup().sdkReady();
  }

  private signedInScreen(): boolean {
    const status = this.host.appStatus();
    return status === 'chatting' || status === 'support';
  }

  private later(ms: number, fn: () => void): void {
    const timer = this.timers.setTimeout(() => {
      this.laterTimers.delete(timer);
      fn();
    }, ms);
    this.laterTimers.add(timer);
  }

  isIMLogin(): boolean {
    const im = this.im();
    return typeof im.isLogin === 'function' && im.isLogin() === true;
  }

  imLogin(): void {
    if (!this.sdkReady()) {
      this.startup().retryIMInit('im_login');
      return;
    }
    if (this.isIMLogin()) return;
    const record = getLoginInfo();
    const sameApp = textOf(record.app_id) === this.appid;
    if (filled(record.username) && sameApp) {
      this.startPasswordLogin(record);
    } else if (filled(record.user_id) && sameApp) {
      // Not tracked: no context, no retries.
      this.im().idLogin?.({ user_id: record.user_id, password: record.password });
    } else if (this.intent.action && this.intent.action !== 'delete') {
      this.intentSide.autoRegisterAndLogin();
    }
  }

  startPasswordLogin(record: LoginInfo, preserveAutoLoginRetry = false): boolean {
    if (!preserveAutoLoginRetry) this.clearAutoLoginRetry();
    this.clearLoginNetworkRetry();
    return this.sendPasswordLogin(record, preserveAutoLoginRetry ? 'token_relogin' : 'password');
  }

  sendPasswordLogin(record: LoginInfo | PasswordLoginContext | undefined, source?: LoginSource): boolean {
    if (!this.sdkReady() || !record || !filled(record.username) || textOf(record.app_id) !== this.appid) return false;
    const username = textOf(record.username);
    const password = record.password === undefined ? undefined : textOf(record.password);
    this.passwordLoginContext = {
      username,
      password,
      app_id: textOf(record.app_id),
      loginSource: source ?? ((record as { loginSource?: LoginSource }).loginSource || 'password'),
    };
    this.passwordLoginInFlight = true;
    this.im().login?.({ name: username, password });
    return true;
  }

  scheduleLoginNetworkRetry(reason: string): boolean {
    this.passwordLoginInFlight = false;
    this.loginNetworkRetryEligible = true;
    if (!this.sdkReady() || !this.passwordLoginContext || this.loginNetworkRetryTimer !== undefined) return false;
    if (this.loginNetworkRetryTimes >= AUTO_LOGIN_TIMES_MAX) {
      this.loginNetworkRetryExhausted = true;
      logger.warn('login retries used up: ', reason);
      return false;
    }
    const index = this.loginNetworkRetryTimes;
    const count = index + 1;
    const delay = retryDelay(index);
    this.loginNetworkRetryTimes = count;
    this.loginNetworkRetryExhausted = false;
    logger.warn(`login retry ${count}/${AUTO_LOGIN_TIMES_MAX} in ${delay} ms: `, reason);
    // The password card shows the retry itself.
    if (!this.startup().isPasswordLoginPageVisible()) {
      this.host.toast('warning', t('login.networkRetrying', { count }), RETRY_TOAST_DURATION);
    }
    this.startLoginRetryTimer(delay);
    return true;
  }

  scheduleRateLimitedTokenRelogin(): boolean {
    const context = this.passwordLoginContext;
    if (!this.sdkReady() || !context || context.loginSource !== 'token_relogin') return false;
    this.passwordLoginInFlight = false;
    this.loginNetworkRetryEligible = true;
    this.loginNetworkRetryExhausted = false;
    // The count stays: a relogin that keeps being rate limited goes again every 30 s.
    this.startLoginRetryTimer(LOGIN_RATE_LIMIT_RETRY_DELAY);
    return true;
  }

  /** A login retry sends only if nothing replaced its login meanwhile. */
  private startLoginRetryTimer(delay: number): void {
    this.loginNetworkRetryTimer = this.timers.setTimeout(() => {
      this.loginNetworkRetryTimer = undefined;
      if (this.sdkReady() && !this.passwordLoginInFlight && this.passwordLoginContext) {
        this.sendPasswordLogin(this.passwordLoginContext);
      }
    }, delay);
  }

  clearLoginNetworkRetry(keepContext = false): void {
    if (this.loginNetworkRetryTimer !== undefined) this.timers.clearTimeout(this.loginNetworkRetryTimer);
    this.loginNetworkRetryTimer = undefined;
    this.loginNetworkRetryTimes = 0;
    this.loginNetworkRetryExhausted = false;
    this.loginNetworkRetryEligible = false;
    this.passwordLoginInFlight = false;
    if (!keepContext) this.passwordLoginContext = undefined;
  }

  clearAutoLoginRetry(): void {
    if (this.autoLoginTimer !== undefined) this.timers.clearTimeout(this.autoLoginTimer);
    this.autoLoginTimer = undefined;
    this.autoLoginTimes = 0;
  }

  /** The network came back: a used-up password login starts its retries again, the first at once. */
  restartLoginRetryOnline(): void {
    if (
      !this.loginNetworkRetryEligible ||
      !this.loginNetworkRetryExhausted ||
      !this.sdkReady() ||
      this.passwordLoginInFlight ||
      this.loginNetworkRetryTimer !== undefined ||
      !this.passwordLoginContext
    ) {
      return;
    }
    logger.log('network online, restart login retries');
    this.loginNetworkRetryTimes = 0;
    this.loginNetworkRetryExhausted = false;
    this.scheduleLoginNetworkRetry('online');
  }

  /** The password card was touched: attempts that can no longer go anywhere are dropped. */
  discardExhaustedLoginAttempts(): void {
    if (this.policyLoginRecoveryPending) {
      this.policyLoginRecoveryPending = false;
      this.im().logout?.({ linkLogin: true });
      this.clearLoginNetworkRetry();
    }
    const startup = this.startup();
    if (startup.initNetworkRetryExhausted && !startup.imInitLoading && startup.initNetworkRetryTimer === undefined) {
      startup.clearInitNetworkRetry();
    }
    if (this.loginNetworkRetryExhausted && !this.passwordLoginInFlight && this.loginNetworkRetryTimer === undefined) {
      this.clearLoginNetworkRetry();
    }
  }

  handleSocketLoginPolicyFailure(): void {
    this.passwordLoginInFlight = false;
    if (!this.signedInScreen()) this.policyLoginRecoveryPending = true;
  }

  /** The SDK refused its token: sign in again with the stored record, at most three times in a row. */
  tokenRelogin(): void {
    // A request of a just-deleted account can still come back refused: nobody is left to sign in.
    if (this.host.appStatus() === 'achieve') return;
    const record = getLoginInfo();
    if (this.autoLoginTimer !== undefined) return;
    // A record that cannot start a relogin gives up at once rather than failing three times.
    const usable = filled(record.username) && filled(record.password) && textOf(record.app_id) === this.appid;
    const times = this.autoLoginTimes;
    if (usable && times < AUTO_LOGIN_TIMES_MAX) {
      if (times > 0) this.host.toast('warning', t('login.retrying', { count: times }), RETRY_TOAST_DURATION);
      this.autoLoginTimer = this.timers.setTimeout(() => {
        this.autoLoginTimer = undefined;
        this.startPasswordLogin(record, true);
      }, retryDelay(times));
      this.autoLoginTimes = times + 1;
      return;
    }
    this.giveUpRelogin();
  }

  private giveUpRelogin(): void {
    logger.warn('token relogin given up');
    this.clearAutoLoginRetry();
    if (!this.linkChangeAccount) this.later(RELOGIN_GIVE_UP_DELAY, () => this.host.alert(RELOGIN_GIVE_UP_ALERT));
    const { action } = this.intent;
    if (action === 'support') {
      this.imLogout(true);
      this.later(RELOGIN_GIVE_UP_DELAY, () => this.imLogin());
    } else if (action !== 'delete') {
      this.imLogout();
    }
  }

  onLoginSuccess(): void {
    // The signed-in account's name, known only for a tracked password login.
    const username = this.passwordLoginContext?.username;
    this.policyLoginRecoveryPending = false;
    this.clearAutoLoginRetry();
    this.clearLoginNetworkRetry();
    this.intentSide.clearWXMPLaunchState();
    this.host.changeLoginStatus(true);
    const uid = this.im().userManage?.getUid();
    // Each deletion attempt and each login card sign-in is a sign-in of its own.
    const reconnection = uid !== undefined && this.connectedUid === String(uid) && this.intent.action !== 'delete' && this.host.appStatus() !== 'login';
    this.connectedUid = uid === undefined ? undefined : String(uid);
    // A reconnection under the same sign-in leaves the user on the screen and chat they are on.
    if (!reconnection) {
      this.enterSignedInScreen();
      this.intentSide.maybeRedirectToIntentPage();
    }
    this.intentSide.maybeFeedbackLoginUser();
    this.listSignedInAccount(username);
  }

  /** The screen that a fresh sign-in opens, by the intent action. */
  private enterSignedInScreen(): void {
    const intent = this.intent;
    if (intent.action === 'support' && intent.linkMode === 'tovik-support' && !this.linkChangeAccount) {
      this.intentSide.setPendingSupportNavigation(!this.intentSide.checkMobile());
      this.host.changeAppStatus('minimize');
      this.intentSide.toggleChat('minimize');
    } else if (intent.action === 'support') {
      this.intentSide.setPendingSupportNavigation(false);
      this.host.changeAppStatus('support');
      this.intentSide.toggleChat('large');
    } else if (intent.action === 'delete') {
      this.intentSide.setPendingSupportNavigation(false);
      this.host.asyncDeleteUser();
    } else {
      this.intentSide.setPendingSupportNavigation(false);
      this.host.changeAppStatus('chatting');
    }
  }

  /**
   * Lists the stored record under the signed-in user id, when it is that account's record. A
   * sign-in the controller did not track names its account through the profile.
   */
  private listSignedInAccount(username: string | undefined): void {
    const user = this.im().userManage;
    const uid = user?.getUid();
    if (!user || uid === undefined) return;
    const appid = this.appid;
    if (username !== undefined) {
      listSignedInAccount(appid, username, uid);
      return;
    }
    if (!filled(getLoginInfo().username)) return;
    user.asyncGetProfile().then(
      (profile) => {
        const name = (profile as { username?: unknown } | undefined)?.username;
        if (typeof name === 'string' && user.getUid() === uid) listSignedInAccount(appid, name, uid);
      },
      (failure: unknown) => logger.warn('profile for the account list failed: ', failureFields(failure)),
    );
  }

  onLoginFail(payload: unknown): void {
    const text = textOf(payload);
    this.passwordLoginInFlight = false;
    // The relogin that is pending answers it.
    if (text === SOCKET_FAILURE && this.autoLoginTimer !== undefined) return;
    const context = this.passwordLoginContext;
    if (context && isRateLimitedLoginFailure(text)) {
      this.clearAutoLoginRetry();
      if (!this.scheduleRateLimitedTokenRelogin()) this.clearLoginNetworkRetry();
      this.host.toast('warning', t('login.rateLimitedStatus'), FAILURE_TOAST_DURATION, true);
      return;
    }
    if (context && isRetryableLoginFailure(text)) {
      if (this.scheduleLoginNetworkRetry(text)) return;
      // The context stays for the network-online restart.
      this.loginNetworkRetryExhausted = true;
      this.host.toast('error', t('login.networkRetryFailedStatus'), FAILURE_TOAST_DURATION, true);
      return;
    }
    const reloginFailed = context?.loginSource === 'token_relogin';
    const connectionLost = text === SOCKET_FAILURE && this.signedInScreen();
    this.clearAutoLoginRetry();
    this.clearLoginNetworkRetry();
    if (text.includes('Operation rejected')) this.host.alert(CREDENTIALS_ALERT);
    else if (text !== SOCKET_FAILURE) this.host.alert(t('login.loginFailedWithError', { message: text }));
    const { action } = this.intent;
    if (connectionLost) {
      if (action === 'support') {
        this.imLogout(true);
      } else {
        // Back to the login card; the stored record stays.
        this.connectedUid = undefined;
        this.host.changeLoginStatus(false);
        this.host.changeAppStatus('login');
      }
    }
    if (reloginFailed && !(connectionLost && action === 'support') && action !== 'delete') {
      // After this handler has finished its own changes.
      this.later(0, () => this.imLogout(this.intent.action === 'support'));
    }
  }

  onVexoNotice(payload: unknown): void {
    const notice = (payload ?? {}) as { category?: unknown; desc?: unknown };
    logger.log('vexo notice: ', textOf(notice.category), textOf(notice.desc));
    if (notice.category === 'loginMessage') {
      this.host.addLoginLog(textOf(notice.desc));
      return;
    }
    if (notice.category !== 'action') return;
    if (notice.desc === 'relogin') {
      this.tokenRelogin();
    } else if (notice.desc === 'relogin_manually') {
      const { action } = this.intent;
      if (action === 'support') {
        this.imLogout(true);
      } else if (action !== 'delete') {
        this.host.alert(RELOGIN_MANUALLY_ALERT);
        this.imLogout();
      }
    }
  }

  onVexoError(error: VexoErrorNotice): void {
    const { category, desc, code } = error ?? {};
    logger.warn('vexo error: ', textOf(category), textOf(code), textOf(desc));
    if (category === 'USER_BANNED') this.host.alert(t('error.userWithReason', { reason: textOf(desc) }));
    else if (category === 'FAIL') this.vexoFailError(desc);
  }

  vexoFailError(desc: unknown): void {
    const text = textOf(desc);
    if (text === 'exceed recall time limit') this.host.alert(RECALL_TOO_LATE_ALERT);
    else if (text.trim().toLowerCase().includes('verify_needed')) this.host.alert(VERIFICATION_NEEDED_ALERT);
    else this.host.alert(t('error.operationWithReason', { reason: text }));
  }

  imLogout(linkLogin = false, quitAllWeb = false): void {
    this.connectedUid = undefined;
    this.policyLoginRecoveryPending = false;
    this.startup().clearInitNetworkRetry();
    this.clearLoginNetworkRetry();
    this.clearAutoLoginRetry();
    this.intentSide.clearWXMPLaunchState();
    const im = this.im();
    if (this.intent.action === 'delete') {
      this.host.changeAppStatus('achieve');
      im.logout?.({ deleteUser: true });
      removeLoginInfo();
    } else if (!linkLogin) {
      this.host.replaceAddress(withoutQuery(this.host.address()));
      // The SDK reloads the page after this turn.
      im.logout?.({ quitAllWeb, linkLogin: false });
      removeLoginInfo();
      this.host.changeAppStatus('login');
    } else {
      im.logout?.({ quitAllWeb, linkLogin: true });
      removeLoginInfo();
      this.linkChangeAccount = true;
      this.host.closeLayer();
      this.host.changeAppStatus('minimize');
      this.intentSide.toggleChat('minimize');
    }
  }

  switchLogin(record: LoginInfo, linkLogin = false): void {
    const target = filled(record?.app_id) ? textOf(record.app_id) : this.appid;
    this.imLogout(linkLogin);
    try {
      saveLoginInfo({ username: record?.username, password: record?.password }, target);
    } catch {
      logger.warn('switch login: the record lacks a user name or a password');
      return;
    }
    if (target !== this.appid) this.host.changeAppID(target);
    else if (linkLogin) this.imLogin();
    // Otherwise the sign-out's reload signs in with the new record.
  }

  bindDeviceToken(deviceToken: string, notifierName: string): void {
    const user = this.im().userManage;
    if (!user) return;
    const sn = user.getDeviceSN();
    user.asyncBindDeviceToken({ device_sn: sn, device_token: deviceToken, notifier_name: notifierName }).then(
      () => this.host.alert(t('error.bindDeviceSuccess', { sn })),
      (failure: unknown) => this.host.alert(t('error.bindDeviceFailed', failureFields(failure))),
    );
  }

  unbindDeviceToken(): void {
    const user = this.im().userManage;
    if (!user) return;
    const sn = user.getDeviceSN();
    user.asyncUnbindDeviceToken({ deviceSn: sn }).then(
      () => this.host.alert(t('error.unbindDeviceSuccess', { sn })),
      (failure: unknown) => this.host.alert(t('error.unbindDeviceFailed', failureFields(failure))),
    );
  }

  /** Taking the controller down: the timers that are still to run go. */
  destroy(): void {
    for (const timer of this.laterTimers) this.timers.clearTimeout(timer);
    this.laterTimers.clear();
  }
}

/** The page address without its query. */
export function withoutQuery(address: string): string {
  const url = new URL(address);
  url.search = '';
  return url.toString();
}
