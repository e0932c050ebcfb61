// The conversation list of 10,000 conversations in Chromium with the real component and the
// real store (bench/pages/conversationList.ts): one new message, from its arrival in the SDK's
// cache to the rendered list showing it on top, laid out; and to the page's next animation
// frame. Goal: under one 16 ms frame (median). The first build of the whole list is printed
// beside it.
/* eslint-disable no-console -- the benchmark prints its table */

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { bench, describe } from 'vitest';
import { launchChromium } from '../test/e2e/chromium';
import { startViteServer } from '../test/e2e/viteServer';
import type { ListRound } from './pages/conversationList';
import { median } from './sdkSeed';

const ROUNDS = 3;
const MESSAGES = 20;
const root = fileURLToPath(new URL('..', import.meta.url));

const vite = await startViteServer({ root, configFile: false, plugins: [vue()] });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
page.on('pageerror', (e) => console.error('page error:', e));
await page.goto(`${vite.url}bench/pages/conversationList.html`);
await page.waitForFunction(() => window.listBench !== undefined, undefined, { timeout: 60_000 });
await page.evaluate((n) => window.listBench.round(n), MESSAGES); // warm-up
const rounds: ListRound[] = [];
for (let r = 0; r < ROUNDS; r++) rounds.push(await page.evaluate((n) => window.listBench.round(n), MESSAGES));
await browser.close();
await vite.close();

const fmt = (n: number) => Number(n.toFixed(2));
const rows: Array<Record<string, string | number>> = [];
rounds.forEach((r, i) => {
  rows.push({ figure: `one message to the rendered list ms (median of ${MESSAGES}), round ${i + 1}`, value: fmt(median(r.renderedMs)), goal: '' });
  rows.push({ figure: `  worst of ${MESSAGES}, round ${i + 1}`, value: fmt(Math.max(...r.renderedMs)), goal: '' });
  rows.push({ figure: `  of it, until the store's action settles ms (median), round ${i + 1}`, value: fmt(median(r.buildMs)), goal: '' });
  rows.push({ figure: `  to the next animation frame ms (median), round ${i + 1}`, value: fmt(median(r.frameMs)), goal: '' });
  rows.push({ figure: `  first build of the whole list ms, round ${i + 1}`, value: fmt(r.firstBuildMs), goal: '' });
});
const result = median(rounds.map((r) => median(r.renderedMs)));
rows.push({ figure: 'median: one message to the rendered list ms', value: fmt(result), goal: `< 16 ${result < 16 ? 'met' : 'MISSED'}` });
console.log('Conversation list of 10,000 in Chromium, real component and store');
console.table(rows);

describe('conversation list in Chromium (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
