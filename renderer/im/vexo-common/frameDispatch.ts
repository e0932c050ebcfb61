// Every received frame of an earlier build: the status check of answers, unread counts, the
// page-by-page conversation sync, send confirmations and the socket login's answer, and the
// routing of synced metas by namespace.

import type { Build } from './build';
import type { Converter } from './converter';
import type { BuildBus } from './eventBus';
import type { UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { idToLong, idToString } from './longIds';
import type { BuildEnv } from './platform';
import type { Fields } from './records';

export const NOTICE_RETRY_MS = 3000;
export const CONFIRM_DELAY_MS = 20;
export const UNREAD_CHANGE_DELAY_MS = 200;

const COMMAND = { UNREAD: 0, SYNC: 1, NOTICE: 2, PROVISION: 3 } as const;
const OK = 1;

interface Status {
  code?: number;
  reason?: string;
}

/** The 2.0 events of a failing status: the re-login request and the error record. */
export const STATUS_EVENTS_2_0: Readonly<Record<number, { relogin?: string; onlyWhen?: string; category?: string; desc?: string }>> = {
  7: { relogin: 'relogin' },
  9: { relogin: 'relogin', onlyWhen: 'you must login first' },
  10: { relogin: 'relogin_manually', category: 'USER_FROZEN', desc: '用户被冻结，请联系App管理员。' },
  11: { category: 'USER_BANNED', desc: '用户被禁言' },
  19: { relogin: 'relogin_manually', category: 'APP_FROZEN', desc: 'APP 被冻结，请登陆TovikIM控制台查看详情。' },
};

export interface DispatchDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  userStore: UserStore;
  converter: Converter;
  buildSyncRequestFrame(args: { xid?: unknown; next_key?: unknown }): Fields;
  buildUnreadFrame(): Fields;
  dealSendedRosterMessage(page: Fields): void;
  dealSendedGroupMessage(page: Fields): void;
  /** The meta handlers by namespace (message, notices, conversation). */
  metaHandlers: Partial<Record<number, (meta: Fields) => void>>;
}

const uidText = (xid: unknown): string => {
  const uid = (xid as Fields | undefined)?.uid;
  return uid === undefined || uid === null ? '0' : idToString(uid);
};

