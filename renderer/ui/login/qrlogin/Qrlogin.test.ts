// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { mountLogin, type MountedLogin } from '../../../../test/fakes/loginScreens';
import { setLocale } from '../../../i18n';

const drawn = vi.hoisted(() => [] as Array<{ canvas: unknown; text: string; options: unknown }>);
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (canvas: unknown, text: string, options: unknown) => {
      drawn.push({ canvas, text, options });
      return Promise.resolve();
    },
  },
}));

let page: FakePageContext;
let mounted: MountedLogin | undefined;

beforeEach(() => {
  page = fakePageContext();
  drawn.length = 0;
  setLocale('zh-CN');
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  setLocale('zh-CN');
});

function fakeSdk() {
  const polls: unknown[] = [];
  return {
    polls,
    sysManage: {
      asyncQrcode: () => Promise.resolve({ qr_code: 'qc-1', url: 'ignored', expired: page.clock.now() + 60_000 }),
      asyncQrlogin: (options: unknown) => {
        polls.push(options);
        return Promise.resolve({});
      },
    },
    login: vi.fn(),
  };
}

it('draws the payload on its canvas at 200 px without margin, and stops polling when the card goes', async () => {
  const sdk = fakeSdk();
  mounted = await mountLogin({ status: 'qrlogin', im: sdk });
  await flushPromises();
  const { wrapper, store } = mounted;
  expect(drawn).toEqual([
    {
      canvas: wrapper.get('.login_qr_content canvas').element,
      text: '{"info":{"qrcode":"qc-1","qrcode_app_id":"app-1"},"action":"login","source":"web"}',
      options: { width: 200, margin: 0 },
    },
  ]);
  expect(sdk.polls).toEqual([{ qr_code: 'qc-1' }]);
  setLocale('en-US');
  await nextTick();
  expect([wrapper.get('.login_title').text(), drawn.length]).toEqual(['Scan with TovikIM', 1]);
  await wrapper.get('.login_footer_link').trigger('click');
  expect(store.getters['login/getAppStatus']).toBe('login');
  await flushPromises();
  page.clock.advance(10_000);
  await flushPromises();
  expect(sdk.polls).toHaveLength(1);
});

it('keeps the app-id button enabled and opens the change-app-id layer', async () => {
  mounted = await mountLogin({ status: 'qrlogin', im: fakeSdk(), values: { loginAttemptState: 'submitting' } });
  const button = mounted.wrapper.get('.login_appid');
  expect((button.element as HTMLButtonElement).disabled).toBe(false);
  await button.trigger('click');
  expect(mounted.store.getters['layer/getShowing']).toBe('changeappid');
});
