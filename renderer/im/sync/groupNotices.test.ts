/*
 * Builds group notice metas by hand, sends them through `dispatchMetas` and compares three
 * results: the screen events in order, the info requests made to the fake service, and the state
 * left in the stores. The set-up before a test seeds the same small world, so a table row states
 * only the notice and what it should lead to. Events are compared straight after the dispatch,
 * while requests and stores are compared after the fake clock has run and the answers have
 * settled. Separate tests cover the limits of a removal, the mapping from type number to internal
 * event, and the order of events across two notices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/fakes/http';
import { infoRequests, recordEvents, signInWithInfoService } from '../../../test/fakes/noticeService';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler } from '../core/bus';
import type { EventName } from '../core/events';
import { STATIC_GROUPNOTICE_TYPE as G, STATIC_META_NAMESPACE as NS } from '../proto/statics';
import type { MetaRecord } from '../proto/wireRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { noticeStore } from '../store/noticeStore';
import { recentStore } from '../store/recentStore';
import { dispatchMetas } from './frameDispatch';
import { GROUP_NOTICE_EVENTS } from './groupNotices';

/**
 * The signed-in user. Whether this id is the sender or among the recipients of a notice decides
 * which branch of a row's steps runs, hence the "by me" and "by another user" pairs below.
 */
const ME = 1;
/** Joined, named, members 1, 5 and 6, one cached message and a conversation entry. */
const GROUP = 100;
/** Not joined, not cached. */
const NEW = 300;

let page: FakePageContext;
let events: string[];
/**
 * Runs on through the whole module and is not reset between tests: the table's notices are built
 * once at load time, so a reset could give two notices the same id.
 */
let nextId = 1;

/**
 * The events handed to the recorder. A row can only prove that an event did not occur if its name
 * is listed here, so a new screen event has to be added before the rows say anything about it.
 */
const SCREEN_EVENTS: EventName[] = [
  'onGroupListUpdate', 'onGroupMemberChanged', 'onGroupCreated', 'onGroupDestoryed', 'onGroupJoined', 'onGroupLeaved',
  'onGroupApplyAccepted', 'onGroupApplyDeclined', 'onGroupNotice', 'onGroupInvitedAccepted', 'onGroupInvitedDeclined',
  'onGroupKicked', 'onGroupUnblocked', 'onGroupOwnerAssigned', 'onGroupAdminGranted', 'onGroupAdminRevoked', 'onGroupMuted',
  'onGroupUnmuted', 'onGroupBaned', 'onGroupUnbaned', 'onGroupAnnouncementUpdated',
];

// The page context comes first because the sign-in and the later clock steps work on it. The
// recorder is attached last, which keeps anything emitted while seeding out of `events`.
beforeEach(() => {
  page = fakePageContext();
  signInWithInfoService(page, ME);
  // Group 200 is there to survive: after a removal from 100 the joined list must be exactly [200],
  // not merely shorter.
  groupStore.saveJoinedGroups([GROUP, 200]);
  groupStore.saveGroupInfo({ group_id: GROUP, name: 'g' });
  groupStore.saveGroupMembers(GROUP, [{ user_id: 1 }, { user_id: 5 }, { user_id: 6 }]);
  // One record seeds both the message cache and the conversation list, so `kept` can check the two
  // together.
  const cached = {
    id: '10', from: '5', to: String(GROUP), content: 'hi', type: 'text', status: 0, timestamp: '1000', toType: 'group' as const,
    isHistory: false, isNative: false, isPlayed: false, editTimestamp: '0',
  };
  messageStore.saveGroupMessage(cached);
  recentStore.saveRecent(cached);
  events = recordEvents(SCREEN_EVENTS);
});

/**
 * Passing null for `gid` leaves the payload without that member, whereas omitting the argument
 * gives GROUP, since a default applies only to undefined. The outer `to` is the own user even when
 * the payload's recipients are others. For example (KICKED, 5, [6, 1]) yields from {uid: 5}, to
 * [{uid: 6}, {uid: 1}] and gid {uid: 100}.
 */
function groupNotice(type: number, from: number, to: number[], gid: number | null = GROUP, content?: string): MetaRecord {
  const payload: Record<string, unknown> = { type, from: { uid: from }, to: to.map((uid) => ({ uid })), ...(content === undefined ? {} : { content }) };
  if (gid !== null) payload.gid = { uid: gid };
  return { id: nextId++, ns: NS.GROUP_NOTICE, from: { uid: from }, to: { uid: ME }, payload };
}

/**
 * A field left out is not checked, so `{}` means that the row makes no statement about the stores.
 */
