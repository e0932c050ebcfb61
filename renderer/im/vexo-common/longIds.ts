// The four forms of a 64-bit id in the earlier builds: `Long` objects, stored {low, high,
// unsigned} records, decimal texts and plain numbers.

import Long from 'long';

export { Long };

interface Halves {
  low: number;
  high?: number;
  unsigned?: boolean;
}

function hasLow(value: unknown): value is Halves {
  return typeof value === 'object' && value !== null && (value as Halves).low !== undefined;
}

function hasHalves(value: unknown): value is Required<Pick<Halves, 'low' | 'high'>> & Halves {
  return hasLow(value) && (value as Halves).high !== undefined;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

function fromHalves(value: Halves): Long {
  return Long.fromBits(value.low, value.high ?? 0, value.unsigned ?? true);
}

export function idToNumber(value: unknown = 0): number | undefined {
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : undefined;
  if (typeof value === 'number') return value;
  if (hasLow(value)) return fromHalves(value).toNumber();
  return undefined;
}

/** Texts and numbers give signed values; a record keeps its own `unsigned` mark (default true). */
export function idToLong(value: unknown): Long {
  if (typeof value === 'string' && DECIMAL.test(value)) return Long.fromString(value.trim(), false);
  if (hasLow(value)) return fromHalves(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Long.fromNumber(value, false);
  return Long.ZERO;
}

/** A 64-bit record reads as unsigned whatever its mark, so an id with its top bit set stays positive. */
export function idToString(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (hasHalves(value)) return Long.fromBits(value.low, value.high, true).toString();
  return '0';
}

/** Two ids as unsigned 64-bit values (for ordering stored messages). */
export function compareIds(a: unknown, b: unknown): number {
  const long = (v: unknown) => {
    const text = idToString(v);
    return DECIMAL.test(text) ? Long.fromString(text.trim(), true) : Long.UZERO;
  };
  return long(a).compare(long(b));
}

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/**
 * A deep copy without absent members. `leaf` may turn a value into its copy's form; what it
 * gives back as `undefined` is copied member by member.
 */
function copyPresent(value: unknown, leaf: (v: object) => unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const done = leaf(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    return value.map((v) => copyPresent(v, leaf)).filter((v) => v !== undefined);
  }
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const copied = copyPresent(member, leaf);
    if (copied !== undefined) out[name] = copied;
  }
  return out;
}

/** 2.0: every 64-bit value becomes its decimal text (for logs and kept copies). */
export function longsToStrings(value: unknown): unknown {
  return copyPresent(value, (v) => {
    if (Long.isLong(v)) return (v as Long).toString();
    if (hasHalves(v)) return Long.fromBits(v.low, v.high, v.unsigned !== false).toString();
    if (isBytes(v)) return Array.from(v);
    return undefined;
  });
}

/** 1.0: a copy holding only present members; 64-bit objects and bytes stay as they are. */
export function stripUndefined(value: unknown): unknown {
  return copyPresent(value, (v) => (Long.isLong(v) || isBytes(v) ? v : undefined));
}

/**
 * Stored values back to 64-bit integers: every record with both halves becomes a `Long`. 1.0
 * always revives unsigned values; 2.0 follows the stored `unsigned` mark.
 */
export function makeReviveLongs(unsignedAlways: boolean): (value: unknown) => unknown {
  const revive = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (hasHalves(value)) return Long.fromBits(value.low, value.high, unsignedAlways || value.unsigned === true);
    if (Array.isArray(value)) return value.map(revive);
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) out[name] = revive(member);
    return out;
  };
  return revive;
}
