/*
 * Sends operations through the event bus and checks the message cache, the conversation list and
 * the order of emitted events. Before each test a fake page context is set up, the own user and
 * one joined group are seeded, and a recorder is attached to a fixed list of events. A test then
 * caches messages, emits an operation built by the helpers and compares the recorded events and
 * the cached records. Messages must be cached before the operation runs, except where a test is
 * about a missing target.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_MESSAGE_OPTYPE as OP, STATIC_META_NAMESPACE as NS } from '../proto/statics';
import type { MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import { buildAppendFrame, buildRecallFrame, buildRosterMessageFrame } from '../proto/frameBuilders';
import '../index';

const ME = 1;
const PEER = 2;
/** Shares the peer's message shard (33 mod 31 = 2). */
const NEIGHBOUR = 33;
/**
 * Neither a side of the peer conversation nor the owner or an administrator of the group, so an
 * edit or removal from this id has no ground to be accepted.
 */
const STRANGER = 7;
/**
 * Joined in the setup below. The handler treats an operation as a group one when its `to` is among
 * the joined groups, or when an `xid` leads there.
 */
const GROUP = 100;

let events: Array<[string, unknown]>;

beforeEach(() => {
  fakePageContext();
  // Permission checks and the choice of conversation both compare ids with the own one: a message
  // from 1 to 2 belongs to conversation 2 because 1 is the own user.
  userStore.saveUid(ME);
  groupStore.saveJoinedGroups([GROUP]);
  // No administrators are listed yet, so at this point 9 is the only id that counts as a manager
  // of the group.
  groupStore.saveGroupInfo({ group_id: GROUP, name: 'g', owner_id: 9 });
  events = [];
  // Only these events are recorded, so an empty `events` in a test means none of these was
  // emitted, not that the bus was silent.
  const names: EventName[] = [
    'onMessageRecalled', 'onMessageDeleted', 'onMessageCanceled', 'onMessageStatusChanged', 'onUnreadChange',
    'onRosterMessageContentAppend', 'onGroupMessageContentAppend', 'onRosterMessageReplace', 'onGroupMessageReplace',
    'imReadRosterMessage', 'imReadGroupMessage',
  ];
  // The payload is copied at the moment of the event. Edit events carry the target message object
  // itself, which a later edit may change again, so without the copy an earlier entry could show
  // the later content.
  for (const name of names) addEventHandler(name, (payload: unknown) => events.push([name, structuredClone(payload)]));
});

const eventNames = () => events.map(([name]) => name);

/**
 * The timestamp is 1000 plus the id, so message 10 dates from 1010: an edit time of 2000 is later
 * than it and an edit time of 5 is earlier. An edit timestamp of '0' stands for never edited.
 * `fields` comes last and overrides any default.
 */
function message(id: number, from: number, to: number, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    id: String(id), from: String(from), to: String(to), content: `m${id}`, type: 'text', ext: '', status: 0,
    timestamp: String(1000 + id), toType: to === GROUP ? 'group' : 'roster', isHistory: false, isNative: false,
    isPlayed: false, editTimestamp: '0', ...fields,
  };
}

function cache(...messages: ImMessage[]): void {
  for (const m of messages) {
    if (m.toType === 'group') messageStore.saveGroupMessage(m);
    else messageStore.saveRosterMessage(m);
    // Messages are passed oldest first, so the last one given ends up as the conversation's
    // preview; the recall and preview tests depend on this.
    recentStore.saveRecent(m);
  }
}

const rosterMessage = (peer: number, mid: number) => messageStore.getRosterMessageById(peer, mid);
const groupMessage = (mid: number) => messageStore.getGroupMessageById(GROUP, mid);

/**
 * Not reset between tests, so every operation built without an explicit id gets a new one and is
 * not skipped as a repeated delivery.
 */
let nextOpId = 5000;
interface OpOptions {
  mid: number;
  from: number;
  to: number;
  xid?: number;
  id?: number;
  body?: Partial<MessageBodyRecord>;
  isReceived?: boolean;
}
/**
 * Builds the meta record the handler receives. `xid` and `isReceived` are left out entirely when
 * not given, and `body` is spread last so edits can add their content, edit time, config and ext
 * beside the operation.
 */
