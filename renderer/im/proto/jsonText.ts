// The JSON texts a message body carries (`config`, `attachment`, `ext`), read and written so
// that 64-bit integers keep all their digits: an integer beyond 2^53 reads as a `Long` and a
// `Long` is written as its decimal digits, never as its {low, high} halves.

import { isInteger, isSafeNumber, parse, stringify, type NumberStringifier } from 'lossless-json';
import { Long, longText } from '../core/longIds';
import { isPlainRecord } from '../core/values';

const MIN_SIGNED = -(2n ** 63n);
const MAX_UNSIGNED = 2n ** 64n - 1n;

function readNumber(text: string): unknown {
  if (isSafeNumber(text) || !isInteger(text)) return parseFloat(text);
  const value = BigInt(text);
  if (value < MIN_SIGNED || value > MAX_UNSIGNED) return parseFloat(text);
  return Long.fromString(text, value >= 0n);
}

/** The value of a JSON text; throws on a text that is not JSON. A repeated member takes its
 * last value, as with the platform's reader. */
export function readJsonText(text: string): unknown {
  return parse(text, null, { parseNumber: readNumber, onDuplicateKey: ({ newValue }) => newValue });
}

const writeLong: NumberStringifier = {
  test: (value) => Long.isLong(value),
  stringify: (value) => longText(value as Long),
};

/** The JSON text of a value; nothing for a value without one (undefined, a function). */
export function toJsonText(value: unknown): string | undefined {
  return stringify(value, null, undefined, [writeLong]);
}

/** The value of a JSON text, or nothing when it is not JSON. */
export function readJson(text: unknown): unknown {
  // The empty text, the usual absent value, is no JSON: answered without a thrown error.
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return readJsonText(text);
  } catch {
    return undefined;
  }
}

/** A message's `config` as a record (it may still be its JSON text); empty when it has none. */
export function configOf(message: { config?: unknown }): Record<string, unknown> {
  const config = typeof message.config === 'string' ? readJson(message.config) : message.config;
  return isPlainRecord(config) ? config : {};
}

/** A message's `ext` read as a record, or nothing when it is no JSON record. */
export function extRecord(message: { ext?: unknown }): Record<string, unknown> | undefined {
  const ext = typeof message.ext === 'string' ? readJson(message.ext) : message.ext;
  return isPlainRecord(ext) ? ext : undefined;
}
