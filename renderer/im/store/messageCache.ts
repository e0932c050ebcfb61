// The cache of recent messages: the newest 100 of every one-to-one and group conversation,
// spread over 31 stored shards per kind and read through an in-memory copy of each shard.
// Messages merge by their unsigned 64-bit id; ids deleted on this device stay out of history.

import { compareIds, idText, idToUnsignedLong } from '../core/longIds';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import { callRecordText } from '../proto/callRecords';
import { configOf, extRecord } from '../proto/jsonText';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_STATUS } from '../proto/statics';
import { copyWithLongs, isOwnId, isSystemMessage, ownUidText } from './messageFields';
import { removeStoreItemShards, storageItem } from './storage';
import { encodeListElement, shardOf } from './storageCodec';
import { isPlainRecord } from '../core/values';

export type MessageKind = 'roster' | 'group';
type Shard = Record<string, ImMessage[]>;

export const MESSAGE_CAP = 100;

const shardKeys = {
  roster: storageItem('key_roster_message_store'),
  group: storageItem('key_group_message_store'),
};
const inCallKey = storageItem('key_rtc_in_call');

interface CacheState {
  uid: string | undefined;
  messageShardCache: Record<MessageKind, Map<number, Shard>>;
  unreadCountCache: Record<MessageKind, Map<string, number>>;
  deletedMessageIds: Record<MessageKind, Map<string, Set<string>>>;
}

const perKind = <T>(make: () => T): Record<MessageKind, T> => ({ roster: make(), group: make() });

const stateOf = (context: PageContext): CacheState =>
  context.slot<CacheState>('messageCache', () => ({
    uid: undefined,
    messageShardCache: perKind(() => new Map()),
    unreadCountCache: perKind(() => new Map()),
    deletedMessageIds: perKind(() => new Map()),
  }));

interface InCallState {
  call?: { callId: string; peer: string; uid: string };
  /** Own invitations sent and not yet ended, by call id: the peer invited. */
  sent: Map<string, string>;
  /** Calls whose hangup or record arrived, newest last: a late confirmation must not revive them. */
  ended: string[];
}

const KEPT_CALLS = 50;

const inCallOf = (context: PageContext): InCallState => context.slot<InCallState>('inCallCall', () => ({ sent: new Map(), ended: [] }));

/** The state of the stored user; it starts empty again whenever that user changes. */
function current(): CacheState {
  const state = stateOf(ctx());
  const uid = ownUidText();
  if (state.uid !== uid) {
    state.uid = uid;
    state.messageShardCache = perKind(() => new Map());
    state.unreadCountCache = perKind(() => new Map());
    state.deletedMessageIds = perKind(() => new Map());
  }
  return state;
}

const SHARD_KEY_MARK: Record<MessageKind, string> = {
  roster: '_key_roster_message_store_',
  group: '_key_group_message_store_',
};

/** Another window wrote a shard: this window's copies of that kind are stale. */
function invalidateKind(state: CacheState, kind: MessageKind, shard?: number): void {
  state.messageShardCache[kind].clear();
  // Counts of the changed shard's conversations are stale too (all of them when unknown).
  for (const id of [...state.unreadCountCache[kind].keys()]) {
    if (shard === undefined || shardOf(id) === shard) state.unreadCountCache[kind].delete(id);
  }
}

