/*
 * Feeds hand-made frames to `dispatchFrame` and checks what comes out: bus events, stored
 * identity, console lines and the state of the unread queue. A recorder on the bus keeps events in
 * the order they were emitted, so tests can compare both payloads and sequence. Time moves only
 * when a test advances the fake clock, which makes retry delays and the acknowledgement delay
 * exact to the millisecond. Retry counts, request ids and queues belong to the page context, so
 * the one made in `beforeEach` starts them over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import { Long } from '../core/longIds';
import { currentDeviceGuid, currentDeviceSN } from '../proto/deviceIdentity';
import { STATIC_FRAME_COMMAND as COMMAND } from '../proto/statics';
import type { FrameRecord, MetaRecord, SyncDLRecord, SyncULRecord } from '../proto/wireRecords';
import { messageStore } from '../store/messageStore';
import { userStore } from '../store/userStore';
import { checkFrameStatus, dispatchFrame, markKicked, setDispatchHook } from './frameDispatch';
import { unreadSyncSnapshot } from './unreadQueue';

let page: FakePageContext;
let events: Array<[EventName, unknown]>;

/**
 * An event missing from this list goes unseen: checks on the whole of `events` would still pass if
 * the dispatcher emitted it.
 */
const RECORDED: EventName[] = [
  'vexoError',
  'vexoNotice',
  'onSendingMessageStatusChanged',
  'reconnect',
  'loginFail',
  'loginSuccess',
  'temporary_deviceSN',
  'sendMessage',
  'receivedSendMessage',
  'imReceivedUnread',
  'imHistoryBatchStart',
  'imHistoryBatchComplete',
  'imHistoryBatchFailed',
  'messageNormal',
  'imRosterMessage',
  'imGroupMessage',
  'onActionMessage',
  'deleteConversation',
  'rtcSignalNormal',
  'rtcVideoRoomSignal',
];

// `messageStore` is one module object shared by the tests, so a spy left on it would swallow
// acknowledgements in those that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The uid and token are saved under a first context, and the context under test is then made on
  // the same world, so they are in place before it starts.
  const before = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('the-token');
  page = fakePageContext({ world: before.world });
  events = [];
  for (const name of RECORDED) addEventHandler(name, (payload: unknown) => events.push([name, payload]));
});

const named = (name: EventName) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Sending is just a `sendMessage` event to the dispatcher, so the recorded payloads show what
 * would go out without a connection.
 */
const sentCommands = () => (named('sendMessage') as FrameRecord[]).map((f) => f.command);
const status = (code: number, reason = '') => ({ code, reason });
const xid = (uid: number) => ({ uid: Long.fromNumber(uid, true), deviceSN: 0 });

/**
 * Without a code the answer has no status at all, which counts as success. The default device SN 0
 * is announced but not stored, since just a non-zero one is saved.
 */
function login(code: number | undefined, reason = '', deviceSN = 0): void {
  const payload = code === undefined ? { xid: { uid: 42, deviceSN } } : { status: status(code, reason), xid: { uid: 42, deviceSN } };
  dispatchFrame({ command: COMMAND.PROVISION, payload });
}

function sync(answer: SyncDLRecord): void {
  dispatchFrame({ command: COMMAND.SYNC, payload: answer });
}

function meta(id: number, ns: number, payload: unknown): MetaRecord {
  return { id: Long.fromNumber(id, true), ns, payload };
}

/**
 * Type 2 in namespace 1 is a one-to-one chat message and comes out as `imRosterMessage`.
 */
const chat = (id: number) => meta(id, 1, { type: 2, content: `m${id}` });

