// Puts one earlier build together from the shared pieces: its own bus, storage, stores, device
// identity, records, builders and codec, all bound to the build's own platform facilities.

import type { Build } from './build';
import { createConverter } from './converter';
import { createDeviceIdentity } from './deviceIdentity';
import { createEventBus } from './eventBus';
import { createFrameBuilders } from './frameBuilders';
import { createFrameCodec } from './frameCodec';
import { createGroupStore, createNoticeStore, createRosterStore, createUserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { createRecentStore } from './messageStores';
import { createOperationIds } from './operationIds';
import type { BuildEnv } from './platform';
import { createRecordClasses } from './records';
import { createBuildStorage } from './storage';
import { staticTables } from './statics';
import type { WireTypes } from './schema';

/**
 * Creates the pieces in the order they depend on each other: storage before the user store, the
 * user store before identity and records, and those before the frame builders. Each call makes a
 * new bus and new stores, so two builds share none of them. The message store is not made here,
 * because its factory differs between 1.0 and 2.0.
 */
export function assembleBuild(build: Build, env: BuildEnv, logger: BuildLogger, wire: WireTypes) {
  const bus = createEventBus();
  const storage = createBuildStorage(build, env, logger);
  const userStore = createUserStore(build, storage, env, logger);
  const statics = staticTables(build);
  const converter = createConverter(build, statics);
  const operationIds = createOperationIds();
  const identity = createDeviceIdentity(build, { bus, userStore, env, logger });
  // Passed as a function and not as a value, because the device SN can be saved or deleted after
  // the build is assembled.
  const records = createRecordClasses(build, () => userStore.getDeviceSN());
  const frames = createFrameBuilders({ build, records, userStore, identity, bus, env, statics, operationIds });
  // Also returned, so that the caller can create its message store on the same bus, storage and
  // user store as the recent store.
  const storeDeps = { build, storage, bus, userStore, converter, logger, operationIds };
  return {
    env,
    logger,
    bus,
    storage,
    statics,
    converter,
    identity,
    records,
    frames,
    codec: createFrameCodec(build, wire),
    userStore,
    groupStore: createGroupStore(build, storage),
    rosterStore: createRosterStore(build, storage),
    noticeStore: createNoticeStore(build, storage),
    recentStore: createRecentStore(storeDeps),
    storeDeps,
  };
}
