/*
 * Checks the frames both builds produce, field by field, and what is left of them after encoding.
 * Most tests run once for each build, with v2 choosing the expected values where the builds
 * differ. Plain field checks read the built frame through meta and body; checks of 64-bit ids and
 * absent fields go through onWire, which encodes the frame and decodes it again. Encoding replaces
 * the nested records with bytes, so a test must read a frame's body before it passes the frame to
 * onWire. The rig supplies the clock, the random numbers and the seeded user store.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20 } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const OWN = 1001;
const meta = (frame: Rec): Rec => frame.payload.meta;
const body = (frame: Rec): Rec => meta(frame).payload;

/** A sent SYNC frame as the service reads it: frame, SyncUL, meta and its body decoded. */
function onWire(sdk: ReturnType<typeof build20>['sdk'] | ReturnType<typeof build10>['sdk'], frame: Rec): Rec {
  // Decodes from the outside in, because each layer holds the next one as bytes: Frame, then
  // SyncUL, then the payload of the meta.
  const w = sdk.wire;
  const f = w.Frame.decode(sdk.codec.encodeFrame(frame)) as Rec;
  const sync = w.SyncUL.decode(f.payload) as Rec;
  if (sync.meta?.payload) {
    // Namespace 6 carries a conversation item; the other frames read here carry a message body,
    // and decoding with the wrong type would misread the bytes.
    const type = sync.meta.ns === 6 ? w.Conversation : w.MessageBody;
    sync.meta.payload = type.toObject(type.decode(sync.meta.payload));
  }
  return { ...f, payload: sync };
}

