// `layer`: the one dialog layer on show, the mask, the media of the two viewers and the app id
// that the change-app-id layer offers for editing.

import type { Module } from 'vuex';
import { committingActions, fieldGetters, fieldMutations, type FieldTable } from './fields';
import type { RootState } from './rootState';

export interface LayerState {
  showing: string;
  /** The mask shows while this is the text 'true' or the value true. */
  showmask: boolean | string;
  imageUrl: string;
  videoUrl: string;
  appID: string;
}

/** The add menu: asking for it while it shows closes it. */
export const ADD_MENU = 'addpop';

const FIELDS = {
  showing: ['getShowing', 'setShowing'],
  showmask: ['getShowmask', 'setShowmask'],
  imageUrl: ['getImageUrl', 'setImageUrl'],
  videoUrl: ['getVideoUrl', 'setVideoUrl'],
  appID: ['getAppID', 'setAppID'],
} as const satisfies FieldTable<LayerState>;

export function createLayerModule() {
  return {
    namespaced: true,
    state: () => ({ showing: '', showmask: false, imageUrl: '', videoUrl: '', appID: '' }),
    getters: fieldGetters<LayerState, typeof FIELDS>(FIELDS),
    mutations: fieldMutations(FIELDS),
    actions: {
      ...committingActions({
        actionSetShowmask: 'setShowmask',
        actionSetAppID: 'setAppID',
        actionSetImageUrl: 'setImageUrl',
        actionSetVideoUrl: 'setVideoUrl',
      }),
      actionSetShowing({ commit, state }, key: string) {
        commit('setShowing', key === ADD_MENU && state.showing === ADD_MENU ? '' : key);
      },
    },
  } satisfies Module<LayerState, RootState>;
}
