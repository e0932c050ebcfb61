// Client ids of the items the SDK sends, made from the current time in ms (t) and a random
// byte (k). They key the sending lists and the kept operations until the server confirms
// them, so no id is given out twice in a page:
// - send time (messages, conversation deletion) and time plus random (read acknowledgements)
//   share one rising sequence: t, or t + k, or one more than the last id when that is not larger;
// - joined digits (the other operations: the digits of t, then those of k, so 14 to 16 digits,
//   far above the first two) never repeat a k within one millisecond.

import { Long } from '../core/longIds';
import { ctx } from '../core/pageContext';

interface MetaIdState {
  /** The last id of the rising sequence. */
  lastId: number;
  /** The millisecond of the joined-digit ids given last, and the k already used in it. */
  joinedAt: number;
  joinedUsed: Set<number>;
  /** Counter of the call-signal ids. */
  rtcSignalCounter: number;
}

const state = (): MetaIdState =>
  ctx().slot<MetaIdState>('proto.metaIds', () => ({ lastId: 0, joinedAt: -1, joinedUsed: new Set(), rtcSignalCounter: 0 }));

function randomByte(): number {
  return Math.min(255, Math.floor(ctx().random() * 256));
}

function rising(candidate: number): Long {
  const s = state();
  const id = candidate > s.lastId ? candidate : s.lastId + 1;
  s.lastId = id;
  return Long.fromNumber(id, true);
}

/** Messages and conversation deletions: the send time. */
export function sendTimeId(): Long {
  return rising(ctx().clock.now());
}

/** Read acknowledgements: the time plus a random byte. */
export function timePlusRandomId(): Long {
  return rising(ctx().clock.now() + randomByte());
}

/** Recall, delete, read-all, append, replace, read-cancel: the digits of t then those of k. */
export function joinedDigitsId(): Long {
  const s = state();
  // A clock that steps back keeps the millisecond given last.
  let t = Math.max(ctx().clock.now(), s.joinedAt);
  if (t !== s.joinedAt || s.joinedUsed.size > 255) {
    if (t === s.joinedAt) t += 1;
    s.joinedAt = t;
    s.joinedUsed.clear();
  }
  let k = randomByte();
  while (s.joinedUsed.has(k)) k = (k + 1) % 256;
  s.joinedUsed.add(k);
  return Long.fromString(`${t}${k}`, true);
}

/** Call signals: the digits of t then those of a counter that runs from 1 to 1001, then 0 again. */
export function rtcSignalId(): Long {
  const s = state();
  s.rtcSignalCounter = s.rtcSignalCounter > 1000 ? 0 : s.rtcSignalCounter + 1;
  return Long.fromString(`${ctx().clock.now()}${s.rtcSignalCounter}`, true);
}
