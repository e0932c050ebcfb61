// The conversation list of the `contact` module: the scheduler that decides when the list is
// built again, the build from the SDK's cache, and the fallback previews drawn from stored
// messages for entries that lack content or time. Its working values live once per client page,
// outside the store state, and are shared by every caller; requests merge into one waiting
// request.

import { markRaw, toRaw } from 'vue';
import type { ActionContext } from 'vuex';
import { t } from '../../i18n';
import { ctx, type TimerHandle } from '../../im/core/pageContext';
import type { GroupInfo, RosterInfo } from '../../im/store/contactRecords';
import type { ConversationItem } from '../../im/store/recentStore';
import { numToString } from '../third/tools';
import { withDisplayGroupAvatar, type GroupAvatarIm } from '../utils/groupAvatar';
import type { SessionMessage } from '../utils/messageSessions';
import { SETTING_IMAGE, SYSTEM_NOTICE_NAME } from './contentNavigation';
import type { RootState } from './rootState';
import type { SdkView } from './sdkViews';

export const CONVERSATION_LIST_REFRESH_INTERVAL = 1000;
export const CONVERSATION_PREVIEW_BATCH_SIZE = 10;
export const CONVERSATION_PREVIEW_BATCH_INTERVAL = 16;

export interface ConversationListItem {
  type: string;
  name: unknown;
  content: string;
  timestamp: number | string;
  avatar: string;
  unread: number;
  muted: boolean;
  hasAt: boolean;
  isDraft: boolean;
  sid: number | string;
}

/** What the list reads of the SDK object; each operation may be missing until the SDK is saved. */
export type ConversationListIm = SdkView<{
  userManage: 'getConversationList';
  rosterManage: 'getAllRosterDetail' | 'getRosterInfo' | 'getUnreadCount' | 'getRosterMessageByRid';
  groupManage: 'getAllGroupDetail' | 'getUnreadCount' | 'getGruopMessage' | 'getGroupMembers' | 'consumeGroupAtStatus';
  sysManage: 'getImage';
}>;

/** The list state the build reads and writes. */
export interface ConversationListState {
  conversationList: ConversationListItem[];
  totalUnread: string;
  totalUnreadCount: number;
  searchKeyword: string;
}

export type ListHandle = ActionContext<ConversationListState, RootState>;

export interface Preview {
  content: string;
  timestamp: unknown;
}

interface QueuedPreview {
  item: ConversationItem;
  key: string;
  handle: ListHandle;
}

export interface ConversationListWork {
  pendingConversationListContext: ListHandle | undefined;
  pendingConversationListImmediate: boolean;
  conversationListLastRefreshedAt: number;
  conversationListRefreshTimer: TimerHandle | undefined;
  conversationListInteractionActive: boolean;
  conversationListUserActive: boolean;
  conversationRosterInfoRequested: boolean;
  recentPreviewCache: Map<string, Preview>;
  recentPreviewCandidates: Map<string, ConversationItem>;
  recentPreviewQueue: QueuedPreview[];
  queuedRecentPreviewKeys: Set<string>;
  recentPreviewQueueTimer: TimerHandle | undefined;
  /** The waiting request's changed entries, oldest change first; all of them when `listReplaced`. */
  changedConversations: Map<string, ConversationItem>;
  /** The waiting request's conversations whose unread count or records changed. */
  rereadConversations: Map<string, unknown>;
  listReplaced: boolean;
  /** The lists the builds handed to the store; a list from anywhere else is built again whole. */
  builtLists: WeakSet<object>;
}

function freshWork(): ConversationListWork {
  return {
    pendingConversationListContext: undefined,
    pendingConversationListImmediate: false,
    conversationListLastRefreshedAt: 0,
    conversationListRefreshTimer: undefined,
    conversationListInteractionActive: false,
    conversationListUserActive: false,
    conversationRosterInfoRequested: false,
    recentPreviewCache: new Map(),
    recentPreviewCandidates: new Map(),
    recentPreviewQueue: [],
    queuedRecentPreviewKeys: new Set(),
    recentPreviewQueueTimer: undefined,
    changedConversations: new Map(),
    rereadConversations: new Map(),
    listReplaced: true,
    builtLists: new WeakSet(),
  };
}

/** The page's working values of the list. */
export function conversationListWork(): ConversationListWork {
  return ctx().slot('ui.conversationList', freshWork);
}

