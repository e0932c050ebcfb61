// The virtualised message list in Chromium over a conversation of 10,000 messages of mixed
// heights (40 to 200 px): the time from mount to the paint of the first frame showing the newest
// rows, the rows in the page, and the frame intervals while wheel steps scroll from the bottom to
// the top. Baselines in the same run and page: the newest 240 rows drawn plainly (no list logic)
// for the mount, and the same plain drawing of equal scroll height for the scroll, so the
// browser's own cost of drawing and scrolling cancels out. A warm-up round first, then the
// rounds, each printed, and their medians.

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { launchChromium } from '../test/e2e/chromium';
import { startViteServer } from '../test/e2e/viteServer';

const MESSAGES = 10_000;
const ROUNDS = 3;
/** Px per wheel step: a quick flick of the wheel. */
const WHEEL_STEP = 3000;
const HEIGHTS = Array.from({ length: MESSAGES }, (_, i) => 40 + ((i * 7919) % 9) * 20);

interface Round {
  mountMs: number;
  plainMountMs: number;
  allPlainMountMs: number;
  rowsAfterMount: number;
  maxRowsWhileScrolling: number;
  frameMedianMs: number;
  frameP95Ms: number;
  frameWorstMs: number;
  framesOver50: number;
  frames: number;
  plainFrameMedianMs: number;
  plainFrameP95Ms: number;
  plainFrameWorstMs: number;
  plainFramesOver50: number;
  steps: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const over50 = (values: number[]) => values.filter((v) => v > 50).length;

/** Wheel steps up from the bottom until the top is reached; the frame intervals meanwhile. */
async function wheelToTop(page: Page): Promise<{ intervals: number[]; maxRows: number; steps: number }> {
  await page.mouse.move(300, 300);
  await page.evaluate(() => window.listHarness.startFrameLog());
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, -WHEEL_STEP);
    steps++;
    const top = await page.evaluate(() => window.listHarness.frames(1).then(() => window.listHarness.scrollTop()));
    if (top <= 0 || steps > 2 * MESSAGES) break;
  }
  await page.evaluate(() => window.listHarness.frames(10));
  return { ...(await page.evaluate(() => window.listHarness.stopFrameLog())), steps };
}

async function round(page: Page): Promise<Round> {
  const allPlain = await page.evaluate((h) => window.listHarness.timedMount(h, 'all'), HEIGHTS);
  const plainMount = await page.evaluate((h) => window.listHarness.timedMount(h, 'newest'), HEIGHTS);
  const plainScroll = await wheelToTop(page);
  const mount = await page.evaluate((h) => window.listHarness.timedMount(h, ''), HEIGHTS);
  const scroll = await wheelToTop(page);
  return {
    mountMs: mount.ms,
    plainMountMs: plainMount.ms,
    allPlainMountMs: allPlain.ms,
    rowsAfterMount: mount.rows,
    maxRowsWhileScrolling: scroll.maxRows,
    frameMedianMs: median(scroll.intervals),
    frameP95Ms: p95(scroll.intervals),
    frameWorstMs: Math.max(...scroll.intervals),
    framesOver50: over50(scroll.intervals),
    frames: scroll.intervals.length,
    plainFrameMedianMs: median(plainScroll.intervals),
    plainFrameP95Ms: p95(plainScroll.intervals),
    plainFrameWorstMs: Math.max(...plainScroll.intervals),
    plainFramesOver50: over50(plainScroll.intervals),
    steps: scroll.steps,
  };
}

function table(rounds: Round[]): Record<string, string>[] {
  const row = (name: string, pick: (field: keyof Round) => number) => ({
    round: name,
    'list: mount to first paint ms': pick('mountMs').toFixed(1),
    'plain 240 rows ms': pick('plainMountMs').toFixed(1),
    'list/plain': (pick('mountMs') / pick('plainMountMs')).toFixed(2),
    'plain 10,000 rows ms': pick('allPlainMountMs').toFixed(1),
    'rows after mount': String(pick('rowsAfterMount')),
    'most rows while scrolling': String(pick('maxRowsWhileScrolling')),
    'frame median ms': pick('frameMedianMs').toFixed(1),
    'frame p95 ms': pick('frameP95Ms').toFixed(1),
    'frame worst ms': pick('frameWorstMs').toFixed(1),
    'frames > 50 ms': `${pick('framesOver50')}/${pick('frames')}`,
    'plain median/p95/worst ms': `${pick('plainFrameMedianMs').toFixed(1)}/${pick('plainFrameP95Ms').toFixed(1)}/${pick('plainFrameWorstMs').toFixed(1)}`,
    'plain frames > 50 ms': String(pick('plainFramesOver50')),
    'wheel steps': String(pick('steps')),
  });
  return [
    ...rounds.map((r, i) => row(String(i + 1), (field) => r[field])),
    row('median', (field) => median(rounds.map((r) => r[field]))),
  ];
}

describe('virtualised message list, 10,000 messages in Chromium', () => {
  bench(
    'mount, then wheel from the bottom to the top',
    async () => {
      const root = fileURLToPath(new URL('..', import.meta.url));
      const vite = await startViteServer({ root, configFile: false, plugins: [vue()] });
      let browser: Browser | undefined;
      try {
        browser = await launchChromium();
        const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
        await page.goto(`${vite.url}test/e2e/fixtures/virtualList.html?clock=real`);
        await page.waitForFunction(() => window.listHarness !== undefined);
        await round(page); // warm-up
        const rounds: Round[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await round(page));
        // The figures of every round are the benchmark's report.
        // eslint-disable-next-line no-console
        console.table(table(rounds));
      } finally {
        await browser?.close();
        await vite.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
