// The SDK object of each earlier build on the scripted transport: members, start-up, the login
// flows with their progress texts, held logins and the automatic login.

import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20, listen, settle, type EarlierRequest } from '../../../test/fakes/earlierBuilds';
import { DEFAULT_OPTIONS, DEMO_APP_ID } from './sdkObject';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Make = (typeof BUILDS)[number]['make'];
/**
 * The SDK object is a function that also carries members, so the type is a record and a call
 * signature at once.
 */
type Sdk = Rec & ((options?: Rec) => Rec);

const APP = 'app1';
const REST = 'https://rest.test';
/**
 * Both paths end in app_dns, which is how serve and holdDiscovery recognise the discovery request
 * in either build.
 */
const DNS = { '1.0': 'https://dns.test/app_dns', '2.0': 'https://dns.test/v2/app_dns' } as const;
const cluster = (socket = true) => ({
  cluster_id: 1,
  velmo: [{ protocol: 'https', host: 'rest.test' }],
  ws: socket ? [{ protocol: 'https', host: 'sock.test' }] : [],
});

interface Service {
  socket?: boolean;
  /** Answers of REST paths, by path. */
  rest?: Record<string, unknown>;
  /** Whole answer bodies of REST paths, in place of the envelope. */
  raw?: Record<string, unknown>;
}

/** A scripted service: discovery, then REST answers by path (unknown paths: code 200, no data). */
function serve(rig: ReturnType<Make>, name: '1.0' | '2.0', service: Service = {}) {
  // The answer is chosen by path alone. Resolving against REST lets relative and absolute request
  // addresses give the same path, and the query string plays no part.
  const route = (request: EarlierRequest) => {
    const path = new URL(request.url, REST).pathname;
    if (path.endsWith('app_dns')) {
      const clusters = [cluster(service.socket ?? true)];
      // The builds read different shapes: 1.0 a flat cluster list with a recommended id, 2.0 the
      // same clusters inside a group of dns_list.
      const data = name === '1.0' ? { recommend_cluster_id: 1, clusters } : { dns_list: [{ group_level: 0, clusters }] };
      return { body: { code: 200, data } };
    }
    // The test is for the key's presence, so an empty or null body would be sent as given. A raw
    // body wins over a rest entry for the same path.
    if (service.raw && path in service.raw) return { body: service.raw[path] };
    const given = service.rest?.[path];
    // A refusal is expressed in the envelope as code 500 with the error's message. A null entry is
    // not an Error and goes out below as data null with code 200, which the unusable-answer cases
    // rely on.
    if (given instanceof Error) return { body: { code: 500, message: given.message } };
    return { body: { code: 200, data: given } };
  };
  // The same function is queued forty times, so answers do not depend on the order in which
  // requests arrive.
  rig.replies.push(...Array.from({ length: 40 }, () => route));
}

/** Holds the DNS request until the returned function is called: the build stays not ready. */
function holdDiscovery(rig: ReturnType<Make>): () => void {
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver when this
  // function returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Interceptors act on requests made after they are added, so holdDiscovery has to be called
  // before the SDK is started. Requests other than discovery pass without waiting.
  rig.sdk.rest.http.interceptors.request.use(async (config) => {
    if (String(config.url).includes('app_dns')) await gate;
    return config;
  });
  return release;
}

const TOKEN_ANSWER = { token: 'T1', user_id: 7, public_key: 'K1' };
/**
 * The roster list mixes a record with a bare id on purpose: both forms must come out as plain ids,
 * so the ready event is expected to carry [8, 9].
 */
const LISTS = { '/roster/list': [{ user_id: 8 }, 9], '/group/user_joined': [{ group_id: 30 }] };
const signedInService = { rest: { '/token/user': TOKEN_ANSWER, '/token/id': TOKEN_ANSWER, ...LISTS } };

/**
 * Starts the SDK against the build's own discovery address; options given by a test come last and
 * win. Awaiting started covers discovery, and settle then lets follow-on work such as an automatic
 * login run before the test looks at the result.
 */
async function started(rig: ReturnType<Make>, options: Rec = {}) {
  const sdk = rig.sdk.vexoIM as unknown as Sdk;
  sdk({ appid: APP, dnsServer: DNS[rig.sdk.storeDeps.build], ...options });
  await sdk.started;
  await settle();
  return sdk;
}

