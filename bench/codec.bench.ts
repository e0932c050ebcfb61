// The frame codec against bare protobufjs on the same records: a sync page of 20 text messages
// (the common answer of an unread sync) and one message, each encoded and decoded. Vitest
// reports each pair side by side with the factor between them.

import { bench, describe } from 'vitest';
import { fakePageContext } from '../test/fakes/page';
import { Long } from '../renderer/im/core/longIds';
import { userStore } from '../renderer/im/store/userStore';
import { buildRosterMessageFrame } from '../renderer/im/proto/frameBuilders';
import { decodeFrame, encodeFrame, metaForWire } from '../renderer/im/proto/frameCodec';
import { MessageBody, Meta, XID, type MetaRecord } from '../renderer/im/proto/wireRecords';
import { wire } from '../renderer/im/proto/wireSchema';

const page = fakePageContext();
page.context.logLevel = 'off';
userStore.saveUid(42);
userStore.saveDeviceSN(7);

const TEXT = 'a message of ordinary length, about sixty characters long.';
const T = 1767225600000;

function textMeta(i: number): Meta<MessageBody> {
  const from = new XID({ uid: Long.fromNumber(1000 + i, true), deviceSN: 3 });
  const to = new XID({ uid: Long.fromNumber(42, true), deviceSN: 0 });
  return new Meta({
    id: Long.fromNumber(T * 10 + i, true),
    from,
    to,
    timestamp: Long.fromNumber(T + i, true),
    ns: 1,
    payload: new MessageBody({ type: 2, from, to, content: TEXT, ctype: 0, ext: '{"typing":false}' }),
  });
}

const metas = Array.from({ length: 20 }, (_, i) => textMeta(i));
const pageFields = { status: { code: 1, reason: '' }, next_key: Long.UZERO, xid: { uid: Long.fromNumber(1000, true), deviceSN: 0 } };

/** Bare protobufjs: each body encoded, then the page, then the frame. */
function bareEncodePage(list: MetaRecord<MessageBody>[]): Uint8Array {
  const written = list.map((m) => ({ ...m, payload: wire.MessageBody.encode(m.payload as MessageBody).finish() }));
  const payload = wire.SyncDL.encode({ ...pageFields, metas: written }).finish();
  return wire.Frame.encode({ vsn: 0, compress_method: 0, command: 1, payload }).finish();
}

/** The codec's own meta writing; a page itself is only ever written by the server. */
function codecEncodePage(list: MetaRecord[]): Uint8Array {
  const payload = wire.SyncDL.encode({ ...pageFields, metas: list.map(metaForWire) }).finish();
  return wire.Frame.encode({ vsn: 0, compress_method: 0, command: 1, payload }).finish();
}

function bareDecode(bytes: Uint8Array): unknown {
  const frame = wire.Frame.decode(bytes) as unknown as { payload: Uint8Array };
  const sync = wire.SyncDL.decode(frame.payload) as unknown as { metas: { payload: unknown }[] };
  for (const meta of sync.metas) meta.payload = wire.MessageBody.decode(meta.payload as Uint8Array);
  return sync;
}

const pageBytes = bareEncodePage(metas);
const oneMessageBytes = bareEncodePage(metas.slice(0, 1));

const sendFrame = buildRosterMessageFrame({ uid: 5, content: TEXT, ext: '{"typing":false}' });
const sendMeta = sendFrame.payload.meta;

function bareEncodeSend(): Uint8Array {
  const meta = { ...sendMeta, payload: wire.MessageBody.encode(sendMeta.payload as MessageBody).finish() };
  const payload = wire.SyncUL.encode({ meta }).finish();
  return wire.Frame.encode({ vsn: 0, compress_method: 0, command: 1, payload }).finish();
}

// Every path runs hot before the first measurement, so the pair that runs first is not the
// one that pays for compiling the shared protobufjs coders.
for (let i = 0; i < 2000; i++) {
  codecEncodePage(metas);
  bareEncodePage(metas);
  decodeFrame(pageBytes);
  bareDecode(pageBytes);
  encodeFrame(sendFrame);
  bareEncodeSend();
}

const options = { warmupTime: 200, time: 1000 };

describe('sync page of 20 text messages: encode', () => {
  bench('vexo codec', () => {
    codecEncodePage(metas);
  }, options);
  bench('bare protobufjs', () => {
    bareEncodePage(metas);
  }, options);
});

describe('sync page of 20 text messages: decode', () => {
  bench('vexo codec', () => {
    decodeFrame(pageBytes);
  }, options);
  bench('bare protobufjs', () => {
    bareDecode(pageBytes);
  }, options);
});

describe('one message: encode the send frame', () => {
  bench('vexo codec', () => {
    encodeFrame(sendFrame);
  }, options);
  bench('bare protobufjs', () => {
    bareEncodeSend();
  }, options);
});

describe('one message: decode as received', () => {
  bench('vexo codec', () => {
    decodeFrame(oneMessageBytes);
  }, options);
  bench('bare protobufjs', () => {
    bareDecode(oneMessageBytes);
  }, options);
});
