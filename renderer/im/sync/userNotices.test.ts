/*
 * Sends user-notice metas through the frame dispatch and checks what each does to the stored token
 * and device SN, and which bus events the app hears in which order. Before each test a fake page
 * is made, credentials are stored and recording handlers append to the shared `seen` list, so one
 * array comparison covers events, payloads and order. The fake clock stands in for waiting, which
 * lets the tests look at the moments before and after the delayed relogin.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler } from '../core/bus';
import type { EventName } from '../core/events';
import { STATIC_META_NAMESPACE as NS } from '../proto/statics';
import { userStore } from '../store/userStore';
import { dispatchMetas, handleSocketLoginResult } from './frameDispatch';
import { RELOGIN_AFTER_CLUSTER_CHANGE_MS } from './userNotices';

let page: FakePageContext;
let seen: string[];

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(42);
  userStore.saveToken('tok-1');
  userStore.saveDeviceSN(555);
  seen = [];
  // Writes an event without payload as its bare name and others as name plus JSON. `seen` is read
  // when the event fires, so the handler writes to the current test's list.
  const record = (name: EventName) => (payload: unknown) =>
    seen.push(payload === undefined ? name : `${name} ${JSON.stringify(payload)}`);
  for (const name of ['vexoNotice', 'userKicked', 'retrieve_dns'] as const) addEventHandler(name, record(name));
});

const userNotice = (type?: number) => ({ id: 1, ns: NS.USER_NOTICE, ...(type === undefined ? {} : { payload: { type } }) });
/**
 * Builds the text `record` would write. The comparison is on JSON text, so `category` has to stay
 * ahead of `desc` here and in the emitted object.
 */
const notice = (category: string, desc?: string) =>
  `vexoNotice ${JSON.stringify(desc === undefined ? { category } : { category, desc })}`;

describe('user notices', () => {
  // type, token kept, device SN kept, events in order (before the relogin timer)
  it.each<[number, boolean, boolean, string[]]>([
    [0, true, true, [notice('userNotice', 'UNKNOWN')]],
    [1, false, false, [notice('action', 'relogin_manually'), notice('userNotice', 'PASSWORD_CHANGED')]],
    [2, false, false, [notice('action', 'relogin_manually'), notice('userNotice', 'FROZEN')]],
    [3, false, false, [notice('action', 'relogin_manually'), notice('userNotice', 'REMOVED')]],
    [4, true, true, ['userKicked', notice('userNotice', 'KICK_BY_SAME_DEVICE')]],
    [5, false, false, [notice('action', 'relogin_manually'), notice('userNotice', 'KICKED_BY_OTHER_DEVICE')]],
    [6, true, true, [notice('userNotice', 'INFO_UPDATED')]],
    [7, true, true, [notice('userNotice', 'DEVICE_LOGIN')]],
    [8, true, true, [notice('userNotice', 'DEVICE_LOGOUT')]],
    [9, true, true, [notice('userNotice', 'DEVICE_ADDED')]],
    [10, false, false, [notice('action', 'relogin_manually'), notice('userNotice', 'DEVICE_REMOVED')]],
    [11, false, true, ['retrieve_dns', notice('userNotice', 'CLUSTER_CHANGED')]],
    [12, false, true, ['retrieve_dns', notice('userNotice', 'DNS_UPDATE')]],
    [13, true, true, [notice('userNotice', 'TRAFFIC_LIMIT_EXCEEDED')]],
    [20, true, true, [notice('userNotice')]],
  ])('type %i: token kept %s, device SN kept %s, then the events in order', (type, tokenKept, snKept, events) => {
    // Type 11, for example, deletes the token, emits `retrieve_dns`, starts the timer, then emits
    // CLUSTER_CHANGED. The clock is not moved here, so no `relogin` shows. Type 20 has no entry in
    // the name list, hence its notice without `desc`.
    dispatchMetas([userNotice(type)]);
    expect(userStore.getToken()).toBe(tokenKept ? 'tok-1' : undefined);
    expect(userStore.getDeviceSN() === 555).toBe(snKept);
    expect(seen).toEqual(events);
  });

  it('a meta without payload only tells the app, without a name', () => {
    dispatchMetas([userNotice()]);
    expect(seen).toEqual([notice('userNotice')]);
  });

  it.each([11, 12])('type %i asks the app to sign in again 2000 ms later, also after a sign-out', (type) => {
    dispatchMetas([userNotice(type)]);
    page.context.bus.emit('logout');
    // Stops at 1999 ms, where the event must still be missing; the one further millisecond below
    // makes it due.
    page.clock.advance(RELOGIN_AFTER_CLUSTER_CHANGE_MS - 1);
    expect(seen).not.toContain(notice('action', 'relogin'));
    page.clock.advance(1);
    expect(seen.at(-1)).toBe(notice('action', 'relogin'));
  });

  it('an unknown type is logged at debug level', () => {
    // Only type 0 takes the logging branch; a number without a name, such as 20, does not.
    dispatchMetas([userNotice(0)]);
    expect(page.console.texts('log').some((t) => t.includes('received unknown userNotice: '))).toBe(true);
  });

  it('after a kick by the same device, a later socket login keeps its device SN unstored', () => {
    dispatchMetas([userNotice(4)]);
    handleSocketLoginResult({ status: { code: 1 }, xid: { uid: 42, deviceSN: 9 } });
    expect(userStore.getDeviceSN()).toBe(555);
  });
});
