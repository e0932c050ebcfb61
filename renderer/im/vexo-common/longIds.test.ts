import Long from 'long';
import { describe, expect, it } from 'vitest';
import { idToLong, idToNumber, idToString, longsToStrings, makeReviveLongs, stripUndefined } from './longIds';

describe('64-bit helpers', () => {
  it.each([
    ['12', 12],
    [12, 12],
    [{ low: 5 }, 5],
    [{ low: -1, high: -1, unsigned: false }, -1],
    [{ low: 0, high: 1 }, 2 ** 32],
    [{}, undefined],
    [null, undefined],
    [undefined, 0],
  ])('idToNumber(%o) is %o', (value, expected) => {
    expect(idToNumber(value)).toBe(expected);
  });

  it.each([
    ['text gives a signed value', '-5', Long.fromNumber(-5)],
    ['text above 2^63 keeps its bits, signed', '18446744073709551615', Long.NEG_ONE],
    ['number gives a signed value', 7, Long.fromNumber(7)],
    ['record defaults to unsigned', { low: -1, high: -1 }, Long.MAX_UNSIGNED_VALUE],
    ['record with low only', { low: 3 }, Long.fromNumber(3, true)],
    ['absent value', undefined, Long.ZERO],
    ['other text', 'abc', Long.ZERO],
  ])('idToLong: %s', (_name, value, expected) => {
    const long = idToLong(value);
    expect([long.toString(), long.unsigned]).toEqual([expected.toString(), expected.unsigned]);
  });

  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [Long.fromString('18446744073709551615', true).toSigned(), '18446744073709551615'],
    [{ low: 1, high: 0, unsigned: false }, '1'],
    [{ low: 1 }, '0'],
    [undefined, ''],
  ])('idToString(%o) is %o', (value, expected) => {
    expect(idToString(value)).toBe(expected);
  });

  it('revives stored halves: 1.0 always unsigned, 2.0 by the stored mark', () => {
    const stored = { a: [{ low: 5, high: 0, unsigned: false }], b: null, c: true, d: 'x' };
    const v1 = makeReviveLongs(true)(stored) as { a: Long[] };
    const v2 = makeReviveLongs(false)(stored) as { a: Long[] };
    expect([v1.a[0].unsigned, v2.a[0].unsigned, v1.a[0].toNumber()]).toEqual([true, false, 5]);
    expect(v1).toMatchObject({ b: null, c: true, d: 'x' });
  });

  it('stripUndefined keeps 64-bit objects and bytes, drops absent members; longsToStrings makes texts', () => {
    const id = Long.fromNumber(9, true);
    const bytes = new Uint8Array([1]);
    const copy = stripUndefined({ id, bytes, gone: undefined, list: [1, undefined], flag: false }) as Record<string, unknown>;
    expect(copy).toEqual({ id, bytes, list: [1], flag: false });
    expect(copy.id).toBe(id);
    expect(longsToStrings({ id, neg: Long.NEG_ONE, bits: { low: -1, high: -1 }, n: null })).toEqual({
      id: '9', neg: '-1', bits: '18446744073709551615', n: null,
    });
  });
});
