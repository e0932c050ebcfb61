// The message sessions of the `content` module: one session for each of the ten most recently
// opened conversations, which of them is current, what stays visible and what is held back when
// a conversation is left, how the SDK's stored messages are taken in, and how sent, confirmed,
// failed, extended and deleted messages change the lists. The visible list `messages` is the
// current session's own list while a chat with a session is open, so a change through either
// name is a change of both.

import type { ActionContext, ActionTree, MutationTree } from 'vuex';
import { toRaw } from 'vue';
import { logger } from '../../im/core/logger';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { t } from '../../i18n';
import { getSendingFailureReason, REASON_TABLE, SUPPORT_REASON_TABLE } from '../chatting/content/chatRules';
import { numToString, toNumber, toUnsignedLong } from '../third/tools';
import {
  compactMessagesForDisplay,
  conversationKey,
  createMessageSession,
  emptyMeasurements,
  findMessageIndex,
  isPendingMessage,
  MESSAGE_SESSION_LIMIT,
  mergeMessages,
  messageKey,
  touchSessionOrder,
  VISIBLE_MESSAGE_LIMIT,
  type MessageExt,
  type MessageMeasurements,
  type MessageSession,
  type MessageViewport,
  type SessionMessage,
} from '../utils/messageSessions';
import { cancelAllHistoryTimeouts, cancelHistoryTimeout } from './historyTimeouts';
import type { RootState } from './rootState';
import { isObjectLike } from '../utils/values';
import type { SdkView } from './sdkViews';

export const STORAGE_GAP_WARNING = 'Local message window no longer overlaps cached session, reset history cursor:';

/** What the sessions read of the SDK object; each operation may be missing until the SDK is saved. */
export type SessionIm = SdkView<{
  rosterManage: 'getRosterMessageByRid' | 'readRosterMessage';
  groupManage: 'getGruopMessage' | 'readGroupMessage';
  userManage: 'getUid';
  sysManage: 'getStaticVars';
}> & {
  // The managers keep these two off their listed (and typed) operations.
  readonly rosterManage?: { getSendingRosterMessages?(userId: unknown): SessionMessage[] };
  readonly groupManage?: { getSendingGroupMessages?(groupId: unknown): SessionMessage[] };
};

/** The state fields the sessions own, with the navigation fields they read. */
export interface SessionState {
  /** What the pane shows; the current conversation is `sid` while it is a chat type. */
  viewType: string;
  /** Peer user id or group id on show, as the caller gave it (number or decimal text). */
  sid: unknown;
  autoReadSuppressed: boolean;
  messages: SessionMessage[];
  messageSessions: Record<string, MessageSession>;
  messageSessionOrder: string[];
  messageSessionOwner: string;
}

export interface SessionMessagesPayload {
  sid: unknown;
  messages: SessionMessage[];
}

export interface SessionEntryPayload {
  sid?: unknown;
  index: number;
  message: SessionMessage;
}

export interface SessionMidPayload {
  sid?: unknown;
  mid: unknown;
}

export interface ViewportPayload {
  sid?: unknown;
  viewport?: MessageViewport | null;
}

export interface MeasurementsPayload {
  sid: unknown;
  measurements?: Record<string, number> | Map<string, number>;
  width?: number;
  reset?: boolean;
}

export interface AppendPayload {
  messages?: SessionMessage[];
  sendingMessages?: SessionMessage[];
}

const CHAT_TYPES = new Set(['rosterchat', 'groupchat']);
/** A first visit whose store holds at most this many messages asks for the first page. */
export const FIRST_PAGE_THRESHOLD = 3;
const READ_STATUS = 2;

function emptySessions(): Record<string, MessageSession> {
  return Object.create(null) as Record<string, MessageSession>;
}

export function sessionState(): SessionState {
  return {
    viewType: '',
    sid: -1,
    autoReadSuppressed: false,
    messages: [],
    messageSessions: emptySessions(),
    messageSessionOrder: [],
    messageSessionOwner: '',
  };
}

