// Group, roster and user notices of an earlier build (and 2.0's conversation operations): each
// notice type becomes an internal event whose handlers update the stores, fetch missing details
// over REST and raise the application's events. The fill-ins and the list-flow events live here.

import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { GroupStore, NoticeStore, RosterStore, UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { idToNumber } from './longIds';
import type { RecentStore } from './messageStores';
import type { BuildEnv } from './platform';
import type { Fields } from './records';
import { nameAt, type StaticTables } from './statics';

/**
 * Compared with a strict less-than in throttled: an id asked for again after 999 ms is held back,
 * after 1000 ms it passes.
 */
export const ROSTER_REFETCH_MS = 1000;

type Info = Record<string, unknown>;
type Meta = Fields;
/**
 * Parameters are typed never, so each call below casts its argument; the compiler checks neither
 * the request body nor the answer.
 */
type Api = Record<string, (params?: never) => Promise<unknown>>;

/** Group notice type → internal event; absent types are ignored (per build). */
export const GROUP_NOTICE_EVENTS: Record<Build, Readonly<Record<number, string>>> = {
  '1.0': {
    1: 'imGroupPresence', 2: 'imGroupAbesence', 3: 'imGroupCreated', 4: 'imGroupDestoryed', 5: 'imGroupJoined',
    7: 'imGroupApplyed', 8: 'imGroupApplyAccepted', 9: 'imGroupApplyDeclined', 10: 'imGroupInvited',
    11: 'imGroupInvitedAccepted', 12: 'imGroupInvitedDeclined', 13: 'imGroupKicked', 14: 'imGroupBlocked',
    15: 'imGroupUnblocked', 16: 'imGroupOwnerAssigned', 17: 'imGroupAdminGranted', 18: 'imGroupAdminRevoked',
    19: 'imGroupMuted', 20: 'imGroupUnmuted', 21: 'imGroupBaned', 22: 'imGroupUnbaned', 23: 'imGroupInfoUpdated',
    24: 'imGroupAnnouncementUpdated',
  },
  '2.0': {} as Record<number, string>,
};
// Filled in after the literal because it spreads the 1.0 table, which exists only once the
// constant is assigned. Type 6 is the one addition, so 1.0 registers no imGroupLeaved handler and
// drops that notice.
GROUP_NOTICE_EVENTS['2.0'] = { ...GROUP_NOTICE_EVENTS['1.0'], 6: 'imGroupLeaved' };

/** Roster notice type → internal event. */
export const ROSTER_NOTICE_EVENTS: Record<Build, Readonly<Record<number, string>>> = {
  '1.0': { 1: 'imRosterAdded', 2: 'imRosterRemoved', 3: 'imRosterAccepted', 4: 'imRosterDeclined', 8: 'imRosterInfoUpdated' },
  '2.0': { 1: 'imRosterAdded', 2: 'imRosterRemoved', 3: 'imRosterAccepted', 4: 'imRosterDeclined', 7: 'imRosterApplied', 8: 'imRosterInfoUpdated' },
};

/** The app event each group notice ends with (the same in both builds). */
export const GROUP_NOTICE_APP_EVENTS: Readonly<Record<string, string>> = {
  imGroupCreated: 'onGroupCreated', imGroupDestoryed: 'onGroupDestoryed', imGroupJoined: 'onGroupJoined',
  imGroupLeaved: 'onGroupLeaved', imGroupApplyAccepted: 'onGroupApplyAccepted', imGroupApplyDeclined: 'onGroupApplyDeclined',
  imGroupInvited: 'onGroupNotice', imGroupInvitedAccepted: 'onGroupInvitedAccepted',
  imGroupInvitedDeclined: 'onGroupInvitedDeclined', imGroupUnblocked: 'onGroupUnblocked',
  imGroupOwnerAssigned: 'onGroupOwnerAssigned', imGroupAdminGranted: 'onGroupAdminGranted',
  imGroupAdminRevoked: 'onGroupAdminRevoked', imGroupMuted: 'onGroupMuted', imGroupBaned: 'onGroupBaned',
  imGroupUnbaned: 'onGroupUnbaned', imGroupAnnouncementUpdated: 'onGroupAnnouncementUpdated',
};

/** User notice types that end the session. */
export const RELOGIN_USER_NOTICES: readonly number[] = [0, 1, 2, 3, 5, 10, 11];
/**
 * Absent from RELOGIN_USER_NOTICES, so this kind of kick leaves the stored token and device number
 * in place.
 */
const KICK_BY_SAME_DEVICE = 4;

export interface NoticeDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  statics: StaticTables;
  userStore: UserStore;
  groupStore: GroupStore;
  rosterStore: RosterStore;
  noticeStore: NoticeStore;
  recentStore: RecentStore;
  restApi: Api;
  /** 2.0: the stored messages of a conversation go. */
  deleteMessages?(kind: 'roster' | 'group', id: number): void;
  markDeviceKicked(): void;
}

