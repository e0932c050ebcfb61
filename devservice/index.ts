// The local stand-in of the cloud service: discovery, REST and (with the socket server) the
// socket protocol, on 127.0.0.1, with demo data and fault injection for tests.

import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DevData, DEMO_SEED, type Seed } from './data';
import { Faults } from './faults';
import { loginCodesOf } from './loginCodes';
import { injectNotice, Notices } from './notices';
import { createRequestHandler, DISCOVERY_PATH, type ControlApi, type HttpContext } from './httpServer';
import { seedHistory } from './seedHistory';
import { attachSocketServer } from './socketServer';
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
}

export interface DevServiceUrls {
  /** The service's own address: REST, socket and media servers all live here. */
  base: string;
  /** The discovery server's address (the client appends the discovery path). */
  discovery: string;
  discoveryPath: string;
}

export interface DevService {
  urls: DevServiceUrls;
  control: ControlApi;
  data: DevData;
  faults: Faults;
  log: SyncLog;
  notices: Notices;
  /** The read marks clients sent. */
  reads: ReadRecords;
  stop(): Promise<void>;
}

/** Hooks the socket server fills in once it is attached. */
export interface SocketHooks {
  dropSockets(userId: number): void;
  kickDevice(userId: number, deviceSn: number): void;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const data = new DevData(options.seed ?? DEMO_SEED);
  const faults = new Faults();
  const notices = new Notices(data);
  const hooks: SocketHooks = { dropSockets: () => {}, kickDevice: () => {} };
  let base = '';

  const control: ControlApi = {
    failPath: (path, fault, times, method) => faults.failPath(path, fault, times, method),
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
    dropSockets: (userId) => hooks.dropSockets(userId),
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
  };

  const ctx: HttpContext = {
    data,
    faults,
    control,
    base: () => base,
    onDeviceKicked: (userId, sn) => hooks.kickDevice(userId, sn),
    dropSockets: (userId) => hooks.dropSockets(userId),
    notices,
  };

  const server: Server = createServer((req, res) => void createRequestHandler(ctx)(req, res));
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const io = attachSocketServer(server, { data, faults }, hooks);
  notices.deliver = io.deliverNotice;
  if (options.history) seedHistory(data, io.log);

  return {
    urls: { base, discovery: base, discoveryPath: DISCOVERY_PATH },
    control,
    data,
    faults,
    log: io.log,
    notices,
    reads: io.reads,
    stop: async () => {
      await io.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
