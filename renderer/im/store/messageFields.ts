// Readings of an `ImMessage` shared by the conversation list, the message cache and the
// sending tracker: system flag, config and ext records, the own user, deep copies.

import { Long, hasLongBits, idToString } from '../core/longIds';
import { readJsonText } from '../proto/jsonText';
import { userStore } from './userStore';
import { isPlainRecord } from '../core/values';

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

/** The decimal text of an id in any of its forms. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id.trim();
  return idToString(id);
}

export function isSystemMessage(message: { is_system?: unknown }): boolean {
  const flag = message.is_system;
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
}

/** The value of a JSON text, or nothing when it is not JSON. */
export function readJson(text: unknown): unknown {
  // The empty text, the usual absent value, is no JSON: answered without a thrown error.
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return readJsonText(text);
  } catch {
    return undefined;
  }
}

/** A message's `config` as a record (it may still be its JSON text); empty when it has none. */
export function configOf(message: { config?: unknown }): Record<string, unknown> {
  const config = typeof message.config === 'string' ? readJson(message.config) : message.config;
  return isPlainRecord(config) ? config : {};
}

/** A message's `ext` read as a record, or nothing when it is no JSON record. */
export function extRecord(message: { ext?: unknown }): Record<string, unknown> | undefined {
  const ext = typeof message.ext === 'string' ? readJson(message.ext) : message.ext;
  return isPlainRecord(ext) ? ext : undefined;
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
