/*
 * Drives the contact module of a real root store against a fake SDK and a hand-moved clock, and
 * checks when the conversation list is rebuilt and what its rows hold. Before each test a new page
 * context, store and SDK are made, and the store's mutations are logged from then on. A test fills
 * the fake SDK's list and records, dispatches a request, moves the clock and reads the rows back
 * from the store. The log of builds and of stored-message reads shows how often work was done, and
 * comparing row objects shows which rows were reused.
 */
import { toRaw } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { GroupInfo, RosterInfo } from '../../im/store/contactRecords';
import type { ConversationItem } from '../../im/store/recentStore';
import type { SessionMessage } from '../utils/messageSessions';
import { LAST_ACTIVE_CHAT_KEY, type ContactState } from './contact';
import { resetConversationListWork, type ConversationListIm, type ConversationListItem } from './conversationList';
import { createRootStore } from './index';

// Composed avatars: each group without a server avatar shows what the test put here, and the
// test calls the update callback itself.
const avatars = vi.hoisted(() => ({
  cached: new Map<string, string>(),
  updates: new Map<string, (update: { group_id: unknown; avatar: string }) => void>(),
}));
vi.mock('../utils/groupAvatar', () => ({
  withDisplayGroupAvatar: (_im: unknown, group: GroupInfo, options: { onUpdate?: (u: { group_id: unknown; avatar: string }) => void }) => {
    if (group.avatar) return group;
    if (options.onUpdate) avatars.updates.set(String(group.group_id), options.onUpdate);
    return { ...group, avatar: avatars.cached.get(String(group.group_id)) ?? '' };
  },
}));

type Store = ReturnType<typeof createRootStore>;

/**
 * The default time is 1000 plus the id, so rows with higher ids come first in the newest-first
 * list: id 2001 gets 3001 and id 2003 gets 3003. Tests that need another order or an empty preview
 * override the field through extra.
 */
const item = (type: 'roster' | 'group', id: number, extra: Partial<ConversationItem> = {}): ConversationItem => ({
  type,
  id,
  content: `last of ${id}`,
  ext: '',
  timestamp: 1000 + id,
  hasAt: false,
  draft: '',
  draftTimestamp: '',
  ...extra,
});

/** The SDK's cache as the build reads it; every read hands out copies, as the SDK does. */
function fakeIm() {
  const list: ConversationItem[] = [];
  const rosters: Record<string, RosterInfo> = {};
  const groups: Record<string, GroupInfo> = {};
  // Unread counts and stored messages are keyed by type and id, such as roster:5, so a friend and
  // a group with the same number stay apart.
  const unread = new Map<string, number>();
  const stored = new Map<string, SessionMessage[]>();
  // Each build is recognised by its call to getConversationList, logged with the clock time and
  // the requestRosterInfo option it was given.
  const builds: { at: number; requestRosterInfo: boolean | undefined }[] = [];
  const storedReads: string[] = [];
  const consumed: unknown[] = [];
  const im: Required<ConversationListIm> = {
    userManage: {
      getConversationList: (options) => {
        builds.push({ at: page.clock.now(), requestRosterInfo: options?.requestRosterInfo });
        return list.map((i) => ({ ...i }));
      },
    },
    rosterManage: {
      // A deep clone on each read means two builds never receive the same record object. A row
      // that survives a rebuild must therefore have been kept because its values are equal.
      getAllRosterDetail: () => structuredClone(rosters),
      getUnreadCount: (id) => unread.get(`roster:${String(id)}`) ?? 0,
      getRosterMessageByRid: (id) => {
        // The read is logged before the lookup, so a conversation without stored messages counts
        // as read too.
        storedReads.push(`roster:${String(id)}`);
        return (stored.get(`roster:${String(id)}`) ?? []) as never;
      },
    },
    groupManage: {
      getAllGroupDetail: () => structuredClone(groups),
      getUnreadCount: (id) => unread.get(`group:${String(id)}`) ?? 0,
      getGruopMessage: (id) => {
        storedReads.push(`group:${String(id)}`);
        return (stored.get(`group:${String(id)}`) ?? []) as never;
      },
      getGroupMembers: () => [],
      consumeGroupAtStatus: (id) => void consumed.push(id),
    },
    sysManage: {
      // An avatar gives a URL that contains its type, and a missing one the default picture of
      // that type, so an expected value also shows which type was asked for.
      getImage: ({ avatar = '', type = 'roster' } = {}) => (avatar ? `https://files.test/${type}/${avatar}` : `./image/${type}.png`),
    },
  };
  return { im, list, rosters, groups, unread, stored, builds, storedReads, consumed };
}

