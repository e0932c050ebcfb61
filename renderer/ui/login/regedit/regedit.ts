// Rules of the registration screen: the checks before anything is sent, in their order, and the
// addresses of the terms and privacy pages by locale.

import { passwordRuleFault, stripCredentials, type Credentials } from '../registration';

export const CONSENT_TOAST = '请先勾选并同意《用户服务条款》《用户隐私协议》';

export interface AgreementLinks {
  termsUrl: string;
  privacyUrl: string;
  /** Between the parts of the consent line: English words need a space, Chinese ones none. */
  agreementSpacer: string;
}

export function agreementLinks(locale: string, site: string): AgreementLinks {
  const english = locale === 'en-US';
  const prefix = english ? '/en' : '';
  return {
    termsUrl: `${site}${prefix}/terms/`,
    privacyUrl: `${site}${prefix}/privacy/`,
    agreementSpacer: english ? ' ' : '',
  };
}

/**
 * The first fault of a registration form (stripped in place first), as its toast: an empty
 * field, no consent, then the password rule. Undefined when the form may be sent.
 */
export function registrationFault(user: Credentials, agreeTerms: boolean): string | undefined {
  const empty = stripCredentials(user);
  if (empty) return empty;
  if (!agreeTerms) return CONSENT_TOAST;
  return passwordRuleFault(user.password);
}

/** Opens a page of the web site outside the client: the desktop shell sends it to the system browser. */
export function openOutside(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}
