/*
 * Follows outgoing messages from being recorded as pending to their outcome: sent, refused, timed
 * out or dropped with the connection. Each test builds metas with the real frame builders, records
 * them through messageStore and then plays the server by handing in acknowledgements, or moves the
 * fake clock, or emits bus events. Results are read from the status changes and message events
 * collected in shared arrays, and from the pending lists in localStorage. Storage writes are kept
 * until the end of a task, so a test must end the task before it reads or edits stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { SendingStatusChange } from '../core/events';
import { Long } from '../core/longIds';
import { buildGroupMessageFrame, buildReadAckFrame, buildRosterMessageFrame, buildRosterRtcMessageFrame } from '../proto/frameBuilders';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_FRAME_ERROR_STATUS } from '../proto/statics';
import type { FrameRecord, SyncDLRecord } from '../proto/wireRecords';
// Group message frames read the group's read acknowledgement from the group store.
import './groupStore';
import { messageStore } from './messageStore';
import { recentStore } from './recentStore';
import { pendingMessagesOf } from './sendingTracker';
import { writeKept } from './storageKept';

const ME = 42;
let page: FakePageContext;
/**
 * Status reports of both kinds of message in the order they came, including the first 'sending'
 * one; tests that want outcomes skip or filter those.
 */
let changes: SendingStatusChange[];
let events: Array<[string, ImMessage]>;
let sent: FrameRecord[];

// The handlers are added after the page is made, as the reload helper further down must also do
// for its new page.
beforeEach(() => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', String(ME));
  changes = [];
  events = [];
  sent = [];
  addEventHandler('onSendingMessageStatusChanged', (c) => changes.push(c));
  addEventHandler('onRosterMessage', (m) => events.push(['roster', m]));
  addEventHandler('onRosterRTCMessage', (m) => events.push(['rtc', m]));
  addEventHandler('onGroupMessage', (m) => events.push(['group', m]));
  addEventHandler('sendMessage', (f) => sent.push(f));
});

/**
 * The clock moves 1 ms for each meta, so no two are built at the same time. Building metas
 * therefore uses up time too: 100 of them bring earlier time-outs 100 ms closer.
 */
function rosterMeta(content = 'hi', uid = 7) {
  page.clock.advance(1);
  return buildRosterMessageFrame({ uid, content }).payload.meta;
}

function groupMeta(content = 'hi') {
  page.clock.advance(1);
  return buildGroupMessageFrame({ gid: 500, content }).payload.meta;
}

/**
 * The server id decides between success and refusal: the same default status with code 1 confirms
 * with id 9000 and fails the message when the id is 0.
 */
const ack = (clientId: unknown, serverId: unknown = 9000, status = { code: 1, reason: '' }): SyncDLRecord => ({
  client_mid: clientId as Long,
  server_mid: serverId as Long,
  status,
});

/** The end of the task: what the storage layer kept is written. */
const endTask = writeKept;

/**
 * Ends the task first, because the list may not be written yet. Stored ids are low and high
 * halves, which are joined again as an unsigned Long and turned into a number to compare with
 * idOf. A missing key reads as an empty list.
 */
const pending = (kind: 'roster' | 'group') => {
  endTask();
  const text = page.window.localStorage.getItem(`${ME}_key_${kind}_sending_message`);
  return text === null ? [] : (JSON.parse(text).data as Array<{ id: { low: number; high: number } }>).map((m) =>
    Long.fromBits(m.id.low, m.id.high, true).toNumber(),
  );
};
const statuses = () => changes.map((c) => [c.status, c.errorReason ?? '']);
/**
 * Outcome reports carry the id as a number while a meta holds a Long, so comparing with === needs
 * this conversion by way of text.
 */
const idOf = (meta: { id?: unknown }) => Number(meta.id?.toString());

