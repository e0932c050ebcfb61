// Friends and the user records the SDK has met. The records are read for every member name,
// search and conversation list, so they are held in memory and written back at most once per
// quiet second; the friend list is read and written whole on every call.

import { idToString } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import { asList, isMemberRecord, mergeRecord, uniqueIds, type RosterInfo } from './contactRecords';
import { storageItem } from './storage';
import { userStore } from './userStore';
import { isPlainRecord } from '../core/values';

const rosterListKey = storageItem('key_roster_lists');
const rosterInfosKey = storageItem('key_roster_infos');

const WRITE_BACK_MS = 1000;

interface RosterCache {
  /** The user id the records were loaded for. */
  uid: string | undefined;
  records: Record<string, RosterInfo> | undefined;
  dirty: boolean;
  timer: TimerHandle | undefined;
}

const cacheOf = (context: PageContext): RosterCache =>
  context.slot<RosterCache>('rosterStore', () => ({ uid: undefined, records: undefined, dirty: false, timer: undefined }));

const currentUid = (): string => String(userStore.getUid() ?? '');

/** Forgets the records and any pending write, without writing. */
function drop(context: PageContext): void {
  const cache = cacheOf(context);
  if (cache.timer !== undefined) context.timers.clearTimeout(cache.timer);
  cache.records = undefined;
  cache.dirty = false;
  cache.timer = undefined;
}

function records(): Record<string, RosterInfo> {
  const context = ctx();
  const cache = cacheOf(context);
  const uid = currentUid();
  if (cache.uid !== uid) {
    drop(context);
    cache.uid = uid;
  }
  if (!cache.records) {
    const stored = rosterInfosKey.get();
    cache.records = isPlainRecord(stored) ? (stored as Record<string, RosterInfo>) : {};
  }
  return cache.records;
}

function flush(context: PageContext): void {
  const cache = cacheOf(context);
  if (cache.timer !== undefined) context.timers.clearTimeout(cache.timer);
  cache.timer = undefined;
  if (!cache.dirty || !cache.records) return;
  // Records of one user must never land under another user's key.
  if (cache.uid !== currentUid()) {
    drop(context);
    return;
  }
  cache.dirty = false;
  rosterInfosKey.save(cache.records);
}

function changed(): void {
  const context = ctx();
  const cache = cacheOf(context);
  cache.dirty = true;
  if (cache.timer !== undefined) context.timers.clearTimeout(cache.timer);
  cache.timer = context.timers.setTimeout(() => flush(context), WRITE_BACK_MS);
}

onPageContext((context) => {
  // Changes of the last second before a sign-out are not written.
  context.bus.add('logout', function rosterStoreDropOnLogout() {
    drop(context);
  });
  context.page.onHide(() => flush(context));
});

/** The id an item of a friend list stands for. */
function rosterIdOf(item: unknown): unknown {
  if (isMemberRecord(item)) return item.roster_user_id ?? item.user_id;
  return item;
}

function idsOf(list: unknown): unknown[] {
  return asList(list as unknown[])
    .map(rosterIdOf)
    .filter((id) => id !== undefined && id !== null);
}


function storedFriends(): unknown[] | undefined {
  const value = rosterListKey.get();
  return Array.isArray(value) ? value : undefined;
}

export const rosterStore = {
  /** Adds friends after the stored ones, each once, and merges their records. */
  saveRosterList(list: unknown): void {
    rosterListKey.save(uniqueIds([...(storedFriends() ?? []), ...idsOf(list)]));
    rosterStore.saveRosterInfo(list as RosterInfo[]);
  },

  /** Makes the given friends the whole friend list, and merges their records. */
  replaceRosterList(list: unknown): void {
    rosterListKey.save(uniqueIds(idsOf(list)));
    rosterStore.saveRosterInfo(list as RosterInfo[]);
  },

  getRosterList: (): unknown[] | undefined => storedFriends(),

  getRosterInfoList(): RosterInfo[] {
    const all = records();
    return (storedFriends() ?? []).map((id) => ({ ...all[idToString(id)], user_id: id as RosterInfo['user_id'] }));
  },

  removeRoster(userId: unknown): void {
    const key = idToString(userId);
    rosterListKey.save((storedFriends() ?? []).filter((id) => idToString(id) !== key));
  },

  removeRosterList: (): void => rosterListKey.remove(),

  saveRosterInfo(list: RosterInfo | RosterInfo[] | undefined): void {
    const all = records();
    let merged = false;
    for (const info of asList(list)) {
      if (!isMemberRecord(info) || info.user_id === undefined || info.user_id === null) continue;
      const key = idToString(info.user_id);
      all[key] = mergeRecord(all[key], info);
      merged = true;
    }
    if (merged) changed();
  },

  getRosterInfo(userId: unknown): RosterInfo {
    return { ...records()[idToString(userId)], user_id: userId as RosterInfo['user_id'] };
  },

  getAllRosterInfos(): Record<string, RosterInfo> {
    const all = records();
    return Object.fromEntries(Object.entries(all).map(([id, info]) => [id, { ...info }]));
  },

  clear(): void {
    drop(ctx());
    rosterInfosKey.remove();
    rosterListKey.remove();
  },
};

export type RosterStore = typeof rosterStore;
