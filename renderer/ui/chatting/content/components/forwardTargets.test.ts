/*
 * Exercises the recipient picker's rules without mounting a component: the list, search and text
 * functions get literal input, while choosing and submitting run on plain state objects that are
 * inspected afterwards. Toasts land in a shared array emptied before each test. Submissions run
 * against one of two hosts: a scripted one that holds a dispatch open until the test answers it,
 * or one backed by the forward store with a fake messaging SDK and a fake page clock. Tests that
 * need to act midway start the submission without awaiting it, answer or report, and flush queued
 * promise callbacks before reading the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { fakeForwardIm } from '../../../../../test/fakes/forwardIm';
import { fakePageContext, type FakePageContext } from '../../../../../test/fakes/page';
import { createForwardModule, type ForwardResult } from '../../../store/forward';
import type { RootState } from '../../../store/rootState';
import {
  areAllTargetsSelected,
  createPanelState,
  filterTargets,
  getForwardErrorText,
  listTargets,
  recentTargets,
  resetPanelState,
  submitTargets,
  subtitleText,
  toggleSectionSelection,
  toggleTarget,
  type ForwardPanelState,
  type ForwardTargetRow,
  type SubmitHost,
  type ToastKind,
} from './forwardTargets';

/**
 * The key has the same type:id form that targetKey builds, so tests can write marks by hand as
 * 'roster:1'. The id doubles as meta, like a contact list row.
 */
const friend = (id: number, name = `f${id}`): ForwardTargetRow => ({ key: `roster:${id}`, id, type: 'roster', name, avatar: '', meta: String(id) });
const group = (id: number, name = `g${id}`): ForwardTargetRow => ({ key: `group:${id}`, id, type: 'group', name, avatar: '', meta: String(id) });

/**
 * The recorder below reads this variable at call time, so a test may swap in an empty array midway
 * and look at the later toasts alone.
 */
let toasts: [ToastKind, string, Record<string, unknown>?][];
/**
 * The third element is left out when there are no params: an undefined entry would make the array
 * longer and fail against a two-element expectation.
 */
const toast = (kind: ToastKind, text: string, params?: Record<string, unknown>) => void toasts.push(params ? [kind, text, params] : [kind, text]);

beforeEach(() => {
  toasts = [];
});

const flush = async () => {
  // Ten microtask turns let a settled dispatch pass through the awaits and callbacks behind it
  // without real time going by. A longer promise chain could need more turns, or assertions would
  // read the state too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the three lists and the search', () => {
  it('offers every recent conversation once, never the system notices, with its kind as subtitle', () => {
    // Six entries become three rows: sid 0 and null are skipped, the number 20001 meets the key
    // already made from the string '20001' and is dropped along with its later name, and the type
    // 'other' falls back to roster.
    const rows = recentTargets(
      [
        { type: 'roster', sid: 0, name: 'System' },
        null,
        { type: 'group', sid: '20001', name: 'Demo group', avatar: 'g.png' },
        { type: 'roster', sid: 10002, name: 'bob' },
        { type: 'group', sid: 20001, name: 'again' },
        { type: 'other', sid: 10003, name: 'carol' },
      ],
      (key) => `[${key}]`,
    );
    expect(rows.map((r) => [r.key, r.name, r.meta])).toEqual([
      ['group:20001', 'Demo group', '[群会话]'],
      ['roster:10002', 'bob', '[最近联系]'],
      ['roster:10003', 'carol', '[最近联系]'],
    ]);
    expect(listTargets([{ name: 'bob', id: 10002, avatar: 'a' }], 'roster')).toEqual([
      { key: 'roster:10002', id: 10002, type: 'roster', name: 'bob', avatar: 'a', meta: '10002' },
    ]);
  });

  // The last row shares its id with the group before it but has another meta, so '20001' finds
  // both while 'group chat' finds just this one.
  const rows = [friend(10002, 'Bob'), friend(10003, 'carol'), group(20001, 'Demo Group'), { ...group(20001), key: 'x', meta: 'Group Chat' }];
  it.each([
    ['', ['Bob', 'carol', 'Demo Group', 'g20001']],
    ['car', ['carol']],
    ['BOB', ['Bob']],
    ['1000', ['Bob', 'carol']],
    ['20001', ['Demo Group', 'g20001']],
    ['group chat', ['g20001']],
    ['nothing', []],
  ])('the query %j keeps %j', (query, names) => {
    expect(filterTargets(rows, query).map((r) => r.name)).toEqual(names);
  });
});

