/*
 * Checks the browser storage layer against a fake page: how keys are built, how values turn into
 * text and back, what a failing write does, how space is won back from a full store, and how large
 * values are held until the end of a task. Each test gets a new fake page, which is also the
 * current one for the storage calls, so nothing carries over between tests. Expectations look at
 * the raw storage texts as well as at reads through the layer, since both the stored form and the
 * order of writes matter. The recovery tests fill the store directly, then either let a write hit
 * the quota or call a pass by its number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { StorageWorld } from '../../../test/fakes/webStorage';
import { addEventHandler } from '../core/bus';
import type { MessagesPruned } from '../core/events';
import { Long } from '../core/longIds';
import { usePageContext } from '../core/pageContext';
import { freeSpace, getStoreItem, getStoreText, removeStoreItem, removeStoreItemShards, saveStoreItem, storageItem } from './storage';
import { buildStorageKey, copyAsStored, decodeListElement, encodeListElement, shardOf, storageUserId, withSteadyUserId } from './storageCodec';
import { storageKeyType } from './storageQuota';
import { userStore } from './userStore';

let page: FakePageContext;

/**
 * Writes the id straight into the persistent store, past the layer under test. The key carries no
 * user prefix, because the prefixes of all per-user keys are derived from it.
 */
function signIn(uid: string): void {
  page.window.localStorage.setItem('key_user_id', uid);
}

// Building a fake page also makes it the current one, which is why tests that open a second window
// call `usePageContext` to go back to the first.
beforeEach(() => {
  page = fakePageContext();
});

describe('key scheme', () => {
  // Conversation ids are spread by their remainder modulo 31: 62 = 2 × 31 gives shard 0 and 100 =
  // 3 × 31 + 7 gives shard 7, the same for a number, a text or a 64-bit value. A shard of -1, even
  // as text, means the key has no shard part, while a text that is no id still gets shard 0.
  it.each<[string, boolean, unknown, string]>([
    ['key_recent_store', true, -1, '42_key_recent_store'],
    ['key_app_id', false, -1, 'key_app_id'],
    ['key_roster_message_store', true, 62, '42_key_roster_message_store_0'],
    ['key_roster_message_store', true, 100, '42_key_roster_message_store_7'],
    ['key_group_message_store', true, '100', '42_key_group_message_store_7'],
    ['key_group_message_store', true, Long.fromNumber(100, true), '42_key_group_message_store_7'],
    ['key_group_message_store', true, 'not-an-id', '42_key_group_message_store_0'],
    ['key_group_message_store', true, '-1', '42_key_group_message_store'],
    ['key_group_message_store', true, -1, '42_key_group_message_store'],
  ])('%s (perUser %s, shard %j) is stored as %s', (name, perUser, shard, key) => {
    signIn('42');
    expect(buildStorageKey(name, perUser, shard)).toBe(key);
  });

  // The remainder is brought into the range 0 to 30 for negative ids too: -5 gives 31 - 5 = 26,
  // where the plain `%` operator would give -5 and so a key no other code looks for.
  it.each<[unknown, number]>([
    [62, 0],
    [-5, 26],
    [-31, 0],
    ['abc', 0],
    ['', 0],
    [Long.fromNumber(100, true), 7],
  ])('conversation %j lands in shard %i', (id, shard) => {
    expect(shardOf(id)).toBe(shard);
  });

  it('takes the user id from the session store first, then the persistent store', () => {
    signIn('42');
    expect(storageUserId()).toBe('42');
    page.window.sessionStorage.setItem('key_user_id', '7');
    expect(storageUserId()).toBe('7');
    expect(buildStorageKey('key_user_profile')).toBe('7_key_user_profile');
  });

  it('within one stretch of work the user id is read once, and again after the SDK itself writes or removes it', () => {
    signIn('42');
    const seen: Array<[string | undefined, number | undefined]> = [];
    const look = () => seen.push([storageUserId(), userStore.getUid()]);
    // The second look must still give 42 although storage already holds 8, which shows that the id
    // is remembered and not read again. Saving and removing through the layer both have to drop
    // that memory, or later keys in the same stretch would be built for the wrong user.
    withSteadyUserId(() => {
      look();
      // Nothing else writes during a stretch; were it to, the stretch keeps what it read.
      page.window.localStorage.setItem('key_user_id', '8');
      look();
      userStore.saveUid(7);
      look();
      removeStoreItem('key_user_id', false, -1, true);
      look();
    });
    // Outside a stretch every read goes to storage.
    page.window.localStorage.setItem('key_user_id', '9');
    look();
    expect(seen).toEqual([['42', 42], ['42', 42], ['7', 7], [undefined, undefined], ['9', 9]]);
  });

  // The key is built at the moment of each call. The first read finds the value because there is
  // still no user id, and after sign-in the same name leads to the key prefixed with 42, which
  // holds nothing.
  it('a per-user write before any user id is known is not seen by the user who signs in later', () => {
    saveStoreItem('key_user_link_server', 'https://link.example');
    expect(getStoreItem('key_user_link_server')).toBe('https://link.example');
    signIn('42');
    expect(getStoreItem('key_user_link_server')).toBeUndefined();
  });

  // The type leaves out the user id, the shard number and the app suffix, so that shards of one
  // store, and those of several users, add up to one kind when space is freed. The leading
  // underscore stays where a user prefix was cut off.
  it.each([
    ['42_key_roster_message_store_7', '_key_roster_message_store_'],
    ['42_key_recent_store', '_key_recent_store'],
    ['key_dns_infos_app1', 'key_dns_infos_app'],
  ])('the key type of %s is %s', (key, type) => {
    expect(storageKeyType(key)).toBe(type);
  });
});

