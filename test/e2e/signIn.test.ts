// Sign-in of the client page in Chromium with the real SDK against the stand-in: a stored record
// signs in by itself, a wrong password is alerted, a refused token is answered by a relogin, a
// dropped network by login retries, sign-out reloads the page without its query and without the
// record, and a kick by another device is alerted.

import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import enUS from '../../renderer/i18n/tables/en-US.json';
import zhCN from '../../renderer/i18n/tables/zh-CN.json';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { launchChromium } from './chromium';
import { openWatchedPage, serveClientPage, until, type ClientPage } from './clientPage';

let service: DevService;
let client: ClientPage;
let browser: Browser;

beforeAll(async () => {
  service = await startDevService();
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
}, 60_000);

afterEach(() => service.control.clearFaults());

afterAll(async () => {
  await browser?.close();
  await client?.close();
  await service?.stop();
});

/** Opens the client page; `record` is stored before the first load only, as a sign-in left it. */
function open(options: { record?: { username: string; password: string }; query?: string } = {}) {
  const { record } = options;
  const sealed = record ? cryptoEncrypt(JSON.stringify({ ...record, app_id: DEMO_APP_ID })) : undefined;
  return openWatchedPage(browser, `${client.url}${options.query ?? ''}`, async (page) => {
    if (!sealed) return;
    await page.addInitScript(
      ([key, value]) => {
        if (sessionStorage.getItem('test-seeded')) return;
        sessionStorage.setItem('test-seeded', '1');
        localStorage.setItem(key, value);
      },
      [LOGIN_INFO_KEY, sealed] as const,
    );
  });
}

async function untilStatus(page: Page, status: string, timeout = 20_000): Promise<void> {
  await page.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout });
}

/** The text of a message in either table the page may show. */
function either(key: keyof typeof enUS & keyof typeof zhCN, params: Record<string, string> = {}): string[] {
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_m, name: string) => params[name] ?? '');
  return [fill(enUS[key]), fill(zhCN[key])];
}

/** Calls one of the root controller's operations, as a child screen does through getApp. */
async function callController(page: Page, method: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, rest]) => {
      const root = document.querySelector('.ui-index') as unknown as { __vueParentComponent: { proxy: Record<string, (...a: unknown[]) => void> } };
      root.__vueParentComponent.proxy[name](...rest);
    },
    [method, args] as const,
  );
}

const ALICE = { username: 'alice', password: 'alice123' };

describe('signing in on the client page', () => {
  it('signs in with the stored record by itself at start', async () => {
    const { page, alerts } = await open({ record: ALICE });
    await untilStatus(page, 'chatting');
    expect(alerts).toEqual([]);
    const listed = await page.evaluate(() => localStorage.getItem('tovik_im_logininfo_list'));
    expect(listed).not.toBeNull();
    await page.close();
  });

  it('alerts the failure of a wrong password and stays on the login switcher', async () => {
    const { page, alerts } = await open({ record: { username: 'alice', password: 'wrong' } });
    await until(() => alerts.length > 0, 'the failure alert');
    expect(either('login.loginFailedWithError', { message: 'token failure:username or password error' })).toContain(alerts[0]);
    expect(await page.getAttribute('.ui-index', 'data-app-status')).toBe('login');
    await page.close();
  });

  it('answers a refused token with a relogin from the stored record', async () => {
    const { page, console } = await open({ record: ALICE });
    await untilStatus(page, 'chatting');
    service.data.tokens.clear();
    // The reloaded page's SDK signs in with its stored token, which the stand-in now refuses.
    await page.reload();
    await until(() => console.some((line) => line.includes('vexo notice:') && line.includes('relogin')), 'the relogin notice');
    await untilStatus(page, 'chatting');
    expect(service.data.tokens.size).toBeGreaterThan(0);
    await page.close();
  });

  it('retries a password login that meets a dropped network and signs in', async () => {
    service.control.failPath('/token/user', { kind: 'network' }, 2);
    const { page, alerts, console } = await open({ record: ALICE });
    await untilStatus(page, 'chatting', 30_000);
    // The SDK may try the token request once more on its own; the first retry is the controller's.
    expect(console.find((line) => /login retry \d\/3/.test(line))).toContain('login retry 1/3 in 0 ms');
    expect(alerts).toEqual([]);
    await page.close();
  });

  it('signs out: the page reloads without its query and without the stored record', async () => {
    const { page } = await open({ record: ALICE, query: '?action=chat&uid=2' });
    await untilStatus(page, 'chatting');
    const reloaded = page.waitForEvent('load');
    await callController(page, 'imLogout');
    await reloaded;
    await untilStatus(page, 'login');
    expect(new URL(page.url()).search).toBe('');
    const stored = await page.evaluate(() => [localStorage.getItem('tovik_im_logininfo'), sessionStorage.getItem('tovik_im_logininfo')]);
    expect(stored).toEqual([null, null]);
    // Automatic login stays off in this window: the login switcher waits.
    await page.waitForTimeout(1500);
    expect(await page.getAttribute('.ui-index', 'data-app-status')).toBe('login');
    await page.close();
  });

  it('alerts a kick by another device and signs out', async () => {
    const { page, alerts } = await open({ record: ALICE });
    await untilStatus(page, 'chatting');
    const alice = service.data.byName('alice');
    // This page's device is alice's newest.
    const device = service.data.devices.filter((d) => d.user_id === alice.user_id).at(-1);
    const other = service.data.issueToken(alice, DEMO_APP_ID);
    const answer = await fetch(`${service.urls.base}/user/kick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', app_id: DEMO_APP_ID, 'access-token': other.token },
      body: JSON.stringify({ device_sn: device?.device_sn }),
    });
    expect((await answer.json()).code).toBe(200);
    await until(() => alerts.length > 0, 'the kick alert');
    expect(['Please log in again', '请重新登录']).toContain(alerts[0]);
    await untilStatus(page, 'login');
    expect(await page.evaluate(() => localStorage.getItem('tovik_im_logininfo'))).toBeNull();
    await page.close();
  });
});
