// Keeps the reader's place in the virtualised list, by mode: the list's start after a history
// page, following the newest message, or an anchor row. It moves the window and the drawn rows,
// measures the rows and marks the scroll positions it set itself; it reaches the page only through
// its host (the scroll area, the rendered rows, a call after the next render), so the component
// that owns it only wires the page's events and its own lifecycle to it.

import { markRaw, toRaw } from 'vue';
import {
  canRestoreMeasurements,
  emptyMeasurements,
  type MessageMeasurements,
  type MessageViewport,
  type SessionMessage,
} from '../../utils/messageSessions';
import {
  buildPrefixHeights,
  estimateViewport,
  HEIGHT_THRESHOLD,
  indexAtOffset,
  placeWindow,
  renderedViewport,
  rowKey,
  showsTimeLabel,
  stepDrawnRows,
  leavingKept,
  takeMeasurements,
  WIDTH_THRESHOLD,
  windowAroundIndex,
  type MessageWindow,
} from './virtualWindow';
import { FrameSteps, type Frames } from './frameSteps';
import { OwnScrolls, ScrollIdle } from './scrollTimers';

export interface Edges {
  readonly top: number;
  readonly bottom: number;
}

/** The scroll area the list sits in (its parent element). */
export interface ScrollArea {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly clientWidth: number;
  getBoundingClientRect(): Edges;
}

/** A rendered row element, its message key in `data-message-id`. */
export interface RenderedRow {
  readonly dataset: { readonly messageId?: string };
  getBoundingClientRect(): Edges & { readonly height: number };
}

/** A mounted row out of the page on its way out (it left the drawn rows in a jump). */
export interface LeavingRow {
  readonly key: string;
  readonly message: SessionMessage;
  readonly showTime: boolean;
}

/** The values the template draws from (reactive in the component). */
export interface ListView {
  startIndex: number;
  endIndex: number;
  /** The rows drawn: the window, or while it fills after a jump, part of it. */
  drawStart: number;
  drawEnd: number;
  /** Rows set aside: their components stay mounted, out of the page, ahead of the drawn rows. */
  leaving: readonly LeavingRow[];
  /** Replaced whole on every rebuild; its entries are never read reactively. */
  prefixHeights: number[];
  initialPositioned: boolean;
}

export interface PlaceHost {
  readonly view: ListView;
  messages(): readonly SessionMessage[];
  followLatest(): boolean;
  initialViewport(): MessageViewport | null;
  /** The scroll area, once the list is mounted in it. */
  area(): ScrollArea | null;
  /** The top edge of the list itself on screen; none before it is mounted. */
  listTop(): number | null;
  /** The rendered rows, in display order. */
  rows(): RenderedRow[];
  /** Watches the rendered rows' sizes (rows came or went). */
  observeRows(): void;
  /** Takes the rendered rows of `keys` out of the page, still mounted; forgets those set aside
   * earlier that are not in `kept` (their components are gone). */
  setAside(keys: ReadonlySet<string>, kept: ReadonlySet<string>): void;
  /** Puts every row set aside back in the page, ahead of the drawn rows, where the renderer
   * takes them to be. */
  bringBack(): void;
  /** Runs `run` after the next render. */
  afterRender(run: () => void): void;
  measurementsChanged(measurements: MessageMeasurements, width: number, reset?: true): void;
  viewportChanged(viewport: MessageViewport | null): void;
}

interface IdleAnchor {
  revision: number;
  viewport: MessageViewport | null;
}

type Step = () => void;

const NONE_LEAVING: readonly LeavingRow[] = markRaw([]);

