// The navigation half of the `content` module: what the right-hand pane shows (view type and
// id), the last chat opened for `restore`, the cached records of users, groups, members and
// admins keyed by id, and marking a message unread. Every navigation goes through
// `actionSetType`; fetching actions take their target id when they start and store the answer
// under it, whatever is on show when it arrives.

import type { ActionContext, ActionTree, GetterTree, MutationTree } from 'vuex';
import { t } from '../../i18n';
import { logger } from '../../im/core/logger';
import { ctx } from '../../im/core/pageContext';
import type { GroupInfo, GroupMember, RosterInfo } from '../../im/store/contactRecords';
import type { ConversationType } from '../../im/store/recentStore';
import { numToString, toNumber } from '../third/tools';
import { withDisplayGroupAvatar, type GroupAvatarIm } from '../utils/groupAvatar';
import { conversationKey, messageKey, type SessionMessage } from '../utils/messageSessions';
import type { SessionState } from './contentSessions';
import type { RootState } from './rootState';
import type { SdkView } from './sdkViews';
import { isObjectLike } from '../utils/values';

export const SYSTEM_NOTICE_NAME = '系统通知';
export const SETTING_IMAGE = './image/setting.png';
export const ADMIN_LIST_FAILED = 'Failed to GetAdminList, error:';
export const GROUP_INFO_FAILED = 'Failed to GetGroupInfo, error:';

export interface AdminRecord {
  user_id?: unknown;
  [field: string]: unknown;
}

/** What the navigation reads of the SDK object; each operation may be missing until the SDK is saved. */
export type NavigationIm = SdkView<{
  rosterManage: 'asyncGetRosterInfo';
  groupManage:
    | 'asyncGetGroupInfo'
    | 'openGroup'
    | 'asyncGetAdminList'
    | 'asyncGetGroupMembers'
    | 'getGroupMembers'
    | 'getAllGroupDetail';
  userManage: 'getConversationList';
  sysManage: 'touchConversation' | 'markMessageUnread' | 'getStaticVars' | 'getImage';
}>;

type InfoMap<T> = Record<string, T>;

export interface NavigationState {
  lastViewType: string;
  lastSid: unknown;
  rosterMap: InfoMap<RosterInfo>;
  groupMap: InfoMap<GroupInfo>;
  memberlistMap: InfoMap<GroupMember[]>;
  adminListMap: InfoMap<AdminRecord[]>;
}

type State = NavigationState & SessionState;
type Context = ActionContext<State, RootState>;

export interface SetTypePayload {
  sid?: unknown;
  type?: string;
}

export interface InfoPayload {
  sid?: unknown;
  force?: boolean;
}

export interface BySidPayload<T> {
  sid?: unknown;
  value?: T;
}

const CHAT_TYPES = new Set(['rosterchat', 'groupchat']);
const UNREAD_STATUS = 0;

function emptyMap<T>(): InfoMap<T> {
  return Object.create(null) as InfoMap<T>;
}

export function navigationState(): NavigationState {
  return {
    lastViewType: '',
    lastSid: -1,
    rosterMap: emptyMap(),
    groupMap: emptyMap(),
    memberlistMap: emptyMap(),
    adminListMap: emptyMap(),
  };
}

