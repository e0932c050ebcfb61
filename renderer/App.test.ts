// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakePageContext } from '../test/fakes/page';
import App from './App.vue';
import { i18n, setupI18n } from './i18n';
import { createRootStore } from './ui/store';

describe('App', () => {
  it('holds the root controller in its container and nothing else', async () => {
    // The controller's start-up waits on the page's timers; on the manual clock it never begins.
    fakePageContext();
    // A fresh store rather than the client's shared one, so the status changed below cannot leak
    // into another test.
    const store = createRootStore();
    // `setupI18n` is a plain function taking the app, so it is wrapped as a plugin to run before
    // mounting. The toolkit is not installed here, hence the stub for its tooltip.
    const wrapper = mount(App, { global: { plugins: [store, i18n, { install: setupI18n }], stubs: { ElTooltip: true } } });
    expect(wrapper.classes()).toEqual(['app-root']);
    expect(wrapper.element.children).toHaveLength(1);
    const controller = wrapper.findComponent({ name: 'UiIndex' });
    expect(controller.exists()).toBe(true);
    expect(controller.attributes('data-app-status')).toBe('login');
    await store.dispatch('login/actionChangeAppStatus', 'chatting');
    // The store changes at once but the attribute is patched in the next flush, so reading it
    // without this wait would still give 'login'.
    await wrapper.vm.$nextTick();
    expect(controller.attributes('data-app-status')).toBe('chatting');
    wrapper.unmount();
  });
});