function disarmRefresh(work: ConversationListWork): void {
  if (work.conversationListRefreshTimer === undefined) return;
  ctx().timers.clearTimeout(work.conversationListRefreshTimer);
  work.conversationListRefreshTimer = undefined;
}

function disarmPreviews(work: ConversationListWork): void {
  if (work.recentPreviewQueueTimer === undefined) return;
  ctx().timers.clearTimeout(work.recentPreviewQueueTimer);
  work.recentPreviewQueueTimer = undefined;
}

/**
 * Back to the load values: timers off, no waiting request, no build yet, flags clear, previews
 * forgotten, and the next build asks for missing user records again. The store state stays.
 */
export function resetConversationListWork(): void {
  const work = conversationListWork();
  disarmRefresh(work);
  disarmPreviews(work);
  Object.assign(work, freshWork());
}

const isPaused = (work: ConversationListWork) => work.conversationListInteractionActive || work.conversationListUserActive;

// ---- scheduler ----

function startBuild(work: ConversationListWork, immediate: boolean): void {
  if (work.conversationListInteractionActive || (!immediate && work.conversationListUserActive)) {
    disarmRefresh(work);
    return;
  }
  disarmRefresh(work);
  const handle = work.pendingConversationListContext;
  work.pendingConversationListContext = undefined;
  work.pendingConversationListImmediate = false;
  if (!handle) return;
  work.conversationListLastRefreshedAt = ctx().clock.now();
  const changes: ListChanges | undefined = work.listReplaced
    ? undefined
    : { changed: [...work.changedConversations.values()], reread: [...work.rereadConversations.values()] };
  work.changedConversations = new Map();
  work.rereadConversations = new Map();
  work.listReplaced = false;
  void handle.dispatch('actionGetConversationListInternal', changes);
}

/** Looks at the waiting request: builds now, arms the timer, or leaves it waiting for a flag. */
function submitWaiting(work: ConversationListWork): void {
  if (!work.pendingConversationListContext || work.conversationListInteractionActive) return;
  const immediate = work.pendingConversationListImmediate;
  if (!immediate && work.conversationListUserActive) return;
  if (immediate) {
    startBuild(work, true);
    return;
  }
  const last = work.conversationListLastRefreshedAt;
  const since = ctx().clock.now() - last;
  if (last === 0 || since >= CONVERSATION_LIST_REFRESH_INTERVAL) {
    startBuild(work, false);
    return;
  }
  // A timer already armed serves this request too and keeps its time.
  if (work.conversationListRefreshTimer !== undefined) return;
  work.conversationListRefreshTimer = ctx().timers.setTimeout(() => {
    work.conversationListRefreshTimer = undefined;
    startBuild(work, work.pendingConversationListImmediate);
  }, CONVERSATION_LIST_REFRESH_INTERVAL - since);
}

/** What changed since the list was built: without it the list is read whole. */
export interface ListChanges {
  /** Entries that changed, as the SDK's list event hands them out (each one touched, oldest first). */
  changed?: readonly ConversationItem[];
  /** Conversations whose unread count or user or group record changed; their entries did not. */
  reread?: readonly unknown[];
}

/** Asks for the list to be built again, whole or for the given changes. */
export function requestConversationList(handle: ListHandle, immediate: boolean, changes?: ListChanges): void {
  const work = conversationListWork();
  if (changes === undefined) {
    work.listReplaced = true;
    work.changedConversations.clear();
    work.rereadConversations.clear();
  } else if (!work.listReplaced) {
    for (const item of changes.changed ?? []) {
      const key = numToString(item.id);
      work.changedConversations.delete(key);
      work.changedConversations.set(key, item);
    }
    for (const id of changes.reread ?? []) work.rereadConversations.set(numToString(id), id);
  }
  work.pendingConversationListContext = handle;
  work.pendingConversationListImmediate = work.pendingConversationListImmediate || immediate;
  submitWaiting(work);
}

type PauseFlag = 'conversationListInteractionActive' | 'conversationListUserActive';

export function setConversationListPause(flag: PauseFlag, active: unknown): void {
  const work = conversationListWork();
  const value = Boolean(active);
  if (work[flag] === value) return;
  work[flag] = value;
  if (value) {
    disarmRefresh(work);
    disarmPreviews(work);
    return;
  }
  submitWaiting(work);
  schedulePreviews(work);
}

