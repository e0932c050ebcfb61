// The REST client of one earlier build: one shared HTTP client with its interceptor, the request
// core `apiRequest` with its required-field check, id conversion and failure counter, and the
// table of named calls.

import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { stringify as stringifyJson } from 'lossless-json';
import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { maskSecrets, maskUrl } from './masking';
import type { BuildEnv, TimerId } from './platform';
import type { BuildStorage } from './storage';

type Params = Record<string, unknown>;
/** A required field, or a group of fields of which one is enough. */
export type Required = string | readonly string[];

export const HTTP_TIMEOUT_MS = 20000;
/**
 * 30 minutes, measured from the latest failure, since each new one restarts the timer.
 */
export const ERROR_WINDOW_MS = 1800000;
export const ERRORS_TO_FAILOVER = 5;

/**
 * Entries are matched as parts of the request address, not as whole paths: `user/register` also
 * covers `/user/register/v2`. Keep entries long enough not to match other calls. `app/captcha/sms`
 * is listed for 2.0 alone, so `userSendSms` needs a token in 1.0.
 */
export const tokenFreePaths: Record<Build, readonly string[]> = {
  '1.0': [
    'token/user', 'token/id', 'qr_code', 'qr_login', 'app_dns', 'app/captcha/image', 'app/captcha/sms_web',
    'mobile_bind_with_sign', 'app/user/info_pwd', 'user/register',
  ],
  '2.0': [
    'app_dns', 'app/captcha/image', 'app/captcha/sms', 'app/captcha/sms_web', 'app/user/info_pwd',
    'app/wechat_login', 'mobile_bind_with_sign', 'qr_code', 'qr_login', 'token/id', 'token/user', 'user/register',
  ],
};

/**
 * The two texts differ by one space, and the tests compare them exactly.
 */
const LOGIN_FIRST: Record<Build, string> = { '1.0': 'you should login ...', '2.0': 'you should login  ...' };

/**
 * Not just ids: `duration`, `limit`, `version` and `apply_approval` are also turned into integers,
 * so a value such as 'abc' in one of them is refused before sending.
 */
const ID_FIELDS = ['group_id', 'user_id', 'new_owner', 'apply_approval', 'duration', 'limit', 'version', 'announcement_id'];
const ID_LISTS = ['user_list', 'file_list'];

/** One row of an API table: method, path, required fields, parameters of a POST in the query. */
export interface ApiRow {
  method: 'get' | 'post';
  path: string;
  required: readonly Required[];
  /**
   * With true, a POST is sent with its parameters in the address. Id conversion then depends on
   * the build: 1.0 still does it, 2.0 does not.
   */
  query?: boolean;
  /** Only in the 2.0 build. */
  v2?: boolean;
}

const get = (path: string, required: Required[] = []): ApiRow => ({ method: 'get', path, required });
/**
 * `query` is set to false rather than left out, so each POST row has the key and GET rows do not.
 */
const post = (path: string, required: Required[] = [], query = false): ApiRow => ({ method: 'post', path, required, query });
/**
 * Returns a marked copy; the loop that builds `restApi` skips such rows for 1.0.
 */
const only2 = (row: ApiRow): ApiRow => ({ ...row, v2: true });
const GID = 'group_id';

/**
 * The keys become the method names of `restApi`, so the spellings are part of the interface:
 * correcting `groupBab` or `rosterBlockeRemove` here would break their callers. The order of the
 * required fields is the order of the failure texts.
 */
