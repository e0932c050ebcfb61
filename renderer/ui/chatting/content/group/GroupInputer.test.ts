// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Store } from 'vuex';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import GroupInputer from './GroupInputer.vue';
import type { DraftMention } from './mentions';

// Vitest hoists this call above the imports, so the component already loads with the stub in place
// and no toast code runs in these tests.
vi.mock('../../../mixins/uploadFeedback', () => ({ showUploadToast: vi.fn() }));

const OWN = 100;
const GROUP = 500;
const OTHER_GROUP = 600;
/**
 * The viewer's own entry is in the list on purpose: the picker has to leave it out, which a list
 * without it could not show.
 */
const MEMBERS = [
  { user_id: OWN, display_name: 'me' },
  { user_id: 200, display_name: 'bob' },
  { user_id: 300, display_name: 'carol' },
];

let clock: FakeClock;
let store: Store<RootState>;
/**
 * One entry per recorded SDK call, in call order: the name first, then its arguments.
 */
let calls: unknown[][];
let drafts: Record<string, { text: string; mention?: DraftMention }>;
let admins: unknown[];
/**
 * Held in a variable because fakeIm reads it at the time of each call, so a test can change the
 * admin answer after the component is mounted.
 */
let adminAnswer: () => Promise<unknown[]>;
let handlers: Map<string, () => unknown>;
let wrapper: VueWrapper | undefined;

function fakeIm() {
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return 1;
  };
  return {
    // One handler is kept per event name, and a Map lists its keys in the order they were set,
    // which the last test compares.
    on: (event: string, handler: () => unknown) => handlers.set(event, handler),
    off: (event: string) => handlers.delete(event),
    userManage: { getUid: () => OWN, getAppid: () => 'app' },
    rosterManage: { getRosterInfo: (uid: unknown) => (uid === OWN ? { username: 'ann' } : undefined) },
    groupManage: {
      asyncGetAdminList: () => adminAnswer(),
      // The owner is 999, so the viewer never has rights as the owner and the admin list alone
      // decides whether the all-members row appears.
      asyncGetGroupInfo: (gid: unknown) => Promise.resolve({ group_id: gid, owner_id: 999, name: 'g' }),
      getGroupMembers: () => MEMBERS,
    },
    sysManage: {
      sendGroupMessage: record('group'),
      sendMentionMessage: record('mention'),
      // Ids go through String, so 600 and '600' find the same draft; a group without one answers
      // the empty text.
      getConversationDraft: (id: unknown) => drafts[String(id)]?.text ?? '',
      getConversationDraftMention: (id: unknown) => drafts[String(id)]?.mention ?? { mentionAll: false, mentionList: [], tokens: [] },
      saveConversationDraft: record('draft'),
      flushConversationList: record('flushList'),
      asyncCanUseQuickReply: () => Promise.resolve(false),
      getImage: () => '',
      getAppConfig: () => undefined,
    },
  };
}

/**
 * Opens a group as the store sees it: type and id first, then its members, then one tick so that
 * watchers have run before the test goes on.
 */
async function show(sid: unknown) {
  await store.dispatch('content/actionSetType', { sid, type: 'groupchat' });
  store.commit('content/setMemberListBySid', { sid, value: MEMBERS });
  await nextTick();
}

