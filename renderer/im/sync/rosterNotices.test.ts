/*
 * Sends friend notices through dispatchMetas and checks what each does to the screens, the info
 * requests and the stores. A table covers the types whose effects can be checked with one common
 * procedure; separate tests cover UNBLOCKED, whose outcome depends on a server answer. Every test
 * begins with friends 2 and 3, a conversation with 2, and one waiting request from 4. The expected
 * friends, notices and cached messages are measured against that starting state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { infoRequests, recordEvents, signInWithInfoService } from '../../../test/fakes/noticeService';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { EventName } from '../core/events';
import { STATIC_META_NAMESPACE as NS, STATIC_ROSTERNONTICE_TYPE as R } from '../proto/statics';
import type { MetaRecord } from '../proto/wireRecords';
import type { NoticeMeta } from '../store/contactRecords';
import { messageStore } from '../store/messageStore';
import { noticeStore } from '../store/noticeStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { dispatchMetas } from './frameDispatch';
import { noticeCounterpart } from './rosterNotices';

const ME = 1;
/** A friend with a conversation entry and a cached message. */
const FRIEND = 2;
const STRANGER = 4;

let page: FakePageContext;
let events: string[];
/**
 * Runs on across the whole module and is not reset between tests, so no two notices built here
 * share an id. The table's notices take theirs while the module loads, before any setup runs.
 */
let nextId = 1;

const SCREEN_EVENTS: EventName[] = [
  'onRosterListUpdate', 'onRosterInfoUpdate', 'onRosterRemoved', 'onRosterApplied', 'onRosterAccepted', 'onRosterDeclined', 'onRosterNotice',
];

/**
 * The users concerned are those in the payload's `to`; the outer `to` is user 1 even when the
 * notice is between others. Without content the key is left out altogether, not set to undefined.
 */
function rosterNotice(type: number, from: number, to: number[], content?: string): MetaRecord {
  return {
    id: nextId++,
    ns: NS.ROSTER_NOTICE,
    from: { uid: from },
    to: { uid: ME },
    payload: { type, from: { uid: from }, to: to.map((uid) => ({ uid })), ...(content === undefined ? {} : { content }) },
  };
}

beforeEach(() => {
  page = fakePageContext();
  signInWithInfoService(page, ME);
  rosterStore.saveRosterList([FRIEND, 3]);
  const cached = {
    id: '10', from: String(FRIEND), to: String(ME), content: 'hi', type: 'text', status: 0, timestamp: '1000', toType: 'roster' as const,
    isHistory: false, isNative: false, isPlayed: false, editTimestamp: '0',
  };
  messageStore.saveRosterMessage(cached);
  recentStore.saveRecent(cached);
  // A friend request from the stranger waits in the notice list.
  noticeStore.saveNotice(rosterNotice(R.APPLIED, STRANGER, [ME]) as NoticeMeta);
  // Recording starts after the seeding, so events raised by filling the stores do not show up in
  // the expected lists.
  events = recordEvents(SCREEN_EVENTS);
});

interface Stored {
  friends?: number[];
  /**
   * The total in the list, counting the request seeded before each test.
   */
  notices?: number;
  /** The friend's conversation entry and cached messages are still there. */
  kept?: boolean;
  /** The `relation` of a user's record. */
  relation?: [number, number];
}

/**
 * Checks just the fields a row names; a field left out is not checked, so it says nothing about
 * that part of the state.
 */
function checkStored(expected: Stored): void {
  if (expected.friends) expect(rosterStore.getRosterList()?.map(Number)).toEqual(expected.friends);
  if (expected.notices !== undefined) expect(noticeStore.getNotice()).toHaveLength(expected.notices);
  if (expected.kept !== undefined) {
    // The entry and the cached messages are held to the same value, so removing one without the
    // other fails whichever way the row expects.
    expect(recentStore.getRecentById(FRIEND).idx >= 0).toBe(expected.kept);
    expect(messageStore.getRosterMessage(FRIEND).length > 0).toBe(expected.kept);
  }
  if (expected.relation) expect(rosterStore.getRosterInfo(expected.relation[0]).relation).toBe(expected.relation[1]);
}

const untouched: Stored = { friends: [FRIEND, 3], notices: 1, kept: true };

