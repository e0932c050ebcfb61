/*
 * Pins the rules behind the layers by calling their functions with plain values: ids, result
 * cards, group creation, the app id history, search rows and placements. Many checks are tables
 * with one row per case, so a new edge case is a new row. No store, real page or service takes
 * part; small hand-made objects and a log spy are passed in where a function needs them. Every
 * keyword row reads the same `roster`, so nothing may change that list.
 */
import { describe, expect, it, vi } from 'vitest';
import Long from 'long';
import { groupLookup, idSearch, isFoundGroup, isFoundUser, isFriend, isJoined, nameSearch, userCardName, groupCardName } from './addDialogs';
import { addMenuPlacement, ADD_MENU_DEFAULT_PLACEMENT } from './addMenu';
import { appIdMenu, cleanAppId } from './appIdHistory';
import { groupCreateParams, selectableFriends, toggleTick } from './createGroup';
import { NewestOnly, sameId } from './ids';
import { highlightParts, searchBox, searchPlacement, searchRows, SEARCH_ANCHOR, SIDEBAR_SEARCH_ANCHORS } from './search';

describe('typed ids', () => {
  // Columns: the typed text, the user id search's result, the group lookup's. The user search has
  // one alert for no input and another for wrong input, the group lookup a single one.
  // 18446744073709551615 is 2^64 - 1, the largest id accepted; it stays text because a number
  // can't hold it exactly, and one more is refused.
  it.each([
    [' 42 ', { kind: 'search', value: 42 }, { kind: 'search', value: 42 }],
    ['0', { kind: 'alert', text: '输入不正确' }, { kind: 'alert', text: '请输入' }],
    ['-3', { kind: 'alert', text: '输入不正确' }, { kind: 'alert', text: '请输入' }],
    ['abc', { kind: 'alert', text: '输入不正确' }, { kind: 'alert', text: '请输入' }],
    ['4.5', { kind: 'alert', text: '输入不正确' }, { kind: 'alert', text: '请输入' }],
    ['', { kind: 'alert', text: '请输入要搜索的用户ID' }, { kind: 'alert', text: '请输入' }],
    ['18446744073709551615', { kind: 'search', value: '18446744073709551615' }, { kind: 'search', value: '18446744073709551615' }],
    ['18446744073709551616', { kind: 'alert', text: '输入不正确' }, { kind: 'alert', text: '请输入' }],
    ['007', { kind: 'search', value: 7 }, { kind: 'search', value: 7 }],
  ])('%j: the user id search and the group lookup', (typed, user, group) => {
    expect(idSearch(typed)).toMatchObject(user);
    expect(groupLookup(typed)).toMatchObject(group);
  });

  it('the name search asks for a name and empties the id and alias; the id search empties the name and alias', () => {
    expect(nameSearch('')).toEqual({ kind: 'alert', text: '请输入要搜索的用户名' });
    expect(nameSearch('bob')).toEqual({ kind: 'search', empty: ['userId', 'alias'], value: 'bob' });
    expect(idSearch('7')).toMatchObject({ empty: ['username', 'alias'] });
  });

  it('compares ids as decimal text whatever their form', () => {
    const big = Long.fromString('18446744073709551615', true);
    expect(sameId(10001, '10001')).toBe(true);
    // A plain object with the two 32-bit halves counts as an id, not only a Long instance. Read as
    // signed, these bits would mean -1 and match nothing.
    expect(sameId({ low: big.low, high: big.high, unsigned: true }, '18446744073709551615')).toBe(true);
    // As numbers both would be 9007199254740992, since 2^53 + 1 has no exact double; as text they
    // differ.
    expect(sameId(9007199254740993n.toString(), '9007199254740992')).toBe(false);
    // An id without a valid value doesn't even match itself: `sameId` refuses an empty left text
    // before it compares.
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId('abc', 'abc')).toBe(false);
  });

  it('keeps the answers of the newest request only', () => {
    const requests = new NewestOnly();
    const first = requests.begin();
    const second = requests.begin();
    // The requests hold 1 and 2 while the counter stands at 2, so only the second passes; `drop`
    // then moves the counter to 3 and the second fails too.
    expect([first(), second()]).toEqual([false, true]);
    requests.drop();
    expect(second()).toBe(false);
  });
});

