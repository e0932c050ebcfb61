// Seeds the stand-in with many one-to-one conversations of one demo user: each a new friend who
// sent the user one message, newest last, all of it still to sync.

import type { DevService } from '../../devservice/index';
import { CONVERSATION_CHAT } from '../../devservice/syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';

export interface SeededPeer {
  userId: number;
  nickName: string;
  text: string;
}

export function seedConversations(service: DevService, owner: string, count: number, start = Date.now() - 86_400_000): SeededPeer[] {
  const { data, log } = service;
  const me = data.byName(owner).user_id;
  const peers: SeededPeer[] = [];
  for (let i = 0; i < count; i += 1) {
    const nickName = `Peer ${String(i).padStart(4, '0')}`;
    const peer = data.addUser({ username: `peer${i}`, password: `peer${i}pass`, nick_name: nickName });
    data.befriend(me, peer.user_id);
    const time = start + i * 1000;
    const id = log.nextId(time);
    const text = `message number ${i}`;
    const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(peer.user_id), to: xid(me), content: text, ctype: 0 });
    const meta = { id: u64(id), from: xid(peer.user_id, 0), to: xid(me), timestamp: u64(time), ns: NS.MESSAGE, payload };
    log.append(me, String(peer.user_id), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
    peers.push({ userId: peer.user_id, nickName, text });
  }
  return peers;
}
