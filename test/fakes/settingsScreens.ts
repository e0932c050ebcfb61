// Mounts a screen of the signed-in user's own pages (settings, the verification page, the
// link-login dialog) under a stand-in root controller that records the operations it is asked
// for, with the real store and translator, recorded toasts and a fake SDK object.

import { mount, type VueWrapper } from '@vue/test-utils';
import { ElDialog, ElTooltip } from 'element-plus';
import { defineComponent, h, type App, type Component } from 'vue';
import { i18n, setupI18n } from '../../renderer/i18n';
import { createRootStore } from '../../renderer/ui/store';

export interface MountedScreen {
  wrapper: VueWrapper;
  /** The screen itself. */
  screen: VueWrapper;
  store: ReturnType<typeof createRootStore>;
  /** The root controller's operations called, in order. */
  calls: unknown[][];
  toasts: Array<{ type?: string; message?: unknown }>;
  /** The store actions dispatched, in order. */
  actions: Array<[string, unknown]>;
}

export interface RootAnswers {
  loginInfo?: Record<string, unknown>;
  loginInfoList?: Array<Record<string, unknown>>;
}

export async function mountScreen(screen: Component, options: { im?: object; root?: RootAnswers } = {}): Promise<MountedScreen> {
  const store = createRootStore();
  await store.dispatch('actionSaveIm', options.im ?? {});
  const actions: Array<[string, unknown]> = [];
  store.subscribeAction((action) => void actions.push([action.type, action.payload]));
  const calls: unknown[][] = [];
  const toasts: Array<{ type?: string; message?: unknown }> = [];
  const record = (name: string) =>
    function (...args: unknown[]) {
      calls.push([name, ...args.map((a) => (a && typeof a === 'object' ? { ...a } : a))]);
    };
  const Root = defineComponent({
    name: 'UiIndex',
    methods: {
      alert: record('alert'),
      switchLogin: record('switchLogin'),
      imLogout: record('imLogout'),
      getLoginInfo: () => options.root?.loginInfo ?? {},
      getLoginInfoList: () => options.root?.loginInfoList ?? [],
    },
    render: () => h(screen),
  });
  const toast = { install: (app: App) => void (app.config.globalProperties.$message = (o: { type?: string; message?: unknown }) => void toasts.push(o)) };
  const wrapper = mount(Root, { global: { plugins: [store, i18n, ElDialog, ElTooltip, toast, { install: setupI18n }] }, attachTo: document.body });
  return { wrapper, screen: wrapper.findComponent(screen) as VueWrapper, store, calls, toasts, actions };
}
