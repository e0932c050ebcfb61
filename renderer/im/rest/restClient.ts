// The SDK's one road to the REST server: `apiRequest` checks the required fields, places the
// fields in the query string or a JSON body, sends through the SDK's own axios instance,
// unwraps the envelope, raises the relogin notice on an expired login, watches file transfers
// for stalls, and counts network failures so that discovery can move to another server. The
// fields (requestFields), the service's hosts (serviceHosts) and the watchdog (transferWatchdog)
// have modules of their own.

import axios, { type AxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringify as stringifyJson } from 'lossless-json';
import { emitEvent } from '../core/bus';
import type { SdkEvents } from '../core/events';
import { logger } from '../core/logger';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { userStore } from '../store/userStore';
import { dnsConfig } from './dnsStore';
import {
  appendQuery,
  checkRequiredFields,
  coerceNumericFields,
  holdsExactDigits,
  isPlainRecord,
  isTokenPath,
  maskBodyText,
  maskCredentials,
  type RequiredEntry,
} from './requestFields';
import { isAbsoluteUrl, isServiceAddress, withoutAccessToken } from './serviceHosts';
import { TransferWatchdog, totalKnown, type TransferOptions } from './transferWatchdog';

/** The JSON body of every REST answer. */
export interface RestEnvelope<T = unknown> {
  /** 200 is success; anything else a failure. */
  code?: number;
  message?: string;
  data?: T;
  /** Key of the next page of a paged list; absent or empty on the last one. */
  cursor?: unknown;
}

/**
 * The rejection of an answer whose envelope code is not 200: the record {url, code, message}
 * and nothing else (its own members are exactly these three).
 */
export class RestError extends Error {
  /** The request address as sent, without its `access-token` parameter. */
  declare readonly url: string;
  declare readonly code: unknown;
  declare readonly message: string;

  constructor(url: string, code: unknown, message: unknown) {
    super();
    const text = message === undefined || message === null ? '' : String(message);
    for (const [name, value] of [['url', url], ['code', code], ['message', text]] as const) {
      Object.defineProperty(this, name, { value, enumerable: true, writable: false, configurable: true });
    }
  }
}
Object.defineProperty(RestError.prototype, 'name', { value: 'RestError', configurable: true, writable: true });

/** The rejection of a transfer whose answer is neither a download nor a success mark. */
export interface TransferRejection {
  config: TransferOptions;
  url: string;
}

export interface RequestExtras {
  /** Resolve with the whole envelope instead of its `data`. */
  returnEnvelope?: boolean;
  /** Whether the caller's attempt is still wanted; absent means always. */
  isCurrent?: () => boolean;
}

export type ProgressHandler = (event: AxiosProgressEvent) => void;

/** What the interceptor writes into each request's options as it leaves (never sent). */
interface RequestSnapshot {
  __requestToken?: string;
  __requestAppId?: string;
  __requestVelmo?: string;
}

type SnapshotConfig = InternalAxiosRequestConfig & RequestSnapshot;

const DEFAULT_TIMEOUT = 20000;
const ERROR_LIMIT = 5;
const ERROR_WINDOW = 1800000;
const NETWORK_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Address fragments that may be requested without a stored token. */
export const noTokenPaths: readonly string[] = [
  'app_dns',
  'info',
  'app/captcha/image',
  'app/captcha/sms',
  'app/captcha/sms_web',
  'app/user/info_pwd',
  'app/wechat_login',
  'mobile_bind_with_sign',
  'qr_code',
  'qr_login',
  'token/id',
  'token/user',
  'user/register',
  '/app/secret_info',
  '/app/config',
];

interface ClientState {
  client: AxiosInstance;
  velmoErrorCounter: { errTimer: TimerHandle | undefined; errCount: number; appId: string; velmo: string };
  reloginNotified: { token: string; appId: string };
}

const state = (): ClientState => ctx().slot('restClient', createClientState);

