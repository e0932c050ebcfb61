/* eslint-disable vue/one-component-per-file -- a file of small stand-ins */
// Screens the chat pane hosts that stand as bare elements until their own screens land: the
// settings page.

import { defineComponent, h, onBeforeUnmount } from 'vue';

function standIn(name: string, className: string) {
  return defineComponent({ name, render: () => h('div', { class: `${className} stand-in` }) });
}

export const VerificationInfo = standIn('verificationInfo', 'verification-info');

/** Has no sub-pages yet; says so once it goes, as the real page will. */
export const SettingsPanel = defineComponent({
  name: 'SettingsPanel',
  emits: { 'subpage-change': (_open: boolean) => true },
  setup(_props, { emit }) {
    onBeforeUnmount(() => emit('subpage-change', false));
    return () => h('div', { class: 'settings-panel stand-in' });
  },
});
