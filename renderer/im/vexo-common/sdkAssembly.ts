// The caller's half of an earlier build: the four managers and the SDK object on top of the
// connected build.

import type { assembleBuild } from './assemble';
import type { assembleConnection } from './connection';
import { createManagers, type ManagerDeps, type Operation } from './managers';
import { createSdkObject } from './sdkObject';
import { createSysManage, type SysManageDeps } from './sysManage';

/**
 * This type and the next are derived from the assembling functions, so a part renamed there fails
 * to compile here. The imports they rest on are type-only and load nothing at run time.
 */
type Parts = ReturnType<typeof assembleBuild>;
type Connection = ReturnType<typeof assembleConnection>;

/**
 * The order is fixed by what is handed on: the SDK object takes the managers and sysManage, so
 * those are created first. messageStore and frames arrive as plain objects and are cast below, so
 * the compiler does not check that they fit.
 */
export function assembleSdk(parts: Parts, connection: Connection, messageStore: object, frames: object) {
  const { env, bus, logger, userStore, rosterStore, groupStore, recentStore, noticeStore, statics } = parts;
  const build = parts.storeDeps.build;
  // The cast gives any string key the type Operation, so the compiler does not notice a call name
  // that the build's table lacks.
  const restApi = connection.restApi as Record<string, Operation>;
  const managers = createManagers({
    build, bus, restApi, userStore, rosterStore, groupStore, recentStore,
    messageStore: messageStore as ManagerDeps['messageStore'],
    frames: frames as ManagerDeps['frames'],
    fillMemberDisplayNames: connection.notices.fillMemberDisplayNames,
  });
  const sysManage = createSysManage({
    build, bus, logger, statics, restApi, userStore, rosterStore, groupStore, noticeStore,
    console: { log: (...values) => env.platform.console.log(...values) },
    http: connection.rest.http,
    isServiceHost: connection.rest.isServiceHost,
    messageStore: messageStore as SysManageDeps['messageStore'],
    frames: frames as SysManageDeps['frames'],
    // Through the bus, as every other frame of the build goes to the transport.
    sendMessage: (frame) => bus.emitEvent('sendMessage', frame),
    getServers: connection.serverDiscovery.getServers,
  });
  const vexoIM = createSdkObject({
    build, env, bus, logger, restApi, userStore, rosterStore, groupStore, recentStore,
    discovery: connection.serverDiscovery,
    transport: connection.transport,
    messageStore: messageStore as { clearAll?(): void },
    managers,
    sysManage,
  });
  return { ...managers, sysManage, vexoIM };
}
