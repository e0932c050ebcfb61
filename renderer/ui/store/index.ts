// The central store: the app id in use with its change counter, the page's SDK object and the
// registry of the named modules.

import { markRaw } from 'vue';
import { createStore, type Module, type Store } from 'vuex';
import { createContactModule } from './contact';
import { createContentModule } from './content';
import { createForwardModule } from './forward';
import { createHeaderModule } from './header';
import { createLayerModule } from './layer';
import { createLoginModule } from './login';
import type { RootState, StoreIm } from './rootState';
import { createSettingModule } from './setting';

export type { RootState, StoreIm } from './rootState';

export interface AppIDState {
  appID: string;
  seq: number;
}

/** Registered names in registration order; `chat` and `content` name one module object. */
export function createModules(): Record<string, Module<object, RootState>> {
  const content = createContentModule();
  return {
    login: createLoginModule(),
    header: createHeaderModule(),
    contact: createContactModule(),
    chat: content,
    content,
    forward: createForwardModule(),
    setting: createSettingModule(),
    layer: createLayerModule(),
  } as Record<string, Module<object, RootState>>;
}

/** A new store at its load values. */
export function createRootStore(): Store<RootState> {
  return createStore<RootState>({
    state: () => ({ appID: '', appIDSeq: 0, im: {} }),
    getters: {
      getAppID: (state) => state.appID,
      // A new record whenever either field changes, so dispatching the id in use still reaches
      // the watchers of this getter.
      getAppIDState: (state): AppIDState => ({ appID: state.appID, seq: state.appIDSeq }),
      im: (state) => state.im,
    },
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
    actions: {
      actionChangeAppID({ commit }, appID: string) {
        commit('changeAppID', appID);
      },
      actionSaveIm({ commit }, im: StoreIm) {
        commit('saveIm', im);
      },
    },
    modules: createModules(),
  });
}

/** The client page's one store. */
export const store = createRootStore();

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>;
  }
}
