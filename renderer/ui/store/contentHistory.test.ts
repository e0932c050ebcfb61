/*
 * Drives the history paging of the `content` module through a real root store, with a fake SDK and
 * a fake page whose clock moves only when a case advances it. A case opens a chat with `openChat`
 * or `loaded`, dispatches `queryHistory`, then plays the SDK's part by passing a page or a failure
 * to `actionReceiveHistoryBatch`. Results are read from the session record, the visible list, the
 * cursors the fake SDK recorded and the console texts. `beforeEach` rebuilds the shared page,
 * store, SDK and request counter, so ids and timers start afresh in each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContentIm, leaveWaitingSend } from '../../../test/fakes/contentIm';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { isPendingMessage, messageKey, type MessageSession, type SessionMessage } from '../utils/messageSessions';
import type { ContentState } from './content';
import { HISTORY_LOG, type HistoryBatchPayload } from './contentHistory';
import { runningHistoryTimeouts } from './historyTimeouts';
import { createRootStore } from './index';

/**
 * The signed-in user: stored under `key_user_id` and given to the fake SDK, so a message from
 * '1000' is an own one.
 */
const OWN = 1000;
const PEER = 2000;
const OTHER = 3000;

/**
 * By default a one-to-one text from PEER to OWN with status 0. Ids become strings, and `extra` is
 * spread last so that it can replace any of these fields.
 */
const msg = (id: number | string, extra: Record<string, unknown> = {}): SessionMessage => ({
  id: String(id),
  from: String(PEER),
  to: String(OWN),
  toType: 'roster',
  status: 0,
  type: 'text',
  ...extra,
});
/**
 * Both ends are included: range(101, 110) gives ten messages. range(1, 0) gives an empty list,
 * which the 'nothing stored' case relies on.
 */
const range = (from: number, to: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i, extra));
const keys = (list: readonly SessionMessage[]) => list.map(messageKey);

let page: FakePageContext;
let store: ReturnType<typeof createRootStore>;
let sdk: ReturnType<typeof fakeContentIm>;
/**
 * Raised before each use, so the first page of a case carries request id 1. The 'a repeat of page
 * 1' event depends on that.
 */
let requestIds: number;

const content = (): ContentState => (store.state as unknown as { content: ContentState }).content;
/**
 * Looks the record up anew on each call. It is undefined once the session has been dropped,
 * although the type does not say so.
 */
const session = (sid: unknown = PEER): MessageSession => content().messageSessions[String(sid)];
const visible = () => store.getters['content/getMessages'] as SessionMessage[];
const query = (payload?: Record<string, unknown>) => store.dispatch('content/queryHistory', payload) as Promise<boolean>;
const receive = (batch: HistoryBatchPayload) => store.dispatch('content/actionReceiveHistoryBatch', batch);
const cursors = () => sdk.historyRequests.map((r) => r.cursor);
/**
 * The request state in short form, copied at the time of the call. The table of transitions below
 * compares all five values at once, so a flag left over from an earlier step fails the case.
 */
const flags = (s: MessageSession = session()) => ({
  L: s.historyLoading,
  B: s.historyBlockedUntilReconnect,
  P: s.pendingHistoryCursor,
  D: s.discardPendingHistoryResponse,
  error: s.historyError,
});

/** A successful page of the SDK with a fresh request id. */
const pageOf = (messages: SessionMessage[], nextKey: string, extra: Partial<HistoryBatchPayload> = {}): HistoryBatchPayload => ({
  sid: String(PEER),
  requestId: ++requestIds,
  messages,
  next: 0,
  nextKey,
  success: true,
  ...extra,
});

/**
 * Plays a change of chat by committing the mutations in sequence. The chat being left must be
 * compacted before `setSid`, because its sid is read from the state that `setSid` overwrites.
 */
function openChat(sid: unknown = PEER, viewType = 'rosterchat'): void {
  const state = content();
  // Sids are compared as text, so 2000 and '2000' are the same chat. Opening the chat already on
  // show compacts nothing.
  if ((state.viewType === 'rosterchat' || state.viewType === 'groupchat') && String(state.sid) !== String(sid)) {
    store.commit('content/compactMessageSessionForReentry', state.sid);
  }
  store.commit('content/setSid', sid);
  store.commit('content/setViewType', viewType);
  store.commit('content/activateMessageSession', sid);
}

