// The page-intent half of the root controller as the controller meets it before the embedded
// mode lands: a link, a one-time code and the anonymous visitor are only logged, no host-page
// message is answered or sent, and the page counts as a desktop one.

import { logger } from '../../im/core/logger';
import type { Intent } from './intent';
import type { IntentSide } from './startup';

export function passiveIntent(intent: Intent): IntentSide {
  const later = (what: string) => () => logger.log(`${what} waits for the embedded mode`);
  const none = () => undefined;
  return {
    intent: () => intent,
    parseLink: later('parse link'),
    codeLogin: later('code login'),
    maybeChangeLinkAppId: later('link app id'),
    autoRegisterAndLogin: later('anonymous visitor'),
    handleParentMessage: none,
    maybeRedirectToIntentPage: none,
    maybeFeedbackLoginUser: none,
    checkMobile: () => false,
    setPendingSupportNavigation: none,
    toggleChat: none,
    clearWXMPLaunchState: none,
  };
}
