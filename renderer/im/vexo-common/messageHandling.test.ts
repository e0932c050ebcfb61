/*
 * Drives the message path of both builds with small hand-made messages. A rig made for one user
 * takes in messages and operations through `receive`, or read requests on its bus; the checks then
 * look at the events heard, the stored messages, the conversation list and the frames sent.
 * Listeners and frame capture are often attached after the opening messages, so the order of lines
 * within a test matters. The first two groups run on both builds, with differences picked by name;
 * the last two pin down how each build handles operations and reads.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { build10, build20, BUILDS, listen, sentFrames } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Rig = ReturnType<typeof build10> | ReturnType<typeof build20>;

const OWN = 42;
const PEER = 7;
/**
 * `chat` takes this id, and no other, for a group; a message to a different number becomes a
 * roster message.
 */
const GID = 900;
const xid = (uid: number) => ({ uid: Long.fromNumber(uid, true), deviceSN: 0 });

/**
 * The id doubles as the timestamp, so a higher id is also a later message, and id 5 carries the
 * content 'm5'. `extra` is spread last and can override the payload's defaults.
 */
const chat = (id: number, from: number, to: number, extra: Rec = {}) => ({
  id: Long.fromNumber(id, true), from: xid(from), to: xid(to), timestamp: Long.fromNumber(id, true), ns: 1,
  payload: { type: to === GID ? 3 : 2, content: `m${id}`, ctype: 0, ...extra },
});
/**
 * An operation on message `mid`. Its own id lies 1000 higher, 1005 for message 5, apart from the
 * chat ids. Types as the tests use them: 1 READ_ACK, 2 READ_ALL, 3 READ_CANCEL, 4 DELIVER_ACK, 5
 * recall, 6 delete. `opXid` names the conversation inside the operation; without it the member is
 * absent.
 */
const oper = (from: number, to: number, type: number, mid: number, opXid?: number) => ({
  id: Long.fromNumber(1000 + mid, true), from: xid(from), to: xid(to), ns: 1,
  payload: { type: 1, ctype: 6, operation: { type, mid: Long.fromNumber(mid, true), ...(opXid ? { xid: xid(opXid) } : {}) } },
});

function receive(rig: Rig, ...metas: Rec[]): void {
  // Cloning keeps the handling from changing a test's own objects. It also drops the Long
  // prototype, so ids arrive as plain low, high and unsigned members. Metas of one call form one
  // batch.
  rig.sdk.dispatch.dispatchMetas(metas.map((m) => structuredClone(m)));
}

/** The operations sent, as [type, mid, conversation] from the frames' message bodies. */
function operations(rig: Rig, frames: Rec[]): number[][] {
  // The conversation is the one the operation names, else the addressee: a READ_ACK of message 5
  // for user 7 reads [1, 5, 7].
  return frames
    .filter((f) => f.command === 1 && f.sync?.meta)
    .map((f) => rig.sdk.wire.MessageBody.decode(f.sync.meta.payload) as Rec)
    .map((b) => [b.operation.type, Number(b.operation.mid), Number((b.operation.xid ?? b.to)?.uid ?? 0)]);
}

const contents = (list: Rec[]) => list.map((m) => m.content);

