// The first page: the client's production build against a bare Vite + Vue 3 + Element Plus page
// that installs the whole toolkit (bench/pages/bare), both built in this run. Figures: the
// initial JavaScript (the entry and what the page preloads, gzip) and the times from navigation
// start to an enabled password field on the page, first and for good, each page loaded in a
// fresh browser context.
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

// Notes the page's own times (from navigation start) when an enabled password field is first
// shown and when it is enabled for good: the start of the stretch after which it stayed enabled
// and shown for STEADY_MS (the card may go busy again while the SDK starts).
const STEADY_MS = 3000;
const WATCH = (steadyMs: number) => {
  const w = window as unknown as { passwordAt?: number; passwordSince?: number; passwordSteadyAt?: number };
  const look = () => {
    const now = performance.now();
    const field = document.querySelector<HTMLInputElement>('input[type="password"]:not([disabled])');
    if (field && field.offsetParent !== null) {
      w.passwordAt ??= now;
      w.passwordSince ??= now;
      if (now - w.passwordSince >= steadyMs) {
        w.passwordSteadyAt = w.passwordSince;
        return;
      }
    } else w.passwordSince = undefined;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

const browser = await launchChromium();
async function passwordTimes(url: string): Promise<{ first: number; steady: number }> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH, STEADY_MS);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { passwordSteadyAt?: number }).passwordSteadyAt !== undefined, undefined, { timeout: 30_000 });
  const times = await page.evaluate(() => {
    const w = window as unknown as { passwordAt: number; passwordSteadyAt: number };
    return { first: w.passwordAt, steady: w.passwordSteadyAt };
  });
  await context.close();
  return times;
}

const client = await serveStatic(clientDir);
const bare = await serveStatic(bareDir);
await passwordTimes(client.url); // warm-up
await passwordTimes(bare.url);
const rounds: Array<{ client: { first: number; steady: number }; bare: { first: number; steady: number } }> = [];
for (let r = 0; r < ROUNDS; r++) rounds.push({ client: await passwordTimes(client.url), bare: await passwordTimes(bare.url) });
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
  rows.push({ figure: `navigation start to an enabled password field ms, round ${i + 1}`, client: fmt(r.client.first), bare: fmt(r.bare.first), ratio: fmt(r.client.first / r.bare.first), goal: '' });
  rows.push({ figure: `  ... enabled for good ms, round ${i + 1}`, client: fmt(r.client.steady), bare: fmt(r.bare.steady), ratio: fmt(r.client.steady / r.bare.steady), goal: '' });
});
const jsRatio = clientJs / bareJs;
rows.push({ figure: 'initial JavaScript KB (gzip)', client: kb(clientJs), bare: kb(bareJs), ratio: fmt(jsRatio), goal: `<= 1 ${jsRatio <= 1 ? 'met' : 'MISSED'}` });
const time = { client: median(rounds.map((r) => r.client.first)), bare: median(rounds.map((r) => r.bare.first)) };
const timeRatio = median(rounds.map((r) => r.client.first / r.bare.first));
rows.push({ figure: 'median: navigation start to an enabled password field ms', client: fmt(time.client), bare: fmt(time.bare), ratio: fmt(timeRatio), goal: `<= 1.25 ${timeRatio <= 1.25 ? 'met' : 'MISSED'}` });
const steady = { client: median(rounds.map((r) => r.client.steady)), bare: median(rounds.map((r) => r.bare.steady)) };
rows.push({ figure: `median: ... enabled for good (then ${STEADY_MS / 1000} s unchanged) ms`, client: fmt(steady.client), bare: fmt(steady.bare), ratio: fmt(median(rounds.map((r) => r.client.steady / r.bare.steady))), goal: '' });
console.log('First page: the client against a bare Vite + Vue 3 + Element Plus page (whole toolkit), built in this run');
console.table(rows);

describe('first page (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
