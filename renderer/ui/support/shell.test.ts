/*
 * Drives the support shell's event wiring through a real EventBus, with a recording host in place
 * of the stores and a list in place of the call engine. A test starts the shell on a fresh rig,
 * emits SDK events and compares the dispatched actions, order included. The handlers and the host
 * they act on are module state that outlives a test, so a test has to call `startSupportShell`
 * with its own rig before it emits; otherwise the dispatches would land in the rig started last.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../im/core/eventBus';
import { endSupportShell, startSupportShell, supportCallStarted, SUPPORT_LIST_REPAIRS, SUPPORT_SEND_RESULTS, SUPPORT_SUBSCRIPTIONS, type SupportShellHost } from './shell';

/**
 * The header status is fixed for the life of a rig. Among the nine subscriptions just
 * `onGroupListUpdate` reads it, so the default suits the other rows.
 */
function rig(headerStatus = 'conversation') {
  const bus = new EventBus();
  const actions: Array<[string, unknown]> = [];
  const engine: string[] = [];
  // Mutable on purpose: the host's getters read it at call time, so a test can put a call under
  // way after the shell has started.
  const call = { id: '', layer: '' };
  const im = {
    on: (event: unknown, handler?: unknown) => bus.add(event as never, handler as never),
    off: (event: unknown, handler?: unknown) => bus.remove(event as never, handler as never),
    userManage: { getUid: () => 7 },
    rtcManage: {
      getInCallStatus: () => true,
      joinRoom: () => void engine.push('join'),
      sendRTCMessage: (m: { content: string }) => void engine.push(`send ${m.content}`),
    },
  };
  const host: SupportShellHost = {
    dispatch: (action: string, payload?: unknown) => actions.push([action, payload]),
    headerStatus: () => headerStatus,
    im: () => im,
    currentCallId: () => call.id,
    layerShowing: () => call.layer,
  };
  // Gives the actions of one event as text. An undefined payload leaves the bare name, while an
  // empty string leaves a trailing space, which is why the logout row expects
  // 'content/actionSetMessageSessionOwner ' with a blank at its end.
  const emit = (event: string, payload?: unknown) => {
    // Emptied in place rather than replaced, because the host's `dispatch` closes over this same
    // array. Actions dispatched after `emit` returns therefore still show up in `r.actions`.
    actions.length = 0;
    (bus.emit as (name: string, payload: unknown) => void)(event, payload);
    return actions.map(([a, p]) => (p === undefined ? a : `${a} ${String(p)}`));
  };
  return { bus, host, actions, emit, engine, call };
}

