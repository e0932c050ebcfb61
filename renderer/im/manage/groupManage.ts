// `groupManage`: joined groups, their records and members, and the operations on group
// messages. It reads the cache synchronously, writes some REST answers into it, and hands the
// rest of the group operations to the REST table as they are.

import { emitEvent } from '../core/bus';
import { idToNumber } from '../core/longIds';
import { imTransport } from '../net/imTransport';
import { isMemberRecord, type GroupInfo, type GroupMember } from '../store/contactRecords';
import { groupStore } from '../store/groupStore';
import { messageStore } from '../store/messageStore';
import { pendingMessagesOf } from '../store/sendingTracker';
import { recentStore } from '../store/recentStore';
import { fetchMemberDisplayNames } from '../sync/infoQueues';
import { messageOperations } from './messageOperations';
import { restPasses } from './restPasses';
import { isPlainRecord } from '../core/values';

/** A join application of the application list, as the server sends it. */
export interface GroupApplication {
  /**
   * Ids come as numbers or as text, and 42 === "42" is false, so bring both sides to one form
   * before comparing.
   */
  applicant_id: number | string;
  group_id: number | string;
  reason?: string;
  /** 0 pending, 1 approved, 2 declined. */
  status: 0 | 1 | 2;
  /** Milliseconds. */
  expired_time: number;
}

/** An invitation of the invitation list. */
export interface GroupInvitation {
  inviter_id: number | string;
  group_id: number | string;
  /** 0 pending, 1 accepted, 2 declined. */
  status: 0 | 1 | 2;
  /** Milliseconds. */
  expired_time: number;
}

/**
 * An empty name counts as none, so a record known only by its id or other fields does not pass for
 * a complete one.
 */
const hasName = (info: GroupInfo) => typeof info.name === 'string' && info.name !== '';

/** A bare group id, or a record holding one, as the fields of a request. */
function groupFields(group: unknown): Record<string, unknown> {
  // 42 becomes { group_id: 42 }. A record is passed on as the same object with whatever other
  // fields it holds, so it must not be changed further down.
  return isPlainRecord(group) ? group : { group_id: group };
}

/**
 * Asks the server, saves the answer and returns the stored record instead of the answer, so fields
 * saved earlier, such as a description, stay in the result. A rejected request saves nothing and
 * reaches the caller.
 */
async function fetchGroupInfo(fields: Record<string, unknown>): Promise<GroupInfo> {
  const answer = (await imTransport.groupInfo(fields)) as GroupInfo;
  // The requested id is spread first, so a `group_id` in the answer overrides it. An answer that
  // is no record saves the id alone.
  groupStore.saveGroupInfo({ group_id: fields.group_id as GroupInfo['group_id'], ...(isPlainRecord(answer) ? answer : {}) });
  return groupStore.getGroupInfo(fields.group_id);
}

/**
 * Serves from the store only when the record has a name and force is not set. The id is converted
 * first, so "42" and 42 use the same lookup and request.
 */
async function asyncGetGroupInfo(groupId: unknown, force?: boolean): Promise<GroupInfo> {
  const id = idToNumber(groupId);
  const stored = groupStore.getGroupInfo(id);
  if (hasName(stored) && !force) return stored;
  return fetchGroupInfo({ group_id: id });
}

/**
 * The result has two shapes: stored group records without force or when the answer is no list, and
 * the server's list as sent otherwise. Callers that pass force must handle both.
 */
async function asyncGetJoinedGroups(force?: boolean): Promise<unknown> {
  if (!force) return groupStore.getGroupInfoList();
  const answer = await imTransport.groupUserjoined({});
  if (!Array.isArray(answer)) return groupStore.getGroupInfoList();
  // Saving adds to the known groups: a stored 7 and an answer of 5 and 6 leave 5, 6 and 7, so
  // groups missing from the answer are not removed.
  groupStore.saveJoinedGroups(answer);
  return answer;
}

/**
 * A member entry is either a record or a bare id.
 */
const memberIdOf = (member: GroupMember) => (isMemberRecord(member) ? member.user_id : member);

