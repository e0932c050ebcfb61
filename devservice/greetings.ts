// Seeded history reaches no new device as unread, so a demo user signing in for the first time
// would find an empty conversation list. One greeting in each demo conversation, sent before
// anyone signs in, gives alice, bob and carol their conversations to open.

import type { DevService } from './index';
import { CONVERSATION_CHAT, CONVERSATION_GROUP } from './syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from './wire';

export function seedGreetings(service: Pick<DevService, 'data' | 'log'>): void {
  const { data, log } = service;
  const greet = (from: number, to: number, type: number, conversation: number, kind: number, owners: number[]) => {
    const time = Date.now();
    const id = log.nextId(time);
    const payload = encode('MessageBody', { type, from: xid(from), to: xid(to), content: 'greetings', ctype: 0 });
    const meta = { id: u64(id), from: xid(from, 0), to: xid(to), timestamp: u64(time), ns: NS.MESSAGE, payload };
    for (const owner of owners) log.append(owner, String(owner === from ? to : conversation), kind, { id, ns: NS.MESSAGE, meta });
  };
  const [alice, bob, carol] = ['alice', 'bob', 'carol'].map((name) => data.byName(name).user_id);
  greet(bob, alice, MESSAGE_TYPE.CHAT, bob, CONVERSATION_CHAT, [alice]);
  greet(alice, bob, MESSAGE_TYPE.CHAT, alice, CONVERSATION_CHAT, [bob]);
  const group = [...data.groups.values()][0].group_id;
  greet(carol, group, MESSAGE_TYPE.GROUPCHAT, group, CONVERSATION_GROUP, [alice, bob]);
  greet(alice, group, MESSAGE_TYPE.GROUPCHAT, group, CONVERSATION_GROUP, [carol]);
}
