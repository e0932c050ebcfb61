// @vitest-environment happy-dom
// The profile pages in their support form: what differs from the main window's pages.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale } from '../../../i18n';
import { confirmWarning, promptText, showFailure, successToast } from '../../chatting/content/profile/profileFeedback';
import { createRootStore, type RootState } from '../../store';
import SupportGroupInfo from './SupportGroupInfo';
import SupportRosterInfo from './SupportRosterInfo';

// Hoisted above the imports, so the pages get these functions instead of real dialogs and toasts.
// Confirmations are accepted by default, which lets a click on a footer button run through to the
// service call.
vi.mock('../../chatting/content/profile/profileFeedback', () => ({
  promptText: vi.fn(),
  confirmWarning: vi.fn(() => Promise.resolve(true)),
  alertText: vi.fn(),
  successToast: vi.fn(),
  showFailure: vi.fn(),
  isDesktopWidth: () => true,
}));

let store: Store<RootState>;
let wrappers: VueWrapper[];
let calls: Array<[string, unknown]>;
/**
 * Handlers by event name. A set holds the same function once, so its size tells how many different
 * handlers are registered.
 */
let handlers: Map<string, Set<(payload: unknown) => void>>;
let refuse: Set<string>;
/** The `relation` the user lookup answers, by user id. */
let relations: Map<unknown, number>;

/**
 * Builds the IM object for the store. Its closures read calls, handlers, refuse and relations when
 * they are called, so a test may replace or fill these variables after the object has been stored.
 */
