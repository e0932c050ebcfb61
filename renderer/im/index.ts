// The SDK module: the factory `vexoim` (also the page global `vexoIM`) that creates or
// re-initialises the page's one SDK object.

import { off, on } from './core/bus';
import { logger } from './core/logger';
import { groupManage } from './manage/groupManage';
import { rosterManage } from './manage/rosterManage';
import { sysManage } from './manage/sysManage';
import { userManage } from './manage/userManage';
import { imTransport } from './net/imTransport';
import { rtcManage } from './rtc/rtcManage';
import { initialise, isAppInfoReady, isReady, type VexoOptions } from './session/initialise';
import { cleanup, idLogin, isLogin, kickAllWeb, login, logout, qrlogin, tokenLogin } from './session/loginFlows';
import { bindSessionManagers, session } from './session/sessionState';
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
import './rtc/janusTunnel';

export type { VexoOptions } from './session/initialise';

/** The page's one SDK object; every `vexoim` call re-initialises and returns it. */
const im = {
  login,
  qrlogin,
  tokenLogin,
  idLogin,
  wxlogin: (): void => undefined,
  cleanup,
  isLogin,
  on,
  listen: on,
  off,
  kickAllWeb: (): void => void kickAllWeb(),
  logout,
  isReady,
  isAppInfoReady,
  setLogLevel: logger.setLogLevel,
  disConnect: imTransport.disConnect,
  rosterManage,
  groupManage,
  userManage,
  sysManage,
  rtcManage,
  /** The REST server chosen by the last successful initialisation. */
  baseUrl: undefined as string | undefined,
};

// `baseUrl` follows the session state, so a page that starts afresh sees its own.
Object.defineProperty(im, 'baseUrl', { get: () => session().baseUrl, enumerable: true });

bindSessionManagers({ rosterManage, groupManage, userManage });

export type VexoIM = typeof im;

export function vexoim(options: VexoOptions = {}): VexoIM {
  initialise(options);
  return im;
}

export default vexoim;

declare global {
  var vexoIM: (options: VexoOptions) => VexoIM;
}

globalThis.vexoIM = (options: VexoOptions) => vexoim(options);
