// Read state in the main window against the stand-in: the conversation the window opens by
// itself after sign-in is read at once, and the read label of alice's own message follows bob's
// read acknowledgement while the chat stays open. Alice on two devices: a group read on one is
// read on the other, and a conversation deleted on one leaves the other's list.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { openWatchedPage, serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';
import { messageOf, openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';
import type { TestViteServer } from './viteServer';

const rig = useBrowserRig({ serve: () => serveClientPage(rig.service.urls.base) });
let sdkPage: TestViteServer;
let bob: SdkUser | undefined;
let carol: SdkUser | undefined;

beforeAll(async () => {
  sdkPage = await serveSdkPage();
}, 60_000);

afterAll(async () => {
  await bob?.close();
  await carol?.close();
  await sdkPage?.close();
});

async function openAlice(): Promise<Page> {
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  const { page } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
  });
  await page.waitForSelector('.chat-index', { timeout: 30_000 });
  return page;
}

/** The badges the user sees: the rail's total and the opened row's count. */
const badges = (page: Page) =>
  page.evaluate(() => ({
    rail: document.querySelector('.desktop_app_rail .unread_number')?.textContent?.trim() ?? '',
    row: document.querySelector('.l_conversation .item.sel .unread_number')?.textContent?.trim() ?? '',
  }));

it.each([['before', true], ['after', false]])('reads the conversation opened by itself when bob wrote %s sign-in, and the own message turns read when bob reads it', async (when, first) => {
  const question = `are you there (${when})?`;
  const answer = `yes, here (${when})`;
  bob ??= await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
  if (first) await signIn(bob, 'bob', 'bob123');
  const aliceId = String(rig.service.data.byName('alice').user_id);
  let page: Page | undefined;
  if (!first) page = await openAlice();
  await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: question });

  // Bob's chat is the newest: the wide window opens it by itself, and that reads it.
  page ??= await openAlice();
  await page.waitForFunction((q) => document.querySelector('.list')?.textContent?.includes(q), question, { timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('.l_conversation .item.sel') !== null);
  await page
    .waitForFunction(
      () =>
        !document.querySelector('.l_conversation .item.sel .unread_number') &&
        !(Number(document.querySelector('.desktop_app_rail .unread_number')?.textContent) > 0),
      undefined,
      { timeout: 10_000 },
    )
    .catch(async () => {
      throw new Error(`the opened conversation is still unread: ${JSON.stringify(await badges(page))}`);
    });

  // Icon-only buttons of the rail carry names.
  const railNames = await page.$$eval('.desktop_app_rail__ghost, .desktop_app_rail__profile', (els) => els.map((e) => e.getAttribute('aria-label')));
  expect(railNames).toEqual(['New', 'Profile']);

  // Alice answers; once bob reads it, her row reads "Read" without leaving the chat.
  await page.fill('textarea', answer);
  await page.keyboard.press('Enter');
  const own = page.locator('.virtual-message-row', { hasText: answer });
  await own.locator('.message-status--unread, .message-status--delivered').waitFor({ timeout: 15_000 });
  await bob.until('onRosterMessage', (events) => events.some((e) => messageOf(e).content === answer), 'alice answer at bob');
  await bob.call('rosterManage.readRosterMessage', aliceId);
  await own.locator('.message-status--read').waitFor({ timeout: 10_000 });
  expect((await own.locator('.message-footer-status').textContent())?.trim()).toBe('Read');
  expect(await own.locator('.message-footer-status__icon.is-read').count()).toBe(1);
  await page.close();
}, 90_000);

it('alice on two devices: a group read on one is read on the other, and a conversation deleted on one leaves the other', async () => {
  if (!bob) {
    bob = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
    await signIn(bob, 'bob', 'bob123');
  }
  carol = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
  await signIn(carol, 'carol', 'carol123');
  const aliceId = String(rig.service.data.byName('alice').user_id);
  const groupId = String([...rig.service.data.groups.values()][0].group_id);
  // Bob's chat is the newest: each device opens it by itself, so the group stays closed on both.
  await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'two devices' });
  const [one, two] = [await openAlice(), await openAlice()];
  for (const page of [one, two]) await page.waitForFunction(() => document.querySelector('.l_conversation .item.sel')?.textContent?.includes('two devices'));

  const groupRow = (page: Page) => page.locator('.l_conversation .item', { hasText: 'Demo group' });
  await carol.call('sysManage.sendGroupMessage', { gid: groupId, content: 'group one' });
  await carol.call('sysManage.sendGroupMessage', { gid: groupId, content: 'group two' });
  for (const page of [one, two]) await groupRow(page).locator('.unread_number', { hasText: '2' }).waitFor({ timeout: 15_000 });

  await groupRow(one).click();
  await one.waitForFunction(() => document.querySelector('.l_conversation .item.sel')?.textContent?.includes('Demo group'));
  await groupRow(one).locator('.unread_number').waitFor({ state: 'detached', timeout: 10_000 });
  await groupRow(two)
    .locator('.unread_number')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(async () => {
      throw new Error(`the other device still counts the group unread: ${JSON.stringify(await badges(two))}`);
    });
  expect(Number(await two.locator('.desktop_app_rail .unread_number').textContent()) || 0).toBe(0);

  // The first device deletes the group conversation; the second, showing bob's chat, drops its row.
  await one.click('.chat-header__more');
  await one.getByText('Delete Conversation').click();
  await one.locator('.el-message-box button', { hasText: 'Delete' }).click();
  await groupRow(one).waitFor({ state: 'detached', timeout: 10_000 });
  await groupRow(two).waitFor({ state: 'detached', timeout: 10_000 });
  expect(await two.locator('.l_conversation .item.sel').textContent()).toContain('two devices');

  // With bob's chat open on both, the first marks his message unread: the second shows it unread
  // too and does not read it back, so the mark stays on both.
  await one.waitForFunction(() => document.querySelector('.l_conversation .item.sel')?.textContent?.includes('two devices'));
  const bobRow = (page: Page) => page.locator('.virtual-message-row', { hasText: 'two devices' });
  await bobRow(one).hover();
  await bobRow(one).locator('.message-menu-button').click();
  await one.locator('.message-action-menu-popper:visible [role=menuitem]', { hasText: 'Set unread' }).click();
  for (const page of [one, two]) await bobRow(page).locator('.message-status--unread').waitFor({ timeout: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  for (const page of [one, two]) expect(await bobRow(page).locator('.message-status--unread').count()).toBe(1);
  await one.close();
  await two.close();
}, 120_000);
