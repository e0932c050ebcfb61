/*
 * Runs the info queues against a hand-driven clock and recorded REST calls, so a test decides when
 * time passes and when a request is answered or fails. A typical path is to ask for ids, advance
 * 200 ms, look at the recorded call, answer it, and then check the stores and the `events` list.
 * The member display name tests skip the clock, because those requests go out directly and not
 * through a queue. `beforeEach` builds the page context before it saves the user and app id, which
 * together form the owner key that late member answers are checked against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { recordRestCalls, settle, type PendingCall } from '../../../test/fakes/restCalls';
import { addEventHandler, emitEvent } from '../core/bus';
import { Long } from '../core/longIds';
import type { GroupMemberRecord, RosterInfo } from '../store/contactRecords';
import { groupStore } from '../store/groupStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import {
  applyMemberDisplayRule,
  dropGroupMembers,
  enqueueGroupInfo,
  ensureGroupInfo,
  ensureRosterInfo,
  fetchMemberDisplayNames,
  touchUnreadConversations,
} from './infoQueues';

const OWN = 1;
let page: FakePageContext;
let rosterCalls: PendingCall[];
let groupCalls: PendingCall[];
let nameCalls: PendingCall[];
let events: string[];

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(OWN);
  userStore.saveAppid('app1');
  // Recorded calls stay open until a test answers or fails them, which makes the in-flight state
  // of a queue observable.
  rosterCalls = recordRestCalls('rosterListPost');
  groupCalls = recordRestCalls('groupInfoBatch');
  nameCalls = recordRestCalls('groupMembersDidpayname');
  events = [];
  addEventHandler('onRosterListUpdate', () => events.push('roster'));
  addEventHandler('onGroupListUpdate', () => events.push('group'));
  addEventHandler('onGroupMemberChanged', (id) => events.push(`members ${String(id)}`));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The user name makes each record count as usable, so a saved user is not asked for again.
 */
const users = (ids: number[]): RosterInfo[] => ids.map((id) => ({ user_id: id, username: `u${id}` }));
const entryIds = () => recentStore.getRecents({ requestRosterInfo: false }).map((e) => `${e.type}:${String(e.id)}`);

