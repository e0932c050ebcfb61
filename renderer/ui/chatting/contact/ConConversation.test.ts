// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import type { ConversationItem } from '../../../im/store/recentStore';
import { i18n, setLocale } from '../../../i18n';
import { createRootStore, type RootState } from '../../store';
import ConConversation from './ConConversation.vue';
import Contact from './Contact.vue';

/**
 * All of these are set anew before each test, and the stubs read them when called. A test that
 * changes `items` after the mount has to dispatch the list action for the change to show.
 */
let page: FakePageContext;
let store: Store<RootState>;
let items: ConversationItem[];
let muted: Set<number>;
let unread: Map<number, number>;
/**
 * Animation frames asked for and not yet run. Nothing runs them but the test itself, so the length
 * tells how many are waiting.
 */
let frames: (() => void)[];
let wrapper: VueWrapper | undefined;
/**
 * Type and payload of each dispatched action, in the order they were sent.
 */
let actions: [string, unknown][];

/**
 * The timestamp falls as the id rises, so rows made with rising ids are already newest first: id 1
 * is one millisecond newer than id 2.
 */
const item = (id: number, extra: Partial<ConversationItem> = {}): ConversationItem => ({
  type: 'roster',
  id,
  content: `line ${id}`,
  ext: '',
  timestamp: 1_700_000_000_000 - id,
  hasAt: false,
  draft: '',
  draftTimestamp: '',
  ...extra,
});

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  frames = [];
  // `push` returns the new length, which serves as a non-zero frame handle.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  items = [];
  muted = new Set();
  unread = new Map();
  store = createRootStore();
  store.commit('saveIm', {
    userManage: { getConversationList: () => items.map((i) => ({ ...i })) },
    rosterManage: {
      // Only muted ids have a detail record; for the others the list has to manage without one.
      getAllRosterDetail: () => Object.fromEntries([...muted].map((id) => [String(id), { user_id: id, mute_notification: true }])),
      getUnreadCount: (id: unknown) => unread.get(Number(id)) ?? 0,
      getRosterMessageByRid: () => [],
    },
    groupManage: { getAllGroupDetail: () => ({}), getGroupMembers: () => [] },
    sysManage: { getImage: ({ avatar = '' }) => avatar || './image/roster.png' },
  });
  store.commit('header/changeHeaderStatus', 'conversation');
  actions = [];
  // Vuex calls a plain function subscriber before the action's own handler, so an action comes
  // ahead of those it dispatches itself.
  store.subscribeAction((action) => void actions.push([action.type, action.payload]));
  // Narrow, so that nothing is selected by itself unless a test widens the window.
  window.innerWidth = 600;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Takes another component so that the switcher test can mount both lists through the same set-up.
 */
