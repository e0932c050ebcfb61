// Guards for loosely typed values the SDK reads (frames, answers, stored records).

/** An object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
