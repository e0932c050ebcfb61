// The support composers' footer: the provider's verification as its trust badge says it.

import { textOf } from '../../utils/values';
export type Translate = (text: string) => string;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  unverified: '未认证开发者：',
  verified: '已认证：',
  expired: '认证失败：',
};

function isEmptyRecord(record: unknown): boolean {
  return record === undefined || record === null || record === '' || typeof record !== 'object';
}

/** The verification text; empty without a record. */
export function verificationText(record: unknown, t: Translate): string {
  if (isEmptyRecord(record)) return '';
  const { type, status, name } = record as Record<string, unknown>;
  const prefix = type === 'enterprise' ? '' : `${t('个人开发者：').replace(/：$/, '')} `;
  const label = typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : '未认证开发者：';
  const shownName = textOf(name);
  return `${prefix}${t(label)}${shownName}`;
}

/** What the badge shows. */
export function badgeText(verification: string, t: Translate): string {
  return verification === '' ? t('认证信息') : verification;
}
