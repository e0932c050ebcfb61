import { beforeEach, describe, expect, it } from 'vitest';
import { fakeControllerHost } from '../../../test/fakes/controllerHost';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { t } from '../../i18n';
import type { createRootStore } from '../store';
import { clientSettings } from '../utils/clientSettings';
import { APP_ID_HISTORY_KEY, APP_ID_KEY, saveLoginInfo } from '../utils/clientStorage';
import type { Intent } from './intent';
import { passiveIntent } from '../../../test/fakes/passiveIntent';
import {
  getDnsErrorReason,
  isRetryableInitFailure,
  retryDelay,
  RootStartup,
  screenOf,
  SCREEN_PROPS,
  type IntentSide,
  type SignInSide,
} from './startup';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const DEFAULT_APP = clientSettings().DEFAULT_APP_ID;

interface Harness {
  page: FakePageContext;
  sdk: FakeControllerSdk;
  startup: RootStartup;
  store: ReturnType<typeof createRootStore>;
  intent: Intent;
  /** Sign-in and intent calls, alerts, toasts, address rewrites and app-id dispatches, in order. */
  calls: string[];
  alerts: string[];
  toasts: string[];
  signIn: Mutable<SignInSide> & { reloginStarts: boolean };
  address: { href: string };
  listeners: Map<string, (event: unknown) => void>;
}

function harness(options: { intent?: Intent; status?: string; href?: string } = {}): Harness {
  const page = fakePageContext();
  const sdk = new FakeControllerSdk();
  const intent: Intent = { ...options.intent };
  const { host, store, calls, alerts, toasts, address, listeners } = fakeControllerHost(sdk, options);
  const record = (name: string) => () => void calls.push(name);
  const signIn = {
    reloginStarts: false,
    autoLoginTimes: 0,
    autoLoginTimer: undefined as unknown,
    passwordLoginInFlight: false,
    loginNetworkRetryTimer: undefined as unknown,
    loginNetworkRetryTimes: 0,
    startPasswordLogin: (record: { username?: string }, preserve: boolean) => {
      calls.push(`startPasswordLogin ${record.username} ${preserve}`);
      return signIn.reloginStarts;
    },
    imLogin: record('imLogin'),
    clearAutoLoginRetry: record('clearAutoLoginRetry'),
    clearLoginNetworkRetry: record('clearLoginNetworkRetry'),
    restartLoginRetryOnline: record('restartLoginRetryOnline'),
    handleSocketLoginPolicyFailure: record('handleSocketLoginPolicyFailure'),
    onLoginSuccess: record('onLoginSuccess'),
    onLoginFail: record('onLoginFail'),
    onVexoNotice: record('onVexoNotice'),
    onVexoError: (error: { category?: string }, initError: boolean) => void calls.push(`onVexoError ${error.category} ${initError}`),
  };
  const intentSide: IntentSide = {
    ...passiveIntent(intent),
    parseLink: record('parseLink'),
    codeLogin: record('codeLogin'),
    maybeChangeLinkAppId: record('maybeChangeLinkAppId'),
    handleParentMessage: record('handleParentMessage'),
  };
  const startup = new RootStartup(host, signIn, intentSide);
  // The component's watcher of the app-id record, run at once here.
  store.subscribe((mutation) => {
    if (mutation.type === 'changeAppID') startup.onAppIDState(store.getters.getAppIDState);
  });
  return { page, sdk, startup, store, intent, calls, alerts, toasts, signIn, address, listeners };
}

/** A harness whose first attempt for `appid` has started (the pick ran). */
function started(appid = 'app-a', options: Parameters<typeof harness>[0] = {}): Harness {
  const h = harness(options);
  h.page.window.storage.local.setItem(APP_ID_KEY, appid);
  h.startup.install();
  h.startup.onAppIDState(h.store.getters.getAppIDState);
  h.startup.mounted();
  h.page.clock.advance(200);
  return h;
}

/** Fails the running attempt with a retryable discovery error. */
function failNetwork(h: Harness): void {
  h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'Network Error', code: 0 });
}

