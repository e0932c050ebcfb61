/*
 * Holds the tables of statics.ts against the schema text, which is parsed here at run time with
 * the full protobufjs package. SCHEMA_ENUM pairs the tables with their schema paths, and its key
 * order doubles as the expected order of sdkStatics. The remaining tests cover reading tables by
 * position and the two content type helpers.
 */
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { contentTypeName, contentTypeOf, sdkStatics } from './statics';
import schemaText from './vexo.proto?raw';
import { WIRE_PACKAGE } from './wireSchema';

const wireRoot = protobuf.parse(schemaText, { keepCase: true }).root;

// Where each table lives in the schema; the two must never drift apart.
const SCHEMA_ENUM: Record<keyof typeof sdkStatics, string> = {
  STATIC_FRAME_VSN: 'Frame.VSN',
  STATIC_FRAME_COMMAND: 'Frame.Command',
  STATIC_FRAME_COMPRESS_METHOD: 'Frame.CompressMethod',
  STATIC_FRAME_ERROR_STATUS: 'Status.ErrorCode',
  STATIC_FRAME_OSTYPE: 'Provision.OsType',
  STATIC_FRAME_ENCRYPTMETHOD: 'Frame.EncryptMethod',
  STATIC_META_NAMESPACE: 'Meta.Namespace',
  STATIC_MESSAGE_OPTYPE: 'MessageOperation.OpType',
  STATIC_MESSAGE_TYPE: 'MessageBody.Type',
  STATIC_MESSAGE_CONTENT_TYPE: 'MessageBody.ContentType',
  STATIC_MESSAGE_QOS: 'MessageBody.Qos',
  STATIC_GROUPNOTICE_TYPE: 'GroupNotice.Type',
  STATIC_INFO_NETWORK: 'Info.Network',
  STATIC_USERNOTICE_TYPE: 'UserNotice.Type',
  STATIC_ROSTERNONTICE_TYPE: 'RosterNotice.Type',
  STATIC_CONVERSATION_TYPE: 'Conversation.Type',
  STATIC_CONVERSATION_OPTYPE: 'Conversation.Operation.Type',
  STATIC_RTC_SIGNAL_TYPE: 'RtcSignal.Type',
  STATIC_MESSAGE_STATUS: 'MessageBody.MessageStatus',
};

describe('sdkStatics', () => {
  it('holds the 19 tables in the order the screens know them', () => {
    // Comparing the key lists as arrays makes the order count as well as the names.
    expect(Object.keys(sdkStatics)).toEqual(Object.keys(SCHEMA_ENUM));
  });

  it.each(Object.entries(SCHEMA_ENUM))('%s matches the schema enumeration %s, in rising value', (table, path) => {
    const values = sdkStatics[table as keyof typeof sdkStatics];
    const schema = wireRoot.lookupEnum(`${WIRE_PACKAGE}.${path}`) as protobuf.Enum;
    // toEqual ignores the order of keys, so rising order needs the separate check below.
    expect(values).toEqual(schema.values);
    const numbers = Object.values(values);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  it.each(['STATIC_MESSAGE_CONTENT_TYPE', 'STATIC_USERNOTICE_TYPE', 'STATIC_MESSAGE_STATUS'] as const)(
    '%s can be read back by position',
    (table) => {
      // A gap would shift positions: in the error statuses APP_FROZEN stands at position 17 but
      // has the value 19.
      Object.values(sdkStatics[table]).forEach((value, position) => expect(value).toBe(position));
    },
  );

  it.each<[unknown, number]>([
    ['text', 0],
    ['image', 1],
    ['RTC', 8],
    ['markdown', -1],
    ['', -1],
    ['constructor', -1],
    [undefined, -1],
  ])('content type of %j is %i', (name, ctype) => {
    // A name such as constructor gives −1 because names are searched in an array, not looked up as
    // keys of an object.
    expect(contentTypeOf(name)).toBe(ctype);
  });

  it.each<[unknown, string | undefined]>([
    [0, 'text'],
    [8, 'rtc'],
    [9, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('content type %j is named %j', (ctype, name) => {
    expect(contentTypeName(ctype)).toBe(name);
  });
});
