// The built client page in Chromium with its Content Security Policy: the page's own module
// script runs, while a script injected into the page's markup or added by the page does not.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicyPlugin } from '../../main/contentSecurityPolicy';
import { launchChromium } from './chromium';
import { serveFiles } from './staticServer';

const root = fileURLToPath(new URL('../..', import.meta.url));
const INJECTED = '<script>window.injectedRan = true;</script><img src="x" onerror="window.handlerRan = true">';

let outDir: string;
let codecDir: string;
let server: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vexo-page-'));
  codecDir = mkdtempSync(join(tmpdir(), 'vexo-codec-'));
  await build({
    root: join(root, 'renderer'),
    configFile: join(root, 'vite.config.ts'),
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // A page of the SDK's wire codec alone, under the same policy.
  await build({
    root: join(root, 'test/e2e/fixtures/policyCodec'),
    configFile: false,
    plugins: [contentSecurityPolicyPlugin()],
    base: './',
    logLevel: 'error',
    build: { outDir: codecDir, emptyOutDir: true },
  });
  // Serves the built page as it was built, once more with markup injected into it, and the
  // codec page under /codec/.
  let url: string;
  ({ server, url } = await serveFiles((path) => {
    if (path === '/injected.html') return { file: join(outDir, 'index.html'), rewrite: (text) => text.replace('</body>', `${INJECTED}</body>`) };
    if (path.startsWith('/codec/')) return { file: join(codecDir, path.slice('/codec/'.length) || 'index.html') };
    return { file: join(outDir, path) };
  }));
  base = url.replace(/\/$/, '');
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (codecDir) rmSync(codecDir, { recursive: true, force: true });
});

declare global {
  interface Window {
    injectedRan?: boolean;
    handlerRan?: boolean;
    addedRan?: boolean;
    violations?: string[];
  }
}

async function openPage(name: string) {
  const page = await browser.newPage();
  // Nothing leaves the machine, whatever the page tries to reach.
  await page.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await page.addInitScript(() => {
    window.violations = [];
    // The 64-bit library's optional WebAssembly fast path is refused by the policy and falls back
    // to plain script; only refusals of markup and scripts are what this test is about.
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.blockedURI !== 'wasm-eval') window.violations?.push(e.violatedDirective);
    });
  });
  await page.goto(`${base}/${name}`);
  // The page works: its own module script has filled the app's element.
  await page.waitForFunction(() => (document.getElementById('app')?.childNodes.length ?? 0) > 0);
  return page;
}

describe('the built page', () => {
  it('carries the policy, first in its head, without the loopback address', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    const policy = meta?.replaceAll('&#39;', "'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("connect-src 'self' https: wss:;");
    expect(policy).not.toContain('127.0.0.1');
  });

  it('runs its own script and none injected into its markup', async () => {
    const page = await openPage('injected.html');
    await page.waitForFunction(() => (window.violations?.length ?? 0) >= 2);
    expect(await page.evaluate(() => [window.injectedRan, window.handlerRan])).toEqual([undefined, undefined]);
    expect(await page.evaluate(() => window.violations)).toEqual(['script-src-elem', 'script-src-attr']);
    await page.close();
  });

  it('does not run an inline script or a plug-in the page adds', async () => {
    const page = await openPage('index.html');
    const added = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.addedRan = true;';
      document.body.append(script);
      const plugin = document.createElement('object');
      plugin.data = '/plugin.swf';
      document.body.append(plugin);
      return new Promise((resolve) => setTimeout(() => resolve(window.addedRan), 100));
    });
    expect(added).toBeUndefined();
    expect(await page.evaluate(() => window.violations)).toEqual(['script-src-elem', 'object-src']);
    await page.close();
  });
});

describe('workers under the policy', () => {
  it('a worker the page makes from its own script text runs', async () => {
    const page = await openPage('index.html');
    const answer = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const url = URL.createObjectURL(new Blob(['postMessage(6 * 7);'], { type: 'text/javascript' }));
          const worker = new Worker(url);
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = () => reject(new Error('worker refused'));
        }),
    );
    expect(answer).toBe(42);
    expect(await page.evaluate(() => window.violations)).toEqual([]);
    await page.close();
  });
});

describe('the SDK under the policy', () => {
  it('encodes and decodes a frame with the wire codec', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/codec/index.html`);
    await page.waitForFunction(() => window.codecResult !== undefined);
    expect(await page.evaluate(() => window.codecResult)).toBe('command 2');
    await page.close();
  });
});
