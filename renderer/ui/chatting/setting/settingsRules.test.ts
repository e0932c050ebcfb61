/*
 * Checks the rules behind the settings page, its number dialogs and the verification page by
 * comparing exact results, mostly from tables of cases. No component is mounted: the rules get
 * plain records, a fake SDK and the translator `t` as arguments. The locale is shared state that
 * `t` reads when called, so it is reset before each test, and a case that needs English switches
 * it before calling the rule. Rules that take `t` are compared as final text, the others by the
 * key or value they return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale, t } from '../../../i18n';
import { BIND_FAILURES, changeMobileState, failureToast, MOBILE_STEP_FAILURES, PASSWORD_STEP_FAILURES, SMS_FAILURES, submitCheck, VERIFY_FAILURES } from './mobileForms';
import { accountSwitchStep, applyRecords, nextAuthMode, rtcSettingsSummary, trustBadgeText, type ShownProfile } from './settingsRules';
import { initVerification, serverTooltip, statusDot, statusName, typeLabel, versionText, type VerificationSdk } from './verificationRules';

beforeEach(() => setLocale('zh-CN'));

/**
 * A blank page state. The records test overrides the nickname with "Before", so seeing "Before" in
 * a result proves that the fallback was used.
 */
const SHOWN: ShownProfile = { avatar: '', nick_name: '', username: '', user_id: '', mobile: '', auth_mode: 0, group_confirm: false };
/**
 * A visible prefix shows that `applyRecords` passed the profile's avatar through this resolver; a
 * missing avatar yields the default picture.
 */
const image = (avatar: unknown) => (avatar ? `img:${String(avatar)}` : 'default.png');

describe('the records as the settings page shows them', () => {
  // A nickname of two blanks has no non-space character, so "Before" survives. An `auth_mode` of 2
  // is kept as it is, not reduced to 0 or 1, and a missing `user_id` becomes an empty string.
  it.each([
    ['a full pair', { nick_name: 'Al', avatar: 'a1', mobile: '138', username: 'al' }, { auth_mode: 1, group_confirm: true, user_id: 7 }, { nick_name: 'Al', avatar: 'img:a1', auth_mode: 1, group_confirm: true, user_id: 7 }],
    ['a blank nickname keeps the one shown', { nick_name: '  ' }, {}, { nick_name: 'Before', avatar: 'default.png', auth_mode: 0, group_confirm: false }],
    ['auth_mode 2 and no group_confirm', {}, { auth_mode: 2 }, { auth_mode: 2, group_confirm: false, user_id: '' }],
  ])('%s', (_case, profile, settings, expected) => {
    // Compares only the fields a row lists, which lets each row leave out those it is not about.
    expect(applyRecords({ ...SHOWN, nick_name: 'Before' }, profile, settings, image)).toMatchObject(expected);
  });

  it('a friend-verification click asks for 1 unless the held value is 1', () => {
    // Held value 2 counts as off like 0, so a click on it asks for 1.
    expect([nextAuthMode(1), nextAuthMode(0), nextAuthMode(2)]).toEqual([0, 1, 1]);
  });
});

describe('the trust-badge text', () => {
  // No record and an empty record differ: the first gives the bare label, the second is treated as
  // a personal developer. "expired" is the status that produces the failure text, whereas "failed"
  // is not recognised and leaves just the kind and the name.
  it.each([
    ['no SDK record at all', undefined, 'zh-CN', '认证信息'],
    ['an empty record', {}, 'zh-CN', '个人开发者 认证信息'],
    ['an empty record in English', {}, 'en-US', 'Personal Developer Verification'],
    ['a verified company', { type: 'enterprise', status: 'verified', name: 'N' }, 'zh-CN', '已认证：N'],
    ['a nameless unverified company', { type: 'enterprise', status: 'unverified' }, 'zh-CN', '公司 未认证开发者：认证信息'],
    ['an expired person', { status: 'expired', name: 'P' }, 'en-US', 'Personal Developer Verification failed: P'],
    ['a person of another status', { status: 'failed', name: 'P' }, 'zh-CN', '个人开发者 P'],
    ['a name with markup stays text', { type: 'enterprise', status: 'verified', name: '<b>x</b>' }, 'zh-CN', '已认证：<b>x</b>'],
  ])('%s', (_case, record, locale, expected) => {
    setLocale(locale);
    expect(trustBadgeText(record, t)).toBe(expected);
  });
});

