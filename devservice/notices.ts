// Notices of the stand-in: group, roster and user notices sent when the world really changes
// (a friend request and its answer, a removal, a member joining, leaving or kicked, a group
// dissolved; which route sends which is in noticeHooks.ts, and invitations and applications
// send theirs from their routes), and the same notices injected by tests through the control
// routes.

import type { DevData } from './data';
import { CODE, RestFailure } from './envelope';
import { encode, NS } from './wire';

export const GROUP_NOTICE = {
  CREATED: 3,
  DESTROYED: 4,
  JOINED: 5,
  LEAVED: 6,
  APPLYED: 7,
  APPLY_ACCEPTED: 8,
  APPLY_DECLINED: 9,
  INVITED: 10,
  INVITE_ACCEPTED: 11,
  INVITE_DECLINED: 12,
  KICKED: 13,
  INFO_UPDATED: 23,
} as const;
export const ROSTER_NOTICE = { ADDED: 1, REMOVED: 2, ACCEPTED: 3, DECLINED: 4, APPLIED: 7, INFO_UPDATED: 8 } as const;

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

  /** To the sender's devices and the recipients (or the given audience). */
  roster(type: number, from: number, to: number[], content = '', audience?: number[]): void {
    const payload = encode('RosterNotice', { type, from: xid(from), to: to.map(xid), content });
    this.deliver(unique(audience ?? [from, ...to]), NS.ROSTER_NOTICE, payload);
  }

  user(userId: number, type: number, content = ''): void {
    this.deliver([userId], NS.USER_NOTICE, encode('UserNotice', { type, content }));
  }
}

const unique = (ids: number[]): number[] => [...new Set(ids)];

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
