// Which card the login switcher shows for each app status, and which of its values it passes.

import { markRaw, type Component } from 'vue';
import Bind from './bind/Bind.vue';
import Bindacc from './bind/Bindacc.vue';
import Bingreg from './bind/Bingreg.vue';
import Codelogin from './codelogin/Codelogin.vue';
import Login from './Login.vue';
import Qrlogin from './qrlogin/Qrlogin.vue';
import Regedit from './regedit/Regedit.vue';
import VerifyInfo from './verifyinfo/VerifyInfo.vue';

export const SWITCHER_PROPS = ['appid', 'sdkok', 'isAppInfoReady', 'imInitLoading', 'loginAttemptState', 'loginRetryCount', 'initRetryCount'] as const;

const CARD_PROPS = ['appid', 'sdkok'] as const;

export interface LoginCard {
  component: Component;
  props: readonly string[];
}

export const LOGIN_CARDS: Readonly<Record<string, LoginCard>> = {
  login: { component: markRaw(Login), props: SWITCHER_PROPS },
  regedit: { component: markRaw(Regedit), props: CARD_PROPS },
  verifyinfo: { component: markRaw(VerifyInfo), props: CARD_PROPS },
  bindacc: { component: markRaw(Bindacc), props: CARD_PROPS },
  bindreg: { component: markRaw(Bingreg), props: CARD_PROPS },
  codelogin: { component: markRaw(Codelogin), props: CARD_PROPS },
  qrlogin: { component: markRaw(Qrlogin), props: CARD_PROPS },
  bind: { component: markRaw(Bind), props: CARD_PROPS },
};

export function cardOf(status: unknown): LoginCard | undefined {
  return typeof status === 'string' && Object.hasOwn(LOGIN_CARDS, status) ? LOGIN_CARDS[status] : undefined;
}
