/*
 * Runs the same wire metas through the 1.0 and 2.0 message converters and checks where the results
 * agree and where they differ. The rows cover content types, JSON text fields, missing ids or
 * senders, and status. The last test checks that converting twice does no harm and that pages keep
 * their order.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { build10, build20 } from '../../../test/fakes/earlierBuilds';

const c10 = build10().sdk.toAppMessage;
const c20 = build20().sdk.toAppMessage;

/**
 * `body` changes fields inside the payload, while `extra` replaces fields of the meta itself; the
 * status row uses both, with 1 in the body and 2 on the meta.
 */
const meta = (body: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: Long.fromString('123', true),
  from: { uid: Long.fromNumber(5, true), deviceSN: 1 },
  to: { uid: Long.fromNumber(6, true), deviceSN: 0 },
  timestamp: Long.fromNumber(1700, true),
  ns: 1,
  payload: { type: 2, content: 'hi', ...body },
  ...extra,
});

// The id row passes a signed Long of -1, which must print as the unsigned 18446744073709551615.
// For `ext`, 1.0 parses the JSON and drops text it cannot parse, while 2.0 hands on the raw text.
describe('message converter', () => {
  // [case, meta, 1.0 fields expected, 2.0 fields expected]
  const CASES: [string, object, Record<string, unknown>, Record<string, unknown>][] = [
    ['a text', meta({ ctype: 0 }), { type: 'text', content: 'hi', toType: 'roster' }, { type: 'text', status: 0 }],
    ['forward', meta({ ctype: 7 }), { type: undefined }, { type: 'forward' }],
    ['command', meta({ ctype: 6 }), { type: undefined }, { type: 'command' }],
    ['absent content type counts as text', meta({}), { type: 'text' }, { type: 'text' }],
    ['a group message', meta({ type: 3 }), { toType: 'group' }, { toType: 'group' }],
    ['ext as a JSON record', meta({ ext: '{"a":1}' }), { ext: { a: 1 } }, { ext: '{"a":1}' }],
    ['ext that is no JSON', meta({ ext: '{oops' }), { ext: undefined }, { ext: '{oops' }],
    ['attachment the empty text', meta({ attachment: '' }), { attach: undefined }, { attach: undefined }],
    ['attachment "null"', meta({ attachment: 'null' }), { attach: undefined }, { attach: undefined }],
    ['attachment and config', meta({ attachment: '{"u":1}', config: '[1]' }), { attach: { u: 1 }, config: [1] }, { attach: { u: 1 }, config: [1] }],
    ['no id, no sender', { ...meta({}), id: undefined, from: undefined }, { id: '0', from: '' }, { id: '0', from: '' }],
    ['no timestamp', { ...meta({}), timestamp: undefined }, { timestamp: '0' }, { timestamp: '0' }],
    [
      'an id with its top bit set',
      { ...meta({}), id: Long.fromString('18446744073709551615', true).toSigned() },
      { id: '18446744073709551615' },
      { id: '18446744073709551615' },
    ],
    ['the status of the meta first, then the body', meta({ status: 1 }, { status: 2 }), { status: undefined }, { status: 2 }],
    ['the status of the body', meta({ status: 1 }), { status: undefined }, { status: 1 }],
  ];

  it.each(CASES)('%s', (_name, m, v10, v20) => {
    const r10 = c10(m) as Record<string, unknown>;
    const r20 = c20(m) as Record<string, unknown>;
    // The sender is checked only for being a string, since one row has none and expects the empty
    // text.
    expect(r10).toMatchObject({ from: expect.any(String), to: '6' });
    for (const [field, value] of Object.entries(v10)) expect(r10[field], `1.0 ${field}`).toEqual(value);
    for (const [field, value] of Object.entries(v20)) expect(r20[field], `2.0 ${field}`).toEqual(value);
    // Reading a missing key also gives undefined, so the check above cannot tell the two apart.
    // For 1.0 the key itself must be absent; 2.0 is not held to that.
    for (const [field, value] of Object.entries(v10)) if (value === undefined) expect(Object.hasOwn(r10, field)).toBe(false);
  });

  it('hands back a converted record unchanged, and converts 1.0 history pages in order', () => {
    const once = c10(meta({}));
    // 1.0 must return the very same object, whereas 2.0 below only has to give an equal one.
    expect(c10(once)).toBe(once);
    expect(c20(c20(meta({})))).toEqual(c20(meta({})));
    const list = build10().sdk.toAppMessages([meta({ content: 'a' }), meta({ content: 'b' })]) as { content: string }[];
    expect(list.map((m) => m.content)).toEqual(['a', 'b']);
  });
});
