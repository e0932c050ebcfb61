// Readers of loosely typed values (SDK answers, stored records, event payloads), each named by
// what it accepts: whether a list counts as a record, and whether numbers read as text.

import { numToString } from '../third/tools';

export type Rec = Record<string, unknown>;

/** An object that is not a list. */
export function isPlainRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Any object, lists included. */
export function isObjectLike(value: unknown): value is Rec {
  return value !== null && typeof value === 'object';
}

/** The text of any value; undefined and null read as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text as it is; any other value, numbers included, reads as the empty text. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text as it is, a number's or a bigint's decimal text; anything else reads as the empty text. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

/** An id's decimal text in any of its forms; undefined and null read as the empty text. */
export function idTextOf(id: unknown): string {
  return id === undefined || id === null ? '' : numToString(id);
}

/**
 * An id as exact decimal text without leading zeros, so that ids above 2^53 compare right;
 * nothing for an absent or malformed one (an inexact number among them).
 */
export function exactIdDigits(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && !Number.isSafeInteger(value) ? '' : numToString(value);
  if (!/^\d+$/.test(text)) return undefined;
  return text.replace(/^0+(?=\d)/, '');
}