describe('checkFrameStatus', () => {
  // The columns are status, client mid, action notices, errors and the result. A client mid other
  // than 0 marks an own send: its failure goes to the message instead of `vexoError`, while the
  // action notice is still emitted, as with mid 5 and code 7. A code sent as 0 is a failure, an
  // absent one is not. FAIL keeps the sent reason because its table entry has no text, whereas
  // USER_BANNED replaces `r`.
  it.each([
    ['no status', undefined, 0, [], [], true],
    ['a status without code', {}, 0, [], [], true],
    ['OK', status(1), 0, [], [], true],
    ['USER_BANNED', status(11, 'r'), 0, [], [{ category: 'USER_BANNED', desc: '用户被禁言' }], false],
    ['USER_FROZEN', status(10, 'r'), 0, ['relogin_manually'], [{ category: 'USER_FROZEN', desc: '用户被冻结，请联系App管理员。' }], false],
    ['APP_FROZEN', status(19, 'r'), 0, [], [{ category: 'APP_FROZEN', desc: 'APP 被冻结，请登陆TovikIM控制台查看详情。' }], false],
    ['FAIL', status(2, 'busy'), 0, [], [{ category: 'FAIL', desc: 'busy' }], false],
    ['INVALID_TOKEN', status(7, 'expired'), 0, ['relogin'], [{ category: 7, desc: 'expired' }], false],
    ['UNAUTHORIZED', status(9, 'not yours'), 0, [], [{ category: 9, desc: 'not yours' }], false],
    ['UNAUTHORIZED before login', status(9, 'you must login first'), 0, ['relogin'], [{ category: 9, desc: 'you must login first' }], false],
    ['UNKNOWN sent as 0', status(0, 'odd'), 0, [], [{ category: 0, desc: 'odd' }], false],
    ['USER_BANNED of an own send', status(11, 'banned'), 1700000000123, [], [], false],
    ['INVALID_TOKEN of an own send', status(7, 'expired'), 5, ['relogin'], [], false],
  ])('%s', (_label, st: { code?: number; reason?: string } | undefined, clientMid, notices, errors, passes) => {
    const answer: SyncDLRecord = { client_mid: Long.fromNumber(clientMid, true), ...(st ? { status: st } : {}) };
    expect(checkFrameStatus(answer)).toBe(passes);
    expect(named('vexoNotice')).toEqual(notices.map((desc) => ({ category: 'action', desc })));
    expect(named('vexoError')).toEqual(errors);
    const failed = named('onSendingMessageStatusChanged');
    if (clientMid && !passes) {
      // `mid` is a plain number although the answer holds a Long; 1700000000123 is well below
      // 2^53, so nothing is lost.
      expect(failed).toEqual([{ status: 'failed', mid: clientMid, message: answer, errorCode: st?.code, errorReason: st?.reason }]);
    } else {
      expect(failed).toEqual([]);
    }
    // A failure is logged once, whether it was reported as an error or on the message.
    expect(page.console.texts('error').length).toBe(passes ? 0 : 1);
  });

  it('a USER_BANNED send answer finishes no unread sync', () => {
    // The notice makes conversation 7 active. The failed answer names the same conversation but
    // has client mid 99, so it concerns a send; finishing the sync on it would drop unread
    // messages not fetched yet.
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    sync({ status: status(11, 'banned'), client_mid: Long.fromNumber(99, true), xid: xid(7) });
    expect(unreadSyncSnapshot().active).toEqual([['7', 'priority']]);
    expect(named('onSendingMessageStatusChanged')).toMatchObject([{ status: 'failed', errorCode: 11 }]);
  });
});

