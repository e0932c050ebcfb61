// The support chat shell's wiring of SDK events into the stores. The handlers have fixed
// identities (made once for the page), so showing the shell again replaces them on the bus
// instead of adding copies; they act on the store of the shell shown last.

import { t } from '../../i18n';
import type { SendingStatusPayload } from '../chatting/content/chatRules';
import { afterConversationDeleted, ChattingShell, type CallSignal, type ShellIm } from '../chatting/shell';
import { clearAllCachedGroupAvatars } from '../utils/groupAvatar';
import { failedMarks, getFailedErrorInfo, settleSendResult } from './content/supportTimeline';
import type { ScreenDispatch } from '../store/typedStore';
import type { HistoryBatchPayload } from '../store/contentHistory';
import type { EventName, SdkView } from '../store/sdkViews';

type Handler = (payload: unknown) => void;

export type SupportShellIm = SdkView<{ userManage: 'getUid' }, 'on' | 'off'>;

export interface SupportShellHost {
  dispatch: ScreenDispatch;
  headerStatus(): string;
  im(): SupportShellIm | undefined;
  /** The call id the `contact` module holds for the call under way. */
  currentCallId?(): string;
  layerShowing?(): string;
}

let current: SupportShellHost | undefined;

const d: ScreenDispatch = (action, ...payload) => void current?.dispatch(action, ...payload);
const uid = () => current?.im()?.userManage?.getUid?.();
const list = () => d('contact/actionGetConversationList');

/** A history page the SDK delivers goes to the stored sessions. */
export function receiveHistoryBatch(batch: unknown): void {
  d('content/actionReceiveHistoryBatch', batch as HistoryBatchPayload);
}

/** The nine subscriptions, in the order they are made. */
export const SUPPORT_SUBSCRIPTIONS: ReadonlyArray<readonly [EventName, Handler]> = (
  [
    [
      'onRosterListUpdate',
      () => {
        d('contact/actionClearRosterList');
        d('contact/actionLazyGetRosterList');
      },
    ],
    [
      'onGroupListUpdate',
      () => {
        list();
        if (current?.headerStatus() === 'contact') d('contact/actionSyncGroupList');
      },
    ],
    ['onGroupMemberChanged', (gid: unknown) => d('contact/actionRefreshGroupAvatar', gid)],
    [
      'loginSuccess',
      () => {
        clearAllCachedGroupAvatars();
        d('contact/actionResetGroupAvatarFetchState');
        d('content/actionSetMessageSessionOwner', uid());
        d('content/actionResetHistoryBlocks');
      },
    ],
    [
      'logout',
      () => {
        clearAllCachedGroupAvatars();
        d('contact/actionResetGroupAvatarFetchState');
        d('content/actionResetMessageSessions');
        d('content/actionSetMessageSessionOwner', '');
      },
    ],
    ['recentlistUpdate', list],
    ['onUnreadChange', list],
    ['onRosterInfoUpdate', list],
    ['onReceiveHistoryMsg', (batch: unknown) => receiveHistoryBatch(batch)],
  ] as Array<[EventName, Handler]>
).map(([event, fn]) => [event, fn.bind(null)] as const);

const HISTORY = SUPPORT_SUBSCRIPTIONS[SUPPORT_SUBSCRIPTIONS.length - 1];

/**
 * A conversation deleted on another device leaves the SDK's list with no list event, only a
 * notice: the recent panel would keep its row and unread count, so the list is read whole.
 * (A removed last message needs nothing more: its `onUnreadChange` reads the list whole.)
 */
export const SUPPORT_LIST_REPAIRS: ReadonlyArray<readonly [EventName, Handler]> = (
  [
    [
      'vexoNotice',
      (notice: unknown) => afterConversationDeleted(notice, (id) => d('content/actionDropMessageSession', id), list),
    ],
  ] as Array<[EventName, Handler]>
).map(([event, fn]) => [event, fn.bind(null)] as const);

/**
 * Send results reach the stored sessions while no support list is on show (the widget folded to
 * its bubble, say), so that no message stays pending; the list on show adds its toast. It stays
 * on the bus for as long as the SDK lives.
 */
export const SUPPORT_SEND_RESULTS: readonly [EventName, Handler] = [
  'onSendingMessageStatusChanged',
  ((change: SendingStatusPayload | undefined) =>
    settleSendResult(d, change, (failed) =>
      d('content/actionPatchMessage', { mid: failed.mid, patch: failedMarks(getFailedErrorInfo(failed as SendingStatusPayload, (key) => t(key))) }),
    )).bind(null) as Handler,
];

/**
 * The calls the visitor places: the main window's call handling, for the peer's pickup, hangup
 * and record of the own call only. The widget rings for nothing, shows no invitation and answers
 * no other caller busy, so invitations never reach it.
 */
const calls = new ChattingShell({
  dispatch: (action, ...payload) => current?.dispatch(action, ...payload),
  im: () => current?.im() as ShellIm | undefined,
  headerStatus: () => current?.headerStatus() ?? '',
  currentCallId: () => current?.currentCallId?.() ?? '',
  currentCallInfo: () => null,
  layerShowing: () => current?.layerShowing?.() ?? '',
  ring: () => null,
});

const SUPPORT_CALL_SIGNALS: readonly [EventName, Handler] = [
  'onRosterRTCMessage',
  ((signal: CallSignal | undefined) => {
    if (signal?.config?.action === 'call') return;
    calls.handleCallSignal(signal as CallSignal);
  }).bind(null) as Handler,
];

/** A call the visitor starts with the peer on show: only that peer's signals act on it. */
export function supportCallStarted(callId: unknown, peer: unknown): void {
  calls.callStarted(callId, peer);
}

/** The shell's start before its frame: the session owner, the nine subscriptions, the list repairs, the send results and the calls. */
export function startSupportShell(host: SupportShellHost): void {
  current = host;
  const im = host.im();
  void host.dispatch('content/actionSetMessageSessionOwner', im?.userManage?.getUid?.());
  if (!im?.on) return;
  for (const [event, handler] of [...SUPPORT_SUBSCRIPTIONS, ...SUPPORT_LIST_REPAIRS]) im.on(event, handler);
  // These two live as long as the SDK: the widget folded to its bubble still settles its sends and calls.
  for (const [event, handler] of [SUPPORT_SEND_RESULTS, SUPPORT_CALL_SIGNALS]) im.on(event, handler);
}

/** The shell's end: only the history handler leaves the bus. */
export function endSupportShell(host: SupportShellHost): void {
  host.im()?.off?.(HISTORY[0], HISTORY[1]);
}
