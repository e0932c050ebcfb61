// The last friend and group notices, newest first, for the notice lists of the screens. A
// request and the later decision on it share one identity, so the decision can take the
// request out of the list.

import { idToString, idToUnsignedLong } from '../core/longIds';
import { asList, type NoticeAddress, type NoticeMeta } from './contactRecords';
import { storageItem } from './storage';

const noticeKey = storageItem('key_notice_store');

export const NOTICE_LIMIT = 50;

const NS_GROUP_NOTICE = 2;
const NS_ROSTER_NOTICE = 3;

/** Which party a notice is about: the sender, or the first recipient (the sender when none). */
type Party = 'sender' | 'recipient';

interface IdentityRule {
  prefix: string;
  party: Party;
}

// Roster notices by payload type; any other type names the sender.
const ROSTER_RULES: Readonly<Record<number, IdentityRule>> = {
  3: { prefix: 'roster', party: 'recipient' }, // ACCEPTED
  4: { prefix: 'roster', party: 'recipient' }, // DECLINED
};
const ROSTER_DEFAULT: IdentityRule = { prefix: 'roster', party: 'sender' };

// Group notices by payload type; any other type t is "group-t" with the first recipient.
const GROUP_RULES: Readonly<Record<number, IdentityRule>> = {
  7: { prefix: 'group-apply', party: 'sender' }, // APPLYED
  8: { prefix: 'group-apply', party: 'recipient' }, // APPLY_ACCEPTED
  9: { prefix: 'group-apply', party: 'recipient' }, // APPLY_DECLINED
  10: { prefix: 'group-invite', party: 'recipient' }, // INVITED
  11: { prefix: 'group-invite', party: 'sender' }, // INVITE_ACCEPTED
  12: { prefix: 'group-invite', party: 'sender' }, // INVITE_DECLINED
};

const uidOf = (address: NoticeAddress | undefined): unknown => address?.uid;

function senderOf(meta: NoticeMeta): string {
  const uid = uidOf(meta.payload?.from) ?? uidOf(meta.from);
  return uid === undefined || uid === null ? '0' : idToString(uid);
}

/** The smallest recipient of the payload, else the sender. */
function firstRecipientOf(meta: NoticeMeta): string {
  // `to` may come as one address instead of a list.
  const uids = asList<NoticeAddress>(meta.payload?.to)
    .map(uidOf)
    .filter((uid) => uid !== undefined && uid !== null)
    .map((uid) => idToUnsignedLong(uid))
    .sort((a, b) => a.compare(b));
  return uids.length ? uids[0].toString() : senderOf(meta);
}

function partyOf(meta: NoticeMeta, party: Party): string {
  return party === 'sender' ? senderOf(meta) : firstRecipientOf(meta);
}

export function noticeIdentity(meta: NoticeMeta): string {
  const type = Number(meta.payload?.type);
  if (meta.ns === NS_ROSTER_NOTICE) {
    const rule = ROSTER_RULES[type] ?? ROSTER_DEFAULT;
    return [rule.prefix, partyOf(meta, rule.party)].join(':');
  }
  if (meta.ns === NS_GROUP_NOTICE) {
    const gid = uidOf(meta.payload?.gid);
    const group = gid === undefined || gid === null ? '0' : idToString(gid);
    const rule = GROUP_RULES[type] ?? { prefix: `group-${meta.payload?.type}`, party: 'recipient' };
    return [rule.prefix, group, partyOf(meta, rule.party)].join(':');
  }
  return [meta.ns, idToString(meta.id), meta.timestamp === undefined ? '0' : idToString(meta.timestamp)].join(':');
}

/** Two notices with the same entry key are the same notice. */
export function noticeEntryKey(meta: NoticeMeta): string {
  const timestamp = meta.timestamp === undefined ? '0' : idToString(meta.timestamp);
  return [meta.ns, idToString(meta.id), timestamp, noticeIdentity(meta)].join(':');
}

const plainAddress = (address: NoticeAddress | undefined): NoticeAddress | undefined =>
  address && typeof address === 'object' && address.uid !== undefined && address.uid !== null ? { uid: address.uid } : undefined;

/**
 * The notice as plain data: the namespace and type as numbers and the payload whole, ids as they
 * came. A wire record serialises its namespace by name and its decoded payload as empty bytes.
 */
function plainNotice(meta: NoticeMeta): NoticeMeta {
  const payload = meta.payload!;
  const to = payload.to;
  const plain: NoticeMeta = {
    id: meta.id,
    from: plainAddress(meta.from),
    to: plainAddress(meta.to),
    timestamp: meta.timestamp,
    ns: Number(meta.ns),
    payload: {
      type: Number(payload.type ?? 0),
      from: plainAddress(payload.from),
      to: Array.isArray(to) ? to.map(plainAddress).filter((a): a is NoticeAddress => a !== undefined) : plainAddress(to),
      gid: plainAddress(payload.gid),
      content: typeof payload.content === 'string' ? payload.content : '',
    },
  };
  return plain;
}

function stored(): NoticeMeta[] {
  const list = noticeKey.get();
  return Array.isArray(list) ? (list as NoticeMeta[]) : [];
}

export const noticeStore = {
  saveNotice(meta: NoticeMeta): void {
    if (!meta?.payload) return;
    const key = noticeEntryKey(meta);
    const rest = stored().filter((n) => noticeEntryKey(n) !== key);
    noticeKey.save([plainNotice(meta), ...rest].slice(0, NOTICE_LIMIT));
  },

  getNotice: (): NoticeMeta[] => stored(),

  /** Removes every notice about the same party, such as the request a decision answers. */
  removeNotice(meta: NoticeMeta): void {
    if (!meta?.payload) return;
    const identity = noticeIdentity(meta);
    noticeKey.save(stored().filter((n) => noticeIdentity(n) !== identity));
  },
};

export type NoticeStore = typeof noticeStore;
