// The main window in Chromium against the stand-in: alice on the client page, bob through the SDK
// in a second context. Messages reach her conversation list and the open timeline live, in order
// and once; the history trigger pages back; the badge counts down; a narrow window gets the tab bar;
// a friend received silently shows a dot and stays out of the total that the desktop shell is told;
// signing out tells the shell 0.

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

async function openAlice(beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  const { page, console: lines } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
    await beforeLoad?.(p);
  });
  await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
    throw new Error(`${String(e)}\n${lines.slice(-15).join('\n')}`);
  });
  return page;
}

const badge = (page: Page) => page.evaluate(() => document.querySelector('.desktop_app_rail .unread_number')?.textContent?.trim() ?? '');
const timelineTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.list .virtual-message-row')].map((row) => row.textContent ?? ''));
/** Picks a notification mode in the open chat's menu and waits until the menu shows it taken. */
async function chooseMode(page: Page, value: string): Promise<void> {
  await page.click(`.header_more_submenu_item[data-value="${value}"]`);
  await page.waitForFunction(
    (v) => document.querySelector('.chat-header__more') !== null && !document.querySelector('.header_more_submenu_item.is-selected:not([data-value="' + v + '"])'),
    value,
  );
  await page.click('.chat-header__more');
  if (!(await page.isVisible('.header_more_submenu'))) await page.click('.conversation-notification-menu__row');
  await page.waitForSelector(`.header_more_submenu_item[data-value="${value}"].is-selected`);
  await page.click('.chat-header__more');
}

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

  it('a friend received silently shows a dot and leaves the total the desktop shell gets', async () => {
    // The desktop shell's side of the bridge, recording each total it is told.
    const page = await openAlice(async (p) => {
      await p.addInitScript(() => {
        const told: number[] = [];
        Object.assign(window, { toldTotals: told, vexoDesktop: { updateUnreadCount: (n: number) => told.push(n), getMediaAccessStatus() {} } });
      });
    });
    if (!bob) {
      bob = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
      await signIn(bob, 'bob', 'bob123');
    }
    const aliceId = String(rig.service.data.byName('alice').user_id);
    const told = () => page.evaluate(() => (window as unknown as { toldTotals: number[] }).toldTotals);
    const bobRow = '.l_conversation .item:has(.name:text-is("Bob"))';
    const groupRow = '.l_conversation .item:has(.name:text-is("Demo group"))';
    // Both conversations on the list, whatever ran before.
    await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'are you there?' });
    await bob.call('sysManage.sendGroupMessage', { gid: String([...rig.service.data.groups.values()][0].group_id), content: 'group hi' });
    await page.waitForSelector(groupRow, { timeout: 15_000 });
    await page.click(bobRow);
    await page.click('.chat-header__more');
    await page.click('.conversation-notification-menu__row');
    await chooseMode(page, '1');
    // Elsewhere, so that nothing reads bob's messages.
    await page.click(groupRow);
    await page.waitForFunction(() => document.querySelector('.chat-header__title')?.textContent?.includes('Demo group'));
    // Settled: the opened group read, the rail's total the sum of the numbers on the rows.
    await page.waitForFunction(() => {
      const numbers = [...document.querySelectorAll('.l_conversation .item .unread_number:not(.unread_dot)')].map((n) => Number(n.textContent));
      const sel = document.querySelector('.l_conversation .item.sel .unread_number');
      const total = Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent || 0);
      return sel === null && total === numbers.reduce((a, b) => a + b, 0);
    });
    const before = Number(await badge(page)) || 0;
    for (let i = 1; i <= 2; i++) await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: `quiet ${i}` });
    await page.waitForSelector(`${bobRow}:has(.last_msg_text:text("quiet 2")) .unread_dot`, { timeout: 15_000 });
    expect(await page.locator(`${bobRow} .unread_number`).textContent()).toBe('');
    expect(Number(await badge(page)) || 0).toBe(before);
    expect((await told()).at(-1)).toBe(before);

    // Heard again: the next message counts, and the shell is told the new total.
    await page.click(bobRow);
    await page.click('.chat-header__more');
    await page.click('.conversation-notification-menu__row');
    await chooseMode(page, '0');
    await page.click(groupRow);
    await page.waitForFunction(() => document.querySelector('.chat-header__title')?.textContent?.includes('Demo group'));
    await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'loud 1' });
    await page.waitForFunction((n) => Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent || 0) === n + 1, before, { timeout: 15_000 });
    expect((await told()).at(-1)).toBe(before + 1);
    await page.close();
  }, 120_000);

  it('signing out tells the desktop shell that no unread message is left', async () => {
    // Kept outside the page: signing out reloads it.
    const told: number[] = [];
    const page = await openAlice(async (p) => {
      await p.exposeFunction('tellShell', (n: number) => void told.push(n));
      await p.addInitScript(() => {
        const tell = (window as unknown as { tellShell: (n: number) => void }).tellShell;
        Object.assign(window, { vexoDesktop: { platform: 'linux', updateUnreadCount: (n: number) => tell(n), getMediaAccessStatus() {} } });
      });
    });
    if (!bob) {
      bob = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
      await signIn(bob, 'bob', 'bob123');
    }
    await page.click('.desktop_app_rail [data-tab="contact"]');
    await bob.call('sysManage.sendRosterMessage', { uid: String(rig.service.data.byName('alice').user_id), content: 'before you go' });
    await page.waitForFunction(() => Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent || 0) > 0, undefined, { timeout: 15_000 });
    await expect.poll(() => told.at(-1) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.click('.desktop_app_rail [data-tab="setting"]');
    await page.click('.settings_logout');
    await page.click('.settings-message-box .el-button--primary');
    await page.waitForSelector('[data-app-status="login"]', { state: 'attached', timeout: 15_000 });
    await expect.poll(() => told.at(-1), { timeout: 10_000 }).toBe(0);
    await page.close();
  }, 120_000);
});
