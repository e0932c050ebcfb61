// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale } from '../../../i18n';
import { createRootStore, type RootState } from '../../store';
import ConContact from './ConContact.vue';

/**
 * All of these are set anew before each test. The stubs below read `friends` and `groups` when
 * called, so a test fills them before it mounts the list.
 */
let page: FakePageContext;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
/**
 * One entry per support request, with the clock time it was made at and the handles that answer
 * it. Its length is therefore the number of requests sent so far.
 */
let support: { at: number; settle: (answer: unknown) => void; fail: () => void }[];
let friends: number[];
let groups: Record<string, unknown>[];

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  // The callback is dropped, so work put off to an animation frame does not run in these tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  support = [];
  friends = [];
  groups = [];
  store = createRootStore();
  store.commit('saveIm', {
    rosterManage: {
      // A fresh array per call, so changes made to the result do not reach `friends`.
      asyncGetRosterIdList: async () => [...friends],
      asnycGetRosterListDetailByIds: async () => ({}),
      // Keyed by the id as text. The generated name is what the keyword tests match: id 2 is found
      // by "friend 2".
      getAllRosterDetail: () => Object.fromEntries(friends.map((id) => [String(id), { user_id: id, nick_name: `friend ${id}` }])),
      getUnreadCount: () => 0,
    },
    groupManage: {
      asyncGetJoinedGroups: async () => groups.map((g) => ({ ...g })),
      getGroupInfoList: () => groups.map((g) => ({ ...g })),
      getAllGroupDetail: () => ({}),
      getUnreadCount: () => 0,
    },
    sysManage: {
      // The stub's own last resort is the group picture, so the roster picture expected of a
      // support row has to be passed in by the caller.
      getImage: ({ avatar = '', sdefault = '' }: { avatar?: string; sdefault?: string }) => avatar || sdefault || './image/group.png',
      // The promise stays open until a test settles it, which lets a test look at the list while
      // the request is in flight.
      asyncGetStaticContact: () =>
        new Promise((resolve, reject) => support.push({ at: page.clock.now(), settle: resolve, fail: () => reject(new Error('down')) })),
    },
  });
  store.commit('header/changeHeaderStatus', 'contact');
  // Unstubbing globals does not undo a plain assignment, so the width is set again here for tests
  // that follow a narrow one.
  window.innerWidth = 1024;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

async function mountList() {
  // Read before the mount, so that request times can be given relative to it.
  const start = page.clock.now();
  wrapper = mount(ConContact, { global: { plugins: [store, i18n] }, attachTo: document.body });
  // Lets the friend and group promises settle without moving the page clock; delays only pass
  // through `page.clock.advance`.
  await flushPromises();
  return { w: wrapper, start };
}

const segment = (w: VueWrapper) => w.find('.contact-segment.is-active').attributes('data-segment');

describe('lazy loads', () => {
  it('asks for support contacts 120 ms after the friend and group lists, and once while in flight', async () => {
    friends = [1];
    const { w, start } = await mountList();
    // One millisecond short of the delay, then the last one: 119 gives no request, 120 gives
    // exactly one.
    page.clock.advance(119);
    expect(support).toHaveLength(0);
    page.clock.advance(1);
    expect(support.map((s) => s.at - start)).toEqual([120]);
    // The first request is still unanswered here, so choosing the segment must not send a second.
    await w.find('[data-segment="support"]').trigger('click');
    expect(support).toHaveLength(1);
  });

  it('retries a failed support request when the segment is chosen again, and shows the contacts with subtitles', async () => {
    friends = [1];
    const { w } = await mountList();
    page.clock.advance(120);
    // The rejection has to be flushed before the click, or the request would still count as in
    // flight and nothing would be retried.
    support[0].fail();
    await flushPromises();
    await w.find('[data-segment="support"]').trigger('click');
    expect(support).toHaveLength(2);
    support[1].settle([{ user_id: 9, nickname: 'Helper', source: 'chatbot' }]);
    await flushPromises();
    // Runs the timers that fall due within 400 ms of the segment change before the row is looked
    // up.
    page.clock.advance(400);
    await flushPromises();
    const row = w.find('.contact-item--support');
    expect([row.find('.name').text(), row.find('.subtitle').text(), row.find('img').attributes('src')]).toEqual([
      'Helper',
      '智能消息',
      './image/roster.png',
    ]);
  });
});

