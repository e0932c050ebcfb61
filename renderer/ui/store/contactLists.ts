// The contact lists of the `contact` module: the friend and group rows that the contact list
// shows, loaded lazily from the SDK's cache, and the lazy fetching of group details and member
// lists for the groups visible in either sidebar list, from which composed avatars are made.
// Working values live once per client page, outside the store state, shared by every caller.

import type { ActionContext, ActionTree } from 'vuex';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import type { GroupInfo, GroupMember, RosterInfo } from '../../im/store/contactRecords';
import { numToString } from '../third/tools';
import { getCachedGroupAvatar, clearCachedGroupAvatar, refreshCachedGroupAvatar, type GroupAvatarIm } from '../utils/groupAvatar';
import { displayAvatar, requestConversationList, resetConversationListWork, type ListHandle } from './conversationList';
import type { RootState } from './rootState';
import { stringOnly } from '../utils/values';
import type { SdkView } from './sdkViews';

export const GROUP_INFO_BATCH_SIZE = 12;
export const GROUP_INFO_REQUEST_INTERVAL = 800;
export const GROUP_MEMBER_BATCH_SIZE = 6;
export const GROUP_MEMBER_REQUEST_INTERVAL = 1000;

export type FriendRow = RosterInfo & { unreadCount: number };
export type GroupRow = GroupInfo & { unreadCount: number; [field: string]: unknown };

/** What the lists read and ask of the SDK object; every operation may be missing. */
export type ContactListIm = SdkView<{
  rosterManage: 'getAllRosterDetail' | 'getUnreadCount' | 'asyncGetRosterIdList' | 'asnycGetRosterListDetailByIds';
  groupManage:
    | 'getAllGroupDetail'
    | 'getGroupInfoList'
    | 'getGroupMembers'
    | 'getUnreadCount'
    | 'asyncGetJoinedGroups'
    | 'asyncGetGroupListDetail'
    | 'asyncGetGroupMembers';
  sysManage: 'getImage';
}>;

interface ListsState {
  rosterList: Record<string, unknown>[];
  groupList: Record<string, unknown>[];
}

type Handle = ActionContext<ListsState, RootState>;

export interface ContactListWork {
  /** Which list load is in flight; a reset leaves these alone. */
  contactRequestFlag: { rosterList: boolean; groupList: boolean };
  /** Counts the friend list's clears, so a load that a clear overtook reads the list again. */
  rosterListClears: number;
  /** Group id -> the batch whose request for it is in flight. */
  groupInfoRequestFlag: Map<string, object>;
  groupMemberRequestFlag: Map<string, object>;
  groupAvatarRefreshTasks: Map<string, Promise<string | undefined>>;
  groupInfoQueue: string[];
  groupMemberQueue: string[];
  groupInfoQueueTimer: TimerHandle | undefined;
  groupMemberQueueTimer: TimerHandle | undefined;
  groupInfoQueueRunning: boolean;
  groupMemberQueueRunning: boolean;
  pendingGroupListRefresh: boolean;
  pendingConversationListRefresh: boolean;
  /** Raised by each reset: batches sent before it leave the busy marks of later ones alone. */
  generation: number;
  /** The module's context that the queues' timers commit and dispatch through. */
  handle: Handle | undefined;
}

function freshQueues(): Omit<ContactListWork, 'contactRequestFlag' | 'rosterListClears' | 'generation' | 'handle'> {
  return {
    groupInfoRequestFlag: new Map(),
    groupMemberRequestFlag: new Map(),
    groupAvatarRefreshTasks: new Map(),
    groupInfoQueue: [],
    groupMemberQueue: [],
    groupInfoQueueTimer: undefined,
    groupMemberQueueTimer: undefined,
    groupInfoQueueRunning: false,
    groupMemberQueueRunning: false,
    pendingGroupListRefresh: false,
    pendingConversationListRefresh: false,
  };
}

export function contactListWork(): ContactListWork {
  return ctx().slot('ui.contactLists', () => ({
    contactRequestFlag: { rosterList: false, groupList: false },
    rosterListClears: 0,
    generation: 0,
    handle: undefined,
    ...freshQueues(),
  }));
}

/** Drops every queue, mark, timer and running refresh, and the conversation list's working values. */
export function resetContactListWork(): void {
  const work = contactListWork();
  if (work.groupInfoQueueTimer !== undefined) ctx().timers.clearTimeout(work.groupInfoQueueTimer);
  if (work.groupMemberQueueTimer !== undefined) ctx().timers.clearTimeout(work.groupMemberQueueTimer);
  Object.assign(work, freshQueues());
  work.generation += 1;
  resetConversationListWork();
}

