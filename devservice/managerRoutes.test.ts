/*
 * Runs the routes over HTTP against one dev service started for the whole file, and looks into the
 * service's own data where an answer alone would not show the effect. Four demo users log in
 * first, and their tokens are kept by name for `call` to send. The state is not reset between
 * cases, so friendships, requests and group names left by one case are there for the next.
 * Refusals are checked by the `code` in the JSON answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from './index';
import { addLink } from './managerRoutes';

/**
 * Filled in `beforeAll`, so it may be read only inside running cases, not while the `describe`
 * bodies are being collected.
 */
let service: DevService;
const tokens: Record<string, string> = {};
/**
 * Requests name the sender by login name and the target by id, so these ids have to match the
 * users who log in below.
 */
const ALICE = 10001;
const BOB = 10002;
const CAROL = 10003;
const DAVE = 10004;

/**
 * Does not look at the HTTP status: it returns the parsed answer, so a refused request comes back
 * as a value instead of throwing. Without `as` no token is sent, which login and link parsing rely
 * on.
 */
async function call(path: string, init: { method?: string; body?: unknown; as?: string } = {}) {
  const headers: Record<string, string> = { app_id: DEMO_APP_ID };
  if (init.as) headers['access-token'] = tokens[init.as];
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${service.urls.base}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  return (await res.json()) as { code: number; message: string; data?: any };
}

/**
 * The default `{}` means that a route taking its parameters from the query still receives a JSON
 * body.
 */
const post = (path: string, as: string, body: unknown = {}) => call(path, { method: 'POST', as, body });

beforeAll(async () => {
  service = await startDevService();
  for (const [name, password] of [['alice', 'alice123'], ['bob', 'bob123'], ['carol', 'carol123'], ['dave', 'dave123']]) {
    tokens[name] = (await call('/token/user', { method: 'POST', body: { name, password } })).data.token;
  }
});
afterAll(() => service.stop());

describe('files', () => {
  // Uploads in two steps: it asks for an address, then posts the form fields that came with it
  // followed by the file. The returned download address carries the `sign` that the forwarding
  // cases cut out.
  async function uploaded(as: string): Promise<string> {
    const address = (await call('/file/upload/chat?file_type=100&to_id=10002&to_type=1', { as })).data;
    const form = new FormData();
    for (const [name, value] of Object.entries(address.oss_body_param as Record<string, string>)) form.append(name, value);
    form.append('file', new Blob(['hello']), 'a.txt');
    await fetch(address.upload_url, { method: 'POST', body: form });
    return address.download_url;
  }

  it('forwards a file by its sign to a friend or a group the sender is in, as a new file', async () => {
    const url = await uploaded('alice');
    const sign = new URL(url).searchParams.get('sign');
    const toFriend = await call(`/file/upload/forward?file_sign=${sign}&to_id=${CAROL}&to_type=1`, { as: 'alice' });
    expect(toFriend.code).toBe(200);
    // A different address shows that the copy has its own key, and the fetch below shows that the
    // content came along.
    expect(toFriend.data).not.toBe(url);
    expect(await (await fetch(toFriend.data)).text()).toBe('hello');
    expect((await call(`/file/upload/forward?file_sign=${sign}&to_id=20001&to_type=2`, { as: 'alice' })).code).toBe(200);
  });

  it.each([
    ['a stranger', `to_id=${DAVE}&to_type=1`, 403],
    ['a group the sender is not in', 'to_id=20001&to_type=2', 403],
  ])('refuses forwarding to %s', async (_case, target, code) => {
    const url = await uploaded('dave');
    const sign = new URL(url).searchParams.get('sign');
    // A sign is not tied to the uploader, so carol can present the one for dave's file. The 403
    // therefore comes from the check of the target, not of the file.
    const as = target.includes('to_type=2') ? 'dave' : 'carol';
    expect((await call(`/file/upload/forward?file_sign=${sign}&${target}`, { as })).code).toBe(code);
  });

  it('an unknown sign is not found', async () => {
    expect((await call(`/file/upload/forward?file_sign=nope&to_id=${BOB}&to_type=1`, { as: 'alice' })).code).toBe(404);
  });
});

describe('links', () => {
  it('parses a known link code without a token, refuses an unknown one', async () => {
    // `type` is left out here, so the `chat` expected in the answer is the default set by
    // `addLink`.
    addLink(service.data, 'demo-link', { app_id: DEMO_APP_ID, uid: ALICE, text: 'hi' });
    expect((await call('/info?link=demo-link')).data).toEqual({ app_id: DEMO_APP_ID, uid: ALICE, text: 'hi', type: 'chat' });
    expect((await call('/info?link=other')).code).toBe(404);
  });
});

