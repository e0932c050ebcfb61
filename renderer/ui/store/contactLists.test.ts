/*
 * Drives the contact list actions through a real root store, against a fake SDK whose slow
 * requests stay open until a test settles them. A test fills the fake's records, dispatches an
 * action, moves the fake clock and settles a recorded request, then reads either the store state
 * or the working values from contactListWork(). Promise callbacks need a flush before their
 * effects can be seen, and request times are counted from START. The page, store, SDK and avatar
 * records are shared variables renewed before each test, so the tests cannot run concurrently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { GroupInfo, GroupMember, RosterInfo } from '../../im/store/contactRecords';
import type { ContactState } from './contact';
import { GROUP_INFO_REQUEST_INTERVAL, GROUP_MEMBER_REQUEST_INTERVAL, contactListWork, type ContactListIm } from './contactLists';
import type * as GroupAvatarModule from '../utils/groupAvatar';
import { conversationListWork } from './conversationList';
import { createRootStore } from './index';

// Compositions: the cache and the running compositions are the test's; each refresh waits for
// the test to settle it.
const avatars = vi.hoisted(() => ({
  cached: new Map<string, string>(),
  cleared: [] as string[],
  compositions: [] as { id: string; members: unknown; resolve: (avatar: string) => void }[],
}));
// The mock is hoisted above the imports, which is why `avatars` comes from vi.hoisted. Spreading
// the original module first keeps its other exports real.
vi.mock('../utils/groupAvatar', async (original) => ({
  ...(await original<typeof GroupAvatarModule>()),
  // Ids become text, so 2 and '2' find the same entry. A miss must be an empty string, because the
  // queue code compares the result with ''.
  getCachedGroupAvatar: (_im: unknown, id: unknown) => avatars.cached.get(String(id)) ?? '',
  // Records the call even when nothing was cached; the result tells whether an entry was there.
  clearCachedGroupAvatar: (_im: unknown, id: unknown) => {
    avatars.cleared.push(String(id));
    return avatars.cached.delete(String(id));
  },
  // The composition is recorded at once, but its promise stays open until the test passes an
  // avatar to `resolve`, which wraps it in the result object that the refresh code reads.
  refreshCachedGroupAvatar: (_im: unknown, id: unknown, members: unknown) =>
    new Promise((resolve) => {
      avatars.compositions.push({ id: String(id), members, resolve: (avatar) => resolve({ avatar, changed: true }) });
    }),
  withDisplayGroupAvatar: (_im: unknown, group: unknown) => group,
}));

/**
 * One recorded request: what it was asked with, and the two ways to settle its promise.
 */
