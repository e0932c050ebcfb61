// The main window in Chromium against the stand-in: alice on the client page, bob through the SDK
// in a second context. Messages reach her conversation list and the open timeline live, in order
// and once; the history trigger pages back; the badge counts down; a narrow window gets the tab bar.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { openWatchedPage, serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';
import type { TestViteServer } from './viteServer';

const rig = useBrowserRig({ service: { history: true }, serve: () => serveClientPage(rig.service.urls.base) });
let sdkPage: TestViteServer;
let bob: SdkUser | undefined;

beforeAll(async () => {
  sdkPage = await serveSdkPage();
}, 60_000);

afterAll(async () => {
  await bob?.close();
  await sdkPage?.close();
});

async function openAlice(): Promise<Page> {
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  const { page, console: lines } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
  });
  await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
    throw new Error(`${String(e)}\n${lines.slice(-15).join('\n')}`);
  });
  return page;
}

const badge = (page: Page) => page.evaluate(() => document.querySelector('.desktop_app_rail .unread_number')?.textContent?.trim() ?? '');
const timelineTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.list .virtual-message-row')].map((row) => row.textContent ?? ''));
const rowNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.l_conversation .name')].map((n) => n.textContent?.trim() ?? ''));

describe('the main window', () => {
  it('shows bob messages live in the list and the timeline, pages back, counts down and narrows', async () => {
    const page = await openAlice();
    bob = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
    await signIn(bob, 'bob', 'bob123');
    const aliceId = String(rig.service.data.byName('alice').user_id);
    const groupId = String([...rig.service.data.groups.values()][0].group_id);
    // Away from the conversations, so that nothing is read while bob writes.
    await page.click('.desktop_app_rail [data-tab="contact"]');
    for (let i = 1; i <= 10; i++) await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: `note ${i}` });
    await bob.call('sysManage.sendGroupMessage', { gid: groupId, content: 'group hello' });

    await page.waitForFunction(() => Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent) >= 11, undefined, { timeout: 20_000 });
    const before = Number(await badge(page));
    await page.click('.desktop_app_rail [data-tab="conversation"]');
    expect(await rowNames(page)).toEqual(expect.arrayContaining(['Demo group']));

    // Open bob's chat from the list.
    await page.click('.l_conversation .item:has(.last_msg_text:text("note 10"))');
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('note 10'), undefined, { timeout: 15_000 });
    const notes = (await timelineTexts(page)).map((t) => /note \d+/.exec(t)?.[0]).filter(Boolean);
    expect(notes).toEqual(Array.from({ length: 10 }, (_, i) => `note ${i + 1}`));
    await page.waitForFunction((n) => Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent || 0) <= n - 10, before, {
      timeout: 15_000,
    });

    // Live, once.
    await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'note 11' });
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('note 11'), undefined, { timeout: 15_000 });
    await page.waitForTimeout(400);
    expect((await timelineTexts(page)).filter((t) => t.includes('note 11'))).toHaveLength(1);

    // The history trigger near the top loads the older lines.
    await page.evaluate(() => {
      const list = document.querySelector('.list') as HTMLElement;
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    await page.waitForSelector('#roster_history_btn.is-visible');
    await page.click('#roster_history_btn');
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('did you get the slides'), undefined, { timeout: 15_000 });

    // Narrow: the contacts tab's list with the bottom tab bar.
    await page.click('.desktop_app_rail [data-tab="contact"]');
    await page.setViewportSize({ width: 700, height: 800 });
    await page.waitForSelector('.chat-index.is-mobile', { state: 'attached' });
    // The contacts tab opened a profile by itself on the wide window; the back arrow leaves it.
    if ((await page.getAttribute('.chat-index', 'class'))?.includes('mobile-pane-chat')) await page.click('.mobile_nav_button');
    await page.waitForSelector('.chat-index.mobile-pane-list', { state: 'attached' });
    expect(await page.isVisible('.mobile-tab-bar')).toBe(true);
    expect(await page.locator('.mobile-tab-bar__item').count()).toBe(3);
    await page.close();
  }, 120_000);
});
