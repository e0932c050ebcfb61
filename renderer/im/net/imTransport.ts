// The one socket to the socket server. It opens the connection, sends the socket login first
// on every connect, keeps the heartbeat while logged in, and rebuilds the connection after
// failures; received frames go, decoded, to the frame dispatch.
//
// Frames handed over while the socket is down wait in our own outbox, not in the Socket.IO
// client's buffer: that one is flushed before the connect handlers run, which would put them
// ahead of the socket login.

import { emitEvent } from '../core/bus';
import type { SocketReason } from '../core/events';
import { logger } from '../core/logger';
import { longsToStrings } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type SocketConnection, type TimerHandle } from '../core/pageContext';
import { redactForLog } from '../core/redact';
import { encodeFrame, decodeFrame, type ReceivedFrame } from '../proto/frameCodec';
import { buildProvisionFrame } from '../proto/frameBuilders';
import { STATIC_FRAME_COMMAND } from '../proto/statics';
import { Frame, type FrameRecord } from '../proto/wireRecords';
import { restApi, type RestApi } from '../rest/restApi';
import { userStore } from '../store/userStore';
import { withSteadyUserId } from '../store/storageCodec';

/** The connection record of the SDK object; the transport reads only `torrin`. */
export interface ConnectOptions {
  appid?: string;
  baseUrl?: string;
  autoLogin?: boolean;
  /** The socket server's URL. */
  torrin?: string;
}

export type TransportState = 'normal' | 'kick' | 'logout';

export const LOGIN_TIMEOUT_MS = 15000;
export const HEARTBEAT_MS = 50000;
/** Failures counted before the one that asks discovery for another socket server. */
const FAILURES_BEFORE_SWITCH = 5;

interface Transport {
  options: ConnectOptions;
  failures: number;
  state: TransportState;
  socket: SocketConnection | undefined;
  loginTimer: TimerHandle | undefined;
  heartbeat: TimerHandle | undefined;
  /** Encoded frames handed over while the socket was not connected, oldest first. */
  outbox: Uint8Array[];
}

/** Where received frames go; the frame dispatch installs itself on every page context. */
export type FrameReceiver = (frame: ReceivedFrame) => void;

const receiver = (): { dispatch?: FrameReceiver } => ctx().slot('net.frameReceiver', () => ({}));

export function setFrameReceiver(dispatch: FrameReceiver): void {
  receiver().dispatch = dispatch;
}

const transport = (): Transport =>
  ctx().slot<Transport>('net.transport', () => ({
    options: {},
    failures: 0,
    state: 'normal',
    socket: undefined,
    loginTimer: undefined,
    heartbeat: undefined,
    outbox: [],
  }));

// ---- timers ----

function stopLoginTimer(t: Transport): void {
  if (t.loginTimer === undefined) return;
  ctx().timers.clearTimeout(t.loginTimer);
  t.loginTimer = undefined;
}

function stopHeartbeat(t: Transport): void {
  if (t.heartbeat === undefined) return;
  ctx().timers.clearInterval(t.heartbeat);
  t.heartbeat = undefined;
}

function startLoginTimer(t: Transport): void {
  stopLoginTimer(t);
  t.loginTimer = ctx().timers.setTimeout(() => {
    t.loginTimer = undefined;
    if (t.state !== 'normal' || !t.socket?.connected) return;
    logger.warn('Socket login timed out, reconnecting');
    t.socket.disconnect();
  }, LOGIN_TIMEOUT_MS);
}

/** The empty unread request: the heartbeat, and the first request after the socket login. */
export function emptyUnreadFrame(): Frame {
  return new Frame({ vsn: 0, compress_method: 0, command: STATIC_FRAME_COMMAND.UNREAD });
}

// ---- logging ----

// Frame lines are built only when the level lets info lines through.
const FRAME_LOG_LEVELS = new Set(['debug', 'info']);

/** The JSON text of a frame for a log line: 64-bit values as decimals, secret members masked. */
export function frameLogText(frame: unknown): string {
  return JSON.stringify(redactForLog(longsToStrings(frame)));
}

function logFrame(prefix: 'SEND :' | 'RECV :', frame: unknown): void {
  if (!FRAME_LOG_LEVELS.has(ctx().logLevel)) return;
  logger.info(prefix + frameLogText(frame));
}

// ---- failures and reopening ----

function countFailure(t: Transport): void {
  if (t.failures >= FAILURES_BEFORE_SWITCH) {
    t.failures = 0;
    emitEvent('torrinError');
  } else {
    t.failures += 1;
  }
}

function onReconnect(payload: SocketReason): void {
  const t = transport();
  const reason = payload?.reason;
  logger.warn('socket reconnect due to ', reason);
  if (t.state !== 'normal') return;
  if (t.socket?.connected) {
    // Its disconnect handler asks again and then finds it down.
    t.socket.disconnect();
    return;
  }
  countFailure(t);
  const delay = 1000 + Math.floor(ctx().random() * 9000);
  logger.error('================= socket will reconnect in ', delay, ' ms (', t.failures, ')');
  ctx().timers.setTimeout(() => {
    // A sign-out or a kick since then stops it (nothing reconnects until the next sign-in).
    if (t.state !== 'normal') return;
    t.socket?.connect();
  }, delay);
}

// ---- the socket ----

function sendSocketLogin(): void {
  logger.log('=============== sending proversion ==========');
  emitEvent('vexoNotice', { category: 'loginMessage', desc: 'logining socket service...' });
  emitEvent('sendMessage', buildProvisionFrame({ token: userStore.getToken(), uid: userStore.getUid() }));
}

