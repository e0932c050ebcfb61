import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { emitEvent } from '../core/bus';
import { userStore } from '../store/userStore';
import { saveDnsInfo } from './dnsStore';
import { REST_OPERATIONS, restApi, stripServiceHost, type OperationName, type OperationRow } from './restApi';
import { configureServiceSettings } from './serviceSettings';

const BASE = 'http://127.0.0.1:9001';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok-1');
  userStore.saveAppid('app1');
  emitEvent('refresh_velmo', BASE);
  configureServiceSettings({ storageDomains: ['files.test', 'oss.test'] });
});

type Call = (...args: unknown[]) => Promise<unknown>;
const op = (name: OperationName) => restApi[name] as unknown as Call;

const rows = Object.entries(REST_OPERATIONS) as Array<[OperationName, OperationRow]>;
const plainRows = rows.filter(([, row]) => !['upload', 'download'].includes(row.args) && row.answer !== 'pages');

/** A value for each required field (the first of a pair): numbers, lists for list fields. */
function requiredFields(row: OperationRow): Record<string, unknown> {
  const names = row.required.map((entry) => (typeof entry === 'string' ? entry : entry[0]));
  return Object.fromEntries(names.map((name) => [name, /(^|_)list$/.test(name) ? [7] : 7]));
}

/** Calls the operation in its argument form; returns the address it should go to. */
function invoke(name: OperationName, row: OperationRow, fields: Record<string, unknown>): [Promise<unknown>, string] {
  switch (row.args) {
    case 'urlFields':
      return [op(name)(`${BASE}/discover`, fields), `${BASE}/discover`];
    case 'idFields':
      return [op(name)(7, fields), `${row.path}7`];
    case 'id':
      return [op(name)(7), `${row.path}7`];
    case 'none':
    case 'fields':
    case 'fieldsExtras':
    case 'upload':
    case 'download':
      return [op(name)(fields), row.path];
  }
}

describe('the operation table', () => {
  it('holds the 132 operations, each a function', () => {
    expect(Object.keys(restApi)).toHaveLength(132);
    expect(Object.values(restApi).every((f) => typeof f === 'function')).toBe(true);
  });

  it.each(plainRows)('%s sends its method, address and fields as its row says', async (name, row) => {
    page.http.reply('*', /./, { status: 200, data: envelope({ from: name }) });
    const fields = { ...requiredFields(row), extra: 'x' };
    const [answer, path] = invoke(name, row, fields);
    const result = await answer;

    const [request] = page.http.sent;
    expect(page.http.sent).toHaveLength(1);
    expect(request.method).toBe(row.method);
    const sent = row.args === 'none' || row.args === 'id' ? {} : fields;
    if (row.sentIn === 'Q') {
      const query = Object.entries(sent).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      expect(request.requestUrl).toBe(`${path}?${query.join('&')}`);
      expect(request.body).toEqual(row.method === 'post' ? {} : undefined);
    } else {
      expect(request.requestUrl).toBe(path);
      expect(request.body).toEqual(row.method === 'delete' ? undefined : sent);
    }
    expect(request.headers['access-token']).toBe('tok-1');
    expect(result).toEqual(row.answer === 'envelope' ? envelope({ from: name }) : { from: name });
  });

  it.each(plainRows.filter(([, row]) => row.required.length > 0))('%s refuses to send without its required fields', async (name, row) => {
    const [answer] = invoke(name, row, {});
    const error = (await answer.catch((e: unknown) => e)) as Error;
    expect(error.message.split(',')).toHaveLength(row.required.length);
    expect(page.http.sent).toEqual([]);
  });
});

describe('single operations', () => {
  beforeEach(() => {
    page.http.reply('*', /./, { status: 200, data: envelope(null) });
  });

  it('groupAdminAdd sends numbers in its body; groupAdminList sends the text in its query', async () => {
    await restApi.groupAdminAdd({ group_id: '0042', user_list: ['1', '2'] });
    await restApi.groupAdminList({ group_id: '0042' });
    expect(page.http.sent[0].body).toEqual({ group_id: 42, user_list: [1, 2] });
    expect(page.http.sent[1].requestUrl).toBe('/group/admin_list?group_id=0042');
  });

  it('tokenUser hands its request extras on', async () => {
    page.http.reply('post', '/token/user', { networkError: true });
    await expect(restApi.tokenUser({ name: 'a', password: 'b' }, { isCurrent: () => false })).rejects.toThrow('Network Error');
    expect(page.console.texts('warn').at(-1)).toContain('superseded token login');
  });
});

describe('groupMemberlist', () => {
  const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ user_id: from + i }));

  it('fetches every page, 1000 at a time, in server order', async () => {
    page.http.reply(
      'get',
      '/group/member_list',
      { status: 200, data: envelope(members(0, 1000), { cursor: 'c1' }) },
      { status: 200, data: envelope(members(1000, 1000), { cursor: 'c2' }) },
      { status: 200, data: envelope(members(2000, 500), { cursor: '' }) },
    );
    const list = (await restApi.groupMemberlist({ group_id: 9 })) as Array<{ user_id: number }>;
    expect(list).toHaveLength(2500);
    expect(list.map((m) => m.user_id)).toEqual(members(0, 2500).map((m) => m.user_id));
    expect(page.http.sent.map((r) => r.requestUrl)).toEqual([
      '/group/member_list?limit=1000&group_id=9',
      '/group/member_list?limit=1000&group_id=9&cursor=c1',
      '/group/member_list?limit=1000&group_id=9&cursor=c2',
    ]);
  });

  it('resolves a first page without cursor at once, and a missing data as no members', async () => {
    page.http.reply('get', '/group/member_list', { status: 200, data: envelope(undefined) });
    await expect(restApi.groupMemberlist({ group_id: 9, limit: 20 })).resolves.toEqual([]);
    expect(page.http.sent[0].requestUrl).toBe('/group/member_list?limit=20&group_id=9');
  });

  it('rejects when the server repeats the cursor it was sent', async () => {
    page.http.reply(
      'get',
      '/group/member_list',
      { status: 200, data: envelope(members(0, 2), { cursor: 5 }) },
      { status: 200, data: envelope(members(2, 2), { cursor: '5' }) },
    );
    await expect(restApi.groupMemberlist({ group_id: 9 })).rejects.toThrow('Group member list cursor did not advance');
  });

  it('rejects with the failure of any page', async () => {
    page.http.reply(
      'get',
      '/group/member_list',
      { status: 200, data: envelope(members(0, 2), { cursor: 'c1' }) },
      { status: 200, data: envelope(undefined, { code: 403, message: 'hidden' }) },
    );
    await expect(restApi.groupMemberlist({ group_id: 9 })).rejects.toMatchObject({ code: 403, message: 'hidden' });
  });
});

