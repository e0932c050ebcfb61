/*
 * Checks both directions between the 1.0 build's SDK and the wire10 schema types: a frame the SDK
 * builds is decoded layer by layer here, and a frame encoded here goes through the SDK's decoder
 * and message conversion. Each test makes its own build, so they share no SDK state.
 */
import { describe, expect, it } from 'vitest';
import { build10 } from '../test/fakes/earlierBuilds';
import { wire10Type } from './wire10';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('the stand-in and the 1.0 build read one description', () => {
  it('a message the build sends reads back whole on the stand-in', () => {
    const { sdk, clock } = build10({ uid: 42 });
    const frame = sdk.frames.buildRosterMessageFrame({ uid: 7, content: 'hi', type: 'file', attachment: { u: 1 } });
    const f = wire10Type('Frame').decode(sdk.codec.encodeFrame(frame)) as Rec;
    const sync = wire10Type('SyncUL').decode(f.payload) as Rec;
    // The body is bytes inside the meta, so it needs its own decode; `longs: Number` lets uid
    // compare with a plain 42.
    const body = wire10Type('MessageBody').toObject(wire10Type('MessageBody').decode(sync.meta.payload), { longs: Number });
    expect([f.command, Number(sync.meta.id), Number(sync.meta.to.uid)]).toEqual([1, clock.now(), 7]);
    expect(body).toMatchObject({ type: 2, ctype: 4, content: 'hi', attachment: '{"u":1}', from: { uid: 42 } });
  });

  it('an answer the stand-in writes reads back on the build', () => {
    const { sdk } = build10();
    // Encoded innermost first, as each layer holds the one below as bytes: body, SyncDL, Frame.
    const body = wire10Type('MessageBody').encode({ type: 2, content: 'yo' }).finish();
    const meta = { id: 9, ns: 1, payload: body, from: { uid: 7 }, to: { uid: 42 } };
    const sync = wire10Type('SyncDL').encode({ metas: [meta], client_mid: 3 }).finish();
    const bytes = wire10Type('Frame').encode({ command: 1, payload: sync }).finish();
    const frame = sdk.codec.decodeFrame(bytes) as Rec;
    // Numeric ids come out as strings, and a body without a ctype as 'text'.
    expect(sdk.toAppMessage(frame.payload.metas[0])).toMatchObject({ id: '9', from: '7', to: '42', content: 'yo', type: 'text' });
  });
});
