// `restApi`: the service's REST operations, one row each, and the one function that turns a row
// into a call of `apiRequest`. A few rows do more than one request and its `data`: the paged
// member list, the answers whose download address is re-based onto the current REST server,
// and the two file transfers under the transfer watchdog.

import { userStore } from '../store/userStore';
import { getServers } from './dnsStore';
import type { RequestFields, RequiredEntry } from './requestFields';
import { apiRequest, type ProgressHandler, type RequestExtras, type RestEnvelope } from './restClient';
import type { RestAnswer } from './restAnswers';
import { withTransferWatchdog, type TransferOptions } from './transferWatchdog';
import { serviceSettings } from './serviceSettings';

/**
 * For a post the placement decides where the fields go. A get sends them in the query string
 * whatever the placement, and a delete sends no body, so changing a row's verb can change what the
 * service receives.
 */
type Method = 'get' | 'post' | 'put' | 'delete';

/** Q: the fields go in the query string; B: in a JSON body (a "post" with Q sends `{}`). */
type Placement = 'Q' | 'B';

/**
 * How the operation takes its arguments: `fields` one record; `none` nothing (an empty record
 * is sent whatever is passed); `urlFields` an absolute address, then the record; `fieldsExtras`
 * the record, then request extras; `idFields` an id appended to the path, then the record;
 * `id` the id alone; `upload` and `download` the file transfers.
 */
type ArgsForm = 'fields' | 'none' | 'urlFields' | 'fieldsExtras' | 'idFields' | 'id' | 'upload' | 'download';

/** `data` the envelope's data; `envelope` the whole envelope; `rebase` data with its download address re-based; `pages` every page of a paged list. */
type AnswerForm = 'data' | 'envelope' | 'rebase' | 'pages';

/**
 * A row is plain data. `operation` picks the call shape from `args`, and `send` reads the
 * remaining columns at call time, so a new endpoint usually needs a new row and no new code.
 */
export interface OperationRow {
  method: Method;
  /**
   * Goes to `apiRequest` as written. It is empty in rows whose caller supplies the address, and
   * ends in a slash in rows with `idFields` or `id`, because the id is appended without a
   * separator.
   */
  path: string;
  /**
   * Read only in `send`, as `sentIn === 'Q'`. The paged list and the two file transfers pass their
   * own fixed flag, so changing this column there has no effect.
   */
  sentIn: Placement;
  /**
   * A plain entry must be given; a nested list is met by any one of its names. `[['mobile',
   * 'name'], 'password']` accepts `{ name, password }` but not `{ password }` alone. The file
   * transfers pass an empty list instead of this column.
   */
  required: readonly RequiredEntry[];
  args: ArgsForm;
  answer: AnswerForm;
}

/**
 * Options that may be left out of a row. The defaults live twice, as values in `row` and as types
 * in `ArgsOf` and `AnswerOf`; both must change together, or the typed signature and the function
 * built at run time drift apart.
 */
type RowOptions = Partial<Pick<OperationRow, 'args' | 'answer'>>;
/**
 * Recovers the literal from the options: `{ args: 'id' }` gives `'id'`, and options without `args`
 * give `'fields'`.
 */
type ArgsOf<O> = O extends { args: infer A extends ArgsForm } ? A : 'fields';
type AnswerOf<O> = O extends { answer: infer R extends AnswerForm } ? R : 'data';

/**
 * The `const` type parameter keeps `{ answer: 'rebase' }` as that literal instead of widening it
 * to a string. Without the literal, `RestApi` could not choose a signature for each row.
 */
function row<const O extends RowOptions = Record<never, never>>(
  method: Method,
  path: string,
  sentIn: Placement,
  required: readonly RequiredEntry[] = [],
  options?: O,
): OperationRow & { args: ArgsOf<O>; answer: AnswerOf<O> } {
  // The defaults come before the spread so that a given option replaces them. The cast is needed
  // because the compiler cannot link the spread result to the conditional types.
  return { method, path, sentIn, required, args: 'fields', answer: 'data', ...options } as OperationRow & {
    args: ArgsOf<O>;
    answer: AnswerOf<O>;
  };
}

/**
 * `as const` keeps the type `'none'`. A widened `string` would not be accepted as an `args`
 * option.
 */
const NONE = { args: 'none' } as const;

