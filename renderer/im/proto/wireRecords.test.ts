import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { MessageBody, Meta, type MessageBodyRecord, type MetaRecord } from './wireRecords';
import { wire } from './wireSchema';

beforeEach(() => {
  fakePageContext();
});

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
    expect(Object.keys(record).sort()).toEqual(fields);
    expect(present(type, record)).toEqual(fields);
  });

  it('gives a body whose operation is null the default operation', () => {
    const body = new MessageBody({ type: 2, operation: null });
    expect(Buffer.from(wire.MessageBody.encode(body).finish()).toString('hex')).toContain('3204' + '08001000');
  });
});
