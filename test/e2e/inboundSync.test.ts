// End to end in Node: the SDK's inbound sync against the stand-in over real Socket.IO and HTTP
// on 127.0.0.1. A peer (a bare wire client) writes; the message comes through NOTICE and an
// unread page; a history page arrives as one batch; reading the conversation sends the read
// marks, which the stand-in records. Timers run on real time compressed 20 times.

import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { COMMAND, encode, frame, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';
import { addEventHandler, emitEvent } from '../../renderer/im/core/bus';
import type { EventName } from '../../renderer/im/core/events';
import { Long } from '../../renderer/im/core/longIds';
import { resetPageContext, socketIoConnection } from '../../renderer/im/core/pageContext';
import '../../renderer/im/index';
import { imTransport } from '../../renderer/im/net/imTransport';
import type { ImMessage } from '../../renderer/im/proto/messageConverter';
import { STATIC_FRAME_COMMAND } from '../../renderer/im/proto/statics';
import { Frame, SyncUL, XID } from '../../renderer/im/proto/wireRecords';
import { messageStore } from '../../renderer/im/store/messageStore';
import { rosterStore } from '../../renderer/im/store/rosterStore';
import { userStore } from '../../renderer/im/store/userStore';
import type { HistoryBatch } from '../../renderer/im/sync/syncEvents';
import { FakePage, RecordingConsole } from '../fakes/page';
import { StorageWorld } from '../fakes/webStorage';
import { compressedTimers, until } from './realTime';

/**
 * A timer the SDK sets for 1000 ms fires after about 50 ms. Only timers are sped up: the clock
 * given to the page context is the real one.
 */
const SPEED = 20;
const compressed = compressedTimers(SPEED);

let service: DevService;
let peer: Socket | undefined;

beforeAll(async () => {
  service = await startDevService({ history: true });
});

// The clients go before the service they are connected to. The optional calls cover a run that
// failed before the peer or the service existed.
afterAll(async () => {
  peer?.close();
  imTransport.disConnect();
  await service?.stop();
});

/** The peer: signs in on a bare socket and sends one-to-one messages. */
async function connectPeer(userId: number, token: string) {
  // `forceNew` gives the peer its own connection instead of one shared with another client of the
  // same address in this process; without reconnection, a closed peer stays closed.
  const socket = io(service.urls.base, { transports: ['websocket'], forceNew: true, reconnection: false });
  let signedIn = false;
  // The first frame to come back is taken as the answer to the login. The listener is attached
  // before the request goes out, so the answer cannot slip past.
  socket.on('frame', () => (signedIn = true));
  socket.emit('frame', frame(COMMAND.PROVISION, 'Provision', { xid: xid(userId, 999999999), token, os_type: 6, sdk_vsn: '2.0.0', device_guid: 'peer', device_info: 'Web' }));
  await until(() => signedIn, 'the peer login');
  // Counted up with each send, so every message of this peer has its own id; the count starts
  // again at 1 for a new peer.
  let clientMid = 1;
  const send = (to: number, fields: { content: string; ext?: string }) => {
    // The body is encoded by itself first and then carried as bytes inside `meta`, so the two
    // layers have to be built in this order.
    const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(userId), to: xid(to), ctype: 0, ...fields });
    const meta = { id: u64(clientMid++), from: xid(userId), to: xid(to), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
    socket.emit('frame', frame(COMMAND.SYNC, 'SyncUL', { meta }));
  };
  return { socket, send };
}

