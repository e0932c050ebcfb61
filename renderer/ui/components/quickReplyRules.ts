// The quick-reply panel's rules: how server replies and the device's empty groups make the
// shown groups, the selection, reply keys, group-name and editor checks, the local empty groups
// in storage, where the floating menu goes, the viewport modes, failure texts, and the
// whole-or-nothing import.

import { ctx } from '../../im/core/pageContext';
import { CSV_INVALID, FILE_READ_FAILED, FILE_TOO_LARGE, type CsvGroup } from './quickReplyCsv';
import { textOf } from '../utils/values';

export interface QuickReply {
  id?: unknown;
  group?: string;
  text?: string;
}

export interface QuickReplyGroup {
  name: string;
  items: QuickReply[];
}

export const GROUP_NAME_MAX = 64;
export const REPLY_TEXT_MAX = 32000;
export const EMPTY_GROUPS_KEY = 'vexo_quick_reply_empty_groups';

/** Groups in the order of their first server reply, then the local empty groups not yet shown. */
export function buildGroups(remoteItems: readonly QuickReply[], localEmptyGroups: readonly string[]): QuickReplyGroup[] {
  const groups: QuickReplyGroup[] = [];
  const byName = new Map<string, QuickReplyGroup>();
  for (const item of remoteItems) {
    const name = String(item?.group ?? '').trim();
    if (!name) continue;
    let group = byName.get(name);
    if (!group) {
      group = { name, items: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.items.push(item);
  }
  for (const name of localEmptyGroups) {
    if (!name || byName.has(name)) continue;
    const group = { name, items: [] };
    byName.set(name, group);
    groups.push(group);
  }
  return groups;
}

/** The selection once the groups changed: kept while its group exists, else the first group. */
export function nextSelection(groups: readonly QuickReplyGroup[], selected: string): string {
  if (groups.length === 0) return '';
  return groups.some((g) => g.name === selected) ? selected : groups[0].name;
}

/** The key of a reply in its list: its id, else its group and text. */
export function replyKey(reply: QuickReply, groupName: string): string {
  return reply.id !== undefined && reply.id !== null && reply.id !== '' ? String(reply.id) : `${groupName}-${reply.text ?? ''}`;
}

/** The editor's fields as they are sent (trimmed), or the message id of the warning refusing them. */
export function checkReplyFields(form: { group?: unknown; text?: unknown }): { group: string; text: string } | { warning: string } {
  const group = String(form.group ?? '').trim();
  const text = String(form.text ?? '').trim();
  if (!group) return { warning: 'quickReply.selectGroup' };
  if (!text) return { warning: 'quickReply.replyRequired' };
  return { group, text };
}

/** The message id refusing a typed group name, or '' for a valid one; `own` is the group renamed. */
export function checkGroupName(input: unknown, groups: readonly QuickReplyGroup[], own?: string): string {
  const name = String(input ?? '').trim();
  if (!name) return 'quickReply.groupNameRequired';
  if (name.length > GROUP_NAME_MAX) return 'quickReply.groupNameTooLong';
  if (groups.some((g) => g.name === name && g.name !== own)) return 'quickReply.groupNameExists';
  return '';
}

/** The key of one login's empty groups; an id the client lacks is left empty. */
export function emptyGroupsKey(appId: unknown, uid: unknown): string {
  return `${EMPTY_GROUPS_KEY}:${textOf(appId)}:${textOf(uid)}`;
}

/** A stored value read: anything but a JSON array of texts reads as none; blank entries drop. */
export function parseEmptyGroups(raw: string | null | undefined): string[] {
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}

export function withEmptyGroup(list: readonly string[], name: string): string[] | undefined {
  if (!name || list.includes(name)) return undefined;
  return [...list, name];
}

export function withoutEmptyGroup(list: readonly string[], name: string): string[] | undefined {
  if (!name) return undefined;
  return list.filter((n) => n !== name);
}

export function renamedEmptyGroup(list: readonly string[], from: string, to: string): string[] {
  return [...new Set(list.map((n) => (n === from ? to : n)))];
}

export interface Rect {
  top: number;
  right: number;
  bottom: number;
}

export const MENU_EDGE_GAP = 12;
export const MENU_FIRST_SIZE = { width: 96, height: 88 };

/** The floating menu's fixed position beside its button, kept inside the window. */
export function floatingMenuPosition(
  button: Rect,
  menu: { width: number; height: number } | undefined,
  viewport: { width: number; height: number },
): { top: number; left: number } {
  const { width: w, height: h } = menu && (menu.width > 0 || menu.height > 0) ? menu : MENU_FIRST_SIZE;
  let left = button.right - w;
  let top = button.bottom + 6;
  if (left + w > viewport.width - MENU_EDGE_GAP) left = viewport.width - w - MENU_EDGE_GAP;
  if (left < MENU_EDGE_GAP) left = MENU_EDGE_GAP;
  if (top + h > viewport.height - MENU_EDGE_GAP) top = button.top - h - 6;
  if (top < MENU_EDGE_GAP) top = MENU_EDGE_GAP;
  return { top, left };
}

export type ViewportModeName = 'regular' | 'compact' | 'mobile';

export interface ViewportMode {
  mode: ViewportModeName;
  isMobile: boolean;
  isCompact: boolean;
  /** The panel window in px; the whole window in mobile mode. */
  panelWidth: number;
  panelHeight: number;
  /** The editor's width in px. */
  editorWidth: number;
  /** Height beyond which the editor's body scrolls. */
  editorBodyMax: number;
  /** Width of the confirm and prompt boxes over the panel. */
  boxWidth: number;
}

export function viewportMode(width: number, height: number): ViewportMode {
  const W = Number.isFinite(width) ? width : 0;
  const H = Number.isFinite(height) ? height : 0;
  const isMobile = W <= 768;
  const isCompact = !isMobile && (W <= 980 || H <= 760);
  const mode: ViewportModeName = isMobile ? 'mobile' : isCompact ? 'compact' : 'regular';
  const panel =
    mode === 'mobile'
      ? { panelWidth: W, panelHeight: H }
      : mode === 'compact'
        ? { panelWidth: Math.min(760, W - 48), panelHeight: Math.min(700, H - 72) }
        : { panelWidth: Math.min(880, W - 48), panelHeight: Math.min(820, H - 64) };
  return {
    mode,
    isMobile,
    isCompact,
    ...panel,
    editorWidth: isMobile ? W - 24 : 520,
    editorBodyMax: isMobile ? H - 190 : Math.min(H - 160, 560),
    boxWidth: isMobile ? W - 24 : Math.min(420, W - 24),
  };
}

/** The groups column's width in mobile mode: 31 % of the window within 132..176 px. */
export function mobileGroupsWidth(width: number): number {
  return Math.min(176, Math.max(132, Math.round(width * 0.31)));
}

/** The text to show for a failure: the file codes' own texts, the failure's message, or the fallback. */
export function resolveErrorMessage(error: unknown, fallback: string): string {
  const failure = (error ?? {}) as { code?: unknown; message?: unknown };
  if (failure.code === CSV_INVALID) return 'quickReply.csvInvalid';
  if (failure.code === FILE_READ_FAILED) return 'quickReply.fileReadFailed';
  if (failure.code === FILE_TOO_LARGE) return 'quickReply.fileTooLarge';
  if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
  return fallback;
}

export interface QuickReplyServer {
  asyncGetQuickReplyList(force?: boolean): Promise<QuickReply[]>;
  asyncCreateQuickReply(fields: { group: string; text: string }): Promise<unknown>;
  asyncUpdateQuickReply(id: unknown, fields: { group: string; text: string }): Promise<unknown>;
  asyncDeleteQuickReply(id: unknown): Promise<unknown>;
}

/** A failed import; `changed` tells that the server may now hold other replies than before. */
export class ImportFailure extends Error {
  constructor(
    readonly reason: unknown,
    readonly changed: boolean,
  ) {
    super((reason as { message?: string } | null)?.message ?? '');
    this.name = 'ImportFailure';
  }
}

/** Requests of an import in flight at once: thousands at once exhaust the browser and most fail. */
export const IMPORT_REQUESTS_AT_ONCE = 8;

/** Lets the page draw and take input between two batches of an import. */
export const yieldToPage = (): Promise<void> => new Promise((resolve) => void ctx().timers.setTimeout(resolve, 0));

/** Runs all at once, waits for every one, and gives the results and the first failure in time. */
async function settleAll<T>(tasks: readonly (() => Promise<T>)[]): Promise<{ done: T[]; failure?: { error: unknown } }> {
  let failure: { error: unknown } | undefined;
  const done: T[] = [];
  await Promise.all(
    tasks.map((task) =>
      task().then(
        (value) => void done.push(value),
        (error: unknown) => {
          failure ??= { error };
        },
      ),
    ),
  );
  return { done, failure };
}

/**
 * Runs the tasks in batches of `IMPORT_REQUESTS_AT_ONCE`, the page running between two. With
 * `stopAtFailure` no batch starts after one that failed.
 */
async function settleInBatches<T>(
  tasks: readonly (() => Promise<T>)[],
  pause: () => Promise<void>,
  stopAtFailure: boolean,
): Promise<{ done: T[]; failure?: { error: unknown } }> {
  const done: T[] = [];
  let failure: { error: unknown } | undefined;
  for (let at = 0; at < tasks.length; at += IMPORT_REQUESTS_AT_ONCE) {
    if (at > 0) await pause();
    const batch = await settleAll(tasks.slice(at, at + IMPORT_REQUESTS_AT_ONCE));
    done.push(...batch.done);
    failure ??= batch.failure;
    if (failure && stopAtFailure) break;
  }
  return { done, failure };
}

/**
 * Replaces all of the user's replies by the imported groups, as a whole or not at all: the list
 * is read afresh, the new replies are created first, and the old ones are deleted only once every
 * create stood. A failed create stops the creates and takes back the replies this import made.
 * Requests go a few at a time (`pause` runs between two batches), so a file of any size neither
 * exhausts the browser nor holds up the page.
 */
export async function replaceAllReplies(server: QuickReplyServer, groups: readonly CsvGroup[], pause = yieldToPage): Promise<void> {
  let old: QuickReply[];
  try {
    const answer = await server.asyncGetQuickReplyList(true);
    old = Array.isArray(answer) ? answer : [];
  } catch (error) {
    throw new ImportFailure(error, false);
  }
  const creates = groups.flatMap((group) =>
    group.items.map((item) => () => server.asyncCreateQuickReply({ group: group.name, text: String(item.text ?? '') })),
  );
  const created = await settleInBatches(creates, pause, true);
  if (created.failure) {
    const ids = created.done.map((answer) => (answer as { id?: unknown } | null)?.id).filter((id) => id !== undefined && id !== null);
    const undo = await settleInBatches(ids.map((id) => () => server.asyncDeleteQuickReply(id)), pause, false);
    throw new ImportFailure(created.failure.error, undo.failure !== undefined || ids.length < created.done.length);
  }
  const deleted = await settleInBatches(old.map((reply) => () => server.asyncDeleteQuickReply(reply.id)), pause, false);
  if (deleted.failure) throw new ImportFailure(deleted.failure.error, true);
}
