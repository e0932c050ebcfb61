import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContentIm, leaveWaitingSend } from '../../../test/fakes/contentIm';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import {
  appendPendingMessages,
  isPendingMessage,
  mergeHistoryMessages,
  messageKey,
  type MessageSession,
  type SessionMessage,
} from '../utils/messageSessions';
import { Long } from '../../im/core/longIds';
import { messageStore } from '../../im/store/messageStore';
import { STORAGE_GAP_WARNING } from './contentSessions';
import type { ContentState } from './content';
import { createRootStore } from './index';

const OWN = 1000;
const PEER = 2000;
const GROUP = '9007199254740993';

type Store = ReturnType<typeof createRootStore>;

const msg = (id: number | string, extra: Record<string, unknown> = {}): SessionMessage => ({
  id: String(id),
  from: String(PEER),
  to: String(OWN),
  status: 0,
  type: 'text',
  ...extra,
});
const range = (from: number, to: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i, extra));
const keys = (list: readonly SessionMessage[]) => list.map(messageKey);

let page: FakePageContext;
let store: Store;
let sdk: ReturnType<typeof fakeContentIm>;

const content = (): ContentState => (store.state as unknown as { content: ContentState }).content;
const session = (sid: unknown): MessageSession | undefined => content().messageSessions[String(sid)];
const visible = () => store.getters['content/getMessages'] as SessionMessage[];

/** Opens a chat the way the navigation does: leave the open chat, then activate the new one. */
function openChat(viewType: string, sid: unknown): void {
  const state = content();
  if ((state.viewType === 'rosterchat' || state.viewType === 'groupchat') && (state.sid !== sid || state.viewType !== viewType)) {
    store.commit('content/compactMessageSessionForReentry', state.sid);
  }
  store.commit('content/setSid', sid);
  store.commit('content/setViewType', viewType);
  store.commit('content/activateMessageSession', sid);
}

function leaveChat(): void {
  store.commit('content/compactMessageSessionForReentry', content().sid);
  store.commit('content/setSid', undefined);
  store.commit('content/setViewType', 'setting');
  store.commit('content/setMessage', []);
}

beforeEach(async () => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', String(OWN));
  store = createRootStore();
  sdk = fakeContentIm(OWN);
  await store.dispatch('actionSaveIm', sdk.im);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sessions: activation and eviction', () => {
  it('drops the least recently opened session at the eleventh, never the one being opened', () => {
    for (let sid = 1; sid <= 10; sid++) openChat('rosterchat', sid);
    openChat('rosterchat', 1); // now the most recent
    openChat('rosterchat', 11);
    expect(content().messageSessionOrder).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '1', '11']);
    expect(Object.keys(content().messageSessions).sort()).toEqual(['1', '10', '11', '3', '4', '5', '6', '7', '8', '9'].sort());
    expect(session(2)).toBeUndefined();
  });

  it('keeps one session per conversation, whether its id comes as number or text, and clears the position', async () => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionSaveMessageViewport', { messageId: '5', offset: 3, followLatest: false });
    expect(session(PEER)?.viewport).toEqual({ messageId: '5', offset: 3, followLatest: false });
    store.commit('content/activateMessageSession', String(PEER));
    expect(content().messageSessionOrder).toEqual([String(PEER)]);
    expect(session(PEER)?.viewport).toBeUndefined();
  });

  it('shows the session list itself: a change through either name is a change of both', async () => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(1), msg(2)] });
    expect(visible()).toBe(session(PEER)?.messages);
    store.commit('content/updateMessageAt', { index: 0, message: msg(1, { content: 'edited' }) });
    expect(session(PEER)?.messages[0].content).toBe('edited');
    expect(store.getters['content/getHistoryState']).toBe(session(PEER));
    expect(store.getters['chat/getMessages']).toBe(visible());
  });

  it('gives a default session for a conversation without one', () => {
    store.commit('content/setSid', 77);
    expect(store.getters['content/getHistoryState']).toMatchObject({ sid: '77', historyLoading: false, nextKey: '0', viewport: undefined });
    expect(session(77)).toBeUndefined();
  });
});