describe('values', () => {
  beforeEach(() => signIn('42'));

  it.each<[string, unknown, string]>([
    ['a text, unquoted', 'hello', 'hello'],
    ['a list, wrapped', [1, 2], '{"data":[1,2]}'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a number', 5, '5'],
    ['a boolean', false, 'false'],
    ['a 64-bit value inside a record', { id: Long.fromBits(1, 2, true) }, '{"id":{"low":1,"high":2,"unsigned":true}}'],
  ])('stores %s', (_label, value, text) => {
    saveStoreItem('key_user_profile', value);
    expect(page.window.localStorage.getItem('42_key_user_profile')).toBe(text);
  });

  // The wrapper comes off when `data` holds a list, the empty one included. A record that has some
  // other value under `data` comes back whole, as the cases with a nested record and with 0 show.
  // JSON null and the empty text both read as nothing.
  it.each<[string, string, unknown]>([
    ['a wrapped list', '{"data":[1,2]}', [1, 2]],
    ['a wrapped empty list', '{"data":[]}', []],
    ['a record that merely has a data member', '{"data":{"x":1},"name":"g"}', { data: { x: 1 }, name: 'g' }],
    ['a record whose data is false', '{"data":0}', { data: 0 }],
    ['a JSON text', '42', 42],
    ['a text that is not JSON', 'plain text', 'plain text'],
    ['JSON null', 'null', undefined],
    ['the empty text', '', undefined],
  ])('reads back %s', (_label, text, value) => {
    page.window.localStorage.setItem('42_key_user_profile', text);
    expect(getStoreItem('key_user_profile')).toEqual(value);
  });

  // The stored form of a 64-bit value is a plain record of two halves, so reading has to rebuild
  // the Long at any member. A missing `unsigned` flag means signed.
  it('revives stored 64-bit records, unsigned only when flagged', () => {
    page.window.localStorage.setItem('42_key_user_profile', '{"a":{"low":1,"high":0,"unsigned":true},"b":{"low":1,"high":0}}');
    const value = getStoreItem('key_user_profile') as { a: Long; b: Long };
    expect(Long.isLong(value.a) && value.a.unsigned).toBe(true);
    expect(Long.isLong(value.b) && !value.b.unsigned).toBe(true);
  });

  // A token is stored without quotes, so a token that happens to look like JSON is parsed by the
  // general read: 12e4 turns into the number 120000. Code that needs the exact characters has to
  // use the text read.
  it('reads texts as they stand where a text is meant', () => {
    saveStoreItem('key_user_token', '12e4');
    expect(getStoreItem('key_user_token')).toBe(120000);
    expect(getStoreText('key_user_token')).toBe('12e4');
  });

  // Two pages in one world share the persistent store but have a session store each. An empty
  // session text counts as present and must not fall through to the other window's value, although
  // the parsed read turns it into undefined.
  it('reads an empty session copy as this window’s value, not the shared one', () => {
    const world = new StorageWorld();
    const a = fakePageContext({ world });
    saveStoreItem('key_dns_config_source', '', false, -1, true);
    fakePageContext({ world });
    saveStoreItem('key_dns_config_source', 'other', false, -1, true);
    usePageContext(a.context);
    expect(getStoreText('key_dns_config_source', false, -1, true)).toBe('');
    expect(getStoreItem('key_dns_config_source', false, -1, true)).toBeUndefined();
    expect(getStoreText('key_dns_config_source', false, -1, false)).toBe('other');
  });

  it('keeps the stop-auto-login mark in the window’s own store alone', () => {
    const world = new StorageWorld();
    const a = fakePageContext({ world });
    // The item is made once and used under both windows, so it has to look up the current page at
    // each call and not when it is created.
    const mark = storageItem('key_stop_auto_login');
    mark.save('true');
    expect(a.window.sessionStorage.getItem('key_stop_auto_login')).toBe('true');
    expect(world.persistent.data.has('key_stop_auto_login')).toBe(false);
    expect(mark.text()).toBe('true');
    fakePageContext({ world });
    expect(mark.text()).toBeUndefined();
    usePageContext(a.context);
    mark.remove();
    expect(a.window.sessionStorage.getItem('key_stop_auto_login')).toBeNull();
  });

  // Window b has no session copy at first, so its read falls back to the shared value app-a. Its
  // own save then replaces the shared value and fills b's session store, while a's session copy
  // stays as it was.
  it('writes the session copy first and reads it first, so each window keeps its own', () => {
    const world = new StorageWorld();
    const a = fakePageContext({ world });
    saveStoreItem('key_app_id', 'app-a', false, -1, true);
    const b = fakePageContext({ world });
    expect(getStoreItem('key_app_id', false, -1, true)).toBe('app-a');
    saveStoreItem('key_app_id', 'app-b', false, -1, true);
    expect(a.window.sessionStorage.getItem('key_app_id')).toBe('app-a');
    expect(b.window.sessionStorage.getItem('key_app_id')).toBe('app-b');
    expect(world.persistent.data.get('key_app_id')).toBe('app-b');
    removeStoreItem('key_app_id', false, -1, true);
    expect(b.window.sessionStorage.getItem('key_app_id')).toBeNull();
  });

  // Shards 0 and 30 are the two ends of the range, so a loop that stops one short would leave a
  // key behind. The conversation list must survive, as it belongs to another name.
  it('removes every shard and the unsharded key', () => {
    for (const shard of [0, 7, 30]) saveStoreItem('key_group_message_store', { x: shard }, true, shard);
    saveStoreItem('key_group_message_store', { x: 1 });
    saveStoreItem('key_recent_store', [1]);
    removeStoreItemShards('key_group_message_store');
    expect(page.world.persistent.keys()).toEqual(['key_user_id', '42_key_recent_store']);
  });
});

describe('list elements copied as they read back', () => {
  const u64 = (n: number) => Long.fromNumber(n, true);
  it.each([
    ['a meta with 64-bit ids and a body', { id: u64(2 ** 60), from: { uid: u64(5), deviceSN: 1 }, ns: 1, payload: { type: 2, content: 'hi', ext: undefined } }],
    ['signed 64-bit values and bit records', { a: Long.fromNumber(-3), b: { low: 1, high: 2 }, c: { low: 1, high: 2, unsigned: true, extra: 'x' } }],
    ['what JSON leaves out or writes as null', { gone: undefined, fn: () => 1, list: [undefined, () => 1, Number.NaN, -0, Infinity], zero: -0 }],
    ['a list with holes', [1, , 3]], // eslint-disable-line no-sparse-arrays -- the hole is the case
    ['a record without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a class instance', new (class Record {
      a = 1;
      b = { c: Long.fromNumber(7, true) };
      get d() {
        return 2;
      }
      e() {
        return 3;
      }
    })()],
    ['plain values', 'text'],
    ['nothing', undefined],
  ])('%s: the same value as writing and reading the text', (_label, element) => {
    // The direct copy is a shortcut for encoding and decoding, so the text route is the measure. A
    // difference here would mean that a list kept in memory disagrees with the same list after a
    // reload.
    expect(copyAsStored(element)).toEqual(decodeListElement(encodeListElement(element)));
  });

  // Undefined is the signal that no direct copy can be vouched for, and the caller then decodes
  // the text instead, as the sending tracker does in `appendedEntry`. A value that is itself
  // undefined gives the same answer, which does no harm because its text route also ends in
  // undefined.
  it.each([
    ['bytes', { payload: new Uint8Array([1, 2]) }],
    ['a boxed text', { v: Object('x') as object }],
    ['a map', { v: new Map([[1, 2]]) }],
    ['a date', { at: new Date(0) }],
    ['a record with toJSON', { v: { toJSON: () => 'x' } }],
    ['a __proto__ member', JSON.parse('{"__proto__": {"a": 1}}') as unknown],
    ['bit halves that are no numbers', { low: '1', high: 2 }],
  ])('%s: left to the text', (_label, element) => {
    expect(copyAsStored(element)).toBeUndefined();
  });
});

describe('failures', () => {
  beforeEach(() => signIn('42'));

  it.each<[string, unknown]>([
    ['', 'v'],
    ['key_user_profile', undefined],
    ['key_user_profile', null],
  ])('a write with key %j and value %j writes nothing and logs', (key, value) => {
    saveStoreItem(key, value);
    expect(page.world.persistent.keys()).toEqual(['key_user_id']);
    expect(page.console.texts('error')[0]).toContain('localstorage save error:');
  });

  it('a read without key logs and answers nothing', () => {
    expect(getStoreItem('')).toBeUndefined();
    expect(page.console.texts('error')[0]).toContain('localstorage get error:');
  });

  it('a value without JSON form is logged and not written', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    saveStoreItem('key_user_profile', circular);
    expect(page.window.localStorage.getItem('42_key_user_profile')).toBeNull();
    expect(page.console.texts('error')[0]).toContain('stringify error:');
  });

  // The two kinds of value differ in who learns of the failure: a text write throws to its caller,
  // while a record write ends in the log. A caller that saves a record therefore can't tell from
  // the call that nothing was stored.
  it('a failing write reaches the caller for a text, and is logged and dropped for a record', () => {
    page.window.localStorage.failWith = new Error('disk gone');
    expect(() => saveStoreItem('key_user_token', 'tok')).toThrow('disk gone');
    expect(() => saveStoreItem('key_user_profile', { a: 1 })).not.toThrow();
    expect(page.console.texts('error')[0]).toContain('stringify error:');
  });

  // The session copy is written before the persistent one, so an error there leaves the persistent
  // store untouched and the two copies can't end up with the new value in just one shared place.
  it('a failing session copy stops the persistent write', () => {
    page.window.sessionStorage.failWith = new Error('session full');
    expect(() => saveStoreItem('key_user_token', 'tok', true, -1, true)).toThrow('session full');
    expect(page.window.localStorage.getItem('42_key_user_token')).toBeNull();
  });
});

