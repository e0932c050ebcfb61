// Jumps through a long open chat in the client's production build, for several checkouts in one
// run: the stand-in holds a 3000-message chat, 320 other conversations and a group of 400; each checkout's page
// signs in, loads the whole history, then the scroll jumps to the end, the top and the middle in
// turn, checkouts alternating. Figure: the longest task after each jump (PerformanceObserver
// "longtask"), printed per jump, with the medians and each checkout's ratio to the first.
// Usage: npx tsx bench/profile/abChatJump.ts <jumps> <checkout> [<checkout> ...]
/* eslint-disable no-console -- a profiling tool prints */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_APP_ID, startDevService } from '../../devservice/index';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { launchChromium } from '../../test/e2e/chromium';
import { seedConversations, seedLongChat } from '../../test/e2e/conversationSeed';
import { serveStatic } from '../../test/e2e/staticServer';
import { median } from '../sdkSeed';

const jumps = Number(process.argv[2] ?? 9);
const roots = process.argv.slice(3).map((arg) => resolve(arg));
const HOUR = 3_600_000;

const service = await startDevService({ port: 0 });
const now = Date.now();
seedConversations(service, 'alice', 320, now - 3 * HOUR);
// A group of 400 with a busy day: its members' records join the SDK's map of user records.
const members = Array.from({ length: 400 }, (_, i) => service.data.addUser({ username: `member${i}`, password: `member${i}pass`, nick_name: `Member ${i}` }).user_id);
const alice = service.data.byName('alice').user_id;
const group = service.data.addGroup('Big Room', alice, [alice, service.data.byName('bob').user_id, ...members]);
seedLongChat(service, ['alice', 'bob', 'member0', 'member1'], 200, { start: now - 2 * HOUR, step: 30_000, groupId: group.group_id, label: 'room' });
// The chat ends a minute ago, so it heads the conversation list.
const step = (i: number) => (i % 40 === 0 ? 2 * HOUR : 60_000);
const span = Array.from({ length: 2999 }, (_, i) => step(i + 1)).reduce((a, b) => a + b, 0);
seedLongChat(service, ['alice', 'bob'], 3000, { start: now - 60_000 - span, step });

// The build reads where the stand-in is at build time; production libraries, not the runner's test ones.
const base = service.urls.base;
Object.assign(process.env, { VITE_VEXO_SDK_DNS_SERVERS: base, VITE_VEXO_APP_DNS_SERVERS: base, VITE_VEXO_FALLBACK_DNS_SERVER: base, VITE_VEXO_LINK_SERVER: base, NODE_ENV: 'production' });
const dirs: string[] = [];
const urls: string[] = [];
for (const root of roots) {
  const outDir = mkdtempSync(join(tmpdir(), 'vexo-chat-jump-'));
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  dirs.push(outDir);
  urls.push((await serveStatic(outDir)).url);
}

const browser = await launchChromium();
const login = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));

declare global {
  interface Window {
    longTasks: number[];
  }
}

/** A signed-in page with the chat with bob open and its whole history loaded. */
async function openChat(url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.longTasks.push(e.duration))).observe({ type: 'longtask' });
  });
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, login] as const);
  await page.goto(url);
  await page.click(`.l_conversation .item:has(.name:text-is("Bob"))`, { timeout: 60_000 });
  await page.waitForSelector('.virtual-message-row');
  type Store = { getters: Record<string, unknown> };
  const history = () =>
    page.evaluate(() => {
      const store = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__.config.globalProperties.$store;
      const state = store.getters['content/getHistoryState'] as { historyLoading: boolean; historyExhausted: boolean };
      return { count: (store.getters['content/getMessages'] as unknown[]).length, ...state };
    });
  for (let state = await history(); !state.historyExhausted; state = await history()) {
    await page.click('#roster_history_btn');
    await page.waitForFunction(
      (before) => {
        const store = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__.config.globalProperties.$store;
        const s = store.getters['content/getHistoryState'] as { historyLoading: boolean; historyExhausted: boolean };
        return !s.historyLoading && ((store.getters['content/getMessages'] as unknown[]).length > before || s.historyExhausted);
      },
      state.count,
      { timeout: 20_000 },
    );
  }
  return page;
}

/** The longest task from a jump until the page has been quiet for 800 ms. */
async function jump(page: Page, where: number): Promise<number> {
  await page.bringToFront();
  await page.evaluate((to) => {
    window.longTasks = [];
    const list = document.querySelector('.list') as HTMLElement;
    list.scrollTop = to * list.scrollHeight;
  }, where);
  let seen = -1;
  for (;;) {
    await page.waitForTimeout(800);
    const count = await page.evaluate(() => window.longTasks.length);
    if (count === seen) break;
    seen = count;
  }
  return page.evaluate(() => Math.max(0, ...window.longTasks));
}

const pages: Page[] = [];
for (const url of urls) pages.push(await openChat(url));
const PLACES = [1, 0, 0.5];
const figures = roots.map(() => [] as number[]);
for (let j = 0; j < jumps; j++) {
  const order = roots.map((_, i) => i);
  if (j % 2 === 1) order.reverse();
  const row: string[] = [];
  for (const i of order) figures[i].push(await jump(pages[i], PLACES[j % PLACES.length]));
  for (let i = 0; i < roots.length; i++) row.push(`${figures[i][j].toFixed(0).padStart(6)} ms`);
  console.log(`jump ${j} (${['end', 'top', 'middle'][j % 3]}):`, row.join(' '));
}
console.log('\n| checkout | median longest task | ratio to first |\n|---|---|---|');
const first = median(figures[0]);
roots.forEach((root, i) => console.log(`| ${root} | ${median(figures[i]).toFixed(0)} ms | ${(median(figures[i]) / first).toFixed(2)} |`));

await browser.close();
await service.stop();
for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
process.exit(0);