describe('recording', () => {
  it('stores the meta and reports "sending" with the receiver, the id and the message', () => {
    const meta = rosterMeta();
    messageStore.saveSendingRosterMessage(meta);
    expect(pending('roster')).toEqual([idOf(meta)]);
    expect(changes).toEqual([
      { status: 'sending', uid: meta.to?.uid, mid: meta.id, message: expect.objectContaining({ content: 'hi', to: '7', from: '42' }) },
    ]);
  });

  it('keeps the newest 100 metas of a list', () => {
    const metas = Array.from({ length: 101 }, () => rosterMeta());
    for (const meta of metas) messageStore.saveSendingRosterMessage(meta);
    const ids = pending('roster');
    expect(ids).toHaveLength(100);
    // With 101 recorded, the oldest, metas[0], is gone and the list starts at metas[1].
    expect(ids[0]).toBe(idOf(metas[1]));
  });

  it('a meta pushed out of a full list still fails when no acknowledgement comes', () => {
    const first = rosterMeta();
    messageStore.saveSendingRosterMessage(first);
    for (let i = 0; i < 100; i++) messageStore.saveSendingRosterMessage(rosterMeta());
    // The first send is already 100 ms old from building the others, so 30000 ms more takes it
    // past its limit although the stored list no longer has it.
    page.clock.advance(30000);
    expect(changes.filter((c) => c.status === 'failed' && c.mid === idOf(first))).toHaveLength(1);
  });
});

describe('time-out and disconnection', () => {
  it('no acknowledgement within 30 s fails once; a late acknowledgement still confirms it', () => {
    const meta = rosterMeta();
    messageStore.saveSendingRosterMessage(meta);
    // One millisecond short of the limit nothing has failed; the next one brings the total to
    // 30000 and the failure.
    page.clock.advance(29999);
    expect(statuses()).toEqual([['sending', '']]);
    page.clock.advance(1);
    expect(statuses()).toEqual([['sending', ''], ['failed', 'Message send timeout']]);
    expect(page.console.texts('warn').some((t) => t.includes('Message send was not confirmed:'))).toBe(true);
    // A time-out leaves the meta stored, since the server may still answer; the acknowledgement 10
    // s later needs it.
    expect(pending('roster')).toEqual([idOf(meta)]);

    page.clock.advance(10000);
    // This is the largest unsigned 64-bit value. A JavaScript number could not hold it exactly, so
    // the confirmed message must carry its id as text.
    messageStore.dealSendedRosterMessage(ack(meta.id, Long.fromString('18446744073709551615', true)));
    expect(changes.at(-1)).toMatchObject({ status: 'sent', mid: idOf(meta), message: { id: '18446744073709551615', status: 0 } });
    expect(pending('roster')).toEqual([]);
    expect(messageStore.getRosterMessage(7).map((m) => m.id)).toEqual(['18446744073709551615']);
    expect(recentStore.getRecentByConversation(7, 'roster')?.content).toBe('hi');
    expect(events.map(([kind]) => kind)).toEqual(['roster']);
  });

  it('each send times out 30 s after itself; a confirmed or re-sent one does not', () => {
    // All three are built before the first send, so that building them does not shift the times
    // below. Counting from the send of a, b goes out at 5000 and c at 10000.
    const [a, b, c] = [rosterMeta('a'), rosterMeta('b'), rosterMeta('c')];
    messageStore.saveSendingRosterMessage(a);
    page.clock.advance(5000);
    messageStore.saveSendingRosterMessage(b);
    page.clock.advance(5000);
    messageStore.saveSendingRosterMessage(c);
    messageStore.dealSendedRosterMessage(ack(a.id, 9001));
    // The clock now stands at 29999, just before a would have timed out had it not been confirmed.
    page.clock.advance(19999);
    // b is sent again 5 s before its time-out: its 30 s start over.
    messageStore.saveSendingRosterMessage(b);
    const failedAt = () => changes.filter((x) => x.status === 'failed').map((x) => x.mid);
    page.clock.advance(1);
    expect(failedAt()).toEqual([]);
    // Time 40000 is the limit of c. The first limit of b, 35000, has passed as well without a
    // failure, because sending b again replaced it.
    page.clock.advance(10000);
    expect(failedAt()).toEqual([idOf(c)]);
    // b was sent again at 29999, so its new limit is 59999; this stops at 59998.
    page.clock.advance(19998);
    expect(failedAt()).toEqual([idOf(c)]);
    page.clock.advance(1);
    expect(failedAt()).toEqual([idOf(c), idOf(b)]);
    // No timer is left behind, neither for the confirmed a nor for the first send of b.
    expect(page.clock.pending).toBe(0);
  });

  it('a drop fails every pending message once, keeps them pending, and stops their timers', () => {
    const a = rosterMeta('a');
    const b = groupMeta('b');
    messageStore.saveSendingRosterMessage(a);
    messageStore.saveSendingGroupMessage(b);
    emitEvent('socketDisconnected', { reason: 'transport close' });
    // The second drop must add no reports, and the 60 s that follow show that no timer reports a
    // failure later.
    emitEvent('socketDisconnected', { reason: 'transport close' });
    page.clock.advance(60000);
    // The first two reports are the 'sending' ones. The failures after them come with the
    // one-to-one message before the group one.
    expect(statuses().slice(2)).toEqual([['failed', 'Network disconnected'], ['failed', 'Network disconnected']]);
    expect(changes.slice(2).map((c) => c.mid)).toEqual([idOf(a), idOf(b)]);
    expect([pending('roster'), pending('group')]).toEqual([[idOf(a)], [idOf(b)]]);
  });

  it('a message recorded again after a drop can fail again', () => {
    const meta = rosterMeta();
    messageStore.saveSendingRosterMessage(meta);
    emitEvent('socketDisconnected', { reason: 'x' });
    // Recording the same meta again starts a new attempt: the drop gives the first failure, and
    // the time-out 30 s later the second.
    messageStore.saveSendingRosterMessage(meta);
    page.clock.advance(30000);
    expect(statuses().filter(([s]) => s === 'failed')).toHaveLength(2);
  });

  it('after sign-out no time-out is reported for pending messages', () => {
    messageStore.saveSendingRosterMessage(rosterMeta());
    emitEvent('logout');
    page.clock.advance(60000);
    // Signing out reports nothing itself either: the 'sending' report stays the single one.
    expect(statuses()).toEqual([['sending', '']]);
  });
});

