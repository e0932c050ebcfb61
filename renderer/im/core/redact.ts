// Log lines never show passwords, tokens, keys, one-time codes or signatures. Every object is
// copied with such members masked, whatever its class (wire records, decoded frames, headers);
// errors print as their code, message and address; texts have such URL or form parameters masked,
// and a text that is a JSON object or list (a gateway request, a call message's config) has its
// members masked the same way. Platform objects (form data, headers, addresses, blobs, streams)
// keep their contents out of reach of a copy: they print as their class name alone.

import { isLosslessNumber, parse, stringify } from 'lossless-json';
import Long from 'long';

const MASK = '***';

const SECRET_MEMBER =
  /^(password|passwd|pwd|new_?password|old_?password|token|access_?token|access-token|refresh_?token|user_?token|device_?token|aes_?key|aesKey|public_?key|private_?key|secret|secret_?key|sign|signature|captcha|code|sms_?code|verify_?code|one_?time_?code|otp|encrypt_?key|secret_?text|pin)$/i;

const SECRET_PARAM =
  /\b(password|passwd|pwd|token|access[-_]?token|refresh[-_]?token|aes[-_]?key|public[-_]?key|secret|secret[-_]?text|sign|signature|captcha|code|sms[-_]?code|verify[-_]?code|otp|pin|(?:old|new)[-_]?password)=([^&\s#"']+)/gi;

export function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name);
}

const JSON_START = /^\s*[{[]/;
/** A JSON text with some member whose name is a secret's. */
const JSON_SECRET_MEMBER = new RegExp(`"${SECRET_MEMBER.source.slice(1, -1)}"\\s*:`, 'i');

function maskJsonValue(value: unknown): unknown {
  if (typeof value === 'string') return redactString(value);
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(maskJsonValue);
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = isSecretMember(name) && isSecretValue(name, member) ? MASK : maskJsonValue(member);
  }
  return out;
}

/** Numbers keep their digits: the text is read and written back without going through doubles. */
function redactJsonText(text: string): string | undefined {
  if (!JSON_START.test(text) || !JSON_SECRET_MEMBER.test(text)) return undefined;
  try {
    return stringify(maskJsonValue(parse(text)));
  } catch {
    return undefined;
  }
}

function redactString(text: string): string {
  return redactJsonText(text) ?? redactText(text);
}

export function redactText(text: string): string {
  return text.replace(SECRET_PARAM, (_m, name: string) => `${name}=${MASK}`);
}

// `code` is also the numeric status of every REST answer: under that name only texts are secrets.
function isSecretValue(name: string, value: unknown): boolean {
  if (typeof value === 'string' || ArrayBuffer.isView(value)) return true;
  // Numbers of a JSON text count as numbers.
  return (typeof value === 'number' || isLosslessNumber(value)) && name.toLowerCase() !== 'code';
}

interface ErrorLike extends Error {
  code?: unknown;
  url?: unknown;
  config?: { url?: unknown; baseURL?: unknown; method?: unknown };
}

function errorAddress(error: ErrorLike): string | undefined {
  if (typeof error.url === 'string' && error.url) return error.url;
  const config = error.config;
  if (!config || typeof config !== 'object' || typeof config.url !== 'string') return undefined;
  const base = typeof config.baseURL === 'string' && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(config.url) ? config.baseURL : '';
  const method = typeof config.method === 'string' ? `${config.method.toUpperCase()} ` : '';
  return method + (base ? base.replace(/\/+$/, '') + '/' + config.url.replace(/^\/+/, '') : config.url);
}

/** An error as one line: its name, code, message and address. Requests, answers and options
 * (which hold headers and bodies) are left out. */
function errorLine(error: ErrorLike): string {
  const code = error.code === undefined || error.code === null || error.code === '' ? '' : ` ${String(error.code)}`;
  const address = errorAddress(error);
  return `${error.name}${redactText(code)}: ${redactText(error.message)}${address ? ` (${redactText(address)})` : ''}`;
}

// Objects whose contents are not members: printed as they are.
function isOpaque(value: object): boolean {
  return (
    Long.isLong(value) ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof WeakMap ||
    value instanceof WeakSet
  );
}

/** The class name of an object whose contents a copy cannot reach, or nothing. Platform classes
 * name themselves in their string tag and hold no members of their own; a Node stream is known
 * by its pipe. */
function platformClassName(value: object): string | undefined {
  const tag = Object.prototype.toString.call(value).slice(8, -1);
  const stream = typeof (value as { pipe?: unknown }).pipe === 'function' && typeof (value as { on?: unknown }).on === 'function';
  if (!stream && (tag === 'Object' || Object.keys(value).length > 0)) return undefined;
  const ctor: unknown = Object.getPrototypeOf(value)?.constructor;
  const name = typeof ctor === 'function' && ctor.name ? ctor.name : tag;
  return name || 'Object';
}

function maskMember(name: string, member: unknown, copies: WeakMap<object, unknown>): unknown {
  return isSecretMember(name) && isSecretValue(name, member) ? MASK : copyForLog(member, copies);
}

function copyForLog(value: unknown, copies: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactString(value);
  if (value === null || typeof value !== 'object') return value;
  if (copies.has(value)) return copies.get(value);
  if (isOpaque(value)) return value;
  if (value instanceof Error) return errorLine(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    copies.set(value, out);
    for (const v of value) out.push(copyForLog(v, copies));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    copies.set(value, out);
    for (const [k, v] of value) out.set(k, typeof k === 'string' ? maskMember(k, v, copies) : copyForLog(v, copies));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    copies.set(value, out);
    for (const v of value) out.add(copyForLog(v, copies));
    return out;
  }
  const platform = platformClassName(value);
  if (platform !== undefined) return platform;
  // Same prototype, so the console still names the class; members are defined rather than
  // assigned so that no setter of the class runs on the copy.
  const out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  copies.set(value, out);
  for (const [name, member] of Object.entries(value)) {
    Object.defineProperty(out, name, {
      value: maskMember(name, member, copies),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A copy of a value fit for a log line. 64-bit values, bytes and dates print as they are. */
export function redactForLog(value: unknown): unknown {
  try {
    return copyForLog(value, new WeakMap());
  } catch {
    // A member that throws when read (a getter, a proxy): the value prints as its kind alone.
    return Object.prototype.toString.call(value).slice(8, -1);
  }
}
