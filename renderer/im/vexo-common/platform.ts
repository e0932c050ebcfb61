// The platform facilities one earlier build uses. Each build holds its own binding, so a build
// never reads or changes the page state of the current SDK; tests bind fakes.

export interface BuildConsole {
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface BuildPlatform {
  now(): number;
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