export class PlaceKeeper {
  private heights: MessageMeasurements = emptyMeasurements();
  /** The keys of the list that `prefixHeights` describe. */
  private prefixKeys: string[] = [];
  private readonly frames: FrameSteps;
  private pendingHistoryPrepend = false;
  private preserveListStartAfterHistory = false;
  private previousHeight = 0;
  private previousWidth = 0;
  private scrollRevision = 0;
  private scrolling = false;
  private readonly idle: ScrollIdle;
  private pendingIdleAnchor: IdleAnchor | null = null;
  /**
   * The reading position the list last settled on or kept (after a user scroll settled, or an
   * anchor restored); none while the user scrolls. Height and width changes keep this one: by
   * the time they are heard the rows have already grown or wrapped anew, so the place seen then
   * has moved.
   */
  private settledViewport: MessageViewport | null = null;
  /** The position a width change keeps, restored in the next frame. */
  private resizeAnchor: MessageViewport | null = null;
  private readonly own: OwnScrolls;
  private initialPositionRevision = 0;
  /** The rows drawn by the last render, and the key of the first of them then. */
  private rendered: MessageWindow = { startIndex: 0, endIndex: 0 };
  private renderedFirstKey = '';
  /** The rows set aside in the last render. */
  private renderedLeaving: readonly LeavingRow[] = [];
  /** The row in view before a render that draws rows above it, kept in place after it. */
  private drawAnchor: MessageViewport | null = null;
  /** The next render draws part of the window or the rest of it: its rows are measured at once. */
  private filling = false;
  /** A user scroll went quiet while the window was filling: it settles once the window is whole. */
  private settleAfterFill = false;
  private readonly drawStep: Step = () => this.drawRows(true);
  private readonly measureStep: Step = () => this.measureRows();
  private readonly resizeStep: Step = () => this.keepPlaceAfterResize();

  constructor(
    private readonly host: PlaceHost,
    frames?: Frames,
  ) {
    this.own = new OwnScrolls(() => host.area());
    this.idle = new ScrollIdle(() => this.onScrollIdle());
    this.frames = new FrameSteps(() => this.afterFrameSteps(), frames);
  }

  private get view(): ListView {
    return this.host.view;
  }

  // --- lifecycle ---

  /** The list is in its scroll area: takes its sizes and the cached heights that still fit. */
  mount(cache: MessageMeasurements | null, cacheWidth: number): void {
    const el = this.host.area();
    if (!el) return;
    this.previousWidth = el.clientWidth;
    this.previousHeight = el.clientHeight;
    if (canRestoreMeasurements(cacheWidth, this.previousWidth)) {
      this.heights = Object.assign(emptyMeasurements(), cache ?? {});
    } else if (cache && Object.keys(cache).length > 0) {
      this.emitReset();
    }
  }

  /** Before a render: rows of a filling window about to come above the rows in view keep the row in view in place (no frame shows the rows below it pushed down). */
  beforeRender(): void {
    const view = this.view;
    if (view.leaving !== this.renderedLeaving) this.moveLeavingRows();
    const sameList = rowKey(this.host.messages()[this.rendered.startIndex]) === this.renderedFirstKey;
    this.drawAnchor = this.filling && sameList && view.drawStart < this.rendered.startIndex && !this.preserveListStartAfterHistory ? this.captureRenderedViewport() : null;
  }

  afterRender(): void {
    const view = this.view;
    const filled = this.filling;
    this.filling = false;
    this.rendered = { startIndex: view.drawStart, endIndex: view.drawEnd };
    this.renderedLeaving = view.leaving;
    this.renderedFirstKey = rowKey(this.host.messages()[view.drawStart]);
    const anchor = this.drawAnchor;
    this.drawAnchor = null;
    if (anchor) this.alignViewport(anchor);
    this.host.observeRows();
    if (this.settleAfterFill && !this.windowFilling()) {
      this.settleAfterFill = false;
      this.onScrollIdle();
    }
    if (!view.initialPositioned || this.scrolling || this.windowFilling()) return;
    // A window that has filled is measured once whole: that moves nothing on screen (the spacers
    // stand for the rows outside it, the rows in view were kept in place), so no place needs
    // restoring afterwards.
    if (filled) this.measureRows(false);
    else this.scheduleUpdate(this.measureStep);
  }

  /** The list goes: stops its frame and timers. */
  stop(): void {
    this.frames.cancel();
    this.idle.stop();
    this.own.stop();
  }

  // --- operations for the host ---

