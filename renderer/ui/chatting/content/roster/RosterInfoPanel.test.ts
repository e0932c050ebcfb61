// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import { alertText, promptText, showFailure, successToast, type PromptOptions } from '../profile/profileFeedback';
import RosterInfoPanel from './RosterInfoPanel.vue';

// Runs the contact profile page on a real root store and a fake IM whose profile requests stay
// open until a test settles them by index. show selects a contact, mountOn also mounts the page,
// and answer or a direct reject settles requests in any order, which is how late and crossed
// replies are produced. Changes sent to the IM land in calls, subscriptions in handlers, and
// cached feeds the synchronous lookup. The feedback functions are mocked, so tests read dialogs
// from their arguments and queue what the user would type.
vi.mock('../profile/profileFeedback', () => ({
  promptText: vi.fn(),
  confirmWarning: vi.fn(() => Promise.resolve(true)),
  alertText: vi.fn(),
  successToast: vi.fn(),
  showFailure: vi.fn(),
  isDesktopWidth: () => true,
}));

/**
 * One open profile request. `how` tells which of the two IM calls made it, and the id is kept as a
 * string, so 5 and '5' look the same to a test.
 */
interface Pending {
  id: string;
  how: 'info' | 'search';
  resolve(record: Record<string, unknown>): void;
  reject(failure: unknown): void;
}

let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
let pending: Pending[];
let calls: Array<[string, unknown]>;
/**
 * A set per event lets several subscribers share one event, and lets the last test count those
 * that remain.
 */
let handlers: Map<string, Set<(payload: unknown) => void>>;
let cached: Record<string, Record<string, unknown>>;

/**
 * The promise executor runs at once, so the entry is in pending as soon as the call is made, and
 * an index there is the order of the calls.
 */
function request(id: unknown, how: Pending['how']): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => pending.push({ id: String(id), how, resolve, reject }));
}

