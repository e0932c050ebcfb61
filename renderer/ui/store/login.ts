// `login`: which whole screen shows, the login flag and log, the SMS sign, and the credentials of
// the account registered last (memory only).

import type { Module } from 'vuex';
import { committingActions, fieldGetters, fieldMutations, type FieldTable } from './fields';
import type { RootState } from './rootState';

export interface RegisteredCredentials {
  username?: string;
  password?: string;
}

export interface LoginState {
  appStatus: string;
  login: boolean;
  loginLog: string[];
  mobileSign: string;
  signMobile: string;
  loginInfo: RegisteredCredentials;
}

/** How many login-progress texts the log keeps. */
export const LOGIN_LOG_LENGTH = 3;

const FIELDS = {
  appStatus: ['getAppStatus', 'changeAppStatus'],
  login: ['getLoginInStatus', 'changeLoginStatus'],
  mobileSign: ['getMobileSign', 'setMobileSigh'],
  signMobile: ['getSignMobile', 'setSighMobile'],
  loginInfo: ['getLoginInfo', 'setLoginInfo'],
} as const satisfies FieldTable<LoginState>;

export function createLoginModule() {
  return {
    namespaced: true,
    state: () => ({ appStatus: 'login', login: false, loginLog: [], mobileSign: '', signMobile: '', loginInfo: {} }),
    getters: { ...fieldGetters<LoginState, typeof FIELDS>(FIELDS), getLoginLog: (state) => state.loginLog },
    mutations: {
      ...fieldMutations(FIELDS),
      // Every append makes a new list, so watchers of the log see each one.
      addLoginLog(state, text: string) {
        state.loginLog = [...state.loginLog, text].slice(-LOGIN_LOG_LENGTH);
      },
    },
    actions: committingActions({
      actionChangeAppStatus: 'changeAppStatus',
      actionChangeLoginStatus: 'changeLoginStatus',
      actionAddLoginLog: 'addLoginLog',
      actionSetMobileSign: 'setMobileSigh',
      actionSetSignMobile: 'setSighMobile',
      actionSetLoginInfo: 'setLoginInfo',
    }),
  } satisfies Module<LoginState, RootState>;
}
