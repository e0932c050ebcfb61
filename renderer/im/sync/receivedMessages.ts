// Synced one-to-one and group messages: typing notices, call control and history messages are
// told apart from ordinary live messages; live ones go into the message cache and the
// conversation list, history ones into the open history batch of their conversation, and the
// screens hear of each. The call engine's video-room signals are relayed to its tunnel.

import { addEventHandler, emitEvent } from '../core/bus';
import { compareIds, idToNumber, idToString } from '../core/longIds';
import { onPageContext } from '../core/pageContext';
import { buildRosterRtcMessageFrame } from '../proto/frameBuilders';
import { recordConfig } from '../proto/callRecords';
import { toAppMessage, type ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_TYPE, STATIC_META_NAMESPACE as NS } from '../proto/statics';
import type { MessageBodyRecord, MetaRecord, RtcSignalRecord } from '../proto/wireRecords';
import { isOwnId } from '../store/messageFields';
import { configOf, extRecord } from '../proto/jsonText';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import { currentLivePage, type LivePage } from './frameDispatch';
import { findHistoryBatch } from './historyBatches';
import { ensureRosterInfo } from './infoQueues';

/** Types that never enter a history batch (nor the cache). */
const NOT_BATCHED: ReadonlySet<string | undefined> = new Set(['command', 'forward']);

function appMessage(meta: MetaRecord): ImMessage {
  const message = toAppMessage(meta) as ImMessage;
  if (meta.isHistory === true) message.isHistory = true;
  return message;
}

/** The peer of a one-to-one message: the receiver of an own message, else the sender. */
export function rosterConversationId(message: Pick<ImMessage, 'from' | 'to'>): string {
  return isOwnId(message.from) ? message.to : message.from;
}

const isLooselyOne = (value: unknown): boolean => value === 1 || value === '1' || value === true;

/** A call record always reads as sent by the caller to the callee. */
export function orientCallRecord(message: ImMessage): void {
  const config = configOf(message);
  if (config.action !== 'record' || !isOwnId(config.initiator) || isOwnId(message.from)) return;
  message.to = message.from;
  message.from = idToString(config.initiator);
}

/** A peer's hang-up of a call the own user placed is answered with the call record. */
function answerHangup(message: ImMessage, config: Record<string, unknown>): void {
  const record = recordConfig(config);
  const frame = buildRosterRtcMessageFrame({ uid: idToNumber(message.from), content: message.content, config: record });
  messageStore.saveSendingRosterMessage(frame.payload.meta);
  emitEvent('sendMessage', frame);
}

export function applyReceivedCallRules(message: ImMessage): void {
  const config = configOf(message);
  // Another call's hangup or record (a busy caller's record, say) leaves this call's flag alone.
  const sender = message.from;
  const ofThisCall = (): boolean => messageStore.isOfCurrentCall(config.callId, sender);
  switch (config.action) {
    case 'hangup': {
      // An answer (busy, say) may overtake the confirmation of the own invitation it answers.
      const awaiting = messageStore.isAwaitingOwnCall(config.callId, sender);
      if (!awaiting && !ofThisCall()) return;
      const inCall = messageStore.getInCallStatus() || awaiting;
      if (inCall && !isOwnId(message.from) && isOwnId(config.initiator) && !isLooselyOne(config.peerDrop)) {
        answerHangup(message, config);
      }
      break;
    }
    case 'record':
      orientCallRecord(message);
      if (!ofThisCall()) return;
      break;
    default:
      return;
  }
  messageStore.noteCallEnded(config.callId);
  messageStore.saveInCallStatus(false);
}

function saveRosterLive(message: ImMessage): void {
  messageStore.saveRosterMessage(message);
  message.toType = 'roster';
  recentStore.saveRecent(message);
}

// A live page is the news of one conversation, usually many plain messages (no typing notice,
// call or command). Such a page is stored as a whole when its first meta comes: its messages
// merge into the cache as one change, each files its preview in order, and the peer is looked
// up once. Each meta then only reports its own message, so the events and their order are those
// of meta-by-meta handling, as are the stored texts; a step that failed for a message is
// thrown when its meta comes, as it would have been.
interface PreparedMessage {
  message: ImMessage;
  conversationId: string;
  failure?: { error: unknown };
}

/** The live page stored as a whole, its messages by the place of their metas. */
let prepared: { page: LivePage; entries: PreparedMessage[] } | undefined;

const isChatMeta = (meta: MetaRecord | undefined): boolean =>
  !!meta && meta.ns === NS.MESSAGE && ((meta.payload ?? {}) as MessageBodyRecord).type === STATIC_MESSAGE_TYPE.CHAT && meta.isHistory !== true;

function isPlainLive(message: ImMessage): boolean {
  if (message.type === 'rtc' || message.type === 'command' || message.type === 'forward') return false;
  return !Object.hasOwn(extRecord({ ext: message.ext ?? '' }) ?? {}, 'input_status');
}

