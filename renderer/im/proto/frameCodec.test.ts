/*
 * Checks the frame codec in both directions: what `encodeFrame` writes byte for byte, and which
 * records `decodeFrame` gives back for bytes a server could send. Input for decoding is built with
 * the `wire` schema directly, so a mistake in `encodeFrame` cannot hide one in `decodeFrame`.
 * Encoded frames are likewise opened layer by layer with `wire`: frame, sync record, meta, body.
 * Dropped frames are recognised by an undefined result and by the warning on the fake page's
 * console.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { decodeFrame, encodeFrame, presentField, type ReceivedFrame } from './frameCodec';
import {
  Frame,
  Meta,
  MessageBody,
  SyncUL,
  XID,
  type FrameRecord,
  type MessageBodyRecord,
  type ProvisionRecord,
  type MetaRecord,
  type SyncDLRecord,
  type SyncULRecord,
} from './wireRecords';
import { wire } from './wireSchema';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * The copy gives the array a buffer of its own starting at offset 0. A small Buffer may sit inside
 * a shared pool, and the last test relies on offsets into `frame.buffer`.
 */
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

/**
 * A payload is encoded to bytes first, as the frame carries it as a bytes field. `extra` is spread
 * after the defaults, so it can replace `compress_method` or put raw bytes in `payload`; a typed
 * payload would overwrite the latter.
 */
function serverFrame(command: number, payloadType: keyof typeof wire | undefined, payload?: object, extra: object = {}): Uint8Array {
  const fields: Record<string, unknown> = { vsn: 0, compress_method: 0, command, ...extra };
  if (payloadType && payload) fields.payload = wire[payloadType].encode(payload).finish();
  return wire.Frame.encode(fields).finish();
}

/**
 * The body is already encoded, and `ns: 1` is what makes the decoder read it as a MessageBody.
 */
function textMeta(id: number, content: string): Record<string, unknown> {
  const body = wire.MessageBody.encode({ type: 2, content, ctype: 0 }).finish();
  return { id: Long.fromNumber(id, true), from: { uid: 5, deviceSN: 1 }, to: { uid: 42, deviceSN: 0 }, ns: 1, payload: body };
}

let page: FakePageContext;
// The log assertions read the warnings of `page`, so each test gets its own.
beforeEach(() => {
  page = fakePageContext();
});

