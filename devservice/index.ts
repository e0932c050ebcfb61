// The local stand-in of the cloud service: discovery, REST and (with the socket server) the
// socket protocol, on 127.0.0.1, with demo data and fault injection for tests.

import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DevData, DEMO_APP_ID, DEMO_SEED, type Seed } from './data';
import { seedSupportDemo } from './embedRoutes';
import { Faults } from './faults';
import { RequestMeter } from './requestMeter';
import { settingsStateOf } from './settingsRoutes';
import { loginCodesOf } from './loginCodes';
import { injectNotice, Notices } from './notices';
import { createRequestHandler, DISCOVERY_PATH, type ControlApi, type HttpContext } from './httpServer';
import { seedHistory } from './seedHistory';
import { attachSocketServer, CURRENT_CODEC, type SocketHooks } from './socketServer';
import { WIRE10_CODEC } from './wire10';
import type { SyncLog } from './syncLog';
import type { ReadRecords } from './syncReads';

export { DEMO_APP_ID, DEMO_SEED } from './data';
export { DEMO_SMS_CODE } from './loginCodes';

export interface DevServiceOptions {
  /** Port to listen on; 0 (the default) takes any free port. */
  port?: number;
  seed?: Seed;
  /** Seed a little chat history for the demo accounts. */
  history?: boolean;
  /** The media gateway's WebSocket address that call signals are relayed to. */
  gateway?: string;
  /**
   * A shorter socket heartbeat (ms between pings), for tests that move a page's clock on: each
   * ping renews the page's own deadline for the next one.
   */
  pingInterval?: number;
  /** The client page that the demo support host page frames (http://127.0.0.1:5173/ by default). */
  clientPage?: string;
  /**
   * Discovery answers name the address each request came to, not the stand-in's own: clients
   * behind a proxy (a test's link that it cuts or slows) then stay behind it.
   */
  baseFromHost?: boolean;
}

export interface DevServiceUrls {
  /** The service's own address: REST, socket and media servers all live here. */
  base: string;
  /** The discovery server's address (the client appends the discovery path). */
  discovery: string;
  discoveryPath: string;
  /** The socket endpoint that speaks the 1.0 build's wire (long polling allowed). */
  socket10: string;
}

export interface DevService {
  urls: DevServiceUrls;
  control: ControlApi;
  data: DevData;
  faults: Faults;
  /** The HTTP requests that came, per operation. */
  requests: RequestMeter;
  log: SyncLog;
  notices: Notices;
  /** The read marks clients sent. */
  reads: ReadRecords;
  /** The relay of call signals to the media gateway. */
  gatewayRelay: { readonly size: number };
  stop(): Promise<void>;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const data = new DevData(options.seed ?? DEMO_SEED);
  if (!options.seed) seedSupportDemo(data, DEMO_APP_ID);
  const faults = new Faults();
  const requests = new RequestMeter();
  const notices = new Notices(data);
  const hooks: SocketHooks = { dropSockets: () => {}, cutSockets: () => {}, kickDevice: () => {} };
  let base = '';
  let socket10 = '';

  const control: ControlApi = {
    failPath: (path, fault, times, method, after) => faults.failPath(path, fault, times, method, after),
    clearFaults: () => faults.reset(),
    setAckDelay: (ms) => {
      faults.ackDelayMs = ms;
    },
    withholdAcks: (on) => {
      faults.withholdAcks = on;
    },
    refuseLogin: (status, times) => faults.refuseLogin(status, times),
    setUserStatus: (userId, status, reason = 'set by the stand-in') => {
      if (status === undefined) faults.userStatus.delete(userId);
      else faults.userStatus.set(userId, { code: status, reason });
    },
    refuseSends: (userId, refusals) => faults.sendRefusals.set(userId, [...(faults.sendRefusals.get(userId) ?? []), ...refusals]),
    ackWithoutServerId: (userId, times = 1) => {
      faults.acksWithoutId.set(userId, times);
    },
    dropSockets: (userId) => hooks.dropSockets(userId),
    cutSockets: (userId) => hooks.cutSockets(userId),
    setAppStatus: (appId, status) => {
      const app = data.apps.get(appId) ?? data.addApp(appId);
      app.app_status = status;
    },
    notice: (body) => injectNotice(notices, body),
    repeatPages: (times) => {
      faults.repeatPages = times;
    },
    captchaAnswer: (imageId) => loginCodesOf(data).captchas.get(imageId),
    smsCode: (mobile) => loginCodesOf(data).smsCodes.get(mobile),
    confirmQrLogin: (username, qrCode) => {
      const user = data.findUser({ name: username });
      return user !== undefined && loginCodesOf(data).confirmQr(user.user_id, qrCode);
    },
    setAccountVerification: (appId, record) => {
      const app = data.apps.get(appId) ?? data.addApp(appId);
      app.account_verification = { ...record };
    },
    offerUserVerification: (offered) => {
      settingsStateOf(data).verificationOffered = offered;
    },
  };

  const ctx: HttpContext = {
    data,
    faults,
    control,
    requests,
    base: () => base,
    baseFromHost: options.baseFromHost,
    socket10Base: () => socket10,
    clientPage: options.clientPage,
    onDeviceKicked: (userId, sn) => hooks.kickDevice(userId, sn),
    dropSockets: (userId) => hooks.dropSockets(userId),
    notices,
  };

  const server: Server = createServer((req, res) => void createRequestHandler(ctx)(req, res));
  // The 1.0 wire has a Socket.IO server of its own, on a port of its own.
  const server10: Server = createServer();
  const sockets = new Set<Socket>();
  for (const s of [server, server10]) {
    s.on('connection', (c) => {
      sockets.add(c);
      c.on('close', () => sockets.delete(c));
    });
  }
  const listen = (s: Server, port: number) =>
    new Promise<string>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`));
    });
  base = await listen(server, options.port ?? 0);
  socket10 = await listen(server10, 0);

  const io = attachSocketServer(
    [
      { http: server, codec: CURRENT_CODEC, transports: ['websocket'] },
      { http: server10, codec: WIRE10_CODEC, transports: ['polling', 'websocket'] },
    ],
    { data, faults, gateway: options.gateway, pingInterval: options.pingInterval },
    hooks,
  );
  notices.deliver = io.deliverNotice;
  if (options.history) seedHistory(data, io.log);

  return {
    urls: { base, discovery: base, discoveryPath: DISCOVERY_PATH, socket10 },
    control,
    data,
    faults,
    requests,
    log: io.log,
    notices,
    reads: io.reads,
    gatewayRelay: io.relay,
    stop: async () => {
      await io.close();
      for (const s of sockets) s.destroy();
      await Promise.all([server, server10].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
