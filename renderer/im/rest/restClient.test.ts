/*
 * Checks `apiRequest` and its helpers for failures, required fields and transfer limits by sending
 * real calls through a fake page that records requests and plays prepared replies. Before each
 * test a new page is made, a user is signed in and a REST server is announced on the event bus;
 * the `velmoError` and `vexoNotice` events raised afterwards are collected in two shared arrays.
 * Time is the page's fake clock, so timed tests start a call, let it settle, advance the clock and
 * settle again before looking at the outcome. Replies have to be registered before the call that
 * uses them.
 */
import axios from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle, type AxiosReply } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { VelmoError } from '../core/events';
import { userStore } from '../store/userStore';
import { failureStatus, isRetryableFailure, isTooManyRequests } from './failures';
import { checkRequiredFields } from './requestFields';
import { apiRequest, RestError } from './restClient';
import { withTransferWatchdog } from './transferWatchdog';
import { saveDnsConfig } from './dnsStore';
import { configureServiceSettings } from './serviceSettings';

const BASE = 'http://127.0.0.1:9001';

/**
 * Replaced before each test, so tests must read it when they run and not keep a reference from the
 * describe block.
 */
let page: FakePageContext;
let velmoErrors: VelmoError[];
let notices: unknown[];

/**
 * Writes straight to the store and emits no login event. That matters for the relogin tests, where
 * `loginSuccess` has an effect of its own.
 */
function signIn(token = 'tok-1', appId = 'app1'): void {
  userStore.saveUid(42);
  userStore.saveToken(token);
  userStore.saveAppid(appId);
}