/** The peer's chat open with these stored messages loaded, no request made. */
async function loaded(stored: SessionMessage[] = range(101, 110)): Promise<void> {
  sdk.stored.set(`roster:${PEER}`, stored);
  openChat();
  // Without `skipAutoHistory`, a list as short as three messages would already send a request of
  // its own and upset the recorded cursors.
  await store.dispatch('content/actionRequireMessage', { skipAutoHistory: true });
}

beforeEach(async () => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', String(OWN));
  store = createRootStore();
  sdk = fakeContentIm(OWN);
  requestIds = 0;
  // Awaited so that the store has finished taking over the fake SDK before a case dispatches
  // anything.
  await store.dispatch('actionSaveIm', sdk.im);
});

describe('reveals before requests', () => {
  // Of 130 messages, re-entry shows 31 to 130 and holds back 1 to 30. The first step reveals 11 to
  // 30, the second 1 to 10, and only the third, with the cache empty, sends a request, with cursor
  // '1'.
  it('re-entry with 30 held back reveals the newest 20, then 10, then asks the server from the oldest on show', async () => {
    openChat();
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 130) });
    openChat(OTHER);
    // These twenty are on show already, so loading the stored messages on re-entry adds no row.
    sdk.stored.set(`roster:${PEER}`, range(111, 130));
    openChat();
    await store.dispatch('content/actionRequireMessage');
    expect(keys(session().cachedHistoryMessages)).toEqual(keys(range(1, 30)));
    expect(sdk.historyRequests).toEqual([]);

    expect(await query()).toBe(true);
    expect(keys(visible())).toEqual(keys(range(11, 130)));
    // The twenty rows just revealed carry the mark that keeps their stream from being replayed
    // when they mount.
    expect(visible().slice(0, 20).every((m) => m.skipStreamReplayOnMount === true)).toBe(true);
    expect(await query()).toBe(true);
    expect(keys(visible())).toEqual(keys(range(1, 130)));
    expect([session().cachedHistoryMessages, sdk.historyRequests]).toEqual([[], []]);

    expect(await query()).toBe(true);
    expect(sdk.historyRequests).toEqual([{ sid: String(PEER), cursor: '1', count: 20 }]);
  });

  // With 101 messages, re-entry holds back exactly one, message 1. Its reveal needs no server, so
  // none of the flags forced on below may stop it.
  it('reveals in every request state, also while loading or blocked', async () => {
    openChat();
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 101) });
    openChat(OTHER);
    openChat();
    await store.dispatch('content/actionRequireMessage', { skipAutoHistory: true });
    Object.assign(session(), { historyBlockedUntilReconnect: true, historyLoading: true, discardPendingHistoryResponse: true });
    expect(await query()).toBe(true);
    expect(keys(visible())[0]).toBe('1');
  });

  // Two stored messages are few enough to trigger the automatic first page. The single cursor '1'
  // shows that the load inside `queryHistory` leaves that request out and sends only its own.
  it('loads the stored messages of the open chat first, without asking for the first page there', async () => {
    sdk.stored.set(`roster:${PEER}`, range(1, 2));
    openChat();
    expect(await query()).toBe(true);
    expect(keys(visible())).toEqual(['1', '2']);
    expect(cursors()).toEqual(['1']);
  });

  // OTHER has a session from being opened, but its messages were never loaded; 4242 was never
  // opened. Both are refused without a request.
  it('refuses a conversation that has no session, or one not on show whose messages are not loaded', async () => {
    openChat(OTHER);
    openChat();
    expect(await query({ sid: OTHER })).toBe(false);
    expect(await query({ sid: 4242 })).toBe(false);
    expect(sdk.historyRequests).toEqual([]);
  });
});

describe('first page of a first visit', () => {
  // Each row gives the number of stored messages and the cursors expected. With none stored the
  // request starts from '0', with three from the oldest id, '1'; with four no request is made.
  it.each([
    ['nothing stored', 0, ['0']],
    ['3 stored', 3, ['1']],
    ['4 stored', 4, []],
  ])('%s', async (_name, count, expected) => {
    sdk.stored.set(`roster:${PEER}`, range(1, count));
    openChat();
    await store.dispatch('content/actionRequireMessage');
    expect(cursors()).toEqual(expected);
  });

  // The second `actionRequireMessage` finds the request still running. After the empty page the
  // list still has only two rows, yet re-entry does not ask again.
  it('is asked once: not with skipAutoHistory, not again while it runs, not on re-entry', async () => {
    await loaded(range(1, 2));
    expect(sdk.historyRequests).toEqual([]);
    await store.dispatch('content/actionRequireMessage');
    await store.dispatch('content/actionRequireMessage');
    expect(cursors()).toEqual(['1']);
    await receive(pageOf([], '0'));
    openChat(OTHER);
    openChat();
    await store.dispatch('content/actionRequireMessage');
    expect(cursors()).toEqual(['1']);
  });
});