export const API_TABLE: Readonly<Record<string, ApiRow>> = {
  tokenUser: post('/token/user', [['mobile', 'name'], 'password']),
  tokenId: post('/token/id', ['user_id', 'password']),
  userRegister: post('/user/register/v2', ['username', 'password']),
  userBindMobile: post('/app/user/mobile_bind', ['captcha', 'mobile']),
  userSendSms: get('/app/captcha/sms', ['mobile']),
  userNameCheck: get('/app/user/name_check', ['username']),
  userMobileBind: post('/app/user/mobile_bind', ['captcha', 'mobile']),
  userMobileBindSign: post('/app/user/mobile_bind_with_sign', ['sign', 'mobile']),
  userMobileLogin: get('/app/user/info_pwd', ['captcha', 'mobile']),
  userUpdateMobile: post('/app/user/mobile_update', ['mobile']),
  captchaImagePost: post('/app/captcha/image'),
  captchaSms: get('/app/captcha/sms_web', ['captcha', 'image_id', 'mobile']),

  rosterAccept: post('/roster/accept', ['user_id'], true),
  rosterApply: post('/roster/apply', ['user_id', 'alias']),
  rosterDecline: post('/roster/decline', ['user_id']),
  rosterDelete: post('/roster/delete', ['user_id'], true),
  rosterExt: post('/roster/ext', ['user_id', 'ext']),
  rosterId: get('/roster/id', ['user_id']),
  rosterList: get('/roster/list'),
  rosterListPost: post('/roster/list', ['list']),
  rosterName: get('/roster/name', ['username']),
  rosterApplylist: get('/roster/apply/list', ['cursor']),
  // The blocked list takes no parameter.
  rosterBlockedlist: get('/roster/blocked_list'),
  rosterBlockedAdd: post('/roster/block', ['user_id'], true),
  rosterBlockeRemove: post('/roster/unblock', ['user_id'], true),

  groupAdminAdd: post('/group/admin/add', [GID, 'user_list']),
  groupAdminList: get('/group/admin_list', [GID]),
  groupAdminRemove: post('/group/admin/remove', [GID, 'user_list']),
  groupAnnouncement: get('/group/announcement', ['announcement_id', GID]),
  groupAnnouncementDelete: post('/group/announcement/delete', ['announcement_id', GID], true),
  groupAnnouncementEdit: post('/group/announcement/edit', [GID, 'content', 'title']),
  groupAnnouncementList: get('/group/announcement/list', [GID]),
  groupCreate: post('/group/create', ['name']),
  groupDestroy: post('/group/destroy', [GID], true),
  groupInfo: get('/group/info', [GID]),
  groupInfoAvatar: post('/group/info/avatar', [GID, 'value']),
  groupInfoDdscription: post('/group/info/description', [GID, 'value']),
  groupInfoExt: only2(post('/group/info/ext', [GID, 'value'])),
  groupInfoName: post('/group/info/name', [GID, 'value']),
  groupMemberlist: get('/group/member_list', [GID]),
  groupMsgMutemode: post('/group/msg/mute_mode', [GID, 'msg_mute_mode']),
  groupMsgNotdisturb: post('/group/msg/not_disturb', [GID, 'value']),
  groupPubliclist: get('/group/public_list'),
  groupBannedList: get('/group/banned_list', [GID]),
  groupBab: post('/group/ban', [GID, 'duration', 'user_list']),
  groupUnban: post('/group/unban', [GID, 'user_list']),
  groupSettings: get('/group/settings', [GID]),
  groupSettingsAllowmemberinvitation: post('/group/settings/allow_member_invitation', [GID, 'value']),
  groupSettingsAllowmembermodify: post('/group/settings/allow_member_modify', [GID, 'value']),
  groupSettingsEnablereadack: post('/group/settings/enable_read_ack', [GID, 'value']),
  groupSettingsHistoryvisible: post('/group/settings/history_visible', [GID, 'value']),
  groupSettingsRequireadminapproval: post('/group/settings/require_admin_approval', [GID, 'apply_approval']),
  groupSettingsBanAll: only2(post('/group/settings/ban_all', [GID, 'duration'])),
  groupSettingsUnBanAll: only2(post('/group/settings/unban_all', [GID])),
  groupTransfer: post('/group/transfer', [GID, 'new_owner']),
  groupUserjoined: get('/group/user_joined'),
  groupApply: post('/group/apply', [GID]),
  groupApplicationlist: post('/group/application_list', ['group_list']),
  groupInvitationlist: get('/group/invitation_list'),
  groupApplyHandle: post('/group/apply/handle', ['approval', GID, 'user_id']),
  groupBockedlist: get('/group/blocked_list', [GID]),
  groupBlock: post('/group/block', ['user_list', GID]),
  groupUnblock: post('/group/unblock', ['user_list', GID]),
  groupKick: post('/group/kick', ['user_list', GID]),
  groupInvite: post('/group/invite', ['user_list', GID]),
  groupInviteHandle: post('/group/invite/handle', ['approval', 'user_id', GID]),
  groupInfoBatch: post('/group/info/batch', ['group_list']),
  groupMembersDidpayname: post('/group/members/display_name', [GID, 'user_list']),
  groupLeave: post('/group/leave', [GID], true),
  groupDisplayname: post('/group/display_name', [GID, 'value']),
  groupFilelist: get('/group/file/list', [GID]),
  groupFiledelete: post('/group/file/delete', ['file_list', GID]),
  groupFileupload: post('/group/file/upload', ['name', 'size', 'url', GID]),

  userAuthmode: post('/user/authmode', ['value'], true),
  userAvatar: post('/user/avatar', ['avatar']),
  userMobile: post('/user/mobile', ['mobile'], true),
  userNickname: post('/user/nickname', ['nick_name'], true),
  userProfile: get('/user/profile'),
  userProfilePost: post('/user/profile'),
  userPush: post('/user/push', ['value']),
  userPushDetail: post('/user/push/detail', ['value']),
  userPushLimit: post('/user/push/limit', ['no_push_end_hour', 'no_push_start_hour']),
  userPushNickname: post('/user/push/nickname', ['value']),
  userSettings: get('/user/settings'),
  userSettingsPost: post('/user/settings', ['user_id']),
  userSounds: post('/user/sounds', ['value']),
  userVibratory: post('/user/vibratory', ['value']),
  bindDeviceToken: only2(post('/user/token/bind', ['device_sn', 'device_token', 'notifier_name'])),
  unbindDeviceToken: only2(post('/user/token/unbind', [], true)),

  fileForward: get('/file/upload/forward', ['file_sign', 'access-token', 'to_id', 'to_type']),
  fileUploadAvatarUrl: get('/file/upload/avatar/user'),
  fileUploadGroupAvatarUrl: get('/file/upload/avatar/group', [GID]),
  fileUploadChatFileUrl: get('/file/upload/chat', ['file_type', 'to_id', 'to_type']),
  qrcode: get('/app/qr_code'),
  qrlogin: get('/app/qr_login', ['qr_code']),
  qrcodeGroupsign: get('/app/qrcode/group_sign', [GID]),
  qrcodeGroupinvite: get('/app/qrcode/group_invite', ['qr_info']),
  wxbind: only2(get('/user/bind_openid', ['open_id'])),
  wxlogin: only2(get('/app/wechat_login', ['code'])),
  getStaticContact: get('/app/support_staff'),
  wechatUnbind: only2(post('/app/wechat/unbind')),
  wechatIsbind: only2(get('/app/wechat/is_bind')),
  wechatBind: only2(post('/app/wechat/bind', ['open_id', 'type'])),
};

