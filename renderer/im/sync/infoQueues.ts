// Background fetches of the user and group records that messages, notices, unread answers and
// the conversation list name but the cache lacks. Each queue sends one batch request at a time,
// 200 ms after it was started, with at most 100 user ids or 20 group ids, and remembers what is
// queued or in flight; a user id is picked at most once a second, and one the server did not
// know is never asked again until sign-out. Member display names of groups are kept here too.

import { addEventHandler, emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { idToNumber, idToString, unsignedText } from '../core/longIds';
import { ctx, onPageContext, type TimerHandle } from '../core/pageContext';
import type { ConversationUnreadRecord } from '../proto/wireRecords';
import { restApi } from '../rest/restApi';
import { type GroupInfo, type GroupMember, type GroupMemberRecord, type RosterInfo } from '../store/contactRecords';
import { groupStore } from '../store/groupStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { isPlainRecord } from '../core/values';

export const INFO_BATCH_DELAY_MS = 200;
export const ROSTER_BATCH_SIZE = 100;
export const GROUP_BATCH_SIZE = 20;
export const ROSTER_ASK_INTERVAL_MS = 1000;

interface BatchQueue {
  queue: unknown[];
  queued: Set<string>;
  timer: TimerHandle | undefined;
  inFlight: boolean;
  generation: number;
}

interface InfoQueueState {
  roster: BatchQueue;
  group: BatchQueue;
  rosterInfoLastAsked: Record<string, number>;
  missingRosterIds: Set<string>;
  groupsAwaitingEntry: Set<string>;
}

const emptyQueue = (): BatchQueue => ({ queue: [], queued: new Set(), timer: undefined, inFlight: false, generation: 0 });

const state = (): InfoQueueState =>
  ctx().slot<InfoQueueState>('sync.infoQueues', () => ({
    roster: emptyQueue(),
    group: emptyQueue(),
    rosterInfoLastAsked: {},
    missingRosterIds: new Set(),
    groupsAwaitingEntry: new Set(),
  }));

// ---- ids ----

/** The unsigned decimal text of an id above 0; nothing for 0, empty or unreadable ids. */
export function positiveKey(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '' || typeof id === 'boolean') return undefined;
  if (!((idToNumber(id) ?? 0) > 0)) return undefined;
  const text = unsignedText(id);
  return text === '0' ? undefined : text;
}

