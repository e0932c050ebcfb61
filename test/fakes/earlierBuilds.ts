// The earlier SDK builds on fakes: a storage with an optional quota, the manual clock, a random
// source the test sets, and a console that records what the 2.0 logger writes.

import { createBuild10 } from '../../renderer/im/vexo-1.0.0';
import { createBuild20 } from '../../renderer/im/vexo-2.0.0';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { BuildConsole, BuildSocket, SocketEvent, SocketOptions } from '../../renderer/im/vexo-common/platform';
import { createBuildEnv } from '../../renderer/im/vexo-common/platform';
import { FakeClock } from './clock';
import { FakeStorage, StorageArea } from './webStorage';

/** A scripted socket of an earlier build: the test plays the server and reads what was sent. */
export class EarlierSocket implements BuildSocket {
  readonly sent: Uint8Array[] = [];
  readonly handlers = new Map<SocketEvent, Array<(value?: unknown) => void>>();
  connectCalls = 0;
  closed = false;
  destroyed = false;
  transports: string[];

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {
    this.transports = options.transports;
  }

  on(event: SocketEvent, handler: (value?: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(_event: 'frame', bytes: Uint8Array): void {
    this.sent.push(bytes);
  }
  connect(): void {
    this.connectCalls += 1;
  }
  close(): void {
    this.closed = true;
  }
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
  }
  setTransports(transports: string[]): void {
    this.transports = transports;
  }
  /** The server's side: raises a socket event. */
  fire(event: SocketEvent, value?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(value);
  }
}

/** One request the scripted HTTP transport saw. */
export interface EarlierRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body text as sent. */
  raw?: string;
}

/** How the scripted transport answers: an envelope body, an HTTP status, or no answer. */
export type EarlierReply = { body?: unknown; status?: number } | { networkError: true };

export interface EarlierRig {
  clock: FakeClock;
  sockets: EarlierSocket[];
  requests: EarlierRequest[];
  /** Answers requests in order; an exhausted list answers {code 200}. */
  replies: Array<EarlierReply | ((request: EarlierRequest) => EarlierReply)>;
  reloads: number;
  /** The page's address, as a test sets it. */
  page: string | undefined;
  unload: Array<() => void>;
  area: StorageArea;
  storage: FakeStorage;
  /** The values the random source gives, in turn; 0 once they run out. */
  randoms: number[];
  lines: { channel: string; values: unknown[] }[];
}

function rig(quota?: number) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  const area = new StorageArea(quota);
  const storage = new FakeStorage(area);
  const state: EarlierRig = {
    clock, area, storage, randoms: [], lines: [], sockets: [], requests: [], replies: [], reloads: 0, page: 'http://127.0.0.1/index.html', unload: [],
  };
  const record = (channel: string) => (...values: unknown[]) => void state.lines.push({ channel, values });
  const console: BuildConsole = { log: record('log'), info: record('info'), warn: record('warn'), error: record('error') };
  const env = createBuildEnv();
  env.bind({
    now: () => clock.now(),
    random: () => state.randoms.shift() ?? 0,
    storage: () => storage,
    console,
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (id) => clock.clearTimeout(id as number),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (id) => clock.clearInterval(id as number),
    openSocket: (url, options) => {
      const socket = new EarlierSocket(url, options);
      state.sockets.push(socket);
      return socket;
    },
    httpAdapter: (config) => answer(state, config),
    pageAddress: () => state.page,
    reload: () => void (state.reloads += 1),
    onUnload: (fn) => void state.unload.push(fn),
  });
  return { state, env };
}

function answer(state: EarlierRig, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers as never).toJSON())) headers[k] = String(v);
  const base = config.baseURL && !/^[a-z]+:\/\//i.test(config.url ?? '') ? config.baseURL : '';
  let body: unknown = config.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // sent as it is
    }
  }
  const raw = typeof config.data === 'string' ? config.data : undefined;
  const request: EarlierRequest = { method: String(config.method).toUpperCase(), url: `${base}${config.url ?? ''}`, headers, body, raw };
  state.requests.push(request);
  const next = state.replies.shift() ?? { body: { code: 200 } };
  const reply = typeof next === 'function' ? next(request) : next;
  if ('networkError' in reply) return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
  const status = reply.status ?? 200;
  const response = { data: reply.body, status, statusText: String(status), headers: {}, config } as AxiosResponse;
  if (status < 200 || status > 299) return Promise.reject(new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', config, null, response));
  return Promise.resolve(response);
}

/** Lets the pending promise callbacks run (answers of the scripted transport). */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

export interface RigOptions {
  quota?: number;
  /** The own user id stored before the build loads. */
  uid?: number;
  /** Stored texts by full key, written before the build loads. */
  seed?: Record<string, string>;
}

function seeded(options: RigOptions) {
  const made = rig(options.quota);
  if (options.uid !== undefined) made.state.storage.setItem('key_user_id', String(options.uid));
  for (const [key, text] of Object.entries(options.seed ?? {})) made.state.storage.setItem(key, text);
  return made;
}

export function build10(options: RigOptions = {}) {
  const { state, env } = seeded(options);
  return { ...state, state, sdk: createBuild10(env) };
}

export function build20(options: RigOptions = {}) {
  const { state, env } = seeded(options);
  return { ...state, state, sdk: createBuild20(env) };
}

export const BUILDS = [
  { name: '1.0', make: build10 },
  { name: '2.0', make: build20 },
] as const;

/** Records the payloads of the named events of a build's bus, in order. */
export function listen(bus: { addEventHandler(n: string, h: (p?: unknown) => void): void }, ...names: string[]) {
  const heard: [string, unknown][] = [];
  for (const name of names) bus.addEventHandler(name, (p) => void heard.push([name, p]));
  return heard;
}

type Wire = Record<string, { decode(bytes: Uint8Array): unknown }>;

/** The frames a build hands to its transport, with SYNC payloads read back from the bytes. */
export function sentFrames(sdk: { bus: { addEventHandler(n: string, h: (p?: unknown) => void): void }; wire: Wire }) {
  const frames: { command: number; sync?: Record<string, unknown> }[] = [];
  sdk.bus.addEventHandler('sendMessage', (f) => {
    const frame = f as { command?: number; payload?: unknown };
    const command = frame.command ?? 0;
    const payload = frame.payload;
    const sync = command === 1 && payload instanceof Uint8Array ? (sdk.wire.SyncUL.decode(payload) as Record<string, unknown>) : undefined;
    frames.push(sync ? { command, sync } : { command });
  });
  return frames;
}
