/*
 * Runs the roster manager against a fake page with scripted HTTP replies, while the bus and the
 * stores are the program's own. Before a test, one account is signed in, a REST address is
 * announced and a recorder is put on five bus events. The test then prepares stored data and
 * replies, calls an operation and looks at its result, the requests sent, the stores or the
 * recorded events. Slow replies wait for the page's clock, which lets the account change while a
 * request is still under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle, type SentRequest } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import { idToString } from '../core/longIds';
import { STATIC_MESSAGE_OPTYPE } from '../proto/statics';
import type { FrameRecord } from '../proto/wireRecords';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { ROSTER_PAGE_SIZE, rosterManage as rm } from './rosterManage';

const ME = 42;
let page: FakePageContext;
/**
 * Name and payload pairs in the order they were raised, all names in one array, so a test can also
 * compare the order of different events.
 */
let events: Array<[EventName, unknown]>;

beforeEach(() => {
  // The context comes first, because the account, the REST address and the handlers set below have
  // to belong to this test's page.
  page = fakePageContext();
  userStore.saveUid(ME);
  userStore.saveToken('tok');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', 'https://velmo.test');
  events = [];
  for (const name of ['onRosterInfoUpdate', 'onRosterListUpdate', 'swapSendMessage', 'sendMessage', 'imReadRosterMessage'] as const) {
    addEventHandler(name, (payload: unknown) => events.push([name, payload]));
  }
});

/**
 * Gives payloads alone, in order. An event raised without a payload still counts, as one undefined
 * entry.
 */
const named = (name: EventName) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * A missing parameter reads as null, which is how a first page, sent without a cursor, shows up.
 */
const cursorOf = (r: SentRequest) => new URL(r.url).searchParams.get('cursor');
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A friend list served in pages of the requested size, the cursor being the next offset. */
function serveFriends(all: number[]) {
  page.http.reply('get', '/roster/list', (request) => {
    const query = new URL(request.url).searchParams;
    const start = Number(query.get('cursor') ?? 0);
    const limit = Number(query.get('limit'));
    // An empty cursor ends the list. With 1,200 ids and a limit of 500 the cursors are '500',
    // '1000' and ''. The strict comparison lets exactly 1,000 ids end after two pages, because 500
    // + 500 is not below 1,000.
    const next = start + limit < all.length ? String(start + limit) : '';
    return { status: 200, data: envelope(all.slice(start, start + limit), { cursor: next }) };
  });
}

