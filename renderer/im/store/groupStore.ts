// Joined groups, one record per group, and each group's member list. No state in memory: every
// operation reads the stored value, changes it and writes it back, so other windows' writes are
// seen at once.

import { hasLongBits, idToString } from '../core/longIds';
import { provideGroupFacts } from '../proto/storeFacts';
import { asList, isMemberRecord, mergeRecord, uniqueIds, type GroupInfo, type GroupMember } from './contactRecords';
import { storageItem } from './storage';
import { isPlainRecord } from '../core/values';

const groupListKey = storageItem('key_group_lists');
const groupInfosKey = storageItem('key_group_infos');
const groupMembersKey = storageItem('key_group_members');

type Id = unknown;

/** A bare id given directly (number, text or 64-bit value) rather than a record. */
function isBareId(value: unknown): boolean {
  return typeof value === 'number' || typeof value === 'string' || hasLongBits(value);
}

/** The key of a member: its user id, else its uid; a bare id is its own key. */
export function groupMemberKey(member: unknown): string | undefined {
  if (isBareId(member)) return idToString(member) || undefined;
  if (!isPlainRecord(member)) return undefined;
  const hasValue = (id: unknown) => id !== undefined && id !== null && id !== '';
  const id = hasValue(member.user_id) ? member.user_id : member.uid;
  return hasValue(id) ? idToString(id) : undefined;
}

export function mergeGroupMember(stored: GroupMember, given: GroupMember): GroupMember {
  const storedIsRecord = isMemberRecord(stored);
  const givenIsRecord = isMemberRecord(given);
  // The given record's members overwrite the stored ones, also with empty values.
  if (storedIsRecord && givenIsRecord) return { ...stored, ...given };
  if (storedIsRecord) return stored;
  if (givenIsRecord) return given;
  return given === '' ? stored : given;
}

/** Keeps the first element of each key in place and merges later ones into it. */
export function dedupGroupMembers(list: GroupMember[]): GroupMember[] {
  const out: GroupMember[] = [];
  const at = new Map<string, number>();
  for (const member of list) {
    const key = groupMemberKey(member);
    if (key === undefined) continue;
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, out.length);
      out.push(member);
    } else {
      out[index] = mergeGroupMember(out[index], member);
    }
  }
  return out;
}


function storedRecord<T>(key: ReturnType<typeof storageItem>): Record<string, T> {
  const value = key.get();
  return isPlainRecord(value) ? (value as Record<string, T>) : {};
}

function storedList(key: ReturnType<typeof storageItem>): Id[] | undefined {
  const value = key.get();
  return Array.isArray(value) ? value : undefined;
}

export const groupStore = {
  /** Puts the given groups first, ahead of the stored ones, each once. */
  saveJoinedGroups(groups: unknown): void {
    if (groups === undefined || groups === null) return;
    const ids = asList(groups as unknown[]).map((g) => (isMemberRecord(g) ? g.group_id : g));
    const given = ids.filter((id) => id !== undefined && id !== null);
    groupListKey.save(uniqueIds([...given, ...(storedList(groupListKey) ?? [])]));
  },

  removeGroup(groupId: Id): void {
    const list = storedList(groupListKey);
    if (!list) return;
    const key = idToString(groupId);
    const rest = list.filter((id) => idToString(id) !== key);
    if (rest.length !== list.length) groupListKey.save(rest);
  },

  getJoinedGroups: (): Id[] | undefined => storedList(groupListKey),

  /** Merges each record into the stored one of its group; one write for the whole call. */
  saveGroupInfo(infos: GroupInfo | GroupInfo[] | undefined): void {
    const all = storedRecord<GroupInfo>(groupInfosKey);
    let changed = false;
    for (const info of asList(infos)) {
      if (!isPlainRecord(info) || info.group_id === undefined || info.group_id === null) continue;
      const key = idToString(info.group_id);
      all[key] = mergeRecord(all[key], info);
      changed = true;
    }
    if (changed) groupInfosKey.save(all);
  },

  getGroupInfo(groupId: Id): GroupInfo {
    const stored = storedRecord<GroupInfo>(groupInfosKey)[idToString(groupId)];
    return { ...(isPlainRecord(stored) ? stored : {}), group_id: groupId as GroupInfo['group_id'] };
  },

  getRawGroupInfo: (groupId: Id): GroupInfo => groupStore.getGroupInfo(groupId),

  getGroupInfoList(): GroupInfo[] {
    const all = storedRecord<GroupInfo>(groupInfosKey);
    return (storedList(groupListKey) ?? []).map((id) => {
      const stored = all[idToString(id)];
      return { ...(isPlainRecord(stored) ? stored : {}), group_id: id as GroupInfo['group_id'] };
    });
  },

  getAllGroupInfos: (): Record<string, GroupInfo> => storedRecord<GroupInfo>(groupInfosKey),

  saveGroupMembers(groupId: Id, members: GroupMember | GroupMember[], replace = false): void {
    const given = asList(members);
    const all = storedRecord<GroupMember[]>(groupMembersKey);
    const key = idToString(groupId);
    if (replace) {
      all[key] = dedupGroupMembers(given);
      groupMembersKey.save(all);
      return;
    }
    const list = Array.isArray(all[key]) ? [...all[key]] : [];
    for (const member of given) {
      const memberKey = groupMemberKey(member);
      if (memberKey === undefined) continue;
      const at = list.findIndex((m) => groupMemberKey(m) === memberKey);
      if (at < 0) list.push(member);
      else list[at] = mergeGroupMember(list[at], member);
    }
    all[key] = dedupGroupMembers(list);
    groupMembersKey.save(all);
  },

  removeGroupMembers(groupId: Id, members: GroupMember | GroupMember[]): void {
    const drop = new Set(asList(members).map(groupMemberKey).filter((k) => k !== undefined));
    const all = storedRecord<GroupMember[]>(groupMembersKey);
    const key = idToString(groupId);
    const list = Array.isArray(all[key]) ? all[key] : [];
    all[key] = list.filter((m) => {
      const memberKey = groupMemberKey(m);
      return memberKey === undefined || !drop.has(memberKey);
    });
    groupMembersKey.save(all);
  },

  /** The group's members, each once; a list stored with duplicates is written back shorter. */
  getGroupMembers(groupId: Id): GroupMember[] {
    const all = storedRecord<GroupMember[]>(groupMembersKey);
    const key = idToString(groupId);
    const list = Array.isArray(all[key]) ? all[key] : [];
    const unique = dedupGroupMembers(list);
    if (unique.length < list.length) {
      all[key] = unique;
      groupMembersKey.save(all);
    }
    return unique;
  },

  clear(): void {
    groupInfosKey.remove();
    groupMembersKey.remove();
    groupListKey.remove();
  },
};

export type GroupStore = typeof groupStore;

provideGroupFacts({
  readAck: (gid) => groupStore.getGroupInfo(gid).read_ack === true,
  memberIds: (gid) => groupStore.getGroupMembers(gid).map((member) => (isMemberRecord(member) ? member.user_id : member)),
});
