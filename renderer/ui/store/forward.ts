// `forward`: forwarding in the main window. The stage (nothing, choosing messages, choosing
// targets), the one message of a single forward or the selection of a multi-forward in the order
// of selection, the friend and group targets, the two limits of the app configuration; and the
// forwarding itself: one SDK send per message and target, each awaited on its outcome
// (./forwardResults), several messages to one target combined into one outcome for the target.

import type { Module } from 'vuex';
import { logger } from '../../im/core/logger';
import { ctx } from '../../im/core/pageContext';
import { numToString } from '../third/tools';
import { withDisplayGroupAvatar, type GroupAvatarIm } from '../utils/groupAvatar';
import {
  canceledResult,
  cancelForwardWaiters,
  sendForwardAndWait,
  type ForwardResult,
  type ForwardStatusBus,
} from './forwardResults';
import type { RootState } from './rootState';
import type { Id64, SdkView, VexoIM } from './sdkViews';

/**
 * The request type is taken from the SDK method's own signature, so a change to that signature
 * shows up here at compile time.
 */
type ForwardRequest = Parameters<VexoIM['sysManage']['forwardMessage']>[0];
import { isPlainRecord } from '../utils/values';
import { displayName } from '../utils/displayName';

export { FORWARD_CANCELED, FORWARD_STATUS_UNKNOWN, type ForwardResult } from './forwardResults';

/**
 * A multi-forward goes from `idle` to `selecting` to `routing`, while a single forward enters
 * `routing` directly. Targets are accepted only in `routing`.
 */
export type ForwardStage = 'idle' | 'selecting' | 'routing';

/**
 * Group ids per detail request: 45 groups without a name go out as batches of 20, 20 and 5.
 */
export const FORWARD_GROUP_INFO_BATCH_SIZE = 20;
/** The n-th selected message (from 0) of a multi-forward leaves (n + 1) times this after the dispatch. */
export const FORWARD_MESSAGE_SPACING = 100;

export const FORWARD_LOG = {
  retryBatch: 'Retry forward group details batch:',
  failedBatch: 'Failed to load forward group details batch:',
  failedLoad: 'Failed to load forward group details:',
} as const;

/**
 * Only `id` is read here. It may be a number or text, so comparisons go through `numToString`, and
 * the message itself is handed to the SDK unchanged.
 */
export interface ForwardMessage {
  id?: unknown;
  [field: string]: unknown;
}

export interface ForwardTarget {
  name: string;
  id: unknown;
  avatar: string;
}

/**
 * `type` is `roster` for a friend; any other value is sent as a group. `sentMessageIds` lists
 * messages the target already has, which a repeated multi-forward then skips.
 */
export interface ForwardTargetArgument {
  type: string;
  id: unknown;
  sentMessageIds?: unknown[];
}

/**
 * The actions that start a forward fill or clear `forwardMessage` and `multiForwardMessages`
 * together. A non-empty selection takes precedence over the single message when a target is
 * chosen.
 */
export interface ForwardState {
  forwardStage: ForwardStage;
  forwardMessage: ForwardMessage | null;
  multiForwardMessages: ForwardMessage[];
  rosterList: ForwardTarget[];
  groupList: ForwardTarget[];
  messageForwardMaxUserNum: number;
  messageForwardMaxMessageNum: number;
}

type Info = Record<string, unknown>;

/** What the module calls of the SDK object; every part may be missing until the SDK is saved. */
export type ForwardIm = ForwardStatusBus &
  SdkView<{
    sysManage: 'forwardMessage' | 'getImage' | 'getAppConfig';
    userManage: 'getAppid';
    rosterManage: 'asyncGetRosterIdList' | 'asnycGetRosterListDetailByIds' | 'getAllRosterDetail';
    groupManage: 'getGroupInfoList' | 'getAllGroupDetail' | 'asyncGetJoinedGroups' | 'asyncGetGroupListDetail';
  }>;

const imOf = (rootState: RootState): ForwardIm => rootState.im as unknown as ForwardIm;

/**
 * An id of 0 passes; only undefined, null and the empty string count as having no id.
 */
const hasId = (message: ForwardMessage | null | undefined): message is ForwardMessage =>
  message !== null && message !== undefined && message.id !== undefined && message.id !== null && message.id !== '';


