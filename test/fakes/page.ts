// A page context on fakes: manual clock and timers, recorded console, fake storage, a page
// that a test can hide, and a scripted random source.

import { resetPageContext, type ConsoleLike, type PageContext } from '../../renderer/im/core/pageContext';
import { FakeClock } from './clock';
import { FakeHttp } from './http';
import { ScriptedSockets } from './socket';
import { StorageWorld, type FakeWindow } from './webStorage';

export interface ConsoleLine {
  channel: keyof ConsoleLike;
  args: unknown[];
  /** The line as a console would join its arguments. */
  text: string;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class RecordingConsole implements ConsoleLike {
  readonly lines: ConsoleLine[] = [];
  log = (...args: unknown[]) => this.push('log', args);
  info = (...args: unknown[]) => this.push('info', args);
  warn = (...args: unknown[]) => this.push('warn', args);
  error = (...args: unknown[]) => this.push('error', args);

  texts(channel?: keyof ConsoleLike): string[] {
    return this.lines.filter((l) => !channel || l.channel === channel).map((l) => l.text);
  }

  clear(): void {
    this.lines.length = 0;
  }

  private push(channel: keyof ConsoleLike, args: unknown[]): void {
    const text = args.map(render).join(' ');
    this.lines.push({ channel, args, text });
  }
}

export class FakePage {
  private readonly listeners = new Set<() => void>();
  /** How many times the page was reloaded. */
  reloads = 0;
  /** The page's address, as a test sets it. */
  href: string | undefined = 'http://127.0.0.1/index.html';
  reload(): void {
    this.reloads += 1;
  }
  address(): string | undefined {
    return this.href;
  }
  onHide(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  hide(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface FakePageContext {
  context: PageContext;
  clock: FakeClock;
  console: RecordingConsole;
  page: FakePage;
  world: StorageWorld;
  window: FakeWindow;
  /** The scripted HTTP client and plain fetch of the page. */
  http: FakeHttp;
  /** The scripted sockets the page made. */
  sockets: ScriptedSockets;
  /** Values the next calls of random() give, in order; Math.random once they run out. */
  randomValues: number[];
}

/** Starts a fresh page context on fakes; with `world`, the page opens a window of that world. */
export function fakePageContext(
  options: { quota?: number; world?: StorageWorld; clock?: FakeClock; http?: FakeHttp } = {},
): FakePageContext {
  const world = options.world ?? new StorageWorld({ quota: options.quota });
  const window = world.openWindow();
  const clock = options.clock ?? new FakeClock();
  const recorder = new RecordingConsole();
  const page = new FakePage();
  const randomValues: number[] = [];
  const http = options.http ?? new FakeHttp(clock);
  const sockets = new ScriptedSockets();
  const context = resetPageContext({
    clock,
    timers: clock,
    random: () => (randomValues.length ? (randomValues.shift() as number) : Math.random()),
    storage: window.storage,
    page,
    console: recorder,
    http,
    socket: sockets.factory,
  });
  return { context, clock, console: recorder, page, world, window, http, sockets, randomValues };
}
