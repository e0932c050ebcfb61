import { describe, expect, it } from 'vitest';
import { BUILDS } from '../../../test/fakes/earlierBuilds';
import { API_TABLE, checkRequiredFields } from './restClient';
import { REST_NAMES_1_0, REST_NAMES_2_0 } from './restNames';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const BASE = 'http://rest.test';
const OWN = 42;

function signedIn(make: (typeof BUILDS)[number]['make'], token = 'T0K') {
  const rig = make({ uid: OWN });
  rig.sdk.userStore.saveAppid('app1');
  if (token) rig.sdk.userStore.saveToken(token);
  rig.sdk.rest.http.defaults.baseURL = BASE;
  return rig;
}

/** The outcome of a call: what it resolved, or what it rejected with. */
async function outcome(promise: Promise<unknown>): Promise<Rec> {
  try {
    return { ok: await promise };
  } catch (err) {
    return { err };
  }
}

describe('required fields', () => {
  it.each([
    [{}, [['mobile', 'name'], 'password'], ['mobile、name can not be all null', 'password can not be null..']],
    [{ name: 'a' }, [['mobile', 'name'], 'password'], ['password can not be null..']],
    [{ password: null, mobile: '' }, [['mobile', 'name'], 'password'], []],
    [{ user_id: 0, alias: false }, ['user_id', 'alias'], []],
  ])('%j against %j', (params, required, texts) => {
    expect(checkRequiredFields(params, required)).toEqual(texts);
  });
});

