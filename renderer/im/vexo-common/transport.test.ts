/*
 * Drives the socket transport of both builds through sign-in, reconnection, sign-out and the
 * holding of early messages, against fake sockets and a hand-moved clock. A test makes a rig, gets
 * a socket from `ready`, then fires socket or bus events and advances the clock, so nothing really
 * waits. Results are read by decoding the bytes the socket was given, and from the transport's
 * counters and the stored sending lists. In the decoded frames command 0 is the unread request
 * that doubles as heartbeat, 1 a message and 3 the PROVISION sign-in. Random draws have to be
 * queued before the step that uses them.
 */
import { describe, expect, it } from 'vitest';
import { build10, build20, BUILDS, listen, type EarlierSocket } from '../../../test/fakes/earlierBuilds';
import { MAX_WAITING } from './transport';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Rig = ReturnType<typeof build10> | ReturnType<typeof build20>;

const OWN = 42;

/**
 * Saves the token and key before connecting, because the PROVISION carries them. The socket
 * returned has not fired 'connect' yet; each test does that itself when it needs a live link.
 */
function ready(rig: Rig) {
  rig.sdk.userStore.saveToken('tok');
  rig.sdk.userStore.saveAesKey('aes');
  rig.sdk.imTransport.connect({ torrin: 'ws://s1', appid: 'app', uid: OWN, token: 'tok' });
  return rig.sockets.at(-1)!;
}

/** Commands of what a socket was given, with the provision payloads decoded. */
function sent(rig: Rig, socket: EarlierSocket): Rec[] {
  return socket.sent.map((bytes) => {
    const frame = rig.sdk.wire.Frame.decode(bytes) as Rec;
    // A command of 0 may be missing after decoding, so a missing one reads as 0.
    const command = frame.command ?? 0;
    return command === 3 ? { command, provision: rig.sdk.wire.Provision.decode(frame.payload) } : { command };
  });
}

const provisions = (rig: Rig, socket: EarlierSocket) => sent(rig, socket).filter((f) => f.command === 3);

