/*
 * Runs the place keeper against a scroll area and rows simulated by arithmetic, and checks which
 * row or edge stays put on screen. The keeper writes the window it wants into a plain view object;
 * the fake copies that into a drawn snapshot when it renders, and answers questions about geometry
 * from the snapshot and the scroll position. Tests open the page first, then change the list, the
 * width or the position and run frames. Timers follow a fake clock: after advancing it a test must
 * run frames again, because settling a scroll only queues frame work.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import type { MessageMeasurements, MessageViewport, SessionMessage } from '../../utils/messageSessions';
import { PlaceKeeper, type ListView, type PlaceHost, type RenderedRow, type ScrollArea } from './placeKeeper';
import { LEAVING_PER_FRAME, ROWS_PER_FRAME, SCROLL_IDLE_DELAY } from './virtualWindow';

const AREA_HEIGHT = 400;

/**
 * Ids count up from `from`, so `messages(1000, 500)` holds 1000 to 1499 and row 1300 sits at index
 * 300.
 */
const messages = (from: number, count: number): SessionMessage[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, timestamp: 0 }));

/**
 * A page on fakes: the list at the top of its scroll area, drawn as the top spacer, the drawn rows
 * at their real heights (`realHeight`, which a width change can alter) and the bottom spacer.
 * A render swaps in what the view asks for between the keeper's two render hooks; the area clamps
 * its position to the content, and a scroll event follows every position change in the next frame.
 */
class FakePage implements PlaceHost {
  readonly view: ListView = { startIndex: 0, endIndex: 0, drawStart: 0, drawEnd: 0, leaving: [], prefixHeights: [0], initialPositioned: false };
  readonly keeper: PlaceKeeper;
  list: readonly SessionMessage[];
  follow: boolean;
  initial: MessageViewport | null;
  width = 600;
  /**
   * Heights cycle through 40, 60 and 80 px by id, so no single estimate fits all rows; row 1300
   * (remainder 1) is 60 px high.
   */
  realHeight: (id: number) => number = (id) => 40 + (id % 3) * 20;
  readonly measured: MessageMeasurements[] = [];
  readonly viewports: Array<MessageViewport | null> = [];
  private top = 0;
  /**
   * Set by the keeper's writes alone; `userScroll` moves the position directly and calls
   * `onScroll` itself.
   */
  private scrolled = false;
  /**
   * What the last render put on the page. It lags behind `view` until `settle` renders, so rows
   * measured in between are still the old ones.
   */
  private drawn = { start: 0, end: 0, prefix: [0] as readonly number[], list: [] as readonly SessionMessage[] };
  private ticks: Array<() => void> = [];
  private frame: (() => void) | null = null;

  constructor(list: readonly SessionMessage[], follow: boolean, initial: MessageViewport | null = null) {
    this.list = list;
    this.follow = follow;
    this.initial = initial;
    this.keeper = new PlaceKeeper(this, {
      request: (run) => {
        this.frame = run;
        // Any handle but 0 will do, and one slot is enough: `FrameSteps` asks for no second frame
        // while one is outstanding.
        return 1;
      },
      cancel: () => void (this.frame = null),
    });
  }

  messages = () => this.list;
  followLatest = () => this.follow;
  initialViewport = () => this.initial;
  /**
   * No row sizes are watched here, so real heights reach the keeper only through its own measuring
   * steps.
   */
  observeRows = () => {};
  // Rows set aside are out of the page: the fake draws the drawn rows alone.
  setAside = () => {};
  bringBack = () => {};
  afterRender = (run: () => void) => void this.ticks.push(run);
  measurementsChanged = (measurements: MessageMeasurements) => void this.measured.push(measurements);
  viewportChanged = (viewport: MessageViewport | null) => void this.viewports.push(viewport);
  /**
   * The list starts at content position 0 and the area's top edge is at 0 on screen, so scrolled
   * by 300 the list's top is at -300.
   */
  listTop = () => -this.top;

  area = (): ScrollArea => {
    const read = () => this.top;
    const write = (value: number) => {
      this.scrollTo(value);
      this.scrolled = true;
    };
    const content = () => this.contentHeight();
    return {
      get scrollTop() {
        return read();
      },
      set scrollTop(value: number) {
        write(value);
      },
      get scrollHeight() {
        return content();
      },
      clientHeight: AREA_HEIGHT,
      clientWidth: this.width,
      getBoundingClientRect: () => ({ top: 0, bottom: AREA_HEIGHT }),
    };
  };

  /**
   * Edges are fixed when this is called; after a scroll or render the rows must be asked for
   * again.
   */
  rows = (): RenderedRow[] => {
    const { start, end, prefix, list } = this.drawn;
    let top = prefix[start] - this.top;
    const rows: RenderedRow[] = [];
    for (let i = start; i < end; i++) {
      const height = this.realHeight(Number(list[i].id));
      const edges = { top, bottom: top + height, height };
      rows.push({ dataset: { messageId: String(list[i].id) }, getBoundingClientRect: () => edges });
      top += height;
    }
    return rows;
  };