describe('request state of a session', () => {
  const sid = String(PEER);
  const IDLE = { L: false, B: false, P: undefined, D: false, error: '' };
  // '101' is the oldest message that `loaded` puts on show, and so the cursor of the first
  // request.
  const REQUESTING = { ...IDLE, L: true, P: '101' };
  // A time-out keeps the pending cursor, so a late answer still finds the request it belongs to. A
  // refusal, below, leaves no cursor because nothing was sent.
  const TIMED_OUT = { ...IDLE, B: true, P: '101', error: 'history_request_timeout' };
  const REFUSED = { ...IDLE, B: true, error: 'history_request_in_flight' };

  // Each entry brings a fresh store into the named state, often by running another entry first.
  // Entries are looked up when called, so they can refer to one another.
  const states: Record<string, () => Promise<unknown>> = {
    Idle: () => loaded(),
    Requesting: async () => {
      await loaded();
      await query();
    },
    // A page that only overlapped: the continuation waits on its 0 ms timer.
    Continuing: async () => {
      await states.Requesting();
      await receive(pageOf(range(101, 103), '77'));
    },
    'Blocked with P': async () => {
      await states.Requesting();
      page.clock.advance(15000);
    },
    'Blocked by a refusal': async () => {
      await loaded();
      // Refuses just this one request. Acceptance is restored afterwards, so the event under test
      // meets an SDK that takes requests again.
      sdk.control.acceptHistory = false;
      await query();
      sdk.control.acceptHistory = true;
    },
    'Blocked by a time-out, P none': async () => {
      await states['Blocked with P']();
      // Cleared by hand, since the time-out itself keeps the cursor.
      session().pendingHistoryCursor = undefined;
    },
    Discarding: async () => {
      await states.Requesting();
      // The reset comes while the request is out, so its answer belongs to the list before the gap
      // and has to be dropped when it arrives.
      store.commit('content/resetMessageSessionForStorageGap', PEER);
    },
    'Discarding, blocked': async () => {
      await states['Blocked with P']();
      store.commit('content/resetMessageSessionForStorageGap', PEER);
    },
    // Requesting again after a page with request id 1 was applied.
    'Requesting after page 1': async () => {
      await states.Requesting();
      // Request id 1 is applied here and the cursor moves to '95', so the next request waits with
      // P '95'.
      await receive(pageOf(range(95, 100), '95'));
      await query();
    },
  };

  // Functions rather than ready-made batches: request ids must be drawn while a case runs, after
  // `beforeEach` has reset the counter.
  const events: Record<string, () => Promise<unknown> | void> = {
    'queryHistory accepted': () => query(),
    'the continuation runs': () => page.clock.advance(0),
    'the SDK refuses': () => {
      sdk.control.acceptHistory = false;
      return query();
    },
    'the SDK refuses the continuation': () => {
      // No `queryHistory` here: the refusal meets the request that the continuation's own timer
      // sends.
      sdk.control.acceptHistory = false;
      page.clock.advance(0);
    },
    '15000 ms pass': () => page.clock.advance(15000),
    'a page': () => receive(pageOf(range(90, 95), '90')),
    'a failure': () => receive({ sid, requestId: ++requestIds, messages: [], success: false, reason: 'boom' }),
    'a failure without reason': () => receive({ sid, requestId: ++requestIds, messages: [], success: false }),
    'the SDK block': () => receive({ sid, messages: [], success: false, reason: '', blockedUntilReconnect: true }),
    'a repeat of page 1': () => receive(pageOf(range(80, 85), '80', { requestId: 1 })),
    'a storage-gap reset': () => store.commit('content/resetMessageSessionForStorageGap', PEER),
    'a login success': () => store.dispatch('content/actionResetHistoryBlocks'),
  };

  // With no pending cursor, an answer still lifts a block caused by a refusal, but not one caused
  // by a time-out. A page arriving while a continuation waits leaves loading on, as the timer
  // still owns it. A storage-gap reset marks an answer for discarding only if a request is out; in
  // 'Continuing' nothing is, so the session simply becomes idle.
  const table: [from: string, event: string, to: ReturnType<typeof flags>][] = [
    ['Idle', 'queryHistory accepted', REQUESTING],
    ['Continuing', 'the continuation runs', { ...REQUESTING, P: '77' }],
    ['Idle', 'the SDK refuses', REFUSED],
    ['Continuing', 'the SDK refuses the continuation', REFUSED],
    ['Requesting', '15000 ms pass', TIMED_OUT],
    ['Requesting', 'a page', IDLE],
    ['Blocked with P', 'a page', IDLE],
    ['Requesting', 'a failure', { ...IDLE, error: 'boom' }],
    ['Blocked with P', 'a failure without reason', { ...IDLE, error: 'history_request_failed' }],
    ['Requesting', 'the SDK block', TIMED_OUT],
    ['Idle', 'a page', IDLE],
    ['Continuing', 'a page', { ...IDLE, L: true }],
    ['Blocked by a refusal', 'a page', IDLE],
    ['Blocked by a refusal', 'a failure', IDLE],
    ['Blocked by a time-out, P none', 'a page', { ...TIMED_OUT, P: undefined }],
    ['Requesting after page 1', 'a repeat of page 1', { ...REQUESTING, P: '95' }],
    ['Requesting', 'a storage-gap reset', { ...REQUESTING, D: true }],
    ['Blocked with P', 'a storage-gap reset', { ...TIMED_OUT, L: true, D: true }],
    ['Idle', 'a storage-gap reset', IDLE],
    ['Continuing', 'a storage-gap reset', IDLE],
    ['Blocked by a refusal', 'a storage-gap reset', IDLE],
    ['Discarding', 'the SDK block', { ...TIMED_OUT, D: true }],
    ['Discarding', 'a page', IDLE],
    ['Discarding', 'a failure', { ...IDLE, error: 'boom' }],
    ['Discarding', 'a failure without reason', { ...IDLE, error: 'history_request_failed' }],
    ['Discarding, blocked', 'a page', IDLE],
    ['Discarding', '15000 ms pass', { ...TIMED_OUT, D: true }],
    ['Requesting', 'a login success', IDLE],
    ['Discarding, blocked', 'a login success', IDLE],
    ['Blocked by a refusal', 'a login success', IDLE],
  ];

  // `await` serves both kinds of event, those that return a promise and those that only move the
  // clock or commit.
  it.each(table)('%s, then %s', async (from, event, to) => {
    await states[from]();
    await events[event]();
    expect(flags()).toEqual(to);
  });

  it.each([
    ['discarding', 'Discarding'],
    ['blocked', 'Blocked with P'],
    ['blocked by a refusal', 'Blocked by a refusal'],
    ['loading', 'Requesting'],
  ])('refuses a request while %s', async (_name, from) => {
    await states[from]();
    // Building the state already recorded requests. Emptying the list in place leaves only what
    // the refused call might add.
    sdk.historyRequests.length = 0;
    expect(await query()).toBe(false);
    expect(sdk.historyRequests).toEqual([]);
  });

  // The discarded page does not count: `historyQueryTimes` stays 0 and becomes 1 only with the
  // page 95 to 100. The request after it times out, the next is refused, and after the login
  // success the same cursor '95' is sent again.
  it('a discarded answer leaves the lists alone; a login success lets every session ask again, cursor kept', async () => {
    await states.Discarding();
    // Compared by identity below, so even replacing the list with an equal copy would fail.
    const before = visible();
    await receive(pageOf(range(90, 95), '90'));
    expect(visible()).toBe(before);
    expect(session().historyQueryTimes).toBe(0);

    await states.Requesting();
    await receive(pageOf(range(95, 100), '95'));
    await query();
    page.clock.advance(15000);
    expect(await query()).toBe(false);
    await store.dispatch('content/actionResetHistoryBlocks');
    expect(await query()).toBe(true);
    expect(cursors().slice(-1)).toEqual(['95']);
    expect(session()).toMatchObject({ nextKey: '95', historyQueryTimes: 1, lastHistoryRequestId: requestIds, historyExhausted: false });
  });
});

