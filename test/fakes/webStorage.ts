// Web Storage with a quota, and "windows" that share one persistent store: each window has its
// own session store and hears the other windows' changes of the persistent store as events.

import type { StorageBinding, StorageChange } from '../../renderer/im/core/pageContext';

export function entrySize(key: string, value: string): number {
  return 2 * (key.length + value.length);
}

export class QuotaExceededError extends Error {
  override readonly name = 'QuotaExceededError';
  readonly code = 22;
  constructor() {
    super('The quota has been exceeded.');
  }
}

/** The data behind one store, with its quota in bytes (Infinity for none). */
export class StorageArea {
  readonly data = new Map<string, string>();
  constructor(public quota = Infinity) {}

  used(): number {
    let sum = 0;
    for (const [k, v] of this.data) sum += entrySize(k, v);
    return sum;
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  sizes(): Map<string, number> {
    return new Map([...this.data].map(([k, v]) => [k, entrySize(k, v)]));
  }
}

type ChangeListener = (change: StorageChange) => void;

/** The Storage interface over an area; `onWrite` hears every change it makes. */
export class FakeStorage implements Storage {
  /** Set to make every write fail with this error (other than the quota). */
  failWith: Error | undefined;

  constructor(
    readonly area: StorageArea,
    private readonly onWrite: (change: StorageChange) => void = () => {},
  ) {}

  get length(): number {
    return this.area.data.size;
  }

  key(index: number): string | null {
    return this.area.keys()[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.area.data.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWith) throw this.failWith;
    const k = String(key);
    const v = String(value);
    const old = this.area.data.get(k);
    const after = this.area.used() - (old === undefined ? 0 : entrySize(k, old)) + entrySize(k, v);
    if (after > this.area.quota) throw new QuotaExceededError();
    this.area.data.set(k, v);
    this.onWrite({ key: k, oldValue: old ?? null, newValue: v });
  }

  removeItem(key: string): void {
    const k = String(key);
    const old = this.area.data.get(k);
    if (old === undefined) return;
    this.area.data.delete(k);
    this.onWrite({ key: k, oldValue: old, newValue: null });
  }

  clear(): void {
    if (this.area.data.size === 0) return;
    this.area.data.clear();
    this.onWrite({ key: null, oldValue: null, newValue: null });
  }

  [name: string]: unknown;
}

export class FakeWindow {
  readonly localStorage: FakeStorage;
  readonly sessionStorage: FakeStorage;
  private readonly listeners = new Set<ChangeListener>();

  constructor(world: StorageWorld) {
    this.localStorage = new FakeStorage(world.persistent, (change) => world.broadcast(this, change));
    this.sessionStorage = new FakeStorage(new StorageArea());
  }

  /** The storage binding of a page context running in this window. */
  get storage(): StorageBinding {
    return {
      local: this.localStorage,
      session: this.sessionStorage,
      onChange: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  deliver(change: StorageChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** One storage partition: the persistent store and the windows that share it. */
export class StorageWorld {
  readonly persistent: StorageArea;
  private readonly windows: FakeWindow[] = [];

  constructor(options: { quota?: number } = {}) {
    this.persistent = new StorageArea(options.quota);
  }

  openWindow(): FakeWindow {
    const w = new FakeWindow(this);
    this.windows.push(w);
    return w;
  }

  /** As in browsers, every window but the writer hears the change. */
  broadcast(from: FakeWindow, change: StorageChange): void {
    for (const w of this.windows) if (w !== from) w.deliver(change);
  }
}
