// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { mountScreen, type MountedScreen } from '../../../test/fakes/settingsScreens';
import { setLocale } from '../../i18n';
import LinkLogin from './LinkLogin.vue';

let page: FakePageContext;
let mounted: MountedScreen | undefined;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

function fakeSdk() {
  let pictures = 0;
  const calls: unknown[][] = [];
  const sdk = {
    calls,
    smsAnswer: (): Promise<unknown> => Promise.resolve({}),
    loginAnswer: (): Promise<unknown> => Promise.resolve({}),
    userManage: {
      getAppid: () => 'app 1',
      asyncCaptchaImagePost: () => {
        calls.push(['picture']);
        return Promise.resolve(`img${++pictures}`);
      },
      asyncCaptchaSms: (options: unknown) => {
        calls.push(['sms', options]);
        return sdk.smsAnswer();
      },
      asyncUserMobileLogin: (options: unknown) => {
        calls.push(['mobileLogin', options]);
        return sdk.loginAnswer();
      },
    },
    sysManage: { getServers: () => ({ velmo: 'http://rest.test' }) },
  };
  return sdk;
}

async function open(sdk = fakeSdk()) {
  mounted = await mountScreen(LinkLogin, { im: sdk });
  await flushPromises();
  const dialog = mounted.screen;
  const field = (name: string) => dialog.get(`[data-field="${name}"]`);
  return { ...mounted, sdk, dialog, field };
}

