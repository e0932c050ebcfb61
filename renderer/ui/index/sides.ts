// The sign-in and page-intent halves of the root controller as start-up meets them before their
// own screens land: signing in waits on the login screens, a link or a one-time code is only
// logged, and no host-page message is answered.

import { logger } from '../../im/core/logger';
import type { Intent } from './intent';
import type { IntentSide, SignInSide } from './startup';

export function waitingSignIn(startup: () => { retryIMInit(reason?: string): boolean; getIM(): { isReady?(): boolean } }): SignInSide {
  const none = () => undefined;
  return {
    autoLoginTimes: () => 0,
    autoLoginPending: () => false,
    passwordLoginInFlight: () => false,
    loginRetryPending: () => false,
    loginNetworkRetryTimes: () => 0,
    startPasswordLogin: () => false,
    imLogin() {
      const im = startup().getIM();
      if (typeof im.isReady !== 'function' || !im.isReady()) startup().retryIMInit('im_login');
    },
    clearAutoLoginRetry: none,
    clearLoginNetworkRetry: none,
    restartLoginRetryOnline: none,
    handleSocketLoginPolicyFailure: none,
    onLoginSuccess: () => logger.log('login success'),
    onLoginFail: (text) => logger.log('login failed: ', text),
    onVexoNotice: (notice) => logger.log('vexo notice: ', notice),
    onVexoError: (error) => logger.log('vexo error: ', error),
  };
}

export function passiveIntent(intent: Intent): IntentSide {
  const later = (what: string) => () => logger.log(`${what} waits for the embedded mode`);
  return {
    intent: () => intent,
    parseLink: later('parse link'),
    codeLogin: later('code login'),
    maybeChangeLinkAppId: later('link app id'),
    handleParentMessage: () => undefined,
  };
}
