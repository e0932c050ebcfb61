// Serves the client page through Vite with the project's own config, and opens it in a browser
// page that records every console error, warning and uncaught exception.

import { fileURLToPath } from 'node:url';
import type { Browser, Dialog, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { until as waitUntil } from './realTime';
import { startViteServer } from './viteServer';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

export interface ClientPage {
  vite: ViteDevServer;
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the client page pointed at `service` (the stand-in) for discovery and links, as
 * `npm start` does, so that nothing it asks for leaves the loopback address.
 */
export async function serveClientPage(service: string): Promise<ClientPage> {
  Object.assign(process.env, {
    VITE_VEXO_SDK_DNS_SERVERS: service,
    VITE_VEXO_APP_DNS_SERVERS: service,
    VITE_VEXO_FALLBACK_DNS_SERVER: service,
    VITE_VEXO_LINK_SERVER: service,
  });
  return startViteServer({ configFile });
}

export interface OpenedPage {
  page: Page;
  /** Console errors and warnings, and uncaught exceptions, in order. */
  problems: string[];
}

export async function openClientPage(browser: Browser, url: string): Promise<OpenedPage> {
  const page = await browser.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`exception: ${error.message}`));
  await page.goto(url);
  return { page, problems };
}

export interface WatchedPage {
  page: Page;
  /** The texts of the page's alert boxes, each dismissed at once. */
  alerts: string[];
  /** Console lines of every level, and the warnings alone. */
  console: string[];
  warnings: string[];
}

/**
 * Opens `url` in a page that reaches nothing but the loopback address, dismissing its alert
 * boxes; `beforeLoad` may prepare the page (init scripts) before the first load.
 */
export async function openWatchedPage(browser: Browser, url: string, beforeLoad?: (page: Page) => Promise<void>): Promise<WatchedPage> {
  const page = await browser.newPage();
  const watched: WatchedPage = { page, alerts: [], console: [], warnings: [] };
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  page.on('dialog', (dialog: Dialog) => {
    watched.alerts.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    watched.console.push(message.text());
    if (message.type() === 'warning') watched.warnings.push(message.text());
  });
  await beforeLoad?.(page);
  await page.goto(url);
  return watched;
}

/** A watched page at 1280 x 800 in English, signed in on the password card as `name`. */
export async function signInOnCard(browser: Browser, url: string, name: string, password: string): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  });
  await untilScreenValues(watched.page, (values) => values.sdkok === true, 20_000);
  await watched.page.fill('#login-username', name);
  await watched.page.fill('#login-password', password);
  await watched.page.click('.loginBtn');
  await watched.page.waitForSelector('.chat-index', { timeout: 30_000 });
  return watched;
}

/** Waits, polling, until `check` holds. */
export function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  return waitUntil(check, what, ms, 50);
}

const SCREEN = '.ui-index > [data-screen]:not(.layer_frame)';

/** The values the root controller gave the whole screen on show (read from the dev build's component). */
export async function screenValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((selector) => {
    const shown = document.querySelector(selector) as (Element & { __vueParentComponent?: { props?: object } }) | null;
    return JSON.parse(JSON.stringify(shown?.__vueParentComponent?.props ?? {})) as Record<string, unknown>;
  }, SCREEN);
}

/** Waits until the values of the screen on show pass `check`. */
export async function untilScreenValues(page: Page, check: (values: Record<string, unknown>) => boolean, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check(await screenValues(page))) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the screen values');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