describe('explicit failures and refused acknowledgements', () => {
  it('fails at once with the default reason, removes the meta and stops its timer', () => {
    const meta = rosterMeta();
    messageStore.saveSendingRosterMessage(meta);
    // Unlike a time-out or a drop, an explicit failure takes the meta out of the stored list, so
    // no later acknowledgement is expected for it.
    messageStore.failSendingRosterMessage(meta);
    page.clock.advance(30000);
    expect(statuses()).toEqual([['sending', ''], ['failed', 'Network disconnected']]);
    expect(pending('roster')).toEqual([]);
  });

  it.each<[string, { code: number; reason: string }, string]>([
    ['no reason', { code: 1, reason: '' }, 'Message send failed'],
    ['the server reason', { code: 2, reason: 'too long' }, 'too long'],
  ])('an acknowledgement without server id fails the meta with %s', (_, status, reason) => {
    const meta = groupMeta();
    messageStore.saveSendingGroupMessage(meta);
    // The one-to-one tracker gets the refusal of a group message first. It may log it but must not
    // report a failure, or there would be two of them below.
    messageStore.dealSendedRosterMessage(ack(meta.id, 0, status));
    messageStore.dealSendedGroupMessage(ack(meta.id, 0, status));
    expect(statuses()).toEqual([['sending', ''], ['failed', reason]]);
    expect(pending('group')).toEqual([]);
    // Both trackers log the refusal, the one-to-one tracker although the meta is not its own.
    for (const text of [`failed to send message due to: ${reason}`, `failed to send group message due to: ${reason}`]) {
      expect(page.console.texts('log').some((t) => t.includes(text))).toBe(true);
    }
  });

  it('an error status removes the meta, so a later acknowledgement finds nothing', () => {
    const meta = rosterMeta();
    messageStore.saveSendingRosterMessage(meta);
    // The test emits this failure itself, in place of the code that reads error frames. The
    // tracker has to react to the event by forgetting the meta.
    emitEvent('onSendingMessageStatusChanged', {
      status: 'failed',
      mid: idOf(meta),
      message: ack(meta.id),
      errorReason: 'censored',
      errorCode: STATIC_FRAME_ERROR_STATUS.WORD_CENSORED,
    });
    expect(pending('roster')).toEqual([]);
    messageStore.dealSendedRosterMessage(ack(meta.id));
    // The 'failed' here is the one emitted above; a 'sent' after it would mean that the meta was
    // still known.
    expect(statuses().map(([s]) => s)).toEqual(['sending', 'failed']);
    expect(messageStore.getRosterMessage(7)).toEqual([]);
  });
});

