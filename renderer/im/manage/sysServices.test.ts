import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { emitEvent } from '../core/bus';
import { REST_OPERATIONS } from '../rest/restApi';
import { saveAppConfig, saveServerLists } from '../rest/dnsStore';
import { configureServiceSettings } from '../rest/serviceSettings';
import { userStore } from '../store/userStore';
import { sysManage } from './sysManage';
import { CONFIG_RETRY_MS, LINK_REQUEST_TIMEOUT_MS, qrAndWechatPasses, sysServices as s, wechatPasses } from './sysServices';

const VELMO = 'https://velmo.test';
let page: FakePageContext;

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', VELMO);
});

const staffAnswer = (...ids: number[]) => ({ status: 200, data: envelope(ids.map((user_id) => ({ user_id, nickname: `n${user_id}` }))) });

describe('REST passes', () => {
  const rows = Object.entries({
    asyncQrcode: 'qrcode',
    asyncQrlogin: 'qrlogin',
    asyncQrcodeGroupsign: 'qrcodeGroupsign',
    asyncQrcodeGroupinvite: 'qrcodeGroupinvite',
    asyncWoaQrcode: 'woaqrcode',
    asyncWoaQrcodeStatus: 'woaqrcodestatus',
    asyncWoaQrlogin: 'woaqrlogin',
    asyncWoaIsBind: 'woaIsBind',
    asyncWxlogin: 'wxlogin',
    asyncWxbind: 'wxbind',
    asyncWechatUnbind: 'wechatUnbind',
    asyncWechatIsbind: 'wechatIsbind',
    asyncWechatBind: 'wechatBind',
  } as const);

  it.each(rows)('%s passes its fields to %s and its data back', async (name, operation) => {
    const row = REST_OPERATIONS[operation];
    page.http.reply(row.method, row.path, { status: 200, data: envelope({ answer: name }) });
    const fields = { qr_code: 'q', group_id: 5, qr_info: 'i', qrcode_id: 'c', code: 'x', open_id: 'o', type: 1 };
    const pass = { ...qrAndWechatPasses, ...wechatPasses }[name]!;
    await expect(pass(fields)).resolves.toEqual({ answer: name });
    expect(new URL(page.http.sent[0].url).pathname).toBe(row.path);
  });

  it('lists the 53 operations in the screens\' order', () => {
    const names = Object.keys(sysManage);
    expect(names).toHaveLength(53);
    expect([names[0], names[14], names[16], names[20], names[36], names[49], names[50], names[51], names[52]]).toEqual([
      'getStaticVars',
      'asyncFileUpload',
      'makeSearch',
      'asyncQrcode',
      'getImage',
      'aysncParseLink',
      'aysncParseLinkV2',
      'deleteConversation',
      'flushConversationList',
    ]);
  });
});

