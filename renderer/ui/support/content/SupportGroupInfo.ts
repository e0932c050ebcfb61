// The support pane's group profile: the main window's page in its support form.

import { defineComponent, h } from 'vue';
import GroupInfoPanel from '../../chatting/content/group/GroupInfoPanel.vue';

export default defineComponent({
  // eslint-disable-next-line vue/component-definition-name-casing -- the page's own name
  name: 'groupInfo',
  setup() {
    return () => h(GroupInfoPanel, { support: true });
  },
});
