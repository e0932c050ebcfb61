/*
 * Holds the stored-record cipher to the format that the openssl command line writes and reads.
 * Fixed vectors check deciphering without the tool. Enciphering draws a random salt, so it is
 * checked by round trips, which openssl also reads where it is installed. Damaged blocks must each
 * be refused by the check meant for them, and the last test moves from explicit passphrases to the
 * one clientSettings supplies.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientSettings } from './clientSettings';
import { cryptoDecrypt, cryptoEncrypt, decipherText, encipherText } from './storeCipher';

const DEFAULT_KEY = 'Qm7RwX2pLd9ZsT4k';

// Made with: printf '%s' TEXT | openssl enc -aes-256-cbc -md md5 -a -A -pass pass:PASSPHRASE
const OPENSSL_VECTORS: [string, string, string][] = [
  [
    '{"username":"李雷","password":"pa55wörd","app_id":"vexo-demo"}',
    DEFAULT_KEY,
    'U2FsdGVkX19NfEPjsmVYc5xMLfrx+qNDegw6u0Ga4lPPNWtKoyjzTYQiYuaqlauSgpB6ouIzLu5OZXeOzpqy17vSgzy3w+ieN09qZNGnzRrqWWMXMVZuEBbBbdrnw3vM',
  ],
  ['', DEFAULT_KEY, 'U2FsdGVkX18FQw53YLt7OA9AsL28j60OINeDTBupoxg='],
  ['{"username":"alice"}', 'OtherPassphrase1', 'U2FsdGVkX18Ld9Zb6u7xGck3ZaAsIEmYGKj687WBu/SSkWGfa3QeDfZYkoKK8IB1'],
];

/**
 * The status is null when the program cannot be started, so a machine without openssl skips only
 * the cross-check in the round trips.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

function opensslDecipher(sealed: string, passphrase: string): string {
  const run = spawnSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:STORE_KEY'], {
    input: sealed,
    env: { ...process.env, STORE_KEY: passphrase },
  });
  if (run.status !== 0) throw new Error(run.stderr.toString());
  return run.stdout.toString('utf8');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('stored-record cipher', () => {
  it.each(OPENSSL_VECTORS)('deciphers what openssl enciphered: %j', (text, passphrase, sealed) => {
    expect(decipherText(sealed, passphrase)).toBe(text);
  });

  // PKCS#7 always adds padding: empty text still gives one 16-byte block, and a full block of text
  // gives two.
  it.each([
    ['empty text', ''],
    ['one full block', '0123456789abcdef'],
    ['multi-byte characters', '{"username":"王小明","password":"密码 🔑"}'],
    ['long text', 'x'.repeat(1000)],
  ])('round-trips %s, readable by openssl too', (_label, text) => {
    const sealed = encipherText(text, DEFAULT_KEY);
    // Only ten characters are fixed: they carry 60 of the header's 64 bits, and the eleventh mixes
    // the last four with two bits of salt.
    expect(sealed).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]*={0,2}$/);
    expect(sealed.length % 4).toBe(0);
    expect(decipherText(sealed, DEFAULT_KEY)).toBe(text);
    if (hasOpenssl) expect(opensslDecipher(sealed, DEFAULT_KEY)).toBe(text);
  });

  it('draws a fresh salt for every text', () => {
    // 22 characters hold 132 bits, enough for the 16 bytes of header and salt. Text and key stay
    // the same, so only a new salt can change them.
    const seen = new Set(Array.from({ length: 20 }, () => encipherText('same', DEFAULT_KEY).slice(0, 22)));
    expect(seen.size).toBe(20);
  });

  // Rows follow the order of the checks in decipherText, and each must pass the earlier ones. The
  // 40-character row, for example, is valid Base64 with the right header, but its 30 bytes leave a
  // body of 14.
  it.each([
    ['plain JSON', '{"username":"alice"}', /Base64/],
    ['Base64 with a bad character', 'U2FsdGVkX18FQw53YLt7OA9AsL28j60OINeDTBupox*=', /Base64/],
    ['Base64 without its closing =', 'U2FsdGVkX18FQw53YLt7OA9AsL28j60OINeDTBupoxg', /Base64/],
    ['Base64 broken by a line feed', 'U2FsdGVkX18FQw53YLt7OA9A\nsL28j60OINeDTBupoxg=', /Base64/],
    ['no Salted__ header', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', /salted/],
    ['header and salt without a body', 'U2FsdGVkX18FQw53YLt7OA==', /salted/],
    ['a body that is not whole blocks', 'U2FsdGVkX18FQw53YLt7OA9AsL28j60OINeDTBup', /salted/],
    // openssl -nopad of 16 bytes ending in "X", in 01 02, and of 32 ending in 00 (a lax unpad takes the last two)
    ['a last byte above 16', 'U2FsdGVkX1+5lYaXvZrz38pBkKJTuX08vU6uWNRJKE8=', /padding/],
    ['padding bytes that differ', 'U2FsdGVkX1/KxOlZO6/z4C83plQl7reBUUHC0cG8x38=', /padding/],
    ['a padding byte of zero', 'U2FsdGVkX1/rZJ7RVFnpH8WKJAGQVf5Q44YMew4dhGWEYMe0a78+/SBgu5hWFXM2', /padding/],
    ['text that is not UTF-8', 'U2FsdGVkX1+JcnYSjoxuQrbydVwIK1gtrEsiiitizc4=', /UTF-8/],
  ])('refuses %s', (_label, stored, reason) => {
    expect(() => decipherText(stored, DEFAULT_KEY)).toThrow(reason);
  });

  it('uses the passphrase of the build settings, the default unless the build sets another', () => {
    expect(clientSettings({}).INIT_LOCAL_STORE_KEY).toBe(DEFAULT_KEY);
    expect(cryptoDecrypt(OPENSSL_VECTORS[0][2])).toBe(OPENSSL_VECTORS[0][0]);
    // Deciphering with an explicit key shows which passphrase was used; a round trip through
    // cryptoDecrypt would pass with any.
    expect(decipherText(cryptoEncrypt('kept'), DEFAULT_KEY)).toBe('kept');

    // Takes effect without a fresh import because both wrappers call clientSettings on every use.
    vi.stubEnv('VITE_VEXO_INIT_LOCAL_STORE_KEY', 'OtherPassphrase1');
    expect(cryptoDecrypt(OPENSSL_VECTORS[2][2])).toBe('{"username":"alice"}');
    expect(decipherText(cryptoEncrypt('kept'), 'OtherPassphrase1')).toBe('kept');
  });
});
