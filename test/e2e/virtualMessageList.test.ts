// The virtualised message list in Chromium with real layout: a 600 x 600 scroll area, rows of
// known heights, timers on the page's manual clock (test/e2e/fixtures/virtualList.ts).

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROWS_PER_FRAME, WINDOW_SIZE } from '../../renderer/ui/components/virtualMessageList/virtualWindow';
import type { MountOptions } from './fixtures/virtualList';
import { launchChromium } from './chromium';
import { startViteServer, type TestViteServer } from './viteServer';

/**
 * Two levels up from this test's folder is the directory Vite serves, so the fixture page in
 * openList is addressed by its path from there.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This goes to newPage as the page's user agent. The browser is still Chromium, so a test using it
 * exercises the choice made by user agent, not Safari's own behaviour.
 */
const SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
/**
 * A high base keeps ids positive when older messages go in front: key(-20) is "999980". Tests also
 * subtract it to turn a row key back into an index.
 */
const BASE_ID = 1_000_000;
const key = (i: number) => String(BASE_ID + i);
/**
 * The end is exclusive: range(760, 1000) gives the 240 keys for 760 to 999.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => key(from + i));
const rows = (n: number, height = 60) => Array.from({ length: n }, () => height);
/** Frames in which a window that moved far is drawn whole. */
const FILL_FRAMES = Math.ceil(WINDOW_SIZE / ROWS_PER_FRAME);

/**
 * The server and the browser are shared by the tests below, while each test opens and closes its
 * own page, so scroll position, events and clock don't carry over from one test to the next.
 */
let vite: TestViteServer;
let browser: Browser;

beforeAll(async () => {
  // No config file is read, so the Vue plugin has to be given here for the fixture's components to
  // compile.
  vite = await startViteServer({ root, configFile: false, plugins: [vue()] });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // The optional calls matter when the setup failed: afterAll still runs, and either variable may
  // then be unassigned.
  await browser?.close();
  await vite?.close();
});

/**
 * Opens a fresh page and mounts one list in it. The harness is waited for because it is set by a
 * script on the page, and mounting before that would call into undefined. The caller owns the page
 * and closes it.
 */
async function openList(options: MountOptions, userAgent?: string): Promise<Page> {
  const page = await browser.newPage(userAgent ? { userAgent } : {});
  await page.goto(`${vite.url}test/e2e/fixtures/virtualList.html`);
  await page.waitForFunction(() => window.listHarness !== undefined);
  // The options are serialised on their way into the page, so they must be plain data. A function
  // or a live object from this side would not arrive as such.
  await page.evaluate((o) => window.listHarness.mount(o), options);
  return page;
}

const snapshot = (page: Page) => page.evaluate(() => window.listHarness.snapshot());
const frames = (page: Page, count?: number) => page.evaluate((n) => window.listHarness.frames(n), count);
const advance = (page: Page, ms: number) => page.evaluate((t) => window.listHarness.advance(t), ms);
const events = (page: Page) => page.evaluate(() => window.listHarness.events());
const clearEvents = (page: Page) => page.evaluate(() => window.listHarness.clearEvents());
/**
 * Scrolls and lets frames pass, but leaves the manual clock alone. A timer started by the scroll
 * therefore stays pending until the test calls advance, which lets a test look at the list before
 * and after the settle.
 */
const userScroll = async (page: Page, top: number) => {
  await page.evaluate((t) => window.listHarness.userScroll(t), top);
  await frames(page);
};
/** A user scroll that settles, and the frames in which a window that moved far fills. */
const settledScroll = async (page: Page, top: number) => {
  await userScroll(page, top);
  await frames(page, FILL_FRAMES);
};
/**
 * One pixel of slack is needed because scrollTop can be fractional while clientHeight and
 * scrollHeight are rounded to whole pixels.
 */
const atBottom = (s: { scrollTop: number; clientHeight: number; scrollHeight: number }) =>
  Math.abs(s.scrollTop + s.clientHeight - s.scrollHeight) <= 1;