describe.each(BUILDS)('incoming messages of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('a typing notice from the peer is announced, not stored; my own other device\'s: 1.0 stores it, 2.0 does not', () => {
    const rig = make({ uid: OWN });
    const heard = listen(rig.sdk.bus, 'onInputStatusMessage', 'onRosterMessage');
    const ext = JSON.stringify({ input_status: 'typing' });
    receive(rig, chat(5, PEER, OWN, { ext }), chat(6, OWN, PEER, { ext }));
    // Two notices give one `onInputStatusMessage`, as my own raises none. Both still raise
    // `onRosterMessage`, even in 2.0, where neither is stored.
    expect(heard.map(([n]) => n)).toEqual(['onInputStatusMessage', 'onRosterMessage', 'onRosterMessage']);
    expect(heard[0][1]).toEqual({ ext: v2 ? ext : { input_status: 'typing' }, from: String(PEER), to: String(OWN) });
    expect(contents(rig.sdk.messageStore.getRosterMessage(PEER))).toEqual(v2 ? [] : ['m6']);
  });

  it('a group message that lists my id as a number raises onMentionMessage first; as text it does not', () => {
    const rig = make({ uid: OWN });
    const heard = listen(rig.sdk.bus, 'onMentionMessage', 'onGroupMessage');
    receive(rig, chat(5, PEER, GID, { config: JSON.stringify({ mentionList: [OWN] }) }));
    // `mentionAll` is set here as well and does not make up for the id given as text.
    receive(rig, chat(6, PEER, GID, { config: JSON.stringify({ mentionList: [String(OWN)], mentionAll: true }) }));
    expect(heard.map(([n]) => n)).toEqual(['onMentionMessage', 'onGroupMessage', 'onGroupMessage']);
    expect(contents(rig.sdk.messageStore.getGroupMessage(GID))).toEqual(['m5', 'm6']);
  });

  it.each(['roster', 'group'] as const)('a history page of older copies (%s): the row keeps the latest message, read messages stay read', (kind) => {
    const rig = make({ uid: OWN });
    const conv = kind === 'group' ? GID : PEER;
    if (kind === 'group') rig.sdk.groupStore.saveJoinedGroups([GID]);
    receive(rig, chat(5, PEER, conv), chat(6, PEER, conv));
    if (kind === 'group') rig.sdk.bus.emitEvent('imReadGroupMessage', { group_id: GID, id: '6', isReceive: true, isReceived: true });
    else rig.sdk.bus.emitEvent('imReadRosterMessage', { roster_id: PEER, isReceived: true });
    const unread = () => (kind === 'group' ? rig.sdk.messageStore.getUnreadByGroupId(GID) : rig.sdk.messageStore.getUnreadByRosterId(PEER));
    expect(unread()).toBe(0);
    // The page comes newest first, and reaches one message further back.
    receive(rig, chat(6, PEER, conv), chat(5, PEER, conv), chat(3, PEER, conv));
    // Message 3 arrives last but is the oldest, so the row must not simply follow the order of
    // arrival.
    expect(rig.sdk.recentStore.getRecents().map((e: Rec) => [e.id, e.content])).toEqual([[conv, 'm6']]);
    // Of the page's three messages only 3 is new; 6 and 5 are already stored and read. The count
    // therefore goes from 0 to 1, not to 3.
    expect(unread()).toBe(1);
  });

  it('recall: the peer\'s id whoever recalled; only the sender or I may recall, only in the conversation named', () => {
    const rig = make({ uid: OWN });
    // 5 and 6 belong to the conversation with the peer, message 7 to the one with user 8.
    receive(rig, chat(5, PEER, OWN), chat(6, OWN, PEER), chat(7, 8, OWN));
    const heard = listen(rig.sdk.bus, 'onMessageRecalled');
    // 8 tries to recall a message of the conversation with 7: nothing changes there.
    receive(rig, oper(8, OWN, 5, 5), oper(PEER, OWN, 5, 5), oper(OWN, PEER, 5, 6), oper(PEER, OWN, 5, 7));
    // Two of the four operations go through: the peer's recall of 5 and my recall of 6. Both
    // events carry the peer's id, though the second came from my account. The peer's recall of 7
    // fails because that message lies in another conversation.
    expect(heard.map(([, p]) => String((p as Rec).uid))).toEqual([String(PEER), String(PEER)]);
    expect(contents(rig.sdk.messageStore.getRosterMessage(PEER))).toEqual([]);
    expect(contents(rig.sdk.messageStore.getRosterMessage(8))).toEqual(['m7']);
  });

  it('in a group, a member may not recall another\'s message; the owner may', () => {
    const rig = make({ uid: OWN });
    rig.sdk.groupStore.saveJoinedGroups([GID]);
    // `owner_id` is what lets 9 recall message 6, which the peer sent. 8 is neither sender nor
    // owner, so 5 stays.
    rig.sdk.groupStore.saveGroupInfo({ group_id: GID, name: 'G', owner_id: 9 });
    receive(rig, chat(5, PEER, GID), chat(6, PEER, GID));
    receive(rig, oper(8, GID, 5, 5), oper(9, GID, 5, 6));
    expect(contents(rig.sdk.messageStore.getGroupMessage(GID))).toEqual(['m5']);
  });

  // what is refused, the operation (from, to, type, mid, named conversation)
  it.each([
    ['the peer recalls my message', [PEER, OWN, 5, 6]],
    ['the peer recalls a message not stored', [PEER, OWN, 5, 9]],
    ['the peer deletes my message', [PEER, OWN, 6, 6, PEER]],
    ['a member recalls another\'s group message', [8, GID, 5, 7]],
    ['a member deletes another\'s group message', [8, GID, 6, 7, GID]],
  ] as const)('a refused operation ends silently: %s', (_case, [from, to, type, mid, named]) => {
    const rig = make({ uid: OWN });
    rig.sdk.groupStore.saveJoinedGroups([GID]);
    rig.sdk.groupStore.saveGroupInfo({ group_id: GID, name: 'G', owner_id: 9 });
    receive(rig, chat(5, PEER, OWN), chat(6, OWN, PEER), chat(7, PEER, GID));
    // Attached after the messages have arrived, so the events they raise do not count.
    const heard = listen(rig.sdk.bus, 'onMessageRecalled', 'onMessageDeleted', 'onMessageStatusChanged', 'onUnreadChange');
    receive(rig, oper(from, to, type, mid, named));
    // 1.0 holds status events back for 500 ms. Without moving the clock past that, a late event
    // would go unseen and the empty list would prove little.
    rig.clock.advance(1000);
    expect(heard).toEqual([]);
    expect([contents(rig.sdk.messageStore.getRosterMessage(PEER)), contents(rig.sdk.messageStore.getGroupMessage(GID))]).toEqual([['m5', 'm6'], ['m7']]);
  });

  it('a confirmed own recall, kept when it was sent, deletes the message once the server confirms it', () => {
    const rig = make({ uid: OWN });
    receive(rig, chat(5, OWN, PEER));
    const heard = listen(rig.sdk.bus, 'onMessageRecalled');
    const frame = rig.sdk.frames.buildRecallFrame(PEER, '5') as Rec;
    rig.sdk.bus.emitEvent('swapSendMessage', frame);
    // Read before sending, because sending replaces the frame's payload with encoded bytes and the
    // id could not be taken from it afterwards.
    const id = frame.payload.meta.id;
    rig.sdk.bus.emitEvent('sendMessage', frame);
    // Sending alone does not touch the stored message; only the confirmation below removes it.
    expect(rig.sdk.messageStore.getRosterMessage(PEER)).toHaveLength(1);
    // `client_mid` repeats the id the frame was built with, which ties the confirmation to the
    // recall kept earlier.
    rig.sdk.dispatch.dispatchFrame({ command: 1, payload: { client_mid: Long.fromValue(id), server_mid: Long.fromNumber(77, true) } });
    expect([heard.length, rig.sdk.messageStore.getRosterMessage(PEER).length]).toEqual([1, 0]);
  });
});