describe('the app-id pick after mounting', () => {
  it.each([
    ['the intent', { app_id: 'from-intent' }, 'win', 'shared', 'from-intent'],
    ['the window store', {}, 'win', 'shared', 'win'],
    ['the persistent store', {}, null, 'shared', 'shared'],
    ['the built-in default', {}, null, null, DEFAULT_APP],
  ])('takes %s 200 ms after mounting and starts the SDK for it', (_name, intent, session, local, expected) => {
    const h = harness({ intent });
    if (session) h.page.window.storage.session.setItem(APP_ID_KEY, session);
    if (local) h.page.window.storage.local.setItem(APP_ID_KEY, local);
    h.startup.onAppIDState(h.store.getters.getAppIDState);
    h.startup.mounted();
    h.page.clock.advance(199);
    expect([h.calls, h.sdk.creations]).toEqual([[], []]);
    h.page.clock.advance(1);
    expect(h.store.getters.getAppIDState).toEqual({ appID: expected, seq: 1 });
    expect(h.sdk.creations.map((o) => o.appid)).toEqual([expected]);
    // The first attempt sees no change of app id: nothing is signed out or cleared.
    expect(h.calls).toEqual([`changeAppID ${expected}`]);
    expect(h.sdk.logouts).toEqual([]);
    expect([h.startup.imInitLoading, h.startup.imInitAttemptId]).toEqual([true, 1]);
    expect(h.page.window.storage.local.getItem(APP_ID_KEY)).toBe(expected);
    expect(h.page.window.storage.session.getItem(APP_ID_KEY)).toBe(expected);
  });

  it('starts nothing for the empty id the watcher sees at creation', () => {
    const h = harness();
    h.startup.onAppIDState(h.store.getters.getAppIDState);
    expect([h.sdk.creations, h.startup.imInitAttemptId]).toEqual([[], 0]);
  });
});

describe('setupIM', () => {
  it.each([
    ['the same id while its attempt runs', false, 'app-a', {}, 1],
    ['the same id while its attempt runs, forced', false, 'app-a', { force: true }, 1],
    ['the same id once ready', true, 'app-a', {}, 1],
    ['the same id once ready, forced', true, 'app-a', { force: true }, 2],
    ['an empty id', true, '', { force: true }, 1],
  ])('%s: attempts made %s', (_name, ready, appid, options, attempts) => {
    const h = started();
    if (ready) {
      h.sdk.ready = true;
      h.page.clock.advance(1000);
    }
    h.startup.setupIM(appid, options);
    expect(h.sdk.creations).toHaveLength(attempts);
  });

  it('starts a new attempt for the same id after a failed one', () => {
    const h = started();
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'bad answer' });
    expect(h.startup.imInitLoading).toBe(false);
    void h.store.dispatch('actionChangeAppID', 'app-a');
    expect([h.sdk.creations.length, h.startup.imInitAttemptId, h.startup.imInitLoading]).toEqual([2, 2, true]);
    expect(h.sdk.logouts).toEqual([]);
  });

  it('signs the existing SDK out for a changed id, after saving it and dropping retries and the pending mode', () => {
    const h = started();
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    h.startup.pendingLoginMode = 'qrlogin';
    h.calls.length = 0;
    // The sign-out reloads the page, which must find the new id in the window's store.
    let savedAtSignOut: unknown;
    const logout = h.sdk.logout.bind(h.sdk);
    h.sdk.logout = (options) => {
      savedAtSignOut = h.page.window.storage.session.getItem(APP_ID_KEY);
      logout(options);
    };
    void h.store.dispatch('actionChangeAppID', 'app-b');
    expect(h.sdk.logouts).toEqual([{ quitAllWeb: false }]);
    expect(savedAtSignOut).toBe('app-b');
    expect(h.calls).toEqual(['clearAutoLoginRetry', 'clearLoginNetworkRetry']);
    expect(h.page.window.storage.session.getItem(APP_ID_KEY)).toBe('app-b');
    expect(h.page.window.storage.local.getItem(APP_ID_KEY)).toBe('app-b');
    expect([h.startup.appid, h.startup.pendingLoginMode, h.startup.sdkok, h.startup.isAppInfoReady]).toEqual(['app-b', '', false, false]);
    expect(h.sdk.creations.map((o) => o.appid)).toEqual(['app-a', 'app-b']);
  });

  it.each([
    ['nothing', {}, '', true],
    ['a one-time code', { code: 'c1' }, '', false],
    ['a link', { link: 'l1', hasParseLink: false }, '', false],
    ['a pending login mode', {}, 'qrlogin', false],
  ])('gives the factory automatic login only without %s', (_name, intent, pending, autoLogin) => {
    const h = harness({ intent });
    h.startup.pendingLoginMode = pending;
    h.startup.appid = 'app-a';
    h.startup.initVexoIM();
    expect(h.sdk.creations).toEqual([{ appid: 'app-a', ws: false, autoLogin, logLevel: 'debug' }]);
  });

  it('registers one handler record, the same at every attempt, and routes the events', () => {
    const h = started();
    h.startup.retryIMInit();
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
    h.startup.retryIMInit();
    expect(h.sdk.registrations).toHaveLength(2);
    expect(h.sdk.registrations[0]).toBe(h.sdk.registrations[1]);
    expect(Object.keys(h.sdk.registrations[0])).toEqual(['loginSuccess', 'loginFail', 'vexoNotice', 'vexoError']);
    h.calls.length = 0;
    h.sdk.emit('loginSuccess', {});
    h.sdk.emit('loginFail', 'no');
    h.sdk.emit('vexoNotice', { category: 'loginMessage' });
    h.sdk.emit('vexoError', { category: 'USER_BANNED', desc: 'x' });
    expect(h.calls).toEqual(['onLoginSuccess', 'onLoginFail', 'onVexoNotice', 'onVexoError USER_BANNED true']);
  });
});

