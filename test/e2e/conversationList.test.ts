// End to end in Chromium: the sidebar's conversation list over the real SDK and the stand-in,
// with a demo user who has 2,000 conversations.

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { seedConversations } from './conversationSeed';
import { useBrowserRig } from './rig';
import { startViteServer } from './viteServer';

const COUNT = 2000;
const ROW = 72;
const SCROLLER = '.l_conversation';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rig = useBrowserRig({ serve: () => startViteServer({ root, configFile: false, plugins: [vue()] }) });

const rendered = (page: Page) => page.$$eval('[data-conversation-index]', (rows) => rows.map((r) => Number(r.getAttribute('data-conversation-index'))));
const names = (page: Page) => page.$$eval('.l_conversation .name', (rows) => rows.map((r) => r.textContent));

it('scrolls 2,000 conversations with only the window in the page, selects the opened row and filters as the user types', async () => {
  const peers = seedConversations(rig.service, 'alice', COUNT);
  const page = await rig.browser.newPage({ viewport: { width: 1200, height: 800 } });
  await page.goto(`${rig.vite.url}test/e2e/fixtures/conversationList.html`);
  await page.waitForFunction(() => window.conversationHarness !== undefined);
  const dnsServer = `${rig.service.urls.base}${rig.service.urls.discoveryPath}`;
  await page.evaluate((o) => window.conversationHarness.start(o), { appid: DEMO_APP_ID, dnsServer, autoLogin: false, logLevel: 'error' });
  await page.waitForFunction(() => window.conversationHarness.isReady(), undefined, { timeout: 15_000 });
  await page.evaluate(() => window.conversationHarness.login('alice', 'alice123'));
  await page.waitForFunction((n) => window.conversationHarness.rowCount() >= n, COUNT, { timeout: 120_000, polling: 250 });

  // On a wide window the list opens a conversation by itself (the first row when it ran).
  await page.waitForFunction(() => window.conversationHarness.openSid() !== '-1');
  const opened = await page.evaluate(() => window.conversationHarness.openSid());
  expect(peers.some((p) => String(p.userId) === opened)).toBe(true);

  const height = await page.$eval(SCROLLER, (el) => el.clientHeight);
  const most = Math.ceil(height / ROW) + 32;
  expect(await page.$eval(SCROLLER, (el) => el.scrollHeight)).toBe(COUNT * ROW);
  for (let top = 0; top < COUNT * ROW; top += 25 * ROW) {
    await page.$eval(SCROLLER, (el, y) => el.scrollTo(0, y), top);
    await page.waitForFunction((i) => document.querySelector(`[data-conversation-index="${i}"]`) !== null, Math.floor(top / ROW));
    expect((await rendered(page)).length).toBeLessThanOrEqual(most);
  }
  await page.$eval(SCROLLER, (el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction((i) => document.querySelector(`[data-conversation-index="${i}"]`) !== null, COUNT - 1);
  expect((await rendered(page)).length).toBeLessThanOrEqual(most);
  // Newest first: the first seeded peer ends the list (its name once the roster batch came).
  await page.waitForFunction((n) => [...document.querySelectorAll('.l_conversation .name')].at(-1)?.textContent === n, peers[0].nickName);

  // Clicking a row opens it and marks it selected.
  const target = page.locator('[data-conversation-index]').nth(3);
  const name = await target.locator('.name').textContent();
  await target.click();
  await page.waitForFunction((n) => document.querySelector('.l_conversation .item.sel .name')?.textContent === n, name);

  // Typing filters with each keystroke and brings the list back to the top.
  const input = page.locator('.conversation-root .contact-search-shell input');
  await input.pressSequentially('Peer 19', { delay: 20 });
  // What the user reads: the hundred "Peer 19…" rows by name, from the top.
  await page.waitForFunction(
    (h) => {
      const shown = [...document.querySelectorAll('.l_conversation .name')].map((n) => n.textContent ?? '');
      const scroller = document.querySelector('.l_conversation');
      return scroller?.scrollHeight === h && shown.length > 0 && shown.every((n) => n.startsWith('Peer 19'));
    },
    100 * ROW,
  );
  expect(await page.$eval(SCROLLER, (el) => el.scrollTop)).toBe(0);
  await input.pressSequentially('99', { delay: 20 });
  await page.waitForFunction(() => [...document.querySelectorAll('.l_conversation .name')].map((n) => n.textContent).join('|') === 'Peer 1999');
  expect(await names(page)).toEqual(['Peer 1999']);
}, 240_000);
