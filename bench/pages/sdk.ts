// The SDK benchmark's page: the real SDK on the page's own Web Storage, and beside it a bare
// Socket.IO + protobufjs client sending the same frames to the same server. The runner
// (bench/sdkBrowser.bench.ts) calls window.sdkBench; every figure is timed here, in the page.

import Long from 'long';
import protobuf from 'protobufjs';
import { io, type Socket } from 'socket.io-client';
import vexoim from '../../renderer/im/index';
import schemaText from '../../renderer/im/proto/vexo.proto?raw';

/**
 * Plain data, so the bench tools can pass it through `page.evaluate`. `conversations * unread` is
 * the message total that every sync run waits for, so both must match what alice's account holds
 * on the server: set too high, the run ends in a timeout.
 */
export interface BenchConfig {
  base: string;
  dnsServer: string;
  appid: string;
  conversations: number;
  unread: number;
  messages: number;
  inFlight: number;
  lanes: number;
  handOffMs: number;
  /** The one-to-one peer of the send runs. */
  peer: string;
}

/**
 * Times are in milliseconds and rates in messages per second. Each method signs in afresh and, on
 * success, closes its own connection, so runs can follow one another in the same page.
 */
export interface SdkBench {
  sdkSyncedList(c: BenchConfig): Promise<number>;
  sdkSend(c: BenchConfig, sender?: string): Promise<{ rate: number; medianMs: number; dist?: string }>;
  bareSyncedList(c: BenchConfig): Promise<{ ms: number; pages: number; roundTrip: number }>;
  bareSend(c: BenchConfig, sender?: string): Promise<{ rate: number; rateRaw: number; medianMs: number; medianRawMs: number }>;
  floorSyncedList(c: BenchConfig, without?: readonly FloorStep[]): Promise<{ ms: number; pages: number }>;
}

declare global {
  interface Window {
    sdkBench: SdkBench;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle: [1,
 * 2, 3, 4] gives index 2, so 3. An empty list gives undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Polls on a timer, so a measured end can fall one timer delay after the event itself. The check
 * runs before the deadline is looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string, ms = 120_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(1);
  }
}

/**
 * The closing `inflight` figure is the summed values over the run's length. For latencies that is
 * the average number of messages under way: 1000 messages of 50 ms each in a 500 ms run give 100.
 * An empty list prints NaN instead of throwing.
 */
const dist = (v: number[], ms: number) => {
  const s = [...v].sort((a, b) => a - b);
  const q = (f: number) => Math.round(s[Math.floor(s.length * f)]);
  return `p10 ${q(0.1)} p50 ${q(0.5)} p90 ${q(0.9)} p99 ${q(0.99)} max ${Math.round(s[s.length - 1])} mean ${(v.reduce((a, b) => a + b, 0) / v.length).toFixed(1)} inflight ${((v.reduce((a, b) => a + b, 0)) / ms).toFixed(0)}`;
};

// ---- the SDK ----

async function sdkReady(c: BenchConfig) {
  const im = vexoim({ appid: c.appid, dnsServer: c.dnsServer, autoLogin: false, logLevel: 'off' });
  await until(() => im.isReady(), 'ready');
  return im;
}

async function sdkSyncedList(c: BenchConfig): Promise<number> {
  const im = await sdkReady(c);
  let received = 0;
  // Subscribed before the login, so messages delivered early in the sync are counted too.
  im.on('onRosterMessage', () => (received += 1));
  // The clock starts once the SDK is ready, so creating and initialising it is left out, while
  // everything `login` sets off is timed.
  const t0 = performance.now();
  im.login({ name: 'alice', password: 'alice123' });
  // Both conditions are needed: the messages may all have arrived before the list shows each
  // conversation. With 100 conversations of 20 unread, it waits for 2000 messages and 100 list
  // entries.
  await until(
    () => received >= c.conversations * c.unread && im.userManage.getConversationList({ requestRosterInfo: false }).length >= c.conversations,
    'the synced list',
  );
  const ms = performance.now() - t0;
  im.disConnect();
  return ms;
}

