// The rules of the group settings layer: the viewer's level, the entries of the member, mute,
// block and invitation lists with their names and search texts, the search filter, the mute-all
// switch and the mute labels, the minutes check, and the split of a selection by admin rights.

import { calucateHideMemberName } from '../chatting/content/group/mentions';
import { checkHideMemberName, type GroupRoles } from '../chatting/content/group/groupSender';
import type { Rec } from '../chatting/content/roster/rowValues';
import { numToString } from '../third/tools';
import { sameId } from './ids';
import { stringOnly } from '../utils/values';
import { displayName as nameOf, NAME_FIELDS } from '../utils/displayName';

export type UserLevel = 1 | 2 | 3;

export interface SettingEntry {
  user_id: unknown;
  user_name: string;
  search_text: string;
  /** Whether the name carries the admin mark. */
  admin: boolean;
}

export interface BanEntry extends SettingEntry {
  duration: string;
}

// The argument records of the layer's calls; `group_id` is always the shown chat's id.
export interface GroupUserListParams {
  group_id: unknown;
  user_list: unknown[];
}
export interface GroupMuteParams extends GroupUserListParams {
  /** Minutes; -1 for ever. */
  duration: number;
}
export interface GroupFlagParams {
  group_id: unknown;
  value: 0 | 1;
}
/** A new announcement (the edit call without an id adds one), or the one to delete. */
export type GroupAnnouncementParams = { title: string; content: string; group_id: unknown } | { group_id: unknown; announcement_id: unknown };
/** A file already in storage to register with the group, or the files to delete. */
export type GroupFileParams = { name: string; size: number; type: string; group_id: unknown; url: unknown } | { file_list: unknown[]; group_id: unknown };
/** One muted member of the banned list; `expired_time` in milliseconds, -1 for ever. */
export interface GroupBanEntry {
  user_id: unknown;
  expired_time: unknown;
}

export const userListParams = (group_id: unknown, users: readonly unknown[]): GroupUserListParams => ({ group_id, user_list: [...users] });

const idOf = (entry: unknown): unknown => (entry !== null && typeof entry === 'object' ? (entry as Rec).user_id : entry);
const has = (list: readonly unknown[], id: unknown) => list.some((other) => sameId(other, id));

/** 3 for the owner, 2 for an admin, else 1 (also until the record or the admin list is in). */
export function userLevel(groupInfo: Rec, admins: readonly unknown[], uid: unknown): UserLevel {
  if (sameId(groupInfo.owner_id, uid)) return 3;
  if (has(admins, uid)) return 2;
  return 1;
}

/** The hidden-name rule with the viewer's rights as the layer knows them. */
export function layerRoles(uid: unknown, groupInfo: Rec, admins: readonly unknown[], appConfig: Rec | undefined): GroupRoles {
  return { viewer: uid, groupInfo, adminList: admins.map((user_id) => ({ user_id })), appConfig };
}

/** A cached user record named by its first name: alias, nickname, user name, else the id. */
export function namedRoster(record: Rec | undefined, id: unknown): Rec {
  const base = record ?? {};
  const name = nameOf(base, { read: stringOnly, fallback: numToString(id) });
  return { ...base, display_name: name };
}

/** A member entry's name: the pseudonym while hidden without a nickname, else its display name
 * (a member record without one falls back to its other names, then the id). */
export function displayName(roles: GroupRoles, record: Rec, id: unknown): string {
  if (checkHideMemberName(roles, id) && !record.has_nick) return calucateHideMemberName({ ...record, user_id: id });
  return nameOf(record, { fields: ['display_name', ...NAME_FIELDS], read: stringOnly, fallback: numToString(id) });
}

/** A blocked user's or a candidate's name: the nickname (else the pseudonym) while hidden. */
export function displayRosterName(roles: GroupRoles, record: Rec, id: unknown): string {
  if (checkHideMemberName(roles, id)) return stringOnly(record.nick_name) || calucateHideMemberName({ ...record, user_id: id });
  return stringOnly(record.display_name);
}

const SEARCH_FIELDS = ['display_name', 'alias', 'nick_name', 'username'] as const;

export function buildMemberSearchText(record: Rec, userRecord: Rec, name: string, id: unknown): string {
  const values = [name, ...SEARCH_FIELDS.map((f) => record[f]), ...SEARCH_FIELDS.map((f) => userRecord[f]), id === undefined || id === null ? '' : numToString(id)];
  return values
    .filter((v) => (typeof v === 'string' && v !== '') || typeof v === 'number')
    .map(String)
    .join(' ')
    .toLowerCase();
}

export function filterMembers<E extends SettingEntry>(entries: readonly E[], keyword: string): E[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => {
    const haystack = entry.search_text || `${entry.user_name} ${numToString(entry.user_id)}`.toLowerCase();
    return haystack.includes(wanted);
  });
}

