// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { i18n, setLocale } from '../../i18n';
import { AddMenuHover, ADD_MENU_CLOSE_TIMER } from '../chatting/header/headerRules';
import { createRootStore, type RootState } from '../store';
import AddPop from './AddPop.vue';
import Addfriend from './Addfriend.vue';
import Layers from './Layers.vue';

let page: FakePageContext;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  store = createRootStore();
  store.commit('saveIm', { sysManage: { makeSearch: () => ({ rosterArr: [], groupArr: [] }), getImage: () => '' } });
  (globalThis as Record<string, unknown>)[ADD_MENU_CLOSE_TIMER] = null;
  document.body.innerHTML = '';
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

function mountHost(): VueWrapper {
  wrapper = mount(Layers, { global: { plugins: [store, i18n] }, attachTo: document.body });
  return wrapper;
}

const show = async (key: string, mask: unknown = 'true') => {
  await store.dispatch('layer/actionSetShowing', key);
  await store.dispatch('layer/actionSetShowmask', mask);
  await flushPromises();
};
const showing = () => store.getters['layer/getShowing'] as string;

/** Puts a header with its add button (right edge and bottom as given) into the page. */
function addButton(right: number, bottom: number): HTMLElement {
  const header = document.createElement('div');
  header.className = 'app-topbar header';
  const button = document.createElement('button');
  button.className = 'addBtn';
  button.getBoundingClientRect = () => ({ right, bottom, left: right - 40, top: bottom - 40, width: 40, height: 40, x: 0, y: 0, toJSON: () => ({}) });
  header.append(button);
  document.body.prepend(header);
  return button;
}

describe('the layer host', () => {
  it.each([
    ['addfriend', '.add_friend_layer'],
    ['joingroup', '.add_friend_layer'],
    ['creategroup', '.create_group_layer'],
    ['changeappid', '.change_appid_layer'],
    ['addpop', '.header_add_layer'],
    ['image', '.image_layer'],
    ['video', '.video_layer'],
    ['groupsetting', '.group_setting_layer'],
    ['qrprofile', '[data-layer="qrprofile"]'],
    ['videocall', '[data-layer="videocall"]'],
    ['linklogin', '.link_login'],
  ])('mounts one layer for %s', async (key, selector) => {
    const host = mountHost();
    await show(key);
    expect(host.findAll(selector)).toHaveLength(1);
    expect(host.element.children).toHaveLength(1);
    await show('', false);
    expect(host.find(selector).exists()).toBe(false);
  });

  it('creates a dialog afresh at every opening and destroys the one a new key replaces', async () => {
    const host = mountHost();
    await show('addfriend');
    const first = host.findComponent(Addfriend);
    await first.find('.add_friend_username').setValue('bob');
    await show('joingroup');
    expect(first.vm.$.isUnmounted).toBe(true);
    await show('addfriend');
    const second = host.findComponent(Addfriend);
    expect(second.vm).not.toBe(first.vm);
    expect((second.find('.add_friend_username').element as HTMLInputElement).value).toBe('');
  });

  it('moving between two keys of one component replaces the layer by a fresh one', async () => {
    const host = mountHost();
    await show('qrprofile');
    const first = host.find('[data-layer]').element;
    await show('qrgroup');
    expect(host.find('[data-layer="qrgroup"]').element).not.toBe(first);
  });

  it.each([
    ['qrgroup', ''],
    ['qrprofile', 'qrprofile'],
  ])('another group coming on show under the %s code leaves the key %j', async (key, after) => {
    store.commit('content/setSid', 20001);
    mountHost();
    await show(key);
    store.commit('content/setSid', 20001);
    await flushPromises();
    expect(showing()).toBe(key);
    store.commit('content/setSid', 20002);
    await flushPromises();
    expect(showing()).toBe(after);
  });

  it('asking for the add menu twice leaves no layer; asking for a dialog over it replaces it and shows the mask', async () => {
    const host = mountHost();
    await show('addpop', false);
    await show('addpop', false);
    expect(showing()).toBe('');
    expect(host.find('.header_add_layer').exists()).toBe(false);
    await show('addpop', false);
    await host.find('[data-layer="addfriend"]').trigger('click');
    await flushPromises();
    expect(showing()).toBe('addfriend');
    expect(store.getters['layer/getShowmask']).toBe('true');
    expect(host.find('.add_friend_layer').exists()).toBe(true);
  });

  it('keeps the search popup mounted beside any layer, drawn between the dialogs and the add menu', async () => {
    const host = mountHost();
    await store.dispatch('contact/actionSetSearchkeyword', 'x');
    await show('addfriend');
    expect(host.element.firstElementChild?.className).toBe('add_friend_layer');
    expect(host.element.lastElementChild?.className).toContain('search_result_layer');
    await show('image');
    expect(host.element.firstElementChild?.className).toContain('search_result_layer');
  });
});

