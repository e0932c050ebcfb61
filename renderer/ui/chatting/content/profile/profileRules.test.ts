/*
 * Checks the rules of the contact and group profile pages on plain records, with no store, SDK or
 * mounted component. The contact block runs from which ids load and which answers still count to
 * the deleted-user card, friendship and the typed deletion confirmation; the group block covers
 * rights, the own card name and the footer text. Ids come as numbers, digit strings and `Long`
 * values, and several cases hold only if they are compared as text.
 */
import { describe, expect, it } from 'vitest';
import Long from 'long';
import { answeredCardName, cardNameFrom, dismissMessage, groupRights } from '../group/groupProfileRules';
import {
  confirmsDeletion,
  deleteConfirmation,
  buildDeletedUserInfo,
  isCurrentAnswer,
  isFriendOf,
  loadableId,
  profileTitle,
  supportSourceLabel,
} from '../roster/profileRules';

/**
 * An expected `t(...)` matches only when the rule passed the key through the translator it was
 * given.
 */
const translate = (key: string) => `t(${key})`;
const display = (avatar: string) => (avatar ? `shown:${avatar}` : 'default.png');

describe('the contact profile rules', () => {
  // Zero is loadable, so a truthiness check would break its row. 9007199254740993 is 2^53 + 1,
  // which a JavaScript number rounds to 9007199254740992, so large ids must never pass through
  // `Number`.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [-3, undefined],
    ['-3', undefined],
    [0, '0'],
    [10002, '10002'],
    ['18446744073709551615', '18446744073709551615'],
    [Long.fromString('9007199254740993', true), '9007199254740993'],
  ])('loads the id %s as %s', (id, expected) => {
    expect(loadableId(id)).toBe(expected);
  });

  // All three ids must agree, whatever their type: in the second case only the last differs, in
  // the third only the middle one.
  it('an answer counts while its id is the newest load and on show, also after a switch away and back', () => {
    expect(isCurrentAnswer('7', 7, '7')).toBe(true);
    expect(isCurrentAnswer('8', 8, '7')).toBe(false);
    expect(isCurrentAnswer('7', 8, '7')).toBe(false);
    expect(isCurrentAnswer(undefined, 7, '7')).toBe(false);
  });

  it.each([
    [10000, 't(用户不存在)'],
    [10021, 't(用户已注销)'],
    ['10021', 't(用户已注销)'],
  ])('code %s makes the deleted-user card with its status', (code, status) => {
    // The card takes its id from the second argument: text '5' here, although the record holds the
    // number 5.
    const card = buildDeletedUserInfo({ user_id: 5, username: 'eve', avatar: 'a.png', alias: 'Evie' }, '5', code, translate, display);
    expect(card).toEqual({ user_id: '5', username: 'eve', alias: 'Evie', is_deleted: true, deleted_status_text: status, avatar: 'shown:a.png' });
  });

  it('the deleted-user card without a cached record carries the default picture', () => {
    // `toEqual` ignores undefined properties, so a card with `username: undefined` would pass too.
    expect(buildDeletedUserInfo(undefined, 9, 10021, translate, display)).toEqual({
      user_id: 9,
      is_deleted: true,
      deleted_status_text: 't(用户已注销)',
      avatar: 'default.png',
    });
  });

  it.each([
    [{ alias: 'R', nick_name: 'N', username: 'u', user_id: 1 }, 'R'],
    [{ alias: '', nick_name: 'N', username: 'u', user_id: 1 }, 'N'],
    [{ nick_name: '', username: 'u', user_id: 1 }, 'u'],
    [{ user_id: 1 }, '1'],
    [{}, ''],
  ])('the title of %o is %s', (info, title) => {
    expect(profileTitle(info)).toBe(title);
  });

  it.each([
    ['chatbot', '智能消息'],
    ['quillet', 'Quillet会话'],
    ['official', '官方客服'],
    ['app', '官方客服'],
    [undefined, '官方客服'],
  ])('the support source %s reads %s', (source, label) => {
    expect(supportSourceLabel(source)).toBe(label);
  });

  // Relation 0 means friend, so it must not be treated as missing. A loaded relation decides only
  // for its own user: relation 1 overrides the friend row of user 5, while user 6's relation 0 is
  // ignored and the empty rows give false.
  it.each([
    ['the loaded relation 0', { user_id: 5, relation: 0 }, [], true],
    ['the loaded relation "0"', { user_id: '5', relation: '0' }, [], true],
    ['the loaded relation 1 over a friend row', { user_id: 5, relation: 1 }, [{ user_id: 5 }], false],
    ['no relation: the friend rows', { user_id: 5 }, [{ user_id: '5' }], true],
    ['another user loaded: the friend rows', { user_id: 6, relation: 0 }, [], false],
    ['nothing loaded, not in the rows', {}, [{ user_id: 6 }], false],
  ])('friend by %s', (_case, info, rows, friend) => {
    expect(isFriendOf(info, 5, rows)).toBe(friend);
  });

  const bob = { user_id: 10002, username: 'bob' };
  // Typed text is trimmed but stays case-sensitive. A deleted card expects the id even though a
  // name is known.
  it.each([
    ['"  bob " confirms', bob, '  bob ', true],
    ['"Bob" does not', bob, 'Bob', false],
    ['an empty input does not', bob, '', false],
    ['the id on the deleted card', { ...bob, is_deleted: true }, '10002', true],
    ['the name on the deleted card does not', { ...bob, is_deleted: true }, 'bob', false],
    ['the id when the name is empty', { user_id: 10002, username: '' }, ' 10002', true],
  ])('the deletion confirmation: %s', (_case, info, typed, confirms) => {
    const { expected } = deleteConfirmation(info, 10002);
    expect(confirmsDeletion(typed, expected)).toBe(confirms);
  });

  it('labels the confirmation by the user id on the card and by the user name otherwise, even when the id stands in', () => {
    expect(deleteConfirmation({ ...bob, is_deleted: true }, 10002)).toEqual({ label: '用户ID', expected: '10002' });
    expect(deleteConfirmation({ user_id: 10002, username: '' }, 10002)).toEqual({ label: '用户名', expected: '10002' });
    expect(deleteConfirmation({}, '10002')).toEqual({ label: '用户名', expected: '10002' });
  });
});

