// The login flows of the SDK object, sign-out and the kick of the other web devices. Every login
// gets a token (or takes the caller's), stores the credentials, fetches the friend ids and the
// joined groups, and opens the socket. The password login may replace a signed-in user, so it
// keeps a snapshot of the previous credentials and puts it back when it is superseded or its
// socket login fails.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import { redactForLog } from '../core/redact';
import { idToString } from '../core/longIds';
import { imTransport } from '../net/imTransport';
import { STATIC_FRAME_OSTYPE } from '../proto/statics';
import { failureStatus, isRetryableFailure, isTooManyRequests } from '../rest/failures';
import { restApi } from '../rest/restApi';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { setDispatchHook } from '../sync/frameDispatch';
import {
  messageOf,
  reloadPage,
  session,
  sessionManagers,
  STOP_AUTO_LOGIN_KEY,
  type AuthState,
  type IdLoginOptions,
  type LoginAttempt,
  type PasswordLoginOptions,
} from './sessionState';

/** Signing out the other web devices may hold the reload this long at most. */
export const KICK_SETTLE_MS = 5000;

const notice = (desc: string) => emitEvent('vexoNotice', { category: 'loginMessage', desc });

/** A console line at every log level, without the logger's prefix; secrets masked. */
function consoleLine(...values: unknown[]): void {
  ctx().console.log(...values.map((v) => redactForLog(v)));
}

function withoutPassword<T extends object>(options: T): Omit<T, 'password'> {
  const { password: _password, ...rest } = (options ?? {}) as T & { password?: unknown };
  return rest;
}

// ---- failure texts ----

/** The `loginFail` text of a failed token request of the password login. */
export function tokenFailureText(failure: unknown): string {
  const message = messageOf(failure);
  if (isTooManyRequests(failure)) return `token failure:Rate Limited:${message}`;
  if (isRetryableFailure(failure)) return `token failure:Network Error:${message}`;
  return `token failure:${message}`;
}

/** The `loginFail` text of a failed fetch of the friend ids or joined groups of the password login. */
export function preparationFailureText(failure: unknown): string {
  if (isTooManyRequests(failure)) return `login preparation failure:Rate Limited:${messageOf(failure)}`;
  if (isRetryableFailure(failure)) return `login preparation failure:Network Error:${messageOf(failure)}`;
  return 'login preparation failure';
}

// ---- credentials ----

interface TokenAnswer {
  token?: string;
  user_id?: unknown;
  public_key?: string;
}

function storeCredentials(uid: unknown, token: unknown, aesKey: unknown): void {
  userStore.saveUid(uid);
  userStore.saveToken(token as string);
  userStore.saveTokenAppId(userStore.getAppid() as string);
  userStore.saveAesKey(aesKey as string);
}

function storeTokenAnswer(answer: unknown): void {
  const a = (answer ?? {}) as TokenAnswer;
  storeCredentials(a.user_id, a.token, a.public_key);
}

function currentAuthState(): AuthState {
  return {
    isLogin: session().loggedIn,
    uid: userStore.getUid(),
    token: userStore.getToken(),
    tokenAppId: userStore.getTokenAppId(),
    aesKey: userStore.getAesKey(),
  };
}

export function restoreAuthState(snapshot: AuthState): void {
  if (snapshot.uid !== undefined) userStore.saveUid(snapshot.uid);
  else userStore.removeUid();
  if (snapshot.token !== undefined) userStore.saveToken(snapshot.token);
  else userStore.deleteToken();
  if (snapshot.tokenAppId !== undefined) userStore.saveTokenAppId(snapshot.tokenAppId);
  else userStore.deleteTokenAppId();
  if (snapshot.aesKey !== undefined) userStore.saveAesKey(snapshot.aesKey);
  else userStore.deleteAesKey();
  session().loggedIn = snapshot.isLogin;
}

/**
 * Drops the latest password login (and a queued one) and puts back the credentials it had
 * replaced; a login that was connecting is disconnected. Answers whether there was one.
 */
