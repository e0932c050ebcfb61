// Heavy and crafted texts in Chromium, the real row components over the real store
// (bench/pages/heavyText.ts). Rows of 100 KB to 1 MB of Markdown, untagged code, plain prose and
// "[](" runs, in the main window's row and in the support bubble, with the texts at the limits
// (the longest text still rendered as Markdown, the longest block whose language is detected)
// beside them for information. Goal: the page's longest task under 200 ms for the rows of 100 KB
// to 1 MB. Then the Markdown detection alone on crafted texts of 100 KB, 1 MB and 10 MB: 10x the
// text should take about 10x the time.
/* eslint-disable no-console -- the benchmark prints its tables */

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { bench, describe } from 'vitest';
import { AUTO_DETECT_LIMIT, MARKDOWN_LIMIT } from '../renderer/ui/chatting/content/roster/markdownText';
import { launchChromium } from '../test/e2e/chromium';
import { startViteServer } from '../test/e2e/viteServer';
import type { RowKind, RowRound, TextKind } from './pages/heavyText';
import { median } from './sdkSeed';

const ROUNDS = 3;
const GOAL_MS = 200;
const KB = 1024;
const root = fileURLToPath(new URL('..', import.meta.url));

const vite = await startViteServer({ root, configFile: false, plugins: [vue()] });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
page.on('pageerror', (e) => console.error('page error:', e));
await page.goto(`${vite.url}bench/pages/heavyText.html`);
await page.waitForFunction(() => window.heavyBench !== undefined, undefined, { timeout: 60_000 });
await page.evaluate(() => window.heavyBench.ready);

const fmt = (n: number) => Number(n.toFixed(1));
const cases: Array<[TextKind, number]> = [
  ['markdown', MARKDOWN_LIMIT],
  ['untagged code', AUTO_DETECT_LIMIT],
  ...(['markdown', 'untagged code', 'plain', 'link runs'] as TextKind[]).flatMap((kind) =>
    [100 * KB, 200 * KB, 500 * KB, 1024 * KB].map((size): [TextKind, number] => [kind, size]),
  ),
];
const rows: Array<Record<string, string | number>> = [];
let worst = 0;
for (const rowKind of ['main window', 'support'] as RowKind[]) {
  await page.evaluate(([r, k, s]) => window.heavyBench.row(r, k, s), [rowKind, 'markdown', 10 * KB] as const); // warm-up
  for (const [kind, size] of cases) {
    const rounds: RowRound[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await page.evaluate(([rk, k, s]) => window.heavyBench.row(rk, k, s), [rowKind, kind, size] as const));
    const longest = Math.max(...rounds.map((r) => r.longestTaskMs));
    if (size >= 100 * KB) worst = Math.max(worst, longest);
    rows.push({
      row: rowKind,
      text: kind,
      KB: fmt(size / KB),
      view: rounds[0]!.rendered ? 'Markdown' : 'plain',
      'build ms (median)': fmt(median(rounds.map((r) => r.buildMs))),
      '  of it layout': fmt(median(rounds.map((r) => r.layoutMs))),
      'longest task ms (worst round)': fmt(longest),
      'longest frame ms (worst round)': fmt(Math.max(...rounds.map((r) => r.longestFrameMs))),
      rounds: rounds.map((r) => fmt(r.longestTaskMs)).join(' / '),
    });
  }
}
console.log(`Heavy texts in one row, Chromium (${ROUNDS} rounds each; a task under 50 ms counts as 0)`);
console.table(rows);
console.log(`longest task of the rows of 100 KB to 1 MB: ${fmt(worst)} ms, goal < ${GOAL_MS}: ${worst < GOAL_MS ? 'met' : 'MISSED'}`);

const UNITS: Array<[string, string]> = [
  ['"[](" runs', '[]('],
  ['"![](" runs', '![]('],
  ['"[" runs', '['],
  ['short lines, one star each', 'a*\n '],
  ['line breaks', 'a\n\n'],
  ['prose', 'Plain words of a long letter, line after line.\n'],
];
const detection: Array<Record<string, string | number>> = [];
for (const [name, unit] of UNITS) {
  const figures = [];
  for (const size of [100 * KB, 1024 * KB, 10240 * KB]) {
    const times = await page.evaluate(([u, s]) => window.heavyBench.detect(u, s, 7), [unit, size] as const);
    figures.push(median(times.slice(2)));
  }
  detection.push({
    text: name,
    '100 KB ms': fmt(figures[0]!),
    '1 MB ms': fmt(figures[1]!),
    '10 MB ms': fmt(figures[2]!),
    '1 MB / 100 KB': fmt(figures[1]! / figures[0]!),
    '10 MB / 1 MB': fmt(figures[2]! / figures[1]!),
  });
}
console.log('Markdown detection alone, Chromium (median of 5 after 2 warm-ups)');
console.table(detection);

await browser.close();
await vite.close();

describe('heavy texts in Chromium (figures in the tables above)', () => {
  bench('the longest task is printed above', () => {});
});
