// Rules of the settings page: what the two records show, the trust-badge text of the app's
// provider, the call-quality summary, the privacy switches' next values and the account switch.

import { VIDEO_PROFILE_OPTIONS } from '../../utils/videoProfile';
import { textOf } from '../../utils/values';

export type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

export interface ProfileRecord {
  avatar?: unknown;
  mobile?: unknown;
  username?: unknown;
  nick_name?: unknown;
}

export interface SettingsRecord {
  auth_mode?: unknown;
  group_confirm?: unknown;
  user_id?: unknown;
}

/** The page's fields that the records fill. */
export interface ShownProfile {
  avatar: string;
  nick_name: string;
  username: string;
  user_id: unknown;
  mobile: string;
  auth_mode: number;
  group_confirm: boolean;
}


/**
 * Both records as the page shows them. A nickname of blanks only keeps the one shown before;
 * a missing `auth_mode` is 0 and a missing `group_confirm` is off.
 */
export function applyRecords(shown: Readonly<ShownProfile>, profile: ProfileRecord, settings: SettingsRecord, image: (avatar: unknown) => string): ShownProfile {
  const nick = textOf(profile?.nick_name);
  const authMode = Number(settings?.auth_mode ?? 0);
  return {
    avatar: image(profile?.avatar),
    mobile: textOf(profile?.mobile),
    username: textOf(profile?.username),
    nick_name: /\S/.test(nick) ? nick : shown.nick_name,
    auth_mode: Number.isFinite(authMode) ? authMode : 0,
    group_confirm: settings?.group_confirm === true,
    user_id: settings?.user_id ?? '',
  };
}

/** Friend verification is on only at 1; a click asks for the other state. */
export const nextAuthMode = (held: number): 0 | 1 => (held === 1 ? 0 : 1);

// The settings page and the header say the provider's badge alike.
export { trustBadgeText, type VerificationRecord } from '../header/headerRules';

/** "Auto" while the resolution adapts, else the fixed profile's label. */
export function rtcSettingsSummary(adaptive: boolean, key: string, t: Translate): string {
  if (adaptive) return t('自动');
  const option = VIDEO_PROFILE_OPTIONS.find((o) => o.key === key);
  return option ? t(option.labelKey) : t('手动');
}

export interface AccountRecord {
  username?: unknown;
  password?: unknown;
  app_id?: unknown;
  user_id?: unknown;
}

export type AccountSwitchStep = { kind: 'warn'; text: string } | { kind: 'info'; text: string } | { kind: 'switch'; record: AccountRecord };

/** What confirming the account switcher does with the selection and the stored login record. */
export function accountSwitchStep(selected: AccountRecord | undefined, stored: AccountRecord | undefined): AccountSwitchStep {
  if (!selected) return { kind: 'warn', text: 'accountSwitch.selectAccount' };
  if (textOf(selected.app_id) === textOf(stored?.app_id) && textOf(selected.username) === textOf(stored?.username)) {
    return { kind: 'info', text: 'accountSwitch.currentAccount' };
  }
  return { kind: 'switch', record: selected };
}

/** The first line of an account row: the name and its app. */
export const accountLine = (record: AccountRecord): string => `${textOf(record.username)} (AppID:${textOf(record.app_id)})`;
