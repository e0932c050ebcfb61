// The client page as an embedded support widget in Chromium, against the stand-in: a host page on
// one 127.0.0.1 port frames the client served on another; the client asks the host for an
// account, signs an anonymous visitor in, opens the link's chat and hands the account back to
// that host only, while a host on a third port that the deployment does not allow hears nothing;
// a late answer of the host returns the widget to the chat, or signs in the account it hands
// over. A page that frames the client after a sign-in on the client page hears no password.
// Outside a frame a link code signs in and opens its chat, and a one-time code signs in once.

import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSecret, embedState } from '../../devservice/embedRoutes';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { addLink } from '../../devservice/managerRoutes';
import enUS from '../../renderer/i18n/tables/en-US.json';
import zhCN from '../../renderer/i18n/tables/zh-CN.json';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { launchChromium } from './chromium';
import { openWatchedPage, serveClientPage, signInOnCard, until, type ClientPage } from './clientPage';
import { startHost, stopHost, untilSignedInAs, type Host } from './supportHost';

let service: DevService;
let client: ClientPage;
let browser: Browser;
let allowedHost: Host;
let otherHost: Host;
let bob: number;

beforeAll(async () => {
  service = await startDevService();
  [allowedHost, otherHost] = await Promise.all([startHost(), startHost()]);
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = allowedHost.origin;
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
  bob = service.data.byName('bob').user_id;
  addLink(service.data, 'lnk-bob', { app_id: DEMO_APP_ID, uid: bob, text: 'hello bob' });
  service.data.addApp('other-app');
  addLink(service.data, 'lnk-other', { app_id: 'other-app', uid: bob, text: 'hello' });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
  for (const host of [allowedHost, otherHost]) await stopHost(host);
});

async function untilStatus(target: Page | Frame, status: string, timeout = 20_000): Promise<void> {
  await target.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout });
}

/** The content module's open conversation and composer text. */
function openChat(target: Page | Frame) {
  return target.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__;
    const getters = app.config.globalProperties.$store.getters;
    return { sid: getters['content/getSid'], type: getters['content/getViewType'], text: getters['content/getIntentMessage'] };
  });
}

type Received = Array<{ origin: string; data: string }>;

/** The host page framing the client page with `query`; in a fresh page unless `page` is given. */
async function framed(
  host: Host,
  query: string,
  options: { mode?: string; page?: Page } = {},
): Promise<{ page: Page; frame: Frame; received: () => Promise<Received> }> {
  const src = `${client.url}${query}`;
  const address = `${host.origin}/?${new URLSearchParams({ src, mode: options.mode ?? 'tovik-link', size: '800x600' }).toString()}`;
  const page = options.page ?? (await openWatchedPage(browser, address)).page;
  if (options.page) await page.goto(address);
  let frame: Frame | undefined;
  await until(() => (frame = page.frames().find((f) => f.url().startsWith(client.url))) !== undefined, 'the widget frame');
  return { page, frame: frame!, received: () => page.evaluate(() => (window as unknown as { received: Received }).received) };
}

/** What the host page received, once one of the messages passes `check`. */
async function receivedOnce(target: { page: Page; received: () => Promise<Received> }, check: (data: string) => boolean, what: string): Promise<Received> {
  for (const deadline = Date.now() + 20_000; ; ) {
    const messages = await target.received();
    if (messages.some((m) => check(m.data))) return messages;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await target.page.waitForTimeout(50);
  }
}

function either(key: keyof typeof enUS & keyof typeof zhCN, params: Record<string, string> = {}): string[] {
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_m, name: string) => params[name] ?? '');
  return [fill(enUS[key]), fill(zhCN[key])];
}