export function createFrameDispatch(deps: DispatchDeps) {
  const { build, env, bus, logger, userStore, converter } = deps;
  const v2 = build === '2.0';
  const syncInFlight = new Map<string, true>();
  const state = { deviceKicked: false };
  const send = (frame: Fields) => bus.emitEvent('sendMessage', frame);
  const later = (fn: () => void, ms: number) => env.platform.setTimeout(fn, ms);

  function checkFrameStatus(answer: Fields | undefined): boolean {
    const status = answer?.status as Status | undefined;
    // A decoded 2.0 record reads its defaults through the prototype: only a code on the wire counts.
    if (!status || !Object.hasOwn(status, 'code') || status.code === undefined || status.code === null) return true;
    if (status.code === OK) return true;
    const code = status.code;
    const reason = status.reason;
    if (v2) {
      const row = STATUS_EVENTS_2_0[code];
      if (row?.relogin && (row.onlyWhen === undefined || row.onlyWhen === reason)) {
        bus.emitEvent('vexoNotice', { category: 'action', desc: row.relogin });
      }
      bus.emitEvent('vexoError', row?.category ? { category: row.category, desc: row.desc } : { category: code, desc: reason });
      // Only a client mid on the wire names a send: a decoded record reads 0 through its prototype.
      const clientMid = answer && Object.hasOwn(answer, 'client_mid') ? answer.client_mid : undefined;
      if (clientMid !== undefined && clientMid !== null) {
        bus.emitEvent('onSendingMessageStatusChanged', { status: 'failed', mid: idToLong(clientMid).toNumber() });
      }
      logger.error('ret error ......code:', code, '...reason:', reason);
    } else {
      logger.log('ret error ......code:', code, '...reason:', reason);
    }
    return false;
  }

  function handleUnreadDL(payload: Fields): void {
    const unread = (payload?.unread as Fields[] | undefined) ?? [];
    bus.emitEvent('imReceivedUnread', unread);
    for (const entry of unread) {
      if (Number(entry.n ?? 0) > 0) send(deps.buildSyncRequestFrame({ xid: entry.xid }));
    }
  }

  function requestConversationSync(payload: Fields): void {
    const xid = (payload?.xid as Fields | undefined) ?? {};
    const id = uidText(xid);
    if (syncInFlight.has(id)) {
      later(() => {
        syncInFlight.delete(id);
        requestConversationSync(payload);
      }, NOTICE_RETRY_MS);
      return;
    }
    syncInFlight.set(id, true);
    send(deps.buildSyncRequestFrame({ xid: { ...xid, uid: xid.uid ?? 0 } }));
  }

  /** Each meta on its own: one failing handler does not stop the rest of the page. */
  function dispatchMetas(metas: Fields[]): void {
    for (const meta of metas) {
      const ns = Number(meta.ns ?? 0);
      try {
        if (ns === 0) logger.log('received unknown message ...', meta);
        else if (ns === 6 && !v2) continue;
        else deps.metaHandlers[ns]?.(meta);
      } catch (error) {
        logger.error('a synced item failed', error);
      }
    }
  }

  const isAboveZero = (value: unknown) => value !== undefined && value !== null && idToLong(value).toUnsigned().greaterThan(0);

  function handleSyncDL(page: Fields): void {
    if (!checkFrameStatus(page)) return;
    const history = page.is_full_sync === true;
    const clientMid = page.client_mid;
    const hasClientMid = clientMid !== undefined && clientMid !== null;
    if (v2 ? !history && isAboveZero(clientMid) : hasClientMid) {
      bus.emitEvent('receivedSendMessage', clientMid);
      if (isAboveZero(clientMid)) {
        later(() => {
          deps.dealSendedRosterMessage(page);
          deps.dealSendedGroupMessage(page);
        }, CONFIRM_DELAY_MS);
        return;
      }
    }
    const nextKey = page.next_key ?? 0;
    const last = idToString(nextKey) === '0';
    if (last && page.xid) syncInFlight.delete(uidText(page.xid));
    const metas = (page.metas as Fields[] | undefined) ?? [];
    if (history) {
      if (metas.length) dispatchMetas(metas);
      bus.emitEvent('onReceiveHistoryMsg', v2 ? { next: nextKey } : { messages: converter.toAppMessages(metas), next: nextKey });
      return;
    }
    if (metas.length) dispatchMetas(metas);
    if (!v2) later(() => bus.emitEvent('onUnreadChange'), UNREAD_CHANGE_DELAY_MS);
    if (!last) send(deps.buildSyncRequestFrame({ xid: page.xid, next_key: nextKey }));
  }

  function handleProvisionResult(answer: Fields): void {
    if (!checkFrameStatus(answer)) {
      if (v2) {
        bus.emitEvent('vexoNotice', { category: 'loginMessage', desc: 'login socket failure ......' });
        bus.emitEvent('loginFail', 'socket_failure');
      } else {
        bus.emitEvent('loginMessage', 'login socket failure ......');
      }
      return;
    }
    const deviceSN = Number((answer?.xid as Fields | undefined)?.deviceSN ?? 0);
    bus.emitEvent('temporary_deviceSN', deviceSN);
    if (!state.deviceKicked && deviceSN) userStore.saveDeviceSN(deviceSN);
    if (v2) {
      bus.emitEvent('vexoNotice', { category: 'loginMessage', desc: 'login socket success.....' });
      bus.emitEvent('loginSuccess', {});
    } else {
      bus.emitEvent('loginMessage', 'login socket success.....');
      bus.emitEvent('onConnect', {});
    }
    send(deps.buildUnreadFrame());
  }

  function dispatchFrame(frame: Fields): void {
    const payload = (frame.payload ?? {}) as Fields;
    switch (Number(frame.command ?? COMMAND.UNREAD)) {
      case COMMAND.UNREAD:
        return handleUnreadDL(payload);
      case COMMAND.SYNC:
        return handleSyncDL(payload);
      case COMMAND.NOTICE:
        return requestConversationSync(payload);
      case COMMAND.PROVISION:
        return handleProvisionResult(payload);
    }
  }

  return {
    dispatchFrame,
    checkFrameStatus,
    handleUnreadDL,
    requestConversationSync,
    handleSyncDL,
    handleProvisionResult,
    dispatchMetas,
    syncInFlight,
    /** Set for good by a same-device kick. */
    markDeviceKicked() {
      state.deviceKicked = true;
    },
    get deviceKicked() {
      return state.deviceKicked;
    },
  };
}

export type FrameDispatch = ReturnType<typeof createFrameDispatch>;
