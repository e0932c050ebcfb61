/*
 * Runs the call engine against a scripted gateway, a fake clock and a stubbed message sender, and
 * checks the requests it makes and the callbacks it raises during a call. A call goes from
 * initRTCEngine to a session, then to a publisher handle (index 0) and, once a peer publishes, to
 * a subscriber handle (index 1). The helpers start, callerWithRoom and connected stop at
 * successive stages of that path, so a test picks the stage it needs. The gateway's log shows what
 * went to the media gateway, while `sent` shows the chat messages meant for the peer. The engine
 * is one shared object, so its state would leak from test to test if it were not destroyed after
 * each. Time is moved by hand, which makes the limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGateway, FakeStream, FakeTrack, settle, type FakeHandle } from '../../../test/fakes/gateway';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { imTransport } from '../net/imTransport';
import { configureServiceSettings } from '../rest/serviceSettings';
import type { ImMessage } from '../proto/messageConverter';
import { messageStore } from '../store/messageStore';
import { userStore } from '../store/userStore';
import { rtcManage, useGatewayClient, type RemoteTrackState, type RTCEngineConfig } from './rtcManage';

/**
 * This is 2^62 + 1, kept as a string. Read as a plain number it would round to an even value
 * ending in 904, so the final 5 shows that no step turned it into one.
 */
const ROOM = '4611686018427387905';

let page: FakePageContext;
let gateway: FakeGateway;
let sent: Array<{ config: string; ext?: string; to: unknown }>;

beforeEach(() => {
  page = fakePageContext();
  gateway = new FakeGateway();
  useGatewayClient(gateway);
  sent = [];
  // Replaces the real sender, so nothing reaches a socket and each message is reduced to the three
  // members the tests compare.
  vi.spyOn(imTransport, 'sendMessage').mockImplementation((frame) => {
    const body = (frame as unknown as { payload: { meta: { payload: { config?: string; ext?: string; to?: unknown } } } }).payload.meta.payload;
    // An empty ext is stored as undefined, so tests need not tell a missing ext from an empty one.
    sent.push({ config: String(body.config), ext: body.ext || undefined, to: body.to });
  });
});
afterEach(() => {
  // Destroyed before the spies are restored, so that anything sent while the engine shuts down
  // still lands in the stub and not in the real transport.
  rtcManage.destroy();
  vi.restoreAllMocks();
});

/**
 * The configuration made last, for tests whose steps start a call without handing its
 * configuration back, such as the table of failures.
 */
let last: ReturnType<typeof makeConfig> | undefined;

/**
 * The two roles mirror each other: 812 calls 913 under the same callId. A caller starts with room
 * 0 and its own secret, because it has yet to create the room; a callee already knows the room and
 * has no secret. The layer's hang-up status starts as false, meaning the call is still wanted.
 */
function makeConfig(caller: boolean, changes: Partial<RTCEngineConfig> = {}) {
  const callbacks = {
    getThrough: vi.fn<() => void>(),
    hangupCall: vi.fn<(active?: boolean, timeout?: boolean, peerDrop?: boolean) => void>(),
    getHangUpStatus: vi.fn<() => boolean>(() => false),
    attachStream: vi.fn<(stream: MediaStream, kind: 'audio' | 'video', isLocal: boolean) => void>(),
    updateTrackState: vi.fn<(state: RemoteTrackState) => void>(),
    onSlowLink: vi.fn<(report: { uplink: boolean; lost: number; mid?: string }) => void>(),
  };
  const base: RTCEngineConfig = {
    server: 'ws://127.0.0.1:1/rtc',
    id: caller ? 812 : 913,
    caller,
    receiver: caller ? 913 : 812,
    roomId: caller ? 0 : ROOM,
    secret: caller ? 'Sec12345' : '',
    callId: '812_1767225600000',
    pin: 'Pin12345',
    hasVideo: true,
    hasAudio: true,
    width: 640,
    height: 480,
  };
  // The callbacks go in last, so `changes` cannot replace a mock that a test inspects.
  // Object.assign returns `base` itself, and the engine writes into that same object: a caller's
  // roomId turns from 0 into ROOM once the room is created.
  const config = Object.assign(base, changes, callbacks);
  last = config;
  return config;
}

/** Starts a call up to the publisher handle. */
async function start(caller: boolean, changes: Partial<RTCEngineConfig> = {}) {
  const config = makeConfig(caller, changes);
  rtcManage.initRTCEngine(config);
  // The gateway client becomes ready through a promise. Without letting it settle there would be
  // no session yet for sessionUp to bring up.
  await settle();
  gateway.sessionUp();
  const publisher = gateway.attached(0);
  return { config, publisher };
}

/** A caller whose room exists. */
async function callerWithRoom(changes: Partial<RTCEngineConfig> = {}) {
  const call = await start(true, changes);
  // `reply` answers the pending create request, whereas `message` elsewhere stands for something
  // the gateway pushes on the handle.
  call.publisher.reply({ videoroom: 'created', room: ROOM });
  return call;
}

/**
 * The id given here is what later requests carry as `feed`.
 */
const peer = (id: number, streams: Array<Record<string, unknown>>) => ({ id, display: '', streams });
/**
 * Audio on mid '0' and video on mid '1' are what connected() subscribes to; later tests count on
 * both pairs being taken already.
 */
const peerStreams = (id = 77) => [
  peer(id, [
    { type: 'audio', mid: '0', codec: 'opus' },
    { type: 'video', mid: '1', codec: 'vp8' },
  ]),
];

/** Joined with the peer listed, the subscriber attached and confirmed. */
async function connected(caller = true) {
  const call = caller ? await callerWithRoom() : await start(false);
  // A callee joins by itself once its publisher handle is attached; a caller waits for this call.
  if (caller) rtcManage.joinRoom();
  // The listed publishers are what make the engine attach a second handle, so this has to come
  // before attached(1).
  call.publisher.message({ videoroom: 'joined', id: 1, private_id: 55, publishers: peerStreams() });
  const subscriber = gateway.attached(1);
  subscriber.message({ videoroom: 'attached', room: ROOM }, { type: 'offer', sdp: 'x' });
  return { ...call, subscriber };
}

