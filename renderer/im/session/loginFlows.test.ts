import { describe, expect, it } from 'vitest';
import { envelope, settle, type AxiosReply } from '../../../test/fakes/http';
import { deferred, DNS, restFailure, sdkPage, TORRIN, type SdkPage } from '../../../test/fakes/sdkSession';
import { ctx } from '../core/pageContext';
import { STATIC_FRAME_COMMAND as COMMAND } from '../proto/statics';
import { groupStore } from '../store/groupStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { dispatchFrame } from '../sync/frameDispatch';
import { vexoim, type VexoIM } from '../index';
import { KICK_SETTLE_MS } from './loginFlows';
import { session } from './sessionState';

const APP = 'app1';
const TOKEN_PATH = '/token/user';

/** A ready SDK, with user 42 of this app signed in unless told otherwise. */
async function readySdk(options: { signedIn?: boolean } = {}): Promise<{ page: SdkPage; im: VexoIM }> {
  const page = sdkPage();
  const im = vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
  await settle();
  if (options.signedIn !== false) {
    userStore.saveUid(42);
    userStore.saveToken('tok-42');
    userStore.saveTokenAppId(APP);
    userStore.saveAesKey('key-42');
    session().loggedIn = true;
  }
  page.events.length = 0;
  return { page, im };
}

const tokenAnswer = (uid = 9): AxiosReply => ({ status: 200, data: envelope({ token: `tok-${uid}`, user_id: uid, public_key: `key-${uid}` }) });

const credentials = () => ({
  uid: userStore.getUid(),
  token: userStore.getToken(),
  tokenAppId: userStore.getTokenAppId(),
  aesKey: userStore.getAesKey(),
});

const USER_42 = { uid: 42, token: 'tok-42', tokenAppId: APP, aesKey: 'key-42' };

function socketLogin(code?: number): void {
  const payload = code === undefined ? { xid: { uid: 9, deviceSN: 5 } } : { status: { code, reason: 'refused' }, xid: { uid: 9 } };
  dispatchFrame({ command: COMMAND.PROVISION, payload });
}

