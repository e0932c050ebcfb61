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

const CANONICAL = /^(?:0|[1-9]\d{0,19})$/;
const MAX_U64_TEXT = '18446744073709551615';

/** A decimal text that reads as the same unsigned 64-bit value, written without leading zeros. */
function isCanonicalText(value: unknown): value is string {
  return typeof value === 'string' && CANONICAL.test(value) && (value.length < 20 || value <= MAX_U64_TEXT);
}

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

const BASE = 10_000_000;
// n is below 10^7: 10^7 + n has eight digits, the last seven are n padded.
const pad7 = (n: number): string => String(BASE + n).slice(1);

/**
 * The unsigned decimal of 64 bits, without Long's long division: values below 2^53 are exact
 * doubles; larger ones are summed in base 10^7 from three limbs of 24, 24 and 16 bits
 * (2^24 = 1·10^7 + 6777216, 2^48 = 2·10^14 + 8147497·10^7 + 6710656).
 */
export function unsignedDecimal(low: number, high: number): string {
  const hi = high >>> 0;
  const lo = low >>> 0;
  if (hi < 0x200000) return String(hi * 4294967296 + lo);
  const a = lo & 0xffffff;
  const b = ((lo >>> 24) | (hi << 8)) & 0xffffff;
  const c = hi >>> 16;
  let d0 = a + b * 6777216 + c * 6710656;
  let d1 = b + c * 8147497;
  let d2 = c * 2;
  d1 += Math.floor(d0 / BASE);
  d0 %= BASE;
  d2 += Math.floor(d1 / BASE);
  d1 %= BASE;
  return String(d2) + pad7(d1) + pad7(d0);
}

/** The decimal of a 64-bit value by its own flag, as `Long#toString` gives it. */
export function longText(value: Long): string {
  if (value.unsigned || value.high >= 0) return unsignedDecimal(value.low, value.high);
  // Negative: the magnitude's bits, with a minus (−2^63 negates to itself and reads unsigned).
  const magnitude = value.negate();
  return '-' + unsignedDecimal(magnitude.low, magnitude.high);
}

/** The unsigned decimal text of an id as `idToUnsignedLong(value).toString()` gives it. */
export function unsignedText(value: unknown): string {
  if (hasLongBits(value)) return unsignedDecimal(value.low, value.high);
  if (isCanonicalText(value)) return value;
  const long = idToUnsignedLong(value);
  return unsignedDecimal(long.low, long.high);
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
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return String(value);
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (hasLongBits(value)) return unsignedDecimal(value.low, value.high);
  return '0';
}

/** Deep copy for logs and kept copies: every 64-bit value becomes its decimal text. */
export function longsToStrings(value: unknown): unknown {
  if (Long.isLong(value)) return longText(value as Long);
  if (hasLongBits(value)) return value.unsigned === false && value.high < 0 ? longText(Long.fromBits(value.low, value.high, false)) : unsignedDecimal(value.low, value.high);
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
  // The ids of message records are such texts: compared by length, then digit by digit.
  if (isCanonicalText(a) && isCanonicalText(b)) return Math.sign(a.length - b.length) || (a < b ? -1 : a > b ? 1 : 0);
  return idToUnsignedLong(a).compare(idToUnsignedLong(b));
}

/** The decimal text of an id in any of its forms. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id.trim();
  return idToString(id);
}
