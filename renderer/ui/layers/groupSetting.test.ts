/*
 * Checks the rules behind the group settings layer against one small fixed group whose ids, admins
 * and records are shared by the cases. The sources helper derives a viewer's level and roles from
 * the same group record and feeds them to memberEntries, whose entries the filter cases then
 * search. The remaining cases pass plain values straight to the mute, selection and upload
 * helpers. The functions called here return new values and leave the fixtures unchanged, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { calucateHideMemberName } from '../chatting/content/group/mentions';
import {
  candidateIds,
  checkMute,
  filterMembers,
  formatLocalTime,
  isGroupBanAll,
  layerRoles,
  memberEntries,
  muteLabel,
  rosterEntries,
  selectedAdmins,
  selectedFiles,
  toggleSelection,
  uploadForm,
  userLevel,
  type MemberSources,
  type UserLevel,
} from './groupSetting';

const OWNER = 1;
const ADMIN_A = 2;
const ADMIN_B = 3;
const PLAIN = 4;
const NICKED = 5;
/**
 * Listed in MEMBERS but in neither STORE nor ROSTERS, so memberEntries finds no record to name it
 * by and drops it.
 */
const UNKNOWN = 6;
const ROSTER_ONLY = 7;

const groupInfo = (hide = false) => ({ owner_id: OWNER, hide_member_info: hide });
/**
 * One id is a number and the other text, so each admin lookup has to match across both forms.
 */
const ADMINS = [ADMIN_A, String(ADMIN_B)];
const STORE = [
  { user_id: OWNER, display_name: 'Olga' },
  { user_id: ADMIN_A, display_name: 'Ann' },
  { user_id: ADMIN_B, display_name: 'Ben' },
  { user_id: PLAIN, display_name: 'Pat', username: 'pat' },
  { user_id: NICKED, display_name: 'Nick', has_nick: true },
];
/**
 * PLAIN also has a store record, which wins for the name: the entry reads "Pat", while "Patty" is
 * still searchable. ROSTER_ONLY has just this record and is named through namedRoster.
 */
const ROSTERS: Record<string, Record<string, unknown>> = {
  [PLAIN]: { user_id: PLAIN, nick_name: 'Patty', username: 'pat' },
  [ROSTER_ONLY]: { user_id: ROSTER_ONLY, nick_name: 'Rita <i>' },
};
/**
 * Mixes records with a bare id (NICKED); the last element has no user_id, so its id is undefined
 * and it is skipped.
 */
const MEMBERS = [{ user_id: OWNER }, { user_id: ADMIN_A }, { user_id: ADMIN_B }, { user_id: PLAIN }, NICKED, { user_id: UNKNOWN }, { user_id: ROSTER_ONLY }, { nothing: 1 }];

function sources(viewer: number, appHides = false, groupHides = false): MemberSources {
  const info = groupInfo(groupHides);
  return {
    uid: viewer,
    level: userLevel(info, ADMINS, viewer),
    admins: ADMINS,
    roles: layerRoles(viewer, info, ADMINS, { hide_member_info: appHides }),
    storeMembers: STORE,
    rosterDetail: (id) => ROSTERS[String(id)],
  };
}

describe('the viewer level', () => {
  // The owner test runs before the admin test, so an owner also listed as admin stays 3. In the
  // last row, low and high both -1, read as unsigned, make 2^64 - 1, the same number as the
  // decimal text.
  it.each([
    ['the owner', groupInfo(), [], OWNER, 3],
    ['the owner as text, an admin too', { owner_id: '1' }, ['1'], '1', 3],
    ['an admin', groupInfo(), ADMINS, String(ADMIN_B), 2],
    ['a member', groupInfo(), ADMINS, PLAIN, 1],
    ['before the record and the admins', {}, [], OWNER, 1],
    ['a 64-bit owner', { owner_id: '18446744073709551615' }, [], { low: -1, high: -1, unsigned: true }, 3],
  ])('%s', (_case, info, admins, uid, level) => {
    expect(userLevel(info, admins as unknown[], uid)).toBe(level as UserLevel);
  });
});

