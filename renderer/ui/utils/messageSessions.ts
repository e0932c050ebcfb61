// How the conversation view holds a conversation's messages in memory: the per-conversation
// session record, message keys, the display order of confirmed and pending rows, the merges of
// received, sent and history messages, the compaction on leaving, the history cursor and the
// lookups of the virtualised list.
//
// Display order: confirmed messages ascending by unsigned 64-bit id, each pending (unconfirmed)
// row right after the confirmed message that was newest when it was sent. Every producer keeps
// that order, which is what makes the bisections below valid. Lists handed in are never changed.

import type Long from 'long';
import { numToString, toUnsignedLong } from '../third/tools';

export const MESSAGE_SESSION_LIMIT = 10;
export const VISIBLE_MESSAGE_LIMIT = 100;
export const HISTORY_REVEAL_BATCH_SIZE = 20;

/** A message record of the conversation view: the SDK's record plus the view's own marks. */
export interface SessionMessage {
  id?: unknown;
  __pendingMessage?: boolean;
  __pendingOrder?: number;
  /** Key of the newest confirmed message when the pending copy was made; '' when there was none. */
  __pendingAfterMid?: string;
  [field: string]: unknown;
}

/** A saved reading position of the virtualised list. */
export interface MessageViewport {
  /** Key of the topmost row reaching into the visible area. */
  messageId: string;
  /** Px from that row's top edge down to the visible area's top edge. */
  offset: number;
  followLatest: boolean;
}

