// The notice lists and the system notices on the real client page against the stand-in: a
// friend request accepted, an invitation and an application answered, and a decline showing in
// the open system notices.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { serveClientPage, signInOnCard as signInOnCardAt, until, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

const opened: Page[] = [];
const rig = useBrowserRig({
  serve: () => serveClientPage(rig.service.urls.base),
  // The arrow body reads `opened` at the end of the run, when `signIn` has added each page.
  beforeStop: async () => {
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

/**
 * The keys also decide who gets a token in beforeAll, so a user needs an entry here before `rest`
 * can act for them.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123', dave: 'dave123' };
/**
 * A function and not a table of ids, because `rig.service` can be read only after the rig has
 * started.
 */
const id = (name: string) => rig.service.data.byName(name).user_id;
/**
 * Filled once before the cases run and read by `rest` for its header.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const name of Object.keys(PASSWORDS)) {
    // The empty user name sends the request without a token, as there is none before this answer.
    const answer = await rest('', '/token/user', { name, password: PASSWORDS[name] });
    tokens[name] = (answer.data as { token: string }).token;
  }
});

/** A call to the stand-in as `user` (no token for the empty name). */
async function rest(user: string, path: string, body: unknown): Promise<{ code: number; data?: unknown }> {
  const headers: Record<string, string> = { app_id: DEMO_APP_ID, 'content-type': 'application/json' };
  if (user) headers['access-token'] = tokens[user];
  const res = await fetch(`${rig.service.urls.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  // Gives the code from the JSON body, not the HTTP status. The cases compare that code with 200.
  return (await res.json()) as { code: number; data?: unknown };
}

/**
 * Each call opens another page, even for a user who already has one. The first case relies on this
 * to sign dave in a second time with a fresh SDK.
 */
async function signIn(name: string): Promise<WatchedPage> {
  const watched = await signInOnCardAt(rig.browser, rig.vite.url, name, PASSWORDS[name]);
  opened.push(watched.page);
  return watched;
}

/**
 * Maps a link's `data-link` to the ending of its panel's class, which differs: 'group-invitations'
 * opens `.notice_panel--invite`.
 */
const PANELS: Record<string, string> = {
  'friend-applications': 'roster',
  'group-invitations': 'invite',
  'group-applications': 'apply',
  'system-message': 'system',
};

/** Opens a notice link of the contact list's segment. */
async function openLink(page: Page, segment: 'friends' | 'groups', link: string): Promise<void> {
  await page.click('[data-tab="contact"]');
  await page.click(`[data-segment="${segment}"]`);
  await page.click(`.contact-item--notice[data-link="${link}"]`);
  // The panel being there does not mean its entries have loaded, so callers wait for a card next.
  await page.waitForSelector(`.notice_panel--${PANELS[link]}`);
}

/** Calls a manager operation of the page's own SDK. */
function sdkCall(page: Page, manager: string, operation: string, fields: unknown): Promise<unknown> {
  // The function runs inside the page and takes a single argument, hence the one array of three
  // values that can be serialised.
  return page.evaluate(
    async ([m, o, f]) => {
      // Vue 3 leaves the mounted app on its container element as `__vue_app__`. From there the
      // global `$store` leads to the SDK instance the page itself uses.
      const root = document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } };
      const im = root.__vue_app__!.config.globalProperties.$store.getters.im as Record<string, Record<string, (x: unknown) => Promise<unknown>>>;
      // Called through its manager so that `this` stays bound. A rejection passes through the
      // await and fails the case.
      await im[m][o](f);
      // A plain value goes back in place of the SDK's answer, so nothing from it has to be
      // serialised.
      return true;
    },
    [manager, operation, fields] as const,
  );
}

/**
 * Compares whole alert texts, because `alerts` is an array: part of a message does not match.
 */
const untilAlert = (watched: WatchedPage, text: string) => until(() => watched.alerts.includes(text), `the alert "${text}"`, 15_000);
/**
 * The description must match in full, so a pending card and its answered wording are told apart.
 * The returned handle lets a case act inside that one card.
 */
const card = (page: Page, text: string) => page.waitForSelector(`.notice_card:has(.notice_card_desc:text-is("${text}"))`, { timeout: 15_000 });
/**
 * Picks the action button without the secondary class. Used on a card's handle it stays within
 * that card, while on the page it takes any matching button.
 */
const ACCEPT = '.notice_action_button:not(.notice_action_button--secondary)';

describe('notice lists', () => {
  it('bob asks dave for friendship; dave accepts it from his friend requests and they are friends', async () => {
    const [bob, dave] = await Promise.all([signIn('bob'), signIn('dave')]);
    expect((await rest('bob', '/roster/apply', { user_id: id('dave'), alias: '' })).code).toBe(200);
    await openLink(dave.page, 'friends', 'friend-applications');
    expect(await dave.page.textContent('.notice_panel_title')).toContain('Friend Requests');
    // Dave's SDK knows nothing of bob yet, and the list fetches no applicant: bob shows by id.
    const pending = await card(dave.page, `${id('bob')} wants to add you as a friend`);
    expect(await pending.$eval('.notice_card_title', (e) => e.textContent?.trim())).toBe(String(id('bob')));
    // Clicks through the DOM inside this card, without the visibility and position checks of a
    // Playwright click.
    await pending.$eval(ACCEPT, (e) => (e as HTMLElement).click());
    await untilAlert(dave, 'You accepted this friend request');
    await dave.page.waitForSelector('.notice_card_status.is-approved', { timeout: 15_000 });
    // An answered card offers no buttons, so the same request cannot be answered twice from here.
    expect(await dave.page.$('.notice_card_actions')).toBeNull();
    // The acceptance makes them friends: a later opening (here on dave's next sign-in, whose SDK
    // then holds bob's record) names him.
    const later = await signIn('dave');
    await later.page.click('[data-tab="contact"]');
    // The count of 1 shows that the friend list, with bob in it, has arrived before the requests
    // are opened and his name is expected.
    await later.page.waitForSelector('[data-segment="friends"] .contact-segment__count:text-is("1")', { timeout: 15_000 });
    await openLink(later.page, 'friends', 'friend-applications');
    const answered = await card(later.page, "You approved Bob's friend request");
    expect(await answered.$eval('.notice_card_status', (e) => [e.textContent?.trim(), e.className])).toEqual(['Approved', 'notice_card_status is-approved']);
    expect(await answered.$eval('.notice_card_title', (e) => e.textContent?.trim())).toBe('Bob');
    expect(rig.service.data.friends.get(id('bob'))?.has(id('dave'))).toBe(true);
    // Bob's list reloads his friends on the acceptance and stays on them.
    await bob.page.click('[data-tab="contact"]');
    await bob.page.waitForSelector('.contact-item--friend .name:text-is("Dave")', { timeout: 15_000 });
  }, 120_000);

  it('alice invites dave, who confirms invitations, into the demo group; dave accepts from his invitations', async () => {
    // With this on, an invitation waits for dave's answer and does not add him at once. No later
    // step turns it off again, so it holds for the cases that follow too.
    rig.service.data.byName('dave').settings.group_confirm = true;
    const group = [...rig.service.data.groups.values()].find((g) => g.name === 'Demo group')!;
    const [alice, dave] = await Promise.all([signIn('alice'), signIn('dave')]);
    await sdkCall(alice.page, 'groupManage', 'asyncInvite', { group_id: group.group_id, user_list: [id('dave')] });
    expect(group.members).not.toContain(id('dave'));
    await openLink(dave.page, 'groups', 'group-invitations');
    const pending = await card(dave.page, 'Alice invited you to join group Demo group');
    expect(await pending.$eval('.notice_card_title', (e) => e.textContent?.trim())).toBe('Demo group');
    await pending.$eval(ACCEPT, (e) => (e as HTMLElement).click());
    await untilAlert(dave, 'You have agreed to join this group');
    // The answered wording contains the pending one, and only the exact match in `card` makes this
    // wait for the change.
    await card(dave.page, 'Alice invited you to join group Demo group, and you approved it');
    expect(group.members).toContain(id('dave'));
    await dave.page.click('[data-segment="groups"]');
    await dave.page.waitForSelector('.contact-item--group .name:text-is("Demo group")', { timeout: 15_000 });
  }, 120_000);

  it('dave applies to a group that asks approval, with a note in markup; alice approves it', async () => {
    const group = rig.service.data.addGroup('Book club', id('alice'), [id('bob')]);
    // Set before dave applies, so his application has to wait for alice. The check on members
    // below confirms that he is not let in directly.
    group.settings.apply_approval = 1;
    const [alice, dave] = await Promise.all([signIn('alice'), signIn('dave')]);
    // The note would set a global flag if the page ever rendered it as markup. The case checks
    // this three ways: the literal text shows, the card holds no image element, and the flag stays
    // unset.
    await sdkCall(dave.page, 'groupManage', 'asyncApply', { group_id: group.group_id, reason: '<img src=x onerror="window.__pwned=1">let me in' });
    expect(group.members).not.toContain(id('dave'));
    await openLink(alice.page, 'groups', 'group-applications');
    const pending = await card(alice.page, 'Dave requests to join group Book club');
    expect(await pending.$eval('.notice_card_meta', (e) => e.textContent)).toBe('Application note: <img src=x onerror="window.__pwned=1">let me in');
    expect(await pending.$('img')).toBeNull();
    await pending.$eval(ACCEPT, (e) => (e as HTMLElement).click());
    await untilAlert(alice, 'You have approved this request');
    await card(alice.page, 'You approved Dave to join group Book club');
    expect(group.members).toContain(id('dave'));
    // Read last, after the card was redrawn as approved, because an image's error handler runs
    // some time after the element appears.
    expect(await alice.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  }, 120_000);

  it('a refused load and a refused answer show nothing; the card keeps its buttons and a second press goes through', async () => {
    expect((await rest('dave', '/roster/apply', { user_id: id('alice'), alias: 'Ally' })).code).toBe(200);
    const alice = await signIn('alice');
    // The fault has to be used up by the first load, since the second opening below expects the
    // request to be listed.
    rig.service.control.failPath('/roster/apply/list', { kind: 'status', status: 500 }, 1);
    // Starts listening before the click that causes the request. A wait begun afterwards could
    // miss a quick answer.
    const failedLoad = alice.page.waitForResponse((r) => r.url().includes('/roster/apply/list'), { timeout: 15_000 });
    await openLink(alice.page, 'friends', 'friend-applications');
    expect((await failedLoad).status()).toBe(500);
    // A failed load looks the same to the user as an empty list.
    expect(await alice.page.textContent('.notice_panel_empty')).toContain('No friend requests');
    // The next opening loads again.
    await openLink(alice.page, 'friends', 'system-message');
    await openLink(alice.page, 'friends', 'friend-applications');
    // Dave shows by name or by id, by what alice's SDK holds of him after the earlier cases.
    const pending = await alice.page.waitForSelector('.notice_card:has(.notice_card_actions)', { timeout: 15_000 });
    expect(await pending.$eval('.notice_card_desc', (e) => e.textContent)).toMatch(/^(Dave|\d+) wants to add you as a friend$/);
    rig.service.control.failPath('/roster/accept', { kind: 'status', status: 500 }, 1);
    const refused = alice.page.waitForResponse((r) => r.url().includes('/roster/accept'), { timeout: 15_000 });
    await pending.$eval(ACCEPT, (e) => (e as HTMLElement).click());
    expect((await refused).status()).toBe(500);
    // This click goes through the page and waits for a usable button, so it would time out if the
    // refused answer had removed the buttons.
    await alice.page.click(ACCEPT);
    await untilAlert(alice, 'You accepted this friend request');
    await alice.page.waitForSelector('.notice_card_status.is-approved', { timeout: 15_000 });
    // Alerts come in order: the refused press showed none.
    expect(alice.alerts).toEqual(['You accepted this friend request']);
  }, 120_000);

  it('carol declines dave\'s request, and dave\'s open system notices show it without a reload', async () => {
    const dave = await signIn('dave');
    // Opened before the request is even made, so the decline can reach this panel only as a live
    // update.
    await openLink(dave.page, 'friends', 'system-message');
    expect(await dave.page.textContent('.notice_panel_title')).toContain('System Messages');
    // Dave asks through his own page's SDK, while carol has no page and answers by a direct call.
    await sdkCall(dave.page, 'rosterManage', 'asyncApply', { user_id: id('carol'), alias: '' });
    expect((await rest('carol', '/roster/decline', { user_id: id('dave') })).code).toBe(200);
    const shown = await card(dave.page, 'Carol declined your friend request');
    expect(await shown.$eval('.notice_card_title', (e) => e.textContent?.trim())).toBe('Carol');
    // The time is checked by its form alone, because its value depends on when the case runs.
    expect(await shown.$eval('.notice_card_meta', (e) => e.textContent?.trim())).toMatch(/^Friend Requests · \d{4}-\d\d-\d\d \d\d:\d\d$/);
  }, 120_000);
});
