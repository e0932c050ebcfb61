/*
 * Drives the group operations against a fake page whose HTTP answers are prepared by each test.
 * The checks look at three places: the requests sent, what the stores hold afterwards, and which
 * events reached the bus. Setup creates the page first, then saves a user id, token and app id and
 * announces a server address, so every test begins signed in with no requests made. Cache reads,
 * member downloads, bus operations and plain REST passes are covered in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle, type SentRequest } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import { idToString } from '../core/longIds';
import { REST_OPERATIONS } from '../rest/restApi';
import { groupStore } from '../store/groupStore';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import { groupManage as gm } from './groupManage';

let page: FakePageContext;
let events: Array<[EventName, unknown]>;

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', 'https://velmo.test');
  events = [];
  // Only these three events are recorded; `named` gives an empty list for any other name, even if
  // that event was emitted.
  for (const name of ['onGroupMemberChanged', 'imReadGroupMessage', 'sendMessage'] as const) {
    addEventHandler(name, (payload: unknown) => events.push([name, payload]));
  }
});

const named = (name: EventName) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * A get carries its fields in the query string, where numbers turn into text (42 reads back as
 * "42"); a post body keeps them as numbers. Expected values below differ for that reason.
 */
const fieldsOf = (r: SentRequest) => (r.method === 'get' ? Object.fromEntries(new URL(r.url).searchParams) : r.body);

describe('group records', () => {
  it('the text "42" reads and asks for the group 42; a stored name without force asks nothing', async () => {
    // This one reply answers both the first request and the forced one further down.
    page.http.reply('get', '/group/info', { status: 200, data: envelope({ group_id: 42, name: 'g42', owner_id: 7 }) });
    // The stored record has no name, so the first read must go to the server, and its description
    // must survive the merge with the answer.
    groupStore.saveGroupInfo({ group_id: 42, description: 'kept' });
    await expect(gm.asyncGetGroupInfo('42')).resolves.toEqual({ group_id: 42, description: 'kept', name: 'g42', owner_id: 7 });
    expect(fieldsOf(page.http.sent[0])).toEqual({ group_id: '42' });
    // The name saved by the first call now satisfies the cache, so the count stays at 1 until
    // force is given.
    await gm.asyncGetGroupInfo('42');
    expect(page.http.sent).toHaveLength(1);
    await gm.asyncGetGroupInfo(42, true);
    expect(page.http.sent).toHaveLength(2);
  });

  it.each([42, { group_id: 42 }])('asyncGetInfo(%j) always asks and returns the merged record', async (arg) => {
    groupStore.saveGroupInfo({ group_id: 42, name: 'old', description: 'kept' });
    page.http.reply('get', '/group/info', { status: 200, data: envelope({ group_id: 42, name: 'new' }) });
    await expect(gm.asyncGetInfo(arg)).resolves.toEqual({ group_id: 42, name: 'new', description: 'kept' });
    expect(fieldsOf(page.http.sent[0])).toEqual({ group_id: '42' });
  });

  it('joined groups with force: a list answer grows the stored list and is returned as sent', async () => {
    groupStore.saveJoinedGroups([7]);
    page.http.reply('get', '/group/user_joined', { status: 200, data: envelope([5, 6]) });
    await expect(gm.asyncGetJoinedGroups(true)).resolves.toEqual([5, 6]);
    // The answer is added to the stored 7 and does not replace it.
    expect(groupStore.getJoinedGroups()).toEqual([5, 6, 7]);
    // Without force the result has another shape: records instead of bare ids, each holding its id
    // alone because no group info was saved.
    await expect(gm.asyncGetJoinedGroups()).resolves.toEqual([{ group_id: 5 }, { group_id: 6 }, { group_id: 7 }]);
  });

  it('joined groups with force answered by no list: the stored records, nothing stored', async () => {
    groupStore.saveJoinedGroups([7]);
    groupStore.saveGroupInfo({ group_id: 7, name: 'seven' });
    page.http.reply('get', '/group/user_joined', { status: 200, data: envelope({ odd: true }) });
    await expect(gm.asyncGetJoinedGroups(true)).resolves.toEqual([{ group_id: 7, name: 'seven' }]);
    expect(groupStore.getJoinedGroups()).toEqual([7]);
  });

  it('all group details are keyed by decimal text, with that text as group_id', () => {
    // The second id is 2^64 - 1, which a double cannot hold exactly, so it has to stay text from
    // the store to the result's key.
    groupStore.saveGroupInfo([{ group_id: 5, name: 'a' }, { group_id: '18446744073709551615', name: 'b' }]);
    expect(gm.getAllGroupDetail()).toEqual({
      '5': { group_id: '5', name: 'a' },
      '18446744073709551615': { group_id: '18446744073709551615', name: 'b' },
    });
  });

  it('several groups go in one request; an empty list sends nothing', async () => {
    // No input gives an empty object, not an empty list.
    await expect(gm.asyncGetGroupListDetail([])).resolves.toEqual({});
    expect(page.http.sent).toEqual([]);
    page.http.reply('post', '/group/info/batch', { status: 200, data: envelope([{ group_id: 5, name: 'a' }, { group_id: 6, name: 'b' }]) });
    await expect(gm.asyncGetGroupListDetail([5, 6])).resolves.toHaveLength(2);
    expect(page.http.sent.map(fieldsOf)).toEqual([{ group_list: [5, 6] }]);
    expect(groupStore.getGroupInfo(6)).toEqual({ group_id: 6, name: 'b' });
    expect(named('onGroupMemberChanged')).toEqual([]);
  });
});