function createClientState(): ClientState {
  const client = axios.create({ adapter: ctx().http.adapter, timeout: DEFAULT_TIMEOUT });
  client.interceptors.request.use(interceptRequest);
  return {
    client,
    velmoErrorCounter: { errTimer: undefined, errCount: 0, appId: '', velmo: '' },
    reloginNotified: { token: '', appId: '' },
  };
}

/** The REST server that relative paths go to; empty until the first `refresh_velmo`. */
export function restBaseUrl(): string {
  return state().client.defaults.baseURL ?? '';
}

// ---- interceptor ----

function interceptRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const snapshot = config as SnapshotConfig;
  const token = userStore.getToken() ?? '';
  const appId = userStore.getAppid() ?? '';
  snapshot.__requestToken = token;
  snapshot.__requestAppId = appId;
  snapshot.__requestVelmo = config.baseURL || restBaseUrl() || '';
  const url = config.url ?? '';
  // The token and app id go only to the service's own hosts.
  if (isServiceAddress(url, restBaseUrl(), snapshot.__requestVelmo)) {
    if (appId) config.headers.set('app_id', appId);
    if (token) config.headers.set('access-token', token);
  }
  if (!token && !noTokenPaths.some((fragment) => url.includes(fragment))) {
    throw new Error('you should login  ...');
  }
  return config;
}

function snapshotOf(config: unknown): Required<RequestSnapshot> {
  const s = (config ?? {}) as RequestSnapshot;
  return { __requestToken: s.__requestToken ?? '', __requestAppId: s.__requestAppId ?? '', __requestVelmo: s.__requestVelmo ?? '' };
}

function isCurrentRequest(config: unknown): boolean {
  const s = snapshotOf(config);
  return s.__requestAppId !== '' && s.__requestAppId === (userStore.getAppid() ?? '') && s.__requestVelmo !== '' && s.__requestVelmo === restBaseUrl();
}

// ---- network-failure counter and relogin record ----

function resetCounter(): void {
  const counter = state().velmoErrorCounter;
  if (counter.errTimer !== undefined) ctx().timers.clearTimeout(counter.errTimer);
  Object.assign(counter, { errTimer: undefined, errCount: 0, appId: '', velmo: '' });
}

