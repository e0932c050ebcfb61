// Notices of the stand-in: group, roster and user notices sent when the world really changes
// (a friend request and its answer, a removal, a member joining, leaving or kicked, a group
// dissolved), and the
// same notices injected by tests through the control routes.

import type { DevData } from './data';
import { CODE, RestFailure } from './envelope';
import type { RestContext, RestRequest, Route } from './restRoutes';
import { encode, NS } from './wire';

export const GROUP_NOTICE = { CREATED: 3, DESTROYED: 4, JOINED: 5, LEAVED: 6, KICKED: 13 } as const;
export const ROSTER_NOTICE = { REMOVED: 2, ACCEPTED: 3, DECLINED: 4, APPLIED: 7 } as const;

/** Hands one notice payload (its namespace and encoded record) to the devices of the users. */
export type NoticeDelivery = (userIds: number[], ns: number, payload: Uint8Array) => void;

const xid = (uid: number) => ({ uid: String(uid), deviceSN: 0 });

export class Notices {
  /** Filled in by the socket server once it is attached. */
  deliver: NoticeDelivery = () => {};

  constructor(private readonly data: DevData) {}

  /** To every member of the group (or the given audience), the sender and the recipients. */
  group(type: number, groupId: number, from: number, to: number[], content = '', audience?: number[]): void {
    const members = audience ?? this.data.groups.get(groupId)?.members ?? [];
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

type Hook = {
  /** What the route changes away, taken before it runs (members of a group about to go). */
  before?: (req: RestRequest, ctx: RestContext) => number[];
  after: (req: RestRequest, ctx: RestContext, before: number[], result: unknown) => void;
};

const userIdOf = (req: RestRequest): number => Number(req.body.user_id ?? req.query.user_id);
const groupIdOf = (req: RestRequest): number => Number(req.body.group_id ?? req.query.group_id);
const userListOf = (req: RestRequest): number[] => (Array.isArray(req.body.user_list) ? req.body.user_list.map(Number) : []);
const membersOf = (req: RestRequest, ctx: RestContext): number[] => [...(ctx.data.groups.get(groupIdOf(req))?.members ?? [])];

/** The notice each state-changing route sends once it succeeded, by method and path. */
const NOTICE_HOOKS: Readonly<Record<string, Hook>> = {
  'POST /roster/apply': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.APPLIED, req.user.user_id, [userIdOf(req)], String(req.body.alias ?? '')) },
  'POST /roster/accept': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.ACCEPTED, req.user.user_id, [userIdOf(req)]) },
  'POST /roster/decline': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.DECLINED, req.user.user_id, [userIdOf(req)]) },
  'POST /roster/delete': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.REMOVED, req.user.user_id, [userIdOf(req)]) },
  // Invited users become members at once: each one joined.
  'POST /group/invite': {
    before: membersOf,
    after: (req, ctx, before) => {
      for (const id of userListOf(req)) if (!before.includes(id)) ctx.notices.group(GROUP_NOTICE.JOINED, groupIdOf(req), id, []);
    },
  },
  // The group reaches the creator's and the members' lists only through this notice.
  'POST /group/create': {
    after: (req, ctx, _before, result) => {
      const groupId = Number((result as { data?: { group_id?: unknown } } | undefined)?.data?.group_id);
      if (groupId > 0) ctx.notices.group(GROUP_NOTICE.CREATED, groupId, req.user.user_id, userListOf(req));
    },
  },
  'POST /group/apply': { after: (req, ctx) => ctx.notices.group(GROUP_NOTICE.JOINED, groupIdOf(req), req.user.user_id, []) },
  'POST /group/leave': { after: (req, ctx) => ctx.notices.group(GROUP_NOTICE.LEAVED, groupIdOf(req), req.user.user_id, []) },
  'POST /group/kick': { after: (req, ctx) => ctx.notices.group(GROUP_NOTICE.KICKED, groupIdOf(req), req.user.user_id, userListOf(req)) },
  // The group is gone afterwards: its members as they were hear of it.
  'POST /group/destroy': {
    before: membersOf,
    after: (req, ctx, before) => ctx.notices.group(GROUP_NOTICE.DESTROYED, groupIdOf(req), req.user.user_id, [], '', before),
  },
};

/** The route, sending its notice after a successful run when it has one. */
export function withNotices(route: Route): Route {
  const hook = typeof route.path === 'string' ? NOTICE_HOOKS[`${route.method} ${route.path}`] : undefined;
  if (!hook) return route;
  return {
    ...route,
    handle: (req, ctx, params) => {
      const before = hook.before?.(req, ctx) ?? [];
      const result = route.handle(req, ctx, params);
      hook.after(req, ctx, before, result);
      return result;
    },
  };
}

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
