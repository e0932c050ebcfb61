/*
 * Checks the API table and the required-field rule on their own, then runs the REST client of each
 * build against a rig that takes queued replies and records the requests that went out. The table
 * is compared with a second, hand-written list, so a change to a call has to be made in both
 * places. The per-build tests share `signedIn` for a ready client and `outcome` to turn a
 * rejection into a value. Where the builds differ, `v2` selects the expected result. Each test
 * makes its own rig, because the failure counter, the stored token and the reply queue carry over
 * from call to call.
 */
import { describe, expect, it } from 'vitest';
import { BUILDS } from '../../../test/fakes/earlierBuilds';
import { API_TABLE, checkRequiredFields } from './restClient';
import { REST_NAMES_1_0, REST_NAMES_2_0 } from './restNames';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const BASE = 'http://rest.test';
const OWN = 42;

/**
 * An empty `token` gives a rig with an app id but no stored token, which is the state the refusal
 * test needs.
 */
function signedIn(make: (typeof BUILDS)[number]['make'], token = 'T0K') {
  const rig = make({ uid: OWN });
  rig.sdk.userStore.saveAppid('app1');
  if (token) rig.sdk.userStore.saveToken(token);
  // The client compares a request's origin with this base URL before it adds token and app id, so
  // it must be set before the first call.
  rig.sdk.rest.http.defaults.baseURL = BASE;
  return rig;
}

/** The outcome of a call: what it resolved, or what it rejected with. */
async function outcome(promise: Promise<unknown>): Promise<Rec> {
  try {
    // Wrapping the value keeps a call that resolved with undefined, `{ ok: undefined }`, apart
    // from one that rejected, `{ err }`.
    return { ok: await promise };
  } catch (err) {
    return { err };
  }
}

