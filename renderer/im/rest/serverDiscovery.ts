// Server discovery: which REST, socket and media servers serve an app id. A health race picks
// a discovery server, its answer is kept per app id, the fastest usable cluster becomes
// current, and repeated failures of a REST or socket server move on to the next server, the
// next usable cluster, or a fresh discovery. Every move is announced with `refresh_velmo`
// and `refresh_torrin`.

import { emitEvent } from '../core/bus';
import type { SdkEvents } from '../core/events';
import { logger } from '../core/logger';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import {
  currentCluster,
  currentDnsAppId,
  dnsConfig,
  getAccountVerification,
  getAppConfig,
  getAppStatus,
  getDnsInfo,
  getDnsServerList,
  getLinkServerList,
  getServerIp,
  getServers,
  isUsableCluster,
  saveAppConfig,
  saveDnsConfig,
  saveDnsInfo,
  saveServerLists,
  socketList,
  type Cluster,
  type DnsInfo,
  type ServerList,
} from './dnsStore';
import { plainGet, type PlainRequest } from './plainGet';
import { restApi } from './restApi';

export type { AppConfig, DnsInfo, ServerList } from './dnsStore';

/** The `data` of the discovery answer; only these members are read. */
export interface DiscoveryAnswer {
  /**
   * Used in the log line when no cluster is usable, and nowhere else here.
   */
  version?: unknown;
  /**
   * The level may arrive as a number or as text, hence `unknown`; `isLevelZero` accepts 0 and "0"
   * but not an empty string, which `Number` would also turn into 0.
   */
  dns_list?: Array<{ group_level?: unknown; clusters?: Cluster[] }>;
  app_status?: string;
  account_verification?: Record<string, unknown>;
  dns_server_list?: unknown;
  link_server_list?: unknown;
}

const HEALTH_PATH = '/api/health';
/**
 * Discovery passes this explicitly; the default of `raceHealthCheck` is 2000 ms.
 */
const DISCOVERY_STAGGER = 1000;
const PROBE_TIMEOUT = 10000;
/**
 * How long a failed speed test probe holds back, giving slower clusters the chance to answer and
 * win.
 */
const FAILED_PROBE_DELAY = 10000;
const CONFIG_PLATFORM = 6;
/** App states that stop a discovery's further work. */
const STOPPED_APP_STATES: ReadonlySet<string> = new Set(['banned', 'frozen', 'revoked']);

interface DiscoveryState {
  /** How many discoveries were started per app id. */
  generations: Map<string, number>;
  /** The running re-discovery per app id. */
  retrieving: Map<string, Promise<ServerList>>;
}

/**
 * Kept in a slot of the page context rather than in module variables, so the counters and running
 * promises belong to one context.
 */
const state = (): DiscoveryState =>
  ctx().slot('serverDiscovery', () => ({ generations: new Map<string, number>(), retrieving: new Map<string, Promise<ServerList>>() }));

/**
 * An app id without a discovery counts as generation 0, so its first run gets number 1.
 */
const generationOf = (appId: string) => state().generations.get(appId) ?? 0;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// ---- health race ----

/** Resolves the first endpoint whose health probe answers 200; probes start `stagger` ms apart. */
export function raceHealthCheck(
  endpoints: readonly string[] | undefined,
  path = HEALTH_PATH,
  stagger = 2000,
  timeout = PROBE_TIMEOUT,
): Promise<string> {
  if (!Array.isArray(endpoints) || endpoints.length === 0) return Promise.reject(new Error('endpoints 不能为空'));
  // With one endpoint there is nothing to choose, so it is returned without a probe even if it may
  // be down; the request that follows will show that.
  if (endpoints.length === 1) return Promise.resolve(endpoints[0]);
  const { timers, clock } = ctx();
  return new Promise((resolve, reject) => {
    const running = new Set<PlainRequest>();
    let won = false;
    let started = 0;
    // Counts settled probes, whatever their outcome. It can equal the number of endpoints only
    // after all of them were started, so an early failure does not end the race while others are
    // still due.
    let finished = 0;
    let staggerTimer: unknown;

    const startNext = () => {
      // Marks that no start is pending, so the winner clears a timer only when one is really
      // waiting.
      staggerTimer = undefined;
      if (won || started >= endpoints.length) return;
      const endpoint = endpoints[started++];
      logger.info('SpeedTest start ' + endpoint);
      const at = clock.now();
      const probe = plainGet(endpoint.replace(/\/+$/, '') + path, timeout);
      running.add(probe);
      probe.status
        .then(
          (status) => {
            // A status other than 200 is not a rejection; it returns here and is counted as
            // finished below.
            if (status !== 200 || won) return;
            won = true;
            // The winner leaves the set first so that the loop aborts just the others. Their late
            // outcomes change nothing, because `won` is already true.
            running.delete(probe);
            for (const other of running) other.abort();
            if (staggerTimer !== undefined) timers.clearTimeout(staggerTimer);
            logger.info(`SpeedTest success ${endpoint} in ${clock.now() - at} ms`);
            resolve(endpoint);
          },
          () => undefined,
        )
        .finally(() => {
          running.delete(probe);
          finished += 1;
          if (!won && finished === endpoints.length) reject(new Error('NoAvailableEndpoint'));
        });
      if (started < endpoints.length) staggerTimer = timers.setTimeout(startNext, stagger);
    };
    startNext();
  });
}

