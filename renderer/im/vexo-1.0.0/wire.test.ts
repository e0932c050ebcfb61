/*
 * Pins the 1.0 wire format from two sides. The first group compares the loaded protobuf
 * descriptions with a field table written out by hand, with the 2.0 package, which must stay
 * compatible, and with the static number tables. The second group encodes and decodes whole frames
 * against literal hex, so that a changed field number, a dropped zero or a payload read as the
 * wrong type shows up as different bytes or fields.
 */
import Long from 'long';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { build10, build20 } from '../../../test/fakes/earlierBuilds';

/**
 * Puts a space after each byte but the last: the lookahead keeps the final pair bare, so `ab12`
 * becomes `ab 12` and equals a literal typed that way.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?!$)/g, '$1 ');
const bytes = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

// The 1.0 field table: type, then field:number:type (a trailing * marks a repeated field).
const FIELDS_1_0: [string, string][] = [
  ['Frame', 'vsn:1:VSN compress_method:2:CompressMethod command:3:Command payload:4:bytes encrypt_method:5:EncryptMethod encrypt_key:6:bytes'],
  ['Status', 'code:1:ErrorCode reason:2:string'],
  ['ConversationUnread', 'xid:1:XID n:2:uint32 type:3:ConvType'],
  ['UnreadUL', ''],
  ['UnreadDL', 'status:1:Status unread:2:ConversationUnread*'],
  ['SyncUL', 'xid:1:XID key:2:uint64 meta:3:Meta is_full_sync:4:bool full_sync_num:5:uint32'],
  [
    'SyncDL',
    'status:1:Status metas:2:Meta* next_key:3:uint64 xid:4:XID client_mid:5:uint64 server_mid:6:uint64 ' +
      'server_time:7:uint64 is_full_sync:8:bool',
  ],
  ['Notice', 'xid:1:XID'],
  [
    'Provision',
    'status:1:Status xid:2:XID password:5:string token:6:string os_type:7:OsType sdk_vsn:8:string ' +
      'is_manual_login:9:bool device_guid:10:string device_notifier:11:string device_token:12:string device_info:13:string',
  ],
  ['Meta', 'id:1:uint64 from:2:XID to:3:XID timestamp:4:uint64 ns:5:NameSpace payload:6:bytes'],
  ['XID', 'uid:1:uint64 deviceSN:2:uint32'],
  ['MessageOperation', 'type:1:OpType mid:2:uint64 xid:3:XID'],
  [
    'MessageBody',
    'type:1:Type from:2:XID to:3:XID content:4:string ctype:5:ContentType operation:6:MessageOperation config:7:string ' +
      'attachment:8:string ext:9:string qos:10:QoS sender_name:11:string is_system:12:bool',
  ],
  ['GroupNotice', 'type:1:Type gid:2:XID from:3:XID to:4:XID* content:5:string'],
  ['RosterNotice', 'type:1:Type from:2:XID to:3:XID* content:4:string roster_vsn:5:string'],
  ['UserNotice', 'type:1:Type content:2:string'],
  ['Info', 'sdk_vsn:1:string network:2:Network content:3:string'],
];

/**
 * Turns `metas:2:Meta*` into name `metas`, id 2, type `Meta`, repeated true. The empty spec of
 * UnreadUL needs its own branch, because splitting an empty string gives one empty entry and not
 * an empty list.
 */
const fieldsOf = (spec: string) =>
  (spec ? spec.split(' ') : []).map((f) => {
    const [name, id, type] = f.replace('*', '').split(':');
    return { name, id: Number(id), type, repeated: f.endsWith('*') };
  });

// Fields of the 2.0 package beyond the 1.0 ones, with their types (enum for any enumeration).
const ADDED_FIELDS: Record<string, string[]> = {
  Frame: ['check_sum:uint32', 'tag:string'],
  Provision: ['encrypt_method:enum', 'encrypt_key:string', 'last_login_time:uint64'],
  MessageBody: ['priority:uint32', 'status:enum', 'edit_timestamp:uint64'],
  SyncDL: ['prev_mid:uint64', 'is_eager_sync:bool', 'edit_timestamp:uint64'],
};
const NEW_TYPES: Record<string, string[]> = {
  Conversation: ['type:enum', 'operation:Operation'],
  RtcSignal: ['type:enum', 'content:string', 'media_server:string'],
};

