// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogin, type MountedLogin } from '../../../../test/fakes/loginScreens';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { setLocale } from '../../../i18n';

/**
 * Replaced before each test, so the console lines and clock position one test leaves behind cannot
 * reach the next.
 */
let page: FakePageContext;
let mounted: MountedLogin | undefined;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});

// Unmounting comes first and tolerates a test that failed before it mounted anything. Unstubbing
// puts back the global open that the terms test replaces, since a stub would otherwise outlive its
// test.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

function fakeSdk() {
  const sdk = {
    registered: [] as unknown[],
    // Looked up on sdk at the moment of the call, so a test can swap it for a rejection before or
    // after mounting. The default resolves with null, which the screen has to accept as a
    // successful registration.
    answer: (): Promise<unknown> => Promise.resolve(null),
    userManage: {
      asyncRegister: (form: unknown) => {
        // Recorded before the answer is produced, so a refused registration counts as sent too. An
        // empty list therefore proves that the checks stopped the form.
        sdk.registered.push(form);
        return sdk.answer();
      },
    },
  };
  return sdk;
}

/**
 * Takes a prepared SDK when a test needs a refusal. The inputs are filled through the DOM, so the
 * screen's own bindings and stripping take part.
 */
async function open(sdk = fakeSdk()) {
  mounted = await mountLogin({ status: 'regedit', im: sdk });
  const { wrapper } = mounted;
  const fill = async (username: string, password: string, agree: boolean) => {
    await wrapper.get('#regedit-username').setValue(username);
    await wrapper.get('#regedit-password').setValue(password);
    await wrapper.get('.login_agreement input').setValue(agree);
  };
  // Awaiting submit waits for the click and the re-render, not for the SDK's promise; tests that
  // look at the outcome call flushPromises afterwards.
  return { ...mounted, sdk, fill, submit: () => wrapper.get('.loginBtn').trigger('click') };
}