/** Downloads every member, makes them the stored list and starts the display-name fetch. */
async function replaceMembers(groupId: unknown): Promise<unknown[]> {
  // A rejection here skips the save below, which is what keeps the stored members after a failed
  // download.
  const members = (await imTransport.groupMemberlist({ group_id: groupId })) as GroupMember[];
  groupStore.saveGroupMembers(groupId, members, true);
  // Only undefined and null are dropped; a plain truthiness test would also lose an id of 0.
  const ids = members.map(memberIdOf).filter((id) => id !== undefined && id !== null);
  // Not awaited: the ids are returned while the names are still on their way, and the outcome of
  // that fetch does not reach the caller.
  if (ids.length) void fetchMemberDisplayNames(groupId, ids, false, true);
  return ids;
}

/**
 * Returns at once. The event goes out only after the members are saved, so a handler that reads
 * `getGroupMembers` finds the new list.
 */
function openGroup(groupId: unknown): void {
  replaceMembers(groupId).then(
    () => emitEvent('onGroupMemberChanged', groupId),
    () => {
      // The stored members stay as they were; the caller has long returned.
    },
  );
}

function getAllGroupDetail(): Record<string, GroupInfo> {
  const all: Record<string, GroupInfo> = {};
  for (const key of Object.keys(groupStore.getAllGroupInfos())) {
    // `group_id` comes last so that the key's text replaces the stored value: group 5 is returned
    // with "5". The spread makes a new object, so the stored record keeps its own id.
    all[key] = { ...groupStore.getGroupInfo(key), group_id: key as GroupInfo['group_id'] };
  }
  return all;
}

/**
 * Returns the answer as sent, not the merged records; read the store for those. Without ids there
 * is no request and the result is an empty object, so a caller cannot count on a list.
 */
async function asyncGetGroupListDetail(groupIds: unknown[] | undefined): Promise<GroupInfo[] | Record<string, never>> {
  if (!Array.isArray(groupIds) || groupIds.length === 0) return {};
  const answer = (await imTransport.groupInfoBatch({ group_list: groupIds })) as GroupInfo[];
  groupStore.saveGroupInfo(answer);
  return answer;
}

/**
 * Keys are the names the screens call, values the names of REST operations, which must match the
 * REST table letter for letter. The passes are split into three tables because `groupManage`
 * spreads them at different places in its member order.
 */
const firstPasses = restPasses({
  asyncGetAdminList: 'groupAdminList',
  asyncAdminAdd: 'groupAdminAdd',
  asyncAdminRemove: 'groupAdminRemove',
  asyncGetAnouncementById: 'groupAnnouncement',
  asyncAnouncementDelete: 'groupAnnouncementDelete',
  asyncAnnouncementEdit: 'groupAnnouncementEdit',
  asyncGetAnnouncementList: 'groupAnnouncementList',
  asyncCreate: 'groupCreate',
  asyncDestroy: 'groupDestroy',
});

const updatePasses = restPasses({
  asyncUpdateAvatar: 'groupInfoAvatar',
  asyncUpdateDescription: 'groupInfoDdscription',
  asyncUpdateExt: 'groupInfoExt',
  asyncUpdateName: 'groupInfoName',
});

