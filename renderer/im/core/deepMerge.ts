// Deep merge of plain records, the second one winning: where both hold a record the two are
// merged member by member; any other value of the second (a list, a text, a 64-bit value)
// replaces the first's.

import Long from 'long';

export type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || Long.isLong(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A new record; neither argument is changed. A missing or non-record first counts as empty. */
export function deepMergeRecords(first: unknown, second: unknown): PlainRecord {
  const out: PlainRecord = isPlainRecord(first) ? { ...first } : {};
  if (!isPlainRecord(second)) return out;
  for (const [name, value] of Object.entries(second)) {
    // Own members only: a "__proto__" member of parsed JSON stays a plain member.
    const before = Object.hasOwn(out, name) ? out[name] : undefined;
    const merged = isPlainRecord(before) && isPlainRecord(value) ? deepMergeRecords(before, value) : value;
    Object.defineProperty(out, name, { value: merged, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