function operation(type: number, o: OpOptions): MetaRecord {
  return {
    id: o.id ?? nextOpId++,
    from: { uid: o.from },
    to: { uid: o.to },
    ns: NS.MESSAGE,
    payload: { type: 1, operation: { type, mid: o.mid, ...(o.xid === undefined ? {} : { xid: { uid: o.xid } }) }, ...o.body },
    ...(o.isReceived === undefined ? {} : { isReceived: o.isReceived }),
  };
}
const run = (type: number, o: OpOptions) => emitEvent('onActionMessage', operation(type, o));

describe('status operations', () => {
  // operation, cached status, status after, events
  it.each<[string, number, number, number]>([
    ['READ_ACK', OP.READ_ACK, 1, 2],
    ['READ_ACK on a read message', OP.READ_ACK, 2, 2],
    ['DELIVER_ACK', OP.DELIVER_ACK, 0, 1],
    ['READ_CANCEL', OP.READ_CANCEL, 2, 0],
  ])('%s from the peer on an own message', (_, type, before, after) => {
    cache(message(10, ME, PEER, { status: before }));
    // From 2 to 1: the target is no joined group and the sender is not the own user, so the
    // conversation resolves to '2', where the message is cached.
    run(type, { mid: 10, from: PEER, to: ME });
    expect(rosterMessage(PEER, 10)?.status).toBe(after);
    // The list and the lookup by id must agree, which shows that the changed message was stored
    // again.
    expect(messageStore.getRosterMessage(PEER)[0].status).toBe(after);
    // A read cancel reports itself first, with the mid as it was carried (10); the status event
    // that follows gives the same id as text ('10').
    const extra = type === OP.READ_CANCEL ? [['onMessageCanceled', { uid: '2', mid: 10 }]] : [];
    expect(events).toEqual([...extra, ['onMessageStatusChanged', { uid: '2', mid: '10' }], ['onUnreadChange', '2']]);
  });

  // The own id (1) and the peer (2) fall in different storage shards.
  it.each<[string, ImMessage, number, () => ImMessage | undefined]>([
    ['a one-to-one message', message(10, PEER, ME, { status: 2 }), PEER, () => rosterMessage(PEER, 10)],
    ['a group message', message(10, 5, GROUP, { status: 2 }), GROUP, () => groupMessage(10)],
  ])('a read cancel from another own device marks %s unread in the conversation its xid names', (_, cached, xid, found) => {
    cache(cached);
    // From 1 to 1 resolves to conversation '1', where nothing is cached. The handler has to
    // rescope to the xid: 2 gives the one-to-one conversation, while 100 is a joined group and
    // gives the group.
    run(OP.READ_CANCEL, { mid: 10, from: ME, to: ME, xid });
    expect(found()?.status).toBe(0);
    expect(events).toEqual([
      ['onMessageCanceled', { uid: String(xid), mid: 10 }],
      ['onMessageStatusChanged', { uid: String(xid), mid: '10' }],
      ['onUnreadChange', String(xid)],
    ]);
  });

  it('PLAY_ACK marks the audio played and stores it', () => {
    cache(message(10, ME, PEER, { type: 'audio' }));
    run(OP.PLAY_ACK, { mid: 10, from: PEER, to: ME });
    expect(messageStore.getRosterMessage(PEER)[0].isPlayed).toBe(true);
  });

  it('a group read mark names the group', () => {
    cache(message(10, 5, GROUP));
    run(OP.DELIVER_ACK, { mid: 10, from: 5, to: GROUP });
    expect(groupMessage(10)?.status).toBe(1);
    // There is no xid here, so the reported id falls back to the conversation, which is the `to`
    // of the operation.
    expect(events.at(-1)).toEqual(['onUnreadChange', '100']);
  });

  it.each([
    ['not cached', 99],
    ['cached in another conversation of the same shard', 20],
  ])('an operation on a message %s changes nothing but still reports', (_, mid) => {
    // Message 20 belongs to conversation 33. The handler accepts a record found by id only if its
    // own from and to lead to the named conversation, and '33' is not '2'.
    cache(message(20, NEIGHBOUR, ME));
    run(OP.READ_CANCEL, { mid, from: PEER, to: ME });
    run(OP.READ_ACK, { mid, from: PEER, to: ME });
    expect(rosterMessage(NEIGHBOUR, 20)?.status).toBe(0);
    // Marks have no refusal: with no target the status change has nothing to act on, yet the
    // action does not return false, so the reports go out. The read cancel accounts for the first
    // three events and the read mark for the last two.
    expect(eventNames()).toEqual(['onMessageCanceled', 'onMessageStatusChanged', 'onUnreadChange', 'onMessageStatusChanged', 'onUnreadChange']);
  });

  it('an unknown operation type and a non-operation body', () => {
    cache(message(10, ME, PEER));
    // No action is registered for this type, which is not the same as a refusal: the two closing
    // events are still emitted.
    run(0, { mid: 10, from: PEER, to: ME });
    // A body that is not an operation is left at the very start of the handler, so it adds no
    // events to those of the call above.
    emitEvent('onActionMessage', { id: 1, from: { uid: PEER }, to: { uid: ME }, ns: NS.MESSAGE, payload: { type: 2, content: 'x' } });
    expect(eventNames()).toEqual(['onMessageStatusChanged', 'onUnreadChange']);
  });
});