describe('confirmation', () => {
  it('a group acknowledgement confirms only a group meta, filed under the group', () => {
    const meta = groupMeta();
    messageStore.saveSendingGroupMessage(meta);
    // An acknowledgement given to the wrong tracker leaves the group meta pending, so the right
    // one can still confirm it.
    messageStore.dealSendedRosterMessage(ack(meta.id));
    expect(pending('group')).toEqual([idOf(meta)]);
    messageStore.dealSendedGroupMessage(ack(meta.id));
    expect(pending('group')).toEqual([]);
    expect(messageStore.getGroupMessage(500).map((m) => m.id)).toEqual(['9000']);
    expect(recentStore.getRecentByConversation(500, 'group')).toMatchObject({ type: 'group', content: 'hi' });
    expect(events.map(([kind]) => kind)).toEqual(['group']);
    expect(changes.at(-1)).toMatchObject({ status: 'sent', mid: idOf(meta) });
  });

  it('a message without a time gets the current time in the conversation list', () => {
    const meta = rosterMeta();
    delete meta.timestamp;
    messageStore.saveSendingRosterMessage(meta);
    // Moving on 5 ms separates the time of the confirmation from the time of recording; the
    // conversation list must show the former.
    page.clock.advance(5);
    messageStore.dealSendedRosterMessage(ack(meta.id));
    expect(recentStore.getRecentByConversation(7, 'roster')?.timestamp).toBe(String(page.clock.now()));
  });

  it('a confirmed read acknowledgement reports no "sent"', () => {
    const meta = buildReadAckFrame(7, 55).payload.meta;
    messageStore.saveSendingRosterMessage(meta);
    messageStore.dealSendedRosterMessage(ack(meta.id));
    // The read acknowledgement is tracked like a message and leaves the list when confirmed, but
    // its confirmation is not announced as a sent message.
    expect(statuses().map(([s]) => s)).toEqual(['sending']);
    expect(pending('roster')).toEqual([]);
  });
});

describe('what a new page finds waiting', () => {
  it("gives each conversation's unconfirmed own messages, oldest first, after a reload", () => {
    const [first, second, other] = [rosterMeta('first', 7), rosterMeta('second', 7), rosterMeta('to eight', 8)];
    const confirmed = rosterMeta('confirmed', 7);
    const inGroup = groupMeta('in the group');
    for (const meta of [first, second, other, confirmed]) messageStore.saveSendingRosterMessage(meta);
    messageStore.saveSendingGroupMessage(inGroup);
    // This one is pending for user 7 too, yet it must not appear among the waiting messages, as it
    // has no text to show.
    messageStore.saveSendingRosterMessage(buildReadAckFrame(7, 55).payload.meta);
    messageStore.dealSendedRosterMessage(ack(confirmed.id));
    endTask();
    // The page reloads: nothing of the old one's memory remains, only what it stored.
    fakePageContext({ world: page.world });
    const contents = (list: ImMessage[]) => list.map((m) => [m.content, m.from, m.to]);
    // The confirmed message is missing, and the id may be given as a number, as here, or as text,
    // as for user 8.
    expect(contents(pendingMessagesOf('roster', 7))).toEqual([['first', '42', '7'], ['second', '42', '7']]);
    expect(contents(pendingMessagesOf('roster', '8'))).toEqual([['to eight', '42', '8']]);
    expect(contents(pendingMessagesOf('group', 500))).toEqual([['in the group', '42', '500']]);
    // One-to-one and group ids are looked up separately: 500 is a group and 7 a user, so swapping
    // the kinds finds nothing.
    expect([pendingMessagesOf('roster', 500), pendingMessagesOf('group', 7)]).toEqual([[], []]);
  });
});

