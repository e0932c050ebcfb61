// The seeded stand-in the SDK benchmarks run against: Bob and Carol to send between, Alice with
// 200 conversations of 20 unread messages each to sync.

import type { DevService } from '../devservice/index';
import { DEMO_APP_ID } from '../devservice/index';
import type { Seed } from '../devservice/data';
import { CONVERSATION_CHAT } from '../devservice/syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../devservice/wire';

/**
 * The rig passes this and UNREAD into the page's config too, so the configured counts match the
 * 200 x 20 = 4,000 messages seeded here.
 */
export const CONVERSATIONS = 200;
export const UNREAD = 20;
/** Senders of the send runs beside Bob, each a friend of Carol. */
export const SENDERS = 160;
/**
 * The rig's nextSender builds the same names, sender0 to sender159, so the pattern and the count
 * must change together.
 */
const senders = Array.from({ length: SENDERS }, (_, i) => `sender${i}`);

export const benchSeed: Seed = {
  apps: [{ app_id: DEMO_APP_ID }],
  users: [
    { username: 'alice', password: 'alice123', nick_name: 'Alice' },
    { username: 'bob', password: 'bob123', nick_name: 'Bob' },
    { username: 'carol', password: 'carol123', nick_name: 'Carol' },
    ...Array.from({ length: CONVERSATIONS }, (_, i) => ({ username: `peer${i}`, password: 'peer', nick_name: `Peer ${i}` })),
    ...senders.map((name) => ({ username: name, password: `${name}123`, nick_name: name })),
  ],
  friendships: [['bob', 'carol'], ...senders.map((name): [string, string] => [name, 'carol'])],
  groups: [],
  supportStaff: [],
};

/**
 * Needs a service started with benchSeed, since it looks up alice and each peer by name. Messages
 * go straight into Alice's log, one conversation per peer user id, without any peer signing in.
 */
export function seedUnread(service: DevService): void {
  const alice = service.data.byName('alice');
  for (let p = 0; p < CONVERSATIONS; p += 1) {
    const peer = service.data.byName(`peer${p}`);
    for (let i = 0; i < UNREAD; i += 1) {
      // One id serves both the log entry and the encoded meta, so the two agree.
      const id = service.log.nextId();
      const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(peer.user_id), to: xid(alice.user_id), content: `unread ${i} from ${p}`, ctype: 0 });
      const meta = { id: u64(id), from: xid(peer.user_id, 1), to: xid(alice.user_id), timestamp: u64(Date.now()), ns: NS.MESSAGE, payload };
      service.log.append(alice.user_id, String(peer.user_id), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
    }
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. Nine rounds give index 4, the true middle; an
 * even count gives the upper of the two middle values, and an empty array gives undefined.
 */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
