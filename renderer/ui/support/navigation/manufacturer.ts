// The vendor card the support account publishes in its public profile, laid over a built-in
// default card, and the bar's hover-message thinning.

import { ctx } from '../../../im/core/pageContext';
import { translateText } from '../../../i18n';
import { SUPPORT_IMAGES } from '../images';
import { isPlainRecord } from '../../utils/values';

export interface CardDescription {
  title: string;
  detail_list: string[];
}

export interface Manufacturer {
  show_avatar: string;
  avatar: string;
  hover_avatar: string;
  description: CardDescription;
  bussiness: {
    show_icon: string;
    icon: string;
    hover_icon: string;
    phone_number?: string;
    description: CardDescription;
  };
  wechat: {
    show_icon: string;
    icon: string;
    hover_icon: string;
    description: CardDescription & { official_account: string; detail_title: string };
  };
}

/** The vendor's business number in the default card (not translated). */
export const DEFAULT_BUSINESS_PHONE = '400-000-0000';
export const TOOLTIP_THIN_MS = 200;

export function emptyManufacturer(): Manufacturer {
  return {
    show_avatar: '',
    avatar: '',
    hover_avatar: '',
    description: { title: '', detail_list: [] },
    bussiness: { show_icon: '', icon: '', hover_icon: '', description: { title: '', detail_list: [] } },
    wechat: {
      show_icon: '',
      icon: '',
      hover_icon: '',
      description: { title: '', detail_list: [], official_account: '', detail_title: '' },
    },
  };
}

const tr = (text: string): string => String(translateText(text) ?? text);

export function buildDefaultManufacturer(): Manufacturer {
  return {
    show_avatar: '',
    avatar: SUPPORT_IMAGES.logo,
    hover_avatar: SUPPORT_IMAGES.logo,
    description: { title: tr('在线咨询'), detail_list: [tr('7*24小时实时在线服务'), tr('解答售前 售后问题')] },
    bussiness: {
      show_icon: '',
      icon: SUPPORT_IMAGES.phone,
      hover_icon: SUPPORT_IMAGES.phoneHover,
      description: { title: tr('商务联系'), detail_list: [tr('官方电话'), DEFAULT_BUSINESS_PHONE] },
    },
    wechat: {
      show_icon: '',
      icon: SUPPORT_IMAGES.qr,
      hover_icon: SUPPORT_IMAGES.qrHover,
      description: {
        title: tr('企业微信'),
        official_account: SUPPORT_IMAGES.wecomQr,
        detail_title: tr('添加企业微信'),
        detail_list: [tr('沟通产品技术和细节，'), tr('进群交流大模型AI等话题')],
      },
    },
  };
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

type Kind = 'record' | 'list' | 'text' | 'other';

function kindOf(value: unknown): Kind {
  if (Array.isArray(value)) return 'list';
  if (value !== null && typeof value === 'object') return 'record';
  if (typeof value === 'string') return 'text';
  return 'other';
}

/**
 * A new record: the base, with each own key of the overlay laid over it; records are merged
 * key by key, any other value replaces the base's. A base member whose overlay value is of
 * another kind (a record given as null or a text, a list as a non-list, a text as a non-text)
 * stays, and the keys that reach the prototype are never copied.
 */
export function mergeJson<T>(base: T, over: unknown): T {
  const out: Record<string, unknown> = isPlainRecord(base) ? { ...base } : {};
  if (!isPlainRecord(over)) return out as T;
  for (const key of Object.keys(over)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = over[key];
    const has = Object.hasOwn(out, key);
    const current = has ? out[key] : undefined;
    if (isPlainRecord(value)) {
      if (has && current !== undefined && current !== null && !isPlainRecord(current)) continue;
      out[key] = mergeJson(isPlainRecord(current) ? current : {}, value);
      continue;
    }
    if (has && current !== undefined && kindOf(current) !== 'other' && kindOf(current) !== kindOf(value)) continue;
    out[key] = value;
  }
  return out as T;
}

/** The default pictures put in place, unless a published card was already merged. */
export function initAvatar(card: Manufacturer, merged: boolean): void {
  if (merged) return;
  if (!card.avatar) card.avatar = SUPPORT_IMAGES.logo;
  card.show_avatar = card.avatar;
  if (card.bussiness.icon) card.bussiness.show_icon = card.bussiness.icon;
  if (card.wechat.icon) card.wechat.show_icon = card.wechat.icon;
}

/** The `manufacturer` of a `public_info` text; nothing for a missing key or a text that is no JSON. */
export function publishedCard(publicInfo: unknown): Record<string, unknown> | undefined {
  if (typeof publicInfo !== 'string' || publicInfo === '') return undefined;
  try {
    const info: unknown = JSON.parse(publicInfo);
    if (!isPlainRecord(info)) return undefined;
    const card = info.manufacturer;
    return isPlainRecord(card) ? card : undefined;
  } catch {
    return undefined;
  }
}

/** The number the business entry posts: its own, else the second tooltip line; dashes removed. */
export function phoneNumberOf(card: Manufacturer): string | undefined {
  const own = typeof card.bussiness.phone_number === 'string' ? card.bussiness.phone_number : '';
  const lines = card.bussiness.description.detail_list;
  const number = own !== '' ? own : lines.length > 0 ? lines[1] : undefined;
  return typeof number === 'string' && number !== '' ? number.replace(/-/g, '') : undefined;
}

/** Hover messages at most one per 200 ms; one that falls inside is dropped, not delayed. */
export class HoverThinning {
  delayPost = false;

  /** Whether a hover message may go now; if so the next 200 ms are taken. */
  take(): boolean {
    if (this.delayPost) return false;
    this.delayPost = true;
    ctx().timers.setTimeout(() => {
      this.delayPost = false;
    }, TOOLTIP_THIN_MS);
    return true;
  }
}

/**
 * The card after a read of the link user's stored profile: merged with the published card the
 * first time one is found (and flagged), else only given its default pictures.
 */
export function parseManufacturer(
  card: Manufacturer,
  merged: boolean,
  source: { signedIn: boolean; uid: string | undefined; publicInfo(uid: string): unknown },
): { card: Manufacturer; merged: boolean } {
  if (!merged && source.signedIn && source.uid) {
    const published = publishedCard(source.publicInfo(source.uid));
    if (published) {
      const next = mergeJson(card, published);
      initAvatar(next, false);
      return { card: next, merged: true };
    }
  }
  initAvatar(card, merged);
  return { card, merged };
}
