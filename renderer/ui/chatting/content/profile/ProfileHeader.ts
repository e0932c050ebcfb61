// The fixed header line of a profile page: its title between two empty spacers.

import { defineComponent, h } from 'vue';
import { t } from '../../../../i18n';

export default defineComponent({
  name: 'ProfileHeader',
  props: { title: { type: String, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'profile_panel_header' }, [
        h('span', { class: 'profile_panel_header_spacer' }),
        h('div', { class: 'profile_panel_header_title' }, t(props.title)),
        h('span', { class: 'profile_panel_header_spacer' }),
      ]);
  },
});
