import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { RosterSignal } from '../core/events';
import { Long, idToString } from '../core/longIds';
import { groupStore } from '../store/groupStore';
import { userStore } from '../store/userStore';
import { encodeFrame } from './frameCodec';
import {
  buildAppendFrame,
  buildDeleteConversationFrame,
  buildDeleteMessageFrame,
  buildGroupMessageFrame,
  buildProvisionFrame,
  buildReadAckFrame,
  buildReadAllFrame,
  buildRecallFrame,
  buildReplaceFrame,
  buildRosterMessageFrame,
  buildRosterRtcMessageFrame,
  buildSyncRequestFrame,
} from './frameBuilders';
import type { FrameRecord, MessageBody, MessageBodyRecord, Meta, MetaRecord, ProvisionRecord, SyncULRecord, XIDRecord } from './wireRecords';
import { wire } from './wireSchema';

const T = Date.UTC(2026, 0, 1);
const K = 128; // the random byte of 0.5

let page: FakePageContext;

/** A page loaded while user 42 is signed in on device 7. */
function signedInPage(): FakePageContext {
  const before = fakePageContext();
  userStore.saveUid(42);
  userStore.saveDeviceSN(7);
  userStore.saveAesKey('the-aes-key');
  return fakePageContext({ world: before.world });
}

beforeEach(() => {
  page = signedInPage();
  page.randomValues.push(0.5, 0.5, 0.5);
});

function own<T extends object>(record: T | null | undefined, name: keyof T): unknown {
  return record && Object.hasOwn(record, name) ? record[name] : undefined;
}

const addr = (xid: unknown): string | undefined => {
  const x = xid as XIDRecord | null | undefined;
  return x ? `${idToString(own(x, 'uid'))}/${own(x, 'deviceSN')}` : undefined;
};

const text = (value: unknown): string | undefined => (value === undefined ? undefined : idToString(value));

/** What a meta frame says, from records in memory or decoded from the wire alike. */
function summary(frame: FrameRecord, meta: MetaRecord, body: MessageBodyRecord): Record<string, unknown> {
  const operation = own(body, 'operation') as MessageBodyRecord['operation'];
  return {
    command: frame.command,
    id: text(own(meta, 'id')),
    from: addr(own(meta, 'from')),
    to: addr(own(meta, 'to')),
    timestamp: text(own(meta, 'timestamp')),
    ns: own(meta, 'ns'),
    type: own(body, 'type'),
    bodyFrom: addr(own(body, 'from')),
    bodyTo: addr(own(body, 'to')),
    content: own(body, 'content'),
    ctype: own(body, 'ctype'),
    config: own(body, 'config'),
    ext: own(body, 'ext'),
    operation: operation && [own(operation, 'type'), text(own(operation, 'mid')), addr(own(operation, 'xid'))],
  };
}

function summaries(frame: FrameRecord<SyncULRecord>): [Record<string, unknown>, Record<string, unknown>] {
  const meta = frame.payload?.meta as Meta<MessageBody>;
  const inMemory = summary(frame, meta, meta.payload as MessageBody);
  const sent = wire.Frame.decode(encodeFrame(frame)) as FrameRecord<Uint8Array>;
  const sentMeta = (wire.SyncUL.decode(sent.payload as Uint8Array) as SyncULRecord).meta as MetaRecord<Uint8Array>;
  const sentBody = wire.MessageBody.decode(sentMeta.payload as Uint8Array) as MessageBodyRecord;
  return [inMemory, summary(sent, sentMeta, sentBody)];
}

const OWN = '42/7';
const PEER = '5/0';
const GROUP = '9/0';
const SEND_TIME = String(T);
const TIME_PLUS_RANDOM = String(T + K);
const JOINED = `${T}${K}`;
const NO_OPERATION = [0, '0', undefined];

