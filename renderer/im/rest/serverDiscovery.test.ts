/*
 * Exercises server discovery from the health race to failover against a faked page with a manual
 * clock, scripted HTTP replies and captured console output. `beforeEach` builds a new page for
 * each test, so requests, timers and stored servers do not carry over. Many tests script the
 * discovery answer with `serve`, run `asyncGetDns`, then move the clock by exact milliseconds and
 * call `settle` so that pending promise callbacks run before the assertions. Bus events a test
 * cares about are collected in `events` in emission order. The failover tests drive the module
 * through bus events and read the outcome from the stored info.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { getStoreItem } from '../store/storage';
import { userStore } from '../store/userStore';
import { dnsConfig, getDnsInfo, isUsableCluster, type Cluster } from './dnsStore';
import { apiRequest, restBaseUrl } from './restClient';
import {
  asyncGetDns,
  raceHealthCheck,
  retrieveDns,
  saveDnsAnswer,
  serverDiscovery,
  switchCluster,
  type DiscoveryAnswer,
} from './serverDiscovery';

const DNS1 = 'http://127.0.0.1:7001';
const DNS2 = 'http://127.0.0.1:7002';
const DNS3 = 'http://127.0.0.1:7003';
const PATH = '/v2/app_dns';

/**
 * The last part of the IP depends on the length of the host name, so a test can work out which
 * entry an IP came from: `rest-a-1.test` has 13 characters and gets a final 13.
 */
const entry = (host: string, protocol = 'http') => ({ protocol, host, ip_list: [`10.0.0.${host.length}`] });

/**
 * Builds a usable cluster by default. It has two REST and two socket hosts, so failover can take
 * one step inside the cluster before it has to leave it. The cluster name is part of each host,
 * which lets an assertion tell from a URL alone which cluster is current. `over` replaces whole
 * lists, for instance `{ rtc: [] }` to make the cluster unusable.
 */
function cluster(name: string, over: Partial<Cluster> = {}): Cluster {
  return {
    velmo: [entry(`rest-${name}-1.test`), entry(`rest-${name}-2.test`)],
    webim: [entry(`ws-${name}-1.test`, 'https'), entry(`ws-${name}-2.test`, 'https')],
    rtc: [entry(`rtc-${name}.test`, 'https')],
    ...over,
  };
}

/**
 * The level-1 group with cluster `x` stands ahead of the level-0 group on purpose: code that
 * simply took the first group would yield `rest-x-1.test`, and the tests that expect the given
 * `clusters` would fail.
 */
function answer(clusters: Cluster[], over: Partial<DiscoveryAnswer> = {}): DiscoveryAnswer {
  return {
    version: 7,
    app_status: 'normal',
    account_verification: { type: 'enterprise', status: 'verified' },
    dns_list: [{ group_level: 1, clusters: [cluster('x')] }, { group_level: 0, clusters }],
    dns_server_list: [{ domain: 'dns.one.test' }],
    link_server_list: [{ domain: 'link.one.test' }],
    ...over,
  };
}

let page: FakePageContext;
/**
 * Pairs of event name and payload. One shared list for all names, so the order between different
 * events can be asserted too.
 */
let events: Array<[string, unknown]>;

/**
 * Handlers start collecting when this is called, so a test that calls it after its setup does not
 * see the events the setup caused.
 */
function record(...names: Array<'refresh_velmo' | 'refresh_torrin' | 'retrieve_dns' | 'onAppConfigUpdated'>) {
  for (const name of names) addEventHandler(name, (payload: unknown) => events.push([name, payload]));
}

/** Discovery answers from DNS1; health probes answer 200. */
function serve(body: DiscoveryAnswer, after = 0) {
  // `after` delays the discovery reply only; the health probes answer without a delay. A second
  // call in the same test replaces the discovery answer, which is how a test gives a renewal
  // different clusters from the first run.
  page.http.fetchReply(/\/api\/health$/, { status: 200 });
  page.http.reply('get', `${DNS1}${PATH}`, { status: 200, data: envelope(body), after });
}

/**
 * Filters by the discovery path, so configuration and roster requests do not disturb the counts.
 */
