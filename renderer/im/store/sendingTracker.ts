// Every own message the SDK sends is tracked from the moment it is built until the server
// confirms it or it is given up: its meta waits in a stored sending list, a 30 s timer watches
// for the acknowledgement, and each step is reported as `onSendingMessageStatusChanged`. A
// time-out or a lost connection reports "failed" but leaves the message pending, so that a late
// acknowledgement still confirms it.
//
// The stored lists keep only the newest 100 metas of each kind; the tracker itself remembers
// every meta that still waits for its first outcome (`awaiting`, with the time it is due), so a
// message pushed out of a full list is still confirmed or failed. The waits of each kind share
// one timer, set for the earliest of them (all last the same, so that is the oldest). Sends an
// earlier page left in the stored lists are remembered as well (`restored`) from the first read
// of the user's list on: they have no timer (it did not survive the reload), but a drop fails
// them and an acknowledgement confirms them, whatever newer sends pushed them out of the list.

import { emitEvent } from '../core/bus';
import type { SendingStatusChange } from '../core/events';
import { logger } from '../core/logger';
import { Long, hasLongBits, idToNumber, idToString, unsignedText } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { buildRosterRtcMessageFrame } from '../proto/frameBuilders';
import { recordConfig } from '../proto/callRecords';
import { toAppMessage, type ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_OPTYPE, STATIC_MESSAGE_STATUS, STATIC_MESSAGE_TYPE } from '../proto/statics';
import type { MessageBodyRecord, MetaRecord, SyncDLRecord } from '../proto/wireRecords';
import { messageCache, type MessageKind } from './messageCache';
import { isOwnId } from './messageFields';
import { configOf } from '../proto/jsonText';
import { recentStore } from './recentStore';
import { storageItem } from './storage';
import { LaterValue, copyAsStored, decodeListElement, decodeStored, encodeListElement, encodeStoredList, storageUserId } from './storageCodec';
import { isPlainRecord } from '../core/values';

type SendingMeta = MetaRecord<MessageBodyRecord>;

export const SENDING_LIST_CAP = 100;
export const FAILED_SET_CAP = 200;
export const CONFIRMATION_MS = 30000;

export const SEND_FAILURE = {
  disconnected: 'Network disconnected',
  timeout: 'Message send timeout',
  failed: 'Message send failed',
} as const;

const sendingKeys: Record<MessageKind, ReturnType<typeof storageItem>> = {
  roster: storageItem('key_roster_sending_message'),
  group: storageItem('key_group_sending_message'),
};

/** A meta as it reads back from storage, with its stored text and its id taken as a number
 * (the form metas are matched by). A meta appended here is read back from its text only when
 * asked for: most are confirmed without it ever being needed. */
interface SendingEntry {
  readonly meta: SendingMeta;
  readonly text: string;
  readonly id: number | undefined;
  /** Whether the meta reads back as a record (what a list read keeps). */
  readonly isRecord: boolean;
}

const readEntry = (meta: SendingMeta, text: string): SendingEntry => ({ meta, text, id: idToNumber(meta.id), isRecord: true });

/** The entry of a meta given by its stored text, read back lazily (copied at once where a copy
 * reads the same, as it does for the metas the SDK builds). */
function appendedEntry(given: SendingMeta, text: string): SendingEntry {
  let meta = copyAsStored(given) as SendingMeta | undefined;
  const read = (): SendingMeta => (meta ??= decodeListElement(text) as SendingMeta);
  // The stored id reads back as the given one when it is a 64-bit value, a finite number or a
  // text; a text that could revive as a 64-bit value is read to tell.
  const plainId = Long.isLong(given.id) || typeof given.id === 'string' || (typeof given.id === 'number' && Number.isFinite(given.id));
  // A record's text reads back as a record unless its own members make it a 64-bit value.
  const plainRecord =
    text.startsWith('{') && isPlainRecord(given) && typeof (given as { toJSON?: unknown }).toJSON !== 'function' && !('low' in given && 'high' in given);
  return {
    get meta() {
      return read();
    },
    text,
    id: plainId ? idToNumber(given.id) : idToNumber(read()?.id),
    isRecord: plainRecord || isPlainRecord(read()),
  };
}

/** A sending list as last read or written. */
interface SendingList {
  /** The stored text of the whole list; it is read again when storage holds another one. */
  text: string | undefined;
  entries: SendingEntry[];
}

/** A meta that has had no outcome yet, and when it times out. */
interface Awaiting {
  meta: SendingMeta;
  due: number;
}