/** Stores a live page of plain messages of one conversation at once; nothing when it is none. */
function preparePage(metas: readonly MetaRecord[]): PreparedMessage[] | undefined {
  if (metas.length < 2 || !metas.every(isChatMeta)) return undefined;
  const messages = metas.map(appMessage);
  const conversationId = rosterConversationId(messages[0]);
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    if (!isPlainLive(message) || rosterConversationId(message) !== conversationId) return undefined;
    if (i > 0 && compareIds(messages[i - 1].id, message.id) >= 0) return undefined;
  }
  messageStore.saveLiveRosterMessages(conversationId, messages);
  const entries = messages.map((message): PreparedMessage => ({ message, conversationId }));
  for (const entry of entries) {
    entry.message.toType = 'roster';
    try {
      recentStore.saveRecent(entry.message);
    } catch (error) {
      entry.failure = { error };
    }
  }
  try {
    ensureRosterInfo(conversationId);
  } catch (error) {
    entries[0].failure ??= { error };
  }
  return entries;
}

/** The prepared message of a meta of the live page being dispatched, if its page was stored whole. */
function preparedMessage(meta: MetaRecord): PreparedMessage | undefined {
  const page = currentLivePage();
  if (!page) return undefined;
  if (prepared?.page !== page) {
    prepared = undefined;
    if (page.metas[0] !== meta) return undefined;
    const entries = preparePage(page.metas);
    if (!entries) return undefined;
    prepared = { page, entries };
  }
  const at = page.metas.indexOf(meta);
  return at < 0 ? undefined : prepared.entries[at];
}

function reportPrepared(entry: PreparedMessage): void {
  if (entry.failure) throw entry.failure.error;
  emitEvent('onUnreadChange', entry.conversationId);
  emitEvent('onRosterMessage', entry.message);
}

export function handleRosterMessage(meta: MetaRecord): void {
  const entry = preparedMessage(meta);
  if (entry) {
    reportPrepared(entry);
    return;
  }
  const message = appMessage(meta);
  const ext = extRecord({ ext: message.ext ?? '' }) ?? {};
  const isRtc = message.type === 'rtc';
  const conversationId = rosterConversationId(message);

  if (Object.hasOwn(ext, 'input_status')) {
    // Typing notices are neither stored nor listed.
    if (!isOwnId(message.from)) emitEvent('onInputStatusMessage', { ext: message.ext, from: message.from, to: message.to });
  } else if (message.isHistory) {
    message.toType = 'roster';
    if (isRtc) {
      orientCallRecord(message);
      emitEvent('onRosterRTCMessage', message);
    }
    const batch = findHistoryBatch(conversationId);
    if (batch && !NOT_BATCHED.has(message.type)) batch.rosterMessages.push(message);
    emitEvent('onRosterMessage', message);
    return;
  } else {
    if (isRtc) messageStore.saveRosterRTCContentHandleMessage(message);
    saveRosterLive(message);
    if (!isRtc) {
      ensureRosterInfo(conversationId);
      emitEvent('onUnreadChange', conversationId);
    }
  }

  if (isRtc) {
    applyReceivedCallRules(message);
    // The rules may have re-oriented the record.
    saveRosterLive(message);
    emitEvent('onRosterRTCMessage', message);
  }
  emitEvent('onRosterMessage', message);
}

/** Everyone, or the own user by number (an id given as text does not count). */
function mentionsMe(message: ImMessage): boolean {
  const config = configOf(message);
  if (config.mentionAll === true) return true;
  const own = userStore.getUid();
  return Array.isArray(config.mentionList) && own !== undefined && config.mentionList.includes(own);
}

export function handleGroupMessage(meta: MetaRecord): void {
  const message = appMessage(meta);
  message.toType = 'group';
  if (message.isHistory) {
    const batch = findHistoryBatch(message.to);
    if (batch && !NOT_BATCHED.has(message.type)) batch.groupMessages.push(message);
    emitEvent('onGroupMessage', message);
    return;
  }
  messageStore.saveGroupMessage(message);
  recentStore.saveRecent(message);
  if (!isOwnId(message.from) && message.config !== undefined && mentionsMe(message)) emitEvent('onMentionMessage', message);
  emitEvent('onGroupMessage', message);
}

/** The Janus JSON of a video-room signal goes to the call engine's tunnel, nowhere else. */
export function relayCallSignal(meta: MetaRecord): void {
  const signal = (meta.payload ?? {}) as RtcSignalRecord;
  emitEvent('socketClsOnSignal', typeof signal.content === 'string' ? signal.content : '');
}

onPageContext(function installReceivedMessages() {
  addEventHandler('imRosterMessage', handleRosterMessage);
  addEventHandler('imGroupMessage', handleGroupMessage);
  addEventHandler('rtcVideoRoomSignal', relayCallSignal);
});
