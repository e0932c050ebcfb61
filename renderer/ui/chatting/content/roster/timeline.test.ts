/*
 * Drives a `TimelineController` with a hand-advanced clock and a fake host, and checks what comes
 * out: actions dispatched, reads sent, calls on the list and its rows, and the controller's public
 * state. Most cases build a rig, set its state or scroll box, then emit a bus event or call the
 * controller as a component would. Reads, appends and deletions happen during that call, whereas a
 * reload shows up after the clock has passed its wait. Promise follow-ups need one more microtask,
 * so those cases are async.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { fakePageContext } from '../../../../../test/fakes/page';
import type { SessionMessage } from '../../../utils/messageSessions';
import { Bus, GROUP, msg, names, OWN, PEER, timelineRig, type Rig } from '../../../../../test/fakes/timelineRig';
import { historyTriggerView, TimelineController, type HistoryFlags, type TimelineHost, type TimelineKind } from './timeline';

let clock: FakeClock;

/**
 * `sid` is compared with `undefined`, not tested for truth, because 0 is a real conversation id
 * here (the system notices). Left out, the key is absent and the rig picks its own conversation.
 */
const rig = (kind: TimelineKind = 'roster', sid?: unknown) => timelineRig(clock, sid === undefined ? { kind } : { kind, sid });

beforeEach(() => {
  // The rig reads `clock` when it is called, so it has to be built inside a test, after this
  // assignment; each test then advances a clock of its own.
  ({ clock } = fakePageContext());
});

describe('creation and destruction', () => {
  it('reloads after 200 ms, ends any forward, and takes every handler it added off the bus again', () => {
    const bus = new Bus();
    const dispatched: string[] = [];
    const host = {
      sid: () => PEER,
      viewType: () => 'rosterchat',
      savedViewportStopsFollowing: () => false,
      dispatch: (action: string) => void dispatched.push(action),
      im: () => ({ on: bus.on as never, off: bus.off as never }),
      // With no scroll box, the trigger refresh that follows the reload returns early, so this
      // host needs no history flags.
      scroller: () => undefined,
      afterRender: (step: () => void) => step(),
    } as unknown as TimelineHost;
    const timeline = new TimelineController(host, 'roster');
    timeline.created();
    // `created()` asks for the reload first, but that merely starts a timer, so the forward cancel
    // is the first action to arrive.
    expect(dispatched).toEqual(['forward/actionCancelForward']);
    clock.advance(200);
    expect(dispatched).toEqual(['forward/actionCancelForward', 'content/actionRequireMessage']);
    // Eight is the number of rows in the controller's subscription table. `destroyed()` must hand
    // `off` the same bound functions that `on` received; binding them afresh would leave all eight
    // on the bus.
    expect(bus.count()).toBe(8);
    timeline.destroyed();
    expect(bus.count()).toBe(0);
  });

  it('subscribes the message events of its kind', () => {
    // The order follows the subscription table. The new-message, append and replace names come
    // from the rules of the kind; the other five are shared by both kinds.
    expect([...rig('group').bus.handlers.keys()]).toEqual([
      'onGroupMessage',
      'onSendingMessageStatusChanged',
      'onGroupMessageContentAppend',
      'onGroupMessageReplace',
      'onMessageStatusChanged',
      'onMessageRecalled',
      'onMessageDeleted',
      'onMessageCanceled',
    ]);
  });

  it('a destroyed timeline leaves its pending reload undone', () => {
    const r = rig();
    r.bus.emit('onMessageStatusChanged', { uid: PEER, mid: '1' });
    // Destroying clears the timer as well as the handlers, so 500 ms, well past the 200 ms wait,
    // brings no dispatch.
    r.timeline.destroyed();
    clock.advance(500);
    expect(names(r)).toEqual([]);
  });
});

