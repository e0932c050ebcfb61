// What the profile pages and the QR layer ask of the stand-in: remarks seen by their owner only,
// relations by friendship, deleted accounts told from unknown ones, card names, group edits
// announced to the members, and group join codes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccount } from './accountRoutes';
import { DEMO_APP_ID, startDevService, type DevService } from './index';
import { decode, NS, type Rec } from './wire';

/**
 * One service serves the whole file, so what a test changes is still there for the next one.
 */
let service: DevService;
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startDevService();
  for (const name of ['alice', 'bob', 'carol', 'dave']) {
    // The answer supplies both the numeric id and the token that later requests are made with.
    const body = await call('/token/user', { body: { name, password: `${name}123` } });
    ids[name] = body.data.user_id;
    tokens[name] = body.data.token;
  }
});
afterAll(() => service.stop());

/**
 * Refusals are read from the code in the JSON answer; the HTTP status is not passed on.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { app_id: DEMO_APP_ID, 'content-type': 'application/json' };
  if (init.token) headers['access-token'] = init.token;
  const res = await fetch(`${service.urls.base}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  return (await res.json()) as { code: number; message: string; data?: any };
}

/**
 * Takes the user's name and looks the token up at call time, after beforeAll has filled the map.
 */
const get = (path: string, user: string) => call(path, { method: 'GET', token: tokens[user] });
let demoId = 0;
/** The seeded demo group, found by its id once it has been renamed. */
const demoGroup = () => {
  // The search by name runs once, while demoId is still 0. A later test renames the group to
  // "Renamed", after which only the remembered id finds it.
  demoId ||= [...service.data.groups.values()].find((g) => g.name === 'Demo group')!.group_id;
  return service.data.groups.get(demoId)!;
};