describe('members', () => {
  function serveMembers(members: number[]) {
    page.http.reply('get', '/group/member_list', { status: 200, data: envelope(members.map((user_id) => ({ user_id }))) });
    // The name reply is built from the request's own user list, so user 7 gets "d7" and an id that
    // was not asked for gets no name.
    page.http.reply('post', '/group/members/display_name', (r) => ({
      status: 200,
      data: envelope((r.body as { user_list: number[] }).user_list.map((user_id) => ({ user_id, display_name: `d${user_id}` }))),
    }));
  }

  it('openGroup returns at once; members are replaced, then names arrive and are announced again', async () => {
    // Member 99 is absent from the served list, so its disappearance proves replacement as opposed
    // to merging.
    groupStore.saveGroupMembers(5, [{ user_id: 99 }]);
    rosterStore.saveRosterInfo([{ user_id: 7, username: 'bob' }, { user_id: 8, username: 'eve' }]);
    serveMembers([7, 8]);
    expect(gm.openGroup(5)).toBeUndefined();
    // Right after the call no request has gone out yet; the work happens while `settle` runs.
    expect(page.http.sent).toEqual([]);
    await settle();
    // The first announcement follows the saving of the members, the second the arrival of their
    // display names.
    expect(named('onGroupMemberChanged')).toEqual([5, 5]);
    // Ids go through `idToString`, so the check does not depend on the form in which the store
    // keeps them.
    expect(gm.getGroupMembers(5).map((m) => idToString((m as { user_id: unknown }).user_id))).toEqual(['7', '8']);
    expect(gm.getGroupMembers(5)[0]).toMatchObject({ display_name: 'd7' });
    expect(fieldsOf(page.http.sentTo('/group/members/display_name')[0])).toEqual({ group_id: 5, user_list: [7, 8] });
  });

  it('a failed member download keeps the stored members and announces nothing', async () => {
    groupStore.saveGroupMembers(5, [{ user_id: 99 }]);
    // The HTTP status is 200 and the failure sits in the envelope's code, so it has to be noticed
    // from the body.
    page.http.reply('get', '/group/member_list', { status: 200, data: envelope(undefined, { code: 404, message: 'gone' }) });
    gm.openGroup(5);
    await settle();
    expect(gm.getGroupMembers(5)).toEqual([{ user_id: 99 }]);
    expect(named('onGroupMemberChanged')).toEqual([]);
  });

  it('asyncGetGroupMembers resolves the ids; a group without members stores the empty list, asks no names', async () => {
    groupStore.saveGroupMembers(5, [{ user_id: 99 }]);
    serveMembers([]);
    await expect(gm.asyncGetGroupMembers(5)).resolves.toEqual([]);
    // An empty answer is still an answer: it clears member 99, unlike the failed download above.
    expect(gm.getGroupMembers(5)).toEqual([]);
    expect(page.http.sentTo('/group/members/display_name')).toEqual([]);
    expect(named('onGroupMemberChanged')).toEqual([]);
  });

  it.each([42, { group_id: 42 }])('asyncGetMemberList(%j) asks every page of 1000 and stores nothing', async (arg) => {
    // The two replies are used in order. The cursor "c1" of the first page must come back in the
    // second request, and the second page ends the walk.
    page.http.reply(
      'get',
      '/group/member_list',
      { status: 200, data: envelope([{ user_id: 1 }], { cursor: 'c1' }) },
      { status: 200, data: envelope([{ user_id: 2 }], { cursor: '' }) },
    );
    await expect(gm.asyncGetMemberList(arg)).resolves.toEqual([{ user_id: 1 }, { user_id: 2 }]);
    expect(page.http.sent.map(fieldsOf)).toEqual([
      { limit: '1000', group_id: '42' },
      { limit: '1000', group_id: '42', cursor: 'c1' },
    ]);
    expect(gm.getGroupMembers(42)).toEqual([]);
  });
});

