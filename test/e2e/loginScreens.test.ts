// The login screens in Chromium with the real SDK against the stand-in: a newcomer signs in on the
// password card, by an SMS code and by a QR code confirmed through the stand-in, reads the app's
// verification, and switching the language changes the card's texts at once.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, DEMO_SMS_CODE, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { openWatchedPage, serveClientPage, until, untilScreenValues, type ClientPage, type WatchedPage } from './clientPage';

let service: DevService;
let client: ClientPage;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a start that failed halfway: the variables after the failing step are
  // still undefined, and what did start is closed all the same.
  await browser?.close();
  await client?.close();
  await service?.stop();
});

/** A newcomer's page (nothing stored) in simplified Chinese, once the SDK is ready. */
async function openReady(): Promise<WatchedPage & { errors: string[] }> {
  const watched = await openWatchedPage(browser, client.url, async (page) => {
    // An init script runs before the page's own scripts, so the locale is in storage when the app
    // first looks. It runs again on every navigation, so a reload would put zh-CN back.
    await page.addInitScript(() => localStorage.setItem('tovik_im_locale', 'zh-CN'));
  });
  const errors: string[] = [];
  // Uncaught exceptions are gathered in an array that the returned object shares, so a test can
  // compare it at its very end and still see the late ones.
  watched.page.on('pageerror', (error) => errors.push(error.message));
  await untilScreenValues(watched.page, (values) => values.sdkok === true, 15_000);
  return { ...watched, errors };
}

async function untilStatus(page: Page, status: string, timeout = 15_000): Promise<void> {
  // Waiting for "attached" asks only that the element with this status is in the DOM, not that it
  // is visible.
  await page.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout });
}

/** Whether the page has fetched the layer host's module. */
const layerHostFetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.endsWith('/layers/Layers.vue')));

