// The SDK end to end in Chromium: the real SDK module on a page served by Vite, one browser
// context per user, against the stand-in. Each user's page is driven through window.sdkHarness.

import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { startViteServer, type TestViteServer } from './viteServer';
import type { DevService } from '../../devservice/index';
import type { VexoOptions } from '../../renderer/im/index';
import type { HeardEvent } from './fixtures/sdk';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A dev server of the repository; `url` is the SDK page. */
export async function serveSdkPage(plugins: Plugin[] = []): Promise<TestViteServer> {
  const server = await startViteServer({ root, configFile: false, plugins });
  return { ...server, url: `${server.url}test/e2e/fixtures/sdk.html` };
}

/** Every event the tests read. */
export const HEARD_EVENTS = [
  'loginSuccess',
  'loginFail',
  'vexoError',
  'onSendingMessageStatusChanged',
  'onRosterMessage',
  'onGroupMessage',
  'onMessageRecalled',
  'onRosterMessageContentAppend',
  'onReceiveHistoryMsg',
  'socketDisconnected',
  'onRosterRTCMessage',
];

export interface SdkUser {
  context: BrowserContext;
  page: Page;
  call<T = unknown>(path: string, ...args: unknown[]): Promise<T>;
  heard(name?: string): Promise<HeardEvent[]>;
  /** Waits until `check` holds for the events of `name`. */
  until(name: string, check: (events: HeardEvent[]) => boolean, what: string, ms?: number): Promise<HeardEvent[]>;
  close(): Promise<void>;
}

export async function openSdkUser(
  browser: Browser,
  url: string,
  service: DevService,
  options: VexoOptions & { speed?: number } = {},
  /** Runs on the new browser context before the page loads (init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<SdkUser> {
  const context = await browser.newContext();
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.sdkHarness !== undefined);
  const { speed, ...rest } = options;
  const vexoOptions: VexoOptions = { dnsServer: `${service.urls.base}${service.urls.discoveryPath}`, autoLogin: false, logLevel: 'error', ...rest };
  await page.evaluate(([o, names, s]) => window.sdkHarness.start(o, names, s), [vexoOptions, HEARD_EVENTS, speed ?? 1] as const);
  const heard = (name?: string) => page.evaluate((n) => window.sdkHarness.heard(n), name);
  return {
    context,
    page,
    call: <T>(path: string, ...args: unknown[]) => page.evaluate(([p, a]) => window.sdkHarness.call(p, ...a), [path, args] as const) as Promise<T>,
    heard,
    async until(name, check, what, ms = 15_000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const events = await heard(name);
        if (check(events)) return events;
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    close: () => context.close(),
  };
}

/** Starts the SDK and signs in by password; resolves once the socket login succeeded. */
export async function signIn(user: SdkUser, name: string, password: string): Promise<void> {
  await waitReady(user);
  await user.call('login', { name, password });
  await user.until('loginSuccess', (e) => e.length > 0, `${name} signed in`);
}

export async function waitReady(user: SdkUser): Promise<void> {
  await user.page.waitForFunction(() => window.sdkHarness.call('isReady') === true, undefined, { timeout: 15_000 });
}

/** A status change of one own message. */
export interface StatusPayload {
  status: 'sending' | 'sent' | 'failed';
  mid: string | number;
  message?: { id?: string; content?: string };
  errorReason?: string;
}

export const statusOf = (e: HeardEvent) => e.payload as StatusPayload;
export const messageOf = (e: HeardEvent) => e.payload as { id: string; from: string; to: string; content: string; toType?: string };
