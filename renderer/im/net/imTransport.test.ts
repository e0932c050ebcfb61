import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { ScriptedSocket } from '../../../test/fakes/socket';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import { buildReadAckFrame } from '../proto/frameBuilders';
import { STATIC_FRAME_COMMAND as COMMAND, STATIC_USERNOTICE_TYPE } from '../proto/statics';
import { userStore } from '../store/userStore';
import { handleUserNotice } from '../sync/userNotices';
import type { MetaRecord } from '../proto/wireRecords';
import { imTransport } from './imTransport';

const URL_A = 'https://ws-a.test';
const URL_B = 'https://ws-b.test';

let page: FakePageContext;
let events: Array<[EventName, unknown]>;

function record(...names: EventName[]): void {
  for (const name of names) addEventHandler(name, (payload: unknown) => events.push([name, payload]));
}

const named = (name: EventName) => events.filter(([n]) => n === name).map(([, p]) => p);

beforeEach(() => {
  const before = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('the-token');
  userStore.saveAesKey('the-aes-key');
  page = fakePageContext({ world: before.world });
  events = [];
  record('socketDisconnected', 'reconnect', 'torrinError', 'vexoNotice');
});

function socket(): ScriptedSocket {
  return page.sockets.last;
}

function connected(url = URL_A): ScriptedSocket {
  imTransport.connect({ torrin: url });
  socket().accept();
  return socket();
}

/** One reopening after the given random value: the delay it takes. */
function reopenDelay(random: number): number {
  page.randomValues.push(random);
  const s = socket();
  const before = s.connectCalls;
  emitEvent('reconnect', { reason: 'test' });
  let waited = 0;
  while (s.connectCalls === before && waited < 20000) {
    page.clock.advance(1);
    waited += 1;
  }
  return waited;
}

describe('connecting and the socket login', () => {
  it('opens one WebSocket to the torrin URL and reports its progress', () => {
    connected();
    expect(page.sockets.made.map((s) => [s.url, s.options.timeout])).toEqual([[URL_A, 10000]]);
    expect(named('vexoNotice').map((n) => (n as { desc: string }).desc)).toEqual([
      'socket connecting...',
      'socket connect success...',
      'logining socket service...',
    ]);
    expect(imTransport.isConnected()).toBe(true);
  });

  it('sends the socket login first on every connect, then what was handed over while down', () => {
    // Handed over before any socket existed.
    imTransport.sendMessage(buildReadAckFrame(7, 1001));
    const s = connected();
    expect(s.commands).toEqual([COMMAND.PROVISION, COMMAND.SYNC]);
    const login = s.frames[0].payload as { token: string; xid: { uid: unknown } };
    expect([login.token, String(login.xid.uid)]).toEqual(['the-token', '42']);

    s.hangUp('transport close');
    imTransport.sendMessage(buildReadAckFrame(7, 1002));
    emitEvent('sendMessage', buildReadAckFrame(7, 1003));
    s.accept();
    expect(s.commands).toEqual([COMMAND.PROVISION, COMMAND.SYNC, COMMAND.PROVISION, COMMAND.SYNC, COMMAND.SYNC]);
  });

  it('holds no socket login made while down: the next connect sends its own', () => {
    const s = connected();
    s.hangUp('transport close');
    emitEvent('sendMessage', s.frames[0] as never);
    s.accept();
    expect(s.commands).toEqual([COMMAND.PROVISION, COMMAND.PROVISION]);
  });

  it('emits every frame as a buffer of exactly its encoded length', () => {
    const s = connected();
    for (const bytes of s.emitted) expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
  });

  it('closes a connection whose login gets no answer within 15000 ms', () => {
    const s = connected();
    page.clock.advance(14999);
    expect(s.connected).toBe(true);
    page.clock.advance(1);
    expect(s.connected).toBe(false);
    expect(named('socketDisconnected')).toEqual([{ reason: 'io client disconnect' }]);
    expect(named('reconnect')[0]).toEqual({ reason: 'io client disconnect' });
  });

  it('keeps a connection whose login succeeded', () => {
    const s = connected();
    emitEvent('loginSuccess', {});
    page.clock.advance(15000);
    expect(s.connected).toBe(true);
  });
});

