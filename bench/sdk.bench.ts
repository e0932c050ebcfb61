// The whole SDK against the stand-in, in Node, beside a bare Socket.IO + protobufjs client on the
// same server in the same run:
// (a) sign-in to the first synced conversation list, 200 conversations of 20 unread messages,
//     beside the bare client's own sign-in and six-lane unread sync (and the naive bound of
//     pages / 6 lanes x round trip);
// (b) the sustained one-to-one send rate over 2,000 messages with 100 in flight, and the median
//     time from send to "sent";
// (c) the bare client sending the same frames with as many in flight; it counts a message sent
//     20 ms after its acknowledgement, as the SDK hands acknowledgements on, and without that too.

import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { bench, describe } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../devservice/index';
import type { Seed } from '../devservice/data';
import { CONVERSATION_CHAT } from '../devservice/syncLog';
import { big, COMMAND, decode, encode, frame, MESSAGE_TYPE, NS, u64, xid, type Rec } from '../devservice/wire';
import { addEventHandler } from '../renderer/im/core/bus';
import { resetPageContext, socketIoConnection } from '../renderer/im/core/pageContext';
import { vexoim } from '../renderer/im/index';
import { FakePage, RecordingConsole } from '../test/fakes/page';
import { StorageWorld } from '../test/fakes/webStorage';

const CONVERSATIONS = 200;
const UNREAD = 20;
const MESSAGES = 2000;
const IN_FLIGHT = 100;
const LANES = 6;
const ACK_HAND_OFF_MS = 20;
const ROUNDS = 3;

/**
 * The peers are the senders of alice's unread messages, one conversation each. Bob and carol, the
 * one friendship here, are the two ends of the send figure.
 */
const seed: Seed = {
  apps: [{ app_id: DEMO_APP_ID }],
  users: [
    { username: 'alice', password: 'alice123', nick_name: 'Alice' },
    { username: 'bob', password: 'bob123', nick_name: 'Bob' },
    { username: 'carol', password: 'carol123', nick_name: 'Carol' },
    ...Array.from({ length: CONVERSATIONS }, (_, i) => ({ username: `peer${i}`, password: 'peer', nick_name: `Peer ${i}` })),
  ],
  friendships: [['bob', 'carol']],
  groups: [],
  supportStaff: [],
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about once a millisecond, so a time measured through it can run over by roughly one poll.
 * The sleep also gives the event loop back to the sockets and timers that make `check` true. On
 * timeout it throws, naming what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 120_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(1);
  }
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Writes the messages straight into the service's log for alice, with no client signed in: 200
 * peers of 20 messages make the 4,000 that both sync figures wait for. The entry and its meta
 * carry the same id.
 */
function seedUnread(service: DevService): void {
  const alice = service.data.byName('alice');
  for (let p = 0; p < CONVERSATIONS; p += 1) {
    const peer = service.data.byName(`peer${p}`);
    for (let i = 0; i < UNREAD; i += 1) {
      const id = service.log.nextId();
      const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(peer.user_id), to: xid(alice.user_id), content: `unread ${i} from ${p}`, ctype: 0 });
      const meta = { id: u64(id), from: xid(peer.user_id, 1), to: xid(alice.user_id), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
      service.log.append(alice.user_id, String(peer.user_id), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
    }
  }
}

// ---- the SDK ----

/** A fresh page on Node: real time, in-memory storage, real sockets and HTTP. */
function sdkPage() {
  // The context is replaced before the client is made, and its storage is new on each call, so a
  // run starts without what an earlier run stored.
  resetPageContext({
    clock: { now: () => Date.now() },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
    },
    random: Math.random,
    storage: new StorageWorld({ quota: 512 * 1024 * 1024 }).openWindow().storage,
    page: new FakePage(),
    console: new RecordingConsole(),
    http: { adapter: axios.getAdapter('http'), fetch: (url, init) => fetch(url, init) },
    socket: socketIoConnection,
  });
  // Automatic login is off so that the callers decide when sign-in starts, which lets the sync
  // figure start its clock right before it.
  const im = vexoim({ appid: DEMO_APP_ID, dnsServer: `${service.urls.base}${service.urls.discoveryPath}`, autoLogin: false, logLevel: 'off' });
  return im;
}

async function sdkSignIn(name: string, password: string) {
  const im = sdkPage();
  await until(() => im.isReady(), 'ready');
  let signedIn = false;
  // Registered before `login` is called, so the event can't arrive unheard.
  addEventHandler('loginSuccess', () => (signedIn = true));
  im.login({ name, password });
  await until(() => signedIn, 'signed in');
  return im;
}

