// Readers of loosely typed values (SDK answers, stored records, event payloads), each named by
// what it accepts: whether a list counts as a record, and whether numbers read as text.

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