describe('1.0 wire descriptions', () => {
  const { sdk } = build10();
  // The root is reached through one loaded type but leads to the whole package, so types missing
  // from `sdk.wire`, such as Status or MessageOperation, can be looked up too.
  const root = sdk.wire.Frame.root;

  it.each(FIELDS_1_0)('%s has exactly its fields, numbers and types', (type, spec) => {
    const message = root.lookupType(`top.orvan.protobuf.${type}`);
    const expected = fieldsOf(spec);
    // Compares whole arrays, so an extra field, a missing one or a different declaration order
    // fails as well as a wrong number.
    expect(message.fieldsArray.map((f) => `${f.name}:${f.id}:${f.type}`)).toEqual(expected.map((f) => `${f.name}:${f.id}:${f.type}`));
    for (const f of expected) {
      expect(message.fields[f.name].repeated, `${type}.${f.name}`).toBe(f.repeated);
      expect(message.fields[f.name].required).toBe(false);
    }
  });

  // The 2.0 package (the current one) keeps every 1.0 field under its number and type; its
  // enumerations may be named otherwise (Namespace, Qos), so for those only the kind counts.
  it.each(FIELDS_1_0)('the 2.0 %s keeps the 1.0 fields', (type, spec) => {
    const v2 = build20().sdk.wire.Frame.root.lookupType(`im.vexo.protobuf.${type}`);
    v2.resolveAll();
    // Reduces an enumeration to the word `enum`, so that NameSpace and Namespace count as equal,
    // while messages and scalars still compare by type name. It relies on `resolvedType`, which is
    // filled by resolving; this is why both sides are resolved before it is called.
    const kind = (f: protobuf.Field) => (f.resolvedType instanceof protobuf.Enum ? 'enum' : f.type);
    for (const f of fieldsOf(spec)) {
      const field = v2.fields[f.name];
      expect(field, `${type}.${f.name}`).toBeDefined();
      const old = root.lookupType(`top.orvan.protobuf.${type}`).fields[f.name];
      old.resolve();
      expect([field.id, kind(field), field.repeated], `${type}.${f.name}`).toEqual([f.id, kind(old), f.repeated]);
    }
  });

  it('the 2.0 package adds its own fields, the current SDK\'s edit times and call signals beside them', () => {
    const v2 = build20().sdk.wire.Frame.root;
    // Lists a 2.0 type's fields as `name:type`. For a type in ADDED_FIELDS it keeps just the names
    // listed there, and the colon in the prefix test stops a name from matching a longer one.
    // Other types are listed whole, so Conversation and RtcSignal must have exactly the expected
    // fields.
    const described = (type: string) => {
      const message = v2.lookupType(`im.vexo.protobuf.${type}`);
      message.resolveAll();
      return message.fieldsArray
        .filter((f) => !(type in ADDED_FIELDS) || ADDED_FIELDS[type].some((spec) => spec.startsWith(`${f.name}:`)))
        .map((f) => `${f.name}:${f.resolvedType instanceof protobuf.Enum ? 'enum' : f.type}`);
    };
    for (const [type, fields] of Object.entries(ADDED_FIELDS)) expect(described(type), type).toEqual(fields);
    for (const type of ['Conversation', 'RtcSignal']) expect(described(type), type).toEqual(NEW_TYPES[type]);
    // Sorted first, so the declaration order of this nested type does not matter.
    expect(described('Conversation.Operation').sort()).toEqual(['type:enum', 'xid:XID']);
  });

  it('looks the thirteen types up by full name, and the 2.0 build adds the conversation', () => {
    // The order of the keys in `sdk.wire` counts here too. The leading dot is how protobufjs
    // writes a name that starts at the root.
    expect(Object.values(sdk.wire).map((t) => t.fullName)).toEqual(
      ['Frame', 'Provision', 'XID', 'Meta', 'SyncUL', 'SyncDL', 'UnreadDL', 'Notice', 'MessageBody', 'GroupNotice',
        'RosterNotice', 'UserNotice', 'Info'].map((n) => `.top.orvan.protobuf.${n}`),
    );
    const v2 = build20().sdk.wire;
    expect(v2.Conversation.fullName).toBe('.im.vexo.protobuf.Conversation');
    expect(v2.Frame.fullName).toBe('.im.vexo.protobuf.Frame');
  });

  it('agrees with the 1.0 tables on every number, apart from the names the tables add', () => {
    const s = sdk.statics;
    const pairs: [Record<string, number>, string][] = [
      [s.STATIC_FRAME_VSN, 'Frame.VSN'],
      [s.STATIC_FRAME_COMMAND, 'Frame.Command'],
      [s.STATIC_FRAME_COMPRESS_METHOD, 'Frame.CompressMethod'],
      [s.STATIC_FRAME_ENCRYPTMETHOD, 'Frame.EncryptMethod'],
      [s.STATIC_FRAME_ERROR_STATUC!, 'Status.ErrorCode'],
      [s.STATIC_FRAME_OSTYPE, 'Provision.OsType'],
      [s.STATIC_META_NAMESPACE, 'Meta.NameSpace'],
      [s.STATIC_MESSAGE_OPTYPE, 'MessageOperation.OpType'],
      [s.STATIC_MESSAGE_TYPE, 'MessageBody.Type'],
      [s.STATIC_MESSAGE_CONTENT_TYPE, 'MessageBody.ContentType'],
      [s.STATIC_MESSAGE_QOS, 'MessageBody.QoS'],
      [s.STATIC_GROUPNOTICE_TYPE, 'GroupNotice.Type'],
      [s.STATIC_INFO_NETWORK, 'Info.Network'],
      [s.STATIC_USERNOTICE_TYPE, 'UserNotice.Type'],
      [s.STATIC_ROSTERNONTICE_TYPE, 'RosterNotice.Type'],
    ];
    // These names are taken out of each table before comparing, since the description has no such
    // entries. Any other name found on one side only, or under another number, fails the
    // comparison.
    const onlyInTables = new Set(['ENCRYPT_METHOD_UNSUPPORTED', 'DEVICE_ADDED', 'DEVICE_REMOVED', 'CLUSTER_CHANGED']);
    for (const [table, enumName] of pairs) {
      const values = root.lookupEnum(`top.orvan.protobuf.${enumName}`).values;
      // The description says ANDROID where the table says ANDR, so the key is renamed before the
      // two are compared.
      const described = Object.fromEntries(Object.entries(values).map(([k, v]) => [k === 'ANDROID' ? 'ANDR' : k, v]));
      const listed = Object.fromEntries(Object.entries(table).filter(([k]) => !onlyInTables.has(k)));
      expect(listed, enumName).toEqual(described);
    }
  });
});

