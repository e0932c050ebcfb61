// The timeline of a group chat.
import { defineComponent, h } from 'vue';
import ChatTimeline from '../roster/ChatTimeline.vue';

export default defineComponent({
  name: 'GroupChatTimeline',
  render: () => h(ChatTimeline, { kind: 'group' }),
});