// The API tables as the service documents them: name, method, path ("*": the address is an
// argument), required fields ("a/b": one of them; "-": none), "query" for a POST whose
// parameters go into the address, "v2" for a call only 2.0 has.
const DOCUMENTED_ROWS = [
  'getServers GET * app_id v2',
  'tokenUser POST /token/user mobile/name,password',
  'tokenId POST /token/id user_id,password',
  'userRegister POST /user/register/v2 username,password',
  'userBindMobile POST /app/user/mobile_bind captcha,mobile',
  'userSendSms GET /app/captcha/sms mobile',
  'userNameCheck GET /app/user/name_check username',
  'userMobileBind POST /app/user/mobile_bind captcha,mobile',
  'userMobileBindSign POST /app/user/mobile_bind_with_sign sign,mobile',
  'userMobileLogin GET /app/user/info_pwd captcha,mobile',
  'userUpdateMobile POST /app/user/mobile_update mobile',
  'captchaImagePost POST /app/captcha/image -',
  'captchaSms GET /app/captcha/sms_web captcha,image_id,mobile',
  'rosterAccept POST /roster/accept user_id query',
  'rosterApply POST /roster/apply user_id,alias',
  'rosterDecline POST /roster/decline user_id',
  'rosterDelete POST /roster/delete user_id query',
  'rosterExt POST /roster/ext user_id,ext',
  'rosterId GET /roster/id user_id',
  'rosterList GET /roster/list -',
  'rosterListPost POST /roster/list list',
  'rosterName GET /roster/name username',
  'rosterApplylist GET /roster/apply/list cursor',
  'rosterBlockedlist GET /roster/blocked_list -',
  'rosterBlockedAdd POST /roster/block user_id query',
  'rosterBlockeRemove POST /roster/unblock user_id query',
  'groupAdminAdd POST /group/admin/add group_id,user_list',
  'groupAdminList GET /group/admin_list group_id',
  'groupAdminRemove POST /group/admin/remove group_id,user_list',
  'groupAnnouncement GET /group/announcement announcement_id,group_id',
  'groupAnnouncementDelete POST /group/announcement/delete announcement_id,group_id query',
  'groupAnnouncementEdit POST /group/announcement/edit group_id,content,title',
  'groupAnnouncementList GET /group/announcement/list group_id',
  'groupCreate POST /group/create name',
  'groupDestroy POST /group/destroy group_id query',
  'groupInfo GET /group/info group_id',
  'groupInfoAvatar POST /group/info/avatar group_id,value',
  'groupInfoDdscription POST /group/info/description group_id,value',
  'groupInfoExt POST /group/info/ext group_id,value v2',
  'groupInfoName POST /group/info/name group_id,value',
  'groupMemberlist GET /group/member_list group_id',
  'groupMsgMutemode POST /group/msg/mute_mode group_id,msg_mute_mode',
  'groupMsgNotdisturb POST /group/msg/not_disturb group_id,value',
  'groupPubliclist GET /group/public_list -',
  'groupBannedList GET /group/banned_list group_id',
  'groupBab POST /group/ban group_id,duration,user_list',
  'groupUnban POST /group/unban group_id,user_list',
  'groupSettings GET /group/settings group_id',
  'groupSettingsAllowmemberinvitation POST /group/settings/allow_member_invitation group_id,value',
  'groupSettingsAllowmembermodify POST /group/settings/allow_member_modify group_id,value',
  'groupSettingsEnablereadack POST /group/settings/enable_read_ack group_id,value',
  'groupSettingsHistoryvisible POST /group/settings/history_visible group_id,value',
  'groupSettingsRequireadminapproval POST /group/settings/require_admin_approval group_id,apply_approval',
  'groupSettingsBanAll POST /group/settings/ban_all group_id,duration v2',
  'groupSettingsUnBanAll POST /group/settings/unban_all group_id v2',
  'groupTransfer POST /group/transfer group_id,new_owner',
  'groupUserjoined GET /group/user_joined -',
  'groupApply POST /group/apply group_id',
  'groupApplicationlist POST /group/application_list group_list',
  'groupInvitationlist GET /group/invitation_list -',
  'groupApplyHandle POST /group/apply/handle approval,group_id,user_id',
  'groupBockedlist GET /group/blocked_list group_id',
  'groupBlock POST /group/block user_list,group_id',
  'groupUnblock POST /group/unblock user_list,group_id',
  'groupKick POST /group/kick user_list,group_id',
  'groupInvite POST /group/invite user_list,group_id',
  'groupInviteHandle POST /group/invite/handle approval,user_id,group_id',
  'groupInfoBatch POST /group/info/batch group_list',
  'groupMembersDidpayname POST /group/members/display_name group_id,user_list',
  'groupLeave POST /group/leave group_id query',
  'groupDisplayname POST /group/display_name group_id,value',
  'groupFilelist GET /group/file/list group_id',
  'groupFiledelete POST /group/file/delete file_list,group_id',
  'groupFileupload POST /group/file/upload name,size,url,group_id',
  'userAuthmode POST /user/authmode value query',
  'userAvatar POST /user/avatar avatar',
  'userMobile POST /user/mobile mobile query',
  'userNickname POST /user/nickname nick_name query',
  'userProfile GET /user/profile -',
  'userProfilePost POST /user/profile -',
  'userPush POST /user/push value',
  'userPushDetail POST /user/push/detail value',
  'userPushLimit POST /user/push/limit no_push_end_hour,no_push_start_hour',
  'userPushNickname POST /user/push/nickname value',
  'userSettings GET /user/settings -',
  'userSettingsPost POST /user/settings user_id',
  'userSounds POST /user/sounds value',
  'userVibratory POST /user/vibratory value',
  'bindDeviceToken POST /user/token/bind device_sn,device_token,notifier_name v2',
  'unbindDeviceToken POST /user/token/unbind - query v2',
  'fileForward GET /file/upload/forward file_sign,access-token,to_id,to_type',
  'asyncFileUpload POST * - v2',
  'fileUploadAvatarUrl GET /file/upload/avatar/user -',
  'fileUploadGroupAvatarUrl GET /file/upload/avatar/group group_id',
  'fileUploadChatFileUrl GET /file/upload/chat file_type,to_id,to_type',
  'fileDownloadChatFileUrl GET * - v2',
  'qrcode GET /app/qr_code -',
  'qrlogin GET /app/qr_login qr_code',
  'qrcodeGroupsign GET /app/qrcode/group_sign group_id',
  'qrcodeGroupinvite GET /app/qrcode/group_invite qr_info',
  'wxbind GET /user/bind_openid open_id v2',
  'wxlogin GET /app/wechat_login code v2',
  'getStaticContact GET /app/support_staff -',
  'wechatUnbind POST /app/wechat/unbind - v2',
  'wechatIsbind GET /app/wechat/is_bind - v2',
  'wechatBind POST /app/wechat/bind open_id,type v2',
];

