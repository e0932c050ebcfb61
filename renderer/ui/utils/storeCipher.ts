// The cipher of stored login records: OpenSSL's salted passphrase format ("Salted__", an 8-byte
// salt, AES-256-CBC with PKCS#7 padding, key and IV by EVP_BytesToKey with MD5 and one
// iteration), as standard Base64. Synchronous, because the record store is read during start-up
// steps that do not wait.

// Only the parts the format needs, not the whole library: each part adds itself to the core.
import CryptoJS from 'crypto-js/core';
import 'crypto-js/md5';
import 'crypto-js/evpkdf';
import 'crypto-js/aes';
import 'crypto-js/pad-nopadding';
import 'crypto-js/enc-base64';
import { clientSettings } from './clientSettings';

type WordArray = CryptoJS.lib.WordArray;

const SALTED = new TextEncoder().encode('Salted__');
const SALT_BYTES = 8;
const BLOCK_BYTES = 16;
const KEY_WORDS = 8;
const IV_WORDS = 4;
const BASE64_BLOCK = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toWords(bytes: Uint8Array): WordArray {
  const words = new Array<number>(Math.ceil(bytes.length / 4)).fill(0);
  bytes.forEach((byte, i) => {
    words[i >>> 2] |= byte << (24 - (i % 4) * 8);
  });
  return CryptoJS.lib.WordArray.create(words, bytes.length);
}

function toBytes(words: WordArray): Uint8Array {
  const bytes = new Uint8Array(words.sigBytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return bytes;
}

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: WordArray; iv: WordArray } {
  const derived = CryptoJS.EvpKDF(CryptoJS.enc.Utf8.parse(passphrase), toWords(salt), {
    keySize: KEY_WORDS + IV_WORDS,
    hasher: CryptoJS.algo.MD5,
    iterations: 1,
  });
  return {
    key: CryptoJS.lib.WordArray.create(derived.words.slice(0, KEY_WORDS), KEY_WORDS * 4),
    iv: CryptoJS.lib.WordArray.create(derived.words.slice(KEY_WORDS, KEY_WORDS + IV_WORDS), IV_WORDS * 4),
  };
}

export function encipherText(text: string, passphrase: string): string {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const sealed = CryptoJS.AES.encrypt(toWords(new TextEncoder().encode(text)), key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).ciphertext;
  const out = new Uint8Array(SALTED.length + SALT_BYTES + sealed.sigBytes);
  out.set(SALTED);
  out.set(salt, SALTED.length);
  out.set(toBytes(sealed), SALTED.length + SALT_BYTES);
  return CryptoJS.enc.Base64.stringify(toWords(out));
}

/** Throws when the text is not a salted Base64 block, its padding is wrong or it is not UTF-8. */
export function decipherText(stored: string, passphrase: string): string {
  if (!BASE64_BLOCK.test(stored)) throw new Error('not a Base64 block');
  const bytes = toBytes(CryptoJS.enc.Base64.parse(stored));
  const head = SALTED.length + SALT_BYTES;
  const bodyLength = bytes.length - head;
  if (bodyLength <= 0 || bodyLength % BLOCK_BYTES !== 0 || SALTED.some((b, i) => bytes[i] !== b)) {
    throw new Error('not a salted cipher block');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(SALTED.length, head));
  const ciphertext = toWords(bytes.subarray(head));
  // crypto-js's own unpadding trusts the last byte; check the whole padding here instead.
  const opened = toBytes(
    CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), key, {
      iv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.NoPadding,
    }),
  );
  const pad = opened[opened.length - 1];
  if (pad < 1 || pad > BLOCK_BYTES || opened.subarray(opened.length - pad).some((b) => b !== pad)) {
    throw new Error('bad padding');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(opened.subarray(0, opened.length - pad));
  } catch {
    throw new Error('not UTF-8 text');
  }
}

export function cryptoEncrypt(text: string): string {
  return encipherText(text, clientSettings().INIT_LOCAL_STORE_KEY);
}

export function cryptoDecrypt(stored: string): string {
  return decipherText(stored, clientSettings().INIT_LOCAL_STORE_KEY);
}
