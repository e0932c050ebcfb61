// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { t } from '../../i18n';
import {
  ANDROID_STORE_PAGE,
  checkMicroMessenger,
  checkMobile,
  checkMobileMicroMessenger,
  goDownload,
  IOS_STORE_PAGE,
  isNeizhi,
  judgePhoneType,
  OPEN_IN_BROWSER_ALERT,
  openApp,
  universalLinkAddress,
  verifyBrand,
  type DeviceEnv,
} from './device';

/**
 * The version is passed with underscores, the form judgePhoneType reads. For `16_6` the matches
 * are "os 16_6" and the bare "os " of "mac os x"; they reduce to `16.6`, whose leading 16 is the
 * major version.
 */
const IPHONE = (os: string) => `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148`;
const IPAD_OLD = 'Mozilla/5.0 (iPad; U; CPU OS 7_1 like Mac OS X; en-us) AppleWebKit/537.51 Mobile/11D167';
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
/**
 * Built on the Android agent, so it passes the Android test as well; code that treats WeChat
 * differently has to ask about WeChat first.
 */
const WECHAT = `${ANDROID} MicroMessenger/8.0.40`;

interface Env extends DeviceEnv {
  alerts: string[];
  navigations: string[];
}

/**
 * The default body is landscape, so checkMobile's size rule stays out of the way unless a test
 * passes its own size. `extra` is spread last and wins over the defaults; overriding `alert` or
 * `navigate` would leave the matching array empty.
 */
function env(userAgent: string, body = { width: 1280, height: 800 }, extra: Partial<DeviceEnv> = {}): Env {
  const alerts: string[] = [];
  const navigations: string[] = [];
  return {
    userAgent,
    bodySize: () => body,
    document,
    navigate: (address) => void navigations.push(address),
    alert: (text) => void alerts.push(text),
    alerts,
    navigations,
    ...extra,
  };
}

/** The addresses of links the page clicks; the clicks go nowhere. */
function clicks(): string[] {
  const seen: string[] = [];
  // The link sits in the body, so its click bubbles up to the document. Each call adds a listener
  // with an array of its own, which therefore holds only clicks made after that call.
  document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    seen.push(link.href);
    event.preventDefault();
  });
  return seen;
}