describe('sends a reload left pending', () => {
  type Meta = ReturnType<typeof rosterMeta>;
  // Each acknowledgement goes to both trackers, so a test does not have to say which kind the
  // message is; the tracker that does not know the id must leave it alone.
  const both = (id: unknown, serverId?: unknown, status?: { code: number; reason: string }) => {
    messageStore.dealSendedRosterMessage(ack(id, serverId, status));
    messageStore.dealSendedGroupMessage(ack(id, serverId, status));
  };
  const drop = () => emitEvent('socketDisconnected', { reason: 'transport close' });
  // Keeps the outcomes of one message as a list, so a failure reported twice shows up as two
  // entries.
  const outcomes = (meta: Meta) => changes.filter((c) => c.mid === idOf(meta) && c.status !== 'sending').map((c) => [c.status, c.errorReason ?? '']);
  const dropped = ['failed', 'Network disconnected'];
  /** Nothing of the old page's memory and timers remains, only what it stored; time goes on. */
  const reload = () => {
    // The new page shares the stored data through world but gets its own clock, set 1 s later.
    // Timers waiting on the old clock never fire, because nothing advances it again.
    page = fakePageContext({ world: page.world, clock: new FakeClock(page.clock.now() + 1000) });
    changes = [];
    addEventHandler('onSendingMessageStatusChanged', (c) => changes.push(c));
  };

  // The old page sends three one-to-one messages and a group one and reloads before any answer;
  // the new page sends 100 more, which push the three out of the stored list.
  it.each<[string, (restored: Meta[]) => void, string[][], string[][]]>([
    ['a drop fails each once', () => drop(), [dropped], [dropped]],
    ['an acknowledgement confirms one, a drop fails the rest', (restored) => { both(restored[0].id, 9100); drop(); }, [['sent', '']], [dropped]],
    ['a refused acknowledgement fails one, a drop the rest', (restored) => { both(restored[0].id, 0, { code: 2, reason: 'too long' }); drop(); }, [['failed', 'too long']], [dropped]],
    ['the newer ones time out, a later drop fails the restored ones', () => { page.clock.advance(30000); drop(); }, [dropped], [['failed', 'Message send timeout']]],
  ])('%s', (_, step, firstOutcome, newerOutcome) => {
    const restored = [rosterMeta('a'), rosterMeta('b'), rosterMeta('c')];
    for (const meta of restored) messageStore.saveSendingRosterMessage(meta);
    const restoredGroup = groupMeta('g');
    messageStore.saveSendingGroupMessage(restoredGroup);
    // Without this the metas could still be waiting to be written, and the new page would have
    // nothing to restore.
    endTask();
    reload();
    const newer = Array.from({ length: 100 }, () => rosterMeta('newer'));
    for (const meta of newer) messageStore.saveSendingRosterMessage(meta);
    // The 100 newer sends fill the stored list completely, so any outcome for a restored
    // one-to-one message has to come from what the new page remembers.
    expect(pending('roster')).toEqual(newer.map(idOf));

    step(restored);
    // Follows each row's own step, so messages already settled there meet a further drop, and must
    // not get a second outcome from it.
    drop();
    page.clock.advance(60000);
    expect(outcomes(restored[0])).toEqual(firstOutcome);
    // The group message sits in its own list and was not pushed out. In the time-out row these
    // fail by the drop and not by time, as their timers went with the old page.
    for (const meta of [...restored.slice(1), restoredGroup]) expect(outcomes(meta)).toEqual([dropped]);
    for (const meta of newer) expect(outcomes(meta)).toEqual(newerOutcome);
  });

  it('a confirmed restored send is filed with its server id', () => {
    const meta = rosterMeta('before the reload');
    messageStore.saveSendingRosterMessage(meta);
    endTask();
    reload();
    for (let i = 0; i < 100; i++) messageStore.saveSendingRosterMessage(rosterMeta());
    both(meta.id, 9100);
    // The text comes from the meta recorded before the reload, while the id is the one the server
    // gave in the acknowledgement.
    expect(messageStore.getRosterMessage(7).map((m) => [m.id, m.content])).toEqual([['9100', 'before the reload']]);
  });
});

