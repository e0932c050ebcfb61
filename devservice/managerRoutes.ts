// Stand-in operations behind the managers: file forwarding, link parsing, friends (requests,
// deletion, blocks, aliases) and groups (create, join, leave, dissolve, members, admins, mutes,
// bans, blocks, transfer, settings, announcements, shared files), each with the access checks the
// real service makes. Requests, invitations and applications stay listed with their answer.

import { randomBytes } from 'node:crypto';
import type { DevData, DevGroup } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { GROUP_NOTICE } from './notices';
import { field, num, numList, page, required, type RestRequest, type Route } from './routeHelpers';

/** What these routes keep beside the shared demo data. */
interface ManagerState {
  /** Download signs of stored files, to the file's key. */
  signs: Map<string, string>;
  /** Friend requests: receiver to requesters. */
  requests: Map<number, Map<number, FriendRequest>>;
  /** Invitations into groups, by the invited user, in the order they came. */
  invitations: Map<number, Invitation[]>;
  /** Applications to join groups, in the order they came. */
  applications: Application[];
  /**
   * User id to the ids that user has blocked. To learn whether B blocked A, look under B.
   */
  blocked: Map<number, Set<number>>;
  /**
   * Keyed `owner:friend`, so each direction has its own alias: `10001:10002` is what 10001 calls
   * 10002. This is the same map object as `data.aliases`, so a change here is seen there too.
   */
  aliases: Map<string, string>;
  /** Muted members of each group: user id to expiry in ms. */
  mutes: Map<number, Map<number, number>>;
  /** Link codes to what they open. */
  links: Map<string, { app_id: string; uid: number; text: string; type: string }>;
}

/** 0 waiting, 1 accepted, 2 declined. */
export type AnswerStatus = 0 | 1 | 2;

/**
 * The record does not name the requester, who is the key of the inner map that holds it.
 */
export interface FriendRequest {
  alias: string;
  status: AnswerStatus;
  /**
   * Milliseconds since the epoch. Passing it does not change `status`; the answering route
   * compares it with the clock and refuses a late answer.
   */
  expired_time: number;
}

/**
 * The invited user is the key of the map holding the list, so only the inviter is named here. A
 * user has at most one waiting invitation per group, while answered ones pile up beside it.
 */
export interface Invitation {
  group_id: number;
  inviter_id: number;
  status: AnswerStatus;
  expired_time: number;
}

/**
 * Applications of all groups share one list, so a lookup has to match the group, the applicant and
 * the status together.
 */
export interface Application {
  group_id: number;
  applicant_id: number;
  reason: string;
  /**
   * Moves once, from 0 to 1 or 2. The handling route searches for status 0, so a second answer
   * finds nothing and gets 404.
   */
  status: AnswerStatus;
  expired_time: number;
}

/** How long a request, an invitation or an application can be answered. */
export const REQUEST_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/**
 * Keyed by the data object, so two services with separate data do not share signs, requests or
 * mutes, and the state can be collected along with its data.
 */
const states = new WeakMap<DevData, ManagerState>();

/**
 * Creates the state on first use and returns the same object afterwards, so callers change its
 * maps in place. `applications` is different: the apply route replaces the array, so read it from
 * the state each time and do not hold on to it.
 */
export function managerState(data: DevData): ManagerState {
  let state = states.get(data);
  if (!state) {
    state = {
      signs: new Map(),
      requests: new Map(),
      invitations: new Map(),
      applications: [],
      blocked: new Map(),
      aliases: data.aliases,
      mutes: new Map(),
      links: new Map(),
    };
    states.set(data, state);
  }
  return state;
}

/** A download address for a stored file, carrying the sign that forwarding exchanges. */
export function signedDownloadUrl(data: DevData, base: string, key: string): string {
  // Eight random bytes give 16 hex digits. Every call adds another sign, and earlier signs for the
  // same key keep working.
  const sign = randomBytes(8).toString('hex');
  managerState(data).signs.set(sign, key);
  return `${base}/${key}?sign=${sign}`;
}

/** A link code that opens a chat with the user (tests and the demo). */
export function addLink(data: DevData, code: string, info: { app_id: string; uid: number; text?: string; type?: string }): void {
  // `info` is spread last so that its own `text` and `type` win over the defaults. A property
  // passed explicitly as `undefined` would win as well. Adding the same code again replaces the
  // old entry.
  managerState(data).links.set(code, { text: '', type: 'chat', ...info });
}

/**
 * Throws instead of returning, so a check written as `if (...) forbid(...)` stops the handler
 * before any later change.
 */