/** Calls that send no parameters whatever they are given. */
const WITHOUT_PARAMS = new Set(['groupPubliclist', 'groupInvitationlist', 'userProfile', 'userSettings', 'wechatUnbind', 'wechatIsbind']);

/** The failure texts of the required-field check, in order; only an absent parameter is missing. */
export function checkRequiredFields(params: Params, required: readonly Required[]): string[] {
  // Null, 0, false and the empty text pass as given; `{ password: null }` satisfies `password`.
  const present = (name: string) => params[name] !== undefined;
  const failures: string[] = [];
  for (const item of required) {
    if (typeof item === 'string') {
      if (!present(item)) failures.push(`${item} can not be null..`);
    } else if (!item.some(present)) {
      // A group adds one text for all its fields: with neither given, `['mobile', 'name']` yields
      // "mobile、name can not be all null".
      failures.push(`${item.join('、')} can not be all null`);
    }
  }
  return failures;
}

/**
 * Decimal digits with an optional sign. Texts such as '1.5', '1e3' and '0x10' do not match and are
 * refused as ids.
 */
const INTEGER = /^[+-]?\d+$/;

/** An id field as an exact integer; undefined when it is none. */
function exactInteger(value: unknown): number | bigint | undefined {
  // A fraction, NaN or an infinity is no integer. A number beyond 2^53 is passed on as it is,
  // since digits lost earlier cannot be recovered here.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const big = BigInt(value.trim());
    // BigInt reads the digits exactly, and the result is a plain number where that loses nothing.
    // '007' gives 7, while '18446744073709551615' stays a bigint.
    return Number.isSafeInteger(Number(big)) ? Number(big) : big;
  }
  return undefined;
}

