// A user whose own network link goes down mid-chat while her peers go on writing: alice reaches
// the stand-in through a proxy of her own that the test takes down and up again; bob and carol
// reach it directly.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';
import { serveClientPage, signInOnCard as signInOnCardAt, type ClientPage, type WatchedPage } from './clientPage';
import { startLinkProxy, type LinkProxy } from './linkProxy';
import { useBrowserRig } from './rig';

/**
 * Compares a client whose connection is cut with peers whose connection holds. Two copies of the
 * client page are served: the rig's talks to the service directly, and `behindLink` goes through
 * `link`, so `link.setDown` cuts off only the pages opened from the second. The seeding in
 * `beforeAll` has to precede the sign-ins, since the unread counts and the history paging rest on
 * it. Both tests share the service and the link, so each has to leave the link up.
 */
const opened: Page[] = [];
const rig = useBrowserRig({
  service: { history: true, baseFromHost: true },
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

let link: LinkProxy;
let behindLink: ClientPage;
const OLD_LINES = 30;

beforeAll(async () => {
  // An older history between alice and bob than one page holds, synced by no device.
  const { data, log } = rig.service;
  const [alice, bob] = [data.byName('alice').user_id, data.byName('bob').user_id];
  let time = Date.now() - 3_600_000;
  for (let i = 1; i <= OLD_LINES; i++) {
    time += 1000;
    const [from, to] = i % 2 ? [bob, alice] : [alice, bob];
    const id = log.nextId(time);
    const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(from), to: xid(to), content: `older line ${i}`, ctype: 0 });
    const item = { id, ns: NS.MESSAGE, meta: { id: u64(id), from: xid(from, 0), to: xid(to), timestamp: u64(time), ns: NS.MESSAGE, payload } };
    // The same item, with the same id, goes into both users' logs, each time filed under the other
    // person.
    log.append(alice, String(bob), 1, item);
    log.append(bob, String(alice), 1, item);
  }
  // Taken after the last old line and before the greetings are seeded, so the mark separates the
  // two. Seeding more old lines below this point would put them on the wrong side.
  log.baseline = log.nextId(time);
  seedGreetings(rig.service);
  link = await startLinkProxy();
  link.target(rig.service.urls.base);
  // The proxy's address has to be known before this page is served, because it is the base the
  // client is given.
  behindLink = await serveClientPage(link.url);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed partway and one of the two was never
  // assigned.
  await behindLink?.close();
  await link?.close();
});

const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };

async function signInOnCard(name: string, url: string): Promise<WatchedPage> {
  // `url` decides the road: `behindLink.url` goes through the proxy, `rig.vite.url` does not.
  const watched = await signInOnCardAt(rig.browser, url, name, PASSWORDS[name]);
  opened.push(watched.page);
  return watched;
}

async function openConversation(page: Page, name: string): Promise<void> {
  await page.click(`.l_conversation .item:has(.name:text-is("${name}"))`, { timeout: 15_000 });
  await page.waitForSelector('.roster-inputer__text, .group-inputer__text', { timeout: 15_000 });
}

async function send(page: Page, text: string): Promise<void> {
  // The selector covers both composers, so the call works in whichever kind of chat is open.
  await page.locator('.roster-inputer__text, .group-inputer__text').fill(text);
  await page.click('.roster-inputer__send, .group-inputer__send');
}

/** The timeline's rows whose text has `part`, with their send mark. */
const rowsWith = (page: Page, part: string) =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('.list .virtual-message-row')]
        .filter((row) => row.textContent?.includes(wanted))
        .map((row) => {
          // Failed takes precedence over sending, and a settled row gets no prefix. A failed row
          // reads "failed: " followed by its text, which lets tests compare text and state in one
          // string.
          const mark = row.querySelector('.message-send-failed') ? 'failed: ' : row.querySelector('.message-sending') ? 'sending: ' : '';
          return mark + (row.textContent ?? '').trim();
        }),
    part,
  );

/** The conversation list as name and unread count, top first. */
const conversations = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.l_conversation .item')].map((item) => [
      item.querySelector('.name')?.textContent?.trim() ?? '',
      item.querySelector('.unread_number')?.textContent?.trim() ?? '',
    ]),
  );

