// The support pane's user profile: the main window's page in its support form.

import { defineComponent, h } from 'vue';
import RosterInfoPanel from '../../chatting/content/roster/RosterInfoPanel.vue';

export default defineComponent({
  // eslint-disable-next-line vue/component-definition-name-casing -- the page's own name
  name: 'rosterInfo',
  setup() {
    return () => h(RosterInfoPanel, { support: true });
  },
});
