// The desktop shell: names the application, keeps one running instance, opens the windows of
// the client page with their saved geometry, hides them instead of closing, builds the menu,
// and wires the page's two messages to the trays.

import {
  app,
  BrowserWindow,
  ipcMain,
  Menu,
  screen,
  session,
  shell as systemShell,
  type IpcMainEvent,
  type Session,
  type WebContents,
} from 'electron';
import { dirname, join } from 'node:path';
import { normalizeUnreadCount } from './badge';
import type { BridgeMessage, BridgeMessages } from './bridge';
import type { ShellHost, TimerHandle } from './host';
import { menuTemplate } from './menu';
import { navigationVerdict } from './navigation';
import { pageAddress, registerPageScheme, servePage } from './pageScheme';
import { guardPermissions } from './permissions';
import { createShellState, isLive, type ShellWindow } from './shellState';
import { createTrays } from './tray';
import { loadWindowState, WINDOW_STATE_FILE, writeWindowStateFile } from './windowState';

export const PERSISTENT_PARTITION = 'persist:userData';
const SAVE_WINDOW_STATE_DELAY_MS = 180;

export function appName(platform: string): string {
  return platform === 'linux' ? 'tovik IM' : 'TovikIM';
}

export type Shell = ReturnType<typeof createShell>;

