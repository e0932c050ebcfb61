/*
 * Checks how `vexoim` starts a page: server discovery, the choice of discovery servers and the
 * automatic login with a stored token. Each test builds a fake page with `sdkPage`, prepares
 * storage or replies, starts the SDK and then reads the events, requests, sockets and manager
 * calls the page recorded. Time is the page's fake clock, so a test advances it and then awaits
 * `settle` to let promise chains finish. What initialisation is to find, such as a token or a
 * failing reply, has to be arranged before the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { deferred, discoveryAnswer, DNS, REST, restFailure, sdkPage, TORRIN, type SdkPage } from '../../../test/fakes/sdkSession';
import { ctx } from '../core/pageContext';
import { saveStoreItem } from '../store/storage';
import { userStore } from '../store/userStore';
import { serverDiscovery } from '../rest/serverDiscovery';
import { serviceSettings } from '../rest/serviceSettings';
import { vexoim } from '../index';
import { autoLoginRetryDelay, chooseDnsServers, detectClientSource, DNS_PATH } from './initialise';
import { session } from './sessionState';

const APP = 'app1';

// Undoes the spy on `serverDiscovery.asyncGetDns`, so a mocked discovery does not leak into the
// tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stores a complete sign-in for user 42. The token's app id decides whether it may be used: the
 * default matches `APP`, while another value stands for a token that belongs to a different app.
 */
function storeToken(tokenAppId = APP): void {
  userStore.saveUid(42);
  userStore.saveToken('tok-42');
  userStore.saveTokenAppId(tokenAppId);
}

/**
 * Options given by a test override the defaults. The automatic login stays on unless a test turns
 * it off, and the returned instance has already been through one `settle`.
 */
async function start(_page: SdkPage, options: Parameters<typeof vexoim>[0] = {}) {
  const im = vexoim({ appid: APP, dnsServer: DNS, ...options });
  await settle();
  return im;
}

