// End to end in Chromium: a page served by Vite finds the stand-in through discovery, signs in
// over REST and completes the socket login with a frame of the client's own codec.

import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';


const rig = useBrowserRig();

it('completes the socket login from the browser', async () => {
  const query = new URLSearchParams({ service: rig.service.urls.base, app_id: DEMO_APP_ID, name: 'alice', password: 'alice123' });
  const page = await rig.browser.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/smoke.html?${query}`);
  await page.waitForFunction(() => window.smokeResult !== undefined, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => window.smokeResult);
  expect(result).toEqual({ ok: true, step: 'socket login', socketUrl: rig.service.urls.base, status: 1, deviceSN: expect.any(Number) });
  expect(rig.service.data.devices.some((d) => d.user_id === 10001 && d.device_sn === result?.deviceSN)).toBe(true);
}, 60_000);
