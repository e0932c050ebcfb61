/*
 * Drives the forward module through a real Vuex store against a fake SDK and a fake clock. A test
 * selects or records messages, picks a target, and then plays the SDK's part by reporting outcomes
 * for the message ids (`mid`) that the fake hands out from 1000 upwards. Time passes just when a
 * test advances the clock, so delays and timeouts are checked to the millisecond. After an advance
 * or a report the promises still need `flush` before their results can be read. The tests also
 * look at the tracking snapshot to see that no wait or cached outcome is left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from 'vuex';
import { fakeForwardIm, type FakeForwardIm } from '../../../test/fakes/forwardIm';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { combineForwardResults, createForwardModule, FORWARD_LOG, type ForwardResult } from './forward';
import { forwardTrackingSnapshot } from './forwardResults';
import type { RootState } from './rootState';

let page: FakePageContext;
let sdk: FakeForwardIm;
let store: Store<RootState>;

function forwardStore(im: object) {
  // A cut-down root with the state fields given here; `saveIm` lets a test swap the SDK object
  // while the module is running.
  return createStore<RootState>({
    state: () => ({ appID: 'app1', appIDSeq: 0, im }) as RootState,
    mutations: { saveIm: (state: RootState, next: object) => void (state.im = next as RootState['im']) },
    modules: { forward: createForwardModule() },
  } as never);
}

const state = () => (store.state as unknown as { forward: Record<string, unknown> }).forward;
const getter = (name: string) => store.getters[`forward/${name}`];
const dispatch = (name: string, payload?: unknown) => store.dispatch(`forward/${name}`, payload) as Promise<ForwardResult>;

/** Lets settled promises run their continuations. */
const flush = async () => {
  // The fake clock does not run promise continuations, and a result passes through several chained
  // promises. Ten microtask turns let such a chain finish without real time passing.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Collects a pending result once it settles. */
function watch<T>(pending: Promise<T>): { value?: T; error?: unknown } {
  // The box stays empty while the promise is pending, so `value` being undefined means "not
  // settled yet". Handling the rejection here also keeps it from being reported as unhandled.
  const box: { value?: T; error?: unknown } = {};
  pending.then(
    (v) => (box.value = v),
    (e) => (box.error = e),
  );
  return box;
}

/**
 * The order matters: routing opens just from the selecting stage and with at least one message
 * selected, otherwise the request is ignored.
 */
async function selectAndRoute(ids: string[]) {
  await dispatch('actionBeginMultiForwardSelection');
  for (const id of ids) await dispatch('actionMultiForwardMessageSelect', { id, content: `m${id}` });
  await dispatch('actionOpenForwardRouting');
}

beforeEach(() => {
  page = fakePageContext();
  sdk = fakeForwardIm();
  store = forwardStore(sdk.im);
});

describe('the forward stages', () => {
  it('selects in order, removes by id as text, skips a message without id', async () => {
    const select = (m: object) => dispatch('actionMultiForwardMessageSelect', m);
    await select({ id: '2' });
    await select({ id: 1 });
    await select({ content: 'no id' });
    await select({ id: '' });
    expect(getter('getMultiForwardMessages')).toEqual([{ id: '2' }, { id: 1 }]);
    // The same action adds and removes. The text '1' matches the stored number 1, so that message
    // leaves the selection instead of being added a second time.
    await select({ id: '1' });
    expect(getter('getMultiForwardMessages')).toEqual([{ id: '2' }]);
  });

  it('moves through the stages by the table, and each guard holds', async () => {
    // Reads as [selection mode shown, target list shown, stage], so the two getters are checked
    // against the stage at each step.
    const stage = () => [getter('getShowMultiForwardStatus'), getter('getShowForwardList'), state().forwardStage];
    expect(stage()).toEqual([false, false, 'idle']);
    await dispatch('actionOpenForwardRouting');
    expect(stage()).toEqual([false, false, 'idle']);
    await dispatch('actionBackToMessageSelection');
    expect(stage()).toEqual([false, false, 'idle']);

    await dispatch('actionBeginMultiForwardSelection');
    expect(stage()).toEqual([true, false, 'selecting']);
    // Nothing is selected yet, so the stage must not move on.
    await dispatch('actionOpenForwardRouting');
    expect(stage()).toEqual([true, false, 'selecting']);
    await dispatch('actionMultiForwardMessageSelect', { id: '7' });
    await dispatch('actionOpenForwardRouting');
    expect(stage()).toEqual([false, true, 'routing']);
    // Going back from the targets keeps the selection, so the user can go on choosing.
    await dispatch('actionBackToMessageSelection');
    expect(stage()).toEqual([true, false, 'selecting']);
    expect(getter('getMultiForwardMessages')).toEqual([{ id: '7' }]);

    // Recording a single message jumps straight to the targets and drops the selection of several.
    await dispatch('actionRecordForwardMessage', { id: '9' });
    expect(stage()).toEqual([false, true, 'routing']);
    expect([getter('getForwardMessage'), getter('getMultiForwardMessages')]).toEqual([{ id: '9' }, []]);
    // With a single message there is no selection to return to, so going back ends in idle, not in
    // selecting.
    await dispatch('actionBackToMessageSelection');
    expect(stage()).toEqual([false, false, 'idle']);

    await dispatch('actionRecordForwardMessage', { id: '9' });
    await dispatch('actionCancelForward', { ignored: true });
    expect(state()).toMatchObject({ forwardStage: 'idle', forwardMessage: null, multiForwardMessages: [] });
    // After the cancel there is no message to forward: the dispatch resolves to undefined and the
    // SDK is not called.
    expect(await dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 })).toBeUndefined();
    expect(sdk.calls).toEqual([]);
  });
});