export function isGivenId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** Key of the open chat's conversation; none outside a chat or without an id of 0 or more. */
export function currentConversationKey(state: SessionState): string | undefined {
  if (!CHAT_TYPES.has(state.viewType) || !isGivenId(state.sid)) return undefined;
  const numeric = toNumber(state.sid);
  return numeric !== undefined && numeric >= 0 ? conversationKey(state.sid) : undefined;
}

export function sessionOf(state: SessionState, sid: unknown): MessageSession | undefined {
  if (!isGivenId(sid)) return undefined;
  const key = conversationKey(sid);
  return Object.hasOwn(state.messageSessions, key) ? state.messageSessions[key] : undefined;
}

/** The visible list follows the session when the session is the open chat's. */
export function mirror(state: SessionState, session: MessageSession): void {
  if (currentConversationKey(state) === session.sid) state.messages = session.messages;
}

export function withoutReplay(message: SessionMessage): SessionMessage {
  return message.skipStreamReplayOnMount === true ? message : { ...message, skipStreamReplayOnMount: true };
}

/** Newest 100 confirmed rows and the pending ones stay visible; heights of the rest go. */
function compactSessionForDisplay(session: MessageSession): void {
  const { messages, cachedHistoryMessages } = compactMessagesForDisplay(
    session.messages,
    session.cachedHistoryMessages,
    VISIBLE_MESSAGE_LIMIT,
  );
  session.messages = messages.map(withoutReplay);
  session.cachedHistoryMessages = cachedHistoryMessages;
  session.viewport = undefined;
  const kept = emptyMeasurements();
  for (const message of session.messages) {
    const key = messageKey(message);
    if (Object.hasOwn(session.measurements, key)) kept[key] = session.measurements[key];
  }
  session.measurements = kept;
}

function dropAllSessions(state: SessionState): void {
  // A time-out goes with the session whose request it watches.
  cancelAllHistoryTimeouts();
  state.messageSessions = emptySessions();
  state.messageSessionOrder = [];
  state.messages = [];
}

function ownerText(uid: unknown): string {
  if (!isGivenId(uid) || toNumber(uid) === 0) return '';
  return numToString(uid);
}

function replaceAt(list: SessionMessage[], index: number, message: SessionMessage): void {
  if (Number.isInteger(index) && index >= 0 && index < list.length) list[index] = message;
}

function heightEntries(measurements: MeasurementsPayload['measurements']): [string, number][] {
  if (!measurements) return [];
  return measurements instanceof Map ? [...measurements.entries()] : Object.entries(measurements);
}

