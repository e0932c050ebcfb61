// The roster, group and user managers of an earlier build: plain records of operations on the
// build's REST table, stores, bus and operation frames. Most of each manager hands its one
// parameter record to a REST function; those rows are data (`PASS_THROUGH`).

import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { GroupStore, RosterStore, UserStore } from './identityStores';
import { longsToStrings, stripUndefined } from './longIds';
import type { RecentStore } from './messageStores';
import type { Fields } from './records';

type Info = Record<string, unknown>;
type Call = (params?: unknown) => Promise<unknown>;
/**
 * Parameters of type never let a function with any parameter list fit this type; in return a
 * caller has to cast an operation to a concrete signature before passing arguments.
 */
export type Operation = (...args: never[]) => unknown;
export type ManagerName = 'rosterManage' | 'groupManage' | 'userManage';

/** [operation, REST function, only in 2.0] in the order each manager carries them. */
type Row = readonly [string, string, boolean?];

const V2 = true;

/**
 * Both names are plain lookup keys: the first becomes the property that callers use, the second is
 * read from the REST table at run time. The compiler checks neither, so spellings have to match
 * exactly, odd ones such as `asncGetApplicationList` included.
 */
export const PASS_THROUGH: Record<ManagerName, readonly Row[]> = {
  rosterManage: [
    ['asyncGetApplyList', 'rosterApplylist'], ['asyncGetBlockedlist', 'rosterBlockedlist'],
    ['asyncBlockeAdd', 'rosterBlockedAdd'], ['asyncBlockeRemove', 'rosterBlockeRemove'], ['asyncApply', 'rosterApply'],
    ['asyncAccept', 'rosterAccept'], ['asyncDecline', 'rosterDecline'], ['asyncUpdateRosterExt', 'rosterExt'],
    ['asyncSearchRosterByName', 'rosterName'], ['asyncSearchRosterById', 'rosterId'],
  ],
  groupManage: [
    ['asyncGetAdminList', 'groupAdminList'], ['asyncAdminAdd', 'groupAdminAdd'], ['asyncAdminRemove', 'groupAdminRemove'],
    ['asyncGetAnouncementById', 'groupAnnouncement'], ['asyncAnouncementDelete', 'groupAnnouncementDelete'],
    ['asyncAnnouncementEdit', 'groupAnnouncementEdit'], ['asyncGetAnnouncementList', 'groupAnnouncementList'],
    ['asyncCreate', 'groupCreate'], ['asyncDestroy', 'groupDestroy'], ['asyncUpdateAvatar', 'groupInfoAvatar'],
    ['asyncUpdateDescription', 'groupInfoDdscription'], ['asyncUpdateExt', 'groupInfoExt', V2],
    ['asyncUpdateName', 'groupInfoName'], ['asyncGroupMsgMutemode', 'groupMsgMutemode'],
    ['asyncGetPublicList', 'groupPubliclist'], ['asyncUpdateMsgNotDisturb', 'groupMsgNotdisturb'],
    ['asyncGroupBannedList', 'groupBannedList'], ['asyncGroupBab', 'groupBab'], ['asyncGroupUnban', 'groupUnban'],
    ['asyncGetSettings', 'groupSettings'],
    ['asyncUpdateAllowMemberInvitation', 'groupSettingsAllowmemberinvitation'],
    ['asyncUpdateAllowMemberModify', 'groupSettingsAllowmembermodify'],
    ['asyncUpdateEnableReadack', 'groupSettingsEnablereadack'],
    ['asyncUpdateHistoryVisible', 'groupSettingsHistoryvisible'],
    ['asyncUpdateRequireadminapproval', 'groupSettingsRequireadminapproval'],
    ['asyncBanAll', 'groupSettingsBanAll', V2], ['asyncUnBanAll', 'groupSettingsUnBanAll', V2],
    ['asyncOwnerTransfer', 'groupTransfer'], ['asyncGetUserJoined', 'groupUserjoined'], ['asyncApply', 'groupApply'],
    ['asyncApplyHandle', 'groupApplyHandle'], ['asyncGroupBockedlist', 'groupBockedlist'], ['asyncGroupBlock', 'groupBlock'],
    ['asyncGroupUnblock', 'groupUnblock'], ['asyncKick', 'groupKick'], ['asyncGetInvitationList', 'groupInvitationlist'],
    ['asyncInvite', 'groupInvite'], ['asyncInviteHandle', 'groupInviteHandle'],
    ['asyncGetMemberDisplayName', 'groupMembersDidpayname'], ['asyncLeave', 'groupLeave'],
    ['asyncUpdateDisplayName', 'groupDisplayname'], ['asncGetApplicationList', 'groupApplicationlist'],
    ['asyncGetFileList', 'groupFilelist'], ['asyncFileDelete', 'groupFiledelete'], ['asyncFileUpload', 'groupFileupload'],
  ],
  userManage: [
    ['asyncBindDeviceToken', 'bindDeviceToken', V2], ['asyncUnbindDeviceToken', 'unbindDeviceToken', V2],
    ['asyncTokenUser', 'tokenUser'], ['asyncTokenId', 'tokenId'], ['asyncRegister', 'userRegister'],
    ['asyncUserBindMobile', 'userBindMobile'], ['asyncUserUpdateMobile', 'userUpdateMobile'],
    ['asyncUserSendSms', 'userSendSms'], ['asyncCaptchaSms', 'captchaSms'], ['asyncUserNameCheck', 'userNameCheck'],
    ['asyncUserMobileBind', 'userMobileBind'], ['asyncUserMobileBindSign', 'userMobileBindSign'],
    ['asyncUserMobileLogin', 'userMobileLogin'], ['asyncCaptchaImagePost', 'captchaImagePost'],
    ['asyncUpdateAuthmode', 'userAuthmode'], ['asyncUpdateAvatar', 'userAvatar'], ['asyncUpdateMobile', 'userMobile'],
    ['asyncUpdateNickName', 'userNickname'], ['asyncGetProfile', 'userProfile'], ['asyncUpdateProfile', 'userProfilePost'],
    ['asyncGetSettings', 'userSettings'], ['asyncUpdateSettings', 'userSettingsPost'],
  ],
};