describe('the support shell', () => {
  it('subscribes nine events in order, after setting the session owner', () => {
    const r = rig();
    startSupportShell(r.host);
    // The owner is dispatched by the start itself, not by a handler, so it appears before any
    // event has been emitted.
    expect(r.actions).toEqual([['content/actionSetMessageSessionOwner', 7]]);
    expect(SUPPORT_SUBSCRIPTIONS.map(([event]) => event)).toEqual([
      'onRosterListUpdate', 'onGroupListUpdate', 'onGroupMemberChanged', 'loginSuccess', 'logout',
      'recentlistUpdate', 'onUnreadChange', 'onRosterInfoUpdate', 'onReceiveHistoryMsg',
    ]);
  });

  it.each([
    ['onRosterListUpdate', undefined, 'conversation', ['contact/actionClearRosterList', 'contact/actionLazyGetRosterList']],
    ['onGroupListUpdate', undefined, 'conversation', ['contact/actionGetConversationList']],
    ['onGroupListUpdate', undefined, 'contact', ['contact/actionGetConversationList', 'contact/actionSyncGroupList']],
    ['onGroupMemberChanged', 55, 'conversation', ['contact/actionRefreshGroupAvatar 55']],
    ['loginSuccess', undefined, 'conversation', ['contact/actionResetGroupAvatarFetchState', 'content/actionSetMessageSessionOwner 7', 'content/actionResetHistoryBlocks']],
    ['logout', undefined, 'conversation', ['contact/actionResetGroupAvatarFetchState', 'content/actionResetMessageSessions', 'content/actionSetMessageSessionOwner ']],
    ['recentlistUpdate', undefined, 'conversation', ['contact/actionGetConversationList']],
    ['onUnreadChange', undefined, 'conversation', ['contact/actionGetConversationList']],
    ['onRosterInfoUpdate', undefined, 'conversation', ['contact/actionGetConversationList']],
    ['onReceiveHistoryMsg', 'page', 'conversation', ['content/actionReceiveHistoryBatch page']],
  ])('%s (%s, header %s) dispatches in order', (event, payload, header, expected) => {
    const r = rig(header);
    startSupportShell(r.host);
    // Compares the whole list, so an extra dispatch or a swapped pair fails as well: on logout the
    // sessions must be reset before the owner is blanked.
    expect(r.emit(event, payload)).toEqual(expected);
  });

  // A conversation deleted on another device leaves the SDK's list with no list event; the
  // recent panel must not keep its row.
  it.each([
    ['vexoNotice', { category: 'conversation_deleted', desc: { id: '8', source: 'other_operation' } }, ['content/actionDropMessageSession 8', 'contact/actionGetConversationList']],
    ['vexoNotice', { category: 'conversation_deleted', desc: { id: '8', source: 'user_operation' } }, ['content/actionDropMessageSession 8']],
    ['vexoNotice', { category: 'loginMessage', desc: 'socket connecting...' }, []],
  ])('%s %j keeps the recent list true', async (event, payload, expected) => {
    const r = rig();
    startSupportShell(r.host);
    expect(SUPPORT_LIST_REPAIRS.map(([name]) => name)).toContain(event);
    // A snapshot of what was dispatched synchronously. The mapped copy does not grow when the
    // delayed list read arrives.
    const now = r.emit(event, payload);
    // A deletion is announced before the SDK drops the entry: the list is read a turn later.
    await Promise.resolve();
    // Joins the synchronous part with whatever came after it. For id 8 deleted by
    // 'other_operation', `now` holds one entry, so the slice from index 1 gives the list read; for
    // 'user_operation' the slice is empty.
    expect([...now, ...r.actions.slice(now.length).map(([a, p]) => (p === undefined ? a : `${a} ${String(p)}`))]).toEqual(expected);
    // Pins the timing, not just the order: with two actions expected, the first alone may have
    // been dispatched before the turn ended.
    if (event === 'vexoNotice' && expected.length === 2) expect(now).toEqual(expected.slice(0, 1));
  });

  it('showing the shell again doubles nothing; its end removes only the history handler', () => {
    const r = rig();
    startSupportShell(r.host);
    endSupportShell(r.host);
    // Registers the same function objects again. With fresh closures here the bus would hold two
    // copies, and the next event would dispatch its action twice.
    startSupportShell(r.host);
    expect(r.emit('recentlistUpdate')).toEqual(['contact/actionGetConversationList']);
    expect(r.emit('onReceiveHistoryMsg', 'p')).toEqual(['content/actionReceiveHistoryBatch p']);
    endSupportShell(r.host);
    expect(r.emit('onReceiveHistoryMsg', 'p')).toEqual([]);
    // The other handlers stay on the bus, and the end does not clear the current host, so this
    // event still reaches the rig's store.
    expect(r.emit('onUnreadChange')).toEqual(['contact/actionGetConversationList']);
  });

  it('settles send results with no list on show and keeps doing so after the shell ends', () => {
    const r = rig();
    startSupportShell(r.host);
    endSupportShell(r.host);
    expect(SUPPORT_SEND_RESULTS[0]).toBe('onSendingMessageStatusChanged');
    // Returns the raw pairs, since the payloads are objects that the text form of `emit` would
    // flatten. The result is the live array, so it has to be checked before the next call empties
    // it.
    const send = (change: unknown) => {
      r.actions.length = 0;
      (r.bus.emit as (name: string, payload: unknown) => void)('onSendingMessageStatusChanged', change);
      return r.actions;
    };
    const confirmed = { id: '9001', from: '7', to: '8' };
    // The update is keyed by the `mid` of the pending message, 50, while the confirmed message
    // carries its own id, 9001.
    expect(send({ status: 'sent', mid: '50', message: confirmed })).toEqual([['content/actionUpdateMessage', { mid: '50', message: confirmed }]]);
    // A failure patches the stored message instead of replacing it: the pending flag goes off, and
    // the code and reason are kept with it.
    expect(send({ status: 'failed', mid: '51', errorCode: 3, errorReason: 'Message send timeout' })).toEqual([
      [
        'content/actionPatchMessage',
        {
          mid: '51',
          patch: { isSending: false, sendFailed: true, sendFailedCode: 3, sendFailedRawReason: 'Message send timeout', sendFailedReason: 'Message send timeout' },
        },
      ],
    ]);
    // An intermediate status changes nothing, even though it carries a message.
    expect(send({ status: 'sending', mid: '52', message: confirmed })).toEqual([]);
    // Shown again: still one handler.
    startSupportShell(r.host);
    expect(send({ status: 'sent', mid: '50', message: confirmed })).toHaveLength(1);
  });

  it('the visitor own call joins on the peer pickup and closes on its hangup; nobody else acts, nothing rings', () => {
    const r = rig();
    startSupportShell(r.host);
    // By default the signal names the visitor's own call, so a test that varies only `from` checks
    // the sender and not the call id.
    const signal = (from: number, action: string, callId = '7_1000') => ({ from, to: 7, config: { action, callId, initiator: from } });
    // An invitation of somebody else: no card, no busy answer, though a call is under way.
    expect(r.emit('onRosterRTCMessage', signal(9, 'call', '9_5'))).toEqual([]);
    // The call handling reads the id and the layer through the host, so both are set before the
    // signals that should act on the call.
    r.call.id = '7_1000';
    r.call.layer = 'audiocall';
    // Ties call 7_1000 to peer 8. This is what separates the two pickups below, which carry the
    // same call id.
    supportCallStarted('7_1000', 8);
    // Right call id, wrong sender: user 9 is not the peer, so nothing is dispatched, and the
    // single 'join' checked below shows that the engine was not reached either.
    expect(r.emit('onRosterRTCMessage', signal(9, 'pickup'))).toEqual([]);
    r.emit('onRosterRTCMessage', signal(8, 'pickup'));
    expect(r.engine).toEqual(['join']);
    // The hangup empties the layer, the mask, the invitation, the call id and the pickup time, in
    // this order. The null and 0 show as text because `emit` stringifies payloads.
    expect(r.emit('onRosterRTCMessage', signal(8, 'hangup'))).toEqual([
      'layer/actionSetShowing ',
      'layer/actionSetShowmask false',
      'contact/actionSetCallInviteInfo null',
      'contact/actionSetCallId ',
      'contact/actionSetCallPickupTime 0',
    ]);
    // Still the one join: the hangup neither joined again nor sent a message back, which would
    // have left a 'send' entry.
    expect(r.engine).toEqual(['join']);
  });
});
