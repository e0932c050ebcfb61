// The client page's start-up in Chromium with the real SDK against the stand-in: the app id is
// picked, the SDK becomes ready and the login switcher gets it; a frozen app is alerted; with
// the stand-in down the init retries run out and the network coming back brings the page to
// ready, as does the stand-in returning during the retries.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERY_PATH } from '../../devservice/httpServer';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { openWatchedPage, screenValues, serveClientPage, until, untilScreenValues, type ClientPage } from './clientPage';

let service: DevService | undefined;
let port = 0;
let client: ClientPage;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  port = Number(new URL(service.urls.base).port);
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
}, 60_000);

// The optional calls let the teardown run when beforeAll failed partway and left some of these
// variables unassigned.
afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
});

function open() {
  return openWatchedPage(browser, client.url);
}

/** The values the login switcher was given. */
async function switcher(page: Page): Promise<Record<string, unknown>> {
  await page.waitForSelector('.ui-index > [data-screen="LoginIndex"]', { state: 'attached', timeout: 10_000 });
  return screenValues(page);
}

async function untilReady(page: Page, timeout: number): Promise<void> {
  // Compares with true strictly, so a page that has no such value yet is waited for rather than
  // taken as ready.
  await untilScreenValues(page, (values) => values.sdkok === true, timeout);
}

async function restartService(): Promise<void> {
  service = await startDevService({ port });
}

describe('start-up of the client page', () => {
  it('picks the app id, creates the SDK, becomes ready and shows the login switcher', async () => {
    const { page, alerts } = await open();
    await untilReady(page, 15_000);
    expect(await switcher(page)).toMatchObject({ appid: DEMO_APP_ID, sdkok: true, isAppInfoReady: true, imInitLoading: false, initRetryCount: 0 });
    const stored = await page.evaluate(() => [localStorage.getItem('tovik_im_appid'), localStorage.getItem('tovik_im_appid_history')]);
    expect(stored).toEqual([DEMO_APP_ID, JSON.stringify([DEMO_APP_ID])]);
    // Names the direct children by id, else by data-screen, else by tag name, so the check covers
    // their order as well as their presence.
    expect(await page.$$eval('.ui-index > *', (nodes) => nodes.map((n) => n.id || n.getAttribute('data-screen') || n.tagName))).toEqual([
      'BASE',
      'tovik-snackbar',
      'LoginIndex',
      'Layers',
    ]);
    expect(alerts).toEqual([]);
    await page.close();
  });

  it('alerts a frozen app and stays on the login switcher, not ready', async () => {
    service!.control.setAppStatus(DEMO_APP_ID, 'frozen');
    try {
      const { page, alerts } = await open();
      await until(() => alerts.length > 0, 'the frozen alert', 15_000);
      expect(['APP已被冻结！', 'This app has been frozen!']).toContain(alerts[0]);
      expect(await switcher(page)).toMatchObject({ sdkok: false, imInitLoading: false, initRetryCount: 0 });
      await page.close();
    } finally {
      service!.control.setAppStatus(DEMO_APP_ID, 'normal');
    }
  });

  it('moves the support widget of an unknown app id to the default app once, without a reload loop', async () => {
    // Opened by hand instead of through open(), because this test needs its own query and has to
    // attach the load listener before the first navigation.
    const page = await browser.newPage();
    await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(`${client.url}?action=support&app_id=no-such-app&code=c1`);
    // After one reload the default support link signs a visitor in to the default app.
    await page.waitForFunction(
      () => (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } })
        ?.__vue_app__?.config.globalProperties.$store.getters['login/getLoginInStatus'] === true,
      null,
      { timeout: 20_000 },
    );
    const address = new URL(page.url()).searchParams;
    expect([address.get('app_id'), address.get('code'), address.has('link')]).toEqual([null, null, true]);
    expect(await page.evaluate(() => sessionStorage.getItem('tovik_im_appid'))).toBe(DEMO_APP_ID);
    // Gives a reload loop time to show itself: the count must still be 2, the first load with the
    // unknown app id and the one reload.
    await page.waitForTimeout(1500);
    expect(loads).toBe(2);
    await page.close();
  });

  it('alerts a discovery the service refuses, retries nothing, and starts again from the password card', async () => {
    // A status of 500 is an answer, not a lost connection, so the page is expected to alert once
    // and leave the init retries alone.
    service!.control.failPath(DISCOVERY_PATH, { kind: 'status', status: 500 });
    try {
      const { page, alerts, warnings } = await open();
      await until(() => alerts.length > 0, 'the discovery alert', 15_000);
      expect(alerts).toHaveLength(1);
      expect(['DNS error: Request failed with status code 500', 'DNS错误: Request failed with status code 500']).toContain(alerts[0]);
      expect(await switcher(page)).toMatchObject({ sdkok: false, imInitLoading: false, initRetryCount: 0 });
      expect(warnings.filter((w) => w.includes('init retry'))).toEqual([]);
      // Lifted before the form is submitted, since that submit runs the refused start again. The
      // call in `finally` covers an assertion that throws earlier.
      service!.control.clearFaults();
      await page.fill('#login-username', 'alice');
      await page.fill('#login-password', 'alice123');
      await page.press('#login-password', 'Enter');
      await page.waitForSelector('.ui-index[data-app-status="chatting"]', { state: 'attached', timeout: 20_000 });
      expect(alerts).toHaveLength(1);
      await page.close();
    } finally {
      service!.control.clearFaults();
    }
  });

  it('retries the start while the stand-in is down and becomes ready when it returns', async () => {
    await service!.stop();
    service = undefined;
    const { page, warnings } = await open();
    await until(() => warnings.some((w) => w.includes('init retry 1/3')), 'the first init retry');
    await restartService();
    await untilReady(page, 30_000);
    expect((await switcher(page)).initRetryCount).toBe(0);
    await page.close();
  });

  // The limit of 90 s leaves room for the two long waits, up to 45 s for the alert and up to 30 s
  // for the page to become ready.
  it('restarts the used-up retries when the network comes back', async () => {
    await service!.stop();
    service = undefined;
    const { page, alerts, warnings } = await open();
    await until(() => alerts.length > 0, 'the alert after the last retry', 45_000);
    // Takes the digit out of each notice, so a skipped, repeated or fourth retry changes the array
    // and fails the test.
    expect(warnings.filter((w) => w.includes('init retry')).map((w) => /init retry (\d)\/3/.exec(w)?.[1])).toEqual(['1', '2', '3']);
    expect(await switcher(page)).toMatchObject({ sdkok: false, imInitLoading: false, initRetryCount: 3 });
    await restartService();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await untilReady(page, 30_000);
    expect(await switcher(page)).toMatchObject({ sdkok: true, initRetryCount: 0 });
    await page.close();
  }, 90_000);
});
