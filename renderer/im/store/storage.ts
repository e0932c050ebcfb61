// The one layer through which every SDK store reads and writes the client's key-value storage:
// the key scheme, the value encoding, the per-window session copy, and the recovery that makes
// room when a write exceeds the persistent store's quota. The large values (message shards,
// sending lists, the conversation list) are kept and written once at the end of their task.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { Long, idToString, reviveLongs } from '../core/longIds';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import { PRUNABLE_KEY_TYPES, SHARD_COUNT, STORAGE_KEYS, type StorageKeyName } from './storageKeys';

/** Stands in for the user id of per-user keys while none is known; it has no digits, so such
 * entries are neither read by a signed-in user nor counted by the recovery. */
export const NO_USER_PREFIX = 'nouser';

const RECOVERY_PASSES = 5;
const RECOVERY_MIN_TOTAL = 128 * 1024;
const WHOLE_KEY_MIN_SIZE = 32 * 1024;

/** Size of an entry in bytes: two per UTF-16 code unit of key and value. */
export function storageEntrySize(key: string, value: string): number {
  return 2 * (key.length + value.length);
}

/** The stored key without its digit runs: the kind of entry, the same for every user and shard. */
export function storageKeyType(key: string): string {
  return key.replace(/\d+/g, '');
}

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

