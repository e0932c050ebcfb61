import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { StorageWorld } from '../../../test/fakes/webStorage';
import { Long } from '../core/longIds';
import { usePageContext } from '../core/pageContext';
import { userStore } from './userStore';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

describe('user id and app id', () => {
  it.each<[unknown]>([[0], [''], [undefined], ['0'], [Long.UZERO]])('refuses the user id %j', (uid) => {
    expect(() => userStore.saveUid(uid)).toThrow('uid is error ...');
    expect(page.console.texts('error')[0]).toContain('uid error:');
    expect(page.world.persistent.keys()).toEqual([]);
  });

  it('stores the user id as unsigned decimal text in both stores and reads it as a number', () => {
    userStore.saveUid(Long.fromNumber(42, true));
    expect(page.window.sessionStorage.getItem('key_user_id')).toBe('42');
    expect(page.window.localStorage.getItem('key_user_id')).toBe('42');
    expect(userStore.getUid()).toBe(42);
  });

  it('follows every change of the stored id, also one made beside the store', () => {
    const seen: Array<number | undefined> = [];
    userStore.saveUid(42);
    seen.push(userStore.getUid());
    page.window.sessionStorage.removeItem('key_user_id');
    page.window.localStorage.setItem('key_user_id', '7');
    seen.push(userStore.getUid());
    page.window.localStorage.setItem('key_user_id', 'x');
    seen.push(userStore.getUid());
    page.window.localStorage.removeItem('key_user_id');
    seen.push(userStore.getUid());
    userStore.saveUid(43);
    seen.push(userStore.getUid());
    expect(seen).toEqual([42, 7, undefined, undefined, 43]);
  });

  it('refuses an empty app id and keeps app ids as texts', () => {
    expect(() => userStore.saveAppid('')).toThrow('Invalid appid ...');
    expect(page.console.texts('error')[0]).toContain('Invalid appid :');
    userStore.saveAppid('00123');
    expect(userStore.getAppid()).toBe('00123');
  });

  it('each window keeps its own user, token and app id over the shared store', () => {
    const world = new StorageWorld();
    const first = fakePageContext({ world });
    userStore.saveUid(1);
    userStore.saveToken('token-one');
    userStore.saveAppid('app-one');
    fakePageContext({ world });
    userStore.saveUid(2);
    userStore.saveToken('token-two');
    userStore.saveAppid('app-two');
    usePageContext(first.context);
    expect([userStore.getUid(), userStore.getToken(), userStore.getAppid()]).toEqual([1, 'token-one', 'app-one']);
  });
});

describe('session values', () => {
  beforeEach(() => userStore.saveUid(42));

  it.each([
    ['token', userStore.saveToken, userStore.getToken, userStore.deleteToken, '42_key_user_token'],
    ['token app id', userStore.saveTokenAppId, userStore.getTokenAppId, userStore.deleteTokenAppId, '42_key_user_token_app_id'],
    ['link server', userStore.saveLinkServer, userStore.getLinkServer, userStore.deleteLinkServer, '42_key_user_link_server'],
    ['AES key', userStore.saveAesKey, userStore.getAesKey, userStore.deleteAesKey, '42_key_user_aes_key'],
  ])('%s is saved per user, read back as text and deleted', (_label, save, get, remove, key) => {
    save('12345678901234567890');
    expect(page.window.localStorage.getItem(key)).toBe('12345678901234567890');
    expect(get()).toBe('12345678901234567890');
    remove();
    expect(get()).toBeUndefined();
  });

  it('the token has a session copy that goes with it', () => {
    userStore.saveToken('t');
    expect(page.window.sessionStorage.getItem('42_key_user_token')).toBe('t');
    userStore.deleteToken();
    expect(page.window.sessionStorage.getItem('42_key_user_token')).toBeNull();
  });

  it('clear forgets the session but keeps the user id, the app id and the profile', () => {
    userStore.saveAppid('app');
    userStore.saveToken('t');
    userStore.saveTokenAppId('app');
    userStore.saveAesKey('k');
    userStore.saveLinkServer('https://l');
    userStore.saveDeviceSN(5);
    userStore.getDeviceGuid();
    userStore.saveProfile({ nick_name: 'Ann' });
    userStore.clear();
    expect(userStore.getUid()).toBe(42);
    expect(userStore.getAppid()).toBe('app');
    expect(userStore.getProfile()).toEqual({ nick_name: 'Ann' });
    expect([userStore.getToken(), userStore.getTokenAppId(), userStore.getAesKey(), userStore.getLinkServer()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(page.world.persistent.keys().sort()).toEqual(['42_key_user_profile', 'key_app_id', 'key_user_id']);
  });
});

describe('device identity', () => {
  it('without a stored serial number answers a new random default each time and stores nothing', () => {
    userStore.saveUid(42);
    page.randomValues.push(0, 0.5, 0.9999999);
    expect([userStore.getDeviceSN(), userStore.getDeviceSN(), userStore.getDeviceSN()]).toEqual([
      999999999,
      999999999 + 1070000,
      999999999 + 2139999,
    ]);
    expect(page.world.persistent.keys()).toEqual(['key_user_id']);
    userStore.saveDeviceSN(77);
    expect(userStore.getDeviceSN()).toBe(77);
  });

  it('makes no GUID without a user id', () => {
    expect(userStore.getDeviceGuid()).toBe('');
    expect(userStore.resetDeviceIdentity()).toEqual({ deviceSN: 0, deviceGuid: '' });
    expect(page.world.persistent.keys()).toEqual([]);
  });

  it('makes the GUID from user id, time and a random number once, then keeps it', () => {
    userStore.saveUid(42);
    page.randomValues.push(0.5);
    const guid = userStore.getDeviceGuid();
    expect(guid).toBe(`42_${page.clock.now()}_${2 ** 30}`);
    expect(userStore.getDeviceGuid()).toBe(guid);
    expect(page.window.localStorage.getItem('42_key_user_device_guid')).toBe(guid);
  });

  it('a reset gives a new GUID and forgets the serial number', () => {
    userStore.saveUid(42);
    const old = userStore.getDeviceGuid();
    userStore.saveDeviceSN(77);
    page.clock.advance(5);
    const reset = userStore.resetDeviceIdentity();
    expect(reset.deviceSN).toBe(0);
    expect(reset.deviceGuid).not.toBe(old);
    expect(userStore.getDeviceGuid()).toBe(reset.deviceGuid);
    expect(userStore.getDeviceSN()).toBeGreaterThanOrEqual(999999999);
  });
});
