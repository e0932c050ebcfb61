// Notices of the stand-in: group, roster and user notices sent when the world really changes
// (a friend request, an acceptance, a removal, an invitation and its answer, a kick), and the
// same notices injected by tests through the control routes.

import type { DevData } from './data';
import { CODE, RestFailure, ok } from './envelope';
import type { RestRequest, Route } from './restRoutes';
import { encode, NS } from './wire';

export const GROUP_NOTICE = { JOINED: 5, LEAVED: 6, INVITED: 10, INVITE_ACCEPTED: 11, INVITE_DECLINED: 12, KICKED: 13 } as const;
export const ROSTER_NOTICE = { REMOVED: 2, ACCEPTED: 3, DECLINED: 4, APPLIED: 7 } as const;

/** Hands one notice payload (its namespace and encoded record) to the devices of the users. */
export type NoticeDelivery = (userIds: number[], ns: number, payload: Uint8Array) => void;

const xid = (uid: number) => ({ uid: String(uid), deviceSN: 0 });

export class Notices {
  /** Filled in by the socket server once it is attached. */
  deliver: NoticeDelivery = () => {};

  constructor(private readonly data: DevData) {}

  /** To every member of the group, the sender and the recipients (a kicked user is no member any more). */
  group(type: number, groupId: number, from: number, to: number[], content = ''): void {
    const members = this.data.groups.get(groupId)?.members ?? [];
    const payload = encode('GroupNotice', { type, gid: xid(groupId), from: xid(from), to: to.map(xid), content });
    this.deliver(unique([...members, from, ...to]), NS.GROUP_NOTICE, payload);
  }

  /** To the sender's devices and the recipients. */
  roster(type: number, from: number, to: number[], content = ''): void {
    const payload = encode('RosterNotice', { type, from: xid(from), to: to.map(xid), content });
    this.deliver(unique([from, ...to]), NS.ROSTER_NOTICE, payload);
  }

  user(userId: number, type: number, content = ''): void {
    this.deliver([userId], NS.USER_NOTICE, encode('UserNotice', { type, content }));
  }
}

const unique = (ids: number[]): number[] => [...new Set(ids)];

export interface NoticeContext {
  data: DevData;
  notices: Notices;
}

function userField(req: RestRequest, data: DevData): number {
  const id = Number(req.body.user_id ?? req.query.user_id);
  if (!data.users.has(id)) throw new RestFailure(CODE.notFound, 'user not found');
  return id;
}

function userList(req: RestRequest, data: DevData): number[] {
  const list = Array.isArray(req.body.user_list) ? req.body.user_list.map(Number) : [];
  if (list.length === 0 || list.some((id) => !data.users.has(id))) throw new RestFailure(CODE.badRequest, 'user_list names no known users');
  return list;
}

function memberGroup(req: RestRequest, data: DevData) {
  const group = data.groups.get(Number(req.body.group_id ?? req.query.group_id));
  if (!group) throw new RestFailure(CODE.notFound, 'group not found');
  if (!group.members.includes(req.user.user_id)) throw new RestFailure(CODE.forbidden, 'not a member of the group');
  return group;
}

/** Friend requests, group invitations and kicks, each with the notice the service sends. */
export const NOTICE_ROUTES: Route[] = [
  { method: 'POST', path: '/roster/apply', auth: true, handle: (req, ctx) => {
    const to = userField(req, ctx.data);
    ctx.notices.roster(ROSTER_NOTICE.APPLIED, req.user.user_id, [to], String(req.body.alias ?? ''));
    return ok();
  } },
  { method: 'POST', path: '/roster/accept', auth: true, handle: (req, ctx) => {
    const to = userField(req, ctx.data);
    ctx.data.befriend(req.user.user_id, to);
    ctx.notices.roster(ROSTER_NOTICE.ACCEPTED, req.user.user_id, [to]);
    return ok();
  } },
  { method: 'POST', path: '/roster/decline', auth: true, handle: (req, ctx) => {
    ctx.notices.roster(ROSTER_NOTICE.DECLINED, req.user.user_id, [userField(req, ctx.data)]);
    return ok();
  } },
  { method: 'POST', path: '/roster/delete', auth: true, handle: (req, ctx) => {
    const to = userField(req, ctx.data);
    ctx.data.friends.get(req.user.user_id)?.delete(to);
    ctx.data.friends.get(to)?.delete(req.user.user_id);
    ctx.notices.roster(ROSTER_NOTICE.REMOVED, req.user.user_id, [to]);
    return ok();
  } },
  { method: 'POST', path: '/group/invite', auth: true, handle: (req, ctx) => {
    const group = memberGroup(req, ctx.data);
    ctx.notices.group(GROUP_NOTICE.INVITED, group.group_id, req.user.user_id, userList(req, ctx.data));
    return ok();
  } },
  { method: 'POST', path: '/group/invite/handle', auth: true, handle: (req, ctx) => {
    const group = ctx.data.groups.get(Number(req.body.group_id));
    if (!group) throw new RestFailure(CODE.notFound, 'group not found');
    const inviter = userField(req, ctx.data);
    const me = req.user.user_id;
    if (req.body.approval === true || req.body.approval === 'true') {
      if (!group.members.includes(me)) group.members.push(me);
      ctx.notices.group(GROUP_NOTICE.INVITE_ACCEPTED, group.group_id, me, [inviter]);
    } else {
      ctx.notices.group(GROUP_NOTICE.INVITE_DECLINED, group.group_id, me, [inviter]);
    }
    return ok();
  } },
  { method: 'POST', path: '/group/kick', auth: true, handle: (req, ctx) => {
    const group = memberGroup(req, ctx.data);
    const me = req.user.user_id;
    if (group.owner_id !== me && !group.admins.includes(me)) throw new RestFailure(CODE.forbidden, 'only the owner or an administrator kicks');
    const kicked = userList(req, ctx.data);
    ctx.notices.group(GROUP_NOTICE.KICKED, group.group_id, me, kicked);
    group.members = group.members.filter((id) => !kicked.includes(id));
    return ok();
  } },
];

/** A notice a test injects through the control routes: `kind` group, roster or user. */
export function injectNotice(notices: Notices, body: Record<string, unknown>): void {
  const ids = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number) : []);
  const type = Number(body.type ?? 0);
  const content = body.content === undefined ? '' : String(body.content);
  if (body.kind === 'group') notices.group(type, Number(body.group_id), Number(body.from), ids(body.to), content);
  else if (body.kind === 'roster') notices.roster(type, Number(body.from), ids(body.to), content);
  else if (body.kind === 'user') notices.user(Number(body.user_id), type, content);
  else throw new RestFailure(CODE.badRequest, 'kind is group, roster or user');
}