interface TrackerState {
  /** By id key, oldest first; each kind's tracker touches only its own map. */
  awaiting: Record<MessageKind, Map<string, Awaiting>>;
  /** Metas found in the stored list when this page first read it, by id key, oldest first. */
  restored: Record<MessageKind, Map<string, SendingMeta>>;
  /** The user whose stored list each kind's `restored` was taken from. */
  restoredFor: Partial<Record<MessageKind, string>>;
  /** The timer of each kind's oldest wait. */
  timers: Partial<Record<MessageKind, TimerHandle>>;
  /** Ids reported failed, oldest first. */
  failed: Set<string>;
  lists: Partial<Record<MessageKind, SendingList>>;
  /** Peers' read marks for ids no cached message had yet, as "peer:id", oldest first. */
  earlyReads: Set<string>;
}

const stateOf = (context: PageContext): TrackerState =>
  context.slot<TrackerState>('sendingTracker', () => ({
    awaiting: { roster: new Map(), group: new Map() },
    restored: { roster: new Map(), group: new Map() },
    restoredFor: {},
    timers: {},
    failed: new Set(),
    lists: {},
    earlyReads: new Set(),
  }));

export const EARLY_READS_KEPT = 100;
const earlyReadKey = (peer: unknown, mid: unknown): string => `${unsignedText(peer ?? 0)}:${unsignedText(mid ?? 0)}`;

/**
 * Remembers a peer's read mark for a one-to-one message not cached yet. The peer may read an own
 * message and its mark come back before the 20 ms acknowledgement step stored the message under
 * the server's id; the confirmation then stores it read.
 */
export function noteEarlyRead(peer: unknown, mid: unknown): void {
  const marks = stateOf(ctx()).earlyReads;
  marks.add(earlyReadKey(peer, mid));
  if (marks.size > EARLY_READS_KEPT) marks.delete(marks.values().next().value as string);
}

/** The key of timers and the failed set: the decimal text of the id taken as a number. */
const idKey = (id: unknown): string => idToString(idToNumber(id) ?? 0);

// Every send and every acknowledgement reads the list. The copy in memory stands as long as
// storage holds the text last read or written (another window may write one of its own), so a
// change encodes only the new meta and parses nothing.
function storedList(kind: MessageKind): SendingList {
  const lists = stateOf(ctx()).lists;
  let read = lists[kind];
  // A list kept for the end of this task is the one in memory: nobody else wrote in between.
  if (read && sendingKeys[kind].isKept()) return read;
  const text = sendingKeys[kind].text();
  if (!read || read.text !== text) {
    const stored = decodeStored(text ?? null);
    const metas = Array.isArray(stored) ? (stored.filter(isPlainRecord) as SendingMeta[]) : [];
    read = { text, entries: metas.map((meta) => readEntry(meta, encodeListElement(meta))) };
    lists[kind] = read;
    restoreOnce(kind, read.entries);
  }
  return read;
}

/** The first read of a user's list takes in what an earlier page left pending there. */
function restoreOnce(kind: MessageKind, entries: readonly SendingEntry[]): void {
  const state = stateOf(ctx());
  const user = storageUserId() ?? '';
  if (state.restoredFor[kind] === user) return;
  state.restoredFor[kind] = user;
  for (const { meta } of entries) {
    const id = idKey(meta.id);
    if (!state.awaiting[kind].has(id) && !state.failed.has(id)) state.restored[kind].set(id, meta);
  }
}

/** Each caller gets its own copies of the metas. */
function sendingList(kind: MessageKind): SendingMeta[] {
  return storedList(kind).entries.map(({ meta }) => ({ ...meta }));
}

/** A copy of the pending meta with that id: from the list, or one that a full list pushed out
 * while it still waits for its outcome. */
function findSending(kind: MessageKind, id: unknown): SendingMeta | undefined {
  const wanted = idToNumber(id);
  const state = stateOf(ctx());
  const found =
    storedList(kind).entries.find((entry) => entry.id === wanted)?.meta ??
    state.awaiting[kind].get(idKey(id))?.meta ??
    state.restored[kind].get(idKey(id));
  return found && { ...found };
}

/**
 * Stores the list of the given entries once at the end of the task; the copy in memory follows
 * at once, and is read again from storage if the write fails.
 */
