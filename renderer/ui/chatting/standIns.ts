// Screens of the main window that stand as bare elements until their own screens land: the
// right-hand pane shows just the open chat's timeline, the forward picker nothing.

import { defineComponent, h } from 'vue';
import GroupChatTimeline from './content/group/GroupChatTimeline';
import RosterChatTimeline from './content/roster/RosterChatTimeline';

export const ContentPane = defineComponent({
  name: 'ContentPane',
  emits: { 'settings-subpage-change': (_active: boolean) => true },
  setup() {
    return {};
  },
  computed: {
    viewType(): string {
      return this.$store.getters['content/getViewType'] ?? '';
    },
  },
  render() {
    const timeline = this.viewType === 'rosterchat' ? RosterChatTimeline : this.viewType === 'groupchat' ? GroupChatTimeline : null;
    return h('div', { class: 'content-pane', 'data-view-type': this.viewType }, timeline ? [h(timeline)] : []);
  },
});

export const ForwardTargetPanel = defineComponent({
  name: 'ForwardTargetPanel',
  render: () => h('div', { class: 'forward-target-panel-stand-in' }),
});
