// The account screens in Chromium with the real SDK against the stand-in: a newcomer registers,
// binds a number with the SMS code the stand-in texts, signs out and back in with that number; a
// number without an account goes through register-and-bind to an existing account; an account
// is deleted from its deletion page, after which the stand-in refuses its token.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, DEMO_SMS_CODE, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { openWatchedPage, serveClientPage, until, untilScreenValues, type ClientPage } from './clientPage';

/**
 * Shared by all the tests below, so data one test leaves in the service is still there for the
 * next; names and numbers therefore carry a timestamp.
 */
let service: DevService;
let client: ClientPage;
let browser: Browser;

// The service comes first because the client page is served against its base address. The hook
// gets 60 s for all three starts.
beforeAll(async () => {
  service = await startDevService();
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
}, 60_000);

// Closes in the reverse order of starting. The optional calls matter when a start failed: what did
// start is still closed, and the variables left undefined are skipped.
afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
});

/**
 * Opens the client page, with `query` appended to its address, and hands it over only once its
 * screen values report `sdkok`, so no test clicks before that.
 */
async function openReady(query = '') {
  const watched = await openWatchedPage(browser, `${client.url}${query}`, async (page) => {
    // An init script runs before the page's own scripts on every load, so the locale also holds
    // after the reload that signing out causes. The Chinese texts matched below depend on it.
    await page.addInitScript(() => localStorage.setItem('tovik_im_locale', 'zh-CN'));
  });
  await untilScreenValues(watched.page, (values) => values.sdkok === true, 15_000);
  return watched;
}

async function untilStatus(page: Page, status: string, timeout = 15_000): Promise<void> {
  // `attached` asks only that the element is in the DOM; Playwright's default would also wait for
  // it to be visible.
  await page.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout });
}

/**
 * Measures the size as laid out, in CSS pixels, not the image file's own dimensions.
 */
async function boxOf(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.$eval(selector, (element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  });
}

/** Solves the picture captcha on show and has the stand-in text the code to the number. */
async function requestSmsCode(page: Page, prefix: string, mobile: string): Promise<void> {
  const picture = await page.waitForSelector('.captcha_image');
  // The picture's address carries the captcha's id, and the service, running in this same process,
  // gives the answer for that id.
  const imageId = new URL((await picture.getAttribute('src'))!).searchParams.get('image_id')!;
  await page.fill(`#${prefix}-mobile`, mobile);
  await page.fill(`#${prefix}-captcha`, service.control.captchaAnswer(imageId)!);
  await page.click('.smallbtn');
  // The button's text turning into a count of seconds, such as `59 秒`, is the sign that the
  // request went through; only then is the code typed.
  await page.waitForFunction(() => /\d+ 秒/.test(document.querySelector('.smallbtn')?.textContent ?? ''));
  await page.fill(`#${prefix}-code`, DEMO_SMS_CODE);
}

