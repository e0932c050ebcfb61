// A small SDK object for the content store: stored and still-sending messages per conversation, recorded read
// acknowledgements and history requests, and a switch for the SDK refusing a history request.

import type { HistoryIm } from '../../renderer/ui/store/contentHistory';
import type { SessionMessage } from '../../renderer/ui/utils/messageSessions';

export interface HistoryRequest {
  sid: string;
  cursor: string;
  count: number;
}

export function fakeContentIm(ownUid: number) {
  const stored = new Map<string, SessionMessage[]>();
  /** Own messages still waiting for the server, as the SDK's sending lists hold them. */
  const sending = new Map<string, SessionMessage[]>();
  const reads: [string, string, string | undefined][] = [];
  const historyRequests: HistoryRequest[] = [];
  const control = { acceptHistory: true };
  const im: Required<HistoryIm> = {
    rosterManage: {
      getRosterMessageByRid: (uid) => stored.get(`roster:${String(uid)}`) ?? [],
      getSendingRosterMessages: (uid) => sending.get(`roster:${String(uid)}`) ?? [],
      readRosterMessage: (uid, mid) => void reads.push(['roster', String(uid), mid]),
    },
    groupManage: {
      getGruopMessage: (gid) => stored.get(`group:${String(gid)}`) ?? [],
      getSendingGroupMessages: (gid) => sending.get(`group:${String(gid)}`) ?? [],
      readGroupMessage: (gid, mid) => void reads.push(['group', String(gid), mid]),
    },
    userManage: { getUid: () => ownUid },
    sysManage: {
      getStaticVars: () => ({ STATIC_MESSAGE_STATUS: { UNREAD: 0, DELIVERED: 1, READ: 2 } }),
      requireHistoryMessage: (sid, cursor, count) => {
        if (!control.acceptHistory) return false;
        historyRequests.push({ sid, cursor, count });
        return true;
      },
    },
  };
  return { im, stored, sending, reads, historyRequests, control };
}
