/*
 * Runs the login, layer, header and setting modules inside a complete root store, so namespacing
 * and the SDK object in the root state take part. Plain fields are covered by two tables, one
 * going through actions and one committing mutations directly. The fetch tests save a fake SDK
 * first, dispatch an action, settle the recorded request by hand and wait with settle() before
 * reading the store. That order matters because the fetch actions do not hand their promise back
 * to the dispatcher.
 */
import { toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createRootStore } from './index';
import type { ServiceRecord, StoreUserManage } from './rootState';

// [module, field, load value, getter, action, a value to set]
const PLAIN_FIELDS: [string, string, unknown, string, string, unknown][] = [
  ['login', 'appStatus', 'login', 'getAppStatus', 'actionChangeAppStatus', 'chatting'],
  ['login', 'login', false, 'getLoginInStatus', 'actionChangeLoginStatus', true],
  ['login', 'mobileSign', '', 'getMobileSign', 'actionSetMobileSign', 'sign-1'],
  ['login', 'signMobile', '', 'getSignMobile', 'actionSetSignMobile', '13800000000'],
  ['login', 'loginInfo', {}, 'getLoginInfo', 'actionSetLoginInfo', { username: 'alice', password: 'pw' }],
  ['header', 'headerStatus', 'contact', 'getHeaderStatus', 'actionChangeHeaderStatus', 'conversation'],
  ['header', 'userProfile', {}, 'getUserProfile', 'actionChangeHeaderUserProfile', { user_id: 7 }],
  ['header', 'supportSafariAudio', false, 'getSupportSafariAudio', 'actionChangeSupportSafariAudio', true],
  ['layer', 'showing', '', 'getShowing', 'actionSetShowing', 'creategroup'],
  ['layer', 'showmask', false, 'getShowmask', 'actionSetShowmask', 'true'],
  ['layer', 'imageUrl', '', 'getImageUrl', 'actionSetImageUrl', 'https://x/i.png'],
  ['layer', 'videoUrl', '', 'getVideoUrl', 'actionSetVideoUrl', 'https://x/v.mp4'],
  ['layer', 'appID', '', 'getAppID', 'actionSetAppID', 'app-a'],
];

// [module, field, getter, mutation]
const PLAIN_MUTATIONS: [string, string, string, string][] = [
  ['login', 'mobileSign', 'getMobileSign', 'setMobileSigh'],
  ['login', 'signMobile', 'getSignMobile', 'setSighMobile'],
  ['setting', 'settingInfo', 'getSettingInfo', 'setSettingInfo'],
  ['setting', 'profileInfo', 'getProfileInfo', 'setProfileInfo'],
  ['setting', 'userVerification', 'getUserVerification', 'setUserVerification'],
  ['header', 'userProfile', 'getUserProfile', 'changeHeaderUserProfile'],
];

/**
 * Reads a module's state past its getters, so a test can tell a wrong field from a wrong getter.
 * The cast is needed because RootState declares just the root's own fields.
 */
function moduleState(store: ReturnType<typeof createRootStore>, name: string): Record<string, unknown> {
  return (store.state as unknown as Record<string, Record<string, unknown>>)[name];
}

/**
 * The two ends of one unanswered request; a test calls one of them to decide the outcome and the
 * moment.
 */
interface Pending {
  resolve(value: ServiceRecord): void;
  reject(failure: unknown): void;
}

/** An SDK object whose user manager answers when the test says so. */
function fakeSdk() {
  // One list per operation in call order, so index 0 is the first request and index 1 the second.
  // The list length doubles as the count of requests sent.
  const calls: Record<keyof StoreUserManage, Pending[]> = {
    asyncGetProfile: [],
    asyncGetSettings: [],
    asyncGetUserVerification: [],
  };
  // Returns a plain function and not an arrow, because an arrow would not receive the object it is
  // called on as its own this.
  const request = (call: keyof StoreUserManage) =>
    function (this: unknown) {
      // Holds only for a call made as a member of the manager, as callUserManage does. It also
      // relies on the saved SDK object staying raw: through a reactive proxy, this would be a
      // proxy of userManage and the comparison would fail.
      if (this !== userManage) throw new Error('called without its manager');
      // The promise executor runs at once, so the request is in its list as soon as the operation
      // has been called.
      return new Promise<ServiceRecord>((resolve, reject) => calls[call].push({ resolve, reject }));
    };
  const userManage: StoreUserManage = {
    asyncGetProfile: request('asyncGetProfile'),
    asyncGetSettings: request('asyncGetSettings'),
    asyncGetUserVerification: request('asyncGetUserVerification'),
  };
  return { im: { userManage }, calls };
}

/**
 * Saves the fake before any fetch is dispatched; with the empty load record, callUserManage would
 * find no operation and send nothing.
 */
