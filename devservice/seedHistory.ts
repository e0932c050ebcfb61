// A little history for the demo accounts, so that a new sign-in has something to page back to.

import type { DevData } from './data';
import { CONVERSATION_CHAT, CONVERSATION_GROUP, type SyncLog } from './syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from './wire';

/**
 * Sender, receiver and text, by username. The array order is the order in time.
 */
const CHAT_LINES: Array<[string, string, string]> = [
  ['alice', 'bob', 'Hi Bob, did you get the slides?'],
  ['bob', 'alice', 'Yes, thanks! Looking at them now.'],
  ['alice', 'bob', 'Great, let me know what you think.'],
  ['carol', 'alice', 'Lunch at noon?'],
  ['alice', 'carol', 'Sounds good.'],
];

const GROUP_LINES: Array<[string, string]> = [
  ['alice', 'Welcome to the demo group!'],
  ['bob', 'Hello everyone'],
  ['carol', 'Hi all'],
];

/**
 * Each line written moves the clock on by one minute. From the default start an hour ago, all
 * eight lines end 52 minutes before now, so none lies in the future. A line whose user is missing
 * is skipped and takes no time.
 */
export function seedHistory(data: DevData, log: SyncLog, start = Date.now() - 3600_000): void {
  let time = start;
  const item = (from: number, to: number, type: number, content: string) => {
    time += 60_000;
    // The id is drawn from the line's own time, so ids and timestamps advance together.
    const id = log.nextId(time);
    const payload = encode('MessageBody', { type, from: xid(from), to: xid(to), content, ctype: 0 });
    return { id, ns: NS.MESSAGE, meta: { id: u64(id), from: xid(from, 0), to: xid(to), timestamp: u64(time), ns: NS.MESSAGE, payload } };
  };
  for (const [fromName, toName, text] of CHAT_LINES) {
    const from = data.findUser({ name: fromName });
    const to = data.findUser({ name: toName });
    if (!from || !to) continue;
    const entry = item(from.user_id, to.user_id, MESSAGE_TYPE.CHAT, text);
    // The same entry goes into both users' logs, each under the other's id, so both sides hold one
    // message with one id.
    log.append(to.user_id, String(from.user_id), CONVERSATION_CHAT, entry);
    log.append(from.user_id, String(to.user_id), CONVERSATION_CHAT, entry);
  }
  // Only the first group gets lines; without any group this part is skipped.
  const group = [...data.groups.values()][0];
  if (group) {
    for (const [fromName, text] of GROUP_LINES) {
      const from = data.findUser({ name: fromName });
      if (!from || !group.members.includes(from.user_id)) continue;
      const entry = item(from.user_id, group.group_id, MESSAGE_TYPE.GROUPCHAT, text);
      // The sender is a member too and receives a copy.
      for (const member of group.members) log.append(member, String(group.group_id), CONVERSATION_GROUP, entry);
    }
  }
  // Seeded lines are history: no device gets them as unread.
  log.baseline = log.nextId(time);
}