const discoveryRequests = () => page.http.sent.filter((r) => r.url.includes(PATH));

beforeEach(() => {
  page = fakePageContext();
  userStore.saveAppid('app1');
  events = [];
  // Speed-test probes answer unless a test says otherwise.
  page.http.fetchReply(/\.test\/$/, { status: 200, after: 30 });
  // The reply to the configuration request that follows a speed test. Without it, tests that move
  // the clock past the probe time would have no configuration to store.
  page.http.reply('get', '/app/config', { status: 200, data: envelope({ enable_cs: false, hide_member_info: true }) });
});

describe('health race', () => {
  // The single-endpoint case returns the address unchanged, trailing slash included, and the empty
  // `fetched` list shows that no probe was sent in any of the three calls.
  it('fails at once without endpoints and takes a single one unprobed', async () => {
    await expect(raceHealthCheck([])).rejects.toThrow('endpoints 不能为空');
    await expect(raceHealthCheck(undefined)).rejects.toThrow('endpoints 不能为空');
    await expect(raceHealthCheck(['http://127.0.0.1:9/'])).resolves.toBe('http://127.0.0.1:9/');
    expect(page.http.fetched).toEqual([]);
  });

  // The first endpoint hangs, so the second starts at 1000 ms and answers 50 ms later, at 1050.
  // The third would start at 2000 ms but must not, because the winner also cancels the stagger
  // timer.
  it('starts the next probe 1000 ms later, and the first 200 wins and aborts the rest', async () => {
    page.http.fetchReply(`${DNS1}/api/health`, { hang: true });
    page.http.fetchReply(`${DNS2}/api/health`, { status: 200, after: 50 });
    const t0 = page.clock.now();
    const race = raceHealthCheck([`${DNS1}/`, `${DNS2}//`, DNS3], '/api/health', 1000, 10000);
    // One millisecond before the answer: two probes are out and nothing is decided yet.
    page.clock.advance(1049);
    await settle();
    expect(page.http.fetched.map((f) => [f.url, f.at - t0])).toEqual([
      [`${DNS1}/api/health`, 0],
      [`${DNS2}/api/health`, 1000],
    ]);
    page.clock.advance(1);
    // The result is the endpoint as passed in, both slashes included, although the probe URL had
    // them removed.
    await expect(race).resolves.toBe(`${DNS2}//`);
    expect(page.http.fetched[0].abortedAt).toBe(t0 + 1050);
    // Goes well past 2000 ms, when the third probe would have started had its timer survived.
    page.clock.advance(5000);
    expect(page.http.fetched).toHaveLength(2);
    expect(page.console.texts('info').at(-1)).toMatch(/SpeedTest success http:\/\/127\.0\.0\.1:7002\/\/ in 50 ms$/);
  });

  // The probes start at 0, 1000 and 2000 ms; early failures do not bring the next start forward.
  // The last one hangs until its own 10000 ms limit, so the race can fail no earlier than 12000
  // ms, which is why the clock stops at 11999 first.
  it('fails with "NoAvailableEndpoint" once every probe has failed or timed out after 10 s', async () => {
    page.http.fetchReply(`${DNS1}/api/health`, { status: 503 });
    page.http.fetchReply(`${DNS2}/api/health`, { error: true });
    page.http.fetchReply(`${DNS3}/api/health`, { hang: true });
    let failure: unknown;
    raceHealthCheck([DNS1, DNS2, DNS3], '/api/health', 1000, 10000).catch((e: unknown) => (failure = e));
    page.clock.advance(2000 + 9999);
    await settle();
    expect(failure).toBeUndefined();
    page.clock.advance(1);
    await settle();
    expect(failure).toEqual(new Error('NoAvailableEndpoint'));
  });
});