describe('socket-login result', () => {
  // Action notices such as `relogin` share the `vexoNotice` event, so the category has to be
  // filtered.
  const loginMessages = () =>
    (named('vexoNotice') as Array<{ category: string; desc: string }>).filter((n) => n.category === 'loginMessage').map((n) => n.desc);

  it('on success makes and stores the device SN, emits loginSuccess and asks for the unread counts', () => {
    login(1, '', 77);
    expect(named('temporary_deviceSN')).toEqual([77]);
    expect([currentDeviceSN(), userStore.getDeviceSN()]).toEqual([77, 77]);
    expect(loginMessages()).toEqual(['login socket success.....']);
    expect(named('loginSuccess')).toEqual([{}]);
    expect(named('sendMessage')).toEqual([expect.objectContaining({ vsn: 0, compress_method: 0, command: COMMAND.UNREAD })]);
    expect((named('sendMessage')[0] as FrameRecord).payload).toBeUndefined();
  });

  it('an answer that carries no device SN leaves it unset rather than 0', () => {
    // Built by hand because `login` always puts in a device SN. An absent field must stay apart
    // from a decoded default of 0.
    dispatchFrame({ command: COMMAND.PROVISION, payload: { status: status(1, ''), xid: { uid: 42 } } });
    expect(named('temporary_deviceSN')).toEqual([undefined]);
    expect(currentDeviceSN()).toBeUndefined();
    expect(named('loginSuccess')).toEqual([{}]);
  });

  it('after a kick by the same device the new SN becomes current but is not stored', () => {
    userStore.saveDeviceSN(5);
    // The kick flag holds back just the saving: 88 is still announced and becomes current, while
    // the store keeps 5.
    markKicked();
    login(undefined, '', 88);
    expect([currentDeviceSN(), userStore.getDeviceSN()]).toEqual([88, 5]);
  });

  // The delay is 2000 ms times the attempt: 2000, then 4000. The third failure finds both retries
  // used, sets the count back to 0 and emits `reconnect`.
  it('retries FAIL after 2000 and 4000 ms, then asks for a new connection', () => {
    login(2, 'overload');
    expect(loginMessages()).toEqual(['socket login service failure, retrying 1/2 in 2000 ms: overload']);
    page.clock.advance(1999);
    expect(sentCommands()).toEqual([]);
    page.clock.advance(1);
    expect(sentCommands()).toEqual([COMMAND.PROVISION]);
    login(2, 'overload');
    expect(loginMessages().at(-1)).toBe('socket login service failure, retrying 2/2 in 4000 ms: overload');
    page.clock.advance(4000);
    expect(sentCommands()).toEqual([COMMAND.PROVISION, COMMAND.PROVISION]);
    login(2, 'overload');
    expect(named('reconnect')).toEqual([{ reason: 'SocketLoginServiceFailure' }]);
    // FAIL is handled before the general status check, so a series that runs out ends in a
    // reconnection and not in a failed login.
    expect([named('loginFail'), named('vexoError')]).toEqual([[], []]);
    // The count is back at 0: the next failure starts a new series.
    login(2, 'again');
    expect(loginMessages().at(-1)).toBe('socket login service failure, retrying 1/2 in 2000 ms: again');
  });

  // The report depends on the count before it is raised: 0 at the first answer, 1 at the second.
  // The second answer also replaces the pending retry timer.
  it('reports APP_FROZEN once per series', () => {
    login(19, 'frozen');
    login(19, 'frozen');
    expect(named('vexoError')).toEqual([{ category: 'APP_FROZEN', desc: 'APP 被冻结，请登陆TovikIM控制台查看详情。' }]);
  });

  it.each([['socketDisconnected'], ['logout']] as const)('%s ends a retry series', (event) => {
    login(20, 'slow down');
    if (event === 'socketDisconnected') emitEvent(event, { reason: 'transport close' });
    else emitEvent(event);
    // 10000 ms is longer than both retry delays, so a timer that survived the event would have
    // sent a login by now. The next message reading 1/2 shows that the count was cleared too.
    page.clock.advance(10000);
    expect(sentCommands()).toEqual([]);
    login(20, 'slow down');
    expect(loginMessages().at(-1)).toContain('retrying 1/2 in 2000 ms');
  });

  it('answers a device-GUID conflict once with a new identity, then asks for a new connection', () => {
    userStore.saveDeviceSN(5);
    const old = userStore.getDeviceGuid();
    login(15, 'conflict');
    const fresh = userStore.getDeviceGuid();
    expect(fresh).not.toBe(old);
    // The new identity starts with device SN 0 in place of the 5 stored before, and the login is
    // repeated at once, without a timer.
    expect([currentDeviceGuid(), currentDeviceSN()]).toEqual([fresh, 0]);
    expect(sentCommands()).toEqual([COMMAND.PROVISION]);
    expect(loginMessages()).toEqual(['device guid conflict, retrying socket login with a new device identity']);
    expect(page.console.texts('warn').at(-1)).toContain(`Reset device identity after conflict, old Guid: ${old} new Guid: ${fresh}`);
    // The reset is remembered, so a second conflict in a row keeps the new GUID and asks for a
    // connection; resetting again could go on without end.
    login(15, 'conflict');
    expect(named('reconnect')).toEqual([{ reason: 'DeviceGuidConflict' }]);
    expect(userStore.getDeviceGuid()).toBe(fresh);
    expect([named('vexoError'), named('loginFail')]).toEqual([[], []]);
  });

  // The `loginSuccess` handler clears the memory of the reset. The conflict after it therefore
  // counts as a first one, giving two login frames and no `reconnect`.
  it('a login success between two conflicts lets the second one reset again', () => {
    login(15, 'conflict');
    login(1, '', 3);
    login(15, 'conflict');
    expect(named('reconnect')).toEqual([]);
    expect(sentCommands().filter((c) => c === COMMAND.PROVISION)).toHaveLength(2);
  });

  it('fails the login on another error, with the code and reason', () => {
    login(7, 'invalid token');
    // An empty reason is shown as `unknown`. Neither 7 nor 13 is among the retried codes, so both
    // fail the login straight away.
    login(13, '');
    expect(loginMessages()).toEqual(['login socket failure: code=7, reason=invalid token', 'login socket failure: code=13, reason=unknown']);
    expect(named('loginFail')).toEqual(['socket_failure', 'socket_failure']);
    expect(named('loginSuccess')).toEqual([]);
  });

  it('ignores an answer the login flows do not accept, keeping the retry pending', () => {
    login(2, 'busy');
    let accept = false;
    // The hook is asked before the pending retry is cancelled. In the other order, a late answer
    // from an earlier connection would stop the retry and leave the login hanging.
    setDispatchHook('acceptSocketLoginResult', () => accept);
    login(1, '', 9);
    expect(named('loginSuccess')).toEqual([]);
    page.clock.advance(2000);
    expect(sentCommands()).toEqual([COMMAND.PROVISION]);
    accept = true;
    login(1, '', 9);
    expect(named('loginSuccess')).toEqual([{}]);
  });
});