describe('sessions: leaving, re-entry and the storage gap', () => {
  /** A chat showing 130 confirmed messages and 2 pending rows, all measured, with a position. */
  async function chatWith130(): Promise<void> {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 130) });
    await store.dispatch('content/actionAppendMessage', { sendingMessages: [msg(9001, { from: String(OWN), to: String(PEER), isSending: true }), msg(9002, { isSending: true })] });
    const heights = Object.fromEntries(visible().map((m) => [messageKey(m), 40]));
    await store.dispatch('content/actionSaveMessageMeasurements', { sid: PEER, measurements: heights, width: 600 });
    await store.dispatch('content/actionSaveMessageViewport', { sid: PEER, viewport: { messageId: '5', offset: 0, followLatest: true } });
  }

  it('leaving keeps the newest 100 and the pending rows, caches the other 30 and drops their heights', async () => {
    await chatWith130();
    leaveChat();
    const s = session(PEER) as MessageSession;
    expect(keys(s.messages.filter((m) => !isPendingMessage(m)))).toEqual(keys(range(31, 130)));
    expect(keys(s.messages.filter(isPendingMessage))).toEqual(['9001', '9002']);
    expect(keys(s.cachedHistoryMessages)).toEqual(keys(range(1, 30)));
    expect(s.messages.every((m) => m.skipStreamReplayOnMount === true)).toBe(true);
    expect(Object.keys(s.measurements).sort()).toEqual(keys(s.messages).sort());
    expect([s.viewport, s.measurementWidth, s.needsMessageCompaction, s.localMessagesLoaded]).toEqual([undefined, 600, true, false]);
    expect([...s.messageCompactionOverlapIds]).toEqual(keys(range(31, 130)));
    expect(visible()).toEqual([]);
  });

  it('re-entry merges overlapping stored messages and compacts back to 100, without a warning', async () => {
    await chatWith130();
    leaveChat();
    sdk.stored.set(`roster:${PEER}`, range(111, 140));
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    const s = session(PEER) as MessageSession;
    expect(keys(s.messages.filter((m) => !isPendingMessage(m)))).toEqual(keys(range(41, 140)));
    expect(keys(s.cachedHistoryMessages)).toEqual(keys(range(1, 40)));
    expect([s.needsMessageCompaction, s.messageCompactionOverlapIds.size, s.localMessagesLoaded]).toEqual([false, 0, true]);
    expect(page.console.texts('warn')).toEqual([]);
    expect(visible()).toBe(s.messages);
  });

  it.each([
    ['no history request in flight', undefined, { historyLoading: false, discardPendingHistoryResponse: false, historyBlockedUntilReconnect: false, historyError: '' }],
    ['a history request in flight', '31', { historyLoading: true, discardPendingHistoryResponse: true, pendingHistoryCursor: '31', historyBlockedUntilReconnect: true, historyError: 'history_request_timeout' }],
  ])('a stored window sharing no id with the remembered one resets the session, with %s', async (_name, cursor, expected) => {
    await chatWith130();
    leaveChat();
    Object.assign(session(PEER) as MessageSession, {
      nextKey: '17',
      historyQueryTimes: 3,
      historyExhausted: true,
      lastHistoryRequestId: 4,
      pendingHistoryCursor: cursor,
      historyLoading: cursor !== undefined,
      historyBlockedUntilReconnect: true,
      historyError: 'history_request_timeout',
    });
    session(PEER)?.deletedMessageIds.add('12');
    sdk.stored.set(`roster:${PEER}`, range(500, 505));
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    const s = session(PEER) as MessageSession;
    expect(page.console.texts('warn')).toEqual([expect.stringMatching(new RegExp(`\\[warn\\] ${STORAGE_GAP_WARNING} ${PEER}$`))]);
    expect(STORAGE_GAP_WARNING).toBe('Local message window no longer overlaps cached session, reset history cursor:');
    // The pending rows keep their anchor (130), which lies below every stored id now.
    expect(keys(s.messages)).toEqual(['9001', '9002', '500', '501', '502', '503', '504', '505']);
    expect(s.cachedHistoryMessages).toEqual([]);
    expect(s).toMatchObject({ nextKey: '0', historyExhausted: false, historyQueryTimes: 0, lastHistoryRequestId: 4, ...expected });
    expect([...s.deletedMessageIds]).toEqual(['12']);
    expect([s.needsMessageCompaction, s.localMessagesLoaded]).toEqual([false, true]);
  });

  it('a first load outside any leaving makes no gap test and marks the messages as loaded', async () => {
    const stored = range(1, 3);
    sdk.stored.set(`roster:${PEER}`, stored);
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible())).toEqual(['1', '2', '3']);
    expect(visible().every((m) => m.skipStreamReplayOnMount === true)).toBe(true);
    expect(stored.some((m) => 'skipStreamReplayOnMount' in m)).toBe(false);
    expect(session(PEER)?.localMessagesLoaded).toBe(true);
  });

  it('takes in nothing outside a chat', async () => {
    sdk.stored.set(`roster:${PEER}`, range(1, 3));
    store.commit('content/setSid', PEER);
    store.commit('content/setViewType', 'rosterinfo');
    await store.dispatch('content/actionRequireMessage');
    expect([visible(), sdk.reads]).toEqual([[], []]);
  });
});