export function rollbackLoginAttempt(): boolean {
  const s = session();
  const queued = s.pendingLogin?.type === 'login';
  const attempt = s.attempt;
  if (!attempt && !queued) return false;
  s.loginVersion += 1;
  s.attempt = undefined;
  if (queued) s.pendingLogin = undefined;
  if (attempt?.authApplied) {
    if (attempt.phase === 'connecting') {
      imTransport.disConnect();
      restoreAuthState({ ...attempt.authState, isLogin: false });
    } else {
      restoreAuthState(attempt.authState);
    }
  }
  return true;
}

// ---- connecting ----

/**
 * The mark of a sign-in that will start a connection: every login, sign-out and initialisation
 * takes a new one, and a sign-in connects only while its mark is still the latest.
 */
export function nextSignIn(): number {
  const s = ctx().slot('session.signIn', () => ({ latest: 0 }));
  s.latest += 1;
  return s.latest;
}

export function isLatestSignIn(mark: number): boolean {
  return ctx().slot('session.signIn', () => ({ latest: 0 })).latest === mark;
}

/** Opens the socket for a prepared sign-in, unless a newer sign-in or a sign-out began since. */
export function connectSignedIn(mark: number): boolean {
  logger.log('get roster, group over .... will io connect');
  if (!isLatestSignIn(mark)) {
    logger.warn('Skip connecting: a newer sign-in or a sign-out began');
    return false;
  }
  imTransport.connect(session().connectOptions);
  return true;
}

/** The two fetches every login makes before it connects. */
function fetchRostersAndGroups(groups: () => Promise<unknown>): Promise<[unknown, unknown]> {
  return Promise.all([sessionManagers().rosterManage.asyncGetRosterIdList(true), groups()]);
}

export const fetchJoinedGroupIds = (): Promise<unknown> => restApi.groupUserjoined();

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// ---- password login ----

export function login(options: PasswordLoginOptions): void {
  const s = session();
  rollbackLoginAttempt();
  s.loginVersion += 1;
  const version = s.loginVersion;
  const mark = nextSignIn();
  const attempt: LoginAttempt = { version, authState: currentAuthState(), authApplied: false, phase: 'token' };
  s.attempt = attempt;
  consoleLine('webim.login', withoutPassword(options ?? {}), 'sdkOk:', s.ready);
  if (!s.ready) {
    s.pendingLogin = { type: 'login', opt: options };
    return;
  }
  const current = () => session().loginVersion === version;
  const mine = () => session().attempt === attempt;
  notice('getting token...');
  let token: Promise<unknown>;
  try {
    token = restApi.tokenUser(options, { isCurrent: current });
  } catch (error) {
    token = Promise.reject(error);
  }
  const tokenFailed = (failure: unknown) => {
    if (!current()) return;
    if (mine()) s.attempt = undefined;
    emitEvent('loginFail', tokenFailureText(failure));
  };
  const prepared = ([rosters, groupAnswer]: [unknown, unknown]) => {
    if (!current()) return;
    const groupItems = Array.isArray(groupAnswer) ? groupAnswer : undefined;
    const groups = groupItems ?? groupStore.getGroupInfoList();
    Object.assign(attempt, { phase: 'connecting', rosters: asList(rosters), groupItems, groups });
    if (connectSignedIn(mark)) s.pendingLogin = undefined;
  };
  const preparationFailed = (failure: unknown) => {
    if (!current()) return;
    logger.warn('Prepare password login failed: ', messageOf(failure));
    notice(`get roster list failure:${messageOf(failure)}`);
    rollbackLoginAttempt();
    emitEvent('loginFail', preparationFailureText(failure));
  };
  token.then((answer) => {
    if (!current()) return;
    if (mine()) attempt.authApplied = true;
    try {
      storeTokenAnswer(answer);
    } catch (error) {
      tokenFailed(error);
      return;
    }
    attempt.phase = 'preparing';
    const fetched = fetchRostersAndGroups(fetchJoinedGroupIds);
    consoleLine('Get token success');
    s.loggedIn = true;
    notice('token sucecc, getting roster lists..');
    fetched.then(prepared, preparationFailed).catch((error: unknown) => logger.error('password login failed: ', messageOf(error)));
  }, tokenFailed);
}

