// `setting`: profile, settings and real-name verification of the signed-in user for the
// settings page.

import type { Module } from 'vuex';
import { fieldGetters, fieldMutations, type FieldTable } from './fields';
import { callUserManage, type RootState, type ServiceRecord, type StoreUserManage } from './rootState';

export interface SettingState {
  settingInfo: ServiceRecord;
  profileInfo: ServiceRecord;
  userVerification: ServiceRecord;
}

/** What the verification record says when the service offers no verification. */
export const NO_VERIFICATION = Object.freeze({ status: -1 });

const FIELDS: FieldTable<SettingState> = {
  settingInfo: ['getSettingInfo', 'setSettingInfo'],
  profileInfo: ['getProfileInfo', 'setProfileInfo'],
  userVerification: ['getUserVerification', 'setUserVerification'],
};

/** fetching action -> [user manager call, mutation of its answer] */
const FETCHES: Readonly<Record<string, readonly [keyof StoreUserManage, string]>> = {
  actionGetProfile: ['asyncGetProfile', 'setProfileInfo'],
  actionGetSettingInfo: ['asyncGetSettings', 'setSettingInfo'],
  actionGetUserVerification: ['asyncGetUserVerification', 'setUserVerification'],
};

function failureCode(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

export function createSettingModule(): Module<SettingState, RootState> {
  const module: Module<SettingState, RootState> = {
    namespaced: true,
    state: () => ({ settingInfo: {}, profileInfo: {}, userVerification: {} }),
    getters: fieldGetters(FIELDS),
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
  };
  for (const [action, [call, mutation]] of Object.entries(FETCHES)) {
    module.actions![action] = ({ commit, rootState }) => {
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
  return module;
}