const imOf = (handle: { rootState: RootState }) => handle.rootState.im as ContactListIm;

const given = (id: unknown) => id !== undefined && id !== null && id !== '';

/** An entry's group id as decimal text; empty when it has none. */
export function entryGroupId(entry: unknown): string {
  let id: unknown = entry;
  if (entry !== null && typeof entry === 'object') {
    const record = entry as { group_id?: unknown; id?: unknown };
    id = given(record.group_id) ? record.group_id : given(record.id) ? record.id : '';
  }
  return given(id) ? numToString(id) : '';
}

/** `groups`: the map already read, where one caller looks up many groups. */
function groupRecord(im: ContactListIm, id: unknown, groups = im.groupManage?.getAllGroupDetail?.() ?? {}): GroupInfo | undefined {
  const key = numToString(id);
  const record = (Object.hasOwn(groups, id as string) ? groups[id as string] : undefined) ?? (Object.hasOwn(groups, key) ? groups[key] : undefined);
  return record && given(record.group_id) ? record : undefined;
}

function storedMembers(im: ContactListIm, id: string): GroupMember[] {
  const members = im.groupManage?.getGroupMembers?.(id);
  return Array.isArray(members) ? members : [];
}


// ---- rows ----

/** `rosters`: the map already read, where one caller makes many rows (each read copies all records). */
export function makeFriendRow(im: ContactListIm, userId: unknown, rosters = im.rosterManage?.getAllRosterDetail?.() ?? {}): FriendRow {
  const key = numToString(userId);
  const record: RosterInfo = (Object.hasOwn(rosters, key) ? rosters[key] : undefined) ?? { user_id: userId as RosterInfo['user_id'] };
  const unreadCount = im.rosterManage?.getUnreadCount?.(userId) ?? 0;
  return { unreadCount, ...record, avatar: displayAvatar(im, record.avatar, 'roster') };
}

/**
 * Rows of the given groups. The server's joined-group answer may hold bare ids: each becomes
 * the SDK's stored record of that group, or a record of just its id.
 */
export function makeGroupRows(im: ContactListIm, records: unknown): GroupRow[] {
  const list = Array.isArray(records) ? (records as unknown[]) : [];
  let groups: Record<string, GroupInfo> | undefined;
  return list
    .map((entry): GroupInfo | undefined => {
      if (entry !== null && typeof entry === 'object') return entry as GroupInfo;
      if (!given(entry)) return undefined;
      groups ??= im.groupManage?.getAllGroupDetail?.() ?? {};
      return groupRecord(im, entry, groups) ?? { group_id: entry as GroupInfo['group_id'] };
    })
    .filter((record): record is GroupInfo => record !== undefined)
    .map((record) => {
      const avatar = stringOnly(record.avatar) || getCachedGroupAvatar(im as GroupAvatarIm, record.group_id);
      const unreadCount = im.groupManage?.getUnreadCount?.(record.group_id) ?? 0;
      return { unreadCount, ...record, avatar: displayAvatar(im, avatar, 'group') };
    });
}

const storedGroupRows = (im: ContactListIm) => makeGroupRows(im, im.groupManage?.getGroupInfoList?.() ?? []);

// ---- lazy lists ----

async function lazyRosterList({ state, commit, rootState }: Handle): Promise<void> {
  const flags = contactListWork().contactRequestFlag;
  if (state.rosterList.length > 0 || flags.rosterList) return;
  flags.rosterList = true;
  const work = contactListWork();
  try {
    // A clear while the ids or details are on their way means the stored list changed after it
    // was read (a burst of friend notices, as after a reconnect): read it again.
    for (let clears = -1; clears !== work.rosterListClears; ) {
      clears = work.rosterListClears;
      const im = imOf({ rootState });
      const listed = await im.rosterManage?.asyncGetRosterIdList?.();
      const ids = Array.isArray(listed) ? listed : [];
      await im.rosterManage?.asnycGetRosterListDetailByIds?.(ids);
      if (clears !== work.rosterListClears) continue;
      const rosters = im.rosterManage?.getAllRosterDetail?.() ?? {};
      commit('setRosterList', ids.map((id) => makeFriendRow(im, id, rosters)));
    }
  } catch {
    // Left empty: the next call loads again.
  } finally {
    flags.rosterList = false;
  }
}

