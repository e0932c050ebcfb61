/*
 * Exercises the store that createRootStore builds, with a fresh store in every test so that no
 * state carries over. The tests dispatch root and module actions, then read the result through
 * getters or straight from the state. Those about watchers also await nextTick, because a watcher
 * callback runs in Vue's queue after the commit and not during it. Several checks compare identity
 * and not content, since a new record, an unwrapped SDK object and one shared module state are
 * what callers depend on.
 */
import { isProxy, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createRootStore, type AppIDState } from './index';

describe('root store', () => {
  it('starts with no app id, counter 0 and an empty SDK record', () => {
    const store = createRootStore();
    expect([store.state.appID, store.state.appIDSeq, store.state.im]).toEqual(['', 0, {}]);
    expect(store.getters.getAppIDState).toEqual({ appID: '', seq: 0 });
  });

  it.each([
    ['another id', 'app-a', 'app-b', { appID: 'app-b', seq: 2 }],
    ['the id in use', 'app-a', 'app-a', { appID: 'app-a', seq: 2 }],
    ['an empty id', 'app-a', '', { appID: '', seq: 2 }],
  ])('dispatching %s yields a new app-id record and runs the watcher', async (_name, first, second, expected) => {
    // In the row with the id in use, app-a is dispatched twice: appID stays the same and appIDSeq
    // goes from 1 to 2. That counter step alone makes the getter build a new record.
    const store = createRootStore();
    const seen: AppIDState[] = [];
    store.watch((_state, getters) => getters.getAppIDState as AppIDState, (value) => seen.push(value));
    await store.dispatch('actionChangeAppID', first);
    // Flushes the first change by itself; without this wait both dispatches would reach the
    // watcher as one call and the seq 1 record would be missing from seen.
    await nextTick();
    const before = store.getters.getAppIDState;
    await store.dispatch('actionChangeAppID', second);
    await nextTick();
    expect(store.getters.getAppIDState).toEqual(expected);
    expect(store.getters.getAppIDState).not.toBe(before);
    expect(seen).toEqual([{ appID: first, seq: 1 }, expected]);
    expect(store.getters.getAppID).toBe(second);
  });

  it('reaches a watcher once, with the latest value, for several changes in one step', async () => {
    const store = createRootStore();
    const seen: AppIDState[] = [];
    store.watch((_state, getters) => getters.getAppIDState as AppIDState, (value) => seen.push(value));
    // Both actions commit synchronously, so the state already holds app-b and seq 2 before the
    // next line. The watcher job is queued once and reads the getter when it runs, which is why
    // the seq 1 record is never delivered.
    void store.dispatch('actionChangeAppID', 'app-a');
    void store.dispatch('actionChangeAppID', 'app-b');
    expect(seen).toEqual([]);
    await nextTick();
    expect(seen).toEqual([{ appID: 'app-b', seq: 2 }]);
  });

  it('keeps the saved SDK object itself, not a reactive copy', async () => {
    const store = createRootStore();
    // A private field can be read only on the real instance: calling token() through a reactive
    // proxy would throw a TypeError.
    class Sdk {
      #token = 't';
      token() {
        return this.#token;
      }
    }
    const im = new Sdk();
    await store.dispatch('actionSaveIm', im);
    expect(store.getters.im).toBe(im);
    expect(isProxy(store.state.im)).toBe(false);
    expect((store.state.im as unknown as Sdk).token()).toBe('t');
  });

  it('registers the eight modules in order, each namespaced', () => {
    const store = createRootStore();
    const names = ['login', 'header', 'contact', 'chat', 'content', 'forward', 'setting', 'layer'];
    // Array comparison is order-sensitive, so this pins the registration order as well as the
    // names, after the root's own fields.
    expect(Object.keys(store.state)).toEqual(['appID', 'appIDSeq', 'im', ...names]);
    // Pairing the name with the result makes a failure show which module is absent.
    for (const name of names) expect([name, store.hasModule(name)]).toEqual([name, true]);
    expect(store.getters['login/getAppStatus']).toBe('login');
    expect(store.getters.getAppStatus).toBeUndefined();
  });

  it.each([
    ['content', 'chat'],
    ['chat', 'content'],
  ])('a change through %s is seen through %s', async (writer, reader) => {
    const store = createRootStore();
    await store.dispatch(`${writer}/actionSetIntentMessage`, 'hello');
    expect(store.getters[`${reader}/getIntentMessage`]).toBe('hello');
    // Identity is required here: two equal but separate states would drift apart at the next
    // change.
    expect((store.state as unknown as Record<string, unknown>)[reader]).toBe(
      (store.state as unknown as Record<string, unknown>)[writer],
    );
  });

  it('the intent text names the conversation shown when it was set; clearing it forgets that', async () => {
    const store = createRootStore();
    await store.dispatch('content/actionSetType', { sid: '77', type: 'rosterchat' });
    await store.dispatch('content/actionSetIntentMessage', 'hello');
    // Moves to conversation 78 after the text was set, so an intent sid read from the current
    // conversation would give 78 and not 77.
    await store.dispatch('content/actionSetType', { sid: '78', type: 'rosterchat' });
    expect(store.getters['content/getIntentSid']).toBe('77');
    await store.dispatch('content/actionSetIntentMessage', '');
    expect([store.getters['content/getIntentMessage'], store.getters['content/getIntentSid']]).toEqual(['', undefined]);
  });

  it('gives each new store its own state, also for the shared pane module', async () => {
    // The first store is changed before the second is created, so state kept outside the factory
    // would show up in the second one.
    const first = createRootStore();
    await first.dispatch('content/actionSetIntentMessage', 'hello');
    await first.dispatch('actionChangeAppID', 'app-a');
    const second = createRootStore();
    expect(second.getters['chat/getIntentMessage']).toBe('');
    expect(second.getters.getAppIDState).toEqual({ appID: '', seq: 0 });
  });
});
