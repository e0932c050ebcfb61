/*
 * Checks that a conversation list updated from named changes ends up with the same rows and unread
 * totals as a list built from scratch. Each test starts with a fresh store and fake SDK, and with
 * one whole build already done. A table case alters the fake's cache, dispatches the names of what
 * changed, then runs a whole build over the same cache and compares the two snapshots. The fake
 * counts how often its list is read, which is how the tests tell an update in place from a
 * rebuild.
 */
import { toRaw } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import type { GroupInfo, RosterInfo } from '../../im/store/contactRecords';
import type { ConversationItem } from '../../im/store/recentStore';
import type { ContactState } from './contact';
import type { ConversationListIm, ConversationListItem, ListChanges } from './conversationList';
import { createRootStore } from './index';

// Vitest hoists this call above the imports, so the store modules load with the replacement. A
// group's picture is then its own record's avatar, or an empty string.
vi.mock('../utils/groupAvatar', () => ({
  withDisplayGroupAvatar: (_im: unknown, group: GroupInfo) => ({ ...group, avatar: group.avatar ?? '' }),
}));

/**
 * `extra` is spread last and so wins over the defaults. An id that `touch` adds starts from these
 * values, with timestamp 1000 unless the change gives another.
 */
const entry = (type: 'roster' | 'group', id: number, extra: Partial<ConversationItem> = {}): ConversationItem => ({
  type,
  id,
  content: `last of ${id}`,
  ext: '',
  timestamp: 1000,
  hasAt: false,
  draft: '',
  draftTimestamp: '',
  ...extra,
});

/** The SDK's cache: its list in the SDK's order (most recently touched first), read as copies. */
function fakeSdk() {
  // Entries 3, 4 and 5 share the time 3000 to exercise ties, but entry 3 also has a draft at 4500.
  // The draft time places its row above group 2 at 4000, although the SDK lists it after.
  const list: ConversationItem[] = [
    entry('roster', 1, { timestamp: 5000 }),
    entry('group', 2, { timestamp: 4000 }),
    entry('roster', 3, { timestamp: 3000, draft: 'my draft', draftTimestamp: 4500 }),
    entry('roster', 4, { timestamp: 3000 }),
    entry('roster', 5, { timestamp: 3000 }),
    entry('group', 6, { timestamp: 2000 }),
    entry('roster', 7, { timestamp: 1000 }),
  ];
  const rosters: Record<string, RosterInfo> = {
    1: { user_id: 1, nick_name: 'One' },
    3: { user_id: 3, alias: 'Three' },
    4: { user_id: 4, username: 'four', mute_notification: true },
    5: { user_id: 5, username: 'five' },
    7: { user_id: 7, username: 'seven' },
  };
  const groups: Record<string, GroupInfo> = { 2: { group_id: 2, name: 'Two', avatar: 'g2' }, 6: { group_id: 6, name: 'Six', msg_mute_mode: 1 } };
  // Rosters and groups share this map, keyed by the id as text. That works because no id in the
  // fixture is used for both types; an id without an entry counts as 0.
  const unread = new Map<string, number>([['1', 2], ['2', 3], ['4', 1], ['6', 5], ['7', 1]]);
  let reads = 0;
  const im: ConversationListIm = {
    userManage: {
      getConversationList: () => {
        reads += 1;
        // Copies keep later touches of the fake's own entries from showing through in rows the
        // store already holds.
        return list.map((item) => ({ ...item }));
      },
    },
    rosterManage: {
      getAllRosterDetail: () => structuredClone(rosters),
      // An id without a record still gives an object, holding just `user_id` in the form it was
      // asked with: 99 gives `{ user_id: 99 }`.
      getRosterInfo: (id) => ({ ...rosters[String(id)], user_id: id as RosterInfo['user_id'] }),
      getUnreadCount: (id) => unread.get(String(id)) ?? 0,
      getRosterMessageByRid: () => [],
    },
    groupManage: {
      getAllGroupDetail: () => structuredClone(groups),
      getUnreadCount: (id) => unread.get(String(id)) ?? 0,
      getGruopMessage: () => [],
    },
    sysManage: { getImage: ({ avatar = '', type = 'roster' } = {}) => (avatar ? `https://files.test/${type}/${avatar}` : `./image/${type}.png`) },
  };
  /** The SDK touches an entry: it comes first in its order; the copy is what its list event names. */
  const touch = (id: number, change: Partial<ConversationItem>, type: 'roster' | 'group' = 'roster'): ConversationItem => {
    const at = list.findIndex((item) => item.id === id);
    // The lookup goes by id alone, so `type` matters just for an id not yet listed. For 8,
    // `findIndex` gives -1 and a default entry is made instead of taking one out.
    const [old] = at >= 0 ? list.splice(at, 1) : [entry(type, id)];
    const now = { ...old, ...change };
    list.unshift(now);
    return { ...now };
  };
  // `reads` is a function because a plain number would be frozen at 0 when this object is built.
  return { im, list, rosters, groups, unread, touch, reads: () => reads };
}

type Sdk = ReturnType<typeof fakeSdk>;

let store: ReturnType<typeof createRootStore>;
let sdk: Sdk;
const contact = () => (store.state as unknown as { contact: ContactState }).contact;
/**
 * Rows are copied one level deep, so a later build that changes a row object in place cannot alter
 * a snapshot taken before it.
 */