describe('a deleted conversation', () => {
  it.each([
    ['while another chat is open', true],
    ['while it is open itself', false],
  ])('keeps no session: %s, and opened again it shows only what is stored anew', async (_name, leaveFirst) => {
    sdk.stored.set(`roster:${PEER}`, range(1, 3));
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    if (leaveFirst) openChat('rosterchat', PEER + 1);
    sdk.stored.set(`roster:${PEER}`, []);
    await store.dispatch('content/actionDropMessageSession', String(PEER));
    if (!leaveFirst) expect(visible()).toEqual([]);
    expect(session(PEER)).toBeUndefined();
    expect(content().messageSessionOrder).not.toContain(String(PEER));
    leaveChat();
    sdk.stored.set(`roster:${PEER}`, [msg(9)]);
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible())).toEqual(['9']);
  });
});

describe('automatic read of stored messages', () => {
  it.each([
    ['a peer message', 'rosterchat', msg(1), true],
    ['an own message', 'rosterchat', msg(1, { from: String(OWN), to: String(PEER) }), false],
    ['a message already read', 'rosterchat', msg(1, { status: 2 }), false],
    ['a delivered message', 'rosterchat', msg(1, { status: 1 }), true],
    ['a system message from uid 0 (true)', 'rosterchat', msg(1, { from: '0', is_system: true }), true],
    ['a system message from uid 0 ("1")', 'rosterchat', msg(1, { from: '0', is_system: '1' }), true],
    ['a system message from uid 0 ("true")', 'rosterchat', msg(1, { from: '0', is_system: 'true' }), true],
    ['a system message from uid 0 (1)', 'rosterchat', msg(1, { from: '0', is_system: 1 }), true],
    ['a plain message from uid 0', 'rosterchat', msg(1, { from: '0' }), false],
    ['a group message from a member', 'groupchat', msg(1, { to: GROUP }), true],
    ['an own group message', 'groupchat', msg(1, { from: String(OWN), to: GROUP }), false],
  ])('%s in a %s', async (_name, viewType, message, read) => {
    const sid = viewType === 'groupchat' ? GROUP : message.from === '0' ? 0 : PEER;
    sdk.stored.set(`${viewType === 'groupchat' ? 'group' : 'roster'}:${sid}`, [message]);
    openChat(viewType, sid);
    await store.dispatch('content/actionRequireMessage');
    expect(sdk.reads).toEqual(read ? [viewType === 'groupchat' ? ['group', String(sid), undefined] : ['roster', String(sid), '1']] : []);
  });

  it('reads a group with unread messages of members once, as a whole', async () => {
    sdk.stored.set(`group:${GROUP}`, [msg(1, { to: GROUP }), msg(2, { to: GROUP, from: String(OWN) }), msg(3, { to: GROUP })]);
    openChat('groupchat', GROUP);
    await store.dispatch('content/actionRequireMessage');
    expect(sdk.reads).toEqual([['group', GROUP, undefined]]);
  });

  it.each([
    ['suppressed by marking a message unread', () => store.commit('content/setAutoReadSuppressed', true)],
    ['the page is hidden', () => vi.stubGlobal('document', { visibilityState: 'hidden' })],
  ])('sends nothing while %s, but still shows the messages', async (_name, arrange) => {
    sdk.stored.set(`roster:${PEER}`, [msg(1), msg(2)]);
    openChat('rosterchat', PEER);
    arrange();
    await store.dispatch('content/actionRequireMessage');
    expect(sdk.reads).toEqual([]);
    expect(keys(visible())).toEqual(['1', '2']);
  });
});