describe('the requests of a call, in order', () => {
  it('caller: session, publisher, room, call message and timer; joins only on joinRoom', async () => {
    const { config, publisher } = await start(true);
    expect(gateway.log[0]).toEqual({ what: 'session', server: config.server, iceServers: [{ urls: 'stun:stun.vexo.example:3478' }] });
    expect(gateway.log[1]).toMatchObject({ what: 'attach', plugin: 'janus.plugin.videoroom', opaqueId: expect.stringMatching(/^videoroomtest-[A-Za-z0-9]{12}$/) });
    expect(gateway.bodies('create')).toEqual([{ request: 'create', permanent: false, description: 'videoroom_812_913', secret: 'Sec12345', pin: 'Pin12345' }]);
    // The call message carries the room's id, so it must wait until the create request is
    // answered.
    expect(sent).toEqual([]);
    publisher.reply({ videoroom: 'created', room: ROOM });
    // The engine stores the new room in the caller's configuration, where the layer can read it.
    expect(config.roomId).toBe(ROOM);
    // Compared as text, because the room has to appear as an unquoted number with all 19 digits.
    // Parsing the JSON first would hide a rounded id.
    expect(sent).toEqual([
      {
        config: `{"action":"call","ios":{"mutable_content":true},"type":1,"roomId":${ROOM},"initiator":812,"callId":"812_1767225600000","roomType":0,"pin":"Pin12345","pushMessageLocKey":"call_in"}`,
        ext: '{"rtc":"call"}',
        to: expect.anything(),
      },
    ]);
    // Still no join at this point: the caller enters its room only when the layer calls joinRoom.
    expect(gateway.lines()).toEqual(['session', 'attach 0', '0 create']);
    rtcManage.joinRoom();
    expect(gateway.bodies('join')).toEqual([{ request: 'join', room: ROOM, ptype: 'publisher', pin: 'Pin12345' }]);
    // The logged configuration keeps the room's secret and pin out.
    expect(page.console.texts().some((t) => t.includes('initRTCEngine config'))).toBe(true);
    expect(page.console.texts().filter((t) => t.includes('Sec12345') || t.includes('Pin12345'))).toEqual([]);
  });

  it('callee: pickup, timer and join at once', async () => {
    const { config } = await start(false);
    expect(sent.map((m) => m.config)).toEqual(['{"action":"pickup","callId":"812_1767225600000"}']);
    expect(sent[0].ext).toBeUndefined();
    expect(gateway.lines()).toEqual(['session', 'attach 0', '0 join']);
    expect(gateway.bodies('join')[0]).toEqual({ request: 'join', room: ROOM, ptype: 'publisher', pin: 'Pin12345' });
    // 59,999 ms pass without effect and one more reaches the 60 s limit. The two true arguments
    // stand for `active` and `timeout`.
    page.clock.advance(59_999);
    expect(config.hangupCall).not.toHaveBeenCalled();
    page.clock.advance(1);
    expect(config.hangupCall).toHaveBeenCalledWith(true, true);
  });

  it('a configured empty STUN host gives the session no ICE server', async () => {
    // Has to be set before the call starts, since the server list is handed over when the session
    // is created.
    configureServiceSettings({ stunHost: '' });
    await start(true);
    expect(gateway.log[0]).toMatchObject({ iceServers: [] });
  });

  // The second row separates two uses of the size: a capture of 0 × 0 falls back to 360 × 640,
  // while the configure request still reports the 0 × 0 of the configuration.
  it.each([
    ['voice', { hasVideo: false, width: undefined, height: undefined }, [{ type: 'audio', capture: true, recv: false }], { request: 'configure', audio: true, video: false }],
    [
      'video at 0 × 0',
      { width: 0, height: 0 },
      [
        { type: 'audio', capture: true, recv: false },
        { type: 'video', capture: { width: 360, height: 640 }, recv: false },
      ],
      { request: 'configure', audio: true, video: true, width: 0, height: 0 },
    ],
  ])('publishes a %s call', async (_name, changes, tracks, configure) => {
    const { publisher } = await start(false, changes);
    // An empty list of publishers is enough to make the engine publish its own media.
    publisher.message({ videoroom: 'joined', id: 1, private_id: 2, publishers: [] });
    expect(gateway.log.find((e) => e.what === 'offer')).toMatchObject({ tracks });
    // The JSON round trip drops members that are undefined, so the voice row is compared in the
    // form that would go out, with no width or height.
    expect(JSON.parse(JSON.stringify(gateway.bodies('configure')))).toEqual([configure]);
    expect(gateway.log.at(-1)).toMatchObject({ what: 'message', jsep: { type: 'offer' } });
  });
});

