// Both earlier builds against the real stand-in on 127.0.0.1: discovery, REST sign-in, socket
// login, unread sync with its first page, a message both ways, a group notice, and the way back
// after the connection is lost; then a host application on the SDK object, signing in by
// password, token and id, and its managers sending, receiving, uploading, forwarding and
// searching. Real socket.io-client and axios; a Web Storage fake per user.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../../devservice/index';
import { FakeStorage, StorageArea } from '../../../test/fakes/webStorage';
import { createBuild10 } from '../vexo-1.0.0';
import { createBuild20 } from '../vexo-2.0.0';
import { createBuildEnv } from './platform';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type AnyBuild = ReturnType<typeof createBuild10> | ReturnType<typeof createBuild20>;

let service: DevService;
const running: AnyBuild[] = [];

beforeAll(async () => {
  service = await startDevService({ history: true });
});
afterAll(() => service.stop());
afterEach(() => {
  for (const sdk of running.splice(0)) sdk.imTransport.disConnect();
});

const BUILDS = [
  { name: '1.0', make: createBuild10, dnsPath: '/app_dns', loggedIn: 'onConnect', idLogin: 'qrlogin' },
  { name: '2.0', make: createBuild20, dnsPath: '/v2/app_dns', loggedIn: 'loginSuccess', idLogin: 'idLogin' },
] as const;
type BuildRow = (typeof BUILDS)[number];

/** Resolves with the payload of the next `event` that `match` accepts. */
function next(sdk: AnyBuild, event: string, match: (payload: Rec) => boolean = () => true, ms = 5000): Promise<Rec> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), ms);
    // A handler of its own source text per wait, so that waits do not replace each other.
    const handler = new Function('check', `return function ${event}Wait${Math.random().toString(36).slice(2)}(p) { check(p); }`)(
      (payload: unknown) => {
        if (!match(payload as Rec)) return;
        clearTimeout(timer);
        sdk.bus.removeEventHandler(event, handler);
        resolve(payload as Rec);
      },
    );
    sdk.bus.addEventHandler(event, handler);
  });
}

/** A build on its own storage, quiet, and no more than one second before a 2.0 reconnection. */
function freshBuild(row: BuildRow): AnyBuild {
  const storage = new FakeStorage(new StorageArea());
  const env = createBuildEnv();
  const quiet = () => {};
  env.bind({ storage: () => storage, random: () => 0, console: { log: quiet, info: quiet, warn: quiet, error: quiet } });
  const sdk = row.make(env) as AnyBuild;
  running.push(sdk);
  return sdk;
}

async function signIn(build: BuildRow, name: string, password: string) {
  const sdk = freshBuild(build);
  sdk.userStore.saveAppid(DEMO_APP_ID);
  const servers = await sdk.serverDiscovery.asyncGetDns(`${service.urls.base}${build.dnsPath}`, DEMO_APP_ID, false);
  expect(servers.velmo).toBe(service.urls.base);
  expect(servers.torrin).toBe(build.name === '1.0' ? service.urls.socket10 : service.urls.base);
  sdk.bus.emitEvent('refresh_velmo', build.name === '1.0' ? DEMO_APP_ID : servers.velmo);
  const login = (await sdk.restApi.tokenUser({ name, password } as never)) as Rec;
  sdk.userStore.saveUid(login.user_id);
  sdk.userStore.saveToken(login.token);
  sdk.userStore.saveAesKey(login.public_key);
  const rosters = ((await sdk.restApi.rosterList({} as never)) as Rec[]).map((r) => r.user_id ?? r);
  const groups = (await sdk.restApi.groupUserjoined({} as never)) as Rec[];
  sdk.bus.emitEvent('imRostersGroupslistReady', { rosters, groups });
  const loggedIn = next(sdk, build.loggedIn);
  const unread = next(sdk, 'imReceivedUnread');
  sdk.imTransport.connect({ torrin: servers.torrin, appid: DEMO_APP_ID, uid: login.user_id, token: login.token });
  await loggedIn;
  return { sdk, uid: Number(login.user_id), unread: (await unread) as Rec[] };
}

