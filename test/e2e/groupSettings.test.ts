// The member drawer and the group settings layer on the real client page against the stand-in,
// with the app's own hide flag on: alice, the owner of the demo group, manages it (admins, mutes,
// the hide switch, files, invitations); carol, a plain member, sees pseudonyms and is refused the
// settings; bob, made admin, posts and deletes an announcement.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { seedGreetings } from '../../devservice/greetings';
import { managerState } from '../../devservice/managerRoutes';
import { calucateHideMemberName } from '../../renderer/ui/chatting/content/group/mentions';
import { openWatchedPage, serveClientPage, untilScreenValues, until, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

const opened: Page[] = [];
const rig = useBrowserRig({
  service: { history: true },
  // `rig.service` is read when the callback runs, not when the rig is declared: the client page
  // needs the address of a service that is already up.
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

/**
 * `signIn` works only for the names listed here; a new user needs an entry as well as an account.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };
const id = (name: string) => rig.service.data.byName(name).user_id;
/**
 * Looked up afresh on each call and returned as the service's own object, so assertions see its
 * present state and a test can change the group directly.
 */
const demo = () => [...rig.service.data.groups.values()].find((g) => g.name === 'Demo group')!;

beforeAll(() => {
  seedGreetings(rig.service);
  // This is the app's half of the hide rule; the group's own switch is turned on during the first
  // test.
  rig.service.data.apps.get(DEMO_APP_ID)!.config.hide_member_info = true;
  // The friendship is what the invitation tab of the second test relies on to offer dave.
  rig.service.data.befriend(id('alice'), id('dave'));
  // A user with no nickname anywhere: the member whose name the hide rule replaces.
  rig.service.data.addUser({ username: 'erin', password: 'erin123', nick_name: '' });
});

async function signIn(name: string, width = 1280): Promise<WatchedPage> {
  const watched = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width, height: 800 });
    // Has to run before the page's own scripts, hence the init script: the alerts and labels below
    // are matched by their English text.
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  });
  opened.push(watched.page);
  const { page } = watched;
  // The form is filled only after the page reports `sdkok`, so that the login does not start ahead
  // of the SDK.
  await untilScreenValues(page, (values) => values.sdkok === true, 20_000);
  await page.fill('#login-username', name);
  await page.fill('#login-password', PASSWORDS[name]);
  await page.click('.loginBtn');
  await page.waitForSelector('.chat-index', { timeout: 30_000 });
  return watched;
}

async function openDemoDrawer(page: Page): Promise<void> {
  // `text-is` compares the whole name, so a conversation that merely contains these words is not
  // clicked.
  await page.click('.l_conversation .item:has(.name:text-is("Demo group"))', { timeout: 15_000 });
  await page.waitForSelector('.group-inputer__text', { timeout: 15_000 });
  await page.click('.chat-header__more');
  await page.click('.chat-header__item--members');
  await page.waitForSelector('.group_memberlist .member-list-item', { timeout: 15_000 });
}

/** Opens the settings from the drawer and waits for the member tab's rows. */
async function openSettings(page: Page): Promise<void> {
  // Suits only users who may manage the group. For carol the layer does not open, so her part of
  // the test clicks the button itself and waits for the alert.
  await page.click('.setting_button');
  await page.waitForSelector('.group_setting_layer .setting_lists .item', { timeout: 15_000 });
}

/**
 * Looks through every alert gathered so far for an exact text. An alert shown twice on one page
 * would satisfy the second wait at once, so each page here waits for a given text once.
 */
const untilAlert = (watched: WatchedPage, text: string) => until(() => watched.alerts.includes(text), `the alert "${text}"`, 15_000);
/**
 * Returned as a selector rather than an element, so callers can add to it, as in `.muted`,
 * `:has-text("(Admin)")` or a nested `input`.
 */
const row = (uid: number) => `.group_setting_layer .item[data-uid="${uid}"]`;
/**
 * The numbers used below are 1 for mutes, 3 for announcements, 4 for files and 5 for invitations;
 * the member tab is already showing when the layer opens.
 */
const tab = (page: Page, n: number) => page.click(`.group_setting_layer .category [data-tab="${n}"]`);
const act = (page: Page, action: string) => page.click(`.group_setting_layer [data-action="${action}"]`);