  /** Older messages are about to be put in front of the list. */
  prepareHistoryPrepend(): void {
    this.pendingHistoryPrepend = true;
  }

  cancelHistoryPrepend(): void {
    this.pendingHistoryPrepend = false;
  }

  /**
   * Scrolls to the end when following the newest message or when forced. A forced scroll is
   * the host asking for the end (the user's own message was just added), so it also ends the
   * list-start mode of a history page, which would otherwise hold the list at its start.
   */
  scrollToBottom(force = false): void {
    if (!this.host.followLatest() && !force) return;
    if (!this.host.area()) return;
    if (force) this.preserveListStartAfterHistory = false;
    this.host.afterRender(() => {
      const el = this.host.area();
      if (!el) return;
      // The end is the place now, not the one settled before.
      this.settledViewport = null;
      this.setProgrammaticScrollTop(el.scrollHeight);
      this.updateWindow();
    });
  }

  // --- layout ---

  private rebuildPrefixHeights(): void {
    // Read through the plain list: nothing here needs tracking, and the store's reactive view
    // would wrap every one of thousands of records.
    const keys = toRaw(this.host.messages()).map((m) => rowKey(m));
    this.prefixKeys = keys;
    this.view.prefixHeights = markRaw(buildPrefixHeights(keys, this.heights));
  }

  private indexOfKey(key: string): number {
    const list = this.host.messages();
    for (let i = list.length - 1; i >= 0; i--) if (rowKey(list[i]) === key) return i;
    return -1;
  }

  private applyWindow(next: MessageWindow): boolean {
    const view = this.view;
    const changed = next.startIndex !== view.startIndex || next.endIndex !== view.endIndex;
    view.startIndex = next.startIndex;
    view.endIndex = next.endIndex;
    this.drawRows();
    return changed;
  }

  /** Whether part of the window is still to be drawn. */
  /** A scroll of the user's is under way: it settles after the idle delay. */
  get userScrolling(): boolean {
    return this.scrolling;
  }

  windowFilling(): boolean {
    const view = this.view;
    return view.drawStart !== view.startIndex || view.drawEnd !== view.endIndex;
  }

  /**
   * Draws the window, or on the way to it the next part (the rows in view first), coming back
   * in the next frame until it is all drawn. Before the list is positioned (it is hidden) the
   * whole window is drawn at once.
   */
  private drawRows(step = false): void {
    const view = this.view;
    const el = this.host.area();
    const target = { startIndex: view.startIndex, endIndex: view.endIndex };
    let next = target;
    if (view.initialPositioned && el) {
      const count = this.host.messages().length;
      const offset = this.contentOffset();
      const first = indexAtOffset(view.prefixHeights, count, offset);
      const last = indexAtOffset(view.prefixHeights, count, offset + el.clientHeight);
      next = stepDrawnRows(this.rendered, target, first, last);
    }
    const partial = next.startIndex !== target.startIndex || next.endIndex !== target.endIndex;
    const redraw = next.startIndex !== this.rendered.startIndex || next.endIndex !== this.rendered.endIndex;
    this.filling = redraw && (this.filling || step || partial);
    view.drawStart = next.startIndex;
    view.drawEnd = next.endIndex;
    view.leaving = this.leavingRows(next, partial && view.initialPositioned);
    if (partial) this.scheduleUpdate(this.drawStep);
  }

  private drawnKeys(window: MessageWindow): Set<string> {
    const list = toRaw(this.host.messages());
    const keys = new Set<string>();
    for (let i = window.startIndex; i < window.endIndex && i < list.length; i++) keys.add(rowKey(list[i]));
    return keys;
  }

