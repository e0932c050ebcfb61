// The forward target picker's rules, apart from its markup: the three lists of recipients, the
// search, choosing recipients within the limit (alone or a whole section), the subtitle, the
// failure texts, and the submission that forwards to the chosen recipients one after another,
// marking each as sent, pending or free again. Stale work is told by `submitSequence`.

import { numToString } from '../../../third/tools';
import type { ForwardResult, ForwardTarget } from '../../../store/forward';
import type { StoreActionName, StoreActionPayloads } from '../../../store/typedStore';
import { textOf } from '../../../utils/values';

export type TargetType = 'roster' | 'group';
export type TargetSection = 'recent' | 'roster' | 'group';
export type PanelSection = 'all' | TargetSection;

/**
 * One line in a list. Two rows with the same key mean the same recipient, even as separate objects
 * from different lists. The id stays in the form it arrived in and goes into the dispatch as such;
 * meta is the subtitle, an id for contacts and groups or a translated kind for recent
 * conversations.
 */
export interface ForwardTargetRow {
  key: string;
  id: unknown;
  type: TargetType;
  name: string;
  avatar: string;
  meta: string;
}

export interface ForwardPanelState {
  /** What the search field holds; `keyword` is its trimmed form. */
  searchText: string;
  keyword: string;
  activeSection: PanelSection;
  selectedTargets: ForwardTargetRow[];
  isSending: boolean;
  /**
   * Keys whose dispatch is open right now. The submission adds a key just before dispatching and
   * removes it once the dispatch settles.
   */
  activeTargetKeys: string[];
  /**
   * A key without an entry is free to be chosen. 'unknown' means the outcome is still open, and it
   * locks the row as 'sent' does.
   */
  sentTargetStatus: Record<string, 'sent' | 'unknown'>;
  /**
   * Messages that already reached a recipient in an incomplete forward. They are passed back with
   * the next try and dropped once the recipient is marked sent.
   */
  sentMessageIdsByTarget: Record<string, string[]>;
  submitSequence: number;
}

export type ToastKind = 'warning' | 'error' | 'success';
export type Toast = (kind: ToastKind, text: string, params?: Record<string, unknown>) => void;

/**
 * Text keys for toasts and row subtitles. {count} is filled from the params given with the text,
 * so renaming the placeholder means changing the toast calls as well.
 */
export const FORWARD_TEXT = {
  limit: '本次最多选择{count}个接收方',
  limitPartial: '本次最多选择{count}个接收方，已为你选择可添加的对象',
  nothingToForward: '没有可转发的消息',
  pending: 'forward.sendingNotice',
  alreadySent: '当前选择的接收方已发送完成',
  batchDone: '本次转发完成，已发送{count}个接收方，可继续选择下一批',
  allDone: '全部接收方已发送完成，可手动关闭转发面板',
  network: 'message.sendFailedNetwork',
  withReason: 'error.sendFailedWithReason',
  failed: '消息发送失败',
  groupMeta: '群会话',
  recentMeta: '最近联系',
} as const;

/**
 * Builds new arrays and maps at each call, so two states don't share them.
 */
export function createPanelState(): ForwardPanelState {
  return {
    searchText: '',
    keyword: '',
    activeSection: 'all',
    selectedTargets: [],
    isSending: false,
    activeTargetKeys: [],
    sentTargetStatus: {},
    sentMessageIdsByTarget: {},
    submitSequence: 0,
  };
}

/** Everything back to the start but the sequence, which moves on so earlier work goes stale. */
export function resetPanelState(state: ForwardPanelState): void {
  // Writes into the existing object because a running submission holds a reference to it and
  // compares its sequence after each dispatch. Putting a new object in its place would hide the
  // change from that submission.
  Object.assign(state, { ...createPanelState(), submitSequence: state.submitSequence + 1 });
}

/**
 * Leaves submitSequence alone, so a running submission doesn't go stale through this call.
 */
export function clearForwardProgress(state: ForwardPanelState): void {
  state.sentTargetStatus = {};
  state.sentMessageIdsByTarget = {};
}

/**
 * The prefix keeps a contact and a group with equal ids apart, while numToString gives 20001 and
 * '20001' the same key.
 */
export const targetKey = (type: TargetType, id: unknown): string => `${type}:${numToString(id)}`;

interface ConversationRow {
  type?: unknown;
  sid?: unknown;
  name?: unknown;
  avatar?: unknown;
}


