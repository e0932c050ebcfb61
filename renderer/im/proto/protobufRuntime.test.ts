import $protobuf from 'protobufjs/minimal.js';
import { describe, expect, it } from 'vitest';
import './protobufRuntime';

/** A length-delimited string field's bytes, read as the browsers' reader reads them. */
function readString(bytes: number[]): string {
  return new $protobuf.Reader(new Uint8Array([bytes.length, ...bytes])).string();
}

describe('strings of received records', () => {
  // Well-formed texts as UTF-8 reads them; malformed bytes as the runtime's script decoder
  // reads them (its own replacements and skips, not the platform's).
  it.each([
    ['empty', [], ''],
    ['plain', [...'unread 3 from 7'].map((c) => c.charCodeAt(0)), 'unread 3 from 7'],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe4, 0xb8, 0x80, 0xf0, 0x9f, 0x98, 0x80], 'é一😀'],
    ['a leading byte-order mark kept', [0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    ['a stray continuation byte skipped', [0x61, 0x80, 0x62], 'ab'],
    ['a truncated sequence', [0x61, 0xe4, 0xb8], 'a一'],
    ['an overlong form', [0xc0, 0xaf, 0x61], '\ufffda'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80, 0x61], '\ud800a'],
    ['a code point above the range', [0xf4, 0x90, 0x80, 0x80], '\ufffd'],
    ['a lead byte taking the next ones', [0xff, 0x61], '\ufffd'],
  ])('%s', (_name, bytes, text) => {
    expect(readString(bytes)).toBe(text);
  });

  it('reads a string in the middle of a record', () => {
    const bytes = new Uint8Array([0x0a, 0x02, 0x68, 0x69, 0x12, 0x03, 0xe4, 0xb8, 0x80]);
    const reader = new $protobuf.Reader(bytes);
    const read: string[] = [];
    while (reader.pos < reader.len) {
      reader.uint32();
      read.push(reader.string());
    }
    expect(read).toEqual(['hi', '一']);
  });
});