let page: FakePageContext;
let store: Store;
let sdk: ReturnType<typeof fakeIm>;
let commits: string[];

const contact = (): ContactState => (store.state as unknown as { contact: ContactState }).contact;
const rows = () => contact().conversationList;
const row = (sid: number) => rows().find((r) => r.sid === sid);
const request = (options?: unknown) => store.dispatch('contact/actionGetConversationList', options);
/**
 * Build times are counted from the clock's value at the start of the test, so the expected lists
 * do not depend on where the fake clock begins.
 */
const buildTimes = () => sdk.builds.map((b) => b.at - START);
let START = 0;

// The order matters: the page context exists before the store is created, and the SDK is handed
// over before the subscription starts. Mutations made by actionSaveIm are therefore not in
// commits, and a test may expect an empty log.
beforeEach(async () => {
  page = fakePageContext();
  START = page.clock.now();
  avatars.cached.clear();
  avatars.updates.clear();
  store = createRootStore();
  sdk = fakeIm();
  await store.dispatch('actionSaveIm', sdk.im);
  commits = [];
  store.subscribe((mutation) => commits.push(mutation.type));
});

type Step = 'req' | 'imm' | 'press' | 'release' | 'active' | 'idle' | 'reset';

/**
 * press and release switch one flag, active and idle the other; idle passes 0 instead of false, so
 * a falsy value must clear the flag as well. reset calls the module function directly, not through
 * the store.
 */
const STEPS: Record<Step, () => unknown> = {
  req: () => request(),
  imm: () => request({ immediate: true }),
  press: () => store.dispatch('contact/actionSetConversationListInteractionActive', true),
  release: () => store.dispatch('contact/actionSetConversationListInteractionActive', false),
  active: () => store.dispatch('contact/actionSetConversationListUserActive', true),
  idle: () => store.dispatch('contact/actionSetConversationListUserActive', 0),
  reset: () => resetConversationListWork(),
};

describe('rebuild scheduler', () => {
  // Each row lists steps as milliseconds from the start, then the expected build times. The
  // interval of 1000 ms runs from the start of the last build: after a build at 0, requests at
  // 200, 400 and 600 share one build at 1000, while a request at 1500 builds at once. An immediate
  // request skips the interval and the user-active flag, but not a press.
  it.each<[string, [number, Step][], number[]]>([
    ['requests 200, 400 and 600 ms after a build make one build 1000 ms after its start', [[0, 'req'], [200, 'req'], [400, 'req'], [600, 'req']], [0, 1000]],
    ['a request 1500 ms after the last start builds at once', [[0, 'req'], [1500, 'req']], [0, 1500]],
    ['the first request after a reset builds at once', [[0, 'req'], [300, 'reset'], [400, 'req']], [0, 400]],
    ['an immediate request builds at once', [[0, 'req'], [100, 'imm']], [0, 100]],
    ['an immediate request takes the waiting ordinary one along', [[0, 'req'], [200, 'req'], [300, 'imm']], [0, 300]],
    ['a pressed row holds every request, immediate ones too', [[0, 'press'], [100, 'req'], [200, 'imm']], []],
    ['an immediate request made during a press builds at the release, though the user is active', [[0, 'req'], [100, 'press'], [150, 'active'], [200, 'imm'], [500, 'release']], [0, 500]],
    ['an ordinary request waits for both flags, then for the interval', [[0, 'req'], [100, 'press'], [200, 'active'], [300, 'req'], [400, 'release'], [600, 'idle']], [0, 1000]],
    ['an ordinary request builds at once when the last flag clears after the interval', [[0, 'req'], [100, 'active'], [200, 'req'], [1500, 'idle']], [0, 1500]],
    ['setting a flag disarms the armed timer', [[0, 'req'], [200, 'req'], [500, 'active']], [0]],
    ['a flag set to the value it has changes nothing', [[0, 'req'], [200, 'req'], [500, 'idle'], [600, 'release']], [0, 1000]],
    ['a reset drops the waiting request', [[0, 'req'], [200, 'req'], [300, 'reset']], [0]],
  ])('%s', async (_name, steps, expected) => {
    for (const [at, step] of steps) {
      // Moves the clock by the difference to the step's own time, so steps must be listed in
      // ascending order. From 200 to 500 this advances 300 ms, firing timers due on the way.
      page.clock.advance(START + at - page.clock.now());
      await STEPS[step]();
    }
    // Ten more seconds let any timer still armed fire. The expected list thus also proves that no
    // later build follows, as in the rows that end with a held or dropped request.
    page.clock.advance(10_000);
    expect(buildTimes()).toEqual(expected);
  });

  // The clock stops at 100 ms, inside the interval, so the four requests must still be waiting
  // when the builds are read. Had one counted as immediate, the list would be 0 and 100.
  it('ignores keys other than an immediate of exactly true', async () => {
    await request();
    page.clock.advance(100);
    for (const options of [null, { immediate: 'yes' }, { immediate: 1 }, { force: true }]) await request(options);
    expect(buildTimes()).toEqual([0]);
  });

  // The clock does not move here. The second request builds because it is immediate, the third
  // because the reset also forgets the time of the last build.
  it('asks the SDK for missing user records in the first build only, and again after a reset', async () => {
    await request({ immediate: true });
    await request({ immediate: true });
    resetConversationListWork();
    await request();
    expect(sdk.builds.map((b) => b.requestRosterInfo)).toEqual([true, false, true]);
  });
});

