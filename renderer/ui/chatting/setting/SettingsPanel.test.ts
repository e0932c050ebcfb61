// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ElMessageBox } from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { mountScreen, type MountedScreen, type RootAnswers } from '../../../../test/fakes/settingsScreens';
import { setLocale } from '../../../i18n';
import MobileDialogs from './MobileDialogs.vue';
import SettingsPanel from './SettingsPanel.vue';

/**
 * `beforeEach` replaces this for each test. Tests use its `storage.local` to seed or read stored
 * choices and its `clock` to count pending timers and move time forward.
 */
let page: FakePageContext;
/**
 * Holds the screen that `afterEach` must take down. A test that unmounts by itself sets this back
 * to undefined, so the same wrapper is not unmounted twice.
 */
let mounted: MountedScreen | undefined;

beforeEach(() => {
  page = fakePageContext();
  // Most expectations are Chinese texts, and two tests switch to English, so the locale is set
  // back before each test.
  setLocale('zh-CN');
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so the components can still remove their own
  // nodes, including dialogs and menus placed outside the wrapper.
  mounted?.wrapper.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
  // This undoes only `vi.stubGlobal`, which here means `alert`. Spies on `ElMessageBox` are not
  // covered, so the tests that make one call `mockRestore` themselves.
  vi.unstubAllGlobals();
});

/**
 * An answer is a function, not a promise, so each call gets a fresh promise and a refusal is
 * rejected only once something has asked for it.
 */
type Answer = () => Promise<unknown>;
const ok = (value: unknown = {}): Answer => () => Promise.resolve(value);
/**
 * Rejects with a plain object, not an `Error`. The screens choose their message from `code`:
 * 11012, for example, gives the text about a number bound to another account.
 */
const refuse = (code: number, message = 'refused'): Answer => () => Promise.reject({ code, message });

/** The SDK as the settings page uses it; each call is recorded and answered by `answers`. */
function fakeSdk() {
  // Numbers the captcha pictures of one SDK instance: the first request yields `img1`, the next
  // `img2`. A text-message request can then be checked for the picture it belongs to.
  let pictures = 0;
  const calls: unknown[][] = [];
  // Tests replace entries here before or after mounting. The key `settings` serves both reading
  // the settings and updating them, so a refusal for an update must be put in only after the page
  // has loaded.
  const answers: Record<string, Answer> = {
    profile: ok({ nick_name: 'Alice', username: 'alice', mobile: '13800000001', avatar: 'a1' }),
    settings: ok({ user_id: 7, auth_mode: 0, group_confirm: false }),
    verification: ok({ status: 0 }),
  };
  // Builds a recorded method. A call without options is stored as `[name]`, one with options as
  // `[name, options]`, which is the shape the expectations compare.
  const call = (name: string) => (options?: unknown) => {
    calls.push(options === undefined ? [name] : [name, options]);
    // The answer is looked up at call time, so one replaced after mounting counts from the next
    // call on. A name with no entry, such as `sms`, succeeds with an empty object.
    return (answers[name] ?? ok())();
  };
  const sdk = {
    calls,
    answers,
    userManage: {
      // The uid and app id agree with `user_id: 7` in the settings record and with `app-1` of the
      // signed-in account in the switching test.
      getUid: () => 7,
      getAppid: () => 'app-1',
      // The three reads take their answer at call time too but are not recorded, so a reload after
      // an accepted change does not disturb checks such as `sdk.calls.at(-1)`.
      asyncGetProfile: () => answers.profile(),
      asyncGetSettings: () => answers.settings(),
      asyncGetUserVerification: () => answers.verification(),
      asyncUpdateSettings: call('settings'),
      asyncUpdateNickName: call('nickname'),
      asyncUpdateAvatar: call('avatar'),
      asyncCaptchaImagePost: () => Promise.resolve(`img${++pictures}`),
      asyncCaptchaSms: call('sms'),
      userVerificationByMobile: call('verify'),
      asyncUserMobileBind: call('bind'),
      userChangeMobileCheckPassword: call('byPassword'),
      userChangeMobileCheckMobile: call('byMobile'),
      userChangeMobile: call('change'),
    },
    sysManage: {
      // Without an avatar this gives the default picture, with one a server address. A test can
      // therefore tell "record arrived without a picture" from "no record yet", where the image
      // has no source to show.
      getImage: ({ avatar }: { avatar?: unknown }) => (avatar ? `http://rest.test/avatar/${String(avatar)}` : 'image/roster.png'),
      getServers: () => ({ velmo: 'http://rest.test' }),
      getAccountVerification: () => ({ type: 'enterprise', status: 'verified', name: 'Vexo' }),
    },
  };
  return sdk;
}