// A read mark without a cached target is noted under its conversation and message id if its sender
// is the other side of that conversation. The note is used once the send is confirmed.
describe('a read mark that comes before the own message is confirmed', () => {
  // The peer can read the message and its mark come back inside the 20 ms before the
  // acknowledgement of the send is handled; the message is then not cached under its new id yet.
  it.each<[string, OpOptions, number]>([
    ['from the peer, for the confirmed id: stored read', { mid: 9000, from: PEER, to: ME }, 2],
    ['from the peer, for another id', { mid: 9001, from: PEER, to: ME }, 0],
    ['from someone else for that id', { mid: 9000, from: STRANGER, to: ME }, 0],
  ])('%s', (_, mark, status) => {
    const meta = buildRosterMessageFrame({ uid: PEER, content: 'hi' }).payload.meta;
    messageStore.saveSendingRosterMessage(meta);
    // The third case is noted too, but under conversation 7, because an operation from 7 to the
    // own user resolves there. The message to peer 2 therefore stays at status 0.
    run(OP.READ_ACK, mark);
    // Confirmation moves the message from its client id to 9000; only a note for exactly that id
    // in conversation 2 turns the status into 2.
    messageStore.dealSendedRosterMessage({ client_mid: meta.id, server_mid: 9000, status: { code: 1, reason: '' } });
    expect(rosterMessage(PEER, 9000)?.status).toBe(status);
  });
});