describe('every send ends with an outcome', () => {
  type Deliver = (id: unknown, serverId?: unknown, status?: { code: number; reason: string }) => void;
  // The dispatcher hands every acknowledgement to both trackers, the group one first here.
  const both: Deliver = (id, serverId, status) => {
    messageStore.dealSendedGroupMessage(ack(id, serverId, status));
    messageStore.dealSendedRosterMessage(ack(id, serverId, status));
  };
  // Returns every outcome of a message rather than the last, so that ['failed'] proves that there
  // was exactly one.
  const outcomeOf = (meta: { id?: unknown }) => changes.filter((c) => c.mid === idOf(meta) && c.status !== 'sending').map((c) => c.status);

  it.each<[string, (metas: { first: ReturnType<typeof rosterMeta>; other: ReturnType<typeof groupMeta> }) => void, string[], string[]]>([
    ['an acknowledgement for a message a full list pushed out confirms it', ({ first }) => both(first.id, 9100), ['sent'], ['failed']],
    ['a refused acknowledgement for it fails it', ({ first }) => both(first.id, 0, { code: 2, reason: 'too long' }), ['failed'], ['failed']],
    ['an acknowledgement for the other kind leaves its timer running', ({ other }) => both(other.id, 9200), ['failed'], ['sent']],
    ['an acknowledgement for no pending message changes nothing', () => both(123456, 9300), ['failed'], ['failed']],
  ])('%s', (_, deliver, firstOutcome, otherOutcome) => {
    const first = rosterMeta('first');
    messageStore.saveSendingRosterMessage(first);
    const other = groupMeta('other');
    messageStore.saveSendingGroupMessage(other);
    for (let i = 0; i < 100; i++) messageStore.saveSendingRosterMessage(rosterMeta());
    // The first plus 100 more make 101, one over the limit. The group message does not count, as
    // it has a list of its own.
    expect(pending('roster')).not.toContain(idOf(first));
    deliver({ first, other });
    // Whatever the row's step left open now times out, which is where the 'failed' entries for
    // unanswered messages come from.
    page.clock.advance(30000);
    expect([outcomeOf(first), outcomeOf(other)]).toEqual([firstOutcome, otherOutcome]);
    // That is the first message, the group one and the 100 that filled the list.
    expect(changes.filter((c) => c.status === 'sending')).toHaveLength(102);
    // Every one of the 102 has exactly one outcome.
    const settled = new Set(changes.filter((c) => c.status !== 'sending').map((c) => String(c.mid)));
    expect(settled.size).toBe(102);
  });

  it('a confirmation from memory files the message with its server id', () => {
    const first = rosterMeta('first');
    messageStore.saveSendingRosterMessage(first);
    for (let i = 0; i < 100; i++) messageStore.saveSendingRosterMessage(rosterMeta());
    // The group tracker is asked first and does not know the id; the one-to-one tracker then
    // confirms the message although it is no longer stored.
    both(first.id, 9100);
    expect(changes.at(-1)).toMatchObject({ status: 'sent', mid: idOf(first), message: { id: '9100', content: 'first' } });
    expect(messageStore.getRosterMessage(7).map((m) => m.id)).toEqual(['9100']);
  });

  it('a drop fails the messages a full list pushed out as well', () => {
    const first = rosterMeta('first');
    messageStore.saveSendingRosterMessage(first);
    for (let i = 0; i < 100; i++) messageStore.saveSendingRosterMessage(rosterMeta());
    emitEvent('socketDisconnected', { reason: 'transport close' });
    expect(outcomeOf(first)).toEqual(['failed']);
    // The first and the 100 after it make 101 different ids; the set keeps a repeated report from
    // hiding a missing one.
    expect(new Set(changes.filter((c) => c.status === 'failed').map((c) => String(c.mid))).size).toBe(101);
    page.clock.advance(30000);
    // The count stays at 101 after 30 s, so the drop also ended the time-outs of the messages that
    // had been pushed out.
    expect(changes.filter((c) => c.status === 'failed')).toHaveLength(101);
  });
});

