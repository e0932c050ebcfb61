// The conversation list: one entry per one-to-one or group conversation with the preview of its
// latest message, the mention flag and the draft. It is held in memory, kept in the order of the
// last change to each entry, and written whole at most once a second.

import { emitEvent } from '../core/bus';
import type { RecentListChange } from '../core/events';
import { idText, idToString } from '../core/longIds';
import { ctx, onPageContext, type PageContext, type TimerHandle } from '../core/pageContext';
import type { ImMessage } from '../proto/messageConverter';
import { asList } from './contactRecords';
import { copyWithLongs, isOwnId, isSystemMessage, ownUidText } from './messageFields';
import { configOf, extRecord, readJson } from '../proto/jsonText';
import { storageItem } from './storage';
import { isPlainRecord } from '../core/values';

export type ConversationType = 'roster' | 'group';

export interface MentionToken {
  type: 'all' | 'member';
  /** Members only. */
  uid?: string;
  label: string;
  start: number;
  end: number;
}

export interface DraftMention {
  mentionAll: boolean;
  mentionList: string[];
  tokens: MentionToken[];
}

export interface ConversationItem {
  type: ConversationType;
  /** A number; an id beyond exact doubles stays its decimal text so it keeps its own entry. */
  id: number | string;
  content: string;
  ext: unknown;
  timestamp: string | number;
  hasAt: boolean;
  draft: string;
  draftTimestamp: number | '';
  draftMention?: DraftMention;
}

type RecentMessage = Partial<ImMessage> & { toType?: string };

const recentKey = storageItem('key_recent_store');
const WRITE_DELAY_MS = 1000;
const NOTIFY_DELAY_MS = 1000;

interface RecentState {
  uid: string | undefined;
  list: ConversationItem[] | undefined;
  byId: Map<string, ConversationItem>;
  order: Map<string, number>;
  counter: number;
  needsSort: boolean;
  pendingWrite: boolean;
  draftChanged: boolean;
  writeTimer: TimerHandle | undefined;
  notifyTimer: TimerHandle | undefined;
  /** The entries changed since the last announcement, oldest change first. */
  changed: Map<string, ConversationItem>;
  /** The list was dropped or loaded anew since the last announcement, which then names nothing. */
  replaced: boolean;
}


const stateOf = (context: PageContext): RecentState =>
  context.slot<RecentState>('recentStore', () => ({
    uid: undefined,
    list: undefined,
    byId: new Map(),
    order: new Map(),
    counter: 0,
    needsSort: false,
    pendingWrite: false,
    draftChanged: false,
    writeTimer: undefined,
    notifyTimer: undefined,
    changed: new Map(),
    replaced: false,
  }));

const emptyMention = (): DraftMention => ({ mentionAll: false, mentionList: [], tokens: [] });

