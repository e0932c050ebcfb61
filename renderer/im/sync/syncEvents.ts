// Bus events of the inbound sync layers: info fetch queues, received messages, history batches,
// read state and the replay of own operations. They join the SDK's one event map.

import type { FrameRecord, MetaRecord } from '../proto/wireRecords';
import type { ImMessage } from '../proto/messageConverter';
import type { GroupInfo } from '../store/contactRecords';

/** The payload of `onReceiveHistoryMsg`: a completed page, a failed page or a blocked request. */
export interface HistoryBatch {
  sid: string;
  requestId?: number;
  /** `next_key` as received (completed pages). */
  next?: unknown;
  /** `next_key` as unsigned decimal text; "0" means no older page. */
  nextKey?: string;
  messages: ImMessage[];
  success: boolean;
  reason?: string;
  blockedUntilReconnect?: true;
}

export interface RostersGroupsReady {
  rosters: unknown[];
  groups: Array<unknown | GroupInfo>;
}

export interface ReadRequest {
  mid?: unknown;
  /** Set for a read state synced from another own device: statuses change, nothing is sent. */
  isReceived?: boolean;
}

declare module '../core/events' {
  interface SdkEvents {
    /** A login fetched the friend list and the joined groups. */
    imRostersGroupslistReady: RostersGroupsReady;
    /** A roster info batch was stored (no payload), or a roster notice changed the friends (its meta). */
    onRosterListUpdate: MetaRecord | void;
    /** A group info batch was stored (no payload), or a group was created (the notice's meta). */
    onGroupListUpdate: MetaRecord | void;
    /** Member names of the group (the id as given) were stored, or members dropped. */
    onGroupMemberChanged: unknown;
    /** The read or unread state of a conversation (its id as the caller gave it) changed. */
    onUnreadChange: unknown;
    /** A live group message from another user mentions everyone or the own user. */
    onMentionMessage: ImMessage;
    /** The call engine's tunnel reads the Janus JSON of a video-room signal. */
    socketClsOnSignal: string;
    imHistoryRequestBlocked: { sid?: unknown; reason?: string };
    onReceiveHistoryMsg: HistoryBatch;
    imReadRosterMessage: ReadRequest & { roster_id: unknown };
    imReadGroupMessage: ReadRequest & { group_id: unknown };
    /** A copy of an own operation frame, applied locally once the server acknowledges it. */
    swapSendMessage: FrameRecord;
  }
}
