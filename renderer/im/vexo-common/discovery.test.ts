/*
 * Checks how both earlier builds turn a DNS answer into a REST and a socket URL, and how they move
 * on when servers fail. Each test makes its own rig and pushes the replies before the step that
 * uses them, because a request takes its reply from that queue. The first asyncGetDns stores a
 * position for the app id; failover calls in 1.0 and bus events in 2.0 then move it. The tests
 * read the result from getServers, the stored DNS info, the emitted URLs and the count of reloads.
 */
import { describe, expect, it } from 'vitest';
import { build10, build20, BUILDS } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DNS_1 = 'https://dns.test/app_dns';
const DNS_2 = 'https://dns.test/v2/app_dns';
const https = (host: string) => ({ protocol: 'https', host });
const http = (host: string) => ({ protocol: 'http', host });

/**
 * The recommended id defaults to 1, the cluster_id the tests give their first cluster, so only a
 * test about the choice has to pass one.
 */
const answer10 = (clusters: Rec[], recommend: unknown = 1) => ({ body: { code: 200, data: { recommend_cluster_id: recommend, clusters } } });
const answer20 = (groups: Rec[]) => ({ body: { code: 200, data: { version: 7, dns_list: groups } } });

describe('server discovery', () => {
  it('1.0: the recommended cluster by loose compare; the app id is encoded in the address', async () => {
    const rig = build10();
    rig.replies.push(answer10([{ cluster_id: 1, velmo: [https('r1')], ws: [https('s1')] }, { cluster_id: 2, velmo: [https('r2')], ws: [http('s2')] }], '2'));
    const servers = await rig.sdk.serverDiscovery.asyncGetDns(DNS_1, 'a b', true);
    expect(servers).toEqual({ velmo: 'https://r2', torrin: 'ws://s2' });
    expect(rig.requests[0].url).toBe(`${DNS_1}?app_id=a%20b`);
    // 1.0 asks the DNS through the bare HTTP client, past the code that counts REST requests.
    expect(rig.sdk.rest.restErrorCounter.errCount).toBe(0);
  });

  // With ws on, https becomes wss and http becomes ws; with ws off the entry's own protocol is the
  // scheme.
  it.each([
    ['on', true, 'https', 'wss'],
    ['on', true, 'http', 'ws'],
    ['off', false, 'https', 'https'],
  ])('ws %s: a socket entry of %s… gives %s', async (_label, ws, protocol, scheme) => {
    const rig = build20();
    rig.replies.push(answer20([{ group_level: 0, clusters: [{ velmo: [https('r')], webim: [{ protocol, host: 's' }] }] }]));
    expect((await rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app', ws)).torrin).toBe(`${scheme}://s`);
  });

  it.each(BUILDS)('$name: a false ws after a true one is stored and the scheme is the entry\'s again', async ({ make }) => {
    const rig = make();
    rig.sdk.storage.saveDnsConfig('ws', true);
    rig.sdk.storage.saveDnsInfo('app', { clusters: [{ velmo: [https('r')], ws: [https('s')] }], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0 });
    expect((await rig.sdk.serverDiscovery.asyncGetDns('https://dns.test/app_dns', 'app', false)).torrin).toBe('https://s');
  });

  it.each(BUILDS)('$name: a second start with the same app id asks nothing and gets the same servers', async ({ name, make }) => {
    const rig = make();
    const cluster = { cluster_id: 1, velmo: [https('r')], ws: [https('s')] };
    rig.replies.push(name === '1.0' ? answer10([cluster]) : answer20([{ group_level: 0, clusters: [cluster] }]));
    const dns = name === '1.0' ? DNS_1 : DNS_2;
    const first = await rig.sdk.serverDiscovery.asyncGetDns(dns, 'app');
    // The first call stored the position under the app id, so this one returns before any request;
    // a single reply is enough for both.
    const second = await rig.sdk.serverDiscovery.asyncGetDns(dns, 'app');
    expect([first, second, rig.requests.length]).toEqual([{ velmo: 'https://r', torrin: 'https://s' }, first, 1]);
  });

  it('2.0: only group level 0 counts; none stores nothing; webim, even empty, takes the place of ws', async () => {
    const rig = build20();
    // The only group has level 1, so nothing is saved and both the servers and the stored info
    // stay empty.
    rig.replies.push(answer20([{ group_level: 1, clusters: [{ velmo: [https('r')], ws: [https('s')] }] }]));
    expect(await rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app')).toEqual({});
    expect(rig.sdk.storage.getDnsInfo('app')).toEqual({});
    // The text '0' matches level 0 by loose compare. The empty webim hides ws, so no socket is
    // found and no servers come back, yet the cluster itself is stored.
    rig.replies.push(answer20([{ group_level: '0', clusters: [{ velmo: [https('r')], webim: [], ws: [https('s')] }] }]));
    expect(await rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app')).toEqual({});
    expect(rig.sdk.storage.getDnsInfo('app').clusters).toHaveLength(1);
  });

  it('a DNS address without app_dns needs a token: 1.0 resolves nothing, 2.0 rejects with its text', async () => {
    const one = build10();
    expect(await one.sdk.serverDiscovery.asyncGetDns('https://dns.test/dns', 'app')).toEqual({});
    const two = build20();
    await expect(two.sdk.serverDiscovery.asyncGetDns('https://dns.test/dns', 'app')).rejects.toThrow('you should login  ...');
    // Neither build sends a request. 1.0 swallows the failure uncounted, while in 2.0 it passes
    // through the REST core and counts once.
    expect([one.requests.length, two.requests.length, two.sdk.rest.restErrorCounter.errCount]).toEqual([0, 0, 1]);
  });

  it('1.0: REST failover walks the list, then the clusters, then removes the position and reloads', async () => {
    const rig = build10();
    rig.replies.push(answer10([{ cluster_id: 1, velmo: [https('r1'), https('r2')], ws: [https('s1')] }, { cluster_id: 2, velmo: [https('r3')], ws: [https('s3')] }]));
    await rig.sdk.serverDiscovery.asyncGetDns(DNS_1, 'app');
    const steps = [];
    // The first step moves from r1 to r2 in the same cluster. The second finds no third server
    // there and goes to cluster 2, which starts at r3.
    for (let i = 0; i < 2; i++) {
      rig.sdk.serverDiscovery.velmoError!();
      steps.push(rig.sdk.serverDiscovery.getServers('app').velmo);
    }
    // The next call stands on the last server of the last cluster, so the position goes and the
    // page reloads.
    expect(steps).toEqual(['https://r2', 'https://r3']);
    // The HTTP client keeps its address until the next start.
    rig.sdk.serverDiscovery.velmoError!();
    expect([rig.sdk.storage.getDnsInfo('app'), rig.state.reloads]).toEqual([{}, 1]);
  });

  it('1.0, one cluster with one REST server: the fifth counted failure removes the position and reloads', async () => {
    const rig = build10();
    rig.replies.push(answer10([{ cluster_id: 1, velmo: [https('r1')], ws: [https('s1')] }]));
    await rig.sdk.serverDiscovery.asyncGetDns(DNS_1, 'app');
    rig.sdk.userStore.saveToken('t');
    // There is no later server and no later cluster, so the failover has nowhere to move and goes
    // straight to the removal. The rejections are swallowed because only their count matters here.
    for (let i = 0; i < 5; i++) {
      rig.replies.push({ networkError: true });
      await rig.sdk.restApi.rosterList().catch(() => {});
    }
    expect([rig.sdk.storage.getDnsInfo('app'), rig.state.reloads]).toEqual([{}, 1]);
  });

  it('2.0: REST failover hands out the next URL at once; after the last cluster it asks the DNS again', async () => {
    const rig = build20();
    rig.replies.push(answer20([{ group_level: 0, clusters: [{ velmo: [https('r1'), https('r2')], webim: [https('s1')] }] }]));
    await rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app');
    const events: unknown[] = [];
    for (const e of ['refresh_velmo', 'retrieve_dns']) rig.sdk.bus.addEventHandler(e, (p) => events.push([e, p]));
    rig.sdk.bus.emitEvent('velmoError');
    expect(rig.sdk.rest.http.defaults.baseURL).toBe('https://r2');
    // This reply must be queued before the event: the handlers run synchronously, so the DNS is
    // asked while emitEvent is still running.
    rig.replies.push(answer20([{ group_level: 0, clusters: [{ velmo: [https('n1')], webim: [https('n2')] }] }]));
    rig.sdk.bus.emitEvent('velmoError');
    // The second failure emits retrieve_dns from inside its own handling. The new answer is not
    // there yet, so the refresh that follows still names r2 from the old position.
    expect(events).toEqual([['refresh_velmo', 'https://r2'], ['retrieve_dns', undefined], ['refresh_velmo', 'https://r2']]);
    // Two turns of the event loop let the DNS request settle and its answer be stored.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    // The new answer serves the next step and start, not the running client.
    expect([rig.sdk.serverDiscovery.getServers('app').velmo, rig.sdk.rest.http.defaults.baseURL]).toEqual(['https://n1', 'https://r2']);
  });

  it('2.0: socket failover passes over a later cluster without sockets', async () => {
    const rig = build20();
    // The second cluster has an empty webim, which hides its ws entry, so it is skipped. The third
    // has no webim at all and falls back to ws.
    rig.replies.push(answer20([{ group_level: 0, clusters: [
      { velmo: [https('r1')], webim: [https('s1')] },
      { velmo: [https('r2')], webim: [], ws: [https('x')] },
      { velmo: [https('r3')], ws: [https('s3')] },
    ] }]));
    await rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app');
    const urls: unknown[] = [];
    rig.sdk.bus.addEventHandler('refresh_torrin', (u) => urls.push(u));
    rig.sdk.bus.emitEvent('torrinError');
    expect(urls).toEqual(['https://s3']);
    // REST and socket share one cluster index, so a socket failure moves the REST server as well.
    expect(rig.sdk.serverDiscovery.getServers('app').velmo).toBe('https://r3');
  });

  it('2.0: the failed DNS request of a first start counts as one REST failure', async () => {
    const rig = build20();
    rig.replies.push({ networkError: true });
    await expect(rig.sdk.serverDiscovery.asyncGetDns(DNS_2, 'app')).rejects.toBeDefined();
    expect(rig.sdk.rest.restErrorCounter.errCount).toBe(1);
  });
});
