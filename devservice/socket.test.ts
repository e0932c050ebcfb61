/*
 * Drives a running dev service over real websockets with a client that speaks only the wire
 * schema, and checks logins, delivery, paging, removal, edits, devices and injected faults. A test
 * gets a token straight from the service's data, logs a `TestClient` in, sends frames and then
 * picks the answers it expects out of that client's inbox by predicate. One service serves the
 * whole run, so its message log and devices carry over from test to test. Tests therefore use
 * their own client message ids and texts, and some expectations depend on what ran before. Sockets
 * and faults are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { DEMO_APP_ID, startDevService, type DevService } from './index';
import { big, COMMAND, decode, encode, frame, MESSAGE_TYPE, NS, STATUS, u64, xid, type Rec } from './wire';

/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built. Table rows can therefore
 * hold only names and literal ids, and look users up inside the test body.
 */
let service: DevService;
const clients: TestClient[] = [];

beforeAll(async () => {
  service = await startDevService({ history: true });
});
afterAll(() => service.stop());
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // clients. Closing them also ends their server sessions, which would otherwise still count as
  // online devices of the same users.
  for (const c of clients.splice(0)) c.close();
  // The acknowledgement delay test leaves its 200 ms set and counts on this call to end it.
  service.control.clearFaults();
});

interface Received {
  command: number;
  payload: Rec;
}

/**
 * Schema name of a server-to-client payload, by command number. Uplink sync frames use `SyncUL`
 * instead, so this table serves only for reading.
 */
const PAYLOAD_TYPE: Record<number, string> = { 0: 'UnreadDL', 1: 'SyncDL', 2: 'Notice', 3: 'Provision' };

/** A bare client of the wire protocol, built on the schema alone. */
class TestClient {
  readonly socket: Socket;
  /**
   * Decoded frames in order of arrival, kept until `next` takes them out. Frames that no one asked
   * for stay here and can match a later call.
   */
  private readonly inbox: Received[] = [];
  /**
   * Wake-up functions of pending `next` calls. Each arriving frame calls and drops them all, and
   * every woken call searches the inbox again with its own predicate.
   */
  private waiters: Array<() => void> = [];
  /**
   * Stays 0 until a login answer arrives; a refused login sets it to 0 again, since the server
   * answers refusals with serial number 0.
   */
  deviceSn = 0;

  /**
   * `userId` is the user the client claims to be. It need not own the token later given to
   * `login`, which is how the mismatch case is tested.
   */
  constructor(readonly userId: number) {
    // `forceNew` gives each client its own connection, so two clients can act as two devices.
    // Without reconnection a dropped socket stays down. Frames emitted before the connection is up
    // are buffered by Socket.IO, so `login` may follow the constructor at once.
    this.socket = io(service.urls.base, { transports: ['websocket'], forceNew: true, reconnection: false });
    this.socket.on('frame', (bytes: ArrayBuffer) => {
      const f = decode('Frame', new Uint8Array(bytes));
      const command = Number(f.command ?? 0);
      // A frame without a payload is read as an empty record instead of failing.
      this.inbox.push({ command, payload: decode(PAYLOAD_TYPE[command], (f.payload as Uint8Array) ?? new Uint8Array()) });
      for (const w of this.waiters.splice(0)) w();
    });
    clients.push(this);
  }

  /**
   * Returns without waiting for an answer. Leaving out the type and payload sends the bare
   * command, which is all an unread request needs.
   */
  send(command: number, type?: string, payload?: Rec): void {
    this.socket.emit('frame', frame(command, type, payload));
  }

  /** The next received frame that matches, waiting up to 2 s. */
  async next(match: (r: Received) => boolean, ms = 2000): Promise<Received> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Takes the oldest match and removes it, so a second call with the same predicate gets the
      // following frame. The search comes before the deadline check, so a frame that arrived
      // during the last wait is still found.
      const at = this.inbox.findIndex(match);
      if (at >= 0) return this.inbox.splice(at, 1)[0];
      if (Date.now() > deadline) throw new Error('no matching frame');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even when no frame arrives; otherwise the deadline would never be checked
        // on a silent socket. The error can thus come about 50 ms late: with `ms` at 300, at
        // roughly 350.
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * Looks only at what has arrived so far, without waiting or removing anything.
   */
  has(match: (r: Received) => boolean): boolean {
    return this.inbox.some(match);
  }

