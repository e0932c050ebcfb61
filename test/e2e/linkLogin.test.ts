// The support widget's sign-in with another account by an SMS code, in Chromium against the
// stand-in: alice's widget opens the dialog from the top bar; a request without a number and one
// without the picture text are refused; a number without an account is told so; bob's number
// signs bob in, and the widget keeps its frame. Screenshots at the frame's two sizes.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { serveClientPage, type ClientPage } from './clientPage';
import { framed, startHost, stopHost, untilSignedInAs, untilStatus, type Host } from './supportHost';

const shots = fileURLToPath(new URL('../../test-results/link-login/', import.meta.url));
const BOB_MOBILE = '13900000017';

let service: DevService;
let client: ClientPage;
let browser: Browser;
let host: Host;

beforeAll(async () => {
  service = await startDevService();
  service.data.findUser({ name: 'bob' })!.mobile = BOB_MOBILE;
  host = await startHost();
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = host.origin;
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
  mkdirSync(shots, { recursive: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
  await stopHost(host);
});

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}${name}.png` });
}

/** "其他账号登录" of the top bar's further actions. */
async function openDialog(frame: Frame): Promise<void> {
  await frame.click('.support-header__recent');
  await frame.click('.support-recent-popper [data-action="switchAccount"]');
  await frame.waitForSelector('.link_login [data-field="username"]');
}

/** The error toast with `text`; taken away once seen, so that the next one is told apart. */
async function errorToast(frame: Frame, text: string): Promise<void> {
  await frame.waitForSelector(`.el-message--error:has-text("${text}")`, { timeout: 10_000 });
  await frame.evaluate(() => document.querySelectorAll('.el-message').forEach((toast) => toast.remove()));
}

/** Solves the picture on show and asks for a code to `mobile`; the send button then counts down. */
async function askCode(frame: Frame, mobile: string): Promise<void> {
  await frame.fill('.link_login [data-field="mobile"]', mobile);
  const id = new URL((await frame.getAttribute('.link_login .captchaImage', 'src'))!).searchParams.get('image_id')!;
  await frame.fill('.link_login [data-field="captcha"]', service.control.captchaAnswer(id)!);
  await frame.press('.link_login [data-field="captcha"]', 'Enter');
  await frame.waitForSelector('.link_login [data-action="send-code"]:disabled:has-text("60")', { timeout: 10_000 });
  await frame.fill('.link_login [data-field="code"]', service.control.smsCode(mobile)!);
}

describe('the link-login dialog', () => {
  it('signs bob in by his number after refusing an incomplete request and naming a number without an account', async () => {
    const { page, frame } = await framed(browser, host, client.url, { account: { username: 'alice', password: 'alice123', appid: DEMO_APP_ID } });
    await untilStatus(frame, 'navigation');
    await frame.click('.navigation_vendor .navigation_title');
    await untilStatus(frame, 'support');
    await openDialog(frame);
    expect(await frame.textContent('.link_login .hint')).toBe(`AppID: ${DEMO_APP_ID}`);

    await frame.click('.link_login [data-action="switch-mode"]');
    await frame.waitForSelector('.link_login .captchaImage', { timeout: 10_000 });
    await frame.press('.link_login [data-field="mobile"]', 'Enter');
    await errorToast(frame, 'Enter phone number');
    await frame.fill('.link_login [data-field="mobile"]', BOB_MOBILE);
    await frame.click('.link_login [data-action="send-code"]');
    await errorToast(frame, 'Enter image CAPTCHA');
    // Nothing in the card is wider than the card, so a focused input does not shift its content.
    expect(await frame.$eval('.link_layer', (card) => [card.scrollWidth - card.clientWidth, card.scrollLeft])).toEqual([0, 0]);
    await shoot(page, 'sms-mode');

    await askCode(frame, '13900000018');
    await frame.press('.link_login [data-field="code"]', 'Enter');
    await frame.waitForSelector('#tovik-snackbar.show:has-text("This phone number is not linked to a Tovik account")', { timeout: 10_000 });
    expect(await frame.$('.link_login')).not.toBeNull();

    // The countdown holds the send button; a new opening starts afresh, empty, in the password mode.
    await frame.click('.link_login .close');
    await frame.waitForSelector('.link_login', { state: 'detached' });
    await openDialog(frame);
    expect(await frame.inputValue('.link_login [data-field="username"]')).toBe('');
    await frame.click('.link_login [data-action="switch-mode"]');
    await frame.waitForSelector('.link_login .captchaImage', { timeout: 10_000 });
    await askCode(frame, BOB_MOBILE);
    await shoot(page, 'sms-code');
    await frame.click('.link_login [data-action="mobile-login"]');
    await untilStatus(frame, 'minimize');
    const bob = String(service.data.findUser({ name: 'bob' })!.user_id);
    await untilSignedInAs(frame, bob);
    expect(await frame.$('.link_login')).toBeNull();
    await page.context().close();
  });
});