interface Stored {
  joined?: number[];
  notices?: number;
  /** The group's conversation entry and cached messages are still there. */
  kept?: boolean;
  members?: number[];
  info?: Record<string, unknown>;
}

/**
 * Keeps the stored order, so a member who joins is expected at the end: [1, 5, 6] becomes [1, 5,
 * 6, 7].
 */
const memberIds = () => groupStore.getGroupMembers(GROUP).map((m) => Number((m as { user_id: number }).user_id));

/**
 * `notices` and `kept` are compared with undefined because 0 and false are real expectations that
 * a truthiness test would skip. `gid` serves the info check alone; members, messages and the
 * conversation are those of GROUP. The info check accepts extra fields in the record.
 */
function checkStored(expected: Stored, gid: number): void {
  if (expected.joined) expect(groupStore.getJoinedGroups()?.map(Number)).toEqual(expected.joined);
  if (expected.notices !== undefined) expect(noticeStore.getNotice()).toHaveLength(expected.notices);
  if (expected.kept !== undefined) {
    expect(recentStore.getRecentById(GROUP).idx >= 0).toBe(expected.kept);
    expect(messageStore.getGroupMessage(GROUP).length > 0).toBe(expected.kept);
  }
  if (expected.members) expect(memberIds()).toEqual(expected.members);
  if (expected.info) expect(groupStore.getGroupInfo(gid)).toMatchObject(expected.info);
}

/**
 * What remains once the own user is out of GROUP: the other joined group, one saved notice, and
 * neither conversation entry nor messages.
 */
const removed: Stored = { joined: [200], notices: 1, kept: false };
const untouched: Stored = { joined: [GROUP, 200], notices: 0, kept: true, members: [1, 5, 6] };

// name, notice, screen events in order (those of later answers excluded), info requests, stored state
type Row = [string, MetaRecord, string[], string[], Stored];
/**
 * A newly joined group is expected in front, so 300 added to [100, 200] gives [300, 100, 200]. In
 * the request strings, "roster 6,5" puts the recipient before the sender, as `othersThanMe` builds
 * the list, and the own id 1 is not asked for. "JOINED by another user" reads: user 7 joins 100,
 * the screens hear of a member change and then of the join, the name and record of 7 are
 * requested, and the members end as [1, 5, 6, 7]. The generated rows near the end cover types that
 * must change nothing, including 0 and 40, which have no event.
 */
