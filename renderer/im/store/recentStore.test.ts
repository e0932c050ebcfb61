/*
 * Drives the conversation list store on a fake page and checks what it keeps, writes and
 * announces. Tests feed it messages, unread ids and drafts, then read the result through the
 * store's getters, the JSON in the fake localStorage, or events captured from the bus. The page,
 * the update counter and the roster requests are shared variables renewed before each test. Time
 * moves by hand, so delayed writes and announcements run when a test advances the clock past 1000
 * ms. Stored data and the user id must be in place before the first store call that should see
 * them, because the store loads on use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { InputStatus } from '../core/events';
import { Long } from '../core/longIds';
import type { ImMessage } from '../proto/messageConverter';
import { parseDraftMention, recentStore, type ConversationItem } from './recentStore';

const ME = '42';
let page: FakePageContext;
let updates: number;
let rosterRequests: unknown[][];

/**
 * The defaults describe a received one-to-one text, which the store files under its sender 7.
 * Overrides are spread last, so a row names just the fields that matter to it.
 */
function message(fields: Partial<ImMessage>): Partial<ImMessage> {
  return { id: '1', from: '7', to: ME, content: 'hi', type: 'text', ext: '{}', timestamp: '1000', toType: 'roster', ...fields };
}

/**
 * Reads the key of user 42 even after a test switches the signed-in user. Null means nothing is
 * stored under it, which differs from a stored empty list.
 */
const stored = () => {
  const text = page.window.localStorage.getItem(`${ME}_key_recent_store`);
  return text === null ? null : JSON.parse(text).data;
};
/**
 * Turns the roster request off so that looking at the order does not add to rosterRequests.
 */
const ids = () => recentStore.getRecents({ requestRosterInfo: false }).map((item) => item.id);

// The user id goes in before any store call, and the handlers are added after the page is created
// because the bus belongs to the page context.
beforeEach(() => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', ME);
  updates = 0;
  rosterRequests = [];
  addEventHandler('recentlistUpdate', () => updates++);
  addEventHandler('imGetRecent', (list) => rosterRequests.push(list));
});

describe('saving from a message', () => {
  // An undefined expectation means the message must file nothing. Text and call records keep their
  // content as preview, while other types show the type name. The conversation is the sender when
  // a one-to-one message is addressed to user 42, otherwise the receiver.
  it.each<[string, Partial<ImMessage>, { id: number; content: string } | undefined]>([
    ['a received text', {}, { id: 7, content: 'hi' }],
    ['an own text, filed under its receiver', { from: ME, to: '9' }, { id: 9, content: 'hi' }],
    ['an image, previewed by its type', { type: 'image', content: '', attach: { url: 'u' } }, { id: 7, content: 'image' }],
    ['a call record', { type: 'rtc', content: '通话时长 00:01:05', config: { action: 'record' } }, { id: 7, content: '通话时长 00:01:05' }],
    ['a call signal', { type: 'rtc', content: 'x', config: { action: 'hangup' } }, undefined],
    ['an input-status message', { ext: '{"input_status":1}' }, undefined],
    ['a group system message', { is_system: true, toType: 'group', to: '500' }, undefined],
    ['a one-to-one system message of another user', { is_system: 'true' as never, from: '7' }, undefined],
    ['a one-to-one system message from user 0', { is_system: 1 as never, from: '0' }, { id: 0, content: 'hi' }],
    ['a message without content or attachment', { content: '' }, undefined],
    ['a group message sent by me, filed under the group', { toType: 'group', from: ME, to: '500' }, { id: 500, content: 'hi' }],
  ])('%s', (_, fields, expected) => {
    recentStore.saveRecent(message(fields));
    const list = recentStore.getRecents({ requestRosterInfo: false });
    if (!expected) expect(list).toEqual([]);
    else expect(list).toEqual([expect.objectContaining(expected)]);
  });

  it('a group message addressed to a group id equal to my own uid stays with the group', () => {
    // The group check comes before the own-id check. Without that order the receiver 42 would look
    // like the user, and the message would land under sender 7.
    recentStore.saveRecent(message({ toType: 'group', from: '7', to: ME }));
    expect(recentStore.getRecentByConversation(ME, 'group')?.id).toBe(42);
  });

  it('a typing notice without content emits the input status and files nothing', () => {
    const seen: InputStatus[] = [];
    addEventHandler('onInputStatusMessage', (p) => seen.push(p));
    // With neither content nor attachment, the store reads typing from ext, emits the event with
    // ext still as its JSON text, and returns before it files an entry.
    recentStore.saveRecent(message({ content: '', ext: '{"typing":true}' }));
    expect(seen).toEqual([{ from: '7', to: ME, ext: '{"typing":true}' }]);
    expect(ids()).toEqual([]);
  });

  it('a message not newer than the entry changes nothing unless forced', () => {
    recentStore.saveRecent(message({ content: 'new', timestamp: '2000' }));
    recentStore.saveRecent(message({ content: 'old', timestamp: '1500' }));
    // The comparison is "not later than", so an equal time is refused as well: 2000 against 2000
    // leaves "new" in place.
    recentStore.saveRecent(message({ content: 'same', timestamp: '2000' }));
    expect(recentStore.getRecentByConversation(7, 'roster')?.content).toBe('new');
    // Force skips the time comparison, so the entry also takes over the older time 1500.
    recentStore.saveRecent(message({ content: 'old', timestamp: '1500' }), true);
    expect(recentStore.getRecentByConversation(7, 'roster')?.content).toBe('old');
  });

  it('keeps the draft of the entry it updates', () => {
    // A draft creates an entry with an empty timestamp, which compares as 0, so the message at
    // 1000 counts as newer. Its update copies the draft fields over from the existing entry.
    recentStore.saveDraft(7, 'roster', 'typing…', 500);
    recentStore.saveRecent(message({}));
    expect(recentStore.getRecentByConversation('7', 'roster')).toMatchObject({ content: 'hi', draft: 'typing…', draftTimestamp: 500 });
  });
});

