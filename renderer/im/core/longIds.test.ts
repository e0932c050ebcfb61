/*
 * Checks the conversions of 64-bit identifiers between Long values, stored {low, high} records,
 * numbers and decimal texts. Much of it pins down how the unsigned flag is read, since the
 * functions differ: some ignore it, some follow it, and a missing flag does not mean the same to
 * all of them. The decimal and ordering functions that avoid Long's own arithmetic are compared
 * with the results of Long as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Long,
  compareIds,
  longText,
  unsignedDecimal,
  unsignedText,
  idToLong,
  idToNumber,
  idToString,
  idToUnsignedLong,
  longsToStrings,
  reviveLongs,
} from './longIds';

/**
 * The same bits read 2^64 − 1 unsigned and −1 signed, so they reveal which reading a function
 * takes.
 */
const ALL_BITS = { low: -1, high: -1 };
const MAX_U64 = '18446744073709551615';

describe('64-bit identifiers', () => {
  it.each([
    ['unsigned value', Long.fromBits(-1, -1, true)],
    ['signed value', Long.fromBits(-1, -1, false)],
    ['stored record without flag', ALL_BITS],
    ['stored record flagged signed', { ...ALL_BITS, unsigned: false }],
  ])('idToString gives the unsigned decimal of all 64 bits set (%s)', (_label, value) => {
    expect(idToString(value)).toBe(MAX_U64);
  });

  // 2 ** 60 is past the exact integer range, where String would give 1152921504606847000; the way
  // through BigInt gives the full digits. A record with only one half is not a 64-bit value and
  // gives '0'.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['abc', 'abc'],
    [42, '42'],
    [2 ** 60, '1152921504606846976'],
    [{ low: 5 }, '0'],
    [{ other: 1 }, '0'],
    [Long.fromNumber(123456789012), '123456789012'],
  ])('idToString(%j) is %j', (value, text) => {
    expect(idToString(value)).toBe(text);
  });

  // The halves combine as high · 2^32 + low, with low read unsigned: {low: 1, high: 1} is
  // 4294967296 + 1. A missing id counts as 0, but an object without both halves gives undefined.
  it.each<[unknown, number | undefined]>([
    [undefined, 0],
    ['', 0],
    ['12', 12],
    [7, 7],
    [{ low: 1, high: 1 }, 4294967297],
    [{ low: -1, high: -1, unsigned: false }, -1],
    [{ low: -1, high: 0 }, 4294967295],
    [{ low: 5 }, undefined],
    [{ foo: 1 }, undefined],
  ])('idToNumber(%j) is %j', (value, n) => {
    expect(idToNumber(value)).toBe(n);
  });

  it('idToNumber of a text that is no number is not-a-number', () => {
    expect(idToNumber('x1')).toBeNaN();
  });

  it('idToLong reads texts as signed: 2^64 − 1 keeps its bits and reads −1', () => {
    const v = idToLong(MAX_U64);
    expect(v.unsigned).toBe(false);
    expect(v.toString()).toBe('-1');
    expect(idToUnsignedLong(MAX_U64).toString()).toBe(MAX_U64);
    expect(idToUnsignedLong(MAX_U64).unsigned).toBe(true);
  });

  // Records without a flag read as unsigned, while numbers and texts read as signed. Whatever
  // cannot be read becomes a signed zero instead of throwing.
  it.each<[unknown, string, boolean]>([
    [{ low: 5 }, '0', false],
    [undefined, '0', false],
    ['not a number', '0', false],
    [-3, '-3', false],
    ['9223372036854775807', '9223372036854775807', false],
    [{ low: -1, high: -1 }, MAX_U64, true],
    [{ low: -1, high: -1, unsigned: false }, '-1', false],
  ])('idToLong(%j) is %s', (value, text, unsigned) => {
    const v = idToLong(value);
    expect([v.toString(), v.unsigned]).toEqual([text, unsigned]);
  });

  it.each<[unknown, string]>([
    ['123', '123'],
    [99, '99'],
    [{ low: -1, high: -1, unsigned: false }, MAX_U64],
    [{ nothing: true }, '0'],
    [undefined, '0'],
  ])('idToUnsignedLong(%j) is unsigned %s', (value, text) => {
    const v = idToUnsignedLong(value);
    expect([v.toString(), v.unsigned]).toEqual([text, true]);
  });

  // Unlike idToString, which ignores the flag, the same signed bits give '-1' here.
  it('longsToStrings follows each value’s own flag, stored records read unsigned unless flagged', () => {
    expect(longsToStrings(Long.fromBits(-1, -1, false))).toBe('-1');
    expect(longsToStrings(Long.fromBits(-1, -1, true))).toBe(MAX_U64);
    expect(longsToStrings(ALL_BITS)).toBe(MAX_U64);
    expect(longsToStrings({ ...ALL_BITS, unsigned: false })).toBe('-1');
  });

  it('longsToStrings copies deeply and leaves out members and elements without value', () => {
    const input = {
      id: Long.fromNumber(7, true),
      list: [1, undefined, Long.fromNumber(8, true), null],
      gone: undefined,
      nested: { flag: true, text: 'x', n: null },
    };
    const out = longsToStrings(input);
    expect(out).toEqual({ id: '7', list: [1, '8', null], nested: { flag: true, text: 'x', n: null } });
    // toEqual treats a member set to undefined like an absent one, so the key list is what proves
    // that 'gone' was left out.
    expect(Object.keys(out as object)).toEqual(['id', 'list', 'nested']);
  });

  // Here a missing flag means signed, the opposite of idToLong, so a record stored without its
  // flag comes back signed.
  it('reviveLongs makes stored records 64-bit values again, unsigned only when flagged', () => {
    const out = reviveLongs({ a: { low: 1, high: 0 }, b: [{ low: 2, high: 0, unsigned: true }], c: 'x', d: null }) as {
      a: Long;
      b: Long[];
      c: string;
      d: null;
    };
    expect(Long.isLong(out.a)).toBe(true);
    expect(out.a.unsigned).toBe(false);
    expect(out.b[0].unsigned).toBe(true);
    expect(out.b[0].toNumber()).toBe(2);
    expect([out.c, out.d]).toEqual(['x', null]);
    expect(reviveLongs({ low: 1 })).toEqual({ low: 1 });
  });

  it('the decimal texts are those of the 64-bit library, at the limb and double edges and at random', () => {
    // A high half of 0x200000 is where unsignedDecimal leaves the single double for limbs, and
    // 0xffffff to 0x1000000 crosses a 24-bit limb. Low 0 with high −0x80000000 is −2^63, which
    // negates to itself.
    const edges = [0, 1, -1, 0x1fffff, 0x200000, 0xffffff, 0x1000000, 0x7fffffff, -0x80000000, 0xffff, 0x10000];
    const pairs: Array<[number, number]> = edges.flatMap((low) => edges.map((high): [number, number] => [low | 0, high | 0]));
    // This property asserts nothing: it only adds 2000 random pairs to the 121 edge pairs, and the
    // loop below does the checking.
    fc.assert(
      fc.property(fc.integer({ min: -0x80000000, max: 0x7fffffff }), fc.integer({ min: -0x80000000, max: 0x7fffffff }), (low, high) => {
        pairs.push([low, high]);
      }),
      { numRuns: 2000 },
    );
    for (const [low, high] of pairs) {
      const unsigned = Long.fromBits(low, high, true);
      const signed = Long.fromBits(low, high, false);
      expect(unsignedDecimal(low, high)).toBe(unsigned.toString());
      expect(longText(unsigned)).toBe(unsigned.toString());
      expect(longText(signed)).toBe(signed.toString());
      expect(unsignedText({ low, high })).toBe(unsigned.toString());
      expect(idToString(signed)).toBe(unsigned.toString());
      expect(longsToStrings({ low, high, unsigned: false })).toBe(signed.toString());
    }
    for (const value of ['18446744073709551615', '-1', '12', 'x', 7, 2 ** 60]) {
      expect(unsignedText(value)).toBe(idToUnsignedLong(value).toString());
    }
  });

  // Plain decimal texts compare by length first: '9' comes before '10' although its first digit is
  // greater. Texts of equal length compare digit by digit.
  it.each<[unknown, unknown]>([
    ['9', '10'],
    ['1', '18446744073709551615'],
    ['0', '1'],
    ['18446744073709551614', '18446744073709551615'],
    // Texts written otherwise take the 64-bit road: leading zeros, a sign, more than 64 bits.
    ['009', '10'],
    ['-1', '5'],
    ['18446744073709551616', '5'],
    [Long.fromNumber(9, true), '10'],
  ])('compareIds orders %j against %j as unsigned 64-bit values', (a, b) => {
    // Rows need two different values: for equal ones −expected would be −0, which toEqual tells
    // apart from 0.
    const expected = idToUnsignedLong(a).compare(idToUnsignedLong(b));
    expect([compareIds(a, b), compareIds(b, a), compareIds(a, a)]).toEqual([expected, -expected, 0]);
  });
});