const rows: Row[] = [
  ['CREATED by another user', groupNotice(G.CREATED, 5, [], NEW), ['onGroupListUpdate meta', 'onGroupCreated meta'], ['group 300', 'roster 5'],
    { joined: [NEW, GROUP, 200] }],
  ['CREATED by me', groupNotice(G.CREATED, ME, [], NEW), ['onGroupListUpdate meta', 'onGroupCreated meta'], ['group 300'], {}],
  ['DESTROYED', groupNotice(G.DESTROYED, 5, []), ['onGroupListUpdate', 'onGroupDestoryed meta'], ['roster 5'], removed],
  ['JOINED by me', groupNotice(G.JOINED, ME, [], NEW), ['onGroupListUpdate', 'onGroupJoined meta'], ['group 300'], { joined: [NEW, GROUP, 200] }],
  ['JOINED by another user', groupNotice(G.JOINED, 7, []), ['onGroupMemberChanged 100', 'onGroupJoined meta'], ['names 100:7', 'roster 7'],
    { members: [1, 5, 6, 7] }],
  ['LEAVED by me', groupNotice(G.LEAVED, ME, []), ['onGroupListUpdate', 'onGroupLeaved meta'], [], removed],
  ['LEAVED by another user', groupNotice(G.LEAVED, 5, []), ['onGroupMemberChanged 100', 'onGroupLeaved meta'], [], { members: [1, 6] }],
  ['APPLYED by another user', groupNotice(G.APPLYED, 7, [9]), [], ['roster 7'], { notices: 1 }],
  ['APPLYED by me', groupNotice(G.APPLYED, ME, [9]), [], [], { notices: 0 }],
  ['APPLY_ACCEPTED by me', groupNotice(G.APPLY_ACCEPTED, ME, [7]), ['onGroupMemberChanged 100', 'onGroupApplyAccepted meta'],
    ['names 100:7', 'roster 7'], { members: [1, 5, 6, 7] }],
  ['APPLY_ACCEPTED of my application', groupNotice(G.APPLY_ACCEPTED, 5, [ME], NEW), ['onGroupListUpdate', 'onGroupApplyAccepted meta'],
    ['group 300', 'roster 5'], { joined: [NEW, GROUP, 200] }],
  ['APPLY_DECLINED by me', groupNotice(G.APPLY_DECLINED, ME, [7]), ['onGroupApplyDeclined meta'], ['roster 7'], { notices: 0 }],
  ['APPLY_DECLINED of my application', groupNotice(G.APPLY_DECLINED, 5, [ME], NEW), ['onGroupApplyDeclined meta'], [], { notices: 1 }],
  ['INVITED by me', groupNotice(G.INVITED, ME, [7]), ['onGroupNotice meta'], ['roster 7'], { notices: 0 }],
  ['INVITED: me', groupNotice(G.INVITED, 5, [ME], NEW), ['onGroupNotice meta'], ['group 300', 'roster 5'], { notices: 1, joined: [GROUP, 200] }],
  ['INVITED: others', groupNotice(G.INVITED, 5, [7, 8]), ['onGroupNotice meta'], ['roster 7,8'], { notices: 0 }],
  ['INVITE_ACCEPTED by me', groupNotice(G.INVITE_ACCEPTED, ME, [5], NEW), ['onGroupListUpdate', 'onGroupInvitedAccepted meta'], ['group 300'],
    { joined: [NEW, GROUP, 200], notices: 0 }],
  ['INVITE_ACCEPTED by another user', groupNotice(G.INVITE_ACCEPTED, 7, [5]), ['onGroupMemberChanged 100', 'onGroupInvitedAccepted meta'],
    ['names 100:7', 'roster 7'], { members: [1, 5, 6, 7] }],
  ['INVITE_DECLINED by me', groupNotice(G.INVITE_DECLINED, ME, [5], NEW), ['onGroupInvitedDeclined meta'], ['group 300'], { notices: 1 }],
  ['INVITE_DECLINED by another user', groupNotice(G.INVITE_DECLINED, 7, [5]), ['onGroupInvitedDeclined meta'], ['roster 7'], { notices: 0 }],
  ['KICKED: me', groupNotice(G.KICKED, 5, [6, ME]), ['onGroupListUpdate', 'onGroupKicked meta'], [], removed],
  ['KICKED: others', groupNotice(G.KICKED, ME, [5]), ['onGroupMemberChanged 100', 'onGroupKicked meta'], [], { members: [1, 6], kept: true }],
  ['BLOCKED: me', groupNotice(G.BLOCKED, 5, [ME]), ['onGroupListUpdate'], [], removed],
  ['BLOCKED: others', groupNotice(G.BLOCKED, ME, [5]), ['onGroupMemberChanged 100'], ['roster 5'], { members: [1, 6] }],
  ['UNBLOCKED', groupNotice(G.UNBLOCKED, ME, [5]), ['onGroupUnblocked meta'], ['roster 5'], untouched],
  ['OWNER_ASSIGNED by another user', groupNotice(G.OWNER_ASSIGNED, 5, [6]), ['onGroupOwnerAssigned meta'], ['roster 6,5'], untouched],
  ['OWNER_ASSIGNED by me', groupNotice(G.OWNER_ASSIGNED, ME, [6]), ['onGroupOwnerAssigned meta'], ['roster 6'], untouched],
  ['ADMIN_GRANTED', groupNotice(G.ADMIN_GRANTED, 5, [6]), ['onGroupAdminGranted meta'], ['roster 6,5'], untouched],
  ['ADMIN_REVOKED', groupNotice(G.ADMIN_REVOKED, 5, [6]), ['onGroupAdminRevoked meta'], ['roster 6,5'], untouched],
  ['MUTED', groupNotice(G.MUTED, 5, [], GROUP, '{"msg_mute_mode":"2"}'), ['onGroupListUpdate', 'onGroupMuted meta'], [],
    { info: { name: 'g', msg_mute_mode: 2 } }],
  ['MUTED with invalid content', groupNotice(G.MUTED, 5, [], GROUP, '{bad'), ['onGroupMuted meta'], [], {}],
  ['MUTED without group', groupNotice(G.MUTED, 5, [], null, '{"msg_mute_mode":1}'), ['onGroupMuted meta'], [], {}],
  ['UNMUTED', groupNotice(G.UNMUTED, 5, []), ['onGroupListUpdate', 'onGroupUnmuted meta'], [], { info: { msg_mute_mode: 0 } }],
  ['BANNED', groupNotice(G.BANNED, 5, [6, 7], GROUP, '600'), ['onGroupBaned {"groupId":100,"toUids":[6,7],"content":"600"}'], [], untouched],
  ['UNBANNED', groupNotice(G.UNBANNED, 5, [6]), ['onGroupUnbaned {"groupId":100,"toUids":[6]}'], [], untouched],
  ['INFO_UPDATED ban -1', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{"property":"ban_expire_time","ban_expire_time":-1}'),
    ['onGroupListUpdate', 'onGroupBaned {"groupId":100,"toUids":[],"content":-1,"all":true}'], [], { info: { name: 'g', ban_expire_time: -1 } }],
  ['INFO_UPDATED ban 0', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{"property":"ban_expire_time","ban_expire_time":0}'),
    ['onGroupListUpdate', 'onGroupUnbaned {"groupId":100,"toUids":[],"all":true}'], [], { info: { ban_expire_time: 0 } }],
  ['INFO_UPDATED display name', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{"property":"display_name","display_name":"Neo"}'), [],
    ['names 100:5', 'roster 5'], { info: { name: 'g' } }],
  ['INFO_UPDATED display name without a name', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{"property":"display_name"}'), ['onGroupListUpdate'], [],
    { info: { property: 'display_name' } }],
  ['INFO_UPDATED name', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{"name":"new","group_id":200}'), ['onGroupListUpdate'], [],
    { info: { group_id: GROUP, name: 'new' } }],
  ['INFO_UPDATED invalid', groupNotice(G.INFO_UPDATED, 5, [], GROUP, 'nope'), [], [], { info: { name: 'g' } }],
  ['INFO_UPDATED empty', groupNotice(G.INFO_UPDATED, 5, [], GROUP, '{}'), [], [], {}],
  ['ANNOUNCEMENT_UPDATED', groupNotice(G.ANNOUNCEMENT_UPDATED, 5, []), ['onGroupAnnouncementUpdated meta'], ['group 100'], untouched],
  ...[G.PRESENCE, G.ABSENCE, G.MESSAGE_SETTING, G.FILE_UPLOADED, G.FILE_DELETED, G.FILE_UPDATED, 0, 40].map(
    (type): Row => [`type ${type}`, groupNotice(type, 5, [ME]), [], [], untouched],
  ),
  ['KICKED without a group', groupNotice(G.KICKED, 5, [ME], null), [], [], untouched],
];