/**
 * Keeps a window of `c.inFlight` unconfirmed messages: `pump` fills it, and each confirmation
 * frees a slot and schedules `pump` again, until `c.messages` have gone out. Sign-in is over
 * before the clock starts.
 */
async function sdkSend(c: BenchConfig, sender = 'bob'): Promise<{ rate: number; medianMs: number; dist?: string }> {
  const im = await sdkReady(c);
  let signedIn = false;
  im.on('loginSuccess', () => (signedIn = true));
  im.login({ name: sender, password: `${sender}123` });
  await until(() => signedIn, 'signed in');
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let next = 0;
  let inFlight = 0;
  let failed = 0;
  // When each slot came free, for the time it stays free (a figure printed beside, not timed).
  const freedAt: number[] = [];
  let nextFreed = 0;
  const gaps: number[] = [];
  // How many confirmations each task brought (the first pump of a task takes them in).
  const batches: number[] = [];
  let confirmed = 0;
  const pump = () => {
    // `confirmed` is reset at once, so when several pumps were queued together only the first
    // records the batch. Three confirmations before the microtasks run give one entry of 3, and
    // the other two pumps add none.
    if (confirmed) batches.push(confirmed);
    confirmed = 0;
    while (inFlight < c.inFlight && next < c.messages) {
      // `freedAt` is read as a queue with `nextFreed` as its head. The first filling of the window
      // finds it empty and records no gap, as those slots were never in use.
      if (nextFreed < freedAt.length) gaps.push(performance.now() - freedAt[nextFreed++]);
      const mid = im.sysManage.sendRosterMessage({ uid: c.peer, content: `b-${next}` });
      // The id is known only once the send call returns, so the latency leaves out the synchronous
      // part of that call.
      sentAt.set(String(mid), performance.now());
      next += 1;
      inFlight += 1;
    }
  };
  im.on('onSendingMessageStatusChanged', (change: { status: string; mid: unknown }) => {
    // 'sending' is no final state. Of the others, 'sent' yields a latency and anything else counts
    // as a failure, which still frees its slot so that the run can finish before it throws.
    if (change.status === 'sending') return;
    const at = sentAt.get(String(change.mid));
    if (at === undefined) return;
    // Removing the entry makes a repeated status for the same message fall out at the lookup
    // above. Otherwise one message could free two slots and widen the window.
    sentAt.delete(String(change.mid));
    if (change.status === 'sent') latencies.push(performance.now() - at);
    else failed += 1;
    inFlight -= 1;
    freedAt.push(performance.now());
    confirmed += 1;
    // Deferred to a microtask, so confirmations handled in one synchronous stretch are all counted
    // before the window is refilled.
    queueMicrotask(pump);
  });
  const t0 = performance.now();
  pump();
  await until(() => latencies.length + failed >= c.messages, 'every confirmation');
  const ms = performance.now() - t0;
  im.disConnect();
  if (failed) throw new Error(`${failed} sends failed`);
  return { rate: (c.messages / ms) * 1000, medianMs: median(latencies), dist: `${dist(latencies, ms)}; slot free ${dist(gaps, ms)}; per task ${dist(batches, ms)} tasks ${batches.length}` };
}

// ---- the bare client ----

type Rec = Record<string, unknown>;
const COMMAND = { UNREAD: 0, SYNC: 1, PROVISION: 3 } as const;
const NS_MESSAGE = 1;
const CHAT = 2;

// protobufjs reads 64-bit fields as Long only when it has the class, and `configure` makes it take
// up the change. Both come before the schema is used, or ids above 2^53 could lose digits.
protobuf.util.Long = Long as unknown as typeof protobuf.util.Long;
protobuf.configure();
/**
 * `keepCase` keeps the schema's snake_case field names, which the code below relies on, as in
 * `next_key` and `client_mid`. Without it protobufjs would turn them into camelCase.
 */