describe('initialisation', () => {
  it('sets up the servers from discovery and becomes ready', async () => {
    const page = sdkPage();
    const im = vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    // Both flags are read before any await, which shows that `vexoim` returns before discovery has
    // been answered.
    expect(im.isReady()).toBe(false);
    expect(im.isAppInfoReady()).toBe(false);
    await settle();
    expect(im.isReady()).toBe(true);
    expect(im.isAppInfoReady()).toBe(true);
    expect(im.baseUrl).toBe(REST);
    expect(page.heard('refresh_velmo')[0]).toBe(REST);
    expect(page.heard('refresh_torrin')[0]).toBe(TORRIN);
    expect(session().connectOptions).toEqual({ appid: APP, baseUrl: REST, autoLogin: false, torrin: TORRIN });
    expect(userStore.getAppid()).toBe(APP);
    expect(userStore.getLinkServer()).toBe(serviceSettings().linkServer);
    // With the automatic login off, becoming ready opens no socket by itself.
    expect(page.sockets.made).toHaveLength(0);
  });

  it('takes only the latest run’s discovery answer', async () => {
    const page = sdkPage(undefined);
    // The first run takes this one-time reply, due at 500 ms with a banned app, and the second run
    // takes the lasting one due at 100 ms. The older run therefore answers last.
    page.http.replyOnce('get', DNS, { status: 200, data: envelope(discoveryAnswer({ app_status: 'banned' })), after: 500 });
    page.http.reply('get', DNS, { status: 200, data: envelope(discoveryAnswer()), after: 100 });
    vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    const im = vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    await settle();
    page.clock.advance(100);
    await settle();
    expect(im.isReady()).toBe(true);
    // This brings the clock to 500 ms, when the banned answer arrives. It must neither raise an
    // error nor take back the ready state.
    page.clock.advance(400);
    await settle();
    expect(im.isReady()).toBe(true);
    expect(page.heard('vexoError')).toEqual([]);
  });

  it.each([
    ['banned', 'APP_BANNED', 'app is banned'],
    ['frozen', 'APP_FROZEN', 'app is frozen'],
    ['revoked', 'APP_REVOKED', 'app is revoked'],
  ])('reports an app in the %s state and never becomes ready', async (appStatus, category, desc) => {
    const page = sdkPage(discoveryAnswer({ app_status: appStatus }));
    // A usable token is stored on purpose: the empty list of manager calls below then proves that
    // the app's state stopped the automatic login, not a missing token.
    storeToken();
    const im = await start(page);
    expect(page.heard('vexoError')).toEqual([{ category, desc }]);
    // The two flags part here: the app's information has arrived, yet the SDK is not ready for
    // use.
    expect(im.isAppInfoReady()).toBe(true);
    expect(im.isReady()).toBe(false);
    expect(page.managers.calls).toEqual([]);
  });

  it.each([
    ['no answer at all', { networkError: true as const }, { category: 'DNS_FAILED', desc: 'Network Error', code: 0 }],
    ['the invalid-app code', { status: 200, data: envelope(null, { code: 99998, message: 'invalid app' }) }, { category: 'DNS_FAILED', desc: 'invalid app', code: 99998 }],
  ])('reports a failed discovery (%s) with its code', async (_what, reply, error) => {
    const page = sdkPage(undefined);
    page.http.reply('get', DNS, reply);
    const im = await start(page);
    // A network failure has no service code and reports 0, while a refusal by the service keeps
    // its own code and message.
    expect(page.heard('vexoError')).toEqual([error]);
    expect(im.isReady()).toBe(false);
    expect(page.console.texts('log').some((t) => t.startsWith('vexoim init error, please retry later: '))).toBe(true);
  });

  it('reports servers without a socket server as DNS_FAILED, with the dnsServer option as desc', async () => {
    const page = sdkPage();
    // The mocked answer has the REST server but no `torrin` entry. No `dnsServer` option is passed
    // either, so the expected `desc` is undefined.
    vi.spyOn(serverDiscovery, 'asyncGetDns').mockResolvedValue({ velmo: REST });
    const im = vexoim({ appid: APP });
    await settle();
    expect(page.heard('vexoError')).toEqual([{ category: 'DNS_FAILED', desc: undefined }]);
    expect(im.isReady()).toBe(false);
  });

  it('fails at once on an empty app id', () => {
    sdkPage();
    // An empty string is refused with a synchronous throw. Leaving the app id out is a different
    // case and falls back to the built-in one.
    expect(() => vexoim({ appid: '' })).toThrow('Invalid appid ...');
  });

  it('goes on when the shared store cannot hold the copies of its app id: each is logged and dropped', async () => {
    const page = sdkPage();
    // The page's own stored app id takes 3 MB of a 5 MB store; the SDK's copies do not fit.
    const huge = 'a'.repeat(1.5 * 1024 * 1024);
    // The id has 1,572,864 characters, which makes 3 MB at two bytes each. Once the page's item is
    // stored, 2 MB of the 5 MB are left at most, too little for another copy.
    page.world.persistent.quota = 5 * 1024 * 1024;
    page.window.localStorage.setItem('tovik_im_appid', huge);
    expect(() => vexoim({ appid: huge, dnsServer: DNS, autoLogin: false })).not.toThrow();
    await settle();
    const dropped = page.console.texts('error').filter((t) => t.includes('stringify error:') && t.includes('quota'));
    // The spaces around the key make the whole name match, not a longer key that contains it.
    const wasDropped = (key: string) => dropped.some((t) => t.includes(` ${key} `));
    expect([wasDropped('key_app_id'), wasDropped('key_dns_config_app_id')]).toEqual([true, true]);
    // Discovery still goes out once, so the failed writes did not stop the start.
    expect(page.http.sentTo(DNS)).toHaveLength(1);
    // This window's own copy holds it (compared so that a failure does not print 3 MB).
    expect(userStore.getAppid() === huge).toBe(true);
  });

  it('does not start while the page is reloading', async () => {
    const page = sdkPage();
    // The flag is set before the start because it has to keep the discovery request from being
    // sent at all.
    session().reloading = true;
    const im = await start(page);
    expect(im.isReady()).toBe(false);
    expect(page.http.sentTo(DNS)).toHaveLength(0);
    expect(page.console.texts('log').some((t) => t.endsWith('window is reloading, stop init vexo'))).toBe(true);
  });

  it('uses the built-in app id when none is given', async () => {
    sdkPage();
    vexoim({ dnsServer: DNS, autoLogin: false });
    expect(userStore.getAppid()).toBe(serviceSettings().defaultAppId);
  });

  it('takes the link server option as the page’s link service', () => {
    sdkPage();
    // No `settle` follows, so the option must be in force as soon as `vexoim` returns, both in the
    // user store and in the service settings.
    vexoim({ appid: APP, dnsServer: DNS, linkServer: 'http://127.0.0.1:7100' });
    expect(userStore.getLinkServer()).toBe('http://127.0.0.1:7100');
    expect(serviceSettings().linkServer).toBe('http://127.0.0.1:7100');
  });
});

