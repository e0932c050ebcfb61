// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import { confirmChat, showChatToast } from '../chatFeedback';
import RosterChatHeader from './RosterChatHeader.vue';

// Mounts the one-to-one chat header on a real root store and checks its menu, typing label,
// new-session and delete actions through the DOM, the store getters and what the fake IM recorded.
// Tests go through mountOn, which selects the conversation in the store before it mounts. fakeIm
// writes into the variables below, and beforeEach renews them, so no test sees another's records.
// The feedback functions are mocked because a real dialog would wait for a user; confirmChat
// answers yes unless a test queues another answer.
vi.mock('../chatFeedback', () => ({ showChatToast: vi.fn(), confirmChat: vi.fn(() => Promise.resolve(true)) }));

let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
let created: unknown[];
/**
 * Set by the fake asyncCreate, so a test decides when a group creation ends. It stays undefined
 * until the first create call, and a later call overwrites it.
 */
let finishCreate: ((answer: { group_id: unknown }) => void) | undefined;
let deleted: unknown[];
/**
 * Holds one handler per event name: a second registration for the same event replaces the first.
 */
let handlers: Record<string, (payload: unknown) => void>;

function fakeIm() {
  return {
    on: (event: string, handler: (payload: unknown) => void) => void (handlers[event] = handler),
    off: () => undefined,
    userManage: { getUid: () => 1, getConversationList: () => [] },
    rosterManage: { asyncGetRosterInfo: (id: unknown) => Promise.resolve({ user_id: id, username: 'bob', nick_name: 'Bob' }) },
    groupManage: {
      // The promise stays open until finishCreate is called, which keeps a creation running while
      // the test clicks again.
      asyncCreate: (p: unknown) => {
        created.push(p);
        return new Promise((resolve) => (finishCreate = resolve));
      },
      asyncUpdateExt: () => Promise.resolve(),
      asyncGetGroupInfo: (id: unknown) => Promise.resolve({ group_id: id, name: 'n' }),
      getGroupMembers: () => [],
      asyncGetAdminList: () => Promise.resolve([]),
      asyncGetGroupMembers: () => Promise.resolve([]),
    },
    sysManage: {
      deleteConversation: (sid: unknown) => void deleted.push(sid),
      asyncGetStaticContact: () => Promise.resolve([]),
    },
  };
}

/**
 * Selects the conversation first, so the first render already has it. Attaching to the body
 * matters for the Escape test, which reads document.activeElement: an element outside the document
 * cannot take the focus.
 */
async function mountOn(sid: number): Promise<VueWrapper> {
  await store.dispatch('content/actionSetType', { sid, type: 'rosterchat' });
  wrapper = mount(RosterChatHeader, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const openMenu = (w: VueWrapper) => w.get('.chat-header__more').trigger('click');

beforeEach(async () => {
  fakePageContext();
  setLocale('zh-CN');
  created = [];
  deleted = [];
  // The object must be in place before fakeIm is handed to the store, because `on` writes into
  // whatever this variable holds at that moment.
  handlers = {};
  finishCreate = undefined;
  store = createRootStore();
  await store.dispatch('actionSaveIm', fakeIm());
  // mockClear drops the recorded calls but keeps the implementation, so confirmChat still resolves
  // to true and mock.calls[0] is the running test's own first call.
  vi.mocked(showChatToast).mockClear();
  vi.mocked(confirmChat).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the one-to-one chat header', () => {
  it('on the system notices (sid 0) offers no new session, no profile and no notification mode', async () => {
    const w = await mountOn(0);
    expect(w.get('.header .name').text()).toBe('系统通知');
    await openMenu(w);
    expect(w.find('.chat-header__item--new-session').exists()).toBe(false);
    expect(w.find('.conversation-notification-menu').exists()).toBe(false);
    // Sid 0 is falsy but still a selected conversation: after a click on the title the store must
    // still hold 0 and the chat view, not a profile.
    await w.get('.chat-header__title').trigger('click');
    expect(store.getters['content/getSid']).toBe(0);
    expect(store.getters['content/getViewType']).toBe('rosterchat');
  });

  it('keeps the typing label in the header line after the title, shown while the peer types', async () => {
    const w = await mountOn(2);
    // Takes the first class of each direct child, so the check is about order and ignores further
    // classes on the same element.
    const line = () => [...w.get('.header_items').element.children].map((node) => node.classList[0]);
    expect(line()).toEqual(['panel_back_button', 'chat_header_title_group', 'typing', 'header_actions']);
    expect(w.get('.header_items > .typing').isVisible()).toBe(false);
    // The status travels as a JSON string in ext, and `from` is the contact shown, 2.
    handlers.onInputStatusMessage({ from: 2, ext: JSON.stringify({ input_status: 'typing' }) });
    await flushPromises();
    expect(w.get('.header_items > .typing').isVisible()).toBe(true);
    expect(w.get('.typing').text()).toBe('正在输入...');
  });

  it('Escape closes the more menu and gives the focus back to its button', async () => {
    const w = await mountOn(2);
    await openMenu(w);
    expect(w.find('.header_more_menu').exists()).toBe(true);
    // Sent to the body and not to the menu, so it is heard only by a listener on the body or above
    // it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect([w.find('.header_more_menu').exists(), document.activeElement === w.get('.chat-header__more').element]).toEqual([false, true]);
  });

  it('creates one session however often new session is clicked while one runs', async () => {
    const w = await mountOn(2);
    await openMenu(w);
    await w.get('.chat-header__item--new-session').trigger('click');
    await openMenu(w);
    await w.get('.chat-header__item--new-session').trigger('click');
    await flushPromises();
    // The first creation is still open here, so the second click came while it ran and added no
    // request.
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ type: 3, user_list: [2] });
    // Ends the open creation with id 50, and the view then moves to that new session.
    finishCreate!({ group_id: 50 });
    await flushPromises();
    expect(store.getters['content/getSid']).toBe(50);
    // Once done, another click may start another.
    await store.dispatch('content/actionSetType', { sid: 2, type: 'rosterchat' });
    // The view had moved to session 50, so the header has to render for contact 2 again before its
    // menu is opened.
    await flushPromises();
    await openMenu(w);
    await w.get('.chat-header__item--new-session').trigger('click');
    await flushPromises();
    expect(created).toHaveLength(2);
  });

  it.each([
    ['confirmed', true, [2]],
    ['cancelled', false, []],
  ])('delete %s', async (_name, confirmed, expected) => {
    // Queued for one call only; the default answer, yes, applies again afterwards.
    vi.mocked(confirmChat).mockResolvedValueOnce(confirmed);
    const w = await mountOn(2);
    await openMenu(w);
    await w.get('.chat-header__item--delete').trigger('click');
    await flushPromises();
    expect(vi.mocked(confirmChat).mock.calls[0].slice(0, 2)).toEqual(['确认删除当前会话吗？', '删除会话']);
    expect(deleted).toEqual(expected);
    // A confirmed deletion leaves no conversation selected, so the getter gives undefined; a
    // cancelled one stays on 2 and records no deletion.
    expect(store.getters['content/getSid']).toBe(confirmed ? undefined : 2);
  });
});