// ---- storing an answer ----

const isLevelZero = (level: unknown) =>
  (typeof level === 'number' || (typeof level === 'string' && level.trim() !== '')) && Number(level) === 0;

/**
 * Turns an unchecked answer into stored info. Each member is tested for its shape before use, so a
 * malformed answer ends in the branch without usable clusters rather than in an exception.
 */
export function saveDnsAnswer(appId: string, answer: unknown): void {
  const a = (answer && typeof answer === 'object' ? answer : {}) as DiscoveryAnswer;
  const group = Array.isArray(a.dns_list) ? a.dns_list.find((g) => g && isLevelZero(g.group_level)) : undefined;
  const clusters = group && Array.isArray(group.clusters) ? group.clusters : [];
  const usable = clusters.findIndex(isUsableCluster);
  const facts = {
    app_status: typeof a.app_status === 'string' ? a.app_status : '',
    account_verification: a.account_verification && typeof a.account_verification === 'object' ? a.account_verification : {},
  };
  if (usable < 0) {
    logger.error('DNS ERROR: no available clusters (version:', a.version, ')');
    // Replaces earlier info for this app id with an empty cluster list, but keeps the app status,
    // which `discover` reads right afterwards to tell a stopped app from a failure.
    saveDnsInfo(appId, { clusters: [], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0, rtcIndex: 0, ...facts });
    return;
  }
  // The server lists are saved without an app id, so an answer for an id that is no longer current
  // must not overwrite them.
  if (currentDnsAppId() === appId) saveServerLists(a.dns_server_list, a.link_server_list);
  saveDnsInfo(appId, { clusters, clusterIndex: usable, velmoIndex: 0, torrinIndex: 0, rtcIndex: 0, ...facts });
}

// ---- cluster switch and speed test ----

/** Makes the first usable cluster from `target` (default: after the current one) current. */
export function switchCluster(appId: string, target = -1, announce = true): boolean {
  const info = getDnsInfo(appId);
  if (!info || info.clusters.length === 0) {
    if (announce) emitEvent('retrieve_dns');
    return false;
  }
  // Already there: reports no move, and emits no event even when `announce` is set.
  if (target >= 0 && target === info.clusterIndex) return false;
  const from = target >= 0 ? target : info.clusterIndex + 1;
  // The search begins at the target itself and goes on to later clusters if that one is unusable.
  // It does not wrap around, so earlier clusters are reached only through an explicit target.
  for (let index = from; index < info.clusters.length; index++) {
    if (!isUsableCluster(info.clusters[index])) continue;
    // The indices point into the lists of one cluster, so they restart at 0 for the new one.
    saveDnsInfo(appId, { ...info, clusterIndex: index, velmoIndex: 0, torrinIndex: 0, rtcIndex: 0 });
    return true;
  }
  if (target < 0 && announce) emitEvent('retrieve_dns');
  return false;
}

interface SpeedResult {
  url: string;
  timeTaken: number;
  /**
   * Position in the stored cluster list, unusable clusters included, as `switchCluster` expects
   * it.
   */
  index: number;
}

function announceServers(appId: string): void {
  if (currentDnsAppId() !== appId) return;
  const servers = getServers(appId);
  emitEvent('refresh_velmo', servers.velmo);
  emitEvent('refresh_torrin', servers.torrin);
}

/**
 * A result from an outdated generation is dropped, because its index refers to a cluster list that
 * may have been replaced. The servers are announced even when the cluster stays the same.
 */
function takeFastest(appId: string, generation: number, fastest: SpeedResult): void {
  if (generationOf(appId) !== generation) return;
  // For a failed probe `timeTaken` is `Infinity`, which JSON writes as `null` in these log lines.
  const text = JSON.stringify(fastest);
  logger.info('SpeedTest The fastest server is: ' + text);
  if (fastest.index !== getDnsInfo(appId)?.clusterIndex) {
    logger.info('SpeedTest change server: ' + text);
    switchCluster(appId, fastest.index);
  }
  announceServers(appId);
}