describe('stored values of the wrong kind', () => {
  // The builds wrap a stored list under different member names, so the bad text has to be made for
  // each build.
  const wrapper = (name: string) => (name === '1.0' ? 'dddataaa' : 'data');
  // what is stored, by build: the conversation list is a wrapped list, a shard a message map
  const RECENT: [string, (name: string) => string][] = [
    ['broken JSON', (n) => `{"${wrapper(n)}":[`],
    ['a record', () => '{"a":1}'],
    ['a number', () => '7'],
    ['a list holding null', (n) => `{"${wrapper(n)}":[null]}`],
  ];
  // The last two values are well-formed maps in which only this peer's entry is wrong, so checking
  // the outer value alone would not catch them.
  const SHARD: [string, (name: string) => string][] = [
    ['broken JSON', () => '{"7":['],
    ['a list holding null', (n) => `{"${wrapper(n)}":[null]}`],
    ['a number', () => '7'],
    ['a conversation holding null', () => `{"${PEER}":[null]}`],
    ['a conversation holding a number', () => `{"${PEER}":3}`],
  ];
  const cases = BUILDS.flatMap(({ name, make }) => [
    ...RECENT.map(([value, text]) => ({ name, make, where: 'the conversation list', value, key: 'key_recent_store', text: text(name) })),
    ...SHARD.map(([value, text]) => ({ name, make, where: 'the message shard', value, key: 'key_roster_message_store', text: text(name) })),
  ]);

  it.each(cases)('$name, $value in $where: the message is stored and announced', ({ make, key, text }) => {
    const rig = make({ uid: OWN });
    // The shard is worked out from the peer's id, so the bad value lies where the incoming message
    // will be stored. The conversation list is addressed with -1 in place of a shard.
    const shard = key === 'key_recent_store' ? -1 : rig.sdk.storage.shardOf(PEER);
    rig.storage.setItem(rig.sdk.storage.storeKey(key, true, shard), text);
    const heard = listen(rig.sdk.bus, 'onRosterMessage');
    // Two separate batches: the first has to get past the bad value, the second has to build on
    // what the first one stored.
    receive(rig, chat(5, PEER, OWN));
    receive(rig, chat(6, PEER, OWN));
    expect(heard.map(([, p]) => (p as Rec).content)).toEqual(['m5', 'm6']);
    expect(contents(rig.sdk.messageStore.getRosterMessage(PEER))).toEqual(['m5', 'm6']);
    expect(rig.sdk.recentStore.getRecents().map((e: Rec) => [e.id, e.content])).toEqual([[PEER, 'm6']]);
  });

  it.each(BUILDS)('$name: an own send is confirmed over a broken shard and a broken sending list', ({ name, make }) => {
    const rig = make({ uid: OWN });
    rig.storage.setItem(rig.sdk.storage.storeKey('key_roster_message_store', true, rig.sdk.storage.shardOf(PEER)), '{');
    rig.storage.setItem(rig.sdk.storage.storeKey('key_roster_sending_message'), '{"a":1}');
    const heard = listen(rig.sdk.bus, 'onRosterMessage', 'onSendingMessageStatusChanged');
    const meta = (rig.sdk.frames.buildRosterMessageFrame({ uid: PEER, content: 'hi' }) as Rec).payload.meta;
    rig.sdk.messageStore.saveSendingRosterMessage(meta);
    // The confirmation refers to the message by its client id, so it can succeed only if the
    // message was kept despite the broken sending list.
    rig.sdk.messageStore.dealSendedRosterMessage({ client_mid: meta.id, server_mid: Long.fromNumber(77, true) });
    // 2.0 puts a status event before and after the announced message; 1.0 raises the message event
    // alone.
    expect(heard.map(([n, p]) => (n === 'onRosterMessage' ? (p as Rec).content : (p as Rec).status))).toEqual(name === '2.0' ? ['sending', 'hi', 'sent'] : ['hi']);
    expect(contents(rig.sdk.messageStore.getRosterMessage(PEER))).toEqual(['hi']);
  });
});

