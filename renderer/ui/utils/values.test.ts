/*
 * Pins down, in tables of inputs and expected results, how the readers of loosely typed values
 * part ways on the same input. In the first three tables a row runs one value through several
 * readers at once, so a change that makes two of them agree shows up as a failing row. The last
 * table covers displayName, whose reader, fallback and field chain the caller can replace.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { displayName } from './displayName';
import { exactIdDigits, idTextOf, isObjectLike, isPlainRecord, scalarText, stringOnly, textOf } from './values';

/**
 * 2^64 - 1, the largest unsigned 64-bit value: a double would round it, so its row passes only if
 * the digits come from the Long itself.
 */
const BIG = '18446744073709551615';

describe('the value readers differ where their callers rely on it', () => {
  it.each([
    ['a record', { a: 1 }, true, true],
    ['a list', [], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
  ])('%s: plain record %s, object-like %s', (_kind, value, plain, objectLike) => {
    expect([isPlainRecord(value), isObjectLike(value)]).toEqual([plain, objectLike]);
  });

  it.each([
    ['undefined', undefined, '', '', ''],
    ['null', null, '', '', ''],
    ['a text', ' a ', ' a ', ' a ', ' a '],
    ['a number', 0, '0', '', '0'],
    ['a bigint', 12n, '12', '', '12'],
    ['a flag', false, 'false', '', ''],
    ['a record', {}, '[object Object]', '', ''],
  ])('%s reads as text by textOf, stringOnly and scalarText each its own way', (_kind, value, text, string, scalar) => {
    expect([textOf(value), stringOnly(value), scalarText(value)]).toEqual([text, string, scalar]);
  });

  // 2 ** 53 has decimal text but is not a safe integer (2 ** 53 + 1 rounds to it), so
  // exactIdDigits rejects it. ' 007 ' is trimmed and stripped to '7', while idTextOf keeps it
  // whole.
  it.each([
    ['absent', undefined, '', undefined],
    ['padded digits', ' 007 ', ' 007 ', '7'],
    ['an inexact number', 2 ** 53, '9007199254740992', undefined],
    ['a 64-bit long', Long.fromString(BIG, true), BIG, BIG],
    ['no digits', '12a', '12a', undefined],
  ])('an id, %s, reads by idTextOf and exactIdDigits', (_kind, value, text, digits) => {
    expect([idTextOf(value), exactIdDigits(value)]).toEqual([text, digits]);
  });
});

describe('displayName', () => {
  it.each([
    ['alias first', { alias: 'Al', nick_name: 'N', username: 'u', user_id: 7 }, {}, 'Al'],
    ['an empty alias is passed over', { alias: '', nick_name: 'N', user_id: 7 }, {}, 'N'],
    ['the id last', { user_id: 7 }, {}, '7'],
    ['a number is a name unless the reader takes texts only', { nick_name: 5, user_id: 7 }, { read: stringOnly }, ''],
    ['the caller fixes the fallback', { username: 5 }, { read: stringOnly, fallback: 'id' }, 'id'],
    ['a chain of its own', { display_name: 'D', alias: 'Al' }, { fields: ['display_name', 'alias'] }, 'D'],
  ])('%s', (_rule, record, options, shown) => {
    expect(displayName(record, options)).toBe(shown);
  });
});
