// The one map of the SDK's bus events to their payloads. Internal events (names beginning
// with `im`, and the transport and login events) share this space with those the screens hear.
// Events whose payloads a higher layer defines (wire records, messages) join the map from that
// layer's own declarations, so this layer imports nothing above it.

import type { Id64 } from './longIds';

export interface MessagesPruned {
  type: 'roster' | 'group';
  /** Conversation ids (decimal texts) that lost messages in one shard. */
  conversationIds: string[];
}

export interface SdkEvents {
  /** The user signed out; layers with timers, queues or in-memory state reset on it. */
  logout: void;
  /** The quota recovery dropped cached messages of these conversations. */
  imLocalStorageConversationMessagesPruned: MessagesPruned;
  /** Kicked by a login on the same device; the frame builders take a fresh device identity. */
  userKicked: void;
  /** The device SN the socket login answer gave (none when it gave none). */
  temporary_deviceSN: number | undefined;
  /** A one-to-one message is being built: the caller's options, with the peer's `uid`. */
  imSendRosterSignal: RosterSignal;
  /** A state change the screens hear (`relogin`, `relogin_manually`, login progress). */
  vexoNotice: VexoNotice;
  /** The socket login succeeded (an empty record). */
  loginSuccess: Record<string, unknown>;
  /** A login failed, with its text. */
  loginFail: string;
  /** The REST server to use from now on; an empty address is ignored. */
  refresh_velmo: string | undefined;
  /** The socket server for the next connect; an empty address is ignored. */
  refresh_torrin: string | undefined;
  /** Repeated network failures of the REST server; discovery moves on, then calls `onReady`. */
  velmoError: VelmoError;
  /** The sixth failed socket attempt in a row; discovery moves to the next socket server. */
  torrinError: void;
  /** Asks server discovery for a fresh answer. */
  retrieve_dns: void;
  /** The app configuration of this app id was stored. */
  onAppConfigUpdated: string;

  // ---- socket transport ----
  /** The socket went down, or was replaced, while the transport was in its normal state. */
  socketDisconnected: SocketReason;
  /** Asks the transport to rebuild the connection. */
  reconnect: SocketReason;

  // ---- frame dispatch ----
  /** An error the user should see. */
  vexoError: VexoError;
  /** A tracked own message was recorded, confirmed or given up (also a send refused by the status check). */
  onSendingMessageStatusChanged: SendingStatusChange;
  /** The server acknowledged an own send; own operations kept for it are replayed. */
  receivedSendMessage: ReceivedSendMessage;
  imHistoryBatchStart: { sid: string };
  imHistoryBatchComplete: HistoryBatchComplete;
  imHistoryBatchFailed: HistoryBatchFailed;
  deleteConversation: { id: unknown; source: string; other_devices?: boolean };

  // ---- unread sync ----
  /** The user acts on a conversation (sends, asks for history): fetch it first. */
  prioritizeUnreadSync: unknown;

  // ---- conversation list, message cache and sending tracker ----
  /**
   * The conversation list changed; at most once per second. Names the entries changed since the
   * last one (oldest change first); none when the list itself was replaced.
   */
  recentlistUpdate: RecentListChange | undefined;
  /** The one-to-one conversation ids of a conversation-list read, for the roster-info queue. */
  imGetRecent: unknown[];
  /** A peer's typing notice. */
  onInputStatusMessage: InputStatus;
}

/**
 * What `recentlistUpdate` names: copies of the entries changed since the last one (each as the
 * conversation list hands it out), oldest change first.
 */
export interface RecentListChange<Entry = object> {
  changed: Entry[];
}

export interface SocketReason {
  reason: string;
}

/** The payload of `socketDisconnected`. */
export type SocketDisconnected = SocketReason;

export interface VexoError {
  /** A category name, or the numeric status code when the status has no name of its own. */
  category: string | number;
  desc: string;
  code?: number;
}

export interface InputStatus {
  from: unknown;
  to: unknown;
  ext: unknown;
}

export type SendingStatus = 'sending' | 'sent' | 'failed';

export interface SendingStatusChange {
  status: SendingStatus;
  /** The receiver as the meta carries it ("sending" only). */
  uid?: unknown;
  /** The message's client id. */
  mid: unknown;
  /** The message as the screens see it; for an error status, the acknowledgement itself. */
  message?: unknown;
  errorReason?: string;
  /** The frame's error status, when the server refused the message. */
  errorCode?: number;
  [member: string]: unknown;
}

export interface ReceivedSendMessage {
  clientMid: Id64;
  editTimestamp: Id64 | undefined;
}

export interface HistoryBatchComplete {
  sid: string;
  requestId: number;
  /** `next_key` as received. */
  next: Id64;
  /** `next_key` as unsigned decimal text. */
  nextKey: string;
}

export interface HistoryBatchFailed {
  sid: string;
  requestId: number;
  reason: string;
}

export interface VexoNotice {
  category: string;
  /** A text, or a record for notices that name something (a deleted conversation); absent for a
   * user notice of a type without a name. */
  desc?: string | Record<string, unknown>;
}

export interface VelmoError {
  appID: string;
  /** Called once the failover is done, whatever it did. */
  onReady?: () => void;
}

export interface RosterSignal {
  uid?: unknown;
  [member: string]: unknown;
}

export type EventName = keyof SdkEvents;
export type EventHandler<K extends EventName> = (payload: SdkEvents[K]) => void;
/** Arguments after the name: nothing for events without payload, an optional one where it may be absent. */
export type EventPayloadArgs<K extends EventName> = [SdkEvents[K]] extends [void]
  ? []
  : [undefined] extends [SdkEvents[K]]
    ? [payload?: SdkEvents[K]]
    : [SdkEvents[K]];
