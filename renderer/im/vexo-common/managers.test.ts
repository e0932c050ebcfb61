// The roster, group, user and system managers of each earlier build on the scripted transport.

import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20, listen, sentFrames, settle, type EarlierRequest } from '../../../test/fakes/earlierBuilds';
import { API_TABLE } from './restClient';
import { PASS_THROUGH } from './managers';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Make = (typeof BUILDS)[number]['make'];

const OWN = 42;
const REST = 'http://rest.test';

function signedIn(make: Make) {
  const rig = make({ uid: OWN });
  rig.sdk.userStore.saveAppid('app1');
  rig.sdk.userStore.saveToken('T0K');
  rig.sdk.rest.http.defaults.baseURL = REST;
  return rig;
}
const pathOf = (r: EarlierRequest) => new URL(r.url, REST).pathname;

describe('the managers\' members', () => {
  const OWN_OPS = {
    rosterManage: [
      'asyncGetRosterIdList', 'asyncGetRosterInfo', 'asyncRegester', 'asnycGetRosterListDetailByIds', 'asyncGetUserProfile',
      'getRosterMessageByRid', 'readRosterMessage', 'asyncDeleteRoster', 'getAllRosterDetail', 'recallMessage', 'deleteMessage',
      'getUnreadCount', 'unreadMessage', 'getRosterInfo',
    ],
    groupManage: [
      'asyncGetGroupInfo', 'asyncGetJoinedGroups', 'openGroup', 'getAllGroupDetail', 'asyncGetGroupMembers', 'getGroupMembers',
      'asyncGetGroupListDetail', 'getGruopMessage', 'readGroupMessage', 'recallMessage', 'getUnreadCount',
    ],
    userManage: { '1.0': ['getToken', 'getUid', 'getAppid', 'getConversationList', 'deleteToken'],
      '2.0': ['getToken', 'getUid', 'getAppid', 'getConversationList', 'deleteToken', 'getDeviceSN'] },
  };
  // manager, 1.0 count, 2.0 count
  it.each([
    ['rosterManage', 24, 24],
    ['groupManage', 55, 58],
    ['userManage', 25, 28],
    ['sysManage', 21, 31],
  ] as const)('%s: %i operations in 1.0, %i in 2.0', (manager, count10, count20) => {
    expect(Object.keys(build10().sdk[manager])).toHaveLength(count10);
    expect(Object.keys(build20().sdk[manager])).toHaveLength(count20);
  });

  it.each(BUILDS)('$name: own operations first, then the pass-through rows in order', ({ name, make }) => {
    const { sdk } = make();
    const rows = (m: keyof typeof PASS_THROUGH) => PASS_THROUGH[m].filter(([, , only2]) => !only2 || name === '2.0').map(([op]) => op);
    expect(Object.keys(sdk.rosterManage)).toEqual([...OWN_OPS.rosterManage, ...rows('rosterManage')]);
    const group = rows('groupManage');
    group.splice(group.indexOf('asyncUpdateAvatar'), 0, 'asyncGetInfo');
    group.splice(group.indexOf('asyncGroupMsgMutemode'), 0, 'asyncGetMemberList');
    expect(Object.keys(sdk.groupManage)).toEqual([...OWN_OPS.groupManage, ...group]);
    expect(Object.keys(sdk.userManage)).toEqual([...OWN_OPS.userManage[name], ...rows('userManage')]);
  });

  it('sysManage in each build\'s order', () => {
    const v2 = [
      'getStaticVars', 'sendRosterMessage', 'sendGroupMessage', 'sendMentionMessage', 'sendInputStatusMessage', 'sendMessage',
      'getNoticeMessage', 'getMessageStatus', 'forwardMessage', 'asyncFileUpload', 'requireHistoryMessage', 'makeSearch',
      'asyncGetUserAvatarUploadUrl', 'asyncGetGroupAvatarUploadUrl', 'asyncGetFileUploadChatFileUrl', 'asyncQrcode', 'asyncQrlogin',
      'asyncQrcodeGroupsign', 'asyncQrcodeGroupinvite', 'asyncWxlogin', 'asyncWxbind', 'asyncGetStaticContact', 'getImage',
      'getAudio', 'getChatFile', 'downloadAudio', 'getServers', 'asyncWechatUnbind', 'asyncWechatIsbind', 'asyncWechatBind',
      'deleteConversation',
    ];
    expect(Object.keys(build20().sdk.sysManage)).toEqual(v2);
    expect(Object.keys(build10().sdk.sysManage)).toEqual([
      'getStaticVars', 'sendRosterMessage', 'sendGroupMessage', 'sendMentionMessage', 'sendInputStatusMessage', 'sendMessage',
      'getNoticeMessage', 'forwardMessage', 'requireHistoryMessage', 'getAllMessageStatus', 'makeSearch',
      'asyncGetUserAvatarUploadUrl', 'asyncGetGroupAvatarUploadUrl', 'asyncGetFileUploadChatFileUrl', 'asyncQrcode', 'asyncQrlogin',
      'asyncQrcodeGroupsign', 'asyncQrcodeGroupinvite', 'asyncFileUpload', 'getImage', 'getServers',
    ]);
  });

  it.each(BUILDS)('$name: every pass-through row reaches its REST path with the record unchanged', async ({ name, make }) => {
    for (const manager of ['rosterManage', 'groupManage', 'userManage'] as const) {
      for (const [op, api, only2] of PASS_THROUGH[manager]) {
        if (only2 && name === '1.0') continue;
        const rig = signedIn(make);
        const row = API_TABLE[api];
        // Every required field given; the call goes out as the table says.
        const params: Rec = Object.fromEntries((row.required ?? []).map((f) => [Array.isArray(f) ? f[0] : f, 1]));
        await (rig.sdk[manager] as Rec)[op](params).catch(() => {});
        expect([op, rig.requests.map(pathOf)]).toEqual([op, [row.path]]);
      }
    }
  });
});

