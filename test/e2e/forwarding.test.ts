// Forwarding in Chromium against the stand-in: alice, in her chat with bob, selects two of bob's
// messages and forwards them to carol and the demo group (carol, through the SDK, gets both once,
// in order); with acknowledgements delayed a recipient stays ticked and locked until they come;
// with alice offline the network text shows and the recipient is free again.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import enUS from '../../renderer/i18n/tables/en-US.json';
import zhCN from '../../renderer/i18n/tables/zh-CN.json';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { openWatchedPage, serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';
import type { TestViteServer } from './viteServer';

/**
 * The serve callback reads rig while rig is still being assigned, which works because the callback
 * runs later, once the service exists. Resetting the delay before stopping matters when the test
 * fails between the two setAckDelay calls: shutdown then doesn't run with acknowledgements held
 * back.
 */
const rig = useBrowserRig({
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: (r) => r.service.control.setAckDelay(0),
});
let sdkPage: TestViteServer;
const users: SdkUser[] = [];

beforeAll(async () => {
  sdkPage = await serveSdkPage();
}, 60_000);

afterAll(async () => {
  // A page that fails to close is ignored, so the remaining users and the page server are still
  // closed.
  for (const user of users) await user.close().catch(() => undefined);
  // sdkPage stays undefined when beforeAll fails, hence the optional call.
  await sdkPage?.close();
});

async function sdkUser(name: string): Promise<SdkUser> {
  const user = await openSdkUser(rig.browser, sdkPage.url, rig.service, { appid: DEMO_APP_ID });
  // Registered before signing in, so afterAll also closes a user whose sign-in failed.
  users.push(user);
  await signIn(user, name, `${name}123`);
  return user;
}

/**
 * Opens the client with a login record already in localStorage, encrypted the way the client
 * stores it, so no login form has to be filled in. It resolves once the chat view is on screen.
 */
async function openAlice(): Promise<Page> {
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  const { page, console: lines } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    // An init script runs before the page's own scripts, so the record is there when the client
    // first looks. The script is serialised into the browser and can't see variables here, so key
    // and value go in as an argument.
    await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
  });
  // A bare timeout says little about a client that didn't start, so the error is rethrown with the
  // last 15 console lines.
  await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
    throw new Error(`${String(e)}\n${lines.slice(-15).join('\n')}`);
  });
  return page;
}

const shots = process.env.FORWARD_SHOTS;

/**
 * Does nothing unless FORWARD_SHOTS names a folder. Otherwise it saves one picture per width, for
 * example forward-sent-wide.png and forward-sent-700.png, then restores the 1280 px width that the
 * following steps run at.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const [label, width] of [['wide', 1280], ['700', 700]] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${shots}/${name}-${label}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The pattern is anchored at both ends, so a longer name that merely contains this one doesn't
 * match. The locator is evaluated anew at each use and can match several rows, because one
 * recipient may be listed both as a recent chat and as a friend.
 */
