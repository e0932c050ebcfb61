import { describe, expect, it } from 'vitest';
import { isQuotaExceeded } from '../../renderer/im/store/storageCodec';
import { StorageWorld, type FakeWindow } from './webStorage';

function listen(w: FakeWindow) {
  const heard: Array<[string | null, string | null]> = [];
  w.storage.onChange((c) => heard.push([c.key, c.newValue]));
  return heard;
}

describe('fake web storage', () => {
  it('refuses a write past its quota with an error the storage layer knows as the quota', () => {
    const world = new StorageWorld({ quota: 40 });
    const w = world.openWindow();
    w.localStorage.setItem('ab', 'cdefgh'); // 16 bytes
    let caught: unknown;
    try {
      w.localStorage.setItem('k', 'x'.repeat(20));
    } catch (e) {
      caught = e;
    }
    expect(isQuotaExceeded(caught)).toBe(true);
    expect(isQuotaExceeded(new Error('other'))).toBe(false);
    // Replacing a value counts only the difference.
    w.localStorage.setItem('ab', 'x'.repeat(18));
    expect(world.persistent.used()).toBe(40);
    expect(world.persistent.sizes()).toEqual(new Map([['ab', 40]]));
  });

  it('windows share the persistent store, keep their own session store, and hear each other', () => {
    const world = new StorageWorld();
    const a = world.openWindow();
    const b = world.openWindow();
    const heardByA = listen(a);
    const heardByB = listen(b);
    a.localStorage.setItem('k', 'v');
    a.sessionStorage.setItem('s', 'a');
    b.localStorage.removeItem('k');
    expect(b.sessionStorage.getItem('s')).toBeNull();
    expect(heardByB).toEqual([['k', 'v']]);
    expect(heardByA).toEqual([['k', null]]);
    expect(world.persistent.keys()).toEqual([]);
  });

  it('enumerates keys like Web Storage', () => {
    const w = new StorageWorld().openWindow();
    w.localStorage.setItem('one', '1');
    w.localStorage.setItem('two', '2');
    expect([w.localStorage.length, w.localStorage.key(0), w.localStorage.key(1), w.localStorage.key(2)]).toEqual([2, 'one', 'two', null]);
  });
});
