import Long from 'long';
import { describe, expect, it } from 'vitest';
import { build10, build20 } from '../../../test/fakes/earlierBuilds';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?!$)/g, '$1 ');
const bytes = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

// The 1.0 field table: type, then field:number (a trailing * marks a repeated field).
const FIELDS_1_0: [string, string][] = [
  ['Frame', 'vsn:1 compress_method:2 command:3 payload:4 encrypt_method:5 encrypt_key:6'],
  ['Status', 'code:1 reason:2'],
  ['ConversationUnread', 'xid:1 n:2 type:3'],
  ['UnreadUL', ''],
  ['UnreadDL', 'status:1 unread:2*'],
  ['SyncUL', 'xid:1 key:2 meta:3 is_full_sync:4 full_sync_num:5'],
  ['SyncDL', 'status:1 metas:2* next_key:3 xid:4 client_mid:5 server_mid:6 server_time:7 is_full_sync:8'],
  ['Notice', 'xid:1'],
  [
    'Provision',
    'status:1 xid:2 password:5 token:6 os_type:7 sdk_vsn:8 is_manual_login:9 device_guid:10 ' +
      'device_notifier:11 device_token:12 device_info:13',
  ],
  ['Meta', 'id:1 from:2 to:3 timestamp:4 ns:5 payload:6'],
  ['XID', 'uid:1 deviceSN:2'],
  ['MessageOperation', 'type:1 mid:2 xid:3'],
  [
    'MessageBody',
    'type:1 from:2 to:3 content:4 ctype:5 operation:6 config:7 attachment:8 ext:9 qos:10 sender_name:11 is_system:12',
  ],
  ['GroupNotice', 'type:1 gid:2 from:3 to:4* content:5'],
  ['RosterNotice', 'type:1 from:2 to:3* content:4 roster_vsn:5'],
  ['UserNotice', 'type:1 content:2'],
  ['Info', 'sdk_vsn:1 network:2 content:3'],
];

describe('1.0 wire descriptions', () => {
  const { sdk } = build10();
  const root = sdk.wire.Frame.root;

  it.each(FIELDS_1_0)('%s has exactly its field numbers', (type, spec) => {
    const message = root.lookupType(`top.orvan.protobuf.${type}`);
    const expected = spec ? spec.split(' ').map((f) => f.replace('*', '')) : [];
    expect(message.fieldsArray.map((f) => `${f.name}:${f.id}`)).toEqual(expected);
    for (const f of spec ? spec.split(' ') : []) {
      const [name] = f.split(':');
      expect(message.fields[name].repeated, `${type}.${name}`).toBe(f.endsWith('*'));
      expect(message.fields[name].required).toBe(false);
    }
  });

  it('looks the thirteen types up by full name, and the 2.0 build adds the conversation', () => {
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
    const onlyInTables = new Set(['ENCRYPT_METHOD_UNSUPPORTED', 'DEVICE_ADDED', 'DEVICE_REMOVED', 'CLUSTER_CHANGED']);
    for (const [table, enumName] of pairs) {
      const values = root.lookupEnum(`top.orvan.protobuf.${enumName}`).values;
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

  it('writes a sync request field by field, explicit zeros included', () => {
    const { sdk } = build10();
    const frame = sdk.frames.buildSyncRequestFrame({ xid: { uid: 7, deviceSN: 0 }, next_key: 5 });
    expect(hex(sdk.codec.encodeFrame(frame))).toBe(SYNC_REQUEST);
  });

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

  it('the heartbeat is a bare UNREAD frame with its three zeros written', () => {
    const { sdk } = build10();
    expect(hex(sdk.codec.encodeFrame(sdk.frames.buildUnreadFrame()))).toBe('08 00 10 00 18 00');
  });

  it('writes the 1.0 provision numbers and never the encryption fields it has no numbers for', () => {
    const { sdk } = build10({ uid: 9 });
    sdk.userStore.saveAesKey('k');
    const frame = sdk.frames.buildProvisionFrame({ token: 't', uid: 9 });
    const provision = { ...(frame.payload as Record<string, unknown>) };
    const withKeys = sdk.codecPairs.Provision.encode(provision);
    delete provision.encrypt_method;
    delete provision.encrypt_key;
    expect(hex(sdk.codecPairs.Provision.encode(provision))).toBe(hex(withKeys));
    const read = sdk.codecPairs.Provision.decode(withKeys);
    expect(read).toMatchObject({ token: 't', os_type: 6, sdk_vsn: '1.0.0', device_info: 'Web' });
    // token (6), os_type (7), sdk_vsn (8), device_guid (10), device_info (13) by their tags.
    expect(hex(withKeys)).toMatch(/^12 .+ 32 01 74 38 06 42 05 31 2e 30 2e 30 52 .+ 6a 03 57 65 62$/);
  });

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
    if (frame.payload?.metas && (frame.payload.metas as unknown[]).length === 0) delete frame.payload.metas;
    if (frame.payload?.unread && (frame.payload.unread as unknown[]).length === 0) delete frame.payload.unread;
    expect(frame).toEqual(expected);
  });
});
