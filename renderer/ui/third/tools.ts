// Conversions of 64-bit ids (user, group and message ids) that the screens share. Ids arrive as
// decimal texts, plain numbers or 64-bit records {low, high, unsigned}; these helpers give one
// form for comparing, ordering and display. Stateless.

import type Long from 'long';
import { idToNumber, idToString, idToUnsignedLong } from '../../im/core/longIds';

/** A number for comparing with numeric user ids and for time arithmetic; nothing for other values. */
export function toNumber(value?: unknown): number | undefined {
  return idToNumber(value);
}

/** The unsigned 64-bit value, for exact ordering and equality of message ids. */
export function toUnsignedLong(value?: unknown): Long {
  return idToUnsignedLong(value);
}

/** Texts stay as they are; numbers and records give their decimal text. */
export function numToString(value?: unknown): string {
  return idToString(value);
}