function storeList(kind: MessageKind, entries: SendingEntry[], allRecords: boolean): void {
  const lists = stateOf(ctx()).lists;
  // An element that reads back as no record is stored but left out, as a read would leave it.
  const list: SendingList = { text: undefined, entries: allRecords ? entries : entries.filter((entry) => entry.isRecord) };
  lists[kind] = list;
  sendingKeys[kind].saveLater(
    new LaterValue(() => entries.map((entry) => entry.meta)),
    -1,
    () => encodeStoredList(entries.map((entry) => entry.text)),
    (text) => {
      if (lists[kind] !== list) return;
      if (text === undefined) delete lists[kind];
      else list.text = text;
    },
  );
}

/** The meta has its outcome: the tracker forgets it (the kind's timer stops with its last wait). */
function settle(context: PageContext, kind: MessageKind, id: string): void {
  const state = stateOf(context);
  state.restored[kind].delete(id);
  if (!state.awaiting[kind].delete(id)) return;
  if (state.awaiting[kind].size === 0) stopTimer(context, kind);
}

function stopTimer(context: PageContext, kind: MessageKind): void {
  const state = stateOf(context);
  const timer = state.timers[kind];
  if (timer === undefined) return;
  context.timers.clearTimeout(timer);
  delete state.timers[kind];
}

/** Sets the kind's timer for its oldest wait, unless one is set. */
function armTimer(context: PageContext, kind: MessageKind): void {
  const state = stateOf(context);
  if (state.timers[kind] !== undefined) return;
  const oldest = state.awaiting[kind].values().next().value as Awaiting | undefined;
  if (!oldest) return;
  state.timers[kind] = context.timers.setTimeout(() => timeOut(context, kind), Math.max(0, oldest.due - context.clock.now()));
}

/** Every wait that is due fails with the time-out, oldest first. */
function timeOut(context: PageContext, kind: MessageKind): void {
  const state = stateOf(context);
  delete state.timers[kind];
  const now = context.clock.now();
  const due: Awaiting[] = [];
  for (const wait of state.awaiting[kind].values()) {
    if (wait.due > now) break;
    due.push(wait);
  }
  for (const { meta } of due) reportUnconfirmed(context, kind, meta, SEND_FAILURE.timeout);
  armTimer(context, kind);
}

/** An outcome known only by id (a failure the dispatcher reported): it holds for either kind. */
function settleEither(context: PageContext, id: string): void {
  settle(context, 'roster', id);
  settle(context, 'group', id);
}

function markFailed(context: PageContext, id: string): void {
  const { failed } = stateOf(context);
  failed.add(id);
  while (failed.size > FAILED_SET_CAP) failed.delete(failed.values().next().value as string);
}

function removeFromList(kind: MessageKind, id: unknown): boolean {
  const { entries } = storedList(kind);
  const wanted = idToNumber(id);
  // One pass, and a new list only once the id is found (an acknowledgement tries both kinds).
  let kept: SendingEntry[] | undefined;
  for (let i = 0; i < entries.length; i += 1) {
    if (entries[i].id === wanted) kept ??= entries.slice(0, i);
    else kept?.push(entries[i]);
  }
  if (!kept) return false;
  // Every entry of a list in memory reads back as a record.
  storeList(kind, kept, true);
  return true;
}

const statusChanged = (change: SendingStatusChange): void => emitEvent('onSendingMessageStatusChanged', change);

/** A time-out or a dropped connection: reported once, the meta stays in its list for a late
 * acknowledgement. */
function reportUnconfirmed(context: PageContext, kind: MessageKind, meta: SendingMeta, reason: string): void {
  const id = idKey(meta.id);
  settle(context, kind, id);
  if (stateOf(context).failed.has(id)) return;
  markFailed(context, id);
  logger.warn('Message send was not confirmed:', id, reason);
  statusChanged({ status: 'failed', mid: idToNumber(meta.id), message: toAppMessage(meta), errorReason: reason });
}

function arm(context: PageContext, kind: MessageKind, meta: SendingMeta): void {
  const id = idKey(meta.id);
  settle(context, kind, id);
  stateOf(context).failed.delete(id);
  // The entry outlives the meta's place in a full list, so it is still confirmed or failed.
  stateOf(context).awaiting[kind].set(id, { meta, due: context.clock.now() + CONFIRMATION_MS });
  armTimer(context, kind);
}

function appendToList(kind: MessageKind, meta: SendingMeta): void {
  const { entries } = storedList(kind);
  let text: string;
  try {
    text = encodeListElement(meta);
  } catch {
    // No JSON form: the whole list goes the usual way, which logs the failure.
    sendingKeys[kind].save([...sendingList(kind), meta].slice(-SENDING_LIST_CAP));
    return;
  }
  const entry = appendedEntry(meta, text);
  const next = entries.slice(Math.max(0, entries.length + 1 - SENDING_LIST_CAP));
  next.push(entry);
  storeList(kind, next, entry.isRecord);
}

