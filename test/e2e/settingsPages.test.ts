// The settings page, its number dialogs and the about page on the real client page against the
// stand-in: alice renames herself, turns friend verification on, switches to English (kept after
// a reload) and changes her number by password; bob binds a number; the about page shows the
// provider; stored accounts switch; sign-out returns to the login card; carol passes the
// real-name verification after a wrong picture text and a wrong code.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWatchedPage, serveClientPage, until, untilScreenValues, type WatchedPage } from './clientPage';
import { useBrowserRig } from './rig';

const opened: Page[] = [];
const rig = useBrowserRig({
  // An arrow function because `rig` is still being assigned here; its service address can be read
  // only when the rig calls serve.
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    // Failures to close are ignored so that every page gets its turn.
    for (const page of opened) await page.close().catch(() => undefined);
  },
});

/**
 * Keyed by login name for signIn(); a new test user needs an entry here.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };
const user = (name: string) => rig.service.data.findUser({ name })!;
/**
 * The folder for screenshots. When unset, shoot() returns at once and the tests run without the
 * resizing and waiting.
 */
const shots = process.env.SETTINGS_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Each call writes two files: shoot(page, 'settings-main') gives settings-main-wide.png and
  // settings-main-700.png.
  for (const [label, width, height] of [['wide', 1280, 800], ['700', 700, 800]] as const) {
    await page.setViewportSize({ width, height });
    // Leaves the page time to lay itself out at the new width before its animations are examined.
    await page.waitForTimeout(300);
    // A dialog still fading in would look see-through: wait for the finite animations to end.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    await page.screenshot({ path: `${shots}/${name}-${label}.png` });
  }
  // Back to the size openPage() set. Later steps rely on it, such as the click at 1250, 780, which
  // would lie outside a window 700 wide.
  await page.setViewportSize({ width: 1280, height: 800 });
}

async function openPage(): Promise<WatchedPage> {
  const watched = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    // Simplified Chinese until the user picks another language.
    await p.addInitScript(() => {
      // An init script runs again on every load. Without the check it would overwrite the user's
      // choice, and the language would fall back to Chinese after alice's reload.
      if (!localStorage.getItem('tovik_im_locale')) localStorage.setItem('tovik_im_locale', 'zh-CN');
    });
  });
  opened.push(watched.page);
  return watched;
}

async function signIn(page: Page, name: string): Promise<void> {
  // The login form is left alone until the page reports `sdkok`; the longer limit covers the SDK's
  // start.
  await untilScreenValues(page, (values) => values.sdkok === true, 20_000);
  await page.waitForSelector('#login-username', { timeout: 10_000 });
  await page.fill('#login-username', name);
  await page.fill('#login-password', PASSWORDS[name]);
  await page.click('.loginBtn');
  // The chat view stands for a finished sign-in, so callers may use the tabs as soon as this
  // returns.
  await page.waitForSelector('.chat-index', { timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.click('[data-tab="setting"]');
  // A subtext made of the colon alone has no value after it yet. Waiting for a different one keeps
  // the tests from reading a panel whose data is still to come.
  await page.waitForSelector('.settings_panel .settings_panel_subtext:not(:text-is("："))', { timeout: 15_000 });
}

/** Solves the open dialog's picture through the stand-in and asks for a code for `mobile`. */
async function askCode(page: Page, dialog: string, mobile: string): Promise<void> {
  // The bind, change and verification dialogs use the same field names, so every selector is
  // confined to the named one.
  const scope = `.settings_dialog[data-dialog="${dialog}"]`;
  const mobileField = page.locator(`${scope} [data-field="mobile"]`);
  // A field that cannot be edited keeps the number it shows; `mobile` must then be that same
  // number, since the code is looked up by it below.
  if (await mobileField.isEditable()) await mobileField.fill(mobile);
  const image = page.locator(`${scope} .mobile_code_captcha`);
  await image.waitFor({ timeout: 10_000 });
  const id = new URL((await image.getAttribute('src'))!).searchParams.get('image_id')!;
  await page.fill(`${scope} [data-field="image_captcha"]`, rig.service.control.captchaAnswer(id)!);
  await page.click(`${scope} .mobile_code_send`);
  // The button becomes disabled once a code has been asked for. Reading the code before that could
  // find none.
  await page.waitForSelector(`${scope} .mobile_code_send:disabled`, { timeout: 10_000 });
  await page.fill(`${scope} [data-field="code"]`, rig.service.control.smsCode(mobile.replace(/\s/g, ''))!);
}

/**
 * Reads a store getter through the Vue app instance that Vue hangs on its mount element, so state
 * that no screen shows can be checked.
 */
const storeValue = (page: Page, getter: string) =>
  page.evaluate((name) => {
    const root = document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } };
    // The JSON round trip turns reactive proxies into plain data that can leave the page; a
    // missing value becomes null, since undefined has no JSON form.
    return JSON.parse(JSON.stringify(root.__vue_app__!.config.globalProperties.$store.getters[name] ?? null)) as unknown;
  }, getter);

