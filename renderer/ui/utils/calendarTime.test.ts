import { describe, expect, it } from 'vitest';
import { calendarTimeLabel } from './calendarTime';

// Wednesday 2026-12-30 10:00 in Shanghai (UTC+8).
const NOW = Date.UTC(2026, 11, 30, 2, 0);
const at = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min);

describe('calendarTimeLabel', () => {
  it.each([
    ['today', at(2026, 12, 30, 9, 7), '09:07'],
    ['yesterday', at(2026, 12, 29, 23, 59), '23:59'],
    ['five days ago', at(2026, 12, 25, 15, 5), 'Last Friday at 3:05 PM'],
    ['two days ago, past midnight', at(2026, 12, 28, 0, 30), 'Last Monday at 12:30 AM'],
    ['tomorrow', at(2026, 12, 31, 12, 0), 'Tomorrow at 12:00 PM'],
    ['in three days', at(2027, 1, 2, 8, 15), 'Saturday at 8:15 AM'],
    ['a week ago', at(2026, 12, 23, 15, 5), '2026-12-23 15:05'],
    ['a week ahead', at(2027, 1, 6, 7, 0), '2027-01-06 07:00'],
  ])('%s', (_case, ms, label) => {
    expect(calendarTimeLabel(ms, NOW, 'Asia/Shanghai')).toBe(label);
  });

  it('counts calendar days in the given zone, not 24-hour spans', () => {
    // 01:00 today in Shanghai is still yesterday in UTC.
    expect(calendarTimeLabel(at(2026, 12, 30, 1, 0), NOW, 'Asia/Shanghai')).toBe('01:00');
    expect(calendarTimeLabel(Date.UTC(2026, 11, 28, 23, 0), NOW, 'UTC')).toBe('Last Monday at 11:00 PM');
  });

  it('gives nothing for a time that is not a number', () => {
    expect(calendarTimeLabel(Number.NaN, NOW)).toBe('');
  });
});
