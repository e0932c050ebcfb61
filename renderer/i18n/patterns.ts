// Texts built at run time as a prefix, a colon and a value (a reason, an id, a name): the prefix
// is rendered in the locale and the value is kept as it is.

import type { Locale } from './messages';

type Renderings = Readonly<Record<Locale, string>>;

interface PrefixRow {
  prefix: string;
  /** Whether the full-width colon is accepted beside the ASCII one; null: no colon at all. */
  colon: 'ascii' | 'either' | null;
  text: Renderings;
}

const PREFIX_ROWS: readonly PrefixRow[] = [
  { prefix: '群id', colon: 'ascii', text: { 'zh-CN': '群id: ', 'en-US': 'Group ID: ', 'zh-TW': '群ID: ' } },
  { prefix: '群名片', colon: 'ascii', text: { 'zh-CN': '群名片: ', 'en-US': 'Group Card: ', 'zh-TW': '群名片: ' } },
  { prefix: '昵称', colon: 'either', text: { 'zh-CN': '昵称: ', 'en-US': 'Nickname: ', 'zh-TW': '暱稱: ' } },
  { prefix: '用户名', colon: 'either', text: { 'zh-CN': '用户名: ', 'en-US': 'Username: ', 'zh-TW': '使用者名稱: ' } },
  { prefix: '操作错误', colon: 'ascii', text: { 'zh-CN': '操作错误: ', 'en-US': 'Operation failed: ', 'zh-TW': '操作錯誤: ' } },
  { prefix: 'DNS错误', colon: 'ascii', text: { 'zh-CN': 'DNS错误: ', 'en-US': 'DNS error: ', 'zh-TW': 'DNS錯誤: ' } },
  { prefix: '用户错误', colon: 'ascii', text: { 'zh-CN': '用户错误: ', 'en-US': 'User error: ', 'zh-TW': '使用者錯誤: ' } },
  { prefix: '设备绑定成功', colon: 'ascii', text: { 'zh-CN': '设备绑定成功: ', 'en-US': 'Device bound: ', 'zh-TW': '裝置綁定成功: ' } },
  { prefix: '设备解绑成功', colon: 'ascii', text: { 'zh-CN': '设备解绑成功: ', 'en-US': 'Device unbound: ', 'zh-TW': '裝置解除綁定成功: ' } },
  { prefix: '设备绑定失败', colon: 'ascii', text: { 'zh-CN': '设备绑定失败: ', 'en-US': 'Device bind failed: ', 'zh-TW': '裝置綁定失敗: ' } },
  { prefix: '设备解绑失败', colon: 'ascii', text: { 'zh-CN': '设备解绑失败: ', 'en-US': 'Device unbind failed: ', 'zh-TW': '裝置解除綁定失敗: ' } },
  { prefix: 'Link无效', colon: 'either', text: { 'zh-CN': 'Link无效： ', 'en-US': 'Invalid link: ', 'zh-TW': 'Link無效： ' } },
  { prefix: '认证失败', colon: 'either', text: { 'zh-CN': '认证失败：', 'en-US': 'Verification failed: ', 'zh-TW': '認證失敗：' } },
  { prefix: '绑定失败', colon: 'either', text: { 'zh-CN': '绑定失败：', 'en-US': 'Bind failed: ', 'zh-TW': '綁定失敗：' } },
  { prefix: '密码验证失败', colon: 'either', text: { 'zh-CN': '密码验证失败：', 'en-US': 'Password verification failed: ', 'zh-TW': '密碼驗證失敗：' } },
  { prefix: '发送失败', colon: 'either', text: { 'zh-CN': '发送失败：', 'en-US': 'Send failed: ', 'zh-TW': '發送失敗：' } },
  { prefix: '错误', colon: 'either', text: { 'zh-CN': '错误:', 'en-US': 'Error: ', 'zh-TW': '錯誤:' } },
  { prefix: '您已绑定手机号', colon: null, text: { 'zh-CN': '您已绑定手机号 ', 'en-US': 'Current bound phone ', 'zh-TW': '您已綁定手機號 ' } },
];

const COLONS = { ascii: ':', either: '[:：]' } as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Prefix, colon, any white space, then a value of at least one character up to the end. */
const PREFIX_PATTERNS = PREFIX_ROWS.map((row) => ({
  pattern: new RegExp(`^${escapeRegExp(row.prefix)}${row.colon ? COLONS[row.colon] : ''}\\s*(.+)$`, 'i'),
  text: row.text,
}));

const LOGIN_RETRY = /^第([0-9]+)登录重试中\.\.\.$/;

const LOGIN_RETRY_TEXT: Readonly<Record<Locale, (count: string) => string>> = {
  'zh-CN': (count) => `第${count}登录重试中...`,
  'en-US': (count) => `Retrying login ${count}...`,
  'zh-TW': (count) => `第${count}次登入重試中...`,
};

function isLocale(locale: string): locale is Locale {
  return Object.hasOwn(LOGIN_RETRY_TEXT, locale);
}

/**
 * The rendering of a run-time text (already trimmed) in `locale`, or undefined when no row
 * matches. A locale without renderings of its own takes the simplified-Chinese ones.
 */
export function matchPattern(source: string, locale: string): string | undefined {
  // A value never spans lines: such a text is a composed message, not a label and value.
  if (/[\n\r\u2028\u2029]/.test(source)) return undefined;
  const target: Locale = isLocale(locale) ? locale : 'zh-CN';
  for (const { pattern, text } of PREFIX_PATTERNS) {
    const found = pattern.exec(source);
    if (found) return text[target] + found[1];
  }
  const retry = LOGIN_RETRY.exec(source);
  return retry ? LOGIN_RETRY_TEXT[target](retry[1]!) : undefined;
}