onPageContext(function installMessageCache(context: PageContext) {
  context.bus.add('logout', function messageCacheDropOnLogout() {
    const state = stateOf(context);
    state.messageShardCache = perKind(() => new Map());
    state.deletedMessageIds = perKind(() => new Map());
  });
  context.bus.add('imLocalStorageConversationMessagesPruned', function messageCacheDropPruned(pruned) {
    const state = stateOf(context);
    const kind = pruned?.type;
    if (kind !== 'roster' && kind !== 'group') return;
    for (const id of pruned.conversationIds ?? []) {
      state.unreadCountCache[kind].delete(idText(id));
      state.messageShardCache[kind].delete(shardOf(id));
    }
  });
  context.storage.onChange((change) => {
    const state = stateOf(context);
    if (change.key === null) {
      invalidateKind(state, 'roster');
      invalidateKind(state, 'group');
      return;
    }
    for (const kind of ['roster', 'group'] as const) {
      const at = change.key.indexOf(SHARD_KEY_MARK[kind]);
      if (at < 0) continue;
      const shard = Number(change.key.slice(at + SHARD_KEY_MARK[kind].length));
      invalidateKind(state, kind, Number.isInteger(shard) ? shard : undefined);
    }
  });
});

function readShard(state: CacheState, kind: MessageKind, conversationId: unknown): Shard {
  const shard = shardOf(conversationId);
  let value = state.messageShardCache[kind].get(shard);
  if (!value) {
    const stored = shardKeys[kind].get(conversationId);
    // A shard that cannot be read counts as empty.
    value = isPlainRecord(stored) ? (stored as Shard) : {};
    state.messageShardCache[kind].set(shard, value);
  } else flushPending(value);
  return value;
}

// Stored texts kept between writes, so that a write encodes only what it changed: the member
// text ("id":[...]) of each conversation of a shard object until that conversation is written,
// and the text of each cached message until it is saved again. Every change of a cached list
// goes through `writeShard` of its own conversation, and a message changed in place is saved
// again (it is among the changed messages of that write); a shard read again is a new object.
const memberTexts = new WeakMap<Shard, Map<string, string | undefined>>();
const messageTexts = new WeakMap<object, string>();

function messageText(message: unknown): string {
  if (message === null || typeof message !== 'object') return encodeListElement(message);
  let text = messageTexts.get(message);
  if (text === undefined) messageTexts.set(message, (text = encodeListElement(message)));
  return text;
}

/** A conversation as a member of its stored shard; nothing when it has no JSON form. */
function memberText(key: string, value: unknown): string | undefined {
  const text = Array.isArray(value) ? `[${value.map(messageText).join(',')}]` : JSON.stringify(value);
  return text === undefined ? undefined : `${JSON.stringify(key)}:${text}`;
}

/** Forgets the kept texts a change makes stale: the changed conversation's and its changed messages'. */
function forgetTexts(shard: Shard, changed: string, changedMessages: readonly unknown[]): void {
  for (const message of changedMessages) if (message !== null && typeof message === 'object') messageTexts.delete(message);
  memberTexts.get(shard)?.delete(changed);
}

/** The same text as encoding the whole shard, built from the kept texts in one join. */
function encodeShard(shard: Shard): string {
  keptShards.delete(shard);
  flushPending(shard);
  let texts = memberTexts.get(shard);
  if (!texts) memberTexts.set(shard, (texts = new Map()));
  const members: string[] = [];
  try {
    for (const key of Object.keys(shard)) {
      let text = texts.get(key);
      if (text === undefined && !texts.has(key)) texts.set(key, (text = memberText(key, shard[key])));
      if (text !== undefined) members.push(text);
    }
  } catch (error) {
    memberTexts.delete(shard);
    throw error;
  }
  if (members.length === 0) return '{}';
  // The braces join the first and last members, so the join gives the whole text at once.
  members[0] = `{${members[0]}`;
  members[members.length - 1] += '}';
  return members.join(',');
}

// The shard is written once at the end of the task, however many of its messages change in it;
// a shard without JSON form goes the usual way, which logs the failure.
function writeShard(state: CacheState, kind: MessageKind, conversationId: unknown, shard: Shard, changedMessages: readonly unknown[] = []): void {
  state.messageShardCache[kind].set(shardOf(conversationId), shard);
  forgetTexts(shard, idText(conversationId), changedMessages);
  shardKeys[kind].saveLater(shard, conversationId, () => encodeShard(shard));
  keptShards.add(shard);
  state.unreadCountCache[kind].delete(idText(conversationId));
}