describe('the page beneath a call layer', () => {
  /** The host inside a root beside a screen whose composer has the focus, and a frame made inert by others. */
  function mountBeside(): { screen: HTMLElement; field: HTMLTextAreaElement; foreign: HTMLElement } {
    const root = document.createElement('div');
    const screen = document.createElement('div');
    const field = document.createElement('textarea');
    const foreign = document.createElement('div');
    foreign.setAttribute('inert', '');
    screen.append(field);
    document.body.append(root);
    wrapper = mount(Layers, { global: { plugins: [store, i18n] }, attachTo: document.body });
    // Beside the screen, as the root controller draws it.
    root.append(screen, foreign, wrapper.element);
    field.focus();
    return { screen, field, foreign };
  }

  it.each([
    ['callinvite', true],
    ['audiocall', true],
    ['videocall', true],
    ['addfriend', false],
    ['image', false],
  ])('%s leaves the screen beneath inert: %s', async (key, covered) => {
    const { screen, field, foreign } = mountBeside();
    await show(key);
    expect(screen.hasAttribute('inert')).toBe(covered);
    expect(document.activeElement === field).toBe(!covered);
    await show('', false);
    expect(screen.hasAttribute('inert')).toBe(false);
    // What another part of the page made inert stays so.
    expect(foreign.hasAttribute('inert')).toBe(true);
  });

  it('lifts the cover when the host goes while a call layer shows', async () => {
    const { screen } = mountBeside();
    await show('videocall');
    wrapper?.unmount();
    wrapper = undefined;
    expect(screen.hasAttribute('inert')).toBe(false);
  });
});

describe('Escape', () => {
  const escape = async (init: KeyboardEventInit = {}) => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));
    await flushPromises();
  };

  it.each([
    ['addfriend', ''],
    ['joingroup', ''],
    ['creategroup', ''],
    ['changeappid', ''],
    ['qrprofile', ''],
    ['addpop', ''],
    ['image', ''],
    ['linklogin', ''],
    ['audiocall', 'audiocall'],
    ['videocall', 'videocall'],
  ])('on %s leaves the key %j, and the focus goes back to the opener', async (key, after) => {
    store.commit('saveIm', { sysManage: { makeSearch: () => ({ rosterArr: [], groupArr: [] }), getImage: () => '' }, userManage: { getUid: () => 1 } });
    const opener = document.createElement('button');
    document.body.append(opener);
    mountHost();
    opener.focus();
    await show(key);
    await escape();
    expect(showing()).toBe(after);
    if (after === '') expect([store.getters['layer/getShowmask'], document.activeElement === opener]).toEqual([false, true]);
  });

  it('closes nothing while composing, or while a toolkit box shows over the layer', async () => {
    mountHost();
    await show('addfriend');
    await escape({ isComposing: true });
    const box = document.createElement('div');
    box.className = 'el-overlay';
    box.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    document.body.append(box);
    await escape();
    expect(showing()).toBe('addfriend');
    box.remove();
    await escape();
    expect(showing()).toBe('');
  });

  it('with no layer, closes the search popup', async () => {
    mountHost();
    await store.dispatch('contact/actionSetSearchkeyword', 'bo');
    await flushPromises();
    expect(wrapper!.find('.search_result_layer').exists()).toBe(true);
    await escape();
    expect(store.getters['contact/getSearchKeyword']).toBe('');
  });
});

