/*
 * Runs the message cache against fake pages and checks both what its reads answer and what text
 * ends up in storage. A save changes the in-memory copy of a shard at once, while the stored text
 * follows only when the task ends, so a test that looks at localStorage or counts writes calls
 * `endTask` first. The tests share `page`, which is made anew for each of them with the own user
 * already stored. Another page over the same world stands for a reload or a second window: it
 * shares storage but has its own in-memory state. Conversation ids are chosen by shard, so 7, 38
 * and 69 meet in one roster shard and 500 and 531 in one group shard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { StorageWorld } from '../../../test/fakes/webStorage';
import { emitEvent } from '../core/bus';
import { Long } from '../core/longIds';
import { usePageContext } from '../core/pageContext';
import type { ImMessage } from '../proto/messageConverter';
import { callRecordText, formatCallDuration, messageStore } from './messageStore';
import { storageItem } from './storage';
import { writeKept } from './storageKept';

/** The end of the task: what the storage layer kept is written. */
const endTask = writeKept;

const ME = '42';
let page: FakePageContext;

/**
 * By default an unread text from user 7 to the own user, so it is filed under conversation 7 and
 * counts as unread. Tests override only the fields they are about.
 */
function msg(id: number | string, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    id: String(id),
    from: '7',
    to: ME,
    content: `m${id}`,
    type: 'text',
    ext: '',
    status: 0,
    timestamp: String(1000 + Number(id)),
    toType: 'roster',
    isHistory: false,
    isNative: false,
    isPlayed: false,
    editTimestamp: '0',
    ...fields,
  };
}

const idsOf = (list: ImMessage[]) => list.map((m) => m.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Counts the writes of any key from the moment of the call, on the page current at that moment.
 * Call it after the setup has been flushed with `endTask`, or the setup's own write is counted
 * too.
 */
function countWrites(): () => number {
  const storage = page.window.localStorage;
  const original = storage.setItem.bind(storage);
  let writes = 0;
  storage.setItem = (key: string, value: string) => {
    writes++;
    original(key, value);
  };
  return () => writes;
}

// The cache keeps its state per page context, so a new page also empties the shards, counts and
// deleted ids left by the previous test. The user id must be stored before the first save, because
// it decides which messages are own ones and prefixes the stored keys.
beforeEach(() => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', ME);
});

