// User notices: changes of the account's standing (password changed, frozen, kicked, cluster
// moved ...). They change the stored credentials and reach the app as `vexoNotice`.

import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { ctx, onPageContext } from '../core/pageContext';
import { stopTransportOnKick } from '../net/imTransport';
import { STATIC_USERNOTICE_TYPE as USER_NOTICE } from '../proto/statics';
import type { MetaRecord, UserNoticeRecord } from '../proto/wireRecords';
import { userStore } from '../store/userStore';
import { markKicked, setDispatchHook } from './frameDispatch';

export const RELOGIN_AFTER_CLUSTER_CHANGE_MS = 2000;

/** The type names, by position, that the app hears as the notice's `desc`. */
export const USER_NOTICE_NAMES: readonly string[] = Object.entries(USER_NOTICE)
  .sort(([, a], [, b]) => a - b)
  .map(([name]) => name);

/** Types after which the stored sign-in is void: the user must sign in again by hand. */
const SIGN_IN_VOID: ReadonlySet<number> = new Set([
  USER_NOTICE.PASSWORD_CHANGED,
  USER_NOTICE.FROZEN,
  USER_NOTICE.REMOVED,
  USER_NOTICE.KICKED_BY_OTHER_DEVICE,
  USER_NOTICE.DEVICE_REMOVED,
]);

/** Types after which the servers must be discovered again before a fresh sign-in. */
const SERVERS_MOVED: ReadonlySet<number> = new Set([USER_NOTICE.CLUSTER_CHANGED, USER_NOTICE.DNS_UPDATE]);

export function handleUserNotice(meta: MetaRecord): void {
  const type = (meta?.payload as UserNoticeRecord | undefined)?.type;
  if (type !== undefined && SIGN_IN_VOID.has(type)) {
    userStore.deleteToken();
    userStore.deleteDeviceSN();
    emitEvent('vexoNotice', { category: 'action', desc: 'relogin_manually' });
  }
  // Signed out from another device: with the token gone, a reopened socket could only log in
  // with none.
  if (type === USER_NOTICE.KICKED_BY_OTHER_DEVICE) stopTransportOnKick();
  if (type !== undefined && SERVERS_MOVED.has(type)) {
    userStore.deleteToken();
    emitEvent('retrieve_dns');
    // Outlives a sign-out on purpose: the app signs in again on the new servers.
    ctx().timers.setTimeout(
      () => emitEvent('vexoNotice', { category: 'action', desc: 'relogin' }),
      RELOGIN_AFTER_CLUSTER_CHANGE_MS,
    );
  }
  if (type === USER_NOTICE.UNKNOWN) logger.log('received unknown userNotice: ', meta);
  if (type === USER_NOTICE.KICK_BY_SAME_DEVICE) {
    markKicked();
    emitEvent('userKicked');
  }
  const name = type === undefined ? undefined : USER_NOTICE_NAMES[type];
  emitEvent('vexoNotice', name === undefined ? { category: 'userNotice' } : { category: 'userNotice', desc: name });
}

onPageContext(function installUserNotices() {
  setDispatchHook('userNotice', handleUserNotice);
});
