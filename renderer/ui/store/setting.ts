// `setting`: profile, settings and real-name verification of the signed-in user for the
// settings page.

import type { ActionContext, ActionTree, Module } from 'vuex';
import { fieldGetters, fieldMutations, type FieldTable } from './fields';
import { callUserManage, type RootState, type ServiceRecord, type StoreUserManage } from './rootState';

export interface SettingState {
  settingInfo: ServiceRecord;
  profileInfo: ServiceRecord;
  userVerification: ServiceRecord;
}

/** What the verification record says when the service offers no verification. */
export const NO_VERIFICATION = Object.freeze({ status: -1 });

const FIELDS = {
  settingInfo: ['getSettingInfo', 'setSettingInfo'],
  profileInfo: ['getProfileInfo', 'setProfileInfo'],
  userVerification: ['getUserVerification', 'setUserVerification'],
} as const satisfies FieldTable<SettingState>;

/** fetching action -> [user manager call, mutation of its answer] */
const FETCHES = {
  actionGetProfile: ['asyncGetProfile', 'setProfileInfo'],
  actionGetSettingInfo: ['asyncGetSettings', 'setSettingInfo'],
  actionGetUserVerification: ['asyncGetUserVerification', 'setUserVerification'],
} as const satisfies Readonly<Record<string, readonly [keyof StoreUserManage, string]>>;

type FetchActions = { [K in keyof typeof FETCHES]: (context: ActionContext<SettingState, RootState>) => void };

function failureCode(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

export function createSettingModule() {
  const module = {
    namespaced: true,
    state: () => ({ settingInfo: {}, profileInfo: {}, userVerification: {} }),
    getters: fieldGetters<SettingState, typeof FIELDS>(FIELDS),
    mutations: fieldMutations(FIELDS),
    actions: {
      /** Fields the service accepted, laid over the settings record. */
      actionMergeSettingInfo({ commit, state }, fields: ServiceRecord) {
        commit('setSettingInfo', { ...state.settingInfo, ...fields });
      },
      /** Fields the service accepted, laid over the profile record. */
      actionMergeProfileInfo({ commit, state }, fields: ServiceRecord) {
        commit('setProfileInfo', { ...state.profileInfo, ...fields });
      },
    },
  } satisfies Module<SettingState, RootState>;
  for (const [action, [call, mutation]] of Object.entries(FETCHES)) {
    (module.actions as ActionTree<SettingState, RootState>)[action] = ({ commit, rootState }) => {
      callUserManage(rootState, call)
        ?.then((answer) => commit(mutation, answer))
        .catch((failure: unknown) => {
          // A 404 of the verification request means the service has no verification.
          if (mutation === 'setUserVerification' && Number(failureCode(failure)) === 404) {
            commit(mutation, { ...NO_VERIFICATION });
          }
        });
    };
  }
  return module as typeof module & { actions: FetchActions };
}
