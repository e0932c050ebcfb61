// Every frame the SDK sends: messages, operations on messages, conversation deletion, page
// requests and the socket login. Builders only assemble records; callers keep the meta
// (`frame.payload.meta`) and hand the frame to the transport.

import { emitEvent } from '../core/bus';
import type { RosterSignal } from '../core/events';
import { Long, idToLong, idToNumber, idToString, idToUnsignedLong, type Id64 } from '../core/longIds';
import { ctx } from '../core/pageContext';
import { addressDeviceSN, deviceGuidForLogin } from './deviceIdentity';
import { toJsonText } from './jsonText';
import { joinedDigitsId, rtcSignalId, sendTimeId, timePlusRandomId } from './metaIds';
import { groupFacts, userFacts } from './storeFacts';
import {
  STATIC_CONVERSATION_OPTYPE,
  STATIC_CONVERSATION_TYPE,
  STATIC_FRAME_COMMAND,
  STATIC_FRAME_ENCRYPTMETHOD,
  STATIC_MESSAGE_CONTENT_TYPE,
  STATIC_MESSAGE_OPTYPE,
  STATIC_MESSAGE_QOS,
  STATIC_MESSAGE_TYPE,
  STATIC_META_NAMESPACE,
  STATIC_RTC_SIGNAL_TYPE,
  contentTypeOf,
} from './statics';
import {
  Conversation,
  Frame,
  MessageBody,
  Meta,
  Provision,
  RtcSignal,
  SyncUL,
  XID,
  type MessageOperationRecord,
  type XIDRecord,
} from './wireRecords';

export const SDK_VERSION = '2.0.0';
const DEVICE_INFO = 'Web';

/** A frame whose payload is a `SyncUL` holding one meta, as the message and operation builders give. */
export type MetaFrame<P = unknown> = Frame<MetaSync<P>> & { payload: MetaSync<P> };
type MetaSync<P> = SyncUL & { meta: Meta<P> };

export interface RosterMessageOptions extends RosterSignal {
  /** The peer. */
  uid: unknown;
  content?: string;
  /** Content type name; "text" when absent. */
  type?: string;
  /** JSON texts made by the caller. */
  ext?: string;
  config?: string;
  /** Sent as JSON, for content types other than text. */
  attachment?: unknown;
}

export interface GroupMessageOptions {
  gid: Id64;
  content?: string;
  type?: string;
  attachment?: unknown;
  ext?: string;
  priority?: number;
}

/** A group text that mentions members or everyone; the mention fields go into its config. */
export interface MentionMessageOptions {
  gid: Id64;
  txt?: string;
  mentionAll?: boolean;
  mentionList?: unknown[];
  mentionedMessage?: unknown;
  pushMessage?: unknown;
  senderNickname?: unknown;
}

export interface SyncRequestOptions {
  xid?: XIDRecord;
  next_key?: unknown;
}

export interface ProvisionOptions {
  token?: string;
  uid?: unknown;
}

// ---- addresses ----

function ownUid(): number {
  return userFacts().uid() ?? 0;
}

/** The own user on this device. */
function ownAddress(): XID {
  return new XID({ uid: ownUid(), deviceSN: addressDeviceSN() });
}

/** A peer or the conversation of an operation. */
function peerAddress(id: unknown): XID {
  return new XID({ uid: idToNumber(id) ?? 0, deviceSN: 0 });
}

function groupAddress(gid: Id64): XID {
  return new XID({ uid: gid, deviceSN: 0 });
}

function now(): Long {
  return Long.fromNumber(ctx().clock.now(), true);
}

function syncFrame<P>(meta: Meta<P>): MetaFrame<P> {
  const payload = new SyncUL({ meta }) as MetaSync<P>;
  return new Frame({ command: STATIC_FRAME_COMMAND.SYNC, payload }) as MetaFrame<P>;
}

function messageMeta(id: Long, to: XID, body: MessageBody, timestamp?: Long): Meta<MessageBody> {
  const meta = new Meta<MessageBody>({ id, from: ownAddress(), to, ns: STATIC_META_NAMESPACE.MESSAGE, payload: body });
  if (timestamp) meta.setTimestamp(timestamp);
  return meta;
}

// ---- messages ----

/** The body fields shared by one-to-one and group messages. */
function messageBody(
  type: number,
  to: XID,
  options: { content?: string; type?: string; ext?: string; attachment?: unknown },
): MessageBody {
  const ctype = contentTypeOf(options.type ?? 'text');
  const body = new MessageBody({ type, from: ownAddress(), to, ctype, content: options.content, ext: options.ext });
  if (ctype > 0 && options.attachment !== undefined && options.attachment !== null) {
    const attachment = toJsonText(options.attachment);
    if (attachment !== undefined) body.setAttachment(attachment);
  }
  return body;
}

export function buildRosterMessageFrame(options: RosterMessageOptions): MetaFrame<MessageBody> {
  emitEvent('imSendRosterSignal', options);
  const peer = peerAddress(options.uid);
  const body = messageBody(STATIC_MESSAGE_TYPE.CHAT, peerAddress(options.uid), options);
  if (options.config !== undefined) body.setConfig(options.config);
  const id = sendTimeId();
  return syncFrame(messageMeta(id, peer, body, now()));
}

