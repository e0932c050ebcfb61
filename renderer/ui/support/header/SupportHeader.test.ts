// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Store } from 'vuex';
import { DESKTOP_BRIDGE } from '../../../../main/bridge';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale } from '../../../i18n';
import { createRootStore, type RootState } from '../../store';
import SupportHeader from './SupportHeader.vue';

/**
 * These variables are assigned anew before each test. The `app` object below is created once and
 * reads `signedIn` and `posts` when called, so it sees the current values.
 */
let store: Store<RootState>;
let clock: FakeClock;
let wrapper: VueWrapper | undefined;
let sent: number[];
let consumed: unknown[];
let generated: unknown[];
let posts: unknown[];
let signedIn: boolean;

/**
 * Plays the root controller for the bar. A test that wants a signed-out start must set `signedIn`
 * to false before mounting, since the bar decides at its start what to send.
 */
const app = {
  isIMLogin: () => signedIn,
  getLoginInfo: () => ({ username: 'visitor', password: 'pw' }),
  intent: { link: 'L&1' },
  linkLaunchWXMP: vi.fn(() => Promise.resolve()),
  alert: vi.fn(),
  postHostMessage: (message: unknown) => void posts.push(message),
};

// The bar below the root controller.
const Root = defineComponent({
  name: 'UiIndex',
  // `intent` is also passed as data because it is a plain object, and Vue takes only functions as
  // methods.
  data: () => ({ intent: app.intent }),
  methods: app as never,
  render: () => h(SupportHeader),
});

/**
 * One row per number, with sids counted from 1. The second row is the group with a pending
 * mention, the others are one-to-one chats: rows(0, 1) gives a read roster row 1 and a group row 2
 * with one unread.
 */
const rows = (...unread: number[]) =>
  unread.map((n, i) => ({ sid: i + 1, type: i === 1 ? 'group' : 'roster', name: `Row ${i + 1}`, avatar: '', unread: n, hasAt: i === 1, muted: false }));

/**
 * Keeps the list, the numeric total and the badge text in step, as the bar's tests read more than
 * one of them. rows(2, 5) gives the total 7 and the text "7"; a total of 0 gives an empty text and
 * 100 would give "99+".
 */
function setList(list: ReturnType<typeof rows>): void {
  store.commit('contact/saveConversationList', list);
  const total = list.reduce((sum, r) => sum + r.unread, 0);
  store.commit('contact/setTotalUnreadCount', total);
  store.commit('contact/setTotalUnread', total === 0 ? '' : total > 99 ? '99+' : String(total));
}