describe('choice of discovery servers', () => {
  const settings = () => serviceSettings();

  it('takes a custom server alone, with source sdk and no path', () => {
    sdkPage();
    // A custom server is used as given, and the fallback server is not added behind it.
    expect(chooseDnsServers('http://127.0.0.1:7009')).toEqual({ servers: ['http://127.0.0.1:7009'], source: 'sdk', path: '' });
  });

  it('ignores a custom server on a default discovery host', () => {
    sdkPage();
    // The added path shows that the host decides, not the full address. The result is the default
    // list with the fallback at the end, as if no custom server had been given.
    const onDefault = settings().sdkDnsServers[1] + '/v2';
    expect(chooseDnsServers(onDefault)).toEqual({
      servers: [...settings().sdkDnsServers, settings().fallbackDnsServer],
      source: 'sdk',
      path: DNS_PATH,
    });
  });

  it('starts from the stored discovery servers, skipping entries without a domain', () => {
    sdkPage();
    // Of three entries the middle one has no domain. The other two keep their order, gain the
    // https scheme and are followed by the fallback server.
    saveStoreItem('dns_server_list', [{ domain: 'dns.one.test' }, { other: 1 }, { domain: 'dns.two.test' }], false);
    expect(chooseDnsServers().servers).toEqual(['https://dns.one.test', 'https://dns.two.test', settings().fallbackDnsServer]);
  });

  it('does not add the fallback server twice', () => {
    sdkPage();
    // The stored domain is the fallback's own host, so the list built from it would hold the same
    // address twice without the check.
    const fallbackHost = new URL(settings().fallbackDnsServer).host;
    saveStoreItem('dns_server_list', [{ domain: fallbackHost }], false);
    expect(chooseDnsServers().servers).toEqual([settings().fallbackDnsServer]);
  });

  it('uses the client’s own pair on the client’s own page', () => {
    const page = sdkPage();
    // The page's address is changed before the call, since the choice depends on the page the code
    // runs in.
    page.page.href = 'tovik://app/index.html';
    expect(chooseDnsServers()).toEqual({ servers: [...settings().appDnsServers, settings().fallbackDnsServer], source: 'app', path: DNS_PATH });
  });

  // A missing address counts as "sdk". The last row has an encoded space in its path and sits on a
  // foreign host, so there the path alone makes it "app".
  it.each([
    [undefined, 'sdk'],
    ['https://shop.example.org/chat', 'sdk'],
    ['https://www.vexo.example/web/', 'app'],
    ['file:///opt/vexo-desktop/resources/index.html', 'app'],
    ['https://cdn.example.org/Tovik%20IM/index.html', 'app'],
  ])('takes %s as source %s', (address, source) => {
    sdkPage();
    expect(detectClientSource(address)).toBe(source);
  });
});