/** The promise's outcome as it stands, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // Starts unsettled and is filled in later, so a test can assert that a call is still pending,
  // which awaiting it could not show.
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both handlers are attached at once, so a rejection that arrives while the test moves the clock
  // does not surface as an unhandled one.
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives `undefined`,
 * which makes the assertions on the error fail.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

// The page comes first because the sign-in and the events after it are meant for the new context.
// The arrays are renewed so that no count carries over from an earlier test.
beforeEach(() => {
  page = fakePageContext();
  signIn();
  emitEvent('refresh_velmo', BASE);
  velmoErrors = [];
  notices = [];
  addEventHandler('velmoError', (e) => velmoErrors.push(e));
  addEventHandler('vexoNotice', (n) => notices.push(n));
});

describe('required fields', () => {
  const tokenFields = [['mobile', 'name'], 'password'] as const;
  // The columns are label, fields and expected messages. Only a missing or `undefined` field is
  // reported: null, an empty string, zero and false count as given, although the message speaks of
  // null. A pair yields one message naming both fields.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['either of a pair and the single field', { name: 'ann', password: 'p' }, []],
    ['the single field alone', { password: 'p' }, ['mobile、name can not be all null']],
    ['nothing', {}, ['mobile、name can not be all null', 'password can not be null..']],
    ['null and empty values', { mobile: null, password: '' }, []],
    ['zero and false', { name: 0, password: false }, []],
    ['an undefined value', { name: 'ann', password: undefined }, ['password can not be null..']],
  ])('%s', (_label, fields, messages) => {
    expect(checkRequiredFields(fields, tokenFields)).toEqual(messages);
  });

  it('rejects with the messages joined by commas and sends nothing', async () => {
    // Both entries fail, so the error has to carry both messages and not stop at the first. The
    // empty `sent` list shows that the check runs before any request.
    const error = await failureOf(apiRequest('/token/user', 'post', {}, [['mobile', 'name'], 'password']));
    expect((error as Error).message).toBe('mobile、name can not be all null,password can not be null..');
    expect(page.http.sent).toEqual([]);
  });
});

describe('placing the fields', () => {
  beforeEach(() => {
    // Matches every verb and path, so these tests depend only on what was sent.
    page.http.reply('*', /./, { status: 200, data: envelope('ok') });
  });

  // The columns are label, path, fields, whether a post uses the query string, and the address
  // expected. In the `?a` case the question mark stands at index 0 and is not taken as the start
  // of a query, so a second `?` is added rather than `&`.
  it.each<[string, string, Record<string, unknown>, boolean, string]>([
    ['a GET with no fields ends in a bare "?"', '/roster/blocked_list', {}, false, '/roster/blocked_list?'],
    ['a GET keeps the record order and percent-encodes', '/roster/name', { username: 'a b&c', n: 1, z: null }, false, '/roster/name?username=a%20b%26c&n=1&z='],
    ['a path that already has a query gets "&"', '/x?a=1', { b: 2 }, false, '/x?a=1&b=2'],
    ['a "?" in first place does not count', '?a', { b: 2 }, false, '?a?b=2'],
    ['a POST in the query string', '/roster/accept', { user_id: '007' }, true, '/roster/accept?user_id=007'],
  ])('%s', async (_label, path, fields, inQuery, sent) => {
    // The flag also picks the verb. The upper-case `GET` is deliberate input: the request must
    // still go out as `get`.
    const method = inQuery ? 'post' : 'GET';
    await expect(apiRequest(path, method, fields, [], inQuery)).resolves.toBe('ok');
    const [request] = page.http.sent;
    expect(request.requestUrl).toBe(sent);
    expect(request.method).toBe(inQuery ? 'post' : 'get');
    // A post that carries its fields in the query string still has an empty JSON object as body,
    // while a get has none.
    expect(request.body).toEqual(inQuery ? {} : undefined);
  });

  it('coerces numeric fields in JSON bodies only, and changes the caller’s record', async () => {
    // Covers each outcome of the conversion: `'0012'` becomes 12 and the list members become
    // numbers, while the empty string, zero, false and null stay as they are. `name` keeps the
    // text `'12'` because it is not one of the numeric fields.
    const body = { group_id: '0012', user_list: ['1', '2'], limit: '', duration: 0, version: false, user_id: null, name: '12' };
    await apiRequest('/group/ban', 'post', body);
    expect(page.http.sent[0].body).toEqual({ group_id: 12, user_list: [1, 2], limit: '', duration: 0, version: false, user_id: null, name: '12' });
    // The conversion happens in the object passed in. Callers that reuse a record, or need the
    // original text, have to pass a copy.
    expect(body.group_id).toBe(12);

    // A query string keeps the id as typed, leading zeros included.
    await apiRequest('/group/admin_list', 'get', { group_id: '0042' });
    expect(page.http.sent[1].requestUrl).toBe('/group/admin_list?group_id=0042');
  });

  // Above 2^53, which is 9007199254740992, a JavaScript number cannot hold every integer:
  // 9007199254740993 would turn into 9007199254740992. The 64-bit record with both halves at -1,
  // read as unsigned, is 2^64 - 1, or 18446744073709551615.
  it.each([
    ['digits beyond 2^53', { group_id: '18446744073709551615', user_list: ['9007199254740993', 7] }, '{"group_id":18446744073709551615,"user_list":[9007199254740993,7]}'],
    ['a 64-bit record', { group_id: { low: -1, high: -1, unsigned: true }, user_list: [] }, '{"group_id":18446744073709551615,"user_list":[]}'],
    ['leading zeros beyond 2^53', { group_id: '0009007199254740993' }, '{"group_id":9007199254740993}'],
  ])('sends ids given as %s with every digit', async (_case, fields, text) => {
    await apiRequest('/group/kick', 'post', fields);
    const [request] = page.http.sent;
    // Compared as raw text, because parsing the body would round the very digits under test.
    expect(request.config.data).toBe(text);
    // The body is already a string here, and axios would label a string as form data by default,
    // so the JSON type has to be set explicitly. Either spelling of the header name is accepted.
    expect(request.headers['Content-Type'] ?? request.headers['content-type']).toMatch(/application\/json/);
  });

  it('sends PUT bodies as JSON and DELETE without a body', async () => {
    await apiRequest('/app/quick_replies/7', 'PUT', { group: 'g', text: 't' });
    // The field passed to the delete must appear neither in the body nor in the address.
    await apiRequest('/app/quick_replies/7', 'delete', { ignored: 1 });
    expect(page.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['put', `${BASE}/app/quick_replies/7`, { group: 'g', text: 't' }],
      ['delete', `${BASE}/app/quick_replies/7`, undefined],
    ]);
  });
});

describe('headers and the no-token check', () => {
  beforeEach(() => {
    page.http.reply('*', /./, { status: 200, data: envelope(1) });
  });

  it('sends the app id and token to the REST server', async () => {
    await apiRequest('/user/profile');
    expect(page.http.sent[0].headers).toMatchObject({ app_id: 'app1', 'access-token': 'tok-1' });
  });

  it('sends no token for a path while no REST server is known', async () => {
    // The new page replaces the one from the outer setup, and `refresh_velmo` is left out on
    // purpose. The sign-in is repeated so that a token exists and its absence from the headers has
    // another cause.
    page = fakePageContext();
    page.http.reply('*', /./, { status: 200, data: envelope(1) });
    signIn();
    await apiRequest('/user/profile');
    // With no server to prepend, the address stays relative, and the token is held back.
    expect(page.http.sent[0].url).toBe('/user/profile?');
    expect(page.http.sent[0].headers['access-token']).toBeUndefined();
  });

  it.each([
    ['a foreign host', 'https://uploads.elsewhere.test/put', false],
    ['a storage domain of the service', 'https://cdn.files.test/a.png', true],
    ['a discovery server of the settings', 'https://dns.one.test/v2/app_dns', true],
    ['a host that only contains a service name', 'https://files.test.evil.test/x', false],
    ['the REST server', `${BASE}/x`, true],
    ['the REST server host over another scheme', 'https://127.0.0.1:9001/x', false],
    ['the REST server host on another port', 'http://127.0.0.1:9002/x', false],
    ['a discovery server over plain http', 'http://dns.one.test/v2/app_dns', false],
    ['a storage domain on the port it names', 'https://media.test:8443/a.png', true],
    ['a storage domain named with its default port', 'https://cdn.test/a.png', true],
    ['a storage domain on a port it does not name', 'https://media.test:9443/a.png', false],
    ['a storage domain on a port of another host', 'https://files.test:8443/a.png', false],
    ['a storage domain over an unknown scheme', 'ftp://cdn.files.test/a.png', false],
  ])('an absolute address on %s (%s) carries headers: %s', async (_label, url, carries) => {
    // The settings must be in place before the request, since the decision about the headers is
    // made while it is prepared.
    configureServiceSettings({ storageDomains: ['files.test', 'media.test:8443', 'cdn.test:443'], sdkDnsServers: ['https://dns.one.test'] });
    await apiRequest(url, 'get', {});
    const headers = page.http.sent[0].headers;
    // Tests for the key itself, so a header present with an undefined value would also be noticed.
    expect('access-token' in headers).toBe(carries);
    expect('app_id' in headers).toBe(carries);
  });

  // `/group/info` is on the list of paths that need no token and goes out with the app id alone.
  // `/user/profile` is not, and its rejection must come before sending, which is why the count of
  // sent requests stays at 1.
  it('without a token lets the no-token paths go and refuses the others unsent', async () => {
    userStore.deleteToken();
    await apiRequest('/group/info', 'get', { group_id: 1 });
    expect(page.http.sent[0].headers['access-token']).toBeUndefined();
    expect(page.http.sent[0].headers.app_id).toBe('app1');

    const error = await failureOf(apiRequest('/user/profile'));
    expect((error as Error).message).toBe('you should login  ...');
    expect(page.http.sent).toHaveLength(1);
  });
});

describe('answers', () => {
  it('resolves with data, or with the whole envelope when asked', async () => {
    page.http.reply('get', '/roster/list', { status: 200, data: envelope([1, 2], { cursor: 'c2' }) });
    await expect(apiRequest('/roster/list')).resolves.toEqual([1, 2]);
    // The extras are the eighth argument, hence the defaults spelled out before them. The cursor
    // is reachable only through the envelope, which paging depends on.
    await expect(apiRequest('/roster/list', 'get', {}, [], true, {}, undefined, { returnEnvelope: true })).resolves.toEqual({
      code: 200,
      message: '',
      data: [1, 2],
      cursor: 'c2',
    });
  });

  it('rejects another code with a RestError whose url carries no token', async () => {
    page.http.reply('get', '/file/upload/forward', { status: 200, data: envelope(undefined, { code: 10001, message: 'bad sign' }) });
    // This operation takes the token as an ordinary query field, so it would show up in the
    // address. The error's `url` drops that field and keeps the others in their order.
    const error = await failureOf(apiRequest('/file/upload/forward', 'get', { file_sign: 's', 'access-token': 'tok-1', to_id: 3 }));
    expect(error).toBeInstanceOf(RestError);
    expect(error).toMatchObject({ url: '/file/upload/forward?file_sign=s&to_id=3', code: 10001, message: 'bad sign' });
  });

  it('reads a missing body as an empty envelope', async () => {
    // An empty body has no code, and anything other than 200 is a rejection, so the error's code
    // is `undefined`.
    page.http.reply('get', '/user/profile', { status: 200, data: '' });
    await expect(apiRequest('/user/profile')).rejects.toMatchObject({ code: undefined, url: '/user/profile?' });
  });

  /** Every text reachable through the own members of a value, enumerable or not. */
  function reachableTexts(value: unknown, seen = new Set<unknown>()): string[] {
    if (typeof value === 'string') return [value];
    if (value === null || typeof value !== 'object' || seen.has(value)) return [];
    // Errors from the HTTP client can refer back to themselves through the request and its
    // options; remembering visited objects ends the walk.
    seen.add(value);
    // Includes members that are not enumerable, such as an error's `message`, which `Object.keys`
    // or `JSON.stringify` would pass over.
    return Object.getOwnPropertyNames(value).flatMap((name) => {
      // Reads the descriptor's stored value, so getters are not run; such a member contributes
      // `undefined`.
      const member = Object.getOwnPropertyDescriptor(value, name)?.value;
      return typeof member === 'function' ? [] : reachableTexts(member, seen);
    });
  }

  // An `undefined` reply stands for the envelope failure, whose body is filled in inside the test.
  it.each<[string, AxiosReply | undefined]>([
    ['an envelope failure', undefined],
    ['an HTTP 404', { status: 404, data: 'nope' }],
    ['no answer', { networkError: true }],
  ])('a rejection for %s holds the token nowhere, not even in the request object', async (_label, reply) => {
    // The token travels both in the header and as a field, so both copies have to be gone from the
    // error.
    page.http.reply('get', '/user/profile', reply ?? { status: 200, data: envelope(undefined, { code: 10001, message: 'bad' }) });
    const error = await failureOf(apiRequest('/user/profile', 'get', { 'access-token': 'tok-1', x: 1 }));
    // Comparing the filtered list with an empty one makes a failing run print the texts that still
    // hold the token.
    expect(reachableTexts(error).filter((text) => text.includes('tok-1'))).toEqual([]);
    // The spread copies own enumerable members only, so this also requires `message` to be
    // enumerable on a `RestError`, which it is not on an ordinary error.
    if (!reply) expect({ ...(error as object) }).toEqual({ url: '/user/profile?x=1', code: 10001, message: 'bad' });
  });

  it('rejects an HTTP failure with the client’s error, without the token in it', async () => {
    page.http.reply('get', '/user/profile', { status: 404, data: 'nope' });
    const error = await failureOf(apiRequest('/user/profile', 'get', { 'access-token': 'tok-1' }));
    expect(axios.isAxiosError(error)).toBe(true);
    // `toJSON` of an axios error includes the request's options, the place where headers and
    // address would show the token.
    const record = JSON.stringify((error as { toJSON(): unknown }).toJSON());
    expect(record).not.toContain('tok-1');
    expect((error as { response: { status: number } }).response.status).toBe(404);
  });

  // Only an answer with a success status is read as an envelope: the service's refusals come
  // that way. Any other status stays the HTTP client's failure, whose status and answer the login
  // flows read (a 500 is worth another try, a 429 is not), even when its body is an envelope.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a refusal', 500, { code: 10004, message: 'wrong password' }, 'ERR_BAD_RESPONSE'],
    ['an expired login', 500, { code: 402, message: 'expired' }, 'ERR_BAD_RESPONSE'],
    ['a rate limit', 429, { code: 429, message: 'slow down' }, 'ERR_BAD_REQUEST'],
  ])('rejects %s answered with HTTP %i as the client’s failure, the envelope kept as its answer', async (_label, status, body, code) => {
    page.http.reply('get', '/user/profile', { status, data: body });
    const error = (await failureOf(apiRequest('/user/profile'))) as { code?: unknown; response?: { status: number; data: unknown } };
    // A `RestError` would mean that the body had been read as an envelope, so it is ruled out
    // explicitly.
    expect(axios.isAxiosError(error) && !(error instanceof RestError)).toBe(true);
    // axios gives `ERR_BAD_RESPONSE` for a 5xx status and `ERR_BAD_REQUEST` for a 4xx one. The
    // envelope's own code, such as 10004, must stay in the answer's data and not replace that
    // text.
    expect([error.code, error.response?.status, error.response?.data]).toEqual([code, status, body]);
    expect(failureStatus(error)).toBe(status);
    // Even code 402 in the body raises no relogin notice here, because it came with HTTP 500.
    expect(notices).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, AxiosReply, string[], string]>([
    ['a login answered 500', '/token/user', { name: 'ann', password: 'secret-pw' }, { status: 500 }, ['secret-pw'], '\\"name\\":\\"ann\\"'],
    ['an unanswered password change', '/user/change_password', { old_password: 'old-pw', new_password: 'new-pw' }, { networkError: true }, ['old-pw', 'new-pw'], '/user/change_password'],
  ])('keeps no credential of the body in the failure of %s', async (_label, path, fields, reply, secrets, kept) => {
    page.http.reply('post', path, reply);
    const error = await failureOf(apiRequest(path, 'post', fields));
    expect(axios.isAxiosError(error)).toBe(true);
    // The sent body is kept in the error's options as a JSON string, so encoding it again escapes
    // its quotes. That is why the expected text has backslashes before them.
    const record = JSON.stringify((error as { toJSON(): unknown }).toJSON());
    for (const secret of secrets) expect(record).not.toContain(secret);
    // Guards against passing by dropping everything: the harmless part of the body, or the path,
    // must still be there.
    expect(record).toContain(kept);
  });

  it('logs one-time codes given as numbers masked, in the fields and in the answer', async () => {
    // The code is a number on purpose, since masking that handled only strings would let 987654
    // through.
    page.http.reply('post', '/app/secret_info', { status: 200, data: envelope({ code: 987654 }) });
    page.http.reply('get', '/app/secret_info', { status: 200, data: envelope({ secret_text: 'hush' }) });
    await apiRequest('/app/secret_info', 'post', { expire_seconds: 60, secret_text: 'hush' });
    await apiRequest('/app/secret_info', 'get', { code: 987654 });
    const text = page.console.texts().join('\n');
    // Masking is selective: the lifetime stays readable in the log while the code and the secret
    // text do not.
    expect(text).toContain('"expire_seconds":60');
    expect(text).not.toMatch(/987654|hush/);
  });

  it('logs requests and answers with credentials masked', async () => {
    // The credential in the answer differs from the one sent, so the log of the request and the
    // log of the answer are each checked.
    page.http.reply('post', '/token/user', { status: 200, data: envelope({ token: 'new-token', user_id: 7 }) });
    await apiRequest('/token/user', 'post', { name: 'ann', password: 'secret-pw' });
    const text = page.console.texts().join('\n');
    expect(text).toContain('========request=============');
    expect(text).toContain('======request success, ');
    expect(text).not.toContain('secret-pw');
    expect(text).not.toContain('new-token');
  });
});