function asList<T>(value: T | T[] | undefined | null): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Takes the uid out of an XID-like record; a missing record or uid gives 0, which the fill-ins
 * below filter out as no real id.
 */
const num = (xid: unknown): number => Number(idToNumber((xid as Fields | undefined)?.uid ?? 0) ?? 0);

/** Notice content as a record; absent or unreadable content is empty. */
function parsedContent(content: unknown): Info {
  try {
    // JSON.parse would throw on an empty string, so that and non-string content are parsed as
    // '{}'. Valid JSON that is not a plain record, such as '[1]' or '5', also ends as an empty
    // record, so callers can spread the result and test its keys.
    const parsed: unknown = JSON.parse(typeof content === 'string' && content !== '' ? content : '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Info) : {};
  } catch {
    return {};
  }
}

export function createNoticeHandling(deps: NoticeDeps) {
  const { build, env, bus, logger, statics, userStore, groupStore, rosterStore, noticeStore, recentStore, restApi } = deps;
  const v2 = build === '2.0';
  const emit = (name: string, payload?: unknown) => (payload === undefined ? bus.emitEvent(name) : bus.emitEvent(name, payload));
  const on = (name: string, handler: (payload: unknown) => void) => bus.addEventHandler(name, handler);
  // For fetches nobody awaits: a failed request ends here instead of as an unhandled rejection,
  // and the steps after the failing await do not run.
  const quietly = (promise: Promise<unknown>) => promise.catch(() => undefined);
  const me = () => Number(userStore.getUid() ?? 0);

  // Ids the server left out of an answer. fetchRosterInfos skips them from then on, and nothing in
  // this closure takes an id out again.
  const notFoundRosterIds: number[] = [];
  const rosterFetchTimes = new Map<number, number>();

  const rosterMissing = (id: number) => {
    // Any one of the three fields is enough to count as known; a record with only a username is
    // not fetched again.
    const info = rosterStore.getAllRosterInfos()?.[String(id)];
    return !info || (!info.avatar && !info.nick_name && !info.username);
  };
  const groupMissing = (id: unknown) => !groupStore.getAllGroupInfos()[String(id)]?.name;
  /** 2.0: an id queued within the last second is not queued again. */
  const throttled = (id: number) => {
    // A false answer in 2.0 also stamps the id, so call this only when a fetch will follow.
    // Stamped at 5000, an id is refused at 5999 and passes at 6000 with a new stamp; a refusal
    // leaves the old stamp, so steady requests cannot hold an id back for longer than the window.
    if (!v2) return false;
    const now = env.platform.now();
    const last = rosterFetchTimes.get(id);
    if (last !== undefined && now - last < ROSTER_REFETCH_MS) return true;
    rosterFetchTimes.set(id, now);
    return false;
  };
  // Accepts one value or a list, of bare ids or records with a user_id, so event payloads can be
  // passed in as they arrive.
  const idsOf = (given: unknown) =>
    asList(given).map((v) => Number(idToNumber(typeof v === 'object' && v !== null ? (v as Info).user_id : v) ?? 0));

  async function fetchRosterInfos(ids: number[]): Promise<void> {
    const wanted = ids.filter((id) => !notFoundRosterIds.includes(id));
    if (!wanted.length) return;
    const answer = asList((await restApi.rosterListPost({ list: wanted } as never)) as Info[]);
    for (const id of wanted) {
      // Reached only after the request has succeeded, so a network failure never marks an id as
      // not found.
      if (!answer.some((r) => Number(r.user_id) === id)) notFoundRosterIds.push(id);
    }
    rosterStore.saveRosterInfo(answer);
    emit('onRosterListUpdate');
  }

  function fillRosterInfos(given: unknown): void {
    // The order of the tests matters: throttled stamps the id, so it must come last, after the ids
    // that need no fetch are gone.
    const ids = idsOf(given).filter((id) => id > 0 && rosterMissing(id) && !throttled(id));
    if (ids.length) void quietly(fetchRosterInfos(ids));
  }

  async function fetchGroupInfos(ids: unknown[]): Promise<void> {
    if (!ids.length) return;
    const answer = (await restApi.groupInfoBatch({ group_list: ids } as never)) as Info[];
    groupStore.saveGroupInfo(asList(answer));
    emit('onGroupListUpdate');
  }

  function fillGroupInfos(given: unknown, force = false): void {
    const list = asList(given);
    // Without force, only bare positive ids whose group has no stored name are fetched; records
    // are skipped, so callers unwrap them first. With force the list goes out as given, which
    // refreshes a group already in the store.
    const ids = force ? list : list.filter((g) => typeof g !== 'object' && Number(g) > 0 && groupMissing(g));
    if (ids.length) void quietly(fetchGroupInfos(ids));
  }

  async function touchUnreadRosterRecents(ids: number[]): Promise<void> {
    // Runs before the first await, so in 2.0 the ids are already stamped when the call returns its
    // promise; the imReceivedUnread handler depends on that.
    const missing = ids.filter((id) => rosterMissing(id) && !throttled(id));
    if (missing.length) {
      const answer = (await restApi.rosterListPost({ list: missing } as never)) as Info[];
      rosterStore.saveRosterInfo(asList(answer));
    }
    // Comes after the fetch so that the contact details are in the roster store by the time the
    // unread conversations are saved.
    recentStore.saveUnreadRecent(ids, 'roster');
  }

  async function touchUnreadGroupRecents(ids: number[]): Promise<void> {
    // Groups have no throttle in either build; a group is asked for on each call until its name is
    // stored.
    const missing = ids.filter(groupMissing);
    if (missing.length) {
      const answer = (await restApi.groupInfoBatch({ group_list: missing } as never)) as Info[];
      groupStore.saveGroupInfo(asList(answer));
      emit('onGroupListUpdate');
    }
    recentStore.saveUnreadRecent(ids, 'group');
  }

  async function fillMemberDisplayNames(groupId: number, given: unknown, onlyIfCached: boolean, replace: boolean): Promise<void> {
    // With onlyIfCached, a group whose member list was never loaded is left alone and costs no
    // request.
    if (onlyIfCached && groupStore.getGroupMembers(groupId).length === 0) return;
    const userIds = asList(given);
    if (!userIds.length) return;
    const entries = asList((await restApi.groupMembersDidpayname({ group_id: groupId, user_list: userIds } as never)) as Info[]);
    if (!entries.length) return;
    const fill = (entry: Info, info: Info | undefined) => {
      // The display name from the server wins and the username only fills a gap, while the avatar
      // is taken from the roster record whenever there is one. Entries are changed in place and
      // saved later.
      if (!entry.display_name) entry.display_name = info?.username ?? entry.display_name;
      if (info) entry.avatar = info.avatar;
    };
    // A function rather than a value, so the second pass below reads the store again and sees the
    // records just saved.
    const infos = () => rosterStore.getAllRosterInfos() ?? {};
    const unknown: unknown[] = [];
    for (const entry of entries) {
      const info = infos()[String(entry.user_id)];
      if (info?.username) fill(entry, info);
      else unknown.push(entry.user_id);
    }
    if (unknown.length) {
      rosterStore.saveRosterInfo(asList((await restApi.rosterListPost({ list: unknown } as never)) as Info[]));
      // Goes over all entries again, not just the unknown ones. That is harmless for those already
      // filled, because fill keeps a display name that is set.
      for (const entry of entries) {
        const info = infos()[String(entry.user_id)];
        if (info) fill(entry, info);
      }
    }
    groupStore.saveGroupMembers(groupId, entries, replace);
    emit('onGroupMemberChanged', groupId);
  }

  function removeCachedGroupMembers(groupId: number, userIds: number[]): void {
    if (v2) {
      // 2.0 leaves the removal to its store and emits each time, whether or not a member was
      // cached.
      groupStore.removeGroupMembers?.(groupId, userIds);
      emit('onGroupMemberChanged', groupId);
      return;
    }
    const members = groupStore.getGroupMembers(groupId);
    if (!members.length) return;
    const kept = members.filter((m) => !userIds.includes(Number(m.user_id)));
    // Equal lengths mean nobody was removed, so nothing is written and no event is raised. With
    // members 1, 2, 3, removing 2 saves 1 and 3; removing 9 stops here.
    if (kept.length === members.length) return;
    // The last argument asks for replacement: kept is the whole remaining list, not an addition to
    // the cached one.
    groupStore.saveGroupMembers(groupId, kept, true);
    emit('onGroupMemberChanged', groupId);
  }

  // The two flags are opposites: an addition touches only groups with a cached member list, while
  // a replacement also works when none is cached.
  const fillMembers = (gid: number, ids: unknown, replace = false) =>
    void quietly(fillMemberDisplayNames(gid, ids, !replace, replace));

  // ---- group notices ----
  const parts = (meta: Meta) => {
    // Gives handlers one shape whatever arrives: a missing payload yields zero ids and an empty
    // target list, and a single target becomes a list of one. The content stays raw; parsedContent
    // reads it where needed.
    const p = (meta.payload ?? {}) as Fields;
    return { from: num(p.from), to: asList(p.to as Fields[]).map(num), gid: num(p.gid), content: p.content };
  };

  /** Leaving a group for good: joined list, notice, conversation entry (2.0: and messages). */
  function leaveGroup(gid: number, meta: Meta): void {
    // Changes stores only. Each handler that calls this emits onGroupListUpdate itself afterwards.
    groupStore.removeGroup(gid);
    noticeStore.saveNotice(meta);
    recentStore.deleteRecentById(gid);
    if (v2) deps.deleteMessages?.('group', gid);
  }

  const join = (gid: number) => {
    groupStore.saveJoinedGroups(gid);
    // Asks for details only if the group has no stored name. The answer comes later and raises its
    // own onGroupListUpdate, so listeners may first see the group without a name.
    fillGroupInfos(gid);
  };
  /** I am in the group now. */
  const joinedMe = (gid: number) => {
    join(gid);
    emit('onGroupListUpdate');
  };
  /** Someone else is in the group now. */
  const joinedOther = (gid: number, from: number) => {
    fillMembers(gid, from);
    fillRosterInfos(from);
    emit('onGroupMemberChanged', gid);
  };

  // Keyed by internal event. Most handlers compare the sender or the targets with the current
  // user, because the same notice reaches both sides and each must update different stores. An
  // event without an entry here can still have an application event.
  const groupHandlers: Record<string, (meta: Meta) => void> = {
    imGroupCreated(meta) {
      const { from, gid } = parts(meta);
      groupStore.saveJoinedGroups(gid);
      if (from !== me()) fillRosterInfos(from);
      fillGroupInfos(gid);
      emit('onGroupListUpdate', meta);
    },
    imGroupDestoryed(meta) {
      const { from, gid } = parts(meta);
      if (from !== me()) fillRosterInfos(from);
      leaveGroup(gid, meta);
      emit('onGroupListUpdate');
    },
    imGroupJoined(meta) {
      const { from, gid } = parts(meta);
      if (from === me()) joinedMe(gid);
      else joinedOther(gid, from);
    },
    imGroupLeaved(meta) {
      const { from, gid } = parts(meta);
      if (from === me()) {
        leaveGroup(gid, meta);
        emit('onGroupListUpdate');
      } else {
        // Raises onGroupMemberChanged itself, so this branch emits nothing more.
        removeCachedGroupMembers(gid, [from]);
      }
    },
    imGroupApplyed(meta) {
      const { from } = parts(meta);
      if (from === me()) return;
      fillRosterInfos([from]);
      noticeStore.saveNotice(meta);
    },
    imGroupApplyAccepted(meta) {
      const { from, to, gid } = parts(meta);
      if (from === me()) {
        noticeStore.removeNotice(meta);
        fillRosterInfos(to);
        fillMembers(gid, to);
        emit('onGroupMemberChanged', gid);
      } else {
        join(gid);
        fillRosterInfos(from);
        emit('onGroupListUpdate');
      }
    },
    imGroupApplyDeclined(meta) {
      const { from, to } = parts(meta);
      if (from === me()) fillRosterInfos(to);
      else noticeStore.saveNotice(meta);
    },
    imGroupInvited(meta) {
      const { from, to, gid } = parts(meta);
      if (from === me()) fillRosterInfos(to);
      else if (to.includes(me())) {
        fillRosterInfos(from);
        fillGroupInfos(gid);
        noticeStore.saveNotice(meta);
      } else fillRosterInfos(to);
    },
    imGroupInvitedAccepted(meta) {
      const { from, gid } = parts(meta);
      if (from === me()) {
        noticeStore.removeNotice(meta);
        joinedMe(gid);
      } else {
        joinedOther(gid, from);
      }
    },
    imGroupInvitedDeclined(meta) {
      const { from, gid } = parts(meta);
      if (from === me()) {
        // Removal comes first; the other way round it could take out the notice that is being
        // saved.
        noticeStore.removeNotice(meta);
        noticeStore.saveNotice(meta);
        fillGroupInfos(gid);
      } else fillRosterInfos(from);
    },
    imGroupKicked(meta) {
      const { to, gid } = parts(meta);
      // Being among the targets is enough, since one notice can name several members. Otherwise
      // only the cached member list shrinks.
      if (to.includes(me())) {
        leaveGroup(gid, meta);
        emit('onGroupListUpdate');
      } else removeCachedGroupMembers(gid, to);
    },
    imGroupBlocked(meta) {
      const { to, gid } = parts(meta);
      if (to.includes(me())) {
        leaveGroup(gid, meta);
        emit('onGroupListUpdate');
      } else {
        fillRosterInfos(to);
        removeCachedGroupMembers(gid, to);
      }
    },
    imGroupUnblocked: (meta) => fillRosterInfos(parts(meta).to),
    imGroupInfoUpdated(meta) {
      const { gid, content } = parts(meta);
      const fields = parsedContent(content);
      if (!Object.keys(fields).length) return;
      // Later spreads win: notice fields override stored ones, and group_id comes last so the
      // content cannot change it. Stored name 'A' for group 7 with content {"name":"B"} becomes
      // name 'B', still group 7.
      groupStore.saveGroupInfo({ ...groupStore.getGroupInfo(gid), ...fields, group_id: gid });
      emit('onGroupListUpdate');
    },
    // Forced, because a group that already has a name would otherwise be skipped and keep its old
    // announcement.
    imGroupAnnouncementUpdated: (meta) => fillGroupInfos(parts(meta).gid, true),
  };
  const withOwnerChange = (meta: Meta) => {
    const { from, to } = parts(meta);
    // The sender is looked up along with the targets, unless it is me.
    fillRosterInfos(from !== me() ? [...to, from] : to);
  };
  groupHandlers.imGroupOwnerAssigned = withOwnerChange;
  groupHandlers.imGroupAdminGranted = withOwnerChange;
  groupHandlers.imGroupAdminRevoked = withOwnerChange;

  // The store handler is registered ahead of the forwarder to the application event; keep that
  // order, so that a bus calling handlers in order of registration has updated the stores first.
  // Details fetched over REST still arrive later. Event names within one build's table must stay
  // distinct, or a handler would be registered twice.
  for (const event of Object.values(GROUP_NOTICE_EVENTS[build])) {
    const handler = groupHandlers[event];
    const appEvent = GROUP_NOTICE_APP_EVENTS[event];
    if (handler) on(event, (meta) => handler(meta as Meta));
    if (appEvent) on(event, (meta) => emit(appEvent, meta));
  }

  // ---- roster notices ----
  const single = (meta: Meta) => {
    const { from, to } = parts(meta);
    // A roster notice is acted on only with exactly one target. For none or several this is
    // undefined, and the handlers leave the stores alone.
    return to.length === 1 ? { from, to: to[0] } : undefined;
  };
  const rosterHandlers: Record<string, (meta: Meta) => void> = {
    imRosterAdded(meta) {
      const one = single(meta);
      // Only the person who was added reacts; a notice about my own adding of someone stops here
      // without an event.
      if (!one || one.to !== me()) return;
      fillRosterInfos([one.from]);
      rosterStore.saveRosterList(one.from);
      emit('onRosterListUpdate', meta);
    },
    imRosterRemoved(meta) {
      const one = single(meta);
      if (one && one.from === me()) {
        rosterStore.removeRoster(one.to);
        noticeStore.saveNotice(meta);
        if (v2) {
          recentStore.deleteRecentById(one.to);
          deps.deleteMessages?.('roster', one.to);
        }
        emit('onRosterRemoved', meta);
      }
    },
    imRosterAccepted(meta) {
      const one = single(meta);
      if (one?.from === me()) {
        noticeStore.removeNotice(meta);
        rosterStore.saveRosterList(one.to);
        fillRosterInfos(one.to);
      } else if (one?.to === me()) {
        rosterStore.saveRosterList(one.from);
        fillRosterInfos(one.from);
      }
      emit('onRosterAccepted', meta);
    },
    imRosterDeclined(meta) {
      const one = single(meta);
      if (one?.from === me()) {
        noticeStore.removeNotice(meta);
        noticeStore.saveNotice(meta);
      } else if (one?.to === me()) noticeStore.saveNotice(meta);
      emit('onRosterDeclined', meta);
    },
    imRosterApplied: (meta) => emit('onRosterApplied', meta),
    imRosterInfoUpdated(meta) {
      const { from, content } = parts(meta);
      const fields = parsedContent(content);
      if (!Object.keys(fields).length) return;
      // Same merge order as for groups: stored record, then notice fields, then the sender's id,
      // which the content cannot replace.
      rosterStore.saveRosterInfo({ ...rosterStore.getAllRosterInfos()?.[String(from)], ...fields, user_id: from });
      // The event name differs by one letter between the builds, so listeners must use the
      // spelling of their own build.
      emit(v2 ? 'onRosterInfoUpdate' : 'onRosterInfoUpdated');
      emit('onRosterListUpdate');
    },
  };
  for (const event of Object.values(ROSTER_NOTICE_EVENTS[build])) {
    // There is no guard here: every event in ROSTER_NOTICE_EVENTS needs an entry in
    // rosterHandlers, or its dispatch throws.
    on(event, (meta) => rosterHandlers[event](meta as Meta));
  }
  // Two kinds no type value stands for; kept under the names they were registered with.
  on('imRrosterBaned', (meta) => emit('onRosterNotice', meta));
  on('imRosterUnbaned', (meta) => emit('onRosterNotice', meta));

  function dispatchGroupNotice(meta: Meta): void {
    const type = Number((meta.payload as Fields | undefined)?.type ?? 0);
    if (type === 0) return logger.log('received unknown groupnotice: ', meta);
    // A missing type counts as 0 and is logged above; a nonzero type without an entry, such as 6
    // in 1.0, is dropped silently.
    const event = GROUP_NOTICE_EVENTS[build][type];
    if (event) emit(event, meta);
  }

  function dispatchRosterNotice(meta: Meta): void {
    const type = Number((meta.payload as Fields | undefined)?.type ?? 0);
    if (type === 0) return logger.log('received unknown rosterNotice: ', meta);
    // The same rule as for groups: type 7 has an entry only in 2.0, so 1.0 drops it without a log
    // line.
    const event = ROSTER_NOTICE_EVENTS[build][type];
    if (event) emit(event, meta);
  }

  function dispatchUserNotice(meta: Meta): void {
    const type = Number((meta.payload as Fields | undefined)?.type ?? 0);
    const relogin = RELOGIN_USER_NOTICES.includes(type);
    if (relogin) {
      // The credentials go before any event is raised, so a listener that reacts by logging in
      // again does not find the old ones.
      userStore.deleteToken();
      userStore.deleteDeviceSN();
    }
    if (!v2) {
      if (relogin) return emit('onReloginRequired', {});
      if (type === KICK_BY_SAME_DEVICE) {
        deps.markDeviceKicked();
        emit('imReceiveUserNotice', 'kick');
      }
      // Notices that do not end the session leave the connection state as it is.
      return;
    }
    // In 2.0 the steps add up instead of excluding each other: type 2 raises relogin_manually and
    // then the userNotice event, type 4 marks the device, raises userKicked and then userNotice as
    // well.
    if (relogin) emit('vexoNotice', { category: 'action', desc: 'relogin_manually' });
    if (type === 0) logger.log('received unknown userNotice: ', meta);
    if (type === KICK_BY_SAME_DEVICE) {
      deps.markDeviceKicked();
      emit('userKicked');
    }
    emit('vexoNotice', { category: 'userNotice', desc: nameAt(statics.STATIC_USERNOTICE_TYPE, type) });
  }

  function dispatchConversation(meta: Meta): void {
    const payload = (meta.payload ?? {}) as Fields;
    const operation = (payload.operation ?? {}) as Fields;
    if (Number(payload.type ?? 0) !== 1) return logger.log('received unknown conversation: ', meta);
    const opType = Number(operation.type ?? 0);
    // Both accepted operation types lead to the same deletion; the source field lets listeners
    // tell it from one begun elsewhere.
    if (opType !== 1 && opType !== 2) return logger.log('received unknown conversation operation: ', meta);
    emit('deleteConversation', { id: num(operation.xid), source: 'other_operation' });
  }

  if (v2) {
    on('deleteConversation', (payload) => {
      const { id, source } = payload as { id: unknown; source: unknown };
      // Raised before the lookup, so the application is told even when the conversation is not in
      // the recent list.
      emit('vexoNotice', { category: 'conversation_deleted', desc: { id, source } });
      const found = recentStore.getRecentById?.(id);
      if (!found || found.idx < 0) return;
      // The entry's type decides whose messages go, so it must be read before deleteRecentById
      // drops the entry.
      deps.deleteMessages?.(found.type === 'group' ? 'group' : 'roster', Number(id));
      recentStore.deleteRecentById(id);
    });
  }

  // ---- the list flows ----
  on('imRostersGroupslistReady', (payload) => {
    const { rosters } = (payload ?? {}) as { rosters?: unknown[] };
    rosterStore.saveRosterList(rosters ?? []);
    // 2.0 adds the user's own id so that the own profile is fetched too when it is missing; an id
    // of 0, with nobody logged in, is filtered out.
    fillRosterInfos(v2 ? [...asList(rosters), me()] : rosters);
  });
  on('imRostersGroupslistReady', (payload) => {
    const { groups } = (payload ?? {}) as { groups?: unknown[] };
    groupStore.saveJoinedGroups(groups ?? []);
    // Entries may be records or bare ids; they are unwrapped here because fillGroupInfos skips
    // objects.
    fillGroupInfos((groups ?? []).map((g) => (typeof g === 'object' && g !== null ? (g as Info).group_id : g)));
  });
  on('imSendRosterMessage', (args) => fillRosterInfos((args as { uid?: unknown } | undefined)?.uid));
  on('imGetRecent', (ids) => fillRosterInfos(ids));
  on('imReceivedUnread', (unread) => {
    const entries = asList(unread as Fields[]);
    // Type 1 is a contact and type 2 a group; other types are ignored. Entries of type 1 with uid
    // 5 and type 2 with uid 9 give rosters [5] and groups [9].
    const ofType = (t: number) => entries.filter((e) => Number(e.type) === t).map((e) => num(e.xid));
    const rosters = ofType(1);
    const groups = ofType(2);
    if (rosters.length) {
      // Must stay ahead of fillRosterInfos: in 2.0 its synchronous part stamps the missing ids, so
      // the next call finds them throttled and sends no second request.
      void quietly(touchUnreadRosterRecents(rosters));
      fillRosterInfos(rosters);
    }
    if (groups.length) {
      void quietly(touchUnreadGroupRecents(groups));
      fillGroupInfos(groups);
    }
  });

  // By now all handlers are on the bus, so create this once per bus; a second call would handle
  // each notice twice. The last two members are the live collections, not copies.
  return {
    dispatchGroupNotice,
    dispatchRosterNotice,
    dispatchUserNotice,
    dispatchConversation,
    fillRosterInfos,
    fetchRosterInfos,
    fillGroupInfos,
    fetchGroupInfos,
    touchUnreadRosterRecents,
    touchUnreadGroupRecents,
    fillMemberDisplayNames,
    removeCachedGroupMembers,
    notFoundRosterIds,
    rosterFetchTimes,
  };
}

export type NoticeHandling = ReturnType<typeof createNoticeHandling>;