describe('merging by id', () => {
  it('files own messages under the receiver and others under the sender, sorted by unsigned id', () => {
    // This id is 2^64 - 1. Compared as a signed value it would be -1 and sort first; it is also
    // saved first, so 5 and 3 have to be inserted before it.
    messageStore.saveRosterMessage(msg('18446744073709551615'));
    messageStore.saveRosterMessage(msg(5, { from: ME, to: '7' }));
    messageStore.saveRosterMessage(msg(3));
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['3', '5', '18446744073709551615']);
    endTask();
    expect(page.window.localStorage.getItem(`${ME}_key_roster_message_store_7`)).toContain('"m5"');
  });

  it('a live message replaces the cached one of its id; a history copy leaves the cached one', () => {
    messageStore.saveRosterMessage(msg(1, { status: 2, content: 'read' }));
    // The page holds id 1 again, so it cannot simply be appended and goes through the whole merge,
    // where the cached copy is put last and wins. Message 2 is new and comes from user 7, so it is
    // stored with status 2 although it was given as 0.
    messageStore.saveRosterMessages(7, [msg(1, { content: 'history copy', status: 0 }), msg(2)]);
    expect(messageStore.getRosterMessage(7).map((m) => [m.content, m.status])).toEqual([['read', 2], ['m2', 2]]);
    // A live copy replaces the whole record, so the status goes back from 2 to 0 along with the
    // new content.
    messageStore.saveRosterMessage(msg(1, { content: 'edited', status: 0 }));
    expect(messageStore.getRosterMessage(7)[0]).toMatchObject({ content: 'edited', status: 0 });
  });

  it('keeps the newest 100: the 101st distinct message drops the oldest', () => {
    // The first save puts the shard in line for writing and the later ones wait beside it. The
    // read below joins them and cuts the list to its last 100, which leaves ids 2 to 101.
    for (const id of range(1, 101)) messageStore.saveGroupMessage(msg(id, { toType: 'group', to: '500' }));
    const list = messageStore.getGroupMessage(500);
    expect(list).toHaveLength(100);
    expect(list[0].id).toBe('2');
  });

  it('a history page all older than a full conversation writes nothing', () => {
    messageStore.saveRosterMessages(7, range(101, 200).map((id) => msg(id)));
    endTask();
    const writes = countWrites();
    // The conversation is full with 101 to 200 and each incoming id is below 101, so the merge
    // answers nothing and the shard is not queued for writing.
    messageStore.saveRosterMessages(7, range(1, 20).map((id) => msg(id)));
    endTask();
    expect(writes()).toBe(0);
    // Id 150 is not older than the oldest cached message, so the early exit does not apply. The
    // merge then cuts 50 off again and keeps the cached 150, yet it still answers a list, and that
    // costs one write.
    messageStore.saveRosterMessages(7, [msg(50), msg(150, { content: 'x' })]);
    endTask();
    expect(writes()).toBe(1);
  });

  it('history marks the messages of others read and keeps own ones', () => {
    // Only the sender decides: message 1 comes from user 7 and gets status 2 and the `r` mark,
    // while the own message is copied with its status 1, which may still be waiting for the peer
    // to read it.
    messageStore.saveRosterMessages(7, [msg(1), msg(2, { from: ME, to: '7', status: 1 })]);
    const [theirs, mine] = messageStore.getRosterMessage(7);
    expect(theirs).toMatchObject({ status: 2, r: true });
    expect(mine.status).toBe(1);
    expect(mine.r).toBeUndefined();
  });

  it.each(['command', 'forward'])('never caches a %s message, live or history', (type) => {
    messageStore.saveRosterMessage(msg(1, { type }));
    messageStore.saveRosterMessages(7, [msg(2, { type })]);
    messageStore.saveGroupMessage(msg(3, { type, toType: 'group', to: '500' }));
    messageStore.saveGroupMessages(500, [msg(4, { type })]);
    expect(messageStore.getRosterMessage(7)).toEqual([]);
    expect(messageStore.getGroupMessage(500)).toEqual([]);
  });

  it('hands out copies, with stored 64-bit records as 64-bit values', () => {
    // This value is 2^53 + 1, which a JavaScript number cannot hold; read back as a plain number
    // it would end in 992.
    messageStore.saveRosterMessage(msg(1, { config: { callId: Long.fromString('9007199254740993', true) } }));
    endTask();
    // A second page over the same storage has no in-memory shard, so the next read has to decode
    // the stored text instead of answering the object saved above.
    usePageContext(fakePageContext({ world: page.world }).context);
    const [read] = messageStore.getRosterMessage(7);
    expect((read.config as { callId: Long }).callId.toString()).toBe('9007199254740993');
    read.content = 'changed';
    expect(messageStore.getRosterMessage(7)[0].content).toBe('m1');
  });
});

describe('live messages arriving one by one', () => {
  // Newer messages are appended without a sort; anything else must still come out sorted.
  type Step = number | string | Array<number | string>;
  // A plain step is a live save; an array step stores a whole list as it stands, unsorted or with
  // repeats. Such a list is not marked as merged, so the next live message goes through the whole
  // merge: [5, 1] then 7 gives 1, 5, 7. Ids 5 and 05 are equal as numbers but differ as text, and
  // since messages are keyed by text both stay, in order of arrival.
  it.each<[string, Step[], string[]]>([
    ['in order', [1, 2, 3], ['1', '2', '3']],
    ['an older one between newer ones', [2, 5, 3, 6], ['2', '3', '5', '6']],
    ['the same id again', [1, 2, 2], ['1', '2']],
    ['above 2^63 after small ids', [5, '18446744073709551615', 6], ['5', '6', '18446744073709551615']],
    ['after an unsorted list was stored as it stands', [[5, 1], 7], ['1', '5', '7']],
    ['after a list with a repeated id was stored', [[1, 1], 3], ['1', '3']],
    ['an id written with a leading zero beside the same id', [5, '05', 6], ['5', '05', '6']],
  ])('%s', (_, steps, expected) => {
    for (const step of steps) {
      if (Array.isArray(step)) messageStore.saveFormatedRosterMessage(7, step.map((id) => msg(id)));
      else messageStore.saveRosterMessage(msg(step));
    }
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(expected);
  });

  it.each<[string, boolean, string[]]>([
    ['a live copy replaces the cached message in its place', false, ['m1', 'new', 'm3']],
    ['a history copy leaves the cached message', true, ['m1', 'm2', 'm3']],
  ])('%s', (_, history, expected) => {
    // The list now counts as merged, so the single message 2 is found by binary search at index 1.
    // The live and the history case differ only in whether that place is overwritten.
    for (const id of [1, 2, 3]) messageStore.saveRosterMessage(msg(id));
    if (history) messageStore.saveRosterMessages(7, [msg(2, { content: 'new' })]);
    else messageStore.saveRosterMessage(msg(2, { content: 'new' }));
    expect(messageStore.getRosterMessage(7).map((m) => m.content)).toEqual(expected);
  });

  it('the 101st newer message drops the oldest', () => {
    for (const id of range(1, 101)) messageStore.saveRosterMessage(msg(id));
    const ids = idsOf(messageStore.getRosterMessage(7));
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([100, '2', '101']);
  });
});