describe('positioning', () => {
  it('renders the newest 240 of 1000 rows behind an 88 px-a-row top spacer, at the bottom', async () => {
    const page = await openList({ heights: rows(1000) });
    const s = await snapshot(page);
    expect(s.rows).toEqual(range(760, 1000));
    // Rows before the window have not been rendered, so each counts with the 88 px estimate
    // although it would really take 60: 760 * 88 = 66880.
    expect(s.topSpacer).toBe(760 * 88);
    expect(s.bottomSpacer).toBe(0);
    expect(s.initializing).toBe(false);
    expect(atBottom(s)).toBe(true);
    // The heights of the first window must arrive as one event holding 240 entries, not as an
    // event for each row.
    const measured = (await events(page)).filter(([name]) => name === 'measurements-change');
    expect(measured).toHaveLength(1);
    expect(Object.keys((measured[0][1] as { measurements: object }).measurements)).toHaveLength(240);
    await page.close();
  });

  it('shows an empty list with two empty spacers and turns visible', async () => {
    const page = await openList({ heights: [] });
    expect(await snapshot(page)).toMatchObject({ rows: [], topSpacer: 0, bottomSpacer: 0, initializing: false });
    await page.close();
  });

  it('labels the first message and those more than five minutes after the one before', async () => {
    const times = Array.from({ length: 300 }, (_, i) => i * 1000);
    // Message 100 comes exactly 300000 ms after 99; message 200 one millisecond more after 199.
    for (let i = 100; i < 300; i++) times[i] += 300_000 - 1000;
    // Row 199 is at 199000 + 299000 = 498000 and row 200 at 200000 + 299000 + 299001 = 798001, a
    // gap of 300001 ms. Row 100 is at 399000 against 99000, exactly 300000 ms, which is not yet
    // enough for a label.
    for (let i = 200; i < 300; i++) times[i] += 300_001 - 1000;
    const page = await openList({ heights: rows(300), times, followLatest: false });
    expect((await snapshot(page)).timeRows).toEqual([key(0), key(200)]);
    // The target lies far beyond the end of 300 rows, so the browser clamps it to the bottom and
    // the window becomes the last 240 rows, 60 to 299.
    await settledScroll(page, 100_000);
    const s = await snapshot(page);
    expect(s.rows[0]).toBe(key(60));
    // Row 60 is now the first one rendered but gets no label: the gap is taken from the message
    // before it in the whole list, not from the start of the window.
    expect(s.timeRows).toEqual([key(200)]);
    await page.close();
  });

  it('restores a saved reading position row and offset', async () => {
    const page = await openList({
      heights: rows(1000),
      followLatest: false,
      initialViewport: { messageId: key(500), offset: 20, followLatest: false },
    });
    const s = await snapshot(page);
    // The saved offset is how far the row's top lies above the upper edge of the area, so an
    // offset of 20 comes back as a top of -20.
    expect(s.firstVisible).toEqual({ key: key(500), top: -20 });
    expect(s.rows).toContain(key(500));
    expect(s.rows.length).toBeLessThanOrEqual(240);
    await page.close();
  });

  it('takes host content above the list into account', async () => {
    const page = await openList({
      heights: rows(400),
      header: 150,
      followLatest: false,
      initialViewport: { messageId: key(300), offset: 0, followLatest: false },
    });
    // The 150 px header shifts the rows down inside the scroll area. If the scroll target left it
    // out, row 300 would sit 150 px too low instead of at the edge.
    expect((await snapshot(page)).firstVisible).toEqual({ key: key(300), top: 0 });
    await page.close();
  });
});

