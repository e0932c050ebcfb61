// `contact`: the sidebar's module: the conversation list with its unread totals, the search
// keyword, the list's scroll offset and skip-once flags, the contact lists and the call-invite
// state. The conversation list is built by ./conversationList, whose scheduler decides when.

import { markRaw, toRaw } from 'vue';
import type { Module } from 'vuex';
import { ctx } from '../../im/core/pageContext';
import { numToString } from '../third/tools';
import {
  buildConversationList,
  ensureAllPreviews,
  ensureVisiblePreviews,
  keepBuiltList,
  requestConversationList,
  setConversationListPause,
  updateConversationList,
  type ConversationListIm,
  type ConversationListItem,
  type ListChanges,
  type ListHandle,
} from './conversationList';
import { contactListActions } from './contactLists';
import { committingActions, fieldGetters, fieldMutations, type FieldTable } from './fields';
import type { RootState } from './rootState';

export type { ConversationListItem } from './conversationList';

/** The persistent key of the conversation opened last; the list prefers it when it selects by itself. */
export const LAST_ACTIVE_CHAT_KEY = 'lastActiveChat';

/**
 * The unread total is held twice, as text and as a number, each with its own getter and setter, so
 * committing one leaves the other as it was.
 */
export interface ContactState {
  conversationList: ConversationListItem[];
  totalUnread: string;
  totalUnreadCount: number;
  searchKeyword: string;
  conversationScroll: number;
  skipConversationAutoSelectOnce: boolean;
  skipAutoSelectOnce: boolean;
  rosterList: Record<string, unknown>[];
  groupList: Record<string, unknown>[];
  callInviteInfo: Record<string, unknown> | null;
  callId: string;
  pickupTime: number;
}

/**
 * Pairs a state field with the name of its getter and then of its mutation; the generated getters
 * and mutations below both come from this table. `as const` keeps the names as literal types while
 * `satisfies` checks the fields against ContactState.
 */
const FIELDS = {
  conversationList: ['getConversationList', 'saveConversationList'],
  totalUnread: ['getTotalUnread', 'setTotalUnread'],
  searchKeyword: ['getSearchKeyword', 'setSearchKeyword'],
  skipConversationAutoSelectOnce: ['getSkipConversationAutoSelectOnce', 'setSkipConversationAutoSelectOnce'],
  skipAutoSelectOnce: ['getSkipAutoSelectOnce', 'setSkipAutoSelectOnce'],
  rosterList: ['getRosterList', 'setRosterList'],
  groupList: ['getGroupList', 'setGroupList'],
  callInviteInfo: ['getCallInviteInfo', 'setCallInviteInfo'],
  callId: ['getCallId', 'setCallId'],
  pickupTime: ['getCallPickupTime', 'setCallPickupTime'],
  totalUnreadCount: ['getTotalUnreadCount', 'setTotalUnreadCount'],
  conversationScroll: ['getConversationScroll', 'setConversationScroll'],
} as const satisfies FieldTable<ContactState>;

/**
 * `sid` holds the group's id for either list: conversation rows are compared by their `sid`, group
 * rows by their `group_id`.
 */
interface AvatarPayload {
  sid?: unknown;
  avatar?: string;
}

/** Rows matching the sid (as text) become copies with the avatar; every other row keeps its object. */
function withAvatar<R extends Record<string, unknown>>(rows: R[], idField: string, { sid, avatar }: AvatarPayload, onlyGroups: boolean): R[] {
  // Without a usable id the same array comes back. The number test also takes the text '0', which
  // the comparisons before it let through.
  if (sid === undefined || sid === null || sid === '' || Number(sid) === 0) return rows;
  const key = numToString(sid);
  // A friend and a group can carry the same id, so `onlyGroups` keeps a group's picture off the
  // friend's row. A payload without an avatar writes an empty string.
  return rows.map((row) =>
    (!onlyGroups || row.type === 'group') && numToString(row[idField]) === key ? { ...row, avatar: avatar ?? '' } : row,
  );
}

/**
 * Undefined stands for reading the whole list. An empty array still counts as given: `{ changed:
 * [] }` yields a change set and so takes the partial path, while `{ changed: 5 }` yields
 * undefined.
 */
function changesOf(options: ListChanges | null | undefined): ListChanges | undefined {
  const changed = Array.isArray(options?.changed) ? options.changed : undefined;
  const reread = Array.isArray(options?.reread) ? options.reread : undefined;
  return changed || reread ? { changed, reread } : undefined;
}

/**
 * A function, so that each store made from the module gets its own arrays.
 */
export function contactState(): ContactState {
  return {
    conversationList: [],
    totalUnread: '',
    totalUnreadCount: 0,
    searchKeyword: '',
    conversationScroll: 0,
    skipConversationAutoSelectOnce: false,
    skipAutoSelectOnce: false,
    rosterList: [],
    groupList: [],
    callInviteInfo: null,
    callId: '',
    pickupTime: 0,
  };
}

/**
 * The hand-written getters and mutations stand after the spreads on purpose: where a name occurs
 * twice the later one wins, so moving a spread below them would bring the generated version back.
 */