describe('password login', () => {
  it('gets the token, fetches, connects, and announces the lists once the socket login succeeds', async () => {
    const { page, im } = await readySdk();
    ctx().storage.session.setItem('key_stop_auto_login', 'true');
    page.http.reply('post', TOKEN_PATH, tokenAnswer(9));
    im.login({ name: 'bob', password: 'secret-pw' });
    await settle();
    expect(credentials()).toEqual({ uid: 9, token: 'tok-9', tokenAppId: APP, aesKey: 'key-9' });
    expect(page.notices()).toEqual(['getting token...', 'token sucecc, getting roster lists..', 'socket connecting...']);
    expect(page.sockets.last.url).toBe(TORRIN);
    expect(page.heard('imRostersGroupslistReady')).toEqual([]);
    const login = page.console.lines.find((l) => l.args[0] === 'webim.login');
    expect(login?.args).toEqual(['webim.login', { name: 'bob' }, 'sdkOk:', true]);
    expect(page.console.texts().join('\n')).not.toContain('secret-pw');

    socketLogin();
    expect(page.heard('imRostersGroupslistReady')).toEqual([{ rosters: [5, 7], groups: [11] }]);
    expect(joinedGroupIds()).toEqual(['11']);
    expect(ctx().storage.session.getItem('key_stop_auto_login')).toBeNull();
    expect(im.isLogin()).toBe(true);
  });

  it.each([
    ['rate limited', { status: 429 }, /^token failure:Rate Limited:.+/],
    ['unavailable', { status: 503 }, /^token failure:Network Error:.+/],
    ['no answer', { networkError: true }, /^token failure:Network Error:.+/],
    ['refused', { status: 200, data: envelope(null, { code: 401, message: 'bad password' }) }, /^token failure:bad password$/],
    ['without a user id', { status: 200, data: envelope({ token: 't' }) }, /^token failure:uid is error \.\.\.$/],
  ] as Array<[string, AxiosReply, RegExp]>)('reports a token request %s and leaves the credentials alone', async (_what, reply, text) => {
    const { page, im } = await readySdk();
    page.http.reply('post', TOKEN_PATH, reply);
    im.login({ name: 'bob', password: 'pw' });
    await settle();
    expect(page.heard('loginFail')).toEqual([expect.stringMatching(text)]);
    expect(credentials()).toEqual(USER_42);
    expect(page.sockets.made).toHaveLength(0);
    expect(session().attempt).toBeUndefined();
  });

  it.each([
    ['rate limited', 429, 'login preparation failure:Rate Limited:friends failed'],
    ['unavailable', 503, 'login preparation failure:Network Error:friends failed'],
    ['refused', 403, 'login preparation failure'],
  ])('rolls back a preparation that is %s and reports it', async (_what, status, text) => {
    const { page, im } = await readySdk();
    page.http.reply('post', TOKEN_PATH, tokenAnswer(9));
    page.managers.rosterIds = [() => Promise.reject(restFailure(status, 'friends failed'))];
    im.login({ name: 'bob', password: 'pw' });
    await settle();
    expect(page.notices()).toContain('get roster list failure:friends failed');
    expect(page.heard('loginFail')).toEqual([text]);
    expect(credentials()).toEqual(USER_42);
    expect(session().loggedIn).toBe(true);
    expect(page.sockets.made).toHaveLength(0);
  });

  it('rolls the first login back when a second one starts while it fetches; its answers emit nothing', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    const slow = deferred();
    page.managers.rosterIds = [() => slow.promise, () => Promise.resolve([8])];
    page.http.replyOnce('post', TOKEN_PATH, tokenAnswer(9));
    im.login({ name: 'first', password: 'pw' });
    await settle();
    expect(userStore.getUid()).toBe(9);
    page.http.reply('post', TOKEN_PATH, tokenAnswer(10));
    im.login({ name: 'second', password: 'pw' });
    slow.resolve([1, 2]);
    await settle();
    expect(credentials()).toEqual({ uid: 10, token: 'tok-10', tokenAppId: APP, aesKey: 'key-10' });
    expect(page.sockets.made).toHaveLength(1);
    socketLogin();
    expect(page.heard('imRostersGroupslistReady')).toEqual([{ rosters: [8], groups: [11] }]);
    expect(page.heard('loginFail')).toEqual([]);
  });

  it('keeps the new user id without a token when the snapshot held no user', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    page.managers.rosterIds = [() => new Promise(() => undefined)];
    page.http.reply('post', TOKEN_PATH, tokenAnswer(9));
    im.login({ name: 'first', password: 'pw' });
    await settle();
    im.logout({ deleteUser: true });
    expect(credentials()).toEqual({ uid: 9, token: undefined, tokenAppId: undefined, aesKey: undefined });
  });

  it('puts the previous user back when the socket login fails', async () => {
    const { page, im } = await readySdk();
    page.http.reply('post', TOKEN_PATH, tokenAnswer(9));
    im.login({ name: 'bob', password: 'pw' });
    await settle();
    page.sockets.last.accept();
    socketLogin(7);
    expect(page.heard('loginFail')).toEqual(['socket_failure']);
    expect(credentials()).toEqual(USER_42);
    expect(im.isLogin()).toBe(false);
    expect(page.sockets.last.disconnectCalls).toBe(1);
    expect(page.heard('imRostersGroupslistReady')).toEqual([]);
  });

  it('ignores a socket-login answer of the earlier connection while it fetches the token', async () => {
    const { page, im } = await readySdk();
    page.http.reply('post', TOKEN_PATH, { stall: true });
    im.login({ name: 'bob', password: 'pw' });
    socketLogin(7);
    expect(page.heard('loginFail')).toEqual([]);
    expect(page.console.texts('warn').some((t) => t.endsWith('Ignore Socket login result from previous connection during password login'))).toBe(true);
  });

  it('without a login under way, a socket failure signs out and closes the socket', async () => {
    const { page, im } = await readySdk();
    im.tokenLogin(42, 'tok-42', 'key-42');
    await settle();
    page.sockets.last.accept();
    socketLogin(7);
    expect(im.isLogin()).toBe(false);
    expect(page.sockets.last.disconnectCalls).toBe(1);
  });
});