  async login(token: string, guid = `guid-${Math.random()}`): Promise<Rec> {
    // The serial number 1000000123 lies above the server's 999999999 threshold, so it is read as
    // "none yet" and the device is identified by its guid. The random default guid makes each
    // login a new device.
    this.send(COMMAND.PROVISION, 'Provision', { xid: xid(this.userId, 1000000123), token, os_type: 6, sdk_vsn: '2.0.0', device_guid: guid, device_info: 'Web' });
    const answer = (await this.next((r) => r.command === COMMAND.PROVISION)).payload;
    this.deviceSn = Number((answer.xid as Rec).deviceSN);
    return answer;
  }

  /**
   * `from` differs from the client's own user only to test a forged sender. `clientMid` comes back
   * as `client_mid` in the acknowledgement, which is what `isAck` matches.
   */
  sendChat(to: number, content: string, clientMid: bigint, type: number = MESSAGE_TYPE.CHAT, from = this.userId): void {
    const payload = encode('MessageBody', { type, from: xid(from), to: xid(to), content, ctype: 0 });
    const meta = { id: u64(clientMid), from: xid(from, this.deviceSn), to: xid(to), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
    this.send(COMMAND.SYNC, 'SyncUL', { meta });
  }

  /**
   * A key of 0n is falsy and is sent as no key at all. Take pending acknowledgements before
   * calling this: the answer to a send also carries the addressee as `xid`, so one still in the
   * inbox for the same conversation would be mistaken for the page.
   */
  async page(conversation: number, key?: bigint): Promise<Rec> {
    this.send(COMMAND.SYNC, 'SyncUL', key ? { xid: xid(conversation), key: u64(key) } : { xid: xid(conversation) });
    return (await this.next((r) => r.command === COMMAND.SYNC && big((r.payload.xid as Rec | undefined)?.uid) === BigInt(conversation))).payload;
  }

  async unread(): Promise<Array<{ conversation: number; n: number; type: number }>> {
    this.send(COMMAND.UNREAD);
    const answer = (await this.next((r) => r.command === COMMAND.UNREAD)).payload;
    // An answer with nothing unread may lack the list, hence the empty default.
    return ((answer.unread as Rec[]) ?? []).map((u) => ({ conversation: Number(big((u.xid as Rec).uid)), n: Number(u.n), type: Number(u.type) }));
  }

  close(): void {
    this.socket.close();
  }
}

const contentOf = (meta: Rec) => String(decode('MessageBody', meta.payload as Uint8Array).content);
/**
 * Pages carry no `client_mid` and read as 0n, so ids used in tests must not be zero.
 */
const isAck = (clientMid: bigint) => (r: Received) => r.command === COMMAND.SYNC && big(r.payload.client_mid) === clientMid;
/**
 * Gives NaN when there is no status, which equals no expected code, so a missing status fails the
 * assertion.
 */
const statusCode = (p: Rec) => Number((p.status as Rec | undefined)?.code);

function tokenFor(name: string): { token: string; userId: number } {
  const user = service.data.byName(name);
  return { token: service.data.issueToken(user, DEMO_APP_ID).token, userId: user.user_id };
}

/**
 * Calling this twice for one name gives two devices of the same user, because each login uses a
 * fresh guid.
 */
async function online(name: string): Promise<TestClient> {
  const { token, userId } = tokenFor(name);
  const client = new TestClient(userId);
  expect(statusCode(await client.login(token))).toBe(STATUS.OK);
  return client;
}

describe('socket login', () => {
  it('signs a device in with its REST token and gives it a serial number', async () => {
    const { token, userId } = tokenFor('alice');
    const client = new TestClient(userId);
    const answer = await client.login(token, 'guid-fixed');
    expect(statusCode(answer)).toBe(STATUS.OK);
    expect(client.deviceSn).toBeGreaterThan(0);
    // The second client again sends the unassigned serial number, so getting the same one back can
    // only come from the guid.
    const again = new TestClient(userId);
    await again.login(token, 'guid-fixed');
    expect(again.deviceSn).toBe(client.deviceSn);
  });

  // The server looks the token up first and compares users second: 'nope' fails the lookup, while
  // alice's token is found but does not belong to 10002.
  it.each([
    ['an unknown token', 'nope', 10001, STATUS.INVALID_TOKEN],
    ['a token of another user', 'alice', 10002, STATUS.UNAUTHORIZED],
  ])('refuses %s', async (_label, tokenOf, userId, code) => {
    const token = tokenOf === 'nope' ? 'nope' : tokenFor(tokenOf).token;
    expect(statusCode(await new TestClient(userId).login(token))).toBe(code);
  });

  it('answers the status a test asks for, and asks for a login before anything else', async () => {
    service.control.refuseLogin(STATUS.FAIL);
    const { token, userId } = tokenFor('bob');
    const client = new TestClient(userId);
    expect(statusCode(await client.login(token))).toBe(STATUS.FAIL);
    client.send(COMMAND.UNREAD);
    // A request without a session is answered by a sync frame whatever its command was, so waiting
    // for an unread answer here would time out.
    const answer = await client.next((r) => r.command === COMMAND.SYNC);
    expect(answer.payload.status).toEqual({ code: STATUS.UNAUTHORIZED, reason: 'you must login first' });
  });

  it.each([
    ['FAIL', STATUS.FAIL],
    ['RATE_LIMIT_EXCEEDED', STATUS.RATE_LIMIT_EXCEEDED],
    ['APP_FROZEN', STATUS.APP_FROZEN],
    ['DEVICE_GUID_CONFLICT', STATUS.DEVICE_GUID_CONFLICT],
  ])('refuses the next logins with %s as many times as asked', async (_label, code) => {
    service.control.refuseLogin(code, 2);
    const { token, userId } = tokenFor('carol');
    const client = new TestClient(userId);
    // A refusal leaves the socket open, so all three logins use one connection. The first two use
    // up the two refusals and the third is judged by its token.
    expect(statusCode(await client.login(token))).toBe(code);
    expect(statusCode(await client.login(token))).toBe(code);
    expect(statusCode(await client.login(token))).toBe(STATUS.OK);
  });
});

describe('error statuses set per user', () => {
  it('every sync answer to that user carries the status; other users are served', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    // The forced status is applied before a sync request is handled, so the message is neither
    // logged nor given a server id. The steps below cover the three request forms: a send, a page
    // and a history request.
    service.control.setUserStatus(alice.userId, STATUS.USER_BANNED, 'banned');
    alice.sendChat(bob.userId, 'muted?', 77n);
    const ack = (await alice.next(isAck(77n))).payload;
    expect([statusCode(ack), ack.status && (ack.status as Rec).reason, big(ack.server_mid)]).toEqual([STATUS.USER_BANNED, 'banned', 0n]);
    const page = await alice.page(bob.userId);
    expect(statusCode(page)).toBe(STATUS.USER_BANNED);
    alice.send(COMMAND.SYNC, 'SyncUL', { xid: xid(bob.userId), is_full_sync: true, full_sync_num: 20 });
    const history = (await alice.next((r) => r.command === COMMAND.SYNC && r.payload.is_full_sync === true)).payload;
    expect(statusCode(history)).toBe(STATUS.USER_BANNED);
    expect(statusCode(await bob.page(alice.userId))).toBe(STATUS.OK);
    service.control.setUserStatus(alice.userId, undefined);
    expect(statusCode(await alice.page(bob.userId))).toBe(STATUS.OK);
  });
});

