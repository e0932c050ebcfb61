// The whole screens the root controller switches between, and the layer host. The login switcher
// and the deletion screens are built; each other one stands as a bare element with its name until its own screen lands,
// and already takes the values it will get.

import { defineComponent, h, markRaw, type Component } from 'vue';
import Achieve from '../delete/Achieve.vue';
import Delete from '../delete/Delete.vue';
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
    ['Chatting', 'Support', 'Loading', 'Skipping', 'Navigation', 'Minimize'].map((name) => [name, standIn(name)]),
  ),
  LoginIndex: markRaw(LoginIndex),
  Delete: markRaw(Delete),
  Achieve: markRaw(Achieve),
};

/** The layer host: shows the dialog layer the layer module names. */
export const Layers = standIn('Layers', 'layer_frame');