describe.each(BUILDS)('the $name build against the stand-in', (build) => {
  it('signs in, syncs its unread conversations, trades a message, hears a group notice and comes back', async () => {
    const bob = await signIn(build, 'bob', 'bob123');
    const groupId = [...service.data.groups.values()][0].group_id;
    const aliceId = service.data.findUser({ name: 'alice' })!.user_id;
    // While Alice is away, Bob writes to her and to the group.
    let confirmations = 0;
    const sent = next(bob.sdk, 'receivedSendMessage', () => ++confirmations === 2);
    bob.sdk.bus.emitEvent('sendMessage', bob.sdk.frames.buildRosterMessageFrame({ uid: aliceId, content: `while away ${build.name}` }));
    bob.sdk.bus.emitEvent('sendMessage', bob.sdk.frames.buildGroupMessageFrame({ gid: groupId, content: `group ${build.name}` }));
    await sent;

    const alice = await signIn(build, 'alice', 'alice123');
    const a = alice.sdk;
    // Unread counts name Bob and the group; their first pages land in the stores.
    expect(alice.unread.map((e) => Number(e.xid.uid))).toEqual(expect.arrayContaining([bob.uid, groupId]));
    await expect.poll(() => a.messageStore.getRosterMessage(bob.uid).map((m: Rec) => m.content)).toContain(`while away ${build.name}`);
    await expect.poll(() => a.messageStore.getGroupMessage(groupId).map((m: Rec) => m.content)).toContain(`group ${build.name}`);
    expect(a.recentStore.getRecents().map((e) => e.id)).toEqual(expect.arrayContaining([bob.uid, groupId]));

    // Bob writes; Alice hears it, Bob's pending send is confirmed with the server's id.
    const heard = next(a, 'onRosterMessage', (m) => m.content === 'ping from bob');
    const confirmed = next(bob.sdk, 'onRosterMessage', (m) => m.content === 'ping from bob');
    const frame = bob.sdk.frames.buildRosterMessageFrame({ uid: alice.uid, content: 'ping from bob' }) as Rec;
    bob.sdk.messageStore.saveSendingRosterMessage(frame.payload.meta);
    bob.sdk.bus.emitEvent('sendMessage', frame);
    const [got, mine] = await Promise.all([heard, confirmed]);
    expect([got.from, got.to]).toEqual([String(bob.uid), String(alice.uid)]);
    expect(mine.id).toBe(got.id);

    // A group notice: the new name is merged into the stored info.
    const updated = next(a, 'onGroupListUpdate', () => a.groupStore.getGroupInfo(groupId).name === 'Renamed');
    service.control.notice({ kind: 'group', type: 23, group_id: groupId, from: bob.uid, to: [], content: '{"name":"Renamed"}' });
    await updated;

    // The connection is lost; the build signs its socket in again. What Alice writes meanwhile
    // reaches Bob once it has.
    const back = next(a, build.loggedIn, () => true, 8000);
    const down = next(a, build.name === '1.0' ? 'onDisconnect' : 'reconnect');
    service.control.cutSockets(alice.uid);
    await down;
    const meanwhile = next(bob.sdk, 'onRosterMessage', (m) => m.content === 'while the link was down', 12000);
    a.bus.emitEvent('sendMessage', a.frames.buildRosterMessageFrame({ uid: bob.uid, content: 'while the link was down' }));
    await back;
    await meanwhile;
    const again = next(a, 'onRosterMessage', (m) => m.content === 'after the drop');
    const frame2 = bob.sdk.frames.buildRosterMessageFrame({ uid: alice.uid, content: 'after the drop' });
    bob.sdk.bus.emitEvent('sendMessage', frame2);
    await again;
  }, 20000);
});

