import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pointsAtLoopback } from './contentSecurityPolicy';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the page policy', () => {
  it.each([
    [false, ["'self'", 'https:', 'wss:']],
    [true, ["'self'", 'https:', 'wss:', 'http://127.0.0.1:*', 'ws://127.0.0.1:*']],
  ])('with loopback %s connects to %j, and scripts stay on the own origin', (loopback, connect) => {
    const policy = contentSecurityPolicy({ loopback });
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Workers the page's script makes from its own text (image conversion) must start.
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each([
    [{ VITE_VEXO_SDK_DNS_SERVERS: 'http://127.0.0.1:4000' }, true],
    [{ VITE_VEXO_APP_DNS_SERVERS: 'https://a.example, http://127.0.0.1:4000' }, true],
    [{ VITE_VEXO_SDK_DNS_SERVERS: 'https://dns.example' }, false],
    [{ VITE_VEXO_SDK_DNS_SERVERS: 'https://127.0.0.1.example' }, false],
    [{ OTHER: 'http://127.0.0.1:4000' }, false],
    [{}, false],
  ])('builds for the loopback stand-in when the client is pointed at it: %j gives %s', (env, loopback) => {
    expect(pointsAtLoopback(env)).toBe(loopback);
  });
});
