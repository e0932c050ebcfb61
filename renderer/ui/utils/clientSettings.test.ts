import { describe, expect, it } from 'vitest';
import { clientSettings } from './clientSettings';

describe('client settings', () => {
  it.each([
    ['DEFAULT_APP_ID', { VITE_VEXO_APP_ID: ' my-app ' }, 'my-app'],
    ['DEFAULT_SUPPORT_LINK', { VITE_VEXO_SUPPORT_LINK: 'help-1' }, 'help-1'],
    ['LINK_SERVER', { VITE_VEXO_LINK_SERVER: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000'],
    ['DEFAULT_SUPPORT_LINK', { VITE_VEXO_SUPPORT_LINK: '  ' }, clientSettings({}).DEFAULT_SUPPORT_LINK],
    // The page paths are appended with their own slash.
    ['PRODUCT_SITE', { VITE_VEXO_PRODUCT_SITE: 'https://site.test/' }, 'https://site.test'],
  ] as const)('takes %s from the build environment %j', (name, env, expected) => {
    expect(clientSettings(env)[name]).toBe(expected);
  });

  it.each([
    [{ PROD: true }, 'off'],
    [{ PROD: false }, 'debug'],
    [{}, 'debug'],
  ])('silences the SDK in production builds: %j logs at %s', (env, level) => {
    expect(clientSettings(env).SDK_LOG_LEVEL).toBe(level);
  });
});
