// The one layer through which every SDK store reads and writes the client's key-value storage:
// the key scheme, the value encoding, the per-window session copy, and the recovery that makes
// room when a write exceeds the persistent store's quota. The large values (message shards,
// sending lists, the conversation list) are kept and written once at the end of their task.
// The keys and the codec (storageCodec), the kept writes (storageKept) and the quota recovery
// (storageQuota) have modules of their own.

import { logger } from '../core/logger';
import { ctx } from '../core/pageContext';
import { buildStorageKey, decodeStored, encodeStored, noteWritten, valueOf } from './storageCodec';
import { keep, keptOf, keptText, writeKept, writeNow } from './storageKept';
import { SHARD_COUNT, STORAGE_KEYS, type StorageKeyName } from './storageKeys';
import { recoverSpace } from './storageQuota';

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
    text = encodeStored(value);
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
    const text = value === undefined || value === null ? undefined : encodeStored(value);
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
      const text = value === undefined || value === null ? undefined : encodeStored(value);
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

/** One recovery pass, after writing what is kept for later; returns the bytes freed. */
export function freeSpace(need: number, pass = 1): number {
  writeKept();
  return recoverSpace(need, pass);
}
