// The part of the windowing service's API that the desktop shell uses, declared from how the
// shell calls it. Tests resolve 'electron' to test/fakes/electron.ts.

declare module 'electron' {
  // `never[]` parameters let a function with any parameter list be registered, since parameter
  // types are checked contravariantly. The price is that nothing checks the listener's own
  // parameters against what the event delivers.
  type Listener = (...args: never[]) => void;

  interface Emitter {
    on(event: string, listener: Listener): this;
    once(event: string, listener: Listener): this;
    removeAllListeners(event?: string): this;
  }

  interface Rectangle {
    x: number;
    y: number;
    width: number;
    height: number;
  }

  interface Size {
    width: number;
    height: number;
  }

  /** An event whose default action a listener may cancel. */
  interface Event {
    /**
     * On a window's 'close' this keeps the window open, and on 'will-navigate' it keeps the page
     * where it is. It has to be called before the listener returns; after an await the default
     * action has already run.
     */
    preventDefault(): void;
    readonly defaultPrevented: boolean;
  }

  interface NativeImage {
    /**
     * The check to make after `createFromPath`, which answers a missing or unreadable file with an
     * empty image instead of throwing.
     */
    isEmpty(): boolean;
    getSize(): Size;
    /**
     * Giving just one of the two sides keeps the aspect ratio: a 64 by 32 image resized to width
     * 16 becomes 16 by 8.
     */
    resize(options: { width?: number; height?: number }): NativeImage;
    /** PNG data URL. */
    toDataURL(): string;
    /**
     * A template image is drawn by macOS from its alpha channel alone, so its colours are lost and
     * it follows the light or dark menu bar.
     */
    setTemplateImage(option: boolean): void;
    isTemplateImage(): boolean;
  }

  const nativeImage: {
    createFromPath(path: string): NativeImage;
    /** PNG or JPEG data URLs only. */
    createFromDataURL(dataURL: string): NativeImage;
    createEmpty(): NativeImage;
  };

  interface WebPreferences {
    /**
     * Has to be an absolute path; the script runs before the page's own scripts.
     */
    preload?: string;
    /**
     * A name starting with `persist:` keeps cookies and storage on disk; any other name gives a
     * session held in memory until the app quits.
     */
    partition?: string;
    contextIsolation?: boolean;
    nodeIntegration?: boolean;
    nodeIntegrationInWorker?: boolean;
    nodeIntegrationInSubFrames?: boolean;
    sandbox?: boolean;
    webSecurity?: boolean;
    backgroundThrottling?: boolean;
  }

  interface BrowserWindowConstructorOptions {
    show?: boolean;
    backgroundColor?: string;
    width?: number;
    height?: number;
    minWidth?: number;
    minHeight?: number;
    /**
     * Place the window with both `x` and `y` or with neither; without them it opens centred.
     */
    x?: number;
    y?: number;
    fullscreenable?: boolean;
    maximizable?: boolean;
    resizable?: boolean;
    skipTaskbar?: boolean;
    icon?: string | NativeImage;
    webPreferences?: WebPreferences;
  }

  type WindowOpenHandlerResponse = { action: 'allow' } | { action: 'deny' };

