import { beforeEach, describe, expect, it } from 'vitest';
import { messageMeta, type MetaFields } from '../../../test/fakes/metas';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { idToString } from '../core/longIds';
import { toAppMessage, type ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_OPTYPE } from '../proto/statics';
import type { FrameRecord, MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import { refreshConversationEntry } from './readState';

const ME = 1;
const PEER = 5;
const OTHER = 6;
const GROUP = 900;
/** What went out and what the screens heard, in order: "READ_ACK to 5 #10", "READ_ALL 5 #12", "unread 5". */
let log: string[];

beforeEach(() => {
  fakePageContext();
  userStore.saveUid(ME);
  log = [];
  addEventHandler('sendMessage', (frame: FrameRecord) => {
    const meta = (frame.payload as { meta: MetaRecord<MessageBodyRecord> }).meta;
    const op = meta.payload!.operation!;
    if (op.type === STATIC_MESSAGE_OPTYPE.READ_ACK) log.push(`READ_ACK to ${idToString(meta.to?.uid)} #${idToString(op.mid)}`);
    else log.push(`READ_ALL ${idToString(op.xid?.uid)} #${idToString(op.mid)}`);
  });
  addEventHandler('onUnreadChange', (id) => log.push(`unread ${String(id)}`));
});

const message = (f: MetaFields): ImMessage => toAppMessage(messageMeta(f)) as ImMessage;
const cacheRoster = (...list: Array<Partial<MetaFields> & { id: number }>) =>
  list.forEach((f) => messageStore.saveRosterMessage(message({ from: PEER, to: ME, ...f })));
const cacheGroup = (...list: Array<Partial<MetaFields> & { id: number }>) =>
  list.forEach((f) => messageStore.saveGroupMessage(message({ from: PEER, to: GROUP, group: true, ...f })));
const statuses = (list: ImMessage[]) => list.map((m) => m.status);
const readRoster = (fields: Record<string, unknown> = {}) => emitEvent('imReadRosterMessage', { roster_id: PEER, ...fields });
const readGroup = (fields: Record<string, unknown> = {}) => emitEvent('imReadGroupMessage', { group_id: GROUP, ...fields });
const receipts = { groupMemberList: [ME] };

describe('one-to-one conversations', () => {
  it('acknowledges each unread message of the peer, then READ_ALL with the newest id, then the unread change; a second read is silent', () => {
    cacheRoster({ id: 10 }, { id: 11, from: ME, to: PEER }, { id: 12 });
    readRoster();
    expect(log).toEqual([`READ_ACK to ${PEER} #10`, `READ_ACK to ${PEER} #12`, `READ_ALL ${PEER} #12`, `unread ${PEER}`]);
    expect(statuses(messageStore.getRosterMessage(PEER))).toEqual([2, 2, 2]);
    log = [];
    readRoster();
    expect(log).toEqual([]);
  });

  it('only own messages: marked read, nothing sent, no change reported', () => {
    cacheRoster({ id: 10, from: ME, to: PEER });
    readRoster();
    expect(log).toEqual([]);
    expect(statuses(messageStore.getRosterMessage(PEER))).toEqual([2]);
  });

  it('a system message from user 0 is acknowledged', () => {
    cacheRoster({ id: 10, from: 0, is_system: true });
    readRoster({ roster_id: 0 });
    expect(log).toEqual(['READ_ACK to 0 #10', 'READ_ALL 0 #10', 'unread 0']);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['one message by id', { mid: '12' }, [`READ_ACK to ${PEER} #12`, `unread ${PEER}`]],
    ['a message already read', { mid: '11' }, []],
    ['an id that is not cached', { mid: '99' }, []],
    ['one message synced from another own device', { mid: '12', isReceived: true }, []],
    ['the whole conversation synced from another own device', { isReceived: true }, []],
  ])('%s', (_label, request, expected) => {
    cacheRoster({ id: 11 });
    messageStore.getRosterMessageById(PEER, '11')!.status = 2;
    cacheRoster({ id: 12 });
    readRoster(request);
    expect(log).toEqual(expected);
    if (request.mid !== '99') expect(messageStore.getRosterMessageById(PEER, request.mid ?? '12')?.status).toBe(2);
  });

  it('does not mark a message of another conversation that shares the shard', () => {
    cacheRoster({ id: 40, from: PEER + 31 });
    readRoster({ mid: '40' });
    expect(log).toEqual([]);
    expect(messageStore.getRosterMessage(PEER + 31)[0].status).toBe(0);
  });
});

describe('group conversations', () => {
  it('acknowledges to the sender only messages that carried a member list; READ_ALL whenever a status changed', () => {
    cacheGroup({ id: 20, config: receipts }, { id: 21, from: OTHER }, { id: 22, from: ME, config: receipts }, { id: 23, from: OTHER, config: { groupMemberList: [] } });
    readGroup();
    expect(log).toEqual([`READ_ACK to ${PEER} #20`, `READ_ACK to ${OTHER} #23`, `READ_ALL ${GROUP} #23`, `unread ${GROUP}`]);
    expect(statuses(messageStore.getGroupMessage(GROUP))).toEqual([2, 2, 2, 2]);
    log = [];
    readGroup();
    expect(log).toEqual([]);
  });

  it.each<[string, Array<Partial<MetaFields> & { id: number }>, Record<string, unknown>, string[]]>([
    ['no receipts asked: no READ_ACK, but READ_ALL and the change', [{ id: 20 }, { id: 21 }], {}, [`READ_ALL ${GROUP} #21`, `unread ${GROUP}`]],
    ['a system message is marked without acknowledgement', [{ id: 20, from: 0, is_system: true, config: receipts }], {}, [`READ_ALL ${GROUP} #20`, `unread ${GROUP}`]],
    ['synced from another device: no frame, but the change', [{ id: 20, config: receipts }], { isReceived: true }, [`unread ${GROUP}`]],
    ['one message by id with receipts', [{ id: 20, config: receipts }], { mid: '20' }, [`READ_ACK to ${PEER} #20`, `unread ${GROUP}`]],
    ['one message by id without receipts: only the change', [{ id: 20 }], { mid: '20' }, [`unread ${GROUP}`]],
    ['one message by id synced from another device', [{ id: 20, config: receipts }], { mid: '20', isReceived: true }, [`unread ${GROUP}`]],
    ['an id that is not cached', [{ id: 20 }], { mid: '77' }, []],
  ])('%s', (_label, cached, request, expected) => {
    cacheGroup(...cached);
    readGroup(request);
    expect(log).toEqual(expected);
  });
});

describe('a read-all mark synced from another own device', () => {
  it.each<[string, () => void, () => ImMessage[], string[]]>([
    ['one-to-one', () => cacheRoster({ id: 10 }, { id: 11, from: ME, to: PEER }, { id: 12 }, { id: 13 }), () => messageStore.getRosterMessage(PEER), []],
    ['group', () => cacheGroup({ id: 10 }, { id: 11, from: ME }, { id: 12, config: receipts }, { id: 13 }), () => messageStore.getGroupMessage(GROUP), [`unread ${GROUP}`]],
  ])('%s: reads every cached message up to the marked one, sends nothing, leaves later ones unread', (kind, cache, list, expected) => {
    cache();
    const read = kind === 'group' ? readGroup : readRoster;
    read({ mid: '12', isReceived: true });
    expect(statuses(list())).toEqual([2, 2, 2, 0]);
    expect(log).toEqual(expected);
    log = [];
    read({ mid: '12', isReceived: true });
    expect(log).toEqual([]);
  });
});

describe('status operations', () => {
  it.each([
    ['a conversation with messages offers its newest one by force', true],
    ['a conversation without messages loses its entry', false],
  ])('%s', (_label, withMessages) => {
    recentStore.saveRecent({ ...message({ id: 50, from: PEER, to: ME, content: 'newer' }), toType: 'roster' });
    if (withMessages) cacheRoster({ id: 10, content: 'older' });
    refreshConversationEntry(PEER, false);
    const entry = recentStore.getRecentByConversation(PEER, 'roster');
    if (withMessages) expect(entry?.content).toBe('older');
    else expect(entry).toBeUndefined();
  });
});
