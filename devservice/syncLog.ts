// What each user has to sync: per user and conversation, an ordered log of items with
// increasing server ids, and per device how far it has synced each conversation.

export const CONVERSATION_CHAT = 1;
export const CONVERSATION_GROUP = 2;

export interface LogItem {
  id: bigint;
  /** The meta as it goes on the wire, payload bytes included. */
  meta: Record<string, unknown>;
  /** Namespace of the meta. */
  ns: number;
  /** The device that sent it, which never receives it back. */
  origin?: { userId: number; deviceSn: number };
  /** Delivered to this one device only (a notice meant for it). */
  onlyDevice?: number;
}

interface Conversation {
  type: number;
  items: LogItem[];
}

export interface Page {
  items: LogItem[];
  /** Key of the next page; 0n on the last page. */
  nextKey: bigint;
}

export class SyncLog {
  private readonly logs = new Map<number, Map<string, Conversation>>();
  private readonly cursors = new Map<string, Map<string, bigint>>();
  private lastId = 0n;
  /** Items up to this id count as synced by every device (seeded history). */
  baseline = 0n;

  constructor(private readonly pageSize = 20) {}

  /** A new server id: always increasing, and above 2^53 so that clients must keep all 64 bits. */
  nextId(now = Date.now()): bigint {
    const candidate = BigInt(now) * 10000n;
    this.lastId = candidate > this.lastId ? candidate : this.lastId + 1n;
    return this.lastId;
  }

  append(userId: number, conversation: string, type: number, item: LogItem): void {
    let convs = this.logs.get(userId);
    if (!convs) this.logs.set(userId, (convs = new Map()));
    let conv = convs.get(conversation);
    if (!conv) convs.set(conversation, (conv = { type, items: [] }));
    conv.items.push(item);
  }

  private cursorKey(userId: number, deviceSn: number): string {
    return `${userId}:${deviceSn}`;
  }

  private cursor(userId: number, deviceSn: number, conversation: string): bigint {
    return this.cursors.get(this.cursorKey(userId, deviceSn))?.get(conversation) ?? this.baseline;
  }

  private setCursor(userId: number, deviceSn: number, conversation: string, id: bigint): void {
    const key = this.cursorKey(userId, deviceSn);
    let map = this.cursors.get(key);
    if (!map) this.cursors.set(key, (map = new Map()));
    if (id > (map.get(conversation) ?? this.baseline)) map.set(conversation, id);
  }

  private visible(item: LogItem, userId: number, deviceSn: number): boolean {
    if (item.onlyDevice !== undefined && item.onlyDevice !== deviceSn) return false;
    return !(item.origin && item.origin.userId === userId && item.origin.deviceSn === deviceSn);
  }

  /** Conversations with items this device has not synced, and how many. */
  unread(userId: number, deviceSn: number): Array<{ conversation: string; n: number; type: number }> {
    const out: Array<{ conversation: string; n: number; type: number }> = [];
    for (const [conversation, conv] of this.logs.get(userId) ?? []) {
      const from = this.cursor(userId, deviceSn, conversation);
      const n = conv.items.filter((i) => i.id > from && this.visible(i, userId, deviceSn)).length;
      if (n > 0) out.push({ conversation, n, type: conv.type });
    }
    return out;
  }

  /** The next page of unsynced items after `key` (or after the device's cursor), oldest first. */
  page(userId: number, deviceSn: number, conversation: string, key: bigint): Page {
    const conv = this.logs.get(userId)?.get(conversation);
    const from = key > 0n ? key : this.cursor(userId, deviceSn, conversation);
    const pending = (conv?.items ?? []).filter((i) => i.id > from && this.visible(i, userId, deviceSn));
    const items = pending.slice(0, this.pageSize);
    const more = pending.length > items.length;
    const last = items.length ? items[items.length - 1].id : from;
    this.setCursor(userId, deviceSn, conversation, more ? last : (conv?.items.at(-1)?.id ?? last));
    return { items, nextKey: more ? last : 0n };
  }

  /** Up to `limit` messages before `before` (all when 0n), newest first. */
  history(userId: number, conversation: string, before: bigint, limit: number, isMessage: (i: LogItem) => boolean): Page {
    const conv = this.logs.get(userId)?.get(conversation);
    const older = (conv?.items ?? []).filter((i) => isMessage(i) && (before === 0n || i.id < before)).reverse();
    const items = older.slice(0, Math.max(1, limit));
    const more = older.length > items.length;
    return { items, nextKey: more ? items[items.length - 1].id : 0n };
  }

  /** Drops the items of a user's conversation older than `before` (a deleted conversation). */
  forget(userId: number, conversation: string, before: bigint): void {
    const conv = this.logs.get(userId)?.get(conversation);
    if (conv) conv.items = conv.items.filter((i) => i.id >= before);
  }

  /** Drops one message from a user's conversation (recalled, or deleted by that user). */
  dropMessage(userId: number, conversation: string, mid: bigint): void {
    const conv = this.logs.get(userId)?.get(conversation);
    if (conv) conv.items = conv.items.filter((i) => i.id !== mid);
  }

  /** Every logged item of a user's conversation (tests). */
  items(userId: number, conversation: string): LogItem[] {
    return this.logs.get(userId)?.get(conversation)?.items ?? [];
  }
}
