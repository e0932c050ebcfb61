// The README's SDK example, exactly as written but for the stand-in's address, in Chromium: it
// signs Alice in and her message to Bob goes from "sending" to "sent".

import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import type { TestViteServer } from './viteServer';
import { serveSdkPage } from './sdkHarness';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
const example = /## Using the SDK[\s\S]*?```html\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';

let service: DevService;
let vite: TestViteServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  // The example is served at the root, as the saved file would be.
  const hello: Plugin = {
    name: 'readme-example',
    configureServer(server) {
      server.middlewares.use('/hello.html', (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end(example.replaceAll('http://127.0.0.1:4000', service.urls.base));
      });
    },
  };
  vite = await serveSdkPage([hello]);
  url = vite.url;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await service?.stop();
});

it('runs the README example: signed in, the message sent', async () => {
  expect(example).toContain("import vexoim from '/renderer/im/index.ts'");
  const page = await browser.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(new URL('/hello.html', url).href);
  await expect.poll(() => lines.filter((l) => /^(sending|sent) /.test(l)), { timeout: 20_000 }).toEqual(['sending Hello Bob', 'sent Hello Bob']);
  expect(service.data.byName('bob').user_id).toBe(10002);
  await page.close();
});
