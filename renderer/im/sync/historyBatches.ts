// A history page comes back as one sync answer; while it is dispatched its messages gather in
// the open batch of their conversation, and on completion the page is stored and handed to the
// screens as one `onReceiveHistoryMsg`. Failed pages and requests blocked for want of an
// answer reach the screens the same way, with `success` false.

import { addEventHandler, emitEvent } from '../core/bus';
import { idToString } from '../core/longIds';
import { ctx, onPageContext } from '../core/pageContext';
import type { ImMessage } from '../proto/messageConverter';
import { messageStore } from '../store/messageStore';
import type { HistoryBatch } from './syncEvents';

export const HISTORY_REQUEST_TIMEOUT_REASON = 'history_request_timeout';

export interface PendingHistoryBatch {
  sid: string;
  rosterMessages: ImMessage[];
  groupMessages: ImMessage[];
}

const historyBatches = (): Map<string, PendingHistoryBatch> =>
  ctx().slot<Map<string, PendingHistoryBatch>>('sync.historyBatches', () => new Map());

/** The conversation id as text; the empty text when absent. */
const sidText = (sid: unknown): string => (sid === undefined || sid === null ? '' : typeof sid === 'string' ? sid : idToString(sid));

/** The open batch of a conversation, while its history answer is being dispatched. */
export function findHistoryBatch(conversationId: unknown): PendingHistoryBatch | undefined {
  return historyBatches().get(sidText(conversationId));
}

function takeBatch(sid: unknown): PendingHistoryBatch {
  const key = sidText(sid);
  const batch = historyBatches().get(key) ?? { sid: key, rosterMessages: [], groupMessages: [] };
  historyBatches().delete(key);
  return batch;
}

function onHistoryBatchStart({ sid }: { sid: string }): void {
  const key = sidText(sid);
  if (key) historyBatches().set(key, { sid: key, rosterMessages: [], groupMessages: [] });
}

function onHistoryBatchComplete(done: { sid: string; requestId: number; next: unknown; nextKey: string }): void {
  const batch = takeBatch(done.sid);
  if (batch.rosterMessages.length) messageStore.saveRosterMessages(batch.sid, batch.rosterMessages);
  if (batch.groupMessages.length) messageStore.saveGroupMessages(batch.sid, batch.groupMessages);
  const page: HistoryBatch = {
    sid: batch.sid,
    requestId: done.requestId,
    next: done.next ?? 0,
    nextKey: done.nextKey ?? '0',
    messages: [...batch.rosterMessages, ...batch.groupMessages],
    success: true,
  };
  emitEvent('onReceiveHistoryMsg', page);
}

function onHistoryBatchFailed(failed: { sid: string; requestId: number; reason: string }): void {
  const batch = takeBatch(failed.sid);
  emitEvent('onReceiveHistoryMsg', { sid: batch.sid, requestId: failed.requestId, messages: [], success: false, reason: failed.reason });
}

function onHistoryRequestBlocked(blocked: { sid?: unknown; reason?: string }): void {
  emitEvent('onReceiveHistoryMsg', {
    sid: sidText(blocked?.sid),
    messages: [],
    success: false,
    reason: blocked?.reason || HISTORY_REQUEST_TIMEOUT_REASON,
    blockedUntilReconnect: true,
  });
}

onPageContext(function installHistoryBatches() {
  addEventHandler('imHistoryBatchStart', onHistoryBatchStart);
  addEventHandler('imHistoryBatchComplete', onHistoryBatchComplete);
  addEventHandler('imHistoryBatchFailed', onHistoryBatchFailed);
  addEventHandler('imHistoryRequestBlocked', onHistoryRequestBlocked);
  addEventHandler('logout', function dropHistoryBatches() {
    historyBatches().clear();
  });
});
