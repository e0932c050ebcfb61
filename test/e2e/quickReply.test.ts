// The quick-reply panel in Chromium against the stand-in (test/e2e/fixtures/quickReply.ts):
// Support creates a group and a reply, picks it into the composer and sends it to Alice, exports
// the replies as a file and replaces them from another one.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import type { QuickReplyHarness } from './fixtures/quickReply';
import { useBrowserRig } from './rig';
import { openSdkUser, signIn, type SdkUser } from './sdkHarness';
import { startViteServer } from './viteServer';

/**
 * Two levels up from this directory. The server serves from here, which is why page addresses
 * below start with `test/e2e/fixtures/`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Names the directory for screenshots. When it is unset or empty, `shoot` returns at once and the
 * tests run without pictures.
 */
const shots = process.env.QUICK_REPLY_SHOTS;
/**
 * SDK users to close before the rig stops. A user is added as soon as it is opened, so it is
 * closed even when a later step of its test throws.
 */
const opened: SdkUser[] = [];
/**
 * The members of `rig` are set in a `beforeAll`, so they may be read only inside tests or
 * functions that tests call. With `configFile: false` no project configuration is loaded, so the
 * Vue plugin has to be passed here.
 */
const rig = useBrowserRig({
  serve: () => startViteServer({ root, configFile: false, plugins: [vue()] }),
  beforeStop: async () => {
    // A failed close is swallowed: a throw here would leave the remaining users open and keep the
    // rig's own teardown from reaching the browser, the server and the service.
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

interface Received {
  from: string;
  content: string;
}

const groupNames = (page: Page) => page.locator('.quick-reply-group__name').allTextContents();
const cardTexts = async (page: Page) => (await page.locator('.quick-reply-card__text').allTextContents()).map((t) => t.trim());

/** The client page's address signing the support user in, with alice's chat to open. */
const supportPageQuery = () =>
  new URLSearchParams({
    app_id: DEMO_APP_ID,
    dns: `${rig.service.urls.base}${rig.service.urls.discoveryPath}`,
    name: 'support',
    password: 'support123',
    peer: String(rig.service.data.byName('alice').user_id),
  });

/**
 * Takes each picture at two widths and then returns to 1280x820, the size the first test opens its
 * page with, so the steps after a picture run in the same layout whether or not pictures are
 * taken.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const [label, width, height] of [['wide', 1280, 820], ['700', 700, 820]] as const) {
    await page.setViewportSize({ width, height });
    // Gives the page a moment to lay itself out at the new width before the picture.
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${shots}/${name}-${label}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 820 });
}

it('support creates a reply, picks it to alice, exports it and replaces all from a file', async () => {
  const alice = await openSdkUser(rig.browser, `${rig.vite.url}test/e2e/fixtures/sdk.html`, rig.service, { appid: DEMO_APP_ID });
  opened.push(alice);
  await signIn(alice, 'alice', 'alice123');
  const support = rig.service.data.byName('support');
  const query = supportPageQuery();
  const context = await rig.browser.newContext({ acceptDownloads: true, viewport: { width: 1280, height: 820 } });
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/quickReply.html?${query}`);
  // Waits for either outcome, so a failed start ends the wait early and the next line reports its
  // error instead of a bare timeout.
  await page.waitForFunction(() => window.quickReplyHarness.ready || window.quickReplyHarness.error !== undefined, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => (window.quickReplyHarness as QuickReplyHarness).error)).toBeUndefined();

  await page.locator('.roster-inputer__quick-reply').waitFor();
  await shoot(page, 'composer');
  await page.locator('.roster-inputer__quick-reply').click();
  await page.getByText('No groups yet').waitFor();

  // A group lives on this device until it has a reply.
  await page.locator('.quick-reply-panel__create-group').click();
  const prompt = page.locator('.el-message-box');
  await prompt.locator('input').fill('Greetings');
  await shoot(page, 'prompt');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await page.getByText('This group has no quick replies yet').waitFor();

  await page.locator('.quick-reply-panel__create-reply').click();
  const editor = page.locator('.quick-reply-editor');
  await editor.getByText('New Quick Reply').waitFor();
  // The group just made is preselected, so the reply goes into it without a choice being made
  // here.
  expect(await editor.locator('select').inputValue()).toBe('Greetings');
  await editor.locator('textarea').fill('Hello, how can I help?');
  await shoot(page, 'editor');
  await editor.locator('.quick-reply-editor__save').click();
  await page.getByText('Saved successfully').waitFor();
  await page.locator('.quick-reply-card__text').waitFor();
  expect([await groupNames(page), await cardTexts(page)]).toEqual([['Greetings'], ['Hello, how can I help?']]);
  // Checks the service's own data as well, since the panel could show a reply that was not stored.
  expect(rig.service.data.quickRepliesOf(support.user_id).map((r) => [r.group, r.text])).toEqual([['Greetings', 'Hello, how can I help?']]);
  await page.locator('.quick-reply-card__more').click();
  await page.locator('.quick-reply-floating-menu').waitFor();
  await shoot(page, 'panel-menu');
  // A click elsewhere in the panel closes the menu. Waiting for it to detach keeps it out of the
  // way of the click on the card.
  await page.locator('.quick-reply-panel__title').click();
  await page.locator('.quick-reply-floating-menu').waitFor({ state: 'detached' });

  // Picking puts the reply into the composer, unsent; Enter sends it.
  await page.locator('.quick-reply-card__text').click();
  await page.locator('.quick-reply-panel').waitFor({ state: 'detached' });
  const composer = page.locator('.roster-inputer__text');
  expect(await composer.inputValue()).toBe('Hello, how can I help?');
  // The field has the focus back, so Enter alone sends the reply.
  await page.waitForFunction(() => document.activeElement?.classList.contains('roster-inputer__text'));
  await page.keyboard.press('Enter');
  const arrived = await alice.until('onRosterMessage', (events) => events.some((e) => (e.payload as Received).content === 'Hello, how can I help?'), 'the reply at alice', 20_000);
  expect(arrived.map((e) => e.payload as Received).find((m) => m.content === 'Hello, how can I help?')?.from).toBe(String(support.user_id));

  // Export: exactly the header and the one row.
  await page.locator('.roster-inputer__quick-reply').click();
  await page.locator('.quick-reply-card__text').waitFor();
  await page.locator('.quick-reply-panel__more').click();
  await shoot(page, 'header-menu');
  // The wait for the download is registered before the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.quick-reply-panel__export').click()]);
  expect(download.suggestedFilename()).toBe('quick_reply.csv');
  // The reply is quoted because it contains a comma; the group name has none and stays bare.
  expect(await readFile(await download.path(), 'utf8')).toBe('group,content\nGreetings,"Hello, how can I help?"\n');

  // Import a file of another program: a BOM, CRLF line ends, a quoted reply over two lines.
  const file = '\ufeffgroup,content\r\nSupport,"Line one\r\nLine two"\r\n<b>Markup</b>,<img src=x onerror=alert(1)>\r\n';
  await page.locator('.quick-reply-panel__file').setInputFiles({ name: 'replies.csv', mimeType: 'text/csv', buffer: Buffer.from(file, 'utf8') });
  await page.locator('.el-message-box').getByRole('button', { name: 'Continue Import' }).click();
  await page.getByText('Import successful').waitFor();
  // Waits for the list itself to show an imported group, as the success message alone does not
  // prove that the list has been redrawn.
  await page.locator('.quick-reply-group__name', { hasText: 'Markup' }).waitFor();
  // Both sides are in sorted order, so the order of the groups is not tested. That "Greetings" is
  // gone shows the import replaced the old replies rather than adding to them.
  expect((await groupNames(page)).sort()).toEqual(['<b>Markup</b>', 'Support']);
  expect(rig.service.data.quickRepliesOf(support.user_id).map((r) => [r.group, r.text]).sort()).toEqual([
    ['<b>Markup</b>', '<img src=x onerror=alert(1)>'],
    ['Support', 'Line one\r\nLine two'],
  ]);
  await page.locator('.quick-reply-group', { hasText: 'Support' }).click();
  // Line ends are evened out so the comparison concerns the two lines, not how the page holds the
  // break.
  expect((await cardTexts(page)).map((t) => t.replace(/\r\n/g, '\n'))).toEqual(['Line one\nLine two']);
  // The group name must appear as literal text; parsed as HTML it would leave a `b` element in the
  // panel.
  expect(await page.locator('.quick-reply-panel img, .quick-reply-panel b').count()).toBe(0);
  await shoot(page, 'imported');
  await context.close();
}, 90_000);

// Each row pairs a window width with the number of text lines a card must show at that width.
it.each([
  [1280, 5],
  [700, 4],
] as const)('a long reply shows no more than its lines at %i px wide, no part of a further one', async (width, lines) => {
  const support = rig.service.data.byName('support');
  // Empties the service's array in place, because the service is shared by the tests of this file
  // and still holds the replies of earlier ones.
  rig.service.data.quickRepliesOf(support.user_id).splice(0);
  // Twelve lines are more than either width may show, so the text has to be cut.
  rig.service.data.addQuickReply(support.user_id, 'Long', Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
  const query = supportPageQuery();
  const context = await rig.browser.newContext({ viewport: { width, height: 820 } });
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/quickReply.html?${query}`);
  await page.waitForFunction(() => window.quickReplyHarness.ready || window.quickReplyHarness.error !== undefined, undefined, { timeout: 30_000 });
  await page.locator('.roster-inputer__quick-reply').click();
  await page.locator('.quick-reply-card__text').waitFor();
  // Line boxes of the text that some part of shows through every clipping box around it.
  const shown = await page.evaluate(() => {
    const button = document.querySelector('.quick-reply-card__text')!;
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    let text: Text | undefined;
    while ((node = walker.nextNode())) if (node.textContent?.includes('line 1')) text = node as Text;
    const clips: DOMRect[] = [];
    // Climbs from the text up to and including the button, collecting each box that can cut off
    // its content vertically.
    for (let el = text!.parentElement; el && el !== button.parentElement; el = el.parentElement) {
      if (getComputedStyle(el).overflowY !== 'visible') clips.push(el.getBoundingClientRect());
    }
    // A range over the text node yields rectangles for its separate lines, including those hidden
    // by clipping, which is why they are compared with the clip boxes below.
    const range = document.createRange();
    range.selectNodeContents(text!);
    const tops = new Set<number>();
    for (const rect of range.getClientRects()) {
      // A line counts when more than half a pixel of it shows in every clip box. With a line from
      // 100 to 120, a clip ending at 100.3 hides it, while one ending at 106 leaves a 6 pixel
      // strip that counts and makes the total too high.
      const visible = clips.every((clip) => Math.min(rect.bottom, clip.bottom) - Math.max(rect.top, clip.top) > 0.5);
      // Rounded tops in a set count several rectangles on one line once; rectangles without width
      // are skipped.
      if (visible && rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
  expect(shown).toBe(lines);
  await context.close();
}, 60_000);


it('an import of 5,000 replies whose create fails half way keeps the old ones; a larger file is refused', async () => {
  const support = rig.service.data.byName('support');
  const replies = rig.service.data.quickRepliesOf(support.user_id);
  replies.splice(0);
  rig.service.data.addQuickReply(support.user_id, 'Old', 'one');
  rig.service.data.addQuickReply(support.user_id, 'Old', 'two');
  // Reads the live array at each call, so it reports what the service holds at that moment.
  const held = () => replies.map((r) => `${r.group}:${r.text}`);
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 820 } });
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/quickReply.html?${supportPageQuery()}`);
  await page.waitForFunction(() => window.quickReplyHarness.ready || window.quickReplyHarness.error !== undefined, undefined, { timeout: 30_000 });
  await page.locator('.roster-inputer__quick-reply').click();
  await page.locator('.quick-reply-card__text').first().waitFor();

  // Builds a header and `lines` rows spread over seven groups, then confirms the import. For 5000
  // the last row is `G1,reply 4999`, as 4999 % 7 is 1. It returns after the confirmation, so the
  // caller must wait for the outcome.
  const pick = async (lines: number) => {
    const file = `group,content\n${Array.from({ length: lines }, (_, i) => `G${i % 7},reply ${i}`).join('\n')}\n`;
    await page.locator('.quick-reply-panel__file').setInputFiles({ name: 'replies.csv', mimeType: 'text/csv', buffer: Buffer.from(file, 'utf8') });
    await page.locator('.el-message-box').getByRole('button', { name: 'Continue Import' }).click();
  };
  const creates = 'POST /app/quick_replies';
  const deletes = 'DELETE /app/quick_replies/:id';
  try {
    // Delayed answers make simultaneous requests overlap, which gives the peak checked below
    // something to measure.
    for (const operation of [creates, deletes]) rig.service.faults.answerDelays.set(operation, 2);
    rig.service.control.failPath('/app/quick_replies', { kind: 'status', status: 500 }, 1, 'POST', 2500);
    // Drops the requests made while the page loaded, so the counts below belong to the import
    // alone.
    rig.service.requests.reset();
    await pick(5000);
    // The failure shows once the replies this import made are taken back.
    await page.locator('.el-message--error').waitFor({ timeout: 90_000 });
    await page.waitForFunction(() => !document.querySelector('.quick-reply-panel__loading'));
    expect(held()).toEqual(['Old:one', 'Old:two']);
    const load = [rig.service.requests.of(creates), rig.service.requests.of(deletes)];
    expect(Math.max(...load.map((l) => l.peak))).toBeLessThanOrEqual(8);
    // 2500 creates pass and the next one fails; with at most eight in flight, seven more may
    // already be under way: 2501 + 7 = 2508.
    expect(load[0].count).toBeLessThanOrEqual(2508);
    // Every create but the failed one is undone by one delete, for example 2508 creates and 2507
    // deletes. Deleting the two old replies as well would break this equality.
    expect(load[1].count).toBe(load[0].count - 1);
    expect(await page.getByText('Import successful').count()).toBe(0);

    rig.service.requests.reset();
    // One reply over the limit, at roughly 70 KB, so the number of replies and not the file size
    // causes the refusal. It comes after the confirmation, which `pick` still clicks.
    await pick(5001);
    await page.getByText('The quick reply file is too large: at most 1 MB and 5,000 replies').waitFor();
    // Neither a create nor a delete was sent: the file is refused as a whole before anything
    // changes.
    expect([held(), rig.service.requests.of(creates).count, rig.service.requests.of(deletes).count]).toEqual([['Old:one', 'Old:two'], 0, 0]);
  } finally {
    rig.service.control.clearFaults();
    await context.close();
  }
}, 120_000);
