// Runs in the client page, isolated from it, before the page's own scripts: installs the bridge.

import { contextBridge, ipcRenderer } from 'electron';
import { DESKTOP_BRIDGE, type BridgeMessage, type BridgeMessages, type DesktopBridge } from './bridge';

function send<M extends BridgeMessage>(message: M, ...args: BridgeMessages[M]): void {
  ipcRenderer.send(message, ...args);
}

const bridge: DesktopBridge = {
  platform: process.platform,
  // Only a plain number crosses, whatever the page passes.
  updateUnreadCount: (count) => send('updateUnreadCount', Number(count)),
  getMediaAccessStatus: () => send('getMediaAccessStatus'),
};

contextBridge.exposeInMainWorld(DESKTOP_BRIDGE, Object.freeze(bridge));