// ---- recovery from a full store ----

const pad = (n: number) => 'x'.repeat(n);

/**
 * The timestamp is optional because recovery orders candidates by it and leaves elements without
 * one in place.
 */
interface Msg {
  id: string;
  timestamp?: string;
  content: string;
}

/** Writes one message shard as the message cache stores it: conversation id -> messages. */
function writeShard(uid: string, kind: 'roster' | 'group', shard: number, conversations: Record<string, Msg[]>): void {
  page.window.localStorage.setItem(`${uid}_key_${kind}_message_store_${shard}`, JSON.stringify(conversations));
}

/** `count` messages of one conversation, timestamps from `start` up, about `size` bytes each. */
function messages(conversation: number, count: number, start: number, size = 1000): Msg[] {
  // Sizes count two bytes per character, hence a content of half of `size` characters. The id is
  // the conversation followed by a four-digit index, so message 7 of conversation 1 is 10007. The
  // other members add roughly 100 bytes to each message.
  return Array.from({ length: count }, (_, i) => ({
    id: `${conversation}${String(i).padStart(4, '0')}`,
    timestamp: String(start + i),
    content: pad(size / 2),
  }));
}

function storedShard(uid: string, kind: 'roster' | 'group', shard: number): Record<string, Msg[]> {
  return JSON.parse(page.window.localStorage.getItem(`${uid}_key_${kind}_message_store_${shard}`) ?? '{}');
}

