// Stand-in operations of the embedded widget: one-time codes that keep a secret text for a while
// and give it out once, the anonymous visitor's registration, and the mini-program URL link.

import { randomBytes } from 'node:crypto';
import type { DevData } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { field, required, type Route } from './routeHelpers';

interface EmbedState {
  /** One-time codes: the secret text and its expiry in ms. */
  secrets: Map<string, { text: string; expires: number }>;
  /** URL links made, with the path and query they open. */
  urlLinks: Array<{ url_link: string; path: string; query: string; envVersion?: string; user_id: number }>;
  /** The peer each anonymous visitor came for. */
  anonymousPeers: Map<string, string>;
  now: () => number;
}

const states = new WeakMap<DevData, EmbedState>();

export function embedState(data: DevData): EmbedState {
  let state = states.get(data);
  if (!state) {
    state = { secrets: new Map(), urlLinks: [], anonymousPeers: new Map(), now: () => Date.now() };
    states.set(data, state);
  }
  return state;
}

/** A one-time code for a secret text (tests make their own). */
export function addSecret(data: DevData, text: string, expireSeconds: number): string {
  const code = randomBytes(8).toString('hex');
  const state = embedState(data);
  state.secrets.set(code, { text, expires: state.now() + expireSeconds * 1000 });
  return code;
}

export const ANONYMOUS_PREFIX = 'anon_';

export const EMBED_ROUTES: Route[] = [
  { method: 'POST', path: '/app/secret_info', auth: false, handle: (req, ctx) => {
    required(req, 'expire_seconds', 'secret_text');
    const seconds = Number(field(req, 'expire_seconds'));
    if (!Number.isFinite(seconds) || seconds <= 0) throw new RestFailure(CODE.badRequest, 'expire_seconds must be positive');
    return ok({ code: addSecret(ctx.data, String(field(req, 'secret_text')), seconds) });
  } },
  { method: 'GET', path: '/app/secret_info', auth: false, handle: (req, ctx) => {
    required(req, 'code');
    const state = embedState(ctx.data);
    const code = String(field(req, 'code'));
    const secret = state.secrets.get(code);
    // A code is good once, and only until it expires.
    state.secrets.delete(code);
    if (!secret || secret.expires <= state.now()) throw new RestFailure(CODE.notFound, 'code is invalid or expired');
    return ok({ secret_text: secret.text });
  } },
  { method: 'POST', path: '/user/register/anonymous', auth: false, handle: (req, ctx) => {
    required(req, 'username', 'password');
    if (!ctx.data.apps.has(req.appId)) throw new RestFailure(CODE.invalidAppId, 'app id does not exist');
    const prefix = String(field(req, 'username'));
    if (prefix !== ANONYMOUS_PREFIX) throw new RestFailure(CODE.badRequest, `username must be ${ANONYMOUS_PREFIX}`);
    const username = `${ANONYMOUS_PREFIX}${randomBytes(6).toString('hex')}`;
    ctx.data.addUser({ username, password: String(field(req, 'password')), nick_name: username });
    const cid = field(req, 'cid');
    if (cid !== undefined && cid !== null) embedState(ctx.data).anonymousPeers.set(username, String(cid));
    return ok({ username });
  } },
  { method: 'POST', path: '/app/generate_url_link', auth: true, handle: (req, ctx) => {
    required(req, 'path', 'query');
    const envVersion = field(req, 'envVersion');
    const made = {
      url_link: `https://wxaurl.vexo.example/t/${randomBytes(6).toString('hex')}`,
      path: String(field(req, 'path')),
      query: String(field(req, 'query')),
      ...(envVersion === undefined ? {} : { envVersion: String(envVersion) }),
      user_id: req.user.user_id,
    };
    embedState(ctx.data).urlLinks.push(made);
    return ok({ url_link: made.url_link });
  } },
];
