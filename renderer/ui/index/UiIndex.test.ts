// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { i18n, setupI18n, t } from '../../i18n';
import { createRootStore } from '../store';
import { clientSettings } from '../utils/clientSettings';
import { APP_ID_KEY, saveLoginInfo } from '../utils/clientStorage';
import UiIndex from './UiIndex.vue';

const sdk = vi.hoisted(() => ({ current: undefined as FakeControllerSdk | undefined }));
vi.mock('../../im', () => ({ vexoim: (options: never) => sdk.current!.initialise(options) }));

let page: FakePageContext;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  page = fakePageContext();
  sdk.current = new FakeControllerSdk();
  history.replaceState(null, '', '/index.html');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mountIndex() {
  const store = createRootStore();
  wrapper = mount(UiIndex, { global: { plugins: [store, i18n, { install: setupI18n }], stubs: { ElTooltip: true } }, attachTo: document.body });
  return { store, wrapper };
}

// The main window, the deletion screens and the layer host are chunks of their own, loaded once
// here.
beforeAll(
  () =>
    Promise.all([
      import('../chatting/Chatting.vue'),
      import('../delete/Delete.vue'),
      import('../delete/Achieve.vue'),
      import('../layers/Layers.vue'),
    ]),
  60_000,
);

/** Waits until a screen loaded as a chunk of its own shows. */
async function screenLoaded(): Promise<void> {
  await nextTick();
  await vi.dynamicImportSettled();
  await nextTick();
}

/** The root's children as tag, id or class, and the screen's name. */
function outline(root: Element): string[] {
  return [...root.children].map((child) =>
    child.id ? `#${child.id}` : child.getAttribute('data-screen') ?? `${child.tagName.toLowerCase()}.${child.className}`,
  );
}

/** The values the screen on show was given. */
function screenProps(root: VueWrapper): Record<string, unknown> {
  const name = root.element.querySelector('[data-screen]:not(.layer_frame)')!.getAttribute('data-screen')!;
  return { ...root.findComponent({ name }).props() };
}

describe('the root controller markup', () => {
  it.each([
    [false, ['base.', '#tovik-snackbar', 'LoginIndex', 'Layers']],
    ['true', ['base.', 'div.layer_mask', '#tovik-snackbar', 'LoginIndex', 'Layers']],
    [true, ['base.', 'div.layer_mask', '#tovik-snackbar', 'LoginIndex', 'Layers']],
  ])('holds, with the mask %s: the link setting, the mask, the snackbar, one screen and the layer host', async (mask, expected) => {
    const { store, wrapper } = mountIndex();
    await store.dispatch('layer/actionSetShowmask', mask);
    await screenLoaded();
    expect(wrapper.classes()).toContain('ui-index');
    expect(outline(wrapper.element)).toEqual(expected);
    expect(wrapper.find('base').attributes('target')).toBe('_blank');
    expect(wrapper.find('.layer_frame').exists()).toBe(true);
  });

  it('shows for chatting the main window', async () => {
    const { store, wrapper } = mountIndex();
    await store.dispatch('login/actionChangeAppStatus', 'chatting');
    await screenLoaded();
    expect(wrapper.find('.chat-index.app-shell').exists()).toBe(true);
    expect(wrapper.findAll('[data-screen]').map((s) => s.attributes('data-screen'))).toEqual(['Chatting', 'Layers']);
  });

  it.each([
    ['minimize', 'Minimize', {}],
    ['delete', 'Delete', { appid: '', sdkok: false }],
    ['achieve', 'Achieve', { appid: '' }],
    [
      'qrlogin',
      'LoginIndex',
      { appid: '', sdkok: false, isAppInfoReady: false, imInitLoading: false, loginAttemptState: 'idle', loginRetryCount: 0, initRetryCount: 0 },
    ],
  ])('shows for %s the screen %s with its values', async (status, screen, props) => {
    const { store, wrapper } = mountIndex();
    await store.dispatch('login/actionChangeAppStatus', status);
    await screenLoaded();
    const shown = wrapper.findAll('[data-screen]').map((s) => s.attributes('data-screen'));
    expect(shown).toEqual([screen, 'Layers']);
    expect(screenProps(wrapper)).toEqual(props);
  });
});