describe('recall and deletion', () => {
  it('recalling the newest message makes the previous one the preview', () => {
    cache(message(10, PEER, ME), message(11, PEER, ME));
    run(OP.RECALL, { mid: 11, from: PEER, to: ME });
    expect(messageStore.getRosterMessage(PEER).map((m) => m.id)).toEqual(['10']);
    // The preview goes back from time 1011 to 1010. Removal has to refresh the entry from the
    // remaining messages, since there is no newer one to push the old preview out.
    expect(recentStore.getRecentByConversation(PEER, 'roster')?.content).toBe('m10');
    expect(events).toEqual([
      ['onMessageRecalled', { uid: '2', mid: 11 }],
      ['onMessageStatusChanged', { uid: '2', mid: '11' }],
      ['onUnreadChange', '2'],
    ]);
  });

  it('recalling the only message removes the conversation entry; history cannot bring it back', () => {
    const only = message(10, PEER, ME);
    cache(only);
    run(OP.RECALL, { mid: 10, from: PEER, to: ME });
    expect(recentStore.getRecentById(PEER).idx).toBe(-1);
    // Offers the very same message again, as a history load would; the cache must remember the
    // removal and keep it out.
    messageStore.saveRosterMessages(PEER, [only]);
    expect(messageStore.getRosterMessage(PEER)).toEqual([]);
  });

  it('a deletion from another own device names its conversation in the xid', () => {
    cache(message(10, PEER, ME), message(11, ME, PEER));
    // The own user may remove a message that the peer sent. The target is looked up in
    // conversation 2 from the xid, not in conversation 1 where the operation's own addresses lead.
    run(OP.DELETE, { mid: 10, from: ME, to: ME, xid: PEER });
    expect(messageStore.getRosterMessage(PEER).map((m) => m.id)).toEqual(['11']);
    // The deletion event passes the xid's uid on as it was carried, the number 2, while the status
    // event below has the text '2'. Listeners get both forms.
    expect(events[0]).toEqual(['onMessageDeleted', { uid: PEER, mid: 10 }]);
    expect(events[1]).toEqual(['onMessageStatusChanged', { uid: '2', mid: '10' }]);
  });

  it('a deletion of a group message goes to the group', () => {
    cache(message(10, 5, GROUP), message(11, 6, GROUP));
    // 100 is among the joined groups, so the xid alone switches the removal to the group cache.
    run(OP.DELETE, { mid: 11, from: ME, to: ME, xid: GROUP });
    expect(messageStore.getGroupMessage(GROUP).map((m) => m.id)).toEqual(['10']);
    expect(recentStore.getRecentByConversation(GROUP, 'group')?.content).toBe('m10');
  });

  // who recalls or deletes a message of user 5 in the group, whether it goes
  it.each<[string, number, boolean]>([
    ['its sender', 5, true],
    ['the own user', ME, true],
    ['the group owner', 9, true],
    ['a known administrator', 8, true],
    ['another member', 6, false],
  ])('a group recall and a group deletion by %s; a refused one ends silently', (_, from, applied) => {
    // Adds the administrator without repeating the owner. The case for owner 9 therefore also
    // needs this save to keep the fields it does not name.
    groupStore.saveGroupInfo({ group_id: GROUP, admin_list: [{ user_id: 8 }] });
    cache(message(10, 5, GROUP), message(11, 5, GROUP));
    // The two removals find the group by different paths, the recall through `to` and the deletion
    // through its xid, but share one permission check, so both must go or both must stay.
    run(OP.RECALL, { mid: 10, from, to: GROUP });
    run(OP.DELETE, { mid: 11, from, to: ME, xid: GROUP });
    expect([groupMessage(10) === undefined, groupMessage(11) === undefined]).toEqual([applied, applied]);
    const done = ['onMessageStatusChanged', 'onUnreadChange'];
    expect(eventNames()).toEqual(applied ? ['onMessageRecalled', ...done, 'onMessageDeleted', ...done] : []);
  });

  it.each([
    ['a recall of an uncached message by a peer', OP.RECALL, { mid: 99, from: PEER, to: ME }],
    ['a deletion of an uncached message by a stranger', OP.DELETE, { mid: 99, from: STRANGER, to: ME, xid: PEER }],
  ])('%s is refused silently', (_, type, o) => {
    // Without the cached message its sender cannot be checked, so only the own user's removal
    // would be accepted; 2 and 7 are both turned down.
    run(type, o);
    expect(events).toEqual([]);
  });

  it('a refused operation is not remembered as applied', () => {
    cache(message(10, 5, GROUP));
    // Built once so that both deliveries carry the same operation id. Had the refusal been
    // remembered, the second delivery would be skipped.
    const refused = operation(OP.RECALL, { mid: 10, from: 6, to: GROUP });
    emitEvent('onActionMessage', refused);
    // Makes 6 an administrator between the deliveries; only this change lets the second one
    // through.
    groupStore.saveGroupInfo({ group_id: GROUP, admin_list: [{ user_id: 6 }] });
    emitEvent('onActionMessage', refused);
    expect(groupMessage(10)).toBeUndefined();
    expect(eventNames()).toEqual(['onMessageRecalled', 'onMessageStatusChanged', 'onUnreadChange']);
  });

  it('a refused edit ends silently', () => {
    cache(message(10, 5, GROUP));
    // Edit time 5000 is later than the message time 1010 and the content is not empty, so the
    // sender's missing right is the only ground for refusal.
    run(OP.APPEND, { mid: 10, from: 6, to: GROUP, body: { content: 'x', edit_timestamp: 5000 } });
    run(OP.REPLACE, { mid: 10, from: 6, to: GROUP, body: { content: 'x', edit_timestamp: 5000 } });
    expect(groupMessage(10)?.content).toBe('m10');
    expect(events).toEqual([]);
  });

  it('a recall never reaches into another conversation, even one sharing the shard', () => {
    cache(message(20, NEIGHBOUR, ME), message(21, ME, NEIGHBOUR));
    // Resolves to conversation 2, where neither 20 nor 21 belongs. The target counts as missing,
    // and a peer's removal without a target is refused.
    run(OP.RECALL, { mid: 20, from: PEER, to: ME });
    run(OP.RECALL, { mid: 21, from: PEER, to: ME });
    expect(messageStore.getRosterMessage(NEIGHBOUR)).toHaveLength(2);
  });

  it('a peer cannot recall an own message', () => {
    cache(message(10, ME, PEER));
    // The target is found this time, but its sender is 1 and the operator is 2, and a one-to-one
    // conversation has no managers.
    run(OP.RECALL, { mid: 10, from: PEER, to: ME });
    expect(rosterMessage(PEER, 10)).toBeDefined();
  });

  it('a stranger cannot delete a message by naming its conversation', () => {
    cache(message(10, PEER, ME));
    // The xid does lead to the message, so the lookup succeeds; the refusal comes from comparing
    // the operator 7 with the sender 2.
    run(OP.DELETE, { mid: 10, from: STRANGER, to: ME, xid: PEER });
    expect(rosterMessage(PEER, 10)).toBeDefined();
  });
});