/**
 * Turns the id fields into integers in place, with all their digits. Gives the name of the first
 * field that holds no integer (0, the empty text, null and false are left as they are).
 */
export function convertIdFields(params: Params): string | undefined {
  const convert = (value: unknown): { ok: boolean; value: unknown } => {
    // These values mean "not set" and pass unchanged; without this line the empty text and null
    // would be reported as no integer.
    if (value === 0 || value === '' || value === null || value === false || value === undefined) return { ok: true, value };
    const n = exactInteger(value);
    return n === undefined ? { ok: false, value } : { ok: true, value: n };
  };
  for (const name of ID_FIELDS) {
    const done = convert(params[name]);
    // The conversion stops at the first bad field, so the fields before it in the list have
    // already been changed in the caller's object.
    if (!done.ok) return name;
    // The guard keeps an absent field absent instead of adding a key that holds undefined.
    if (params[name] !== undefined) params[name] = done.value;
  }
  for (const name of ID_LISTS) {
    const list = params[name];
    // A list field that is not an array is left as it is and does not fail the conversion.
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) {
      const done = convert(list[i]);
      if (!done.ok) return name;
      // Writes into the caller's array: `['1', '2']` is `[1, 2]` afterwards.
      list[i] = done.value;
    }
  }
  return undefined;
}

export function encodeQuery(params: Params): string {
  // Undefined values are left out, null becomes an empty value, and a list is joined by commas and
  // escaped: `{ a: null, b: undefined, c: [1, 2] }` gives `a=&c=1%2C2`.
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** A URL with its query joined on: "?" or, when it already holds one after its first character, "&". */
function withQuery(url: string, query: string, join: boolean): string {
  // Without parameters the address stays as it is, with no "?" at its end.
  if (!query) return url;
  // With `join`, `/f?sig=1` and `a=1` give `/f?sig=1&a=1`. Without it, as in 1.0, "?" is used
  // whatever the address holds.
  return `${url}${join && url.indexOf('?') > 0 ? '&' : '?'}${query}`;
}

/** A failure record's URL without the token. */
function withoutToken(url: string): string {
  // The separator before the token is kept only when another parameter follows:
  // `/f?access-token=T&x=1` becomes `/f?x=1`, and `/f?x=1&access-token=T` becomes `/f?x=1`. The
  // second replace removes a separator left at the end.
  return url.replace(/([?&])access-token=[^&]*(&?)/g, (_all, lead: string, tail: string) => (tail ? lead : '')).replace(/[?&]$/, '');
}

/** What a value that is not the one expected holds, in a few words and without its content. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  // Null and lists are tested before the object case because typeof gives 'object' for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'string') return value === '' ? 'an empty text' : `a text of ${value.length} characters`;
  if (typeof value === 'object') return 'a record';
  return `a ${typeof value}`;
}

/**
 * Lists are excluded because typeof would let them through, and reading `code` from one would hide
 * that the answer has the wrong form.
 */
const isEnvelope = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);
const NOT_JSON = 'the answer is not JSON: ';

/** An address as the page resolves it against its own; nothing when it does not parse. */
export function resolveAsPage(address: string, page: string | undefined): URL | undefined {
  try {
    // The URL constructor throws on an address it cannot parse. Without a `page`, a relative
    // address also fails, so the result is then an absolute address or nothing.
    return new URL(address, page);
  } catch {
    return undefined;
  }
}

/**
 * Writes a bigint as plain digits, where the built-in JSON.stringify would throw.
 */
const jsonBody = (params: Params): string => stringifyJson(params) ?? '{}';

export interface RestDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  userStore: UserStore;
  storage: BuildStorage;
  /** 1.0: discovery's REST failover, called directly. */
  onFailover?: () => void;
}

/**
 * `operation` is this client's own key, not an axios setting: 'download_file' makes the call
 * return the body unchecked. It is taken out before the settings reach axios.
 */
export type TransferConfig = AxiosRequestConfig & { operation?: string };
export type Progress = (event: AxiosProgressEvent) => void;

