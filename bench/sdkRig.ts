// What every SDK bench run in Chromium starts from: the seeded stand-in, a page server per
// checkout, the browser, the run's settings, and a fresh page of the bench.
//
// The page is measured as users get the SDK: a production build (minified, NODE_ENV
// "production", the app's resolve rules), both clients in the one bundle, served as static
// files. `serve: 'dev'` (or a "dev:" prefix on a checkout) serves it through Vite's dev server
// instead (unbundled modules with dev transforms), as a second view.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_APP_ID, startDevService, type DevService } from '../devservice/index';
import { launchChromium } from '../test/e2e/chromium';
import { startViteServer } from '../test/e2e/viteServer';
import type { BenchConfig } from './pages/sdk';
import { benchSeed, CONVERSATIONS, SENDERS, seedUnread, UNREAD } from './sdkSeed';
import { serveStatic } from '../test/e2e/staticServer';

export type BenchServe = 'build' | 'dev';

export interface BenchPageServer {
  /** The server's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** The bench page of the checkout at `root`, built for production and served statically. */
async function serveBuiltBenchPage(root: string): Promise<BenchPageServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'vexo-sdk-bench-'));
  // The test runner sets NODE_ENV to "test", which would keep the libraries' development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'error',
      // As the app's own build resolves it: one copy of the 64-bit type.
      resolve: { alias: [{ find: /^long$/, replacement: join(root, 'node_modules/long/umd/index.js') }] },
      // SDK_BENCH_MINIFY=0 keeps the names, for CPU profiles of the production build.
      build: { outDir, emptyOutDir: true, minify: process.env.SDK_BENCH_MINIFY !== '0', rolldownOptions: { input: join(root, 'bench/pages/sdk.html') } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const { server, url } = await serveStatic(outDir);
  return {
    url,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A checkout with an optional "dev:" prefix: how its page is served. */
export function parseCheckout(arg: string): { root: string; serve: BenchServe } {
  return arg.startsWith('dev:') ? { root: arg.slice(4), serve: 'dev' } : { root: arg, serve: 'build' };
}

export interface SdkRig {
  service: DevService;
  servers: BenchPageServer[];
  browser: Browser;
  config: BenchConfig;
  /**
   * A sender no run has signed in as yet. Every send run takes its own: a sender that earlier
   * runs used would, on a new device, first sync their messages, which only the SDK does.
   */
  nextSender(): string;
  close(): Promise<void>;
}

export async function startSdkRig(roots: readonly string[], serve: BenchServe | readonly BenchServe[] = 'build'): Promise<SdkRig> {
  const service = await startDevService({ seed: benchSeed });
  seedUnread(service);
  const servers: BenchPageServer[] = [];
  // One build at a time: builds of several checkouts in parallel only compete for the machine.
  for (const [i, root] of roots.entries()) {
    const how = typeof serve === 'string' ? serve : (serve[i] ?? 'build');
    servers.push(how === 'dev' ? await startViteServer({ root, configFile: false }) : await serveBuiltBenchPage(root));
  }
  const browser = await launchChromium();
  const config: BenchConfig = {
    base: service.urls.base,
    dnsServer: `${service.urls.base}${service.urls.discoveryPath}`,
    appid: DEMO_APP_ID,
    conversations: CONVERSATIONS,
    unread: UNREAD,
    // SDK_BENCH_MESSAGES: longer send runs, to see what of the spread is within a run.
    messages: Number(process.env.SDK_BENCH_MESSAGES ?? 2000),
    inFlight: 100,
    lanes: 6,
    handOffMs: 20,
    peer: String(service.data.byName('carol').user_id),
  };
  let senders = 0;
  return {
    service,
    servers,
    browser,
    config,
    nextSender() {
      if (senders === SENDERS) throw new Error(`every one of the ${SENDERS} seeded senders has sent`);
      return `sender${senders++}`;
    },
    async close() {
      await browser.close();
      for (const server of servers) await server.close();
      await service.stop();
    },
  };
}

/** The bench page of the checkout served at `url`, in a context of its own (fresh storage). */
export async function openBenchPage(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(`${url}bench/pages/sdk.html`);
  await page.waitForFunction(() => window.sdkBench !== undefined, undefined, { timeout: 60_000 });
  return { context, page };
}

/** Runs in a fresh bench page and closes its context afterwards. */
export async function inBenchPage<T>(browser: Browser, url: string, run: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await openBenchPage(browser, url, async (p) => {
    p.on('pageerror', (e) => console.error('page error:', e)); // eslint-disable-line no-console -- a bench reports page errors
  });
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

/** The send figure of each client, in that page and order, each as a sender of its own. */
export const sendRuns = (rig: SdkRig) => ({
  sdk: (page: Page) => page.evaluate(([c, sender]) => window.sdkBench.sdkSend(c, sender), [rig.config, rig.nextSender()] as const),
  bare: (page: Page) => page.evaluate(([c, sender]) => window.sdkBench.bareSend(c, sender), [rig.config, rig.nextSender()] as const),
});

/**
 * Both clients in one page, once in each order (each order in a fresh page), and the mean of
 * the two runs of each. Whichever client runs first in a page pays for what the two share and
 * neither owns (the first use of Socket.IO's and the codec runtime's code, the page's first
 * connections to the service); the second finds it warm. Measured, that is 15-25 ms of a
 * sign-in either way, so a single order would charge it all to one side.
 */
export async function inBothOrders<S, B>(
  browser: Browser,
  url: string,
  sdk: (page: Page) => Promise<S>,
  bare: (page: Page) => Promise<B>,
): Promise<{ sdkFirst: { sdk: S; bare: B }; bareFirst: { sdk: S; bare: B } }> {
  const sdkFirst = await inBenchPage(browser, url, async (page) => {
    const s = await sdk(page);
    return { sdk: s, bare: await bare(page) };
  });
  const bareFirst = await inBenchPage(browser, url, async (page) => {
    const b = await bare(page);
    return { sdk: await sdk(page), bare: b };
  });
  return { sdkFirst, bareFirst };
}