/**
 * Reads progress texts in both forms: a plain string under the loginMessage event, or a record
 * with category loginMessage whose text is in desc. Either form of "socket connecting..." comes
 * out as that string, so one expectation serves both builds.
 */
const progressOf = (heard: [string, unknown][]) =>
  heard.filter(([n, p]) => n === 'loginMessage' || (p as Rec)?.category === 'loginMessage').map(([, p]) => (typeof p === 'string' ? p : (p as Rec).desc));

describe('the SDK object', () => {
  it('carries its members in the order each build attaches them', () => {
    // Object.keys gives string keys in the order they were added and leaves out a function's
    // built-in name and length, so the list shows exactly what was attached and when.
    expect(Object.keys(build10().sdk.vexoIM)).toEqual([
      'login', 'qrlogin', 'tokenLogin', 'on', 'listen', 'off', 'disConnect', 'rosterManage', 'groupManage', 'userManage', 'sysManage',
    ]);
    expect(Object.keys(build20().sdk.vexoIM)).toEqual([
      'login', 'qrlogin', 'tokenLogin', 'idLogin', 'wxlogin', 'cleanup', 'isLogin', 'on', 'listen', 'off', 'logout', 'isReady',
      'setLogLevel', 'disConnect', 'rosterManage', 'groupManage', 'userManage', 'sysManage',
    ]);
  });

  it.each(BUILDS)('$name: an empty app id throws the store\'s own error and asks nobody', ({ make }) => {
    const rig = make();
    // The error is thrown by the call itself, not delivered through the started promise, so a
    // caller needs a plain try and catch for it.
    expect(() => (rig.sdk.vexoIM as unknown as Sdk)({ appid: '' })).toThrow('Invalid appid ...');
    expect(rig.requests).toEqual([]);
  });

  it.each(BUILDS)('$name: start-up hands on the servers, sets baseUrl and becomes ready', async ({ name, make }) => {
    const rig = make();
    serve(rig, name);
    // Listening begins before the start, since these events are sent during it. 1.0 passes the app
    // id with them, while 2.0 passes the address of the server found.
    const heard = listen(rig.sdk.bus, 'refresh_velmo', 'refresh_torr', 'refresh_torrin');
    const sdk = await started(rig, { autoLogin: false });
    expect(sdk.baseUrl).toBe(REST);
    // baseUrl is added during start-up and therefore comes last; the member lists of the first
    // test, taken before a start, do not have it.
    expect(Object.keys(sdk).at(-1)).toBe('baseUrl');
    expect(heard).toEqual(name === '1.0'
      ? [['refresh_velmo', APP], ['refresh_torr', APP]]
      : [['refresh_velmo', REST], ['refresh_torrin', 'https://sock.test']]);
    expect(rig.sdk.rest.http.defaults.baseURL).toBe(REST);
    if (name === '2.0') expect(sdk.isReady()).toBe(true);
  });

  it('1.0: called as a constructor it starts the same way and answers the object itself', async () => {
    const rig = build10();
    serve(rig, '1.0');
    const Sdk = rig.sdk.vexoIM as unknown as new (options: Rec) => Rec;
    const made = new Sdk({ appid: APP, dnsServer: DNS['1.0'], autoLogin: false });
    // When a constructor returns an object, new answers that object instead of the fresh instance,
    // and a function counts as an object. The caller thus gets the shared SDK object with started
    // on it.
    expect(made).toBe(rig.sdk.vexoIM);
    await made.started;
    expect(made.baseUrl).toBe(REST);
  });

  it.each(BUILDS)('$name: discovery without a socket server reports it and stays not ready', async ({ name, make }) => {
    const rig = make();
    serve(rig, name, { socket: false });
    const heard = listen(rig.sdk.bus, 'dnsError', 'vexoError');
    const sdk = await started(rig);
    expect(heard).toEqual(name === '1.0' ? [['dnsError', undefined]] : [['vexoError', { category: 'DNS_FAILED', desc: DNS['2.0'] }]]);
    expect(sdk.baseUrl).toBeUndefined();
    // A login asked for while the build is not ready is held, so no token request may go out, even
    // after the pending work has settled.
    sdk.login({ name: 'alice', password: 'x' });
    await settle();
    expect(rig.requests.map((r) => r.url)).not.toContainEqual(expect.stringContaining('token'));
  });

  it('2.0: a failing discovery request writes the console line only, without the stored token', async () => {
    const rig = build20({ uid: 5 });
    // The token is stored before the start so that the discovery request carries it. Without that
    // the last check would pass with nothing to leak.
    rig.sdk.userStore.saveToken('SECRET-T0K');
    rig.replies.push({ networkError: true });
    const heard = listen(rig.sdk.bus, 'vexoError', 'vexoNotice');
    // The started promise may reject on this path. The catch hands back the same SDK object so
    // that the checks below still run.
    const sdk = await started(rig).catch(() => rig.sdk.vexoIM as unknown as Sdk);
    await settle();
    expect(heard).toEqual([]);
    expect(sdk.isReady()).toBe(false);
    expect(rig.lines.some((l) => l.values[0] === 'vexoim init error, please retry later: ')).toBe(true);
    // The request did carry the token; the failure written out does not.
    expect(rig.requests[0].headers['access-token']).toBe('SECRET-T0K');
    expect(JSON.stringify(rig.lines)).not.toContain('SECRET-T0K');
  });
});

