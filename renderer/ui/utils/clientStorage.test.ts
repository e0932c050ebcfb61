import { beforeEach, describe, expect, it } from 'vitest';
import { usePageContext } from '../../im/core/pageContext';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { StorageWorld } from '../../../test/fakes/webStorage';
import {
  APP_ID_HISTORY_KEY,
  APP_ID_KEY,
  LOGIN_INFO_KEY,
  LOGIN_INFO_LIST_KEY,
  getAppIdHistory,
  getLoginInfo,
  getLoginInfoList,
  listSignedInAccount,
  removeLoginInfo,
  retrieveAppId,
  saveAppId,
  saveAppIdHistory,
  saveLoginInfo,
  saveLoginInfoList,
  tryParseJson,
  type LoginInfo,
} from './clientStorage';
import { clientSettings } from './clientSettings';
import { cryptoDecrypt, cryptoEncrypt } from './storeCipher';

let page: FakePageContext;
const local = () => page.window.localStorage;
const session = () => page.window.sessionStorage;
const seal = (value: unknown) => cryptoEncrypt(JSON.stringify(value));
const unseal = (stored: string | null) => JSON.parse(cryptoDecrypt(stored ?? ''));

const ALICE = { username: 'alice', password: 'alice123', app_id: 'vexo-demo' };
const BOB = { username: 'bob', password: 'bob123', app_id: 'vexo-demo' };

/** Every console line must be free of these (passwords, names, stored texts). */
function expectQuietLogs(...secrets: string[]): void {
  for (const line of page.console.texts()) for (const secret of secrets) expect(line).not.toContain(secret);
}

beforeEach(() => {
  page = fakePageContext();
});

describe('tryParseJson', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['an object text, trimmed', '  {"a":1} ', undefined, { a: 1 }],
    ['an array text', '[1,"2"]', undefined, [1, '2']],
    ['a number text', '12', 'fb', 'fb'],
    ['a quoted text', '"x"', 'fb', 'fb'],
    ['a blank text', '   ', 'fb', 'fb'],
    ['broken JSON', '{"a":', 'fb', 'fb'],
    ['a value that is not a text', { a: 1 }, 'fb', 'fb'],
    ['nothing, no fallback', undefined, undefined, undefined],
  ])('%s', (_label, value, fallback, expected) => {
    expect(tryParseJson(value, fallback)).toEqual(expected);
  });
});

describe('the login record', () => {
  it.each([
    ['spaces inside', 'al ice', 'pa ss word', 'alice', 'password'],
    ['tabs, line feeds and ideographic space', '\talice\n', 'pass\u3000word\r\n', 'alice', 'password'],
    ['no white space', 'alice', 'p@ss', 'alice', 'p@ss'],
  ])('is stored enciphered in both stores without white space (%s)', (_label, username, password, name, pass) => {
    const given: LoginInfo = { username, password, extra: { seat: 3 } };
    saveLoginInfo(given, 'vexo-demo');

    const stored = local().getItem(LOGIN_INFO_KEY);
    expect(given).toEqual(unseal(stored));
    expect(session().getItem(LOGIN_INFO_KEY)).toBe(stored);
    expect(stored).not.toContain(pass);
    expect(unseal(stored)).toEqual({ username: name, password: pass, extra: { seat: 3 }, app_id: 'vexo-demo' });
    expect(getLoginInfo()).toEqual(unseal(stored));
    expect(local().getItem(LOGIN_INFO_LIST_KEY)).toBeNull();
  });

  it.each<[string, LoginInfo]>([
    ['a numeric password', { username: 'alice', password: 123456 as unknown as string }],
    ['no user name', { password: 'x' }],
    ['no password', { username: 'alice' }],
  ])('is refused before anything is written with %s', (_label, info) => {
    expect(() => saveLoginInfo(info, 'vexo-demo')).toThrow(TypeError);
    expect(local().getItem(LOGIN_INFO_KEY)).toBeNull();
    expect(session().getItem(LOGIN_INFO_KEY)).toBeNull();
  });

  const OTHER = { username: 'carol', password: 'secret-carol', app_id: 'other' };
  const UNREADABLE = 'secret-not-a-record';

  it.each<[string, string | null, string | null, LoginInfo, boolean, boolean]>([
    // label, window copy, persistent copy, record read, window copy kept, persistent copy kept
    ['nothing stored', null, null, {}, false, false],
    ['the window copy first', seal(ALICE), seal(OTHER), ALICE, true, true],
    ['the persistent copy when the window has none', null, seal(OTHER), OTHER, false, true],
    ['the persistent copy when the window copy is empty', '', seal(OTHER), OTHER, true, true],
    ['a persistent record held as plain JSON', null, JSON.stringify(OTHER), OTHER, false, true],
    ['an array, which passes as a record', seal([1]), null, [1] as unknown as LoginInfo, true, false],
    ['the persistent copy when the window copy is unreadable', UNREADABLE, seal(OTHER), OTHER, false, true],
    ['nothing when the only copy, the window one, is unreadable', UNREADABLE, null, {}, false, false],
    ['nothing when both copies are unreadable', UNREADABLE, seal('secret-text'), {}, false, false],
    ['nothing when the persistent copy deciphers to no JSON', null, cryptoEncrypt('secret plain'), {}, false, false],
  ])('reads %s', (_label, own, shared, expected, ownKept, sharedKept) => {
    if (own !== null) session().setItem(LOGIN_INFO_KEY, own);
    if (shared !== null) local().setItem(LOGIN_INFO_KEY, shared);

    expect(getLoginInfo()).toEqual(expected);
    expect(session().getItem(LOGIN_INFO_KEY) !== null).toBe(ownKept);
    expect(local().getItem(LOGIN_INFO_KEY) !== null).toBe(sharedKept);
    expectQuietLogs('secret', 'carol');
  });

  it('logs the removal of an unreadable record by its step only', () => {
    local().setItem(LOGIN_INFO_KEY, 'secret-not-a-record');
    getLoginInfo();
    expect(page.console.texts('warn')).toEqual([expect.stringContaining('Can not parse json, remove login info')]);
  });

  it('is removed from both stores; the list and the app id stay', () => {
    saveLoginInfo({ ...ALICE }, 'vexo-demo');
    saveLoginInfoList({ ...ALICE, user_id: 7 });
    saveAppId('vexo-demo');
    removeLoginInfo();
    expect(getLoginInfo()).toEqual({});
    expect(local().getItem(LOGIN_INFO_KEY)).toBeNull();
    expect(session().getItem(LOGIN_INFO_KEY)).toBeNull();
    expect(getLoginInfoList()).toHaveLength(1);
    expect(retrieveAppId()).toBe('vexo-demo');
  });

  it('lets each window of a shared store keep its own sign-in', () => {
    const world = new StorageWorld();
    const first = fakePageContext({ world });
    saveLoginInfo({ ...ALICE }, 'vexo-demo');
    const second = fakePageContext({ world });
    expect(getLoginInfo().username).toBe('alice');
    saveLoginInfo({ ...BOB }, 'vexo-demo');

    usePageContext(first.context);
    expect(getLoginInfo().username).toBe('alice');
    usePageContext(second.context);
    expect(getLoginInfo().username).toBe('bob');
  });
});

