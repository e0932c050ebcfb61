// `content` (also registered as `chat`): the right-hand pane's module: what the pane shows, the
// start-up text for the composer, the message sessions of the recently opened chats and their
// history paging. The root store registers one module object under both names over one plain
// state record, so both names read and change the same state.

import type { Module } from 'vuex';
import { conversationKey, createMessageSession, type MessageSession } from '../utils/messageSessions';
import { historyActions, historyMutations } from './contentHistory';
import { navigationActions, navigationGetters, navigationMutations, navigationState, type NavigationState } from './contentNavigation';
import { sessionActions, sessionMutations, sessionState, type SessionState } from './contentSessions';
import type { RootState } from './rootState';

export interface ContentState extends SessionState, NavigationState {
  intentMessage: string;
  /** The conversation the intent text is meant for: the one shown when it was set. */
  intentSid: unknown;
}

export function createContentModule() {
  return {
    namespaced: true,
    // A record, not a function: a function would give each registration a state of its own.
    state: { ...sessionState(), ...navigationState(), intentMessage: '', intentSid: undefined },
    getters: {
      ...navigationGetters,
      getViewType: (state) => state.viewType,
      getSid: (state) => state.sid,
      getIntentMessage: (state) => state.intentMessage,
      getIntentSid: (state) => state.intentSid,
      getMessages: (state) => state.messages,
      getAutoReadSuppressed: (state) => state.autoReadSuppressed,
      // A screen always reads a session: without one, the defaults of a new one.
      getHistoryState: (state): MessageSession => {
        const key = conversationKey(state.sid);
        return Object.hasOwn(state.messageSessions, key) ? state.messageSessions[key] : createMessageSession(state.sid);
      },
    },
    mutations: {
      ...sessionMutations,
      ...historyMutations,
      ...navigationMutations,
      setViewType(state, viewType: string) {
        state.viewType = viewType;
      },
      setSid(state, sid: unknown) {
        state.sid = sid;
      },
      setAutoReadSuppressed(state, flag: unknown) {
        state.autoReadSuppressed = Boolean(flag);
      },
      setIntentMessage(state, text: string) {
        state.intentMessage = text;
        state.intentSid = text ? state.sid : undefined;
      },
    },
    actions: {
      ...sessionActions,
      ...historyActions,
      ...navigationActions,
      actionSetIntentMessage({ commit, state }, text: string) {
        if (text !== state.intentMessage) commit('setIntentMessage', text);
      },
    },
  } satisfies Module<ContentState, RootState>;
}