describe('message and operation builders', () => {
  it.each<[string, () => FrameRecord<SyncULRecord>, Record<string, unknown>]>([
    [
      'roster message',
      () => buildRosterMessageFrame({ uid: 5, content: 'hi' }),
      { id: SEND_TIME, from: OWN, to: PEER, timestamp: SEND_TIME, type: 2, bodyFrom: OWN, bodyTo: PEER, content: 'hi', ctype: 0, operation: NO_OPERATION },
    ],
    [
      'group message',
      () => buildGroupMessageFrame({ gid: 9, content: 'all', type: 'text' }),
      { id: SEND_TIME, from: OWN, to: GROUP, timestamp: SEND_TIME, type: 3, bodyFrom: OWN, bodyTo: GROUP, content: 'all', ctype: 0, operation: NO_OPERATION },
    ],
    [
      'call message',
      () => buildRosterRtcMessageFrame({ uid: '5', content: '', config: '{"action":"call"}' }),
      { id: SEND_TIME, from: OWN, to: PEER, timestamp: SEND_TIME, type: 2, bodyFrom: OWN, bodyTo: PEER, content: '', ctype: 8, config: '{"action":"call"}', operation: NO_OPERATION },
    ],
    [
      'read acknowledgement',
      () => buildReadAckFrame(5, '1234'),
      { id: TIME_PLUS_RANDOM, from: OWN, to: PEER, type: 1, bodyFrom: OWN, bodyTo: PEER, content: '', ctype: 6, operation: [1, '1234', undefined] },
    ],
    [
      'read-all',
      () => buildReadAllFrame(9, Long.fromNumber(1234, true)),
      { id: JOINED, from: OWN, to: OWN, type: 1, bodyFrom: OWN, bodyTo: OWN, content: '', ctype: 6, operation: [2, '1234', GROUP] },
    ],
    [
      'recall',
      () => buildRecallFrame(5, 1234),
      { id: JOINED, from: OWN, to: PEER, type: 1, content: '', ctype: 6, operation: [5, '1234', PEER] },
    ],
    [
      'message deletion',
      () => buildDeleteMessageFrame(5, 1234),
      { id: JOINED, from: OWN, to: OWN, type: 1, content: '', ctype: 6, operation: [6, '1234', PEER] },
    ],
    [
      'append',
      () => buildAppendFrame(9, '1234', ' more'),
      { id: JOINED, from: OWN, to: GROUP, type: 1, bodyFrom: OWN, bodyTo: GROUP, content: ' more', ctype: 0, operation: [8, '1234', undefined] },
    ],
    [
      'replace',
      () => buildReplaceFrame(5, '1234', 'new', { mention: [Long.fromString('18446744073709551615', true)] }, null),
      {
        id: JOINED,
        from: OWN,
        to: PEER,
        type: 1,
        bodyFrom: OWN,
        bodyTo: PEER,
        content: 'new',
        ctype: 0,
        config: '{"mention":[18446744073709551615]}',
        ext: 'null',
        operation: [9, '1234', undefined],
      },
    ],
  ])('%s: addresses, namespace, content type, operation and id', (_label, build, expected) => {
    const [inMemory, sent] = summaries(build());
    const full = { command: 1, ns: 1, timestamp: undefined, bodyFrom: undefined, bodyTo: undefined, config: undefined, ext: undefined, ...expected };
    expect(inMemory).toEqual(full);
    expect(sent).toEqual(full);
  });

  it('announces a one-to-one message before building it, with the caller record', () => {
    const heard: RosterSignal[] = [];
    addEventHandler('imSendRosterSignal', function hear(options) {
      heard.push(options);
    });
    const options = { uid: 5, content: 'ring' };
    buildRosterRtcMessageFrame(options);
    expect(heard).toEqual([options]);
    expect(heard[0]).toBe(options);
    expect(options).toEqual({ uid: 5, content: 'ring', type: 'rtc' });
  });

  it.each<[string, unknown, number, string | undefined]>([
    ['image', { url: 'a.png' }, 1, '{"url":"a.png"}'],
    ['text', { url: 'a.png' }, 0, undefined],
    ['markdown', { url: 'a.png' }, -1, undefined],
    ['file', undefined, 4, undefined],
  ])('a roster message of type %s with attachment %j has ctype %i and attachment %j', (type, attachment, ctype, written) => {
    const body = buildRosterMessageFrame({ uid: 5, type, attachment }).payload.meta.payload as MessageBody;
    expect([body.ctype, body.attachment]).toEqual([ctype, written]);
    expect(Object.hasOwn(body, 'attachment')).toBe(written !== undefined);
  });

  it('sets content, ext and config only when the caller gives them', () => {
    const body = buildRosterMessageFrame({ uid: 5 }).payload.meta.payload as MessageBody;
    expect(Object.keys(body).sort()).toEqual(['content', 'ctype', 'from', 'operation', 'to', 'type']);
    expect(body.content).toBe('');
  });

  it.each<[number | undefined, number | undefined]>([
    [3, 3],
    [0, undefined],
    [-2, undefined],
    [undefined, undefined],
  ])('a group message with priority %j has priority %j', (priority, written) => {
    const body = buildGroupMessageFrame({ gid: 9, content: 'x', priority }).payload.meta.payload as MessageBody;
    expect(body.priority).toBe(written);
  });

  it.each<[string, unknown, string | undefined]>([
    ['true', true, '{"groupMemberList":[5,"7",18446744073709551615]}'],
    ['the text "true"', 'true', undefined],
    ['false', false, undefined],
  ])('a group message in a group whose read_ack is %s', (_label, readAck, config) => {
    groupStore.saveGroupInfo({ group_id: 9, read_ack: readAck as boolean });
    groupStore.saveGroupMembers(9, [{ user_id: 5 }, { user_id: '7' }, { user_id: 42 }, { user_id: Long.fromString('18446744073709551615', true) }]);
    const body = buildGroupMessageFrame({ gid: 9, content: 'x' }).payload.meta.payload as MessageBody;
    expect(body.config).toBe(config);
  });

  it('leaves config and ext of a replace unset when they are not given at all', () => {
    const body = buildReplaceFrame(5, 1, 'only content').payload.meta.payload as MessageBody;
    expect([Object.hasOwn(body, 'config'), Object.hasOwn(body, 'ext'), body.content]).toEqual([false, false, 'only content']);
  });

  it('writes config and ext of a replace with content only as the text null when given as null', () => {
    const [, sent] = summaries(buildReplaceFrame(5, 1, 'only content', null, null));
    expect([sent.content, sent.config, sent.ext]).toEqual(['only content', 'null', 'null']);
  });

  it('writes an unknown content type as -1 on the wire', () => {
    const frame = buildRosterMessageFrame({ uid: 5, type: 'markdown' });
    expect(summaries(frame)[1].ctype).toBe(-1);
  });
});

