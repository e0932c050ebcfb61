// The 1.0 build of the SDK: one self-contained module with its own bus, storage, stores and
// wire package `top.orvan.protobuf`, whose descriptions ship beside it. It writes no log lines.

import { assembleBuild } from '../vexo-common/assemble';
import { assembleConnection } from '../vexo-common/connection';
import { assembleSdk } from '../vexo-common/sdkAssembly';
import { silentLogger } from '../vexo-common/logger';
import { idToLong, idToNumber, idToString, makeReviveLongs, stripUndefined } from '../vexo-common/longIds';
import { createMessageStore1 } from '../vexo-common/messageStores';
import { type BuildEnv, createBuildEnv } from '../vexo-common/platform';
import { REST_NAMES_1_0 } from '../vexo-common/restNames';
import { loadWireTypes, SHARED_TYPES } from '../vexo-common/schema';
import descriptions from './orvan.proto?raw';

export const WIRE_PACKAGE = 'top.orvan.protobuf';

const wire = loadWireTypes(descriptions, WIRE_PACKAGE, SHARED_TYPES);

/** One 1.0 build on the given facilities; the module keeps one made on the browser's. */
export function createBuild10(env: BuildEnv = createBuildEnv()) {
  const parts = assembleBuild('1.0', env, silentLogger, wire);
  const { storage, codec, converter } = parts;
  const messageStore = createMessageStore1(parts.storeDeps, parts.recentStore);
  const connection = assembleConnection(parts, messageStore);
  return {
    ...parts,
    ...connection,
    ...assembleSdk(parts, connection, messageStore, parts.frames.builders),
    wire,
    messageStore,
    frames: parts.frames.builders,
    restApiNames: REST_NAMES_1_0,
    /** The three codec pairs of the module's inner tables. */
    codecPairs: {
      Provision: { decode: codec.decodeProvision, encode: codec.encodeProvision },
      SyncUL: { decode: codec.decodeSyncUL, encode: codec.encodeSyncUL },
      Frame: { decode: codec.decodeFrame, encode: codec.encodeFrame },
    },
    longs: { idToNumber, idToLong, idToString, stripUndefined, reviveLongs: makeReviveLongs(true) },
    toAppMessage: converter.toAppMessage,
    toAppMessages: converter.toAppMessages,
    storedUserId: storage.storedUserId,
    removeStoreItem: storage.removeStoreItem,
  };
}

export type Build10 = ReturnType<typeof createBuild10>;

/** The module's own build. */
export const vexo10: Build10 = createBuild10();

/** The SDK object: call it (or `new` it) with the options to start. */
const vexoIM = vexo10.vexoIM;
(globalThis as { vexoIM?: unknown }).vexoIM = vexoIM;
export default vexoIM;
