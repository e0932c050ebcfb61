// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { i18n, setLocale, setupI18n } from '../../i18n';
import UiIndex from '../index/UiIndex.vue';
import { createRootStore } from '../store';
import { getLoginInfo, saveLoginInfo } from '../utils/clientStorage';

const sdk = vi.hoisted(() => ({ current: undefined as FakeControllerSdk | undefined }));
vi.mock('../../im', () => ({ vexoim: (options: never) => sdk.current!.initialise(options) }));

let page: FakePageContext;

// The deletion screens and the layer host are chunks of their own: loaded once here, so that the
// first mount does not pay their import inside a test's time; each shows a tick after its switch.
beforeAll(() => Promise.all([import('./Delete.vue'), import('./Achieve.vue'), import('../layers/Layers.vue')]), 60_000);

async function settled(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
let wrapper: VueWrapper | undefined;
let alerts: string[];
let toasts: Array<Record<string, unknown>>;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  sdk.current = new FakeControllerSdk();
  alerts = [];
  toasts = [];
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
  history.replaceState(null, '', '/index.html?action=delete&app_id=app-d');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

/** The deletion page, 200 ms after mounting (the app id picked); `ready` makes the SDK ready. */
async function openDeletion(ready = true) {
  const store = createRootStore();
  const toast = { install: (app: App) => void (app.config.globalProperties.$message = (o: Record<string, unknown>) => void toasts.push(o)) };
  wrapper = mount(UiIndex, { global: { plugins: [store, i18n, toast, { install: setupI18n }] }, attachTo: document.body });
  page.clock.advance(200);
  await flushPromises();
  sdk.current!.ready = ready;
  page.clock.advance(1000);
  await settled();
  const root = wrapper;
  const fill = async (username: string, password: string) => {
    await root.get('#delete-username').setValue(username);
    await root.get('#delete-password').setValue(password);
  };
  const press = () => root.get('.loginBtn').trigger('click');
  return { store, wrapper: root, fill, press, im: sdk.current! };
}

const deletions = (im: FakeControllerSdk) => (im.userManage.requests as unknown[][]).filter(([name]) => name === 'asyncDeleteUser');

describe('the deletion page', () => {
  it('labels the button by readiness and only toasts while the SDK is not ready', async () => {
    const { wrapper, fill, press, im } = await openDeletion(false);
    expect(wrapper.get('.loginBtn').text()).toBe('加载中...');
    await fill('alice', 'alice123');
    await press();
    expect(toasts).toEqual([{ type: 'warning', message: '初始化异常,请检查 appid 是否正确！', duration: 2000 }]);
    expect([im.logins, alerts]).toEqual([[], []]);
    im.ready = true;
    page.clock.advance(1000);
    await flushPromises();
    expect(wrapper.get('.loginBtn').text()).toBe('注销账户');
  });

  it('alerts when a field holds blanks only, and signs the cleaned account in with the record stored', async () => {
    const { wrapper, fill, press, im } = await openDeletion();
    await fill(' alice ', '   ');
    await press();
    expect([alerts, im.logins]).toEqual([['用户名或密码不能为空'], []]);
    await fill(' al ice ', 'alice 123');
    await wrapper.get('#delete-password').trigger('keydown', { key: 'Enter' });
    expect((wrapper.get('#delete-username').element as HTMLInputElement).value).toBe('alice');
    expect(im.logins).toEqual(['alice/alice123']);
    expect(getLoginInfo()).toMatchObject({ username: 'alice', password: 'alice123', app_id: 'app-d' });
    expect(deletions(im)).toEqual([]);
  });

  it('deletes after the form\'s own sign-in, then shows the account-deleted screen without a reload', async () => {
    const { store, wrapper, fill, press, im } = await openDeletion();
    im.userManage.answers.asyncDeleteUser = () => Promise.resolve(null);
    await fill('alice', 'alice123');
    await press();
    im.emit('loginSuccess', {});
    await settled();
    expect(deletions(im)).toEqual([['asyncDeleteUser', { password: 'alice123' }]]);
    expect(store.getters['login/getAppStatus']).toBe('achieve');
    expect(im.logouts).toEqual([{ deleteUser: true }]);
    expect(getLoginInfo()).toEqual({});
    expect(wrapper.get('.info').text()).toBe('账号注销成功');
    expect(wrapper.findAll('button, input')).toHaveLength(0);
    // A later sign-in finds no confirmed password.
    im.emit('loginSuccess', {});
    await flushPromises();
    expect(deletions(im)).toHaveLength(1);
  });

  it('sends nothing for a sign-in the form did not start', async () => {
    saveLoginInfo({ username: 'alice', password: 'alice123' }, 'app-d');
    const { store, im } = await openDeletion();
    im.emit('loginSuccess', {});
    await flushPromises();
    expect([deletions(im), alerts, store.getters['login/getAppStatus']]).toEqual([[], [], 'delete']);
  });

  it('alerts a refused deletion and tries again, with the password typed last, on the next press', async () => {
    const { store, fill, press, im } = await openDeletion();
    im.userManage.answers.asyncDeleteUser = () => Promise.reject({ code: 10004, message: 'password error' });
    await fill('alice', 'first111');
    await press();
    await fill('alice', 'second22');
    await press();
    im.emit('loginSuccess', {});
    await flushPromises();
    expect(alerts).toEqual(['注销账户失败，请联系管理员']);
    expect([store.getters['login/getAppStatus'], im.logouts, getLoginInfo().password]).toEqual(['delete', [], 'second22']);
    // The console keeps the refusal's code and text, never the password.
    const logged = page.console.texts('warn').filter((line) => line.includes('account deletion failed'));
    expect(logged).toEqual([expect.stringContaining('(code 10004): password error')]);
    expect(logged.join()).not.toContain('second22');
    im.userManage.answers.asyncDeleteUser = () => Promise.resolve(null);
    await press();
    im.emit('loginSuccess', {});
    await flushPromises();
    expect(deletions(im).map(([, request]) => request)).toEqual([{ password: 'second22' }, { password: 'second22' }]);
    expect(store.getters['login/getAppStatus']).toBe('achieve');
  });

  it('opens the change-app-id layer from the header, prefilled', async () => {
    const { store, wrapper } = await openDeletion();
    await wrapper.get('.edit_logo').trigger('click');
    expect([store.getters['layer/getAppID'], store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['app-d', 'changeappid', 'true']);
  });
});