/** Own operations placed among the pass-through rows: each goes right before the row named. */
const PLACED_BEFORE: Partial<Record<ManagerName, Record<string, string>>> = {
  groupManage: { asyncGetInfo: 'asyncUpdateAvatar', asyncGetMemberList: 'asyncGroupMsgMutemode' },
};

/** A manager record: own operations first, then the build's pass-through rows in order. */
export function assembleManager(
  build: Build,
  name: ManagerName,
  restApi: Record<string, Operation>,
  own: Record<string, Operation>,
): Record<string, Operation> {
  const placed = PLACED_BEFORE[name] ?? {};
  // Turns the placement round so the loop can ask at each row what goes before it:
  // `asyncUpdateAvatar` gives `asyncGetInfo`. A row can announce one operation only; of two placed
  // before the same row the map would keep the later one.
  const before = new Map(Object.entries(placed).map(([op, row]) => [row, op]));
  const manager: Record<string, Operation> = {};
  // Placed operations are held back here, since an object keeps such keys in insertion order and
  // they would otherwise land ahead of the rows.
  for (const [op, fn] of Object.entries(own)) if (!(op in placed)) manager[op] = fn;
  for (const [op, api, only2] of PASS_THROUGH[name]) {
    // A skipped row also skips the operation placed before it, so a row named in `PLACED_BEFORE`
    // has to be one that both builds carry, as the two present ones are.
    if (only2 && build !== '2.0') continue;
    const ownOp = before.get(op);
    if (ownOp) manager[ownOp] = own[ownOp];
    // Looked up once, during assembly: a function swapped in the REST table later is not picked
    // up, and a name the table lacks fails only when the operation is called.
    const call = restApi[api] as Call;
    manager[op] = (params?: unknown) => call(params);
  }
  return manager;
}

export interface ManagerDeps {
  build: Build;
  bus: BuildBus;
  restApi: Record<string, Operation>;
  userStore: UserStore;
  rosterStore: RosterStore;
  groupStore: GroupStore;
  recentStore: RecentStore;
  messageStore: {
    getRosterMessage(id: unknown): unknown[];
    getGroupMessage(id: unknown): unknown[];
    getUnreadByRosterId(id: unknown): number;
    getUnreadByGroupId(id: unknown): number;
  };
  frames: {
    buildRecallFrame(target: unknown, mid: unknown): Fields;
    /**
     * The number of arguments decides what `first` means, here and in the next member: with two it
     * is the peer and `second` the message, with one it is the message itself.
     */
    buildDeleteMessageFrame(first: unknown, second?: unknown): Fields;
    buildReadCancelFrame(first: unknown, second?: unknown): Fields;
  };
  fillMemberDisplayNames(groupId: number, ids: unknown, onlyIfCached: boolean, replace: boolean): Promise<void>;
}

/**
 * An array comes back as it is, not copied; null and undefined give an empty list; other values, 0
 * and '' included, give a list of one.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
const groupParams = (given: unknown) => (typeof given === 'object' && given !== null ? given : { group_id: given });

/**
 * The managers are closures over these dependencies and keep no state of their own: what they save
 * goes into the stores, what they announce goes out on the bus.
 */
