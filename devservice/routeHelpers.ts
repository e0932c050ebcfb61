// What every route table of the stand-in shares: the request and route shapes and the readers
// of request fields. The tables import it; the joined table (restRoutes.ts) imports the tables.

import type { DevData, DevToken, DevUser, StoredFile } from './data';
import { CODE, RestFailure, ok, type Envelope } from './envelope';
import type { Notices } from './notices';

export interface RestRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body, or an empty record. */
  body: Record<string, unknown>;
  raw: Buffer;
  contentType: string;
  appId: string;
  token?: DevToken;
  /** The signed-in user, for routes that need a token. */
  user: DevUser;
  /** The service's own address, e.g. http://127.0.0.1:4000. */
  base: string;
}

export type RouteResult = Envelope | { file: StoredFile } | { json: unknown; status?: number };

export interface RestContext {
  data: DevData;
  /** Called when a device is signed out by another of the user's devices. */
  onDeviceKicked(userId: number, deviceSn: number): void;
  /** Closes every socket of the user. */
  dropSockets(userId: number): void;
  notices: Notices;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Exact path, or a pattern whose groups are handed to the handler. */
  path: string | RegExp;
  auth: boolean;
  handle(req: RestRequest, ctx: RestContext, params: string[]): RouteResult;
}

/** Fields arrive as texts in query strings and as numbers in bodies. */
export function field(req: RestRequest, name: string): unknown {
  return req.body[name] ?? req.query[name];
}

export function required(req: RestRequest, ...names: string[]): void {
  for (const name of names) {
    const v = field(req, name);
    if (v === undefined || v === null || v === '') throw new RestFailure(CODE.badRequest, `${name} is required`);
  }
}

export const num = (v: unknown): number => Number(v);

export function numList(v: unknown): number[] {
  return Array.isArray(v) ? v.map(num) : [];
}

export function page<T>(all: T[], req: RestRequest, defaultLimit: number): Envelope {
  const limit = Math.max(1, num(req.query.limit ?? defaultLimit) || defaultLimit);
  const start = Number(req.query.cursor || 0) || 0;
  const items = all.slice(start, start + limit);
  const next = start + limit < all.length ? String(start + limit) : '';
  return ok(items, next);
}