  interface WebContents extends Emitter {
    readonly id: number;
    /**
     * Overloads are tried from top to bottom, so a new event with typed arguments belongs above
     * the general `string` one. Below it, the listener's parameters would no longer be inferred.
     */
    on(event: 'will-navigate', listener: (event: Event, url: string) => void): this;
    on(
      event: 'did-fail-load',
      listener: (event: Event, errorCode: number, errorDescription: string, validatedURL: string) => void,
    ): this;
    /** A window the page opened with the open handler's consent. */
    on(event: 'did-create-window', listener: (window: BrowserWindow) => void): this;
    on(event: string, listener: Listener): this;
    /**
     * The answer is needed synchronously, so the decision cannot wait on a promise. After 'deny'
     * no window exists and 'did-create-window' does not follow.
     */
    setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenHandlerResponse): void;
    /**
     * The promise rejects when the load fails, so a caller that drops it gets an unhandled
     * rejection besides 'did-fail-load'.
     */
    loadURL(url: string): Promise<void>;
    executeJavaScript(code: string): Promise<unknown>;
    getURL(): string;
    isDestroyed(): boolean;
  }

  type BrowserWindowEvent =
    | 'focus'
    | 'blur'
    | 'ready-to-show'
    | 'show'
    | 'leave-full-screen'
    | 'resize'
    | 'move'
    | 'maximize'
    | 'unmaximize'
    | 'closed';

  class BrowserWindow implements Emitter {
    constructor(options?: BrowserWindowConstructorOptions);
    static getAllWindows(): BrowserWindow[];
    static fromWebContents(webContents: WebContents): BrowserWindow | null;
    readonly webContents: WebContents;
    /**
     * Kept apart from the plain window events because its listener receives the cancellable event;
     * 'closed' comes after the window is gone and can no longer be stopped.
     */
    on(event: 'close', listener: (event: Event) => void): this;
    on(event: BrowserWindowEvent, listener: () => void): this;
    on(event: string, listener: Listener): this;
    once(event: string, listener: Listener): this;
    removeAllListeners(event?: string): this;
    loadFile(filePath: string): Promise<void>;
    loadURL(url: string): Promise<void>;
    show(): void;
    hide(): void;
    focus(): void;
    minimize(): void;
    restore(): void;
    maximize(): void;
    isMinimized(): boolean;
    isMaximized(): boolean;
    isFocused(): boolean;
    isFullScreen(): boolean;
    setFullScreen(flag: boolean): void;
    getBounds(): Rectangle;
    /**
     * The geometry of the unmaximized window, whatever its present state. `getBounds` on a
     * maximized window gives the maximized size instead, which would be the wrong size to restore
     * to.
     */
    getNormalBounds(): Rectangle;
    flashFrame(flag: boolean): void;
    close(): void;
    /**
     * Closes without emitting 'close', so a listener that cancels closing cannot hold it back;
     * 'closed' is still emitted.
     */
    destroy(): void;
    isDestroyed(): boolean;
  }

  type MenuItemRole =
    | 'minimize'
    | 'togglefullscreen'
    | 'quit'
    | 'undo'
    | 'redo'
    | 'cut'
    | 'copy'
    | 'paste'
    | 'delete'
    | 'selectAll'
    | 'toggleDevTools'
    | 'help'
    | 'about';

  // An item with a `role` gets its behaviour from the platform and its `click` is ignored, so set
  // one or the other.
  interface MenuItemConstructorOptions {
    label?: string;
    role?: MenuItemRole;
    type?: 'normal' | 'separator' | 'submenu';
    accelerator?: string;
    click?: () => void;
    submenu?: MenuItemConstructorOptions[];
  }

  class Menu {
    static buildFromTemplate(template: MenuItemConstructorOptions[]): Menu;
    static setApplicationMenu(menu: Menu | null): void;
  }

  class Tray implements Emitter {
    /**
     * Keep the instance referenced for as long as the icon should show; once it is garbage
     * collected the icon disappears.
     */
    constructor(image: NativeImage | string);
    on(event: 'click' | 'double-click' | 'balloon-click', listener: () => void): this;
    on(event: string, listener: Listener): this;
    once(event: string, listener: Listener): this;
    removeAllListeners(event?: string): this;
    setImage(image: NativeImage | string): void;
    setToolTip(toolTip: string): void;
    /** macOS: text beside the icon in the menu bar. */
    setTitle(title: string): void;
    setContextMenu(menu: Menu | null): void;
    destroy(): void;
    isDestroyed(): boolean;
  }

  interface App extends Emitter {
    name: string;
    on(
      event: 'ready' | 'window-all-closed' | 'activate' | 'second-instance' | 'before-quit' | 'quit',
      listener: () => void,
    ): this;
    on(event: string, listener: Listener): this;
    isReady(): boolean;
    quit(): void;
    /**
     * False means another instance already holds the lock. That instance receives
     * 'second-instance', and this process is expected to quit.
     */
    requestSingleInstanceLock(): boolean;
    getPath(name: 'userData' | 'appData'): string;
    setPath(name: 'userData', path: string): void;
    /** Windows: the application user-model identity (taskbar grouping). */
    setAppUserModelId(id: string): void;
    /** Not offered on every desktop. */
    setBadgeCount?(count?: number): boolean;
  }

  const app: App;

  interface IpcMainEvent {
    readonly sender: WebContents;
  }

  const ipcMain: {
    /**
     * The `never[]` arguments let a listener declare the types it expects, but nothing checks them
     * at run time: what arrives is whatever the sender passed.
     */
    on(channel: string, listener: (event: IpcMainEvent, ...args: never[]) => void): unknown;
  };

  const ipcRenderer: {
    /**
     * Arguments are copied by structured clone, so a function or a DOM node among them makes the
     * call throw.
     */
    send(channel: string, ...args: unknown[]): void;
  };

  const contextBridge: {
    exposeInMainWorld(apiKey: string, api: unknown): void;
  };

  const shell: {
    openExternal(url: string): Promise<void>;
  };

  interface Display {
    bounds: Rectangle;
    /** Without task bars and docks. */
    workArea: Rectangle;
  }

  const screen: {
    getPrimaryDisplay(): Display;
  };

  type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

  /** macOS camera and microphone permissions. */
  const systemPreferences: {
    getMediaAccessStatus(mediaType: 'microphone' | 'camera'): MediaAccessStatus;
    /**
     * The system asks the user just while the status is 'not-determined'. After a refusal it
     * resolves to false without a prompt, until the user changes the system settings.
     */
    askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean>;
  };
}