// ---- the stored user id, read once per stretch of work ----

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
const noteWritten = (key: string): void => {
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

function encode(value: unknown): string | undefined {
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

/** Writes to the persistent store, making room and retrying while the quota is exceeded. */
function writePersistent(key: string, text: string): void {
  for (let pass = 1; ; pass++) {
    try {
      ctx().storage.local.setItem(key, text);
      return;
    } catch (error) {
      if (!isQuotaExceeded(error) || pass > RECOVERY_PASSES) throw error;
      freeSpace(storageEntrySize(key, text), pass);
    }
  }
}

/** Stores a value; answers the text written, or nothing when nothing was written. */
export function saveStoreItem(
  name: string,
  value: unknown,
  perUser = true,
  shard: unknown = -1,
  mirrorToSession = false,
): string | undefined {
  if (!name || value === undefined || value === null) {
    logger.error('localstorage save error:', name, value);
    return undefined;
  }
  const key = buildStorageKey(name, perUser, shard);
  let text: string | undefined;
  try {
    text = encode(value);
    if (text === undefined) throw new TypeError('value has no JSON form');
  } catch (error) {
    logger.error('stringify error:', error, key, value);
    return undefined;
  }
  return writeText(key, text, value, mirrorToSession);
}

/**
 * Stores a copy of a value the SDK was given and can go on without (the app id, the link
 * server, the discovery parameters at start-up): a write the store refuses, a text's as well, is
 * logged and dropped instead of reaching the caller.
 */
export function saveStoreItemOrDrop(
  name: string,
  value: unknown,
  perUser = true,
  shard: unknown = -1,
  mirrorToSession = false,
): string | undefined {
  return orDrop(() => saveStoreItem(name, value, perUser, shard, mirrorToSession), name, perUser, shard, value);
}

function orDrop<T>(write: () => T, name: string, perUser: boolean, shard: unknown, value: unknown): T | undefined {
  try {
    return write();
  } catch (error) {
    logger.error('stringify error:', error, buildStorageKey(name, perUser, shard), value);
    return undefined;
  }
}

function writeText(key: string, text: string, value: unknown, mirrorToSession: boolean): string | undefined {
  writeKept();
  return writeNow(key, text, value, mirrorToSession);
}

function writeNow(key: string, text: string, value: unknown, mirrorToSession: boolean): string | undefined {
  noteWritten(key);
  try {
    if (mirrorToSession) ctx().storage.session.setItem(key, text);
    writePersistent(key, text);
    return text;
  } catch (error) {
    // Texts are identity values (token, ids): their caller must know. Cached records may go.
    if (typeof value === 'string') throw error;
    logger.error('stringify error:', error, key, valueOf(value));
    return undefined;
  }
}

/**
 * A value to keep that is made only when needed (for the generic encoding or a log line): its
 * keeper gives its text, built otherwise.
 */
export class LaterValue {
  constructor(readonly make: () => unknown) {}
}

const valueOf = (value: unknown): unknown => (value instanceof LaterValue ? value.make() : value);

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
    default:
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

// The session copy is this window's value whenever it exists, also as the empty text.
function readText(name: string, perUser: boolean, shard: unknown, from: 'local' | 'session first' | 'session'): string | undefined {
  const key = buildStorageKey(name, perUser, shard);
  const entry = keptOf(ctx()).entries.get(key);
  if (entry) return keptText(key, entry);
  const { local, session } = ctx().storage;
  const own = from === 'local' ? null : session.getItem(key);
  const text = own !== null || from === 'session' ? own : local.getItem(key);
  return text ?? undefined;
}

const readFrom = (fromSession: boolean) => (fromSession ? 'session first' : 'local');

export function getStoreItem(name: string, perUser = true, shard: unknown = -1, fromSession = false): unknown {
  if (!name) {
    logger.error('localstorage get error:', name);
    return undefined;
  }
  return decodeStored(readText(name, perUser, shard, readFrom(fromSession)) ?? null);
}

/**
 * The stored text as it stands, for values that are texts by nature (token, app id, GUID):
 * a token such as "0123" or "12e4" must not come back as a number.
 */
export function getStoreText(name: string, perUser = true, shard: unknown = -1, fromSession = false): string | undefined {
  if (!name) {
    logger.error('localstorage get error:', name);
    return undefined;
  }
  return readText(name, perUser, shard, readFrom(fromSession));
}

export function removeStoreItem(name: string, perUser = true, shard: unknown = -1, alsoSession = false): void {
  writeKept();
  const key = buildStorageKey(name, perUser, shard);
  noteWritten(key);
  ctx().storage.local.removeItem(key);
  if (alsoSession) ctx().storage.session.removeItem(key);
}

export function removeStoreItemShards(name: string, perUser = true): void {
  for (let shard = 0; shard < SHARD_COUNT; shard++) removeStoreItem(name, perUser, shard);
  removeStoreItem(name, perUser);
}

/** A key that lives in the per-window store alone: never written to the shared one. */
function sessionOnlyItem(name: string, perUser: boolean) {
  const session = () => ctx().storage.session;
  const save = (value: unknown, shard: unknown = -1): void => {
    const text = value === undefined || value === null ? undefined : encode(value);
    if (text === undefined) {
      logger.error('localstorage save error:', name, value);
      return;
    }
    writeKept();
    session().setItem(buildStorageKey(name, perUser, shard), text);
  };
  return {
    save,
    saveOrDrop: (value: unknown, shard: unknown = -1): void => orDrop(() => save(value, shard), name, perUser, shard, value),
    saveEncoded: (text: string, _value: unknown, shard: unknown = -1): string | undefined => {
      writeKept();
      session().setItem(buildStorageKey(name, perUser, shard), text);
      return text;
    },
    // The session store is this window's alone, so nothing of it is kept for later.
    saveLater: (later: unknown, shard: unknown = -1, _encodeValue?: () => string, written?: (text: string | undefined) => void): void => {
      const value = valueOf(later);
      const text = value === undefined || value === null ? undefined : encode(value);
      if (text !== undefined) {
        writeKept();
        session().setItem(buildStorageKey(name, perUser, shard), text);
      }
      written?.(text);
    },
    isKept: (_shard: unknown = -1): boolean => false,
    get: (shard: unknown = -1): unknown => decodeStored(readText(name, perUser, shard, 'session') ?? null),
    text: (shard: unknown = -1): string | undefined => readText(name, perUser, shard, 'session'),
    remove: (shard: unknown = -1): void => {
      writeKept();
      session().removeItem(buildStorageKey(name, perUser, shard));
    },
  };
}

// ---- values kept until the end of their task ----

interface KeptValue {
  value: unknown;
  /** The value's text; the generic encoding when absent or when it throws. */
  encode: (() => string) | undefined;
  mirror: boolean;
  /** Hears the text written, or nothing when the write failed. */
  written: ((text: string | undefined) => void) | undefined;
  text?: string;
}

interface KeptState {
  /** By stored key, in the order the keys were first changed in this task. */
  entries: Map<string, KeptValue>;
  writing: boolean;
}

const keptOf = (context: PageContext): KeptState =>
  context.slot<KeptState>('storageKept', () => ({ entries: new Map(), writing: false }));

/** The text of a kept value, encoded once however often it is read; nothing without JSON form. */
function keptText(key: string, entry: KeptValue): string | undefined {
  if (entry.text !== undefined) return entry.text;
  try {
    if (entry.encode) {
      try {
        return (entry.text = entry.encode());
      } catch {
        // The generic encoding below logs why the value has no text.
      }
    }
    entry.value = valueOf(entry.value);
    const text = encode(entry.value);
    if (text === undefined) throw new TypeError('value has no JSON form');
    return (entry.text = text);
  } catch (error) {
    logger.error('stringify error:', error, key, entry.value);
    return undefined;
  }
}

/**
 * Keeps a value to be written at the end of the task; the last value kept for a key is the one
 * written. `encode` makes its text (only then), `written` hears the outcome.
 */
function keep(key: string, value: unknown, mirror: boolean, encodeValue?: () => string, written?: (text: string | undefined) => void): void {
  if (value === undefined || value === null) {
    logger.error('localstorage save error:', key, value);
    return;
  }
  const context = ctx();
  const state = keptOf(context);
  if (state.entries.size === 0 && !state.writing) queueMicrotask(() => writeKeptOf(context));
  const before = state.entries.get(key);
  // A key changed again keeps its place in the order; the earlier value's listener hears nothing.
  if (before) {
    before.value = value;
    before.encode = encodeValue;
    before.mirror = mirror;
    before.written = written;
    before.text = undefined;
  } else state.entries.set(key, { value, encode: encodeValue, mirror, written, text: undefined });
}

function writeKeptOf(context: PageContext): void {
  const state = keptOf(context);
  if (state.writing) return;
  state.writing = true;
  try {
    for (const [key, entry] of state.entries) {
      state.entries.delete(key);
      const text = keptText(key, entry);
      const landed = text === undefined ? undefined : writeNow(key, text, entry.value, entry.mirror);
      entry.written?.(landed);
    }
  } finally {
    state.writing = false;
  }
}

/** Writes every kept value now, in the order the keys were first changed. */
export function writeKept(): void {
  const context = ctx();
  if (keptOf(context).entries.size) writeKeptOf(context);
}

onPageContext(function installKeptWrites(context: PageContext) {
  context.page.onHide(() => writeKeptOf(context));
});

/** One key of the key table, with its prefix and session copy taken from the table. */
export function storageItem(name: StorageKeyName) {
  const spec = STORAGE_KEYS[name];
  if (spec.session === 'only') return sessionOnlyItem(name, spec.perUser);
  const mirror = spec.session === 'copy';
  const key = (shard: unknown) => buildStorageKey(name, spec.perUser, shard);
  return {
    /**
     * Keeps the value and writes it once at the end of the task (see `keep`). Reads through
     * this layer see it at once.
     */
    saveLater: (value: unknown, shard: unknown = -1, encodeValue?: () => string, written?: (text: string | undefined) => void): void =>
      keep(key(shard), value, mirror, encodeValue, written),
    /** Whether a value of this key waits to be written in this task. */
    isKept: (shard: unknown = -1): boolean => keptOf(ctx()).entries.has(key(shard)),
    save: (value: unknown, shard: unknown = -1): string | undefined => saveStoreItem(name, value, spec.perUser, shard, mirror),
    /** As `save`, but a write the store refuses is logged and dropped (see `saveStoreItemOrDrop`). */
    saveOrDrop: (value: unknown, shard: unknown = -1): string | undefined => saveStoreItemOrDrop(name, value, spec.perUser, shard, mirror),
    /** Stores a value already encoded as `text` (the value itself is for the error log). */
    saveEncoded: (text: string, value: unknown, shard: unknown = -1): string | undefined =>
      writeText(buildStorageKey(name, spec.perUser, shard), text, value, mirror),
    get: (shard: unknown = -1): unknown => getStoreItem(name, spec.perUser, shard, mirror),
    text: (shard: unknown = -1): string | undefined => getStoreText(name, spec.perUser, shard, mirror),
    remove: (shard: unknown = -1): void => removeStoreItem(name, spec.perUser, shard, mirror),
  };
}

// ---- quota recovery ----

const kb = (bytes: number): string => (bytes / 1024).toFixed(2);

interface Entry {
  key: string;
  value: string;
}

function persistentEntries(): Entry[] {
  const local = ctx().storage.local;
  const keys: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key !== null) keys.push(key);
  }
  const entries: Entry[] = [];
  for (const key of keys) {
    const value = local.getItem(key);
    if (value !== null) entries.push({ key, value });
  }
  return entries;
}