describe('logins by user id and by token', () => {
  it('idLogin adds the own id to the friend ids', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    page.http.reply('post', '/token/id', tokenAnswer(9));
    im.idLogin({ user_id: 9, password: 'pw' });
    await settle();
    expect(page.heard('imRostersGroupslistReady')).toEqual([{ rosters: [5, 7, 9], groups: [{ group_id: 11 }] }]);
    expect(page.notices()).toContain('token success, getting roster lists..');
    expect(page.notices()).not.toContain('getting token...');
    expect(page.managers.calls).toEqual(['rosterIds force=true', 'joinedGroups force=true']);
    expect(page.sockets.made).toHaveLength(1);
  });

  it('qrlogin whose group fetch fails: one notice, no socket, still signed in', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    page.http.reply('post', '/token/id', tokenAnswer(9));
    page.managers.joinedGroups = [() => Promise.reject(new Error('groups down'))];
    im.qrlogin({ user_id: 9, password: 'pw' });
    await settle();
    expect(page.notices().filter((d) => d.startsWith('get roster list failure:'))).toEqual(['get roster list failure:groups down']);
    expect(page.sockets.made).toHaveLength(0);
    expect(page.heard('loginFail')).toEqual([]);
    expect(im.isLogin()).toBe(true);
  });

  it('qrlogin reports a token failure with its message', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    page.http.reply('post', '/token/id', { status: 200, data: envelope(null, { code: 401, message: 'expired' }) });
    im.qrlogin({ user_id: 9, password: 'pw' });
    await settle();
    expect(page.heard('loginFail')).toEqual(['token failure:expired']);
  });

  it('tokenLogin stores what it was given and connects', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    im.tokenLogin(9, 'tok-9', 'key-9');
    await settle();
    expect(credentials()).toEqual({ uid: 9, token: 'tok-9', tokenAppId: APP, aesKey: 'key-9' });
    expect(page.console.texts().join('\n')).not.toContain('tok-9');
    expect(page.sockets.made).toHaveLength(1);
  });

  it('tokenLogin without a user id throws to its caller', async () => {
    const { im } = await readySdk({ signedIn: false });
    expect(() => im.tokenLogin(undefined, 'tok', 'key')).toThrow('uid is error ...');
  });

  it('a queued tokenLogin whose replay fails is replayed again by the next initialisation', async () => {
    const page = sdkPage();
    page.managers.rosterIds = [() => Promise.reject(new Error('down')), () => Promise.resolve([3])];
    const im = vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    im.tokenLogin(9, 'tok-9', 'key-9');
    await settle();
    expect(page.sockets.made).toHaveLength(0);
    vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    await settle();
    expect(page.sockets.made).toHaveLength(1);
    expect(session().pendingLogin).toBeUndefined();
  });

  it('does not connect once a sign-out came while it fetched', async () => {
    const { page, im } = await readySdk({ signedIn: false });
    const rosters = deferred();
    page.managers.rosterIds = [() => rosters.promise];
    im.tokenLogin(9, 'tok-9', 'key-9');
    im.logout({ deleteUser: true });
    rosters.resolve([1]);
    await settle();
    expect(page.sockets.made).toHaveLength(0);
  });
});

describe('a superseded sign-in', () => {
  const LATE = 100;
  it.each<[string, (im: VexoIM, page: SdkPage) => void, ReturnType<typeof credentials>, boolean, number]>([
    [
      'a QR login answered after a password login',
      (im, page) => {
        page.http.reply('post', '/token/id', { ...tokenAnswer(9), after: LATE });
        page.http.reply('post', TOKEN_PATH, tokenAnswer(10));
        im.qrlogin({ user_id: 9, password: 'pw' });
        im.login({ name: 'ten', password: 'pw' });
      },
      { uid: 10, token: 'tok-10', tokenAppId: APP, aesKey: 'key-10' },
      true,
      1,
    ],
    [
      'an id login answered after a sign-out',
      (im, page) => {
        page.http.reply('post', '/token/id', { ...tokenAnswer(9), after: LATE });
        im.idLogin({ user_id: 9, password: 'pw' });
        im.logout({ deleteUser: true });
      },
      { uid: undefined, token: undefined, tokenAppId: undefined, aesKey: undefined },
      false,
      0,
    ],
    [
      'a QR login failing after a sign-out',
      (im, page) => {
        page.http.reply('post', '/token/id', { status: 200, data: envelope(null, { code: 401, message: 'expired' }), after: LATE });
        im.qrlogin({ user_id: 9, password: 'pw' });
        im.logout({ deleteUser: true });
      },
      { uid: undefined, token: undefined, tokenAppId: undefined, aesKey: undefined },
      false,
      0,
    ],
  ])('%s stores nothing, sets no flag and connects nothing', async (_, run, expected, flag, sockets) => {
    const { page, im } = await readySdk({ signedIn: false });
    run(im, page);
    await settle();
    page.clock.advance(LATE);
    await settle();
    expect(credentials()).toEqual(expected);
    expect(session().loggedIn).toBe(flag);
    expect(page.sockets.made).toHaveLength(sockets);
    expect(page.heard('loginFail')).toEqual([]);
    expect(page.heard('imRostersGroupslistReady')).toEqual([]);
  });

  it('a token login queued before the SDK was ready and followed by a sign-out never runs', async () => {
    const page = sdkPage();
    const im = vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    im.tokenLogin(9, 'tok-9', 'key-9');
    im.logout({ deleteUser: true });
    await settle();
    vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    await settle();
    expect(credentials()).toEqual({ uid: undefined, token: undefined, tokenAppId: undefined, aesKey: undefined });
    expect(session().loggedIn).toBe(false);
    expect(page.sockets.made).toHaveLength(0);
  });
});