describe('single messages and deletion', () => {
  it('finds a cached record (not a copy) in any conversation of the shard', () => {
    // Filed under conversation 38, which shares shard 7 with conversation 7. The lookup searches
    // every list of the shard, so asking with 7 finds it too.
    messageStore.saveRosterMessage(msg(9, { from: '38' }));
    const found = messageStore.getRosterMessageById(7, Long.fromNumber(9, true));
    expect(found?.from).toBe('38');
    // The lookup hands out the cached record itself, so a change made here is seen by the next
    // lookup. `getRosterMessage`, by contrast, answers copies.
    found!.status = 2;
    expect(messageStore.getRosterMessageById(38, '9')?.status).toBe(2);
    // Conversation 8 lives in another shard, which is empty here.
    expect(messageStore.getRosterMessageById(8, 9)).toBeUndefined();
  });

  it('a deleted id stays out of history pages until logout, while a live save brings it back', () => {
    messageStore.saveRosterMessage(msg(1));
    messageStore.saveRosterMessage(msg(2));
    messageStore.deleteSingleRosterMessage(7, 1);
    // Message 3 is not cached yet, but its id is remembered all the same, so the history page
    // below brings in only 4.
    messageStore.deleteSingleRosterMessage(7, 3);
    messageStore.saveRosterMessages(7, [msg(1), msg(3), msg(4)]);
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['2', '4']);
    // The deleted ids are checked for history only, so a live save gets through. It does not take
    // the id off the deleted list.
    messageStore.saveRosterMessage(msg(1));
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['1', '2', '4']);
    messageStore.deleteSingleRosterMessage(7, 4);
    // Logout drops the deleted ids, so history may bring 4 back. It drops the in-memory shards as
    // well, so 1 and 2 in the last expectation have to come from the storage layer.
    emitEvent('logout');
    messageStore.saveRosterMessages(7, [msg(4)]);
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['1', '2', '4']);
  });

  // 500 and 531 both leave 4 when divided by 31, so they share one stored object, and replacing or
  // removing one key must carry the other along unchanged.
  it('replacing and removing whole conversations leave the shard neighbours alone', () => {
    messageStore.saveGroupMessage(msg(1, { toType: 'group', to: '500' }));
    messageStore.saveGroupMessage(msg(2, { toType: 'group', to: '531' }));
    messageStore.saveFormatedGroupMessage(500, [msg(9, { status: 2 })]);
    expect(idsOf(messageStore.getGroupMessage(500))).toEqual(['9']);
    messageStore.deleteGroupMessageByGid(500);
    expect(messageStore.getGroupMessage(500)).toEqual([]);
    expect(idsOf(messageStore.getGroupMessage(531))).toEqual(['2']);
  });
});

