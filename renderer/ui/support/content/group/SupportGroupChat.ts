// The message list of a group support chat.
import { defineComponent, h, markRaw } from 'vue';
import ChatTimeline from '../../../chatting/content/roster/ChatTimeline.vue';
import SupportGroupRenderMsg from './renderMsg/SupportGroupRenderMsg.vue';
import { makeSupportTimeline } from '../roster/SupportRosterChat';

/**
 * Draws the shared chat timeline in its group form, giving it the group support row and the same
 * timeline controller factory the one-to-one support chat uses.
 */
export default defineComponent({
  name: 'SupportGroupChat',
  render: () => h(ChatTimeline, { kind: 'group', row: markRaw(SupportGroupRenderMsg), makeController: makeSupportTimeline }),
});