function saveSending(kind: MessageKind, meta: SendingMeta): void {
  const context = ctx();
  appendToList(kind, meta);
  arm(context, kind, meta);
  statusChanged({ status: 'sending', uid: meta.to?.uid, mid: meta.id, message: toAppMessage(meta) });
}

function failSending(kind: MessageKind, meta: SendingMeta, reason: string = SEND_FAILURE.disconnected): void {
  const context = ctx();
  const id = idKey(meta.id);
  removeFromList(kind, meta.id);
  settle(context, kind, id);
  statusChanged({ status: 'failed', mid: idToNumber(meta.id), message: toAppMessage(meta), errorReason: reason });
  stateOf(context).failed.delete(id);
}

onPageContext(function installSendingTracker(context: PageContext) {
  // Registered at load, before any listener of the screens: the lists and the failed set are
  // up to date when they hear the event.
  context.bus.add('onSendingMessageStatusChanged', function sendingTrackerBookkeeping(change) {
    if (!change) return;
    const id = idKey(change.mid);
    if (change.status === 'sent') {
      stateOf(context).failed.delete(id);
    } else if (change.status === 'failed') {
      settleEither(context, id);
      if (change.errorCode !== undefined || !stateOf(context).failed.has(id)) {
        removeFromList('roster', change.mid);
        removeFromList('group', change.mid);
      }
      markFailed(context, id);
    }
  });
  context.bus.add('socketDisconnected', function sendingTrackerFailPending() {
    for (const kind of ['roster', 'group'] as const) {
      for (const meta of sendingList(kind)) reportUnconfirmed(context, kind, meta, SEND_FAILURE.disconnected);
      // Those a full list pushed out; reporting settles each, so these are copies.
      const { awaiting, restored } = stateOf(context);
      for (const meta of [...restored[kind].values()]) reportUnconfirmed(context, kind, meta, SEND_FAILURE.disconnected);
      for (const { meta } of [...awaiting[kind].values()]) reportUnconfirmed(context, kind, meta, SEND_FAILURE.disconnected);
    }
  });
  context.bus.add('logout', function sendingTrackerStopOnLogout() {
    const state = stateOf(context);
    for (const kind of ['roster', 'group'] as const) {
      stopTimer(context, kind);
      state.awaiting[kind].clear();
      state.restored[kind].clear();
    }
    // The next sign-in takes in what the stored lists still hold, as a new page would.
    state.restoredFor = {};
    state.lists = {};
    state.failed.clear();
    state.earlyReads.clear();
  });
});

// ---- acknowledgements ----

const hasServerId = (ack: SyncDLRecord): boolean => {
  const id = ack.server_mid;
  if (id === undefined || id === null) return false;
  return hasLongBits(id) ? (id.low | id.high) !== 0 : idToString(id) !== '0';
};

function isReadAcknowledgement(meta: SendingMeta): boolean {
  const body = meta.payload;
  const op = body?.operation?.type;
  return body?.type === STATIC_MESSAGE_TYPE.OPER && (op === STATIC_MESSAGE_OPTYPE.READ_ACK || op === STATIC_MESSAGE_OPTYPE.READ_ALL);
}

/** The conversation-list entry of a confirmed message: it needs a time above 0. */
function recentEntry(message: ImMessage, toType: MessageKind): ImMessage {
  const entry = Number(message.timestamp) > 0 ? message : { ...message, timestamp: String(ctx().clock.now()) };
  entry.toType = toType;
  return entry;
}

/** A refused or unanswered acknowledgement: the meta fails with the server's reason. Each kind
 * logs it; one that finds no pending meta of this kind changes nothing more. */
function acknowledgementFailed(kind: MessageKind, ack: SyncDLRecord, logText: string): void {
  const reason = ack.status?.reason || SEND_FAILURE.failed;
  logger.log(logText + reason);
  const meta = findSending(kind, ack.client_mid);
  if (meta) failSending(kind, meta, reason);
}

/** The confirmed message, or nothing when no meta of this kind waits for it; only a meta found
 * here is settled, so the other kind's tracker and the meta's own timer are left alone. */