describe('friend list', () => {
  // A list that was never stored reads as undefined, not as an empty array, and callers have to
  // allow for that.
  it('without force reads the store; nothing stored means nothing, and no request', async () => {
    await expect(rm.asyncGetRosterIdList(false)).resolves.toBeUndefined();
    rosterStore.saveRosterList([3, 4]);
    await expect(rm.asyncGetRosterIdList()).resolves.toEqual([3, 4]);
    expect(page.http.sent).toEqual([]);
  });

  it('1,200 friends come in three pages of 500 and become exactly the stored list', async () => {
    // These ids do not occur in the served range 1000 to 2199, so a merge instead of a replacement
    // would leave them visible in the final list.
    rosterStore.saveRosterList([1, 2]);
    const all = ids(1000, 1200);
    serveFriends(all);
    await expect(rm.asyncGetRosterIdList(true)).resolves.toEqual(all);
    const sent = page.http.sentTo('/roster/list');
    expect(sent.map(cursorOf)).toEqual([null, '500', '1000']);
    expect(sent.every((r) => new URL(r.url).searchParams.get('limit') === String(ROSTER_PAGE_SIZE))).toBe(true);
    expect(rosterStore.getRosterList()).toEqual(all);
  });

  it('a repeated cursor ends after two requests, adds what came and resolves the whole stored list', async () => {
    rosterStore.saveRosterList([1]);
    // The second answer repeats the cursor it was asked with. Its entry 8 is gathered before the
    // cursors are compared, so it belongs to the result. As the download counts as incomplete,
    // stored friend 1 stays too.
    page.http.reply('get', '/roster/list', { status: 200, data: envelope([7], { cursor: 'c1' }) }, { status: 200, data: envelope([8], { cursor: 'c1' }) });
    await expect(rm.asyncGetRosterIdList(true)).resolves.toEqual([1, 7, 8]);
    expect(page.http.sentTo('/roster/list')).toHaveLength(2);
    expect(page.console.texts('warn').some((t) => t.includes('Roster list cursor did not advance, preserve local roster list'))).toBe(true);
  });

  it('a later page lost to the network keeps the first page and the stored list', async () => {
    rosterStore.saveRosterList([1]);
    // Only a failure without any HTTP answer, and only after a first page, is tolerated. The
    // gathered ids are then added to the stored ones, since friends absent from a partial list may
    // simply be on a page that never came.
    page.http.reply('get', '/roster/list', { status: 200, data: envelope([7, 8], { cursor: '2' }) }, { networkError: true });
    await expect(rm.asyncGetRosterIdList(true)).resolves.toEqual([1, 7, 8]);
  });

  // The counterpart of the tolerated loss. Without a first page there is nothing to keep, and a
  // server that answers, be it with status 500 or with code 403 in the envelope, has refused
  // rather than gone away. Even the already received 7 must not reach the store.
  it.each<[string, Parameters<FakePageContext['http']['reply']>[2][]]>([
    ['the first page lost to the network', [{ networkError: true }]],
    ['a later page refused by the server', [{ status: 200, data: envelope([7], { cursor: '1' }) }, { status: 500 }]],
    ['a later page answered with an error code', [{ status: 200, data: envelope([7], { cursor: '1' }) }, { status: 200, data: envelope(undefined, { code: 403, message: 'no' }) }]],
  ])('%s rejects and stores nothing', async (_case, replies) => {
    rosterStore.saveRosterList([1]);
    page.http.reply('get', '/roster/list', ...replies);
    await expect(rm.asyncGetRosterIdList(true)).rejects.toBeDefined();
    expect(rosterStore.getRosterList()).toEqual([1]);
  });

  it('signing out during the download rejects as stale and leaves the store', async () => {
    rosterStore.saveRosterList([1]);
    // The reply is due after 100 ms of the page's clock, which leaves room to change the user id
    // between request and answer.
    page.http.reply('get', '/roster/list', { status: 200, data: envelope([7], { cursor: '' }), after: 100 });
    const call = rm.asyncGetRosterIdList(true);
    await settle();
    userStore.saveUid(43);
    page.clock.advance(100);
    await expect(call).rejects.toThrow('Roster list request is stale');
    // The assertion is about the first account's list, so that account is signed in again before
    // the store is read.
    userStore.saveUid(ME);
    expect(rosterStore.getRosterList()).toEqual([1]);
  });
});

