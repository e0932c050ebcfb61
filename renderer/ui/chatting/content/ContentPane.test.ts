// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakeBus } from '../../../../test/fakes/bus';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale } from '../../../i18n';
import { createRootStore, type RootState } from '../../store';
import { showChatReason, showChatToast } from './chatFeedback';
import ContentPane from './ContentPane.vue';
import GroupChatHeader from './group/GroupChatHeader.vue';

// Vitest hoists this call above the imports, so the pane and its headers are loaded with these
// spies in place of the real toasts. confirmChat resolves true, so code that asks for a
// confirmation goes on without a dialog.
vi.mock('./chatFeedback', () => ({ showChatToast: vi.fn(), showChatReason: vi.fn(), confirmChat: vi.fn(() => Promise.resolve(true)) }));

type Handler = (payload: unknown) => void;
let store: Store<RootState>;
let bus: ReturnType<typeof fakeBus>;
let handlers: Map<string, Handler[]>;
let consumed: unknown[];
let wrapper: VueWrapper | undefined;

/**
 * The smallest SDK the mounted layouts can run on. Its on and off are the bus's own functions, so
 * whatever a component subscribes to can be fired with emit and counted in handlers. The lookups
 * resolve to fixed or empty results, which a single flushPromises can settle.
 */
function fakeIm() {
  return {
    on: bus.on,
    off: bus.off,
    userManage: { getUid: () => 1, getConversationList: () => [] },
    rosterManage: { asyncGetRosterInfo: () => Promise.resolve({ user_id: 2, username: 'bob' }) },
    groupManage: {
      // Keeps the ids in call order, so a test can check both how often and for which group the
      // status was consumed.
      consumeGroupAtStatus: (id: unknown) => consumed.push(id),
      asyncGetGroupInfo: (id: unknown) => Promise.resolve({ group_id: id, name: `g${String(id)}` }),
      getGroupMembers: () => [],
      asyncGetAdminList: () => Promise.resolve([]),
      asyncGetJoinedGroups: () => Promise.resolve([]),
      asncGetApplicationList: () => Promise.resolve([]),
      getAllGroupDetail: () => ({}),
      asyncGetGroupMembers: () => Promise.resolve([]),
    },
    sysManage: { asyncGetStaticContact: () => Promise.resolve([]) },
  };
}

const emit = (event: string, payload: unknown) => bus.emit(event, payload);

/**
 * Switches the view through the store, as the app's own screens would, then waits for lookups and
 * rendering. It works before mounting, to choose the first page, and after it, to change pages.
 */
async function show(type: string, sid: unknown = 2) {
  await store.dispatch('content/actionSetType', { sid, type });
  await flushPromises();
}

beforeEach(() => {
  fakePageContext();
  setLocale('zh-CN');
  bus = fakeBus();
  // This is the bus's live map and not a copy, so a test can seed it before mounting and see later
  // subscriptions appear in it.
  handlers = bus.handlers as Map<string, Handler[]>;
  consumed = [];
  store = createRootStore();
  void store.dispatch('actionSaveIm', fakeIm());
  // The spies are created once for the whole module, so without clearing, the calls of one test
  // would count in the next.
  vi.mocked(showChatToast).mockClear();
  vi.mocked(showChatReason).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  // Forgetting the wrapper here, or in a test that unmounts the pane itself, keeps it from being
  // unmounted twice.
  wrapper = undefined;
});

