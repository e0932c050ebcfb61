// The message side of `sysManage`: sending, drafts, notices, forwarding, local search, history
// paging and conversation deletion. Every operation returns at once; the forward exchange of a
// file is the only step that finishes later.

import { emitEvent } from '../core/bus';
import type { SdkEvents } from '../core/events';
import { logger } from '../core/logger';
import { idToNumber, idToString, type Id64 } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import {
  buildDeleteConversationFrame,
  buildGroupMessageFrame,
  buildHistoryRequestFrame,
  buildInputStatusFrame,
  buildMentionMessageFrame,
  buildRosterMessageFrame,
  type MentionMessageOptions,
  type MetaFrame,
} from '../proto/frameBuilders';
import { readJson, toJsonText } from '../proto/jsonText';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_STATUS, sdkStatics } from '../proto/statics';
import type { FrameRecord, MessageBody, MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { noticeStore } from '../store/noticeStore';
import { recentStore, type ConversationType, type DraftMention } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { withSteadyUserId } from '../store/storageCodec';
import { userStore } from '../store/userStore';
import { isPlainRecord } from '../core/values';

/**
 * After this time the conversation is reported as blocked; the limit does not cancel the request
 * or permit a new one.
 */
export const HISTORY_TIMEOUT_MS = 30000;
/**
 * Used when a failed exchange brings no readable message of its own.
 */
export const FORWARD_FILE_FAILED = 'Forward file failed';

type SendingMeta = MetaRecord<MessageBodyRecord>;
type Kind = 'roster' | 'group';

// ---- sending ----

function record(kind: Kind, meta: SendingMeta): void {
  // Has to run before the send or the failure, so that listeners see "sending" first and a failure
  // finds a recorded message.
  if (kind === 'roster') messageStore.saveSendingRosterMessage(meta);
  else messageStore.saveSendingGroupMessage(meta);
}

/**
 * Without a reason the store supplies its own text, which for a lost connection reads "Network
 * disconnected".
 */
function fail(kind: Kind, meta: SendingMeta, reason?: string): void {
  if (kind === 'roster') messageStore.failSendingRosterMessage(meta, reason);
  else messageStore.failSendingGroupMessage(meta, reason);
}

/** Records the message, then sends it, or fails it at once when the socket is down. */
function trackAndSend(kind: Kind, frame: MetaFrame<MessageBody>, priorityTarget?: unknown): number | undefined {
  const meta = frame.payload.meta;
  // All of this happens before the function returns. Listeners therefore learn of "sending", and
  // offline also of "failed", before the caller has the id, and must be able to cope with an id
  // the screen does not know yet.
  withSteadyUserId(() => {
    record(kind, meta);
    if (imTransport.isConnected()) {
      imTransport.sendMessage(frame);
      // Asked for only after a frame has gone out; offline there is no sync to bring forward.
      if (priorityTarget !== undefined) emitEvent('prioritizeUnreadSync', priorityTarget);
    } else {
      fail(kind, meta);
    }
  });
  // The id is returned even when the message failed, as the failed entry is stored under it.
  return idToNumber(meta.id);
}

export interface RosterSend {
  uid: unknown;
  content?: string;
  type?: string;
  ext?: string;
  config?: string;
  attachment?: unknown;
}

/**
 * Unlike a roster send it has no config field, but it may carry a priority.
 */
export interface GroupSend {
  gid: Id64;
  content?: string;
  type?: string;
  ext?: string;
  attachment?: unknown;
  priority?: number;
}

export type MentionSend = MentionMessageOptions;

/**
 * The builder receives a shallow copy, so the caller's options object is not the one it works on.
 * The uid doubles as the priority sync target.
 */
function sendRosterMessage(options: RosterSend): number | undefined {
  return trackAndSend('roster', buildRosterMessageFrame({ ...options }), options.uid);
}

function sendGroupMessage(options: GroupSend): number | undefined {
  return trackAndSend('group', buildGroupMessageFrame({ ...options }), options.gid);
}

/**
 * Stored as a group message, but without a target for the priority sync, so no such event follows.
 */
function sendMentionMessage(options: MentionSend): number | undefined {
  return trackAndSend('group', buildMentionMessageFrame(options));
}

/**
 * Goes around trackAndSend: nothing is recorded, no status is reported and the connection is not
 * checked. A typing notice that is lost leaves no failed entry behind.
 */
function sendInputStatusMessage(peerId: unknown, status: string): number | undefined {
  const frame = buildInputStatusFrame(peerId, status);
  imTransport.sendMessage(frame);
  return idToNumber(frame.payload.meta.id);
}

/**
 * Passes a finished frame straight on, without recording it, so no status changes come from here.
 */
function sendMessage(frame: FrameRecord): void {
  return imTransport.sendMessage(frame);
}

// ---- forwarding ----

export interface ForwardRequest {
  /**
   * When both uid and gid are given, the uid wins and the message goes to the user.
   */
  uid?: unknown;
  gid?: Id64;
  message: Partial<ImMessage>;
}

/**
 * The attachment may be a record or its JSON text; whatever does not end up as a plain record
 * counts as no attachment.
 */
function attachmentOf(message: Partial<ImMessage>): Record<string, unknown> | undefined {
  const attach = typeof message.attach === 'string' ? readJson(message.attach) : message.attach;
  return isPlainRecord(attach) ? attach : undefined;
}

/**
 * An error that is null, has no message or has an empty one gives the fixed text, so the failed
 * entry is never left without a reason.
 */
const failureText = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : FORWARD_FILE_FAILED;
};