describe('unread counts', () => {
  // For calls only the record counts, as the one lasting trace of a call; signals do not. When the
  // config names no action, a `callId` in ext marks the message as a signal, and an ext that
  // cannot be parsed has none, so that message counts.
  it.each<[string, Partial<ImMessage>, number]>([
    ['a message of the peer', {}, 1],
    ['a read message', { status: 2 }, 0],
    ['an own message', { from: ME, to: '7' }, 0],
    ['an unread system message of user 0', { from: '0', is_system: true }, 1],
    ['a message of user 0 that is no system message', { from: '0' }, 0],
    ['a call signal', { type: 'rtc', config: { action: 'call' } }, 0],
    ['a call record', { type: 'rtc', config: { action: 'record' } }, 1],
    ['a call message whose ext has a callId', { type: 'rtc', ext: '{"callId":"c1"}' }, 0],
    ['a call message whose ext is no JSON', { type: 'rtc', ext: '{oops' }, 1],
  ])('one-to-one: %s', (_, fields, count) => {
    messageStore.saveRosterMessage(msg(1, fields));
    // An own message is filed under its receiver, the others under their sender. User 0 therefore
    // has a conversation of its own, and asking for 7 there would answer 0 for the wrong reason.
    const peer = fields.from === ME ? 7 : (fields.from ?? 7);
    expect(messageStore.getUnreadByRosterId(peer)).toBe(count);
  });

  // The group rule looks only at the read status and the sender, who must have an id above 0 and
  // not be the own user. That is why a call signal counts here and a system message of user 0 does
  // not.
  it.each<[string, Partial<ImMessage>, number]>([
    ['a message of a member', {}, 1],
    ['an unread system message of user 0', { from: '0', is_system: true }, 0],
    ['a call signal', { type: 'rtc', config: { action: 'call' } }, 1],
    ['an own message', { from: ME }, 0],
  ])('group: %s', (_, fields, count) => {
    messageStore.saveGroupMessage(msg(1, { toType: 'group', to: '500', ...fields }));
    expect(messageStore.getUnreadByGroupId(500)).toBe(count);
  });

  it('is computed once and computed again after a write of its conversation', () => {
    messageStore.saveRosterMessage(msg(1));
    expect(messageStore.getUnreadByRosterId(7)).toBe(1);
    // A change made in place does not touch the kept count, so the next line still reads 1. Code
    // that marks a message read has to save it again for the count to follow.
    messageStore.getRosterMessageById(7, 1)!.status = 2;
    expect(messageStore.getUnreadByRosterId(7)).toBe(1);
    // The save drops the kept count. Counted again, message 1 is now read and message 2 is unread,
    // which gives 1 once more but from different messages.
    messageStore.saveRosterMessage(msg(2));
    expect(messageStore.getUnreadByRosterId(7)).toBe(1);
    messageStore.deleteSingleRosterMessage(7, 2);
    expect(messageStore.getUnreadByRosterId(7)).toBe(0);
  });

  it('a pruned conversation is read again from storage', () => {
    messageStore.saveRosterMessage(msg(1));
    messageStore.saveRosterMessage(msg(2));
    expect(messageStore.getUnreadByRosterId(7)).toBe(2);
    // The kept write has to go out first, so that the text set by hand on the next line is the
    // last one in storage.
    endTask();
    page.window.localStorage.setItem(`${ME}_key_roster_message_store_7`, JSON.stringify({ 7: [msg(2)] }));
    // A page gets no storage event for its own writes, so this event is what tells the cache to
    // drop both the count and the shard of conversation 7.
    emitEvent('imLocalStorageConversationMessagesPruned', { type: 'roster', conversationIds: ['7'] });
    expect(messageStore.getUnreadByRosterId(7)).toBe(1);
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['2']);
  });
});

describe('two windows of one user', () => {
  it('a write in one window makes the other read the shard again, with fresh counts', () => {
    const world = new StorageWorld();
    const first = fakePageContext({ world });
    first.window.localStorage.setItem('key_user_id', ME);
    messageStore.saveRosterMessage(msg(1));
    // These two reads fill the first window's memory with a count of 1 and an empty group shard,
    // so there are stale copies for the other window's writes to invalidate.
    expect(messageStore.getUnreadByRosterId(7)).toBe(1);
    expect(messageStore.getGroupMessage(500)).toEqual([]);
    endTask();

    // Creating this page also makes it the current one, so the saves below run in the second
    // window. It finds message 1 in the shared storage and adds 2 to it.
    fakePageContext({ world });
    messageStore.saveRosterMessage(msg(2));
    messageStore.saveGroupMessage(msg(3, { toType: 'group', to: '500' }));
    endTask();

    usePageContext(first.context);
    expect(idsOf(messageStore.getRosterMessage(7))).toEqual(['1', '2']);
    expect(messageStore.getUnreadByRosterId(7)).toBe(2);
    expect(idsOf(messageStore.getGroupMessage(500))).toEqual(['3']);
  });
});

