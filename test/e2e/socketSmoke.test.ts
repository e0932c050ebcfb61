// End to end in Chromium: a page served by Vite finds the stand-in through discovery, signs in
// over REST and completes the socket login with a frame of the client's own codec.

import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { startViteServer, type TestViteServer } from './viteServer';

const root = fileURLToPath(new URL('../..', import.meta.url));

let service: DevService;
let vite: TestViteServer;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  vite = await startViteServer({ root, configFile: false });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await service?.stop();
});

it('completes the socket login from the browser', async () => {
  const query = new URLSearchParams({ service: service.urls.base, app_id: DEMO_APP_ID, name: 'alice', password: 'alice123' });
  const page = await browser.newPage();
  await page.goto(`${vite.url}test/e2e/fixtures/smoke.html?${query}`);
  await page.waitForFunction(() => window.smokeResult !== undefined, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => window.smokeResult);
  expect(result).toEqual({ ok: true, step: 'socket login', socketUrl: service.urls.base, status: 1, deviceSN: expect.any(Number) });
  expect(service.data.devices.some((d) => d.user_id === 10001 && d.device_sn === result?.deviceSN)).toBe(true);
}, 60_000);