describe('choosing recipients', () => {
  it('one at a time within the limit; removing one makes room again', () => {
    const s = createPanelState();
    toggleTarget(s, friend(1), 1, toast);
    toggleTarget(s, friend(2), 1, toast);
    expect([s.selectedTargets.map((r) => r.key), toasts]).toEqual([['roster:1'], [['warning', '本次最多选择{count}个接收方', { count: 1 }]]]);
    // Clicking a chosen row again takes it out even at the limit, which frees the single place for
    // friend 2.
    toggleTarget(s, friend(1), 1, toast);
    toggleTarget(s, friend(2), 1, toast);
    expect(s.selectedTargets.map((r) => r.key)).toEqual(['roster:2']);
  });

  it('handled, in-flight and sending states refuse clicks', () => {
    // One row for each blocking condition: 1 is delivered, 2 awaits its outcome, 3 is being
    // dispatched.
    const s: ForwardPanelState = { ...createPanelState(), sentTargetStatus: { 'roster:1': 'sent', 'roster:2': 'unknown' }, activeTargetKeys: ['roster:3'] };
    for (const id of [1, 2, 3]) toggleTarget(s, friend(id), 9, toast);
    // Friends 4 and 5 carry no mark of their own, so the sending flag alone is what stops them.
    s.isSending = true;
    toggleTarget(s, friend(4), 9, toast);
    toggleSectionSelection(s, [friend(5)], true, 9, toast);
    expect(s.selectedTargets).toEqual([]);
    s.isSending = false;
    // With sending off, the call gets past its first guard, finds no selectable row and has to end
    // silently, without a limit toast.
    toggleSectionSelection(s, [friend(1), friend(2), friend(3)], true, 9, toast);
    expect([s.selectedTargets, toasts]).toEqual([[], []]);
  });

  const section = [friend(1), friend(2), friend(3), friend(4), friend(5)];
  // Columns: limit, already chosen, resulting keys, toasts. In the last case a limit of 4 with 2
  // chosen leaves room for 2; of the unchosen 1, 3 and 5 the first two join behind the earlier
  // choices, and 5 is left over, which brings the partial toast.
  it.each([
    ['room for all', 9, [], ['roster:1', 'roster:2', 'roster:3', 'roster:4', 'roster:5'], []],
    ['room for two of five', 3, [group(9)], ['group:9', 'roster:1', 'roster:2'], [['warning', '本次最多选择{count}个接收方，已为你选择可添加的对象', { count: 3 }]]],
    ['no room', 1, [group(9)], ['group:9'], [['warning', '本次最多选择{count}个接收方', { count: 1 }]]],
    ['some already chosen', 4, [friend(2), friend(4)], ['roster:2', 'roster:4', 'roster:1', 'roster:3'], [['warning', '本次最多选择{count}个接收方，已为你选择可添加的对象', { count: 4 }]]],
  ])('a section box set with %s', (_name, max, chosen, keys, expected) => {
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: chosen as ForwardTargetRow[] };
    toggleSectionSelection(s, section, true, max as number, toast);
    expect(s.selectedTargets.map((r) => r.key)).toEqual(keys);
    expect(toasts).toEqual(expected);
  });

  it('a section box acts on rows the search hides, and clearing it removes the same key shown elsewhere', () => {
    const s = createPanelState();
    // The keyword matches one row of the section, yet five are selected below, because the section
    // functions work on the rows passed in and don't read the keyword.
    s.keyword = 'f1';
    // Friend 2 again as a separate object with another meta, as when one person is listed under
    // both recent and roster. The shared key links the two.
    const recent = [{ ...friend(2), meta: 'Recent Contact' }, group(9)];
    toggleSectionSelection(s, section, true, 9, toast);
    expect(s.selectedTargets).toHaveLength(5);
    toggleTarget(s, group(9), 9, toast);
    expect([areAllTargetsSelected(s, recent), areAllTargetsSelected(s, section)]).toEqual([true, true]);
    toggleSectionSelection(s, recent, false, 9, toast);
    expect(s.selectedTargets.map((r) => r.key)).toEqual(['roster:1', 'roster:3', 'roster:4', 'roster:5']);
    expect(areAllTargetsSelected(s, section)).toBe(false);
    expect(areAllTargetsSelected(s, [])).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['Forward status unknown', ['forward.sendingNotice']],
    [' Forward canceled ', ['forward.sendingNotice']],
    ['Network disconnected', ['message.sendFailedNetwork']],
    ['the NETWORK is down', ['message.sendFailedNetwork']],
    ['  Message send timeout ', ['error.sendFailedWithReason', { message: 'Message send timeout' }]],
    ['   ', ['消息发送失败']],
    [undefined, ['消息发送失败']],
  ])('the reason %j shows %j', (reason, expected) => {
    expect(getForwardErrorText(reason)).toEqual(expected);
  });

  it.each([
    [true, false, false, 0, ['已选择{messageCount}条消息，当前选中{selectedCount}/{maxCount}个接收方']],
    [true, false, false, 1, ['已选择{messageCount}条消息，已发送{sentCount}个接收方，当前选中{selectedCount}/{maxCount}个']],
    [false, true, false, 0, ['已选择{selectedCount}/{maxCount}个接收方']],
    [false, true, false, 1, ['已发送{sentCount}个接收方，当前选中{selectedCount}/{maxCount}个']],
    [false, false, false, 1, ['选择接收方']],
    [true, false, true, 0, ['正在批量转发...']],
    [false, true, true, 0, ['正在转发...']],
  ])('subtitle: multi %s, single %s, sending %s, sent %s', (isMultiForward, hasSingleMessage, sending, sent, [key]) => {
    const s: ForwardPanelState = { ...createPanelState(), isSending: sending, sentTargetStatus: sent ? { 'roster:1': 'sent' } : {}, selectedTargets: [friend(2)] };
    const [text, params] = subtitleText(s, { isMultiForward, hasSingleMessage, messageCount: 3, maxCount: 9 });
    expect(text).toBe(key);
    // The sending texts and the plain prompt come without params, so this check is skipped for
    // them.
    if (params) expect(params).toEqual({ messageCount: 3, sentCount: sent, selectedCount: 1, maxCount: 9 });
  });
});