describe('heartbeat', () => {
  const unreadRequests = (s: ScriptedSocket) => s.commands.filter((c) => c === COMMAND.UNREAD).length;

  it('runs once, every 50000 ms from the last loginSuccess', () => {
    const s = connected();
    emitEvent('loginSuccess', {});
    page.clock.advance(20000);
    emitEvent('loginSuccess', {});
    page.clock.advance(49999);
    expect(unreadRequests(s)).toBe(0);
    page.clock.advance(1);
    expect(unreadRequests(s)).toBe(1);
    page.clock.advance(100000);
    expect(unreadRequests(s)).toBe(3);
    const frame = s.frames.find((f) => f.command === COMMAND.UNREAD);
    expect(frame?.payload).toBeUndefined();
  });

  it.each([
    ['a disconnect', (s: ScriptedSocket) => s.hangUp('transport close')],
    ['disConnect', () => imTransport.disConnect()],
    ['a socket replacement', () => emitEvent('refresh_torrin', URL_B)],
  ])('stops on %s', (_label, stop) => {
    const s = connected();
    emitEvent('loginSuccess', {});
    stop(s);
    page.clock.advance(200000);
    expect(page.sockets.made.flatMap((m) => m.commands).filter((c) => c === COMMAND.UNREAD)).toEqual([]);
  });
});

describe('failures and reopening', () => {
  it.each([
    ['five failures', 5, [], 5],
    ['the sixth failure', 6, [undefined], 0],
    ['eleven failures', 11, [undefined], 5],
    ['twelve failures', 12, [undefined, undefined], 0],
  ])('%s: torrinError as counted from 0', (_label, failures, expected, countAfter) => {
    imTransport.connect({ torrin: URL_A });
    for (let i = 0; i < failures; i += 1) socket().refuse();
    expect(named('torrinError')).toEqual(expected);
    // The count shows in the time-out of the next socket.
    emitEvent('refresh_torrin', URL_B);
    expect(socket().options.timeout).toBe(10000 + 20000 * countAfter);
  });

  it('counts from 0 again after a loginSuccess', () => {
    imTransport.connect({ torrin: URL_A });
    for (let i = 0; i < 5; i += 1) socket().refuse();
    emitEvent('loginSuccess', {});
    for (let i = 0; i < 5; i += 1) socket().refuse();
    expect(named('torrinError')).toEqual([]);
  });

  it('gives a socket made after two failures a connection time-out of 50000 ms', () => {
    imTransport.connect({ torrin: URL_A });
    socket().refuse();
    socket().refuse();
    emitEvent('refresh_torrin', URL_B);
    expect([socket().url, socket().options.timeout]).toEqual([URL_B, 50000]);
  });

  it('closes a connected socket on reconnect, counts one failure and reopens it once, 1000 to 9999 ms later', () => {
    const s = connected();
    page.randomValues.push(0);
    emitEvent('reconnect', { reason: 'asked' });
    expect(s.connected).toBe(false);
    expect(named('socketDisconnected')).toEqual([{ reason: 'io client disconnect' }]);
    page.clock.advance(999);
    expect(s.connectCalls).toBe(0);
    page.clock.advance(1);
    expect(s.connectCalls).toBe(1);
    page.clock.advance(20000);
    expect(s.connectCalls).toBe(1);
    emitEvent('refresh_torrin', URL_B);
    expect(socket().options.timeout).toBe(30000);
  });

  it.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999, 9999],
  ])('waits 1000 + 9000 x random %s: %s ms', (random, delay) => {
    imTransport.connect({ torrin: URL_A });
    expect(reopenDelay(random)).toBe(delay);
  });

  it.each([
    ['disConnect', () => imTransport.disConnect()],
    ['userKicked', () => emitEvent('userKicked')],
  ])('a reopening scheduled before %s does nothing', (_label, stop) => {
    const s = connected();
    s.hangUp('transport close');
    stop();
    page.clock.advance(10000);
    expect(s.connectCalls).toBe(0);
  });

  it('treats a socket error as a request to reconnect', () => {
    const s = connected();
    s.fail();
    expect(named('reconnect')).toContainEqual({ reason: 'SocketError' });
    expect(s.connected).toBe(false);
  });

  it('keeps the client on WebSocket for its own reconnection attempts', () => {
    imTransport.connect({ torrin: URL_A });
    socket().attempt(1);
    expect(socket().webSocketOnlyCalls).toBe(1);
  });
});

