// The storage layer of one earlier build: keys with the signed-in user's id in front, texts
// stored as they are, lists inside the build's wrapper record, everything else as JSON, and
// 64-bit values revived on every read. Nothing is cached: every call parses the stored text
// afresh. 2.0 spreads each message store over 31 shards by conversation id.

import type { Build } from './build';
import type { BuildLogger } from './logger';
import { idToNumber, makeReviveLongs } from './longIds';
import type { BuildEnv } from './platform';

export const SHARD_COUNT = 31;
/** The user prefix while no user id is stored; no decimal id can look like it. */
export const NO_USER_PREFIX = 'nouser';

const USER_ID_KEY = 'key_user_id';

export interface BuildStorage {
  saveStoreItem(key: string, value: unknown, perUser?: boolean, shardId?: number): void;
  getStoreItem<T = unknown>(key: string, perUser?: boolean, shardId?: number): T | undefined;
  /** The stored text itself, for values that are texts by nature. */
  getStoreText(key: string, perUser?: boolean): string | undefined;
  /** 1.0 removes both the bare and the user-prefixed key; 2.0 the one key so built. */
  removeStoreItem(key: string, perUser?: boolean, shardId?: number): void;
  /** 2.0: shards 0 to 30 in order, then the key without suffix. */
  removeStoreShards(key: string, perUser?: boolean): void;
  storedUserId(): number | undefined;
  shardOf(id: unknown): number;
  joinStoreKey(base: string, suffix: unknown): string;
  saveDnsConfig(name: string, value: unknown): void;
  getDnsConfig(name: string): unknown;
  getDnsInfo(appId: unknown): Record<string, unknown>;
  saveDnsInfo(appId: unknown, info: unknown): void;
  /** The full key a call addresses (tests and diagnostics). */
  storeKey(key: string, perUser?: boolean, shardId?: number): string;
}

// Discovery settings that are texts by nature read back unparsed.
const TEXT_DNS_SETTINGS = new Set(['app_id']);

export function joinStoreKey(base: string, suffix: unknown): string {
  if (!base || suffix === undefined || suffix === null || suffix === '') return '';
  return `${base}_${String(suffix)}`;
}

export function createBuildStorage(build: Build, env: BuildEnv, logger: BuildLogger): BuildStorage {
  const wrapper = build === '1.0' ? 'dddataaa' : 'data';
  const reviveLongs = makeReviveLongs(build === '1.0');
  const sharded = build === '2.0';
  const local = () => env.platform.storage();

  function storedUserId(): number | undefined {
    const text = local().getItem(USER_ID_KEY);
    if (text === null || text === '') return undefined;
    const id = Number(text);
    return Number.isFinite(id) ? id : undefined;
  }

  function storeKey(key: string, perUser = true, shardId = -1): string {
    let full = key;
    if (perUser) full = `${storedUserId() ?? NO_USER_PREFIX}_${key}`;
    if (sharded && typeof shardId === 'number' && shardId >= 0) full = `${full}_${shardId}`;
    return full;
  }

  // Only the wrapper itself is unwrapped: a record that merely has a member of that name
  // reads back whole.
  function unwrap(value: unknown): unknown {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const names = Object.keys(value);
    if (names.length !== 1 || names[0] !== wrapper) return value;
    const inner = (value as Record<string, unknown>)[wrapper];
    const held =
      (typeof inner === 'object' && inner !== null) || (typeof inner === 'string' && inner !== '') ||
      (typeof inner === 'number' && inner !== 0) || inner === true;
    return held ? inner : value;
  }

  function saveStoreItem(key: string, value: unknown, perUser = true, shardId = -1): void {
    if (!key || value === undefined) {
      logger.error('localstorage save error:', key, value);
      return;
    }
    const full = storeKey(key, perUser, shardId);
    // A text goes in unguarded: a full storage reaches the caller.
    if (typeof value === 'string') {
      local().setItem(full, value);
      return;
    }
    try {
      const text = JSON.stringify(Array.isArray(value) ? { [wrapper]: value } : value);
      if (text !== undefined) local().setItem(full, text);
    } catch (error) {
      logger.error('stringify error:', error, key, value);
    }
  }

  function getStoreItem<T>(key: string, perUser = true, shardId = -1): T | undefined {
    if (!key) {
      logger.error('localstorage get error:', key);
      return undefined;
    }
    const text = local().getItem(storeKey(key, perUser, shardId));
    if (text === null || text === '') return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
    if (parsed === null) return undefined;
    return unwrap(reviveLongs(parsed)) as T;
  }

  function getStoreText(key: string, perUser = true): string | undefined {
    const text = local().getItem(storeKey(key, perUser));
    return text === null || text === '' ? undefined : text;
  }

  function removeStoreItem(key: string, perUser = true, shardId = -1): void {
    if (!sharded) {
      local().removeItem(key);
      local().removeItem(storeKey(key, true));
      return;
    }
    local().removeItem(storeKey(key, perUser, shardId));
  }

  function removeStoreShards(key: string, perUser = true): void {
    for (let shard = 0; shard < SHARD_COUNT; shard++) local().removeItem(storeKey(key, perUser, shard));
    local().removeItem(storeKey(key, perUser));
  }

  function shardOf(id: unknown): number {
    const n = idToNumber(id);
    return n === undefined || !Number.isFinite(n) ? -1 : n % SHARD_COUNT;
  }

  return {
    saveStoreItem,
    getStoreItem,
    getStoreText,
    removeStoreItem,
    removeStoreShards,
    storedUserId,
    shardOf,
    joinStoreKey,
    storeKey,
    saveDnsConfig(name, value) {
      // Every value given is kept, false and empty ones too.
      if (!name || value === undefined) return;
      saveStoreItem(joinStoreKey('key_dns_config', name), value, false);
    },
    getDnsConfig(name) {
      if (!name) return '';
      const key = joinStoreKey('key_dns_config', name);
      return TEXT_DNS_SETTINGS.has(name) ? getStoreText(key, false) : getStoreItem(key, false);
    },
    getDnsInfo(appId) {
      return getStoreItem<Record<string, unknown>>(joinStoreKey('key_dns_infos', appId), false) ?? {};
    },
    saveDnsInfo(appId, info) {
      saveStoreItem(joinStoreKey('key_dns_infos', appId), info, false);
    },
  };
}