describe('socket transport, 1.0', () => {
  it('opens with polling then WebSocket; two connects 500 ms apart give one PROVISION 1000 ms after the second', () => {
    const rig = build10({ uid: OWN });
    const socket = ready(rig);
    expect(socket.options.transports).toEqual(['polling', 'websocket']);
    socket.fire('connect');
    rig.clock.advance(500);
    socket.fire('connect');
    // The clock now stands at 1499 ms. The first connect's sign-in would have been due at 1000 ms,
    // so finding none shows that the second connect replaced its timer.
    rig.clock.advance(999);
    expect(provisions(rig, socket)).toHaveLength(0);
    rig.clock.advance(1);
    const [only] = provisions(rig, socket);
    expect(only.provision).toMatchObject({ token: 'tok', sdk_vsn: '1.0.0', device_info: 'Web', xid: { uid: expect.anything() } });
    expect(provisions(rig, socket)).toHaveLength(1);
    // The heartbeat: an UNREAD frame every 120 s, one interval only.
    rig.clock.advance(120000);
    // Two connects took place, so an interval left over from the first would show here as a second
    // frame.
    expect(sent(rig, socket).filter((f) => f.command === 0)).toHaveLength(1);
  });

  it('the 15th reconnection attempt moves to the next socket server; a socket login before resets the count', () => {
    const rig = build10({ uid: OWN });
    rig.sdk.storage.saveDnsConfig('app_id', 'app');
    // Both indexes start at 0, which is 's1', so the next server in the list is 's2'. The first
    // socket's address comes from `ready`, not from this list.
    rig.sdk.storage.saveDnsInfo('app', {
      clusters: [{ velmo: [{ protocol: 'http', host: 'r' }], ws: [{ protocol: 'http', host: 's1' }, { protocol: 'http', host: 's2' }] }],
      clusterIndex: 0, velmoIndex: 0, torrinIndex: 0,
    });
    const first = ready(rig);
    // Ten attempts, a login, then fourteen more make 24 in all. Without the reset the count would
    // reach 15 at the fifth attempt of the second loop, and a second socket would already exist at
    // the check below.
    for (let i = 0; i < 10; i++) first.fire('reconnect_attempt');
    rig.sdk.bus.emitEvent('onConnect', {});
    for (let i = 0; i < 14; i++) first.fire('reconnect_attempt');
    expect(rig.sockets).toHaveLength(1);
    first.fire('reconnect_attempt');
    expect(rig.sockets.map((s) => s.url)).toEqual(['ws://s1', 'http://s2']);
    // Only one connection delivers frames: the first is gone before the second opens.
    expect([first.destroyed, rig.sdk.transport.errCount]).toEqual([true, 0]);
  });

  it('after logout a reconnection signs nothing in and the old heartbeat keeps going', () => {
    const rig = build10({ uid: OWN });
    const socket = ready(rig);
    socket.fire('connect');
    rig.clock.advance(1000);
    rig.sdk.bus.emitEvent('imReceiveUserNotice', 'logout');
    socket.fire('connect');
    rig.clock.advance(120000);
    // The single 3 belongs to the connect before the logout. The 0 is the heartbeat, which the
    // logout did not stop.
    expect(sent(rig, socket).map((f) => f.command)).toEqual([3, 0]);
  });

  it('after a kick the next PROVISION carries device 0 and a GUID of nine or ten digits', () => {
    const rig = build10({ uid: OWN });
    const socket = ready(rig);
    rig.randoms.push(0.3);
    rig.sdk.bus.emitEvent('imReceiveUserNotice', 'kick');
    socket.fire('connect');
    rig.clock.advance(1000);
    const [p] = provisions(rig, socket);
    expect([p.provision.xid.deviceSN, /^\d{9,10}$/.test(p.provision.device_guid)]).toEqual([0, true]);
  });

  it('the page unload closes the connection; reports go out as loginMessage', () => {
    const rig = build10({ uid: OWN });
    const texts: unknown[] = [];
    // Registered before `ready`, since the first report goes out while the connection is being
    // opened.
    rig.sdk.bus.addEventHandler('loginMessage', (t) => texts.push(t));
    const socket = ready(rig);
    socket.fire('connect');
    rig.clock.advance(1000);
    // There is no real page, so the unload handlers the rig collected are called by hand.
    for (const fn of rig.unload) fn();
    expect(socket.closed).toBe(true);
    expect(texts).toEqual(['socket connecting...', 'socket connect success...', 'logining socket service...']);
  });
});

