// `contact`: the sidebar's module (conversation list, contact lists, search, call-invite state).
// Its state and operations arrive with the sidebar screens; until then it is registered empty.

import type { Module } from 'vuex';
import type { RootState } from './rootState';

export type ContactState = Record<string, never>;

export function createContactModule(): Module<ContactState, RootState> {
  return { namespaced: true, state: () => ({}) };
}
