// The first page: the client's production build against a bare Vite + Vue 3 + Element Plus page
// that installs the whole toolkit (bench/pages/bare), both built in this run. Figures: the
// initial JavaScript (the entry and what the page preloads, gzip) and the time from navigation
// start to an enabled password field on the page, each page loaded in a fresh browser context.
/* eslint-disable no-console -- the benchmark prints its table */

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { launchChromium } from '../test/e2e/chromium';
import { median } from './sdkSeed';
import { serveStatic } from '../test/e2e/staticServer';

const ROUNDS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'vexo-first-page-'));
const clientDir = join(out, 'client');
const bareDir = join(out, 'bare');

// Production builds: the test runner sets NODE_ENV to "test", which would keep the libraries'
// development code in both pages.
const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
await build({ configFile: false, root: join(root, 'bench/pages/bare'), mode: 'production', logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

/** The gzip size of the entry script and every module the page preloads. */
function initialScriptGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dir, src.replace(/^\.?\//, '')))).length, 0);
}

// Notes the page's own time (from navigation start) when an enabled password field is first shown.
const WATCH = () => {
  const w = window as unknown as { passwordAt?: number };
  const look = () => {
    if (w.passwordAt !== undefined) return;
    const field = document.querySelector<HTMLInputElement>('input[type="password"]:not([disabled])');
    if (field && field.offsetParent !== null) w.passwordAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

const browser = await launchChromium();
async function passwordTime(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { passwordAt?: number }).passwordAt !== undefined, undefined, { timeout: 30_000 });
  const at = await page.evaluate(() => (window as unknown as { passwordAt: number }).passwordAt);
  await context.close();
  return at;
}

const client = await serveStatic(clientDir);
const bare = await serveStatic(bareDir);
await passwordTime(client.url); // warm-up
await passwordTime(bare.url);
const rounds: Array<{ client: number; bare: number }> = [];
for (let r = 0; r < ROUNDS; r++) rounds.push({ client: await passwordTime(client.url), bare: await passwordTime(bare.url) });
await browser.close();
client.server.close();
bare.server.close();

const clientJs = initialScriptGzip(clientDir);
const bareJs = initialScriptGzip(bareDir);
rmSync(out, { recursive: true, force: true });

const fmt = (n: number) => Number(n.toFixed(2));
const kb = (n: number) => fmt(n / 1024);
const rows: Array<Record<string, string | number>> = [];
rounds.forEach((r, i) => {
  rows.push({ figure: `navigation start to an enabled password field ms, round ${i + 1}`, client: fmt(r.client), bare: fmt(r.bare), ratio: fmt(r.client / r.bare), goal: '' });
});
const jsRatio = clientJs / bareJs;
rows.push({ figure: 'initial JavaScript KB (gzip)', client: kb(clientJs), bare: kb(bareJs), ratio: fmt(jsRatio), goal: `<= 1 ${jsRatio <= 1 ? 'met' : 'MISSED'}` });
const time = { client: median(rounds.map((r) => r.client)), bare: median(rounds.map((r) => r.bare)) };
const timeRatio = median(rounds.map((r) => r.client / r.bare));
rows.push({ figure: 'median: navigation start to an enabled password field ms', client: fmt(time.client), bare: fmt(time.bare), ratio: fmt(timeRatio), goal: `<= 1.25 ${timeRatio <= 1.25 ? 'met' : 'MISSED'}` });
console.log('First page: the client against a bare Vite + Vue 3 + Element Plus page (whole toolkit), built in this run');
console.table(rows);

describe('first page (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