interface Deferred {
  args: unknown;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * Makes a fake request and the log of its calls. `page` and START are read when a call happens,
 * not when this runs, so `at` is the offset within the current test.
 */
function deferredCalls() {
  const calls: (Deferred & { at: number })[] = [];
  const call = (args: unknown) =>
    new Promise((resolve, reject) => {
      calls.push({ args, resolve, reject, at: page.clock.now() - START });
    });
  return { calls, call };
}

/**
 * The maps and arrays are returned along with the SDK object, so a test can change what the SDK
 * knows after the store has taken it, even between two steps of one load.
 */
function fakeIm() {
  const rosters: Record<string, RosterInfo> = {};
  const groups: Record<string, GroupInfo> = {};
  const members = new Map<string, GroupMember[]>();
  const unread = new Map<string, number>();
  const rosterIds: unknown[] = [];
  // `stored` answers the plain request and `server` the forced one; 'fail' makes the forced one
  // reject.
  const joined: { stored: GroupInfo[]; server: GroupInfo[] | 'fail' } = { stored: [], server: [] };
  const idReads: number[] = [];
  const details = deferredCalls();
  const memberCalls = deferredCalls();
  const rosterDetails = deferredCalls();
  const joinedCalls: unknown[] = [];
  // Reads of the whole record maps: each copies every record.
  const mapReads = { roster: 0, group: 0 };
  const im: ContactListIm & Record<string, unknown> = {
    rosterManage: {
      // A copy, as a caller's earlier read must not change when the test edits a record later. The
      // counter lets tests prove that many rows cost one read.
      getAllRosterDetail: () => (mapReads.roster++, structuredClone(rosters)),
      // The prefix keeps friend 1 and group 1 apart in the one map.
      getUnreadCount: (id) => unread.get(`roster:${String(id)}`) ?? 0,
      asyncGetRosterIdList: async () => {
        idReads.push(page.clock.now());
        // A copy of the ids as they stand now: an id pushed later is absent from a load already
        // under way, which the burst test relies on.
        return [...rosterIds];
      },
      asnycGetRosterListDetailByIds: (ids) => rosterDetails.call(ids) as never,
    },
    groupManage: {
      getAllGroupDetail: () => (mapReads.group++, structuredClone(groups)),
      getGroupInfoList: () => joined.stored.map((g) => ({ ...g })),
      getGroupMembers: (id) => members.get(String(id)) ?? [],
      getUnreadCount: (id) => unread.get(`group:${String(id)}`) ?? 0,
      asyncGetJoinedGroups: async (force) => {
        joinedCalls.push(force);
        // Without force the stored groups answer, even when there are none; it is up to the caller
        // to ask again with force.
        if (!force) return joined.stored.map((g) => ({ ...g }));
        if (joined.server === 'fail') throw new Error('offline');
        return joined.server;
      },
      asyncGetGroupListDetail: (ids) => details.call(ids) as never,
      asyncGetGroupMembers: (id) => memberCalls.call(id) as never,
    },
    sysManage: {
      // Mirrors the two cases a row can show: an address built from the avatar, or the default
      // picture of the given type.
      getImage: ({ avatar = '', type = 'roster' } = {}) => (avatar ? `https://files.test/${avatar}` : `./image/${type}.png`),
    },
  };
  return { im, rosters, groups, members, unread, rosterIds, joined, idReads, details, memberCalls, rosterDetails, joinedCalls, mapReads };
}

let page: FakePageContext;
let store: ReturnType<typeof createRootStore>;
let sdk: ReturnType<typeof fakeIm>;
let START = 0;

/**
 * A function, because the store is replaced before each test.
 */
const contact = () => (store.state as unknown as { contact: ContactState }).contact;
const dispatch = (action: string, payload?: unknown) => store.dispatch(`contact/${action}`, payload);
/**
 * Lets chains of several awaits run on by giving up ten microtask turns. It does not move the
 * clock, so timers stay where they are.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * Moves the clock first and flushes afterwards, so that promise callbacks started by a due timer
 * have run when it returns.
 */
const advance = async (ms: number) => {
  page.clock.advance(ms);
  await flush();
};
/**
 * The empty name makes these groups count as lacking details. With no stored avatar or members
 * either, they enter the member queue as well.
 */
const nameless = (ids: number[]) => ids.map((id) => ({ group_id: id, name: '' }));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// The page context comes first, since START is read from its clock. The avatar records are emptied
// in place because the mock keeps hold of the same objects.
beforeEach(async () => {
  page = fakePageContext();
  START = page.clock.now();
  avatars.cached.clear();
  avatars.cleared.length = 0;
  avatars.compositions.length = 0;
  store = createRootStore();
  sdk = fakeIm();
  await store.dispatch('actionSaveIm', sdk.im);
});

describe('lazy friend list', () => {
  // The second dispatch finds the load flag set and returns, so one details request goes out.
  // Friend 2 keeps the 9 of its record although the manager says 5, because the record is spread
  // over the count. Friend 3 has no record and gets a row of just its id, a count of 0 and the
  // default picture.
  it('loads once while empty, in the id order, with display avatars and unread counts', async () => {
    sdk.rosterIds.push(2, 1, 3);
    sdk.rosters['1'] = { user_id: 1, nick_name: 'one', avatar: 'a1' };
    sdk.rosters['2'] = { user_id: 2, username: 'two', unreadCount: 9 };
    sdk.unread.set('roster:1', 4);
    sdk.unread.set('roster:2', 5);
    const first = dispatch('actionLazyGetRosterList');
    void dispatch('actionLazyGetRosterList');
    await flush();
    expect(sdk.rosterDetails.calls.map((c) => c.args)).toEqual([[2, 1, 3]]);
    sdk.rosterDetails.calls[0].resolve();
    await first;
    expect(contact().rosterList).toEqual([
      { user_id: 2, username: 'two', unreadCount: 9, avatar: './image/roster.png' },
      { user_id: 1, nick_name: 'one', unreadCount: 4, avatar: 'https://files.test/a1' },
      { user_id: 3, unreadCount: 0, avatar: './image/roster.png' },
    ]);
    expect(sdk.mapReads.roster).toBe(1);
    // The filled list makes this call return before it reads any ids, so the number of id reads
    // stays at 1.
    await dispatch('actionLazyGetRosterList');
    expect(sdk.idReads).toHaveLength(1);
  });

  // The details request is sent even for an empty id list, so both cases have a call to settle.
  // The load swallows its error, so `first` resolves in either case, and the released flag lets
  // the second call through.
  it.each([
    ['a failed load', true, []],
    ['an empty id list', false, []],
  ])('%s leaves the list empty and the next call loads again', async (_name, fail, ids) => {
    sdk.rosterIds.push(...ids);
    const first = dispatch('actionLazyGetRosterList');
    await flush();
    if (fail) sdk.rosterDetails.calls[0].reject(new Error('offline'));
    else sdk.rosterDetails.calls[0].resolve({});
    await first;
    expect(contact().rosterList).toEqual([]);
    const second = dispatch('actionLazyGetRosterList');
    await flush();
    sdk.rosterDetails.calls[1].resolve();
    await second;
    expect(sdk.idReads).toHaveLength(2);
  });

  it('loads anew after actionClearRosterList', async () => {
    sdk.rosterIds.push(1);
    // Settles the newest details request, since the log also holds those of earlier loads.
    const load = async () => {
      const done = dispatch('actionLazyGetRosterList');
      await flush();
      sdk.rosterDetails.calls.at(-1)?.resolve();
      await done;
    };
    await load();
    sdk.rosterIds.push(7);
    // Without the clear, the second load would return at once on the non-empty list and friend 7
    // would not appear.
    await dispatch('actionClearRosterList');
    expect(contact().rosterList).toEqual([]);
    await load();
    expect(contact().rosterList.map((r) => r.user_id)).toEqual([1, 7]);
  });

  // The first pass read the ids as [1] with the clear count at 0. The clear raises it to 1, so
  // that pass commits nothing and the loop reads again, now getting [1, 7].
  it('a clear while a load is on its way reads the stored friends again, so a burst of friend notices ends on the last', async () => {
    // A friend removed and added again in one burst: the first load read the ids without him.
    sdk.rosterIds.push(1);
    const first = dispatch('actionLazyGetRosterList');
    await flush();
    sdk.rosterIds.push(7);
    await dispatch('actionClearRosterList');
    // Returns at once because the first load still holds the flag; that load's second pass serves
    // both callers.
    void dispatch('actionLazyGetRosterList');
    sdk.rosterDetails.calls[0].resolve();
    await flush();
    // Still empty after the first details answer: the outdated ids must not show even briefly.
    expect(contact().rosterList).toEqual([]);
    sdk.rosterDetails.calls[1].resolve();
    await first;
    expect(contact().rosterList.map((r) => r.user_id)).toEqual([1, 7]);
    expect(sdk.idReads).toHaveLength(2);
  });
});

describe('group list', () => {
  // The columns are the case name, the stored groups, the server's answer, the expected `force`
  // arguments in call order and the expected group ids. `undefined` stands for the plain request
  // that comes first.
  it.each<[string, GroupInfo[], GroupInfo[] | 'fail', unknown[], unknown[]]>([
    ['stored groups are used without asking the server', [{ group_id: 5, name: 'five' }], [], [undefined], [5]],
    ['an empty store asks the server', [], [{ group_id: 6, name: 'six' }], [undefined, true], [6]],
    ['a failed server request commits nothing', [], 'fail', [undefined, true], []],
    ['a server answer of bare ids becomes rows of those groups', [], [7, 8] as unknown as GroupInfo[], [undefined, true], [7, 8]],
  ])('%s', async (_name, stored, server, calls, ids) => {
    sdk.joined.stored = stored;
    sdk.joined.server = server;
    sdk.groups['7'] = { group_id: 7, name: 'seven' };
    await dispatch('actionLazyGetGroupList');
    expect(sdk.joinedCalls).toEqual(calls);
    // Only the bare-id case contains 7. Group 7 takes its stored record, group 8 has none and so
    // no name, and one read of the record map serves both.
    if (ids.includes(7)) {
      expect(contact().groupList.map((g) => g.name)).toEqual(['seven', undefined]);
      expect(sdk.mapReads.group).toBe(1);
    }
    expect(contact().groupList.map((g) => g.group_id)).toEqual(ids);
  });

  it('makes rows with the server avatar, else the cached composition, else the default picture', async () => {
    sdk.joined.stored = [
      { group_id: 1, name: 'a', avatar: 'srv' },
      { group_id: 2, name: 'b' },
      { group_id: 3, name: 'c' },
    ];
    avatars.cached.set('2', 'data:image/png;base64,AA');
    sdk.unread.set('group:3', 2);
    await dispatch('actionSyncGroupList');
    expect(contact().groupList.map((g) => [g.avatar, g.unreadCount])).toEqual([
      ['https://files.test/srv', 0],
      ['data:image/png;base64,AA', 0],
      ['./image/group.png', 2],
    ]);
    // Making rows only looks into the cache; it starts no composition for group 3.
    expect(avatars.compositions).toEqual([]);
  });
});

describe('detail queue', () => {
  // The wait is counted from completion, not from sending. The first batch leaves at 800 and is
  // answered at 2800, so the second leaves at 3600. That one fails at once, which also ends its
  // batch, and the last 6 leave at 4400.
  it('sends 30 nameless groups as 12, 12 and 6 ids, each batch 800 ms after the previous one completed', async () => {
    await dispatch('actionEnsureVisibleGroupData', nameless(range(1, 30)));
    const { calls } = sdk.details;
    await advance(GROUP_INFO_REQUEST_INTERVAL - 1);
    expect(calls).toHaveLength(0);
    await advance(1);
    expect(calls.map((c) => (c.args as string[]).length)).toEqual([12]);
    expect((calls[0].args as string[])[0]).toBe('1');
    await advance(2000);
    calls[0].resolve([]);
    await flush();
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    calls[1].reject(new Error('down'));
    await flush();
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    expect(calls.map((c) => [c.at, (c.args as string[]).length])).toEqual([
      [800, 12],
      [3600, 12],
      [4400, 6],
    ]);
  });

  // Groups 1 and 2 are in flight, so only 3 joins the queue. Once the batch ends, group 1 has a
  // stored name and is skipped, while 2 is still nameless and lines up behind 3.
  it('queues an in-flight group once, and again after its batch when it still has no name', async () => {
    await dispatch('actionEnsureVisibleGroupData', nameless([1, 2]));
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    await dispatch('actionEnsureVisibleGroupData', nameless([1, 2, 3]));
    expect(contactListWork().groupInfoQueue).toEqual(['3']);
    sdk.groups['1'] = { group_id: 1, name: 'named now' };
    sdk.details.calls[0].resolve([]);
    await flush();
    await dispatch('actionEnsureVisibleGroupData', nameless([1, 2, 3]));
    expect(contactListWork().groupInfoQueue).toEqual(['3', '2']);
  });

  // Group 1 is named by the SDK and 2 by its entry. Entry 3 has its own id as name, 4 gives its id
  // under `id`, and 5 is a bare id, so these three are queued. The entry without an id is dropped.
  it('skips groups named in the SDK or in the entry, and counts a name that is only the id as missing', async () => {
    sdk.groups['1'] = { group_id: 1, name: 'stored' };
    await dispatch('actionEnsureVisibleConversationGroupData', [
      { group_id: 1, name: '' },
      { group_id: 2, name: 'shown' },
      { group_id: 3, name: '3' },
      { id: 4 },
      { name: 'no id' },
      5,
    ]);
    expect(contactListWork().groupInfoQueue).toEqual(['3', '4', '5']);
  });

  // The mark is set when groups are queued and looked at after the details arrive. Only the tab
  // open at that moment decides whether it is applied and cleared or kept.
  it.each<[string, string, 'pendingGroupListRefresh' | 'pendingConversationListRefresh', string, boolean]>([
    ['contact list on the contact tab rebuilds the group list', 'actionEnsureVisibleGroupData', 'pendingGroupListRefresh', 'contact', true],
    ['contact list on another tab keeps its mark', 'actionEnsureVisibleGroupData', 'pendingGroupListRefresh', 'conversation', false],
    ['conversation list on its tab asks for a rebuild', 'actionEnsureVisibleConversationGroupData', 'pendingConversationListRefresh', 'conversation', true],
    ['conversation list on another tab keeps its mark', 'actionEnsureVisibleConversationGroupData', 'pendingConversationListRefresh', 'contact', false],
  ])('%s', async (_name, action, mark, status, applied) => {
    await store.dispatch('header/actionChangeHeaderStatus', status);
    sdk.joined.stored = [{ group_id: 1, name: 'fetched' }];
    await dispatch(action, nameless([1]));
    expect(contactListWork()[mark]).toBe(true);
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    sdk.details.calls[0].resolve([]);
    await flush();
    expect(contactListWork()[mark]).toBe(!applied);
    const rebuiltGroups = contact().groupList.length === 1;
    // Accepts either sign of a request: a build still waiting in the scheduler, or one that has
    // already run.
    const askedRebuild = conversationListWork().pendingConversationListContext !== undefined || conversationListWork().conversationListLastRefreshedAt > 0;
    expect([rebuiltGroups, askedRebuild]).toEqual(
      applied ? [mark === 'pendingGroupListRefresh', mark === 'pendingConversationListRefresh'] : [false, false],
    );
  });
});

describe('member queue and avatars', () => {
  // The first six requests leave at 1000 and are settled at 1300, so the last two leave at 2300.
  // Index 2 is group 3, whose failed request starts no composition and leaves the others of its
  // batch untouched.
  it('asks 8 groups as 6 then 2, and a failed request keeps the other five refreshing', async () => {
    await dispatch('actionEnsureVisibleGroupData', range(1, 8).map((id) => ({ group_id: id, name: `g${id}` })));
    // The records must be there before the answers arrive, because a refresh of a group without a
    // record ends with nothing.
    range(1, 8).forEach((id) => (sdk.groups[String(id)] = { group_id: id, name: `g${id}` }));
    const { calls } = sdk.memberCalls;
    await advance(GROUP_MEMBER_REQUEST_INTERVAL);
    expect(calls.map((c) => c.args)).toEqual(['1', '2', '3', '4', '5', '6']);
    await advance(300);
    calls.forEach((c, i) => (i === 2 ? c.reject(new Error('no')) : c.resolve([])));
    await flush();
    expect(avatars.compositions.map((c) => c.id)).toEqual(['1', '2', '4', '5', '6']);
    await advance(GROUP_MEMBER_REQUEST_INTERVAL - 1);
    expect(calls).toHaveLength(6);
    await advance(1);
    expect(calls.map((c) => [c.at, c.args]).slice(6)).toEqual([
      [2300, '7'],
      [2300, '8'],
    ]);
  });

  // Group 1 needs no composition at all. Group 2 is composed directly during the dispatch, from
  // the member already stored, without waiting for a timer.
  it('does not ask members of a group with a server avatar or stored members; composes from stored members', async () => {
    sdk.groups['1'] = { group_id: 1, name: 'a', avatar: 'srv' };
    sdk.groups['2'] = { group_id: 2, name: 'b' };
    sdk.members.set('2', [{ user_id: 9 }]);
    await dispatch('actionEnsureVisibleGroupData', [{ group_id: 1 }, { group_id: 2 }]);
    expect(contactListWork().groupMemberQueue).toEqual([]);
    expect(avatars.compositions.map((c) => [c.id, c.members])).toEqual([['2', [{ user_id: 9 }]]]);
  });

  it('a server avatar drops the composition and shows in both lists; no members give the default picture', async () => {
    sdk.groups['1'] = { group_id: 1, name: 'a', avatar: 'srv' };
    sdk.groups['2'] = { group_id: 2, name: 'b' };
    store.commit('contact/setGroupList', [{ group_id: 1, avatar: 'x' }, { group_id: 2, avatar: 'y' }]);
    store.commit('contact/saveConversationList', [
      { sid: 1, type: 'group', avatar: 'x' },
      { sid: 2, type: 'group', avatar: 'y' },
    ]);
    avatars.cached.set('1', 'data:old');
    // The action resolves with the avatar as the server gave it, while the rows get the address
    // made from it.
    await expect(dispatch('actionRefreshGroupAvatar', 1)).resolves.toBe('srv');
    expect(avatars.cleared).toEqual(['1']);
    const refresh = dispatch('actionRefreshGroupAvatar', '2');
    await flush();
    // An empty composition resolves as an empty string, and the rows then fall back to the default
    // group picture.
    avatars.compositions[0].resolve('');
    await expect(refresh).resolves.toBe('');
    const shown = (list: Record<string, unknown>[]) => list.map((r) => r.avatar);
    expect(shown(contact().groupList)).toEqual(['https://files.test/srv', './image/group.png']);
    expect(shown(contact().conversationList as unknown as Record<string, unknown>[])).toEqual(['https://files.test/srv', './image/group.png']);
  });

  // Running refreshes are keyed by the id as text, so 4 and '4' get the same promise. It is
  // forgotten once settled, which is why the third call starts a second composition.
  it('two refreshes of one group share one composition', async () => {
    sdk.groups['4'] = { group_id: 4, name: 'd' };
    const first = dispatch('actionRefreshGroupAvatar', 4);
    const second = dispatch('actionRefreshGroupAvatar', '4');
    await flush();
    expect(avatars.compositions).toHaveLength(1);
    avatars.compositions[0].resolve('data:new');
    expect(await Promise.all([first, second])).toEqual(['data:new', 'data:new']);
    void dispatch('actionRefreshGroupAvatar', 4);
    await flush();
    expect(avatars.compositions).toHaveLength(2);
  });

  // Group 8 has a row in the list but no SDK record, so the refresh stops before it writes. The
  // empty and null ids stop even before the lookup.
  it.each([
    ['an unknown group', 8],
    ['no id', ''],
    ['null', null],
  ])('%s resolves with nothing and changes no row', async (_name, id) => {
    store.commit('contact/setGroupList', [{ group_id: 8, avatar: 'kept' }]);
    await expect(dispatch('actionRefreshGroupAvatar', id)).resolves.toBeUndefined();
    expect(contact().groupList[0].avatar).toBe('kept');
  });
});

describe('reset', () => {
  // Queues, marks and timers are replaced by fresh ones, but the load flags are not among them:
  // dropping those would let a second list load start beside a running one.
  it('empties queues, marks and timers and leaves the store and list loads alone', async () => {
    store.commit('contact/setGroupList', [{ group_id: 1 }]);
    await dispatch('actionSetCallId', '5_1');
    await dispatch('actionEnsureVisibleGroupData', nameless([1, 2]));
    contactListWork().contactRequestFlag.rosterList = true;
    conversationListWork().conversationListUserActive = true;
    await dispatch('actionResetGroupAvatarFetchState');
    const work = contactListWork();
    expect([work.groupInfoQueue, work.groupMemberQueue, work.pendingGroupListRefresh, work.groupInfoQueueTimer, work.groupMemberQueueTimer]).toEqual([
      [],
      [],
      false,
      undefined,
      undefined,
    ]);
    expect(work.contactRequestFlag.rosterList).toBe(true);
    expect(conversationListWork().conversationListUserActive).toBe(false);
    expect([contact().groupList.length, contact().callId]).toEqual([1, '5_1']);
    // Far beyond both queue intervals, so a timer that survived the reset would have sent its
    // request by now.
    await advance(5000);
    expect(sdk.details.calls).toHaveLength(0);
  });

  // Both batches carry group 1. When the older one ends, the in-flight entry belongs to the newer
  // batch and the generation has moved on, so neither the entry nor the running mark is cleared.
  // Only the second answer clears both.
  it('lets a batch sent before it complete, clearing only its own marks', async () => {
    await dispatch('actionEnsureVisibleGroupData', nameless([1]));
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    await dispatch('actionResetGroupAvatarFetchState');
    await dispatch('actionEnsureVisibleGroupData', nameless([1]));
    await advance(GROUP_INFO_REQUEST_INTERVAL);
    expect(sdk.details.calls).toHaveLength(2);
    sdk.details.calls[0].resolve([]);
    await flush();
    const work = contactListWork();
    expect([work.groupInfoRequestFlag.has('1'), work.groupInfoQueueRunning]).toEqual([true, true]);
    sdk.details.calls[1].resolve([]);
    await flush();
    expect([work.groupInfoRequestFlag.has('1'), work.groupInfoQueueRunning]).toEqual([false, false]);
  });
});

// Compares by content, since an object put into the store is read back through a reactive proxy
// and is not identical to the one given.
it.each<[string, string, unknown]>([
  ['actionSetCallInviteInfo', 'callInviteInfo', { action: 'call', callId: '7_100', type: 1 }],
  ['actionSetCallId', 'callId', '7_100'],
  ['actionSetCallPickupTime', 'pickupTime', 1234],
])('%s commits the value as given', async (action, field, value) => {
  await dispatch(action, value);
  expect(contact()[field as keyof ContactState]).toEqual(value);
});
