// The whole screens the root controller switches between, and the layer host. A screen that has
// not landed yet stands as a bare element with its name; it already takes the values it will get.
// The main window and the account-deletion screens come in chunks of their own, loaded when
// first shown, so the sign-in screens load without their code.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue';
import LayerHost from '../layers/Layers.vue';
import LoginIndex from '../login/LoginIndex.vue';
import { SCREEN_PROPS } from './startup';

function standIn(name: string, rootClass = 'screen-stand-in'): Component {
  return defineComponent({
    name,
    props: Object.fromEntries((SCREEN_PROPS[name] ?? []).map((prop) => [prop, { type: null, default: undefined }])),
    setup(props) {
      return () => h('div', { class: rootClass, 'data-screen': name, 'data-props': JSON.stringify(props) });
    },
  });
}

export const screens: Readonly<Record<string, Component>> = {
  ...Object.fromEntries(
    ['Support', 'Loading', 'Skipping', 'Navigation', 'Minimize'].map((name) => [name, standIn(name)]),
  ),
  Chatting: markRaw(defineAsyncComponent(() => import('../chatting/Chatting.vue'))),
  LoginIndex: markRaw(LoginIndex),
  Delete: markRaw(defineAsyncComponent(() => import('../delete/Delete.vue'))),
  Achieve: markRaw(defineAsyncComponent(() => import('../delete/Achieve.vue'))),
};

/** The layer host: shows the dialog layer the layer module names. */
export const Layers: Component = LayerHost;
