// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogin, type MountedLogin } from '../../../../test/fakes/loginScreens';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { setLocale } from '../../../i18n';

let page: FakePageContext;
let mounted: MountedLogin | undefined;
let alerts: string[];

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  alerts = [];
  vi.stubGlobal('alert', (text: string) => void alerts.push(text));
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

type Handler = (payload: unknown) => void;

/** The SDK as the screens use it: calls in order, and a bus that knows handlers by their text. */
function fakeSdk() {
  const calls: unknown[][] = [];
  const bus = new Map<string, Map<string, Handler>>();
  const answers = {
    register: (): Promise<unknown> => Promise.resolve(null),
    bind: (): Promise<unknown> => Promise.resolve(null),
    sms: (): Promise<unknown> => Promise.resolve(null),
    mobileLogin: (): Promise<unknown> => Promise.resolve({}),
  };
  const record = (name: string, answer: () => Promise<unknown>) => (options: unknown) => {
    calls.push([name, options]);
    return answer();
  };
  const sdk = {
    calls,
    answers,
    on: (handlers: Record<string, Handler>) => {
      for (const [name, handler] of Object.entries(handlers)) {
        const list = bus.get(name) ?? new Map<string, Handler>();
        list.delete(String(handler));
        list.set(String(handler), handler);
        bus.set(name, list);
      }
    },
    off: (handlers: Record<string, Handler>) => {
      for (const [name, handler] of Object.entries(handlers)) bus.get(name)?.delete(String(handler));
    },
    emit: (name: string, payload: unknown = {}) => {
      for (const handler of [...(bus.get(name)?.values() ?? [])]) handler(payload);
    },
    waiting: (name: string) => bus.get(name)?.size ?? 0,
    login: (options: unknown) => void calls.push(['login', options]),
    userManage: {
      getAppid: () => 'app-1',
      asyncCaptchaImagePost: () => Promise.resolve('img1'),
      asyncCaptchaSms: record('sms', () => answers.sms()),
      asyncUserMobileLogin: record('mobileLogin', () => answers.mobileLogin()),
      asyncRegister: record('register', () => answers.register()),
      asyncUserMobileBindSign: record('bind', () => answers.bind()),
    },
    sysManage: { getServers: () => ({ velmo: 'http://rest.test' }) },
  };
  return sdk;
}

type FakeSdk = ReturnType<typeof fakeSdk>;

async function open(status: string, sdk: FakeSdk = fakeSdk(), sign = 'sig-1') {
  mounted = await mountLogin({ status, im: sdk });
  if (sign) {
    await mounted.store.dispatch('login/actionSetMobileSign', sign);
    await mounted.store.dispatch('login/actionSetSignMobile', '139 0000');
  }
  await mounted.store.dispatch('login/actionSetLoginInfo', { username: 'newbie', password: 'pass1234', app_id: 'app-1' });
  await flushPromises();
  const { wrapper } = mounted;
  const fill = async (fields: Record<string, string>) => {
    for (const [id, value] of Object.entries(fields)) await wrapper.get(`#${status === 'bindreg' ? 'bingreg' : status}-${id}`).setValue(value);
  };
  return { ...mounted, sdk, fill, submit: () => wrapper.get('.loginBtn').trigger('click') };
}

const BIND = ['bind', { sign: 'sig-1', mobile: '139 0000' }];

