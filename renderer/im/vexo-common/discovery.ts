// Server discovery of one earlier build: asks the DNS endpoint for an app id's clusters, keeps
// the answer and the current position per app id, builds the REST and socket URLs from that
// position and moves it forward when the REST client or the transport keeps failing.

import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { BuildLogger } from './logger';
import type { BuildEnv } from './platform';
import type { RestClient } from './restClient';
import type { BuildStorage } from './storage';

/**
 * Protocol and host are joined into a URL as they stand, without a check that either is there.
 */
export interface ServerEntry {
  protocol?: string;
  host?: string;
}

export interface DnsCluster {
  cluster_id?: unknown;
  velmo?: ServerEntry[];
  ws?: ServerEntry[];
  webim?: ServerEntry[];
}

/** 2.0: one level of the DNS answer; the SDK uses level 0. */
export interface DnsGroup {
  group_level?: unknown;
  clusters?: DnsCluster[];
}

/**
 * The position within one DNS answer. velmoIndex and torrinIndex both count inside the cluster at
 * clusterIndex, so a change of cluster has to reset both.
 */
export interface DnsInfo {
  clusters?: DnsCluster[];
  clusterIndex?: number;
  velmoIndex?: number;
  torrinIndex?: number;
}

/**
 * getServers fills either both URLs or neither, so a caller may test one of them to know about the
 * pair.
 */
export interface ServerList {
  velmo?: string;
  torrin?: string;
}

type Role = 'velmo' | 'torrin';

export interface DiscoveryDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  storage: BuildStorage;
  rest: RestClient;
}

