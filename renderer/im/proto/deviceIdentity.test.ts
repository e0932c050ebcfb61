import { describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { emitEvent } from '../core/bus';
import { userStore } from '../store/userStore';
import { adoptDeviceIdentity, currentDeviceGuid, currentDeviceSN, deviceGuidForLogin } from './deviceIdentity';
import { buildRosterMessageFrame } from './frameBuilders';

/** Loads a page after `before` ran on the same storage. */
function reload(before: () => void): FakePageContext {
  const first = fakePageContext();
  before();
  return fakePageContext({ world: first.world });
}

const senderSN = (): number | undefined => buildRosterMessageFrame({ uid: 5 }).payload.meta.from?.deviceSN;

describe('device identity', () => {
  it('starts from the stored serial number and GUID', () => {
    reload(() => {
      userStore.saveUid(42);
      userStore.saveDeviceSN(7);
      expect(userStore.getDeviceGuid()).toMatch(/^42_/);
    });
    expect(currentDeviceSN()).toBe(7);
    expect(currentDeviceGuid()).toBe(userStore.getDeviceGuid());
    expect(senderSN()).toBe(7);
  });

  it('starts without a user: a random serial number that is not stored, and no GUID until a login reads one', () => {
    const page = fakePageContext();
    const sn = currentDeviceSN() as number;
    expect(sn).toBeGreaterThanOrEqual(999999999);
    expect(sn).toBeLessThan(999999999 + 2140000);
    expect(currentDeviceGuid()).toBe('');
    expect(page.world.persistent.keys()).toEqual([]);
    userStore.saveUid(42);
    expect(deviceGuidForLogin()).toMatch(/^42_\d+_\d+$/);
    expect(currentDeviceGuid()).toBe(userStore.getDeviceGuid());
  });

  it('after userKicked: serial number 0 and a GUID of its own that is not stored, both logged', () => {
    const page = reload(() => {
      userStore.saveUid(42);
      userStore.saveDeviceSN(7);
    });
    const stored = currentDeviceGuid();
    page.randomValues.push(0.5);
    emitEvent('userKicked');
    expect(currentDeviceSN()).toBe(0);
    expect(currentDeviceGuid()).toBe(String(999999999 + 1070000));
    expect(userStore.getDeviceGuid()).toBe(stored);
    expect(page.console.texts('log')).toEqual([
      expect.stringContaining(`user is kicked ... will new devicesn and guid, old Guid ${stored}`),
      expect.stringContaining(`new Guid ${999999999 + 1070000}`),
    ]);
  });

  it.each<[number | undefined, number]>([
    [1234, 1234],
    [undefined, 7],
  ])('temporary_deviceSN %j makes the sender serial number %i', (given, sender) => {
    reload(() => {
      userStore.saveUid(42);
      userStore.saveDeviceSN(7);
    });
    emitEvent('userKicked');
    emitEvent('temporary_deviceSN', given);
    // Without a value, addresses fall back to the stored serial number.
    expect(senderSN()).toBe(sender);
  });

  it('takes the identity of a GUID-conflict reset', () => {
    reload(() => userStore.saveUid(42));
    adoptDeviceIdentity(userStore.resetDeviceIdentity());
    expect(currentDeviceSN()).toBe(0);
    expect(currentDeviceGuid()).toBe(userStore.getDeviceGuid());
  });
});