describe('readiness checks', () => {
  it('checks at once, then every 1000 ms, and is ready at the check after the SDK', () => {
    const h = started();
    h.page.clock.advance(2500);
    expect(h.startup.sdkok).toBe(false);
    h.sdk.ready = true;
    h.page.clock.advance(499);
    expect(h.startup.sdkok).toBe(false);
    h.page.clock.advance(1);
    expect([h.startup.sdkok, h.startup.imInitLoading, h.calls.at(-1)]).toEqual([true, false, 'imLogin']);
    expect(h.page.clock.pending).toBe(0);
  });

  it('saves the app id into the history once per attempt, at the first check that knows the app', () => {
    const h = started('app-h');
    h.sdk.appInfoReady = true;
    h.page.clock.advance(1000);
    expect(h.page.window.storage.local.getItem(APP_ID_HISTORY_KEY)).toBe('["app-h"]');
    expect(h.startup.isAppInfoReady).toBe(true);
    h.page.window.storage.local.setItem(APP_ID_HISTORY_KEY, '[]');
    h.page.clock.advance(3000);
    expect(h.page.window.storage.local.getItem(APP_ID_HISTORY_KEY)).toBe('[]');
    // A new attempt saves it again.
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
    h.startup.retryIMInit();
    h.sdk.appInfoReady = true;
    h.page.clock.advance(1000);
    expect(h.page.window.storage.local.getItem(APP_ID_HISTORY_KEY)).toBe('["app-h"]');
  });

  it('drops the checks of an earlier attempt', () => {
    const h = started();
    h.startup.setupIM('app-b');
    const attempt = h.startup.imInitAttemptId;
    h.startup.waitForVexoReadyAndLogin(20, attempt - 1);
    expect([h.startup.imInitLoading, h.alerts]).toEqual([true, []]);
    h.startup.finishIMInit(attempt - 1);
    expect(h.startup.imInitLoading).toBe(true);
  });

  it.each([
    ['a relogin counted before readiness that starts', { autoLoginTimes: 1, reloginStarts: true }, {}, '', ['startPasswordLogin u1 true']],
    ['a relogin that cannot start, then the pending mode', { autoLoginTimes: 1 }, {}, 'codelogin', ['startPasswordLogin u1 true', 'status codelogin']],
    ['a relogin while one is pending: not sent', { autoLoginTimes: 1, autoLoginTimer: 7 }, {}, '', ['imLogin']],
    ['a relogin while a login is in flight: not sent', { autoLoginTimes: 1, passwordLoginInFlight: true }, {}, '', ['imLogin']],
    ['the pending mode before the link', {}, { link: 'l', hasParseLink: false, code: 'c' }, 'regedit', ['status regedit']],
    ['an unparsed link before the code', {}, { link: 'l', hasParseLink: false, code: 'c' }, '', ['parseLink']],
    ['the code once the link was parsed', {}, { link: 'l', hasParseLink: true, code: 'c' }, '', ['codeLogin']],
    ['the stored record', {}, {}, '', ['imLogin']],
  ])('signs in at readiness with %s', (_name, signIn, intent, pending, expected) => {
    const h = started('app-a', { intent });
    saveLoginInfo({ username: 'u1', password: 'p' }, 'app-a');
    Object.assign(h.signIn, signIn);
    h.startup.pendingLoginMode = pending;
    h.calls.length = 0;
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    const status = h.store.getters['login/getAppStatus'];
    expect([...h.calls, ...(status === 'login' ? [] : [`status ${status}`])]).toEqual(expected);
    expect(h.startup.pendingLoginMode).toBe('');
  });
});

