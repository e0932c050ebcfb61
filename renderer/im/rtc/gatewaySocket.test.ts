/*
 * Drives the socket adapter as the gateway client would: build it, add four listeners, then send,
 * receive and close. Requests are observed on a spied transport or tunnel, while answers are
 * injected as bus events and come back through the client's listeners. Each test starts with a new
 * page context, and the socket it builds becomes the current tunnel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { emitEvent } from '../core/bus';
import { imTransport } from '../net/imTransport';
import { GatewaySocket } from './gatewaySocket';
import { currentTunnel } from './janusTunnel';

beforeEach(() => {
  fakePageContext();
});
afterEach(() => {
  // The transport is a shared module object, so a spy left on it would carry over into later
  // tests.
  vi.restoreAllMocks();
});

type Event = { type: string; data?: string };

/** Adds listeners the way the gateway client does right after building its socket. */
function asTheClient(socket: GatewaySocket, sendOnOpen?: string) {
  const heard: Event[] = [];
  const handlers: Record<string, (event: Event) => void> = {
    error: (e) => heard.push(e),
    open: (e) => {
      heard.push(e);
      if (sendOnOpen) socket.send(sendOnOpen);
    },
    message: (e) => heard.push(e),
    close: (e) => heard.push(e),
  };
  // "open" is raised inside the last of these calls, once all four names have a client listener,
  // so `heard` is already filled on return.
  for (const name of Object.keys(handlers)) socket.addEventListener(name, handlers[name]);
  return { heard, handlers };
}

describe('the gateway client’s socket', () => {
  it('is a new current tunnel that opens once the client listens, before the client’s "open" runs', () => {
    const sent = vi.spyOn(imTransport, 'sendMessage').mockImplementation(() => undefined);
    const socket = new GatewaySocket('wss://rtc.test', 'janus-protocol');
    expect(currentTunnel()).toBe(socket.tunnel);
    expect(socket.readyState).toBe(0);
    const { heard } = asTheClient(socket, '{"janus":"create","transaction":"t1"}');
    expect(socket.readyState).toBe(1);
    expect(heard).toEqual([{ type: 'open' }]);
    // The request was sent from within the "open" handler, which works only if the tunnel's own
    // listener has already run.
    expect(sent).toHaveBeenCalledTimes(1);
    const content = (sent.mock.calls[0][0] as { payload: { meta: { payload: { content: string } } } }).payload.meta.payload.content;
    expect(content).toBe('{"janus":"create","transaction":"t1"}');
  });

  it('sends request texts as objects, large ids bare again', () => {
    const socket = new GatewaySocket('wss://rtc.test', 'janus-protocol');
    asTheClient(socket);
    const tunnelSend = vi.spyOn(socket.tunnel, 'send').mockReturnValue(undefined);
    // The id is quoted, so JSON.parse keeps all its digits; as a number above 2^53 it would be
    // rounded.
    socket.send('{"janus":"keepalive","session_id":"18446744073709551557","transaction":"k"}');
    socket.send('not json');
    // A single call is expected: the text that is not JSON is dropped without throwing.
    expect(tunnelSend.mock.calls).toEqual([[{ janus: 'keepalive', session_id: '18446744073709551557', transaction: 'k' }]]);
  });

  it('hands each answer over as text whose ids keep their digits', () => {
    const socket = new GatewaySocket('wss://rtc.test', 'janus-protocol');
    const { heard } = asTheClient(socket);
    emitEvent('socketClsOnSignal', '{"janus":"success","transaction":"t","data":{"id":18446744073709551557}}');
    const message = heard.find((e) => e.type === 'message');
    expect(JSON.parse(message?.data ?? '')).toEqual({ janus: 'success', transaction: 't', data: { id: '18446744073709551557' } });
  });

  it('stops handing answers to a listener the client removed, and closes', () => {
    const socket = new GatewaySocket('wss://rtc.test', 'janus-protocol');
    const { heard, handlers } = asTheClient(socket);
    // Removal looks up the wrapper by the listener function itself, so the same function that was
    // added must be passed.
    socket.removeEventListener('message', handlers.message);
    emitEvent('socketClsOnSignal', '{"janus":"ack","transaction":"t"}');
    socket.close();
    expect(heard.map((e) => e.type)).toEqual(['open', 'close']);
    // Closing brings the state back to 0, yet "open" is raised only once per socket.
    expect(socket.readyState).toBe(0);
  });
});
