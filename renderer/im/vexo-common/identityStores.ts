// The identity, contact and notice stores of one earlier build. They keep no state: every
// operation reads its key afresh, changes the value and writes it back.

import type { Build } from './build';
import type { BuildLogger } from './logger';
import { type BuildEnv, randomBelow } from './platform';
import type { BuildStorage } from './storage';

type Info = Record<string, unknown>;

const NOTICE_LIMIT = 50;
const DEVICE_SN_BASE = 999999999;
const DEVICE_SN_SPREAD = 2140000;
const GUID_SPREAD = 2147483648;

const USER_CLEARED_KEYS = [
  'key_user_device_sn', 'key_user_aes_key', 'key_user_token', 'key_user_device_guid', 'key_user_token_app_id',
];

/** Operations only the 2.0 build has. */
export function v2Only<T extends object>(build: Build, operations: T): Partial<T> {
  return build === '2.0' ? operations : {};
}

function asList<T>(value: T | T[] | undefined | null): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Each id once, the first occurrence kept; ids compare by value and type. */
function unique<T>(ids: T[]): T[] {
  return ids.filter((id, at) => ids.indexOf(id) === at);
}

/** Copies the fields that have a value (null included) over the stored record of the id. */
function mergeRecords(stored: Record<string, Info>, records: Info[], idField: string): void {
  for (const record of records) {
    const id = record[idField];
    if (id === undefined || id === null) continue;
    const set = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    stored[String(id)] = Object.assign(stored[String(id)] ?? {}, set);
  }
}

export function createUserStore(build: Build, storage: BuildStorage, env: BuildEnv, logger: BuildLogger) {
  const { saveStoreItem, getStoreItem, getStoreText, removeStoreItem, storedUserId } = storage;
  const v2 = build === '2.0';
  return {
    saveToken: (token: unknown) => saveStoreItem('key_user_token', token),
    getToken: () => getStoreText('key_user_token'),
    deleteToken: () => removeStoreItem('key_user_token'),
    saveAesKey: (key: unknown) => saveStoreItem('key_user_aes_key', key),
    getAesKey: () => getStoreText('key_user_aes_key'),
    saveDeviceSN: (sn: unknown) => saveStoreItem('key_user_device_sn', sn),
    deleteDeviceSN: () => removeStoreItem('key_user_device_sn'),
    /** The stored serial number, else a fresh random one that is not stored. */
    getDeviceSN(): number {
      const stored = Number(getStoreItem('key_user_device_sn') ?? 0);
      return stored || DEVICE_SN_BASE + randomBelow(env, DEVICE_SN_SPREAD);
    },
    saveUid(uid: unknown): void {
      if (!uid || String(uid) === '0') {
        logger.error('uid error:', uid);
        throw new Error('uid is error ...');
      }
      saveStoreItem('key_user_id', String(uid), false);
    },
    getUid: storedUserId,
    getDeviceGuid(): string {
      const uid = storedUserId();
      if (uid === undefined) return '';
      const stored = getStoreText('key_user_device_guid');
      if (stored !== undefined) return stored;
      const guid = `${uid}_${randomBelow(env, GUID_SPREAD)}`;
      saveStoreItem('key_user_device_guid', guid);
      return guid;
    },
    saveProfile: (profile: unknown) => saveStoreItem('key_user_profile', profile),
    getProfile: () => getStoreItem<Info>('key_user_profile'),
    saveAppid(appId: unknown): void {
      if (!appId) {
        logger.error('Invalid appid :', appId);
        throw new Error('Invalid appid ...');
      }
      saveStoreItem('key_app_id', String(appId), false);
    },
    // The app id is a text by nature: one made of digits stays a text.
    getAppid: (): string | undefined => getStoreText('key_app_id', false) ?? (v2 ? undefined : ''),
    ...v2Only(build, {
      saveTokenAppId: (appId: unknown) =>
        saveStoreItem('key_user_token_app_id', appId === undefined ? appId : String(appId)),
      getTokenAppId: () => getStoreText('key_user_token_app_id'),
      clear(): void {
        for (const key of USER_CLEARED_KEYS) removeStoreItem(key);
      },
    }),
  };
}