describe('applying a page', () => {
  // Message 93 is dropped as a typing notice, 94 and 95 as one-to-one call signalling. 96 stays
  // because its action is 'record', 97 because it is a group message. The peer's 91 goes from
  // status 0 to 2 with `r` set, while the own 92 keeps status 1.
  it('holds others\' messages as read, keeps own ones, and drops typing notices and one-to-one call signalling', async () => {
    await loaded();
    await query();
    const own = msg(92, { from: String(OWN), to: String(PEER), status: 1 });
    await receive(
      pageOf(
        [
          msg(91),
          own,
          msg(93, { ext: '{"input_status":1}' }),
          msg(94, { type: 'rtc', config: { action: 'invite' } }),
          msg(95, { type: 'rtc', ext: { callId: 'c1' } }),
          msg(96, { type: 'rtc', config: { action: 'record' } }),
          msg(97, { toType: 'group', to: '55', type: 'rtc', config: { action: 'invite' } }),
        ],
        '91',
      ),
    );
    const byKey = Object.fromEntries(visible().map((m) => [messageKey(m), m]));
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // checks which messages are present, not their position.
    expect(Object.keys(byKey).slice(0, 5)).toEqual(['91', '92', '96', '97', '101']);
    expect(byKey['91']).toMatchObject({ status: 2, r: true, skipStreamReplayOnMount: true });
    expect(byKey['92']).toMatchObject({ status: 1, skipStreamReplayOnMount: true });
    expect(byKey['92'].r).toBeUndefined();
    // The mark is set on a copy; the object handed in by the SDK stays unchanged.
    expect(own).not.toHaveProperty('skipStreamReplayOnMount');
  });

  // Of 111 messages, re-entry holds back 50 to 60. Putting the late page 40 to 49 on show above 61
  // would leave a hole where those are still hidden, so it joins the cache instead.
  it('puts a page into the cache when the chat was left meanwhile, leaving the visible list as it is', async () => {
    await loaded(range(50, 160));
    await query();
    openChat(OTHER);
    openChat();
    await store.dispatch('content/actionRequireMessage');
    const shown = visible();
    expect(keys(session().cachedHistoryMessages)).toEqual(keys(range(50, 60)));
    await receive(pageOf(range(40, 49), '40'));
    expect(visible()).toBe(shown);
    expect(keys(session().cachedHistoryMessages)).toEqual(keys(range(40, 60)));
  });

  it('a deleted message comes back through neither a page nor a reveal', async () => {
    openChat();
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 105) });
    await store.dispatch('content/actionDeleteMessage', '3');
    openChat(OTHER);
    openChat();
    await store.dispatch('content/actionRequireMessage', { skipAutoHistory: true });
    // Puts the deleted message 3 back into the cache on purpose, so that the reveal itself has to
    // filter it out.
    session().cachedHistoryMessages = range(1, 5);
    await query();
    expect(keys(visible()).slice(0, 4)).toEqual(['1', '2', '4', '5']);
    await query();
    await receive(pageOf([msg(3), msg(0)], '0'));
    expect(keys(visible()).slice(0, 4)).toEqual(['0', '1', '2', '4']);
  });

  // Both waiting sends have the same text. The server copy's timestamp lies 300 ms after the first
  // id and 59,700 ms before the second, so it replaces only the first.
  it('a page carrying the server copy of a send that waits since an earlier page shows the copy in its place', async () => {
    const sentAt = 1_700_000_000_000;
    const own = (id: number, extra: Record<string, unknown>) => msg(id, { from: String(OWN), to: String(PEER), content: 'hello', ...extra });
    for (const id of [sentAt, sentAt + 60_000]) leaveWaitingSend('roster', PEER, id, 'hello');
    await loaded(range(101, 103));
    expect(visible().filter(isPendingMessage)).toHaveLength(2);
    await query();
    await receive(pageOf([own(104, { timestamp: String(sentAt + 300) }), msg(100)], '100'));
    // The later send, sent again a minute on, is not answered by that copy.
    expect(keys(visible()).sort()).toEqual(['100', '101', '102', '103', '104', String(sentAt + 60_000)].sort());
  });

  // Both halves at -1 mean all 64 bits set, which is 2^64 - 1 when read as unsigned. The object's
  // own `unsigned: false` must not turn that into '-1'.
  it('takes the next cursor from `next` when `nextKey` is missing, as unsigned 64-bit text', async () => {
    await loaded();
    await query();
    await receive(pageOf([msg(90)], '', { nextKey: undefined, next: { low: -1, high: -1, unsigned: false } }));
    expect(session().nextKey).toBe('18446744073709551615');
  });

  // Messages 101 and 102 are on show and the cursor stays '101', so continuing by itself would
  // repeat the same request endlessly. Loading stops instead, and a later step by the user may
  // still ask from '101'.
  it('a page that adds nothing and keeps the cursor ends loading there and warns', async () => {
    await loaded();
    await query();
    await receive(pageOf(range(101, 102), '101'));
    expect(flags()).toMatchObject({ L: false, P: undefined });
    expect(session().nextKey).toBe('101');
    expect(page.console.texts('warn')).toEqual([expect.stringMatching(new RegExp(`\\[warn\\] ${escape(HISTORY_LOG.noProgress)} ${PEER} 101$`))]);
    await query();
    expect(cursors()).toEqual(['101', '101']);
  });

  // The pending row stands first but is not confirmed, so its id cannot serve as a cursor: the
  // retry starts from '101', the first confirmed row.
  it('exhausts on a next cursor of "0"; only retryExhausted asks again, from the oldest confirmed message on show', async () => {
    // Sent while nothing was listed, the pending row stands before every stored message.
    openChat();
    await store.dispatch('content/actionAppendMessage', { sendingMessages: [msg('1767225600000', { from: String(OWN), to: String(PEER) })] });
    await loaded();
    expect(isPendingMessage(visible()[0])).toBe(true);
    await query();
    await receive(pageOf([], '0'));
    expect(session().historyExhausted).toBe(true);
    expect(await query()).toBe(false);
    expect(await query({ retryExhausted: true })).toBe(true);
    expect(cursors()).toEqual(['101', '101']);
  });
});