  /**
   * The rows set aside while `next` is drawn: after a jump (the drawn rows all leave, the
   * window still filling), the rows drawn before; a few fewer each frame after that. None once
   * the window is whole or when one of them is to be drawn again.
   */
  private leavingRows(next: MessageWindow, filling: boolean): readonly LeavingRow[] {
    const before = this.renderedLeaving;
    if (!filling) return before.length === 0 ? before : NONE_LEAVING;
    const rendered = this.rendered;
    const list = this.host.messages();
    const jumped =
      rendered.startIndex < rendered.endIndex &&
      (next.endIndex <= rendered.startIndex || next.startIndex >= rendered.endIndex) &&
      rowKey(list[rendered.startIndex]) === this.renderedFirstKey;
    if (!jumped && before.length === 0) return before;
    const rows = [...before];
    if (jumped) {
      const plain = toRaw(list);
      for (let i = rendered.startIndex; i < rendered.endIndex && i < plain.length; i++) rows.push({ key: rowKey(plain[i]), message: list[i], showTime: showsTimeLabel(plain, i) });
    }
    const drawn = this.drawnKeys(next);
    if (rows.some((row) => drawn.has(row.key))) return NONE_LEAVING;
    const kept = leavingKept(rows.length, next.endIndex - next.startIndex, before.length === 0);
    return kept === before.length && !jumped ? before : markRaw(rows.slice(0, kept));
  }

  /** Before a render that changes the rows set aside: sets aside those that just left, or brings all back when one is drawn again. */
  private moveLeavingRows(): void {
    const view = this.view;
    const before = this.renderedLeaving;
    const drawn = this.drawnKeys({ startIndex: view.drawStart, endIndex: view.drawEnd });
    if (before.some((row) => drawn.has(row.key))) {
      this.host.bringBack();
      return;
    }
    const kept = new Set(view.leaving.map((row) => row.key));
    const earlier = new Set(before.map((row) => row.key));
    const now = new Set<string>();
    for (const key of kept) if (!earlier.has(key)) now.add(key);
    this.host.setAside(now, kept);
  }

  private setWindowAroundIndex(index: number): void {
    this.applyWindow(windowAroundIndex(index, this.host.messages().length));
  }

  /** Distance of the list's top from the top of the scroll content (host content above it). */
  private streamOffsetTop(): number {
    const el = this.host.area();
    const top = this.host.listTop();
    if (!el || top === null) return 0;
    return top - el.getBoundingClientRect().top + el.scrollTop;
  }

  private contentOffset(): number {
    const el = this.host.area();
    return el ? Math.max(0, el.scrollTop - this.streamOffsetTop()) : 0;
  }

  private updateWindow(): boolean {
    const el = this.host.area();
    const count = this.host.messages().length;
    if (!el || count === 0) return this.applyWindow({ startIndex: 0, endIndex: 0 });
    if (this.preserveListStartAfterHistory) {
      const changed = this.applyWindow(windowAroundIndex(0, count));
      if (el.scrollTop !== 0) this.setProgrammaticScrollTop(0);
      return changed;
    }
    const view = this.view;
    const current = { startIndex: view.startIndex, endIndex: view.endIndex };
    return this.applyWindow(placeWindow(current, view.prefixHeights, count, this.contentOffset(), el.clientHeight, this.scrolling));
  }

  /** Runs the queued steps, each once, then the window update, in the next animation frame. */
  private scheduleUpdate(step?: Step): void {
    this.frames.schedule(step);
  }

  private afterFrameSteps(): void {
    const anchor = this.pendingIdleAnchor;
    this.pendingIdleAnchor = null;
    const changed = this.updateWindow();
    if (anchor) this.finishScrollIdle(anchor, changed);
  }

  // --- own scrolls ---

  setProgrammaticScrollTop(top: number): void {
    this.own.scrollTo(top);
  }

  isProgrammaticScroll(): boolean {
    return this.own.isOwn();
  }

  private scrollToListStart(): boolean {
    if (!this.host.area()) return false;
    this.setProgrammaticScrollTop(0);
    this.updateWindow();
    return true;
  }

  // --- measuring ---

  /** Rows changed size: following, the end is kept before the frame is painted. */
  onRowsResize(): void {
    if (!this.view.initialPositioned || this.scrolling) return;
    // A row drawn taller than its estimate, or grown with no word from it, would otherwise show
    // below the edge for a frame.
    const el = this.host.area();
    if (this.host.followLatest() && !this.preserveListStartAfterHistory && el) this.setProgrammaticScrollTop(el.scrollHeight);
    // A filling window is measured once whole.
    if (!this.windowFilling()) this.scheduleUpdate(this.measureStep);
  }

