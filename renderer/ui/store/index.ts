// The central store: the app id in use with its change counter and the page's SDK object, over
// the registry of the named modules.

import { markRaw } from 'vue';
import { createStore, type ModuleTree, type Store } from 'vuex';
import { createModules, rootActions, rootGetters } from './registry';
import type { RootState, StoreIm } from './rootState';
import type { AppStore } from './typedStore';

export { createModules } from './registry';
export type { AppIDState } from './registry';
export type { RootState, StoreIm } from './rootState';
export type { AppStore, StoreActionPayloads, StoreGetters } from './typedStore';

/** A new store at its load values; the page's own one is typed by name (`AppStore`). */
export function createRootStore(): Store<RootState> {
  return createStore<RootState>({
    state: () => ({ appID: '', appIDSeq: 0, im: {} }),
    getters: rootGetters,
    mutations: {
      changeAppID(state, appID: string) {
        state.appID = appID;
        state.appIDSeq += 1;
      },
      saveIm(state, im: StoreIm) {
        // The SDK object stays itself: a reactive proxy of it would break its identity checks
        // and its private fields.
        state.im = im !== null && typeof im === 'object' ? markRaw(im) : im;
      },
    },
    actions: rootActions,
    modules: createModules() as ModuleTree<RootState>,
  });
}

/** The client page's one store. */
export const store: AppStore = createRootStore();

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}

/** The plain store type, for code that hands the store to a library. */
export type UntypedStore = Store<RootState>;