describe('init retries', () => {
  it('retries a timed-out start at once, after 2000 and 4000 ms, then alerts the time-out', () => {
    const h = started('app-a', { status: 'chatting' });
    const starts: number[] = [];
    const t0 = h.page.clock.now();
    for (let i = 0; i < 4; i++) {
      starts.push(h.sdk.creations.length);
      h.page.clock.advance(20000);
      if (i < 3) h.page.clock.advance(retryDelay(i));
    }
    expect(starts).toEqual([1, 2, 3, 4]);
    expect(h.sdk.creations).toHaveLength(4);
    expect(h.page.clock.now() - t0).toBe(86000);
    expect(h.alerts).toEqual([t('error.initTimeout')]);
    expect(h.toasts).toEqual([1, 2, 3].map((count) => `warning ${t('login.initNetworkRetrying', { count })} 1500`));
    expect([h.startup.initNetworkRetryExhausted, h.startup.initNetworkRetryTimes, h.startup.imInitLoading]).toEqual([true, 3, false]);
    expect(h.page.clock.pending).toBe(0);
  });

  it.each([
    ['the login screen', 'login', 0],
    ['another screen', 'minimize', 1],
  ])('shows the retry toast on %s: %i', (_name, status, toasts) => {
    const h = started('app-a', { status });
    failNetwork(h);
    expect([h.startup.initNetworkRetryTimes, h.toasts.length]).toEqual([1, toasts]);
    expect(h.startup.loginAttemptState).toBe('init_retrying');
  });

  it('keeps the retry schedule across the attempts it starts and ends it at readiness', () => {
    const h = started();
    failNetwork(h);
    h.page.clock.advance(0);
    expect([h.sdk.creations.length, h.startup.initNetworkRetryTimes, h.startup.loginAttemptState]).toEqual([2, 1, 'initializing']);
    failNetwork(h);
    h.page.clock.advance(1999);
    expect(h.sdk.creations).toHaveLength(2);
    h.page.clock.advance(1);
    expect([h.sdk.creations.length, h.startup.initNetworkRetryTimes]).toEqual([3, 2]);
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    expect([h.startup.sdkok, h.startup.initNetworkRetryTimes, h.startup.initNetworkRetryEligible]).toEqual([true, 0, false]);
  });

  it('does nothing when its timer finds the app id changed', () => {
    const h = started();
    failNetwork(h);
    h.startup.appid = 'app-b';
    h.page.clock.advance(0);
    expect(h.sdk.creations).toHaveLength(1);
  });
});