describe.each(BUILDS)('frame builders of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('a roster message: ids and timestamp in ms, sender with the device, target with device 0', () => {
    // The user store keeps its keys under the user id, and the seeded text '77' comes back as the
    // number 77 in the sender address.
    const { sdk: s, clock } = make({ uid: OWN, seed: { [`${OWN}_key_user_device_sn`]: '77' } });
    const sent: unknown[] = [];
    s.bus.addEventHandler('imSendRosterMessage', (p) => sent.push(p));
    const args = { uid: '2002', content: 'hi', type: 'text' };
    const frame = s.frames.buildRosterMessageFrame(args);
    // The event carries the caller's arguments as they were given, not the finished frame.
    expect(sent).toEqual([args]);
    expect(frame.command).toBe(1);
    expect(meta(frame)).toMatchObject({ id: clock.now(), timestamp: clock.now(), ns: 1 });
    expect(meta(frame).from).toMatchObject({ uid: OWN, deviceSN: 77 });
    expect(meta(frame).to).toMatchObject({ uid: 2002, deviceSN: 0 });
    expect(body(frame)).toMatchObject({ type: 2, ctype: 0, content: 'hi', operation: { type: 0, mid: 0 } });
  });

  // 1.0 does not know video and location: they go as type 0 and their attachment is left out. An
  // attachment is also left out for text, and for an image that has none.
  it.each([
    ['video', { url: 'v' }, v2 ? 3 : 0, v2],
    ['location', { lat: 1 }, v2 ? 5 : 0, v2],
    ['image', { url: 'i' }, 1, true],
    ['image', undefined, 1, false],
    ['text', { url: 'x' }, 0, false],
    ['file', { url: 'f' }, 4, true],
  ])('type %s with attachment %o goes as content type %i (attachment written: %s)', (type, attachment, ctype, written) => {
    const { sdk } = make({ uid: OWN });
    const b = body(sdk.frames.buildRosterMessageFrame({ uid: 5, content: '', type, attachment }));
    expect(b.ctype).toBe(ctype);
    expect(b.attachment).toBe(written ? JSON.stringify(attachment) : undefined);
  });

  it('a group message keeps the group id as given', () => {
    const { sdk } = make({ uid: OWN });
    // This id is 2^53 + 1, which a Number would round to 9007199254740992, so it has to stay a
    // text up to the encoder.
    const frame = sdk.frames.buildGroupMessageFrame({ gid: '9007199254740993', content: 'g', type: 'text' });
    expect(body(frame)).toMatchObject({ type: 3, to: { uid: '9007199254740993', deviceSN: 0 } });
    const read = onWire(sdk, frame);
    expect(Long.fromValue(read.payload.meta.to.uid).toString()).toBe('9007199254740993');
  });

  it('operation ids: ms + random for a read acknowledgement, joined digits for the others', () => {
    const { sdk, clock, randoms } = make({ uid: OWN });
    const t = clock.now();
    // Each fraction n/256 turns up as n in an id below: 3 and 9 in the two acknowledgements, 7 in
    // recall and cancel, 255 in read-all. The order of the builder calls must therefore match this
    // list.
    randoms.push(3 / 256, 9 / 256, 7 / 256, 7 / 256, 255 / 256, 0);
    // The builds take these two arguments in opposite order: 2.0 the peer first, 1.0 the message
    // id first.
    const ackArgs = (mid: string, peer: number) => (v2 ? [peer, mid] : [mid, peer]) as [unknown, unknown];
    const a = sdk.frames.buildReadAckFrame(...ackArgs('5', 20));
    const b = sdk.frames.buildReadAckFrame(...ackArgs('5', 20));
    // Here the random number is added, while the ids below append it as digits: a time of 1000
    // with 3 gives 1003, with 7 appended it gives 10007.
    expect([meta(a).id, meta(b).id]).toEqual([t + 3, t + 9]);
    expect(meta(sdk.frames.buildRecallFrame(20, '5')).id).toBe(Number(`${t}7`));
    const cancel = v2 ? sdk.frames.buildReadCancelFrame(20, '5') : sdk.frames.buildReadCancelFrame('5');
    expect(meta(cancel).id).toBe(Number(`${t}7`));
    expect(meta(sdk.frames.buildReadAllFrame(20, '5')).id).toBe(Number(`${t}255`));
    expect(meta(sdk.frames.buildMentionMessageFrame({ gid: 3, txt: '@a' })).id).toBe(t);
    for (const frame of [a, b, cancel]) expect(meta(frame).timestamp).toBeUndefined();
    // Three appended digits make the time about a thousand times larger. The result must stay
    // below 2^53, above which a Number cannot hold every integer.
    expect(Number(`${t}255`)).toBeLessThan(2 ** 53);
  });

  it('read-all, read-cancel and delete go from and to the own address with its device', () => {
    const { sdk } = make({ uid: OWN, seed: { [`${OWN}_key_user_device_sn`]: '77' } });
    const own = { uid: OWN, deviceSN: 77 };
    const frames = [
      sdk.frames.buildReadAllFrame(20, '5'),
      v2 ? sdk.frames.buildReadCancelFrame(20, '5') : sdk.frames.buildReadCancelFrame('5'),
      v2 ? sdk.frames.buildDeleteMessageFrame(20, '5') : sdk.frames.buildDeleteMessageFrame('5'),
    ];
    // The own address with device 77 stands on both sides; the peer 20 must not appear as the
    // target of the meta.
    for (const frame of frames) {
      expect(meta(frame).from).toMatchObject(own);
      expect(meta(frame).to).toMatchObject(own);
    }
    expect(body(frames[0]).to).toMatchObject(own);
    if (!v2) for (const frame of frames.slice(1)) expect(body(frame).to).toMatchObject(own);
  });

  it('an operation on a message carries the message id as a 64-bit integer', () => {
    const { sdk } = make({ uid: OWN });
    // The largest unsigned 64-bit value. Read as signed it would be -1, which is why the check
    // converts it to unsigned first.
    const mid = '18446744073709551615';
    const recall = onWire(sdk, sdk.frames.buildRecallFrame(20, mid));
    const op = recall.payload.meta.payload.operation;
    expect([op.type, Long.fromValue(op.mid).toUnsigned().toString()]).toEqual([5, mid]);
    const b = recall.payload.meta.payload;
    // 2.0 names the peer in the operation's xid and leaves the sender out of the body; 1.0 names
    // the peer as the body's target and has no xid.
    if (v2) {
      expect(b.from).toBeUndefined();
      expect(Number(op.xid.uid)).toBe(20);
    } else {
      expect(Number(b.to.uid)).toBe(20);
      expect(op.xid).toBeUndefined();
    }
    expect(Number(recall.payload.meta.to.uid)).toBe(20);
  });

  it('a history request keeps a key above 2^53 whole; a sync request with next key 0 has no key', () => {
    const { sdk } = make({ uid: OWN });
    const key = '9007199254740993';
    const history = onWire(sdk, sdk.frames.buildHistoryRequestFrame(20, key, 30));
    expect(Long.fromValue(history.payload.key).toUnsigned().toString()).toBe(key);
    // 2.0 asks for the 30 messages given; 1.0 asks for 50 whatever the caller passes.
    expect(history.payload).toMatchObject({ is_full_sync: true, full_sync_num: v2 ? 30 : 50 });
    const sync = onWire(sdk, sdk.frames.buildSyncRequestFrame({ xid: { uid: 20, deviceSN: 0 }, next_key: 0 }));
    // A decoded message has a field as its own property only if it was on the wire, so hasOwn
    // tells an absent key from a key of 0.
    expect(Object.hasOwn(sync.payload, 'key')).toBe(false);
  });

  it('after a kick frames carry device 0 and a new GUID until the socket login names a device', () => {
    const seed = { [`${OWN}_key_user_device_guid`]: `${OWN}_5`, [`${OWN}_key_user_device_sn`]: '12' };
    const fresh = make({ uid: OWN, seed });
    const { sdk: f, randoms } = fresh;
    const provision = (frame: Rec) => frame.payload as Rec;
    expect(provision(f.frames.buildProvisionFrame({ token: 't', uid: OWN }))).toMatchObject({
      device_guid: `${OWN}_5`, xid: { uid: OWN, deviceSN: 12 }, sdk_vsn: v2 ? '2.0.0' : '1.0.0', encrypt_method: 1,
    });
    // Half of the 2140000 possible values is 1070000, which is added to 999999999 for the new
    // GUID.
    fresh.randoms.push(0.5);
    // Each build hears of a kick through its own event; 1.0 gets it as a notice with the payload
    // 'kick'.
    if (v2) f.bus.emitEvent('userKicked');
    else f.bus.emitEvent('imReceiveUserNotice', 'kick');
    expect(meta(f.frames.buildRosterMessageFrame({ uid: 2, content: 'x' })).from.deviceSN).toBe(0);
    expect(provision(f.frames.buildProvisionFrame({ token: 't', uid: OWN })).device_guid).toBe(String(999999999 + 1070000));
    // The device number from the socket login replaces the 0 that the kick left behind.
    f.bus.emitEvent('temporary_deviceSN', 31);
    expect(meta(f.frames.buildRosterMessageFrame({ uid: 2, content: 'x' })).from.deviceSN).toBe(31);
    // An empty queue shows that the kick drew the one queued number.
    expect(randoms).toEqual([]);
    if (v2) {
      // Building a message also asks for the peer's details; only the kick's lines count here.
      const kickLines = fresh.lines.filter((l) => /Guid/.test(String(l.values[1])));
      expect(kickLines.map((l) => l.values.slice(1))).toEqual([
        ['user is kicked ... will new devicesn and guid, old Guid', `${OWN}_5`],
        ['new Guid', String(999999999 + 1070000)],
      ]);
    } else {
      // 1.0 leaves no log lines here, not even for the kick.
      expect(fresh.lines).toEqual([]);
    }
  });

  it('encoding puts the bytes into the records it was given', () => {
    const { sdk } = make({ uid: OWN });
    const frame = sdk.frames.buildRosterMessageFrame({ uid: 2, content: 'x' });
    const sync = frame.payload as Rec;
    const m = sync.meta as Rec;
    // The payloads are swapped for bytes inside the caller's own objects, so code that still needs
    // the readable fields has to read them before this call.
    sdk.codec.encodeFrame(frame);
    expect(frame.payload).toBeInstanceOf(Uint8Array);
    expect(m.payload).toBeInstanceOf(Uint8Array);
  });

  it('a typing frame and a mention carry their JSON texts', () => {
    const { sdk } = make({ uid: OWN });
    // The typing state travels as JSON text in ext, with empty content, inside an ordinary roster
    // body of type 2.
    expect(body(sdk.frames.buildInputStatusFrame(2, 'typing'))).toMatchObject({
      ext: '{"input_status":"typing"}', qos: 1, content: '', type: 2,
    });
    const mention = body(sdk.frames.buildMentionMessageFrame({ gid: 3, txt: '@a', mentionAll: false, mentionList: [4] }));
    // Parsed before the compare, so the test does not depend on the order of keys in the text.
    expect(JSON.parse(mention.config)).toEqual({ mentionAll: false, mentionList: [4] });
  });
});