describe('read-all marks', () => {
  it.each<[string, OpOptions, string, unknown]>([
    ['a group read-all received from the group', { mid: 10, from: 5, to: GROUP, xid: GROUP, isReceived: true }, 'imReadGroupMessage',
      { group_id: GROUP, mid: 10, isReceived: true }],
    ['a group read-all of another own device, sent to the own user', { mid: 10, from: ME, to: ME, xid: GROUP, isReceived: true },
      'imReadGroupMessage', { group_id: GROUP, mid: 10, isReceived: true }],
    ['a replayed own one-to-one read-all', { mid: 10, from: ME, to: ME, xid: PEER }, 'imReadRosterMessage', { roster_id: PEER, mid: 10 }],
  ])('%s', (_, o, event, payload) => {
    run(OP.READ_ALL, o);
    // The handler always puts an `isReceived` key into the payload, undefined in the third case.
    // `toEqual` ignores undefined properties, so that row can leave it out.
    expect(events[0]).toEqual([event, payload]);
    expect(eventNames().slice(1)).toEqual(['onMessageStatusChanged', 'onUnreadChange']);
  });
});

describe('append', () => {
  const append = (o: Omit<OpOptions, 'body'>, text: string, edit: number, body: Partial<MessageBodyRecord> = {}) =>
    run(OP.APPEND, { ...o, body: { content: text, edit_timestamp: edit, ...body } });

  // The group row is sent to the own user. For edits the xid is tried as a group first, and since
  // message 10 is found in group 100 the operation moves there from conversation 5.
  it.each<[string, ImMessage, Omit<OpOptions, 'body'>, () => ImMessage | undefined]>([
    ['one-to-one', message(10, PEER, ME), { mid: 10, from: PEER, to: ME }, () => rosterMessage(PEER, 10)],
    ['group', message(10, 5, GROUP), { mid: 10, from: 5, to: ME, xid: GROUP }, () => groupMessage(10)],
  ])('two appends with the same edit time both apply (%s)', (_, m, o, cached) => {
    cache(m);
    append(o, ' a', 2000);
    // An edit time equal to the last one is still in order, so parts of a stream that share a time
    // are all added. `appendedContent` holds just the latest part, while `content` grows.
    append(o, ' b', 2000);
    expect(cached()).toMatchObject({ content: 'm10 a b', appendedContent: ' b', editTimestamp: '2000' });
    const event = m.toType === 'group' ? 'onGroupMessageContentAppend' : 'onRosterMessageContentAppend';
    expect(eventNames()).toEqual([event, 'onMessageStatusChanged', 'onUnreadChange', event, 'onMessageStatusChanged', 'onUnreadChange']);
    // Each append yields three events, so index 3 is the edit event of the second one.
    expect((events[3][1] as ImMessage).content).toBe('m10 a b');
  });

  it('an edit time before the message time applies to a never-edited group message only', () => {
    cache(message(10, PEER, ME), message(11, 5, GROUP));
    // A one-to-one append must be no older than the message itself, and 5 is before 1010. A group
    // append is compared with the last edit alone, and 5 is after 0, so the next call applies.
    append({ mid: 10, from: PEER, to: ME }, '+', 5);
    append({ mid: 11, from: 5, to: GROUP }, '+', 5);
    expect(rosterMessage(PEER, 10)?.content).toBe('m10');
    expect(groupMessage(11)?.content).toBe('m11+');
    // Both edits are announced, including the one that was dropped.
    expect(eventNames().filter((n) => n.includes('Append'))).toEqual(['onRosterMessageContentAppend', 'onGroupMessageContentAppend']);
  });

  it('an append for a message that is not cached emits nothing', () => {
    append({ mid: 99, from: PEER, to: ME }, 'x', 2000);
    expect(events).toEqual([]);
  });

  it('merges config and ext deeply and keeps the edit values; an invalid config counts as empty', () => {
    cache(message(10, PEER, ME, { config: { a: { x: 1 }, l: [1, 2] }, ext: '{"k":{"p":1},"q":2}' }));
    // Nested records are merged key by key, but an array is replaced whole: `l` goes from [1, 2]
    // to [3].
    append({ mid: 10, from: PEER, to: ME }, '+', 2000, { config: '{"a":{"y":2},"l":[3]}', ext: '{"k":{"r":3}}' });
    // Unreadable config and ext merge as empty records, so the stored values survive and the text
    // is still appended. The edit's own values are kept differently: the config as parsed ({}),
    // the ext as its raw text.
    append({ mid: 10, from: PEER, to: ME }, '!', 2001, { config: '{not json', ext: 'nor this' });
    const m = rosterMessage(PEER, 10);
    expect(m?.content).toBe('m10+!');
    expect(m?.config).toEqual({ a: { x: 1, y: 2 }, l: [3] });
    expect(JSON.parse(m?.ext ?? '')).toEqual({ k: { p: 1, r: 3 }, q: 2 });
    expect(m?.appendConfig).toEqual({});
    expect(m?.appendExt).toBe('nor this');
  });

  it('the conversation list is offered the edited message', () => {
    cache(message(10, PEER, ME));
    // Only the list entry goes; the message stays cached, so the append finds its target and has
    // to bring the entry back.
    recentStore.deleteRecentById(PEER);
    append({ mid: 10, from: PEER, to: ME }, '+', 2000);
    expect(recentStore.getRecentByConversation(PEER, 'roster')?.content).toBe('m10+');
  });

  it('only the sender, the own user or a manager may edit', () => {
    cache(message(10, PEER, ME), message(11, 5, GROUP));
    // For an edit the xid is looked up as a group only. This operation stays in conversation 7,
    // finds no message there and ends.
    append({ mid: 10, from: STRANGER, to: ME, xid: PEER }, 'x', 2000);
    append({ mid: 11, from: 6, to: GROUP }, 'x', 2000);
    // Here the xid does find the group message, and the operator 7 is then refused as neither
    // sender nor manager.
    append({ mid: 11, from: STRANGER, to: ME, xid: GROUP }, 'x', 2000);
    expect(rosterMessage(PEER, 10)?.content).toBe('m10');
    expect(groupMessage(11)?.content).toBe('m11');
  });
});

