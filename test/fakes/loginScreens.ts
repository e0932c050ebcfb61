// Mounts the login switcher under a stand-in root controller that records the operations the
// cards call, with the real store and translator, a recorded toast and a fake SDK object.

import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive, type App } from 'vue';
import { i18n, setupI18n } from '../../renderer/i18n';
import LoginIndex from '../../renderer/ui/login/LoginIndex.vue';
import { createRootStore } from '../../renderer/ui/store';

export interface SwitcherValues {
  sdkok: boolean;
  appid: string;
  isAppInfoReady: boolean;
  imInitLoading: boolean;
  loginAttemptState: string;
  loginRetryCount: number;
  initRetryCount: number;
}

export const READY: SwitcherValues = {
  sdkok: true,
  appid: 'app-1',
  isAppInfoReady: true,
  imInitLoading: false,
  loginAttemptState: 'idle',
  loginRetryCount: 0,
  initRetryCount: 0,
};

export interface MountedLogin {
  wrapper: VueWrapper;
  store: ReturnType<typeof createRootStore>;
  /** The switcher's values; changing them re-renders. */
  values: SwitcherValues;
  /** The root controller's operations the cards called, in order. */
  calls: unknown[][];
  toasts: Array<Record<string, unknown>>;
  /** What `retryIMInit` answers. */
  startUp: { begins: boolean };
}

export async function mountLogin(options: { status?: string; values?: Partial<SwitcherValues>; im?: object } = {}): Promise<MountedLogin> {
  const store = createRootStore();
  await store.dispatch('actionSaveIm', options.im ?? {});
  if (options.status) await store.dispatch('login/actionChangeAppStatus', options.status);
  const values = reactive({ ...READY, ...options.values });
  const calls: unknown[][] = [];
  const toasts: Array<Record<string, unknown>> = [];
  const startUp = { begins: false };
  const record = (name: string) =>
    function (...args: unknown[]) {
      calls.push([name, ...args.map((a) => (a && typeof a === 'object' ? { ...a } : a))]);
    };
  const Root = defineComponent({
    name: 'UiIndex',
    methods: {
      discardExhaustedLoginAttempts: record('discardExhaustedLoginAttempts'),
      saveLoginInfo: record('saveLoginInfo'),
      imLogin: record('imLogin'),
      openLoginMode: record('openLoginMode'),
      alert: record('alert'),
      retryIMInit(reason?: string) {
        calls.push(['retryIMInit', reason]);
        return startUp.begins;
      },
    },
    render: () => h(LoginIndex, { ...values }),
  });
  const toast = { install: (app: App) => void (app.config.globalProperties.$message = (o: Record<string, unknown>) => void toasts.push(o)) };
  const wrapper = mount(Root, { global: { plugins: [store, i18n, toast, { install: setupI18n }] }, attachTo: document.body });
  return { wrapper, store, values, calls, toasts, startUp };
}
