// The name a user shows under: the first of alias, nick name and user name that reads as text,
// else the id. Screens differ in what counts as text and what stands in for the id; those come
// as options, the order of the names does not change unless a screen names its own.

import { textOf } from './values';

export const NAME_FIELDS = ['alias', 'nick_name', 'username'] as const;

export interface DisplayNameOptions {
  /** The name fields in order, where a screen shows another chain. */
  fields?: readonly string[];
  /** Reads a field as text; a field that reads as the empty text is passed over. */
  read?: (value: unknown) => string;
  /** What shows when no field names the user; the record's `user_id`, read alike, by default. */
  fallback?: string;
}

export function displayName(record: object | null | undefined, options: DisplayNameOptions = {}): string {
  const fields = record as Readonly<Record<string, unknown>> | null | undefined;
  const read = options.read ?? textOf;
  for (const field of options.fields ?? NAME_FIELDS) {
    const name = read(fields?.[field]);
    if (name !== '') return name;
  }
  return options.fallback ?? read(fields?.user_id);
}
