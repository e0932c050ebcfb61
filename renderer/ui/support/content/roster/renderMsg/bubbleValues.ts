// What the support bubbles show beyond the main rows' values: reminders of any message kind with
// their tone taken from the raw style, and the lines of the profile popover.

import { checkHideMemberName, groupSenderName, type GroupRoles } from '../../../../chatting/content/group/groupSender';
import { parseExt, systemReminderTone, type ReminderTone, type Rec, type RowMessage } from '../../../../chatting/content/roster/rowValues';
import { scalarText } from '../../../../utils/values';

const SYSTEM_FLAGS = new Set<unknown>([true, 'true', 1, '1']);

/** A reminder banner, whatever the message kind (an image reminder shows its text). */
export function isSupportReminder(message: RowMessage): boolean {
  return SYSTEM_FLAGS.has(message.is_system);
}

/** The tone of the ext `style`, lower-cased as written: a padded word is no known style. */
export function supportReminderTone(ext: unknown): ReminderTone {
  const style = parseExt(ext).style;
  return systemReminderTone(typeof style === 'string' ? style.toLowerCase() : '');
}

export interface ProfileLine {
  kind: 'name' | 'nickname' | 'username' | 'id' | 'description';
  /** Source text of the label to translate; the id label of the one-to-one bubble is fixed. */
  label?: string;
  fixedLabel?: string;
  value: string;
}

/** The popover's lines for a profile; `groupIdLabel` takes the translated "ID：" label. */
export function profileLines(profile: Rec, groupIdLabel: boolean): ProfileLine[] {
  const nick = scalarText(profile.nick_name);
  const lines: ProfileLine[] = [{ kind: 'name', value: scalarText(profile.alias) || nick || scalarText(profile.username) }];
  if (nick) lines.push({ kind: 'nickname', label: '昵称：', value: nick });
  lines.push({ kind: 'username', label: '用户名：', value: scalarText(profile.username) });
  lines.push(groupIdLabel ? { kind: 'id', label: 'ID：', value: ` ${scalarText(profile.user_id)}` } : { kind: 'id', fixedLabel: 'ID: ', value: scalarText(profile.user_id) });
  const description = scalarText(profile.description);
  if (description) lines.push({ kind: 'description', value: description });
  return lines;
}

/**
 * The group popover: the sender's stored record, but where member names are hidden from the
 * viewer the name is the pseudonym of the name line and the lines that would give the name away
 * stay empty or go.
 */
export function groupProfileLines(roster: Rec, roles: GroupRoles, from: unknown, member: Rec = {}): ProfileLine[] {
  const lines = profileLines(roster, true);
  if (!checkHideMemberName(roles, from) || member.has_nick === true) return lines;
  const pseudonym = groupSenderName(roles, from, member, roster);
  return lines
    .filter((line) => line.kind !== 'nickname' && line.kind !== 'description')
    .map((line) => (line.kind === 'name' ? { ...line, value: pseudonym } : line.kind === 'username' ? { ...line, value: '' } : line));
}
