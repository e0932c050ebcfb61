// Which addresses belong to the service (its own hosts receive the token and the app id), and
// addresses with the token left out.

import { userStore } from '../store/userStore';
import { dnsConfig, getDnsServerList, getLinkServerList } from './dnsStore';
import { serviceSettings } from './serviceSettings';

export function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(url) || url.startsWith('//');
}

interface Origin {
  scheme: string;
  hostname: string;
  /** The port in use: the one written, else the scheme's default. */
  port: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/** Scheme, host name and port of an address; one without a scheme counts as https. */
function originOf(address: string | undefined): Origin | undefined {
  if (!address) return undefined;
  const text = isAbsoluteUrl(address) ? address : `https://${address}`;
  try {
    const url = new URL(text.startsWith('//') ? `https:${text}` : text);
    if (!url.hostname) return undefined;
    return { scheme: url.protocol, hostname: url.hostname.toLowerCase(), port: url.port || DEFAULT_PORTS[url.protocol] || '' };
  } catch {
    return undefined;
  }
}

const sameOrigin = (a: Origin, b: Origin) => a.scheme === b.scheme && a.hostname === b.hostname && a.port === b.port;

/**
 * Whether an address lies on one of the storage domains: the domain itself or a name under it,
 * on the port the setting names (else the scheme's default), over the scheme the setting names,
 * else over https or the REST server's own scheme.
 */
function onStorageDomain(target: Origin, domain: string, rest: Origin | undefined): boolean {
  const own = originOf(domain.trim());
  if (!own) return false;
  const named = isAbsoluteUrl(domain.trim());
  const schemes = named ? [own.scheme] : ['https:', ...(rest ? [rest.scheme] : [])];
  if (!schemes.includes(target.scheme)) return false;
  const port = named || /:\d+$/.test(domain.trim()) ? own.port : DEFAULT_PORTS[target.scheme];
  if (target.port !== port) return false;
  return target.hostname === own.hostname || target.hostname.endsWith(`.${own.hostname}`);
}

/**
 * Whether an address belongs to the service: the REST server `restBase`, the discovery and link
 * servers, or its file domains, over the same scheme and port as the service's own. A path is the
 * REST server's once one is known (`requestBase`, the one its request goes to); before that it
 * resolves elsewhere.
 */
export function isServiceAddress(url: string, restBase: string, requestBase = restBase): boolean {
  if (!isAbsoluteUrl(url)) return Boolean(requestBase);
  const target = originOf(url);
  if (!target) return false;
  const settings = serviceSettings();
  const known = [
    restBase,
    ...dnsConfig().dns_servers,
    ...settings.sdkDnsServers,
    ...settings.appDnsServers,
    settings.fallbackDnsServer,
    ...getDnsServerList().map((e) => e.domain),
    settings.linkServer,
    userStore.getLinkServer(),
    ...getLinkServerList().map((e) => e.domain),
  ];
  const origins = known.map((address) => (typeof address === 'string' ? originOf(address) : undefined));
  if (origins.some((origin) => origin && sameOrigin(origin, target))) return true;
  const rest = originOf(restBase);
  return settings.storageDomains.some((domain) => Boolean(domain) && onStorageDomain(target, domain, rest));
}

/** The address with its `access-token` query parameter left out. */
export function withoutAccessToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const name = (pair: string) => {
    const raw = pair.split('=')[0];
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  };
  return url.slice(0, q + 1) + query.split('&').filter((pair) => name(pair) !== 'access-token').join('&') + hash;
}
