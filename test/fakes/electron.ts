// A fake of the windowing service's API that the desktop shell uses. vitest resolves 'electron'
// here, so the shell runs unchanged; the fake records what the shell does, and its drivers let
// a test play the user and the system (focus a window, press close, click a tray item, send a
// page message). Like the real one, a destroyed window or tray throws when used. The shell is
// type-checked against the platform's own declarations; the fake offers only what the shell
// uses, and the check at the end holds those members to the real signatures.

import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as Electron from 'electron';

type AnyListener = (...args: never[]) => void;

class FakeEmitter {
  private readonly listeners = new Map<string, AnyListener[]>();

  on(event: string, listener: AnyListener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: AnyListener): this {
    const once = (...args: never[]) => {
      this.off(event, once);
      listener(...args);
    };
    return this.on(event, once);
  }

  off(event: string, listener: AnyListener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  removeAllListeners(event?: string): this {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const listeners = this.listeners.get(event) ?? [];
    for (const listener of [...listeners]) (listener as (...a: unknown[]) => void)(...args);
    return listeners.length > 0;
  }
}

export class FakeEvent implements Electron.Event {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

// ---------------------------------------------------------------------------------------------
// Images

export type ImageSource =
  | { kind: 'empty' }
  | { kind: 'path'; path: string }
  | { kind: 'dataURL'; url: string }
  | { kind: 'resized'; of: FakeNativeImage; width: number; height: number };

const FAKE_PNG_PREFIX = 'data:image/png;fake-drawing,';

export class FakeNativeImage {
  private template = false;

  constructor(
    readonly source: ImageSource,
    private readonly size: Electron.Size = { width: 32, height: 32 },
  ) {}

  isEmpty(): boolean {
    return this.source.kind === 'empty';
  }

  getSize(): Electron.Size {
    return { ...this.size };
  }

  resize(options: { width?: number; height?: number }): FakeNativeImage {
    const width = options.width ?? this.size.width;
    const height = options.height ?? this.size.height;
    return new FakeNativeImage({ kind: 'resized', of: this, width, height }, { width, height });
  }

  toDataURL(): string {
    return `data:image/png;base64,${Buffer.from(this.describe()).toString('base64')}`;
  }

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }

  /** The SVG this image was drawn from by the drawing page, if it was. */
  get drawnSvg(): string | undefined {
    if (this.source.kind !== 'dataURL' || !this.source.url.startsWith(FAKE_PNG_PREFIX)) return undefined;
    const svgUrl = decodeURIComponent(this.source.url.slice(FAKE_PNG_PREFIX.length));
    return decodeURIComponent(svgUrl.replace(/^data:image\/svg\+xml;charset=UTF-8,/, ''));
  }

  describe(): string {
    const s = this.source;
    if (s.kind === 'path') return `file ${s.path}`;
    if (s.kind === 'resized') return `${s.of.describe()} at ${s.width}x${s.height}`;
    if (s.kind === 'dataURL') return `data ${s.url.slice(0, 40)}`;
    return 'empty';
  }
}

export const nativeImage = {
  createFromPath: (path: string) => new FakeNativeImage({ kind: 'path', path }),
  createFromDataURL: (url: string) => new FakeNativeImage({ kind: 'dataURL', url }),
  createEmpty: () => new FakeNativeImage({ kind: 'empty' }, { width: 0, height: 0 }),
};

// ---------------------------------------------------------------------------------------------
// Sessions, schemes and permissions

type ProtocolHandler = (request: Request) => Response | Promise<Response>;
type PermissionRequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type PermissionCheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];
export type Permission = Parameters<NonNullable<PermissionRequestHandler>>[1];
type PermissionRequestDetails = Parameters<NonNullable<PermissionRequestHandler>>[3];
type PermissionCheckDetails = Parameters<NonNullable<PermissionCheckHandler>>[3];

export class FakeSession {
  private readonly handlers = new Map<string, ProtocolHandler>();
  permissionRequestHandler: PermissionRequestHandler = null;
  permissionCheckHandler: PermissionCheckHandler = null;

  readonly protocol = {
    handle: (scheme: string, handler: ProtocolHandler): void => {
      if (this.handlers.has(scheme)) throw new Error(`The scheme "${scheme}" has been handled already`);
      this.handlers.set(scheme, handler);
    },
    isProtocolHandled: (scheme: string): boolean => this.handlers.has(scheme),
  };

