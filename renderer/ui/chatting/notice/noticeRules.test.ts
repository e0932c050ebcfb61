/*
 * Tests how notices are loaded, named, keyed, worded and answered for the three kinds: friend
 * requests, group invitations and join applications. The wording tests cross a table of status and
 * expiry with the kinds and two locales. Loading and answering run against a fake SDK that records
 * its requests and adds fetched details to its own store, so a test can compare what was asked for
 * with the names that end up on the cards. Times are set against one fixed instant, which makes
 * the expiry limits exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/clock';
import { getLocale, setLocale, t } from '../../../i18n';
import {
  answerNotice,
  ComparisonTime,
  entryState,
  groupDisplayName,
  itemKey,
  loadNotices,
  type GroupInvitationItem,
  noticeMessage,
  noticeStatusClass,
  noticeStatusText,
  userDisplayName,
  type NoticeCard,
  type NoticeIm,
  type NoticeKind,
} from './noticeRules';

/**
 * Noon UTC on the first of January; the month argument counts from zero. Expiries are written as
 * offsets from this instant, so the results do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 1, 12);

describe('display names', () => {
  // User 5 has all three names and reads by alias, user 6 has an empty nickname and falls to the
  // username. User 7 is stored without a name and user 8 is not stored at all; both read as their
  // id. An id given as a low and high pair must find the same record as the plain number 5.
  const users = { 5: { user_id: 5, alias: 'Bobby', nick_name: 'Bob', username: 'bob' }, 6: { nick_name: '', username: 'carol' }, 7: {} };
  it.each([
    [5, 'Bobby'],
    ['5', 'Bobby'],
    [6, 'carol'],
    [7, '7'],
    [8, '8'],
    [{ low: 5, high: 0, unsigned: true }, 'Bobby'],
  ])('user %j reads %s', (id, name) => expect(userDisplayName(users, id)).toBe(name));

  // A group stored with an empty name and a group that is not stored give the same result, the id
  // as text.
  it.each([
    [9, 'Team'],
    [10, '10'],
    [11, '11'],
  ])('group %j reads %s', (id, name) => expect(groupDisplayName({ 9: { name: 'Team' }, 10: { name: '' } }, id)).toBe(name));
});

// status × expiry (before the comparison time, after it, missing) → badge text, tone, buttons, sentence state
const STATES: Array<[string, unknown, unknown, string, string, boolean, 'approved' | 'declined' | 'expired' | 'pending']> = [
  ['waiting, expired', 0, NOW - 1, '已过期', 'is-expired', false, 'expired'],
  ['waiting, open', 0, NOW + 1, '', '', true, 'pending'],
  ['waiting, open to the very ms', 0, NOW, '', '', true, 'pending'],
  ['waiting, no expiry', 0, undefined, '', '', false, 'pending'],
  ['accepted, expired', 1, NOW - 1, '已同意', 'is-approved', false, 'approved'],
  ['accepted, open', 1, NOW + 1, '已同意', 'is-approved', false, 'approved'],
  ['accepted, no expiry', 1, undefined, '已同意', 'is-approved', false, 'approved'],
  ['declined, expired', 2, NOW - 1, '已拒绝', 'is-declined', false, 'declined'],
  ['declined, open', 2, NOW + 1, '已拒绝', 'is-declined', false, 'declined'],
  ['declined, no expiry', 2, undefined, '已拒绝', 'is-declined', false, 'declined'],
  ['no status, expired', undefined, NOW - 1, '已过期', 'is-expired', false, 'expired'],
  ['no status, open', undefined, NOW + 1, '', '', true, 'pending'],
  ['no status, no expiry', undefined, undefined, '', '', false, 'pending'],
];

/**
 * Looked up by locale, then kind, then the sentence state in the last column of STATES. The tags
 * belong to the user name on the card, and the sentence must carry them character for character.
 */