function conversationId(id: unknown): number | string {
  const text = idText(id);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

const keyOf = (id: unknown): string => idText(id);

/** Empties the in-memory state; a pending write is dropped. */
function reset(context: PageContext): void {
  const state = stateOf(context);
  if (state.writeTimer !== undefined) context.timers.clearTimeout(state.writeTimer);
  if (state.notifyTimer !== undefined) context.timers.clearTimeout(state.notifyTimer);
  Object.assign(state, {
    list: undefined,
    byId: new Map(),
    order: new Map(),
    counter: 0,
    needsSort: false,
    pendingWrite: false,
    draftChanged: false,
    writeTimer: undefined,
    notifyTimer: undefined,
    changed: new Map(),
    replaced: true,
  });
}

/** The state of the signed-in user, loaded on first use. */
function loaded(): RecentState {
  const context = ctx();
  const state = stateOf(context);
  const uid = ownUidText();
  if (state.uid !== uid) {
    reset(context);
    state.uid = uid;
  }
  if (!state.list) {
    const stored = recentKey.get();
    const list = (Array.isArray(stored) ? stored : []).filter(isPlainRecord) as unknown as ConversationItem[];
    state.list = list;
    // Walking from the last, the first stored entry ends with the highest order number.
    for (let i = list.length - 1; i >= 0; i--) {
      const key = keyOf(list[i].id);
      state.byId.set(key, list[i]);
      state.order.set(key, ++state.counter);
    }
  }
  return state;
}

function touch(state: RecentState, item: ConversationItem): void {
  const key = keyOf(item.id);
  state.order.set(key, ++state.counter);
  state.needsSort = true;
  // Every change touches its entry; the announcement names them in the order of their last touch.
  state.changed.delete(key);
  state.changed.set(key, item);
}

function append(state: RecentState, item: ConversationItem): void {
  state.list?.push(item);
  state.byId.set(keyOf(item.id), item);
  touch(state, item);
}

function sorted(state: RecentState): ConversationItem[] {
  const list = state.list ?? [];
  if (state.needsSort) {
    list.sort((a, b) => (state.order.get(keyOf(b.id)) ?? 0) - (state.order.get(keyOf(a.id)) ?? 0));
    state.needsSort = false;
  }
  return list;
}

function write(context: PageContext): void {
  const state = stateOf(context);
  if (state.writeTimer !== undefined) context.timers.clearTimeout(state.writeTimer);
  state.writeTimer = undefined;
  if (!state.pendingWrite || !state.list) return;
  // One user's list must never land under another user's key.
  if (state.uid !== ownUidText()) {
    reset(context);
    return;
  }
  // A failed write is logged by the storage layer; the list stays in memory for the next one.
  recentKey.save(sorted(state));
  state.pendingWrite = false;
  state.draftChanged = false;
}

function noteChange(state: RecentState): void {
  const context = ctx();
  state.pendingWrite = true;
  if (state.writeTimer === undefined) {
    state.writeTimer = context.timers.setTimeout(() => write(context), WRITE_DELAY_MS);
  }
  if (state.notifyTimer === undefined) {
    state.notifyTimer = context.timers.setTimeout(() => {
      const now = stateOf(context);
      now.notifyTimer = undefined;
      const change: RecentListChange<ConversationItem> | undefined = now.replaced ? undefined : { changed: copyWithLongs([...now.changed.values()]) };
      now.changed = new Map();
      now.replaced = false;
      emitEvent('recentlistUpdate', change);
    }, NOTIFY_DELAY_MS);
  }
}

onPageContext(function installRecentStore(context: PageContext) {
  context.page.onHide(() => write(context));
  context.bus.add('logout', function recentStoreFlushDraftsOnLogout() {
    const state = stateOf(context);
    if (state.draftChanged) write(context);
    reset(context);
  });
});

// ---- message rules ----

/** A message whose ext carries `input_status` (a typing notice of the newer form). */
export function isInputStatusMessage(message: { ext?: unknown }): boolean {
  const ext = readJson(message.ext);
  return isPlainRecord(ext) && Object.hasOwn(ext, 'input_status');
}

function mentionsMe(message: RecentMessage): boolean {
  if (isOwnId(message.from) || message.isHistory) return false;
  const config = configOf(message);
  if (config.mentionAll === true) return true;
  const own = ownUidText();
  return Array.isArray(config.mentionList) && config.mentionList.some((id) => idText(id) === own);
}

const asTime = (value: unknown): number => {
  const n = Number(typeof value === 'object' && value !== null ? idToString(value) : value || 0);
  return Number.isNaN(n) ? 0 : n;
};

function sameTokens(a: MentionToken[] = [], b: MentionToken[] = []): boolean {
  return (
    a.length === b.length &&
    a.every((t, i) => t.type === b[i].type && t.uid === b[i].uid && t.label === b[i].label && t.start === b[i].start && t.end === b[i].end)
  );
}

function sameMention(old: DraftMention | undefined, next: DraftMention): boolean {
  if (!old) return false;
  const oldList = old.mentionList ?? [];
  return (
    old.mentionAll === next.mentionAll &&
    oldList.length === next.mentionList.length &&
    oldList.every((id, i) => id === next.mentionList[i]) &&
    sameTokens(old.tokens, next.tokens)
  );
}

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Checks a draft's mention tokens against its text and keeps those that read "@" plus their label. */
export function parseDraftMention(text: unknown, mention?: { tokens?: unknown } | null): DraftMention {
  const draft = typeof text === 'string' ? text : '';
  if (draft.trim() === '') return emptyMention();
  const given = mention && Array.isArray(mention.tokens) ? mention.tokens : [];
  const read: MentionToken[] = [];
  for (const raw of given) {
    if (!isPlainRecord(raw)) continue;
    const type = raw.type;
    const label = typeof raw.label === 'string' ? raw.label : '';
    const start = isWholeNumber(raw.start) ? raw.start : -1;
    const end = isWholeNumber(raw.end) ? raw.end : -1;
    const hasUid = raw.uid !== undefined && raw.uid !== null && raw.uid !== '';
    const uid = type === 'member' && hasUid ? idText(raw.uid) : '';
    if (type !== 'all' && type !== 'member') continue;
    if (label === '' || (type === 'member' && uid === '') || start < 0 || end <= start) continue;
    if (draft.slice(start, end) !== `@${label}`) continue;
    read.push(type === 'member' ? { type, uid, label, start, end } : { type, label, start, end });
  }
  // Stable sort: equal starts keep their order; then an overlapping later token goes.
  read.sort((a, b) => a.start - b.start);
  const tokens: MentionToken[] = [];
  for (const token of read) {
    const last = tokens[tokens.length - 1];
    if (last && token.start < last.end) continue;
    tokens.push(token);
  }
  const mentionList: string[] = [];
  for (const token of tokens) {
    if (token.type === 'member' && token.uid && !mentionList.includes(token.uid)) mentionList.push(token.uid);
  }
  return { mentionAll: tokens.some((t) => t.type === 'all'), mentionList, tokens };
}

function isGivenTimestamp(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export const recentStore = {
  /** Files a message's preview under its conversation. */
  saveRecent(message: RecentMessage, force = false): void {
    const state = loaded();
    if (!message || isInputStatusMessage(message)) return;
    const rosterSystemFromZero = message.toType === 'roster' && idText(message.from) === '0';
    if (isSystemMessage(message) && !rosterSystemFromZero) return;
    if (!message.content && !message.attach) {
      if (extRecord(message)?.typing === true) {
        emitEvent('onInputStatusMessage', { from: message.from, to: message.to, ext: message.ext });
      }
      return;
    }
    const type = message.type ?? '';
    // Call signalling is no conversation content; call records are.
    if (type === 'rtc' && configOf(message).action !== 'record') return;
    const preview = type === 'text' || type === 'rtc' ? (message.content ?? '') : type;
    // A group message always belongs to the group, whoever sent it.
    const peer = message.toType !== 'group' && isOwnId(message.to) ? message.from : message.to;
    const key = keyOf(peer);
    const existing = state.byId.get(key);
    const hasAt = mentionsMe(message) || existing?.hasAt === true;
    if (existing && !force && asTime(message.timestamp) <= asTime(existing.timestamp)) return;
    const values = {
      type: message.toType as ConversationType,
      id: conversationId(peer),
      content: preview,
      ext: message.ext,
      timestamp: message.timestamp ?? '',
      hasAt,
      draft: existing?.draft ?? '',
      draftTimestamp: existing?.draftTimestamp ?? '',
    };
    if (existing) {
      Object.assign(existing, values);
      touch(state, existing);
    } else {
      append(state, values);
    }
    noteChange(state);
  },

  /** Makes sure each conversation has an entry and moves it first (unread sync, a touch). */
  saveUnreadRecent(ids: unknown, type: ConversationType, timestamp: string | number = ''): void {
    const state = loaded();
    const list = asList(ids as unknown[]);
    for (const id of list) {
      const existing = state.byId.get(keyOf(id));
      if (existing) {
        if (isGivenTimestamp(timestamp)) existing.timestamp = timestamp;
        touch(state, existing);
      } else {
        append(state, {
          type,
          id: conversationId(id),
          content: '',
          ext: {},
          timestamp: isGivenTimestamp(timestamp) ? timestamp : '',
          hasAt: false,
          draft: '',
          draftTimestamp: '',
          draftMention: emptyMention(),
        });
      }
    }
    if (list.length > 0) noteChange(state);
  },

  saveDraft(id: unknown, type: ConversationType, text: unknown, timestamp: unknown = '', mention?: { tokens?: unknown } | null): void {
    const state = loaded();
    if (!type || id === undefined || id === null || id === '') return;
    const draftText = typeof text === 'string' ? text : '';
    const isDraft = draftText.trim() !== '';
    const draftTimestamp: number | '' = isDraft
      ? isGivenTimestamp(timestamp)
        ? (timestamp as number)
        : ctx().clock.now()
      : '';
    const draftMention = parseDraftMention(draftText, mention);
    const existing = state.byId.get(keyOf(id));
    if (!existing) {
      if (!isDraft) return;
      append(state, {
        type,
        id: conversationId(id),
        content: '',
        ext: {},
        timestamp: '',
        hasAt: false,
        draft: draftText,
        draftTimestamp,
        draftMention,
      });
    } else {
      const draft = isDraft ? draftText : '';
      const mentionSame = sameMention(existing.draftMention, draftMention);
      if (existing.draft === draft && existing.draftTimestamp === draftTimestamp && mentionSame) return;
      existing.draft = draft;
      existing.draftTimestamp = draftTimestamp;
      existing.draftMention = draftMention;
      touch(state, existing);
    }
    state.draftChanged = true;
    noteChange(state);
  },

  updateRecentsAt(id: unknown, hasAt: boolean): void {
    const state = loaded();
    const existing = state.byId.get(keyOf(id));
    if (!existing || existing.hasAt === hasAt) return;
    existing.hasAt = hasAt;
    touch(state, existing);
    noteChange(state);
  },

  /** The store's own entry (callers may change it), when the id has one of that type. */
  getRecentByConversation(id: unknown, type: ConversationType): ConversationItem | undefined {
    const existing = loaded().byId.get(keyOf(id));
    return existing && existing.type === type ? existing : undefined;
  },

  /** Copies of every entry, most recently touched first. */
  getRecents(options: { requestRosterInfo?: boolean } = {}): ConversationItem[] {
    const list = sorted(loaded());
    const copies = copyWithLongs(list);
    if (options?.requestRosterInfo !== false) {
      emitEvent(
        'imGetRecent',
        list.filter((item) => item.type === 'roster').map((item) => item.id),
      );
    }
    return copies;
  },

  getRecentById(id: unknown): { idx: number; id?: unknown; type?: ConversationType } {
    const state = loaded();
    const existing = state.byId.get(keyOf(id));
    if (!existing) return { idx: -1 };
    return { idx: sorted(state).indexOf(existing), id, type: existing.type };
  },

  /** Removes an entry and writes the list at once; the callers announce it themselves. */
  deleteRecentById(id: unknown): void {
    const state = loaded();
    const key = keyOf(id);
    const existing = state.byId.get(key);
    if (!existing) return;
    state.byId.delete(key);
    state.order.delete(key);
    state.changed.delete(key);
    state.list = state.list?.filter((item) => item !== existing);
    state.pendingWrite = true;
    write(ctx());
  },

  /** Writes a pending change of the list at once (a screen storing a draft as the page hides). */
  flush(): void {
    write(ctx());
  },

  clear(): void {
    reset(ctx());
    recentKey.remove();
  },
};

export type RecentStore = typeof recentStore;
