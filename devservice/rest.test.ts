/*
 * Starts one dev service and checks its REST side over real HTTP, from discovery and sign-in to
 * contacts, files and injected faults. Requests mostly go through `call`, which returns the HTTP
 * status beside the parsed envelope, and `login` builds on it to obtain tokens. The service object
 * is touched directly to read addresses and arrange app statuses and faults. Because the instance
 * is shared, what one test stores is there for the next, so the quick reply tests depend on their
 * order. Control faults are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from './index';

let service: DevService;
let base: string;

beforeAll(async () => {
  service = await startDevService();
  base = service.urls.base;
});
afterAll(() => service.stop());
// A fault can still be armed when its test ends, so clearing here keeps it from failing the next
// test's requests.
beforeEach(() => service.control.clearFaults());

/**
 * Keeps the HTTP status apart from the envelope's `code`, because a refusal such as 402 can arrive
 * with HTTP status 200. The answer must be JSON, so the file download below uses plain `fetch`.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string; appId?: string } = {}) {
  const headers: Record<string, string> = { app_id: init.appId ?? DEMO_APP_ID };
  if (init.token) headers['access-token'] = init.token;
  // A body counts as present unless it is `undefined`, the same test that decides below whether
  // anything is serialized.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${base}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data?: any; cursor?: string } };
}

/**
 * Returns the whole envelope without checking its code; callers reach through `data` for the
 * token.
 */
async function login(name: string, password: string) {
  const { body } = await call('/token/user', { method: 'POST', body: { name, password } });
  return body;
}

describe('discovery and health', () => {
  it('the 1.0 discovery names its cluster, with the socket endpoint of the 1.0 wire', async () => {
    const { body } = await call(`/app_dns?app_id=${DEMO_APP_ID}`);
    expect(body.data).toEqual({
      recommend_cluster_id: 1,
      clusters: [{ cluster_id: 1, velmo: [{ protocol: 'http', host: new URL(base).host }], ws: [{ protocol: 'http', host: new URL(service.urls.socket10).host }] }],
    });
    // The 1.0 socket has an address of its own, unlike the v2 answer below, where `ws` repeats the
    // REST host.
    expect(service.urls.socket10).not.toBe(base);
    expect((await call('/app_dns?app_id=nope')).body.code).not.toBe(200);
  });

  it('answers the health check and names one usable cluster on the stand-in itself', async () => {
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
    const { body } = await call(`/v2/app_dns?app_id=${DEMO_APP_ID}&source=sdk`);
    expect(body.code).toBe(200);
    // The v2 answer nests its clusters one level deeper, inside the groups of `dns_list`, so the
    // first cluster of the first group is taken.
    const cluster = body.data.dns_list[0].clusters[0];
    const host = new URL(base).host;
    expect(body.data.dns_list[0].group_level).toBe(0);
    expect(cluster.velmo[0]).toEqual({ protocol: 'http', host, ip_list: ['127.0.0.1'] });
    expect(cluster.webim[0].host).toBe(host);
    expect(cluster.ws).toEqual([{ protocol: 'http', host }]);
    expect(cluster.rtc).toHaveLength(1);
    expect(body.data.app_status).toBe('normal');
  });

  it('answers an unknown app id with the invalid-app code, and the status a test sets', async () => {
    expect((await call('/v2/app_dns?app_id=nope&source=sdk')).body.code).toBe(99998);
    // `frozen-app` is not the demo app, yet once a status is set for it, discovery answers with
    // data instead of the code 99998 that `nope` gets.
    service.control.setAppStatus('frozen-app', 'frozen');
    expect((await call('/v2/app_dns?app_id=frozen-app&source=sdk')).body.data.app_status).toBe('frozen');
  });

  it('serves the app configuration', async () => {
    const { body } = await call('/app/config?platform=6');
    expect(body.data).toMatchObject({ enable_cs: true, message_forward_max_user_num: 9 });
  });
});

