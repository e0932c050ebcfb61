import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { Long, longsToStrings } from '../core/longIds';
import { buildAppendFrame, buildRecallFrame, buildRosterMessageFrame } from '../proto/frameBuilders';
import { STATIC_MESSAGE_OPTYPE } from '../proto/statics';
import type { FrameRecord, MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import { userStore } from '../store/userStore';
import { keptOperationCount } from './ownOperations';

let replayed: MetaRecord<MessageBodyRecord>[];

beforeEach(() => {
  fakePageContext();
  userStore.saveUid(1);
  replayed = [];
  addEventHandler('onActionMessage', (meta) => replayed.push(meta as MetaRecord<MessageBodyRecord>));
});

const metaOf = (frame: FrameRecord) => (frame.payload as { meta: MetaRecord<MessageBodyRecord> }).meta;
const keep = (frame: FrameRecord) => emitEvent('swapSendMessage', longsToStrings(frame) as FrameRecord);
const acknowledge = (clientMid: unknown, editTimestamp?: unknown) =>
  emitEvent('receivedSendMessage', { clientMid: clientMid as Long, editTimestamp: editTimestamp as Long | undefined });

describe('kept own operations', () => {
  it('replays an acknowledged recall once, as an own operation', () => {
    const frame = buildRecallFrame(5, '100');
    keep(frame);
    acknowledge(metaOf(frame).id);
    acknowledge(metaOf(frame).id);
    expect(replayed).toHaveLength(1);
    expect(replayed[0].payload?.operation?.type).toBe(STATIC_MESSAGE_OPTYPE.RECALL);
    expect(replayed[0].isReceived).toBeUndefined();
    expect(keptOperationCount()).toBe(0);
  });

  it.each([
    ['the acknowledgement\'s edit time', Long.fromNumber(1700000000123, true), '1700000000123'],
    ['no edit time when the acknowledgement has none', undefined, undefined],
  ])('an append carries %s', (_label, editTime, expected) => {
    const frame = buildAppendFrame(5, '100', ' more');
    keep(frame);
    acknowledge(Long.fromString(String(metaOf(frame).id), true), editTime);
    expect((replayed[0].payload as { edit_timestamp?: unknown }).edit_timestamp).toBe(expected);
  });

  it.each([
    ['an id that was never kept', () => acknowledge(Long.fromNumber(42, true))],
    [
      'a kept frame that is no operation',
      () => {
        const frame = buildRosterMessageFrame({ uid: 5, content: 'x' });
        keep(frame);
        acknowledge(metaOf(frame).id);
      },
    ],
  ])('replays nothing for %s', (_label, act) => {
    act();
    expect(replayed).toEqual([]);
  });

  it('a second copy under the same id replaces the first', () => {
    const first = buildRecallFrame(5, '100');
    const second = longsToStrings(buildRecallFrame(5, '200')) as FrameRecord;
    metaOf(second).id = String(metaOf(first).id);
    keep(first);
    emitEvent('swapSendMessage', second);
    acknowledge(metaOf(first).id);
    expect(String(replayed[0].payload?.operation?.mid)).toBe('200');
  });
});