describe('actionAppendMessage filters', () => {
  const cases: [string, string, unknown, SessionMessage, boolean][] = [
    ['a peer message', 'rosterchat', PEER, msg(1), true],
    ['an own message to the peer', 'rosterchat', PEER, msg(1, { from: String(OWN), to: String(PEER) }), true],
    ['a message of another peer', 'rosterchat', PEER, msg(1, { from: '2001' }), false],
    ['a typing notice (ext text)', 'rosterchat', PEER, msg(1, { ext: '{"input_status":"typing"}' }), false],
    ['a typing notice (ext record)', 'rosterchat', PEER, msg(1, { ext: { input_status: 1 } }), false],
    ['a message whose ext cannot be read', 'rosterchat', PEER, msg(1, { ext: '{oops' }), true],
    ['a call signal', 'rosterchat', PEER, msg(1, { type: 'rtc', config: { action: 'invite' } }), false],
    ['a call message with a call id', 'rosterchat', PEER, msg(1, { type: 'rtc', ext: '{"callId":"c1"}' }), false],
    ['a call record', 'rosterchat', PEER, msg(1, { type: 'rtc', config: { action: 'record' } }), true],
    ['a group message', 'groupchat', GROUP, msg(1, { to: GROUP }), true],
    ['a call message to the group', 'groupchat', GROUP, msg(1, { to: GROUP, type: 'rtc', config: { action: 'invite' } }), true],
    ['a message of another group (ids apart only above 2^53)', 'groupchat', GROUP, msg(1, { to: '9007199254740992' }), false],
    ['a typing notice in a group', 'groupchat', GROUP, msg(1, { to: GROUP, ext: '{"input_status":1}' }), false],
  ];
  it.each(cases)('%s in a %s', async (_name, viewType, sid, message, kept) => {
    openChat(viewType, sid);
    await store.dispatch('content/actionAppendMessage', { messages: [message] });
    expect(keys(visible())).toEqual(kept ? ['1'] : []);
  });

  it.each([
    ['invitation', { action: 'call' }, false],
    ['hangup', { action: 'hangup' }, false],
    ['record', { action: 'record' }, true],
  ])('an own call %s being sent shows: %s', async (_what, config, shown) => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { sendingMessages: [msg(9001, { from: String(OWN), to: String(PEER), type: 'rtc', config, isSending: true })] });
    expect(keys(visible())).toEqual(shown ? ['9001'] : []);
  });

  it('drops every received entry outside a chat', async () => {
    store.commit('content/setSid', PEER);
    store.commit('content/setViewType', 'rosterinfo');
    await store.dispatch('content/actionAppendMessage', { messages: [msg(1)] });
    expect(visible()).toEqual([]);
  });

  it('adds no row for a message being sent whose id is already listed', async () => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(1)], sendingMessages: [msg(1), msg(5, { isSending: true })] });
    await store.dispatch('content/actionAppendMessage', { sendingMessages: [msg(5, { isSending: true })] });
    expect(visible().map((m) => [messageKey(m), isPendingMessage(m)])).toEqual([
      ['1', false],
      ['5', true],
    ]);
  });
});

