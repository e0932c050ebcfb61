// The whole screens the root controller switches between.
// The main window, the support chat and the account-deletion screens come in chunks of their
// own, loaded when first shown, so the sign-in screens load without their code (as the dialog
// layers do: ./layerHost.ts). A chunk's styles still come before the global sheets (the page
// links those from its body).

import { defineAsyncComponent, markRaw, type Component } from 'vue';
import LoginIndex from '../login/LoginIndex.vue';
import Loading from '../support/loading/Loading.vue';
import Minimize from '../support/minimize/Minimize.vue';
import Navigation from '../support/navigation/Navigation.vue';
import Skipping from '../support/skipping/Skipping.vue';

export const screens: Readonly<Record<string, Component>> = {
  Support: markRaw(defineAsyncComponent(() => import('../support/Support.vue'))),
  Loading: markRaw(Loading),
  Skipping: markRaw(Skipping),
  Navigation: markRaw(Navigation),
  Minimize: markRaw(Minimize),
  Chatting: markRaw(defineAsyncComponent(() => import('../chatting/Chatting.vue'))),
  LoginIndex: markRaw(LoginIndex),
  Delete: markRaw(defineAsyncComponent(() => import('../delete/Delete.vue'))),
  Achieve: markRaw(defineAsyncComponent(() => import('../delete/Achieve.vue'))),
};
