// The computed style of every element on the client's screens (the login page, the main window
// with a chat open, the support widget's chat), wide and at 700 px, with screenshots, served from
// a checkout of the client; two dumps compare as JSON, so a change of the page's sheets can be
// shown to leave every screen as it was (ports of the page's own addresses left out).
// Usage: npx tsx bench/profile/styleDump.ts <checkout> <out folder>
/* eslint-disable no-console -- a profiling tool prints */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID, startDevService } from '../../devservice/index';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { launchChromium } from '../../test/e2e/chromium';
import { framed, startHost, stopHost, untilStatus } from '../../test/e2e/supportHost';
import { startViteServer } from '../../test/e2e/viteServer';

const [checkout, outDir] = [resolve(process.argv[2] ?? '.'), resolve(process.argv[3] ?? '/tmp/style-dump')];
mkdirSync(outDir, { recursive: true });
const service = await startDevService({ history: true });
seedGreetings(service);
const host = await startHost();
Object.assign(process.env, {
  VITE_VEXO_SDK_DNS_SERVERS: service.urls.base,
  VITE_VEXO_APP_DNS_SERVERS: service.urls.base,
  VITE_VEXO_FALLBACK_DNS_SERVER: service.urls.base,
  VITE_VEXO_LINK_SERVER: service.urls.base,
  VITE_VEXO_ALLOWED_HOST_ORIGINS: host.origin,
});
const vite = await startViteServer({ configFile: join(checkout, 'vite.config.ts'), root: join(checkout, 'renderer'), server: { fs: { strict: false } } });
const browser = await launchChromium();

/** Every element's computed style by its path of tags, classes and sibling places (as text:
 * tsx would wrap the named functions of a function in helpers the page lacks). */
const DUMP = `(() => {
  const out = {};
  const shown = (e) => !['SCRIPT', 'LINK', 'STYLE'].includes(e.tagName);
  const pathOf = (e) => {
    const parent = e.parentElement;
    const own = e.tagName.toLowerCase() + [...e.classList].map((c) => '.' + c).join('') + ':' + (parent ? [...parent.children].filter(shown).indexOf(e) : 0);
    return parent ? pathOf(parent) + ' > ' + own : own;
  };
  for (const element of document.querySelectorAll('body *')) {
    if (!shown(element)) continue;
    const style = getComputedStyle(element);
    const values = {};
    for (const name of style) values[name] = style.getPropertyValue(name).replace(/127\\.0\\.0\\.1:\\d+/g, '127.0.0.1');
    out[pathOf(element)] = values;
  }
  return out;
})()`;
const dump = (target: Page | Frame) => target.evaluate<Record<string, Record<string, string>>>(DUMP);

const settle = (page: Page) => page.waitForTimeout(800);
const results: Record<string, unknown> = {};
async function take(name: string, page: Page, target: Page | Frame = page) {
  for (const width of [1280, 700]) {
    await page.setViewportSize({ width, height: 800 });
    if (target !== page) await page.evaluate((w) => Object.assign(document.getElementById('widget')!.style, { width: `${w}px`, height: '800px' }), width);
    await settle(page);
    results[`${name}@${width}`] = await dump(target);
    await page.screenshot({ path: join(outDir, `${name}-${width}.png`) });
  }
}

// The login page.
const login = await browser.newPage();
await login.goto(vite.url);
await login.waitForSelector('input[type="password"]');
await take('login', login);

// The main window, signed in as alice, with her first conversation open.
const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
const main = await browser.newPage();
await main.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
await main.setViewportSize({ width: 1280, height: 800 });
await main.goto(vite.url);
await main.waitForSelector('.chat-index', { timeout: 30_000 });
await main.click('.l_conversation');
await main.waitForSelector('.inputer_frame');
await take('main', main);

// The support widget's chat, framed by a host page.
const widget = await framed(browser, host, vite.url, { account: { username: 'alice', password: 'alice123', appid: DEMO_APP_ID }, viewport: { width: 1280, height: 800 }, frameSize: [1280, 800] });
await untilStatus(widget.frame, 'navigation');
await widget.frame.click('.navigation_vendor .navigation_title');
await untilStatus(widget.frame, 'support');
await widget.frame.waitForSelector('.support-header__name');
await take('support', widget.page, widget.frame);

writeFileSync(join(outDir, 'styles.json'), JSON.stringify(results));
console.log(Object.entries(results).map(([k, v]) => `${k}: ${Object.keys(v as object).length} elements`).join('\n'));
await browser.close();
await vite.close();
await service.stop();
await stopHost(host);