// name, notice, screen events in order, info requests, stored state
type Row = [string, MetaRecord, string[], string[], Stored];
/**
 * Who sent the notice decides much of the result. When user 1 removes friend 2, the conversation
 * goes and the notice is added to the seeded one, giving 2; when the friend does it, the
 * conversation stays and the count remains 1. Accepting the request of 4 takes the seeded notice
 * away, giving 0, while 4 accepting user 1's request leaves it at 1. Notices that name two users
 * where one is expected change nothing.
 */
const rows: Row[] = [
  ['ADDED', rosterNotice(R.ADDED, STRANGER, [ME]), ['onRosterListUpdate meta'], ['roster 4'], { friends: [FRIEND, 3, STRANGER] }],
  ['ADDED naming two users', rosterNotice(R.ADDED, STRANGER, [ME, 5]), [], [], untouched],
  ['REMOVED by me', rosterNotice(R.REMOVED, ME, [FRIEND]), [`onRosterInfoUpdate [${FRIEND}]`, 'onRosterListUpdate meta', 'onRosterRemoved meta'], [],
    { friends: [3], notices: 2, kept: false, relation: [FRIEND, 1] }],
  ['REMOVED by the friend', rosterNotice(R.REMOVED, FRIEND, [ME]), [`onRosterInfoUpdate [${FRIEND}]`, 'onRosterListUpdate meta'], [],
    { friends: [3], notices: 1, kept: true, relation: [FRIEND, 1] }],
  ['REMOVED between others', rosterNotice(R.REMOVED, 5, [6]), [], [], untouched],
  ['ACCEPTED by me', rosterNotice(R.ACCEPTED, ME, [STRANGER]), ['onRosterAccepted meta'], ['roster 4'],
    { friends: [FRIEND, 3, STRANGER], notices: 0 }],
  ['ACCEPTED: my request', rosterNotice(R.ACCEPTED, STRANGER, [ME]), ['onRosterAccepted meta'], ['roster 4'],
    { friends: [FRIEND, 3, STRANGER], notices: 1 }],
  ['ACCEPTED between others', rosterNotice(R.ACCEPTED, 5, [6]), ['onRosterAccepted meta'], [], untouched],
  ['ACCEPTED naming two users', rosterNotice(R.ACCEPTED, ME, [STRANGER, 5]), [], [], untouched],
  ['DECLINED by me', rosterNotice(R.DECLINED, ME, [STRANGER]), ['onRosterDeclined meta'], [], { friends: [FRIEND, 3], notices: 1 }],
  ['DECLINED: my request', rosterNotice(R.DECLINED, STRANGER, [ME]), ['onRosterDeclined meta'], [], { notices: 2 }],
  ['DECLINED naming two users', rosterNotice(R.DECLINED, STRANGER, [ME, 5]), [], [], untouched],
  ['BLOCKED by me', rosterNotice(R.BLOCKED, ME, [FRIEND]), [`onRosterInfoUpdate [${FRIEND}]`, 'onRosterListUpdate meta', 'onRosterNotice meta'], [],
    { friends: [3], kept: true, relation: [FRIEND, 3] }],
  ['BLOCKED by me, naming nobody', rosterNotice(R.BLOCKED, ME, []), ['onRosterNotice meta'], [], untouched],
  ['APPLIED', rosterNotice(R.APPLIED, 5, [ME]), ['onRosterApplied meta'], [], untouched],
  ['INFO_UPDATED', rosterNotice(R.INFO_UPDATED, FRIEND, [ME], '{"nick_name":"N","user_id":3}'), [`onRosterInfoUpdate [${FRIEND}]`, 'onRosterListUpdate'],
    [], untouched],
  ['INFO_UPDATED invalid', rosterNotice(R.INFO_UPDATED, FRIEND, [ME], 'nope'), [], [], untouched],
  ...[R.MUTED, R.UNMUTED, R.UNKNOWN, 30].map((type): Row => [`type ${type}`, rosterNotice(type, FRIEND, [ME]), [], [], untouched]),
];