/** Sign-in to the synced conversation list: every unread message received and listed. */
async function sdkSyncedList(): Promise<number> {
  const im = sdkPage();
  await until(() => im.isReady(), 'ready');
  let received = 0;
  addEventHandler('onRosterMessage', () => (received += 1));
  // The clock starts once the client is ready, so making the page and getting ready are not in the
  // figure.
  const t0 = performance.now();
  im.login({ name: 'alice', password: 'alice123' });
  // Both conditions are needed: the messages may have been received before their conversations are
  // in the list.
  await until(
    () => received >= CONVERSATIONS * UNREAD && im.userManage.getConversationList({ requestRosterInfo: false }).length >= CONVERSATIONS,
    'the synced list',
  );
  const ms = performance.now() - t0;
  im.disConnect();
  return ms;
}

/**
 * Keeps a window of unconfirmed messages full until the whole number is sent. `pump` fills the
 * free places, and each final status frees one and calls `pump` again.
 */
async function sdkSend(): Promise<{ rate: number; medianMs: number }> {
  const im = await sdkSignIn('bob', 'bob123');
  const carol = String(service.data.byName('carol').user_id);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let next = 0;
  let inFlight = 0;
  let failed = 0;
  const pump = () => {
    while (inFlight < IN_FLIGHT && next < MESSAGES) {
      const mid = im.sysManage.sendRosterMessage({ uid: carol, content: `b-${next}` });
      // The id is known when the call returns, so the latency runs from there and leaves out the
      // call's own time.
      sentAt.set(String(mid), performance.now());
      next += 1;
      inFlight += 1;
    }
  };
  addEventHandler('onSendingMessageStatusChanged', (change) => {
    if (change.status === 'sending') return;
    const at = sentAt.get(String(change.mid));
    // Deleting the entry below makes a second report for the same message stop here, so its place
    // in the window is freed just once.
    if (at === undefined) return;
    sentAt.delete(String(change.mid));
    if (change.status === 'sent') latencies.push(performance.now() - at);
    else failed += 1;
    // A failed send frees its place as well; otherwise the run would stall until the timeout
    // instead of ending with the count of failures.
    inFlight -= 1;
    // The next sends wait for a microtask, so they start after this handler has returned, not
    // inside the SDK's own event call.
    queueMicrotask(pump);
  });
  const t0 = performance.now();
  pump();
  await until(() => latencies.length + failed >= MESSAGES, 'every confirmation');
  const ms = performance.now() - t0;
  im.disConnect();
  if (failed) throw new Error(`${failed} sends failed`);
  return { rate: (MESSAGES / ms) * 1000, medianMs: median(latencies) };
}

// ---- the bare client ----

interface BareClient {
  socket: Socket;
  userId: number;
  /**
   * Replaces the current handler, so one part of a run listens at a time.
   */
  onFrame(handler: (command: number, payload: Uint8Array) => void): void;
}

/**
 * Gets a token over HTTP, opens a socket and sends the provision frame with that token. It
 * resolves once a provision frame comes back, so callers can send at once.
 */