export function recentTargets(conversations: unknown, translate: (key: string) => string): ForwardTargetRow[] {
  const rows: ForwardTargetRow[] = [];
  const seen = new Set<string>();
  for (const item of Array.isArray(conversations) ? (conversations as ConversationRow[]) : []) {
    if (!item || typeof item !== 'object') continue;
    const sid = numToString(item.sid);
    // An entry whose sid prints as empty or 0 isn't a recipient; the system notices come with sid
    // 0.
    if (sid === '' || sid === '0') continue;
    const type: TargetType = item.type === 'group' ? 'group' : 'roster';
    const key = targetKey(type, item.sid);
    // The first entry of a key wins, so the order of the conversations decides which name and
    // avatar are shown.
    if (seen.has(key)) continue;
    seen.add(key);
    const meta = translate(type === 'group' ? FORWARD_TEXT.groupMeta : FORWARD_TEXT.recentMeta);
    rows.push({ key, id: item.sid, type, name: textOf(item.name), avatar: textOf(item.avatar), meta });
  }
  return rows;
}

export function listTargets(list: unknown, type: TargetType): ForwardTargetRow[] {
  return (Array.isArray(list) ? (list as ForwardTarget[]) : [])
    .filter((t) => t && typeof t === 'object')
    .map((t) => ({ key: targetKey(type, t.id), id: t.id, type, name: textOf(t.name), avatar: textOf(t.avatar), meta: numToString(t.id) }));
}

/** The lists joined in order, keeping the first row of each key. */
export function joinTargets(...lists: ForwardTargetRow[][]): ForwardTargetRow[] {
  const seen = new Set<string>();
  // seen.add returns the set, which is truthy, so a new key is recorded and kept in one
  // expression. Keys a, b, a give a, b.
  return lists.flat().filter((row) => !seen.has(row.key) && Boolean(seen.add(row.key)));
}

export function filterTargets(rows: ForwardTargetRow[], keyword: string): ForwardTargetRow[] {
  const query = keyword.toLowerCase();
  if (!query) return rows;
  // The id is searched beside meta because a recent row's meta holds its kind, and its number
  // would otherwise not be found. An empty keyword has already returned the same array unfiltered.
  return rows.filter((row) => `${row.name} ${row.meta} ${numToString(row.id)}`.toLowerCase().includes(query));
}

export const isSelected = (s: ForwardPanelState, key: string) => s.selectedTargets.some((row) => row.key === key);
export const isActive = (s: ForwardPanelState, key: string) => s.activeTargetKeys.includes(key);
export const isSent = (s: ForwardPanelState, key: string) => s.sentTargetStatus[key] === 'sent';
export const isUnknown = (s: ForwardPanelState, key: string) => s.sentTargetStatus[key] === 'unknown';
/**
 * An undecided recipient counts as handled, since the message may have arrived and sending again
 * could deliver it twice.
 */
export const isHandled = (s: ForwardPanelState, key: string) => isSent(s, key) || isUnknown(s, key);

export const getSelectableTargets = (s: ForwardPanelState, rows: ForwardTargetRow[]) => rows.filter((row) => !isHandled(s, row.key) && !isActive(s, row.key));

export const sentTargetCount = (s: ForwardPanelState) => Object.values(s.sentTargetStatus).filter((mark) => mark === 'sent').length;

export function areAllTargetsSelected(s: ForwardPanelState, rows: ForwardTargetRow[]): boolean {
  const selectable = getSelectableTargets(s, rows);
  // every() is true for an empty list, so the length check keeps the box unticked when no row is
  // left to choose. Handled and active rows don't count against a full section.
  return selectable.length > 0 && selectable.every((row) => isSelected(s, row.key));
}

export function toggleTarget(s: ForwardPanelState, row: ForwardTargetRow, max: number, toast: Toast): void {
  if (s.isSending || isHandled(s, row.key) || isActive(s, row.key)) return;
  if (isSelected(s, row.key)) {
    s.selectedTargets = s.selectedTargets.filter((r) => r.key !== row.key);
    return;
  }
  // Checked after the removal above, so a chosen row can still be taken out when the limit is
  // reached.
  if (s.selectedTargets.length >= max) {
    toast('warning', FORWARD_TEXT.limit, { count: max });
    return;
  }
  s.selectedTargets = [...s.selectedTargets, row];
}

