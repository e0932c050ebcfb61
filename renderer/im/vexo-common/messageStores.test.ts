/*
 * Checks the message stores and the conversation list of both earlier builds through fakes,
 * pinning what they share and where they differ. The first suite runs once for each build and
 * branches on v2 where the expectations part; the two later suites cover behaviour tested for a
 * single build. Each test makes its own sdk for user 42, fills it through save methods and reads
 * back lists, raw storage items or bus events. Where events are checked, the point at which listen
 * is called matters, as it decides which setup events are counted.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20, listen } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const OWN = 42;
const PEER = 7;
/**
 * By default a message from the peer to me, whose content and timestamp follow from the id, so an
 * expected 'm30' names message 30. Fields in extra win over the defaults.
 */
const msg = (id: number | string, extra: Rec = {}): Rec => ({
  id: String(id), from: String(PEER), to: String(OWN), content: `m${id}`, type: 'text', toType: 'roster',
  timestamp: String(id), ...extra,
});
const ids = (list: Rec[]) => list.map((m) => m.id);

describe.each(BUILDS)('message stores of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('keep the 100 highest ids of a conversation in order; an older history message goes at once', () => {
    const { sdk } = make({ uid: OWN });
    const store = sdk.messageStore;
    // Saved from 100 down to 1, so the order read back must come from the store's sorting and not
    // from arrival.
    for (let i = 100; i >= 1; i--) store.saveRosterMessage(msg(i));
    store.saveRosterMessage(msg(101));
    let list = store.getRosterMessage(PEER) as Rec[];
    expect([list.length, list[0].id, list[99].id]).toEqual([100, '2', '101']);
    // The full list now holds 2 to 101, so 1 is below its lowest id and is dropped instead of
    // pushing out a newer message.
    store.saveRosterMessage(msg(1));
    list = store.getRosterMessage(PEER) as Rec[];
    expect([list.length, list[0].id]).toEqual([100, '2']);
  });

  it('orders by 64-bit id, inserts between neighbours, and treats a stored id per build', () => {
    const { sdk } = make({ uid: OWN });
    const store = sdk.messageStore;
    // Beyond what a number holds exactly, and as plain text it would sort between '10' and '20';
    // only a real 64-bit comparison puts it last.
    const big = '18446744073709551000';
    for (const id of ['10', '30', big, '20']) store.saveRosterMessage(msg(id, { status: 0 }));
    store.saveRosterMessage(msg('30', { status: 2, content: 'changed' }));
    const list = store.getRosterMessage(String(PEER)) as Rec[];
    expect(ids(list)).toEqual(['10', '20', '30', big]);
    // Saving id 30 again replaces the message in 2.0, while 1.0 keeps the first one.
    expect(list[2].content).toBe(v2 ? 'changed' : 'm30');
  });

  it('store neither command nor forward records, and find conversations by peer or group', () => {
    const { sdk } = make({ uid: OWN });
    const store = sdk.messageStore;
    store.saveRosterMessage(msg(1, { type: 'command' }));
    store.saveGroupMessage(msg(2, { type: 'forward', to: '900' }));
    // A message of my own is filed under its receiver, so it turns up in the same conversation as
    // the peer's messages.
    store.saveRosterMessage(msg(3, { from: String(OWN), to: String(PEER) }));
    store.saveGroupMessage(msg(4, { to: '900', toType: 'group' }));
    expect(ids(store.getRosterMessage(PEER) as Rec[])).toEqual(['3']);
    expect(ids(store.getGroupMessage(900) as Rec[])).toEqual(['4']);
    expect(store.getRosterMessage(1)).toEqual([]);
  });

  it('count unread messages without own ones and without the system user', () => {
    const { sdk } = make({ uid: OWN });
    const store = sdk.messageStore;
    store.saveRosterMessage(msg(1, { status: 0 }));
    store.saveRosterMessage(msg(2, { status: 1 }));
    store.saveRosterMessage(msg(3, { status: 2 }));
    store.saveRosterMessage(msg(4, { from: String(OWN), to: String(PEER) }));
    // Sender 0 is the system user: of the two group messages only number 6 counts as unread.
    store.saveGroupMessage(msg(5, { from: '0', to: '900' }));
    store.saveGroupMessage(msg(6, { to: '900' }));
    if (!v2) {
      const s1 = sdk.messageStore as ReturnType<typeof build10>['sdk']['messageStore'];
      s1.saveAck('3', 2);
      // The lower state 1 does not replace the 2 already kept, and the 64-bit 3 meets the same
      // entry as the text '3'.
      s1.saveAck(Long.fromNumber(3, true), 1);
      expect(s1.getAllAck()).toEqual({ 3: 2 });
      expect(store.getUnreadByRosterId(PEER)).toBe(2);
      // State 3 is a cancelled read, so message 3 counts as unread again and the total goes from 2
      // to 3.
      s1.saveAck(3, 3);
      expect(store.getUnreadByRosterId(PEER)).toBe(3);
    } else {
      // 2.0 counts by the status on the message: 0 and 1 are unread, 2 is read, and the own
      // message 4 is left out.
      expect(store.getUnreadByRosterId(PEER)).toBe(2);
    }
    expect(store.getUnreadByGroupId(900)).toBe(1);
    expect(store.getUnreadByGroupId(901)).toBe(0);
  });

  it('an acknowledgement turns the pending send into a stored message with the server id', () => {
    const { sdk, clock } = make({ uid: OWN });
    const heard = listen(sdk.bus, 'onRosterMessage', 'onSendingMessageStatusChanged', 'recentlistUpdate');
    const frame = sdk.frames.buildRosterMessageFrame({ uid: PEER, content: 'hello', type: 'text' }) as Rec;
    const sent = frame.payload.meta;
    sdk.messageStore.saveSendingRosterMessage(sent);
    // The pending send is found by this time because the frame took its id from the same clock, as
    // the 'sending' event with mid t confirms.
    const t = clock.now();
    // The server id is too large for an exact number, so the stored '900000000000000001' also
    // shows that no digits were lost on the way.
    sdk.messageStore.dealSendedRosterMessage({ client_mid: Long.fromNumber(t, true), server_mid: Long.fromString('900000000000000001', true) });
    const stored = sdk.messageStore.getRosterMessage(PEER) as Rec[];
    expect(stored).toMatchObject([{ id: '900000000000000001', from: String(OWN), to: String(PEER), content: 'hello' }]);
    expect(sdk.storage.getStoreItem('key_roster_sending_message')).toEqual([]);
    expect(sdk.recentStore.getRecents()).toMatchObject([{ type: 'roster', id: PEER, content: 'hello' }]);
    // 2.0 frames the send with 'sending' and 'sent' events; in both builds the conversation list
    // is updated before the message is announced.
    expect(heard.map(([n]) => n)).toEqual(
      v2
        ? ['onSendingMessageStatusChanged', 'recentlistUpdate', 'onRosterMessage', 'onSendingMessageStatusChanged']
        : ['recentlistUpdate', 'onRosterMessage'],
    );
    if (v2) {
      expect(heard[0][1]).toEqual({ status: 'sending', uid: PEER, mid: t });
      expect(heard[3][1]).toEqual({ status: 'sent', mid: t });
      expect((heard[2][1] as Rec).status).toBe(0);
    }
  });

  it('an acknowledgement without server id drops the pending send and stores nothing; 2.0 ends the send as failed', () => {
    const { sdk, lines } = make({ uid: OWN });
    const meta = (sdk.frames.buildGroupMessageFrame({ gid: 900, content: 'x' }) as Rec).payload.meta;
    const rmeta = (sdk.frames.buildRosterMessageFrame({ uid: PEER, content: 'x' }) as Rec).payload.meta;
    sdk.messageStore.saveSendingGroupMessage(meta);
    sdk.messageStore.saveSendingRosterMessage(rmeta);
    const heard = listen(sdk.bus, 'onGroupMessage', 'onRosterMessage');
    // Attached after the pending sends were saved, so the 'sending' events of 2.0 stay out of the
    // list.
    const ended = listen(sdk.bus, 'onSendingMessageStatusChanged');
    sdk.messageStore.dealSendedGroupMessage({ client_mid: meta.id });
    sdk.messageStore.dealSendedRosterMessage({ client_mid: rmeta.id, status: { code: 2, reason: 'censored' } });
    // The same acknowledgement again (each list is asked in turn) finds nothing more to end.
    sdk.messageStore.dealSendedRosterMessage({ client_mid: meta.id });
    expect([sdk.storage.getStoreItem('key_group_sending_message'), sdk.storage.getStoreItem('key_roster_sending_message')]).toEqual([[], []]);
    expect([heard, sdk.messageStore.getGroupMessage(900)]).toEqual([[], []]);
    expect(ended.map(([, p]) => p)).toEqual(v2 ? [meta.id, rmeta.id].map((mid) => ({ status: 'failed', mid })) : []);
    const errors = lines.filter((l) => l.channel === 'error');
    // Only the acknowledgement with a status brings a reason to log, hence one error line for two
    // failed sends. slice(1) leaves out the first logged value.
    expect(errors.map((l) => l.values.slice(1))).toEqual(v2 ? [['failed to send message due to: ', 'censored']] : []);
  });

  it('the 101st pending send pushes out the oldest, whose acknowledgement then finds nothing', () => {
    const { sdk } = make({ uid: OWN });
    for (let i = 1; i <= 101; i++) sdk.messageStore.saveSendingRosterMessage({ id: i, to: { uid: PEER }, payload: { type: 2, content: 'c' } });
    const pending = sdk.storage.getStoreItem<Rec[]>('key_roster_sending_message')!;
    expect([pending.length, pending[0].id]).toEqual([100, 2]);
    sdk.messageStore.dealSendedRosterMessage({ client_mid: 1, server_mid: 5000 });
    expect(sdk.messageStore.getRosterMessage(PEER)).toEqual([]);
    // Still 100: the acknowledgement of the pushed-out message 1 must not remove another pending
    // send in its place.
    expect(sdk.storage.getStoreItem<Rec[]>('key_roster_sending_message')).toHaveLength(100);
  });

  it('an acknowledgement of an operation id confirms no pending message that shares it', () => {
    const { sdk, randoms } = make({ uid: OWN });
    const message = (sdk.frames.buildRosterMessageFrame({ uid: PEER, content: 'x' }) as Rec).payload.meta;
    sdk.messageStore.saveSendingRosterMessage(message);
    // Makes the next generated id collide with the message's id, which the check on
    // ack.payload.meta.id confirms before the real test.
    randoms.push(0);
    const ack = (v2 ? sdk.frames.buildReadAckFrame(PEER, '5') : sdk.frames.buildReadAckFrame('5', PEER)) as Rec;
    expect(ack.payload.meta.id).toBe(message.id);
    sdk.messageStore.dealSendedRosterMessage({ client_mid: ack.payload.meta.id, server_mid: 6000 });
    expect(sdk.messageStore.getRosterMessage(PEER)).toEqual([]);
    expect(sdk.storage.getStoreItem<Rec[]>('key_roster_sending_message')).toHaveLength(1);
  });

  it('the conversation list: newest first, typing and input-status messages leave it alone', () => {
    const { sdk } = make({ uid: OWN });
    const heard = listen(sdk.bus, 'onInputStatusMessage', 'imGetRecent', 'recentlistUpdate');
    expect(sdk.recentStore.getRecents()).toEqual([]);
    // Without content the row shows the message type, so 'image' is expected below.
    sdk.recentStore.saveRecent(msg(1, { type: 'image', content: '', attach: { u: 1 } }));
    sdk.recentStore.saveRecent(msg(2, { to: '900', toType: 'group', ext: '{"x":1}' }));
    // The typing mark is given as JSON text to 2.0 and as an object to 1.0.
    const typing = v2 ? '{"typing":true}' : { typing: true };
    sdk.recentStore.saveRecent(msg(3, { content: '', ext: typing }));
    sdk.recentStore.saveRecent(msg(4, { ext: '{"input_status":1}' }));
    const list = sdk.recentStore.getRecents();
    expect(list).toEqual([
      { type: 'group', id: 900, content: 'm2', timestamp: '2', ...(v2 ? { ext: '{"x":1}' } : {}) },
      { type: 'roster', id: PEER, content: 'image', timestamp: '1', ...(v2 ? { ext: undefined } : {}) },
    ].map((e) => JSON.parse(JSON.stringify(e))));
    // Only the typing message 3 is passed on as an event, message 4 gives none. The last
    // imGetRecent names the roster peer but not group 900.
    expect(heard).toEqual([
      ['imGetRecent', []],
      ['recentlistUpdate', undefined],
      ['recentlistUpdate', undefined],
      ['onInputStatusMessage', { from: String(PEER), to: String(OWN), ext: typing }],
      ['imGetRecent', [PEER]],
    ]);
  });

  it('unread counts move conversations to the front in the order given', () => {
    const { sdk } = make({ uid: OWN });
    sdk.recentStore.saveRecent(msg(1));
    const heard = listen(sdk.bus, 'recentlistUpdate');
    // Each id is moved to the front in turn, so the last one given, 8, ends up first. Peer 7 keeps
    // its content, 8 starts with an empty row, and the pair causes one update.
    sdk.recentStore.saveUnreadRecent([PEER, 8], 'roster');
    expect(sdk.recentStore.getRecents()).toEqual([
      { type: 'roster', id: 8, content: '', timestamp: '' },
      { type: 'roster', id: PEER, content: 'm1', timestamp: '1' },
    ]);
    expect(heard).toHaveLength(1);
    sdk.recentStore.deleteRecentById(String(PEER));
    expect(sdk.recentStore.getRecents().map((e) => e.id)).toEqual([8]);
  });
});