  /**
   * Measures the rendered rows and keeps the place by mode. `anchor` is the position to keep
   * when the caller has just scrolled to it by estimate: what shows at that moment still sits
   * on the estimated heights, so a position taken from it would be off by their error.
   */
  private measureRows(restoreAfterMeasure = true, anchor: MessageViewport | null = null): void {
    if (this.scrolling) return;
    const listStart = this.preserveListStartAfterHistory;
    // A row that grew has already pushed what follows it down: the place seen now has moved,
    // the settled one has not.
    const viewport = !listStart && !this.host.followLatest() ? (anchor ?? this.placeToKeep()) : null;
    const revision = this.scrollRevision;
    const rows = this.host.rows().map((row) => ({ key: row.dataset.messageId ?? '', height: row.getBoundingClientRect().height }));
    const changed = takeMeasurements(rows, this.heights);
    if (!changed) return;
    this.rebuildPrefixHeights();
    this.host.measurementsChanged(changed, this.previousWidth);
    if (!restoreAfterMeasure) return;
    if (listStart) {
      this.host.afterRender(() => {
        if (this.preserveListStartAfterHistory) this.scrollToListStart();
      });
    } else if (viewport) {
      this.host.afterRender(() => {
        if (this.scrollRevision === revision) this.restoreViewport(viewport);
      });
    } else if (this.host.followLatest()) {
      this.scrollToBottom();
    }
  }

  private emitReset(): void {
    this.host.measurementsChanged(emptyMeasurements(), this.previousWidth, true);
  }

  // --- positioning and list changes ---

  positionInitialMessages(): void {
    const el = this.host.area();
    if (!el) return;
    const view = this.view;
    const revision = ++this.initialPositionRevision;
    view.initialPositioned = false;
    if (view.leaving.length > 0) view.leaving = NONE_LEAVING;
    this.rebuildPrefixHeights();
    const viewport = this.host.initialViewport();
    const followLatest = this.host.followLatest();
    const restoring = !!viewport?.messageId && (!viewport.followLatest || !followLatest);
    const count = this.host.messages().length;
    if (restoring) {
      const index = this.indexOfKey(String(viewport.messageId));
      this.setWindowAroundIndex(index >= 0 ? index : count - 1);
    } else if (followLatest) {
      this.setWindowAroundIndex(count - 1);
    } else {
      this.updateWindow();
    }
    this.host.afterRender(() => {
      if (revision !== this.initialPositionRevision) return;
      this.host.observeRows();
      this.measureRows(false);
      this.host.afterRender(() => {
        if (revision !== this.initialPositionRevision) return;
        if (restoring) {
          this.restoreViewport(viewport);
        } else if (this.host.followLatest()) {
          this.setProgrammaticScrollTop(el.scrollHeight);
          this.updateWindow();
        }
        view.initialPositioned = true;
      });
    });
  }

  onMessagesChange(next: readonly SessionMessage[], previous: readonly SessionMessage[]): void {
    this.pendingIdleAnchor = null;
    // The rows set aside were picked by places in the previous list.
    if (this.view.leaving.length > 0) this.view.leaving = NONE_LEAVING;
    const followLatest = this.host.followLatest();
    if (followLatest && (!this.view.initialPositioned || (previous.length === 0 && next.length > 0))) {
      this.positionInitialMessages();
      return;
    }
    const sameShape = this.view.prefixHeights.length === next.length + 1;
    if (sameShape && (next === previous || (previous.length === next.length && previous.every((m, i) => rowKey(m) === rowKey(next[i]))))) {
      this.scheduleUpdate(this.measureStep);
      return;
    }
    const firstKey = previous.length > 0 ? rowKey(previous[0]) : '';
    const firstPlace = firstKey ? next.findIndex((m) => rowKey(m) === firstKey) : -1;
    const prepended = this.pendingHistoryPrepend && firstPlace > 0;
    this.pendingHistoryPrepend = false;
    if (prepended) {
      this.preserveListStartAfterHistory = true;
      this.scrollRevision++;
    }
    const listStart = this.preserveListStartAfterHistory;
    // Taken before the prefix heights move on: they still describe the previous list.
    const anchor = listStart ? null : this.getViewportState();
    const revision = this.scrollRevision;
    this.rebuildPrefixHeights();
    this.scheduleUpdate(() => {
      if (listStart) {
        if (this.preserveListStartAfterHistory) this.scrollToListStart();
        this.measureRows();
      } else if (!this.host.followLatest() && anchor && this.scrollRevision === revision) {
        this.restoreViewport(anchor);
        this.measureRows(true, anchor);
      } else if (this.host.followLatest()) {
        this.measureRows(false);
        this.scrollToBottom(true);
      } else {
        this.measureRows();
      }
    });
  }

