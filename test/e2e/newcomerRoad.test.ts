// The newcomer's road on the real client page against the stand-in, each user in their own
// browser context: sign in on the login card, open a conversation, send, see the answer live;
// one-to-one, in the group, across a dropped socket, and across a reload while a send waits.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { openWatchedPage, serveClientPage, untilScreenValues, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

/**
 * Pages collect here over all cases and close only in beforeStop, so a page from an earlier case
 * is still open while a later one runs.
 */
const opened: Page[] = [];
const rig = useBrowserRig({
  service: { history: true },
  // An arrow, because `rig` is not yet assigned while its own options are being built. It may be
  // read only once the rig calls back.
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async (r) => {
    // A case that fails midway can leave acknowledgements withheld, since the reload case lifts
    // that only after its checks.
    r.service.control.clearFaults();
    // A failed close is swallowed, so one page that is already gone does not keep the others open.
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

// A greeting in each demo conversation, as `npm start` seeds them.
beforeAll(() => seedGreetings(rig.service));

const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };

/** Signs `name` in on the login card of a fresh page, in English. */
async function signInOnCard(name: string): Promise<WatchedPage> {
  // The setup goes in as a callback because an init script affects only documents loaded after it
  // was added.
  const watched = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    // Runs at every load before the page's own scripts, so the locale is in place on the first
    // read and again after a reload.
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  });
  const { page } = watched;
  // Registered before the waits below, so a page whose sign-in times out is closed too.
  opened.push(page);
  await untilScreenValues(page, (values) => values.sdkok === true, 20_000);
  await page.waitForSelector('#login-username', { timeout: 10_000 });
  await page.fill('#login-username', name);
  await page.fill('#login-password', PASSWORDS[name]);
  await page.click('.loginBtn');
  // A bare selector timeout would not say why the sign-in stuck, so the error is rebuilt with the
  // page's alerts and its last 15 console lines.
  await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
    throw new Error(`${String(e)}\n${watched.alerts.join('\n')}\n${watched.console.slice(-15).join('\n')}`);
  });
  return watched;
}

async function openConversation(page: Page, name: string): Promise<void> {
  // `text-is` compares the whole name, so "Bob" would not open a row called "Bobby". On a miss the
  // error lists the names that were there.
  await page.click(`.l_conversation .item:has(.name:text-is("${name}"))`, { timeout: 15_000 }).catch(async (e) => {
    const names = await page.evaluate(() => [...document.querySelectorAll('.l_conversation .name')].map((n) => n.textContent?.trim()));
    throw new Error(`${String(e)}\nrows: ${names.join(', ')}`);
  });
  // One-to-one and group chats have different input boxes. Either one means the conversation is
  // open and `send` can follow.
  await page.waitForSelector('.roster-inputer__text, .group-inputer__text', { timeout: 15_000 });
}

/**
 * Returns after the click without waiting for an outcome. Callers follow up with `settled` for the
 * sender's row or `untilShown` for the other side.
 */
async function send(page: Page, text: string): Promise<void> {
  const box = page.locator('.roster-inputer__text, .group-inputer__text');
  await box.fill(text);
  await page.click('.roster-inputer__send, .group-inputer__send');
}

/** The timeline rows that carry `text`, with their sending state. */
const rowsWith = (page: Page, text: string) =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('.list .virtual-message-row')]
        .filter((row) => row.textContent?.includes(wanted))
        .map((row) => (row.querySelector('.message-send-failed') ? 'failed' : row.querySelector('.message-sending') ? 'sending' : 'sent')),
    text,
  );

/** Waits until one row carries `text` and is no longer sending; its end state. */
async function settled(page: Page, text: string): Promise<string> {
  let states: string[] = [];
  // Exactly one row must match. [] and ['sending'] keep the loop going, ['sent'] or ['failed']
  // ends it, and ['sent', 'sent'] never counts as done, so a message shown twice ends in the error
  // below.
  const done = () => states.length === 1 && states[0] !== 'sending';
  const deadline = Date.now() + 30_000;
  while (!done() && Date.now() < deadline) {
    states = await rowsWith(page, text);
    if (!done()) await page.waitForTimeout(100);
  }
  // The last states read tell the cases apart: nothing for no row, "sending" for a stuck one,
  // several for duplicates.
  if (!done()) throw new Error(`"${text}" did not settle: ${states.join(', ')}`);
  return states[0];
}

/**
 * Matches a substring of the whole list's text, so it proves presence but not number. The cases
 * count rows with `rowsWith` afterwards. The text is passed as an argument because the function
 * runs in the page and cannot see this scope.
 */
async function untilShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('.list')?.textContent?.includes(wanted), text, { timeout: 15_000 });
}

