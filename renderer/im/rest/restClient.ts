// The SDK's one road to the REST server: `apiRequest` checks the required fields, places the
// fields in the query string or a JSON body, sends through the SDK's own axios instance,
// unwraps the envelope, raises the relogin notice on an expired login, watches file transfers
// for stalls, and counts network failures so that discovery can move to another server.

import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CancelTokenSource,
  type InternalAxiosRequestConfig,
} from 'axios';
import { LosslessNumber, parse as parseJson, stringify as stringifyJson } from 'lossless-json';
import { emitEvent } from '../core/bus';
import type { SdkEvents } from '../core/events';
import { logger } from '../core/logger';
import { hasLongBits, idToString } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { userStore } from '../store/userStore';
import { dnsConfig, getDnsServerList, getLinkServerList } from './dnsStore';
import { serviceSettings } from './serviceSettings';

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

export interface TransferOptions extends AxiosRequestConfig {
  /** Ms without transfer progress after which the transfer is cancelled. */
  stallTimeout?: number;
  /** Ms between the last byte and the server's answer after which the transfer is cancelled. */
  responseTimeout?: number;
  /** "download_file" when the body is the result. */
  operation?: string;
}

export interface RequestExtras {
  /** Resolve with the whole envelope instead of its `data`. */
  returnEnvelope?: boolean;
  /** Whether the caller's attempt is still wanted; absent means always. */
  isCurrent?: () => boolean;
}

export type RequiredEntry = string | readonly string[];
export type RequestFields = Record<string, unknown>;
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
const STALL_TIMEOUT = 120000;
const RESPONSE_TIMEOUT = 300000;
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

// Their values never reach a log line or a failure record, whatever their type: a one-time
// `code` may well be a number, which the general log masking leaves alone under that name.
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'old_password',
  'new_password',
  'secret_text',
  'access-token',
  'token',
  'public_key',
  'sign',
  'captcha',
  'code',
]);
const CREDENTIAL_MASK = '***';

const NUMERIC_FIELDS = ['group_id', 'user_id', 'new_owner', 'apply_approval', 'duration', 'limit', 'version', 'announcement_id'];
const NUMERIC_LIST_FIELDS = ['user_list', 'file_list'];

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

// ---- service hosts ----

export function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(url) || url.startsWith('//');
}

interface Origin {
  scheme: string;
  hostname: string;
  /** The port in use: the one written, else the scheme's default. */
  port: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/** Scheme, host name and port of an address; one without a scheme counts as https. */
function originOf(address: string | undefined): Origin | undefined {
  if (!address) return undefined;
  const text = isAbsoluteUrl(address) ? address : `https://${address}`;
  try {
    const url = new URL(text.startsWith('//') ? `https:${text}` : text);
    if (!url.hostname) return undefined;
    return { scheme: url.protocol, hostname: url.hostname.toLowerCase(), port: url.port || DEFAULT_PORTS[url.protocol] || '' };
  } catch {
    return undefined;
  }
}

const sameOrigin = (a: Origin, b: Origin) => a.scheme === b.scheme && a.hostname === b.hostname && a.port === b.port;

/**
 * Whether an address lies on one of the storage domains: the domain itself or a name under it,
 * on the port the setting names (else the scheme's default), over the scheme the setting names,
 * else over https or the REST server's own scheme.
 */
function onStorageDomain(target: Origin, domain: string, rest: Origin | undefined): boolean {
  const own = originOf(domain.trim());
  if (!own) return false;
  const named = isAbsoluteUrl(domain.trim());
  const schemes = named ? [own.scheme] : ['https:', ...(rest ? [rest.scheme] : [])];
  if (!schemes.includes(target.scheme)) return false;
  const port = named || /:\d+$/.test(domain.trim()) ? own.port : DEFAULT_PORTS[target.scheme];
  if (target.port !== port) return false;
  return target.hostname === own.hostname || target.hostname.endsWith(`.${own.hostname}`);
}

/**
 * Whether an address belongs to the service: the REST, discovery and link servers, or its file
 * domains, over the same scheme and port as the service's own. A path is the REST server's once
 * one is known; before that it resolves elsewhere.
 */
export function isServiceAddress(url: string, baseUrl = restBaseUrl()): boolean {
  if (!isAbsoluteUrl(url)) return Boolean(baseUrl);
  const target = originOf(url);
  if (!target) return false;
  const settings = serviceSettings();
  const known = [
    restBaseUrl(),
    ...dnsConfig().dns_servers,
    ...settings.sdkDnsServers,
    ...settings.appDnsServers,
    settings.fallbackDnsServer,
    ...getDnsServerList().map((e) => e.domain),
    settings.linkServer,
    userStore.getLinkServer(),
    ...getLinkServerList().map((e) => e.domain),
  ];
  const origins = known.map((address) => (typeof address === 'string' ? originOf(address) : undefined));
  if (origins.some((origin) => origin && sameOrigin(origin, target))) return true;
  const rest = originOf(restBaseUrl());
  return settings.storageDomains.some((domain) => Boolean(domain) && onStorageDomain(target, domain, rest));
}

/** The address with its `access-token` query parameter left out. */
export function withoutAccessToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const name = (pair: string) => {
    const raw = pair.split('=')[0];
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  };
  return url.slice(0, q + 1) + query.split('&').filter((pair) => name(pair) !== 'access-token').join('&') + hash;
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
  if (isServiceAddress(url, snapshot.__requestVelmo)) {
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

// ---- fields ----

const isPlainRecord = (value: unknown): value is RequestFields =>
  value !== null && typeof value === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(value));

export function checkRequiredFields(params: unknown, required: readonly RequiredEntry[]): string[] {
  const fields = isPlainRecord(params) ? params : {};
  const has = (name: string) => Object.hasOwn(fields, name) && fields[name] !== undefined;
  const messages: string[] = [];
  for (const entry of required) {
    if (typeof entry === 'string') {
      if (!has(entry)) messages.push(`${entry} can not be null..`);
    } else if (!entry.some(has)) {
      messages.push(`${entry.join('、')} can not be all null`);
    }
  }
  return messages;
}

/** A copy of request fields or answer data with the values of credential members masked. */
function maskCredentials(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object' || seen.has(value)) return value;
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => maskCredentials(v, seen));
  }
  if (!isPlainRecord(value)) return value;
  seen.add(value);
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      CREDENTIAL_FIELDS.has(name) && member !== undefined && member !== null ? CREDENTIAL_MASK : maskCredentials(member, seen),
    ]),
  );
}

