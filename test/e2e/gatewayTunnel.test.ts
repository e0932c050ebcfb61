// The media-gateway tunnel end to end against a scripted gateway on 127.0.0.1: a page's requests
// go out as call signals, the stand-in relays their texts to the gateway unchanged, and the
// gateway's answers come back to that device only, every 64-bit id with all its digits.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { useBrowserRig } from './rig';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';

/**
 * All four ids exceed 2^53, the limit up to which a JavaScript number holds every integer exactly:
 * read as a number, this one would print as 1234567890123456800. They are therefore kept as
 * strings. HANDLE and FEED also exceed the signed 64-bit maximum, while FEED still lies below
 * 2^64.
 */
const SESSION = '1234567890123456789';
const HANDLE = '9876543210987654321';
const ROOM = '2345678901234567890';
const FEED = '18446744073709551557';

interface GatewayConnection {
  protocol: string;
  texts: string[];
  closed: boolean;
  socket: WebSocket;
}

/** A gateway that records what it gets and answers by a script. */
class ScriptedGateway {
  readonly connections: GatewayConnection[] = [];
  /**
   * Looked up again for each incoming message, so a script assigned after start also applies to
   * connections already open. Until one is assigned the gateway records but stays silent.
   */
  answer: (request: Record<string, unknown>, text: string) => string[] = () => [];
  private server!: WebSocketServer;
  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address can be built only after the
    // listening event. A client that doesn't offer janus-protocol gets no subprotocol, which would
    // show as an empty protocol on its connection.
    this.server = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (protocols) => (protocols.has('janus-protocol') ? 'janus-protocol' : false) });
    await new Promise<void>((resolve) => this.server.once('listening', () => resolve()));
    this.url = `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.server.on('connection', (socket) => {
      const connection: GatewayConnection = { protocol: socket.protocol, texts: [], closed: false, socket };
      // Connections are kept in the order they were accepted and stay listed after closing; the
      // tests pick theirs by position.
      this.connections.push(connection);
      socket.on('message', (data) => {
        const text = String(data);
        connection.texts.push(text);
        // Parsing rounds large ids, so a script should rely on the parsed request for short fields
        // only. The raw text, recorded above, is what keeps the digits.
        for (const reply of this.answer(JSON.parse(text) as Record<string, unknown>, text)) socket.send(reply);
      });
      socket.on('close', () => (connection.closed = true));
    });
  }

  stop(): Promise<void> {
    // Open sockets are cut first, so closing the server isn't left waiting for clients to leave.
    for (const c of this.connections) c.socket.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const gateway = new ScriptedGateway();
const opened: SdkUser[] = [];
const rig = useBrowserRig({
  // The gateway must be listening before the service starts, because its address, with the port
  // just assigned, is part of the service's options.
  service: async () => {
    await gateway.start();
    return { gateway: gateway.url };
  },
  serve: () => serveSdkPage().then((s) => ({ ...s, url: s.url.replace('sdk.html', 'gateway.html') })),
  beforeStop: async () => {
    for (const user of opened) await user.close().catch(() => undefined);
    await gateway.stop();
  },
});

/**
 * The default service is evaluated at each call, by which time the rig has started.
 */
async function signedIn(name: string, service: DevService = rig.service): Promise<SdkUser> {
  const user = await openSdkUser(rig.browser, rig.vite.url, service, { appid: DEMO_APP_ID });
  opened.push(user);
  await signIn(user, name, `${name}123`);
  // The page gets a fixed address, not gateway.url, so its requests can reach the scripted gateway
  // only by way of the service.
  await user.page.evaluate(() => window.gatewayHarness.open('ws://127.0.0.1/rtc'));
  return user;
}

const received = (user: SdkUser) => user.page.evaluate(() => window.gatewayHarness.received()) as Promise<Array<Record<string, unknown>>>;
const send = (user: SdkUser, request: unknown) => user.page.evaluate((r) => window.gatewayHarness.send(r), request);

/** The first `count` answers of one transaction, waiting up to 10 s. */
async function answersTo(user: SdkUser, transaction: string, count = 1): Promise<Array<Record<string, unknown>>> {
  // Polls every 50 ms and filters the whole list each time, so answers to other transactions don't
  // count. The deadline is checked after a look at the list, so at least one look takes place. The
  // result holds every match found by then, which can be more than count.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answers = (await received(user)).filter((a) => a.transaction === transaction);
    if (answers.length >= count) return answers;
    if (Date.now() > deadline) throw new Error(`no answer to ${transaction}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const answerTo = async (user: SdkUser, transaction: string) => (await answersTo(user, transaction))[0];

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(() => {
  // The answers are written as text with the ids as bare digits. Building them with JSON.stringify
  // would either round the ids as numbers or put quotes around them as strings.
  gateway.answer = (request) => {
    const t = request.transaction as string;
    switch (request.janus) {
      case 'create':
        return [`{"janus":"success","transaction":"${t}","data":{"id":${SESSION}}}`];
      case 'attach':
        return [`{"janus":"success","session_id":${SESSION},"transaction":"${t}","data":{"id":${HANDLE}}}`];
      // A plugin message gets two answers under one transaction, the ack first and then the event,
      // so the test asks answersTo for 2.
      case 'message':
        return [
          `{"janus":"ack","session_id":${SESSION},"transaction":"${t}"}`,
          `{"janus":"event","session_id":${SESSION},"sender":${HANDLE},"transaction":"${t}","plugindata":{"plugin":"janus.plugin.videoroom","data":{"videoroom":"joined","room":${ROOM},"id":${FEED},"publishers":[{"id":${FEED},"display":"bob"}]}}}`,
        ];
      default:
        return [];
    }
  };
});