describe('the link-login dialog', () => {
  it('hands a typed name and password over to the link-login switch, and alerts while either is empty', async () => {
    const { dialog, field, calls, sdk } = await open();
    expect(dialog.get('.hint').text()).toBe('AppID: app 1');
    await field('username').setValue(' bob ');
    await field('username').trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).toBe(field('password').element);
    await field('password').trigger('keydown', { key: 'Enter' });
    await field('password').setValue('pw');
    await dialog.get('[data-action="password-login"]').trigger('click');
    expect(calls).toEqual([
      ['alert', '用户名或密码不能为空'],
      ['switchLogin', { username: ' bob ', password: 'pw', app_id: 'app 1' }, true],
    ]);
    expect(sdk.calls).toEqual([]);
  });

  it('checks an SMS request in order, tells a refusal, counts down only after a sent code, and ignores Enter while counting', async () => {
    const sdk = fakeSdk();
    const { dialog, field, toasts } = await open(sdk);
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    await flushPromises();
    expect(dialog.get('.captchaImage').attributes('src')).toBe('http://rest.test/app/captcha/image?image_id=img1&app_id=app+1');
    await dialog.get('[data-action="send-code"]').trigger('click');
    await field('mobile').setValue('138 0');
    await field('mobile').trigger('keydown', { key: 'Enter' });
    sdk.smsAnswer = () => Promise.reject({ code: 11014, message: 'bad' });
    await field('captcha').setValue(' 12 ');
    await field('captcha').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(dialog.get('[data-action="send-code"]').text()).toBe('获取验证码');
    sdk.smsAnswer = () => Promise.resolve({});
    await dialog.get('[data-action="send-code"]').trigger('click');
    await flushPromises();
    // The refusal is told (the first send), the checks before it refuse with their own toasts.
    expect(toasts.map((t) => t.message)).toEqual(['请输入手机号', '请输入图片验证码', '错误码:11014\n错误:bad']);
    const send = dialog.get('[data-action="send-code"]');
    expect([send.text(), send.attributes('disabled')]).toEqual(['60 秒', '']);
    await field('mobile').trigger('keydown', { key: 'Enter' });
    page.clock.advance(60_000);
    await flushPromises();
    expect(send.text()).toBe('获取验证码');
    expect(sdk.calls.filter(([name]) => name === 'sms')).toEqual([
      ['sms', { captcha: ' 12 ', image_id: 'img1', mobile: '138 0' }],
      ['sms', { captcha: ' 12 ', image_id: 'img1', mobile: '138 0' }],
    ]);
  });

  it.each([
    ['an account', { username: 'carol', password: 'c1' }, [['switchLogin', { username: 'carol', password: 'c1', app_id: 'app 1' }, true]]],
    ['a sign only', { sign: 's' }, [['alert', '该手机号未绑定Tovik账号，请先在主登录页完成注册或绑定']]],
    ['nothing', {}, []],
  ])('signs in by SMS code with an answer of %s', async (_case, answer, expected) => {
    const sdk = fakeSdk();
    sdk.loginAnswer = () => Promise.resolve(answer);
    const { dialog, field, calls } = await open(sdk);
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    await field('code').setValue(' 9 ');
    await field('code').trigger('keydown', { key: 'Enter' });
    await field('mobile').setValue('139');
    await field('code').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(sdk.calls.filter(([name]) => name === 'mobileLogin')).toEqual([['mobileLogin', { captcha: ' 9 ', mobile: '139' }]]);
    expect(calls).toEqual([['alert', '请输入手机号和验证码'], ...expected]);
  });

  it.each([
    ['a wrong code', { code: 10010, message: 'wrong code' }, '错误码:10010\n错误:wrong code'],
    ['no answer', { message: 'timeout of 20000ms exceeded' }, 'error:timeout of 20000ms exceeded'],
  ])('tells an SMS sign-in refused for %s, keeps the typed values, and lets the user press again', async (_case, refusal, text) => {
    const sdk = fakeSdk();
    sdk.loginAnswer = () => Promise.reject(refusal);
    const { dialog, field, toasts, calls } = await open(sdk);
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    await field('mobile').setValue('139');
    await field('code').setValue('9');
    await dialog.get('[data-action="mobile-login"]').trigger('click');
    await flushPromises();
    expect(toasts.map((t) => [t.type, t.message])).toEqual([['error', text]]);
    expect([(field('mobile').element as HTMLInputElement).value, (field('code').element as HTMLInputElement).value]).toEqual(['139', '9']);
    sdk.loginAnswer = () => Promise.resolve({ username: 'bob', password: 'b1' });
    await dialog.get('[data-action="mobile-login"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([['switchLogin', { username: 'bob', password: 'b1', app_id: 'app 1' }, true]]);
  });

  it('keeps one renewal across mode changes and typed values across modes, and stops every timer when it closes', async () => {
    const sdk = fakeSdk();
    const { dialog, field, wrapper, actions } = await open(sdk);
    await field('username').setValue('bob');
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    await field('mobile').setValue('139');
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    expect((field('username').element as HTMLInputElement).value).toBe('bob');
    await dialog.get('[data-action="switch-mode"]').trigger('click');
    await flushPromises();
    expect((field('mobile').element as HTMLInputElement).value).toBe('139');
    expect([sdk.calls.filter(([name]) => name === 'picture').length, page.clock.pending]).toEqual([2, 1]);
    await field('captcha').setValue('1');
    await dialog.get('[data-action="send-code"]').trigger('click');
    await flushPromises();
    expect(page.clock.pending).toBe(2);
    await dialog.get('.close').trigger('click');
    expect(actions).toEqual([
      ['layer/actionSetShowing', ''],
      ['layer/actionSetShowmask', false],
    ]);
    wrapper.unmount();
    mounted = undefined;
    expect(page.clock.pending).toBe(0);
  });

  it.each([
    ['en-US', 'By registering or logging in, you agree to Terms of Service Privacy Policy', '/en/terms/', '/en/privacy/'],
    ['zh-CN', '注册登录即代表同意《用户服务条款》《用户隐私协议》', '/terms/', '/privacy/'],
    ['zh-TW', undefined, '/terms/', '/privacy/'],
  ])('links the consent line by locale: %s', async (locale, line, terms, privacy) => {
    setLocale(locale);
    const { dialog } = await open();
    const links = dialog.findAll('.tips a');
    expect(links.map((a) => new URL(a.attributes('href')!).pathname)).toEqual([terms, privacy]);
    expect(links.map((a) => [a.attributes('target'), a.attributes('rel')])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['_blank', 'noopener noreferrer'],
    ]);
    if (line) expect(dialog.get('.tips').element.textContent).toBe(line);
    // A click on the panel closes nothing; one on the backdrop does.
    await dialog.get('.link_layer').trigger('click');
    expect(mounted!.actions).toEqual([]);
    await dialog.get('.link_login').trigger('click');
    expect(mounted!.actions.map(([type]) => type)).toEqual(['layer/actionSetShowing', 'layer/actionSetShowmask']);
  });
});
