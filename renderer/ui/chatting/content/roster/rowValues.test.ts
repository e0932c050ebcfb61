/*
 * Checks the pure functions that turn a message record and the SDK's answers into what a row
 * shows: read state, sender, failure reason, reminder tone and attachment addresses. A fake SDK
 * stands behind the status and address cases; it notes the status questions it gets and marks its
 * addresses so that the expected text reveals how they were made. The sender cases use a fake of
 * their own that counts reads.
 */
import { describe, expect, it } from 'vitest';
import {
  attachLocation,
  attachName,
  downloadAddress,
  isSystemReminderMessage,
  messageStatusKey,
  messageStatusLabel,
  parseAttach,
  sendFailedReason,
  senderRecord,
  systemReminderStyle,
  systemReminderTone,
  videoImage,
  type Rec,
  type RowIm,
  type RowMessage,
} from './rowValues';

const OWN = 100;
const PEER = 200;

/**
 * Without `cached` the status question is answered with undefined, which sends `messageStatusKey`
 * on to the record's own `status`.
 */
function im(cached?: string): RowIm & { asked: unknown[][] } {
  const asked: unknown[][] = [];
  return {
    asked,
    sysManage: {
      getMessageStatus: (id, mid, isGroup) => {
        asked.push([id, mid, isGroup]);
        return cached;
      },
      // The position of a name in this table counts, not its number: status 2 picks the third key,
      // READ, which is lowercased to 'read'.
      getStaticVars: () => ({ STATIC_MESSAGE_STATUS: { UNREAD: 0, DELIVERED: 1, READ: 2 } }) as never,
      // Only the fake's own file host gets a token, so both forms of address reach the code under
      // test: one that already has a query and one that has none.
      getChatFile: ({ url } = {}) => (url?.startsWith('https://files.vexo.test') ? `${url}?access-token=T` : (url ?? '')),
      getImage: ({ avatar, thumbnail } = {}) => `img:${avatar}:${thumbnail ? 'thumb' : 'full'}`,
    },
  };
}

describe('status key and read label', () => {
  // The sending and failed rows have 'read' cached and still give undefined, because those flags
  // are tested before the SDK is asked. A missing `status` field gives undefined too, whereas an
  // empty one counts as position 0, 'unread'.
  it.each<[string, RowMessage, string | undefined, string | undefined]>([
    ['own message, SDK answers', { id: 1, from: OWN, to: PEER, status: 0 }, 'delivered', 'delivered'],
    ['own message, not cached, status 0', { id: 1, from: OWN, to: PEER, status: 0 }, undefined, 'unread'],
    ['status empty counts as 0', { id: 1, from: OWN, to: PEER, status: '' }, undefined, 'unread'],
    ['status 2', { id: 1, from: OWN, to: PEER, status: 2 }, undefined, 'read'],
    ['status beyond the table', { id: 1, from: OWN, to: PEER, status: 3 }, undefined, undefined],
    ['no status field', { id: 1, from: OWN, to: PEER }, undefined, undefined],
    ['sending', { id: 1, from: OWN, to: PEER, isSending: true }, 'read', undefined],
    ['failed', { id: 1, from: OWN, to: PEER, sendFailed: true }, 'read', undefined],
  ])('%s', (_name, message, cached, expected) => {
    expect(messageStatusKey(message, OWN, im(cached))).toBe(expected);
  });

  it('asks the SDK with the peer: `to` for own messages, `from` for the peer’s', () => {
    const sdk = im('read');
    // The sender is given as text and the user id as a number; they must still match, or the peer
    // asked about would be `from`, the user's own id.
    messageStatusKey({ id: 1, from: String(OWN), to: PEER }, OWN, sdk);
    messageStatusKey({ id: 2, from: PEER, to: OWN }, OWN, sdk);
    expect(sdk.asked).toEqual([[PEER, 1, false], [PEER, 2, false]]);
  });

  // On the peer's messages only 'unread' has a label.
  it.each([
    ['unread', true, '未读'],
    ['delivered', true, '送达'],
    ['read', true, '已读'],
    ['unread', false, '未读'],
    ['delivered', false, undefined],
    ['read', false, undefined],
    [undefined, true, undefined],
  ] as const)('%s, own %s -> %s', (key, isSelf, label) => {
    expect(messageStatusLabel(key, isSelf)).toBe(label);
  });
});

describe('sender record', () => {
  it('rows drawn in one task share one read of the user records; a later task reads them again', async () => {
    const records: Record<string, Rec> = { [PEER]: { user_id: PEER, avatar: 'a1' } };
    let reads = 0;
    // Cloning makes each read a snapshot. Handing out `records` itself would let the later change
    // to 'a2' show through a result that was already held, without a second read.
    const sdk: RowIm = { rosterManage: { getAllRosterDetail: () => (reads++, structuredClone(records)) } };
    // Number and text forms of an id find the same entry; an unknown or empty id gives an empty
    // record, not undefined.
    expect([senderRecord(sdk, PEER), senderRecord(sdk, String(PEER)), senderRecord(sdk, 300), senderRecord(sdk, '')]).toEqual([
      { user_id: PEER, avatar: 'a1' },
      { user_id: PEER, avatar: 'a1' },
      {},
      {},
    ]);
    expect(reads).toBe(1);
    records[PEER] = { user_id: PEER, avatar: 'a2' };
    // One awaited promise is enough to end the sharing, so the next call reads the records afresh.
    await Promise.resolve();
    expect(senderRecord(sdk, PEER)).toEqual({ user_id: PEER, avatar: 'a2' });
    expect(reads).toBe(2);
    expect(senderRecord({}, PEER)).toEqual({});
  });
});