describe('the account list', () => {
  const entry = (info: LoginInfo, user_id: number) => ({ ...info, user_id });

  it('keeps one entry per app id and user name, the latest sign-in first', () => {
    saveLoginInfoList(entry(ALICE, 1));
    saveLoginInfoList(entry(BOB, 2));
    saveLoginInfoList(entry({ ...ALICE, app_id: 'other' }, 3));
    saveLoginInfoList(entry({ ...ALICE, password: 'newer' }, 1));

    expect(getLoginInfoList()).toEqual([
      entry({ ...ALICE, password: 'newer' }, 1),
      entry({ ...ALICE, app_id: 'other' }, 3),
      entry(BOB, 2),
    ]);
    expect(session().getItem(LOGIN_INFO_LIST_KEY)).toBeNull();
    expect(local().getItem(LOGIN_INFO_LIST_KEY)).not.toContain('newer');
  });

  it('does not take an app id written as digits for the same app id as a number', () => {
    saveLoginInfoList(entry({ ...ALICE, app_id: 1234 }, 1));
    saveLoginInfoList(entry({ ...ALICE, app_id: '1234' }, 1));
    expect(getLoginInfoList().map((e) => e.app_id)).toEqual(['1234', 1234]);
  });

  it.each<[string, LoginInfo]>([
    ['no app id', { username: 'alice', password: 'x' }],
    ['an empty app id', { username: 'alice', password: 'x', app_id: '' }],
    ['an empty user name', { username: '', password: 'x', app_id: 'vexo-demo' }],
  ])('adds nothing for a record with %s', (_label, info) => {
    saveLoginInfoList(entry(BOB, 2));
    saveLoginInfoList(entry(info, 1));
    expect(getLoginInfoList()).toEqual([entry(BOB, 2)]);
  });

  it('skips a bad entry and keeps the others', () => {
    local().setItem(LOGIN_INFO_LIST_KEY, seal([null, entry(BOB, 2), 'junk', [1]]));
    expect(getLoginInfoList()).toEqual([entry(BOB, 2)]);
    saveLoginInfoList(entry(ALICE, 1));
    expect(unseal(local().getItem(LOGIN_INFO_LIST_KEY))).toEqual([entry(ALICE, 1), entry(BOB, 2)]);
  });

  it('is forgotten when its write is refused, with the step logged only', () => {
    saveLoginInfoList(entry(BOB, 2));
    local().failWith = new Error('refused');
    saveLoginInfoList(entry(ALICE, 1));
    local().failWith = undefined;
    expect(local().getItem(LOGIN_INFO_LIST_KEY)).toBeNull();
    expect(page.console.texts('warn')).toEqual([expect.stringContaining('Can not parse info list json: ')]);
    expectQuietLogs('alice', 'bob');
  });

  it.each<[string, string, LoginInfo[], boolean]>([
    ['a plain JSON array', JSON.stringify([entry(BOB, 2)]), [entry(BOB, 2)], true],
    ['an enciphered empty text, left in place', cryptoEncrypt(''), [], true],
    ['an enciphered object', seal(entry(BOB, 2)), [], false],
    ['text that is neither', 'secret-bob', [], false],
  ])('reads %s', (_label, stored, expected, kept) => {
    local().setItem(LOGIN_INFO_LIST_KEY, stored);
    expect(getLoginInfoList()).toEqual(expected);
    expect(local().getItem(LOGIN_INFO_LIST_KEY) !== null).toBe(kept);
    expectQuietLogs('secret', 'bob');
  });

  describe('at sign-in', () => {
    it.each<[string, LoginInfo | undefined, string | undefined, boolean]>([
      ['no stored record', undefined, 'alice', false],
      ['the record of the app in use and the account', ALICE, 'alice', true],
      ['the account typed with spaces', ALICE, ' ali ce', true],
      ['the record of another app', { ...ALICE, app_id: 'other' }, 'alice', false],
      ['the record of another account', ALICE, 'bob', false],
      ['an account whose user name is unknown', ALICE, undefined, false],
    ])('lists %s: %s', (_label, stored, username, listed) => {
      if (stored) saveLoginInfo({ ...stored }, stored.app_id);
      const before = local().getItem(LOGIN_INFO_KEY);
      listSignedInAccount('vexo-demo', username, 42);
      expect(getLoginInfoList()).toEqual(listed ? [{ ...ALICE, user_id: 42 }] : []);
      expect(local().getItem(LOGIN_INFO_KEY)).toBe(before);
    });
  });
});

