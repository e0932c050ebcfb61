// Short time labels of messages and conversation rows, in the UI locale and the local time zone:
// the time of day for today, the word for yesterday, the weekday within the last week, month and
// day within this year, the full date otherwise.

import { getLocale } from '../../i18n';
import { ctx } from '../../im/core/pageContext';

export const DAY_IN_MS = 86_400_000;

/** Milliseconds since the epoch as a number or decimal text, or a date; nothing for anything else. */
export function normalizeDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) date = new Date(Number(value));
  return date !== undefined && Number.isFinite(date.getTime()) ? date : undefined;
}

/** The instant at which the local calendar day of `date` begins. */
export function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

// Making a formatter costs far more than using one, and a list draws dozens of labels a frame.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.RelativeTimeFormat>();

function formatter<F extends Intl.DateTimeFormat | Intl.RelativeTimeFormat>(key: string, make: () => F): F {
  let made = formatters.get(key) as F | undefined;
  if (!made) {
    made = make();
    formatters.set(key, made);
  }
  return made;
}

const format = (locale: string, options: Intl.DateTimeFormatOptions, date: Date) =>
  formatter(`${locale} ${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(locale, options)).format(date);

export function formatMessageTime(timestamp: unknown, now: unknown = ctx().clock.now(), locale: string = getLocale()): string {
  const date = normalizeDate(timestamp);
  if (!date) return '';
  const today = normalizeDate(now) ?? new Date(ctx().clock.now());
  // A day of 23 or 25 hours at a daylight-saving change still counts as one.
  const days = Math.round((startOfDay(today) - startOfDay(date)) / DAY_IN_MS);
  if (days === 0) return format(locale, { hour: 'numeric', minute: '2-digit' }, date);
  if (days === 1) return formatter(`${locale} relative`, () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' })).format(-1, 'day');
  if (days >= 2 && days <= 6) return format(locale, { weekday: 'long' }, date);
  if (date.getFullYear() === today.getFullYear()) return format(locale, { month: 'short', day: 'numeric' }, date);
  return format(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }, date);
}