describe('row heights', () => {
  // The cached 150 px differs on purpose from both the real 60 px and the estimated 88 px, so the
  // size of the top spacer tells which source a height came from.
  const cache = Object.fromEntries(range(0, 1000).map((k) => [k, 150]));

  // The area is 600 px wide and one pixel of difference is tolerated: 601 keeps the cache, 602
  // drops it, and a width of 0 counts as unknown and drops it too.
  it.each([
    ['601 px is reused', 601, true],
    ['602 px is void', 602, false],
    ['no width is void', 0, false],
  ])('heights taken at %s in a 600 px area', async (_, width, reused) => {
    const page = await openList({ heights: rows(1000), measurementCache: cache, measurementCacheWidth: width });
    // Ordinary measurement events share this name, so the reset flag picks out those that tell the
    // host to throw its saved heights away.
    const resets = (await events(page)).filter(([name, p]) => name === 'measurements-change' && 'reset' in p);
    expect(resets.map(([, p]) => p)).toEqual(reused ? [] : [{ sid: 'c1', measurements: {}, width: 600, reset: true }]);
    // The rows before the window were never rendered: their height is the one given, or 88 px.
    expect((await snapshot(page)).topSpacer).toBe(760 * (reused ? 150 : 88));
    await page.close();
  });

  it.each([
    ['by exactly 1 px keeps them', 601, false],
    ['by 2 px voids them', 602, true],
  ])('a resize of the area %s', async (_, width, voided) => {
    const page = await openList({ heights: rows(1000), measurementCache: cache, measurementCacheWidth: 600 });
    // Events from mounting are dropped so that a reset found below can come from the resize alone.
    await clearEvents(page);
    await page.evaluate((w) => window.listHarness.setWidth(w), width);
    await frames(page);
    const resets = (await events(page)).filter(([name, p]) => name === 'measurements-change' && 'reset' in p);
    expect(resets.map(([, p]) => p)).toEqual(voided ? [{ sid: 'c1', measurements: {}, width, reset: true }] : []);
    // Voiding the heights also returns the rows above the window to the estimate: the spacer goes
    // from 760 * 150 = 114000 to 760 * 88 = 66880.
    expect((await snapshot(page)).topSpacer).toBe(760 * (voided ? 88 : 150));
    await page.close();
  });

  it('counts the margin below a row’s content as part of its height', async () => {
    // 60 px of content and 20 px of margin: each row takes 80 px of the scroll area.
    const page = await openList({ heights: rows(300), margin: 20, followLatest: false });
    const measured = (await events(page)).filter(([name]) => name === 'measurements-change');
    // Putting the values in a set checks all measured rows at once: a single row reported at 60,
    // its content without the margin, would add a second member.
    expect(new Set(measured.flatMap(([, p]) => Object.values((p as { measurements: object }).measurements)))).toEqual(new Set([80]));
    // Scrolling down to row 190 keeps the window; with heights short of the room the rows take,
    // the list would think the reader far below and move the window, skipping rows.
    await userScroll(page, 190 * 80);
    // Row 190 starts at 15200 px. At 60 px a row the 240 rendered rows would end at 14400, so a
    // list that ignored margins would take this position for one past its window.
    expect((await snapshot(page)).firstVisible).toEqual({ key: key(190), top: 0 });
    await page.close();
  });

  it('keeps the reader’s row in place while the area narrows and widens again', async () => {
    // Rows wrap like text: 80 px at 600 px wide, 120 px at 400, 60 px at 800.
    const page = await openList({ heights: rows(600, 80), wraps: true, followLatest: false });
    // The exact row reached depends on which heights are measured by then, so the test reads the
    // position afterwards and compares against that instead of naming a row.
    await userScroll(page, 300 * 88 - 40);
    await advance(page, 140);
    // The window fills, then the scroll settles.
    await frames(page, FILL_FRAMES + 4);
    const reading = (await snapshot(page)).firstVisible;
    expect(reading).not.toBeNull();
    // Within the row at every width, so it stays the first row in view.
    expect(reading!.top).toBeGreaterThan(-60);
    // The widths make the rows first taller (120 px), then shorter (60 px), then 80 px again, so
    // the position has to survive both directions and may not drift on the way back.
    for (const width of [400, 800, 600]) {
      await page.evaluate((w) => window.listHarness.setWidth(w), width);
      await frames(page, 6);
      // The width is part of the compared object so that a failure shows at which step the row
      // moved.
      expect({ width, at: (await snapshot(page)).firstVisible }).toEqual({ width, at: reading });
    }
    await page.close();
  });

  it('stays at the newest row when the area narrows while a scroll to the end settles', async () => {
    // Every row was measured at 70 px; the new width voids that, and the rows above the window
    // count 88 px again, so the content above the reader grows by 18 px a row.
    const heights = Object.fromEntries(range(0, 1000).map((k) => [k, 70]));
    // With the cache accepted, the 760 rows above the window take 760 * 70 = 53200 px. Once it is
    // void they take 66880, so the end moves down by 13680 px under a reader who should stay on
    // it.
    const page = await openList({ heights: rows(1000), measurementCache: heights, measurementCacheWidth: 600 });
    const end = (s: { scrollHeight: number; clientHeight: number }) => s.scrollHeight - s.clientHeight;
    // The user comes back to the end from a little above it; the window narrows before the
    // scroll has settled.
    await userScroll(page, end(await snapshot(page)) - 2000);
    await userScroll(page, end(await snapshot(page)));
    await page.evaluate(() => window.listHarness.setWidth(400));
    await frames(page, 2);
    await advance(page, 140);
    await frames(page, 8);
    const s = await snapshot(page);
    expect(s.rows.at(-1)).toBe(key(999));
    expect(atBottom(s)).toBe(true);
    await page.close();
  });
});

