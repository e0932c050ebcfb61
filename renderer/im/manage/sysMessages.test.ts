/*
 * Drives the message operations against a fake page whose sockets, HTTP replies and clock the
 * tests control. The real transport stays in place behind a spy that notes every frame and then
 * passes it on. Status changes and selected bus events are gathered in lists that are renewed
 * before each test, so assertions can check both content and order. A test starts with the socket
 * down and calls online() when it needs a connection; steps that wait for an HTTP answer are
 * followed by settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName, SendingStatusChange } from '../core/events';
import { idToString } from '../core/longIds';
import { imTransport } from '../net/imTransport';
import type { ImMessage } from '../proto/messageConverter';
import { STATIC_CONVERSATION_OPTYPE, STATIC_MESSAGE_QOS, sdkStatics } from '../proto/statics';
import type { FrameRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { HISTORY_TIMEOUT_MS, sysMessages as sys } from './sysMessages';

const ME = 42;
const VELMO = 'https://velmo.test';
let page: FakePageContext;
/**
 * Holds frames handed to the transport, whether or not a socket was there to carry them, because
 * the spy sits in front of the real method.
 */
let sent: FrameRecord[];
let changes: SendingStatusChange[];
/**
 * One list for all recorded events, each paired with its name, so the order across different
 * events is kept.
 */
let events: Array<[EventName, unknown]>;

afterEach(() => {
  // Puts the real sendMessage back. Otherwise the next setup would take the spy for the original,
  // and the mock would end up calling itself.
  vi.restoreAllMocks();
});

function record(...names: EventName[]): void {
  for (const name of names) addEventHandler(name, (payload: unknown) => events.push([name, payload]));
}
/**
 * Keeps only the payloads of one event, in the order they were emitted.
 */
const named = (name: EventName) => events.filter(([n]) => n === name).map(([, p]) => p);

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(ME);
  userStore.saveToken('tok');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', VELMO);
  sent = [];
  changes = [];
  events = [];
  // Taken before the spy is installed, so the mock can still reach the real method.
  const original = imTransport.sendMessage;
  vi.spyOn(imTransport, 'sendMessage').mockImplementation((frame) => {
    sent.push(frame);
    // Passing the frame on keeps the transport's own behaviour in the test, including what it does
    // while disconnected.
    original(frame);
  });
  addEventHandler('onSendingMessageStatusChanged', (c) => changes.push(c));
  record('prioritizeUnreadSync', 'imHistoryRequestBlocked', 'deleteConversation');
});

/**
 * Brings the socket up in the order the transport goes through: connect, accept the newest socket,
 * then report the login.
 */
function online(): void {
  imTransport.connect({ torrin: 'https://ws.test' });
  page.sockets.last.accept();
  // The socket login answer: the login timer stops and the socket stays up.
  emitEvent('loginSuccess', {});
  // Frames sent while connecting are discarded, so sent[0] is the first frame the test itself
  // causes.
  sent.length = 0;
}

/**
 * A loose view of a frame for reading nested fields. The meta part is optional because a history
 * request carries its key and count directly in the payload.
 */
type AnyFrame = { payload: { meta?: { id: unknown; timestamp?: unknown; payload: Record<string, unknown> }; [k: string]: unknown } };
/**
 * Fit only for frames with a meta part; on a history request it gives undefined despite the
 * assertion.
 */
const metaOf = (frame: FrameRecord) => (frame as unknown as AnyFrame).payload.meta!;
const bodyOf = (frame: FrameRecord) => metaOf(frame).payload;
/**
 * Reduces each change to status, reason and numeric id, with '' for a missing reason, so a whole
 * course of events compares as one array.
 */
const statusTrail = () => changes.map((c) => [c.status, c.errorReason ?? '', Number(c.mid)]);

