// The texts that label a deleted user, in every locale at once: a friend whose name or deleted
// status reads as one of them stays out of member pickers whatever the current locale.

import { messages, type Locale, type MessageTable } from './messages';

const LABEL_KEYS = ['用户已注销', '用户不存在'] as const;

export function collectDeletedUserLabels(tables: Readonly<Record<Locale, MessageTable>> = messages): ReadonlySet<string> {
  const labels = new Set<string>();
  for (const table of Object.values(tables)) {
    for (const key of LABEL_KEYS) {
      const text = Object.hasOwn(table, key) ? table[key] : undefined;
      if (text) labels.add(text);
    }
  }
  return labels;
}

export const DELETED_USER_LABELS = collectDeletedUserLabels();

export interface RosterLabels {
  nick_name?: unknown;
  deleted_status_text?: unknown;
}

export function isDeletedUser(roster: RosterLabels): boolean {
  return [roster.nick_name, roster.deleted_status_text].some(
    (label) => typeof label === 'string' && DELETED_USER_LABELS.has(label),
  );
}