const SENTENCES: Record<string, Record<NoticeKind, Record<string, string>>> = {
  'zh-CN': {
    roster: { approved: '你已同意<b>Bob</b>的好友申请', declined: '你已拒绝<b>Bob</b>的好友申请', expired: '<b>Bob</b>想加您为好友，请求已过期', pending: '<b>Bob</b>想加您为好友' },
    invite: { approved: '<b>Bob</b>邀请您加入群Team，您已同意', declined: '<b>Bob</b>邀请您加入群Team，您已拒绝', expired: '<b>Bob</b>邀请您加入群Team，请求已过期', pending: '<b>Bob</b>邀请您加入群Team' },
    apply: { approved: '你已同意<b>Bob</b>申请加入Team群', declined: '你已拒绝<b>Bob</b>申请加入Team群', expired: '<b>Bob</b>想要加入群Team，请求已过期', pending: '<b>Bob</b>请求加入群Team' },
  },
  'en-US': {
    roster: { approved: "You approved <b>Bob</b>'s friend request", declined: "You declined <b>Bob</b>'s friend request", expired: '<b>Bob</b> wants to add you as a friend, but the request has expired', pending: '<b>Bob</b> wants to add you as a friend' },
    invite: { approved: '<b>Bob</b> invited you to join group Team, and you approved it', declined: '<b>Bob</b> invited you to join group Team, and you declined it', expired: '<b>Bob</b> invited you to join group Team, and the request expired', pending: '<b>Bob</b> invited you to join group Team' },
    apply: { approved: 'You approved <b>Bob</b> to join group Team', declined: 'You declined <b>Bob</b> to join group Team', expired: '<b>Bob</b> wants to join group Team, but the request has expired', pending: '<b>Bob</b> requests to join group Team' },
  },
};
/**
 * The keys are the Chinese badge texts used in STATES, so a single state table serves both locales
 * and the English text is found through the Chinese one.
 */
const BADGES: Record<string, Record<string, string>> = {
  'zh-CN': { 已同意: '已同意', 已拒绝: '已拒绝', 已过期: '已过期', '': '' },
  'en-US': { 已同意: 'Approved', 已拒绝: 'Declined', 已过期: 'Expired', '': '' },
};

// Two locales, three kinds and thirteen states make 78 cases. Badge, tone and buttons are expected
// to be the same for each kind; only the sentence differs by kind.
describe.each(['zh-CN', 'en-US'])('the state of an entry in %s', (locale) => {
  describe.each<NoticeKind>(['roster', 'invite', 'apply'])('in the %s list', (kind) => {
    // An expiry equal to the comparison time is still open; only an earlier one has expired.
    // Without an expiry a waiting entry is neither expired nor answerable, so it shows no badge
    // and no buttons. An accepted or declined entry ignores its expiry, and a missing status
    // behaves like status 0.
    it.each(STATES)('%s', (_case, status, expiry, badge, tone, buttons, sentence) => {
      // Remembers the locale in force, so that the finally block can put it back even after a
      // failed expectation and later tests keep their language.
      const before = getLocale();
      setLocale(locale);
      try {
        // One card holds the fields of all three kinds, with the same id as user and as applicant.
        // That lets the same object go through each kind's sentence, and is why the cast is
        // needed.
        const card = { user_id: 5, applicant_id: 5, group_id: 9, user_name: '<b>Bob</b>', group_name: 'Team', status, expired_time: expiry } as NoticeCard;
        // A fresh comparison time for each case, since an instance keeps the first time it takes.
        const comparison = new ComparisonTime(() => NOW);
        const state = entryState(card, comparison);
        expect(state.badge).toBe(badge !== '');
        expect(state.buttons).toBe(buttons);
        // Badge and buttons exclude each other, though both can be absent at once, as for a
        // waiting entry without an expiry.
        expect(state.badge && state.buttons).toBe(false);
        expect(noticeStatusText(card, comparison, t)).toBe(BADGES[locale][badge]);
        // The tone is a class name, so it is compared directly and not translated.
        expect(noticeStatusClass(card, comparison)).toBe(tone);
        expect(noticeMessage(kind, card, comparison, t)).toBe(SENTENCES[locale][kind][sentence]);
      } finally {
        setLocale(before);
      }
    });
  });
});

describe('the comparison time', () => {
  it('is taken at the first waiting entry drawn and kept for the opening, reloads included', () => {
    const clock = new FakeClock(NOW);
    // The clock is passed as a function and not read here: the time is taken later, when an entry
    // first needs it.
    const comparison = new ComparisonTime(() => clock.now());
    // An answered entry's expiry does not matter, so it does not fix the time.
    entryState({ status: 1, expired_time: NOW + 10 }, comparison);
    // The clock now stands at NOW + 5. The next entry expires at NOW + 10, so it is open, and
    // drawing it fixes the comparison time.
    clock.advance(5);
    const entry = { status: 0, expired_time: NOW + 10 };
    expect(entryState(entry, comparison).buttons).toBe(true);
    // The clock is now far beyond the entry's expiry, yet the buttons must stay, because the kept
    // time is still the earlier one. A list that is open therefore does not change its entries
    // while the user looks at them.
    clock.advance(60_000);
    expect(entryState(entry, comparison).buttons).toBe(true);
    // A new opening takes a new time.
    expect(entryState(entry, new ComparisonTime(() => clock.now())).sentence).toBe('expired');
  });
});