describe('mention flag', () => {
  const group = (fields: Partial<ImMessage>) => message({ toType: 'group', to: '500', ...fields });

  it('is set by a live mention, kept by later messages, cleared (and moved first) by updateRecentsAt', () => {
    // The mention list holds a 64-bit object here. Ids are compared as decimal text, so it matches
    // the own uid "42".
    recentStore.saveRecent(group({ config: { mentionList: [Long.fromNumber(42, true)] }, timestamp: '1' }));
    recentStore.saveRecent(message({ from: '8', timestamp: '2' }));
    // This message mentions nobody, yet the flag survives: a new message can set it but never
    // clears it. Clearing takes updateRecentsAt.
    recentStore.saveRecent(group({ timestamp: '3' }));
    expect(recentStore.getRecentByConversation(500, 'group')?.hasAt).toBe(true);
    recentStore.saveRecent(message({ from: '8', timestamp: '4' }));
    expect(ids()).toEqual([8, 500]);
    // Changing the flag touches the entry, so 500 moves ahead of 8 although its message time 3 is
    // older than 4.
    recentStore.updateRecentsAt(500, false);
    expect(recentStore.getRecentByConversation(500, 'group')?.hasAt).toBe(false);
    expect(ids()).toEqual([500, 8]);
  });

  it.each<[string, Partial<ImMessage>, boolean]>([
    ['mention of all', { config: { mentionAll: true } }, true],
    ['a mention of another user', { config: { mentionList: [43] } }, false],
    ['a mention in a history message', { config: { mentionAll: true }, isHistory: true }, false],
    ['my own mention of all', { config: { mentionAll: true }, from: ME }, false],
    ['a mention in a config still in its JSON text', { config: '{"mentionList":[42]}' }, true],
  ])('%s', (_, fields, hasAt) => {
    // The entry is new in each row, so the flag comes from this message alone and no earlier value
    // can carry over.
    recentStore.saveRecent(group(fields));
    expect(recentStore.getRecentByConversation(500, 'group')?.hasAt).toBe(hasAt);
  });

  it('an unchanged flag does not touch the entry', () => {
    recentStore.saveRecent(message({ from: '8' }));
    recentStore.saveRecent(message({ from: '9' }));
    // Conversation 8 already has the flag false, and 1234 has no entry. Both calls return before
    // touching anything, and the second creates no entry.
    recentStore.updateRecentsAt(8, false);
    recentStore.updateRecentsAt(1234, true);
    expect(ids()).toEqual([9, 8]);
  });
});

