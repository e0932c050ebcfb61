// The calendar form of a message time: the time of day for today and yesterday, English
// relative forms for the week around today, the full date beyond. The English forms are used
// whatever the display language is; the clock and the time zone are the caller's.

import { DAY_IN_MS } from './timeFormat';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

function localParts(ms: number, timeZone?: string): LocalParts {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const year = get('year');
  const month = get('month');
  const day = get('day');
  return { year, month, day, hour: get('hour') % 24, minute: get('minute'), weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

const pad = (n: number) => String(n).padStart(2, '0');

function twelveHour({ hour, minute }: LocalParts): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** `ms` against the instant `now`, both read in `timeZone` (the local zone when not given). */
export function calendarTimeLabel(ms: number, now: number, timeZone?: string): string {
  if (!Number.isFinite(ms) || !Number.isFinite(now)) return '';
  const at = localParts(ms, timeZone);
  const today = localParts(now, timeZone);
  const days = Math.round((Date.UTC(at.year, at.month - 1, at.day) - Date.UTC(today.year, today.month - 1, today.day)) / DAY_IN_MS);
  const clock = `${pad(at.hour)}:${pad(at.minute)}`;
  if (days === 0 || days === -1) return clock;
  if (days >= -6 && days <= -2) return `Last ${WEEKDAYS[at.weekday]} at ${twelveHour(at)}`;
  if (days === 1) return `Tomorrow at ${twelveHour(at)}`;
  if (days >= 2 && days <= 6) return `${WEEKDAYS[at.weekday]} at ${twelveHour(at)}`;
  return `${at.year}-${pad(at.month)}-${pad(at.day)} ${clock}`;
}