describe('the add menu', () => {
  function hoverOf() {
    return new AddMenuHover({ dispatch: (action, ...payload) => store.dispatch(action, ...payload), layerShowing: showing });
  }

  it('stands at 64 / 24 px without an add button and under the button with one, following resizes', async () => {
    const host = mountHost();
    await show('addpop', false);
    const menu = () => host.find('.header_add_layer').element as HTMLElement;
    expect([menu().style.top, menu().style.left]).toEqual(['64px', '24px']);
    await show('', false);
    const button = addButton(100, 40);
    await show('addpop', false);
    expect([menu().style.top, menu().style.left]).toEqual(['48px', '12px']);
    button.getBoundingClientRect = () => ({ right: 400, bottom: 60 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect([menu().style.top, menu().style.left]).toEqual(['68px', '232px']);
  });

  it.each([
    [100, 'addpop'],
    [150, ''],
  ])('the pointer reaching the menu %i ms after leaving the button finds it %j', async (delay, after) => {
    const host = mountHost();
    const hover = hoverOf();
    hover.enter();
    await flushPromises();
    hover.leave();
    page.clock.advance(delay);
    await flushPromises();
    const menu = host.find('.header_add_layer');
    if (menu.exists()) await menu.trigger('pointerenter');
    page.clock.advance(500);
    await flushPromises();
    expect(showing()).toBe(after);
  });

  it('closes at once when the pointer leaves it', async () => {
    const host = mountHost();
    await show('addpop', false);
    await host.find('.header_add_layer').trigger('pointerenter');
    await host.find('.header_add_layer').trigger('pointerleave');
    expect(showing()).toBe('');
    expect(store.getters['layer/getShowmask']).toBe(false);
  });

  it('cancels a pending close when it goes, so the dialog an entry opened stays', async () => {
    mountHost();
    const hover = hoverOf();
    hover.enter();
    await flushPromises();
    hover.leave();
    await show('addfriend');
    expect((globalThis as Record<string, unknown>)[ADD_MENU_CLOSE_TIMER]).toBeNull();
    page.clock.advance(500);
    expect(showing()).toBe('addfriend');
  });

  it('stops following resizes once removed', async () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const menu = mount(AddPop, { global: { plugins: [store, i18n] } });
    menu.unmount();
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function));
  });

  it('lists its three entries with their icons in order', async () => {
    const host = mountHost();
    await show('addpop', false);
    expect(host.findAll('.header_add_item').map((item) => [item.attributes('data-layer'), item.find('.header_add_icon').attributes('data-icon'), item.text()])).toEqual([
      ['addfriend', 'plus', '添加好友'],
      ['creategroup', 'people', '新建群组'],
      ['joingroup', 'circle-plus', '加入群组'],
    ]);
  });
});

describe('the viewers', () => {
  it('a click on the picture closes the image viewer; reopening shows the new address', async () => {
    const host = mountHost();
    await show('image', true);
    await store.dispatch('layer/actionSetImageUrl', 'one.png');
    await flushPromises();
    expect(host.find('img.image').attributes('src')).toBe('one.png');
    await host.find('img.image').trigger('click');
    expect(showing()).toBe('');
    expect(store.getters['layer/getImageUrl']).toBe('one.png');
    await show('image', true);
    await store.dispatch('layer/actionSetImageUrl', 'two.png');
    await flushPromises();
    expect(host.find('img.image').attributes('src')).toBe('two.png');
  });

  it('the video plays at once without controls; a click on its box closes it, which removes the video', async () => {
    const host = mountHost();
    await store.dispatch('layer/actionSetVideoUrl', 'clip.mp4');
    await show('video', true);
    const video = host.find('video.video');
    expect(video.attributes('src')).toBe('clip.mp4');
    expect(video.attributes()).toHaveProperty('autoplay');
    expect(video.attributes()).not.toHaveProperty('controls');
    await host.find('.video_layer').trigger('click');
    await flushPromises();
    expect(showing()).toBe('');
    expect(host.find('video').exists()).toBe(false);
  });
});