describe('the debounced reload', () => {
  it('turns a burst of ten status changes into one reload 200 ms after the last', () => {
    const r = rig();
    // Triggers fall at 0, 10, ... 90 ms and the loop ends at 100. Each one restarts the wait, so
    // the reload is due at 90 + 200 = 290: nothing at 289, one at 290. The one-second cap does not
    // matter here, as it would fall at 1000.
    for (let i = 0; i < 10; i++) {
      r.bus.emit('onMessageStatusChanged', { uid: PEER, mid: String(i) });
      clock.advance(10);
    }
    clock.advance(189);
    expect(names(r)).toEqual([]);
    clock.advance(1);
    expect(names(r)).toEqual(['content/actionRequireMessage']);
  });

  it('reloads a busy chat at least once a second, and never for a conversation no longer open', () => {
    const r = rig();
    const applied = () => names(r).filter((name) => name === 'content/actionRequireMessage').length;
    const reloads: number[] = [];
    // Gaps of 100 ms never leave 200 ms of quiet, so the cap alone lets reloads through. At 900 ms
    // the wait is min(200, 0 + 1000 - 900) = 100, which fires at 1000; the next trigger opens a
    // new window, giving reloads at 1000, 2000 and so on up to 5000.
    for (let t = 0; t < 5000; t += 100) {
      r.bus.emit('onRosterMessage', msg({ id: String(t) }));
      clock.advance(100);
      if (applied() > reloads.length) reloads.push(t + 100);
    }
    expect(reloads.length).toBeGreaterThanOrEqual(5);
    // The first entry is the time from the start to the first reload. After `slice(1)` the index
    // `i` points at the preceding reload in the full array, so each difference is a gap between
    // neighbours.
    expect([reloads[0], ...reloads.slice(1).map((at, i) => at - reloads[i])].every((gap) => gap <= 1000)).toBe(true);
    // The stream's last trigger still waits for quiet, and a move drops it.
    const before = applied();
    r.state.sid = 300;
    clock.advance(1000);
    expect(applied()).toBe(before);
  });

  it.each([
    ['another conversation', (s: Rig['state']) => (s.sid = 300)],
    ['another view', (s: Rig['state']) => (s.viewType = 'rosterinfo')],
  ])('drops a reload when the pane moves to %s within the 200 ms', (_what, move) => {
    const r = rig();
    r.bus.emit('onMessageStatusChanged', { uid: PEER, mid: '1' });
    // Only the state moves; `conversationChanged()` is not called. The timer itself must notice,
    // by comparing the conversation and view it captured when triggered with the host's current
    // ones.
    move(r.state);
    clock.advance(200);
    expect(names(r)).toEqual([]);
  });

  it('ignores the status change of a visible streamed message; a cancel reloads only for the own user', () => {
    const r = rig();
    // The status handler looks the message up among those shown and skips it when its `ext` marks
    // a stream. Message 3 is not shown, so its cancel depends on the `uid` alone.
    r.state.messages = [msg({ id: '9', ext: JSON.stringify({ ai: { stream: true } }) })];
    r.bus.emit('onMessageStatusChanged', { uid: PEER, mid: '9' });
    r.bus.emit('onMessageCanceled', { uid: PEER, mid: '3' });
    clock.advance(200);
    expect(names(r)).toEqual([]);
    r.bus.emit('onMessageCanceled', { uid: OWN, mid: '3' });
    clock.advance(200);
    expect(names(r)).toEqual(['content/actionRequireMessage']);
  });

  // Being shown decides whether reading is suppressed; being shown or carrying the own `uid`
  // decides whether to reload. Suppression goes out at once and the reload 200 ms later, so the
  // reload already runs with automatic reading off.
  it.each([
    ['a message of the open chat stops automatic reading before the reload', PEER, '9', ['content/actionSuppressAutoRead', 'content/actionRequireMessage']],
    ['the same, named by the own user', OWN, '9', ['content/actionSuppressAutoRead', 'content/actionRequireMessage']],
    ['a message of another chat named by the own user only reloads', OWN, '4', ['content/actionRequireMessage']],
  ])('marked unread on another own device: %s', (_what, uid, mid, expected) => {
    const r = rig();
    r.state.messages = [msg({ id: '9' })];
    r.bus.emit('onMessageCanceled', { uid, mid });
    clock.advance(200);
    expect(names(r)).toEqual(expected);
  });
});

