// Most store fields are plain: a getter gives the field unchanged, a mutation replaces it and an
// action commits that mutation. Modules list those fields as tables and build the functions here.

import type { Commit, MutationTree } from 'vuex';

/** field -> [getter name, mutation name] */
export type FieldTable<S> = { readonly [K in keyof S]?: readonly [getter: string, mutation: string] };

/** The getters a field table makes, by getter name. */
export type FieldGetters<S, T extends FieldTable<S>> = {
  [K in keyof T & keyof S as T[K] extends readonly [infer G extends string, string] ? G : never]: (state: S) => S[K];
};

export function fieldGetters<S, const T extends FieldTable<S>>(table: T): FieldGetters<S, T> {
  const getters: Record<string, (state: S) => unknown> = {};
  for (const field of Object.keys(table) as (keyof S & keyof T)[]) {
    const [getter] = table[field] as readonly [string, string];
    getters[getter] = (state: S) => state[field];
  }
  return getters as FieldGetters<S, T>;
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

/** An action that commits its one value. */
export type CommittingAction = (context: { commit: Commit }, value: unknown) => void;

/** action name -> the mutation it commits with its one value */
export function committingActions<const T extends Readonly<Record<string, string>>>(table: T): { [K in keyof T]: CommittingAction } {
  const actions: Record<string, CommittingAction> = {};
  for (const [action, mutation] of Object.entries(table)) {
    actions[action] = ({ commit }, value: unknown) => {
      commit(mutation, value);
    };
  }
  return actions as { [K in keyof T]: CommittingAction };
}
