// A long open chat in production builds of the client, for the chat-jump benchmark and its
// profiling tool: the stand-in holds a 3000-message chat with bob, 320 other conversations and a
// group of 400; each build's page signs in as alice and loads the chat's whole history. A jump
// sets the scroll to a place and takes the longest task (PerformanceObserver "longtask") until the
// page has been quiet for 800 ms.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_APP_ID, startDevService, type DevService } from '../devservice/index';
import { LOGIN_INFO_KEY } from '../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../renderer/ui/utils/storeCipher';
import { launchChromium } from '../test/e2e/chromium';
import { seedConversations, seedLongChat } from '../test/e2e/conversationSeed';
import { serveStatic } from '../test/e2e/staticServer';

const HOUR = 3_600_000;
export const CHAT_LENGTH = 3000;

export interface ChatJumpRig {
  browser: Browser;
  /** One served build per checkout, in the order given. */
  urls: string[];
  close(): Promise<void>;
}

function seed(service: DevService): void {
  const now = Date.now();
  seedConversations(service, 'alice', 320, now - 3 * HOUR);
  // A group of 400 with a busy day: its members' records join the SDK's map of user records.
  const members = Array.from({ length: 400 }, (_, i) => service.data.addUser({ username: `member${i}`, password: `member${i}pass`, nick_name: `Member ${i}` }).user_id);
  const alice = service.data.byName('alice').user_id;
  const group = service.data.addGroup('Big Room', alice, [alice, service.data.byName('bob').user_id, ...members]);
  seedLongChat(service, ['alice', 'bob', 'member0', 'member1'], 200, { start: now - 2 * HOUR, step: 30_000, groupId: group.group_id, label: 'room' });
  // The chat ends a minute ago, so it heads the conversation list.
  const step = (i: number) => (i % 40 === 0 ? 2 * HOUR : 60_000);
  const span = Array.from({ length: CHAT_LENGTH - 1 }, (_, i) => step(i + 1)).reduce((a, b) => a + b, 0);
  seedLongChat(service, ['alice', 'bob'], CHAT_LENGTH, { start: now - 60_000 - span, step });
}

/** Seeds the stand-in and builds and serves each checkout (its folder) against it; `readable`
 * builds keep their names (for profiles). */
export async function startChatJumpRig(roots: readonly string[], readable = false): Promise<ChatJumpRig> {
  const service = await startDevService({ port: 0 });
  seed(service);
  // The build reads where the stand-in is at build time; production libraries, not the runner's test ones.
  const base = service.urls.base;
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_VEXO_SDK_DNS_SERVERS: base, VITE_VEXO_APP_DNS_SERVERS: base, VITE_VEXO_FALLBACK_DNS_SERVER: base, VITE_VEXO_LINK_SERVER: base, NODE_ENV: 'production' });
  const dirs: string[] = [];
  const servers: Array<{ close(): void }> = [];
  const urls: string[] = [];
  try {
    for (const root of roots) {
      const outDir = mkdtempSync(join(tmpdir(), 'vexo-chat-jump-'));
      dirs.push(outDir);
      await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, minify: readable ? false : undefined } });
      const served = await serveStatic(outDir);
      servers.push(served.server);
      urls.push(served.url);
    }
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const browser = await launchChromium();
  return {
    browser,
    urls,
    close: async () => {
      await browser.close();
      for (const server of servers) server.close();
      await service.stop();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

declare global {
  interface Window {
    longTasks: number[];
  }
}

type Store = { getters: Record<string, unknown> };

/** A signed-in page with the chat with bob open and its whole history loaded. */
export async function openLongChat(browser: Browser, url: string): Promise<Page> {
  const login = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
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

/** The places of the jumps, as shares of the scroll height, and their names. */
export const PLACES = [
  [1, 'end'],
  [0, 'top'],
  [0.5, 'middle'],
] as const;

/** The longest task from a jump to `where` (a share of the scroll height) until the page has been
 * quiet for 800 ms; `profile` records the page's CPU over the jump. */
export async function jump(page: Page, where: number, profile?: CDPSession): Promise<number> {
  await page.bringToFront();
  if (profile) await profile.send('Profiler.start');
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

export interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number }

/** The page's main-thread events of a trace, in time order: the thread that ran the most script. */
export function mainThreadEvents(file: string): TraceEvent[] {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const calls = new Map<string, number>();
  for (const e of events) if (e.name === 'FunctionCall' || e.name === 'v8.callFunction') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...calls].sort((a, b) => b[1] - a[1])[0][0];
  return events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts);
}

/** The main thread's tasks of a trace, and the longest of those that ran an animation frame (ms). */
export function framedTasks(events: readonly TraceEvent[]): { tasks: TraceEvent[]; longestMs: number } {
  const tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const frames = events.filter((e) => e.name === 'FireAnimationFrame');
  const framed = tasks.filter((t) => frames.some((f) => f.ts >= t.ts && f.ts < t.ts + t.dur!));
  return { tasks, longestMs: Math.max(0, ...framed.map((t) => t.dur! / 1000)) };
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.console', 'toplevel'];

/**
 * A jump traced: the longest task the observer saw (it reports only tasks of 50 ms and more) and
 * the longest task that ran an animation frame, whatever its length, from the browser's trace.
 */
export async function tracedJump(browser: Browser, page: Page, where: number, file = '/tmp/chat-jump-trace.json', profile?: CDPSession) {
  await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
  const observed = await jump(page, where, profile);
  if (profile) writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify((await profile.send('Profiler.stop')).profile));
  await browser.stopTracing();
  const events = mainThreadEvents(file);
  return { observed, events, ...framedTasks(events) };
}