// ---- previews ----

export function previewKey(type: unknown, id: unknown): string {
  return `${String(type)}:${numToString(id)}`;
}

const isEmptyTime = (value: unknown) => value === undefined || value === null || value === '';

interface Fallbacks {
  draft: string;
  hasDraft: boolean;
  content: boolean;
  time: boolean;
}

function fallbacksOf(item: ConversationItem): Fallbacks {
  const draft = typeof item.draft === 'string' ? item.draft : '';
  const hasDraft = draft !== '' && /\S/.test(draft);
  const content = !hasDraft && (item.content === '' || item.content === undefined || item.content === null);
  const time = hasDraft
    ? isEmptyTime(item.draftTimestamp) && isEmptyTime(item.timestamp)
    : isEmptyTime(item.timestamp);
  return { draft, hasDraft, content, time };
}

export function needsFallback(item: ConversationItem): boolean {
  const needs = fallbacksOf(item);
  return needs.content || needs.time;
}

/** The preview of a stored message, by the rule the SDK fills its own entries with. */
export function derivePreview(message?: SessionMessage | null): Preview {
  if (!message) return { content: '', timestamp: '' };
  const timestamp = message.timestamp ?? '';
  const content = typeof message.content === 'string' ? message.content : '';
  if (content === '' && !message.attach) return { content: '', timestamp };
  const type = String(message.type ?? '');
  return { content: type !== 'text' && type !== 'rtc' ? type : content, timestamp };
}

function schedulePreviews(work: ConversationListWork): void {
  if (isPaused(work) || work.recentPreviewQueueTimer !== undefined || work.recentPreviewQueue.length === 0) return;
  work.recentPreviewQueueTimer = ctx().timers.setTimeout(() => {
    work.recentPreviewQueueTimer = undefined;
    runPreviewBatch(work);
  }, CONVERSATION_PREVIEW_BATCH_INTERVAL);
}

function storedMessagesOf(handle: ListHandle, item: ConversationItem): SessionMessage[] {
  const im = handle.rootState.im as ConversationListIm;
  const stored =
    item.type === 'roster' ? im.rosterManage?.getRosterMessageByRid?.(item.id) : im.groupManage?.getGruopMessage?.(item.id);
  return Array.isArray(stored) ? stored : [];
}

function runPreviewBatch(work: ConversationListWork): void {
  if (isPaused(work)) return;
  const batch = work.recentPreviewQueue.splice(0, CONVERSATION_PREVIEW_BATCH_SIZE);
  let rebuildWith: ListHandle | undefined;
  for (const { item, key, handle } of batch) {
    work.queuedRecentPreviewKeys.delete(key);
    if (!needsFallback(item) || work.recentPreviewCache.has(key)) continue;
    const stored = storedMessagesOf(handle, item);
    work.recentPreviewCache.set(key, derivePreview(stored[stored.length - 1]));
    work.recentPreviewCandidates.delete(key);
    rebuildWith = handle;
  }
  if (rebuildWith) requestConversationList(rebuildWith, false);
  schedulePreviews(work);
}

function queuePreview(work: ConversationListWork, item: ConversationItem, key: string, handle: ListHandle): void {
  if (work.recentPreviewCache.has(key) || work.queuedRecentPreviewKeys.has(key)) return;
  work.recentPreviewQueue.push({ item, key, handle });
  work.queuedRecentPreviewKeys.add(key);
  schedulePreviews(work);
}

function keepQueued(work: ConversationListWork, keep: (key: string) => boolean): void {
  work.recentPreviewQueue = work.recentPreviewQueue.filter((entry) => keep(entry.key));
  work.queuedRecentPreviewKeys = new Set(work.recentPreviewQueue.map((entry) => entry.key));
}

export function ensureAllPreviews(handle: ListHandle): void {
  const work = conversationListWork();
  for (const [key, item] of work.recentPreviewCandidates) queuePreview(work, item, key, handle);
  schedulePreviews(work);
}