describe('roster notices', () => {
  it.each(rows)('%s', async (_, meta, screen, requests, stored) => {
    dispatchMetas([meta]);
    // Read before any waiting, so these events must be raised during the dispatch itself and
    // cannot depend on a server answer.
    expect(events).toEqual(screen);
    // User lookups are queued, so the clock moves on and pending promises settle before requests
    // are counted. The stores are checked last, with any answers already applied.
    page.clock.advance(250);
    await settle();
    expect(infoRequests(page.http)).toEqual(requests);
    checkStored(stored);
  });

  it('a profile change touches only the notice\'s user, whatever the content names', () => {
    // The content names user 3 but the notice comes from 2. The nickname must land on 2, and the
    // record of 3 must stay without one.
    dispatchMetas([rosterNotice(R.INFO_UPDATED, FRIEND, [ME], '{"nick_name":"N","user_id":3}')]);
    expect(rosterStore.getRosterInfo(FRIEND).nick_name).toBe('N');
    expect(rosterStore.getRosterInfo(3).nick_name).toBeUndefined();
  });

  // The server's answer decides, not the notice: relation 0 keeps 2 among the friends, while
  // relation 3 takes 2 off the list although the notice said UNBLOCKED.
  it.each([
    ['friend again', 0, [FRIEND, 3]],
    ['still blocked', 3, [3]],
  ])('UNBLOCKED tells the screens at once, then refreshes the user (%s)', async (_, relation, friends) => {
    page.http.reply('post', '/roster/list', { status: 200, data: envelope([{ user_id: FRIEND, relation }]) });
    dispatchMetas([rosterNotice(R.UNBLOCKED, ME, [FRIEND])]);
    expect(events).toEqual(['onRosterNotice meta']);
    // Settling promises is enough here, without moving the clock, so this refresh does not wait
    // for the lookup queue's timer.
    await settle();
    expect(events).toEqual(['onRosterNotice meta', `onRosterInfoUpdate [${FRIEND}]`, 'onRosterListUpdate meta']);
    expect(rosterStore.getRosterList()?.map(Number)).toEqual(friends);
    expect(rosterStore.getRosterInfo(FRIEND).relation).toBe(relation);
  });

  it('an UNBLOCKED refresh that fails is logged; one answered after a sign-out is dropped', async () => {
    page.http.replyOnce('post', '/roster/list', { networkError: true });
    dispatchMetas([rosterNotice(R.UNBLOCKED, ME, [FRIEND])]);
    await settle();
    expect(page.console.texts('warn').some((t) => t.includes('Refresh unblocked roster info failed:'))).toBe(true);

    page.http.replyOnce('post', '/roster/list', { status: 200, data: envelope([{ user_id: FRIEND, relation: 0 }]), after: 100 });
    // Takes 2 off the list first, so that a late answer with relation 0, if it were applied, could
    // show by bringing 2 back.
    rosterStore.removeRoster(FRIEND);
    dispatchMetas([rosterNotice(R.UNBLOCKED, ME, [FRIEND])]);
    // The user changes while the answer is still 100 ms away. Switching back to user 1 afterwards
    // lets that user's list be read again.
    userStore.saveUid(9);
    page.clock.advance(100);
    await settle();
    userStore.saveUid(ME);
    expect(rosterStore.getRosterList()?.map(Number)).toEqual([3]);
    // The log still covers the first half of the test, so this also shows that the refresh with
    // the network error updated no user.
    expect(events.filter((e) => e.startsWith('onRosterInfoUpdate'))).toEqual([]);
  });

  it('an unknown type is logged at debug level', () => {
    // The table already shows that this type raises no screen event; the console line is the trace
    // it leaves.
    dispatchMetas([rosterNotice(R.UNKNOWN, FRIEND, [ME])]);
    expect(page.console.texts('log').some((t) => t.includes('received unknown rosterNotice: '))).toBe(true);
  });
});

describe('noticeCounterpart', () => {
  // The result depends on who is signed in, so these cases rely on the shared setup having made 1
  // the own user. An own notice without recipients gives 0 instead of undefined.
  it.each<[string, number, number[], number]>([
    ['sent by me: the first recipient', ME, [5, 6], 5],
    ['sent by me to nobody', ME, [], 0],
    ['sent by another user: the sender', 5, [ME], 5],
  ])('%s', (_, from, to, expected) => {
    expect(noticeCounterpart(rosterNotice(R.ADDED, from, to))).toBe(expected);
  });
});
