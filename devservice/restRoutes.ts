// The REST operations the stand-in answers, as one table: method, path, whether a token is
// needed, and the handler. Handlers answer an envelope or throw a RestFailure.

import { randomBytes } from 'node:crypto';
import type { DevUser } from './data';
import { CODE, RestFailure, ok, type Envelope } from './envelope';
import { ACCOUNT_ROUTES } from './accountRoutes';
import { EMBED_ROUTES } from './embedRoutes';
import { LOGIN_CODE_ROUTES } from './loginCodes';
import { SETTINGS_ROUTES } from './settingsRoutes';
import { MANAGER_ROUTES, signedDownloadUrl } from './managerRoutes';
import { parseMultipart } from './multipart';
import { withNotices } from './noticeHooks';
import { field, num, numList, page, required, type RestContext, type RestRequest, type Route } from './routeHelpers';

/**
 * Reads the id from the body or the query and turns it into a number, since groups are keyed by
 * number: the query text `20001` finds group 20001. A missing or non-numeric id becomes NaN and
 * ends as not found.
 */
function groupOf(ctx: RestContext, req: RestRequest) {
  const group = ctx.data.groups.get(num(field(req, 'group_id')));
  if (!group) throw new RestFailure(CODE.notFound, 'group not found');
  return group;
}

/**
 * Shared by both token routes, which differ in how they look the user up. An unknown user and a
 * wrong password throw the same failure, and the token is issued for the app id of this request.
 */
function signIn(ctx: RestContext, req: RestRequest, user: DevUser | undefined): Envelope {
  if (!user || user.password !== field(req, 'password')) {
    throw new RestFailure(CODE.wrongPassword, 'username or password error');
  }
  const token = ctx.data.issueToken(user, req.appId);
  return ok({ token: token.token, user_id: user.user_id, public_key: token.public_key });
}

/**
 * The order in which the upload route expects the form fields. `uploadAddress` lists its fields in
 * the same order, and the client adds `file` after them; change the two together.
 */
const UPLOAD_ORDER = ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file'] as const;

/**
 * Reserves a random key by storing an empty file under it. The upload route accepts only keys
 * already in `files`, and the download route treats an empty body as not found. The 8 random bytes
 * become 16 hex digits, which fits the download route's pattern.
 */
function uploadAddress(req: RestRequest, ctx: RestContext): Envelope {
  const key = `files/${randomBytes(8).toString('hex')}`;
  ctx.data.files.set(key, { contentType: 'application/octet-stream', body: Buffer.alloc(0), name: '' });
  return ok({
    upload_url: `${req.base}/oss/upload`,
    download_url: signedDownloadUrl(ctx.data, req.base, key),
    oss_body_param: { OSSAccessKeyId: 'devservice', policy: 'devservice', signature: 'devservice', callback: '', key },
  });
}

/**
 * Handlers marked `auth: true` read `req.user` without checking it, so the token must have been
 * resolved before they run. Refusals are thrown as a `RestFailure`, mostly before anything is
 * changed.
 */
