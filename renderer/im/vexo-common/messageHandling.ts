// Received message metas of an earlier build: chats and group chats are stored and announced,
// typing notices only announced, operations (read, delivered, recall, delete, read cancel, read
// all) change the stored messages. Own operations apply once the server confirms them, and the
// managers' read requests are answered with read acknowledgements.

import type { Build } from './build';
import type { AppMessage, Converter } from './converter';
import type { BuildBus } from './eventBus';
import type { GroupStore, UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { compareIds, idToString } from './longIds';
import type { RecentStore } from './messageStores';
import type { BuildEnv, TimerId } from './platform';
import type { Fields } from './records';

/**
 * Counted from the latest applied 1.0 operation, since each one restarts the timer: operations at
 * 0, 300 and 600 ms give a single event at 1100 ms.
 */
export const STATUS_CHANGE_DELAY_MS = 500;
/**
 * Never restarted, unlike the status delay: three messages acknowledged in one 1.0 roster read
 * give three onUnreadChange events.
 */
export const READ_CHANGE_DELAY_MS = 200;

const BODY = { NORMAL: 0, OPER: 1, CHAT: 2, GROUPCHAT: 3 } as const;
const OP = { UNKNOWN: 0, READ_ACK: 1, READ_ALL: 2, READ_CANCEL: 3, DELIVER_ACK: 4, RECALL: 5, DELETE: 6 } as const;
/**
 * 1.0 keeps these states beside the messages, by message id. A cancelled message is no longer
 * READ, so the next read request acknowledges it again.
 */
const ACK = { DELIVERED: 1, READ: 2, CANCELLED: 3 } as const;
/**
 * 2.0 keeps this on the message itself. The numbers must rise with progress, because
 * arrivesAsNewest compares them with a greater-than.
 */
const STATUS = { UNREAD: 0, DELIVERED: 1, READ: 2 } as const;

type Rec = Record<string, unknown>;
type Kind = 'roster' | 'group';

/** The message store operations the handlers use (both builds; some only in one). */
export interface HandledStore {
  saveRosterMessage(record: Rec): void;
  saveGroupMessage(record: Rec): void;
  getRosterMessage(peerId: unknown): Rec[];
  getGroupMessage(groupId: unknown): Rec[];
  saveAck?(mid: unknown, state: number): void;
  getAllAck?(): Record<string, number> | undefined;
  saveFormatedGroupMessage?(groupId: unknown, list: Rec[]): void;
  /** 1.0: the message of that id goes from every conversation of the store. */
  deleteSingleRosterMessage?(mid: unknown): void;
  deleteSingleGroupMessage?(mid: unknown): void;
  /** Removes one message from one conversation. */
  deleteMessageIn(kind: Kind, conversationId: unknown, mid: unknown): void;
}

export interface MessageDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  converter: Converter;
  userStore: UserStore;
  groupStore: GroupStore;
  recentStore: RecentStore;
  messageStore: HandledStore;
  fillRosterInfos(ids: unknown): void;
  /**
   * The order of the two arguments depends on the build: 1.0 passes message id then peer, 2.0
   * passes the addressee then message id.
   */
  buildReadAckFrame(first: unknown, second: unknown): Fields;
  buildReadAllFrame(conversationId: unknown, lastMid: unknown): Fields;
}

/**
 * A missing address or uid becomes the text '0', so callers can compare ids as strings without
 * testing for undefined first.
 */
const uidOf = (xid: unknown): string => {
  const uid = (xid as Fields | undefined)?.uid;
  return uid === undefined || uid === null ? '0' : idToString(uid);
};

/**
 * Accepts an object or its JSON text. An object comes back as the same reference; broken JSON, an
 * empty string or a plain value such as "5" gives undefined instead of throwing.
 */
function parsed(value: unknown): Rec | undefined {
  if (typeof value === 'object' && value !== null) return value as Rec;
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const out: unknown = JSON.parse(value);
    return typeof out === 'object' && out !== null ? (out as Rec) : undefined;
  } catch {
    return undefined;
  }
}