describe('states', () => {
  it('disConnect: no socketDisconnected, no reopening, nothing held for the next sign-in', () => {
    const s = connected();
    imTransport.disConnect();
    expect(imTransport.isConnected()).toBe(false);
    imTransport.sendMessage(buildReadAckFrame(7, 1001));
    page.clock.advance(20000);
    expect([named('socketDisconnected'), s.connectCalls]).toEqual([[], 0]);
    expect(named('reconnect')).toHaveLength(1);
    imTransport.connect({ torrin: URL_A });
    socket().accept();
    expect(socket().commands).toEqual([COMMAND.PROVISION]);
  });

  it('after userKicked: a server disconnect brings no socketDisconnected nor reopening, and failures are not counted', () => {
    const s = connected();
    emitEvent('userKicked');
    s.hangUp();
    for (let i = 0; i < 6; i += 1) s.refuse();
    page.clock.advance(20000);
    page.clock.advance(15000);
    expect([named('socketDisconnected'), named('torrinError'), s.connectCalls]).toEqual([[], [], 0]);
  });

  it.each([
    ['a kick by the same device', STATIC_USERNOTICE_TYPE.KICK_BY_SAME_DEVICE],
    ['a sign-out from another device', STATIC_USERNOTICE_TYPE.KICKED_BY_OTHER_DEVICE],
  ])('after %s the socket the server closes is not reopened', (_label, type) => {
    const s = connected();
    handleUserNotice({ payload: { type } } as MetaRecord);
    s.hangUp('io server disconnect');
    page.clock.advance(20000);
    expect([named('socketDisconnected'), s.connectCalls]).toEqual([[], 0]);
  });

  it('connect leaves a kick: the normal reactions come back', () => {
    const s = connected();
    emitEvent('userKicked');
    imTransport.connect({ torrin: URL_A });
    socket().accept();
    socket().hangUp('transport close');
    expect(named('socketDisconnected')).toEqual([{ reason: 'SocketReplaced' }, { reason: 'transport close' }]);
    expect(s.dropped).toBe(true);
  });
});

describe('refresh_torrin', () => {
  it('does nothing with the stored URL', () => {
    connected();
    emitEvent('refresh_torrin', URL_A);
    emitEvent('refresh_torrin', '');
    expect(page.sockets.made).toHaveLength(1);
  });

  it('replaces a socket of the normal state by one to the new URL', () => {
    const old = connected();
    emitEvent('refresh_torrin', URL_B);
    expect(named('socketDisconnected')).toEqual([{ reason: 'SocketReplaced' }]);
    expect([old.dropped, socket().url]).toEqual([true, URL_B]);
    // The old socket is heard no more.
    old.hangUp();
    expect(named('reconnect')).toEqual([]);
  });

  it('before the first connect, only stores the URL for it', () => {
    emitEvent('refresh_torrin', URL_B);
    expect(page.sockets.made).toHaveLength(0);
    imTransport.connect({ torrin: URL_B });
    expect(socket().url).toBe(URL_B);
  });

  it('while kicked, only stores the URL', () => {
    connected();
    emitEvent('userKicked');
    emitEvent('refresh_torrin', URL_B);
    expect(page.sockets.made).toHaveLength(1);
  });
});

describe('frames received and logged', () => {
  it('hands received frames to the dispatch and drops what does not decode', () => {
    const s = connected();
    record('loginSuccess');
    s.receive(new Uint8Array([0xff, 0xff, 0xff]));
    s.send(COMMAND.PROVISION, { status: { code: 1, reason: '' }, xid: { uid: 42, deviceSN: 3 } });
    expect(named('loginSuccess')).toEqual([{}]);
    expect(s.connected).toBe(true);
  });

  it('logs SEND and RECV lines with 64-bit values as decimals and without secrets', () => {
    const s = connected();
    s.send(COMMAND.PROVISION, { status: { code: 1, reason: '' }, xid: { uid: 42, deviceSN: 3 }, token: 'echoed-token' });
    const lines = page.console.texts('info');
    const sent = lines.find((l) => l.includes('SEND :{'));
    const received = lines.find((l) => l.includes('RECV :{'));
    expect(sent).toContain('"token":"***"');
    expect(received).toContain('"xid":{"uid":"42","deviceSN":3}');
    for (const line of [sent, received]) {
      expect(line).not.toMatch(/the-token|the-aes-key|echoed-token/);
    }
  });

  it('formats no frame line when info lines are off', () => {
    page.context.logLevel = 'warn';
    connected();
    expect(page.console.lines).toEqual([]);
  });
});
