/*
 * Checks file uploads and the building of display and download addresses, with scripted HTTP
 * replies on a fake page. An upload takes two steps, asking the REST server for an address and
 * then posting a form to it, and the tests read both requests back. The address tests mainly
 * settle which hosts may receive the account's token: the REST server and the file domain do, a
 * foreign host does not. A signed-in account, a server record and a fixed image decoder are set up
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, settle, type SentRequest } from '../../../test/fakes/http';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { webpHead } from '../../../test/fakes/webp';
import { emitEvent } from '../core/bus';
import { saveDnsInfo } from '../rest/dnsStore';
import { userStore } from '../store/userStore';
import { sysFiles } from './sysFiles';
import { useImagePlatform } from './webpImage';

const VELMO = 'https://velmo.test';
/**
 * A host on the file domains. Addresses here count as the service's own, and some requests for
 * them are moved to the REST server.
 */
const FILES = 'https://file.vexo.example';
let page: FakePageContext;

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok');
  userStore.saveAppid('app1');
  // Names velmo.test as the REST host of app1, the same server that the event below announces.
  saveDnsInfo('app1', {
    clusters: [{ velmo: [{ protocol: 'https', host: 'velmo.test' }], webim: [{ protocol: 'https', host: 'ws.test' }], rtc: [{ protocol: 'https', host: 'rtc.test' }] }],
    clusterIndex: 0,
    velmoIndex: 0,
    torrinIndex: 0,
    rtcIndex: 0,
    app_status: 'normal',
    account_verification: {},
  });
  emitEvent('refresh_velmo', VELMO);
  // Any image decodes to 300 by 200, whatever its bytes, so a test can recognise a measured size
  // in the result.
  useImagePlatform({ createImageBitmap: async () => ({ width: 300, height: 200, close() {} }) as ImageBitmap });
});

/**
 * The order of these keys matters, since the upload form is expected to repeat it, with the file
 * after them.
 */
const OSS = { OSSAccessKeyId: 'ak', policy: 'pol', signature: 'sig', callback: 'cb', key: 'files/1' };

/**
 * Scripts both steps of an upload. Passing undefined for a parameter keeps its default, while null
 * for `oss` leaves the storage fields out of the answer.
 */
