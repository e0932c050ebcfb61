// Rules of the virtualised message list that need no page: prefix heights and the measurements
// taken into them, where the rendered window stands and how it fills after a jump, which
// messages show a time label, the two ways of taking a reading position, and the text that a
// copy out of the list puts on the clipboard.

import { toRaw } from 'vue';
import { toNumber } from '../../third/tools';
import {
  emptyMeasurements,
  findIndexAtOffset,
  messageKey,
  type MessageMeasurements,
  type MessageViewport,
  type SessionMessage,
} from '../../utils/messageSessions';

/** Height in px of a row that was never measured. */
export const ESTIMATED_HEIGHT = 88;
/** Rows rendered at most. */
export const WINDOW_SIZE = 240;
/** The window moves when the visible rows come nearer than this to one of its ends. */
export const WINDOW_EDGE_BUFFER = Math.min(60, Math.max(12, Math.floor(WINDOW_SIZE / 4)));
/** New rows drawn in one frame at most (more only when more are in view): the rows of a window
 * that moved far come over the next frames, so that no frame draws a whole window (a jump through
 * a long chat). */
export const ROWS_PER_FRAME = 12;
/** Rows set aside after a jump unmounted in one frame at most (more only to stay within the
 * window size): the jump's first frame takes the old rows out of the page, their components go
 * over the next frames. */
export const LEAVING_PER_FRAME = 2 * ROWS_PER_FRAME;
/** Quiet time after the last user scroll event before the scroll counts as settled. */
export const SCROLL_IDLE_DELAY = 140;
/** How long the list remembers the position it scrolled to itself. */
export const PROGRAMMATIC_SCROLL_TIMEOUT = 500;
/** A message shows its time label when it is more than this later than the one before it. */
export const TIME_LABEL_GAP = 300_000;
/** Height changes up to this are ignored; also the tolerance of own scroll positions and anchors. */
export const HEIGHT_THRESHOLD = 0.5;
/** Width changes up to this keep the row heights; scrollable means more overflow than this. */
export const WIDTH_THRESHOLD = 1;

/** The rendered window: messages from `startIndex` up to, not including, `endIndex`. */
export interface MessageWindow {
  startIndex: number;
  endIndex: number;
}

// Keys are asked for many times per list (prefix heights, lookups); records are replaced, never
// changed in place, so a record's key can be kept with it (by the record itself, not the store's
// reactive view of it).
const keys = new WeakMap<object, string>();

/** The message key, remembered per record. */
export function rowKey(message: SessionMessage | null | undefined): string {
  if (!message || typeof message !== 'object') return '';
  const record = toRaw(message);
  let key = keys.get(record);
  if (key === undefined) {
    key = messageKey(record);
    keys.set(record, key);
  }
  return key;
}

/** Entry i is the summed height of rows 0 to i-1, each measured or estimated. */
export function buildPrefixHeights(rowKeys: readonly string[], heights: MessageMeasurements): number[] {
  const prefix = new Array<number>(rowKeys.length + 1);
  prefix[0] = 0;
  for (let i = 0; i < rowKeys.length; i++) {
    const measured = heights[rowKeys[i]];
    prefix[i + 1] = prefix[i] + (measured === undefined ? ESTIMATED_HEIGHT : measured);
  }
  return prefix;
}

/** The window of at most `WINDOW_SIZE` rows with row `index` near its middle, fitted to the list. */
export function windowAroundIndex(index: number, count: number): MessageWindow {
  if (count <= 0) return { startIndex: 0, endIndex: 0 };
  const focus = Math.min(Math.max(index, 0), count - 1);
  const half = Math.floor(WINDOW_SIZE / 2);
  const startIndex = Math.max(0, Math.min(focus - half, Math.max(0, count - WINDOW_SIZE)));
  return { startIndex, endIndex: Math.min(count, startIndex + WINDOW_SIZE) };
}

/** The row under a content offset, by the prefix heights of `count` rows. */
export function indexAtOffset(prefix: readonly number[], count: number, offset: number): number {
  return findIndexAtOffset(prefix, count, offset);
}

/**
 * Where the window stands for the rows visible from `contentOffset` over `viewHeight` px. While
 * the user scrolls it stays as long as both visible ends are inside it; otherwise it jumps to the
 * visible middle once they come within the edge buffer of an end. Gives `current` when it stays.
 */
export function placeWindow(
  current: MessageWindow,
  prefix: readonly number[],
  count: number,
  contentOffset: number,
  viewHeight: number,
  userScrolling: boolean,
): MessageWindow {
  const first = indexAtOffset(prefix, count, contentOffset);
  const last = indexAtOffset(prefix, count, contentOffset + viewHeight);
  const { startIndex, endIndex } = current;
  const empty = startIndex >= endIndex;
  if (userScrolling && !empty && first >= startIndex && last < endIndex) return current;
  if (empty || first < startIndex + WINDOW_EDGE_BUFFER || last >= endIndex - WINDOW_EDGE_BUFFER) {
    const next = windowAroundIndex(Math.floor((first + last) / 2), count);
    return next.startIndex === startIndex && next.endIndex === endIndex ? current : next;
  }
  return current;
}