describe('the API tables', () => {
  it.each(DOCUMENTED_ROWS)('%s', (line) => {
    // Whatever follows the fourth word is a flag: `unbindDeviceToken POST /user/token/unbind -
    // query v2` gives required "-" and the flags query and v2.
    const [callName, method, path, required, ...flags] = line.split(' ');
    // A call whose address is an argument has no row in the table; the client adds it by hand for
    // 2.0, so here just its name is checked.
    if (path === '*') {
      expect(API_TABLE[callName]).toBeUndefined();
      expect(REST_NAMES_2_0).toContain(callName);
      return;
    }
    // `mobile/name,password` becomes `[['mobile', 'name'], 'password']`, the nested list being a
    // group of which one field is enough.
    const reqs = required === '-' ? [] : required.split(',').map((r) => (r.includes('/') ? r.split('/') : r));
    // The expected row has `query` for POST only and `v2` only when flagged, just as the helpers
    // `get`, `post` and `only2` build the rows.
    expect(API_TABLE[callName]).toEqual({
      method: method.toLowerCase(),
      path,
      required: reqs,
      ...(method === 'POST' ? { query: flags.includes('query') } : {}),
      ...(flags.includes('v2') ? { v2: true } : {}),
    });
    // The check works in both directions: a call without the v2 flag must be among the 1.0 names,
    // a flagged one must not.
    expect(REST_NAMES_1_0.includes(callName)).toBe(!flags.includes('v2'));
  });
});

describe('required fields', () => {
  // The last two rows hold the rule that null, the empty text, 0 and false count as given. In the
  // first, the group and the single field fail separately, each with its own text.
  it.each([
    [{}, [['mobile', 'name'], 'password'], ['mobile、name can not be all null', 'password can not be null..']],
    [{ name: 'a' }, [['mobile', 'name'], 'password'], ['password can not be null..']],
    [{ password: null, mobile: '' }, [['mobile', 'name'], 'password'], []],
    [{ user_id: 0, alias: false }, ['user_id', 'alias'], []],
  ])('%j against %j', (params, required, texts) => {
    expect(checkRequiredFields(params, required)).toEqual(texts);
  });
});

