/*
 * Checks how the support message list explains failed sends, follows an own message from pending
 * to sent or failed, reloads, marks messages as read and loads history. Apart from the failure
 * reasons, the tests build a rig that joins a controller to an event bus, a state object and logs
 * of actions, reads and feedback. Bus events, scroll positions and finger positions go in; the
 * logs and the controller's fields show the result. Timed steps depend on the fake clock, which is
 * renewed before each test, so a rig has to be built inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import { msg, names, OWN, PEER, timelineRig } from '../../../../test/fakes/timelineRig';
import type { TimelineKind } from '../../chatting/content/roster/timeline';
import { getFailedErrorInfo, SupportTimelineController } from './supportTimeline';

let clock: FakeClock;

const rig = (kind: TimelineKind = 'roster') => timelineRig(clock, { kind, make: (host, k) => new SupportTimelineController(host, k) });
/**
 * Wraps the key, so a translated reason can be told from one passed through unchanged.
 */
const translate = (key: string) => `t(${key})`;

beforeEach(() => {
  ({ clock } = fakePageContext());
});

describe('the failure reasons', () => {
  // Known reasons are recognised despite differences in case, blanks around them or further words,
  // as 'antispam hit' shows. Other texts are returned untranslated, and an empty one gives the
  // general failure text.
  it.each([
    ['Network disconnected', 't(message.sendFailedNetwork)'],
    ['antispam hit', 't(消息包含敏感词，请修改后再发送)'],
    ['ACCOUNT_VERIFY_NEEDED', 't(无法发送消息，您已被限制使用，请先完成实名认证。)'],
    ['verify_needed', 't(无法发送消息，您已被限制使用，请先完成实名认证。)'],
    ['  You have been blocked by the recipient ', 't(你已被对方加入黑名单，无法发送消息)'],
    ['Your relation with target does not allow chat', 't(你与对方还不是好友，请先添加对方为好友后再聊天)'],
    // The SDK's own words pass as they are: a time-out is not a network failure here.
    ['Message send timeout', 'Message send timeout'],
    ['Message send failed', 'Message send failed'],
    ['', 't(消息发送失败)'],
  ])('%j shows %j', (errorReason, reason) => {
    expect(getFailedErrorInfo({ errorReason, errorCode: 5 }, translate)).toEqual({ errorCode: 5, reason, rawReason: errorReason });
  });

  // The nested reason goes through the same matching as a direct one and also becomes the raw
  // reason. The missing code stays undefined.
  it('without a reason of its own takes the server answer status reason', () => {
    const info = getFailedErrorInfo({ errorReason: '', message: { status: { reason: 'antispam' } } }, translate);
    expect(info).toEqual({ errorCode: undefined, reason: 't(消息包含敏感词，请修改后再发送)', rawReason: 'antispam' });
  });
});

describe('the send life cycle of the support list', () => {
  const own = (fields = {}) => msg({ id: '50', from: String(OWN), to: String(PEER), ...fields });

  // Message 51 goes to 300 while the rig shows PEER, so it must leave the list alone. Message 50
  // belongs to the open chat and is added with isSending set.
  it('a pending own message of the open chat is added and scrolled to; of another chat nothing', () => {
    const r = rig();
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sending', mid: '51', message: own({ id: '51', to: '300' }) });
    expect(r.dispatched).toEqual([]);
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sending', mid: '50', message: own() });
    expect(r.dispatched).toEqual([['content/actionAppendMessage', { sendingMessages: [{ ...own(), isSending: true }] }]]);
    expect(r.listCalls).toEqual(['bottom:true']);
  });

  // The mid is the pending id, '50', and the message brings its final id, '9001'. Both are passed
  // on, because the pending copy can be found by the old id alone. The chat is not compared here.
  it('a confirmation of any chat replaces the pending copy by the confirmed message', () => {
    const r = rig();
    const confirmed = own({ id: '9001', to: '300' });
    r.bus.emit('onSendingMessageStatusChanged', { status: 'sent', mid: '50', message: confirmed });
    expect(r.dispatched).toEqual([['content/actionUpdateMessage', { message: confirmed, mid: '50' }]]);
  });

  // The event gives the mid as the number 50 while the shown message has the id '50', and the two
  // must still match. Fields of the shown copy such as __pendingMessage are kept, and the failure
  // fields are laid over them.
  it('a failure of a shown message marks it in place, logs and toasts once', () => {
    const r = rig();
    r.state.messages = [{ ...own(), isSending: true, __pendingMessage: true }];
    r.bus.emit('onSendingMessageStatusChanged', { status: 'failed', mid: 50, message: own(), errorCode: 21, errorReason: 'antispam' });
    const reason = 't(消息包含敏感词，请修改后再发送)';
    expect(r.dispatched).toEqual([
      [
        'content/actionUpdateMessage',
        {
          mid: 50,
          message: {
            ...own(),
            __pendingMessage: true,
            isSending: false,
            sendFailed: true,
            sendFailedCode: 21,
            sendFailedRawReason: 'antispam',
            sendFailedReason: reason,
          },
        },
      ],
    ]);
    expect(r.feedback.toasts).toEqual([reason]);
    expect(r.feedback.errors).toEqual([['Message send failed:', '50', 21, 'antispam']]);
  });

  // Message 50 is not in the list, so its failure has nothing to mark. Message 49 is, but 'queued'
  // is not a status the list acts on.
  it('a failure of a message not on show marks nothing and says nothing', () => {
    const r = rig();
    r.state.messages = [own({ id: '49' })];
    r.bus.emit('onSendingMessageStatusChanged', { status: 'failed', mid: '50', errorReason: 'Network disconnected' });
    r.bus.emit('onSendingMessageStatusChanged', { status: 'queued', mid: '49' });
    expect(r.dispatched).toEqual([]);
    expect(r.feedback.toasts).toEqual([]);
  });
});

