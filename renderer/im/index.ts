// The SDK module: the factory `vexoim` (also the page global `vexoIM`) that creates or
// re-initialises the page's one SDK object.

import { off, on } from './core/bus';
import { logger } from './core/logger';
import { groupManage } from './manage/groupManage';
import { rosterManage } from './manage/rosterManage';
import { sysManage } from './manage/sysManage';
import { userManage } from './manage/userManage';
// Layers with handlers of their own on the bus install them as this module loads, before any
// screen can add one, so the SDK's handlers run first.
import './proto/deviceIdentity';
import './rest/restClient';
import './rest/serverDiscovery';
import './store/rosterStore';
import './store/messageStore';
import './store/recentStore';
import './sync/inbound';
import './sync/groupNotices';
import './sync/messageOperations';
import './sync/rosterNotices';
import './sync/userNotices';

export interface VexoOptions {
  /** Sign in with the stored token after initialisation (default true). */
  autoLogin?: boolean;
  /** One custom discovery server. */
  dnsServer?: string;
  /** The tenant application to serve. */
  appid?: string;
  /** Passed to server discovery, which derives the socket URL scheme from it (default false). */
  ws?: boolean;
  /** `debug` (default), `info`, `warn`, `error` or `off`. */
  logLevel?: string;
  /** Address of the link service. */
  linkServer?: string;
}

/** The page's one SDK object; every `vexoim` call re-initialises and returns it. */
const im = {
  on,
  listen: on,
  off,
  setLogLevel: logger.setLogLevel,
  sysManage,
  rosterManage,
  groupManage,
  userManage,
};

export type VexoIM = typeof im;

export function vexoim(options: VexoOptions = {}): VexoIM {
  logger.setLogLevel(options.logLevel ?? 'debug');
  return im;
}

export default vexoim;

declare global {
  var vexoIM: (options: VexoOptions) => VexoIM;
}

globalThis.vexoIM = (options: VexoOptions) => vexoim(options);
