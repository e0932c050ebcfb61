// Scripted HTTP for the page context: an axios adapter and a plain fetch, both answering from
// routes that a test sets up, on the page's fake clock. Requests that no route answers fail
// with an error that names them, so a test notices a request it did not expect.

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpFacility, PlainFetch, Timers } from '../../renderer/im/core/pageContext';

export interface ProgressStep {
  /** Ms after the previous step (the first: after the request left). */
  after: number;
  loaded: number;
  /** Absent when the size is unknown. */
  total?: number;
}

/** How the scripted adapter answers one request. */
export type AxiosReply =
  | { status: number; data?: unknown; after?: number; progress?: ProgressStep[] }
  /** No answer at all: connection refused or dropped. */
  | { networkError: true; after?: number; progress?: ProgressStep[] }
  /** Never answers; the request ends only by its time-out or a cancellation. */
  | { stall: true; progress?: ProgressStep[] };

export type ReplyFn<R> = (request: SentRequest) => R;

export interface SentRequest {
  method: string;
  /** The full address, base URL joined. */
  url: string;
  /** The address as the client was given it (path or absolute URL). */
  requestUrl: string;
  headers: Record<string, string>;
  /** The body: parsed JSON when it was JSON text, else as sent. */
  body: unknown;
  config: InternalAxiosRequestConfig;
  at: number;
}

export interface FetchCall {
  url: string;
  at: number;
  /** Set when the caller aborted the call. */
  abortedAt?: number;
}

/** How the scripted fetch answers: a status after a delay, an error after a delay, or never. */
export type FetchReply = { status: number; after?: number } | { error: true; after?: number } | { hang: true };

interface Route<R> {
  method: string;
  match: string | RegExp;
  replies: Array<R | ReplyFn<R>>;
  once: boolean;
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/** A string route matches the address without its query: the full URL when it is absolute, else its path. */
function matches(match: string | RegExp, url: string): boolean {
  if (match instanceof RegExp) return match.test(url);
  const bare = pathOf(url);
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(match)) return bare === match;
  return bare.replace(/^[a-z][a-z\d+\-.]*:\/\/[^/]*/i, '') === match;
}

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