export interface MemberSources {
  uid: unknown;
  level: UserLevel;
  admins: readonly unknown[];
  roles: GroupRoles;
  /** The content store's member records of the group. */
  storeMembers: readonly Rec[];
  rosterDetail(id: unknown): Rec | undefined;
}

/** The member tab's entries, in the order of `members`. */
export function memberEntries(members: readonly unknown[], sources: MemberSources): SettingEntry[] {
  const entries: SettingEntry[] = [];
  for (const member of members) {
    const id = idOf(member);
    if (id === undefined || id === null || sameId(id, sources.uid)) continue;
    const admin = has(sources.admins, id);
    if (sources.level === 2 && admin) continue;
    const cached = sources.rosterDetail(id);
    const stored = sources.storeMembers.find((m) => sameId(m?.user_id, id));
    const record = stored ?? (cached ? namedRoster(cached, id) : undefined);
    if (!record) continue;
    const name = displayName(sources.roles, record, id);
    entries.push({ user_id: id, user_name: name, search_text: buildMemberSearchText(record, cached ?? {}, name, id), admin });
  }
  return entries;
}

/** Entries of cached users (blocked users, invitation candidates) in the given order. */
export function rosterEntries(ids: readonly unknown[], roles: GroupRoles, rosterDetail: (id: unknown) => Rec | undefined): SettingEntry[] {
  return ids.map((element) => {
    const id = idOf(element);
    const record = namedRoster(rosterDetail(id), id);
    const name = displayRosterName(roles, record, id);
    return { user_id: id, user_name: name, search_text: buildMemberSearchText(record, {}, name, id), admin: false };
  });
}

/** Friends who may be invited: neither the viewer nor anybody in the member list. */
export function candidateIds(rosters: readonly unknown[], members: readonly unknown[], uid: unknown): unknown[] {
  return rosters.filter((id) => !sameId(id, uid) && !members.some((m) => sameId(idOf(m), id)));
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function numeric(value: unknown): number {
  if (isTime(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whether the mute-all switch shows on: a set time that is negative or still to come. */
export function isGroupBanAll(groupInfo: Rec, now: number): boolean {
  const end = numeric(groupInfo.ban_expire_time);
  if (!Number.isFinite(end) || end === 0) return false;
  return end < 0 || end > now;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Milliseconds as local "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export type MuteLabel = { key: 'groupSetting.muteAll' | '永久' } | { time: string } | undefined;

/** The label under a member on the mute tab. */
export function muteLabel(groupInfo: Rec, bans: readonly Rec[], id: unknown): MuteLabel {
  if (numeric(groupInfo.ban_expire_time) === -1) return { key: 'groupSetting.muteAll' };
  const own = bans.find((ban) => sameId(ban?.user_id, id));
  if (!own) return undefined;
  const end = numeric(own.expired_time);
  if (end === -1) return { key: '永久' };
  return { time: Number.isFinite(end) ? formatLocalTime(end) : '' };
}

export type MuteCheck = { alert: string } | { duration: number };

/** The checks of the mute link, in order: a selection, minutes typed, minutes well formed. */
export function checkMute(selection: readonly unknown[], minutes: string): MuteCheck {
  if (selection.length === 0) return { alert: '请选择' };
  if (minutes === '') return { alert: '请输入禁言时间' };
  if (!/^-?\d+$/.test(minutes)) return { alert: '请输入正确禁言时间' };
  return { duration: Number.parseInt(minutes, 10) };
}

/** The part of a selection that is (or is not) in the admin list. */
export function selectedAdmins(selection: readonly unknown[], admins: readonly unknown[], wanted: boolean): unknown[] {
  return selection.filter((id) => has(admins, id) === wanted);
}

export function toggleSelection(selection: readonly unknown[], id: unknown): unknown[] {
  return has(selection, id) ? selection.filter((other) => !sameId(other, id)) : [...selection, id];
}

export function isSelected(selection: readonly unknown[], id: unknown): boolean {
  return has(selection, id);
}

/** The upload form's fields in the order the storage service checks them. */
export const UPLOAD_FIELDS = ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key'] as const;

export function uploadForm(ossBodyParam: Rec, file: Blob): FormData {
  const form = new FormData();
  for (const field of UPLOAD_FIELDS) form.append(field, stringOnly(ossBodyParam[field]) || String(ossBodyParam[field] ?? ''));
  form.append('file', file);
  return form;
}

/** The selected files in list order. */
export function selectedFiles<F extends Rec>(files: readonly F[], selection: readonly unknown[]): F[] {
  return files.filter((file) => has(selection, file.file_id));
}
