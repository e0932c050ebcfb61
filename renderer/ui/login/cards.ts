// Which card the login switcher shows for each app status, and which of its values it passes.
// The cards of registration and mobile binding stand as bare elements with their name until
// their own screens land.

import { defineComponent, h, markRaw, type Component } from 'vue';
import Codelogin from './codelogin/Codelogin.vue';
import Login from './Login.vue';
import Qrlogin from './qrlogin/Qrlogin.vue';
import VerifyInfo from './verifyinfo/VerifyInfo.vue';

export const SWITCHER_PROPS = ['appid', 'sdkok', 'isAppInfoReady', 'imInitLoading', 'loginAttemptState', 'loginRetryCount', 'initRetryCount'] as const;

const CARD_PROPS = ['appid', 'sdkok'] as const;

function cardStandIn(name: string): Component {
  return markRaw(
    defineComponent({
      name,
      props: { appid: { type: String, default: '' }, sdkok: { type: Boolean, default: false } },
      setup() {
        return () => h('div', { class: 'login login-card', 'data-card': name });
      },
    }),
  );
}

export interface LoginCard {
  component: Component;
  props: readonly string[];
}

export const LOGIN_CARDS: Readonly<Record<string, LoginCard>> = {
  login: { component: markRaw(Login), props: SWITCHER_PROPS },
  regedit: { component: cardStandIn('Regedit'), props: CARD_PROPS },
  verifyinfo: { component: markRaw(VerifyInfo), props: CARD_PROPS },
  bindacc: { component: cardStandIn('Bindacc'), props: CARD_PROPS },
  bindreg: { component: cardStandIn('Bindreg'), props: CARD_PROPS },
  codelogin: { component: markRaw(Codelogin), props: CARD_PROPS },
  qrlogin: { component: markRaw(Qrlogin), props: CARD_PROPS },
  bind: { component: cardStandIn('Bind'), props: CARD_PROPS },
};

export function cardOf(status: unknown): LoginCard | undefined {
  return typeof status === 'string' && Object.hasOwn(LOGIN_CARDS, status) ? LOGIN_CARDS[status] : undefined;
}
