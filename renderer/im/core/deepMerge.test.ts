/*
 * Pins down the merge of plain records: which side wins for each mix of records, lists, null and
 * missing values, that both arguments stay untouched, and how 64-bit values and a "__proto__" key
 * come through.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { deepMergeRecords } from './deepMerge';

describe('deepMergeRecords', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['the second wins on a plain member', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    ['records merge member by member', { s: { x: 1, y: { z: 1 } } }, { s: { y: { w: 2 } } }, { s: { x: 1, y: { z: 1, w: 2 } } }],
    ['lists are replaced', { l: [1, 2, 3] }, { l: [9] }, { l: [9] }],
    ['a record replaces a plain value', { a: 1 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a plain value replaces a record', { a: { b: 1 } }, { a: 'x' }, { a: 'x' }],
    ['a missing first counts as empty', undefined, { a: 1 }, { a: 1 }],
    ['a missing second keeps the first', { a: 1 }, undefined, { a: 1 }],
    ['null in the second is a value', { a: 1 }, { a: null }, { a: null }],
  ])('%s', (_, first, second, expected) => {
    expect(deepMergeRecords(first, second)).toEqual(expected);
  });

  it('changes neither argument', () => {
    const first = { s: { x: 1 } };
    const second = { s: { y: 2 } };
    // Both sides hold a record under `s`, so a merge that wrote into the shallowly copied inner
    // record would add `y` to `first.s`.
    deepMergeRecords(first, second);
    expect(first).toEqual({ s: { x: 1 } });
    expect(second).toEqual({ s: { y: 2 } });
  });

  it('keeps a 64-bit value whole', () => {
    const big = Long.fromString('18446744073709551615', true);
    // A Long is itself an object with `low` and `high`, so only the same instance proves that it
    // was not merged into the earlier record.
    expect(deepMergeRecords({ id: { low: 1, high: 0 } }, { id: big }).id).toBe(big);
  });

  it('a "__proto__" member of parsed JSON stays a plain member and pollutes nothing', () => {
    // JSON.parse creates an own member of this name, whereas an object literal would set the
    // prototype.
    const merged = deepMergeRecords({}, JSON.parse('{"__proto__":{"polluted":true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
  });
});