const laterPasses = restPasses({
  asyncGroupMsgMutemode: 'groupMsgMutemode',
  asyncGetPublicList: 'groupPubliclist',
  asyncUpdateMsgNotDisturb: 'groupMsgNotdisturb',
  asyncGroupBannedList: 'groupBannedList',
  asyncGroupBab: 'groupBab',
  asyncGroupUnban: 'groupUnban',
  asyncGetSettings: 'groupSettings',
  asyncUpdateAllowMemberInvitation: 'groupSettingsAllowmemberinvitation',
  asyncUpdateAllowMemberModify: 'groupSettingsAllowmembermodify',
  asyncUpdateEnableReadack: 'groupSettingsEnablereadack',
  asyncUpdateHistoryVisible: 'groupSettingsHistoryvisible',
  asyncHideMemberInfo: 'groupSettingsHideMemberInfo',
  asyncUpdateRequireadminapproval: 'groupSettingsRequireadminapproval',
  asyncBanAll: 'groupSettingsBanAll',
  asyncUnBanAll: 'groupSettingsUnBanAll',
  asyncOwnerTransfer: 'groupTransfer',
  asyncGetUserJoined: 'groupUserjoined',
  asyncApply: 'groupApply',
  asyncApplyHandle: 'groupApplyHandle',
  asyncGroupBockedlist: 'groupBockedlist',
  asyncGroupBlock: 'groupBlock',
  asyncGroupUnblock: 'groupUnblock',
  asyncKick: 'groupKick',
  asyncGetInvitationList: 'groupInvitationlist',
  asyncInvite: 'groupInvite',
  asyncInviteHandle: 'groupInviteHandle',
  asyncGetMemberDisplayName: 'groupMembersDidpayname',
  asyncLeave: 'groupLeave',
  asyncUpdateDisplayName: 'groupDisplayname',
  asncGetApplicationList: 'groupApplicationlist',
  asyncGetFileList: 'groupFilelist',
  asyncFileDelete: 'groupFiledelete',
  asyncFileUpload: 'groupFileupload',
});

/**
 * Member order matters here: the tests check positions in it. The two application and invitation
 * lists are written again after `laterPasses` only to give them a result type; a repeated key
 * keeps its first position and the same function.
 */
export const groupManage = {
  asyncGetGroupInfo,
  asyncGetJoinedGroups,
  openGroup,
  getAllGroupDetail,
  getGroupInfoList: () => groupStore.getGroupInfoList(),
  // Resolves to the member ids, not their records, once the stored list is replaced. Unlike
  // `openGroup` it emits no event itself and lets a failed download reach the caller.
  asyncGetGroupMembers: (groupId: unknown) => replaceMembers(groupId),
  getGroupMembers: (groupId: unknown) => groupStore.getGroupMembers(groupId),
  asyncGetGroupListDetail,
  getGruopMessage: (groupId: unknown) => messageStore.getGroupMessage(groupId),
  readGroupMessage(groupId: unknown, mid?: unknown): void {
    emitEvent('imReadGroupMessage', { group_id: groupId, mid });
  },
  recallMessage: messageOperations.recallMessage,
  deleteMessage: messageOperations.deleteMessage,
  appendMessageContent: messageOperations.appendMessageContent,
  replaceMessage: messageOperations.replaceMessage,
  getUnreadCount: (groupId: unknown) => messageStore.getUnreadByGroupId(groupId),
  // Clears the mention mark; a group without an entry among the recents does not gain one.
  consumeGroupAtStatus(groupId: unknown): void {
    recentStore.updateRecentsAt(groupId, false);
  },
  ...firstPasses,
  // Has no cache check, so each call sends a request, and the id goes out in the form given.
  asyncGetInfo: (group: unknown) => fetchGroupInfo(groupFields(group)),
  ...updatePasses,
  // Leaves the stored members alone; `replaceMembers` is the path that saves them.
  asyncGetMemberList: (group: unknown) => imTransport.groupMemberlist(groupFields(group)) as Promise<unknown[]>,
  ...laterPasses,
  asyncGetInvitationList: laterPasses.asyncGetInvitationList as (ignored?: unknown) => Promise<GroupInvitation[]>,
  asncGetApplicationList: laterPasses.asncGetApplicationList as (fields?: Record<string, unknown>) => Promise<GroupApplication[]>,
};

/**
 * Taken from the literal above, so `getSendingGroupMessages`, defined afterwards, is not in this
 * type. `defineProperty` also leaves it non-enumerable by default, which keeps it out of
 * `Object.keys`.
 */
export type GroupManage = typeof groupManage;

// The screens' read of the own messages still waiting for the server (a page loaded meanwhile
// had no report of them); kept out of the listed operations.
Object.defineProperty(groupManage, 'getSendingGroupMessages', { value: (groupId: unknown) => pendingMessagesOf('group', groupId) });