describe('encodeFrame', () => {
  // In the second row 0800 1000 1801 are version, compression and command 1; 2206 opens a payload
  // of six bytes; 0a04 opens the address, which holds uid 5 (0805) and an explicit device SN 0
  // (1000).
  it.each([
    ['the empty unread request', () => new Frame({ command: 0 }), '080010001800'],
    [
      'a page request for conversation 5 without key',
      () => new Frame({ command: 1, payload: new SyncUL({ xid: new XID({ uid: 5, deviceSN: 0 }) }) }),
      '0800100018012206 0a0408051000',
    ],
  ])('writes %s byte for byte', (_label, build, expected) => {
    expect(hex(encodeFrame(build()))).toBe(expected.replace(/\s+/g, ''));
  });

  it('writes the default operation of a message body as 32 04 08 00 10 00', () => {
    const body = wire.MessageBody.encode(new MessageBody({ type: 2, content: 'hi' })).finish();
    // Only type and content are given: 2800 (content type 0) and the operation after it come from
    // the record's constructor.
    expect(hex(body)).toBe('0802' + '2202' + '6869' + '2800' + '3204' + '08001000');
  });

  it('writes every set field, also 0, false and the empty text, and no unset one', () => {
    const body = new MessageBody({ type: 0, content: '', is_system: false, qos: 0 });
    const decoded = wire.MessageBody.decode(wire.MessageBody.encode(body).finish());
    // `ctype` and `operation` are listed although the test never sets them, because the
    // constructor fills them in.
    expect(Object.keys(decoded).sort()).toEqual(['content', 'ctype', 'is_system', 'operation', 'qos', 'type']);
  });

  it('writes a negative content type as the ten-byte varint', () => {
    const body = wire.MessageBody.encode({ ctype: -1 }).finish();
    // A negative int is sign-extended to 64 bits, and at seven bits a byte that takes ten bytes:
    // nine ff and a last 01.
    expect(hex(body)).toBe('28' + 'ffffffffffffffffff01');
    expect((wire.MessageBody.decode(body) as MessageBodyRecord).ctype).toBe(-1);
  });

  it.each<[string, unknown]>([
    ['a Long', Long.fromString('18446744073709551615', true)],
    ['a signed Long of the same bits', Long.NEG_ONE],
    ['a decimal text', '18446744073709551615'],
  ])('writes a 64-bit id given as %s by its 64 bits', (_label, id) => {
    // This id is 2^64 - 1, far above 2^53, so a detour through a JavaScript number would change
    // its digits.
    const meta = wire.Meta.decode(wire.Meta.encode({ id }).finish()) as MetaRecord;
    expect(meta.id?.toString()).toBe('18446744073709551615');
  });

  it('nests the meta and its body by namespace and leaves the records as they were', () => {
    const body = new MessageBody({ type: 2, content: 'hello', from: new XID({ uid: 42, deviceSN: 7 }) });
    const meta = new Meta({ id: Long.fromNumber(1700000000000, true), ns: 1, payload: body });
    const frame = new Frame({ command: 1, payload: new SyncUL({ meta }) });
    const first = encodeFrame(frame);
    // Callers go on using the meta after the frame is sent, so encoding must not swap nested
    // payloads for their bytes in place. Encoding the same frame again must also give the same
    // bytes.
    expect(frame.payload?.meta).toBe(meta);
    expect(meta.payload).toBe(body);
    expect(hex(encodeFrame(frame))).toBe(hex(first));

    const sent = wire.SyncUL.decode((wire.Frame.decode(first) as FrameRecord<Uint8Array>).payload as Uint8Array) as SyncULRecord;
    const sentMeta = sent.meta as MetaRecord<Uint8Array>;
    const sentBody = wire.MessageBody.decode(sentMeta.payload as Uint8Array) as MessageBodyRecord;
    expect([sentMeta.id?.toString(), sentBody.content, sentBody.from?.deviceSN]).toEqual(['1700000000000', 'hello', 7]);
  });

  it('takes bytes payloads unchanged and refuses a record where only bytes can go', () => {
    const raw = new Uint8Array([1, 2, 3]);
    const meta = new Meta({ ns: 9, payload: raw });
    const sent = encodeFrame(new Frame({ command: 1, payload: new SyncUL({ meta }) }));
    const decoded = wire.SyncUL.decode((wire.Frame.decode(sent) as FrameRecord<Uint8Array>).payload as Uint8Array) as SyncULRecord;
    expect(hex((decoded.meta as MetaRecord<Uint8Array>).payload as Uint8Array)).toBe('010203');
    // Neither command 7 nor namespace 9 has a record type to encode with, so a plain object there
    // must raise an error rather than go out as wrong bytes.
    expect(() => encodeFrame(new Frame({ command: 7, payload: { a: 1 } }))).toThrow(TypeError);
    expect(() => encodeFrame(new Frame({ command: 1, payload: new SyncUL({ meta: new Meta({ ns: 9, payload: {} }) }) }))).toThrow(
      TypeError,
    );
  });
});

