// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { i18n } from '../../i18n';
import QuickReplyPanel from './QuickReplyPanel.vue';
import type { QuickReply } from './quickReplyRules';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the record their factories use has to be
 * hoisted as well. Tests queue answers here and read back what the panel showed.
 */
const feedback = vi.hoisted(() => ({
  toasts: [] as [string, string][],
  prompts: [] as string[],
  /** Typed answers of the next prompts; each is checked as the box would before it closes. */
  answers: [] as string[],
  refusals: [] as string[],
  confirm: true,
}));

vi.mock('./quickReplyFeedback', () => ({
  quickReplyToast: (type: string, text: string) => void feedback.toasts.push([type, text]),
  quickReplyConfirm: () => Promise.resolve(feedback.confirm),
  // Takes queued answers until `check` returns an empty refusal, noting each refusal on the way.
  // With '' and then 'Sales' queued, and '' refused, it records one refusal and resolves with
  // 'Sales' exactly as typed. An exhausted queue resolves with undefined, so the loop ends even if
  // no answer passes.
  quickReplyPrompt: (title: string, _message: string, _initial: string, check: (v: string) => string) => {
    feedback.prompts.push(title);
    for (;;) {
      const answer = feedback.answers.shift();
      if (answer === undefined) return Promise.resolve(undefined);
      const refusal = check(answer);
      if (!refusal) return Promise.resolve(answer);
      feedback.refusals.push(refusal);
    }
  },
}));

/**
 * A server in memory. Tests read `list` for what it holds and `calls` for what was asked in which
 * order, and put a call's text into `failing` to have it refused.
 */
function fakeServer(seed: QuickReply[] = []) {
  // Ids of created replies start at 100, clear of the small seeded ones, so `delete 100` in the
  // import test can only mean the first reply created there.
  let next = 100;
  const list: QuickReply[] = seed.map((r) => ({ ...r }));
  const calls: string[] = [];
  const failing = new Set<string>();
  // The call is recorded before its outcome is chosen, so refused calls show up in `calls` too.
  // `value` runs only on success, which leaves `list` untouched by a refused call.
  const answer = <T,>(call: string, value: () => T): Promise<T> => {
    calls.push(call);
    return failing.has(call) ? Promise.reject({ message: `refused ${call}` }) : Promise.resolve(value());
  };
  const sysManage = {
    // Hands out copies, so a change the panel makes to its own rows cannot pass for a change on
    // the server.
    asyncGetQuickReplyList: () => answer('list', () => list.map((r) => ({ ...r }))),
    asyncCreateQuickReply: (f: { group: string; text: string }) =>
      answer(`create ${f.text}`, () => {
        const r = { id: next++, ...f };
        list.push(r);
        return r;
      }),
    // Changes the stored row in place, so the reply keeps its id and its position in the list.
    asyncUpdateQuickReply: (id: unknown, f: { group: string; text: string }) =>
      answer(`update ${String(id)}`, () => Object.assign(list.find((r) => r.id === id)!, f)),
    asyncDeleteQuickReply: (id: unknown) => answer(`delete ${String(id)}`, () => void list.splice(list.findIndex((r) => r.id === id), 1)),
  };
  return { list, calls, failing, sysManage };
}

