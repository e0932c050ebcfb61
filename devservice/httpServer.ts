// The stand-in's HTTP side: health, discovery, app configuration, the REST operations, the
// object-storage upload form, downloads, and the loopback control routes for tests.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountVerification, AppStatus, DevData } from './data';
import { CODE, RestFailure, fail, ok, type Envelope } from './envelope';
import type { Faults, PathFault } from './faults';
import { supportHostPage } from './embedRoutes';
import type { RequestMeter } from './requestMeter';
import { findRoute } from './restRoutes';
import type { RestContext, RestRequest, RouteResult } from './routeHelpers';

export const DISCOVERY_PATH = '/v2/app_dns';
/** Discovery of the 1.0 build. */
export const DISCOVERY_10_PATH = '/app_dns';
/** The one cluster the stand-in names to the 1.0 build. */
const CLUSTER_10 = 1;
export const HEALTH_PATH = '/api/health';
const CONTROL_PREFIX = '/__control/';

export interface HttpContext extends RestContext {
  faults: Faults;
  /** The service's own address, e.g. http://127.0.0.1:4000. */
  base(): string;
  /** Discovery names the address the request came to (its Host) instead of `base`. */
  baseFromHost?: boolean;
  /** The socket endpoint of the 1.0 wire (its own port). */
  socket10Base?(): string;
  /** The client page the demo support host page frames by default. */
  clientPage?: string;
  control: ControlApi;
  requests?: RequestMeter;
}

/** What tests can change in a running stand-in. */
export interface ControlApi {
  failPath(path: string, fault: PathFault, times?: number, method?: string, after?: number): void;
  clearFaults(): void;
  setAckDelay(ms: number): void;
  withholdAcks(on: boolean): void;
  /** Ends a user's socket connections without a goodbye. */
  cutSockets(userId: number): void;
  /** Refuses socket logins with this status (FAIL, RATE_LIMIT_EXCEEDED, APP_FROZEN, DEVICE_GUID_CONFLICT...), `times` times or for ever. */
  refuseLogin(status: number | undefined, times?: number): void;
  /** Every sync answer to this user carries this error status; none clears it. */
  setUserStatus(userId: number, status: number | undefined, reason?: string): void;
  /** The user's next messages are refused, one refusal each, in turn. */
  refuseSends(userId: number, refusals: Array<{ code: number; reason: string }>): void;
  /** The user's next `times` messages are acknowledged without a server id and go nowhere. */
  ackWithoutServerId(userId: number, times?: number): void;
  dropSockets(userId: number): void;
  setAppStatus(appId: string, status: AppStatus): void;
  /** Sends a group, roster or user notice as the service would (`kind`, `type` and the notice's fields). */
  notice(body: Record<string, unknown>): void;
  /** Sends each of the next `times` unread pages twice. */
  repeatPages(times: number): void;
  /** The answer of a picture captcha, for tests that solve it. */
  captchaAnswer(imageId: string): string | undefined;
  /** The code last texted to a number. */
  smsCode(mobile: string): string | undefined;
  /** Confirms a QR login code (the newest when none is named) as scanned by a user; false when unknown. */
  confirmQrLogin(username: string, qrCode?: string): boolean;
  setAccountVerification(appId: string, record: AccountVerification): void;
  /** Whether the service offers real-name verification (without it the record answers 404). */
  offerUserVerification(offered: boolean): void;
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, app_id, access-token');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  cors(res);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function discoveryAnswer(data: DevData, appId: string, base: string): Envelope {
  const app = data.apps.get(appId);
  if (!app) return fail(CODE.invalidAppId, 'app id does not exist');
  const host = new URL(base).host;
  const entry = { protocol: 'http', host };
  return ok({
    version: 1,
    dns_list: [{ group_level: 0, clusters: [{ velmo: [{ ...entry, ip_list: ['127.0.0.1'] }], webim: [entry], ws: [entry], rtc: [entry] }] }],
    app_status: app.app_status,
    account_verification: app.account_verification,
    // The client would reach listed servers over https; the stand-in speaks plain http, so it
    // lists none and the client keeps the discovery servers it was configured with.
    dns_server_list: [],
    link_server_list: [],
  });
}