describe('joined, events and the media connections', () => {
  // What counts is whether the publishers member is there, not whether it lists anyone. With an
  // empty list both roles publish. Without the member a caller does nothing and a callee hangs up.
  it.each([
    ['caller, with publishers', true, [], ['0 offer', '0 configure'], 0],
    ['caller, without publishers', true, undefined, [], 0],
    ['callee, with publishers', false, [], ['0 offer', '0 configure'], 0],
    ['callee, without publishers', false, undefined, [], 1],
  ])('%s', async (_name, caller, publishers, requests, hangups) => {
    const { config, publisher } = await start(caller);
    const before = gateway.lines().length;
    // The spread leaves the member out entirely instead of sending it as undefined.
    publisher.message({ videoroom: 'joined', id: 1, private_id: 2, ...(publishers ? { publishers } : {}) });
    expect(gateway.lines().slice(before)).toEqual(requests);
    expect(config.hangupCall).toHaveBeenCalledTimes(hangups);
    // This ending passes no arguments at all, unlike the time limit or a lost connection.
    if (hangups) expect(config.hangupCall).toHaveBeenCalledWith();
  });

  it('an event with streams and publishers is only the answer to the own configuration', async () => {
    const { publisher } = await start(false);
    const before = gateway.lines().length;
    // When both members are present only the JSEP is applied, and the listed peer is not
    // subscribed to. The same list without `streams`, sent next, attaches the subscriber handle.
    publisher.message({ videoroom: 'event', streams: [], publishers: peerStreams() }, { type: 'answer', sdp: 'a' });
    expect(gateway.lines().slice(before)).toEqual(['remoteJsep']);
    expect(gateway.log.at(-1)).toMatchObject({ what: 'remoteJsep', jsep: { type: 'answer' } });
    publisher.message({ videoroom: 'event', publishers: peerStreams() });
    expect(gateway.lines().at(-1)).toBe('attach 1');
  });

  it('getThrough comes at the second up, whichever handle', async () => {
    const { config, publisher, subscriber } = await connected();
    // Reporting up twice on the publisher counts once. The call is through only when the other
    // handle is up as well.
    publisher.callbacks.webrtcState?.(true);
    publisher.callbacks.webrtcState?.(true);
    expect(config.getThrough).not.toHaveBeenCalled();
    subscriber.callbacks.webrtcState?.(true);
    expect(config.getThrough).toHaveBeenCalledTimes(1);
    // One handle going down is enough to end the call, here with no arguments.
    subscriber.callbacks.webrtcState?.(false);
    expect(config.hangupCall).toHaveBeenCalledWith();
  });

  // The gateway may never report a connection whose gateway died: its own state decides.
  it.each([
    ['the publisher’s failed', 'publisher', ['failed'], 0, [[true, false, true]]],
    ['the subscriber’s failed', 'subscriber', ['failed'], 0, [[true, false, true]]],
    ['disconnected for 10 s', 'subscriber', ['disconnected'], 10_000, [[true, false, true]]],
    ['disconnected for less than 10 s', 'publisher', ['disconnected'], 9_999, []],
    ['disconnected, then connected again', 'publisher', ['disconnected', 'connected'], 20_000, []],
    ['disconnected, then failed', 'subscriber', ['disconnected', 'failed'], 20_000, [[true, false, true]]],
  ])('a peer connection: %s', async (_name, side, states, wait, calls) => {
    const call = await connected();
    const handle = side === 'publisher' ? call.publisher : call.subscriber;
    for (const value of states) handle.callbacks.connectionState?.(value);
    // A failed connection ends the call with no wait, while a disconnected one gets 10,000 ms to
    // recover: at 9,999 nothing has happened yet. Connecting again within that time cancels the
    // wait.
    page.clock.advance(wait);
    // The whole list of calls is compared. In the row 'disconnected, then failed' the failure
    // hangs up at once, and the pending 10 s wait must not add a second hangup within the 20 s.
    // The arguments read active, not a timeout, peer dropped.
    expect(call.config.hangupCall.mock.calls).toEqual(calls);
  });

  it('a connection failed or disconnected after the layer hung up ends nothing', async () => {
    const { config, publisher, subscriber } = await connected();
    // Once the layer reports that it hung up, connections breaking down are part of the normal
    // end, and another hangupCall would end the call twice.
    config.getHangUpStatus.mockReturnValue(true);
    publisher.callbacks.connectionState?.('failed');
    subscriber.callbacks.connectionState?.('disconnected');
    // Covers the full grace period of the disconnected handle, so a wait that ignored the hang-up
    // status would show.
    page.clock.advance(10_000);
    expect(config.hangupCall).not.toHaveBeenCalled();
  });

  it('a connection down after the layer hung up ends nothing', async () => {
    const { config, publisher } = await connected();
    config.getHangUpStatus.mockReturnValue(true);
    publisher.callbacks.webrtcState?.(false);
    expect(config.hangupCall).not.toHaveBeenCalled();
  });

  it('local video tracks are handed to the layer and stopped when removed', async () => {
    const { config, publisher } = await start(false);
    const camera = new FakeTrack('video', '{cam-1}');
    publisher.callbacks.onlocaltrack?.(new FakeTrack('audio', 'mic') as unknown as MediaStreamTrack, true);
    publisher.callbacks.onlocaltrack?.(camera as unknown as MediaStreamTrack, true);
    expect(config.updateTrackState).toHaveBeenCalledWith({ type: 'video', isLocal: true, active: true });
    expect(config.attachStream).toHaveBeenCalledWith(expect.objectContaining({ tracks: [camera] }), 'video', true);
    // Here `false` means the track was removed. The engine has to stop a local track itself,
    // otherwise the capture would go on; a removed remote track, by contrast, is left running.
    publisher.callbacks.onlocaltrack?.(camera as unknown as MediaStreamTrack, false);
    expect(camera.stopped).toBe(true);
    expect(config.updateTrackState).toHaveBeenLastCalledWith({ type: 'video', isLocal: true, active: false });
    // The three positional arguments of the gateway's callback become one report object for the
    // layer.
    publisher.callbacks.slowLink?.(true, 7, '1');
    expect(config.onSlowLink).toHaveBeenCalledWith({ uplink: true, lost: 7, mid: '1' });
  });
});

describe('timers', () => {
  it('the caller’s no-answer timer runs from the engine’s start, also when the room came late', async () => {
    const config = makeConfig(true);
    rtcManage.initRTCEngine(config);
    await settle();
    // Half of the limit passes before the room exists. 30,000 + 29,999 + 1 makes 60,000 ms counted
    // from initRTCEngine; a timer started on the create answer would fire 30 s too late.
    page.clock.advance(30_000);
    gateway.sessionUp();
    gateway.attached(0).reply({ videoroom: 'created', room: ROOM });
    expect(sent).toHaveLength(1);
    page.clock.advance(29_999);
    expect(config.hangupCall).not.toHaveBeenCalled();
    page.clock.advance(1);
    expect(config.hangupCall.mock.calls).toEqual([[true, true]]);
  });

  // In neither row is a room created, so the peer never learned of the call. The limit therefore
  // gives hangupCall(false) and not the (true, true) of a call nobody answered, and the session is
  // destroyed.
  it.each([
    ['a session that never comes up', () => undefined],
    ['a room create never answered', () => {
      gateway.sessionUp();
      gateway.attached(0);
    }],
  ])('the caller’s limit with %s takes the room-failure path and sends nothing', async (_name, reach) => {
    const config = makeConfig(true);
    rtcManage.initRTCEngine(config);
    await settle();
    reach();
    page.clock.advance(60_000);
    expect(config.hangupCall.mock.calls).toEqual([[false]]);
    expect(sent).toEqual([]);
    expect(gateway.log.at(-1)).toEqual({ what: 'destroy', cleanupHandles: true });
  });

  it.each([true, false])('the peer’s published media clears the no-answer timer (caller %s)', async (caller) => {
    const { config } = await connected(caller);
    // Twice the limit, so a timer that was restarted instead of cleared would also show.
    page.clock.advance(120_000);
    expect(config.hangupCall).not.toHaveBeenCalled();
  });

  it('a pickup alone does not clear the caller’s timer; an empty publisher list neither', async () => {
    const { config, publisher } = await callerWithRoom();
    // 50,000 ms before the join and 10,000 ms after it add up to the limit. Joining, and even
    // publishing the own media on an empty list, leaves the timer running; it takes a listed
    // publisher to stop it.
    page.clock.advance(50_000);
    rtcManage.joinRoom();
    publisher.message({ videoroom: 'joined', id: 1, private_id: 2, publishers: [] });
    page.clock.advance(10_000);
    expect(config.hangupCall).toHaveBeenCalledWith(true, true);
  });

  it.each([
    ['flag still set', true, [[true, false, true]]],
    ['flag cleared by a hangup', false, []],
  ])('peer-left check with the %s', async (_name, inCall, calls) => {
    const { config, publisher } = await connected();
    // No pickup message is exchanged in this test, so the in-call flag is set by hand.
    messageStore.saveInCallStatus(true);
    publisher.message({ videoroom: 'event', leaving: 77 });
    // The request names the feed without a mid, which drops both of the peer's streams at once.
    expect(gateway.bodies('unsubscribe')).toEqual([{ request: 'unsubscribe', streams: [{ feed: 77 }] }]);
    // Cleared after the peer left but before the check runs: the flag has to be read when the
    // 5,000 ms are over, not when the timer is started.
    if (!inCall) messageStore.saveInCallStatus(false);
    page.clock.advance(4999);
    expect(config.hangupCall).not.toHaveBeenCalled();
    page.clock.advance(1);
    expect(config.hangupCall.mock.calls).toEqual(calls);
  });

  it('unpublished "ok" hangs the own handle up and ignores its JSEP; another id is a peer leaving', async () => {
    const { publisher, config } = await connected();
    publisher.message({ videoroom: 'event', unpublished: 'ok' }, { type: 'answer', sdp: 'a' });
    // The last line is the hangup, so the JSEP that came along was not applied; otherwise a
    // 'remoteJsep' entry would follow it.
    expect(gateway.lines().at(-1)).toBe('0 hangup');
    messageStore.saveInCallStatus(true);
    // A number in the same member names another feed, and this path ends like `leaving`: after 5 s
    // with the flag still set, the call is hung up as a dropped peer.
    publisher.message({ videoroom: 'event', unpublished: 77 });
    page.clock.advance(5000);
    expect(config.hangupCall).toHaveBeenCalledWith(true, false, true);
  });
});

