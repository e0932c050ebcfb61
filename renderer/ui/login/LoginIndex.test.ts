// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fakePageContext } from '../../../test/fakes/page';
import { mountLogin, type MountedLogin } from '../../../test/fakes/loginScreens';
import { setLocale } from '../../i18n';

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws
 * halfway.
 */
let mounted: MountedLogin | undefined;

// The expected texts are Chinese, so the locale is fixed before each test. It is set again
// afterwards because one test switches to English.
beforeEach(() => {
  fakePageContext();
  setLocale('zh-CN');
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  setLocale('zh-CN');
});

/**
 * Answers the SDK queries with fixed values. The verification record and the app status are
 * parameters, since those are what the tests vary.
 */
function fakeSdk(record: Record<string, unknown> = { type: 'enterprise', name: 'Acme', status: 'verified' }, appStatus = 'normal') {
  return {
    sysManage: {
      getAccountVerification: () => record,
      getAppStatus: () => appStatus,
      getServers: () => ({ velmo: 'http://rest.test' }),
      getServerIp: () => '10.0.0.1',
      // Never settles, so no QR code arrives, or fails to arrive, in the middle of a test. The
      // captcha request below is left pending for the same effect.
      asyncQrcode: () => new Promise(() => undefined),
    },
    userManage: { getAppid: () => 'app-1', asyncCaptchaImagePost: () => new Promise(() => undefined) },
  };
}

/**
 * The options are spread after the default SDK, so a test that passes its own im replaces the fake
 * entirely instead of merging with it.
 */
async function open(options: Parameters<typeof mountLogin>[0] = {}): Promise<MountedLogin> {
  mounted = await mountLogin({ im: fakeSdk(), ...options });
  return mounted;
}

// Component names are matched exactly as registered, including their uneven spelling and case, so
// renaming a card breaks its row here.
describe('the login switcher', () => {
  it.each([
    ['login', 'Login', ['appid', 'sdkok', 'isAppInfoReady', 'imInitLoading', 'loginAttemptState', 'loginRetryCount', 'initRetryCount']],
    ['regedit', 'regedit', ['appid', 'sdkok']],
    ['verifyinfo', 'VerifyInfo', ['appid', 'sdkok']],
    ['bindacc', 'bindacc', ['appid', 'sdkok']],
    ['bindreg', 'bingreg', ['appid', 'sdkok']],
    ['codelogin', 'codelogin', ['appid', 'sdkok']],
    ['qrlogin', 'Qrlogin', ['appid', 'sdkok']],
    ['bind', 'bind', ['appid', 'sdkok']],
  ])('shows for %s the card %s with its values', async (status, card, props) => {
    const { wrapper } = await open({ status });
    const shown = wrapper.findComponent({ name: card });
    expect(shown.exists()).toBe(true);
    // Both lists are sorted, so order doesn't matter, but a prop too many fails just like a
    // missing one. Only the login card takes the attempt state and the retry counts.
    expect(Object.keys(shown.props()).sort()).toEqual([...props].sort());
    expect(shown.props('appid')).toBe('app-1');
    expect(wrapper.findAll('.login-card')).toHaveLength(1);
  });

  // An unclaimed status must not leave the user stuck: the language switcher stays, and a later
  // status change in the store brings a card up without mounting again.
  it('shows only the language switcher for a status no card claims, and switches cards with the status', async () => {
    const { wrapper, store } = await open({ status: 'somewhere' });
    expect([wrapper.find('.login-language-switcher select').exists(), wrapper.find('.login-card').exists()]).toEqual([true, false]);
    await store.dispatch('login/actionChangeAppStatus', 'login');
    await nextTick();
    expect(wrapper.find('.login_title').text()).toBe('欢迎回来');
  });
});