// Live messages newer than every message of their conversation, saved while their shard waits
// to be written in this task (a page of a sync, a batch of acknowledgements), wait beside the
// shard and join their list at once: when the shard is next read or encoded. Appended one by
// one they would give the same list and the same stored text; the shard is already kept, so
// the write is the same one.
interface Appended {
  /** The conversation's list they go after, as it stands in the shard. */
  base: ImMessage[];
  messages: ImMessage[];
}

const appendedOf = new WeakMap<Shard, Map<string, Appended>>();
/** Shards kept for the end of the task and not encoded since. */
const keptShards = new WeakSet<Shard>();

function flushPending(shard: Shard): void {
  const appended = appendedOf.get(shard);
  if (!appended) return;
  appendedOf.delete(shard);
  for (const [key, { base, messages }] of appended) {
    if (shard[key] === base) {
      shard[key] = merged([...base, ...messages].slice(-MESSAGE_CAP));
      continue;
    }
    // Only a read flushes before a change, so this is a safeguard: merge them one by one.
    let list = Array.isArray(shard[key]) ? shard[key] : [];
    for (const message of messages) list = mergeMessagesById(list, [message], MESSAGE_CAP, false) ?? list;
    shard[key] = list;
  }
}

/** Sets a live message aside for its kept shard when it is newer than its whole conversation. */
function appendToKeptShard(state: CacheState, kind: MessageKind, conversationId: unknown, key: string, message: ImMessage, changed: readonly unknown[]): boolean {
  const shard = state.messageShardCache[kind].get(shardOf(conversationId));
  if (!shard || !keptShards.has(shard)) return false;
  let appended = appendedOf.get(shard);
  const waiting = appended?.get(key);
  const base = waiting ? waiting.base : shard[key];
  if (!Array.isArray(base) || base.length === 0 || !mergedLists.has(base)) return false;
  const newest = waiting ? waiting.messages[waiting.messages.length - 1] : base[base.length - 1];
  if (compareIds(newest.id, message.id) >= 0) return false;
  if (waiting) waiting.messages.push(message);
  else {
    if (!appended) appendedOf.set(shard, (appended = new Map()));
    appended.set(key, { base, messages: [message] });
  }
  forgetTexts(shard, key, changed);
  state.unreadCountCache[kind].delete(key);
  return true;
}

const isUncached = (message: { type?: unknown }): boolean => message.type === 'command' || message.type === 'forward';

/** Lists this merge answered: sorted by id, one message per id. */
const mergedLists = new WeakSet<ImMessage[]>();

function merged(list: ImMessage[]): ImMessage[] {
  mergedLists.add(list);
  return list;
}

/**
 * One message merged into a list merged here before, found by binary search: the same list as
 * the whole merge answers, or nothing when only the whole merge can tell (ids written
 * differently with the same value).
 */
function mergeOne(cached: ImMessage[], message: ImMessage, isHistory: boolean): ImMessage[] | undefined {
  const id = message.id;
  let low = 0;
  let high = cached.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareIds(cached[middle].id, id) < 0) low = middle + 1;
    else high = middle;
  }
  const list = [...cached];
  if (low === cached.length || compareIds(cached[low].id, id) !== 0) {
    list.splice(low, 0, message);
    return list;
  }
  const alsoNext = low + 1 < cached.length && compareIds(cached[low + 1].id, id) === 0;
  if (alsoNext || idText(cached[low].id) !== idText(message.id)) return undefined;
  // Live, the message replaces the cached one in its place; for history the cached one stays.
  if (!isHistory) list[low] = message;
  return list;
}

/** The list with the incoming messages after it, when they are in rising order above all of it. */
function appendedAfter(cached: ImMessage[], incoming: ImMessage[]): ImMessage[] | undefined {
  let last: ImMessage | undefined = cached[cached.length - 1];
  for (const message of incoming) {
    if (!message || (last && compareIds(last.id, message.id) >= 0)) return undefined;
    last = message;
  }
  return cached.length ? [...cached, ...incoming] : [...incoming];
}

