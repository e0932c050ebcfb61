// The storage layer's keys and values: the per-user key scheme and its user id (read once per
// stretch of work), the value encoding with its list wrapper and 64-bit values, and the stored
// form of list elements.

import { Long, idToString, reviveLongs } from '../core/longIds';
import { ctx, type PageContext } from '../core/pageContext';
import { SHARD_COUNT } from './storageKeys';

/** Stands in for the user id of per-user keys while none is known; it has no digits, so such
 * entries are neither read by a signed-in user nor counted by the recovery. */
export const NO_USER_PREFIX = 'nouser';

/** The shard (0-30) of a conversation id; an id that is no number lands in shard 0. */
export function shardOf(conversationId: unknown): number {
  const n = Number(idToString(conversationId));
  if (!Number.isFinite(n)) return 0;
  return ((n % SHARD_COUNT) + SHARD_COUNT) % SHARD_COUNT;
}

// A negative shard means no shard, as a number or as its text ("-1").
function isUnsharded(shard: unknown): boolean {
  if (shard === undefined || shard === null) return true;
  if (typeof shard === 'number') return shard < 0;
  return typeof shard === 'string' && shard.trim() !== '' && Number(shard) < 0;
}

// The stored user id, read once per stretch of work.
//
// While the SDK handles one received frame (or one batch of acknowledgements, or one send),
// nothing but the SDK itself can change the stored user id: other windows' writes land between
// tasks. So within such a stretch the id is read once, and again only after the SDK wrote or
// removed it through this layer; outside of one every read goes to storage.
const steady = { depth: 0, epoch: 0 };

/** Runs `work` as one stretch in which the stored user id is read once (see above). */
export function withSteadyUserId<T>(work: () => T): T {
  steady.depth += 1;
  try {
    return work();
  } finally {
    steady.depth -= 1;
    if (steady.depth === 0) steady.epoch += 1;
  }
}

/** `read`, answered once per stretch and page context, and at every call outside of one. */
export function steadyRead<T>(read: () => T): () => T {
  let epoch = -1;
  let context: PageContext | undefined;
  let value: T;
  return () => {
    if (steady.depth === 0) return read();
    const now = ctx();
    if (epoch !== steady.epoch || context !== now) {
      value = read();
      epoch = steady.epoch;
      context = now;
    }
    return value;
  };
}

const USER_ID_KEY = 'key_user_id';
export const noteWritten = (key: string): void => {
  if (key === USER_ID_KEY) steady.epoch += 1;
};

// The prefix is parsed again only when the stored text changes.
const lastUserId: { text: string | null; id: string | undefined } = { text: null, id: undefined };

/** The user id of the per-user prefix: the session store's, else the persistent store's. */
export const storageUserId = steadyRead((): string | undefined => {
  const { local, session } = ctx().storage;
  const text = session.getItem(USER_ID_KEY) || local.getItem(USER_ID_KEY);
  if (!text) return undefined;
  if (text !== lastUserId.text) Object.assign(lastUserId, { text, id: parseUserId(text) });
  return lastUserId.id;
});

function parseUserId(text: string): string | undefined {
  const trimmed = text.trim();
  // Decimal texts keep every digit (ids are 64-bit); anything else is read as a number.
  if (/^\d+$/.test(trimmed)) return BigInt(trimmed).toString();
  const n = Number(trimmed);
  return Number.isFinite(n) ? String(n) : undefined;
}

export function buildStorageKey(name: string, perUser = true, shard: unknown = -1): string {
  let key = perUser ? `${storageUserId() ?? NO_USER_PREFIX}_${name}` : name;
  if (!isUnsharded(shard)) key += `_${shardOf(shard)}`;
  return key;
}

export function isQuotaExceeded(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { name?: unknown; code?: unknown };
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014
  );
}

/** The stored text of a value: texts as they are, lists wrapped, the rest as JSON. */
export function encodeStored(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return JSON.stringify(Array.isArray(value) ? { data: value } : value);
}

// A list is stored wrapped as {"data": list}; only that wrapper is unwrapped, so a record that
// merely has a `data` member reads back whole.
function isListWrapper(value: unknown): value is { data: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const names = Object.keys(value);
  if (names.length !== 1 || names[0] !== 'data') return false;
  const data = (value as { data: unknown }).data;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

export function decodeStored(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  const revived = reviveLongs(parsed);
  if (isListWrapper(revived)) return revived.data;
  return revived === null ? undefined : revived;
}

/**
 * A value to keep that is made only when needed (for the generic encoding or a log line): its
 * keeper gives its text, built otherwise.
 */
export class LaterValue {
  constructor(readonly make: () => unknown) {}
}

/** The value itself, made first when it is a `LaterValue`. */
export const valueOf = (value: unknown): unknown => (value instanceof LaterValue ? value.make() : value);

/**
 * The text a list is stored as, built from the stored texts of its elements: the same text as
 * saving the list itself, for callers that keep each element's text between writes.
 */
export function encodeStoredList(elementTexts: readonly string[]): string {
  return `{"data":[${elementTexts.join(',')}]}`;
}

/** The stored text of one list element (an element without JSON form is stored as null). */
export function encodeListElement(element: unknown): string {
  // As inside a list: what has no JSON form stands as null.
  const text = JSON.stringify(element) as string | undefined;
  return text === undefined ? 'null' : text;
}

/** One list element as it reads back from its stored text. */
export function decodeListElement(text: string): unknown {
  return reviveLongs(JSON.parse(text));
}

const UNSURE = Symbol('unsure');
const LEFT_OUT = Symbol('left out');

/**
 * One list element as it would read back from its stored text, copied from the element itself
 * without the text; nothing when only the text can tell (anything but records, class instances
 * without a JSON form of their own, lists, 64-bit values and JSON's own values).
 */
export function copyAsStored(element: unknown): unknown {
  const copy = storedCopy(element, true);
  return copy === UNSURE ? undefined : copy;
}

const isRawJson = (value: object): boolean => (JSON as { isRawJSON?: (v: unknown) => boolean }).isRawJSON?.(value) === true;

function storedCopy(value: unknown, inList: boolean): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // -0 is written as 0; what is not finite as null.
      return Number.isFinite(value) ? value + 0 : null;
    case 'undefined':
    case 'function':
    case 'symbol':
      return inList ? null : LEFT_OUT;
    case 'object':
      break;
    case 'bigint':
      return UNSURE;
  }
  if (value === null) return null;
  if (Long.isLong(value)) {
    const long = value as Long;
    return Long.fromBits(long.low, long.high, long.unsigned === true);
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return UNSURE;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const member = storedCopy(value[i], true);
      if (member === UNSURE) return UNSURE;
      out.push(member);
    }
    return out;
  }
  // Records and class instances (as the wire records are) are written by their own members;
  // built-ins with a text or contents of their own are not.
  if (Object.prototype.toString.call(value) !== '[object Object]' || isRawJson(value)) return UNSURE;
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(value)) {
    if (name === '__proto__') return UNSURE;
    const member = storedCopy((value as Record<string, unknown>)[name], false);
    if (member === UNSURE) return UNSURE;
    if (member !== LEFT_OUT) out[name] = member;
  }
  // A record with both halves reads back as a 64-bit value (numbers only: the rest is unsure).
  if (out.low !== undefined && out.high !== undefined) {
    if (typeof out.low !== 'number' || typeof out.high !== 'number') return UNSURE;
    return Long.fromBits(out.low, out.high, out.unsigned === true);
  }
  return out;
}