function confirm(kind: MessageKind, ack: SyncDLRecord): { meta: SendingMeta; message: ImMessage } | undefined {
  const meta = findSending(kind, ack.client_mid);
  if (!meta || !meta.payload) return undefined;
  const context = ctx();
  const clientId = idKey(ack.client_mid);
  settle(context, kind, clientId);
  stateOf(context).failed.delete(clientId);
  meta.id = ack.server_mid;
  const message = toAppMessage(meta) as ImMessage;
  const early = kind === 'roster' && stateOf(context).earlyReads.delete(earlyReadKey(message.to, ack.server_mid));
  message.status = early ? STATIC_MESSAGE_STATUS.READ : STATIC_MESSAGE_STATUS.UNREAD;
  return { meta, message };
}

function reportSent(meta: SendingMeta, clientId: unknown, message: ImMessage): void {
  if (isReadAcknowledgement(meta)) return;
  statusChanged({ status: 'sent', mid: idToNumber(clientId), message });
}

/**
 * The own messages of one conversation that still wait in the stored sending list, oldest first,
 * as the "sending" report gives them. A page loaded while a send was pending gets no report of
 * it, and its acknowledgement went to the old page's socket: this is how the new page shows it.
 */
export function pendingMessagesOf(kind: MessageKind, conversationId: unknown): ImMessage[] {
  const wanted = unsignedText(conversationId ?? 0);
  return sendingList(kind)
    .filter((meta) => meta.payload?.type !== STATIC_MESSAGE_TYPE.OPER && unsignedText(meta.to?.uid ?? 0) === wanted)
    .map((meta) => toAppMessage(meta) as ImMessage);
}

export const sendingTracker = {
  saveSendingRosterMessage: (meta: SendingMeta): void => saveSending('roster', meta),
  saveSendingGroupMessage: (meta: SendingMeta): void => saveSending('group', meta),

  failSendingRosterMessage: (meta: SendingMeta, reason?: string): void => failSending('roster', meta, reason),
  failSendingGroupMessage: (meta: SendingMeta, reason?: string): void => failSending('group', meta, reason),

  dealSendedRosterMessage(ack: SyncDLRecord): void {
    if (!ack) return;
    if (!hasServerId(ack)) {
      acknowledgementFailed('roster', ack, 'failed to send message due to: ');
      return;
    }
    const confirmed = confirm('roster', ack);
    if (!confirmed) return;
    const { meta, message } = confirmed;
    const isCall = message.type === 'rtc';
    if (isCall) messageCache.saveRosterRTCContentHandleMessage(message);
    messageCache.saveRosterMessage(message);
    recentStore.saveRecent(recentEntry(message, 'roster'));
    removeFromList('roster', ack.client_mid);
    if (isCall) {
      sendingTracker.dealSendedRosterRTCMessage(message);
      message.isNative = true;
      messageCache.saveRosterMessage(message);
      recentStore.saveRecent(recentEntry(message, 'roster'));
      emitEvent('onRosterRTCMessage', message);
    }
    emitEvent('onRosterMessage', message);
    reportSent(meta, ack.client_mid, message);
  },

  dealSendedGroupMessage(ack: SyncDLRecord): void {
    if (!ack) return;
    if (!hasServerId(ack)) {
      acknowledgementFailed('group', ack, 'failed to send group message due to: ');
      return;
    }
    const confirmed = confirm('group', ack);
    if (!confirmed) return;
    const { meta, message } = confirmed;
    messageCache.saveGroupMessage(message);
    recentStore.saveRecent(recentEntry(message, 'group'));
    removeFromList('group', ack.client_mid);
    emitEvent('onGroupMessage', message);
    reportSent(meta, ack.client_mid, message);
  },

  /** After the server confirmed an own call message: the in-call flag and the call record. */
  dealSendedRosterRTCMessage(message: ImMessage): void {
    const config = configOf(message);
    const own = isOwnId(config.initiator);
    switch (config.action) {
      // A confirmation processed after the call's hangup already arrived sets no flag.
      case 'call':
        if (own && !messageCache.isCallEnded(config.callId)) messageCache.saveInCallStatus(true, { callId: config.callId, peer: message.to });
        break;
      case 'pickup':
        if (!own && !messageCache.isCallEnded(config.callId)) messageCache.saveInCallStatus(true, { callId: config.callId, peer: message.to });
        break;
      case 'hangup': {
        if (!config.callId || !(own || config.peerDrop)) break;
        const record = recordConfig(config);
        const frame = buildRosterRtcMessageFrame({ uid: message.to, content: message.content, config: record });
        sendingTracker.saveSendingRosterMessage(frame.payload.meta);
        emitEvent('sendMessage', frame);
        messageCache.saveInCallStatus(false);
        break;
      }
      case 'record':
        // Reads as sent by the initiator, the other side.
        if (!own) [message.from, message.to] = [message.to, message.from];
        break;
    }
  },
};
