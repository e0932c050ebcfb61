// Readings of an `ImMessage` shared by the conversation list, the message cache and the
// sending tracker: system flag, the own user, deep copies (its config and ext records are read
// in proto/jsonText).

import { Long, hasLongBits, idText, idToString } from '../core/longIds';
import { userStore } from './userStore';

/** The own user id as decimal text; the empty text when nobody is signed in. */
const lastOwnUid: { uid?: number; text: string } = { text: '' };

export function ownUidText(): string {
  const uid = userStore.getUid();
  if (uid !== lastOwnUid.uid) Object.assign(lastOwnUid, { uid, text: uid === undefined ? '' : idToString(uid) });
  return lastOwnUid.text;
}

export function isOwnId(id: unknown): boolean {
  const own = ownUidText();
  return own !== '' && idText(id) === own;
}

export function isSystemMessage(message: { is_system?: unknown }): boolean {
  const flag = message.is_system;
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
}

/**
 * A deep copy that callers may change freely: lists and plain records are copied member by
 * member, 64-bit values stay as they are, and a stored {low, high} record becomes a 64-bit value
 * (unsigned unless it says otherwise).
 */
export function copyWithLongs<T>(value: T): T {
  return copy(value) as T;
}

function copy(value: unknown): unknown {
  if (Long.isLong(value)) return value;
  if (Array.isArray(value)) return value.map(copy);
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, value.unsigned !== false);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) out[name] = copy(member);
    return out;
  }
  return value;
}