/**
 * Mounts the page and lets the first reads settle, so tests start from loaded records unless they
 * hold an answer back. The result has two call lists: `calls` is what the page asked of its root,
 * such as `imLogout`, while `sdk.calls` is what it asked of the SDK.
 */
async function openPanel(sdk = fakeSdk(), root?: RootAnswers) {
  mounted = await mountScreen(SettingsPanel, { im: sdk, root });
  await flushPromises();
  return { ...mounted, sdk, panel: mounted.screen };
}

/**
 * `get` throws when nothing matches, so a line missing from the page fails the test right here.
 */
const line = (w: VueWrapper, name: string) => w.get(`[data-line="${name}"]`);

/** Chooses a language in the toolkit's select, as the user does: open it, click the option. */
async function pickLanguage(panel: VueWrapper, locale: string) {
  const select = panel.get('[data-field="language"]');
  expect(select.classes()).toContain('el-select');
  await select.get('.el-select__wrapper').trigger('click');
  await flushPromises();
  // Each language is listed under its own name whatever the current locale is, so the same label
  // is still found after the page has changed to English.
  const label = { 'zh-CN': '简体中文', 'en-US': 'English', 'zh-TW': '繁體中文' }[locale];
  // The open menu is looked up in the whole document because the toolkit places it outside the
  // panel's own element.
  const option = [...document.querySelectorAll('.settings_language_menu .el-select-dropdown__item')].find((item) => item.textContent?.trim() === label);
  (option as HTMLElement).click();
  await flushPromises();
}