/**
 * Merges incoming messages into a cached list by unsigned id. Live messages replace cached ones
 * of the same id; for history the cached copy (with its read state and edits) wins. Answers
 * nothing when the cached list stands unchanged.
 */
export function mergeMessagesById(
  cached: ImMessage[],
  incoming: ImMessage[],
  cap = MESSAGE_CAP,
  isHistory = false,
): ImMessage[] | undefined {
  if (incoming.length === 0) return undefined;
  if (cached.length >= cap && cached.length > 0 && incoming.every((m) => compareIds(m.id, cached[0].id) < 0)) return undefined;
  if (cached.length === 0 || mergedLists.has(cached)) {
    const after = appendedAfter(cached, incoming);
    if (after) return merged(after.slice(-cap));
  }
  if (incoming.length === 1 && mergedLists.has(cached)) {
    const one = mergeOne(cached, incoming[0], isHistory);
    if (one) return merged(one.slice(-cap));
  }
  const byId = new Map<string, ImMessage>();
  const put = (list: ImMessage[]) => list.forEach((m) => byId.set(idText(m.id), m));
  if (isHistory) {
    put(incoming);
    put(cached);
  } else {
    put(cached);
    put(incoming);
  }
  // Each id is read once, not at every comparison.
  const keyed = [...byId.values()].map((m) => ({ m, id: idToUnsignedLong(m.id) }));
  return merged(keyed.sort((a, b) => a.id.compare(b.id)).slice(-cap).map((k) => k.m));
}

/** `changed`: the messages whose kept texts go stale (new records never had one). */
function saveConversationMessages(kind: MessageKind, conversationId: unknown, messages: ImMessage[], isHistory: boolean, changed: readonly unknown[] = messages): void {
  const state = current();
  const key = idText(conversationId);
  const deleted = state.deletedMessageIds[kind].get(key);
  const kept = messages.filter(
    (m) => m && !isUncached(m) && !(isHistory && deleted?.has(idText(m.id))),
  );
  if (kept.length === 0) return;
  if (!isHistory && kept.length === 1 && appendToKeptShard(state, kind, conversationId, key, kept[0], changed)) return;
  const shard = readShard(state, kind, conversationId);
  const merged = mergeMessagesById(Array.isArray(shard[key]) ? shard[key] : [], kept, MESSAGE_CAP, isHistory);
  if (!merged) return;
  shard[key] = merged;
  writeShard(state, kind, conversationId, shard, changed);
}

/** A copy of each message of a history page; others' messages read as read. */
function markHistoryRead(messages: ImMessage[]): ImMessage[] {
  return (Array.isArray(messages) ? messages : []).map((m) =>
    m && !isOwnId(m.from) ? { ...m, status: STATIC_MESSAGE_STATUS.READ, r: true } : m && { ...m },
  );
}

function conversationList(kind: MessageKind, conversationId: unknown): ImMessage[] {
  const list = readShard(current(), kind, conversationId)[idText(conversationId)];
  return Array.isArray(list) ? list : [];
}

function messageById(kind: MessageKind, conversationId: unknown, mid: unknown): ImMessage | undefined {
  const wanted = idText(mid);
  const shard = readShard(current(), kind, conversationId);
  for (const list of Object.values(shard)) {
    if (!Array.isArray(list)) continue;
    const found = list.find((m) => m && idText(m.id) === wanted);
    if (found) return found;
  }
  return undefined;
}

function replaceConversation(kind: MessageKind, conversationId: unknown, list: ImMessage[] = []): void {
  const state = current();
  const shard = readShard(state, kind, conversationId);
  shard[idText(conversationId)] = list;
  writeShard(state, kind, conversationId, shard, Array.isArray(list) ? list : []);
}

