// Read marks of cached messages and the acknowledgements they call for. A one-to-one message
// is acknowledged to its sender when another user (or the service, as user 0 with a system
// message) sent it; a group message only when its sender asked for read receipts by listing
// the members in its config, and then to the sender, not to the group. A whole-conversation
// read ends with one READ_ALL for the newest message; that mark, synced to the user's other
// devices, reads there every cached message up to it.

import { addEventHandler, emitEvent } from '../core/bus';
import { idText, idToNumber } from '../core/longIds';
import { onPageContext } from '../core/pageContext';
import { buildReadAckFrame, buildReadAllFrame } from '../proto/frameBuilders';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_STATUS } from '../proto/statics';
import { isOwnId, isSystemMessage } from '../store/messageFields';
import { configOf } from '../proto/jsonText';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { rosterConversationId } from './receivedMessages';
import type { ReadRequest } from './syncEvents';

const { READ } = STATIC_MESSAGE_STATUS;

function setStatus(message: ImMessage | undefined, status: number, save: (m: ImMessage) => void): boolean {
  // Loose: stored statuses may be texts.
  if (!message || message.status == status) return false;
  message.status = status;
  save(message);
  return true;
}

export const setRosterMessageStatus = (message: ImMessage | undefined, status: number): boolean =>
  setStatus(message, status, messageStore.saveRosterMessage);

export const setGroupMessageStatus = (message: ImMessage | undefined, status: number): boolean =>
  setStatus(message, status, messageStore.saveGroupMessage);

const senderOf = (message: ImMessage): number => idToNumber(message.from) ?? 0;
const fromOtherUser = (message: ImMessage): boolean => senderOf(message) > 0 && !isOwnId(message.from);

/** Marks the message read; true when that calls for an acknowledgement. */
export function markRosterMessageRead(message: ImMessage | undefined): boolean {
  if (!setRosterMessageStatus(message, READ)) return false;
  const m = message as ImMessage;
  return fromOtherUser(m) || (isSystemMessage(m) && senderOf(m) === 0);
}

export function markGroupMessageRead(message: ImMessage | undefined): { needAck: boolean; changed: boolean } {
  const changed = setGroupMessageStatus(message, READ);
  const needAck = changed && fromOtherUser(message as ImMessage) && Object.hasOwn(configOf(message as ImMessage), 'groupMemberList');
  return { needAck, changed };
}

/** The newest cached message is offered to the conversation list again, or the entry goes. */
export function refreshConversationEntry(conversationId: unknown, isGroup: boolean): void {
  const list = isGroup ? messageStore.getGroupMessage(conversationId) : messageStore.getRosterMessage(conversationId);
  if (list.length === 0) {
    recentStore.deleteRecentById(conversationId);
    return;
  }
  const newest = list[list.length - 1];
  newest.toType = isGroup ? 'group' : 'roster';
  recentStore.saveRecent(newest, true);
}

const hasMid = (mid: unknown): boolean => mid !== undefined && mid !== null && mid !== '';

/** The cached messages a read-all mark covers: server ids grow, so every one up to its id. */
function readUpTo(list: ImMessage[], mid: unknown): ImMessage[] {
  const limit = idText(mid);
  if (!/^\d+$/.test(limit)) return [];
  return list.filter((m) => /^\d+$/.test(idText(m.id)) && BigInt(idText(m.id)) <= BigInt(limit));
}
const sendFrame = (frame: ReturnType<typeof buildReadAckFrame>): void => emitEvent('sendMessage', frame);

/** A message id is looked up only in the conversation the request names. */
function cachedRosterMessage(rosterId: unknown, mid: unknown): ImMessage | undefined {
  const message = messageStore.getRosterMessageById(rosterId, mid);
  return message && rosterConversationId(message) === idText(rosterId) ? message : undefined;
}

function cachedGroupMessage(groupId: unknown, mid: unknown): ImMessage | undefined {
  const message = messageStore.getGroupMessageById(groupId, mid);
  return message && idText(message.to) === idText(groupId) ? message : undefined;
}

export function readRosterConversation({ roster_id: rosterId, mid, isReceived }: ReadRequest & { roster_id: unknown }): void {
  let acked = false;
  if (hasMid(mid) && isReceived) {
    // A read-all mark from another own device: it read the conversation up to that message.
    for (const message of readUpTo(messageStore.getRosterMessage(rosterId), mid)) markRosterMessageRead(message);
  } else if (hasMid(mid)) {
    if (markRosterMessageRead(cachedRosterMessage(rosterId, mid)) && !isReceived) {
      acked = true;
      sendFrame(buildReadAckFrame(rosterId, mid));
    }
  } else {
    const list = messageStore.getRosterMessage(rosterId);
    for (const message of list) {
      if (markRosterMessageRead(message) && !isReceived) {
        acked = true;
        sendFrame(buildReadAckFrame(rosterId, message.id));
      }
    }
    if (!isReceived && acked) sendFrame(buildReadAllFrame(rosterId, list[list.length - 1].id));
  }
  if (acked) emitEvent('onUnreadChange', rosterId);
}

export function readGroupConversation({ group_id: groupId, mid, isReceived }: ReadRequest & { group_id: unknown }): void {
  let changed = false;
  if (hasMid(mid) && isReceived) {
    for (const message of readUpTo(messageStore.getGroupMessage(groupId), mid)) {
      if (markGroupMessageRead(message).changed) changed = true;
    }
  } else if (hasMid(mid)) {
    const message = cachedGroupMessage(groupId, mid);
    const marked = markGroupMessageRead(message);
    if (marked.needAck && !isReceived) {
      changed = true;
      sendFrame(buildReadAckFrame(idText((message as ImMessage).from), mid));
    } else {
      changed = marked.changed;
    }
  } else {
    const list = messageStore.getGroupMessage(groupId);
    let lastId: string | undefined;
    for (const message of list) {
      const marked = markGroupMessageRead(message);
      if (marked.needAck && !isReceived) {
        changed = true;
        sendFrame(buildReadAckFrame(idText(message.from), message.id));
      }
      lastId = message.id;
      if (marked.changed) changed = true;
    }
    messageStore.saveFormatedGroupMessage(groupId, list);
    if (!isReceived && changed && lastId !== undefined) sendFrame(buildReadAllFrame(groupId, lastId));
  }
  if (changed) emitEvent('onUnreadChange', groupId);
}

onPageContext(function installReadState() {
  addEventHandler('imReadRosterMessage', readRosterConversation);
  addEventHandler('imReadGroupMessage', readGroupConversation);
});
