// Operations on messages (read, delivered and played marks, recall, deletion, read cancellation,
// read-all marks, and the two edits that stream an agent's answer: append and replace), received
// from the server or replayed once the server acknowledged an own one. Each finds its target in
// the message cache, changes it there and in the conversation list, and tells the screens.
//
// An operation acts only inside the conversation it names, an edit or removal only when it comes
// from the message's sender, the own user, or the group's owner or a known administrator, and an
// operation (known by its meta id) is applied at most once. A refused edit or removal ends
// silently: no event, and it is not remembered as applied.

import { addEventHandler, emitEvent } from '../core/bus';
import { deepMergeRecords } from '../core/deepMerge';
import { compareIds, type Id64, idText, idToString, idToUnsignedLong, unsignedText } from '../core/longIds';
import { ctx, onPageContext } from '../core/pageContext';
import type { ImMessage } from '../proto/messageConverter';
import { readJsonText, toJsonText } from '../proto/jsonText';
import { STATIC_MESSAGE_OPTYPE as OP, STATIC_MESSAGE_STATUS as STATUS, STATIC_MESSAGE_TYPE } from '../proto/statics';
import type { MessageBodyRecord, MetaRecord, XIDRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { ownUidText } from '../store/messageFields';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { noteEarlyRead } from '../store/sendingTracker';
import {
  markGroupMessageRead,
  markRosterMessageRead,
  refreshConversationEntry,
  setGroupMessageStatus,
  setRosterMessageStatus,
} from './readState';
import { isPlainRecord } from '../core/values';

export interface MessageRef {
  uid: unknown;
  mid: unknown;
}

declare module '../core/events' {
  interface SdkEvents {
    onMessageRecalled: MessageRef;
    onMessageDeleted: MessageRef;
    onMessageCanceled: MessageRef;
    /** After every operation: the conversation and the message, as unsigned decimal texts. */
    onMessageStatusChanged: { uid: string; mid: string };
    onRosterMessageContentAppend: ImMessage;
    onGroupMessageContentAppend: ImMessage;
    onRosterMessageReplace: ImMessage;
    onGroupMessageReplace: ImMessage;
  }
}

/** How many applied operation ids are remembered against a repeated delivery. */
export const APPLIED_OPERATIONS_KEPT = 20000;

type Kind = 'roster' | 'group';

/** One operation as its handler sees it. */
export interface Operation {
  meta: MetaRecord;
  body: MessageBodyRecord;
  type: number;
  mid: Id64 | undefined;
  /** The operation's `xid` `uid` as carried, when it has one. */
  xidUid: Id64 | undefined;
  /** Who sent the operation, as decimal text. */
  operator: string;
  kind: Kind;
  /** The conversation id, decimal text. */
  conversation: string;
  target: ImMessage | undefined;
}

// ---- applied-once memory ----

const appliedOperations = (): Set<string> => ctx().slot('sync.appliedOperations', () => new Set<string>());

function operationKey(meta: MetaRecord): string | undefined {
  const id = unsignedText(meta.id ?? 0);
  return id === '0' ? undefined : id;
}

function rememberApplied(key: string | undefined): void {
  if (key === undefined) return;
  const applied = appliedOperations();
  applied.add(key);
  if (applied.size > APPLIED_OPERATIONS_KEPT) applied.delete(applied.values().next().value as string);
}

// ---- where and who ----

const joinedGroups = (): Set<string> => new Set((groupStore.getJoinedGroups() ?? []).map((id) => idText(id)));

function presentUid(xid: XIDRecord | null | undefined): Id64 | undefined {
  const uid = xid?.uid;
  if (uid === undefined || uid === null) return undefined;
  return idToUnsignedLong(uid).isZero() ? undefined : uid;
}

/** The conversation a cached message belongs to. */
function conversationOf(message: ImMessage, kind: Kind): string {
  if (kind === 'group') return idText(message.to);
  return idText(message.from) === ownUidText() ? idText(message.to) : idText(message.from);
}

/** The cached record of `mid`, only when it belongs to that very conversation. */
function findMessage(kind: Kind, conversation: string, mid: unknown): ImMessage | undefined {
  if (mid === undefined || mid === null) return undefined;
  const found = kind === 'group' ? messageStore.getGroupMessageById(conversation, mid) : messageStore.getRosterMessageById(conversation, mid);
  return found && conversationOf(found, kind) === conversation ? found : undefined;
}

/** Owner or administrator of the group, as far as the cache knows. */
function isGroupManager(groupId: string, userId: string): boolean {
  const info = groupStore.getGroupInfo(groupId);
  if (info.owner_id !== undefined && info.owner_id !== null && idText(info.owner_id) === userId) return true;
  const admins = info.admin_list;
  return Array.isArray(admins) && admins.some((a) => idText(isPlainRecord(a) ? a.user_id : a) === userId);
}

/** Edits and removals come from the message's sender, the own user or a manager of the group. */
function mayChange(op: Operation, target: ImMessage): boolean {
  if (op.operator === ownUidText() || op.operator === idText(target.from)) return true;
  return op.kind === 'group' && isGroupManager(op.conversation, op.operator);
}

function readOperation(meta: MetaRecord, body: MessageBodyRecord): Operation {
  const own = ownUidText();
  const from = idToString(meta.from?.uid ?? 0);
  const to = meta.to ? idToString(meta.to.uid ?? 0) : '0';
  const isGroup = joinedGroups().has(to);
  const operation = body.operation ?? {};
  const type = operation.type ?? OP.UNKNOWN;
  const op: Operation = {
    meta,
    body,
    type,
    mid: operation.mid ?? undefined,
    xidUid: presentUid(operation.xid),
    operator: from,
    kind: isGroup ? 'group' : 'roster',
    conversation: isGroup || from === own ? to : from,
    target: undefined,
  };
  if ((type === OP.APPEND || type === OP.REPLACE) && op.xidUid !== undefined) {
    const inGroup = findMessage('group', idText(op.xidUid), op.mid);
    if (inGroup) Object.assign(op, { kind: 'group', conversation: idText(op.xidUid), target: inGroup });
  }
  op.target ??= findMessage(op.kind, op.conversation, op.mid);
  return op;
}

// ---- changes of the cache ----

function saveMessage(kind: Kind, message: ImMessage): void {
  if (kind === 'group') messageStore.saveGroupMessage(message);
  else messageStore.saveRosterMessage(message);
}

/** Sets a status that differs (loosely) and stores the message again. */
function setStatus(op: Operation, status: number): void {
  if (op.kind === 'group') setGroupMessageStatus(op.target, status);
  else setRosterMessageStatus(op.target, status);
}

function markRead(op: Operation): void {
  if (op.kind === 'group') markGroupMessageRead(op.target);
  else if (op.target) markRosterMessageRead(op.target);
  else if (op.mid !== undefined && op.operator === op.conversation) noteEarlyRead(op.conversation, op.mid);
}

/** False when the removal is refused. */
function removeMessage(op: Operation, kind: Kind, conversation: string): boolean {
  // Without the cached message its sender is unknown: only the own user's removal is taken.
  if (op.target ? !mayChange(op, op.target) : op.operator !== ownUidText()) return false;
  if (kind === 'group') messageStore.deleteSingleGroupMessage(conversation, op.mid);
  else messageStore.deleteSingleRosterMessage(conversation, op.mid);
  refreshConversationEntry(conversation, kind === 'group');
  return true;
}

/** The operation scoped to the conversation its `xid` names, and the target found there. */
function inNamedConversation(op: Operation): Operation | undefined {
  if (op.xidUid === undefined) return undefined;
  const conversation = idText(op.xidUid);
  const kind: Kind = joinedGroups().has(conversation) ? 'group' : 'roster';
  return { ...op, kind, conversation, target: findMessage(kind, conversation, op.mid) };
}

/** A JSON record text read leniently: anything that is not a JSON record counts as empty. */
function recordOf(text: unknown): Record<string, unknown> {
  if (isPlainRecord(text)) return text;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value = readJsonText(text);
    return isPlainRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function editTime(op: Operation): Id64 {
  return op.body.edit_timestamp ?? 0;
}

/** Merges an edit's config and ext into the message; the edit's own values are kept under the given names. */
function mergeEditFields(op: Operation, target: ImMessage, configName: string, extName: string): void {
  const { config, ext } = op.body;
  if (config) {
    const parsed = recordOf(config);
    target.config = deepMergeRecords(target.config, parsed);
    target[configName] = parsed;
  }
  if (ext) {
    target.ext = toJsonText(deepMergeRecords(recordOf(target.ext), recordOf(ext)));
    target[extName] = ext;
  }
}

function finishEdit(op: Operation, target: ImMessage): void {
  saveMessage(op.kind, target);
  // The newest message is the conversation's preview already, with the same time: only a
  // forced offer shows its new text there. An older message must not take the preview.
  const list = op.kind === 'group' ? messageStore.getGroupMessage(op.conversation) : messageStore.getRosterMessage(op.conversation);
  if (list.length > 0 && idText(list[list.length - 1].id) === idText(target.id)) refreshConversationEntry(op.conversation, op.kind === 'group');
  else recentStore.saveRecent(target);
}

function applyAppend(op: Operation, target: ImMessage): boolean {
  const text = op.body.content ?? '';
  const edit = editTime(op);
  if (!text || !mayChange(op, target)) return false;
  const inOrder =
    op.kind === 'group'
      ? compareIds(target.editTimestamp ?? 0, edit) <= 0
      : compareIds(edit, target.editTimestamp ?? 0) >= 0 && compareIds(edit, target.timestamp ?? 0) >= 0;
  if (!inOrder) return false;
  target.content = (target.content ?? '') + text;
  target.appendedContent = text;
  target.editTimestamp = idToString(idToUnsignedLong(edit));
  mergeEditFields(op, target, 'appendConfig', 'appendExt');
  finishEdit(op, target);
  return true;
}

export function applyReplace(op: Operation, target: ImMessage): boolean {
  const { content, config, ext } = op.body;
  if (!content && !config && !ext) return false;
  if (!mayChange(op, target)) return false;
  const edit = editTime(op);
  if (compareIds(edit, target.timestamp ?? 0) < 0 || compareIds(edit, target.editTimestamp ?? 0) < 0) return false;
  target.editTimestamp = idToString(idToUnsignedLong(edit));
  if (content) {
    const old = target.content ?? '';
    target.appendedContent = content.length > old.length ? content.slice(old.length) : '';
    target.content = content;
  }
  mergeEditFields(op, target, 'replaceConfig', 'replaceExt');
  finishEdit(op, target);
  return true;
}

// ---- the operations ----

const asText = (id: unknown): string => idToString(idToUnsignedLong(id ?? 0));

/** What one operation type does; `false` means the operation ends silently (no status events). */
type OperationAction = (op: Operation) => boolean | void;

const EDIT_EVENTS = {
  [OP.APPEND]: { roster: 'onRosterMessageContentAppend', group: 'onGroupMessageContentAppend' },
  [OP.REPLACE]: { roster: 'onRosterMessageReplace', group: 'onGroupMessageReplace' },
} as const;

const edit = (apply: (op: Operation, target: ImMessage) => boolean, type: typeof OP.APPEND | typeof OP.REPLACE): OperationAction =>
  (op) => {
    if (!op.target || !mayChange(op, op.target)) return false;
    // An edit the guards drop (empty, or older than the message or its last edit) is still
    // reported, with the unchanged message, so that a stream's listeners see every step.
    apply(op, op.target);
    emitEvent(EDIT_EVENTS[type][op.kind], op.target);
  };

export const OPERATION_ACTIONS: Readonly<Record<number, OperationAction>> = {
  [OP.READ_ACK]: markRead,
  [OP.DELIVER_ACK]: (op) => setStatus(op, STATUS.DELIVERED),
  [OP.RECALL]: (op) => {
    if (!removeMessage(op, op.kind, op.conversation)) return false;
    emitEvent('onMessageRecalled', { uid: op.conversation, mid: op.mid });
  },
  [OP.DELETE]: (op) => {
    const scoped = inNamedConversation(op);
    if (!scoped) return;
    if (!removeMessage(scoped, scoped.kind, scoped.conversation)) return false;
    emitEvent('onMessageDeleted', { uid: op.body.operation?.xid?.uid, mid: op.mid });
  },
  [OP.READ_CANCEL]: (op) => {
    // Another own device sends it to the own user; its xid names the conversation.
    const scoped = inNamedConversation(op) ?? op;
    setStatus(scoped, STATUS.UNREAD);
    emitEvent('onMessageCanceled', { uid: scoped.conversation, mid: op.mid });
  },
  [OP.READ_ALL]: (op) => {
    if (op.xidUid === undefined) return;
    const mark = { mid: op.mid, isReceived: op.meta.isReceived };
    // Another own device sends its read-all to the own user: the xid tells whether it was a group.
    if (op.kind === 'group' || joinedGroups().has(idText(op.xidUid))) emitEvent('imReadGroupMessage', { group_id: op.xidUid, ...mark });
    else emitEvent('imReadRosterMessage', { roster_id: op.xidUid, ...mark });
  },
  [OP.PLAY_ACK]: (op) => {
    if (!op.target) return;
    op.target.isPlayed = true;
    saveMessage(op.kind, op.target);
  },
  [OP.APPEND]: edit(applyAppend, OP.APPEND),
  [OP.REPLACE]: edit(applyReplace, OP.REPLACE),
};

export function handleMessageOperation(meta: MetaRecord): void {
  const body = (meta?.payload ?? {}) as MessageBodyRecord;
  if (body.type !== STATIC_MESSAGE_TYPE.OPER) return;
  const key = operationKey(meta);
  if (key !== undefined && appliedOperations().has(key)) return;
  const op = readOperation(meta, body);
  const action = Object.hasOwn(OPERATION_ACTIONS, op.type) ? OPERATION_ACTIONS[op.type] : undefined;
  if (action?.(op) === false) return;
  rememberApplied(key);
  const uid = op.xidUid !== undefined ? asText(op.xidUid) : op.conversation;
  emitEvent('onMessageStatusChanged', { uid, mid: asText(op.mid) });
  emitEvent('onUnreadChange', uid);
}

onPageContext(function installMessageOperations() {
  addEventHandler('onActionMessage', handleMessageOperation);
});
