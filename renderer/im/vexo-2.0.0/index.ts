// The 2.0 build of the SDK: one self-contained module with its own bus, logger, storage (31
// message-store shards) and stores, on the wire package `im.vexo.protobuf` of vexo.proto.

import descriptions from '../proto/vexo.proto?raw';
import { assembleBuild } from '../vexo-common/assemble';
import { assembleConnection } from '../vexo-common/connection';
import { assembleSdk } from '../vexo-common/sdkAssembly';
import { createLevelLogger, timeStamp } from '../vexo-common/logger';
import { idToLong, idToNumber, idToString, longsToStrings, makeReviveLongs } from '../vexo-common/longIds';
import { createMessageStore2 } from '../vexo-common/messageStores';
import { type BuildEnv, createBuildEnv } from '../vexo-common/platform';
import { REST_NAMES_2_0 } from '../vexo-common/restNames';
import { loadWireTypes, SHARED_TYPES } from '../vexo-common/schema';

export const WIRE_PACKAGE = 'im.vexo.protobuf';

const wire = loadWireTypes(descriptions, WIRE_PACKAGE, [...SHARED_TYPES, 'Conversation']);

/** One 2.0 build on the given facilities; the module keeps one made on the browser's. */
export function createBuild20(env: BuildEnv = createBuildEnv()) {
  const logger = createLevelLogger(env);
  const parts = assembleBuild('2.0', env, logger, wire);
  const messageStore = createMessageStore2(parts.storeDeps, parts.recentStore);
  const connection = assembleConnection(parts, messageStore);
  const frames = { ...parts.frames.builders, ...parts.frames.conversationDelete };
  return {
    ...parts,
    ...connection,
    ...assembleSdk(parts, connection, messageStore, frames),
    logger,
    wire,
    messageStore,
    frames,
    restApiNames: REST_NAMES_2_0,
    longs: { idToNumber, idToLong, idToString, longsToStrings, reviveLongs: makeReviveLongs(false) },
    toAppMessage: parts.converter.toAppMessage,
    timeStamp: () => timeStamp(env),
  };
}

export type Build20 = ReturnType<typeof createBuild20>;

/** The module's own build. */
export const vexo20: Build20 = createBuild20();

/** The factory: called with the options, it starts the build and answers the SDK object. */
export const vexoim = vexo20.vexoIM;
(globalThis as { vexoIM?: unknown }).vexoIM = vexoim;
export default vexoim;