describe('sending', () => {
  // Each row holds a name, the send call and the target expected in the priority sync. The calls
  // are wrapped in functions so that they run inside the test, after the setup. The mention row
  // expects undefined because that send names no priority target.
  const sends: Array<[string, () => number | undefined, unknown]> = [
    ['roster', () => sys.sendRosterMessage({ uid: 7, content: 'hi' }), 7],
    ['group', () => sys.sendGroupMessage({ gid: 500, content: 'hi' }), 500],
    ['mention', () => sys.sendMentionMessage({ gid: 500, txt: 'hi @a', mentionAll: false, mentionList: [7] }), undefined],
  ];

  it.each(sends)('%s online: "sending", the frame, then the priority sync when it asks for one', (_kind, send, priority) => {
    online();
    const id = send();
    expect(statusTrail()).toEqual([['sending', '', id]]);
    // The number returned to the caller must be the id inside the frame, since screens match later
    // status changes by it.
    expect(sent.map((f) => Number(idToString(metaOf(f).id)))).toEqual([id]);
    expect(named('prioritizeUnreadSync')).toEqual(priority === undefined ? [] : [priority]);
  });

  it.each(sends)('%s offline: "sending" then "failed" before the id returns, nothing sent', (_kind, send) => {
    let seenBeforeReturn = 0;
    // Counts changes while the send call is still running; a failure reported later, from a timer
    // or promise, would leave the count at 1.
    addEventHandler('onSendingMessageStatusChanged', function countBeforeReturn() {
      seenBeforeReturn += 1;
    });
    const id = send();
    expect(seenBeforeReturn).toBe(2);
    expect(statusTrail()).toEqual([
      ['sending', '', id],
      ['failed', 'Network disconnected', id],
    ]);
    // The frame never reaches the transport when offline, so it cannot go out by surprise after a
    // reconnect.
    expect(sent).toEqual([]);
    expect(named('prioritizeUnreadSync')).toEqual([]);
  });

  it('a mention message has id equal to timestamp, its config fields in order, no member list', () => {
    groupStore.saveGroupInfo({ group_id: 500, read_ack: true });
    // Members are known to the store here, so the absent ext below shows that they are not copied
    // into the message.
    groupStore.saveGroupMembers(500, [{ user_id: 7 }, { user_id: ME }]);
    online();
    sys.sendMentionMessage({
      gid: 500,
      txt: 'hi',
      senderNickname: 'me',
      pushMessage: 'p',
      mentionedMessage: 'm',
      mentionList: ['18446744073709551615'],
      mentionAll: true,
    });
    const meta = metaOf(sent[0]);
    expect(idToString(meta.timestamp)).toBe(idToString(meta.id));
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked. The listed id is 2^64 - 1, far above what a JavaScript number holds exactly, so it
    // has to stay a string.
    expect(bodyOf(sent[0]).config).toBe(
      '{"mentionAll":true,"mentionList":["18446744073709551615"],"mentionedMessage":"m","pushMessage":"p","senderNickname":"me"}',
    );
    expect(bodyOf(sent[0]).ext).toBeUndefined();
    expect(bodyOf(sent[0]).attachment).toBeUndefined();
  });

  // Runs without online() on purpose: the notice is handed to the transport whatever the socket's
  // state, and no status change is reported for it.
  it('the typing notice goes out at once, at most once, untracked and without timestamp', () => {
    const id = sys.sendInputStatusMessage(7, 'typing');
    expect(changes).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(metaOf(sent[0]).timestamp).toBeUndefined();
    expect(Number(idToString(metaOf(sent[0]).id))).toBe(id);
    expect(bodyOf(sent[0])).toMatchObject({ content: '', ext: '{"input_status":"typing"}', qos: STATIC_MESSAGE_QOS.AT_MOST_ONCE });
  });
});