/** A host page on the build: its own storage, the SDK object started against the stand-in. */
async function hostPage(row: BuildRow) {
  const build = freshBuild(row);
  const sdk = build.vexoIM as unknown as Rec & ((options: Rec) => unknown);
  const made = sdk({ appid: DEMO_APP_ID, dnsServer: `${service.urls.base}${row.dnsPath}`, autoLogin: false });
  expect(made).toBe(sdk);
  await sdk.started;
  expect(sdk.baseUrl).toBe(service.urls.base);
  return { build, sdk };
}

async function signedIn(row: BuildRow, how: 'password' | 'token' | 'id', name: string) {
  const page = await hostPage(row);
  const { build, sdk } = page;
  const connected = next(build, row.loggedIn);
  const user = service.data.findUser({ name })!;
  const password = `${name}123`;
  if (how === 'password') sdk.login({ name, password });
  else if (how === 'id') sdk[row.idLogin]({ user_id: user.user_id, password });
  else {
    const answer = (await sdk.userManage.asyncTokenUser({ name, password })) as Rec;
    sdk.tokenLogin(answer.user_id, answer.token, answer.public_key);
  }
  await connected;
  return { ...page, uid: Number(user.user_id) };
}

describe.each(BUILDS)('a host application on the $name build\'s SDK object', (row) => {
  it('signs in three ways; sends, receives, uploads, forwards and searches through the managers', async () => {
    const alice = await signedIn(row, 'password', 'alice');
    const bob = await signedIn(row, 'token', 'bob');
    const carol = await signedIn(row, 'id', 'carol');
    if (row.name === '2.0') expect([alice.sdk.isLogin(), bob.sdk.isLogin(), carol.sdk.isLogin()]).toEqual([true, true, true]);
    expect(alice.sdk.rosterManage.getRosterInfo(bob.uid)).toBeDefined();

    // Alice writes; Bob hears it and answers; Alice hears the answer.
    const heard = next(bob.build, 'onRosterMessage', (m) => m.content === `hello ${row.name}`);
    alice.sdk.sysManage.sendRosterMessage({ uid: bob.uid, content: `hello ${row.name}` });
    expect((await heard).from).toBe(String(alice.uid));
    const answer = next(alice.build, 'onRosterMessage', (m) => m.content === 'hi alice' && m.from === String(bob.uid));
    bob.sdk.sysManage.sendRosterMessage({ uid: alice.uid, content: 'hi alice' });
    await answer;

    // Alice uploads a picture for Bob and sends it; her confirmed copy is cached.
    const uploaded = (await alice.sdk.sysManage.asyncFileUpload({
      toType: 'chat', chatType: 'roster', fileType: 'image', to_id: bob.uid, file: new Blob(['picture'], { type: 'image/png' }),
    })) as Rec;
    const fetched = await fetch(uploaded.url);
    expect(await fetched.text()).toBe('picture');
    const mine = next(alice.build, 'onRosterMessage', (m) => m.type === 'image' && m.from === String(alice.uid));
    alice.sdk.sysManage.sendRosterMessage({ uid: bob.uid, content: 'pic', type: 'image', attachment: { url: uploaded.url } });
    const sent = await mine;

    // Forwarded to Carol, the picture carries an address of its own.
    const forwarded = next(carol.build, 'onRosterMessage', (m) => m.type === 'image');
    alice.sdk.sysManage.forwardMessage({ uid: carol.uid, mid: sent.id });
    const copy = await forwarded;
    const copyUrl = (typeof copy.attach === 'string' ? JSON.parse(copy.attach) : copy.attach).url as string;
    expect(copyUrl).not.toBe(uploaded.url);
    expect(await (await fetch(copyUrl)).text()).toBe('picture');

    // The local search finds Bob's conversation by its text.
    const found = alice.sdk.sysManage.makeSearch('hi ali') as Rec;
    expect(found.rosterArr).toEqual([expect.objectContaining({ user_id: bob.uid, content: 'hi alice' })]);
  }, 30000);
});
