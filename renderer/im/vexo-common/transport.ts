// The socket transport of one earlier build: one Socket.IO connection carrying `frame` events,
// the socket login, the heartbeat and the reconnection policy. 1.0 signs in 1000 ms after each
// connect and leaves reconnection to the client library, moving to the next server after 15
// attempts; 2.0 signs in at once and reconnects on its own timer.

import type { Build } from './build';
import type { ServerDiscovery } from './discovery';
import type { BuildBus } from './eventBus';
import type { FrameCodec } from './frameCodec';
import type { UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { longsToStrings } from './longIds';
import { maskSecrets } from './masking';
import { type BuildEnv, type BuildSocket, randomBelow, type TimerId } from './platform';
import type { Fields } from './records';

export const PROVISION_DELAY_MS = 1000;
export const HEARTBEAT_MS: Record<Build, number> = { '1.0': 120000, '2.0': 50000 };
export const ATTEMPTS_TO_SWITCH_1_0 = 15;
export const RECONNECTS_TO_SWITCH_2_0 = 5;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_SPREAD_MS = 9000;
const CONNECT_TIMEOUT_MS = 10000;
const PROVISION = 3;
/** The message body type of an operation. */
const OPERATION = 1;
const TIMEOUT_STEP_MS = 20000;
/** How many messages and operations may wait for the socket login. */
export const MAX_WAITING = 200;
export const WAIT_REASONS = {
  disconnected: 'Network disconnected',
  overflow: 'Too many messages waiting for the connection',
} as const;

export type SocketState = 'normal' | 'kick' | 'logout';

export interface ConnectionRecord {
  appid?: unknown;
  baseUrl?: string;
  autoLogin?: boolean;
  torrin?: string;
  uid?: unknown;
  token?: unknown;
}

export interface TransportDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  userStore: UserStore;
  codec: FrameCodec;
  buildProvisionFrame(args: { token?: unknown; uid?: unknown }): Fields;
  buildUnreadFrame(): Fields;
  /** Where received frames go. */
  dispatch(frame: Fields): void;
  /** Ends a send that waited for the socket login and will not go out. */
  endWaitingSend(mid: unknown, reason: string): void;
  discovery: ServerDiscovery;
}