describe('the widget framed by a host page', () => {
  it('asks the host, signs an anonymous visitor in, opens the link chat and hands the account back to the host only', async () => {
    const { page, frame, received } = await framed(allowedHost, '?link=lnk-bob');
    await untilStatus(frame, 'support');
    const messages = await receivedOnce({ page, received }, (data) => data.includes('tovik_link_feedback_support_user'), 'the account for the host');
    const clientOrigin = new URL(client.url).origin;
    expect(messages.every((m) => m.origin === clientOrigin)).toBe(true);
    const types = messages.map((m) => JSON.parse(m.data) as { type: string; size?: string; data?: string });
    expect(types.slice(0, 3).map((m) => [m.type, m.size])).toEqual([
      ['tovik_toggle_chat', 'minimize'],
      ['tovik_link_fetch_user', undefined],
      ['tovik_toggle_chat', 'large'],
    ]);
    const feedback = types.find((m) => m.type === 'tovik_link_feedback_support_user')!;
    const account = JSON.parse(feedback.data!) as { username: string; password: string; appid: string };
    expect(account.username).toMatch(/^anon_/);
    expect(account.password).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(account.appid).toBe(DEMO_APP_ID);
    expect(service.data.findUser({ name: account.username })?.password).toBe(account.password);
    expect(embedState(service.data).anonymousPeers.get(account.username)).toBe(String(bob));
    expect(await openChat(frame)).toEqual({ sid: String(bob), type: 'rosterchat', text: 'hello bob' });
    // The page shows through around the widget.
    expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await page.close();
  });

  it('answered late, goes back to the chat with the account signed in, and signs in with another one', async () => {
    const { page, frame, received } = await framed(allowedHost, '?link=lnk-bob');
    await untilStatus(frame, 'support');
    const messages = await receivedOnce({ page, received }, (data) => data.includes('tovik_link_feedback_support_user'), 'the account for the host');
    const feedback = messages.map((m) => JSON.parse(m.data) as { type: string; data?: string }).find((m) => m.type === 'tovik_link_feedback_support_user')!;
    const answer = (data?: string) =>
      page.evaluate(([origin, text]) => {
        const widget = document.getElementById('widget') as HTMLIFrameElement;
        widget.contentWindow!.postMessage(JSON.stringify({ type: 'tovik_link_support_user', link_mode: 'tovik-link', ...(text ? { data: text } : {}) }), origin);
      }, [new URL(client.url).origin, data] as const);

    const large = '{"type":"tovik_toggle_chat","size":"large"}';
    for (const data of [feedback.data, undefined]) {
      const before = (await received()).filter((m) => m.data === large).length;
      await answer(data);
      // The "large" that the answer makes reaches the host after the widget drew the status it left.
      await page.waitForFunction(
        ([text, count]) => (window as unknown as { received: Received }).received.filter((m) => m.data === text).length > count,
        [large, before] as const,
      );
      expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('support');
    }
    await answer(JSON.stringify({ username: 'alice', password: 'alice123', appid: DEMO_APP_ID }));
    await untilSignedInAs(frame, String(service.data.byName('alice').user_id));
    await untilStatus(frame, 'support');
    await page.close();
  });

  it('posts nothing to, and takes nothing from, a host origin the deployment does not allow', async () => {
    const { page, frame, received } = await framed(otherHost, '?link=lnk-bob');
    // Without the host's answer the widget signs in as a visitor all the same, as the bubble.
    await untilStatus(frame, 'support');
    await page.evaluate((origin) => {
      const widget = document.getElementById('widget') as HTMLIFrameElement;
      widget.contentWindow!.postMessage(JSON.stringify({ type: 'tovik_link_toggle_chat', size: 'minimize' }), origin);
    }, new URL(client.url).origin);
    await page.waitForTimeout(1000);
    expect(await received()).toEqual([]);
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('support');
    await page.close();
  });
});

