// End to end in Chromium: an extended WebP chosen for a chat is converted to PNG in the browser
// and the stand-in's storage receives a PNG under the converted name.

import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const rig = useBrowserRig();

it('uploads an extended WebP as a PNG named after it', async () => {
  const query = new URLSearchParams({ service: rig.service.urls.base, app_id: DEMO_APP_ID, name: 'alice', password: 'alice123' });
  const page = await rig.browser.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/webpUpload.html?${query}`);
  await page.waitForFunction(() => window.uploadResult !== undefined, undefined, { timeout: 30_000 });
  const outcome = await page.evaluate(() => window.uploadResult);
  expect(outcome).toMatchObject({
    ok: true,
    isExtended: true,
    result: { name: 'holiday.photo.png', width: 120, height: 80 },
    worker: { name: 'holiday.photo.png', type: 'image/png', width: 120, height: 80 },
  });
  const url = new URL((outcome?.result as { url: string }).url);
  const stored = rig.service.data.files.get(url.pathname.slice(1));
  expect(stored?.name).toBe('holiday.photo.png');
  expect(stored?.contentType).toBe('image/png');
  expect([...(stored?.body ?? Buffer.alloc(0)).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
}, 60_000);