describe('init errors', () => {
  /** Runs the three retries into the ground, then reports `error` for the last attempt. */
  function exhausted(h: Harness): void {
    for (let i = 0; i < 3; i++) {
      failNetwork(h);
      h.page.clock.advance(retryDelay(i));
    }
  }

  it.each([
    ['a retryable failure, used up', 'Network Error', true, [t('error.dnsWithReason', { reason: 'Network Error' })], 'qrlogin'],
    ['NoAvailableEndpoint, used up', 'NoAvailableEndpoint', true, [t('error.dnsWithReason', { reason: t('error.noAvailableEndpoint') })], 'qrlogin'],
    ['a failure that is not retryable', 'bad answer', false, [t('error.dnsWithReason', { reason: 'bad answer' })], ''],
  ])('DNS_FAILED with %s alerts and keeps or drops the pending mode', (_name, desc, exhaust, alerts, pending) => {
    const h = started();
    if (exhaust) exhausted(h);
    h.startup.pendingLoginMode = 'qrlogin';
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc, code: 0 });
    expect([h.alerts, h.startup.pendingLoginMode, h.startup.imInitLoading]).toEqual([alerts, pending, false]);
  });

  it('does not retry a DNS_FAILED outside an attempt', () => {
    const h = started();
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    h.sdk.ready = false;
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'timeout of 5000ms exceeded' });
    expect([h.startup.initNetworkRetryTimer, h.alerts.length]).toEqual([undefined, 1]);
  });

  it.each([
    ['DNS_FAILED', { category: 'DNS_FAILED', desc: 'bad answer' }],
    ['an invalid app id', { category: 'DNS_FAILED', desc: 'x', code: 99998 }],
    ['APP_BANNED', { category: 'APP_BANNED', desc: 'app is banned' }],
  ])('lets an unparsed link decide the app after %s instead of alerting', (_name, error) => {
    const h = started('app-a', { intent: { link: 'l', hasParseLink: false } });
    h.sdk.emit('vexoError', error);
    expect(h.calls.filter((c) => c === 'maybeChangeLinkAppId')).toEqual(['maybeChangeLinkAppId']);
    expect(h.alerts).toEqual(error.category === 'APP_BANNED' ? [t('APP已被封禁！')] : []);
  });

  it.each([99998, 99997, '99998'])('takes the code %s for an invalid app id: alert, no retry', (code) => {
    const h = started();
    failNetwork(h);
    h.page.clock.advance(0);
    h.startup.pendingLoginMode = 'qrlogin';
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'invalid app', code });
    expect([h.alerts, h.startup.pendingLoginMode, h.startup.initNetworkRetryTimes]).toEqual([[t('DNS错误: 无效AppID')], '', 0]);
    expect(h.page.clock.pending).toBe(0);
  });

  it('resets the support widget to the default app 500 ms after an invalid app id, with the default link and neither code nor app id', () => {
    const href = 'http://127.0.0.1/index.html?action=support&app_id=bad&code=c1&link=mine';
    const h = started('bad', { intent: { action: 'support', app_id: 'bad', code: 'c1' }, href });
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'invalid', code: 99997 });
    expect(h.alerts).toEqual([t('DNS错误: 无效AppID，重置为默认AppID')]);
    const rewritten = new URL(h.address.href).searchParams;
    expect([rewritten.get('code'), rewritten.get('link'), rewritten.get('app_id')]).toEqual([null, clientSettings().DEFAULT_SUPPORT_LINK, null]);
    h.page.clock.advance(499);
    expect(h.calls.filter((c) => c.startsWith('changeAppID'))).toEqual(['changeAppID bad']);
    h.page.clock.advance(1);
    expect(h.calls.filter((c) => c.startsWith('changeAppID'))).toEqual(['changeAppID bad', `changeAppID ${DEFAULT_APP}`]);
    expect(h.sdk.logouts).toEqual([{ quitAllWeb: false }]);
  });

  it('stops with one alert when the default app itself is invalid in the support widget', () => {
    const h = started(DEFAULT_APP, { intent: { action: 'support' } });
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'invalid', code: 99998 });
    h.page.clock.advance(10000);
    expect(h.alerts).toEqual([t('DNS错误: 无效AppID')]);
    expect(h.calls).toEqual([`changeAppID ${DEFAULT_APP}`]);
  });

  it.each([
    ['APP_BANNED', 'APP已被封禁！', true, []],
    ['APP_FROZEN', 'APP已被冻结！', true, []],
    ['APP_REVOKED', 'AppID已失效！', true, []],
    ['APP_FROZEN', 'APP已被冻结！', false, ['handleSocketLoginPolicyFailure']],
  ])('%s alerts %s, drops the pending mode and the retries (init error: %s)', (category, text, initError, before) => {
    const h = started();
    if (initError) {
      failNetwork(h);
      h.page.clock.advance(0);
    } else {
      h.sdk.ready = true;
      h.page.clock.advance(1000);
    }
    h.startup.pendingLoginMode = 'qrlogin';
    h.calls.length = 0;
    h.sdk.emit('vexoError', { category, desc: 'x' });
    expect([h.alerts, h.calls, h.startup.pendingLoginMode, h.startup.initNetworkRetryTimes]).toEqual([[t(text)], before, '', 0]);
    expect(h.startup.imInitLoading).toBe(false);
  });
});