describe('conversation deletion', () => {
  it.each<[string, boolean | undefined, number]>([
    ['everywhere', true, 2],
    ['here only', false, 1],
    ['by default', undefined, 2],
  ])('%s: operation type %i, meta without to or timestamp', (_label, everywhere, type) => {
    const frame = buildDeleteConversationFrame(5, everywhere);
    const meta = frame.payload.meta;
    expect([idToString(meta.id), addr(meta.from), meta.ns, Object.hasOwn(meta, 'to'), Object.hasOwn(meta, 'timestamp')]).toEqual([
      SEND_TIME,
      OWN,
      6,
      false,
      false,
    ]);
    const sent = (wire.SyncUL.decode((wire.Frame.decode(encodeFrame(frame)) as FrameRecord<Uint8Array>).payload as Uint8Array) as SyncULRecord)
      .meta as MetaRecord<Uint8Array>;
    const conversation = wire.Conversation.decode(sent.payload as Uint8Array) as unknown as { type: number; operation: { xid: XIDRecord; type: number } };
    // The conversation's address takes the stored device SN.
    expect([conversation.type, addr(conversation.operation.xid), conversation.operation.type]).toEqual([1, '5/7', type]);
  });
});

describe('page requests', () => {
  it.each<[string, unknown, string | undefined]>([
    ['without next_key', undefined, undefined],
    ['with next_key 0', 0, undefined],
    ['with next_key Long 0', Long.UZERO, undefined],
    ['with a next_key', Long.fromNumber(77, true), '77'],
  ])('%s', (_label, nextKey, key) => {
    const frame = buildSyncRequestFrame({ xid: { uid: 5, deviceSN: 0 }, next_key: nextKey });
    const sent = wire.SyncUL.decode((wire.Frame.decode(encodeFrame(frame)) as FrameRecord<Uint8Array>).payload as Uint8Array) as SyncULRecord;
    expect([frame.command, addr(sent.xid), Object.hasOwn(sent, 'key') ? idToString(sent.key) : undefined, sent.meta]).toEqual([
      1,
      PEER,
      key,
      null,
    ]);
  });
});

describe('socket login', () => {
  function sentProvision(token?: string, uid?: unknown): ProvisionRecord {
    const frame = buildProvisionFrame({ token, uid });
    expect(frame.command).toBe(3);
    return wire.Provision.decode((wire.Frame.decode(encodeFrame(frame)) as FrameRecord<Uint8Array>).payload as Uint8Array) as ProvisionRecord;
  }

  it('carries the user, device, token and key of the REST login', () => {
    const provision = sentProvision('tok', 42);
    expect({ ...provision, xid: addr(provision.xid) }).toEqual({
      xid: OWN,
      encrypt_method: 1,
      encrypt_key: 'the-aes-key',
      token: 'tok',
      os_type: 6,
      sdk_vsn: '2.0.0',
      device_guid: expect.stringMatching(/^42_\d{13}_\d+$/),
      device_info: 'Web',
    });
  });

  it('without token, key or user id: neither token nor key, an empty GUID and uid 0', () => {
    fakePageContext();
    const provision = sentProvision(undefined, undefined);
    expect([Object.hasOwn(provision, 'token'), Object.hasOwn(provision, 'encrypt_key')]).toEqual([false, false]);
    expect([Object.hasOwn(provision, 'device_guid'), provision.device_guid]).toEqual([true, '']);
    expect(idToString(provision.xid?.uid)).toBe('0');
  });

  it('after userKicked: device SN 0 and a GUID of nine or ten digits', () => {
    emitEvent('userKicked');
    const provision = sentProvision('tok', 42);
    expect(provision.xid?.deviceSN).toBe(0);
    expect(provision.device_guid).toMatch(/^\d{9,10}$/);
  });
});