function fakeIm() {
  // The call is logged before the outcome is decided, so a refused request still shows up in
  // calls. Adding 'leave' to refuse, for example, makes asyncLeave reject with code 403.
  const record = (name: string) => (fields: unknown) => {
    calls.push([name, fields]);
    return refuse.has(name) ? Promise.reject({ code: 403, message: 'refused' }) : Promise.resolve();
  };
  return {
    on: (event: string, handler: (payload: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off: (event: string, handler: (payload: unknown) => void) => void handlers.get(event)?.delete(handler),
    userManage: { getUid: () => 1, getConversationList: () => [] },
    rosterManage: {
      // Logged under another tag than the search below, so a test can tell which of the two
      // lookups a page used.
      asyncGetRosterInfo: (id: unknown) => {
        calls.push(['info', id]);
        return Promise.resolve({ user_id: id, username: `u${String(id)}` });
      },
      asyncSearchRosterById: (fields: { user_id: unknown }) => {
        calls.push(['search', fields.user_id]);
        const relation = relations.get(fields.user_id);
        // The relation field is left out altogether when none was set, rather than being present
        // as undefined.
        return Promise.resolve({ user_id: fields.user_id, username: `u${String(fields.user_id)}`, ...(relation === undefined ? {} : { relation }) });
      },
      getRosterInfo: () => undefined,
    },
    groupManage: {
      // The owner is 9 while the own uid is 1, so the group page is seen by a member who does not
      // own the group.
      asyncGetInfo: (fields: { group_id: unknown }) => Promise.resolve({ group_id: fields.group_id, name: 'G', owner_id: 9 }),
      asyncGetGroupInfo: (id: unknown) => {
        calls.push(['groupInfo', id]);
        return Promise.resolve({ group_id: id, name: 'G' });
      },
      getAllGroupDetail: () => ({}),
      asyncGetGroupMembers: () => Promise.resolve([]),
      getGroupMembers: () => [{ user_id: 1, display_name: 'me' }],
      asyncGetAdminList: () => Promise.resolve([{ user_id: 1 }]),
      asyncUpdateName: record('name'),
      asyncLeave: record('leave'),
    },
    sysManage: {
      getImage: ({ avatar }: { avatar?: string }) => (avatar ? `img:${avatar}` : 'default.png'),
      deleteConversation: (id: unknown, all: unknown) => void calls.push(['deleteConversation', [id, all]]),
    },
  };
}

/**
 * Sets the pane's conversation before the mount, since the page takes no id as a prop, and returns
 * once the first load has settled. The wrapper is kept for the cleanup after the test.
 */
async function mountPage(page: Component, sid: unknown, type: string): Promise<VueWrapper> {
  await store.dispatch('content/actionSetType', { sid, type });
  const wrapper = mount(page, { global: { plugins: [store, i18n] }, attachTo: document.body });
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

/**
 * Calls the registered handlers directly and then waits for the requests they start. An event
 * without handlers does nothing.
 */
const emit = async (event: string, payload: unknown) => {
  for (const handler of handlers.get(event) ?? []) handler(payload);
  await flushPromises();
};

beforeEach(async () => {
  fakePageContext();
  setLocale('zh-CN');
  calls = [];
  wrappers = [];
  handlers = new Map();
  refuse = new Set();
  relations = new Map();
  store = createRootStore();
  await store.dispatch('actionSaveIm', fakeIm());
  // mockReset drops recorded calls and return values, so a name answered to a prompt in one test
  // does not reach the next. The confirmation is then set to accept again.
  for (const fn of [promptText, showFailure, successToast]) vi.mocked(fn).mockReset();
  vi.mocked(confirmWarning).mockResolvedValue(true);
});

afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount();
});

describe('the support user page', () => {
  // User 5 is put into the friend rows first, because a friend could be loaded by the other
  // lookup. The single 'search' entry shows that the support page does not do so.
  it('has its header and support class, and looks even a friend up by id', async () => {
    store.commit('contact/setRosterList', [{ user_id: 5 }]);
    const w = await mountPage(SupportRosterInfo, 5, 'rosterinfo');
    expect(w.get('.profile_panel').classes()).toEqual(expect.arrayContaining(['user_setting', 'contact_profile_panel', 'profile-container', 'support_profile_panel']));
    expect(w.get('.profile_panel_header').text()).toBe('资料');
    expect(calls).toEqual([['search', 5]]);
  });

  // The second event carries the id as text, '5', and must still match the page's numeric 5. The
  // id 6 causes no request, so the log holds the first load and one reload.
  it('loads its user again on a change of that user only', async () => {
    await mountPage(SupportRosterInfo, 5, 'rosterinfo');
    await emit('onRosterInfoUpdate', [6]);
    await emit('onRosterInfoUpdate', ['5']);
    expect(calls).toEqual([
      ['search', 5],
      ['search', 5],
    ]);
  });

  // Two mounts leaving one handler means that the second registration took the place of the first.
  // The last unmount does not remove it, so it must check for itself that no page is there: the
  // event for user 6 starts no lookup.
  it('keeps one handler under a fixed identity, on the bus after the page went, acting on nothing', async () => {
    const first = await mountPage(SupportRosterInfo, 5, 'rosterinfo');
    first.unmount();
    // Emptied because the page is already unmounted and the cleanup would unmount it a second
    // time.
    wrappers = [];
    await mountPage(SupportRosterInfo, 6, 'rosterinfo');
    expect(handlers.get('onRosterInfoUpdate')?.size).toBe(1);
    wrappers[0].unmount();
    wrappers = [];
    expect(handlers.get('onRosterInfoUpdate')?.size).toBe(1);
    calls = [];
    await emit('onRosterInfoUpdate', [6]);
    expect(calls).toEqual([]);
  });

  // In both rows the lookup's answer contradicts the friend rows. Relation 0 with no rows still
  // offers to add the user; relation 1 with user 5 in the rows still offers to delete and to chat.
  // The page follows the rows each time.
  it.each([
    ['a friend by the answer, with the friend rows not loaded', 0, [], ['add', 'add']],
    ['a stranger by the answer, still in the friend rows', 1, [{ user_id: 5 }], ['delete', 'chat']],
  ])('goes by the friend rows alone: %s', async (_name, relation, rows, [action, footer]) => {
    relations.set(5, relation);
    store.commit('contact/setRosterList', rows);
    const w = await mountPage(SupportRosterInfo, 5, 'rosterinfo');
    expect([w.find(`[data-action="${action}"]`).exists(), w.find(`[data-footer="${footer}"]`).exists()]).toEqual([true, true]);
  });

  it('"消息" only switches the pane to the chat', async () => {
    const w = await mountPage(SupportRosterInfo, 5, 'rosterinfo');
    await w.get('[data-action="message"]').trigger('click');
    await flushPromises();
    expect([store.getters['header/getHeaderStatus'], store.getters['content/getViewType'], store.getters['content/getSid']]).toEqual(['conversation', 'rosterchat', 5]);
  });
});

describe('the support group page', () => {
  // The order of the two log entries matters: the conversation is deleted after the leave request,
  // so a refusal can still stop it. The view type stays 'groupinfo', as quitting does not move the
  // pane.
  it('has its header; after quitting it stays, and the conversation goes once the service confirmed', async () => {
    const w = await mountPage(SupportGroupInfo, 8, 'groupinfo');
    expect(w.get('.profile_panel_header').text()).toBe('群资料');
    expect(w.get('.profile_panel').classes()).toContain('support_profile_panel');
    await w.get('[data-footer="dismiss"]').trigger('click');
    await flushPromises();
    expect(calls.filter(([name]) => name === 'leave' || name === 'deleteConversation')).toEqual([
      ['leave', { group_id: 8 }],
      ['deleteConversation', [8, true]],
    ]);
    expect(store.getters['content/getViewType']).toBe('groupinfo');
  });

  // The counterpart of the case above: the rejection ends the sequence before the deletion and the
  // success toast, and is reported once.
  it('a refused leave is shown and deletes nothing', async () => {
    refuse.add('leave');
    const w = await mountPage(SupportGroupInfo, 8, 'groupinfo');
    await w.get('[data-footer="dismiss"]').trigger('click');
    await flushPromises();
    expect(calls.some(([name]) => name === 'deleteConversation')).toBe(false);
    expect(showFailure).toHaveBeenCalledTimes(1);
    expect(successToast).not.toHaveBeenCalled();
  });

  it('a new name reaches the pane record that the headers show', async () => {
    vi.mocked(promptText).mockResolvedValue('Renamed');
    const w = await mountPage(SupportGroupInfo, 8, 'groupinfo');
    // Drops the requests of the first load, so the log below holds the renaming and the reload
    // that follows it.
    calls = [];
    await w.get('[data-line="name"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([
      ['name', { group_id: 8, value: 'Renamed' }],
      ['groupInfo', 8],
    ]);
    // The group lookups here keep answering 'G', so this text can come from nothing but the name
    // entered in the prompt.
    expect(w.get('[data-field="name"]').text()).toBe('Renamed');
  });

  it('"消息" only switches the pane to the group chat', async () => {
    const w = await mountPage(SupportGroupInfo, 8, 'groupinfo');
    await w.get('[data-action="message"]').trigger('click');
    await flushPromises();
    expect([store.getters['header/getHeaderStatus'], store.getters['content/getViewType']]).toEqual(['conversation', 'groupchat']);
  });
});