describe('card keys', () => {
  // A key joins the ids, the expiry, the status and the index. Missing numbers become 0, and a
  // missing leading id becomes 'roster' or 'group'. The index at the end keeps two otherwise equal
  // entries apart. The last row has a group id too large for a JavaScript number to hold exactly,
  // so it must stay text for its digits to survive.
  it.each<[NoticeKind, Record<string, unknown>, number, string]>([
    ['roster', { user_id: 5, expired_time: 7, status: 1 }, 0, '5-7-1-0'],
    ['roster', {}, 3, 'roster-0-0-3'],
    ['invite', { group_id: 9, user_id: 5, expired_time: 7, status: 2 }, 1, '9-5-7-2-1'],
    ['invite', {}, 2, 'group-0-0-0-2'],
    ['apply', { group_id: 9, applicant_id: 6, expired_time: 7 }, 0, '9-6-7-0-0'],
    ['apply', { group_id: '18446744073709551615', applicant_id: 6 }, 4, '18446744073709551615-6-0-0-4'],
  ])('%s %j at %i is %s', (kind, card, index, key) => expect(itemKey(kind, card as unknown as NoticeCard, index)).toBe(key));
});

/** An SDK whose answers a test sets, recording each request. */
function fakeIm(over: { users?: Record<string, object>; groups?: Record<string, object>; applies?: unknown; invitations?: unknown; applications?: unknown; joined?: unknown[]; fail?: string[] } = {}) {
  // Holds each request as a pair of operation name and argument, in the order the calls were made.
  const calls: Array<[string, unknown]> = [];
  // Copies the given maps, so details added by a fetch do not reach the objects the test passed
  // in.
  const users: Record<string, object> = { ...over.users };
  const groups: Record<string, object> = { ...over.groups };
  // Each answer takes the type the SDK gives the operation it fakes.
  const answer = <T,>(name: string, arg: unknown, value: unknown): Promise<T> => {
    // Recorded before the outcome is decided, so a request that is set to fail is listed too. An
    // operation named in `fail` rejects with its own name as the error message.
    calls.push([name, arg]);
    return (over.fail?.includes(name) ? Promise.reject(new Error(name)) : Promise.resolve(value)) as Promise<T>;
  };
  // The own user id is 42, distinct from the inviter and applicant ids in the tests, so an answer
  // sent with the wrong id would show up.
  const im: NoticeIm = {
    userManage: { getUid: () => 42 },
    rosterManage: {
      asyncGetApplyList: (f) => answer('asyncGetApplyList', f, over.applies),
      // Gives a copy of the store as it is at this moment. Code that took its copy before a fetch
      // does not see users added by it and has to read again.
      getAllRosterDetail: () => ({ ...users }) as never,
      // The fetched details go into the store and the answer itself is an empty list, so names can
      // come only from reading the store afterwards. The record is merged: user 5 keeps a stored
      // alias and gains the username 'u5'.
      asnycGetRosterListDetailByIds: (ids) => {
        for (const id of ids ?? []) users[String(id)] = { ...users[String(id)], user_id: id, username: `u${String(id)}` };
        return answer('asnycGetRosterListDetailByIds', ids, []);
      },
      asyncAccept: (f) => answer('asyncAccept', f, null),
      asyncDecline: (f) => answer('asyncDecline', f, null),
    },
    groupManage: {
      asyncGetInvitationList: (f) => answer('asyncGetInvitationList', f, over.invitations),
      getAllGroupDetail: () => ({ ...groups }) as never,
      // Unlike the user fetch, this replaces the stored record. Group 10 becomes a record named
      // 'g10'.
      asyncGetGroupListDetail: (ids) => {
        for (const id of ids ?? []) groups[String(id)] = { group_id: id, name: `g${String(id)}` };
        return answer('asyncGetGroupListDetail', ids, []);
      },
      asyncInviteHandle: (f) => answer('asyncInviteHandle', f, null),
      asyncGetJoinedGroups: (force) => answer('asyncGetJoinedGroups', force, over.joined ?? []),
      asncGetApplicationList: (f) => answer('asncGetApplicationList', f, over.applications),
      asyncApplyHandle: (f) => answer('asyncApplyHandle', f, null),
    },
  };
  // Names alone, for tests that care which operations ran and not with what. It builds a new array
  // on each call, so sorting the result leaves the record untouched.
  const requests = () => calls.map(([name]) => name);
  return { im, calls, requests };
}