describe('the overlap continuation', () => {
  // Between the page and the timer, loading is on but P is empty. When the timer fires, the
  // request goes out with '88' and P takes that value.
  it('asks for the next page on a 0 ms timer with the new cursor, revealing nothing in between', async () => {
    await loaded();
    await query();
    session().cachedHistoryMessages = [];
    await receive(pageOf(range(101, 105), '88'));
    expect(flags()).toMatchObject({ L: true, P: undefined });
    expect(page.console.texts('log')).toEqual([expect.stringMatching(new RegExp(`\\[debug\\] ${escape(HISTORY_LOG.overlap)} ${PEER} 88$`))]);
    // A user's step meanwhile is refused: the continuation owns the loading state.
    expect(await query()).toBe(false);
    page.clock.advance(0);
    expect(cursors()).toEqual(['101', '88']);
    expect(flags()).toMatchObject({ L: true, P: '88' });
  });

  // The timer checks the session again when it fires. It must find the session present, still
  // loading and with the cursor '88' it was set for; each row breaks one of these.
  it.each([
    ['the session is gone', () => store.dispatch('content/actionResetMessageSessions')],
    ['a login success cleared the loading state', () => store.dispatch('content/actionResetHistoryBlocks')],
    ['the cursor changed', () => void (session().nextKey = '12')],
  ])('does nothing when %s', async (_name, meanwhile) => {
    await loaded();
    await query();
    await receive(pageOf(range(101, 105), '88'));
    await meanwhile();
    page.clock.advance(0);
    expect(cursors()).toEqual(['101']);
  });
});