describe('1.0 message store', () => {
  it('stores a message into the conversation list and deletes or finds a message in any conversation', () => {
    const { sdk } = build10({ uid: OWN });
    const store = sdk.messageStore;
    store.saveRosterMessage(msg(1));
    // The same id in three conversations shows that messages are kept per conversation and do not
    // replace each other.
    store.saveRosterMessage(msg(1, { from: '8' }));
    store.saveGroupMessage(msg(1, { to: '900', content: 'group' }));
    expect(sdk.recentStore.getRecents().map((e) => [e.type, e.id])).toEqual([['group', 900], ['roster', 8], ['roster', PEER]]);
    expect((store.getMessageByMid('1') as Rec).content).toBe('group');
    // No conversation is given, so the message has to go from both peers at once.
    store.deleteSingleRosterMessage(Long.fromNumber(1, true));
    expect([store.getRosterMessage(PEER), store.getRosterMessage(8)]).toEqual([[], []]);
    expect(store.getMessageByMid(2)).toBeUndefined();
  });
});

describe('2.0 message store', () => {
  it('shards by conversation: 5 and 36 share a shard, deleting 5 leaves 36 alone', () => {
    const { sdk, storage } = build20({ uid: OWN });
    const store = sdk.messageStore;
    store.saveRosterMessage(msg(1, { from: '5' }));
    store.saveRosterMessage(msg(2, { from: '36' }));
    store.saveRosterMessage(msg(3, { from: '6' }));
    expect(Object.keys(JSON.parse(storage.getItem(`${OWN}_key_roster_message_store_5`)!))).toEqual(['5', '36']);
    // Asked for conversation 36, the lookup still returns the message of 5, because it searches
    // the shard they share; 6 lies in another shard and finds nothing.
    expect((store.getRosterMessageById(36, '1') as Rec).from).toBe('5');
    expect(store.getRosterMessageById(6, '1')).toBeUndefined();
    store.deleteSingleRosterMessage(36, '1');
    store.deleteRosterMessageByRosterId(5);
    expect([store.getRosterMessage(5), ids(store.getRosterMessage(36) as Rec[])]).toEqual([[], ['2']]);
    // This save takes the list as it is, without sorting: 9 before 8 comes back the same way, so
    // callers must pass it in order.
    store.saveFormatedGroupMessage(62, [msg(9), msg(8)]);
    expect(ids(store.getGroupMessage(62) as Rec[])).toEqual(['9', '8']);
    store.deleteGroupMessageByGid(62);
    store.clearAll();
    expect(storage.area.keys().filter((k) => k.includes('message'))).toEqual([]);
  });

  it('looks an entry up and deletes one only when it is there', () => {
    const { sdk, storage } = build20({ uid: OWN });
    sdk.recentStore.saveRecent(msg(1));
    // The entry's id comes back as the text that was asked for, and idx -1 stands for an entry
    // that is not there.
    expect(sdk.recentStore.getRecentById!(String(PEER))).toEqual({ idx: 0, id: String(PEER), type: 'roster' });
    expect(sdk.recentStore.getRecentById!(3)).toEqual({ idx: -1 });
    const writes: string[] = [];
    const set = storage.setItem.bind(storage);
    // Wrapped only after the setup save, so the recorded writes belong to the deletion alone; an
    // id that is not in the list must cause none.
    storage.setItem = (k: string, v: string) => {
      writes.push(k);
      set(k, v);
    };
    sdk.recentStore.deleteRecentById(3);
    expect(writes).toEqual([]);
    sdk.recentStore.clear!();
    expect(storage.getItem(`${OWN}_key_recent_store`)).toBeNull();
  });
});