/** Waits until alice's conversation list passes `check`. */
async function untilListed(page: Page, check: (listed: string[][]) => boolean, what: string): Promise<string[][]> {
  const deadline = Date.now() + 30_000;
  let listed = await conversations(page);
  while (!check(listed)) {
    // The last list seen goes into the error, so a timeout shows what was there instead.
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(listed)}`);
    await page.waitForTimeout(100);
    listed = await conversations(page);
  }
  // Hands back the very list that passed, so callers compare that snapshot and not a later one.
  return listed;
}

/**
 * Gives an empty string when there is no trigger, so callers can compare without a null check.
 */
const triggerText = (page: Page) => page.evaluate(() => document.querySelector('.message-history-trigger')?.textContent?.trim() ?? '');

describe('a dropped link', () => {
  it('what the peers send meanwhile arrives once, in order, counted unread; her own send fails with its reason; history waits and then pages', async () => {
    const [{ page: alice }, { page: bob }, { page: carol }] = await Promise.all([
      signInOnCard('alice', behindLink.url),
      signInOnCard('bob', rig.vite.url),
      signInOnCard('carol', rig.vite.url),
    ]);
    for (const page of [alice, carol]) await openConversation(page, 'Demo group');
    await openConversation(bob, 'Alice');
    // The open group's greeting is read; Bob's stays unread.
    const before = await untilListed(alice, (l) => l.some(([name, count]) => name === 'Demo group' && count === ''), 'the group read');
    // An unread count of zero is shown as empty text, and Bob may be missing from the list; both
    // become 0.
    const bobBefore = Number(before.find(([name]) => name === 'Bob')?.[1] || 0);

    link.setDown(true);
    await send(alice, 'alice writes offline');
    await alice.waitForSelector('.message-send-failed', { timeout: 10_000 });
    // The mark itself is clicked, since the reason appears only on request.
    await alice.click('.message-send-failed');
    await alice.waitForSelector('.el-message:has-text("network is unavailable")', { timeout: 5_000 });
    const bobLines = ['while you were away 1', 'while you were away 2', 'while you were away 3'];
    for (const line of bobLines) await send(bob, line);
    // Both conditions are needed: before the last line is drawn there may be nothing marked as
    // sending, and the check would pass too soon.
    await bob.waitForFunction((n) => document.querySelectorAll('.list .message-sending').length === 0 && document.querySelector('.list')?.textContent?.includes(n), bobLines[2]);
    await send(carol, 'carol writes to the group meanwhile');
    await carol.waitForFunction(() => !document.querySelector('.list .message-sending'));
    // Alice's list learns nothing while down.
    expect(await conversations(alice)).toEqual(before);

    link.setDown(false);
    await alice.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('carol writes to the group meanwhile'), undefined, { timeout: 30_000 });
    // Carol's came last and the group is open: on top, read; Bob's three are on his unread count.
    const listed = await untilListed(alice, (l) => l.some(([name, count]) => name === 'Bob' && Number(count) >= bobBefore + 3), 'Bob with his three');
    expect(listed).toEqual([['Demo group', ''], ['Bob', String(bobBefore + 3)]]);
    expect(await rowsWith(alice, 'carol writes to the group meanwhile')).toHaveLength(1);
    // One row, still marked failed: the reconnect neither resends the message nor clears its mark.
    // Carol's empty result confirms it from the other side.
    expect(await rowsWith(alice, 'alice writes offline')).toEqual([expect.stringMatching(/^failed: /)]);
    expect(await rowsWith(carol, 'alice writes offline')).toEqual([]);

    // In Bob's chat his lines show once each, in order, and the older history pages to its end.
    await openConversation(alice, 'Bob');
    await alice.waitForFunction((n) => document.querySelector('.list')?.textContent?.includes(n), bobLines[2]);
    // Cuts each row down to the sent text, without anything else the row shows. The array
    // comparison then catches a wrong order, a gap and a duplicate at once.
    expect((await rowsWith(alice, 'while you were away')).map((row) => row.replace(/.*(while you were away \d).*/, '$1'))).toEqual(bobLines);
    // At most five rounds, so a trigger that never reports the end cannot loop forever; missing
    // lines then fail the comparison with 1 to 30.
    for (let pages = 0; pages < 5 && (await triggerText(alice)) !== 'No more history messages'; pages++) {
      // Scrolling to the top comes first, because the click needs the trigger in its visible
      // state.
      await alice.evaluate(() => document.querySelector('.list')?.scrollTo(0, 0));
      await alice.click('.message-history-trigger.is-visible');
      await alice.waitForFunction(() => !document.querySelector('.message-history-trigger__spinner'), undefined, { timeout: 15_000 });
    }
    const older = (await rowsWith(alice, 'older line')).map((row) => Number(row.replace(/.*older line (\d+).*/, '$1')));
    expect(older).toEqual(Array.from({ length: OLD_LINES }, (_, i) => i + 1));
  }, 150_000);

  it('while down, asking for history says it waits for the reconnect, and asks once the link is back', async () => {
    const { page: alice } = await signInOnCard('alice', behindLink.url);
    await openConversation(alice, 'Bob');
    // Bob's few lines fit without scrolling: the trigger shows all the same.
    await alice.waitForSelector('.message-history-trigger.is-visible', { timeout: 10_000 });
    link.setDown(true);
    await alice.click('.message-history-trigger.is-visible');
    // The trigger has to say that it is waiting, not fail or stay silent, when the request cannot
    // go out.
    await alice.waitForFunction(() => document.querySelector('.message-history-trigger')?.textContent?.includes('Waiting to reconnect'), undefined, { timeout: 10_000 });
    link.setDown(false);
    await alice.waitForFunction(() => !document.querySelector('.message-history-trigger')?.textContent?.includes('Waiting to reconnect'), undefined, { timeout: 30_000 });
    await alice.click('.message-history-trigger.is-visible');
    await alice.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('older line 30'), undefined, { timeout: 15_000 });
  }, 90_000);
});