/** The 1.0 answer: clusters with their REST and socket servers, and the one to start with. */
export function discovery10Answer(data: DevData, appId: string, base: string, socketBase: string): Envelope {
  if (!data.apps.has(appId)) return fail(CODE.invalidAppId, 'app id does not exist');
  const entry = (url: string) => ({ protocol: 'http', host: new URL(url).host });
  return ok({
    recommend_cluster_id: CLUSTER_10,
    clusters: [{ cluster_id: CLUSTER_10, velmo: [entry(base)], ws: [entry(socketBase)] }],
  });
}

async function control(ctx: HttpContext, path: string, body: Record<string, unknown>): Promise<unknown> {
  const c = ctx.control;
  switch (path) {
    case 'fail-path': {
      const fault: PathFault =
        body.kind === 'network' ? { kind: 'network' } : body.kind === 'hang' ? { kind: 'hang' } : { kind: 'status', status: Number(body.status ?? 500) };
      c.failPath(
        String(body.path),
        fault,
        body.times === undefined ? undefined : Number(body.times),
        typeof body.method === 'string' ? body.method : undefined,
        body.after === undefined ? undefined : Number(body.after),
      );
      return { ok: true };
    }
    case 'clear':
      c.clearFaults();
      return { ok: true };
    case 'acks':
      if (body.delayMs !== undefined) c.setAckDelay(Number(body.delayMs));
      if (body.withhold !== undefined) c.withholdAcks(Boolean(body.withhold));
      return { ok: true };
    case 'refuse-login':
      c.refuseLogin(
        body.status === undefined || body.status === null ? undefined : Number(body.status),
        body.times === undefined ? undefined : Number(body.times),
      );
      return { ok: true };
    case 'user-status':
      c.setUserStatus(
        Number(body.user_id),
        body.status === undefined || body.status === null ? undefined : Number(body.status),
        body.reason === undefined ? undefined : String(body.reason),
      );
      return { ok: true };
    case 'drop-sockets':
      c.dropSockets(Number(body.user_id));
      return { ok: true };
    case 'repeat-pages':
      c.repeatPages(Number(body.times ?? 1));
      return { ok: true };
    case 'notice':
      c.notice(body);
      return { ok: true };
    case 'captcha':
      return { answer: c.captchaAnswer(String(body.image_id)) ?? null };
    case 'sms-code':
      return { code: c.smsCode(String(body.mobile)) ?? null };
    case 'qr-confirm':
      return { ok: c.confirmQrLogin(String(body.username), body.qr_code === undefined ? undefined : String(body.qr_code)) };
    case 'verification':
      c.setAccountVerification(String(body.app_id), body.record as AccountVerification);
      return { ok: true };
    case 'user-verification':
      c.offerUserVerification(body.offered !== false);
      return { ok: true };
    case 'app-status':
      c.setAppStatus(String(body.app_id), String(body.status) as AppStatus);
      return { ok: true };
    default:
      throw new RestFailure(CODE.notFound, `unknown control ${path}`);
  }
}

function parseJson(raw: Buffer, contentType: string): Record<string, unknown> {
  if (!contentType.includes('json') || raw.length === 0) return {};
  try {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    throw new RestFailure(CODE.badRequest, 'body is not JSON');
  }
}

function answer(res: ServerResponse, result: RouteResult): void {
  if ('file' in result) {
    cors(res);
    res.writeHead(200, { 'content-type': result.file.contentType, 'content-length': result.file.body.length });
    res.end(result.file.body);
  } else if ('json' in result) {
    sendJson(res, result.status ?? 200, result.json);
  } else {
    sendJson(res, 200, result);
  }
}