async function signedInStore() {
  const store = createRootStore();
  const sdk = fakeSdk();
  await store.dispatch('actionSaveIm', sdk.im);
  return { store, calls: sdk.calls };
}

/**
 * A timer callback runs after the pending promise callbacks, so the whole then and catch chain of
 * an answer has finished when this resolves. Awaiting a single promise step could be too early for
 * the catch.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('plain module fields', () => {
  it.each(PLAIN_FIELDS)('%s.%s starts as %j and its action sets it', async (module, field, load, getter, action, value) => {
    const store = createRootStore();
    expect(store.getters[`${module}/${getter}`]).toEqual(load);
    await store.dispatch(`${module}/${action}`, value);
    // Object values come back from the store as reactive proxies, so toRaw is needed before
    // comparing identity; primitives pass through it unchanged.
    expect(toRaw(store.getters[`${module}/${getter}`])).toBe(value);
    expect(toRaw(moduleState(store, module)[field])).toBe(value);
  });

  it.each(PLAIN_MUTATIONS)('%s mutation of %s replaces the field', (module, field, getter, mutation) => {
    const store = createRootStore();
    // The same kind of record is written even to fields that normally hold text, since these
    // mutations store what they get without checking it. A commit is synchronous, so nothing is
    // awaited.
    const value = { replaced: field };
    store.commit(`${module}/${mutation}`, value);
    expect(toRaw(store.getters[`${module}/${getter}`])).toBe(value);
  });

  it('starts the setting records empty', () => {
    const store = createRootStore();
    expect(moduleState(store, 'setting')).toEqual({ settingInfo: {}, profileInfo: {}, userVerification: {} });
  });
});

describe('login log', () => {
  it('keeps the last three texts, oldest first, as a new list each time', async () => {
    const store = createRootStore();
    const lists: unknown[] = [];
    for (const text of ['a', 'b', 'c', 'd']) {
      await store.dispatch('login/actionAddLoginLog', text);
      lists.push(store.getters['login/getLoginLog']);
    }
    // After the fourth text, a, b, c, d is cut to its last three, which drops a. The earlier lists
    // must still read as they did when collected, so appending may not alter a list already handed
    // out.
    expect(lists).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['b', 'c', 'd']]);
    // A Set compares objects by identity, so a size of 4 proves four distinct lists.
    expect(new Set(lists).size).toBe(4);
  });
});

describe('layer key and mask', () => {
  // Each row gives the layers opened beforehand, the requests under test and the key left showing.
  // Only addpop requested while addpop shows gives the empty key; joingroup requested twice stays
  // joingroup.
  it.each([
    ['addpop twice shows then closes the add menu', [], ['addpop', 'addpop'], ''],
    ['addpop over the image viewer replaces it', ['image'], ['addpop'], 'addpop'],
    ['another layer over the add menu replaces it', ['addpop'], ['creategroup'], 'creategroup'],
    ['the same other layer twice stays', [], ['joingroup', 'joingroup'], 'joingroup'],
  ])('%s', async (_name, before, requests, expected) => {
    const store = createRootStore();
    for (const key of before) await store.dispatch('layer/actionSetShowing', key);
    // The mask is switched on before the requests, so the last check shows that neither changing
    // nor closing a layer touches it.
    await store.dispatch('layer/actionSetShowmask', true);
    for (const key of requests) await store.dispatch('layer/actionSetShowing', key);
    expect(store.getters['layer/getShowing']).toBe(expected);
    expect(store.getters['layer/getShowmask']).toBe(true);
  });

  // The text 'true' and the value true both count as a visible mask, and each must come back in
  // its own type, without conversion.
  it.each([['true'], [true], [false]])('keeps the mask value %j as given', async (value) => {
    const store = createRootStore();
    await store.dispatch('layer/actionSetShowmask', value);
    expect(store.getters['layer/getShowmask']).toBe(value);
  });
});

describe('header profile fetches', () => {
  it('sends no lazy request while the stored profile has a user id', async () => {
    const { store, calls } = await signedInStore();
    await store.dispatch('header/actionChangeHeaderUserProfile', { user_id: '10001' });
    await store.dispatch('header/actionLazyGetHeaderProfile');
    expect(calls.asyncGetProfile).toHaveLength(0);
  });

  it('sends one request for two lazy fetches before the answer, and stores the answer', async () => {
    const { store, calls } = await signedInStore();
    await store.dispatch('header/actionLazyGetHeaderProfile');
    // The first request is still unanswered and no user id is stored, so it is the request in
    // flight that has to hold this one back.
    await store.dispatch('header/actionLazyGetHeaderProfile');
    expect(calls.asyncGetProfile).toHaveLength(1);
    calls.asyncGetProfile[0].resolve({ user_id: '10001', nick_name: 'Alice' });
    await settle();
    expect(store.getters['header/getUserProfile']).toEqual({ user_id: '10001', nick_name: 'Alice' });
    // Now nothing is in flight; the stored user_id is what prevents a second request.
    await store.dispatch('header/actionLazyGetHeaderProfile');
    expect(calls.asyncGetProfile).toHaveLength(1);
  });

  // Neither outcome supplies a user id. The second request proves that the wait for an answer ends
  // after a rejection as well as after an unusable profile.
  it.each([
    ['a failure', (p: Pending) => p.reject({ code: 500, message: 'down' })],
    ['a profile without user id', (p: Pending) => p.resolve({ nick_name: 'x' })],
  ])('lets a later lazy fetch ask again after %s', async (_name, answer) => {
    const { store, calls } = await signedInStore();
    await store.dispatch('header/actionLazyGetHeaderProfile');
    answer(calls.asyncGetProfile[0]);
    await settle();
    await store.dispatch('header/actionLazyGetHeaderProfile');
    expect(calls.asyncGetProfile).toHaveLength(2);
  });

  it('forces a fetch beside a lazy one in flight; the answer that arrives last stays', async () => {
    const { store, calls } = await signedInStore();
    await store.dispatch('header/actionLazyGetHeaderProfile');
    await store.dispatch('header/actionGetHeaderProfile');
    expect(calls.asyncGetProfile).toHaveLength(2);
    // Index 1 is the forced request and is answered first; the lazy one at index 0 follows and
    // overwrites it. Arrival order decides, not the order of sending.
    calls.asyncGetProfile[1].resolve({ user_id: '1', nick_name: 'forced' });
    await settle();
    calls.asyncGetProfile[0].resolve({ user_id: '1', nick_name: 'lazy' });
    await settle();
    expect(store.getters['header/getUserProfile']).toEqual({ user_id: '1', nick_name: 'lazy' });
  });

  it.each(['actionGetHeaderProfile', 'actionLazyGetHeaderProfile'])(
    '%s does nothing while the SDK record is empty',
    async (action) => {
      // No SDK object is saved here, so im is still the empty record; the action must end quietly
      // and leave the profile as loaded.
      const store = createRootStore();
      await expect(store.dispatch(`header/${action}`)).resolves.toBeUndefined();
      expect(store.getters['header/getUserProfile']).toEqual({});
    },
  );
});

describe('setting fetches', () => {
  it.each([
    ['actionGetProfile', 'asyncGetProfile', 'getProfileInfo'],
    ['actionGetSettingInfo', 'asyncGetSettings', 'getSettingInfo'],
    ['actionGetUserVerification', 'asyncGetUserVerification', 'getUserVerification'],
  ] as const)('%s stores the answer of %s, and a failure leaves the record', async (action, call, getter) => {
    const { store, calls } = await signedInStore();
    // The dispatch resolves while the request is still pending, so awaiting it says nothing about
    // the answer; that takes the settle() below.
    await expect(store.dispatch(`setting/${action}`)).resolves.toBeUndefined();
    calls[call][0].resolve({ user_id: '10001', status: 1 });
    await settle();
    expect(store.getters[`setting/${getter}`]).toEqual({ user_id: '10001', status: 1 });
    await store.dispatch(`setting/${action}`);
    // Index 1 is the second request of the same operation. Its rejection is swallowed by the
    // action and the record from the first answer stays.
    calls[call][1].reject({ code: 500, message: 'server error' });
    await settle();
    expect(store.getters[`setting/${getter}`]).toEqual({ user_id: '10001', status: 1 });
  });

  // The code goes through Number, so 404 and '404' both give the status -1 record. A 403 does not
  // match, and an Error without a code becomes NaN, so both leave the record empty.
  it.each([
    ['404', { code: 404, message: 'not found' }, { status: -1 }],
    ['404 as text', { code: '404', message: 'not found' }, { status: -1 }],
    ['another code', { code: 403, message: 'forbidden' }, {}],
    ['no answer', new Error('Network Error'), {}],
  ])('a verification failure with %s leaves %j', async (_name, failure, expected) => {
    const { store, calls } = await signedInStore();
    await store.dispatch('setting/actionGetUserVerification');
    calls.asyncGetUserVerification[0].reject(failure);
    await settle();
    expect(store.getters['setting/getUserVerification']).toEqual(expected);
  });

  it.each(['actionGetProfile', 'actionGetSettingInfo'])('%s ignores a 404', async (action) => {
    const { store, calls } = await signedInStore();
    await store.dispatch(`setting/${action}`);
    // Each row dispatches one action, so just one of the two lists has an entry; joining them lets
    // pending[0] be that request for either row.
    const pending = [...calls.asyncGetProfile, ...calls.asyncGetSettings];
    pending[0].reject({ code: 404, message: 'not found' });
    await settle();
    // Compares all three records, so a 404 of these fetches may not write the status -1 record
    // into the verification field either.
    expect(moduleState(store, 'setting')).toEqual({ settingInfo: {}, profileInfo: {}, userVerification: {} });
  });
});