describe('user records', () => {
  it('two calls at once share one request; later a stored name answers from the cache', async () => {
    page.http.reply('post', '/roster/list', { status: 200, data: envelope([{ user_id: 7, username: 'bob' }]) });
    // Force skips the stored record but not a request already under way, so the second call joins
    // the first. Receiving the very same object, one request and one event all show it.
    const [a, b] = await Promise.all([rm.asyncGetRosterInfo(7), rm.asyncGetRosterInfo(7, true)]);
    expect(a).toBe(b);
    expect(a).toEqual({ user_id: 7, username: 'bob' });
    await expect(rm.asyncGetRosterInfo(7)).resolves.toMatchObject({ username: 'bob' });
    expect(page.http.sentTo('/roster/list')).toHaveLength(1);
    expect(named('onRosterInfoUpdate')).toEqual([[7]]);
    // By now the finished request has left the in-flight map, so force leads to a second download
    // although the name is stored.
    await rm.asyncGetRosterInfo(7, true);
    expect(page.http.sentTo('/roster/list')).toHaveLength(2);
  });

  // The event names the ids that were asked for, not the records that came, so listeners also hear
  // about an id the server does not know.
  it('an empty answer resolves {} and still announces the id', async () => {
    page.http.reply('post', '/roster/list', { status: 200, data: envelope([]) });
    await expect(rm.asyncGetRosterInfo(9)).resolves.toEqual({});
    expect(named('onRosterInfoUpdate')).toEqual([[9]]);
  });

  it('an answer after a change of account is stale, and the next account asks afresh', async () => {
    page.http.reply('post', '/roster/list', { status: 200, data: envelope([{ user_id: 7, username: 'bob' }]), after: 100 });
    const first = rm.asyncGetRosterInfo(7);
    await settle();
    // The in-flight key begins with the app id, so the same user 7 under app2 has a different key
    // and does not join the request made for app1.
    userStore.saveAppid('app2');
    const second = rm.asyncGetRosterInfo(7);
    expect(second).not.toBe(first);
    await settle();
    page.clock.advance(100);
    await expect(first).rejects.toThrow('Roster info request is stale');
    await expect(second).resolves.toMatchObject({ username: 'bob' });
  });

  it('several ids: {} for none, nothing for known ones, one request for the missing ones, each once', async () => {
    rosterStore.saveRosterInfo([{ user_id: 7, username: 'bob' }]);
    await expect(rm.asnycGetRosterListDetailByIds([])).resolves.toEqual({});
    // The number 7 and the text '7' are compared as one id. Both have a stored name, so there is
    // nothing to download and the result is undefined, unlike the {} for an empty list.
    await expect(rm.asnycGetRosterListDetailByIds([7, '7'])).resolves.toBeUndefined();
    expect(page.http.sent).toEqual([]);
    page.http.reply('post', '/roster/list', { status: 200, data: envelope([{ user_id: 8, username: 'eve' }]) });
    // Id 7 is known and '8' repeats 8, which leaves [8, 9] in the spelling that came first. The
    // result holds only what the server returned, while the event also names 9.
    await expect(rm.asnycGetRosterListDetailByIds([7, 8, '8', 9])).resolves.toEqual([{ user_id: 8, username: 'eve' }]);
    expect(page.http.sent[0].body).toEqual({ list: [8, 9] });
    expect(named('onRosterInfoUpdate')).toEqual([[8, 9]]);
    expect(rm.getRosterInfo(8)).toEqual({ user_id: 8, username: 'eve' });
  });

  it('the own profile is read from the store while it has a name or mobile', async () => {
    page.http.reply('get', '/user/profile', { status: 200, data: envelope({ name: 'me', user_id: ME }) });
    await expect(rm.asyncGetUserProfile()).resolves.toEqual({ name: 'me', user_id: ME });
    await rm.asyncGetUserProfile();
    expect(page.http.sent).toHaveLength(1);
    // Only force leads past a stored profile that has a name, hence the second request.
    await rm.asyncGetUserProfile(true);
    expect(page.http.sent).toHaveLength(2);
  });
});

describe('friends and passes', () => {
  it('deleting a friend drops it from the list and the conversations, then announces it', async () => {
    rosterStore.saveRosterList([7, 8]);
    recentStore.saveUnreadRecent([7], 'roster');
    page.http.reply('post', '/roster/delete', { status: 200, data: envelope() });
    await rm.asyncDeleteRoster({ user_id: 7 });
    expect(rosterStore.getRosterList()).toEqual([8]);
    // An idx of -1 means the conversation is no longer among the recent ones.
    expect(recentStore.getRecentById(7).idx).toBe(-1);
    expect(named('onRosterListUpdate')).toEqual([undefined]);
  });

  it('a refused deletion changes nothing', async () => {
    rosterStore.saveRosterList([7]);
    // The refusal rejects the awaited request, and the local removals and the event come after it,
    // so none of them runs.
    page.http.reply('post', '/roster/delete', { status: 200, data: envelope(undefined, { code: 403, message: 'no' }) });
    await expect(rm.asyncDeleteRoster({ user_id: 7 })).rejects.toMatchObject({ code: 403 });
    expect(rosterStore.getRosterList()).toEqual([7]);
    expect(named('onRosterListUpdate')).toEqual([]);
  });

  // The literal types kept by `as const` let `rm[name]` be checked as a real operation. The alias
  // operation shares its path with the ext one, and an empty alias is passed on like any other
  // value.
  it.each([
    ['asyncAccept', 'post', '/roster/accept', { user_id: 7 }],
    ['asyncUpdateRosterAlias', 'post', '/roster/ext', { user_id: 7, alias: 'b' }],
    ['asyncApply', 'post', '/roster/apply', { user_id: 7, alias: '' }],
    ['asyncSearchRosterById', 'get', '/roster/id', { user_id: 7 }],
  ] as const)('%s passes to %s %s and touches no cache', async (name, method, path, fields) => {
    page.http.reply(method, path, { status: 200, data: envelope({ done: true }) });
    await expect(rm[name](fields)).resolves.toEqual({ done: true });
    expect(rosterStore.getAllRosterInfos()).toEqual({});
    expect(named('onRosterInfoUpdate')).toEqual([]);
  });
});

