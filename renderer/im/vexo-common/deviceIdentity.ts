// The device identity every builder puts into its sender address, and the GUID the socket login
// sends. A kick by a login on the same device drops both: the serial number becomes 0 until the
// socket login answer names a new one, and the GUID becomes a fresh random text.

import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import { type BuildEnv, randomBelow } from './platform';

export interface DeviceIdentity {
  readonly currentDeviceSN: number;
  /** The GUID to send; read from the user store again while it is empty. */
  deviceGuid(): string;
}

export function createDeviceIdentity(
  build: Build,
  deps: { bus: BuildBus; userStore: UserStore; env: BuildEnv; logger: BuildLogger },
): DeviceIdentity {
  const { bus, userStore, env, logger } = deps;
  let currentDeviceSN = userStore.getDeviceSN();
  let currentDeviceGuid = userStore.getDeviceGuid();

  const onKick = (): void => {
    const old = currentDeviceGuid;
    currentDeviceSN = 0;
    currentDeviceGuid = String(999999999 + randomBelow(env, 2140000));
    logger.log('user is kicked ... will new devicesn and guid, old Guid', old);
    logger.log('new Guid', currentDeviceGuid);
  };
  if (build === '1.0') {
    bus.addEventHandler('imReceiveUserNotice', (payload) => {
      if (payload === 'kick') onKick();
    });
  } else {
    bus.addEventHandler('userKicked', () => onKick());
  }
  bus.addEventHandler('temporary_deviceSN', (sn) => {
    currentDeviceSN = Number(sn);
  });

  return {
    get currentDeviceSN() {
      return currentDeviceSN;
    },
    deviceGuid() {
      if (!currentDeviceGuid) currentDeviceGuid = userStore.getDeviceGuid();
      return currentDeviceGuid;
    },
  };
}