/** A host whose dispatches answer from a script, one deferred per call. */
function scriptedHost(targetCount = 10) {
  const calls: { payload: Record<string, unknown>; resolve: (r?: ForwardResult) => void; reject: (e: Error) => void }[] = [];
  const control = { shown: true, hasMessages: true };
  const host: SubmitHost = {
    dispatch: (_type: string, payload?: unknown) =>
      new Promise((resolve, reject) => calls.push({ payload: payload as Record<string, unknown>, resolve, reject })),
    isShown: () => control.shown,
    hasMessages: () => control.hasMessages,
    targetCount: () => targetCount,
    toast,
  };
  const answer = async (result?: ForwardResult | Error) => {
    // The last entry has to be the dispatch now pending, so queued callbacks run before it is
    // picked. Settling an already settled promise has no effect, and the submission would then
    // wait forever.
    await flush();
    const call = calls[calls.length - 1];
    if (result instanceof Error) call.reject(result);
    else call.resolve(result);
    // Lets the loop record the result and open its next dispatch, so the caller can assert
    // straight after an answer.
    await flush();
  };
  return { host, calls, control, answer };
}

describe('a submission', () => {
  it('three recipients with the second failing: its toast, the third still goes, the second is free again', async () => {
    const { host, calls, answer } = scriptedHost();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1), group(2), friend(3)] };
    // Not awaited, since the promise needs the three answers below to settle. The code up to the
    // first dispatch runs synchronously, so roster:1 is already active in the next check.
    const done = submitTargets(s, host);
    expect([s.isSending, s.activeTargetKeys]).toEqual([true, ['roster:1']]);
    await answer({ status: 'sent' });
    expect(s.activeTargetKeys).toEqual(['group:2']);
    await answer({ status: 'failed', errorReason: 'Network disconnected' });
    await answer({ status: 'sent' });
    await done;
    expect(calls.map((c) => [c.payload.type, c.payload.id])).toEqual([
      ['roster', 1],
      ['group', 2],
      ['roster', 3],
    ]);
    // The failed group:2 has no mark, which is what lets the click below select it again. One
    // failure in the batch also rules out the success toast.
    expect(s.sentTargetStatus).toEqual({ 'roster:1': 'sent', 'roster:3': 'sent' });
    expect(toasts).toEqual([['error', 'message.sendFailedNetwork']]);
    expect([s.isSending, s.selectedTargets]).toEqual([false, []]);
    toggleTarget(s, group(2), 9, toast);
    expect(s.selectedTargets.map((r) => r.key)).toEqual(['group:2']);
  });

  it('a dispatch that fails shows its message and goes on', async () => {
    const { host, answer } = scriptedHost();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1), friend(2)] };
    const done = submitTargets(s, host);
    await answer(new Error('bad target'));
    await answer({ status: 'sent' });
    await done;
    expect(toasts).toEqual([['error', 'error.sendFailedWithReason', { message: 'bad target' }]]);
  });

  it.each([
    ['more recipients remain', 5, ['success', '本次转发完成，已发送{count}个接收方，可继续选择下一批', { count: 2 }]],
    ['every recipient sent', 2, ['success', '全部接收方已发送完成，可手动关闭转发面板']],
  ])('all sent, %s', async (_name, count, expected) => {
    const { host, answer } = scriptedHost(count as number);
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1), friend(2)] };
    const done = submitTargets(s, host);
    await answer({ status: 'sent' });
    await answer({ status: 'sent' });
    await done;
    expect(toasts).toEqual([expected]);
  });

  it('a partial multi-forward is remembered and passed back on the next try', async () => {
    const { host, calls, answer } = scriptedHost();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1)] };
    let done = submitTargets(s, host);
    await answer({ status: 'failed', errorReason: 'x', sentMessageIds: ['11'] });
    await done;
    // The first try emptied the selection, so the recipient is chosen again; that works because a
    // failure leaves no mark.
    toggleTarget(s, friend(1), 9, toast);
    done = submitTargets(s, host);
    await answer({ status: 'sent', sentMessageIds: ['11', '12'] });
    await done;
    expect(calls.map((c) => c.payload.sentMessageIds)).toEqual([[], ['11']]);
    expect([s.sentMessageIdsByTarget, s.sentTargetStatus]).toEqual([{}, { 'roster:1': 'sent' }]);
  });

  it('nothing to forward, or every chosen one handled, stops before any dispatch', async () => {
    const { host, calls, control } = scriptedHost();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1)] };
    control.hasMessages = false;
    // Stops at the message check with the selection intact. The next call relies on this, as an
    // empty selection would return without any toast.
    await submitTargets(s, host);
    control.hasMessages = true;
    s.sentTargetStatus = { 'roster:1': 'sent' };
    await submitTargets(s, host);
    // The previous call cleared the selection, so it is filled again. One sent and one unknown
    // recipient give the pending warning: a single undecided one outweighs the delivered.
    s.selectedTargets = [friend(1), friend(2)];
    s.sentTargetStatus = { 'roster:1': 'sent', 'roster:2': 'unknown' };
    await submitTargets(s, host);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([
      ['error', '没有可转发的消息'],
      ['warning', '当前选择的接收方已发送完成'],
      ['warning', 'forward.sendingNotice'],
    ]);
  });

  it('results of a closed opening are dropped: no marks, no toasts, the next opening starts clear', async () => {
    const { host, answer } = scriptedHost();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1), friend(2)], keyword: 'f', activeSection: 'roster' };
    const done = submitTargets(s, host);
    // The reset comes while the first dispatch is open and moves submitSequence from 0 to 1. The
    // answer below then belongs to the old number, and the loop ends before friend 2.
    resetPanelState(s);
    await answer({ status: 'failed', errorReason: 'late' });
    await done;
    expect(s).toEqual({ ...createPanelState(), submitSequence: 1 });
    expect(toasts).toEqual([]);
  });
});