describe('result cards', () => {
  // Row by row the preferred name falls away: alias, then nick name, then username, then the id as
  // text.
  it.each([
    [{ user_id: 7, alias: 'Al', nick_name: 'N', username: 'u' }, 'Al'],
    [{ user_id: 7, alias: '', nick_name: 'N', username: 'u' }, 'N'],
    [{ user_id: 7, username: 'u' }, 'u'],
    [{ user_id: 7 }, '7'],
  ])('a user card names %j as %s', (user, name) => {
    expect(userCardName(user)).toBe(name);
  });

  it('names a group by name, group name or id', () => {
    expect([groupCardName({ group_id: 5, name: 'A', group_name: 'B' }), groupCardName({ group_id: 5, group_name: 'B' }), groupCardName({ group_id: 5 })]).toEqual(['A', 'B', '5']);
  });

  it.each([
    [{ user_id: 7 }, true],
    [{ user_id: '7' }, true],
    [{ user_id: 0 }, false],
    [{ user_id: -1 }, false],
    [{}, false],
    [null, false],
  ])('a user record %j is found: %s', (record: { user_id?: unknown } | null, found) => {
    expect(isFoundUser(record)).toBe(found);
    expect(isFoundGroup(record && { group_id: record.user_id })).toBe(found);
  });

  it('tells friends and joined groups by id in any form; an unloaded list knows none', () => {
    expect(isFriend([{ user_id: 10002 }], '10002')).toBe(true);
    expect(isFriend(undefined, 10002)).toBe(false);
    expect(isJoined([{ group_id: '20001' }], 20001)).toBe(true);
    expect(isJoined([], 20001)).toBe(false);
  });
});

describe('create group', () => {
  // Users 3, 4 and 5 are marked deleted in three different ways: an English nick name, a status
  // text and a Chinese nick name.
  const roster = [
    { user_id: 1, nick_name: 'Alice', username: 'alice' },
    { user_id: 2, nick_name: 'Bob Stone', username: 'bobby', alias: 'B' },
    { user_id: 3, nick_name: 'User has been deleted', username: 'gone' },
    { user_id: 4, nick_name: 'Carol', deleted_status_text: '用户不存在' },
    { user_id: 5, nick_name: '用户已注销' },
  ];

  // A blank keyword offers everyone not deleted. Case and outer spaces don't count, words match in
  // any order, and an id matches too. 'gone' and 'carol' fit deleted users, who must stay out even
  // so.
  it.each([
    ['', [1, 2]],
    ['   ', [1, 2]],
    [' ALICE ', [1]],
    ['stone bob', [2]],
    ['2', [2]],
    ['gone', []],
    ['carol', []],
    ['nobody', []],
  ])('the keyword %j offers %j, never a deleted user', (keyword, ids) => {
    expect(selectableFriends(roster, keyword).map((f) => f.user_id)).toEqual(ids);
  });

  it('an absent roster list offers nobody', () => {
    expect(selectableFriends(undefined, '')).toEqual([]);
  });

  it('keeps the order of ticking: A, B, A off, A on again sends B before A', () => {
    let selection: unknown[] = [];
    // The selection runs [1], [1, 2], [2], [2, 1]: ticking again appends at the end and doesn't
    // restore the old place.
    for (const id of [1, 2, 1, 1]) selection = toggleTick(selection, id);
    expect(selection).toEqual([2, 1]);
    expect(toggleTick([2, 1], '2')).toEqual([1]);
  });

  // A name of three spaces is sent untrimmed; only a name with no characters stops the request.
  // The ticked ids become `user_list` in ticking order.
  it.each([
    [{ name: '', description: '', type: 0 as const, selection: [] }, undefined],
    [{ name: '   ', description: '', type: 0 as const, selection: [] }, { name: '   ', type: 0, avatar: '', description: '', user_list: [] }],
    [{ name: 'Team', description: 'ours', type: 1 as const, selection: [2, 1] }, { name: 'Team', type: 1, avatar: '', description: 'ours', user_list: [2, 1] }],
  ])('sends %j as %j', (form, params) => {
    expect(groupCreateParams(form)).toEqual(params);
  });
});

describe('the app id history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `app-${i}`);
  // Columns: title, stored text, expected menu, whether a parse failure is logged. Valid JSON that
  // is no array falls back silently. The default id is appended when absent, even after ten
  // entries, and keeps its place when present.
  it.each<[string, string | null, string[], boolean]>([
    ['missing', null, ['vexo-demo'], false],
    ['empty', '', ['vexo-demo'], false],
    ['not JSON', '[oops', ['vexo-demo'], true],
    ['not an array', '{"a":1}', ['vexo-demo'], false],
    ['with blanks', JSON.stringify(['a', '', '  ', null, 'b']), ['a', 'b', 'vexo-demo'], false],
    ['ten without the default', JSON.stringify(ten), [...ten, 'vexo-demo'], false],
    ['the default third', JSON.stringify(['a', 'b', 'vexo-demo', 'c']), ['a', 'b', 'vexo-demo', 'c'], false],
  ])('%s', (_, stored, menu, logged) => {
    const log = vi.fn();
    expect(appIdMenu(stored, 'vexo-demo', log)).toEqual(menu);
    if (logged) expect(log).toHaveBeenCalledWith(`Can not parse appid history: ${stored}`);
    else expect(log).not.toHaveBeenCalled();
  });

  it('removes every white-space character on confirm', () => {
    expect(cleanAppId(' ve xo\t-de\nmo ')).toBe('vexo-demo');
    expect(cleanAppId('   ')).toBe('');
  });
});

