// The stand-in's socket server: Socket.IO with the one event `frame`, each carrying one encoded
// Frame. It signs devices in with the REST token, answers unread counts, pages and history,
// acknowledges sends and delivers them to the other users and the sender's other devices.
// Call signals for the server go to the media gateway and its answers back to the device.

import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { DevData } from './data';
import type { Faults } from './faults';
import { GatewayRelay } from './gatewayRelay';
import { isMuted } from './managerRoutes';
import { CONVERSATION_CHAT, CONVERSATION_GROUP, SyncLog, type LogItem } from './syncLog';
import { ReadRecords } from './syncReads';
import { big, COMMAND, decode, encode, MESSAGE_TYPE, NS, ok, OPERATION, status, STATUS, u64, USER_NOTICE, xid, type Rec } from './wire';

export interface SocketContext {
  data: DevData;
  faults: Faults;
  log?: SyncLog;
  reads?: ReadRecords;
  /** The media gateway's WebSocket address; without one every call signal gets a gateway error. */
  gateway?: string;
  /** The socket heartbeat's ping interval in ms (Socket.IO's own default when absent). */
  pingInterval?: number;
}

/** Hooks the socket server fills in once it is attached. */
export interface SocketHooks {
  dropSockets(userId: number): void;
  /** Ends the user's connections without a goodbye, as a lost network does. */
  cutSockets(userId: number): void;
  kickDevice(userId: number, deviceSn: number): void;
}

interface Session {
  userId: number;
  deviceSn: number;
}

const HISTORY_PAGE = 20;
/** Serial numbers at or above this are the client's stand-in before the server gave one. */
const UNASSIGNED_SN = 999999999;
const RTC_SIGNAL_VIDEO_ROOM = 1;

/** How one endpoint writes and reads its wire records. */
export interface WireCodec {
  encode(name: string, value: Rec): Uint8Array;
  decode(name: string, bytes: Uint8Array): Rec;
}

export const CURRENT_CODEC: WireCodec = { encode, decode };

/** One Socket.IO server of the stand-in, on its HTTP server, speaking one wire package. */
export interface SocketEndpoint {
  http: HttpServer;
  codec: WireCodec;
  transports: ('polling' | 'websocket')[];
}

/**
 * The socket service over one or more endpoints: they share the signed-in devices and the sync
 * log, so a message sent on one wire reaches devices on the other (the packages number their
 * common fields alike).
 */