describe('operations and reads, 1.0', () => {
  it('three operations within 500 ms give one onMessageStatusChanged; READ_CANCEL a 200 ms unread change', () => {
    const rig = build10({ uid: OWN });
    const heard = listen(rig.sdk.bus, 'onMessageStatusChanged', 'onMessageCanceled', 'onUnreadChange');
    receive(rig, oper(PEER, OWN, 1, 5), oper(PEER, OWN, 4, 6), oper(PEER, OWN, 3, 7));
    // One millisecond short of the limit: both events of READ_CANCEL are out, while the status
    // event shared by the three operations is still held back.
    rig.clock.advance(499);
    expect(heard.map(([n]) => n)).toEqual(['onMessageCanceled', 'onUnreadChange']);
    rig.clock.advance(1);
    expect(heard.map(([n]) => n)).toEqual(['onMessageCanceled', 'onUnreadChange', 'onMessageStatusChanged']);
    // The ack map records READ_CANCEL as 3, whereas 2.0 sets the message's status back to 0.
    expect(rig.sdk.messageStore.getAllAck()).toEqual({ 5: 2, 6: 1, 7: 3 });
  });

  it('a delete of my own, which names no conversation, removes the message wherever it is stored', () => {
    const rig = build10({ uid: OWN });
    receive(rig, chat(5, PEER, OWN), chat(6, 8, OWN));
    // Another user's delete acts only in the conversation with that user.
    receive(rig, oper(8, OWN, 6, 5));
    expect(contents(rig.sdk.messageStore.getRosterMessage(PEER))).toEqual(['m5']);
    // From me to me with no conversation named, so the message has to be found by its id alone.
    receive(rig, oper(OWN, OWN, 6, 5));
    expect([contents(rig.sdk.messageStore.getRosterMessage(PEER)), contents(rig.sdk.messageStore.getRosterMessage(8))]).toEqual([[], ['m6']]);
  });

  it('reading a whole conversation acknowledges the peer\'s unread messages once each', () => {
    const rig = build10({ uid: OWN });
    receive(rig, chat(5, PEER, OWN), chat(6, OWN, PEER), chat(7, PEER, OWN));
    // Marks 7 as read beforehand. As 6 is my own message, only 5 is left to acknowledge, and the
    // second read finds nothing more.
    rig.sdk.messageStore.saveAck('7', 2);
    const frames = sentFrames(rig.sdk);
    rig.sdk.bus.emitEvent('imReadRosterMessage', { roster_id: PEER });
    rig.sdk.bus.emitEvent('imReadRosterMessage', { roster_id: PEER });
    expect(operations(rig, frames)).toEqual([[1, 5, PEER]]);
  });

  it('a group read with isReceive updates the ack map and sends no READ_ALL; without it, a READ_ALL up to the id', () => {
    const rig = build10({ uid: OWN });
    receive(rig, chat(5, PEER, GID), chat(6, PEER, GID), chat(8, PEER, GID));
    const frames = sentFrames(rig.sdk);
    rig.sdk.bus.emitEvent('imReadGroupMessage', { group_id: GID, id: '6', isReceive: true });
    // The read covers the ids up to 6, so 5 and 6 are marked and 8 is left out.
    expect([rig.sdk.messageStore.getAllAck(), frames]).toEqual([{ 5: 2, 6: 2 }, []]);
    rig.sdk.bus.emitEvent('imReadGroupMessage', { group_id: GID, id: '8' });
    // A single READ_ALL naming the last id; no separate READ_ACK goes out for 8.
    expect(operations(rig, frames)).toEqual([[2, 8, GID]]);
  });
});

