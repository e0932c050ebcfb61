/*
 * Drives registration, number binding and account deletion over HTTP against one dev service that
 * the whole suite shares, then looks into that service's in-memory data to confirm what changed.
 * The helpers build on `call`: `register` creates an account, `tokenOf` signs it in, and `signFor`
 * walks the SMS sign-in to get a sign for a number. Accounts and bindings made in one test stay
 * for the next, so each test uses user names and phone numbers of its own besides the seeded alice
 * and bob.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_MOBILE_IN_USE, CODE_SIGN_INVALID, REGISTER_CODE, REGISTRATION_SETTING } from './accountRoutes';
import { DEMO_APP_ID, DEMO_SMS_CODE, startDevService, type DevService } from './index';
import { COMMAND, frame, xid } from './wire';

let service: DevService;
let base: string;

beforeAll(async () => {
  service = await startDevService();
  base = service.urls.base;
  // `addApp` fills in whatever is not given, so this app differs from a normal one in its status
  // alone.
  service.data.addApp('frozen-app', { app_status: 'frozen' });
  // The default config has no such setting, and the route refuses on an explicit `false`, so
  // leaving it unset keeps registration open.
  service.data.addApp('closed-app').config[REGISTRATION_SETTING] = false;
});
afterAll(() => service.stop());

/**
 * The `code` inside the JSON body is what the tests compare; the HTTP status is not looked at.
 */
interface Answer {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  data?: any;
}

/**
 * Posts unless told otherwise. An empty `token` sends no `access-token` header at all, which is
 * how a test makes a call without a sign-in.
 */