/**
 * The keys become the method names of `restApi`, so renaming one changes the API for its callers.
 * Two rows may share a path and differ elsewhere: `rosterList` and `rosterListPage` both get
 * `/roster/list`, but the second resolves with the whole envelope and so keeps the cursor.
 * `rosterExt` and `rosterAlias` post to the same path with different required fields.
 */
export const REST_OPERATIONS = {
  // discovery, configuration and links
  getServers: row('get', '', 'Q', ['app_id'], { args: 'urlFields' }),
  getAppConfig: row('get', '/app/config', 'Q', ['platform']),
  parseLink: row('get', '', 'Q', ['link'], { args: 'urlFields' }),
  // token and registration
  tokenUser: row('post', '/token/user', 'B', [['mobile', 'name'], 'password'], { args: 'fieldsExtras' }),
  tokenId: row('post', '/token/id', 'B', ['user_id', 'password']),
  userRegister: row('post', '/user/register/v2', 'B', ['username', 'password']),
  userRegisterAnonymous: row('post', '/user/register/anonymous', 'B', ['username', 'password']),
  userNameCheck: row('get', '/app/user/name_check', 'Q', ['username']),
  // account services of the app
  captchaImagePost: row('post', '/app/captcha/image', 'B'),
  captchaSms: row('get', '/app/captcha/sms_web', 'Q', ['captcha', 'image_id', 'mobile']),
  userSendSms: row('get', '/app/captcha/sms', 'Q', ['mobile']),
  userBindMobile: row('post', '/app/user/mobile_bind', 'B', ['captcha', 'mobile']),
  userMobileBind: row('post', '/app/user/mobile_bind', 'B', ['captcha', 'mobile']),
  userMobileBindSign: row('post', '/app/user/mobile_bind_with_sign', 'B', ['sign', 'mobile']),
  userMobileLogin: row('get', '/app/user/info_pwd', 'Q', ['captcha', 'mobile']),
  userUpdateMobile: row('post', '/app/user/mobile_update', 'B', ['mobile']),
  userChangeMobileCheckPassword: row('post', '/app/user/mobile_prechange_by_password', 'B', ['password']),
  userChangeMobileCheckMobile: row('post', '/app/user/mobile_prechange_by_mobile', 'B', ['captcha', 'mobile']),
  userChangeMobile: row('post', '/app/user/mobile_change', 'B', ['captcha', 'mobile', 'sign']),
  userGenerateSecretInfo: row('post', '/app/secret_info', 'B', ['expire_seconds', 'secret_text']),
  userSendSecretInfo: row('get', '/app/secret_info', 'Q'),
  generateWXUrlLink: row('post', '/app/generate_url_link', 'B', ['path', 'query']),
  getUserVerification: row('get', '/app/user_verification', 'Q', [], NONE),
  userVerificationByMobile: row('post', '/app/user_verification_by_mobile', 'B', ['mobile', 'captcha']),
  // QR codes and WeChat
  qrcode: row('get', '/app/qr_code', 'Q'),
  qrlogin: row('get', '/app/qr_login', 'Q', ['qr_code']),
  qrcodeGroupsign: row('get', '/app/qrcode/group_sign', 'Q', ['group_id']),
  qrcodeGroupinvite: row('get', '/app/qrcode/group_invite', 'Q', ['qr_info']),
  woaqrcode: row('get', '/app/official_account/qrcode', 'Q'),
  woaqrcodestatus: row('get', '/app/official_account/qrcode_status', 'Q', ['qrcode_id']),
  woaqrlogin: row('get', '/app/official_account/login', 'Q', ['code']),
  woaIsBind: row('get', '/app/official_account/is_bind', 'Q', [], NONE),
  wxbind: row('get', '/user/bind_openid', 'Q', ['open_id']),
  wxlogin: row('get', '/app/wechat_login', 'Q', ['code']),
  wechatUnbind: row('post', '/app/wechat/unbind', 'B', [], NONE),
  wechatIsbind: row('get', '/app/wechat/is_bind', 'Q', [], NONE),
  wechatBind: row('post', '/app/wechat/bind', 'B', ['open_id', 'type']),
  // support staff and quick replies
  getStaticContact: row('get', '/app/support_staff', 'Q'),
  quickReplyList: row('get', '/app/quick_replies', 'Q', [], NONE),
  quickReplyCreate: row('post', '/app/quick_replies', 'B', ['group', 'text']),
  quickReplyUpdate: row('put', '/app/quick_replies/', 'B', ['group', 'text'], { args: 'idFields' }),
  quickReplyDelete: row('delete', '/app/quick_replies/', 'B', [], { args: 'id' }),
  // the user's own account
  userProfile: row('get', '/user/profile', 'Q', [], NONE),
  userProfilePost: row('post', '/user/profile', 'B'),
  userSettings: row('get', '/user/settings', 'Q', [], NONE),
  userSettingsPost: row('post', '/user/settings', 'B', ['user_id']),
  userAuthmode: row('post', '/user/authmode', 'Q', ['value']),
  userAvatar: row('post', '/user/avatar', 'B', ['avatar']),
  userMobile: row('post', '/user/mobile', 'Q', ['mobile']),
  userNickname: row('post', '/user/nickname', 'Q', ['nick_name']),
  userChangePassword: row('post', '/user/change_password', 'B', ['old_password', 'new_password']),
  bindDeviceToken: row('post', '/user/token/bind', 'B', ['device_sn', 'device_token', 'notifier_name']),
  unbindDeviceToken: row('post', '/user/token/unbind', 'Q'),
  userDelete: row('post', '/user/delete', 'B', ['password']),
  userDeviceList: row('get', '/user/device/list', 'Q'),
  userKick: row('post', '/user/kick', 'B', ['device_sn']),
  userPush: row('post', '/user/push', 'B', ['value']),
  userPushDetail: row('post', '/user/push/detail', 'B', ['value']),
  userPushLimit: row('post', '/user/push/limit', 'B', ['no_push_end_hour', 'no_push_start_hour']),
  userPushNickname: row('post', '/user/push/nickname', 'B', ['value']),
  userSounds: row('post', '/user/sounds', 'B', ['value']),
  userVibratory: row('post', '/user/vibratory', 'B', ['value']),
  // friends
  rosterAccept: row('post', '/roster/accept', 'Q', ['user_id']),
  rosterApply: row('post', '/roster/apply', 'B', ['user_id', 'alias']),
  rosterDecline: row('post', '/roster/decline', 'B', ['user_id']),
  rosterDelete: row('post', '/roster/delete', 'Q', ['user_id']),
  rosterExt: row('post', '/roster/ext', 'B', ['user_id', ['ext', 'mute_notification']]),
  rosterAlias: row('post', '/roster/ext', 'B', ['user_id', 'alias']),
  rosterId: row('get', '/roster/id', 'Q', ['user_id']),
  rosterName: row('get', '/roster/name', 'Q', ['username']),
  rosterList: row('get', '/roster/list', 'Q'),
  rosterListPage: row('get', '/roster/list', 'Q', [], { answer: 'envelope' }),
  rosterListPost: row('post', '/roster/list', 'B', ['list']),
  rosterApplylist: row('get', '/roster/apply/list', 'Q', ['cursor']),
  rosterBlockedlist: row('get', '/roster/blocked_list', 'Q'),
  rosterBlockedAdd: row('post', '/roster/block', 'Q', ['user_id']),
  rosterBlockeRemove: row('post', '/roster/unblock', 'Q', ['user_id']),
  // groups
  groupCreate: row('post', '/group/create', 'B', ['name']),
  groupDestroy: row('post', '/group/destroy', 'Q', ['group_id']),
  groupInfo: row('get', '/group/info', 'Q', ['group_id']),
  groupInfoBatch: row('post', '/group/info/batch', 'B', ['group_list']),
  groupInfoAvatar: row('post', '/group/info/avatar', 'B', ['group_id', 'value']),
  groupInfoDdscription: row('post', '/group/info/description', 'B', ['group_id', 'value']),
  groupInfoExt: row('post', '/group/info/ext', 'B', ['group_id', 'value']),
  groupInfoName: row('post', '/group/info/name', 'B', ['group_id', 'value']),
  groupMemberlist: row('get', '/group/member_list', 'Q', ['group_id'], { answer: 'pages' }),
  groupMembersDidpayname: row('post', '/group/members/display_name', 'B', ['group_id', 'user_list']),
  groupDisplayname: row('post', '/group/display_name', 'B', ['group_id', 'value']),
  groupUserjoined: row('get', '/group/user_joined', 'Q'),
  groupPubliclist: row('get', '/group/public_list', 'Q', [], NONE),
  groupSettings: row('get', '/group/settings', 'Q', ['group_id']),
  groupSettingsAllowmemberinvitation: row('post', '/group/settings/allow_member_invitation', 'B', ['group_id', 'value']),
  groupSettingsAllowmembermodify: row('post', '/group/settings/allow_member_modify', 'B', ['group_id', 'value']),
  groupSettingsEnablereadack: row('post', '/group/settings/enable_read_ack', 'B', ['group_id', 'value']),
  groupSettingsHistoryvisible: row('post', '/group/settings/history_visible', 'B', ['group_id', 'value']),
  groupSettingsHideMemberInfo: row('post', '/group/settings/hide_member_info', 'B', ['group_id', 'value']),
  groupSettingsRequireadminapproval: row('post', '/group/settings/require_admin_approval', 'B', ['group_id', 'apply_approval']),
  groupSettingsBanAll: row('post', '/group/settings/ban_all', 'B', ['group_id', 'duration']),
  groupSettingsUnBanAll: row('post', '/group/settings/unban_all', 'B', ['group_id']),
  groupMsgMutemode: row('post', '/group/msg/mute_mode', 'B', ['group_id', 'msg_mute_mode']),
  groupMsgNotdisturb: row('post', '/group/msg/not_disturb', 'B', ['group_id', 'value']),
  groupTransfer: row('post', '/group/transfer', 'B', ['group_id', 'new_owner']),
  groupAdminAdd: row('post', '/group/admin/add', 'B', ['group_id', 'user_list']),
  groupAdminList: row('get', '/group/admin_list', 'Q', ['group_id']),
  groupAdminRemove: row('post', '/group/admin/remove', 'B', ['group_id', 'user_list']),
  groupAnnouncement: row('get', '/group/announcement', 'Q', ['announcement_id', 'group_id']),
  groupAnnouncementDelete: row('post', '/group/announcement/delete', 'Q', ['announcement_id', 'group_id']),
  groupAnnouncementEdit: row('post', '/group/announcement/edit', 'B', ['group_id', 'content', 'title']),
  groupAnnouncementList: row('get', '/group/announcement/list', 'Q', ['group_id']),
  groupBannedList: row('get', '/group/banned_list', 'Q', ['group_id']),
  groupBab: row('post', '/group/ban', 'B', ['group_id', 'duration', 'user_list']),
  groupUnban: row('post', '/group/unban', 'B', ['group_id', 'user_list']),
  groupBockedlist: row('get', '/group/blocked_list', 'Q', ['group_id']),
  groupBlock: row('post', '/group/block', 'B', ['user_list', 'group_id']),
  groupUnblock: row('post', '/group/unblock', 'B', ['user_list', 'group_id']),
  groupKick: row('post', '/group/kick', 'B', ['user_list', 'group_id']),
  groupInvite: row('post', '/group/invite', 'B', ['user_list', 'group_id']),
  groupInviteHandle: row('post', '/group/invite/handle', 'B', ['approval', 'user_id', 'group_id']),
  groupApply: row('post', '/group/apply', 'B', ['group_id']),
  groupApplyHandle: row('post', '/group/apply/handle', 'B', ['approval', 'group_id', 'user_id']),
  groupApplicationlist: row('post', '/group/application_list', 'B', ['group_list']),
  groupInvitationlist: row('get', '/group/invitation_list', 'Q', [], NONE),
  groupLeave: row('post', '/group/leave', 'Q', ['group_id']),
  groupFilelist: row('get', '/group/file/list', 'Q', ['group_id']),
  groupFiledelete: row('post', '/group/file/delete', 'B', ['file_list', 'group_id']),
  groupFileupload: row('post', '/group/file/upload', 'B', ['name', 'size', 'url', 'group_id']),
  // files
  fileUploadAvatarUrl: row('get', '/file/upload/avatar/user', 'Q', [], { answer: 'rebase' }),
  fileUploadGroupAvatarUrl: row('get', '/file/upload/avatar/group', 'Q', ['group_id'], { answer: 'rebase' }),
  fileUploadChatFileUrl: row('get', '/file/upload/chat', 'Q', ['file_type', 'to_id', 'to_type'], { answer: 'rebase' }),
  fileForward: row('get', '/file/upload/forward', 'Q', ['file_sign', 'access-token', 'to_id', 'to_type'], { answer: 'rebase' }),
  asyncFileUpload: row('post', '', 'B', [], { args: 'upload', answer: 'rebase' }),
  fileDownloadChatFileUrl: row('get', '', 'Q', [], { args: 'download' }),
} as const;