describe('the login flows', () => {
  // flow, build, the progress texts, the events of the flow.
  const FLOWS = [
    ['login', '1.0', ['获取登录token中...', 'token sucecc, getting roster lists..'], [['login', { token: 'T1' }]]],
    ['qrlogin', '1.0', ['获取登录token中...', 'token sucecc, getting roster lists..'], [['login', { token: 'T1' }]]],
    ['tokenLogin', '1.0', ['token sucecc, getting roster lists..'], [['login', 'T1']]],
    ['login', '2.0', ['getting token...', 'token sucecc, getting roster lists..'], []],
    ['qrlogin', '2.0', ['getting token...', 'token sucecc, getting roster lists..'], []],
    ['tokenLogin', '2.0', ['token sucecc, getting roster lists..'], []],
    ['idLogin', '2.0', ['token success, getting roster lists..'], []],
  ] as const;

  it.each(FLOWS)('%s (%s): progress texts, stored identity, lists, then the socket', async (flow, name, texts, events) => {
    const rig = name === '1.0' ? build10() : build20();
    serve(rig, name, signedInService);
    const sdk = await started(rig, { autoLogin: false });
    // Listening starts after start-up, so the lists below hold what the login flow itself sends.
    const heard = listen(rig.sdk.bus, 'loginMessage', 'vexoNotice', 'login', 'imRostersGroupslistReady');
    // tokenLogin takes its values by position and the other flows take one record. That record
    // holds both name and user_id, so it fits the flows that sign in by name and those that sign
    // in by id.
    if (flow === 'tokenLogin') sdk.tokenLogin(7, 'T1', 'K1');
    else sdk[flow]({ name: 'alice', user_id: 7, password: 'secret' });
    await settle();
    // The transport's own steps follow.
    expect(progressOf(heard)).toEqual([...texts, 'socket connecting...']);
    expect(heard.filter(([n]) => n === 'login')).toEqual(events);
    const ready = heard.find(([n]) => n === 'imRostersGroupslistReady')?.[1];
    // idLogin is expected to add the user's own id 7 after the roster ids, giving [8, 9, 7]; the
    // other flows leave the list as it was answered.
    expect(ready).toEqual({ rosters: flow === 'idLogin' ? [8, 9, 7] : [8, 9], groups: [{ group_id: 30 }] });
    // In 1.0 tokenLogin leaves the AES key unset although K1 is passed to it, so undefined is
    // expected there. The remaining flows store K1.
    expect([rig.sdk.userStore.getUid(), rig.sdk.userStore.getToken(), rig.sdk.userStore.getAesKey()]).toEqual([7, 'T1', flow === 'tokenLogin' && name === '1.0' ? undefined : 'K1']);
    expect(rig.sockets.map((s) => s.url)).toEqual(['https://sock.test']);
    if (name === '2.0') expect([sdk.isLogin(), rig.sdk.userStore.getTokenAppId?.()]).toEqual([true, APP]);
    // The login options reach neither the console nor the log.
    expect(JSON.stringify(rig.lines)).not.toContain('secret');
  });

  it.each(BUILDS)('$name: a refused token request says so and stores nothing', async ({ name, make }) => {
    const rig = make();
    serve(rig, name, { rest: { '/token/user': new Error('username or password error') } });
    const sdk = await started(rig, { autoLogin: false });
    const heard = listen(rig.sdk.bus, 'loginMessage', 'loginerror', 'loginFail');
    sdk.login({ name: 'alice', password: 'wrong' });
    await settle();
    const text = 'token failure:username or password error';
    // In 1.0 the first loginMessage is the progress text sent before the request, so it is cut
    // off, and the failure is then told twice, as loginMessage and as loginerror. 2.0 tells it
    // once, as loginFail.
    expect(heard.slice(name === '1.0' ? 1 : 0)).toEqual(
      name === '1.0' ? [['loginMessage', text], ['loginerror', text]] : [['loginFail', text]],
    );
    expect(rig.sdk.userStore.getToken()).toBeUndefined();
  });

  // build, flow, the token path, what the service answers, the failure's reason
  const UNUSABLE = [
    ['data null', { rest: { '/token/user': null } }, 'the answer holds no token: null'],
    ['data a list', { rest: { '/token/user': [TOKEN_ANSWER] } }, 'the answer holds no token: a list of 1'],
    ['data a text', { rest: { '/token/user': 'T1' } }, 'the answer holds no token: a text of 2 characters'],
    ['data a record without a token', { rest: { '/token/user': { user_id: 7 } } }, 'the answer holds no token: a record without one'],
    ['a 200 answer that is not JSON', { raw: { '/token/user': '<html>busy</html>' } }, 'the answer is not JSON: a text of 17 characters'],
  ] as const;
  // login is tried with the five answers in each build of BUILDS, and idLogin with the same five
  // in 2.0, where that member exists.
  const unusable = [
    ...BUILDS.flatMap(({ name, make }) => UNUSABLE.map(([answer, service, reason]) => ({ name, make, flow: 'login', answer, service, reason }))),
    ...UNUSABLE.map(([answer, service, reason]) => ({ name: '2.0', make: build20, flow: 'idLogin', answer, service, reason })),
  ];

  it.each(unusable)('$name $flow, $answer: the login fails saying what came back', async ({ name, make, flow, service, reason }) => {
    const rig = make();
    const path = flow === 'idLogin' ? '/token/id' : '/token/user';
    // The cases are written for /token/user. This keeps their values and moves them to the path of
    // the flow under test, so for idLogin { '/token/user': null } becomes { '/token/id': null }.
    const moved = (given?: Record<string, unknown>) => given && Object.fromEntries(Object.entries(given).map(([, v]) => [path, v]));
    // The list answers stay usable, so a login that wrongly went past the token step would get on
    // to open a socket and fail the last check.
    serve(rig, name as '1.0' | '2.0', { rest: { ...LISTS, ...moved('rest' in service ? service.rest : undefined) }, raw: moved('raw' in service ? service.raw : undefined) });
    const sdk = await started(rig, { autoLogin: false });
    const heard = listen(rig.sdk.bus, 'loginerror', 'loginFail');
    sdk[flow]({ name: 'alice', user_id: 7, password: 'x' });
    await settle();
    // The reason describes the answer by kind and size without quoting it: the body
    // <html>busy</html> is reported as a text of 17 characters.
    const text = `token failure:${reason}`;
    expect(heard).toEqual(name === '1.0' ? [['loginerror', text]] : [['loginFail', text]]);
    expect([rig.sdk.userStore.getToken(), rig.sockets]).toEqual([undefined, []]);
  });

  it.each(BUILDS)('$name: tokenUser({}) rejects with the required fields\' text before anything is sent', async ({ name, make }) => {
    const rig = make();
    serve(rig, name);
    const sdk = await started(rig, { autoLogin: false });
    // The count is taken after discovery, so it stays the same only if neither the direct call nor
    // the login sends a request.
    const sent = rig.requests.length;
    const heard = listen(rig.sdk.bus, 'loginerror', 'loginFail');
    await expect(rig.sdk.userManage.asyncTokenUser({} as never)).rejects.toThrow('mobile、name can not be all null,password can not be null..');
    // The same check reached through login does not throw at the caller; its text arrives as the
    // failure event, behind the usual "token failure:" prefix.
    sdk.login({});
    await settle();
    expect(heard.map(([, p]) => p)).toEqual(['token failure:mobile、name can not be all null,password can not be null..']);
    expect(rig.requests.length).toBe(sent);
  });

  it.each(BUILDS)('$name: a failed list request leaves the token stored and opens no socket', async ({ name, make }) => {
    const rig = make();
    // The override comes after the spread, so the token and roster answers stay good and the group
    // list alone is refused.
    serve(rig, name, { rest: { ...signedInService.rest, '/group/user_joined': new Error('busy') } });
    const sdk = await started(rig, { autoLogin: false });
    const heard = listen(rig.sdk.bus, 'loginMessage', 'vexoNotice');
    sdk.login({ name: 'alice', password: 'x' });
    await settle();
    expect(progressOf(heard).at(-1)).toBe('get roster list failure:busy');
    // The token is stored before the lists are asked for, and a failure there does not take it
    // back. The socket waits for the lists and so is never opened.
    expect(rig.sdk.userStore.getToken()).toBe('T1');
    expect(rig.sockets).toEqual([]);
  });

  it.each(BUILDS)('$name: two logins before ready: only the second runs, and no automatic login', async ({ name, make }) => {
    // A user id with a stored token would lead to an automatic login, so this setup also shows
    // that a held login takes its place.
    const rig = make({ uid: 5 });
    rig.sdk.userStore.saveToken('OLD');
    serve(rig, name, signedInService);
    const release = holdDiscovery(rig);
    const sdk = rig.sdk.vexoIM as unknown as Sdk;
    sdk({ appid: APP, dnsServer: DNS[name] });
    sdk.login({ name: 'first', password: 'x' });
    sdk.qrlogin({ user_id: 7, password: 'y' });
    await settle();
    // While discovery is held, neither login may have sent its token request.
    expect(rig.requests.filter((r) => r.url.includes('/token/'))).toEqual([]);
    release();
    await sdk.started;
    await settle();
    const tokenCalls = rig.requests.filter((r) => r.url.includes('/token/'));
    // One call with the second login's body shows that the later login replaced the first instead
    // of queuing behind it. It goes to /token/id, the path qrlogin uses.
    expect(tokenCalls.map((r) => [r.url.replace(REST, ''), r.body])).toEqual([['/token/id', { user_id: 7, password: 'y' }]]);
    expect(rig.sockets.length).toBe(1);
  });

  it('2.0: a token login held until ready keeps the AES key stored before for the socket login', async () => {
    const rig = build20({ uid: 5 });
    rig.sdk.userStore.saveAesKey('KEY BEFORE');
    serve(rig, '2.0', signedInService);
    const release = holdDiscovery(rig);
    const sdk = rig.sdk.vexoIM as unknown as Sdk;
    sdk({ appid: APP, dnsServer: DNS['2.0'] });
    sdk.tokenLogin(5, 'T1', 'KEY GIVEN');
    release();
    await sdk.started;
    await settle();
    expect(rig.sdk.userStore.getAesKey()).toBe('KEY BEFORE');
    rig.sockets[0].fire('connect');
    // The first thing sent after the connect is a Frame whose payload is itself an encoded
    // Provision, so two decodes are needed to reach encrypt_key.
    const provision = rig.sdk.wire.Provision.decode((rig.sdk.wire.Frame.decode(rig.sockets[0].sent[0]) as Rec).payload) as Rec;
    expect(provision.encrypt_key).toBe('KEY BEFORE');
  });

  it('2.0: isLogin is true once the token is stored, before the socket is open', async () => {
    const rig = build20();
    // The lists fail: no socket ever opens.
    serve(rig, '2.0', { rest: { '/token/user': TOKEN_ANSWER, '/roster/list': new Error('busy') } });
    const sdk = await started(rig, { autoLogin: false });
    sdk.login({ name: 'alice', password: 'x' });
    await settle();
    expect([sdk.isLogin(), rig.sockets.length]).toEqual([true, 0]);
  });
});

