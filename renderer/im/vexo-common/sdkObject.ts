// The SDK object of an earlier build: a function that runs start-up when called (as a factory or
// a constructor) and carries the login flows, the bus operations, the managers and `baseUrl`.

import type { Build } from './build';
import type { ServerDiscovery } from './discovery';
import type { BuildBus, BusHandler } from './eventBus';
import type { GroupStore, RosterStore, UserStore } from './identityStores';
import type { BuildLogger, LevelLogger } from './logger';
import type { Managers, Operation } from './managers';
import type { RecentStore } from './messageStores';
import { maskFailure } from './masking';
import { describeValue } from './restClient';
import type { BuildEnv } from './platform';
import type { ConnectionRecord, Transport } from './transport';

/**
 * Options a host may pass at start-up. A field left out or given as undefined takes the build's
 * default, while null is kept and overrides it.
 */
export interface VexoOptions {
  autoLogin?: boolean;
  dnsServer?: string;
  appid?: string;
  ws?: boolean;
  logLevel?: string;
}

export const DEMO_APP_ID = 'vexo-demo';
const DNS_HOST = 'https://dns.vexo.im';
/**
 * Each build needs a complete record, because `start` spreads the caller's fields over it and then
 * reads each option without checking. The builds differ only in the discovery path.
 */
export const DEFAULT_OPTIONS: Record<Build, Required<VexoOptions>> = {
  '1.0': { autoLogin: true, dnsServer: `${DNS_HOST}/app_dns`, appid: DEMO_APP_ID, ws: false, logLevel: 'debug' },
  '2.0': { autoLogin: true, dnsServer: `${DNS_HOST}/v2/app_dns`, appid: DEMO_APP_ID, ws: false, logLevel: 'debug' },
};

/** The progress texts of the login flows, spelled as the builds spell them. */
export const LOGIN_TEXTS = {
  gettingToken: { '1.0': '获取登录token中...', '2.0': 'getting token...' },
  tokenDone: 'token sucecc, getting roster lists..',
  idTokenDone: 'token success, getting roster lists..',
  tokenFailure: 'token failure:',
  listFailure: 'get roster list failure:',
} as const;

type LoginOptions = Record<string, unknown>;
/**
 * A login asked for before discovery has finished. There is one slot, so a second early call
 * replaces the first, and only the last is replayed.
 */
type PendingLogin =
  | { type: 'login' | 'qrlogin'; opt: LoginOptions }
  | { type: 'tokenLogin'; user_id: unknown; token: unknown };
interface TokenAnswer {
  token?: unknown;
  user_id?: unknown;
  public_key?: unknown;
}

export interface SdkObjectDeps {
  build: Build;
  env: BuildEnv;
  bus: BuildBus;
  logger: BuildLogger;
  restApi: Record<string, Operation>;
  discovery: ServerDiscovery;
  transport: Transport;
  userStore: UserStore;
  rosterStore: RosterStore;
  groupStore: GroupStore;
  recentStore: RecentStore;
  messageStore: { clearAll?(): void };
  managers: Managers;
  sysManage: Record<string, Operation>;
}

/** The token answer, or a failure that says what came back in its place. */
function tokenAnswer(answer: unknown): TokenAnswer {
  // Arrays are shut out by hand because `typeof []` is also 'object'. An answer of `{ token: '' }`
  // passes here but fails the next check, and is reported as a record without a token.
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as TokenAnswer) : undefined;
  if (record && typeof record.token === 'string' && record.token !== '') return record;
  // A plain object with a `message` is enough, since `failureText` reads nothing else. Thrown
  // inside a `then`, it reaches the same failure handler as a failed request.
  throw { message: `the answer holds no token: ${record ? 'a record without one' : describeValue(answer)}` };
}

/**
 * Tolerates a failure that is null, undefined or has no message: the text is then 'undefined'
 * instead of a second error.
 */
const failureText = (failure: unknown) => String((failure as { message?: unknown } | undefined)?.message);