/**
 * Derived from the table, so the names and call shapes follow each row without a second list to
 * maintain.
 */
type Operations = typeof REST_OPERATIONS;
export type OperationName = keyof Operations;

type Answer<R = unknown> = Promise<R>;
/**
 * A lookup written as a type: the object lists one function shape for each form, and the index
 * `[A]` picks one. With `A` as `'id'` the result is `(id) => Answer<R>`. Each shape has to match
 * the parameters of the function that `operation` returns for that form.
 */
type Signature<A extends ArgsForm, R> = {
  fields: (fields?: RequestFields) => Answer<R>;
  none: (ignored?: unknown) => Answer<R>;
  urlFields: (url: string, fields?: RequestFields) => Answer<R>;
  fieldsExtras: (fields?: RequestFields, extras?: RequestExtras) => Answer<R>;
  idFields: (id: string | number, fields?: RequestFields) => Answer<R>;
  id: (id: string | number) => Answer<R>;
  upload: (url: string, form: unknown, options?: TransferOptions, onProgress?: ProgressHandler) => Answer<R>;
  download: (url: string, fields?: RequestFields, options?: TransferOptions, onProgress?: ProgressHandler) => Answer<R>;
}[A];

/**
 * Joins the two halves for each name: the parameters come from the row's `args`, the resolved type
 * from `RestAnswer`. The compiler does not check the latter against what the service sends.
 */
