/*
 * Checks the answers GatewayRelay makes up itself: once with no gateway address at all, once with
 * an address where nothing listens. The reply callback collects parsed texts, so the checks
 * compare objects and not JSON strings.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { GATEWAY_DOWN_REASON, GatewayRelay, NO_GATEWAY_REASON } from './gatewayRelay';

/** A port on 127.0.0.1 that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; resolving in the close callback means the listener
    // is gone before the number is used.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('the gateway relay when there is no gateway to talk to', () => {
  it('answers each request with an error under its transaction, none for a text without one', () => {
    const replies: Array<[string, unknown]> = [];
    const relay = new GatewayRelay<string>(undefined, (key, text) => replies.push([key, JSON.parse(text)]));
    relay.forward('a', '{"janus":"create","transaction":"t1","session_id":12345678901234567890}');
    relay.forward('a', 'not json');
    expect(replies).toEqual([
      ['a', { janus: 'error', transaction: 't1', error: { code: 490, reason: NO_GATEWAY_REASON } }],
      ['a', { janus: 'error', error: { code: 490, reason: NO_GATEWAY_REASON } }],
    ]);
    expect(relay.size).toBe(0);
  });

  it('answers the requests that waited for a connection that failed, and opens anew on the next one', async () => {
    const replies: Array<{ transaction?: string; error?: { reason: string } }> = [];
    const relay = new GatewayRelay<string>(`ws://127.0.0.1:${await closedPort()}`, (_key, text) => replies.push(JSON.parse(text)));
    relay.forward('a', '{"janus":"create","transaction":"t1"}');
    relay.forward('a', '{"janus":"info","transaction":"t2"}');
    expect(relay.size).toBe(1);
    // Both requests wait in one link. The failed socket can raise error and then close, but the
    // first event removes the link, so the second adds no replies.
    await expect.poll(() => replies.length).toBe(2);
    expect(replies.map((r) => [r.transaction, r.error?.reason])).toEqual([
      ['t1', GATEWAY_DOWN_REASON],
      ['t2', GATEWAY_DOWN_REASON],
    ]);
    expect(relay.size).toBe(0);
    // With the old link gone, this opens a new socket, which fails in turn and gives the third
    // reply.
    relay.forward('a', '{"janus":"create","transaction":"t3"}');
    await expect.poll(() => replies.length).toBe(3);
  });
});
