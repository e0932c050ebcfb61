// The contact and group profile pages and the group's QR layer on the real client page against
// the stand-in: a remark, a friend request to a stranger, a friend deleted after the typed
// confirmation, a group renamed and given a new picture, an own card name, the join code read back
// from the canvas, and quitting the group.

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { managerState } from '../../devservice/managerRoutes';
import { CONVERSATION_CHAT } from '../../devservice/syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';
import { solidPng } from '../fakes/png';
import { openWatchedPage, serveClientPage, untilScreenValues, until, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

/**
 * signIn adds each page before it logs in, so a login that fails halfway still leaves its page
 * here to be closed. Nothing is taken out between tests; pages stay open until the rig stops.
 */
const opened: Page[] = [];
const rig = useBrowserRig({
  service: { history: true },
  // Passed as a function because the address is read from `rig` itself, which has no value yet
  // while useBrowserRig is still being called.
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    // A close that fails is swallowed, so one bad page does not keep the remaining ones from being
    // closed.
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

/**
 * signIn looks the password up by username, so a test that logs in as someone else needs an entry
 * here first.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };
const id = (name: string) => rig.service.data.byName(name).user_id;
/**
 * The folder for screenshots. With the variable unset or empty, shoot returns at once and the
 * tests run without pictures.
 */
const shots = process.env.PROFILE_SHOTS;

/** A message of `from` waiting for `to`. */
function seedMessage(from: number, to: number, content: string): void {
  // The message is written straight into the service's log, with no sending client involved. It is
  // appended under the recipient only, in the conversation named after the sender's id, so nothing
  // is added for the sender here.
  const { log } = rig.service;
  const time = Date.now();
  // The id is drawn for the same time the message carries, and it goes both into the encoded meta
  // and onto the log entry; the two must stay equal.
  const msgId = log.nextId(time);
  const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(from), to: xid(to), content, ctype: 0 });
  const meta = { id: u64(msgId), from: xid(from, 0), to: xid(to), timestamp: u64(time), ns: NS.MESSAGE, payload };
  log.append(to, String(from), CONVERSATION_CHAT, { id: msgId, ns: NS.MESSAGE, meta });
}

beforeAll(() => {
  seedGreetings(rig.service);
  // A conversation of alice with carol, for the deletion to take away.
  seedMessage(id('carol'), id('alice'), 'hello from carol');
});

/**
 * Takes the same page at two widths, so the name "group-qr" gives group-qr-wide.png and
 * group-qr-700.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const [label, width, height] of [['wide', 1280, 800], ['700', 700, 800]] as const) {
    await page.setViewportSize({ width, height });
    // Leaves the layout a moment to settle after the resize before the picture is taken.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${shots}/${name}-${label}.png` });
  }
  // Goes back to the size set in signIn, so the steps after a screenshot run at the same width
  // whether or not pictures are taken.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Every call opens a new page, so two calls with one name give two sessions of the same user. The
 * service behind them is shared by all tests: a remark, a deletion or a new group name stays in
 * force for the tests that follow.
 */
async function signIn(name: string): Promise<WatchedPage> {
  const watched = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    // An init script runs before the page's own scripts, so the locale is in place when the client
    // first reads it. The tests match English texts and would not find them in another language.
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  });
  opened.push(watched.page);
  const { page } = watched;
  // The form is filled only after the page reports `sdkok`; the username field being there is
  // waited for separately.
  await untilScreenValues(page, (values) => values.sdkok === true, 20_000);
  await page.waitForSelector('#login-username', { timeout: 10_000 });
  await page.fill('#login-username', name);
  await page.fill('#login-password', PASSWORDS[name]);
  await page.click('.loginBtn');
  await page.waitForSelector('.chat-index', { timeout: 30_000 });
  return watched;
}

/**
 * Looks for a whole entry equal to the text, not a part of one. An earlier alert with the same
 * text also satisfies it for as long as it stays in the list, so a repeated action needs another
 * sign of success.
 */
const untilAlert = (watched: WatchedPage, text: string) => until(() => watched.alerts.includes(text), `the alert "${text}"`, 15_000);

