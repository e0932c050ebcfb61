// Identity of the signed-in user and of this device. Every value lives under its storage key
// until it is removed and is read from there on every use.

import { logger } from '../core/logger';
import { idToNumber, idToString } from '../core/longIds';
import { ctx } from '../core/pageContext';
import type { DeviceIdentity } from '../proto/deviceIdentity';
import { provideUserFacts } from '../proto/storeFacts';
import { setDefaultDeviceSN } from '../proto/wireRecords';
import { removeStoreItem, storageItem } from './storage';
import { decodeStored, steadyRead } from './storageCodec';


const uidKey = storageItem('key_user_id');
const appIdKey = storageItem('key_app_id');
const tokenKey = storageItem('key_user_token');
const tokenAppIdKey = storageItem('key_user_token_app_id');
const linkServerKey = storageItem('key_user_link_server');
const aesKeyKey = storageItem('key_user_aes_key');
const deviceSnKey = storageItem('key_user_device_sn');
const deviceGuidKey = storageItem('key_user_device_guid');
const profileKey = storageItem('key_user_profile');

/** The serial number stands at this base plus a random part until the server assigns one. */
const DEVICE_SN_BASE = 999999999;
const DEVICE_SN_SPREAD = 2140000;

function makeDeviceGuid(uid: number): string {
  const { clock, random } = ctx();
  return `${idToString(uid)}_${clock.now()}_${Math.floor(random() * 2 ** 31)}`;
}

function isMissingId(value: unknown): boolean {
  return value === undefined || value === null || value === '' || idToString(value) === '0';
}

// The stored user id as a number, decoded again only when its text changed.
const steadyUid = steadyRead((): number | undefined => {
  const text = uidKey.text();
  const memo = ctx().slot<{ read: boolean; text?: string; uid?: number }>('userStore.uid', () => ({ read: false }));
  if (!memo.read || memo.text !== text) {
    const n = idToNumber(decodeStored(text ?? null));
    Object.assign(memo, { read: true, text, uid: n ? n : undefined });
  }
  return memo.uid;
});

export const userStore = {
  saveUid(uid: unknown): void {
    if (isMissingId(uid)) {
      logger.error('uid error:', uid);
      throw new Error('uid is error ...');
    }
    uidKey.save(idToString(uid));
  },

  getUid(): number | undefined {
    // Read on every use (another window may sign in; see `steadyRead` for the exception).
    return steadyUid();
  },

  // Removes the per-user entry of that name only: the unprefixed user id stays, so the
  // per-user removals that follow it still address the signed-in user's keys.
  removeUid(): void {
    removeStoreItem('key_user_id', true);
  },

  saveAppid(appId: unknown): void {
    if (appId === undefined || appId === null || appId === '') {
      logger.error('Invalid appid :', appId);
      throw new Error('Invalid appid ...');
    }
    // A copy of what the page gave: a store too full for it must not stop the start.
    appIdKey.saveOrDrop(String(appId));
  },
  getAppid: (): string | undefined => appIdKey.text(),

  saveToken: (token: string): void => tokenKey.save(token),
  getToken: (): string | undefined => tokenKey.text(),
  deleteToken: (): void => tokenKey.remove(),

  saveTokenAppId: (appId: string): void => tokenAppIdKey.save(appId),
  getTokenAppId: (): string | undefined => tokenAppIdKey.text(),
  deleteTokenAppId: (): void => tokenAppIdKey.remove(),

  saveLinkServer: (address: string): void => {
    linkServerKey.saveOrDrop(address);
  },
  getLinkServer: (): string | undefined => linkServerKey.text(),
  deleteLinkServer: (): void => linkServerKey.remove(),

  saveAesKey: (key: string): void => aesKeyKey.save(key),
  getAesKey: (): string | undefined => aesKeyKey.text(),
  deleteAesKey: (): void => aesKeyKey.remove(),

  saveDeviceSN: (sn: number): void => deviceSnKey.save(sn),
  deleteDeviceSN: (): void => deviceSnKey.remove(),
  /** The stored serial number, else a random default that is not stored. */
  getDeviceSN(): number {
    const stored = Number(idToNumber(deviceSnKey.get()));
    if (stored) return stored;
    return DEVICE_SN_BASE + Math.floor(ctx().random() * DEVICE_SN_SPREAD);
  },

  /** The device GUID, made and stored on first use; the empty text while no user id is known. */
  getDeviceGuid(): string {
    const uid = userStore.getUid();
    if (uid === undefined) return '';
    const stored = deviceGuidKey.text();
    if (stored) return stored;
    const guid = makeDeviceGuid(uid);
    deviceGuidKey.save(guid);
    return guid;
  },

  /** A new GUID and no serial number, after the server reported a GUID conflict. */
  resetDeviceIdentity(): DeviceIdentity {
    const uid = userStore.getUid();
    if (uid === undefined) return { deviceSN: 0, deviceGuid: '' };
    const guid = makeDeviceGuid(uid);
    deviceGuidKey.save(guid);
    deviceSnKey.remove();
    return { deviceSN: 0, deviceGuid: guid };
  },
  deleteDeviceGuid: (): void => deviceGuidKey.remove(),

  saveProfile: (profile: Record<string, unknown>): void => profileKey.save(profile),
  getProfile: (): Record<string, unknown> | undefined => {
    const profile = profileKey.get();
    return profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : undefined;
  },

  /** Forgets the signed-in session; the profile, the user id and the app id stay. */
  clear(): void {
    userStore.deleteDeviceSN();
    userStore.deleteAesKey();
    userStore.deleteToken();
    userStore.removeUid();
    userStore.deleteDeviceGuid();
    userStore.deleteTokenAppId();
    userStore.deleteLinkServer();
  },
};

export type UserStore = typeof userStore;

setDefaultDeviceSN(() => userStore.getDeviceSN());
provideUserFacts({
  uid: () => userStore.getUid(),
  deviceSN: () => userStore.getDeviceSN(),
  deviceGuid: () => userStore.getDeviceGuid(),
  aesKey: () => userStore.getAesKey(),
});