describe('the network coming back', () => {
  it('restarts the init retries only once they are used up, with a retry at once', () => {
    const h = started();
    failNetwork(h);
    h.listeners.get('online')!({});
    expect(h.calls.at(-1)).toBe('restartLoginRetryOnline');
    for (let i = 0; i < 3; i++) {
      h.page.clock.advance(retryDelay(i));
      failNetwork(h);
    }
    expect([h.startup.initNetworkRetryExhausted, h.sdk.creations.length]).toEqual([true, 4]);
    h.calls.length = 0;
    h.listeners.get('online')!({});
    expect([h.startup.initNetworkRetryTimes, h.startup.initNetworkRetryExhausted, h.calls]).toEqual([1, false, []]);
    h.page.clock.advance(0);
    expect(h.sdk.creations).toHaveLength(5);
  });
});

describe('retryIMInit and openLoginMode', () => {
  it.each([
    ['before any attempt: the picked app id', () => harness(), DEFAULT_APP],
    ['while an attempt runs', () => started(), undefined],
    ['once ready', () => {
      const h = started();
      h.sdk.ready = true;
      h.page.clock.advance(1000);
      return h;
    }, undefined],
    ['after a failed attempt: the same app id', () => {
      const h = started();
      h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
      return h;
    }, 'app-a'],
    ['with a blank app id', () => {
      const h = started();
      h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
      h.startup.appid = ' ';
      return h;
    }, undefined],
  ])('retryIMInit %s starts for %s', (_name, make, target) => {
    const h = make();
    const before = h.sdk.creations.length;
    expect(h.startup.retryIMInit('test')).toBe(target !== undefined);
    expect(h.sdk.creations.slice(before).map((o) => o.appid)).toEqual(target === undefined ? [] : [target]);
  });

  it.each([
    ['before the pick, an empty id: the one the start-up will pick', () => harness({ intent: { app_id: 'from-intent' } }), '', 'from-intent'],
    ['before the pick, no id at all', () => harness(), undefined, DEFAULT_APP],
    ['after the pick, an empty id: the picked one', () => started('app-b'), ' ', 'app-b'],
    ['an id given: that one', () => started('app-b'), 'app-c', 'app-c'],
  ])('stores a typed login record %s', (_name, make, given, expected) => {
    const h = make();
    expect(h.startup.loginRecordAppId(given)).toBe(expected);
    if (h.startup.retryIMInit('login_submit')) expect(h.sdk.creations.map((o) => o.appid)).toEqual([expected]);
  });

  it('opens the mode at once when ready, and only toasts while an attempt runs', () => {
    const h = started();
    h.startup.openLoginMode('qrlogin');
    expect([h.store.getters['login/getAppStatus'], h.startup.pendingLoginMode, h.toasts]).toEqual(['login', '', [`warning ${t('login.initializing')} 2000`]]);
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    h.startup.openLoginMode('qrlogin');
    expect(h.store.getters['login/getAppStatus']).toBe('qrlogin');
  });

  it('remembers the mode after a failed start, starts again without automatic login and shows the mode at readiness', () => {
    const h = started();
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
    h.startup.openLoginMode('codelogin');
    expect([h.startup.pendingLoginMode, h.sdk.creations.at(-1)?.autoLogin, h.toasts]).toEqual(['codelogin', false, [`warning ${t('login.initializing')} 2000`]]);
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    expect([h.store.getters['login/getAppStatus'], h.calls.includes('imLogin')]).toEqual(['codelogin', false]);
  });

  it('says the mode is unavailable when no start can begin', () => {
    const h = started();
    h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x' });
    h.startup.appid = ' ';
    h.startup.openLoginMode('qrlogin');
    expect([h.startup.pendingLoginMode, h.toasts]).toEqual(['', [`warning ${t('login.unavailableUntilReady')} 2000`]]);
  });
});

