// A small SDK object for the content store: stored messages per conversation, recorded read
// acknowledgements and history requests, and a switch for the SDK refusing a history request.

import { Long } from '../../renderer/im/core/longIds';
import { STATIC_MESSAGE_TYPE } from '../../renderer/im/proto/statics';
import { messageStore } from '../../renderer/im/store/messageStore';
import { ownUidText } from '../../renderer/im/store/messageFields';
import { pendingMessagesOf } from '../../renderer/im/store/sendingTracker';
import type { HistoryIm } from '../../renderer/ui/store/contentHistory';
import type { SessionMessage } from '../../renderer/ui/utils/messageSessions';

export interface HistoryRequest {
  sid: string;
  cursor: string;
  count: number;
}

export function fakeContentIm(ownUid: number) {
  const stored = new Map<string, SessionMessage[]>();
  const reads: [string, string, string | undefined][] = [];
  const historyRequests: HistoryRequest[] = [];
  const control = { acceptHistory: true };
  const im: Required<HistoryIm> = {
    rosterManage: {
      getRosterMessageByRid: (uid) => (stored.get(`roster:${String(uid)}`) ?? []) as never,
      getSendingRosterMessages: (uid: unknown) => pendingMessagesOf('roster', uid),
      readRosterMessage: (uid, mid) => void reads.push(['roster', String(uid), mid as string | undefined]),
    },
    groupManage: {
      getGruopMessage: (gid) => (stored.get(`group:${String(gid)}`) ?? []) as never,
      getSendingGroupMessages: (gid: unknown) => pendingMessagesOf('group', gid),
      readGroupMessage: (gid, mid) => void reads.push(['group', String(gid), mid as string | undefined]),
    },
    userManage: { getUid: () => ownUid },
    sysManage: {
      getStaticVars: () => ({ STATIC_MESSAGE_STATUS: { UNREAD: 0, DELIVERED: 1, READ: 2 } }) as never,
      requireHistoryMessage: (sid, cursor, count) => {
        if (!control.acceptHistory) return false;
        historyRequests.push({ sid: sid as string, cursor: cursor as string, count });
        return true;
      },
    },
  };
  return { im, stored, reads, historyRequests, control };
}

/**
 * Leaves an own message in the SDK's stored sending list of the current page, as a page that
 * sent it and then went away would: `id` is its client id (the send time), `to` the peer or group.
 */
export function leaveWaitingSend(kind: 'roster' | 'group', to: number | string, id: number, content: string): void {
  const meta = {
    id: Long.fromNumber(id, true),
    from: { uid: Long.fromNumber(Number(ownUidText()), true), deviceSN: 1 },
    to: { uid: Long.fromString(String(to), true), deviceSN: 0 },
    ns: 1,
    payload: { type: kind === 'roster' ? STATIC_MESSAGE_TYPE.CHAT : STATIC_MESSAGE_TYPE.GROUPCHAT, ctype: 0, content },
  };
  if (kind === 'roster') messageStore.saveSendingRosterMessage(meta);
  else messageStore.saveSendingGroupMessage(meta);
}