describe('the settings page', () => {
  it('shows the records once they arrive, both at every replacement, with a markup nickname as text', async () => {
    const sdk = fakeSdk();
    let release: (value: unknown) => void = () => undefined;
    let releaseSettings: (value: unknown) => void = () => undefined;
    // This promise stays open until `release` is called, which keeps the page in its state before
    // any record has arrived. It must be in place before mounting, since the page reads on
    // opening.
    sdk.answers.profile = () => new Promise((resolve) => (release = resolve));
    sdk.answers.settings = () => new Promise((resolve) => (releaseSettings = resolve));
    const { panel, store } = await openPanel(sdk);
    // With both records pending, the name shows its placeholder and the line below only the
    // separator between user name and id.
    expect([panel.get('.settings_panel_name').text(), panel.get('.settings_panel_subtext').text()]).toEqual(['未设置昵称', '：']);
    // No picture yet: none is drawn, rather than a broken one.
    expect(panel.get('.settings_panel_hero .av').classes()).toContain('is-unset');
    releaseSettings({ user_id: 7 });
    release({ nick_name: '<b>A</b>', username: 'alice' });
    await flushPromises();
    expect([panel.get('.settings_panel_name').text(), panel.get('.settings_panel_subtext').text()]).toEqual(['<b>A</b>', 'alice：7']);
    // The text check alone could not tell markup from text: had the nickname been inserted as
    // HTML, a `b` element would exist inside the name.
    expect(panel.find('.settings_panel_name b').exists()).toBe(false);
    // The record has arrived without an avatar, so the default picture is drawn and the `is-unset`
    // class is gone.
    expect([panel.get('.settings_panel_hero .av').attributes('src'), panel.get('.settings_panel_hero .av').classes()]).toEqual(['image/roster.png', ['av']]);
    // A blank nickname keeps the one shown; the settings record is applied again with it.
    store.commit('setting/setProfileInfo', { nick_name: '  ', username: 'alice', avatar: 'a2' });
    await flushPromises();
    expect(panel.get('.settings_panel_name').text()).toBe('<b>A</b>');
    expect(panel.get('.settings_panel_hero .av').attributes('src')).toBe('http://rest.test/avatar/a2');
    // The whole line tells the whole badge, which its value may cut short.
    expect([line(panel, 'trust-badge').text(), line(panel, 'trust-badge').attributes('title')]).toEqual(['认证信息已认证：Vexo', '已认证：Vexo']);
  });

  it('works out a privacy switch from the held value, puts it back on a refusal, and keeps an accepted one in the store', async () => {
    const sdk = fakeSdk();
    sdk.answers.settings = ok({ user_id: 7, auth_mode: 2 });
    const { panel, store } = await openPanel(sdk);
    const box = panel.get('[data-field="auth_mode"]');
    // Only the value 1 counts as switched on here; the stored 2 shows as off, and a click on it
    // asks for 1.
    expect((box.element as HTMLInputElement).checked).toBe(false);
    // Set after opening, because the same key also answers the first read of the settings.
    sdk.answers.settings = refuse(500);
    // Both clicks before the first answer: the same new value twice.
    (box.element as HTMLInputElement).click();
    (box.element as HTMLInputElement).click();
    await flushPromises();
    // The browser flips the box on each click, so a value read from the box would be on and then
    // off. Both requests carry 1 because the new value comes from the held 2, which no answer has
    // changed yet.
    expect(sdk.calls.filter(([name]) => name === 'settings')).toEqual([
      ['settings', { auth_mode: 1, user_id: 7 }],
      ['settings', { auth_mode: 1, user_id: 7 }],
    ]);
    expect((box.element as HTMLInputElement).checked).toBe(false);
    sdk.answers.settings = ok();
    (panel.get('[data-field="group_confirm"]').element as HTMLInputElement).click();
    await flushPromises();
    // The loaded record has no `group_confirm`; a missing value counts as off, so the first click
    // asks for true.
    expect(sdk.calls.at(-1)).toEqual(['settings', { group_confirm: true, user_id: 7 }]);
    expect((panel.get('[data-field="group_confirm"]').element as HTMLInputElement).checked).toBe(true);
    // The refused change left `auth_mode` at 2, while the accepted one was added beside it.
    expect(store.getters['setting/getSettingInfo']).toMatchObject({ auth_mode: 2, group_confirm: true });
  });

  // Each row gives what is stored, then the expected switch, selected profile and summary on the
  // settings line. Adaptive is on unless "false" is stored, and an unknown key such as 999 falls
  // back to 480_360. While adaptive is on, the summary says automatic even if a fixed key like
  // 1280_720 is stored.
  it.each([
    ['nothing stored', {}, true, '480_360', '自动'],
    ['"false" and a key outside the table', { tovik_im_adaptive_video_enabled: 'false', tovik_im_video_profile: '999' }, false, '480_360', '480_360'],
    ['"true" and a fixed key', { tovik_im_adaptive_video_enabled: 'true', tovik_im_video_profile: '1280_720' }, true, '1280_720', '自动'],
  ])('reads the call quality with %s', async (_case, stored, adaptive, key, summary) => {
    // Stored before mounting, so that the page finds the values when it first reads them.
    for (const [name, value] of Object.entries(stored)) page.context.storage.local.setItem(name, value);
    const { panel } = await openPanel();
    expect(line(panel, 'rtc').text()).toContain(summary);
    await line(panel, 'rtc').trigger('click');
    const select = document.querySelector('[data-field="video-profile"]') as HTMLSelectElement;
    // The profile select is disabled exactly while adaptive is on, which is why `adaptive` is
    // expected twice.
    expect([(document.querySelector('[data-field="adaptive"]') as HTMLInputElement).checked, select.value, select.disabled]).toEqual([adaptive, key, adaptive]);
  });

  it('stores the adaptive switch and a fixed profile, each with its toast', async () => {
    const { panel, toasts } = await openPanel();
    await line(panel, 'rtc').trigger('click');
    // Adaptive has to go off first: the select is disabled while it is on, and the test utilities
    // fire no event on a disabled element.
    await panel.get('[data-field="adaptive"]').setValue(false);
    await panel.get('[data-field="video-profile"]').setValue('640_480');
    // Choosing the profile already in force adds no toast, so three changes of a control leave two
    // messages.
    await panel.get('[data-field="video-profile"]').setValue('640_480');
    expect([page.context.storage.local.getItem('tovik_im_adaptive_video_enabled'), page.context.storage.local.getItem('tovik_im_video_profile')]).toEqual(['false', '640_480']);
    expect(toasts.map((t) => t.message)).toEqual(['视频分辨率策略已更新', '视频清晰度已更新']);
    await panel.get('.settings_subpage_back').trigger('click');
    expect(line(panel, 'rtc').text()).toContain('640_480');
  });

  it('uploads a chosen avatar, sets it and says so; a failed upload only clears the chooser', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => void alerts.push(text));
    const sdk = fakeSdk();
    const uploads: unknown[] = [];
    let upload: () => Promise<{ url: string }> = () => Promise.reject(new Error('down'));
    // `fakeSdk` has no upload method, so it is added here before mounting. It calls through the
    // variable `upload`, which lets the test turn a failing upload into a working one without
    // mounting again.
    Object.assign(sdk.sysManage, {
      asyncFileUpload: (options: { file: File; toType: string }) => {
        uploads.push([options.file.name, options.toType]);
        return upload();
      },
    });
    const { panel, actions } = await openPanel(sdk);
    await line(panel, 'profile').trigger('click');
    const input = panel.get('[data-field="avatar-file"]');
    const choose = async () => {
      // `files` of a file input cannot be filled by assignment in the usual way, so the property
      // is redefined on the element. `configurable` lets the second choice redefine it again.
      Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'me.png')], configurable: true });
      await input.trigger('change');
      await flushPromises();
    };
    await choose();
    // After the failed upload, no avatar was set and no alert shown.
    expect([sdk.calls.filter(([name]) => name === 'avatar'), alerts]).toEqual([[], []]);
    upload = () => Promise.resolve({ url: 'http://rest.test/files/me' });
    // Marks where the actions stood, so those dispatched while the page opened stay out of the
    // comparison.
    const before = actions.length;
    await choose();
    expect(uploads).toEqual([
      ['me.png', 'rosterAvatar'],
      ['me.png', 'rosterAvatar'],
    ]);
    expect(sdk.calls.filter(([name]) => name === 'avatar')).toEqual([['avatar', { avatar: 'http://rest.test/files/me' }]]);
    // The profile is read again before the header, so both places show the new picture.
    expect(actions.slice(before).map(([type]) => type)).toEqual(['setting/actionGetProfile', 'header/actionGetHeaderProfile']);
    expect(alerts).toEqual(['更新头像完成']);
  });

  it('sends a nickname as typed, blanks too, and nothing for an empty entry', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => void alerts.push(text));
    const prompt = vi.spyOn(ElMessageBox, 'prompt');
    const { panel, sdk, actions } = await openPanel();
    await line(panel, 'profile').trigger('click');
    // Two accepted prompts: the empty entry must send nothing, while the two blanks count as a
    // nickname and are sent unchanged.
    for (const value of ['', '  ']) {
      prompt.mockResolvedValueOnce({ value, action: 'confirm' } as never);
      await line(panel, 'nickname').trigger('click');
      await flushPromises();
    }
    // The message box rejects its promise when dismissed; the page must take that as "no change",
    // not as an error.
    prompt.mockRejectedValueOnce('cancel');
    await line(panel, 'nickname').trigger('click');
    await flushPromises();
    expect(prompt.mock.calls[0].slice(0, 2)).toEqual(['请输入昵称', '提示']);
    expect(sdk.calls.filter(([name]) => name === 'nickname')).toEqual([['nickname', { nick_name: '  ' }]]);
    // Three prompts lead to a single alert, since only one was sent. The blank nickname leaves
    // just the label on the line, as `text()` trims the end.
    expect([alerts, actions.at(-1)?.[0], line(panel, 'nickname').text()]).toEqual([['修改成功'], 'header/actionGetHeaderProfile', '昵称']);
    prompt.mockRestore();
  });

  it('keeps a new nickname when an accepted switch applies the records again', async () => {
    vi.stubGlobal('alert', () => undefined);
    const prompt = vi.spyOn(ElMessageBox, 'prompt').mockResolvedValueOnce({ value: 'Bob', action: 'confirm' } as never);
    const { panel } = await openPanel();
    await line(panel, 'profile').trigger('click');
    await line(panel, 'nickname').trigger('click');
    await flushPromises();
    // The stored profile answer still says Alice, so applying an old record along with the
    // accepted switch would bring that name back. The test expects Bob to survive it.
    (panel.get('[data-field="group_confirm"]').element as HTMLInputElement).click();
    await flushPromises();
    expect([panel.get('.settings_panel_name').text(), line(panel, 'nickname').text()]).toEqual(['Bob', '昵称Bob']);
    prompt.mockRestore();
  });

  it('opens the profile code, leads to the about page, and signs out once confirmed', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm');
    const { panel, actions, calls } = await openPanel();
    const from = actions.length;
    await panel.get('[data-action="qrcode"]').trigger('click');
    await line(panel, 'trust-badge').trigger('click');
    confirm.mockRejectedValueOnce('cancel');
    await panel.get('.settings_logout').trigger('click');
    await flushPromises();
    // The cancelled question must not reach the root at all; the two clicks before it only
    // dispatch store actions.
    expect(calls).toEqual([]);
    confirm.mockResolvedValueOnce('confirm' as never);
    await panel.get('.settings_logout').trigger('click');
    await flushPromises();
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(['确认退出当前账号登录吗？', '退出登录']);
    expect(calls).toEqual([['imLogout', false, true]]);
    // Covers everything since `from`, in order: two actions for the code, two for the about page,
    // and two for the confirmed sign-out. The cancelled attempt adds none.
    expect(actions.slice(from)).toEqual([
      ['layer/actionSetShowmask', 'true'],
      ['layer/actionSetShowing', 'qrprofile'],
      ['header/actionChangeHeaderStatus', 'about_us'],
      ['content/actionSetType', { type: 'verification' }],
      ['login/actionChangeAppStatus', 'login'],
      ['header/actionChangeHeaderUserProfile', {}],
    ]);
    confirm.mockRestore();
  });

  it('says when a sub-page opens, and that none is open when it goes', async () => {
    const { panel, wrapper } = await openPanel();
    await line(panel, 'profile').trigger('click');
    // The array is kept because later events are added to it: after unmounting, the same reference
    // also holds the closing `false`.
    const events = panel.emitted('subpage-change');
    expect(events).toEqual([[true]]);
    wrapper.unmount();
    mounted = undefined;
    expect(events).toEqual([[true], [false]]);
  });

  it('changes the language, once per new choice, with its toast in the new language', async () => {
    const { panel, toasts } = await openPanel();
    await pickLanguage(panel, 'en-US');
    // Picking the language already in use must do nothing, so one toast is expected after two
    // picks.
    await pickLanguage(panel, 'en-US');
    expect(toasts.map((t) => t.message)).toEqual(['Language updated']);
    expect(line(panel, 'switch-account').text()).toContain('Switch Account');
    expect(page.context.storage.local.getItem('tovik_im_locale')).toBe('en-US');
  });

  it('reads in English with the English table', async () => {
    setLocale('en-US');
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockRejectedValueOnce('cancel');
    const sdk = fakeSdk();
    // Without a nickname and number, the page has to show its placeholders, which puts those texts
    // under test in English as well.
    sdk.answers.profile = ok({ username: 'alice' });
    const { panel, toasts } = await openPanel(sdk);
    await panel.get('.settings_logout').trigger('click');
    await line(panel, 'rtc').trigger('click');
    // Read while the sub-page is still open; going back removes it before the final comparison.
    const rtc = panel.get('.settings_subpage').text();
    await panel.get('[data-field="adaptive"]').setValue(false);
    await panel.get('.settings_subpage_back').trigger('click');
    await line(panel, 'profile').trigger('click');
    expect({
      name: panel.get('.settings_panel_name').text(),
      invite: line(panel, 'group-confirm').text(),
      mobile: line(panel, 'mobile').text(),
      rtc: ['Call quality', 'Adaptive resolution', 'Video quality'].filter((text) => rtc.includes(text)),
      logout: confirm.mock.calls[0].slice(0, 2),
      toast: toasts.map((t) => t.message),
    }).toEqual({
      name: 'No nickname',
      invite: 'Group Invite Verification',
      mobile: 'PhoneBind Now',
      rtc: ['Call quality', 'Adaptive resolution', 'Video quality'],
      logout: ['Log out of this account?', 'Log Out'],
      toast: ['Video resolution strategy updated'],
    });
    confirm.mockRestore();
  });

  // Each row gives the answer to the verification read, the one dialog expected to open, and the
  // toasts. A record without a status opens the form, status 1 opens the finished view, and code
  // 404 opens neither and explains itself in a toast.
  it.each([
    ['the record not yet loaded', ok({}), 'verification', []],
    ['a server without verification', refuse(404), undefined, ['当前服务器版本过旧，还不支持此功能，请升级服务器。']],
    ['a verified user', ok({ status: 1, mobile: '139' }), 'verified', []],
  ])('the verification line with %s', async (_case, answer, dialog, toasts) => {
    const sdk = fakeSdk();
    sdk.answers.verification = answer;
    const opened = await openPanel(sdk);
    await line(opened.panel, 'verification').trigger('click');
    await flushPromises();
    const flags = opened.panel.findComponent(MobileDialogs).vm as unknown as Record<string, boolean>;
    const shown = { verified: flags.dialog_user_verification_finish, verification: flags.dialog_user_verification };
    // Lists the names of the open dialogs, so a row also proves that the other dialog stayed
    // closed; an undefined name stands for an empty list.
    expect([Object.keys(shown).filter((k) => shown[k as keyof typeof shown]), opened.toasts.map((t) => t.message)]).toEqual([dialog ? [dialog] : [], toasts]);
  });

  it('switches to a stored account other than the signed-in one', async () => {
    const list = [
      { username: 'alice', app_id: 'app-1', user_id: 7, password: 'secret' },
      { username: 'bob', app_id: 'app-2', user_id: 8, password: 'pw' },
    ];
    const { panel, calls, toasts } = await openPanel(fakeSdk(), { loginInfo: { username: 'alice', app_id: 'app-1' }, loginInfoList: list });
    await line(panel, 'switch-account').trigger('click');
    // Looked up anew on each use, and in the document, because the dialog is placed outside the
    // panel.
    const dialog = () => document.querySelector('.account-switch-dialog') as HTMLElement;
    const rows = () => [...dialog().querySelectorAll('.account_form_item')] as HTMLElement[];
    const cells = (r: HTMLElement) => [r.querySelector('.account_name')?.textContent?.trim(), r.querySelector('.account_id')?.textContent?.trim()];
    expect(rows().map(cells)).toEqual([
      ['alice (AppID:app-1)', '7'],
      ['bob (AppID:app-2)', '8'],
    ]);
    // The list entries carry passwords for the later login; none of that may appear as text in the
    // dialog.
    expect(dialog().textContent).not.toContain('secret');
    clickBeside(dialog());
    await flushPromises();
    expect(shown(dialog())).toBe(true);
    const confirm = () => (document.querySelector('.dialog-footer [data-action="confirm"]') as HTMLElement).click();
    // Three confirmations follow: nothing selected gives the warning, the signed-in account gives
    // the information, and the other account switches. The signed-in one is recognised against
    // `loginInfo`.
    confirm();
    rows()[0].click();
    await flushPromises();
    confirm();
    rows()[1].click();
    await flushPromises();
    expect(rows()[1].classList.contains('is-selected')).toBe(true);
    confirm();
    expect(toasts.map((t) => [t.type, t.message])).toEqual([
      ['warning', '请选择要切换的账号'],
      ['info', '当前账号已登录'],
    ]);
    // The whole stored entry goes to the root, password included. It is checked with no wait after
    // the click, so the request must be made within the click itself.
    expect(calls).toEqual([['switchLogin', list[1]]]);
  });
});