/** A section box set (`checked`) or cleared, over the whole section whatever the tab and the search. */
export function toggleSectionSelection(s: ForwardPanelState, rows: ForwardTargetRow[], checked: boolean, max: number, toast: Toast): void {
  if (s.isSending) return;
  const selectable = getSelectableTargets(s, rows);
  if (selectable.length === 0) return;
  if (!checked) {
    // Clears by key, so a recipient ticked through another list goes too.
    const leaving = new Set(selectable.map((row) => row.key));
    s.selectedTargets = s.selectedTargets.filter((row) => !leaving.has(row.key));
    return;
  }
  const adding = selectable.filter((row) => !isSelected(s, row.key));
  const room = max - s.selectedTargets.length;
  if (room <= 0) {
    toast('warning', FORWARD_TEXT.limit, { count: max });
    return;
  }
  // The first rows that fit are taken in list order. With max 4 and 2 chosen, room is 2: of three
  // rows to add, two join and the third causes the partial toast.
  s.selectedTargets = [...s.selectedTargets, ...adding.slice(0, room)];
  if (adding.length > room) toast('warning', FORWARD_TEXT.limitPartial, { count: max });
}

export interface SubtitleInput {
  isMultiForward: boolean;
  hasSingleMessage: boolean;
  messageCount: number;
  maxCount: number;
}

/** The subtitle while a submission runs, as a text key. */
export function sendingText(isMultiForward: boolean): [string] {
  return [isMultiForward ? '正在批量转发...' : '正在转发...'];
}

/** The subtitle otherwise: what is selected and sent, as a text key and its parameters. */
export function summaryText(s: ForwardPanelState, input: SubtitleInput): [string, Record<string, unknown>?] {
  const params = {
    messageCount: input.messageCount,
    sentCount: sentTargetCount(s),
    selectedCount: s.selectedTargets.length,
    maxCount: input.maxCount,
  };
  const sent = params.sentCount > 0;
  // A multi-forward takes precedence over a single message if both flags are set.
  if (input.isMultiForward) {
    return [sent ? '已选择{messageCount}条消息，已发送{sentCount}个接收方，当前选中{selectedCount}/{maxCount}个' : '已选择{messageCount}条消息，当前选中{selectedCount}/{maxCount}个接收方', params];
  }
  if (input.hasSingleMessage) return [sent ? '已发送{sentCount}个接收方，当前选中{selectedCount}/{maxCount}个' : '已选择{selectedCount}/{maxCount}个接收方', params];
  return ['选择接收方'];
}

/** The subtitle under the title, as a text key and its parameters. */
export function subtitleText(s: ForwardPanelState, input: SubtitleInput): [string, Record<string, unknown>?] {
  return s.isSending ? sendingText(input.isMultiForward) : summaryText(s, input);
}

/** The text shown for a failure reason, as a text key and its parameters. */
export function getForwardErrorText(reason: unknown): [string, Record<string, unknown>?] {
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  // These two reasons leave the outcome open, so they get the pending notice instead of a failure
  // text. They must match whole and in this case; the network test below accepts the word
  // anywhere.
  if (trimmed === 'Forward status unknown' || trimmed === 'Forward canceled') return [FORWARD_TEXT.pending];
  if (trimmed.toLowerCase().includes('network')) return [FORWARD_TEXT.network];
  if (trimmed) return [FORWARD_TEXT.withReason, { message: trimmed }];
  return [FORWARD_TEXT.failed];
}

/**
 * What a submission needs from its surroundings. The checks are functions because their answers
 * may change while a dispatch is awaited.
 */
export interface SubmitHost {
  dispatch<K extends StoreActionName>(type: K, ...payload: StoreActionPayloads[K]): Promise<unknown>;
  /** Whether the panel is shown (the target stage). */
  isShown(): boolean;
  /** Whether there is something to forward (a selection or the single message). */
  hasMessages(): boolean;
  /** How many recipients the three lists offer, each key once. */
  targetCount(): number;
  toast: Toast;
}

const errorToast = (host: SubmitHost, reason: unknown) => host.toast('error', ...getForwardErrorText(reason));

function trackLateForwardResult(s: ForwardPanelState, key: string, result: ForwardResult, sequence: number, host: SubmitHost): void {
  // Not awaited, so the batch goes on while this recipient stays 'unknown'. Without a lateResult,
  // nothing here changes that mark.
  void result.lateResult?.then((late) => {
    if (s.submitSequence !== sequence || !late) return;
    // Stored before the status is looked at: after a late failure the ids serve the next try, and
    // after a late success markSent drops them again.
    if (late.sentMessageIds?.length) s.sentMessageIdsByTarget = { ...s.sentMessageIdsByTarget, [key]: [...late.sentMessageIds] };
    if (late.status === 'sent') markSent(s, key);
    else if (late.status === 'failed') {
      dropMark(s, key);
      errorToast(host, late.errorReason);
    }
  });
}