/**
 * Takes one of three ways, each returning the same kind of id at once. Offline the message is
 * recorded and failed; without a file address it is recorded and sent; with one, the server first
 * issues a new address, and recording and sending wait for that.
 */
function forwardMessage(request: ForwardRequest): number | undefined {
  const { message } = request;
  // Only undefined and null mean "no user", so a uid of 0 still selects the roster.
  const kind: Kind = request.uid !== undefined && request.uid !== null ? 'roster' : 'group';
  const attach = attachmentOf(message);
  // The original's ext and config are left out on purpose of the copied fields; a forwarded
  // message starts without them.
  const common = { content: message.content, type: message.type, attachment: attach };
  const frame =
    kind === 'roster'
      ? buildRosterMessageFrame({ uid: request.uid, ...common })
      : buildGroupMessageFrame({ gid: request.gid as Id64, ...common });
  // The frame is built before the exchange because its id must be returned now. The later steps
  // reuse this very frame, so the id stays valid.
  const meta = frame.payload.meta;
  const id = idToNumber(meta.id);
  // Checked first so that no new address is requested for a message that cannot go out.
  if (!imTransport.isConnected()) {
    record(kind, meta);
    fail(kind, meta);
    return id;
  }
  const url = typeof attach?.url === 'string' ? attach.url : '';
  // Texts, and attachments whose url is missing or not a string, have nothing to re-issue.
  if (!attach || !url) {
    record(kind, meta);
    imTransport.sendMessage(frame);
    return id;
  }
  const at = url.indexOf('sign=');
  const target = kind === 'roster' ? request.uid : request.gid;
  imTransport
    .fileForward({
      file_sign: at < 0 ? undefined : url.slice(at + 'sign='.length),
      'access-token': userStore.getToken(),
      to_id: idToNumber(target),
      to_type: kind === 'roster' ? 1 : 2,
    })
    .then(
      (newUrl) => {
        // The other attachment fields are kept and only the url changes. This comes before
        // recording, so the stored message and the frame carry the same address.
        const attachment = toJsonText({ ...attach, url: newUrl });
        if (attachment !== undefined) meta.payload?.setAttachment?.(attachment);
        record(kind, meta);
        // The socket may have dropped while the exchange was running, so the earlier check no
        // longer counts.
        if (imTransport.isConnected()) imTransport.sendMessage(frame);
        else fail(kind, meta);
      },
      (error: unknown) => {
        // Nothing has been recorded up to here; failing without this step would refer to a message
        // the store does not hold.
        record(kind, meta);
        fail(kind, meta, failureText(error));
      },
    );
  return id;
}

// ---- history paging ----

interface HistoryState {
  /**
   * An id can be in flight without a timer: after the time-out its timer is gone, but the
   * conversation stays closed to new requests.
   */
  inFlight: Set<string>;
  timers: Map<string, TimerHandle>;
}

/**
 * Kept in a slot of the page context, so each context has its own guard, created on first use.
 */
const historyOf = (context: PageContext): HistoryState =>
  context.slot<HistoryState>('manage.history', () => ({ inFlight: new Set(), timers: new Map() }));

/**
 * Frees one conversation and stops its timer, which would otherwise report a block for a request
 * already answered. Calling it for an id with nothing pending changes nothing.
 */