describe('search rows', () => {
  // Matching is case-sensitive and stops at the first hit. The parts joined give the text back,
  // with no empty part where the hit touches an edge; markup is split like any other text.
  it.each([
    ['Bob Bob', 'Bob', [{ text: 'Bob', hit: true }, { text: ' Bob', hit: false }]],
    ['a Bob b', 'Bob', [{ text: 'a ', hit: false }, { text: 'Bob', hit: true }, { text: ' b', hit: false }]],
    ['bob', 'Bob', [{ text: 'bob', hit: false }]],
    ['a b', ' ', [{ text: 'a', hit: false }, { text: ' ', hit: true }, { text: 'b', hit: false }]],
    ['<img src=x onerror=alert(1)>', 'img', [{ text: '<', hit: false }, { text: 'img', hit: true }, { text: ' src=x onerror=alert(1)>', hit: false }]],
    ['', 'x', []],
  ])('%j with %j highlights only the first occurrence', (text, keyword, parts) => {
    expect(highlightParts(text, keyword)).toEqual(parts);
  });

  it('builds user rows with their pictures and group rows with the default group picture, in order', () => {
    // Writes its arguments into the result, so the rows below show which default picture was asked
    // for.
    const imageOf = ({ avatar, type }: { avatar: string; type: string }) => (avatar ? `pic:${avatar}` : `default:${type}`);
    const rows = searchRows(
      {
        rosterArr: [{ user_id: 2, username: 'bob', avatar: 'b.png', content: 'hi Bob' }, { user_id: '3' }],
        groupArr: [{ group_id: 20001, name: 'Bobs' }],
      },
      imageOf,
    );
    // The text id '3' comes out as the number 3, and a missing name or content as empty text.
    expect(rows.users).toEqual([
      { id: 2, kind: 'user', name: 'bob', content: 'hi Bob', avatar: 'pic:b.png' },
      { id: 3, kind: 'user', name: '', content: '', avatar: 'default:roster' },
    ]);
    expect(rows.groups).toEqual([{ id: 20001, kind: 'group', name: 'Bobs', content: '', avatar: 'default:group' }]);
    expect(searchRows(undefined, imageOf)).toEqual({ users: [], groups: [] });
  });
});

describe('placements', () => {
  // In these rows the top is the anchor's bottom plus 8 and the left its right edge minus 168, so
  // 300 gives 132. For 100 that would be -68, and the left is held at 12.
  it.each([
    [{ bottom: 40, right: 300 }, { top: 48, left: 132 }],
    [{ bottom: 40, right: 100 }, { top: 48, left: 12 }],
    [undefined, ADD_MENU_DEFAULT_PLACEMENT],
  ])('the add menu under %j stands at %j', (anchor, placement) => {
    expect(addMenuPlacement(anchor)).toEqual(placement);
  });

  it('keeps the add menu and the search popup where they were without an anchor', () => {
    expect(addMenuPlacement(null, { top: 5, left: 6 })).toEqual({ top: 5, left: 6 });
    expect(searchPlacement(undefined, { top: 1, left: 2, width: 3 })).toEqual({ top: 1, left: 2, width: 3 });
    // With an anchor no earlier placement is needed: left and width come from the box, the top is
    // 50 + 8 = 58.
    expect(searchPlacement({ bottom: 50, left: 80, width: 240 }, null)).toEqual({ top: 58, left: 80, width: 240 });
  });
});

describe('the search box the popup stands under', () => {
  const box = (width: number, height: number, left = 0) => ({ getBoundingClientRect: () => ({ bottom: height, left, width, height }) });
  const page = (header: ReturnType<typeof box>[], sidebar: ReturnType<typeof box>[]) => ({
    querySelectorAll: (selector: string) => (selector === SEARCH_ANCHOR ? header : selector === SIDEBAR_SEARCH_ANCHORS ? sidebar : []),
  });

  // A box of zero size counts as hidden. The `left` values tell the boxes apart: in the second row
  // the hidden sidebar box has 1, so a 5 shows that it was passed over.
  it.each([
    ['the header\'s while displayed', page([box(240, 36, 80)], [box(200, 40, 5)]), 80],
    ['the sidebar list\'s while the header\'s is hidden', page([box(0, 0)], [box(0, 0, 1), box(200, 40, 5)]), 5],
    ['none without a displayed box', page([box(0, 0)], []), undefined],
  ])('%s', (_, source, left) => {
    expect(searchBox(source)?.left).toBe(left);
  });
});