describe('socket transport, 2.0', () => {
  it('WebSocket only with a 10 s time-out; PROVISION at once on connect; 50 s heartbeat from each login', () => {
    const rig = build20({ uid: OWN });
    const socket = ready(rig);
    expect(socket.options).toEqual({ transports: ['websocket'], timeout: 10000 });
    socket.fire('connect');
    expect(provisions(rig, socket)[0].provision).toMatchObject({ sdk_vsn: '2.0.0', encrypt_key: 'aes', encrypt_method: 1 });
    rig.sdk.bus.emitEvent('loginSuccess', {});
    rig.clock.advance(30000);
    rig.sdk.bus.emitEvent('loginSuccess', {});
    // The clock now stands at 80 s. A heartbeat counted from the first login would have come at 50
    // s and one from the second at 80 s, so the single 0 below shows that the second login
    // restarted the interval.
    rig.clock.advance(50000);
    expect(sent(rig, socket).map((f) => f.command)).toEqual([3, 0]);
    // The SEND line shows the frame, its token and key masked.
    const sendLines = rig.lines.filter((l) => l.values[1] === 'SEND :').map((l) => String(l.values[2]));
    expect(sendLines[0]).toContain('"command":3');
    // The quoted forms are what the frame would print if the token or key went into the log
    // unmasked.
    expect(sendLines.join()).not.toMatch(/"tok"|"aes"/);
  });

  it('six failures in a row count 1 to 5, then torrinError with the count back at 0; each waits 1 to 10 s', () => {
    const rig = build20({ uid: OWN });
    const socket = ready(rig);
    const seen: unknown[] = [];
    rig.sdk.bus.addEventHandler('torrinError', () => seen.push('torrinError'));
    const draws = [0, 0.999999, 0.5, 0, 0, 0];
    rig.randoms.push(...draws);
    for (let i = 0; i < 6; i++) {
      // Alternates the two events to show that both feed the same count.
      socket.fire(i % 2 ? 'error' : 'disconnect', 'transport close');
      seen.push(rig.sdk.transport.reconnectAttempts);
    }
    // The handler runs inside `fire`, before the loop reads the count, so the sixth round adds
    // 'torrinError' and then 0.
    expect(seen).toEqual([1, 2, 3, 4, 5, 'torrinError', 0]);
    rig.clock.advance(999);
    expect(socket.connectCalls).toBe(0);
    rig.clock.advance(9000);
    // All six failures fell at the same moment. None is due at 999 ms, and by 9999 ms all six have
    // reopened, the one drawn with 0.999999 included. The sixth failure reports the error and
    // still schedules its reopen.
    expect(socket.connectCalls).toBe(6);
  });

  it.each(['kick', 'logout'])('in state %s a failure schedules nothing and counts nothing', (state) => {
    const rig = build20({ uid: OWN });
    const socket = ready(rig);
    // The two states are reached by different ways: a kick arrives as a bus event, a logout is the
    // page's own call.
    if (state === 'kick') rig.sdk.bus.emitEvent('userKicked');
    else rig.sdk.imTransport.disConnect();
    socket.fire('disconnect', 'io client disconnect');
    // Twice the longest wait of 10 s, so a reopen that had been scheduled would have shown by now.
    rig.clock.advance(20000);
    expect([rig.sdk.transport.reconnectAttempts, socket.connectCalls, rig.sdk.transport.socketState]).toEqual([0, 0, state]);
  });

  it('a reopen that falls due after a sign-out does nothing', () => {
    const rig = build20({ uid: OWN });
    const socket = ready(rig);
    socket.fire('disconnect', 'transport close');
    // Here the failure comes first and has already scheduled a reopen, so the state must be
    // checked again when the timer fires, not just when it is set.
    rig.sdk.imTransport.disConnect();
    rig.clock.advance(20000);
    expect(socket.connectCalls).toBe(0);
  });

  it('a connect while a connection exists destroys the old one first; refresh_torrin names the next server', () => {
    const rig = build20({ uid: OWN });
    const first = ready(rig);
    rig.sdk.bus.emitEvent('refresh_torrin', 'wss://s2');
    // An empty address must not wipe the server named just before.
    rig.sdk.bus.emitEvent('refresh_torrin', '');
    expect(rig.sdk.transport.connectionRecord.torrin).toBe('wss://s2');
    first.fire('reconnect_attempt');
    // The reconnection attempt must leave the transports at WebSocket alone.
    expect(first.transports).toEqual(['websocket']);
    rig.sdk.imTransport.connect({ torrin: 'wss://s2' });
    expect([first.destroyed, rig.sockets.at(-1)!.url]).toEqual([true, 'wss://s2']);
  });
});

