// The one-to-one composer in Chromium against the stand-in: Alice pastes a picture and drops a
// document into the composer (test/e2e/fixtures/composer.ts); both show their upload progress and
// reach Bob, signed in through the SDK in another context, as an image and a file message.

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import type { ComposerHarness } from './fixtures/composer';
import { useBrowserRig } from './rig';
import { openSdkUser, signIn, type SdkUser } from './sdkHarness';
import { startViteServer } from './viteServer';

const root = fileURLToPath(new URL('../..', import.meta.url));
const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: () => startViteServer({ root, configFile: false, plugins: [vue()] }),
  beforeStop: async () => {
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

interface Received {
  from: string;
  type: string;
  attach?: { dName?: string; fLen?: number; width?: number; height?: number; url?: string };
}

// A document of some size, so that its transfer reports progress on its way.
const DOCUMENT_BYTES = 6 * 1024 * 1024;

it('a pasted picture and a dropped file upload with progress and reach the peer', async () => {
  const bob = await openSdkUser(rig.browser, `${rig.vite.url}test/e2e/fixtures/sdk.html`, rig.service, { appid: DEMO_APP_ID });
  opened.push(bob);
  await signIn(bob, 'bob', 'bob123');
  const aliceId = String(rig.service.data.byName('alice').user_id);
  const bobId = String(rig.service.data.byName('bob').user_id);

  const query = new URLSearchParams({
    app_id: DEMO_APP_ID,
    dns: `${rig.service.urls.base}${rig.service.urls.discoveryPath}`,
    name: 'alice',
    password: 'alice123',
    peer: bobId,
  });
  const context = await rig.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/composer.html?${query}`);
  await page.waitForFunction(() => window.composerHarness.ready || window.composerHarness.error !== undefined, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => window.composerHarness.error)).toBeUndefined();

  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#36c';
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    const clipboard = new DataTransfer();
    clipboard.items.add(new File([blob!], 'screenshot.png', { type: 'image/png' }));
    clipboard.items.add('caption that must not be pasted', 'text/plain');
    document.querySelector('textarea')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
  });
  await page.evaluate((bytes) => {
    const drop = new DataTransfer();
    drop.items.add(new File([new Uint8Array(bytes).fill(7)], 'report.bin', { type: 'application/octet-stream' }));
    document.querySelector('.roster-inputer')!.dispatchEvent(new DragEvent('drop', { dataTransfer: drop, bubbles: true, cancelable: true }));
  }, DOCUMENT_BYTES);

  const received = await bob.until(
    'onRosterMessage',
    (events) => ['image', 'file'].every((type) => events.some((e) => (e.payload as Received).type === type)),
    'image and file at bob',
    30_000,
  );
  const byType = (type: string) => received.map((e) => e.payload as Received).find((m) => m.type === type);
  expect(byType('image')).toMatchObject({ from: aliceId, attach: { dName: 'screenshot.png', width: 64, height: 48 } });
  expect(byType('file')).toMatchObject({ from: aliceId, attach: { dName: 'report.bin', fLen: DOCUMENT_BYTES, width: 0, height: 0 } });
  for (const type of ['image', 'file']) {
    const key = new URL(byType(type)!.attach!.url!).pathname.slice(1);
    expect(rig.service.data.files.get(key)?.name).toBe(type === 'image' ? 'screenshot.png' : 'report.bin');
  }

  // Each row showed its progress, then "Sending", and went.
  await page.waitForFunction(() => document.querySelectorAll('.chat-file-upload-status__row').length === 0, undefined, { timeout: 10_000 });
  const texts = await page.evaluate(() => (window.composerHarness as ComposerHarness).statusTexts);
  for (const name of ['screenshot.png', 'report.bin']) {
    const mine = texts.filter((text) => text.startsWith(`${name}: `)).map((text) => text.slice(name.length + 2));
    expect(mine[0]).toBe('Uploading 0%');
    expect(mine.at(-1)).toBe('Sending');
    const percents = mine.slice(0, -1).map((text) => Number(/^Uploading (\d+)%$/.exec(text)?.[1]));
    expect(percents.every((p) => p >= 0 && p <= 99)).toBe(true);
    expect(Math.max(...percents)).toBeGreaterThan(0);
  }
  expect(await page.evaluate(() => document.querySelector('textarea')!.value)).toBe('');
  await context.close();
}, 90_000);