describe('new messages', () => {
  // The columns after the kind are the fields changed on the default message, the reads expected,
  // and whether a reload follows. Belonging to the chat and being read are separate checks: an own
  // message belongs, so it reloads, but is not read. A one-to-one read names the message, a group
  // read just the group.
  it.each<[string, TimelineKind, Partial<SessionMessage>, unknown[][], boolean]>([
    ['a peer message in the open chat is read by its id', 'roster', {}, [['roster', PEER, '5']], true],
    ['an own confirmed message is only reloaded', 'roster', { from: String(OWN), to: String(PEER) }, [], true],
    ['a message of another chat changes nothing', 'roster', { from: '300' }, [], false],
    ['a history message is ignored', 'roster', { isHistory: true }, [], false],
    ['a group message from another member reads the whole group', 'group', { from: String(PEER), to: String(GROUP) }, [['group', String(GROUP)]], true],
    ['an own group message is not read', 'group', { from: String(OWN), to: String(GROUP) }, [], true],
    ['a message of another group changes nothing', 'group', { from: String(PEER), to: '901' }, [], false],
  ])('%s', (_what, kind, fields, reads, reloads) => {
    const r = rig(kind);
    // A controller listens to the message event of its own kind alone, so the event has to match
    // the rig.
    r.bus.emit(kind === 'roster' ? 'onRosterMessage' : 'onGroupMessage', msg(fields));
    clock.advance(200);
    expect(r.reads).toEqual(reads);
    expect(names(r)).toEqual(reloads ? ['content/actionRequireMessage'] : []);
  });

  // An id of 0 fails the usual `from > 0` check, so the system flag is what allows the read. Both
  // messages belong to conversation 0.
  it.each([
    ['a system message from id 0 is read', { is_system: '1' }, [['roster', 0, '5']]],
    ['a message from id 0 without the system flag is not', {}, []],
  ])('in the system-notice conversation %s', (_what, fields, reads) => {
    const r = rig('roster', 0);
    // The read is sent while the event is handled, so the clock need not move.
    r.bus.emit('onRosterMessage', msg({ from: '0', ...fields }));
    expect(r.reads).toEqual(reads);
  });

  it.each([
    ['after the user marked a message unread', (s: Rig['state']) => (s.suppressed = true)],
    ['while the page is hidden', (s: Rig['state']) => (s.visible = false)],
  ])('sends no read %s', (_what, change) => {
    const r = rig();
    // Both conditions are asked of the host when the message arrives, so changing them after the
    // rig is built is enough.
    change(r.state);
    r.bus.emit('onRosterMessage', msg({}));
    expect(r.reads).toEqual([]);
  });

  it('a page shown again reloads, which reads what came meanwhile', () => {
    const r = rig();
    // `pageShown()` sends no read itself; it asks for the same debounced reload as the other
    // triggers.
    r.timeline.pageShown();
    clock.advance(200);
    expect(names(r)).toEqual(['content/actionRequireMessage']);
  });

  it('appends a streamed message at once, without a reload; unparsable ext is no stream', () => {
    const r = rig();
    const stream = msg({ ext: JSON.stringify({ ai: { stream: true } }) });
    r.bus.emit('onRosterMessage', stream);
    // `{ai` makes `JSON.parse` throw, which counts as an empty `ext`; the message is then an
    // ordinary one and takes the reload path.
    r.bus.emit('onRosterMessage', msg({ id: '6', ext: '{ai' }));
    clock.advance(200);
    expect(r.dispatched).toEqual([
      ['content/actionAppendMessage', { messages: [stream] }],
      ['content/actionRequireMessage', undefined],
    ]);
  });
});

describe('sending, appending, replacing, removing', () => {
  it('adds an own message being sent as a pending row and forces the bottom; other statuses pass', () => {
    const r = rig();
    // The view is away from the bottom and not following, so the later jump can come only from the
    // send.
    r.timeline.followLatest = false;
    r.box.scrollTop = 0;
    const message = msg({ from: String(OWN), to: String(PEER), id: '77' });
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sent', mid: '77', message });
    // This one has the right status but goes to conversation 300, so it fails the membership
    // check, while the one before fails on its status.
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sending', mid: '78', message: msg({ from: String(OWN), to: '300' }) });
    expect(r.dispatched).toEqual([]);
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sending', mid: '77', message });
    expect(r.dispatched).toEqual([['content/actionAppendMessage', { sendingMessages: [{ ...message, isSending: true }] }]]);
    expect(r.listCalls).toEqual(['bottom:true']);
    // Following survives the scroll handling at the end of `scrollToBottom()` because
    // `lastScrollTop` is first set to the box's current offset, so no upward move is seen.
    expect(r.timeline.followLatest).toBe(true);
  });

  it.each([
    ['onRosterMessageContentAppend', 'append'],
    ['onRosterMessageReplace', 'replace'],
  ])('%s reaches the store with the replay mark and the rendered row', (event, how) => {
    const r = rig();
    const update = msg({ id: '7', content: 'more' });
    r.bus.emit(event, update);
    // Message 8 has no rendered row: the store still gets its update, but no row call follows. The
    // replay mark is put on a copy, so the event's own message stays unchanged.
    r.bus.emit(event, msg({ id: '8' }));
    expect(r.dispatched).toEqual([
      ['content/actionUpdateMessage', { message: { ...update, skipStreamReplayOnMount: true }, mid: '7' }],
      ['content/actionUpdateMessage', { message: { ...msg({ id: '8' }), skipStreamReplayOnMount: true }, mid: '8' }],
    ]);
    expect(r.rowCalls).toEqual([[how, '7']]);
  });

  // With a `uid` the store gets message and conversation together, even for 300, which is not the
  // open one; without it the bare message id is passed.
  it.each([
    ['onMessageRecalled', { uid: PEER, mid: '4' }, { mid: '4', sid: PEER }],
    ['onMessageDeleted', { uid: 300, mid: '4' }, { mid: '4', sid: 300 }],
    ['onMessageDeleted', { mid: '4' }, '4'],
  ])('%s %j deletes through the store', (event, payload, expected) => {
    const r = rig();
    r.bus.emit(event, payload);
    expect(r.dispatched).toEqual([['content/actionDeleteMessage', expected]]);
  });
});