describe('forwarding', () => {
  // Builds a file message that also has ext and config. Only the url differs between the tests, as
  // its sign decides how the exchange goes.
  const image = (url: string): Partial<ImMessage> => ({
    content: '',
    type: 'image',
    attach: { url, name: 'a.png' },
    ext: '{"x":1}',
    config: { y: 2 },
  });

  // A text has no attachment address, so it takes the direct branch and its status is there as
  // soon as the call returns.
  it('a text goes at once, without the original ext and config', () => {
    online();
    const id = sys.forwardMessage({ uid: 7, message: { content: 'fw', type: 'text', ext: '{"x":1}', config: { y: 1 } } });
    expect(statusTrail()).toEqual([['sending', '', id]]);
    expect(bodyOf(sent[0])).toMatchObject({ content: 'fw' });
    expect(bodyOf(sent[0]).ext).toBeUndefined();
    expect(bodyOf(sent[0]).config).toBeUndefined();
  });

  // The last two columns are the to_type and to_id expected in the request: 1 with the user's id,
  // 2 with the group's.
  it.each([
    ['user', { uid: 7 }, 1, 7],
    ['group', { gid: 500 }, 2, 500],
  ])('a file to a %s is re-issued first, then recorded and sent with the new address', async (_t, target, toType, toId) => {
    online();
    page.http.reply('get', '/file/upload/forward', { status: 200, data: envelope('https://files.test/new?sign=NEW') });
    const id = sys.forwardMessage({ ...target, message: image('https://files.test/old?sign=abc123') });
    // The id is already returned, yet nothing is recorded until the new address has arrived.
    expect(changes).toEqual([]);
    await settle();
    const [request] = page.http.sentTo('/file/upload/forward');
    const query = new URL(request.url).searchParams;
    // Query values read back as strings, hence the conversion of the expected numbers. The
    // file_sign is the part of the old address after "sign=".
    expect([query.get('file_sign'), query.get('access-token'), query.get('to_id'), query.get('to_type')]).toEqual([
      'abc123',
      'tok',
      String(toId),
      String(toType),
    ]);
    expect(statusTrail()).toEqual([['sending', '', id]]);
    // Only the url of the attachment is replaced; its name is carried over.
    expect(JSON.parse(String(bodyOf(sent[0]).attachment))).toEqual({ url: 'https://files.test/new?sign=NEW', name: 'a.png' });
  });

  // The rows cover a refusal with a message, an address without "sign=", and a refusal without a
  // message, which falls back to the fixed text. In each one "sending" has to come before
  // "failed", so the message shows up in the conversation with its reason.
  it.each([
    ['the server refuses', { status: 200, data: envelope(undefined, { code: 500, message: 'file gone' }) }, 'https://f.test/x?sign=s', 'file gone'],
    ['the address has no sign', { status: 200, data: envelope('never') }, 'https://f.test/x', 'file_sign can not be null..'],
    ['the exchange fails without a message', { status: 200, data: envelope(undefined, { code: 500 }) }, 'https://f.test/x?sign=s', 'Forward file failed'],
  ])('%s: recorded once and failed with the reason', async (_case, reply, url, reason) => {
    online();
    page.http.reply('get', '/file/upload/forward', reply);
    const id = sys.forwardMessage({ uid: 7, message: image(url) });
    await settle();
    expect(statusTrail()).toEqual([
      ['sending', '', id],
      ['failed', reason, id],
    ]);
    expect(sent).toEqual([]);
  });

  // The connection is checked before the exchange, so no HTTP request is made for a message that
  // could not be sent anyway.
  it('offline: fails at once without asking for an address', () => {
    const id = sys.forwardMessage({ uid: 7, message: image('https://f.test/x?sign=s') });
    expect(statusTrail()).toEqual([
      ['sending', '', id],
      ['failed', 'Network disconnected', id],
    ]);
    expect(page.http.sent).toEqual([]);
  });

  it('the socket dropping during the exchange fails the message instead of sending it', async () => {
    online();
    // The answer is held back for 100 ms of fake time, which leaves room to drop the socket while
    // the request is under way.
    page.http.reply('get', '/file/upload/forward', { status: 200, data: envelope('https://f.test/new'), after: 100 });
    const id = sys.forwardMessage({ uid: 7, message: image('https://f.test/x?sign=s') });
    // Lets the request get going before the socket hangs up; the clock then releases the answer
    // into a disconnected state.
    await settle();
    page.sockets.last.hangUp();
    page.clock.advance(100);
    await settle();
    expect(statusTrail()).toEqual([
      ['sending', '', id],
      ['failed', 'Network disconnected', id],
    ]);
  });

  // The fake clock is not advanced between the calls, so time alone cannot tell the ids apart.
  // Three targets with three texts give nine messages, and both the returned numbers and the ids
  // in the frames must be distinct.
  it('many messages to many targets in one millisecond each get their own client id', () => {
    online();
    const ids: unknown[] = [];
    for (const target of [{ uid: 7 }, { uid: 8 }, { gid: 500 }]) {
      for (const content of ['a', 'b', 'c']) ids.push(sys.forwardMessage({ ...target, message: { content, type: 'text' } }));
    }
    expect(new Set(ids).size).toBe(9);
    expect(new Set(sent.map((f) => idToString(metaOf(f).id))).size).toBe(9);
  });
});