describe('download addresses and file transfers', () => {
  const cluster = {
    velmo: [{ protocol: 'https', host: 'rest.one.test' }],
    webim: [{ protocol: 'https', host: 'ws.one.test' }],
    rtc: [{ protocol: 'https', host: 'rtc.one.test' }],
  };
  const knowServers = () =>
    saveDnsInfo('app1', { clusters: [cluster], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0, rtcIndex: 0, app_status: 'normal', account_verification: {} });

  it.each([
    ['https://cdn.files.test/a/b.png?x=1', '/a/b.png?x=1'],
    ['http://oss.test/k', '/k'],
    ['https://elsewhere.test/files.test/a', '/files.test/a'],
    ['https://elsewhere.test/a', 'https://elsewhere.test/a'],
    ['ftp://files.test/a', 'ftp://files.test/a'],
    ['https://oss.test?x=1', '?x=1'],
    ['https://oss.test#top', '#top'],
  ])('stripServiceHost(%s) is %s', (url, stripped) => {
    expect(stripServiceHost(url)).toBe(stripped);
  });

  it.each<[string, string, string]>([
    ['on a storage domain moves onto the REST server', 'https://cdn.files.test/a.png?s=1', 'https://rest.one.test/a.png?s=1'],
    ['on another host stays', 'https://elsewhere.test/a.png', 'https://elsewhere.test/a.png'],
  ])('a download_url %s', async (_label, url, rebased) => {
    knowServers();
    page.http.reply('get', '/file/upload/avatar/user', { status: 200, data: envelope({ upload_url: 'u', download_url: url }) });
    await expect(restApi.fileUploadAvatarUrl()).resolves.toEqual({ upload_url: 'u', download_url: rebased });
  });

  it('keeps the download_url when no REST server is known, and passes answers without one', async () => {
    page.http.reply('get', '/file/upload/chat', { status: 200, data: envelope({ download_url: 'https://cdn.files.test/a' }) });
    page.http.reply('get', '/file/upload/forward', { status: 200, data: envelope('https://cdn.files.test/new') });
    await expect(restApi.fileUploadChatFileUrl({ file_type: 1, to_id: 2, to_type: 1 })).resolves.toEqual({ download_url: 'https://cdn.files.test/a' });
    knowServers();
    await expect(restApi.fileForward({ file_sign: 's', 'access-token': 't', to_id: 2, to_type: 1 })).resolves.toBe('https://cdn.files.test/new');
  });

  it('posts an upload for a storage domain to the REST server, the form unchanged, under the watchdog', async () => {
    page.http.reply('post', '/upload/here', { status: 200, data: { data: true } });
    const form = new FormData();
    form.append('key', 'abc');
    const progress: unknown[] = [];
    await expect(
      restApi.asyncFileUpload('https://bucket.oss.test/upload/here', form, { headers: { 'Content-Type': 'multipart/form-data' } }, (e) => progress.push(e)),
    ).resolves.toBeUndefined();
    const [request] = page.http.sent;
    expect(request.url).toBe(`${BASE}/upload/here`);
    expect(request.body).toBe(form);
    expect(request.config.timeout).toBe(0);
    expect(request.config.onUploadProgress).toBeTypeOf('function');
    expect(request.headers['access-token']).toBe('tok-1');
  });

  it('posts an upload for another host to that host, without the token', async () => {
    page.http.reply('post', 'https://objects.elsewhere.test/up', { status: 200, data: { Status: 'OK' } });
    await restApi.asyncFileUpload('https://objects.elsewhere.test/up', new FormData(), {});
    expect(page.http.sent[0].url).toBe('https://objects.elsewhere.test/up');
    expect(page.http.sent[0].headers['access-token']).toBeUndefined();
  });

  it('downloads a file body with the caller’s response type and download progress', async () => {
    const body = new Uint8Array([9, 9]);
    page.http.reply('get', '/voice/1.amr', { status: 200, data: body, progress: [{ after: 1, loaded: 2, total: 2 }], after: 1 });
    const seen: unknown[] = [];
    const download = restApi.fileDownloadChatFileUrl(
      'https://cdn.files.test/voice/1.amr',
      { v: 1 },
      { operation: 'download_file', responseType: 'arraybuffer' },
      (e) => seen.push(e),
    );
    await settle();
    page.clock.advance(5);
    await expect(download).resolves.toBe(body);
    const [request] = page.http.sent;
    expect(request.requestUrl).toBe('/voice/1.amr?v=1');
    expect(request.config.responseType).toBe('arraybuffer');
    expect(seen).toHaveLength(1);
  });
});