describe('expired login (402)', () => {
  // The HTTP status is 200 and only the envelope says 402. With a failure status the body would
  // not be read as an envelope.
  const expired = { status: 200, data: envelope(undefined, { code: 402, message: 'expired' }) };

  it('raises the relogin notice once per token, again after a login', async () => {
    page.http.reply('get', '/user/profile', expired);
    await failureOf(apiRequest('/user/profile'));
    // Same token, second refusal: the notice must not be repeated, so the list still holds one
    // entry.
    await failureOf(apiRequest('/user/profile'));
    expect(notices).toEqual([{ category: 'action', desc: 'relogin' }]);
    // The token itself does not change here. The event alone clears the record, and the next
    // refusal raises a second notice.
    emitEvent('loginSuccess', {});
    await expect(apiRequest('/user/profile')).rejects.toBeInstanceOf(RestError);
    expect(notices).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['loginFail', () => emitEvent('loginFail', 'socket_failure')],
    ['logout', () => emitEvent('logout')],
    ['relogin_manually', () => emitEvent('vexoNotice', { category: 'action', desc: 'relogin_manually' })],
  ])('%s empties the relogin record', async (_label, empty) => {
    page.http.reply('get', '/user/profile', expired);
    await failureOf(apiRequest('/user/profile'));
    empty();
    await failureOf(apiRequest('/user/profile'));
    // The `relogin_manually` case is itself a `vexoNotice` and lands in the same array, so only
    // the `relogin` entries are counted.
    expect(notices.filter((n) => (n as { desc: string }).desc === 'relogin')).toHaveLength(2);
  });

  it('raises nothing for a token path or for a request sent with an older token', async () => {
    // A refused login means wrong or outdated login data, not an expired session, so it rejects
    // with code 402 without a notice.
    page.http.reply('post', '/token/user', expired);
    await expect(apiRequest('/token/user', 'post', { name: 'a', password: 'b' })).rejects.toMatchObject({ code: 402, url: '/token/user' });

    page.http.reply('get', '/user/profile', { ...expired, after: 100 });
    const late = failureOf(apiRequest('/user/profile'));
    // The request has to leave with `tok-1` before the store changes. Its refusal then arrives 100
    // ms later, when `tok-2` is current, and says nothing about the new token.
    await settle();
    userStore.saveToken('tok-2');
    page.clock.advance(100);
    await late;
    expect(notices).toEqual([]);
  });
});