export function createGroupStore(build: Build, storage: BuildStorage) {
  const { saveStoreItem, getStoreItem, removeStoreItem } = storage;
  const members = () => getStoreItem<Record<string, Info[]>>('key_group_members') ?? {};
  const infos = () => getStoreItem<Record<string, Info>>('key_group_infos') ?? {};
  const joined = () => getStoreItem<unknown[]>('key_group_lists');
  return {
    saveJoinedGroups(groups: unknown): void {
      if (!groups) return;
      const ids = asList(groups).map((g) => (g as Info)?.group_id ?? g);
      saveStoreItem('key_group_lists', unique([...ids, ...asList(joined())]));
    },
    removeGroup(groupId: unknown): void {
      const list = joined();
      if (!Array.isArray(list)) return;
      const at = list.indexOf(groupId);
      if (at < 0) return;
      list.splice(at, 1);
      saveStoreItem('key_group_lists', list);
    },
    getJoinedGroups: joined,
    saveGroupInfo(records: Info | Info[]): void {
      const stored = infos();
      mergeRecords(stored, asList(records), 'group_id');
      saveStoreItem('key_group_infos', stored);
    },
    getGroupInfo: (groupId: unknown): Info => ({ ...infos()[String(groupId)], group_id: groupId }),
    getGroupInfoList(): Info[] {
      const stored = infos();
      return asList(joined()).map((id) => ({ ...stored[String(id)], group_id: id }));
    },
    getAllGroupInfos: infos,
    saveGroupMembers(groupId: unknown, given: Info | Info[], replace = false): void {
      const all = members();
      const key = String(groupId);
      if (replace) {
        all[key] = asList(given);
      } else {
        const list = all[key] ?? [];
        for (const member of asList(given)) {
          if (!list.some((m) => m.user_id === member.user_id)) list.push(member);
        }
        all[key] = list;
      }
      saveStoreItem('key_group_members', all);
    },
    getGroupMembers: (groupId: unknown): Info[] => members()[String(groupId)] ?? [],
    ...v2Only(build, {
      removeGroupMembers(groupId: unknown, userIds: unknown[]): void {
        const all = members();
        const key = String(groupId);
        all[key] = (all[key] ?? []).filter((m) => !asList(userIds).includes(m.user_id));
        saveStoreItem('key_group_members', all);
      },
      clear(): void {
        for (const key of ['key_group_infos', 'key_group_members', 'key_group_lists']) removeStoreItem(key);
      },
    }),
  };
}

export function createRosterStore(build: Build, storage: BuildStorage) {
  const { saveStoreItem, getStoreItem, removeStoreItem } = storage;
  const v2 = build === '2.0';
  const infos = () => getStoreItem<Record<string, Info>>('key_roster_infos');
  const friends = () => getStoreItem<unknown[]>('key_roster_lists');
  function saveRosterInfo(records: Info | Info[] = []): void {
    const stored = infos() ?? {};
    mergeRecords(stored, asList(records).filter((r) => typeof r === 'object'), 'user_id');
    saveStoreItem('key_roster_infos', stored);
  }
  return {
    saveRosterList(rosters: unknown = []): void {
      const given = asList(rosters);
      const ids = given.map((r) => (r as Info)?.roster_user_id ?? (r as Info)?.user_id ?? r);
      const stored = friends();
      const before = Array.isArray(stored) ? stored : v2 ? [] : asList(stored);
      saveStoreItem('key_roster_lists', unique([...before, ...ids]));
      saveRosterInfo(given as Info[]);
    },
    getRosterList: friends,
    getRosterInfoList(): Info[] {
      const stored = infos() ?? {};
      return asList(friends()).map((id) => ({ ...stored[String(id)], user_id: id }));
    },
    removeRoster(userId: unknown): void {
      const list = friends();
      if (!Array.isArray(list)) return;
      const at = list.indexOf(userId);
      if (at >= 0) list.splice(at, 1);
      saveStoreItem('key_roster_lists', list);
    },
    saveRosterInfo,
    getRosterInfo(userId: unknown): Info | undefined {
      const stored = infos()?.[String(userId)];
      if (!stored && !v2) return undefined;
      return { ...stored, user_id: userId };
    },
    getAllRosterInfos: infos,
    ...v2Only(build, {
      clear(): void {
        removeStoreItem('key_roster_infos');
        removeStoreItem('key_roster_lists');
      },
    }),
  };
}

export function createNoticeStore(build: Build, storage: BuildStorage) {
  const read = () => storage.getStoreItem<unknown[]>('key_notice_store') ?? [];
  return {
    saveNotice(notice: unknown): void {
      if (build !== '1.0') return;
      storage.saveStoreItem('key_notice_store', [...read(), notice].slice(-NOTICE_LIMIT));
    },
    getNotice: read,
    removeNotice(_notice?: unknown): void {},
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
export type GroupStore = ReturnType<typeof createGroupStore>;
export type RosterStore = ReturnType<typeof createRosterStore>;
export type NoticeStore = ReturnType<typeof createNoticeStore>;