describe('the tunnel through the stand-in to a gateway', () => {
  it('create, attach and a plugin message keep every digit both ways', async () => {
    const alice = await signedIn('alice');
    expect(await send(alice, { janus: 'create', transaction: 'c1' })).toMatch(/^\d{14,17}$/);
    const created = await answerTo(alice, 'c1');
    // The gateway sent the id as a bare number, yet the page holds it as a string with all 19
    // digits.
    expect(created).toEqual({ janus: 'success', transaction: 'c1', data: { id: SESSION } });

    // The session id goes back exactly as the page received it, as a string.
    await send(alice, { janus: 'attach', session_id: (created.data as { id: string }).id, plugin: 'janus.plugin.videoroom', opaque_id: 'videoroomtest-x', transaction: 'a1' });
    const attached = await answerTo(alice, 'a1');
    const handle = (attached.data as { id: string }).id;
    expect(handle).toBe(HANDLE);

    await send(alice, {
      janus: 'message',
      session_id: SESSION,
      handle_id: handle,
      transaction: 'm1',
      body: { request: 'join', ptype: 'publisher', room: ROOM, pin: 'Pin_1234', display: 'alice' },
    });
    const answers = await answersTo(alice, 'm1', 2);
    expect(answers.map((a) => a.janus)).toEqual(['ack', 'event']);
    expect(answers[1]).toEqual(
      expect.objectContaining({
        session_id: SESSION,
        sender: HANDLE,
        plugindata: { plugin: 'janus.plugin.videoroom', data: { videoroom: 'joined', room: ROOM, id: FEED, publishers: [{ id: FEED, display: 'bob' }] } },
      }),
    );

    // What reached the gateway, text for text.
    const [connection] = gateway.connections;
    // This is the first connection of the whole run, so the check depends on no earlier test
    // having reached the gateway.
    expect(connection.protocol).toBe('janus-protocol');
    // The ids that the page passed as strings arrive as bare numbers, while ordinary strings such
    // as the pin keep their quotes. Comparing text rather than parsed objects also fixes the key
    // order and would reveal a rounded digit.
    expect(connection.texts).toEqual([
      '{"janus":"create","transaction":"c1"}',
      `{"janus":"attach","session_id":${SESSION},"plugin":"janus.plugin.videoroom","opaque_id":"videoroomtest-x","transaction":"a1"}`,
      `{"janus":"message","session_id":${SESSION},"handle_id":${HANDLE},"transaction":"m1","body":{"request":"join","ptype":"publisher","room":${ROOM},"pin":"Pin_1234","display":"alice"}}`,
    ]);
  });

  it('each device has its own gateway connection and hears only its own answers, until its socket closes', async () => {
    // Connections left by earlier tests stay in the list, so only those from this position on
    // belong to this test.
    const before = gateway.connections.length;
    const first = await signedIn('carol');
    // The same user signs in twice, so answers routed by user instead of by device would show up
    // on both pages.
    const second = await signedIn('carol');
    await send(first, { janus: 'create', transaction: 'first' });
    // Waiting here before the second device sends keeps the connection order certain: mine[0] is
    // the first device's, mine[1] the second's.
    await answerTo(first, 'first');
    await send(second, { janus: 'create', transaction: 'second' });
    await answerTo(second, 'second');
    expect((await received(first)).map((a) => a.transaction)).toEqual(['first']);
    expect((await received(second)).map((a) => a.transaction)).toEqual(['second']);
    const mine = gateway.connections.slice(before);
    expect(mine.map((c) => c.texts.length)).toEqual([1, 1]);

    await first.call('disConnect');
    // The close has to travel from the device through the service to the gateway, so it is polled
    // for rather than checked at once.
    await until(() => mine[0].closed, 'the first device’s gateway connection closed');
    expect(mine[1].closed).toBe(false);
  });
});

describe('a stand-in without a gateway', () => {
  let bare: DevService;
  beforeAll(async () => {
    // Started without a gateway option, unlike the rig's service.
    bare = await startDevService();
  });
  afterAll(() => bare.stop());

  it('answers each request with a gateway error under its transaction', async () => {
    const dave = await signedIn('dave', bare);
    await send(dave, { janus: 'create', transaction: 'lonely' });
    // The error carries the request's own transaction, so a waiting caller gets an answer instead
    // of running into its timeout.
    expect(await answerTo(dave, 'lonely')).toEqual({ janus: 'error', transaction: 'lonely', error: { code: 490, reason: 'no media gateway is configured' } });
  });
});