describe('usable clusters', () => {
  // A cluster needs a REST, a socket and a media list with entries. The third row fixes a rule
  // that is easy to break: `ws` stands in for `webim` only when `webim` is missing, not when it is
  // present but empty.
  it.each<[string, Partial<Cluster>, boolean]>([
    ['all three lists filled', {}, true],
    ['socket servers under ws only', { webim: undefined, ws: [entry('ws.test')] }, true],
    ['an empty webim list beside a filled ws list', { webim: [], ws: [entry('ws.test')] }, false],
    ['no media server', { rtc: [] }, false],
    ['no REST server', { velmo: [] }, false],
  ])('%s: %s', (_label, over, usable) => {
    const c = cluster('a', over);
    // Spreading `{ webim: undefined }` leaves the key in the object, so it is removed here to test
    // a cluster that really lacks it.
    if ('webim' in over && over.webim === undefined) delete c.webim;
    expect(isUsableCluster(c)).toBe(usable);
  });
});

describe('asyncGetDns', () => {
  // The whole happy path. The first server answers its probe without the clock moving, so the
  // second is neither probed nor asked. Since `ws` is false the socket address keeps its `https`
  // scheme, while the media address is given as `wss` even though its entry says `https`.
  it('races the discovery servers, asks the winner and stores the answer', async () => {
    serve(answer([cluster('a')]));
    const servers = await asyncGetDns([DNS1, DNS2], 'app1', false, 'sdk', PATH);
    expect(servers).toEqual({ velmo: 'http://rest-a-1.test', torrin: 'https://ws-a-1.test', rtc: 'wss://rtc-a.test' });
    expect(discoveryRequests().map((r) => r.url)).toEqual([`${DNS1}${PATH}?app_id=app1&source=sdk`]);
    // All four indices start at 0, and the stored clusters are those of the level-0 group.
    expect(getDnsInfo('app1')).toEqual({
      clusters: [cluster('a')],
      clusterIndex: 0,
      velmoIndex: 0,
      torrinIndex: 0,
      rtcIndex: 0,
      app_status: 'normal',
      account_verification: { type: 'enterprise', status: 'verified' },
    });
    expect(serverDiscovery.getDnsServerList()).toEqual([{ domain: 'dns.one.test' }]);
    expect(serverDiscovery.getLinkServerList()).toEqual([{ domain: 'link.one.test' }]);
    // The info of an app id lives in session storage under a key that contains the id; the
    // discovery server list is not there under its own name.
    expect(page.window.sessionStorage.getItem('key_dns_infos_app1')).not.toBeNull();
    expect(page.window.sessionStorage.getItem('dns_server_list')).toBeNull();
  });

  // Both probes hang. The first is aborted at 10000 ms, the second, started at 1000, at 11000. At
  // 10999 the race is therefore still open, and one millisecond later it fails without a discovery
  // request having been sent.
  it('probes one discovery server every 1000 ms, each for at most 10000 ms', async () => {
    page.http.fetchReply(/\/api\/health$/, { hang: true });
    let failure: unknown;
    const t0 = page.clock.now();
    asyncGetDns([DNS1, DNS2], 'app1', false, 'sdk', PATH).catch((e: unknown) => (failure = e));
    page.clock.advance(10999);
    await settle();
    expect(page.http.fetched.map((f) => [f.at - t0, f.abortedAt && f.abortedAt - t0])).toEqual([
      [0, 10000],
      [1000, undefined],
    ]);
    expect(failure).toBeUndefined();
    page.clock.advance(1);
    await settle();
    expect(failure).toEqual(new Error('NoAvailableEndpoint'));
    expect(discoveryRequests()).toEqual([]);
  });

  // The first call stores truthy values, so the second one shows that `false` and empty strings
  // overwrite them instead of being taken for missing.
  it('stores every configuration value, false and empty ones too', async () => {
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', true, 'app', PATH);
    // A custom discovery server: its own address is the request's address.
    page.http.reply('get', `${DNS2}/custom/app_dns`, { status: 200, data: envelope(answer([cluster('a')])) });
    // Needs `force`, because the first call left stored servers behind and the call would
    // otherwise answer with those. With an empty path the request goes to the server address
    // itself.
    await asyncGetDns([`${DNS2}/custom/app_dns`], 'app1', false, '', '', true);
    expect(page.http.sent.at(-1)?.url).toBe(`${DNS2}/custom/app_dns?app_id=app1&source=`);
    expect(dnsConfig()).toEqual({ dns_servers: [`${DNS2}/custom/app_dns`], app_id: 'app1', ws: false, source: '', path: '' });
    expect(page.window.sessionStorage.getItem('key_dns_config_ws')).toBe('false');
  });

  // With the flag set, `http` becomes `ws` and `https` becomes `wss`. The second call is forced,
  // so its result comes from the new answer and not from the stored one.
  it('derives the socket scheme from the ws flag', async () => {
    serve(answer([cluster('a', { webim: [entry('ws-plain.test', 'http')] })]));
    await expect(asyncGetDns([DNS1], 'app1', true, 'sdk', PATH)).resolves.toMatchObject({ torrin: 'ws://ws-plain.test' });
    serve(answer([cluster('a')]));
    await expect(asyncGetDns([DNS1], 'app1', true, 'sdk', PATH, true)).resolves.toMatchObject({ torrin: 'wss://ws-a-1.test' });
  });

  // The second call resolves with cluster `a` while the renewal is still waiting for its 500 ms
  // reply. Only after the clock has moved does `getServers` give cluster `b`.
  it('answers with stored servers at once and renews them in the background', async () => {
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    serve(answer([cluster('b')]), 500);
    const again = await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    expect(again.velmo).toBe('http://rest-a-1.test');
    await settle();
    page.clock.advance(500);
    await settle();
    expect(serverDiscovery.getServers('app1').velmo).toBe('http://rest-b-1.test');
  });

  // The caller of the second `asyncGetDns` sees no rejection, since the failure belongs to the
  // background run; the log is the one place it shows up. The two spaces come from the label's own
  // trailing space plus the logger's separator.
  it('logs a failed background renewal and keeps the stored servers', async () => {
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.http.reply('get', `${DNS1}${PATH}`, { status: 200, data: envelope(undefined, { code: 99998, message: 'bad app' }) });
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    await settle();
    expect(page.console.texts('warn')).toContainEqual(expect.stringContaining('Background DNS refresh failed:  bad app'));
    expect(serverDiscovery.getServers('app1').velmo).toBe('http://rest-a-1.test');
  });

  // Nothing was stored beforehand, so there is no fallback and the caller receives the rejection
  // itself.
  it('fails with the REST rejection and stores nothing', async () => {
    page.http.reply('get', `${DNS1}${PATH}`, { status: 200, data: envelope(undefined, { code: 99997, message: 'no app' }) });
    await expect(asyncGetDns([DNS1], 'app1', false, 'sdk', PATH)).rejects.toMatchObject({ code: 99997, message: 'no app' });
    expect(getDnsInfo('app1')).toBeUndefined();
  });

  // The first discovery would answer at 100 ms, the second at 200. Starting the second raises the
  // generation of `app1`, so the first finds itself outdated, stores nothing and resolves with the
  // currently stored servers, here an empty object.
  it('drops the answer of a discovery that a newer one superseded', async () => {
    serve(answer([cluster('old')]), 100);
    const first = asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    await settle();
    page.http.reply('get', `${DNS2}${PATH}`, { status: 200, data: envelope(answer([cluster('new')])), after: 200 });
    const second = asyncGetDns([DNS2], 'app1', false, 'sdk', PATH);
    await settle();
    page.clock.advance(100);
    await expect(first).resolves.toEqual({});
    expect(page.console.texts('warn')).toContainEqual(expect.stringContaining('Ignore stale DNS response for appid:  app1'));
    expect(getDnsInfo('app1')).toBeUndefined();
    page.clock.advance(100);
    await expect(second).resolves.toMatchObject({ velmo: 'http://rest-new-1.test' });
  });

  // The answer has no clusters, which would normally reject. A stopped app state is checked before
  // that, so the call resolves with an empty object.
  it.each(['banned', 'frozen', 'revoked'])('resolves for a %s app without a speed test or configuration request', async (status) => {
    serve(answer([], { app_status: status }));
    await expect(asyncGetDns([DNS1], 'app1', false, 'sdk', PATH)).resolves.toEqual({});
    expect(serverDiscovery.getAppStatus('app1')).toBe(status);
    // Longer than the probe limit or the wait after a failed probe, so a speed test started by
    // mistake would have shown itself by now.
    page.clock.advance(20000);
    await settle();
    expect(page.http.fetched.filter((f) => f.url.endsWith('.test/'))).toEqual([]);
    expect(page.http.sentTo('/app/config')).toEqual([]);
  });

  // The call rejects, yet the app status is kept, so callers can still read why or for which state
  // no servers are available. The unusable cluster itself is dropped from the stored list.
  it('stores an answer without a usable cluster with its app status, and fails', async () => {
    serve(answer([cluster('a', { rtc: [] })], { app_status: 'normal' }));
    await expect(asyncGetDns([DNS1], 'app1', false, 'sdk', PATH)).rejects.toThrow('NoAvailableEndpoint');
    expect(getDnsInfo('app1')).toMatchObject({ clusters: [], clusterIndex: 0, app_status: 'normal' });
    expect(page.console.texts('error')[0]).toContain('DNS ERROR: no available clusters (version: 7 )');
  });
});

