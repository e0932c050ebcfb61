// What every SDK bench run in Chromium starts from: the seeded stand-in, a page server per
// checkout, the browser, the run's settings, and a fresh page of the bench.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_APP_ID, startDevService, type DevService } from '../devservice/index';
import { launchChromium } from '../test/e2e/chromium';
import { startViteServer, type TestViteServer } from '../test/e2e/viteServer';
import type { BenchConfig } from './pages/sdk';
import { benchSeed, CONVERSATIONS, seedUnread, UNREAD } from './sdkSeed';

export interface SdkRig {
  service: DevService;
  servers: TestViteServer[];
  browser: Browser;
  config: BenchConfig;
  close(): Promise<void>;
}

export async function startSdkRig(roots: readonly string[]): Promise<SdkRig> {
  const service = await startDevService({ seed: benchSeed });
  seedUnread(service);
  const servers = await Promise.all(roots.map((root) => startViteServer({ root, configFile: false })));
  const browser = await launchChromium();
  const config: BenchConfig = {
    base: service.urls.base,
    dnsServer: `${service.urls.base}${service.urls.discoveryPath}`,
    appid: DEMO_APP_ID,
    conversations: CONVERSATIONS,
    unread: UNREAD,
    messages: 2000,
    inFlight: 100,
    lanes: 6,
    handOffMs: 20,
    peer: String(service.data.byName('carol').user_id),
  };
  return {
    service,
    servers,
    browser,
    config,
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