describe('forwarding one message', () => {
  it('offline, fails at once with the SDK reason and leaves no wait', async () => {
    sdk.control.online = false;
    await dispatch('actionRecordForwardMessage', { id: '9', content: 'hi' });
    const result = await dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 });
    // The call still reaches the SDK and is given the id 1000. The failure is known by the time
    // the call returns, so no timer may stay pending.
    expect(result).toMatchObject({ status: 'failed', mid: 1000, errorReason: 'Network disconnected' });
    expect(sdk.calls).toMatchObject([{ uid: 5, message: { id: '9' } }]);
    expect(page.clock.pending).toBe(0);
    expect(forwardTrackingSnapshot()).toEqual({ waiters: [], late: [], cache: [], active: [] });
  });

  it('without an outcome gives unknown at 30 s and the late unknown 5 min later; later outcomes are ignored', async () => {
    await dispatch('actionRecordForwardMessage', { id: '9' });
    const first = watch(dispatch('actionSelectForwardTarget', { type: 'group', id: 77 }));
    expect(sdk.calls).toMatchObject([{ gid: 77 }]);
    // One millisecond short of the first limit. The next advance of 1 reaches 30,000 ms and
    // settles the wait.
    page.clock.advance(29_999);
    await flush();
    expect(first.value).toBeUndefined();
    page.clock.advance(1);
    await flush();
    expect(first.value).toMatchObject({ status: 'unknown', mid: 1000, errorReason: 'Forward status unknown' });
    // An unknown result carries a second promise, `lateResult`, which goes on waiting for the real
    // outcome for another 300,000 ms.
    const late = watch(first.value!.lateResult!);
    page.clock.advance(299_999);
    await flush();
    expect(late.value).toBeUndefined();
    page.clock.advance(1);
    await flush();
    expect(late.value).toEqual({ status: 'unknown', mid: 1000, errorReason: 'Forward status unknown' });
    // Both waits are over. The empty cache afterwards shows that this outcome is not kept as an
    // early one for a later send either.
    sdk.report('sent', 1000);
    expect(forwardTrackingSnapshot()).toEqual({ waiters: [], late: [], cache: [], active: [] });
  });

  it('settles the first wait, or the late one, with the SDK payload itself', async () => {
    await dispatch('actionRecordForwardMessage', { id: '9' });
    const quick = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 }));
    // The id is reported as text although the fake counts in numbers, so ids are matched as text.
    // The result keeps the SDK's own form, '1000'.
    sdk.report('sent', '1000', { message: { id: '555' } });
    await flush();
    expect(quick.value).toEqual({ status: 'sent', mid: '1000', message: { id: '555' } });

    // The recorded message survives a finished send, so a second target can be picked without
    // recording it again. This send gets the id 1001.
    const slow = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 6 }));
    page.clock.advance(30_000);
    await flush();
    const late = watch(slow.value!.lateResult!);
    sdk.report('failed', 1001, { errorReason: 'refused', errorCode: 3 });
    await flush();
    expect(late.value).toEqual({ status: 'failed', mid: 1001, errorReason: 'refused', errorCode: 3 });
    // The late outcome must also clear the five-minute timer, not just settle the promise.
    expect(page.clock.pending).toBe(0);
  });

  // A single forward passes the exception on to the caller. In a forward of several, the same
  // throw becomes a failed result for that one message.
  it('a throw of the sending call fails the dispatch with it and records nothing', async () => {
    await dispatch('actionRecordForwardMessage', { id: '9' });
    sdk.control.throwNext = new Error('bad target');
    await expect(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 })).rejects.toThrow('bad target');
    expect(forwardTrackingSnapshot().active).toEqual([]);
  });

  it('keeps at most 100 early outcomes, the oldest going first; a repeat keeps its place', async () => {
    await dispatch('actionRecordForwardMessage', { id: '9' });
    // Outcomes reported inside a sending call are taken whatever their id.
    const inside = sdk.im.sysManage.forwardMessage;
    // Stands in for the sending call once: it reports outcomes before the call has returned an id,
    // then puts the original back and hands over to it.
    sdk.im.sysManage.forwardMessage = (request) => {
      for (let id = 1; id <= 101; id++) sdk.report('sent', id);
      // Id 50 is already cached. Were the repeat moved to the end, '50' would stand last and '51'
      // at index 48.
      sdk.report('failed', 50, { errorReason: 'again' });
      sdk.im.sysManage.forwardMessage = inside;
      return inside(request);
    };
    // Not awaited: no outcome comes for this send, so the promise would stay pending until the
    // clock moves. The cache can be read at once because the send runs synchronously inside the
    // dispatch.
    void dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 });
    const cached = forwardTrackingSnapshot().cache;
    expect(cached).toHaveLength(100);
    // 101 ids went in and '1' was pushed out, so index 0 holds '2', index 48 holds '50' and index
    // 99 holds '101'.
    expect([cached[0], cached[48], cached[99]]).toEqual(['2', '50', '101']);
  });

  it('a new SDK object ends the open waits and the listener moves to it', async () => {
    await dispatch('actionRecordForwardMessage', { id: '9' });
    const open = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 }));
    const next = fakeForwardIm();
    store.commit('saveIm', next.im);
    // This send runs on the new SDK object. Its own wait stays open; what counts is that the
    // earlier wait ends as canceled and that the old object has no listener left.
    void dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 });
    await flush();
    expect(open.value).toEqual({ status: 'canceled', errorReason: 'Forward canceled' });
    expect([sdk.listeners('onSendingMessageStatusChanged'), next.listeners('onSendingMessageStatusChanged')]).toEqual([0, 1]);
  });
});

