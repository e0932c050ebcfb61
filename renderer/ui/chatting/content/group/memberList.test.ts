/*
 * Checks what the member drawer shows and allows under the hidden-name rule. One table runs each
 * viewer and flag combination through the row names, the opening of profiles and the settings
 * button, because all three read the same roles. The remaining cases cover the pseudonym, the
 * state before the roles have loaded, and the order in which a member's names are tried.
 */
import { describe, expect, it } from 'vitest';
import type { GroupRoles } from './groupSender';
import { calucateHideMemberName, displayName, getMemberDisplayName, rowOpensProfile, settingAction } from './memberList';

const OWNER = '10001';
const ADMIN = '10002';
const PLAIN = '10003';
const OTHER = '10004';

/**
 * The owner id is a number here while viewers and members carry text, so the cases also prove that
 * ids are compared by their decimal text.
 */
function roles(viewer: string, appHides: boolean, groupHides: boolean | number): GroupRoles {
  return {
    viewer,
    groupInfo: { owner_id: Number(OWNER), hide_member_info: groupHides },
    adminList: [{ user_id: ADMIN }],
    appConfig: { hide_member_info: appHides },
  };
}

const member = (user_id: string, has_nick = false) => ({ user_id, display_name: `Name ${user_id}`, has_nick });

describe('the drawer under the hidden-name rule', () => {
  // viewer × app flag × group flag → is member information hidden from the viewer
  const cases: Array<[string, string, boolean, boolean | number, boolean]> = [
    ['owner', OWNER, true, true, false],
    ['admin', ADMIN, true, true, false],
    ['member, both on', PLAIN, true, true, true],
    ['member, group flag as 1', PLAIN, true, 1, true],
    ['member, app only', PLAIN, true, false, false],
    ['member, group only', PLAIN, false, true, false],
    ['member, both off', PLAIN, false, false, false],
  ];

  it.each(cases)('%s: names, rows and the settings button', (_case, viewer, app, group, hidden) => {
    const r = roles(viewer, app, group);
    // The settings button depends on the role alone, so its expectation ignores both flags.
    const manager = viewer === OWNER || viewer === ADMIN;
    // The owner's and the admins' names always show; a plain member's only while nothing is hidden
    // or the member set a nickname.
    expect(displayName(r, member(OWNER))).toBe(`Name ${OWNER}`);
    expect(displayName(r, member(ADMIN))).toBe(`Name ${ADMIN}`);
    // The same member is checked without and with a nickname: the pseudonym applies to the first
    // only.
    expect(displayName(r, member(OTHER))).toBe(hidden ? calucateHideMemberName(member(OTHER)) : `Name ${OTHER}`);
    expect(displayName(r, member(OTHER, true))).toBe(`Name ${OTHER}`);
    // No row opens while hidden, the owner's and the admins' rows included.
    expect(rowOpensProfile(r)).toBe(!hidden);
    expect(settingAction(r)).toBe(manager ? 'layer' : 'alert');
  });

  it('the pseudonym is 12 characters from the display name and the id', () => {
    const code = calucateHideMemberName(member(OTHER));
    expect(code).toHaveLength(12);
    // The id is the same and just the name differs, so the name must enter the hash.
    expect(code).not.toBe(calucateHideMemberName({ user_id: OTHER, display_name: 'Other' }));
  });

  it('before the group record and the admins load, the viewer is a plain member', () => {
    const r: GroupRoles = { viewer: OWNER, groupInfo: {}, adminList: [], appConfig: { hide_member_info: true } };
    expect(settingAction(r)).toBe('alert');
    // Without a group record its hide flag is unset, and both flags are needed to hide, so rows
    // open even though the app flag is on.
    expect(rowOpensProfile(r)).toBe(true);
  });

  it.each([
    [{ user_id: 7, display_name: 'Card', alias: 'A', nick_name: 'N', username: 'u' }, 'Card'],
    [{ user_id: 7, display_name: '', alias: 'A', nick_name: 'N', username: 'u' }, 'A'],
    [{ user_id: 7, nick_name: 'N', username: 'u' }, 'N'],
    [{ user_id: 7, username: 'u' }, 'u'],
    [{ user_id: '18446744073709551615' }, '18446744073709551615'],
    [{ user_id: 7, display_name: '<b>x</b>' }, '<b>x</b>'],
  ])('names %j as %s', (record, name) => {
    // An empty display name is passed over in favour of the alias, an id beyond 2^53 keeps its
    // digits, and markup in a name is returned unchanged.
    expect(getMemberDisplayName(record)).toBe(name);
  });
});
