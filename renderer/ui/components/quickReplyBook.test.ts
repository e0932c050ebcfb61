/*
 * Drives the quick-reply book without its panel and checks what renaming a group does. An
 * in-memory server notes its calls in `calls`, toasts land in an array, and the state is a plain
 * object the tests read directly. Each test starts from a loaded book with group A from the server
 * and an empty group from the device's storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { bookState, QuickReplyBook, type BookState } from './quickReplyBook';
import { buildGroups, type QuickReply } from './quickReplyRules';

const toasts = vi.hoisted(() => [] as [string, string][]);
vi.mock('./quickReplyFeedback', () => ({ quickReplyToast: (type: string, text: string) => void toasts.push([type, text]) }));

const KEY = 'vexo_quick_reply_empty_groups:app1:7';

let page: FakePageContext;
let state: BookState;
let list: QuickReply[];
let calls: string[];
let book: QuickReplyBook;

beforeEach(async () => {
  page = fakePageContext();
  toasts.length = 0;
  calls = [];
  list = [
    { id: 1, group: 'A', text: 'one' },
    { id: 2, group: 'A', text: 'two' },
  ];
  // Written before `load`, which reads this key into the state.
  page.window.storage.local.setItem(KEY, '["Empty"]');
  state = bookState();
  const server = {
    asyncGetQuickReplyList: () => {
      calls.push('list');
      return Promise.resolve(list.map((r) => ({ ...r })));
    },
    asyncUpdateQuickReply: (id: unknown, fields: { group: string; text: string }) => {
      calls.push(`update ${String(id)} ${fields.group}`);
      Object.assign(list.find((r) => r.id === id)!, fields);
      return Promise.resolve();
    },
  };
  book = new QuickReplyBook(state, { server: () => server, owner: () => ({ appId: 'app1', uid: 7 }) });
  await book.load();
  // Drops the `list` call of the setup, so tests see only the calls they cause.
  calls.length = 0;
});

/**
 * Built anew from the state at each call, so it shows the groups as they are after a change.
 */
const groups = () => buildGroups(state.remoteItems, state.localEmptyGroups);

describe('renaming a group', () => {
  it('moves each of its replies on the server, then follows it with the selection and reads the list again', async () => {
    await book.renameGroup(groups()[0], 'B');
    expect(calls).toEqual(['update 1 B', 'update 2 B', 'list']);
    expect([groups().map((g) => g.name), state.selectedGroupName, state.submitting, toasts]).toEqual([
      ['B', 'Empty'],
      'B',
      false,
      [['success', 'quickReply.groupUpdated']],
    ]);
  });

  it('renames an empty group on this device alone', async () => {
    // Index 1 is the empty group, listed behind A. With no replies to move, there is no request,
    // no reload and no toast.
    await book.renameGroup(groups()[1], 'Later');
    expect([calls, page.window.storage.local.getItem(KEY), state.selectedGroupName, toasts]).toEqual([[], '["Later"]', 'Later', []]);
  });
});
