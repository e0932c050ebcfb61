import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20 } from '../../../test/fakes/earlierBuilds';

const UID = 42;

describe.each(BUILDS)('identity and contact stores of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('a device serial number is fresh on each read while none is stored', () => {
    const { sdk, randoms, storage } = make({ uid: UID });
    randoms.push(0, 1 - 2 ** -40);
    const a = sdk.userStore.getDeviceSN();
    const b = sdk.userStore.getDeviceSN();
    expect([a, b]).toEqual([999999999, 999999999 + 2139999]);
    expect(storage.getItem(`${UID}_key_user_device_sn`)).toBeNull();
    sdk.userStore.saveDeviceSN(5);
    expect(sdk.userStore.getDeviceSN()).toBe(5);
  });

  it('a GUID is made once per user, and none without a user', () => {
    const none = make();
    expect(none.sdk.userStore.getDeviceGuid()).toBe('');
    expect(none.storage.area.keys()).toEqual([]);
    const { sdk, randoms } = make({ uid: UID });
    randoms.push(0.5);
    sdk.userStore.deleteDeviceSN();
    expect(sdk.identity.deviceGuid()).toBe(sdk.userStore.getDeviceGuid());
    expect(sdk.userStore.getDeviceGuid()).toMatch(new RegExp(`^${UID}_\\d+$`));
  });

  it.each([[''], [0], ['0'], [undefined]])('refuses the user id %o', (uid) => {
    const { sdk, storage } = make();
    expect(() => sdk.userStore.saveUid(uid)).toThrow('uid is error ...');
    expect(() => sdk.userStore.saveAppid('')).toThrow('Invalid appid ...');
    expect(storage.getItem('key_user_id')).toBeNull();
  });

  it('no app id reads as the empty text in 1.0 and as nothing in 2.0', () => {
    expect(make().sdk.userStore.getAppid()).toBe(v2 ? undefined : '');
  });

  it('joined groups go in front, friends behind, each id once', () => {
    const { sdk } = make({ uid: UID });
    sdk.groupStore.saveJoinedGroups([1, 3]);
    sdk.groupStore.saveJoinedGroups({ group_id: 3 });
    sdk.groupStore.saveJoinedGroups(undefined);
    expect(sdk.groupStore.getJoinedGroups()).toEqual([3, 1]);
    sdk.rosterStore.saveRosterList([1, 3]);
    sdk.rosterStore.saveRosterList([{ roster_user_id: 3 }, { user_id: 4, nick_name: 'n' }]);
    expect(sdk.rosterStore.getRosterList()).toEqual([1, 3, 4]);
    expect(sdk.rosterStore.getRosterInfo(4)).toEqual({ user_id: 4, nick_name: 'n' });
    sdk.groupStore.removeGroup(1);
    sdk.rosterStore.removeRoster(9);
    expect([sdk.groupStore.getJoinedGroups(), sdk.rosterStore.getRosterList()]).toEqual([[3], [1, 3, 4]]);
  });

  it('merges records field by field: null overwrites, a missing field keeps its value', () => {
    const { sdk, storage } = make({ uid: UID });
    sdk.groupStore.saveGroupInfo([{ group_id: 7, name: 'a', avatar: 'x' }, { group_id: 8, name: 'b' }]);
    sdk.groupStore.saveGroupInfo({ group_id: 7, name: null });
    sdk.groupStore.saveGroupInfo({ group_id: 8, avatar: 'y', name: undefined });
    expect(sdk.groupStore.getGroupInfo(7)).toEqual({ group_id: 7, name: null, avatar: 'x' });
    expect(sdk.groupStore.getGroupInfo('8')).toEqual({ group_id: '8', name: 'b', avatar: 'y' });
    expect(sdk.groupStore.getGroupInfo(9)).toEqual({ group_id: 9 });
    sdk.groupStore.saveJoinedGroups([8, 9]);
    expect(sdk.groupStore.getGroupInfoList()).toEqual([{ group_id: 8, name: 'b', avatar: 'y' }, { group_id: 9 }]);
    expect(Object.keys(JSON.parse(storage.getItem(`${UID}_key_group_infos`)!))).toEqual(['7', '8']);
  });

  it('group members: appended when new, replaced with the flag, other groups untouched', () => {
    const { sdk } = make({ uid: UID });
    sdk.groupStore.saveGroupMembers(1, [{ user_id: 10 }, { user_id: 11 }]);
    sdk.groupStore.saveGroupMembers(2, { user_id: 10 });
    sdk.groupStore.saveGroupMembers(1, { user_id: 10, display_name: 'again' });
    expect(sdk.groupStore.getGroupMembers(1)).toEqual([{ user_id: 10 }, { user_id: 11 }]);
    sdk.groupStore.saveGroupMembers(1, { user_id: 12 }, true);
    expect(sdk.groupStore.getGroupMembers(1)).toEqual([{ user_id: 12 }]);
    if (v2) {
      sdk.groupStore.removeGroupMembers!(2, [10]);
      expect(sdk.groupStore.getGroupMembers(2)).toEqual([]);
      expect(sdk.groupStore.getGroupMembers(1)).toEqual([{ user_id: 12 }]);
    }
    expect(sdk.groupStore.getGroupMembers(3)).toEqual([]);
  });

  it('an unknown user is nothing in 1.0 and a bare record in 2.0; empty reads never fail', () => {
    const { sdk } = make({ uid: UID });
    expect(sdk.rosterStore.getRosterInfo(5)).toEqual(v2 ? { user_id: 5 } : undefined);
    expect([sdk.rosterStore.getAllRosterInfos(), sdk.groupStore.getAllGroupInfos(), sdk.rosterStore.getRosterInfoList()]).toEqual([undefined, {}, []]);
    sdk.groupStore.removeGroup(1);
    sdk.rosterStore.removeRoster(1);
    expect(sdk.rosterStore.getRosterList()).toBeUndefined();
  });

  it('notices: 1.0 keeps the newest 50, 2.0 only reads', () => {
    const { sdk, storage } = make({ uid: UID });
    for (let i = 0; i < 52; i++) sdk.noticeStore.saveNotice({ id: i });
    const kept = sdk.noticeStore.getNotice() as { id: number }[];
    expect(kept.map((n) => n.id)).toEqual(v2 ? [] : Array.from({ length: 50 }, (_, i) => i + 2));
    storage.setItem(`${UID}_key_notice_store`, JSON.stringify({ [v2 ? 'data' : 'dddataaa']: [{ id: 'x' }] }));
    expect(sdk.noticeStore.getNotice()).toEqual([{ id: 'x' }]);
  });
});

