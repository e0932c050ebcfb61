// The SDK's cache behind the conversation-list benchmarks: 10,000 conversations (one in five a
// group, one in five with a draft, one in three with unread messages, one in ten muted) and the
// SDK's reads over it, which hand out copies as the SDK does.

import type { GroupInfo, GroupMember, RosterInfo } from '../renderer/im/store/contactRecords';
import type { ConversationItem } from '../renderer/im/store/recentStore';
import type { ConversationListIm } from '../renderer/ui/store/conversationList';

export const CONVERSATIONS = 10_000;
const GROUP_SHARE = 5; // every fifth conversation is a group

export interface Cache {
  list: ConversationItem[];
  rosters: Record<string, RosterInfo>;
  groups: Record<string, GroupInfo>;
  members: Record<string, GroupMember[]>;
  unread: Map<string, number>;
  clock: number;
}

export function seed(): Cache {
  const cache: Cache = { list: [], rosters: {}, groups: {}, members: {}, unread: new Map(), clock: 1_767_000_000_000 };
  for (let i = 0; i < CONVERSATIONS; i++) {
    const isGroup = i % GROUP_SHARE === 0;
    const id = isGroup ? 500_000 + i : 100_000 + i;
    const hasDraft = i % 5 === 1;
    cache.list.push({
      type: isGroup ? 'group' : 'roster',
      id,
      content: `message ${i}: a line of ordinary chat`,
      ext: '',
      timestamp: cache.clock - i * 1000,
      hasAt: i % 97 === 0,
      draft: hasDraft ? `draft ${i}` : '',
      draftTimestamp: hasDraft && i % 2 === 1 ? cache.clock - i * 1000 + 10 : '',
    });
    if (i % 3 === 0) cache.unread.set(`${isGroup ? 'group' : 'roster'}:${id}`, (i % 7) + 1);
    if (isGroup) {
      // Most groups have a picture of their own; the others show a composed one.
      cache.groups[String(id)] = { group_id: id, name: `Group ${i}`, avatar: i % 50 === 0 ? '' : `g/${i}.png`, msg_mute_mode: i % 10 === 0 ? 1 : 0 };
      cache.members[String(id)] = [1, 2, 3, 4].map((m) => ({ user_id: 100_000 + m, avatar: `u/${m}.png` }));
    } else {
      cache.rosters[String(id)] = {
        user_id: id,
        username: `user${i}`,
        nick_name: i % 2 ? `Nick ${i}` : '',
        alias: i % 4 === 0 ? `Alias ${i}` : '',
        avatar: `u/${i}.png`,
        mute_notification: i % 10 === 1,
      };
    }
  }
  return cache;
}

/** The SDK's reads over the cache; like the SDK, the list and the record maps come as copies. */
export function sdkOver(cache: Cache): Required<ConversationListIm> {
  const unreadOf = (type: string, id: unknown) => cache.unread.get(`${type}:${String(id)}`) ?? 0;
  return {
    userManage: { getConversationList: () => cache.list.map((item) => ({ ...item })) },
    rosterManage: {
      getAllRosterDetail: () => Object.fromEntries(Object.entries(cache.rosters).map(([k, v]) => [k, { ...v }])),
      getRosterInfo: (id) => ({ ...cache.rosters[String(id)], user_id: id as RosterInfo['user_id'] }),
      getUnreadCount: (id) => unreadOf('roster', id),
      getRosterMessageByRid: () => [],
    },
    groupManage: {
      getAllGroupDetail: () => Object.fromEntries(Object.entries(cache.groups).map(([k, v]) => [k, { ...v }])),
      getUnreadCount: (id) => unreadOf('group', id),
      getGruopMessage: () => [],
      getGroupMembers: (id) => cache.members[String(id)] ?? [],
      consumeGroupAtStatus: () => undefined,
    },
    sysManage: {
      getImage: ({ avatar = '', type = 'roster' } = {}) =>
        avatar ? `https://velmo.test/file/download/avatar?object_name=${avatar}&image_type=2` : `./image/${type}.png`,
    },
  };
}

/**
 * A message arrives in conversation `i`: it moves to the top with new content and one more
 * unread. Returns a copy of the changed entry, as the SDK's list event names it.
 */
export function arrive(cache: Cache, i: number): ConversationItem {
  const index = i % cache.list.length;
  const [entry] = cache.list.splice(index, 1);
  cache.clock += 1000;
  const changed = { ...entry, content: `new message ${i}`, timestamp: cache.clock };
  cache.list.unshift(changed);
  const key = `${entry.type}:${String(entry.id)}`;
  cache.unread.set(key, (cache.unread.get(key) ?? 0) + 1);
  return { ...changed };
}