/** Bytes in use per key type of the per-user SDK keys, largest first. */
export function storageUsageReport(): Array<[string, number]> {
  const sizes = new Map<string, number>();
  for (const { key, value } of persistentEntries()) {
    const type = storageKeyType(key);
    if (!type.startsWith('_')) continue;
    sizes.set(type, (sizes.get(type) ?? 0) + storageEntrySize(key, value));
  }
  const report = [...sizes].sort((a, b) => b[1] - a[1]);
  const total = report.reduce((sum, [, size]) => sum + size, 0);
  logger.info('localStorage 已用大小：' + kb(total) + ' KB');
  logger.info('localStorage 各 key 类型的存储占用情况（按大小降序）：');
  for (const [type, size] of report) {
    logger.info(`${type}: ${kb(size)} KB, ${total ? (size / total).toFixed(4) : '0'}`);
  }
  return report;
}

/** One recovery pass: frees room in the persistent store and returns the bytes freed. */
export function freeSpace(need: number, pass = 1): number {
  writeKept();
  logger.info(`freeSpace start | needSize=${kb(need)} KB, times=${pass}`);
  const started = ctx().clock.now();
  const report = storageUsageReport();
  const total = report.reduce((sum, [, size]) => sum + size, 0);
  if (total < need || total < RECOVERY_MIN_TOTAL) return 0;

  // Tenths as a quotient, so the log shows 0.3 rather than 0.1 × 3.
  let ratio = Math.min(5, Math.max(1, pass)) / 10;
  if (total * 0.5 * ratio < need) ratio = Math.max(ratio, need / total);

  let freed = 0;
  let covered = 0;
  for (const [type, size] of report) {
    freed += freeKeySpace(type, ratio, pass);
    covered += size;
    if (covered > total / 2) break;
  }
  const elapsed = ctx().clock.now() - started;
  logger.info(
    `freeSpace finish | totalSize=${kb(total)} KB , freeSize=${kb(freed)} KB, times=${pass}, totalTime=${elapsed} ms`,
  );
  return freed;
}