describe('following the newest message', () => {
  it('starts from the saved viewport and follows again on a conversation change without one', () => {
    const r = rig();
    expect(r.timeline.followLatest).toBe(true);
    r.state.followSaved = false;
    r.timeline.conversationChanged();
    expect(r.timeline.followLatest).toBe(false);
    // Following is worked out anew at every conversation change, so the `false` of the previous
    // conversation does not carry over.
    r.state.followSaved = undefined;
    r.timeline.conversationChanged();
    expect(r.timeline.followLatest).toBe(true);
  });

  it('a user scroll up stops following, back within 2 px of the bottom resumes; the list own scrolls change nothing', () => {
    const r = rig();
    r.timeline.lastScrollTop = 400;
    r.box.scrollTop = 300;
    r.timeline.onScroll();
    expect(r.timeline.followLatest).toBe(false);
    // 397 is 3 px short of the end at 400, outside the slack of 2. Moving down from 300 does not
    // stop following, but it does not resume it either; 398 does.
    r.box.scrollTop = 397;
    r.timeline.onScroll();
    expect(r.timeline.followLatest).toBe(false);
    r.box.scrollTop = 398;
    r.timeline.onScroll();
    expect(r.timeline.followLatest).toBe(true);
    r.box.programmatic = true;
    r.box.scrollTop = 10;
    r.timeline.onScroll();
    expect(r.timeline.followLatest).toBe(true);
    // The offset is recorded even for the list's own scrolls. Otherwise the next user scroll would
    // be compared with a stale position and its direction misread.
    expect(r.timeline.lastScrollTop).toBe(10);
  });

  // The offset drops from 400 to 300 in both rows; only the content height differs. The handler
  // therefore has to check for the bottom before the direction, or shrinking content would stop
  // following.
  it.each<[string, boolean, number, number]>([
    ['the browser pulls the offset back to the end of shrunk content', true, 900, 300],
    ['a user scroll up that leaves the end', false, 1000, 300],
  ])('at the end, %s: following %s', (_, following, scrollHeight, top) => {
    const r = rig();
    r.timeline.lastScrollTop = 400;
    r.box.scrollHeight = scrollHeight;
    r.box.scrollTop = top;
    r.timeline.onScroll();
    expect(r.timeline.followLatest).toBe(following);
  });

  it('a new message resumes following only at the bottom', () => {
    const r = rig();
    r.timeline.followLatest = false;
    // No scroll event is sent: the incoming message makes the controller read the box directly. At
    // 100 it leaves the state as it is, at 400 it turns following on.
    r.box.scrollTop = 100;
    r.bus.emit('onRosterMessage', msg({}));
    expect(r.timeline.followLatest).toBe(false);
    r.box.scrollTop = 400;
    r.bus.emit('onRosterMessage', msg({}));
    expect(r.timeline.followLatest).toBe(true);
  });
});