describe.each(BUILDS)('socket transport, both: $name', ({ make }) => {
  it('sendMessage hands the frame over whatever the connection state; before any connection it is dropped', () => {
    const rig = make({ uid: OWN });
    rig.sdk.imTransport.sendMessage(rig.sdk.frames.buildUnreadFrame());
    const socket = ready(rig);
    socket.fire('disconnect', 'transport close');
    rig.sdk.imTransport.sendMessage(rig.sdk.frames.buildUnreadFrame());
    // One unread frame: fields 1, 2 and 3, each holding 0, where the tag byte is the field number
    // times 8. There is one entry because the frame sent before `ready` was dropped, while the one
    // sent after the disconnect was still handed over.
    expect(socket.sent.map((b) => Array.from(b))).toEqual([[8, 0, 16, 0, 24, 0]]);
  });

  it('a message given before the socket login is answered waits for it: not lost at a drop or before the first connect', () => {
    const rig = make({ uid: OWN });
    const message = (content: string) => rig.sdk.frames.buildRosterMessageFrame({ uid: 7, content });
    // Plays the server accepting the sign-in: a command 3 frame whose payload has status code 1.
    const answerLogin = (socket: EarlierSocket) => {
      const payload = rig.sdk.wire.Provision.encode({ status: { code: 1 }, xid: { uid: OWN, deviceSN: 3 } }).finish();
      socket.fire('frame', rig.sdk.wire.Frame.encode({ command: 3, payload }).finish());
    };
    const { Frame, SyncUL, MessageBody } = rig.sdk.wire;
    const decoded = (type: typeof Frame, bytes: Uint8Array) => type.decode(bytes) as Rec;
    // Turns what the socket was given into a readable list: a message shows as its text, any other
    // frame as its command number.
    const contents = (socket: EarlierSocket) =>
      socket.sent
        .map((bytes) => decoded(Frame, bytes))
        .map((f) => (f.command === 1 ? decoded(MessageBody, decoded(SyncUL, f.payload).meta.payload).content : f.command));
    rig.sdk.imTransport.sendMessage(message('before any connection'));
    const socket = ready(rig);
    socket.fire('connect');
    // 1.0 waits 1000 ms before its PROVISION and 2.0 sends it at once, so this one step suits
    // both.
    rig.clock.advance(1000);
    rig.sdk.imTransport.sendMessage(message('before the login answer'));
    expect(contents(socket)).toEqual([3]);
    answerLogin(socket);
    // Held messages go out right after the login, before its unread request.
    expect(contents(socket)).toEqual([3, 'before any connection', 'before the login answer', 0]);

    socket.fire('disconnect', 'transport close');
    rig.sdk.imTransport.sendMessage(message('while the link is down'));
    rig.sdk.imTransport.sendMessage(rig.sdk.frames.buildUnreadFrame());
    socket.fire('connect');
    rig.clock.advance(1000);
    // `slice(4)` skips the entries checked above. The unread frame went straight out although it
    // was given after the message: frames of that kind are not held.
    expect(contents(socket).slice(4)).toEqual([0, 3]);
    answerLogin(socket);
    expect(contents(socket).slice(6)).toEqual(['while the link is down', 0]);
  });

  it('a received frame that does not decode is dropped and the connection stays', () => {
    const rig = make({ uid: OWN });
    const socket = ready(rig);
    // Each byte says that another follows, so the number never ends and decoding fails.
    socket.fire('frame', new Uint8Array([0xff, 0xff, 0xff]));
    // This one is a well-formed frame, but it is a login answer without a payload.
    socket.fire('frame', rig.sdk.wire.Frame.encode({ command: 3 }).finish());
    expect(socket.closed).toBe(false);
    expect(provisions(rig, socket)).toEqual([]);
  });
});