/** Probes the first REST server of every usable cluster; the first to settle becomes current. */
export function speedTestClusters(appId: string, generation: number): Promise<void> {
  // The index is attached before filtering. With clusters a, b (unusable) and c, cluster c
  // therefore keeps index 2.
  const candidates = (getDnsInfo(appId)?.clusters ?? [])
    .map((cluster, index) => ({ cluster, index }))
    .filter(({ cluster }) => isUsableCluster(cluster));
  if (!candidates.length) return Promise.resolve();
  const { clock, timers } = ctx();
  return new Promise((resolve, reject) => {
    let decided = false;
    // Failed probes wait before they may decide; once one result decided, they have nothing to do.
    const waiting = new Set<unknown>();
    const decide = (result: SpeedResult) => {
      if (decided) return;
      decided = true;
      for (const timer of waiting) timers.clearTimeout(timer);
      waiting.clear();
      // Announcing runs event handlers inside a probe callback; an exception there becomes a
      // rejection of this promise, which the caller logs.
      try {
        takeFastest(appId, generation, result);
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    for (const { cluster, index } of candidates) {
      const entry = (cluster.velmo ?? [])[0];
      const url = `${entry.protocol}://${entry.host}/`;
      const at = clock.now();
      plainGet(url).status.then(
        () => {
          const timeTaken = clock.now() - at;
          logger.info(`SpeedTest ${url} took ${timeTaken} ms`);
          decide({ url, timeTaken, index });
        },
        () => {
          logger.info(`SpeedTest ${url} got error`);
          // After a decision no timer may be set, since nothing would clear it any more.
          if (decided) return;
          const timer = timers.setTimeout(() => {
            waiting.delete(timer);
            // If every probe fails, the first timer to fire still settles the promise, so the
            // configuration request is attempted even then.
            decide({ url, timeTaken: Infinity, index });
          }, FAILED_PROBE_DELAY);
          waiting.add(timer);
        },
      );
    }
  });
}

// ---- discovery ----

function fetchAppConfigAfterSpeedTest(appId: string, generation: number): void {
  // Both conditions are needed: the generation catches a newer discovery of the same app id, the
  // second check a change to another id. They are tested again after the request, as either can
  // change while it is under way.
  const stillCurrent = () => generationOf(appId) === generation && currentDnsAppId() === appId;
  speedTestClusters(appId, generation)
    .then(async () => {
      if (!stillCurrent()) return;
      const config = await restApi.getAppConfig({ platform: CONFIG_PLATFORM });
      if (!stillCurrent()) return;
      logger.info('APP CONFIG SUCCESS: ', config);
      saveAppConfig(appId, config);
      emitEvent('onAppConfigUpdated', appId);
    })
    .catch((error) => logger.warn('DNS server speed test failed: ', messageOf(error)));
}

/**
 * Race, request and storing in sequence. The speed test is started at the end but not awaited, so
 * the caller gets the first usable cluster's servers at once and hears of a faster one through
 * events.
 */
async function discover(servers: readonly string[], appId: string, source: string, path: string, generation: number): Promise<ServerList> {
  const winner = await raceHealthCheck(servers, HEALTH_PATH, DISCOVERY_STAGGER, PROBE_TIMEOUT);
  const answer = await restApi.getServers(winner + path, { app_id: appId, source });
  if (generationOf(appId) !== generation) {
    logger.warn('Ignore stale DNS response for appid: ', appId);
    return getServers(appId);
  }
  logger.info('DNS SUCCESS: ', answer);
  saveDnsAnswer(appId, answer);
  const found = getServers(appId);
  // Must come before the check below: a stopped app may have no servers at all and is still a
  // valid result.
  if (STOPPED_APP_STATES.has(getAppStatus(appId))) return found;
  if (!found.velmo || !found.torrin) throw new Error('NoAvailableEndpoint');
  fetchAppConfigAfterSpeedTest(appId, generation);
  return found;
}

/**
 * Finds the servers of an app id. With servers already stored (and no `force`) it answers with
 * them at once and renews them in the background.
 */
export function asyncGetDns(
  servers: readonly string[],
  appId: string,
  ws = false,
  source = '',
  path = '',
  force = false,
): Promise<ServerList> {
  const generations = state().generations;
  const generation = generationOf(appId) + 1;
  // Raised before anything asynchronous starts, so every earlier run of this app id is outdated
  // from this moment on.
  generations.set(appId, generation);
  const list = Array.isArray(servers) ? servers.map(String) : [];
  // Also makes this app id the current one, and keeps the values that `retrieveDns` uses to repeat
  // the discovery.
  saveDnsConfig({ dns_servers: list, app_id: appId ?? '', ws: Boolean(ws), source: source ?? '', path: path ?? '' });
  const stored = getServers(appId);
  const run = () => discover(list, appId, source ?? '', path ?? '', generation);
  if (stored.velmo && !force) {
    run().catch((error) => logger.warn('Background DNS refresh failed: ', messageOf(error)));
    return Promise.resolve(stored);
  }
  return run();
}

/** A fresh discovery of the current app id with the stored values; one at a time per app id. */
export function retrieveDns(): Promise<ServerList> {
  const appId = currentDnsAppId();
  const retrieving = state().retrieving;
  const running = retrieving.get(appId);
  if (running) return running;
  logger.warn('Retrieve DNS for appid: ', appId);
  const config = dnsConfig();
  const promise = asyncGetDns(config.dns_servers, appId, config.ws, config.source, config.path, true);
  // `asyncGetDns` returns its promise without waiting, so the entry is in place before another
  // caller can ask.
  retrieving.set(appId, promise);
  const forget = () => {
    if (retrieving.get(appId) === promise) retrieving.delete(appId);
  };
  // The entry is removed on success and on failure alike, so a failed run does not block the next
  // one. Handling both here also keeps this side branch from raising an unhandled rejection;
  // callers still receive the original one.
  promise.then(forget, forget);
  return promise;
}

// ---- failover ----

function refreshVelmo(appId: string): void {
  if (currentDnsAppId() === appId) emitEvent('refresh_velmo', getServers(appId).velmo);
  else logger.warn('Ignore stale Velmo refresh for appid: ', appId);
}

/** Next REST server of the cluster, else the next usable cluster (silently); whether it moved. */
function advanceVelmo(appId: string, info: DnsInfo | undefined): boolean {
  const cluster = currentCluster(info);
  if (!info || !cluster) return false;
  if (info.velmoIndex + 1 < (cluster.velmo ?? []).length) {
    saveDnsInfo(appId, { ...info, velmoIndex: info.velmoIndex + 1 });
    return true;
  }
  // Silent, because `onVelmoError` starts the discovery itself and has to wait for its end before
  // it calls `onReady`.
  return switchCluster(appId, -1, false);
}

function onVelmoError(event: SdkEvents['velmoError']): void {
  logger.log('Velmo error, should try next in list');
  const appId = currentDnsAppId();
  // The sender's signal to go on. Each path through this handler ends in it: ignored, failed,
  // moved, or after the new discovery.
  const ready = () => {
    if (typeof event?.onReady === 'function') event.onReady();
  };
  if (event?.appID && event.appID !== appId) {
    logger.warn('Ignore stale Velmo error for appid: ', event.appID);
    ready();
    return;
  }
  let moved = false;
  try {
    moved = advanceVelmo(appId, getDnsInfo(appId));
    if (moved) refreshVelmo(appId);
  } catch (error) {
    logger.error('Velmo failover failed: ', messageOf(error));
    ready();
    return;
  }
  if (moved) {
    ready();
    return;
  }
  retrieveDns()
    .then(() => refreshVelmo(appId))
    .catch((error) => logger.warn('Retrieve DNS after Velmo exhaustion failed: ', messageOf(error)))
    .finally(ready);
}

function onTorrinError(): void {
  const appId = currentDnsAppId();
  logger.log('Torrin error, should try next in list, appid: ', appId);
  const info = getDnsInfo(appId);
  const cluster = currentCluster(info);
  if (info && cluster) {
    if (info.torrinIndex + 1 < (socketList(cluster) as unknown[]).length) {
      saveDnsInfo(appId, { ...info, torrinIndex: info.torrinIndex + 1 });
    } else {
      // The switch emits `retrieve_dns` itself when no usable cluster follows, so this branch
      // needs no emit of its own.
      switchCluster(appId);
    }
  } else {
    emitEvent('retrieve_dns');
  }
  // Sent in every case. If a new discovery was just requested, this still carries the address
  // stored so far, and the speed test after that discovery announces the new one.
  emitEvent('refresh_torrin', getServers(appId).torrin);
}

function onRetrieveDns(): void {
  // An event handler has no caller to pass the rejection to, so it is logged here.
  retrieveDns().catch((error) => logger.warn('Retrieve DNS failed: ', messageOf(error)));
}

// Registers the handlers on the bus of the context it is given, so failover works in each context
// without a call from outside.
onPageContext(function installServerDiscovery(context: PageContext) {
  context.bus.add('velmoError', onVelmoError);
  context.bus.add('torrinError', onTorrinError);
  context.bus.add('retrieve_dns', onRetrieveDns);
});

export const serverDiscovery = {
  asyncGetDns,
  getServers,
  getAppConfig,
  getAppStatus,
  getAccountVerification,
  getServerIp,
  getDnsServerList,
  getLinkServerList,
};

export type ServerDiscovery = typeof serverDiscovery;