describe('confirming, patching and deleting', () => {
  const CLIENT_ID = '1767225600000';
  const own = (id: number | string, extra: Record<string, unknown> = {}) => msg(id, { from: String(OWN), to: String(PEER), ...extra });

  async function chatWithPendingRow(): Promise<void> {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(10), msg(20)], sendingMessages: [own(CLIENT_ID, { isSending: true })] });
    await store.dispatch('content/actionAppendMessage', { messages: [msg(30)] });
  }

  it('a "sent" update moves the pending row into id order; a failure patch before it keeps the row pending', async () => {
    await chatWithPendingRow();
    expect(keys(visible())).toEqual(['10', '20', CLIENT_ID, '30']);
    const patched = await store.dispatch('content/actionPatchMessage', { mid: CLIENT_ID, patch: { isSendFailed: true, sendFailReason: 'Message send timeout' } });
    expect(patched).toBe(true);
    const failed = visible()[2];
    expect([messageKey(failed), isPendingMessage(failed), failed.isSendFailed, failed.sendFailReason]).toEqual([CLIENT_ID, true, true, 'Message send timeout']);
    const confirmed = await store.dispatch('content/actionUpdateMessage', { mid: CLIENT_ID, message: own(35) });
    expect(confirmed).toBe(true);
    expect(visible().map((m) => [messageKey(m), isPendingMessage(m), m.isSendFailed])).toEqual([
      ['10', false, undefined],
      ['20', false, undefined],
      ['30', false, undefined],
      ['35', false, undefined],
    ]);
    expect(visible()).toBe(session(PEER)?.messages);
  });

  it('an update that is not a confirmation of a pending row replaces the entry in place', async () => {
    await chatWithPendingRow();
    const before = visible();
    expect(await store.dispatch('content/actionUpdateMessage', { mid: '20', message: msg(20, { content: 'more', skipStreamReplayOnMount: true }) })).toBe(true);
    expect(visible()).toBe(before);
    expect(visible()[1].content).toBe('more');
  });

  it('an update for another conversation changes its session only; a cached message is replaced in place', async () => {
    openChat('rosterchat', 3000);
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 105, { from: '3000' }) });
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(200)] });
    const shown = visible();
    expect(await store.dispatch('content/actionUpdateMessage', { mid: '104', message: msg(104, { content: 'x' }) })).toBe(true);
    expect(await store.dispatch('content/actionPatchMessage', { mid: 2, patch: { content: 'cached' } })).toBe(true);
    const other = session(3000) as MessageSession;
    expect(other.messages.find((m) => messageKey(m) === '104')?.content).toBe('x');
    expect(other.cachedHistoryMessages[1]).toMatchObject({ id: '2', content: 'cached' });
    expect(visible()).toBe(shown);
    expect(keys(visible())).toEqual(['200']);
  });

  it.each([
    ['update', 'content/actionUpdateMessage', { mid: '404', message: msg(404) }],
    ['patch', 'content/actionPatchMessage', { mid: '404', patch: { x: 1 } }],
  ])('an %s for an id no list holds delivers false and changes nothing', async (_name, action, payload) => {
    await chatWithPendingRow();
    const before = visible();
    expect(await store.dispatch(action, payload)).toBe(false);
    expect(visible()).toBe(before);
  });

  it.each([
    ['a bare id', (mid: string) => mid],
    ['a record without sid', (mid: string) => ({ mid })],
    ['a record with the sid', (mid: string) => ({ mid, sid: PEER })],
  ])('deleting by %s removes the message from the list and the cache for good', async (_name, payload) => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: range(1, 101) });
    leaveChat();
    openChat('rosterchat', PEER);
    expect(keys(session(PEER)?.cachedHistoryMessages ?? [])).toEqual(['1']);
    await store.dispatch('content/actionDeleteMessage', payload('1'));
    await store.dispatch('content/actionDeleteMessage', payload('50'));
    const s = session(PEER) as MessageSession;
    expect([s.cachedHistoryMessages.length, keys(visible()).includes('50')]).toEqual([0, false]);
    expect(keys(mergeHistoryMessages(s.messages, [msg(1), msg(50)], s.deletedMessageIds))).not.toContain('50');
    expect([...s.deletedMessageIds]).toEqual(['1', '50']);
  });

  it('deletes in another session by its sid, and nowhere without a session', async () => {
    openChat('rosterchat', 3000);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(7, { from: '3000' })] });
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(7)] });
    await store.dispatch('content/actionDeleteMessage', { mid: '7', sid: 3000 });
    await store.dispatch('content/actionDeleteMessage', { mid: '7', sid: 4000 });
    expect([session(3000)?.messages, keys(visible()), session(4000)]).toEqual([[], ['7'], undefined]);
  });
});