async function call(path: string, options: { method?: string; body?: object; token?: string; app?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { app_id: options.app ?? DEMO_APP_ID, 'content-type': 'application/json' };
  if (options.token) headers['access-token'] = options.token;
  const res = await fetch(`${base}${path}`, { method: options.method ?? 'POST', headers, body: options.body && JSON.stringify(options.body) });
  return (await res.json()) as Answer;
}

const register = (username: string, password: string, app?: string) => call('/user/register/v2', { body: { username, password }, app });

/**
 * Fails the calling test when the sign-in is refused, so callers can use the token without
 * checking it again.
 */
async function tokenOf(name: string, password: string): Promise<{ token: string; user_id: number }> {
  const answer = await call('/token/user', { body: { name, password } });
  expect(answer.code).toBe(200);
  return answer.data as { token: string; user_id: number };
}

/** A sign for an unbound number, as the SMS sign-in hands it out. */
async function signFor(mobile: string): Promise<string> {
  // The order is fixed: the image id and its answer unlock the SMS request, and the SMS code then
  // yields the sign. The service's control object supplies the image answer, so nothing has to be
  // read from a picture.
  const id = (await call('/app/captcha/image')).data as string;
  await call(`/app/captcha/sms_web?captcha=${service.control.captchaAnswer(id)}&image_id=${id}&mobile=${mobile}`, { method: 'GET' });
  return (await call(`/app/user/info_pwd?captcha=${DEMO_SMS_CODE}&mobile=${mobile}`, { method: 'GET' })).data.sign as string;
}

describe('registration', () => {
  // Each row gives the body, the app and the expected code. `VqzAgent` shows that the prefix check
  // ignores case: it is lowered to `vqzagent`, which starts with `vqz`. The two alice rows differ
  // in the password alone, and that decides between `userExists` and `nameTaken`.
  it.each([
    ['a missing password', { username: 'newbie' }, DEMO_APP_ID, 400],
    ['a name of digits only', { username: '12345', password: 'pass1234' }, DEMO_APP_ID, REGISTER_CODE.badUsername],
    ['a name with a space', { username: 'new bie', password: 'pass1234' }, DEMO_APP_ID, REGISTER_CODE.badUsername],
    ['a reserved prefix', { username: 'VqzAgent', password: 'pass1234' }, DEMO_APP_ID, REGISTER_CODE.badUsername],
    ['an existing name with its password', { username: 'alice', password: 'alice123' }, DEMO_APP_ID, REGISTER_CODE.userExists],
    ['an existing name with another password', { username: 'alice', password: 'other123' }, DEMO_APP_ID, REGISTER_CODE.nameTaken],
    ['an unknown app', { username: 'newbie', password: 'pass1234' }, 'no-such-app', REGISTER_CODE.appMissing],
    ['a closed app', { username: 'newbie', password: 'pass1234' }, 'closed-app', REGISTER_CODE.registrationClosed],
    ['a frozen app', { username: 'newbie', password: 'pass1234' }, 'frozen-app', REGISTER_CODE.appAbnormal],
  ])('refuses %s', async (_case, body, app, code) => {
    expect((await call('/user/register/v2', { body, app })).code).toBe(code);
    // Holds after every row, as the lookup compares whole names: `newbie_1` from the next test
    // would not match either.
    expect(service.data.findUser({ name: 'newbie' })).toBeUndefined();
  });

  it('creates an account that signs in, in Chinese too', async () => {
    for (const name of ['newbie_1', '新用户']) {
      expect((await register(name, 'pass1234')).code).toBe(200);
      await tokenOf(name, 'pass1234');
    }
  });
});

describe('binding a verified number by its sign', () => {
  it('binds the number to the signed-in account only, once, and the number then signs that account in', async () => {
    await register('binder', 'pass1234');
    const { token } = await tokenOf('binder', 'pass1234');
    const sign = await signFor('13700000001');
    // The default applies to a left-out argument only, so passing `''` really does drop the token.
    const bind = (body: object, withToken = token) => call('/app/user/mobile_bind_with_sign', { body, token: withToken });
    expect((await bind({ sign, mobile: '13700000001' }, '')).code).toBe(402);
    // The sign belongs to the number ending in 1, so the one ending in 2 is refused. The route
    // deletes a sign after its checks pass, which is why the same sign still works in the next
    // step.
    expect((await bind({ sign, mobile: '13700000002' })).code).toBe(CODE_SIGN_INVALID);
    expect((await bind({ sign, mobile: '13700000001' })).code).toBe(200);
    // The successful bind used up the sign, so the lookup now finds nothing to match the number.
    expect((await bind({ sign, mobile: '13700000001' })).code).toBe(CODE_SIGN_INVALID);
    expect((await call('/token/user', { body: { mobile: '13700000001', password: 'pass1234' } })).data.user_id).toBe(service.data.findUser({ name: 'binder' })!.user_id);
  });

  it('refuses a number that another account bound meanwhile', async () => {
    // Both signs are fetched while the number is still unbound. Bob's bind removes just his own
    // sign, so alice's passes the sign check and is stopped by the check for another holder.
    const [first, second] = [await signFor('13700000003'), await signFor('13700000003')];
    const alice = await tokenOf('alice', 'alice123');
    const bob = await tokenOf('bob', 'bob123');
    expect((await call('/app/user/mobile_bind_with_sign', { body: { sign: first, mobile: '13700000003' }, token: bob.token })).code).toBe(200);
    expect((await call('/app/user/mobile_bind_with_sign', { body: { sign: second, mobile: '13700000003' }, token: alice.token })).code).toBe(CODE_MOBILE_IN_USE);
    expect(service.data.findUser({ name: 'alice' })!.mobile).toBe('13800000001');
  });
});

describe('account deletion', () => {
  it('keeps the account on a wrong password, else removes it with its data, tokens and sockets', async () => {
    await register('leaver', 'pass1234');
    const { token, user_id } = await tokenOf('leaver', 'pass1234');
    service.data.befriend(user_id, service.data.byName('bob').user_id);
    // Bob owns the group because deleting an owner removes the group itself; here it has to
    // survive, losing one member.
    const group = service.data.addGroup('leaving', service.data.byName('bob').user_id, [user_id]);
    const socket = io(base, { transports: ['websocket'], forceNew: true, reconnection: false });
    // Listening starts before the frame is sent, so the answer cannot slip by.
    const provisioned = new Promise<void>((resolve) => socket.once('frame', () => resolve()));
    socket.emit('frame', frame(COMMAND.PROVISION, 'Provision', { xid: xid(user_id, 1), token, os_type: 6, sdk_vsn: '2.0.0', device_guid: 'g-leaver', device_info: 'Web' }));
    await provisioned;
    // Registered ahead of the deletion, since the service may drop the socket before the HTTP
    // answer arrives.
    const closed = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

    expect((await call('/user/delete', { body: { password: 'wrong' }, token })).code).toBe(10004);
    expect(service.data.users.has(user_id)).toBe(true);
    expect((await call('/user/delete', { body: { password: 'pass1234' }, token })).code).toBe(200);
    await closed;
    // `group` is still the object stored in the service; deletion replaces its `members` array, so
    // the list has to be read through `group` again here.
    expect([
      service.data.users.has(user_id),
      service.data.friends.get(service.data.byName('bob').user_id)!.has(user_id),
      group.members.includes(user_id),
      service.data.devices.some((d) => d.user_id === user_id),
    ]).toEqual([false, false, false, false]);
    expect((await call('/user/profile', { method: 'GET', token })).code).toBe(402);
    // A name without an account gets the same code as a wrong password.
    expect((await call('/token/user', { body: { name: 'leaver', password: 'pass1234' } })).code).toBe(10004);
    socket.close();
  });
});