describe('replace', () => {
  const replace = (content: string, edit: number, body: Partial<MessageBodyRecord> = {}) =>
    run(OP.REPLACE, { mid: 10, from: PEER, to: ME, body: { content, edit_timestamp: edit, ...body } });

  // The appended part is what lies beyond the old length: 'm10' has 3 characters, so 'm10 and
  // more' leaves ' and more'. A content that is not longer leaves an empty text.
  it.each<[string, string, string]>([
    ['the old content followed by more', 'm10 and more', ' and more'],
    ['a shorter content', 'm', ''],
  ])('a new content that is %s', (_, content, appended) => {
    cache(message(10, PEER, ME));
    replace(content, 2000);
    expect(rosterMessage(PEER, 10)).toMatchObject({ content, appendedContent: appended, editTimestamp: '2000' });
    expect(eventNames()).toEqual(['onRosterMessageReplace', 'onMessageStatusChanged', 'onUnreadChange']);
  });

  it('a replace carrying only a config merges it and keeps the content', () => {
    cache(message(10, PEER, ME, { config: { a: 1 } }));
    // An empty content is accepted as long as a config or an ext comes with it. `replaceConfig`
    // keeps the edit's own part, apart from the merged `config`.
    replace('', 2000, { config: '{"b":2}' });
    expect(rosterMessage(PEER, 10)).toMatchObject({ content: 'm10', config: { a: 1, b: 2 }, replaceConfig: { b: 2 } });
  });

  it('an older edit cannot undo a newer one', () => {
    cache(message(10, PEER, ME));
    replace('newer', 3000);
    // 2500 is later than the message time 1010 but earlier than the last edit at 3000; a replace
    // has to pass both comparisons.
    replace('older', 2500);
    expect(rosterMessage(PEER, 10)?.content).toBe('newer');
  });

  it('an empty replace changes nothing', () => {
    cache(message(10, PEER, ME));
    replace('', 3000);
    // The emptiness check comes before the edit time is written. Otherwise an empty replace at
    // 3000 would block real edits with earlier times.
    expect(rosterMessage(PEER, 10)?.editTimestamp).toBe('0');
  });
});