/** Waits for an error toast with `text`, then lets it go so that the next one is told apart. */
async function errorToast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message--error:has-text("${text}")`, { timeout: 10_000 });
  // Clears all toasts, whatever their text. A leftover one could otherwise satisfy a later wait
  // for the same message.
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((toast) => toast.remove()));
}

describe('the settings page', () => {
  it('alice renames herself, turns friend verification on, switches to English for good and changes her number by password', async () => {
    const { page, alerts } = await openPage();
    await signIn(page, 'alice');
    await openSettings(page);
    expect(await page.textContent('.settings_panel_name')).toContain('Alice');
    await shoot(page, 'settings-main');

    // A nickname with markup shows as typed.
    await page.click('[data-line="profile"]');
    await page.waitForSelector('.settings_subpage[data-subpage="profile"]');
    await shoot(page, 'settings-profile');
    await page.click('[data-line="nickname"]');
    await page.fill('.settings-message-box input', 'Alice <b>W</b>');
    await page.click('.settings-message-box .el-button--primary');
    await until(() => alerts.includes('修改成功'), 'the nickname alert', 10_000);
    await page.waitForSelector('[data-line="nickname"] .lr:has-text("Alice <b>W</b>")');
    await until(() => user('alice').nick_name === 'Alice <b>W</b>', 'the stored nickname', 5000);
    await expect.poll(() => storeValue(page, 'header/getUserProfile').then((p) => (p as { nick_name?: string }).nick_name)).toBe('Alice <b>W</b>');
    await page.click('.settings_subpage_back');
    // The subpage has to be gone before the main panel is examined for the name.
    await page.waitForSelector('.settings_subpage', { state: 'detached' });
    // Had the name been inserted as HTML, its markup would have produced a b element here; zero
    // means it was written as text.
    expect(await page.locator('.settings_panel_name b').count()).toBe(0);

    await page.click('[data-line="auth-mode"] .settings_toggle');
    await until(() => user('alice').settings.auth_mode === 1, 'auth_mode 1 at the stand-in', 10_000);
    await expect.poll(() => page.isChecked('[data-field="auth_mode"]')).toBe(true);

    // The toolkit's select: opened by a click, its options in a menu on the page body.
    await page.click('[data-field="language"].el-select');
    // Not confined to the settings panel, because the menu is attached to the page body.
    await page.click('.settings_language_menu .el-select-dropdown__item:has-text("English")');
    await page.waitForSelector('.el-message:has-text("Language updated")');
    expect(await page.textContent('[data-line="profile"]')).toContain('Profile');
    expect(await page.textContent('.settings_logout')).toContain('Log Out');
    await page.reload();
    // No signIn() after the reload: the chat view has to return from what the browser kept.
    await page.waitForSelector('.chat-index', { timeout: 30_000 });
    await openSettings(page);
    expect(await page.textContent('[data-line="switch-account"]')).toContain('Switch Account');
    // The select names its choice once its options have registered.
    await page.waitForSelector('[data-field="language"] .el-select__selected-item:has-text("English")');

    await page.click('[data-line="rtc"]');
    await page.waitForSelector('.settings_subpage[data-subpage="rtc"]');
    await shoot(page, 'settings-rtc');
    await page.click('.settings_subpage_back');

    await page.click('[data-line="profile"]');
    await page.click('[data-line="mobile"]');
    // The dialog moves through states: "choice" offers the ways to prove identity, and "new" takes
    // the new number. Each wait on data-state keeps the next action from reaching fields of the
    // state before.
    await page.waitForSelector('.settings_dialog[data-dialog="change"][data-state="choice"]');
    await shoot(page, 'settings-change-choice');
    await page.click('[data-action="by-password"]');
    await page.fill('[data-dialog="change"] [data-field="password"]', 'alice123');
    await page.click('[data-dialog="change"] [data-action="continue"]');
    await page.waitForSelector('.settings_dialog[data-dialog="change"][data-state="new"]');
    // Typed with spaces on purpose; the record and the row below must both show the number without
    // them.
    await askCode(page, 'change', '138 0000 0099');
    await shoot(page, 'settings-change-new');
    await page.click('[data-dialog="change"] [data-action="change"]');
    await page.waitForSelector('.el-message:has-text("Bound successfully")');
    await until(() => user('alice').mobile === '13800000099', 'the changed number', 5000);
    await page.waitForSelector('[data-line="mobile"] .lr:has-text("13800000099")');
  });

  it('bob binds a number; the about page shows the provider; a stored account switches; sign-out returns to the login card', async () => {
    // Set before the page opens so the about page finds it. The name contains markup to show that
    // it is displayed as plain text.
    rig.service.control.setAccountVerification('vexo-demo', { type: 'enterprise', name: '<i>Vexo</i> demo', status: 'verified' });
    const { page } = await openPage();
    await signIn(page, 'bob');
    await openSettings(page);
    await page.click('[data-line="profile"]');
    // The row's text invites the user to bind a number, which establishes that bob has none and
    // that the click opens "bind" rather than "change".
    await page.waitForSelector('[data-line="mobile"] .lr:has-text("去绑定")');
    await page.click('[data-line="mobile"]');
    await page.waitForSelector('.settings_dialog[data-dialog="bind"]');
    await askCode(page, 'bind', '13900000077');
    await shoot(page, 'settings-bind');
    await page.click('[data-dialog="bind"] [data-action="bind"]');
    await page.waitForSelector('[data-line="mobile"] .lr:has-text("13900000077")');
    // Read without polling, since the row shows the number only after the binding went through.
    expect(user('bob').mobile).toBe('13900000077');
    await page.click('.settings_subpage_back');

    await page.click('[data-line="verification"]');
    await page.waitForSelector('.settings_dialog[data-dialog="verification"]');
    await shoot(page, 'settings-verification');
    // Opened only for its picture and closed again, leaving bob unverified; carol's test goes
    // through the dialog in full.
    await page.click('.settings_dialog[data-dialog="verification"] .el-dialog__headerbtn');

    await page.click('[data-line="about"]');
    await page.waitForSelector('.verification_panel');
    // Equality with the raw string, tags included, holds only if the name was not parsed as HTML.
    expect(await page.textContent('[data-field="provider"]')).toBe('<i>Vexo</i> demo');
    expect(await page.getAttribute('.verification_badge', 'data-badge')).toBe('verified');
    expect(await page.textContent('[data-field="status"]')).toContain('正常');
    await shoot(page, 'verification');

    // Sign-out, then alice on the same page: both accounts are stored here now.
    await openSettings(page);
    await page.click('.settings_logout');
    // Signing out asks for confirmation first; the login card appears only after this second
    // click.
    await page.click('.settings-message-box .el-button--primary');
    await page.waitForSelector('#login-username', { timeout: 30_000 });
    await signIn(page, 'alice');
    await openSettings(page);
    await page.click('[data-line="switch-account"]');
    await page.waitForSelector('.account-switch-dialog .account_form_item');
    await shoot(page, 'settings-accounts');
    await page.click('.account-switch-dialog .account_form_item:has-text("bob")');
    // Choosing a row only selects it; the switch starts with this button.
    await page.click('.account-switch-dialog [data-action="confirm"]');
    await expect
      .poll(() => storeValue(page, 'header/getUserProfile').then((p) => (p as { username?: string } | null)?.username), { timeout: 30_000 })
      .toBe('bob');
  });
  it('carol verifies her identity: a wrong picture text and a wrong code are named, a click beside the dialog keeps it, the right code verifies her', async () => {
    const { page } = await openPage();
    await signIn(page, 'carol');
    await openSettings(page);
    // The row offers verification, so carol starts out unverified; the end of the test expects the
    // same row to have changed.
    await page.waitForSelector('[data-line="verification"] .lr:has-text("去认证")');
    await page.click('[data-line="verification"]');
    const scope = '.settings_dialog[data-dialog="verification"]';
    await page.waitForSelector(scope);
    await page.fill(`${scope} [data-field="mobile"]`, '137 0000 0042');
    await page.waitForSelector(`${scope} .mobile_code_captcha`, { timeout: 10_000 });
    await page.fill(`${scope} [data-field="image_captcha"]`, 'not it');
    await page.click(`${scope} .mobile_code_send`);
    await errorToast(page, '图片验证码不正确');
    // The button still has its first label, so the refused picture started no waiting period and
    // another code can be asked for at once.
    expect(await page.textContent(`${scope} .mobile_code_send`)).toBe('获取验证码');

    // A click on the page beside the dialog leaves it and what was typed.
    await page.mouse.click(1250, 780);
    await askCode(page, 'verification', '137 0000 0042');
    // Replaces the valid code that askCode() has just filled in, so only the code is wrong and the
    // picture step stays passed.
    await page.fill(`${scope} [data-field="code"]`, '000000');
    await page.click(`${scope} [data-action="verify"]`);
    await errorToast(page, '手机验证码不正确');
    // Two rules at once: the refusal leaves the number in place, and the field holds it without
    // the spaces typed.
    expect(await page.inputValue(`${scope} [data-field="mobile"]`)).toBe('13700000042');

    // No new code is requested: the one issued earlier must still be accepted after the failed
    // attempt.
    await page.fill(`${scope} [data-field="code"]`, rig.service.control.smsCode('13700000042')!);
    await page.click(`${scope} [data-action="verify"]`);
    // "hidden" is also met by a dialog that stays in the document unseen, unlike the "detached"
    // used for subpages.
    await page.waitForSelector(scope, { state: 'hidden' });
    await page.waitForSelector('[data-line="verification"] .lr:has-text("已认证")');
    await page.click('[data-line="verification"]');
    // The same row now leads to a different dialog, which shows the verified number instead of
    // asking for one.
    await page.waitForSelector('.settings_dialog[data-dialog="verified"]');
    expect(await page.textContent('.settings_dialog[data-dialog="verified"] .settings_dialog_note')).toContain('13700000042');
    await shoot(page, 'settings-verified');
  });
});