describe('the layer host', () => {
  const hostShown = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'Layers' }).exists();

  it('is an empty frame on the login screens until sign-in, then comes and stays after a sign-out', async () => {
    const { store, wrapper } = mountIndex();
    await screenLoaded();
    expect(hostShown(wrapper)).toBe(false);
    expect(wrapper.find('.layer_frame[data-screen="Layers"]').element.childElementCount).toBe(0);
    await store.dispatch('login/actionChangeLoginStatus', true);
    await screenLoaded();
    expect(hostShown(wrapper)).toBe(true);
    expect(wrapper.findAll('.layer_frame')).toHaveLength(1);
    await store.dispatch('login/actionChangeLoginStatus', false);
    await screenLoaded();
    expect(hostShown(wrapper)).toBe(true);
  });

  it.each([
    ['the key', ['changeappid', false], '.change_appid_layer'],
    ['the mask', ['', 'true'], 'div.layer_mask'],
  ] as const)('comes before sign-in when %s is asked for, showing what was asked', async (_what, [key, mask], shown) => {
    const { store, wrapper } = mountIndex();
    await screenLoaded();
    await store.dispatch('layer/actionSetShowing', key);
    await store.dispatch('layer/actionSetShowmask', mask);
    await screenLoaded();
    expect(hostShown(wrapper)).toBe(true);
    expect(wrapper.find(shown).exists()).toBe(true);
  });
});

describe('the root controller at start', () => {
  it('picks the app id 200 ms after mounting, starts the SDK and hands readiness to the login switcher', async () => {
    page.window.storage.local.setItem(APP_ID_KEY, 'app-m');
    const { store, wrapper } = mountIndex();
    page.clock.advance(199);
    await nextTick();
    expect(sdk.current!.creations).toEqual([]);
    page.clock.advance(1);
    await nextTick();
    expect(store.getters.getAppIDState).toEqual({ appID: 'app-m', seq: 1 });
    expect(sdk.current!.creations).toEqual([{ appid: 'app-m', ws: false, autoLogin: true, logLevel: 'debug' }]);
    expect(store.getters.im).toBe(sdk.current);
    expect(screenProps(wrapper)).toMatchObject({ appid: 'app-m', sdkok: false, imInitLoading: true, loginAttemptState: 'initializing' });
    sdk.current!.ready = true;
    sdk.current!.appInfoReady = true;
    page.clock.advance(1000);
    await nextTick();
    expect(screenProps(wrapper)).toMatchObject({ sdkok: true, isAppInfoReady: true, imInitLoading: false, loginAttemptState: 'idle' });
  });

  it('counts init retries into the login switcher and restarts them when the network comes back', async () => {
    const { wrapper } = mountIndex();
    page.clock.advance(200);
    await nextTick();
    for (let i = 0; i < 4; i++) {
      sdk.current!.emit('vexoError', { category: 'DNS_FAILED', desc: 'Network Error' });
      page.clock.advance(i * 2000);
    }
    await nextTick();
    expect(screenProps(wrapper)).toMatchObject({ initRetryCount: 3, imInitLoading: false });
    window.dispatchEvent(new Event('online'));
    page.clock.advance(0);
    await nextTick();
    expect(screenProps(wrapper)).toMatchObject({ initRetryCount: 1, imInitLoading: true });
    expect(sdk.current!.creations).toHaveLength(5);
  });

  it('signs in with the stored record at readiness and hands the login retries to the login switcher', async () => {
    saveLoginInfo({ username: 'alice', password: 'pw' }, clientSettings().DEFAULT_APP_ID);
    const { wrapper } = mountIndex();
    page.clock.advance(200);
    await nextTick();
    sdk.current!.ready = true;
    page.clock.advance(1000);
    await nextTick();
    expect(sdk.current!.logins).toEqual(['alice/pw']);
    expect(screenProps(wrapper)).toMatchObject({ loginAttemptState: 'submitting', loginRetryCount: 0 });
    sdk.current!.emit('loginFail', 'Network Error');
    page.clock.advance(0);
    await nextTick();
    expect(screenProps(wrapper)).toMatchObject({ loginAttemptState: 'retrying', loginRetryCount: 1 });
    sdk.current!.emit('loginSuccess', {});
    await screenLoaded();
    expect(wrapper.find('.chat-index').exists()).toBe(true);
  });

  it('signs in at readiness with a record typed and submitted before the app id was picked', async () => {
    page.window.storage.local.setItem(APP_ID_KEY, 'app-m');
    const { wrapper } = mountIndex();
    await screenLoaded();
    await wrapper.find('#login-username').setValue('alice');
    await wrapper.find('#login-password').setValue('pw');
    await wrapper.find('.loginBtn').trigger('click');
    expect(screenProps(wrapper)).toMatchObject({ loginAttemptState: 'initializing' });
    page.clock.advance(200);
    sdk.current!.ready = true;
    page.clock.advance(1000);
    await nextTick();
    expect(sdk.current!.creations.map((o) => o.appid)).toEqual(['app-m']);
    expect(sdk.current!.logins).toEqual(['alice/pw']);
  });

  it('takes its page handlers, timers and SDK handlers away when unmounted', async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const { wrapper } = mountIndex();
    page.clock.advance(200);
    await nextTick();
    expect(sdk.current!.handlers).toBeDefined();
    wrapper.unmount();
    expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['message', 'online']));
    expect(sdk.current!.handlers).toBeUndefined();
    expect(page.clock.pending).toBe(0);
  });
});