/**
 * Stricter than `??` and looser than truthiness: an empty string is treated as absent, but 0 and
 * false are kept.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A limit from the app configuration; anything but a whole number above 0 keeps the current one. */
const asLimit = (value: unknown, current: number): number => {
  // Numeric text is accepted too: "12" becomes 12, whereas "0", "1.5", "abc" and a blank string
  // all leave the current limit in place.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : current;
};

const sdkTarget = (type: string, id: unknown): { uid: unknown } | { gid: Id64 } => (type === 'roster' ? { uid: id } : { gid: id as Id64 });

/**
 * Turns a stored avatar into what the list shows. Anything but a string becomes an empty string,
 * and without `getImage` the stored text is used as it is.
 */
function imageOf(im: ForwardIm, avatar: unknown, type: 'roster' | 'group'): string {
  const getImage = im.sysManage?.getImage;
  const picture = typeof avatar === 'string' ? avatar : '';
  return typeof getImage === 'function' ? getImage.call(im.sysManage, { avatar: picture, type }) : picture;
}

/**
 * A throw inside the callback leaves `sendForwardAndWait` synchronously, before any promise
 * exists. Callers must therefore be async or catch it themselves, as the two forwarding actions
 * do.
 */
function forwardOne(im: ForwardIm, type: string, id: unknown, message: ForwardMessage | null): Promise<ForwardResult> {
  return sendForwardAndWait(im, () => {
    const send = im.sysManage?.forwardMessage;
    if (typeof send !== 'function') throw new Error('Forwarding is not available');
    // The method was read off its object, so `call` restores `sysManage` as its `this`.
    return send.call(im.sysManage, { ...sdkTarget(type, id), message: message as ForwardRequest['message'] });
  });
}

/** One outcome of a list of message outcomes, in selection order. */
export function combineForwardResults(results: ForwardResult[], sentIds: Iterable<string>, selectedCount: number): ForwardResult {
  // Copies the ids, so an outcome already returned does not grow when the caller's set later gains
  // a late success.
  const ids = [...sentIds];
  // Picks the outcome that speaks for the whole list: `unknown` outranks `failed`, which outranks
  // `canceled`. An undecided message thus keeps the total undecided even if another has failed.
  const decisive =
    results.find((r) => r.status === 'unknown') ?? results.find((r) => r.status === 'failed') ?? results.find((r) => r.status === 'canceled');
  // The count of received ids decides first. With 3 selected, 2 received and 1 failed the status
  // is `failed` and carries the 2 ids; with all 3 received it is `sent`. If ids are short and no
  // result explains it, the status is `unknown`.
  const combined: ForwardResult = {
    status: ids.length === selectedCount ? 'sent' : (decisive?.status ?? 'unknown'),
    sentMessageIds: ids,
  };
  if (decisive?.errorReason !== undefined) combined.errorReason = decisive.errorReason;
  return combined;
}

/**
 * Accepts whatever was thrown: an Error gives its message, and a plain string or null goes through
 * `String`.
 */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Fills the friend targets in three steps: ids, then details for those ids, then the SDK's detail
 * table. The table is read only after the detail request has settled, so that it can hold what was
 * just fetched.
 */
async function loadRosterTargets(im: ForwardIm, commit: (type: string, payload: unknown) => void): Promise<void> {
  const roster = im.rosterManage;
  // Returns without committing, so the list stays as it was.
  if (!roster) return;
  const ids = (await roster.asyncGetRosterIdList?.()) ?? [];
  const list = Array.isArray(ids) ? ids : [];
  await roster.asnycGetRosterListDetailByIds?.(list);
  const cached = roster.getAllRosterDetail?.() ?? {};
  const targets = list.map((id): ForwardTarget => {
    // Details are looked up by the id as text. A friend without a detail record still gets a
    // target, built from the id alone.
    const info: Info = (isPlainRecord(cached) && isPlainRecord(cached[numToString(id)]) ? cached[numToString(id)] : { user_id: id }) as Info;
    return { name: displayName(info), id: info.user_id ?? id, avatar: imageOf(im, info.avatar, 'roster') };
  });
  commit('setRosterList', targets);
}

