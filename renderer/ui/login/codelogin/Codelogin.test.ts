// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { mountLogin, type MountedLogin } from '../../../../test/fakes/loginScreens';
import { setLocale } from '../../../i18n';

let page: FakePageContext;
let mounted: MountedLogin | undefined;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

/** The SDK as the card uses it, recording its calls; answers are set per test. */
function fakeSdk() {
  let captchas = 0;
  const calls: unknown[][] = [];
  const sdk = {
    calls,
    smsAnswer: (): Promise<unknown> => Promise.resolve({}),
    loginAnswer: (): Promise<unknown> => Promise.resolve({}),
    login: (options: unknown) => void calls.push(['login', options]),
    userManage: {
      getAppid: () => 'app-1',
      asyncCaptchaImagePost: () => Promise.resolve(`img${++captchas}`),
      asyncCaptchaSms: (options: unknown) => {
        calls.push(['sms', options]);
        return sdk.smsAnswer();
      },
      asyncUserMobileLogin: (options: unknown) => {
        calls.push(['mobileLogin', options]);
        return sdk.loginAnswer();
      },
    },
    sysManage: { getServers: (appid: string) => (appid === 'app-1' ? { velmo: 'http://rest.test' } : {}) },
  };
  return sdk;
}

async function open(sdk = fakeSdk()) {
  mounted = await mountLogin({ status: 'codelogin', im: sdk });
  await flushPromises();
  const { wrapper } = mounted;
  const type = async (mobile: string, captcha: string, code: string) => {
    await wrapper.get('#codelogin-mobile').setValue(mobile);
    await wrapper.get('#codelogin-captcha').setValue(captcha);
    await wrapper.get('#codelogin-code').setValue(code);
  };
  return { ...mounted, sdk, type, picture: () => wrapper.find('.captcha_image'), send: () => wrapper.get('.smallbtn') };
}

describe('the SMS-code card', () => {
  it('shows the picture of the captcha id from the REST server, renews it every 3 minutes and on a click', async () => {
    const { picture } = await open();
    expect(picture().attributes('src')).toBe('http://rest.test/app/captcha/image?image_id=img1&app_id=app-1');
    page.clock.advance(180_000);
    await flushPromises();
    expect(picture().attributes('src')).toContain('image_id=img2');
    await picture().trigger('click');
    await flushPromises();
    expect(picture().attributes('src')).toContain('image_id=img3');
    expect(page.clock.pending).toBe(1);
  });

  it('shows no picture until an id arrives', async () => {
    const sdk = fakeSdk();
    sdk.userManage.asyncCaptchaImagePost = () => Promise.reject({ code: 500, message: 'down' });
    const { picture, toasts } = await open(sdk);
    expect(picture().exists()).toBe(false);
    expect(toasts).toHaveLength(1);
  });

  it('asks for the code with the values as typed, counts down on success, and says when the code is refused', async () => {
    const { sdk, type, send, toasts } = await open();
    await send().trigger('click');
    expect([toasts, sdk.calls]).toEqual([[{ type: 'error', message: '请输入手机号' }], []]);
    await type(' 138 0000 0001 ', ' 12 ', '');
    await send().trigger('click');
    await flushPromises();
    expect(sdk.calls).toEqual([['sms', { captcha: ' 12 ', image_id: 'img1', mobile: ' 138 0000 0001 ' }]]);
    expect(send().text()).toBe('60 秒');
    page.clock.advance(1000);
    await flushPromises();
    expect(send().text()).toBe('59 秒');
    sdk.smsAnswer = () => Promise.reject({ code: 10010, message: 'captcha error' });
    await send().trigger('click');
    await flushPromises();
    expect(send().text()).toBe('59 秒');
    expect(toasts.at(-1)).toMatchObject({ type: 'error', message: expect.stringContaining('captcha error') });
  });

  it('alerts when number or code is missing, and signs in with the credentials of the bound account', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => void alerts.push(text));
    const { sdk, type, wrapper, store } = await open();
    await type('138', 'x', '');
    await wrapper.get('.loginBtn').trigger('click');
    expect([alerts, sdk.calls]).toEqual([['请输入手机号和验证码'], []]);
    sdk.loginAnswer = () => Promise.resolve({ username: 'alice', password: 'alice123' });
    await type(' 138 ', '', ' 1234 ');
    await wrapper.get('#codelogin-code').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(sdk.calls).toEqual([
      ['mobileLogin', { captcha: ' 1234 ', mobile: ' 138 ' }],
      ['login', { name: 'alice', password: 'alice123' }],
    ]);
    expect(store.getters['login/getAppStatus']).toBe('codelogin');
  });

  it('hands a number without an account over to registering and binding, keeping the sign and the typed number', async () => {
    const sdk = fakeSdk();
    sdk.loginAnswer = () => Promise.resolve({ sign: 'sig-1' });
    const { type, wrapper, store } = await open(sdk);
    await type('139 1', '', '1234');
    await wrapper.get('#codelogin-captcha').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect([store.getters['login/getMobileSign'], store.getters['login/getSignMobile'], store.getters['login/getAppStatus']]).toEqual([
      'sig-1',
      '139 1',
      'bindreg',
    ]);
    expect(page.clock.pending).toBe(0);
  });

  it('starts afresh after leaving during a countdown', async () => {
    const { type, send, store } = await open();
    await type('138', '1', '');
    await send().trigger('click');
    await flushPromises();
    await store.dispatch('login/actionChangeAppStatus', 'login');
    await flushPromises();
    expect(page.clock.pending).toBe(0);
    await store.dispatch('login/actionChangeAppStatus', 'codelogin');
    await flushPromises();
    expect([send().text(), (mounted!.wrapper.get('#codelogin-mobile').element as HTMLInputElement).value]).toEqual(['获取验证码', '']);
  });

  it.each([
    ['a refusal shows no toast', false],
    ['a success starts no countdown', true],
  ])('after the card was left, %s', async (_name, succeeds) => {
    const sdk = fakeSdk();
    let answer: (ok: boolean) => void = () => undefined;
    sdk.smsAnswer = () =>
      new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve({}) : reject({ code: 10010, message: 'captcha error' }))));
    const { type, send, store, toasts } = await open(sdk);
    await type('138', '1', '');
    await send().trigger('click');
    await store.dispatch('login/actionChangeAppStatus', 'login');
    await flushPromises();
    answer(succeeds);
    await flushPromises();
    expect([toasts, page.clock.pending]).toEqual([[], 0]);
  });

  it.each([
    ['.login_footer_link:nth-child(1)', 'login'],
    ['.login_footer_link:nth-child(2)', 'regedit'],
    ['.login_header_icon', 'qrlogin'],
  ])('%s goes to %s', async (selector, status) => {
    const { wrapper, store } = await open();
    await wrapper.get(selector).trigger('click');
    expect(store.getters['login/getAppStatus']).toBe(status);
  });
});