  constructor(readonly partition: string) {}

  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.permissionCheckHandler = handler;
  }

  // Drivers

  /** A page of this session loads an address of a handled scheme. */
  async load(url: string, init?: RequestInit): Promise<Response> {
    const handler = this.handlers.get(new URL(url).protocol.slice(0, -1));
    if (!handler) throw new TypeError('net::ERR_UNKNOWN_URL_SCHEME');
    return handler(new Request(url, init));
  }

  /** A page asks for a permission. Like the real one, granted when no handler is set. */
  requestPermission(permission: Permission, details: Partial<PermissionRequestDetails> & { requestingUrl: string }): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) =>
      handler(new FakeWebContents(this) as never, permission, resolve, { isMainFrame: true, ...details }),
    );
  }

  /** A page checks a permission. Like the real one, granted when no handler is set. */
  checkPermission(permission: Permission, origin: string, details: Partial<PermissionCheckDetails> = {}): boolean {
    const handler = this.permissionCheckHandler;
    return handler ? handler(null, permission, origin, { isMainFrame: true, ...details }) : true;
  }
}

let sessions = new Map<string, FakeSession>();

function defaultSession(): FakeSession {
  return session.fromPartition('');
}

export const session = {
  fromPartition(partition: string): FakeSession {
    let found = sessions.get(partition);
    if (!found) sessions.set(partition, (found = new FakeSession(partition)));
    return found;
  },
  get defaultSession(): FakeSession {
    return defaultSession();
  },
};

export const protocol = {
  registerSchemesAsPrivileged(schemes: Electron.CustomScheme[]): void {
    if (electronFake.ready) throw new Error('registerSchemesAsPrivileged must be called before the app is ready');
    electronFake.privilegedSchemes.push(...schemes);
  },
};

