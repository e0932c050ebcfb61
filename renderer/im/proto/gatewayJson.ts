// The JSON texts of media-gateway requests and answers. The gateway's session, handle, room and
// feed ids are 64-bit integers: the reader keeps those above 2^53 as their decimal text (one
// primitive form every time, so the gateway client can key sessions and handles by them), and
// the writer puts the id fields back as bare numbers with every digit, whatever form they have.

import { isInteger, isSafeNumber, parse, stringify, type NumberStringifier } from 'lossless-json';
import { Long } from '../core/longIds';
import { isPlainRecord } from '../core/values';

/** An id field's value as bare digits on the wire. */
class BareDigits {
  constructor(readonly digits: string) {}
}

const writeBare: NumberStringifier = {
  test: (value) => value instanceof BareDigits,
  stringify: (value) => (value as BareDigits).digits,
};

const DIGITS = /^-?\d+$/;

/** The decimal digits of an id in any form (number, bigint, `Long`, digit text); nothing when
 * the value is absent, 0, empty or not a whole number. */
function digitsOf(value: unknown): string | undefined {
  let text: string | undefined;
  if (typeof value === 'number') text = Number.isSafeInteger(value) ? String(value) : Number.isInteger(value) ? BigInt(value).toString() : undefined;
  else if (typeof value === 'bigint') text = value.toString();
  else if (Long.isLong(value)) text = (value as Long).toString();
  else if (typeof value === 'string') text = value.trim();
  if (text === undefined || !DIGITS.test(text) || BigInt(text) === 0n) return undefined;
  return BigInt(text).toString();
}

type Json = Record<string, unknown>;


/** A shallow copy with the named members made bare where they carry an id. */
function withBareIds(record: Json, names: readonly string[]): Json {
  const out: Json = { ...record };
  for (const name of names) {
    if (!Object.hasOwn(out, name)) continue;
    const digits = digitsOf(out[name]);
    if (digits !== undefined) out[name] = new BareDigits(digits);
  }
  return out;
}

function eachRecord(list: unknown, names: readonly string[]): unknown {
  return Array.isArray(list) ? list.map((item) => (isPlainRecord(item) ? withBareIds(item, names) : item)) : list;
}

/**
 * The text of one gateway request: `session_id`, `handle_id`, `sender` and `id`, `body.id` and
 * `body.room`, the `id` of each of `body.publishers` and the `feed` of each of `body.streams`
 * are bare numbers; everything else is ordinary JSON. The request itself is not changed.
 */
export function writeGatewayRequest(request: unknown): string {
  if (!isPlainRecord(request)) return stringify(request) ?? 'null';
  const top = withBareIds(request, ['session_id', 'handle_id', 'sender', 'id']);
  if (isPlainRecord(request.body)) {
    const body = withBareIds(request.body, ['id', 'room']);
    if (Object.hasOwn(body, 'publishers')) body.publishers = eachRecord(body.publishers, ['id']);
    if (Object.hasOwn(body, 'streams')) body.streams = eachRecord(body.streams, ['feed']);
    top.body = body;
  }
  return stringify(top, null, undefined, [writeBare]) ?? 'null';
}

function readNumber(text: string): unknown {
  if (isSafeNumber(text) || !isInteger(text)) return parseFloat(text);
  return BigInt(text).toString();
}

/** The value of a gateway text; integers beyond 2^53 come back as their decimal text. Throws
 * on a text that is not JSON. */
export function readGatewayJson(text: string): unknown {
  return parse(text, null, { parseNumber: readNumber, onDuplicateKey: ({ newValue }) => newValue });
}