describe('order, unread sync and touches', () => {
  it('follows the last change of any kind, not the timestamp', () => {
    // Each touch takes the next counter value and the list sorts by it, highest first. Ids 1, 2
    // and 3 get 1, 2 and 3; the draft then gives id 1 the value 4, hence 1, 3, 2.
    recentStore.saveRecent(message({ from: '1', timestamp: '9000' }));
    recentStore.saveRecent(message({ from: '2', timestamp: '1000' }));
    recentStore.saveUnreadRecent([3], 'group');
    expect(ids()).toEqual([3, 2, 1]);
    recentStore.saveDraft(1, 'roster', 'draft', 5);
    expect(ids()).toEqual([1, 3, 2]);
    expect(recentStore.getRecentByConversation(1, 'roster')?.timestamp).toBe('9000');
    // The index is the position in touch order, here second after conversation 1. An unknown id
    // gives -1 and no other field.
    expect(recentStore.getRecentById(3)).toEqual({ idx: 1, id: 3, type: 'group' });
    expect(recentStore.getRecentById(99)).toEqual({ idx: -1 });
  });

  it('creates empty entries and sets the time of existing ones only when one is given', () => {
    recentStore.saveRecent(message({ timestamp: '1000' }));
    // No time is passed, so 7 keeps "1000" and just moves. The text "8" becomes the number 8,
    // because ids that are safe integers are stored as numbers.
    recentStore.saveUnreadRecent([7, '8'], 'roster');
    expect(recentStore.getRecentByConversation(7, 'roster')?.timestamp).toBe('1000');
    expect(recentStore.getRecentByConversation(8, 'roster')).toEqual({
      type: 'roster',
      id: 8,
      content: '',
      ext: {},
      timestamp: '',
      hasAt: false,
      draft: '',
      draftTimestamp: '',
      draftMention: { mentionAll: false, mentionList: [], tokens: [] },
    });
    // A given time replaces the old one without a newer-than check and keeps its own form, so the
    // string becomes the number 5000.
    recentStore.saveUnreadRecent([7], 'roster', 5000);
    expect(recentStore.getRecentByConversation(7, 'roster')?.timestamp).toBe(5000);
  });

  it('an empty id list notes no change', () => {
    recentStore.saveUnreadRecent([], 'roster');
    // Advancing well past both 1000 ms delays proves that no timer was started, not merely that
    // one was still waiting.
    page.clock.advance(2000);
    expect(updates).toBe(0);
    expect(stored()).toBeNull();
  });

  it('keeps the stored order when a list is loaded', () => {
    // Loading numbers the entries from the last to the first: 2 gets 1, 1 gets 2 and 3 gets 3. The
    // later touch of 2 gets 4 and so comes out ahead of 3.
    page.window.localStorage.setItem(
      `${ME}_key_recent_store`,
      JSON.stringify({ data: [3, 1, 2].map((id) => ({ type: 'roster', id, content: '', ext: {}, timestamp: '' })) }),
    );
    expect(ids()).toEqual([3, 1, 2]);
    recentStore.saveUnreadRecent([2], 'roster');
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('keeps ids beyond exact doubles apart', () => {
    // As a double, 9007199254740993 rounds to 9007199254740992, which would merge the two
    // conversations. Neither is a safe integer, so both stay text.
    recentStore.saveUnreadRecent(['9007199254740993', '9007199254740992'], 'group');
    expect(ids()).toEqual(['9007199254740992', '9007199254740993']);
  });
});

describe('reading', () => {
  it('hands out deep copies, revives stored 64-bit records, and asks for the roster ids', () => {
    recentStore.saveRecent(message({ ext: { big: { low: 1, high: 2 } } as never }));
    recentStore.saveUnreadRecent([500], 'group');
    // The group was touched last and comes first, so the roster entry is the second copy. Group
    // 500 is left out of the roster request.
    const [, roster] = recentStore.getRecents();
    expect(rosterRequests).toEqual([[7]]);
    expect(Long.isLong((roster.ext as { big: unknown }).big)).toBe(true);
    roster.content = 'changed';
    expect(recentStore.getRecentByConversation(7, 'roster')?.content).toBe('hi');
    // Unlike getRecents, this getter returns the store's own entry, so changing it shows up in
    // later reads.
    recentStore.getRecentByConversation(7, 'roster')!.content = 'changed';
    expect(recentStore.getRecents({ requestRosterInfo: false })[1].content).toBe('changed');
    expect(rosterRequests).toHaveLength(1);
  });

  it('answers nothing for an entry of the other type', () => {
    recentStore.saveRecent(message({}));
    // The lookup finds the entry by id and then compares its type, so a mismatch answers undefined
    // instead of the roster entry.
    expect(recentStore.getRecentByConversation(7, 'group')).toBeUndefined();
  });
});

describe('drafts', () => {
  it('white space on a conversation without an entry creates nothing; on an entry it clears the draft', () => {
    recentStore.saveDraft(7, 'roster', '   ');
    expect(ids()).toEqual([]);
    recentStore.saveDraft(7, 'roster', 'hello', 100);
    // On an existing entry blank text is a real change: draft and draft time both become empty
    // while the entry stays in the list.
    recentStore.saveDraft(7, 'roster', ' \n');
    expect(recentStore.getRecentByConversation(7, 'roster')).toMatchObject({ draft: '', draftTimestamp: '' });
  });

  it.each<[string, unknown, unknown, string]>([
    ['no type', 7, '', 'x'],
    ['no id', undefined, 'roster', 'x'],
    ['an empty id', '', 'roster', 'x'],
  ])('does nothing with %s', (_, id, type, text) => {
    recentStore.saveDraft(id, type as 'roster', text);
    expect(ids()).toEqual([]);
  });

  it('stamps a draft with the current time when none is given', () => {
    recentStore.saveDraft(7, 'roster', 'hello');
    expect(recentStore.getRecentByConversation(7, 'roster')?.draftTimestamp).toBe(page.clock.now());
  });

  it('an unchanged draft with its time and mentions is no change', () => {
    recentStore.saveDraft(7, 'roster', 'hello', 100);
    recentStore.saveRecent(message({ from: '8' }));
    // Lets the announcement of the setup changes go out first, so that the counter reset below
    // sees just the draft call.
    page.clock.advance(1000);
    updates = 0;
    // The time 100 has to be passed again. Left out, the current time would be used, the draft
    // time would differ, and the call would count as a change.
    recentStore.saveDraft(7, 'roster', 'hello', 100, { tokens: [] });
    page.clock.advance(1000);
    expect(updates).toBe(0);
    expect(ids()).toEqual([8, 7]);
  });

  it('the first draft save on an entry without mentions counts, even empty', () => {
    // An entry made from a message has no mention record, and a missing record never equals an
    // empty one. The empty draft therefore counts as a change and stores the record.
    recentStore.saveRecent(message({}));
    page.clock.advance(1000);
    updates = 0;
    recentStore.saveDraft(7, 'roster', '');
    page.clock.advance(1000);
    expect(updates).toBe(1);
    expect(recentStore.getRecentByConversation(7, 'roster')?.draftMention).toEqual({ mentionAll: false, mentionList: [], tokens: [] });
  });
});

describe('writing the list', () => {
  it('writes a pending change at once on flush, and nothing when none is pending', () => {
    recentStore.saveDraft(7, 'roster', 'hello', 100);
    expect(stored()).toBeNull();
    recentStore.flush();
    expect(stored()).toEqual([expect.objectContaining({ id: 7, draft: 'hello' })]);
    // Removing the stored text makes a second write visible: if flush wrote without a pending
    // change, the key would come back.
    page.window.localStorage.removeItem(`${ME}_key_recent_store`);
    recentStore.flush();
    expect(stored()).toBeNull();
  });
});

describe('draft mention tokens', () => {
  const text = '@Ann hi @all and @Bob';
  const ann = { type: 'member', uid: 5, label: 'Ann', start: 0, end: 4 };
  const all = { type: 'all', label: 'all', start: 8, end: 12 };
  const bob = { type: 'member', uid: '6', label: 'Bob', start: 17, end: 21 };

  it.each<[string, unknown[], unknown]>([
    ['kept in start order, uids as texts, each once', [bob, ann, all, { ...ann }], {
      mentionAll: true,
      mentionList: ['5', '6'],
      tokens: [
        { type: 'member', uid: '5', label: 'Ann', start: 0, end: 4 },
        { type: 'all', label: 'all', start: 8, end: 12 },
        { type: 'member', uid: '6', label: 'Bob', start: 17, end: 21 },
      ],
    }],
    ['a range that does not read "@" plus the label is dropped', [{ ...ann, end: 3 }, { ...bob, label: 'Bo' }], { mentionAll: false, mentionList: [], tokens: [] }],
    ['of two overlapping tokens the one that starts first stays', [{ type: 'all', label: 'Ann hi', start: 0, end: 7 }, { ...ann, start: 0 }, { type: 'member', uid: 9, label: 'hi', start: 5, end: 7 }], {
      mentionAll: true,
      mentionList: [],
      tokens: [{ type: 'all', label: 'Ann hi', start: 0, end: 7 }],
    }],
    ['a member without uid, an unknown type, fractional positions are dropped', [{ ...ann, uid: '' }, { ...all, type: 'here' }, { ...bob, start: 17.5 }], { mentionAll: false, mentionList: [], tokens: [] }],
  ])('%s', (_, tokens, expected) => {
    expect(parseDraftMention(text, { tokens })).toEqual(expected);
  });

  // Blank text ends the check before the tokens are looked at, so even a well-formed token yields
  // no mention.
  it.each<[string, unknown, unknown]>([
    ['white space only', '  ', { tokens: [all] }],
    ['tokens that are no list', text, { tokens: 'x' }],
    ['no mention record', text, undefined],
  ])('%s gives no mentions', (_, draft, mention) => {
    expect(parseDraftMention(draft, mention as never)).toEqual({ mentionAll: false, mentionList: [], tokens: [] });
  });

  it('a draft keeps only its checked tokens', () => {
    recentStore.saveDraft(500, 'group', text, 1, { tokens: [ann, { ...bob, end: 20 }] });
    expect(recentStore.getRecentByConversation(500, 'group')?.draftMention?.mentionList).toEqual(['5']);
  });
});

describe('writing and notifying', () => {
  it('a burst is written once and announced once, each 1000 ms after its first change', () => {
    // Ten changes 90 ms apart bring the clock to 900. Later changes do not restart a running
    // timer, so with 90 more the clock stands at 990 and nothing has happened; the last 10 reach
    // 1000 and both timers fire.
    for (let i = 0; i < 10; i++) {
      recentStore.saveRecent(message({ from: String(i + 1), timestamp: String(1000 + i) }));
      page.clock.advance(90);
    }
    page.clock.advance(90);
    expect(stored()).toBeNull();
    expect(updates).toBe(0);
    page.clock.advance(10);
    expect(stored().map((item: { id: number }) => item.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(updates).toBe(1);
    page.clock.advance(5000);
    expect(updates).toBe(1);
  });

  it('deleting writes at once and announces nothing', () => {
    recentStore.saveRecent(message({ from: '1' }));
    recentStore.saveRecent(message({ from: '2' }));
    recentStore.deleteRecentById(1);
    expect(stored().map((item: { id: number }) => item.id)).toEqual([2]);
    page.clock.advance(1000);
    // The one announcement comes from the two saves, whose timer keeps running. Deleting cancels
    // the waiting write, since it writes itself, but leaves that timer alone.
    expect(updates).toBe(1);
    recentStore.deleteRecentById(1);
    expect(ids()).toEqual([2]);
  });

  it('the announcement names copies of the changed entries, last touched last; none after the list was loaded anew', () => {
    const named: unknown[] = [];
    addEventHandler('recentlistUpdate', (change) => named.push(change && (change.changed as ConversationItem[]).map((item) => [item.id, item.content, item.draft])));
    recentStore.saveRecent(message({ from: '1', content: 'a' }));
    page.clock.advance(1000);
    recentStore.saveRecent(message({ from: '2', content: 'b', timestamp: '2000' }));
    recentStore.saveDraft(3, 'roster', 'draft');
    // Touching 2 again moves it behind 3 in the set of changes and names it once, with its latest
    // content "c". Entry 4 is deleted before the announcement and drops out.
    recentStore.saveRecent(message({ from: '2', content: 'c', timestamp: '3000' }));
    recentStore.saveRecent(message({ from: '4' }));
    recentStore.deleteRecentById(4);
    page.clock.advance(1000);
    // The next store call notices the other uid, drops the list and loads anew, so the following
    // announcement carries no entries.
    page.window.localStorage.setItem('key_user_id', '43');
    recentStore.saveRecent(message({ from: '5', to: '43' }));
    page.clock.advance(1000);
    // The first load after sign-in replaces the list too.
    expect(named).toEqual([undefined, [[3, '', 'draft'], [2, 'c', '']], undefined]);
  });

  it('hiding the page writes a pending change at once', () => {
    recentStore.saveRecent(message({}));
    // No time has passed since the change, so the stored entry can come only from the hide
    // handler.
    page.page.hide();
    expect(stored()).toHaveLength(1);
  });

  it.each<[string, () => void, number]>([
    ['a message', () => recentStore.saveRecent(message({})), 0],
    ['a draft', () => recentStore.saveDraft(7, 'roster', 'draft', 1), 1],
  ])('%s less than 1000 ms before sign-out is written only if it was a draft', (_, change, written) => {
    change();
    page.clock.advance(500);
    // Sign-out writes the list first if a draft changed, then empties the memory. In the other
    // case the pending message preview is dropped.
    emitEvent('logout');
    // Running past the delay and then hiding the page shows that the reset left neither a timer
    // nor a pending change that could still write.
    page.clock.advance(2000);
    page.page.hide();
    expect(stored()?.length ?? 0).toBe(written);
  });

  it('a failed write is logged, and the list is written again with the next change', () => {
    recentStore.saveRecent(message({ from: '1' }));
    page.window.localStorage.failWith = new Error('disk gone');
    page.clock.advance(1000);
    expect(page.console.texts('error').some((t) => t.includes('stringify error:'))).toBe(true);
    page.window.localStorage.failWith = undefined;
    // The failed attempt is not repeated by itself; a new change starts the next write. The list
    // is written whole, so the entry from the failed write is saved along with this one.
    recentStore.saveRecent(message({ from: '2' }));
    page.clock.advance(1000);
    expect(stored()).toHaveLength(2);
  });

  it('clear cancels the timers and removes the stored list', () => {
    recentStore.saveRecent(message({}));
    page.clock.advance(1000);
    // Leaves a write and an announcement waiting when the list is cleared. The single counted
    // update belongs to the first message.
    recentStore.saveRecent(message({ from: '8' }));
    recentStore.clear();
    page.clock.advance(2000);
    expect(stored()).toBeNull();
    expect(updates).toBe(1);
    expect(ids()).toEqual([]);
  });

  it('another user gets their own list, and the previous pending change is never written', () => {
    page.window.localStorage.setItem('7_key_recent_store', JSON.stringify({ data: [{ type: 'group', id: 3, timestamp: '' }] }));
    recentStore.saveRecent(message({}));
    page.window.localStorage.setItem('key_user_id', '7');
    // The waiting write of user 42 fires while user 7 is signed in. It compares the uids, discards
    // the memory and saves under neither key, and the next read loads the list of user 7.
    page.clock.advance(1000);
    expect(stored()).toBeNull();
    expect(ids()).toEqual([3]);
  });
});