describe('the call-quality summary and the account switch', () => {
  it('reads "auto", the fixed key, or "manual" for a key outside the table', () => {
    // The first call passes a valid fixed key and still reads "auto", because the adaptive flag is
    // tested before the key is looked up.
    expect([rtcSettingsSummary(true, '640_480', t), rtcSettingsSummary(false, '640_480', t), rtcSettingsSummary(false, '999', t)]).toEqual(['自动', '640_480', '手动']);
  });

  // An account is identified by app id and username together, so alice in app "b" is a switch
  // although alice in app "a" is signed in. The stored password plays no part in the comparison.
  it.each([
    ['nothing selected', undefined, { kind: 'warn', text: 'accountSwitch.selectAccount' }],
    ['the signed-in account', { username: 'alice', app_id: 'a' }, { kind: 'info', text: 'accountSwitch.currentAccount' }],
    ['another app of the same name', { username: 'alice', app_id: 'b' }, { kind: 'switch', record: { username: 'alice', app_id: 'b' } }],
    ['a record without app id', { username: 'bob' }, { kind: 'switch', record: { username: 'bob' } }],
  ])('confirming with %s', (_case, selected, expected) => {
    expect(accountSwitchStep(selected, { username: 'alice', app_id: 'a', password: 'x' })).toEqual(expected);
  });
});

describe('the number forms', () => {
  // Rows follow the order of the checks: sign, number, picture, code, then number and code again
  // without white space. Refusals of the first round carry no values; those of the second return
  // the stripped ones for the form to show. In the last row " 138 0000 " becomes "1380000", while
  // the picture text " c " is accepted and not returned.
  it.each([
    ['no sign in the second change step', { mobile: '1', image_captcha_id: 'i', image_captcha: 'c', code: '2' }, true, { refusal: '绑定错误' }],
    ['no number comes first', { code: '2' }, false, { refusal: '请输入手机号' }],
    ['no picture id', { mobile: '1', image_captcha: 'c', code: '2' }, false, { refusal: '请输入图片验证码' }],
    ['no picture text', { mobile: '1', image_captcha_id: 'i', code: '2' }, false, { refusal: '请输入图片验证码' }],
    ['no code', { mobile: '1', image_captcha_id: 'i', image_captcha: 'c' }, false, { refusal: '请输入手机验证码' }],
    ['a number of blanks only', { mobile: '   ', image_captcha_id: 'i', image_captcha: 'c', code: '2' }, false, { refusal: '请输入手机号', mobile: '', code: '2' }],
    ['a code of blanks only', { mobile: '1', image_captcha_id: 'i', image_captcha: 'c', code: ' \t' }, false, { refusal: '请输入手机验证码', mobile: '1', code: '' }],
    ['blanks inside', { mobile: ' 138 0000 ', image_captcha_id: 'i', image_captcha: ' c ', code: ' 12 34 ' }, false, { mobile: '1380000', code: '1234' }],
  ])('a submit with %s', (_case, form, needsSign, expected) => {
    expect(submitCheck(form, needsSign)).toEqual(expected);
  });

  // Each table knows its own codes only: 10001 has a fixed text when verifying or binding but
  // falls to the generic text in both first-step tables, and 11014 is specific to sending the SMS.
  // In the last row the message "10001" is not mistaken for a code.
  it.each([
    [SMS_FAILURES, { code: 11014, message: 'm' }, '图片验证码不正确'],
    [SMS_FAILURES, { code: 500, message: 'busy' }, '发送失败：busy'],
    [VERIFY_FAILURES, { code: 10001, message: 'm' }, '手机验证码不正确'],
    [VERIFY_FAILURES, { code: 11031, message: 'm' }, '当前手机号认证用户达到上限，请使用其它手机号'],
    [VERIFY_FAILURES, { code: 10028, message: 'm' }, '失败次数过多，请稍后重试。'],
    [VERIFY_FAILURES, { code: 400, message: 'bad' }, '认证失败：bad'],
    [BIND_FAILURES, { code: 10001, message: 'm' }, '手机验证码不正确'],
    [BIND_FAILURES, { code: 11012, message: 'm' }, '当前手机号已经绑定过其它账号，请使用其它手机号'],
    [BIND_FAILURES, { code: 10028, message: 'm' }, '失败次数过多，请稍后重试。'],
    [BIND_FAILURES, { code: 11014, message: 'other' }, '绑定失败：other'],
    [PASSWORD_STEP_FAILURES, { code: 11001, message: 'm' }, '密码不正确'],
    [PASSWORD_STEP_FAILURES, { code: 10001, message: 'x' }, '密码验证失败：x'],
    [MOBILE_STEP_FAILURES, { code: 10001, message: 'x' }, '认证失败：x'],
    // A transport failure has a message and no numeric code: the generic row.
    [BIND_FAILURES, { code: 'ECONNRESET', message: '10001' }, '绑定失败：10001'],
  ])('failure %#', (table, failure, text) => {
    expect(failureToast(table, failure, t)).toBe(text);
  });

  it('shows the first change-number state that fits', () => {
    // The last form has both a method and a sign; the sign is tested first, so the dialog moves on
    // to the new number.
    expect([
      changeMobileState({ method: 'none', sign: '' }),
      changeMobileState({ method: 'mobile', sign: '' }),
      changeMobileState({ method: 'password', sign: '' }),
      changeMobileState({ method: 'mobile', sign: 's' }),
    ]).toEqual(['choice', 'current', 'password', 'new']);
  });
});