describe('the build', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it fills a fresh SDK. Users 2004 and 2005 get no record
    // below, which makes their rows fall back to the id as name.
    sdk.list.push(
      item('roster', 2001, { draft: ' \n ', content: 'hi' }),
      item('roster', 2002, { draft: 'draft text', timestamp: 1500 }),
      item('roster', 2003),
      item('roster', 0, { content: 'notice' }),
      item('group', 3001, { hasAt: true }),
      item('group', 3002),
      item('roster', 2004),
      item('roster', 2005, { draft: 'later', draftTimestamp: 9000 }),
    );
    Object.assign(sdk.rosters, {
      2001: { user_id: 2001, alias: 'Ali', nick_name: 'Nick', username: 'user1', avatar: 'a1' },
      2002: { user_id: 2002, nick_name: 'Nick2', username: 'user2' },
      2003: { user_id: 2003, username: 'user3', mute_notification: true },
      0: { user_id: 0, username: 'system', mute_notification: true },
    });
    Object.assign(sdk.groups, {
      3001: { group_id: 3001, name: 'Team', avatar: 'g1', msg_mute_mode: 2 },
      3002: { group_id: 3002, name: 'Club' },
    });
    // The system conversation has a muted record and an unread count, and user 2004 has a count of
    // -1; both test that the build corrects what the SDK reports.
    for (const [key, n] of [['roster:2003', 5], ['roster:0', 2], ['group:3001', 4], ['group:3002', 3], ['roster:2004', -1]] as const) {
      sdk.unread.set(key, n);
    }
  });

  // The expected times follow from the fixture: 2001 has a blank draft and keeps 1000 + 2001 =
  // 3001, 2002 takes its entry's 1500 for want of a draft time, and 2005 shows its draft's 9000
  // instead of 3005.
  it.each<[string, number, Partial<ConversationListItem>]>([
    ['a draft of white space is no draft', 2001, { name: 'Ali', content: 'hi', isDraft: false, timestamp: 3001, avatar: 'https://files.test/roster/a1' }],
    ['a draft without its own time takes the entry time', 2002, { name: 'Nick2', content: 'draft text', isDraft: true, timestamp: 1500 }],
    ['a draft with its own time', 2005, { content: 'later', isDraft: true, timestamp: 9000, name: 2005 }],
    ['a muted friend keeps its unread count', 2003, { name: 'user3', unread: 5, muted: true }],
    ['the system conversation is never muted and has its own name and picture', 0, { name: '系统通知', avatar: './image/setting.png', unread: 2, muted: false }],
    ['a group with mute mode 2 is muted', 3001, { type: 'group', name: 'Team', muted: true, unread: 4, hasAt: true, avatar: 'https://files.test/group/g1' }],
    ['a group without a mute mode is not', 3002, { type: 'group', name: 'Club', muted: false, unread: 3, avatar: './image/group.png' }],
    ['a user without a record is named by the id, with the default picture and no negative count', 2004, { name: 2004, avatar: './image/roster.png', unread: 0, muted: false }],
  ])('%s', async (_name, sid, expected) => {
    await request();
    expect(row(sid)).toMatchObject(expected);
    // toMatchObject lets extra keys pass, so the full key list is compared separately, including
    // its order.
    expect(Object.keys(row(sid) as object)).toEqual(['type', 'name', 'content', 'timestamp', 'avatar', 'unread', 'muted', 'hasAt', 'isDraft', 'sid']);
  });

  it('counts the unread messages of conversations that are not muted', async () => {
    // Counted are the system conversation's 2 and group 3002's 3, which makes 5. Muted 2003 and
    // 3001 add nothing, and the -1 of 2004 counts as 0.
    await request();
    expect([store.getters['contact/getTotalUnreadCount'], store.getters['contact/getTotalUnread']]).toEqual([5, '5']);
  });

  it.each([
    [0, 0, ''],
    [1, 1, '1'],
    [99, 99, '99'],
    [100, 100, '99+'],
  ])('a total of %i gives the count %i and the badge %j', async (total, count, badge) => {
    // Replaces the whole fixture by one conversation. Its record is replaced too, since the one
    // from the fixture is muted and would keep the total at 0.
    sdk.list.splice(0, sdk.list.length, item('roster', 2003));
    sdk.rosters[2003] = { user_id: 2003 };
    sdk.unread.set('roster:2003', total);
    await request();
    expect([contact().totalUnreadCount, contact().totalUnread]).toEqual([count, badge]);
  });

  // The text '700' must compare as a number equal to 700, so 3 stays before 5 as in the SDK's
  // list. 2 and 4 tie at 500 in the same way, and 1 with its empty time goes last.
  it('sorts newest first, keeps the SDK order for equal times and puts rows without a time last', async () => {
    sdk.list.splice(
      0,
      sdk.list.length,
      item('roster', 1, { timestamp: '' }),
      item('roster', 2, { timestamp: 500 }),
      item('roster', 3, { timestamp: '700' }),
      item('roster', 4, { timestamp: 500 }),
      item('group', 5, { timestamp: 700 }),
    );
    await request();
    expect(rows().map((r) => r.sid)).toEqual([3, 5, 2, 4, 1]);
  });

  it('commits nothing and keeps every row object when nothing changed; one changed count makes one new row', async () => {
    await request();
    // A copy of the array, so the rows can be compared by position after a later build has
    // replaced the list. Vue returns the same proxy for the same object, so === tells whether a
    // row was reused.
    const first = [...rows()];
    // Two seconds exceed the build interval, so the next request builds at once and its commits
    // are in the log when it is read.
    page.clock.advance(2000);
    commits.length = 0;
    await request();
    expect(commits).toEqual(['contact/setTotalUnreadCount']);
    expect(rows().every((r, i) => r === first[i])).toBe(true);

    // Raising the unmuted group from 3 to 4 lifts the total from 5 to 6, so the row, the count and
    // the badge all change and three mutations are expected. Unread counts do not affect the
    // order, which keeps the comparison by position valid.
    sdk.unread.set('group:3002', 4);
    page.clock.advance(2000);
    commits.length = 0;
    await request();
    expect(commits).toEqual(['contact/saveConversationList', 'contact/setTotalUnreadCount', 'contact/setTotalUnread']);
    const changed = rows().filter((r, i) => r !== first[i]).map((r) => r.sid);
    expect(changed).toEqual([3002]);
  });

  it('shows a composed group avatar at once through the update callback, and keeps the row at the next build', async () => {
    await request();
    const other = row(2001);
    // The cache is filled before the callback runs because the next build reads its avatar from
    // there. With the old empty value that build would make a new row, and the last check would
    // fail.
    avatars.cached.set('3002', 'data:image/png;base64,AAAA');
    avatars.updates.get('3002')?.({ group_id: 3002, avatar: 'data:image/png;base64,AAAA' });
    expect(row(3002)?.avatar).toBe('data:image/png;base64,AAAA');
    expect(row(2001)).toBe(other);
    const updated = row(3002);
    page.clock.advance(2000);
    await request();
    expect(row(3002)).toBe(updated);
  });
});