async function mountBar(): Promise<VueWrapper> {
  // The bar is attached to the real document because the tests find panel rows through `document`
  // and send presses that have to bubble up through it.
  wrapper = mount(Root, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const bar = () => wrapper!.findComponent(SupportHeader);

beforeEach(async () => {
  ({ clock } = fakePageContext());
  setLocale('zh-CN');
  sent = [];
  consumed = [];
  generated = [];
  posts = [];
  signedIn = true;
  // Records the totals handed to the desktop shell. The bridge sits on the global object, so it is
  // removed after each test.
  (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE] = { updateUnreadCount: (n: number) => void sent.push(n) };
  store = createRootStore();
  await store.dispatch('actionSaveIm', {
    userManage: {
      getUid: () => 1,
      asyncGenerateSecretInfo: (request: unknown) => {
        generated.push(request);
        // The "#" in the code is deliberate: pasted unencoded into an address it would start the
        // fragment, and the code read back would be just "C".
        return Promise.resolve({ code: 'C#1' });
      },
    },
    sysManage: {
      asyncGetStaticContact: () => Promise.resolve([{ user_id: 1 }]),
      // A peer without an avatar gets an empty address here, which is the case where the bar has
      // to show its default picture.
      getImage: ({ avatar }: { avatar?: string }) => (avatar ? `img:${avatar}` : ''),
    },
    groupManage: { consumeGroupAtStatus: (id: unknown) => void consumed.push(id) },
  });
});

afterEach(() => {
  // The bar is unmounted while the bridge still exists, and before the next test builds a new
  // store.
  wrapper?.unmount();
  wrapper = undefined;
  delete (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE];
  vi.restoreAllMocks();
});

describe('the support top bar', () => {
  it('signed in, it resets a foreign header status and sends the unread total at start and on change', async () => {
    // The list is filled before mounting, so the total of 2 is already there when the bar starts
    // and must be sent without any change.
    setList(rows(2, 0));
    await store.dispatch('header/actionChangeHeaderStatus', 'notice');
    await mountBar();
    expect(store.getters['header/getHeaderStatus']).toBe('contact');
    expect(store.getters['content/getViewType']).toBe('x');
    expect(sent).toEqual([2]);
    setList(rows(2, 5));
    await flushPromises();
    // The exact list also rules out repeats: the start sends 2 once, and the new list sends 2 + 5
    // = 7 once.
    expect(sent).toEqual([2, 7]);
    expect(bar().find('.support-header__unread').text()).toBe('7');
  });

  // Being signed out holds back the work at start, here the header reset and the first total, but
  // not the watching of the total: the later 3 is still sent.
  it('not signed in, it starts nothing but still follows later totals', async () => {
    signedIn = false;
    setList(rows(1));
    await store.dispatch('header/actionChangeHeaderStatus', 'notice');
    await mountBar();
    expect(sent).toEqual([]);
    expect(store.getters['header/getHeaderStatus']).toBe('notice');
    setList(rows(3));
    await flushPromises();
    expect(sent).toEqual([3]);
  });

  it('shows the support badge for a staff peer and the default line without a description', async () => {
    await store.dispatch('content/actionSetType', { sid: '1', type: 'rosterchat' });
    // The blank alias is not skipped in favour of the nick name: the bar shows the user name. The
    // open sid is the text "1" while the staff list holds the number 1, so the badge depends on
    // ids being compared as text.
    store.commit('content/setRosterInfoBySid', { sid: '1', value: { user_id: 1, alias: ' ', nick_name: 'Nick', username: 'agent', description: ' ' } });
    await mountBar();
    expect(bar().find('.support-header__name').text()).toBe('agent');
    expect(bar().find('.support-header__badge').text()).toContain('客服');
    expect(bar().find('.bio').text()).toBe('在线咨询');
    expect(bar().find('.support-header__picture').attributes('src')).toBe('./image/roster.png');
  });

  it.each([
    ['no conversation open', undefined, ''],
    ['a peer whose profile has not come yet', 7, '7'],
  ])('names %s by the open id only', async (_label, sid, expected) => {
    // Without a sid nothing is opened, which is a different state from opening a conversation
    // whose profile is still unknown.
    if (sid !== undefined) await store.dispatch('content/actionSetType', { sid, type: 'rosterchat' });
    await mountBar();
    expect(bar().find('.support-header__name').text()).toBe(expected);
  });

  it('closes the recent panel on a press elsewhere, and not on a press inside it', async () => {
    setList(rows(0, 1));
    await mountBar();
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    // The event has to bubble, otherwise a listener above the pressed element would never hear it.
    const press = (el: Element) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    press(document.querySelector('.support-recent .conversation-item')!);
    await flushPromises();
    expect(bar().vm.$data.popVisible).toBe(true);
    press(bar().find('.support-header__name').element);
    await flushPromises();
    expect(bar().vm.$data.popVisible).toBe(false);
    // One click must open the panel again, which shows that the press outside left no stale open
    // state for this click to toggle off.
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    expect(bar().vm.$data.popVisible).toBe(true);
  });

  it('opens a conversation from its row, clears a group mention, and leaves the shown one alone', async () => {
    setList(rows(0, 1));
    await store.dispatch('content/actionSetType', { sid: 1, type: 'rosterchat' });
    await mountBar();
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    // A function, since the panel closes and opens again between clicks and the rows must be
    // looked up afresh.
    const items = () => document.querySelectorAll<HTMLElement>('.support-recent .conversation-item');
    expect(items()).toHaveLength(2);
    expect(items()[0].classList.contains('is-active')).toBe(true);
    // Row 1 is the conversation already open: the click closes the panel and leaves the sid as it
    // is.
    items()[0].click();
    await flushPromises();
    expect(store.getters['content/getSid']).toBe(1);
    expect(bar().vm.$data.popVisible).toBe(false);
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    items()[1].click();
    await flushPromises();
    expect([store.getters['content/getSid'], store.getters['content/getViewType']]).toEqual([2, 'groupchat']);
    expect(store.getters['header/getHeaderStatus']).toBe('conversation');
    // Just the group's id is listed, so the earlier click on the one-to-one row consumed no
    // mention.
    expect(consumed).toEqual([2]);
    expect(bar().vm.$data.isGroup).toBe(true);
  });

  it('another account opens the link-login layer; the WeChat button on a desktop the QR layer', async () => {
    await mountBar();
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('[data-action="switchAccount"]')!.click();
    await flushPromises();
    // The mask flag is kept in the store as the text "true", not as a boolean.
    expect([store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['linklogin', 'true']);
    await bar().find('.support-header__wechat').trigger('click');
    expect([store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['qrwxmp', 'true']);
    expect(app.linkLaunchWXMP).not.toHaveBeenCalled();
  });

  it('the full chat opens this page with action=chat and a fresh code 100 ms after the answer', async () => {
    // The mock returns null, as a browser does when it blocks a window, and keeps the test from
    // opening a real one.
    const open = vi.spyOn(globalThis, 'open').mockImplementation(() => null);
    await mountBar();
    await bar().find('.support-header__recent').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('[data-action="openNewChatWindow"]')!.click();
    await flushPromises();
    expect(generated).toEqual([{ expire_seconds: 60, secret_text: '{"username":"visitor","password":"pw"}' }]);
    // The delay starts once the code has arrived, so the promises are flushed before the clock
    // moves: nothing may open at 99 ms, and the window opens at 100 ms.
    clock.advance(99);
    expect(open).not.toHaveBeenCalled();
    clock.advance(1);
    const [address, target] = open.mock.calls[0] as [string, string];
    expect(target).toBe('_blank');
    expect(new URL(address).searchParams.get('action')).toBe('chat');
    expect(new URL(address).searchParams.get('code')).toBe('C#1');
  });

  it('minimizes to the provider bar on a desktop', async () => {
    await mountBar();
    await bar().find('.support-header__minimize').trigger('click');
    expect(store.getters['login/getAppStatus']).toBe('navigation');
    // The desktop move leaves the provider bar showing, so both the status and the host message
    // say "navigation", not "minimize".
    expect(posts).toEqual([['tovik_toggle_chat', { size: 'navigation' }]]);
  });
});