describe('user scrolling', () => {
  // 1000 rows of 60 px after positioning at the end: rows 760.. are measured, the rest 88 px.
  const topOfRow = (i: number) => (i <= 760 ? i * 88 : 760 * 88 + (i - 760) * 60);

  it('keeps the window while the user scrolls inside it and moves it after the settle at the edge', async () => {
    const page = await openList({ heights: rows(1000) });
    // Following is switched off first because a following list holds on to its end, which would
    // interfere with the position the user scrolls to.
    await page.evaluate(() => window.listHarness.setFollow(false));
    await clearEvents(page);
    await userScroll(page, topOfRow(790) + 10);
    const during = await snapshot(page);
    expect(during.rows[0]).toBe(key(760));
    expect(during.firstVisible).toEqual({ key: key(790), top: -10 });
    // The settle comes 140 ms after the last scroll. Stopping at 139 proves that the window has
    // not moved early, and the one further millisecond below triggers it.
    await advance(page, 139);
    await frames(page);
    expect((await snapshot(page)).rows[0]).toBe(key(760));
    await advance(page, 1);
    // The settle moves the window by 85 rows: they come over a few frames.
    await frames(page, FILL_FRAMES);
    // The window puts 120 rows before its centre: 795 - 120 = 675, and 240 rows from there end at
    // 914. The 85 new rows shrink from 88 to 60 px when measured, which takes 85 * 28 = 2380 px
    // from above the reader, so the scroll position has to be corrected by as much.
    const settled = await snapshot(page);
    // Visible rows 790..800: the window is placed around 795.
    expect([settled.rows[0], settled.rows.at(-1)]).toEqual([key(675), key(914)]);
    // Rows 675..759 were measured at 60 px instead of 88; the reader's row stays in place.
    expect(settled.firstVisible).toEqual({ key: key(790), top: -10 });
    const viewports = (await events(page)).filter(([name]) => name === 'viewport-change');
    // Exactly one report is expected. The corrections the list makes to its own scroll position
    // must not count as further user scrolls.
    expect(viewports.map(([, p]) => p)).toEqual([{ sid: 'c1', viewport: { messageId: key(790), offset: 10, followLatest: false } }]);
    await page.close();
  });

  it('moves the window in the next frame once the visible rows leave it, before any settle', async () => {
    const page = await openList({ heights: rows(1000) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    // The harness is called directly because the userScroll helper also lets frames pass, and the
    // state after the very first frame is what is checked here.
    await page.evaluate((t) => window.listHarness.userScroll(t), 300 * 88);
    await frames(page, 1);
    // The rows in view first; the rest of the window over the next frames.
    const first = await snapshot(page);
    expect(first.firstVisible).not.toBeNull();
    expect(first.rows).toContain(key(300));
    // Fewer than 240 rows proves that the first frame draws just a part of the window, so a far
    // jump doesn't pay for all rows at once.
    expect(first.rows.length).toBeLessThan(240);
    await frames(page, FILL_FRAMES);
    const s = await snapshot(page);
    expect(s.rows).toContain(key(300));
    expect(s.rows.length).toBe(240);
    await page.close();
  });

  it('takes the old rows out of the page in a jump and unmounts them over the next frames', async () => {
    const page = await openList({ heights: rows(1000) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    await page.evaluate((t) => window.listHarness.userScroll(t), 300 * 88);
    await frames(page, 1);
    const first = await snapshot(page);
    // Only the new rows are in the page; the old ones are still mounted, within the window size.
    expect(first.rows.every((k) => Number(k) - BASE_ID < 760)).toBe(true);
    expect(first.mounted).toBeGreaterThan(first.rows.length);
    expect(first.mounted).toBeLessThanOrEqual(240);
    // A row that is still mounted but out of the page must not be found by a lookup either, or
    // other code could act on an element the user can't see.
    expect(await page.evaluate(() => window.listHarness.findsRow(999))).toBe(false);
    const counts: number[] = [];
    // The count is taken after each frame, since old and new rows exist side by side during the
    // change and a check at the end would miss a peak above 240.
    for (let i = 0; i < FILL_FRAMES; i++) {
      await frames(page, 1);
      counts.push((await snapshot(page)).mounted);
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(240);
    const s = await snapshot(page);
    expect(s.rows).toHaveLength(240);
    expect(s.mounted).toBe(240);
    await page.close();
  });

  it('puts the rows on their way out back in their places when the user jumps back to them', async () => {
    const page = await openList({ heights: rows(1000) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    await page.evaluate((t) => window.listHarness.userScroll(t), 300 * 88);
    await frames(page, 2);
    // Back among the old rows, still mounted out of the page: rows 760.. are measured at 60 px.
    await page.evaluate((t) => window.listHarness.userScroll(t), 760 * 88 + 20 * 60);
    await frames(page, FILL_FRAMES);
    const s = await snapshot(page);
    const firstRow = Number(s.rows[0]) - BASE_ID;
    // Comparing with an unbroken range from the first row catches a gap, a duplicate or a wrong
    // order among rows that were put back.
    expect(s.rows).toEqual(range(firstRow, firstRow + s.rows.length));
    expect(s.rows).toContain(key(780));
    // Equal counts mean that no row is left mounted outside the page once the window is full.
    expect(s.mounted).toBe(s.rows.length);
    expect(s.firstVisible).toEqual({ key: key(780), top: 0 });
    await page.close();
  });

  it('tells its own scrolls from the user’s and never settles after its own', async () => {
    const page = await openList({ heights: rows(1000) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    // Positioning at mount is an own scroll as well. Its mark has to run out on the manual clock
    // before the hook can answer false below.
    await advance(page, 500);
    await clearEvents(page);
    expect(await page.evaluate(() => window.listHarness.hookSaysOwn())).toBe(false);
    await page.evaluate(() => window.listHarness.hookScroll(60_000));
    // The window fills in these frames, its rows in view kept in place by own scrolls too.
    await frames(page, FILL_FRAMES + 4);
    // Frames have passed but the manual clock has not moved, so the scroll still counts as the
    // list's own.
    expect(await page.evaluate(() => window.listHarness.hookSaysOwn())).toBe(true);
    // This is the delay after which a user scroll would settle and report a viewport. For an own
    // scroll nothing may be reported.
    await advance(page, 140);
    await frames(page);
    expect((await events(page)).filter(([name]) => name === 'viewport-change')).toEqual([]);
    // Together with the 140 ms above this makes 500 ms, by which time the own-scroll mark has
    // expired.
    await advance(page, 360);
    expect(await page.evaluate(() => window.listHarness.hookSaysOwn())).toBe(false);
    await userScroll(page, 59_000);
    expect(await page.evaluate(() => window.listHarness.hookSaysOwn())).toBe(false);
    await advance(page, 140);
    await frames(page, 6);
    // The counterpart to the empty result above: the same wait after a real user scroll gives one
    // report, so the silence earlier was not due to a list that had stopped reporting.
    expect((await events(page)).filter(([name]) => name === 'viewport-change')).toHaveLength(1);
    await page.close();
  });
});

describe('history and growth', () => {
  it('stays at the list start after a history page until the user scrolls away', async () => {
    const page = await openList({ heights: rows(100) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    await settledScroll(page, 300);
    // Without a second argument the page of history takes the list to its start. The call with
    // false further down puts messages in front in the same way but leaves the reader's row where
    // it is.
    await page.evaluate(() => window.listHarness.prependHistory(Array(20).fill(50)));
    await frames(page, 6);
    let s = await snapshot(page);
    expect(s.scrollTop).toBe(0);
    expect(s.rows[0]).toBe(key(-20));
    // A later list change and a height change keep the start.
    await page.evaluate(() => window.listHarness.append([60, 60, 60]));
    await frames(page, 6);
    expect((await page.evaluate(() => window.listHarness.grow(-20, 40)))).toBe(true);
    await frames(page, 6);
    expect((await snapshot(page)).scrollTop).toBe(0);
    // Away from the top the list keeps its anchor again.
    await settledScroll(page, 500);
    const before = (await snapshot(page)).firstVisible;
    await page.evaluate(() => window.listHarness.prependHistory([60, 60, 60, 60, 60], false));
    await frames(page, 6);
    s = await snapshot(page);
    // Five rows now lie above the reader, so scrollTop has to grow for the same row to stay at the
    // same height on the screen.
    expect(s.scrollTop).toBeGreaterThan(500);
    expect(s.firstVisible).toEqual(before);
    await page.close();
  });

  it.each([
    ['a history page', true],
    ['a user scroll to the top', false],
  ])('after %s a forced scroll to the end leaves the list start', async (_, byHistory) => {
    const page = await openList({ heights: rows(100) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    // There are two ways into list-start mode: from 300 px a history page brings the list to the
    // top, while a scroll to 0 gets there by itself.
    await settledScroll(page, byHistory ? 300 : 0);
    if (byHistory) await page.evaluate(() => window.listHarness.prependHistory(Array(20).fill(50)));
    await frames(page, 6);
    // In list-start mode a list change keeps the start.
    await page.evaluate(() => window.listHarness.append([60]));
    await frames(page, 6);
    expect((await snapshot(page)).scrollTop).toBe(0);
    // The host adds the user's own message, scrolls to the end and follows the newest again.
    await page.evaluate(() => {
      window.listHarness.append([60]);
      window.listHarness.scrollToBottom(true);
      window.listHarness.setFollow(true);
    });
    await frames(page, 6);
    expect(atBottom(await snapshot(page))).toBe(true);
    await page.close();
  });

  it.each([
    ['an announced list change that keeps the first message first', true],
    ['a withdrawn announcement', false],
  ])('%s keeps the reader’s place', async (_, keepAnnouncement) => {
    const page = await openList({ heights: rows(100) });
    await page.evaluate(() => window.listHarness.setFollow(false));
    await settledScroll(page, 1200);
    const before = (await snapshot(page)).firstVisible;
    // The announcement and what ends it happen in the same task. Left standing, it would make the
    // later prepend jump to the list start, which the check for a scrollTop other than 0 rules
    // out.
    await page.evaluate((keep) => {
      const harness = window.listHarness;
      harness.announceHistory();
      if (keep) harness.append([60, 60]);
      else harness.cancelHistoryPrepend();
    }, keepAnnouncement);
    await frames(page, 6);
    // The announcement is used up or withdrawn: older messages put in front keep the place.
    await page.evaluate(() => window.listHarness.prependHistory([60, 60, 60, 60], false));
    await frames(page, 6);
    const s = await snapshot(page);
    expect(s.scrollTop).not.toBe(0);
    expect(s.firstVisible).toEqual(before);
    await page.close();
  });

  it.each([
    ['a new list', false],
    ['the same list changed in place', true],
  ])('shows newer messages at the bottom while following, given %s', async (_, inPlace) => {
    const page = await openList({ heights: rows(1000) });
    // The second case changes the array the list already holds. A watcher that compares nothing
    // but the reference would miss it, so both forms of change are covered.
    await page.evaluate((same) => (same ? window.listHarness.pushInPlace([70, 80]) : window.listHarness.append([70, 80])), inPlace);
    await frames(page, 6);
    const s = await snapshot(page);
    expect(s.rows.slice(-2)).toEqual([key(1000), key(1001)]);
    // The window slides instead of growing: two rows come in at the end and two leave at the
    // front, which makes it rows 762 to 1001.
    expect(s.rows).toHaveLength(240);
    expect(atBottom(s)).toBe(true);
    await page.close();
  });

  it.each([
    ['before the reader’s row', 98],
    ['the reader’s row itself', 100],
    ['after the reader’s row', 103],
  ])('keeps the reader’s row in place when %s grows', async (_, grown) => {
    const page = await openList({ heights: rows(300, 80), followLatest: false });
    // Rows 0 to 239 are rendered from the start and measured at 80 px, so 8030 px is exactly 30 px
    // into row 100.
    await userScroll(page, 100 * 80 + 30);
    await advance(page, 140);
    await frames(page, 6);
    const reading = (await snapshot(page)).firstVisible;
    expect(reading).toEqual({ key: key(100), top: -30 });
    expect(await page.evaluate((i) => window.listHarness.grow(i, 50), grown)).toBe(true);
    await frames(page, 8);
    // Growth in row 98 pushes the reader down by 50 px unless scrollTop follows. Rows 100 and 103
    // grow below the reader's edge, so there scrollTop must not be changed.
    expect((await snapshot(page)).firstVisible).toEqual(reading);
    await page.close();
  });

  it.each([
    ['following at the end keeps the newest row in view', true],
    ['scrolled up keeps the reader’s row', false],
  ])('when the area gets shorter or taller without a window resize, %s', async (_name, following) => {
    const page = await openList({ heights: rows(500), followLatest: following });
    if (!following) {
      await userScroll(page, 300 * 88 + 30);
      await advance(page, 140);
      await frames(page, 6);
    }
    const reading = (await snapshot(page)).firstVisible;
    for (const height of [480, 300, 600]) {
      await page.evaluate((h) => window.listHarness.setHeight(h), height);
      await frames(page, 4);
      const s = await snapshot(page);
      // When following, the row at the top naturally changes with the height, so it is left out of
      // the comparison. When scrolled up, the end must stay out of view and the first visible row
      // must be the same.
      expect({ height, end: atBottom(s), at: following ? null : s.firstVisible }).toEqual({ height, end: following, at: following ? null : reading });
    }
    await page.close();
  });

  it('keeps the bottom in view while the newest row grows by streamed text', async () => {
    const page = await openList({ heights: rows(500) });
    for (let step = 0; step < 5; step++) {
      expect(await page.evaluate(() => window.listHarness.grow(499, 37))).toBe(true);
      // The bottom is checked after each step because streamed text arrives bit by bit, and a list
      // that caught up only at the end would still flicker on the way.
      await frames(page, 2);
      const s = await snapshot(page);
      expect(atBottom(s)).toBe(true);
    }
    // The 260 rows above the window count 88 px, the 240 rendered ones 60, and the growth of 185
    // px is counted once: 22880 + 14400 + 185 = 37465.
    expect((await snapshot(page)).scrollHeight).toBe(260 * 88 + 240 * 60 + 5 * 37);
    await page.close();
  });
});

describe('lifecycle and copy', () => {
  it('reports the reading position before it is destroyed', async () => {
    const page = await openList({ heights: rows(1000) });
    await clearEvents(page);
    await page.evaluate(() => window.listHarness.unmount());
    const s = (await events(page)).map(([, p]) => p);
    // Ten rows of 60 px fill the area, so the first visible row at the end is 990 with no offset.
    // Clearing the events beforehand leaves just what the unmount reported.
    expect(s).toEqual([{ sid: 'c1', viewport: { messageId: key(990), offset: 0, followLatest: true } }]);
    await page.close();
  });

  it('leaves a newer instance’s hooks on the scroll element and removes its own', async () => {
    const page = await openList({ heights: rows(50) });
    // The new instance sets its hooks on the element before the old one goes. If the old one
    // removed hooks without checking whose they are, afterSwitch would be false and the host would
    // lose its link to the live list.
    expect(await page.evaluate(() => window.listHarness.replaceInstance())).toEqual({ whileBoth: true, afterSwitch: true });
    await page.evaluate(() => window.listHarness.dropAll());
    expect(await page.evaluate(() => window.listHarness.hooksPresent())).toBe(false);
    await page.close();
  });

  it.each([
    ['Safari puts its own text on the clipboard', SAFARI, true],
    ['Chrome copies as usual', undefined, false],
  ])('%s', async (_, userAgent, intercepted) => {
    const page = await openList({ heights: rows(10) }, userAgent);
    // Both ends are included, so rows 3, 4 and 5 are copied. The result tells whether the default
    // copy was cancelled and what the list itself wrote to the clipboard.
    const copied = await page.evaluate(() => window.listHarness.copyRows(3, 5));
    expect(copied.cancelled).toBe(intercepted);
    if (intercepted) {
      expect(copied.text).toBe('message 3 <&>message 4 <&>message 5 <&>');
      // The message text contains markup characters, so the HTML version has to escape them.
      // Written raw, <&> could be read as markup when pasted.
      expect(copied.html).toBe('message 3 &lt;&amp;&gt;message 4 &lt;&amp;&gt;message 5 &lt;&amp;&gt;');
    } else {
      // Empty text means the list wrote nothing itself and left the copy to the browser.
      expect(copied.text).toBe('');
    }
    await page.close();
  });
});