async function openFriend(page: Page, name: string): Promise<void> {
  await page.click('[data-tab="contact"]');
  await page.click('[data-segment="friends"]');
  // `text-is` matches the whole name, so "Bob" does not find a row that reads "Bobby". Once a
  // remark is set, the friend has to be opened by the name the list shows.
  await page.click(`.contact-item--friend:has(.name:text-is("${name}"))`, { timeout: 15_000 });
  // A username other than "-" means the profile has been filled in, so callers can read fields and
  // press buttons right away.
  await page.waitForSelector('.contact_profile_panel [data-field="username"]:not(:text-is("-"))', { timeout: 15_000 });
}

async function openGroup(page: Page, name: string): Promise<void> {
  await page.click('[data-tab="contact"]');
  await page.click('[data-segment="groups"]');
  await page.click(`.contact-item--group:has(.name:text-is("${name}"))`, { timeout: 15_000 });
  await page.waitForSelector(`.group_profile_panel [data-field="name"]:text-is("${name}")`, { timeout: 15_000 });
}

/** Types into the open prompt box and presses its button. */
async function answerPrompt(page: Page, text: string, button: string): Promise<void> {
  const box = page.locator('.el-message-box');
  // `fill` replaces what the box already holds, which lets a test answer the same prompt twice
  // after a refused entry.
  await box.locator('input').fill(text);
  await box.getByRole('button', { name: button }).click();
}

/** The QR code on the layer's canvas, read back as text (drawn onto a white margin first). */
async function readQr(page: Page): Promise<string | undefined> {
  // A new canvas is fully transparent, so a non-zero alpha in its first pixel shows that drawing
  // has begun.
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.qrcode_layer canvas');
    return Boolean(canvas && canvas.width > 0 && canvas.getContext('2d')?.getImageData(0, 0, 1, 1).data[3]);
  }, undefined, { timeout: 15_000 });
  const image = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.qrcode_layer canvas')!;
    // With 24 pixels on each side, the 200 pixel code becomes a 248 by 248 image. A QR reader
    // needs such a light border to find the code's edges.
    const pad = 24;
    const out = document.createElement('canvas');
    out.width = canvas.width + pad * 2;
    out.height = canvas.height + pad * 2;
    const g = out.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, out.width, out.height);
    g.drawImage(canvas, pad, pad);
    // The pixels cross from the browser to the test as a plain array of numbers, four per pixel,
    // and are turned back into the byte array jsQR takes.
    return { width: out.width, height: out.height, data: Array.from(g.getImageData(0, 0, out.width, out.height).data), drawn: canvas.width };
  });
  expect(image.drawn).toBe(200);
  // jsQR gives null when it finds no code; the result is then undefined and the caller's match
  // fails.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