describe('roster queue', () => {
  it('sends 250 ids as 100, 100 and 50, each batch 200 ms after the previous answer', async () => {
    ensureRosterInfo(range(10, 250));
    page.clock.advance(199);
    expect(rosterCalls).toHaveLength(0);
    page.clock.advance(1);
    expect(rosterCalls.map((c) => (c.fields.list as number[]).length)).toEqual([100]);
    expect((rosterCalls[0].fields.list as number[])[0]).toBe(10);
    // However long the answer takes, no second batch starts while one is in flight.
    page.clock.advance(1000);
    expect(rosterCalls).toHaveLength(1);
    // The answer frees the queue and starts a new 200 ms wait, so the delay counts from here and
    // not from the sending.
    await rosterCalls[0].answer(users(range(10, 100)));
    page.clock.advance(199);
    expect(rosterCalls).toHaveLength(1);
    page.clock.advance(1);
    await rosterCalls[1].answer(users(range(110, 100)));
    page.clock.advance(200);
    expect(rosterCalls.map((c) => (c.fields.list as number[]).length)).toEqual([100, 100, 50]);
    // The third batch is still unanswered, hence two updates for three requests.
    expect(events).toEqual(['roster', 'roster']);
  });

  it('coalesces ids given within the window and skips queued ones', () => {
    ensureRosterInfo([5, { user_id: 6 }]);
    page.clock.advance(100);
    enqueueGroupInfo([]);
    // The window is not restarted by later ids: it opened at 0 ms and closes at 200 ms, although
    // '7' joined at 100 ms. The second 5 is dropped, and '7' is sent as the text it was given as.
    ensureRosterInfo(['7', 5]);
    page.clock.advance(100);
    expect(rosterCalls.map((c) => c.fields.list)).toEqual([[5, 6, '7']]);
  });

  // An alias alone does not make a record usable; the check looks at avatar, nickname and user
  // name.
  it.each<[string, RosterInfo | undefined, boolean]>([
    ['no cached record', undefined, true],
    ['a record with an avatar', { avatar: 'a.png' }, false],
    ['a record with a nickname', { nick_name: 'Ann' }, false],
    ['a record with a user name', { username: 'ann' }, false],
    ['a record with only an alias', { alias: 'A' }, true],
  ])('%s: requested %s', (_label, cached, requested) => {
    if (cached) rosterStore.saveRosterInfo({ ...cached, user_id: 42 });
    ensureRosterInfo(42);
    page.clock.advance(200);
    expect(rosterCalls.length > 0).toBe(requested);
  });

  // Each of these yields no key in `positiveKey`, so the id is skipped before the cache or the ask
  // times are touched.
  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative number', -3],
    ['an empty text', ''],
    ['a text that is no number', 'abc'],
    ['nothing', undefined],
  ])('ignores %s', (_label, id) => {
    ensureRosterInfo([id]);
    page.clock.advance(200);
    expect(rosterCalls).toHaveLength(0);
  });

  it('picks an id at most once a second, and again later while its record is still bare', async () => {
    ensureRosterInfo(8);
    page.clock.advance(200);
    // The answer names user 8 but brings no name or avatar: the id does not count as missing, yet
    // its record stays bare and may be asked for again.
    await rosterCalls[0].answer([{ user_id: 8 }]);
    page.clock.advance(500);
    // This is 700 ms after the pick at 0 ms, so the id is skipped. The next try comes at 1200 ms,
    // past the one-second interval, and is sent at 1400 ms.
    ensureRosterInfo(8);
    page.clock.advance(200);
    expect(rosterCalls).toHaveLength(1);
    page.clock.advance(300);
    ensureRosterInfo(8);
    page.clock.advance(200);
    expect(rosterCalls.map((c) => c.fields.list)).toEqual([[8], [8]]);
  });

  it('never asks again for an id the answer lacked, until logout', async () => {
    ensureRosterInfo([8, 9]);
    page.clock.advance(200);
    // The id returns as a `Long` while the request held a number; both are compared by decimal
    // text, so 8 counts as answered and just 9 is marked missing.
    await rosterCalls[0].answer([{ user_id: Long.fromNumber(8, true), username: 'e' }]);
    page.clock.advance(5000);
    ensureRosterInfo([9]);
    page.clock.advance(200);
    expect(rosterCalls).toHaveLength(1);
    // Logout has to clear the ask times as well as the missing ids: the refused try above still
    // recorded its time, a mere 200 ms ago, and would block the next one.
    emitEvent('logout');
    ensureRosterInfo([9]);
    page.clock.advance(200);
    expect(rosterCalls.map((c) => c.fields.list)).toEqual([[8, 9], [9]]);
  });

  it('logs a failed batch, lets its ids be asked again and goes on with the queue', async () => {
    ensureRosterInfo(range(1000, 101));
    page.clock.advance(200);
    // A failure marks no id as missing, since that happens after a valid answer. The 100 ids leave
    // the queued set, and the last one, 1100, follows in its own batch.
    await rosterCalls[0].fail(new Error('503'));
    expect(page.console.texts('warn').some((t) => t.includes('Roster info batch request failed:'))).toBe(true);
    page.clock.advance(200);
    expect(rosterCalls[1].fields.list).toEqual([1100]);
    // An answer that is no list is treated as a failure before anything is stored or emitted.
    await rosterCalls[1].answer({ not: 'a list' });
    expect(events).toEqual([]);
    page.clock.advance(1000);
    ensureRosterInfo(1000);
    page.clock.advance(200);
    expect(rosterCalls[2].fields.list).toEqual([1000]);
  });

  it('drops an answer that arrives after logout and starts fresh afterwards', async () => {
    ensureRosterInfo([8]);
    page.clock.advance(200);
    emitEvent('logout');
    // Logout also ends the in-flight state, so this request goes out while the one for 8 is still
    // open.
    ensureRosterInfo([9]);
    page.clock.advance(200);
    expect(rosterCalls.map((c) => c.fields.list)).toEqual([[8], [9]]);
    // The late answer belongs to an older queue generation: it is not stored, emits nothing and
    // must not release the batch for 9 that is now in flight.
    await rosterCalls[0].answer(users([8]));
    expect(rosterStore.getAllRosterInfos()['8']).toBeUndefined();
    expect(events).toEqual([]);
    await rosterCalls[1].answer(users([9]));
    expect(events).toEqual(['roster']);
  });

  it('cancels a pending window on logout', () => {
    ensureRosterInfo([8]);
    emitEvent('logout');
    page.clock.advance(1000);
    expect(rosterCalls).toHaveLength(0);
  });
});