describe('friends', () => {
  it('a request, the list, the acceptance; then deletion on both sides', async () => {
    expect((await post('/roster/apply', 'dave', { user_id: BOB, alias: '' })).code).toBe(200);
    // `toEqual` on a list of one also requires that nobody else has asked bob before this case.
    expect((await call('/roster/apply/list?cursor=', { as: 'bob' })).data).toEqual([{ user_id: DAVE, status: 0, expired_time: expect.any(Number), reason: '' }]);
    expect((await post(`/roster/accept?user_id=${DAVE}`, 'bob')).code).toBe(200);
    // Acceptance by bob is checked on dave's side, and deletion by dave on bob's side, so together
    // the two checks cover both directions.
    expect(service.data.friends.get(DAVE)?.has(BOB)).toBe(true);
    expect((await post(`/roster/delete?user_id=${BOB}`, 'dave')).code).toBe(200);
    expect(service.data.friends.get(BOB)?.has(DAVE)).toBe(false);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has run;
  // a direct call would find neither a service nor tokens.
  it.each([
    ['accepting a request nobody sent', () => post(`/roster/accept?user_id=${CAROL}`, 'dave'), 404],
    ['asking oneself', () => post('/roster/apply', 'dave', { user_id: DAVE, alias: '' }), 400],
    ['asking a friend again', () => post('/roster/apply', 'alice', { user_id: BOB, alias: '' }), 400],
    ['deleting a stranger', () => post(`/roster/delete?user_id=${DAVE}`, 'carol'), 404],
  ])('refuses %s', async (_case, act, code) => {
    expect((await act()).code).toBe(code);
  });

  it('a blocked user cannot ask for friendship until unblocked', async () => {
    await post(`/roster/block?user_id=${DAVE}`, 'carol');
    expect((await call('/roster/blocked_list', { as: 'carol' })).data).toMatchObject([{ user_id: DAVE }]);
    // The same request succeeds after unblocking, which shows that the block alone caused this
    // refusal.
    expect((await post('/roster/apply', 'dave', { user_id: CAROL, alias: '' })).code).toBe(403);
    await post(`/roster/unblock?user_id=${DAVE}`, 'carol');
    expect((await post('/roster/apply', 'dave', { user_id: CAROL, alias: '' })).code).toBe(200);
  });
});

describe('groups', () => {
  it('create, join, admins, mutes, kick, transfer, leave and dissolve with their rights', async () => {
    const created = await post('/group/create', 'bob', { name: 'Team', user_list: [CAROL] });
    const gid = created.data.group_id as number;
    expect(created.data).toMatchObject({ name: 'Team', owner_id: BOB, member_count: 2 });
    expect((await post('/group/apply', 'dave', { group_id: gid })).code).toBe(200);
    // Carol is a member but not the owner, which is not enough to name admins; bob's identical
    // kind of request then passes.
    expect((await post('/group/admin/add', 'carol', { group_id: gid, user_list: [DAVE] })).code).toBe(403);
    expect((await post('/group/admin/add', 'bob', { group_id: gid, user_list: [CAROL] })).code).toBe(200);
    expect((await call(`/group/admin_list?group_id=${gid}`, { as: 'dave' })).data).toEqual([{ user_id: CAROL }]);
    expect((await post('/group/ban', 'dave', { group_id: gid, duration: 10, user_list: [CAROL] })).code).toBe(403);
    // Carol is an admin by now, so this refusal comes from the target being the owner, not from a
    // lack of rights.
    expect((await post('/group/ban', 'carol', { group_id: gid, duration: 10, user_list: [BOB] })).code).toBe(403);
    expect((await post('/group/ban', 'carol', { group_id: gid, duration: 10, user_list: [DAVE] })).code).toBe(200);
    expect((await call(`/group/banned_list?group_id=${gid}`, { as: 'dave' })).data).toMatchObject([{ user_id: DAVE }]);
    expect((await post('/group/kick', 'carol', { group_id: gid, user_list: [DAVE] })).code).toBe(200);
    // Dave could read this list as a plain member above; being kicked is what turns the answer
    // into 403.
    expect((await call(`/group/admin_list?group_id=${gid}`, { as: 'dave' })).code).toBe(403);
    // The owner cannot leave until the group is handed over, so the order of leave, transfer and
    // leave matters here.
    expect((await post(`/group/leave?group_id=${gid}`, 'bob')).code).toBe(403);
    expect((await post('/group/transfer', 'bob', { group_id: gid, new_owner: CAROL })).code).toBe(200);
    expect((await post(`/group/leave?group_id=${gid}`, 'bob')).code).toBe(200);
    expect((await post(`/group/destroy?group_id=${gid}`, 'alice')).code).toBe(403);
    expect((await post(`/group/destroy?group_id=${gid}`, 'carol')).code).toBe(200);
    expect(service.data.groups.has(gid)).toBe(false);
  });

  it('renaming needs the owner or an admin', async () => {
    expect((await post('/group/info/name', 'bob', { group_id: 20001, value: 'x' })).code).toBe(403);
    expect((await post('/group/info/name', 'alice', { group_id: 20001, value: 'Demo' })).code).toBe(200);
  });
});