describe('member entries', () => {
  const names = (viewer: number, app = false, group = false) => memberEntries(MEMBERS, sources(viewer, app, group)).map((e) => [e.user_id, e.user_name, e.admin]);

  it('the owner sees every other member, admins marked; unknown users are left out', () => {
    expect(names(OWNER)).toEqual([
      [ADMIN_A, 'Ann', true],
      [ADMIN_B, 'Ben', true],
      [PLAIN, 'Pat', false],
      [NICKED, 'Nick', false],
      [ROSTER_ONLY, 'Rita <i>', false],
    ]);
  });

  // Level 2 skips ids found in the admin list. The owner is not in ADMINS, so it stays.
  it('an admin sees neither the other admins nor itself, but the owner', () => {
    expect(names(ADMIN_A).map(([id]) => id)).toEqual([OWNER, PLAIN, NICKED, ROSTER_ONLY]);
  });

  // NICKED keeps its name because has_nick is set. The owner's last column is false because the
  // mark comes from the admin list alone.
  it('a member, with both flags on, sees the owner and admins in clear and pseudonyms for others without a nickname', () => {
    expect(names(PLAIN, true, true)).toEqual([
      [OWNER, 'Olga', false],
      [ADMIN_A, 'Ann', true],
      [ADMIN_B, 'Ben', true],
      [NICKED, 'Nick', false],
      [ROSTER_ONLY, calucateHideMemberName({ user_id: ROSTER_ONLY, display_name: 'Rita <i>' }), false],
    ]);
    // Index 4 is ROSTER_ONLY for both viewers, as each list lacks the viewer itself and UNKNOWN.
    // The app flag alone does not hide the name.
    expect(names(PLAIN, true, false)[4][1]).toBe('Rita <i>');
    expect(names(OWNER, true, true)[4][1]).toBe('Rita <i>');
  });

  it('builds the search text from the name, both records and the id', () => {
    const [pat] = memberEntries([{ user_id: PLAIN }], sources(OWNER));
    // In order: the entry name, the store record's display_name and username, the cached nick_name
    // and username, then the id. Absent fields add no gap.
    expect(pat.search_text).toBe('pat pat pat patty pat 4');
  });
});

describe('the search filter', () => {
  const entries = memberEntries(MEMBERS, sources(OWNER));
  const shown = (keyword: string) => filterMembers(entries, keyword).map((e) => e.user_id);

  // The trimmed keyword is matched as one piece, not word by word, so "pat ty" finds nothing. "7"
  // matches through the id at the end of the search text.
  it.each([
    ['', [ADMIN_A, ADMIN_B, PLAIN, NICKED, ROSTER_ONLY]],
    ['   ', [ADMIN_A, ADMIN_B, PLAIN, NICKED, ROSTER_ONLY]],
    ['  PATTY ', [PLAIN]],
    ['patty', [PLAIN]],
    ['7', [ROSTER_ONLY]],
    ['<i>', [ROSTER_ONLY]],
    ['pat ty', []],
  ])('"%s"', (keyword, ids) => {
    expect(shown(keyword)).toEqual(ids);
  });

  it('falls back to the name and id when an entry has no search text', () => {
    expect(filterMembers([{ user_id: 9, user_name: 'Zed', search_text: '', admin: false }], 'zed 9')).toHaveLength(1);
  });
});

describe('blocked users and invitation candidates', () => {
  // User 8 has no cached record, so its id serves as display name, and the pseudonym is built from
  // that.
  it('names blocked users by nickname when hidden, else by their first name; ids or records', () => {
    const hidden = layerRoles(PLAIN, groupInfo(true), ADMINS, { hide_member_info: true });
    const open = layerRoles(OWNER, groupInfo(true), ADMINS, { hide_member_info: true });
    const detail = (id: unknown) => ROSTERS[String(id)];
    expect(rosterEntries([ROSTER_ONLY, { user_id: 8 }], hidden, detail).map((e) => e.user_name)).toEqual(['Rita <i>', calucateHideMemberName({ user_id: 8, display_name: '8' })]);
    expect(rosterEntries([PLAIN, { user_id: 8 }], open, detail).map((e) => e.user_name)).toEqual(['Patty', '8']);
  });

  it('offers friends who are neither the viewer nor in the member list', () => {
    expect(candidateIds([OWNER, '2', 4, 8, 9, '10'], [{ user_id: 1 }, { user_id: '2' }, 4, { user_id: 9 }], 10)).toEqual([8]);
  });
});