describe('2.0 sign-out', () => {
  it('closes the socket, clears the caches of the signed-out user and reloads the page', async () => {
    const rig = build20();
    serve(rig, '2.0', signedInService);
    const sdk = await started(rig, { autoLogin: false });
    sdk.login({ name: 'u', password: 'p' });
    await settle();
    const socket = rig.sockets[0];
    // No connect was fired on the socket, so this message stays pending and leaves the
    // sending-message key that the sign-out has to clear.
    sdk.sysManage.sendRosterMessage({ uid: 8, content: 'pending' });
    rig.sdk.messageStore.saveRosterMessage({ id: '5', from: '8', to: '7', content: 'hi', type: 'text', toType: 'roster', timestamp: '1' });
    rig.sdk.recentStore.saveRecent({ id: '5', from: '8', to: '7', content: 'hi', type: 'text', toType: 'roster', timestamp: '1' });
    rig.sdk.userStore.saveProfile({ name: 'u' });
    // The keys are checked before the sign-out, because their absence afterwards would prove
    // nothing had they never been written.
    expect(rig.storage.area.keys()).toEqual(expect.arrayContaining([
      '7_key_user_token', '7_key_roster_sending_message', '7_key_roster_message_store_8', '7_key_recent_store', '7_key_roster_lists',
    ]));
    sdk.logout();
    expect(socket.closed || socket.destroyed).toBe(true);
    expect(rig.sdk.transport.socketState).toBe('logout');
    expect(rig.state.reloads).toBe(1);
    // The user id, app id, profile and discovery keys stay; nothing else of the user does.
    expect(rig.storage.area.keys().filter((k) => !k.startsWith('key_dns_')).sort()).toEqual(['7_key_user_profile', 'key_app_id', 'key_user_id']);
    expect(rig.sdk.userStore.getUid()).toBe(7);
  });
});