describe('the app id', () => {
  it.each<[string, unknown, string | null]>([
    ['trimmed', '  vexo-demo \n', 'vexo-demo'],
    ['a number as its text', 1234, '1234'],
    ['nothing for a blank id', '   ', null],
    ['nothing for no id', undefined, null],
  ])('is stored in both stores, %s', (_label, appid, stored) => {
    saveAppId(appid);
    saveAppIdHistory(appid);
    expect(local().getItem(APP_ID_KEY)).toBe(stored);
    expect(session().getItem(APP_ID_KEY)).toBe(stored);
    expect(local().getItem(APP_ID_HISTORY_KEY)).toBe(stored === null ? null : JSON.stringify([stored]));
  });

  it.each<[string, string | null, string | null, string | undefined, string]>([
    // label, window copy, persistent copy, the page's app id, result
    ["the page's app id before both stores", 'own', 'shared', 'page', 'page'],
    ['the window copy before the persistent one', 'own', 'shared', '', 'own'],
    ['the persistent copy', null, 'shared', undefined, 'shared'],
    ['the built-in default', '', null, undefined, clientSettings().DEFAULT_APP_ID],
    ['the value untrimmed', ' own ', null, undefined, ' own '],
  ])('to start with is %s', (_label, own, shared, intent, expected) => {
    if (own !== null) session().setItem(APP_ID_KEY, own);
    if (shared !== null) local().setItem(APP_ID_KEY, shared);
    expect(retrieveAppId(intent)).toBe(expected);
  });
});

describe('an app id too large for the stores', () => {
  it('is logged by key and dropped, never thrown, and the page starts with it', () => {
    page = fakePageContext({ quota: 5_000_000 });
    const huge = 'x'.repeat(1_500_000); // 3 MB as the store counts it
    local().setItem(APP_ID_KEY, huge);
    const id = retrieveAppId();
    expect(() => {
      saveAppId(id);
      saveAppIdHistory(id);
    }).not.toThrow();
    expect(id).toBe(huge);
    expect(local().getItem(APP_ID_HISTORY_KEY)).toBeNull();
    const lines = page.console.texts().filter((line) => line.includes('dropped'));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(huge);
  });
});

describe('the app id history', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `app${i}`);

  it('keeps the ten newest, an 11th id dropping the oldest', () => {
    for (const id of ids(11)) saveAppIdHistory(id);
    expect(getAppIdHistory()).toEqual(ids(11).slice(1).reverse());
    expect(JSON.parse(local().getItem(APP_ID_HISTORY_KEY) ?? '')).toEqual(getAppIdHistory());
  });

  it('moves an id it holds to the front and drops nothing', () => {
    for (const id of ids(10)) saveAppIdHistory(id);
    saveAppIdHistory(' app3 ');
    expect(getAppIdHistory()).toEqual(['app3', ...ids(10).reverse().filter((id) => id !== 'app3')]);
  });

  it.each<[string, string, string[]]>([
    ['not JSON', 'vexo-demo', ['new']],
    ['a JSON object', '{"0":"a"}', ['new']],
    ['blank and repeated entries', '["a", "  ", "", "new", "a"]', ['new', 'a']],
  ])('replaces a stored history that is %s', (_label, stored, expected) => {
    local().setItem(APP_ID_HISTORY_KEY, stored);
    saveAppIdHistory('new');
    expect(getAppIdHistory()).toEqual(expected);
  });
});