export function attachSocketServer(given: HttpServer | SocketEndpoint[], ctx: SocketContext, hooks: SocketHooks) {
  const endpoints: SocketEndpoint[] = Array.isArray(given) ? given : [{ http: given, codec: CURRENT_CODEC, transports: ['websocket'] }];
  const servers = endpoints.map(
    (e) => [new Server(e.http, {
        transports: e.transports,
        serveClient: false,
        cors: { origin: '*' },
        ...(ctx.pingInterval ? { pingInterval: ctx.pingInterval } : {}),
      }), e.codec] as const,
  );
  const log = (ctx.log ??= new SyncLog());
  const reads = (ctx.reads ??= new ReadRecords());
  const sessions = new Map<Socket, Session>();
  /** The media server each socket named in its last call signal. */
  const mediaServers = new Map<Socket, string>();
  const relay = new GatewayRelay<Socket>(ctx.gateway, (socket, text) => deliverSignal(socket, text));
  const codecs = new Map<Socket, WireCodec>();
  const codecOf = (socket: Socket): WireCodec => codecs.get(socket) ?? CURRENT_CODEC;
  const frameFor = (socket: Socket, command: number, payloadType?: string, payload?: Rec): Uint8Array => {
    const codec = codecOf(socket);
    const body: Rec = { vsn: 0, compress_method: 0, command };
    if (payloadType && payload) body.payload = codec.encode(payloadType, payload);
    return codec.encode('Frame', body);
  };

  const send = (socket: Socket, bytes: Uint8Array): void => {
    socket.emit('frame', Buffer.from(bytes));
  };

  function socketsOf(userId: number, deviceSn?: number): Socket[] {
    return [...sessions].filter(([, s]) => s.userId === userId && (deviceSn === undefined || s.deviceSn === deviceSn)).map(([k]) => k);
  }

  /** Tells the user's online devices that a conversation has news: all but the origin, or the one device an item is for. */
  function notify(userId: number, conversation: bigint, except?: Session, onlyDevice?: number): void {
    for (const [socket, s] of sessions) {
      if (s.userId !== userId) continue;
      if (onlyDevice !== undefined && s.deviceSn !== onlyDevice) continue;
      if (except && except.userId === s.userId && except.deviceSn === s.deviceSn) continue;
      send(socket, frameFor(socket, COMMAND.NOTICE, 'Notice', { xid: xid(conversation) }));
    }
  }

  function deliver(userId: number, conversation: bigint, type: number, item: LogItem, origin?: Session): void {
    log.append(userId, conversation.toString(), type, item);
    notify(userId, conversation, origin, item.onlyDevice);
  }

  hooks.dropSockets = (userId) => {
    for (const socket of socketsOf(userId)) socket.disconnect(true);
  };
  hooks.cutSockets = (userId) => {
    for (const socket of socketsOf(userId)) socket.conn.close();
  };
  hooks.kickDevice = (userId, deviceSn) => {
    const id = log.nextId();
    const notice: LogItem = {
      id,
      ns: NS.USER_NOTICE,
      onlyDevice: deviceSn,
      meta: { id: u64(id), from: xid(0), to: xid(userId), timestamp: u64(Date.now()), ns: NS.USER_NOTICE, payload: encode('UserNotice', { type: USER_NOTICE.KICKED_BY_OTHER_DEVICE, content: '' }) },
    };
    deliver(userId, 0n, CONVERSATION_CHAT, notice);
  };

  function provision(socket: Socket, payload: Uint8Array): void {
    const req = codecOf(socket).decode('Provision', payload);
    const answer = (code: number, reason: string, deviceSn = 0): void =>
      send(socket, frameFor(socket, COMMAND.PROVISION, 'Provision', { status: status(code, reason), xid: xid(big((req.xid as Rec | undefined)?.uid), deviceSn) }));
    const refusal = ctx.faults.takeLoginRefusal();
    if (refusal !== undefined) return answer(refusal, 'refused by the stand-in');
    const token = ctx.data.tokens.get(String(req.token ?? ''));
    const claimed = Number(big((req.xid as Rec | undefined)?.uid));
    if (!token) return answer(STATUS.INVALID_TOKEN, 'invalid token');
    if (token.user_id !== claimed || !ctx.data.users.has(claimed)) return answer(STATUS.UNAUTHORIZED, 'user does not match the token');
    const askedSn = Number((req.xid as Rec | undefined)?.deviceSN ?? 0);
    const device = ctx.data.device(claimed, askedSn >= UNASSIGNED_SN ? 0 : askedSn, String(req.device_guid ?? ''), Number(req.os_type ?? 0));
    sessions.set(socket, { userId: claimed, deviceSn: device.device_sn });
    answer(STATUS.OK, '', device.device_sn);
  }

  function unread(socket: Socket, session: Session): void {
    const entries = log.unread(session.userId, session.deviceSn).map((u) => ({ xid: xid(BigInt(u.conversation)), n: u.n, type: u.type }));
    send(socket, frameFor(socket, COMMAND.UNREAD, 'UnreadDL', { status: ok(), unread: entries }));
  }

  function syncPage(socket: Socket, session: Session, req: Rec): void {
    const conv = big((req.xid as Rec | undefined)?.uid);
    if (req.is_full_sync) {
      const limit = Number(req.full_sync_num ?? HISTORY_PAGE) || HISTORY_PAGE;
      const page = log.history(session.userId, conv.toString(), big(req.key), limit, (i) => i.ns === NS.MESSAGE);
      send(socket, frameFor(socket, COMMAND.SYNC, 'SyncDL', { status: ok(), metas: page.items.map((i) => i.meta), next_key: u64(page.nextKey), xid: xid(conv), is_full_sync: true }));
      return;
    }
    const page = log.page(session.userId, session.deviceSn, conv.toString(), big(req.key));
    const bytes = frameFor(socket, COMMAND.SYNC, 'SyncDL', { status: ok(), metas: page.items.map((i) => i.meta), next_key: u64(page.nextKey), xid: xid(conv) });
    send(socket, bytes);
    if (ctx.faults.repeatPages > 0) {
      ctx.faults.repeatPages -= 1;
      send(socket, bytes);
    }
  }

  function acknowledge(socket: Socket, answer: Rec): void {
    if (ctx.faults.withholdAcks) return;
    const bytes = frameFor(socket, COMMAND.SYNC, 'SyncDL', answer);
    if (ctx.faults.ackDelayMs > 0) setTimeout(() => send(socket, bytes), ctx.faults.ackDelayMs);
    else send(socket, bytes);
  }

  /** One gateway message, as a call-signal item in the live pages of the device it is for. */
  function deliverSignal(socket: Socket, content: string): void {
    const session = sessions.get(socket);
    if (!session) return;
    const id = log.nextId();
    const payload = encode('RtcSignal', { type: RTC_SIGNAL_VIDEO_ROOM, content, media_server: mediaServers.get(socket) ?? '' });
    const meta = { id: u64(id), from: xid(0), to: xid(session.userId, session.deviceSn), timestamp: u64(Date.now()), ns: NS.RTC_SIGNAL, payload };
    deliver(session.userId, 0n, CONVERSATION_CHAT, { id, ns: NS.RTC_SIGNAL, meta, onlyDevice: session.deviceSn });
  }

  /** A call signal for the server: acknowledged, and its gateway request relayed. */
  function relaySignal(socket: Socket, meta: Rec, clientMid: bigint): void {
    let signal: Rec;
    try {
      signal = decode('RtcSignal', meta.payload as Uint8Array);
    } catch {
      acknowledge(socket, { status: status(STATUS.PB_PARSER_ERROR, 'the call signal does not decode'), client_mid: u64(clientMid), xid: xid(0) });
      return;
    }
    const id = log.nextId();
    acknowledge(socket, { status: ok(), client_mid: u64(clientMid), server_mid: u64(id), server_time: u64(Date.now()), xid: xid(0) });
    if (Number(signal.type ?? 0) !== RTC_SIGNAL_VIDEO_ROOM) return;
    mediaServers.set(socket, String(signal.media_server ?? ''));
    relay.forward(socket, String(signal.content ?? ''));
  }

  /** An item the client sends: checked, given a server id and delivered. */
  function deliverItem(socket: Socket, session: Session, meta: Rec): void {
    const clientMid = big(meta.id);
    const to = big((meta.to as Rec | undefined)?.uid);
    const sender = big((meta.from as Rec | undefined)?.uid);
    const fail = (code: number, reason: string) => acknowledge(socket, { status: status(code, reason), client_mid: u64(clientMid), xid: meta.to ?? xid(0) });
    // The sender is the signed-in user, whatever the frame claims.
    if (sender !== 0n && sender !== BigInt(session.userId)) return fail(STATUS.UNAUTHORIZED, 'sender does not match the signed-in user');
    const ns = Number(meta.ns ?? 0);
    if (ns === NS.RTC_SIGNAL && to === 0n) return relaySignal(socket, meta, clientMid);
    const id = log.nextId();
    const now = ctx.faults.now();
    let body: Rec | undefined;
    try {
      body = ns === NS.MESSAGE ? codecOf(socket).decode('MessageBody', meta.payload as Uint8Array) : undefined;
    } catch {
      return fail(STATUS.PB_PARSER_ERROR, 'the message body does not decode');
    }
    if (body && (body.type === MESSAGE_TYPE.CHAT || body.type === MESSAGE_TYPE.GROUPCHAT)) {
      const refusal = ctx.faults.takeSendRefusal(session.userId);
      if (refusal) return fail(refusal.code, refusal.reason);
      if (ctx.faults.takeAckWithoutId(session.userId)) {
        return acknowledge(socket, { status: ok(), client_mid: u64(clientMid), xid: meta.to ?? xid(0) });
      }
    }
    reads.note(session.userId, body);
    // The service stamps the time of an edit (an append or a replace) as it relays it; receivers
    // order the edits of a message by that time.
    let payload = meta.payload;
    let editTime: bigint | undefined;
    const opType = Number(((body?.operation ?? {}) as Rec).type ?? 0);
    if (body?.type === MESSAGE_TYPE.OPER && (opType === OPERATION.APPEND || opType === OPERATION.REPLACE)) {
      editTime = big(body.edit_timestamp) > 0n ? big(body.edit_timestamp) : BigInt(now);
      payload = codecOf(socket).encode('MessageBody', { ...body, edit_timestamp: u64(editTime) });
    }
    const item: LogItem = {
      id,
      ns,
      origin: { userId: session.userId, deviceSn: session.deviceSn },
      meta: {
        id: u64(id),
        from: xid(session.userId, session.deviceSn),
        ...(Object.hasOwn(meta, 'to') ? { to: meta.to } : {}),
        // Messages get the server's time; operations go without one, as they came.
        ...(Object.hasOwn(meta, 'timestamp') ? { timestamp: u64(now) } : {}),
        ns,
        payload,
      },
    };
    // A recalled message leaves every party's history, a deleted one the deleting user's, so
    // that no later history page brings it back.
    const opMid = big(((body?.operation ?? {}) as Rec).mid);
    const recalled = body?.type === MESSAGE_TYPE.OPER && opType === OPERATION.RECALL ? opMid : undefined;
    const drop = (userId: number, conversation: bigint, mid: bigint | undefined) => {
      if (mid !== undefined) log.dropMessage(userId, conversation.toString(), mid);
    };
    const me = BigInt(session.userId);
    const group = ctx.data.groups.get(Number(to));
    const isGroupTarget = body?.type === MESSAGE_TYPE.GROUPCHAT || (body?.type === MESSAGE_TYPE.OPER && group !== undefined && to !== me);
    if (isGroupTarget) {
      if (!group || !group.members.includes(session.userId)) return fail(STATUS.UNAUTHORIZED, 'not a member of the group');
      if (body?.type === MESSAGE_TYPE.GROUPCHAT && isMuted(ctx.data, group.group_id, session.userId)) return fail(STATUS.UNAUTHORIZED, 'you are muted in this group');
      for (const member of group.members) {
        drop(member, to, recalled);
        deliver(member, to, CONVERSATION_GROUP, item, session);
      }
    } else if (to === me || to === 0n) {
      // Meant for the user's own devices: conversation operations, own read marks.
      const conv = big(((decodeOperationTarget(ns, meta.payload as Uint8Array) ?? {}) as Rec).uid);
      // A conversation deleted everywhere leaves the user's history too, so that no device pages
      // the old messages back in.
      if (isDeleteEverywhere(ns, meta.payload as Uint8Array)) log.forget(session.userId, conv.toString(), id);
      drop(session.userId, conv, body?.type === MESSAGE_TYPE.OPER && opType === OPERATION.DELETE ? opMid : undefined);
      deliver(session.userId, conv, conv > 0n && ctx.data.groups.has(Number(conv)) ? CONVERSATION_GROUP : CONVERSATION_CHAT, item, session);
    } else {
      if (!ctx.data.users.has(Number(to))) return fail(STATUS.INVALID_PARAMETER, 'no such user');
      drop(Number(to), me, recalled);
      drop(session.userId, to, recalled);
      deliver(Number(to), me, CONVERSATION_CHAT, item);
      deliver(session.userId, to, CONVERSATION_CHAT, item, session);
    }
    acknowledge(socket, {
      status: ok(),
      client_mid: u64(clientMid),
      server_mid: u64(id),
      server_time: u64(now),
      xid: meta.to ?? xid(0),
      ...(editTime === undefined ? {} : { edit_timestamp: u64(editTime) }),
    });
  }

  function onFrame(socket: Socket, bytes: Buffer): void {
    let f: Rec;
    try {
      f = codecOf(socket).decode('Frame', new Uint8Array(bytes));
    } catch {
      return; // garbled: dropped, as the service does
    }
    const command = Number(f.command ?? 0);
    const payload = (f.payload as Uint8Array | undefined) ?? new Uint8Array();
    if (command === COMMAND.PROVISION) return provision(socket, payload);
    const session = sessions.get(socket);
    if (!session) {
      send(socket, frameFor(socket, COMMAND.SYNC, 'SyncDL', { status: status(STATUS.UNAUTHORIZED, 'you must login first') }));
      return;
    }
    if (command === COMMAND.UNREAD) return unread(socket, session);
    if (command === COMMAND.SYNC) {
      const req = codecOf(socket).decode('SyncUL', payload);
      const forced = ctx.faults.userStatus.get(session.userId);
      if (forced) return refuseSync(socket, req, forced);
      if (req.meta) deliverItem(socket, session, req.meta as Rec);
      else syncPage(socket, session, req);
    }
  }

  /** The answer a request gets while its user's answers carry an error status. */
  function refuseSync(socket: Socket, req: Rec, forced: { code: number; reason: string }): void {
    const meta = req.meta as Rec | undefined;
    const answer: Rec = { status: status(forced.code, forced.reason) };
    if (meta) Object.assign(answer, { client_mid: u64(big(meta.id)), xid: meta.to ?? xid(0) });
    else Object.assign(answer, { xid: req.xid ?? xid(0), ...(req.is_full_sync ? { is_full_sync: true } : {}) });
    send(socket, frameFor(socket, COMMAND.SYNC, 'SyncDL', answer));
  }

  const onConnection = (socket: Socket, codec: WireCodec) => {
    codecs.set(socket, codec);
    socket.on('frame', (bytes: Buffer) => {
      try {
        onFrame(socket, bytes);
      } catch (error) {
        // One bad frame never takes the stand-in down.
        console.error('devservice: frame failed', error);
      }
    });
    socket.on('disconnect', () => {
      sessions.delete(socket);
      mediaServers.delete(socket);
      relay.close(socket);
      codecs.delete(socket);
    });
  };
  for (const [io, codec] of servers) io.on('connection', (socket) => onConnection(socket, codec));

  /** One notice meta, from the service (user 0), to each user's devices. */
  const deliverNotice = (userIds: number[], ns: number, payload: Uint8Array): void => {
    const id = log.nextId();
    for (const userId of userIds) {
      const meta = { id: u64(id), from: xid(0), to: xid(userId), timestamp: u64(Date.now()), ns, payload };
      deliver(userId, 0n, CONVERSATION_CHAT, { id, ns, meta });
    }
  };

  return {
    log,
    deliverNotice,
    reads,
    relay,
    close: () => {
      relay.closeAll();
      return Promise.all(servers.map(([io]) => new Promise<void>((resolve) => void io.close(() => resolve())))).then(() => {});
    },
  };
}

const CONVERSATION_DELETE_EVERYWHERE = 2;

function isDeleteEverywhere(ns: number, payload: Uint8Array): boolean {
  if (ns !== NS.CONVERSATION) return false;
  try {
    return Number((decode('Conversation', payload).operation as Rec | undefined)?.type ?? 0) === CONVERSATION_DELETE_EVERYWHERE;
  } catch {
    return false;
  }
}

/** The conversation an operation or conversation operation is about. */
function decodeOperationTarget(ns: number, payload: Uint8Array): unknown {
  try {
    if (ns === NS.MESSAGE) return (decode('MessageBody', payload).operation as Rec | undefined)?.xid;
    if (ns === NS.CONVERSATION) return (decode('Conversation', payload).operation as Rec | undefined)?.xid;
  } catch {
    return undefined;
  }
  return undefined;
}