describe('confirmed call messages', () => {
  // Call details travel as JSON text in the config of the frame, so the tests give them as an
  // object and encode them here.
  function callMeta(config: Record<string, unknown>, content = '') {
    page.clock.advance(1);
    return buildRosterRtcMessageFrame({ uid: 7, content, config: JSON.stringify(config) }).payload.meta;
  }

  // Records and confirms one of the user's own call messages, to user 7 and with server id 9000.
  // What a call message sets off is checked after its confirmation.
  function confirmCall(config: Record<string, unknown>, content = '') {
    const meta = callMeta(config, content);
    messageStore.saveSendingRosterMessage(meta);
    messageStore.dealSendedRosterMessage(ack(meta.id));
    return meta;
  }

  it.each<[string, Record<string, unknown>, boolean]>([
    ['my call', { action: 'call', initiator: ME, callId: 'c' }, true],
    ["the peer's call", { action: 'call', initiator: 7, callId: 'c' }, false],
    ["my pickup of the peer's call", { action: 'pickup', initiator: 7, callId: 'c' }, true],
    ['a pickup of my own call', { action: 'pickup', initiator: ME, callId: 'c' }, false],
  ])('%s sets the in-call flag: %s', (_, config, inCall) => {
    // The initiator is compared with the signed-in user 42: a call counts when 42 started it, a
    // pickup when the other side did.
    confirmCall(config);
    expect(messageStore.getInCallStatus()).toBe(inCall);
    // The call event comes before the ordinary message event for the same confirmation.
    expect(events.map(([kind]) => kind)).toEqual(['rtc', 'roster']);
  });

  it("the initiator's hang-up is stored, then answered by a call record recorded and sent", () => {
    // Starts with the flag on, so that finding it off afterwards shows that the hang-up cleared
    // it.
    messageStore.saveInCallStatus(true);
    confirmCall({ action: 'hangup', initiator: ME, callId: 'c1', pushMessageLocKey: 'k' }, '65000');
    expect(messageStore.getRosterMessage(7)).toEqual([expect.objectContaining({ id: '9000', isNative: true, content: '65000' })]);
    expect(messageStore.getInCallStatus()).toBe(false);
    expect(sent).toHaveLength(1);
    const record = (sent[0] as { payload: { meta: { id: Long; payload: { content: string; config: string } } } }).payload.meta;
    expect(record.payload.content).toBe('65000');
    // The record keeps the call id, the initiator and the push key of the hang-up; the action
    // alone changes, from hangup to record.
    expect(JSON.parse(record.payload.config)).toEqual({ action: 'record', callId: 'c1', initiator: ME, pushMessageLocKey: 'k' });
    // The hang-up has been confirmed and is gone; the record is a new send that waits for its own
    // acknowledgement.
    expect(pending('roster')).toEqual([Number(record.id.toString())]);
    // The second 'sending' belongs to the record: it is recorded before the hang-up itself is
    // reported as sent.
    expect(changes.map((c) => c.status)).toEqual(['sending', 'sending', 'sent']);
    expect(changes[1].mid).toBe(record.id);
  });

  it.each<[string, Record<string, unknown>]>([
    ["the peer's hang-up without a drop", { action: 'hangup', initiator: 7, callId: 'c1' }],
    ['a hang-up without call id', { action: 'hangup', initiator: ME }],
  ])('%s sends no record', (_, config) => {
    confirmCall(config, '1000');
    expect(sent).toEqual([]);
  });

  it("a record of the peer's call reads as sent by the peer, with the text of that side", () => {
    confirmCall({ action: 'record', initiator: 7, callId: 'c1' }, 'canceled');
    const [stored] = messageStore.getRosterMessage(7);
    // The message went from 42 to 7, but since 7 started the call the two are swapped, and the
    // plain word 'canceled' gives way to readable text.
    expect(stored).toMatchObject({ from: '7', to: '42', content: '通话已取消' });
    expect(recentStore.getRecentByConversation(7, 'roster')?.content).toBe('通话已取消');
  });
});