function deleteSingle(kind: MessageKind, conversationId: unknown, mid: unknown): void {
  const state = current();
  const key = idText(conversationId);
  const wanted = idText(mid);
  let deleted = state.deletedMessageIds[kind].get(key);
  if (!deleted) state.deletedMessageIds[kind].set(key, (deleted = new Set()));
  deleted.add(wanted);
  const shard = readShard(state, kind, conversationId);
  if (Array.isArray(shard[key])) shard[key] = shard[key].filter((m) => idText(m?.id) !== wanted);
  writeShard(state, kind, conversationId, shard);
}

function deleteConversation(kind: MessageKind, conversationId: unknown): void {
  const state = current();
  const shard = readShard(state, kind, conversationId);
  delete shard[idText(conversationId)];
  writeShard(state, kind, conversationId, shard);
}

const isUserId = (id: unknown): boolean => {
  const text = idText(id);
  return /^\d+$/.test(text) && BigInt(text) > 0n;
};

function countsAsUnread(kind: MessageKind, m: ImMessage): boolean {
  if (!m || m.status === STATIC_MESSAGE_STATUS.READ) return false;
  if (kind === 'group') return isUserId(m.from) && !isOwnId(m.from);
  const fromOther = isUserId(m.from) && !isOwnId(m.from);
  const systemFromZero = isSystemMessage(m) && idText(m.from) === '0';
  if (!fromOther && !systemFromZero) return false;
  if (m.type === 'rtc') {
    const action = configOf(m).action;
    if (action !== undefined && action !== 'record') return false;
    if (extRecord(m)?.callId !== undefined) return false;
  }
  return true;
}

function unreadCount(kind: MessageKind, conversationId: unknown): number {
  const state = current();
  const key = idText(conversationId);
  const cached = state.unreadCountCache[kind].get(key);
  if (cached !== undefined) return cached;
  const count = conversationList(kind, conversationId).filter((m) => countsAsUnread(kind, m)).length;
  state.unreadCountCache[kind].set(key, count);
  return count;
}

// ---- the cache's operations ----