describe('conversation state and passes', () => {
  it('consuming the mention mark clears it; a group without an entry stays without one', () => {
    // Only group 5 gets an entry, so the later call for group 6 shows that clearing a mark does
    // not create one.
    recentStore.saveUnreadRecent([5], 'group');
    recentStore.updateRecentsAt(5, true);
    gm.consumeGroupAtStatus(5);
    gm.consumeGroupAtStatus(6);
    expect(recentStore.getRecents({ requestRosterInfo: false }).map((r) => [r.id, r.hasAt])).toEqual([[5, false]]);
  });

  it('reading and operations go to the bus with the group as the target', () => {
    gm.readGroupMessage(5, '77');
    gm.recallMessage(5, '77');
    gm.replaceMessage(5, '77');
    expect(named('imReadGroupMessage')).toEqual([{ group_id: 5, mid: '77' }]);
    expect(named('sendMessage')).toHaveLength(1);
  });

  // Each row names the member of `groupManage`, its REST operation and the fields. Method and path
  // are looked up in the REST table, so a pass wired to the wrong operation fails on the path.
  it.each([
    ['asyncCreate', 'groupCreate', { name: 'new group', user_list: [7, 8] }],
    ['asyncGroupBab', 'groupBab', { group_id: 5, duration: 60, user_list: [7] }],
    ['asyncUpdateRequireadminapproval', 'groupSettingsRequireadminapproval', { group_id: 5, apply_approval: 1 }],
    ['asyncLeave', 'groupLeave', { group_id: 5 }],
    ['asncGetApplicationList', 'groupApplicationlist', { group_list: [5] }],
    ['asyncFileUpload', 'groupFileupload', { name: 'a', size: 1, url: 'u', group_id: 5 }],
  ] as const)('%s passes to %s and changes no cache', async (name, operation, fields) => {
    const row = REST_OPERATIONS[operation];
    page.http.reply(row.method, row.path, { status: 200, data: envelope({ ok: name }) });
    await expect(gm[name]({ ...fields })).resolves.toEqual({ ok: name });
    expect(new URL(page.http.sent[0].url).pathname).toBe(row.path);
    // The answer reaches the caller only; no group record is made from it.
    expect(groupStore.getAllGroupInfos()).toEqual({});
  });

  it('a pass missing a required field rejects without a request', async () => {
    // The missing `user_list` is noticed before anything is sent, and it shows as a rejected
    // promise, not as a synchronous throw.
    await expect(gm.asyncKick({ group_id: 5 })).rejects.toThrow('user_list can not be null..');
    expect(page.http.sent).toEqual([]);
  });

  it('lists the 64 operations in the screens\' order', () => {
    const names = Object.keys(gm);
    // The sampled positions sit where hand-written members and spread tables meet, so a member
    // added or moved in between shifts them. `getSendingGroupMessages` is not enumerable and does
    // not count.
    expect(names).toHaveLength(64);
    expect([names[0], names[8], names[16], names[25], names[30], names[31], names[63]]).toEqual([
      'asyncGetGroupInfo',
      'getGruopMessage',
      'asyncGetAdminList',
      'asyncGetInfo',
      'asyncGetMemberList',
      'asyncGroupMsgMutemode',
      'asyncFileUpload',
    ]);
  });
});
