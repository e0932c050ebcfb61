import { describe, expect, it } from 'vitest';
import { fakeEmbedHost, HOST_ORIGIN } from '../../../test/fakes/controllerHost';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext } from '../../../test/fakes/page';
import { saveLoginInfo } from '../utils/clientStorage';
import { RootEmbedded } from './embedded';
import type { Intent } from './intent';
import type { RootWXMP} from './wxmp';
import { LINK_INVALID, LINK_MISSING, LOGIN_MISSING, WXMP_PAGE_PATH } from './wxmp';

const WECHAT_PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40';
const WECHAT_DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/81.0 Safari/537.36 MicroMessenger/7.0.20 WindowsWechat';
const SAFARI_PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Version/16.6 Mobile/15E148 Safari/604.1';
const URL_LINK = 'https://wxaurl.example/t/abc';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

function harness(options: { href?: string; intent?: Intent; status?: string; record?: boolean; framed?: boolean } = {}) {
  const page = fakePageContext();
  const sdk = new FakeControllerSdk();
  const fake = fakeEmbedHost(sdk, { href: options.href, status: options.status });
  fake.frame.framed = options.framed ?? false;
  void fake.store.dispatch('actionSaveIm', sdk);
  const intent: Intent = { link: 'L1', ...options.intent };
  const embedded = new RootEmbedded(fake.host, intent, () => ({ appid: 'app-a' }) as never, () => ({}) as never);
  if (options.record !== false) saveLoginInfo({ username: 'alice', password: 'pw-a' }, 'app-a');
  const user = sdk.userManage;
  user.answers.asyncGenerateSecretInfo = () => Promise.resolve({ code: 'otc-1' });
  user.answers.aysncGenerateWXUrlLink = () => Promise.resolve({ url_link: URL_LINK });
  const names = () => user.requests.map((entry) => (entry as [string])[0]);
  return { ...fake, page, sdk, intent, wxmp: embedded.wxmp as RootWXMP, user, names };
}

describe('needLaunch and maybeLaunchWXMP', () => {
  it.each<[string, string, boolean, boolean, string]>([
    ['WeChat on a phone', WECHAT_PHONE, true, true, 'skipping'],
    ['WeChat on a phone, the jump turned off', WECHAT_PHONE, false, true, 'support'],
    ['WeChat on a desktop', WECHAT_DESKTOP, true, false, 'support'],
    ['another phone browser', SAFARI_PHONE, true, false, 'support'],
  ])('%s', (_label, agent, autoSkip, need, status) => {
    const h = harness({ status: 'support' });
    h.device.userAgent = agent;
    h.wxmp.setAutoSkip(autoSkip);
    expect(h.wxmp.needLaunch()).toBe(need);
    h.wxmp.maybeLaunchWXMP();
    expect(h.store.getters['login/getAppStatus']).toBe(status);
  });

  it('counts WeChat exposing its own user-agent property', () => {
    const h = harness();
    h.device.userAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari';
    expect(h.wxmp.needLaunch()).toBe(false);
    h.device.wxuserAgent = 'wx';
    expect(h.wxmp.needLaunch()).toBe(true);
  });

  it('sets auto skip to false without an argument', () => {
    const h = harness();
    h.wxmp.setAutoSkip();
    expect(h.wxmp.autoSkip).toBe(false);
  });
});

describe('getWXMPEnvVersion', () => {
  it.each<[string, string, string]>([
    ['?wxmp_env=Trial', '', 'trial'],
    ['?wxmp_env=%20develop%20', '', 'develop'],
    ['?wxmp_env=release', '', ''],
    ['', 'https://x.example/p?wxmp_env=DEVELOP', 'develop'],
    ['?wxmp_env=trial', 'https://x.example/p?wxmp_env=develop', 'trial'],
    ['', 'L1', ''],
    ['', '', ''],
  ])('address %s with link %s gives %j', (query, link, version) => {
    const h = harness({ href: `http://127.0.0.1/index.html${query}` });
    expect(h.wxmp.getWXMPEnvVersion(link)).toBe(version);
    if (link === 'L1') expect(h.page.console.texts('warn').some((l) => l.includes('Failed to parse wxmp env from target link:'))).toBe(true);
  });
});

