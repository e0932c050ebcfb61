/*
 * Drives the `content` module of a real root store through its dispatches and getters, with the
 * SDK replaced by a fake whose REST calls stay open until a test answers them. Before each test
 * the page context, store, fake SDK and commit log are built anew, and the SDK is handed to the
 * store with `actionSaveIm` before anything else is dispatched. A test then moves the pane with
 * `go`, settles waiting calls with `sdk.answer`, and compares the state, the recorded SDK calls or
 * the commits. The order of asking and answering is therefore in the test's hands, which is how
 * answers that arrive after the pane has moved on are tried.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { GroupInfo, GroupMember, RosterInfo } from '../../im/store/contactRecords';
import type { ConversationItem } from '../../im/store/recentStore';
import type { SessionMessage } from '../utils/messageSessions';
import type { ContentState } from './content';
import { ADMIN_LIST_FAILED, GROUP_INFO_FAILED, type AdminRecord, type NavigationIm } from './contentNavigation';
import { createRootStore } from './index';

// Composed avatars: the test calls the update callback of each displayed group itself.
const avatars = vi.hoisted(() => ({ updates: new Map<string, () => void>() }));
// Vitest moves this mock above the imports, so the map it fills has to come from `vi.hoisted`; a
// plain constant would not be set yet. A group that has an avatar comes back as the same object.
// One without gets a copy marked `shown: true`, which is how later expectations can tell that a
// record went through here.
vi.mock('../utils/groupAvatar', () => ({
  withDisplayGroupAvatar: (_im: unknown, group: GroupInfo, options: { onUpdate?: (u: { group_id: unknown; avatar: string }) => void }) => {
    if (group.avatar) return group;
    // Only the newest callback of a group is kept: displaying the same group again replaces the
    // earlier one.
    avatars.updates.set(String(group.group_id), () => options.onUpdate?.({ group_id: group.group_id, avatar: 'data:composed' }));
    return { ...group, avatar: '', shown: true };
  },
}));

const PEER = 2000;
const GROUP = 3000;

/**
 * The two ends of a promise, kept outside it so that `answer` can settle a call long after it was
 * made.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/** An SDK object whose REST calls answer when the test says so, and that records every call. */
function fakeIm() {
  // Holds the asking and changing calls in the order they were made. The plain readers
  // `getGroupMembers`, `getAllGroupDetail`, `getStaticVars` and `getImage` add nothing here, so an
  // empty list means that no request went out, not that the SDK was left unread.
  const calls: unknown[][] = [];
  const pending = new Map<string, Deferred<unknown>[]>();
  const ask = <T,>(name: string, ...args: unknown[]): Promise<T> => {
    calls.push([name, ...args]);
    return new Promise<T>((resolve, reject) => {
      // Calls of one name queue up, so two requests for the same method can be open at once and
      // are answered first in, first out.
      const list = pending.get(name) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void, reject });
      pending.set(name, list);
    });
  };
  const members = new Map<string, GroupMember[]>();
  const listed: ConversationItem[] = [];
  const im: Required<NavigationIm> = {
    rosterManage: { asyncGetRosterInfo: (id, force) => ask<RosterInfo>('asyncGetRosterInfo', id, force) },
    groupManage: {
      asyncGetGroupInfo: (id, force) => ask<GroupInfo>('asyncGetGroupInfo', id, force),
      // `push` returns the new length; `void` drops it, so the store gets undefined from this
      // call.
      openGroup: (id) => void calls.push(['openGroup', id]),
      asyncGetAdminList: (fields) => ask<AdminRecord[]>('asyncGetAdminList', fields),
      asyncGetGroupMembers: (id) => ask('asyncGetGroupMembers', id),
      // The key is text, so 3000 and '3000' find the same members. An id without an entry gives an
      // empty list, not undefined.
      getGroupMembers: (id) => members.get(String(id)) ?? [],
      getAllGroupDetail: () => ({}),
    },
    userManage: {
      getConversationList: (options) => {
        calls.push(['getConversationList', options?.requestRosterInfo]);
        // Copies go out, so a store that changes an entry it received does not change what the
        // next listing returns.
        return listed.map((i) => ({ ...i }));
      },
    },
    sysManage: {
      touchConversation: (...args) => void calls.push(['touchConversation', ...args]),
      markMessageUnread: (...args) => (calls.push(['markMessageUnread', ...args]), null),
      // UNREAD is 0 while `msg` builds messages with status 2, so a message turned unread is
      // visibly different. The cast lets this one status stand for the full set of constants.
      getStaticVars: () => ({ STATIC_MESSAGE_STATUS: { UNREAD: 0 } }) as never,
      getImage: ({ avatar = '' } = {}) => avatar,
    },
  };
  /** Settles the oldest waiting call of that name. */
  const answer = async (name: string, value: unknown, fail = false) => {
    // This runs before the first await, so the request must already have been made when `answer`
    // is called. Tests that dispatch without awaiting and answer on the next line thus also
    // require the action to ask the SDK synchronously; if it did not, the throw below fails the
    // test.
    const next = pending.get(name)?.shift();
    if (!next) throw new Error(`no waiting ${name}`);
    if (fail) next.reject(value);
    else next.resolve(value);
    // Waits until the store has run the steps that follow its own await, so that a test can look
    // at the state right after `answer`.
    await flush();
  };
  const named = (name: string) => calls.filter((c) => c[0] === name);
  return { im, calls, named, answer, members, listed };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a whole chain of awaits on settled promises finishes first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let page: FakePageContext;