function markSent(s: ForwardPanelState, key: string): void {
  const { [key]: _dropped, ...rest } = s.sentMessageIdsByTarget;
  s.sentMessageIdsByTarget = rest;
  s.sentTargetStatus = { ...s.sentTargetStatus, [key]: 'sent' };
}

function dropMark(s: ForwardPanelState, key: string): void {
  const { [key]: _dropped, ...rest } = s.sentTargetStatus;
  s.sentTargetStatus = rest;
}

/**
 * A rejection may carry any value. Null, undefined or something without a message gives undefined,
 * which ends in the general failure text.
 */
const failureMessage = (error: unknown): unknown => (error as { message?: unknown } | null)?.message;

/** The confirm button: forwards to the chosen recipients that are not handled, one at a time. */
export async function submitTargets(s: ForwardPanelState, host: SubmitHost): Promise<void> {
  if (s.selectedTargets.length === 0 || s.isSending) return;
  if (!host.hasMessages()) {
    host.toast('error', FORWARD_TEXT.nothingToForward);
    return;
  }
  const batch = s.selectedTargets.filter((row) => !isHandled(s, row.key));
  if (batch.length === 0) {
    const pending = s.selectedTargets.some((row) => isUnknown(s, row.key));
    host.toast('warning', pending ? FORWARD_TEXT.pending : FORWARD_TEXT.alreadySent);
    // Handled rows can't be clicked off, as toggleTarget refuses them, so the selection is emptied
    // here.
    s.selectedTargets = [];
    return;
  }
  s.isSending = true;
  const sequence = s.submitSequence;
  for (const row of batch) {
    s.activeTargetKeys = [...s.activeTargetKeys, row.key];
    let result: ForwardResult | undefined;
    let failure: { error: unknown } | undefined;
    try {
      result = (await host.dispatch('forward/actionSelectForwardTarget', {
        type: row.type,
        id: row.id,
        sentMessageIds: s.sentMessageIdsByTarget[row.key] ?? [],
      })) as ForwardResult | undefined;
    } catch (error) {
      failure = { error };
    }
    s.activeTargetKeys = s.activeTargetKeys.filter((key) => key !== row.key);
    // A reset during the await has already cleared the state for the next opening. Going on would
    // write old marks into it and forward to the rest of the old batch.
    if (s.submitSequence !== sequence) return;
    if (failure) {
      if (!host.isShown()) return;
      errorToast(host, failureMessage(failure.error));
      continue;
    }
    // Kept whatever the status, so a failed multi-forward can resume; markSent on the next line
    // removes the entry if the recipient is done.
    if (result?.sentMessageIds?.length) s.sentMessageIdsByTarget = { ...s.sentMessageIdsByTarget, [row.key]: [...result.sentMessageIds] };
    if (result?.status === 'sent') markSent(s, row.key);
    else if (result?.status === 'unknown' || result?.status === 'canceled') {
      // A canceled wait doesn't tell whether the message went out, so it is marked like an unknown
      // one, and a late result may still settle it.
      s.sentTargetStatus = { ...s.sentTargetStatus, [row.key]: 'unknown' };
      trackLateForwardResult(s, row.key, result, sequence, host);
    } else {
      dropMark(s, row.key);
      if (host.isShown()) errorToast(host, result?.errorReason);
    }
    if (!host.isShown()) return;
  }
  if (s.submitSequence !== sequence || !host.isShown()) return;
  s.isSending = false;
  s.selectedTargets = [];
  // Failures have shown their own toasts inside the loop, so a mixed batch adds at most one
  // pending warning and no success text.
  if (!batch.every((row) => isSent(s, row.key))) {
    if (batch.some((row) => isUnknown(s, row.key))) host.toast('warning', FORWARD_TEXT.pending);
    return;
  }
  // Counts the sent marks held in the state, including those of earlier batches. With 5 recipients
  // on offer and 2 sent, the text invites another batch; with 2 on offer it says all are done.
  const count = sentTargetCount(s);
  if (host.targetCount() > count) host.toast('success', FORWARD_TEXT.batchDone, { count });
  else host.toast('success', FORWARD_TEXT.allDone);
}