/** The id a caller meant: a record's `user_id` or `group_id` member, else the value itself. */
function memberId(value: unknown, member: 'user_id' | 'group_id'): unknown {
  return isPlainRecord(value) && member in value ? value[member] : value;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Who the cached data belongs to; an answer for another app or user is dropped. */
export function infoOwnerKey(): string {
  const uid = userStore.getUid();
  return `${userStore.getAppid() ?? ''}:${uid === undefined ? '' : String(uid)}`;
}

// ---- one batch queue ----

interface BatchRun {
  size: number;
  /** Sends the request for the taken ids; resolves when the batch is done, whatever happened. */
  run(taken: unknown[], current: () => boolean): Promise<void>;
}

function pump(q: BatchQueue, batch: BatchRun): void {
  if (q.inFlight || q.timer !== undefined || q.queue.length === 0) return;
  q.timer = ctx().timers.setTimeout(() => {
    q.timer = undefined;
    const taken = q.queue.splice(0, batch.size);
    const generation = q.generation;
    const current = () => q.generation === generation;
    q.inFlight = true;
    void batch.run(taken, current).catch((error: unknown) => logger.error('Info batch failed:', error)).then(() => {
      if (!current()) return;
      for (const id of taken) q.queued.delete(positiveKey(id) ?? '');
      q.inFlight = false;
      pump(q, batch);
    });
  }, INFO_BATCH_DELAY_MS);
}

function resetQueue(q: BatchQueue): void {
  q.generation += 1;
  if (q.timer !== undefined) ctx().timers.clearTimeout(q.timer);
  q.timer = undefined;
  q.queue = [];
  q.queued.clear();
  q.inFlight = false;
}

// ---- rosters ----

function hasUsableRosterInfo(info: RosterInfo | undefined): boolean {
  return !!info && (!!info.avatar || !!info.nick_name || !!info.username);
}

const rosterBatch: BatchRun = {
  size: ROSTER_BATCH_SIZE,
  async run(taken, current) {
    try {
      const answer = await restApi.rosterListPost({ list: taken });
      if (!Array.isArray(answer)) throw new Error(`not a list: ${typeof answer}`);
      if (!current()) return;
      const answered = new Set((answer as RosterInfo[]).map((info) => positiveKey(isPlainRecord(info) ? info.user_id : undefined)));
      for (const id of taken) {
        const key = positiveKey(id);
        if (key && !answered.has(key)) state().missingRosterIds.add(key);
      }
      rosterStore.saveRosterInfo(answer as RosterInfo[]);
      emitEvent('onRosterListUpdate');
    } catch (error) {
      logger.warn('Roster info batch request failed:', error);
    }
  },
};

/** Queues the users whose cached record has no avatar, nickname or user name. */
export function ensureRosterInfo(users: unknown): void {
  const s = state();
  const now = ctx().clock.now();
  const collected: unknown[] = [];
  for (const element of listOf(users)) {
    const id = memberId(element, 'user_id');
    const key = positiveKey(id);
    if (!key) continue;
    // One record looked up per id: every received message asks for its sender.
    if (hasUsableRosterInfo(rosterStore.getRosterInfo(key))) continue;
    const asked = s.rosterInfoLastAsked[key];
    if (asked !== undefined && now - asked < ROSTER_ASK_INTERVAL_MS) continue;
    s.rosterInfoLastAsked[key] = now;
    collected.push(id);
  }
  if (collected.length) enqueueRosterInfo(collected);
}

export function enqueueRosterInfo(ids: unknown[]): void {
  const s = state();
  for (const id of ids) {
    const key = positiveKey(id);
    if (!key || s.missingRosterIds.has(key) || s.roster.queued.has(key)) continue;
    s.roster.queued.add(key);
    s.roster.queue.push(id);
  }
  pumpRosterInfoQueue();
}

export function pumpRosterInfoQueue(): void {
  pump(state().roster, rosterBatch);
}

// ---- groups ----

/** Groups of an unread answer that waited for their record get their conversation entry. */
function makeAwaitedEntries(taken: unknown[]): void {
  const awaiting = state().groupsAwaitingEntry;
  const due = taken.filter((id) => awaiting.delete(positiveKey(id) ?? ''));
  if (due.length) recentStore.saveUnreadRecent(due, 'group');
}

const groupBatch: BatchRun = {
  size: GROUP_BATCH_SIZE,
  async run(taken, current) {
    try {
      const answer = await restApi.groupInfoBatch({ group_list: taken });
      if (!Array.isArray(answer)) throw new Error(`not a list: ${typeof answer}`);
      if (!current()) return;
      groupStore.saveGroupInfo(answer as GroupInfo[]);
      emitEvent('onGroupListUpdate');
    } catch (error) {
      logger.warn('Group info batch request failed:', error);
    }
    // The entries appear also when the batch failed, then without a name.
    if (current()) makeAwaitedEntries(taken);
  },
};

/** Queues the groups whose cached record has no name, or every given group when forced. */
export function ensureGroupInfo(groups: unknown, force = false): void {
  const cached = groupStore.getAllGroupInfos();
  const collected: unknown[] = [];
  for (const element of listOf(groups)) {
    const id = memberId(element, 'group_id');
    const key = positiveKey(id);
    if (!key) continue;
    if (force || !cached[key]?.name) collected.push(id);
  }
  if (collected.length) enqueueGroupInfo(collected, force);
}

export function enqueueGroupInfo(ids: unknown[] = [], priority = false): void {
  const q = state().group;
  for (const id of ids) {
    const key = positiveKey(id);
    if (!key) continue;
    if (q.queued.has(key)) {
      if (!priority) continue;
      // Forced ahead; an id whose batch is in flight is no longer in the queue.
      const at = q.queue.findIndex((queued) => positiveKey(queued) === key);
      if (at > 0) q.queue.unshift(...q.queue.splice(at, 1));
      continue;
    }
    q.queued.add(key);
    if (priority) q.queue.unshift(id);
    else q.queue.push(id);
  }
  pumpGroupInfoQueue();
}

export function pumpGroupInfoQueue(): void {
  pump(state().group, groupBatch);
}

// ---- unread answers ----

/** Entries of the conversations an unread answer names, and the records they lack. */
export function touchUnreadConversations(unread: ConversationUnreadRecord[]): void {
  const entries = Array.isArray(unread) ? unread : [];
  const rosters: unknown[] = [];
  const rostersWithoutUnread: unknown[] = [];
  const groups: unknown[] = [];
  for (const entry of entries) {
    if (!entry) continue;
    const id = idToNumber(entry.xid?.uid ?? 0);
    if (entry.type === 1) {
      rosters.push(id);
      if (!((entry.n ?? 0) > 0)) rostersWithoutUnread.push(id);
    } else if (entry.type === 2) {
      groups.push(id);
    }
  }
  // Conversations with unread messages get their entry from the messages when they arrive.
  ensureRosterInfo(rosters);
  if (rostersWithoutUnread.length) recentStore.saveUnreadRecent(rostersWithoutUnread, 'roster');

  const cached = groupStore.getAllGroupInfos();
  const named = groups.filter((id) => !!cached[positiveKey(id) ?? '']?.name);
  if (named.length) recentStore.saveUnreadRecent(named, 'group');
  const unnamed = groups.filter((id) => !named.includes(id) && positiveKey(id));
  for (const id of unnamed) state().groupsAwaitingEntry.add(positiveKey(id)!);
  if (unnamed.length) enqueueGroupInfo(unnamed, false);
}

// ---- member display names ----

/** `has_nick` and `display_name` of a member entry from the user's record. */
export function applyMemberDisplayRule(entry: GroupMemberRecord, record: RosterInfo, ownUid: unknown): void {
  // The user id, the last resort, is shown as its decimal text.
  const first = (...values: unknown[]): string => {
    const value = values.find(given);
    return typeof value === 'string' ? value : value === undefined ? '' : idToString(value);
  };
  const isOwn = ownUid !== undefined && positiveKey(entry.user_id) === positiveKey(ownUid);
  if (isOwn) {
    entry.has_nick = true;
    entry.display_name = first(entry.display_name, record.nick_name, record.username, record.user_id);
    return;
  }
  entry.has_nick = !!(record.alias || entry.display_name || record.nick_name);
  entry.display_name = first(record.alias, entry.display_name, record.nick_name, record.username, record.user_id);
}

function copyProfile(entry: GroupMemberRecord, record: RosterInfo): void {
  for (const member of ['username', 'avatar'] as const) {
    if (record[member] === undefined) delete entry[member];
    else entry[member] = record[member];
  }
}

const recordKey = (value: unknown): string => {
  const id = memberId(value, 'user_id');
  return positiveKey(id) ?? String(id);
};

function storeMembers(groupId: unknown, entries: GroupMemberRecord[], order: Map<string, number>, replace: boolean): void {
  const rank = (entry: GroupMemberRecord) => order.get(recordKey(entry.user_id)) ?? Number.MAX_SAFE_INTEGER;
  const sorted = [...entries].sort((a, b) => rank(a) - rank(b));
  groupStore.saveGroupMembers(groupId, sorted, replace);
  emitEvent('onGroupMemberChanged', groupId);
}

/** Fetches the display names of the given members of a group and stores them. */
export async function fetchMemberDisplayNames(groupId: unknown, users: unknown, onlyWhenCached = false, replace = false): Promise<void> {
  if (onlyWhenCached && groupStore.getGroupMembers(groupId).length === 0) return;
  if (users === undefined || users === null) return;
  const list = listOf(users);
  const order = new Map<string, number>();
  list.forEach((element, i) => {
    const key = recordKey(element);
    if (!order.has(key)) order.set(key, i);
  });
  // Member lists are cached per user: an answer that arrives for someone else is dropped.
  const owner = infoOwnerKey();
  let entries: GroupMemberRecord[];
  try {
    const answer = await restApi.groupMembersDidpayname({ group_id: groupId, user_list: list });
    if (!Array.isArray(answer) || answer.length === 0) return;
    entries = answer.filter(isPlainRecord) as GroupMemberRecord[];
  } catch (error) {
    logger.warn('Group member display names request failed:', error);
    return;
  }
  if (infoOwnerKey() !== owner) return;

  const ownUid = userStore.getUid();
  let cached = rosterStore.getAllRosterInfos();
  const missing: unknown[] = [];
  for (const entry of entries) {
    const record = cached[positiveKey(entry.user_id) ?? ''];
    if (record?.username) {
      applyMemberDisplayRule(entry, record, ownUid);
      copyProfile(entry, record);
    } else {
      missing.push(entry.user_id);
    }
  }
  if (missing.length === 0) return storeMembers(groupId, entries, order, replace);

  try {
    const answer = await restApi.rosterListPost({ list: missing });
    if (infoOwnerKey() !== owner) return;
    rosterStore.saveRosterInfo(answer as RosterInfo[]);
  } catch (error) {
    logger.warn('Roster info request for group members failed:', error);
    return;
  }
  cached = rosterStore.getAllRosterInfos();
  for (const entry of entries) {
    const record: RosterInfo = cached[positiveKey(entry.user_id) ?? ''] ?? { user_id: entry.user_id };
    if (!entry.display_name) applyMemberDisplayRule(entry, record, ownUid);
    copyProfile(entry, record);
  }
  storeMembers(groupId, entries, order, replace);
}

export function dropGroupMembers(groupId: unknown, userIds: GroupMember[]): void {
  groupStore.removeGroupMembers(groupId, userIds);
  emitEvent('onGroupMemberChanged', groupId);
}

// ---- bus ----

function resetInfoQueues(): void {
  const s = state();
  resetQueue(s.roster);
  resetQueue(s.group);
  s.missingRosterIds.clear();
  s.groupsAwaitingEntry.clear();
  for (const key of Object.keys(s.rosterInfoLastAsked)) delete s.rosterInfoLastAsked[key];
}

onPageContext(function installInfoQueues() {
  addEventHandler('imRostersGroupslistReady', function ensureFriendsAndSelf(payload) {
    const rosters = Array.isArray(payload?.rosters) ? payload.rosters : [];
    rosters.push(userStore.getUid());
    ensureRosterInfo(rosters);
  });
  addEventHandler('imRostersGroupslistReady', function ensureJoinedGroups(payload) {
    const groups = Array.isArray(payload?.groups) ? payload.groups : [];
    groupStore.saveJoinedGroups([...groups]);
    ensureGroupInfo(groups);
  });
  addEventHandler('imSendRosterSignal', function ensurePeerOfSentMessage(options) {
    if (options?.uid !== undefined) ensureRosterInfo(options.uid);
  });
  addEventHandler('imGetRecent', function ensureConversationRosters(ids) {
    ensureRosterInfo(ids);
  });
  addEventHandler('imReceivedUnread', touchUnreadConversations);
  addEventHandler('logout', resetInfoQueues);
});