describe('subscriptions', () => {
  it('joins as subscriber with the selection, answers with a data-only answer and starts', async () => {
    const { subscriber } = await connected();
    // Index 1 is the subscriber's join, the first being the publisher's. The private_id of 55
    // comes from the 'joined' message and has to be passed on unchanged.
    expect(gateway.bodies('join')[1]).toEqual({
      request: 'join',
      room: ROOM,
      ptype: 'subscriber',
      streams: [
        { feed: 77, mid: '0' },
        { feed: 77, mid: '1' },
      ],
      private_id: 55,
      pin: 'Pin12345',
    });
    // Only a data track is asked for, so answering the peer's offer does not capture a camera or
    // microphone a second time.
    expect(gateway.log.find((e) => e.what === 'answer')).toMatchObject({ handle: 1, tracks: [{ type: 'data' }] });
    expect(gateway.log.at(-1)).toMatchObject({ handle: 1, body: { request: 'start', room: ROOM }, jsep: { type: 'answer' } });
    expect(rtcManage.getSubscribeHandler()).toBe(subscriber);
  });

  it('a subscribe while attaching runs 500 ms later with only new pairs', async () => {
    const { publisher } = await start(false);
    publisher.message({ videoroom: 'joined', id: 1, private_id: 2, publishers: peerStreams() });
    // Sent while the first attach is under way. The pair 77/'1' is already part of that attach and
    // only 77/'2' is new.
    publisher.message({ videoroom: 'event', publishers: [peer(77, [{ type: 'video', mid: '1' }, { type: 'video', mid: '2' }])] });
    const subscriber = gateway.attached(1);
    expect(gateway.bodies('subscribe')).toEqual([]);
    // The first retry finds the subscriber still unconfirmed and puts itself off for another 500
    // ms. After 'attached' the second one goes out, with mid '2' alone.
    page.clock.advance(500);
    expect(gateway.bodies('subscribe')).toEqual([]);
    subscriber.message({ videoroom: 'attached', room: ROOM });
    page.clock.advance(500);
    expect(gateway.bodies('subscribe')).toEqual([{ request: 'subscribe', streams: [{ feed: 77, mid: '2' }] }]);
  });

  // Each row offers one stream of feed 77, and `taken` tells whether exactly one subscribe request
  // follows. A stream is skipped when it is disabled, when the browser cannot play its codec, or
  // when the pair of feed and mid is already subscribed.
  it.each([
    ['disabled', 'chrome', { type: 'video', mid: '3', codec: 'vp8', disabled: true }, false],
    ['vp9 on Safari', 'safari', { type: 'video', mid: '3', codec: 'vp9' }, false],
    ['vp8 on Safari without vp8', 'safari', { type: 'video', mid: '3', codec: 'vp8' }, false],
    ['vp9 elsewhere', 'chrome', { type: 'video', mid: '3', codec: 'vp9' }, true],
    ['already subscribed', 'chrome', { type: 'video', mid: '1', codec: 'vp8' }, false],
  ])('selection: %s', async (_name, engineName, stream, taken) => {
    const { publisher } = await connected();
    // Switched after connected(), so the first two streams were chosen under the default engine
    // and only the offered one is judged under this one.
    gateway.engine = engineName;
    publisher.message({ videoroom: 'event', publishers: [peer(77, [stream])] });
    expect(gateway.bodies('subscribe')).toEqual(taken ? [{ request: 'subscribe', streams: [{ feed: 77, mid: '3' }] }] : []);
  });

  it('unSubscribe of an unknown feed sends nothing; dummies are not recorded', async () => {
    const { publisher } = await connected();
    publisher.message({ videoroom: 'event', publishers: [{ id: 99, dummy: true, streams: [{ type: 'video', mid: '5' }] }] });
    // Feed 99 was announced, but as a dummy, so it has to behave just like 12345, which was never
    // announced.
    rtcManage.unSubscribe(99);
    rtcManage.unSubscribe(12345);
    expect(gateway.bodies('unsubscribe')).toEqual([]);
    expect(gateway.bodies('subscribe')).toEqual([]);
  });
});

