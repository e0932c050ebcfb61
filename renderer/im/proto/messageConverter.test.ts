/*
 * Feeds metas with message bodies to the converter and checks the message records that come out.
 * The first test starts from wire bytes and goes through `decodeFrame`, so it also covers the
 * defaults of decoded records; the others build the meta in memory and vary one or two fields. The
 * last test covers records that must pass through untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { decodeFrame } from './frameCodec';
import { toAppMessage, type ImMessage } from './messageConverter';
import type { MessageBodyRecord, MetaRecord, SyncDLRecord } from './wireRecords';
import { wire } from './wireSchema';

beforeEach(() => {
  fakePageContext();
});

/**
 * `fields` may replace any default, but `payload` comes last, so the body given is the one
 * converted. The uids mix a `Long` and a plain number, since the converter must accept both.
 */
function meta(body: MessageBodyRecord, fields: MetaRecord = {}): MetaRecord<MessageBodyRecord> {
  return {
    id: Long.fromString('18446744073709551615', true),
    from: { uid: Long.fromNumber(5, true), deviceSN: 1 },
    to: { uid: 42, deviceSN: 0 },
    timestamp: Long.fromNumber(1700000000000, true),
    ns: 1,
    ...fields,
    payload: body,
  };
}

const convert = (record: MetaRecord<MessageBodyRecord>): ImMessage => toAppMessage(record) as ImMessage;

describe('toAppMessage', () => {
  it('converts a received message, identifiers as unsigned decimal texts', () => {
    // Encoded from the inside out, because each payload is plain bytes to the record around it.
    // `Long.NEG_ONE` has all 64 bits set, which reads as 18446744073709551615 when unsigned.
    const bytes = wire.Frame.encode({
      command: 1,
      payload: wire.SyncDL.encode({
        metas: [
          {
            id: Long.NEG_ONE,
            from: { uid: 5 },
            to: { uid: 42 },
            timestamp: 1700000000000,
            ns: 1,
            payload: wire.MessageBody.encode({ type: 2, content: 'hi', ctype: 1, attachment: '{"url":"u"}', ext: '{}' }).finish(),
          },
        ],
      }).finish(),
    }).finish();
    const received = (decodeFrame(bytes)?.payload as SyncDLRecord).metas?.[0] as MetaRecord;
    expect(toAppMessage(received)).toEqual({
      id: '18446744073709551615',
      from: '5',
      to: '42',
      content: 'hi',
      type: 'image',
      ext: '{}',
      status: 0,
      timestamp: '1700000000000',
      toType: 'roster',
      is_system: false,
      isHistory: false,
      isNative: false,
      isPlayed: false,
      editTimestamp: '0',
      attach: { url: 'u' },
    });
  });

  // `toEqual` and `toBe` cannot tell a missing member from one set to undefined, so
  // `Object.hasOwn` checks that `type` is really gone for numbers outside the table.
  it.each<[number, string | undefined]>([
    [0, 'text'],
    [8, 'rtc'],
    [9, undefined],
    [-1, undefined],
  ])('content type %i gives the type %j', (ctype, type) => {
    const message = convert(meta({ type: 2, ctype }));
    expect(message.type).toBe(type);
    expect(Object.hasOwn(message, 'type')).toBe(type !== undefined);
  });

  it.each<[number, string]>([
    [2, 'roster'],
    [3, 'group'],
    [1, 'group'],
    [0, 'group'],
  ])('body type %i converts with toType %s', (type, toType) => {
    expect(convert(meta({ type })).toType).toBe(toType);
  });

  // 'null', '0', 'false' and '""' are valid JSON, yet their values count as not given; 'not json'
  // fails to parse and is swallowed. An empty record still counts, so '{}' gives an `attach`.
  it.each<[string | undefined, unknown]>([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['0', undefined],
    ['false', undefined],
    ['""', undefined],
    ['not json', undefined],
    ['{}', {}],
    ['[1]', [1]],
  ])('attachment %j gives attach %j', (attachment, attach) => {
    const message = convert(meta({ type: 2, attachment }));
    expect(message.attach).toEqual(attach);
    expect(Object.hasOwn(message, 'attach')).toBe(attach !== undefined);
  });

  // The large member is compared through `String` because it reads as a `Long`, while 7 stays a
  // number.
  it('reads config keeping 64-bit integers exact, and leaves out a config that does not parse', () => {
    const message = convert(meta({ type: 3, config: '{"groupMemberList":[18446744073709551615,7],"n":1.5}' }));
    const config = message.config as { groupMemberList: unknown[]; n: number };
    expect(String(config.groupMemberList[0])).toBe('18446744073709551615');
    expect(config.groupMemberList[1]).toBe(7);
    expect(config.n).toBe(1.5);
    expect(Object.hasOwn(convert(meta({ type: 3, config: '{broken' })), 'config')).toBe(false);
  });

  // A status of 0 counts as unset: own 0 with body 1 gives 1, and 0 results only when neither has
  // another value.
  it.each<[number | undefined, number | undefined, number]>([
    [2, 1, 2],
    [0, 1, 1],
    [undefined, 2, 2],
    [undefined, undefined, 0],
  ])('own status %j and body status %j give status %i', (own, body, status) => {
    expect(convert(meta({ type: 2, status: body }, { status: own } as MetaRecord)).status).toBe(status);
  });

  it('gives "0" and empty texts for what is missing', () => {
    const message = convert({ payload: { type: 1 } });
    expect([message.id, message.from, message.to, message.timestamp, message.editTimestamp, message.content]).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '',
    ]);
  });

  // `toBe` demands the very same object, so converting a message twice is harmless.
  it('returns a record without payload itself', () => {
    const answer: SyncDLRecord = { client_mid: Long.fromNumber(9, true) };
    const message = convert(meta({ type: 2, content: 'x' }));
    expect(toAppMessage(answer)).toBe(answer);
    expect(toAppMessage(message)).toBe(message);
  });
});