// Object.keys follows the order of insertion and skips non-enumerable properties. Sixteen
// operations are written out first, and the eleven REST passes follow from index 16 to 26.
// `getSendingRosterMessages` is defined as non-enumerable and is therefore not counted.
it('lists the 27 operations in the screens\' order', () => {
  const names = Object.keys(rm);
  expect(names).toHaveLength(27);
  expect([names[0], names[2], names[3], names[14], names[15], names[16], names[26]]).toEqual([
    'asyncGetRosterIdList',
    'asyncRegester',
    'asnycGetRosterListDetailByIds',
    'unreadMessage',
    'getRosterInfo',
    'asyncGetApplyList',
    'asyncSearchRosterById',
  ]);
});

describe('operations on messages', () => {
  // Digs the operation out of the nested frame, where its type and the id of the message it
  // concerns are found.
  const opOf = (frame: unknown) =>
    (frame as { payload: { meta: { payload: { operation: { type: number; mid: unknown } } } } }).payload.meta.payload.operation;

  it.each([
    ['recallMessage', () => rm.recallMessage(7, '9001'), STATIC_MESSAGE_OPTYPE.RECALL],
    ['deleteMessage', () => rm.deleteMessage(7, '9001'), STATIC_MESSAGE_OPTYPE.DELETE],
    ['appendMessageContent', () => rm.appendMessageContent(7, '9001', ' more'), STATIC_MESSAGE_OPTYPE.APPEND],
    ['replaceMessage', () => rm.replaceMessage(7, '9001', 'new'), STATIC_MESSAGE_OPTYPE.REPLACE],
    ['unreadMessage', () => rm.unreadMessage(7, '9001'), STATIC_MESSAGE_OPTYPE.READ_CANCEL],
  ])('%s keeps a text copy, then sends the frame', (_name, act, type) => {
    act();
    const [copy] = named('swapSendMessage') as Array<{ payload: { meta: { id: unknown } } }>;
    const [frame] = named('sendMessage') as FrameRecord[];
    expect(opOf(frame).type).toBe(type);
    expect(idToString(opOf(frame).mid)).toBe('9001');
    // The copy must carry the frame's own id as text, because a later acknowledgement can only be
    // matched to the copy if both name the same id. The order matters as well: the copy has to be
    // kept before the frame goes out.
    expect(typeof copy.payload.meta.id).toBe('string');
    expect(copy.payload.meta.id).toBe(idToString((frame as unknown as { payload: { meta: { id: unknown } } }).payload.meta.id));
    expect(events.map(([n]) => n)).toEqual(['swapSendMessage', 'sendMessage']);
  });

  it('read-cancel goes from and to the own devices, naming the peer', () => {
    rm.unreadMessage(7, '9001');
    const frame = named('sendMessage')[0] as { payload: { meta: { from: { uid: unknown }; to: { uid: unknown }; payload: { operation: { xid: { uid: unknown; deviceSN: number } } } } } };
    // Sender and receiver are both the own user 42, so the peer 7 can be found only in the
    // operation's xid.
    expect([frame.payload.meta.from.uid, frame.payload.meta.to.uid].map(idToString)).toEqual(['42', '42']);
    expect(idToString(frame.payload.meta.payload.operation.xid.uid)).toBe('7');
  });

  // The first row relies on the default arguments and the second passes the same empty values
  // itself. Both must stop before a frame is built, so neither the copy nor the send event
  // appears.
  it.each([
    ['nothing given', []],
    ['all empty', ['', null, null]],
  ])('replacing with %s sends nothing', (_case, args) => {
    rm.replaceMessage(7, '9001', ...(args as [string?, unknown?, unknown?]));
    expect(events).toEqual([]);
  });

  it('reading marks the conversation through the history layer', () => {
    // The manager changes no store itself here. It raises one event, and leaving out the message
    // id passes undefined on to the listener.
    rm.readRosterMessage(7);
    rm.readRosterMessage(7, '9001');
    expect(named('imReadRosterMessage')).toEqual([{ roster_id: 7, mid: undefined }, { roster_id: 7, mid: '9001' }]);
  });
});