export const REST_ROUTES: Route[] = [
  { method: 'POST', path: '/token/user', auth: false, handle: (req, ctx) => {
    // Either field is enough, and both are handed to the lookup. Without this check, a request
    // naming nobody would be answered as a wrong password.
    if (field(req, 'name') === undefined && field(req, 'mobile') === undefined) {
      throw new RestFailure(CODE.badRequest, 'name or mobile is required');
    }
    return signIn(ctx, req, ctx.data.findUser({ name: field(req, 'name'), mobile: field(req, 'mobile') }));
  } },
  { method: 'POST', path: '/token/id', auth: false, handle: (req, ctx) => {
    required(req, 'user_id', 'password');
    return signIn(ctx, req, ctx.data.findUser({ user_id: field(req, 'user_id') }));
  } },
  { method: 'GET', path: '/user/profile', auth: true, handle: (req) => {
    const u = req.user;
    return ok({ user_id: u.user_id, username: u.username, name: u.username, nick_name: u.nick_name, avatar: u.avatar, mobile: u.mobile });
  } },
  { method: 'POST', path: '/user/profile', auth: true, handle: (req) => {
    for (const name of ['nick_name', 'avatar', 'description'] as const) {
      const v = req.body[name];
      // Values that are not text are passed over, and the answer is still ok. `description` is
      // accepted but not stored.
      if (typeof v === 'string' && name !== 'description') req.user[name] = v;
    }
    return ok();
  } },
  { method: 'GET', path: '/user/settings', auth: true, handle: (req) => ok({ user_id: req.user.user_id, ...req.user.settings }) },
  { method: 'POST', path: '/user/settings', auth: true, handle: (req) => {
    // `user_id` is taken out before the merge because the GET route spreads the settings after the
    // real id, so a stored one would replace it in the answer. Settings that are not sent keep
    // their values.
    const { user_id: _ignored, ...settings } = req.body;
    Object.assign(req.user.settings, settings);
    return ok();
  } },
  { method: 'GET', path: '/user/device/list', auth: true, handle: (req, ctx) =>
    ok(ctx.data.devices.filter((d) => d.user_id === req.user.user_id).map(({ device_sn, platform }) => ({ device_sn, platform }))) },
  { method: 'POST', path: '/user/kick', auth: true, handle: (req, ctx) => {
    required(req, 'device_sn');
    const sn = num(field(req, 'device_sn'));
    // Matches the owner as well as the serial number, so a user can sign out only their own
    // devices.
    const at = ctx.data.devices.findIndex((d) => d.user_id === req.user.user_id && d.device_sn === sn);
    if (at < 0) throw new RestFailure(CODE.notFound, 'device not found');
    // The device leaves the list before the callback runs, so the callback already sees the
    // remaining devices.
    ctx.data.devices.splice(at, 1);
    ctx.onDeviceKicked(req.user.user_id, sn);
    return ok();
  } },
  { method: 'GET', path: '/roster/list', auth: true, handle: (req, ctx) =>
    page([...(ctx.data.friends.get(req.user.user_id) ?? [])], req, 500) },
  { method: 'POST', path: '/roster/list', auth: true, handle: (req, ctx) => {
    required(req, 'list');
    // Ids without a record are filtered out, so the answer can be shorter than the list asked for;
    // a `list` that is not an array gives an empty answer.
    return ok(numList(req.body.list).map((id) => ctx.data.rosterInfo(id, req.user.user_id)).filter(Boolean));
  } },
  { method: 'GET', path: '/roster/id', auth: true, handle: (req, ctx) => {
    required(req, 'user_id');
    const userId = num(field(req, 'user_id'));
    const info = ctx.data.rosterInfo(userId, req.user.user_id);
    // Consulted only when there is no live record, to tell an account that once existed from an id
    // that was never known.
    if (!info && ctx.data.deletedUsers.has(userId)) throw new RestFailure(CODE.userDeleted, 'the account was deleted');
    if (!info) throw new RestFailure(CODE.userNotFound, 'user not found');
    return ok(info);
  } },
  { method: 'GET', path: '/roster/name', auth: true, handle: (req, ctx) => {
    required(req, 'username');
    const user = ctx.data.findUser({ name: field(req, 'username') });
    const name = String(field(req, 'username'));
    // `deletedUsers` is keyed by id with the name as its value, so a name has to be searched among
    // the values. A live user with the same name wins.
    if (!user && [...ctx.data.deletedUsers.values()].includes(name)) throw new RestFailure(CODE.userDeleted, 'the account was deleted');
    if (!user) throw new RestFailure(CODE.userNotFound, 'user not found');
    return ok(ctx.data.rosterInfo(user.user_id, req.user.user_id));
  } },
  { method: 'GET', path: '/group/user_joined', auth: true, handle: (req, ctx) =>
    ok([...ctx.data.groups.values()].filter((g) => g.members.includes(req.user.user_id)).map((g) => g.group_id)) },
  { method: 'GET', path: '/group/info', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    return ok(ctx.data.groupInfo(groupOf(ctx, req).group_id, req.user.user_id));
  } },
  { method: 'POST', path: '/group/info/batch', auth: true, handle: (req, ctx) => {
    required(req, 'group_list');
    return ok(numList(req.body.group_list).map((id) => ctx.data.groupInfo(id, req.user.user_id)).filter(Boolean));
  } },
  { method: 'GET', path: '/group/member_list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    const group = groupOf(ctx, req);
    // The cursor is an offset into the member list, so members who join or leave between two
    // requests shift the later pages. A member without a display name gets an empty text.
    return page(group.members.map((user_id) => ({ user_id, display_name: group.display_names?.[user_id] ?? '' })), req, 1000);
  } },
  { method: 'POST', path: '/group/members/display_name', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = groupOf(ctx, req);
    // Members may be named by id or by a record with `user_id`.
    const asked = Array.isArray(req.body.user_list) ? req.body.user_list.map((u: unknown) => (u && typeof u === 'object' ? (u as { user_id?: unknown }).user_id : u)) : [];
    // Ids outside the group are dropped without an error, and a record lacking `user_id` becomes
    // NaN and drops out too. For the demo group, `[10002, {user_id: 10003}, 99]` answers for 10002
    // and 10003.
    return ok(numList(asked).filter((id) => group.members.includes(id)).map((user_id) => ({ user_id, display_name: group.display_names?.[user_id] ?? '' })));
  } },
  { method: 'GET', path: '/file/upload/chat', auth: true, handle: (req, ctx) => {
    // These fields must be present but do not shape the result: `uploadAddress` hands out the same
    // kind of key for any target.
    required(req, 'file_type', 'to_id', 'to_type');
    return uploadAddress(req, ctx);
  } },
  { method: 'GET', path: '/file/upload/avatar/user', auth: true, handle: uploadAddress },
  { method: 'GET', path: '/file/upload/avatar/group', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    return uploadAddress(req, ctx);
  } },
  { method: 'POST', path: '/oss/upload', auth: false, handle: (req, ctx) => {
    const parts = parseMultipart(req.raw, req.contentType);
    // The storage service checks the signed fields in their order, the file last.
    const order = parts.map((p) => p.name).filter((name) => (UPLOAD_ORDER as readonly string[]).includes(name));
    // Compares the known fields as sent with the same names in the expected order. `key, policy,
    // file` fails because `policy` belongs before `key`. Absent fields are tolerated, except that
    // `file` must be there and last; a repeated field fails.
    if (order.join() !== UPLOAD_ORDER.filter((name) => order.includes(name)).join() || order[order.length - 1] !== 'file') {
      return { status: 400, json: { Status: 'Failed', message: 'form fields out of order' } };
    }
    const key = parts.find((p) => p.name === 'key')?.body.toString('utf8');
    const file = parts.find((p) => p.name === 'file');
    // Only a key reserved by `uploadAddress` can be filled. These answers use the storage
    // service's own `Status` shape, not the envelope.
    if (!key || !file || !ctx.data.files.has(key)) return { json: { Status: 'Failed', message: 'unknown upload key' } };
    ctx.data.files.set(key, { contentType: file.contentType ?? 'application/octet-stream', body: file.body, name: file.filename ?? '' });
    return { json: { Status: 'OK' } };
  } },
  { method: 'GET', path: /^\/(files\/[0-9a-f]+)$/, auth: false, handle: (_req, ctx, [key]) => {
    // The captured group includes the `files/` prefix, so it equals the key in the map as it
    // stands.
    const file = ctx.data.files.get(key);
    // An empty body means the key was reserved but its upload has not arrived.
    if (!file || file.body.length === 0) throw new RestFailure(CODE.notFound, 'file not found');
    return { file };
  } },
  { method: 'GET', path: '/app/support_staff', auth: true, handle: (_req, ctx) =>
    ok(ctx.data.supportStaff.map((id) => {
      // Every id in `supportStaff` must belong to an existing user; one that does not would make
      // the whole request throw.
      const u = ctx.data.users.get(id)!;
      return { user_id: u.user_id, avatar: u.avatar, nickname: u.nick_name, username: u.username, source: 'app' };
    })) },
  { method: 'GET', path: '/app/quick_replies', auth: true, handle: (req, ctx) => ok({ list: ctx.data.quickRepliesOf(req.user.user_id) }) },
  { method: 'POST', path: '/app/quick_replies', auth: true, handle: (req, ctx) => {
    required(req, 'group', 'text');
    return ok(ctx.data.addQuickReply(req.user.user_id, String(req.body.group), String(req.body.text)));
  } },
  { method: 'PUT', path: /^\/app\/quick_replies\/(\d+)$/, auth: true, handle: (req, ctx, [id]) => {
    required(req, 'group', 'text');
    // Searches the caller's own replies, so another user's id ends as not found. The record found
    // is the stored one, and the assignments below are the update.
    const reply = ctx.data.quickRepliesOf(req.user.user_id).find((r) => r.id === Number(id));
    if (!reply) throw new RestFailure(CODE.notFound, 'quick reply not found');
    reply.group = String(req.body.group);
    reply.text = String(req.body.text);
    return ok();
  } },
  { method: 'DELETE', path: /^\/app\/quick_replies\/(\d+)$/, auth: true, handle: (req, ctx, [id]) => {
    const list = ctx.data.quickRepliesOf(req.user.user_id);
    const at = list.findIndex((r) => r.id === Number(id));
    if (at < 0) throw new RestFailure(CODE.notFound, 'quick reply not found');
    // This removes the reply because `quickRepliesOf` hands out the stored list; with a copy the
    // deletion would be lost.
    list.splice(at, 1);
    return ok();
  } },
];

/**
 * Tries the tables in the order listed and returns the first match, so an earlier entry hides a
 * later one with the same method and path. A known path with another method gives `undefined`,
 * just like an unknown path.
 */
export function findRoute(method: string, path: string): { route: Route; params: string[] } | undefined {
  for (const route of [...REST_ROUTES, ...MANAGER_ROUTES, ...EMBED_ROUTES, ...LOGIN_CODE_ROUTES, ...ACCOUNT_ROUTES, ...SETTINGS_ROUTES]) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route: withNotices(route), params: [] };
    } else {
      const m = route.path.exec(path);
      // Drops the full match and keeps the groups: `/app/quick_replies/12` hands the handler
      // `['12']`, still as text.
      if (m) return { route, params: m.slice(1) };
    }
  }
  return undefined;
}
