// `content` (also registered as `chat`): the right-hand pane's module. The root store registers
// one module object under both names over one plain state record, so both names read and change
// the same state. Only the intent message is held so far; the pane's state arrives with its
// screens.

import type { Module } from 'vuex';
import type { RootState } from './rootState';

export interface ContentState {
  intentMessage: string;
}

export function createContentModule(): Module<ContentState, RootState> {
  return {
    namespaced: true,
    // A record, not a function: a function would give each registration a state of its own.
    state: { intentMessage: '' },
    getters: { getIntentMessage: (state) => state.intentMessage },
    mutations: {
      setIntentMessage(state, text: string) {
        state.intentMessage = text;
      },
    },
    actions: {
      actionSetIntentMessage({ commit, state }, text: string) {
        if (text !== state.intentMessage) commit('setIntentMessage', text);
      },
    },
  };
}