describe('network failures of the REST server', () => {
  const fail = () => failureOf(apiRequest('/roster/list'));
  // Awaits each failure before starting the next, so the count rises one at a time.
  const fiveTimes = async () => {
    for (let i = 0; i < 5; i++) await fail();
  };

  // The two paths give each test a failing request and a successful one against the same server.
  beforeEach(() => {
    page.http.reply('get', '/roster/list', { networkError: true });
    page.http.reply('get', '/user/profile', { status: 200, data: envelope({}) });
  });

  it('raises one velmoError at the fifth, and a sixth starts a new count', async () => {
    await fiveTimes();
    expect(velmoErrors).toEqual([{ appID: 'app1' }]);
    await fail();
    // `1/5` after the sixth failure shows that raising the error put the count back to zero.
    expect(page.console.texts('warn').at(-1)).toContain('Velmo network error 1/5: Network Error');
    expect(velmoErrors).toHaveLength(1);
  });

  // Four failures, a success and four more stay below five in a row. After exactly 1,800,000 ms,
  // or 30 minutes, the ninth failure is counted as the first again.
  it('starts again after a success-status answer or 30 minutes of quiet', async () => {
    for (let i = 0; i < 4; i++) await fail();
    await apiRequest('/user/profile');
    for (let i = 0; i < 4; i++) await fail();
    page.clock.advance(1800000);
    await fail();
    expect(velmoErrors).toEqual([]);
    expect(page.console.texts('warn').at(-1)).toContain('1/5');
  });

  // Four failures, a 500, then one more. Had the 500 counted, the error would have been raised too
  // early; had it reset the count, the last failure would have been only the first.
  it('neither counts nor resets on an answer with a failure status', async () => {
    page.http.reply('get', '/user/profile', { status: 500, data: envelope(undefined, { code: 500, message: 'busy' }) });
    for (let i = 0; i < 4; i++) await fail();
    await failureOf(apiRequest('/user/profile'));
    expect(velmoErrors).toEqual([]);
    await fail();
    expect(velmoErrors).toEqual([{ appID: 'app1' }]);
  });

  // The pauses are one millisecond short of 30 minutes. The five failures spread over almost two
  // hours still add up, so the quiet time is measured from the last failure and not from the
  // first.
  it('keeps counting while each failure is within 30 minutes of the last', async () => {
    for (let i = 0; i < 5; i++) {
      await fail();
      page.clock.advance(1799999);
    }
    expect(velmoErrors).toHaveLength(1);
  });

  it.each<[string, boolean, object]>([
    ['503', true, { status: 503 }],
    ['502', true, { status: 502 }],
    ['500', false, { status: 500 }],
    ['a time-out', true, { stall: true }],
  ])('a failure with %s counts: %s', async (_label, counts, reply) => {
    // Five one-time replies take precedence over the network error set up before, one for each
    // round of the loop.
    page.http.replyOnce('*', /./, ...Array(5).fill(reply));
    for (let i = 0; i < 5; i++) {
      const failure = fail();
      await settle();
      // Needed for the stalled reply, which fails only once the request's time limit has passed on
      // the fake clock. The other replies have already arrived by then.
      page.clock.advance(20000);
      await failure;
    }
    expect(velmoErrors).toHaveLength(counts ? 1 : 0);
  });

  it('does not count a failure that arrives after the REST server changed', async () => {
    page.http.replyOnce('get', '/roster/list', { networkError: true, after: 50 });
    const failure = fail();
    // The request must be on its way to the old server before the address changes, otherwise it
    // would go to the new one.
    await settle();
    emitEvent('refresh_velmo', 'http://127.0.0.1:9002');
    page.clock.advance(50);
    await failure;
    expect(page.console.texts('warn').at(-1)).toContain('Ignore stale Velmo network error:');
    // Ignoring the late failure must not switch counting off: five failures after the change still
    // raise the error.
    await fiveTimes();
    expect(velmoErrors).toHaveLength(1);
  });

  it('does not count absolute addresses nor file transfers', async () => {
    page.http.reply('get', 'http://127.0.0.1:9003/v2/app_dns', { networkError: true });
    for (let i = 0; i < 5; i++) await failureOf(apiRequest('http://127.0.0.1:9003/v2/app_dns', 'get', { app_id: 'a' }));
    // The `operation` option marks the call as a file transfer. The path and the reply are the
    // same ones that do count in the tests above.
    for (let i = 0; i < 5; i++) await failureOf(apiRequest('/roster/list', 'get', {}, [], true, { operation: 'download_file' }));
    expect(velmoErrors).toEqual([]);
  });
});

