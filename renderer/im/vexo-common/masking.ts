// What the 2.0 build writes to its log: passwords, tokens, keys, codes and signatures masked.

const SECRET = /password|token|encrypt_key|public_key|aes|captcha|sign|secret/i;
const MASK = '***';

/** A copy for the log with every secret member masked; 64-bit values and bytes stay. */
export function maskSecrets(value: unknown, depth = 0): unknown {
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
