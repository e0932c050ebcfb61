/*
 * Checks how the group store keeps joined group ids, group records and member lists, working
 * through the store's calls on a fake page. State passes between calls through that page's
 * localStorage, which some tests also write or read directly to reach stored data the store's own
 * calls would not show. Each test gets a new page, so the saves inside one test build on each
 * other in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import { dedupGroupMembers, groupMemberKey, groupStore, mergeGroupMember } from './groupStore';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  // Tests below find the member lists under '42_key_group_members', so this id is the prefix of
  // that key and has to match it.
  page.window.localStorage.setItem('key_user_id', '42');
});

describe('joined groups', () => {
  it('puts the given ids first, each once', () => {
    groupStore.saveJoinedGroups([1, 2]);
    // The record counts by its group_id and undefined is skipped, giving 3, 1. The stored 1 is a
    // repeat, so only 2 follows: [3, 1, 2].
    groupStore.saveJoinedGroups([{ group_id: 3 }, 1, undefined]);
    expect(groupStore.getJoinedGroups()).toEqual([3, 1, 2]);
  });

  it('takes a single item as a list of one and does nothing without argument', () => {
    groupStore.saveJoinedGroups(undefined);
    expect(groupStore.getJoinedGroups()).toBeUndefined();
    groupStore.saveJoinedGroups(Long.fromNumber(9, true));
    expect(groupStore.getJoinedGroups()?.map(String)).toEqual(['9']);
  });

  it('removes a group, writing only when it was there', () => {
    groupStore.saveJoinedGroups([1, 2]);
    // The string '1' has to match the stored number 1.
    groupStore.removeGroup('1');
    expect(groupStore.getJoinedGroups()).toEqual([2]);
    groupStore.clear();
    groupStore.removeGroup(2);
    // The user id outlives clear, and removing from an absent list must not create a key for it.
    expect(page.world.persistent.keys()).toEqual(['key_user_id']);
  });
});

describe('group records', () => {
  it('merges records member by member, skipping members without value, in one write', () => {
    groupStore.saveGroupInfo({ group_id: 5, name: 'A', avatar: 'a.png' });
    let writes = 0;
    const local = page.window.localStorage;
    const setItem = local.setItem.bind(local);
    // Counting starts after the first save, so only the batch below is measured.
    local.setItem = (k, v) => {
      writes++;
      setItem(k, v);
    };
    groupStore.saveGroupInfo([{ group_id: 5, name: 'B', avatar: undefined }, { name: 'no id' }, { group_id: 6, name: 'C' }]);
    expect(writes).toBe(1);
    expect(groupStore.getGroupInfo(5)).toEqual({ group_id: 5, name: 'B', avatar: 'a.png' });
    // Saved with the number 6, the record must come back from the raw lookup with the string '6';
    // toEqual tells the two apart.
    expect(groupStore.getRawGroupInfo('6')).toEqual({ group_id: '6', name: 'C' });
  });

  it('answers an empty record with the id for an unknown group, and lists joined groups in order', () => {
    expect(groupStore.getGroupInfo(7)).toEqual({ group_id: 7 });
    groupStore.saveGroupInfo({ group_id: 2, name: 'two' });
    groupStore.saveJoinedGroups([2, 3]);
    expect(groupStore.getGroupInfoList()).toEqual([{ group_id: 2, name: 'two' }, { group_id: 3 }]);
    // Group 3 was listed and group 7 looked up, yet neither placeholder was stored.
    expect(Object.keys(groupStore.getAllGroupInfos())).toEqual(['2']);
  });
});

describe('members', () => {
  // Columns are stored, given and merged. A bare id never erases a record, and of two bare ids the
  // given one wins. In the last row '' and null do overwrite, unlike in mergeRecord, which skips
  // null.
  it.each<[string, unknown, unknown, unknown]>([
    ['two records', { user_id: 5, avatar: 'a' }, { user_id: 5, display_name: 'D' }, { user_id: 5, avatar: 'a', display_name: 'D' }],
    ['record and bare id', { user_id: 5, avatar: 'a' }, 5, { user_id: 5, avatar: 'a' }],
    ['bare id and record', 5, { user_id: 5, avatar: 'a' }, { user_id: 5, avatar: 'a' }],
    ['two bare ids', 5, '5', '5'],
    ['records whose given members are empty', { user_id: 5, avatar: 'a', alias: 'x' }, { user_id: 5, avatar: '', alias: null }, { user_id: 5, avatar: '', alias: null }],
  ])('merges %s', (_label, stored, given, merged) => {
    expect(mergeGroupMember(stored as never, given as never)).toEqual(merged);
  });

  it('de-duplicates by user id, else uid, dropping elements without a key', () => {
    // The uid 1 record shares key '1' with the first record and merges into it, while the record
    // for '2' takes the place of the bare 2.
    expect(dedupGroupMembers([{ user_id: 1, a: 1 }, { name: 'no key' }, { uid: 1, b: 2 }, 2, { user_id: '2', c: 3 }] as never)).toEqual([
      { user_id: 1, a: 1, uid: 1, b: 2 },
      { user_id: '2', c: 3 },
    ]);
  });

  // Keys are strings, so 5 and '5' name the same member.
  it.each<[string, unknown, string | undefined]>([
    ['a user id', { user_id: 5, uid: 6 }, '5'],
    ['an empty user id falls back to uid', { user_id: '', uid: 6 }, '6'],
    ['a null user id falls back to uid', { user_id: null, uid: 6 }, '6'],
    ['neither', { user_id: '', uid: '' }, undefined],
    ['a bare id', 7, '7'],
  ])('the member key of %s', (_label, member, key) => {
    expect(groupMemberKey(member)).toBe(key);
  });

  it('saving a member merges it into the stored one of the same key', () => {
    groupStore.saveGroupMembers(9, [{ user_id: 5, avatar: 'a' }]);
    groupStore.saveGroupMembers(9, { user_id: 5, display_name: 'D' });
    groupStore.saveGroupMembers(9, [{ user_id: 6 }, { name: 'no key' }]);
    expect(groupStore.getGroupMembers(9)).toEqual([{ user_id: 5, avatar: 'a', display_name: 'D' }, { user_id: 6 }]);
  });

  it('replace makes the given members the whole list', () => {
    groupStore.saveGroupMembers(9, [{ user_id: 5 }, { user_id: 6 }]);
    // Replacing still merges repeats within the given list: the two entries for 7 become one, and
    // 5 and 6 are gone.
    groupStore.saveGroupMembers(9, [{ user_id: 7 }, { user_id: 7, x: 1 }], true);
    expect(groupStore.getGroupMembers(9)).toEqual([{ user_id: 7, x: 1 }]);
  });

  it('removes members by key and keeps elements without one', () => {
    // Seeded directly because saving drops elements without a key, such as 'odd'.
    page.window.localStorage.setItem('42_key_group_members', JSON.stringify({ 9: [{ user_id: 5 }, { name: 'odd' }, 6, { user_id: 7 }] }));
    // Matching crosses shapes: the bare 5 removes a record, and the record for 6 removes a bare
    // id.
    groupStore.removeGroupMembers(9, [5, { user_id: 6 }]);
    expect(JSON.parse(page.window.localStorage.getItem('42_key_group_members') ?? '')[9]).toEqual([{ name: 'odd' }, { user_id: 7 }]);
  });

  it('writes back a list stored with duplicates when it reads it', () => {
    page.window.localStorage.setItem('42_key_group_members', JSON.stringify({ 9: [{ user_id: 5 }, { user_id: 5, a: 1 }] }));
    expect(groupStore.getGroupMembers(9)).toEqual([{ user_id: 5, a: 1 }]);
    // Reading has a side effect here: the merged list replaces the stored one.
    expect(JSON.parse(page.window.localStorage.getItem('42_key_group_members') ?? '')[9]).toEqual([{ user_id: 5, a: 1 }]);
  });
});