describe('the automatic login', () => {
  // The type parameter keeps the exact rig type of the build passed in. saveTokenAppId is called
  // only where the user store has it, so the token's app is skipped elsewhere.
  function storedFor<R extends ReturnType<Make>>(rig: R, tokenApp: string): R {
    rig.sdk.userStore.saveToken('T5');
    rig.sdk.userStore.saveTokenAppId?.(tokenApp);
    return rig;
  }

  it('2.0 with a token of another app: no lists, no socket, logged-in flag set yet isLogin false', async () => {
    const rig = storedFor(build20({ uid: 5 }), 'other');
    serve(rig, '2.0', signedInService);
    const sdk = await started(rig);
    // Discovery has to run in order to become ready; beyond it, a token stored for another app
    // must cause no request at all.
    expect(rig.requests.filter((r) => !r.url.includes('app_dns'))).toEqual([]);
    expect(rig.sockets).toEqual([]);
    expect(sdk.isLogin()).toBe(false);
  });

  it.each(BUILDS)('$name: options given without a value take their defaults', async ({ name, make }) => {
    // No app id is given below, so the token has to belong to the default app, or 2.0 would not
    // log in by itself.
    const rig = storedFor(make({ uid: 5 }), DEMO_APP_ID);
    serve(rig, name, signedInService);
    const sdk = rig.sdk.vexoIM as unknown as Sdk;
    // The keys are present with the value undefined. Merely spreading these options over the
    // defaults would replace the defaults with undefined, which is what this case guards against.
    sdk({ appid: undefined, dnsServer: undefined, autoLogin: undefined, ws: undefined, logLevel: undefined });
    await sdk.started;
    await settle();
    const dns = new URL(rig.requests[0].url);
    expect(`${dns.origin}${dns.pathname}`).toBe(DEFAULT_OPTIONS[name].dnsServer);
    expect(dns.searchParams.get('app_id')).toBe(DEMO_APP_ID);
    // The automatic login is on by default: the lists, then the socket.
    const lists = rig.requests.slice(1).filter((r) => r.method === 'GET');
    // The paths are sorted because the order of the two list requests is not part of what is
    // checked.
    expect(lists.map((r) => new URL(r.url).pathname).sort()).toEqual(['/group/user_joined', '/roster/list']);
    expect(rig.sockets.length).toBe(1);
  });

  it.each([
    ['1.0', build10, 'other'],
    ['2.0', build20, APP],
  ] as const)('%s with a stored token (for app %#): the lists, then the socket', async (name, make, tokenApp) => {
    // 1.0 logs in although the token is marked for another app, while 2.0 needs the mark to match
    // the app id given at the start, as the first test of this group shows from the other side.
    const rig = storedFor(make({ uid: 5 }), tokenApp);
    serve(rig, name, signedInService);
    await started(rig);
    const lists = rig.requests.filter((r) => r.method === 'GET' && !r.url.includes('app_dns'));
    expect(lists.map((r) => new URL(r.url).pathname).sort()).toEqual(['/group/user_joined', '/roster/list']);
    expect(rig.sockets.length).toBe(1);
  });
});