export function createServerDiscovery({ build, env, bus, logger, storage, rest }: DiscoveryDeps) {
  const v2 = build === '2.0';

  /** 2.0 reaches sockets through `webim` whenever a cluster names it (even empty). */
  const socketList = (cluster: DnsCluster | undefined): ServerEntry[] | undefined =>
    v2 && cluster && 'webim' in cluster ? cluster.webim : cluster?.ws;
  const listOf = (cluster: DnsCluster | undefined, role: Role) => (role === 'velmo' ? cluster?.velmo : socketList(cluster));
  const indexName = (role: Role): 'velmoIndex' | 'torrinIndex' => (role === 'velmo' ? 'velmoIndex' : 'torrinIndex');

  const info = (appId: unknown): DnsInfo => storage.getDnsInfo(appId) as DnsInfo;
  const configuredAppId = () => storage.getDnsConfig('app_id') as string | undefined;

  // Builds the URLs from the stored position at each call, so a move shows at once. If the
  // cluster, its REST server or its socket server is missing, the result is empty and asyncGetDns
  // asks the DNS again.
  function getServers(appId: unknown): ServerList {
    if (!appId) return {};
    const { clusters, clusterIndex = 0, velmoIndex = 0, torrinIndex = 0 } = info(appId);
    if (!Array.isArray(clusters) || clusters.length === 0) return {};
    const cluster = clusters[clusterIndex];
    const velmo = cluster?.velmo?.[velmoIndex];
    const socket = socketList(cluster)?.[torrinIndex];
    if (!velmo || !socket) return {};
    // With ws on, an https entry gives wss and any other protocol gives ws; with it off, the
    // entry's protocol is used unchanged.
    const scheme = storage.getDnsConfig('ws') ? (socket.protocol === 'https' ? 'wss' : 'ws') : socket.protocol;
    return { velmo: `${velmo.protocol}://${velmo.host}`, torrin: `${scheme}://${socket.host}` };
  }

  // Later steps read these back: getServers needs ws, failover needs app_id, and a repeated DNS
  // request in 2.0 needs dns_server.
  function saveConfig(dnsServer: unknown, appId: unknown, ws: unknown): void {
    storage.saveDnsConfig('dns_server', dnsServer);
    storage.saveDnsConfig('app_id', appId);
    storage.saveDnsConfig('ws', ws);
  }

  const fresh = (clusters: DnsCluster[], clusterIndex: number): DnsInfo => ({ clusters, clusterIndex, velmoIndex: 0, torrinIndex: 0 });

  // Never rejects: after a failure or an unusable answer the stored position stays as it was, and
  // the caller finds out through getServers.
  async function askDns10(dnsServer: string, appId: unknown): Promise<void> {
    try {
      // Not through the request core: the DNS request is never counted.
      const answer = await rest.http.get(`${dnsServer}?app_id=${encodeURIComponent(String(appId))}`);
      const body = (answer.data ?? {}) as { code?: unknown; data?: { clusters?: DnsCluster[]; recommend_cluster_id?: unknown } };
      const clusters = body.data?.clusters;
      if (Number(body.code) !== 200 || !Array.isArray(clusters)) return;
      // An unknown recommendation leaves no current cluster: start-up reports the DNS error.
      const at = clusters.findIndex((c) => c.cluster_id == body.data?.recommend_cluster_id);
      // With no match the index is -1, so getServers finds no cluster and returns an empty list.
      storage.saveDnsInfo(appId, fresh(clusters, at));
    } catch {
      // An earlier position, else nothing.
    }
  }

  // Unlike 1.0 this goes through the REST API, so a failed request is counted there and rejects to
  // the caller.
  async function askDns20(dnsServer: string, appId: unknown): Promise<void> {
    const data = (await rest.restApi.getServers(dnsServer as never, { app_id: appId } as never)) as {
      dns_list?: DnsGroup[];
      version?: unknown;
    };
    if (!data || !Array.isArray(data.dns_list)) throw new Error('DNS answer without dns_list');
    logger.info('DNS SUCCESS: ', data);
    // The loose compare accepts the level as the number 0 or the text '0'.
    const group = data.dns_list.find((g) => g.group_level == 0);
    if (!group) {
      logger.error(`DNS ERROR: no available clusters (version:${String(data.version)})`);
      return;
    }
    storage.saveDnsInfo(appId, fresh(group.clusters ?? [], 0));
  }

  async function asyncGetDns(dnsServer: string, appId: unknown, ws?: unknown): Promise<ServerList> {
    // The settings must be saved first, because getServers on the next line already picks the
    // scheme by the new ws value.
    saveConfig(dnsServer, appId, ws);
    const stored = getServers(appId);
    // A usable stored position wins over a new request, so a restart continues on the server that
    // failover last reached.
    if (stored.velmo) return stored;
    await (v2 ? askDns20 : askDns10)(dnsServer, appId);
    return getServers(appId);
  }

  /** 1.0: the next server of the role, else the next cluster, else a new start from the DNS. */
  function moveOn10(role: Role): void {
    const appId = configuredAppId();
    const position = info(appId);
    const { clusters } = position;
    if (!appId || !Array.isArray(clusters)) return;
    const clusterIndex = position.clusterIndex ?? 0;
    const list = listOf(clusters[clusterIndex], role) ?? [];
    const at = position[indexName(role)] ?? 0;
    // With two servers, position 0 moves to 1; at position 1 the list is used up and the next
    // cluster is tried.
    if (at < list.length - 1) {
      // Only this role's index moves; the other role stays on its server.
      storage.saveDnsInfo(appId, { ...position, [indexName(role)]: at + 1 });
    } else if (clusterIndex < clusters.length - 1) {
      storage.saveDnsInfo(appId, fresh(clusters, clusterIndex + 1));
    } else {
      // The position must go before the reload, otherwise the next start would find it and not ask
      // the DNS.
      storage.removeStoreItem(storage.joinStoreKey('key_dns_infos', appId));
      env.platform.reload();
    }
  }

  /** 2.0: the first later cluster with sockets, else a new DNS answer for the next round. */
  function nextCluster20(appId: unknown, position: DnsInfo): void {
    const clusters = position.clusters ?? [];
    const start = (position.clusterIndex ?? 0) + 1;
    for (let i = start; i < clusters.length; i++) {
      // getServers gives nothing for a cluster without sockets, so such a cluster is passed over
      // even when it was a REST server that failed.
      if ((socketList(clusters[i]) ?? []).length > 0) {
        storage.saveDnsInfo(appId, fresh(clusters, i));
        return;
      }
    }
    // The stored position stays on the used-up cluster until the new answer arrives and replaces
    // it.
    bus.emitEvent('retrieve_dns');
  }

  function moveOn20(role: Role): void {
    const appId = configuredAppId();
    const position = info(appId);
    if (appId && Array.isArray(position.clusters)) {
      const list = listOf(position.clusters[position.clusterIndex ?? 0], role) ?? [];
      const at = position[indexName(role)] ?? 0;
      // If the role has another server in this cluster, only its index moves; otherwise the search
      // goes to later clusters.
      if (at + 1 < list.length) storage.saveDnsInfo(appId, { ...position, [indexName(role)]: at + 1 });
      else nextCluster20(appId, position);
    }
    const servers = getServers(appId);
    // The refresh event goes out whether or not the position moved, with an empty text when there
    // is no usable server, so listeners must expect both a repeated URL and ''.
    bus.emitEvent(role === 'velmo' ? 'refresh_velmo' : 'refresh_torrin', servers[role] ?? '');
  }

  // 2.0 learns of failures from the bus. 1.0 hooks REST failover into the REST client and returns
  // velmoError and torrError for direct calls.
  if (v2) {
    bus.addEventHandler('velmoError', () => {
      logger.log('Velmo error, should try next in list');
      moveOn20('velmo');
    });
    bus.addEventHandler('torrinError', () => {
      logger.log('Torrin error, should try next in list, appid: ', configuredAppId());
      moveOn20('torrin');
    });
    bus.addEventHandler('retrieve_dns', () => {
      const dnsServer = storage.getDnsConfig('dns_server') as string;
      const appId = configuredAppId();
      logger.warn('Retrieve DNS for appid: ', appId);
      saveConfig(dnsServer, appId, storage.getDnsConfig('ws'));
      // Nobody awaits this request, so its rejection is swallowed here; the old position then
      // stays in use.
      askDns20(dnsServer, appId).catch(() => {});
    });
  } else {
    // The URL is worked out at each call, so the REST client gets the current position and not the
    // one at start-up.
    rest.setDiscoveryUrl((appId) => getServers(appId).velmo);
    rest.setFailover(() => moveOn10('velmo'));
  }

  return {
    asyncGetDns,
    getServers,
    ...(v2 ? {} : { velmoError: () => moveOn10('velmo'), torrError: () => moveOn10('torrin') }),
  };
}

export type ServerDiscovery = ReturnType<typeof createServerDiscovery>;
