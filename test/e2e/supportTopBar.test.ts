// The support chat's top bar and profile pages in Chromium: alice, handed over by the host page,
// opens the support chat in the framed widget. A message from her second peer makes the pop-up
// name it and a click opens it; "打开完整版" opens this page with action=chat and a code in a new
// window, which signs in once and opens the chat; at 390 px the open recent panel keeps the
// pop-up and the profile pop-over off it; renaming her group shows in the bar; leaving bob's group
// takes its conversation away. Screenshots wide, at 700 and at 390 px.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embedState } from '../../devservice/embedRoutes';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { serveClientPage, until, type ClientPage } from './clientPage';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';
import { framed, startHost, stopHost, untilSignedInAs, untilStatus, type Framed, type Host } from './supportHost';
import type { TestViteServer } from './viteServer';

/**
 * Resolved against this module's URL, so it does not depend on the working directory. The trailing
 * slash matters: shoot appends the file name to it directly.
 */
const shots = fileURLToPath(new URL('../../test-results/support-top-bar/', import.meta.url));

/**
 * One service, host and browser serve the whole suite, while each test opens its own page and
 * closes that page's context. What a test changes in the service's data stays for the tests after
 * it.
 */
let service: DevService;
let client: ClientPage;
let sdkPage: TestViteServer;
let browser: Browser;
let host: Host;
/**
 * Stays undefined until the first test signs her in, and is closed in afterAll rather than in that
 * test.
 */
let carol: SdkUser | undefined;
let leaveGroupId: number;

// The order carries dependencies: the client page needs the service's base address and the host's
// origin, and the host's origin is known only once startHost has resolved.
beforeAll(async () => {
  service = await startDevService();
  seedGreetings(service);
  const data = service.data;
  // The group is given bob's id on its own and alice only in the member list. The last test relies
  // on this when it expects her footer button to say "Quit".
  leaveGroupId = data.addGroup("Bob's group", data.byName('bob').user_id, [data.byName('bob').user_id, data.byName('alice').user_id]).group_id;
  host = await startHost();
  // Has to be set before serveClientPage runs, so that the client is served with this run's host
  // origin as the allowed one.
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = host.origin;
  client = await serveClientPage(service.urls.base);
  sdkPage = await serveSdkPage();
  browser = await launchChromium();
  mkdirSync(shots, { recursive: true });
}, 60_000);

// The optional calls cover a setup that failed half way: whatever did start is still closed, and
// the missing pieces are skipped. Carol goes first because her page lives in the shared browser.
afterAll(async () => {
  await carol?.close();
  await browser?.close();
  await sdkPage?.close();
  await client?.close();
  await service?.stop();
  await stopHost(host);
});

const ALICE = { username: 'alice', password: 'alice123', appid: DEMO_APP_ID };

/** alice's widget opened into the support chat. */
async function openChat(options: Parameters<typeof framed>[3] = {}): Promise<Framed> {
  // The caller's options are spread after the account, so a test can set the viewport and frame
  // size, or even replace alice.
  const opened = await framed(browser, host, client.url, { account: ALICE, ...options });
  await untilStatus(opened.frame, 'navigation');
  await opened.frame.click('.navigation_vendor .navigation_title');
  await untilStatus(opened.frame, 'support');
  // The status attribute alone does not show that the bar is rendered. Waiting for the name
  // element lets callers use the bar's controls straight away.
  await opened.frame.waitForSelector('.support-shell > .app-topbar .support-header__name');
  return opened;
}

/** Runs a store action in the widget. */
const dispatch = (frame: Frame, action: string, payload: unknown) =>
  frame.evaluate(
    ([a, p]) => {
      // Vue leaves the app instance on its mount element as `__vue_app__`, which gives access to
      // the store without a hook in the client. The action's result is dropped because evaluate
      // has to serialise what it returns, yet its promise is still awaited, so a rejected action
      // fails the test.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(a: string, p: unknown): Promise<unknown> } } } } }).__vue_app__;
      return app.config.globalProperties.$store.dispatch(a, p).then(() => undefined);
    },
    [action, payload] as const,
  );

/**
 * The same button also closes the panel, so call this only while it is closed. It waits for a
 * visible conversation row, hence the signed-in account needs at least one conversation.
 */
