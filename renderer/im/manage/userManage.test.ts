import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import { userManage } from './userManage';

const BASE = 'http://127.0.0.1:9001';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok-1');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', BASE);
  page.http.reply('*', /./, { status: 200, data: envelope({ ok: true }) });
});

type Call = (...args: unknown[]) => Promise<unknown>;

// Manager name, method and path of each account operation, in the manager's order.
const REST_ROWS: Array<[string, string, string]> = [
  ['asyncGetDeviceList', 'get', '/user/device/list'],
  ['asyncKickDevice', 'post', '/user/kick'],
  ['asyncBindDeviceToken', 'post', '/user/token/bind'],
  ['asyncUnbindDeviceToken', 'post', '/user/token/unbind'],
  ['asyncDeleteUser', 'post', '/user/delete'],
  ['asyncTokenUser', 'post', '/token/user'],
  ['asyncTokenId', 'post', '/token/id'],
  ['asyncRegister', 'post', '/user/register/v2'],
  ['asyncRegisterAnonymous', 'post', '/user/register/anonymous'],
  ['asyncGenerateSecretInfo', 'post', '/app/secret_info'],
  ['asyncSendSecretInfo', 'get', '/app/secret_info'],
  ['asyncUserBindMobile', 'post', '/app/user/mobile_bind'],
  ['asyncUserUpdateMobile', 'post', '/app/user/mobile_update'],
  ['asyncUserSendSms', 'get', '/app/captcha/sms'],
  ['asyncCaptchaSms', 'get', '/app/captcha/sms_web'],
  ['aysncGenerateWXUrlLink', 'post', '/app/generate_url_link'],
  ['asyncUserNameCheck', 'get', '/app/user/name_check'],
  ['asyncUserMobileBind', 'post', '/app/user/mobile_bind'],
  ['asyncUserMobileBindSign', 'post', '/app/user/mobile_bind_with_sign'],
  ['asyncUserMobileLogin', 'get', '/app/user/info_pwd'],
  ['asyncCaptchaImagePost', 'post', '/app/captcha/image'],
  ['asyncUpdateAuthmode', 'post', '/user/authmode'],
  ['asyncUpdateAvatar', 'post', '/user/avatar'],
  ['asyncUpdateMobile', 'post', '/user/mobile'],
  ['asyncUpdateNickName', 'post', '/user/nickname'],
  ['asyncUserChangePassword', 'post', '/user/change_password'],
  ['asyncGetProfile', 'get', '/user/profile'],
  ['asyncUpdateProfile', 'post', '/user/profile'],
  ['asyncGetSettings', 'get', '/user/settings'],
  ['asyncUpdateSettings', 'post', '/user/settings'],
  ['asyncGetUserVerification', 'get', '/app/user_verification'],
  ['userVerificationByMobile', 'post', '/app/user_verification_by_mobile'],
  ['userChangeMobileCheckPassword', 'post', '/app/user/mobile_prechange_by_password'],
  ['userChangeMobileCheckMobile', 'post', '/app/user/mobile_prechange_by_mobile'],
  ['userChangeMobile', 'post', '/app/user/mobile_change'],
];

const CACHE_OPERATIONS = ['getToken', 'getUid', 'getAppid', 'getConversationList', 'deleteToken', 'getDeviceSN'];

const FIELDS = {
  device_sn: 1, device_token: 't', notifier_name: 'n', password: 'p', name: 'a', user_id: 7, username: 'u',
  expire_seconds: 60, secret_text: 's', code: 'c', captcha: '1234', mobile: '13800000000', image_id: 'i',
  path: 'pages/x', query: 'a=1', sign: 'g', value: 1, avatar: 'a.png', nick_name: 'n', old_password: 'o', new_password: 'n',
};

describe('userManage', () => {
  it('offers its operations under their names, in their order', () => {
    expect(Object.keys(userManage)).toEqual([...CACHE_OPERATIONS, ...REST_ROWS.map(([name]) => name)]);
  });

  it.each(REST_ROWS)('%s is the REST operation %s %s and resolves its data', async (name, method, path) => {
    const call = (userManage as unknown as Record<string, Call>)[name];
    await expect(call({ ...FIELDS })).resolves.toEqual({ ok: true });
    expect(page.http.sent).toHaveLength(1);
    expect(page.http.sent[0].method).toBe(method);
    expect(page.http.sent[0].requestUrl.split('?')[0]).toBe(path);
  });

  it('asyncGetProfile ignores an argument', async () => {
    await userManage.asyncGetProfile();
    await (userManage.asyncGetProfile as unknown as Call)({ user_id: 9 });
    expect(page.http.sent[1].requestUrl).toBe(page.http.sent[0].requestUrl);
    expect(page.http.sent[1].body).toEqual(page.http.sent[0].body);
  });

  it('asyncTokenUser without mobile or name rejects before any request', async () => {
    await expect(userManage.asyncTokenUser({ password: 'p' })).rejects.toBeDefined();
    expect(page.http.sent).toEqual([]);
  });

  it('a refused answer rejects with its code', async () => {
    page.http.reply('post', '/user/nickname', { status: 200, data: envelope(null, { code: 10004, message: 'bad' }) });
    await expect(userManage.asyncUpdateNickName({ nick_name: 'x' })).rejects.toMatchObject({ code: 10004 });
  });
});

describe('userManage cache operations', () => {
  it('read and drop the signed-in values', () => {
    expect([userManage.getToken(), userManage.getUid(), userManage.getAppid()]).toEqual(['tok-1', 42, 'app1']);
    userManage.deleteToken();
    expect(userManage.getToken()).toBeUndefined();
    expect(userStore.getToken()).toBeUndefined();
  });

  it.each([
    ['without options', undefined, [[5]]],
    ['with requestRosterInfo false', { requestRosterInfo: false }, []],
  ])('getConversationList %s', (_, options, asked) => {
    recentStore.saveUnreadRecent([5], 'roster');
    recentStore.saveUnreadRecent([9], 'group');
    const seen: unknown[] = [];
    addEventHandler('imGetRecent', (ids) => seen.push(ids));
    const list = userManage.getConversationList(options);
    expect(list.map((c) => c.id)).toEqual([9, 5]);
    expect(seen).toEqual(asked);
    list[0].draft = 'changed';
    expect(recentStore.getRecentByConversation(9, 'group')?.draft).toBe('');
  });

  it('getDeviceSN gives the stored number, or a fresh unstored random one each time', () => {
    page.randomValues.push(0.5, 0.25);
    expect(userManage.getDeviceSN()).toBe(999999999 + 1070000);
    expect(userManage.getDeviceSN()).toBe(999999999 + 535000);
    userStore.saveDeviceSN(777);
    expect(userManage.getDeviceSN()).toBe(777);
  });
});