const forbid = (message: string): never => {
  throw new RestFailure(CODE.forbidden, message);
};

/**
 * Turns an unknown id into a 404, so callers can use the returned user without a check of their
 * own.
 */
function userOf(data: DevData, id: unknown) {
  const user = data.users.get(num(id));
  if (!user) throw new RestFailure(CODE.notFound, 'user not found');
  return user;
}

/**
 * `group_id` is read through `field` because some routes get it in the query and others in the
 * body.
 */
function groupOf(data: DevData, req: RestRequest): DevGroup {
  const group = data.groups.get(num(field(req, 'group_id')));
  if (!group) throw new RestFailure(CODE.notFound, 'group not found');
  return group;
}

const isMember = (group: DevGroup, userId: number) => group.members.includes(userId);
/**
 * The owner need not be in `admins`, so both have to be tested.
 */
const isManager = (group: DevGroup, userId: number) => group.owner_id === userId || group.admins.includes(userId);
/**
 * The set keeps an owner who is also listed as an admin from appearing twice.
 */
const managersOf = (group: DevGroup): number[] => [...new Set([group.owner_id, ...group.admins])];
/**
 * Accepts the boolean, text and number forms of yes. Anything else, such as `'yes'` or 2, counts
 * as no, which the answering routes treat as declining.
 */
const isTrue = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

/**
 * An unknown group gives 404 and an outsider 403. `asManager` and `asOwner` start from this check,
 * so handlers need to call only the strictest one they want.
 */
function asMember(data: DevData, req: RestRequest): DevGroup {
  const group = groupOf(data, req);
  if (!isMember(group, req.user.user_id)) forbid('not a member of this group');
  return group;
}

function asManager(data: DevData, req: RestRequest): DevGroup {
  const group = asMember(data, req);
  if (!isManager(group, req.user.user_id)) forbid('only the owner or an admin may do this');
  return group;
}

/**
 * Being an admin is not enough here; only the id in `owner_id` passes.
 */
function asOwner(data: DevData, req: RestRequest): DevGroup {
  const group = asMember(data, req);
  if (group.owner_id !== req.user.user_id) forbid('only the owner may do this');
  return group;
}

/** Members named in `user_list`, each of whom must be in the group and not its owner. */
function targetMembers(group: DevGroup, req: RestRequest): number[] {
  const users = numList(req.body.user_list);
  if (!users.length) throw new RestFailure(CODE.badRequest, 'user_list is required');
  // The whole list is checked before anything is returned, so one bad id refuses the request while
  // nobody has been touched. Duplicates are not removed.
  for (const id of users) {
    if (!isMember(group, id)) throw new RestFailure(CODE.notFound, `user ${id} is not a member`);
    if (id === group.owner_id) forbid('the owner cannot be the target');
  }
  return users;
}

/**
 * Looks at the side of `a` only, so both sides of a friendship have to be written and deleted
 * together.
 */
const isFriend = (data: DevData, a: number, b: number) => data.friends.get(a)?.has(b) === true;

/**
 * Gives 404 both for a user who does not exist and for one who is not a friend.
 */
function friendOf(data: DevData, req: RestRequest): number {
  required(req, 'user_id');
  const other = userOf(data, field(req, 'user_id')).user_id;
  if (!isFriend(data, req.user.user_id, other)) throw new RestFailure(CODE.notFound, 'not a friend');
  return other;
}

/**
 * Clears both lists together so that nobody stays an admin without being a member. It does not
 * touch `owner_id`, so callers must keep the owner out: leaving checks for it, and kicking and
 * blocking go through `targetMembers`.
 */
function removeMember(group: DevGroup, userId: number): void {
  group.members = group.members.filter((id) => id !== userId);
  group.admins = group.admins.filter((id) => id !== userId);
}

const groupInfo = (data: DevData, group: DevGroup, viewer?: number) => data.groupInfo(group.group_id, viewer);

/** Whether a mute that ends at `until` (-1: never) is in force at `now`. */
const inForce = (until: number, now: number) => until === -1 || until > now;

/**
 * Whether the member may not send to the group: muted alone, or all members muted (which spares
 * the owner and the admins).
 */