describe('the history trigger', () => {
  // Classes add up, but the label takes the first match of blocked, loading, exhausted. The last
  // row has both flags set: it keeps `is-loading` yet shows the reconnect text.
  it.each<[string, Partial<HistoryFlags>, boolean, boolean, string[], string]>([
    ['hidden', {}, false, false, [], '查看历史消息'],
    ['near the top', {}, true, false, ['is-visible'], '查看历史消息'],
    ['pulling', {}, false, true, ['is-visible', 'is-pulling'], '查看历史消息'],
    ['loading', { loading: true }, false, false, ['is-visible', 'is-loading'], '正在拉取历史消息'],
    ['exhausted', { exhausted: true }, false, false, ['is-visible'], 'messageHistory.noMore'],
    ['blocked', { blocked: true, loading: true }, false, false, ['is-visible', 'is-loading', 'is-disabled'], 'messageHistory.waitingReconnect'],
  ])('%s', (_what, flags, near, pulling, classes, label) => {
    const view = historyTriggerView({ loading: false, blocked: false, exhausted: false, ...flags }, near, pulling);
    expect(Object.keys(view.classes).filter((c) => view.classes[c])).toEqual(classes);
    expect(view.label).toBe(label);
    // `ariaDisabled` follows `blocked` alone; a loading trigger is not marked disabled, although a
    // request made then is ignored.
    expect(view.ariaDisabled).toBe(flags.blocked ? 'true' : 'false');
  });

  it('shows within 10 px of the top and stays shown up to 28 px', () => {
    const r = rig();
    // The offset 20 occurs three times with different results: hidden before 10 was reached, shown
    // after it, hidden again once 29 passed the keep limit. The gap between the two limits stops
    // flicker around a single threshold.
    const seen = [40, 20, 10, 20, 28, 29, 20].map((top) => {
      r.box.scrollTop = top;
      r.timeline.onScroll();
      return r.timeline.showHistoryTrigger;
    });
    expect(seen).toEqual([false, false, true, true, true, false, false]);
  });

  // A short list never scrolls: its trigger must show all the same, or older messages are out of reach.
  it.each([
    ['a list too short to scroll shows it once its messages are in', 0, 600, true],
    ['a list drawn at its bottom keeps it hidden', 400, 1000, false],
  ])('%s', async (_what, top, height, shown) => {
    const r = rig();
    Object.assign(r.box, { scrollTop: top, scrollHeight: height });
    r.timeline.requireMessage();
    clock.advance(200);
    // The trigger is refreshed in a `then` after the dispatch, so one microtask must pass before
    // it is checked. No scroll event is involved.
    await Promise.resolve();
    expect(names(r)).toEqual(['content/actionRequireMessage']);
    expect(r.timeline.showHistoryTrigger).toBe(shown);
  });

  it('a request stops following; a refused one withdraws the prepend and restores the state', async () => {
    const r = rig();
    // Exhausted history does not block a request; the flag is passed on as `retryExhausted`.
    r.state.history.exhausted = true;
    r.state.queryAnswer = false;
    r.timeline.requestHistory();
    expect(r.timeline.followLatest).toBe(false);
    expect(r.dispatched).toEqual([['content/queryHistory', { retryExhausted: true }]]);
    // The refusal arrives asynchronously, so following is still off until this microtask has run.
    // Only an answer of exactly `false` undoes the preparation.
    await Promise.resolve();
    expect(r.listCalls).toEqual(['prepare', 'cancel']);
    expect(r.timeline.followLatest).toBe(true);
  });

  it.each([['loading'], ['blocked']] as const)('does nothing while history is %s', (flag) => {
    const r = rig();
    r.state.history[flag] = true;
    r.timeline.requestHistory();
    expect(r.dispatched).toEqual([]);
  });
});

describe('pull to load', () => {
  // The distance is travel times 0.6, capped at 84, and loading needs 56: 90 gives 54 and falls
  // short, 100 gives 60, and 300 would give 180 but is cut to 84.
  it.each([
    [90, 54, false],
    [100, 60, true],
    [300, 84, true],
  ])('a finger travel of %i px pulls %f px and loads: %s', (travel, distance, loads) => {
    const r = rig();
    r.box.scrollTop = 0;
    // The start must not be 0, since `touchMove()` takes a zero `pullStartY` to mean that no pull
    // has begun.
    r.timeline.touchStart(100);
    r.timeline.touchMove(100 + travel);
    expect(r.timeline.pullDistance).toBeCloseTo(distance);
    r.timeline.touchEnd();
    expect(names(r)).toEqual(loads ? ['content/queryHistory'] : []);
    expect([r.timeline.pullStartY, r.timeline.pullDistance, r.timeline.isPulling]).toEqual([0, 0, false]);
  });

  it('never pulls from a list 1 px away from its top; a pull under way while loading stays', () => {
    const r = rig();
    r.box.scrollTop = 1;
    r.timeline.touchStart(100);
    expect(r.timeline.isPulling).toBe(false);
    r.box.scrollTop = 0;
    r.timeline.touchStart(100);
    r.timeline.touchMove(300);
    // The pull of 200 px is capped at 84, enough to load, but history is already loading, so no
    // second request goes out. `isPulling` stays set, which also keeps scrolls from changing the
    // trigger.
    r.state.history.loading = true;
    r.timeline.touchEnd();
    expect(names(r)).toEqual([]);
    expect(r.timeline.isPulling).toBe(true);
  });
});
