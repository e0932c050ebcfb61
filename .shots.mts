// Temporary: screenshots of the screens (not committed).
import { startDevService } from './devservice/index';
import { seedGreetings } from './devservice/greetings';
import { DEMO_APP_ID } from './devservice/index';
import { serveClientPage } from './test/e2e/clientPage';
import { launchChromium } from './test/e2e/chromium';
import { LOGIN_INFO_KEY } from './renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from './renderer/ui/utils/storeCipher';
/**
 * The trailing slash matters, since file names are appended by plain concatenation.
 */
const out = '/tmp/w40/shots/';
const service = await startDevService({ history: true });
seedGreetings(service);
/**
 * The page server is given the service's base URL, so the service has to be running first.
 */
const vite = await serveClientPage(service.urls.base);
const browser = await launchChromium();
try {
  const login = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Init scripts run before the page's own scripts on each navigation, so the locale is already
  // stored when the client starts.
  await login.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  await login.goto(vite.url);
  await login.waitForSelector('.login-viewport .login', { timeout: 30000 });
  await login.waitForTimeout(1500);
  await login.screenshot({ path: out + 'login-wide.png' });
  await login.setViewportSize({ width: 400, height: 760 });
  await login.waitForTimeout(500);
  await login.screenshot({ path: out + 'login-narrow.png' });
  // A new context has its own empty localStorage, so the locale must be set again and the login
  // page's state cannot leak in.
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  // The function runs in the browser and cannot close over variables here, so key and value travel
  // as an argument; `as const` keeps them a typed pair.
  await page.addInitScript(([k, v]) => { localStorage.setItem(k, v); localStorage.setItem('tovik_im_locale', 'en-US'); }, [LOGIN_INFO_KEY, sealed] as const);
  await page.goto(vite.url);
  await page.waitForSelector('.l_conversation .item', { timeout: 30000 });
  await page.screenshot({ path: out + "list-wide.png" }); console.log(await page.$$eval(".l_conversation .name", (n) => n.map((x) => x.textContent)));
  // `text-is` matches the whole name, so "Bobby" would not be picked.
  await page.click('.l_conversation .item:has(.name:text-is("Bob"))');
  await page.waitForTimeout(1500);
  const box = page.locator('textarea').first();
  await box.fill('Hello Bob, this is a longer line to show how a bubble wraps when the text runs past the width of the column it sits in.');
  await box.press('Enter');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: out + 'chat-wide.png' });
  await page.click('.l_conversation .item:has(.name:text-is("Demo group"))');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out + 'group-wide.png' });
  await page.click('.desktop_app_rail [data-tab="contact"]');
  await page.waitForTimeout(800);
  await page.screenshot({ path: out + 'contacts-wide.png' });
  // The conversation tab is restored while the wide layout's rail is still showing, before the
  // viewport shrinks to 700.
  await page.click('.desktop_app_rail [data-tab="conversation"]');
  await page.setViewportSize({ width: 700, height: 800 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: out + 'narrow-now.png' });
  // `$` returns null at once instead of waiting, so without a back button the click is skipped and
  // the shot still taken.
  const back = await page.$('.content .panel_back_button');
  if (back) { await back.click(); await page.waitForTimeout(800); }
  await page.screenshot({ path: out + 'narrow-list.png' });
  const row = await page.$('.l_conversation .item:has(.name:text-is("Bob"))');
  if (row) { await row.click(); await page.waitForTimeout(1000); }
  await page.screenshot({ path: out + 'narrow-chat.png' });
} finally {
  // Runs after a failed step too; the browser goes first, then the servers its pages use.
  await browser.close(); await vite.close(); await service.stop();
}