export const messageCache = {
  saveRosterMessage(message: ImMessage): void {
    if (!message || isUncached(message)) return;
    const peer = isOwnId(message.from) ? message.to : message.from;
    saveConversationMessages('roster', peer, [message], false);
  },

  saveGroupMessage(message: ImMessage): void {
    if (!message || isUncached(message)) return;
    saveConversationMessages('group', message.to, [message], false);
  },

  /** Live messages of one conversation just received (new records), in order, saved as one change. */
  saveLiveRosterMessages: (userId: unknown, messages: ImMessage[]): void => saveConversationMessages('roster', userId, messages, false, []),

  saveRosterMessages: (userId: unknown, messages: ImMessage[]): void =>
    saveConversationMessages('roster', userId, markHistoryRead(messages), true),
  saveGroupMessages: (groupId: unknown, messages: ImMessage[]): void =>
    saveConversationMessages('group', groupId, markHistoryRead(messages), true),

  getRosterMessage: (userId: unknown): ImMessage[] => copyWithLongs(conversationList('roster', userId)),
  getGroupMessage: (groupId: unknown): ImMessage[] => copyWithLongs(conversationList('group', groupId)),

  /** The cached record itself, searched in every conversation of the id's shard. */
  getRosterMessageById: (userId: unknown, mid: unknown): ImMessage | undefined => messageById('roster', userId, mid),
  getGroupMessageById: (groupId: unknown, mid: unknown): ImMessage | undefined => messageById('group', groupId, mid),

  saveFormatedRosterMessage: (userId: unknown, list?: ImMessage[]): void => replaceConversation('roster', userId, list),
  saveFormatedGroupMessage: (groupId: unknown, list?: ImMessage[]): void => replaceConversation('group', groupId, list),

  deleteSingleRosterMessage: (userId: unknown, mid: unknown): void => deleteSingle('roster', userId, mid),
  deleteSingleGroupMessage: (groupId: unknown, mid: unknown): void => deleteSingle('group', groupId, mid),

  deleteRosterMessageByRosterId: (userId: unknown): void => deleteConversation('roster', userId),
  deleteGroupMessageByGid: (groupId: unknown): void => deleteConversation('group', groupId),

  getUnreadByRosterId: (userId: unknown): number => unreadCount('roster', userId),
  getUnreadByGroupId: (groupId: unknown): number => unreadCount('group', groupId),

  /** Replaces the content of a call record by its readable text, in place. */
  saveRosterRTCContentHandleMessage(message: ImMessage): void {
    if (!message || configOf(message).action !== 'record') return;
    message.content = callRecordText(message);
  },

  /**
   * The in-call flag; a flag set true may name its call (id and peer), kept for this page only.
   * Clearing the flag forgets the call.
   */
  saveInCallStatus(value: boolean, call?: { callId: unknown; peer: unknown }): void {
    inCallKey.save(Boolean(value));
    const state = inCallOf(ctx());
    state.call = value && call ? { callId: String(call.callId ?? ''), peer: idText(call.peer), uid: ownUidText() } : undefined;
  },
  getInCallStatus: (): boolean => inCallKey.get() === true,

  /** An own invitation went out; its confirmation may come after the peer's answer. */
  noteOwnCallSent(callId: unknown, peer: unknown): void {
    const state = inCallOf(ctx());
    state.sent.set(String(callId ?? ''), idText(peer));
    if (state.sent.size > KEPT_CALLS) state.sent.delete(state.sent.keys().next().value as string);
  },

  /** An own invitation to `from` still waiting for its confirmation, not yet ended. */
  isAwaitingOwnCall(callId: unknown, from: unknown): boolean {
    const key = String(callId ?? '');
    const state = inCallOf(ctx());
    return key !== '' && state.sent.get(key) === idText(from) && !state.ended.includes(key);
  },

  /** A hangup or record of the call arrived: it is over. */
  noteCallEnded(callId: unknown): void {
    const key = String(callId ?? '');
    if (key === '') return;
    const state = inCallOf(ctx());
    state.sent.delete(key);
    if (!state.ended.includes(key)) state.ended.push(key);
    if (state.ended.length > KEPT_CALLS) state.ended.shift();
  },

  isCallEnded: (callId: unknown): boolean => inCallOf(ctx()).ended.includes(String(callId ?? '')),

  /**
   * The engine of a call went: the flag that this call set is cleared, and a late confirmation of
   * the call sets none. A peer that vanished sends no hangup or record, so nothing else would.
   */
  releaseCall(callId: unknown): void {
    const key = String(callId ?? '');
    if (key === '') return;
    const call = inCallOf(ctx()).call;
    messageCache.noteCallEnded(key);
    if (call && call.uid === ownUidText() && call.callId === key) messageCache.saveInCallStatus(false);
  },

  /**
   * Whether a received hangup or record belongs to the call that set the flag: its call id, from
   * that peer or the own user. With no call known (a reloaded page) every one does.
   */
  isOfCurrentCall(callId: unknown, from: unknown): boolean {
    const call = inCallOf(ctx()).call;
    if (!call || call.uid !== ownUidText() || call.callId === '') return true;
    return String(callId ?? '') === call.callId && (idText(from) === call.peer || isOwnId(from));
  },

  /** Wipes the stored caches, the sending lists and the in-call flag. */
  clearAll(): void {
    const state = current();
    removeStoreItemShards('key_roster_message_store');
    removeStoreItemShards('key_group_message_store');
    storageItem('key_roster_sending_message').remove();
    storageItem('key_group_sending_message').remove();
    inCallKey.remove();
    Object.assign(inCallOf(ctx()), { call: undefined, sent: new Map(), ended: [] });
    state.messageShardCache = perKind(() => new Map());
    state.unreadCountCache = perKind(() => new Map());
  },
};