let page: FakePageContext;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  page = fakePageContext();
  // The mocks hold on to this very object, so its fields are replaced rather than the object
  // itself.
  Object.assign(feedback, { toasts: [], prompts: [], answers: [], refusals: [], confirm: true });
});
afterEach(() => {
  // The queries below search the whole document body, so a panel left mounted would be found by
  // the next test.
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts the panel hidden and then shows it, because the change to visible is what loads the list.
 * After the flush the first `list` call has settled, so tests can look at the groups right away.
 */
async function open(server: ReturnType<typeof fakeServer>, ids: { app?: string; uid?: number } = { app: 'app1', uid: 10005 }) {
  const im = { sysManage: server.sysManage, userManage: { getAppid: () => ids.app, getUid: () => ids.uid } };
  wrapper = mount(QuickReplyPanel, { props: { im, visible: false }, global: { plugins: [ElementPlus, i18n] } });
  await wrapper.setProps({ visible: true });
  await flushPromises();
  return wrapper;
}

/**
 * Searches the body rather than the wrapper, since the panel's elements are not looked up under
 * its mount point. Each call queries anew, so a result is current only when it is taken.
 */
const q = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];
const groupRows = () => q('.quick-reply-group').map((row) => [row.querySelector('.quick-reply-group__name')!.textContent, row.querySelector('.quick-reply-group__count')!.textContent]);
const cards = () => q('.quick-reply-card__text').map((c) => c.textContent!.trim());
/**
 * Reaches the component's own methods by name, so a test can start a flow without clicking through
 * menus and dialogs.
 */
const panelOf = (w: VueWrapper) => w.vm as unknown as Record<string, (...args: unknown[]) => Promise<void> | void>;

describe('the quick-reply panel', () => {
  it('loads at each opening, shows groups and texts literally, and picks a reply then closes', async () => {
    const server = fakeServer([
      { id: 1, group: '<b>A</b>', text: '<img src=x onerror=alert(1)>' },
      { id: 2, group: 'B', text: 'two' },
      { id: 3, group: '<b>A</b>', text: 'three' },
    ]);
    const w = await open(server);
    expect(document.body.classList.contains('quick-reply-panel-open')).toBe(true);
    expect(groupRows()).toEqual([['<b>A</b>', '2'], ['B', '1']]);
    expect(cards()).toEqual(['<img src=x onerror=alert(1)>', 'three']);
    // Had the names or texts been parsed as HTML, the panel would now contain `b` or `img`
    // elements.
    expect(q('.quick-reply-panel img, .quick-reply-panel b')).toHaveLength(0);

    q('.quick-reply-card__text')[1].click();
    expect(w.emitted()).toMatchObject({ select: [['three']], close: [[]] });
    // The keys stand in the order of first emission, so this proves that `select` comes before
    // `close`.
    expect(Object.keys(w.emitted()).filter((k) => k === 'select' || k === 'close')).toEqual(['select', 'close']);
    // The panel is still there after raising `close`: visibility is the host's prop, and the host
    // has not changed it yet.
    expect(q('.quick-reply-panel')).toHaveLength(1);

    await w.setProps({ visible: false });
    expect(document.body.classList.contains('quick-reply-panel-open')).toBe(false);
    // Added while the panel is closed, so group C can appear only if the next opening reads the
    // list again.
    server.list.push({ id: 9, group: 'C', text: 'new' });
    await w.setProps({ visible: true });
    await flushPromises();
    expect(server.calls.filter((c) => c === 'list')).toHaveLength(2);
    expect(groupRows().map((r) => r[0])).toEqual(['<b>A</b>', 'B', 'C']);
  });

  it('a new group is checked, kept on this device for this app and user only, and needs no request', async () => {
    const server = fakeServer([{ id: 1, group: 'Sales', text: 'x' }]);
    let w = await open(server);
    // The first three are refused in turn: empty, 65 letters long, and the name of an existing
    // group. The fourth passes and is kept without its outer spaces.
    feedback.answers.push('', 'g'.repeat(65), 'Sales', '  Greetings  ');
    await panelOf(w).handleHeaderCommand('create-group');
    await flushPromises();
    expect(feedback.refusals).toEqual(['quickReply.groupNameRequired', 'quickReply.groupNameTooLong', 'quickReply.groupNameExists']);
    expect(server.calls).toEqual(['list']);
    expect(groupRows()).toEqual([['Sales', '1'], ['Greetings', '0']]);
    expect(q('.quick-reply-group.is-active')[0].textContent).toContain('Greetings');
    // The key carries both the app id and the user id, which is what keeps the group apart from
    // the other owners tried below.
    expect(page.window.storage.local.getItem('vexo_quick_reply_empty_groups:app1:10005')).toBe('["Greetings"]');

    w.unmount();
    w = await open(server);
    expect(groupRows().map((r) => r[0])).toEqual(['Sales', 'Greetings']);
    w.unmount();
    // First the app differs with the same user, then the user with the same app, so each part of
    // the key is tested alone.
    w = await open(server, { app: 'app2', uid: 10005 });
    expect(groupRows().map((r) => r[0])).toEqual(['Sales']);
    w.unmount();
    wrapper = await open(server, { app: 'app1', uid: 10006 });
    expect(groupRows().map((r) => r[0])).toEqual(['Sales']);
  });

  it('deleting the only reply keeps its group empty and selected, behind the groups with replies', async () => {
    const server = fakeServer([
      { id: 1, group: 'A', text: 'only' },
      { id: 2, group: 'B', text: 'b' },
    ]);
    const w = await open(server);
    await panelOf(w).deleteReply(server.list[0]);
    await flushPromises();
    // A came first while it had a reply. Now it is one of the device's empty groups, and those are
    // listed after the groups with replies.
    expect(groupRows()).toEqual([['B', '1'], ['A', '0']]);
    expect(q('.quick-reply-group.is-active')[0].textContent).toContain('A');
    expect(feedback.toasts).toEqual([['success', 'quickReply.deleteSuccess']]);
  });

  it('a group delete with a failing request shows one error, reloads nothing, and lets the others finish', async () => {
    const server = fakeServer([
      { id: 1, group: 'A', text: '1' },
      { id: 2, group: 'A', text: '2' },
      { id: 3, group: 'A', text: '3' },
    ]);
    // Matches the text of the recorded call, so just the second of the three deletes is refused.
    server.failing.add('delete 2');
    const w = await open(server);
    const group = (w.vm as unknown as { groups: unknown[] }).groups[0];
    await panelOf(w).deleteGroup(group);
    await flushPromises();
    expect(feedback.toasts).toEqual([['error', 'refused delete 2']]);
    // The deletes start together, so the third is sent although the second fails.
    expect(server.calls).toEqual(['list', 'delete 1', 'delete 2', 'delete 3']);
    // Still 3, though the server has dropped two of them: the screen keeps the old rows because a
    // failure here brings no second `list` call.
    expect(groupRows()).toEqual([['A', '3']]);
  });

  it('saving refuses a blank text, trims what it sends, and a move empties the old group away', async () => {
    const server = fakeServer([
      { id: 1, group: 'A', text: 'a' },
      { id: 2, group: 'B', text: 'b' },
    ]);
    const w = await open(server);
    const vm = w.vm as unknown as { replyForm: { group: string; text: string }; replyDialogVisible: boolean };
    panelOf(w).openReplyDialog(server.list[0]);
    vm.replyForm.text = '   ';
    await panelOf(w).submitReply();
    // `pop` takes the warning off the record while checking it. The dialog stays open so the text
    // can be corrected.
    expect([feedback.toasts.pop(), vm.replyDialogVisible]).toEqual([['warning', 'quickReply.replyRequired'], true]);
    vm.replyForm = { group: 'B', text: '  moved  ' };
    await panelOf(w).submitReply();
    await flushPromises();
    expect(server.list[0]).toEqual({ id: 1, group: 'B', text: 'moved' });
    // A lost its only reply by a move, not by a delete, so it is not kept as an empty group.
    expect(groupRows()).toEqual([['B', '2']]);
  });

  it('New Reply without any group warns and opens no editor', async () => {
    const w = await open(fakeServer());
    await panelOf(w).handleHeaderCommand('create-reply');
    expect(feedback.toasts).toEqual([['warning', 'quickReply.createGroupFirst']]);
    expect((w.vm as unknown as { replyDialogVisible: boolean }).replyDialogVisible).toBe(false);
    expect(q('.quick-reply-panel__empty').map((e) => e.textContent!.trim())).toEqual(['No groups yet', 'Create a group first']);
  });

  it('a failed load shows the local empty groups and the error', async () => {
    // Has to be stored before the panel opens, because loading is what reads the device's groups.
    page.window.storage.local.setItem('vexo_quick_reply_empty_groups:app1:10005', '["Local"]');
    const server = fakeServer([{ id: 1, group: 'A', text: 'a' }]);
    server.failing.add('list');
    await open(server);
    // The refused list leaves no server replies, so A is absent and just the device's own group
    // remains.
    expect(groupRows()).toEqual([['Local', '0']]);
    expect(feedback.toasts).toEqual([['error', 'refused list']]);
  });

  it('a storage write that fails: a new group lives in memory unreported; a save ends with its message', async () => {
    const server = fakeServer();
    const w = await open(server);
    // Set after opening, so the load runs normally and the failure meets only the writes that
    // follow.
    (page.window.storage.local as unknown as { failWith?: Error }).failWith = new Error('disk full');
    feedback.answers.push('Local');
    await panelOf(w).handleHeaderCommand('create-group');
    await flushPromises();
    expect([groupRows(), feedback.toasts]).toEqual([[['Local', '0']], []]);
    panelOf(w).openReplyDialog();
    (w.vm as unknown as { replyForm: { text: string } }).replyForm.text = 'hi';
    await panelOf(w).submitReply();
    // `QuickReplyBook.saveReply` takes the group off the device's empty list after the create and
    // before `saved`. The failed write throws between the two, so its message is shown and the
    // dialog stays open.
    expect(feedback.toasts).toEqual([['error', 'disk full']]);
    expect((w.vm as unknown as { replyDialogVisible: boolean }).replyDialogVisible).toBe(true);
  });

  it('imports: cancel changes nothing, a bad file names its fault, a failed create keeps the old replies', async () => {
    const server = fakeServer([{ id: 1, group: 'Old', text: 'old' }]);
    const w = await open(server);
    // Passes the part of a file input's change event that the handler gets here: a target with its
    // files.
    const pick = (text: string) => panelOf(w).handleCsvImport({ target: { files: [new File([text], 'q.csv', { type: 'text/csv' })] } });
    feedback.confirm = false;
    await pick('group,content\nNew,new\n');
    feedback.confirm = true;
    // The row has a group but no content, which is refused as a fault of the file before any
    // create is sent.
    await pick('group,content\nNew,\n');
    // `create a` succeeds and gets id 100, then `create b` is refused. The import takes back what
    // it made with `delete 100` and never deletes the old reply.
    server.failing.add('create b');
    await pick('group,content\nNew,a\nNew,b\n');
    await flushPromises();
    expect(feedback.toasts).toEqual([['error', 'quickReply.csvInvalid'], ['error', 'refused create b']]);
    expect(server.list).toEqual([{ id: 1, group: 'Old', text: 'old' }]);
    // `list` calls are left out because reloads are not the point here, just the changes asked of
    // the server.
    expect(server.calls.filter((c) => c !== 'list')).toEqual(['create a', 'create b', 'delete 100']);
    expect([groupRows(), (w.vm as unknown as { submitting: boolean }).submitting]).toEqual([[['Old', '1']], false]);

    page.window.storage.local.setItem('vexo_quick_reply_empty_groups:app1:10005', '["Local"]');
    server.failing.clear();
    // One file with three traps: a byte order mark before the header, CRLF line ends, and a line
    // break inside quotes. The quoted break belongs to the text, so this is one reply and not two.
    await pick('\ufeffgroup,content\r\nNew,"a\r\nb"\r\n');
    await flushPromises();
    expect(feedback.toasts.at(-1)).toEqual(['success', 'quickReply.importSuccess']);
    // An import also clears the device's empty groups and writes that back, so the stored "Local"
    // gives way to an empty array.
    expect([groupRows(), page.window.storage.local.getItem('vexo_quick_reply_empty_groups:app1:10005')]).toEqual([[['New', '1']], '[]']);
    expect(q('.quick-reply-group.is-active')[0].textContent).toContain('New');
  });

  // Each file breaks one limit alone. The first has one row too many at about 30 KB; the second
  // has a single row, but its 1,048,576 letters plus header exceed 1 MB.
  it.each([
    ['5,001 replies', `group,content\n${'New,a\n'.repeat(5001)}`],
    ['more than 1 MB', `group,content\nNew,${'a'.repeat(1024 * 1024)}\n`],
  ])('refuses a file of %s with its own message, before any request', async (_case, text) => {
    const server = fakeServer([{ id: 1, group: 'Old', text: 'old' }]);
    const w = await open(server);
    await panelOf(w).handleCsvImport({ target: { files: [new File([text], 'q.csv', { type: 'text/csv' })] } });
    expect(feedback.toasts).toEqual([['error', 'quickReply.fileTooLarge']]);
    // The only call is the `list` from opening, so the refusal came before anything was sent.
    expect([server.calls, server.list]).toEqual([['list'], [{ id: 1, group: 'Old', text: 'old' }]]);
  });
});