describe('forwarding the selection', () => {
  it('five selected with two already sent: three go at 100, 200 and 300 ms and all five count', async () => {
    await selectAndRoute(['1', '2', '3', '4', '5']);
    // The ids already sent come as a number and a text; both must match the selected messages,
    // whose ids are text.
    const result = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5, sentMessageIds: [2, '4'] }));
    const sentAt: number[] = [];
    // Each pair stops 1 ms before a send is due and then on it, so a send that came early would be
    // recorded with the wrong time.
    for (const at of [99, 1, 99, 1, 99, 1]) {
      page.clock.advance(at);
      if (sdk.calls.length > sentAt.length) sentAt.push(page.clock.now());
    }
    const start = page.clock.now() - 300;
    // The delays count just the messages still to go: 1, 3 and 5 leave at 100, 200 and 300 ms,
    // with no gap for the skipped 2 and 4.
    expect(sentAt.map((t) => t - start)).toEqual([100, 200, 300]);
    expect(sdk.calls.map((c) => c.message.id)).toEqual(['1', '3', '5']);
    for (const call of sdk.calls) sdk.report('sent', call.mid);
    await flush();
    // The ids passed in as sent come first, turned into text, followed by the new ones in the
    // order of selection.
    expect(result.value).toEqual({ status: 'sent', sentMessageIds: ['2', '4', '1', '3', '5'] });
  });

  it('sent, failed and unknown combine to unknown; a late sent turns the target to the failure', async () => {
    await selectAndRoute(['1', '2', '3']);
    const result = watch(dispatch('actionSelectForwardTarget', { type: 'group', id: 8 }));
    // All three have gone out by 300 ms, as 1000, 1001 and 1002. The last gets no report for now.
    page.clock.advance(300);
    sdk.report('sent', 1000);
    sdk.report('failed', 1001, { errorReason: 'Message send timeout' });
    // The third message went at 300 ms, so its wait runs out exactly here. Unknown outranks the
    // failure, and message 1 is the single id known as sent.
    page.clock.advance(30_000);
    await flush();
    expect(result.value).toMatchObject({ status: 'unknown', errorReason: 'Forward status unknown', sentMessageIds: ['1'] });
    const late = watch(result.value!.lateResult!);
    sdk.report('sent', 1002);
    await flush();
    // Once 1002 is known as sent, nothing is unknown any more and the failure of message 2 decides
    // the result. Message 3 joins the sent ids.
    expect(late.value).toEqual({ status: 'failed', errorReason: 'Message send timeout', sentMessageIds: ['1', '3'] });
  });

  it('a throw fails that message with its text and the others still go', async () => {
    await selectAndRoute(['1', '2']);
    const result = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 }));
    sdk.control.throwNext = new Error('no such user');
    page.clock.advance(200);
    // The send that threw used up no id, so message 2 is the one that got 1000.
    sdk.report('sent', 1000);
    await flush();
    expect(sdk.calls.map((c) => c.message.id)).toEqual(['2']);
    expect(result.value).toEqual({ status: 'failed', errorReason: 'no such user', sentMessageIds: ['2'] });
  });

  it('a cancel at 150 ms ends the waits, not the sends: the rest go at 200 and 300 ms and are awaited', async () => {
    await selectAndRoute(['1', '2', '3']);
    const result = watch(dispatch('actionSelectForwardTarget', { type: 'roster', id: 5 }));
    page.clock.advance(150);
    // At 150 ms just message 1 has gone, so the cancel ends that one wait. The sends planned for
    // 200 and 300 ms are not taken back.
    await dispatch('actionCancelForward');
    expect(sdk.calls).toHaveLength(1);
    page.clock.advance(50);
    expect(sdk.calls).toHaveLength(2);
    page.clock.advance(100);
    expect(sdk.calls.map((c) => c.message.id)).toEqual(['1', '2', '3']);
    // 1000 is missing because the cancel ended its wait; the two later sends opened waits of their
    // own after it.
    expect(forwardTrackingSnapshot().waiters).toEqual(['1001', '1002']);
    sdk.report('sent', 1001);
    sdk.report('sent', 1002);
    await flush();
    // The canceled wait of message 1 decides the status, yet the ids that did go through are still
    // listed, so a caller can avoid sending them twice.
    expect(result.value).toEqual({ status: 'canceled', errorReason: 'Forward canceled', sentMessageIds: ['2', '3'] });
  });

  it('outside the target stage sends nothing and resolves canceled', async () => {
    await selectAndRoute(['1', '2']);
    await dispatch('actionBackToMessageSelection');
    // The action is called directly while the stage is back at selecting. The ids passed in as
    // sent must come back unchanged in the result.
    const result = await dispatch('actionMultiForwardMessages', { type: 'roster', id: 5, sentMessageIds: ['1'] });
    expect(result).toEqual({ status: 'canceled', errorReason: 'Forward canceled', sentMessageIds: ['1'] });
    // Well past the 100 ms spacing, so a send that had been scheduled in spite of the result would
    // show up here.
    page.clock.advance(1000);
    expect(sdk.calls).toEqual([]);
  });

  // Leaves `errorReason` out altogether when none is given, instead of setting it to undefined.
  const r = (status: ForwardResult['status'], errorReason?: string): ForwardResult => ({ status, ...(errorReason ? { errorReason } : {}) });
  // Ranking covered by these rows, strongest first: unknown, failed, canceled, sent. In the last
  // row all results are sent, but one id stands against two expected messages, so the outcome is
  // unknown and has no reason.
  it.each([
    ['every id sent', [r('sent'), r('sent')], ['1', '2'], { status: 'sent' }],
    ['unknown outranks failed', [r('failed', 'f'), r('unknown', 'u')], [], { status: 'unknown', errorReason: 'u' }],
    ['failed outranks canceled', [r('canceled', 'c'), r('failed', 'f')], [], { status: 'failed', errorReason: 'f' }],
    ['the first of a kind decides', [r('failed', 'f1'), r('failed', 'f2')], [], { status: 'failed', errorReason: 'f1' }],
    ['canceled alone', [r('sent'), r('canceled', 'c')], ['1'], { status: 'canceled', errorReason: 'c' }],
    ['sent but ids short', [r('sent')], ['1'], { status: 'unknown' }],
  ])('combines: %s', (_name, results, ids, expected) => {
    expect(combineForwardResults(results, ids, 2)).toEqual({ ...expected, sentMessageIds: ids });
  });
});

