/*
 * Checks which toolkit language pack a locale text selects: unknown, empty and inherited names
 * such as "toString" fall back to simplified Chinese.
 */
import en from 'element-plus/es/locale/lang/en';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import zhTw from 'element-plus/es/locale/lang/zh-tw';
import { expect, it } from 'vitest';
import { toolkitLocale } from './index';

it.each([
  ['en-US', en],
  ['zh-CN', zhCn],
  ['zh-TW', zhTw],
  ['fr-FR', zhCn],
  ['', zhCn],
  ['toString', zhCn],
])("selects the toolkit's pack for %j", (locale, pack) => {
  expect(toolkitLocale(locale)).toBe(pack);
});