/** Applies an injected fault; true when the request was taken care of. */
function applyFault(fault: PathFault | undefined, req: IncomingMessage, res: ServerResponse): boolean {
  if (!fault) return false;
  if (fault.kind === 'network') req.socket.destroy();
  else if (fault.kind === 'status') sendJson(res, fault.status, { code: fault.status, message: 'injected failure' });
  // 'hang': leave the request unanswered until the server stops.
  return true;
}

/** The demo host page that frames the support widget, and the client it frames by default. */
export const SUPPORT_HOST_PATH = '/demo/support-host';
const DEMO_CLIENT_PAGE = 'http://127.0.0.1:5173/';

export function createRequestHandler(ctx: HttpContext) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', ctx.base());
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    if (method === 'OPTIONS') {
      cors(res);
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith('/socket.io/')) return; // the socket server answers these
    if (!path.startsWith(CONTROL_PREFIX)) res.once('close', ctx.requests?.begin(method, path) ?? (() => undefined));
    try {
      const raw = await readBody(req);
      const contentType = header(req, 'content-type');
      if (path.startsWith(CONTROL_PREFIX)) {
        sendJson(res, 200, await control(ctx, path.slice(CONTROL_PREFIX.length), parseJson(raw, contentType)));
        return;
      }
      if (applyFault(ctx.faults.takePathFault(path, method), req, res)) return;
      const delay = ctx.faults.answerDelayOf(method, path);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const query = Object.fromEntries(url.searchParams);
      if (path === SUPPORT_HOST_PATH && method === 'GET') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(supportHostPage(ctx.clientPage || DEMO_CLIENT_PAGE));
        return;
      }
      if (path === HEALTH_PATH || path === '/') {
        sendJson(res, 200, ok('ok'));
        return;
      }
      if (path === DISCOVERY_10_PATH) {
        sendJson(res, 200, discovery10Answer(ctx.data, query.app_id ?? '', ctx.base(), ctx.socket10Base?.() ?? ctx.base()));
        return;
      }
      if (path === DISCOVERY_PATH) {
        const reached = ctx.baseFromHost && req.headers.host ? `http://${req.headers.host}` : ctx.base();
        sendJson(res, 200, discoveryAnswer(ctx.data, query.app_id ?? '', reached));
        return;
      }
      if (ctx.faults.takeRandomRestFailure()) {
        sendJson(res, ctx.faults.restFailureStatus, { code: ctx.faults.restFailureStatus, message: 'injected failure' });
        return;
      }
      const appId = header(req, 'app_id');
      if (path === '/app/config') {
        const app = ctx.data.apps.get(appId);
        sendJson(res, 200, app ? ok(app.config) : fail(CODE.invalidAppId, 'app id does not exist'));
        return;
      }
      const found = findRoute(method, path);
      if (!found) {
        sendJson(res, 200, fail(CODE.notFound, `no operation ${method} ${path}`));
        return;
      }
      const rest: RestRequest = {
        method,
        path,
        query,
        body: parseJson(raw, contentType),
        raw,
        contentType,
        appId,
        base: ctx.base(),
        user: undefined as never,
      };
      if (found.route.auth) {
        const token = ctx.data.tokens.get(header(req, 'access-token'));
        const user = token && token.app_id === appId ? ctx.data.users.get(token.user_id) : undefined;
        if (!token || !user) {
          sendJson(res, 200, fail(CODE.loginExpired, 'token is invalid or expired'));
          return;
        }
        rest.token = token;
        rest.user = user;
      } else if (!ctx.data.apps.has(appId) && path.startsWith('/token/')) {
        sendJson(res, 200, fail(CODE.invalidAppId, 'app id does not exist'));
        return;
      }
      answer(res, found.route.handle(rest, ctx, found.params));
    } catch (error) {
      if (error instanceof RestFailure) sendJson(res, 200, fail(error.code, error.message));
      else sendJson(res, 500, { code: 500, message: error instanceof Error ? error.message : String(error) });
    }
  };
}