export function createContactModule() {
  return {
    namespaced: true,
    state: contactState,
    getters: {
      ...fieldGetters<ContactState, typeof FIELDS>(FIELDS),
      // Replaces the generated getter, so that readers get 0 when the field holds undefined, null
      // or NaN.
      getTotalUnreadCount: (state) => state.totalUnreadCount || 0,
      getConversationScroll: (state) => state.conversationScroll || 0,
    },
    mutations: {
      ...fieldMutations(FIELDS),
      // Replaces the generated mutation of this name. A value that is not an array is stored
      // unmarked, as it came.
      saveConversationList(state, list: ConversationListItem[]) {
        // Rows are replaced, never changed in place, so neither the list nor its rows need proxies.
        state.conversationList = Array.isArray(list) ? markRaw(list) : list;
      },
      // Works on the bare array, so that rows can be compared by identity. With an unusable id the
      // rows stay the same objects, but the state still receives a new array. The old array must
      // be taken before the assignment, because keepBuiltList is handed both the old and the new
      // one.
      updateConversationAvatar(state, payload: AvatarPayload) {
        const rows = toRaw(state.conversationList) as unknown as Record<string, unknown>[];
        // The raw mark is not enumerable, so the spread that copies a changed row loses it and the
        // copy has to be marked again.
        const next = withAvatar(rows, 'sid', payload, true).map((row, i) => (row === rows[i] ? row : markRaw(row)));
        state.conversationList = markRaw(next) as unknown as ConversationListItem[];
        keepBuiltList(rows as unknown as ConversationListItem[], state.conversationList);
      },
      // Needs no type test, as these rows are groups. Unlike the conversation list, the result is
      // not marked raw and stays reactive.
      updateGroupListAvatar(state, payload: AvatarPayload) {
        state.groupList = withAvatar(state.groupList, 'group_id', payload, false);
      },
    },
    actions: {
      ...committingActions({
        actionSetSearchkeyword: 'setSearchKeyword',
        actionSetConversationScroll: 'setConversationScroll',
        actionSetSkipConversationAutoSelectOnce: 'setSkipConversationAutoSelectOnce',
        actionSetSkipAutoSelectOnce: 'setSkipAutoSelectOnce',
        // The call's parties set these one by one and clear all three together.
        actionSetCallInviteInfo: 'setCallInviteInfo',
        actionSetCallId: 'setCallId',
        actionSetCallPickupTime: 'setCallPickupTime',
      }),
      ...contactListActions,
      // `changed` / `reread` name what changed (see ListChanges); without either the list is read whole.
      actionGetConversationList(context, options?: ({ immediate?: unknown } & ListChanges) | null) {
        // Only the value `true` itself asks for an immediate build; 1 or 'true' goes on as false.
        requestConversationList(context as unknown as ListHandle, options?.immediate === true, changesOf(options));
      },
      // Updates or builds at once, without going through requestConversationList. Usable changes
      // lead to a partial update, anything else to a full build.
      actionGetConversationListInternal(context, changes?: ListChanges | null) {
        const handle = context as unknown as ListHandle;
        const given = changesOf(changes);
        if (given) updateConversationList(handle, given);
        else buildConversationList(handle);
      },
      // This pause and the user-active one below are separate flags, so clearing one does not
      // clear the other. The context goes unused because the flags are kept outside the store
      // state.
      actionSetConversationListInteractionActive(_context, active: unknown) {
        setConversationListPause('conversationListInteractionActive', active);
      },
      actionSetConversationListUserActive(_context, active: unknown) {
        setConversationListPause('conversationListUserActive', active);
      },
      actionEnsureConversationPreviews(context, rows: ConversationListItem[]) {
        ensureVisiblePreviews(context as unknown as ListHandle, rows);
      },
      actionEnsureAllConversationPreviews(context) {
        ensureAllPreviews(context as unknown as ListHandle);
      },
      // The two dispatches are started in this order and not awaited, so the action can finish
      // before the content has switched. A missing row changes nothing.
      actionOpenConversation({ dispatch, rootState }, row?: ConversationListItem | null) {
        if (!row) return;
        const isGroup = row.type === 'group';
        void dispatch('header/actionChangeHeaderStatus', 'conversation', { root: true });
        // A group row opens as 'groupchat'; a row of any other type opens as 'rosterchat'.
        void dispatch('content/actionSetType', { sid: row.sid, type: isGroup ? 'groupchat' : 'rosterchat' }, { root: true });
        try {
          ctx().storage.local.setItem(LAST_ACTIVE_CHAT_KEY, numToString(row.sid));
        } catch {
          // A full store only loses the preference; the chat opens all the same.
        }
        // Runs only for a group row that carries `hasAt`, and does nothing when the SDK object
        // lacks the manager or the operation.
        if (isGroup && row.hasAt) (rootState.im as ConversationListIm).groupManage?.consumeGroupAtStatus?.(row.sid);
      },
    },
  } satisfies Module<ContactState, RootState>;
}
