// Most store fields are plain: a getter gives the field unchanged, a mutation replaces it and an
// action commits that mutation. Modules list those fields as tables and build the functions here.

import type { ActionTree, GetterTree, MutationTree } from 'vuex';
import type { RootState } from './rootState';

/** field -> [getter name, mutation name] */
export type FieldTable<S> = { readonly [K in keyof S]?: readonly [getter: string, mutation: string] };

export function fieldGetters<S>(table: FieldTable<S>): GetterTree<S, RootState> {
  const getters: GetterTree<S, RootState> = {};
  for (const field of Object.keys(table) as (keyof S)[]) {
    const [getter] = table[field] as readonly [string, string];
    getters[getter] = (state: S) => state[field];
  }
  return getters;
}

export function fieldMutations<S>(table: FieldTable<S>): MutationTree<S> {
  const mutations: MutationTree<S> = {};
  for (const field of Object.keys(table) as (keyof S)[]) {
    const [, mutation] = table[field] as readonly [string, string];
    mutations[mutation] = (state: S, value: S[keyof S]) => {
      state[field] = value;
    };
  }
  return mutations;
}

/** action name -> the mutation it commits with its one value */
export function committingActions<S>(table: Readonly<Record<string, string>>): ActionTree<S, RootState> {
  const actions: ActionTree<S, RootState> = {};
  for (const [action, mutation] of Object.entries(table)) {
    actions[action] = ({ commit }, value: unknown) => {
      commit(mutation, value);
    };
  }
  return actions;
}
