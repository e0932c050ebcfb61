// History paging of the `content` module: each step first reveals messages that a compaction
// held back in the session's cache, 20 at a time; only with an empty cache does it ask the SDK
// for a page of 20 older messages. The SDK answers through `onReceiveHistoryMsg`, which the chat
// shell hands to `actionReceiveHistoryBatch`: pages, failures, blocks until the next sign-in, and
// answers that come late, twice or for a request that is no longer wanted.
//
// Request state of a session (L loading, B blocked, P pending cursor, D discard):
//   Idle        L- B- P none  D-
//   Requesting  L+ B- P set   D-
//   Continuing  L+ B- P none  D-   (a page only overlapped; the next follows on a 0 ms timer)
//   Blocked     L- B+ P any   D-
//   Discarding  L+ (L- after a block) B any P set D+   (a storage-gap reset drops the answer)

import type { ActionContext, ActionTree, MutationTree } from 'vuex';
import { logger } from '../../im/core/logger';
import { ctx } from '../../im/core/pageContext';
import { numToString, toUnsignedLong } from '../third/tools';
import {
  HISTORY_REVEAL_BATCH_SIZE,
  historyCursorForSession,
  isPendingMessage,
  mergeHistoryMessages,
  messageKey,
  shouldContinuePastOverlappingHistory,
  type MessageSession,
  type SessionMessage,
} from '../utils/messageSessions';
import {
  currentConversationKey,
  isCallSignal,
  isGivenId,
  mirror,
  ownUid,
  readMessageExt,
  readStatus,
  sdk,
  sessionOf,
  type SessionIm,
  type SessionState,
  withoutAnsweredSends,
} from './contentSessions';
import { cancelAllHistoryTimeouts, cancelHistoryTimeout, startHistoryTimeout } from './historyTimeouts';
import type { RootState } from './rootState';
import type { SdkView } from './sdkViews';

export const HISTORY_QUERY_TIMEOUT = 15000;

export const HISTORY_ERRORS = {
  inFlight: 'history_request_in_flight',
  timeout: 'history_request_timeout',
  failed: 'history_request_failed',
} as const;

export const HISTORY_LOG = {
  timeout: 'History query timeout:',
  unmatched: 'Ignore history response without matching request:',
  noProgress: 'History query made no progress, keep current cursor for manual retry:',
  overlap: 'History page overlaps loaded messages, continue from:',
} as const;

/** The SDK's history request: false when it is not connected or one of the conversation is in flight. */
export type HistoryIm = SessionIm & SdkView<{ sysManage: 'requireHistoryMessage' }>;

/** The one payload of `onReceiveHistoryMsg`: a page, a failure, or a block until reconnect. */
export interface HistoryBatchPayload {
  sid?: unknown;
  requestId?: number;
  messages?: SessionMessage[];
  next?: unknown;
  nextKey?: string;
  success?: boolean;
  reason?: string;
  blockedUntilReconnect?: boolean;
}

export interface QueryHistoryPayload {
  sid?: unknown;
  retryExhausted?: boolean;
  continueOverlap?: boolean;
}

export interface RevealPayload {
  sid: unknown;
  amount: number;
}

export interface HistoryLoadingPayload {
  sid: unknown;
  loading: boolean;
  error?: string;
  requestCursor?: unknown;
  clearRequest?: boolean;
}

export interface HistoryBlockedPayload {
  sid: unknown;
  blocked: boolean;
  error?: string;
}

export interface FinishHistoryPayload {
  sid: unknown;
  requestId?: number;
  messages: SessionMessage[];
  exhausted: boolean;
  cachedHistoryMessages?: SessionMessage[];
  nextKey?: unknown;
  keepLoading?: boolean;
  error?: string;
}

function cursorText(value: unknown): string {
  return isGivenId(value) ? numToString(value) : '0';
}

function requestIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function withReplaySkipped(list: readonly SessionMessage[]): SessionMessage[] {
  return list.map((m) => (m.skipStreamReplayOnMount === true ? m : { ...m, skipStreamReplayOnMount: true }));
}