describe('the login screens', () => {
  it('signs a newcomer in on the password card and reaches the chat screen, the layer host fetched only then', async () => {
    const { page, alerts, errors } = await openReady();
    await page.waitForSelector('.verify_info');
    // Resource entries belong to one document, so a fresh page starts without any. This check has
    // to come before the sign-in; together with the opposite check after it, it shows that the
    // module is loaded on demand.
    expect(await layerHostFetched(page)).toBe(false);
    expect(await page.textContent('.verify_info')).toBe('Vexo demo');
    // The blanks around the name are deliberate: the chat status is reached only if they are
    // dropped on the way.
    await page.fill('#login-username', ' alice ');
    await page.fill('#login-password', 'alice123');
    await page.press('#login-password', 'Enter');
    await untilStatus(page, 'chatting');
    // The main window is a chunk of its own: it shows once loaded.
    await page.waitForSelector('.ui-index > [data-screen="Chatting"]');
    expect(await layerHostFetched(page)).toBe(true);
    // Comparing both lists in one assertion makes a failure print the alerts and the page errors
    // together.
    expect([alerts, errors]).toEqual([[], []]);
    await page.close();
  });

  it('signs in a user whose browser fills the card and presses as soon as the button is enabled', async () => {
    // Filled and pressed in the task the card first shows in, before the app id is picked.
    const { page, alerts } = await openWatchedPage(browser, client.url, async (page) => {
      // openReady cannot be used here, since it returns only once the SDK is ready, and this press
      // has to come earlier.
      await page.addInitScript(() => {
        localStorage.setItem('tovik_im_locale', 'zh-CN');
        // Observer callbacks run as microtasks, right after the script that changed the DOM and
        // before the next task.
        const observer = new MutationObserver(() => {
          const button = document.querySelector<HTMLButtonElement>('.loginBtn');
          if (!button || button.disabled) return;
          // Disconnecting first keeps the changes caused by the filling from running this callback
          // again and pressing twice.
          observer.disconnect();
          for (const [id, value] of [['#login-username', 'alice'], ['#login-password', 'alice123']]) {
            const field = document.querySelector<HTMLInputElement>(id)!;
            // Setting value from a script fires no event, so the input event below is what tells
            // the page's listeners about the new text.
            field.value = value;
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }
          // The label's text is kept as it was at the moment of the press, for the test to read
          // after the sign-in.
          (window as { pressedAt?: string }).pressedAt = document.querySelector('.login_appid')?.textContent ?? '';
          button.click();
        });
        // The document itself is observed, as an init script may run before there is any element.
        // Only added and removed nodes are watched, not attributes.
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    await untilStatus(page, 'chatting');
    // A bare "AppID:" with no id behind it proves that the press came before an id was shown. Had
    // the observer never pressed, the value would be undefined and the check would fail.
    expect(await page.evaluate(() => (window as { pressedAt?: string }).pressedAt?.trim())).toBe('AppID:');
    expect(alerts).toEqual([]);
    await page.close();
  });

  it('changes the card texts at once when another language is chosen', async () => {
    const { page } = await openReady();
    expect(await page.textContent('.login_title')).toBe('欢迎回来');
    await page.selectOption('.login-language-switcher select', 'en-US');
    // The text is read once, without waiting for it to change, so a switch that took effect only
    // later would fail here.
    expect(await page.textContent('.login_title')).toBe('Welcome back');
    expect((await page.textContent('.loginBtn'))?.trim()).toBe('Log In');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
    // openReady stored zh-CN under this same key, so en-US shows that the choice replaced it.
    expect(await page.evaluate(() => localStorage.getItem('tovik_im_locale'))).toBe('en-US');
    await page.close();
  });

  it('signs in with the SMS code the stand-in texted, after solving its picture', async () => {
    const { page, alerts, errors } = await openReady();
    await page.click('.login_footer_link:nth-child(1)');
    await untilStatus(page, 'codelogin');
    const picture = await page.waitForSelector('.captcha_image');
    // An image that failed to load also counts as complete; only a natural width above 0 tells
    // that there is a picture.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, picture);
    const imageId = new URL((await picture.getAttribute('src'))!).searchParams.get('image_id')!;
    await page.fill('#codelogin-mobile', '13800000001');
    await page.fill('#codelogin-captcha', service.control.captchaAnswer(imageId)!);
    await page.click('.smallbtn');
    await page.waitForFunction(() => /\d+ 秒/.test(document.querySelector('.smallbtn')?.textContent ?? ''));
    expect(service.control.smsCode('13800000001')).toBe(DEMO_SMS_CODE);
    await page.fill('#codelogin-code', DEMO_SMS_CODE);
    await page.click('.loginBtn');
    await untilStatus(page, 'chatting');
    expect([alerts, errors]).toEqual([[], []]);
    await page.close();
  });

  it('shows the refusals of the SMS-code and registration cards, which stay as they were', async () => {
    const { page, alerts, console: lines } = await openReady();
    await page.click('.login_footer_link:nth-child(1)');
    await untilStatus(page, 'codelogin');
    await page.waitForSelector('.captcha_image');
    await page.fill('#codelogin-mobile', '13900000002');
    // The stand-in's answers are four digits from 1000 up.
    await page.fill('#codelogin-captcha', '0000');
    await page.click('.smallbtn');
    await page.waitForSelector('.el-message:has-text("11014")');
    // The label is still the one for requesting a code, so a refused request starts no countdown.
    expect((await page.textContent('.smallbtn'))?.trim()).toBe('获取验证码');
    expect(service.control.smsCode('13900000002')).toBeUndefined();

    await page.click('.login_footer_link:nth-child(2)');
    await untilStatus(page, 'regedit');
    await page.fill('#regedit-username', 'alice');
    await page.fill('#regedit-password', 'alice123');
    await page.check('.login_agreement input');
    await page.press('#regedit-password', 'Enter');
    // The alerts are collected on the test's side, not in the page, so they are polled here
    // instead of with waitForFunction.
    await until(() => alerts.length > 0, 'the refusal alert');
    expect(alerts).toEqual(['用户已存在，请直接登录']);
    expect(await page.getAttribute('.ui-index', 'data-app-status')).toBe('regedit');
    expect(await page.inputValue('#regedit-username')).toBe('alice');
    // The console line names the refusal's code, not the password.
    const refusal = lines.filter((line) => line.includes('register failed'));
    // This check gives the next one its meaning: with no matching console line at all, a search
    // for the password would find nothing and pass.
    expect(refusal.some((line) => line.includes('10004'))).toBe(true);
    expect(refusal.some((line) => line.includes('alice123'))).toBe(false);
    await page.close();
  });

  it('lays out the rule bubble and the consent line of the registration card in every window', async () => {
    const { page } = await openReady();
    await page.click('.login_footer_link:nth-child(2)');
    await untilStatus(page, 'regedit');
    // The focus has to come first, as the next line waits for the rule bubble to be visible.
    await page.focus('#regedit-password');
    const tips = await page.waitForSelector('.password-tips');
    // Measured where the bubble rests, once it has risen into place.
    await tips.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    // Tall and wide, narrow, and short (the compact fields).
    for (const [width, height] of [[1280, 800], [700, 800], [1280, 600]]) {
      await page.setViewportSize({ width, height });
      // All boxes are measured in one call, so they belong to the same layout. A frame top at 300
      // and a bubble bottom at 294, for example, give tipsAboveFrame 6.
      const layout = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const frame = box('.pwd-wrap');
        const tips = box('.password-tips');
        return {
          tipsAboveFrame: Math.round(frame.top - tips.bottom),
          tipsLeftOfFrame: Math.round(tips.left - frame.left),
          tipsWidth: Math.round(tips.width),
          consentBelowField: Math.round(box('.login_agreement').top - frame.bottom),
        };
      });
      // Width and height stand on both sides only so that a failure names the window size it
      // happened in.
      expect([width, height, layout]).toEqual([width, height, { tipsAboveFrame: 6, tipsLeftOfFrame: 0, tipsWidth: 250, consentBelowField: 14 }]);
    }
    await page.close();
  });

  it('shows a QR code and signs in once the stand-in confirms it as scanned', async () => {
    const { page, alerts, errors } = await openReady();
    await page.click('.login_header_icon');
    await untilStatus(page, 'qrlogin');
    // The code is drawn: dark modules on the 200 px canvas.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('.login_qr_content canvas') as HTMLCanvasElement | null;
      // A canvas is 300 pixels wide until it is given a size, so a width of 200 tells that the
      // page has set it up.
      if (!canvas || canvas.width !== 200) return false;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, 200, 200).data;
      return pixels.some((value, i) => i % 4 === 0 && value < 64);
    });
    // The confirmation names bob, so the page signs in without a name or password typed into it.
    expect(service.control.confirmQrLogin('bob')).toBe(true);
    await untilStatus(page, 'chatting');
    expect([alerts, errors]).toEqual([[], []]);
    await page.close();
  });

  it('shows the provider of the app and its service status', async () => {
    // Set before the page is opened, so that the page meets the changed verification from its
    // first request on.
    service.control.setAccountVerification(DEMO_APP_ID, { type: 'personal', name: 'Ann', status: 'expired' });
    try {
      const { page } = await openReady();
      await page.click('.verify_info');
      await untilStatus(page, 'verifyinfo');
      expect(await page.textContent('.verification_desc')).toContain('个人开发者：Ann');
      // An expired verification reads as failed, while the service status checked next stays
      // normal: the two are shown independently.
      expect(await page.textContent('.verification_status')).toContain('认证失败');
      expect(await page.textContent('.status-container')).toContain('服务状态：正常');
      await page.close();
    } finally {
      service.control.setAccountVerification(DEMO_APP_ID, { type: 'enterprise', name: 'Vexo demo', status: 'verified' });
    }
  });
});
