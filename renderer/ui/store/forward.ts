// `forward`: the forwarding state that the message rows read: the forward stage, the one message
// of a single forward, the selection of a multi-forward in the order of selection, and how many
// messages one forward may take. The target picker and the routing of a forward arrive with the
// forwarding screens.

import type { Module } from 'vuex';
import type { RootState } from './rootState';

export type ForwardStage = 'idle' | 'selecting' | 'routing';

export interface ForwardMessage {
  id?: unknown;
  [field: string]: unknown;
}

export interface ForwardState {
  forwardStage: ForwardStage;
  forwardMessage: ForwardMessage | null;
  multiForwardMessages: ForwardMessage[];
  messageForwardMaxMessageNum: number;
  forwardOperationId: number;
}

const hasId = (message: ForwardMessage | null | undefined): message is ForwardMessage =>
  message !== null && message !== undefined && message.id !== undefined && message.id !== null && message.id !== '';

export function createForwardModule(): Module<ForwardState, RootState> {
  return {
    namespaced: true,
    state: () => ({
      forwardStage: 'idle',
      forwardMessage: null,
      multiForwardMessages: [],
      messageForwardMaxMessageNum: 1,
      forwardOperationId: 0,
    }),
    getters: {
      getForwardStage: (state) => state.forwardStage,
      getShowMultiForwardStatus: (state) => state.forwardStage === 'selecting',
      getMultiForwardMessages: (state) => state.multiForwardMessages,
      getMessageForwardMaxMessageNum: (state) => state.messageForwardMaxMessageNum,
    },
    mutations: {
      setForwardStage(state, stage: ForwardStage) {
        state.forwardStage = stage;
      },
      setForwardMessage(state, message: ForwardMessage | null) {
        state.forwardMessage = message;
      },
      setMultiForwardMessages(state, list: ForwardMessage[]) {
        state.multiForwardMessages = list;
      },
      setMessageForwardMaxMessageNum(state, value: unknown) {
        const n = Number(value);
        if (Number.isInteger(n) && n > 0) state.messageForwardMaxMessageNum = n;
      },
      nextForwardOperation(state) {
        state.forwardOperationId += 1;
      },
    },
    actions: {
      actionMultiForwardMessageSelect({ commit, state }, message: ForwardMessage) {
        const list = state.multiForwardMessages;
        if (!message) return;
        const at = list.findIndex((m) => String(m.id) === String(message.id));
        if (at >= 0) commit('setMultiForwardMessages', list.filter((_, i) => i !== at));
        else if (hasId(message)) commit('setMultiForwardMessages', [...list, message]);
      },
      actionBeginMultiForwardSelection({ commit }) {
        commit('nextForwardOperation');
        commit('setForwardMessage', null);
        commit('setMultiForwardMessages', []);
        commit('setForwardStage', 'selecting');
      },
      actionCancelForward({ commit }) {
        // No forward waits for a result before the routing arrives; a new id outdates any.
        commit('nextForwardOperation');
        commit('setForwardStage', 'idle');
        commit('setForwardMessage', null);
        commit('setMultiForwardMessages', []);
      },
    },
  };
}