function freeKeySpace(type: string, ratio: number, pass: number): number {
  logger.info(`freeKeySpace start | keyType=${type}, ratio=${ratio}, times=${pass}`);
  if (PRUNABLE_KEY_TYPES.has(type)) return freeMessageSpace(type, ratio);
  return pass >= RECOVERY_PASSES ? freeAllKey(type, ratio) : 0;
}

interface Candidate {
  timestamp: number;
  key: string;
  member: string;
  id: string;
}

function elementKey(id: unknown): string {
  return typeof id === 'object' && id !== null ? idToString(id) : String(id);
}

function timestampOf(element: unknown): number | undefined {
  if (element === null || typeof element !== 'object') return undefined;
  const ts = (element as { timestamp?: unknown }).timestamp;
  if (ts === undefined || ts === null || ts === '') return undefined;
  const n = typeof ts === 'object' ? Number(idToString(ts)) : Number(ts);
  // A time that is no number cannot be ordered, so its element is never chosen.
  return Number.isNaN(n) ? undefined : n;
}

function listsOf(parsed: unknown): Array<[string, unknown[]]> {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.entries(parsed).filter((e): e is [string, unknown[]] => Array.isArray(e[1]));
}

/** Drops the oldest elements (by `timestamp`) of one cached kind across all its entries. */
function freeMessageSpace(type: string, ratio: number): number {
  logger.info(`freeMessageSpace start | keyType=${type}, ratio=${ratio}`);
  const candidates: Candidate[] = [];
  for (const { key, value } of persistentEntries()) {
    if (storageKeyType(key) !== type) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch (error) {
      logger.error('freeMessageSpace parse error:', key, error);
      continue;
    }
    for (const [member, list] of listsOf(parsed)) {
      for (const element of list) {
        const timestamp = timestampOf(element);
        if (timestamp === undefined) continue;
        candidates.push({ timestamp, key, member, id: elementKey((element as { id?: unknown }).id) });
      }
    }
  }
  if (candidates.length === 0) return 0;

  const count = Math.max(1, Math.round(candidates.length * ratio));
  const chosen = [...candidates].sort((a, b) => a.timestamp - b.timestamp).slice(0, count);

  // Chosen ids per storage key and member, keys in the order they first occur.
  const byKey = new Map<string, Map<string, Set<string>>>();
  for (const c of chosen) {
    let members = byKey.get(c.key);
    if (!members) byKey.set(c.key, (members = new Map()));
    let ids = members.get(c.member);
    if (!ids) members.set(c.member, (ids = new Set()));
    ids.add(c.id);
  }

  const local = ctx().storage.local;
  let freed = 0;
  for (const [key, members] of byKey) {
    try {
      const oldText = local.getItem(key) ?? '';
      const parsed = JSON.parse(oldText) as Record<string, unknown>;
      for (const [member, ids] of members) {
        const list = parsed[member];
        if (!Array.isArray(list)) continue;
        // Only dated elements were chosen; an undated one sharing an id stays.
        parsed[member] = list.filter(
          (element) =>
            timestampOf(element) === undefined || !ids.has(elementKey((element as { id?: unknown }).id)),
        );
      }
      const newText = JSON.stringify(parsed);
      local.setItem(key, newText);
      freed += storageEntrySize(key, oldText) - storageEntrySize(key, newText);
      const kind = key.includes('key_roster_message_store')
        ? 'roster'
        : key.includes('key_group_message_store')
          ? 'group'
          : undefined;
      if (kind) emitEvent('imLocalStorageConversationMessagesPruned', { type: kind, conversationIds: [...members.keys()] });
    } catch (error) {
      logger.error('freeMessageSpace error:', key, error);
    }
  }
  logger.info(`freeMessageSpace finish | keyType=${type}, ratio=${ratio}, freeSize=${kb(freed)} KB`);
  return freed;
}

/** Last resort: removes every entry of one key type of 32 KB or more. */
function freeAllKey(type: string, ratio: number): number {
  logger.info(`freeAllKey start | keyType=${type}, ratio=${ratio}`);
  const local = ctx().storage.local;
  let freed = 0;
  for (const { key, value } of persistentEntries()) {
    if (storageKeyType(key) !== type) continue;
    const size = storageEntrySize(key, value);
    if (size < WHOLE_KEY_MIN_SIZE) continue;
    local.removeItem(key);
    freed += size;
  }
  return freed;
}
