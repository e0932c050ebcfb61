// What a call screen's hangup tells the peer: the duration of a connected call, "timeout" when
// nobody answered, "canceled" otherwise.

import { CALL_CONTENT, PUSH_KEYS, hangupConfig } from '../../../im/rtc/callMessages';

export interface HangupInput {
  peer: unknown;
  callId: string;
  /** When this side's call connected, ms since the epoch; 0 when it never did. */
  pickupTime: number;
  now: number;
  timeout: boolean;
  peerDrop: boolean;
}

export interface HangupMessage {
  uid: unknown;
  content: string;
  config: string;
}

export function hangupMessage(input: HangupInput): HangupMessage {
  const pickup = Number(input.pickupTime) || 0;
  if (pickup) {
    const elapsed = Math.max(0, input.now - pickup);
    return { uid: input.peer, content: String(elapsed), config: hangupConfig(input.callId, PUSH_KEYS.duration, elapsed, input.peerDrop) };
  }
  const [content, key] = input.timeout ? [CALL_CONTENT.timeout, PUSH_KEYS.notResponding] : [CALL_CONTENT.canceled, PUSH_KEYS.canceled];
  return { uid: input.peer, content, config: hangupConfig(input.callId, key, 0, input.peerDrop) };
}