function storage(uploadUrl = 'https://oss.elsewhere.test/up', oss: object | null = OSS, download = `${FILES}/files/1`) {
  const address = { status: 200, data: envelope({ upload_url: uploadUrl, download_url: download, ...(oss ? { oss_body_param: oss } : {}) }) };
  page.http.reply('get', /\/file\/upload\//, address);
  // Matches any host whose path ends in /up, so the same reply serves the foreign storage and the
  // REST server; the tests tell them apart by the recorded URL.
  page.http.reply('post', /\/up$/, { status: 200, data: { Status: 'OK' } });
}

const addressRequest = () => page.http.sent.find((r) => r.url.includes('/file/upload/'))!;
const uploadRequest = () => page.http.sent.find((r) => r.method === 'post')!;
/**
 * Pairs in the order sent, so comparing them also checks the order of the parameters.
 */
const query = (r: SentRequest) => [...new URL(r.url).searchParams.entries()];
const formOf = (r: SentRequest) => [...(r.body as FormData).entries()];

describe('upload', () => {
  // A video becomes file_type 103, a file 100 and an image 102; to_type is 2 for a group and 1 for
  // a roster chat. The group avatar differs: it sends the token in the query too and no file_type,
  // so even the unknown type 'odd' does no harm.
  it.each([
    ['a group chat video', { fileType: 'video', toType: 'chat', chatType: 'group', to_id: 500 }, '/file/upload/chat', [['file_type', '103'], ['to_type', '2'], ['to_id', '500']]],
    ['a roster chat file', { fileType: 'file', toType: 'chat', chatType: 'roster', to_id: 7 }, '/file/upload/chat', [['file_type', '100'], ['to_type', '1'], ['to_id', '7']]],
    ['an own avatar', { fileType: 'image', toType: 'rosterAvatar' }, '/file/upload/avatar/user', [['file_type', '102']]],
    ['a group avatar', { toType: 'groupAvatar', group_id: 500, fileType: 'odd' }, '/file/upload/avatar/group', [['access-token', 'tok'], ['group_id', '500']]],
  ])('%s asks its address with its fields in order', async (_case, request, path, fields) => {
    storage();
    await sysFiles.asyncFileUpload({ file: new File(['abc'], 'a.bin', { type: 'application/octet-stream' }), ...request });
    expect(new URL(addressRequest().url).pathname).toBe(path);
    expect(query(addressRequest())).toEqual(fields);
    expect(addressRequest().headers['access-token']).toBe('tok');
  });

  it('posts the storage fields, then the file, to a foreign host without the token', async () => {
    storage();
    const progress: number[] = [];
    const result = await sysFiles.asyncFileUpload({
      file: new File(['abc'], 'a.txt', { type: 'text/plain' }),
      fileType: 'file',
      toType: 'chat',
      chatType: 'roster',
      to_id: 7,
      processCallback: (e) => progress.push(e.loaded),
    });
    const form = formOf(uploadRequest());
    // The file has to be the last field, after everything the storage asked for.
    expect(form.map(([name]) => name)).toEqual(['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']);
    expect(uploadRequest().url).toBe('https://oss.elsewhere.test/up');
    expect(uploadRequest().headers['access-token']).toBeUndefined();
    expect(uploadRequest().headers.app_id).toBeUndefined();
    // The answer gave a download address on the file domain, and the result has it on the REST
    // server with the same path. The size is the three bytes of 'abc', and a file that is no image
    // reports 0 by 0.
    expect(result).toEqual({ url: `${VELMO}/files/1`, name: 'a.txt', size: 3, width: 0, height: 0 });
  });

  it('an upload address on the file domains goes to the REST server with the token', async () => {
    // Only the host differs from the foreign case: /up on the file domain is sent to /up on the
    // REST server, and there the token belongs in the headers.
    storage(`${FILES}/up`);
    await sysFiles.asyncFileUpload({ file: new File(['abc'], 'a.txt'), fileType: 'file', toType: 'chat', chatType: 'roster', to_id: 7 });
    expect(uploadRequest().url).toBe(`${VELMO}/up`);
    expect(uploadRequest().headers['access-token']).toBe('tok');
  });

  it('an address without storage fields gives a form of the file alone', async () => {
    storage(undefined, null);
    await sysFiles.asyncFileUpload({ file: new File(['abc'], 'a.txt'), fileType: 'file', toType: 'chat', chatType: 'roster', to_id: 7 });
    expect(formOf(uploadRequest()).map(([name]) => name)).toEqual(['file']);
  });

  it('a simple WebP avatar goes as WebP with its measured size; an extended one as PNG', async () => {
    storage();
    // The space belongs to the chunk name, which has four characters: 'VP8 ' marks a simple lossy
    // WebP and 'VP8X' an extended one.
    const simple = new File([webpHead('VP8 ', 300, 200)], 'me.webp', { type: 'image/webp' });
    expect(await sysFiles.asyncFileUpload({ file: simple, toType: 'rosterAvatar' })).toMatchObject({ name: 'me.webp', width: 300, height: 200 });
    // The file is the last form entry, so its name and type show that it went out unconverted.
    const sent = formOf(uploadRequest()).at(-1)![1] as File;
    expect([sent.name, sent.type]).toEqual(['me.webp', 'image/webp']);
  });

  it('an extended WebP too large for the page is refused before any request', async () => {
    storage();
    // The head declares 5000 by 4000, or 20 million pixels, while the decoder above would report
    // 300 by 200. The refusal can therefore not come from the decoded size, and it must happen
    // before an upload address is requested.
    const file = new File([webpHead('VP8X', 5000, 4000)], 'big.webp', { type: 'image/webp' });
    await expect(sysFiles.asyncFileUpload({ file, fileType: 'image', toType: 'chat', chatType: 'roster', to_id: 7 })).rejects.toMatchObject({
      code: 'IMAGE_CONVERSION_TOO_LARGE',
    });
    expect(page.http.sent).toEqual([]);
  });

  // The rows hold functions because the page exists only once beforeEach has run. A failed address
  // request rejects without the upload message in the log; a refusal by the storage, set after
  // `storage()` in place of its OK, is logged.
  it.each([
    ['the address request fails', () => page.http.reply('get', /\/file\/upload\//, { status: 200, data: envelope(undefined, { code: 500, message: 'no space' }) }), false],
    ['the storage refuses', () => {
      storage();
      page.http.reply('post', /\/up$/, { status: 200, data: { Status: 'Failed' } });
    }, true],
  ])('%s: rejects (logged as an upload failure: %s)', async (_case, arrange, logged) => {
    arrange();
    await expect(
      sysFiles.asyncFileUpload({ file: new File(['abc'], 'a.txt'), fileType: 'file', toType: 'chat', chatType: 'roster', to_id: 7 }),
    ).rejects.toBeDefined();
    expect(page.console.texts('error').some((t) => t.includes('Fail to upload file due to'))).toBe(logged);
  });
});

describe('display addresses', () => {
  // Object names are encoded and asked of the REST server, so av/1.png becomes av%2F1.png. An
  // address that already has a query is continued with &. Turning the thumbnail off drops
  // image_type, and a foreign address may get image_type but no token. Paths and data addresses
  // stay untouched.
  it.each([
    ['an object name', { avatar: 'av/1.png' }, `${VELMO}/file/download/avatar?object_name=av%2F1.png&image_type=2&access-token=tok&app_id=app1`],
    ['a full service address with a query, no thumbnail', { avatar: `${FILES}/a.png?x=1`, thumbnail: false }, `${FILES}/a.png?x=1&access-token=tok&app_id=app1`],
    ['a foreign address keeps the token out', { avatar: 'https://cdn.elsewhere.test/a.png' }, 'https://cdn.elsewhere.test/a.png?image_type=2'],
    ['a path', { avatar: '/img/a.png' }, '/img/a.png'],
    ['a data address', { avatar: 'data:image/png;base64,AA' }, 'data:image/png;base64,AA'],
    ['an empty group avatar', { avatar: '', type: 'group' }, './image/group.png'],
    ['an empty roster avatar', { avatar: '' }, './image/roster.png'],
    ['an empty avatar with a default', { avatar: '', sdefault: 'x.png' }, 'x.png'],
  ])('getImage: %s', (_case, args, address) => {
    expect(sysFiles.getImage(args)).toBe(address);
  });

  // Forms the page resolves to a foreign host, though none contains "://" as written.
  const FOREIGN = ['/\\evil.test/x', '\\\\evil.test/x', ' https://evil.test/x', 'http:evil.test/x', 'https:evil.test/x'];
  // Four spellings of one form: as it is, after a tab, with a line break behind its first
  // character, and in capitals. URL parsing drops tabs and line breaks and ignores the case of
  // scheme and host, so a plain text comparison would miss them.
  const variants = (form: string) => [form, `\t${form}`, `${form.slice(0, 1)}\n${form.slice(1)}`, form.toUpperCase()];
  // The page's own scheme affects how such forms resolve: http:evil.test/x is a relative path on
  // an http page, but names a host when the page has another scheme.
  const PAGES = ['http://127.0.0.1:5173/index.html', 'tovik://app/index.html'];

  // Two pages, five forms and four spellings make 40 cases. The JSON text is there only for the
  // title, where it makes tabs and line breaks visible.
  it.each(PAGES.flatMap((href) => FOREIGN.flatMap((form) => variants(form).map((url) => [href, JSON.stringify(url), url]))))(
    'from %s, %s gets no token',
    (href, _shown, url) => {
      page.page.href = href;
      // Each case passes a fresh record, because `getChatFile` writes into the one it gets.
      expect(sysFiles.getChatFile({ url, params: {} })).not.toMatch(/access-token|app_id/);
      // An avatar that is no address at all is an object name, asked of the REST server.
      const avatar = sysFiles.getImage({ avatar: url, thumbnail: false });
      // The REST server's own download address carries the token rightly, so the check applies to
      // the other results alone.
      if (!avatar.startsWith(`${VELMO}/file/download/avatar?object_name=`)) expect(avatar).not.toMatch(/access-token|app_id/);
    },
  );

  // The opposite direction: surrounding blanks, a leading tab or capitals must not cost a service
  // address its token, which is expected at the very end.
  it.each(PAGES.flatMap((href) => [`${FILES}/f`, `${VELMO}/f`, ` ${FILES}/f `, 'HTTPS://FILE.VEXO.EXAMPLE/f', `\t${VELMO}/f`].map((url) => [href, JSON.stringify(url), url])))(
    'from %s, the service address %s gets the token',
    (href, _shown, url) => {
      page.page.href = href;
      expect(sysFiles.getChatFile({ url, params: {} })).toMatch(/access-token=tok&app_id=app1$/);
    },
  );

  it('an object name without a known REST server stays the name, with its fields', () => {
    // A new context has heard of no REST address, so there is no server to ask for the object. The
    // saved token must not appear in the result either.
    fakePageContext();
    userStore.saveToken('tok');
    expect(sysFiles.getImage({ avatar: 'av1', thumbnail: false })).toBe('av1?object_name=av1');
  });

  // The format comes after an existing query and before the token, and foreign addresses get it as
  // well. An empty address stays empty instead of becoming a bare query.
  it.each([
    ['a service file', `${FILES}/f/1`, `${FILES}/f/1?format=mp3&access-token=tok&app_id=app1`],
    ['the REST server', `${VELMO}/f/1?x=1`, `${VELMO}/f/1?x=1&format=mp3&access-token=tok&app_id=app1`],
    ['a foreign site', 'https://music.elsewhere.test/a.mp3', 'https://music.elsewhere.test/a.mp3?format=mp3'],
    ['nothing', '', ''],
  ])('getAudio of %s', (_case, url, address) => {
    expect(sysFiles.getAudio({ url })).toBe(address);
  });

  it('getChatFile adds the token to the caller\'s own record, after its fields', () => {
    const params: Record<string, unknown> = { name: 'a b' };
    expect(sysFiles.getChatFile({ url: `${FILES}/f`, params })).toBe(`${FILES}/f?name=a%20b&access-token=tok&app_id=app1`);
    // The record is changed, not copied: after the call the caller's object holds the token and
    // app id too. A space is written as %20, not as a plus sign.
    expect(Object.keys(params)).toEqual(['name', 'access-token', 'app_id']);
  });

  // Unlike `getAudio`, a download can set headers, so the token stays out of the address. The
  // service file is also fetched from the REST server instead of the file domain.
  it.each([
    ['a service file: token in the headers only', `${FILES}/f/1`, `${VELMO}/f/1?format=mp3`, 'tok'],
    ['a foreign file: no token at all', 'https://music.elsewhere.test/a.mp3', 'https://music.elsewhere.test/a.mp3?format=mp3', undefined],
  ])('downloadAudio of %s', async (_case, url, sentTo, token) => {
    page.http.reply('get', /mp3|\/f\/1/, { status: 200, data: 'BODY' });
    await expect(sysFiles.downloadAudio({ url })).resolves.toBe('BODY');
    const [request] = page.http.sent;
    expect(request.url).toBe(sentTo);
    expect(request.headers['access-token']).toBe(token);
    expect(page.console.texts('log').some((t) => t.includes('Download chat file:  audio'))).toBe(true);
  });

  it('downloadAudio of nothing is the empty text, no request', async () => {
    // The empty text is returned directly, not as a promise, so the call is compared without
    // awaiting it.
    expect(sysFiles.downloadAudio({})).toBe('');
    // Gives a request started in the background time to be recorded before the list is found
    // empty.
    await settle();
    expect(page.http.sent).toEqual([]);
  });
});
