// The dialog layers on the real client page against the stand-in, set up as `npm start` sets it
// up: adding a friend by name from the rail's add menu, joining and creating groups, searching
// from the header and opening the chat, the image viewer, and changing the app id on the login
// card.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { managerState } from '../../devservice/managerRoutes';
import { openWatchedPage, serveClientPage, untilScreenValues, until, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

const SECOND_APP = 'vexo-second';
/**
 * `openPage` adds each page here and nothing takes one out; the rig's `beforeStop` closes them
 * together.
 */
const opened: Page[] = [];
const rig = useBrowserRig({
  service: { history: true },
  // The callback refers to `rig` inside its own initializer. That works only because it runs
  // later, when `rig` is assigned and its service has an address.
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    // A failed close is swallowed so that the loop still reaches the remaining pages.
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

// Reads `rig.service`, so it depends on the rig having started the service first. The second app
// must exist before the login card test switches to it.
beforeAll(() => {
  seedGreetings(rig.service);
  rig.service.data.addApp(SECOND_APP);
});

/**
 * Keyed by login name; another user needs an entry here before `signIn` can take the name.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', dave: 'dave123' };
/**
 * Looks the id up at call time, because the users exist only once the service runs. Call it inside
 * tests, not while the file loads.
 */
const id = (name: string) => rig.service.data.byName(name).user_id;

async function openPage(): Promise<WatchedPage> {
  const watched = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    // An init script runs ahead of the page's own scripts on every navigation, so the locale is
    // stored before the client can read it. The tests compare alerts such as "Request sent!" word
    // for word and would fail in another language.
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  });
  // Recorded before the waits below, so a page that never gets ready is still closed at the end.
  opened.push(watched.page);
  // The SDK has to report itself ready before the login fields are used; the form being visible
  // alone does not show that.
  await untilScreenValues(watched.page, (values) => values.sdkok === true, 20_000);
  await watched.page.waitForSelector('#login-username', { timeout: 10_000 });
  return watched;
}

/** Signs `name` in on the login card of a fresh page, in English. */
async function signIn(name: string): Promise<WatchedPage> {
  const watched = await openPage();
  const { page } = watched;
  await page.fill('#login-username', name);
  await page.fill('#login-password', PASSWORDS[name]);
  await page.click('.loginBtn');
  // Returning only after the chat view is there lets callers use the rail and the conversation
  // list at once.
  await page.waitForSelector('.chat-index', { timeout: 30_000 });
  return watched;
}

/** Opens an entry of the add menu as a mouse user does: onto the rail's button, then the entry. */
async function fromAddMenu(page: Page, layer: string): Promise<void> {
  await page.hover('.desktop_app_rail .addBtn');
  // `layer` is the entry's `data-layer` value, such as `joingroup`. Playwright's click waits for
  // the entry to become visible, so no wait is needed after the hover.
  await page.click(`.header_add_layer .header_add_item[data-layer="${layer}"]`);
}

/**
 * Compares whole alert texts, not parts. The list keeps earlier alerts, so one that came up before
 * this call also satisfies it.
 */
const untilAlert = (watched: WatchedPage, text: string) => until(() => watched.alerts.includes(text), `the alert "${text}"`, 15_000);

/**
 * Leaves the page on the contact tab's group segment; a test that needs the conversation list
 * afterwards has to switch back.
 */
async function untilGroupListed(page: Page, name: string): Promise<void> {
  await page.click('[data-tab="contact"]');
  await page.click('[data-segment="groups"]');
  await page.waitForSelector(`.contact-item--group .name:text-is("${name}")`, { timeout: 15_000 });
}

async function openConversation(page: Page, name: string): Promise<void> {
  // `:text-is` matches the full name, so a conversation whose name merely contains `name` is not
  // clicked.
  await page.click(`.l_conversation .item:has(.name:text-is("${name}"))`, { timeout: 15_000 });
  // One-to-one chats and groups have different composers; whichever appears shows that the chat is
  // open.
  await page.waitForSelector('.roster-inputer__text, .group-inputer__text', { timeout: 15_000 });
}

/** Waits until the service confirmed the own message holding `text`: only then the local search finds it. */
async function untilConfirmed(page: Page, text: string): Promise<void> {
  // `hasText` matches a part of the row, and waiting on a locator fails when it finds several
  // elements. `text` must therefore occur in a single own message on the page.
  const own = page.locator('.virtual-message-row', { hasText: text });
  await own.locator('.message-status--unread, .message-status--delivered').waitFor({ timeout: 15_000 });
}

describe('dialog layers', () => {
  it('alice finds dave by name from the rail\'s add menu and sends him a request with an alias', async () => {
    const alice = await signIn('alice');
    await fromAddMenu(alice.page, 'addfriend');
    await alice.page.fill('.add_friend_username', 'dave');
    await alice.page.click('[data-search="name"]');
    await alice.page.waitForSelector('.add_friend_result_name:text-is("Dave")');
    // The id is compared with the service's, so a different user with the same display name would
    // not pass.
    expect((await alice.page.textContent('.add_friend_result_meta'))?.trim()).toBe(`ID: ${id('dave')}`);
    await alice.page.fill('.add_friend_alias', 'Davey');
    await alice.page.click('.add_friend_submit');
    await untilAlert(alice, 'Request sent!');
    await alice.page.waitForSelector('.add_friend_layer', { state: 'detached' });
    // Requests are kept by recipient and then by sender: Dave's entry holds Alice's request.
    // Optional chaining turns a missing level into undefined, which fails the comparison.
    expect(managerState(rig.service.data).requests.get(id('dave'))?.get(id('alice'))?.alias).toBe('Davey');
    expect(await alice.page.$('.layer_mask')).toBeNull();
  }, 90_000);

  it('dave joins the demo group by its id and sees it listed', async () => {
    const dave = await signIn('dave');
    const group = [...rig.service.data.groups.values()].find((g) => g.name === 'Demo group')!;
    await fromAddMenu(dave.page, 'joingroup');
    expect(await dave.page.$('.layer_mask')).not.toBeNull();
    // The blanks around the id are deliberate: an id pasted with spaces has to find the group too.
    // Enter starts the search here, where the friend test uses a button.
    await dave.page.fill('.join_group_id', ` ${group.group_id} `);
    await dave.page.press('.join_group_id', 'Enter');
    await dave.page.waitForSelector('.add_friend_result_name:text-is("Demo group")');
    await dave.page.click('.add_friend_submit');
    await untilAlert(dave, 'Request sent!');
    // `group` was fetched before the join, so this check relies on the service updating that
    // stored object rather than putting a new one in its place.
    expect(group.members).toContain(id('dave'));
    await untilGroupListed(dave.page, 'Demo group');
  }, 90_000);

  it('alice creates a group with bob, and both list it', async () => {
    // Bob signs in before the group exists and his page is not reloaded, so the last step shows
    // that a running client gets to list it.
    const [alice, bob] = await Promise.all([signIn('alice'), signIn('bob')]);
    await fromAddMenu(alice.page, 'creategroup');
    await alice.page.fill('.create_group_name', 'Weekend plans');
    await alice.page.fill('.create_group_search', 'bo');
    await alice.page.check('.create_group_member:has(.create_group_member_name:text-is("Bob")) input');
    // Clearing the filter brings back the full member list before submitting; Bob's tick has to
    // survive that redraw.
    await alice.page.click('.create_group_search_clear');
    await alice.page.click('.create_group_layer .button-ok');
    await untilAlert(alice, 'Group created successfully');
    await alice.page.waitForSelector('.create_group_layer', { state: 'detached' });
    const created = [...rig.service.data.groups.values()].find((g) => g.name === 'Weekend plans');
    // An exact, ordered comparison: the creator first, then the ticked member, and nobody twice.
    expect(created?.members).toEqual([id('alice'), id('bob')]);
    await Promise.all([untilGroupListed(alice.page, 'Weekend plans'), untilGroupListed(bob.page, 'Weekend plans')]);
  }, 120_000);

  it('alice searches "Bo" from the sidebar and opens Bob\'s chat from the row; a message with markup shows literally', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await openConversation(page, 'Bob');
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('Hi Bob, did you get the slides?'), undefined, { timeout: 15_000 });
    // If this were inserted as HTML, the image would fail to load and its handler would set
    // `window.__pwned`. The plain words at the end give the search something to find outside the
    // tag as well.
    const markup = '<img src=x onerror="window.__pwned=1"> onerror test';
    await page.fill('.roster-inputer__text', markup);
    await page.click('.roster-inputer__send');
    await untilConfirmed(page, markup);
    // Moves away from Bob's chat, so that the later click on his search row has a visible effect.
    await openConversation(page, 'Demo group');

    await page.fill('.conversation-root .contact-search-shell input', 'onerror');
    await page.waitForSelector('.search_result_layer .item[data-kind="user"]');
    // `textContent` equals the typed string only if the tag is shown as characters; a parsed image
    // would contribute no text. The two checks after it confirm that no element was made and no
    // handler ran.
    expect(await page.textContent('.search_result_layer .item[data-kind="user"] .last_msg')).toBe(markup);
    expect(await page.$('.search_result_layer .last_msg img')).toBeNull();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.fill('.conversation-root .contact-search-shell input', 'Bo');
    // Rows of the previous search may still be on screen, so waiting for a row alone could pass
    // too early. The expected text belongs only to the new search.
    await page.waitForFunction(() => document.querySelector('.search_result_layer .item[data-kind="user"] .last_msg')?.textContent === 'Hi Bob, did you get the slides?');
    // Only the matched part is highlighted: "Bo" out of "Bob".
    expect(await page.textContent('.search_result_layer .item[data-kind="user"] .last_msg i.red')).toBe('Bo');
    const box = await page.locator('.conversation-root .contact-search-shell').boundingBox();
    // Both boxes are measured in viewport pixels. With a search box ending at y = 100, the popup
    // is expected at 116.
    const popup = await page.locator('.search_result_layer').boundingBox();
    // Placed 8 px below the search box, and the style sheet's top margin of 8 px on that.
    expect(Math.round(popup!.y)).toBe(Math.round(box!.y + box!.height + 8 + 8));
    await page.click('.search_result_layer .item[data-kind="user"]');
    await page.waitForSelector('.search_result_layer', { state: 'detached' });
    // The demo group was open until now, so the one-to-one composer shows that the row really
    // switched chats.
    await page.waitForSelector('.roster-inputer__text');
    await page.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('Hi Bob, did you get the slides?'));
  }, 120_000);

  it('a long result list scrolls inside the popup to its last rows; a matched text of several lines shows on one', async () => {
    const { data } = rig.service;
    // Twelve friends and six groups, all matching "zed", make both result lists longer than the
    // popup can show. They are added before Alice signs in, so her page starts with them.
    for (let i = 0; i < 12; i += 1) data.befriend(id('alice'), data.addUser({ username: `zed${i}`, password: 'zed12345', nick_name: `Zed ${i}` }).user_id);
    for (let i = 0; i < 6; i += 1) data.addGroup(`zed group ${i}`, id('alice'), [id('alice')]);
    const { page } = await signIn('alice');
    await openConversation(page, 'Bob');
    const lines = 'zed notes for the weekend, the first of several lines\nthe second line\nthe third';
    await page.fill('.roster-inputer__text', lines);
    await page.click('.roster-inputer__send');
    // One line is enough to identify the row, and it avoids depending on how the line breaks are
    // rendered.
    await untilConfirmed(page, 'the second line');

    await page.fill('.conversation-root .contact-search-shell input', 'zed');
    await page.waitForSelector('.search_result_layer .item[data-kind="group"]');
    // Measured once the popup has entered (it grows in from a smaller scale).
    await page.evaluate(() => Promise.all(document.querySelector('.search_result_layer')!.getAnimations().map((a) => a.finished)));
    const matched = page.locator('.search_result_layer .item[data-kind="user"]').first().locator('.last_msg');
    // The text keeps its line breaks in the DOM. Together with the height of 20 px, a single line,
    // this shows that the folding is done by styling and not by cutting the text.
    expect(await matched.textContent()).toBe(lines);
    expect((await matched.boundingBox())?.height).toBe(20);

    const popup = (await page.locator('.search_result_layer').boundingBox())!;
    for (const kind of ['user', 'group']) {
      const list = page.locator(`.search_result_layer .list:has(.item[data-kind="${kind}"])`);
      const shown = (await list.boundingBox())!;
      // Over the part of the list the popup shows, the wheel scrolls it to its end.
      const top = Math.max(shown.y, popup.y);
      const bottom = Math.min(shown.y + shown.height, popup.y + popup.height);
      // Guards the step below: with hardly any overlap the pointer could miss the list, and the
      // wheel would scroll something else.
      expect(bottom - top).toBeGreaterThan(40);
      await page.mouse.move(popup.x + popup.width / 2, (top + bottom) / 2);
      // Far more than the list's length, so one turn reaches the end. The call does not wait for
      // the scrolling, hence the polling that follows.
      await page.mouse.wheel(0, 3000);
      const last = list.locator('.item').last();
      await page.waitForFunction(
        ([selector, limit]) => {
          const rows = document.querySelectorAll(selector as string);
          // With no rows the value is Infinity, which is never within the limit, so an empty list
          // keeps waiting instead of passing.
          return (rows[rows.length - 1]?.getBoundingClientRect().bottom ?? Infinity) <= (limit as number);
        },
        [`.search_result_layer .item[data-kind="${kind}"]`, popup.y + popup.height] as const,
      );
      const box = (await last.boundingBox())!;
      // A hit test at the middle of the last row. A row that is clipped or covered has a position
      // too, but another element would be found at that point.
      const reached = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.item')?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
      expect(reached).toBe(await last.textContent());
    }
    // Equals the number of groups added above, so the list is complete and not cut to a maximum.
    expect(await page.locator('.search_result_layer .item[data-kind="group"]').count()).toBe(6);
  }, 120_000);

  it('a picture in the chat opens the viewer, and a click closes it', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await openConversation(page, 'Bob');
    // Builds the picture in the page and delivers it as a paste event, which needs neither a file
    // on disk nor the system clipboard. No send button is pressed: the paste alone has to bring
    // the picture into the chat.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 80;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#36c';
      g.fillRect(0, 0, 120, 80);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
      const clipboard = new DataTransfer();
      clipboard.items.add(new File([blob!], 'blue.png', { type: 'image/png' }));
      document.querySelector('.roster-inputer__text')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }));
    });
    const picture = page.locator('.list .message-content-image .c_image').last();
    await picture.waitFor({ timeout: 30_000 });
    await picture.click();
    await page.waitForSelector('.image_layer img.image');
    // `naturalWidth` is 0 until the image has loaded, and 120 is the canvas width, so this waits
    // for the pasted picture itself.
    await page.waitForFunction(() => (document.querySelector('.image_layer img.image') as HTMLImageElement | null)?.naturalWidth === 120, undefined, { timeout: 15_000 });
    expect(await page.$('.layer_mask')).not.toBeNull();
    await page.click('.image_layer img.image');
    await page.waitForSelector('.image_layer', { state: 'detached' });
    expect(await page.$('.layer_mask')).toBeNull();
  }, 120_000);

  it('the login card\'s dialog changes the app id to a second app, and the history then offers it', async () => {
    const { page } = await openPage();
    await page.click('.login_appid');
    await page.waitForSelector('.change_appid_layer');
    expect(await page.inputValue('.appid_input')).toBe('vexo-demo');
    await page.click('.appid_picker_toggle');
    expect(await page.locator('.appid_picker_item').allTextContents()).toEqual(['vexo-demo']);
    // Blanks around the id must be dropped: the checks below expect the bare id.
    await page.fill('.appid_input', ` ${SECOND_APP} `);
    await page.click('.change_appid_layer .button-ok');
    await page.waitForFunction((app) => document.querySelector('.login_appid')?.textContent?.includes(app), SECOND_APP, { timeout: 30_000 });
    // The card's text can change before the SDK is ready again, so the SDK's own values are
    // awaited as well.
    await untilScreenValues(page, (values) => values.sdkok === true && values.appid === SECOND_APP, 20_000);
    await page.click('.login_appid');
    await page.click('.appid_picker_toggle');
    const items = await page.locator('.appid_picker_item').allTextContents();
    // The app just chosen comes first and the earlier one stays below it.
    expect(items).toEqual([SECOND_APP, 'vexo-demo']);
    await page.click('.appid_picker_toggle');
    await page.click('.change_appid_layer .button-cancel');
    await page.waitForSelector('.change_appid_layer', { state: 'detached' });
  }, 90_000);
});
