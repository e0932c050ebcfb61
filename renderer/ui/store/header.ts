// `header`: the selected sidebar tab, the signed-in user's profile and the ring-permission flag.

import type { Module } from 'vuex';
import { committingActions, fieldGetters, fieldMutations, type FieldTable } from './fields';
import { callUserManage, type RootState, type ServiceRecord } from './rootState';

/**
 * `userProfile` starts as an empty record, so a missing `user_id` is what marks the profile as not
 * yet loaded.
 */
export interface HeaderState {
  headerStatus: string;
  userProfile: ServiceRecord;
  supportSafariAudio: boolean;
}

/**
 * Each field is paired with its getter name and its mutation name. The actions below commit by
 * those mutation names, so a rename must be made in both places.
 */
const FIELDS = {
  headerStatus: ['getHeaderStatus', 'changeHeaderStatus'],
  userProfile: ['getUserProfile', 'changeHeaderUserProfile'],
  supportSafariAudio: ['getSupportSafariAudio', 'changeSupportSafariAudio'],
} as const satisfies FieldTable<HeaderState>;

function hasUserId(profile: ServiceRecord): boolean {
  const id = profile.user_id;
  return id !== undefined && id !== null && id !== '';
}

export function createHeaderModule() {
  // In-flight flags of the module's requests; no screen observes them.
  const headerRequestFlag = { profile: false };

  return {
    namespaced: true,
    state: () => ({ headerStatus: 'contact', userProfile: {}, supportSafariAudio: false }),
    getters: fieldGetters<HeaderState, typeof FIELDS>(FIELDS),
    mutations: fieldMutations(FIELDS),
    actions: {
      ...committingActions({
        actionChangeHeaderStatus: 'changeHeaderStatus',
        actionChangeHeaderUserProfile: 'changeHeaderUserProfile',
        actionChangeSupportSafariAudio: 'changeSupportSafariAudio',
      }),
      // Fetches on each call, whatever is stored, and ignores the in-flight flag. A failure leaves
      // the old profile in place.
      actionGetHeaderProfile({ commit, rootState }) {
        // If no request could be made, `?.` skips the whole chain, including `catch`.
        callUserManage(rootState, 'asyncGetProfile')
          ?.then((profile) => commit('changeHeaderUserProfile', profile))
          .catch(() => undefined);
      },
      // Fetches only while no user id is stored and no other lazy request is running, so repeated
      // calls share one request.
      actionLazyGetHeaderProfile({ commit, state, rootState }) {
        if (hasUserId(state.userProfile) || headerRequestFlag.profile) return;
        const request = callUserManage(rootState, 'asyncGetProfile');
        if (!request) return;
        // Set only once a request exists; otherwise nothing would clear it and later lazy fetches
        // would be blocked.
        headerRequestFlag.profile = true;
        request
          .then((profile) => commit('changeHeaderUserProfile', profile))
          .catch(() => undefined)
          // Cleared on failure too, so a later lazy fetch tries again.
          .finally(() => {
            headerRequestFlag.profile = false;
          });
      },
    },
  } satisfies Module<HeaderState, RootState>;
}