export function createManagers(deps: ManagerDeps) {
  const { build, bus, userStore, rosterStore, groupStore, recentStore, messageStore, frames } = deps;
  const v2 = build === '2.0';
  const rest = deps.restApi as unknown as Record<string, Call>;

  /** The kept copy exists before the frame goes: encoding replaces its payload with bytes. */
  function sendOperation(frame: Fields): void {
    bus.emitEvent('swapSendMessage', v2 ? longsToStrings(frame) : stripUndefined(frame));
    bus.emitEvent('sendMessage', frame);
  }
  const rosterInfosUpdated = (ids: unknown[]) =>
    v2 ? bus.emitEvent('onRosterInfoUpdate', ids) : bus.emitEvent('onRosterListUpdate');
  const complete = (id: unknown) => Boolean(rosterStore.getRosterInfo(id)?.username);

  // Saving comes before the event, so a listener that reads the store finds the new records. The
  // ids announced are those asked for, even if the server answered with fewer. A failed request
  // rejects before either step.
  async function fetchRosterInfos(ids: unknown[]): Promise<unknown> {
    const infos = await rest.rosterListPost({ list: ids });
    rosterStore.saveRosterInfo(asList(infos) as Info[]);
    rosterInfosUpdated(ids);
    return infos;
  }

  // The id becomes a number first, so '900' and 900 reach the same store entry. An empty answer is
  // saved too, but starts no display name lookup.
  async function fetchMembers(groupId: unknown): Promise<Info[]> {
    const gid = Number(groupId);
    const members = asList(await rest.groupMemberlist({ group_id: gid })) as Info[];
    groupStore.saveGroupMembers(gid, members);
    if (members.length) {
      // Not awaited: the members are returned while their display names may still be on the way.
      // The empty catch keeps a failed lookup from becoming an unhandled rejection.
      deps.fillMemberDisplayNames(gid, members.map((m) => m.user_id), false, true).catch(() => {});
    }
    return members;
  }

  const rosterOwn: Record<string, Operation> = {
    async asyncGetRosterIdList(fetch?: boolean) {
      if (!fetch) return rosterStore.getRosterList();
      const list = await rest.rosterList({});
      rosterStore.saveRosterList(list);
      // Entries may be records or bare ids: `{ user_id: 7 }` gives 7, a plain 7 has no `user_id`
      // and stays 7, and null stays null.
      return asList(list).map((entry) => (entry as Info | null)?.user_id ?? entry);
    },
    async asyncGetRosterInfo(userId: unknown, force?: boolean) {
      const stored = rosterStore.getRosterInfo(userId);
      if (stored?.username && !force) return stored;
      const infos = asList(await fetchRosterInfos([userId]));
      return infos[0] ?? {};
    },
    asyncRegester: (params: unknown) => rest.userRegister(params),
    // Three kinds of result: an empty record when no ids were given, undefined when the store
    // already had them all complete, otherwise the server's answer for just the ids that were
    // fetched.
    async asnycGetRosterListDetailByIds(ids?: unknown[]) {
      if (!ids?.length) return {};
      // `indexOf` keeps the first occurrence only: with 8 complete, [7, 7, 8] leaves [7]. The
      // comparison is strict, so 7 and '7' count as two ids.
      const wanted = ids.filter((id, at) => !complete(id) && ids.indexOf(id) === at);
      if (!wanted.length) return undefined;
      return fetchRosterInfos(wanted);
    },
    async asyncGetUserProfile(force?: boolean) {
      const stored = userStore.getProfile();
      if ((stored?.name || stored?.mobile) && !force) return stored;
      const profile = await rest.userProfile();
      userStore.saveProfile(profile);
      return profile;
    },
    getRosterMessageByRid: (userId: unknown) => messageStore.getRosterMessage(userId),
    // Only announces the read; marking and acknowledging are left to the listeners on the bus.
    readRosterMessage(userId: unknown, given?: unknown) {
      bus.emitEvent('imReadRosterMessage', v2 ? { roster_id: userId, mid: given } : { roster_id: userId, meta: given });
    },
    async asyncDeleteRoster(params: { user_id?: unknown }) {
      // The server goes first: if the request fails, the roster and the conversation list stay
      // untouched. The event comes last, when both are already updated.
      const answer = await rest.rosterDelete(params);
      rosterStore.removeRoster(params.user_id);
      recentStore.deleteRecentById(params.user_id);
      bus.emitEvent('onRosterListUpdate');
      return answer;
    },
    getAllRosterDetail: () => rosterStore.getAllRosterInfos(),
    recallMessage: (userId: unknown, mid: unknown) => sendOperation(frames.buildRecallFrame(userId, mid)),
    // 1.0 addresses delete and read-cancel to the user alone; 2.0 names the peer in the operation.
    deleteMessage: (userId: unknown, mid: unknown) =>
      sendOperation(v2 ? frames.buildDeleteMessageFrame(userId, mid) : frames.buildDeleteMessageFrame(mid)),
    getUnreadCount: (userId: unknown) => messageStore.getUnreadByRosterId(userId),
    unreadMessage: (userId: unknown, mid: unknown) =>
      sendOperation(v2 ? frames.buildReadCancelFrame(userId, mid) : frames.buildReadCancelFrame(mid)),
    getRosterInfo: (userId: unknown) => rosterStore.getRosterInfo(userId),
  };

  const groupOwn: Record<string, Operation> = {
    async asyncGetGroupInfo(groupId: unknown, force?: boolean) {
      const gid = Number(groupId);
      const stored = groupStore.getGroupInfo(gid);
      if (stored.name && !force) return stored;
      const info = await rest.groupInfo({ group_id: gid });
      groupStore.saveGroupInfo(info as Info);
      return info;
    },
    async asyncGetJoinedGroups(fetch?: boolean) {
      if (!fetch) return groupStore.getGroupInfoList();
      const answer = await rest.groupUserjoined({});
      // The fetched list is handed back without being saved. An answer that is not a list falls
      // back to what the store has.
      return Array.isArray(answer) ? answer : groupStore.getGroupInfoList();
    },
    // Returns at once and reports through the bus, after the members are saved. A failed fetch
    // ends silently, so no event follows it.
    openGroup(groupId: unknown) {
      fetchMembers(groupId).then(
        () => bus.emitEvent('onGroupMemberChanged', Number(groupId)),
        () => {},
      );
    },
    getAllGroupDetail: () => groupStore.getAllGroupInfos(),
    async asyncGetGroupMembers(groupId: unknown) {
      return (await fetchMembers(groupId)).map((m) => m.user_id);
    },
    getGroupMembers: (groupId: unknown) => groupStore.getGroupMembers(groupId),
    async asyncGetGroupListDetail(ids?: unknown[]) {
      if (!ids?.length) return {};
      const infos = await rest.groupInfoBatch({ group_list: ids });
      groupStore.saveGroupInfo(asList(infos) as Info[]);
      return infos;
    },
    getGruopMessage: (groupId: unknown) => messageStore.getGroupMessage(groupId),
    // 2.0 passes the given `mid` on. 1.0 takes the id of the last cached message: with 5, 6 and 8
    // cached it announces 8, with nothing cached it announces nothing.
    readGroupMessage(groupId: unknown, mid?: unknown) {
      if (v2) return bus.emitEvent('imReadGroupMessage', { group_id: groupId, mid });
      const cached = messageStore.getGroupMessage(groupId) as Info[];
      if (cached.length) bus.emitEvent('imReadGroupMessage', { group_id: groupId, id: cached[cached.length - 1].id });
    },
    recallMessage: (groupId: unknown, mid: unknown) => sendOperation(frames.buildRecallFrame(groupId, mid)),
    getUnreadCount: (groupId: unknown) => messageStore.getUnreadByGroupId(groupId),
    // This and the next operation take a bare id or a finished parameter record and return the
    // server's answer without saving it, unlike `asyncGetGroupInfo` and `asyncGetGroupMembers`.
    asyncGetInfo: (given: unknown) => rest.groupInfo(groupParams(given)),
    asyncGetMemberList: (given: unknown) => rest.groupMemberlist(groupParams(given)),
  };

  // `getDeviceSN` is spread in conditionally, so in 1.0 the key is absent rather than present with
  // an undefined value.
  const userOwn: Record<string, Operation> = {
    getToken: () => userStore.getToken(),
    getUid: () => userStore.getUid(),
    getAppid: () => userStore.getAppid(),
    getConversationList: () => recentStore.getRecents(),
    deleteToken: () => userStore.deleteToken(),
    ...(v2 ? { getDeviceSN: () => userStore.getDeviceSN() } : {}),
  };

  return {
    rosterManage: assembleManager(build, 'rosterManage', deps.restApi, rosterOwn),
    groupManage: assembleManager(build, 'groupManage', deps.restApi, groupOwn),
    userManage: assembleManager(build, 'userManage', deps.restApi, userOwn),
  };
}

/**
 * Each manager is a record keyed by plain strings, so a misspelled operation name compiles;
 * callers cast the member before calling it.
 */
export type Managers = ReturnType<typeof createManagers>;