describe('the group profile rules', () => {
  const admins = [{ user_id: 3 }];
  // `isAdmin` reaches beyond the admin list: user 4 is not in it, yet `member_modify` sets the
  // flag. The owner's `isAdmin` is false, so code that admits both must test both flags.
  it.each([
    ['the owner', { owner_id: 1 }, 1, { isOwner: true, isAdmin: false, canEditAvatar: true, canEditInfo: true }],
    ['the owner by id text', { owner_id: '1' }, 1, { isOwner: true, isAdmin: false, canEditAvatar: true, canEditInfo: true }],
    ['an admin', { owner_id: 1 }, 3, { isOwner: false, isAdmin: true, canEditAvatar: true, canEditInfo: true }],
    ['a member where members modify', { owner_id: 1, member_modify: true }, 4, { isOwner: false, isAdmin: true, canEditAvatar: true, canEditInfo: true }],
    ['a plain member', { owner_id: 1, member_modify: false }, 4, { isOwner: false, isAdmin: false, canEditAvatar: false, canEditInfo: false }],
    ['anyone before the record arrived', {}, 1, { isOwner: false, isAdmin: false, canEditAvatar: false, canEditInfo: false }],
  ])('%s', (_case, record, uid, rights) => {
    expect(groupRights(record, admins, uid)).toEqual(rights);
  });

  it.each([
    [[{ user_id: 1, display_name: 'Card', name: 'N' }], 'Card'],
    [[{ user_id: '1', display_name: '', name: 'N' }], 'N'],
    [[{ user_id: 1 }], ''],
    [[{ user_id: 2, display_name: 'other' }], ''],
    [[], ''],
  ])('the own card name from %o is "%s"', (members, card) => {
    expect(cardNameFrom(members, 1)).toBe(card);
  });

  it('takes the last entry of the display-name answer, and nothing from an empty one', () => {
    expect(answeredCardName([{ display_name: 'a' }, { display_name: 'b' }])).toBe('b');
    expect(answeredCardName([])).toBeUndefined();
    expect(answeredCardName(undefined)).toBeUndefined();
  });

  it('the footer dissolves for the owner and quits for the others', () => {
    expect([dismissMessage(true), dismissMessage(false)]).toEqual(['解散', 'group.quit']);
  });
});
