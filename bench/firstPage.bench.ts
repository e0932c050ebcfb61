// The first page: the client's production build against a bare Vite + Vue 3 + Element Plus page
// that installs the whole toolkit (bench/pages/bare), both built in this run, the client pointed
// at a local stand-in so that its SDK starts as it would. Each page is loaded in a fresh browser
// context and watched for its first seconds. Figures: the JavaScript it fetched in that time (every
// script request, chunks imported at start included, gzip), the time from navigation start to the
// first enabled password field, and the time from which the field stayed enabled (the client's card
// goes busy while the SDK starts).
/* eslint-disable no-console -- the benchmark prints its table */

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { startDevService } from '../devservice/index';
import { launchChromium } from '../test/e2e/chromium';
import { median } from './sdkSeed';
import { serveStatic } from '../test/e2e/staticServer';

const ROUNDS = 7;
/** How long each page is watched: its scripts fetched and its password field's states. */
const WATCH_MS = 5000;
const root = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'vexo-first-page-'));
const clientDir = join(out, 'client');
const bareDir = join(out, 'bare');

const service = await startDevService({ port: 0 });
const base = service.urls.base;
// Production builds: the test runner sets NODE_ENV to "test", which would keep the libraries'
// development code in both pages. The client's build reads where the stand-in is.
const saved = { ...process.env };
Object.assign(process.env, { VITE_VEXO_SDK_DNS_SERVERS: base, VITE_VEXO_APP_DNS_SERVERS: base, VITE_VEXO_FALLBACK_DNS_SERVER: base, VITE_VEXO_LINK_SERVER: base, NODE_ENV: 'production' });
await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
await build({ configFile: false, root: join(root, 'bench/pages/bare'), mode: 'production', logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
Object.assign(process.env, saved);

/** The gzip size of the entry script and the modules index.html preloads (what the markup names). */
function namedScriptGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dir, src.replace(/^\.?\//, '')))).length, 0);
}

// Notes, in the page's own time (from navigation start), when an enabled password field first
// shows and since when it has shown enabled without a break.
const WATCH = () => {
  const w = window as unknown as { field: { first?: number; since?: number } };
  w.field = {};
  const look = () => {
    const field = document.querySelector<HTMLInputElement>('input[type="password"]');
    const now = performance.now();
    if (field && !field.disabled && field.offsetParent !== null) {
      w.field.first ??= now;
      w.field.since ??= now;
    } else w.field.since = undefined;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

interface Round {
  /** The first enabled password field, and the start of its last enabled stretch, ms. */
  first: number;
  forGood: number;
  /** The gzip size of every script fetched while watched, and their names. */
  js: number;
  scripts: string[];
}

const browser = await launchChromium();
async function watchPage(url: string): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  const fetched: Array<Promise<{ name: string; size: number }>> = [];
  let watching = true;
  page.on('response', (response) => {
    const request = response.request();
    if (!watching || (request.resourceType() !== 'script' && !/\.m?js(\?|$)/.test(new URL(request.url()).pathname))) return;
    fetched.push(response.body().then((body) => ({ name: new URL(request.url()).pathname.replace(/^.*\//, ''), size: gzipSync(body).length })));
  });
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.waitForTimeout(WATCH_MS);
  watching = false;
  const field = await page.evaluate(() => (window as unknown as { field: { first?: number; since?: number } }).field);
  if (field.first === undefined || field.since === undefined) throw new Error(`no enabled password field on ${url} after ${WATCH_MS} ms`);
  const scripts = await Promise.all(fetched);
  await context.close();
  return { first: field.first, forGood: field.since, js: scripts.reduce((sum, s) => sum + s.size, 0), scripts: scripts.map((s) => s.name) };
}

const client = await serveStatic(clientDir);
const bare = await serveStatic(bareDir);
await watchPage(client.url); // warm-up
await watchPage(bare.url);
const rounds: Array<{ client: Round; bare: Round }> = [];
for (let r = 0; r < ROUNDS; r++) {
  // Both orders, alternating.
  if (r % 2 === 0) rounds.push({ client: await watchPage(client.url), bare: await watchPage(bare.url) });
  else {
    const b = await watchPage(bare.url);
    rounds.push({ client: await watchPage(client.url), bare: b });
  }
}
await browser.close();
client.server.close();
bare.server.close();
await service.stop();

const clientNamed = namedScriptGzip(clientDir);
const bareNamed = namedScriptGzip(bareDir);
rmSync(out, { recursive: true, force: true });

const fmt = (n: number) => Number(n.toFixed(2));
const kb = (n: number) => fmt(n / 1024);
const rows: Array<Record<string, string | number>> = [];
rounds.forEach((r, i) => {
  rows.push({ figure: `round ${i + 1}: first enabled password field ms`, client: fmt(r.client.first), bare: fmt(r.bare.first), ratio: fmt(r.client.first / r.bare.first), goal: '' });
  rows.push({ figure: `round ${i + 1}: enabled for good ms`, client: fmt(r.client.forGood), bare: fmt(r.bare.forGood), ratio: fmt(r.client.forGood / r.bare.forGood), goal: '' });
  rows.push({ figure: `round ${i + 1}: JavaScript fetched KB (gzip)`, client: kb(r.client.js), bare: kb(r.bare.js), ratio: fmt(r.client.js / r.bare.js), goal: '' });
});
const med = (pick: (r: Round) => number) => ({
  client: median(rounds.map((r) => pick(r.client))),
  bare: median(rounds.map((r) => pick(r.bare))),
  ratio: median(rounds.map((r) => pick(r.client) / pick(r.bare))),
});
const js = med((r) => r.js);
const first = med((r) => r.first);
const forGood = med((r) => r.forGood);
rows.push({ figure: `median: JavaScript fetched in the first ${WATCH_MS / 1000} s KB (gzip)`, client: kb(js.client), bare: kb(js.bare), ratio: fmt(js.ratio), goal: `<= 1 ${js.ratio <= 1 ? 'met' : 'MISSED'}` });
rows.push({ figure: 'JavaScript index.html names KB (gzip)', client: kb(clientNamed), bare: kb(bareNamed), ratio: fmt(clientNamed / bareNamed), goal: '' });
rows.push({ figure: 'median: navigation start to the first enabled password field ms', client: fmt(first.client), bare: fmt(first.bare), ratio: fmt(first.ratio), goal: `<= 1.25 ${first.ratio <= 1.25 ? 'met' : 'MISSED'}` });
rows.push({ figure: 'median: navigation start to the password field enabled for good ms', client: fmt(forGood.client), bare: fmt(forGood.bare), ratio: fmt(forGood.ratio), goal: '' });
console.log('First page: the client against a bare Vite + Vue 3 + Element Plus page (whole toolkit), built in this run');
console.log('Scripts the client fetched (last round):', rounds[rounds.length - 1].client.scripts.join(' '));
console.table(rows);

describe('first page (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
