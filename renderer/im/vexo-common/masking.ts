// What the 2.0 build writes to its log: passwords, tokens, keys, codes and signatures masked.

const SECRET = /password|token|encrypt_key|public_key|aes|captcha|sign|secret/i;
const MASK = '***';

/**
 * A copy for the log with every secret member masked, and the secret parameters of every
 * address in it; 64-bit values and bytes stay.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskUrl(value);
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof (value as { toNumber?: unknown }).toNumber === 'function') return value;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = SECRET.test(name) && member !== undefined && member !== null && member !== '' ? MASK : maskSecrets(member, depth + 1);
  }
  return out;
}

/** An address for the log with the values of its secret query parameters masked. */
export function maskUrl(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (all, lead: string, name: string, value: string) =>
    SECRET.test(name) && value !== '' ? `${lead}${name}=${MASK}` : all,
  );
}

/**
 * A failure for the log: an error by its name, message and code only (an HTTP client's error
 * carries the request's headers, the token among them); anything else masked.
 */
export function maskFailure(failure: unknown): unknown {
  if (!(failure instanceof Error)) return maskSecrets(failure);
  const code = (failure as { code?: unknown }).code;
  return `${failure.name}: ${failure.message}${code === undefined ? '' : ` (${String(code)})`}`;
}