export function createSdkObject(deps: SdkObjectDeps) {
  const { build, env, bus, logger, discovery, transport, userStore, managers } = deps;
  const v2 = build === '2.0';
  const rest = deps.restApi as unknown as Record<string, (params: unknown) => Promise<unknown>>;
  const devConsole = (...values: unknown[]) => env.platform.console.log(...values);

  // Turns true once discovery has given both servers and is not lowered by a later start. Until
  // then, password, QR and token logins are held in `pending`.
  let ready = false;
  let pending: PendingLogin | undefined;
  let loggedIn = false;
  let record: ConnectionRecord = {};
  let appId: string | undefined;

  const progress = (text: string) =>
    v2 ? bus.emitEvent('vexoNotice', { category: 'loginMessage', desc: text }) : bus.emitEvent('loginMessage', text);

  /** Roster ids and joined groups fetched together, then the socket. */
  function listStep(uid: unknown, token: unknown, withOwnId = false): Promise<void> {
    // Both requests run side by side, and one failure rejects the pair: no list event goes out and
    // the socket is not opened.
    const lists = Promise.all([
      managers.rosterManage.asyncGetRosterIdList(true as never) as Promise<unknown[]>,
      managers.groupManage.asyncGetJoinedGroups(true as never) as Promise<unknown[]>,
    ]);
    // The failure handler sits beside the success handler, not after it, so only a failed list
    // request is reported as one. An error thrown while emitting or connecting rejects the
    // returned promise instead.
    return lists.then(
      ([rosters, groups]) => {
        if (v2) pending = undefined;
        // Emitted before the socket is asked to connect. With `withOwnId`, rosters [2, 3] and uid
        // 1 go out as [2, 3, 1], and a missing roster list becomes [1].
        bus.emitEvent('imRostersGroupslistReady', { rosters: withOwnId ? [...(rosters ?? []), uid] : rosters, groups });
        logger.log('get roster, group over .... will io connect');
        // Values already in the record win; the socket login reads the user store anyway.
        record = { uid, token, ...record };
        transport.connect(record);
      },
      (failure) => progress(`${LOGIN_TEXTS.listFailure}${failureText(failure)}`),
    );
  }

  // The answer's `public_key` is what gets stored as the AES key. On 2.0 the app id is stored
  // beside the token, because automatic login and `isLogin` later compare it with the current app.
  function storeToken(answer: TokenAnswer): void {
    userStore.saveUid(answer.user_id);
    userStore.saveToken(answer.token);
    userStore.saveAesKey(answer.public_key);
    if (v2) userStore.saveTokenAppId?.(appId);
  }

  // 2.0 reports through one event, 1.0 sends the same text through two. A failure with message
  // 'timeout' reads 'token failure:timeout'.
  function tokenFailed(failure: unknown): void {
    const text = `${LOGIN_TEXTS.tokenFailure}${failureText(failure)}`;
    if (v2) return bus.emitEvent('loginFail', text);
    bus.emitEvent('loginMessage', text);
    bus.emitEvent('loginerror', text);
  }

  /** Password and QR login: a token by name or by id, then the lists. */
  function passwordFlow(type: 'login' | 'qrlogin', opt: LoginOptions): Promise<void> | undefined {
    // The login options never reach the console or the log.
    if (v2) devConsole(type === 'login' ? 'webim.login' : 'webim.qrlogin', 'sdkOk:', ready);
    if (!ready) {
      pending = { type, opt };
      return undefined;
    }
    progress(LOGIN_TEXTS.gettingToken[build]);
    // The answer is checked in a step of its own, so `tokenFailed` handles both a failed request
    // and an answer without a token, but not errors from the steps after it.
    return rest[type === 'login' ? 'tokenUser' : 'tokenId'](opt).then(tokenAnswer).then((got) => {
      storeToken(got);
      if (!v2) bus.emitEvent('login', { token: got.token });
      else {
        if (type === 'login') devConsole('Get token success');
        loggedIn = true;
      }
      // The requests start first, yet their handlers run asynchronously, so the token text still
      // goes out ahead of any list result or list failure.
      const step = listStep(got.user_id, got.token);
      progress(LOGIN_TEXTS.tokenDone);
      return step;
    }, tokenFailed);
  }

  function tokenLogin(userId: unknown, token: unknown, aesKey?: unknown): Promise<void> | undefined {
    if (v2) devConsole('webim.tokenLogin', userId);
    if (!ready) {
      // The AES key is not held: the one stored before stays.
      pending = { type: 'tokenLogin', user_id: userId, token };
      return undefined;
    }
    userStore.saveUid(userId);
    userStore.saveToken(token);
    if (v2) {
      userStore.saveTokenAppId?.(appId);
      userStore.saveAesKey(aesKey);
      loggedIn = true;
    } else {
      // The payload here is the bare token, whereas the password flow emits a record holding it. A
      // 1.0 listener for 'login' has to accept both shapes.
      bus.emitEvent('login', token);
    }
    const step = listStep(userId, token);
    progress(LOGIN_TEXTS.tokenDone);
    return step;
  }

  // Asks for the list step with the user's own id added to the rosters, which the other flows
  // leave out. Failures go out as 'loginFail' on this path.
  function idLogin(opt: LoginOptions): Promise<void> {
    return rest.tokenId(opt).then(tokenAnswer).then((got) => {
      storeToken(got);
      const step = listStep(got.user_id, got.token, true);
      progress(LOGIN_TEXTS.idTokenDone);
      loggedIn = true;
      return step;
    }, (failure) => bus.emitEvent('loginFail', `${LOGIN_TEXTS.tokenFailure}${failureText(failure)}`));
  }

  // Goes back through the ordinary entry points, so `ready` must already be true, or the login
  // would only be held again.
  function replay(held: PendingLogin): void {
    if (held.type === 'tokenLogin') void tokenLogin(held.user_id, held.token);
    else void passwordFlow(held.type, held.opt);
  }

  /** Discovery, the servers handed on, then the held login or the automatic one. */
  function start(given: VexoOptions = {}): void {
    // A field given without a value is a missing field: it takes its default.
    const set = Object.entries(given ?? {}).filter(([, value]) => value !== undefined);
    // With `{ ws: true, appid: undefined }`, `ws` becomes true and `appid` stays the demo app.
    const options: Required<VexoOptions> = { ...DEFAULT_OPTIONS[build], ...Object.fromEntries(set) };
    if (v2) (logger as LevelLogger).setLogLevel(options.logLevel);
    userStore.saveAppid(options.appid);
    // Kept as a string because the automatic login compares it strictly with the stored id: a
    // number 12 would not equal '12'.
    appId = String(options.appid);
    const started = discovery.asyncGetDns(options.dnsServer, options.appid, options.ws).then((servers) => {
      // Both addresses are required. On a first start that lacks either, `ready` stays false and
      // logins remain held.
      if (!servers.velmo || !servers.torrin) {
        if (!v2) return bus.emitEvent('dnsError');
        logger.error('DNS error, check the server: ', options.dnsServer);
        return bus.emitEvent('vexoError', { category: 'DNS_FAILED', desc: options.dnsServer });
      }
      if (v2) logger.log('setup servers for app: ', options.appid);
      const { velmo, torrin } = v2 ? discovery.getServers(options.appid) : servers;
      if (v2) {
        // The payloads differ by build: 2.0 hands listeners the address itself, 1.0 the app id.
        // The second event's name differs too.
        bus.emitEvent('refresh_velmo', velmo);
        bus.emitEvent('refresh_torrin', torrin);
      } else {
        bus.emitEvent('refresh_velmo', options.appid);
        bus.emitEvent('refresh_torr', options.appid);
      }
      // Replaces the whole record, dropping the uid and token of an earlier login. Otherwise they
      // would win over new ones when `listStep` merges.
      record = { appid: options.appid, baseUrl: velmo, autoLogin: options.autoLogin, torrin };
      sdk.baseUrl = velmo;
      ready = true;
      // A held login takes precedence over the automatic one, which is then skipped. The slot is
      // emptied before the replay so that it runs once.
      const held = pending;
      if (held) {
        pending = undefined;
        return replay(held);
      }
      if (!options.autoLogin) return;
      if (v2) loggedIn = true;
      const uid = userStore.getUid();
      const token = userStore.getToken();
      // Without a stored id and token, start-up ends here with the SDK ready, waiting for an
      // explicit login.
      if (!uid || !token) return;
      // 1.0 does not ask which app the stored token is for.
      if (v2 && (!userStore.getTokenAppId?.() || userStore.getTokenAppId?.() !== appId)) return;
      void listStep(uid, token);
    });
    // This handler hangs on a side branch: `started` itself still rejects for whoever awaits it.
    started.catch((error) => {
      if (v2) devConsole('vexoim init error, please retry later: ', maskFailure(error));
    });
    lastStart = started;
  }
  // Already resolved, so awaiting `started` before any start-up returns at once.
  let lastStart: Promise<unknown> = Promise.resolve();

  // Lets one member take either a name with a handler or a record such as `{ onConnect: f,
  // onDisconnect: g }`, applied pair by pair. A name without a handler does nothing.
  const busOperation = (apply: (name: string, handler: BusHandler) => void) =>
    (names: string | Record<string, BusHandler>, handler?: BusHandler) => {
      if (typeof names === 'string') return handler && apply(names, handler);
      for (const [name, each] of Object.entries(names ?? {})) apply(name, each);
    };
  const on = busOperation((name, handler) => bus.addEventHandler(name, handler));
  const off = busOperation((name, handler) => bus.removeEventHandler(name, handler));

  // Empties the stores but leaves the socket alone. Each clearing method is optional, and a store
  // without one is skipped.
  function cleanup(): void {
    logger.log('VEXO: IM logout, cleanup the data.');
    deps.recentStore.clear?.();
    deps.rosterStore.clear?.();
    deps.groupStore.clear?.();
    userStore.clear?.();
    deps.messageStore.clearAll?.();
  }

  // `void` drops the flows' promises: a host gets undefined back and learns the outcome from bus
  // events.
  const members1 = {
    login: (opt: LoginOptions) => void passwordFlow('login', opt),
    qrlogin: (opt: LoginOptions) => void passwordFlow('qrlogin', opt),
    tokenLogin: (userId: unknown, token: unknown) => void tokenLogin(userId, token),
  };
  const members2 = {
    ...members1,
    tokenLogin: (userId: unknown, token: unknown, aesKey?: unknown) => void tokenLogin(userId, token, aesKey),
    idLogin: (opt: LoginOptions) => void idLogin(opt),
    wxlogin: () => {},
    cleanup,
    // The flag alone proves little, since automatic login raises it before looking for stored
    // credentials. The stored id, token and matching app id are therefore required as well.
    isLogin: () =>
      Boolean(loggedIn && userStore.getUid() && userStore.getToken() && userStore.getAppid() === userStore.getTokenAppId?.()),
  };
  const busMembers = { on, listen: on, off };
  const after2 = {
    // The order matters: the socket closes before the stores are emptied, and the reload comes
    // last because it ends the page's running code.
    logout() {
      transport.disConnect();
      cleanup();
      env.platform.reload();
    },
    isReady: () => ready,
    setLogLevel: (level: string) => (logger as LevelLogger).setLogLevel(level),
  };
  const tail = {
    disConnect: () => transport.disConnect(),
    rosterManage: managers.rosterManage,
    groupManage: managers.groupManage,
    userManage: managers.userManage,
    sysManage: deps.sysManage,
  };

  // Called as a factory or with `new`: start-up, then the object itself.
  const sdk = function VexoIM(options?: VexoOptions) {
    start(options);
    // A function returned from a `new` call replaces the fresh instance, so both call styles yield
    // this same object.
    return sdk;
  } as unknown as ((options?: VexoOptions) => SdkObject) & SdkObject;
  Object.assign(sdk, v2 ? { ...members2, ...busMembers, ...after2, ...tail } : { ...members1, ...busMembers, ...tail });
  // A getter, so each read gives the latest start-up's promise. Being non-enumerable, it stays out
  // of key listings and spreads.
  Object.defineProperty(sdk, 'started', { get: () => lastStart, enumerable: false });
  return sdk;
}

type BusMember = (names: string | Record<string, BusHandler>, handler?: BusHandler) => void;

export interface SdkObject {
  /**
   * Members that only one build has, such as `isLogin`, fall under this signature as unknown, so
   * callers must narrow them before use.
   */
  [member: string]: unknown;
  on: BusMember;
  listen: BusMember;
  off: BusMember;
  disConnect(): void;
  /**
   * Undefined until discovery succeeds.
   */
  baseUrl?: string;
  rosterManage: Record<string, Operation>;
  groupManage: Record<string, Operation>;
  userManage: Record<string, Operation>;
  sysManage: Record<string, Operation>;
  /** The promise of the last start-up's discovery step (tests wait on it). */
  readonly started: Promise<unknown>;
}
