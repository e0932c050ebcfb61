// Fetching the conversations that have news, page by page: one priority lane for the
// conversations the user acts on (a notice, an own send, a history request) and up to six
// background lanes for the rest. One page request is in flight per conversation; a page
// gets 30 s and one retry; news for a conversation being fetched fetches it once more after.

import { addEventHandler, emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { Long, hasLongBits, idToString, idToUnsignedLong, unsignedText, type Id64 } from '../core/longIds';
import { ctx, onPageContext, type TimerHandle } from '../core/pageContext';
import { buildSyncRequestFrame } from '../proto/frameBuilders';
import type { XIDRecord } from '../proto/wireRecords';

export const BACKGROUND_LANES = 6;
export const PAGE_TIMEOUT_MS = 30000;
const PAGE_RETRIES = 1;

type Lane = '' | 'background' | 'priority';

export interface UnreadSyncEntry {
  id: string;
  xid: XIDRecord;
  nextKey: Long;
  retries: number;
  /** The page's deadline while one is armed: its mark in the deadline queue. */
  deadline: number | undefined;
  lane: Lane;
  priorityRequested: boolean;
  /** `next_key` texts of the page answers already taken for this entry. */
  responseKeys: Set<string>;
}

interface PendingResync {
  xid: XIDRecord;
  priority: boolean;
}

interface UnreadQueue {
  background: UnreadSyncEntry[];
  priority: UnreadSyncEntry[];
  queued: Set<string>;
  /** In the order the entries were started. */
  active: Map<string, UnreadSyncEntry>;
  yielded: Map<string, UnreadSyncEntry>;
  pending: Map<string, PendingResync>;
  holder: string;
  deadlines: PageDeadlines;
}

// Every page in flight has a deadline PAGE_TIMEOUT_MS after its request. They wait in one queue
// in the order they were armed (so also by time) behind one timer for the earliest; a deadline
// disarmed or armed anew leaves its old mark in the queue, which the timer skips.
interface PageDeadlines {
  marks: Array<{ entry: UnreadSyncEntry; mark: number; due: number }>;
  armed: number;
  counter: number;
  timer: TimerHandle | undefined;
  /** Time-outs are being handled: the timer is set for the earliest mark afterwards. */
  firing: boolean;
}

const queue = (): UnreadQueue =>
  ctx().slot<UnreadQueue>('sync.unreadQueue', () => ({
    background: [],
    priority: [],
    queued: new Set(),
    active: new Map(),
    yielded: new Map(),
    pending: new Map(),
    holder: '',
    deadlines: { marks: [], armed: 0, counter: 0, timer: undefined, firing: false },
  }));

/** The conversation key of an address: the unsigned decimal text of its `uid`, or "". */
export function conversationKey(xid: XIDRecord | null | undefined): string {
  if (!xid || xid.uid === undefined || xid.uid === null) return '';
  return idToString(xid.uid);
}

const keyText = (key: unknown): string => unsignedText(key ?? 0);

// ---- page requests ----

function requestPage(entry: UnreadSyncEntry): void {
  emitEvent('sendMessage', buildSyncRequestFrame({ xid: entry.xid, next_key: entry.nextKey }));
}

function clearPageTimer(entry: UnreadSyncEntry): void {
  if (entry.deadline === undefined) return;
  entry.deadline = undefined;
  const d = queue().deadlines;
  d.armed -= 1;
  if (d.armed > 0) return;
  if (d.timer !== undefined) ctx().timers.clearTimeout(d.timer);
  d.timer = undefined;
  d.marks.length = 0;
}

function armPageTimer(entry: UnreadSyncEntry): void {
  clearPageTimer(entry);
  const context = ctx();
  const d = queue().deadlines;
  entry.deadline = ++d.counter;
  d.armed += 1;
  d.marks.push({ entry, mark: entry.deadline, due: context.clock.now() + PAGE_TIMEOUT_MS });
  if (d.timer === undefined && !d.firing) d.timer = context.timers.setTimeout(pageDeadlinesDue, PAGE_TIMEOUT_MS);
}

function pageDeadlinesDue(): void {
  const context = ctx();
  const d = queue().deadlines;
  d.timer = undefined;
  const now = context.clock.now();
  const due: PageDeadlines['marks'] = [];
  while (d.marks.length && (d.marks[0].entry.deadline !== d.marks[0].mark || d.marks[0].due <= now)) {
    const mark = d.marks.shift() as PageDeadlines['marks'][number];
    if (mark.entry.deadline === mark.mark) due.push(mark);
  }
  d.firing = true;
  try {
    for (const { entry, mark } of due) {
      // An earlier one's time-out may have ended or re-armed it.
      if (entry.deadline !== mark) continue;
      clearPageTimer(entry);
      onPageTimeout(entry);
    }
  } finally {
    d.firing = false;
  }
  while (d.marks.length && d.marks[0].entry.deadline !== d.marks[0].mark) d.marks.shift();
  const next = d.marks[0];
  if (next && d.timer === undefined) d.timer = context.timers.setTimeout(pageDeadlinesDue, Math.max(0, next.due - context.clock.now()));
}

function onPageTimeout(entry: UnreadSyncEntry): void {
  if (queue().active.get(entry.id) !== entry) return;
  if (entry.retries < PAGE_RETRIES) {
    entry.retries += 1;
    requestPage(entry);
    armPageTimer(entry);
    return;
  }
  logger.error('Unread conversation sync timeout:', entry.id, entry.nextKey.toString());
  finishUnreadSync(entry.xid);
}

// ---- lanes ----

function start(entry: UnreadSyncEntry, lane: Exclude<Lane, ''>): void {
  const q = queue();
  entry.lane = lane;
  entry.priorityRequested = false;
  q.active.set(entry.id, entry);
  if (lane === 'priority') {
    q.holder = entry.id;
    logger.log('Start priority unread conversation sync:', entry.id);
  }
  requestPage(entry);
  armPageTimer(entry);
}

function backgroundCount(q: UnreadQueue): number {
  return q.holder && q.active.has(q.holder) ? q.active.size - 1 : q.active.size;
}

function fillPriorityLane(q: UnreadQueue): void {
  if (q.holder) return;
  while (q.priority.length) {
    const entry = q.priority.shift() as UnreadSyncEntry;
    q.queued.delete(entry.id);
    q.yielded.delete(entry.id);
    if (q.active.has(entry.id)) continue;
    start(entry, 'priority');
    return;
  }
  for (const entry of q.active.values()) {
    if (entry.lane !== 'background' || !entry.priorityRequested) continue;
    entry.lane = 'priority';
    entry.priorityRequested = false;
    q.holder = entry.id;
    logger.log('Prioritize active unread conversation sync:', entry.id);
    return;
  }
}

export function pumpUnreadSync(): void {
  const q = queue();
  fillPriorityLane(q);
  while (backgroundCount(q) < BACKGROUND_LANES && q.background.length) {
    const entry = q.background.shift() as UnreadSyncEntry;
    q.queued.delete(entry.id);
    if (!q.active.has(entry.id)) start(entry, 'background');
  }
}

/** Moves a conversation waiting in the background queue to the priority queue. */
function promoteQueued(q: UnreadQueue, key: string): boolean {
  const at = q.background.findIndex((e) => e.id === key);
  if (at < 0) return false;
  const [entry] = q.background.splice(at, 1);
  q.priority.push(entry);
  logger.log('Prioritize queued unread conversation sync:', key);
  pumpUnreadSync();
  return true;
}

// ---- news ----

export function enqueueUnreadSync(xid: XIDRecord, priority = false): void {
  const key = conversationKey(xid);
  if (!key) return;
  const q = queue();
  if (q.queued.has(key)) {
    if (priority) promoteQueued(q, key);
    return;
  }
  const active = q.active.get(key);
  if (active) {
    if (priority && active.lane !== 'priority') active.priorityRequested = true;
    const earlier = q.pending.get(key);
    q.pending.set(key, { xid, priority: priority || earlier?.priority === true });
    return;
  }
  q.queued.add(key);
  const entry: UnreadSyncEntry = {
    id: key,
    xid,
    nextKey: Long.UZERO,
    retries: 0,
    deadline: undefined,
    lane: '',
    priorityRequested: false,
    responseKeys: new Set(),
  };
  (priority ? q.priority : q.background).push(entry);
}

// ---- page answers ----

/** True for an answer already taken for the active entry, or one for an entry that gave its lane back. */
export function isDuplicateUnreadPage(xid: XIDRecord, nextKey: unknown): boolean {
  const q = queue();
  const key = conversationKey(xid);
  const entry = q.active.get(key);
  if (!entry) return q.yielded.has(key);
  const text = keyText(nextKey);
  if (entry.responseKeys.has(text)) return true;
  entry.responseKeys.add(text);
  return false;
}

export function advanceUnreadSync(xid: XIDRecord, nextKey: Id64): void {
  const q = queue();
  const entry = q.active.get(conversationKey(xid));
  if (!entry) return;
  entry.nextKey = idToUnsignedLong(nextKey);
  entry.retries = 0;
  if (q.holder === entry.id && q.priority.length) {
    // Other priority work waits: take turns page by page.
    clearPageTimer(entry);
    q.active.delete(entry.id);
    q.holder = '';
    entry.lane = '';
    q.queued.add(entry.id);
    q.yielded.set(entry.id, entry);
    q.priority.push(entry);
    pumpUnreadSync();
    return;
  }
  requestPage(entry);
  armPageTimer(entry);
}

export function finishUnreadSync(xid: XIDRecord): void {
  const q = queue();
  const key = conversationKey(xid);
  const entry = q.active.get(key);
  if (!entry) return;
  clearPageTimer(entry);
  q.active.delete(key);
  if (q.holder === key) q.holder = '';
  const again = q.pending.get(key);
  if (again) {
    q.pending.delete(key);
    enqueueUnreadSync(again.xid, again.priority);
  }
  pumpUnreadSync();
}

// ---- priority and reset ----

/** The conversation key of an id (number, text, 64-bit value) or of an address. */
function prioritizedKey(target: unknown): string {
  if (target === undefined || target === null || target === '') return '';
  if (typeof target === 'object' && !Long.isLong(target) && !hasLongBits(target)) {
    return conversationKey(target as XIDRecord);
  }
  const key = idToString(Long.isLong(target) ? (target as Long).toUnsigned() : target);
  return key === '0' ? '' : key;
}

export function prioritizeUnreadSync(target: unknown): void {
  const key = prioritizedKey(target);
  if (!key) return;
  const q = queue();
  const active = q.active.get(key);
  if (active && active.lane !== 'priority') active.priorityRequested = true;
  const pending = q.pending.get(key);
  if (pending) pending.priority = true;
  if (q.queued.has(key)) promoteQueued(q, key);
  pumpUnreadSync();
}

export function resetUnreadSync(): void {
  const q = queue();
  for (const entry of q.active.values()) clearPageTimer(entry);
  const d = q.deadlines;
  if (d.timer !== undefined) ctx().timers.clearTimeout(d.timer);
  for (const { entry } of d.marks) entry.deadline = undefined;
  Object.assign(d, { marks: [], armed: 0, timer: undefined, firing: false });
  q.background.length = 0;
  q.priority.length = 0;
  q.queued.clear();
  q.active.clear();
  q.yielded.clear();
  q.pending.clear();
  q.holder = '';
}

/** What the queue holds, for diagnostics and tests. */
export function unreadSyncSnapshot(): { active: Array<[string, Lane]>; background: string[]; priority: string[]; pending: string[] } {
  const q = queue();
  return {
    active: [...q.active.values()].map((e) => [e.id, e.lane]),
    background: q.background.map((e) => e.id),
    priority: q.priority.map((e) => e.id),
    pending: [...q.pending.keys()],
  };
}

onPageContext(function installUnreadQueue() {
  addEventHandler('prioritizeUnreadSync', prioritizeUnreadSync);
  addEventHandler('loginSuccess', resetUnreadSync);
  addEventHandler('logout', resetUnreadSync);
});
