// Initialisation of the SDK object: store the app id, find the servers through discovery, report
// an app that cannot be served, mark the SDK ready, then replay a login requested too early or
// sign in with the stored token of this app. Every run takes a new generation; an answer of an
// older run is dropped.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { ctx } from '../core/pageContext';
import { redactForLog } from '../core/redact';
import { isRetryableFailure, isTooManyRequests } from '../rest/failures';
import { serverDiscovery, type ServerList } from '../rest/serverDiscovery';
import { configureServiceSettings, serviceSettings } from '../rest/serviceSettings';
import { groupStore } from '../store/groupStore';
import { userStore } from '../store/userStore';
import { connectSignedIn, fetchJoinedGroupIds, login, nextSignIn, qrlogin, rollbackLoginAttempt, tokenLogin } from './loginFlows';
import { messageOf, session, sessionManagers, STOP_AUTO_LOGIN_KEY } from './sessionState';

export interface VexoOptions {
  /** Sign in with the stored token after initialisation (default true). */
  autoLogin?: boolean;
  /** One custom discovery server. */
  dnsServer?: string;
  /** The tenant application to serve. */
  appid?: string;
  /** Passed to server discovery, which derives the socket URL scheme from it (default false). */
  ws?: boolean;
  /** `debug` (default), `info`, `warn`, `error` or `off`. */
  logLevel?: string;
  /** Address of the link service. */
  linkServer?: string;
}

export type ClientSource = 'app' | 'sdk';

export const DNS_PATH = '/v2/app_dns';

/** Parts of a page address that mark the service's own client: its web domains, its name, its package. */
const OWN_CLIENT_MARKERS = ['vexo.example', 'tovik://app', 'TovikIM', 'Tovik IM', encodeURIComponent('Tovik IM'), 'vexo-desktop'];

export function detectClientSource(address: string | undefined = ctx().page.address()): ClientSource {
  if (!address) return 'sdk';
  return OWN_CLIENT_MARKERS.some((marker) => address.includes(marker)) ? 'app' : 'sdk';
}

const hostOf = (url: string) => {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
};

export interface DnsChoice {
  servers: string[];
  source: ClientSource;
  path: string;
}

/** The discovery servers, path and source for the `dnsServer` option. */
export function chooseDnsServers(dnsServer?: string): DnsChoice {
  const settings = serviceSettings();
  const defaultHosts = settings.sdkDnsServers.map(hostOf);
  if (dnsServer && !defaultHosts.some((host) => dnsServer.includes(host))) {
    return { servers: [dnsServer], source: 'sdk', path: '' };
  }
  const servers = serverDiscovery
    .getDnsServerList()
    .map((entry) => entry?.domain)
    .filter((domain): domain is string => typeof domain === 'string' && domain !== '')
    .map((domain) => `https://${domain}`);
  const source = detectClientSource();
  if (servers.length === 0) servers.push(...(source === 'app' ? settings.appDnsServers : settings.sdkDnsServers));
  if (!servers.includes(settings.fallbackDnsServer)) servers.push(settings.fallbackDnsServer);
  return { servers, source, path: DNS_PATH };
}

// ---- automatic login ----

interface AutoLoginContext {
  generation: number;
  loginVersion: number;
  signIn: number;
  token: string;
  retries: number;
}

const AUTO_LOGIN_RATE_LIMITED_MS = 30000;
const AUTO_LOGIN_STEP_MS = 2000;
const AUTO_LOGIN_MAX_STEP_MS = 10000;

/** The wait before retry `n` of the automatic-login preparation. */
export function autoLoginRetryDelay(n: number, rateLimited: boolean): number {
  return rateLimited ? AUTO_LOGIN_RATE_LIMITED_MS : Math.min(AUTO_LOGIN_STEP_MS * n, AUTO_LOGIN_MAX_STEP_MS);
}

const notice = (desc: string) => emitEvent('vexoNotice', { category: 'loginMessage', desc });

function stillCurrent(run: AutoLoginContext): boolean {
  const s = session();
  return s.initGeneration === run.generation && s.loginVersion === run.loginVersion && userStore.getToken() === run.token;
}

export function prepareAutoLogin(run: AutoLoginContext): void {
  if (!stillCurrent(run)) return;
  Promise.all([sessionManagers().rosterManage.asyncGetRosterIdList(true), fetchJoinedGroupIds()])
    .then(
      ([rosters, groupAnswer]) => {
        if (!stillCurrent(run)) return;
        let groups: unknown;
        if (Array.isArray(groupAnswer)) {
          groups = groupAnswer;
          groupStore.saveJoinedGroups(groupAnswer);
        } else {
          groups = groupStore.getGroupInfoList();
        }
        session().loggedIn = true;
        emitEvent('imRostersGroupslistReady', { rosters: Array.isArray(rosters) ? rosters : [], groups: groups as unknown[] });
        connectSignedIn(run.signIn);
      },
      (failure: unknown) => {
        if (!stillCurrent(run)) return;
        session().loggedIn = false;
        logger.warn('Prepare auto login failed: ', messageOf(failure));
        notice(`get roster list failure:${messageOf(failure)}`);
        const rateLimited = isTooManyRequests(failure);
        if (!rateLimited && !isRetryableFailure(failure)) return;
        const n = run.retries + 1;
        const delay = autoLoginRetryDelay(n, rateLimited);
        notice(`auto login preparation ${rateLimited ? 'rate limited' : 'network failure'}, retrying ${n} in ${delay} ms`);
        ctx().timers.setTimeout(() => prepareAutoLogin({ ...run, retries: n }), delay);
      },
    )
    .catch((error: unknown) => logger.error('auto login failed: ', messageOf(error)));
}