  // --- user scrolling ---

  onScroll(): void {
    const el = this.host.area();
    if (!el) return;
    if (this.isProgrammaticScroll()) {
      this.scheduleUpdate();
      return;
    }
    this.own.forget();
    this.pendingIdleAnchor = null;
    this.settledViewport = null;
    this.resizeAnchor = null;
    this.scrollRevision++;
    this.preserveListStartAfterHistory = el.scrollHeight - el.clientHeight > WIDTH_THRESHOLD && el.scrollTop <= 0;
    this.scrolling = true;
    this.settleAfterFill = false;
    this.scheduleUpdate();
    this.idle.restart();
  }

  private onScrollIdle(): void {
    // The place a scroll settles on is taken on the whole window (its rows measured).
    if (this.windowFilling()) {
      this.settleAfterFill = true;
      return;
    }
    this.scrolling = false;
    this.frames.drop(this.measureStep);
    this.pendingIdleAnchor = {
      revision: this.scrollRevision,
      viewport: this.preserveListStartAfterHistory ? null : this.getViewportState(),
    };
    this.scheduleUpdate();
  }

  private finishScrollIdle(anchor: IdleAnchor, windowChanged: boolean): void {
    const current = () => !this.scrolling && this.scrollRevision === anchor.revision;
    if (this.host.followLatest() && !this.preserveListStartAfterHistory) {
      // Following, the place to keep is the end: the row on show when the scroll settled may
      // have moved since (a width change voided the heights above it).
      this.host.afterRender(() => {
        if (!current()) return;
        this.measureRows(false);
        this.scrollToBottom();
        this.host.afterRender(() => {
          if (current()) this.emitViewport();
        });
      });
      return;
    }
    if (!windowChanged || !anchor.viewport) {
      this.measureRows();
      this.host.afterRender(() => {
        if (current()) this.emitViewport();
      });
      return;
    }
    const viewport = anchor.viewport;
    this.host.afterRender(() => {
      if (!current()) return;
      this.measureRows(false);
      this.host.afterRender(() => {
        if (!current()) return;
        this.alignViewport(viewport);
        this.emitViewport();
      });
    });
  }

  // --- reading positions ---

  private restoreViewport(viewport: MessageViewport | null | undefined): boolean {
    if (!this.host.area() || !viewport?.messageId) return false;
    const index = this.indexOfKey(String(viewport.messageId));
    if (index < 0) return false;
    this.settledViewport = viewport;
    this.setWindowAroundIndex(index);
    this.setProgrammaticScrollTop(this.streamOffsetTop() + (this.view.prefixHeights[index] ?? 0) + (viewport.offset || 0));
    this.updateWindow();
    this.alignRenderedViewport(viewport);
    return true;
  }

  /** After the next render: aligns the viewport's row and, when aligned, updates the window. */
  private alignRenderedViewport(viewport: MessageViewport): void {
    this.host.afterRender(() => {
      if (this.alignViewport(viewport)) this.updateWindow();
    });
  }

