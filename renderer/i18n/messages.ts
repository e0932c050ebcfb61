// The locale constants and the three message tables. A table is a flat map from key (a dotted
// message id or the simplified-Chinese source text) to text; the traditional-Chinese table is
// the simplified one with its own entries written over it, so it holds every key.

import enUS from './tables/en-US.json';
import zhCN from './tables/zh-CN.json';
import zhTWOverrides from './tables/zh-TW.json';

export const SUPPORTED_LOCALES = ['zh-CN', 'en-US', 'zh-TW'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

export type MessageTable = Readonly<Record<string, string>>;

export const LOCALE_STORAGE_KEY = 'tovik_im_locale';

/** The choices of the language pickers; each label is the language's own name, never translated. */
export const LANGUAGE_OPTIONS: readonly { readonly value: Locale; readonly label: string }[] = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en-US', label: 'English' },
  { value: 'zh-TW', label: '繁體中文' },
];

const zhTW: MessageTable = Object.freeze({ ...zhCN, ...zhTWOverrides });

export const messages: Readonly<Record<Locale, MessageTable>> = {
  'zh-CN': Object.freeze(zhCN),
  'en-US': Object.freeze(enUS),
  'zh-TW': zhTW,
};
