/*
 * Checks the bridge the client page receives, by importing the preload script against a fake
 * Electron and reading what it exposed and sent. The import runs once, so the tests share one
 * frozen bridge; only the log of sent messages and the page's global are reset between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { electronFake } from '../test/fakes/electron';
import { desktopBridge } from '../renderer/desktopBridge';
import { DESKTOP_BRIDGE, type DesktopBridge } from './bridge';
// Installs the bridge once, as in a page.
import './preload';

beforeEach(() => {
  electronFake.rendererMessages = [];
});

// The last test puts the bridge on the global object; left there, it would make a plain browser
// page seem to have one.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE];
});

function installed(): DesktopBridge {
  return electronFake.exposed[DESKTOP_BRIDGE] as DesktopBridge;
}

describe('the bridge installed into the page', () => {
  it('offers exactly the two messages and the platform name, and cannot be changed', () => {
    const bridge = installed();
    expect(Object.keys(electronFake.exposed)).toEqual([DESKTOP_BRIDGE]);
    expect(Object.keys(bridge).sort()).toEqual(['getMediaAccessStatus', 'platform', 'updateUnreadCount']);
    expect(bridge.platform).toBe(process.platform);
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('sends the messages one way, with a plain number for the count', () => {
    const bridge = installed();
    bridge.updateUnreadCount(3);
    // Number() turns this object into 4 through valueOf and 'x' into NaN, so neither the object
    // nor the string itself reaches the channel.
    bridge.updateUnreadCount({ valueOf: () => 4 } as unknown as number);
    bridge.updateUnreadCount('x' as unknown as number);
    expect(bridge.getMediaAccessStatus()).toBeUndefined();
    expect(electronFake.rendererMessages).toEqual([
      { channel: 'updateUnreadCount', args: [3] },
      { channel: 'updateUnreadCount', args: [4] },
      { channel: 'updateUnreadCount', args: [Number.NaN] },
      { channel: 'getMediaAccessStatus', args: [] },
    ]);
  });

  it('is what the page finds, and a plain browser page finds none', () => {
    expect(desktopBridge()).toBeUndefined();
    (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE] = installed();
    expect(desktopBridge()).toBe(installed());
  });
});
