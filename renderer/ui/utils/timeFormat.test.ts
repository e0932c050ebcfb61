/*
 * Checks which label formatMessageTime picks for a time seen from a given moment, and how it is
 * worded in three locales. The process runs in a fixed zone, so local midnights and
 * daylight-saving changes fall at known instants. Most cases pass the current time and locale
 * explicitly; the last test leaves both out to exercise the defaults. Day starts and unreadable
 * input are covered separately.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { localeState } from '../../i18n';
import { fakePageContext } from '../../../test/fakes/page';
import { formatMessageTime, normalizeDate, startOfDay } from './timeFormat';

// A zone with daylight saving: in 2024 it springs forward on 31 March and falls back on 27 October.
// Set before the fixtures below are computed.
const savedZone = process.env.TZ;
// The module under test caches its formatters by locale and options, not by zone, and a formatter
// keeps the zone it was made in. The zone must therefore be set before the first label is drawn.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedZone;
});

/** Local wall-clock time in the test's zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
// CLDR puts a narrow no-break space before AM and PM; the labels' content is what counts.
const plain = (label: string) => label.replace(/[\u202f\u00a0]/g, ' ');
const LOCALES = ['zh-CN', 'en-US', 'zh-TW'] as const;

// Tuesday 5 March 2024, 18:00.
const NOW = at(2024, 3, 5, 18, 0);

describe('time labels', () => {
  it('runs in the zone the test set', () => {
    // The offset is UTC minus local time in minutes, so Berlin's summer time, two hours ahead,
    // gives -120.
    expect(new Date(at(2024, 7, 1)).getTimezoneOffset()).toBe(-120);
  });

  // Labels stand in the order of LOCALES. 2024 is a leap year, so 28 February is six days before 5
  // March and still gets its weekday, while the 27th is seven and gets a date. Tomorrow counts as
  // -1 day and falls through to the date as well.
  it.each([
    ['time of day', at(2024, 3, 5, 15, 7), ['15:07', '3:07 PM', '下午3:07']],
    ['morning', at(2024, 3, 5, 9, 5), ['9:05', '9:05 AM', '上午9:05']],
    ['after midnight', at(2024, 3, 5, 0, 30), ['0:30', '12:30 AM', '上午12:30']],
    ['later today', at(2024, 3, 5, 23, 59), ['23:59', '11:59 PM', '下午11:59']],
    ['yesterday', at(2024, 3, 4, 15, 7), ['昨天', 'yesterday', '昨天']],
    ['two days back', at(2024, 3, 3, 15, 7), ['星期日', 'Sunday', '星期日']],
    ['six days back', at(2024, 2, 28, 15, 7), ['星期三', 'Wednesday', '星期三']],
    ['seven days back', at(2024, 2, 27, 15, 7), ['2月27日', 'Feb 27', '2月27日']],
    ['a later day of this year', at(2024, 3, 6, 8, 0), ['3月6日', 'Mar 6', '3月6日']],
    ['an earlier year', at(2023, 12, 25, 10, 0), ['2023/12/25', '12/25/2023', '2023/12/25']],
    ['a later year', at(2025, 1, 2, 10, 0), ['2025/1/2', '1/2/2025', '2025/1/2']],
  ])('%s in the three locales', (_name, time, labels) => {
    expect(LOCALES.map((locale) => plain(formatMessageTime(time, NOW, locale)))).toEqual(labels);
  });

  // What counts is the distance between day starts, not elapsed time: two minutes across midnight
  // make "yesterday", and so do the 48 hours from 00:30 on 26 October to 23:30 on the 27th. The
  // weekday rule comes before the year check, so 30 December keeps its weekday in January.
  it.each([
    ['23:59 yesterday seen at 00:01', at(2024, 3, 4, 23, 59), at(2024, 3, 5, 0, 1), 'yesterday'],
    ['00:01 today seen at 00:01', at(2024, 3, 5, 0, 1), at(2024, 3, 5, 0, 1), '12:01 AM'],
    ['the day before the spring change (23-hour day between)', at(2024, 3, 30, 23, 0), at(2024, 3, 31, 23, 30), 'yesterday'],
    ['the day before the autumn change (25-hour day between)', at(2024, 10, 26, 0, 30), at(2024, 10, 27, 23, 30), 'yesterday'],
    ['a week before the autumn change', at(2024, 10, 21, 12, 0), at(2024, 10, 27, 12, 0), 'Monday'],
    ['30 December seen on 2 January', at(2023, 12, 30, 12, 0), at(2024, 1, 2, 9, 0), 'Saturday'],
    ['31 December seen on 1 January', at(2023, 12, 31, 22, 0), at(2024, 1, 1, 0, 5), 'yesterday'],
    ['20 December seen on 2 January', at(2023, 12, 20, 12, 0), at(2024, 1, 2, 9, 0), '12/20/2023'],
  ])('%s', (_name, time, now, label) => {
    expect(plain(formatMessageTime(time, now, 'en-US'))).toBe(label);
  });

  // Null and empty text must not be read as zero, which would label them as 1970. 1e20 is a finite
  // number but exceeds the range of Date, so the date made from it is invalid.
  it.each([
    ['a number', NOW - 60_000, '17:59'],
    ['decimal text', String(NOW - 60_000), '17:59'],
    ['a date', new Date(NOW - 60_000), '17:59'],
    ['the empty text', '', ''],
    ['text that is no number', 'yesterday', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an invalid date', new Date(Number.NaN), ''],
    ['a time beyond any date', 1e20, ''],
  ])('reads %s', (_name, value, label) => {
    expect(formatMessageTime(value, NOW, 'zh-CN')).toBe(label);
  });

  it('finds the local start of a day, also on the short day of the spring change', () => {
    expect(startOfDay(new Date(at(2024, 3, 31, 15, 0)))).toBe(at(2024, 3, 31));
    // These midnights are 23 hours apart, about 0.96 of a day, which is why formatMessageTime
    // rounds the quotient instead of cutting it off.
    expect(normalizeDate(at(2024, 4, 1)) !== undefined && startOfDay(normalizeDate(at(2024, 4, 1))!) - at(2024, 3, 31)).toBe(23 * 3_600_000);
  });

  it('reads the UI locale and the page clock at every call', () => {
    const page = fakePageContext();
    // The clock is moved by a difference, to noon on 5 March, which makes the evening of the 4th
    // yesterday.
    page.clock.advance(at(2024, 3, 5, 12, 0) - page.clock.now());
    const saved = localeState.locale;
    try {
      const labels = (['zh-CN', 'en-US'] as const).map((locale) => {
        localeState.locale = locale;
        return formatMessageTime(at(2024, 3, 4, 20, 0));
      });
      expect(labels).toEqual(['昨天', 'yesterday']);
    } finally {
      // The locale is shared module state, so it is put back even when formatting throws.
      localeState.locale = saved;
    }
  });
});