describe('history paging', () => {
  // The same conversation, key and count each time, so a refusal can only come from the guard or
  // the connection.
  const request = () => sys.requireHistoryMessage('7', '123', 20);

  it('offline asks nothing', () => {
    expect(request()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends the page request and guards the conversation until its answer', () => {
    online();
    expect(request()).toBe(true);
    expect((sent[0] as unknown as AnyFrame).payload).toMatchObject({ full_sync_num: 20, is_full_sync: true });
    expect(idToString((sent[0] as unknown as { payload: { key: unknown } }).payload.key)).toBe('123');
    expect(named('prioritizeUnreadSync')).toEqual(['7']);
    // The second call for conversation 7 is refused while the first is open, whereas conversation
    // 8 just below is free to ask.
    expect(request()).toBe(false);
    expect(page.console.texts('warn').some((t) => t.includes('History request is already in flight: 7'))).toBe(true);
    expect(sys.requireHistoryMessage(8, 0, 20)).toBe(true);
    emitEvent('imHistoryBatchComplete', { sid: '7', requestId: 1, next: 0, nextKey: '0' });
    expect(request()).toBe(true);
    // Three frames: 7, then 8, then 7 again after its answer. The refused call added none.
    expect(sent).toHaveLength(3);
  });

  // Each row is one way to lift the block after a time-out: a failed answer, a new login or a
  // logout.
  it.each<[string, () => void]>([
    ['its answer fails', () => emitEvent('imHistoryBatchFailed', { sid: '7', requestId: 1, reason: 'x' })],
    ['a socket login succeeds', () => emitEvent('loginSuccess', {})],
    ['the user signs out', () => emitEvent('logout')],
  ])('after 30 s without answer it is blocked once, until %s', (_case, release) => {
    online();
    request();
    page.clock.advance(HISTORY_TIMEOUT_MS);
    expect(named('imHistoryRequestBlocked')).toEqual([{ sid: '7', reason: 'history_request_timeout' }]);
    // Three more periods pass to show that the time-out is reported a single time and does not
    // repeat.
    page.clock.advance(HISTORY_TIMEOUT_MS * 3);
    expect(named('imHistoryRequestBlocked')).toHaveLength(1);
    // The time-out alone does not free the conversation; a late answer could still arrive.
    expect(request()).toBe(false);
    release();
    expect(request()).toBe(true);
  });

  // The clock reaches the full limit after the answer, so a timer left running would show up as a
  // blocked event.
  it('an answer before the time-out cancels the block', () => {
    online();
    request();
    emitEvent('imHistoryBatchComplete', { sid: '7', requestId: 1, next: 0, nextKey: '0' });
    page.clock.advance(HISTORY_TIMEOUT_MS);
    expect(named('imHistoryRequestBlocked')).toEqual([]);
  });
});

describe('drafts, message state and conversations', () => {
  it('a draft mention is a fresh copy; without a draft it is empty', () => {
    expect(sys.getConversationDraftMention(7, 'roster')).toEqual({ mentionAll: false, mentionList: [], tokens: [] });
    sys.saveConversationDraft(500, 'group', '@a hi', '', {
      tokens: [{ type: 'member', uid: '7', label: 'a', start: 0, end: 2 }],
    });
    expect(sys.getConversationDraft(500, 'group')).toBe('@a hi');
    // Drafts are kept by id and type together, so group 500 and user 500 do not share one.
    expect(sys.getConversationDraft(500, 'roster')).toBe('');
    const copy = sys.getConversationDraftMention(500, 'group');
    expect(copy.mentionList).toEqual(['7']);
    // Changes both the list and a token inside the copy; the second read shows that neither change
    // reached the store.
    copy.mentionList.push('9');
    copy.tokens[0].label = 'changed';
    expect(sys.getConversationDraftMention(500, 'group')).toMatchObject({ mentionList: ['7'], tokens: [{ label: 'a' }] });
  });

  // Touching 7, 8 and 7 again leaves two entries, with 7 in front. The one touched without a time
  // keeps an empty timestamp.
  it('touching creates an empty entry or moves an existing one first', () => {
    sys.touchConversation(7, 'roster');
    sys.touchConversation(8, 'roster', 99);
    sys.touchConversation(7, 'roster');
    expect(recentStore.getRecents({ requestRosterInfo: false }).map((r) => [r.id, r.timestamp])).toEqual([
      [7, ''],
      [8, 99],
    ]);
  });

  // Sent by 7 to the signed-in user, so it is filed under peer 7, where the lookups below search.
  const message = (status: number): ImMessage =>
    ({ id: '1001', from: '7', to: String(ME), content: 'x', type: 'text', status, timestamp: '1', toType: 'roster' }) as ImMessage;

  it.each([
    [0, 'unread'],
    [1, 'delivered'],
    [2, 'read'],
  ])('status %i reads as "%s"; marking unread stores status 0 without a frame', (status, name) => {
    messageStore.saveRosterMessage(message(status));
    expect(sys.getMessageStatus(7, '1001')).toBe(name);
    // The result already has status 0, and the second status read proves the change was stored as
    // well, not just returned.
    expect(sys.markMessageUnread(7, '1001')).toMatchObject({ id: '1001', status: 0 });
    expect(sys.getMessageStatus(7, '1001')).toBe('unread');
    expect(sent).toEqual([]);
  });

  // The two calls differ for a missing message: marking gives null, reading the status gives
  // undefined.
  it('a message not cached gives null and nothing', () => {
    expect(sys.markMessageUnread(7, '5')).toBeNull();
    expect(sys.getMessageStatus(7, '5', true)).toBeUndefined();
  });

  // Pairs the flag with the operation type the frame must carry: true deletes everywhere, false
  // uses the plain delete.
  it.each([
    [true, STATIC_CONVERSATION_OPTYPE.DELETE_EVERYWHERE],
    [false, STATIC_CONVERSATION_OPTYPE.DELETE],
  ])('deleting with other devices %s announces it and sends that operation', (other, type) => {
    online();
    expect(sys.deleteConversation(7, other)).toBe(true);
    expect(named('deleteConversation')).toEqual([{ id: 7, other_devices: other, source: 'user_operation' }]);
    expect((metaOf(sent[0]).payload as { operation: { type: number } }).operation.type).toBe(type);
  });

  // The socket is never brought up here. Without the deleteConversation event no listener is told
  // to drop the conversation.
  it('deleting while the socket is down says so and deletes nothing, not even locally', () => {
    expect(sys.deleteConversation(7, true)).toBe(false);
    expect([named('deleteConversation'), sent]).toEqual([[], []]);
  });

  it('hands out the statics record itself', () => {
    // Checks identity, not equality, so a copy would fail.
    expect(sys.getStaticVars()).toBe(sdkStatics);
  });
});

describe('local search', () => {
  // Each contact shows one rule. Alice has two matching messages but appears once, with the first.
  // Bob matches by name and so has no content. Carol's "Apple" differs in case and is not found.
  // Group 500 matches by name, 501 through a message.
  it('finds friends and groups by cached message first, else by name, each once', () => {
    rosterStore.replaceRosterList([
      { user_id: 7, username: 'alice', avatar: 'a.png' },
      { user_id: 8, username: 'bob-apple', avatar: 'b.png' },
      { user_id: 9, username: 'carol' },
    ]);
    const say = (from: number, id: string, content: string) =>
      messageStore.saveRosterMessage({ id, from: String(from), to: String(ME), content, type: 'text', status: 0, timestamp: id, toType: 'roster' } as ImMessage);
    say(7, '1', 'an apple a day');
    say(7, '2', 'apple pie');
    say(9, '3', 'Apple');
    groupStore.saveJoinedGroups([500, 501]);
    groupStore.saveGroupInfo([{ group_id: 500, name: 'apple fans' }, { group_id: 501, name: 'pears' }]);
    messageStore.saveGroupMessage({ id: '4', from: '7', to: '501', content: 'no apple here', type: 'text', status: 0, timestamp: '4', toType: 'group' } as ImMessage);
    expect(sys.makeSearch('apple')).toEqual({
      rosterArr: [
        { user_id: 7, username: 'alice', avatar: 'a.png', content: 'an apple a day' },
        { user_id: 8, username: 'bob-apple', avatar: 'b.png' },
      ],
      groupArr: [
        { group_id: 500, name: 'apple fans' },
        { group_id: 501, name: 'pears', content: 'no apple here' },
      ],
    });
  });
});