describe('call records', () => {
  // Content is either an outcome word, whose wording depends on who placed the call, or a duration
  // in milliseconds, which reads the same from both sides. 65000 is 65 seconds, hence 00:01:05.
  it.each<[string, boolean, string]>([
    ['busy', true, '对方忙'],
    ['busy', false, '忙线未接听'],
    ['timeout', true, '对方未应答'],
    ['timeout', false, '未应答'],
    ['canceled', true, '通话已取消'],
    ['canceled', false, '通话已被对方取消'],
    ['rejected', true, '通话已被对方拒绝'],
    ['rejected', false, '通话已拒绝'],
    ['65000', true, '通话时长 00:01:05'],
    ['3723000', false, '通话时长 1:02:03'],
  ])('%s, sent by me %s, reads %s', (content, mine, text) => {
    expect(callRecordText({ content, from: mine ? ME : '7', config: { action: 'record' } })).toBe(text);
  });

  it('a dropped call reads as interrupted', () => {
    expect(callRecordText({ content: '5000', from: ME, config: { action: 'record', peerDrop: true } })).toBe('通话中断 00:00:05');
  });

  // Hours are padded only when they are zero, and they run past 24 instead of turning into days.
  // Parts of a second are cut off, so 999 reads as zero, as does a value that is not a number.
  it.each<[unknown, string]>([
    [65000, '00:01:05'],
    [3600000, '1:00:00'],
    [3723000, '1:02:03'],
    [25 * 3600000, '25:00:00'],
    [999, '00:00:00'],
    ['not a number', '00:00:00'],
  ])('duration %s reads %s', (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });

  // The text is put into the given message in place and nothing is saved. Only the action `record`
  // is converted, so the hangup keeps its raw word although its content is the same.
  it('replaces the content of a record only', () => {
    const record = msg(1, { type: 'rtc', content: 'canceled', config: { action: 'record' } });
    const signal = msg(2, { type: 'rtc', content: 'canceled', config: { action: 'hangup' } });
    messageStore.saveRosterRTCContentHandleMessage(record);
    messageStore.saveRosterRTCContentHandleMessage(signal);
    expect([record.content, signal.content]).toEqual(['通话已被对方取消', 'canceled']);
  });

  it('keeps the in-call flag, false when absent', () => {
    expect(messageStore.getInCallStatus()).toBe(false);
    messageStore.saveInCallStatus(true);
    expect(messageStore.getInCallStatus()).toBe(true);
  });
});

describe('clearAll', () => {
  it('removes every shard, the sending lists and the in-call flag, and forgets the cached copies', () => {
    messageStore.saveRosterMessage(msg(1));
    messageStore.saveGroupMessage(msg(2, { toType: 'group', to: '500' }));
    messageStore.saveInCallStatus(true);
    page.window.localStorage.setItem(`${ME}_key_roster_sending_message`, '{"data":[1]}');
    page.window.localStorage.setItem(`${ME}_key_group_message_store`, '{}');
    // A shard of another user on the same device; clearing must leave it alone, as the list of
    // remaining keys shows.
    page.window.localStorage.setItem('43_key_roster_message_store_7', '{}');
    messageStore.clearAll();
    expect(page.window.localStorage.area.keys().sort()).toEqual(['43_key_roster_message_store_7', 'key_user_id']);
    expect(messageStore.getRosterMessage(7)).toEqual([]);
    expect(messageStore.getUnreadByRosterId(7)).toBe(0);
  });

  it('another user starts from an empty in-memory cache', () => {
    messageStore.saveRosterMessage(msg(1));
    // No event announces the change of user. Each operation compares the stored user id with the
    // one its state belongs to and starts empty when they differ.
    page.window.localStorage.setItem('key_user_id', '43');
    expect(messageStore.getRosterMessage(7)).toEqual([]);
  });
});

