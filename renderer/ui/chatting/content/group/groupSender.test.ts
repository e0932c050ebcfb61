/*
 * Checks how a group message's sender is named and when the name gives way to a pseudonym. Each
 * table starts from the same roles, under which an ordinary member is hidden from another, and
 * changes one condition at a time through the overrides. The rule and the pseudonym are tested
 * alone first, then together in the shown name, which draws on both. The column width at the end
 * is separate and depends on its two flags alone.
 */
import { describe, expect, it } from 'vitest';
import { checkHideMemberName, contentColumnMinWidth, groupSenderName, memberPseudonym, type GroupRoles } from './groupSender';

const VIEWER = 1;
const OWNER = 2;
const ADMIN = 3;

/**
 * By default both the app and the group hide names, one with 1 and the other with true, since
 * either form counts as set. An override replaces a whole field, so a case that changes groupInfo
 * has to repeat the owner.
 */
function roles(over: Partial<GroupRoles> = {}): GroupRoles {
  return {
    viewer: VIEWER,
    groupInfo: { owner_id: OWNER, hide_member_info: true },
    adminList: [{ user_id: ADMIN }],
    appConfig: { hide_member_info: 1 },
    ...over,
  };
}

describe('pseudonym', () => {
  it('is MD5 over UTF-8 of name + id, Base64, 12 characters', () => {
    expect(memberPseudonym('abc', 10001)).toBe('FN4NMMgiWvU5');
    // The id as text must give the same code as the number, since both are hashed as decimal text.
    expect(memberPseudonym('abc', '10001')).toBe('FN4NMMgiWvU5');
    expect(memberPseudonym('abc', 10002)).not.toBe('FN4NMMgiWvU5');
    // Non-ASCII names hash their UTF-8 bytes.
    expect(memberPseudonym('张三', 1)).toMatch(/^[A-Za-z0-9+/]{12}$/);
  });
});

describe('hidden-name rule', () => {
  it.each<[string, Partial<GroupRoles>, unknown, boolean]>([
    ['ordinary member seen by a member', {}, 10001, true],
    ['the owner is never hidden', {}, OWNER, false],
    ['an admin is never hidden', {}, ADMIN, false],
    ['the owner sees every name', { viewer: OWNER }, 10001, false],
    ['an admin sees every name', { viewer: ADMIN }, 10001, false],
    ['only the group hides', { appConfig: { hide_member_info: false } }, 10001, false],
    ['only the app hides', { groupInfo: { owner_id: OWNER, hide_member_info: 0 } }, 10001, false],
    ['no app configuration', { appConfig: undefined }, 10001, false],
    ['group record not loaded', { groupInfo: {} }, 10001, false],
    ['flag as text does not count', { appConfig: { hide_member_info: 'true' } }, 10001, false],
  ])('%s', (_name, over, user, hidden) => {
    expect(checkHideMemberName(roles(over), user)).toBe(hidden);
  });
});

describe('shown name', () => {
  it.each<[string, Partial<GroupRoles>, unknown, Record<string, unknown>, Record<string, unknown>, string]>([
    ['hidden member without nick', {}, 10001, { username: 'abc' }, {}, 'FN4NMMgiWvU5'],
    ['hidden member with nick keeps the name', {}, 10001, { nick_name: 'Abby', has_nick: true }, {}, 'Abby'],
    ['member list order', { appConfig: undefined }, 5, { display_name: 'card', alias: 'a', nick_name: 'n', username: 'u' }, {}, 'card'],
    ['alias before nick', { appConfig: undefined }, 5, { alias: 'a', nick_name: 'n' }, {}, 'a'],
    ['left the group: roster name', { appConfig: undefined }, 5, {}, { nick_name: 'old friend' }, 'old friend'],
    ['left the group and hidden: pseudonym of the roster name', {}, 10001, {}, { username: 'abc' }, 'FN4NMMgiWvU5'],
    ['unknown everywhere: the id', { appConfig: undefined }, '18446744073709551615', {}, {}, '18446744073709551615'],
    ['unknown and hidden: pseudonym of the id text', {}, 42, {}, {}, memberPseudonym('42', 42)],
    ['the owner by name', {}, OWNER, { username: 'boss' }, {}, 'boss'],
    ['own message: no name', {}, VIEWER, { username: 'me' }, {}, ''],
  ])('%s', (_name, over, from, member, roster, name) => {
    // With no name anywhere the id stands in as the name before hashing, so sender 42 hashes
    // '4242'. For the large id the text must come back unrounded.
    expect(groupSenderName(roles(over), from, member, roster)).toBe(name);
  });
});

describe('content column', () => {
  it.each([
    [false, false, 'max(66.6%, 252px)'],
    [false, true, 'max(66.6%, 202px)'],
    [true, true, undefined],
  ])('selecting %s, code %s', (selecting, code, width) => {
    // While selecting there is no minimum at all, whatever the code flag says.
    expect(contentColumnMinWidth(selecting, code)).toBe(width);
  });
});