export type RestApi = { [K in OperationName]: Signature<Operations[K]['args'], RestAnswer<K>> };

// ---- the service's storage hosts and download re-basing ----

// The host ends at the path, the query or the fragment, whichever comes first.
const SCHEME_AND_HOST = /^https?:\/\/[^/?#]*/i;

/** A URL on one of the service's storage domains loses its scheme and host; any other stays. */
export function stripServiceHost(url: string): string {
  // Answers come from the network, so the value may not be a string despite its type. It is handed
  // back untouched instead of failing in `includes`.
  if (typeof url !== 'string') return url;
  // An empty entry in the settings is skipped, because every string includes the empty string and
  // all addresses would then count as the service's own.
  const own = serviceSettings().storageDomains.some((domain) => domain && url.includes(domain));
  return own ? url.replace(SCHEME_AND_HOST, '') : url;
}

/** Moves a `download_url` on the service's storage domains onto the current REST server. */
export function rebaseDownloadUrl<T>(answer: Promise<T>): Promise<T> {
  // Only a fulfilled answer is looked at; a rejection passes through unchanged to the caller.
  return answer.then((result) => {
    // An upload can succeed with no value at all, and that result has to go through as it is.
    if (!result || typeof result !== 'object') return result;
    const downloadUrl = (result as { download_url?: unknown }).download_url;
    if (typeof downloadUrl !== 'string' || !downloadUrl) return result;
    const stripped = stripServiceHost(downloadUrl);
    // Looked up when the answer arrives, not when the request was sent, so a change of REST server
    // in between is already taken into account.
    const velmo = getServers(userStore.getAppid() ?? '').velmo;
    // An unchanged address means there was no service host to remove. Without a known REST server
    // the full address is kept, since a bare path would lead nowhere.
    if (stripped === downloadUrl || !velmo) return result;
    return { ...result, download_url: velmo + stripped };
  });
}

// ---- paged member list ----

const noCursor = (cursor: unknown) => cursor === undefined || cursor === null || cursor === '' || cursor === 0 || cursor === '0';

/**
 * Requests page after page, one at a time, because each request needs the cursor of the previous
 * answer. The caller gets one flat array; if a page fails, the whole call rejects and the members
 * collected so far are dropped.
 */
async function fetchAllPages(op: OperationRow, fields: RequestFields): Promise<unknown[]> {
  // The default limit stands before the spread, so a limit given by the caller wins. A cursor
  // given by the caller is kept too, and the listing then starts from there.
  let request: RequestFields = { limit: 1000, ...fields };
  const members: unknown[] = [];
  for (;;) {
    // `apiRequest` can write into the record it receives, hence the copy. The whole envelope is
    // requested because the cursor sits beside `data`, not inside it.
    const page = (await apiRequest(op.path, op.method, { ...request }, op.required, true, {}, undefined, {
      returnEnvelope: true,
    })) as RestEnvelope;
    // A page without an array adds nothing, but its cursor is still followed.
    if (Array.isArray(page?.data)) members.push(...page.data);
    // An absent, null or empty cursor ends the list, and so does zero, as a number or as text.
    if (noCursor(page?.cursor)) return members;
    // Compared as text, since the same cursor may come once as a number and once as a string. If
    // 50 was sent and 50 comes back, the next request would fetch the same page again without end,
    // so the call fails instead. A first request without a cursor has nothing to compare.
    if (!noCursor(request.cursor) && String(page.cursor) === String(request.cursor)) {
      throw new Error('Group member list cursor did not advance');
    }
    // Replaces only the cursor; the group id, the limit and the other fields stay the same for the
    // next page.
    request = { ...request, cursor: page.cursor };
  }
}

// ---- one function that reads a row ----

function send(op: OperationRow, path: string, fields: unknown, extras: RequestExtras = {}): Answer {
  // A call without arguments, or with null, is sent as an empty record, so required fields are
  // still checked and reported by name.
  const record = (fields ?? {}) as RequestFields;
  // Leaves before the single request below. The paging loop uses the row's own path and takes no
  // extras.
  if (op.answer === 'pages') return fetchAllPages(op, record);
  const returnEnvelope = op.answer === 'envelope';
  // The row's `returnEnvelope` is spread after the caller's extras, so an `envelope` row cannot be
  // switched back to bare data. The key is added only when true, which leaves an extra given by
  // the caller in force for other rows.
  const answer = apiRequest(path, op.method, record, op.required, op.sentIn === 'Q', {}, undefined, {
    ...extras,
    ...(returnEnvelope ? { returnEnvelope } : {}),
  });
  return op.answer === 'rebase' ? rebaseDownloadUrl(answer) : answer;
}

/**
 * Chooses the call shape once, when `restApi` is built, and returns a function bound to the row.
 * The `never[]` parameters let functions with different parameter lists share one return type.
 * There is no default branch, so with strict null checks a new `ArgsForm` without a case is a
 * compile error.
 */
function operation(op: OperationRow): (...args: never[]) => Answer {
  switch (op.args) {
    case 'none':
      // Declares no parameters, so whatever a caller passes, such as an event object from a click
      // handler, cannot reach the request.
      return () => send(op, op.path, {});
    case 'urlFields':
      // The caller's address takes the place of the row's empty path; the row still supplies the
      // verb, the placement and the required fields.
      return (url: string, fields?: RequestFields) => send(op, url, fields);
    case 'fieldsExtras':
      // The one form that hands request extras on, which lets a login attempt pass its `isCurrent`
      // check down to `apiRequest`.
      return (fields?: RequestFields, extras?: RequestExtras) => send(op, op.path, fields, extras);
    case 'idFields':
      // `/app/quick_replies/` and the id 7 give `/app/quick_replies/7`. The id is not
      // percent-encoded here.
      return (id: string | number, fields?: RequestFields) => send(op, op.path + String(id), fields);
    case 'id':
      return (id: string | number) => send(op, op.path + String(id), {});
    // Goes round `send`, because a transfer needs the watchdog options and the progress handler.
    // Removing a storage host leaves a path, which `apiRequest` sends to the current REST server;
    // an address elsewhere stays absolute. Re-basing is called directly, so the row's `answer`
    // does not control it.
    case 'upload':
      // The form goes as it is; the storage service answers with a success mark.
      return (url: string, form: unknown, options?: TransferOptions, onProgress?: ProgressHandler) =>
        rebaseDownloadUrl(apiRequest(stripServiceHost(url), 'post', form, [], false, withTransferWatchdog(options), onProgress));
    // Handles the address as an upload does, but puts the fields in the query string and does no
    // re-basing, since the result is the file's content and not a record with an address.
    case 'download':
      return (url: string, fields?: RequestFields, options?: TransferOptions, onProgress?: ProgressHandler) =>
        apiRequest(stripServiceHost(url), 'get', fields ?? {}, [], true, withTransferWatchdog(options), onProgress);
    case 'fields':
      return (fields?: RequestFields) => send(op, op.path, fields);
  }
}

/** The REST operations by name. */
export const restApi = Object.fromEntries(
  Object.entries(REST_OPERATIONS).map(([name, op]) => [name, operation(op)]),
) as unknown as RestApi;