describe('the peer’s video state', () => {
  // Brings a call to the point where the peer's video plays. `reports` leaves out the states of
  // the local camera, and `attached` leaves out audio, so the counts below concern the peer's
  // video alone.
  async function flowing() {
    const call = await connected();
    const track = new FakeTrack('video', 'v1');
    call.subscriber.callbacks.onremotetrack?.(track as unknown as MediaStreamTrack, '1', true);
    const reports = () => call.config.updateTrackState.mock.calls.map(([s]) => s).filter((s) => !s.isLocal);
    const attached = () => call.config.attachStream.mock.calls.filter(([, kind]) => kind === 'video').length;
    return { ...call, track, reports, attached };
  }

  it('a new track flows at once and is attached once', async () => {
    const { reports, attached, publisher } = await flowing();
    expect(reports()).toEqual([{ type: 'video', isLocal: false, active: true, cameraClosed: false, mid: '1' }]);
    expect(attached()).toBe(1);
    // Announcing the same streams again changes nothing for the viewer, so it must cause neither a
    // second report nor a second attach.
    publisher.message({ videoroom: 'event', publishers: peerStreams() });
    expect(reports()).toHaveLength(1);
    expect(attached()).toBe(1);
  });

  it('a mute of 200 ms is never reported', async () => {
    const { track, reports } = await flowing();
    track.raise('mute');
    page.clock.advance(200);
    track.raise('unmute');
    // Runs well past the 400 ms after the unmute, which shows that the pending report was
    // cancelled and not merely late.
    page.clock.advance(1000);
    expect(reports()).toHaveLength(1);
  });

  it('a mute over 400 ms is reported once; the unmute at once, with the same track attached again', async () => {
    const { track, reports, attached } = await flowing();
    track.raise('mute');
    page.clock.advance(399);
    expect(reports()).toHaveLength(1);
    page.clock.advance(1);
    // The extra 2,000 ms show that the state is reported once and not repeated while the mute
    // lasts.
    page.clock.advance(2000);
    // slice(1) skips the report made when the track first flowed. cameraClosed stays false,
    // because a muted track alone does not say that the peer switched its camera off.
    expect(reports().slice(1)).toEqual([{ type: 'video', isLocal: false, active: false, cameraClosed: false, mid: '1' }]);
    track.raise('unmute');
    expect(reports().at(-1)).toMatchObject({ active: true, cameraClosed: false });
    // One attach when the track arrived and one after the unmute, although the track object is the
    // same.
    expect(attached()).toBe(2);
  });

  it('the peer’s camera off reaches the layer as camera closed after 400 ms, with no new subscription', async () => {
    const { publisher, reports } = await flowing();
    // The same mid now comes with `disabled`, which is how a closed camera is told apart from a
    // stalled stream. It waits the same 400 ms as a mute but reports cameraClosed as true.
    publisher.message({ videoroom: 'event', publishers: [peer(77, [{ type: 'video', mid: '1', codec: 'vp8', disabled: true }])] });
    page.clock.advance(399);
    expect(reports()).toHaveLength(1);
    page.clock.advance(1);
    expect(reports().at(-1)).toEqual({ type: 'video', isLocal: false, active: false, cameraClosed: true, mid: '1' });
    expect(gateway.bodies('subscribe')).toEqual([]);
  });

  it('a replaced track: the old one is stopped, its late removal and events ignored', async () => {
    const { subscriber, track, reports, attached } = await flowing();
    const next = new FakeTrack('video', 'v2');
    // The new track takes over mid '1', so from here on events are matched against the track and
    // not just the mid.
    subscriber.callbacks.onremotetrack?.(next as unknown as MediaStreamTrack, '1', true);
    expect(track.stopped).toBe(true);
    expect(attached()).toBe(2);
    subscriber.callbacks.onremotetrack?.(track as unknown as MediaStreamTrack, '1', false);
    track.raise('ended');
    page.clock.advance(1000);
    // Neither the replacement nor the old track's late events change the state: video was active
    // and stays active, so the first report remains the only one.
    expect(reports()).toHaveLength(1);
    expect(page.console.texts('log').some((t) => t.includes('ignore stale remote track removal, mid: 1 track: v1'))).toBe(true);
    expect(page.console.texts('log').some((t) => t.includes('ignore stale remote video ended event, mid: 1 track: v1'))).toBe(true);
  });

  it('a track added again keeps one set of listeners and takes the new epoch; the removed stream is not stopped', async () => {
    const { subscriber, track, reports } = await flowing();
    subscriber.callbacks.onremotetrack?.(track as unknown as MediaStreamTrack, '1', false);
    // The same track object may come back for this mid, as it does below, and a stopped track
    // could not deliver video again.
    expect(track.stopped).toBe(false);
    page.clock.advance(400);
    expect(reports().at(-1)).toMatchObject({ active: false, cameraClosed: false });
    subscriber.callbacks.onremotetrack?.(track as unknown as MediaStreamTrack, '1', true);
    // Adding listeners on each arrival would give two here, and every later mute would be handled
    // twice.
    expect(track.listenerCount('mute')).toBe(1);
    // The number kept on the track is 3 after it was added, removed and added again. If it stayed
    // at its old value, the track's next events would be ignored as stale, which the mute below
    // checks.
    expect((track as unknown as { __tovikRemoteTrackEpoch: number }).__tovikRemoteTrackEpoch).toBe(3);
    expect(reports().at(-1)).toMatchObject({ active: true });
    track.raise('mute');
    page.clock.advance(400);
    expect(reports().at(-1)).toMatchObject({ active: false });
  });

  it('remote audio is attached as it arrives', async () => {
    const { subscriber, config } = await connected();
    const audio = new FakeTrack('audio', 'a1');
    subscriber.callbacks.onremotetrack?.(audio as unknown as MediaStreamTrack, '0', true);
    // Audio is attached without the delay or the state reports that the peer's video goes through.
    expect(config.attachStream).toHaveBeenCalledWith(expect.objectContaining({ tracks: [audio] }), 'audio', false);
  });
});