describe('reading position and row heights', () => {
  beforeEach(() => openChat('rosterchat', PEER));
  const position = { messageId: '3', offset: 12.5, followLatest: false };

  it.each([
    ['a record of sid and viewport', { sid: PEER, viewport: position }, position],
    ['a record with viewport none', { sid: PEER, viewport: undefined }, undefined],
    ['a bare position for the open chat', position, position],
  ])('stores %s', async (_name, payload, expected) => {
    await store.dispatch('content/actionSaveMessageViewport', { sid: PEER, viewport: { messageId: '1', offset: 0, followLatest: true } });
    await store.dispatch('content/actionSaveMessageViewport', payload);
    expect(session(PEER)?.viewport).toEqual(expected);
  });

  it('lays heights over the map, resets it on request and keeps the width unless a number is given', async () => {
    const save = (payload: Record<string, unknown>) => store.dispatch('content/actionSaveMessageMeasurements', { sid: PEER, ...payload });
    await save({ measurements: { '1': 40, '2': 41.5, '': 9 }, width: 600 });
    await save({ measurements: new Map([['2', 50]]), width: 'wide' });
    expect([{ ...session(PEER)?.measurements }, session(PEER)?.measurementWidth]).toEqual([{ '1': 40, '2': 50 }, 600]);
    await save({ measurements: { '3': 30 }, width: 480, reset: true });
    expect([{ ...session(PEER)?.measurements }, session(PEER)?.measurementWidth]).toEqual([{ '3': 30 }, 480]);
  });
});

describe('owner of the sessions', () => {
  async function withSessions(): Promise<void> {
    await store.dispatch('content/actionSetMessageSessionOwner', OWN);
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(1)] });
  }

  it.each([
    ['the same user signing in again keeps them', [OWN], 1, String(OWN)],
    ['the same user given as text keeps them', [String(OWN)], 1, String(OWN)],
    ['another user drops them', [OWN + 1], 0, String(OWN + 1)],
  ])('%s', async (_name, owners, sessions, owner) => {
    await withSessions();
    for (const uid of owners) await store.dispatch('content/actionSetMessageSessionOwner', uid);
    expect([Object.keys(content().messageSessions).length, content().messageSessionOwner]).toEqual([sessions, owner]);
    expect(visible()).toHaveLength(sessions);
  });

  it('logout drops them and leaves the owner empty; a first owner drops nothing', async () => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionSetMessageSessionOwner', OWN);
    expect(session(PEER)).toBeDefined();
    await store.dispatch('content/actionResetMessageSessions');
    await store.dispatch('content/actionSetMessageSessionOwner', '');
    expect([content().messageSessions, content().messageSessionOrder, visible(), content().messageSessionOwner]).toEqual([{}, [], [], '']);
    await store.dispatch('content/actionSetMessageSessionOwner', 0);
    expect(content().messageSessionOwner).toBe('');
  });
});