describe('avatar mutations', () => {
  // The friend shares sid 7 with a group, so an update that looked at the sid alone would change
  // both. The last group has a text sid to test matching across types.
  const list = [
    { type: 'group', sid: 7, avatar: 'old' },
    { type: 'roster', sid: 7, avatar: 'peer' },
    { type: 'group', sid: '8', avatar: 'other' },
  ] as unknown as ConversationListItem[];

  it.each<[string, unknown, string[]]>([
    ['the group row whose sid matches as text', '7', ['new', 'peer', 'other']],
    ['a text sid matched by a number', 8, ['old', 'peer', 'new']],
    ['no row for sid 0', 0, ['old', 'peer', 'other']],
    ['no row without a sid', undefined, ['old', 'peer', 'other']],
  ])('update %s', (_name, sid, expected) => {
    store.commit('contact/saveConversationList', list);
    store.commit('contact/updateConversationAvatar', { sid, avatar: 'new' });
    expect(rows().map((r) => r.avatar)).toEqual(expected);
    // The store hands out proxies, so toRaw is needed to compare with the objects committed. Rows
    // left alone must be the same objects, and the updated one must be a new object: for sid '7'
    // two of the three are still identical.
    expect(rows().filter((r, i) => toRaw(r) === list[i]).length).toBe(expected.filter((a) => a !== 'new').length);
  });

  it('the group list matches group_id, with an empty avatar when none is given', () => {
    store.commit('contact/setGroupList', [{ group_id: 7, avatar: 'a' }, { group_id: 9, avatar: 'b' }]);
    store.commit('contact/updateGroupListAvatar', { sid: '7' });
    expect(contact().groupList.map((g) => g.avatar)).toEqual(['', 'b']);
  });
});