describe('the stored shard after a write of one of its conversations', () => {
  // 7, 38 and 69 share shard 7; each write must store every conversation as it stands.
  const from = (peer: string) => (id: number) => msg(id, { from: peer });
  const storedShard = () => page.window.localStorage.getItem(`${ME}_key_roster_message_store_7`);
  // Encodes the conversations afresh from what the reads answer, to compare with the text the
  // cache joins from kept pieces. A piece that was not dropped after a change shows up as a
  // difference. Numeric keys are listed in rising order, so the order of `ids` does not matter.
  const expectedShard = (ids: string[]) => JSON.stringify(Object.fromEntries(ids.map((id) => [id, messageStore.getRosterMessage(id)])));

  it.each<[string, () => void, string[]]>([
    [
      'a read mark made in place, then another conversation written',
      () => {
        messageStore.saveRosterMessage(from('7')(1));
        messageStore.saveRosterMessage(from('7')(4));
        messageStore.saveRosterMessage(from('38')(2));
        const found = messageStore.getRosterMessageById(7, 1) as ImMessage;
        found.status = 2;
        // Saving the changed record again is what drops its kept text. Without this step the
        // stored shard could still carry the old status.
        messageStore.saveRosterMessage(found);
        messageStore.saveRosterMessage(from('69')(3));
      },
      ['7', '38', '69'],
    ],
    [
      'a message deleted, a conversation removed and one replaced, then another written',
      () => {
        [from('7')(1), from('38')(2), from('69')(3)].forEach((m) => messageStore.saveRosterMessage(m));
        messageStore.deleteSingleRosterMessage(7, 1);
        messageStore.deleteRosterMessageByRosterId(38);
        messageStore.saveFormatedRosterMessage(69, [from('69')(9)]);
        // The replaced list holds 9 and was stored as it stands, so this older history message
        // takes the whole merge and lands before it.
        messageStore.saveRosterMessages(69, [from('69')(8)]);
        messageStore.saveRosterMessage(from('7')(4));
      },
      ['7', '69'],
    ],
    [
      'a shard another window rewrote, then a write here',
      () => {
        messageStore.saveRosterMessage(from('7')(1));
        messageStore.saveRosterMessage(from('38')(2));
        endTask();
        // Conversation 7 is gone from this text. The event below drops the whole in-memory shard,
        // not just conversation 38, so the save that follows must not write 7 back.
        page.window.localStorage.setItem(`${ME}_key_roster_message_store_7`, JSON.stringify({ 38: [from('38')(5)] }));
        emitEvent('imLocalStorageConversationMessagesPruned', { type: 'roster', conversationIds: ['38'] });
        messageStore.saveRosterMessage(from('69')(6));
      },
      ['38', '69'],
    ],
  ])('%s', (_, steps, ids) => {
    steps();
    endTask();
    expect(storedShard()).toBe(expectedShard(ids));
  });
});

