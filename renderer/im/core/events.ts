// The one map of the SDK's bus events to their payloads. Internal events (names beginning
// with `im`, and the transport and login events) share this space with those the screens hear.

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
}

export type EventName = keyof SdkEvents;
export type EventHandler<K extends EventName> = (payload: SdkEvents[K]) => void;
/** Arguments after the name: nothing for events without payload. */
export type EventPayloadArgs<K extends EventName> = SdkEvents[K] extends void ? [] : [SdkEvents[K]];
