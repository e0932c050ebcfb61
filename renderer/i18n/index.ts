// Localisation runtime: the locale state and the lookup by message id or source text. The
// message tables so far hold only the failure texts of the entry; a key that no table holds
// reads as its own text with its placeholders filled.

import { reactive, type App, type Plugin } from 'vue';
import { ElementPlusLocales, type ToolkitLocale } from './toolkitLocale';

export const SUPPORTED_LOCALES = ['zh-CN', 'en-US', 'zh-TW'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

export type MessageTable = Readonly<Record<string, string>>;
export type MessageParams = Readonly<Record<string, unknown>>;

export const messages: Readonly<Record<Locale, MessageTable>> = {
  'zh-CN': {
    'error.operationWithReason': '操作错误: {reason}',
    'common.errorCodeMessage': '错误码:{code}\n错误:{message}',
    'error.genericWithMessage': 'error:{message}',
  },
  'en-US': {
    'error.operationWithReason': 'Operation failed: {reason}',
    'common.errorCodeMessage': 'Code: {code}\nError: {message}',
    'error.genericWithMessage': 'error: {message}',
  },
  'zh-TW': {
    'error.operationWithReason': '操作錯誤: {reason}',
  },
};

export const localeState = reactive<{ locale: Locale }>({ locale: 'zh-CN' });

export function getLocale(): Locale {
  return localeState.locale;
}

export function setLocale(locale: Locale): void {
  localeState.locale = locale;
}

function lookUp(key: string): string | undefined {
  const own = messages[getLocale()];
  if (Object.hasOwn(own, key)) return own[key];
  return Object.hasOwn(messages['zh-CN'], key) ? messages['zh-CN'][key] : undefined;
}

export function te(key: string): boolean {
  return lookUp(key) !== undefined;
}

/** The text of `key` in the current locale (else simplified Chinese), placeholders filled. */
export function t(key: string, params?: MessageParams): string {
  const text = lookUp(key) ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    params && Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The translator of the root instance: gives every component `$t`. */
export const i18n: Plugin = {
  install(app: App) {
    app.config.globalProperties.$t = t;
  },
};

/** Installs the per-component locale operations; called once, after the toolkit. */
export function setupI18n(app: App): void {
  app.config.globalProperties.$localeState = localeState;
}

/** The toolkit's own texts for a locale. */
export function toolkitLocale(locale: string = getLocale()): ToolkitLocale {
  return Object.hasOwn(ElementPlusLocales, locale) ? ElementPlusLocales[locale as Locale] : ElementPlusLocales['zh-CN'];
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
    $localeState: typeof localeState;
  }
}
