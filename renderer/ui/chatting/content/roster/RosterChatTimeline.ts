// The timeline of a one-to-one chat.
import { defineComponent, h } from 'vue';
import ChatTimeline from './ChatTimeline.vue';

export default defineComponent({
  name: 'RosterChatTimeline',
  render: () => h(ChatTimeline, { kind: 'roster' }),
});