async function mountPane() {
  // The inputs and timelines are stubbed, which leaves the layouts and headers under test.
  // Attaching to the body lets clicks bubble up to the document, which they cannot do from a
  // detached tree.
  wrapper = mount(ContentPane, { global: { plugins: [store, i18n], stubs: { RosterInputer: true, GroupInputer: true, RosterChatTimeline: true, GroupChatTimeline: true } }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the pages of the pane', () => {
  it.each([
    ['', '.empty-state', '欢迎来到TovikIM'],
    ['rosterchat', '.roster-chat-layout', ''],
    ['groupchat', '.group-chat-layout', ''],
    ['setting', '.settings_panel', ''],
    ['grpupApplyNotice', '.notice_panel--apply', '暂无入群申请'],
  ])('view type "%s" shows %s', async (type, selector, text) => {
    // The empty type is not dispatched, so the first row checks the page shown in the store's
    // initial state.
    if (type) await show(type);
    const pane = await mountPane();
    expect(pane.find(selector).exists()).toBe(true);
    // An empty expected text is contained in any text, so for those rows the selector alone
    // decides.
    expect(pane.text()).toContain(text);
    // The audio player has to be present exactly once whichever page is open.
    expect(pane.findAll('#audio_player')).toHaveLength(1);
  });

  it('stays blank, without the welcome, for a view type it does not know', async () => {
    await show('x');
    const pane = await mountPane();
    expect(pane.find('.empty-state').exists()).toBe(false);
    expect(pane.find('.content').element.children).toHaveLength(1);
  });

  it('the welcome reads the same in English', async () => {
    setLocale('en-US');
    const pane = await mountPane();
    // The expected sentence is the Chinese one although the locale is en-US: this text is meant to
    // stay the same in both.
    expect(pane.text()).toContain('从左侧列表选择一位好友开始聊天，或进入群组继续交流。');
  });

  it('makes the group layout anew for a one-to-one chat, keeps it from group to group and closes its drawer', async () => {
    await show('groupchat', 5);
    const pane = await mountPane();
    pane.getComponent(GroupChatHeader).vm.$emit('toggle-members');
    await flushPromises();
    expect(pane.find('.member-drawer-open').exists()).toBe(true);
    // Holding the DOM node lets the toBe below tell a reused layout from a fresh one that merely
    // looks the same. Since the node survives the move from group 5 to group 6, the drawer must be
    // closed by the change of group, not by a remount.
    const layout = pane.find('.group-chat-layout').element;
    await show('groupchat', 6);
    expect(pane.find('.group-chat-layout').element).toBe(layout);
    expect(pane.find('.member-drawer-open').exists()).toBe(false);
    await show('rosterchat', 2);
    expect(pane.find('.group-chat-layout').exists()).toBe(false);
    expect(pane.find('.roster-chat-layout').exists()).toBe(true);
  });

  it('passes the settings page sub-page changes on', async () => {
    await show('setting');
    const pane = await mountPane();
    await show('rosterchat');
    // One event with the payload false: leaving the settings page reports that no sub-page is
    // open, and showing the page beforehand reported nothing.
    expect(pane.emitted('settings-subpage-change')).toEqual([[false]]);
  });
});

describe('the outcome of a send', () => {
  async function withMessages() {
    await show('rosterchat', 2);
    // The id is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. A lookup that
    // turned ids into numbers would miss this row and treat the failure as not visible.
    (store.state as unknown as { content: { messages: unknown[] } }).content.messages = [{ id: '9007199254740993', from: 1, isSending: true }];
    return mountPane();
  }

  it.each([
    ['a mapped reason', 'Network disconnected', 'Message failed to send because the network is unavailable.'],
    // A service reason that happens to be a table key is still the service's own text.
    ['a raw reason that reads like a table key', '删除失败', '删除失败'],
  ])('patches a visible failure with %s and shows it in one toast, untranslated again', async (_what, errorReason, shown) => {
    // In English a second translation would show: the raw reason 删除失败 is also a table key and
    // would come out as English text.
    setLocale('en-US');
    const dispatch = vi.spyOn(store, 'dispatch');
    await withMessages();
    emit('onSendingMessageStatusChanged', { status: 'failed', mid: '9007199254740993', errorReason });
    await flushPromises();
    const patch = dispatch.mock.calls.find((c) => String(c[0]) === 'content/actionPatchMessage')?.[1] as { patch: Record<string, unknown> };
    // The raw reason is stored beside the shown one. The payload has no errorCode, so the patch
    // has no sendFailedCode.
    expect(patch.patch).toEqual({ isSending: false, sendFailed: true, sendFailedRawReason: errorReason, sendFailedReason: shown });
    // The reason must go through showChatReason, which shows text as it is; showChatToast would
    // take it for a message id.
    expect(vi.mocked(showChatReason).mock.calls).toEqual([[shown]]);
    expect(showChatToast).not.toHaveBeenCalled();
  });

  // The mid 77 is not among the loaded messages, whose only row is 9007199254740993. The failure
  // therefore still patches the store but raises no toast.
  it.each([
    ['a failure that is not visible patches silently', { status: 'failed', mid: '77', errorReason: 'x' }, 'content/actionPatchMessage'],
    ['a sent replaces the pending row', { status: 'sent', mid: '77', message: { id: '78' } }, 'content/actionUpdateMessage'],
    ['a sending is left to the timeline', { status: 'sending', mid: '77' }, undefined],
  ])('%s', async (_name, payload, action) => {
    const dispatch = vi.spyOn(store, 'dispatch');
    await withMessages();
    // Drops the dispatches made while the pane was set up, so the list below holds only the
    // event's own.
    dispatch.mockClear();
    emit('onSendingMessageStatusChanged', payload);
    await flushPromises();
    // Roster updates are filtered out as side traffic. The rest must match exactly, so an extra
    // action fails the test as well as a missing one.
    expect(dispatch.mock.calls.map((c) => c[0]).filter((a) => !String(a).startsWith('content/actionUpdateRoster'))).toEqual(action ? [action] : []);
    expect(showChatToast).not.toHaveBeenCalled();
  });

  it('stops listening when it goes, leaving others subscribed', async () => {
    const other = vi.fn();
    // Seeding a foreign handler first shows that unmounting removes the pane's own function and
    // does not clear the whole event.
    handlers.set('onSendingMessageStatusChanged', [other]);
    const pane = await mountPane();
    expect(handlers.get('onSendingMessageStatusChanged')).toHaveLength(2);
    pane.unmount();
    wrapper = undefined;
    expect(handlers.get('onSendingMessageStatusChanged')).toEqual([other]);
  });
});

describe('the group layout', () => {
  it('follows member changes of its own group only, and clicks outside close the drawer', async () => {
    await show('groupchat', 5);
    const pane = await mountPane();
    const dispatch = vi.spyOn(store, 'dispatch');
    // Group 6 is not the open one, so the two actions expected below must both come from the event
    // for group 5, in that order.
    emit('onGroupMemberChanged', 6);
    emit('onGroupMemberChanged', 5);
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(['content/actionUpdateMemberList', 'content/actionUpdateGroup']);
    pane.getComponent(GroupChatHeader).vm.$emit('toggle-members');
    await flushPromises();
    // A click inside the sidebar must leave the drawer open; only the following click in the main
    // area closes it.
    await pane.find('.group-chat-sidebar').trigger('click');
    expect(pane.find('.member-drawer-open').exists()).toBe(true);
    await pane.find('.group-chat-main').trigger('click');
    expect(pane.find('.member-drawer-open').exists()).toBe(false);
    // Three calls over the whole visit, all for group 5; the member change in group 6 adds none.
    // String makes the ids comparable whatever type they arrive in.
    expect(consumed.map(String)).toEqual(['5', '5', '5']);
    await show('rosterchat', 2);
    dispatch.mockClear();
    // The same event that caused two dispatches above must cause none once the group layout is
    // gone, which shows that its subscription went with it.
    emit('onGroupMemberChanged', 5);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