export function createTransport(deps: TransportDeps) {
  const { build, env, bus, logger, userStore, codec, discovery } = deps;
  const v2 = build === '2.0';
  const timers = () => env.platform;
  const report = (text: string) =>
    v2 ? bus.emitEvent('vexoNotice', { category: 'loginMessage', desc: text }) : bus.emitEvent('loginMessage', text);

  let socket: BuildSocket | undefined;
  let socketState: SocketState = 'normal';
  let heartbeat: TimerId;
  let provisionTimer: TimerId;
  const errors = { errCount: 0 };
  let record: ConnectionRecord = {};
  let reconnectAttempts = 0;
  /** Whether the current connection's socket login succeeded. */
  let signedIn = false;
  /** Frames given while it had not, in order, with the id of the message each carries. */
  const held: { bytes: Uint8Array; mid: unknown }[] = [];

  const logFrame = (tag: string, frame: Fields) => logger.info(tag, JSON.stringify(maskSecrets(longsToStrings(frame))));

  function sendMessage(frame: Fields): void {
    if (v2) logFrame('SEND :', frame);
    else logger.log('send frame', frame);
    const carries = frame.payload !== undefined && frame.payload !== null && Number(frame.command ?? 0) !== PROVISION;
    // Encoding turns the payload into bytes: the message id is read first. An operation's id
    // may equal a pending message's, so an operation names no send.
    const meta = (frame.payload as Fields | undefined)?.meta as Fields | undefined;
    const mid = Number((meta?.payload as Fields | undefined)?.type) === OPERATION ? undefined : meta?.id;
    const bytes = codec.encodeFrame(frame);
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    // The service refuses every frame but the socket login until that login is answered, and
    // the client library flushes what it buffered while disconnected before the login goes out:
    // messages and operations wait here for the login instead.
    if (carries && !signedIn) {
      if (held.length < MAX_WAITING) held.push({ bytes: copy, mid });
      else endWaiting([{ mid }], WAIT_REASONS.overflow);
      return;
    }
    if (!socket) {
      // Nothing to hand it to before the first connect.
      logger.warn('no connection, frame dropped');
      return;
    }
    socket.emit('frame', copy);
  }

  function signedInNow(): void {
    signedIn = true;
    for (const { bytes } of held.splice(0)) socket?.emit('frame', bytes);
  }

  function endWaiting(frames: { mid: unknown }[], reason: string): void {
    if (frames.length === 0) return;
    logger.warn('frames not sent: ', frames.length, reason);
    for (const { mid } of frames) if (mid !== undefined && mid !== null) deps.endWaitingSend(mid, reason);
  }

  function sendProvision(): void {
    report('logining socket service...');
    sendMessage(deps.buildProvisionFrame({ token: userStore.getToken(), uid: userStore.getUid() }));
  }

  function restartHeartbeat(): void {
    if (heartbeat !== undefined) timers().clearInterval(heartbeat);
    heartbeat = timers().setInterval(() => sendMessage(deps.buildUnreadFrame()), HEARTBEAT_MS[build]);
  }

  function onFrame(payload: unknown): void {
    if (!v2 && (payload === undefined || payload === null || (payload as ArrayLike<number>).length === 0)) return;
    let frame: Fields;
    try {
      frame = codec.decodeFrame(payload as Uint8Array);
    } catch (error) {
      logger.error('frame does not decode', error);
      return;
    }
    if (v2) logFrame('RECV :', frame);
    else logger.log('received frame', frame);
    deps.dispatch(frame);
  }

  function open10(given: ConnectionRecord): void {
    report('socket connecting...');
    const conn = timers().openSocket(String(given.torrin), { transports: ['polling', 'websocket'] });
    socket = conn;
    signedIn = false;
    conn.on('connect', () => {
      report('socket connect success...');
      if (provisionTimer !== undefined) timers().clearTimeout(provisionTimer);
      provisionTimer = timers().setTimeout(() => {
        provisionTimer = undefined;
        if (socketState === 'normal' || socketState === 'kick') sendProvision();
      }, PROVISION_DELAY_MS);
      if (socketState === 'normal' || socketState === 'kick') restartHeartbeat();
    });
    conn.on('frame', onFrame);
    conn.on('disconnect', (reason) => {
      signedIn = false;
      bus.emitEvent('onDisconnect', {});
      logger.log('socket disconnected', reason);
    });
    conn.on('error', (error) => logger.log('socket error', error));
    conn.on('reconnect_attempt', () => {
      logger.log('socket reconnect attempt');
      errors.errCount += 1;
      if (errors.errCount < ATTEMPTS_TO_SWITCH_1_0) return;
      errors.errCount = 0;
      discovery.torrError?.();
      const { torrin } = discovery.getServers(given.appid);
      // The used-up lists reload the page; nothing to connect to meanwhile.
      if (!torrin) return;
      given.torrin = torrin;
      // Only one connection may deliver frames: the first goes before the second opens.
      conn.destroy();
      open10(given);
    });
  }

  function open20(): void {
    if (socket) socket.destroy();
    logger.log('................................. will connect : ', record.torrin);
    report('socket connecting...');
    const conn = timers().openSocket(String(record.torrin), {
      transports: ['websocket'],
      timeout: CONNECT_TIMEOUT_MS + TIMEOUT_STEP_MS * reconnectAttempts,
    });
    socket = conn;
    signedIn = false;
    conn.on('connect', () => {
      report('socket connect success...');
      sendProvision();
    });
    conn.on('frame', onFrame);
    conn.on('disconnect', (reason) => {
      signedIn = false;
      logger.log('=================  socket disconnected due to ', reason);
      bus.emitEvent('reconnect', { reason });
    });
    conn.on('error', (error) => {
      logger.log('socket error', error);
      bus.emitEvent('reconnect', { reason: 'SocketError' });
    });
    conn.on('reconnect_attempt', () => {
      logger.log('socket reconnect attempt');
      conn.setTransports(['websocket']);
    });
  }

  function connect(given: ConnectionRecord): void {
    if (!v2) return open10(given);
    record = given;
    reconnectAttempts = 0;
    socketState = 'normal';
    open20();
  }

  function disConnect(): void {
    if (v2) socketState = 'logout';
    endWaiting(held.splice(0), WAIT_REASONS.disconnected);
    socket?.close();
  }

  bus.addEventHandler('sendMessage', (frame) => sendMessage(frame as Fields));
  if (v2) {
    bus.addEventHandler('userKicked', () => {
      socketState = 'kick';
    });
    bus.addEventHandler('loginSuccess', () => {
      reconnectAttempts = 0;
      restartHeartbeat();
      signedInNow();
    });
    bus.addEventHandler('refresh_torrin', (url) => {
      if (url) record.torrin = String(url);
    });
    bus.addEventHandler('reconnect', (payload) => {
      logger.warn('socket reconnect due to ', (payload as { reason?: unknown } | undefined)?.reason);
      if (socketState !== 'normal') return;
      if (reconnectAttempts >= RECONNECTS_TO_SWITCH_2_0) {
        reconnectAttempts = 0;
        bus.emitEvent('torrinError');
      } else {
        reconnectAttempts += 1;
      }
      const delay = RECONNECT_BASE_MS + randomBelow(env, RECONNECT_SPREAD_MS);
      logger.error('================= socket will reconnect in ', delay, ' ms (', reconnectAttempts, ')');
      const conn = socket;
      // A reopen that falls due after a sign-out or a kick does nothing.
      timers().setTimeout(() => {
        if (socketState === 'normal') conn?.connect();
      }, delay);
    });
  } else {
    bus.addEventHandler('imReceiveUserNotice', (payload) => {
      socketState = payload as SocketState;
    });
    bus.addEventHandler('onConnect', () => {
      errors.errCount = 0;
      signedInNow();
    });
    bus.addEventHandler('refresh_torr', (appId) => logger.log('refresh torrin for app: ', appId));
    env.platform.onUnload(() => socket?.close());
  }

  return {
    connect,
    sendMessage,
    disConnect,
    get socketState() {
      return socketState;
    },
    get reconnectAttempts() {
      return reconnectAttempts;
    },
    get errCount() {
      return errors.errCount;
    },
    get connectionRecord() {
      return record;
    },
  };
}

export type Transport = ReturnType<typeof createTransport>;
