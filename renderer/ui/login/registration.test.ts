/*
 * Checks the registration rules as plain functions, without mounting a screen: which text a
 * refused registration shows, which refusals still allow signing in, and what stops a form before
 * it is sent. Most cases are table rows that pair an input with the exact result. The expected
 * texts are Chinese, so they depend on the locale being set before each test, while the stripping
 * cases rely on the form object being changed in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../i18n';
import { canLoginAfterRegisterError, getRegisterErrorMessage, passwordRuleFault, PASSWORD_RULE_TOASTS, stripCredentials } from './registration';
import { agreementLinks, CONSENT_TOAST, registrationFault } from './regedit/regedit';

// The locale is shared module state, and the translation test switches it to en-US; without this
// reset the Chinese texts expected afterwards would not match.
beforeEach(() => setLocale('zh-CN'));

describe('the registration error table', () => {
  // The first four rows have no usable code and get the "try later" text even when a message came
  // along. With a code, 10002 prefers a specific service message, other known codes use the table,
  // and unknown ones fall back to the message and then to the "check name and password" text.
  it.each([
    ['no failure', undefined, '注册失败，请稍后重试'],
    ['a failure without a code', { message: 'Network Error' }, '注册失败，请稍后重试'],
    ['the code 0', { code: 0, message: 'x' }, '注册失败，请稍后重试'],
    ['an empty code', { code: '', message: 'x' }, '注册失败，请稍后重试'],
    ['10002 with a specific message', { code: 10002, message: 'name too long' }, 'name too long'],
    ['10002 with the generic parameter message', { code: 10002, message: 'invalid request parameter: username' }, '用户名仅支持字母、数字、下划线、中文组合，且不能是纯数字，不能以 orvan、vqz 开头'],
    ['10002 without a message', { code: 10002 }, '用户名仅支持字母、数字、下划线、中文组合，且不能是纯数字，不能以 orvan、vqz 开头'],
    ['10004', { code: 10004, message: 'user exists' }, '用户已存在，请直接登录'],
    ['11011', { code: 11011, message: 'taken' }, '用户名已被使用，请更换用户名'],
    ['40001', { code: 40001, message: 'closed' }, '当前应用未开放注册，请使用已有账号登录或联系管理员'],
    ['a code the table lacks', { code: 50000, message: 'server busy' }, 'server busy'],
    ['a code the table lacks, without a message', { code: 50000 }, '注册失败，请检查用户名和密码'],
    ['a text code of the web client (a time-out)', { code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' }, 'timeout of 10000ms exceeded'],
  ])('shows for %s its text', (_case, failure, text) => {
    expect(getRegisterErrorMessage(failure)).toBe(text);
  });

  it('translates the table texts and keeps the service messages', () => {
    setLocale('en-US');
    expect(getRegisterErrorMessage({ code: 10004 })).toBe('User already exists. Please sign in directly.');
    expect(getRegisterErrorMessage(undefined)).toBe('Registration failed. Please try again later.');
    // A service message passes through as it came, even when its language differs from the chosen
    // one.
    expect(getRegisterErrorMessage({ code: 10002, message: '用户名太长' })).toBe('用户名太长');
  });

  // The text '10004' is refused because the set compares without conversion, although
  // getRegisterErrorMessage accepts a numeric code given as text.
  it.each([
    [{ code: 10004 }, true],
    [{ code: 11011 }, true],
    [{ code: '10004' }, false],
    [{ code: 10002 }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('lets %j sign in afterwards: %s', (failure, allowed) => {
    expect(canLoginAfterRegisterError(failure)).toBe(allowed);
  });
});

describe('the registration password rule', () => {
  // Rows that break two rules show the order of the tests: '密a1' is also too short but reports the
  // character set, and 'abc1234' stops at 7 characters although its two kinds would do.
  it.each([
    ['letters only', 'abcdefgh', PASSWORD_RULE_TOASTS.kinds],
    ['digits only', '1234567890', PASSWORD_RULE_TOASTS.kinds],
    ['punctuation only', '!@#$%^&*', PASSWORD_RULE_TOASTS.kinds],
    ['seven characters of two kinds', 'abc1234', PASSWORD_RULE_TOASTS.length],
    ['an accented letter, long enough', 'pässwort123', PASSWORD_RULE_TOASTS.ascii],
    ['a Chinese character in a short one', '密a1', PASSWORD_RULE_TOASTS.ascii],
    ['letters and digits', 'abcd1234', undefined],
    ['digits and punctuation', '1234-5678', undefined],
    ['letters and punctuation', 'abc_defg', undefined],
  ])('%s', (_case, password, toast) => {
    expect(passwordRuleFault(password)).toBe(toast);
  });
});

describe('the registration checks before sending', () => {
  // Values are judged after stripping: a password of three spaces counts as empty, and 'ab 12' is
  // measured as 4 characters. In the consent row 'abcd' would break the length rule too, but
  // missing consent is reported first.
  it.each([
    ['an empty name, consent missing too', { username: ' ', password: 'abcd1234' }, false, '请输入用户名或密码'],
    ['a password of spaces', { username: 'ann', password: '   ' }, true, '请输入用户名或密码'],
    ['no consent', { username: 'ann', password: 'abcd' }, false, CONSENT_TOAST],
    ['a short password', { username: 'ann', password: 'ab 12' }, true, PASSWORD_RULE_TOASTS.length],
    ['a sound form with blanks inside', { username: ' a n n ', password: 'abcd 1234' }, true, undefined],
  ])('%s', (_case, user, agree, toast) => {
    expect(registrationFault(user, agree)).toBe(toast);
  });

  it('leaves the stripped values in the form', () => {
    const user = { username: ' a\tn n ', password: ' x y\n' };
    expect(stripCredentials(user)).toBeUndefined();
    expect(user).toEqual({ username: 'ann', password: 'xy' });
  });
});

describe('the terms and privacy addresses', () => {
  // English alone gets the /en prefix and the space; zh-TW shares the unprefixed pages with zh-CN.
  it.each([
    ['en-US', 'https://site.test/en/terms/', 'https://site.test/en/privacy/', ' '],
    ['zh-CN', 'https://site.test/terms/', 'https://site.test/privacy/', ''],
    ['zh-TW', 'https://site.test/terms/', 'https://site.test/privacy/', ''],
  ])('for %s', (locale, termsUrl, privacyUrl, agreementSpacer) => {
    expect(agreementLinks(locale, 'https://site.test')).toEqual({ termsUrl, privacyUrl, agreementSpacer });
  });
});