const root = protobuf.parse(schemaText, { keepCase: true }).root;
const types = new Map<string, protobuf.Type>();
function type(name: string): protobuf.Type {
  let t = types.get(name);
  if (!t) types.set(name, (t = root.lookupType(`im.vexo.protobuf.${name}`)));
  return t;
}
const encode = (name: string, value: Rec) => type(name).encode(type(name).fromObject(value)).finish();
const decode = (name: string, bytes: Uint8Array) => type(name).decode(bytes) as unknown as Rec;
/**
 * Goes through text, so a bigint above 2^53 reaches the unsigned Long with all its digits.
 */
const u64 = (v: bigint | number | string) => Long.fromString(String(v), true);
const xid = (uid: bigint | number, deviceSN = 0): Rec => ({ uid: u64(uid), deviceSN });
/**
 * Turns a decoded number of either form into a bigint that can be compared and used as a key. A
 * missing value becomes 0n, which `syncUnread` takes as "no further page".
 */
const big = (v: unknown): bigint => (Long.isLong(v) ? BigInt((v as Long).toUnsigned().toString()) : BigInt((v as number) ?? 0));
/**
 * The payload is encoded on its own first and travels as bytes inside the Frame, so the receiver
 * needs the command to know which type to decode. Without a payload the field is left unset, as in
 * the unread request.
 */
function frame(command: number, payloadType?: string, payload?: Rec): Uint8Array {
  const body: Rec = { vsn: 0, compress_method: 0, command };
  if (payloadType && payload) body.payload = encode(payloadType, payload);
  return encode('Frame', body);
}

interface BareClient {
  socket: Socket;
  userId: number;
  /**
   * Replaces the current handler instead of adding one, so a client serves one exchange at a time.
   */
  onFrame(handler: (command: number, payload: Uint8Array) => void): void;
}

/**
 * Fetches a token over HTTP, connects the socket, sends the provision frame and resolves when a
 * frame with that command comes back. `beforeConnect` is awaited between token and connect, so its
 * work delays the login and counts in the caller's time.
 */