async function openRecent(frame: Frame): Promise<void> {
  await frame.click('.support-header__recent');
  await frame.waitForSelector('.support-recent-popper:visible .conversation-item');
}

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause lets transitions finish, so that the picture does not catch a half-faded panel.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}${name}.png` });
}

describe('the support top bar', () => {
  it('names the second peer in the pop-up when she writes, and a click opens her chat', async () => {
    const { page, frame } = await openChat({ viewport: { width: 1280, height: 800 }, frameSize: [1280, 800] });
    await shoot(page, 'wide');
    carol = await openSdkUser(browser, sdkPage.url, service, { appid: DEMO_APP_ID });
    await signIn(carol, 'carol', 'carol123');
    // The service keeps numeric ids while the page's calls and store getters are compared as
    // strings, hence the conversion here and in the later tests.
    const alice = String(service.data.byName('alice').user_id);
    await carol.call('sysManage.sendRosterMessage', { uid: alice, content: 'are you there?' });
    // The pop-up may already name an earlier conversation; the new badge text names hers.
    await frame.waitForFunction(() => document.querySelector('.support-header__pop b')?.textContent === 'Carol', undefined, { timeout: 15_000 });
    const pop = (await frame.$('.support-header__pop'))!;
    // Only a whole number is required, because unread messages from other conversations may count
    // in as well.
    expect(await frame.textContent('.support-header__unread')).toMatch(/^\d+$/);
    await shoot(page, 'pop-up');
    await pop.click();
    await frame.waitForFunction(
      (id) => {
        // The callback is serialised and run inside the frame, so it cannot use anything from this
        // module; the wanted id comes in as an argument.
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__;
        return String(app.config.globalProperties.$store.getters['content/getSid']) === id;
      },
      String(service.data.byName('carol').user_id),
    );
    // Her chat loads her profile, which the bar names.
    await frame.waitForFunction(() => document.querySelector('.support-header__name')?.textContent === 'Carol');
    await page.context().close();
  });

  it('"打开完整版" opens this page with action=chat and a code in a new window, which signs in once and opens the chat', async () => {
    const { page, frame } = await openChat();
    await frame.hover('.support-header__avatar');
    const card = await frame.waitForSelector('.support-header-profile-popper:visible .support-header__card');
    expect(await card.textContent()).toMatch(/Username: support.*ID: \d+/);
    await shoot(page, 'profile-popover');
    // Takes the pointer off the avatar, so the profile pop-over does not linger over the recent
    // panel opened next.
    await page.mouse.move(5, 5);
    await openRecent(frame);
    await shoot(page, 'recent');
    // The codes are counted relative to this moment. If 2 are held now, the click must make it 3,
    // and redeeming the code must bring it back to 2.
    const before = embedState(service.data).secrets.size;
    // The listener is registered before the click in the same Promise.all; awaiting the click
    // first could miss a window that opens quickly.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), frame.click('.support-recent-popper [data-action="openNewChatWindow"]')]);
    const url = new URL(popup.url());
    expect(url.searchParams.get('action')).toBe('chat');
    expect(url.searchParams.get('link')).toBe('vexo-support');
    expect(url.searchParams.get('code')).toBeTruthy();
    expect(embedState(service.data).secrets.size).toBe(before + 1);
    await popup.waitForSelector('.ui-index[data-app-status="chatting"]', { state: 'attached', timeout: 30_000 });
    // The code was redeemed once, and the address no longer carries it.
    await until(() => embedState(service.data).secrets.size === before, 'the code redeemed');
    await popup.waitForFunction(() => !new URL(location.href).searchParams.has('code'));
    const support = String(service.data.byName('support').user_id);
    // Either selector is enough: an element carrying the support account's id, or the message
    // list. Attached suffices, so it need not be visible.
    await popup.waitForSelector(`.content [data-user="${support}"], .content .list`, { state: 'attached', timeout: 20_000 });
    await page.context().close();
  });

  it('at 390 px the open recent panel has neither the new-message pop-up nor the profile pop-over across it', async () => {
    const { page, frame } = await openChat({ viewport: { width: 390, height: 700 }, frameSize: [390, 700] });
    // alice has unread conversations: the pop-up shows shortly after the bar.
    await frame.waitForSelector('.support-header__pop', { timeout: 5_000 });
    await openRecent(frame);
    // A null handle means the element is gone from the DOM, which is stricter than being hidden.
    expect(await frame.$('.support-header__pop')).toBeNull();
    await frame.hover('.support-header__avatar');
    // The pop-over shows at once on hover: give it the time of its fade-in.
    await page.waitForTimeout(400);
    // isVisible answers at once and gives false for a missing element too, so it proves something
    // only after the pause above.
    expect(await frame.isVisible('.support-header-profile-popper .support-header__card')).toBe(false);
    await shoot(page, 'recent-390');
    await frame.click('.support-header__recent');
    await frame.waitForSelector('.support-recent-popper', { state: 'hidden' });
    // Going over the name first gives the avatar a fresh pointer entry. The card must now appear,
    // which shows that the open panel was what held it back before.
    await frame.hover('.support-header__name');
    await frame.hover('.support-header__avatar');
    await frame.waitForSelector('.support-header-profile-popper:visible .support-header__card');
    await page.context().close();
  });

  it('"其他账号登录" opens the link-login dialog, whose sign-in keeps the widget and changes the account', async () => {
    const { page, frame } = await openChat();
    await openRecent(frame);
    await frame.click('.support-recent-popper [data-action="switchAccount"]');
    await frame.waitForSelector('.link_login [data-field="username"]');
    await shoot(page, 'other-account');
    await frame.fill('.link_login [data-field="username"]', 'bob');
    await frame.fill('.link_login [data-field="password"]', 'bob123');
    await frame.click('.link_login [data-action="password-login"]');
    // The sign-in takes the widget back to its bubble. The status alone does not tell whose
    // session it is, so the account id is awaited separately.
    await untilStatus(frame, 'minimize');
    const bob = String(service.data.byName('bob').user_id);
    await untilSignedInAs(frame, bob);
    expect(await frame.$('.link_login')).toBeNull();
    await page.context().close();
  });

  it('a rename of her group on its profile page shows in the bar; leaving a group takes its conversation away', async () => {
    const { page, frame } = await openChat({ viewport: { width: 700, height: 800 }, frameSize: [700, 800] });
    await shoot(page, '700');
    await openRecent(frame);
    await frame.click('.support-recent-popper .conversation-item:has-text("Demo group")');
    // Looked up by the seeded name, so this has to run before the rename below.
    const group = String([...service.data.groups.values()].find((g) => g.name === 'Demo group')!.group_id);
    await dispatch(frame, 'content/actionSetType', { sid: group, type: 'groupinfo' });
    await frame.waitForSelector('.support-content > .group_profile_panel [data-field="name"]:has-text("Demo group")');
    await frame.waitForFunction(() => document.querySelector('.support-header__name')?.textContent === 'Demo group');
    await shoot(page, 'group-profile-700');
    await frame.click('.group_profile_panel [data-action="edit"]');
    await frame.fill('.el-message-box input', 'Renamed group');
    await frame.click('.el-message-box .el-button--primary');
    // The bar must pick up the new name by itself: nothing reopens the conversation between the
    // confirmation and this wait.
    await frame.waitForFunction(() => document.querySelector('.support-header__name')?.textContent === 'Renamed group', undefined, { timeout: 15_000 });

    await dispatch(frame, 'content/actionSetType', { sid: String(leaveGroupId), type: 'groupinfo' });
    // The previous group's profile may still be on screen after the dispatch. Waiting for this id
    // makes sure the footer click below leaves bob's group and not the renamed one.
    await frame.waitForSelector(`.group_profile_panel [data-field="group_id"]:has-text("${leaveGroupId}")`);
    expect(await frame.textContent('.group_profile_panel [data-footer="dismiss"]')).toContain('Quit');
    await frame.click('.group_profile_panel [data-footer="dismiss"]');
    await frame.click('.el-message-box .el-button--primary');
    await frame.waitForFunction(
      (id) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__;
        const list = app.config.globalProperties.$store.getters['contact/getConversationList'] as Array<{ sid: unknown }>;
        // An empty list does not count, since it would also lack the group while the conversations
        // are being reloaded. Other rows have to be there with only this one missing.
        return list.length > 0 && !list.some((row) => String(row.sid) === id);
      },
      String(leaveGroupId),
      { timeout: 15_000 },
    );
    // The list shows only the client's view; this confirms that the service dropped her from the
    // members too.
    expect(service.data.groups.get(leaveGroupId)?.members).not.toContain(service.data.byName('alice').user_id);
    await page.context().close();
  });
});