describe('delivery', () => {
  it('acknowledges a send with a server id and delivers it to the peer and the sender’s other devices', async () => {
    const alice = await online('alice');
    const alice2 = await online('alice');
    const bob = await online('bob');
    alice.sendChat(bob.userId, 'hello bob', 1700000000001n);
    const ack = (await alice.next(isAck(1700000000001n))).payload;
    expect(statusCode(ack)).toBe(STATUS.OK);
    const serverId = big(ack.server_mid);
    // Server ids exceed what a number holds exactly, so they must be compared as bigints.
    expect(serverId > 2n ** 53n).toBe(true);

    // A notice names only the conversation, which for bob is alice's id; the message itself has to
    // be fetched with a page.
    const notice = await bob.next((r) => r.command === COMMAND.NOTICE);
    expect(big((notice.payload.xid as Rec).uid)).toBe(BigInt(alice.userId));
    expect(await bob.unread()).toEqual([{ conversation: alice.userId, n: 1, type: 1 }]);
    const page = await bob.page(alice.userId);
    const metas = page.metas as Rec[];
    expect(metas.map(contentOf)).toEqual(['hello bob']);
    expect(big(metas[0].id)).toBe(serverId);
    expect(big((metas[0].from as Rec).uid)).toBe(BigInt(alice.userId));
    // A `next_key` of 0 means there is nothing further to fetch.
    expect(big(page.next_key)).toBe(0n);
    expect(await bob.unread()).toEqual([]);

    // The sender's log gets its own copy under the peer's id. The sending device is recorded as
    // its origin, so alice's first device has nothing unread.
    expect((await alice2.page(bob.userId)).metas as Rec[]).toHaveLength(1);
    expect(await alice.unread()).toEqual([]);
  });

  it('refuses a send that names another sender, and one to a group the sender is not in', async () => {
    const dave = await online('dave');
    dave.sendChat(10002, 'spoofed', 5n, MESSAGE_TYPE.CHAT, 10001);
    expect(statusCode((await dave.next(isAck(5n))).payload)).toBe(STATUS.UNAUTHORIZED);
    dave.sendChat(20001, 'let me in', 6n, MESSAGE_TYPE.GROUPCHAT);
    expect(statusCode((await dave.next(isAck(6n))).payload)).toBe(STATUS.UNAUTHORIZED);
    // The log outlives each test, so this holds only while no earlier test has put messages into
    // this conversation.
    expect(service.log.items(10001, String(dave.userId))).toEqual([]);
    // Both bytes have the continuation bit set, so the number they begin never ends and the body
    // cannot be decoded. The frame around it is intact, which is why an error comes back; a
    // garbled frame would be dropped without an answer.
    const garbled = { id: u64(8n), from: xid(dave.userId), to: xid(10001), ns: NS.MESSAGE, payload: new Uint8Array([0xff, 0xff]) };
    dave.send(COMMAND.SYNC, 'SyncUL', { meta: garbled });
    expect(statusCode((await dave.next(isAck(8n))).payload)).toBe(STATUS.PB_PARSER_ERROR);
  });

  it('delivers a group message to every member under the group', async () => {
    const bob = await online('bob');
    const carol = await online('carol');
    bob.sendChat(20001, 'hi group', 7n, MESSAGE_TYPE.GROUPCHAT);
    await bob.next(isAck(7n));
    // Group items are filed under the group's id, not the sender's.
    await carol.next((r) => r.command === COMMAND.NOTICE && big((r.payload.xid as Rec).uid) === 20001n);
    expect(((await carol.page(20001)).metas as Rec[]).map(contentOf)).toEqual(['hi group']);
  });

  it('pages a long backlog with next_key', async () => {
    const alice = await online('alice');
    const carol = await online('carol');
    for (let i = 0; i < 25; i++) alice.sendChat(carol.userId, `line ${i}`, BigInt(100 + i));
    // The server handles one socket's frames in order, so the acknowledgement of the last send
    // (100 + 24 = 124) means all 25 lines are logged.
    await alice.next(isAck(124n));
    const first = await carol.page(alice.userId);
    expect((first.metas as Rec[]).length).toBe(20);
    expect(big(first.next_key)).toBe(big((first.metas as Rec[])[19].id));
    const second = await carol.page(alice.userId, big(first.next_key));
    expect((second.metas as Rec[]).map(contentOf)).toEqual(['line 20', 'line 21', 'line 22', 'line 23', 'line 24']);
    expect(big(second.next_key)).toBe(0n);
  });

  it('answers history newest first, older pages by key, seeded lines included', async () => {
    const bob = await online('bob');
    bob.send(COMMAND.SYNC, 'SyncUL', { xid: xid(10001), is_full_sync: true, full_sync_num: 2 });
    const page = (await bob.next((r) => r.command === COMMAND.SYNC && r.payload.is_full_sync === true)).payload;
    const metas = page.metas as Rec[];
    expect(metas).toHaveLength(2);
    expect(big(metas[0].id) > big(metas[1].id)).toBe(true);
    // In history the key is the oldest id of the page, from which the next request goes further
    // back.
    expect(big(page.next_key)).toBe(big(metas[1].id));
  });
});

