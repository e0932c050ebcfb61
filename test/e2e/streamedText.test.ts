// End to end in Node: an agent contact streams its answer as one message and 50 appends through
// the stand-in; the SDK's cache holds exactly the whole text, once and in order, also when the
// socket drops mid-stream and a page arrives twice. Timers run on real time compressed 20 times.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { big, COMMAND, decode, encode, frame, MESSAGE_TYPE, NS, u64, xid, type Rec } from '../../devservice/wire';
import { addEventHandler } from '../../renderer/im/core/bus';
import { resetPageContext, socketIoConnection } from '../../renderer/im/core/pageContext';
import '../../renderer/im/index';
import { imTransport } from '../../renderer/im/net/imTransport';
import { messageStore } from '../../renderer/im/store/messageStore';
import { userStore } from '../../renderer/im/store/userStore';
import { FakeClock } from '../fakes/clock';
import { FakeHttp } from '../fakes/http';
import { FakePage, RecordingConsole } from '../fakes/page';
import { StorageWorld } from '../fakes/webStorage';
import { compressedTimers, until } from './realTime';

const SPEED = 20;
const APPEND = 8;
const CHUNKS = Array.from({ length: 50 }, (_, i) => ` part${i}`);

const compressed = compressedTimers(SPEED);

let service: DevService;
let agentSocket: Socket | undefined;

beforeAll(async () => {
  service = await startDevService();
});

afterAll(async () => {
  agentSocket?.close();
  imTransport.disConnect();
  await service?.stop();
});

/** The agent: a bare wire client that sends a message, then appends to it. */
async function agentClient(userId: number, token: string) {
  const socket = io(service.urls.base, { transports: ['websocket'], forceNew: true, reconnection: false });
  agentSocket = socket;
  const answers: Rec[] = [];
  socket.on('frame', (bytes: ArrayBuffer) => {
    const f = decode('Frame', new Uint8Array(bytes));
    if (Number(f.command ?? 0) === COMMAND.SYNC) answers.push(decode('SyncDL', f.payload as Uint8Array));
    if (Number(f.command ?? 0) === COMMAND.PROVISION) answers.push({ provision: true });
  });
  socket.emit('frame', frame(COMMAND.PROVISION, 'Provision', { xid: xid(userId, 0), token, os_type: 6, sdk_vsn: 'agent', device_guid: 'agent-guid', device_info: 'agent' }));
  await until(() => answers.some((a) => a.provision), 'the agent login');
  let nextMid = BigInt(Date.now()) * 1000n;
  const send = (to: number, body: Rec) => {
    const mid = (nextMid += 1n);
    const meta = { id: u64(mid), from: xid(userId), to: xid(to), ns: NS.MESSAGE, payload: encode('MessageBody', body), ...(body.type === MESSAGE_TYPE.CHAT ? { timestamp: u64(Date.now()) } : {}) };
    socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { meta }));
    return mid;
  };
  return {
    /** Sends the message; resolves its server id. */
    async message(to: number, content: string): Promise<bigint> {
      const mid = send(to, { type: MESSAGE_TYPE.CHAT, from: xid(userId), to: xid(to), content, ctype: 0 });
      await until(() => answers.some((a) => big(a.client_mid) === mid), 'the acknowledgement of the message');
      return big(answers.find((a) => big(a.client_mid) === mid)!.server_mid);
    },
    append(to: number, target: bigint, text: string): void {
      send(to, { type: MESSAGE_TYPE.OPER, from: xid(userId), to: xid(to), content: text, ctype: 6, operation: { type: APPEND, mid: u64(target) }, edit_timestamp: u64(Date.now()) });
    },
  };
}

it('a streamed answer is cached exactly once and in order across a dropped socket and a repeated page', async () => {
  resetPageContext({
    clock: { now: () => Date.now() },
    timers: compressed,
    random: () => 0,
    storage: new StorageWorld().openWindow().storage,
    page: new FakePage(),
    console: new RecordingConsole(),
    http: new FakeHttp(new FakeClock()),
    socket: socketIoConnection,
  });
  const alice = service.data.byName('alice');
  const agentUser = service.data.byName('support');
  userStore.saveUid(alice.user_id);
  userStore.saveToken(service.data.issueToken(alice, DEMO_APP_ID).token);
  let appendEvents = 0;
  addEventHandler('onRosterMessageContentAppend', () => (appendEvents += 1));
  let logins = 0;
  addEventHandler('loginSuccess', () => (logins += 1));
  imTransport.connect({ torrin: service.urls.base });
  await until(() => logins === 1, 'the socket login');

  const agent = await agentClient(agentUser.user_id, service.data.issueToken(agentUser, DEMO_APP_ID).token);
  const cachedText = () => messageStore.getRosterMessage(agentUser.user_id)[0]?.content;
  const target = await agent.message(alice.user_id, 'Answer:');
  await until(() => cachedText() === 'Answer:', 'the message in the cache');

  // The first half streams while a flaky network delivers each page twice.
  service.control.repeatPages(1000);
  for (const chunk of CHUNKS.slice(0, 25)) agent.append(alice.user_id, target, chunk);
  await until(() => cachedText() === 'Answer:' + CHUNKS.slice(0, 25).join(''), 'the first half');

  // The socket drops mid-stream; the second half waits on the server until the SDK is back.
  service.control.dropSockets(alice.user_id);
  for (const chunk of CHUNKS.slice(25)) agent.append(alice.user_id, target, chunk);
  await until(() => logins === 2, 'the login after the reopening');
  await until(() => cachedText() === 'Answer:' + CHUNKS.join(''), 'the whole text');

  // Nothing arrives late that would add a part again.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const cached = messageStore.getRosterMessage(agentUser.user_id);
  expect(cached).toHaveLength(1);
  expect(cached[0].content).toBe('Answer:' + CHUNKS.join(''));
  expect(cached[0].appendedContent).toBe(CHUNKS.at(-1));
  expect(appendEvents).toBe(CHUNKS.length);
}, 40_000);