describe('profile pages', () => {
  it('alice sets the remark "Bobby" on bob\'s profile (page and list show it) and starts the chat', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await openFriend(page, 'Bob');
    await shoot(page, 'contact-friend');
    await page.click('.contact_profile_panel [data-action="remark"]');
    await answerPrompt(page, 'Bobby', 'Confirm');
    await page.waitForSelector('.profile_panel_name:text-is("Bobby")', { timeout: 15_000 });
    // The friend list reloads on the remark's notice and may meanwhile move to another segment.
    await page.waitForFunction(() => {
      // This check also acts: each poll can click the friends segment back into view before
      // looking for the new name. Polling every 100 ms keeps those clicks apart, where the default
      // would check on every animation frame.
      const friends = document.querySelector<HTMLElement>('[data-segment="friends"]');
      if (friends && !friends.classList.contains('is-active')) friends.click();
      return [...document.querySelectorAll('.contact-item--friend .name')].some((e) => e.textContent?.trim() === 'Bobby');
    }, undefined, { timeout: 15_000, polling: 100 });
    expect(await page.textContent('[data-field="alias"]')).toBe('Bobby');
    await page.click('.contact_profile_panel [data-action="message"]');
    await page.waitForSelector('.roster-inputer__text', { timeout: 15_000 });
    expect(await page.$('.contact_profile_panel')).toBeNull();
  }, 90_000);

  it('alice sends a friend request to the support contact, a stranger', async () => {
    const alice = await signIn('alice');
    const { page } = alice;
    await page.click('[data-tab="contact"]');
    await page.click('[data-segment="support"]');
    await page.click('.contact-item--support', { timeout: 15_000 });
    await page.waitForSelector('.contact_profile_panel [data-field="username"]:text-is("support")', { timeout: 15_000 });
    expect(await page.$('.profile_panel_identity_badge--support')).not.toBeNull();
    await shoot(page, 'contact-stranger');
    await page.click('.contact_profile_panel [data-footer="add"]');
    await untilAlert(alice, 'Request sent!');
    // Requests are kept by the person asked, then by the person asking, so this reads alice's
    // request out of support's entry.
    expect(managerState(rig.service.data).requests.get(id('support'))?.has(id('alice'))).toBe(true);
  }, 90_000);

  it('alice deletes carol after typing "carol"; the conversation goes on both her pages', async () => {
    const [first, second] = [await signIn('alice'), await signIn('alice')];
    const carolRow = '.l_conversation .item:has(.name:text-is("Carol"))';
    // Both pages must show the row before the deletion; otherwise the later wait for its absence
    // could pass without anything having been removed.
    for (const { page } of [first, second]) await page.waitForSelector(carolRow, { timeout: 20_000 });
    const { page } = first;
    await openFriend(page, 'Carol');
    // A double click: its second click lands on the box's close button, which must not take the box away.
    await page.dblclick('.contact_profile_panel [data-action="delete"]');
    const box = page.locator('.el-message-box');
    await box.getByText('Enter Username carol to confirm deleting this friend').waitFor();
    // `isVisible` answers at once without waiting, so the pause gives a box that is going to close
    // the time to do so.
    await page.waitForTimeout(500);
    expect(await box.isVisible()).toBe(true);
    // "Carol" is the name shown, while the username is "carol": the capital letter alone makes it
    // a mismatch, and the box stays open for the next try.
    await answerPrompt(page, 'Carol', 'Delete');
    await box.getByText('The entered Username does not match').waitFor();
    await shoot(page, 'contact-delete-prompt');
    // The spaces around the name are deliberate: the entry is still accepted, so surrounding
    // blanks do not count.
    await answerPrompt(page, ' carol ', 'Delete');
    await page.getByText('Friend deleted').waitFor({ timeout: 15_000 });
    // The pane empties; the contact list then opens its first friend by itself.
    await page.waitForSelector(`.contact_profile_panel[data-user="${id('carol')}"]`, { state: 'detached' });
    expect(rig.service.data.friends.get(id('alice'))?.has(id('carol'))).toBe(false);
    // The second session took no part in the deletion, so the row leaving its list shows that the
    // change reached it through the service.
    for (const watched of [first, second]) {
      await watched.page.click('[data-tab="conversation"]');
      await watched.page.waitForSelector(carolRow, { state: 'detached', timeout: 20_000 });
    }
  }, 120_000);

  it('alice renames the demo group and gives it a picture, bob sees both live; bob sets his card, reads the join code and quits', async () => {
    const [alice, bob] = [await signIn('alice'), await signIn('bob')];
    // Found by its old name before the rename. The checks below read this same object again to see
    // what the service has stored after each step.
    const group = [...rig.service.data.groups.values()].find((g) => g.name === 'Demo group')!;
    await openGroup(alice.page, 'Demo group');
    // Bob has the group open before alice changes anything, so the new name and picture must
    // arrive on a page that is already showing the old ones.
    await openGroup(bob.page, 'Demo group');
    await shoot(alice.page, 'group-owner');

    await alice.page.click('.group_profile_panel [data-action="edit"]');
    await answerPrompt(alice.page, 'Weekend crew', 'Confirm');
    await untilAlert(alice, 'Updated successfully');
    await alice.page.waitForSelector('[data-field="name"]:text-is("Weekend crew")');
    await bob.page.waitForSelector('[data-field="name"]:text-is("Weekend crew")', { timeout: 15_000 });
    expect(group.name).toBe('Weekend crew');

    // Taken before the upload, since the wait below only looks for a picture address that differs
    // from this one.
    const before = await bob.page.getAttribute('.group_profile_panel .av', 'src');
    await alice.page.setInputFiles('.group_avatar_file', { name: 'group.png', mimeType: 'image/png', buffer: solidPng(64, 64, [40, 160, 120]) });
    await untilAlert(alice, 'Avatar updated');
    expect(group.avatar).not.toBe('');
    await bob.page.waitForFunction((old) => document.querySelector('.group_profile_panel .av')?.getAttribute('src') !== old, before, { timeout: 15_000 });

    await bob.page.click('[data-line="card"]');
    await answerPrompt(bob.page, 'Bobcat', 'Confirm');
    await untilAlert(bob, 'Updated successfully');
    await bob.page.waitForSelector('[data-field="card"]:text-is("Bobcat")');
    expect(group.display_names?.[id('bob')]).toBe('Bobcat');
    await shoot(bob.page, 'group-member');

    await bob.page.click('.group_profile_panel [data-action="qrcode"]');
    await bob.page.waitForSelector('.qrcode_layer .layer_header:has-text("Group QR Code")');
    const text = await readQr(bob.page);
    // The pattern is anchored at both ends, so key order and the lack of spaces count too. For a
    // group id of 7 the inner `info` would be "7.", then sixteen lowercase hex digits, and
    // `group_id` the bare number 7.
    expect(text).toMatch(new RegExp(`^\\{"info":\\{"info":"${group.group_id}\\.[0-9a-f]{16}","group_id":${group.group_id}\\},"action":"group","source":"web"\\}$`));
    await shoot(bob.page, 'group-qr');
    await bob.page.click('.qrcode_layer .closer');
    await bob.page.waitForSelector('.qrcode_layer', { state: 'detached' });

    await bob.page.click('[data-footer="dismiss"]');
    // The search for the button is limited to the message box, so a "Quit" elsewhere on the page
    // cannot be pressed instead of the confirmation.
    await bob.page.locator('.el-message-box').getByRole('button', { name: 'Quit' }).click();
    await bob.page.getByText('You left the group').waitFor({ timeout: 15_000 });
    await bob.page.waitForSelector('.group_profile_panel', { state: 'detached' });
    expect(group.members).not.toContain(id('bob'));
  }, 150_000);

  it('a friend whose picture address is dead shows the default picture in every list and in the chat', async () => {
    // The dead address, the friendship and the message are all set before alice signs in, so her
    // page meets them on its first load.
    const dave = rig.service.data.byName('dave');
    dave.avatar = `${rig.service.urls.base}/file/gone/dave.png`;
    rig.service.data.befriend(id('alice'), dave.user_id);
    seedMessage(dave.user_id, id('alice'), 'a picture that no longer exists');
    const { page } = await signIn('alice');
    // Drawn, and drawn from the default picture, not the browser's broken-image mark.
    const fallsBack = async (selector: string) => {
      const image = await page.waitForSelector(selector, { timeout: 15_000 });
      await page.waitForFunction((img) => {
        const shown = img as HTMLImageElement;
        // `complete` is also true for an image that failed to load, but its natural width is then
        // 0, so both are checked. The attribute is compared as written, because the `src` property
        // would give the full resolved address.
        return shown.complete && shown.naturalWidth > 0 && shown.getAttribute('src') === './image/roster.png';
      }, image, { timeout: 15_000 });
    };
    const row = '.l_conversation .item:has(.name:text-is("Dave"))';
    await fallsBack(`${row} img.avatar`);
    await page.click(row);
    await page.waitForSelector('.virtual-message-row:has-text("a picture that no longer exists")', { timeout: 15_000 });
    await fallsBack('.virtual-message-row .rosterInfo img');
    await page.fill('.conversation-root .contact-search-shell input', 'dav');
    await fallsBack('.search_result_layer .item[data-kind="user"] img.avatar');
    await page.mouse.move(1000, 700);
    await page.fill('.conversation-root .contact-search-shell input', '');
    await page.click('[data-tab="contact"]');
    await page.click('[data-segment="friends"]');
    await fallsBack('.contact-item--friend:has(.name:text-is("Dave")) img.avatar');
  }, 90_000);
});