export function createMessageHandling(deps: MessageDeps) {
  const { build, env, bus, logger, converter, userStore, groupStore, recentStore, messageStore: store } = deps;
  const v2 = build === '2.0';
  // The flag's name must match what the read handlers of the same build destructure, or a received
  // read all would be answered with frames of its own.
  const received = v2 ? 'isReceived' : 'isReceive';
  // Read anew on every call, so a change of user takes effect without creating the handlers again.
  const meText = () => String(userStore.getUid() ?? 0);
  const emit = (name: string, payload?: unknown) => (payload === undefined ? bus.emitEvent(name) : bus.emitEvent(name, payload));
  const later = (fn: () => void, ms: number) => env.platform.setTimeout(fn, ms);
  const send = (frame: Fields) => bus.emitEvent('sendMessage', frame);
  // Keyed by the message id as text, because the confirmation of a send brings only that id and
  // the operation has to be found again from it.
  const keptOperationFrames = new Map<string, Fields>();
  let statusTimer: TimerId;

  const convert = (meta: Fields) => converter.toAppMessage(meta) as AppMessage;
  const bodyOf = (meta: Fields) => (meta.payload ?? {}) as Fields;

  // A body without a type counts as NORMAL, and a type outside the four cases emits nothing. The
  // branches only emit; storing and applying happen in the handlers registered below.
  function dispatchMessage(meta: Fields): void {
    const body = bodyOf(meta);
    switch (Number(body.type ?? BODY.NORMAL)) {
      case BODY.NORMAL:
        return emit('messageNormal', meta);
      case BODY.CHAT:
        return emit('imRosterMessage', meta);
      case BODY.GROUPCHAT:
        return emit('imGroupMessage', meta);
      case BODY.OPER: {
        const operation = (body.operation ?? {}) as Fields;
        if (Number(operation.type ?? OP.UNKNOWN) === OP.UNKNOWN) logger.log('received unknown operation: ', meta);
        // Set before the emit, since a read all copies the flag into its read request. Own
        // operations replayed by receivedSendMessage do not get it here.
        meta[received] = true;
        return emit('onActionMessage', meta);
      }
    }
  }

  /**
   * 2.0, before a received message is stored: a copy of a stored message (a history page, a
   * repeated page) keeps the read state it reached here; and only a message that is the newest of
   * its conversation goes into the conversation list, so an older one leaves the row showing the
   * latest message.
   */
  function arrivesAsNewest(kind: Kind, conversation: unknown, record: AppMessage): boolean {
    const list = listOf(kind, conversation);
    const stored = list.find((m) => idToString(m.id) === idToString(record.id));
    // With 2 stored and 0 arriving, the record goes on with 2, so a message already read does not
    // turn unread when a history page repeats it.
    if (stored && Number(stored.status ?? 0) > Number(record.status ?? 0)) record.status = Number(stored.status);
    const last = list.at(-1);
    // An equal id counts as newest: with 30 last, 30 passes and 20 does not. The first message of
    // an empty conversation passes too.
    return !last || compareIds(record.id, last.id) >= 0;
  }

  bus.addEventHandler('imRosterMessage', (payload) => {
    const record = convert(payload as Fields);
    const fromMe = record.from === meText();
    const ext = parsed(record.ext);
    // The presence of the key decides, whatever its value, so a notice with input_status 0 is
    // still a typing notice.
    const typing = ext !== undefined && 'input_status' in ext;
    if (typing && !fromMe) {
      emit('onInputStatusMessage', { ext: record.ext, from: record.from, to: record.to });
    } else if (!(typing && v2)) {
      // 1.0 stores a typing notice of my own other devices like any message.
      const other = fromMe ? record.to : record.from;
      // Has to run before the save: it may raise record.status from the stored copy, which saving
      // the record could replace.
      const newest = v2 && arrivesAsNewest('roster', other, record);
      store.saveRosterMessage(record);
      if (newest) {
        record.toType = 'roster';
        recentStore.saveRecent(record);
      }
      deps.fillRosterInfos(Number(other));
      if (v2) emit('onUnreadChange', other);
    }
    emit('onRosterMessage', record);
  });

  // Group messages are filed under `to`, the group, whoever sent them, so unlike the roster
  // handler this one needs no test for my own.
  bus.addEventHandler('imGroupMessage', (payload) => {
    const record = convert(payload as Fields);
    const newest = v2 && arrivesAsNewest('group', record.to, record);
    store.saveGroupMessage(record);
    if (newest) {
      record.toType = 'group';
      recentStore.saveRecent(record);
    }
    const mentions = parsed(record.config)?.mentionList;
    // includes compares without conversion, so an entry matches only if it has the same type as
    // getUid's result: '42' does not match 42. The message is already stored when the mention is
    // announced.
    if (Array.isArray(mentions) && mentions.includes(userStore.getUid())) emit('onMentionMessage', record);
    emit('onGroupMessage', record);
  });

  // Keeps a copy rather than the frame, so later changes to the sent object's fields do not alter
  // the operation applied on confirmation.
  bus.addEventHandler('swapSendMessage', (frame) => {
    const f = frame as Fields;
    const meta = ((f.payload as Fields | undefined)?.meta ?? {}) as Fields;
    keptOperationFrames.set(idToString(meta.id), structuredCloneSafe(f));
  });

  // Applies an own operation only now that its send is confirmed. Confirmations of chat messages
  // end here, as their body type is not OPER; the spread keeps top-level changes by listeners out
  // of the kept meta.
  bus.addEventHandler('receivedSendMessage', (clientMid) => {
    const kept = keptOperationFrames.get(idToString(clientMid));
    const meta = (kept?.payload as Fields | undefined)?.meta as Fields | undefined;
    if (meta && Number(bodyOf(meta).type) === BODY.OPER) emit('onActionMessage', { ...meta });
  });

  // ---- operations ----
  const joined = () => (groupStore.getJoinedGroups() ?? []).map((g) => String(g));

  /** The other party, and whether the operation is about a group. */
  function partyOf(meta: Fields): { other: string; group: boolean; sender: string } {
    const sender = uidOf(meta.from);
    const to = meta.to === undefined || meta.to === null ? '0' : uidOf(meta.to);
    return { other: sender === meText() ? to : sender, group: joined().includes(to), sender };
  }

  /** Recall and delete act on a message only for its sender, me, or the group's owner and admins. */
  function mayChange(message: Rec | undefined, sender: string, kind: Kind, conversation: string): boolean {
    // Without the stored message its sender is unknown: only my own removal is taken.
    if (!message) return sender === meText();
    // In a roster conversation this is the whole rule: peer 7 may recall a message from 7, but not
    // one from 42.
    if (sender === meText() || sender === String(message.from)) return true;
    if (kind !== 'group') return false;
    const info = groupStore.getGroupInfo(conversation);
    // Admin ids are turned into text because sender is text; without that a numeric list would
    // never match.
    const admins = Array.isArray(info.admin_list) ? info.admin_list.map(String) : [];
    return String(info.owner_id ?? info.owner ?? '') === sender || admins.includes(sender);
  }

  const listOf = (kind: Kind, id: unknown) => (kind === 'group' ? store.getGroupMessage(id) : store.getRosterMessage(id));
  // Ids are compared as text, since the same id may come as a string, a number or a 64-bit object.
  // Callers change the found message and then save it back.
  const findIn = (kind: Kind, id: unknown, mid: unknown) => listOf(kind, id).find((m) => idToString(m.id) === idToString(mid));

  /** False when the removal is refused. */
  function removeIfAllowed(kind: Kind, conversation: string, mid: unknown, sender: string): boolean {
    const message = findIn(kind, conversation, mid);
    if (!mayChange(message, sender, kind, conversation)) return false;
    if (message) store.deleteMessageIn(kind, conversation, mid);
    return true;
  }

  // Returns undefined when the message is missing or has that status already, and then writes
  // nothing. The new status may be lower than the old: a read cancel takes 2 back to 0.
  function setStatus(kind: Kind, id: unknown, mid: unknown, status: number): Rec | undefined {
    const message = findIn(kind, id, mid);
    if (!message || Number(message.status) === status) return undefined;
    message.status = status;
    if (kind === 'group') store.saveGroupMessage(message);
    else store.saveRosterMessage(message);
    return message;
  }

  // Run after a removal, so the conversation row shows the last message that remains. If none
  // remains, the row is left untouched.
  function updateRecentFromLastMessage(id: unknown, group: boolean): void {
    const last = listOf(group ? 'group' : 'roster', id).at(-1);
    if (!last) return;
    last.toType = group ? 'group' : 'roster';
    recentStore.saveRecent(last);
  }

  /** What each operation does; false when it is refused and so ends silently. */
  function operation10(meta: Fields, op: Fields, party: ReturnType<typeof partyOf>): boolean | void {
    const { other, group, sender } = party;
    const mid = op.mid;
    // Stored messages are looked up under this id, while the events carry `other`: for a recall by
    // 7 in group 900, the search uses 900 and the event says 7.
    const conversation = group ? uidOf(meta.to) : other;
    const kind: Kind = group ? 'group' : 'roster';
    // A type without a case returns undefined, which the caller takes as applied; only an explicit
    // false suppresses the status event.
    switch (Number(op.type ?? 0)) {
      case OP.READ_ACK:
        return store.saveAck?.(mid, ACK.READ);
      case OP.DELIVER_ACK:
        return store.saveAck?.(mid, ACK.DELIVERED);
      case OP.RECALL:
        if (!removeIfAllowed(kind, conversation, mid, sender)) return false;
        return emit('onMessageRecalled', { uid: other, mid });
      case OP.DELETE:
        // A delete of my own names no conversation: it may act on any of the stores.
        if (sender === meText() && other === meText()) {
          store.deleteSingleRosterMessage?.(mid);
          store.deleteSingleGroupMessage?.(mid);
        } else if (!removeIfAllowed(kind, conversation, mid, sender)) {
          return false;
        }
        return emit('onMessageDeleted', { uid: other, mid });
      case OP.READ_CANCEL:
        store.saveAck?.(mid, ACK.CANCELLED);
        emit('onMessageCanceled', { uid: other, mid });
        later(() => emit('onUnreadChange'), READ_CHANGE_DELAY_MS);
        return;
      case OP.READ_ALL:
        // read10Group takes the limit as `id` and the flag as `isReceive`; the 2.0 request uses
        // `mid` and `isReceived` instead, so these names cannot be shared.
        return emit('imReadGroupMessage', { group_id: uidOf(op.xid), id: mid, isReceive: meta[received] });
    }
  }

  function operation20(meta: Fields, op: Fields, party: ReturnType<typeof partyOf>): boolean | void {
    const { group, sender } = party;
    // A group operation is about the group it names, whoever sent it.
    const other = group ? uidOf(meta.to) : party.other;
    const mid = op.mid;
    const kind: Kind = group ? 'group' : 'roster';
    const xidText = op.xid ? uidOf(op.xid) : '';
    // Judged by the conversation the operation names, not by its addressee: an own operation sent
    // from 42 to 42 about group 900 has group false but namedKind 'group'.
    const namedKind: Kind = joined().includes(xidText) ? 'group' : 'roster';
    switch (Number(op.type ?? 0)) {
      case OP.READ_ACK: {
        const message = findIn(kind, other, mid);
        // The result of the mark functions is ignored on purpose of flow: it only tells whether an
        // acknowledgement is due, and an incoming acknowledgement is not answered with another.
        if (message) (group ? markGroupMessageRead : markRosterMessageRead)(message, other);
        return;
      }
      case OP.DELIVER_ACK:
        setStatus(kind, other, mid, STATUS.DELIVERED);
        return;
      case OP.RECALL:
        if (!removeIfAllowed(kind, other, mid, sender)) return false;
        updateRecentFromLastMessage(other, group);
        return emit('onMessageRecalled', { uid: other, mid });
      case OP.DELETE:
        if (!removeIfAllowed(namedKind, xidText, mid, sender)) return false;
        updateRecentFromLastMessage(xidText, namedKind === 'group');
        return emit('onMessageDeleted', { uid: xidText, mid });
      case OP.READ_CANCEL: {
        // Sent from my address to my address: the conversation is the one the operation names.
        const [where, conversation] = xidText && xidText !== '0' ? [namedKind, xidText] : [kind, other];
        setStatus(where, conversation, mid, STATUS.UNREAD);
        return emit('onMessageCanceled', { uid: conversation, mid });
      }
      case OP.READ_ALL:
        // Also from me to me: whether it is a group's is told by the conversation it names.
        if (namedKind === 'group') return emit('imReadGroupMessage', { group_id: xidText, mid, isReceived: meta[received] });
        return emit('imReadRosterMessage', { roster_id: xidText, mid, isReceived: meta[received] });
    }
  }

  // Reached from dispatchMessage for received operations and from receivedSendMessage for
  // confirmed own ones. 1.0 gathers the status events behind a timer and sends them without
  // details; 2.0 announces each at once with its conversation and message id.
  bus.addEventHandler('onActionMessage', (payload) => {
    const meta = payload as Fields;
    const body = bodyOf(meta);
    if (Number(body.type) !== BODY.OPER) return;
    const op = (body.operation ?? {}) as Fields;
    const party = partyOf(meta);
    if (!v2) {
      if (operation10(meta, op, party) === false) return;
      if (statusTimer !== undefined) env.platform.clearTimeout(statusTimer);
      statusTimer = later(() => {
        statusTimer = undefined;
        emit('onMessageStatusChanged');
      }, STATUS_CHANGE_DELAY_MS);
      return;
    }
    if (operation20(meta, op, party) === false) return;
    // The peer's own operations name me as their conversation: to me, that is the peer's.
    const named = op.xid ? uidOf(op.xid) : '0';
    // With me as 42: an operation from 7 naming 42 resolves to 7, and my own from 42 to 42 naming
    // 7 also resolves to 7.
    const conversation = named !== '0' && named !== meText() ? named : party.other;
    emit('onMessageStatusChanged', { uid: conversation, mid: idToString(op.mid) });
    emit('onUnreadChange', conversation);
  });

  // ---- read requests ----
  const fromOther = (m: Rec) => String(m.from) !== meText();

  // With meta it acknowledges that one message; without, it goes through the whole conversation.
  // Either way a message already marked READ gets no second acknowledgement.
  function read10Roster({ roster_id, meta }: { roster_id?: unknown; meta?: Fields }): void {
    const acks = () => store.getAllAck?.() ?? {};
    const acknowledge = (id: unknown) => {
      send(deps.buildReadAckFrame(id, roster_id));
      store.saveAck?.(id, ACK.READ);
    };
    if (meta) {
      if (uidOf(meta.from) !== meText() && acks()[idToString(meta.id)] !== ACK.READ) acknowledge(meta.id);
      return;
    }
    for (const m of store.getRosterMessage(roster_id)) {
      if (!fromOther(m) || acks()[idToString(m.id)] === ACK.READ) continue;
      acknowledge(m.id);
      later(() => emit('onUnreadChange'), READ_CHANGE_DELAY_MS);
    }
  }

  // Marks everything up to and including `id`: of the messages 5, 8 and 9 with id 8, 5 and 8 are
  // marked and 9 stays unread.
  function read10Group({ group_id, id, isReceive }: { group_id?: unknown; id?: unknown; isReceive?: unknown }): void {
    let changed = false;
    for (const m of store.getGroupMessage(group_id)) {
      if (!fromOther(m) || compareIds(m.id, id) > 0 || (store.getAllAck?.() ?? {})[idToString(m.id)] === ACK.READ) continue;
      store.saveAck?.(m.id, ACK.READ);
      changed = true;
    }
    if (changed) later(() => emit('onUnreadChange'), READ_CHANGE_DELAY_MS);
    // One frame covers the whole group, and it goes out even if nothing changed here. A request
    // that came from a received operation sends none.
    if (!isReceive) send(deps.buildReadAllFrame(group_id, id));
  }

  /** Marks a stored message read; true when that changed it and another user sent it. */
  function markRosterMessageRead(message: Rec | undefined, peerId?: unknown): boolean {
    if (!message || Number(message.status) === STATUS.READ) return false;
    message.status = STATUS.READ;
    void peerId;
    store.saveRosterMessage(message);
    // My own messages and those from user 0 are still marked and saved, but give false, so no
    // acknowledgement is sent for them.
    return Number(message.from) > 0 && fromOther(message);
  }

  // saveNow false leaves the saving to the caller, which must then store the list itself, as
  // read20 does after its loop.
  function markGroupMessageRead(message: Rec | undefined, _groupId?: unknown, saveNow = true): boolean {
    if (!message || Number(message.status) === STATUS.READ) return false;
    message.status = STATUS.READ;
    if (saveNow) store.saveGroupMessage(message);
    const config = parsed(message.config);
    // A group message additionally needs a groupMemberList in its config, given as an object or
    // JSON text, before its sender is sent an acknowledgement.
    return Number(message.from) > 0 && fromOther(message) && config?.groupMemberList !== undefined;
  }

  function read20({ roster_id, group_id, mid, isReceived }: { roster_id?: unknown; group_id?: unknown; mid?: unknown; isReceived?: unknown }, kind: Kind): void {
    const id = kind === 'group' ? group_id : roster_id;
    let acks = 0;
    const ack = (message: Rec) => {
      // Returning before the count leaves acks at 0, so a received read all sends no frames and no
      // onUnreadChange from here; onActionMessage emits that event itself.
      if (isReceived) return;
      // In a group the acknowledgement is addressed to the message's author, in a roster
      // conversation to the peer.
      send(deps.buildReadAckFrame(kind === 'group' ? message.from : id, message.id));
      acks += 1;
    };
    if (mid !== undefined && mid !== null) {
      const message = findIn(kind, id, mid);
      const changed = kind === 'group' ? markGroupMessageRead(message, id) : markRosterMessageRead(message, id);
      if (changed && message) ack(message);
    } else {
      const list = listOf(kind, id);
      for (const message of list) {
        const changed = kind === 'group' ? markGroupMessageRead(message, id, false) : markRosterMessageRead(message, id);
        if (changed) ack(message);
      }
      // Writes the marks of the whole loop in one go, where saving inside it would write once per
      // message.
      if (kind === 'group') store.saveFormatedGroupMessage?.(id, list);
      const last = list.at(-1);
      // Follows the single acknowledgements and names the last message of the list. With nothing
      // acknowledged it is left out.
      if (!isReceived && acks > 0 && last) send(deps.buildReadAllFrame(id, last.id));
    }
    if (acks > 0) emit('onUnreadChange', idToString(id));
  }

  if (v2) {
    bus.addEventHandler('imReadRosterMessage', (p) => read20((p ?? {}) as never, 'roster'));
    bus.addEventHandler('imReadGroupMessage', (p) => read20((p ?? {}) as never, 'group'));
  } else {
    bus.addEventHandler('imReadRosterMessage', (p) => read10Roster((p ?? {}) as never));
    bus.addEventHandler('imReadGroupMessage', (p) => read10Group((p ?? {}) as never));
  }

  return { dispatchMessage, keptOperationFrames, markRosterMessageRead, markGroupMessageRead, updateRecentFromLastMessage };
}

/** A kept copy of a frame: records with setters copied field by field. */
function structuredCloneSafe(frame: Fields): Fields {
  const copy = (value: unknown): unknown => {
    // Byte arrays are shared with the original, so their contents must not be changed after the
    // send.
    if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
    // 64-bit id objects are recognised by toNumber and kept as they are; copied field by field
    // they would lose their methods.
    if (typeof (value as { toNumber?: unknown }).toNumber === 'function') return value;
    if (Array.isArray(value)) return value.map(copy);
    const out: Rec = {};
    for (const [k, v] of Object.entries(value)) if (typeof v !== 'function') out[k] = copy(v);
    return out;
  };
  return copy(frame) as Fields;
}

export type MessageHandling = ReturnType<typeof createMessageHandling>;
