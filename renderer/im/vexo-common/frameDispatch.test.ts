import Long from 'long';
import { describe, expect, it } from 'vitest';
import { build10, build20, BUILDS, listen, sentFrames } from '../../../test/fakes/earlierBuilds';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const OWN = 42;
const xid = (uid: number, deviceSN = 0) => ({ uid: Long.fromNumber(uid, true), deviceSN });
const status = (code: number, reason = 'r') => ({ code, reason });
const syncXids = (frames: Rec[]) => frames.filter((f) => f.command === 1).map((f) => [Number(f.sync.xid?.uid ?? 0), Number(f.sync.key ?? 0)]);

describe('frame status check', () => {
  it('2.0: a failing page without a client mid on the wire reports no failed send', () => {
    const { sdk } = build20({ uid: OWN });
    const w = (sdk as unknown as { wire: Rec }).wire;
    const page = (fields: Rec) => w.Frame.encode(w.Frame.create({ command: 1, payload: w.SyncDL.encode(w.SyncDL.create(fields)).finish() })).finish();
    const heard = listen(sdk.bus, 'onSendingMessageStatusChanged');
    sdk.dispatch.dispatchFrame(sdk.codec.decodeFrame(page({ status: status(2) })));
    expect(heard).toEqual([]);
    sdk.dispatch.dispatchFrame(sdk.codec.decodeFrame(page({ status: status(2), client_mid: Long.fromNumber(77, true) })));
    expect(heard).toEqual([['onSendingMessageStatusChanged', { status: 'failed', mid: 77 }]]);
  });

  it('1.0 raises nothing for any failing code', () => {
    const { sdk } = build10({ uid: OWN });
    const heard = listen(sdk.bus, 'vexoError', 'vexoNotice', 'onSendingMessageStatusChanged');
    expect([1, undefined].map((code) => sdk.dispatch.checkFrameStatus({ status: { code } }))).toEqual([true, true]);
    expect([7, 9, 10, 19].map((code) => sdk.dispatch.checkFrameStatus({ status: status(code), client_mid: 5 }))).toEqual([false, false, false, false]);
    expect(heard).toEqual([]);
  });

  it.each([
    [7, 'x', [{ category: 'action', desc: 'relogin' }], { category: 7, desc: 'x' }],
    [9, 'you must login first', [{ category: 'action', desc: 'relogin' }], { category: 9, desc: 'you must login first' }],
    [9, 'other', [], { category: 9, desc: 'other' }],
    [10, 'x', [{ category: 'action', desc: 'relogin_manually' }], { category: 'USER_FROZEN', desc: '用户被冻结，请联系App管理员。' }],
    [11, 'x', [], { category: 'USER_BANNED', desc: '用户被禁言' }],
    [19, 'x', [{ category: 'action', desc: 'relogin_manually' }], { category: 'APP_FROZEN', desc: 'APP 被冻结，请登陆TovikIM控制台查看详情。' }],
    [0, 'x', [], { category: 0, desc: 'x' }],
    [12, 'censored', [], { category: 12, desc: 'censored' }],
  ])('2.0 code %s (%s)', (code, reason, notices, error) => {
    const { sdk } = build20({ uid: OWN });
    const heard = listen(sdk.bus, 'vexoNotice', 'vexoError', 'onSendingMessageStatusChanged');
    expect(sdk.dispatch.checkFrameStatus({ status: status(code, reason), client_mid: Long.fromNumber(77, true) })).toBe(false);
    expect(heard).toEqual([
      ...notices.map((n) => ['vexoNotice', n]),
      ['vexoError', error],
      ['onSendingMessageStatusChanged', { status: 'failed', mid: 77 }],
    ]);
  });
});

