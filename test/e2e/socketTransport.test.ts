// End to end in Node: the SDK's transport, dispatch and unread queue against the stand-in over
// real Socket.IO on 127.0.0.1. Timers run on real time compressed 20 times, so the 50 s
// heartbeat and the 1 to 10 s reopening happen within the test.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { CONVERSATION_CHAT } from '../../devservice/syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';
import { addEventHandler, emitEvent } from '../../renderer/im/core/bus';
import type { EventName } from '../../renderer/im/core/events';
import { resetPageContext, socketIoConnection } from '../../renderer/im/core/pageContext';
import { imTransport } from '../../renderer/im/net/imTransport';
import { buildRosterMessageFrame } from '../../renderer/im/proto/frameBuilders';
import type { MessageBodyRecord, MetaRecord } from '../../renderer/im/proto/wireRecords';
import { userStore } from '../../renderer/im/store/userStore';
// The frame dispatch takes the transport's received frames once it is loaded.
import '../../renderer/im/sync/frameDispatch';
import { FakeHttp } from '../fakes/http';
import { FakeClock } from '../fakes/clock';
import { FakePage, RecordingConsole } from '../fakes/page';
import { StorageWorld } from '../fakes/webStorage';
import { compressedTimers, until } from './realTime';

const SPEED = 20;
const UNREAD = 25;

const compressed = compressedTimers(SPEED);

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ history: true });
});

afterAll(async () => {
  imTransport.disConnect();
  await service?.stop();
});

it('signs in, keeps the heartbeat, comes back after a dropped socket with the login first, and syncs unread pages', async () => {
  const console = new RecordingConsole();
  resetPageContext({
    clock: { now: () => Date.now() },
    timers: compressed,
    // The reopening waits its shortest delay.
    random: () => 0,
    storage: new StorageWorld().openWindow().storage,
    page: new FakePage(),
    console,
    http: new FakeHttp(new FakeClock()),
    socket: socketIoConnection,
  });
  const alice = service.data.byName('alice');
  const bob = service.data.byName('bob');
  // Bob wrote while Alice was away: more than one page of unread messages.
  for (let i = 0; i < UNREAD; i += 1) {
    const id = service.log.nextId();
    const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(bob.user_id), to: xid(alice.user_id), content: `unread ${i}`, ctype: 0 });
    const meta = { id: u64(id), from: xid(bob.user_id, 1), to: xid(alice.user_id), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
    service.log.append(alice.user_id, String(bob.user_id), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
  }
  userStore.saveUid(alice.user_id);
  userStore.saveToken(service.data.issueToken(alice, DEMO_APP_ID).token);

  const events: Array<[EventName, unknown]> = [];
  const names: EventName[] = ['loginSuccess', 'socketDisconnected', 'imReceivedUnread', 'imRosterMessage', 'receivedSendMessage', 'vexoError', 'loginFail'];
  for (const name of names) addEventHandler(name, (payload: unknown) => events.push([name, payload]));
  const count = (name: EventName) => events.filter(([n]) => n === name).length;

  imTransport.connect({ torrin: service.urls.base });
  await until(() => count('loginSuccess') === 1, 'the socket login');
  expect(imTransport.isConnected()).toBe(true);

  // The unread counts answer the request after the login; the queue pages the seeded chats in.
  await until(() => count('imRosterMessage') === UNREAD, 'the unread pages');
  const texts = events
    .filter(([n]) => n === 'imRosterMessage')
    .map(([, m]) => ((m as MetaRecord).payload as MessageBodyRecord).content);
  expect(texts).toEqual(Array.from({ length: UNREAD }, (_, i) => `unread ${i}`));
  // Two pages: the first one chained to the second by its next_key.
  expect(console.texts('info').filter((l) => l.includes('SEND :') && l.includes('"command":1')).length).toBe(2);

  // The heartbeat asks for the counts again.
  const countsBefore = count('imReceivedUnread');
  await until(() => count('imReceivedUnread') > countsBefore, 'a heartbeat answer', 5000);

  // The stand-in drops the socket; a message handed over meanwhile waits for the next login.
  let clientMid: unknown;
  addEventHandler('socketDisconnected', function sendWhileDown() {
    const frame = buildRosterMessageFrame({ uid: bob.user_id, content: 'sent while down' });
    clientMid = frame.payload.meta.id;
    emitEvent('sendMessage', frame);
  });
  service.control.dropSockets(alice.user_id);
  await until(() => count('loginSuccess') === 2, 'the login after the reopening');
  await until(() => count('receivedSendMessage') === 1, 'the acknowledgement of the held message');
  expect(String((events.find(([n]) => n === 'receivedSendMessage')?.[1] as { clientMid: unknown }).clientMid)).toBe(String(clientMid));
  expect(count('socketDisconnected')).toBe(1);

  // On the new connection the login went out first, the held message right after it.
  const sent = console.texts('info').filter((l) => l.includes('SEND :'));
  const afterDrop = sent.slice(sent.findIndex((l) => l.includes('sent while down')));
  expect(afterDrop[1]).toContain('"command":3');
  expect(console.texts('info').some((l) => l.includes('RECV :') && l.includes('you must login first'))).toBe(false);
  expect([count('vexoError'), count('loginFail')]).toEqual([0, 0]);
  expect(sent.every((l) => !l.includes(userStore.getToken() as string))).toBe(true);
}, 30_000);