describe('mute-all and the mute labels', () => {
  const NOW = Date.UTC(2030, 0, 1);
  const bans = [{ user_id: PLAIN, expired_time: -1 }, { user_id: NICKED, expired_time: NOW + 60000 }];

  // Exactly -1 replaces every label, even for a member without a ban. A future end turns the
  // switch on but leaves each label to the member's own ban.
  it.each([
    ['-1', -1, true, ['groupSetting.muteAll', 'groupSetting.muteAll', 'groupSetting.muteAll']],
    ['in the future', NOW + 1000, true, ['永久', formatLocalTime(NOW + 60000), '']],
    ['in the past', NOW - 1000, false, ['永久', formatLocalTime(NOW + 60000), '']],
    ['0', 0, false, ['永久', formatLocalTime(NOW + 60000), '']],
    ['absent', undefined, false, ['永久', formatLocalTime(NOW + 60000), '']],
  ])('ban_expire_time %s', (_case, end, on, labels) => {
    const info = { ban_expire_time: end };
    expect(isGroupBanAll(info, NOW)).toBe(on);
    const shown = [PLAIN, NICKED, OWNER].map((id) => {
      const label = muteLabel(info, bans, id);
      return label === undefined ? '' : 'key' in label ? label.key : label.time;
    });
    expect(shown).toEqual(labels);
  });

  it('formats a time as local YYYY-MM-DD HH:mm:ss', () => {
    // Months count from 0, so 1 is February. Building the date from local parts keeps the expected
    // text independent of the machine's time zone.
    const at = new Date(2031, 1, 3, 4, 5, 6).getTime();
    expect(formatLocalTime(at)).toBe('2031-02-03 04:05:06');
  });
});

describe('the mute minutes', () => {
  // The selection is checked first, so the last two rows get the same alert whatever was typed.
  // The pattern allows one leading minus and digits, without spaces.
  it.each([
    ['007', [4], { duration: 7 }],
    ['0', [4], { duration: 0 }],
    ['-5', [4], { duration: -5 }],
    ['-1', [4], { duration: -1 }],
    [' 5', [4], { alert: '请输入正确禁言时间' }],
    ['1.5', [4], { alert: '请输入正确禁言时间' }],
    ['5 ', [4], { alert: '请输入正确禁言时间' }],
    ['--1', [4], { alert: '请输入正确禁言时间' }],
    ['', [4], { alert: '请输入禁言时间' }],
    ['abc', [], { alert: '请选择' }],
    ['', [], { alert: '请选择' }],
  ])('"%s" with selection %j', (minutes, selection, outcome) => {
    expect(checkMute(selection, minutes)).toEqual(outcome);
  });
});

describe('selections', () => {
  // Matching ignores the form of an id, but the result keeps it: "2" comes back as text.
  it('splits a selection into admins and others, ids of any form', () => {
    const selection = [PLAIN, '2', ADMIN_B];
    expect(selectedAdmins(selection, ADMINS, true)).toEqual(['2', ADMIN_B]);
    expect(selectedAdmins(selection, ADMINS, false)).toEqual([PLAIN]);
    expect(selectedAdmins([ADMIN_A], ADMINS, false)).toEqual([]);
  });

  it('toggles ids compared as decimal text', () => {
    expect(toggleSelection(toggleSelection([], 4), '4')).toEqual([]);
    expect(toggleSelection([4], 5)).toEqual([4, 5]);
  });

  it('takes the selected files in list order', () => {
    const files = [{ file_id: 1 }, { file_id: 2 }, { file_id: 3 }];
    expect(selectedFiles(files, [3, '1'])).toEqual([{ file_id: 1 }, { file_id: 3 }]);
  });
});

// The loop follows UPLOAD_FIELDS rather than the object's own keys, so "extra" is left out and the
// input order does not matter.
it('puts the storage fields in their order, then the file', () => {
  const form = uploadForm({ key: 'k', callback: '', signature: 's', policy: 'p', OSSAccessKeyId: 'id', extra: 'x' }, new Blob(['a']));
  expect([...form.keys()]).toEqual(['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']);
  expect(form.get('key')).toBe('k');
});
