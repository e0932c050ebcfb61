// The notice each state-changing route sends once it succeeded (invitations and applications,
// which may wait for an answer, send theirs from their routes).

import { GROUP_NOTICE, ROSTER_NOTICE } from './notices';
import type { RestContext, RestRequest, Route } from './routeHelpers';

type Hook = {
  /** What the route changes away, taken before it runs (members of a group about to go). */
  before?: (req: RestRequest, ctx: RestContext) => number[];
  after: (req: RestRequest, ctx: RestContext, before: number[], result: unknown) => void;
};

const userIdOf = (req: RestRequest): number => Number(req.body.user_id ?? req.query.user_id);
const groupIdOf = (req: RestRequest): number => Number(req.body.group_id ?? req.query.group_id);
const userListOf = (req: RestRequest): number[] => (Array.isArray(req.body.user_list) ? req.body.user_list.map(Number) : []);
const membersOf = (req: RestRequest, ctx: RestContext): number[] => [...(ctx.data.groups.get(groupIdOf(req))?.members ?? [])];

/** A change of the group's record, as the members' SDKs merge it. */
function infoUpdated(field: 'name' | 'description' | 'avatar'): Hook {
  return {
    after: (req, ctx) => {
      const groupId = groupIdOf(req);
      const value = ctx.data.groups.get(groupId)?.[field] ?? '';
      ctx.notices.group(GROUP_NOTICE.INFO_UPDATED, groupId, req.user.user_id, [], JSON.stringify({ [field]: value, group_id: groupId }));
    },
  };
}

/** The notice each state-changing route sends once it succeeded, by method and path. */
const NOTICE_HOOKS: Readonly<Record<string, Hook>> = {
  'POST /roster/apply': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.APPLIED, req.user.user_id, [userIdOf(req)], String(req.body.alias ?? '')) },
  // An answer comes from the requester to the answering user, as the request's own notice did.
  // Each side also hears that the other was added, which puts the new friend in its list.
  'POST /roster/accept': {
    after: (req, ctx) => {
      ctx.notices.roster(ROSTER_NOTICE.ACCEPTED, userIdOf(req), [req.user.user_id]);
      ctx.notices.roster(ROSTER_NOTICE.ADDED, req.user.user_id, [userIdOf(req)]);
      ctx.notices.roster(ROSTER_NOTICE.ADDED, userIdOf(req), [req.user.user_id]);
    },
  },
  // A remark is the user's own: only their devices hear of it.
  'POST /roster/ext': {
    after: (req, ctx) => {
      if (req.body.alias === undefined) return;
      const me = req.user.user_id;
      ctx.notices.roster(ROSTER_NOTICE.INFO_UPDATED, me, [userIdOf(req)], JSON.stringify({ alias: String(req.body.alias) }), [me]);
    },
  },
  'POST /roster/decline': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.DECLINED, userIdOf(req), [req.user.user_id]) },
  'POST /roster/delete': { after: (req, ctx) => ctx.notices.roster(ROSTER_NOTICE.REMOVED, req.user.user_id, [userIdOf(req)]) },
  // The group reaches the creator's and the members' lists only through this notice.
  'POST /group/create': {
    after: (req, ctx, _before, result) => {
      const groupId = Number((result as { data?: { group_id?: unknown } } | undefined)?.data?.group_id);
      if (groupId > 0) ctx.notices.group(GROUP_NOTICE.CREATED, groupId, req.user.user_id, userListOf(req));
    },
  },
  'POST /group/info/name': infoUpdated('name'),
  'POST /group/info/description': infoUpdated('description'),
  'POST /group/info/avatar': infoUpdated('avatar'),
  'POST /group/display_name': {
    after: (req, ctx) => {
      const display_name = String(req.body.value ?? '');
      ctx.notices.group(GROUP_NOTICE.INFO_UPDATED, groupIdOf(req), req.user.user_id, [], JSON.stringify({ property: 'display_name', display_name }));
    },
  },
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
