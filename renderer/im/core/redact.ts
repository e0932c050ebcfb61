// Log lines never show passwords, tokens, keys, one-time codes or signatures. Records are
// copied with such members masked; texts have such URL or form parameters masked.

const MASK = '***';

const SECRET_MEMBER =
  /^(password|passwd|pwd|new_?password|old_?password|token|access_?token|access-token|refresh_?token|user_?token|aes_?key|aesKey|public_?key|private_?key|secret|secret_?key|sign|signature|captcha|code|sms_?code|verify_?code|one_?time_?code|otp|encrypt_?key|secret_?text)$/i;

const SECRET_PARAM =
  /\b(password|passwd|pwd|token|access[-_]?token|refresh[-_]?token|aes[-_]?key|public[-_]?key|secret|secret[-_]?text|sign|signature|captcha|code|sms[-_]?code|verify[-_]?code|otp|(?:old|new)[-_]?password)=([^&\s#"']+)/gi;

export function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name);
}

export function redactText(text: string): string {
  return text.replace(SECRET_PARAM, (_m, name: string) => `${name}=${MASK}`);
}

// `code` is also the numeric status of every REST answer: under that name only texts are secrets.
function isSecretValue(name: string, value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && name.toLowerCase() !== 'code');
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a value fit for a log line. Only plain records and lists are copied; other objects
 * (64-bit values, errors, class instances) are printed as they are.
 */
export function redactForLog(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => redactForLog(v, seen));
  }
  if (!isPlainRecord(value)) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = isSecretMember(name) && isSecretValue(name, member) ? MASK : redactForLog(member, seen);
  }
  return out;
}
