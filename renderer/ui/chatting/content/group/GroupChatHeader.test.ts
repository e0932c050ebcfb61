// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import { confirmChat, showChatToast } from '../chatFeedback';
import GroupChatHeader from './GroupChatHeader.vue';

// Vitest hoists this call above the imports, so the header and the test get the same two mocks. A
// question is answered with yes unless a test queues another answer.
vi.mock('../chatFeedback', () => ({ showChatToast: vi.fn(), confirmChat: vi.fn(() => Promise.resolve(true)) }));

const GID = 7;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
/**
 * Settles the latest mode change; it stays undefined until the header has asked for one.
 */
let muteAnswer: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
let muteCalls: unknown[];
let deleted: unknown[];
/**
 * What deleteConversation returns: the table below treats false as a refusal and undefined as
 * success.
 */
let deleteAnswer: boolean | undefined;

function fakeIm() {
  return {
    on: () => undefined,
    off: () => undefined,
    userManage: { getUid: () => 1, getConversationList: () => [] },
    groupManage: {
      asyncGetGroupInfo: (id: unknown) => Promise.resolve({ group_id: id, name: 'Demo', msg_mute_mode: 0 }),
      // The promise stays pending until a test calls muteAnswer, which holds the header in the
      // middle of a mode change.
      asyncGroupMsgMutemode: (p: unknown) => {
        muteCalls.push(p);
        return new Promise((resolve, reject) => (muteAnswer = { resolve, reject }));
      },
      getGroupMembers: () => [],
      asyncGetAdminList: () => Promise.resolve([]),
      asyncGetGroupMembers: () => Promise.resolve([]),
    },
    sysManage: {
      // The id is noted before the answer is given, so a refused delete still appears in
      // `deleted`.
      deleteConversation: (sid: unknown) => {
        deleted.push(sid);
        return deleteAnswer;
      },
      asyncGetStaticContact: () => Promise.resolve([]),
    },
  };
}

// The SDK and the conversation go into the store before the mount, so the header finds both at its
// first render. The mocks are cleared last, which keeps calls made while mounting out of the
// counts; mockClear leaves confirmChat's default yes in place.
beforeEach(async () => {
  fakePageContext();
  setLocale('zh-CN');
  muteCalls = [];
  deleted = [];
  deleteAnswer = undefined;
  muteAnswer = undefined;
  store = createRootStore();
  await store.dispatch('actionSaveIm', fakeIm());
  await store.dispatch('content/actionSetType', { sid: GID, type: 'groupchat' });
  wrapper = mount(GroupChatHeader, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  vi.mocked(showChatToast).mockClear();
  vi.mocked(confirmChat).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function openMenu(w: VueWrapper) {
  await w.get('.chat-header__more').trigger('click');
}

describe('the group chat header', () => {
  // Columns: the user's answer, the SDK's answer, the first two toast arguments and the
  // conversation left open. A cancel expects no toast at all, and a refusal must leave the
  // conversation selected.
  it.each([
    ['confirmed and taken', true, undefined, ['success', '会话删除成功'], {}],
    ['confirmed and refused', true, false, ['error', '删除失败'], { sid: GID }],
    ['cancelled', false, undefined, undefined, { sid: GID }],
  ])('delete %s', async (_name, confirmed, answer, toast, after) => {
    vi.mocked(confirmChat).mockResolvedValueOnce(confirmed);
    deleteAnswer = answer;
    await openMenu(wrapper!);
    await wrapper!.get('.chat-header__item--delete').trigger('click');
    await flushPromises();
    expect(vi.mocked(confirmChat).mock.calls[0].slice(0, 3)).toEqual(['确认删除当前会话吗？', '删除会话', '删除']);
    expect(deleted).toEqual(confirmed ? [GID] : []);
    expect(vi.mocked(showChatToast).mock.calls[0]?.slice(0, 2)).toEqual(toast);
    // A null sid is folded into undefined, so a row with an empty object accepts either as
    // "nothing open".
    expect(store.getters['content/getSid'] ?? undefined).toBe((after as { sid?: number }).sid);
  });

  it('keeps the submenu disabled while a mode change runs, and rolls back a refusal', async () => {
    await openMenu(wrapper!);
    // Looked up anew at each use, so the checks read the row as last rendered.
    const menu = () => wrapper!.get('.conversation-notification-menu__row');
    expect(menu().classes('is-disabled')).toBe(false);
    // The modes are rendered once the row is clicked, so this has to come before picking value 2.
    await menu().trigger('click');
    await wrapper!.get('[data-value="2"]').trigger('click');
    await flushPromises();
    expect(muteCalls).toEqual([{ group_id: GID, msg_mute_mode: 2 }]);
    // Optimistic at once; a second choice meanwhile is not sent.
    expect(store.getters['content/getGroupInfo'].msg_mute_mode).toBe(2);
    await openMenu(wrapper!);
    expect(menu().classes('is-disabled')).toBe(true);
    // A click on the disabled row must not unfold the modes, so option 1 cannot be reached.
    await menu().trigger('click');
    expect(wrapper!.find('[data-value="1"]').exists()).toBe(false);
    // The refusal takes the mode from the optimistic 2 back to 0, the value asyncGetGroupInfo
    // gave.
    muteAnswer!.reject(new Error('refused'));
    await flushPromises();
    expect(store.getters['content/getGroupInfo'].msg_mute_mode).toBe(0);
    expect(menu().classes('is-disabled')).toBe(false);
    // Still one call: neither the blocked click nor the rollback asked the SDK again.
    expect(muteCalls).toHaveLength(1);
  });
});