describe('segments, links and selection', () => {
  // The view names are compared letter by letter, including the spelling `grpupApplyNotice`.
  it.each([
    ['friends', 'system-message', 'systemNotice'],
    ['friends', 'friend-applications', 'rosterNotice'],
    ['groups', 'group-invitations', 'groupInviteNotice'],
    ['groups', 'group-applications', 'grpupApplyNotice'],
  ])('the %s segment links %s to %s', async (seg, link, view) => {
    window.innerWidth = 600;
    const { w } = await mountList();
    await w.find(`[data-segment="${seg}"]`).trigger('click');
    page.clock.advance(400);
    await flushPromises();
    await w.find(`[data-link="${link}"]`).trigger('click');
    expect([store.getters['content/getViewType'], store.getters['content/getSid']]).toEqual([view, undefined]);
  });

  it('rows and links take the keyboard focus and open by Enter', async () => {
    // At the default 1024 px a row can open by itself, as the first-group test shows; the view
    // type would then prove nothing about the Enter key.
    window.innerWidth = 600;
    friends = [1, 2];
    const { w } = await mountList();
    const row = w.findAll('.contact-item--friend')[1];
    expect([row.attributes('tabindex'), row.attributes('role')]).toEqual(['0', 'button']);
    await row.trigger('keydown', { key: 'Enter' });
    expect(store.getters['content/getViewType']).toBe('rosterinfo');
    // The view is `rosterinfo` at this point, so the change to `systemNotice` has to come from the
    // link itself.
    await w.find('[data-link="system-message"]').trigger('keydown', { key: 'Enter' });
    expect(store.getters['content/getViewType']).toBe('systemNotice');
  });

  it('a user without friends gets the groups segment and the first group opens by itself', async () => {
    groups = [{ group_id: 30, name: 'Team', member_count: 4 }];
    const { w } = await mountList();
    // Runs only what is due at this very instant; the support request, due at 120 ms, is not sent
    // yet.
    page.clock.advance(0);
    await flushPromises();
    expect(segment(w)).toBe('groups');
    expect(w.find('.contact-item--group .subtitle').text()).toBe('4 位成员');
    expect([store.getters['content/getSid'], store.getters['content/getViewType']]).toEqual([30, 'groupinfo']);
  });

  it('counts filtered entries only and keeps the quick links, which open their notice list without a sid', async () => {
    friends = [1, 2];
    const { w } = await mountList();
    // Only the second of the two friends carries this name, so the count drops from 2 to 1.
    await store.dispatch('contact/actionSetSearchkeyword', 'friend 2');
    await flushPromises();
    expect(w.find('[data-segment="friends"] .contact-segment__count').text()).toBe('1');
    await store.dispatch('contact/actionSetSearchkeyword', '');
    await flushPromises();
    expect(w.findAll('[data-link]').map((l) => l.attributes('data-link'))).toEqual(['system-message', 'friend-applications']);
    await w.find('[data-link="friend-applications"]').trigger('click');
    expect(store.getters['content/getViewType']).toBe('rosterNotice');
    expect(store.getters['header/getHeaderStatus']).toBe('contact');
  });
});

describe('the segment on show', () => {
  // Fills the support segment with one contact. With friends or groups empty, it is then a segment
  // the list could wrongly jump to, which is what the tests here guard against. It answers the
  // first request, so it has to run before any other is sent.
  async function withSupport(w: VueWrapper) {
    page.clock.advance(120);
    support[0].settle([{ user_id: 9, nickname: 'Helper' }]);
    await flushPromises();
    page.clock.advance(400);
    await flushPromises();
    expect(w.find('[data-segment="support"] .contact-segment__count').text()).toBe('1');
  }

  it('stays on the friends while the friend list is loaded again', async () => {
    friends = [1];
    const { w } = await mountList();
    await withSupport(w);
    let answer: (ids: number[]) => void = () => {};
    const im = store.state.im as { rosterManage: { asyncGetRosterIdList: () => Promise<number[]> } };
    // From here on a friend-list load hangs until the test calls `answer`.
    im.rosterManage.asyncGetRosterIdList = () => new Promise((resolve) => (answer = resolve));
    // What the window does on a friend-list update.
    void store.dispatch('contact/actionClearRosterList');
    // Not awaited, because the load cannot finish before `answer` is called further down.
    void store.dispatch('contact/actionLazyGetRosterList');
    await flushPromises();
    // The friend list is cleared and its reload still open, while support holds a contact: the
    // segment must not move in this gap.
    expect(segment(w)).toBe('friends');
    // The answer brings only ids; the details stub reads `friends`, so both have to name the new
    // friend.
    friends = [1, 2];
    answer([1, 2]);
    await flushPromises();
    expect([segment(w), w.findAll('.contact-item--friend').length]).toEqual(['friends', 2]);
  });

  it.each([
    ['with friends', [1]],
    ['without friends', []],
  ])('a user without groups %s opens the groups segment and it stays through list changes', async (_name, ids) => {
    friends = ids;
    window.innerWidth = 600;
    const { w } = await mountList();
    await withSupport(w);
    // The groups segment is empty here and is chosen by hand, which is what must outlast the
    // reloads that follow.
    await w.find('[data-segment="groups"]').trigger('click');
    await store.dispatch('contact/actionSyncGroupList');
    void store.dispatch('contact/actionClearRosterList');
    await store.dispatch('contact/actionLazyGetRosterList');
    await flushPromises();
    page.clock.advance(400);
    await flushPromises();
    expect(segment(w)).toBe('groups');
    await w.find('[data-link="group-invitations"]').trigger('click');
    expect(store.getters['content/getViewType']).toBe('groupInviteNotice');
  });

  it('leaves a picked segment whose panel a keyword empties', async () => {
    friends = [1];
    const { w } = await mountList();
    await withSupport(w);
    await w.find('[data-segment="groups"]').trigger('click');
    // The keyword matches the support contact and not "friend 1". The groups were empty before it
    // too and the segment stayed, so it is the keyword that makes the list leave.
    await store.dispatch('contact/actionSetSearchkeyword', 'helper');
    await flushPromises();
    expect(segment(w)).toBe('support');
  });
});
