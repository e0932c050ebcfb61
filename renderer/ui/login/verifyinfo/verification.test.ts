/*
 * Checks the functions that turn an account record, an app status and a server address into the
 * texts of the verification screen. They receive the real translate function, so the results
 * depend on the shared locale. The tables expect Chinese, and the locale is put back after each
 * test because one test switches it to English.
 */
import { afterEach, expect, it } from 'vitest';
import { setLocale, t } from '../../../i18n';
import type { AccountVerification } from '../loginCard';
import { appStatusName, serverIpTooltip, verificationOf } from './verification';

afterEach(() => setLocale('zh-CN'));

// A missing record reads as a personal provider without a name. 'unknown' and 'unverified' share
// one text and differ in the badge state, which is why both are compared; 'pending' shows that an
// unlisted status becomes 'unknown'.
it.each<[string, AccountVerification | undefined, string, string, string]>([
  ['a personal provider keeps the full-width colon', { type: 'personal', name: 'Ann', status: 'verified' }, '个人开发者：Ann', '已认证', 'verified'],
  ['an enterprise shows its name alone', { type: 'enterprise', name: 'Acme', status: 'unverified' }, 'Acme', '未认证', 'unverified'],
  ['no record', undefined, '个人开发者：', '未认证', 'unknown'],
  ['an expired verification', { type: 'enterprise', name: 'Acme', status: 'expired' }, 'Acme', '认证失败', 'failed'],
  ['another status', { type: 'enterprise', name: 'Acme', status: 'pending' }, 'Acme', '未认证', 'unknown'],
])('%s', (_case, record, description, status, state) => {
  expect(verificationOf(record, t)).toEqual({ verification_description: description, verification_status: status, verificationState: state });
});

it('rebuilds the texts in the chosen language', () => {
  setLocale('en-US');
  // A record without a type takes the personal label, since only 'enterprise' drops it.
  expect(verificationOf({ name: 'Ann', status: 'expired' }, t)).toEqual({
    verification_description: 'Personal Developer: Ann',
    verification_status: 'Verification Failed',
    verificationState: 'failed',
  });
});

// The tooltip depends on the status before the address: 'banned' with an address gives undefined,
// while 'normal' without one still gives a text. An unlisted status such as 'paused' has an empty
// name.
it.each([
  ['normal', '10.0.0.1', '正常', '服务器IP：10.0.0.1'],
  ['normal', '', '正常', '服务器IP：无'],
  ['normal', undefined, '正常', '服务器IP：无'],
  ['banned', '10.0.0.1', '封禁', undefined],
  ['frozen', '10.0.0.1', '冻结', undefined],
  ['revoked', '10.0.0.1', '已失效', undefined],
  ['paused', '10.0.0.1', '', undefined],
  ['', '', '', undefined],
])('the app %j with the server %j: status %j, tooltip %j', (status, ip, name, tooltip) => {
  expect(appStatusName(status, t)).toBe(name);
  expect(serverIpTooltip(status, ip, t)).toBe(tooltip);
});
