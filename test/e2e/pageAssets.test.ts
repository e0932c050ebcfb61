// Every picture and sound the client page references exists as what it claims to be: the built
// page's own references (scripts, style sheets, markup) requested from the built page's server,
// whose fallback answers an unknown address with the page itself; then the pictures and sounds
// that the login screen and alice's main window (wide and narrow, with a chat open) load. The
// built page also links its trailing sheets from its body.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Response } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID } from '../../devservice/index';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';

/**
 * Resolved from this module's own address, so the tests do not depend on the working directory.
 */
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * The match starts at the folder name, so "/image/a.png" and "../image/a.png" both give
 * "image/a.png". Names put together at run time, or lying in a subfolder, are not matched.
 */
const REFERENCE = /\b(?:image|audio)\/[\w.-]+\.(?:png|jpe?g|gif|svg|webp|mp3|wav|ogg)\b/g;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** MPEG audio: an ID3 tag or a frame sync word. */
const isMp3 = (bytes: Buffer) => bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

/**
 * Walks the folder recursively and returns one flat list of file paths. Folders themselves are
 * left out, and an empty one adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

describe('the built page', () => {
  // The empty start value and the undefined server let afterAll see how far the setup got, and
  // clean up only that.
  let outDir = '';
  let server: PreviewServer | undefined;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vexo-build-'));
    // Vite does not clear an output folder outside the project root unless told to, hence the
    // explicit `emptyOutDir`.
    await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    // Port 0 lets the system choose a free port, so the address has to be read from `resolvedUrls`
    // afterwards.
    server = await preview({ configFile, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  }, 120_000);

  afterAll(async () => {
    // The server stops before the folder it serves is removed.
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('serves every picture and sound its scripts, style sheets and markup name', async () => {
    // A set, because the same picture is often named in several files and needs one request.
    const references = new Set<string>();
    for (const file of filesUnder(outDir).filter((f) => /\.(js|css|html)$/.test(f))) {
      for (const match of readFileSync(file, 'utf8').matchAll(REFERENCE)) references.add(match[0]);
    }
    // The pictures the screens and sheets name, and the ring tone.
    expect([...references]).toEqual(expect.arrayContaining(['image/roster.png', 'image/sw_on.png', 'image/im_send_full.png', 'audio/phone_ring.mp3']));

    const base = server!.resolvedUrls!.local[0];
    const broken: string[] = [];
    // Sorted so that a failure lists the broken references in a stable order.
    for (const reference of [...references].sort()) {
      const response = await fetch(new URL(reference, base));
      const body = Buffer.from(await response.arrayBuffer());
      const type = response.headers.get('content-type') ?? '';
      // A sound must begin like MPEG audio and a PNG with its signature. For the other kinds it is
      // enough that the body is not empty.
      const wellFormed = reference.endsWith('.mp3') ? isMp3(body) : reference.endsWith('.png') ? body.subarray(0, 8).equals(PNG) : body.length > 0;
      // A good status proves little here, as the fallback page also answers with one. The content
      // type and the bytes decide.
      if (!response.ok || type.includes('text/html') || !wellFormed) broken.push(`${reference}: ${response.status} ${type}`);
    }
    expect(broken).toEqual([]);
  });
  it("links the global sheets and the toolkit's theme from its body, after the head's component styles", () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Cuts the markup at the body tag, so the position of a link tells which half it belongs to.
    const [head, body] = html.split('<body');
    // Captures the path without its leading slash, ready to be joined to the output folder.
    const links = (part: string) => [...part.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
    expect(links(head)).toHaveLength(1);
    expect(links(body)).toHaveLength(1);
    // The sheet has to stand before the app's container, so its styles are requested ahead of the
    // content.
    expect(body.indexOf('<link')).toBeLessThan(body.indexOf('<div id="app"'));
    const trailing = readFileSync(join(outDir, links(body)[0]), 'utf8');
    // The toolkit's base by its own primary: the theme's rules name the variable too.
    const marks = ['--zq-primary:', '.hljs{', '--el-color-primary:#409eff', '.el-button{--el-button-font-weight:'].map((mark) => trailing.indexOf(mark));
    // `indexOf` gives -1 for a missing mark, and a leading -1 would still pass the order check
    // below.
    expect(marks.every((at) => at >= 0)).toBe(true);
    // Compares the positions with a sorted copy: [10, 50, 90] passes and [50, 10, 90] does not.
    // The copy matters because `sort` changes its array.
    expect([...marks].sort((a, b) => a - b)).toEqual(marks);
    expect(readFileSync(join(outDir, links(head)[0]), 'utf8')).not.toContain('--zq-primary:');
  });
});

describe('the screens in Chromium', () => {
  const rig = useBrowserRig({ service: { history: true }, serve: () => serveClientPage(rig.service.urls.base) });
  beforeAll(() => seedGreetings(rig.service));

  // Every call gets its own context, so a stored login does not carry over to the login screen's
  // case.
  async function watchedPage(signedIn: boolean): Promise<{ page: Page; loaded: Response[] }> {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const loaded: Response[] = [];
    // Lets only local requests through, so the result does not depend on outside servers.
    await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    // Attached before the page is opened, so the first pictures are recorded too.
    page.on('response', (response) => {
      if (['image', 'media'].includes(response.request().resourceType())) loaded.push(response);
    });
    if (signedIn) {
      // Stores the login under the client's own key and in its own sealed form, so the page signs
      // in by itself without the card.
      const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
    }
    await page.goto(rig.vite.url);
    return { page, loaded };
  }

  /** Pictures in the page that failed to decode, and loaded pictures or sounds that are not. */
  async function brokenAssets(page: Page, loaded: Response[]): Promise<string[]> {
    await page.waitForLoadState('networkidle');
    // An image counts as broken when it has a source and has finished, yet has no width. Those
    // without a source or still loading are passed over.
    const undecoded = await page.evaluate(() =>
      [...document.images].filter((img) => img.currentSrc && img.complete && img.naturalWidth === 0).map((img) => `undecoded ${img.currentSrc}`),
    );
    // Inline `data:` and `blob:` sources are skipped, since no server answers for them.
    const wrong = loaded
      .filter((r) => !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      .filter((r) => r.status() >= 400 || (r.headers()['content-type'] ?? '').includes('text/html'))
      .map((r) => `${r.status()} ${r.headers()['content-type'] ?? ''} ${r.url()}`);
    return [...undecoded, ...wrong];
  }

  it('loads only real pictures on the login screen', async () => {
    const { page, loaded } = await watchedPage(false);
    await page.waitForSelector('.login-viewport .login');
    expect(await brokenAssets(page, loaded)).toEqual([]);
    // Without this, a screen that loaded nothing at all would pass.
    expect(loaded.length).toBeGreaterThan(0);
  });

  it('loads only real pictures and sounds in the main window, wide and narrow, in both chats', async () => {
    const { page, loaded } = await watchedPage(true);
    await page.waitForSelector('.chat-index .l_conversation .item', { timeout: 30_000 });
    const ring = await page.$eval('audio', (audio) => (audio as HTMLAudioElement).currentSrc);
    expect(ring).toMatch(/audio\/phone_ring\.mp3$/);
    // The ring tone may not load fully before a call plays it, so it is requested explicitly, from
    // inside the page.
    const tone = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return [response.status, response.headers.get('content-type')];
    }, ring);
    expect(tone).toEqual([200, expect.stringMatching(/^audio\//)]);
    for (const name of ['Bob', 'Demo group']) {
      await page.click(`.l_conversation .item:has(.name:text-is("${name}"))`);
      await page.waitForSelector('.content .messageFrame', { timeout: 15_000 });
    }
    // Narrowed only after both chats were opened wide, and `loaded` keeps the responses from both
    // layouts.
    await page.setViewportSize({ width: 700, height: 800 });
    // The network may already have been idle once, in which case the wait in `brokenAssets`
    // returns at once. This pause gives the narrow layout time to request its pictures.
    await page.waitForTimeout(500);
    expect(await brokenAssets(page, loaded)).toEqual([]);
  });
});