describe('the bind screen', () => {
  it('skips to the sign-in of the registered account whatever the fields hold, binding nothing', async () => {
    const { wrapper, sdk, fill } = await open('bind');
    await fill({ mobile: '138', code: '1' });
    await wrapper.get('.login_card_header .login_footer_link').trigger('click');
    sdk.emit('loginSuccess');
    await flushPromises();
    expect(sdk.calls).toEqual([['login', { name: 'newbie', password: 'pass1234' }]]);
  });

  it('alerts on an empty number or code, after stripping both', async () => {
    const { sdk, fill, submit, wrapper } = await open('bind');
    await fill({ mobile: ' 138 ', code: '  ' });
    await submit();
    expect([alerts, sdk.calls]).toEqual([['请输入手机号和验证码'], []]);
    expect((wrapper.get('#bind-mobile').element as HTMLInputElement).value).toBe('138');
  });

  it('refuses a number that has an account, without signing in', async () => {
    const sdk = fakeSdk();
    sdk.answers.mobileLogin = () => Promise.resolve({ username: 'alice', password: 'alice123' });
    const { fill, submit } = await open('bind', sdk);
    await fill({ mobile: '138 0000 0001', code: '123 456' });
    await submit();
    await flushPromises();
    expect(sdk.calls).toEqual([['mobileLogin', { captcha: '123456', mobile: '13800000001' }]]);
    expect(alerts).toEqual(['该手机已被使用！']);
  });

  it('keeps the sign of a number without an account, signs the registered account in and binds the number once signed in', async () => {
    const sdk = fakeSdk();
    sdk.answers.mobileLogin = () => Promise.resolve({ sign: 'sig-2' });
    const { fill, wrapper, store } = await open('bind', sdk, '');
    await fill({ mobile: '139 1', code: '123456' });
    await wrapper.get('#bind-code').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect([store.getters['login/getMobileSign'], store.getters['login/getSignMobile']]).toEqual(['sig-2', '1391']);
    expect(sdk.calls.at(-1)).toEqual(['login', { name: 'newbie', password: 'pass1234' }]);
    sdk.emit('loginSuccess');
    sdk.emit('loginSuccess');
    await flushPromises();
    expect(sdk.calls.slice(1)).toEqual([['login', { name: 'newbie', password: 'pass1234' }], ['bind', { sign: 'sig-2', mobile: '1391' }]]);
  });

  it('shows a refused verification and a refused SMS request, and counts down after a sent one', async () => {
    const sdk = fakeSdk();
    sdk.answers.mobileLogin = () => Promise.reject({ code: 10001, message: 'sms code error' });
    const { fill, submit, wrapper, toasts } = await open('bind', sdk);
    await fill({ mobile: '139', captcha: '1234', code: '1' });
    await submit();
    await wrapper.get('.smallbtn').trigger('click');
    await flushPromises();
    expect(wrapper.get('.smallbtn').text()).toBe('60 秒');
    sdk.answers.sms = () => Promise.reject({ code: 10010, message: 'captcha error' });
    page.clock.advance(1000);
    await wrapper.get('.smallbtn').trigger('click');
    await flushPromises();
    expect(wrapper.get('.smallbtn').text()).toBe('59 秒');
    expect(toasts.map((toast) => toast.message)).toEqual([expect.stringContaining('sms code error'), expect.stringContaining('captcha error')]);
    expect(sdk.calls.filter(([name]) => name === 'login')).toEqual([]);
  });
});

