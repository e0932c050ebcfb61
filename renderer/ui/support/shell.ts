// The support chat shell's wiring of SDK events into the stores. The handlers have fixed
// identities (made once for the page), so showing the shell again replaces them on the bus
// instead of adding copies; they act on the store of the shell shown last.

import { clearAllCachedGroupAvatars } from '../utils/groupAvatar';

type Handler = (payload: unknown) => void;

export interface SupportShellIm {
  on?(event: string, handler: Handler): void;
  off?(event: string, handler: Handler): void;
  userManage?: { getUid?(): unknown };
}

export interface SupportShellHost {
  dispatch(action: string, payload?: unknown): unknown;
  headerStatus(): string;
  im(): SupportShellIm | undefined;
}

let current: SupportShellHost | undefined;

const d = (action: string, payload?: unknown) => void current?.dispatch(action, payload);
const uid = () => current?.im()?.userManage?.getUid?.();
const list = () => d('contact/actionGetConversationList');

/** The nine subscriptions, in the order they are made. */
export const SUPPORT_SUBSCRIPTIONS: ReadonlyArray<readonly [string, Handler]> = (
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
    ['onReceiveHistoryMsg', (batch: unknown) => d('content/actionReceiveHistoryBatch', batch)],
  ] as Array<[string, Handler]>
).map(([event, fn]) => [event, fn.bind(null)] as const);

const HISTORY = SUPPORT_SUBSCRIPTIONS[SUPPORT_SUBSCRIPTIONS.length - 1];

/** The shell's start before its frame: the session owner and the nine subscriptions. */
export function startSupportShell(host: SupportShellHost): void {
  current = host;
  const im = host.im();
  void host.dispatch('content/actionSetMessageSessionOwner', im?.userManage?.getUid?.());
  if (!im?.on) return;
  for (const [event, handler] of SUPPORT_SUBSCRIPTIONS) im.on(event, handler);
}

/** The shell's end: only the history handler leaves the bus. */
export function endSupportShell(host: SupportShellHost): void {
  host.im()?.off?.(HISTORY[0], HISTORY[1]);
}