describe('sign-out and the other devices', () => {
  it.each([
    ['no options', undefined, 1],
    ['deleteUser', { deleteUser: true }, 0],
    ['linkLogin', { linkLogin: true }, 0],
    ['other options', { quitAllWeb: false }, 1],
  ])('with %s: closes the socket, stops automatic login, emits logout; reloads %i time(s)', async (_what, options, reloads) => {
    const { page, im } = await readySdk();
    im.tokenLogin(42, 'tok-42', 'key-42');
    await settle();
    page.sockets.last.accept();
    im.logout(options);
    expect(page.sockets.last.connected).toBe(false);
    expect(ctx().storage.session.getItem('key_stop_auto_login')).toBe('true');
    expect(page.heard('logout')).toEqual([undefined]);
    expect(im.isLogin()).toBe(false);
    expect(page.page.reloads).toBe(reloads);
    expect(session().reloading).toBe(reloads > 0);
  });

  it('with quitAllWeb waits for the kicks before it reloads, once', async () => {
    const { page, im } = await readySdk();
    const kick = deferred();
    page.managers.devices = () => Promise.resolve([{ device_sn: 1, platform: 6 }, { device_sn: 2, platform: 6 }]);
    page.managers.kick = () => kick.promise;
    im.logout({ quitAllWeb: true });
    await settle();
    expect(page.managers.calls).toEqual(['devices', 'kick 2']);
    expect(page.page.reloads).toBe(0);
    kick.resolve({});
    await settle();
    expect(page.page.reloads).toBe(1);
    page.clock.advance(KICK_SETTLE_MS);
    expect(page.page.reloads).toBe(1);
  });

  it(`with quitAllWeb reloads after ${KICK_SETTLE_MS} ms when the kicks hang`, async () => {
    const { page, im } = await readySdk();
    page.managers.devices = () => new Promise(() => undefined);
    im.logout({ quitAllWeb: true });
    page.clock.advance(KICK_SETTLE_MS - 1);
    expect(page.page.reloads).toBe(0);
    page.clock.advance(1);
    expect(page.page.reloads).toBe(1);
  });

  it('the next initialisation of the window does not sign in on its own', async () => {
    const { page, im } = await readySdk();
    im.logout();
    vexoim({ appid: APP, dnsServer: DNS });
    await settle();
    expect(page.managers.calls).toEqual([]);
  });

  it.each([
    ['this device and web and mobile ones', [{ device_sn: 1, platform: 6 }, { device_sn: '3', platform: 6 }, { device_sn: 4, platform: 1 }], ['devices', 'kick 3'], 1],
    ['this device alone', [{ device_sn: 1, platform: 6 }], ['devices'], 1],
    ['no device', [], ['devices'], 0],
  ])('kickAllWeb with %s', async (_what, devices, calls, reloads) => {
    const { page, im } = await readySdk();
    page.managers.ownSn = '1';
    page.managers.devices = () => Promise.resolve(devices);
    im.kickAllWeb();
    await settle();
    expect(page.managers.calls).toEqual(calls);
    expect(page.page.reloads).toBe(reloads);
    expect(userStore.getToken()).toBe(reloads ? undefined : 'tok-42');
  });

  it('kickAllWeb leaves everything as it was when a kick fails or the list cannot be read', async () => {
    const { page, im } = await readySdk();
    page.managers.devices = () => Promise.resolve([{ device_sn: 1, platform: 6 }, { device_sn: 2, platform: 6 }]);
    page.managers.kick = () => Promise.reject(new Error('no'));
    im.kickAllWeb();
    await settle();
    page.managers.devices = () => Promise.reject(restFailure(500, 'list down'));
    im.kickAllWeb();
    await settle();
    expect(page.page.reloads).toBe(0);
    expect(userStore.getToken()).toBe('tok-42');
    expect(page.console.texts('log').some((t) => t.startsWith('vexoim asyncGetDeviceList error: ') && t.includes('list down'))).toBe(true);
  });

  it('cleanup removes the user’s cached data and keeps the user id and app id', async () => {
    const { im } = await readySdk();
    rosterStore.saveRosterList([5]);
    groupStore.saveJoinedGroups([11]);
    im.cleanup();
    expect(userStore.getToken()).toBeUndefined();
    expect(groupStore.getGroupInfoList()).toEqual([]);
    expect(rosterStore.getRosterInfoList()).toEqual([]);
    expect(userStore.getUid()).toBe(42);
    expect(userStore.getAppid()).toBe(APP);
  });
});

function joinedGroupIds(): string[] {
  return groupStore.getGroupInfoList().map((g) => String(g.group_id));
}