describe('pending rows across producers', () => {
  it('stay after their anchor while stored and received messages arrive', async () => {
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionAppendMessage', { messages: [msg(10)], sendingMessages: [msg(800, { from: String(OWN), to: String(PEER) })] });
    sdk.stored.set(`roster:${PEER}`, [msg(5), msg(10), msg(20)]);
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible())).toEqual(['5', '10', '800', '20']);
    expect(visible()).toEqual(appendPendingMessages(visible().filter((m) => !isPendingMessage(m)), visible().filter(isPendingMessage)));
  });

  it.each([
    ['rosterchat', 'roster', PEER],
    ['groupchat', 'group', GROUP],
  ])('a page opened while own sends still wait shows them as pending rows in %s, once each, until confirmed', async (viewType, kind, sid) => {
    const own = (id: number) => msg(id, { from: String(OWN), to: String(sid) });
    // Sent a second ago (a client id is its send time), so still in the confirmation window.
    const [first, second] = [page.clock.now() - 1000, page.clock.now() - 999];
    sdk.stored.set(`${kind}:${sid}`, [msg(5, { to: String(sid) }), msg(10, { to: String(sid) })]);
    for (const id of [first, second]) leaveWaitingSend(kind as 'roster' | 'group', sid, id, 'hello');
    openChat(viewType, sid);
    await store.dispatch('content/actionRequireMessage');
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible())).toEqual(['5', '10', String(first), String(second)]);
    expect(visible().filter(isPendingMessage).map((m) => [messageKey(m), m.isSending])).toEqual([[String(first), true], [String(second), true]]);
    // The first send's confirmation lands later: its row becomes the confirmed message.
    const ack = { client_mid: Long.fromNumber(first, true), server_mid: Long.fromNumber(900, true), status: { code: 1, reason: '' } };
    messageStore.dealSendedRosterMessage(ack);
    messageStore.dealSendedGroupMessage(ack);
    await store.dispatch('content/actionUpdateMessage', { mid: first, message: own(900) });
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible())).toEqual(['5', '10', String(second), '900']);
  });

  // An earlier page's send: its timer and its acknowledgement went with that page, so nothing
  // will confirm it; the row must not spin for ever. `age` is how long ago it was sent.
  it.each<[string, number, number, { isSending: boolean; sendFailed?: boolean }]>([
    ['long past its window shows failed at once', 45_000, 0, { isSending: false, sendFailed: true }],
    ['in its window shows sending', 10_000, 19_999, { isSending: true }],
    ['in its window turns failed when the window ends', 10_000, 20_000, { isSending: false, sendFailed: true }],
  ])('a waiting send an earlier page left, %s', async (_, age, later, marks) => {
    const sentAt = page.clock.now() - age;
    leaveWaitingSend('roster', PEER, sentAt, 'hello');
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    page.clock.advance(later);
    await store.dispatch('content/actionRequireMessage');
    const rows = visible().filter(isPendingMessage);
    expect(rows.map((m) => [messageKey(m), m.isSending, m.sendFailed])).toEqual([[String(sentAt), marks.isSending, marks.sendFailed]]);
    if (marks.sendFailed) expect(rows[0]).toMatchObject({ sendFailedRawReason: 'Message send timeout', sendFailedReason: expect.any(String) });
  });

  it('a waiting send confirmed inside its window keeps its confirmed row when the window ends', async () => {
    const sentAt = page.clock.now() - 10_000;
    leaveWaitingSend('roster', PEER, sentAt, 'hello');
    openChat('rosterchat', PEER);
    await store.dispatch('content/actionRequireMessage');
    await store.dispatch('content/actionUpdateMessage', { mid: sentAt, message: msg(900, { from: String(OWN), to: String(PEER) }) });
    page.clock.advance(30_000);
    expect(visible().map((m) => [messageKey(m), isPendingMessage(m), m.sendFailed])).toEqual([['900', false, undefined]]);
  });

  // A waiting send whose acknowledgement went to an earlier page, and the server's copy of it that
  // came back (by history): the copy stands for the send once.
  const SENT_AT = 1_700_000_000_000;
  const waiting = (id: number, content = 'hello') => [id, content] as const;
  const copyOf = (id: number, time: number, content = 'hello') => msg(id, { from: String(OWN), to: String(PEER), content, timestamp: String(time) });
  it.each<[string, Array<readonly [number, string]>, SessionMessage[], string[]]>([
    ['a copy received just after the send stands for it', [waiting(SENT_AT)], [copyOf(90, SENT_AT + 400)], ['90']],
    ['a copy older than the send is another message', [waiting(SENT_AT)], [copyOf(90, SENT_AT - 1)], ['90', String(SENT_AT)]],
    ['a copy past the confirmation window is another message', [waiting(SENT_AT)], [copyOf(90, SENT_AT + 30_001)], ['90', String(SENT_AT)]],
    ['a copy of other content is another message', [waiting(SENT_AT)], [copyOf(90, SENT_AT + 400, 'other')], ['90', String(SENT_AT)]],
    ['one copy stands for the older of two equal sends only', [waiting(SENT_AT), waiting(SENT_AT + 100)], [copyOf(90, SENT_AT + 400)], ['90', String(SENT_AT + 100)]],
  ])('waiting sends and confirmed copies: %s', async (_, sends, copies, shown) => {
    for (const [id, text] of sends) leaveWaitingSend('roster', PEER, id, text);
    openChat('rosterchat', PEER);
    // The pending row shows first; the copy comes into the stored messages afterwards.
    await store.dispatch('content/actionRequireMessage');
    sdk.stored.set(`roster:${PEER}`, copies);
    await store.dispatch('content/actionRequireMessage');
    expect(keys(visible()).sort()).toEqual([...shown].sort());
  });
});