  private alignViewport(viewport: MessageViewport | null | undefined): boolean {
    const el = this.host.area();
    if (!el || !viewport?.messageId) return false;
    const key = String(viewport.messageId);
    const row = this.host.rows().find((candidate) => candidate.dataset.messageId === key);
    if (!row) return false;
    const target = el.getBoundingClientRect().top - (viewport.offset || 0);
    const difference = row.getBoundingClientRect().top - target;
    if (Math.abs(difference) > HEIGHT_THRESHOLD) this.setProgrammaticScrollTop(el.scrollTop + difference);
    return true;
  }

  private captureRenderedViewport(): MessageViewport | null {
    const el = this.host.area();
    const rows = this.host.rows();
    if (!el || rows.length === 0) return null;
    const view = el.getBoundingClientRect();
    const boxes = new Map<number, { key: string; top: number; bottom: number }>();
    const rowAt = (index: number) => {
      let box = boxes.get(index);
      if (!box) {
        const rect = rows[index].getBoundingClientRect();
        box = { key: rows[index].dataset.messageId ?? '', top: rect.top, bottom: rect.bottom };
        boxes.set(index, box);
      }
      return box;
    };
    return renderedViewport(rows.length, rowAt, view.top, view.bottom, this.host.followLatest());
  }

  /** From the prefix heights; they may still describe the list before a change. */
  private captureViewport(): MessageViewport | null {
    if (!this.host.area()) return null;
    return estimateViewport(this.view.prefixHeights, this.prefixKeys, this.contentOffset(), this.host.followLatest());
  }

  getViewportState(): MessageViewport | null {
    return this.captureRenderedViewport() ?? this.captureViewport();
  }

  emitViewport(viewport?: MessageViewport | null): void {
    const taken = viewport === undefined ? this.getViewportState() : viewport;
    this.settledViewport = taken;
    this.host.viewportChanged(taken);
  }

  // --- other size changes ---

  onContentResize(): void {
    this.host.afterRender(() => {
      const el = this.host.area();
      if (!el) return;
      if (this.host.followLatest()) {
        this.measureRows(false);
        this.setProgrammaticScrollTop(el.scrollHeight);
        this.updateWindow();
      } else {
        this.scheduleUpdate(this.measureStep);
      }
    });
  }

  onResize(): void {
    const el = this.host.area();
    if (!el) return;
    const width = el.clientWidth;
    if (Math.abs(width - this.previousWidth) > WIDTH_THRESHOLD) {
      // Anchored, the reader's row keeps its place through the new heights; a burst of resize
      // events keeps the position held before the first of them.
      if (!this.preserveListStartAfterHistory && !this.host.followLatest() && !this.scrolling) {
        this.resizeAnchor ??= this.placeToKeep();
      }
      this.pendingIdleAnchor = null;
      this.scrollRevision++;
      this.previousWidth = width;
      this.heights = emptyMeasurements();
      this.emitReset();
      this.rebuildPrefixHeights();
    }
    this.scheduleUpdate(this.resizeAnchor ? this.resizeStep : this.measureStep);
  }

  /**
   * The area got shorter or taller without a window resize (the text field grew, uploads were
   * listed above the composer): no scroll event comes, so while following, the newest row
   * would slip under the bottom edge.
   */
  onAreaResize(): void {
    const el = this.host.area();
    if (!el) return;
    const height = el.clientHeight;
    if (height === this.previousHeight) return;
    this.previousHeight = height;
    if (this.view.initialPositioned && !this.scrolling && !this.preserveListStartAfterHistory && this.host.followLatest()) this.scrollToBottom();
  }

  /** The settled position while its row is still in the list, else the one seen now. */
  private placeToKeep(): MessageViewport | null {
    const settled = this.settledViewport;
    if (settled?.messageId && this.indexOfKey(String(settled.messageId)) >= 0) return settled;
    return this.getViewportState();
  }

  private keepPlaceAfterResize(): void {
    const anchor = this.resizeAnchor;
    this.resizeAnchor = null;
    if (!anchor || this.scrolling || this.preserveListStartAfterHistory || this.host.followLatest()) {
      this.measureRows();
      return;
    }
    this.restoreViewport(anchor);
    this.measureRows(true, anchor);
  }
}