function joinUrl(base: string | undefined, url: string): string {
  if (!base || isAbsolute(url)) return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function pick<R>(routes: Route<R>[], method: string, url: string, request: SentRequest | undefined): R | undefined {
  const at = routes.findIndex((r) => (r.method === '*' || r.method === method) && matches(r.match, url));
  if (at < 0) return undefined;
  const route = routes[at];
  let next: R | ReplyFn<R> | undefined;
  if (route.once) {
    next = route.replies.shift();
    if (!route.replies.length) routes.splice(at, 1);
  } else {
    next = route.replies.length > 1 ? route.replies.shift() : route.replies[0];
  }
  return typeof next === 'function' ? (next as ReplyFn<R>)(request as SentRequest) : next;
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

export class FakeHttp implements HttpFacility {
  readonly sent: SentRequest[] = [];
  readonly fetched: FetchCall[] = [];
  private readonly axiosRoutes: Route<AxiosReply>[] = [];
  private readonly fetchRoutes: Route<FetchReply>[] = [];

  constructor(private readonly timers: Timers & { now(): number }) {}

  /**
   * Answers matching requests of the SDK's HTTP client; with several replies they are used in
   * turn and the last one stays. `method` is lower case, or '*' for any. The newest route that
   * matches answers.
   */
  reply(method: string, match: string | RegExp, ...replies: Array<AxiosReply | ReplyFn<AxiosReply>>): this {
    this.axiosRoutes.unshift({ method, match, replies, once: false });
    return this;
  }

  /** As `reply`, but the route is gone once its replies are used up. */
  replyOnce(method: string, match: string | RegExp, ...replies: Array<AxiosReply | ReplyFn<AxiosReply>>): this {
    this.axiosRoutes.unshift({ method, match, replies, once: true });
    return this;
  }

  /** Answers plain GETs whose address matches; the newest route that matches answers. */
  fetchReply(match: string | RegExp, ...replies: Array<FetchReply | ReplyFn<FetchReply>>): this {
    this.fetchRoutes.unshift({ method: '*', match, replies, once: false });
    return this;
  }

  /** Requests of the SDK's client to addresses whose path (or absolute address) matches. */
  sentTo(match: string | RegExp): SentRequest[] {
    return this.sent.filter((r) => matches(match, r.url));
  }

  readonly adapter = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const requestUrl = config.url ?? '';
    const url = joinUrl(config.baseURL, requestUrl);
    const method = (config.method ?? 'get').toLowerCase();
    const request: SentRequest = {
      method,
      url,
      requestUrl,
      headers: plainHeaders(config.headers),
      body: decodeBody(config.data),
      config,
      at: this.timers.now(),
    };
    this.sent.push(request);
    const reply = pick(this.axiosRoutes, method, url, request);
    // What the platform's request object keeps: the address as sent, query included.
    const transport = { path: url, responseURL: url };

    return new Promise<AxiosResponse>((resolve, reject) => {
      const handles: unknown[] = [];
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        for (const h of handles) this.timers.clearTimeout(h);
        config.cancelToken?.unsubscribe(onCancel);
        fn();
      };
      const onCancel = (reason: unknown) => finish(() => reject(reason ?? new AxiosError('canceled', 'ERR_CANCELED', config)));
      const later = (ms: number, fn: () => void) => handles.push(this.timers.setTimeout(fn, ms));

      if (!reply) {
        finish(() => reject(new Error(`no scripted answer for ${method.toUpperCase()} ${url}`)));
        return;
      }
      config.cancelToken?.subscribe(onCancel);
      if (config.signal) {
        const signal = config.signal as AbortSignal;
        if (signal.aborted) return onCancel(undefined);
        signal.addEventListener?.('abort', () => onCancel(undefined));
      }
      if (config.timeout && config.timeout > 0) {
        later(config.timeout, () =>
          finish(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, transport))),
        );
      }

      let elapsed = 0;
      const handler = config.onDownloadProgress ?? config.onUploadProgress;
      for (const step of reply.progress ?? []) {
        elapsed += step.after;
        later(elapsed, () =>
          handler?.({
            loaded: step.loaded,
            total: step.total,
            bytes: step.loaded,
            lengthComputable: step.total !== undefined,
            progress: step.total ? step.loaded / step.total : undefined,
            [config.onDownloadProgress ? 'download' : 'upload']: true,
          }),
        );
      }
      if ('stall' in reply) return;
      const answer = () => {
        if ('networkError' in reply) {
          finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, transport)));
          return;
        }
        const data =
          reply.data !== null && typeof reply.data === 'object' && Object.getPrototypeOf(reply.data) === Object.prototype
            ? JSON.stringify(reply.data)
            : reply.data;
        const response: AxiosResponse = {
          status: reply.status,
          statusText: String(reply.status),
          headers: {},
          config,
          data,
          request: transport,
        };
        const valid = !config.validateStatus || config.validateStatus(reply.status);
        finish(() =>
          valid
            ? resolve(response)
            : reject(
                new AxiosError(
                  `Request failed with status code ${reply.status}`,
                  reply.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
                  config,
                  transport,
                  response,
                ),
              ),
        );
      };
      const after = elapsed + (reply.after ?? 0);
      if (after > 0) later(after, answer);
      else queueMicrotask(answer);
    });
  };

  readonly fetch: PlainFetch = (url, init) => {
    const call: FetchCall = { url, at: this.timers.now() };
    this.fetched.push(call);
    const reply = pick(this.fetchRoutes, 'GET', url, undefined);
    return new Promise((resolve, reject) => {
      let handle: unknown;
      const abort = () => {
        call.abortedAt = this.timers.now();
        if (handle !== undefined) this.timers.clearTimeout(handle);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      };
      if (init.signal.aborted) return abort();
      init.signal.addEventListener('abort', abort, { once: true });
      if (!reply) return reject(new TypeError(`no scripted answer for GET ${url}`));
      if ('hang' in reply) return;
      const answer = () => {
        init.signal.removeEventListener('abort', abort);
        if ('error' in reply) reject(new TypeError('Failed to fetch'));
        else resolve({ status: reply.status });
      };
      if (reply.after) handle = this.timers.setTimeout(answer, reply.after);
      else queueMicrotask(answer);
    });
  };
}

/** Lets every pending promise callback run (no clock time passes). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A REST envelope as the service sends it. */
export function envelope(data?: unknown, extra: { code?: number; message?: string; cursor?: unknown } = {}): Record<string, unknown> {
  return { code: extra.code ?? 200, message: extra.message ?? '', data, ...(extra.cursor !== undefined ? { cursor: extra.cursor } : {}) };
}
