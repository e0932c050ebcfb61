// The support widget in Chromium: a host page on one 127.0.0.1 port frames the client on another
// with `?action=support` and the demo support link. An anonymous visitor signs in, the bubble
// opens the provider bar once by itself, hovering grows the frame and tells the host page, the
// vendor entry opens the support chat; a phone inside WeChat first sees the countdown to the
// mini-program, and cancelling it returns to the chat.

import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_VENDOR_CARD, embedState } from '../../devservice/embedRoutes';
import { startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { serveClientPage, until, type ClientPage } from './clientPage';
import { framed as framedOn, startHost, stopHost, untilStatus, type Host, type Posted } from './supportHost';

const PHONE_IN_WECHAT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40';

let service: DevService;
let client: ClientPage;
let browser: Browser;
let host: Host;
let otherHost: Host;

beforeAll(async () => {
  service = await startDevService();
  [host, otherHost] = await Promise.all([startHost(), startHost()]);
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = host.origin;
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
  for (const h of [host, otherHost]) await stopHost(h);
});

const framed = (on: Host, userAgent?: string, link?: string | null) => framedOn(browser, on, client.url, { userAgent, link });

/** The widget's own messages (not the account exchange), as parsed objects. */
async function widgetPosts(received: () => Promise<Posted[]>): Promise<Array<Record<string, unknown>>> {
  const own = new Set(['tovik_toggle_chat', 'tooltip', 'phone', 'tovik_link_wakeup']);
  return (await received()).map((m) => JSON.parse(m.data) as Record<string, unknown>).filter((m) => own.has(String(m.type)));
}

/** A widget screen's root: its classes beside its own, its background and that of its fill layer. */
async function widgetRoot(frame: Frame, selector: string): Promise<[boolean, string, string]> {
  return frame.$eval(selector, (root) => [
    root.classList.contains('chat-index') && root.classList.contains('support-content-chat-index'),
    getComputedStyle(root).backgroundColor,
    getComputedStyle(root, '::before').backgroundColor,
  ]);
}

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

const FIELDS: Record<string, string[]> = {
  tovik_toggle_chat: ['type', 'size'],
  tooltip: ['type', 'state'],
  phone: ['type', 'number'],
  tovik_link_wakeup: ['type', 'data'],
  tovik_link_fetch_user: ['type'],
  tovik_link_feedback_support_user: ['type', 'data'],
};

describe('the support widget framed by a host page', () => {
  it('the bubble opens the bar once by itself; hover and the vendor entry reach the support chat', async () => {
    const { page, frame, received } = await framed(host);
    await untilStatus(frame, 'navigation');
    await frame.waitForSelector('.navigation_vendor .navigation_avatar');
    const first = (await received())[0];
    expect(first).toEqual({ origin: new URL(client.url).origin, data: '{"type":"tovik_toggle_chat","size":"minimize"}' });
    // The vendor card of the support account, over the defaults.
    expect(await frame.textContent('.navigation_title')).toBe(DEMO_VENDOR_CARD.description.title);
    let posts = await widgetPosts(received);
    expect(posts.filter((m) => m.type === 'tovik_toggle_chat' && m.size === 'navigation')).toHaveLength(1);

    // Hover in and out within 200 ms: two resizes, one message.
    const sizeOf = () => frame.evaluate(() => [document.documentElement.style.width, document.documentElement.style.height]);
    expect(await sizeOf()).toEqual(['75px', '75px']);
    const before = posts.length;
    await frame.hover('.navigation_packup');
    expect(await sizeOf()).toEqual(['640px', '360px']);
    await page.mouse.move(5, 5);
    expect(await sizeOf()).toEqual(['75px', '75px']);
    await page.waitForTimeout(400);
    posts = await widgetPosts(received);
    expect(posts.slice(before)).toEqual([{ type: 'tooltip', state: 'show' }]);

    // Messages from the widget's own window, not its parent, change nothing.
    await frame.evaluate(() => window.postMessage(JSON.stringify({ type: 'tovik_link_toggle_chat', size: 'minimize' }), '*'));
    await page.waitForTimeout(200);
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('navigation');

    // The icons take their hover pictures under the pointer and give them back.
    for (const icon of ['.navigation_business .navigation_icon', '.navigation_wechat .navigation_icon']) {
      const atRest = await frame.getAttribute(icon, 'src');
      await frame.hover(icon);
      await frame.waitForFunction(([s, rest]) => document.querySelector(s!)?.getAttribute('src') !== rest, [icon, atRest]);
      await page.mouse.move(5, 5);
      await frame.waitForFunction(([s, rest]) => document.querySelector(s!)?.getAttribute('src') === rest, [icon, atRest]);
    }

    // The business entry hands the number over without dashes.
    await frame.click('.navigation_business');
    await frame.click('.navigation_vendor .navigation_title');
    await untilStatus(frame, 'support');
    await frame.waitForSelector('.support-shell > .app-topbar + .support-body .support-content');
    posts = await widgetPosts(received);
    const tail = posts.slice(-3);
    expect(tail).toEqual([
      { type: 'phone', number: '4001234567' },
      { type: 'tooltip', state: 'show' },
      { type: 'tovik_toggle_chat', size: 'large' },
    ]);
    for (const message of (await received()).map((m) => JSON.parse(m.data) as Record<string, unknown>)) {
      expect(Object.keys(message)).toEqual(FIELDS[String(message.type)]);
    }
    // The shell writes the full frame.
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById('app')!).position)).toBe('fixed');
    await page.context().close();
  });

  it('a host of another origin hears nothing', async () => {
    const { page, frame, received } = await framed(otherHost);
    await frame.waitForSelector('.minimize_bubble', { timeout: 20_000 });
    expect(await widgetRoot(frame, '.minimize')).toEqual([true, TRANSPARENT, TRANSPARENT]);
    await page.waitForTimeout(1500);
    expect(await received()).toEqual([]);
    await page.context().close();
  });

  it('a phone in WeChat sees the countdown on the way to the chat; cancel returns to the chat for good', async () => {
    const { page, frame, received } = await framed(host, PHONE_IN_WECHAT);
    await frame.waitForSelector('.minimize_bubble', { timeout: 20_000 });
    // Signed in once the account went back to the host page; on a phone the bar waits for a tap.
    for (const deadline = Date.now() + 20_000; !(await received()).some((m) => m.data.includes('tovik_link_feedback_support_user')); ) {
      if (Date.now() > deadline) throw new Error('the visitor never signed in');
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('minimize');
    await frame.click('.minimize_bubble');
    await untilStatus(frame, 'navigation');
    await frame.click('.navigation_vendor .navigation_title');
    await untilStatus(frame, 'skipping');
    await frame.waitForSelector('.skipping_count');
    expect(await frame.textContent('.skipping_text')).toBeTruthy();
    // The root stays transparent for the host page; the countdown's fill, in the theme's primary, is a layer of its own.
    expect(await widgetRoot(frame, '.skipping')).toEqual([true, TRANSPARENT, 'rgb(51, 51, 204)']);
    // The address the stand-in makes goes to the host page as soon as it is ready.
    await until(() => embedState(service.data).urlLinks.length > 0, 'the mini-program link');
    const made = embedState(service.data).urlLinks.at(-1)!.url_link;
    for (const deadline = Date.now() + 10_000; !(await widgetPosts(received)).some((m) => m.type === 'tovik_link_wakeup'); ) {
      if (Date.now() > deadline) throw new Error('no hand-over to the host page');
      await page.waitForTimeout(100);
    }
    expect((await widgetPosts(received)).filter((m) => m.type === 'tovik_link_wakeup')).toEqual([{ type: 'tovik_link_wakeup', data: made }]);
    const before = (await widgetPosts(received)).length;
    await frame.click('.skipping_cancel');
    await untilStatus(frame, 'support');
    await frame.waitForSelector('.support-content');
    // The chat's full frame keeps a phone's square corners.
    expect(await frame.evaluate(() => document.getElementById('app')!.style.borderRadius)).toBe('0px');
    await page.waitForTimeout(1500);
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('support');
    expect((await widgetPosts(received)).slice(before)).toEqual([]);
    await page.context().close();
  });
  it('without a link the visitor reaches an empty chat with no peer named; the recent panel closes on a press elsewhere', async () => {
    const { page, frame, received } = await framed(host, undefined, null);
    await frame.waitForSelector('.minimize_bubble', { timeout: 20_000 });
    for (const deadline = Date.now() + 20_000; !(await received()).some((m) => m.data.includes('tovik_link_feedback_support_user')); ) {
      if (Date.now() > deadline) throw new Error('the visitor never signed in');
      await page.waitForTimeout(100);
    }
    // No link user: no opening by itself is coming, so the bubble answers a click.
    await frame.click('.minimize_bubble');
    await untilStatus(frame, 'navigation');
    await frame.click('.navigation_vendor .navigation_title');
    await untilStatus(frame, 'support');
    await frame.waitForSelector('.support-header__recent');
    expect(await frame.textContent('.support-header__name')).toBe('');
    await frame.click('.support-header__recent');
    await frame.waitForSelector('.support-recent', { state: 'visible' });
    await frame.click('.support-content');
    await frame.waitForSelector('.support-recent', { state: 'hidden' });
    await page.context().close();
  });
});