describe('the bind-existing-account and register-and-bind screens', () => {
  it.each(['bindacc', 'bindreg'])('%s: a new account is registered, signed in, and bound once signed in', async (status) => {
    const { fill, submit, sdk, calls } = await open(status);
    await fill({ username: ' newbie2 ', password: 'pass 1234' });
    await submit();
    await flushPromises();
    expect(sdk.calls).toEqual([
      ['register', { username: 'newbie2', password: 'pass1234' }],
      ['login', { name: 'newbie2', password: 'pass1234' }],
    ]);
    sdk.emit('loginSuccess');
    await flushPromises();
    expect(sdk.calls.at(-1)).toEqual(BIND);
    expect(calls.filter(([name]) => name === 'saveLoginInfo')).toEqual(status === 'bindreg' ? [['saveLoginInfo', { username: 'newbie2', password: 'pass1234' }, 'app-1']] : []);
  });

  it.each(['bindacc', 'bindreg'])('%s: a failed sign-in drops the binding, and a refused binding is alerted', async (status) => {
    const sdk = fakeSdk();
    const { fill, submit, calls } = await open(status, sdk);
    await fill({ username: 'newbie2', password: 'pass1234' });
    await submit();
    await flushPromises();
    sdk.emit('loginFail', 'token failure:wrong password');
    sdk.emit('loginSuccess');
    expect([sdk.waiting('loginSuccess'), sdk.calls.some(([name]) => name === 'bind')]).toEqual([0, false]);
    sdk.answers.bind = () => Promise.reject({ code: 10013, message: 'mobile is bound to another account' });
    await submit();
    await flushPromises();
    sdk.emit('loginSuccess');
    await flushPromises();
    expect(calls.filter(([name]) => name === 'alert')).toEqual([['alert', '绑定失败：mobile is bound to another account']]);
    expect(page.console.texts('warn').filter((line) => line.includes('mobile binding failed'))).toEqual([
      expect.stringContaining('(code 10013): mobile is bound to another account'),
    ]);
  });

  it.each([
    ['bindacc', 10004, [['错误码:10004\n错误:user exists']]],
    ['bindacc', 11011, [['错误码:11011\n错误:taken']]],
    ['bindreg', 10004, []],
  ])('%s: a refusal with %s that allows signing in signs in with the typed password', async (status, code, shown) => {
    const sdk = fakeSdk();
    sdk.answers.register = () => Promise.reject({ code, message: code === 10004 ? 'user exists' : 'taken' });
    const { fill, submit } = await open(status, sdk);
    await fill({ username: 'alice', password: 'alice123' });
    await submit();
    await flushPromises();
    expect(alerts.map((text) => [text])).toEqual(shown);
    expect(sdk.calls.at(-1)).toEqual(['login', { name: 'alice', password: 'alice123' }]);
  });

  it.each(['bindacc', 'bindreg'])('%s: another refusal shows the table text and stays', async (status) => {
    const sdk = fakeSdk();
    sdk.answers.register = () => Promise.reject({ code: 40001, message: 'closed' });
    const { fill, submit, calls, store } = await open(status, sdk);
    await fill({ username: 'newbie', password: 'pass1234' });
    await submit();
    await flushPromises();
    expect(calls.filter(([name]) => name === 'alert')).toEqual([['alert', '当前应用未开放注册，请使用已有账号登录或联系管理员']]);
    expect([sdk.calls.length, store.getters['login/getAppStatus']]).toEqual([1, status]);
    // The console keeps the refusal's code and the service's text, never the password.
    const logged = page.console.texts('warn').filter((line) => line.includes('register failed'));
    expect(logged).toEqual([expect.stringContaining('(code 40001): closed')]);
    expect(logged.join()).not.toContain('pass1234');
  });

  it.each([
    ['bindacc', 'abc', []],
    ['bindreg', 'abc', ['密码长度至少 8 位']],
    ['bindreg', 'abcdefghij', ['密码需包含字母、数字或标点符号中至少 2 种。']],
    ['bindacc', ' ', ['请输入用户名或密码']],
  ])('%s: the password %j is checked as the screen says', async (status, password, shown) => {
    const { fill, submit, toasts, sdk } = await open(status);
    await fill({ username: 'ann', password });
    await submit();
    await flushPromises();
    expect(toasts.map((toast) => toast.message)).toEqual(shown);
    expect(sdk.calls.length > 0).toBe(shown.length === 0);
  });

  it('links the two screens to each other', async () => {
    const { wrapper, store } = await open('bindacc');
    await wrapper.get('.login_footer_link').trigger('click');
    await flushPromises();
    expect(wrapper.get('.login_title').text()).toBe('注册并绑定');
    await wrapper.get('.login_footer_link').trigger('click');
    expect(store.getters['login/getAppStatus']).toBe('bindacc');
  });
});