describe('saveDnsAnswer', () => {
  // Cluster `a` has no REST server, so the index is 1; the full list is stored, unusable entries
  // included, and the index refers to that list.
  it('takes the level-0 group (also the text "0") and its first usable cluster', () => {
    const clusters = [cluster('a', { velmo: [] }), cluster('b'), cluster('c')];
    saveDnsAnswer('app1', answer([], { dns_list: [{ group_level: 2, clusters: [cluster('x')] }, { group_level: '0', clusters }] }));
    expect(getDnsInfo('app1')).toMatchObject({ clusters, clusterIndex: 1 });
  });

  // The lists are not kept per app id, so an answer for `app2` must not replace them while another
  // id is current.
  it('stores the server lists only for the discovery’s current app id', () => {
    saveDnsAnswer('app2', answer([cluster('a')]));
    expect(serverDiscovery.getDnsServerList()).toEqual([]);
    expect(getStoreItem('link_server_list', false)).toBeUndefined();
  });
});

describe('speed test and app configuration', () => {
  // Cluster `b` has no media server and is not probed. Cluster `c` answers 404 after 20 ms and
  // still beats `a` at 80 ms, because any HTTP answer proves that the server can be reached. Its
  // index is 2, the position in the full list, not 1 as among the probed clusters.
  it('moves to the fastest usable cluster, announces both servers, then stores the configuration', async () => {
    record('refresh_velmo', 'refresh_torrin', 'onAppConfigUpdated');
    page.http.fetchReply('http://rest-a-1.test/', { status: 200, after: 80 });
    page.http.fetchReply('http://rest-c-1.test/', { status: 404, after: 20 });
    serve(answer([cluster('a'), cluster('b', { rtc: [] }), cluster('c')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.clock.advance(20);
    await settle();
    expect(page.http.fetched.filter((f) => f.url.endsWith('.test/')).map((f) => f.url)).toEqual([
      'http://rest-a-1.test/',
      'http://rest-c-1.test/',
    ]);
    expect(getDnsInfo('app1')?.clusterIndex).toBe(2);
    expect(page.console.texts('info')).toContainEqual(
      expect.stringContaining('SpeedTest change server: {"url":"http://rest-c-1.test/","timeTaken":20,"index":2}'),
    );
    expect(restBaseUrl()).toBe('http://rest-c-1.test');
    expect(page.http.sentTo('http://rest-c-1.test/app/config').map((r) => r.requestUrl)).toEqual(['/app/config?platform=6']);
    // The order matters: the servers are announced before the configuration is requested, so that
    // request already goes to the new REST server.
    expect(events).toEqual([
      ['refresh_velmo', 'http://rest-c-1.test'],
      ['refresh_torrin', 'https://ws-c-1.test'],
      ['onAppConfigUpdated', 'app1'],
    ]);
    expect(serverDiscovery.getAppConfig('app1')).toEqual({ enable_cs: false, hide_member_info: true });
  });

  // Both probes fail at 5 ms and then wait 10000 ms, so nothing is decided before 10005. The first
  // waiting timer then decides and cancels the second, which is why a single `refresh_velmo` is
  // recorded. Cluster `a` was already current, and its server is announced all the same.
  it('lets the first failure win 10 s later when every probe fails', async () => {
    record('refresh_velmo');
    page.http.fetchReply(/\.test\/$/, { error: true, after: 5 });
    serve(answer([cluster('a'), cluster('b')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.clock.advance(5);
    await settle();
    page.clock.advance(9999);
    await settle();
    expect(events).toEqual([]);
    page.clock.advance(1);
    await settle();
    expect(events).toEqual([['refresh_velmo', 'http://rest-a-1.test']]);
    expect(page.console.texts('info')).toContainEqual(expect.stringContaining('SpeedTest http://rest-b-1.test/ got error'));
  });

  // Cluster `b` decides at 20 ms. A failure at 5 ms has already set its waiting timer, which the
  // decision must clear; a failure at 50 ms must not set one at all. Either leftover would show as
  // a pending timer.
  it.each([
    ['before', 5],
    ['after', 50],
  ])('leaves no timer behind when a probe fails %s another decided', async (_label, failsAt) => {
    page.http.fetchReply('http://rest-a-1.test/', { error: true, after: failsAt });
    page.http.fetchReply('http://rest-b-1.test/', { status: 200, after: 20 });
    serve(answer([cluster('a'), cluster('b')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.clock.advance(60);
    await settle();
    expect(getDnsInfo('app1')?.clusterIndex).toBe(1);
    expect(serverDiscovery.getAppConfig('app1')).toBeDefined();
    expect(page.clock.pending).toBe(0);
  });

  // The first discovery stores a configuration. The second is forced so that it runs a new speed
  // test, whose configuration request then fails with 500; the warning is logged and the stored
  // value stays.
  it('keeps the earlier configuration when the request fails', async () => {
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.clock.advance(30);
    await settle();
    page.http.reply('get', '/app/config', { status: 500 });
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH, true);
    page.clock.advance(30);
    await settle();
    expect(page.console.texts('warn').at(-1)).toContain('DNS server speed test failed:  Request failed with status code 500');
    expect(serverDiscovery.getAppConfig('app1')).toEqual({ enable_cs: false, hide_member_info: true });
  });

  // Generations are counted per app id, so starting `app2` does not outdate the discovery of
  // `app1`. What stops the announcement is the separate check for the current app id.
  it('announces nothing and fetches no configuration for a discovery of an app id no longer current', async () => {
    record('refresh_velmo', 'onAppConfigUpdated');
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    // The reply never arrives, so `app2` stays current without producing events of its own.
    page.http.reply('get', `${DNS2}${PATH}`, { stall: true });
    void asyncGetDns([DNS2], 'app2', false, 'sdk', PATH).catch(() => undefined);
    page.clock.advance(30);
    await settle();
    expect(events).toEqual([]);
    expect(page.http.sentTo('/app/config')).toEqual([]);
  });
});

describe('switchCluster', () => {
  // Index 0 is current after this. Cluster `b` is unusable, so every move has to step over index
  // 1.
  const store = () => saveDnsAnswer('app1', answer([cluster('a'), cluster('b', { rtc: [] }), cluster('c')]));

  beforeEach(() => record('retrieve_dns'));

  it('asks for a fresh discovery when nothing is stored', () => {
    expect(switchCluster('app1')).toBe(false);
    expect(events).toEqual([['retrieve_dns', undefined]]);
  });

  // From index 0 the next usable cluster is 2. Asking for 2 again reports no move, and an explicit
  // target may also go backwards, as the switch to 0 shows.
  it('moves to the next usable cluster, resetting the indices and keeping the app facts', () => {
    store();
    expect(switchCluster('app1')).toBe(true);
    expect(getDnsInfo('app1')).toMatchObject({ clusterIndex: 2, velmoIndex: 0, app_status: 'normal' });
    expect(serverDiscovery.getAccountVerification('app1')).toEqual({ type: 'enterprise', status: 'verified' });
    expect(switchCluster('app1', 2)).toBe(false);
    expect(switchCluster('app1', 0)).toBe(true);
    expect(getDnsInfo('app1')?.clusterIndex).toBe(0);
  });

  // The first switch reaches index 2, the end of the list. With `announce` off the failed move
  // stays silent, which lets a caller start the discovery itself.
  it('past the last usable cluster asks for a fresh discovery only when announcing', () => {
    store();
    switchCluster('app1');
    expect(switchCluster('app1', -1, false)).toBe(false);
    expect(events).toEqual([]);
    expect(switchCluster('app1')).toBe(false);
    expect(events).toEqual([['retrieve_dns', undefined]]);
  });
});

describe('failover', () => {
  // Moves past the 30 ms probes so that the speed test is finished and cannot change the cluster
  // in the middle of a failover test, then empties the events it caused.
  async function discovered(clusters = [cluster('a'), cluster('b')]) {
    serve(answer(clusters));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    page.clock.advance(30);
    await settle();
    events = [];
  }

  // Returns a reader for the counter instead of its value, because `onReady` may run long after
  // the event was emitted. A count also reveals a second call.
  const velmoError = (appID = 'app1') => {
    let ready = 0;
    emitEvent('velmoError', { appID, onReady: () => (ready += 1) });
    return () => ready;
  };

  // Two errors walk from `a-1` to `a-2` and then to `b-1`. Changing the cluster also changes the
  // socket server that `getServers` returns, but no `refresh_torrin` is sent for it. `onReady` has
  // already run when `emitEvent` returns, since the move is synchronous.
  it('moves the REST server along the cluster, then to the next cluster, announcing only the REST server', async () => {
    await discovered();
    record('refresh_velmo', 'refresh_torrin');
    const first = velmoError();
    expect(first()).toBe(1);
    velmoError();
    expect(events).toEqual([
      ['refresh_velmo', 'http://rest-a-2.test'],
      ['refresh_velmo', 'http://rest-b-1.test'],
    ]);
    expect(serverDiscovery.getServers('app1').torrin).toBe('https://ws-b-1.test');
  });

  // The sender waits for `onReady`, so even an ignored error has to call it.
  it('ignores a velmoError of another app id but still calls onReady', async () => {
    await discovered();
    record('refresh_velmo');
    const ready = velmoError('other');
    expect(ready()).toBe(1);
    expect(events).toEqual([]);
    expect(page.console.texts('warn').at(-1)).toContain('Ignore stale Velmo error for appid:  other');
  });

  // One cluster with one REST server leaves nowhere to move. `onReady` is held back until the new
  // discovery has answered at 100 ms, and `refresh_velmo` then names the server from the new
  // answer.
  it('runs a fresh discovery when every REST server is exhausted, then calls onReady', async () => {
    await discovered([cluster('a', { velmo: [entry('rest-a-1.test')] })]);
    record('refresh_velmo');
    serve(answer([cluster('z')]), 100);
    const ready = velmoError();
    await settle();
    expect(ready()).toBe(0);
    page.clock.advance(100);
    await settle();
    expect(ready()).toBe(1);
    expect(events[0]).toEqual(['refresh_velmo', 'http://rest-z-1.test']);
    expect(discoveryRequests()).toHaveLength(2);
  });

  it('calls onReady also when the fresh discovery fails', async () => {
    await discovered([cluster('a', { velmo: [entry('rest-a-1.test')] })]);
    page.http.reply('get', `${DNS1}${PATH}`, { networkError: true });
    const ready = velmoError();
    await settle();
    expect(ready()).toBe(1);
    expect(page.console.texts('warn')).toContainEqual(expect.stringContaining('Retrieve DNS after Velmo exhaustion failed:  Network Error'));
  });

  // Joins the REST client and this module: after five failed calls the sixth reaches `rest-a-2`
  // and gets its list.
  it('moves the REST client to the next server after five network failures', async () => {
    await discovered();
    userStore.saveUid(42);
    userStore.saveToken('tok-1');
    page.http.reply('get', /rest-a-1\.test\/roster\/list/, { networkError: true });
    page.http.reply('get', /rest-a-2\.test\/roster\/list/, { status: 200, data: envelope([1]) });
    for (let i = 0; i < 5; i++) await apiRequest('/roster/list').catch(() => undefined);
    await expect(apiRequest('/roster/list')).resolves.toEqual([1]);
  });

  // Here the socket address is announced after each step, also when the step changes the cluster.
  it('moves the socket server along the cluster, then to the next cluster', async () => {
    await discovered();
    record('refresh_torrin', 'retrieve_dns');
    emitEvent('torrinError');
    emitEvent('torrinError');
    expect(events).toEqual([
      ['refresh_torrin', 'https://ws-a-2.test'],
      ['refresh_torrin', 'https://ws-b-1.test'],
    ]);
  });

  // `retrieve_dns` comes first because the failed cluster switch emits it. The discovery cannot
  // have finished by then, so the address that follows is still the old one.
  it('asks for a fresh discovery when the socket servers are exhausted, announcing the old address', async () => {
    await discovered([cluster('a', { webim: [entry('ws-only.test', 'https')] })]);
    record('refresh_torrin', 'retrieve_dns');
    page.http.reply('get', `${DNS1}${PATH}`, { stall: true });
    emitEvent('torrinError');
    expect(events).toEqual([
      ['retrieve_dns', undefined],
      ['refresh_torrin', 'https://ws-only.test'],
    ]);
  });

  // There is no address to announce, so `refresh_torrin` carries `undefined`.
  it('asks for a fresh discovery on torrinError when nothing usable is stored', () => {
    record('refresh_torrin', 'retrieve_dns');
    emitEvent('torrinError');
    expect(events).toEqual([
      ['retrieve_dns', undefined],
      ['refresh_torrin', undefined],
    ]);
  });
});

describe('re-discovery', () => {
  // Two events and one direct call share a single run, so there are two discovery requests in
  // total: the initial one and this one. Without `force` the joined promise would resolve at once
  // with cluster `a`.
  it('runs one discovery for two retrieve_dns in a row, with the stored values and force', async () => {
    serve(answer([cluster('a')]));
    await asyncGetDns([DNS1], 'app1', false, 'sdk', PATH);
    serve(answer([cluster('b')]), 100);
    emitEvent('retrieve_dns');
    emitEvent('retrieve_dns');
    const joined = retrieveDns();
    await settle();
    page.clock.advance(100);
    await expect(joined).resolves.toMatchObject({ velmo: 'http://rest-b-1.test' });
    expect(discoveryRequests()).toHaveLength(2);
    expect(page.console.texts('warn').filter((t) => t.includes('Retrieve DNS for appid:  app1'))).toHaveLength(1);
  });

  // No discovery has run, so the stored server list is empty and the health race rejects at once.
  it('logs a failed re-discovery', async () => {
    emitEvent('retrieve_dns');
    await settle();
    expect(page.console.texts('warn').at(-1)).toContain('Retrieve DNS failed:  endpoints 不能为空');
  });
});

describe('stored facts', () => {
  // The empty forms differ by case: with nothing stored the server IP is an empty string, while a
  // stored server with an empty IP list gives `undefined`. The configuration is an empty string
  // for an empty app id but `undefined` for an id without one.
  it('reads the server IP, status and configuration with their empty forms', () => {
    expect(serverDiscovery.getServerIp('')).toBe('');
    expect(serverDiscovery.getServerIp('app1')).toBe('');
    expect(serverDiscovery.getAppStatus('app1')).toBe('');
    expect(serverDiscovery.getAppConfig('')).toBe('');
    expect(serverDiscovery.getAppConfig('app1')).toBeUndefined();
    expect(serverDiscovery.getAccountVerification('app1')).toEqual({});
    expect(serverDiscovery.getServers('')).toEqual({});
    saveDnsAnswer('app1', answer([cluster('a', { velmo: [{ protocol: 'http', host: 'r.test', ip_list: [] }] })]));
    expect(serverDiscovery.getServerIp('app1')).toBeUndefined();
    saveDnsAnswer('app1', answer([cluster('a')]));
    expect(serverDiscovery.getServerIp('app1')).toBe(entry('rest-a-1.test').ip_list[0]);
  });
});
