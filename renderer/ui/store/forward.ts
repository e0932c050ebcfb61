// `forward`: the forwarding state. Its state and operations arrive with the forwarding screens;
// until then it is registered empty.

import type { Module } from 'vuex';
import type { RootState } from './rootState';

export type ForwardState = Record<string, never>;

export function createForwardModule(): Module<ForwardState, RootState> {
  return { namespaced: true, state: () => ({}) };
}