// ---- the logins without a snapshot ----

interface PlainLoginSteps {
  mark: number;
  /** The notice after the token is stored. */
  stored: string;
  /** Friend ids as `imRostersGroupslistReady` carries them. */
  rosters?: (ids: unknown[]) => unknown[];
}

/** From the stored token on: the fetches, the ready event and the connect of a login without snapshot. */
export function prepareAndConnect(steps: PlainLoginSteps): Promise<void> {
  const fetched = fetchRostersAndGroups(() => sessionManagers().groupManage.asyncGetJoinedGroups(true));
  notice(steps.stored);
  session().loggedIn = true;
  return fetched.then(
    ([rosterIds, groups]) => {
      if (!isLatestSignIn(steps.mark)) {
        logger.warn('Skip connecting: a newer sign-in or a sign-out began');
        return;
      }
      const ids = asList(rosterIds);
      emitEvent('imRostersGroupslistReady', { rosters: steps.rosters ? steps.rosters(ids) : ids, groups: asList(groups) });
      if (connectSignedIn(steps.mark)) session().pendingLogin = undefined;
    },
    (failure: unknown) => notice(`get roster list failure:${messageOf(failure)}`),
  );
}

function byUserId(options: IdLoginOptions, steps: Omit<PlainLoginSteps, 'mark'>, announce: boolean): void {
  const mark = nextSignIn();
  if (announce) notice('getting token...');
  const tokenFailed = (failure: unknown) => {
    if (!isLatestSignIn(mark)) return;
    emitEvent('loginFail', `token failure:${messageOf(failure)}`);
  };
  Promise.resolve()
    .then(() => restApi.tokenId(options))
    .then((answer) => {
      // A newer sign-in or a sign-out came first: this answer must not sign anyone in.
      if (!isLatestSignIn(mark)) {
        logger.warn('Ignore the token of a superseded sign-in');
        return undefined;
      }
      try {
        storeTokenAnswer(answer);
      } catch (error) {
        tokenFailed(error);
        return undefined;
      }
      return prepareAndConnect({ ...steps, mark });
    }, tokenFailed)
    .catch((error: unknown) => logger.error('login failed: ', messageOf(error)));
}

export function qrlogin(options: IdLoginOptions): void {
  rollbackLoginAttempt();
  consoleLine('webim.qrlogin', withoutPassword(options ?? {}));
  if (!session().ready) {
    nextSignIn();
    session().pendingLogin = { type: 'qrlogin', opt: options };
    return;
  }
  byUserId(options, { stored: 'token sucecc, getting roster lists..' }, true);
}

export function tokenLogin(userId: unknown, token: string, aesKey: string): void {
  rollbackLoginAttempt();
  consoleLine('webim.tokenLogin', idToString(userId));
  const s = session();
  if (!s.ready) {
    nextSignIn();
    s.pendingLogin = { type: 'tokenLogin', user_id: userId, token, aesKey };
    return;
  }
  const mark = nextSignIn();
  // Without a user id this throws to the caller: the one failure a caller hears directly.
  storeCredentials(userId, token, aesKey);
  void prepareAndConnect({ mark, stored: 'token sucecc, getting roster lists..' });
}

export function idLogin(options: IdLoginOptions): void {
  rollbackLoginAttempt();
  byUserId(options, {
    stored: 'token success, getting roster lists..',
    rosters: (ids) => [...ids, userStore.getUid()],
  }, false);
}

// ---- state of the signed-in user ----

export function isLogin(): boolean {
  const uid = userStore.getUid();
  const token = userStore.getToken();
  return session().loggedIn && uid !== undefined && Boolean(token) && userStore.getAppid() === userStore.getTokenAppId();
}

export function cleanup(): void {
  logger.log('VEXO: IM logout, cleanup the data.');
  recentStore.clear();
  rosterStore.clear();
  groupStore.clear();
  userStore.clear();
  messageStore.clearAll();
}

// ---- sign-out and the other devices ----