describe('the list as stored', () => {
  it('is read afresh once another window changed it, and a confirmation never changes the kept copy', () => {
    const first = rosterMeta('one');
    const second = rosterMeta('two');
    messageStore.saveSendingRosterMessage(first);
    messageStore.saveSendingRosterMessage(second);
    // Another window of the same user took the first one out and added one of its own.
    const key = `${ME}_key_roster_sending_message`;
    // Writes both metas out first, so that the edit below starts from the full list and no kept
    // write replaces it afterwards.
    endTask();
    const stored = JSON.parse(page.window.localStorage.getItem(key) as string);
    // The trip through JSON turns the Long into the plain object that storage holds, just as
    // another window would have left it.
    const theirs = JSON.parse(JSON.stringify({ ...rosterMeta('theirs'), id: Long.fromNumber(77, true) }));
    page.window.localStorage.setItem(key, JSON.stringify({ data: [...stored.data.slice(1), theirs] }));
    // This page never sent id 77. It can confirm it solely by reading the list again from storage.
    messageStore.dealSendedRosterMessage(ack(77, 9000));
    expect(pending('roster')).toEqual([idOf(second)]);
    messageStore.dealSendedRosterMessage(ack(second.id, 9002));
    // The second message was confirmed just before, so this repeated acknowledgement must add no
    // event; 9003 appears nowhere below.
    messageStore.dealSendedRosterMessage(ack(second.id, 9003));
    // The first is this page's own send: it is still confirmed, from what the tracker remembers.
    messageStore.dealSendedRosterMessage(ack(first.id, 9001));
    expect(events.map(([, m]) => [m.content, m.id])).toEqual([['theirs', '9000'], ['two', '9002'], ['one', '9001']]);
    expect(pending('roster')).toEqual([]);
  });
});

describe('the stored text of a list kept in memory', () => {
  type Step = (metas: ReturnType<typeof rosterMeta>[]) => void;
  // Each step changes the store and keeps metas in line with it, so metas is the model of what
  // should be pending.
  const record: Step = (metas) => {
    const meta = rosterMeta(`m${metas.length}`);
    metas.push(meta);
    messageStore.saveSendingRosterMessage(meta);
  };
  // Takes the meta out of the model by its position at that moment; after a removal, position 0
  // names what was the second one.
  const confirmAt = (at: number): Step => (metas) => {
    const [meta] = metas.splice(at, 1);
    messageStore.dealSendedRosterMessage(ack(meta.id, 9000 + at));
  };
  const failAt = (at: number): Step => (metas) => {
    const [meta] = metas.splice(at, 1);
    messageStore.failSendingRosterMessage(meta);
  };
  const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

  // Each write must hold what writing the whole list of the pending metas would hold.
  it.each<[string, Step[]]>([
    ['one recorded', [record]],
    ['three recorded, the middle confirmed', [record, record, record, confirmAt(1)]],
    ['the first failed, then one more recorded', [record, record, failAt(0), record]],
    ['every one confirmed', [record, record, confirmAt(0), confirmAt(0)]],
    ['a full list pushing out the oldest', times(102, record)],
  ])('%s', (_, steps) => {
    const metas: ReturnType<typeof rosterMeta>[] = [];
    for (const step of steps) {
      step(metas);
      // Ending the task after each step forces a write per change, so every later write builds on
      // the text of the one before.
      endTask();
    }
    const text = page.window.localStorage.getItem(`${ME}_key_roster_sending_message`);
    // Compares the exact text, not the parsed data, so order and format count too. Of 102 recorded
    // metas the model's last 100 remain, and when every one is confirmed the text is an empty data
    // list, not a missing key.
    expect(text).toBe(JSON.stringify({ data: metas.slice(-100) }));
  });

  it('a write the full store refused leaves the list as stored for the next change', () => {
    const [a, b, c] = [rosterMeta('a'), rosterMeta('b'), rosterMeta('c')];
    messageStore.saveSendingRosterMessage(a);
    endTask();
    // Leaves room for 10 more units, too little for a second meta, so the write with b in it is
    // refused.
    page.world.persistent.quota = page.world.persistent.used() + 10;
    messageStore.saveSendingRosterMessage(b);
    endTask();
    page.world.persistent.quota = Number.MAX_SAFE_INTEGER;
    messageStore.saveSendingRosterMessage(c);
    // b is missing because the change that adds c starts from the stored list, [a], and not from
    // the list whose write was refused.
    expect(pending('roster')).toEqual([idOf(a), idOf(c)]);
  });
});