export const sessionMutations = {
  activateMessageSession(state, sid: unknown) {
    const key = conversationKey(sid);
    const session = sessionOf(state, sid) ?? createMessageSession(sid);
    session.viewport = undefined;
    const order = touchSessionOrder(state.messageSessionOrder, sid);
    const sessions = Object.assign(emptySessions(), state.messageSessions, { [key]: session });
    // The key just activated stands last, so it is never the one dropped.
    while (order.length > MESSAGE_SESSION_LIMIT) {
      const dropped = order.shift() as string;
      cancelHistoryTimeout(dropped);
      delete sessions[dropped];
    }
    state.messageSessions = sessions;
    state.messageSessionOrder = order;
    state.messages = sessions[key].messages;
  },
  compactMessageSessionForReentry(state, sid: unknown) {
    const session = sessionOf(state, sid);
    if (!session) return;
    compactSessionForDisplay(session);
    session.needsMessageCompaction = true;
    session.messageCompactionOverlapIds = new Set(session.messages.filter((m) => !isPendingMessage(m)).map(messageKey));
    session.localMessagesLoaded = false;
    mirror(state, session);
  },
  compactMessageSession(state, sid: unknown) {
    const session = sessionOf(state, sid);
    if (!session) return;
    compactSessionForDisplay(session);
    session.needsMessageCompaction = false;
    session.messageCompactionOverlapIds = new Set();
    mirror(state, session);
  },
  setLocalMessagesLoaded(state, sid: unknown) {
    const session = sessionOf(state, sid);
    if (session) session.localMessagesLoaded = true;
  },
  resetMessageSessionForStorageGap(state, sid: unknown) {
    const session = sessionOf(state, sid);
    if (!session) return;
    session.messages = session.messages.filter(isPendingMessage);
    session.cachedHistoryMessages = [];
    session.nextKey = '0';
    session.historyExhausted = false;
    session.historyQueryTimes = 0;
    if (session.pendingHistoryCursor !== undefined) {
      // The answer of the request in flight belongs to the old window; it is dropped on arrival.
      session.historyLoading = true;
      session.discardPendingHistoryResponse = true;
    } else {
      session.historyLoading = false;
      session.historyBlockedUntilReconnect = false;
      session.discardPendingHistoryResponse = false;
      session.historyError = '';
    }
    mirror(state, session);
  },
  setMessage(state, list: SessionMessage[]) {
    state.messages = list;
    const key = currentConversationKey(state);
    const session = key === undefined ? undefined : sessionOf(state, key);
    if (session) session.messages = list;
  },
  setSessionMessages(state, { sid, messages }: SessionMessagesPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    session.messages = messages;
    mirror(state, session);
  },
  updateMessageAt(state, { index, message }: SessionEntryPayload) {
    replaceAt(state.messages, index, message);
  },
  updateSessionMessageAt(state, { sid, index, message }: SessionEntryPayload) {
    const session = sessionOf(state, sid);
    if (session) replaceAt(session.messages, index, message);
  },
  updateCachedHistoryMessageAt(state, { sid, index, message }: SessionEntryPayload) {
    const session = sessionOf(state, sid);
    if (session) replaceAt(session.cachedHistoryMessages, index, message);
  },
  deleteSessionMessage(state, { sid, mid }: SessionMidPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    const key = messageKey({ id: mid });
    session.messages = session.messages.filter((m) => messageKey(m) !== key);
    session.cachedHistoryMessages = session.cachedHistoryMessages.filter((m) => messageKey(m) !== key);
    mirror(state, session);
  },
  rememberDeletedMessage(state, { sid, mid }: SessionMidPayload) {
    const session = sessionOf(state, sid);
    const key = messageKey({ id: mid });
    if (session && key !== '') session.deletedMessageIds.add(key);
  },
  saveMessageViewport(state, { sid, viewport }: ViewportPayload) {
    const session = sessionOf(state, sid);
    if (session) session.viewport = viewport ?? undefined;
  },
  saveMessageMeasurements(state, { sid, measurements, width, reset }: MeasurementsPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    // Copied from the plain record: through the store's reactive view, a copy of thousands of
    // heights would cost a whole frame.
    const heights: MessageMeasurements = Object.assign(emptyMeasurements(), reset ? {} : toRaw(session.measurements));
    for (const [key, height] of heightEntries(measurements)) {
      if (key !== '' && typeof height === 'number') heights[key] = height;
    }
    session.measurements = heights;
    if (typeof width === 'number' && Number.isFinite(width)) session.measurementWidth = width;
  },
  resetMessageSessions(state) {
    dropAllSessions(state);
  },
  /** A deleted conversation keeps no session: opened again, it shows only what comes anew. */
  dropMessageSession(state, sid: unknown) {
    if (!isGivenId(sid)) return;
    const key = conversationKey(sid);
    if (!Object.hasOwn(state.messageSessions, key)) return;
    cancelHistoryTimeout(key);
    const sessions = Object.assign(emptySessions(), state.messageSessions);
    delete sessions[key];
    state.messageSessions = sessions;
    state.messageSessionOrder = state.messageSessionOrder.filter((k) => k !== key);
    if (currentConversationKey(state) === key) state.messages = [];
  },
  setMessageSessionOwner(state, uid: unknown) {
    const owner = ownerText(uid);
    // Another user's sessions never show; the same user signing in again keeps them.
    if (state.messageSessionOwner !== '' && state.messageSessionOwner !== owner) dropAllSessions(state);
    state.messageSessionOwner = owner;
  },
} satisfies MutationTree<SessionState>;