describe('decodeFrame', () => {
  it.each([
    ['a bare address', '08051002'],
    ['a Notice', '0a0408051002'],
  ])('reads a notice written as %s', (_label, payload) => {
    // Both forms carry uid 5 and device SN 2; the second wraps the same four bytes in field 1
    // (0a04). Either way the address must end up under `payload.xid`.
    const frame = decodeFrame(serverFrame(2, undefined, undefined, { payload: bytesOf(payload) }));
    const xid = (frame?.payload as { xid: XID }).xid;
    expect([xid.uid?.toString(), xid.deviceSN]).toEqual(['5', 2]);
  });

  it('decodes the metas of a page by namespace, keeps unknown ones as bytes, in order', () => {
    const unknown = { id: Long.fromNumber(2, true), ns: 9, payload: new Uint8Array([0xde, 0xad]) };
    const bytes = serverFrame(1, 'SyncDL', { status: { code: 1 }, metas: [textMeta(1, 'one'), unknown, textMeta(3, 'three')] });
    // This `page` is the decoded answer and hides the fake page of the outer scope.
    const page = decodeFrame(bytes)?.payload as SyncDLRecord;
    const metas = page.metas ?? [];
    expect(metas.map((m) => m.id?.toString())).toEqual(['1', '2', '3']);
    expect((metas[0].payload as MessageBody).content).toBe('one');
    expect(hex(metas[1].payload as Uint8Array)).toBe('dead');
    expect((metas[2].payload as MessageBody).content).toBe('three');
  });

  it('reads a ZLIB frame like any other, without decompressing', () => {
    // The payload is plain protobuf although the header says compressed, so inflating it would
    // fail.
    const frame = decodeFrame(serverFrame(1, 'SyncDL', { metas: [textMeta(1, 'plain')] }, { compress_method: 1 }));
    expect(frame?.compress_method).toBe(1);
    expect(((frame?.payload as SyncDLRecord).metas?.[0].payload as MessageBody).content).toBe('plain');
  });

  it('reads absent fields as their defaults and tells which were present', () => {
    const answer = decodeFrame(serverFrame(1, 'SyncDL', { next_key: 0 }))?.payload as SyncDLRecord;
    expect(answer.client_mid?.toString()).toBe('0');
    expect((answer.client_mid as Long).unsigned).toBe(true);
    // An absent nested record may read as null, which is folded into undefined here.
    expect(answer.status ?? undefined).toBeUndefined();
    // A sent 0 and an absent field read alike; only the own property tells them apart.
    expect(Object.hasOwn(answer, 'next_key')).toBe(true);
    expect(Object.hasOwn(answer, 'client_mid')).toBe(false);
  });

  it.each<[string, object, number | undefined, number | undefined]>([
    ['without a device SN or status code', { status: {}, xid: { uid: 42 } }, undefined, undefined],
    ['with device SN 0 and code OK', { status: { code: 1 }, xid: { uid: 42, deviceSN: 0 } }, 0, 1],
    ['with device SN 7', { xid: { uid: 42, deviceSN: 7 } }, 7, undefined],
  ])('a socket-login answer %s reads its present fields only', (_label, answer, deviceSN, code) => {
    const provision = decodeFrame(serverFrame(3, 'Provision', answer))?.payload as ProvisionRecord;
    expect(presentField(provision.xid, 'deviceSN')).toBe(deviceSN);
    expect(presentField(provision.status, 'code')).toBe(code);
    // Plain property access gives 0 for a missing device SN, so code that must tell "none
    // assigned" from 0 has to go through `presentField`.
    expect(provision.xid?.deviceSN).toBe(deviceSN ?? 0);
  });

  it('gives a record with no field present for an absent payload', () => {
    const frame = decodeFrame(bytesOf('080010001800')) as ReceivedFrame;
    expect(frame.command).toBe(0);
    expect((frame.payload as { unread: unknown[] }).unread).toEqual([]);
    // Repeated fields are the exception to the own-property rule: the decoder sets an empty list
    // even when nothing was sent.
    expect(Object.keys(frame.payload as object)).toEqual(['unread']);
  });

  it('keeps enumerated values no table names, and the payload of an unknown command as bytes', () => {
    const frame = decodeFrame(serverFrame(9, undefined, undefined, { payload: new Uint8Array([7]) }));
    expect(frame?.command).toBe(9);
    expect(hex(frame?.payload as Uint8Array)).toBe('07');
    const status = decodeFrame(serverFrame(3, 'Provision', { status: { code: 99, reason: 'new' } }))?.payload as { status: { code: number } };
    expect(status.status.code).toBe(99);
  });

  it('drops a truncated frame with a log line and reads the next frame normally', () => {
    const good = serverFrame(1, 'SyncDL', { status: { code: 1 }, metas: [textMeta(1, 'after')] });
    // The cut falls inside the payload, whose length prefix now promises three bytes more than are
    // left.
    expect(decodeFrame(good.subarray(0, good.length - 3))).toBeUndefined();
    expect(page.console.texts('warn')).toEqual([expect.stringMatching(/frame dropped: \d+ bytes that do not decode/)]);
    const next = decodeFrame(good)?.payload as SyncDLRecord;
    expect((next.metas?.[0].payload as MessageBody).content).toBe('after');
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', '080010001800'],
    ['a record', { command: 0 }],
  ])('drops %s with a log line', (_label, input) => {
    // The text row spells a valid frame in hex, yet it is dropped: only binary input is read.
    expect(decodeFrame(input)).toBeUndefined();
    expect(page.console.texts('warn')[0]).toContain('frame dropped: not bytes');
  });

  it('reads an ArrayBuffer and a view into a larger buffer', () => {
    // The frame is the six bytes between two ff guards. `slice` copies them into a buffer of their
    // own, while the DataView shares the larger one, so ignoring its offset or length would take
    // in a guard byte.
    const frame = bytesOf('ff080010011800ff');
    expect(decodeFrame(frame.slice(1, 7).buffer)?.compress_method).toBe(1);
    expect(decodeFrame(new DataView(frame.buffer, 1, 6))?.compress_method).toBe(1);
  });
});