async function bareSignIn(name: string, password: string): Promise<BareClient> {
  const answer = await fetch(`${service.urls.base}/token/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', app_id: DEMO_APP_ID },
    body: JSON.stringify({ name, password }),
  });
  const { data } = (await answer.json()) as { data: { token: string; user_id: number } };
  // Starting on WebSocket skips the long-polling handshake, and `forceNew` keeps Socket.IO from
  // sharing a connection with an earlier client of the same address.
  const socket = io(service.urls.base, { transports: ['websocket'], forceNew: true, reconnection: false });
  // The socket listener calls whatever this variable holds, so handlers can be swapped without
  // touching the socket.
  let handler: (command: number, payload: Uint8Array) => void = () => {};
  socket.on('frame', (bytes: ArrayBuffer | Uint8Array) => {
    const f = decode('Frame', new Uint8Array(bytes as ArrayBuffer));
    handler(Number(f.command ?? 0), (f.payload as Uint8Array | undefined) ?? new Uint8Array());
  });
  let provisioned = false;
  handler = (command) => {
    if (command === COMMAND.PROVISION) provisioned = true;
  };
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('frame', frame(COMMAND.PROVISION, 'Provision', { xid: xid(data.user_id, 999999999), token: data.token, os_type: 6, sdk_vsn: '2.0.0', device_guid: `bare-${Math.random()}`, device_info: 'Web' }));
  await until(() => provisioned, 'the bare socket login');
  return { socket, userId: data.user_id, onFrame: (h) => (handler = h) };
}

/** Round trip of an empty unread request. */
async function bareRoundTrip(client: BareClient): Promise<number> {
  // Asks 20 times, one request at a time, so a sample holds no queueing behind another request.
  // The median keeps a single stall from setting the result.
  const times: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    let answered = false;
    client.onFrame((command) => {
      if (command === COMMAND.UNREAD) answered = true;
    });
    const t0 = performance.now();
    client.socket.emit('frame', frame(COMMAND.UNREAD));
    await until(() => answered, 'the unread answer');
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Sign-in, the unread list, then six lanes of sync pages until the last message. */
async function bareSyncedList(): Promise<{ ms: number; pages: number; roundTrip: number }> {
  // Starts before the token request, so HTTP, connecting and provisioning all count as sign-in.
  const t0 = performance.now();
  const client = await bareSignIn('alice', 'alice123');
  let received = 0;
  let pages = 0;
  let queue: Rec[] = [];
  let listed = false;
  // Key 0 asks for the first page of a conversation; later pages pass the `next_key` of the page
  // before.
  const request = (conversation: Rec, key: unknown = 0) =>
    client.socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { xid: conversation, key: u64(big(key)) }));
  client.onFrame((command, payload) => {
    if (command === COMMAND.UNREAD) {
      queue = (decode('UnreadDL', payload).unread as Rec[]).map((u) => u.xid as Rec);
      listed = true;
      // Starts at most six requests. Each answer then sends at most one more, so no more than six
      // are open at a time.
      for (let lane = 0; lane < LANES && queue.length; lane += 1) request(queue.shift() as Rec);
    } else if (command === COMMAND.SYNC) {
      const page = decode('SyncDL', payload);
      pages += 1;
      received += ((page.metas as unknown[]) ?? []).length;
      // A key other than zero means the conversation has another page, and the lane stays with it.
      // At zero the lane takes the next conversation, or stops when the queue is empty.
      if (big(page.next_key) !== 0n) request(page.xid as Rec, page.next_key);
      else if (queue.length) request(queue.shift() as Rec);
    }
  });
  client.socket.emit('frame', frame(COMMAND.UNREAD));
  await until(() => listed && received >= CONVERSATIONS * UNREAD, 'the bare sync');
  const ms = performance.now() - t0;
  // Measured after `ms` is taken, so these extra requests don't lengthen the sync figure.
  const roundTrip = await bareRoundTrip(client);
  client.socket.close();
  return { ms, pages, roundTrip };
}

async function bareSend(): Promise<{ rate: number; rateRaw: number; medianMs: number; medianRawMs: number }> {
  const client = await bareSignIn('bob', 'bob123');
  const carol = service.data.byName('carol').user_id;
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const rawLatencies: number[] = [];
  let next = 0;
  let inFlight = 0;
  let lastAck = 0;
  // Ids count up from the clock times 1,000, so 2,000 messages use the range of two milliseconds,
  // and runs started further apart than that share none.
  let clientMid = BigInt(Date.now()) * 1000n;
  const pump = () => {
    while (inFlight < IN_FLIGHT && next < MESSAGES) {
      const id = clientMid++;
      const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(client.userId), to: xid(carol), ctype: 0, content: `b-${next}` });
      const meta = { id: u64(id), from: xid(client.userId), to: xid(carol), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
      sentAt.set(String(id), performance.now());
      client.socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { meta }));
      next += 1;
      inFlight += 1;
    }
  };
  client.onFrame((command, payload) => {
    if (command !== COMMAND.SYNC) return;
    const answer = decode('SyncDL', payload);
    // The answer repeats the sender's own id, which ties it to its start time; an id that is not
    // waiting is ignored.
    const id = String(big(answer.client_mid));
    const at = sentAt.get(id);
    if (at === undefined) return;
    sentAt.delete(id);
    rawLatencies.push(performance.now() - at);
    lastAck = performance.now();
    // The place in the window stays taken during the hand-off. With 100 places held for at least
    // 20 ms each, the rate can't pass about 5,000 messages a second.
    setTimeout(() => {
      latencies.push(performance.now() - at);
      inFlight -= 1;
      pump();
    }, ACK_HAND_OFF_MS);
  });
  const t0 = performance.now();
  pump();
  await until(() => latencies.length >= MESSAGES, 'every acknowledgement');
  const ms = performance.now() - t0;
  client.socket.close();
  // `rateRaw` stops the clock at the last acknowledgement and so leaves out the final hand-off;
  // the earlier ones have still paced the sending.
  return { rate: (MESSAGES / ms) * 1000, rateRaw: (MESSAGES / (lastAck - t0)) * 1000, medianMs: median(latencies), medianRawMs: median(rawLatencies) };
}

// ---- the run ----

const service = await startDevService({ seed });
// The functions above read `service` when they are called, so the runs have to come after it is
// started and seeded.
seedUnread(service);

const fmt = (n: number) => Number(n.toFixed(1));
const ratio = (n: number) => Number(n.toFixed(2));

// Warm-up, then the rounds; every round printed.
await sdkSyncedList();
await bareSyncedList();
await sdkSend();
await bareSend();
const rows: Array<Record<string, string | number>> = [];
const signIns: Array<{ sdk: number; bare: number; bound: number }> = [];
const sends: Array<{ sdk: Awaited<ReturnType<typeof sdkSend>>; bare: Awaited<ReturnType<typeof bareSend>> }> = [];
for (let r = 0; r < ROUNDS; r += 1) {
  const sdk = await sdkSyncedList();
  const bare = await bareSyncedList();
  // The time if the lanes shared the pages evenly and a page cost one empty round trip: 200 pages
  // over 6 lanes at 3 ms give 100 ms.
  const bound = (bare.pages / LANES) * bare.roundTrip;
  signIns.push({ sdk, bare: bare.ms, bound });
  // The awaits run in order, so the SDK's run is over before the bare client's starts and the two
  // don't compete for the process.
  sends.push({ sdk: await sdkSend(), bare: await bareSend() });
}
// For times a ratio below 1 means the SDK was faster; for the send rate it is a ratio above 1.
signIns.forEach((s, i) =>
  rows.push({ figure: `(a) sign-in to synced list, round ${i + 1}`, sdk: fmt(s.sdk), baseline: fmt(s.bare), ratio: ratio(s.sdk / s.bare), note: `naive bound ${fmt(s.bound)} ms` }),
);
sends.forEach((s, i) => {
  rows.push({ figure: `(b) send rate msg/s, round ${i + 1}`, sdk: fmt(s.sdk.rate), baseline: fmt(s.bare.rate), ratio: ratio(s.sdk.rate / s.bare.rate), note: `bare without hand-off ${fmt(s.bare.rateRaw)}` });
  rows.push({ figure: `(b) median send to sent ms, round ${i + 1}`, sdk: fmt(s.sdk.medianMs), baseline: fmt(s.bare.medianMs), ratio: ratio(s.sdk.medianMs / s.bare.medianMs), note: `bare without hand-off ${fmt(s.bare.medianRawMs)}` });
});
const med = (pick: (i: number) => number) => median(Array.from({ length: ROUNDS }, (_, i) => pick(i)));
// The ratio is the median of the rounds' ratios, so it can differ from dividing the two columns:
// 100, 200, 300 against 100, 100, 300 gives 1, though the medians are 200 and 100.
rows.push({
  figure: '(a) median: sign-in to synced list ms (target ratio <= 1.5)',
  sdk: fmt(med((i) => signIns[i].sdk)),
  baseline: fmt(med((i) => signIns[i].bare)),
  ratio: ratio(med((i) => signIns[i].sdk / signIns[i].bare)),
  note: `naive bound ${fmt(med((i) => signIns[i].bound))} ms`,
});
rows.push({
  figure: '(b) median: send rate msg/s (target ratio >= 0.8)',
  sdk: fmt(med((i) => sends[i].sdk.rate)),
  baseline: fmt(med((i) => sends[i].bare.rate)),
  ratio: ratio(med((i) => sends[i].sdk.rate / sends[i].bare.rate)),
  note: '',
});
rows.push({
  figure: '(b) median: send to sent ms (target ratio <= 1.25)',
  sdk: fmt(med((i) => sends[i].sdk.medianMs)),
  baseline: fmt(med((i) => sends[i].bare.medianMs)),
  ratio: ratio(med((i) => sends[i].sdk.medianMs / sends[i].bare.medianMs)),
  note: '',
});
// eslint-disable-next-line no-console
console.table(rows);
// The service can stop here because the benchmark below just encodes and needs no server.
await service.stop();

describe('SDK against the stand-in (figures in the table above)', () => {
  // Measures the message body alone, without the meta and frame that `bareSend` wraps around it.
  bench('encode one send frame (the bare client’s own cost)', () => {
    encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(1), to: xid(2), ctype: 0, content: 'b-1' });
  });
});