describe('sync answers', () => {
  it('an acknowledgement is replayed at once and reaches the sending tracker 20 ms later, roster first', () => {
    const calls: string[] = [];
    vi.spyOn(messageStore, 'dealSendedRosterMessage').mockImplementation((a) => void calls.push(`roster ${String(a.server_mid)}`));
    vi.spyOn(messageStore, 'dealSendedGroupMessage').mockImplementation((a) => void calls.push(`group ${String(a.server_mid)}`));
    const editTimestamp = Long.fromNumber(1700000000999, true);
    // The chat in `metas` is there to be ignored: an answer with a client mid is an
    // acknowledgement and returns before metas are looked at, hence no `imRosterMessage` at the
    // end.
    sync({ status: status(1), client_mid: Long.fromNumber(1700000000123, true), server_mid: Long.fromNumber(555, true), edit_timestamp: editTimestamp, metas: [chat(1)] });
    expect(named('receivedSendMessage')).toEqual([{ clientMid: Long.fromNumber(1700000000123, true), editTimestamp }]);
    page.clock.advance(19);
    expect(calls).toEqual([]);
    page.clock.advance(1);
    expect(calls).toEqual(['roster 555', 'group 555']);
    expect(named('imRosterMessage')).toEqual([]);
  });

  it('acknowledgements each reach the tracker 20 ms after their own frame, in the order they came', () => {
    const calls: string[] = [];
    vi.spyOn(messageStore, 'dealSendedRosterMessage').mockImplementation((a) => void calls.push(String(a.server_mid)));
    vi.spyOn(messageStore, 'dealSendedGroupMessage').mockImplementation(() => undefined);
    const ackOf = (server: number) => ({ status: status(1), client_mid: Long.fromNumber(1700000000000 + server, true), server_mid: Long.fromNumber(server, true) });
    // Answers 1 and 2 come at 0 ms and are due at 20; answer 3 comes at 5 and is due at 25. One
    // timer serves the queue, so the hand-off at 20 must leave 3 waiting and set a timer for the
    // remaining 5 ms.
    sync(ackOf(1));
    sync(ackOf(2));
    page.clock.advance(5);
    sync(ackOf(3));
    page.clock.advance(15);
    expect(calls).toEqual(['1', '2']);
    page.clock.advance(4);
    expect(calls).toEqual(['1', '2']);
    page.clock.advance(1);
    expect(calls).toEqual(['1', '2', '3']);
    // The queue is empty and has no timer now, so this answer must set a new one itself.
    sync(ackOf(4));
    page.clock.advance(20);
    expect(calls).toEqual(['1', '2', '3', '4']);
  });

  it('under a steady stream, each acknowledgement still reaches the tracker 20 ms after its frame', () => {
    // Browsers hold back a timer that timers set again and again: the hand-off must not be one.
    const clock = new FakeClock(Date.UTC(2026, 0, 1), { nestedClamp: true });
    page = fakePageContext({ world: page.world, clock });
    const late: number[] = [];
    const arrived = new Map<string, number>();
    // Records how many milliseconds past its due time an answer is handed on. An id that never
    // arrived gives NaN, which fails the comparison with 0.
    vi.spyOn(messageStore, 'dealSendedRosterMessage').mockImplementation((a) => void late.push(clock.now() - (arrived.get(String(a.server_mid)) ?? NaN) - 20));
    vi.spyOn(messageStore, 'dealSendedGroupMessage').mockImplementation(() => undefined);
    for (let server = 1; server <= 60; server += 1) {
      arrived.set(String(server), clock.now());
      sync({ status: status(1), client_mid: Long.fromNumber(1700000000000 + server, true), server_mid: Long.fromNumber(server, true) });
      // Gaps of 1, 1 and 2 ms make 4 ms for three frames, so the 60 frames span 80 ms, long enough
      // for many hand-offs to overlap with new arrivals.
      clock.advance(server % 3 === 0 ? 2 : 1);
    }
    clock.advance(40);
    expect(late).toHaveLength(60);
    // Those due while frames still come (after the stream ends, the last few may come later).
    expect(late.slice(0, 45)).toEqual(Array.from({ length: 45 }, () => 0));
  });

  it('a failed history page reports the failure with the next request id', () => {
    // The request id is a counter in the page's state, raised by failed and completed history
    // pages alike, so the first page here gets 1.
    sync({ status: status(2, 'x'), is_full_sync: true, xid: xid(7) });
    sync({ status: status(2, 'y'), is_full_sync: true, xid: xid(7) });
    expect(named('imHistoryBatchFailed')).toEqual([
      { sid: '7', requestId: 1, reason: 'x' },
      { sid: '7', requestId: 2, reason: 'y' },
    ]);
  });

  it('a history page dispatches only its messages, last one first, marked historical', () => {
    // Reversed, the page runs 5, 4, 3, 2, 1. Meta 3 is an operation, which is not replayed from
    // history, and meta 2 is a group notice, outside the message namespace; that leaves 5, 4 and
    // 1.
    const metas = [chat(1), meta(2, 2, { type: 1 }), meta(3, 1, { type: 1, operation: { type: 3 } }), meta(4, 1, { type: 3 }), chat(5)];
    // The largest unsigned 64-bit value has no exact plain number, so the key has to travel as a
    // Long and as text.
    sync({ status: status(1), is_full_sync: true, xid: xid(7), metas, next_key: Long.fromString('18446744073709551615', true) });
    expect(events.map(([n]) => n)).toEqual(['imHistoryBatchStart', 'imRosterMessage', 'imGroupMessage', 'imRosterMessage', 'imHistoryBatchComplete']);
    expect((named('imRosterMessage') as MetaRecord[]).map((m) => [String(m.id), m.isHistory])).toEqual([
      ['5', true],
      ['1', true],
    ]);
    expect(named('imHistoryBatchComplete')).toEqual([
      { sid: '7', requestId: 1, next: Long.fromString('18446744073709551615', true), nextKey: '18446744073709551615' },
    ]);
    expect(unreadSyncSnapshot().active).toEqual([]);
  });

  it('an unread page with next_key 0 and no metas finishes the conversation', () => {
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    // A missing `next_key` is read as 0, meaning no further page, and missing metas as an empty
    // list.
    sync({ status: status(1), xid: xid(7) });
    expect(unreadSyncSnapshot().active).toEqual([]);
  });

  it('an unread page with an error status finishes the conversation', () => {
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    // No client mid and no full sync: the error belongs to the unread sync, which must be finished
    // or conversation 7 would stay active.
    sync({ status: status(8, 'bad'), xid: xid(7) });
    expect(unreadSyncSnapshot().active).toEqual([]);
  });

  it('an unread page answered twice is dispatched once', () => {
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    const page1 = { status: status(1), xid: xid(7), metas: [chat(1)], next_key: Long.fromNumber(10, true) };
    sync(page1);
    // The repeat has the same next key, 10, as the page just handled and is dropped before its
    // metas are dispatched.
    sync(page1);
    expect(named('imRosterMessage')).toHaveLength(1);
  });

  it('a throwing handler stops neither the rest of the page nor its next page', () => {
    // The recorder from `beforeEach` was registered earlier, so meta 2 is still recorded before
    // this handler throws.
    addEventHandler('imRosterMessage', function throwsOnSecond(m: MetaRecord) {
      if (String(m.id) === '2') throw new Error('handler broke');
    });
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    sync({ status: status(1), xid: xid(7), metas: [chat(1), chat(2), chat(3)], next_key: Long.fromNumber(10, true) });
    expect((named('imRosterMessage') as MetaRecord[]).map((m) => String(m.id))).toEqual(['1', '2', '3']);
    expect(page.console.texts('error').some((l) => l.includes('meta 2 failed') && l.includes('handler broke'))).toBe(true);
    const requests = (named('sendMessage') as Array<FrameRecord<SyncULRecord>>).filter((f) => f.command === COMMAND.SYNC);
    // The notice sent the request without a key; the one with key 10 shows that the sync moved on
    // after the failed meta.
    expect(requests.map((f) => String(f.payload?.key ?? 'first'))).toEqual(['first', '10']);
  });
});