describe('time-outs', () => {
  // Matches the time-out warning up to its end, so the conversation and the cursor must be its
  // last words.
  const escapeKey = (cursor: string) => new RegExp(`\\[warn\\] ${escape(HISTORY_LOG.timeout)} ${PEER} ${cursor}$`);

  // The limit is exact: no block at 14,999 ms, a block at 15,000 ms.
  it('blocks after 15000 ms and logs; a late answer is still applied and lifts the block', async () => {
    await loaded();
    await query();
    page.clock.advance(14999);
    expect(flags().B).toBe(false);
    page.clock.advance(1);
    expect(flags()).toMatchObject({ B: true, error: 'history_request_timeout', P: '101' });
    expect(page.console.texts('warn')).toEqual([expect.stringMatching(escapeKey('101'))]);
    await receive(pageOf(range(95, 100), '95'));
    expect(flags()).toEqual({ L: false, B: false, P: undefined, D: false, error: '' });
    expect(keys(visible())[0]).toBe('95');
  });

  it.each([
    ['its answer', () => receive(pageOf([msg(90)], '90'))],
    ['an answer for the conversation whose session is gone', async () => {
      await store.dispatch('content/actionResetMessageSessions');
      await receive(pageOf([], '95'));
    }],
    ['a login success', () => store.dispatch('content/actionResetHistoryBlocks')],
    ['a logout', () => store.dispatch('content/actionResetMessageSessions')],
    ['a change of owner', async () => {
      await store.dispatch('content/actionSetMessageSessionOwner', OWN);
      await store.dispatch('content/actionSetMessageSessionOwner', OWN + 1);
    }],
    ['the eviction of its session', () => {
      // Ten further chats are enough to push the peer's session out of those kept.
      for (let sid = 1; sid <= 10; sid++) openChat(sid);
    }],
  ])('is cancelled by %s', async (_name, cancel) => {
    await loaded();
    await query();
    // Makes sure that a time-out is running first; otherwise the empty list after `cancel` would
    // prove nothing.
    expect(runningHistoryTimeouts()).toEqual([String(PEER)]);
    await cancel();
    expect(runningHistoryTimeouts()).toEqual([]);
    page.clock.advance(15000);
    expect(page.console.texts('warn').filter((t) => t.includes(HISTORY_LOG.timeout))).toEqual([]);
  });

  // The conversation gets a new session under the same key. A time-out left from the dropped one
  // would find it by that key and block it, although it has sent no request.
  it('never blocks a new session of the same conversation after its own session was dropped', async () => {
    await loaded();
    await query();
    for (let sid = 1; sid <= 10; sid++) openChat(sid);
    await loaded();
    page.clock.advance(15000);
    expect(flags()).toEqual({ L: false, B: false, P: undefined, D: false, error: '' });
    expect(await query()).toBe(true);
  });

  // After 20 seconds in total the first time-out would have fired, but the second request is only
  // 10 seconds old. It blocks 5 seconds later, and no timer is left over.
  it('a new request replaces the running time-out of its conversation', async () => {
    await loaded();
    await query();
    page.clock.advance(10000);
    await receive({ sid: String(PEER), requestId: ++requestIds, messages: [], success: false, reason: 'busy' });
    await query();
    page.clock.advance(10000);
    expect(flags().B).toBe(false);
    page.clock.advance(5000);
    expect(flags().B).toBe(true);
    expect(page.clock.pending).toBe(0);
  });
});

