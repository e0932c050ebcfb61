/*
 * Checks the three shared id conversions over the forms an id can arrive in: text, number, plain
 * record and Long value. The conversions differ in what they keep: `toNumber` may round,
 * `toUnsignedLong` is exact, and `numToString` leaves text untouched.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { numToString, toNumber, toUnsignedLong } from './tools';

/**
 * The same bits read as 18446744073709551615 when unsigned and as -1 when signed, so this record
 * shows which reading a conversion took.
 */
const ALL_BITS = { low: -1, high: -1 };
const MAX_U64 = '18446744073709551615';
const TWO_63 = '9223372036854775808';

describe('shared 64-bit conversions', () => {
  it.each<[string, unknown, number | undefined]>([
    ['nothing', undefined, 0],
    ['blank text', '  ', 0],
    ['decimal text', '1700000000123', 1700000000123],
    ['text that is no number', 'abc', NaN],
    ['number', 42.5, 42.5],
    ['record, unsigned unless flagged', ALL_BITS, 2 ** 64],
    ['record flagged signed', { ...ALL_BITS, unsigned: false }, -1],
    ['record flagged unsigned', { low: 1, high: 1, unsigned: true }, 2 ** 32 + 1],
    ['platform 64-bit value', Long.fromString('123456789012'), 123456789012],
    ['record without high', { low: 5 }, undefined],
    ['other object', { id: 1 }, undefined],
  ])('toNumber of %s', (_label, value, expected) => {
    // `toBe` treats NaN as equal to NaN, so the 'abc' row can pass. The unsigned row expects 2 **
    // 64 because 2 ** 64 - 1 has no exact double and rounds up to it.
    expect(toNumber(value)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['nothing', undefined, '0'],
    ['empty record', {}, '0'],
    ['decimal text', MAX_U64, MAX_U64],
    ['number', 1700000000123, '1700000000123'],
    ['record flagged signed', { ...ALL_BITS, unsigned: false }, MAX_U64],
    ['signed platform value', Long.fromBits(-1, -1, false), MAX_U64],
  ])('toUnsignedLong of %s', (_label, value, decimal) => {
    const long = toUnsignedLong(value);
    // The flag matters beyond display: a Long compares by its signedness, so a signed result would
    // order large ids as negative numbers.
    expect(long.unsigned).toBe(true);
    expect(long.toString()).toBe(decimal);
  });

  it('orders and matches ids exactly whatever form they arrive in', () => {
    const fromText = toUnsignedLong(MAX_U64);
    expect(fromText.equals(toUnsignedLong({ ...ALL_BITS, unsigned: false }))).toBe(true);
    expect(fromText.greaterThan(toUnsignedLong(TWO_63))).toBe(true);
    expect(toUnsignedLong(TWO_63).lessThan(fromText)).toBe(true);
    // Neighbours above 2^53 that doubles cannot tell apart.
    expect(toUnsignedLong('9007199254740993').compare(toUnsignedLong('9007199254740992'))).toBe(1);
    // The input defeats both wrong orders: text sorting puts '10' before '9', and signed sorting
    // puts the two large ids first.
    const sorted = ['10', TWO_63, '9', MAX_U64].map((t) => toUnsignedLong(t)).sort((a, b) => a.compare(b));
    expect(sorted.map((l) => l.toString())).toEqual(['9', '10', TWO_63, MAX_U64]);
  });

  it.each<[string, unknown, string]>([
    ['nothing', undefined, '0'],
    ['text with leading zeros', '000123', '000123'],
    ['text that is no number', 'abc', 'abc'],
    ['whole number', 1700000000123, '1700000000123'],
    ['whole number a double prints with an exponent', 1e21, '1000000000000000000000'],
    ['record flagged signed', { ...ALL_BITS, unsigned: false }, MAX_U64],
    ['record without high', { low: 5 }, '0'],
    ['platform 64-bit value', Long.fromString(TWO_63, true), TWO_63],
  ])('numToString of %s', (_label, value, text) => {
    // Text is not parsed, so '000123' keeps its zeros. The 1e21 row must come out in full digits,
    // where plain `String` would give '1e+21'. A record without `high` gives '0' here, while
    // `toNumber` gives undefined for it.
    expect(numToString(value)).toBe(text);
  });
});