it('receives a peer\'s message and typing, pages history in one batch, and sends the read marks', async () => {
  // Replaces what a browser page would supply, since the SDK runs in Node here. It comes before
  // the stores are filled and the connection is made, so that both work with this storage, these
  // timers and this socket.
  resetPageContext({
    clock: { now: () => Date.now() },
    timers: compressed,
    // A constant in place of chance, so that whatever the SDK derives from it is the same on every
    // run.
    random: () => 0,
    storage: new StorageWorld().openWindow().storage,
    page: new FakePage(),
    console: new RecordingConsole(),
    http: { adapter: axios.getAdapter('http'), fetch: () => Promise.reject(new Error('no plain requests here')) },
    socket: socketIoConnection,
  });
  const alice = service.data.byName('alice');
  const bob = service.data.byName('bob');
  // `connect` below is given only an address, so the user, app and token must already be in the
  // store. The token is issued directly, which spares the test a password login.
  userStore.saveUid(alice.user_id);
  userStore.saveAppid(DEMO_APP_ID);
  userStore.saveToken(service.data.issueToken(alice, DEMO_APP_ID).token);
  emitEvent('refresh_velmo', service.urls.base);

  const heard: Array<[EventName, unknown]> = [];
  const names: EventName[] = ['loginSuccess', 'onRosterMessage', 'onUnreadChange', 'onInputStatusMessage', 'onReceiveHistoryMsg', 'onRosterListUpdate'];
  // The handlers are in place before `connect`, so no early event is lost. Everything goes into
  // one list in order of arrival, and `all` picks out one event's payloads from it.
  for (const name of names) addEventHandler(name, (payload: unknown) => heard.push([name, payload]));
  const all = <T>(name: EventName) => heard.filter(([n]) => n === name).map(([, p]) => p as T);

  imTransport.connect({ torrin: service.urls.base });
  await until(() => all('loginSuccess').length === 1, 'the socket login');

  // One history page of the seeded chat: one event, oldest first, stored.
  const conversation = new XID({ uid: Long.fromNumber(bob.user_id, true), deviceSN: 0 });
  // Asks for up to 20 messages. The seeded chat has three, so one page covers it and `nextKey`
  // comes back as '0'.
  emitEvent('sendMessage', new Frame({ command: STATIC_FRAME_COMMAND.SYNC, payload: new SyncUL({ xid: conversation, is_full_sync: true, full_sync_num: 20 }) }));
  await until(() => all('onReceiveHistoryMsg').length === 1, 'the history page');
  // Leaves room for a second batch to show up: 100 ms here is about 2 s of the SDK's timers.
  // Without the pause, the count of one below would hold simply because the wait above had just
  // ended.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const [page] = all<HistoryBatch>('onReceiveHistoryMsg');
  expect(all('onReceiveHistoryMsg')).toHaveLength(1);
  expect(page).toMatchObject({ sid: String(bob.user_id), success: true, nextKey: '0' });
  expect(page.messages.map((m) => m.content)).toEqual([
    'Hi Bob, did you get the slides?',
    'Yes, thanks! Looking at them now.',
    'Great, let me know what you think.',
  ]);
  // The cache must hold the same messages in the same order as the event delivered.
  expect(messageStore.getRosterMessage(bob.user_id).map((m) => m.content)).toEqual(page.messages.map((m) => m.content));

  // The peer types, then writes: NOTICE, an unread page, the message in the cache.
  const bobClient = await connectPeer(bob.user_id, service.data.issueToken(bob, DEMO_APP_ID).token);
  peer = bobClient.socket;
  // Empty content with an `input_status` in `ext` is heard as typing, not as a message.
  bobClient.send(alice.user_id, { content: '', ext: '{"input_status":1}' });
  await until(() => all('onInputStatusMessage').length === 1, 'the typing notice');
  expect(all('onInputStatusMessage')[0]).toEqual({ ext: '{"input_status":1}', from: String(bob.user_id), to: String(alice.user_id) });
  bobClient.send(alice.user_id, { content: 'are you there?' });
  await until(() => all<ImMessage>('onRosterMessage').some((m) => m.content === 'are you there?'), 'the live message');
  // One entry after two sends: the typing notice did not count as unread, only the written message
  // did. The list is compared whole, so an extra event would fail here.
  expect(all('onUnreadChange')).toEqual([String(bob.user_id)]);
  // The newest message is the last in the cache, after the three from history. Its id is used
  // again below to check the read marks.
  const live = messageStore.getRosterMessage(bob.user_id).at(-1) as ImMessage;
  expect([live.content, live.status]).toEqual(['are you there?', 0]);
  // The peer's record was fetched in a batch from the stand-in.
  await until(() => all('onRosterListUpdate').length > 0, 'the roster info batch');
  expect(rosterStore.getRosterInfo(bob.user_id).username).toBe('bob');

  // Reading the conversation: one READ_ACK for the peer's unread message, then READ_ALL.
  emitEvent('imReadRosterMessage', { roster_id: bob.user_id });
  await until(() => service.reads.of(alice.user_id).length === 2, 'the read marks at the stand-in');
  // Both marks carry the id of the live message. READ_ACK is addressed to the peer, while READ_ALL
  // is addressed to the reader's own account and names the conversation separately. The three
  // history messages bring no READ_ACK of their own.
  expect(service.reads.of(alice.user_id)).toEqual([
    { kind: 'READ_ACK', reader: alice.user_id, to: String(bob.user_id), mid: live.id },
    { kind: 'READ_ALL', reader: alice.user_id, to: String(alice.user_id), mid: live.id, conversation: String(bob.user_id) },
  ]);
  // The payload types differ: a string when the message arrived, and the number passed as
  // `roster_id` when the conversation was read. A handler comparing ids strictly has to allow for
  // both.
  expect(all('onUnreadChange')).toEqual([String(bob.user_id), bob.user_id]);
  // Reading also moves the cached copy from status 0, checked above, to 2.
  expect(messageStore.getRosterMessage(bob.user_id).at(-1)?.status).toBe(2);
}, 30_000);