/** The members of a message's `ext` JSON that the conversation view reads. */
export interface MessageExt {
  /** A typing notice: never listed. */
  input_status?: unknown;
  /** Call signalling: not listed in one-to-one chats. */
  callId?: unknown;
  /** Tone of a system reminder. */
  style?: unknown;
  /** A streamed answer; `stream_interval` in seconds. */
  ai?: { stream?: unknown; finish?: unknown; stream_interval?: unknown; [member: string]: unknown };
  /** An agent role other than "assistant" changes the typing pace. */
  openquill?: { role?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

/** Row heights in px by message key; holds no keys but those written into it. */
export type MessageMeasurements = Record<string, number>;

export interface MessageSession {
  sid: string;
  messages: SessionMessage[];
  cachedHistoryMessages: SessionMessage[];
  needsMessageCompaction: boolean;
  messageCompactionOverlapIds: Set<string>;
  localMessagesLoaded: boolean;
  nextKey: string;
  historyLoading: boolean;
  historyBlockedUntilReconnect: boolean;
  historyExhausted: boolean;
  historyQueryTimes: number;
  pendingHistoryCursor: string | undefined;
  historyError: string;
  lastHistoryRequestId: number;
  discardPendingHistoryResponse: boolean;
  viewport: MessageViewport | undefined;
  measurements: MessageMeasurements;
  measurementWidth: number;
  deletedMessageIds: Set<string>;
}

export interface CompactedMessages {
  messages: SessionMessage[];
  cachedHistoryMessages: SessionMessage[];
}

type MessageList = readonly SessionMessage[] | null | undefined;

// Local send order of pending rows, shared by every conversation and never reset while the page
// lives, so two rows sent anywhere never share an order.
let pendingMessageSequence = 0;

export function conversationKey(id: unknown): string {
  return numToString(id);
}

function hasId(message: SessionMessage | null | undefined): message is SessionMessage {
  return message !== null && message !== undefined && message.id !== undefined && message.id !== null;
}

export function messageKey(message?: SessionMessage | null): string {
  return hasId(message) ? toUnsignedLong(message.id).toString() : '';
}

export function isPendingMessage(message?: SessionMessage | null): boolean {
  return Boolean(message?.__pendingMessage);
}

export function localSendOrder(message: SessionMessage): number {
  const order = Number(message.__pendingOrder);
  return Number.isFinite(order) ? order : 0;
}

/** Empty structures whose keys are only the ones written into them. */
export function emptyMeasurements(): MessageMeasurements {
  return Object.create(null) as MessageMeasurements;
}

export function createMessageSession(id: unknown): MessageSession {
  return {
    sid: conversationKey(id),
    messages: [],
    cachedHistoryMessages: [],
    needsMessageCompaction: false,
    messageCompactionOverlapIds: new Set(),
    localMessagesLoaded: false,
    nextKey: '0',
    historyLoading: false,
    historyBlockedUntilReconnect: false,
    historyExhausted: false,
    historyQueryTimes: 0,
    pendingHistoryCursor: undefined,
    historyError: '',
    lastHistoryRequestId: 0,
    discardPendingHistoryResponse: false,
    viewport: undefined,
    measurements: emptyMeasurements(),
    measurementWidth: 0,
    deletedMessageIds: new Set(),
  };
}

function idOf(message: SessionMessage): Long {
  return toUnsignedLong(message.id);
}

/** Where the pending tail begins, taking the list as confirmed rows followed by pending ones. */
export function findPendingStartIndex(list: MessageList): number {
  const items = list ?? [];
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (isPendingMessage(items[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Lower bound of the id among the confirmed rows before the pending tail. */
export function findMessageInsertionIndex(list: MessageList, id: unknown): number {
  const items = list ?? [];
  const target = toUnsignedLong(id);
  let low = 0;
  let high = findPendingStartIndex(items);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (idOf(items[middle]).lessThan(target)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Index of the message with the id, or -1. A bisection: a pending row standing between confirmed
 * ones lies outside the searched range, so callers that must find every row scan on a miss.
 */
export function findMessageIndex(list: MessageList, id: unknown): number {
  if (id === undefined || id === null) return -1;
  const items = list ?? [];
  const index = findMessageInsertionIndex(items, id);
  if (index < items.length && idOf(items[index]).equals(toUnsignedLong(id))) return index;
  return -1;
}

function anchorOf(message: SessionMessage): Long {
  return toUnsignedLong(message.__pendingAfterMid ?? '');
}

function splitPending(list: MessageList): { confirmed: SessionMessage[]; pending: SessionMessage[] } {
  const confirmed: SessionMessage[] = [];
  const pending: SessionMessage[] = [];
  for (const message of list ?? []) (isPendingMessage(message) ? pending : confirmed).push(message);
  return { confirmed, pending };
}

/** Places pending rows into a confirmed list: each after its anchor, unanchored ones last. */
export function appendPendingMessages(confirmed: readonly SessionMessage[], pending: readonly SessionMessage[]): SessionMessage[] {
  const anchored: { message: SessionMessage; anchor: Long }[] = [];
  const unanchored: SessionMessage[] = [];
  for (const message of pending) {
    if (Object.hasOwn(message, '__pendingAfterMid')) anchored.push({ message, anchor: anchorOf(message) });
    else unanchored.push(message);
  }
  anchored.sort((a, b) => a.anchor.compare(b.anchor) || localSendOrder(a.message) - localSendOrder(b.message));
  unanchored.sort((a, b) => localSendOrder(a) - localSendOrder(b));
  if (anchored.length === 0) return [...confirmed, ...unanchored];

  const result: SessionMessage[] = [];
  let next = 0;
  confirmed.forEach((message, index) => {
    const id = idOf(message);
    while (next < anchored.length && anchored[next].anchor.lessThan(id)) result.push(anchored[next++].message);
    result.push(message);
    // A row anchored on an id that a batch holds twice goes after the last copy.
    const following = confirmed[index + 1];
    if (following !== undefined && idOf(following).equals(id)) return;
    while (next < anchored.length && anchored[next].anchor.equals(id)) result.push(anchored[next++].message);
  });
  while (next < anchored.length) result.push(anchored[next++].message);
  return result.concat(unanchored);
}

/** Batch entries with an id, ascending by id (stable, so equal ids keep their batch order). */
function sortedBatch(batch: MessageList, keep: (message: SessionMessage) => boolean = () => true): SessionMessage[] {
  return (batch ?? [])
    .filter((message) => hasId(message) && keep(message))
    .map((message) => ({ message, id: idOf(message) }))
    .sort((a, b) => a.id.compare(b.id))
    .map(({ message }) => message);
}

/** Two-cursor merge of ascending lists; on equal ids only the preferred side's copy is kept. */
function mergeAscending(
  batch: readonly SessionMessage[],
  old: readonly SessionMessage[],
  batchWins: boolean,
): SessionMessage[] {
  const result: SessionMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < batch.length && j < old.length) {
    const order = idOf(batch[i]).compare(idOf(old[j]));
    if (order < 0) result.push(batch[i++]);
    else if (order > 0) result.push(old[j++]);
    else {
      result.push(batchWins ? batch[i] : old[j]);
      i++;
      j++;
    }
  }
  while (i < batch.length) result.push(batch[i++]);
  while (j < old.length) result.push(old[j++]);
  return result;
}

/**
 * Received or reloaded messages merged into a list (the incoming copy wins); messages being sent
 * become pending rows anchored after the newest confirmed message, unless their key is present.
 */
export function mergeMessages(old: MessageList, incoming: MessageList, sending: MessageList = []): SessionMessage[] {
  const { confirmed, pending } = splitPending(old);
  const merged = mergeAscending(sortedBatch(incoming), confirmed, true);
  const placed = [...pending];
  if (sending && sending.length > 0) {
    const seen = new Set<string>();
    for (const message of merged) seen.add(messageKey(message));
    for (const message of pending) seen.add(messageKey(message));
    const anchor = messageKey(merged[merged.length - 1]);
    for (const message of sending) {
      const key = messageKey(message);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      placed.push({ ...message, __pendingMessage: true, __pendingOrder: ++pendingMessageSequence, __pendingAfterMid: anchor });
    }
  }
  return appendPendingMessages(merged, placed);
}

/** A history page merged into a list: the present copy wins and deleted keys never return. */
export function mergeHistoryMessages(
  old: MessageList,
  history: MessageList,
  deletedIds: ReadonlySet<string> = new Set(),
): SessionMessage[] {
  const { confirmed, pending } = splitPending(old);
  const page = sortedBatch(history, (message) => !deletedIds.has(messageKey(message)));
  return appendPendingMessages(mergeAscending(page, confirmed, false), pending);
}

/**
 * Keeps the newest `limit` confirmed messages and every pending row visible and moves the older
 * confirmed ones into the cache of hidden history. Hands back the cache itself when nothing
 * moved into it.
 */
export function compactMessagesForDisplay(
  visible: MessageList,
  cache: MessageList,
  limit: number = VISIBLE_MESSAGE_LIMIT,
): CompactedMessages {
  const { confirmed, pending } = splitPending(visible);
  const cut = Math.max(0, confirmed.length - Math.max(0, limit));
  const shown = confirmed.slice(cut);
  const hidden = confirmed.slice(0, cut);
  const held = cache ?? [];
  let cachedHistoryMessages: SessionMessage[];
  if (held.length === 0) cachedHistoryMessages = hidden;
  else if (hidden.length === 0) cachedHistoryMessages = held as SessionMessage[];
  else if (idOf(held[held.length - 1]).lessThan(idOf(hidden[0]))) cachedHistoryMessages = [...held, ...hidden];
  else cachedHistoryMessages = mergeMessages(held, hidden);
  return { messages: appendPendingMessages(shown, pending), cachedHistoryMessages };
}

/** The order list with the conversation moved to its end (least to most recently opened). */
export function touchSessionOrder(order: readonly string[] | null | undefined, id: unknown): string[] {
  const key = conversationKey(id);
  return [...(order ?? []).filter((entry) => entry !== key), key];
}

function cursorText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : numToString(value);
}

/** Cursor of the next history request: the page cursor once a page came, else the oldest confirmed row. */
export function historyCursorForSession(session?: MessageSession | null): string {
  if (!session) return '0';
  if (session.historyQueryTimes > 0) return cursorText(session.nextKey);
  const oldest = session.messages.find((message) => !isPendingMessage(message));
  return oldest ? messageKey(oldest) : '0';
}

/** A page that added nothing but moved the cursor is followed by the next one at once. */
export function shouldContinuePastOverlappingHistory(answeredCursor: unknown, nextCursor: unknown, addedCount: number): boolean {
  const next = cursorText(nextCursor);
  return addedCount === 0 && next !== '0' && next !== cursorText(answeredCursor);
}

/** Heights taken at a width are reused within 1 px of it. */
export function canRestoreMeasurements(storedWidth: number, currentWidth: number): boolean {
  return storedWidth > 0 && Math.abs(storedWidth - currentWidth) <= 1;
}

/**
 * Row at an offset; `prefix[i]` is the top of row i. A border belongs to the row that ends
 * there; offsets past either end give the first or last row.
 */
export function findIndexAtOffset(prefix: readonly number[], count: number, offset: number): number {
  if (count <= 0) return 0;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((prefix[middle + 1] ?? 0) < offset) low = middle + 1;
    else high = middle;
  }
  return Math.min(low, count - 1);
}