describe('conversation deletion', () => {
  // Conversation operation types: 1 deletes on this device, 2 everywhere.
  it.each([
    ['everywhere leaves the own history empty', 2, false],
    ['on this device keeps the history', 1, true],
  ])('a deletion %s; the peer keeps its own', async (_label, type, kept) => {
    const alice = await online('alice');
    const dave = await online('dave');
    // The operation type is part of the text and ids (931 and 941, or 932 and 942), which keeps
    // the two rows apart in the shared log.
    alice.sendChat(dave.userId, `before deletion ${type}`, 930n + BigInt(type));
    await alice.next(isAck(930n + BigInt(type)));
    const payload = encode('Conversation', { type: 1, operation: { type, xid: xid(dave.userId) } });
    // Without a `to` the server treats the item as meant for the user's own devices and reads the
    // conversation from the operation's `xid`.
    alice.send(COMMAND.SYNC, 'SyncUL', { meta: { id: u64(940n + BigInt(type)), from: xid(alice.userId, alice.deviceSn), ns: NS.CONVERSATION, payload } });
    await alice.next(isAck(940n + BigInt(type)));
    const history = async (client: TestClient, peer: number) => {
      client.send(COMMAND.SYNC, 'SyncUL', { xid: xid(peer), is_full_sync: true, full_sync_num: 20 });
      const page = (await client.next((r) => r.command === COMMAND.SYNC && r.payload.is_full_sync === true)).payload;
      return ((page.metas as Rec[] | undefined) ?? []).map(contentOf);
    };
    expect((await history(alice, dave.userId)).includes(`before deletion ${type}`)).toBe(kept);
    // Each user has a separate log, so forgetting alice's copy does not touch dave's.
    expect(await history(dave, alice.userId)).toContain(`before deletion ${type}`);
  });
});