describe('support staff and quick replies', () => {
  it('two calls in a row share one request and the very same list', async () => {
    page.http.reply('get', '/app/support_staff', staffAnswer(1, 2));
    const [a, b] = await Promise.all([s.asyncGetStaticContact(), s.asyncGetStaticContact()]);
    const c = await s.asyncGetStaticContact();
    expect(page.http.sentTo('/app/support_staff')).toHaveLength(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    await s.asyncGetStaticContact(true);
    expect(page.http.sentTo('/app/support_staff')).toHaveLength(2);
  });

  it('another token asks again, and a late answer for the old one is not cached under the new', async () => {
    page.http.reply('get', '/app/support_staff', { ...staffAnswer(1), after: 50 });
    const old = s.asyncGetStaticContact();
    await settle();
    userStore.saveToken('tok2');
    page.http.reply('get', '/app/support_staff', { ...staffAnswer(2), after: 100 });
    const fresh = s.asyncGetStaticContact();
    await settle();
    page.clock.advance(100);
    await expect(old).resolves.toMatchObject([{ user_id: 1 }]);
    await expect(fresh).resolves.toMatchObject([{ user_id: 2 }]);
    await expect(s.asyncGetStaticContact()).resolves.toMatchObject([{ user_id: 2 }]);
    expect(page.http.sentTo('/app/support_staff')).toHaveLength(2);
  });

  it('a failed refresh keeps the list cached under the same keys', async () => {
    page.http.reply('get', '/app/support_staff', staffAnswer(1), { status: 200, data: envelope(undefined, { code: 500, message: 'down' }) });
    const first = await s.asyncGetStaticContact();
    await expect(s.asyncGetStaticContact(true)).rejects.toMatchObject({ code: 500 });
    await expect(s.asyncGetStaticContact()).resolves.toBe(first);
  });

  it('the reply list is the answer\'s list member; a change empties the cache, a failed one keeps it', async () => {
    page.http.reply('get', '/app/quick_replies', { status: 200, data: envelope({ list: [{ id: 1, group: 'g', text: 't' }] }) });
    page.http.replyOnce('post', '/app/quick_replies', { status: 200, data: envelope(undefined, { code: 400, message: 'bad' }) }, { status: 200, data: envelope({ id: 2 }) });
    await s.asyncGetQuickReplyList();
    await expect(s.asyncCreateQuickReply({ group: 'g', text: 'x' })).rejects.toMatchObject({ message: 'bad' });
    await s.asyncGetQuickReplyList();
    expect(page.http.sentTo('/app/quick_replies').filter((r) => r.method === 'get')).toHaveLength(1);
    await expect(s.asyncCreateQuickReply({ group: 'g', text: 'x' })).resolves.toEqual({ id: 2 });
    await s.asyncGetQuickReplyList();
    expect(page.http.sentTo('/app/quick_replies').filter((r) => r.method === 'get')).toHaveLength(2);
  });

  it('a list answer that is no list reads as an empty list', async () => {
    page.http.reply('get', '/app/quick_replies', { status: 200, data: envelope({ list: 'none' }) });
    await expect(s.asyncGetQuickReplyList()).resolves.toEqual([]);
  });

  it.each([
    ['support off', false, [42], false],
    ['support on, listed', true, [7, 42], true],
    ['support on, not listed', true, [7], false],
  ])('quick replies with %s: %s', async (_case, enabled, staff, can) => {
    saveAppConfig('app1', { enable_cs: enabled });
    page.http.reply('get', '/app/support_staff', staffAnswer(...staff));
    await expect(s.asyncCanUseQuickReply()).resolves.toBe(can);
  });

  it.each([
    ['stored meanwhile', true, true],
    ['still missing', undefined, false],
  ])('without configuration it waits 400 ms once and answers from the configuration %s', async (_case, later, can) => {
    page.http.reply('get', '/app/support_staff', staffAnswer(42));
    let answer: boolean | undefined;
    void s.asyncCanUseQuickReply().then((v) => (answer = v));
    await settle();
    page.clock.advance(CONFIG_RETRY_MS - 1);
    await settle();
    expect(answer).toBeUndefined();
    if (later !== undefined) saveAppConfig('app1', { enable_cs: later });
    page.clock.advance(1);
    await settle();
    expect(answer).toBe(can);
  });

  it('without a user nobody may use quick replies', async () => {
    fakePageContext();
    await expect(s.asyncCanUseQuickReply()).resolves.toBe(false);
  });
});

describe('link parsing', () => {
  const servers = ['l1.test', 'l2.test', 'l3.test'];
  const info = { app_id: 'a', uid: 7, text: 't', type: 'chat' };

  beforeEach(() => saveServerLists([], servers.map((domain) => ({ domain }))));

  it('the first server answering with a REST error ends the race even if the others would answer', async () => {
    page.http.reply('get', 'https://l1.test/info', { status: 200, data: envelope(undefined, { code: 30001, message: 'bad link' }), after: 1500 });
    page.http.reply('get', /l[23]\.test/, { status: 200, data: envelope(info), after: 5000 });
    const race = s.aysncParseLinkV2('abc');
    const outcome = race.catch((e: unknown) => e);
    await settle();
    page.clock.advance(1000);
    await settle();
    page.clock.advance(500);
    await settle();
    await expect(outcome).resolves.toMatchObject({ code: 30001, message: 'bad link', url: 'https://l1.test/info?link=abc' });
    page.clock.advance(10000);
    await settle();
    expect(page.http.sent.map((r) => new URL(r.url).host)).toEqual(['l1.test', 'l2.test']);
  });

  it('network failures only count; a later server wins', async () => {
    page.http.reply('get', 'https://l1.test/info', { networkError: true });
    page.http.reply('get', 'https://l2.test/info', { status: 200, data: envelope(info) });
    const race = s.aysncParseLinkV2('abc');
    await settle();
    page.clock.advance(1000);
    await settle();
    await expect(race).resolves.toEqual(info);
  });

  it('every server failing without a code fails with the last failure', async () => {
    page.http.reply('get', /l\d\.test/, { networkError: true });
    const outcome = s.aysncParseLinkV2('abc').catch((e: unknown) => e);
    for (let i = 0; i < 3; i++) {
      await settle();
      page.clock.advance(1000);
    }
    await settle();
    expect(await outcome).toMatchObject({ message: 'Network Error' });
  });

  it('a server silent for 20 s fails the race with the time-out', async () => {
    saveServerLists([], [{ domain: 'l1.test' }]);
    page.http.reply('get', /l1\.test/, { stall: true });
    const outcome = s.aysncParseLinkV2('abc').catch((e: unknown) => e);
    await settle();
    page.clock.advance(LINK_REQUEST_TIMEOUT_MS);
    await settle();
    expect(await outcome).toMatchObject({ code: 'TIMEOUT', message: 'timeout' });
  });

  it('with no link server stored, the built-in service is asked', async () => {
    saveServerLists([], []);
    configureServiceSettings({ linkServer: 'https://link.builtin.test' });
    page.http.reply('get', 'https://link.builtin.test/info', { status: 200, data: envelope(info) });
    await expect(s.aysncParseLinkV2('abc')).resolves.toEqual(info);
  });
});