/** Cuts the queue down to the rows on show (unless searching) and queues their candidates. */
export function ensureVisiblePreviews(handle: ListHandle, rows: readonly Partial<ConversationListItem>[] | null | undefined): void {
  const work = conversationListWork();
  const keys = new Set((Array.isArray(rows) ? rows : []).map((row) => previewKey(row?.type, row?.sid)));
  if (handle.state.searchKeyword === '' && work.recentPreviewQueue.length > 0) keepQueued(work, (key) => keys.has(key));
  for (const key of keys) {
    const candidate = work.recentPreviewCandidates.get(key);
    if (candidate) queuePreview(work, candidate, key, handle);
  }
  schedulePreviews(work);
}

// ---- the build ----

function sameRow(a: ConversationListItem | undefined, b: ConversationListItem): boolean {
  return (
    a !== undefined &&
    a.type === b.type &&
    a.name === b.name &&
    a.content === b.content &&
    a.avatar === b.avatar &&
    a.unread === b.unread &&
    a.muted === b.muted &&
    a.hasAt === b.hasAt &&
    a.isDraft === b.isDraft &&
    (a.sid === b.sid || numToString(a.sid) === numToString(b.sid)) &&
    (a.timestamp === b.timestamp || String(a.timestamp ?? '') === String(b.timestamp ?? ''))
  );
}

// The client's own pictures stay as they are; the SDK makes download addresses of anything else.
const LOCAL_PICTURE = /^(\.{0,2}\/|data:|blob:)/;

export function displayAvatar(im: Pick<ConversationListIm, 'sysManage'>, avatar: unknown, type: string): string {
  const value = typeof avatar === 'string' ? avatar : '';
  if (LOCAL_PICTURE.test(value)) return value;
  return im.sysManage?.getImage?.({ avatar: value, type }) ?? value;
}

export function badgeText(total: number): string {
  if (total > 99) return '99+';
  return total > 0 ? String(total) : '';
}

function sortTime(row: ConversationListItem): number {
  const n = Number(row.timestamp);
  return row.timestamp === '' || !Number.isFinite(n) ? 0 : n;
}

function prunePreviews(work: ConversationListWork, items: readonly ConversationItem[]): void {
  if (work.recentPreviewCache.size === 0 && work.recentPreviewCandidates.size === 0 && work.recentPreviewQueue.length === 0) return;
  const listed = new Set(items.map((item) => previewKey(item.type, item.id)));
  for (const key of work.recentPreviewCache.keys()) if (!listed.has(key)) work.recentPreviewCache.delete(key);
  for (const key of work.recentPreviewCandidates.keys()) if (!listed.has(key)) work.recentPreviewCandidates.delete(key);
  if (work.recentPreviewQueue.length > 0) keepQueued(work, (key) => listed.has(key));
}

const EMPTY_PREVIEW: Preview = { content: '', timestamp: '' };

function unreadOf(im: ConversationListIm, item: ConversationItem): number {
  const count = item.type === 'roster' ? im.rosterManage?.getUnreadCount?.(item.id) : im.groupManage?.getUnreadCount?.(item.id);
  return typeof count === 'number' && count > 0 ? count : 0;
}

interface Identity {
  name: unknown;
  avatar: string;
  muted: boolean;
}

interface BuildReads {
  im: ConversationListIm;
  roster(key: string): RosterInfo | undefined;
  group(key: string): GroupInfo | undefined;
  /** Shows a new composed avatar of a group at once; one callback serves every group of a build. */
  onAvatar: (update: { group_id: unknown; avatar: string }) => void;
}

function identityOf(reads: BuildReads, item: ConversationItem, key: string): Identity {
  const { im } = reads;
  if (item.type === 'roster') {
    if (Number(item.id) === 0) return { name: t(SYSTEM_NOTICE_NAME), avatar: SETTING_IMAGE, muted: false };
    const record = reads.roster(key);
    return {
      name: record?.alias || record?.nick_name || record?.username || item.id,
      avatar: displayAvatar(im, record?.avatar, 'roster'),
      muted: record?.mute_notification === true,
    };
  }
  const record = reads.group(key);
  const shown = withDisplayGroupAvatar(im as GroupAvatarIm, { ...record, group_id: item.id as GroupInfo['group_id'] }, {
    onUpdate: reads.onAvatar,
  });
  return {
    name: shown.name || item.id,
    avatar: displayAvatar(im, shown.avatar, 'group'),
    muted: Number(record?.msg_mute_mode ?? 0) !== 0,
  };
}

const ownRecord = <R>(all: Record<string, R>, key: string): R | undefined => (Object.hasOwn(all, key) ? all[key] : undefined);