describe('prepareWXMPLaunch', () => {
  it('makes a 60 s code from the stored record, then the URL link with the link and the code', async () => {
    const h = harness({ href: 'http://127.0.0.1/index.html?wxmp_env=trial', intent: { link: 'ab-C_9' } });
    expect(await h.wxmp.prepareWXMPLaunch()).toBe(URL_LINK);
    expect(h.user.requests).toEqual([
      ['asyncGenerateSecretInfo', { expire_seconds: 60, secret_text: JSON.stringify({ username: 'alice', password: 'pw-a' }) }],
      ['aysncGenerateWXUrlLink', { path: WXMP_PAGE_PATH, query: 'link=ab-C_9&code=otc-1', envVersion: 'trial' }],
    ]);
    expect([h.wxmp.wxmpLaunchUrl, h.wxmp.wxmpLaunchLink, h.wxmp.wxmpLaunchPromise]).toEqual([URL_LINK, 'ab-C_9', undefined]);
  });

  it('sends no version without one and encodes the code', async () => {
    const h = harness();
    h.user.answers.asyncGenerateSecretInfo = () => Promise.resolve({ code: 'a&b=c' });
    await h.wxmp.prepareWXMPLaunch();
    expect(h.user.requests[1]).toEqual(['aysncGenerateWXUrlLink', { path: WXMP_PAGE_PATH, query: 'link=L1&code=a%26b%3Dc' }]);
  });

  it('shares one preparation between callers and answers later from the prepared address', async () => {
    const h = harness();
    const first = h.wxmp.prepareWXMPLaunch();
    const second = h.wxmp.prepareWXMPLaunch();
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([URL_LINK, URL_LINK]);
    expect(await h.wxmp.prepareWXMPLaunch()).toBe(URL_LINK);
    expect(h.names()).toEqual(['asyncGenerateSecretInfo', 'aysncGenerateWXUrlLink']);
  });

  it.each<[string, Intent, boolean, string]>([
    ['no link', { link: undefined }, true, LINK_MISSING],
    ['no stored record', {}, false, LOGIN_MISSING],
    ['a link code with other characters', { link: 'a&b' }, true, LINK_INVALID],
  ])('fails at once with %s', async (_label, intent, record, message) => {
    const h = harness({ intent, record });
    await expect(h.wxmp.prepareWXMPLaunch()).rejects.toThrow(message);
    expect(h.user.requests).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['the intent\'s link changes', (h) => void (h.intent.link = 'L2')],
    ['the state is cleared', (h) => h.wxmp.clearWXMPLaunchState()],
  ])('resolves with the empty text when %s meanwhile', async (_label, change) => {
    const h = harness();
    const code = deferred<unknown>();
    h.user.answers.asyncGenerateSecretInfo = () => code.promise;
    const prepared = h.wxmp.prepareWXMPLaunch();
    change(h);
    code.resolve({ code: 'otc-1' });
    expect(await prepared).toBe('');
    expect(h.wxmp.wxmpLaunchUrl).toBe('');
  });

  it.each<[string, 'asyncGenerateSecretInfo' | 'aysncGenerateWXUrlLink']>([
    ['the code request', 'asyncGenerateSecretInfo'],
    ['the URL-link request', 'aysncGenerateWXUrlLink'],
  ])('clears the state and passes the failure of %s on', async (_label, name) => {
    const h = harness();
    const failure = { url: '/app/x', code: 500, message: 'down' };
    h.user.answers[name] = () => Promise.reject(failure);
    const before = h.wxmp.wxmpLaunchRequestId;
    await expect(h.wxmp.prepareWXMPLaunch()).rejects.toBe(failure);
    expect([h.wxmp.wxmpLaunchUrl, h.wxmp.wxmpLaunchLink, h.wxmp.wxmpLaunchPromise]).toEqual(['', '', undefined]);
    expect(h.wxmp.wxmpLaunchRequestId).toBe(before + 2);
  });

  it('leaves a newer preparation alone when an older one fails', async () => {
    const h = harness();
    const old = deferred<unknown>();
    h.user.answers.asyncGenerateSecretInfo = () => old.promise;
    const first = h.wxmp.prepareWXMPLaunch();
    h.wxmp.clearWXMPLaunchState();
    h.user.answers.asyncGenerateSecretInfo = () => Promise.resolve({ code: 'otc-2' });
    const second = h.wxmp.prepareWXMPLaunch();
    old.reject({ code: 500, message: 'late' });
    await expect(first).rejects.toEqual({ code: 500, message: 'late' });
    expect(await second).toBe(URL_LINK);
    expect(h.wxmp.wxmpLaunchUrl).toBe(URL_LINK);
  });
});

