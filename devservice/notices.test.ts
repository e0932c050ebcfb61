/*
 * Starts one dev service, logs four seeded users in and drives the REST routes over HTTP, then
 * checks which notices reached whose log and what changed in the service's data. Each request goes
 * through call; lastNotice and count read the logs straight from the running service object. The
 * tests share that service and run in order, so some build on earlier ones: the friendship made in
 * the first is removed in the second, and the member who joins in the third is kicked in the
 * fourth. The last block bypasses the routes and injects notices through the control route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from './index';
import { decode, NS, type Rec } from './wire';

let service: DevService;
/**
 * Filled by beforeAll, so ids and tokens can be read inside test bodies but not in an it.each
 * table, which is built before any hook runs.
 */
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The service must be assigned before the loop, since call reads its base URL.
  service = await startDevService();
  for (const name of ['alice', 'bob', 'carol', 'dave']) {
    const body = await call('/token/user', { method: 'POST', body: { name, password: `${name}123` } });
    ids[name] = body.data.user_id;
    tokens[name] = body.data.token;
  }
});
afterAll(() => service.stop());

/**
 * Sends POST unless told otherwise, even when the arguments travel in the query string. The
 * returned code is the one inside the JSON answer, not the HTTP status.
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
 * Which record type decodes a payload depends on the namespace of its log item.
 */
const PAYLOAD: Record<number, string> = { [NS.GROUP_NOTICE]: 'GroupNotice', [NS.ROSTER_NOTICE]: 'RosterNotice', [NS.USER_NOTICE]: 'UserNotice' };

/** The newest notice in a user's log, decoded, in a short form. */
function lastNotice(user: string): Rec & { ns: number } {
  const item = service.log.items(ids[user], '0').at(-1);
  // An empty log gives namespace 0, so a missing notice shows up as a failed comparison rather
  // than as a thrown error.
  if (!item) return { ns: 0 };
  const p = decode(PAYLOAD[item.ns], item.meta.payload as Uint8Array);
  // Ids are encoded as strings inside a record, so the decoded value goes through String before
  // Number. A missing record becomes 0.
  const uid = (x: unknown) => Number(String((x as Rec | undefined)?.uid ?? 0));
  // Fields the notice does not carry are left out instead of set to 0, so an expected object can
  // list just what the notice has; a user notice comes out as ns and type alone.
  return {
    ns: item.ns,
    type: Number(p.type ?? 0),
    ...(p.gid ? { gid: uid(p.gid) } : {}),
    ...(p.from ? { from: uid(p.from) } : {}),
    ...(Array.isArray(p.to) ? { to: (p.to as unknown[]).map(uid) } : {}),
  };
}

/**
 * Compared before and after a request to show that a user heard nothing, which lastNotice alone
 * could not tell.
 */
const count = (user: string) => service.log.items(ids[user], '0').length;