describe.each(BUILDS)('REST client of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('holds exactly the build\'s names, every one calling its row with its method and path', async () => {
    const rig = signedIn(make);
    // These three names are on the finished object but are not REST calls of the table, so they
    // are left out of the comparison.
    const names = Object.keys(rig.sdk.restApi).filter((n) => !['connect', 'sendMessage', 'disConnect'].includes(n));
    // The name lists are copied before sorting because sort works in place and other tests read
    // the same arrays.
    expect(names.sort()).toEqual([...(v2 ? REST_NAMES_2_0 : REST_NAMES_1_0)].sort());
    for (const [callName, row] of Object.entries(API_TABLE)) {
      if (row.v2 && !v2) continue;
      // The `probe` field is required by no row; it only shows whether parameters ended up in the
      // address.
      const params: Rec = { probe: 'p' };
      // For a group its first field is enough. The value '1' also passes the integer conversion of
      // fields such as `group_id`.
      for (const item of row.required) params[typeof item === 'string' ? item : item[0]] = '1';
      // Each call is awaited before the next so that the recorded requests stand in table order,
      // which the comparison below relies on.
      await rig.sdk.restApi[callName](params as never);
    }
    const rows = Object.entries(API_TABLE).filter(([, row]) => !row.v2 || v2);
    // Three things are compared per request: the verb, the path without its query, and whether
    // `probe` is in the query.
    expect(rig.requests.map((r) => [r.method, new URL(r.url).pathname, new URL(r.url).searchParams.has('probe')])).toEqual(
      rows.map(([callName, row]) => [
        row.method.toUpperCase(),
        row.path,
        // Calls without parameters send none; GETs and query POSTs carry them in the address.
        !['groupPubliclist', 'groupInvitationlist', 'userProfile', 'userSettings', 'wechatUnbind', 'wechatIsbind'].includes(callName) &&
          (row.method === 'get' || row.query === true),
      ]),
    );
  });

  it('table rows: query POSTs, required groups, token-free paths', () => {
    const row = (n: string) => API_TABLE[n];
    // `rosterApply` must give false and not undefined: `post` sets the flag on each of its rows.
    expect([row('rosterAccept').query, row('groupLeave').query, row('rosterApply').query]).toEqual([true, true, false]);
    expect(row('tokenUser')).toMatchObject({ method: 'post', path: '/token/user', required: [['mobile', 'name'], 'password'] });
    expect(row('groupApplyHandle').required).toEqual(['approval', 'group_id', 'user_id']);
    expect(row('userRegister').path).toBe('/user/register/v2');
  });

  it('a missing field rejects with the joined texts, sends nothing and counts nothing', async () => {
    const rig = signedIn(make);
    const { err } = await outcome(rig.sdk.restApi.tokenUser({} as never));
    // The group and the password are both missing, and the client joins the two texts with a comma
    // and no space.
    expect(err.message).toBe('mobile、name can not be all null,password can not be null..');
    // The check rejects before `send`, where failures are counted, so a caller's mistake does not
    // bring the failover nearer.
    expect([rig.requests, rig.sdk.rest.restErrorCounter.errCount]).toEqual([[], 0]);
  });

  it('a query POST: user_id 5 in the address; 2.0 sends an empty JSON object, 1.0 no body', async () => {
    const rig = signedIn(make);
    await rig.sdk.restApi.rosterAccept({ user_id: 5 } as never);
    // The address is the same in both builds. In 1.0 the request has no data at all, while 2.0
    // sends the text `{}`.
    expect(rig.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/roster/accept?user_id=5`, body: v2 ? {} : undefined });
  });

  it('id fields go as exact integers; a text that is no integer is refused before it goes out', async () => {
    const rig = signedIn(make);
    // The group id is 2^64 - 1, far above the largest integer a JavaScript number holds exactly,
    // 2^53 - 1.
    const params = { group_id: '18446744073709551615', user_list: ['1', '2'] };
    await rig.sdk.restApi.groupKick(params as never);
    // The raw text is compared because parsing it into numbers would round the id and hide a lost
    // digit.
    expect(rig.requests[0].raw).toBe('{"group_id":18446744073709551615,"user_list":[1,2]}');
    // The conversion works in place, so the caller's own list now holds numbers.
    expect(params.user_list).toEqual([1, 2]);
    await rig.sdk.restApi.rosterId({ user_id: '007' } as never);
    // 1.0 converts GET parameters too; 2.0 only JSON bodies.
    expect(rig.requests[1].url).toBe(`${BASE}/roster/id?user_id=${v2 ? '007' : '7'}`);
    const { err } = await outcome(rig.sdk.restApi.rosterDecline({ user_id: 'abc' } as never));
    // The request count stays at the 2 sent above, and the refusal is not counted as a server
    // failure either.
    expect([err.message, rig.requests.length, rig.sdk.rest.restErrorCounter.errCount]).toEqual(['user_id is not an integer..', 2, 0]);
  });

  it('an envelope code other than 200 rejects with the build\'s shape', async () => {
    const rig = signedIn(make);
    rig.replies.push({ body: { code: 500, message: 'boom' } });
    const { err } = await outcome(rig.sdk.restApi.rosterList());
    // The 2.0 rejection carries the code; the 1.0 one has the message and the path alone.
    expect(err).toEqual(v2 ? { url: '/roster/list', code: 500, message: 'boom' } : { message: 'boom', url: '/roster/list' });
  });

  it('without a stored token a path that needs one is refused and counted; five such calls move the REST server', async () => {
    const rig = signedIn(make, '');
    const moved: unknown[] = [];
    rig.sdk.bus.addEventHandler('velmoError', () => moved.push('velmoError'));
    // In 1.0 the failover moves an index in the stored DNS record, so there must be a record with
    // a second `velmo` entry to move to. In 2.0 the client just emits an event.
    if (!v2) {
      rig.sdk.storage.saveDnsConfig('app_id', 'app1');
      rig.sdk.storage.saveDnsInfo('app1', { clusters: [{ velmo: [{}, {}], ws: [{}] }], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0 });
    }
    const results = [];
    // The refusal comes from the request interceptor, which runs inside `send`. It therefore
    // counts as a failure, and the fifth reaches the threshold although nothing was sent.
    for (let i = 0; i < 5; i++) results.push(await outcome(rig.sdk.restApi.rosterList()));
    expect(results[0].err.message).toBe(v2 ? 'you should login  ...' : 'you should login ...');
    expect(rig.requests).toEqual([]);
    // For 2.0 exactly one event is expected from the five calls. For 1.0 the index has moved from
    // 0 to 1.
    if (v2) expect(moved).toEqual(['velmoError']);
    else expect(rig.sdk.storage.getDnsInfo('app1').velmoIndex).toBe(1);
    // A token-free path goes out without one.
    await rig.sdk.restApi.tokenUser({ name: 'a', password: 'b' } as never);
    // The list holds this one address, which also confirms that the five refused calls stayed off
    // the network.
    expect(rig.requests.map((r) => r.url)).toEqual([`${BASE}/token/user`]);
  });

  it('four failures, an answer with code 500, four more: the fourth of these starts the failover', async () => {
    const rig = signedIn(make);
    let failovers = 0;
    rig.sdk.bus.addEventHandler('velmoError', () => void (failovers += 1));
    // 1.0 calls a function instead of emitting the event, so the test puts its own in place and
    // counts either way of starting the failover.
    if (!v2) rig.sdk.rest.setFailover(() => void (failovers += 1));
    const fail = { networkError: true as const };
    // The count runs 1, 2, 3, 4; the answer resets it to 0, and its code 500 then counts as 1;
    // three more network errors bring it to 4.
    rig.replies.push(fail, fail, fail, fail, { body: { code: 500 } }, fail, fail, fail);
    for (let i = 0; i < 8; i++) await outcome(rig.sdk.restApi.rosterList());
    // Without the reset by the answer, the fifth call would already have started the failover.
    expect([rig.sdk.rest.restErrorCounter.errCount, failovers]).toEqual([4, 0]);
    // The 503 is a failure of the request itself, so no reset comes before it: the count goes from
    // 4 to 5, the failover starts and the counter returns to 0.
    rig.replies.push({ status: 503 });
    await outcome(rig.sdk.restApi.rosterList());
    expect([rig.sdk.rest.restErrorCounter.errCount, failovers]).toEqual([0, 1]);
  });

  it('two failures 31 minutes apart: the count is back at 1', async () => {
    const rig = signedIn(make);
    rig.replies.push({ networkError: true }, { networkError: true });
    await outcome(rig.sdk.restApi.rosterList());
    // The window is 30 minutes, so its timer fires within these 31 and clears the first failure.
    // The second then starts again from 0.
    rig.clock.advance(31 * 60 * 1000);
    await outcome(rig.sdk.restApi.rosterList());
    expect(rig.sdk.rest.restErrorCounter.errCount).toBe(1);
  });

  it('token and app id go to the service\'s hosts only', async () => {
    const rig = signedIn(make);
    await rig.sdk.restApi.rosterList();
    expect(rig.requests[0].headers).toMatchObject({ 'access-token': 'T0K', app_id: 'app1' });
    // The foreign address below goes through `asyncFileUpload`, which the 1.0 client does not
    // have.
    if (!v2) return;
    rig.replies.push({ body: { Status: 'OK' } });
    // The non-empty third argument makes this a transfer, whose answer is accepted by `Status:
    // 'OK'` instead of by code 200.
    await rig.sdk.restApi.asyncFileUpload('http://oss.example/up' as never, {} as never, { headers: { x: '1' } } as never);
    expect(rig.requests[1].headers['access-token']).toBeUndefined();
    expect(rig.requests[1].headers.app_id).toBeUndefined();
  });

  it.runIf(v2)('2.0: upload answers, the "&" join, 402 and the masked request line', async () => {
    const rig = signedIn(make);
    const transfer = { headers: { 'x-up': '1' } };
    // The replies are used up in order: the first two are the accepted forms of an upload answer,
    // the third is neither and must reject.
    rig.replies.push({ body: { Status: 'OK' } }, { body: { data: true } }, { body: { nope: 1 } });
    const up = (n: number) => outcome(rig.sdk.restApi.asyncFileUpload(`http://oss.example/u${n}` as never, {} as never, transfer as never));
    expect([await up(1), await up(2)]).toEqual([{ ok: undefined }, { ok: undefined }]);
    // A refused upload rejects with the caller's transfer configuration and the address, without a
    // code or message.
    expect((await up(3)).err).toEqual({ config: transfer, url: 'http://oss.example/u3' });

    // The address already has a query, so the parameter must be joined with "&"; a second "?"
    // would become part of the value of `sig`. The empty third argument keeps this an ordinary
    // call.
    await outcome(rig.sdk.restApi.fileDownloadChatFileUrl(`${BASE}/f?sig=1` as never, { a: 1 } as never, {} as never));
    expect(rig.requests.at(-1)!.url).toBe(`${BASE}/f?sig=1&a=1`);

    // Notice and rejection go into one list so that their order can be checked: handlers of the
    // notice run before the caller sees the failure.
    const order: string[] = [];
    rig.sdk.bus.addEventHandler('vexoNotice', (n) => order.push(JSON.stringify(n)));
    rig.replies.push({ body: { code: 402, message: 'expired' } });
    const call = rig.sdk.restApi.rosterList().catch((e: unknown) => order.push(JSON.stringify(e)));
    await call;
    // Comparing JSON texts also fixes the order of the keys in both objects.
    expect(order).toEqual(['{"category":"action","desc":"relogin"}', '{"url":"/roster/list","code":402,"message":"expired"}']);

    rig.replies.push({ body: { code: 500 } });
    const failed = await outcome(rig.sdk.restApi.fileDownloadChatFileUrl(`${BASE}/f?access-token=T0K&x=1` as never, {} as never, {} as never));
    // The token goes together with its "&", so the "?" now leads to `x`.
    expect(failed.err.url).toBe(`${BASE}/f?x=1`);
    await rig.sdk.restApi.tokenUser({ name: 'a', password: 'secret!' } as never);
    const printed = JSON.stringify(rig.lines.map((l) => l.values));
    expect(printed).not.toContain('secret!');
    // This line must be present, or the check above would also pass when nothing had been logged.
    expect(printed).toContain('========request=============');
  });
});