function clearHistory(context: PageContext, sid: string): void {
  const state = historyOf(context);
  const timer = state.timers.get(sid);
  if (timer !== undefined) context.timers.clearTimeout(timer);
  state.timers.delete(sid);
  state.inFlight.delete(sid);
}

function clearAllHistory(context: PageContext): void {
  const state = historyOf(context);
  for (const timer of state.timers.values()) context.timers.clearTimeout(timer);
  state.timers.clear();
  state.inFlight.clear();
}

/**
 * Asks for one page of history, with at most one open request per conversation. False means that
 * nothing was sent, either because the socket is down or because an answer is still awaited.
 */
function requireHistoryMessage(sid: unknown, key: unknown, count: number): boolean {
  if (!imTransport.isConnected()) return false;
  const context = ctx();
  const state = historyOf(context);
  // Keyed by text, so 7 and '7' are the same conversation.
  const id = idToString(sid);
  if (state.inFlight.has(id)) {
    logger.warn('History request is already in flight:', id);
    return false;
  }
  // Marked before sending, so a listener that asks for the same history from within the event
  // below is already refused.
  state.inFlight.add(id);
  try {
    imTransport.sendMessage(buildHistoryRequestFrame(sid, key, count));
    emitEvent('prioritizeUnreadSync', sid);
    const timer = context.timers.setTimeout(() => {
      // The id stays in flight: the answer may still come, and must not meet a second request.
      state.timers.delete(id);
      logger.warn('History request timeout, wait for response or reconnect before retrying:', id, idToString(key));
      emitEvent('imHistoryRequestBlocked', { sid: id, reason: 'history_request_timeout' });
    }, HISTORY_TIMEOUT_MS);
    state.timers.set(id, timer);
  } catch (error) {
    // A request that failed to go out gets no answer, so without this the conversation would stay
    // closed until the next login or logout.
    clearHistory(context, id);
    throw error;
  }
  return true;
}

onPageContext(function installHistoryGuard(context: PageContext) {
  const ended = (batch: SdkEvents['imHistoryBatchComplete'] | SdkEvents['imHistoryBatchFailed']) => {
    // Matches by conversation alone; the batch's requestId is not looked at. A batch without a sid
    // frees nothing.
    if (batch && batch.sid !== undefined) clearHistory(context, idToString(batch.sid));
  };
  context.bus.add('imHistoryBatchComplete', function historyGuardOnComplete(batch) {
    ended(batch);
  });
  context.bus.add('imHistoryBatchFailed', function historyGuardOnFailed(batch) {
    ended(batch);
  });
  // A new login opens every conversation again, including those that timed out, since answers to
  // requests from before it are no longer waited for.
  context.bus.add('loginSuccess', function historyGuardOnLoginSuccess() {
    clearAllHistory(context);
  });
  // Also stops the running timers, so no blocked event appears after the user has signed out.
  context.bus.add('logout', function historyGuardOnLogout() {
    clearAllHistory(context);
  });
});

// ---- drafts, conversations, notices and message state ----

function getConversationDraft(id: unknown, type: ConversationType): string {
  // A conversation without an entry and one without a draft both read as ''.
  return recentStore.getRecentByConversation(id, type)?.draft ?? '';
}

function getConversationDraftMention(id: unknown, type: ConversationType): DraftMention {
  const mention = recentStore.getRecentByConversation(id, type)?.draftMention;
  // Builds new arrays and new token objects, so an editor can change the result without touching
  // the stored draft. Missing or malformed parts become false or empty lists.
  return {
    mentionAll: mention?.mentionAll === true,
    mentionList: Array.isArray(mention?.mentionList) ? [...mention.mentionList] : [],
    tokens: Array.isArray(mention?.tokens) ? mention.tokens.map((token) => ({ ...token })) : [],
  };
}

function saveConversationDraft(
  id: unknown,
  type: ConversationType,
  text: string,
  timestamp: unknown = '',
  mention: { tokens?: unknown } | null = {},
): void {
  recentStore.saveDraft(id, type, text, timestamp, mention);
}

function flushConversationList(): void {
  recentStore.flush();
}

function touchConversation(id: unknown, type: ConversationType, timestamp: string | number = ''): void {
  // The store takes a list of ids, hence the single-item array. An entry that exists is moved to
  // the front, not doubled.
  recentStore.saveUnreadRecent([id], type, timestamp);
}

function cachedMessage(id: unknown, mid: unknown, isGroup: boolean): ImMessage | undefined {
  return isGroup ? messageStore.getGroupMessageById(id, mid) : messageStore.getRosterMessageById(id, mid);
}