describe.each(BUILDS)('sends waiting for the socket login, $name', ({ name, make }) => {
  const v2 = name === '2.0';
  const PEER = 7;

  // Stops between sign-in and answer: the PROVISION is out but not accepted, so messages sent now
  // are held until a test calls `answerLogin`.
  function waiting() {
    const rig = make({ uid: OWN });
    const socket = ready(rig);
    socket.fire('connect');
    rig.clock.advance(1000);
    const failed = listen(rig.sdk.bus, 'onSendingMessageStatusChanged');
    const ended = () => failed.map(([, p]) => p as Rec).filter((p) => p.status === 'failed').map((p) => p.errorReason);
    // Counts sends not yet finished across both stored lists. A list that was never written reads
    // as empty.
    const pending = () => [
      ...(rig.sdk.storage.getStoreItem<Rec[]>('key_roster_sending_message') ?? []),
      ...(rig.sdk.storage.getStoreItem<Rec[]>('key_group_sending_message') ?? []),
    ].length;
    const messages = () => socket.sent.filter((bytes) => (rig.sdk.wire.Frame.decode(bytes) as Rec).command === 1).length;
    const answerLogin = () => {
      const payload = rig.sdk.wire.Provision.encode({ status: { code: 1 }, xid: { uid: OWN, deviceSN: 3 } }).finish();
      socket.fire('frame', rig.sdk.wire.Frame.encode({ command: 3, payload }).finish());
    };
    const sys = rig.sdk.sysManage as Rec;
    return { rig, ended, pending, messages, answerLogin, sys };
  }

  it(`at most ${MAX_WAITING} wait: the next send ends failed at once, the waiting ones go out after the login`, () => {
    const { rig, ended, pending, messages, answerLogin, sys } = waiting();
    // Given straight to the transport, these messages enter no sending list, so `pending` below
    // reflects just the one send made through `sys`.
    for (let i = 0; i < MAX_WAITING; i++) rig.sdk.imTransport.sendMessage(rig.sdk.frames.buildRosterMessageFrame({ uid: PEER, content: `m${i}` }));
    sys.sendRosterMessage({ uid: PEER, content: 'one too many' });
    expect(pending()).toBe(0);
    expect(ended()).toEqual(v2 ? ['Too many messages waiting for the connection'] : []);
    // 1.0 logs nothing and has no send status: the send leaves its sending list.
    if (v2) expect(rig.lines.some((l) => l.values.includes('Too many messages waiting for the connection'))).toBe(true);
    answerLogin();
    // Equal to the limit and not one more: the refused message is not sent later either.
    expect(messages()).toBe(MAX_WAITING);
  });

  it('an operation that finds no room ends no send, even one that shares its id', () => {
    const { rig, ended, pending, sys } = waiting();
    sys.sendRosterMessage({ uid: PEER, content: 'kept' });
    // Starts at 1 because the message above already takes one place, so the queue is exactly full.
    for (let i = 1; i < MAX_WAITING; i++) rig.sdk.imTransport.sendMessage(rig.sdk.frames.buildRosterMessageFrame({ uid: PEER, content: `m${i}` }));
    // Its id comes from the same clock as the message's.
    rig.randoms.push(0);
    const ack = (v2 ? rig.sdk.frames.buildReadAckFrame(PEER, '5') : rig.sdk.frames.buildReadAckFrame('5', PEER)) as Rec;
    // Makes sure the two ids really are equal; otherwise the final check would pass without
    // testing anything. The builds take the arguments of `buildReadAckFrame` in opposite order.
    expect(ack.payload.meta.id).toBe(rig.sdk.storage.getStoreItem<Rec[]>('key_roster_sending_message')![0].id);
    rig.sdk.imTransport.sendMessage(ack);
    // The kept message is still pending and no failure was reported, so a refused operation must
    // not end a send by id alone.
    expect([pending(), ended()]).toEqual([1, []]);
  });

  it('disConnect ends each waiting send as failed, and none goes out later', () => {
    const { rig, ended, pending, messages, answerLogin, sys } = waiting();
    sys.sendRosterMessage({ uid: PEER, content: 'a' });
    sys.sendGroupMessage({ gid: 900, content: 'b' });
    sys.sendRosterMessage({ uid: PEER, content: 'c' });
    expect(pending()).toBe(3);
    rig.sdk.imTransport.disConnect();
    expect(pending()).toBe(0);
    expect(ended()).toEqual(v2 ? Array(3).fill('Network disconnected') : []);
    // A login answer is what releases held messages, so it is given after the sign-out to show
    // that the queue was emptied and not just paused.
    answerLogin();
    expect(messages()).toBe(0);
  });
});
