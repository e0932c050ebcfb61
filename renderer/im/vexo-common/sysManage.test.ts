// The system manager of each earlier build on the scripted transport: uploads, search, display
// URLs, forwarding and the send operations' sending lists.

import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20, sentFrames, settle } from '../../../test/fakes/earlierBuilds';
import { FILE_KINDS } from './sysManage';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Make = (typeof BUILDS)[number]['make'];

const OWN = 42;
const REST = 'https://rest.test';
const DNS_INFO = { clusters: [{ velmo: [{ protocol: 'https', host: 'rest.test' }], ws: [{ protocol: 'https', host: 's' }] }], clusterIndex: 0, velmoIndex: 0, torrinIndex: 0 };

function signedIn(make: Make) {
  const rig = make({ uid: OWN });
  rig.sdk.userStore.saveAppid('app 1');
  rig.sdk.userStore.saveToken('T/K');
  rig.sdk.storage.saveDnsInfo('app 1', DNS_INFO);
  rig.sdk.rest.http.defaults.baseURL = REST;
  return rig;
}
const sys = (rig: { sdk: { sysManage: unknown } }) => rig.sdk.sysManage as Rec;
const UPLOAD = { upload_url: 'https://oss.test/up', download_url: 'https://oss.test/f?sign=abc' };
const OSS = { OSSAccessKeyId: 'id', policy: 'p', signature: 's', callback: 'c', key: 'k' };