const snapshot = () => ({
  rows: toRaw(contact().conversationList).map((row: ConversationListItem) => ({ ...row })),
  total: [contact().totalUnreadCount, contact().totalUnread],
});

beforeEach(async () => {
  fakePageContext();
  store = createRootStore();
  sdk = fakeSdk();
  await store.dispatch('actionSaveIm', sdk.im);
  // This first build leaves the read count at 1, the base for the absolute counts in the later
  // tests.
  await store.dispatch('contact/actionGetConversationList', { immediate: true });
});

describe('the list updated for what changed equals a whole build', () => {
  // The callbacks take the SDK as an argument because the table is built before `beforeEach` has
  // made one.
  it.each<[string, (sdk: Sdk) => ListChanges]>([
    ['a new message moves its row to the top', (s) => ({ changed: [s.touch(5, { content: 'new', timestamp: 6000 })] })],
    ['a new message of the same time as others comes first among them', (s) => ({ changed: [s.touch(5, { content: 'new', timestamp: 3000 })] })],
    ['a message in a conversation not listed adds its row', (s) => ({ changed: [s.touch(8, { content: 'hello', timestamp: 3500 })] })],
    [
      'a group message with a mention and one more unread',
      (s) => {
        s.unread.set('6', 6);
        return { changed: [s.touch(6, { content: 'look', hasAt: true, timestamp: 7000 }, 'group')] };
      },
    ],
    ['a draft moves the row to the draft time', (s) => ({ changed: [s.touch(7, { draft: 'later', draftTimestamp: 8000 })] })],
    ['a cleared draft moves the row back to its message time', (s) => ({ changed: [s.touch(3, { draft: '', draftTimestamp: '' })] })],
    ['an entry without content or time waits for its preview', (s) => ({ changed: [s.touch(4, { content: '', timestamp: '' })] })],
    [
      'changes of several entries apply oldest first',
      (s) => ({ changed: [s.touch(7, { timestamp: 3000 }), s.touch(1, { timestamp: 3000 }), s.touch(2, { timestamp: 9000 }, 'group')] }),
    ],
    [
      'a read conversation loses its count in place',
      (s) => {
        s.unread.delete('1');
        return { reread: [1] };
      },
    ],
    [
      'a muted friend and a group no longer muted change in place',
      (s) => {
        s.rosters[5].mute_notification = true;
        s.groups[6].msg_mute_mode = 0;
        // One id goes as text and one as a number, so both forms must find their row.
        return { reread: ['5', 6] };
      },
    ],
    [
      'a new name and picture change in place',
      (s) => {
        s.rosters[7] = { user_id: 7, alias: 'Seven', avatar: 's7' };
        return { reread: [7] };
      },
    ],
    ['a record of a user not listed changes nothing', () => ({ reread: [99] })],
    [
      'an entry changed and reread together',
      (s) => {
        s.unread.set('7', 4);
        // Id 7 is named in both lists and must end as one row with count 4; id 4 is reread
        // although nothing about it changed.
        return { changed: [s.touch(7, { content: 'again', timestamp: 5500 })], reread: [7, 4] };
      },
    ],
  ])('%s', async (_name, change) => {
    // The cache is altered before the count is taken, and `touch` does not read the list, so a
    // later difference can come just from the dispatch.
    const changes = change(sdk);
    const readsBefore = sdk.reads();
    await store.dispatch('contact/actionGetConversationList', { immediate: true, ...changes });
    // The snapshot must be taken before the whole build below replaces the state it is compared
    // with.
    const updated = snapshot();
    expect(sdk.reads()).toBe(readsBefore);
    await store.dispatch('contact/actionGetConversationListInternal');
    expect(updated).toEqual(snapshot());
  });

  it('builds whole when the list in the store is not one the builds made, or without names', async () => {
    // `slice(1)` puts in a new array that lacks the first row. Updating it in place would leave
    // six rows, so seven rows and a second read show that the named change was set aside for a
    // whole build.
    store.commit('contact/saveConversationList', toRaw(contact().conversationList).slice(1));
    await store.dispatch('contact/actionGetConversationList', { immediate: true, changed: [sdk.touch(5, { timestamp: 6000 })] });
    expect(sdk.reads()).toBe(2);
    expect(contact().conversationList).toHaveLength(7);
    await store.dispatch('contact/actionGetConversationList', { immediate: true });
    expect(sdk.reads()).toBe(3);
  });

  it('a whole request waiting beside named changes builds whole', async () => {
    await store.dispatch('contact/actionGetConversationList');
    // Roster 1 leaves the cache without being named in any request, so its row can vanish just
    // through a whole build.
    sdk.list.splice(0, 1);
    await store.dispatch('contact/actionGetConversationList', { changed: [sdk.touch(5, { timestamp: 6000 })] });
    await store.dispatch('contact/actionGetConversationList', { immediate: true, reread: [5] });
    expect(sdk.reads()).toBe(2);
    // Order by time: 5 at 6000, 3 at its draft time 4500, 2 at 4000, 4 at 3000, 6 at 2000, 7 at
    // 1000. The three requests together cost one read.
    expect(contact().conversationList.map((row) => row.sid)).toEqual([5, 3, 2, 4, 6, 7]);
  });
});