function openSocket(t: Transport): void {
  stopLoginTimer(t);
  if (t.socket) {
    stopHeartbeat(t);
    if (t.state === 'normal') emitEvent('socketDisconnected', { reason: 'SocketReplaced' });
    t.socket.drop();
    t.socket = undefined;
  }
  const url = t.options.torrin ?? '';
  logger.log('................................. will connect : ', url);
  emitEvent('vexoNotice', { category: 'loginMessage', desc: 'socket connecting...' });
  const timeout = 10000 + 20000 * t.failures;
  let socket: SocketConnection | undefined = undefined;
  // Handlers of a replaced socket stay quiet even if its library still calls them.
  const current = () => socket !== undefined && t.socket === socket;
  socket = ctx().socket(url, { timeout }, {
    connect() {
      if (!current()) return;
      logger.log('=================  socket connected ');
      emitEvent('vexoNotice', { category: 'loginMessage', desc: 'socket connect success...' });
      sendSocketLogin();
      startLoginTimer(t);
      flushOutbox(t);
    },
    disconnect(reason) {
      if (!current()) return;
      logger.log('=================  socket disconnected due to ', reason);
      stopHeartbeat(t);
      stopLoginTimer(t);
      if (t.state === 'normal') emitEvent('socketDisconnected', { reason });
      emitEvent('reconnect', { reason });
    },
    error(error) {
      if (!current()) return;
      logger.log('=================  socket error: ', error);
      emitEvent('reconnect', { reason: 'SocketError' });
    },
    connect_error(error) {
      if (!current()) return;
      logger.log('=================  socket connect error: ', error);
      if (t.state === 'normal') countFailure(t);
    },
    reconnect_attempt(attempt) {
      if (!current()) return;
      logger.log('=================  socket reconnect_attempt: ', attempt);
      socket?.useWebSocketOnly();
    },
    frame(data) {
      if (!current()) return;
      const frame = decodeFrame(data);
      if (!frame) return;
      logFrame('RECV :', frame);
      const dispatch = receiver().dispatch;
      if (!dispatch) return;
      try {
        withSteadyUserId(() => dispatch(frame));
      } catch (error) {
        logger.error('frame handling failed:', error);
      }
    },
  });
  t.socket = socket;
}

function flushOutbox(t: Transport): void {
  const waiting = t.outbox.splice(0);
  for (const bytes of waiting) t.socket?.emitFrame(bytes);
}

// ---- operations ----

function connect(options: ConnectOptions): void {
  const t = transport();
  // Frames held since a sign-out or a kick belong to the session that ended.
  if (t.state !== 'normal') t.outbox.length = 0;
  t.options = { ...(options ?? {}) };
  t.failures = 0;
  t.state = 'normal';
  openSocket(t);
}

function sendMessage(frame: FrameRecord): void {
  const t = transport();
  logFrame('SEND :', frame);
  const encoded = encodeFrame(frame);
  const bytes = new Uint8Array(encoded.length);
  bytes.set(encoded);
  if (t.socket?.connected) {
    t.socket.emitFrame(bytes);
    return;
  }
  // A socket login belongs to the connection it was made for; every connect sends its own.
  if (frame.command === STATIC_FRAME_COMMAND.PROVISION || t.state === 'logout') return;
  t.outbox.push(bytes);
}

function isConnected(): boolean {
  return transport().socket?.connected === true;
}

function disConnect(): void {
  const t = transport();
  t.state = 'logout';
  stopHeartbeat(t);
  stopLoginTimer(t);
  // Nothing of the signed-out session may go out under the next sign-in.
  t.outbox.length = 0;
  t.socket?.disconnect();
}

/** The transport's state, for the layers that must know whether it is signed out or kicked. */
export function transportState(): TransportState {
  return transport().state;
}

// ---- bus events ----

function onSendMessage(frame: FrameRecord): void {
  sendMessage(frame);
}

function onLoginSuccessStartHeartbeat(): void {
  const t = transport();
  t.failures = 0;
  stopLoginTimer(t);
  stopHeartbeat(t);
  t.heartbeat = ctx().timers.setInterval(() => sendMessage(emptyUnreadFrame()), HEARTBEAT_MS);
}

/** A kick of either kind: nothing reconnects until the next sign-in. */
export function stopTransportOnKick(): void {
  transport().state = 'kick';
}

function onUserKickedStopTransport(): void {
  stopTransportOnKick();
}

function onRefreshTorrin(url: string | undefined): void {
  if (!url) return;
  const t = transport();
  const old = t.options.torrin;
  t.options = { ...t.options, torrin: url };
  if (t.socket && t.state === 'normal' && old && old !== url) {
    logger.warn('Torrin changed, reconnecting socket: ', old, ' -> ', url);
    openSocket(t);
  }
}

onPageContext(function installTransport(context: PageContext) {
  context.bus.add('sendMessage', onSendMessage);
  context.bus.add('loginSuccess', onLoginSuccessStartHeartbeat);
  context.bus.add('userKicked', onUserKickedStopTransport);
  context.bus.add('reconnect', onReconnect);
  context.bus.add('refresh_torrin', onRefreshTorrin);
});

export type ImTransport = RestApi & {
  connect: typeof connect;
  sendMessage: typeof sendMessage;
  isConnected: typeof isConnected;
  disConnect: typeof disConnect;
};

/** The REST operations and the socket operations on one object. */
export const imTransport: ImTransport = { ...restApi, connect, sendMessage, isConnected, disConnect };