let store: ReturnType<typeof createRootStore>;
let sdk: ReturnType<typeof fakeIm>;
let commits: string[];

/**
 * Reads the state afresh on each call. A result kept in a variable can go stale for the maps,
 * which are replaced on change.
 */
const content = (): ContentState => (store.state as unknown as { content: ContentState }).content;
const go = (payload?: Record<string, unknown>) => store.dispatch('content/actionSetType', payload);
const get = (getter: string) => store.getters[`content/${getter}`];
const msg = (id: number, extra: Partial<SessionMessage> = {}): SessionMessage => ({ id: String(id), from: String(PEER), status: 2, type: 'text', ...extra });

beforeEach(async () => {
  page = fakePageContext();
  page.context.logLevel = 'debug';
  // The map is created once for the whole module, unlike the store and the SDK, so callbacks of an
  // earlier test would otherwise remain in it.
  avatars.updates.clear();
  store = createRootStore();
  sdk = fakeIm();
  await store.dispatch('actionSaveIm', sdk.im);
  commits = [];
  // Subscribed after the SDK was saved, so the mutations of that setup are not in the log. The
  // callback reads the variable `commits`, and tests empty the log with `commits.length = 0` to
  // look at one navigation alone.
  store.subscribe((mutation) => commits.push(mutation.type.replace('content/', '')));
});