describe.each(BUILDS)('REST client of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('holds exactly the build\'s names, every one calling its row with its method and path', async () => {
    const rig = signedIn(make);
    const names = Object.keys(rig.sdk.restApi).filter((n) => !['connect', 'sendMessage', 'disConnect'].includes(n));
    expect(names.sort()).toEqual([...(v2 ? REST_NAMES_2_0 : REST_NAMES_1_0)].sort());
    for (const [callName, row] of Object.entries(API_TABLE)) {
      if (row.v2 && !v2) continue;
      const params: Rec = { probe: 'p' };
      for (const item of row.required) params[typeof item === 'string' ? item : item[0]] = '1';
      await rig.sdk.restApi[callName](params as never);
    }
    const rows = Object.entries(API_TABLE).filter(([, row]) => !row.v2 || v2);
    expect(rig.requests.map((r) => [r.method, new URL(r.url).pathname, new URL(r.url).searchParams.has('probe')])).toEqual(
      rows.map(([callName, row]) => [
        row.method.toUpperCase(),
        row.path,
        // Calls without parameters send none; GETs and query POSTs carry them in the address.
        !['groupPubliclist', 'groupInvitationlist', 'userProfile', 'userSettings', 'wechatUnbind', 'wechatIsbind'].includes(callName) &&
          (row.method === 'get' || row.query === true),
      ]),
    );
  });

  it('the Part\'s rows: query POSTs, required groups, token-free paths', () => {
    const row = (n: string) => API_TABLE[n];
    expect([row('rosterAccept').query, row('groupLeave').query, row('rosterApply').query]).toEqual([true, true, false]);
    expect(row('tokenUser')).toMatchObject({ method: 'post', path: '/token/user', required: [['mobile', 'name'], 'password'] });
    expect(row('groupApplyHandle').required).toEqual(['approval', 'group_id', 'user_id']);
    expect(row('userRegister').path).toBe('/user/register/v2');
  });

  it('a missing field rejects with the joined texts, sends nothing and counts nothing', async () => {
    const rig = signedIn(make);
    const { err } = await outcome(rig.sdk.restApi.tokenUser({} as never));
    expect(err.message).toBe('mobile、name can not be all null,password can not be null..');
    expect([rig.requests, rig.sdk.rest.restErrorCounter.errCount]).toEqual([[], 0]);
  });

  it('a query POST: user_id 5 in the address; 2.0 sends an empty JSON object, 1.0 no body', async () => {
    const rig = signedIn(make);
    await rig.sdk.restApi.rosterAccept({ user_id: 5 } as never);
    expect(rig.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/roster/accept?user_id=5`, body: v2 ? {} : undefined });
  });

  it('id fields go as exact integers; a text that is no integer is refused before it goes out', async () => {
    const rig = signedIn(make);
    const params = { group_id: '18446744073709551615', user_list: ['1', '2'] };
    await rig.sdk.restApi.groupKick(params as never);
    expect(rig.requests[0].raw).toBe('{"group_id":18446744073709551615,"user_list":[1,2]}');
    expect(params.user_list).toEqual([1, 2]);
    await rig.sdk.restApi.rosterId({ user_id: '007' } as never);
    // 1.0 converts GET parameters too; 2.0 only JSON bodies.
    expect(rig.requests[1].url).toBe(`${BASE}/roster/id?user_id=${v2 ? '007' : '7'}`);
    const { err } = await outcome(rig.sdk.restApi.rosterDecline({ user_id: 'abc' } as never));
    expect([err.message, rig.requests.length, rig.sdk.rest.restErrorCounter.errCount]).toEqual(['user_id is not an integer..', 2, 0]);
  });

  it('an envelope code other than 200 rejects with the build\'s shape', async () => {
    const rig = signedIn(make);
    rig.replies.push({ body: { code: 500, message: 'boom' } });
    const { err } = await outcome(rig.sdk.restApi.rosterList());
    expect(err).toEqual(v2 ? { url: '/roster/list', code: 500, message: 'boom' } : { message: 'boom', url: '/roster/list' });
  });

  it('without a stored token a path that needs one is refused and counted; five such calls move the REST server', async () => {
    const rig = signedIn(make, '');
    const moved: unknown[] = [];
    rig.sdk.bus.addEventHandler('velmoError', () => moved.push('velmoError'));
    if (!v2) {
      rig.sdk.storage.saveDnsConfig('app_id', 'app1');
      rig.sdk.storage.saveDnsInfo('app1', { clusters: [{ velmo: [{}, {}], ws: [{}] }], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0 });
    }
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await outcome(rig.sdk.restApi.rosterList()));
    expect(results[0].err.message).toBe(v2 ? 'you should login  ...' : 'you should login ...');
    expect(rig.requests).toEqual([]);
    if (v2) expect(moved).toEqual(['velmoError']);
    else expect(rig.sdk.storage.getDnsInfo('app1').velmoIndex).toBe(1);
    // A token-free path goes out without one.
    await rig.sdk.restApi.tokenUser({ name: 'a', password: 'b' } as never);
    expect(rig.requests.map((r) => r.url)).toEqual([`${BASE}/token/user`]);
  });

  it('four failures, an answer with code 500, four more: the fourth of these starts the failover', async () => {
    const rig = signedIn(make);
    let failovers = 0;
    rig.sdk.bus.addEventHandler('velmoError', () => void (failovers += 1));
    if (!v2) rig.sdk.rest.setFailover(() => void (failovers += 1));
    const fail = { networkError: true as const };
    rig.replies.push(fail, fail, fail, fail, { body: { code: 500 } }, fail, fail, fail);
    for (let i = 0; i < 8; i++) await outcome(rig.sdk.restApi.rosterList());
    expect([rig.sdk.rest.restErrorCounter.errCount, failovers]).toEqual([4, 0]);
    rig.replies.push({ status: 503 });
    await outcome(rig.sdk.restApi.rosterList());
    expect([rig.sdk.rest.restErrorCounter.errCount, failovers]).toEqual([0, 1]);
  });

  it('two failures 31 minutes apart: the count is back at 1', async () => {
    const rig = signedIn(make);
    rig.replies.push({ networkError: true }, { networkError: true });
    await outcome(rig.sdk.restApi.rosterList());
    rig.clock.advance(31 * 60 * 1000);
    await outcome(rig.sdk.restApi.rosterList());
    expect(rig.sdk.rest.restErrorCounter.errCount).toBe(1);
  });

  it('token and app id go to the service\'s hosts only', async () => {
    const rig = signedIn(make);
    await rig.sdk.restApi.rosterList();
    expect(rig.requests[0].headers).toMatchObject({ 'access-token': 'T0K', app_id: 'app1' });
    if (!v2) return;
    rig.replies.push({ body: { Status: 'OK' } });
    await rig.sdk.restApi.asyncFileUpload('http://oss.example/up' as never, {} as never, { headers: { x: '1' } } as never);
    expect(rig.requests[1].headers['access-token']).toBeUndefined();
    expect(rig.requests[1].headers.app_id).toBeUndefined();
  });

  it.runIf(v2)('2.0: upload answers, the "&" join, 402 and the masked request line', async () => {
    const rig = signedIn(make);
    const transfer = { headers: { 'x-up': '1' } };
    rig.replies.push({ body: { Status: 'OK' } }, { body: { data: true } }, { body: { nope: 1 } });
    const up = (n: number) => outcome(rig.sdk.restApi.asyncFileUpload(`http://oss.example/u${n}` as never, {} as never, transfer as never));
    expect([await up(1), await up(2)]).toEqual([{ ok: undefined }, { ok: undefined }]);
    expect((await up(3)).err).toEqual({ config: transfer, url: 'http://oss.example/u3' });

    await outcome(rig.sdk.restApi.fileDownloadChatFileUrl(`${BASE}/f?sig=1` as never, { a: 1 } as never, {} as never));
    expect(rig.requests.at(-1)!.url).toBe(`${BASE}/f?sig=1&a=1`);

    const order: string[] = [];
    rig.sdk.bus.addEventHandler('vexoNotice', (n) => order.push(JSON.stringify(n)));
    rig.replies.push({ body: { code: 402, message: 'expired' } });
    const call = rig.sdk.restApi.rosterList().catch((e: unknown) => order.push(JSON.stringify(e)));
    await call;
    expect(order).toEqual(['{"category":"action","desc":"relogin"}', '{"url":"/roster/list","code":402,"message":"expired"}']);

    rig.replies.push({ body: { code: 500 } });
    const failed = await outcome(rig.sdk.restApi.fileDownloadChatFileUrl(`${BASE}/f?access-token=T0K&x=1` as never, {} as never, {} as never));
    expect(failed.err.url).toBe(`${BASE}/f?x=1`);
    await rig.sdk.restApi.tokenUser({ name: 'a', password: 'secret!' } as never);
    const printed = JSON.stringify(rig.lines.map((l) => l.values));
    expect(printed).not.toContain('secret!');
    expect(printed).toContain('========request=============');
  });
});

