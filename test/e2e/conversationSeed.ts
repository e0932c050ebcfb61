// Seeds the stand-in with many one-to-one conversations of one demo user: each a new friend who
// sent the user one message, newest last, all of it still to sync.

import type { DevService } from '../../devservice/index';
import { CONVERSATION_CHAT, CONVERSATION_GROUP } from '../../devservice/syncLog';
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

export interface SeededLine {
  id: bigint;
  time: number;
  from: number;
  text: string;
}

/**
 * Seeds a long chat between demo users (or in a group, when `groupId` is given) as history:
 * `count` lines from `start`, `step` ms apart (or `step(i)` before line i), senders in turn.
 * The last `unsynced` lines (default 1) stay new, so the conversation is listed after sign-in.
 * Every line names its place (`line 0042`), so a reader can check order, gaps and doubles.
 */
export function seedLongChat(
  service: DevService,
  names: string[],
  count: number,
  options: { start?: number; step?: number | ((i: number) => number); groupId?: number; label?: string; unsynced?: number } = {},
): SeededLine[] {
  const { data, log } = service;
  const users = names.map((n) => data.byName(n).user_id);
  const gap = typeof options.step === 'function' ? options.step : () => (options.step as number | undefined) ?? 60_000;
  let time = options.start ?? Date.now() - count * gap(0);
  const label = options.label ?? 'line';
  const lines: SeededLine[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = users[i % users.length];
    if (i > 0) time += gap(i);
    const id = log.nextId(time);
    const text = `${label} ${String(i).padStart(4, '0')}`;
    const group = options.groupId;
    const to = group ?? users[(i + 1) % users.length];
    const type = group === undefined ? MESSAGE_TYPE.CHAT : MESSAGE_TYPE.GROUPCHAT;
    const payload = encode('MessageBody', { type, from: xid(from), to: xid(to), content: text, ctype: 0 });
    const meta = { id: u64(id), from: xid(from, 0), to: xid(to), timestamp: u64(time), ns: NS.MESSAGE, payload };
    const item = { id, ns: NS.MESSAGE, meta };
    if (group === undefined) {
      log.append(to, String(from), CONVERSATION_CHAT, item);
      log.append(from, String(to), CONVERSATION_CHAT, item);
    } else {
      for (const member of data.groups.get(group)?.members ?? users) log.append(member, String(group), CONVERSATION_GROUP, item);
    }
    lines.push({ id, time, from, text });
  }
  const synced = lines[lines.length - 1 - (options.unsynced ?? 1)];
  if (synced && log.baseline < synced.id) log.baseline = synced.id;
  return lines;
}