export const net = {
  /** Files only: what the shell fetches to serve its page. */
  async fetch(url: string): Promise<Response> {
    if (!url.startsWith('file:')) throw new TypeError(`the fake fetches files only, not ${url}`);
    try {
      return new Response(await readFile(fileURLToPath(url)), { status: 200 });
    } catch {
      throw new TypeError('net::ERR_FILE_NOT_FOUND');
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Pages and windows

let nextContentsId = 1;

type WindowOpenHandler = (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse;

/** A navigation event as the real one gives it to listeners. */
class FakeNavigationEvent extends FakeEvent {
  readonly isSameDocument = false;

  constructor(
    readonly url: string,
    readonly isMainFrame: boolean,
  ) {
    super();
  }
}

export class FakeWebContents extends FakeEmitter {
  readonly id = nextContentsId++;
  private url = '';
  loadedFile: string | undefined;
  windowOpenHandler: WindowOpenHandler | undefined;
  readonly scripts: string[] = [];
  destroyed = false;

  constructor(readonly session: FakeSession = defaultSession()) {
    super();
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  loadFile(path: string): Promise<void> {
    this.loadedFile = path;
    this.url = pathToFileURL(path).href;
    return Promise.resolve();
  }

  loadURL(url: string): Promise<void> {
    this.url = url;
    return Promise.resolve();
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(destroyedError());
    this.scripts.push(code);
    return Promise.resolve().then(() => electronFake.runScript(code));
  }

  getURL(): string {
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // Drivers

  /**
   * The page starts a navigation of its main frame; tells whether the shell cancelled it. Like
   * the real one, heard as a navigation and as a frame's navigation.
   */
  navigate(url: string): { cancelled: boolean } {
    const event = new FakeNavigationEvent(url, true);
    this.emit('will-navigate', event, url, false, true);
    this.emit('will-frame-navigate', event);
    return { cancelled: event.defaultPrevented };
  }

  /** A frame inside the page starts a navigation. */
  navigateFrame(url: string): { cancelled: boolean } {
    const event = new FakeNavigationEvent(url, false);
    this.emit('will-frame-navigate', event);
    return { cancelled: event.defaultPrevented };
  }

  /** A server redirects a navigation of a frame (the main one by default). */
  redirect(url: string, isMainFrame = true): { cancelled: boolean } {
    const event = new FakeNavigationEvent(url, isMainFrame);
    this.emit('will-redirect', event, url, false, isMainFrame);
    return { cancelled: event.defaultPrevented };
  }

  /**
   * The page asks for a new window (window.open, a link with a target); an allowed one opens
   * with the address and is returned too.
   */
  openWindow(url: string): Electron.WindowOpenHandlerResponse & { window?: FakeBrowserWindow } {
    const details: Electron.HandlerDetails = {
      url,
      frameName: '',
      features: '',
      disposition: 'new-window',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
    };
    const answer = this.windowOpenHandler ? this.windowOpenHandler(details) : { action: 'allow' as const };
    if (answer.action !== 'allow') return answer;
    // Like the real one, the child shares its opener's session.
    const window = new FakeBrowserWindow({}, this.session);
    void window.loadURL(url);
    this.emit('did-create-window', window, { url });
    return { ...answer, window };
  }

  failLoad(errorCode: number, errorDescription: string): void {
    this.emit('did-fail-load', new FakeEvent(), errorCode, errorDescription, this.url);
  }
}

let allWindows: FakeBrowserWindow[] = [];

export class FakeBrowserWindow extends FakeEmitter {
  static getAllWindows(): FakeBrowserWindow[] {
    return [...allWindows];
  }

  static fromWebContents(webContents: unknown): FakeBrowserWindow | null {
    return allWindows.find((w) => w.webContents === webContents) ?? null;
  }

  readonly webContents: FakeWebContents;
  readonly options: Electron.BrowserWindowConstructorOptions;
  private bounds: Electron.Rectangle;
  private normalBounds: Electron.Rectangle;
  visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private focused = false;
  private destroyed = false;
  private readyToShowSent = false;
  private everShown: boolean;
  /** Every flashFrame call, in order. */
  readonly flashCalls: boolean[] = [];

  constructor(options: Electron.BrowserWindowConstructorOptions = {}, openerSession?: FakeSession) {
    super();
    if (!electronFake.ready) throw new Error('Cannot create BrowserWindow before app is ready');
    this.options = options;
    const partition = options.webPreferences?.partition;
    this.webContents = new FakeWebContents(
      openerSession ?? (partition === undefined ? defaultSession() : session.fromPartition(partition)),
    );
    const area = electronFake.workArea;
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const placed = options.x !== undefined && options.y !== undefined;
    this.bounds = {
      x: placed ? (options.x as number) : area.x + Math.round((area.width - width) / 2),
      y: placed ? (options.y as number) : area.y + Math.round((area.height - height) / 2),
      width,
      height,
    };
    this.normalBounds = { ...this.bounds };
    this.visible = options.show !== false;
    this.everShown = this.visible;
    allWindows.push(this);
    electronFake.allClosedAnnounced = false;
    app.emit('web-contents-created', new FakeEvent(), this.webContents);
  }

  private live(): void {
    if (this.destroyed) throw destroyedError();
  }

  loadFile(filePath: string): Promise<void> {
    this.live();
    return this.webContents.loadFile(filePath);
  }

  loadURL(url: string): Promise<void> {
    this.live();
    return this.webContents.loadURL(url);
  }

  show(): void {
    this.live();
    this.becomeVisible();
  }

  private becomeVisible(): void {
    if (this.visible) return;
    this.visible = true;
    this.everShown = true;
    this.emit('show');
  }

  hide(): void {
    this.live();
    this.visible = false;
    this.blur();
  }

  focus(): void {
    this.live();
    if (this.focused) return;
    for (const other of allWindows) if (other !== this) other.blur();
    this.focused = true;
    this.emit('focus');
  }

  /** Driver: the window loses keyboard focus. */
  blur(): void {
    if (this.destroyed || !this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  minimize(): void {
    this.live();
    this.minimized = true;
    this.blur();
    this.emit('minimize');
  }

  restore(): void {
    this.live();
    this.minimized = false;
    this.emit('restore');
  }

  /** Like the real one, this also shows (without focusing) a window that is hidden. */
  maximize(): void {
    this.live();
    this.becomeVisible();
    if (this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.bounds = { ...electronFake.workArea };
    this.maximized = true;
    this.emit('maximize');
  }

  unmaximize(): void {
    this.live();
    if (!this.maximized) return;
    this.bounds = { ...this.normalBounds };
    this.maximized = false;
    this.emit('unmaximize');
  }

  isMinimized(): boolean {
    this.live();
    return this.minimized;
  }

  isMaximized(): boolean {
    this.live();
    return this.maximized;
  }

  isFocused(): boolean {
    this.live();
    return this.focused;
  }

  isFullScreen(): boolean {
    this.live();
    return this.fullScreen;
  }

  /** Like the real one, full screen covers the display and gives the normal bounds back after. */
  setFullScreen(flag: boolean): void {
    this.live();
    if (this.fullScreen === flag) return;
    if (flag && !this.maximized) this.normalBounds = { ...this.bounds };
    this.fullScreen = flag;
    this.bounds = flag ? { ...electronFake.workArea } : this.maximized ? { ...electronFake.workArea } : { ...this.normalBounds };
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
    this.emit('resize');
  }

  getBounds(): Electron.Rectangle {
    this.live();
    return { ...this.bounds };
  }

  getNormalBounds(): Electron.Rectangle {
    this.live();
    return this.maximized || this.fullScreen ? { ...this.normalBounds } : { ...this.bounds };
  }

  /** Driver: the user moves the window. */
  moveTo(x: number, y: number): void {
    this.live();
    this.bounds = { ...this.bounds, x, y };
    this.emit('move');
  }

  /** Driver: the user resizes the window. */
  resizeTo(width: number, height: number): void {
    this.live();
    this.bounds = { ...this.bounds, width, height };
    this.emit('resize');
  }

  /**
   * Driver: the page has painted for the first time. Like the real one, heard only once, and not
   * at all by a window that was shown before.
   */
  readyToShow(): void {
    if (this.readyToShowSent || this.everShown) return;
    this.readyToShowSent = true;
    this.emit('ready-to-show');
  }

  flashFrame(flag: boolean): void {
    this.live();
    this.flashCalls.push(flag);
  }

  /** Whether the taskbar button flashes now. */
  get flashing(): boolean {
    return this.flashCalls.at(-1) ?? false;
  }

  close(): void {
    if (this.destroyed) return;
    const event = new FakeEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.focused = false;
    this.destroyed = true;
    this.webContents.destroyed = true;
    allWindows = allWindows.filter((w) => w !== this);
    this.emit('closed');
    electronFake.announceAllClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

// ---------------------------------------------------------------------------------------------
// Menus and trays

/** A menu item's submenu, when it is given as a template. */
export function submenuOf(item: Electron.MenuItemConstructorOptions): Electron.MenuItemConstructorOptions[] | undefined {
  return Array.isArray(item.submenu) ? item.submenu : undefined;
}

/** Clicks an item of a template; the shell's items take no arguments. */
export function clickItem(item: Electron.MenuItemConstructorOptions | undefined): void {
  (item?.click as (() => void) | undefined)?.();
}

export class FakeMenu {
  static buildFromTemplate(template: Electron.MenuItemConstructorOptions[]): FakeMenu {
    return new FakeMenu(template);
  }

  static setApplicationMenu(menu: FakeMenu | null): void {
    electronFake.applicationMenu = menu;
  }

  constructor(readonly items: Electron.MenuItemConstructorOptions[] = []) {}

  /** The item with this label, searched through the submenus. */
  item(label: string): Electron.MenuItemConstructorOptions {
    const find = (items: Electron.MenuItemConstructorOptions[]): Electron.MenuItemConstructorOptions | undefined => {
      for (const item of items) {
        if (item.label === label) return item;
        const submenu = submenuOf(item);
        const inner = submenu && find(submenu);
        if (inner) return inner;
      }
      return undefined;
    };
    const found = find(this.items);
    if (!found) throw new Error(`no menu item ${JSON.stringify(label)}`);
    return found;
  }

  click(label: string): void {
    clickItem(this.item(label));
  }
}

export class FakeTray extends FakeEmitter {
  image: FakeNativeImage | string;
  /** Every image shown, in order, starting with the one it was created with. */
  readonly images: (FakeNativeImage | string)[];
  toolTip = '';
  title = '';
  contextMenu: FakeMenu | null = null;
  private destroyed = false;

  constructor(image: Electron.NativeImage | string) {
    super();
    this.image = image as FakeNativeImage | string;
    this.images = [this.image];
    electronFake.trays.push(this);
  }

  private live(): void {
    if (this.destroyed) throw destroyedError();
  }

  setImage(image: Electron.NativeImage | string): void {
    this.live();
    const shown = image as FakeNativeImage | string;
    this.image = shown;
    this.images.push(shown);
  }

  setToolTip(toolTip: string): void {
    this.live();
    this.toolTip = toolTip;
  }

  setTitle(title: string): void {
    this.live();
    this.title = title;
  }

  setContextMenu(menu: Electron.Menu | null): void {
    this.live();
    this.contextMenu = menu as FakeMenu | null;
  }

  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Driver: a click on one of the tray's menu items. */
  clickMenuItem(label: string): void {
    if (!this.contextMenu) throw new Error('the tray has no menu');
    this.contextMenu.click(label);
  }
}

// ---------------------------------------------------------------------------------------------
// The application

class FakeApp extends FakeEmitter {
  name = 'vexo-desktop';
  private readonly paths = new Map<string, string>();
  appUserModelId: string | undefined;
  badgeCount = 0;
  quitting = false;
  quitCalls = 0;
  /** The application has quit (the quit event has passed). */
  hasQuit = false;
  offersBadgeCount = true;

  isReady(): boolean {
    return electronFake.ready;
  }

  requestSingleInstanceLock(): boolean {
    return electronFake.singleInstanceLock;
  }

  getPath(name: string): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`no path ${name}`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  setBadgeCount(count = 0): boolean {
    this.badgeCount = count;
    return true;
  }

  /** Like the real one: before-quit, then every window is asked to close, then quit. */
  quit(): void {
    this.quitCalls++;
    if (this.quitting || this.hasQuit) return;
    this.quitting = true;
    this.emit('before-quit', new FakeEvent());
    for (const window of FakeBrowserWindow.getAllWindows()) {
      window.close();
      if (!window.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    this.emit('will-quit', new FakeEvent());
    this.emit('quit', new FakeEvent(), 0);
    this.quitting = false;
    this.hasQuit = true;
  }
}

export const app = new FakeApp();

// ---------------------------------------------------------------------------------------------
// Messages between page and shell

export interface FakeIpcMainEvent {
  readonly sender: FakeWebContents;
}

class FakeIpcMain extends FakeEmitter {}

export const ipcMain = new FakeIpcMain();

export const ipcRenderer = {
  send(channel: string, ...args: unknown[]): void {
    electronFake.rendererMessages.push({ channel, args });
  },
};

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    electronFake.exposed[apiKey] = api;
  },
};

// ---------------------------------------------------------------------------------------------
// System services

export const shell = {
  openExternal(url: string): Promise<void> {
    electronFake.openedExternally.push(url);
    return Promise.resolve();
  },
};

export const screen = {
  getPrimaryDisplay(): Electron.Display {
    if (!electronFake.ready) throw new Error("The 'screen' module can't be used before the app 'ready' event");
    const workArea = { ...electronFake.workArea };
    return { bounds: workArea, workArea } as Electron.Display;
  },
};

type MediaAccessStatus = ReturnType<Electron.SystemPreferences['getMediaAccessStatus']>;

export const systemPreferences = {
  getMediaAccessStatus(mediaType: 'microphone' | 'camera'): MediaAccessStatus {
    return electronFake.mediaAccess[mediaType];
  },
  askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    electronFake.mediaPrompts.push(mediaType);
    return Promise.resolve(true);
  },
};

export { FakeBrowserWindow as BrowserWindow, FakeMenu as Menu, FakeTray as Tray };

// ---------------------------------------------------------------------------------------------
// Drivers and records

interface FakeState {
  ready: boolean;
  singleInstanceLock: boolean;
  workArea: Electron.Rectangle;
  trays: FakeTray[];
  applicationMenu: FakeMenu | null;
  openedExternally: string[];
  exposed: Record<string, unknown>;
  rendererMessages: { channel: string; args: unknown[] }[];
  mediaAccess: Record<'microphone' | 'camera', MediaAccessStatus>;
  mediaPrompts: ('microphone' | 'camera')[];
  allClosedAnnounced: boolean;
  privilegedSchemes: Electron.CustomScheme[];
  /** What the drawing page answers to a script; by default a PNG that names the SVG drawn. */
  runScript(code: string): unknown;
}

function drawnPng(code: string): string {
  const svg = /"(data:image\/svg\+xml;[^"]*)"/.exec(code)?.[1];
  if (!svg) throw new Error('not a drawing script');
  return FAKE_PNG_PREFIX + encodeURIComponent(svg);
}

function freshState(): FakeState {
  return {
    ready: false,
    singleInstanceLock: true,
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    trays: [],
    applicationMenu: null,
    openedExternally: [],
    exposed: {},
    rendererMessages: [],
    mediaAccess: { microphone: 'granted', camera: 'granted' },
    mediaPrompts: [],
    allClosedAnnounced: false,
    privilegedSchemes: [],
    runScript: drawnPng,
  };
}

export const electronFake = {
  ...freshState(),

  /** A fresh windowing service: no windows, not ready, every record empty. */
  reset(options: { appData?: string; workArea?: Electron.Rectangle; singleInstanceLock?: boolean } = {}): void {
    for (const window of allWindows) window.removeAllListeners();
    allWindows = [];
    sessions = new Map();
    Object.assign(this, freshState());
    if (options.workArea) this.workArea = options.workArea;
    if (options.singleInstanceLock !== undefined) this.singleInstanceLock = options.singleInstanceLock;
    app.removeAllListeners();
    ipcMain.removeAllListeners();
    Object.assign(app, {
      name: 'vexo-desktop',
      appUserModelId: undefined,
      badgeCount: 0,
      quitting: false,
      quitCalls: 0,
      hasQuit: false,
    });
    // A test may have replaced or removed the badge method on the instance; the class's comes back.
    Reflect.deleteProperty(app, 'setBadgeCount');
    app.setPath('appData', options.appData ?? '/nonexistent/appData');
    app.setPath('userData', `${options.appData ?? '/nonexistent/appData'}/Electron`);
  },

  /** The windowing service is ready for windows. */
  emitReady(): void {
    this.ready = true;
    app.emit('ready', new FakeEvent());
  },

  /** The program was started again while this instance runs. */
  secondStart(): void {
    app.emit('second-instance', new FakeEvent(), [], '');
  },

  /** macOS dock click. */
  activate(): void {
    app.emit('activate', new FakeEvent(), false);
  },

  /** The page of a window sends a message through the bridge. */
  sendFromPage(window: FakeBrowserWindow | Electron.BrowserWindow, channel: string, ...args: unknown[]): void {
    const event: FakeIpcMainEvent = { sender: (window as FakeBrowserWindow).webContents };
    ipcMain.emit(channel, event, ...args);
  },

  /** A message from a page that no window of the shell shows. */
  sendFromStrangePage(channel: string, ...args: unknown[]): void {
    const event: FakeIpcMainEvent = { sender: new FakeWebContents() };
    ipcMain.emit(channel, event, ...args);
  },

  announceAllClosed(): void {
    if (allWindows.length > 0 || this.allClosedAnnounced || app.quitting) return;
    this.allClosedAnnounced = true;
    app.emit('window-all-closed', new FakeEvent());
  },

  /** Windows created, not destroyed. */
  get windows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.getAllWindows();
  },
};

// The members the shell uses, held to the platform's own signatures.
type Uses<T, K extends keyof T> = Pick<T, K>;
void ((): void => {
  const _check: {
    app: Uses<
      Electron.App,
      'isReady' | 'quit' | 'requestSingleInstanceLock' | 'getPath' | 'setPath' | 'setAppUserModelId' | 'setBadgeCount'
    >;
    window: Uses<
      Electron.BrowserWindow,
      | 'loadURL'
      | 'show'
      | 'hide'
      | 'focus'
      | 'minimize'
      | 'restore'
      | 'maximize'
      | 'isMinimized'
      | 'isMaximized'
      | 'isFocused'
      | 'isFullScreen'
      | 'setFullScreen'
      | 'getBounds'
      | 'getNormalBounds'
      | 'flashFrame'
      | 'destroy'
      | 'isDestroyed'
    >;
    contents: Uses<Electron.WebContents, 'loadURL' | 'executeJavaScript' | 'getURL' | 'isDestroyed' | 'setWindowOpenHandler'>;
    session: Uses<Electron.Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>;
    sessionProtocol: Uses<Electron.Protocol, 'handle' | 'isProtocolHandled'>;
    protocol: Uses<Electron.Protocol, 'registerSchemesAsPrivileged'>;
    net: Uses<Electron.Net, 'fetch'>;
    image: Uses<Electron.NativeImage, 'isEmpty' | 'getSize' | 'toDataURL' | 'setTemplateImage' | 'isTemplateImage'>;
    tray: Uses<Electron.Tray, 'setImage' | 'setToolTip' | 'setTitle' | 'setContextMenu' | 'destroy' | 'isDestroyed'>;
    contextBridge: Uses<Electron.ContextBridge, 'exposeInMainWorld'>;
    ipcRenderer: Uses<Electron.IpcRenderer, 'send'>;
    shell: Uses<Electron.Shell, 'openExternal'>;
    systemPreferences: Uses<Electron.SystemPreferences, 'getMediaAccessStatus' | 'askForMediaAccess'>;
  } = {
    app,
    window: new FakeBrowserWindow(),
    contents: new FakeWebContents(),
    session: new FakeSession(''),
    sessionProtocol: new FakeSession('').protocol,
    protocol,
    net,
    image: nativeImage.createEmpty(),
    tray: new FakeTray(''),
    contextBridge,
    ipcRenderer,
    shell,
    systemPreferences,
  };
  void _check;
});