/**
 * The rows to draw now on the way from the drawn rows to the window `target`: the window itself
 * when that draws at most `budget` new rows; otherwise the rows `first` to `last` (those in view)
 * with the drawn rows of the window they touch, grown below and above in turn until `budget` new
 * rows are drawn, those in view included. Each call draws the next rows, so the window fills in a few frames.
 */
export function stepDrawnRows(drawn: MessageWindow, target: MessageWindow, first: number, last: number, budget = ROWS_PER_FRAME): MessageWindow {
  if (target.startIndex >= target.endIndex) return target;
  const isNew = (i: number) => i < drawn.startIndex || i >= drawn.endIndex;
  const added = (from: number, to: number) => to - from - Math.max(0, Math.min(to, drawn.endIndex) - Math.max(from, drawn.startIndex));
  if (added(target.startIndex, target.endIndex) <= budget) return target;
  let start = Math.min(Math.max(first, target.startIndex), target.endIndex - 1);
  let end = Math.min(Math.max(last, start), target.endIndex - 1) + 1;
  if (drawn.startIndex < drawn.endIndex && drawn.startIndex <= end && drawn.endIndex >= start) {
    start = Math.max(Math.min(start, drawn.startIndex), target.startIndex);
    end = Math.min(Math.max(end, drawn.endIndex), target.endIndex);
  }
  let spent = added(start, end);
  while (spent < budget && (start > target.startIndex || end < target.endIndex)) {
    if (end < target.endIndex) {
      if (isNew(end)) spent++;
      end++;
    }
    if (spent < budget && start > target.startIndex) {
      start--;
      if (isNew(start)) spent++;
    }
  }
  return { startIndex: start, endIndex: end };
}

/**
 * How many of `leaving` rows set aside stay mounted next to `drawn` rows drawn: `budget` fewer
 * than before unless they were set aside just now (`fresh`), and no more than the window size
 * leaves room for.
 */
export function leavingKept(leaving: number, drawn: number, fresh: boolean, budget = LEAVING_PER_FRAME): number {
  return Math.max(0, Math.min(fresh ? leaving : leaving - budget, WINDOW_SIZE - drawn));
}

/**
 * Takes the rows' measured heights into `heights` where they moved by more than
 * `HEIGHT_THRESHOLD` (a row with no key or no height yet is left out); gives those that changed,
 * or nothing when none did.
 */
export function takeMeasurements(rows: Iterable<{ key: string; height: number }>, heights: MessageMeasurements): MessageMeasurements | undefined {
  let changed: MessageMeasurements | undefined;
  for (const { key, height } of rows) {
    if (!key || !(height > 0) || Math.abs(height - (heights[key] ?? 0)) <= HEIGHT_THRESHOLD) continue;
    heights[key] = height;
    changed ??= emptyMeasurements();
    changed[key] = height;
  }
  return changed;
}

/** The first message of the list and any message more than 5 minutes after the one before it. */
export function showsTimeLabel(messages: readonly SessionMessage[], index: number): boolean {
  if (index <= 0) return true;
  const time = toNumber(messages[index]?.timestamp);
  const before = toNumber(messages[index - 1]?.timestamp);
  return time !== undefined && before !== undefined && time - before > TIME_LABEL_GAP;
}

/** Reading position from prefix heights alone; the keys are those the prefix heights describe. */
export function estimateViewport(
  prefix: readonly number[],
  rowKeys: readonly string[],
  contentOffset: number,
  followLatest: boolean,
): MessageViewport | null {
  if (rowKeys.length === 0) return null;
  const index = indexAtOffset(prefix, rowKeys.length, contentOffset);
  return { messageId: rowKeys[index], offset: contentOffset - (prefix[index] ?? 0), followLatest };
}

/** A rendered row's key and on-screen edges. */
export interface RowBox {
  key: string;
  top: number;
  bottom: number;
}

/**
 * Exact reading position from the rendered rows (in display order, read through `rowAt` so that
 * the bisection touches only a few of them): the first row whose bottom edge lies below the
 * visible area's top edge.
 */
export function renderedViewport(
  count: number,
  rowAt: (index: number) => RowBox,
  viewTop: number,
  viewBottom: number,
  followLatest: boolean,
): MessageViewport | null {
  if (count <= 0) return null;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (rowAt(middle).bottom > viewTop) high = middle;
    else low = middle + 1;
  }
  const row = rowAt(Math.min(low, count - 1));
  if (!row.key || row.bottom <= viewTop || row.top >= viewBottom) return null;
  return { messageId: row.key, offset: viewTop - row.top, followLatest };
}

const CHARACTER_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeReference(whole: string, name: string): string {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return CHARACTER_REFERENCES[name.toLowerCase()] ?? whole;
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The clipboard's two flavours for serialised markup of a selection: line breaks become line
 * feeds, every other tag goes, character references are decoded once; the HTML flavour is that
 * text escaped, with its line feeds as line breaks.
 */
export function copyFlavours(markup: string): { text: string; html: string } {
  const text = markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<(?:[^>"']|"[^"]*"|'[^']*')*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, decodeReference);
  return { text, html: escapeMarkup(text).replace(/\n/g, '<br>') };
}