export function isMuted(data: DevData, groupId: number, userId: number, now = Date.now()): boolean {
  const group = data.groups.get(groupId);
  if (!group) return false;
  // A mute of one's own is tested before the exemption below, so it holds for an admin as well.
  const own = managerState(data).mutes.get(groupId)?.get(userId);
  if (own !== undefined && inForce(own, now)) return true;
  // 0 means no general mute, a negative value one without end, and a positive value the time in ms
  // when it ends. With an end of 1,600,000, a plain member is muted at 1,599,999 and free at
  // 1,600,000.
  const all = group.settings.ban_expire_time;
  return all !== 0 && (all < 0 || all > now) && !isManager(group, userId);
}

type FlagName = 'member_invite' | 'member_modify' | 'read_ack' | 'history_visible' | 'hide_member_info';

/** A switch of the group that the owner and the admins set with `value` 0 or 1. */
function flagRoute(path: string, name: FlagName): Route {
  return { method: 'POST', path, auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'value');
    const group = asManager(ctx.data, req);
    // Any number but 0 switches the flag on. A literal `false` is tested separately, so it
    // switches off whatever `num` makes of it.
    group.settings[name] = num(req.body.value) !== 0 && req.body.value !== false;
    return ok();
  } };
}

/**
 * One counter serves announcements and shared files of every group, so an id is not repeated
 * between the two kinds. It lives in the module, so several services in one process share it, and
 * it starts again at 1 with the process.
 */
let nextRecordId = 1;

/**
 * Builds the handler for one text field. The field is fixed when the route table is made, so a
 * request cannot choose which property is written.
 */
function setGroupText(name: 'name' | 'description' | 'avatar') {
  return (req: RestRequest, ctx: { data: DevData }) => {
    required(req, 'group_id', 'value');
    const group = asManager(ctx.data, req);
    group[name] = String(req.body.value);
    return ok();
  };
}

/** How long a group's join code holds. */
export const GROUP_SIGN_LIFETIME = 5 * 60_000;

/** A fresh signed join ticket of the group, as the mobile app hands it back. */
function groupSign(groupId: number): string {
  // The group id stays readable in front of the dot: group 20001 gives `20001.` followed by 16 hex
  // digits.
  return `${groupId}.${randomBytes(8).toString('hex')}`;
}

/**
 * Handlers check first and change afterwards: required fields, then rights and targets, then the
 * data. Refusals are thrown, so keeping that order means a refused request leaves the data as it
 * was.
 */