describe('own operations', () => {
  it.each(BUILDS)('$name: roster infos are read from the cache unless forced or incomplete', async ({ name, make }) => {
    const rig = signedIn(make);
    const event = name === '1.0' ? 'onRosterListUpdate' : 'onRosterInfoUpdate';
    const heard = listen(rig.sdk.bus, event);
    rig.sdk.rosterStore.saveRosterInfo([{ user_id: 5, username: 'eve' }, { user_id: 6 }]);
    const r = rig.sdk.rosterManage as Rec;
    expect(await r.asnycGetRosterListDetailByIds([])).toEqual({});
    expect(await r.asnycGetRosterListDetailByIds([5])).toBeUndefined();
    expect(rig.requests).toEqual([]);
    expect(await r.asyncGetRosterInfo(5)).toEqual({ user_id: 5, username: 'eve' });
    rig.replies.push({ body: { code: 200, data: [{ user_id: 6, username: 'fay' }] } }, { body: { code: 200, data: [{ user_id: 5, username: 'eva' }] } });
    expect(await r.asnycGetRosterListDetailByIds([6, 5, 6])).toEqual([{ user_id: 6, username: 'fay' }]);
    expect(rig.requests[0].body).toEqual({ list: [6] });
    expect(await r.asyncGetRosterInfo(5, true)).toEqual({ user_id: 5, username: 'eva' });
    expect(heard).toEqual(name === '1.0' ? [[event, undefined], [event, undefined]] : [[event, [6]], [event, [5]]]);
    expect(r.getRosterInfo(99)).toEqual(name === '1.0' ? undefined : { user_id: 99 });
  });

  it.each(BUILDS)('$name: joined groups fetched fresh; a non-list answer gives the stored list', async ({ make }) => {
    const rig = signedIn(make);
    rig.sdk.groupStore.saveJoinedGroups([30]);
    rig.sdk.groupStore.saveGroupInfo({ group_id: 30, name: 'team' });
    const g = rig.sdk.groupManage as Rec;
    rig.replies.push({ body: { code: 200, data: { not: 'a list' } } }, { body: { code: 200, data: [{ group_id: 31 }] } });
    expect(await g.asyncGetJoinedGroups(true)).toEqual([{ group_id: 30, name: 'team' }]);
    expect(await g.asyncGetJoinedGroups(true)).toEqual([{ group_id: 31 }]);
    expect(await g.asyncGetGroupListDetail([])).toEqual({});
    expect(await g.asyncGetGroupInfo('30')).toEqual({ group_id: 30, name: 'team' });
    expect(rig.requests).toHaveLength(2);
  });

  it.each(BUILDS)('$name: asyncGetInfo and asyncGetMemberList take a bare id or a record', async ({ make }) => {
    const rig = signedIn(make);
    const g = rig.sdk.groupManage as Rec;
    await g.asyncGetInfo(30);
    await g.asyncGetInfo({ group_id: 31 });
    await g.asyncGetMemberList(32);
    await g.asyncGetMemberList({ group_id: 33 });
    expect(rig.requests.map((r) => r.url.replace(REST, ''))).toEqual([
      '/group/info?group_id=30', '/group/info?group_id=31', '/group/member_list?group_id=32', '/group/member_list?group_id=33',
    ]);
  });

  it.each(BUILDS)('$name: openGroup merges the members, fills their names and tells the app', async ({ make }) => {
    const rig = signedIn(make);
    const heard = listen(rig.sdk.bus, 'onGroupMemberChanged');
    rig.sdk.rosterStore.saveRosterInfo({ user_id: 5, username: 'eve' });
    rig.replies.push({ body: { code: 200, data: [{ user_id: 5 }] } }, { body: { code: 200, data: [{ user_id: 5, display_name: '' }] } });
    (rig.sdk.groupManage as Rec).openGroup(30);
    await settle();
    expect(heard).toEqual([['onGroupMemberChanged', 30], ['onGroupMemberChanged', 30]]);
    expect(rig.sdk.groupStore.getGroupMembers(30)).toEqual([expect.objectContaining({ user_id: 5, display_name: 'eve' })]);
    // A failure is not reported.
    rig.replies.push({ networkError: true });
    (rig.sdk.groupManage as Rec).openGroup(31);
    await settle();
    expect(heard).toHaveLength(2);
  });

  it('1.0 readGroupMessage on a group without cached messages emits nothing; 2.0 always names the message', () => {
    const one = build10({ uid: OWN });
    const heard1 = listen(one.sdk.bus, 'imReadGroupMessage');
    (one.sdk.groupManage as Rec).readGroupMessage(30);
    expect(heard1).toEqual([]);
    const two = build20({ uid: OWN });
    const heard2 = listen(two.sdk.bus, 'imReadGroupMessage');
    (two.sdk.groupManage as Rec).readGroupMessage(30, 9);
    expect(heard2).toEqual([['imReadGroupMessage', { group_id: 30, mid: 9 }]]);
  });

  // manager, operation, 1.0 operation record, 2.0 operation record (type: RECALL 5, DELETE 6, READ_CANCEL 3)
  it.each([
    ['rosterManage', 'recallMessage', 5, true],
    ['rosterManage', 'deleteMessage', 6, false],
    ['rosterManage', 'unreadMessage', 3, false],
    ['groupManage', 'recallMessage', 5, true],
  ] as const)('%s.%s: the kept copy exists before the frame goes', (manager, op, type, addressedToPeer) => {
    for (const { name, make } of BUILDS) {
      const rig = make({ uid: OWN });
      const order: string[] = [];
      rig.sdk.bus.addEventHandler('swapSendMessage', (copy) => void order.push(`copy ${typeof (copy as Rec).payload}`));
      rig.sdk.bus.addEventHandler('sendMessage', () => void order.push('send'));
      const frames = sentFrames(rig.sdk as never);
      (rig.sdk[manager] as Rec)[op](77, 1001);
      expect(order).toEqual(['copy object', 'send']);
      const meta = (frames[0].sync as Rec).meta;
      const operation = meta.payload ? rig.sdk.wire.MessageBody.decode(meta.payload) as Rec : undefined;
      expect(Number(operation?.operation.type)).toBe(type);
      const xid = operation?.operation.xid;
      // 1.0 names no conversation in the operation; 2.0 the peer or group.
      expect([name, xid ? Number(xid.uid) : undefined]).toEqual([name, name === '2.0' ? 77 : undefined]);
      expect(Number(meta.to.uid)).toBe(addressedToPeer ? 77 : OWN);
    }
  });

  it.each(BUILDS)('$name: deleting a roster removes it from the list and the conversation list', async ({ make }) => {
    const rig = signedIn(make);
    rig.sdk.rosterStore.saveRosterList([5, 6]);
    rig.sdk.recentStore.saveUnreadRecent([5], 'roster');
    const heard = listen(rig.sdk.bus, 'onRosterListUpdate');
    rig.replies.push({ body: { code: 200, data: 'done' } });
    expect(await (rig.sdk.rosterManage as Rec).asyncDeleteRoster({ user_id: 5 })).toBe('done');
    expect(rig.sdk.rosterStore.getRosterList()).toEqual([6]);
    expect(rig.sdk.recentStore.getRecents().map((e) => e.id)).toEqual([]);
    expect(heard).toHaveLength(1);
  });
});
