// Both earlier builds against the real stand-in on 127.0.0.1: discovery, REST sign-in, socket
// login, unread sync with its first page, a message both ways, a group notice, and the way back
// after the connection is lost. Real socket.io-client and axios; a Web Storage fake.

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
  { name: '1.0', make: createBuild10, dnsPath: '/app_dns', loggedIn: 'onConnect' },
  { name: '2.0', make: createBuild20, dnsPath: '/v2/app_dns', loggedIn: 'loginSuccess' },
] as const;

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

async function signIn(build: (typeof BUILDS)[number], name: string, password: string) {
  const storage = new FakeStorage(new StorageArea());
  const env = createBuildEnv();
  // No more than one second before a 2.0 reconnection.
  const quiet = () => {};
  env.bind({ storage: () => storage, random: () => 0, console: { log: quiet, info: quiet, warn: quiet, error: quiet } });
  const sdk = build.make(env) as AnyBuild;
  running.push(sdk);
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

    // The connection is lost; the build signs its socket in again.
    const back = next(a, build.loggedIn, () => true, 8000);
    service.control.cutSockets(alice.uid);
    await back;
    const again = next(a, 'onRosterMessage', (m) => m.content === 'after the drop');
    const frame2 = bob.sdk.frames.buildRosterMessageFrame({ uid: alice.uid, content: 'after the drop' });
    bob.sdk.bus.emitEvent('sendMessage', frame2);
    await again;
  }, 20000);
});
