// Quota recovery: when a write exceeds the persistent store's quota, room is made by dropping
// the oldest cached messages of the largest kinds of entry (and, in the last pass, whole
// large entries), and the write is tried again.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { idToString } from '../core/longIds';
import { ctx } from '../core/pageContext';
import { isQuotaExceeded } from './storageCodec';
import { PRUNABLE_KEY_TYPES } from './storageKeys';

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

/** Writes to the persistent store, making room and retrying while the quota is exceeded. */
export function writePersistent(key: string, text: string): void {
  for (let pass = 1; ; pass++) {
    try {
      ctx().storage.local.setItem(key, text);
      return;
    } catch (error) {
      if (!isQuotaExceeded(error) || pass > RECOVERY_PASSES) throw error;
      recoverSpace(storageEntrySize(key, text), pass);
    }
  }
}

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

/** One recovery pass: frees room in the persistent store and returns the bytes freed (what is kept for later is not looked at). */
export function recoverSpace(need: number, pass = 1): number {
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