export const MANAGER_ROUTES: Route[] = [
  // ---- files ----
  { method: 'GET', path: '/file/upload/forward', auth: true, handle: (req, ctx) => {
    required(req, 'file_sign', 'to_id', 'to_type');
    const state = managerState(ctx.data);
    const key = state.signs.get(String(field(req, 'file_sign')));
    // The sign leads to a key and the key to the stored file. If either step finds nothing, the
    // answer is the same 404.
    const file = key === undefined ? undefined : ctx.data.files.get(key);
    if (!key || !file) throw new RestFailure(CODE.notFound, 'file not found');
    const me = req.user.user_id;
    const toId = num(field(req, 'to_id'));
    // 2 means a group, which the sender must be in. Any other value is treated as a user, who must
    // be a friend or one of the support staff.
    if (num(field(req, 'to_type')) === 2) {
      const group = ctx.data.groups.get(toId);
      if (!group || !isMember(group, me)) forbid('not a member of the target group');
    } else if (!isFriend(ctx.data, me, toId) && !ctx.data.supportStaff.includes(toId)) {
      forbid('the target is not a friend');
    }
    // The copy gets its own key and sign, so the receiver's address does not reveal the original
    // one. The record is copied one level deep; anything it refers to is shared with the original.
    const copy = `files/${randomBytes(8).toString('hex')}`;
    ctx.data.files.set(copy, { ...file });
    return ok(signedDownloadUrl(ctx.data, req.base, copy));
  } },
  // ---- links ----
  { method: 'GET', path: '/info', auth: false, handle: (req, ctx) => {
    required(req, 'link');
    // This route runs without a login, so it must not depend on `req.user`.
    const info = managerState(ctx.data).links.get(String(field(req, 'link')));
    if (!info) throw new RestFailure(CODE.notFound, 'link not found');
    return ok(info);
  } },
  // ---- friends ----
  { method: 'POST', path: '/roster/apply', auth: true, handle: (req, ctx) => {
    required(req, 'user_id');
    const me = req.user.user_id;
    const other = userOf(ctx.data, field(req, 'user_id')).user_id;
    if (other === me) throw new RestFailure(CODE.badRequest, 'cannot befriend yourself');
    if (isFriend(ctx.data, me, other)) throw new RestFailure(CODE.badRequest, 'already friends');
    // Asks whether the receiver blocked the sender. A block in the other direction does not stop
    // the request.
    if (managerState(ctx.data).blocked.get(other)?.has(me)) forbid('blocked by the user');
    const requests = managerState(ctx.data).requests;
    if (!requests.has(other)) requests.set(other, new Map());
    // Asking again after an answer makes a new request.
    requests.get(other)!.set(me, { alias: String(field(req, 'alias') ?? ''), status: 0, expired_time: Date.now() + REQUEST_LIFETIME_MS });
    return ok();
  } },
  { method: 'GET', path: '/roster/apply/list', auth: true, handle: (req, ctx) => {
    // Requests come in the order of the map. Asking again overwrites the value under the same key,
    // so a renewed request keeps its old place in the list.
    const requests = [...(managerState(ctx.data).requests.get(req.user.user_id) ?? new Map<number, FriendRequest>())];
    return page(requests.map(([user_id, r]) => ({ user_id, status: r.status, expired_time: r.expired_time, reason: '' })), req, 50);
  } },
  ...(['accept', 'decline'] as const).map((verb): Route => ({
    method: 'POST',
    path: `/roster/${verb}`,
    auth: true,
    handle: (req, ctx) => {
      required(req, 'user_id');
      const from = num(field(req, 'user_id'));
      // The person answering is the receiver, so the lookup starts from their id; a request
      // addressed to someone else cannot be answered here.
      const request = managerState(ctx.data).requests.get(req.user.user_id)?.get(from);
      // An answered request gives the same 404 as one that was never sent, so it cannot be
      // accepted twice.
      if (!request || request.status !== 0) throw new RestFailure(CODE.notFound, 'no such friend request');
      // A late answer is refused and the status stays 0, so the request is still listed as waiting
      // until the sender asks again.
      if (request.expired_time < Date.now()) throw new RestFailure(CODE.badRequest, 'the friend request has expired');
      request.status = verb === 'accept' ? 1 : 2;
      if (verb === 'accept') ctx.data.befriend(req.user.user_id, from);
      return ok();
    },
  })),
  { method: 'POST', path: '/roster/delete', auth: true, handle: (req, ctx) => {
    const other = friendOf(ctx.data, req);
    // Both directions must go; `isFriend` reads one side only and would otherwise still say yes
    // for the other user.
    ctx.data.friends.get(req.user.user_id)?.delete(other);
    ctx.data.friends.get(other)?.delete(req.user.user_id);
    return ok();
  } },
  { method: 'POST', path: '/roster/ext', auth: true, handle: (req, ctx) => {
    const other = friendOf(ctx.data, req);
    // A field left out of the body keeps its present value, so the alias and the notification
    // switch can be changed separately.
    if (req.body.alias !== undefined) managerState(ctx.data).aliases.set(`${req.user.user_id}:${other}`, String(req.body.alias));
    if (req.body.mute_notification !== undefined) {
      const key = `${req.user.user_id}:${other}`;
      // Only a literal `true` mutes. Any other value that is sent, even 1 or `'true'`, removes the
      // mute.
      if (req.body.mute_notification === true) ctx.data.mutedRosters.add(key);
      else ctx.data.mutedRosters.delete(key);
    }
    return ok();
  } },
  { method: 'POST', path: '/roster/block', auth: true, handle: (req, ctx) => {
    required(req, 'user_id');
    // The user must exist, but need not be a friend. An existing friendship is left as it is.
    const other = userOf(ctx.data, field(req, 'user_id')).user_id;
    const blocked = managerState(ctx.data).blocked;
    if (!blocked.has(req.user.user_id)) blocked.set(req.user.user_id, new Set());
    blocked.get(req.user.user_id)!.add(other);
    return ok();
  } },
  { method: 'POST', path: '/roster/unblock', auth: true, handle: (req, ctx) => {
    required(req, 'user_id');
    // Succeeds even when the user was not blocked, so repeating the request does no harm.
    managerState(ctx.data).blocked.get(req.user.user_id)?.delete(num(field(req, 'user_id')));
    return ok();
  } },
  { method: 'GET', path: '/roster/blocked_list', auth: true, handle: (req, ctx) =>
    ok([...(managerState(ctx.data).blocked.get(req.user.user_id) ?? [])].map((id) => ctx.data.rosterInfo(id, req.user.user_id))) },
  // ---- groups ----
  { method: 'POST', path: '/group/create', auth: true, handle: (req, ctx) => {
    required(req, 'name');
    // Unknown ids are dropped silently here, whereas inviting into an existing group refuses the
    // whole request for one of them.
    const invited = numList(req.body.user_list).filter((id) => ctx.data.users.has(id));
    const group = ctx.data.addGroup(String(req.body.name), req.user.user_id, invited);
    // Only text is taken; otherwise the value the new group came with stays.
    if (typeof req.body.description === 'string') group.description = req.body.description;
    if (typeof req.body.avatar === 'string') group.avatar = req.body.avatar;
    return ok(groupInfo(ctx.data, group, req.user.user_id));
  } },
  // Joins at once, or waits for an owner or admin where the group asks approval.
  { method: 'POST', path: '/group/apply', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    // Uses `groupOf` and not `asMember`, since the person applying is still outside the group.
    const group = groupOf(ctx.data, req);
    const me = req.user.user_id;
    if (isMember(group, me)) throw new RestFailure(CODE.badRequest, 'already a member');
    if (group.blocked.includes(me)) forbid('blocked from this group');
    if (!group.settings.apply_approval) {
      group.members.push(me);
      ctx.notices.group(GROUP_NOTICE.JOINED, group.group_id, me, []);
      return ok();
    }
    const reason = String(req.body.reason ?? '');
    const state = managerState(ctx.data);
    // Drops this user's waiting application to this group before the new one is added, so at most
    // one waits at a time. Answered ones and those to other groups stay.
    state.applications = state.applications.filter((a) => a.group_id !== group.group_id || a.applicant_id !== me || a.status !== 0);
    state.applications.push({ group_id: group.group_id, applicant_id: me, reason, status: 0, expired_time: Date.now() + REQUEST_LIFETIME_MS });
    const managers = managersOf(group);
    ctx.notices.group(GROUP_NOTICE.APPLYED, group.group_id, me, managers, reason, managers);
    return ok();
  } },
  // Applications to those of the listed groups that the user manages.
  { method: 'POST', path: '/group/application_list', auth: true, handle: (req, ctx) => {
    required(req, 'group_list');
    const listed = new Set(numList(req.body.group_list));
    const me = req.user.user_id;
    // A group that has been dissolved is no longer in the map, so its applications are left out
    // here, as are those of groups the user does not manage. Neither case is an error.
    const managed = (gid: number) => {
      const group = ctx.data.groups.get(gid);
      return group !== undefined && isManager(group, me);
    };
    // Copies the records so that the answer does not hand out the stored objects, whose `status`
    // changes later.
    return ok(managerState(ctx.data).applications.filter((a) => listed.has(a.group_id) && managed(a.group_id)).map((a) => ({ ...a })));
  } },
  { method: 'POST', path: '/group/apply/handle', auth: true, handle: (req, ctx) => {
    required(req, 'approval', 'group_id', 'user_id');
    const group = asManager(ctx.data, req);
    const applicant = num(field(req, 'user_id'));
    // At most one application per user and group is waiting, so the first match is the only one.
    const application = managerState(ctx.data).applications.find((a) => a.group_id === group.group_id && a.applicant_id === applicant && a.status === 0);
    if (!application) throw new RestFailure(CODE.notFound, 'no such application');
    if (application.expired_time < Date.now()) throw new RestFailure(CODE.badRequest, 'the application has expired');
    const approved = isTrue(req.body.approval);
    application.status = approved ? 1 : 2;
    const audience = [...managersOf(group), applicant];
    // The applicant may have become a member by invitation while the application was waiting;
    // without this check the id would be in the list twice.
    if (approved && !isMember(group, applicant)) group.members.push(applicant);
    ctx.notices.group(approved ? GROUP_NOTICE.APPLY_ACCEPTED : GROUP_NOTICE.APPLY_DECLINED, group.group_id, req.user.user_id, [applicant], '', audience);
    // Follows the notice about the answer with the same joined notice that a direct join sends, so
    // an approved applicant is announced in the same way.
    if (approved) ctx.notices.group(GROUP_NOTICE.JOINED, group.group_id, applicant, []);
    return ok();
  } },
  { method: 'POST', path: '/group/leave', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    const group = asMember(ctx.data, req);
    // Checked before the removal, because `removeMember` would leave `owner_id` pointing at
    // someone outside the group.
    if (group.owner_id === req.user.user_id) forbid('the owner must transfer or dissolve the group');
    removeMember(group, req.user.user_id);
    return ok();
  } },
  { method: 'POST', path: '/group/destroy', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    // `asOwner` throws before `delete` is reached, so the group goes only when the owner asks.
    // Invitations and applications kept in the manager state are not removed with it.
    ctx.data.groups.delete(asOwner(ctx.data, req).group_id);
    return ok();
  } },
  // A user who confirms invitations gets one to answer; anyone else joins at once.
  { method: 'POST', path: '/group/invite', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = asMember(ctx.data, req);
    const me = req.user.user_id;
    const users = numList(req.body.user_list);
    // Checks every id before anyone is added, so one unknown or blocked user refuses the whole
    // list instead of leaving it half done.
    for (const id of users) {
      userOf(ctx.data, id);
      if (group.blocked.includes(id)) forbid(`user ${id} is blocked from this group`);
    }
    // People already in the group are skipped without an error.
    const invited = users.filter((id) => !isMember(group, id));
    const invitations = managerState(ctx.data).invitations;
    // The filter above ran before any push, so an id listed twice is still in `invited` twice; the
    // set keeps it from being added or invited twice.
    for (const id of new Set(invited)) {
      // The `!` holds because the loop above has already refused ids without a user.
      if (ctx.data.users.get(id)!.settings.group_confirm !== true) {
        group.members.push(id);
        ctx.notices.group(GROUP_NOTICE.JOINED, group.group_id, id, []);
        continue;
      }
      // Replaces a waiting invitation to the same group, whoever sent it, so its lifetime starts
      // anew. Answered ones stay in the list.
      const own = (invitations.get(id) ?? []).filter((i) => i.group_id !== group.group_id || i.status !== 0);
      own.push({ group_id: group.group_id, inviter_id: me, status: 0, expired_time: Date.now() + REQUEST_LIFETIME_MS });
      invitations.set(id, own);
      ctx.notices.group(GROUP_NOTICE.INVITED, group.group_id, me, [id], '', [me, id]);
    }
    return ok();
  } },
  { method: 'GET', path: '/group/invitation_list', auth: true, handle: (req, ctx) =>
    ok((managerState(ctx.data).invitations.get(req.user.user_id) ?? []).map((i) => ({ ...i }))) },
  // The answer names the invited user, who must be the one answering.
  { method: 'POST', path: '/group/invite/handle', auth: true, handle: (req, ctx) => {
    required(req, 'approval', 'user_id', 'group_id');
    const me = req.user.user_id;
    if (num(field(req, 'user_id')) !== me) forbid('only the invited user may answer');
    const groupId = num(field(req, 'group_id'));
    // The search is limited to the caller's own list, and an invitation already answered is not
    // found again.
    const invitation = managerState(ctx.data).invitations.get(me)?.find((i) => i.group_id === groupId && i.status === 0);
    if (!invitation) throw new RestFailure(CODE.notFound, 'no such invitation');
    if (invitation.expired_time < Date.now()) throw new RestFailure(CODE.badRequest, 'the invitation has expired');
    // Looked up before the status is changed, so answering for a dissolved group gives 404 and the
    // invitation stays at 0.
    const group = groupOf(ctx.data, req);
    const accepted = isTrue(req.body.approval);
    invitation.status = accepted ? 1 : 2;
    if (!accepted) {
      ctx.notices.group(GROUP_NOTICE.INVITE_DECLINED, groupId, me, [invitation.inviter_id], '', [me, invitation.inviter_id]);
      return ok();
    }
    // The user may have joined by another way in the meantime, and must not be listed twice.
    if (!isMember(group, me)) group.members.push(me);
    ctx.notices.group(GROUP_NOTICE.INVITE_ACCEPTED, groupId, me, [invitation.inviter_id]);
    return ok();
  } },
  { method: 'POST', path: '/group/kick', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = asManager(ctx.data, req);
    const targets = targetMembers(group, req);
    // The owner may remove admins. For an admin the test covers every admin in the list, themself
    // included, so an admin who wants out has to use the leave route.
    if (group.owner_id !== req.user.user_id && targets.some((id) => group.admins.includes(id))) forbid('an admin cannot remove an admin');
    for (const id of targets) removeMember(group, id);
    return ok();
  } },
  { method: 'GET', path: '/group/admin_list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    // Lists `admins` as stored; the owner is not added to it.
    return ok(asMember(ctx.data, req).admins.map((user_id) => ({ user_id })));
  } },
  ...(['add', 'remove'] as const).map((verb): Route => ({
    method: 'POST',
    path: `/group/admin/${verb}`,
    auth: true,
    handle: (req, ctx) => {
      required(req, 'group_id', 'user_list');
      const group = asOwner(ctx.data, req);
      const targets = targetMembers(group, req);
      // Adding goes through a set, so naming an admin again changes nothing. Removing ignores
      // members who are not admins.
      group.admins = verb === 'add' ? [...new Set([...group.admins, ...targets])] : group.admins.filter((id) => !targets.includes(id));
      return ok();
    },
  })),
  { method: 'GET', path: '/group/banned_list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    const group = asMember(ctx.data, req);
    const mutes = managerState(ctx.data).mutes.get(group.group_id) ?? new Map();
    const now = Date.now();
    // Ended mutes are not deleted from the map, only filtered out when read. Mutes without end are
    // listed with -1.
    return ok([...mutes].filter(([, until]) => inForce(until, now)).map(([user_id, expired_time]) => ({ user_id, expired_time })));
  } },
  { method: 'POST', path: '/group/ban', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'duration', 'user_list');
    const group = asManager(ctx.data, req);
    const mutes = managerState(ctx.data).mutes;
    if (!mutes.has(group.group_id)) mutes.set(group.group_id, new Map());
    const minutes = num(req.body.duration);
    if (!Number.isInteger(minutes)) throw new RestFailure(CODE.badRequest, 'duration must be whole minutes');
    // -1 stays as the mark for no end. Otherwise minutes become an end time: 10 gives now plus
    // 600,000 ms, and 0 gives now itself, which `inForce` already counts as over.
    const until = minutes === -1 ? -1 : Date.now() + minutes * 60000;
    // `targetMembers` runs once, before the first write. A new mute replaces the old one and does
    // not extend it.
    for (const id of targetMembers(group, req)) mutes.get(group.group_id)!.set(id, until);
    return ok();
  } },
  { method: 'POST', path: '/group/unban', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = asManager(ctx.data, req);
    // Membership is not required here, and ids without a mute are passed over.
    for (const id of numList(req.body.user_list)) managerState(ctx.data).mutes.get(group.group_id)?.delete(id);
    return ok();
  } },
  // ---- switches ----
  flagRoute('/group/settings/allow_member_invitation', 'member_invite'),
  flagRoute('/group/settings/allow_member_modify', 'member_modify'),
  flagRoute('/group/settings/enable_read_ack', 'read_ack'),
  flagRoute('/group/settings/history_visible', 'history_visible'),
  flagRoute('/group/settings/hide_member_info', 'hide_member_info'),
  { method: 'POST', path: '/group/settings/require_admin_approval', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'apply_approval');
    // Stored as 0 or 1, whatever other number was sent; the apply route then only asks whether it
    // is 0.
    asManager(ctx.data, req).settings.apply_approval = num(req.body.apply_approval) === 0 ? 0 : 1;
    return ok();
  } },
  { method: 'POST', path: '/group/settings/ban_all', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'duration');
    const group = asManager(ctx.data, req);
    const minutes = num(req.body.duration);
    // Any negative duration becomes -1, a mute without end. A duration of 5 ends 300,000 ms from
    // now.
    group.settings.ban_expire_time = minutes < 0 ? -1 : Date.now() + minutes * 60000;
    return ok({ ban_expire_time: group.settings.ban_expire_time });
  } },
  { method: 'POST', path: '/group/settings/unban_all', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    // Ends only the general mute; those set on single members are kept apart and go on.
    asManager(ctx.data, req).settings.ban_expire_time = 0;
    return ok();
  } },
  // ---- blocks ----
  { method: 'POST', path: '/group/block', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = asManager(ctx.data, req);
    // Targets must be members at this moment, so someone who has already left cannot be blocked by
    // this route.
    const targets = targetMembers(group, req);
    if (group.owner_id !== req.user.user_id && targets.some((id) => group.admins.includes(id))) forbid('an admin cannot block an admin');
    for (const id of targets) {
      // Removing comes together with blocking, so a blocked user is never still in the group. The
      // block then stops them from applying or being invited.
      removeMember(group, id);
      if (!group.blocked.includes(id)) group.blocked.push(id);
    }
    return ok();
  } },
  { method: 'POST', path: '/group/unblock', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'user_list');
    const group = asManager(ctx.data, req);
    const users = numList(req.body.user_list);
    // Lifts the block only; the user is not put back into the group and has to join again.
    group.blocked = group.blocked.filter((id) => !users.includes(id));
    return ok();
  } },
  { method: 'GET', path: '/group/blocked_list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    // Open to the owner and the admins only, unlike the lists of admins and mutes, which any
    // member may read.
    return ok([...asManager(ctx.data, req).blocked]);
  } },
  // ---- announcements ----
  { method: 'GET', path: '/group/announcement/list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    return ok(asMember(ctx.data, req).announcements.map((a) => ({ ...a })));
  } },
  { method: 'POST', path: '/group/announcement/edit', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'title', 'content');
    const group = asManager(ctx.data, req);
    // The text is stored as strings, and the author and time come from the server side, not from
    // the body.
    const entry = { id: nextRecordId++, title: String(req.body.title), content: String(req.body.content), author: req.user.user_id, created_at: Date.now() };
    group.announcements.push(entry);
    return ok({ ...entry });
  } },
  { method: 'POST', path: '/group/announcement/delete', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'announcement_id');
    const group = asManager(ctx.data, req);
    const id = num(field(req, 'announcement_id'));
    // Tested first because the filter below would quietly do nothing for an unknown id.
    if (!group.announcements.some((a) => a.id === id)) throw new RestFailure(CODE.notFound, 'announcement not found');
    group.announcements = group.announcements.filter((a) => a.id !== id);
    return ok();
  } },
  // ---- shared files ----
  { method: 'GET', path: '/group/file/list', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    return ok(asMember(ctx.data, req).files.map((f) => ({ ...f })));
  } },
  { method: 'POST', path: '/group/file/upload', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'name', 'size', 'url');
    // Any member may share a file. Only the entry with its address is recorded; the content is not
    // handled here.
    const group = asMember(ctx.data, req);
    const entry = {
      file_id: nextRecordId++,
      name: String(req.body.name),
      size: num(req.body.size),
      type: typeof req.body.type === 'string' ? req.body.type : '',
      url: String(req.body.url),
      owner_id: req.user.user_id,
      created_at: Date.now(),
    };
    group.files.push(entry);
    return ok({ ...entry });
  } },
  { method: 'POST', path: '/group/file/delete', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'file_list');
    const group = asMember(ctx.data, req);
    const ids = numList(req.body.file_list);
    const me = req.user.user_id;
    // The rights are settled for the whole list first: if a plain member names one file of
    // somebody else, none is deleted. Ids that match no file are ignored.
    if (group.files.some((f) => ids.includes(f.file_id) && f.owner_id !== me) && !isManager(group, me)) forbid('only the owner, an admin or the uploader may delete a file');
    group.files = group.files.filter((f) => !ids.includes(f.file_id));
    return ok();
  } },
  { method: 'POST', path: '/group/transfer', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'new_owner');
    const group = asOwner(ctx.data, req);
    const next = num(req.body.new_owner);
    if (!isMember(group, next)) throw new RestFailure(CODE.notFound, 'the new owner is not a member');
    group.owner_id = next;
    // The new owner's rights now come from `owner_id`, so the admin entry goes. The former owner
    // stays a plain member, is not made an admin, and may leave from now on.
    group.admins = group.admins.filter((id) => id !== next);
    return ok();
  } },
  { method: 'POST', path: '/group/msg/mute_mode', auth: true, handle: (req, ctx) => {
    required(req, 'group_id', 'msg_mute_mode');
    const group = asMember(ctx.data, req);
    const mode = num(field(req, 'msg_mute_mode'));
    if (![0, 1, 2].includes(mode)) throw new RestFailure(CODE.badRequest, 'msg_mute_mode must be 0, 1 or 2');
    // Kept per user and group, as in `10001:20001`, so the choice affects nobody else in the
    // group.
    ctx.data.groupMuteModes.set(`${req.user.user_id}:${group.group_id}`, mode);
    return ok();
  } },
  { method: 'POST', path: '/group/info/name', auth: true, handle: setGroupText('name') },
  { method: 'POST', path: '/group/info/description', auth: true, handle: setGroupText('description') },
  { method: 'POST', path: '/group/info/avatar', auth: true, handle: setGroupText('avatar') },
  // Every member names themself in the group.
  { method: 'POST', path: '/group/display_name', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    const group = asMember(ctx.data, req);
    // Writes under the caller's own id only, so nobody can name another member. A missing `value`
    // stores an empty name.
    group.display_names = { ...group.display_names, [req.user.user_id]: String(req.body.value ?? '') };
    return ok();
  } },
  { method: 'GET', path: '/app/qrcode/group_sign', auth: true, handle: (req, ctx) => {
    required(req, 'group_id');
    const group = asMember(ctx.data, req);
    // `expired` is the end time in ms, 300,000 ms from now, and not a duration.
    return ok({ qr_info: groupSign(group.group_id), expired: Date.now() + GROUP_SIGN_LIFETIME });
  } },
];
