// A passive page-intent half for tests of the controller's other halves: a link, a one-time
// code and the anonymous visitor are only logged, no host-page message is answered or sent, and
// the page counts as a desktop one.

import { logger } from '../../renderer/im/core/logger';
import type { Intent } from '../../renderer/ui/index/intent';
import type { IntentSide } from '../../renderer/ui/index/startup';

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