describe('failure reason', () => {
  // A stored reason wins over the code, here 5, and is marked finished so that it is not
  // translated. An empty reason falls through to the code, and a reason left on a message that did
  // not fail is ignored.
  it.each<[string, RowMessage, ReturnType<typeof sendFailedReason>]>([
    ['not failed', { sendFailedReason: 'x' }, undefined],
    ['reason given', { sendFailed: true, sendFailedReason: 'Network disconnected', sendFailedCode: 5 }, { text: 'Network disconnected', finished: true }],
    ['code only', { sendFailed: true, sendFailedReason: '', sendFailedCode: 17 }, { text: '发送失败，错误码：{code}', params: { code: 17 } }],
    ['neither', { sendFailed: true }, { text: '发送失败' }],
  ])('%s', (_name, message, reason) => {
    expect(sendFailedReason(message)).toEqual(reason);
  });
});

describe('system reminders', () => {
  // The flag must equal one of four listed values; being truthy is not enough, as 'yes' shows.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [0, false],
    [false, false],
    ['yes', false],
  ])('is_system %j on a text is a reminder: %s', (flag, expected) => {
    expect(isSystemReminderMessage({ type: 'text', is_system: flag })).toBe(expected);
  });

  it('is only a text', () => {
    expect(isSystemReminderMessage({ type: 'image', is_system: 1 })).toBe(false);
  });

  // Style names are trimmed and lowercased before the lookup. 'constructor' must give 'info'
  // although every plain object inherits a member of that name, so the lookup has to accept own
  // keys only. An ext that is already an object counts as empty, since only JSON text is read.
  it.each([
    [JSON.stringify({ style: '  Warnning ' }), 'warning'],
    [JSON.stringify({ style: 'URGENT' }), 'critical'],
    [JSON.stringify({ style: 'error' }), 'critical'],
    [JSON.stringify({ style: 'notice' }), 'notice'],
    [JSON.stringify({ style: 'verbose' }), 'debug'],
    [JSON.stringify({ style: 'loud' }), 'info'],
    [JSON.stringify({ style: 3 }), 'info'],
    ['not json', 'info'],
    ['null', 'info'],
    [{ style: 'critical' }, 'info'],
    [JSON.stringify({ style: 'constructor' }), 'info'],
  ])('ext %j gives the tone %s', (ext, tone) => {
    expect(systemReminderTone(systemReminderStyle(ext))).toBe(tone);
  });
});

describe('attachments', () => {
  // `attach` may be a record or JSON text; text that does not parse behaves like a missing
  // attachment and gets the default label.
  it.each([
    [{ attach: { dName: 'report.pdf' } }, { name: 'report.pdf', isDefault: false }],
    [{ attach: JSON.stringify({ dName: 'notes.txt' }) }, { name: 'notes.txt', isDefault: false }],
    [{ attach: { dName: '' } }, { name: '文件附件', isDefault: true }],
    [{ attach: '{broken' }, { name: '文件附件', isDefault: true }],
    [{}, { name: '文件附件', isDefault: true }],
  ])('file label of %j is %j', (message, label) => {
    expect(attachName(parseAttach(message))).toEqual(label);
  });

  // The cover parameter joins with `&` when the signed address already has a query, and with `?`
  // when it has none.
  it.each([
    ['own thumbnail', { tUrl: 'cover.jpg', url: 'https://files.vexo.test/v.mp4' }, 'img:cover.jpg:thumb'],
    ['cut from the service file', { url: 'https://files.vexo.test/v.mp4' }, 'https://files.vexo.test/v.mp4?access-token=T&imgage_type=3'],
    ['foreign file starts a query', { url: 'https://elsewhere.test/v.mp4' }, 'https://elsewhere.test/v.mp4?imgage_type=3'],
    ['no cover', {}, ''],
  ])('video cover: %s', (_name, attach, cover) => {
    expect(videoImage(attach, im())).toBe(cover);
  });

  // Both coordinates must be finite numbers or texts that convert whole: '1&q=evil' converts to
  // NaN, so no map address is built.
  it.each([
    ['a place', { lat: 31.23, lon: 121.47, addr: 'Bund' }, { addr: 'Bund', url: 'https://map.test/?latlng=31.23%2C121.47' }],
    ['0 is a place', { lat: 0, lon: 0, addr: 'Null Island' }, { addr: 'Null Island', url: 'https://map.test/?latlng=0%2C0' }],
    ['numeric texts', { lat: '1.5', lon: '-2' }, { addr: '', url: 'https://map.test/?latlng=1.5%2C-2' }],
    ['lat missing', { lon: 3, addr: 'x' }, {}],
    ['not finite', { lat: Infinity, lon: 3 }, {}],
    ['not a number', { lat: '1&q=evil', lon: 3 }, {}],
  ])('location: %s', (_name, attach, location) => {
    expect(attachLocation(attach, 'https://map.test/')).toEqual(location);
  });

  // The fake would answer 'img::full' for an image without a file, so '' shows that the url is
  // checked before the SDK is asked.
  it.each([
    ['an image: the full size', 'image', { url: 'p.jpg' }, 'img:p.jpg:full'],
    ['an image without a file', 'image', {}, ''],
    ['a video: the file', 'video', { url: 'https://files.vexo.test/v.mp4', tUrl: 'c.jpg' }, 'https://files.vexo.test/v.mp4?access-token=T'],
    ['a file', 'file', { url: 'https://files.vexo.test/f.pdf' }, 'https://files.vexo.test/f.pdf?access-token=T'],
    ['a file without an address', 'file', {}, ''],
  ])('download of %s', (_name, type, attach, address) => {
    expect(downloadAddress(type, attach, im())).toBe(address);
  });
});