describe('1.0 frames on the wire', () => {
  // SYNC frame: SyncUL {xid {uid 7, deviceSN 0}, key 5}.
  const SYNC_REQUEST = '08 00 10 00 18 01 22 08 0a 04 08 07 10 00 10 05';
  // SYNC answer: SyncDL {metas [Meta {id 1, ns MESSAGE, payload {type CHAT, content "hi"}}], next_key 300}.
  const SYNC_ANSWER = '18 01 22 11 12 0c 08 01 28 01 32 06 08 02 22 02 68 69 18 ac 02';

  // In the expected bytes `08 00`, `10 00` and `18 01` are version, compression and command, and
  // `22 08` opens a payload of 8 bytes. Inside it `0a 04` holds the address (uid 7, device SN 0),
  // and `10 05` is the key, which the builder takes as `next_key`.
  it('writes a sync request field by field, explicit zeros included', () => {
    const { sdk } = build10();
    const frame = sdk.frames.buildSyncRequestFrame({ xid: { uid: 7, deviceSN: 0 }, next_key: 5 });
    expect(hex(sdk.codec.encodeFrame(frame))).toBe(SYNC_REQUEST);
  });

  // The meta's namespace 1 makes its payload bytes be read as a message body. The key `ac 02` is a
  // varint: 44 + 2 × 128 = 300. The 64-bit fields come back as unsigned Longs, and the frame has
  // no `vsn` because none was sent.
  it('reads a sync answer with its message body, keeping only what was on the wire', () => {
    const { sdk } = build10();
    const frame = sdk.codec.decodeFrame(bytes(SYNC_ANSWER));
    expect(frame).toEqual({
      command: 1,
      payload: {
        metas: [{ id: Long.fromNumber(1, true), ns: 1, payload: { type: 2, content: 'hi' } }],
        next_key: Long.fromNumber(300, true),
      },
    });
  });

  // No `22` tag follows the command, so the payload is left out altogether and not sent as an
  // empty one.
  it('the heartbeat is a bare UNREAD frame with its three zeros written', () => {
    const { sdk } = build10();
    expect(hex(sdk.codec.encodeFrame(sdk.frames.buildUnreadFrame()))).toBe('08 00 10 00 18 00');
  });

  it('writes the 1.0 provision numbers and never the encryption fields it has no numbers for', () => {
    const { sdk } = build10({ uid: 9 });
    sdk.userStore.saveAesKey('k');
    const frame = sdk.frames.buildProvisionFrame({ token: 't', uid: 9 });
    // A copy, so that deleting keys below leaves the frame's own payload as it was built.
    const provision = { ...(frame.payload as Record<string, unknown>) };
    const withKeys = sdk.codecPairs.Provision.encode(provision);
    // Encoding again without the two keys must give the same bytes, which shows that the 1.0 type
    // passes over them even with an AES key stored.
    delete provision.encrypt_method;
    delete provision.encrypt_key;
    expect(hex(sdk.codecPairs.Provision.encode(provision))).toBe(hex(withKeys));
    const read = sdk.codecPairs.Provision.decode(withKeys);
    expect(read).toMatchObject({ token: 't', os_type: 6, sdk_vsn: '1.0.0', device_info: 'Web' });
    // token (6), os_type (7), sdk_vsn (8), device_guid (10), device_info (13) by their tags.
    expect(hex(withKeys)).toMatch(/^12 .+ 32 01 74 38 06 42 05 31 2e 30 2e 30 52 .+ 6a 03 57 65 62$/);
  });

  // In the notice row the payload `08 2a` is field 1 with value 42, an XID's own uid and no Notice
  // around it, yet the result has it under `xid`. In the row for namespace 0 the byte `ff` must
  // come through unparsed.
  it.each([
    ['an UNREAD frame without payload reads as an empty unread answer', '18 00', { command: 0, payload: {} }],
    ['a notice payload reads as a bare address', '18 02 22 02 08 2a', { command: 2, payload: { xid: { uid: Long.fromNumber(42, true) } } }],
    [
      'a user notice of a type the description lacks keeps its number',
      '18 01 22 08 12 06 28 04 32 02 08 0a',
      { command: 1, payload: { metas: [{ ns: 4, payload: { type: 10 } }] } },
    ],
    [
      'a meta of namespace 0 keeps its payload as bytes',
      '18 01 22 07 12 05 28 00 32 01 ff',
      { command: 1, payload: { metas: [{ ns: 0, payload: bytes('ff') }] } },
    ],
    ['a sync answer without next key is the last page', '18 01 22 02 40 01', { command: 1, payload: { is_full_sync: true } }],
  ])('%s', (_name, wire, expected) => {
    const { sdk } = build10();
    const frame = sdk.codec.decodeFrame(bytes(wire)) as Record<string, Record<string, unknown>>;
    // An empty list for a repeated field that was not on the wire is dropped, so the rows name
    // only what was sent. A list with entries stays and is compared.
    if (frame.payload?.metas && (frame.payload.metas as unknown[]).length === 0) delete frame.payload.metas;
    if (frame.payload?.unread && (frame.payload.unread as unknown[]).length === 0) delete frame.payload.unread;
    expect(frame).toEqual(expected);
  });
});
