// The whole screens the root controller switches between, and the layer host.
// The main window and the account-deletion screens come in chunks of their own, loaded when
// first shown, so the sign-in screens load without their code.

import { defineAsyncComponent, markRaw, type Component } from 'vue';
import LayerHost from '../layers/Layers.vue';
import LoginIndex from '../login/LoginIndex.vue';
import Loading from '../support/loading/Loading.vue';
import Minimize from '../support/minimize/Minimize.vue';
import Navigation from '../support/navigation/Navigation.vue';
import Skipping from '../support/skipping/Skipping.vue';
import Support from '../support/Support.vue';

export const screens: Readonly<Record<string, Component>> = {
  Support: markRaw(Support),
  Loading: markRaw(Loading),
  Skipping: markRaw(Skipping),
  Navigation: markRaw(Navigation),
  Minimize: markRaw(Minimize),
  Chatting: markRaw(defineAsyncComponent(() => import('../chatting/Chatting.vue'))),
  LoginIndex: markRaw(LoginIndex),
  Delete: markRaw(defineAsyncComponent(() => import('../delete/Delete.vue'))),
  Achieve: markRaw(defineAsyncComponent(() => import('../delete/Achieve.vue'))),
};

/** The layer host: shows the dialog layer the layer module names. */
export const Layers: Component = LayerHost;