async function mountList(component: Component = ConConversation) {
  wrapper = mount(component, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Counts drawn rows only; the spacers that stand for the rest do not carry this attribute.
 */
const rowsShown = (w: VueWrapper) => w.findAll('[data-conversation-index]');
const scroller = (w: VueWrapper) => w.find('.l_conversation').element as HTMLElement;

describe('rows', () => {
  it('draws badge dot versus count, the system row, the @ tip and the draft tag', async () => {
    // Id 0 is the system row. The draft's time equals its row's own timestamp, so the draft gives
    // no reason to reorder the rows and the indexes below hold.
    items = [item(0, { content: 'notice' }), item(1, { hasAt: true }), item(2, { draft: 'half typed', draftTimestamp: 1_700_000_000_000 - 2 }), item(3)];
    // Rows 1 and 3 both have unread messages, but only row 1 is muted: it shows a dot without
    // text, while row 3 shows its count in full, 150 and not a shortened form.
    muted.add(1);
    unread.set(1, 3).set(3, 150);
    const w = await mountList();
    const rows = rowsShown(w);
    expect(rows[0].find('.name').text()).toBe('系统通知');
    expect(rows[0].find('img').attributes('src')).toBe('./image/setting.png');
    const dot = rows[1].find('.unread_dot');
    expect([dot.text(), dot.attributes('aria-label')]).toEqual(['', '有未读消息']);
    expect(rows[1].find('.at_tips').text()).toBe('[有人@我]');
    expect(rows[2].find('.draft_tips').text()).toBe('草稿');
    expect(rows[2].find('.last_msg_text').text()).toBe('half typed');
    expect(rows[3].find('.unread_number').text()).toBe('150');
  });

  it('draws at most the window: 33 rows of 200 while the list measures 0 px', async () => {
    items = Array.from({ length: 200 }, (_, i) => item(i + 1));
    const w = await mountList();
    expect(rowsShown(w)).toHaveLength(33);
    const spacers = w.findAll('.conversation-virtual-spacer').map((s) => (s.element as HTMLElement).style.height);
    // 200 rows less the 33 drawn leave 167, at 72 px each 12024 px below and nothing above, so the
    // scroll height stays that of the full list.
    expect(spacers).toEqual(['0px', `${167 * 72}px`]);
  });

  it('shows the empty state for an empty list and for a keyword that matches nothing; its button only switches the tab', async () => {
    const w = await mountList();
    expect(w.find('.empty-state__title').text()).toBe('这里还很安静');
    // The list was mounted empty; the action below makes it read the new item, so that the second
    // empty state comes from the keyword alone.
    items = [item(1)];
    await store.dispatch('contact/actionGetConversationListInternal');
    await store.dispatch('contact/actionSetSearchkeyword', 'zzz');
    await flushPromises();
    await w.find('.empty-state__button').trigger('click');
    expect(store.getters['header/getHeaderStatus']).toBe('contact');
    // The empty string shows that switching the tab opened no view.
    expect(store.getters['content/getViewType']).toBe('');
  });
});

describe('search and scroll', () => {
  it('scrolls to the top and stores 0 on every keystroke; clearing leaves the offset', async () => {
    // The same text in all 100 rows matches both "a" and "ab", so the reset to 0 is not a side
    // effect of a shorter list.
    items = Array.from({ length: 100 }, (_, i) => item(i + 1, { content: 'abc' }));
    const w = await mountList();
    for (const text of ['a', 'ab']) {
      // Both the element and the store are moved off 0 in each round, so each keystroke has to
      // reset both again.
      scroller(w).scrollTop = 500;
      await store.dispatch('contact/actionSetConversationScroll', 500);
      await w.find('input').setValue(text);
      await flushPromises();
      expect([scroller(w).scrollTop, store.getters['contact/getConversationScroll']]).toEqual([0, 0]);
    }
    // Starts from an offset other than 0, since otherwise a reset on clearing could not be told
    // from leaving it alone.
    await store.dispatch('contact/actionSetConversationScroll', 300);
    await flushPromises();
    await w.find('input').setValue('');
    await flushPromises();
    expect(store.getters['contact/getConversationScroll']).toBe(300);
  });

  it('moves to a stored offset written from outside and stores its own scroll once per frame', async () => {
    items = Array.from({ length: 100 }, (_, i) => item(i + 1));
    const w = await mountList();
    // Ten rows of 72 px, so the element has to end up at 720.
    await store.dispatch('contact/actionSetConversationScroll', 10 * 72);
    await flushPromises();
    expect(scroller(w).scrollTop).toBe(720);
    scroller(w).scrollTop = 900;
    await w.find('.l_conversation').trigger('scroll');
    await w.find('.l_conversation').trigger('scroll');
    // Two scroll events share one frame. Since the list of frames starts empty, this also shows
    // that the mount and the move from outside asked for none.
    expect(frames).toHaveLength(1);
    // The offset is stored by the frame's callback, which the test has to run by hand.
    frames.shift()?.();
    expect(store.getters['contact/getConversationScroll']).toBe(900);
  });
});

describe('selection and pause', () => {
  it('opens the last active chat on a wide window, and not at 768 px', async () => {
    items = [item(1), item(2)];
    // Names the second row, so that opening it cannot be mistaken for opening the first by
    // default. It is stored as text and comes back as the number 2.
    page.window.storage.local.setItem('lastActiveChat', '2');
    window.innerWidth = 768;
    const narrow = await mountList();
    expect(store.getters['content/getSid']).not.toBe(2);
    // The next mount overwrites `wrapper`, so the cleanup hook would miss this list; left mounted,
    // it would also share the store with the second one.
    narrow.unmount();
    window.innerWidth = 769;
    await mountList();
    expect([store.getters['content/getSid'], store.getters['content/getViewType']]).toEqual([2, 'rosterchat']);
  });

  it('marks the opened row selected, with the press flag on during the open and off after', async () => {
    items = [item(1), item(2)];
    const w = await mountList();
    await rowsShown(w)[1].trigger('pointerdown', { pointerType: 'mouse', button: 0 });
    // Released on the window and not on the row.
    window.dispatchEvent(new Event('pointerup'));
    await rowsShown(w)[1].trigger('click');
    // Runs the timers due at once, so that the flag has been turned off again before the actions
    // are read.
    page.clock.advance(0);
    await flushPromises();
    // Each action becomes its name without the module and its payload, where anything but a
    // boolean reads "row". The order matters: the flag must go on before the open and off after
    // it.
    const flags = actions.filter(([type]) => type.endsWith('InteractionActive') || type.endsWith('actionOpenConversation')).map(([type, p]) => `${type.split('/')[1]}:${p === true || p === false ? p : 'row'}`);
    expect(flags).toEqual(['actionSetConversationListInteractionActive:true', 'actionOpenConversation:row', 'actionSetConversationListInteractionActive:false']);
    expect(rowsShown(w)[1].classes()).toContain('sel');
  });

  it('a row takes the keyboard focus and opens by Enter', async () => {
    items = [item(1), item(2)];
    const w = await mountList();
    const row = rowsShown(w)[1];
    expect([row.attributes('tabindex'), row.attributes('role')]).toEqual(['0', 'button']);
    await row.trigger('keydown', { key: 'Enter' });
    page.clock.advance(0);
    await flushPromises();
    // Exactly one open, so the key press is not handled twice.
    expect(actions.filter(([type]) => type.endsWith('actionOpenConversation'))).toHaveLength(1);
    expect(rowsShown(w)[1].classes()).toContain('sel');
  });

  it('a destroyed list during a pause returns the user-active flag to false', async () => {
    items = [item(1)];
    const w = await mountList();
    // No release follows, so the list is destroyed while the pause is still on and has to end it
    // by itself.
    await rowsShown(w)[0].trigger('pointerdown', { pointerType: 'touch' });
    w.unmount();
    // Already unmounted, so the cleanup hook must not do it again.
    wrapper = undefined;
    const userActive = actions.filter(([type]) => type.endsWith('UserActive')).map(([, p]) => p);
    expect(userActive).toEqual([true, false]);
  });
});

it('the switcher keeps both lists mounted and shows the one of the tab', async () => {
  items = [item(1)];
  const w = await mountList(Contact);
  // Looks at the inline `display` of each root. Reading `element` throws when a root is not found,
  // so each call also checks that both lists are mounted. The first selector leaves out the
  // conversation root, which could otherwise match as well.
  const shown = () => ['.contact-root:not(.conversation-root)', '.conversation-root'].map((s) => (w.find(s).element as HTMLElement).style.display !== 'none');
  expect(shown()).toEqual([false, true]);
  await store.dispatch('header/actionChangeHeaderStatus', 'contact');
  expect(shown()).toEqual([true, false]);
  // A tab that belongs to neither list hides both and still keeps them mounted.
  await store.dispatch('header/actionChangeHeaderStatus', 'setting');
  expect(shown()).toEqual([false, false]);
});