async function bareSignIn(c: BenchConfig, name: string, password: string, beforeConnect?: (token: string) => Promise<void>): Promise<BareClient> {
  const answer = await fetch(`${c.base}/token/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', app_id: c.appid },
    body: JSON.stringify({ name, password }),
  });
  const { data } = (await answer.json()) as { data: { token: string; user_id: number } };
  await beforeConnect?.(data.token);
  // A connection of its own, straight over WebSocket with no polling first. With reconnection off,
  // a dropped socket shows up as a timeout in `until` and not as a quietly slower figure.
  const socket = io(c.base, { transports: ['websocket'], forceNew: true, reconnection: false });
  // The socket has one listener, which calls whatever this variable holds at the time. That lets
  // `onFrame` swap handlers without touching the socket.
  let handler: (command: number, payload: Uint8Array) => void = () => {};
  socket.on('frame', (bytes: ArrayBuffer) => {
    const f = decode('Frame', new Uint8Array(bytes));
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

/**
 * Sends 20 unread requests strictly one after another and takes the median. It takes over the
 * frame handler, so it may run only after a sync has finished.
 */
async function bareRoundTrip(client: BareClient): Promise<number> {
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

// The six-lane unread sync of the bare clients: the unread list, then each conversation's pages
// on the first free lane; `onPage` hears each page after its next request went out.
function syncUnread(client: BareClient, c: BenchConfig, onPage: (page: Rec, metas: Rec[]) => void): Promise<void> {
  let received = 0;
  let queue: Rec[] = [];
  let listed = false;
  // Key 0 asks for a conversation's first page; later requests pass on the `next_key` of the page
  // before.
  const request = (conversation: Rec, key: unknown = 0) =>
    client.socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { xid: conversation, key: u64(big(key)) }));
  client.onFrame((command, payload) => {
    if (command === COMMAND.UNREAD) {
      queue = (decode('UnreadDL', payload).unread as Rec[]).map((u) => u.xid as Rec);
      listed = true;
      // Starts at most `c.lanes` requests. From then on each answered page sends at most one new
      // request, so the number under way never exceeds the lanes.
      for (let lane = 0; lane < c.lanes && queue.length; lane += 1) request(queue.shift() as Rec);
    } else if (command === COMMAND.SYNC) {
      const page = decode('SyncDL', payload);
      const metas = (page.metas as Rec[] | undefined) ?? [];
      received += metas.length;
      // A conversation keeps its lane until `next_key` is 0, and then the lane takes the next one
      // in the queue. With 3 conversations and 2 lanes, the third starts when either of the first
      // two ends.
      if (big(page.next_key) !== 0n) request(page.xid as Rec, page.next_key);
      else if (queue.length) request(queue.shift() as Rec);
      // Called after the next request is out, so the server can work while the page is processed.
      // It runs in the same task as the count above, so `until` cannot see the total reached
      // before the last page's synchronous work is done.
      onPage(page, metas);
    }
  });
  client.socket.emit('frame', frame(COMMAND.UNREAD));
  return until(() => listed && received >= c.conversations * c.unread, 'the bare sync');
}

async function bareSyncedList(c: BenchConfig): Promise<{ ms: number; pages: number; roundTrip: number }> {
  const t0 = performance.now();
  const client = await bareSignIn(c, 'alice', 'alice123');
  let pages = 0;
  await syncUnread(client, c, () => (pages += 1));
  // Taken before the round trips, which are a separate figure. Unlike the SDK's sync time, this
  // one includes fetching the token and connecting.
  const ms = performance.now() - t0;
  const roundTrip = await bareRoundTrip(client);
  client.socket.close();
  return { ms, pages, roundTrip };
}

// ---- the floor: the bare client plus the sign-in work the SDK cannot leave out, done plainly ----
// The roster and group fetches between the token and the connect; every message body decoded;
// each message kept as a stored record, its text made once; and after each page the page's shard
// (conversation id mod 31) written whole as one text, joined from the kept conversation texts.

const SHARDS = 31;
// Ids below 2^53 as plain numbers; Long's own decimal conversion is far slower than the SDK's.
function idText(v: unknown): string {
  if (!Long.isLong(v)) return String(v ?? 0);
  const { low, high } = v as Long;
  // Long's halves are signed 32-bit numbers, and `>>> 0` makes them unsigned. A high half below
  // 2^21 means a value below 2^53, which a plain number holds exactly: high 1 and low -1 give
  // 4294967296 + 4294967295 = 8589934591.
  return high >>> 0 < 0x200000 ? String((high >>> 0) * 4294967296 + (low >>> 0)) : (v as Long).toUnsigned().toString();
}

/** A step of the floor, left out for an ablation. */
export type FloorStep = 'fetches' | 'bodies' | 'records' | 'writes';

/**
 * The steps build on each other. Leaving out 'bodies' also drops records and writes, while leaving
 * out 'records' alone still writes shards, with empty lists. To measure decoding alone, leave out
 * both 'records' and 'writes'.
 */
async function floorSyncedList(c: BenchConfig, without: readonly FloorStep[] = []): Promise<{ ms: number; pages: number }> {
  const t0 = performance.now();
  const client = await bareSignIn(c, 'alice', 'alice123', without.includes('fetches') ? undefined : async (token) => {
    const headers = { app_id: c.appid, 'access-token': token };
    await Promise.all([fetch(`${c.base}/roster/list?limit=500`, { headers }), fetch(`${c.base}/group/user_joined`, { headers })].map(async (r) => (await r).json()));
  });
  const own = String(client.userId);
  // One map per shard, from conversation id to its finished text, so a write has to rebuild only
  // the conversation whose page came in and joins the others as they are.
  const shards = Array.from({ length: SHARDS }, () => new Map<string, string>());
  const lists = new Map<string, string[]>();
  let pages = 0;
  await syncUnread(client, c, (page, metas) => {
    pages += 1;
    if (without.includes('bodies')) return;
    const peer = idText((page.xid as Rec).uid);
    // A conversation can span several pages, so its list carries on from the earlier ones.
    const texts = lists.get(peer) ?? [];
    for (const meta of metas) {
      const body = decode('MessageBody', meta.payload as Uint8Array);
      if (without.includes('records')) continue;
      texts.push(JSON.stringify({ id: idText(meta.id), from: idText((meta.from as Rec).uid), to: idText((meta.to as Rec).uid), content: body.content ?? '', type: 'text', ext: body.ext ?? '', status: 0, timestamp: idText(meta.timestamp), toType: 'roster', is_system: body.is_system === true, isHistory: false, isNative: false, isPlayed: false, editTimestamp: idText(body.edit_timestamp) }));
    }
    lists.set(peer, texts);
    if (without.includes('writes')) return;
    // BigInt keeps the remainder exact for ids above 2^53. Id 100 goes to shard 100 - 3 * 31 = 7.
    const shard = Number(BigInt(peer) % BigInt(SHARDS));
    shards[shard].set(peer, `${JSON.stringify(peer)}:[${texts.join(',')}]`);
    // `setItem` is synchronous, so the cost of writing the whole shard falls inside the measured
    // time. The key starts with the user's own id, which keeps accounts apart.
    localStorage.setItem(`${own}_floor_message_store_${shard}`, `{${[...shards[shard].values()].join(',')}}`);
  });
  const ms = performance.now() - t0;
  client.socket.close();
  return { ms, pages };
}

/**
 * The same sliding window as `sdkSend`, with two latencies per message: the raw one ends at the
 * acknowledgement, the other after a further wait of `handOffMs`. A slot is freed only after that
 * wait, so it slows the sending too.
 */
async function bareSend(c: BenchConfig, sender = 'bob') {
  const client = await bareSignIn(c, sender, `${sender}123`);
  const peer = BigInt(c.peer);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const rawLatencies: number[] = [];
  let next = 0;
  let inFlight = 0;
  let lastAck = 0;
  // Milliseconds times 1000, then counted up by one per message, so ids are unique within a run.
  let clientMid = BigInt(Date.now()) * 1000n;
  const pump = () => {
    while (inFlight < c.inFlight && next < c.messages) {
      const id = clientMid++;
      const payload = encode('MessageBody', { type: CHAT, from: xid(client.userId), to: xid(peer), ctype: 0, content: `b-${next}` });
      const meta = { id: u64(id), from: xid(client.userId), to: xid(peer), timestamp: u64(Date.now()), ns: NS_MESSAGE, payload };
      sentAt.set(String(id), performance.now());
      client.socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { meta }));
      next += 1;
      inFlight += 1;
    }
  };
  client.onFrame((command, payload) => {
    if (command !== COMMAND.SYNC) return;
    const answer = decode('SyncDL', payload);
    const id = String(big(answer.client_mid));
    // Sync frames that answer none of this run's messages find no entry here and are passed over.
    // The delete below does the same for a repeated acknowledgement.
    const at = sentAt.get(id);
    if (at === undefined) return;
    sentAt.delete(id);
    rawLatencies.push(performance.now() - at);
    lastAck = performance.now();
    setTimeout(() => {
      latencies.push(performance.now() - at);
      inFlight -= 1;
      pump();
    }, c.handOffMs);
  });
  const t0 = performance.now();
  pump();
  await until(() => latencies.length >= c.messages, 'every acknowledgement');
  const ms = performance.now() - t0;
  client.socket.close();
  // `rateRaw` stops the clock at the last acknowledgement, so it omits the final hand-off and
  // polling delay. The waits between sends still count in it.
  return { rate: (c.messages / ms) * 1000, rateRaw: (c.messages / (lastAck - t0)) * 1000, medianMs: median(latencies), medianRawMs: median(rawLatencies), dist: dist(latencies, ms), rawDist: dist(rawLatencies, ms) };
}

// The results cross `page.evaluate` back to the tools, so the methods return plain numbers and
// strings.
window.sdkBench = { sdkSyncedList, sdkSend, bareSyncedList, bareSend, floorSyncedList };