/**
 * Builds the client around one axios instance, one failure counter and one table of calls. A named
 * call goes to the `apiRequest` of its build, which checks and shapes the request; `send` then
 * runs it, counts the result and hands the body to that build's unwrapping function. The
 * interceptor works inside `send`, so its refusals are counted while those of the checks are not.
 */
export function createRestClient(deps: RestDeps) {
  const { build, env, bus, logger, userStore, storage } = deps;
  const v2 = build === '2.0';
  const http: AxiosInstance = axios.create({
    timeout: HTTP_TIMEOUT_MS,
    // The body is our own JSON text (ids with all their digits), sent as it is.
    transformRequest: [(data: unknown) => data],
  });
  if (env.platform.httpAdapter) http.defaults.adapter = env.platform.httpAdapter;

  /**
   * Whether an address lies on one of the service's hosts (the REST and discovery servers, and
   * any given): resolved as the page resolves it, so white space, backslashes, scheme-relative
   * and scheme-only forms name the host the page will ask. One that does not resolve is foreign.
   */
  function isServiceHost(url: string, others: readonly unknown[] = []): boolean {
    const target = resolveAsPage(url, env.platform.pageAddress());
    // Opaque origins are all written as the text 'null', so two unrelated addresses of that kind
    // would otherwise compare as equal.
    if (!target || target.origin === 'null') return false;
    // The list is built on each call because `refresh_velmo` can change the base URL while the
    // client is in use.
    const own = [http.defaults.baseURL, storage.getDnsConfig('dns_server'), ...others];
    // Origins are compared, so scheme, host and port must all agree. The service's own addresses
    // are resolved without a page, and a relative one therefore matches nothing.
    return own.some((address) => typeof address === 'string' && address !== '' && resolveAsPage(address, undefined)?.origin === target.origin);
  }

  /** The address the client will ask; nothing when the client refuses it. */
  function requestAddress(config: AxiosRequestConfig): string {
    try {
      // Gives the full address, base URL and path joined, without sending. A path such as
      // `/roster/list` alone would be resolved against the page instead of the REST server.
      return http.getUri(config);
    } catch {
      return '';
    }
  }

  http.interceptors.request.use((config) => {
    // The adapter is read again for each request and replaces one that came in with the request's
    // own settings.
    if (env.platform.httpAdapter) config.adapter = env.platform.httpAdapter;
    const url = config.url ?? '';
    const token = userStore.getToken();
    const appId = userStore.getAppid();
    // Token and app id go to the service's hosts only, never to a storage or file host; the
    // address checked is the one the client will ask, a path joined to the REST server.
    if (isServiceHost(requestAddress(config))) {
      // Empty values set no header, so a client without an app id or token does not send a blank
      // one.
      if (appId) config.headers.set('app_id', appId);
      if (token) config.headers.set('access-token', token);
    }
    // One of the two is enough: a path on the token-free list, or a stored token. With a token,
    // the list has no effect.
    if (tokenFreePaths[build].some((part) => url.includes(part)) || token) return config;
    throw new Error(LOGIN_FIRST[build]);
  });

  // The handler reads `discoveryUrl` when the event arrives, so it can be registered above that
  // variable's declaration. In 1.0 events change nothing until `setDiscoveryUrl` has been called.
  bus.addEventHandler('refresh_velmo', (payload) => {
    // 1.0 names the app id; 2.0 the URL itself.
    const url = v2 ? payload : discoveryUrl?.(payload);
    // An empty or unknown result keeps the current REST server.
    if (url) http.defaults.baseURL = String(url);
  });
  let discoveryUrl: ((appId: unknown) => string | undefined) | undefined;

  // The same object is handed out as `restErrorCounter`, so its fields are changed in place;
  // replacing the object would leave readers with an old count.
  const counter = { errCount: 0, errTimer: undefined as TimerId };
  const cancelReset = () => {
    if (counter.errTimer !== undefined) env.platform.clearTimeout(counter.errTimer);
    counter.errTimer = undefined;
  };
  function countAnswer(): void {
    counter.errCount = 0;
    cancelReset();
  }
  function countFailure(): void {
    // The old timer must go first, or it would clear the count 30 minutes after an earlier
    // failure. Failures at minutes 0, 20 and 40 therefore add up to 3.
    cancelReset();
    counter.errCount += 1;
    if (counter.errCount >= ERRORS_TO_FAILOVER) {
      // The count is cleared before the failover is started, so the next one needs five new
      // failures. No timer is set, as there is nothing left to clear.
      counter.errCount = 0;
      if (v2) bus.emitEvent('velmoError');
      else deps.onFailover?.();
      return;
    }
    counter.errTimer = env.platform.setTimeout(() => {
      counter.errCount = 0;
      counter.errTimer = undefined;
    }, ERROR_WINDOW_MS);
  }

  /** Sends, counts and unwraps; every failure after the checks counts once. */
  async function send(config: AxiosRequestConfig, unwrap: (body: unknown) => unknown) {
    let answer;
    try {
      answer = await http.request(config);
    } catch (error) {
      // Covers whatever makes the request reject: network errors, timeouts, refused statuses and
      // the interceptor's missing-token error.
      countFailure();
      throw error;
    }
    // The reset must come before the body is judged. An answer with a bad code then leaves the
    // count at 1: after four failures, a code 500 gives 0 and then 1, not 5.
    countAnswer();
    try {
      // An absent body is treated as an empty record, so an ordinary call rejects for its missing
      // code instead of failing on a property of null.
      return unwrap(answer.data ?? {});
    } catch (rejection) {
      countFailure();
      throw rejection;
    }
  }

  function apiRequest10(path: string, method = 'get', params: Params = {}, required: readonly Required[] = [], paramsInQuery = false) {
    // 1.0 converts before it looks for missing fields and does so for GET as well. A bad id is
    // thus reported first, and '007' goes into the address as 7.
    const notInteger = convertIdFields(params);
    if (notInteger) return Promise.reject(new Error(`${notInteger} is not an integer..`));
    const failures = checkRequiredFields(params, required);
    if (failures.length) return Promise.reject(new Error(failures.join(',')));
    const verb = method.toLowerCase();
    const config: AxiosRequestConfig = { method: verb, url: path };
    // The parameters go into the address or into the body, not both; a query POST has no body
    // here.
    if (verb === 'get' || paramsInQuery) config.url = withQuery(path, encodeQuery(params), false);
    else Object.assign(config, { data: jsonBody(params), headers: { 'content-type': 'application/json' } });
    return send(config, (body) => {
      if (!isEnvelope(body)) throw { message: `${NOT_JSON}${describeValue(body)}`, url: withoutToken(path) };
      // The text '200' is accepted too. An absent code becomes NaN and falls through to the
      // rejection.
      if (Number(body.code) === 200) return body.data;
      throw { message: body.message, url: withoutToken(path) };
    });
  }

  function apiRequest20(
    path: string,
    method = 'get',
    params: Params = {},
    required: readonly Required[] = [],
    paramsInQuery = false,
    transferConfig: TransferConfig = {},
    onProgress?: Progress,
  ) {
    // Logged before the checks, so refused calls appear as well. Address and parameters go through
    // masking first, as they can hold a token or password.
    logger.log('========request=============', maskUrl(path), method, maskSecrets(params), required, paramsInQuery);
    // 2.0 checks for missing fields first and converts ids later, in the JSON branch alone, so ids
    // in the address stay as the caller wrote them.
    const failures = checkRequiredFields(params, required);
    if (failures.length) return Promise.reject(new Error(failures.join(',')));
    const verb = method.toLowerCase();
    // Any key in `transferConfig` makes the call a transfer and changes how its answer is judged;
    // an empty object means an ordinary call.
    const transfer = Object.keys(transferConfig).length > 0;
    const config: AxiosRequestConfig = { method: verb, url: path };
    if (verb === 'get' || paramsInQuery) {
      config.url = withQuery(path, encodeQuery(params), true);
      // The parameters are already in the address, so the body is an empty JSON object.
      if (verb !== 'get') Object.assign(config, { data: '{}', headers: { 'content-type': 'application/json' } });
    } else if (params instanceof FormData || (typeof Blob !== 'undefined' && params instanceof Blob)) {
      // Sent untouched and without a content type of ours: for a form, the platform has to add the
      // boundary that it chose itself.
      config.data = params;
    } else {
      const notInteger = convertIdFields(params);
      if (notInteger) return Promise.reject(new Error(`${notInteger} is not an integer..`));
      Object.assign(config, { data: jsonBody(params), headers: { 'content-type': 'application/json' } });
    }
    if (onProgress) {
      // Events without a known total are dropped, so the callback can divide by `total`.
      const known = (e: AxiosProgressEvent) => e.total !== undefined && e.total > 0 && onProgress(e);
      // The flag also tells the direction of the data: the download call passes true, the upload
      // call false.
      if (paramsInQuery) config.onDownloadProgress = known;
      else config.onUploadProgress = known;
    }
    if (verb !== 'get' && transfer) {
      const { operation: _operation, ...settings } = transferConfig;
      // The transfer settings overwrite the request's own, but headers are merged one by one.
      // Otherwise a transfer with `x-up` would lose the JSON content type; on a clash the
      // transfer's header wins.
      Object.assign(config, settings, { headers: { ...(config.headers as object), ...(settings.headers as object) } });
    }
    // Taken after the query was joined on, so 2.0 rejections show the parameters, without the
    // token; 1.0 reports the bare path.
    const url = withoutToken(config.url ?? path);
    return send(config, (body) => {
      if (transfer) {
        // A download returns the body without looking for an envelope, since file content has no
        // code.
        if (transferConfig.operation === 'download_file') return body;
        // Two forms of success are accepted, `data: true` and `Status: 'OK'`; both resolve with
        // undefined.
        if (isEnvelope(body) && (body.data === true || body.Status === 'OK')) return undefined;
        throw { config: transferConfig, url };
      }
      if (!isEnvelope(body)) throw { url, code: undefined, message: `${NOT_JSON}${describeValue(body)}` };
      const code = Number(body.code);
      if (code === 200) {
        logger.log('======request success, ', maskUrl(path), maskSecrets(body.data));
        return body.data;
      }
      // The notice goes out before the rejection, so its handlers learn of the relogin ahead of
      // the caller. The call still rejects.
      if (code === 402) bus.emitEvent('vexoNotice', { category: 'action', desc: 'relogin' });
      throw { url, code: body.code, message: body.message };
    });
  }

  type Call = (params?: Params) => Promise<unknown>;
  const restApi: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const [name, row] of Object.entries(API_TABLE)) {
    if (row.v2 && !v2) continue;
    const call: Call = (params = {}) => {
      // A null argument is treated like an absent one. Otherwise the caller's own object is passed
      // on, and the id conversion changes it.
      const given = WITHOUT_PARAMS.has(name) ? {} : (params ?? {});
      return v2
        ? apiRequest20(row.path, row.method, given, row.required, row.query)
        : apiRequest10(row.path, row.method, given, row.required, row.query);
    };
    restApi[name] = call;
  }
  if (v2) {
    Object.assign(restApi, {
      // The address is an argument because it is the discovery server's, not a path on the REST
      // server.
      getServers: (dnsUrl: string, params: Params = {}) => apiRequest20(dnsUrl, 'get', params, ['app_id']),
      asyncFileUpload: (url: string, body: Params, transferConfig: TransferConfig, onProgress?: Progress) =>
        apiRequest20(url, 'post', body, [], false, transferConfig, onProgress),
      // A GET puts its parameters in the address anyway; the true is there to report download
      // progress.
      fileDownloadChatFileUrl: (url: string, params: Params, transferConfig: TransferConfig, onProgress?: Progress) =>
        apiRequest20(url, 'get', params, [], true, transferConfig, onProgress),
    });
  }

  return {
    http,
    isServiceHost,
    restApi,
    apiRequest: v2 ? apiRequest20 : apiRequest10,
    restErrorCounter: counter,
    /** 1.0: how `refresh_velmo`'s app id becomes the REST URL (discovery's `getServers`). */
    setDiscoveryUrl(lookup: (appId: unknown) => string | undefined) {
      // Replaces the lookup used by the handler of `refresh_velmo`; calling it does not change the
      // base URL by itself.
      discoveryUrl = lookup;
    },
    setFailover(failover: () => void) {
      // Stored on the `deps` object that was passed in, so its owner sees the change.
      deps.onFailover = failover;
    },
  };
}

export type RestClient = ReturnType<typeof createRestClient>;