describe('group queue', () => {
  it('asks for groups without a name, 20 at a time, and stores the answer', async () => {
    groupStore.saveGroupInfo([{ group_id: 3, name: 'named' }, { group_id: 4, name: '' }]);
    // Of 3 to 24, group 3 is dropped for having a name, while 4 stays because an empty name counts
    // as none. That leaves 4 to 24 and 100, 22 ids: 20 go first, then 24 and 100.
    ensureGroupInfo([...range(3, 22), { group_id: 100 }]);
    page.clock.advance(200);
    expect(groupCalls[0].fields.group_list).toEqual(range(4, 20));
    await groupCalls[0].answer([{ group_id: 4, name: 'four' }]);
    expect(groupStore.getGroupInfo(4).name).toBe('four');
    expect(events).toEqual(['group']);
    page.clock.advance(200);
    expect(groupCalls[1].fields.group_list).toEqual([24, 100]);
  });

  it('asks again for a group the answer lacked', async () => {
    ensureGroupInfo(5);
    page.clock.advance(200);
    await groupCalls[0].answer([]);
    // Groups have neither a missing list nor an ask interval, so the id can be queued again as
    // soon as its batch is done.
    ensureGroupInfo(5);
    page.clock.advance(200);
    expect(groupCalls).toHaveLength(2);
  });

  it('a forced group moves to the front of the queue; one in flight is not added again', async () => {
    groupStore.saveGroupInfo({ group_id: 7, name: 'seven' });
    ensureGroupInfo([5]);
    page.clock.advance(200);
    ensureGroupInfo([6, 7, 8]);
    // At this point 5 is in flight and the queue is 6, 8, since 7 has a name. Forcing 5 changes
    // nothing, because it is still marked as queued but no longer in the list; forcing 8 gives 8,
    // 6. The forced 7 below then goes to the front despite its name: 7, 8, 6.
    ensureGroupInfo([5, 8], true);
    ensureGroupInfo(7, true);
    await groupCalls[0].answer([]);
    page.clock.advance(200);
    expect(groupCalls.map((c) => c.fields.group_list)).toEqual([[5], [7, 8, 6]]);
  });
});

describe('unread answers', () => {
  const entry = (uid: number, type: number, n: number) => ({ xid: { uid: Long.fromNumber(uid, true) }, n, type });

  it('makes entries of read one-to-one conversations at once and asks for every user', () => {
    // User 21 has three unread messages, so its entry is left to those messages; its record is
    // asked for all the same.
    touchUnreadConversations([entry(20, 1, 0), entry(21, 1, 3)]);
    expect(entryIds()).toEqual(['roster:20']);
    page.clock.advance(200);
    expect(rosterCalls[0].fields.list).toEqual([20, 21]);
  });

  it.each([
    ['answered', (call: PendingCall) => call.answer([{ group_id: 31, name: 'g' }])],
    ['failed', (call: PendingCall) => call.fail()],
  ])('makes the entry of an unnamed group only when its batch has %s', async (_label, end) => {
    groupStore.saveGroupInfo({ group_id: 30, name: 'known' });
    // For groups the unread count plays no part; having a cached name decides whether the entry is
    // made now or waits.
    touchUnreadConversations([entry(30, 2, 0), entry(31, 2, 5)]);
    expect(entryIds()).toEqual(['group:30']);
    page.clock.advance(200);
    expect(groupCalls[0].fields.group_list).toEqual([31]);
    // Sending the request is not enough; the entry waits for the batch to end.
    expect(entryIds()).toEqual(['group:30']);
    await end(groupCalls[0]);
    expect(entryIds()).toEqual(['group:31', 'group:30']);
  });

  it('is fed by the unread answer event', () => {
    emitEvent('imReceivedUnread', [entry(22, 1, 0)]);
    expect(entryIds()).toEqual(['roster:22']);
  });
});