/** The number dialogs under a page whose bound number and verification record a test sets. */
function dialogsHost(state: { mobile: string; verification: Record<string, unknown> }) {
  return defineComponent({
    name: 'DialogsHost',
    // Reading `state` inside the render function ties the host to it: when a test assigns
    // `state.mobile`, the dialogs receive the new number as a prop.
    render: () => h(MobileDialogs, { mobile: state.mobile, verification: state.verification }),
  });
}

async function openDialogs(sdk = fakeSdk(), mobile = '') {
  const state = reactive({ mobile, verification: {} as Record<string, unknown> });
  mounted = await mountScreen(dialogsHost(state), { im: sdk });
  const dialogs = mounted.wrapper.findComponent(MobileDialogs);
  // The dialogs are driven through their instance: the two open methods act as the page's lines
  // do, and the `dialog_…` flags can be read or set directly.
  const vm = dialogs.vm as unknown as Record<string, unknown> & { openPhoneLine(): void; openVerificationLine(): void };
  await flushPromises();
  // `get` throws for a dialog not yet rendered, so a test flushes after opening one and before
  // asking for its scope.
  const scope = (name: string) => dialogs.get(`[data-dialog="${name}"]`);
  return { ...mounted, sdk, dialogs, vm, state, scope };
}

async function fill(scope: Pick<VueWrapper, 'get'>, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await scope.get(`[data-field="${field}"]`).setValue(value);
}