describe('previews from stored messages', () => {
  const stored = (id: number | string, extra: Partial<SessionMessage> = {}): SessionMessage => ({ id: String(id), content: '', type: 'text', timestamp: '4242', ...extra });
  // Reports the rows on show. They are picked by filtering the current list, so they arrive in
  // list order, not in the order of the given sids.
  const ensure = (sids?: number[]) =>
    store.dispatch('contact/actionEnsureConversationPreviews', sids ? rows().filter((r) => sids.includes(r.sid as number)) : rows());

  // The image case stores two messages and expects the second one's type, so the last stored
  // message decides the preview. Without any messages both content and time stay empty.
  it.each<[string, SessionMessage[], { content: string; timestamp: unknown }]>([
    ['an image shows its type and time', [stored(1, { content: 'x' }), stored(2, { type: 'image', attach: { url: 'u' } })], { content: 'image', timestamp: '4242' }],
    ['a text shows its content', [stored(1, { content: 'hello' })], { content: 'hello', timestamp: '4242' }],
    ['a call record shows its content', [stored(1, { type: 'rtc', content: 'Call 00:12' })], { content: 'Call 00:12', timestamp: '4242' }],
    ['an empty message without attachment keeps only its time', [stored(1, { type: 'file' })], { content: '', timestamp: '4242' }],
    ['no stored messages', [], { content: '', timestamp: '' }],
  ])('%s', async (_name, messages, expected) => {
    sdk.list.push(item('roster', 5, { content: '', timestamp: '' }));
    sdk.stored.set('roster:5', messages);
    await request();
    // The build itself leaves the row blank; the stored messages are read in a later timer step.
    expect(row(5)).toMatchObject({ content: '', timestamp: '' });
    await ensure();
    // The first step reaches the 16 ms at which previews are read, and the second goes past the
    // 1000 ms build interval before the row is checked.
    page.clock.advance(16);
    page.clock.advance(1000);
    expect(row(5)).toMatchObject(expected);
  });

  // No messages are stored for this conversation, so the result is empty, and even that must be
  // remembered: the second report causes no second read.
  it('derives an empty preview once while the conversation stays listed, and again after it left and came back', async () => {
    sdk.list.push(item('roster', 5, { content: '' }));
    await request();
    await ensure();
    page.clock.advance(2000);
    await ensure();
    page.clock.advance(2000);
    expect(sdk.storedReads).toEqual(['roster:5']);
    sdk.list.length = 0;
    // This build with an empty list is what makes the conversation count as gone. Without it the
    // entry would seem to have stayed, and no second read would follow.
    await request();
    sdk.list.push(item('roster', 5, { content: '' }));
    page.clock.advance(2000);
    await request();
    await ensure();
    page.clock.advance(16);
    expect(sdk.storedReads).toEqual(['roster:5', 'roster:5']);
  });

  it('derives 10 every 16 ms, only for the rows on show', async () => {
    for (let id = 1; id <= 30; id++) sdk.list.push(item('group', id, { content: '' }));
    await request();
    await ensure(Array.from({ length: 25 }, (_, i) => i + 1));
    page.clock.advance(15);
    expect(sdk.storedReads).toEqual([]);
    page.clock.advance(1);
    // Rows come newest first: 25 down to 16.
    expect(sdk.storedReads).toEqual(Array.from({ length: 10 }, (_, i) => `group:${25 - i}`));
    // After the first ten reads 15 down to 1 are waiting. The report drops all but 13, 12 and 11,
    // which keep their places, and 26 joins at the end although it is the newest row.
    await ensure([11, 12, 13, 26]); // the list scrolled: the queue is cut down to these
    page.clock.advance(16);
    expect(sdk.storedReads.slice(10)).toEqual(['group:13', 'group:12', 'group:11', 'group:26']);
    // Nothing more may be read once the queue is empty: 10 reads from the first batch and 4 after
    // the scroll make 14.
    page.clock.advance(1000);
    expect(sdk.storedReads.length).toBe(14);
  });

  // The entries have content but no time, which alone makes them candidates. The 12 need two
  // batches, 10 at 16 ms and 2 at 32 ms; had the report for row 1 cut the queue, fewer would be
  // read.
  it('while searching, the build queues every candidate and a visible-row report cuts nothing', async () => {
    for (let id = 1; id <= 12; id++) sdk.list.push(item('group', id, { timestamp: '' }));
    await store.dispatch('contact/actionSetSearchkeyword', 'club');
    await request();
    await ensure([1]);
    page.clock.advance(32);
    expect(sdk.storedReads.length).toBe(12);
  });

  it('waits while the list is pressed or the user is active, and goes on when both clear', async () => {
    for (let id = 1; id <= 3; id++) sdk.list.push(item('roster', id, { content: '' }));
    await request();
    await store.dispatch('contact/actionEnsureAllConversationPreviews');
    // The press begins before the user goes idle, so at least one flag is set throughout and the
    // queue has no gap in which to run. After the release one batch covers all three rows.
    await STEPS.active();
    page.clock.advance(100);
    await STEPS.press();
    await STEPS.idle();
    page.clock.advance(100);
    expect(sdk.storedReads).toEqual([]);
    await STEPS.release();
    page.clock.advance(16);
    expect(sdk.storedReads.length).toBe(3);
  });

  it('a conversation that gains content shows it, not the cached preview', async () => {
    sdk.list.push(item('roster', 5, { content: '' }));
    sdk.stored.set('roster:5', [stored(1, { content: 'old' })]);
    await request();
    await ensure();
    // 16 ms for reading the stored message plus the build interval of 1000 ms, after which the
    // derived text is in the row.
    page.clock.advance(1016);
    expect(row(5)?.content).toBe('old');
    sdk.list[0] = item('roster', 5, { content: 'new' });
    page.clock.advance(2000);
    await request();
    expect(row(5)?.content).toBe('new');
  });
});

