import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t, translateText } from '../../i18n';
import {
  isLoginAttemptBusy,
  loginActionText,
  loginAttemptStatusText,
  notReadyToast,
  stripWhiteSpace,
  submitLogin,
  verifyBadge,
  type AccountVerification,
} from './loginCard';

const translate = (text: string) => String(translateText(text));

afterEach(() => setLocale('zh-CN'));

describe('the attempt state on the password card', () => {
  const counts = { loginRetryCount: 2, initRetryCount: 3 };
  it.each([
    ['idle', false, '登录', ''],
    ['submitting', true, '登录中...', '正在验证登录信息，请稍候'],
    ['retrying', true, '登录中...', '网络不稳定，正在自动重试（第2次），请稍候'],
    ['initializing', true, '初始化中...', '初始化中，请稍候'],
    ['init_retrying', true, '初始化中...', '网络异常，正在进行第3次初始化重试'],
    ['unheard-of', false, '登录', ''],
    [undefined, false, '登录', ''],
    ['toString', false, '登录', ''],
  ])('%s: busy %s, button %s, status %s', (state, busy, action, status) => {
    expect(isLoginAttemptBusy(state)).toBe(busy);
    expect(loginActionText(state, t)).toBe(action);
    expect(loginAttemptStatusText(state, counts, t)).toBe(status);
  });

  it('speaks the chosen language', () => {
    setLocale('en-US');
    expect(loginActionText('idle', t)).toBe('Log In');
    expect(loginAttemptStatusText('init_retrying', { loginRetryCount: 0, initRetryCount: 1 }, t)).toBe(
      'Network error. Retrying initialization (1)...',
    );
  });
});

it.each([
  [' al ice\t', 'alice'],
  ['\npass word\r\n', 'password'],
  [undefined, ''],
  ['\u3000x\u00a0y', 'xy'],
])('white space anywhere goes: %j', (typed, cleaned) => {
  expect(stripWhiteSpace(typed)).toBe(cleaned);
});

describe('the verification badge', () => {
  it.each<[string, AccountVerification | undefined, string, string]>([
    ['personal verified', { type: 'personal', name: 'Ann', status: 'verified' }, '个人开发者 Ann', 'verified'],
    ['no type', { name: 'Ann' }, '个人开发者 Ann', 'unknown'],
    ['enterprise unverified without a name', { type: 'enterprise', status: 'unverified' }, '公司 ', 'unverified'],
    ['enterprise unverified with a name', { type: 'enterprise', name: 'Acme', status: 'unverified' }, 'Acme', 'unverified'],
    ['expired', { type: 'enterprise', name: 'Acme', status: 'expired' }, 'Acme', 'failed'],
    ['another status', { type: 'enterprise', name: 'Acme', status: 'pending' }, 'Acme', 'unknown'],
    ['no record', undefined, '个人开发者 ', 'unknown'],
    ['an enterprise without name or status', { type: 'enterprise' }, '', 'unknown'],
  ])('%s', (_case, record, verifyInfo, verifyState) => {
    expect(verifyBadge(record, t, translate)).toEqual({ verifyInfo, verifyState });
  });

  it('builds the English texts without a colon to replace', () => {
    setLocale('en-US');
    expect(verifyBadge({ name: 'Ann', status: 'verified' }, t, translate).verifyInfo).toBe('Personal Developer: Ann');
    expect(verifyBadge({ type: 'enterprise', status: 'unverified' }, t, translate).verifyInfo).toBe('Company ');
  });
});

it.each([
  ['banned', 'error', 'APP已被封禁！'],
  ['frozen', 'error', 'APP已被冻结！'],
  ['revoked', 'error', 'AppID已失效！'],
  ['normal', 'warning', '初始化异常,请检查 appid 是否正确！'],
  ['', 'warning', '初始化异常,请检查 appid 是否正确！'],
])('with the app %j and no start-up possible the toast is a %s: %s', (status, type, message) => {
  expect(notReadyToast(status)).toEqual({ type, message, duration: 2000 });
});

describe('submitting the password card', () => {
  function fakeApp(beganStartUp = false) {
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    return {
      calls,
      app: {
        discardExhaustedLoginAttempts: record('discard'),
        saveLoginInfo: record('save'),
        imLogin: record('imLogin'),
        retryIMInit: vi.fn((reason?: string) => {
          calls.push(['retryIMInit', reason]);
          return beganStartUp;
        }),
        openLoginMode: record('openLoginMode'),
      },
    };
  }

  it('with a ready SDK stores the cleaned record, also an empty one, and signs in', () => {
    for (const [typed, cleaned] of [
      [{ username: ' bob \n', password: 'b ob\t123' }, { username: 'bob', password: 'bob123' }],
      [{ username: '', password: '' }, { username: '', password: '' }],
    ]) {
      const { app, calls } = fakeApp();
      const user = { ...typed };
      expect(submitLogin({ user, sdkok: true, appid: 'app-1', appStatus: 'normal' }, app)).toBeUndefined();
      expect(user).toEqual(cleaned);
      expect(calls).toEqual([['discard'], ['save', cleaned, 'app-1'], ['imLogin']]);
    }
  });

  it.each([
    ['a typed name', { username: 'bob', password: '' }, true, [['discard'], ['save', { username: 'bob', password: '' }, 'app-1'], ['retryIMInit', 'login_submit']]],
    ['empty fields', { username: ' ', password: '' }, true, [['discard'], ['retryIMInit', 'login_submit']]],
  ])('without a ready SDK and %s begins a start-up and shows nothing', (_case, user, began, calls) => {
    const fake = fakeApp(began);
    expect(submitLogin({ user, sdkok: false, appid: 'app-1', appStatus: 'normal' }, fake.app)).toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });

  it('without a ready SDK and no start-up possible answers the toast of the app status', () => {
    const { app } = fakeApp(false);
    expect(submitLogin({ user: { username: 'bob', password: 'x' }, sdkok: false, appid: 'a', appStatus: 'frozen' }, app)).toEqual(
      notReadyToast('frozen'),
    );
  });
});
