// The stand-in's demo host page in Chromium: it frames only web addresses, and the frame it gives
// the full support chat stays inside the window however narrow. A page on another 127.0.0.1 port
// plays the widget: once loaded it asks for the full frame.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORT_HOST_PATH } from '../../devservice/httpServer';
import { startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';

/**
 * Sends its request as a JSON string as soon as it loads. The host page shows the message in
 * `#last`, where the size test waits for it.
 */
const WIDGET = `<!doctype html><html><body><script>
  parent.postMessage(JSON.stringify({ type: 'tovik_toggle_chat', size: 'large' }), '*');
</script></body></html>`;

let service: DevService;
let widget: Server;
let widgetUrl: string;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  widget = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(WIDGET));
  // Port 0 lets the system pick a free one, so the address can be read only after the listening
  // callback; before that `address()` returns null.
  await new Promise<void>((resolve) => widget.listen(0, '127.0.0.1', () => resolve()));
  widgetUrl = `http://127.0.0.1:${(widget.address() as AddressInfo).port}/`;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  // Closing a server waits for its open connections, so the browser goes first. If `beforeAll`
  // failed before creating the server, this resolves at once.
  await new Promise((resolve) => (widget ? widget.close(resolve) : resolve(undefined)));
  await service?.stop();
});

/**
 * Gives each case its own page. The host comparison ignores ports, so both the host page and the
 * widget load. `URLSearchParams` escapes the source, so quotes, angle brackets and commas arrive
 * as one parameter.
 */
async function open(src: string, viewport = { width: 1280, height: 800 }) {
  const page = await browser.newPage({ viewport });
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await page.goto(`${service.urls.base}${SUPPORT_HOST_PATH}?${new URLSearchParams({ src }).toString()}`);
  return page;
}

describe('the demo host page', () => {
  // The expected size is 420 x 640 cut down to the window: a 390 x 700 phone gives 390 x 640, and
  // a 700 x 500 window gives 420 x 500.
  it.each([
    ['a wide window', { width: 1280, height: 800 }, { width: 420, height: 640 }],
    ['a phone', { width: 390, height: 700 }, { width: 390, height: 640 }],
    ['a short window', { width: 700, height: 500 }, { width: 420, height: 500 }],
  ])('gives the full chat a frame inside %s, in its bottom-right corner', async (_label, viewport, size) => {
    const page = await open(widgetUrl, viewport);
    await page.waitForFunction(() => document.getElementById('last')!.textContent!.includes('"large"'));
    const box = (await page.locator('#widget').boundingBox())!;
    // The corner follows from the sizes: in the wide window x is 1280 - 420 = 860 and y is 800 -
    // 640 = 160.
    expect(box).toEqual({ x: viewport.width - size.width, y: viewport.height - size.height, ...size });
    await page.close();
  });

  // A script, an inline document and a relative path: none of them starts with http or https, so
  // the page has to refuse all three.
  it.each(['javascript:parent.document.title="ran"', 'data:text/html,<script>parent.postMessage("ran","*")</script>', '/demo/support-host'])(
    'frames nothing for the source %s',
    async (src) => {
      const page = await open(src);
      expect(await page.locator('#last').textContent()).toBe(`Not an http(s) address: ${src}`);
      expect(await page.locator('#widget').getAttribute('src')).toBeNull();
      // The main frame and the widget's own, which stays blank because it was given no source.
      expect(page.frames()).toHaveLength(2);
      expect(page.frames()[1].url()).toBe('about:blank');
      // The script source would have changed the title to "ran", so the unchanged title shows that
      // it did not run.
      expect(await page.title()).toBe('Support widget host');
      await page.close();
    },
  );
});
