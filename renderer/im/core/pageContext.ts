// Page-wide state of the SDK. The SDK is built around page singletons (one bus, one logger
// level, one SDK object, one transport); they all live here, together with the platform
// facilities they use, so a test can bind fakes and start from a clean page.

import axios, { type AxiosAdapter } from 'axios';
import { io, type Socket } from 'socket.io-client';
import { EventBus } from './eventBus';

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface ConsoleLike {
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** A change of a key made by another window that shares the persistent store. */
export interface StorageChange {
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
}

export interface StorageBinding {
  /** The persistent store, shared by every window of the same storage partition. */
  readonly local: Storage;
  /** The per-window session store. */
  readonly session: Storage;
  /** Changes of the persistent store made by other windows; returns the unsubscribe. */
  onChange(listener: (change: StorageChange) => void): () => void;
}

export interface PageLifecycle {
  /** Called when the page is hidden or unloaded; returns the unsubscribe. */
  onHide(listener: () => void): () => void;
  /** Reloads the page. */
  reload(): void;
  /** The page's address, when it has one. */
  address(): string | undefined;
}

/** A plain request outside the SDK's HTTP client: no headers, cancellable through `signal`. */
export type PlainFetch = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<{ status: number }>;

export interface HttpFacility {
  /** Sends the requests of the SDK's own HTTP client (an axios adapter). */
  adapter: AxiosAdapter;
  /** Plain GETs: discovery probes, speed tests, link parsing. */
  fetch: PlainFetch;
}

/** What the transport hears from one socket, in the meaning of the classic Socket.IO events. */
export interface SocketHandlers {
  connect(): void;
  disconnect(reason: string): void;
  /** An error on an established connection. */
  error(error: unknown): void;
  /** One failed connection attempt, also of the client's own reconnection. */
  connect_error(error: unknown): void;
  /** Before each of the client's own reconnection attempts. */
  reconnect_attempt(attempt: number): void;
  /** One `frame` event: the bytes of one encoded frame. */
  frame(data: unknown): void;
}

export interface SocketOptions {
  /** Connection time-out, ms. */
  timeout: number;
}

/** One Socket.IO connection, WebSocket only, never sharing a manager with another. */
export interface SocketConnection {
  readonly connected: boolean;
  emitFrame(bytes: Uint8Array): void;
  /** Reopens a disconnected socket; one connected or connecting is left alone. */
  connect(): void;
  disconnect(): void;
  /** Keeps the next reconnection attempt on WebSocket. */
  useWebSocketOnly(): void;
  /** Detaches every handler and closes: nothing more is heard from it. */
  drop(): void;
}

export type SocketFactory = (url: string, options: SocketOptions, handlers: SocketHandlers) => SocketConnection;

export interface Platform {
  clock: Clock;
  timers: Timers;
  random: () => number;
  storage: StorageBinding;
  page: PageLifecycle;
  console: ConsoleLike;
  http: HttpFacility;
  socket: SocketFactory;
}

export interface PageContext extends Platform {
  readonly bus: EventBus;
  /** The logger level; any text outside the four named levels silences the logger. */
  logLevel: string;
  /** Page-wide state of one SDK module, created on first use and gone with the context. */
  slot<T>(name: string, create: () => T): T;
}

type Installer = (context: PageContext) => void;

const installers: Installer[] = [];
let current: PageContext | undefined;

/** The page-hide hooks each context added, so a reset can take them off the page again. */
const hideHooks = new WeakMap<PageContext, Set<() => void>>();

function createPageContext(platform: Platform): PageContext {
  const slots = new Map<string, unknown>();
  const removers = new Set<() => void>();
  const page: PageLifecycle = {
    reload: () => platform.page.reload(),
    address: () => platform.page.address(),
    onHide(listener) {
      const off = platform.page.onHide(listener);
      const remove = () => {
        removers.delete(remove);
        off();
      };
      removers.add(remove);
      return remove;
    },
  };
  const context: PageContext = {
    ...platform,
    page,
    bus: new EventBus(),
    logLevel: 'debug',
    slot<T>(name: string, create: () => T): T {
      // Read on every call of every module's state: one lookup once the slot exists.
      const value = slots.get(name);
      if (value !== undefined || slots.has(name)) return value as T;
      const created = create();
      slots.set(name, created);
      return created;
    },
  };
  hideHooks.set(context, removers);
  return context;
}

function activate(context: PageContext): PageContext {
  current = context;
  // SDK layers add their own handlers before anything else can, so they run first.
  for (const install of installers) install(context);
  return context;
}

/** The page context; bound to the browser on first use unless a test bound another. */
export function ctx(): PageContext {
  return current ?? activate(createPageContext(browserPlatform()));
}

/**
 * Registers what a module sets up on every page context (its internal bus handlers, its
 * page-lifecycle hooks). Runs at once on the current context, if there is one.
 */
export function onPageContext(install: Installer): void {
  installers.push(install);
  if (current) install(current);
}

/**
 * Starts a fresh page on the given platform (tests); every module installs itself again. The
 * page-hide hooks of the context it replaces come off, so its writers no longer run on hide.
 */
export function resetPageContext(platform: Platform = browserPlatform()): PageContext {
  if (current) for (const remove of [...(hideHooks.get(current) ?? [])]) remove();
  return activate(createPageContext(platform));
}

/** Makes an existing context the current one again (tests that play several windows). */
export function usePageContext(context: PageContext): void {
  current = context;
}

export function browserPlatform(): Platform {
  const g = globalThis as typeof globalThis & Window;
  let local: Storage | undefined;
  let session: Storage | undefined;
  return {
    clock: { now: () => Date.now() },
    timers: {
      setTimeout: (fn, ms) => g.setTimeout(fn, ms),
      clearTimeout: (h) => g.clearTimeout(h as number),
      setInterval: (fn, ms) => g.setInterval(fn, ms),
      clearInterval: (h) => g.clearInterval(h as number),
    },
    random: () => Math.random(),
    storage: {
      // Read on first use (the page's storage may refuse access) and kept: the getters of the
      // page's own storage objects cost more than a storage read.
      get local() {
        return (local ??= g.localStorage);
      },
      get session() {
        return (session ??= g.sessionStorage);
      },
      onChange(listener) {
        const handle = (e: StorageEvent) => {
          if (e.storageArea !== g.localStorage) return;
          listener({ key: e.key, oldValue: e.oldValue, newValue: e.newValue });
        };
        g.addEventListener('storage', handle);
        return () => g.removeEventListener('storage', handle);
      },
    },
    page: {
      onHide(listener) {
        if (!g.document) return () => {};
        const onVisibility = () => {
          if (g.document.visibilityState === 'hidden') listener();
        };
        g.document.addEventListener('visibilitychange', onVisibility);
        g.addEventListener('pagehide', listener);
        return () => {
          g.document.removeEventListener('visibilitychange', onVisibility);
          g.removeEventListener('pagehide', listener);
        };
      },
      reload: () => g.location?.reload(),
      address: () => g.location?.href,
    },
    console: g.console,
    http: {
      adapter: axios.getAdapter(axios.defaults.adapter),
      fetch: (url, init) => g.fetch(url, init),
    },
    socket: socketIoConnection,
  };
}

/**
 * A socket.io-client 4 socket behind the classic event meanings: errors and reconnection
 * attempts come from the manager there, and a manager error while not connected is a failed
 * attempt (already heard as `connect_error`), not an error of the connection.
 */
export const socketIoConnection: SocketFactory = (url, options, handlers) => {
  const socket: Socket = io(url, { transports: ['websocket'], forceNew: true, timeout: options.timeout });
  const manager = socket.io;
  socket.on('connect', () => handlers.connect());
  socket.on('disconnect', (reason) => handlers.disconnect(reason));
  socket.on('connect_error', (error) => handlers.connect_error(error));
  socket.on('frame', (data: unknown) => handlers.frame(data));
  const onManagerError = (error: unknown) => {
    if (socket.connected) handlers.error(error);
  };
  const onAttempt = (attempt: number) => handlers.reconnect_attempt(attempt);
  manager.on('error', onManagerError);
  manager.on('reconnect_attempt', onAttempt);
  return {
    get connected() {
      return socket.connected;
    },
    emitFrame: (bytes) => void socket.emit('frame', bytes),
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    useWebSocketOnly: () => {
      manager.opts.transports = ['websocket'];
    },
    drop: () => {
      socket.removeAllListeners();
      manager.off('error', onManagerError);
      manager.off('reconnect_attempt', onAttempt);
      socket.disconnect();
    },
  };
};