describe('the account screens', () => {
  it('registers a newcomer, binds a number by SMS code, and signs in with that number after signing out', async () => {
    const username = `e2e_${Date.now()}`;
    // The last eight digits of the millisecond clock complete an 11-digit number: 1700000012345
    // gives 13600012345. The next test starts its number with 135, so the two cannot collide.
    const mobile = `136${String(Date.now()).slice(-8)}`;
    const { page, alerts } = await openReady();
    await page.click('.login_footer_link:nth-child(2)');
    await untilStatus(page, 'regedit');
    await page.fill('#regedit-username', username);
    // Typed with a space on purpose: the stored password is checked below to be `pass1234`,
    // without it.
    await page.fill('#regedit-password', 'pass 1234');
    await page.check('.login_agreement input');
    await page.click('.loginBtn');
    await untilStatus(page, 'bind');

    await requestSmsCode(page, 'bind', mobile);
    await page.click('.loginBtn');
    await untilStatus(page, 'chatting');
    await until(() => service.data.findUser({ name: username })?.mobile === mobile, 'the number bound to the new account');
    expect(service.data.findUser({ name: username })?.password).toBe('pass1234');

    // Signing out reloads the page at the login screens.
    await page.evaluate(() => {
      // Vue keeps the owning component instance on the element, and its proxy exposes the
      // component's methods, so sign-out is called directly instead of through the screens.
      const root = document.querySelector('.ui-index') as Element & { __vueParentComponent?: { proxy?: { imLogout(): void } } };
      root.__vueParentComponent!.proxy!.imLogout();
    });
    await untilStatus(page, 'login');
    // The reloaded page starts its SDK afresh, so readiness is awaited again before the code
    // login.
    await untilScreenValues(page, (values) => values.sdkok === true, 15_000);
    await page.click('.login_footer_link:nth-child(1)');
    await untilStatus(page, 'codelogin');
    await requestSmsCode(page, 'codelogin', mobile);
    await page.click('.loginBtn');
    await untilStatus(page, 'chatting');
    expect(alerts).toEqual([]);
    await page.close();
  });

  it('sends a number without an account to register-and-bind, and binds it to an existing account on the bind-existing-account screen', async () => {
    // Put straight into the service's data, without a mobile number. The later wait on
    // `owner.mobile` works only because this object is the record the service itself updates.
    const owner = service.data.addUser({ username: `owner_${Date.now()}`, password: 'pass1234', nick_name: 'Owner' });
    const mobile = `135${String(Date.now()).slice(-8)}`;
    const { page, alerts } = await openReady();
    await page.click('.login_footer_link:nth-child(1)');
    await untilStatus(page, 'codelogin');
    await requestSmsCode(page, 'codelogin', mobile);
    await page.click('.loginBtn');
    await untilStatus(page, 'bindreg');

    // The password rule holds before anything is sent.
    await page.fill('#bingreg-username', owner.username);
    // Letters alone are one kind of character, while the expected message demands at least two of
    // letters, digits and punctuation.
    await page.fill('#bingreg-password', 'abcdefgh');
    await page.click('.loginBtn');
    await page.waitForSelector('.el-message:has-text("密码需包含字母、数字或标点符号中至少 2 种。")');

    await page.click('.login_footer_link');
    await untilStatus(page, 'bindacc');
    // The padding must not matter: the bind has to reach the account whose name has no spaces.
    await page.fill('#bindacc-username', ` ${owner.username} `);
    await page.fill('#bindacc-password', 'pass1234');
    await page.press('#bindacc-password', 'Enter');
    await untilStatus(page, 'chatting');
    await until(() => owner.mobile === mobile, 'the number bound to the existing account');
    // An exact match: a missing alert fails the test just as a second one would.
    expect(alerts).toEqual(['错误码:10004\n错误:user already exists']);
    await page.close();
  });

  it('deletes an account from its deletion page, shows the account-deleted screen, and its token is refused', async () => {
    const leaver = service.data.addUser({ username: `leaver_${Date.now()}`, password: 'pass1234', nick_name: 'Leaver' });
    const { page, alerts } = await openReady(`?action=delete&app_id=${DEMO_APP_ID}`);
    const tokens: string[] = [];
    let profileAnswers = 0;
    // Listening starts before the form is submitted, so the sign-in's token answer cannot be
    // missed. Bodies are read in the background, which is why tokens are checked only near the
    // end.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/user/profile') profileAnswers += 1;
      if (new URL(response.url()).pathname !== '/token/user') return;
      void response.json().then((answer: { data?: { token?: string } }) => answer.data?.token && tokens.push(answer.data.token));
    });
    expect(await page.textContent('.loginBtn')).toContain('注销账户');
    // The logo keeps the brand's height, the edit icon its small size beside the app id.
    expect(await boxOf(page, '.login .logo img')).toMatchObject({ height: 44 });
    expect(await boxOf(page, '.header .edit_logo')).toMatchObject({ width: 12, height: 12 });
    await page.fill('#delete-username', ` ${leaver.username} `);
    await page.fill('#delete-password', 'pass1234');
    await page.press('#delete-password', 'Enter');
    await untilStatus(page, 'achieve');
    expect(await page.textContent('.info')).toBe('账号注销成功');
    expect(await page.innerText('.header')).toBe(`AppID: ${DEMO_APP_ID}`);
    expect(await boxOf(page, '.login .logo img')).toMatchObject({ height: 44 });
    expect(service.data.users.has(leaver.user_id)).toBe(false);
    // The sign-in's profile request may come back refused after the deletion: no alert follows it.
    await until(() => profileAnswers > 0, 'the profile answer');
    // An alert would follow the profile answer, not come with it; without this pause the empty
    // list could be checked too early.
    await page.waitForTimeout(800);
    expect(alerts).toEqual([]);

    // Exactly one sign-in took place, so `tokens[0]` is the deleted account's token.
    expect(tokens).toHaveLength(1);
    const answer = await fetch(`${service.urls.base}/user/profile`, { headers: { app_id: DEMO_APP_ID, 'access-token': tokens[0] } });
    // The refusal is read from the `code` in the answer's body, not from the HTTP status.
    expect(((await answer.json()) as { code: number }).code).toBe(402);
    // No reload happened: the page is still the one that showed the screen.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await page.close();
  });
});