// `loaded` sends no request, so no cursor is pending and neither answer has anything to match.
describe('answers without a waiting request', () => {
  it.each([
    ['a page', () => pageOf([msg(1)], '1')],
    ['an SDK block', (): HistoryBatchPayload => ({ sid: String(PEER), messages: [], success: false, blockedUntilReconnect: true })],
  ])('%s is ignored with a warning', async (_name, make) => {
    await loaded();
    // Built inside the case because `pageOf` needs the counter that `beforeEach` sets, and the
    // rows above are evaluated before that runs.
    const batch = make();
    const before = visible();
    await receive(batch);
    expect(visible()).toBe(before);
    expect(flags()).toEqual({ L: false, B: false, P: undefined, D: false, error: '' });
    // The warning ends with the request id; the SDK block carries none, so 0 stands there.
    expect(page.console.texts('warn')).toEqual([
      expect.stringMatching(new RegExp(`\\[warn\\] ${escape(HISTORY_LOG.unmatched)} ${PEER} ${batch.requestId ?? 0}$`)),
    ]);
  });

  it('an answer for a conversation without a session, or without a sid, changes nothing', async () => {
    await loaded();
    await receive({ ...pageOf([msg(1)], '0'), sid: '777' });
    // The cast lets a batch without a sid through the type check. It must neither throw nor touch
    // the open chat.
    await receive({ messages: [], success: false } as HistoryBatchPayload);
    expect([keys(visible()).length, session().historyQueryTimes]).toEqual([10, 0]);
  });
});

/**
 * Makes log texts literal inside a pattern: 'a.b' becomes 'a\.b'. As a function declaration it is
 * hoisted, so the cases above can call it; within this module it hides the global `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
