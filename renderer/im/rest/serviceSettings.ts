// Deployment settings of the service: the built-in discovery servers, the link service and the
// service's own storage domains. Each has a default, a build-time override through the Vite
// environment (VITE_VEXO_*; lists separated by commas) and a run-time override for the page.

import { ctx } from '../core/pageContext';

export interface ServiceSettings {
  /** The two default discovery servers for embedders of the SDK, in order. */
  sdkDnsServers: string[];
  /** The two default discovery servers of the service's own client, in order. */
  appDnsServers: string[];
  /** The fallback discovery server, addressed by IP address. */
  fallbackDnsServer: string;
  /** The link service. */
  linkServer: string;
  /** The service's own storage (file) domain names. */
  storageDomains: string[];
  /** The app served when the SDK is given none. */
  defaultAppId: string;
  /** Host of the service's STUN server for calls (port 3478); empty: calls use no ICE server. */
  stunHost: string;
}

// Placeholders under reserved names (".example", a documentation address) so that an
// unconfigured build sends nothing to a stranger's host; a deployment sets the real ones.
const BUILT_IN: ServiceSettings = {
  sdkDnsServers: ['https://dns.vexo.example', 'https://dns2.vexo.example'],
  appDnsServers: ['https://dns.app.vexo.example', 'https://dns2.app.vexo.example'],
  fallbackDnsServer: 'https://203.0.113.10',
  linkServer: 'https://link.vexo.example',
  storageDomains: ['file.vexo.example', 'oss.vexo.example'],
  defaultAppId: 'vexo-demo',
  stunHost: 'stun.vexo.example',
};

type Env = Record<string, string | boolean | undefined>;

function list(text: string | boolean | undefined): string[] | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function one(text: string | boolean | undefined): string | undefined {
  return typeof text === 'string' && text.trim() ? text.trim() : undefined;
}

/** The built-in settings with the build's environment laid over them. */
export function buildSettings(env: Env = (import.meta.env ?? {}) as Env): ServiceSettings {
  return {
    sdkDnsServers: list(env.VITE_VEXO_SDK_DNS_SERVERS) ?? BUILT_IN.sdkDnsServers,
    appDnsServers: list(env.VITE_VEXO_APP_DNS_SERVERS) ?? BUILT_IN.appDnsServers,
    fallbackDnsServer: one(env.VITE_VEXO_FALLBACK_DNS_SERVER) ?? BUILT_IN.fallbackDnsServer,
    linkServer: one(env.VITE_VEXO_LINK_SERVER) ?? BUILT_IN.linkServer,
    storageDomains: list(env.VITE_VEXO_STORAGE_DOMAINS) ?? BUILT_IN.storageDomains,
    defaultAppId: one(env.VITE_VEXO_APP_ID) ?? BUILT_IN.defaultAppId,
    // Set but empty: no ICE server at all (loopback calls of the local stand-in).
    stunHost: typeof env.VITE_VEXO_STUN_HOST === 'string' ? env.VITE_VEXO_STUN_HOST.trim() : BUILT_IN.stunHost,
  };
}

const overrides = () => ctx().slot<{ value: Partial<ServiceSettings> }>('serviceSettings', () => ({ value: {} }));

/** The settings in force on this page. */
export function serviceSettings(): ServiceSettings {
  return { ...buildSettings(), ...overrides().value };
}

/** Overrides some settings for this page (SDK options, tests, the local stand-in). */
export function configureServiceSettings(changes: Partial<ServiceSettings>): void {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
  overrides().value = { ...overrides().value, ...defined };
}