async function lazyGroupList({ state, commit, rootState }: Handle): Promise<void> {
  const flags = contactListWork().contactRequestFlag;
  if (state.groupList.length > 0 || flags.groupList) return;
  flags.groupList = true;
  try {
    const im = imOf({ rootState });
    let groups = await im.groupManage?.asyncGetJoinedGroups?.();
    if (!Array.isArray(groups) || groups.length === 0) groups = await im.groupManage?.asyncGetJoinedGroups?.(true);
    commit('setGroupList', makeGroupRows(im, groups));
  } catch {
    // Left as it was: the next call loads again.
  } finally {
    flags.groupList = false;
  }
}

// ---- avatars ----

function writeAvatar(handle: Handle, id: string, avatar: string): void {
  const shown = displayAvatar(imOf(handle), avatar, 'group');
  handle.commit('updateGroupListAvatar', { sid: id, avatar: shown });
  handle.commit('updateConversationAvatar', { sid: id, avatar: shown });
}

function refreshGroupAvatar(handle: Handle, groupId: unknown): Promise<string | undefined> {
  if (!given(groupId)) return Promise.resolve(undefined);
  const key = numToString(groupId);
  const work = contactListWork();
  const running = work.groupAvatarRefreshTasks.get(key);
  if (running) return running;
  const im = imOf(handle);
  const record = groupRecord(im, groupId);
  if (!record) return Promise.resolve(undefined);
  const server = stringOnly(record.avatar);
  if (server !== '') {
    clearCachedGroupAvatar(im as GroupAvatarIm, key);
    writeAvatar(handle, key, server);
    return Promise.resolve(server);
  }
  const task = refreshCachedGroupAvatar(im as GroupAvatarIm, key, storedMembers(im, key)).then((result) => {
    const avatar = result.avatar || '';
    writeAvatar(handle, key, avatar);
    return avatar;
  });
  const forget = () => {
    if (work.groupAvatarRefreshTasks.get(key) === task) work.groupAvatarRefreshTasks.delete(key);
  };
  task.then(forget, forget);
  work.groupAvatarRefreshTasks.set(key, task);
  return task;
}

// ---- queues ----

interface QueueSpec {
  queue: 'groupInfoQueue' | 'groupMemberQueue';
  timer: 'groupInfoQueueTimer' | 'groupMemberQueueTimer';
  running: 'groupInfoQueueRunning' | 'groupMemberQueueRunning';
  flags: 'groupInfoRequestFlag' | 'groupMemberRequestFlag';
  size: number;
  interval: number;
  send(handle: Handle, ids: string[]): Promise<void>;
}

function schedule(spec: QueueSpec): void {
  const work = contactListWork();
  if (work[spec.running] || work[spec.timer] !== undefined || work[spec.queue].length === 0) return;
  work[spec.timer] = ctx().timers.setTimeout(() => {
    work[spec.timer] = undefined;
    runBatch(spec);
  }, spec.interval);
}

function runBatch(spec: QueueSpec): void {
  const work = contactListWork();
  const handle = work.handle;
  if (!handle) return;
  const ids = work[spec.queue].splice(0, spec.size);
  if (ids.length === 0) return;
  const batch = {};
  const generation = work.generation;
  for (const id of ids) work[spec.flags].set(id, batch);
  work[spec.running] = true;
  const settle = () => {
    const now = contactListWork();
    for (const id of ids) if (now[spec.flags].get(id) === batch) now[spec.flags].delete(id);
    if (now.generation === generation) now[spec.running] = false;
    schedule(spec);
  };
  spec.send(handle, ids).then(settle, settle);
}

async function sendDetails(handle: Handle, ids: string[]): Promise<void> {
  const im = imOf(handle);
  await im.groupManage?.asyncGetGroupListDetail?.(ids);
  const work = contactListWork();
  const status = handle.rootGetters['header/getHeaderStatus'];
  if (work.pendingGroupListRefresh && status === 'contact') {
    handle.commit('setGroupList', storedGroupRows(im));
    work.pendingGroupListRefresh = false;
  }
  if (work.pendingConversationListRefresh && status === 'conversation') {
    requestConversationList(handle as unknown as ListHandle, false);
    work.pendingConversationListRefresh = false;
  }
}

