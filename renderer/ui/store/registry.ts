// The store's registry: the named modules in registration order and the root's own getters and
// actions, kept apart from the store so the typed names can be read off them.

import type { ActionTree, GetterTree } from 'vuex';
import { createContactModule } from './contact';
import { createContentModule } from './content';
import { createForwardModule } from './forward';
import { createHeaderModule } from './header';
import { createLayerModule } from './layer';
import { createLoginModule } from './login';
import type { RootState } from './rootState';
import { createSettingModule } from './setting';

export interface AppIDState {
  appID: string;
  seq: number;
}

/** Registered names in registration order; `chat` and `content` name one module object. */
export function createModules() {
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
  };
}

export const rootGetters = {
  getAppID: (state) => state.appID,
  // A new record whenever either field changes, so dispatching the id in use still reaches
  // the watchers of this getter.
  getAppIDState: (state): AppIDState => ({ appID: state.appID, seq: state.appIDSeq }),
  im: (state) => state.im,
} satisfies GetterTree<RootState, RootState>;

export const rootActions = {
  actionChangeAppID({ commit }, appID: string) {
    commit('changeAppID', appID);
  },
  /** The SDK object, or a test's fake of the part the screens call. */
  actionSaveIm({ commit }, im: object) {
    commit('saveIm', im);
  },
} satisfies ActionTree<RootState, RootState>;