describe('network failures of a token request', () => {
  beforeEach(() => {
    page.http.reply('post', '/token/user', { networkError: true });
  });
  // Tracked rather than awaited, since the promise stays pending while another server is sought.
  // Without an argument `isCurrent` is undefined, and the attempt counts as current.
  const login = (isCurrent?: () => boolean) =>
    track(apiRequest('/token/user', 'post', { name: 'a', password: 'b' }, [], false, {}, undefined, { isCurrent }));

  it('asks for another REST server and rejects only once it is ready', async () => {
    const attempt = login();
    await settle();
    // Unlike the error after five failures, this one comes at the first failure and carries
    // `onReady`, through which the listener reports that a server is available.
    expect(velmoErrors).toEqual([{ appID: 'app1', onReady: expect.any(Function) }]);
    expect(attempt.settled).toBe(false);
    // Releases the waiting login, which then rejects with its original network error. The request
    // is not repeated here; trying again is left to the caller.
    velmoErrors[0].onReady?.();
    await settle();
    expect(attempt.error).toMatchObject({ message: 'Network Error' });
  });

  // The last column is the longest wait in milliseconds, which depends on how many discovery
  // servers are stored. Stopping at `limit - 1` and then adding 1 pins the exact moment.
  it.each([
    ['no discovery server', [], 30000],
    ['three discovery servers', ['https://d1.test', 'https://d2.test', 'https://d3.test'], 32000],
  ])('rejects after the failover’s longest time when nobody calls back, with %s', async (_label, servers, limit) => {
    // Has to be saved before the login fails, because the waiting time depends on these servers.
    saveDnsConfig({ dns_servers: servers, app_id: 'app1', ws: false, source: '', path: '' });
    const attempt = login();
    await settle();
    page.clock.advance(limit - 1);
    await settle();
    expect(attempt.settled).toBe(false);
    page.clock.advance(1);
    await settle();
    expect(attempt.error).toMatchObject({ message: 'Network Error' });
  });

  // Four counted failures, then the login, which raises the single error itself. Had it left the
  // count at four, the next failure would have been the fifth and raised a second error; the log
  // shows `1/5` instead.
  it('is never counted, and resets the count', async () => {
    page.http.reply('get', '/roster/list', { networkError: true });
    for (let i = 0; i < 4; i++) await failureOf(apiRequest('/roster/list'));
    const attempt = login();
    await settle();
    velmoErrors[0].onReady?.();
    await settle();
    expect(attempt.settled).toBe(true);
    await failureOf(apiRequest('/roster/list'));
    expect(velmoErrors).toHaveLength(1);
    expect(page.console.texts('warn').at(-1)).toContain('1/5');
  });

  it('lets a superseded login fail at once', async () => {
    // The attempt is already superseded when its failure arrives, so it neither raises an event
    // nor waits for a server.
    const attempt = login(() => false);
    await settle();
    expect(attempt.settled).toBe(true);
    expect(velmoErrors).toEqual([]);
    expect(page.console.texts('warn').at(-1)).toContain('Ignore network error from superseded token login');
  });

  it('lets a request sent to an earlier server fail at once', async () => {
    page.http.replyOnce('post', '/token/user', { networkError: true, after: 10 });
    const attempt = login();
    await settle();
    // The server changes during the 10 ms before the failure. A newer server is already in use, so
    // asking for another would serve no purpose.
    emitEvent('refresh_velmo', 'http://127.0.0.1:9002');
    page.clock.advance(10);
    await settle();
    expect(attempt.settled).toBe(true);
    expect(velmoErrors).toEqual([]);
    expect(page.console.texts('warn').at(-1)).toContain('Ignore stale token login network error for Velmo: ');
  });
});