describe('the member drawer and the group settings', () => {
  it('alice manages the demo group; carol is muted, sees pseudonyms and is refused; bob posts an announcement', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await openDemoDrawer(page);
    expect((await page.textContent('.group_count'))?.trim()).toBe('3 members');
    await openSettings(page);

    // bob becomes an admin
    await page.check(`${row(id('bob'))} input`);
    // The buttons carry no user of their own: the action applies to the rows ticked beforehand.
    await act(page, 'adminAdd');
    await untilAlert(alice, 'Admin added');
    await page.waitForSelector(`${row(id('bob'))}:has-text("(Admin)")`);
    expect(demo().admins).toEqual([id('bob')]);

    // carol is muted for 5 minutes
    await tab(page, 1);
    await page.check(`${row(id('carol'))} input`);
    await page.fill('.group_setting_minutes_input', '5');
    await act(page, 'ban');
    await untilAlert(alice, 'Mute applied successfully');
    await page.waitForSelector(`${row(id('carol'))}.muted .mute_label`);
    // Mutes are kept per group and then per user. With no entry for the group the expression is
    // undefined, which fails the check just as a missing user does.
    expect(managerState(rig.service.data).mutes.get(demo().group_id)?.has(id('carol'))).toBe(true);

    // member details are hidden from here on
    await page.click('[data-switch="hide_member_info"]');
    await page.waitForSelector('[data-switch="hide_member_info"].switcher_on');
    expect(demo().settings.hide_member_info).toBe(true);

    // Put straight into the service's list, after the member count was checked and before carol
    // signs in, so her page loads the group with erin already in it, as the last member.
    demo().members.push(id('erin'));
    const carol = await signIn('carol');
    await openDemoDrawer(carol.page);
    await carol.page.fill('.group-inputer__text', 'can I speak?');
    await carol.page.press('.group-inputer__text', 'Enter');
    await carol.page.waitForSelector('.el-message:has-text("you are muted in this group")', { timeout: 15_000 });
    // Computed with the client's own function, so the test follows its format. Erin has no
    // nickname, so her username stands as the display name.
    const pseudonym = calucateHideMemberName({ user_id: id('erin'), display_name: 'erin' });
    await carol.page.waitForSelector(`.member-list-item[data-uid="${id('erin')}"] .name:text-is("${pseudonym}")`, { timeout: 15_000 });
    const names = await carol.page.$$eval('.group_memberlist .member-list-item .name', (els) => els.map((e) => e.textContent?.trim()));
    // Hiding leaves nicknames alone: only erin, who has none, is shown under a pseudonym. The list
    // keeps the order of the group's members.
    expect(names).toEqual(['Alice', 'Bob', 'Carol', pseudonym]);
    await carol.page.click(`.member-list-item[data-uid="${id('alice')}"]`);
    // With details hidden, clicking a member leaves carol in the drawer.
    expect(await carol.page.$('.group_memberlist')).not.toBeNull();
    await carol.page.click('.setting_button');
    await untilAlert(carol, 'Only the owner or admins can change this');
    // Checked after the alert, since the layer would also be absent while the click was still
    // being handled.
    expect(await carol.page.$('.group_setting_layer')).toBeNull();

    // alice lifts the mute
    await page.check(`${row(id('carol'))} input`);
    await act(page, 'unban');
    await untilAlert(alice, 'Unmuted successfully');
    await page.waitForSelector(`${row(id('carol'))}:not(.muted)`);

    // bob, now an admin, adds and deletes an announcement
    const bob = await signIn('bob');
    await openDemoDrawer(bob.page);
    await openSettings(bob.page);
    await tab(bob.page, 3);
    // The tags are part of the text: the list must show them literally. Were they read as markup,
    // the row would say "Picnic Sunday", the wait for the full title would time out, and a `b`
    // element would appear.
    await bob.page.fill('.public_title', 'Picnic <b>Sunday</b>');
    await bob.page.fill('.public_content', 'Bring food');
    await act(bob.page, 'addPublic');
    await untilAlert(bob, 'Announcement added successfully');
    await bob.page.waitForSelector('.group_setting_layer .item_list:has-text("Picnic <b>Sunday</b>")');
    expect(await bob.page.$('.group_setting_layer .item_list b')).toBeNull();
    await bob.page.click('.group_setting_layer .item_list [data-action="removePublic"]');
    await untilAlert(bob, 'Announcement deleted successfully');
    await bob.page.waitForSelector('.group_setting_layer .item_list', { state: 'detached' });
    expect(demo().announcements).toEqual([]);
  }, 180_000);

  it('alice uploads, downloads and deletes a shared file and invites dave', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await openDemoDrawer(page);
    await openSettings(page);
    await tab(page, 4);
    // The user picks the file in the layer's own chooser, which must therefore show.
    expect(await page.isVisible('.group_file_chooser')).toBe(true);
    expect((await page.locator('.group_file_chooser').boundingBox())?.width).toBe(280);
    // The wait for the chooser is set up before the click, because the event fires during the
    // click and would otherwise be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.group_file_chooser')]);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shared notes') });
    await act(page, 'uploadFile');
    const fileRow = '.group_setting_layer .item_list:has-text("notes.txt")';
    await page.waitForSelector(fileRow, { timeout: 15_000 });
    // "shared notes" is 12 bytes long (6 + 1 + 5), hence the size shown.
    expect((await page.innerText(`${fileRow} .file_span`)).split('\n')).toEqual(['File name: notes.txt', 'Size: 12']);
    // The input is emptied after the upload; a browser reports no change when the same file is
    // picked again in an input that still holds it.
    expect(await page.inputValue('.group_file_chooser')).toBe('');

    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Records the address instead of opening a window, so the download can be examined and
      // fetched from the test.
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    await page.check(`${fileRow} input`);
    await act(page, 'downFile');
    const [address] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const url = new URL(address);
    expect(url.host).toBe(new URL(rig.service.urls.base).host);
    // A plain `window.open` cannot set request headers, so the token and app id have to travel in
    // the address. The fetch below, made outside the page, shows that the address alone is enough.
    expect(url.searchParams.get('access-token')).toBeTruthy();
    expect(url.searchParams.get('app_id')).toBe(DEMO_APP_ID);
    expect(await (await fetch(address)).text()).toBe('shared notes');
    // Acts on the tick set for the download, so the selection has to survive `downFile`.
    await act(page, 'removeFile');
    await page.waitForSelector(fileRow, { state: 'detached' });
    expect(demo().files).toEqual([]);

    // Dave takes invitations without confirming them, so he joins at once.
    rig.service.data.byName('dave').settings.group_confirm = false;
    await tab(page, 5);
    await page.check(`${row(id('dave'))} input`);
    await act(page, 'inviteRoster');
    await untilAlert(alice, 'Invitation sent successfully');
    expect(demo().members).toContain(id('dave'));
    // Once a member, dave is no longer offered for invitation, so his row leaves the tab.
    await page.waitForSelector(row(id('dave')), { state: 'detached' });
  }, 120_000);
});