async function mountInputer() {
  await show(GROUP);
  wrapper = mount(GroupInputer, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  // Calls made while mounting are dropped, so the assertions count just what the test itself
  // causes.
  calls.length = 0;
}

const vm = () => wrapper!.vm as unknown as Record<string, unknown> & { message: string; refreshMentionAllPermission(): Promise<void> };
const field = () => wrapper!.get('textarea');
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const rows = () => wrapper!.findAll('.group-inputer__mention').map((row) => row.text());
/**
 * Sends the key under both its name and its old code, so a handler reading either one sees Enter.
 */
const enter = () => field().trigger('keydown', { key: 'Enter', keyCode: 13 });

async function type(text: string) {
  await field().setValue(text);
}

async function mention(name: string) {
  await type(`${vm().message}@`);
  const row = wrapper!.findAll('.group-inputer__mention').find((r) => r.find('.group-inputer__name').text() === name);
  await row!.trigger('click');
}

beforeEach(() => {
  ({ clock } = fakePageContext());
  setLocale('en-US');
  calls = [];
  drafts = {};
  admins = [];
  // Reads admins when called, so a test may still assign its list after this hook, as long as it
  // does so before mounting.
  adminAnswer = () => Promise.resolve(admins);
  handlers = new Map();
  store = createRootStore();
  void store.dispatch('actionSaveIm', fakeIm());
  // The callback is never run, so work put off to an animation frame does not happen in these
  // tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so cleanup in the component still meets the
  // stubbed frame functions. The optional call covers a test that has already unmounted.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  setLocale('zh-CN');
});

describe('the picker', () => {
  it.each<[string, unknown[], string[]]>([
    ['an ordinary member sees the members but not the viewer', [], ['bob', 'carol']],
    ['a confirmed admin sees the all-members row first', [{ user_id: OWN }], ['@All', 'bob', 'carol']],
  ])('%s', async (_name, adminList, shown) => {
    admins = adminList;
    await mountInputer();
    await type('hi @');
    expect(rows()).toEqual(shown);
    // The fragment 'ca' leaves carol alone and also removes the all-members row for the admin; a
    // space after the fragment then closes the list.
    await type('hi @ca');
    expect(rows()).toEqual(['carol']);
    await type('hi @ca x');
    expect(rows()).toEqual([]);
  });

  it('names the text field, the send button and the + toggle for assistive technology', async () => {
    await mountInputer();
    const names = ['.group-inputer__text', '.group-inputer__send', '.group-inputer__toggle'].map((s) => wrapper!.get(s).attributes('aria-label'));
    expect(names).toEqual(['Type a message', 'Send', 'More']);
  });

  it('inserts the chosen member, closes, and books the draft with the mention', async () => {
    await mountInputer();
    await type('x @bo');
    // The caret is moved to the start to show that the insertion follows the last at sign and not
    // the caret.
    field().element.setSelectionRange(0, 0);
    await wrapper!.findAll('.group-inputer__mention')[0].trigger('click');
    expect(vm().message).toBe('x @bob ');
    expect(rows()).toEqual([]);
    clock.advance(300);
    expect(named('draft')).toEqual([
      [GROUP, 'group', 'x @bob ', clock.now(), { mentionAll: false, mentionList: ['200'], tokens: [{ type: 'member', uid: '200', label: 'bob', start: 2, end: 6 }] }],
    ]);
  });

  it('ignores input while an input method composes', async () => {
    await mountInputer();
    // The value is set by hand because setValue would fire its own input event without the
    // composing flag.
    field().element.value = '@';
    await field().trigger('input', { isComposing: true });
    expect(rows()).toEqual([]);
    expect(named('draft')).toEqual([]);
  });
});

describe('sending', () => {
  // Columns: case, admin list, members to pick, text to type, the one call expected. With all
  // members mentioned the list stays empty, although bob was picked as well.
  it.each<[string, unknown[], string[], string, unknown]>([
    ['plain text as typed', [], [], ' hi \n', ['group', { content: ' hi \n', gid: GROUP, priority: 0 }]],
    ['a member mention', [], ['bob'], '', ['mention', { gid: GROUP, txt: '@bob ', mentionAll: false, mentionList: [200], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' }]],
    ['all members by an admin', [{ user_id: OWN }], ['bob', 'All'], '', ['mention', { gid: GROUP, txt: '@bob @All ', mentionAll: true, mentionList: [], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' }]],
  ])('%s', async (_name, adminList, mentions, text, expected) => {
    admins = adminList;
    await mountInputer();
    if (text) await type(text);
    for (const name of mentions) await mention(name);
    await enter();
    expect(calls.filter((c) => c[0] === 'group' || c[0] === 'mention')).toEqual([expected]);
    // Sending stores an empty draft at once: the clock has not moved, and the typed text leaves no
    // second save behind.
    expect(named('draft')).toEqual([[GROUP, 'group', '', clock.now(), { mentionAll: false, mentionList: [], tokens: [] }]]);
    // The field keeps its text for 200 ms after a send: at 199 it is still there, one more
    // millisecond empties it together with the mention state.
    clock.advance(199);
    expect(vm().message).not.toBe('');
    clock.advance(1);
    await nextTick();
    expect([vm().message, vm().mentionSelectedUids, vm().willsendMessage]).toEqual(['', [], '']);
  });

  it('sends an all-members mention as plain text when the check failed, once on a double Enter', async () => {
    admins = [{ user_id: OWN }];
    await mountInputer();
    await mention('All');
    // The permission held while the mention was picked; the role event now starts a new check,
    // which fails. The mention stays in the text but no longer counts, so the text goes out as a
    // plain group message.
    adminAnswer = () => Promise.reject(new Error('down'));
    await handlers.get('onGroupAdminGranted')!();
    await flushPromises();
    await enter();
    // The second Enter falls within the 200 ms in which the field still holds the text, and must
    // not send it again.
    await enter();
    expect(calls.filter((c) => c[0] === 'group' || c[0] === 'mention')).toEqual([['group', { content: '@All ', gid: GROUP, priority: 0 }]]);
  });

  it('sends nothing for blanks and clears the draft at once', async () => {
    await mountInputer();
    await type('  \n');
    await enter();
    // Unlike after a real send, the field is empty without any clock advance.
    expect([named('group'), vm().message]).toEqual([[], '']);
    expect(named('draft')).toHaveLength(1);
  });
});

describe('drafts and the permission over group changes', () => {
  it('saves a pending text to its own group and loads the next group\'s draft with its valid tokens', async () => {
    // The second token claims 5 to 9, but the text has just 'hi' there, so it is dropped on
    // loading and the all-members flag stays false.
    drafts[OTHER_GROUP] = {
      text: '@bob hi',
      mention: { mentionAll: false, mentionList: ['200'], tokens: [{ type: 'member', uid: '200', label: 'bob', start: 0, end: 4 }, { type: 'all', label: 'All', start: 5, end: 9 }] },
    };
    await mountInputer();
    await type('draft for A');
    // The clock has not moved since typing, so the save is still pending when the group changes
    // and has to be made now, under the old group's id.
    await show(OTHER_GROUP);
    await flushPromises();
    expect(named('draft')[0].slice(0, 3)).toEqual([GROUP, 'group', 'draft for A']);
    expect([vm().message, vm().mentionSelectedUids, vm().mentionAllSelected, rows()]).toEqual(['@bob hi', ['200'], false, []]);
  });

  it('drops a stale answer: a role event withdraws the row until the check for the shown group succeeds', async () => {
    admins = [{ user_id: OWN }];
    await mountInputer();
    expect(vm().canMentionAll).toBe(true);
    // Collects the resolvers in the order of the requests, so the test chooses which check is
    // answered and when.
    const answers: ((v: unknown[]) => void)[] = [];
    adminAnswer = () => new Promise((resolve) => answers.push(resolve));
    // Not awaited: the check stays open until the test answers it, so waiting here would hang.
    void handlers.get('onGroupAdminRevoked')!();
    void handlers.get('onGroupOwnerAssigned')!();
    expect(vm().canMentionAll).toBe(false);
    // The first check says yes, but a second one has started since, so its answer must not bring
    // the row back.
    answers[0]([{ user_id: OWN }]);
    await flushPromises();
    expect(vm().canMentionAll).toBe(false);
    answers[1]([{ user_id: OWN }]);
    await flushPromises();
    expect(vm().canMentionAll).toBe(true);
  });

  it('removes its role handlers when it goes', async () => {
    await mountInputer();
    expect([...handlers.keys()]).toEqual(['onGroupAdminGranted', 'onGroupAdminRevoked', 'onGroupOwnerAssigned']);
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount a second time.
    wrapper = undefined;
    expect(handlers.size).toBe(0);
  });
});
