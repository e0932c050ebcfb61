// The fields of a REST request: the required-field check, the query string, numeric fields with
// exact 64-bit digits, and the masking of credentials for log lines and failure records.

import { LosslessNumber, parse as parseJson, stringify as stringifyJson } from 'lossless-json';
import { hasLongBits, idToString } from '../core/longIds';

export type RequiredEntry = string | readonly string[];
export type RequestFields = Record<string, unknown>;

// Their values never reach a log line or a failure record, whatever their type: a one-time
// `code` may well be a number, which the general log masking leaves alone under that name.
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'old_password',
  'new_password',
  'secret_text',
  'access-token',
  'token',
  'public_key',
  'sign',
  'captcha',
  'code',
]);
const CREDENTIAL_MASK = '***';

const NUMERIC_FIELDS = ['group_id', 'user_id', 'new_owner', 'apply_approval', 'duration', 'limit', 'version', 'announcement_id'];
const NUMERIC_LIST_FIELDS = ['user_list', 'file_list'];

export const isPlainRecord = (value: unknown): value is RequestFields =>
  value !== null && typeof value === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(value));

export function checkRequiredFields(params: unknown, required: readonly RequiredEntry[]): string[] {
  const fields = isPlainRecord(params) ? params : {};
  const has = (name: string) => Object.hasOwn(fields, name) && fields[name] !== undefined;
  const messages: string[] = [];
  for (const entry of required) {
    if (typeof entry === 'string') {
      if (!has(entry)) messages.push(`${entry} can not be null..`);
    } else if (!entry.some(has)) {
      messages.push(`${entry.join('、')} can not be all null`);
    }
  }
  return messages;
}

/** A copy of request fields or answer data with the values of credential members masked. */
export function maskCredentials(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object' || seen.has(value)) return value;
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => maskCredentials(v, seen));
  }
  if (!isPlainRecord(value)) return value;
  seen.add(value);
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      CREDENTIAL_FIELDS.has(name) && member !== undefined && member !== null ? CREDENTIAL_MASK : maskCredentials(member, seen),
    ]),
  );
}

/** A JSON body text with its credential values masked; any other text stays as it is. */
export function maskBodyText(text: string): string {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return text;
  }
  const masked = stringifyJson(maskCredentials(body));
  return masked === undefined || masked === stringifyJson(body) ? text : masked;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

/**
 * A numeric field's value as sent: its JS number, except for a whole number beyond 2^53 given as
 * digits or as a 64-bit record, which keeps its exact digits (a JS number would round the id).
 */
function numericValue(value: unknown): unknown {
  const digits = typeof value === 'string' ? value.trim() : hasLongBits(value) ? idToString(value) : undefined;
  if (digits !== undefined && /^-?\d+$/.test(digits) && !Number.isSafeInteger(Number(digits))) {
    return new LosslessNumber(digits.replace(/^(-?)0+(?=\d)/, '$1'));
  }
  return Number(value);
}

/** Replaces the numeric fields of the record by their numeric values (JSON bodies only). */
export function coerceNumericFields(params: RequestFields): RequestFields {
  for (const name of NUMERIC_FIELDS) {
    if (Object.hasOwn(params, name) && !isBlank(params[name])) params[name] = numericValue(params[name]);
  }
  for (const name of NUMERIC_LIST_FIELDS) {
    const list = params[name];
    if (Array.isArray(list)) params[name] = list.map(numericValue);
  }
  return params;
}

export const holdsExactDigits = (body: RequestFields) =>
  Object.values(body).some((v) => v instanceof LosslessNumber || (Array.isArray(v) && v.some((e) => e instanceof LosslessNumber)));

export function appendQuery(path: string, params: unknown): string {
  const fields = isPlainRecord(params) ? params : {};
  const pairs = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  return path + (path.indexOf('?', 1) > 0 ? '&' : '?') + pairs.join('&');
}

export const isTokenPath = (path: string): boolean => path.includes('token/user') || path.includes('token/id');