describe('opening a conversation', () => {
  // The last column says whether the SDK is told that the mention was seen. The friend row has
  // hasAt set as well, so the type must be checked and not just the flag.
  it.each<[string, Partial<ConversationListItem>, string, boolean]>([
    ['a group row with a mention clears it', { type: 'group', sid: 3001, hasAt: true }, 'groupchat', true],
    ['a group row without one', { type: 'group', sid: 3001, hasAt: false }, 'groupchat', false],
    ['a friend row never clears a mention', { type: 'roster', sid: 2001, hasAt: true }, 'rosterchat', false],
  ])('%s', async (_name, conversation, viewType, consumes) => {
    await store.dispatch('contact/actionOpenConversation', conversation);
    expect(store.getters['header/getHeaderStatus']).toBe('conversation');
    expect([store.getters['content/getViewType'], store.getters['content/getSid']]).toEqual([viewType, conversation.sid]);
    // Storage holds text, so the number 3001 is expected as '3001', while the store and the SDK
    // call keep the sid as it was given.
    expect(page.context.storage.local.getItem(LAST_ACTIVE_CHAT_KEY)).toBe(String(conversation.sid));
    expect(sdk.consumed).toEqual(consumes ? [conversation.sid] : []);
  });

  // The header status and the empty view type are the values of an untouched store, and the empty
  // log shows that not a single mutation was committed.
  it('does nothing without a row', async () => {
    await store.dispatch('contact/actionOpenConversation', undefined);
    expect([store.getters['header/getHeaderStatus'], store.getters['content/getViewType'], commits]).toEqual(['contact', '', []]);
  });
});
