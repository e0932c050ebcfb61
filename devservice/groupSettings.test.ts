import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from './index';
import { isMuted } from './managerRoutes';

// The demo group 20001: alice owns it, bob and carol are members; dave is outside.
let service: DevService;
/**
 * Access tokens by user name, as the `as` option names them; empty until beforeAll has logged
 * everyone in.
 */
const tokens: Record<string, string> = {};
const ALICE = 10001;
const BOB = 10002;
const CAROL = 10003;
const DAVE = 10004;
const GID = 20001;

interface Answer {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  data?: any;
}

/**
 * Sends one request and returns the parsed envelope. The HTTP status is dropped, so callers judge
 * the outcome by `code` alone.
 */
async function call(path: string, init: { method?: string; body?: unknown; as?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { app_id: DEMO_APP_ID };
  if (init.as) headers['access-token'] = tokens[init.as];
  // The server parses a body only under a JSON content type; without this header the fields would
  // arrive as an empty object.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${service.urls.base}${path}`, { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  return (await res.json()) as Answer;
}

const post = (path: string, as: string, body: unknown = {}) => call(path, { method: 'POST', as, body });
/**
 * Reads the settings as a client gets them, through the REST answer and not from the stored group.
 */
const info = async () => (await call(`/group/info?group_id=${GID}`, { as: 'alice' })).data;
/**
 * Looks the group up anew on each call, so a check after a request sees the current state.
 */
const group = () => service.data.groups.get(GID)!;

beforeAll(async () => {
  service = await startDevService();
  // The logins carry no access token, since `as` is left out; each answer supplies the token that
  // later calls send.
  for (const [name, password] of [['alice', 'alice123'], ['bob', 'bob123'], ['carol', 'carol123'], ['dave', 'dave123']]) {
    tokens[name] = (await call('/token/user', { method: 'POST', body: { name, password } })).data.token;
  }
});
afterAll(() => service.stop());

describe('group switches', () => {
  // Each row holds the last part of the path, the field of the group info that should change, the
  // request's own fields and the value expected afterwards. Path and field names can differ:
  // allow_member_invitation shows up as member_invite.
  it.each([
    ['allow_member_invitation', 'member_invite', { value: 0 }, false],
    ['allow_member_modify', 'member_modify', { value: 0 }, false],
    ['enable_read_ack', 'read_ack', { value: 1 }, true],
    ['history_visible', 'history_visible', { value: 0 }, false],
    ['hide_member_info', 'hide_member_info', { value: 1 }, true],
    ['require_admin_approval', 'apply_approval', { apply_approval: 1 }, 1],
  ])('/group/settings/%s sets %s for the owner, and a plain member is refused', async (path, name, fields, expected) => {
    // The same body goes out twice, first from a plain member and then from the owner, so only the
    // caller's role differs. Nothing turns the switches back, so later tests meet group 20001 with
    // them changed.
    expect((await post(`/group/settings/${path}`, 'carol', { group_id: GID, ...fields })).code).toBe(403);
    expect((await post(`/group/settings/${path}`, 'alice', { group_id: GID, ...fields })).code).toBe(200);
    expect((await info())[name]).toBe(expected);
  });

  it('mutes all members for good with -1 and lifts it; the owner and the admins may still send', async () => {
    const answer = await post('/group/settings/ban_all', 'alice', { group_id: GID, duration: -1 });
    expect(answer.data).toEqual({ ban_expire_time: -1 });
    expect((await info()).ban_expire_time).toBe(-1);
    // The group-wide mute is judged per user: carol, a plain member, counts as muted while alice,
    // the owner, does not.
    expect([isMuted(service.data, GID, CAROL), isMuted(service.data, GID, ALICE)]).toEqual([true, false]);
    await post('/group/settings/unban_all', 'alice', { group_id: GID });
    // 0 is the value for no group mute, as opposed to -1 for one without an end.
    expect((await info()).ban_expire_time).toBe(0);
    expect(isMuted(service.data, GID, CAROL)).toBe(false);
  });
});

describe('mutes', () => {
  it('keeps a mute of -1 minutes for good and one of 5 minutes until it ends', async () => {
    expect((await post('/group/ban', 'alice', { group_id: GID, duration: -1, user_list: [BOB] })).code).toBe(200);
    expect((await post('/group/ban', 'alice', { group_id: GID, duration: 5, user_list: [CAROL] })).code).toBe(200);
    // The list gives each mute's end as a time in ms, or -1 for a mute that does not end.
    const listed = (await call(`/group/banned_list?group_id=${GID}`, { as: 'alice' })).data as Array<{ user_id: number; expired_time: number }>;
    expect(listed.find((b) => b.user_id === BOB)?.expired_time).toBe(-1);
    const carol = listed.find((b) => b.user_id === CAROL)!.expired_time;
    // Five minutes are 300000 ms; asking for more than 240000 leaves a minute for a slow run.
    expect(carol - Date.now()).toBeGreaterThan(4 * 60000);
    // The last argument is the moment to judge by, so the end of a mute can be checked without
    // waiting: 1 ms past carol's end she may send again, while bob is still muted 1e12 ms (over 30
    // years) ahead.
    expect(isMuted(service.data, GID, CAROL, carol + 1)).toBe(false);
    expect(isMuted(service.data, GID, BOB, Date.now() + 1e12)).toBe(true);
    await post('/group/unban', 'alice', { group_id: GID, user_list: [BOB, CAROL] });
    expect((await call(`/group/banned_list?group_id=${GID}`, { as: 'alice' })).data).toEqual([]);
  });

  it('refuses a duration that is not whole minutes', async () => {
    expect((await post('/group/ban', 'alice', { group_id: GID, duration: 1.5, user_list: [BOB] })).code).toBe(400);
  });
});

describe('blocks', () => {
  it('a blocked member leaves the group and may not join again until unblocked; admins and members are checked', async () => {
    // A group of its own, owned by bob, keeps the removal of dave away from the members of group
    // 20001.
    const created = await post('/group/create', 'bob', { name: 'Blocks', user_list: [CAROL, DAVE] });
    const gid = created.data.group_id as number;
    // Two refusals come first: a plain member may not block anybody, and the owner cannot be
    // blocked, not even by himself.
    expect((await post('/group/block', 'carol', { group_id: gid, user_list: [DAVE] })).code).toBe(403);
    expect((await post('/group/block', 'bob', { group_id: gid, user_list: [BOB] })).code).toBe(403);
    expect((await post('/group/block', 'bob', { group_id: gid, user_list: [DAVE] })).code).toBe(200);
    // Blocking also takes the user out of the member list; toEqual compares the order too, with
    // the creator first.
    expect(service.data.groups.get(gid)!.members).toEqual([BOB, CAROL]);
    expect((await call(`/group/blocked_list?group_id=${gid}`, { as: 'bob' })).data).toEqual([DAVE]);
    expect((await call(`/group/blocked_list?group_id=${gid}`, { as: 'carol' })).code).toBe(403);
    // Both ways back in are tried while the block stands: dave's own application and an invitation
    // from a member.
    expect((await post('/group/apply', 'dave', { group_id: gid })).code).toBe(403);
    expect((await post('/group/invite', 'carol', { group_id: gid, user_list: [DAVE] })).code).toBe(403);
    expect((await post('/group/unblock', 'bob', { group_id: gid, user_list: [DAVE] })).code).toBe(200);
    expect((await call(`/group/blocked_list?group_id=${gid}`, { as: 'bob' })).data).toEqual([]);
    // The same application that met 403 above is accepted once the block is lifted.
    expect((await post('/group/apply', 'dave', { group_id: gid })).code).toBe(200);
  });
});

describe('announcements', () => {
  it('admins add and delete; members list; the answer is in the order of adding', async () => {
    // bob is an admin for this test only. The removal at its end matters: the shared files test
    // expects him to be refused as a plain member.
    await post('/group/admin/add', 'alice', { group_id: GID, user_list: [BOB] });
    expect((await post('/group/announcement/edit', 'carol', { group_id: GID, title: 't', content: 'c' })).code).toBe(403);
    const first = await post('/group/announcement/edit', 'bob', { group_id: GID, title: 'First', content: '<b>one</b>' });
    await post('/group/announcement/edit', 'alice', { group_id: GID, title: 'Second', content: 'two' });
    const listed = (await call(`/group/announcement/list?group_id=${GID}`, { as: 'carol' })).data as Array<{ id: number; title: string; content: string }>;
    // The content comes back exactly as it was sent, markup included.
    expect(listed.map((a) => [a.title, a.content])).toEqual([['First', '<b>one</b>'], ['Second', 'two']]);
    expect((await call(`/group/announcement/list?group_id=${GID}`, { as: 'dave' })).code).toBe(403);
    // Both ids travel in the query string although this is a POST; the body is an empty object.
    expect((await post(`/group/announcement/delete?group_id=${GID}&announcement_id=${first.data.id}`, 'carol')).code).toBe(403);
    expect((await post(`/group/announcement/delete?group_id=${GID}&announcement_id=${first.data.id}`, 'bob')).code).toBe(200);
    // Deleting the same announcement again answers 404, not a second success.
    expect((await post(`/group/announcement/delete?group_id=${GID}&announcement_id=${first.data.id}`, 'bob')).code).toBe(404);
    expect(group().announcements.map((a) => a.title)).toEqual(['Second']);
    await post('/group/admin/remove', 'alice', { group_id: GID, user_list: [BOB] });
  });
});

describe('shared files', () => {
  // Asks for a fresh upload address as carol, then posts the form. Each pair is a form field's
  // name and the key of its value in oss_body_param; FormData keeps the order of appending, so the
  // array's order is the order on the wire.
  async function upload(fields: Array<[string, string]>): Promise<Response> {
    const address = (await call(`/file/upload/chat?file_type=200&to_id=${GID}&to_type=2`, { as: 'carol' })).data;
    const form = new FormData();
    for (const [name, from] of fields) {
      if (name === 'file') form.append('file', new Blob(['shared']), 'notes.txt');
      else form.append(name, String(address.oss_body_param[from]));
    }
    // No content type is set here: fetch writes the multipart one itself, with the boundary the
    // server needs.
    const res = await fetch(address.upload_url, { method: 'POST', body: form });
    // Object.assign returns the same Response with the download address added, so status and body
    // can still be read.
    return Object.assign(res, { download: address.download_url as string });
  }

  const ORDER: Array<[string, string]> = [['OSSAccessKeyId', 'OSSAccessKeyId'], ['policy', 'policy'], ['signature', 'signature'], ['callback', 'callback'], ['key', 'key'], ['file', 'file']];

  it('takes the form only with its fields in order, the file last', async () => {
    expect((await upload(ORDER)).status).toBe(200);
    // Swaps the first two fields, so policy comes before OSSAccessKeyId.
    expect((await upload([ORDER[1], ORDER[0], ...ORDER.slice(2)])).status).toBe(400);
    // Keeps the first four fields but puts the file before the key, so the file is no longer last.
    expect((await upload([...ORDER.slice(0, 4), ORDER[5], ORDER[4]])).status).toBe(400);
  });

  it('registers, lists and deletes files; the uploader, the owner and admins may delete', async () => {
    const res = (await upload(ORDER)) as Response & { download: string };
    // Uploading the bytes and listing the file in the group are separate steps, joined by the
    // download address. The size of 6 is the length of "shared".
    const registered = await post('/group/file/upload', 'carol', { group_id: GID, name: 'notes.txt', size: 6, type: 'text/plain', url: res.download });
    expect(registered.data).toMatchObject({ name: 'notes.txt', size: 6, url: res.download, owner_id: CAROL });
    expect((await post('/group/file/upload', 'dave', { group_id: GID, name: 'x', size: 1, url: res.download })).code).toBe(403);
    // A second entry may point at the same stored object; the list keeps both, in the order they
    // were registered.
    const second = await post('/group/file/upload', 'carol', { group_id: GID, name: 'more.txt', size: 300, url: res.download });
    const listed = (await call(`/group/file/list?group_id=${GID}`, { as: 'bob' })).data as Array<{ file_id: number; name: string }>;
    expect(listed.map((f) => f.name)).toEqual(['notes.txt', 'more.txt']);
    expect(await (await fetch(res.download)).text()).toBe('shared');
    // bob is neither the uploader, the owner nor an admin at this point. carol may then delete her
    // own file, and alice, as owner, one that carol uploaded.
    expect((await post('/group/file/delete', 'bob', { group_id: GID, file_list: [registered.data.file_id] })).code).toBe(403);
    expect((await post('/group/file/delete', 'carol', { group_id: GID, file_list: [registered.data.file_id] })).code).toBe(200);
    expect((await post('/group/file/delete', 'alice', { group_id: GID, file_list: [second.data.file_id] })).code).toBe(200);
    expect((await call(`/group/file/list?group_id=${GID}`, { as: 'bob' })).data).toEqual([]);
  });
});
