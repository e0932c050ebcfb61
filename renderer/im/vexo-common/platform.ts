// The platform facilities one earlier build uses. Each build holds its own binding, so a build
// never reads or changes the page state of the current SDK; tests bind fakes.

import type { AxiosAdapter } from 'axios';
import { io } from 'socket.io-client';

export interface BuildConsole {
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export type TimerId = unknown;

/** Events of a socket, named as the builds name them. */
export type SocketEvent = 'connect' | 'disconnect' | 'error' | 'reconnect_attempt' | 'frame';

/** One Socket.IO connection as the transports use it. */
export interface BuildSocket {
  on(event: SocketEvent, handler: (value?: unknown) => void): void;
  emit(event: 'frame', bytes: Uint8Array): void;
  /** Connects again (the same server). */
  connect(): void;
  close(): void;
  /** Closes and forgets every handler, for good. */
  destroy(): void;
  /** The transports the next automatic reconnection uses. */
  setTransports(transports: string[]): void;
}

export interface SocketOptions {
  transports: string[];
  /** Connection time-out, ms. */
  timeout?: number;
}

export type SocketOpener = (url: string, options: SocketOptions) => BuildSocket;

export interface BuildPlatform {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Opens a Socket.IO connection. */
  openSocket: SocketOpener;
  /** The HTTP client's transport; absent: the library's own. */
  httpAdapter?: AxiosAdapter;
  /** The client page's own address, against which the page resolves the addresses it uses. */
  pageAddress(): string | undefined;
  /** Reloads the client page. */
  reload(): void;
  /** Runs `fn` when the page unloads. */
  onUnload(fn: () => void): void;
  /** Uniform in [0, 1). */
  random(): number;
  /** The persistent part of the key-value storage. */
  storage(): Storage;
  console: BuildConsole;
}

export interface BuildEnv {
  readonly platform: BuildPlatform;
  /** Replaces some facilities (tests); the rest stay bound to the browser. */
  bind(facilities: Partial<BuildPlatform>): void;
  /** Back to the browser's facilities. */
  reset(): void;
}

function socketIo(url: string, options: SocketOptions): BuildSocket {
  const socket = io(url, { transports: options.transports, timeout: options.timeout, forceNew: true });
  // The 2.x names of the builds on the client 4's socket and manager events.
  const names: Record<SocketEvent, { on: 'socket' | 'manager'; name: string }> = {
    connect: { on: 'socket', name: 'connect' },
    disconnect: { on: 'socket', name: 'disconnect' },
    error: { on: 'socket', name: 'connect_error' },
    frame: { on: 'socket', name: 'frame' },
    reconnect_attempt: { on: 'manager', name: 'reconnect_attempt' },
  };
  return {
    on(event, handler) {
      const { on, name } = names[event];
      if (on === 'socket') socket.on(name, handler);
      else socket.io.on(name as 'reconnect_attempt', handler);
    },
    emit: (event, bytes) => void socket.emit(event, bytes),
    connect: () => void socket.connect(),
    close: () => void socket.disconnect(),
    destroy() {
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
    },
    setTransports(transports) {
      socket.io.opts.transports = transports as never;
    },
  };
}

let memory: Storage | undefined;

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

function browserPlatform(): BuildPlatform {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
    openSocket: socketIo,
    pageAddress: () => globalThis.location?.href,
    reload: () => globalThis.location?.reload(),
    onUnload: (fn) => globalThis.addEventListener?.('beforeunload', fn),
    random: () => Math.random(),
    // Outside a browser page (the stand-in, a bare test) the values live in memory.
    storage: () => globalThis.localStorage ?? (memory ??= memoryStorage()),
    console: globalThis.console,
  };
}

export function createBuildEnv(): BuildEnv {
  let platform = browserPlatform();
  return {
    get platform() {
      return platform;
    },
    bind(facilities) {
      platform = { ...platform, ...facilities };
    },
    reset() {
      platform = browserPlatform();
    },
  };
}

/** A whole number from 0 to `bound` − 1. */
export function randomBelow(env: BuildEnv, bound: number): number {
  return Math.floor(env.platform.random() * bound);
}
