/*
 * Checks how settings are layered: built-in values, then the build environment passed as a plain
 * object, then overrides held by the current page context. A fresh context before each test keeps
 * one test's overrides out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { buildSettings, configureServiceSettings, serviceSettings } from './serviceSettings';

beforeEach(() => {
  fakePageContext();
});

describe('service settings', () => {
  it('lays the build environment over the built-in values', () => {
    const built = buildSettings({
      VITE_VEXO_SDK_DNS_SERVERS: ' http://127.0.0.1:7001 ,http://127.0.0.1:7002,',
      VITE_VEXO_LINK_SERVER: 'http://127.0.0.1:7100',
      VITE_VEXO_STORAGE_DOMAINS: '',
    });
    // Pieces are trimmed and empty ones dropped, so the trailing comma adds no third server.
    expect(built.sdkDnsServers).toEqual(['http://127.0.0.1:7001', 'http://127.0.0.1:7002']);
    expect(built.linkServer).toBe('http://127.0.0.1:7100');
    // An empty list text counts as unset, unlike an empty STUN host, which is kept as ''.
    expect(built.storageDomains).toEqual(buildSettings({}).storageDomains);
    expect(built.appDnsServers).toHaveLength(2);
  });

  it.each([
    ['unset: the service’s own STUN host', {}, 'stun.vexo.example'],
    ['set but empty: no STUN server', { VITE_VEXO_STUN_HOST: '' }, ''],
    ['set', { VITE_VEXO_STUN_HOST: ' stun.example.org ' }, 'stun.example.org'],
  ])('the STUN host of calls, %s', (_name, env, host) => {
    expect(buildSettings(env).stunHost).toBe(host);
  });

  it('takes page overrides until the next page, ignoring absent members', () => {
    configureServiceSettings({ fallbackDnsServer: 'http://127.0.0.1:7003', linkServer: undefined });
    expect(serviceSettings().fallbackDnsServer).toBe('http://127.0.0.1:7003');
    // The undefined member is filtered out first; spread as it stands, it would replace the link
    // server with undefined.
    expect(serviceSettings().linkServer).toBe(buildSettings().linkServer);
    fakePageContext();
    expect(serviceSettings().fallbackDnsServer).toBe(buildSettings().fallbackDnsServer);
  });
});