describe('the conversation preview after an edit', () => {
  // An edit leaves the message's timestamp alone, so a plain offer to the list would bring no
  // newer time. The newest message therefore gets a forced refresh, while an older one is merely
  // offered and must not displace the preview.
  it.each<[string, number, OpOptions, 'roster' | 'group', string]>([
    ['an append to the newest one-to-one message', OP.APPEND, { mid: 11, from: PEER, to: ME, body: { content: '+', edit_timestamp: 2000 } }, 'roster', 'm11+'],
    ['a replace of the newest group message', OP.REPLACE, { mid: 11, from: 5, to: ME, xid: GROUP, body: { content: 'new', edit_timestamp: 2000 } }, 'group', 'new'],
    ['an append to an older message', OP.APPEND, { mid: 10, from: PEER, to: ME, body: { content: '+', edit_timestamp: 2000 } }, 'roster', 'm11'],
  ])('%s', (_, type, o, kind, preview) => {
    if (kind === 'group') cache(message(10, 5, GROUP), message(11, 5, GROUP));
    else cache(message(10, PEER, ME), message(11, PEER, ME));
    run(type, o);
    expect(recentStore.getRecentByConversation(kind === 'group' ? GROUP : PEER, kind)?.content).toBe(preview);
  });
});

describe('an edit the guards drop', () => {
  // One edit as operation type and body. Each case lists a sequence of them beside the content
  // expected after each step.
  type Edit = [type: number, body: Partial<MessageBodyRecord>];
  const append = (content: string, edit: number): Edit => [OP.APPEND, { content, edit_timestamp: edit }];
  const replace = (content: string, edit: number): Edit => [OP.REPLACE, { content, edit_timestamp: edit }];

  // The cached message was last edited at 3000; each edit is reported with the message as it
  // stands after it, applied or not, then the status and unread events.
  it.each<[string, Edit[], string[]]>([
    ['an append older than the last edit', [append('+', 2500)], ['newer']],
    ['an append older than the message', [append('+', 5)], ['newer']],
    ['an empty append', [append('', 4000)], ['newer']],
    ['a replace older than the last edit', [replace('older', 2500)], ['newer']],
    ['an empty replace', [[OP.REPLACE, { edit_timestamp: 4000 }]], ['newer']],
    ['an applied append, then a stale one', [append('+', 3000), append('!', 2999)], ['newer+', 'newer+']],
    ['four replaces, the last one stale', [replace('a', 3100), replace('b', 3200), replace('c', 3300), replace('d', 3150)], ['a', 'b', 'c', 'c']],
  ])('%s', (_, edits, contents) => {
    cache(message(10, PEER, ME, { content: 'newer', appendedContent: 'er', editTimestamp: '3000' }));
    // In the last case 3100, 3200 and 3300 apply in turn, then 3150 is older than 3300 and leaves
    // 'c'. In the append case 3000 equals the last edit and applies, while 2999 does not.
    for (const [type, body] of edits) run(type, { mid: 10, from: PEER, to: ME, body });
    // Three events per edit, in the order the handler emits them; `contents[i]` is the message
    // text right after edit i.
    const expected = edits.flatMap(([type], i) => [
      [type === OP.APPEND ? 'onRosterMessageContentAppend' : 'onRosterMessageReplace', expect.objectContaining({ id: '10', content: contents[i] })],
      ['onMessageStatusChanged', { uid: String(PEER), mid: '10' }],
      ['onUnreadChange', String(PEER)],
    ]);
    expect(events).toEqual(expected);
    expect(rosterMessage(PEER, 10)?.content).toBe(contents[contents.length - 1]);
  });

  it('a dropped edit leaves the message as it was', () => {
    cache(message(10, PEER, ME, { content: 'newer', appendedContent: 'er', editTimestamp: '3000' }));
    // The order check comes before the merge, so the config of a stale append must not slip in
    // without its text.
    run(OP.APPEND, { mid: 10, from: PEER, to: ME, body: { content: '+', edit_timestamp: 2500, config: '{"a":1}' } });
    expect(rosterMessage(PEER, 10)).toMatchObject({ content: 'newer', appendedContent: 'er', editTimestamp: '3000' });
    expect(rosterMessage(PEER, 10)?.config).toBeUndefined();
  });
});