/**
 * Turns undefined arguments into the empty values `initVerification` treats as nothing stored: an
 * empty record makes it return early with its defaults, keeping the app status and address it
 * already read.
 */
function sdk(status: string | undefined, ip: string | undefined, record: Record<string, unknown> | undefined): VerificationSdk {
  return {
    userManage: { getAppid: () => 'app-1' },
    sysManage: { getAppStatus: () => status ?? '', getServerIp: () => ip ?? '', getAccountVerification: () => record ?? {} },
  };
}

describe('the verification page values', () => {
  // The revoked row has no type, so its provider gets the personal prefix, and that non-empty
  // provider makes `typeLabel` answer personal. The expired row has no name and an empty provider,
  // yet is still labelled a company because the type is tested first. Only an entirely empty
  // record counts as not submitted here.
  it.each([
    ['empty discovery', sdk(undefined, undefined, undefined), { provider: '', statusText: '', badge: 'unverified', type: '尚未提交认证信息', name: '', dot: 'grey' }],
    ['a frozen app', sdk('frozen', '1.2.3.4', { type: 'enterprise', name: 'Co', status: 'verified' }), { provider: 'Co', statusText: '已认证', badge: 'verified', type: '企业主体认证', name: '冻结', dot: 'amber' }],
    ['a revoked app', sdk('revoked', '', { name: 'P', status: 'unverified' }), { provider: '个人开发者：P', statusText: '未认证', badge: 'unverified', type: '个人主体认证', name: '已失效', dot: 'red' }],
    ['an expired record', sdk('normal', '', { type: 'enterprise', status: 'expired' }), { provider: '', statusText: '认证失败', badge: 'failed', type: '企业主体认证', name: '正常', dot: 'green' }],
    ['another status', sdk('banned', '', { type: 'enterprise', name: 'Co', status: 'odd' }), { provider: 'Co', statusText: '', badge: 'unverified', type: '企业主体认证', name: '封禁', dot: 'red' }],
  ])('%s', (_case, im, expected) => {
    const view = initVerification(im, t);
    // Provider and status text come out of `initVerification` already translated; the type label
    // and state name are still keys, which read the same in Chinese.
    expect({ provider: view.provider, statusText: view.statusText, badge: view.badge, type: typeLabel(view), name: statusName(view.appStatus), dot: statusDot(view.appStatus) }).toEqual(expected);
  });

  it('names a missing server address, and each missing build part "unknown"', () => {
    expect(serverTooltip('', t)).toBe('服务器IP：无');
    setLocale('en-US');
    // The same empty address now reads "N/A", since both the prefix and the fallback are
    // translated on each call.
    expect(serverTooltip('', t)).toBe('Server IP: N/A');
    expect(versionText({})).toBe('unknown+unknown (unknown)');
    expect(versionText({ version: '3.2.14', commit: 'abc1234', date: '2026-12-30' })).toBe('3.2.14+abc1234 (2026-12-30)');
  });
});