describe('loading the friend requests', () => {
  it('names applicants from the store as it stands and fetches none', async () => {
    const { im, calls, requests } = fakeIm({
      users: { 5: { alias: 'Bobby', nick_name: 'Bob', username: 'bob' } },
      applies: [{ user_id: 6, status: 0, expired_time: NOW }, { user_id: 5, status: 1 }],
    });
    const cards = await loadNotices(im, 'roster');
    // The cards keep the order of the answer. User 6 is not in the store and reads as the id,
    // because this kind shows what is stored and sends no detail request.
    expect(cards.map((c) => c.user_name)).toEqual(['6', 'Bobby']);
    expect(cards[0]).toMatchObject({ user_id: 6, expired_time: NOW });
    expect(requests()).toEqual(['asyncGetApplyList']);
    // The list is requested with an empty cursor.
    expect(calls[0][1]).toEqual({ cursor: '' });
  });

  // A null, an object without the list and a plain string must each give an empty array and not an
  // exception.
  it.each([null, {}, 'x'])('treats an answer %j without a list as empty', async (answer) => {
    expect(await loadNotices(fakeIm({ applies: answer }).im, 'roster')).toEqual([]);
  });
});

describe('loading the group invitations', () => {
  it('fetches all unknown groups in one request and inviters without a user name in another', async () => {
    const { im, calls, requests } = fakeIm({
      users: { 5: { alias: 'Bobby' }, 6: { username: 'carol' } },
      groups: { 9: { name: '' } },
      invitations: [
        { group_id: 9, inviter_id: 6, expired_time: NOW, status: 0 },
        { group_id: 10, inviter_id: 5, expired_time: NOW, status: 0 },
        { group_id: 11, inviter_id: 7, status: 2 },
        { group_id: 10, inviter_id: 7 },
      ],
    });
    // Cards of this kind carry the inviter's id as user_id, a field the common card type does not
    // promise, hence the cast.
    const cards = (await loadNotices(im, 'invite')) as GroupInvitationItem[];
    // Sorted because the order in which the requests start is not part of what is checked here.
    // Three entries mean one list request and one request for each sort of detail, however many
    // ids are unknown.
    expect(requests().sort()).toEqual(['asnycGetRosterListDetailByIds', 'asyncGetGroupListDetail', 'asyncGetInvitationList']);
    // Group 10 occurs in two invitations but is asked for once. Group 9 is left out because it is
    // stored, although its name is empty.
    expect(calls.find(([n]) => n === 'asyncGetGroupListDetail')?.[1]).toEqual([10, 11]);
    // A stored alias without a user name is fetched all the same, and still wins afterwards.
    expect(calls.find(([n]) => n === 'asnycGetRosterListDetailByIds')?.[1]).toEqual([5, 7]);
    // Group 9 falls back to its id, and the two cards of group 10 share the fetched name. User 7
    // gets the username the fetch stored.
    expect(cards.map((c) => [c.group_name, c.user_name, c.user_id])).toEqual([['9', 'carol', 6], ['g10', 'Bobby', 5], ['g11', 'u7', 7], ['g10', 'u7', 7]]);
  });

  // Whether a group is fetched depends on its record being there, not on its having a name. An
  // empty record is enough to avoid the request, and the card then shows the id.
  it('asks for nothing more when every group and inviter is stored, even a nameless group', async () => {
    const { im, requests } = fakeIm({ users: { 6: { username: 'carol' } }, groups: { 9: {} }, invitations: [{ group_id: 9, inviter_id: 6 }] });
    expect((await loadNotices(im, 'invite'))[0].group_name).toBe('9');
    expect(requests()).toEqual(['asyncGetInvitationList']);
  });

  // One failed detail request rejects the whole load, so the caller receives no half-named list
  // that could replace the cards it already has.
  it('keeps the old cards when a detail request fails (the load fails)', async () => {
    const { im } = fakeIm({ invitations: [{ group_id: 9, inviter_id: 6 }], fail: ['asyncGetGroupListDetail'] });
    await expect(loadNotices(im, 'invite')).rejects.toThrow();
  });
});