function countWrites(): { attempts: number } {
  const local = page.window.localStorage;
  const counter = { attempts: 0 };
  const original = local.setItem.bind(local);
  // The count goes up before the real write, so attempts that the quota refuses are counted as
  // well. Call this after the store is filled, or the setup writes are counted too.
  local.setItem = (k: string, v: string) => {
    counter.attempts++;
    original(k, v);
  };
  return counter;
}

/**
 * The returned array is live: it fills up while later calls prune, so it must be requested before
 * the write or pass under test.
 */
function pruned(): MessagesPruned[] {
  const events: MessagesPruned[] = [];
  addEventHandler('imLocalStorageConversationMessagesPruned', (p) => events.push(p));
  return events;
}

describe('recovery from a full store', () => {
  beforeEach(() => signIn('42'));

  it('with less than 128 KB in use, five passes free nothing and the sixth attempt fails', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 20, 1000) });
    // This leaves room for 100 more, too little for the 200 characters that follow. The first
    // attempt fails, then each of the five passes is followed by one more try, which makes six. A
    // pass that rewrote the shard would raise the count as well.
    page.world.persistent.quota = page.world.persistent.used() + 100;
    const counter = countWrites();
    expect(() => saveStoreItem('key_user_token', pad(200))).toThrow(/quota/i);
    expect(counter.attempts).toBe(6);
    expect(page.console.texts('info').filter((t) => t.includes('freeSpace start'))).toHaveLength(5);
    expect(storedShard('42', 'roster', 1)[1]).toHaveLength(20);

    page.console.clear();
    expect(() => saveStoreItem('key_user_profile', { bio: pad(200) })).not.toThrow();
    expect(page.console.texts('error').some((t) => t.includes('stringify error:'))).toBe(true);
    expect(page.window.localStorage.getItem('42_key_user_profile')).toBeNull();
  });

  // The candidates of all shards and users are ranked together: 50 + 30 + 40 + 30 = 150, and a
  // tenth is 15. User 43's messages start at timestamp 500, so 500 to 514 go and 515 is the first
  // one left. That frees about 15 KB, far more than the new profile needs, so one pass is enough.
  it('pass 1 drops the oldest tenth of the largest kind, tells the message cache, and the write succeeds', () => {
    // 150 messages over two shards of user 42 and one of user 43: about 150 KB, the largest kind.
    writeShard('42', 'roster', 1, { 1: messages(1, 50, 3000), 32: messages(32, 30, 1000) });
    writeShard('42', 'roster', 2, { 2: messages(2, 40, 2000) });
    writeShard('43', 'roster', 5, { 5: messages(5, 30, 500) });
    page.window.localStorage.setItem('42_key_recent_store', JSON.stringify({ data: [{ id: 1, timestamp: 1 }] }));
    const events = pruned();
    page.world.persistent.quota = page.world.persistent.used() + 100;

    saveStoreItem('key_user_profile', { bio: pad(300) });

    expect(page.window.localStorage.getItem('42_key_user_profile')).not.toBeNull();
    // 15 of 150 candidates, oldest first: all of user 43's 30 are older, so 15 of them go.
    expect(storedShard('43', 'roster', 5)[5]).toHaveLength(15);
    expect(storedShard('43', 'roster', 5)[5][0].timestamp).toBe('515');
    expect(storedShard('42', 'roster', 1)[32]).toHaveLength(30);
    expect(events).toEqual([{ type: 'roster', conversationIds: ['5'] }]);
    // Only the largest kind was handled: it held more than half of the total.
    expect(page.window.localStorage.getItem('42_key_recent_store')).toContain('"timestamp":1');
  });

  it('handles kinds largest first until more than half of the total is covered', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 60, 1000) }); // about 60 KB
    writeShard('42', 'group', 1, { 9: messages(9, 50, 1000) }); // about 50 KB
    page.window.localStorage.setItem(
      '42_key_recent_store',
      JSON.stringify({ data: Array.from({ length: 40 }, (_, i) => ({ id: i, timestamp: i, pad: pad(500) })) }),
    ); // about 40 KB
    const events = pruned();

    // The arguments are the bytes needed and the number of the pass. Of about 150 KB in total, the
    // roster kind covers 60, which is less than half; the group kind brings it to 110, so the
    // conversation list is not reached. A tenth of each handled kind goes: 6 of 60 and 5 of 50.
    freeSpace(100, 1);

    expect(storedShard('42', 'roster', 1)[1]).toHaveLength(54);
    expect(storedShard('42', 'group', 1)[9]).toHaveLength(45);
    expect(JSON.parse(page.window.localStorage.getItem('42_key_recent_store') ?? '').data).toHaveLength(40);
    expect(events.map((e) => e.type)).toEqual(['roster', 'group']);
  });

  it('pass 5 drops half of the candidates and whole entries of 32 KB or more of other kinds', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 40, 1000) }); // about 40 KB
    writeShard('43', 'roster', 2, { 2: messages(2, 30, 500) }); // about 30 KB, other user, older
    page.window.localStorage.setItem('42_key_user_profile', JSON.stringify({ bio: pad(25000) })); // about 50 KB
    page.window.localStorage.setItem('43_key_user_profile', JSON.stringify({ bio: pad(5000) })); // about 10 KB
    page.window.localStorage.setItem('42_key_group_infos', JSON.stringify({ g: pad(10000) })); // about 20 KB
    page.window.localStorage.setItem('tovik_im_locale', pad(40000)); // the client's own: never counted
    const events = pruned();

    // The roster kind holds about 70 KB of 150, just under half, so the profiles with their 60 KB
    // are handled next and the group infos are not reached. Of the profiles, the entry of about 50
    // KB is over the 32 KB limit and goes, while the one of about 10 KB stays.
    freeSpace(100, 5);

    // Each changed shard reports on its own, here the one with the older messages first. Its
    // conversation keeps its place in the shard with an empty list, which is why a length of 0 is
    // expected below and not a missing member.
    expect(events).toEqual([
      { type: 'roster', conversationIds: ['2'] },
      { type: 'roster', conversationIds: ['1'] },
    ]);
    // 35 of 70 candidates, oldest first: the other user's 30, then 5 of this user's.
    expect(storedShard('43', 'roster', 2)[2]).toHaveLength(0);
    expect(storedShard('42', 'roster', 1)[1]).toHaveLength(35);
    expect(page.window.localStorage.getItem('42_key_user_profile')).toBeNull();
    expect(page.window.localStorage.getItem('43_key_user_profile')).not.toBeNull();
    expect(page.window.localStorage.getItem('42_key_group_infos')).not.toBeNull();
    expect(page.window.localStorage.getItem('tovik_im_locale')).not.toBeNull();
  });

  // A tenth of three messages is 0.3, which rounds to 0. Without a minimum of one, a store made of
  // a few huge messages would never shrink in the early passes.
  it('drops at least one element even when a tenth rounds to none', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 3, 1000, 60000) }); // 3 messages of about 60 KB
    page.window.localStorage.setItem('42_key_user_profile', JSON.stringify({ bio: pad(25000) }));
    freeSpace(100, 1);
    expect(storedShard('42', 'roster', 1)[1].map((m) => m.timestamp)).toEqual(['1001', '1002']);
  });

  it('other kinds lose nothing before pass 5', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 40, 1000) });
    // At about 100 KB the profile is the largest kind and more than half of the total, so each of
    // the four passes does come to it and has to leave it whole. Both entries together exceed 128
    // KB, below which a pass would free nothing anyway.
    page.window.localStorage.setItem('42_key_user_profile', JSON.stringify({ bio: pad(50000) }));
    for (const pass of [1, 2, 3, 4]) freeSpace(100, pass);
    expect(page.window.localStorage.getItem('42_key_user_profile')).not.toBeNull();
  });

  // The share is a tenth per pass and stops growing at one half, so a sixth pass drops no larger
  // part than the fifth.
  it.each([
    [1, '0.1'],
    [2, '0.2'],
    [3, '0.3'],
    [4, '0.4'],
    [5, '0.5'],
    [6, '0.5'],
  ])('pass %i drops a share of %s, as the log line says', (pass, share) => {
    writeShard('42', 'roster', 1, { 1: messages(1, 200, 1000) });
    page.window.localStorage.setItem('42_key_user_profile', JSON.stringify({ bio: pad(70000) }));
    freeSpace(100, pass);
    const line = page.console.texts('info').find((t) => t.includes('freeKeySpace start')) ?? '';
    // The dot is escaped and the comma after the share is part of the pattern, so a longer number
    // such as 0.15 can't pass for 0.1.
    expect(line).toMatch(new RegExp(`ratio=${share.replace('.', '\\.')},`));
  });

  it('raises the ratio to need ÷ total when the usual ratio cannot cover the need', () => {
    writeShard('42', 'roster', 1, { 1: messages(1, 500, 1000, 2000) }); // about 1000 KB
    // The need is 307200 bytes and the messages take about 1047000, so the ratio has to be near
    // 0.293 instead of the 0.1 of a first pass. Around 147 of the 500 messages then go.
    const need = 300 * 1024;
    freeSpace(need, 1);
    const line = page.console.texts('info').find((t) => t.includes('freeKeySpace start')) ?? '';
    const ratio = Number(/ratio=([\d.]+)/.exec(line)?.[1]);
    expect(ratio).toBeGreaterThan(0.29);
    expect(ratio).toBeLessThan(0.31);
    expect(storedShard('42', 'roster', 1)[1].length).toBe(500 - Math.round(500 * ratio));
  });

  // The twins share an id, so dropping by id alone would take the undated one along. The
  // conversation list and the roster kind are both needed to pass half of the total, so both are
  // handled: the list loses 15 of its 30 dated elements but raises no event, as that is meant for
  // message stores.
  it('never drops elements without a timestamp, skips entries that do not parse, and says nothing of the conversation list', () => {
    const undated = messages(1, 50, 0).map(({ id, content }) => ({ id, content }));
    // Conversation 3 holds a dated message and an undated one with the same id: only the dated one goes.
    const twins = [
      { id: 'same', timestamp: '1', content: '' },
      { id: 'same', content: 'undated' },
    ];
    writeShard('42', 'roster', 1, { 1: undated, 3: twins }); // about 55 KB
    page.window.localStorage.setItem('42_key_roster_message_store_2', '{broken' + pad(1000));
    page.window.localStorage.setItem(
      '42_key_recent_store',
      JSON.stringify({ data: Array.from({ length: 30 }, (_, i) => ({ id: i, timestamp: 100 + i, pad: pad(1000) })) }),
    ); // about 62 KB
    page.window.localStorage.setItem('42_key_user_profile', JSON.stringify({ bio: pad(25000) })); // about 50 KB
    const events = pruned();

    freeSpace(100, 5);

    expect(storedShard('42', 'roster', 1)[1]).toHaveLength(50);
    expect(storedShard('42', 'roster', 1)[3]).toEqual([{ id: 'same', content: 'undated' }]);
    expect(page.console.texts('error').some((t) => t.includes('42_key_roster_message_store_2'))).toBe(true);
    expect(JSON.parse(page.window.localStorage.getItem('42_key_recent_store') ?? '').data).toHaveLength(15);
    expect(events).toEqual([{ type: 'roster', conversationIds: ['3'] }]);
  });

  it('logs its passes with sizes in KB', () => {
    // 140 messages come to about 150 KB, enough to be over the 128 KB below which the pass would
    // have nothing to report for a message kind. The need of 2048 bytes is logged as 2.00 KB, so a
    // KB is 1024 bytes.
    writeShard('42', 'roster', 1, { 1: messages(1, 140, 1000) });
    freeSpace(2048, 1);
    const info = page.console.texts('info');
    expect(info).toContainEqual(expect.stringContaining('freeSpace start | needSize=2.00 KB, times=1'));
    expect(info).toContainEqual(expect.stringMatching(/freeSpace finish \| totalSize=\d+\.\d\d KB , freeSize=\d+\.\d\d KB, times=1, totalTime=0 ms/));
    expect(info).toContainEqual(expect.stringContaining('freeMessageSpace finish | keyType=_key_roster_message_store_, ratio=0.1, freeSize='));
  });
});