describe('live messages of one task (a sync page, a batch of acknowledgements)', () => {
  // Each script runs once as one task and once with the task ending after every save: what the
  // reads saw on the way, the stored shard and the conversation lists must be the same, and the
  // one task writes the shard once (twice when another write comes between).
  const shardKey = `${ME}_key_roster_message_store_7`;
  // Whatever a script reads along the way goes into `seen`, so that both ways of running it can be
  // compared at those points too, not only at the end.
  type Script = (seen: unknown[]) => void;
  const save = (id: number | string, fields: Partial<ImMessage> = {}) => messageStore.saveRosterMessage(msg(id, fields));
  const scripts: Array<[string, Script, number?]> = [
    ['a page of newer messages', () => range(1, 20).forEach((id) => save(id))],
    ['the list and the unread count read between them', (seen) => {
      for (const id of range(1, 5)) {
        save(id);
        // Reading joins the waiting messages to their list, so each step must see the message just
        // saved even though nothing has been written yet.
        seen.push(idsOf(messageStore.getRosterMessage(7)), messageStore.getUnreadByRosterId(7));
      }
    }],
    ['an older and a repeated id among newer ones', () => [3, 4, 9, 5, 9, 10, 2, 11].forEach((id) => save(id))],
    ['a cached message changed in place and saved again', (seen) => {
      save(1);
      save(2);
      const found = messageStore.getRosterMessageById(7, 1) as ImMessage;
      found.status = 2;
      save(3);
      // Id 1 is older than the waiting 3, so this save cannot wait beside the shard: it joins the
      // waiting ones first and then replaces 1 in place. The count at the end is 3, for messages
      // 2, 3 and 4.
      messageStore.saveRosterMessage(found);
      save(4);
      seen.push(messageStore.getUnreadByRosterId(7));
    }],
    ['the stored text read through the storage layer between them', (seen) => {
      save(1);
      save(2);
      // The text must already contain the messages not yet written. Encoding a shard also ends its
      // waiting phase, so message 3 is queued as a new change and appears in the second reading.
      seen.push(JSON.parse(storageItem('key_roster_message_store').text(7) ?? 'null'));
      save(3);
      seen.push(JSON.parse(storageItem('key_roster_message_store').text(7) ?? 'null'));
    }],
    ['conversations of one shard interleaved, with a deletion', () => {
      [1, 2].forEach((id) => save(id));
      [3, 4].forEach((id) => save(id, { from: '38' }));
      save(5);
      // Message 4 is still waiting when 3 is deleted, so it has to join the list before the filter
      // runs. The filtered list is new and not marked as merged, which sends message 6 through the
      // whole merge.
      messageStore.deleteSingleRosterMessage(38, 3);
      save(6, { from: '38' });
      save(7, { from: '69' });
    }],
    ['a full conversation gets five newer ones', () => {
      // The list is stored as it stands, so 101 takes the whole merge and 102 to 105 wait behind
      // the result. After the cut, 6 to 105 remain.
      messageStore.saveFormatedRosterMessage(7, range(1, 100).map((id) => msg(id)));
      range(101, 105).forEach((id) => save(id));
    }],
    ['another key written between them', () => {
      save(1);
      save(2);
      // Writing another key sends the kept shard out as well, so 1 and 2 share one write and 3 and
      // 4 a second one.
      storageItem('key_rtc_in_call').save(true);
      save(3);
      save(4);
    }, 2],
  ];

  // Each run starts on its own empty page, so the two runs of a script cannot see each other's
  // messages.
  function run(script: Script, endEachStep: boolean) {
    page = fakePageContext();
    page.window.localStorage.setItem('key_user_id', ME);
    const storage = page.window.localStorage;
    const original = storage.setItem.bind(storage);
    let writes = 0;
    storage.setItem = (key: string, value: string) => {
      // Only the roster shard is counted; the in-call flag of one script is written under another
      // key.
      if (key === shardKey) writes++;
      original(key, value);
    };
    if (endEachStep) {
      const saveOne = messageStore.saveRosterMessage;
      // The scripts look the method up on `messageStore` at each call, so this replacement reaches
      // them. A deletion does not end the task by itself; it is written with the next save or by
      // the final `endTask`.
      messageStore.saveRosterMessage = (m: ImMessage) => {
        saveOne(m);
        endTask();
      };
      try {
        const seen: unknown[] = [];
        script(seen);
        endTask();
        return { seen, writes, stored: storage.getItem(shardKey), lists: [7, 38, 69].map((id) => messageStore.getRosterMessage(id)) };
      } finally {
        // The store object is shared by all tests, so the method is put back even when a script
        // throws.
        messageStore.saveRosterMessage = saveOne;
      }
    }
    const seen: unknown[] = [];
    script(seen);
    endTask();
    return { seen, writes, stored: storage.getItem(shardKey), lists: [7, 38, 69].map((id) => messageStore.getRosterMessage(id)) };
  }

  it.each(scripts)('%s', (_, script, writes = 1) => {
    const oneByOne = run(script, true);
    const oneTask = run(script, false);
    // Guards the comparison below, which would also hold if both runs had stored nothing.
    expect(oneTask.stored).not.toBeNull();
    // The write counts are left out because they differ by design: a page of 20 messages takes 20
    // writes one by one and a single one as one task.
    expect({ ...oneTask, writes: undefined }).toEqual({ ...oneByOne, writes: undefined });
    expect(oneTask.writes).toBe(writes);
  });
});