describe('an operation applies at most once', () => {
  it('a repeated delivery of the same operation id changes nothing more and reports nothing', () => {
    cache(message(10, PEER, ME));
    const meta = operation(OP.APPEND, { mid: 10, from: PEER, to: ME, id: 777, body: { content: '+', edit_timestamp: 2000 } });
    emitEvent('onActionMessage', meta);
    // A copy shows that repeats are recognised by the meta id and not by object identity. The
    // equal edit time would pass the order check, so without the id memory the content would
    // become 'm10++'.
    emitEvent('onActionMessage', structuredClone(meta));
    expect(rosterMessage(PEER, 10)?.content).toBe('m10+');
    expect(eventNames()).toEqual(['onRosterMessageContentAppend', 'onMessageStatusChanged', 'onUnreadChange']);
  });

  it('an append that found no message yet still applies when delivered again after the message', () => {
    const meta = operation(OP.APPEND, { mid: 10, from: PEER, to: ME, id: 778, body: { content: '+', edit_timestamp: 2000 } });
    // With no target the edit counts as refused and its id 778 is not remembered, which leaves the
    // second delivery free to apply.
    emitEvent('onActionMessage', meta);
    cache(message(10, PEER, ME));
    emitEvent('onActionMessage', meta);
    expect(rosterMessage(PEER, 10)?.content).toBe('m10+');
  });
});

describe('own operations, applied when the server acknowledges them', () => {
  it.each([
    ['an append carries the acknowledgement\'s edit time', (mid: number) => buildAppendFrame(PEER, mid, ' more'), { content: 'm10 more', editTimestamp: '3000' }],
    ['a recall removes the message', (mid: number) => buildRecallFrame(PEER, mid), undefined],
  ])('%s, once even when acknowledged twice', (_, build, expected) => {
    cache(message(10, PEER, ME));
    const frame = build(10);
    emitEvent('swapSendMessage', frame);
    // The acknowledgement refers to the frame by its client id, and its time 3000 becomes the
    // message's edit timestamp. The second round stands for a repeated acknowledgement.
    for (let i = 0; i < 2; i += 1) emitEvent('receivedSendMessage', { clientMid: frame.payload.meta.id ?? 0, editTimestamp: 3000 });
    if (expected) expect(rosterMessage(PEER, 10)).toMatchObject(expected);
    else expect(rosterMessage(PEER, 10)).toBeUndefined();
    // The status event closes every applied operation, so a single one shows that the second
    // acknowledgement had no effect, for the recall as well as the append.
    expect(eventNames().filter((n) => n === 'onMessageStatusChanged')).toHaveLength(1);
  });
});
