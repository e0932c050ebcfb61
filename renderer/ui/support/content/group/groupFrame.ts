// The group support frame's wiring: it opens the group in the store, keeps its members and record
// fresh while they change, and clears the group's mention mark. The two member handlers have
// fixed identities, so mounting the frame again replaces them on the bus instead of adding a
// second pair; they act for the frame mounted last and stay when it goes.

import { numToString } from '../../../third/tools';
import type { ScreenDispatch, StoreActionName } from '../../../store/typedStore';

type Handler = (payload: unknown) => void;

export interface GroupFrameIm {
  on?(event: string, handler: Handler): void;
  groupManage?: { consumeGroupAtStatus?(groupId: unknown): void };
}

export interface GroupFrameHost {
  sid(): unknown;
  dispatch: ScreenDispatch;
  im(): GroupFrameIm | undefined;
}

let current: GroupFrameHost | undefined;

function forShownGroup(action: StoreActionName): Handler {
  return ((groupId: unknown) => {
    const host = current;
    if (!host || numToString(groupId) !== numToString(host.sid())) return;
    void Promise.resolve(host.dispatch(action)).catch(() => undefined);
  }).bind(null);
}

export const GROUP_MEMBER_HANDLERS: readonly Handler[] = [
  forShownGroup('content/actionUpdateMemberList'),
  forShownGroup('content/actionUpdateGroup'),
];

export function clearMentionMark(host: GroupFrameHost): void {
  host.im()?.groupManage?.consumeGroupAtStatus?.(host.sid());
}

export function mountGroupFrame(host: GroupFrameHost): void {
  current = host;
  void host.dispatch('content/actionOpenGroup');
  const im = host.im();
  if (typeof im?.on === 'function') for (const handler of GROUP_MEMBER_HANDLERS) im.on('onGroupMemberChanged', handler);
  clearMentionMark(host);
}