describe('the password card', () => {
  // Reads the disabled state of five fixed controls plus the footer links found on the page. The
  // lists of seven below therefore also pin the number of footer links at two.
  const controls = (wrapper: MountedLogin['wrapper']) =>
    ['.login_appid', '.login_header_icon', '#login-username', '#login-password', '.loginBtn', ...wrapper.findAll('.login_footer_link').map((_, i) => `.login_footer_link:nth-child(${i + 1})`)].map(
      (selector) => (wrapper.get(selector).element as HTMLButtonElement).disabled,
    );

  // Four different states count as busy, and each must lock the whole card.
  it.each(['submitting', 'retrying', 'initializing', 'init_retrying'])('while %s disables every control and ignores Enter and the provider text', async (state) => {
    const { wrapper, values, calls } = await open({ values: { loginAttemptState: state, loginRetryCount: 2 } });
    expect(controls(wrapper)).toEqual(Array(7).fill(true));
    expect(wrapper.get('.loginBtn').attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.login_button_spinner').exists()).toBe(true);
    await wrapper.get('#login-password').trigger('keydown', { key: 'Enter' });
    await wrapper.get('.verify_info').trigger('click');
    expect(wrapper.get('.verify_info').classes()).toContain('verify_info--disabled');
    // An empty list means that not even discardExhaustedLoginAttempts was called, so a busy card
    // leaves the running attempt untouched.
    expect(calls).toEqual([]);
    // Going back to idle must release every control and remove the status line without a remount.
    values.loginAttemptState = 'idle';
    await nextTick();
    expect(controls(wrapper)).toEqual(Array(7).fill(false));
    expect(wrapper.find('.login_attempt_status').exists()).toBe(false);
  });

  // The button keeps its general busy text, and the number of the retry appears only in the status
  // line, which gets its 2 from loginRetryCount.
  it('shows the retry count in the status line, as a polite live region', async () => {
    const { wrapper } = await open({ values: { loginAttemptState: 'retrying', loginRetryCount: 2 } });
    expect(wrapper.get('.loginBtn').text()).toBe('登录中...');
    const status = wrapper.get('.login_attempt_status');
    expect([status.text(), status.attributes('role'), status.attributes('aria-live')]).toEqual(['网络不稳定，正在自动重试（第2次），请稍候', 'status', 'polite']);
  });

  it('moves on from the name on Enter, submits the cleaned fields on Enter in the password field and writes them back', async () => {
    const { wrapper, calls } = await open();
    // The blanks around the name and the tab inside it are all removed, so ' al\tice ' becomes
    // 'alice'. The password loses its inner space and the line break in the same way and becomes
    // 'alice123'.
    await wrapper.get('#login-username').setValue(' al\tice ');
    await wrapper.get('#login-username').trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).toBe(wrapper.get('#login-password').element);
    // Enter in the name field only moves the focus; a login at this point would go out without a
    // password.
    expect(calls.some((c) => c[0] === 'imLogin')).toBe(false);
    await wrapper.get('#login-password').setValue('alice 123\n');
    await wrapper.get('#login-password').trigger('keydown', { key: 'Enter' });
    const record = { username: 'alice', password: 'alice123' };
    // Typing also records discardExhaustedLoginAttempts calls, which are filtered out here. What
    // remains fixes the order: the cleaned record is saved under the app id first, and only then
    // does the login start.
    expect(calls.filter((c) => c[0] !== 'discardExhaustedLoginAttempts')).toEqual([['saveLoginInfo', record, 'app-1'], ['imLogin']]);
    expect([(wrapper.get('#login-username').element as HTMLInputElement).value, (wrapper.get('#login-password').element as HTMLInputElement).value]).toEqual([
      'alice',
      'alice123',
    ]);
  });

  // One call comes from the focus of the name field and one from the input into the password
  // field, so either kind of event is enough on its own.
  it('hands over to the controller on every focus and input of the fields', async () => {
    const { wrapper, calls } = await open();
    await wrapper.get('#login-username').trigger('focus');
    await wrapper.get('#login-password').setValue('x');
    expect(calls).toEqual([['discardExhaustedLoginAttempts'], ['discardExhaustedLoginAttempts']]);
  });

  // When the retried start-up begins, nothing is toasted, whatever the app status. When it
  // doesn't, the status picks the message: 'frozen' gives an error, and an empty status gives a
  // warning to check the app id.
  it.each([
    ['banned', true, []],
    ['frozen', false, [{ type: 'error', message: 'APP已被冻结！', duration: 2000 }]],
    ['', false, [{ type: 'warning', message: '初始化异常,请检查 appid 是否正确！', duration: 2000 }]],
  ])('without a ready SDK (app %j, start-up begins %s) toasts %j', async (appStatus, begins, toasts) => {
    // Passing undefined keeps the default verification record, so only the app status differs
    // between the rows.
    const m = await open({ values: { sdkok: false }, im: fakeSdk(undefined, appStatus) });
    m.startUp.begins = begins;
    await m.wrapper.get('.loginBtn').trigger('click');
    expect(m.toasts).toEqual(toasts);
    expect(m.calls.filter((c) => c[0] === 'retryIMInit')).toHaveLength(1);
    // With no ready SDK the click goes into retrying the start-up once, and the login info isn't
    // saved.
    expect(m.calls.filter((c) => c[0] === 'saveLoginInfo')).toHaveLength(0);
  });

  // Each link first discards exhausted attempts and then asks the controller for the mode. The
  // comparison covers the whole list, so order and number of calls both count.
  it.each([
    ['.login_header_icon', 'qrlogin'],
    ['.login_footer_link:nth-child(1)', 'codelogin'],
    ['.login_footer_link:nth-child(2)', 'regedit'],
    ['.verify_info', 'verifyinfo'],
  ])('%s switches to the mode %s through the controller', async (selector, mode) => {
    const { wrapper, calls } = await open();
    await wrapper.get(selector).trigger('click');
    expect(calls).toEqual([['discardExhaustedLoginAttempts'], ['openLoginMode', mode]]);
  });

  it('opens the change-app-id layer prefilled with the app id', async () => {
    const { wrapper, store } = await open();
    expect(wrapper.get('.login_appid').text()).toBe('AppID: app-1');
    await wrapper.get('.login_appid').trigger('click');
    // The mask flag is the string 'true', not a boolean, so a strict comparison elsewhere has to
    // use the string.
    expect([store.getters['layer/getAppID'], store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['app-1', 'changeappid', 'true']);
  });

  it('shows the badge only once the app info is ready, and rebuilds it when the language changes', async () => {
    // An expired personal record exercises the failing look: the badge gets the failed class and
    // the cross icon, while the text still names the kind of account and its holder.
    const { wrapper, values } = await open({ values: { isAppInfoReady: false }, im: fakeSdk({ type: 'personal', name: 'Ann', status: 'expired' }) });
    expect(wrapper.find('.verify').exists()).toBe(false);
    values.isAppInfoReady = true;
    await nextTick();
    await nextTick();
    expect(wrapper.get('.verify_info').text()).toBe('个人开发者 Ann');
    expect(wrapper.get('.auth_status_badge').classes()).toContain('auth_status_badge--failed');
    expect(wrapper.get('.auth_status_badge').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('.auth_status_badge_icon').attributes('data-icon')).toBe('cross');
    // The label has to be built again from the same record, as the two languages differ in more
    // than words: the English one puts a colon before the name. Title and button change along with
    // it.
    await wrapper.get('.login-language-switcher select').setValue('en-US');
    await nextTick();
    expect([wrapper.get('.verify_info').text(), wrapper.get('.login_title').text(), wrapper.get('.loginBtn').text()]).toEqual([
      'Personal Developer: Ann',
      'Welcome back',
      'Log In',
    ]);
  });

  it('starts empty on every visit', async () => {
    const { wrapper, store } = await open();
    await wrapper.get('#login-username').setValue('bob');
    // Leaving for another card and coming back must not bring the typed name back, so the fields
    // can't be kept anywhere that outlives the card.
    await store.dispatch('login/actionChangeAppStatus', 'codelogin');
    await nextTick();
    await store.dispatch('login/actionChangeAppStatus', 'login');
    await nextTick();
    expect((wrapper.get('#login-username').element as HTMLInputElement).value).toBe('');
  });
});
