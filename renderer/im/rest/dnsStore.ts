// What server discovery keeps in storage, and the addresses read from it: the discovery
// answer per app id (`DnsInfo`), the five values of the last discovery started, the app
// configuration and the discovery and link server lists.

import { getStoreItem, getStoreText, saveStoreItem, saveStoreItemOrDrop } from '../store/storage';

export interface ServerEntry {
  protocol?: string;
  host?: string;
  ip_list?: string[];
}

export interface Cluster {
  velmo?: ServerEntry[];
  webim?: ServerEntry[];
  ws?: ServerEntry[];
  rtc?: ServerEntry[];
  [member: string]: unknown;
}

export interface DnsInfo {
  clusters: Cluster[];
  clusterIndex: number;
  velmoIndex: number;
  torrinIndex: number;
  rtcIndex: number;
  app_status: string;
  account_verification: Record<string, unknown>;
}

/** The servers of the current cluster as addresses. */
export interface ServerList {
  velmo?: string;
  torrin?: string;
  rtc?: string;
}

/** The whole `data` of the configuration request; only a few members are read. */
export type AppConfig = Record<string, unknown> & {
  enable_cs?: unknown;
  hide_member_info?: unknown;
  message_forward_max_user_num?: unknown;
  message_forward_max_message_num?: unknown;
};

export interface DomainEntry {
  domain?: string;
  [member: string]: unknown;
}

/** The five values of a discovery, as `asyncGetDns` takes them. */
export interface DnsConfig {
  dns_servers: string[];
  app_id: string;
  ws: boolean;
  source: string;
  path: string;
}

const DNS_INFOS = 'key_dns_infos';
const DNS_CONFIG = 'key_dns_config';
const APP_CONFIG = 'key_app_config';

// Discovery keys carry no user prefix; the suffixed ones also have a per-window copy, read first.
// A value the store refuses (a full store) is logged and dropped: discovery goes on without it.
const saveShared = (name: string, value: unknown) => saveStoreItemOrDrop(name, value, false, -1, true);
const readShared = (name: string) => getStoreItem(name, false, -1, true);

/** The socket list of a cluster: `webim` whenever the cluster has that member, else `ws`. */
export function socketList(cluster: Cluster): unknown {
  return Object.hasOwn(cluster, 'webim') ? cluster.webim : cluster.ws;
}

const filled = (list: unknown): list is unknown[] => Array.isArray(list) && list.length > 0;

export function isUsableCluster(cluster: unknown): cluster is Cluster {
  if (!cluster || typeof cluster !== 'object') return false;
  const c = cluster as Cluster;
  return filled(c.velmo) && filled(socketList(c)) && filled(c.rtc);
}

export function getDnsInfo(appId: string): DnsInfo | undefined {
  if (!appId) return undefined;
  const info = readShared(`${DNS_INFOS}_${appId}`);
  if (!info || typeof info !== 'object' || Array.isArray(info)) return undefined;
  const i = info as Partial<DnsInfo>;
  return {
    clusters: Array.isArray(i.clusters) ? i.clusters : [],
    clusterIndex: Number(i.clusterIndex) || 0,
    velmoIndex: Number(i.velmoIndex) || 0,
    torrinIndex: Number(i.torrinIndex) || 0,
    rtcIndex: Number(i.rtcIndex) || 0,
    app_status: typeof i.app_status === 'string' ? i.app_status : '',
    account_verification:
      i.account_verification && typeof i.account_verification === 'object' ? i.account_verification : {},
  };
}

export function saveDnsInfo(appId: string, info: DnsInfo): void {
  saveShared(`${DNS_INFOS}_${appId}`, info);
}

/** The current cluster, when it is usable. */
export function currentCluster(info: DnsInfo | undefined): Cluster | undefined {
  const cluster = info?.clusters[info.clusterIndex];
  return isUsableCluster(cluster) ? cluster : undefined;
}

const address = (scheme: string, entry: ServerEntry) => `${scheme}://${entry.host}`;

/** The servers of the app's current cluster; an empty record when anything on the way is missing. */
export function getServers(appId: string): ServerList {
  const info = getDnsInfo(appId);
  const cluster = currentCluster(info);
  if (!info || !cluster) return {};
  const velmo = cluster.velmo?.[info.velmoIndex];
  const torrin = (socketList(cluster) as ServerEntry[])[info.torrinIndex];
  const rtc = cluster.rtc?.[info.rtcIndex];
  if (!velmo || !torrin || !rtc) return {};
  const ws = dnsConfig().ws;
  const torrinScheme = ws ? (torrin.protocol === 'https' ? 'wss' : 'ws') : String(torrin.protocol);
  return {
    velmo: address(String(velmo.protocol), velmo),
    torrin: address(torrinScheme, torrin),
    rtc: address(rtc.protocol === 'https' ? 'wss' : 'ws', rtc),
  };
}

export function getAppStatus(appId: string): string {
  return getDnsInfo(appId)?.app_status ?? '';
}

export function getAccountVerification(appId: string): Record<string, unknown> {
  return getDnsInfo(appId)?.account_verification ?? {};
}

/** The first address of the current REST entry's `ip_list`. */
export function getServerIp(appId: string): string | undefined {
  const info = getDnsInfo(appId);
  if (!info || !info.clusters.length) return '';
  const entry = info.clusters[info.clusterIndex]?.velmo?.[info.velmoIndex];
  if (!entry || !Array.isArray(entry.ip_list)) return '';
  return entry.ip_list[0];
}

export function getAppConfig(appId: string): AppConfig | '' | undefined {
  if (!appId) return '';
  const config = readShared(`${APP_CONFIG}_${appId}`);
  return config === undefined ? undefined : (config as AppConfig);
}

export function saveAppConfig(appId: string, config: unknown): void {
  saveShared(`${APP_CONFIG}_${appId}`, config);
}

function domainList(name: string): DomainEntry[] {
  const list = getStoreItem(name, false);
  return Array.isArray(list) ? (list as DomainEntry[]) : [];
}

export const getDnsServerList = (): DomainEntry[] => domainList('dns_server_list');
export const getLinkServerList = (): DomainEntry[] => domainList('link_server_list');

export function saveServerLists(dnsServers: unknown, linkServers: unknown): void {
  saveStoreItem('dns_server_list', Array.isArray(dnsServers) ? dnsServers : [], false);
  saveStoreItem('link_server_list', Array.isArray(linkServers) ? linkServers : [], false);
}

/** Stores the five values of a discovery, false and empty ones too. */
export function saveDnsConfig(config: DnsConfig): void {
  for (const [field, value] of Object.entries(config)) saveShared(`${DNS_CONFIG}_${field}`, value);
}

export function dnsConfig(): DnsConfig {
  const servers = readShared(`${DNS_CONFIG}_dns_servers`);
  const text = (field: string) => getStoreText(`${DNS_CONFIG}_${field}`, false, -1, true) ?? '';
  const ws = readShared(`${DNS_CONFIG}_ws`);
  return {
    dns_servers: Array.isArray(servers) ? servers.map(String) : [],
    app_id: text('app_id'),
    ws: ws === true || ws === 'true',
    source: text('source'),
    path: text('path'),
  };
}

/** The app id of the last discovery started. */
export const currentDnsAppId = (): string => dnsConfig().app_id;
