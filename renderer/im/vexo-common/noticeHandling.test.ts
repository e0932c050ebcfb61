/*
 * Feeds notices through the dispatcher of both earlier builds and checks which events come out, in
 * which order, and what the stores hold afterwards. Tables give the expected events for each group
 * and roster notice type, with a separate column where 2.0 differs. Each test makes its own rig
 * with fake replies and a fake clock, so no state carries over. The later tests cover single
 * cases: kicks, merged group info, fill-in requests and the 2.0 request window.
 */
import { describe, expect, it } from 'vitest';
import type { build10} from '../../../test/fakes/earlierBuilds';
import { build20, BUILDS, settle } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Rig = ReturnType<typeof build10> | ReturnType<typeof build20>;

const OWN = 42;
const PEER = 7;
const GID = 900;
const xid = (uid: number) => ({ uid, deviceSN: 0 });

/** Every event the bus raises from here on, by name (the sync part of a notice's handling). */
function recordEvents(rig: Rig): string[] {
  // Wraps emitEvent on this rig's bus and still calls the original, so handlers run as usual while
  // the names are noted in order.
  const names: string[] = [];
  const emit = rig.sdk.bus.emitEvent.bind(rig.sdk.bus);
  rig.sdk.bus.emitEvent = (name: string, ...payload: [unknown?]) => {
    names.push(name);
    emit(name, ...payload);
  };
  return names;
}

function deliver(rig: Rig, ns: number, payload: Rec): string[] {
  const names = recordEvents(rig);
  rig.sdk.dispatch.dispatchMetas([{ id: 1, ns, from: xid(0), to: xid(OWN), payload }]);
  // A copy, so events raised later by asynchronous work, or by another delivery on the same rig,
  // do not change the result already returned.
  return [...names];
}

// Group notice from another member about others; no members cached. [type, 1.0 events, 2.0 events]
const GROUP_ROWS: [number, string[], string[]?][] = [
  [1, ['imGroupPresence']],
  [2, ['imGroupAbesence']],
  [3, ['imGroupCreated', 'onGroupListUpdate', 'onGroupCreated']],
  [4, ['imGroupDestoryed', 'onGroupListUpdate', 'onGroupDestoryed']],
  [5, ['imGroupJoined', 'onGroupMemberChanged', 'onGroupJoined']],
  [6, [], ['imGroupLeaved', 'onGroupMemberChanged', 'onGroupLeaved']],
  [7, ['imGroupApplyed']],
  [8, ['imGroupApplyAccepted', 'onGroupListUpdate', 'onGroupApplyAccepted']],
  [9, ['imGroupApplyDeclined', 'onGroupApplyDeclined']],
  [10, ['imGroupInvited', 'onGroupNotice']],
  [11, ['imGroupInvitedAccepted', 'onGroupMemberChanged', 'onGroupInvitedAccepted']],
  [12, ['imGroupInvitedDeclined', 'onGroupInvitedDeclined']],
  [13, ['imGroupKicked'], ['imGroupKicked', 'onGroupMemberChanged']],
  [14, ['imGroupBlocked'], ['imGroupBlocked', 'onGroupMemberChanged']],
  [15, ['imGroupUnblocked', 'onGroupUnblocked']],
  [16, ['imGroupOwnerAssigned', 'onGroupOwnerAssigned']],
  [17, ['imGroupAdminGranted', 'onGroupAdminGranted']],
  [18, ['imGroupAdminRevoked', 'onGroupAdminRevoked']],
  [19, ['imGroupMuted', 'onGroupMuted']],
  [20, ['imGroupUnmuted']],
  [21, ['imGroupBaned', 'onGroupBaned']],
  [22, ['imGroupUnbaned', 'onGroupUnbaned']],
  [23, ['imGroupInfoUpdated']],
  [24, ['imGroupAnnouncementUpdated', 'onGroupAnnouncementUpdated']],
  [25, []], [26, []], [27, []], [28, []], [0, []],
];

