// The conversation list and the message stores of one earlier build. Every operation reads the
// whole value of one key, changes it and writes it back; 2.0 keeps each message store in 31
// shards by conversation id.

import type { Build } from './build';
import type { AppMessage, Converter } from './converter';
import type { BuildBus } from './eventBus';
import { v2Only, type UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { compareIds, idToNumber, idToString } from './longIds';
import type { OperationIds } from './operationIds';
import { SHARD_COUNT, type BuildStorage } from './storage';

type Rec = Record<string, unknown>;
export type StoredMessage = AppMessage | Rec;
type MessageMap = Record<string, StoredMessage[]>;

export interface ConversationItem {
  type: string;
  id: number;
  /**
   * The message text for a text message, otherwise the name of its type, so a row for an
   * attachment shows a kind rather than a body.
   */
  content: string;
  timestamp: string;
  ext?: unknown;
}

/**
 * Messages kept per conversation, counted from the newest end of the list.
 */
const MESSAGE_LIMIT = 100;
const SENDING_LIMIT = 100;
const STATUS_UNREAD = 0;
const STATUS_READ = 2;
const ACK_READ = 2;
const ACK_DELIVERED = 1;

export interface StoreDeps {
  build: Build;
  storage: BuildStorage;
  bus: BuildBus;
  userStore: UserStore;
  converter: Converter;
  logger: BuildLogger;
  operationIds: OperationIds;
}

/**
 * Accepts a record or the JSON text of one, because ext arrives in both forms. Anything else,
 * including broken JSON and the text "null", gives undefined instead of throwing. Unlike isRecord
 * it lets arrays through.
 */
function parseRecord(value: unknown): Rec | undefined {
  if (typeof value === 'object' && value !== null) return value as Rec;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Rec) : undefined;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

// Stored values are read by kind: one of another kind (a broken text, a number, a record where
// a list belongs) reads as empty, and a list keeps only its records, so no stored value can stop
// a message from being stored and announced.

/** A stored list of records. */
export function recordList<T = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A stored record of values. */
export function recordOf<T = Rec>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A stored message map: conversation id to its list of messages. */
export function messageMap(value: unknown): MessageMap {
  // The map and its lists are built new, so adding or removing a message here reaches storage only
  // when the caller writes the map back.
  const map: MessageMap = {};
  for (const [conversation, list] of Object.entries(recordOf(value))) if (Array.isArray(list)) map[conversation] = recordList(list);
  return map;
}

/**
 * Keeps the conversation list under one storage key, latest conversation first. Nothing is cached
 * in memory: each operation reads the list again, so a change counts only once write has run. The
 * methods given through v2Only belong to 2.0.
 */
export function createRecentStore({ build, storage, bus, userStore }: StoreDeps) {
  const v2 = build === '2.0';
  const KEY = 'key_recent_store';
  const read = (): ConversationItem[] => recordList<ConversationItem>(storage.getStoreItem(KEY));
  const write = (list: ConversationItem[]) => storage.saveStoreItem(KEY, list);
  const sameId = (entry: ConversationItem, id: unknown) => String(entry.id) === idToString(id);

  function saveRecent(record: StoredMessage): void {
    const m = record as Rec;
    // An input status sent as JSON text in ext is not a message, so it neither makes a row nor
    // moves one.
    if (typeof m.ext === 'string' && parseRecord(m.ext)?.input_status !== undefined) return;
    // With neither content nor attachment there is nothing to show in a row. Such a record is
    // dropped, and only one whose ext has typing set is passed on as an event.
    if (!m.content && !m.attach) {
      const ext = parseRecord(m.ext);
      if (ext?.typing) bus.emitEvent('onInputStatusMessage', { from: m.from, to: m.to, ext: m.ext });
      return;
    }
    const own = userStore.getUid();
    // The row belongs to the other side. With own uid 42, a message from 7 to 42 and one from 42
    // to 7 both give id 7; a message to group 900 gives 900.
    const id = Number(m.to) === own ? Number(m.from) : Number(m.to);
    const entry: ConversationItem = {
      type: String(m.toType),
      id,
      content: m.type === 'text' ? String(m.content ?? '') : String(m.type ?? ''),
      timestamp: m.timestamp as string,
    };
    if (v2) entry.ext = m.ext;
    // Type and id together identify a row, so a roster and a group conversation with the same
    // number stay apart. Removing the old row before putting the new one in front moves the
    // conversation to the top without a duplicate.
    const list = read().filter((e) => !(e.type === entry.type && e.id === id));
    write([entry, ...list]);
    bus.emitEvent('recentlistUpdate');
  }

  return {
    saveRecent,
    // Moves each given conversation to the front and keeps its old content and timestamp, or makes
    // a row with empty ones. The ids are handled in turn, so the last one ends on top: [7, 8]
    // leaves 8 before 7. The update event is raised once, after all the writes.
    saveUnreadRecent(ids: unknown[], type: string): void {
      for (const given of ids) {
        const id = Number(idToNumber(given));
        const list = read();
        const at = list.findIndex((e) => e.type === type && e.id === id);
        const old = at >= 0 ? list.splice(at, 1)[0] : undefined;
        write([{ type, id, content: old?.content ?? '', timestamp: old?.timestamp ?? '' }, ...list]);
      }
      bus.emitEvent('recentlistUpdate');
    },
    getRecents(): ConversationItem[] {
      const list = read();
      // Reading the list also announces the ids of its roster rows, so a call to this getter can
      // set handlers to work.
      bus.emitEvent('imGetRecent', list.filter((e) => e.type === 'roster').map((e) => e.id));
      return list;
    },
    // Looks for the id alone, whatever the row's type, and removes the first match. Without a
    // match 2.0 leaves storage untouched, while 1.0 writes the unchanged list back.
    deleteRecentById(id: unknown): void {
      const list = read();
      const at = list.findIndex((e) => sameId(e, id));
      if (at >= 0) list.splice(at, 1);
      if (at >= 0 || !v2) write(list);
    },
    ...v2Only(build, {
      getRecentById(id: unknown): { idx: number; id?: unknown; type?: string } {
        const list = read();
        const idx = list.findIndex((e) => sameId(e, id));
        // A miss returns idx -1 with no id or type; a hit returns the id in the form the caller
        // gave it.
        return idx < 0 ? { idx } : { idx, id, type: list[idx].type };
      },
      clear: () => storage.removeStoreItem(KEY),
    }),
  };
}

export type RecentStore = ReturnType<typeof createRecentStore>;

/**
 * Ordered insert by 64-bit id. 2.0 replaces a stored copy of the same id; 1.0 keeps the stored
 * copy and inserts a new id between the neighbours that enclose it.
 */
export function insertMessageById(build: Build, list: StoredMessage[], record: StoredMessage): StoredMessage[] {
  const id = (m: StoredMessage) => (m as Rec).id;
  const cmp = (m: StoredMessage) => compareIds(id(m), id(record));
  if (list.length === 0) return [record];
  // Both end checks are strict, so a record whose id equals the first or last one falls through to
  // the duplicate handling below.
  if (cmp(list[0]) > 0) return [record, ...list];
  if (cmp(list[list.length - 1]) < 0) return [...list, record];
  const out = [...list];
  if (build === '2.0') {
    // The last entry is known not to be below the record, so a position is found. With ids 3, 5,
    // 9, record 7 stops at index 2 and goes in before 9, while record 5 stops at index 1 and
    // replaces the stored copy.
    const at = out.findIndex((m) => cmp(m) >= 0);
    if (cmp(out[at]) === 0) out[at] = record;
    else out.splice(at, 0, record);
    return out;
  }
  if (out.some((m) => cmp(m) === 0)) return out;
  for (let i = 0; i + 1 < out.length; i++) {
    // The strict comparison on both sides finds the single gap of an ordered list: for 3, 5, 9 and
    // record 7 that is the pair 5 and 9, so the record goes in at index 2.
    if (cmp(out[i]) < 0 && cmp(out[i + 1]) > 0) {
      out.splice(i + 1, 0, record);
      break;
    }
  }
  return out;
}

/**
 * Builds the operations both builds share and the two sets that differ. A message being sent waits
 * in a sending list until dealSended moves it into the message map under its server id, or until a
 * refusal or endSending removes it.
 */
function messageStoreParts(deps: StoreDeps, recentStore: RecentStore) {
  const { build, storage, bus, userStore, converter, logger, operationIds } = deps;
  const v2 = build === '2.0';
  const ROSTER = 'key_roster_message_store';
  const GROUP = 'key_group_message_store';
  const ACK = 'key_message_ack';

  // The conversation id picks the shard in 2.0, so a map must be written back with the same id it
  // was read with. In 1.0 the id plays no part and one map holds the whole store.
  const shard = (convId: unknown) => (v2 ? storage.shardOf(convId) : -1);
  const readMap = (key: string, convId?: unknown): MessageMap => messageMap(storage.getStoreItem(key, true, shard(convId)));
  const readSending = (key: string): Rec[] => recordList(storage.getStoreItem(key));
  const readAcks = (): Record<string, number> => recordOf(storage.getStoreItem(ACK));
  const writeMap = (key: string, map: MessageMap, convId?: unknown) => storage.saveStoreItem(key, map, true, shard(convId));

  // Files both directions of a chat under the peer: with own uid 42, messages 42 to 7 and 7 to 42
  // both belong to conversation 7.
  const rosterConversation = (m: Rec): number => {
    const from = Number(m.from);
    return from === userStore.getUid() ? Number(m.to) : from;
  };

  // Puts a message into its conversation's ordered list. In 1.0 this also refreshes the
  // conversation row; in 2.0 that is left to the caller, as dealSended does it.
  function saveMessage(kind: 'roster' | 'group', record: StoredMessage): void {
    const m = record as Rec;
    if (m.type === 'command' || m.type === 'forward') return;
    const convId = kind === 'roster' ? rosterConversation(m) : Number(m.to);
    const key = kind === 'roster' ? ROSTER : GROUP;
    const map = readMap(key, convId);
    if (!v2) {
      // Set on the record that was passed in, and before saveRecent, which takes the row's type
      // from it.
      m.toType = kind;
      // An older message (a history page) leaves the row showing the conversation's latest one.
      const last = map[String(convId)]?.at(-1) as Rec | undefined;
      if (!last || compareIds(m.id, last.id) >= 0) recentStore.saveRecent(record);
    }
    const list = insertMessageById(build, map[String(convId)] ?? [], record);
    // Cuts from the old end. When 100 newer messages are already stored, an older one goes in at
    // index 0 of 101 and is cut off again at once.
    map[String(convId)] = list.slice(-MESSAGE_LIMIT);
    writeMap(key, map, convId);
  }

  function saveSending(key: string, meta: Rec): void {
    // Beyond 100 pending sends the oldest is dropped; an acknowledgement that comes for it later
    // finds no entry and is ignored.
    const list = [...readSending(key), meta].slice(-SENDING_LIMIT);
    storage.saveStoreItem(key, list);
    if (v2) {
      bus.emitEvent('onSendingMessageStatusChanged', { status: 'sending', uid: (meta.to as Rec | undefined)?.uid, mid: meta.id });
    }
  }

  // Settles a pending send by its client id. A refusal removes the entry; an acceptance gives it
  // the server id, stores it as a message, then removes it and tells the app. A second
  // acknowledgement finds no entry and changes nothing.
  function dealSended(kind: 'roster' | 'group', ack: Rec): void {
    const key = kind === 'roster' ? 'key_roster_sending_message' : 'key_group_sending_message';
    // An operation's acknowledgement confirms no message, even one that shares its id.
    if (operationIds.has(ack.client_mid)) return;
    const list = readSending(key);
    const clientMid = idToNumber(ack.client_mid);
    const at = list.findIndex((e) => idToNumber(e.id) === clientMid);
    const serverMid = ack.server_mid;
    // A missing server id and an id of 0 both mean the message was not accepted. The comparison is
    // made on text so that it works for whatever form the id arrives in.
    if (serverMid === undefined || serverMid === null || idToString(serverMid) === '0') {
      if (kind === 'roster') {
        if (!v2) logger.error('===================== there is something error:==============', ack);
        else {
          const reason = (ack.status as Rec | undefined)?.reason;
          if (reason) logger.error('failed to send message due to: ', reason);
        }
      }
      if (at >= 0) {
        list.splice(at, 1);
        storage.saveStoreItem(key, list);
        // The server took the message nowhere: the send that was announced as sending ends here.
        if (v2) bus.emitEvent('onSendingMessageStatusChanged', { status: 'failed', mid: clientMid });
      }
      return;
    }
    if (at < 0) return;
    const entry = list[at];
    // Must come before the conversion and the save, so the message is stored and ordered under its
    // server id and no longer under the client id.
    entry.id = serverMid;
    const record = converter.toAppMessage(entry) as Rec;
    const event = kind === 'roster' ? 'onRosterMessage' : 'onGroupMessage';
    // The status does not make an own message count as unread, because unreadCount skips messages
    // from the own uid.
    if (v2) record.status = STATUS_UNREAD;
    saveMessage(kind, record);
    if (v2) {
      // In 2.0 saveMessage leaves toType and the conversation list alone, and saveRecent needs
      // toType as the row's type, so both steps are done here.
      record.toType = kind;
      recentStore.saveRecent(record);
    }
    list.splice(at, 1);
    storage.saveStoreItem(key, list);
    // Raised after the stores are written, so a handler that reads them finds the message stored
    // and the pending entry gone.
    bus.emitEvent(event, v2 ? record : converter.toAppMessage(entry));
    if (v2) bus.emitEvent('onSendingMessageStatusChanged', { status: 'sent', mid: clientMid });
  }

  /** A pending send that will not go out: it leaves its sending list and ends as failed. */
  function endSending(mid: unknown, reason: string): void {
    const clientMid = idToNumber(mid);
    for (const key of ['key_roster_sending_message', 'key_group_sending_message']) {
      const list = readSending(key);
      const at = list.findIndex((e) => idToNumber(e.id) === clientMid);
      if (at < 0) continue;
      list.splice(at, 1);
      storage.saveStoreItem(key, list);
      logger.error('failed to send message due to: ', reason);
      if (v2) bus.emitEvent('onSendingMessageStatusChanged', { status: 'failed', mid: clientMid, errorReason: reason });
      return;
    }
  }

  const getList = (key: string, convId: unknown): StoredMessage[] => readMap(key, convId)[String(idToNumber(convId))] ?? [];

  // Counts messages from others that are not marked read. 2.0 looks at the status on the message,
  // 1.0 at the separate acknowledgement map, where an id that is absent or only delivered counts
  // as unread. With own uid 42 in 2.0, messages from 7 with status 0, from 7 with status 2 and
  // from 42 with status 0 give 1.
  function unreadCount(key: string, convId: unknown): number {
    const own = userStore.getUid();
    const acks = v2 ? {} : readAcks();
    return getList(key, convId).filter((msg) => {
      const m = msg as Rec;
      const from = Number(m.from);
      // Written as a negation so that a sender that is not a number is left out along with 0.
      if (!(from > 0) || from === own) return false;
      return v2 ? Number(m.status) !== STATUS_READ : acks[idToString(m.id)] !== ACK_READ;
    }).length;
  }

  const sameMid = (m: StoredMessage, mid: unknown) => idToString((m as Rec).id) === idToString(mid);

  /** 1.0: the first message of that id in every conversation of the store goes. */
  function deleteEverywhere(key: string, mid: unknown): void {
    const map = readMap(key);
    for (const convId of Object.keys(map)) {
      const at = map[convId].findIndex((m) => sameMid(m, mid));
      if (at < 0) continue;
      map[convId].splice(at, 1);
      writeMap(key, map);
    }
  }

  /** 2.0: only in the conversation named. */
  function deleteInConversation(key: string, convId: unknown, mid: unknown): void {
    const map = readMap(key, convId);
    const list = map[String(idToNumber(convId))];
    const at = list ? list.findIndex((m) => sameMid(m, mid)) : -1;
    // A conversation or message that is not stored ends here, without a write.
    if (at < 0) return;
    list.splice(at, 1);
    writeMap(key, map, convId);
  }

  // The conversation id only selects the shard: every conversation in that shard is searched, not
  // just the one named.
  function findInShard(key: string, convId: unknown, mid: unknown): StoredMessage | undefined {
    for (const list of Object.values(readMap(key, convId))) {
      const found = list.find((m) => sameMid(m, mid));
      if (found) return found;
    }
    return undefined;
  }

  // Other conversations in the same map are written back untouched.
  function deleteConversation(key: string, convId: unknown): void {
    const map = readMap(key, convId);
    delete map[String(idToNumber(convId))];
    writeMap(key, map, convId);
  }

  const common = {
    saveSendingRosterMessage: (meta: Rec) => saveSending('key_roster_sending_message', meta),
    saveSendingGroupMessage: (meta: Rec) => saveSending('key_group_sending_message', meta),
    dealSendedRosterMessage: (ack: Rec) => dealSended('roster', ack),
    dealSendedGroupMessage: (ack: Rec) => dealSended('group', ack),
    endSending,
    saveRosterMessage: (record: StoredMessage) => saveMessage('roster', record),
    saveGroupMessage: (record: StoredMessage) => saveMessage('group', record),
    getRosterMessage: (peerId: unknown) => getList(ROSTER, peerId),
    getGroupMessage: (groupId: unknown) => getList(GROUP, groupId),
    getUnreadByRosterId: (peerId: unknown) => unreadCount(ROSTER, peerId),
    getUnreadByGroupId: (groupId: unknown) => unreadCount(GROUP, groupId),
    /** One message out of one conversation only. */
    deleteMessageIn: (kind: 'roster' | 'group', convId: unknown, mid: unknown) =>
      deleteInConversation(kind === 'group' ? GROUP : ROSTER, convId, mid),
  };

  // A function, like only1, so each store builds only the methods of its own build.
  const only2 = () => ({
      saveFormatedGroupMessage(groupId: unknown, list: StoredMessage[] = []): void {
        const map = readMap(GROUP, groupId);
        // Replaces the whole list as given, without ordering it, cutting it to the limit or
        // touching the conversation list. Leaving out the list empties the conversation.
        map[String(idToNumber(groupId))] = list;
        writeMap(GROUP, map, groupId);
      },
      deleteSingleRosterMessage: (peerId: unknown, mid: unknown) => deleteInConversation(ROSTER, peerId, mid),
      deleteSingleGroupMessage: (groupId: unknown, mid: unknown) => deleteInConversation(GROUP, groupId, mid),
      deleteRosterMessageByRosterId: (peerId: unknown) => deleteConversation(ROSTER, peerId),
      deleteGroupMessageByGid: (groupId: unknown) => deleteConversation(GROUP, groupId),
      getRosterMessageById: (peerId: unknown, mid: unknown) => findInShard(ROSTER, peerId, mid),
      getGroupMessageById: (groupId: unknown, mid: unknown) => findInShard(GROUP, groupId, mid),
      /** A message by id in any cached conversation, group conversations first. */
      findCachedMessage(mid: unknown): StoredMessage | undefined {
        for (const key of [GROUP, ROSTER]) {
          // A message id alone does not tell the shard, so a miss reads all of them for both
          // stores: 62 reads with 31 shards.
          for (let at = 0; at < SHARD_COUNT; at++) {
            const maps = messageMap(storage.getStoreItem(key, true, at));
            for (const list of Object.values(maps)) {
              const found = list.find((m) => sameMid(m, mid));
              if (found) return found;
            }
          }
        }
        return undefined;
      },
      // Clears messages and pending sends; the conversation list stays and has a clear of its own.
      clearAll(): void {
        storage.removeStoreShards(ROSTER);
        storage.removeStoreShards(GROUP);
        storage.removeStoreItem('key_group_sending_message');
        storage.removeStoreItem('key_roster_sending_message');
      },
  });
  const only1 = () => ({
    deleteSingleRosterMessage: (mid: unknown) => deleteEverywhere(ROSTER, mid),
    deleteSingleGroupMessage: (mid: unknown) => deleteEverywhere(GROUP, mid),
    getMessageByMid(mid: unknown): StoredMessage | undefined {
      for (const key of [GROUP, ROSTER]) {
        for (const list of Object.values(readMap(key))) {
          const found = list.find((m) => sameMid(m, mid));
          if (found) return found;
        }
      }
      return undefined;
    },
    saveAck(mid: unknown, state: number): void {
      const acks = readAcks();
      const key = idToString(mid);
      // A late delivered receipt must not undo a read one: after state 2, state 1 is ignored and
      // the message stays read.
      if (acks[key] === ACK_READ && state === ACK_DELIVERED) return;
      acks[key] = state;
      storage.saveStoreItem(ACK, acks);
    },
    getAllAck: () => storage.getStoreItem<Record<string, number>>(ACK),
  });
  return { common, only1, only2 };
}

export function createMessageStore1(deps: StoreDeps, recentStore: RecentStore) {
  // The build is set here, over the one in deps, so the shared parts always match the methods
  // added to them.
  const parts = messageStoreParts({ ...deps, build: '1.0' }, recentStore);
  return { ...parts.common, ...parts.only1() };
}

export function createMessageStore2(deps: StoreDeps, recentStore: RecentStore) {
  const parts = messageStoreParts({ ...deps, build: '2.0' }, recentStore);
  return { ...parts.common, ...parts.only2() };
}
