// Ids as the layers read them: typed ids taken as exact decimal digits, ids of any form compared
// as decimal text, and the test for a found record.

import { hasLongBits } from '../../im/core/longIds';
import { numToString, toUnsignedLong } from '../third/tools';

const U64_MAX = (1n << 64n) - 1n;

/**
 * The decimal digits of a typed id, trimmed and without leading zeros; nothing unless it is a
 * whole number above 0 that fits 64 bits unsigned.
 */
export function typedId(text: unknown): string | undefined {
  const digits = typeof text === 'string' ? text.trim() : '';
  if (!/^\d+$/.test(digits)) return undefined;
  const value = BigInt(digits);
  return value > 0n && value <= U64_MAX ? value.toString() : undefined;
}

/** The id a request carries: a plain number while that is exact, else its decimal text. */
export function requestId(digits: string): number | string {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : digits;
}

/** The decimal text of a whole id above 0 in any form; the empty text for anything else. */
export function positiveIdText(id: unknown): string {
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? numToString(id) : '';
  if (typeof id === 'string') return typedId(id) ?? '';
  if (hasLongBits(id)) {
    const text = toUnsignedLong(id).toString();
    return text === '0' ? '' : text;
  }
  return '';
}

/** Whether a record's id is a number above 0 (the record was found). */
export function isPositiveId(id: unknown): boolean {
  return positiveIdText(id) !== '';
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = positiveIdText(a);
  return left !== '' && left === positiveIdText(b);
}

/** Keeps the answers of the newest of overlapping requests only. */
export class NewestOnly {
  private seq = 0;

  /** Starts a request; the returned check says whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Drops every request in flight. */
  drop(): void {
    this.seq++;
  }
}