describe('group notices', () => {
  it.each(rows)('%s', async (_, meta, screen, requests, stored) => {
    dispatchMetas([meta]);
    // Compared before the clock moves, so events caused by answers to the info requests cannot
    // slip into the list.
    expect(events).toEqual(screen);
    // Two rounds of clock and settling: the first lets waiting requests go out and be answered,
    // the second catches work that those answers set off in turn.
    page.clock.advance(250);
    await settle();
    page.clock.advance(250);
    await settle();
    expect(infoRequests(page.http)).toEqual(requests);
    // Notices without a group fall back to 0; their rows expect no info, so no record is looked up
    // under that id.
    checkStored(stored, Number((meta.payload as { gid?: { uid: number } }).gid?.uid ?? 0));
  });

  it('the other group is untouched by a removal', () => {
    // Only `to` differs from the seeded message, the id being the same, so the group is what must
    // decide which message is deleted.
    const other = { ...messageStore.getGroupMessage(GROUP)[0], to: '200' };
    messageStore.saveGroupMessage(other);
    dispatchMetas([groupNotice(G.KICKED, 5, [ME])]);
    expect(messageStore.getGroupMessage(200)).toHaveLength(1);
  });

  it('each type goes through its own internal event, one for each of 1 to 28', () => {
    const seen: string[] = [];
    // Position 0 holds no event and is skipped. Every handler pushes its own event name, so `seen`
    // shows the order of arrival as well as the mapping.
    for (const event of GROUP_NOTICE_EVENTS.slice(1)) addEventHandler(event!, () => seen.push(event!));
    // Types 0 to 29 go in, one notice of each. The 28 in the middle must reach their events in
    // list order; 0 and 29 have none, and together they may leave just one log line about an
    // unknown type.
    dispatchMetas(Array.from({ length: 30 }, (_, type) => groupNotice(type, 5, [6])));
    expect(seen).toEqual(GROUP_NOTICE_EVENTS.slice(1));
    expect(page.console.texts('log').filter((t) => t.includes('received unknown groupnotice: '))).toHaveLength(1);
  });

  // If the store steps of a batch ran first and the screens were told afterwards, the two
  // `onGroupMemberChanged` entries would stand side by side. The expected list requires them to be
  // separated by `onGroupKicked`.
  it('the screen events of one notice all come before the next notice is handled', () => {
    dispatchMetas([groupNotice(G.KICKED, ME, [5]), groupNotice(G.LEAVED, 6, [])]);
    expect(events).toEqual(['onGroupMemberChanged 100', 'onGroupKicked meta', 'onGroupMemberChanged 100', 'onGroupLeaved meta']);
  });
});
