// The device identity that goes into every frame: the serial number of the sender addresses
// and the GUID of the socket login. Both are taken from the stored ones when the page starts
// and then change only through the events below and a GUID-conflict reset.

import { addEventHandler } from '../core/bus';
import { logger } from '../core/logger';
import { ctx, onPageContext } from '../core/pageContext';
import { userFacts } from './storeFacts';

export interface DeviceIdentity {
  deviceSN: number;
  deviceGuid: string;
}

interface IdentityState {
  /** None after a login answer without a serial number: addresses then take the stored one. */
  deviceSN: number | undefined;
  deviceGuid: string;
}

const KICKED_GUID_BASE = 999999999;
const KICKED_GUID_SPREAD = 2140000;

const state = (): IdentityState =>
  ctx().slot<IdentityState>('proto.deviceIdentity', () => ({
    deviceSN: userFacts().deviceSN(),
    deviceGuid: userFacts().deviceGuid(),
  }));

export function currentDeviceSN(): number | undefined {
  return state().deviceSN;
}

/** The serial number of the own addresses: the current one, else the stored (or a fresh random) one. */
export function addressDeviceSN(): number {
  return state().deviceSN ?? userFacts().deviceSN();
}

export function currentDeviceGuid(): string {
  return state().deviceGuid;
}

/** The GUID for a socket login: read from the stored one again while it is still empty. */
export function deviceGuidForLogin(): string {
  const s = state();
  if (!s.deviceGuid) s.deviceGuid = userFacts().deviceGuid();
  return s.deviceGuid;
}

/** Takes the identity the user store made after a GUID conflict. */
export function adoptDeviceIdentity(identity: DeviceIdentity): void {
  const s = state();
  s.deviceSN = identity.deviceSN;
  s.deviceGuid = identity.deviceGuid;
}

/** Kicked by a login on the same device: serial number 0 and a GUID of our own, not stored. */
function onUserKickedNewIdentity(): void {
  const s = state();
  logger.log('user is kicked ... will new devicesn and guid, old Guid', s.deviceGuid);
  s.deviceSN = 0;
  s.deviceGuid = String(KICKED_GUID_BASE + Math.floor(ctx().random() * KICKED_GUID_SPREAD));
  logger.log('new Guid', s.deviceGuid);
}

/** The serial number the socket login answer gave this device. */
function onTemporaryDeviceSN(deviceSN: number | undefined): void {
  state().deviceSN = deviceSN === undefined || deviceSN === null ? undefined : Number(deviceSN);
}

onPageContext(function installDeviceIdentity() {
  // The identity of a page is the one of its start.
  state();
  addEventHandler('userKicked', onUserKickedNewIdentity);
  addEventHandler('temporary_deviceSN', onTemporaryDeviceSN);
});
