// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import ElementPlus from 'element-plus';
import { mount } from '@vue/test-utils';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale, setupI18n } from '../../../i18n';
import { createRootStore } from '../../store';
import VerifyInfo from './VerifyInfo.vue';

beforeEach(() => {
  fakePageContext();
  setLocale('zh-CN');
});
afterEach(() => setLocale('zh-CN'));

/**
 * Saves the fake SDK in the store before mounting, so the screen finds the status, address and
 * record on its first render. The app id in the props differs from the SDK's on purpose, to show
 * which of the two is used where.
 */
async function open(appStatus: string, serverIp: string, record: Record<string, unknown>) {
  const store = createRootStore();
  const asked: string[] = [];
  await store.dispatch('actionSaveIm', {
    userManage: { getAppid: () => 'sdk-app' },
    sysManage: {
      // The comma expression notes the id asked for and then returns the prepared status.
      getAppStatus: (id: string) => (asked.push(id), appStatus),
      getServerIp: () => serverIp,
      getAccountVerification: () => record,
    },
  });
  const wrapper = mount(VerifyInfo, { props: { appid: 'app-1', sdkok: true }, global: { plugins: [store, ElementPlus, i18n, { install: setupI18n }] } });
  return { wrapper, store, asked };
}

it('shows the provider, its state and the service status of the SDK app, and rebuilds them in another language', async () => {
  const { wrapper, asked } = await open('normal', '', { type: 'personal', name: 'Ann', status: 'verified' });
  // The service status is asked once, for the SDK's own app id, while the heading and the AppID
  // line show the id from the props.
  expect(asked).toEqual(['sdk-app']);
  expect(wrapper.get('.login_appid').text()).toBe('AppID: app-1');
  expect(wrapper.get('.verification_heading').text()).toBe('本App（AppID：app-1）服务提供方');
  const desc = wrapper.get('.verification_desc');
  expect([desc.text(), desc.attributes('title')]).toEqual(['个人开发者：Ann', '个人开发者：Ann']);
  expect(wrapper.get('.verification_status').text()).toBe('已认证');
  expect(wrapper.get('.auth_status_badge').classes()).toContain('auth_status_badge--verified');
  expect(wrapper.get('.status-container').text()).toBe('服务状态：正常');
  // An empty address still gives a tooltip in normal service, with the word for "none" in place of
  // the address.
  expect(wrapper.get('.status-icon').attributes('aria-label')).toBe('服务器IP：无');
  // No remount happens here: the texts have to follow the locale by reactivity, after one tick for
  // the DOM update.
  setLocale('en-US');
  await nextTick();
  expect([wrapper.get('.verification_desc').text(), wrapper.get('.verification_status').text(), wrapper.get('.login_title').text()]).toEqual([
    'Personal Developer: Ann',
    'Verified',
    'Verification',
  ]);
});

// An address is supplied in each case, so the missing icon comes from the status alone. 'paused'
// has no entry in the name table and is treated like the other states outside normal service.
it.each(['banned', 'frozen', 'revoked', 'paused'])('an app that is %s shows no server address', async (status) => {
  const { wrapper } = await open(status, '10.0.0.1', {});
  expect(wrapper.find('.status-icon').exists()).toBe(false);
});

it('goes back to the password card', async () => {
  const { wrapper, store } = await open('normal', '10.0.0.1', {});
  // Moves the store to this screen first, so that the final 'login' can be credited to the click.
  await store.dispatch('login/actionChangeAppStatus', 'verifyinfo');
  await wrapper.get('.login_footer_link').trigger('click');
  expect(store.getters['login/getAppStatus']).toBe('login');
});