// ---- the constructor ----

const APP_STATE_ERRORS: Readonly<Record<string, { category: string; desc: string }>> = {
  banned: { category: 'APP_BANNED', desc: 'app is banned' },
  frozen: { category: 'APP_FROZEN', desc: 'app is frozen' },
  revoked: { category: 'APP_REVOKED', desc: 'app is revoked' },
};

function setupServers(appId: string): void {
  logger.log('setup servers for app: ', appId);
  const servers = serverDiscovery.getServers(appId) ?? {};
  emitEvent('refresh_velmo', servers.velmo);
  emitEvent('refresh_torrin', servers.torrin);
}

function replayPendingLogin(): boolean {
  const pending = session().pendingLogin;
  if (!pending) return false;
  if (pending.type === 'login') login(pending.opt);
  else if (pending.type === 'qrlogin') qrlogin(pending.opt);
  else tokenLogin(pending.user_id, pending.token, pending.aesKey);
  return true;
}

function startAutoLogin(appId: string, generation: number): void {
  const s = session();
  s.loggedIn = true;
  const uid = userStore.getUid();
  const token = userStore.getToken();
  if (uid === undefined || !token || userStore.getTokenAppId() !== appId) return;
  userStore.saveUid(uid);
  prepareAutoLogin({ generation, loginVersion: s.loginVersion, signIn: nextSignIn(), token, retries: 0 });
}

function onDiscovered(answer: ServerList, appId: string, generation: number, options: Required<Pick<VexoOptions, 'autoLogin'>> & VexoOptions): void {
  const s = session();
  if (s.initGeneration !== generation) return;
  s.appStatus = serverDiscovery.getAppStatus(appId) ?? '';
  const stopped = APP_STATE_ERRORS[s.appStatus];
  if (stopped) {
    emitEvent('vexoError', { ...stopped });
    return;
  }
  if (!answer?.velmo || !answer?.torrin) {
    logger.log('DNS error, check the server: ', options.dnsServer, 'appStatus:', s.appStatus);
    emitEvent('vexoError', { category: 'DNS_FAILED', desc: options.dnsServer as string });
    return;
  }
  setupServers(appId);
  s.connectOptions = {
    appid: appId,
    baseUrl: answer.velmo,
    autoLogin: options.autoLogin === true && !s.stopAutoLogin,
    torrin: answer.torrin,
  };
  s.baseUrl = answer.velmo;
  s.ready = true;
  if (replayPendingLogin()) return;
  if (s.connectOptions.autoLogin) startAutoLogin(appId, generation);
}

function onDiscoveryFailed(error: unknown, generation: number): void {
  if (session().initGeneration !== generation) return;
  ctx().console.log('vexoim init error, please retry later: ', redactForLog(error));
  const raw = (error as { code?: unknown } | undefined)?.code;
  const code = raw === undefined || raw === null || raw === '' || Number.isNaN(Number(raw)) ? 0 : Number(raw);
  emitEvent('vexoError', { category: 'DNS_FAILED', desc: messageOf(error), code });
}

/** One initialisation run of the SDK object. */
export function initialise(given: VexoOptions = {}): void {
  const s = session();
  const options = {
    ...given,
    autoLogin: given?.autoLogin ?? true,
    appid: given?.appid ?? serviceSettings().defaultAppId,
    ws: given?.ws ?? false,
    logLevel: given?.logLevel ?? 'debug',
  };
  s.initGeneration += 1;
  const generation = s.initGeneration;
  rollbackLoginAttempt();
  s.loginVersion += 1;
  nextSignIn();
  s.loggedIn = false;
  s.appStatus = '';
  s.ready = false;
  logger.setLogLevel(options.logLevel);
  const dns = chooseDnsServers(options.dnsServer);
  if (options.linkServer) configureServiceSettings({ linkServer: options.linkServer });
  userStore.saveAppid(options.appid);
  userStore.saveLinkServer(serviceSettings().linkServer);
  s.stopAutoLogin = Boolean(ctx().storage.session.getItem(STOP_AUTO_LOGIN_KEY));
  if (s.reloading) {
    logger.log('window is reloading, stop init vexo');
    return;
  }
  const appId = options.appid;
  serverDiscovery
    .asyncGetDns(dns.servers, appId, options.ws, dns.source, dns.path)
    .then(
      (answer) => onDiscovered(answer, appId, generation, options),
      (error: unknown) => onDiscoveryFailed(error, generation),
    )
    .catch((error: unknown) => logger.error('initialisation failed: ', messageOf(error)));
}

export const isReady = (): boolean => session().ready;
export const isAppInfoReady = (): boolean => session().appStatus !== '';