export function createShell(host: ShellHost) {
  const { platform } = host;
  const state = createShellState(platform);
  const trays = createTrays(host, state, revealWindow);
  const pageUrl = pageAddress(host.paths.page);
  const secured = new WeakSet<Session>();
  let lastPartition = 0;

  function getWindowStatePath(): string {
    return join(app.getPath('userData'), WINDOW_STATE_FILE);
  }

  function revealWindow(window: ShellWindow | undefined): void {
    if (!isLive(window)) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  function getActiveWindow(): ShellWindow | undefined {
    if (isLive(state.lastFocusedWindow)) return state.lastFocusedWindow;
    return state.windows.find((w) => !w.isDestroyed());
  }

  function revealOrCreateWindow(): void {
    // The windowing service may report these before it is ready for windows.
    if (!app.isReady()) return;
    const active = getActiveWindow();
    if (active) revealWindow(active);
    else createWindow();
  }

  function cleanupWindowReferences(window: ShellWindow): void {
    state.windows = state.windows.filter((w) => w !== window);
    if (state.lastFocusedWindow === window) state.lastFocusedWindow = state.windows.at(-1);
    if (state.windows.length === 0) {
      state.isFirstWindow = true;
      trays.closeDrawing();
    }
    trays.updateAppBadgeCount();
  }

  function saveWindowState(window: ShellWindow | undefined): void {
    if (!isLive(window)) return;
    const isMaximized = window.isMaximized();
    // A full-screen window's bounds are the screen's; its normal ones are what the user sized.
    const { x, y, width, height } =
      isMaximized || window.isFullScreen() ? window.getNormalBounds() : window.getBounds();
    try {
      writeWindowStateFile(getWindowStatePath(), { x, y, width, height, isMaximized }, host.files);
    } catch (error) {
      host.console.error('failed to save window state', error);
    }
  }

  /** A fresh in-memory partition, named by the time; never one an earlier window had. */
  function memoryPartition(): string {
    lastPartition = Math.max(host.clock.now(), lastPartition + 1);
    return String(lastPartition);
  }

  function openOutside(url: string): void {
    if (navigationVerdict(url, pageUrl) !== 'external') return;
    systemShell.openExternal(url).catch((error: unknown) => host.console.error('failed to open', url, error));
  }

  /**
   * Keeps every web contents (windows, the windows a page opens, later views) and every frame
   * in them on the client page; other addresses go out or nowhere.
   */
  function guardContents(contents: WebContents): void {
    const judge = (event: { preventDefault(): void }, url: string) => {
      if (navigationVerdict(url, pageUrl) === 'stay') return;
      event.preventDefault();
      openOutside(url);
    };
    contents.on('will-navigate', (event, url) => judge(event, url));
    // The main frame is judged above already.
    contents.on('will-frame-navigate', (event) => {
      if (!event.isMainFrame) judge(event, event.url);
    });
    // A redirect is the server's choice, not the user's: it is only stopped.
    contents.on('will-redirect', (event, url) => {
      if (navigationVerdict(url, pageUrl) !== 'stay') event.preventDefault();
    });
    contents.setWindowOpenHandler(({ url }) => {
      // A window for the client page itself is left to the windowing service's default.
      if (url === pageUrl) return { action: 'allow' };
      if (url !== '') openOutside(url);
      return { action: 'deny' };
    });
  }

  /** The page's scheme and the permission rules, once in each session a window uses. */
  function secureSession(ses: Session): void {
    if (secured.has(ses)) return;
    secured.add(ses);
    servePage(ses, dirname(host.paths.page));
    guardPermissions(ses);
  }

  function setMenu(): void {
    Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(platform, { createWindow })));
  }

  function createWindow(): ShellWindow {
    const workArea = () => screen.getPrimaryDisplay().workArea;
    const windowState = loadWindowState(platform, getWindowStatePath(), host.files, workArea);
    const partition = state.isFirstWindow ? PERSISTENT_PARTITION : memoryPartition();
    secureSession(session.fromPartition(partition));
    const window = new BrowserWindow({
      show: false,
      backgroundColor: '#ffffff',
      width: windowState.width,
      height: windowState.height,
      minWidth: windowState.minWidth,
      minHeight: windowState.minHeight,
      ...(windowState.x !== undefined ? { x: windowState.x } : {}),
      ...(windowState.y !== undefined ? { y: windowState.y } : {}),
      fullscreenable: true,
      maximizable: true,
      resizable: true,
      icon: join(host.paths.icons, platform === 'linux' ? 'icon.png' : 'icon.ico'),
      webPreferences: {
        partition,
        preload: host.paths.preload,
        // The page and its workers get nothing of the system or the shell but the bridge.
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
      },
    }) as ShellWindow;
    let minimizeAfterLeaveFullScreen = false;
    let saveWindowStateTimer: TimerHandle | undefined;

    state.isFirstWindow = false;
    state.windows.push(window);
    window.__unreadCount = 0;
    window.__attentionAckUnreadCount = 0;

    window.on('focus', () => {
      state.lastFocusedWindow = window;
      window.__attentionAckUnreadCount = normalizeUnreadCount(window.__unreadCount);
      trays.updateWindowAttentionState(window);
    });
    window.on('blur', () => {
      const unseen =
        normalizeUnreadCount(window.__unreadCount) > normalizeUnreadCount(window.__attentionAckUnreadCount);
      trays.updateWindowAttentionState(window, unseen ? 'background' : undefined);
    });

    trays.attachTrayToWindow(window);
    setMenu();

    const contents = window.webContents;
    contents.on('did-fail-load', (_event, errorCode, errorDescription) => {
      host.console.error('mainWindow load failed', errorCode, errorDescription);
    });
    window.loadURL(pageUrl).catch(() => {
      // Reported by did-fail-load.
    });

    // Enlarging shows a hidden window at once, and a window shown before its page is ready never
    // hears ready-to-show; so an enlarged start waits for the window's first showing.
    let maximizeWhenShown = windowState.isMaximized;
    const maximizeIfPending = () => {
      if (!maximizeWhenShown) return;
      maximizeWhenShown = false;
      window.maximize();
    };
    window.on('show', maximizeIfPending);
    window.on('ready-to-show', () => {
      maximizeIfPending();
      revealWindow(window);
    });
    window.on('leave-full-screen', () => {
      if (!minimizeAfterLeaveFullScreen) return;
      minimizeAfterLeaveFullScreen = false;
      host.timers.setTimeout(() => {
        if (!window.isDestroyed()) window.minimize();
      }, 0);
    });

    const cancelSave = () => {
      if (saveWindowStateTimer !== undefined) host.timers.clearTimeout(saveWindowStateTimer);
      saveWindowStateTimer = undefined;
    };
    const queueSaveWindowState = () => {
      cancelSave();
      saveWindowStateTimer = host.timers.setTimeout(() => {
        saveWindowStateTimer = undefined;
        saveWindowState(window);
      }, SAVE_WINDOW_STATE_DELAY_MS);
    };
    window.on('resize', queueSaveWindowState);
    window.on('move', queueSaveWindowState);
    window.on('maximize', queueSaveWindowState);
    window.on('unmaximize', queueSaveWindowState);

    window.on('close', (event) => {
      if (state.willQuitApp) {
        cancelSave();
        saveWindowState(window);
        return;
      }
      event.preventDefault();
      moveWindowToBackground();
    });
    window.on('closed', () => {
      cancelSave();
      trays.destroyWindowTray(window);
      cleanupWindowReferences(window);
    });

    function moveWindowToBackground(): void {
      if (platform !== 'darwin') {
        // It lives on in its tray icon.
        window.hide();
      } else if (window.isFullScreen()) {
        minimizeAfterLeaveFullScreen = true;
        window.setFullScreen(false);
      } else {
        window.minimize();
      }
    }

    return window;
  }

  /** The live window of ours whose page sent a message; pages of other windows are ignored. */
  function windowOfSender(event: IpcMainEvent): ShellWindow | undefined {
    const window = BrowserWindow.fromWebContents(event.sender);
    return state.windows.find((w) => w === window && !w.isDestroyed());
  }

  function onBridgeMessage<M extends BridgeMessage>(
    message: M,
    handler: (window: ShellWindow, ...args: Partial<BridgeMessages[M]>) => void,
  ): void {
    ipcMain.on(message, (event: IpcMainEvent, ...args: unknown[]) => {
      const window = windowOfSender(event);
      // Whatever a page sends is checked by the handler; the types say what a sound page sends.
      if (window) handler(window, ...(args as Partial<BridgeMessages[M]>));
    });
  }

  /** Start of the process; false when another instance already runs. */
  function start(): boolean {
    app.name = appName(platform);
    // The user-data folder follows the application's name however the program was started.
    app.setPath('userData', join(app.getPath('appData'), app.name));
    if (!app.requestSingleInstanceLock()) {
      app.quit();
      return false;
    }
    trays.prepareTrayImages();
    registerPageScheme();
    app.on('web-contents-created', (_event, contents) => guardContents(contents));

    onBridgeMessage('updateUnreadCount', (window, count) => trays.updateWindowUnreadBadge(window, count));
    if (platform !== 'linux') onBridgeMessage('getMediaAccessStatus', () => trays.promptForMediaAccess());

    app.on('ready', () => {
      // The drawing page lives in the default session; it is granted nothing either.
      secureSession(session.defaultSession);
      createWindow();
      if (platform === 'win32') app.setAppUserModelId(appName(platform));
    });
    app.on('window-all-closed', () => {
      if (platform !== 'darwin') app.quit();
    });
    app.on('activate', revealOrCreateWindow);
    app.on('second-instance', revealOrCreateWindow);
    app.on('before-quit', () => {
      state.willQuitApp = true;
    });
    app.on('quit', () => {
      for (const window of state.windows) trays.destroyWindowTray(window);
    });
    return true;
  }

  return {
    state,
    trays,
    pageUrl,
    start,
    createWindow,
    revealWindow,
    getActiveWindow,
    cleanupWindowReferences,
    saveWindowState,
    getWindowStatePath,
    setMenu,
  };
}