// Roster notice from the peer to me. [type, 1.0 events, 2.0 events]
const ROSTER_ROWS: [number, string[], string[]?][] = [
  [0, []],
  [1, ['imRosterAdded', 'onRosterListUpdate']],
  [2, ['imRosterRemoved']],
  [3, ['imRosterAccepted', 'onRosterAccepted']],
  [4, ['imRosterDeclined', 'onRosterDeclined']],
  [5, []], [6, []],
  [7, [], ['imRosterApplied', 'onRosterApplied']],
  [8, ['imRosterInfoUpdated', 'onRosterInfoUpdated', 'onRosterListUpdate'], ['imRosterInfoUpdated', 'onRosterInfoUpdate', 'onRosterListUpdate']],
  [9, []], [10, []],
];

/**
 * The position is the notice type, so the order matters: index 4 is KICK_BY_SAME_DEVICE.
 */
const USER_NAMES = [
  'UNKNOWN', 'PASSWORD_CHANGED', 'FROZEN', 'REMOVED', 'KICK_BY_SAME_DEVICE', 'KICKED_BY_OTHER_DEVICE', 'INFO_UPDATED',
  'DEVICE_LOGIN', 'DEVICE_LOGOUT', 'DEVICE_ADDED', 'DEVICE_REMOVED', 'CLUSTER_CHANGED',
];
/**
 * Types that clear the token and ask for a new login. Type 4 is not among them: it marks the
 * device as kicked but keeps the token.
 */
const RELOGIN = [0, 1, 2, 3, 5, 10, 11];

