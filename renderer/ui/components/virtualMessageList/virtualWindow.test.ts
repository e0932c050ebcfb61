/*
 * Pins down the pure functions behind a virtual message list with small tables of numbers. Row
 * heights become running offsets, a visible range picks a window of at most 240 rows, and that
 * window is then drawn over several frames while old rows are let go. Other groups cover time
 * labels, finding the message at the top of the view, and turning copied markup into text and
 * HTML. Windows are half-open, so endIndex is the first row outside. The cases share constants but
 * no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { emptyMeasurements } from '../../utils/messageSessions';
import {
  buildPrefixHeights,
  copyFlavours,
  estimateViewport,
  leavingKept,
  LEAVING_PER_FRAME,
  placeWindow,
  renderedViewport,
  ROWS_PER_FRAME,
  rowKey,
  showsTimeLabel,
  takeMeasurements,
  stepDrawnRows,
  windowAroundIndex,
  WINDOW_EDGE_BUFFER,
  type RowBox,
} from './virtualWindow';

const keysOf = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

describe('prefix heights', () => {
  // The result has one entry more than there are rows: entry i is the top of row i and the last is
  // the total height. Here 88 + 40.5 = 128.5, then 216.5 and 416.5, and an empty list still gives
  // [0].
  it('sums measured heights and 88 px for the rest', () => {
    const heights = Object.assign(emptyMeasurements(), { '2': 40.5, '4': 200 });
    expect(buildPrefixHeights(keysOf(4), heights)).toEqual([0, 88, 128.5, 216.5, 416.5]);
    expect(buildPrefixHeights([], heights)).toEqual([0]);
  });

  // Row a differs by 0.4 px and keeps its old 40, b differs by 1 and c is new, while an empty key
  // or a zero height is dropped. The call writes into `heights` itself, which is why the same rows
  // give undefined the second time.
  it('takes in the heights that moved by more than half a pixel, and gives only those', () => {
    const heights = Object.assign(emptyMeasurements(), { a: 40, b: 60 });
    const rows = [
      { key: 'a', height: 40.4 },
      { key: 'b', height: 61 },
      { key: 'c', height: 30 },
      { key: '', height: 50 },
      { key: 'd', height: 0 },
    ];
    expect({ ...takeMeasurements(rows, heights) }).toEqual({ b: 61, c: 30 });
    expect({ ...heights }).toEqual({ a: 40, b: 61, c: 30 });
    expect(takeMeasurements(rows, heights)).toBeUndefined();
  });

  // The long id is 2^64 - 1, which a JavaScript number would round, so it has to stay text
  // throughout. A missing id or row gives the empty key, which the measuring code ignores.
  it('keys rows by the unsigned id text, also above 2^53', () => {
    expect(rowKey({ id: '18446744073709551615' })).toBe('18446744073709551615');
    expect(rowKey({ id: 12 })).toBe('12');
    expect(rowKey({})).toBe('');
    expect(rowKey(null)).toBe('');
  });
});

describe('window placement', () => {
  // The window reaches 120 rows to either side of the index, and near an end it shifts instead of
  // shrinking: 999 gives 760 to 1000, still 240 rows.
  it.each([
    ['an empty list', 5, 0, 0, 0],
    ['a short list is whole', 3, 10, 0, 10],
    ['the last of 1000', 999, 1000, 760, 1000],
    ['the first of 1000', 0, 1000, 0, 240],
    ['the middle of 1000', 500, 1000, 380, 620],
    ['an index past the end is clamped', 5000, 1000, 760, 1000],
    ['a negative index is clamped', -4, 1000, 0, 240],
  ])('%s', (_, index, count, startIndex, endIndex) => {
    expect(windowAroundIndex(index, count)).toEqual({ startIndex, endIndex });
  });

  // 1000 rows of 100 px, a 600 px view: rows first..first+6 are visible.
  const prefix = Array.from({ length: 1001 }, (_, i) => i * 100);
  // The extra pixel makes the 600 px view cut into a seventh row, so both visible ends are clear
  // of a row boundary.
  const at = (row: number) => row * 100 + 1;
  const window = { startIndex: 380, endIndex: 620 };

  it('uses a 60-row edge buffer', () => {
    expect(WINDOW_EDGE_BUFFER).toBe(60);
  });

  // With 60 rows of buffer, window 380 to 620 holds while the visible rows lie within 440 to 559.
  // Rows 439 to 445 break that, and the new window centres on 442, giving 322 to 562. During a
  // user scroll the buffer is waived, and the window moves once a visible row falls outside it, as
  // 616 to 622 does.
  it.each([
    ['well inside stays', 500, false, window],
    ['first visible row 440 is at the buffer and stays', 440, false, window],
    ['first visible row 439 moves', 439, false, { startIndex: 322, endIndex: 562 }],
    ['last visible row 559 stays', 553, false, window],
    ['last visible row 560 moves', 554, false, { startIndex: 437, endIndex: 677 }],
    ['near the edge while the user scrolls stays', 390, true, window],
    ['outside the window while the user scrolls moves', 300, true, { startIndex: 183, endIndex: 423 }],
    ['half out at the end while the user scrolls moves', 616, true, { startIndex: 499, endIndex: 739 }],
  ])('%s', (_, firstRow, scrolling, expected) => {
    const placed = placeWindow(window, prefix, 1000, at(firstRow), 600, scrolling);
    expect(placed).toEqual(expected);
    // An unchanged window must come back as the same object, which toEqual alone would not notice.
    if (expected === window) expect(placed).toBe(window);
  });

  it('places an empty window around the visible rows, also while the user scrolls', () => {
    expect(placeWindow({ startIndex: 0, endIndex: 0 }, prefix, 1000, at(700), 600, true)).toEqual({ startIndex: 583, endIndex: 823 });
  });
});

describe('time labels', () => {
  // The gaps between neighbours are 300000, 300001 and 1 ms; a label needs more than 300000 since
  // the message before.
  const list = [0, 300_000, 600_001, 600_002].map((t, i) => ({ id: String(i + 1), timestamp: String(1_700_000_000_000 + t) }));
  it.each([
    [0, true, 'the first message'],
    [1, false, 'exactly five minutes later'],
    [2, true, 'one millisecond more'],
    [3, false, 'right after'],
  ])('message %i shows a label: %s (%s)', (index, shown) => {
    expect(showsTimeLabel(list, index)).toBe(shown);
  });
});

describe('reading positions', () => {
  // Offset 130 lies 42 px into row 2, which starts at 88. An offset exactly on a boundary counts
  // for the row that ends there, and one past the end is measured from the last row without
  // clamping.
  it.each([
    [0, '1', 0],
    [88, '1', 88],
    [130, '2', 42],
    [10_000, '3', 9824],
  ])('estimated at offset %d: row %s, %d px into it', (offset, messageId, into) => {
    expect(estimateViewport([0, 88, 176, 264], ['1', '2', '3'], offset, false)).toEqual({ messageId, offset: into, followLatest: false });
  });

  it('estimates nothing for an empty list', () => {
    expect(estimateViewport([0], [], 50, true)).toBeNull();
  });

  const rows: RowBox[] = [
    { key: '1', top: -200, bottom: -100 },
    { key: '2', top: -100, bottom: 0 },
    { key: '3', top: 0, bottom: 100 },
    { key: '', top: 100, bottom: 200 },
  ];
  // `seen` records each index asked for, so a test can count how many rows were read.
  const read = (boxes: RowBox[]) => {
    const seen: number[] = [];
    return { seen, rowAt: (i: number) => (seen.push(i), boxes[i]) };
  };

  it.each([
    ['a row reaching into the view', rows, -50, 500, { messageId: '2', offset: 50, followLatest: true }],
    ['a row ending at the top edge is skipped', rows, 0, 500, { messageId: '3', offset: 0, followLatest: true }],
    ['a row without key gives none', rows, 150, 500, null],
    ['every row above the view gives none', rows, 300, 500, null],
    ['a row below the view gives none', [{ key: '9', top: 600, bottom: 700 }], 0, 500, null],
  ])('rendered: %s', (_, boxes, viewTop, viewBottom, expected) => {
    expect(renderedViewport(boxes.length, read(boxes).rowAt, viewTop, viewBottom, true)).toEqual(expected);
  });

  // Row 120 spans 0 to 50 px, so a scan from the start would need 121 reads; the limit requires a
  // search that halves the range.
  it('reads only a few rows of a full window', () => {
    const many = Array.from({ length: 240 }, (_, i) => ({ key: String(i), top: i * 50 - 6000, bottom: i * 50 - 5950 }));
    const { seen, rowAt } = read(many);
    expect(renderedViewport(many.length, rowAt, 10, 610, false)).toEqual({ messageId: '120', offset: 10, followLatest: false });
    expect(seen.length).toBeLessThan(12);
  });
});

describe('copied text', () => {
  // Decoding twice would turn &amp;lt; into an angle bracket, and a tag pattern that ignores
  // quotes would stop inside the title attribute.
  it.each([
    ['line breaks in every spelling', 'a<br>b<BR/>c<br />d< br  >e', 'a\nb\nc\nd\ne'],
    ['tags go, text stays', '<div class="row"><p>hello <b>you</b></p></div>', 'hello you'],
    ['an attribute holding an angle bracket', '<span title="a>b">x</span>', 'x'],
    ['comments go', 'x<!--v-if-->y<!-- a > b -->z', 'xyz'],
    ['references are decoded once', '&lt;b&gt; &amp;lt; &#65;&#x42; &nbsp;&bogus;', '<b> &lt; AB \u00a0&bogus;'],
  ])('%s', (_, markup, text) => {
    expect(copyFlavours(markup).text).toBe(text);
  });

  it('escapes the HTML flavour and keeps its line breaks', () => {
    expect(copyFlavours('&lt;img src=x onerror=alert(1)&gt;<br>"q"').html).toBe('&lt;img src=x onerror=alert(1)&gt;<br>&quot;q&quot;');
  });
});

describe('rows set aside after a jump', () => {
  // Drawn and leaving rows together stay within 240: 100 drawn rows leave room for 140 of the 200.
  it.each([
    ['all old rows stay when just set aside, within room for the drawn ones', 240, 12, true, 228],
    ['a few fewer each frame after', 228, 24, false, 228 - LEAVING_PER_FRAME],
    ['the room left by the drawn rows caps them', 200, 100, false, 140],
    ['none once the window is whole', 100, 240, false, 0],
    ['never fewer than none', 10, 36, false, 0],
  ])('%s', (_case, leaving, drawn, fresh, kept) => {
    expect(leavingKept(leaving, drawn, fresh)).toBe(kept);
  });
});

describe('drawing a window that moved far', () => {
  const w = (startIndex: number, endIndex: number) => ({ startIndex, endIndex });
  // The visible pair includes its last row. Rows 1500 to 1510 use 11 of the budget of 24, and the
  // other 13 go 7 below and 6 above, giving 1494 to 1518. Already drawn rows that reach the view
  // cost nothing, so 760 to 915 stays and 24 are added above.
  it.each([
    ['a move of few new rows draws the window at once', w(0, 240), w(20, 260), [150, 160], w(20, 260)],
    ['a jump to the end draws the rows in view and those above them', w(0, 240), w(2760, 3000), [2990, 2999], w(3000 - 24, 3000)],
    ['a jump to the top draws the rows in view and those below them', w(2760, 3000), w(0, 240), [0, 9], w(0, 24)],
    ['a jump to the middle grows below and above in turn', w(0, 240), w(1385, 1625), [1500, 1510], w(1494, 1518)],
    ['the next frame keeps what is drawn and adds more', w(1494, 1518), w(1385, 1625), [1500, 1510], w(1482, 1530)],
    ['rows in view beyond the budget are all drawn', w(0, 240), w(1385, 1625), [1450, 1500], w(1450, 1501)],
    ['drawn rows of the window touching the view stay, new ones come', w(760, 1000), w(675, 915), [790, 800], w(736, 915)],
    ['an empty window draws nothing', w(0, 240), w(0, 0), [0, 0], w(0, 0)],
  ])('%s', (_case, drawn, target, [first, last], expected) => {
    const next = stepDrawnRows(drawn, target, first, last, 24);
    expect(next).toEqual(expected);
    expect(next.startIndex).toBeGreaterThanOrEqual(target.startIndex);
    expect(next.endIndex).toBeLessThanOrEqual(target.endIndex);
  });

  it('fills the window in steps of the frame budget of new rows', () => {
    const target = w(1385, 1625);
    let drawn = w(0, 240);
    const steps: number[] = [];
    // The loop ends only at the target, so a step that adds nothing would hang the run.
    while (drawn.startIndex !== target.startIndex || drawn.endIndex !== target.endIndex) {
      const next = stepDrawnRows(drawn, target, 1500, 1510);
      // The first step has no overlap with the old window, where the difference is negative and
      // must count as 0.
      const kept = Math.max(0, Math.min(next.endIndex, drawn.endIndex) - Math.max(next.startIndex, drawn.startIndex));
      steps.push(next.endIndex - next.startIndex - kept);
      drawn = next;
    }
    expect(Math.max(...steps)).toBe(ROWS_PER_FRAME);
    // A total of exactly 240 shows that no row was drawn twice on the way.
    expect(steps.reduce((a, b) => a + b, 0)).toBe(240);
  });
});
