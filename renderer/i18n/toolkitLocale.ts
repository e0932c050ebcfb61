// The UI toolkit's language packs by locale.

import en from 'element-plus/es/locale/lang/en';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import zhTw from 'element-plus/es/locale/lang/zh-tw';

export type ToolkitLocale = typeof zhCn;

/**
 * A plain object also answers inherited names such as "toString", so look up arbitrary text by own
 * key only.
 */
export const ElementPlusLocales: Readonly<Record<'zh-CN' | 'en-US' | 'zh-TW', ToolkitLocale>> = {
  'zh-CN': zhCn,
  'en-US': en,
  'zh-TW': zhTw,
};