describe('the target lists and the limits', () => {
  it('asks names for 20 then 10 of 45 groups in sequence, skipping a batch that fails twice', async () => {
    // Ids 100 to 144. The first 15 have a cached name, which leaves the 30 ids from 115 on to be
    // asked for, as one batch of 20 and one of 10.
    sdk.control.joinedGroups = Array.from({ length: 45 }, (_, i) => 100 + i);
    for (let i = 0; i < 15; i++) sdk.control.groups[String(100 + i)] = { name: `Named ${i}`, avatar: 'a.png' };
    // The first batch fails, is retried once and fails again; the second batch still gets its turn
    // and succeeds.
    sdk.control.detailAnswers = ['fail', 'fail', 'ok'];
    await dispatch('actionLoadForwardGroupList');
    expect(sdk.control.detailRequests.map((ids) => [ids.length, ids[0]])).toEqual([
      [20, 115],
      [20, 115],
      [10, 135],
    ]);
    const names = (getter('getGroupList') as { name: string; avatar: string }[]).map((g) => g.name);
    // Indexes 15 to 34 belong to the skipped batch, so those groups show their id as the name.
    // From index 35 on, the names come from the second batch.
    expect([names[0], names[15], names[34], names[35], names[44]]).toEqual(['Named 0', '115', '134', 'Group 135', 'Group 144']);
    expect(getter('getGroupList')[0]).toEqual({ name: 'Named 0', id: 100, avatar: 'img:a.png' });
    // Strips the prefix up to the level mark and the bracketed details after the text, which
    // leaves the log message to compare: one warning for the retry, one for giving up.
    expect(page.console.texts('warn').map((line) => line.replace(/^.*\[warn\] /, '').split(' [')[0])).toEqual([
      FORWARD_LOG.retryBatch,
      FORWARD_LOG.failedBatch,
    ]);
  });

  it('builds group targets from records or bare ids, own fields first, missing ids once', async () => {
    sdk.control.groups = { '5': { name: 'Cached five', avatar: 'c.png' } };
    const missing = await store.dispatch('forward/actionSyncForwardGroupList', [{ group_id: 5 }, 6, { name: 'no id' }, { group_id: '7', name: 'Own' }, 6]);
    // Id 6 has no record and stands twice in the input: it gives two targets but is reported as
    // missing once. Id '7' is not missing, because it brought its own name.
    expect(missing).toEqual([6]);
    expect(getter('getGroupList')).toEqual([
      { name: 'Cached five', id: 5, avatar: 'img:c.png' },
      { name: '6', id: 6, avatar: 'default:group' },
      { name: 'Own', id: '7', avatar: 'default:group' },
      { name: '6', id: 6, avatar: 'default:group' },
    ]);
  });

  it('builds the friend targets once, named by alias, nick name, user name or id', async () => {
    sdk.control.rosterIds = [1, 2, 3, 4];
    sdk.control.rosters = {
      '1': { user_id: 1, alias: 'Ally', nick_name: 'n', username: 'u' },
      '2': { user_id: 2, alias: '', nick_name: 'Nick', avatar: 'p.png' },
      '3': { user_id: 3, username: 'user3' },
    };
    await dispatch('actionGetForwardList');
    await flush();
    // An empty alias does not count as a name, so friend 2 falls through to the nick name. Friend
    // 4 has no record at all and is named by its id.
    expect(getter('getRosterList')).toEqual([
      { name: 'Ally', id: 1, avatar: 'default:roster' },
      { name: 'Nick', id: 2, avatar: 'img:p.png' },
      { name: 'user3', id: 3, avatar: 'default:roster' },
      { name: '4', id: 4, avatar: 'default:roster' },
    ]);
    // The friend ids now differ, yet the four targets stay: a list already filled is not built
    // again.
    sdk.control.rosterIds = [9];
    await dispatch('actionGetForwardList');
    await flush();
    expect(getter('getRosterList')).toHaveLength(4);
  });

  it('takes the two limits from the app configuration; absent keys and bad values keep the current ones', async () => {
    const limits = () => [getter('getMessageForwardMaxUserNum'), getter('getMessageForwardMaxMessageNum')];
    await dispatch('actionSyncForwardConfig');
    // Without a configuration both limits keep their starting value of 1.
    expect(limits()).toEqual([1, 1]);
    sdk.control.appConfig = { enable_cs: true };
    await dispatch('actionSyncForwardConfig');
    expect(limits()).toEqual([1, 1]);
    sdk.control.appConfig = { message_forward_max_user_num: 9, message_forward_max_message_num: 100 };
    await dispatch('actionSyncForwardConfig');
    expect(limits()).toEqual([9, 100]);
    // 0 and the fraction 2.5 are both refused. The limits stay at 9 and 100 and do not fall back
    // to the starting value of 1.
    sdk.control.appConfig = { message_forward_max_user_num: 0, message_forward_max_message_num: 2.5 };
    await dispatch('actionSyncForwardConfig');
    expect(limits()).toEqual([9, 100]);
  });
});