describe('uploads', () => {
  it('the file-kind codes of each build', () => {
    expect(FILE_KINDS['1.0']).toEqual({ file: 100, audio: 101, image: 102, video: 103, shareFile: 104, shareAudio: 105, shareImage: 106, shareVideo: 107 });
    expect(FILE_KINDS['2.0']).toMatchObject({ 'audio-mp3': 104, shareFile: 200, shareAudio: 201, shareImage: 202, shareVideo: 203 });
  });

  // build, request, the address request (path and query), the form's field names
  it.each([
    ['1.0', { toType: 'chat', fileType: 'shareImage', chatType: 'roster', to_id: 7 }, '/file/upload/chat?file_type=106&to_type=1&to_id=7', OSS, ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']],
    ['2.0', { toType: 'chat', fileType: 'shareImage', chatType: 'group', to_id: 30 }, '/file/upload/chat?file_type=202&to_type=2&to_id=30', OSS, ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']],
    ['1.0', { toType: 'groupAvatar', group_id: 30, fileType: 'audio-mp3' }, '/file/upload/avatar/group?access-token=T%2FK&group_id=30&file_type=99', {}, ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']],
    ['2.0', { toType: 'groupAvatar', group_id: 30, fileType: 'image' }, '/file/upload/avatar/group?access-token=T%2FK&file_type=102&group_id=30', { policy: 'p' }, ['file']],
    ['2.0', { toType: 'rosterAvatar' }, '/file/upload/avatar/user', OSS, ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']],
  ] as const)('%s %j: asks %s, posts the form', async (name, request, address, oss, fields) => {
    const rig = signedIn(name === '1.0' ? build10 : build20);
    rig.replies.push({ body: { code: 200, data: { ...UPLOAD, oss_body_param: oss } } }, { body: { Status: 'OK' } });
    const file = new Blob(['hello'], { type: 'text/plain' });
    const done = await sys(rig).asyncFileUpload({ ...request, file });
    expect(done).toEqual({ url: UPLOAD.download_url });
    expect(rig.requests[0].url).toBe(`${REST}${address}`);
    const form = rig.requests[1].body as FormData;
    expect(rig.requests[1].url).toBe(UPLOAD.upload_url);
    expect([...form.keys()]).toEqual(fields);
    // No token or app id to the storage host, and no hand-set multipart type without its boundary.
    expect(Object.keys(rig.requests[1].headers)).not.toContain('access-token');
    expect(rig.requests[1].headers['Content-Type'] ?? '').not.toBe('multipart/form-data');
  });

  it.each(BUILDS)('$name: a failed form post rejects with the failure', async ({ name, make }) => {
    const rig = signedIn(make);
    rig.replies.push({ body: { code: 200, data: { ...UPLOAD, oss_body_param: OSS } } }, name === '1.0' ? { status: 500 } : { body: { Status: 'Failed' } });
    await expect(sys(rig).asyncFileUpload({ toType: 'chat', fileType: 'file', chatType: 'roster', to_id: 7, file: new Blob(['x']) })).rejects.toBeDefined();
    expect(rig.requests).toHaveLength(2);
    if (name === '2.0') expect(rig.lines.some((l) => l.values.includes('Fail to upload file due to '))).toBe(true);
  });
});

describe('search', () => {
  it.each(BUILDS)('$name: by a cached message\'s text first, else by name; one entry each', ({ make }) => {
    const rig = signedIn(make);
    const { rosterStore, groupStore, messageStore } = rig.sdk;
    rosterStore.saveRosterList([{ user_id: 5, username: 'lunch bob', avatar: 'a5' }, { user_id: 6, username: 'Lunch' }, { user_id: 8 }]);
    groupStore.saveJoinedGroups([30, 31]);
    groupStore.saveGroupInfo([{ group_id: 30, name: 'team' }, { group_id: 31, name: 'lunch club' }]);
    const msg = (id: number, from: number, to: number, content: string) => ({ id, from: String(from), to: String(to), content, type: 'text' });
    messageStore.saveRosterMessage(msg(1, 5, OWN, 'no') as never);
    messageStore.saveRosterMessage(msg(2, 5, OWN, 'lunch at noon?') as never);
    messageStore.saveRosterMessage(msg(3, 8, OWN, 'after lunch') as never);
    messageStore.saveGroupMessage({ ...msg(4, 5, 30, 'lunch now'), toType: 'group' } as never);
    expect(sys(rig).makeSearch('lunch')).toEqual({
      rosterArr: [
        { user_id: 5, username: 'lunch bob', avatar: 'a5', content: 'lunch at noon?' },
        { user_id: 8, username: undefined, avatar: undefined, content: 'after lunch' },
      ],
      groupArr: [{ group_id: 30, name: 'team', content: 'lunch now' }, { group_id: 31, name: 'lunch club' }],
    });
  });
});

describe('display URLs', () => {
  // build, getImage record, URL
  it.each([
    ['1.0', { avatar: '/local.png' }, '/local.png'],
    ['1.0', { avatar: '' }, '/image/roster.png'],
    ['1.0', { avatar: '', type: 'group', sdefault: '/d.png' }, '/image/group.png'],
    ['1.0', { avatar: 'obj 1' }, `${REST}/file/download/avatar?object_name=obj%201&image_type=2&access-token=T%2FK&app_id=app%201`],
    ['1.0', { avatar: 'obj', thumbnail: false }, `${REST}/file/download/avatar?object_name=obj&access-token=T%2FK&app_id=app%201`],
    ['1.0', { avatar: `${REST}/a.png` }, `${REST}/a.png?access-token=T%2FK&image_type=2&app_id=app%201`],
    ['1.0', { avatar: `${REST}/a?x=1` }, `${REST}/a?x=1&access-token=T%2FK&image_type=2&app_id=app%201`],
    ['1.0', { avatar: `${REST}/a?access-token=OLD` }, `${REST}/a?access-token=OLD`],
    // No token to a foreign host.
    ['1.0', { avatar: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    ['2.0', { avatar: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    ['2.0', { avatar: 'https://rest.test.cdn.test/a.png' }, 'https://rest.test.cdn.test/a.png'],
    ['2.0', { avatar: '', sdefault: '/d.png' }, '/d.png'],
    ['2.0', { avatar: '', type: 'group' }, '/image/group.png'],
    ['2.0', { avatar: 'obj 1' }, `${REST}/file/download/avatar?object_name=obj%201&image_type=2&access-token=T%2FK&app_id=app%201`],
    ['2.0', { avatar: `${REST}/a?access-token=OLD`, thumbnail: false }, `${REST}/a?access-token=OLD&access-token=T%2FK&app_id=app%201`],
  ] as const)('%s getImage(%j)', (name, given, url) => {
    expect(sys(signedIn(name === '1.0' ? build10 : build20)).getImage(given)).toBe(url);
  });

  it('2.0 file URLs: given parameters first, no URL gives an empty text, a foreign host no token', () => {
    const s = sys(signedIn(build20));
    expect(s.getChatFile({})).toBe('');
    expect(s.getChatFile({ url: `${REST}/x?y=1`, params: { n: 'a b' } })).toBe(`${REST}/x?y=1&n=a%20b&access-token=T%2FK&app_id=app%201`);
    expect(s.getAudio({ url: `${REST}/v` })).toBe(`${REST}/v?format=mp3&access-token=T%2FK&app_id=app%201`);
    expect(s.getAudio({ url: 'https://f.test/v' })).toBe('https://f.test/v');
  });
});

describe('display URLs of hostile forms', () => {
  // None contains "scheme://" as written, yet the page resolves each to evil.test.
  const FOREIGN = [
    '/\\evil.test/x', '\\\\evil.test/x', '\\/evil.test/x', ' https://evil.test/x', '\thttps://evil.test/x',
    '\nhttps://evil.test/x', 'https:evil.test/x', 'https:\\\\evil.test/x', '//evil.test/x', 'HTTPS:EVIL.TEST/x',
  ];
  const PAGES = ['http://127.0.0.1:5173/index.html', 'tovik://app/index.html'];
  const OBJECT_NAME = `${REST}/file/download/avatar?object_name=`;
  const cases = BUILDS.flatMap(({ name, make }) =>
    PAGES.flatMap((page) => FOREIGN.map((url) => ({ name, make, page, url, shown: JSON.stringify(url) }))));

  it.each(cases)('$name from $page: $shown gets no token', ({ name, make, page, url }) => {
    const rig = signedIn(make);
    rig.page = page;
    const s = sys(rig);
    const shown = [s.getImage({ avatar: url, thumbnail: false }) as string];
    if (name === '2.0') shown.push(s.getChatFile({ url, params: {} }), s.getAudio({ url }));
    // A text that is no address at all is an object name, asked of the REST server.
    for (const address of shown) if (!address.startsWith(OBJECT_NAME)) expect(address).not.toMatch(/access-token|app_id/);
  });

  it.each(BUILDS.flatMap(({ name, make }) => PAGES.map((page) => ({ name, make, page }))))(
    '$name from $page: the REST server, however written, gets the token',
    ({ name, make, page }) => {
      const rig = signedIn(make);
      rig.page = page;
      const s = sys(rig);
      for (const url of [`${REST}/a.png`, ` ${REST}/a.png `, 'HTTPS://REST.TEST/a.png', `https:\\\\rest.test/a.png`]) {
        expect(s.getImage({ avatar: url, thumbnail: false })).toMatch(/access-token=T%2FK&app_id=app%201$/);
        if (name === '2.0') expect(s.getChatFile({ url, params: {} })).toMatch(/access-token=T%2FK&app_id=app%201$/);
      }
    },
  );

  it.each(PAGES)('2.0 from %s: a download from a hostile form carries no token in its headers', async (page) => {
    const rig = signedIn(build20);
    rig.page = page;
    for (const url of ['//evil.test/x', '/\\evil.test/x', 'https:evil.test/x']) {
      rig.replies.push({ body: 'BODY' });
      await rig.sdk.restApi.fileDownloadChatFileUrl(url as never, {} as never, { operation: 'download_file' } as never).catch(() => {});
    }
    // A path, even one with a backslash, is joined to the REST server.
    expect(rig.requests.map((r) => r.headers['access-token'])).toEqual([undefined, 'T/K', undefined]);
  });
});

describe('2.0 log lines', () => {
  it('mask the secrets of the addresses they name, and of a failed upload', async () => {
    const rig = signedIn(build20);
    rig.replies.push({ body: 'BYTES' });
    const url = `${REST}/f?object_name=o&sign=S1GN&access-token=OLD-T0K`;
    expect(await sys(rig).downloadAudio({ url, processCallback: () => {} })).toBe('BYTES');
    expect(rig.requests[0].url).toBe(`${url}&format=mp3`);
    const signed = { ...UPLOAD, upload_url: 'https://oss.test/up?Signature=UPL0AD-S1G', oss_body_param: OSS };
    rig.replies.push({ body: { code: 200, data: signed } }, { networkError: true });
    await expect(sys(rig).asyncFileUpload({ toType: 'chat', fileType: 'file', chatType: 'roster', to_id: 7, file: new Blob(['x']) })).rejects.toBeDefined();
    const written = JSON.stringify(rig.lines);
    expect(written).toContain('Download chat file: ');
    expect(written).toContain('object_name=o&sign=***&access-token=***');
    expect(written).toContain('Fail to upload file due to ');
    for (const secret of ['S1GN', 'OLD-T0K', 'T/K', 'T%2FK', 'UPL0AD-S1G']) expect(written).not.toContain(secret);
  });
});

describe('sending', () => {
  it.each(BUILDS)('$name: messages go into their sending lists, typing into none; 2.0 answers the meta id', ({ name, make }) => {
    const rig = signedIn(make);
    const frames = sentFrames(rig.sdk as never);
    const s = sys(rig);
    const answers = [
      s.sendRosterMessage({ uid: 7, content: 'hi' }),
      s.sendGroupMessage({ gid: 30, content: 'all' }),
      s.sendMentionMessage({ gid: 30, txt: '@7', mentionList: [7] }),
      s.sendInputStatusMessage(7, 'typing'),
    ];
    const lists = ['key_roster_sending_message', 'key_group_sending_message'].map((k) => (rig.sdk.storage.getStoreItem(k) as Rec[] | undefined)?.length);
    expect(lists).toEqual([1, 2]);
    expect(frames).toHaveLength(4);
    if (name === '1.0') expect(answers).toEqual([undefined, undefined, undefined, undefined]);
    else expect(answers.every((a) => a !== undefined)).toBe(true);
  });

  it('1.0 asks for 50 history messages whatever the count; 2.0 for the count given', () => {
    for (const [make, count] of [[build10, 50], [build20, 20]] as const) {
      const rig = signedIn(make);
      const frames = sentFrames(rig.sdk as never);
      sys(rig).requireHistoryMessage(7, 0, 20);
      expect([Number(frames[0].sync?.full_sync_num), frames[0].sync?.is_full_sync]).toEqual([count, true]);
    }
  });

  it.each(BUILDS)('$name: getNoticeMessage reads the notices stored at each call', ({ make }) => {
    const rig = signedIn(make);
    const first = sys(rig).getNoticeMessage();
    rig.sdk.storage.saveStoreItem('key_notice_store', [{ n: 1 }]);
    expect([first, sys(rig).getNoticeMessage()]).toEqual([[], [{ n: 1 }]]);
  });

  it.each(BUILDS)('$name: a forward of a message cached in another conversation asks for a new URL by its sign and sends with it', async ({ name, make }) => {
    const rig = signedIn(make);
    const frames = sentFrames(rig.sdk as never);
    rig.sdk.messageStore.saveRosterMessage({ id: 900, from: '7', to: String(OWN), content: 'pic', type: 'image', attach: { url: 'https://f.test/x?a=1&sign=S%201&b=2' } } as never);
    rig.replies.push({ body: { code: 200, data: 'https://f.test/copy?sign=N' } });
    const answer = sys(rig).forwardMessage({ uid: 8, mid: 900 });
    expect(answer).toBeUndefined();
    await settle();
    expect(rig.requests[0].url).toBe(`${REST}/file/upload/forward?file_sign=S%201&access-token=T%2FK&to_id=8&to_type=1`);
    const meta = frames[0].sync?.meta as Rec;
    const body = rig.sdk.wire.MessageBody.decode(meta.payload) as Rec;
    expect([Number(body.to.uid), body.content, JSON.parse(body.attachment).url]).toEqual([8, 'pic', 'https://f.test/copy?sign=N']);
    // A failed fileForward sends nothing.
    rig.replies.push({ body: { code: 404, message: 'file not found' } });
    sys(rig).forwardMessage({ uid: 8, mid: 900 });
    await settle();
    expect(frames).toHaveLength(1);
    // An id that is not cached forwards nothing.
    expect(sys(rig).forwardMessage({ uid: 8, mid: 1 })).toBeUndefined();
    expect([name, frames.length]).toEqual([name, 1]);
  });

  it('2.0 deleteConversation: the local removal, then the CONVERSATION frame', () => {
    const rig = signedIn(build20);
    const heard: unknown[] = [];
    rig.sdk.bus.addEventHandler('vexoNotice', (n) => void heard.push(n));
    const frames = sentFrames(rig.sdk as never);
    sys(rig).deleteConversation(7, false);
    expect(heard).toEqual([expect.objectContaining({ category: 'conversation_deleted' })]);
    expect(Number((frames[0].sync?.meta as Rec).ns)).toBe(6);
  });
});