/** Whether the toolkit shows the dialog: no box around it is hidden. */
function shown(element: Element): boolean {
  // Looks only at inline styles, from the element up to the root. The toolkit hides a dialog on a
  // box around it, so checking the dialog's own style would not be enough.
  for (let at: Element | null = element; at; at = at.parentElement) if ((at as HTMLElement).style?.display === 'none') return false;
  return true;
}

/** A click on the window beside an open dialog, as the toolkit sees one (press and release there). */
function clickBeside(dialog: Element) {
  const overlay = dialog.closest('.el-overlay-dialog')!;
  // The toolkit counts a click on the overlay only when press and release also happened there. A
  // bare click would be ignored, and "stays open" would then hold for the wrong reason.
  for (const type of ['mousedown', 'mouseup', 'click']) overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }));
}

describe('the number dialogs', () => {
  it.each([
    ['verified', 'dialog_user_verification_finish'],
    ['verification', 'dialog_user_verification'],
    ['bind', 'dialog_user_bind_mobile'],
    ['change', 'dialog_change_bind_mobile'],
  ])('close the %s dialog by its close control only', async (name, flag) => {
    const { vm, scope } = await openDialogs(fakeSdk(), '13800000001');
    // Setting the flag skips the lines' own choice of dialog, so every row can open its dialog
    // from the same state.
    vm[flag] = true;
    await flushPromises();
    const dialog = scope(name);
    clickBeside(dialog.element);
    await flushPromises();
    expect(shown(dialog.element)).toBe(true);
    await dialog.get('.el-dialog__headerbtn').trigger('click');
    await flushPromises();
    expect(shown(dialog.element)).toBe(false);
  });

  it('ask for a code with the number as typed and submit it without blanks, which the field then shows', async () => {
    const { sdk, vm, scope, toasts } = await openDialogs();
    vm.openPhoneLine();
    await flushPromises();
    const bind = scope('bind');
    // Three attempts to get a code: without a number, with a number but no picture text, and with
    // both. Only the last may send a message.
    await bind.get('.mobile_code_send').trigger('click');
    await fill(bind, { mobile: ' 138 0000 ' });
    await bind.get('.mobile_code_send').trigger('click');
    await fill(bind, { image_captcha: 'ab' });
    await bind.get('.mobile_code_send').trigger('click');
    await flushPromises();
    await fill(bind, { code: ' 12 34 ' });
    await bind.get('[data-action="bind"]').trigger('click');
    await flushPromises();
    expect(toasts.map((t) => t.message)).toEqual(['请输入手机号', '请输入图片验证码']);
    // The message request keeps the number as typed, while binding drops inner blanks as well as
    // outer ones: ` 12 34 ` becomes `1234` and ` 138 0000 ` becomes `1380000`.
    expect(sdk.calls.filter(([name]) => name === 'sms' || name === 'bind')).toEqual([
      ['sms', { captcha: 'ab', image_id: 'img1', mobile: ' 138 0000 ' }],
      ['bind', { captcha: '1234', mobile: '1380000' }],
    ]);
    expect(vm.dialog_user_bind_mobile).toBe(false);
    // After binding, both the profile and the verification record are read again, as either may
    // show the number.
    expect(mounted!.actions.map(([type]) => type).slice(-2)).toEqual(['setting/actionGetProfile', 'setting/actionGetUserVerification']);
    vm.openPhoneLine();
    await flushPromises();
    expect((scope('bind').get('[data-field="mobile"]').element as HTMLInputElement).value).toBe('');
  });

  it('keep a refused binding open with the values cleaned, and show the row of its code', async () => {
    const sdk = fakeSdk();
    sdk.answers.bind = refuse(11012);
    const { vm, scope, toasts } = await openDialogs(sdk);
    vm.openPhoneLine();
    await flushPromises();
    await fill(scope('bind'), { mobile: '139 1', image_captcha: 'x', code: '1 1' });
    await scope('bind').get('[data-action="bind"]').trigger('click');
    await flushPromises();
    expect(toasts.map((t) => t.message)).toEqual(['当前手机号已经绑定过其它账号，请使用其它手机号']);
    // The dialog stays open for another try, and the field now holds the cleaned `1391` that was
    // actually sent.
    expect([vm.dialog_user_bind_mobile, (scope('bind').get('[data-field="mobile"]').element as HTMLInputElement).value]).toEqual([true, '1391']);
  });

  it('share one countdown between the dialogs, and run no timer once closed or gone', async () => {
    const { vm, scope, wrapper } = await openDialogs();
    vm.openPhoneLine();
    await flushPromises();
    // The one timer here is the renewal of the captcha picture, started by opening the dialog.
    expect(page.clock.pending).toBe(1);
    await fill(scope('bind'), { mobile: '1', image_captcha: 'x' });
    await scope('bind').get('.mobile_code_send').trigger('click');
    await flushPromises();
    vm.dialog_user_bind_mobile = false;
    await flushPromises();
    // The renewal stopped with its dialog; the countdown runs on.
    expect(page.clock.pending).toBe(1);
    page.clock.advance(1000);
    vm.openVerificationLine();
    await flushPromises();
    const send = scope('verification').get('.mobile_code_send');
    // One second of 60 has passed, so the other dialog shows 59 and its button is disabled; an
    // empty string means the attribute is present.
    expect([send.text(), send.attributes('disabled')]).toEqual(['59 秒', '']);
    // Together with the first second this makes 60, which ends the countdown. The one timer left
    // is the renewal of the dialog now open.
    page.clock.advance(59_000);
    await flushPromises();
    expect(send.text()).toBe('获取验证码');
    expect(page.clock.pending).toBe(1);
    wrapper.unmount();
    mounted = undefined;
    expect(page.clock.pending).toBe(0);
  });

  it('change a number: the choice, the current-number step, a step without sign, and the new number', async () => {
    const sdk = fakeSdk();
    const { vm, scope, toasts, state } = await openDialogs(sdk, '13800000001');
    vm.openPhoneLine();
    await flushPromises();
    const change = scope('change');
    expect(change.attributes('data-state')).toBe('choice');
    // The choice step shows no captcha picture, so no renewal runs yet.
    expect(page.clock.pending).toBe(0);
    await change.get('[data-action="by-mobile"]').trigger('click');
    await flushPromises();
    expect(change.attributes('data-state')).toBe('current');
    const number = change.get('[data-field="mobile"]').element as HTMLInputElement;
    // The bound number is filled in and locked, and going on is disabled until a code is entered.
    expect([number.value, number.disabled, change.get('[data-action="continue"]').attributes('disabled')]).toEqual(['13800000001', true, '']);
    await fill(change, { image_captcha: 'x' });
    await change.get('.mobile_code_send').trigger('click');
    await fill(change, { code: ' 1 2 ' });
    // The request succeeds but lacks the `sign` that the final change has to carry, so it must be
    // treated as failed.
    sdk.answers.byMobile = ok({});
    await change.get('[data-action="continue"]').trigger('click');
    await flushPromises();
    // No sign: a failure; the step and the countdown stay.
    expect([change.attributes('data-state'), change.get('.mobile_code_send').text(), toasts.at(-1)?.message]).toEqual(['current', '60 秒', '认证失败：绑定错误']);
    sdk.answers.byMobile = ok({ sign: 's1' });
    await change.get('[data-action="continue"]').trigger('click');
    await flushPromises();
    // Unlike binding, this step sends the code with its blanks exactly as typed.
    expect(sdk.calls.filter(([name]) => name === 'byMobile').at(-1)).toEqual(['byMobile', { captcha: ' 1 2 ', mobile: '13800000001' }]);
    expect(change.attributes('data-state')).toBe('new');
    const values = ['mobile', 'image_captcha', 'code'].map((f) => (change.get(`[data-field="${f}"]`).element as HTMLInputElement).value);
    // The new number needs its own code, so the step starts with empty fields and the countdown of
    // the current number is dropped.
    expect([values, change.get('.mobile_code_send').text()]).toEqual([['', '', ''], '获取验证码']);
    sdk.answers.change = refuse(10001);
    await fill(change, { mobile: '139', image_captcha: 'y', code: '9' });
    await change.get('[data-action="change"]').trigger('click');
    await flushPromises();
    expect(toasts.at(-1)?.message).toBe('手机验证码不正确');
    sdk.answers.change = ok();
    await change.get('[data-action="change"]').trigger('click');
    await flushPromises();
    // The `sign` of the earlier step goes along with the new number. The refusal before kept the
    // typed values, so the second click sends them again without refilling.
    expect(sdk.calls.at(-1)).toEqual(['change', { captcha: '9', mobile: '139', sign: 's1' }]);
    expect([vm.dialog_change_bind_mobile, toasts.at(-1)]).toEqual([false, { type: 'success', message: '绑定成功' }]);
    // Every opening starts again at the choice.
    state.mobile = '139';
    vm.openPhoneLine();
    await flushPromises();
    expect(scope('change').attributes('data-state')).toBe('choice');
  });

  it('change a number by password: an empty field is refused, a wrong password named', async () => {
    const sdk = fakeSdk();
    const { vm, scope, toasts } = await openDialogs(sdk, '13800000001');
    vm.openPhoneLine();
    await flushPromises();
    const change = scope('change');
    await change.get('[data-action="by-password"]').trigger('click');
    expect(change.get('[data-field="password"]').attributes('type')).toBe('password');
    expect(change.get('[data-action="continue"]').attributes('disabled')).toBe('');
    sdk.answers.byPassword = refuse(11001);
    await fill(change, { password: ' pw ' });
    await change.get('[data-action="continue"]').trigger('click');
    await flushPromises();
    sdk.answers.byPassword = ok({ sign: 's2' });
    // The refused password is still in the field, so the same text goes out again; it is sent with
    // its blanks, since they may belong to it.
    await change.get('[data-action="continue"]').trigger('click');
    await flushPromises();
    expect(sdk.calls.filter(([name]) => name === 'byPassword')).toEqual([
      ['byPassword', { password: ' pw ' }],
      ['byPassword', { password: ' pw ' }],
    ]);
    // One toast for the one refusal, then the new-number step, whose captcha picture has its
    // renewal timer running.
    expect([toasts.map((t) => t.message), change.attributes('data-state'), page.clock.pending]).toEqual([['密码不正确'], 'new', 1]);
  });
});