describe('accounts', () => {
  // A wrong password and an unknown name share code 10004, so the answer does not tell which of
  // the two was at fault.
  it.each([
    [{ name: 'alice', password: 'alice123' }, 200],
    [{ name: 'alice', password: 'wrong' }, 10004],
    [{ name: 'nobody', password: 'x' }, 10004],
  ])('signs in %j with code %i', async (fields, code) => {
    const { body } = await call('/token/user', { method: 'POST', body: fields });
    expect(body.code).toBe(code);
    // Only the successful row has a token to check; the token and key differ per sign-in, so just
    // their type is compared.
    if (code === 200) expect(body.data).toEqual({ token: expect.any(String), user_id: 10001, public_key: expect.any(String) });
  });

  it('signs in by id, and refuses operations without a valid token with the relogin code', async () => {
    const { body } = await call('/token/id', { method: 'POST', body: { user_id: 10002, password: 'bob123' } });
    expect(body.data.user_id).toBe(10002);
    expect((await call('/user/profile', { token: body.data.token })).body.data.username).toBe('bob');
    expect((await call('/user/profile', { token: 'bogus' })).body.code).toBe(402);
    // The token itself is good here. It was issued for the demo app id, and sending it under
    // another one gets the same 402 as a bogus token.
    expect((await call('/user/profile', { token: body.data.token, appId: 'other' })).body.code).toBe(402);
  });
});

describe('contacts and groups', () => {
  let token: string;
  // Runs after the file-level `beforeAll`, so the service is already up when Alice signs in.
  beforeAll(async () => {
    token = (await login('alice', 'alice123')).data.token;
  });

  it('pages the friend list with a cursor', async () => {
    // Alice has two friends. With limit 1 the first page starts at 0 and 0 + 1 < 2, so the cursor
    // is `1`; the second starts at 1 and 1 + 1 is not below 2, so the cursor is empty and paging
    // stops.
    const first = await call('/roster/list?limit=1', { token });
    expect(first.body.data).toEqual([10002]);
    const second = await call(`/roster/list?limit=1&cursor=${first.body.cursor}`, { token });
    expect(second.body.data).toEqual([10003]);
    expect(second.body.cursor).toBe('');
    // No user has id 99. It is left out of the answer rather than failing the whole request.
    const infos = await call('/roster/list', { method: 'POST', token, body: { list: [10002, 99] } });
    expect(infos.body.data).toEqual([expect.objectContaining({ user_id: 10002, username: 'bob', relation: 0 })]);
  });

  it('answers joined groups, their records and paged members', async () => {
    const joined = await call('/group/user_joined', { token });
    expect(joined.body.data).toEqual([20001]);
    const info = await call('/group/info?group_id=20001', { token });
    expect(info.body.data).toMatchObject({ group_id: 20001, name: 'Demo group', owner_id: 10001, member_count: 3 });
    // Three members with limit 2 give a full page and the cursor `2`, from which the next request
    // reads the last member.
    const page = await call('/group/member_list?group_id=20001&limit=2', { token });
    expect(page.body.data.map((m: { user_id: number }) => m.user_id)).toEqual([10001, 10002]);
    const rest = await call(`/group/member_list?group_id=20001&limit=2&cursor=${page.body.cursor}`, { token });
    expect(rest.body.data.map((m: { user_id: number }) => m.user_id)).toEqual([10003]);
    expect((await call('/group/info?group_id=1', { token })).body.code).toBe(404);
  });

  it('keeps quick replies', async () => {
    await call('/app/quick_replies', { method: 'POST', token, body: { group: 'greetings', text: 'Hello!' } });
    const list = (await call('/app/quick_replies', { token })).body.data.list;
    // Expecting id 1 means no quick reply may have been created in this service before this test.
    expect(list).toEqual([{ id: 1, group: 'greetings', text: 'Hello!' }]);
    await call('/app/quick_replies/1', { method: 'PUT', token, body: { group: 'greetings', text: 'Hi!' } });
    expect((await call('/app/quick_replies', { token })).body.data.list[0].text).toBe('Hi!');
    // The removal also matters to the next test, which expects Alice's list to hold nothing but
    // its own reply.
    await call('/app/quick_replies/1', { method: 'DELETE', token });
    expect((await call('/app/quick_replies', { token })).body.data.list).toEqual([]);
  });

  it('keeps quick replies per user; a fault by method fails the create and not the list', async () => {
    const other = (await login('bob', 'bob123')).data.token;
    const created = await call('/app/quick_replies', { method: 'POST', token, body: { group: 'g', text: 'mine' } });
    expect((await call('/app/quick_replies', { token: other })).body.data.list).toEqual([]);
    // Bob uses the id of Alice's reply. The route searches the caller's own list, so he gets 404
    // and her reply stays, as the last check confirms.
    expect((await call(`/app/quick_replies/${created.body.data.id}`, { method: 'DELETE', token: other })).body.code).toBe(404);
    // The fault is limited to one POST, so the GET on the same path still answers. The missing `x`
    // in that list shows that the failed create stored nothing.
    service.control.failPath('/app/quick_replies', { kind: 'status', status: 500 }, 1, 'POST');
    expect((await call('/app/quick_replies', { method: 'POST', token, body: { group: 'g', text: 'x' } })).status).toBe(500);
    expect((await call('/app/quick_replies', { token })).body.data.list.map((r: { text: string }) => r.text)).toEqual(['mine']);
  });
});