describe.each(BUILDS)('notices of $name', ({ name, make }) => {
  const v2 = name === '2.0';
  // A row without a third element expects the same events from both builds. An empty first list
  // with a third element, as for group type 6, means only 2.0 raises anything.
  const pick = (row: [number, string[], string[]?]) => (v2 ? (row[2] ?? row[1]) : row[1]);

  it.each(GROUP_ROWS)('group notice type %i', (type, ...rest) => {
    const rig = make({ uid: OWN });
    // Empty content gives type 23 no fields to merge, so its row expects only the first event and
    // no list update.
    const content = type === 23 ? '' : undefined;
    const events = deliver(rig, 2, { type, gid: xid(GID), from: xid(PEER), to: [xid(8)], content });
    expect(events).toEqual(pick([type, ...rest] as never));
  });

  it.each(ROSTER_ROWS)('roster notice type %i', (type, ...rest) => {
    const rig = make({ uid: OWN });
    const events = deliver(rig, 3, { type, from: xid(PEER), to: [xid(OWN)], content: '{"nick_name":"N"}' });
    expect(events).toEqual(pick([type, ...rest] as never));
  });

  // 99 lies past the end of the names, so 2.0 is expected to pass on a notice whose desc is
  // undefined.
  it.each([...USER_NAMES.keys(), 99])('user notice type %i', (type) => {
    const rig = make({ uid: OWN });
    rig.sdk.userStore.saveToken('t');
    rig.sdk.userStore.saveDeviceSN(5);
    const heard: unknown[] = [];
    // All four events go into one list, so the comparison covers their order across names as well
    // as their payloads.
    for (const e of ['onReloginRequired', 'imReceiveUserNotice', 'vexoNotice', 'userKicked']) rig.sdk.bus.addEventHandler(e, (p) => heard.push([e, p]));
    rig.sdk.dispatch.dispatchMetas([{ ns: 4, payload: { type } }]);
    const relogin = RELOGIN.includes(type);
    // Built in the order the events must arrive. In 2.0 the notice with the type's name comes
    // last: type 2 gives relogin_manually and then FROZEN, type 4 gives userKicked and then
    // KICK_BY_SAME_DEVICE.
    const expected: unknown[] = [];
    if (!v2) {
      if (relogin) expected.push(['onReloginRequired', {}]);
      if (type === 4) expected.push(['imReceiveUserNotice', 'kick']);
    } else {
      if (relogin) expected.push(['vexoNotice', { category: 'action', desc: 'relogin_manually' }]);
      if (type === 4) expected.push(['userKicked', undefined]);
      expected.push(['vexoNotice', { category: 'userNotice', desc: USER_NAMES[type] }]);
    }
    expect(heard).toEqual(expected);
    expect(rig.sdk.userStore.getToken()).toBe(relogin ? undefined : 't');
    expect(rig.sdk.dispatch.deviceKicked).toBe(type === 4);
    // Notices that do not end the session leave the connection state as it is.
    expect(rig.sdk.transport.socketState).toBe(type === 4 ? 'kick' : 'normal');
  });

  it('a roster ADDED whose to list holds two users changes nothing and raises nothing', () => {
    const rig = make({ uid: OWN });
    const events = deliver(rig, 3, { type: 1, from: xid(PEER), to: [xid(OWN), xid(8)] });
    // With me alone in the to list, the table above also expects onRosterListUpdate. Here only the
    // first event remains, and the roster list was never written.
    expect([events, rig.sdk.rosterStore.getRosterList()]).toEqual([['imRosterAdded'], undefined]);
  });

  it('a group INFO_UPDATED with "{}" or unreadable content changes nothing; fields merge over the stored info', () => {
    const rig = make({ uid: OWN });
    rig.sdk.groupStore.saveGroupInfo({ group_id: GID, name: 'Old', avatar: 'a' });
    // Each call returns only the events of its own delivery, so the repeated use of one rig does
    // not mix the results.
    for (const content of ['{}', 'not json']) expect(deliver(rig, 2, { type: 23, gid: xid(GID), content })).toEqual(['imGroupInfoUpdated']);
    expect(deliver(rig, 2, { type: 23, gid: xid(GID), content: '{"name":"New"}' })).toEqual(['imGroupInfoUpdated', 'onGroupListUpdate']);
    expect(rig.sdk.groupStore.getGroupInfo(GID)).toMatchObject({ name: 'New', avatar: 'a' });
  });

  it('a KICKED naming me removes the group and its conversation entry and raises only onGroupListUpdate', () => {
    const rig = make({ uid: OWN });
    // The second group, 901, is there to show that only the group named in the notice is removed.
    rig.sdk.groupStore.saveJoinedGroups([GID, 901]);
    rig.sdk.recentStore.saveUnreadRecent([GID], 'group');
    rig.sdk.messageStore.saveGroupMessage({ id: '5', from: String(PEER), to: String(GID), content: 'x', type: 'text', timestamp: '5', toType: 'group' });
    const events = deliver(rig, 2, { type: 13, gid: xid(GID), from: xid(PEER), to: [xid(OWN)] });
    expect(events).toEqual(['imGroupKicked', 'onGroupListUpdate']);
    expect(rig.sdk.groupStore.getJoinedGroups()).toEqual([901]);
    expect(rig.sdk.recentStore.getRecents().filter((e) => e.id === GID)).toEqual([]);
    // 2.0 also drops the group's cached messages, while 1.0 keeps them.
    expect(rig.sdk.messageStore.getGroupMessage(GID)).toHaveLength(v2 ? 0 : 1);
  });

  it('a KICKED naming others removes them from the cached members', () => {
    const rig = make({ uid: OWN });
    // The cached members make the difference for 1.0: in the table, where none are cached, type 13
    // raises only imGroupKicked, but here both builds also raise onGroupMemberChanged.
    rig.sdk.groupStore.saveGroupMembers(GID, [{ user_id: 8 }, { user_id: 9 }]);
    const events = deliver(rig, 2, { type: 13, gid: xid(GID), from: xid(PEER), to: [xid(8)] });
    expect(events).toEqual(['imGroupKicked', 'onGroupMemberChanged']);
    expect(rig.sdk.groupStore.getGroupMembers(GID)).toEqual([{ user_id: 9 }]);
  });

  it('roster fill-ins: an omitted id is never asked again by the fill-in, but the unread touch still asks', async () => {
    const rig = make({ uid: OWN });
    rig.sdk.userStore.saveToken('t');
    // The reply leaves out 7, which is what puts that id on the not-found list. The id 0 is never
    // sent in a request at all.
    rig.replies.push({ body: { code: 200, data: [{ user_id: 8, username: 'eight' }] } });
    rig.sdk.notices.fillRosterInfos([7, 8, 0]);
    await settle();
    expect(rig.requests.map((r) => r.body)).toEqual([{ list: [7, 8] }]);
    expect(rig.sdk.notices.notFoundRosterIds).toEqual([7]);
    rig.clock.advance(1000);
    rig.sdk.notices.fillRosterInfos([7]);
    await settle();
    expect(rig.requests).toHaveLength(1);
    // (2.0 also waits out the second since the id was last queued.)
    rig.clock.advance(1000);
    // The unread touch does not heed the not-found list, so 7 is requested again, and its
    // conversation row is made.
    await rig.sdk.notices.touchUnreadRosterRecents([7]);
    expect(rig.requests.map((r) => r.body)).toEqual([{ list: [7, 8] }, { list: [7] }]);
    expect(rig.sdk.recentStore.getRecents().map((e) => e.id)).toEqual([7]);
  });

  it('fillGroupInfos with force fetches every given id, present info or not', async () => {
    const rig = make({ uid: OWN });
    rig.sdk.userStore.saveToken('t');
    rig.sdk.groupStore.saveGroupInfo({ group_id: GID, name: 'Has' });
    rig.sdk.notices.fillGroupInfos([GID, 901]);
    // The first call skips the group whose info is stored and asks only for 901; the forced one
    // asks for the stored group too, in a request of its own.
    rig.sdk.notices.fillGroupInfos([GID], true);
    await settle();
    expect(rig.requests.map((r) => r.body)).toEqual([{ group_list: [901] }, { group_list: [GID] }]);
  });
});

