// Records the contact stores keep. Beyond the members named here they hold whatever the REST
// server's answers carry; the stores merge them without looking at them.

import { hasLongBits, idToString, type Id64 } from '../core/longIds';
import { isPlainRecord } from '../core/values';

export interface GroupInfo {
  group_id?: Id64;
  name?: string;
  avatar?: string;
  description?: string;
  owner_id?: Id64;
  ext?: string;
  msg_mute_mode?: number;
  ban_expire_time?: number;
  member_modify?: boolean;
  member_invite?: boolean;
  read_ack?: boolean;
  history_visible?: boolean;
  apply_approval?: number;
  hide_member_info?: boolean;
  member_count?: number;
  [member: string]: unknown;
}

export interface GroupMemberRecord {
  user_id?: Id64;
  uid?: Id64;
  display_name?: string;
  has_nick?: boolean;
  username?: string;
  avatar?: string;
  [member: string]: unknown;
}

/** A member of a group's list: a record, or a bare user id. */
export type GroupMember = GroupMemberRecord | Id64;

export interface RosterInfo {
  user_id?: Id64;
  username?: string;
  nick_name?: string;
  alias?: string;
  avatar?: string;
  ext?: string;
  mute_notification?: boolean;
  public_info?: string;
  is_deleted?: boolean;
  /** 0 friend, 1 friendship ended, 3 blocked. */
  relation?: number;
  [member: string]: unknown;
}

export interface NoticeAddress {
  uid?: Id64;
  [member: string]: unknown;
}

export interface NoticePayload {
  type?: number;
  gid?: NoticeAddress;
  from?: NoticeAddress;
  to?: NoticeAddress[] | NoticeAddress;
  content?: string;
  [member: string]: unknown;
}

/** A received friend or group notice as the sync delivered it. */
export interface NoticeMeta {
  id?: Id64;
  from?: NoticeAddress;
  to?: NoticeAddress;
  timestamp?: Id64;
  /** 2 group notice, 3 roster notice. */
  ns?: number;
  payload?: NoticePayload;
  [member: string]: unknown;
}

type Mergeable = Record<string, unknown>;

/** Copies the members of `given` that have a value onto a copy of `stored`. */
export function mergeRecord<T extends Mergeable>(stored: T | undefined, given: Mergeable): T {
  const out: Mergeable = { ...(stored ?? {}) };
  for (const [name, value] of Object.entries(given)) {
    if (value !== undefined && value !== null) out[name] = value;
  }
  return out as T;
}

/** A record that is not itself a 64-bit value (items may be either). */
export function isMemberRecord(value: unknown): value is Record<string, unknown> {
  return isPlainRecord(value) && !hasLongBits(value);
}

/** Ids in order, each once at its first place, compared as unsigned 64-bit values. */
export function uniqueIds(ids: unknown[]): unknown[] {
  const seen = new Set<string>();
  return ids.filter((id) => {
    const key = idToString(id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A single item counts as a list of one; absent items are left out. */
export function asList<T>(items: T | T[] | undefined | null): NonNullable<T>[] {
  if (items === undefined || items === null) return [];
  const list = Array.isArray(items) ? items : [items];
  return list.filter((item): item is NonNullable<T> => item !== undefined && item !== null);
}