export const historyMutations = {
  revealCachedHistory(state, { sid, amount }: RevealPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    const cache = session.cachedHistoryMessages;
    const count = Math.max(0, Math.min(amount, cache.length));
    if (count === 0) return;
    const revealed = withReplaySkipped(cache.slice(cache.length - count));
    session.cachedHistoryMessages = cache.slice(0, cache.length - count);
    session.messages = mergeHistoryMessages(session.messages, revealed, session.deletedMessageIds);
    mirror(state, session);
  },
  setHistoryLoading(state, { sid, loading, error, requestCursor, clearRequest }: HistoryLoadingPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    session.historyLoading = loading;
    session.historyError = error ?? '';
    if (requestCursor !== undefined) session.pendingHistoryCursor = cursorText(requestCursor);
    if (clearRequest) session.pendingHistoryCursor = undefined;
  },
  setHistoryBlocked(state, { sid, blocked, error }: HistoryBlockedPayload) {
    const session = sessionOf(state, sid);
    if (!session) return;
    session.historyLoading = false;
    session.historyBlockedUntilReconnect = blocked;
    session.historyError = error ?? '';
  },
  finishHistory(state, payload: FinishHistoryPayload) {
    const session = sessionOf(state, payload.sid);
    if (!session) return;
    session.messages = payload.messages;
    if (payload.cachedHistoryMessages) session.cachedHistoryMessages = payload.cachedHistoryMessages;
    session.historyLoading = payload.keepLoading ?? false;
    session.historyBlockedUntilReconnect = false;
    session.historyError = payload.error ?? '';
    session.pendingHistoryCursor = undefined;
    const requestId = requestIdOf(payload.requestId);
    if (requestId !== 0) session.lastHistoryRequestId = requestId;
    if (payload.nextKey !== undefined) session.nextKey = cursorText(payload.nextKey);
    session.historyExhausted = payload.exhausted;
    mirror(state, session);
  },
  finishDiscardedHistoryResponse(state, { sid, error }: { sid: unknown; error?: string }) {
    const session = sessionOf(state, sid);
    if (!session) return;
    session.discardPendingHistoryResponse = false;
    session.historyLoading = false;
    session.historyBlockedUntilReconnect = false;
    session.historyError = error ?? '';
    session.pendingHistoryCursor = undefined;
  },
  recordHistoryQuery(state, sid: unknown) {
    const session = sessionOf(state, sid);
    if (session) session.historyQueryTimes += 1;
  },
  resetHistoryBlocks(state) {
    for (const session of Object.values(state.messageSessions)) {
      session.historyLoading = false;
      session.historyBlockedUntilReconnect = false;
      session.discardPendingHistoryResponse = false;
      session.pendingHistoryCursor = undefined;
      session.historyError = '';
    }
  },
} satisfies MutationTree<SessionState>;

type Context = ActionContext<SessionState, RootState>;

/** Why a step that is not a reveal may not ask the server now. */
function isRefused(session: MessageSession, continuation: boolean, retryExhausted: boolean): boolean {
  return (
    session.discardPendingHistoryResponse ||
    (continuation && !session.historyLoading) ||
    (!continuation && session.historyLoading) ||
    (session.historyExhausted && !retryExhausted) ||
    session.historyBlockedUntilReconnect
  );
}

/** The page cursor; a retry after exhaustion starts again from the oldest confirmed message on show. */
function requestCursor(session: MessageSession, retryExhausted: boolean): string {
  const cursor = historyCursorForSession(session);
  if (!retryExhausted || !session.historyExhausted || cursor !== '0') return cursor;
  const oldest = session.messages.find((m) => !isPendingMessage(m));
  return oldest ? messageKey(oldest) : cursor;
}

function queryHistory(context: Context, payload: QueryHistoryPayload = {}): boolean {
  const { state, commit, dispatch } = context;
  const target = isGivenId(payload.sid) ? numToString(payload.sid) : numToString(state.sid);
  const continuation = Boolean(payload.continueOverlap);
  const retryExhausted = Boolean(payload.retryExhausted);
  let session = sessionOf(state, target);
  if (!session) return false;
  if (!session.localMessagesLoaded && !continuation) {
    if (target !== currentConversationKey(state)) return false;
    // Runs to its end before this action goes on.
    void dispatch('actionRequireMessage', { skipAutoHistory: true });
    session = sessionOf(state, target);
    if (!session) return false;
  }
  if (!continuation && session.cachedHistoryMessages.length > 0) {
    commit('revealCachedHistory', { sid: target, amount: HISTORY_REVEAL_BATCH_SIZE });
    return true;
  }
  if (isRefused(session, continuation, retryExhausted)) return false;
  const cursor = requestCursor(session, retryExhausted);
  const require = (sdk(context) as HistoryIm).sysManage?.requireHistoryMessage;
  if (!require?.(target, cursor, HISTORY_REVEAL_BATCH_SIZE)) {
    commit('setHistoryBlocked', { sid: target, blocked: true, error: HISTORY_ERRORS.inFlight });
    return false;
  }
  commit('setHistoryLoading', { sid: target, loading: true, requestCursor: cursor });
  startHistoryTimeout(target, session, HISTORY_QUERY_TIMEOUT, (started) => {
    logger.warn(HISTORY_LOG.timeout, target, cursor);
    // The pending cursor stays, so a late answer is still applied.
    if (sessionOf(state, target) === started) {
      commit('setHistoryBlocked', { sid: target, blocked: true, error: HISTORY_ERRORS.timeout });
    }
  });
  return true;
}

