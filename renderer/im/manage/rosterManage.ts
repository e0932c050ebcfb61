// `rosterManage`: friends and other users. Friend ids and user records come from the REST
// server into the roster store; answers that arrive for another account (sign-out, another
// user or app id) are dropped, recognised by the account scope key.

import axios from 'axios';
import { emitEvent } from '../core/bus';
import { logger } from '../core/logger';
import { idToString } from '../core/longIds';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import type { RestEnvelope } from '../rest/restClient';
import { isMemberRecord, type RosterInfo } from '../store/contactRecords';
import { messageStore } from '../store/messageStore';
import { pendingMessagesOf } from '../store/sendingTracker';
import { recentStore } from '../store/recentStore';
import { rosterStore } from '../store/rosterStore';
import { userStore } from '../store/userStore';
import './manageEvents';
import { messageOperations } from './messageOperations';
import { restPasses } from './restPasses';

/** A friend request of the request list, as the server sends it. */
export interface RosterApplication {
  /**
   * Can be a number or a text, so compare it through `idToString` rather than with ===.
   */
  user_id: number | string;
  /** 0 pending, 1 accepted, 2 declined. */
  status: 0 | 1 | 2;
  /** Milliseconds. */
  expired_time: number;
  reason?: string;
}

/**
 * Sent as the limit of each page: 1,200 friends take three requests.
 */
export const ROSTER_PAGE_SIZE = 500;
/**
 * Message of the plain Error thrown when the account changed during a download. It lets a caller
 * tell a dropped answer from a failed request.
 */
export const ROSTER_LIST_STALE = 'Roster list request is stale';
export const ROSTER_INFO_STALE = 'Roster info request is stale';

/** The account the SDK serves now: app id and user id. */
export function accountScope(): string {
  return `${userStore.getAppid() ?? ''}:${idToString(userStore.getUid() ?? '')}`;
}

/**
 * Running single-user requests of one page context, keyed by account scope and user id, such as
 * 'app1:42:7'.
 */
const inFlightOf = (context: PageContext) => context.slot('manage.rosterInfoRequests', () => new Map<string, Promise<RosterInfo>>());

onPageContext(function installRosterManage(context: PageContext) {
  context.bus.add('logout', function rosterManageForgetRequests() {
    // Clearing cancels nothing. Requests still running settle on their own, but no later call can
    // join them.
    inFlightOf(context).clear();
  });
});

/**
 * Each of these values marks the last page, so a cursor of 0 ends the download instead of starting
 * it over.
 */
const noCursor = (cursor: unknown) => cursor === undefined || cursor === null || cursor === '' || cursor === 0 || cursor === '0';
/**
 * The list may hold whole member records or bare ids; callers get ids in both cases.
 */
const idOfEntry = (entry: unknown) => (isMemberRecord(entry) ? entry.user_id : entry);

/** A failure of the HTTP client without any answer, not a cancellation: the network went away. */
const isLostNetwork = (error: unknown) => axios.isAxiosError(error) && !error.response && !axios.isCancel(error);

/**
 * Gathers all pages in memory and writes the store once, at the end, so a refused or stale
 * download leaves the stored list as it was. A complete download replaces that list. An incomplete
 * one is merged into it, because a friend missing from it may be on a page that was not reached.
 */
async function downloadRosterList(): Promise<unknown[]> {
  const scope = accountScope();
  const entries: unknown[] = [];
  let cursor: unknown;
  let complete = true;
  for (;;) {
    const fields: Record<string, unknown> = { limit: ROSTER_PAGE_SIZE };
    if (cursor !== undefined) fields.cursor = cursor;
    let page: RestEnvelope;
    try {
      page = (await imTransport.rosterListPage(fields)) as RestEnvelope;
    } catch (error) {
      // Goes on with a partial list only if a page has already come, the network was lost and the
      // account is still the same. Otherwise the failure is the caller's.
      if (cursor === undefined || !isLostNetwork(error) || accountScope() !== scope) throw error;
      logger.warn('Continue roster list pagination failed, preserve local roster list:', error);
      complete = false;
      break;
    }
    // Must come before the page is gathered, or friends of two accounts could end up in one list.
    if (accountScope() !== scope) throw new Error(ROSTER_LIST_STALE);
    // A page without an array adds nothing, but its cursor is still followed.
    if (Array.isArray(page?.data)) entries.push(...page.data);
    if (noCursor(page?.cursor)) break;
    // Compared as texts, so 500 and '500' count as equal. Without this stop, a server repeating
    // its cursor would keep the loop asking for the same page forever.
    if (cursor !== undefined && String(page.cursor) === String(cursor)) {
      logger.warn('Roster list cursor did not advance, preserve local roster list');
      complete = false;
      break;
    }
    cursor = page.cursor;
  }
  // Nothing is awaited from here on, so the account cannot change between this comparison and the
  // write.
  if (accountScope() !== scope) throw new Error(ROSTER_LIST_STALE);
  if (complete) {
    rosterStore.replaceRosterList(entries);
    return entries.map(idOfEntry);
  }
  rosterStore.saveRosterList(entries);
  // Returns the merged list, not just the downloaded part: stored [1] and gathered [7, 8] give [1,
  // 7, 8].
  return rosterStore.getRosterList() ?? [];
}

async function asyncGetRosterIdList(force?: boolean): Promise<unknown[] | undefined> {
  // Resolves undefined while no list is stored; no download is started for it.
  if (!force) return rosterStore.getRosterList();
  return downloadRosterList();
}

/**
 * A record without a username counts as unknown and is asked for again.
 */
const hasName = (info: RosterInfo | undefined) => typeof info?.username === 'string' && info.username !== '';

/**
 * Deliberately returns the promise itself instead of being async, so that simultaneous callers
 * share one promise and one request, even when one of them uses force.
 */
