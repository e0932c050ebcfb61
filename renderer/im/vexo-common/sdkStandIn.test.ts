// A host application on each earlier build against the real stand-in on 127.0.0.1: the SDK
// object starts, signs in by password, token and id, and its managers send, receive, upload,
// forward and search. Real socket.io-client and axios; a Web Storage fake per user.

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
  for (const build of running.splice(0)) build.vexoIM.disConnect();
});

const BUILDS = [
  { name: '1.0', make: createBuild10, dnsPath: '/app_dns', connected: 'onConnect', idLogin: 'qrlogin' },
  { name: '2.0', make: createBuild20, dnsPath: '/v2/app_dns', connected: 'loginSuccess', idLogin: 'idLogin' },
] as const;
type BuildRow = (typeof BUILDS)[number];

/** Resolves with the next payload of `event` that `match` accepts, heard through the SDK's `on`. */
function next(build: AnyBuild, event: string, match: (payload: Rec) => boolean = () => true, ms = 5000): Promise<Rec> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), ms);
    // Handlers are told apart by their source text: one of its own per wait.
    const handler = new Function('check', `return function wait${Math.random().toString(36).slice(2)}(p) { check(p); }`)(
      (payload: unknown) => {
        if (!match(payload as Rec)) return;
        clearTimeout(timer);
        build.vexoIM.off(event, handler);
        resolve(payload as Rec);
      },
    );
    build.vexoIM.on({ [event]: handler });
  });
}

/** A host page on the build: its own storage, the SDK object started against the stand-in. */
async function hostPage(row: BuildRow) {
  const storage = new FakeStorage(new StorageArea());
  const env = createBuildEnv();
  const quiet = () => {};
  // No more than one second before a 2.0 reconnection.
  env.bind({ storage: () => storage, random: () => 0, console: { log: quiet, info: quiet, warn: quiet, error: quiet } });
  const build = row.make(env) as AnyBuild;
  running.push(build);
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
  const connected = next(build, row.connected);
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

describe.each(BUILDS)('a host page on the $name build', (row) => {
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