/** The page's messages as the list holds them: no typing notices or call signalling, others' ones read. */
function historyMessages(context: Context, messages: readonly SessionMessage[]): SessionMessage[] {
  const own = numToString(ownUid(context));
  const read = readStatus(context);
  const kept: SessionMessage[] = [];
  for (const message of messages) {
    if (message === null || typeof message !== 'object') continue;
    const ext = readMessageExt(message.ext);
    if (ext.input_status) continue;
    if (message.toType === 'roster' && isCallSignal(message, ext)) continue;
    const fromOther = numToString(message.from) !== own;
    const settled = message.skipStreamReplayOnMount === true && (!fromOther || (message.status === read && message.r === true));
    if (settled) kept.push(message);
    else kept.push(fromOther ? { ...message, skipStreamReplayOnMount: true, status: read, r: true } : { ...message, skipStreamReplayOnMount: true });
  }
  return kept;
}

function nextCursorOf(batch: HistoryBatchPayload): string {
  if (isGivenId(batch.nextKey)) return String(batch.nextKey);
  return toUnsignedLong(isGivenId(batch.next) ? batch.next : 0).toString();
}

function applyPage(context: Context, key: string, session: MessageSession, batch: HistoryBatchPayload): void {
  const { state, commit, dispatch } = context;
  const page = historyMessages(context, batch.messages ?? []);
  // With messages still held back the page joins them, below everything on show.
  const intoCache = session.cachedHistoryMessages.length > 0;
  const target = intoCache ? session.cachedHistoryMessages : session.messages;
  const merged = mergeHistoryMessages(target, page, session.deletedMessageIds);
  const added = merged.length - target.length;
  const next = nextCursorOf(batch);
  const answered = session.pendingHistoryCursor;
  if (next !== '0' && next === answered && added === 0) logger.warn(HISTORY_LOG.noProgress, key, next);
  const overlap = shouldContinuePastOverlappingHistory(answered, next, added);
  commit('finishHistory', {
    sid: key,
    requestId: batch.requestId,
    // A send whose acknowledgement went to an earlier page comes back here as its server copy.
    messages: added > 0 && !intoCache ? withoutAnsweredSends(merged, numToString(ownUid(context))) : session.messages,
    cachedHistoryMessages: added > 0 && intoCache ? merged : undefined,
    exhausted: next === '0',
    nextKey: next,
    keepLoading: overlap,
  });
  commit('recordHistoryQuery', key);
  if (!overlap) return;
  logger.log(HISTORY_LOG.overlap, key, next);
  ctx().timers.setTimeout(() => {
    const now = sessionOf(state, key);
    if (now?.historyLoading && now.nextKey === next) void dispatch('queryHistory', { sid: key, continueOverlap: true });
  }, 0);
}

function receiveHistoryBatch(context: Context, batch: HistoryBatchPayload): void {
  const { state, commit } = context;
  const key = isGivenId(batch?.sid) ? numToString(batch.sid) : '';
  cancelHistoryTimeout(key);
  const session = sessionOf(state, key);
  if (!session) return;
  const failed = batch.success !== true;
  const blockReason = batch.reason || HISTORY_ERRORS.timeout;
  if (session.discardPendingHistoryResponse) {
    // The request belongs to a window that a storage-gap reset threw away: its messages are not used.
    if (failed && batch.blockedUntilReconnect) commit('setHistoryBlocked', { sid: key, blocked: true, error: blockReason });
    else commit('finishDiscardedHistoryResponse', { sid: key, error: failed ? batch.reason || HISTORY_ERRORS.failed : '' });
    return;
  }
  const requestId = requestIdOf(batch.requestId);
  if (requestId !== 0 && requestId === session.lastHistoryRequestId) return;
  if (session.pendingHistoryCursor === undefined) {
    // The SDK request that made it refuse has ended now.
    if (session.historyBlockedUntilReconnect && session.historyError === HISTORY_ERRORS.inFlight) {
      commit('setHistoryBlocked', { sid: key, blocked: false });
    }
    logger.warn(HISTORY_LOG.unmatched, key, requestId);
    return;
  }
  if (failed) {
    if (batch.blockedUntilReconnect) {
      commit('setHistoryBlocked', { sid: key, blocked: true, error: blockReason });
      return;
    }
    // The request has ended, so a block that its time-out set ends with it: the user may ask again.
    if (session.historyBlockedUntilReconnect) commit('setHistoryBlocked', { sid: key, blocked: false });
    commit('setHistoryLoading', { sid: key, loading: false, error: batch.reason || HISTORY_ERRORS.failed, clearRequest: true });
    return;
  }
  applyPage(context, key, session, batch);
}

export const historyActions = {
  queryHistory(context, payload?: QueryHistoryPayload): boolean {
    return queryHistory(context, payload ?? {});
  },
  actionReceiveHistoryBatch(context, batch: HistoryBatchPayload) {
    receiveHistoryBatch(context, batch ?? {});
  },
  actionResetHistoryBlocks({ commit }) {
    cancelAllHistoryTimeouts();
    commit('resetHistoryBlocks');
  },
} satisfies ActionTree<SessionState, RootState>;