describe('bus events', () => {
  it('after a login asks for the friends and the own user, and stores the joined groups', () => {
    const payload = { rosters: [2, 3], groups: [{ group_id: 9 }, 10] };
    emitEvent('imRostersGroupslistReady', payload);
    // The own id is appended to the very array in the payload, so other handlers of this event
    // that read it later see it too. The group list is copied before it is stored.
    expect(payload.rosters).toEqual([2, 3, OWN]);
    expect(groupStore.getJoinedGroups()).toEqual([9, 10]);
    page.clock.advance(200);
    expect(rosterCalls[0].fields.list).toEqual([2, 3, OWN]);
    expect(groupCalls[0].fields.group_list).toEqual([9, 10]);
  });

  it.each([
    ['a one-to-one send with a peer', () => emitEvent('imSendRosterSignal', { uid: 12 }), [[12]]],
    ['a signal frame without a peer', () => emitEvent('imSendRosterSignal', {}), []],
    ['a read of the conversation list', () => emitEvent('imGetRecent', [13, 14]), [[13, 14]]],
  ])('%s', (_label, act, lists) => {
    act();
    page.clock.advance(200);
    expect(rosterCalls.map((c) => c.fields.list)).toEqual(lists);
  });
});

describe('member display names', () => {
  const G = 50;

  describe('the display rule', () => {
    // `has_nick` is worked out before `display_name` is overwritten; in the other order a fallback
    // to the user name or id would count as a nick. An empty text counts as absent, so the fourth
    // row falls through to 'u'.
    it.each<[string, GroupMemberRecord, RosterInfo, string, boolean]>([
      ['alias wins over the group name', { user_id: 2, display_name: 'in group' }, { alias: 'A', nick_name: 'N', username: 'u' }, 'A', true],
      ['the group name before the nickname', { user_id: 2, display_name: 'in group' }, { nick_name: 'N', username: 'u' }, 'in group', true],
      ['the nickname', { user_id: 2 }, { nick_name: 'N', username: 'u' }, 'N', true],
      ['the user name gives no nick', { user_id: 2, display_name: '' }, { username: 'u' }, 'u', false],
      ['the id as last resort', { user_id: 2 }, { user_id: 2 }, '2', false],
      ['own user: the alias plays no part, always a nick', { user_id: OWN }, { alias: 'A', username: 'me' }, 'me', true],
      ['own user: the group name first', { user_id: OWN, display_name: 'boss' }, { nick_name: 'N' }, 'boss', true],
    ])('%s', (_label, entry, record, name, hasNick) => {
      // The rule writes into the entry it is given, so the table row is copied first.
      const e = { ...entry };
      applyMemberDisplayRule(e, { user_id: entry.user_id, ...record }, OWN);
      expect(String(e.display_name)).toBe(name);
      expect(e.has_nick).toBe(hasNick);
    });
  });

  it('stores cached members at once, in the order they were asked for', async () => {
    rosterStore.saveRosterInfo([
      { user_id: 2, username: 'two', alias: 'Second', avatar: 'b.png' },
      { user_id: 3, username: 'three' },
    ]);
    // Not awaited, because the promise cannot settle before the recorded call is answered below.
    // User 3 is named twice, as a record and as text: the list is sent unchanged, but the first
    // position sets the rank, so 3 comes before 2.
    void fetchMemberDisplayNames(G, [{ user_id: 3 }, 2, '3'], false, true);
    expect(nameCalls[0].fields).toEqual({ group_id: G, user_list: [{ user_id: 3 }, 2, '3'] });
    await nameCalls[0].answer([
      { user_id: 2, display_name: 'group name' },
      { user_id: 3, display_name: '' },
    ]);
    expect(groupStore.getGroupMembers(G)).toEqual([
      { user_id: 3, display_name: 'three', has_nick: false, username: 'three' },
      { user_id: 2, display_name: 'Second', has_nick: true, username: 'two', avatar: 'b.png' },
    ]);
    expect(events).toEqual([`members ${G}`]);
    // Both users have a cached user name, which is what spares the roster request; an alias or
    // avatar alone would not.
    expect(rosterCalls).toHaveLength(0);
  });

  it('fetches the users it does not know first, then rules only the unnamed entries', async () => {
    rosterStore.saveRosterInfo({ user_id: 2, username: 'two' });
    void fetchMemberDisplayNames(G, [2, 4, 5]);
    await nameCalls[0].answer([
      { user_id: 2 },
      { user_id: 4, display_name: 'given', has_nick: true },
      { user_id: 5 },
    ]);
    // This request goes out at once, without the 200 ms window of the roster queue.
    expect(rosterCalls[0].fields.list).toEqual([4, 5]);
    // Member 2 could already be ruled from the cache, but the list is stored as a whole, after the
    // roster answer.
    expect(groupStore.getGroupMembers(G)).toEqual([]);
    // Member 4 keeps 'given' although a nickname arrives, and takes over just the user name.
    // Member 5 is absent from the answer and falls back to its id as text.
    await rosterCalls[0].answer([{ user_id: 4, username: 'four', nick_name: 'Four' }]);
    expect(groupStore.getGroupMembers(G)).toEqual([
      { user_id: 2, display_name: 'two', has_nick: false, username: 'two' },
      { user_id: 4, display_name: 'given', has_nick: true, username: 'four' },
      { user_id: 5, display_name: '5', has_nick: false },
    ]);
    expect(rosterStore.getRosterInfo(4).nick_name).toBe('Four');
    // The fetched records are saved without an `onRosterListUpdate`; the member change is the one
    // event.
    expect(events).toEqual([`members ${G}`]);
  });

  it('merges into the stored list unless told to replace it', async () => {
    rosterStore.saveRosterInfo(users([2, 3]));
    groupStore.saveGroupMembers(G, [{ user_id: 9, display_name: 'nine' }, { user_id: 2, display_name: 'old' }]);
    void fetchMemberDisplayNames(G, [2]);
    await nameCalls[0].answer([{ user_id: 2, display_name: 'new' }]);
    expect(groupStore.getGroupMembers(G).map((m) => (m as GroupMemberRecord).display_name)).toEqual(['nine', 'new']);
    // With `replace` set, the stored list becomes exactly the answered members, so 9 and 2
    // disappear.
    void fetchMemberDisplayNames(G, [3], false, true);
    await nameCalls[1].answer([{ user_id: 3 }]);
    expect(groupStore.getGroupMembers(G)).toEqual([{ user_id: 3, display_name: 'u3', has_nick: false, username: 'u3' }]);
  });

  it.each<[string, (n: PendingCall) => Promise<void>]>([
    ['the display names fail', (n) => n.fail()],
    ['the display names are empty', (n) => n.answer([])],
    [
      'the follow-up roster request fails',
      async (n) => {
        await n.answer([{ user_id: 6 }]);
        await rosterCalls[0].fail();
      },
    ],
    [
      'the user changed meanwhile',
      async (n) => {
        // The owner key changes from 'app1:1' to 'app1:77' between request and answer, and the
        // answer is dropped before a roster request is made.
        userStore.saveUid(77);
        await n.answer([{ user_id: 6 }]);
      },
    ],
    [
      'the user changed before the roster answer',
      async (n) => {
        await n.answer([{ user_id: 6 }]);
        // The owner is compared a second time after the roster answer, since the user can also
        // change during that wait.
        userStore.saveUid(77);
        await rosterCalls[0].answer(users([6]));
      },
    ],
  ])('changes nothing when %s', async (_label, play) => {
    // User 6 has no roster record, so any answer that names it leads to the follow-up request the
    // later cases rely on.
    groupStore.saveGroupMembers(G, [{ user_id: 6, display_name: 'kept' }]);
    void fetchMemberDisplayNames(G, [6]);
    await play(nameCalls[0]);
    await settle();
    // Back to the user under whom 'kept' was stored, so that the check reads that user's member
    // list.
    userStore.saveUid(OWN);
    expect(groupStore.getGroupMembers(G)).toEqual([{ user_id: 6, display_name: 'kept' }]);
    expect(events).toEqual([]);
  });

  it.each([
    ['only for a cached group, and the group has no members', G, [2], true],
    ['without users', G, undefined, false],
  ])('sends nothing %s', async (_label, group, list, onlyWhenCached) => {
    // Awaiting is possible here because both cases return before any request is made.
    await fetchMemberDisplayNames(group, list, onlyWhenCached);
    expect(nameCalls).toHaveLength(0);
  });

  it('drops members and says so', () => {
    groupStore.saveGroupMembers(G, [{ user_id: 2 }, { user_id: 3 }]);
    dropGroupMembers(G, [3]);
    expect(groupStore.getGroupMembers(G)).toEqual([{ user_id: 2 }]);
    expect(events).toEqual([`members ${G}`]);
  });
});