/** The record reads of a build: the whole maps, read once. */
function wholeReads(handle: ListHandle, im: ConversationListIm): BuildReads {
  const groups = im.groupManage?.getAllGroupDetail?.() ?? {};
  const rosters = im.rosterManage?.getAllRosterDetail?.() ?? {};
  return {
    im,
    roster: (key) => ownRecord(rosters, key),
    group: (key) => ownRecord(groups, key),
    onAvatar: avatarCommit(handle, im),
  };
}

/** The record reads of a few rows: a user's record alone where the SDK reads it so, the maps when first needed. */
function singleReads(handle: ListHandle, im: ConversationListIm): BuildReads {
  let rosters: Record<string, RosterInfo> | undefined;
  let groups: Record<string, GroupInfo> | undefined;
  const rosterManage = im.rosterManage;
  return {
    im,
    roster: (key) => {
      if (rosterManage?.getRosterInfo) return rosterManage.getRosterInfo(key);
      rosters ??= rosterManage?.getAllRosterDetail?.() ?? {};
      return ownRecord(rosters, key);
    },
    group: (key) => {
      groups ??= im.groupManage?.getAllGroupDetail?.() ?? {};
      return ownRecord(groups, key);
    },
    onAvatar: avatarCommit(handle, im),
  };
}

function avatarCommit(handle: ListHandle, im: ConversationListIm): BuildReads['onAvatar'] {
  return ({ group_id, avatar }) => {
    handle.commit('updateConversationAvatar', { sid: group_id, avatar: displayAvatar(im, avatar, 'group') });
  };
}

/** The row of one entry, with its fallback preview when it lacks content or time. */
function rowOf(work: ConversationListWork, reads: BuildReads, item: ConversationItem): ConversationListItem {
  const needs = fallbacksOf(item);
  let preview = EMPTY_PREVIEW;
  if (needs.content || needs.time) {
    const key = previewKey(item.type, item.id);
    const derived = work.recentPreviewCache.get(key);
    if (derived) {
      work.recentPreviewCandidates.delete(key);
      preview = derived;
    } else {
      work.recentPreviewCandidates.set(key, item);
    }
  } else if (work.recentPreviewCandidates.size > 0) {
    work.recentPreviewCandidates.delete(previewKey(item.type, item.id));
  }
  const content = needs.hasDraft ? needs.draft : item.content || preview.content;
  let timestamp: unknown;
  if (needs.hasDraft) {
    timestamp = !isEmptyTime(item.draftTimestamp) ? item.draftTimestamp : !isEmptyTime(item.timestamp) ? item.timestamp : preview.timestamp;
  } else {
    timestamp = !isEmptyTime(item.timestamp) ? item.timestamp : preview.timestamp;
  }
  const { name, avatar, muted } = identityOf(reads, item, numToString(item.id));
  return {
    type: item.type,
    name,
    content,
    timestamp: (timestamp ?? '') as number | string,
    avatar,
    unread: unreadOf(reads.im, item),
    muted,
    hasAt: Boolean(item.hasAt),
    isDraft: needs.hasDraft,
    sid: item.id,
  };
}

function commitList(handle: ListHandle, rows: ConversationListItem[]): void {
  const work = conversationListWork();
  const { state, commit } = handle;
  // Rows are replaced, never changed in place: the list is kept without reactive proxies, so
  // its rows are handed out as the objects the build made.
  const list = markRaw(rows);
  const stored = toRaw(state.conversationList);
  if (list.length !== stored.length || list.some((row, i) => row !== stored[i])) {
    work.builtLists.add(list);
    commit('saveConversationList', list);
  } else {
    work.builtLists.add(stored);
  }
  let total = 0;
  for (const row of list) if (!row.muted) total += row.unread;
  commit('setTotalUnreadCount', total);
  const badge = badgeText(total);
  if (badge !== state.totalUnread) commit('setTotalUnread', badge);
}

/** A list made from `from` by replacing rows is the builds' own when `from` was. */
export function keepBuiltList(from: readonly ConversationListItem[], list: readonly ConversationListItem[]): void {
  const { builtLists } = conversationListWork();
  if (builtLists.has(from)) builtLists.add(list);
}