describe('file transfers', () => {
  // The caller's options are spread last, so a test can add its own cancellation or replace the
  // operation. Watchdog options are the sixth argument, the progress handler the seventh.
  const download = (onProgress?: (e: unknown) => void, options = {}) =>
    apiRequest(`${BASE}/files/a.mp3`, 'get', {}, [], true, withTransferWatchdog({ operation: 'download_file', ...options }), onProgress);

  // Progress at 100 s restarts the 120 s limit. The transfer therefore survives until 219,999 ms
  // and is cancelled at 220,000 ms, not 120 s after its start.
  it('cancels a transfer without progress for 120 s: "File transfer stalled"', async () => {
    page.http.reply('get', /a\.mp3/, { stall: true, progress: [{ after: 100000, loaded: 10, total: 100 }] });
    const transfer = track(download());
    await settle();
    page.clock.advance(100000 + 119999);
    await settle();
    expect(transfer.settled).toBe(false);
    page.clock.advance(1);
    await settle();
    // The stall shows up as an axios cancellation, so code that tells cancellations from failures
    // sees it as one; only the message gives the reason.
    expect(axios.isCancel(transfer.error)).toBe(true);
    expect((transfer.error as Error).message).toBe('File transfer stalled');
  });

  // With 100 of 100 bytes loaded, the 120 s limit no longer applies and a 300 s wait for the
  // answer begins at that moment.
  it('cancels a transfer whose answer comes over 300 s after the last byte: "File transfer response timeout"', async () => {
    page.http.reply('get', /a\.mp3/, { stall: true, progress: [{ after: 10, loaded: 100, total: 100 }] });
    const transfer = track(download());
    await settle();
    page.clock.advance(10 + 299999);
    await settle();
    expect(transfer.settled).toBe(false);
    page.clock.advance(1);
    await settle();
    expect((transfer.error as Error).message).toBe('File transfer response timeout');
  });

  it('resolves a download with the body, passes on progress with a known total, and leaves no timers', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The first progress event has no total and must not reach the handler, since no share can be
    // worked out from it. Both events and the answer fall within the 10 ms advanced below.
    page.http.reply('get', /a\.mp3/, {
      status: 200,
      data: bytes,
      after: 5,
      progress: [
        { after: 1, loaded: 1 },
        { after: 1, loaded: 3, total: 3 },
      ],
    });
    const seen: unknown[] = [];
    const transfer = track(download((e) => seen.push(e)));
    await settle();
    page.clock.advance(10);
    await settle();
    // Compares identity: a download resolves with the body itself, not with the `data` of an
    // envelope.
    expect(transfer.value).toBe(bytes);
    expect(seen).toEqual([expect.objectContaining({ loaded: 3, total: 3 })]);
    // A watchdog timer left running after success would still be pending on the fake clock.
    expect(page.clock.pending).toBe(0);
  });

  it('runs no watchdog when the caller brings its own cancellation', async () => {
    page.http.reply('get', /a\.mp3/, { stall: true });
    const source = axios.CancelToken.source();
    const transfer = track(download(undefined, { cancelToken: source.token }));
    await settle();
    // Ten minutes exceed both limits, so a watchdog would have ended the transfer by now. With a
    // cancel token from the caller, only that caller can stop it.
    page.clock.advance(600000);
    await settle();
    expect(transfer.settled).toBe(false);
    source.cancel('mine');
    await settle();
    expect((transfer.error as Error).message).toBe('mine');
  });

  // Storage answers are not envelopes with a code; either of these marks counts as success.
  // Callers get `undefined` and have to take the file's address from elsewhere.
  it.each<[string, unknown, unknown]>([
    ['data true', { data: true }, undefined],
    ['Status OK', { Status: 'OK' }, undefined],
  ])('an upload answered with %s resolves with no value', async (_label, body, value) => {
    page.http.reply('post', '/upload', { status: 200, data: body });
    await expect(apiRequest(`${BASE}/upload`, 'post', {}, [], false, withTransferWatchdog())).resolves.toBe(value);
  });

  // The rejection is a plain object and not an `Error`, so handlers must not rely on `message` or
  // `instanceof` here.
  it('rejects an upload answered otherwise with its options and address', async () => {
    page.http.reply('post', '/upload', { status: 200, data: { Status: 'Failed' } });
    const options = withTransferWatchdog({ headers: { 'Content-Type': 'multipart/form-data' } });
    await expect(apiRequest('/upload', 'post', {}, [], false, options)).rejects.toEqual({ config: options, url: '/upload' });
  });
});