function isPresent(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** Absent, or numerically below 0: no conversation. */
function isNoTarget(id: unknown): boolean {
  return !isPresent(id) || (toNumber(id) ?? 0) < 0;
}

function isChatTarget(id: unknown): boolean {
  return isPresent(id) && (toNumber(id) ?? Number.NaN) >= 0;
}

function entryOf<T>(map: InfoMap<T>, sid: unknown): T | undefined {
  if (!isPresent(sid)) return undefined;
  const key = conversationKey(sid);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A new map with one entry set, so a reader holding the old map sees no change. */
function withEntry<T>(map: InfoMap<T>, sid: unknown, value: T): InfoMap<T> {
  return Object.assign(emptyMap<T>(), map, { [conversationKey(sid)]: value });
}

/** The record the system-notice conversation (id 0) shows. */
export function systemNoticeRoster(): RosterInfo {
  const name = t(SYSTEM_NOTICE_NAME);
  return { user_id: 0, username: name, nick_name: name, alias: '', avatar: SETTING_IMAGE };
}

export const navigationGetters = {
  getRosterInfo: (state): RosterInfo => entryOf(state.rosterMap, state.sid) ?? {},
  getGroupInfo: (state): GroupInfo => entryOf(state.groupMap, state.sid) ?? {},
  /** The stored record of any id: a settling change reads the record of the id it started for. */
  getRosterInfoOf: (state) => (sid: unknown): RosterInfo | undefined => entryOf(state.rosterMap, sid),
  getGroupInfoOf: (state) => (sid: unknown): GroupInfo | undefined => entryOf(state.groupMap, sid),
  getMemberList: (state): GroupMember[] => entryOf(state.memberlistMap, state.sid) ?? [],
  getMemberMap: (state): Record<string, GroupMember> => {
    const map = emptyMap<GroupMember>();
    for (const member of entryOf(state.memberlistMap, state.sid) ?? []) {
      if (isObjectLike(member) && isPresent(member.user_id)) map[numToString(member.user_id)] = member;
    }
    return map;
  },
  getAdminList: (state): AdminRecord[] => entryOf(state.adminListMap, state.sid) ?? [],
} satisfies GetterTree<State, RootState>;

export const navigationMutations = {
  setLastViewType(state, viewType: string) {
    state.lastViewType = viewType;
  },
  setLastSid(state, sid: unknown) {
    state.lastSid = sid;
  },
  clearVisibleMessages(state) {
    state.messages = [];
  },
  setRosterInfoBySid(state, { sid, value }: BySidPayload<RosterInfo>) {
    if (isPresent(sid)) state.rosterMap = withEntry(state.rosterMap, sid, value ?? {});
  },
  setGroupInfoBySid(state, { sid, value }: BySidPayload<GroupInfo>) {
    if (isPresent(sid)) state.groupMap = withEntry(state.groupMap, sid, value ?? {});
  },
  setMemberListBySid(state, { sid, value }: BySidPayload<GroupMember[]>) {
    if (isPresent(sid)) state.memberlistMap = withEntry(state.memberlistMap, sid, value ?? []);
  },
  setAdminListBySid(state, { sid, value }: BySidPayload<AdminRecord[]>) {
    if (isPresent(sid)) state.adminListMap = withEntry(state.adminListMap, sid, value ?? []);
  },
} satisfies MutationTree<State>;

function sdk(context: Context): NavigationIm {
  return context.rootState.im as NavigationIm;
}

/** The payload's id when it gives one, else the one on show. */
function targetOf(context: Context, payload?: { sid?: unknown } | null): unknown {
  return isObjectLike(payload) && isPresent(payload.sid) ? payload.sid : context.state.sid;
}

/** The group record as it shows, with a composed avatar when it has none of its own. */
function displayGroup(context: Context, target: unknown, info: GroupInfo): GroupInfo {
  const group = { ...(isObjectLike(info) ? info : {}) };
  if (!isPresent(group.group_id)) group.group_id = target as GroupInfo['group_id'];
  return withDisplayGroupAvatar(context.rootState.im as GroupAvatarIm, group, {
    onUpdate: ({ group_id }) => {
      // A new composition is fetched again only while its group is still the one on show.
      const key = numToString(target);
      if (numToString(group_id) === key && numToString(context.state.sid) === key) {
        void context.dispatch('actionUpdateGroup');
      }
    },
  });
}

function logFailure(text: string): (failure: unknown) => void {
  return (failure) => logger.error(text, failure);
}

/** Opens a group: reloads its members in the background, then its admins and its record. */
function openGroupTarget(context: Context, target: unknown): void {
  if (!isPresent(target)) return;
  sdk(context).groupManage?.openGroup?.(target);
  void context.dispatch('actionGetGroupAdminList', target);
  (context.dispatch('actionUpdateGroup', { sid: target, force: true }) as Promise<unknown>).catch(logFailure(GROUP_INFO_FAILED));
}

export const navigationActions = {
  actionSetType(context, payload: SetTypePayload = {}) {
    const { state, commit } = context;
    const request = isObjectLike(payload) ? payload : {};
    if (request.type === 'restore') {
      request.sid = state.lastSid;
      request.type = state.lastViewType;
    }
    const { sid, type } = request;
    if ((sid !== state.sid || type !== state.viewType) && CHAT_TYPES.has(state.viewType) && isChatTarget(state.sid)) {
      commit('compactMessageSessionForReentry', state.sid);
    }
    if (isNoTarget(sid)) {
      commit('clearVisibleMessages');
      commit('setViewType', '');
      commit('setAutoReadSuppressed', false);
    }
    if (state.sid === sid && state.viewType === type) return;
    commit('setAutoReadSuppressed', false);
    commit('setSid', sid);
    if (type) commit('setViewType', type);
    if (type === 'groupchat') {
      const known = entryOf(state.memberlistMap, sid);
      const members = known ?? sdk(context).groupManage?.getGroupMembers?.(sid) ?? [];
      if (Array.isArray(members) && members.length > 0) commit('setMemberListBySid', { sid, value: members });
    }
    const isChat = typeof type === 'string' && CHAT_TYPES.has(type);
    if (isChat && isChatTarget(sid)) commit('activateMessageSession', sid);
    else if (!isChat && isPresent(sid)) commit('clearVisibleMessages');
    if (isChat && (state.lastSid !== sid || state.lastViewType !== type)) {
      commit('setLastSid', sid);
      commit('setLastViewType', type);
    }
  },

  async actionUpdateRoster(context, payload?: InfoPayload): Promise<RosterInfo> {
    const target = targetOf(context, payload);
    if (isNoTarget(target)) return {};
    if (toNumber(target) === 0) {
      const record = systemNoticeRoster();
      context.commit('setRosterInfoBySid', { sid: target, value: record });
      return record;
    }
    const force = payload?.force ?? true;
    const info = await (sdk(context).rosterManage?.asyncGetRosterInfo?.(target, force) ?? Promise.resolve({}));
    context.commit('setRosterInfoBySid', { sid: target, value: info });
    return info;
  },

  async actionUpdateGroup(context, payload?: InfoPayload): Promise<GroupInfo> {
    const target = targetOf(context, payload);
    if (isNoTarget(target)) return {};
    const info = await (sdk(context).groupManage?.asyncGetGroupInfo?.(target, payload?.force === true) ??
      Promise.resolve({}));
    const shown = displayGroup(context, target, info);
    context.commit('setGroupInfoBySid', { sid: target, value: shown });
    return shown;
  },

  actionUpdateMemberList(context) {
    const { sid } = context.state;
    context.commit('setMemberListBySid', { sid, value: sdk(context).groupManage?.getGroupMembers?.(sid) ?? [] });
  },

  async actionFetchMemberList(context, groupId?: unknown): Promise<GroupMember[]> {
    const target = isPresent(groupId) ? groupId : context.state.sid;
    if (isNoTarget(target)) return [];
    const manage = sdk(context).groupManage;
    await manage?.asyncGetGroupMembers?.(target);
    const members = manage?.getGroupMembers?.(target) ?? [];
    context.commit('setMemberListBySid', { sid: target, value: members });
    return members;
  },

  async actionGetGroupAdminList(context, sid: unknown): Promise<boolean> {
    try {
      const admins = await sdk(context).groupManage?.asyncGetAdminList?.({ group_id: sid });
      context.commit('setAdminListBySid', { sid, value: Array.isArray(admins) ? admins : [] });
      return true;
    } catch (failure) {
      logFailure(ADMIN_LIST_FAILED)(failure);
      return false;
    }
  },

  actionOpenGroup(context) {
    openGroupTarget(context, context.state.sid);
  },

  actionPreOpenGroup(context, sid: unknown) {
    openGroupTarget(context, sid);
  },

  async actionEnsureConversationEntry(context, payload: { sid?: unknown; type?: string } = {}) {
    const { sid, type } = isObjectLike(payload) ? payload : {};
    if (isNoTarget(sid) || !type) return undefined;
    const im = sdk(context);
    const key = numToString(sid);
    const listed = (im.userManage?.getConversationList?.({ requestRosterInfo: false }) ?? []).find(
      (item) => numToString(item.id) === key && item.type === type,
    );
    if (listed) return listed;
    const kind: ConversationType = type === 'group' ? 'group' : 'roster';
    const request =
      kind === 'group'
        ? im.groupManage?.asyncGetGroupInfo?.(sid, true)
        : im.rosterManage?.asyncGetRosterInfo?.(sid, true);
    // A failed request still lists the conversation.
    const info = await (request ?? Promise.resolve(undefined)).catch(() => undefined);
    im.sysManage?.touchConversation?.(sid, kind);
    return info;
  },

  /** Stops automatic reading until the next navigation (a message marked unread elsewhere). */
  actionSuppressAutoRead({ commit }) {
    commit('setAutoReadSuppressed', true);
  },

  actionMarkCurrentMessageUnread(context, mid: unknown) {
    const { state, commit } = context;
    if (!isPresent(mid) || !CHAT_TYPES.has(state.viewType)) return;
    const isGroup = state.viewType === 'groupchat';
    const sys = sdk(context).sysManage;
    sys?.markMessageUnread?.(state.sid, numToString(mid), isGroup);
    const unread = sys?.getStaticVars?.().STATIC_MESSAGE_STATUS?.UNREAD ?? UNREAD_STATUS;
    const key = messageKey({ id: mid });
    const list = state.messages.map((m: SessionMessage) => (messageKey(m) === key ? { ...m, status: unread } : m));
    commit('setMessage', list);
    commit('setAutoReadSuppressed', true);
    sys?.touchConversation?.(state.sid, isGroup ? 'group' : 'roster', ctx().clock.now());
    if (isObjectLike(context.rootState) && Object.hasOwn(context.rootState, 'contact')) {
      void context.dispatch('contact/actionGetConversationList', null, { root: true });
    }
  },
} satisfies ActionTree<State, RootState>;