  private contentHeight(): number {
    const { start, end, prefix, list } = this.drawn;
    let rows = 0;
    for (let i = start; i < end; i++) rows += this.realHeight(Number(list[i].id));
    // Top spacer, real rows and bottom spacer, but at least the area's height, so the largest
    // scroll position is never negative: rows 1000 to 1002 add up to 180 px, giving 400 and no
    // scrolling.
    return Math.max(AREA_HEIGHT, prefix[start] + rows + prefix[prefix.length - 1] - prefix[end]);
  }

  private scrollTo(value: number): void {
    this.top = Math.min(Math.max(0, value), this.contentHeight() - AREA_HEIGHT);
  }

  /** Renders what changed and runs the calls after it, until all is quiet. */
  settle(): void {
    for (;;) {
      const v = this.view;
      const d = this.drawn;
      // Prefix heights are compared by identity, which works because the keeper replaces the array
      // on each rebuild.
      if (v.drawStart !== d.start || v.drawEnd !== d.end || v.prefixHeights !== d.prefix || this.list !== d.list) {
        this.keeper.beforeRender();
        this.drawn = { start: v.drawStart, end: v.drawEnd, prefix: v.prefixHeights, list: this.list };
        // Real heights may have shortened the content, so the position is clamped again before the
        // keeper reads it in its hook.
        this.scrollTo(this.top);
        this.keeper.afterRender();
      } else if (this.ticks.length > 0) {
        const ticks = this.ticks;
        // Emptied before the run, so a call queued by one of these waits for the next round, after
        // any render they caused. The keeper's nested `afterRender` calls rely on that.
        this.ticks = [];
        for (const tick of ticks) tick();
      } else {
        return;
      }
    }
  }

  /** Runs animation frames (the scroll events first) until none is asked for, or `limit` of them. */
  frames(limit = 50): void {
    for (let i = 0; i < limit; i++) {
      this.settle();
      // Several writes before a frame give one scroll event, as the flag is cleared before the
      // keeper hears of it.
      if (this.scrolled) {
        this.scrolled = false;
        this.keeper.onScroll();
      }
      const run = this.frame;
      if (!run) return;
      this.frame = null;
      run();
    }
    // With the default limit, running out means the keeper keeps asking for frames, which fails
    // the test; a smaller limit stops midway on purpose.
    if (limit === 50) throw new Error('the frames never came to rest');
    this.settle();
  }

  open(): void {
    // No cached heights are passed, so the first layout rests on estimates alone.
    this.keeper.mount(null, 0);
    this.keeper.positionInitialMessages();
    this.frames();
  }

  setList(next: readonly SessionMessage[]): void {
    const previous = this.list;
    // The list is swapped before the keeper is told, while its prefix heights still describe the
    // previous one; it takes its anchor from them or from the rows still drawn.
    this.list = next;
    this.keeper.onMessagesChange(next, previous);
    this.frames();
  }

  userScroll(top: number, frames?: number): void {
    this.scrollTo(top);
    this.keeper.onScroll();
    this.frames(frames);
  }

  /** The row reaching into the top of the area, and how far above the top it starts. */
  topRow(): { id: string; above: number } {
    // A row ending exactly at the top edge does not count; the one below it does.
    const row = this.rows().find((r) => r.getBoundingClientRect().bottom > 0)!;
    return { id: row.dataset.messageId!, above: 0 - row.getBoundingClientRect().top };
  }

  /** How far the last row's bottom lies below the area's bottom edge (0: at the end). */
  belowEnd(): number {
    const rows = this.rows();
    return rows[rows.length - 1].getBoundingClientRect().bottom - AREA_HEIGHT;
  }
}

