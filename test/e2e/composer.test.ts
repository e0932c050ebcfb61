// The one-to-one composer in Chromium against the stand-in: Alice pastes a picture and drops a
// document into the composer (test/e2e/fixtures/composer.ts); both show their upload progress and
// reach Bob, signed in through the SDK in another context, as an image and a file message. Of
// several files dropped at once, one meets a refused upload and goes out on a retry.

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import type { ComposerHarness } from './fixtures/composer';
import { useBrowserRig } from './rig';
import { openSdkUser, signIn, type SdkUser } from './sdkHarness';
import { startViteServer } from './viteServer';

/**
 * The project root, two folders above this one. Vite serves from it without the project's config
 * file, with just the Vue plugin, so fixture pages have URLs under `test/e2e/fixtures/`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Collects the SDK users that `openComposer` signs in. The tests close Alice's context themselves,
 * while Bob's sessions stay open until `beforeStop`.
 */
const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: () => startViteServer({ root, configFile: false, plugins: [vue()] }),
  beforeStop: async () => {
    // A failed close is swallowed so that the remaining users are still closed.
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

/**
 * The part of an `onRosterMessage` payload that these tests read. Payloads are cast to it without
 * a check at run time, so a wrong shape shows up in the assertions.
 */
interface Received {
  from: string;
  type: string;
  attach?: { dName?: string; fLen?: number; width?: number; height?: number; url?: string };
}

// A document of some size, so that its transfer reports progress on its way.
const DOCUMENT_BYTES = 6 * 1024 * 1024;

/** Bob signed in through the SDK, and Alice's composer open on her chat with him. */
async function openComposer() {
  // Bob signs in before Alice's page opens, so he is already connected when her files go out.
  const bob = await openSdkUser(rig.browser, `${rig.vite.url}test/e2e/fixtures/sdk.html`, rig.service, { appid: DEMO_APP_ID });
  opened.push(bob);
  await signIn(bob, 'bob', 'bob123');
  const aliceId = String(rig.service.data.byName('alice').user_id);
  const bobId = String(rig.service.data.byName('bob').user_id);

  // The fixture page gets its whole setup through the query string: the app, the discovery
  // address, Alice's sign-in and the id of the peer whose chat to open.
  const query = new URLSearchParams({
    app_id: DEMO_APP_ID,
    dns: `${rig.service.urls.base}${rig.service.urls.discoveryPath}`,
    name: 'alice',
    password: 'alice123',
    peer: bobId,
  });
  // A new context has its own cookies and local storage, so Alice's session shares none with
  // Bob's.
  const context = await rig.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/composer.html?${query}`);
  // Waits for either outcome, so a failed start ends the wait at once and the next line reports
  // its error, instead of a bare timeout after 30 seconds.
  await page.waitForFunction(() => window.composerHarness.ready || window.composerHarness.error !== undefined, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => window.composerHarness.error)).toBeUndefined();
  return { bob, aliceId, context, page };
}

it('a pasted picture and a dropped file upload with progress and reach the peer', async () => {
  const { bob, aliceId, context, page } = await openComposer();

  // Draws the picture in the page, so its 64 x 48 pixels are known and can be compared with the
  // size that reaches Bob.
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
    // A synthetic paste inserts nothing by itself, so text found in the field at the end could
    // only have been put there by the page's own code. It bubbles, so a listener on an ancestor
    // gets it too.
    document.querySelector('textarea')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
  });
  // Only the size crosses into the page, and the 6,291,456 bytes are built there.
  await page.evaluate((bytes) => {
    const drop = new DataTransfer();
    drop.items.add(new File([new Uint8Array(bytes).fill(7)], 'report.bin', { type: 'application/octet-stream' }));
    document.querySelector('.roster-inputer')!.dispatchEvent(new DragEvent('drop', { dataTransfer: drop, bubbles: true, cancelable: true }));
  }, DOCUMENT_BYTES);

  // Asks for one message of each type in any order, since the small picture and the large document
  // need not arrive in the order they were added.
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
    // Keeps one file's texts and cuts off its name, the colon and the space: for `report.bin` that
    // is 10 + 2 characters, so "report.bin: Uploading 42%" becomes "Uploading 42%".
    const mine = texts.filter((text) => text.startsWith(`${name}: `)).map((text) => text.slice(name.length + 2));
    expect(mine[0]).toBe('Uploading 0%');
    expect(mine.at(-1)).toBe('Sending');
    // Everything before the final "Sending" has to be a percentage. Another text gives NaN, which
    // fails both comparisons in the next check.
    const percents = mine.slice(0, -1).map((text) => Number(/^Uploading (\d+)%$/.exec(text)?.[1]));
    expect(percents.every((p) => p >= 0 && p <= 99)).toBe(true);
    // At least one report above zero, so a row that jumps from 0% straight to "Sending" fails.
    expect(Math.max(...percents)).toBeGreaterThan(0);
  }
  expect(await page.evaluate(() => document.querySelector('textarea')!.value)).toBe('');
  await context.close();
}, 90_000);

/**
 * One file for each case: a picture, an empty file, one with an unknown extension and no type, and
 * one large enough to take a while.
 */
const DROPPED = ['dot.png', 'empty.txt', 'notes.zzq', 'large.bin'];

it('of several files dropped at once, the one whose upload fails waits for a retry, the others reach the peer', async () => {
  const { bob, aliceId, context, page } = await openComposer();
  // The storage refuses the first upload that reaches it, whichever file that is.
  rig.service.control.failPath('/oss/upload', { kind: 'status', status: 500 }, 1);
  // The refusal is set up before this drop, since uploads may start as soon as the event is
  // handled.
  await page.evaluate((bytes) => {
    const drop = new DataTransfer();
    const canvas = document.createElement('canvas');
    canvas.width = 10;
    canvas.height = 10;
    // Decodes the base64 part after the data URL's comma into bytes. Unlike `toBlob` this is
    // synchronous, so the whole drop is built in one go.
    const png = Uint8Array.from(atob(canvas.toDataURL('image/png').split(',')[1]), (c) => c.charCodeAt(0));
    drop.items.add(new File([png], 'dot.png', { type: 'image/png' }));
    drop.items.add(new File([], 'empty.txt', { type: 'text/plain' }));
    drop.items.add(new File([new Uint8Array(100)], 'notes.zzq', { type: '' }));
    drop.items.add(new File([new Uint8Array(bytes).fill(3)], 'large.bin', { type: 'application/octet-stream' }));
    drop.setData('text/plain', 'dropped text');
    document.querySelector('.roster-inputer')!.dispatchEvent(new DragEvent('drop', { dataTransfer: drop, bubbles: true, cancelable: true }));
  }, DOCUMENT_BYTES);

  const failed = page.locator('.chat-file-upload-status__row.is-failed');
  await failed.waitFor({ timeout: 15_000 });
  expect(await page.locator('.el-message--error').textContent()).toContain('File upload failed. Please try again.');
  expect(await failed.locator('.chat-file-upload-status__text').textContent()).toBe('Upload failed');
  // The three other rows leave once their files are sent, so the one that remains is the failed
  // one. Retrying only now makes the retried file the last to reach Bob.
  await page.waitForFunction(() => document.querySelectorAll('.chat-file-upload-status__row').length === 1, undefined, { timeout: 20_000 });
  // Which file was refused depends on which upload came first, so its name is read from the row
  // and compared at the end.
  const failedName = (await failed.locator('.chat-file-upload-status__name').textContent())?.trim();

  await failed.locator('.chat-file-upload-status__retry').click();
  await page.waitForFunction(() => document.querySelectorAll('.chat-file-upload-status__row').length === 0, undefined, { timeout: 20_000 });
  const files = (await bob.until(
    'onRosterMessage',
    (events) => events.filter((e) => DROPPED.includes((e.payload as Received).attach?.dName ?? '')).length >= 4,
    'four files at bob',
    30_000,
  ))
    .map((e) => e.payload as Received)
    .filter((m) => m.from === aliceId && DROPPED.includes(m.attach?.dName ?? ''));
  // Keyed by name because the arrival order of the first three is open. `toEqual` then asks for
  // exactly these four names; the picture's byte count is left open as it depends on the browser's
  // PNG encoder.
  const byName = Object.fromEntries(files.map((m) => [m.attach?.dName, { type: m.type, fLen: m.attach?.fLen, width: m.attach?.width }]));
  expect(byName).toEqual({
    'dot.png': { type: 'image', fLen: expect.any(Number), width: 10 },
    'empty.txt': { type: 'file', fLen: 0, width: 0 },
    'notes.zzq': { type: 'file', fLen: 100, width: 0 },
    'large.bin': { type: 'file', fLen: DOCUMENT_BYTES, width: 0 },
  });
  // The retried file went out once, after the others; no dropped text reached the field.
  expect(files.at(-1)?.attach?.dName).toBe(failedName);
  expect(await page.evaluate(() => document.querySelector('textarea')!.value)).toBe('');
  await context.close();
}, 90_000);
