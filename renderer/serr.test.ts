/*
 * Checks which alert text a failure gives in each locale. Each table row goes through `shown`,
 * which sets the locale, replaces the global `alert` with a spy, calls `serr` and returns what the
 * spy was given. The hook after each test puts back the locale and the real globals, so rows do
 * not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale, type Locale } from './i18n';
import { serr, type OperationFailure } from './serr';

afterEach(() => {
  setLocale('zh-CN');
  vi.unstubAllGlobals();
});

function shown(locale: Locale, failure?: OperationFailure | null): string[] {
  // The text is looked up when `serr` runs, so the locale has to be set first.
  setLocale(locale);
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  serr(failure);
  return alert.mock.calls.map((call) => String(call[0]));
}

describe('serr', () => {
  it.each<[string, Locale, OperationFailure | null | undefined, string]>([
    ['code 40001 with a message', 'en-US', { code: 40001, message: 'bad token' }, 'Code: 40001\nError: bad token'],
    ['code 40001 with a message', 'zh-CN', { code: 40001, message: 'bad token' }, '错误码:40001\n错误:bad token'],
    ['a code as text', 'en-US', { code: '40001', message: 'bad token' }, 'Code: 40001\nError: bad token'],
    ['code 0 with a message', 'en-US', { code: 0, message: 'oops' }, 'error: oops'],
    ['code "0" with a message', 'en-US', { code: '0', message: 'oops' }, 'error: oops'],
    ['a message without code', 'zh-CN', { message: 'oops' }, 'error:oops'],
    ['an empty code with a message', 'en-US', { code: '', message: 'oops' }, 'error: oops'],
    ['a code without message', 'en-US', { code: 40001 }, 'Operation failed'],
    ['an empty message', 'zh-CN', { code: 40001, message: '' }, '操作错误'],
    ['no failure record', 'en-US', undefined, 'Operation failed'],
    ['a null failure', 'zh-CN', null, '操作错误'],
    ['a code without message', 'zh-TW', { code: 5 }, '操作錯誤'],
    ['code 40001 with a message', 'zh-TW', { code: 40001, message: 'x' }, '错误码:40001\n错误:x'],
    ['a message that names a placeholder', 'en-US', { message: '{code}' }, 'error: {code}'],
  ])('shows one alert for %s (%s)', (_name, locale, failure, text) => {
    // Comparing the whole list also fails on a second alert or on none. The code "0" becomes 0
    // through `Number`, so its row expects the text without a code.
    expect(shown(locale, failure)).toEqual([text]);
  });
});