describe('the place keeper', () => {
  let clock: FakeClock;

  beforeEach(() => {
    ({ clock } = fakePageContext());
  });

  it.each([
    {
      mode: 'following, a new message',
      page: () => new FakePage(messages(1000, 500), true),
      act: (p: FakePage) => p.setList([...p.list, ...messages(1500, 1)]),
      place: (p: FakePage) => ({ end: p.belowEnd(), last: p.rows().at(-1)!.dataset.messageId }),
      kept: { end: 0, last: '1500' },
    },
    {
      mode: 'following, the area shorter than the list at first',
      page: () => new FakePage(messages(1000, 3), true),
      act: (p: FakePage) => p.setList([...p.list, ...messages(1003, 30)]),
      place: (p: FakePage) => ({ end: p.belowEnd(), last: p.rows().at(-1)!.dataset.messageId }),
      kept: { end: 0, last: '1032' },
    },
    {
      mode: 'an anchor row, measured taller or shorter than estimated',
      page: () => new FakePage(messages(1000, 500), false, { messageId: '1300', offset: 17, followLatest: false }),
      // Opening is the whole test: the row is placed by estimate, then must hold while real
      // heights replace the estimates.
      act: () => {},
      place: (p: FakePage) => p.topRow(),
      kept: { id: '1300', above: 17 },
    },
    {
      mode: 'an anchor row, messages added after and before it',
      page: () => new FakePage(messages(1000, 500), false, { messageId: '1300', offset: 17, followLatest: false }),
      // The 100 older messages move row 1300 from index 300 to 400, so it has to be found again by
      // key.
      act: (p: FakePage) => p.setList([...messages(900, 100), ...p.list, ...messages(1500, 20)]),
      place: (p: FakePage) => p.topRow(),
      kept: { id: '1300', above: 17 },
    },
    {
      mode: 'an anchor row, the width changed and every row wrapped anew',
      page: () => new FakePage(messages(1000, 500), false, { messageId: '1300', offset: 17, followLatest: false }),
      act: (p: FakePage) => {
        p.width = 420;
        // Row 1300 grows from 60 to 70 px and the rows above it change too, so the old scroll
        // position would show another place.
        p.realHeight = (id) => 70 + (id % 5) * 15;
        p.keeper.onResize();
        p.frames();
      },
      place: (p: FakePage) => p.topRow(),
      kept: { id: '1300', above: 17 },
    },
    {
      mode: 'the list start, a history page put in front',
      page: () => new FakePage(messages(1000, 500), false, { messageId: '1000', offset: 0, followLatest: false }),
      act: (p: FakePage) => {
        // Reaching the very top puts the keeper in list-start mode, where the start is held
        // instead of a row.
        p.userScroll(0);
        clock.advance(SCROLL_IDLE_DELAY);
        p.frames();
        // Must come before the list changes, since `onMessagesChange` reads this mark and clears
        // it.
        p.keeper.prepareHistoryPrepend();
        p.setList([...messages(800, 200), ...p.list]);
      },
      place: (p: FakePage) => ({ ...p.topRow(), drawnFrom: p.view.drawStart }),
      kept: { id: '800', above: 0, drawnFrom: 0 },
    },
  ])('keeps its place by mode: $mode', ({ page, act, place, kept }) => {
    const p = page();
    p.open();
    expect(p.view.initialPositioned).toBe(true);
    act(p);
    expect(place(p)).toEqual(kept);
  });

  it('sets the drawn rows aside in a jump, lets a few go each frame within the window size, and none stay once one is drawn again', () => {
    const p = new FakePage(messages(1000, 1000), false);
    p.open();
    const old = new Set(p.list.slice(p.view.drawStart, p.view.drawEnd).map((m) => String(m.id)));
    const end = p.area().scrollTop;
    // A single frame, so the window is caught while it is still filling.
    p.userScroll(20_000, 1);
    const counts: number[] = [];
    for (let frame = 0; p.keeper.windowFilling() && frame < 40; frame++) {
      const { leaving, drawStart, drawEnd } = p.view;
      expect(leaving.every((row) => old.has(row.key))).toBe(true);
      // Rows set aside and rows drawn share one budget of 240, so a jump never mounts more than
      // that.
      expect(leaving.length + drawEnd - drawStart).toBeLessThanOrEqual(240);
      counts.push(leaving.length);
      p.frames(1);
    }
    expect(counts[0]).toBe(240 - ROWS_PER_FRAME);
    // `slice(1)` shifts the index, so `n` is compared with the count one frame earlier: each frame
    // lets go at least `LEAVING_PER_FRAME` rows, or all that are left.
    expect(counts.slice(1).every((n, i) => n <= counts[i] - LEAVING_PER_FRAME || n === 0)).toBe(true);
    expect(p.view.leaving).toEqual([]);
    // A jump back to the end sets this window aside; back among its rows, none is kept aside.
    p.userScroll(end, 1);
    expect(p.view.leaving.length).toBeGreaterThan(0);
    // The rows around 20,000 were just set aside, so drawing them again must empty the list;
    // otherwise a message would be mounted twice.
    p.userScroll(20_000, 1);
    expect(p.view.leaving).toEqual([]);
  });

  it('keeps the row seen after a jump while the window fills, reports it once the scroll was quiet for the idle delay', () => {
    const p = new FakePage(messages(1000, 500), false, { messageId: '1300', offset: 0, followLatest: false });
    p.open();
    // Far beyond the window: its rows come over several frames, the first of them those in view.
    p.userScroll(p.area().scrollTop - 12_000, 1);
    const seen = p.topRow();
    const drawn = p.view.drawEnd - p.view.drawStart;
    p.frames();
    expect(p.view.drawEnd - p.view.drawStart).toBeGreaterThan(drawn);
    // Rows drawn above the view differ from their estimates and would push this one away if the
    // keeper did not realign it around each render.
    expect(p.topRow()).toEqual(seen);
    clock.advance(SCROLL_IDLE_DELAY - 1);
    p.frames();
    // Neither opening the list nor filling the window reports a position; only a settled scroll
    // does.
    expect(p.viewports).toEqual([]);
    clock.advance(1);
    p.frames();
    expect(p.viewports).toEqual([{ messageId: seen.id, offset: seen.above, followLatest: false }]);
    expect(p.topRow()).toEqual(seen);
    // A forced scroll to the end (the user's own message) leaves the anchor for the end.
    p.setList([...p.list, ...messages(1500, 1)]);
    // The page is not following, so without `true` this call would return at once.
    p.keeper.scrollToBottom(true);
    p.frames();
    expect(p.belowEnd()).toBe(0);
  });
});