describe('the own media during a call', () => {
  // Imitates a connection whose camera is off: the sender on the video line has no track, so the
  // line can be recognised as video only by its receiver. The audio line is the reverse, with a
  // track on the sender alone.
  function withVideoLine(handle: FakeHandle, mid: string) {
    handle.webrtcStuff.pc = {
      getTransceivers: () => [
        { mid: '0', sender: { track: { kind: 'audio' } }, receiver: { track: null } },
        { mid, sender: { track: null }, receiver: { track: { kind: 'video' } } },
      ],
    } as unknown as RTCPeerConnection;
  }

  it('camera off then on at 640 × 480 renegotiates the video mid with replace, with the audio state', async () => {
    const { config, publisher } = await connected();
    withVideoLine(publisher, '1');
    // Muted up front so that the configure requests must say audio false; a camera toggle must not
    // switch the sound back on.
    publisher.audioMuted = true;
    expect(rtcManage.setLocalVideoEnabled(false)).toBe(true);
    expect(rtcManage.setLocalVideoEnabled(true, 640, 480)).toBe(true);
    // The last two offers only, because the first publishing of the call made one as well.
    const offers = gateway.log.filter((e) => e.what === 'offer').slice(-2);
    expect(offers.map((e) => e.what === 'offer' && e.tracks)).toEqual([
      [{ type: 'video', remove: true, recv: false, mid: '1' }],
      [{ type: 'video', capture: { width: 640, height: 480 }, recv: false, mid: '1', replace: true }],
    ]);
    // Turning the camera off still reports the 640 × 480 of the configuration; only `video`
    // changes between the two requests.
    expect(gateway.bodies('configure').slice(-2)).toEqual([
      { request: 'configure', audio: false, video: false, width: 640, height: 480 },
      { request: 'configure', audio: false, video: true, width: 640, height: 480 },
    ]);
    expect(config).toMatchObject({ hasVideo: true, width: 640, height: 480 });
  });

  // The gateway stops relaying audio configured off, whatever the track does afterwards.
  it.each([
    ['camera toggled while muted, then unmuted', true, [{ request: 'configure', audio: true }]],
    ['camera toggled unmuted, then muted and unmuted', false, []],
  ])('%s', async (_name, mutedFirst, restored) => {
    const { publisher } = await connected();
    withVideoLine(publisher, '1');
    if (mutedFirst) rtcManage.muteLocalAudio(true);
    rtcManage.setLocalVideoEnabled(false);
    rtcManage.setLocalVideoEnabled(true, 640, 480);
    if (!mutedFirst) rtcManage.muteLocalAudio(true);
    // Requests before this point are the camera toggles. In the first row they went out with audio
    // false, so the first unmute must send audio true, and the second unmute must not repeat it.
    // In the second row they said audio true, so muting and unmuting stays on the handle and needs
    // no request.
    const before = gateway.bodies('configure').length;
    rtcManage.muteLocalAudio(false);
    rtcManage.muteLocalAudio(true);
    rtcManage.muteLocalAudio(false);
    expect(gateway.bodies('configure').slice(before)).toEqual(restored);
  });

  it('without a video line the track is added; a failed offer publishes afresh', async () => {
    const { publisher } = await connected();
    // Keeps the offer open, so that the test can decide how it ends.
    gateway.autoOffer = false;
    rtcManage.updateVideoProfile(1280, 720);
    expect(gateway.log.at(-1)).toMatchObject({ what: 'offer', tracks: [{ type: 'video', capture: { width: 1280, height: 720 }, recv: false, add: true }] });
    // The fallback offers audio and video as a first publishing would, and it keeps the new size
    // of 1280 × 720.
    publisher.offers.at(-1)?.error?.('no camera');
    expect(gateway.log.at(-1)).toMatchObject({
      what: 'offer',
      tracks: [
        { type: 'audio', capture: true, recv: false },
        { type: 'video', capture: { width: 1280, height: 720 }, recv: false },
      ],
    });
  });

  it('a profile change with the own video muted sends nothing', async () => {
    const { publisher } = await connected();
    publisher.videoMuted = true;
    const before = gateway.log.length;
    // Returns true because the handle exists, although nothing is sent while the video is muted.
    expect(rtcManage.updateVideoProfile(1280, 720)).toBe(true);
    expect(gateway.log.length).toBe(before);
  });

  it.each(['setLocalVideoEnabled', 'updateVideoProfile'] as const)('%s before the publisher handle: false, sizes kept', async (name) => {
    const config = makeConfig(true);
    rtcManage.initRTCEngine(config);
    // No settling and no session here, so there is no handle to act on. The call returns false but
    // still stores the size, so that it is there when the media is published later.
    const result = name === 'updateVideoProfile' ? rtcManage.updateVideoProfile(1280, 720) : rtcManage.setLocalVideoEnabled(true, 1280, 720);
    expect(result).toBe(false);
    expect(config).toMatchObject({ width: 1280, height: 720 });
  });

  it('mutes the own audio only when it differs; remote mutes act per mid', async () => {
    const { subscriber } = await connected();
    // Has no effect, since the handle starts unmuted: the log below holds just the mute that
    // changed something.
    rtcManage.muteLocalAudio(false);
    rtcManage.muteLocalAudio(true);
    rtcManage.muteRemoteVideo({ mid: '1' }, true);
    expect(gateway.log.filter((e) => e.what === 'mute')).toEqual([
      { what: 'mute', handle: 0, kind: 'audio', muted: true },
      { what: 'mute', handle: subscriber.index, kind: 'video', muted: true, mid: '1' },
    ]);
  });

  it('leave and unpublish go on the publisher handle', async () => {
    await connected();
    rtcManage.leaveRoom();
    rtcManage.unPublish();
    expect(gateway.lines().slice(-2)).toEqual(['0 leave', '0 unpublish']);
  });
});

