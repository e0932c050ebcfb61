/*
 * Checks which fields the record constructors really set, in memory and after a trip through the
 * codec, and where an address gets its device SN. The constructor cases build a record from a
 * decoded one, then list its own members before and after encoding. The address cases first
 * prepare the user store or the queued random numbers of the fake page, and build an XID
 * afterwards. They register no source for the default SN themselves; that comes with loading the
 * user store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { userStore } from '../store/userStore';
import { MessageBody, Meta, XID, type MessageBodyRecord, type MetaRecord } from './wireRecords';
import { wire } from './wireSchema';

let page: FakePageContext;

beforeEach(() => {
  page = fakePageContext();
});

/**
 * Names the fields that reach the wire: a decoded record has as own members just those the bytes
 * held, so Object.keys leaves out the defaults on its prototype.
 */
const present = (type: keyof typeof wire, record: object): string[] =>
  Object.keys(wire[type].decode(wire[type].encode(record).finish())).sort();

describe('record constructors', () => {
  // A decoded record reads its absent fields as defaults through its prototype; only the
  // fields it holds count as given.
  it.each<[string, () => object, keyof typeof wire, string[]]>([
    [
      'a message body from a received one',
      () => new MessageBody(wire.MessageBody.decode(wire.MessageBody.encode({ type: 2, content: 'hi' }).finish()) as MessageBodyRecord),
      'MessageBody',
      ['content', 'ctype', 'operation', 'type'],
    ],
    [
      'a meta from a received one',
      () => new Meta(wire.Meta.decode(wire.Meta.encode({ id: Long.fromNumber(9, true), ns: 1 }).finish()) as MetaRecord),
      'Meta',
      ['id', 'ns'],
    ],
  ])('%s takes only the fields it holds, and the defaults', (_label, build, type, fields) => {
    const record = build();
    // The body is given two fields and ends with four, as ctype and operation come from the
    // constructor; the meta has no defaults and keeps its two.
    expect(Object.keys(record).sort()).toEqual(fields);
    expect(present(type, record)).toEqual(fields);
  });

  it('gives a body whose operation is null the default operation', () => {
    const body = new MessageBody({ type: 2, operation: null });
    // The encoded bytes are searched, not the object, to show that the members of the default
    // operation are written although they hold zeros.
    expect(Buffer.from(wire.MessageBody.encode(body).finish()).toString('hex')).toContain('3204' + '08001000');
  });
});

describe('addresses', () => {
  it.each<[string, () => void, { uid?: number; deviceSN?: number } | undefined, number]>([
    ['take the stored device SN when none is given', () => userStore.saveDeviceSN(1000000123), { uid: 5 }, 1000000123],
    ['take a fresh random one while none is stored', () => page.randomValues.push(0.5), undefined, 999999999 + 1070000],
    ['keep the one given, 0 included', () => userStore.saveDeviceSN(1000000123), { uid: 5, deviceSN: 0 }, 0],
  ])('%s', (_label, arrange, fields, deviceSN) => {
    // This has to run before the address is built, because the constructor asks for the default SN
    // at once.
    arrange();
    const address = new XID(fields);
    expect([address.uid, address.deviceSN]).toEqual([fields?.uid ?? 0, deviceSN]);
  });

  it('do not store a random default: each address draws afresh', () => {
    // The draws are scaled by 2140000 and added to 999999999: 0.25 gives 535000 and 0.75 gives
    // 1605000. Equal results would mean the first SN had been kept.
    page.randomValues.push(0.25, 0.75);
    expect([new XID({ uid: 5 }).deviceSN, new XID({ uid: 5 }).deviceSN]).toEqual([999999999 + 535000, 999999999 + 1605000]);
  });
});