export function createForwardModule() {
  return {
    namespaced: true,
    // Both limits start at 1 and stay there until the app configuration supplies a valid value.
    state: () => ({
      forwardStage: 'idle',
      forwardMessage: null,
      multiForwardMessages: [],
      rosterList: [],
      groupList: [],
      messageForwardMaxUserNum: 1,
      messageForwardMaxMessageNum: 1,
    }),
    getters: {
      getForwardStage: (state) => state.forwardStage,
      getShowMultiForwardStatus: (state) => state.forwardStage === 'selecting',
      getShowForwardList: (state) => state.forwardStage === 'routing',
      getForwardMessage: (state) => state.forwardMessage,
      getMultiForwardMessages: (state) => state.multiForwardMessages,
      getRosterList: (state) => state.rosterList,
      getGroupList: (state) => state.groupList,
      getMessageForwardMaxUserNum: (state) => state.messageForwardMaxUserNum,
      getMessageForwardMaxMessageNum: (state) => state.messageForwardMaxMessageNum,
    },
    mutations: {
      setForwardStage(state, stage: ForwardStage) {
        state.forwardStage = stage;
      },
      setForwardMessage(state, message: ForwardMessage | null) {
        state.forwardMessage = message ?? null;
      },
      setMultiForwardMessages(state, list: ForwardMessage[]) {
        state.multiForwardMessages = list;
      },
      // Adds a new array instead of pushing in place. A multi-forward in progress keeps a
      // reference to the array it started with, and that one must not change under it. Messages
      // without an id are ignored.
      setPushMultiForwardMessages(state, message: ForwardMessage) {
        if (hasId(message)) state.multiForwardMessages = [...state.multiForwardMessages, message];
      },
      // Also builds a new array, for the same reason. An index outside the list, such as -1,
      // removes nothing.
      setSpliceMultiForwardMessages(state, at: number) {
        state.multiForwardMessages = state.multiForwardMessages.filter((_, i) => i !== at);
      },
      setRosterList(state, list: ForwardTarget[]) {
        state.rosterList = list;
      },
      setGroupList(state, list: ForwardTarget[]) {
        state.groupList = list;
      },
      // The value comes straight from the configuration; `asLimit` filters it, so an invalid one
      // keeps the present limit.
      setMessageForwardMaxUserNum(state, value: unknown) {
        state.messageForwardMaxUserNum = asLimit(value, state.messageForwardMaxUserNum);
      },
      setMessageForwardMaxMessageNum(state, value: unknown) {
        state.messageForwardMaxMessageNum = asLimit(value, state.messageForwardMaxMessageNum);
      },
    },
    actions: {
      actionBeginMultiForwardSelection({ commit }) {
        // Waits left from an earlier forward are settled as `canceled` before the new selection
        // starts empty.
        cancelForwardWaiters();
        commit('setForwardMessage', null);
        commit('setMultiForwardMessages', []);
        commit('setForwardStage', 'selecting');
      },
      // Clearing the selection matters here: a leftover one would make `actionSelectForwardTarget`
      // take the multi-forward path instead of sending this message.
      actionRecordForwardMessage({ commit }, message: ForwardMessage) {
        cancelForwardWaiters();
        commit('setForwardMessage', message);
        commit('setMultiForwardMessages', []);
        commit('setForwardStage', 'routing');
      },
      // Works as a toggle: choosing a message already in the selection removes it, choosing
      // another appends it at the end, which sets the sending order.
      actionMultiForwardMessageSelect({ commit, state }, message: ForwardMessage) {
        if (!message) return;
        // Ids compare as decimal text, so one message never enters twice under two forms.
        const at = state.multiForwardMessages.findIndex((m) => numToString(m.id) === numToString(message.id));
        // A message without an id always takes the second branch, where the mutation drops it.
        if (at >= 0 && hasId(message)) commit('setSpliceMultiForwardMessages', at);
        else commit('setPushMultiForwardMessages', message);
      },
      actionOpenForwardRouting({ commit, state }) {
        if (state.multiForwardMessages.length > 0 || state.forwardMessage) commit('setForwardStage', 'routing');
      },
      actionBackToMessageSelection({ commit, state }) {
        commit('setForwardStage', state.multiForwardMessages.length > 0 ? 'selecting' : 'idle');
      },
      actionCancelForward({ commit }) {
        // Settling a wait only queues its continuation, so code awaiting an outcome resumes after
        // the three commits below and finds the store already reset.
        cancelForwardWaiters();
        commit('setForwardStage', 'idle');
        commit('setForwardMessage', null);
        commit('setMultiForwardMessages', []);
      },
      actionSelectForwardTarget({ dispatch, state }, target: ForwardTargetArgument): Promise<ForwardResult | undefined> | undefined {
        // Outside `routing` the dispatch resolves to undefined, which callers must tell apart from
        // a result.
        if (state.forwardStage !== 'routing') return undefined;
        return state.multiForwardMessages.length > 0
          ? dispatch('actionMultiForwardMessages', target)
          : dispatch('actionForwardMessage', target);
      },
      // Async, so that a throw of the SDK's call reaches the caller as a rejection.
      async actionForwardMessage({ state, rootState }, target: ForwardTargetArgument): Promise<ForwardResult> {
        // Checks no stage itself; that is done in `actionSelectForwardTarget`.
        return forwardOne(imOf(rootState), target.type, target.id, state.forwardMessage);
      },
      // Sends the selection to one target at spaced intervals and folds the outcomes into one.
      // `sent` is shared by all steps: it starts with the ids the target already has and grows
      // with each success, early or late.
      async actionMultiForwardMessages({ state, rootState }, target: ForwardTargetArgument): Promise<ForwardResult> {
        // Held for the whole run, because the store's selection may be replaced while outcomes are
        // awaited. The count and the messages keep referring to this array.
        const selection = state.multiForwardMessages;
        const sent = new Set<string>((target.sentMessageIds ?? []).map((id) => numToString(id)));
        if (state.forwardStage !== 'routing') return combineForwardResults([canceledResult()], sent, selection.length);
        // On a repeat with a, b, c selected and a already received, only b and c remain and leave
        // after 100 and 200 ms. If nothing remains, the result is `sent` at once.
        const pending = selection.filter((m) => !sent.has(numToString(m.id)));
        const timers = ctx().timers;
        const firsts = pending.map(
          (message, i) =>
            new Promise<ForwardResult>((resolve) => {
              timers.setTimeout(() => {
                let result: Promise<ForwardResult>;
                // Inside a timer callback a throw could not reach the awaiting caller, and this
                // promise would never settle. It is turned into a `failed` result so the other
                // messages still count.
                try {
                  result = forwardOne(imOf(rootState), target.type, target.id, message);
                } catch (error) {
                  result = Promise.resolve({ status: 'failed', errorReason: errorText(error) });
                }
                void result.then((r) => {
                  // The id is recorded before resolving, so `sent` is complete when `Promise.all`
                  // continues.
                  if (r.status === 'sent') sent.add(numToString(message.id));
                  resolve(r);
                });
              }, (i + 1) * FORWARD_MESSAGE_SPACING);
            }),
        );
        const results = await Promise.all(firsts);
        const combined = combineForwardResults(results, sent, selection.length);
        // Only a first wait that ended as `unknown` carries a `lateResult`; the other places stay
        // undefined, which keeps the indexes aligned with `pending`.
        const lates = results.map((r, i) =>
          r.lateResult?.then((late) => {
            if (late.status === 'sent') sent.add(numToString(pending[i].id));
            return late;
          }),
        );
        if (lates.some((late) => late !== undefined)) {
          // Late outcomes replace the matching first ones and the total is worked out again. If
          // the second of 3 messages was `unknown` and then arrives as `sent`, the first outcome
          // lists 2 ids and the late one is `sent` with 3.
          combined.lateResult = Promise.all(lates).then((settled) =>
            combineForwardResults(
              results.map((r, i) => settled[i] ?? r),
              sent,
              selection.length,
            ),
          );
        }
        return combined;
      },
      async actionGetForwardList({ dispatch, commit, state, rootState }): Promise<unknown> {
        // The limits are synchronized before either list starts loading.
        await dispatch('actionSyncForwardConfig');
        if (state.rosterList.length === 0) {
          // Nobody waits; a failure keeps the list empty and the next call tries again.
          loadRosterTargets(imOf(rootState), commit).catch(() => undefined);
        }
        return dispatch('actionLoadForwardGroupList');
      },
      // Shows the joined groups at once with what is known, then fetches details for the unnamed
      // ones and rebuilds the list after each batch, so names appear progressively. Failures are
      // logged and not passed on.
      async actionLoadForwardGroupList({ dispatch, rootState }): Promise<void> {
        const groups = imOf(rootState).groupManage;
        try {
          const joined = await groups?.asyncGetJoinedGroups?.();
          // An empty array is passed on purpose when no list came back: with no argument the
          // action would read the SDK's group list instead.
          const missing = (await dispatch('actionSyncForwardGroupList', Array.isArray(joined) ? joined : [])) as unknown[];
          for (let at = 0; at < missing.length; at += FORWARD_GROUP_INFO_BATCH_SIZE) {
            const batch = missing.slice(at, at + FORWARD_GROUP_INFO_BATCH_SIZE);
            try {
              await groups?.asyncGetGroupListDetail?.(batch);
            } catch (error) {
              logger.warn(FORWARD_LOG.retryBatch, batch, error);
              try {
                await groups?.asyncGetGroupListDetail?.(batch);
              } catch (again) {
                logger.warn(FORWARD_LOG.failedBatch, batch, again);
                // A batch that fails twice is skipped along with its rebuild, and the loop goes on
                // with the next.
                continue;
              }
            }
            // Called without a source, so this rebuild takes its entries from `getGroupInfoList`.
            // Its return value is ignored; the batches still follow the first `missing` list.
            await dispatch('actionSyncForwardGroupList');
          }
        } catch (error) {
          logger.warn(FORWARD_LOG.failedLoad, error);
        }
      },
      // Rebuilds the group targets from `source`, or from the SDK's list if no array is given, and
      // returns the ids of groups without a name for the caller to fetch.
      actionSyncForwardGroupList({ commit, rootState }, source?: unknown): unknown[] {
        const im = imOf(rootState);
        const listed = Array.isArray(source) ? source : im.groupManage?.getGroupInfoList?.();
        const entries = Array.isArray(listed) ? listed : [];
        const cache = im.groupManage?.getAllGroupDetail?.() ?? {};
        const missing: unknown[] = [];
        const seen = new Set<string>();
        const targets: ForwardTarget[] = [];
        for (const entry of entries) {
          const own: Info = isPlainRecord(entry) ? entry : {};
          // Entries may be records or bare ids: both `{ group_id: 5 }` and `5` give 5. A record
          // without a group id is skipped.
          const groupId = filled(own.group_id) ? own.group_id : isPlainRecord(entry) ? undefined : entry;
          if (!filled(groupId)) continue;
          const key = numToString(groupId);
          const numeric = Number(key);
          // Tries the id's text first, then the text of its numeric value; a key of "007" would
          // fall back to "7".
          const cachedEntry = isPlainRecord(cache) ? (cache[key] ?? cache[String(numeric)]) : undefined;
          const cached: Info = isPlainRecord(cachedEntry) ? cachedEntry : {};
          const name = filled(own.name) ? own.name : cached.name;
          // A group without a picture of its own shows the one composed from its members, as in the
          // conversation and contact lists.
          const given = filled(own.avatar) ? own.avatar : cached.avatar;
          const avatar = withDisplayGroupAvatar(im as GroupAvatarIm, { group_id: groupId, avatar: filled(given) ? given : '' }).avatar;
          // `seen` keeps a repeated id from being requested twice. It does not filter the targets
          // below.
          if (!filled(name) && !seen.has(key)) {
            seen.add(key);
            missing.push(groupId);
          }
          // A group still without a name is listed under its id, so it can be chosen before its
          // details arrive.
          targets.push({ name: filled(name) ? String(name) : key, id: groupId, avatar: imageOf(im, avatar, 'group') });
        }
        commit('setGroupList', targets);
        return missing;
      },
      actionSyncForwardConfig({ commit, rootState }): void {
        const im = imOf(rootState);
        const appId = im.userManage?.getAppid?.();
        const config = im.sysManage?.getAppConfig?.(appId ?? '');
        if (!isPlainRecord(config)) return;
        // A field absent from the configuration leaves its limit untouched.
        if (Object.hasOwn(config, 'message_forward_max_user_num')) commit('setMessageForwardMaxUserNum', config.message_forward_max_user_num);
        if (Object.hasOwn(config, 'message_forward_max_message_num')) commit('setMessageForwardMaxMessageNum', config.message_forward_max_message_num);
      },
    },
  } satisfies Module<ForwardState, RootState>;
}