describe('a newcomer chats', () => {
  it('alice signs in on the login card, opens bob and sends; bob sees it live and answers; alice sees the answer', async () => {
    const [{ page: alice }, { page: bob }] = await Promise.all([signInOnCard('alice'), signInOnCard('bob')]);
    await openConversation(alice, 'Bob');
    await openConversation(bob, 'Alice');
    await send(alice, 'hello bob, from the card');
    await untilShown(bob, 'hello bob, from the card');
    await send(bob, 'hello alice, back');
    await untilShown(alice, 'hello alice, back');
    // Bob's answer being visible does not mean alice's own row has lost its sending mark, so this
    // waits for it.
    expect(await settled(alice, 'hello bob, from the card')).toBe('sent');
    expect(await rowsWith(bob, 'hello bob, from the card')).toHaveLength(1);
    expect(await rowsWith(alice, 'hello alice, back')).toHaveLength(1);
  }, 120_000);

  it('the same in a group with bob and carol', async () => {
    const [{ page: alice }, { page: bob }, { page: carol }] = await Promise.all([signInOnCard('alice'), signInOnCard('bob'), signInOnCard('carol')]);
    for (const page of [alice, bob, carol]) await openConversation(page, 'Demo group');
    await send(alice, 'hello group');
    await Promise.all([untilShown(bob, 'hello group'), untilShown(carol, 'hello group')]);
    await send(carol, 'carol answers the group');
    await Promise.all([untilShown(alice, 'carol answers the group'), untilShown(bob, 'carol answers the group')]);
    expect(await settled(alice, 'hello group')).toBe('sent');
    for (const page of [bob, carol]) expect(await rowsWith(page, 'hello group')).toHaveLength(1);
  }, 120_000);

  it('with alice\'s socket dropped, her two sends each end "sent" once it is back, or "failed" with the reason on the row, none twice', async () => {
    const [{ page: alice }, { page: bob }] = await Promise.all([signInOnCard('alice'), signInOnCard('bob')]);
    await openConversation(alice, 'Bob');
    await openConversation(bob, 'Alice');
    // The drop comes before both sends, so they meet a connection that is down or just coming
    // back. Either end state is accepted below.
    rig.service.control.dropSockets(rig.service.data.byName('alice').user_id);
    const texts = ['sent while dropped one', 'sent while dropped two'];
    // The second send does not wait for the first to settle, so both can be pending at once.
    for (const text of texts) await send(alice, text);

    const states: string[] = [];
    for (const text of texts) states.push(await settled(alice, text));
    for (const [i, state] of states.entries()) {
      if (state === 'sent') {
        // Only a row marked sent promises delivery, so bob is checked for those texts alone.
        await untilShown(bob, texts[i]);
        expect(await rowsWith(bob, texts[i])).toHaveLength(1);
      } else {
        // A failed row carries its reason behind its mark.
        await alice.locator('.list .virtual-message-row', { hasText: texts[i] }).locator('.message-send-failed').click();
        await alice.waitForSelector('.el-message--error', { timeout: 5_000 });
      }
    }
    // A late resend could add a row after both have settled. This pause gives it time to show
    // before the rows are counted.
    await alice.waitForTimeout(500);
    for (const text of texts) expect(await rowsWith(alice, text)).toHaveLength(1);
  }, 120_000);

  it('alice reloads while her send waits for the server: the row is back as sending, and fails with the reason once her socket drops', async () => {
    const { page: alice } = await signInOnCard('alice');
    await openConversation(alice, 'Bob');
    // Set before the send, so no acknowledgement can end the sending state ahead of the reload.
    rig.service.control.withholdAcks(true);
    await send(alice, 'sent just before the reload');
    // Makes sure the message is on screen as pending. Reloading earlier could lose the state this
    // case is about.
    await alice.waitForSelector('.list .message-sending');
    await alice.reload();
    await alice.waitForSelector('.chat-index', { timeout: 30_000 });
    await openConversation(alice, 'Bob');
    // The list's text can hold the message a moment before a row with it is there: wait for the
    // row the user sees.
    await untilShown(alice, 'sent just before the reload');
    // Comparing with the whole array also checks that the reload brought back one row and not two.
    await expect.poll(() => rowsWith(alice, 'sent just before the reload'), { timeout: 15_000 }).toEqual(['sending']);
    // The acknowledgement went to the old page's socket; a drop gives the message its outcome.
    rig.service.control.withholdAcks(false);
    rig.service.control.dropSockets(rig.service.data.byName('alice').user_id);
    // Only "failed" will do here, unlike the dropped-socket case, which takes either end.
    expect(await settled(alice, 'sent just before the reload')).toBe('failed');
    await alice.locator('.list .virtual-message-row', { hasText: 'sent just before the reload' }).locator('.message-send-failed').click();
    await alice.waitForSelector('.el-message--error', { timeout: 5_000 });
  }, 120_000);
});
