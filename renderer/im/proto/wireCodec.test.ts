// The committed static codec must be what the schema gives (regenerate it with
// `node scripts/wireCodec.mjs`), and it must read and write what the schema itself does.

import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { codecIsCurrent } from '../../../scripts/wireCodec.mjs';
import { Long } from '../core/longIds';
import schemaText from './vexo.proto?raw';
import { WIRE_PACKAGE, wire } from './wireSchema';

/**
 * keepCase leaves field names as the schema spells them. Without it protobufjs turns names with
 * underscores into camel case, and the reflected types would look for other members than the
 * records hold.
 */
const schema = protobuf.parse(schemaText, { keepCase: true }).root;
/**
 * lookupType throws on a name that is no message type, so a missing type fails the test instead of
 * comparing against undefined.
 */
const byName = (name: string) => schema.lookupType(`${WIRE_PACKAGE}.${name}`);

describe('the static codec', () => {
  it('is the code the schema gives', async () => {
    expect(await codecIsCurrent(), 'vexo.static.js differs from vexo.proto: run node scripts/wireCodec.mjs').toBe(true);
  }, 30_000);

  it('has every record type of the schema', () => {
    const names = schema.lookup(WIRE_PACKAGE) as protobuf.Namespace;
    // A namespace can also hold enums and further namespaces, so the instanceof filter keeps just
    // the message types.
    const types = names.nestedArray.filter((n): n is protobuf.Type => n instanceof protobuf.Type).map((t) => t.name);
    for (const name of Object.keys(wire)) expect(types).toContain(name);
  });

  // The id is 2^64 - 1, which a plain number would round to 2^64, so it is parsed from text. The
  // timestamp is above 2^32 and needs both halves of its Long. The receiver's deviceSN 0 is an own
  // member and has to be written.
  const meta = {
    id: Long.fromString('18446744073709551615', true),
    from: { uid: Long.fromNumber(42, true), deviceSN: 3 },
    to: { uid: Long.fromNumber(7, true), deviceSN: 0 },
    timestamp: Long.fromNumber(1_767_225_600_000, true),
    ns: 1,
    payload: new Uint8Array([1, 2, 3]),
  };

  it.each<[string, Record<string, unknown>]>([
    ['Meta', meta],
    ['SyncUL', { meta, key: Long.fromNumber(5, true) }],
    ['Frame', { vsn: 1, command: 2, payload: new Uint8Array([9]) }],
    // Fields set as own properties are written even when they hold the default.
    ['MessageBody', { type: 0, ctype: 0, content: '' }],
  ])('writes a %s byte for byte as the schema does, and reads it back the same', (name, value) => {
    const ours = wire[name as keyof typeof wire].encode(value).finish();
    expect(ours).toEqual(byName(name).encode(value).finish());
    const back = wire[name as keyof typeof wire].decode(ours);
    // Both decoders read the same bytes. Comparing JSON text checks values and member order and
    // leaves the classes of the two results out of it.
    expect(JSON.stringify(back)).toBe(JSON.stringify(byName(name).decode(ours)));
  });

  it('reads an absent 64-bit field as an unsigned Long zero', () => {
    // Empty input is a valid message without fields, so this id can come only from the default.
    const back = wire.Meta.decode(new Uint8Array()) as { id: Long };
    expect(Long.isLong(back.id) && back.id.unsigned && back.id.isZero()).toBe(true);
  });
});