function asyncGetRosterInfo(userId: unknown, force?: boolean): Promise<RosterInfo> {
  const stored = rosterStore.getRosterInfo(userId);
  if (hasName(stored) && !force) return Promise.resolve(stored);
  const scope = accountScope();
  const key = `${scope}:${idToString(userId)}`;
  const inFlight = inFlightOf(ctx());
  const pending = inFlight.get(key);
  if (pending) return pending;
  const request: Promise<RosterInfo> = (imTransport.rosterListPost({ list: [userId] }) as Promise<RosterInfo[]>)
    .then((answer) => {
      if (accountScope() !== scope) throw new Error(ROSTER_INFO_STALE);
      rosterStore.saveRosterInfo(answer);
      emitEvent('onRosterInfoUpdate', [userId]);
      // No record for this id gives an empty object, so callers can read fields without testing
      // for undefined.
      return (Array.isArray(answer) && answer[0]) || ({} as RosterInfo);
    })
    .finally(() => {
      // After a logout cleared the map, a newer request may sit under the same key. Comparing the
      // promises keeps an older one from removing it.
      if (inFlight.get(key) === request) inFlight.delete(key);
    });
  inFlight.set(key, request);
  return request;
}

/**
 * Has three outcomes: {} when no ids are given, undefined when all are known already, otherwise
 * the server's answer for the missing ids alone. Records known before are not in the result and
 * are read with `getRosterInfo`.
 */
async function asnycGetRosterListDetailByIds(ids: unknown[] | undefined): Promise<RosterInfo[] | Record<string, never> | undefined> {
  if (!Array.isArray(ids) || ids.length === 0) return {};
  const seen = new Set<string>();
  const missing = ids.filter((id) => {
    const key = idToString(id);
    // Drops repeats and named users. With 7 stored, [7, 8, '8', 9] becomes [8, 9].
    if (seen.has(key) || hasName(rosterStore.getRosterInfo(id))) return false;
    seen.add(key);
    return true;
  });
  if (!missing.length) return undefined;
  const scope = accountScope();
  const answer = (await imTransport.rosterListPost({ list: missing })) as RosterInfo[];
  if (accountScope() !== scope) throw new Error(ROSTER_INFO_STALE);
  rosterStore.saveRosterInfo(answer);
  emitEvent('onRosterInfoUpdate', missing);
  return answer;
}

async function asyncGetUserProfile(force?: boolean): Promise<Record<string, unknown>> {
  const stored = userStore.getProfile();
  // A stored profile with neither name nor mobile is treated as not loaded yet.
  if (!force && stored && (stored.name || stored.mobile)) return stored;
  const profile = (await imTransport.userProfile()) as Record<string, unknown>;
  userStore.saveProfile(profile);
  return profile;
}

async function asyncDeleteRoster(fields: { user_id: unknown }): Promise<unknown> {
  // The server comes first: if it refuses, the await throws and the friend stays in both stores.
  const answer = await imTransport.rosterDelete({ user_id: fields?.user_id });
  rosterStore.removeRoster(fields.user_id);
  recentStore.deleteRecentById(fields.user_id);
  // Raised last, so listeners that read the stores find the friend already gone.
  emitEvent('onRosterListUpdate');
  return answer;
}

const rosterPasses = restPasses({
  asyncGetApplyList: 'rosterApplylist',
  asyncGetBlockedlist: 'rosterBlockedlist',
  asyncBlockeAdd: 'rosterBlockedAdd',
  asyncBlockeRemove: 'rosterBlockeRemove',
  asyncApply: 'rosterApply',
  asyncAccept: 'rosterAccept',
  asyncDecline: 'rosterDecline',
  asyncUpdateRosterExt: 'rosterExt',
  asyncUpdateRosterAlias: 'rosterAlias',
  asyncSearchRosterByName: 'rosterName',
  asyncSearchRosterById: 'rosterId',
});

/**
 * The order of the keys is part of the contract, and the tests check it. The final
 * `asyncGetApplyList` only narrows the type; the key keeps the place the spread gave it.
 */
export const rosterManage = {
  asyncGetRosterIdList,
  asyncGetRosterInfo,
  asyncRegester: restPasses({ asyncRegester: 'userRegister' }).asyncRegester,
  asnycGetRosterListDetailByIds,
  asyncGetUserProfile,
  getRosterMessageByRid: (userId: unknown) => messageStore.getRosterMessage(userId),
  readRosterMessage(userId: unknown, mid?: unknown): void {
    emitEvent('imReadRosterMessage', { roster_id: userId, mid });
  },
  asyncDeleteRoster,
  getAllRosterDetail: () => rosterStore.getAllRosterInfos(),
  recallMessage: messageOperations.recallMessage,
  deleteMessage: messageOperations.deleteMessage,
  appendMessageContent: messageOperations.appendMessageContent,
  replaceMessage: messageOperations.replaceMessage,
  getUnreadCount: (userId: unknown) => messageStore.getUnreadByRosterId(userId),
  unreadMessage: messageOperations.unreadMessage,
  getRosterInfo: (userId: unknown) => rosterStore.getRosterInfo(userId),
  ...rosterPasses,
  asyncGetApplyList: rosterPasses.asyncGetApplyList as (fields?: Record<string, unknown>) => Promise<RosterApplication[]>,
};

/**
 * Taken from the literal above, so it does not include `getSendingRosterMessages`, which is
 * attached afterwards.
 */
export type RosterManage = typeof rosterManage;

// The screens' read of the own messages still waiting for the server (a page loaded meanwhile
// had no report of them); kept out of the listed operations.
Object.defineProperty(rosterManage, 'getSendingRosterMessages', { value: (userId: unknown) => pendingMessagesOf('roster', userId) });