describe('launching', () => {
  it.each<[string, boolean, string | undefined, string[], string[]]>([
    ['framed in link mode tovik-link', true, 'tovik-link', [`tovik_link_wakeup ${URL_LINK}`], []],
    ['framed in link mode tovik-support', true, 'tovik-support', [`tovik_link_wakeup ${URL_LINK}`], []],
    ['framed without a link mode', true, undefined, [], [URL_LINK]],
    ['not framed', false, 'tovik-link', [], [URL_LINK]],
  ])('%s: wakes the host page or navigates', async (_label, framed, linkMode, posted, navigations) => {
    const h = harness({ framed, intent: { linkMode } });
    expect(h.wxmp.shouldWakeupParent()).toBe(posted.length > 0);
    await h.wxmp.linkLaunchWXMP();
    expect(h.frame.types()).toEqual(posted);
    expect(h.frame.posted.every((p) => p.origin === HOST_ORIGIN)).toBe(true);
    expect(h.navigations).toEqual(navigations);
    // Every launch makes a fresh code.
    expect(h.wxmp.wxmpLaunchUrl).toBe('');
  });

  it.each(['http://wxaurl.example/t/abc', 'javascript:alert(1)', ''])('drops an address that is not https: %j', (address) => {
    const h = harness({ framed: true, intent: { linkMode: 'tovik-link' } });
    h.wxmp.launchWXMPByUrl(address);
    expect(h.frame.posted).toEqual([]);
    expect(h.navigations).toEqual([]);
  });

  it('opens nothing when the link changed during the preparation', async () => {
    const h = harness();
    const code = deferred<unknown>();
    h.user.answers.asyncGenerateSecretInfo = () => code.promise;
    const launched = h.wxmp.linkLaunchWXMP();
    h.intent.link = 'L2';
    code.resolve({ code: 'otc-1' });
    await launched;
    expect(h.navigations).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a coded failure', { code: 500, message: 'down' }, '微信小程序跳转异常: code 500 : down'],
    ['a failure without code', new Error(LOGIN_MISSING), `微信小程序跳转异常: code unknown : ${LOGIN_MISSING}`],
  ])('only logs %s', async (_label, failure, line) => {
    const h = harness();
    h.user.answers.asyncGenerateSecretInfo = () => Promise.reject(failure);
    await h.wxmp.linkLaunchWXMP();
    expect(h.page.console.texts('warn').some((l) => l.endsWith(line))).toBe(true);
    expect(h.navigations).toEqual([]);
  });
});

describe('fallbackFromWXMPSkipping', () => {
  it.each<[string, string]>([
    ['skipping', 'support'],
    ['minimize', 'minimize'],
  ])('from %s logs the step, turns the jump off and shows %s', async (from, to) => {
    const h = harness({ status: from });
    h.device.userAgent = WECHAT_PHONE;
    void h.wxmp.prepareWXMPLaunch();
    h.wxmp.fallbackFromWXMPSkipping({ code: 40001, message: 'no link' }, 'generate_url_link');
    expect(h.page.console.texts('warn').some((l) => l.endsWith('微信小程序跳转失败，返回 support 页面: stage generate_url_link, code 40001 : no link'))).toBe(true);
    expect([h.wxmp.autoSkip, h.wxmp.wxmpLaunchLink, h.wxmp.wxmpLaunchPromise]).toEqual([false, '', undefined]);
    expect(h.store.getters['login/getAppStatus']).toBe(to);
    // Showing the support chat again starts no new countdown.
    h.wxmp.maybeLaunchWXMP();
    expect(h.store.getters['login/getAppStatus']).toBe(to);
    await settle();
  });
});