describe.each(BUILDS)('dispatch and unread sync of $name', ({ name, make }) => {
  const v2 = name === '2.0';

  it('unread counts: one first-page request per entry above 0; all entries are announced', () => {
    const { sdk } = make({ uid: OWN });
    const frames = sentFrames(sdk);
    const heard = listen(sdk.bus, 'imReceivedUnread');
    const unread = [{ xid: xid(7), n: 3, type: 1 }, { xid: xid(8), n: 0, type: 1 }];
    sdk.dispatch.dispatchFrame({ command: 0, payload: { unread } });
    expect(syncXids(frames)).toEqual([[7, 0]]);
    expect(heard).toEqual([['imReceivedUnread', unread]]);
  });

  it('a NOTICE during an outstanding sync waits 3000 ms; a last page clears the mark', () => {
    const { sdk, clock } = make({ uid: OWN });
    const frames = sentFrames(sdk);
    const notice = { command: 2, payload: { xid: xid(7) } };
    sdk.dispatch.dispatchFrame(notice);
    clock.advance(1000);
    sdk.dispatch.dispatchFrame(notice);
    clock.advance(1000);
    sdk.dispatch.dispatchFrame(notice);
    expect(syncXids(frames)).toEqual([[7, 0]]);
    clock.advance(1999);
    expect(syncXids(frames)).toEqual([[7, 0]]);
    clock.advance(1);
    expect(syncXids(frames)).toEqual([[7, 0], [7, 0]]);
    clock.advance(1000);
    expect(syncXids(frames)).toHaveLength(3);
    sdk.dispatch.dispatchFrame({ command: 1, payload: { xid: xid(7), next_key: 0 } });
    sdk.dispatch.dispatchFrame(notice);
    expect(syncXids(frames)).toHaveLength(4);
    // A notice without uid marks conversation 0.
    sdk.dispatch.dispatchFrame({ command: 2, payload: { xid: {} } });
    expect(sdk.dispatch.syncInFlight.has('0')).toBe(true);
  });

  it('a page with next_key K asks for K of the same conversation; metas go by namespace; INFO and unknown commands are ignored', () => {
    const { sdk, clock } = make({ uid: OWN });
    const frames = sentFrames(sdk);
    const heard = listen(sdk.bus, 'imRosterMessage', 'onUnreadChange', 'imGroupCreated');
    const meta = (ns: number, payload: Rec) => ({ id: Long.fromNumber(5, true), from: xid(7), to: xid(OWN), ns, payload });
    sdk.dispatch.dispatchFrame({
      command: 1,
      payload: { xid: xid(7), next_key: Long.fromNumber(99, true), metas: [meta(1, { type: 2, content: 'hi' }), meta(5, {}), meta(2, { type: 3, gid: xid(900) })] },
    });
    sdk.dispatch.dispatchFrame({ command: 9, payload: {} });
    clock.advance(200);
    expect(syncXids(frames)).toEqual([[7, 99]]);
    // 2.0 raises the unread change of a stored message from inside its handler.
    expect(heard.map(([n]) => n)).toEqual(
      v2 ? ['onUnreadChange', 'imRosterMessage', 'imGroupCreated'] : ['imRosterMessage', 'imGroupCreated', 'onUnreadChange'],
    );
  });

  it('one failing handler does not stop the rest of the page', () => {
    const { sdk } = make({ uid: OWN });
    sdk.bus.addEventHandler('messageNormal', () => {
      throw new Error('handler fault');
    });
    const heard = listen(sdk.bus, 'imRosterMessage');
    const meta = (type: number) => ({ id: 5, from: xid(7), to: xid(OWN), ns: 1, payload: { type } });
    sdk.dispatch.dispatchFrame({ command: 1, payload: { metas: [meta(0), meta(2)] } });
    expect(heard).toHaveLength(1);
  });

  it('a confirmation page is handed to the stores 20 ms after receivedSendMessage, its metas undispatched', () => {
    const { sdk, clock } = make({ uid: OWN });
    const heard = listen(sdk.bus, 'receivedSendMessage', 'imRosterMessage');
    const dealt: unknown[] = [];
    sdk.messageStore.dealSendedRosterMessage = (p: unknown) => void dealt.push(['roster', p]);
    sdk.messageStore.dealSendedGroupMessage = (p: unknown) => void dealt.push(['group', p]);
    const mid = Long.fromNumber(55, true);
    const page = { client_mid: mid, server_mid: Long.fromNumber(9, true), metas: [{ ns: 1, payload: { type: 2 } }] };
    sdk.dispatch.dispatchFrame({ command: 1, payload: page });
    expect(heard).toEqual([['receivedSendMessage', mid]]);
    clock.advance(19);
    expect(dealt).toEqual([]);
    clock.advance(1);
    expect(dealt).toEqual([['roster', page], ['group', page]]);
  });

  it('a history answer announces its page; 2.0 treats one with a client mid as history', () => {
    const { sdk } = make({ uid: OWN });
    const heard = listen(sdk.bus, 'onReceiveHistoryMsg', 'receivedSendMessage');
    const meta = { id: 5, from: xid(7), to: xid(OWN), ns: 1, payload: { type: 2, content: 'old' } };
    sdk.dispatch.dispatchFrame({ command: 1, payload: { is_full_sync: true, client_mid: 3, metas: [meta], next_key: 4, xid: xid(7) } });
    if (v2) expect(heard).toEqual([['onReceiveHistoryMsg', { next: 4 }]]);
    else expect(heard.map(([n]) => n)).toEqual(['receivedSendMessage']);
    const { sdk: again } = make({ uid: OWN });
    const heard2 = listen(again.bus, 'onReceiveHistoryMsg');
    again.dispatch.dispatchFrame({ command: 1, payload: { is_full_sync: true, metas: [{ ...meta }], next_key: 4 } });
    expect(heard2[0][1]).toEqual(v2 ? { next: 4 } : { messages: [expect.objectContaining({ content: 'old' })], next: 4 });
  });

  it('the socket login answer: device SN, events, the empty UNREAD frame; after a same-device kick the SN is not stored', () => {
    const { sdk } = make({ uid: OWN });
    const frames = sentFrames(sdk);
    const heard = listen(sdk.bus, 'loginMessage', 'onConnect', 'loginSuccess', 'vexoNotice', 'temporary_deviceSN');
    sdk.dispatch.dispatchFrame({ command: 3, payload: { status: status(1), xid: xid(OWN, 17) } });
    expect(sdk.storage.getStoreItem('key_user_device_sn')).toBe(17);
    expect(frames.map((f) => f.command)).toEqual([0]);
    expect(heard).toEqual(
      v2
        ? [['temporary_deviceSN', 17], ['vexoNotice', { category: 'loginMessage', desc: 'login socket success.....' }], ['loginSuccess', {}]]
        : [['temporary_deviceSN', 17], ['loginMessage', 'login socket success.....'], ['onConnect', {}]],
    );
    sdk.dispatch.dispatchMetas([{ ns: 4, payload: { type: 4 } }]);
    sdk.dispatch.dispatchFrame({ command: 3, payload: { status: status(1), xid: xid(OWN, 23) } });
    expect([sdk.storage.getStoreItem('key_user_device_sn'), sdk.identity.currentDeviceSN]).toEqual([17, 23]);
  });

  it('a failing socket login is reported and not retried', () => {
    const { sdk } = make({ uid: OWN });
    const frames = sentFrames(sdk);
    const heard = listen(sdk.bus, 'loginMessage', 'loginFail', 'vexoNotice');
    sdk.dispatch.dispatchFrame({ command: 3, payload: { status: status(7, 'bad token') } });
    expect(frames).toEqual([]);
    expect(heard).toEqual(
      v2
        ? [
            ['vexoNotice', { category: 'action', desc: 'relogin' }],
            ['vexoNotice', { category: 'loginMessage', desc: 'login socket failure ......' }],
            ['loginFail', 'socket_failure'],
          ]
        : [['loginMessage', 'login socket failure ......']],
    );
  });
});