describe('the reload and the read marks', () => {
  // Each message starts the wait again. They come at 0, 80 and 160 ms and the loop ends at 240;
  // 119 ms more make 359, which is 199 after the third, and the last step reaches 360, when the
  // reload is due.
  it('three messages within 200 ms reload once, 200 ms after the third', () => {
    const r = rig();
    for (const id of ['1', '2', '3']) {
      r.bus.emit('onRosterMessage', msg({ id }));
      clock.advance(80);
    }
    expect(names(r)).not.toContain('content/actionRequireMessage');
    clock.advance(199 - 80);
    expect(names(r)).not.toContain('content/actionRequireMessage');
    clock.advance(1);
    expect(names(r).filter((n) => n === 'content/actionRequireMessage')).toHaveLength(1);
  });

  // The status change at 0 ms would reload at 200, but the switch at 100 cancels that and starts a
  // new wait. Nothing has happened at 200, and the single reload comes at 300.
  it('a switch inside the window drops the reload; one follows for the new chat', () => {
    const r = rig();
    r.bus.emit('onMessageStatusChanged', { uid: PEER, mid: '1' });
    clock.advance(100);
    r.state.sid = 300;
    r.timeline.conversationChanged();
    clock.advance(100);
    expect(r.dispatched).toEqual([]);
    clock.advance(100);
    expect(r.dispatched).toEqual([['content/actionRequireMessage', undefined]]);
  });

  // A read goes out for a new message that the peer wrote in the open chat. Own messages, other
  // chats and history entries fail one of these conditions each.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['from the peer', {}, [['roster', PEER, '5']]],
    ['own', { from: String(OWN), to: String(PEER) }, []],
    ['of another chat', { from: '300' }, []],
    ['of the history', { isHistory: true }, []],
  ])('a message %s is read: %j', (_name, fields, reads) => {
    const r = rig();
    r.bus.emit('onRosterMessage', msg(fields));
    expect(r.reads).toEqual(reads);
  });

  // Id 0 is a valid conversation, so a check for a truthy sid would lose this read. In a group the
  // read names the group without a message id, and the own message adds none.
  it('a system message from id 0 in the chat with id 0 is read; in a group every other member marks the group', () => {
    const system = timelineRig(clock, { sid: 0, make: (host, k) => new SupportTimelineController(host, k) });
    system.bus.emit('onRosterMessage', msg({ from: '0', is_system: '1' }));
    expect(system.reads).toEqual([['roster', 0, '5']]);
    const group = rig('group');
    group.bus.emit('onGroupMessage', msg({ from: '300', to: '900' }));
    group.bus.emit('onGroupMessage', msg({ from: String(OWN), to: '900' }));
    expect(group.reads).toEqual([['group', '900']]);
  });
});

describe('the history trigger and the pull', () => {
  // The pull is 0.6 of the finger travel, up to 84 px: 90 gives 54, 95 gives 57, and 400 would
  // give 240 but is cut to 84. Letting go at 54 loads nothing, while 57 is enough.
  it.each([
    [90, 54, false],
    [95, 57, true],
    [400, 84, true],
  ])('a finger travel of %i px pulls %f px and loads: %s', (travel, distance, loads) => {
    const r = rig();
    r.box.scrollTop = 0;
    r.timeline.touchStart(100);
    r.timeline.touchMove(100 + travel);
    expect(r.timeline.pullDistance).toBeCloseTo(distance);
    r.timeline.touchEnd();
    expect(names(r)).toEqual(loads ? ['content/queryHistory'] : []);
  });

  // Showing and hiding use different limits, so the trigger does not flicker near one of them.
  // That is why 11 px reads false on the way up to the top, while 28 px reads true once the
  // trigger is shown.
  it('shows from 10 px, stays to 28 px; above 28 px a pull kept by its finished load ends', () => {
    const r = rig();
    const seen = [40, 11, 10, 28, 29].map((top) => {
      r.box.scrollTop = top;
      r.timeline.onScroll();
      return r.timeline.showHistoryTrigger;
    });
    expect(seen).toEqual([false, false, true, true, false]);

    r.box.scrollTop = 0;
    r.timeline.touchStart(100);
    r.timeline.touchMove(300);
    // With a load running, letting go keeps the pull open. Scrolling to 60 px does not end it
    // either; the first scroll after loading has turned false resets it to 0.
    r.state.history.loading = true;
    r.timeline.touchEnd();
    expect(r.timeline.isPulling).toBe(true);
    r.box.scrollTop = 60;
    r.timeline.onScroll();
    expect(r.timeline.isPulling).toBe(true);
    r.state.history.loading = false;
    r.timeline.onScroll();
    expect([r.timeline.isPulling, r.timeline.pullDistance]).toEqual([false, 0]);
  });
});