describe('files', () => {
  it('hands out an upload form, takes the file and serves it back', async () => {
    const token = (await login('bob', 'bob123')).data.token;
    const address = (await call('/file/upload/chat?file_type=102&to_id=10001&to_type=1', { token })).body.data;
    expect(address.oss_body_param.key).toMatch(/^files\//);
    const form = new FormData();
    // The fields are appended in the order the service returned them and the file goes last,
    // because the upload route refuses a form in any other order.
    for (const [k, v] of Object.entries(address.oss_body_param)) form.append(k, String(v));
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'dot.png');
    const upload = await fetch(address.upload_url, { method: 'POST', body: form });
    expect(await upload.json()).toEqual({ Status: 'OK' });
    const download = await fetch(address.download_url);
    // The type comes from the uploaded part; before the upload the key is held with a generic
    // binary type and no bytes.
    expect(download.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

describe('injected faults', () => {
  it('answers a path with a status for the given number of times', async () => {
    service.control.failPath('/api/health', { kind: 'status', status: 503 }, 1);
    // The count of 1 is used up by the first request, so the second one gets through.
    expect((await fetch(`${base}/api/health`)).status).toBe(503);
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
  });

  it('fails the given share of REST operations, never discovery or health', async () => {
    // With a rate of 0.05, draws below it fail: 0.5 passes, 0.01 fails, 0.2 passes and 0.04 fails.
    // Once the list is empty the draw is 1, which does not fail.
    const draws = [0.5, 0.01, 0.2, 0.04];
    service.faults.random = () => draws.shift() ?? 1;
    service.faults.restFailureRate = 0.05;
    const statuses = [];
    // No token is sent, but the refusal travels in the envelope, so a request that escapes the
    // fault still has HTTP status 200.
    for (let i = 0; i < 4; i += 1) statuses.push((await call('/user/profile')).status);
    expect(statuses).toEqual([200, 503, 200, 503]);
    // A draw of 0 would fail any path the rate applies to, so the two 200s show that health and
    // discovery are exempt.
    service.faults.random = () => 0;
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
    expect((await fetch(`${base}${service.urls.discoveryPath}?app_id=${DEMO_APP_ID}`)).status).toBe(200);
    // The service outlives this test, so the real random source is put back for the ones that
    // follow.
    service.faults.random = Math.random;
  });

  it('drops the connection of a path failing with a network fault', async () => {
    service.control.failPath('/api/health', { kind: 'network' });
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
  });

  it('leaves a hanging path unanswered', async () => {
    service.control.failPath('/api/health', { kind: 'hang' });
    // The request never gets an answer, so the 200 ms abort is what ends it and makes the promise
    // reject.
    await expect(fetch(`${base}/api/health`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('takes faults over the loopback control routes too', async () => {
    // Arms the fault with a plain HTTP request instead of the `control` object; the clear route
    // then lifts it, as the final 200 shows.
    await fetch(`${base}/__control/fail-path`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/app/config', status: 500 }) });
    expect((await fetch(`${base}/app/config?platform=6`)).status).toBe(500);
    await fetch(`${base}/__control/clear`, { method: 'POST' });
    expect((await fetch(`${base}/app/config?platform=6`)).status).toBe(200);
  });
});