describe('message removal', () => {
  // Message operation types: 5 recalls for everyone, 6 deletes for the own devices (sent to the own user).
  it.each([
    ['a recall leaves both histories', 5, false, false],
    ['a deletion leaves only the deleting user’s history', 6, false, true],
  ])('%s', async (_label, type, keptOwn, keptPeer) => {
    const alice = await online('alice');
    const dave = await online('dave');
    const clientMid = 950n + BigInt(type);
    const content = `to be removed ${type}`;
    alice.sendChat(dave.userId, content, clientMid);
    // Operations refer to a message by its server id, so the acknowledgement has to be read first.
    const mid = big((await alice.next(isAck(clientMid))).payload.server_mid);
    // The addressee decides whose log is reached: a recall goes to the peer and is dropped from
    // both logs, a deletion goes to the own user and is dropped from that one alone.
    const to = type === 5 ? dave.userId : alice.userId;
    const body = encode('MessageBody', { type: MESSAGE_TYPE.OPER, from: xid(alice.userId), to: xid(to), ctype: 6, operation: { type, mid: u64(mid), xid: xid(dave.userId) } });
    alice.send(COMMAND.SYNC, 'SyncUL', { meta: { id: u64(clientMid + 100n), from: xid(alice.userId, alice.deviceSn), to: xid(to), ns: NS.MESSAGE, payload: body } });
    await alice.next(isAck(clientMid + 100n));
    const history = async (client: TestClient, peer: number) => {
      client.send(COMMAND.SYNC, 'SyncUL', { xid: xid(peer), is_full_sync: true, full_sync_num: 50 });
      const page = (await client.next((r) => r.command === COMMAND.SYNC && r.payload.is_full_sync === true)).payload;
      return ((page.metas as Rec[] | undefined) ?? []).map(contentOf);
    };
    expect([(await history(alice, dave.userId)).includes(content), (await history(dave, alice.userId)).includes(content)]).toEqual([keptOwn, keptPeer]);
  });
});

describe('edits', () => {
  it('stamps an append it relays with its time, in the acknowledgement and for the receiver', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    // Message id 1 need not exist, because the server relays an edit without looking up its
    // target.
    const body = encode('MessageBody', { type: MESSAGE_TYPE.OPER, from: xid(alice.userId), to: xid(bob.userId), content: ' more', ctype: 6, operation: { type: 8, mid: u64(1n) } });
    const before = BigInt(Date.now());
    alice.send(COMMAND.SYNC, 'SyncUL', { meta: { id: u64(920n), from: xid(alice.userId, alice.deviceSn), to: xid(bob.userId), ns: NS.MESSAGE, payload: body } });
    const ack = (await alice.next(isAck(920n))).payload;
    expect(big(ack.edit_timestamp) >= before).toBe(true);
    const metas = (await bob.page(alice.userId)).metas as Rec[];
    // Bob's page may hold other messages from alice, so the append is found by its text.
    const relayed = metas.map((m) => decode('MessageBody', m.payload as Uint8Array)).find((b) => b.content === ' more')!;
    expect([relayed.content, big(relayed.edit_timestamp)]).toEqual([' more', big(ack.edit_timestamp)]);
  });
});