describe('a page that frames the client', () => {
  // Any origin may frame the client when the deployment names none: the host here stands for one.
  it('hears no password of an account signed in on the client page, with no action or with the support action', async () => {
    const alice = String(service.data.byName('alice').user_id);
    const signedIn = await signInOnCard(browser, client.url, 'alice', 'alice123');
    // The same browser page, and so the same stored record, goes on to the framing page.
    const framer = signedIn.page;

    const plain = await framed(allowedHost, '', { mode: 'tovik-support', page: framer });
    await untilSignedInAs(plain.frame, alice);
    await untilStatus(plain.frame, 'chatting');
    // Messages of one window arrive in order: once this one is in, any feedback of the sign-in is too.
    await plain.frame.evaluate(() => window.parent.postMessage('"done"', '*'));
    let messages = await receivedOnce(plain, (data) => data === '"done"', 'the marker');
    expect(messages.map((m) => m.data)).toEqual(['{"type":"tovik_link_fetch_user"}', '"done"']);

    const widget = await framed(allowedHost, '?action=support&link=lnk-bob', { mode: 'tovik-support', page: framer });
    await untilSignedInAs(widget.frame, alice);
    messages = await receivedOnce(widget, (data) => data.includes('tovik_link_feedback_support_user'), 'the feedback');
    const feedback = messages.map((m) => JSON.parse(m.data) as { type: string; data?: string }).filter((m) => m.type === 'tovik_link_feedback_support_user');
    expect(feedback).toEqual([{ type: 'tovik_link_feedback_support_user', data: '{}' }]);
    expect(messages.some((m) => m.data.includes('alice123'))).toBe(false);
    await framer.close();
  });
});

describe('sign-in by code on the client page', () => {
  function open(query: string) {
    return openWatchedPage(browser, `${client.url}${query}`);
  }

  it('a link code signs in with the stored record and opens the link chat', async () => {
    const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
    const watched = await openWatchedPage(browser, `${client.url}?link=lnk-bob`, async (page) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
    });
    await untilStatus(watched.page, 'support');
    expect(await openChat(watched.page)).toEqual({ sid: String(bob), type: 'rosterchat', text: 'hello bob' });
    expect(watched.alerts).toEqual([]);
    await watched.page.close();
  });

  it.each<[string, () => string, string]>([
    ['a link', () => '?action=support&app_id=vexo-demo&link=lnk-other', 'support'],
    ['a one-time code', () => `?action=chat&app_id=vexo-demo&code=${addSecret(service.data, JSON.stringify({ username: 'bob', password: 'bob123', app_id: 'other-app' }), 60)}`, 'chatting'],
  ])('%s of another app than the address names moves the page to that app once and signs in there', async (_label, query, status) => {
    const visitors = () => [...service.data.users.values()].filter((u) => u.username.startsWith('anon_')).length;
    const before = visitors();
    const watched = await open(query());
    let loads = 0;
    watched.page.on('load', () => (loads += 1));
    await untilStatus(watched.page, status);
    expect(new URL(watched.page.url()).searchParams.get('app_id')).toBe('other-app');
    expect(await watched.page.evaluate(() => sessionStorage.getItem('tovik_im_appid'))).toBe('other-app');
    await watched.page.waitForTimeout(1500);
    expect(loads).toBe(1);
    expect(watched.alerts).toEqual([]);
    // The link's visitor or the code's account, not a visitor made for the app the address named.
    expect(visitors() - before).toBe(status === 'support' ? 1 : 0);
    await watched.page.close();
  });

  it('a one-time code signs in once, leaves the address, and is refused when used again or after expiry', async () => {
    const secret = JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID });
    const code = addSecret(service.data, secret, 60);
    const first = await open(`?action=chat&code=${code}`);
    await untilStatus(first.page, 'chatting');
    expect(new URL(first.page.url()).searchParams.has('code')).toBe(false);
    expect(first.alerts).toEqual([]);
    await first.page.close();

    const again = await open(`?action=chat&code=${code}`);
    await until(() => again.alerts.length > 0, 'the refusal');
    expect(either('error.loginCodeInvalid', { code: '404', message: 'code is invalid or expired' })).toContain(again.alerts[0]);
    await again.page.close();

    const expiring = addSecret(service.data, secret, 60);
    const state = embedState(service.data);
    state.now = () => Date.now() + 61_000;
    try {
      const late = await open(`?action=chat&code=${expiring}`);
      await until(() => late.alerts.length > 0, 'the refusal after expiry');
      expect(either('error.loginCodeInvalid', { code: '404', message: 'code is invalid or expired' })).toContain(late.alerts[0]);
      expect(await late.page.getAttribute('.ui-index', 'data-app-status')).not.toBe('chatting');
      await late.page.close();
    } finally {
      state.now = () => Date.now();
    }
  });
});
