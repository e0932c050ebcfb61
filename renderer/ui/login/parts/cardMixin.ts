// What the login and account cards but the password card share: the values the switcher passes
// them, the app-id control and the move to another card.

import { defineComponent } from 'vue';
import { getApp } from '../../utils/getApp';
import { openChangeAppIdLayer } from '../appIdLayer';

export const loginCardMixin = defineComponent({
  props: {
    appid: { type: String, default: '' },
    sdkok: { type: Boolean, default: false },
  },
  methods: {
    /** The root controller above the card (card, switcher, controller). */
    getApp() {
      return getApp(this);
    },
    changeAppID(): void {
      openChangeAppIdLayer(this.$store, this.appid);
    },
    /** Shows the card of that app status. */
    changeStatus(status: string): void {
      void this.$store.dispatch('login/actionChangeAppStatus', status);
    },
  },
});