describe('watchers and teardown', () => {
  it.each([
    ...['regedit', 'verifyinfo', 'bindacc', 'bindreg', 'codelogin', 'qrlogin', 'bind'].map((s) => [s, true] as const),
    ['login', false] as const,
    ['chatting', false] as const,
  ])('entering %s cancels the login retries: %s', (status, cancels) => {
    const h = harness();
    h.startup.onAppStatusChange(status);
    expect(h.calls).toEqual(cancels ? ['clearLoginNetworkRetry', 'clearAutoLoginRetry'] : []);
  });

  it.each([
    ['before the pick', 0],
    ['during the readiness checks', 200],
    ['with a retry pending', -1],
    ['with the support reset pending', -2],
  ])('taken down %s, it leaves no timer, page handler or SDK handler behind', (_name, step) => {
    const h = harness({ intent: { action: 'support' } });
    h.page.window.storage.local.setItem(APP_ID_KEY, 'app-a');
    h.startup.install();
    h.startup.mounted();
    if (step !== 0) h.page.clock.advance(200);
    if (step === -1) h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'Network Error' });
    if (step === -2) h.sdk.emit('vexoError', { category: 'DNS_FAILED', desc: 'x', code: 99998 });
    expect(h.page.clock.pending).toBeGreaterThan(0);
    h.calls.length = 0;
    h.startup.destroy();
    expect(h.page.clock.pending).toBe(0);
    expect(h.listeners.size).toBe(0);
    expect(h.sdk.handlers).toBeUndefined();
    expect(h.calls).toEqual(['clearLoginNetworkRetry', 'clearAutoLoginRetry']);
  });

  it('hands host-page messages to the intent half', () => {
    const h = harness();
    h.startup.install();
    h.listeners.get('message')!({ data: '{}' });
    expect(h.calls).toEqual(['handleParentMessage']);
  });
});

describe('classifying init failures', () => {
  it.each([
    ['NoAvailableEndpoint', true],
    ['noavailableendpoint', true],
    ['Network Error', true],
    ['timeout of 5000ms exceeded', true],
    ['TIMEOUT', true],
    ['NoAvailableEndpoints', false],
    ['', false],
    [undefined, false],
    [404, false],
  ])('%s is retryable: %s', (desc, expected) => {
    expect(isRetryableInitFailure(desc)).toBe(expected);
  });

  it.each([
    ['NoAvailableEndpoint', t('error.noAvailableEndpoint')],
    ['noavailableendpoint', 'noavailableendpoint'],
    ['Request failed', 'Request failed'],
    [undefined, ''],
  ])('words %s as %s', (desc, expected) => {
    expect(getDnsErrorReason(desc)).toBe(expected);
  });

  it.each([[0, 0], [1, 2000], [2, 4000]])('retry %i waits %i ms', (index, ms) => {
    expect(retryDelay(index)).toBe(ms);
  });
});

describe('the screen of each app status', () => {
  it.each([
    ['chatting', 'Chatting', []],
    ['support', 'Support', []],
    ['loading', 'Loading', []],
    ['skipping', 'Skipping', []],
    ['navigation', 'Navigation', []],
    ['minimize', 'Minimize', []],
    ['delete', 'Delete', ['appid', 'sdkok']],
    ['achieve', 'Achieve', ['appid']],
    ['login', 'LoginIndex', ['appid', 'sdkok', 'isAppInfoReady', 'imInitLoading', 'loginAttemptState', 'loginRetryCount', 'initRetryCount']],
    ['qrlogin', 'LoginIndex', SCREEN_PROPS.LoginIndex],
    ['toString', 'LoginIndex', SCREEN_PROPS.LoginIndex],
  ])('%s shows %s', (status, screen, props) => {
    expect(screenOf(status)).toBe(screen);
    expect(SCREEN_PROPS[screen] ?? []).toEqual(props);
  });
});

beforeEach(() => {
  fakePageContext();
});