describe('automatic login', () => {
  it('signs in with the stored token of this app: friend ids, joined groups, ready event, connect', async () => {
    const page = sdkPage();
    storeToken();
    const im = await start(page);
    // The single call shows that the friend ids are fetched once, with a forced refresh, before
    // the ready event carries them together with the groups.
    expect(page.managers.calls).toEqual(['rosterIds force=true']);
    expect(page.http.sentTo('/group/user_joined')).toHaveLength(1);
    expect(page.heard('imRostersGroupslistReady')).toEqual([{ rosters: [5, 7], groups: [11] }]);
    expect(page.sockets.last.url).toBe(TORRIN);
    expect(im.isLogin()).toBe(true);
  });

  // The last column is the `autoLogin` flag expected in the connect options. A foreign token
  // leaves it true and only prevents the sign-in, whereas an earlier sign-out or the option itself
  // turns it off.
  it.each([
    ['a token of another app', () => storeToken('other-app'), {}, true],
    ['a sign-out earlier in this window', () => (storeToken(), ctx().storage.session.setItem('key_stop_auto_login', 'true')), {}, false],
    ['autoLogin off', () => storeToken(), { autoLogin: false }, false],
  ])('does not sign in on its own after %s', async (_what, arrange, options, autoLogin) => {
    const page = sdkPage();
    arrange();
    await start(page, options);
    expect(page.managers.calls).toEqual([]);
    expect(page.sockets.made).toHaveLength(0);
    expect(session().connectOptions.autoLogin).toBe(autoLogin);
  });

  it('replays a login requested before ready instead of the automatic login', async () => {
    const page = sdkPage();
    storeToken();
    // The reply names user 9 while the stored token belongs to user 42, so the final uid tells
    // which of the two sign-ins took place.
    page.http.reply('post', '/token/user', { status: 200, data: envelope({ token: 'tok-9', user_id: 9, public_key: 'k' }) });
    const im = vexoim({ appid: APP, dnsServer: DNS });
    im.login({ name: 'first', password: 'p1' });
    im.login({ name: 'second', password: 'p2' });
    await settle();
    const tokenRequests = page.http.sentTo('/token/user');
    // Both logins come before the SDK is ready. Only the latest is kept, so a single token request
    // goes out, with the second name.
    expect(tokenRequests.map((r) => (r.body as { name: string }).name)).toEqual(['second']);
    expect(page.managers.calls).toEqual(['rosterIds force=true']);
    expect(userStore.getUid()).toBe(9);
  });

  it('retries a preparation that fails with 503: 2, 4, 6, 8 s, then 10 s each', async () => {
    const page = sdkPage();
    storeToken();
    page.managers.rosterIds = [() => Promise.reject(restFailure(503, 'unavailable'))];
    await start(page);
    expect(page.notices()).toContain('auto login preparation network failure, retrying 1 in 2000 ms');
    const attemptsAt: number[] = [];
    const t0 = page.clock.now();
    // The clock moves in steps of one second, each followed by `settle`, so that a failed attempt
    // can schedule its next timer before time goes on.
    for (let ms = 0; ms < 50000; ms += 1000) {
      const before = page.managers.calls.length;
      page.clock.advance(1000);
      await settle();
      if (page.managers.calls.length > before) attemptsAt.push(page.clock.now() - t0);
    }
    // These are running sums of the delays: 2, then 2+4=6, 6+6=12, 12+8=20, and from there 10 more
    // each time.
    expect(attemptsAt).toEqual([2000, 6000, 12000, 20000, 30000, 40000, 50000]);
    expect(page.notices()).toContain('get roster list failure:unavailable');
    // Failed preparations show up in the notices only. The page gets no `loginFail` event while
    // the retries go on.
    expect(page.heard('loginFail')).toEqual([]);
    expect(session().loggedIn).toBe(false);
  });

  it('waits 30 s between retries when rate limited', async () => {
    const page = sdkPage();
    storeToken();
    page.managers.rosterIds = [() => Promise.reject(restFailure(429, 'slow down'))];
    await start(page);
    expect(page.notices()).toContain('auto login preparation rate limited, retrying 1 in 30000 ms');
    // One millisecond before the delay ends there is still just the first call, and the next
    // millisecond brings the second.
    page.clock.advance(29999);
    await settle();
    expect(page.managers.calls).toHaveLength(1);
    page.clock.advance(1);
    await settle();
    expect(page.managers.calls).toHaveLength(2);
    // When rate limited, the delay does not depend on the attempt number: the seventh also waits
    // 30 s.
    expect(autoLoginRetryDelay(7, true)).toBe(30000);
  });

  it('gives up silently on a failure that is not worth a retry', async () => {
    const page = sdkPage();
    storeToken();
    page.managers.rosterIds = [() => Promise.reject(restFailure(401, 'unauthorised'))];
    await start(page);
    // A minute is longer than any retry delay, so a single call after it proves that no retry was
    // scheduled.
    page.clock.advance(60000);
    await settle();
    expect(page.managers.calls).toHaveLength(1);
    expect(page.notices().filter((d) => d.startsWith('get roster list failure:'))).toEqual(['get roster list failure:unauthorised']);
    expect(page.notices().some((d) => d.startsWith('auto login preparation'))).toBe(false);
    expect(page.heard('loginFail')).toEqual([]);
  });

  // Each action happens while the first retry is still pending. The new initialisation turns the
  // automatic login off, so it cannot add a manager call of its own and blur the count.
  it.each([
    ['a new initialisation', () => void vexoim({ appid: APP, dnsServer: DNS, autoLogin: false })],
    ['a sign-out', (im: ReturnType<typeof vexoim>) => im.logout({ deleteUser: true })],
    ['a changed token', () => void userStore.saveToken('tok-other')],
  ])('stops its retries after %s', async (_what, act) => {
    const page = sdkPage();
    storeToken();
    page.managers.rosterIds = [() => Promise.reject(restFailure(503))];
    const im = await start(page);
    act(im);
    page.clock.advance(60000);
    await settle();
    expect(page.managers.calls).toHaveLength(1);
  });

  it('drops a preparation answer that arrives after a sign-out', async () => {
    const page = sdkPage();
    storeToken();
    // The deferred promise holds the friend ids back until after the sign-out, so the answer
    // reaches a login that is no longer wanted.
    const rosters = deferred();
    page.managers.rosterIds = [() => rosters.promise];
    const im = await start(page);
    im.logout({ deleteUser: true });
    rosters.resolve([5]);
    await settle();
    expect(page.heard('imRostersGroupslistReady')).toEqual([]);
    expect(page.sockets.made).toHaveLength(0);
  });

  it('is not signed in right after a new initialisation', async () => {
    const page = sdkPage();
    storeToken();
    const im = await start(page);
    expect(im.isLogin()).toBe(true);
    // Nothing is awaited before the next check, so the signed-in state must be cleared within the
    // call itself and not when discovery answers.
    vexoim({ appid: APP, dnsServer: DNS, autoLogin: false });
    expect(im.isLogin()).toBe(false);
  });
});