/** A JSON body text with its credential values masked; any other text stays as it is. */
function maskBodyText(text: string): string {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return text;
  }
  const masked = stringifyJson(maskCredentials(body));
  return masked === undefined || masked === stringifyJson(body) ? text : masked;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

/**
 * A numeric field's value as sent: its JS number, except for a whole number beyond 2^53 given as
 * digits or as a 64-bit record, which keeps its exact digits (a JS number would round the id).
 */
function numericValue(value: unknown): unknown {
  const digits = typeof value === 'string' ? value.trim() : hasLongBits(value) ? idToString(value) : undefined;
  if (digits !== undefined && /^-?\d+$/.test(digits) && !Number.isSafeInteger(Number(digits))) {
    return new LosslessNumber(digits.replace(/^(-?)0+(?=\d)/, '$1'));
  }
  return Number(value);
}

/** Replaces the numeric fields of the record by their numeric values (JSON bodies only). */
export function coerceNumericFields(params: RequestFields): RequestFields {
  for (const name of NUMERIC_FIELDS) {
    if (Object.hasOwn(params, name) && !isBlank(params[name])) params[name] = numericValue(params[name]);
  }
  for (const name of NUMERIC_LIST_FIELDS) {
    const list = params[name];
    if (Array.isArray(list)) params[name] = list.map(numericValue);
  }
  return params;
}

const holdsExactDigits = (body: RequestFields) =>
  Object.values(body).some((v) => v instanceof LosslessNumber || (Array.isArray(v) && v.some((e) => e instanceof LosslessNumber)));

function appendQuery(path: string, params: unknown): string {
  const fields = isPlainRecord(params) ? params : {};
  const pairs = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  return path + (path.indexOf('?', 1) > 0 ? '&' : '?') + pairs.join('&');
}

export const isTokenPath = (path: string): boolean => path.includes('token/user') || path.includes('token/id');

// ---- transfer watchdog ----

/** The caller's transfer options with no overall time-out and the two watchdog limits. */
export function withTransferWatchdog(options: TransferOptions = {}): TransferOptions {
  return { ...options, timeout: 0, stallTimeout: STALL_TIMEOUT, responseTimeout: RESPONSE_TIMEOUT };
}

const totalKnown = (e: AxiosProgressEvent) => typeof e.total === 'number' && e.lengthComputable !== false;

class TransferWatchdog {
  readonly source: CancelTokenSource = axios.CancelToken.source();
  private stallTimer: TimerHandle | undefined;
  private responseTimer: TimerHandle | undefined;

  constructor(
    private readonly stallTimeout: number,
    private readonly responseTimeout: number,
  ) {
    this.restartStall();
  }

  progress(e: AxiosProgressEvent): void {
    if (totalKnown(e) && (e.total as number) > 0 && e.loaded >= (e.total as number)) {
      this.clear('stallTimer');
      if (this.responseTimeout > 0) {
        this.clear('responseTimer');
        this.responseTimer = ctx().timers.setTimeout(() => this.source.cancel('File transfer response timeout'), this.responseTimeout);
      }
    } else {
      this.restartStall();
    }
  }

  stop(): void {
    this.clear('stallTimer');
    this.clear('responseTimer');
  }

  private restartStall(): void {
    if (this.stallTimeout <= 0) return;
    this.clear('stallTimer');
    this.stallTimer = ctx().timers.setTimeout(() => this.source.cancel('File transfer stalled'), this.stallTimeout);
  }

  private clear(which: 'stallTimer' | 'responseTimer'): void {
    if (this[which] !== undefined) ctx().timers.clearTimeout(this[which]);
    this[which] = undefined;
  }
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