/**
 * The members a read-acknowledged group message is meant for: every stored member but me, each
 * id as stored (a 64-bit value is written with all its digits).
 */
function readAckMembers(gid: Id64): unknown[] {
  const own = idToString(ownUid());
  const ids: unknown[] = [];
  for (const id of groupFacts().memberIds(gid)) {
    if (id === undefined || id === null || idToString(id) === own) continue;
    ids.push(id);
  }
  return ids;
}

export function buildGroupMessageFrame(options: GroupMessageOptions): MetaFrame<MessageBody> {
  const group = groupAddress(options.gid);
  const body = messageBody(STATIC_MESSAGE_TYPE.GROUPCHAT, groupAddress(options.gid), options);
  const priority = Number(options.priority);
  if (priority > 0) body.setPriority(priority);
  if (groupFacts().readAck(options.gid)) {
    body.setConfig(toJsonText({ groupMemberList: readAckMembers(options.gid) }) as string);
  }
  const id = sendTimeId();
  return syncFrame(messageMeta(id, group, body, now()));
}

export function buildMentionMessageFrame(options: MentionMessageOptions): MetaFrame<MessageBody> {
  const group = groupAddress(options.gid);
  const body = new MessageBody({
    type: STATIC_MESSAGE_TYPE.GROUPCHAT,
    from: ownAddress(),
    to: groupAddress(options.gid),
    ctype: STATIC_MESSAGE_CONTENT_TYPE.TEXT,
    content: options.txt,
  });
  const config = toJsonText({
    mentionAll: options.mentionAll,
    mentionList: options.mentionList,
    mentionedMessage: options.mentionedMessage,
    pushMessage: options.pushMessage,
    senderNickname: options.senderNickname,
  });
  if (config !== undefined) body.setConfig(config);
  const id = sendTimeId();
  return syncFrame(new Meta<MessageBody>({ id, timestamp: id, from: ownAddress(), to: group, ns: STATIC_META_NAMESPACE.MESSAGE, payload: body }));
}

/** A peer's typing notice: delivered at most once, never stored. */
export function buildInputStatusFrame(peerId: unknown, status: string): MetaFrame<MessageBody> {
  const body = new MessageBody({
    type: STATIC_MESSAGE_TYPE.CHAT,
    from: ownAddress(),
    to: peerAddress(peerId),
    ctype: STATIC_MESSAGE_CONTENT_TYPE.TEXT,
    content: '',
    ext: toJsonText({ input_status: status }),
    qos: STATIC_MESSAGE_QOS.AT_MOST_ONCE,
  });
  return syncFrame(
    new Meta<MessageBody>({ id: sendTimeId(), from: ownAddress(), to: peerAddress(peerId), ns: STATIC_META_NAMESPACE.MESSAGE, payload: body }),
  );
}

/** A call message: a one-to-one message of content type "rtc" (the caller's record says so too). */
export function buildRosterRtcMessageFrame(options: RosterMessageOptions): MetaFrame<MessageBody> {
  options.type = 'rtc';
  return buildRosterMessageFrame(options);
}

// ---- call signals ----

/** One media-gateway request for the server: its JSON text, and the media server it names. */
export function buildRtcSignalFrame(content: string, mediaServer: string): MetaFrame<RtcSignal> {
  const payload = new RtcSignal({ type: STATIC_RTC_SIGNAL_TYPE.VIDEO_ROOM, content, media_server: mediaServer });
  const meta = new Meta<RtcSignal>({
    id: rtcSignalId(),
    from: ownAddress(),
    to: new XID({ uid: 0, deviceSN: 0 }),
    ns: STATIC_META_NAMESPACE.RTC_SIGNAL,
    payload,
  });
  return syncFrame(meta);
}

// ---- operations on messages ----

function operationBody(fields: {
  from?: XID;
  to?: XID;
  ctype?: number;
  content?: string;
  operation: MessageOperationRecord;
}): MessageBody {
  return new MessageBody({ type: STATIC_MESSAGE_TYPE.OPER, ...fields });
}

export function buildReadAckFrame(peerId: unknown, messageId: unknown): MetaFrame<MessageBody> {
  const body = operationBody({
    from: ownAddress(),
    to: peerAddress(peerId),
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: { type: STATIC_MESSAGE_OPTYPE.READ_ACK, mid: idToLong(messageId) },
  });
  return syncFrame(messageMeta(timePlusRandomId(), peerAddress(peerId), body));
}

export function buildReadAllFrame(conversationId: unknown, lastReadId: Id64): MetaFrame<MessageBody> {
  const body = operationBody({
    from: ownAddress(),
    to: ownAddress(),
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: { type: STATIC_MESSAGE_OPTYPE.READ_ALL, mid: lastReadId, xid: peerAddress(conversationId) },
  });
  return syncFrame(messageMeta(joinedDigitsId(), ownAddress(), body));
}