describe('navigation', () => {
  type Nav = Record<string, unknown>;
  const chat: Nav = { sid: PEER, type: 'rosterchat' };
  const group: Nav = { sid: GROUP, type: 'groupchat' };

  // Each row gives the steps taken before, the payload under test and the expected pane. `last`
  // moves only with the two chat views: after chat 2000, a notice list and the profile of 7 it is
  // still 2000 with 'rosterchat', and that is what a restore brings back. Before any chat it is -1
  // with an empty type, so a restore then ends on no chat.
  it.each<[string, Nav[], Nav, { viewType: string; sid: unknown; last: [unknown, string]; visible: 'session' | 'empty' }]>([
    ['a chat with an id', [], chat, { viewType: 'rosterchat', sid: PEER, last: [PEER, 'rosterchat'], visible: 'session' }],
    ['no id and no type', [chat], {}, { viewType: '', sid: undefined, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['the settings', [chat], { type: 'setting' }, { viewType: 'setting', sid: undefined, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['the verification page', [group], { type: 'verification' }, { viewType: 'verification', sid: undefined, last: [GROUP, 'groupchat'], visible: 'empty' }],
    ['a notice list', [chat], { type: 'grpupApplyNotice' }, { viewType: 'grpupApplyNotice', sid: undefined, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['the blank contacts pane', [chat], { type: 'x' }, { viewType: 'x', sid: undefined, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['the profile of the peer on show', [chat], { sid: PEER, type: 'rosterinfo' }, { viewType: 'rosterinfo', sid: PEER, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['a group profile', [chat], { sid: GROUP, type: 'groupinfo' }, { viewType: 'groupinfo', sid: GROUP, last: [PEER, 'rosterchat'], visible: 'empty' }],
    ['restore at the start', [], { type: 'restore' }, { viewType: '', sid: -1, last: [-1, ''], visible: 'empty' }],
    ['restore from the settings before any chat', [{ type: 'setting' }], { type: 'restore' }, { viewType: '', sid: -1, last: [-1, ''], visible: 'empty' }],
    ['restore after the settings', [group, { type: 'setting' }], { type: 'restore' }, { viewType: 'groupchat', sid: GROUP, last: [GROUP, 'groupchat'], visible: 'session' }],
    ['restore after notices and a profile', [chat, { type: 'rosterNotice' }, { sid: 7, type: 'rosterinfo' }], { type: 'restore' }, { viewType: 'rosterchat', sid: PEER, last: [PEER, 'rosterchat'], visible: 'session' }],
  ])('%s', async (_name, before, payload, expected) => {
    for (const step of before) {
      await go(step);
      // A message is put in after each chat step, so that an empty list later shows the getter
      // hiding a filled session rather than reading an empty one.
      if (get('getViewType') === 'rosterchat' || get('getViewType') === 'groupchat') store.commit('content/setMessage', [msg(1)]);
    }
    await go(payload);
    const state = content();
    expect({ viewType: state.viewType, sid: state.sid, last: [state.lastSid, state.lastViewType] }).toEqual({
      viewType: expected.viewType,
      sid: expected.sid,
      last: expected.last,
    });
    // `toBe` asks for the very array of the session: the list on show and the session's list must
    // not be two copies that could drift apart.
    if (expected.visible === 'empty') expect(get('getMessages')).toEqual([]);
    else expect(get('getMessages')).toBe(state.messageSessions[String(expected.sid)].messages);
  });

  it('changes nothing for the chat already on show, not even a compaction', async () => {
    await go({ sid: PEER, type: 'rosterchat' });
    commits.length = 0;
    await go({ sid: PEER, type: 'rosterchat' });
    expect(commits).toEqual([]);
  });

  // 2000 and '2000' count as different ids when the pane decides whether anything changed, yet
  // both lead to the session kept under the text key. The order list therefore still has one
  // entry.
  it('takes the same id given as text for a change: the session is compacted and activated again', async () => {
    await go({ sid: PEER, type: 'rosterchat' });
    commits.length = 0;
    await go({ sid: String(PEER), type: 'rosterchat' });
    // Checks that these commits occurred, not their order or that there were no others.
    expect(commits).toEqual(expect.arrayContaining(['compactMessageSessionForReentry', 'activateMessageSession', 'setLastSid']));
    expect([get('getSid'), content().messageSessionOrder]).toEqual([String(PEER), [String(PEER)]]);
  });

  // The id stays 2000 throughout and only the view changes, which is already enough to count as
  // leaving the chat.
  it("compacts a chat left for its own peer's profile, and re-enters it on the way back", async () => {
    await go({ sid: PEER, type: 'rosterchat' });
    await go({ sid: PEER, type: 'rosterinfo' });
    const session = content().messageSessions[String(PEER)];
    expect(session.needsMessageCompaction).toBe(true);
    await go({ type: 'restore' });
    expect([get('getViewType'), get('getHistoryState')]).toEqual(['rosterchat', session]);
  });

  // The action writes into the object it is given, so a caller that keeps or reuses its payload
  // finds the chat's id and type in it afterwards instead of 'restore'.
  it('changes the payload of a restore into the last chat', async () => {
    await go({ sid: GROUP, type: 'groupchat' });
    await go({ type: 'setting' });
    const payload = { type: 'restore' };
    await go(payload);
    expect(payload).toEqual({ sid: GROUP, type: 'groupchat' });
  });

  // The suppression survives only when id and view both stay the same; a change of either one
  // clears it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same chat keeps it', { sid: PEER, type: 'rosterchat' }, true],
    ['another chat clears it', { sid: 2001, type: 'rosterchat' }, false],
    ['the same id in another view clears it', { sid: PEER, type: 'rosterinfo' }, false],
    ['no id clears it', { type: 'setting' }, false],
  ])('automatic-read suppression: %s', async (_name, payload, kept) => {
    await go({ sid: PEER, type: 'rosterchat' });
    store.commit('content/setAutoReadSuppressed', true);
    await go(payload);
    expect(get('getAutoReadSuppressed')).toBe(kept);
  });

  it.each<[string, GroupMember[] | undefined, GroupMember[], GroupMember[]]>([
    ["fills the members from the SDK's store", undefined, [{ user_id: 1 }, { user_id: 2 }], [{ user_id: 1 }, { user_id: 2 }]],
    ['keeps a cached list, even an empty one, over the store', [], [{ user_id: 1 }], []],
    ['stores nothing when the SDK has none', undefined, [], []],
  ])('opening a group chat %s', async (_name, cached, stored, expected) => {
    // An empty array is truthy, so the row with a cached empty list does commit it. That row
    // proves that "cached but empty" differs from "not cached": the SDK's one stored member is not
    // taken.
    if (cached) store.commit('content/setMemberListBySid', { sid: GROUP, value: cached });
    sdk.members.set(String(GROUP), stored);
    await go({ sid: GROUP, type: 'groupchat' });
    expect(get('getMemberList')).toEqual(expected);
    // The getter gives an empty list both for an absent entry and for an empty one, so the key
    // itself is checked to tell them apart.
    expect(Object.hasOwn(content().memberlistMap, String(GROUP))).toBe(cached !== undefined || stored.length > 0);
    expect(sdk.calls).toEqual([]);
  });
});

describe('info caches', () => {
  // Columns: payload, the key the record ends up under, the expected SDK calls and the delivered
  // record. Id 0 is answered locally but still stored under '0', whereas a negative or absent id
  // delivers an empty record and leaves the map untouched.
  it.each<[string, Record<string, unknown> | undefined, unknown, unknown[][], RosterInfo]>([
    ['id 0 is the system notice, without a request', { sid: 0 }, '0', [], { user_id: 0, username: '系统通知', nick_name: '系统通知', alias: '', avatar: './image/setting.png' }],
    ['a negative id gives an empty record', { sid: -5 }, undefined, [], {}],
    ['no id and none on show gives an empty record', undefined, undefined, [], {}],
    ['a user is fetched with force by default', { sid: PEER }, String(PEER), [['asyncGetRosterInfo', PEER, true]], { user_id: PEER, username: 'peer' }],
    ['force can be turned off', { sid: PEER, force: false }, String(PEER), [['asyncGetRosterInfo', PEER, false]], { user_id: PEER, username: 'peer' }],
  ])('roster info: %s', async (_name, payload, storedUnder, calls, expected) => {
    const result = store.dispatch('content/actionUpdateRoster', payload);
    // Rows without an expected call have nothing waiting, and `answer` would throw for them.
    if (calls.length) await sdk.answer('asyncGetRosterInfo', { user_id: PEER, username: 'peer' });
    expect(await result).toEqual(expected);
    expect(sdk.calls).toEqual(calls);
    expect(Object.keys(content().rosterMap)).toEqual(storedUnder === undefined ? [] : [storedUnder]);
  });

  // The request starts for 2000 and is answered while 2001 is on show. If the key were read on
  // arrival, the record of 2000 would appear under 2001; instead 2001 still shows an empty record
  // and 2000 has its own when the pane returns to it.
  it('stores an answer under the id taken at the start, whatever is on show when it arrives', async () => {
    await go({ sid: PEER, type: 'rosterchat' });
    const result = store.dispatch('content/actionUpdateRoster');
    await go({ sid: 2001, type: 'rosterchat' });
    await sdk.answer('asyncGetRosterInfo', { user_id: PEER, nick_name: 'first' });
    await result;
    expect(get('getRosterInfo')).toEqual({});
    await go({ sid: PEER, type: 'rosterinfo' });
    expect(get('getRosterInfo')).toEqual({ user_id: PEER, nick_name: 'first' });
  });

  it('a group answer for a group no longer on show leaves the one on show alone', async () => {
    await go({ sid: GROUP, type: 'groupchat' });
    store.commit('content/setGroupInfoBySid', { sid: GROUP, value: { group_id: GROUP, name: 'shown' } });
    const result = store.dispatch('content/actionUpdateGroup', { sid: 3001 });
    await sdk.answer('asyncGetGroupInfo', { group_id: 3001, name: 'other' });
    expect(await result).toEqual({ group_id: 3001, name: 'other', avatar: '', shown: true });
    // Without a `force` in the payload a group is asked for with false, whereas a user is asked
    // for with true.
    expect(sdk.calls).toEqual([['asyncGetGroupInfo', 3001, false]]);
    expect(get('getGroupInfo')).toEqual({ group_id: GROUP, name: 'shown' });
    expect(content().groupMap['3001']).toMatchObject({ name: 'other' });
  });

  // The callback was registered while the group was on show, but it looks at the pane when it
  // runs. With the group still there it asks a second time, again without force; after a move to
  // 3001 the single first request remains.
  it.each([
    ['while the group is on show fetches it again', true, 2],
    ['after the pane moved on does nothing', false, 1],
  ])('a new composed avatar %s', async (_name, stay, requests) => {
    await go({ sid: GROUP, type: 'groupchat' });
    const result = store.dispatch('content/actionUpdateGroup');
    await sdk.answer('asyncGetGroupInfo', { group_id: GROUP, name: 'g' });
    await result;
    if (!stay) await go({ sid: 3001, type: 'groupchat' });
    avatars.updates.get(String(GROUP))?.();
    expect(sdk.named('asyncGetGroupInfo')).toEqual([['asyncGetGroupInfo', GROUP, false], ...(requests > 1 ? [['asyncGetGroupInfo', GROUP, false]] : [])]);
  });

  it.each([
    ['roster', 'actionUpdateRoster', 'asyncGetRosterInfo', 'rosterMap'],
    ['group', 'actionUpdateGroup', 'asyncGetGroupInfo', 'groupMap'],
    ['member', 'actionFetchMemberList', 'asyncGetGroupMembers', 'memberlistMap'],
  ] as const)('a failed %s fetch passes the failure on and stores nothing', async (_name, action, call, map) => {
    await go({ sid: GROUP, type: 'groupchat' });
    // The expectation is attached before the answer arrives, so the rejection already has a
    // handler when it happens; it is awaited only after the call has been failed.
    const failed = expect(store.dispatch(`content/${action}`)).rejects.toEqual({ code: 500, message: 'down' });
    await sdk.answer(call, { code: 500, message: 'down' }, true);
    await failed;
    expect(Object.keys(content()[map])).toEqual([]);
  });

  it('fetches the members of a group, then stores what the SDK stored', async () => {
    sdk.members.set('3001', [{ user_id: 1 }]);
    const result = store.dispatch('content/actionFetchMemberList', 3001);
    // The SDK's stored list changes while the request is open. Two members in the result show that
    // the list is read after the answer, and that the answer's own value, here [1, 2], is not what
    // gets stored.
    sdk.members.set('3001', [{ user_id: 1 }, { user_id: 2 }]);
    await sdk.answer('asyncGetGroupMembers', [1, 2]);
    expect(await result).toEqual([{ user_id: 1 }, { user_id: 2 }]);
    expect(content().memberlistMap['3001']).toHaveLength(2);
    // Nothing answers this call, so it could not finish if a request were made for the negative
    // id.
    expect(await store.dispatch('content/actionFetchMemberList', -1)).toEqual([]);
  });

  it('stores the stored members of the group on show', async () => {
    await go({ sid: GROUP, type: 'groupchat' });
    sdk.members.set(String(GROUP), [{ user_id: 9 }]);
    // Resolves without any answer, because it takes the list the SDK already holds instead of
    // fetching it.
    await store.dispatch('content/actionUpdateMemberList');
    expect(get('getMemberList')).toEqual([{ user_id: 9 }]);
  });

  // Unlike the fetches above, a failure here does not reject: the caller gets false, the reason
  // goes to the error log and no admin entry is created.
  it.each([
    ['an answer stores the admins and delivers true', false, true, [{ user_id: 1 }]],
    ['a failure logs and delivers false', true, false, undefined],
  ])('admin list: %s', async (_name, fail, delivered, stored) => {
    const result = store.dispatch('content/actionGetGroupAdminList', GROUP);
    await sdk.answer('asyncGetAdminList', fail ? { code: 403 } : [{ user_id: 1 }], fail);
    expect(await result).toBe(delivered);
    expect(sdk.calls).toEqual([['asyncGetAdminList', { group_id: GROUP }]]);
    expect(content().adminListMap[String(GROUP)]).toEqual(stored);
    expect(page.console.texts('error').some((l) => l.includes(ADMIN_LIST_FAILED))).toBe(fail);
  });

  // The actions are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `store`.
  it.each([
    ['opening the group on show', () => store.dispatch('content/actionOpenGroup'), GROUP],
    ['pre-opening another group', () => store.dispatch('content/actionPreOpenGroup', 3001), 3001],
  ])('%s reloads members, then asks for admins and the record at once, and stores them under its id', async (_name, open, target) => {
    await go({ sid: GROUP, type: 'groupchat' });
    // Finishes although both REST calls are still open: opening a group does not wait for its
    // admins or its record. The answers are then given in the reverse order of asking, so neither
    // result may depend on the other having come first.
    await open();
    expect(sdk.calls).toEqual([
      ['openGroup', target],
      ['asyncGetAdminList', { group_id: target }],
      ['asyncGetGroupInfo', target, true],
    ]);
    await sdk.answer('asyncGetGroupInfo', { group_id: target, name: 'n' });
    await sdk.answer('asyncGetAdminList', [{ user_id: 5 }]);
    expect([content().groupMap[String(target)]?.name, content().adminListMap[String(target)]]).toEqual(['n', [{ user_id: 5 }]]);
  });

  // The dispatch has already resolved when the two failures arrive, so the error log is where they
  // can be seen. The second failure is logged as well, which shows that the first does not stop
  // the other request from being handled.
  it('logs the failures of opening a group and goes on', async () => {
    await store.dispatch('content/actionPreOpenGroup', GROUP);
    await sdk.answer('asyncGetAdminList', { code: 1 }, true);
    await sdk.answer('asyncGetGroupInfo', { code: 2 }, true);
    const errors = page.console.texts('error');
    expect([ADMIN_LIST_FAILED, GROUP_INFO_FAILED].map((text) => errors.some((l) => l.includes(text)))).toEqual([true, true]);
  });

  it('maps members by user id, the later of two with the same id winning', async () => {
    await go({ sid: GROUP, type: 'groupchat' });
    store.commit('content/setMemberListBySid', { sid: String(GROUP), value: [{ user_id: 1, n: 'a' }, { user_id: '2' }, { user_id: 1, n: 'b' }] });
    const map = get('getMemberMap');
    // Checked on its own because `toEqual` does not compare prototypes. Without a prototype,
    // looking up an id that is not a member cannot hit an inherited property.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(map).toEqual(Object.assign(Object.create(null), { 1: { user_id: 1, n: 'b' }, 2: { user_id: '2' } }));
  });

  // The object read before the commits stays empty while the state holds a new one. A commit
  // without a value stores an empty record under 7; one without an id is dropped, and the
  // `user_id` 8 inside its value is not used instead.
  it('replaces a map on each change, so a reader of the old one sees none; an absent id is ignored', () => {
    const before = content().rosterMap;
    store.commit('content/setRosterInfoBySid', { sid: 7 });
    store.commit('content/setRosterInfoBySid', { value: { user_id: 8 } });
    expect([Object.keys(before), content().rosterMap]).toEqual([[], Object.assign(Object.create(null), { 7: {} })]);
  });
});

describe('listing a conversation', () => {
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['no id', { type: 'roster' }, []],
    ['a negative id', { sid: -1, type: 'roster' }, []],
    ['no type', { sid: PEER }, []],
  ])('does nothing for %s', async (_name, payload, calls) => {
    expect(await store.dispatch('content/actionEnsureConversationEntry', payload)).toBeUndefined();
    expect(sdk.calls).toEqual(calls);
  });

  // The id is given as text and the listed entry holds a number, so the two are matched regardless
  // of that difference. The list is asked for with false, so that looking up an entry does not
  // request roster info.
  it('delivers the listed entry without a request', async () => {
    sdk.listed.push({ type: 'group', id: GROUP, content: '', ext: '', timestamp: 1, hasAt: false, draft: '', draftTimestamp: '' });
    expect(await store.dispatch('content/actionEnsureConversationEntry', { sid: String(GROUP), type: 'group' })).toMatchObject({ id: GROUP });
    expect(sdk.calls).toEqual([['getConversationList', false]]);
  });

  // The conversation is touched after the info request has settled, whether it succeeded or not,
  // so a failed fetch cannot keep a chat out of the list. The failure itself does not reject; the
  // caller gets undefined.
  it.each<[string, string, string, boolean, unknown]>([
    ['a new group whose info fails is still listed', 'group', 'asyncGetGroupInfo', true, undefined],
    ['a new friend is fetched and listed', 'roster', 'asyncGetRosterInfo', false, { user_id: PEER }],
  ])('%s', async (_name, type, call, fail, delivered) => {
    const result = store.dispatch('content/actionEnsureConversationEntry', { sid: PEER, type });
    await sdk.answer(call, fail ? { code: 500 } : { user_id: PEER }, fail);
    expect(await result).toEqual(delivered);
    expect(sdk.calls).toEqual([['getConversationList', false], [call, PEER, true], ['touchConversation', PEER, type]]);
  });
});

describe('marking a message unread', () => {
  // Two guards, tried one after the other: a valid message id in a profile view, then a chat view
  // without a message id. Neither reaches the SDK nor holds back automatic reading.
  it('does nothing outside a chat or without an id', async () => {
    await go({ sid: PEER, type: 'rosterinfo' });
    await store.dispatch('content/actionMarkCurrentMessageUnread', '5');
    await go({ sid: PEER, type: 'rosterchat' });
    await store.dispatch('content/actionMarkCurrentMessageUnread', undefined);
    expect([sdk.calls, get('getAutoReadSuppressed')]).toEqual([[], false]);
  });

  it.each([
    ['a one-to-one chat', 'rosterchat', 'roster', false],
    ['a group chat', 'groupchat', 'group', true],
  ])('in %s turns the message unread on show and in the session, holds back reading and rebuilds the list', async (_name, viewType, kind, isGroup) => {
    await go({ sid: PEER, type: viewType });
    store.commit('content/setMessage', [msg(4), msg(5), msg(6)]);
    // Given as a number while the messages carry text ids; it still finds message '5', and the SDK
    // receives it as text. Only that message goes from status 2 to 0, its neighbours keep theirs.
    await store.dispatch('content/actionMarkCurrentMessageUnread', 5);
    const statuses = (list: SessionMessage[]) => list.map((m) => m.status);
    expect(statuses(get('getMessages'))).toEqual([2, 0, 2]);
    expect(statuses(content().messageSessions[String(PEER)].messages)).toEqual([2, 0, 2]);
    expect(get('getAutoReadSuppressed')).toBe(true);
    // The order matters here: the SDK marks the message and touches the conversation with the
    // current time first, and the list is read last, so that it can reflect both.
    expect(sdk.calls).toEqual([
      ['markMessageUnread', PEER, '5', isGroup],
      ['touchConversation', PEER, kind, page.clock.now()],
      ['getConversationList', true],
    ]);
    // The suppression belongs to the chat in which the message was marked and ends when another
    // one is opened.
    await go({ sid: 2001, type: viewType });
    expect(get('getAutoReadSuppressed')).toBe(false);
  });
});