describe('the profile routes of the stand-in', () => {
  it('a remark shows to the friend who set it only; the relation follows friendship, the own id is no friend', async () => {
    // Taken before the remark is set, to show below that bob's log does not grow.
    const bobsBefore = service.log.items(ids.bob, '0').length;
    expect((await call('/roster/ext', { token: tokens.alice, body: { user_id: ids.bob, alias: 'Bobby' } })).code).toBe(200);
    const item = service.log.items(ids.alice, '0').at(-1)!;
    const notice = decode('RosterNotice', item.meta.payload as Uint8Array) as Rec;
    // Type 8 is the roster's INFO_UPDATED. The hook passes alice as the whole audience, so only
    // her log gets it although bob is the one the remark is about.
    expect([item.ns, Number(notice.type), JSON.parse(String(notice.content))]).toEqual([NS.ROSTER_NOTICE, 8, { alias: 'Bobby' }]);
    expect(service.log.items(ids.bob, '0')).toHaveLength(bobsBefore);
    // Relation 0 means a friend; 1 is the answer for a stranger and also for the user's own id.
    expect((await get(`/roster/id?user_id=${ids.bob}`, 'alice')).data).toMatchObject({ alias: 'Bobby', relation: 0 });
    expect((await get(`/roster/id?user_id=${ids.bob}`, 'carol')).data).toMatchObject({ alias: '' });
    expect((await get(`/roster/id?user_id=${ids.alice}`, 'alice')).data).toMatchObject({ relation: 1 });
    expect((await get(`/roster/id?user_id=${ids.dave}`, 'alice')).data).toMatchObject({ relation: 1 });
  });

  it('keeps each user\'s own notification mode of a friend and of a group', async () => {
    const group = demoGroup();
    // This request has no alias, so the hook returns early and no remark notice goes out.
    expect((await call('/roster/ext', { token: tokens.alice, body: { user_id: ids.bob, mute_notification: true } })).code).toBe(200);
    expect((await call('/group/msg/mute_mode', { token: tokens.alice, body: { group_id: group.group_id, msg_mute_mode: 2 } })).code).toBe(200);
    // Mode 5 is refused, and the read below still finds the 2 set just before.
    expect((await call('/group/msg/mute_mode', { token: tokens.alice, body: { group_id: group.group_id, msg_mute_mode: 5 } })).code).not.toBe(200);
    expect((await get(`/roster/id?user_id=${ids.bob}`, 'alice')).data).toMatchObject({ mute_notification: true });
    expect((await get(`/roster/id?user_id=${ids.bob}`, 'carol')).data).toMatchObject({ mute_notification: false });
    expect((await get(`/group/info?group_id=${group.group_id}`, 'alice')).data).toMatchObject({ msg_mute_mode: 2 });
    // bob never chose a mode and sees 0: the setting belongs to the pair of user and group, not to
    // the group.
    expect((await get(`/group/info?group_id=${group.group_id}`, 'bob')).data).toMatchObject({ msg_mute_mode: 0 });
    // Both modes go back to their defaults, since later tests use the same users and group.
    expect((await call('/roster/ext', { token: tokens.alice, body: { user_id: ids.bob, mute_notification: false } })).code).toBe(200);
    expect((await call('/group/msg/mute_mode', { token: tokens.alice, body: { group_id: group.group_id, msg_mute_mode: 0 } })).code).toBe(200);
    expect((await get(`/roster/id?user_id=${ids.bob}`, 'alice')).data).toMatchObject({ mute_notification: false });
  });

  it('a deleted account answers 10021 by id and by name, an unknown one 10000', async () => {
    // A throwaway account, added and deleted directly in the data, keeps the four logged-in users
    // intact.
    const gone = service.data.addUser({ username: 'erin', password: 'erin123', nick_name: 'Erin' });
    deleteAccount(service.data, gone.user_id);
    const cases: Array<[string, number]> = [
      [`/roster/id?user_id=${gone.user_id}`, 10021],
      ['/roster/name?username=erin', 10021],
      ['/roster/id?user_id=987654', 10000],
      ['/roster/name?username=nobody', 10000],
    ];
    // The path is passed as the message, so a failure names the case it came from.
    for (const [path, code] of cases) expect((await get(path, 'alice')).code, path).toBe(code);
  });

  it('a member sets their own card name; the member list and the display-name lookup carry it', async () => {
    const group = demoGroup();
    expect((await call('/group/display_name', { token: tokens.bob, body: { group_id: group.group_id, value: 'Bob the builder' } })).code).toBe(200);
    // Read by alice, to show that the name bob gave himself is visible to other members.
    const members = (await get(`/group/member_list?group_id=${group.group_id}`, 'alice')).data as Array<{ user_id: number; display_name: string }>;
    expect(members.find((m) => m.user_id === ids.bob)?.display_name).toBe('Bob the builder');
    const named = await call('/group/members/display_name', { token: tokens.alice, body: { group_id: group.group_id, user_list: [ids.bob] } });
    expect(named.data).toEqual([{ user_id: ids.bob, display_name: 'Bob the builder' }]);
    // dave is not in the group, so he has no card name to set there.
    expect((await call('/group/display_name', { token: tokens.dave, body: { group_id: group.group_id, value: 'x' } })).code).toBe(403);
  });

  it('a rename, a new description and a new avatar reach every member as an info notice with the new value', async () => {
    const group = demoGroup();
    // Each entry holds the route, the field it changes and the new value; the field is also the
    // key expected in the notice.
    const edits: Array<[string, string, string]> = [
      ['/group/info/name', 'name', 'Renamed'],
      ['/group/info/description', 'description', '<b>bold</b>'],
      ['/group/info/avatar', 'avatar', 'http://127.0.0.1/a.png'],
    ];
    for (const [path, field, value] of edits) {
      expect((await call(path, { token: tokens.alice, body: { group_id: group.group_id, value } })).code).toBe(200);
      for (const member of group.members) {
        // Each edit is checked before the next is sent, so the newest item in a member's log
        // belongs to this edit. The sender alice is among the members and is checked too.
        const item = service.log.items(member, '0').at(-1)!;
        expect(item.ns).toBe(NS.GROUP_NOTICE);
        const notice = decode('GroupNotice', item.meta.payload as Uint8Array) as Rec;
        expect(Number(notice.type)).toBe(23);
        // The hook reads the value back from the group after the route has stored it, so the first
        // edit gives {"name":"Renamed","group_id":...}. This shows the stored value, not just an
        // echo of the request.
        expect(JSON.parse(String(notice.content))).toEqual({ [field]: value, group_id: group.group_id });
      }
    }
    // group is the object held in the service's map, so the edits are visible without fetching it
    // again.
    expect(group).toMatchObject({ name: 'Renamed', description: '<b>bold</b>', avatar: 'http://127.0.0.1/a.png' });
  });

  it('a member gets a fresh join code with its expiry; an outsider gets none', async () => {
    const group = demoGroup();
    const before = Date.now();
    const first = await get(`/app/qrcode/group_sign?group_id=${group.group_id}`, 'bob');
    // The same user asks twice for the same group, and the two codes must differ.
    const second = await get(`/app/qrcode/group_sign?group_id=${group.group_id}`, 'bob');
    expect(first.code).toBe(200);
    expect(typeof first.data.qr_info).toBe('string');
    expect(first.data.qr_info).not.toBe(second.data.qr_info);
    // The expiry is compared with a clock reading in milliseconds taken before the first request.
    expect(first.data.expired).toBeGreaterThan(before);
    expect((await get(`/app/qrcode/group_sign?group_id=${group.group_id}`, 'dave')).code).toBe(403);
  });
});