async function sendMembers(handle: Handle, ids: string[]): Promise<void> {
  const im = imOf(handle);
  const results = await Promise.allSettled(ids.map(async (id) => im.groupManage?.asyncGetGroupMembers?.(id)));
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') refreshGroupAvatar(handle, ids[i]).catch(() => undefined);
  });
}

const DETAIL_QUEUE: QueueSpec = {
  queue: 'groupInfoQueue',
  timer: 'groupInfoQueueTimer',
  running: 'groupInfoQueueRunning',
  flags: 'groupInfoRequestFlag',
  size: GROUP_INFO_BATCH_SIZE,
  interval: GROUP_INFO_REQUEST_INTERVAL,
  send: sendDetails,
};

const MEMBER_QUEUE: QueueSpec = {
  queue: 'groupMemberQueue',
  timer: 'groupMemberQueueTimer',
  running: 'groupMemberQueueRunning',
  flags: 'groupMemberRequestFlag',
  size: GROUP_MEMBER_BATCH_SIZE,
  interval: GROUP_MEMBER_REQUEST_INTERVAL,
  send: sendMembers,
};

function enqueue(spec: QueueSpec, ids: string[]): void {
  const work = contactListWork();
  const queued = new Set(work[spec.queue]);
  for (const id of ids) {
    if (queued.has(id)) continue;
    queued.add(id);
    work[spec.queue].push(id);
  }
  schedule(spec);
}

type RebuildMark = 'pendingGroupListRefresh' | 'pendingConversationListRefresh';

/**
 * A name that is only the group's id is how the conversation list shows a group it knows no
 * name of, so it counts as missing: such groups get their details too.
 */
function lacksName(entry: unknown, id: string, record: GroupInfo | undefined): boolean {
  if (stringOnly(record?.name) !== '') return false;
  const name = entry !== null && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined;
  return !given(name) || String(name) === id;
}

function ensureVisibleGroups(handle: Handle, entries: unknown, mark: RebuildMark): void {
  const work = contactListWork();
  work.handle = handle;
  const im = imOf(handle);
  const list = (Array.isArray(entries) ? entries : []).map((entry) => ({ entry, id: entryGroupId(entry) })).filter(({ id }) => id !== '');
  if (list.length === 0) return;
  // The records as they stand now, read once for every group on show.
  const groups = im.groupManage?.getAllGroupDetail?.() ?? {};

  for (const { id } of list) {
    const record = groupRecord(im, id, groups);
    if (stringOnly(record?.avatar) !== '' || getCachedGroupAvatar(im as GroupAvatarIm, id) !== '') continue;
    if (storedMembers(im, id).length === 0) continue;
    refreshGroupAvatar(handle, id).catch(() => undefined);
  }

  const details = new Set<string>();
  for (const { entry, id } of list) {
    if (!work.groupInfoRequestFlag.has(id) && lacksName(entry, id, groupRecord(im, id, groups))) details.add(id);
  }
  if (details.size > 0) {
    work[mark] = true;
    enqueue(DETAIL_QUEUE, [...details]);
  }

  const members = new Set<string>();
  for (const { id } of list) {
    if (work.groupMemberRequestFlag.has(id) || stringOnly(groupRecord(im, id, groups)?.avatar) !== '') continue;
    if (storedMembers(im, id).length === 0) members.add(id);
  }
  if (members.size > 0) enqueue(MEMBER_QUEUE, [...members]);
}

export const contactListActions = {
  actionLazyGetRosterList(context) {
    return lazyRosterList(context);
  },
  actionClearRosterList({ commit }) {
    contactListWork().rosterListClears++;
    commit('setRosterList', []);
  },
  actionLazyGetGroupList(context) {
    return lazyGroupList(context);
  },
  actionSyncGroupList({ commit, rootState }) {
    commit('setGroupList', storedGroupRows(imOf({ rootState })));
  },
  actionEnsureVisibleGroupData(context, rows: unknown) {
    ensureVisibleGroups(context, rows, 'pendingGroupListRefresh');
  },
  actionEnsureVisibleConversationGroupData(context, entries: unknown) {
    ensureVisibleGroups(context, entries, 'pendingConversationListRefresh');
  },
  actionRefreshGroupAvatar(context, groupId: unknown) {
    contactListWork().handle = context;
    return refreshGroupAvatar(context, groupId);
  },
  actionResetGroupAvatarFetchState() {
    resetContactListWork();
  },
} satisfies ActionTree<ListsState, RootState>;