/** Marks a read message unread again on all own devices. */
export function buildReadCancelFrame(peerId: unknown, messageId: unknown): MetaFrame<MessageBody> {
  const body = operationBody({
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: { type: STATIC_MESSAGE_OPTYPE.READ_CANCEL, mid: idToLong(messageId), xid: peerAddress(peerId) },
  });
  const id = joinedDigitsId();
  return syncFrame(new Meta<MessageBody>({ id, from: ownAddress(), to: ownAddress(), ns: STATIC_META_NAMESPACE.MESSAGE, payload: body }));
}

export function buildRecallFrame(conversationId: unknown, messageId: unknown): MetaFrame<MessageBody> {
  const body = operationBody({
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: { type: STATIC_MESSAGE_OPTYPE.RECALL, mid: idToLong(messageId), xid: peerAddress(conversationId) },
  });
  return syncFrame(messageMeta(joinedDigitsId(), peerAddress(conversationId), body));
}

/** The deletion goes to the own devices only. */
export function buildDeleteMessageFrame(conversationId: unknown, messageId: unknown): MetaFrame<MessageBody> {
  const body = operationBody({
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: { type: STATIC_MESSAGE_OPTYPE.DELETE, mid: idToLong(messageId), xid: peerAddress(conversationId) },
  });
  return syncFrame(messageMeta(joinedDigitsId(), ownAddress(), body));
}

export function buildAppendFrame(conversationId: unknown, messageId: unknown, text: string): MetaFrame<MessageBody> {
  const body = operationBody({
    from: ownAddress(),
    to: peerAddress(conversationId),
    content: text,
    operation: { type: STATIC_MESSAGE_OPTYPE.APPEND, mid: idToLong(messageId) },
  });
  return syncFrame(messageMeta(joinedDigitsId(), peerAddress(conversationId), body));
}

/** A config or ext of null goes out as the JSON text null; one not given stays unset. */
export function buildReplaceFrame(
  conversationId: unknown,
  messageId: unknown,
  content: string,
  config?: unknown,
  ext?: unknown,
): MetaFrame<MessageBody> {
  const body = operationBody({
    from: ownAddress(),
    to: peerAddress(conversationId),
    content,
    operation: { type: STATIC_MESSAGE_OPTYPE.REPLACE, mid: idToLong(messageId) },
  });
  const configText = config === undefined ? undefined : toJsonText(config);
  const extText = ext === undefined ? undefined : toJsonText(ext);
  if (configText !== undefined) body.setConfig(configText);
  if (extText !== undefined) body.setExt(extText);
  return syncFrame(messageMeta(joinedDigitsId(), peerAddress(conversationId), body));
}

// ---- conversations ----

/** Deletes a conversation on the own devices, and for the peer too when `everywhere`. */
export function buildDeleteConversationFrame(conversationId: Id64, everywhere = true): MetaFrame<Conversation> {
  const payload = new Conversation({
    type: STATIC_CONVERSATION_TYPE.OPER,
    operation: {
      xid: new XID({ uid: conversationId, deviceSN: userFacts().deviceSN() }),
      type: everywhere ? STATIC_CONVERSATION_OPTYPE.DELETE_EVERYWHERE : STATIC_CONVERSATION_OPTYPE.DELETE,
    },
  });
  const meta = new Meta<Conversation>({ id: sendTimeId(), from: ownAddress(), ns: STATIC_META_NAMESPACE.CONVERSATION, payload });
  return syncFrame(meta);
}

/** One page of a conversation's items; the first page goes without `key`. */
export function buildSyncRequestFrame(options: SyncRequestOptions = {}): Frame<SyncUL> {
  const sync = new SyncUL();
  if (options.xid) sync.setXid(options.xid);
  const key = options.next_key;
  if (key !== undefined && key !== null && !idToUnsignedLong(key).isZero()) sync.setKey(key as Id64);
  return new Frame({ command: STATIC_FRAME_COMMAND.SYNC, payload: sync });
}

/** A page of a conversation's history: `count` items older than `key` (the newest without one). */
export function buildHistoryRequestFrame(sid: unknown, key: unknown, count: number): Frame<SyncUL> {
  const sync = new SyncUL({
    xid: peerAddress(sid),
    key: idToUnsignedLong(key ?? 0),
    full_sync_num: count,
    is_full_sync: true,
  });
  return new Frame({ command: STATIC_FRAME_COMMAND.SYNC, payload: sync });
}

// ---- socket login ----

export function buildProvisionFrame(options: ProvisionOptions = {}): Frame<Provision> {
  const deviceGuid = deviceGuidForLogin();
  const provision = new Provision({
    xid: new XID({ uid: idToNumber(options.uid) ?? 0, deviceSN: addressDeviceSN() }),
    token: options.token,
    device_guid: deviceGuid,
    sdk_vsn: SDK_VERSION,
    encrypt_method: STATIC_FRAME_ENCRYPTMETHOD.AES_CBC_128,
    encrypt_key: userFacts().aesKey(),
    device_info: DEVICE_INFO,
  });
  return new Frame({ command: STATIC_FRAME_COMMAND.PROVISION, payload: provision });
}