let page: FakePageContext;
// A test may end before a timer has removed its frame or link. Emptying the body keeps such
// leftovers out of the next test, one of which counts the body's children.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('environment tests', () => {
  // The rows pin the edges of both rules. The Android pattern is case-sensitive; 499 by 700 is
  // portrait and under 500, 500 by 700 misses the strict width limit, and 400 by 400 fails because
  // the height must exceed the width.
  it.each<[string, string, { width: number; height: number }, boolean]>([
    ['Android', ANDROID, { width: 1280, height: 800 }, true],
    ['an "Adr" agent', 'Mozilla/5.0 (Linux; U; Adr 4.0) UCBrowser', { width: 1280, height: 800 }, true],
    ['an iPhone', IPHONE('16_6'), { width: 1280, height: 800 }, true],
    ['an old iPad with " U;"', IPAD_OLD, { width: 1280, height: 800 }, true],
    ['an iPad that reports a Mac', IPAD_DESKTOP, { width: 1280, height: 800 }, false],
    ['a desktop', DESKTOP, { width: 1280, height: 800 }, false],
    ['"android" in lower case', 'mozilla (linux; android 14)', { width: 1280, height: 800 }, false],
    ['a desktop in a portrait frame under 500 px', DESKTOP, { width: 499, height: 700 }, true],
    ['a desktop in a portrait frame of 500 px', DESKTOP, { width: 500, height: 700 }, false],
    ['a desktop in a square narrow frame', DESKTOP, { width: 400, height: 400 }, false],
  ])('checkMobile on %s', (_label, agent, body, mobile) => {
    expect(checkMobile(env(agent, body))).toBe(mobile);
  });

  it.each<[string, string, unknown, boolean, boolean]>([
    ['WeChat on a phone', WECHAT, undefined, true, true],
    ['WeChat on a computer', `${DESKTOP} MicroMessenger/7.0 WindowsWechat`, undefined, true, false],
    ['a browser exposing wxuserAgent', DESKTOP, 'wx', true, false],
    ['a phone browser', ANDROID, undefined, false, true],
  ])('WeChat and "mobile" tests on %s', (_label, agent, wxuserAgent, wechat, mobile) => {
    const e = env(agent, undefined, { wxuserAgent });
    expect(checkMicroMessenger(e)).toBe(wechat);
    expect(checkMobileMicroMessenger(e)).toBe(mobile);
  });

  // The two iOS flags split at major version 8 and are never both set. When no digits follow "os",
  // the version text comes out empty and neither flag is set.
  it.each<[string, string, { isAndroid: boolean; isIOS: boolean; isIOS9: boolean }]>([
    ['iOS 7_1', IPHONE('7_1'), { isAndroid: false, isIOS: true, isIOS9: false }],
    ['iOS 8_0', IPHONE('8_0'), { isAndroid: false, isIOS: false, isIOS9: true }],
    ['iOS 16_6', IPHONE('16_6'), { isAndroid: false, isIOS: false, isIOS9: true }],
    ['an iPad on iOS 7_1', IPAD_OLD, { isAndroid: false, isIOS: true, isIOS9: false }],
    ['an iPad reporting a Mac', IPAD_DESKTOP, { isAndroid: false, isIOS: false, isIOS9: false }],
    ['"like mac os x" without a version', 'Mozilla (iPhone like Mac OS X)', { isAndroid: false, isIOS: false, isIOS9: false }],
    ['Android', ANDROID, { isAndroid: true, isIOS: false, isIOS9: false }],
  ])('judgePhoneType on %s', (_label, agent, type) => {
    expect(judgePhoneType(env(agent))).toEqual(type);
  });

  // An agent naming both WeChat and QQ is reported as `weixin`, since that test runs first.
  it.each<[string, string]>([
    [WECHAT, 'weixin'],
    [`${ANDROID} QQ/8.9`, 'qq'],
    [`${ANDROID} AlipayClient/10.5`, 'alipay'],
    [`${ANDROID} MicroMessenger/8 QQ/8`, 'weixin'],
  ])('isNeizhi on %s is %s', (agent, kind) => {
    expect(isNeizhi(env(agent))).toBe(kind);
  });

  it('isNeizhi is false in a plain browser', () => {
    expect(isNeizhi(env(ANDROID))).toBe(false);
  });

  // The first matching entry of the brand list wins: the agent with both HUAWEI and `Mi 11` also
  // fits the xiaomi pattern, but huawei stands earlier.
  it.each<[string, string]>([
    [IPHONE('16_6'), 'iphone'],
    ['Mozilla (iPod touch; CPU iPhone OS 12_0)', 'iphone'],
    ['Mozilla (Linux; Android 12; HUAWEI P50)', 'huawei'],
    ['Mozilla (Linux; Android 12; HONOR 70)', 'huawei'],
    ['Mozilla (Linux; Android 12; HUAWEI; Mi 11)', 'huawei'],
    ['Mozilla (Linux; Android 10; PACM00)', 'oppo'],
    ['Mozilla (Linux; Android 12; vivo X80)', 'vivo'],
    ['Mozilla (Linux; Android 12; Mi 11)', 'xiaomi'],
    ['Mozilla (Linux; Android 12; Redmi Note 11)', 'xiaomi'],
    ['Mozilla (Linux; Android 12; MIX 4)', 'xiaomi'],
    ['Mozilla (Linux; Android 12; SM-G998B)', 'other'],
  ])('verifyBrand on %s is %s', (agent, brand) => {
    expect(verifyBrand(env(agent))).toBe(brand);
  });
});