describe('operations and reads, 2.0', () => {
  it('a DELETE names the operation\'s conversation; status changes and unread changes at once', () => {
    const rig = build20({ uid: OWN });
    receive(rig, chat(5, PEER, OWN));
    const heard = listen(rig.sdk.bus, 'onMessageDeleted', 'onMessageStatusChanged', 'onUnreadChange');
    // Both addresses are mine; only the `xid` inside the operation tells that the conversation
    // with the peer is meant.
    receive(rig, oper(OWN, OWN, 6, 5, PEER));
    // The clock is not moved, so these events come without the delay of 1.0, and in exactly this
    // order.
    expect(heard).toEqual([
      ['onMessageDeleted', { uid: String(PEER), mid: expect.anything() }],
      ['onMessageStatusChanged', { uid: String(PEER), mid: '5' }],
      ['onUnreadChange', String(PEER)],
    ]);
    expect(rig.sdk.messageStore.getRosterMessage(PEER)).toEqual([]);
  });

  it('the peer\'s recall, which names me as its conversation, reports the conversation with the peer', () => {
    const rig = build20({ uid: OWN });
    receive(rig, chat(5, PEER, OWN));
    const heard = listen(rig.sdk.bus, 'onMessageRecalled', 'onMessageStatusChanged', 'onUnreadChange');
    // The operation names my id, the conversation as the peer sees it. Taken literally it would
    // point to a conversation with myself, so the sender's id has to be reported instead.
    receive(rig, oper(PEER, OWN, 5, 5, OWN));
    expect(heard.map(([n, p]) => [n, String(typeof p === 'object' ? (p as Rec).uid : p)])).toEqual([
      ['onMessageRecalled', String(PEER)], ['onMessageStatusChanged', String(PEER)], ['onUnreadChange', String(PEER)],
    ]);
    expect(rig.sdk.messageStore.getRosterMessage(PEER)).toEqual([]);
  });

  it('READ_ACK, DELIVER_ACK and READ_CANCEL set the stored status', () => {
    const rig = build20({ uid: OWN });
    receive(rig, chat(5, OWN, PEER));
    const status = () => rig.sdk.messageStore.getRosterMessage(PEER)[0].status;
    receive(rig, oper(PEER, OWN, 4, 5));
    const delivered = status();
    receive(rig, oper(PEER, OWN, 1, 5));
    const read = status();
    receive(rig, oper(PEER, OWN, 3, 5));
    // The status does not only rise: DELIVER_ACK gives 1, READ_ACK 2, and READ_CANCEL takes it
    // back to 0.
    expect([delivered, read, status()]).toEqual([1, 2, 0]);
  });

  it('a whole group read acknowledges only others\' messages sent with receipts, then one READ_ALL', () => {
    const rig = build20({ uid: OWN });
    const receipts = JSON.stringify({ groupMemberList: [OWN] });
    // 5 carries the receipt list, 6 does not, and 7 carries it but is my own message.
    receive(rig, chat(5, PEER, GID, { config: receipts }), chat(6, PEER, GID), chat(7, OWN, GID, { config: receipts }));
    const frames = sentFrames(rig.sdk);
    rig.sdk.bus.emitEvent('imReadGroupMessage', { group_id: GID });
    // The READ_ACK names the sender of 5, not the group. The READ_ALL names the last message, 7,
    // even though it is mine.
    expect(operations(rig, frames)).toEqual([[1, 5, PEER], [2, 7, GID]]);
    expect(rig.sdk.messageStore.getGroupMessage(GID).map((m: Rec) => m.status)).toEqual([2, 2, 2]);
    rig.sdk.bus.emitEvent('imReadGroupMessage', { group_id: GID });
    // Still the same two frames: with each status at 2, a second read sends nothing.
    expect(operations(rig, frames)).toHaveLength(2);
  });

  // Both go from my address to my address, the conversation named in the operation only.
  it.each([
    { what: 'unreadMessage: the read message of the peer becomes unread again', group: false },
    { what: 'a READ_ALL of a group, made on my other device: the group\'s messages become read', group: true },
  ])('own operations confirmed by the server act on the conversation they name: $what', ({ group }) => {
    const rig = build20({ uid: OWN });
    rig.sdk.groupStore.saveJoinedGroups([GID]);
    const conv = group ? GID : PEER;
    receive(rig, chat(5, PEER, conv));
    const list = () => (group ? rig.sdk.messageStore.getGroupMessage(GID) : rig.sdk.messageStore.getRosterMessage(PEER));
    if (group) {
      receive(rig, { ...oper(OWN, OWN, 2, 5, GID), isReceived: true });
      expect([list()[0].status, rig.sdk.messageStore.getUnreadByGroupId(GID)]).toEqual([2, 0]);
      // Makes sure the group id was not taken for a user's, which would have opened a roster
      // conversation under 900.
      expect(rig.sdk.messageStore.getRosterMessage(GID)).toEqual([]);
      return;
    }
    // Brings message 5 to status 2, and the next line clears the unread count, so the cancel below
    // has both to undo.
    receive(rig, oper(PEER, OWN, 1, 5));
    rig.sdk.bus.emitEvent('imReadRosterMessage', { roster_id: PEER, isReceived: true });
    expect(rig.sdk.messageStore.getUnreadByRosterId(PEER)).toBe(0);
    const frames = sentFrames(rig.sdk);
    const heard = listen(rig.sdk.bus, 'onMessageCanceled', 'onMessageStatusChanged');
    // This goes through `sendOperation`, which hands over a copy to keep before sending; the
    // confirmation below acts on that kept operation.
    (rig.sdk.rosterManage.unreadMessage as (uid: number, mid: unknown) => void)(PEER, list()[0].id);
    const id = (frames.at(-1)!.sync as Rec).meta.id;
    rig.sdk.dispatch.dispatchFrame({ command: 1, payload: { client_mid: Long.fromValue(id), server_mid: Long.fromNumber(78, true) } });
    // Status 2 went back to 0 and the unread count from 0 to 1, but only after the server's
    // confirmation was dispatched.
    expect([list()[0].status, rig.sdk.messageStore.getUnreadByRosterId(PEER)]).toEqual([0, 1]);
    expect(heard.map(([n, p]) => [n, String((p as Rec).uid)])).toEqual([
      ['onMessageCanceled', String(PEER)], ['onMessageStatusChanged', String(PEER)],
    ]);
  });

  it('a READ_ALL from another device marks the message it names read and sends nothing', () => {
    const rig = build20({ uid: OWN });
    receive(rig, chat(5, PEER, OWN), chat(6, PEER, OWN));
    const frames = sentFrames(rig.sdk);
    receive(rig, oper(OWN, OWN, 2, 6, PEER));
    // Only 6, the message named, turns to 2; the earlier 5 stays at 0.
    expect(rig.sdk.messageStore.getRosterMessage(PEER).map((m: Rec) => m.status)).toEqual([0, 2]);
    expect(frames).toEqual([]);
  });
});
