// 64-bit identifiers: user, group and message ids, page keys and times. Inside the SDK they are
// `Long` values; stored and JSON forms are records {low, high, unsigned}; logs and screens get
// decimal texts.

import Long from 'long';

export { Long };

/** The stored and JSON form of a 64-bit value. */
export interface LongBits {
  low: number;
  high: number;
  unsigned?: boolean;
}

/** Any form a 64-bit identifier arrives in. */
export type Id64 = Long | LongBits | number | string;

const DECIMAL = /^[+-]?\d+$/;
const MASK64 = (1n << 64n) - 1n;

/** A record counts as 64-bit bits only when both halves are present. */
export function hasLongBits(value: unknown): value is LongBits {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<LongBits>;
  return v.low !== undefined && v.high !== undefined;
}

function fromBigInt(value: bigint, unsigned: boolean): Long {
  const bits = value & MASK64;
  return Long.fromBits(Number(bits & 0xffffffffn) | 0, Number(bits >> 32n) | 0, unsigned);
}

/** Decimal text or whole number as a bigint; nothing for anything else. */
function toBigInt(value: unknown): bigint | undefined {
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? BigInt(text) : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.trunc(value));
  return undefined;
}

export function idToNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'number') return value;
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, value.unsigned !== false).toNumber();
  return undefined;
}

/** Texts and numbers read as signed (a text above 2^63 − 1 keeps its bits and reads negative). */
export function idToLong(value: unknown): Long {
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, value.unsigned !== false);
  const big = toBigInt(value);
  return big === undefined ? Long.ZERO : fromBigInt(big, false);
}

export function idToUnsignedLong(value: unknown): Long {
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, true);
  const big = toBigInt(value);
  return big === undefined ? Long.UZERO : fromBigInt(big, true);
}

/** The unsigned decimal of a 64-bit value whatever its flag; texts stay as they are. */
export function idToString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, true).toString();
  return '0';
}

/** Deep copy for logs and kept copies: every 64-bit value becomes its decimal text. */
export function longsToStrings(value: unknown): unknown {
  if (Long.isLong(value)) return (value as Long).toString();
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, value.unsigned !== false).toString();
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    return value.map(longsToStrings).filter((v) => v !== undefined);
  }
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      const converted = longsToStrings(member);
      if (converted !== undefined) out[name] = converted;
    }
    return out;
  }
  return undefined;
}

/** Deep copy of a value read from storage with every {low, high} record made a `Long` again. */
export function reviveLongs(value: unknown): unknown {
  if (value === null) return null;
  if (hasLongBits(value)) return Long.fromBits(value.low, value.high, value.unsigned === true);
  if (Array.isArray(value)) return value.map(reviveLongs);
  if (typeof value === 'object' && value !== undefined) {
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) out[name] = reviveLongs(member);
    return out;
  }
  return value;
}

/** Compares two identifiers as unsigned 64-bit values. */
export function compareIds(a: unknown, b: unknown): number {
  return idToUnsignedLong(a).compare(idToUnsignedLong(b));
}