describe('pending recipients through the forward store', () => {
  let page: FakePageContext;
  beforeEach(() => {
    page = fakePageContext();
  });

  async function routed() {
    const sdk = fakeForwardIm();
    const store = createStore<RootState>({
      state: () => ({ appID: 'app1', appIDSeq: 0, im: sdk.im }) as unknown as RootState,
      modules: { forward: createForwardModule() },
    } as never);
    await store.dispatch('forward/actionRecordForwardMessage', { id: '9', content: 'hi' });
    const host: SubmitHost = {
      dispatch: (type, ...payload) => store.dispatch(type, ...payload),
      // Read from the store at each call, so visibility follows the store's state while a
      // submission runs.
      isShown: () => store.getters['forward/getShowForwardList'] === true,
      hasMessages: () => true,
      targetCount: () => 3,
      toast,
    };
    return { sdk, host };
  }

  it.each([
    ['sent', [], { 'roster:1': 'sent' }],
    ['failed', [['error', 'error.sendFailedWithReason', { message: 'Message send timeout' }]], {}],
  ] as const)('stays ticked and locked until a late %s settles it', async (late, lateToasts, marks) => {
    const { sdk, host } = await routed();
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1)] };
    const done = submitTargets(s, host);
    // Moving the fake clock on by 30 seconds with no report ends the wait, and the dispatch comes
    // back undecided instead of rejecting.
    page.clock.advance(30_000);
    await flush();
    await done;
    expect([s.sentTargetStatus, s.isSending, toasts]).toEqual([{ 'roster:1': 'unknown' }, false, [['warning', 'forward.sendingNotice']]]);
    toggleTarget(s, friend(1), 9, toast);
    expect(s.selectedTargets).toEqual([]);
    toasts = [];
    // The submission has already returned by now, so the mark can change just through the
    // lateResult promise it left behind.
    sdk.report(late, sdk.calls[0].mid, late === 'failed' ? { errorReason: 'Message send timeout' } : {});
    await flush();
    expect([s.sentTargetStatus, toasts]).toEqual([marks, lateToasts]);
  });

  it('offline: the network text at once, and the recipient is free again', async () => {
    const { sdk, host } = await routed();
    sdk.control.online = false;
    const s: ForwardPanelState = { ...createPanelState(), selectedTargets: [friend(1)] };
    await submitTargets(s, host);
    // No clock advance is needed here: offline, the dispatch returns a failure without waiting for
    // a report, so the recipient isn't left unknown and locked.
    expect([s.sentTargetStatus, s.selectedTargets, toasts]).toEqual([{}, [], [['error', 'message.sendFailedNetwork']]]);
  });
});