type Context = ActionContext<SessionState, RootState>;

export function sdk(context: Context): SessionIm {
  return context.rootState.im as SessionIm;
}

export function ownUid(context: Context): number | undefined {
  return sdk(context).userManage?.getUid?.();
}

export function readStatus(context: Context): number {
  return sdk(context).sysManage?.getStaticVars?.().STATIC_MESSAGE_STATUS?.READ ?? READ_STATUS;
}

function sameId(a: unknown, b: unknown): boolean {
  return isGivenId(a) && isGivenId(b) && toUnsignedLong(a).equals(toUnsignedLong(b));
}

function isSystemFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** `ext` as a record: JSON text is read, a record kept; anything unreadable counts as empty. */
export function readMessageExt(ext: unknown): MessageExt {
  if (isObjectLike(ext)) return ext;
  if (typeof ext !== 'string' || ext === '') return {};
  try {
    const parsed: unknown = JSON.parse(ext);
    return isObjectLike(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function isCallSignal(message: SessionMessage, ext: MessageExt): boolean {
  if (message.type !== 'rtc') return false;
  const action = isObjectLike(message.config) ? message.config.action : undefined;
  return (isGivenId(action) && action !== 'record') || Boolean(ext.callId);
}

/** Whether a received or streamed message belongs on the open chat's list. */
function belongsToOpenChat(state: SessionState, message: SessionMessage, uid: number | undefined): boolean {
  const ext = readMessageExt(message.ext);
  if (ext.input_status) return false;
  if (state.viewType === 'rosterchat') {
    if (isCallSignal(message, ext)) return false;
    const peer = sameId(message.from, uid) ? message.to : message.from;
    return sameId(peer, state.sid);
  }
  if (state.viewType === 'groupchat') return sameId(message.to, state.sid);
  return false;
}

/** Own sends are never read; the system's messages from uid 0 are. */
function isReceived(message: SessionMessage, uid: number | undefined): boolean {
  const sender = toNumber(message.from) ?? Number.NaN;
  return (sender !== uid && sender > 0) || (isSystemFlag(message.is_system) && sender === 0);
}

function isPageVisible(): boolean {
  return (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState !== 'hidden';
}

/** Sends read acknowledgements for the unread received copies of the open chat. */
function readStoredMessages(context: Context, copies: SessionMessage[]): void {
  const { state } = context;
  // Acknowledgements wait while the page is hidden: nobody is reading it.
  if (state.autoReadSuppressed || copies.length === 0 || !isPageVisible()) return;
  const read = readStatus(context);
  const uid = ownUid(context);
  const unread = copies.filter((m) => m.status !== read);
  if (state.viewType === 'rosterchat') {
    const manage = sdk(context).rosterManage;
    for (const m of unread) if (isReceived(m, uid)) manage?.readRosterMessage?.(state.sid, numToString(m.id));
  } else {
    // The whole group at once, as for a live message: only that read ends with the read-all
    // mark that tells the user's other devices.
    const own = numToString(uid);
    if (unread.some((m) => numToString(m.from) !== own)) sdk(context).groupManage?.readGroupMessage?.(state.sid);
  }
}

function storedMessages(context: Context): SessionMessage[] | undefined {
  const { state } = context;
  if (currentConversationKey(state) === undefined) return undefined;
  const im = sdk(context);
  const stored =
    state.viewType === 'rosterchat'
      ? im.rosterManage?.getRosterMessageByRid?.(state.sid)
      : im.groupManage?.getGruopMessage?.(state.sid);
  return Array.isArray(stored) ? stored : [];
}

/** How long after its send a confirmed copy may answer a waiting send: the confirmation window. */
export const ANSWER_WINDOW_MS = 30000;

/**
 * Keys of the waiting sends that a confirmed own copy already answers: the server got them, but
 * their acknowledgement went to an earlier page. A copy answers the oldest waiting send of the
 * same receiver, type and content that was sent at most the window before the copy's time (a
 * client id is its send time); each copy answers one send.
 */
export function answeredSends(sending: readonly SessionMessage[], confirmed: readonly SessionMessage[], own: string): Set<string> {
  const answered = new Set<string>();
  // The usual case: nothing waits, and the copies need no sorting.
  if (sending.length === 0) return answered;
  const same = (a: SessionMessage, b: SessionMessage) =>
    numToString(a.to) === numToString(b.to) && a.type === b.type && JSON.stringify(a.content) === JSON.stringify(b.content);
  const copies = confirmed.filter((m) => numToString(m.from) === own).sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  const waiting = [...sending].sort((a, b) => Number(numToString(a.id)) - Number(numToString(b.id)));
  for (const copy of copies) {
    const time = Number(copy.timestamp);
    const send = waiting.find((m) => {
      const sentAt = Number(numToString(m.id));
      return !answered.has(messageKey(m)) && same(m, copy) && time >= sentAt && time - sentAt <= ANSWER_WINDOW_MS;
    });
    if (send) answered.add(messageKey(send));
  }
  return answered;
}

/** The list without the pending rows that its own confirmed copies answer. */
export function withoutAnsweredSends(list: SessionMessage[], own: string): SessionMessage[] {
  const answered = answeredSends(list.filter(isPendingMessage), list.filter((m) => !isPendingMessage(m)), own);
  return answered.size === 0 ? list : list.filter((m) => !(isPendingMessage(m) && answered.has(messageKey(m))));
}

/** The reason a waiting send left by an earlier page shows once its window is over. */
export const UNCONFIRMED_REASON = 'Message send timeout';
const SUPPORT_STATUSES = new Set(['support', 'minimize']);

/** The failure marks of a send that was not confirmed in its window, worded for the surface. */
function unconfirmedMarks(context: Context): Record<string, unknown> {
  const status = (context.rootState as { login?: { appStatus?: unknown } }).login?.appStatus;
  const table = SUPPORT_STATUSES.has(String(status)) ? SUPPORT_REASON_TABLE : REASON_TABLE;
  const reason = getSendingFailureReason({ errorReason: UNCONFIRMED_REASON }, (key) => t(key), table);
  return { isSending: false, sendFailed: true, sendFailedRawReason: UNCONFIRMED_REASON, sendFailedReason: reason };
}

/** Client id -> the timer that ends the window of a waiting send an earlier page left. */
const unconfirmedTimers = (): Map<string, TimerHandle> => ctx().slot('content.unconfirmedSendTimers', () => new Map<string, TimerHandle>());

/** When the window ends, the send's row, if still pending and sending, shows the failure. */
function watchUnconfirmed(context: Context, key: string, ms: number): void {
  const timers = unconfirmedTimers();
  if (timers.has(key)) return;
  timers.set(
    key,
    ctx().timers.setTimeout(() => {
      timers.delete(key);
      const place = findMessagePlace(context.state, key);
      const row = place && listAt(context.state, place)[place.index];
      if (place && row && isPendingMessage(row) && row.isSending) replaceInPlace(context, place, { ...row, ...unconfirmedMarks(context) });
    }, ms),
  );
}

/**
 * The own messages of the open chat that the SDK still holds as waiting for the server. Their
 * confirmation timers went with the page that sent them, and their acknowledgement, if any, went
 * to that page's socket: a send whose window is over shows as failed, one still in it turns failed
 * when its window ends, unless confirmed first. The SDK keeps them waiting either way.
 */
function storedSendingMessages(context: Context): SessionMessage[] {
  const { state } = context;
  const im = sdk(context);
  const stored =
    state.viewType === 'rosterchat' ? im.rosterManage?.getSendingRosterMessages?.(state.sid) : im.groupManage?.getSendingGroupMessages?.(state.sid);
  if (!Array.isArray(stored)) return [];
  const now = ctx().clock.now();
  return stored.filter(isObjectLike).map((m) => {
    const left = Number(numToString(m.id)) + ANSWER_WINDOW_MS - now;
    if (!(left > 0)) return { ...m, ...unconfirmedMarks(context) };
    watchUnconfirmed(context, messageKey(m), left);
    return { ...m, isSending: true };
  });
}

/** The SDK's stored window shares no message with the one remembered when the chat was left. */
function isStorageGap(session: MessageSession | undefined, copies: SessionMessage[]): boolean {
  if (!session?.needsMessageCompaction || session.messageCompactionOverlapIds.size === 0 || copies.length === 0) {
    return false;
  }
  const overlap = session.messageCompactionOverlapIds;
  return !copies.some((m) => !isPendingMessage(m) && overlap.has(messageKey(m)));
}

/** Index of the message in a list: bisection first, then a scan from the end for pending rows. */
export function findMessageIndexByMid(list: readonly SessionMessage[], mid: unknown): number {
  const index = findMessageIndex(list, mid);
  if (index !== -1) return index;
  const key = messageKey({ id: mid });
  if (key === '') return -1;
  for (let i = list.length - 1; i >= 0; i--) if (messageKey(list[i]) === key) return i;
  return -1;
}

type Place = { where: 'session' | 'cache'; session: MessageSession; index: number } | { where: 'visible'; index: number };

function findMessagePlace(state: SessionState, mid: unknown): Place | undefined {
  const sessions = Object.values(state.messageSessions);
  for (const session of sessions) {
    const index = findMessageIndexByMid(session.messages, mid);
    if (index !== -1) return { where: 'session', session, index };
  }
  for (const session of sessions) {
    const index = findMessageIndexByMid(session.cachedHistoryMessages, mid);
    if (index !== -1) return { where: 'cache', session, index };
  }
  const index = findMessageIndexByMid(state.messages, mid);
  return index === -1 ? undefined : { where: 'visible', index };
}

function listAt(state: SessionState, place: Place): SessionMessage[] {
  if (place.where === 'visible') return state.messages;
  return place.where === 'session' ? place.session.messages : place.session.cachedHistoryMessages;
}

function replaceInPlace(context: Context, place: Place, message: SessionMessage): void {
  if (place.where === 'visible') context.commit('updateMessageAt', { index: place.index, message });
  else {
    const mutation = place.where === 'session' ? 'updateSessionMessageAt' : 'updateCachedHistoryMessageAt';
    context.commit(mutation, { sid: place.session.sid, index: place.index, message });
  }
}

function isMidPayload(payload: unknown): payload is SessionMidPayload {
  return isObjectLike(payload) && Object.hasOwn(payload, 'mid');
}

export const sessionActions = {
  actionRequireMessage(context, payload?: { skipAutoHistory?: boolean }) {
    const { state, commit, dispatch } = context;
    const key = currentConversationKey(state);
    const stored = storedMessages(context);
    if (stored !== undefined) {
      const copies = stored.map(withoutReplay);
      if (isStorageGap(sessionOf(state, key), copies)) {
        logger.warn(STORAGE_GAP_WARNING, key);
        commit('resetMessageSessionForStorageGap', key);
      }
      // Runs to its end before this action goes on: the store's actions are synchronous here.
      // Sends still waiting show as pending rows: a page loaded meanwhile had no report of them.
      // One whose confirmed copy is already here shows as that copy alone.
      const sending = storedSendingMessages(context);
      const confirmed = [...copies, ...state.messages.filter((m) => !isPendingMessage(m))];
      const answered = answeredSends(sending, confirmed, numToString(ownUid(context)));
      void dispatch('actionAppendMessage', { messages: copies, sendingMessages: sending.filter((m) => !answered.has(messageKey(m))) });
      if (answered.size > 0) commit('setMessage', state.messages.filter((m) => !(isPendingMessage(m) && answered.has(messageKey(m)))));
      readStoredMessages(context, copies);
    }
    const session = sessionOf(state, key);
    if (!session) return;
    // Re-entry: the stored messages are merged in, so cut back to the visible limit once more.
    const reentry = session.needsMessageCompaction;
    if (reentry) commit('compactMessageSession', key);
    commit('setLocalMessagesLoaded', key);
    // A first visit with next to nothing stored asks for a page at once.
    const few = (stored?.length ?? 0) <= FIRST_PAGE_THRESHOLD;
    if (!payload?.skipAutoHistory && !reentry && session.historyQueryTimes === 0 && few) void dispatch('queryHistory');
  },
  actionAppendMessage(context, payload: AppendPayload = {}) {
    const { state, commit } = context;
    const uid = ownUid(context);
    const kept = (payload.messages ?? []).filter((m) => isObjectLike(m) && belongsToOpenChat(state, m, uid));
    // Of the own call messages only the record shows: an invitation, pickup or hangup never does.
    const sending = (payload.sendingMessages ?? []).filter((m) => isObjectLike(m) && !isCallSignal(m, readMessageExt(m.ext)));
    commit('setMessage', mergeMessages(state.messages, kept, sending));
  },
  actionUpdateMessage(context, { mid, message }: { mid: unknown; message: SessionMessage }): boolean {
    const place = findMessagePlace(context.state, mid);
    if (!place) return false;
    const list = listAt(context.state, place);
    if (place.where !== 'cache' && isPendingMessage(list[place.index]) && !isPendingMessage(message)) {
      // A confirmed message takes its place among the confirmed ones by its own id.
      const merged = mergeMessages(list.filter((_, i) => i !== place.index), [message]);
      if (place.where === 'visible') context.commit('setMessage', merged);
      else context.commit('setSessionMessages', { sid: place.session.sid, messages: merged });
    } else {
      replaceInPlace(context, place, message);
    }
    return true;
  },
  actionPatchMessage(context, { mid, patch = {} }: { mid: unknown; patch?: Record<string, unknown> }): boolean {
    const place = findMessagePlace(context.state, mid);
    if (!place) return false;
    replaceInPlace(context, place, { ...listAt(context.state, place)[place.index], ...patch });
    return true;
  },
  actionDeleteMessage({ state, commit }, payload: unknown) {
    const { mid, sid } = isMidPayload(payload) ? payload : { mid: payload, sid: undefined };
    const key = sid === undefined || sid === null ? currentConversationKey(state) : conversationKey(sid);
    if (key === undefined || !sessionOf(state, key)) return;
    commit('rememberDeletedMessage', { sid: key, mid });
    commit('deleteSessionMessage', { sid: key, mid });
  },
  actionSaveMessageViewport({ state, commit }, payload?: ViewportPayload | MessageViewport) {
    const wrapped = isObjectLike(payload) && Object.hasOwn(payload, 'viewport');
    const { sid, viewport } = wrapped ? (payload as ViewportPayload) : { sid: undefined, viewport: payload as MessageViewport };
    const key = sid === undefined || sid === null ? currentConversationKey(state) : conversationKey(sid);
    if (key !== undefined) commit('saveMessageViewport', { sid: key, viewport });
  },
  actionSaveMessageMeasurements({ commit }, payload: MeasurementsPayload) {
    commit('saveMessageMeasurements', payload);
  },
  actionResetMessageSessions({ commit }) {
    commit('resetMessageSessions');
  },
  actionDropMessageSession({ commit }, sid: unknown) {
    commit('dropMessageSession', sid);
  },
  actionSetMessageSessionOwner({ commit }, uid: unknown) {
    commit('setMessageSessionOwner', uid);
  },
} satisfies ActionTree<SessionState, RootState>;