interface DeviceRecord {
  device_sn?: unknown;
  platform?: unknown;
}

const sameSn = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

function cleanupAndReload(): void {
  cleanup();
  reloadPage();
}

/**
 * Signs out the user's other web devices; with this one the only device, signs out here. The
 * promise settles when the requests have (it never rejects).
 */
export function kickAllWeb(): Promise<void> {
  const user = sessionManagers().userManage;
  return Promise.resolve()
    .then(() => user.asyncGetDeviceList())
    .then(
      (list) => {
        const devices = asList(list) as DeviceRecord[];
        if (devices.length === 0) return undefined;
        if (devices.length === 1) return cleanupAndReload();
        const own = user.getDeviceSN();
        const others = devices.filter((d) => !sameSn(d?.device_sn, own) && Number(d?.platform) === STATIC_FRAME_OSTYPE.WEB);
        return Promise.all(others.map((d) => user.asyncKickDevice({ device_sn: d.device_sn }))).then(cleanupAndReload, () => undefined);
      },
      (failure: unknown) => {
        consoleLine('vexoim asyncGetDeviceList error: ', { code: failureStatus(failure) || undefined, message: messageOf(failure) });
      },
    )
    .catch((error: unknown) => logger.error('kick of the other web devices failed: ', messageOf(error)));
}

export interface LogoutOptions {
  deleteUser?: boolean;
  quitAllWeb?: boolean;
  linkLogin?: boolean;
}

export function logout(options?: LogoutOptions): void {
  const s = session();
  rollbackLoginAttempt();
  s.loginVersion += 1;
  nextSignIn();
  // A login queued until the SDK is ready would otherwise sign in after this.
  s.pendingLogin = undefined;
  imTransport.disConnect();
  ctx().storage.session.setItem(STOP_AUTO_LOGIN_KEY, 'true');
  s.loggedIn = false;
  emitEvent('logout');
  if (!options) {
    reloadPage();
    return;
  }
  if (options.deleteUser === true) return;
  const kick = options.quitAllWeb === true ? kickAllWeb() : undefined;
  if (options.linkLogin === true) return;
  if (!kick) {
    reloadPage();
    return;
  }
  // The kick requests must leave before the page goes; they may hold it back a little.
  const { timers } = ctx();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(timer);
    if (!session().reloading) reloadPage();
  };
  const timer = timers.setTimeout(finish, KICK_SETTLE_MS);
  void kick.then(finish);
}

// ---- following the socket login ----

/** False for a socket-login answer of an earlier connection while a password login fetches. */
export function acceptSocketLoginResult(): boolean {
  const attempt = session().attempt;
  if (!attempt || attempt.phase === 'connecting') return true;
  logger.warn('Ignore Socket login result from previous connection during password login');
  return false;
}

function onRefreshTorrin(url: string | undefined): void {
  if (!url) return;
  const s = session();
  s.connectOptions = { ...s.connectOptions, torrin: url };
}

function onLoginSuccess(): void {
  ctx().storage.session.removeItem(STOP_AUTO_LOGIN_KEY);
  const s = session();
  const attempt = s.attempt;
  if (!attempt || attempt.phase !== 'connecting' || attempt.version !== s.loginVersion) return;
  if (attempt.groupItems) groupStore.saveJoinedGroups(attempt.groupItems);
  emitEvent('imRostersGroupslistReady', { rosters: attempt.rosters ?? [], groups: attempt.groups ?? [] });
  s.attempt = undefined;
}

function onLoginFail(text: string): void {
  if (text !== 'socket_failure') return;
  const s = session();
  if (s.attempt?.phase === 'connecting') {
    rollbackLoginAttempt();
    return;
  }
  s.loggedIn = false;
  imTransport.disConnect();
}

onPageContext(function installLoginFlows(context: PageContext) {
  context.bus.add('refresh_torrin', onRefreshTorrin);
  context.bus.add('loginSuccess', onLoginSuccess);
  context.bus.add('loginFail', onLoginFail);
  setDispatchHook('acceptSocketLoginResult', acceptSocketLoginResult);
});