describe('openApp', () => {
  function run(agent: string, options: { late?: number } = {}) {
    page = fakePageContext();
    const clock = page.clock;
    // The page may be held up while the app takes over: its clock runs ahead of the timers.
    let lag = 0;
    // Must be in place before openApp, which takes the clock from the context once. The object
    // reads `lag` at each call, so a later change of `lag` still reaches the check already
    // scheduled.
    page.context.clock = { now: () => clock.now() + lag };
    const fallbacks: number[] = [];
    const start = clock.now();
    const e = env(agent);
    const seen = clicks();
    openApp('L1&code=otc', () => fallbacks.push(clock.now() - start), e);
    const frame = document.querySelector('iframe');
    // Set only after openApp has noted its start time; otherwise the lag would be in both readings
    // and cancel out. With 100 the check at 1000 ms reads 1100, which is not under 1100, so the
    // app counts as opened; with 99 it reads 1099 and the callback runs.
    if (options.late !== undefined) lag = options.late;
    return { clock, fallbacks, e, seen, frame };
  }

  it.each<[string, string, number | undefined, number[]]>([
    ['Android, the check on time: the app is missing', ANDROID, undefined, [2000]],
    ['Android, the check 1100 ms late: the app opened', ANDROID, 100, []],
    ['Android, the check 1099 ms late: still missing', ANDROID, 99, [2000]],
    ['iOS before 8', IPHONE('7_1'), undefined, [2000]],
  ])('%s', (_label, agent, late, fallbacks) => {
    const r = run(agent, { late });
    expect(r.frame?.getAttribute('src')).toBe('tovik:sc?link=L1&code=otc');
    r.clock.advance(1999);
    expect(r.fallbacks).toEqual([]);
    r.clock.advance(1);
    expect(r.fallbacks).toEqual(fallbacks);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('on iOS 8 or later clicks the universal link at 250 ms and falls back at 500 ms', () => {
    const r = run(IPHONE('16_6'));
    expect(r.frame).toBeNull();
    r.clock.advance(249);
    expect(r.seen).toEqual([]);
    r.clock.advance(1);
    expect(r.seen).toEqual([universalLinkAddress('L1&code=otc')]);
    // The delays run from the start, not from the click: 250 + 250 reaches the callback at 500 ms,
    // and another 500 reaches the link's removal at 1000 ms.
    r.clock.advance(250);
    expect(r.fallbacks).toEqual([500]);
    expect(document.querySelector('a')).not.toBeNull();
    r.clock.advance(500);
    expect(document.querySelector('a')).toBeNull();
  });

  it.each<[string, string]>([
    ['an iPad reporting a Mac', IPAD_DESKTOP],
    ['a desktop', DESKTOP],
  ])('does nothing on %s', (_label, agent) => {
    const r = run(agent);
    r.clock.advance(3000);
    expect([r.fallbacks, r.seen, document.body.children.length]).toEqual([[], [], 0]);
  });

  it('inside WeChat only alerts', () => {
    const r = run(WECHAT);
    r.clock.advance(3000);
    expect(r.e.alerts).toEqual([t(OPEN_IN_BROWSER_ALERT)]);
    expect([r.frame, r.fallbacks]).toEqual([null, []]);
  });
});

describe('goDownload', () => {
  // The in-app browser is tested before the brand, so the iPhone agent with QQ opens nothing. Any
  // brand other than iphone goes to the Android page.
  it.each<[string, string, string[], string[]]>([
    ['an iPhone', IPHONE('16_6'), [IOS_STORE_PAGE], []],
    ['a Huawei phone', 'Mozilla (Linux; Android 12; HUAWEI P50)', [], [ANDROID_STORE_PAGE]],
    ['an unknown phone', ANDROID, [], [ANDROID_STORE_PAGE]],
    ['WeChat', WECHAT, [], []],
    ['QQ', `${IPHONE('16_6')} QQ/8.9`, [], []],
    ['Alipay', `${ANDROID} AlipayClient/10`, [], []],
  ])('on %s', (_label, agent, opened, navigated) => {
    page = fakePageContext();
    const seen = clicks();
    const e = env(agent);
    goDownload(e);
    // Covers the link's click at 250 ms and its removal at 1000 ms; the Android page is loaded at
    // once, without a timer.
    page.clock.advance(1000);
    expect(seen).toEqual(opened);
    expect(e.navigations).toEqual(navigated);
  });
});