describe('the registration screen', () => {
  it('shows only the first fault as its toast and sends nothing until the form passes', async () => {
    const { fill, submit, toasts, sdk } = await open();
    // Every row but the last breaks more than the rule it reports or sits next to a later one,
    // which pins the order: empty fields win over missing consent, consent over the password rule.
    // 'abcdefgh' is long enough but has one kind of character; 'abc12' has two kinds but 5
    // characters, so it fails on length.
    for (const [username, password, agree] of [
      ['', '', false],
      ['ann', 'abcdefgh', false],
      ['ann', 'abcdefgh', true],
      ['ann', 'abc12', true],
    ] as const) {
      // The same mounted form is refilled, so the toasts pile up in one list and its four entries
      // also show that a submit gives one toast.
      await fill(username, password, agree);
      await submit();
    }
    expect(toasts.map((toast) => [toast.type, toast.message])).toEqual([
      ['error', '请输入用户名或密码'],
      ['error', '请先勾选并同意《用户服务条款》《用户隐私协议》'],
      ['error', '密码需包含字母、数字或标点符号中至少 2 种。'],
      ['error', '密码长度至少 8 位'],
    ]);
    expect(sdk.registered).toEqual([]);
  });

  it('registers the stripped form, stores the record, keeps it for the bind screen and moves on to it', async () => {
    const { fill, wrapper, calls, store, sdk } = await open();
    // Blanks inside the values go as well as those around them: ' new bie ' becomes 'newbie' and '
    // pass 1234 ' becomes 'pass1234'.
    await fill(' new bie ', ' pass 1234 ', true);
    // Enter in the password field has to submit just as the button does.
    await wrapper.get('#regedit-password').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(sdk.registered).toEqual([{ username: 'newbie', password: 'pass1234' }]);
    expect(calls).toEqual([['saveLoginInfo', { username: 'newbie', password: 'pass1234' }, 'app-1']]);
    expect(store.getters['login/getLoginInfo']).toEqual({ username: 'newbie', password: 'pass1234', app_id: 'app-1' });
    expect(store.getters['login/getAppStatus']).toBe('bind');
  });

  it('alerts the table text of a refusal, also for an existing name, and stays with the form as typed', async () => {
    const sdk = fakeSdk();
    // Rejects with a plain object, not an Error, since the message lookup reads code and message
    // from it. Code 10004 is one that canLoginAfterRegisterError accepts, yet this screen alerts
    // and makes no sign-in attempt.
    sdk.answer = () => Promise.reject({ code: 10004, message: 'user exists' });
    const { fill, submit, wrapper, calls, store } = await open(sdk);
    await fill('alice', 'alice 1234', true);
    await submit();
    await flushPromises();
    expect(calls).toEqual([['alert', '用户已存在，请直接登录']]);
    expect(store.getters['login/getAppStatus']).toBe('regedit');
    expect(store.getters['login/getLoginInfo']).toEqual({});
    // The field shows 'alice1234' for the typed 'alice 1234' because the check strips the form in
    // place; beyond that the refusal clears nothing.
    expect((wrapper.get('#regedit-password').element as HTMLInputElement).value).toBe('alice1234');
    // The console names the code and the service's text, never the password.
    const lines = page.console.texts('warn').filter((line) => line.includes('register failed'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('10004');
    expect(lines[0]).toContain('user exists');
    expect(lines[0]).not.toContain('alice1234');
  });

  it('shows the rule bubble while the password field has focus and hides it 150 ms after', async () => {
    const { wrapper } = await open();
    const field = wrapper.get('#regedit-password');
    await field.trigger('focus');
    expect(wrapper.findAll('.password-tips div').map((line) => line.text())).toEqual(['密码长度至少 8 位', '需包含字母、数字或标点符号中至少 2 种']);
    await field.trigger('blur');
    // 149 ms and then 1 ms bracket PASSWORD_TIPS_HIDE_DELAY of 150. The flush after each step lets
    // Vue update the DOM before the bubble is looked up.
    page.clock.advance(149);
    await flushPromises();
    expect(wrapper.find('.password-tips').exists()).toBe(true);
    page.clock.advance(1);
    await flushPromises();
    expect(wrapper.find('.password-tips').exists()).toBe(false);
  });

  it('opens the terms outside without touching the consent, and follows the language without losing the form', async () => {
    const opened: unknown[][] = [];
    vi.stubGlobal('open', (...args: unknown[]) => void opened.push(args));
    const { wrapper, fill } = await open();
    await fill('ann', 'pass1234', false);
    // Both wrappers are taken before the language changes. Reading the new addresses from them
    // later works only if the same anchors are updated in place.
    const [terms, privacy] = wrapper.findAll('.login_agreement a');
    expect(terms.attributes('href')).toBe('https://www.vexo.example/terms/');
    await terms.trigger('click');
    expect(opened).toEqual([['https://www.vexo.example/terms/', '_blank', 'noopener,noreferrer']]);
    expect((wrapper.get('.login_agreement input').element as HTMLInputElement).checked).toBe(false);
    setLocale('en-US');
    await flushPromises();
    expect([terms.attributes('href'), privacy.attributes('href')]).toEqual(['https://www.vexo.example/en/terms/', 'https://www.vexo.example/en/privacy/']);
    expect(wrapper.get('.login_agreement_text').text()).toBe('By registering or logging in, you agree to Terms of Service Privacy Policy');
    expect((wrapper.get('#regedit-username').element as HTMLInputElement).value).toBe('ann');
  });

  it('opens the change-app-id layer and goes back to the password card', async () => {
    const { wrapper, store } = await open();
    await wrapper.get('.login_appid').trigger('click');
    // The mask state is the text 'true', not a boolean.
    expect([store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['changeappid', 'true']);
    await wrapper.get('.login_footer_link').trigger('click');
    expect(store.getters['login/getAppStatus']).toBe('login');
  });
});