function fakeIm() {
  // Builds a fake write call that notes its name and argument and then succeeds with no value.
  const record = (name: string) => (fields: unknown) => {
    calls.push([name, fields]);
    return Promise.resolve();
  };
  return {
    on: (event: string, handler: (payload: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    // Removes only the very function that was registered and leaves the set in place, so an event
    // that has lost its subscribers has size 0 and not undefined.
    off: (event: string, handler: (payload: unknown) => void) => void handlers.get(event)?.delete(handler),
    userManage: { getUid: () => 1, getConversationList: () => [] },
    rosterManage: {
      asyncGetRosterInfo: (id: unknown) => request(id, 'info'),
      // The search takes an object where the info call takes a bare id; both end in the same
      // pending list and differ only in `how`.
      asyncSearchRosterById: (fields: { user_id: unknown }) => request(fields.user_id, 'search'),
      asyncGetRosterIdList: () => Promise.resolve([]),
      getRosterInfo: (id: unknown) => cached[String(id)],
      asyncDeleteRoster: record('delete'),
      asyncApply: record('apply'),
      asyncUpdateRosterAlias: record('alias'),
    },
    sysManage: {
      // The prefix makes the source of a shown picture visible: a record with 'eve.png' gives
      // 'img:eve.png', one without an avatar gives the default.
      getImage: ({ avatar }: { avatar?: string }) => (avatar ? `img:${avatar}` : 'default-roster.png'),
      // Contact 7 is the only entry here, so the support badge can be tested with it while 5 and 6
      // stay ordinary contacts.
      asyncGetStaticContact: () => Promise.resolve([{ user_id: 7, source: 'chatbot' }]),
      deleteConversation: (id: unknown, all: unknown) => void calls.push(['deleteConversation', [id, all]]),
    },
  };
}

/**
 * Also used on a page that is already mounted, to switch it to another contact.
 */
async function show(sid: unknown): Promise<void> {
  await store.dispatch('content/actionSetType', { sid, type: 'rosterinfo' });
  await flushPromises();
}

async function mountOn(sid: unknown): Promise<VueWrapper> {
  await show(sid);
  wrapper = mount(RosterInfoPanel, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const field = (w: VueWrapper, name: string) => w.get(`[data-field="${name}"]`).text();
/**
 * Settles the request made at position `at`, counted from 0, and waits until the page has rendered
 * the result.
 */
const answer = async (at: number, record: Record<string, unknown>) => {
  pending[at].resolve(record);
  await flushPromises();
};

beforeEach(async () => {
  fakePageContext();
  setLocale('zh-CN');
  pending = [];
  calls = [];
  handlers = new Map();
  cached = {};
  store = createRootStore();
  await store.dispatch('actionSaveIm', fakeIm());
  // A reset also removes answers still queued by an earlier test, so promptText gives undefined
  // until a test queues one. The other mocks only lose their recorded calls.
  vi.mocked(promptText).mockReset();
  for (const fn of [alertText, successToast, showFailure]) vi.mocked(fn).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the contact profile page', () => {
  it('an empty or negative id shows an empty page and asks nothing', async () => {
    for (const sid of ['', -4]) {
      const w = await mountOn(sid);
      expect(pending).toHaveLength(0);
      expect(field(w, 'user_id')).toBe('');
      // Unmounted by hand so that the second id gets a page of its own; clearing wrapper keeps
      // afterEach from unmounting the same page twice.
      w.unmount();
      wrapper = undefined;
    }
  });

  it('fetches a friend by the forced info call and a stranger by the id search', async () => {
    // Only 5 is in the roster list, so 5 counts as a friend and 6 as a stranger.
    store.commit('contact/setRosterList', [{ user_id: 5 }]);
    await mountOn(5);
    await show(6);
    expect(pending.map((p) => [p.id, p.how])).toEqual([
      ['5', 'info'],
      ['6', 'search'],
    ]);
  });

  it('switching users empties the page at once; of A, B and back to A, B\'s answer is dropped and A\'s first one applies', async () => {
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'anna', relation: 1 });
    expect(field(w, 'username')).toBe('anna');
    await show(6);
    // Anna's data is gone before the request for 6 is answered; '-' is what the field shows
    // without a value.
    expect(field(w, 'username')).toBe('-');
    await show(5);
    await show(6);
    await show(5);
    // In flight: B (1), A (2), B (3), A (4).
    await answer(1, { user_id: 6, username: 'ben', relation: 1 });
    // Both answers for 6 arrive while 5 is shown, so neither may fill the page.
    await answer(3, { user_id: 6, username: 'ben', relation: 1 });
    expect(field(w, 'username')).toBe('-');
    // Request 2 was made on an earlier visit to 5, but it still fits the contact on the page and
    // is therefore used. The newer request 4 then replaces it with 'anna3'.
    await answer(2, { user_id: 5, username: 'anna2', relation: 1 });
    expect(field(w, 'username')).toBe('anna2');
    await answer(4, { user_id: 5, username: 'anna3', relation: 1 });
    expect(field(w, 'username')).toBe('anna3');
  });

  it('a reload of the same user keeps what shows until the answer', async () => {
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'anna', relation: 0 });
    vi.mocked(promptText).mockResolvedValueOnce('Annie');
    await w.get('[data-action="remark"]').trigger('click');
    await flushPromises();
    expect(calls).toContainEqual(['alias', { user_id: 5, alias: 'Annie' }]);
    // The second request is the reload that follows the saved remark. It is still open, so the old
    // name must stay instead of giving way to an empty page.
    expect(pending).toHaveLength(2);
    expect(field(w, 'username')).toBe('anna');
    await answer(1, { user_id: 5, username: 'anna', alias: 'Annie', relation: 0 });
    // The heading prefers the remark 'Annie' to the username 'anna'.
    expect(w.get('.profile_panel_name').text()).toBe('Annie');
    expect(successToast).toHaveBeenCalledWith('修改成功');
  });

  // The last column says whether a card with a warning badge appears. Codes 10000 and 10021 give
  // one with their own status text; 500 leaves the page empty, so its status text is not compared.
  it.each([
    [10000, '用户不存在', true],
    [10021, '用户已注销', true],
    [500, '', false],
  ])('a load failing with %s', async (code, status, card) => {
    // The load itself fails, so the picture on the card can come only from this cached record.
    cached['5'] = { user_id: 5, username: 'eve', avatar: 'eve.png' };
    // Being in the roster list is what keeps the delete action available after the failed load.
    store.commit('contact/setRosterList', [{ user_id: 5 }]);
    const w = await mountOn(5);
    pending[0].reject({ code, message: 'gone' });
    await flushPromises();
    expect(w.find('.profile_panel_identity_badge--warning').exists()).toBe(card);
    if (card) {
      expect(w.get('.profile_panel_identity_badge--warning').text()).toBe(status);
      expect(w.get('.av').attributes('src')).toBe('img:eve.png');
      // Still a friend: deleting is the only action, no footer.
      expect(w.findAll('.profile_action').map((b) => b.attributes('data-action'))).toEqual(['delete']);
      expect(w.find('.profile_panel_footer_actions').exists()).toBe(false);
    } else {
      expect(field(w, 'user_id')).toBe('');
    }
  });

  it('deletes a friend only after the typed confirmation, then the conversation goes everywhere and the pane empties', async () => {
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'bob', relation: 0 });
    let asked: PromptOptions | undefined;
    // Keeps the options, so the test can call validate itself; the mocked prompt never runs it.
    // The answer has blanks around the name, and the deletion still goes through.
    vi.mocked(promptText).mockImplementationOnce((options) => {
      asked = options;
      return Promise.resolve(' bob ');
    });
    await w.get('[data-action="delete"]').trigger('click');
    await flushPromises();
    expect(asked?.message).toBe('请输入用户名 bob 以确认删除好友');
    expect(asked?.placeholder).toBe('bob');
    // Blanks around the name are ignored but case counts: '  bob ' passes, 'Bob' gets the mismatch
    // text.
    expect(asked?.validate?.('  bob ')).toBe(true);
    expect(asked?.validate?.('Bob')).toBe('输入的用户名不匹配');
    // The order is part of the check: the friend is deleted first, then the conversation.
    expect(calls).toEqual([
      ['delete', { user_id: 5 }],
      ['deleteConversation', [5, true]],
    ]);
    expect(store.getters['content/getViewType']).toBe('');
    expect(successToast).toHaveBeenCalledWith('好友已删除');
  });

  it('a refused request is shown, not hidden', async () => {
    const im = store.getters.im;
    // Replaced before the page is mounted, so its footer button meets the refusal.
    im.rosterManage.asyncApply = () => Promise.reject({ code: 403, message: 'blocked by the user' });
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'stan', relation: 1 });
    await w.get('[data-footer="add"]').trigger('click');
    await flushPromises();
    expect(showFailure).toHaveBeenCalledWith({ code: 403, message: 'blocked by the user' });
    // alertText carries the message about a request that was sent, so it must stay silent when the
    // request is refused.
    expect(alertText).not.toHaveBeenCalled();
  });

  it('sends a friend request to a stranger without an alias', async () => {
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'stan', relation: 1 });
    expect(w.findAll('.profile_action').map((b) => b.attributes('data-action'))).toEqual(['message', 'add', 'remark']);
    await w.get('[data-action="add"]').trigger('click');
    await flushPromises();
    // The alias is passed as an empty string and is not left out.
    expect(calls).toEqual([['apply', { user_id: 5, alias: '' }]]);
    expect(alertText).toHaveBeenCalledWith('请求已发送成功!');
  });

  it('a support contact that is a stranger shows its badge by source', async () => {
    const w = await mountOn(7);
    // The record has no source, so the badge has to come from the static contact list, where 7 is
    // marked 'chatbot'.
    await answer(0, { user_id: 7, username: 'helper', relation: 1 });
    expect(w.get('.profile_panel_identity_badge--support').text()).toBe('智能消息');
    expect(w.find('[data-footer="add"]').exists()).toBe(true);
  });

  it('turns to the stranger form when the cached record loses the friendship, without a reload', async () => {
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: 'bob', relation: 0 });
    expect(w.find('[data-action="delete"]').exists()).toBe(true);
    // The cache has to change before the event is fired: the event carries only ids, and the new
    // relation is found in the cached record.
    cached['5'] = { user_id: 5, relation: 1 };
    for (const handler of handlers.get('onRosterInfoUpdate') ?? []) handler(['5']);
    await flushPromises();
    expect(w.find('[data-action="add"]').exists()).toBe(true);
    // Still the one request of the first load, so the page changed form from the cache alone.
    expect(pending).toHaveLength(1);
  });

  it('shows markup in a remark, a nickname and a name literally', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const w = await mountOn(5);
    await answer(0, { user_id: 5, username: markup, nick_name: markup, alias: markup, relation: 0 });
    for (const name of ['username', 'nick_name', 'alias']) expect(field(w, name)).toBe(markup);
    expect(w.get('.profile_panel_name').text()).toBe(markup);
    // The text comparisons show that the markup is displayed as it is; this one shows that no
    // image element was made of it.
    expect(w.find('.profile_panel_section img').exists()).toBe(false);
  });

  it('removes its own handlers when it goes', async () => {
    const w = await mountOn(5);
    expect(handlers.get('onRosterInfoUpdate')?.size).toBe(1);
    w.unmount();
    wrapper = undefined;
    // Size 0, and not undefined, proves that a handler was registered for the event and then
    // removed.
    expect(handlers.get('onRosterInfoUpdate')?.size).toBe(0);
    expect(handlers.get('onRosterListUpdate')?.size).toBe(0);
  });
});
