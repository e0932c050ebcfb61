/*
 * Checks the contact list's pure rules through tables of inputs and expected results: subtitles,
 * keyword filters, the segment choice, the profile opened by itself and the range of group rows on
 * screen. Each rule gets plain objects and its return value is compared, so no page or store is
 * needed. The one state the cases share is the locale, since the subtitles and quick link texts go
 * through `t`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../i18n';
import { QUICK_LINKS, chooseSegment, filterBy, friendFields, groupFields, groupSubtitle, linkFields, supportFields, pickContact, supportSubtitle, visibleGroupRange, type ContactSelection } from './contactRules';

// The locale outlives a test, so without this reset the Chinese expectations would depend on
// whether the en-US case ran before them.
afterEach(() => setLocale('zh-CN'));

describe('subtitles', () => {
  it.each([
    ['member_count', { group_id: 9, member_count: 5 }, '5 位成员'],
    ['a zero count falls through to the next field', { group_id: 9, member_count: 0, memberCount: 3 }, '3 位成员'],
    ['only a total of 0', { group_id: 9, total_member_count: 0 }, '0 位成员'],
    ['no count fields', { group_id: 9 }, '9'],
    ['nothing at all', {}, ''],
  ])('group with %s', (_name, group, expected) => {
    // Zero counts are skipped in the search, so `member_count: 0` gives way to `memberCount: 3`.
    // If no count is left, `total_member_count` is used even when it is 0, and only then the group
    // id.
    expect(groupSubtitle(group)).toBe(expected);
  });

  it.each([
    [undefined, '官方客服'],
    ['', '官方客服'],
    ['official', '官方客服'],
    ['chatbot', '智能消息'],
    ['quillet', 'Quillet会话'],
  ])('support source %j', (source, expected) => {
    expect(supportSubtitle({ source })).toBe(expected);
  });
});

describe('filters and segments', () => {
  it.each<[string, Record<string, unknown>[], (e: Record<string, unknown>) => unknown[], string, number[]]>([
    ['friends by alias, nickname, username or id, not avatar', [{ user_id: 1, alias: 'Boss' }, { user_id: 2, username: 'bossy' }, { user_id: 3, avatar: 'boss.png' }], friendFields, ' BOSS ', [1, 2]],
    ['groups by name or id', [{ group_id: 501, name: 'x' }, { group_id: 7, name: 'team 501' }, { group_id: 8, name: 'other' }], groupFields, '501', [501, 7]],
    ['support contacts by nickname, username or id', [{ user_id: 4, nickname: 'Help' }, { user_id: 5, source: 'help' }], supportFields, 'help', [4]],
  ])('%s', (_name, entries, fields, keyword, ids) => {
    // The keyword is trimmed and lowercased first, so ' BOSS ' finds 'Boss' and 'bossy'. Entry 3
    // has the word only in its avatar, which `friendFields` leaves out.
    expect(filterBy(entries, keyword, fields).map((e) => e.user_id ?? e.group_id)).toEqual(ids);
  });

  it('searches quick links in the language on show', () => {
    const links = (keyword: string) => filterBy(QUICK_LINKS, keyword, linkFields).map((l) => l.key);
    // `linkFields` translates at the time of the search, so the same `QUICK_LINKS` give no match
    // in Chinese and two after the switch.
    expect(links('requests')).toEqual([]);
    setLocale('en-US');
    expect(links('requests')).toEqual(['friend-applications', 'group-applications']);
  });

  it.each<[string, 'friends' | 'groups' | 'support', [number, number, number], string, boolean?]>([
    ['keeps a non-empty active segment', 'support', [1, 1, 1], 'support'],
    ['no friends but groups', 'friends', [0, 4, 0], 'groups'],
    ['only support contacts', 'friends', [0, 0, 2], 'support'],
    ['all empty keeps the segment', 'groups', [0, 0, 0], 'groups'],
    ['a held empty segment stays', 'groups', [3, 0, 1], 'groups', true],
  ])('%s', (_name, active, [friends, groups, support], expected, held = false) => {
    // In the last row `groups` is empty while `friends` has 3, so without `held` the choice would
    // move to `friends`.
    expect(chooseSegment(active, { friends, groups, support }, held)).toBe(expected);
  });
});

describe('automatic profile selection', () => {
  // This state passes every check and opens friend 3, so each row below shows the effect of its
  // own change.
  const base: ContactSelection = {
    width: 1024,
    status: 'contact',
    skip: false,
    viewType: '',
    sid: -1,
    friends: [{ user_id: 3 }],
    groups: [{ group_id: 7 }],
  };
  it.each<[string, Partial<ContactSelection>, unknown]>([
    ['opens the first friend', {}, { sid: 3, type: 'rosterinfo' }],
    ['opens the first group without friends', { friends: [] }, { sid: 7, type: 'groupinfo' }],
    ['nothing without either', { friends: [], groups: [] }, undefined],
    ['nothing at 768 px', { width: 768 }, undefined],
    ['nothing on another tab', { status: 'conversation' }, undefined],
    ['nothing while the skip flag is set', { skip: true }, undefined],
    ['nothing over a notice list', { viewType: 'grpupApplyNotice', sid: -1 }, undefined],
    ['nothing over a shown profile', { viewType: 'groupinfo', sid: 7 }, undefined],
    ['nothing over a one-to-one chat', { viewType: 'rosterchat', sid: 4 }, undefined],
    ['replaces a group chat', { viewType: 'groupchat', sid: 8 }, { sid: 3, type: 'rosterinfo' }],
    ['replaces a profile type with no sid', { viewType: 'rosterinfo', sid: '' }, { sid: 3, type: 'rosterinfo' }],
  ])('%s', (_name, change, expected) => {
    expect(pickContact({ ...base, ...change })).toEqual(expected);
  });
});

describe('visible group range', () => {
  it.each([
    ['top of the list, rows under a 100 px header', { rowHeight: 56, rowTop: 100, scrollTop: 0, viewportHeight: 600, groupCount: 50 }, [0, 11]],
    ['scrolled into the middle', { rowHeight: 56, rowTop: 100, scrollTop: 1220, viewportHeight: 600, groupCount: 50 }, [18, 33]],
    ['clamped at the end', { rowHeight: 56, rowTop: 100, scrollTop: 2500, viewportHeight: 600, groupCount: 50 }, [40, 49]],
    ['a zero row height counts as 1 px', { rowHeight: 0, rowTop: 0, scrollTop: 0, viewportHeight: 3, groupCount: 10 }, [0, 5]],
  ])('%s', (_name, measure, [start, end]) => {
    // Scrolled to 1220 under a 100 px header, the offsets are 1120 and 1720; divided by 56 they
    // give rows 20 and 31, and the buffer of 2 widens that to 18 and 33. The key carries the group
    // count, so it changes with the list even when the range does not.
    expect(visibleGroupRange(measure)).toEqual({ startIndex: start, endIndex: end, key: `${start}:${end}:${measure.groupCount}` });
  });
});