describe('notices, 2.0 only', () => {
  it('the same missing id twice within 1000 ms gives one request; after 1000 ms it may go again', async () => {
    const rig = build20({ uid: OWN });
    rig.sdk.userStore.saveToken('t');
    // An empty answer makes 7 a not-found id once it has been handled.
    rig.replies.push({ body: { code: 200, data: [] } });
    rig.sdk.notices.fillRosterInfos(7);
    // One millisecond short of the window, so the second call is held back although no answer has
    // been handled yet.
    rig.clock.advance(999);
    rig.sdk.notices.fillRosterInfos(7);
    await settle();
    expect(rig.requests).toHaveLength(1);
    // Without emptying this list, 7 would stay blocked as not found and the last call would show
    // nothing about the time window.
    rig.sdk.notices.notFoundRosterIds.length = 0;
    // Brings the clock to exactly 1000 ms after the first call, which is already enough for a new
    // request.
    rig.clock.advance(1);
    rig.sdk.notices.fillRosterInfos(7);
    await settle();
    expect(rig.requests).toHaveLength(2);
  });

  it('a conversation DELETE for an id not in the list tells the app and deletes nothing', () => {
    const rig = build20({ uid: OWN });
    rig.sdk.recentStore.saveUnreadRecent([PEER], 'roster');
    const heard: unknown[] = [];
    rig.sdk.bus.addEventHandler('vexoNotice', (n) => heard.push(n));
    // The list holds only 7, so the operation on 8 finds no row and the app is told instead.
    rig.sdk.dispatch.dispatchMetas([{ ns: 6, payload: { type: 1, operation: { type: 2, xid: xid(8) } } }]);
    expect(heard).toEqual([{ category: 'conversation_deleted', desc: { id: 8, source: 'other_operation' } }]);
    // The same kind of notice for a conversation that is in the list removes its row.
    rig.sdk.dispatch.dispatchMetas([{ ns: 6, payload: { type: 1, operation: { type: 1, xid: xid(PEER) } } }]);
    expect(rig.sdk.recentStore.getRecents()).toEqual([]);
  });
});