describe('devices', () => {
  it('lists a user’s devices and tells a kicked device so through its own sync', async () => {
    const { token } = tokenFor('carol');
    const first = await online('carol');
    const second = await online('carol');
    const headers = { app_id: DEMO_APP_ID, 'access-token': token, 'content-type': 'application/json' };
    const list = (await (await fetch(`${service.urls.base}/user/device/list`, { headers })).json()) as { data: Array<{ device_sn: number }> };
    // Other tests may have registered devices for carol, so the list is checked for containing
    // these two, not for equality.
    expect(list.data.map((d) => d.device_sn)).toEqual(expect.arrayContaining([first.deviceSn, second.deviceSn]));
    await fetch(`${service.urls.base}/user/kick`, { method: 'POST', headers, body: JSON.stringify({ device_sn: second.deviceSn }) });
    // Notices from the service are filed under conversation 0.
    await second.next((r) => r.command === COMMAND.NOTICE && big((r.payload.xid as Rec).uid) === 0n);
    const notices = (await second.page(0)).metas as Rec[];
    expect(notices.map((m) => [m.ns, decode('UserNotice', m.payload as Uint8Array).type])).toEqual([[NS.USER_NOTICE, 5]]);
    // The server walks its sessions in login order, so a notice for the first device would have
    // been sent before the one just received.
    expect(first.has((r) => r.command === COMMAND.NOTICE && big((r.payload.xid as Rec).uid) === 0n)).toBe(false);
  });
});

describe('injected faults on the socket', () => {
  it('withholds or delays acknowledgements', async () => {
    const alice = await online('alice');
    service.control.withholdAcks(true);
    alice.sendChat(10002, 'lost ack', 900n);
    // Only the acknowledgement is held back; the message is still logged and delivered.
    await expect(alice.next(isAck(900n), 300)).rejects.toThrow();
    service.control.withholdAcks(false);
    service.control.setAckDelay(200);
    const sent = Date.now();
    alice.sendChat(10002, 'late ack', 901n);
    await alice.next(isAck(901n));
    // The bound is below the 200 ms set, leaving room for timer inaccuracy.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(150);
  });

  it('refuses the next sends with the reasons asked for, then acknowledges one without a server id', async () => {
    const alice = await online('alice');
    const bob = await online('bob');
    service.control.refuseSends(alice.userId, [{ code: STATUS.FAIL, reason: 'antispam' }]);
    // Both faults can be set at once: a refusal returns before this one is looked at, so it is
    // still there for the second send.
    service.control.ackWithoutServerId(alice.userId);
    alice.sendChat(bob.userId, 'refused', 910n);
    const refused = (await alice.next(isAck(910n))).payload;
    expect([statusCode(refused), (refused.status as Rec).reason, big(refused.server_mid)]).toEqual([STATUS.FAIL, 'antispam', 0n]);
    alice.sendChat(bob.userId, 'no id', 911n);
    const bare = (await alice.next(isAck(911n))).payload;
    expect([statusCode(bare), big(bare.server_mid)]).toEqual([STATUS.OK, 0n]);
    alice.sendChat(bob.userId, 'served', 912n);
    expect(big((await alice.next(isAck(912n))).payload.server_mid) > 0n).toBe(true);
    const delivered = ((await bob.page(alice.userId)).metas as Rec[]).map(contentOf);
    // An acknowledgement without a server id reports success, yet the server returns before
    // delivering, so only the third message reaches bob.
    expect([delivered.includes('served'), delivered.includes('refused'), delivered.includes('no id')]).toEqual([true, false, false]);
  });

  it('drops a user’s sockets', async () => {
    const bob = await online('bob');
    // Listens before the drop so the event cannot be missed. The reason tells a deliberate server
    // disconnect from a connection that was merely cut.
    const closed = new Promise((resolve) => bob.socket.on('disconnect', resolve));
    service.control.dropSockets(bob.userId);
    await expect(closed).resolves.toBe('io server disconnect');
  });
});
