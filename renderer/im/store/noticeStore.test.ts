import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { Long } from '../core/longIds';
import type { NoticeMeta } from './contactRecords';
import { NOTICE_LIMIT, noticeEntryKey, noticeIdentity, noticeStore } from './noticeStore';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', '42');
});

const u = (n: number) => ({ uid: Long.fromNumber(n, true) });

function notice(ns: number, type: number, parts: { from?: number; to?: number[]; gid?: number; metaFrom?: number; id?: number } = {}): NoticeMeta {
  return {
    id: Long.fromNumber(parts.id ?? 1, true),
    timestamp: Long.fromNumber(1000, true),
    ns,
    from: parts.metaFrom === undefined ? undefined : u(parts.metaFrom),
    payload: {
      type,
      from: parts.from === undefined ? undefined : u(parts.from),
      to: parts.to?.map(u),
      gid: parts.gid === undefined ? undefined : u(parts.gid),
    },
  };
}

describe('notice identity', () => {
  it.each<[string, NoticeMeta, string]>([
    ['a friend request names its sender', notice(3, 2, { from: 8, to: [42] }), 'roster:8'],
    ['an acceptance names its smallest recipient', notice(3, 3, { from: 42, to: [9, 8] }), 'roster:8'],
    ['a refusal without recipients names the sender', notice(3, 4, { from: 42 }), 'roster:42'],
    ['the sender falls back to the meta', notice(3, 2, { metaFrom: 5 }), 'roster:5'],
    ['no sender at all is 0', notice(3, 2), 'roster:0'],
    ['an application names group and applicant', notice(2, 7, { gid: 77, from: 8 }), 'group-apply:77:8'],
    ['its acceptance names the applicant', notice(2, 8, { gid: 77, from: 1, to: [8] }), 'group-apply:77:8'],
    ['its refusal names the applicant', notice(2, 9, { gid: 77, from: 1, to: [8] }), 'group-apply:77:8'],
    ['an invitation names the invitee', notice(2, 10, { gid: 77, from: 1, to: [42] }), 'group-invite:77:42'],
    ['the invitee’s answer names the invitee', notice(2, 11, { gid: 77, from: 42, to: [1] }), 'group-invite:77:42'],
    ['the invitee’s refusal names the invitee', notice(2, 12, { gid: 77, from: 42 }), 'group-invite:77:42'],
    ['another group type', notice(2, 4, { gid: 77, to: [3] }), 'group-4:77:3'],
    ['a group notice without group', notice(2, 4, { to: [3] }), 'group-4:0:3'],
    ['another namespace', notice(1, 1, { id: 12 }), '1:12:1000'],
    ['a recipient given as one address', { ...notice(3, 3, { from: 42 }), payload: { type: 3, from: u(42), to: u(8) as never } }, 'roster:8'],
  ])('%s', (_label, meta, identity) => {
    expect(noticeIdentity(meta)).toBe(identity);
  });

  it('sorts recipients as unsigned 64-bit values', () => {
    const meta = notice(3, 3, { to: [1] });
    meta.payload!.to = [{ uid: Long.fromString('18446744073709551615', true) }, { uid: Long.fromString('9007199254740993', true) }];
    expect(noticeIdentity(meta)).toBe('roster:9007199254740993');
  });

  it('the entry key adds namespace, id and time', () => {
    expect(noticeEntryKey(notice(3, 2, { from: 8, id: 5 }))).toBe('3:5:1000:roster:8');
  });
});

describe('notice list', () => {
  it('keeps one copy of a notice saved twice, first in the list, and reads it back with 64-bit ids', () => {
    noticeStore.saveNotice(notice(3, 2, { from: 8, id: 1 }));
    noticeStore.saveNotice(notice(3, 2, { from: 9, id: 2 }));
    noticeStore.saveNotice(notice(3, 2, { from: 8, id: 1 }));
    const list = noticeStore.getNotice();
    expect(list.map((n) => String(n.id))).toEqual(['1', '2']);
    expect(Long.isLong(list[0].payload?.from?.uid)).toBe(true);
  });

  it('keeps the newest 50', () => {
    for (let i = 1; i <= NOTICE_LIMIT + 1; i++) noticeStore.saveNotice(notice(3, 2, { from: i, id: i }));
    const list = noticeStore.getNotice();
    expect(list).toHaveLength(NOTICE_LIMIT);
    expect(String(list[0].id)).toBe('51');
    expect(list.some((n) => String(n.id) === '1')).toBe(false);
  });

  it('removing the refusal of a friend request removes the request of the same party', () => {
    noticeStore.saveNotice(notice(3, 2, { from: 8, to: [42], id: 1 }));
    noticeStore.saveNotice(notice(3, 2, { from: 9, to: [42], id: 2 }));
    noticeStore.removeNotice(notice(3, 4, { from: 42, to: [8], id: 3 }));
    expect(noticeStore.getNotice().map((n) => String(n.id))).toEqual(['2']);
  });

  it('ignores notices without payload and answers an empty list for anything else stored', () => {
    noticeStore.saveNotice({ id: 1, ns: 3 });
    noticeStore.removeNotice({ id: 1, ns: 3 });
    expect(page.window.localStorage.getItem('42_key_notice_store')).toBeNull();
    page.window.localStorage.setItem('42_key_notice_store', '{"x":1}');
    expect(noticeStore.getNotice()).toEqual([]);
  });
});

describe('a stored notice', () => {
  it('is kept whole from a wire record: namespace and type as numbers, the payload with it', () => {
    // A wire record serialises its namespace by name and its decoded payload as empty bytes.
    const wire = { ...notice(3, 4, { from: 42, to: [8, 9], metaFrom: 0 }), toJSON: () => ({ ns: 'ROSTER_NOTICE', payload: '' }) };
    noticeStore.saveNotice(wire);
    const [stored] = noticeStore.getNotice();
    expect(stored.ns).toBe(3);
    expect({ ...stored.payload, from: String(stored.payload?.from?.uid), to: (stored.payload?.to as Array<{ uid: unknown }>).map((a) => String(a.uid)) })
      .toEqual({ type: 4, from: '42', to: ['8', '9'], content: '' });
    expect(String(stored.id)).toBe('1');
    // Read back, it is still the same notice and its answer still takes it out.
    noticeStore.removeNotice(notice(3, 4, { from: 42, to: [8] }));
    expect(noticeStore.getNotice()).toEqual([]);
  });
});
