// Stand-in operations of the embedded widget: one-time codes that keep a secret text for a while
// and give it out once, the anonymous visitor's registration, and the mini-program URL link.

import { randomBytes } from 'node:crypto';
import type { DevData } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { addLink } from './managerRoutes';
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

/** The demo support account's link code, and the vendor card in its public profile. */
export const DEMO_SUPPORT_LINK = 'vexo-support';
export const DEMO_VENDOR_CARD = {
  description: { title: 'Vexo 客服', detail_list: ['演示客服，随时在线', '点击头像开始咨询'] },
  bussiness: { phone_number: '400-123-4567' },
};

/** Gives the demo support account its vendor card and a link code that opens its chat. */
export function seedSupportDemo(data: DevData, appId: string): void {
  const support = [...data.users.values()].find((u) => u.username === 'support');
  if (!support) return;
  support.public_info = JSON.stringify({ manufacturer: DEMO_VENDOR_CARD });
  addLink(data, DEMO_SUPPORT_LINK, { app_id: appId, uid: support.user_id, text: '' });
}

/**
 * A host page for the demo: frames the client page named by `?src=` (the client under
 * `npm start` by default) with `?action=support` and the demo link, and answers the widget's
 * messages as a host page does: sizes the frame, never wider or higher than the window, hands
 * over no account. A `?src=` that is not an absolute http(s) address frames nothing: a
 * `javascript:` one would run in the stand-in's origin.
 */
export function supportHostPage(defaultClient: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Support widget host</title>
<style>body{margin:0;font:15px sans-serif;background:linear-gradient(#eef3fb,#fff);min-height:100vh}
main{padding:40px}#widget{position:fixed;right:0;bottom:0;width:75px;height:75px;max-width:100vw;max-height:100vh;border:0;background:transparent}</style>
</head><body><main><h1>A host page</h1><p>The support widget sits in the bottom-right corner.</p><p id="last"></p></main>
<iframe id="widget" title="support" allowtransparency="true"></iframe>
<script>
  const given = new URL(location.href).searchParams.get('src');
  const webAddress = (text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };
  const src = given ? webAddress(given) : ${JSON.stringify(defaultClient)} + '?action=support&link=${DEMO_SUPPORT_LINK}';
  const frame = document.getElementById('widget');
  const sizes = { minimize: ['75px', '75px'], navigation: ['100px', '300px'], large: ['420px', '640px'] };
  window.received = [];
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    window.received.push({ origin: event.origin, data: event.data });
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    document.getElementById('last').textContent = event.data;
    if (message.type === 'tovik_toggle_chat' && sizes[message.size]) [frame.style.width, frame.style.height] = sizes[message.size];
    if (message.type === 'tooltip') [frame.style.width, frame.style.height] = message.state === 'show' ? ['640px', '360px'] : ['100px', '300px'];
    if (message.type === 'tovik_link_fetch_user') {
      frame.contentWindow.postMessage(JSON.stringify({ type: 'tovik_link_support_user', link_mode: 'tovik-support' }), new URL(src).origin);
    }
  });
  if (src) frame.src = src;
  else document.getElementById('last').textContent = 'Not an http(s) address: ' + given;
</script></body></html>`;
}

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