describe('notices on real changes', () => {
  it('a friend request reaches its target; its acceptance makes friends and reaches both', async () => {
    expect((await call('/roster/apply', { token: tokens.dave, body: { user_id: ids.carol, alias: 'hi' } })).code).toBe(200);
    // Type 7 is APPLIED in the roster namespace; in the group namespace the same number is
    // APPLYED, which is why ns is compared too.
    expect(lastNotice('carol')).toEqual({ ns: NS.ROSTER_NOTICE, type: 7, from: ids.dave, to: [ids.carol] });
    await call(`/roster/accept?user_id=${ids.dave}`, { token: tokens.carol });
    expect(service.data.friends.get(ids.dave)?.has(ids.carol)).toBe(true);
    // Reduces each of the three newest notices to type, sender id and recipient ids, oldest first.
    const lastThree = (user: string) => service.log.items(ids[user], '0').slice(-3).map((item) => {
      const p = decode('RosterNotice', item.meta.payload as Uint8Array);
      return [Number(p.type), Number(String((p.from as Rec).uid)), (p.to as Rec[]).map((x) => Number(String(x.uid)))];
    });
    for (const user of ['dave', 'carol']) {
      // One accept sends three notices in the order of the hook's calls: ACCEPTED (3) from the
      // requester dave to carol, then ADDED (1) once in each direction. Each goes to its sender as
      // well as its recipient, so both logs end with the same three.
      expect(lastThree(user)).toEqual([[3, ids.dave, [ids.carol]], [1, ids.carol, [ids.dave]], [1, ids.dave, [ids.carol]]]);
    }
  });

  it('removing a friend ends the friendship on both sides', async () => {
    // Needs the friendship that the previous test left behind.
    await call(`/roster/delete?user_id=${ids.dave}`, { token: tokens.carol });
    expect(service.data.friends.get(ids.dave)?.has(ids.carol)).toBe(false);
    expect(lastNotice('dave')).toMatchObject({ type: 2, from: ids.carol, to: [ids.dave] });
  });

  it('a user who does not confirm invitations joins at once: every member hears it', async () => {
    // No test has created a group yet, so the first entry is the seeded one.
    const group = [...service.data.groups.values()][0];
    // The setting is switched off only around the invitation and put back, because the later tests
    // share this user.
    service.data.byName('dave').settings.group_confirm = false;
    await call('/group/invite', { token: tokens.bob, body: { group_id: group.group_id, user_list: [ids.dave] } });
    service.data.byName('dave').settings.group_confirm = true;
    expect(group.members).toContain(ids.dave);
    // The notice is JOINED (5), sent in the name of the user who joined and with no recipients;
    // the others hear it as members.
    for (const user of ['alice', 'carol', 'dave']) expect(lastNotice(user)).toEqual({ ns: NS.GROUP_NOTICE, type: 5, gid: group.group_id, from: ids.dave, to: [] });
  });

  it('only a manager kicks; the kicked member hears it too', async () => {
    const group = [...service.data.groups.values()][0];
    const before = count('dave');
    // bob is a plain member here, so he gets 403 and dave's log must not grow.
    expect((await call('/group/kick', { token: tokens.bob, body: { group_id: group.group_id, user_list: [ids.dave] } })).code).toBe(403);
    expect(count('dave')).toBe(before);
    await call('/group/kick', { token: tokens.alice, body: { group_id: group.group_id, user_list: [ids.dave] } });
    expect(group.members).not.toContain(ids.dave);
    // The hook runs after the route, when dave is no longer in the member list. He still hears
    // KICKED (13) because the group notice also goes to the ids in its recipient list.
    expect(lastNotice('dave')).toMatchObject({ type: 13, from: ids.alice, to: [ids.dave] });
  });

  it('a new group is announced to its creator and the listed members only, so it reaches their lists', async () => {
    const before = count('alice');
    const created = await call('/group/create', { token: tokens.bob, body: { name: 'announced', user_list: [ids.carol] } });
    const groupId = Number(created.data.group_id);
    // The request holds no group id, so the hook takes it from the route's result. bob is reached
    // as the sender and carol as a listed member, both with CREATED (3).
    for (const user of ['bob', 'carol']) expect(lastNotice(user)).toEqual({ ns: NS.GROUP_NOTICE, type: 3, gid: groupId, from: ids.bob, to: [ids.carol] });
    expect(count('alice')).toBe(before);
  });

  it('a dissolved group is announced to the members it had', async () => {
    const created = await call('/group/create', { token: tokens.carol, body: { name: 'short-lived', user_list: [ids.dave] } });
    const groupId = Number(created.data.group_id);
    // The hook copies the member list before the route runs. Afterwards the group can no longer be
    // looked up, and dave would not be reached without that copy.
    await call(`/group/destroy?group_id=${groupId}`, { token: tokens.carol });
    expect(service.data.groups.has(groupId)).toBe(false);
    expect(lastNotice('dave')).toMatchObject({ ns: NS.GROUP_NOTICE, type: 4, gid: groupId, from: ids.carol });
  });

  it('an invitation to a user who confirms waits for the answer, which reaches the inviter', async () => {
    // The group starts without invited members, so bob can only get in through the invitation.
    const created = await call('/group/create', { token: tokens.carol, body: { name: 'invited', user_list: [] } });
    const gid = Number(created.data.group_id);
    const before = count('alice');
    await call('/group/invite', { token: tokens.carol, body: { group_id: gid, user_list: [ids.bob] } });
    // Until he answers, bob is outside the group and yet has INVITED (10) in his log.
    expect(service.data.groups.get(gid)?.members).not.toContain(ids.bob);
    expect(lastNotice('bob')).toEqual({ ns: NS.GROUP_NOTICE, type: 10, gid, from: ids.carol, to: [ids.bob] });
    const listed = await call('/group/invitation_list', { method: 'GET', token: tokens.bob });
    expect(listed.data).toEqual([{ group_id: gid, inviter_id: ids.carol, status: 0, expired_time: expect.any(Number) }]);
    // The expiry is in milliseconds: more than 6 * 24 * 3600 * 1000 = 518,400,000 ms, or six days,
    // from now.
    expect(listed.data[0].expired_time).toBeGreaterThan(Date.now() + 6 * 24 * 3600 * 1000);
    // Only the invited user answers for themselves.
    expect((await call('/group/invite/handle', { token: tokens.dave, body: { approval: true, user_id: ids.bob, group_id: gid } })).code).toBe(403);
    expect((await call('/group/invite/handle', { token: tokens.bob, body: { approval: true, user_id: ids.bob, group_id: gid } })).code).toBe(200);
    expect(service.data.groups.get(gid)?.members).toContain(ids.bob);
    // INVITE_ACCEPTED (11) runs from the answering user to the inviter.
    expect(lastNotice('carol')).toEqual({ ns: NS.GROUP_NOTICE, type: 11, gid, from: ids.bob, to: [ids.carol] });
    expect((await call('/group/invitation_list', { method: 'GET', token: tokens.bob })).data).toMatchObject([{ group_id: gid, status: 1 }]);
    // An invitation can be answered once: it stays listed with status 1, but a second answer finds
    // nothing open and gets 404.
    expect((await call('/group/invite/handle', { token: tokens.bob, body: { approval: false, user_id: ids.bob, group_id: gid } })).code).toBe(404);
    expect(count('alice')).toBe(before);
  });

  it('an application to a group that asks approval waits for its managers; declined, it stays listed', async () => {
    const created = await call('/group/create', { token: tokens.alice, body: { name: 'approved', user_list: [ids.bob] } });
    const gid = Number(created.data.group_id);
    // Changing the setting is refused to bob, who belongs to the group without managing it.
    expect((await call('/group/settings/require_admin_approval', { token: tokens.bob, body: { group_id: gid, apply_approval: 1 } })).code).toBe(403);
    await call('/group/settings/require_admin_approval', { token: tokens.alice, body: { group_id: gid, apply_approval: 1 } });
    // Counted after the group was created, since that already put a notice in bob's log.
    const bobBefore = count('bob');
    await call('/group/apply', { token: tokens.dave, body: { group_id: gid, reason: '<b>me</b>' } });
    expect(service.data.groups.get(gid)?.members).not.toContain(ids.dave);
    expect(lastNotice('alice')).toEqual({ ns: NS.GROUP_NOTICE, type: 7, gid, from: ids.dave, to: [ids.alice] });
    expect(count('bob')).toBe(bobBefore);
    // A member who is no manager gets an empty list, not an error.
    expect((await call('/group/application_list', { token: tokens.bob, body: { group_list: [gid] } })).data).toEqual([]);
    const listed = await call('/group/application_list', { token: tokens.alice, body: { group_list: [gid] } });
    // The reason comes back exactly as sent, markup included, with status 0 while it waits.
    expect(listed.data).toEqual([{ group_id: gid, applicant_id: ids.dave, reason: '<b>me</b>', status: 0, expired_time: expect.any(Number) }]);
    expect((await call('/group/apply/handle', { token: tokens.alice, body: { approval: false, group_id: gid, user_id: ids.dave } })).code).toBe(200);
    expect(lastNotice('dave')).toEqual({ ns: NS.GROUP_NOTICE, type: 9, gid, from: ids.alice, to: [ids.dave] });
    // Declining turns the status to 2 and keeps the entry.
    expect((await call('/group/application_list', { token: tokens.alice, body: { group_list: [gid] } })).data).toMatchObject([{ status: 2 }]);
    // A declined applicant may apply again, and this second application can be accepted.
    await call('/group/apply', { token: tokens.dave, body: { group_id: gid, reason: '' } });
    expect((await call('/group/apply/handle', { token: tokens.alice, body: { approval: true, group_id: gid, user_id: ids.dave } })).code).toBe(200);
    expect(service.data.groups.get(gid)?.members).toContain(ids.dave);
    // The other members first hear of dave now, through JOINED (5).
    expect(lastNotice('bob')).toMatchObject({ type: 5, gid, from: ids.dave });
  });

  it('a declined friend request stays listed with its answer, from the requester to the answering user', async () => {
    await call('/roster/apply', { token: tokens.bob, body: { user_id: ids.dave, alias: '' } });
    await call(`/roster/decline`, { token: tokens.dave, body: { user_id: ids.bob } });
    // dave declines, yet the notice DECLINED (4) names bob as sender, because the hook keeps the
    // direction of the original request. Both sides receive it.
    for (const user of ['dave', 'bob']) expect(lastNotice(user)).toMatchObject({ type: 4, from: ids.bob, to: [ids.dave] });
    const listed = await call('/roster/apply/list?cursor=', { method: 'GET', token: tokens.dave });
    expect(listed.data).toContainEqual({ user_id: ids.bob, status: 2, expired_time: expect.any(Number), reason: '' });
    // A declined request can no longer be accepted.
    expect((await call(`/roster/accept?user_id=${ids.bob}`, { token: tokens.dave })).code).toBe(404);
  });

  it('a request naming an unknown user or a foreign group sends nothing', async () => {
    const before = count('carol');
    expect((await call('/roster/apply', { token: tokens.dave, body: { user_id: 1 } })).code).toBe(404);
    // carol is named in the invitation, so her log is the one that would show a notice sent
    // despite the unknown group.
    expect((await call('/group/invite', { token: tokens.dave, body: { group_id: 1, user_list: [ids.carol] } })).code).toBe(404);
    expect(count('carol')).toBe(before);
  });

  it.each([
    ['by name', '/roster/name?username=nobody'],
    ['by id', '/roster/id?user_id=99999'],
  ])('a user lookup %s that finds nobody answers 10000', async (_, path) => {
    // 10000 is the code inside the answer's JSON.
    expect((await call(path, { method: 'GET', token: tokens.dave })).code).toBe(10000);
  });
});

describe('notices injected by tests', () => {
  // The table writes user and group ids as literals because the ids map is still empty when it is
  // built; they have to match the seeded data. The group row has no recipients, so bob hears it
  // through the group itself.
  it.each<[string, Rec, string, Rec]>([
    ['a group notice', { kind: 'group', type: 23, group_id: 20001, from: 10001, to: [], content: '{"name":"x"}' }, 'bob',
      { ns: NS.GROUP_NOTICE, type: 23, gid: 20001, from: 10001, to: [] }],
    ['a roster notice', { kind: 'roster', type: 5, from: 10001, to: [10002] }, 'bob', { ns: NS.ROSTER_NOTICE, type: 5, from: 10001, to: [10002] }],
    ['a user notice', { kind: 'user', type: 11, user_id: 10003 }, 'carol', { ns: NS.USER_NOTICE, type: 11 }],
  ])('%s through the control route', async (_, body, user, expected) => {
    // Uses fetch directly, because the control route is called without app id or token and the
    // check needs the HTTP status.
    const res = await fetch(`${service.urls.base}/__control/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    expect(lastNotice(user)).toEqual(expected);
  });
});