describe('failures and the end of a call', () => {
  // The rows fail at different depths: loading the client, checking for WebRTC, starting the
  // session, attaching the handle, creating the room. All of them must end alike, with a single
  // hangupCall(false) and no word to the peer, who was never called.
  it.each([
    ['a failed attach', async () => {
      rtcManage.initRTCEngine(makeConfig(true));
      await settle();
      gateway.sessionUp();
      gateway.attaches[0].error('no plugin');
    }],
    ['a failed create', async () => (await start(true)).publisher.fail('refused', 0)],
    ['a create answer without a room', async () => (await start(true)).publisher.reply({ videoroom: 'created' })],
    ['a create answer with a plugin error', async () => (await start(true)).publisher.reply({ error_code: 427, error: 'room exists' })],
    ['a session that fails to start', async () => {
      rtcManage.initRTCEngine(makeConfig(true));
      await settle();
      gateway.session?.error('lost');
    }],
    ['no WebRTC', async () => {
      gateway.webrtc = false;
      rtcManage.initRTCEngine(makeConfig(true));
      await settle();
    }],
    ['a gateway client that fails to load', async () => {
      // A rejected promise rather than an error callback, so the engine has to catch it for the
      // call to end.
      gateway.ready = () => Promise.reject(new Error('script failed to load'));
      rtcManage.initRTCEngine(makeConfig(true));
      await settle();
    }],
  ])('%s ends the call at once and sends no call message', async (_name, run) => {
    await run();
    expect(last?.hangupCall.mock.calls).toEqual([[false]]);
    expect(sent).toEqual([]);
    expect(page.console.texts('log').some((t) => t.includes('create room failure with reason: '))).toBe(true);
    page.clock.advance(60_000);
  });

  it('the room-failure path calls hangupCall(false) once and no timer runs afterwards', async () => {
    const { config, publisher } = await start(true);
    publisher.reply({ videoroom: 'created' });
    expect(config.hangupCall.mock.calls).toEqual([[false]]);
    // No 'destroy' request appears on handle 0, because no room was ever created.
    expect(gateway.lines().slice(-2)).toEqual(['0 hangup', 'destroy']);
    page.clock.advance(60_000);
    expect(config.hangupCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['attach error', (subscriber: () => FakeHandle) => gateway.attaches[1].error('no handle') ?? subscriber],
    ['refused join', (subscriber: () => FakeHandle) => subscriber().message({ videoroom: 'event', error_code: 428, error: 'no such feed' })],
  ])('a failed subscription (%s) ends the call, no retry left', async (_name, fail) => {
    const { config, publisher } = await start(false);
    publisher.message({ videoroom: 'joined', id: 1, private_id: 2, publishers: peerStreams() });
    // A second publisher while the first attach is under way waits for it.
    publisher.message({ videoroom: 'event', publishers: peerStreams(78) });
    fail(() => gateway.attached(1));
    expect(config.hangupCall).toHaveBeenCalledWith(false);
    const before = gateway.log.length;
    // Ten times the 500 ms wait of a postponed subscribe. If the subscription for feed 78 were
    // still waiting, it would send its request within this time.
    page.clock.advance(5000);
    expect(gateway.log.slice(before).filter((e) => e.what === 'message')).toHaveLength(0);
  });

  it('a session that comes up only after destroy is ended, nothing attached to it', async () => {
    rtcManage.initRTCEngine(makeConfig(true));
    await settle();
    rtcManage.destroy();
    // The session belongs to an engine that is already gone, so its arrival must lead to another
    // destroy and not to a publisher handle.
    gateway.sessionUp();
    // The first destroy came before the gateway gave the session its id.
    expect(gateway.lines()).toEqual(['session', 'destroy', 'destroy']);
    expect(gateway.log.at(-1)).toEqual({ what: 'destroy', cleanupHandles: true });
  });

  it('a late create answer after destroy sends no call message and starts no timer', async () => {
    const { config, publisher } = await start(true);
    rtcManage.destroy();
    publisher.reply({ videoroom: 'created', room: ROOM });
    page.clock.advance(60_000);
    expect(sent).toEqual([]);
    expect(config.hangupCall).not.toHaveBeenCalled();
    // The late answer must not write the room into the configuration either, as it would look like
    // a live call.
    expect(config.roomId).toBe(0);
  });

  it('destroy stops every track, clears every timer, destroys the caller’s room and then the session; twice is harmless', async () => {
    const { config, publisher, subscriber } = await connected();
    const own = new FakeTrack('video', 'own');
    const capture = new FakeTrack('audio', 'capture');
    // Three places can hold running tracks: the handle's own stream, the gateway's capture and the
    // peer's track. Each gets one here, and all three must be stopped.
    publisher.webrtcStuff.myStream = new FakeStream([own]) as unknown as MediaStream;
    gateway.capture = new FakeStream([capture]);
    const remote = new FakeTrack('video', 'r');
    subscriber.callbacks.onremotetrack?.(remote as unknown as MediaStreamTrack, '1', true);
    // Starts the 400 ms wait for reporting a mute; the peer leaving below starts the 5 s check,
    // with the flag set so that it would hang up. Neither may fire after destroy.
    remote.raise('mute');
    messageStore.saveInCallStatus(true);
    publisher.message({ videoroom: 'event', leaving: 78 });
    publisher.message({ videoroom: 'event', publishers: peerStreams(79) });
    rtcManage.destroy();
    expect([own.stopped, capture.stopped, remote.stopped]).toEqual([true, true, true]);
    // The room's destroy request goes first and the session stays up meanwhile, since that request
    // travels over it.
    expect(gateway.lines().at(-1)).toBe('0 destroy');
    expect(gateway.bodies('destroy')).toEqual([{ request: 'destroy', room: ROOM, secret: 'Sec12345' }]);
    // The session goes only once the room's destroy was answered.
    publisher.reply({ videoroom: 'destroyed', room: ROOM });
    expect(gateway.lines().slice(-2)).toEqual(['0 destroy', 'destroy']);
    const reports = config.updateTrackState.mock.calls.length;
    page.clock.advance(60_000);
    expect(config.updateTrackState.mock.calls.length).toBe(reports);
    // The handles are given up at once, without waiting for the gateway's answers.
    expect([rtcManage.getJanusObject(), rtcManage.getPublishHandler(), rtcManage.getSubscribeHandler()]).toEqual([undefined, undefined, undefined]);
    rtcManage.destroy();
    expect(gateway.lines().filter((l) => l === 'destroy')).toHaveLength(1);
    expect(config.hangupCall).not.toHaveBeenCalled();
  });

  it('a refused or unanswered room destroy still ends the session', async () => {
    const refused = await callerWithRoom();
    rtcManage.destroy();
    // A refusal counts as an answer: the session is ended at once and not after the wait.
    refused.publisher.fail('no such room');
    expect(gateway.lines().at(-1)).toBe('destroy');
    gateway = new FakeGateway();
    useGatewayClient(gateway);
    const silent = await callerWithRoom();
    rtcManage.destroy();
    // With no answer the session is kept for 3,000 ms: at 2,999 the room's destroy is still the
    // last entry.
    page.clock.advance(2999);
    expect(gateway.lines().at(-1)).toBe('0 destroy');
    page.clock.advance(1);
    expect(gateway.lines().at(-1)).toBe('destroy');
    // An answer after the wait ran out must not end the session a second time.
    silent.publisher.reply({ videoroom: 'destroyed' });
    expect(gateway.lines().filter((l) => l === 'destroy')).toHaveLength(1);
  });

  it('destroy before any call does nothing; the callee destroys no room', async () => {
    rtcManage.destroy();
    expect(gateway.log).toEqual([]);
    await start(false);
    rtcManage.destroy();
    // The callee did not create the room and holds no secret for it, so it leaves the room alone.
    expect(gateway.bodies('destroy')).toEqual([]);
  });
});

describe('every ending of a call', () => {
  type Call = Awaited<ReturnType<typeof connected>> | Awaited<ReturnType<typeof callerWithRoom>>;
  // The chat shell closed the screen (a hangup, refusal or busy reply arrived): it leaves and goes.
  const screenGoes = () => {
    // Leaving comes first because it needs the publisher handle, which destroy gives up.
    rtcManage.leaveRoom();
    rtcManage.destroy();
  };
  // Functions and not ready-made calls, so that each case builds its own call on the gateway of
  // its own test.
  const stages = {
    ringing: () => callerWithRoom(),
    'without a room': () => start(true),
    'connected caller': () => connected(true),
    'connected callee': () => connected(false),
  };

  // The last column lists the expected calls of hangupCall. It is empty where the peer ends the
  // call, because the shell then closes the screen itself and the engine has nothing to report.
  it.each<[string, keyof typeof stages, (call: Call) => void, unknown[][]]>([
    ['the own hang-up', 'connected caller', (call) => call.config.hangupCall(true), [[true]]],
    ['the peer’s hang-up', 'connected caller', screenGoes, []],
    ['the peer’s hang-up', 'connected callee', screenGoes, []],
    ['a refusal or a busy reply', 'ringing', screenGoes, []],
    ['a cancel', 'ringing', (call) => call.config.hangupCall(true), [[true]]],
    ['a room failure', 'without a room', (call) => call.publisher.reply({ videoroom: 'created' }), [[false]]],
    ['a failed connection', 'connected callee', (call) => call.publisher.callbacks.connectionState?.('failed'), [[true, false, true]]],
    ['a connection disconnected for good', 'connected caller', (call) => {
      (call as Awaited<ReturnType<typeof connected>>).subscriber.callbacks.connectionState?.('disconnected');
      page.clock.advance(10_000);
    }, [[true, false, true]]],
    ['the 60 s limit', 'ringing', () => page.clock.advance(60_000), [[true, true]]],
  ])('%s (%s): every handle hung up and detached, every connection closed, no timer left', async (_name, stage, end, calls) => {
    // The sending tracker's own confirmation timers are not the engine's.
    vi.spyOn(messageStore, 'saveSendingRosterMessage').mockImplementation(() => undefined);
    const call = await stages[stage]();
    // Like a call screen, whose every ending leaves the room and destroys the engine.
    let hungUp = false;
    // Reads the variable anew on every call, so the engine sees the change as soon as the screen
    // hangs up.
    call.config.getHangUpStatus.mockImplementation(() => hungUp);
    call.config.hangupCall.mockImplementation(() => {
      // Set before the screen goes, so that connections closing during destroy find the call
      // already hung up and do not call back into this function.
      hungUp = true;
      screenGoes();
    });
    end(call);
    // A session with a room waits for this answer. Without it the session would still be up below
    // and its 3 s timer would count as pending.
    if (gateway.bodies('destroy').length) call.publisher.reply({ videoroom: 'destroyed' });
    expect(call.config.hangupCall.mock.calls).toEqual(calls);
    // Mapping the handles on both sides keeps the index in the comparison, so a failure shows
    // which handle was left open, whatever number of handles the stage had.
    expect(gateway.handles.map((h) => [h.index, h.connection.closed, h.detached])).toEqual(gateway.handles.map((h) => [h.index, true, true]));
    expect(gateway.log.filter((e) => e.what === 'destroy')).toEqual([{ what: 'destroy', cleanupHandles: true }]);
    expect(page.clock.pending).toBe(0);
  });
});

describe('call messages and the in-call flag', () => {
  it('sendRTCMessage records the message as sending and returns its id', () => {
    // Spied without a replacement, so the message is really recorded and only the number of calls
    // is watched.
    const saved = vi.spyOn(messageStore, 'saveSendingRosterMessage');
    const id = rtcManage.sendRTCMessage({ uid: 913, content: 'busy', config: '{"action":"hangup"}' });
    expect(saved).toHaveBeenCalledTimes(1);
    expect(String(id)).toMatch(/^\d+$/);
    expect(sent[0].config).toBe('{"action":"hangup"}');
  });

  // A callee whose caller vanished gets no record, so the engine's end is what clears its flag.
  // The caller keeps its flag: the record of a callee's later hangup needs it.
  it.each([
    ['the callee whose call set the flag', false, '812_1767225600000', false],
    ['the caller whose call set the flag', true, '812_1767225600000', true],
    ['a callee flag that another call set', false, '812_99', true],
  ])('destroying the engine: %s', async (_name, caller, flagCall, kept) => {
    // The own uid has to fit the role, since the flag belongs to the user on this side of the
    // call.
    userStore.saveUid(caller ? 812 : 913);
    const { config } = await start(caller);
    // The flag remembers which call set it. Destroying clears it only for a callee whose callId
    // matches: '812_99' belongs to another call and has to survive.
    messageStore.saveInCallStatus(true, { callId: flagCall, peer: config.receiver });
    rtcManage.destroy();
    expect(rtcManage.getInCallStatus()).toBe(kept);
  });

  it("a callee's pickup confirmed after its engine went sets no flag", async () => {
    userStore.saveUid(913);
    const { config } = await start(false);
    rtcManage.destroy();
    // Confirms a pickup sent by this user, 913, for a call whose engine is already destroyed.
    // Setting the flag now would leave it on, as that engine's end, which clears it, has passed.
    messageStore.dealSendedRosterRTCMessage({ from: '913', to: '812', type: 'rtc', content: '', config: { action: 'pickup', callId: config.callId } } as unknown as ImMessage);
    expect(rtcManage.getInCallStatus()).toBe(false);
  });

  it('getInCallStatus reads the SDK flag, false when unset', () => {
    expect(rtcManage.getInCallStatus()).toBe(false);
    messageStore.saveInCallStatus(true);
    expect(rtcManage.getInCallStatus()).toBe(true);
  });

  it('has its 19 operations in order', () => {
    // Object.keys gives string keys in the order they were added, so this pins the order as well
    // as the names; a new operation has to be entered here too.
    expect(Object.keys(rtcManage)).toEqual([
      'initRTCEngine', 'destroy', 'sendRTCMessage', 'joinRoom', 'leaveRoom', 'publish', 'unPublish', 'subscribe', 'unSubscribe',
      'muteLocalAudio', 'muteLocalVideo', 'setLocalVideoEnabled', 'updateVideoProfile', 'muteRemoteAudio', 'muteRemoteVideo',
      'getJanusObject', 'getPublishHandler', 'getSubscribeHandler', 'getInCallStatus',
    ]);
  });
});
