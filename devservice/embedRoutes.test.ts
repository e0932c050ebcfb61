/*
 * Checks one-time codes, anonymous registration and mini-program links over HTTP, against one
 * service shared by all tests. Where an answer alone does not prove enough, the tests reach into
 * `embedState(service.data)`, the same state that the routes use, to move the clock or read what
 * was recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embedState } from './embedRoutes';
import { DEMO_APP_ID, startDevService, type DevService } from './index';

let service: DevService;

/**
 * Sends GET by default, unlike `post` below. The content type is set only along with a body.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string; appId?: string } = {}) {
  const headers: Record<string, string> = { app_id: init.appId ?? DEMO_APP_ID };
  if (init.token) headers['access-token'] = init.token;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${service.urls.base}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  return (await res.json()) as { code: number; message: string; data?: any };
}

const post = (path: string, body: unknown, token?: string) => call(path, { method: 'POST', body, token });

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.stop());

describe('one-time codes', () => {
  it('give their secret text once', async () => {
    const { data } = await post('/app/secret_info', { expire_seconds: 60, secret_text: 'secret-1' });
    expect(await call(`/app/secret_info?code=${data.code}`)).toMatchObject({ code: 200, data: { secret_text: 'secret-1' } });
    // The first read spends the code, so the second finds nothing.
    expect((await call(`/app/secret_info?code=${data.code}`)).code).toBe(404);
  });

  it('expire after their seconds', async () => {
    const state = embedState(service.data);
    // The replaced clock reads this variable at each call, so raising it moves the service's time
    // without any waiting.
    let now = 1_000_000;
    state.now = () => now;
    try {
      const early = (await post('/app/secret_info', { expire_seconds: 60, secret_text: 's' })).data.code;
      // Two codes are needed because reading one spends it. The late code is never read before its
      // time is up, so its 404 can only come from expiry.
      const late = (await post('/app/secret_info', { expire_seconds: 60, secret_text: 's' })).data.code;
      // Sixty seconds are 60,000 ms: at 59,999 the code still works, and one millisecond later,
      // exactly at the limit, it is gone.
      now += 59_999;
      expect((await call(`/app/secret_info?code=${early}`)).code).toBe(200);
      now += 1;
      expect((await call(`/app/secret_info?code=${late}`)).code).toBe(404);
    } finally {
      // The state outlives this test, so a frozen clock would carry over into the ones after it.
      state.now = () => Date.now();
    }
  });

  it.each([
    [{ secret_text: 's' }, 400],
    [{ expire_seconds: 0, secret_text: 's' }, 400],
    [{ expire_seconds: 60 }, 400],
  ])('refuses to make one from %j', async (body, code) => {
    expect((await post('/app/secret_info', body)).code).toBe(code);
  });
});

describe('anonymous visitors', () => {
  it('registers under a new "anon_" name that signs in with the password', async () => {
    // The name sent is just the prefix; the service completes it, so the sign-in below has to use
    // the name from the answer.
    const answer = await post('/user/register/anonymous', { username: 'anon_', password: 'Pw1xxxxxxxxxxxxxxxxxxxxx', cid: '10002' });
    expect(answer.data.username).toMatch(/^anon_[0-9a-f]+$/);
    // The `cid` is filed under the completed name, not under the prefix.
    expect(embedState(service.data).anonymousPeers.get(answer.data.username)).toBe('10002');
    const token = await post('/token/user', { name: answer.data.username, password: 'Pw1xxxxxxxxxxxxxxxxxxxxx' });
    expect(token.code).toBe(200);
  });

  it.each([
    ['another user name', { username: 'bob', password: 'x' }, DEMO_APP_ID, 400],
    ['no password', { username: 'anon_' }, DEMO_APP_ID, 400],
    ['an unknown app', { username: 'anon_', password: 'x' }, 'no-such-app', 99998],
  ])('refuses %s', async (_label, body, appId, code) => {
    // Uses `call` directly because `post` has no way to choose the app.
    expect((await call('/user/register/anonymous', { method: 'POST', body, appId })).code).toBe(code);
  });
});

describe('mini-program URL links', () => {
  it('needs a sign-in and keeps the path, query and version it was asked for', async () => {
    const body = { path: 'pages/profile/index', query: 'link=L1&code=c1', envVersion: 'trial' };
    // Without a token the request is turned away, so it yields no link.
    expect((await post('/app/generate_url_link', body)).code).toBe(402);
    const token = (await post('/token/user', { name: 'alice', password: 'alice123' })).data.token;
    const answer = await post('/app/generate_url_link', body, token);
    expect(answer.data.url_link).toMatch(/^https:\/\//);
    // The last recorded link is the one just made. It must hold the three fields as sent, together
    // with the very URL that was answered.
    expect(embedState(service.data).urlLinks.at(-1)).toMatchObject({ ...body, url_link: answer.data.url_link });
  });
});