describe('large values written once per task', () => {
  // Both items are created while the tests are being collected, before any page exists, and are
  // shared by all tests of this group. They work because the page and the user are looked up when
  // a method is called.
  const shards = storageItem('key_roster_message_store');
  const sending = storageItem('key_roster_sending_message');
  /** The rest of this task: its microtasks, and theirs. */
  const taskEnd = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Records writes and removals in one list, a removal marked by a leading minus, so that their
  // order can be compared. Call it after sign-in, or the write of the user id shows up first.
  function recordWrites(): string[] {
    const storage = page.window.localStorage;
    const writes: string[] = [];
    const set = storage.setItem.bind(storage);
    const remove = storage.removeItem.bind(storage);
    storage.setItem = (key: string, value: string) => {
      writes.push(`${key}=${value}`);
      set(key, value);
    };
    storage.removeItem = (key: string) => {
      writes.push(`-${key}`);
      remove(key);
    };
    return writes;
  }

  beforeEach(() => signIn('42'));

  // Shard 7 changes twice around the sending list. It keeps its first place in the order but is
  // written with its second value, and the encoder of the replaced value never runs: three saves,
  // two encodings.
  it('writes the last value of each key once, after the task, keys in the order first changed, encoding only then', async () => {
    const writes = recordWrites();
    let encodings = 0;
    const counted = (value: unknown) => () => {
      encodings += 1;
      return JSON.stringify(value);
    };
    shards.saveLater({ 7: [1] }, 7, counted({ 7: [1] }));
    sending.saveLater([1], -1, counted({ data: [1] }));
    shards.saveLater({ 7: [1, 2] }, 7, counted({ 7: [1, 2] }));
    expect(writes).toEqual([]);
    expect(encodings).toBe(0);
    await taskEnd();
    expect(writes).toEqual(['42_key_roster_message_store_7={"7":[1,2]}', '42_key_roster_sending_message={"data":[1]}']);
    expect(encodings).toBe(2);
    expect(shards.isKept(7)).toBe(false);
  });

  // The microtasks are queued after the first save, so they run behind any microtask that save
  // queued itself. Writing in that first microtask would store [1] and then need a second write
  // for [1,3].
  it('work the task queued after its first change still lands in its one write', async () => {
    const writes = recordWrites();
    shards.saveLater({ 7: [1] }, 7);
    // As an app's listener does that sends the next message once one is sent.
    queueMicrotask(() => sending.saveLater([2]));
    queueMicrotask(() => shards.saveLater({ 7: [1, 3] }, 7));
    await taskEnd();
    expect(writes).toEqual(['42_key_roster_message_store_7={"7":[1,3]}', '42_key_roster_sending_message={"data":[2]}']);
  });

  // Nothing is awaited here, so the value is still held and storage has no entry yet. The text
  // made for the first read is reused for the second one and need not be encoded again.
  it('reads through the layer see the kept value, encoded once however often read', () => {
    let encodings = 0;
    shards.saveLater({ 7: [3] }, 7, () => {
      encodings += 1;
      return '{"7":[3]}';
    });
    expect(shards.get(7)).toEqual({ 7: [3] });
    expect(shards.text(7)).toBe('{"7":[3]}');
    expect(encodings).toBe(1);
    expect(page.window.localStorage.getItem('42_key_roster_message_store_7')).toBeNull();
  });

  // Held values go out before the other action takes effect, which keeps storage in the order of
  // the calls. For the removal this matters most: a held value written afterwards would bring the
  // removed key back. The last two cases add no writes of their own, as so small a store has
  // nothing to free.
  it.each<[string, () => void, string[]]>([
    ['another write', () => storageItem('key_user_profile').save({ nick: 'a' }), ['42_key_user_profile={"nick":"a"}']],
    ['a removal of the kept key', () => shards.remove(7), ['-42_key_roster_message_store_7']],
    ['the page hidden', () => page.page.hide(), []],
    ['a recovery pass', () => freeSpace(1), []],
  ])('%s first writes what is kept', (_, act, after) => {
    const writes = recordWrites();
    shards.saveLater({ 7: [1] }, 7);
    act();
    expect(writes).toEqual(['42_key_roster_message_store_7={"7":[1]}', ...after]);
  });

  it('a value whose encoder fails is written in the generic encoding; one without JSON form is logged and not written', async () => {
    const writes = recordWrites();
    shards.saveLater({ 7: [1] }, 7, () => {
      throw new TypeError('no text');
    });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Starts as a text so that the two outcomes can be told apart: undefined at the end proves
    // that the callback ran and reported no stored text, where an untouched value would mean that
    // it was never called.
    let heard: unknown = 'nothing';
    sending.saveLater(cyclic, -1, undefined, (text) => (heard = text));
    await taskEnd();
    expect(writes).toEqual(['42_key_roster_message_store_7={"7":[1]}']);
    expect(heard).toBeUndefined();
    expect(page.console.lines.some((l) => l.text.includes('stringify error'))).toBe(true);
  });

  it('tells the outcome of the write: the text, or nothing when the full store refused it', async () => {
    const outcomes: unknown[] = [];
    sending.saveLater([1], -1, undefined, (text) => outcomes.push(text));
    await taskEnd();
    // The store is now exactly full. The new list takes 28 characters where the stored one takes
    // 12, so replacing it can't fit. The sending tracker relies on the undefined reported here to
    // forget its copy in memory and read the list from storage again.
    page.world.persistent.quota = page.world.persistent.used();
    sending.saveLater([1, 2, 3, 4, 5, 6, 7, 8, 9], -1, undefined, (text) => outcomes.push(text));
    await taskEnd();
    expect(outcomes).toEqual(['{"data":[1]}', undefined]);
  });
});
