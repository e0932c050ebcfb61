// Every received frame, routed by its command: unread counts and notices feed the unread
// sync queue, the socket-login answer becomes `loginSuccess`, a retry, a reconnection or
// `loginFail`, and sync answers split into send acknowledgements, history pages and unread
// pages whose metas go, by namespace, to the layer that owns them.
//
// Each synced item is handled on its own: one that throws is logged and the rest of its page
// still goes on.

import { addEventHandler, emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { Long, idToNumber, idToString, idToUnsignedLong, unsignedText } from '../core/longIds';
import { missingCase } from '../core/missingCase';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { setFrameReceiver } from '../net/imTransport';
import { adoptDeviceIdentity, currentDeviceGuid } from '../proto/deviceIdentity';
import { buildProvisionFrame } from '../proto/frameBuilders';
import {
  hasKnownCommand,
  isMetaOf,
  presentField,
  type MetaNamespace,
  type MetaOf,
  type MetaPayloads,
  type ReceivedFrame,
} from '../proto/frameCodec';
import {
  STATIC_CONVERSATION_OPTYPE,
  STATIC_CONVERSATION_TYPE,
  STATIC_FRAME_COMMAND as COMMAND,
  STATIC_FRAME_ERROR_STATUS as STATUS,
  STATIC_MESSAGE_OPTYPE,
  STATIC_MESSAGE_TYPE,
  STATIC_META_NAMESPACE as NS,
  STATIC_RTC_SIGNAL_TYPE,
} from '../proto/statics';
import { Frame } from '../proto/wireRecords';
import { messageStore } from '../store/messageStore';
import type {
  ConversationRecord,
  MessageBodyRecord,
  MetaRecord,
  ProvisionRecord,
  RtcSignalRecord,
  StatusRecord,
  SyncDLRecord,
  UnreadDLRecord,
  XIDRecord,
} from '../proto/wireRecords';
import { userStore } from '../store/userStore';
import { withSteadyUserId } from '../store/storageCodec';
import {
  advanceUnreadSync,
  conversationKey,
  enqueueUnreadSync,
  finishUnreadSync,
  isDuplicateUnreadPage,
  pumpUnreadSync,
} from './unreadQueue';

export const ACK_DELAY_MS = 20;
export const LOGIN_RETRY_STEP_MS = 2000;
const LOGIN_RETRIES = 2;

// ---- the layers fed from here that are not part of this module ----

type MetaHandler = (meta: MetaRecord) => void;

/** Work handed to other layers; each one installs its own hook when it loads. */
export interface DispatchHooks {
  /** The login flows: false when a socket-login answer belongs to an earlier connection. */
  acceptSocketLoginResult?: (result: { success: boolean }) => boolean;
  /** Notice handling, by namespace. */
  groupNotice?: MetaHandler;
  rosterNotice?: MetaHandler;
  userNotice?: MetaHandler;
}

const hooks = (): DispatchHooks => ctx().slot<DispatchHooks>('sync.dispatchHooks', () => ({}));

export function setDispatchHook<K extends keyof DispatchHooks>(name: K, hook: DispatchHooks[K]): void {
  hooks()[name] = hook;
}

// ---- state ----

interface DispatchState {
  historyRequests: number;
  loginRetries: number;
  loginRetryTimer: TimerHandle | undefined;
  identityReset: boolean;
  kicked: boolean;
}

const state = (): DispatchState =>
  ctx().slot<DispatchState>('sync.frameDispatch', () => ({
    historyRequests: 0,
    loginRetries: 0,
    loginRetryTimer: undefined,
    identityReset: false,
    kicked: false,
  }));

/** Kicked by a login on the same device: later login answers keep their device SN unstored. */
export function markKicked(): void {
  state().kicked = true;
}

function cancelLoginRetry(s: DispatchState): void {
  if (s.loginRetryTimer !== undefined) ctx().timers.clearTimeout(s.loginRetryTimer);
  s.loginRetryTimer = undefined;
}

function sendSocketLogin(): void {
  emitEvent('sendMessage', buildProvisionFrame({ token: userStore.getToken(), uid: userStore.getUid() }));
}

// ---- status check ----

/** The `vexoError` of an error status: the codes with a text of their own, else the code and the reason. */
export const FRAME_ERROR_NOTICES: Readonly<Record<number, { category: string; desc?: string }>> = {
  [STATUS.USER_BANNED]: { category: 'USER_BANNED', desc: '用户被禁言' },
  [STATUS.USER_FROZEN]: { category: 'USER_FROZEN', desc: '用户被冻结，请联系App管理员。' },
  [STATUS.APP_FROZEN]: { category: 'APP_FROZEN', desc: 'APP 被冻结，请登陆TovikIM控制台查看详情。' },
  [STATUS.FAIL]: { category: 'FAIL' },
};

/** The `vexoNotice` that asks the app to act on a status. */
function actionNotice(code: number, reason: string): string | undefined {
  if (code === STATUS.INVALID_TOKEN || (code === STATUS.UNAUTHORIZED && reason === 'you must login first')) return 'relogin';
  if (code === STATUS.USER_FROZEN) return 'relogin_manually';
  return undefined;
}

function statusOf(answer: { status?: StatusRecord | null }): StatusRecord | undefined {
  return answer?.status ?? undefined;
}

/** The status code as sent; none when the status or its code is absent (a decoded 0 default is no code). */
function statusCode(answer: { status?: StatusRecord | null }): number | undefined {
  const status = statusOf(answer);
  return status && Object.hasOwn(status, 'code') && status.code !== null ? status.code : undefined;
}

function ownSendId(answer: SyncDLRecord | ProvisionRecord): Long {
  return idToUnsignedLong(('client_mid' in answer ? answer.client_mid : undefined) ?? 0);
}

/** True when the answer's status is a success; reports the error otherwise. */
export function checkFrameStatus(answer: SyncDLRecord | ProvisionRecord): boolean {
  const code = statusCode(answer);
  if (code === undefined || code === STATUS.OK) return true;
  const reason = statusOf(answer)?.reason ?? '';
  const action = actionNotice(code, reason);
  if (action) emitEvent('vexoNotice', { category: 'action', desc: action });
  const clientMid = ownSendId(answer);
  if (clientMid.isZero()) {
    const known = FRAME_ERROR_NOTICES[code];
    emitEvent('vexoError', { category: known?.category ?? code, desc: known?.desc ?? reason });
  } else {
    emitEvent('onSendingMessageStatusChanged', {
      status: 'failed',
      mid: clientMid.toNumber(),
      message: answer,
      errorCode: code,
      errorReason: reason,
    });
  }
  logger.error('ret error ......code:', code, '...reason:', reason);
  return false;
}

// ---- socket login ----

const RETRIED_LOGIN_FAILURES: ReadonlySet<number> = new Set([STATUS.FAIL, STATUS.RATE_LIMIT_EXCEEDED, STATUS.APP_FROZEN]);

function onGuidConflict(s: DispatchState): void {
  if (s.identityReset) {
    s.identityReset = false;
    emitEvent('reconnect', { reason: 'DeviceGuidConflict' });
    return;
  }
  s.identityReset = true;
  const old = currentDeviceGuid();
  const identity = userStore.resetDeviceIdentity();
  adoptDeviceIdentity(identity);
  logger.warn('Reset device identity after conflict, old Guid:', old, 'new Guid:', identity.deviceGuid);
  emitEvent('vexoNotice', { category: 'loginMessage', desc: 'device guid conflict, retrying socket login with a new device identity' });
  sendSocketLogin();
}

function onRetriedLoginFailure(s: DispatchState, answer: ProvisionRecord, code: number): void {
  const reportNow = code === STATUS.APP_FROZEN && s.loginRetries === 0;
  if (s.loginRetries < LOGIN_RETRIES) {
    const attempt = s.loginRetries + 1;
    s.loginRetries = attempt;
    const delay = LOGIN_RETRY_STEP_MS * attempt;
    const reason = statusOf(answer)?.reason ?? '';
    emitEvent('vexoNotice', {
      category: 'loginMessage',
      desc: `socket login service failure, retrying ${attempt}/${LOGIN_RETRIES} in ${delay} ms: ${reason}`,
    });
    s.loginRetryTimer = ctx().timers.setTimeout(() => {
      s.loginRetryTimer = undefined;
      sendSocketLogin();
    }, delay);
  } else {
    cancelLoginRetry(s);
    s.loginRetries = 0;
    emitEvent('reconnect', { reason: 'SocketLoginServiceFailure' });
  }
  if (reportNow) checkFrameStatus(answer);
}

function onLoginSucceeded(answer: ProvisionRecord): void {
  // An answer without a device SN leaves the current one unset, not 0.
  const sent = presentField(answer.xid, 'deviceSN');
  const deviceSN = sent === undefined || sent === null ? undefined : idToNumber(sent);
  emitEvent('temporary_deviceSN', deviceSN);
  if (!state().kicked && deviceSN) userStore.saveDeviceSN(deviceSN);
  emitEvent('vexoNotice', { category: 'loginMessage', desc: 'login socket success.....' });
  emitEvent('loginSuccess', {});
  emitEvent('sendMessage', new Frame({ vsn: 0, compress_method: 0, command: COMMAND.UNREAD }));
}

export function handleSocketLoginResult(answer: ProvisionRecord): void {
  const s = state();
  const code = statusCode(answer);
  const success = code === undefined || code === STATUS.OK;
  const accept = hooks().acceptSocketLoginResult;
  if (accept && !accept({ success })) return;
  cancelLoginRetry(s);
  if (code === STATUS.DEVICE_GUID_CONFLICT) return onGuidConflict(s);
  if (code !== undefined && RETRIED_LOGIN_FAILURES.has(code)) return onRetriedLoginFailure(s, answer, code);
  const passed = checkFrameStatus(answer);
  cancelLoginRetry(s);
  s.loginRetries = 0;
  if (passed) return onLoginSucceeded(answer);
  const reason = statusOf(answer)?.reason || 'unknown';
  emitEvent('vexoNotice', { category: 'loginMessage', desc: `login socket failure: code=${code}, reason=${reason}` });
  s.identityReset = false;
  emitEvent('loginFail', 'socket_failure');
}

// ---- sync answers ----

function nextHistoryRequest(): number {
  state().historyRequests += 1;
  return state().historyRequests;
}

// Acknowledgements go to the sending trackers ACK_DELAY_MS after their frame, in the order
// they came. They wait in one queue behind one timer, so those due together are handed on in
// one task (and their lists and shards written once). Browsers hold a timer set by a timer
// callback, again and again, to 4 ms or more: a timer the hand-off set for the rest of the queue
// is set anew by the next frame, so that a steady stream is not handed on late.
interface AckQueue {
  entries: Array<{ answer: SyncDLRecord; due: number }>;
  timer: TimerHandle | undefined;
  /** The timer was set by the hand-off's own callback. */
  chained: boolean;
}

const ackQueueOf = (context: PageContext): AckQueue => context.slot<AckQueue>('ackHandOff', () => ({ entries: [], timer: undefined, chained: false }));

function armHandOff(context: PageContext, queue: AckQueue, chained: boolean): void {
  if (queue.timer !== undefined) context.timers.clearTimeout(queue.timer);
  queue.timer = context.timers.setTimeout(() => handOffDue(context), Math.max(0, queue.entries[0].due - context.clock.now()));
  queue.chained = chained;
}

function handOffAcknowledgement(answer: SyncDLRecord): void {
  const context = ctx();
  const queue = ackQueueOf(context);
  queue.entries.push({ answer, due: context.clock.now() + ACK_DELAY_MS });
  if (queue.timer === undefined || queue.chained) armHandOff(context, queue, false);
}

function handOffDue(context: PageContext): void {
  const queue = ackQueueOf(context);
  queue.timer = undefined;
  const now = context.clock.now();
  let taken = 0;
  while (taken < queue.entries.length && queue.entries[taken].due <= now) taken += 1;
  const due = queue.entries.splice(0, taken);
  withSteadyUserId(() => {
    for (const { answer } of due) {
      // Each acts on its own sending list; the other finds nothing.
      guarded('send acknowledgement', () => messageStore.dealSendedRosterMessage(answer));
      guarded('send acknowledgement', () => messageStore.dealSendedGroupMessage(answer));
    }
  });
  if (queue.entries.length && queue.timer === undefined) armHandOff(context, queue, true);
}

export function handleSyncDL(answer: SyncDLRecord): void {
  const xid: XIDRecord = answer.xid ?? {};
  const sid = conversationKey(xid);
  const full = answer.is_full_sync === true;
  if (!checkFrameStatus(answer)) {
    if (full) {
      emitEvent('imHistoryBatchFailed', { sid, requestId: nextHistoryRequest(), reason: statusOf(answer)?.reason ?? '' });
    } else if (ownSendId(answer).isZero()) {
      finishUnreadSync(xid);
    }
    return;
  }
  if (!full && !ownSendId(answer).isZero()) {
    emitEvent('receivedSendMessage', { clientMid: answer.client_mid ?? 0, editTimestamp: answer.edit_timestamp });
    handOffAcknowledgement(answer);
    return;
  }
  const nextKey = answer.next_key ?? Long.UZERO;
  const metas = answer.metas ?? [];
  if (full) {
    emitEvent('imHistoryBatchStart', { sid });
    if (metas.length) dispatchMetas([...metas].reverse(), true);
    emitEvent('imHistoryBatchComplete', { sid, requestId: nextHistoryRequest(), next: nextKey, nextKey: unsignedText(nextKey) });
    return;
  }
  if (isDuplicateUnreadPage(xid, nextKey)) return;
  if (metas.length) dispatchMetas(metas, false);
  if (idToUnsignedLong(nextKey).isZero()) finishUnreadSync(xid);
  else advanceUnreadSync(xid, nextKey);
}

// ---- metas ----

/** One row of the meta table: it takes a meta of its namespace that passes its test, if it has one. */
interface MetaRoute {
  take(meta: MetaRecord): boolean;
}

/** The rows of a namespace are tried in order; a row without a test takes what is left. */
function route<N extends MetaNamespace>(
  ns: N,
  handle: (meta: MetaOf<N>) => void,
  when?: (payload: MetaPayloads[N] | undefined) => boolean,
): MetaRoute {
  return {
    take(meta) {
      if (!isMetaOf(meta, ns) || (when && !when(meta.payload))) return false;
      handle(meta);
      return true;
    },
  };
}

const bodyType = (type: number) => (payload: MessageBodyRecord | undefined) => payload?.type === type;
const rtcType = (type: number) => (payload: RtcSignalRecord | undefined) => payload?.type === type;
const emitting = (event: 'messageNormal' | 'imRosterMessage' | 'imGroupMessage' | 'rtcSignalNormal' | 'rtcVideoRoomSignal'): MetaHandler =>
  (meta) => emitEvent(event, meta);
const hooked = (name: 'groupNotice' | 'rosterNotice' | 'userNotice'): MetaHandler => (meta) => hooks()[name]?.(meta);

function isConversationDelete(c: ConversationRecord | undefined): boolean {
  const op = c?.operation?.type;
  return c?.type === STATIC_CONVERSATION_TYPE.OPER && (op === STATIC_CONVERSATION_OPTYPE.DELETE || op === STATIC_CONVERSATION_OPTYPE.DELETE_EVERYWHERE);
}

function onOperationMeta(meta: MetaOf<typeof NS.MESSAGE>): void {
  if (meta.isHistory) return;
  const body = meta.payload ?? {};
  if ((body.operation?.type ?? STATIC_MESSAGE_OPTYPE.UNKNOWN) === STATIC_MESSAGE_OPTYPE.UNKNOWN) {
    logger.log('received unknown operation: ', meta);
  }
  meta.isReceived = true;
  emitEvent('onActionMessage', meta);
}

/** Who takes a synced meta, by namespace and payload. */
export const META_DISPATCH: readonly MetaRoute[] = [
  route(NS.MESSAGE, emitting('messageNormal'), bodyType(STATIC_MESSAGE_TYPE.NORMAL)),
  route(NS.MESSAGE, emitting('imRosterMessage'), bodyType(STATIC_MESSAGE_TYPE.CHAT)),
  route(NS.MESSAGE, emitting('imGroupMessage'), bodyType(STATIC_MESSAGE_TYPE.GROUPCHAT)),
  route(NS.MESSAGE, onOperationMeta, bodyType(STATIC_MESSAGE_TYPE.OPER)),
  route(NS.GROUP_NOTICE, hooked('groupNotice')),
  route(NS.ROSTER_NOTICE, hooked('rosterNotice')),
  route(NS.USER_NOTICE, hooked('userNotice')),
  route(
    NS.CONVERSATION,
    (meta) => emitEvent('deleteConversation', { id: meta.payload?.operation?.xid?.uid, source: 'other_operation' }),
    isConversationDelete,
  ),
  route(
    NS.CONVERSATION,
    (meta) => logger.log('received unknown conversation operation: ', meta),
    (payload) => payload?.type === STATIC_CONVERSATION_TYPE.OPER,
  ),
  route(NS.CONVERSATION, (meta) => logger.log('received unknown conversation: ', meta)),
  route(NS.PUSH, (meta) => logger.log('received online push: ', meta)),
  route(NS.RTC_SIGNAL, emitting('rtcSignalNormal'), rtcType(STATIC_RTC_SIGNAL_TYPE.UNKNOWN)),
  route(NS.RTC_SIGNAL, emitting('rtcVideoRoomSignal'), rtcType(STATIC_RTC_SIGNAL_TYPE.VIDEO_ROOM)),
  route(NS.INFO, () => {}),
];

/** Runs `work`, logging what fails; a label that costs something is made only then. */
function guarded(what: string | (() => string), work: () => void): void {
  try {
    work();
  } catch (error) {
    logger.error(`${typeof what === 'string' ? what : what()} failed:`, error);
  }
}

function dispatchMeta(meta: MetaRecord, history: boolean): void {
  const ns = meta.ns ?? NS.UNKNOWN;
  if (ns === NS.UNKNOWN) {
    logger.log('received unknown message ...', meta);
    return;
  }
  if (history) {
    meta.isHistory = true;
    if (ns !== NS.MESSAGE) return;
  }
  if (!META_DISPATCH.some((row) => row.take(meta))) logger.log('received unknown message ...', meta);
}

/** A live sync page while its metas are dispatched: a new one for every dispatch. */
export interface LivePage {
  readonly metas: readonly MetaRecord[];
}

let livePage: LivePage | undefined;

/** The live sync page being dispatched, for handlers that take a page as a whole; nothing outside of one. */
export function currentLivePage(): LivePage | undefined {
  return livePage;
}

export function dispatchMetas(metas: MetaRecord[], history = false): void {
  const outer = livePage;
  livePage = history ? undefined : { metas };
  try {
    for (const meta of metas) {
      try {
        dispatchMeta(meta, history);
      } catch (error) {
        logger.error(`meta ${idToString(meta?.id)} failed:`, error);
      }
    }
  } finally {
    livePage = outer;
  }
}

// ---- frames ----

function onUnreadCounts(answer: UnreadDLRecord | Uint8Array | undefined): void {
  // A frame without a command counts as UNREAD; its payload then came undecoded.
  const unread = (answer instanceof Uint8Array ? undefined : answer)?.unread ?? [];
  emitEvent('imReceivedUnread', unread);
  for (const entry of unread) {
    if ((entry.n ?? 0) > 0 && entry.xid) enqueueUnreadSync(entry.xid, false);
  }
  pumpUnreadSync();
}

export function dispatchFrame(frame: ReceivedFrame): void {
  // Frames of a command this client does not know are passed over.
  if (!hasKnownCommand(frame)) return;
  switch (frame.command) {
    case undefined:
    case COMMAND.UNREAD:
      return onUnreadCounts(frame.payload);
    case COMMAND.SYNC:
      return handleSyncDL(frame.payload ?? {});
    case COMMAND.NOTICE: {
      const xid = frame.payload?.xid;
      if (xid) enqueueUnreadSync(xid, true);
      return pumpUnreadSync();
    }
    case COMMAND.PROVISION:
      return handleSocketLoginResult(frame.payload ?? {});
    default:
      return missingCase(frame);
  }
}

// ---- bus events ----

function onLoginSuccessClearIdentityReset(): void {
  state().identityReset = false;
}

function onSessionEndResetLogin(): void {
  const s = state();
  s.identityReset = false;
  cancelLoginRetry(s);
  s.loginRetries = 0;
}

onPageContext(function installFrameDispatch() {
  setFrameReceiver(dispatchFrame);
  addEventHandler('loginSuccess', onLoginSuccessClearIdentityReset);
  addEventHandler('logout', onSessionEndResetLogin);
  addEventHandler('socketDisconnected', onSessionEndResetLogin);
});