describe('alert', () => {
  it('shows the translated text in the page alert box outside support mode', () => {
    const shown: string[] = [];
    vi.stubGlobal('alert', (text: unknown) => void shown.push(String(text)));
    const { wrapper } = mountIndex();
    (wrapper.vm as unknown as { alert(text: string): void }).alert('error.initTimeout');
    expect(shown).toEqual([t('error.initTimeout')]);
  });

  it('shows it in the snackbar in support mode, as plain text, for 2500 ms', () => {
    history.replaceState(null, '', '/index.html?action=support');
    const { wrapper } = mountIndex();
    (wrapper.vm as unknown as { alert(text: string): void }).alert('<b>x</b>');
    const bar = wrapper.find('#tovik-snackbar').element;
    expect([bar.className, bar.textContent, bar.children.length]).toEqual(['show', '<b>x</b>', 0]);
    page.clock.advance(2499);
    expect(bar.className).toBe('show');
    page.clock.advance(1);
    expect(bar.className).toBe('');
  });

  it('lets a second snackbar text replace the first and hide with the first one\'s timer', () => {
    history.replaceState(null, '', '/index.html?action=support');
    const { wrapper } = mountIndex();
    const vm = wrapper.vm as unknown as { alert(text: string): void };
    const bar = wrapper.find('#tovik-snackbar').element;
    vm.alert('first');
    page.clock.advance(1000);
    vm.alert('second');
    page.clock.advance(1500);
    expect([bar.className, bar.textContent]).toEqual(['', 'second']);
  });
});

describe('the embedded mode on the component', () => {
  it('reads the intent before it is shown: the bubble, and a shell the host page shows through', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    history.replaceState(null, '', '/index.html?link=L1&uid=77');
    const { store, wrapper } = mountIndex();
    await nextTick();
    expect(store.getters['login/getAppStatus']).toBe('minimize');
    const vm = wrapper.vm as unknown as { getLinkUid(): unknown; intent: Record<string, unknown>; generateStrongPassword(n: number): string };
    expect(vm.intent).toMatchObject({ action: 'support', link: 'L1', hasParseLink: false });
    expect(vm.generateStrongPassword(24)).toHaveLength(24);
    for (const element of [document.documentElement, document.body, document.getElementById('app'), wrapper.element as HTMLElement]) {
      expect([element!.style.getPropertyValue('background-color'), element!.style.getPropertyPriority('background-color')]).toEqual(['transparent', 'important']);
    }
  });

  it('leaves the page background alone outside the widget', () => {
    document.body.removeAttribute('style');
    history.replaceState(null, '', '/index.html?action=chat&uid=77');
    const { wrapper } = mountIndex();
    expect((wrapper.element as HTMLElement).style.getPropertyValue('background-color')).toBe('');
    expect(document.body.style.getPropertyValue('background-color')).toBe('');
  });
});
