// Bus events whose payloads are wire records or messages, joining the SDK's one event map.

import type { ImMessage } from './messageConverter';
import type { ConversationUnreadRecord, FrameRecord, MetaRecord } from './wireRecords';

declare module '../core/events' {
  interface SdkEvents {
    // ---- socket transport ----
    /** A frame for the socket; the transport sends it (after the socket login when disconnected). */
    sendMessage: FrameRecord;

    // ---- frame dispatch ----
    /** The counts of an unread answer, as received. */
    imReceivedUnread: ConversationUnreadRecord[];
    messageNormal: MetaRecord;
    imRosterMessage: MetaRecord;
    imGroupMessage: MetaRecord;
    onActionMessage: MetaRecord;
    rtcSignalNormal: MetaRecord;
    rtcVideoRoomSignal: MetaRecord;

    // ---- received messages ----
    onRosterMessage: ImMessage;
    onRosterRTCMessage: ImMessage;
    onGroupMessage: ImMessage;
  }
}

export {};
