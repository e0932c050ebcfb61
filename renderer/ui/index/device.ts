// The environment tests the support widget and the root controller share (phone, WeChat, phone
// type, in-app browser, brand), read from the user agent and the page body's size, and the
// launch of the mobile app with its fallback to the app-store pages. No state of their own.

import { ctx } from '../../im/core/pageContext';
import { translateText } from '../../i18n';

/** The page as these tests see it; the browser's by default. */
export interface DeviceEnv {
  userAgent: string;
  /** The browser's WeChat user-agent property, when it exposes one. */
  wxuserAgent?: unknown;
  bodySize(): { width: number; height: number };
  document?: Document;
  /** Loads another address in the page. */
  navigate(address: string): void;
  alert(text: string): void;
}

export function browserDeviceEnv(): DeviceEnv {
  const g = globalThis as typeof globalThis & { wxuserAgent?: unknown };
  const doc = typeof document === 'undefined' ? undefined : document;
  return {
    userAgent: g.navigator?.userAgent ?? '',
    wxuserAgent: g.wxuserAgent,
    bodySize: () => ({ width: doc?.body?.clientWidth ?? 0, height: doc?.body?.clientHeight ?? 0 }),
    document: doc,
    navigate: (address) => g.location?.assign(address),
    alert: (text) => {
      if (typeof g.alert === 'function') g.alert(text);
    },
  };
}

export const APP_URL_SCHEME = 'tovik:';
/** The product maker's universal-link address, the App Store page and the Android market page. */
export const UNIVERSAL_LINK_BASE = 'https://app.tovik.example';
export const IOS_STORE_PAGE = 'https://apps.apple.com/app/id0000000000';
export const ANDROID_STORE_PAGE = 'https://app.tovik.example/download/android';
export const OPEN_IN_BROWSER_ALERT = '请您在浏览器中打开，即可下载';

const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;
const ANDROID = /Android|Adr/;
export const PORTRAIT_MOBILE_WIDTH = 500;

/** A phone by its user agent, or a portrait page narrower than 500 px. */
export function checkMobile(env: DeviceEnv = browserDeviceEnv()): boolean {
  if (ANDROID.test(env.userAgent) || IOS_DEVICE.test(env.userAgent)) return true;
  const { width, height } = env.bodySize();
  return height > width && width < PORTRAIT_MOBILE_WIDTH;
}

/** WeChat's browser, on a phone or a computer. */
export function checkMicroMessenger(env: DeviceEnv = browserDeviceEnv()): boolean {
  return env.userAgent.toLowerCase().includes('micromessenger') || (env.wxuserAgent !== undefined && env.wxuserAgent !== null);
}

export const isWeixin = checkMicroMessenger;

/** A "mobile" user agent: WeChat on a phone rather than on a computer. */
export function checkMobileMicroMessenger(env: DeviceEnv = browserDeviceEnv()): boolean {
  return env.userAgent.toLowerCase().includes('mobile');
}

export interface PhoneType {
  isAndroid: boolean;
  /** iOS before major version 8. */
  isIOS: boolean;
  /** iOS 8 or later. */
  isIOS9: boolean;
}

export function judgePhoneType(env: DeviceEnv = browserDeviceEnv()): PhoneType {
  const type: PhoneType = { isAndroid: ANDROID.test(env.userAgent), isIOS: false, isIOS9: false };
  const lower = env.userAgent.toLowerCase();
  if (lower.indexOf('like mac os x') > 0) {
    const version = (lower.match(/os [\d._]*/gi) ?? []).join(',').replace(/[^\d|_.]/g, '').replace(/_/g, '.');
    const major = /^\d+/.exec(version);
    if (major) {
      if (Number(major[0]) >= 8) type.isIOS9 = true;
      else type.isIOS = true;
    }
  }
  return type;
}

export type InAppBrowser = 'weixin' | 'qq' | 'alipay' | false;

export function isNeizhi(env: DeviceEnv = browserDeviceEnv()): InAppBrowser {
  const lower = env.userAgent.toLowerCase();
  if (lower.includes('micromessenger')) return 'weixin';
  if (lower.includes('qq')) return 'qq';
  if (lower.includes('alipay')) return 'alipay';
  return false;
}

export type PhoneBrand = 'iphone' | 'huawei' | 'oppo' | 'vivo' | 'xiaomi' | 'other';

const BRANDS: ReadonlyArray<[PhoneBrand, RegExp]> = [
  ['iphone', /iphone|ipad|ipod/i],
  ['huawei', /huawei|honor/i],
  ['oppo', /oppo|pacm00/i],
  ['vivo', /vivo/i],
  ['xiaomi', /mi\s|xiaomi|mix\s|redmi/i],
];

export function verifyBrand(env: DeviceEnv = browserDeviceEnv()): PhoneBrand {
  return BRANDS.find(([, test]) => test.test(env.userAgent))?.[0] ?? 'other';
}

/** The mobile app's own address for a target text, inserted as it stands. */
export function appSchemeAddress(target: string): string {
  return `${APP_URL_SCHEME}sc?link=${target}`;
}

export function universalLinkAddress(target: string): string {
  return `${UNIVERSAL_LINK_BASE}/sc?link=${target}`;
}

/** Adds a link that opens `address` in a new window, clicks it 250 ms later and removes it at 1000 ms. */
function clickNewWindowLink(address: string, doc: Document | undefined): void {
  if (!doc) return;
  const { timers } = ctx();
  const link = doc.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  timers.setTimeout(() => link.click(), 250);
  timers.setTimeout(() => link.remove(), 1000);
}

/**
 * Tries to open the mobile app for `target`. On Android and old iOS a hidden frame asks for the
 * app's own address: when the page was not held up (the app did not take over), the 1000 ms
 * check comes on time and `callback` runs at 2000 ms. On iOS 8 or later a universal link is
 * clicked and `callback` runs 500 ms after the start whatever happened.
 */
export function openApp(target: string, callback?: () => void, env: DeviceEnv = browserDeviceEnv()): void {
  const type = judgePhoneType(env);
  if (checkMicroMessenger(env)) {
    env.alert(String(translateText(OPEN_IN_BROWSER_ALERT) ?? OPEN_IN_BROWSER_ALERT));
    return;
  }
  const { timers, clock } = ctx();
  const doc = env.document;
  if (type.isAndroid || type.isIOS) {
    const start = clock.now();
    let hasApp = true;
    const frame = doc?.createElement('iframe');
    if (frame && doc) {
      frame.src = appSchemeAddress(target);
      frame.style.display = 'none';
      doc.body.appendChild(frame);
    }
    timers.setTimeout(() => {
      if (clock.now() - start < 1100) hasApp = false;
    }, 1000);
    timers.setTimeout(() => {
      if (!hasApp) callback?.();
      frame?.remove();
    }, 2000);
    return;
  }
  if (type.isIOS9) {
    clickNewWindowLink(universalLinkAddress(target), doc);
    if (callback) timers.setTimeout(callback, 500);
  }
}

/** Opens the app-store page for the device; nothing inside an in-app browser. */
export function goDownload(env: DeviceEnv = browserDeviceEnv()): void {
  if (isNeizhi(env) !== false) return;
  if (verifyBrand(env) === 'iphone') iosDownload(IOS_STORE_PAGE, env);
  else env.navigate(ANDROID_STORE_PAGE);
}

/** Opens an address in a new window by a delayed click. */
export function iosDownload(address: string, env: DeviceEnv = browserDeviceEnv()): void {
  clickNewWindowLink(address, env.document);
}