describe('failure classes', () => {
  // The smallest shape that carries an HTTP status, enough for the helpers to read it as an
  // answered failure.
  const answered = (status: number) => ({ response: { status } });
  // The columns are failure, status, too many requests and retryable. A `RestError` has no HTTP
  // status, so its code is used instead: 500 is worth another try, 10004 is not. A 429 is
  // recognised but not retryable.
  it.each<[string, unknown, number, boolean, boolean]>([
    ['429', answered(429), 429, true, false],
    ['503', answered(503), 503, false, true],
    ['408', answered(408), 408, false, true],
    ['401', answered(401), 401, false, false],
    ['a RestError with code 500', new RestError('/x', 500, 'm'), 500, false, true],
    ['a RestError with code 10004', new RestError('/x', 10004, 'm'), 10004, false, false],
  ])('%s', (_label, failure, status, tooMany, retryable) => {
    expect(failureStatus(failure)).toBe(status);
    expect(isTooManyRequests(failure)).toBe(tooMany);
    expect(isRetryableFailure(failure)).toBe(retryable);
  });

  // An error without a response means no answer came, so another try may help. A cancellation also
  // lacks a response and has to be told apart from that.
  it('an unanswered request is retryable; a cancellation and no failure are not', () => {
    expect(isRetryableFailure(new axios.AxiosError('Network Error', 'ERR_NETWORK'))).toBe(true);
    expect(isRetryableFailure(new axios.CanceledError('stop'))).toBe(false);
    expect(isRetryableFailure(undefined)).toBe(false);
  });
});
