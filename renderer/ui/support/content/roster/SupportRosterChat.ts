// The message list of a one-to-one support chat: the main timeline with the support rows and the
// support rules for send results.
import { defineComponent, h, markRaw } from 'vue';
import ChatTimeline from '../../../chatting/content/roster/ChatTimeline.vue';
import type { TimelineFactory } from '../../../chatting/content/roster/timeline';
import SupportRosterRenderMsg from './renderMsg/SupportRosterRenderMsg.vue';
import { SupportTimelineController } from '../supportTimeline';

export const makeSupportTimeline: TimelineFactory = (host, kind) => new SupportTimelineController(host, kind);

export default defineComponent({
  name: 'SupportRosterChat',
  render: () => h(ChatTimeline, { kind: 'roster', row: markRaw(SupportRosterRenderMsg), makeController: makeSupportTimeline }),
});