describe('meta dispatch', () => {
  it.each([
    ['a normal message', 1, { type: 0 }, 'messageNormal'],
    ['a chat message', 1, { type: 2 }, 'imRosterMessage'],
    ['a group message', 1, { type: 3 }, 'imGroupMessage'],
    ['an operation', 1, { type: 1, operation: { type: 3 } }, 'onActionMessage'],
    ['an unknown operation', 1, { type: 1, operation: { type: 0 } }, 'onActionMessage'],
    ['a conversation deletion', 6, { type: 1, operation: { type: 1, xid: xid(9) } }, 'deleteConversation'],
    ['a conversation deletion everywhere', 6, { type: 1, operation: { type: 2, xid: xid(9) } }, 'deleteConversation'],
    ['another conversation operation', 6, { type: 1, operation: { type: 0 } }, undefined],
    ['another conversation record', 6, { type: 0 }, undefined],
    ['an online push', 7, { type: 2 }, undefined],
    ['a plain call signal', 8, { type: 0 }, 'rtcSignalNormal'],
    ['a video-room signal', 8, { type: 1, content: '{}' }, 'rtcVideoRoomSignal'],
    ['an info', 5, {}, undefined],
    ['an unknown namespace', 0, {}, undefined],
    ['a namespace nobody names', 42, {}, undefined],
  ])('%s', (_label, ns, payload, event) => {
    // Starts an unread sync so that the page below belongs to an active conversation; the request
    // this causes is then cleared from `events`.
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    events.length = 0;
    // Next key 3 keeps the sync going, which emits another page request. That is why `sendMessage`
    // is left out of the comparison.
    sync({ status: status(1), xid: xid(7), metas: [meta(1, ns, payload)], next_key: Long.fromNumber(3, true) });
    const dispatched = events.map(([n]) => n).filter((n) => n !== 'sendMessage');
    expect(dispatched).toEqual(event ? [event] : []);
    // The id is the Long from the operation, handed on unconverted; the source tells it from a
    // deletion by the user here.
    if (event === 'deleteConversation') expect(named(event)).toEqual([{ id: xid(9).uid, source: 'other_operation' }]);
    if (event === 'onActionMessage') expect((named(event)[0] as MetaRecord).isReceived).toBe(true);
  });

  it.each([
    ['group notice', 'groupNotice', 2],
    ['roster notice', 'rosterNotice', 3],
    ['user notice', 'userNotice', 4],
  ] as const)('hands a %s to its handler, never a historical one', (_label, hook, ns) => {
    const seen: unknown[] = [];
    setDispatchHook(hook, (m) => seen.push(m.id));
    dispatchFrame({ command: COMMAND.NOTICE, payload: { xid: xid(7) } });
    sync({ status: status(1), xid: xid(7), metas: [meta(1, ns, { type: 1 })] });
    // The historical page is dropped for these namespaces before the routing table is tried, so
    // meta 2 reaches no hook.
    sync({ status: status(1), is_full_sync: true, xid: xid(7), metas: [meta(2, ns, { type: 1 })] });
    expect(seen.map(String)).toEqual(['1']);
  });
});

describe('unread counts and notices', () => {
  it('reports every count, queues only those above 0, in list order', () => {
    const unread = [
      { xid: xid(1), n: 3, type: 1 },
      { xid: xid(2), n: 0, type: 1 },
      { xid: xid(3), n: 1, type: 2 },
    ];
    // The status is not looked at for unread counts: despite code 2 the list is used and no error
    // is reported. Conversation 2 has a count of 0 and is not queued; the others go in as
    // `background`, where a notice would make them `priority`.
    dispatchFrame({ command: COMMAND.UNREAD, payload: { status: status(2, 'ignored'), unread } });
    expect(named('imReceivedUnread')).toEqual([unread]);
    expect(unreadSyncSnapshot().active).toEqual([
      ['1', 'background'],
      ['3', 'background'],
    ]);
    expect(named('vexoError')).toEqual([]);
  });

  it('takes a frame without command as unread counts', () => {
    // With no payload the list is taken as empty, and the event is still emitted, so listeners
    // hear that nothing is unread.
    dispatchFrame({ payload: undefined });
    expect(named('imReceivedUnread')).toEqual([[]]);
  });
});