describe('loading the join applications', () => {
  // The joined groups come in two forms, a record and a bare id, and both must end up as ids in
  // the request: [9, 12]. Applicant 6 has a stored username, so only applicant 8 is fetched.
  it('lists the joined groups, fetches applicants without a user name, copies the note', async () => {
    const { im, calls, requests } = fakeIm({
      users: { 6: { username: 'carol' } },
      groups: { 9: { name: 'Team' } },
      joined: [{ group_id: 9, name: 'Team' }, 12],
      applications: [
        { group_id: 9, applicant_id: 6, expired_time: NOW, status: 0, reason: '<img src=x onerror=alert(1)>' },
        { group_id: 12, applicant_id: 8, status: 1 },
      ],
    });
    const cards = await loadNotices(im, 'apply');
    expect(calls.find(([n]) => n === 'asyncGetJoinedGroups')?.[1]).toBeUndefined();
    expect(calls.find(([n]) => n === 'asncGetApplicationList')?.[1]).toEqual({ group_list: [9, 12] });
    expect(calls.find(([n]) => n === 'asnycGetRosterListDetailByIds')?.[1]).toEqual([8]);
    // Group names are taken from the store alone for this kind. Group 12 is not stored, so its
    // card reads '12'.
    expect(requests()).not.toContain('asyncGetGroupListDetail');
    // The note is copied to the card unchanged, markup included, and a missing note becomes an
    // empty string. A missing expiry stays undefined.
    expect(cards).toEqual([
      { user_name: 'carol', group_name: 'Team', group_id: 9, expired_time: NOW, applicant_id: 6, status: 0, reason: '<img src=x onerror=alert(1)>' },
      { user_name: 'u8', group_name: '12', group_id: 12, expired_time: undefined, applicant_id: 8, status: 1, reason: '' },
    ]);
  });

  // An empty group list does not cut the load short: the application request is still sent, with
  // an empty group_list.
  it('asks also with no joined group', async () => {
    const { im, calls } = fakeIm({ applications: [] });
    expect(await loadNotices(im, 'apply')).toEqual([]);
    expect(calls.find(([n]) => n === 'asncGetApplicationList')?.[1]).toEqual({ group_list: [] });
  });
});

describe('answers', () => {
  // The user and applicant ids differ from the own id 42, so each expected request shows which of
  // them was used.
  const CARDS: Record<NoticeKind, NoticeCard> = {
    roster: { user_id: 5, user_name: 'Bob', status: 0 },
    invite: { user_id: 5, group_id: 9, user_name: 'Bob', group_name: 'Team', status: 0 },
    apply: { applicant_id: 6, group_id: 9, user_name: 'Carol', group_name: 'Team', status: 0, reason: '' },
  };
  // For a friend request the approval picks one of two operations. For the two group kinds the
  // operation stays the same and the approval travels as a flag in the record.
  it.each<[NoticeKind, boolean, string, unknown, string]>([
    ['roster', true, 'asyncAccept', { user_id: 5 }, '您已通过该好友的申请'],
    ['roster', false, 'asyncDecline', { user_id: 5 }, '您已拒绝该好友的申请'],
    // The invitation is answered with the user's own id, not the inviter's.
    ['invite', true, 'asyncInviteHandle', { approval: true, user_id: 42, group_id: 9 }, '您已同意加入该群'],
    ['invite', false, 'asyncInviteHandle', { approval: false, user_id: 42, group_id: 9 }, '您已拒绝加入该群'],
    ['apply', true, 'asyncApplyHandle', { approval: true, user_id: 6, group_id: 9 }, '您已同意该申请'],
    ['apply', false, 'asyncApplyHandle', { approval: false, user_id: 6, group_id: 9 }, '您已拒绝该申请'],
  ])('%s, approval %s: %s, then the message, then the reload', async (kind, approval, name, record, message) => {
    const { im, calls } = fakeIm();
    const steps: string[] = [];
    // Both callbacks write to one array, which is what proves that the message comes before the
    // reload.
    expect(await answerNotice(im, kind, CARDS[kind], approval, { alert: (m) => steps.push(`alert ${m}`), reload: () => steps.push('reload') }, t)).toBe(true);
    // Compares the complete record of calls, so a second request sent along with the answer would
    // fail the test.
    expect(calls).toEqual([[name, record]]);
    expect(steps).toEqual([`alert ${message}`, 'reload']);
  });

  it('a failed answer shows nothing and starts no reload', async () => {
    const { im } = fakeIm({ fail: ['asyncApplyHandle'] });
    const steps: string[] = [];
    // The rejection is caught and reported as false, so the caller need not handle an exception.
    // Neither callback runs, and the list stays as it was.
    expect(await answerNotice(im, 'apply', CARDS.apply, true, { alert: (m) => steps.push(m), reload: () => steps.push('reload') }, t)).toBe(false);
    expect(steps).toEqual([]);
  });
});