/** A failure of the HTTP client that got no answer, or a 502, 503 or 504; not a cancellation. */
export function isVelmoNetworkError(error: unknown): boolean {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return false;
  return !error.response || NETWORK_STATUSES.has(error.response.status);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function countVelmoNetworkError(error: AxiosError): void {
  const s = snapshotOf(error.config);
  if (!isCurrentRequest(error.config)) {
    logger.warn('Ignore stale Velmo network error: ', s.__requestAppId, s.__requestVelmo);
    return;
  }
  const counter = state().velmoErrorCounter;
  if (counter.appId !== s.__requestAppId || counter.velmo !== s.__requestVelmo) {
    resetCounter();
    counter.appId = s.__requestAppId;
    counter.velmo = s.__requestVelmo;
  }
  if (counter.errTimer !== undefined) ctx().timers.clearTimeout(counter.errTimer);
  counter.errTimer = undefined;
  counter.errCount += 1;
  logger.warn(`Velmo network error ${counter.errCount}/${ERROR_LIMIT}: ${error.message}`);
  if (counter.errCount >= ERROR_LIMIT) {
    counter.errCount = 0;
    emitEvent('velmoError', { appID: s.__requestAppId });
    return;
  }
  counter.errTimer = ctx().timers.setTimeout(() => {
    counter.errTimer = undefined;
    counter.errCount = 0;
  }, ERROR_WINDOW);
}

function shouldNotifyRelogin(config: unknown): boolean {
  const s = snapshotOf(config);
  const record = state().reloginNotified;
  const fresh =
    s.__requestToken !== '' &&
    s.__requestToken === (userStore.getToken() ?? '') &&
    s.__requestAppId === (userStore.getAppid() ?? '') &&
    (s.__requestToken !== record.token || s.__requestAppId !== record.appId);
  if (fresh) Object.assign(record, { token: s.__requestToken, appId: s.__requestAppId });
  return fresh;
}

function clearRelogin(): void {
  Object.assign(state().reloginNotified, { token: '', appId: '' });
}

/**
 * The longest a failover takes: the health race over the discovery servers (probes 1000 ms
 * apart, each for at most 10000 ms), then the discovery request.
 */
export function velmoFailoverLimit(): number {
  const servers = Math.max(1, dnsConfig().dns_servers.length);
  return 1000 * (servers - 1) + 10000 + DEFAULT_TIMEOUT;
}

/**
 * Asks discovery to move the REST server on and waits until it is done, or for the failover's
 * longest time when nobody answers (another listener of `velmoError`, no discovery on the page).
 */
function switchVelmo(appId: string): Promise<void> {
  return new Promise((resolve) => {
    if (ctx().bus.count('velmoError') === 0) return resolve();
    const timers = ctx().timers;
    let called = false;
    const onReady = () => {
      if (called) return;
      called = true;
      timers.clearTimeout(limit);
      resolve();
    };
    const limit = timers.setTimeout(() => {
      if (called) return;
      logger.warn('Velmo failover gave no answer, go on with the token login');
      onReady();
    }, velmoFailoverLimit());
    try {
      emitEvent('velmoError', { appID: appId, onReady });
    } catch (error) {
      logger.error('Velmo failover failed: ', messageOf(error));
      onReady();
    }
  });
}

/**
 * Failure records keep no token (not in the address, the headers, the snapshot or the platform's
 * request object, which names the address as sent) and no credential of the body (a login's
 * password).
 */
function scrubFailure(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  delete error.request;
  if (error.response) delete error.response.request;
  if (!error.config) return error;
  const config = error.config as SnapshotConfig;
  config.headers?.delete?.('access-token');
  if (typeof config.url === 'string') config.url = withoutAccessToken(config.url);
  if (typeof config.data === 'string') config.data = maskBodyText(config.data);
  delete config.__requestToken;
  return error;
}

// ---- the request core ----

/**
 * Sends one REST request. Resolves with the envelope's `data` (the whole envelope with
 * `returnEnvelope`), or for a file transfer with the body or no value.
 */
export async function apiRequest(
  path: string,
  method = 'get',
  params: unknown = {},
  required: readonly RequiredEntry[] = [],
  paramsInQuery = false,
  transferOptions: TransferOptions = {},
  onProgress?: ProgressHandler,
  extras: RequestExtras = {},
): Promise<unknown> {
  if (logger.printsLog()) logger.log('========request=============', path, method, maskCredentials(params), required, paramsInQuery);
  const missing = checkRequiredFields(params, required);
  if (missing.length) throw new Error(missing.join(','));

  const verb = String(method || 'get').toLowerCase();
  let url = path;
  let body: unknown;
  if (verb === 'get' || (verb === 'post' && paramsInQuery)) {
    url = appendQuery(path, params);
    if (verb === 'post') body = {};
  } else {
    body = isPlainRecord(params) ? coerceNumericFields(params) : params;
  }

  const options: TransferOptions = { ...transferOptions };
  if (isPlainRecord(body) && holdsExactDigits(body)) {
    // Written as JSON numbers with every digit, which the platform's own JSON writer cannot do.
    body = stringifyJson(body);
    options.headers = { ...(options.headers as Record<string, string> | undefined), 'Content-Type': 'application/json' };
  }
  const stallTimeout = Number(options.stallTimeout) || 0;
  const responseTimeout = Number(options.responseTimeout) || 0;
  delete options.stallTimeout;
  delete options.responseTimeout;
  const watchdog =
    (stallTimeout > 0 || responseTimeout > 0) && !options.cancelToken && !options.signal
      ? new TransferWatchdog(stallTimeout, responseTimeout)
      : undefined;
  if (watchdog) options.cancelToken = watchdog.source.token;
  if (onProgress || watchdog) {
    options[paramsInQuery ? 'onDownloadProgress' : 'onUploadProgress'] = (e: AxiosProgressEvent) => {
      watchdog?.progress(e);
      if (onProgress && totalKnown(e)) onProgress(e);
    };
  }

  const transfer = Object.keys(transferOptions).length > 0;
  const velmoBound = !transfer && !isAbsoluteUrl(path);
  const wanted = () => !extras.isCurrent || extras.isCurrent();

  let response: AxiosResponse;
  try {
    response = await state().client.request({
      ...options,
      method: verb,
      url,
      data: verb === 'post' || verb === 'put' ? body : undefined,
    });
  } catch (error) {
    watchdog?.stop();
    if (velmoBound && isVelmoNetworkError(error)) {
      const failure = error as AxiosError;
      if (!isTokenPath(path)) {
        countVelmoNetworkError(failure);
      } else if (!wanted()) {
        logger.warn('Ignore network error from superseded token login');
      } else if (!isCurrentRequest(failure.config)) {
        logger.warn('Ignore stale token login network error for Velmo: ', snapshotOf(failure.config).__requestVelmo);
      } else {
        resetCounter();
        logger.warn('Token login network error, switch Velmo endpoint before retry: ', failure.message);
        await switchVelmo(snapshotOf(failure.config).__requestAppId);
      }
    }
    throw scrubFailure(error);
  }
  watchdog?.stop();

  if (velmoBound && wanted()) {
    if (isCurrentRequest(response.config)) resetCounter();
    else {
      const s = snapshotOf(response.config);
      logger.warn('Ignore stale Velmo response: ', s.__requestAppId, s.__requestVelmo);
    }
  }

  const sentUrl = withoutAccessToken(url);
  const answer = response.data as unknown;
  if (transfer) {
    if (transferOptions.operation === 'download_file') return answer;
    const mark = (answer ?? {}) as { data?: unknown; Status?: unknown };
    if (mark.data === true || mark.Status === 'OK') return undefined;
    throw { config: transferOptions, url: sentUrl } satisfies TransferRejection;
  }

  const envelope = (answer !== null && typeof answer === 'object' ? answer : {}) as RestEnvelope;
  if (envelope.code === 200) {
    // Masking walks the whole answer (a roster page is hundreds of records): only for a line that prints.
    if (logger.printsLog()) logger.log('======request success, ', url, maskCredentials(envelope.data));
    return extras.returnEnvelope ? envelope : envelope.data;
  }
  if (envelope.code === 402 && !isTokenPath(path) && shouldNotifyRelogin(response.config)) {
    emitEvent('vexoNotice', { category: 'action', desc: 'relogin' });
  }
  throw new RestError(sentUrl, envelope.code, envelope.message);
}

// ---- bus handlers ----

function onRefreshVelmo(url: SdkEvents['refresh_velmo']): void {
  if (url) state().client.defaults.baseURL = url;
}

function onLoginSuccessClearRelogin(): void {
  clearRelogin();
}

function onLoginFailClearRelogin(): void {
  clearRelogin();
}

function onLogoutResetRestClient(): void {
  clearRelogin();
  resetCounter();
}

function onReloginManually(notice: SdkEvents['vexoNotice']): void {
  if (notice?.category === 'action' && notice.desc === 'relogin_manually') clearRelogin();
}

onPageContext(function installRestClient(context: PageContext) {
  context.bus.add('refresh_velmo', onRefreshVelmo);
  context.bus.add('loginSuccess', onLoginSuccessClearRelogin);
  context.bus.add('loginFail', onLoginFailClearRelogin);
  context.bus.add('logout', onLogoutResetRestClient);
  context.bus.add('vexoNotice', onReloginManually);
});