/**
 * Changes the local cache only and sends no frame. The status is set on a copy that is then saved,
 * so the cached object is not altered in place. Null means the message is not cached.
 */
function markMessageUnread(id: unknown, mid: unknown, isGroup = false): ImMessage | null {
  const found = cachedMessage(id, mid, isGroup);
  if (!found) return null;
  const copy = { ...found, status: STATIC_MESSAGE_STATUS.UNREAD };
  if (isGroup) messageStore.saveGroupMessage(copy);
  else messageStore.saveRosterMessage(copy);
  return copy;
}

/**
 * Turns the name-to-number table around and lowers the case, so that UNREAD: 0 becomes 0:
 * 'unread'.
 */
const STATUS_NAMES = Object.fromEntries(Object.entries(STATIC_MESSAGE_STATUS).map(([name, value]) => [value, name.toLowerCase()]));

function getMessageStatus(id: unknown, mid: unknown, isGroup = false): string | undefined {
  const found = cachedMessage(id, mid, isGroup);
  if (!found) return undefined;
  // A message without a status, or with a number not in the table, reads as "unread"; undefined is
  // kept for messages that are not cached.
  return STATUS_NAMES[found.status ?? STATIC_MESSAGE_STATUS.UNREAD] ?? STATUS_NAMES[STATIC_MESSAGE_STATUS.UNREAD];
}

/** False, deleting nothing, while the socket is down: a local-only delete would come back. */
function deleteConversation(id: unknown, otherDevices = true): boolean {
  if (!imTransport.isConnected()) return false;
  // Announced before the frame goes out. This function touches no store itself, so the local
  // removal is up to the event's listeners.
  emitEvent('deleteConversation', { id, other_devices: otherDevices, source: 'user_operation' });
  imTransport.sendMessage(buildDeleteConversationFrame(id as Id64, otherDevices));
  return true;
}

// ---- local search ----

export interface SearchResult {
  rosterArr: Array<Record<string, unknown>>;
  groupArr: Array<Record<string, unknown>>;
}

/**
 * Case matters: "Apple" does not contain "apple". An empty search text is contained in every
 * string.
 */
const holds = (value: unknown, text: string): boolean => typeof value === 'string' && value.includes(text);

/**
 * Returns the first hit in the order the store lists the messages, so a conversation yields one
 * result however many messages match.
 */
function firstMatch(messages: ImMessage[], text: string): ImMessage | undefined {
  return messages.find((m) => holds(m?.content, text));
}

/**
 * Looks through known contacts and groups only; a conversation whose contact is not in the roster
 * list does not turn up.
 */
function makeSearch(text: string): SearchResult {
  const rosterArr: SearchResult['rosterArr'] = [];
  for (const info of rosterStore.getRosterInfoList()) {
    const hit = firstMatch(messageStore.getRosterMessage(info.user_id), text);
    const { user_id, username, avatar } = info as Record<string, unknown>;
    // A message hit takes precedence over the name, and content is present only then, which lets
    // the screen tell the two apart.
    if (hit) rosterArr.push({ user_id, username, avatar, content: hit.content });
    else if (holds(username, text)) rosterArr.push({ user_id, username, avatar });
  }
  const groupArr: SearchResult['groupArr'] = [];
  for (const info of groupStore.getGroupInfoList()) {
    const hit = firstMatch(messageStore.getGroupMessage(info.group_id), text);
    const { group_id, name } = info as Record<string, unknown>;
    // Same precedence for groups: one matching by both name and message is listed once, with the
    // message.
    if (hit) groupArr.push({ group_id, name, content: hit.content });
    else if (holds(name, text)) groupArr.push({ group_id, name });
  }
  return { rosterArr, groupArr };
}

/** The message operations of `sysManage`, each under the name the screens call. */
export const sysMessages = {
  // Hands out the shared record, not a copy, so callers must treat it as read-only.
  getStaticVars: () => sdkStatics,
  getConversationDraft,
  getConversationDraftMention,
  saveConversationDraft,
  flushConversationList,
  touchConversation,
  markMessageUnread,
  sendRosterMessage,
  sendGroupMessage,
  sendMentionMessage,
  sendInputStatusMessage,
  sendMessage,
  getNoticeMessage: () => noticeStore.getNotice(),
  getMessageStatus,
  forwardMessage,
  requireHistoryMessage,
  makeSearch,
  deleteConversation,
};
