/**
 * The default of a switch that has a case for every member of a union: the type check fails
 * when the union gains a member without a case, and a value from outside the type throws.
 */
export function missingCase(value: never): never {
  throw new Error(`no case for ${String(value)}`);
}