const row = (page: Page, name: string): Locator =>
  page.locator('.forward-target-item', { has: page.locator('.forward-target-item__copy .name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Reads both marks in one evaluation, so they describe the same moment. A row without a checkbox
 * counts as not ticked.
 */
const rowState = (target: Locator) =>
  target.first().evaluate((el) => ({
    sent: el.querySelector('.forward-target-item__sent') !== null,
    ticked: (el.querySelector('input[type="checkbox"]') as HTMLInputElement | null)?.checked ?? false,
  }));

/**
 * Keeps the events' order, which the order checks rely on. The sender is compared as a string, so
 * callers pass the id already converted.
 */
const messageContents = (events: { payload: unknown }[], from: string) =>
  events.map((e) => e.payload as { from: string; content: string }).filter((m) => m.from === from).map((m) => m.content);

describe('forwarding', () => {
  it('forwards two selected messages to a friend and a group, then shows pending and offline outcomes per recipient', async () => {
    const [bob, carol] = [await sdkUser('bob'), await sdkUser('carol')];
    const page = await openAlice();
    const aliceId = String(rig.service.data.byName('alice').user_id);
    // Each send is awaited before the next, so the order in which bob's messages are sent is
    // fixed.
    for (const text of ['first to forward', 'second to forward']) await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: text });

    await page.click('.l_conversation .item:has(.last_msg_text:text("second to forward"))');
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('second to forward'), undefined, { timeout: 15_000 });

    // Multi-forward from the header; the bar counts the ticked messages.
    await page.click('.chat-header__more');
    await page.click('.chat-header__item--forward');
    await page.waitForSelector('.forward-selection-bar');
    // With nothing ticked there is nothing to forward.
    expect(await page.isDisabled('.forward-selection-bar__submit')).toBe(true);
    for (const text of ['first to forward', 'second to forward']) {
      await page.locator('.list .virtual-message-row', { hasText: text }).locator('input[type="checkbox"]').check();
    }
    expect(await page.textContent('.forward-selection-bar__submit')).toContain('(2)');
    await page.click('.forward-selection-bar__submit');
    await page.waitForSelector('.forward-routing-layer');
    expect(await page.isVisible('.forward-selection-bar')).toBe(false);

    await page.fill('.forward-target-panel__search input', 'car');
    expect(await page.locator('.forward-target-item .name').allTextContents()).toEqual(['Carol']);
    await row(page, 'Carol').click();
    // Clearing the search brings the full list back. Carol was ticked while it was filtered, and
    // the count of 2 below shows that her tick outlived the filter.
    await page.fill('.forward-target-panel__search input', '');
    await row(page, 'Demo group').click();
    expect(await page.textContent('.forward-target-panel__confirm')).toContain('(2)');
    await shoot(page, 'forward-chosen');
    await page.click('.forward-target-panel__confirm');

    await page.waitForSelector('.el-message--success');
    // Carol and the group now also show as recent chats: every row of theirs says "Sent".
    for (const name of ['Carol', 'Demo group']) for (const r of await row(page, name).all()) expect(await rowState(r)).toEqual({ sent: true, ticked: false });
    await shoot(page, 'forward-sent');
    await carol.until('onRosterMessage', (e) => messageContents(e, aliceId).length >= 2, 'both at carol');
    await carol.until('onGroupMessage', (e) => messageContents(e, aliceId).length >= 2, 'both in the group');
    // The waits above end as soon as two messages are there. This pause gives a duplicate time to
    // arrive, so the exact comparisons below would catch it.
    await page.waitForTimeout(500);
    expect(messageContents(await carol.heard('onRosterMessage'), aliceId)).toEqual(['first to forward', 'second to forward']);
    expect(messageContents(await carol.heard('onGroupMessage'), aliceId)).toEqual(['first to forward', 'second to forward']);

    // Acknowledgements held back: bob, listed as a recent chat and as a friend under one key,
    // stays ticked and locked in both rows until they come.
    rig.service.control.setAckDelay(3000);
    await row(page, 'Bob').first().click();
    // Two rows but one recipient: the button then counts 1, not 2.
    expect(await row(page, 'Bob').count()).toBe(2);
    expect(await page.textContent('.forward-target-panel__confirm')).toContain('(1)');
    await page.click('.forward-target-panel__confirm');
    expect(await page.isDisabled('.forward-target-panel__confirm')).toBe(true);
    // 600 ms is well inside the 3000 ms delay, so the acknowledgements are still outstanding when
    // the second row is clicked.
    await page.waitForTimeout(600);
    // This click would untick bob if the row weren't locked; the check below expects both rows
    // still ticked and not yet sent.
    await row(page, 'Bob').last().click();
    for (const r of await row(page, 'Bob').all()) expect(await rowState(r)).toEqual({ sent: false, ticked: true });
    await page.waitForFunction(
      () => [...document.querySelectorAll('.forward-target-item')].filter((el) => el.textContent?.includes('Bob') && el.querySelector('.forward-target-item__sent')).length === 2,
      undefined,
      { timeout: 15_000 },
    );
    for (const r of await row(page, 'Bob').all()) expect(await rowState(r)).toEqual({ sent: true, ticked: false });
    rig.service.control.setAckDelay(0);
    await bob.until('onRosterMessage', (e) => messageContents(e, aliceId).includes('second to forward'), 'both at bob');

    // Back to the selection, then a new opening starts with no marks.
    await page.click('.forward-target-panel__close');
    await page.waitForSelector('.forward-selection-bar');
    await page.click('.forward-selection-bar__submit');
    await page.waitForSelector('.forward-routing-layer');
    expect(await page.locator('.forward-target-item__sent').count()).toBe(0);

    // Offline: the forward fails at once with the network text and carol is free again.
    const downMark = '__forwardTestSocketDown';
    // Reaches the client's connection object through the Vue app attached to the root element and
    // sets a window flag on disconnect. The listener has to be in place before the sockets are
    // dropped, or the event could pass unnoticed.
    await page.evaluate((mark) => {
      const root = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $store: { getters: { im: { on(e: string, h: () => void): void } } } } } } };
      root.__vue_app__.config.globalProperties.$store.getters.im.on('socketDisconnected', () => void ((window as unknown as Record<string, boolean>)[mark] = true));
    }, downMark);
    // Offline comes first so the client can't reconnect; dropping the sockets then ends the
    // connection it already has.
    await page.context().setOffline(true);
    rig.service.control.dropSockets(Number(aliceId));
    // Forwarding before the client has noticed the loss would test a different path, so the flag
    // is awaited first.
    await page.waitForFunction((mark) => (window as unknown as Record<string, boolean>)[mark] === true, downMark, { timeout: 10_000 });
    await row(page, 'Carol').first().click();
    await page.click('.forward-target-panel__confirm');
    const toast = await page.waitForSelector('.el-message--error', { timeout: 5_000 });
    // Either language's text is accepted, since the test doesn't set the client's language.
    expect([enUS['message.sendFailedNetwork'], zhCN['message.sendFailedNetwork']]).toContain((await toast.textContent())?.trim());
    // The button is disabled again because the failed recipient is no longer chosen.
    await page.waitForSelector('.forward-target-panel__confirm:disabled');
    for (const r of await row(page, 'Carol').all()) expect(await rowState(r)).toEqual({ sent: false, ticked: false });
    // Free again: it can be chosen for the next try.
    await row(page, 'Carol').first().click();
    expect(await page.textContent('.forward-target-panel__confirm')).toContain('(1)');
    await page.context().setOffline(false);
    await page.close();
  }, 120_000);
});