describe('2.0 sign-out clears', () => {
  it('clear the identity, contacts in their keys and leave the user id, app id and profile', () => {
    const { sdk, storage } = build20({ uid: UID });
    sdk.userStore.saveAppid('app');
    sdk.userStore.saveToken('t');
    sdk.userStore.saveTokenAppId!('app');
    sdk.userStore.saveAesKey('k');
    sdk.userStore.saveDeviceSN(3);
    sdk.userStore.saveProfile({ a: 1 });
    sdk.rosterStore.saveRosterList([{ user_id: 1 }]);
    sdk.groupStore.saveJoinedGroups([1]);
    sdk.groupStore.saveGroupInfo({ group_id: 1 });
    sdk.groupStore.saveGroupMembers(1, { user_id: 1 });
    const removed: string[] = [];
    const remove = storage.removeItem.bind(storage);
    storage.removeItem = (key: string) => {
      removed.push(key);
      remove(key);
    };
    sdk.rosterStore.clear!();
    sdk.groupStore.clear!();
    sdk.userStore.clear!();
    expect(removed.map((k) => k.replace(`${UID}_`, ''))).toEqual([
      'key_roster_infos', 'key_roster_lists', 'key_group_infos', 'key_group_members', 'key_group_lists',
      'key_user_device_sn', 'key_user_aes_key', 'key_user_token', 'key_user_device_guid', 'key_user_token_app_id',
    ]);
    expect(storage.area.keys().sort()).toEqual(['42_key_user_profile', 'key_app_id', 'key_user_id']);
    expect(build10().sdk.userStore).not.toHaveProperty('clear');
  });
});