/** One build: reads the SDK's cache, reuses unchanged rows, commits only what changed. */
export function buildConversationList(handle: ListHandle): void {
  const work = conversationListWork();
  const { state } = handle;
  const im = handle.rootState.im as ConversationListIm;
  const listed = im.userManage?.getConversationList?.({ requestRosterInfo: !work.conversationRosterInfoRequested });
  work.conversationRosterInfoRequested = true;
  const items = Array.isArray(listed) ? listed : [];
  // What waited to be updated is read here whole.
  work.listReplaced = false;
  work.changedConversations.clear();
  work.rereadConversations.clear();
  const reads = wholeReads(handle, im);
  prunePreviews(work, items);

  const previous = new Map<string, ConversationListItem>();
  for (const row of toRaw(state.conversationList)) previous.set(numToString(row.sid), row);

  const rows = items.map((item): ConversationListItem => {
    const row = rowOf(work, reads, item);
    const before = previous.get(numToString(item.id));
    return sameRow(before, row) ? (before as ConversationListItem) : row;
  });

  if (state.searchKeyword !== '') {
    for (const [key, item] of work.recentPreviewCandidates) queuePreview(work, item, key, handle);
  }

  // Stable: equal times keep the SDK's order, most recently touched first.
  const times = rows.map(sortTime);
  const order = rows.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);
  commitList(handle, order.map((i) => rows[i]));
}

/** The first place whose time is not after `time` in a list sorted latest first. */
function placeOf(rows: readonly ConversationListItem[], time: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sortTime(rows[mid]) > time) low = mid + 1;
    else high = mid;
  }
  return low;
}

const isEntry = (item: unknown): item is ConversationItem =>
  typeof item === 'object' && item !== null && (typeof (item as ConversationItem).id === 'number' || typeof (item as ConversationItem).id === 'string');

function forgetPreviews(work: ConversationListWork, key: string): void {
  work.recentPreviewCache.delete(key);
  work.recentPreviewCandidates.delete(key);
  if (work.queuedRecentPreviewKeys.has(key)) keepQueued(work, (queued) => queued !== key);
}

function indexOfId(rows: readonly ConversationListItem[], id: unknown): number {
  const key = numToString(id);
  // Plain whole numbers compare as they are; the list holds thousands of them.
  const plain = typeof id === 'number';
  return rows.findIndex((row) => (plain && typeof row.sid === 'number' ? row.sid === id : numToString(row.sid) === key));
}

/**
 * The list after the given changes, as a whole build would make it: each changed entry's row is
 * made again and moved to its place (a touched entry comes first among those of equal time, as
 * the SDK's order has it); a reread row takes its unread count, name, picture and mute anew in
 * its place. Builds whole when the store's list is not one the builds made.
 */
export function updateConversationList(handle: ListHandle, changes: ListChanges): void {
  const work = conversationListWork();
  const { state } = handle;
  const im = handle.rootState.im as ConversationListIm;
  const stored = toRaw(state.conversationList);
  const changed = Array.isArray(changes.changed) ? changes.changed : [];
  const reread = Array.isArray(changes.reread) ? changes.reread : [];
  if (!Array.isArray(stored) || !work.builtLists.has(stored) || !changed.every(isEntry)) {
    buildConversationList(handle);
    return;
  }
  const reads = singleReads(handle, im);
  const rows = stored.slice();
  for (const item of changed) {
    const at = indexOfId(rows, item.id);
    const before = at >= 0 ? rows.splice(at, 1)[0] : undefined;
    if (before && before.type !== item.type) forgetPreviews(work, previewKey(before.type, before.sid));
    const made = rowOf(work, reads, item);
    const row = sameRow(before, made) ? (before as ConversationListItem) : made;
    rows.splice(placeOf(rows, sortTime(row)), 0, row);
  }
  for (const id of reread) {
    const at = indexOfId(rows, id);
    // A record or count of a conversation not listed adds no row.
    if (at < 0) continue;
    const before = rows[at];
    const item = { type: before.type, id: before.sid } as ConversationItem;
    const made = { ...before, ...identityOf(reads, item, numToString(before.sid)), unread: unreadOf(im, item) };
    if (!sameRow(before, made)) rows[at] = made;
  }
  if (state.searchKeyword !== '') {
    for (const [key, item] of work.recentPreviewCandidates) queuePreview(work, item, key, handle);
  }
  commitList(handle, rows);
}