describe('2.0 builder additions', () => {
  it('ext, priority and a type name outside the table', () => {
    const { sdk } = build20({ uid: OWN });
    const g = body(sdk.frames.buildGroupMessageFrame({ gid: 3, content: 'x', ext: '{"a":1}', priority: 2 }));
    expect(g).toMatchObject({ ext: '{"a":1}', priority: 2, ctype: 0 });
    // A priority of 0 is left out of the body, just like one that was never given.
    expect(body(sdk.frames.buildGroupMessageFrame({ gid: 3, content: 'x', priority: 0 })).priority).toBeUndefined();
    // An unknown type name falls back to content type 0, and its attachment is dropped with it.
    const odd = body(sdk.frames.buildRosterMessageFrame({ uid: 2, content: 'x', type: 'sticker', attachment: { a: 1 } }));
    expect([odd.ctype, odd.attachment]).toEqual([0, undefined]);
  });

  it('a conversation delete is a namespace-6 item the codec writes and reads', () => {
    const { sdk } = build20({ uid: OWN });
    // The second argument picks the operation type: false gives 1, and leaving it out gives 2, as
    // the last check shows.
    const frame = sdk.frames.buildDeleteConversationFrame(44, false);
    const read = onWire(sdk, frame);
    expect(read.payload.meta.ns).toBe(6);
    expect(read.payload.meta.payload).toMatchObject({ type: 1, operation: { type: 1 } });
    expect(Number(read.payload.meta.payload.operation.xid.uid)).toBe(44);
    // A conversation item has no target address; the peer is only in the operation's xid.
    expect(Object.hasOwn(read.payload.meta, 'to')).toBe(false);
    expect(meta(sdk.frames.buildDeleteConversationFrame(44)).payload.operation.type).toBe(2);
  });

  it('decoded answers read absent fields as their defaults', () => {
    const { sdk } = build20();
    // The SyncDL is empty and the frame names no version, so next_key and vsn can only come from
    // the decoder's defaults.
    const bytes = sdk.wire.Frame.encode({ command: 1, payload: sdk.wire.SyncDL.encode({}).finish() }).finish();
    const frame = sdk.codec.decodeFrame(bytes) as Rec;
    expect(Long.fromValue(frame.payload.next_key).isZero()).toBe(true);
    expect(frame.vsn).toBe(0);
  });
});

describe('1.0 decoding', () => {
  it('keeps a true boolean and drops what was not on the wire', () => {
    const { sdk } = build10();
    const w = sdk.wire;
    // An empty list writes no bytes, yet metas is among the keys below. next_key, which is not set
    // here either, is not, while 2.0 would give it as zero.
    const sync = w.SyncDL.encode({ is_full_sync: true, client_mid: 5, metas: [] }).finish();
    const frame = sdk.codec.decodeFrame(w.Frame.encode({ command: 1, payload: sync }).finish()) as Rec;
    expect(frame.payload.is_full_sync).toBe(true);
    expect(Object.keys(frame.payload).sort()).toEqual(['client_mid', 'is_full_sync', 'metas']);
    expect(Object.hasOwn(frame, 'vsn')).toBe(false);
  });
});
