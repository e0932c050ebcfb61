// decodeFrame on what a broken or hostile peer may send: it gives a frame or nothing, never
// an exception, and comes back (the run has the test's time limit).

import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { decodeFrame } from './frameCodec';
import { wire } from './wireSchema';

const SEED = 20260101;

function nested(type: keyof typeof wire, record: object): Uint8Array {
  return wire[type].encode(record).finish();
}

/** The payload of a meta of each namespace; bytes for the namespaces without a record. */
function metaPayload(ns: number, text: string, uid: Long): Uint8Array {
  const xid = { uid, deviceSN: 0 };
  switch (ns) {
    case 1:
    case 7:
      return nested('MessageBody', { type: 2, from: xid, content: text, ctype: -1, operation: { type: 5, mid: uid } });
    case 2:
      return nested('GroupNotice', { type: 5, gid: xid, from: xid, to: [xid, xid], content: text });
    case 3:
      return nested('RosterNotice', { type: 1, from: xid, to: [xid], content: text });
    case 4:
      return nested('UserNotice', { type: 4, content: text });
    case 5:
      return nested('Info', { sdk_vsn: text, network: 1 });
    case 6:
      return nested('Conversation', { type: 1, operation: { xid, type: 2 } });
    case 8:
      return nested('RtcSignal', { type: 1, content: text, media_server: text });
    default:
      return new TextEncoder().encode(text);
  }
}

/** Well-formed frames of every command, with metas of every namespace. */
const validFrame = fc
  .record({
    command: fc.integer({ min: 0, max: 4 }),
    namespaces: fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 6 }),
    text: fc.string({ maxLength: 40 }),
    id: fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
  })
  .map(({ command, namespaces, text, id }) => {
    const uid = Long.fromString(id.toString(), true);
    const metas = namespaces.map((ns) => ({
      id: uid,
      from: { uid, deviceSN: 1 },
      ns,
      payload: metaPayload(ns, text, uid),
    }));
    const payloads = [
      nested('UnreadDL', { status: { code: 1 }, unread: [{ xid: { uid }, n: 3, type: 1 }] }),
      nested('SyncDL', { status: { code: 1, reason: text }, metas, next_key: uid, client_mid: uid }),
      nested('Notice', { xid: { uid, deviceSN: 2 } }),
      nested('Provision', { status: { code: 15 }, xid: { uid, deviceSN: 3 }, token: text }),
      new Uint8Array([1, 2, 3]),
    ];
    return wire.Frame.encode({ vsn: 0, compress_method: 0, command, payload: payloads[command] }).finish();
  });

beforeEach(() => {
  // Thousands of dropped frames: the log lines are not what is under test.
  fakePageContext().context.logLevel = 'off';
});

function decodesOrDrops(bytes: Uint8Array): boolean {
  const frame = decodeFrame(bytes);
  return frame === undefined || (typeof frame === 'object' && frame !== null);
}

describe('decodeFrame on any input', () => {
  it('never throws on random bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 512 }), decodesOrDrops), { seed: SEED, numRuns: 4000 });
  });

  it('decodes every well-formed frame', () => {
    fc.assert(
      fc.property(validFrame, (bytes) => decodeFrame(bytes) !== undefined),
      { seed: SEED, numRuns: 1000 },
    );
  });

  it('never throws on truncated or altered well-formed frames', () => {
    const broken = fc
      .tuple(validFrame, fc.nat(), fc.nat(), fc.integer({ min: 0, max: 255 }))
      .chain(([bytes, cut, at, value]) =>
        fc.constantFrom(
          bytes.subarray(0, bytes.length ? cut % bytes.length : 0),
          Uint8Array.from(bytes, (b, i) => (bytes.length && i === at % bytes.length ? value : b)),
        ),
      );
    fc.assert(fc.property(broken, decodesOrDrops), { seed: SEED, numRuns: 4000 });
  });

  it('drops deeply nested groups instead of overflowing', () => {
    // Field 15 (unknown) of wire type 3 (start group), over and over: a skip that recurses at every byte.
    expect(decodeFrame(new Uint8Array(100000).fill(0x7b))).toBeUndefined();
    // A length-delimited field that claims far more bytes than there are.
    expect(decodeFrame(new Uint8Array([0x22, 0xff, 0xff, 0xff, 0xff, 0x0f]))).toBeUndefined();
  });
});
