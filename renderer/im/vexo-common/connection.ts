// The connected half of an earlier build: REST client, discovery, transport, frame dispatch and
// the notice and message handlers, wired on the build's own bus and stores.

import type { assembleBuild } from './assemble';
import { createServerDiscovery } from './discovery';
import { createFrameDispatch } from './frameDispatch';
import { createMessageHandling, type HandledStore } from './messageHandling';
import type { createMessageStore1, createMessageStore2 } from './messageStores';
import { createNoticeHandling } from './noticeHandling';
import type { Fields } from './records';
import { createRestClient } from './restClient';
import { createTransport } from './transport';

type Parts = ReturnType<typeof assembleBuild>;
type AnyMessageStore = ReturnType<typeof createMessageStore1> | ReturnType<typeof createMessageStore2>;

/**
 * Wires the pieces so that a decoded frame goes from the transport to the dispatch, and from there
 * to the handler for its meta's namespace. The creation order matters: discovery needs the REST
 * client, the message handlers need `fillRosterInfos` from the notices, and the transport needs
 * both discovery and dispatch.
 */
export function assembleConnection(parts: Parts, messageStore: AnyMessageStore) {
  // `build` is taken from `storeDeps`, as the assembled parts do not have it at their top level.
  const { build, env, bus, logger, storage, userStore, groupStore, rosterStore, noticeStore, recentStore, statics, converter, codec } = {
    build: parts.storeDeps.build,
    ...parts,
  };
  const b = parts.frames.builders;
  const rest = createRestClient({ build, env, bus, logger, userStore, storage });
  const discovery = createServerDiscovery({ build, env, bus, logger, storage, rest });
  // Only a change of type, with no check at run time. On 1.0 the object is still the 1.0 store, so
  // `deleteMessages` is handed on for 2.0 alone.
  const store2 = messageStore as ReturnType<typeof createMessageStore2>;
  const deleteMessages = (kind: 'roster' | 'group', id: number) =>
    kind === 'group' ? store2.deleteGroupMessageByGid(id) : store2.deleteRosterMessageByRosterId(id);

  // The dispatch comes first: the notice handlers mark its kick flag.
  const metaHandlers: Partial<Record<number, (meta: Fields) => void>> = {};
  // Receives `metaHandlers` while it is still empty. The object is filled in place further down;
  // assigning a new object instead would leave the dispatch with the empty one.
  const dispatch = createFrameDispatch({
    build, env, bus, logger, userStore, converter,
    buildSyncRequestFrame: b.buildSyncRequestFrame,
    buildUnreadFrame: b.buildUnreadFrame,
    dealSendedRosterMessage: (page) => messageStore.dealSendedRosterMessage(page),
    dealSendedGroupMessage: (page) => messageStore.dealSendedGroupMessage(page),
    metaHandlers,
  });
  const notices = createNoticeHandling({
    build, env, bus, logger, statics, userStore, groupStore, rosterStore, noticeStore, recentStore,
    restApi: rest.restApi as never,
    deleteMessages: build === '2.0' ? deleteMessages : undefined,
    markDeviceKicked: dispatch.markDeviceKicked,
  });
  const messages = createMessageHandling({
    build, env, bus, logger, converter, userStore, groupStore, recentStore,
    messageStore: messageStore as unknown as HandledStore,
    fillRosterInfos: notices.fillRosterInfos,
    buildReadAckFrame: b.buildReadAckFrame,
    buildReadAllFrame: b.buildReadAllFrame,
  });
  // The keys are the namespace numbers of the metas. Namespace 5 has a handler that does nothing,
  // and 6, the conversation, exists for 2.0 only.
  Object.assign(metaHandlers, {
    1: messages.dispatchMessage,
    2: notices.dispatchGroupNotice,
    3: notices.dispatchRosterNotice,
    4: notices.dispatchUserNotice,
    5: () => {},
    ...(build === '2.0' ? { 6: notices.dispatchConversation } : {}),
  });
  const transport = createTransport({
    build, env, bus, logger, userStore, codec, discovery,
    buildProvisionFrame: b.buildProvisionFrame,
    buildUnreadFrame: b.buildUnreadFrame,
    dispatch: dispatch.dispatchFrame,
    endWaitingSend: (mid, reason) => messageStore.endSending(mid, reason),
  });
  /** One object is both the REST table and the transport. */
  const imTransport = Object.assign(rest.restApi, {
    connect: transport.connect,
    sendMessage: transport.sendMessage,
    disConnect: transport.disConnect,
  });
  // `Object.assign` writes into its first argument, so `restApi` and `imTransport` are the same
  // object here, and the one given to the notice handlers earlier has gained the three transport
  // methods as well.
  return { rest, restApi: rest.restApi, apiRequest: rest.apiRequest, serverDiscovery: discovery, transport, imTransport, dispatch, notices, messages };
}
