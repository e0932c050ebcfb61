/*
 * Drives the window rules in `./shell` against an in-memory host and checks the store actions, SDK
 * calls and ring state that come out. `rig` wires a `ChattingShell` to a fake event bus, a fake
 * SDK and a small state object; a test then emits an event, advances the fake clock where a delay
 * matters, and compares the recorded lists. Dispatched layer and call actions are written back
 * into that state, so a later signal meets what an earlier one left. Layout rules are checked as
 * plain functions without the rig. The page context has to be faked before a shell is used,
 * because its delays and its time come from there.
 */
import Long from 'long';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext } from '../../../test/fakes/page';
import { holdCallSignals, takeHeldCallSignals } from './heldCallSignals';
import { CLOCK_SKEW_ALLOWANCE_MS, ChattingShell, isNarrowWidth, shellLayout, type CallSignal, type LayoutInput, type ShellHost } from './shell';

/**
 * The own uid is a number here while signals carry ids as text. The shell turns both into decimal
 * digits before comparing, so the mix is part of what the tests cover.
 */
const OWN = 100;
const PEER = 200;
const THIRD = 300;

type Handler = (payload: unknown) => void;

/**
 * Assigned before each test, so it is still undefined while the `it.each` tables are being built.
 * Rows that need a time must hold an offset and compute the stamp inside the test.
 */
let clock: FakeClock;

/**
 * Builds the host, creates the shell, runs `beforeSubscribe`, and only then subscribes. That gap
 * lets a test put signals on the bus before the window listens. The returned arrays and objects
 * are the live ones, so they keep changing after the rig returns.
 */
function rig(options: { headerStatus?: string; beforeSubscribe?: (emit: (event: string, payload?: unknown) => void, im: unknown) => void } = {}) {
  const handlers: Array<[string, Handler]> = [];
  const dispatched: Array<[string, unknown]> = [];
  const sent: unknown[] = [];
  const calls: string[] = [];
  // What the host's readers answer from. Tests change these fields in place to set up a call, a
  // layer or an open chat; replacing the object would leave the host reading the old one.
  const state = {
    inCall: false,
    layer: '',
    callId: '',
    callInfo: null as Record<string, unknown> | null,
    headerStatus: options.headerStatus ?? 'conversation',
    open: { sid: undefined as unknown, viewType: '' },
    listed: [] as string[],
  };
  const ring = { loop: false, muted: true, playing: false, play: () => void (ring.playing = true), pause: () => void (ring.playing = false) };
  const im = {
    on: (event: string, handler: Handler) => handlers.push([event, handler]),
    // Removes by event and function reference. Unsubscribing therefore works only if the shell
    // passes the very functions it registered; freshly bound copies would stay on the bus.
    off: (event: string, handler: Handler) => {
      const at = handlers.findIndex(([e, h]) => e === event && h === handler);
      // Without the check, an unknown handler would give `splice(-1, 1)` and drop the last
      // registered handler instead.
      if (at !== -1) handlers.splice(at, 1);
    },
    userManage: { getUid: () => OWN, getConversationList: () => state.listed.map((id) => ({ id })) },
    sysManage: { touchConversation: (id: unknown, type: string) => void calls.push(`touch ${String(id)} ${type}`) },
    rtcManage: {
      getInCallStatus: () => state.inCall,
      // Records the message and then fails, so the busy tests also cover a rejected send: left
      // unhandled, the rejection would be reported by vitest as an error.
      sendRTCMessage: (message: unknown) => {
        sent.push(message);
        return Promise.reject(new Error('no engine'));
      },
      joinRoom: () => void calls.push('joinRoom'),
    },
  };
  const host: ShellHost = {
    // Logs the action first and then mirrors three of them into `state`. Without the mirror a
    // hang-up after a shown card would find no current call id and no call layer to close.
    dispatch: (action: string, payload?: unknown) => {
      dispatched.push([action, payload]);
      if (action === 'layer/actionSetShowing') state.layer = String(payload);
      if (action === 'contact/actionSetCallId') state.callId = String(payload);
      if (action === 'contact/actionSetCallInviteInfo') state.callInfo = payload as Record<string, unknown> | null;
    },
    im: () => im as never,
    headerStatus: () => state.headerStatus,
    currentCallId: () => state.callId,
    currentCallInfo: () => state.callInfo,
    layerShowing: () => state.layer,
    ring: () => ring,
    openChat: () => state.open,
  };
  const shell = new ChattingShell(host);
  const emit = (event: string, payload?: unknown) => {
    // Loops over a copy, so a handler that adds or removes subscriptions while it runs cannot make
    // the loop skip one.
    for (const [e, h] of [...handlers]) if (e === event) h(payload);
  };
  options.beforeSubscribe?.(emit, im);
  // Subscribing also replays held signals synchronously, so a call held in `beforeSubscribe`
  // already has its delay running when the rig returns.
  shell.subscribe();
  return { shell, handlers, dispatched, sent, calls, state, ring, emit };
}

/**
 * A valid invitation from PEER to the own user unless overridden. `config` entries are merged one
 * by one, while a `config` inside `fields` would replace the whole object. The default call id
 * `200_1700` starts with the sender's id, which the shell demands of a genuine invitation.
 */
const signal = (action: string, fields: Partial<CallSignal> = {}, config: Record<string, unknown> = {}): CallSignal => ({
  from: String(PEER),
  to: String(OWN),
  config: { action, callId: `${PEER}_1700`, initiator: PEER, ...config },
  ...fields,
});
/**
 * The order counts in the comparison: call data first, then the mask, then the layer, since the
 * card is opened with `maskFirst`.
 */
const SHOWN = [
  ['contact/actionSetCallInviteInfo', { action: 'call', callId: `${PEER}_1700`, initiator: PEER }],
  ['contact/actionSetCallId', `${PEER}_1700`],
  ['layer/actionSetShowmask', 'true'],
  ['layer/actionSetShowing', 'callinvite'],
];
/**
 * The state reset that ends a call, without layer actions. Those come in front of it only when a
 * call layer is on show.
 */
const CLEARED = [
  ['contact/actionSetCallInviteInfo', null],
  ['contact/actionSetCallId', ''],
  ['contact/actionSetCallPickupTime', 0],
];

// A fresh context for each test gives it its own clock, so a timer left pending by one test is not
// driven by the next.
beforeEach(() => {
  ({ clock } = fakePageContext());
});

describe('the layout', () => {
  it.each([
    [768, true],
    [769, false],
  ])('an inner width of %i px is narrow: %s', (width, narrow) => {
    expect(isNarrowWidth(width)).toBe(narrow);
  });

  const base: LayoutInput = { isMobile: true, viewType: '', headerStatus: 'conversation', settingsSubpageActive: false, suppressMobilePaneTransition: false };
  // Keeps the order in which the class object lists its keys, so the expected arrays below must
  // follow that order too.
  const on = (classes: Record<string, boolean>) => Object.keys(classes).filter((c) => classes[c]);
  // The rows cover cases where pane, top bar and tab bar disagree. With the contacts tab over an
  // open chat, `rosterchat` is no contact detail view, so the list pane and tab bar show, yet the
  // view type alone still adds the immersive class. Plain settings fill the chat pane and keep the
  // tab bar, which is what yields `mobile-pane-tab-content`.
  it.each<[string, Partial<LayoutInput>, string[], boolean]>([
    ['wide, a chat open', { isMobile: false, viewType: 'rosterchat' }, ['chat-index', 'app-shell'], false],
    ['wide, settings', { isMobile: false, viewType: 'setting', headerStatus: 'setting' }, ['chat-index', 'app-shell', 'desktop-no-sidebar'], false],
    ['narrow, nothing open', {}, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-list'], true],
    ['narrow, a chat open', { viewType: 'rosterchat' }, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-chat', 'mobile-pane-immersive'], false],
    ['narrow, contacts tab with a chat behind', { headerStatus: 'contact', viewType: 'rosterchat' }, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-list', 'mobile-pane-immersive'], true],
    ['narrow, contacts tab with a profile', { headerStatus: 'contact', viewType: 'rosterinfo' }, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-chat'], false],
    [
      'narrow, settings',
      { headerStatus: 'setting', viewType: 'setting' },
      ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-chat', 'mobile-pane-tab-content'],
      true,
    ],
    ['narrow, a settings sub-page', { headerStatus: 'setting', viewType: 'setting', settingsSubpageActive: true }, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-chat', 'mobile-pane-immersive', 'mobile-pane-tab-content'], true],
    ['narrow, a tab switch under way', { suppressMobilePaneTransition: true }, ['chat-index', 'app-shell', 'is-mobile', 'mobile-pane-list', 'mobile-pane-no-transition'], true],
  ])('%s', (_what, input, classes, tabBar) => {
    const layout = shellLayout({ ...base, ...input });
    expect(on(layout.classes)).toEqual(classes);
    expect(layout.mobileShowsTabBar).toBe(tabBar);
  });
});

describe('the SDK subscriptions', () => {
  it('subscribes thirteen events in order and removes every one on destroy', () => {
    const r = rig();
    // Compares the registration order as well as the names, so moving a row in the subscription
    // table fails here.
    expect(r.handlers.map(([e]) => e)).toEqual([
      'onRosterListUpdate',
      'onGroupListUpdate',
      'onGroupMemberChanged',
      'loginSuccess',
      'logout',
      'recentlistUpdate',
      'onUnreadChange',
      'onRosterInfoUpdate',
      'onMessageRecalled',
      'onMessageDeleted',
      'vexoNotice',
      'onReceiveHistoryMsg',
      'onRosterRTCMessage',
    ]);
    r.shell.destroy();
    expect(r.handlers).toEqual([]);
  });

  // Columns are event, payload, selected tab and the exact dispatches. A single id such as `'x'`
  // is wrapped into `['x']` for a partial read; an undefined or empty payload names no rows and
  // falls back to reading the whole list.
  it.each<[string, unknown, string, Array<[string, unknown]>]>([
    [
      'onRosterListUpdate',
      undefined,
      'conversation',
      [['contact/actionClearRosterList', undefined], ['contact/actionLazyGetRosterList', undefined], ['contact/actionGetConversationList', undefined]],
    ],
    ['onGroupListUpdate', undefined, 'conversation', [['contact/actionGetConversationList', undefined]]],
    ['onGroupListUpdate', undefined, 'contact', [['contact/actionGetConversationList', undefined], ['contact/actionSyncGroupList', undefined]]],
    ['onGroupMemberChanged', 900, 'conversation', [['contact/actionRefreshGroupAvatar', 900]]],
    [
      'loginSuccess',
      {},
      'conversation',
      [
        ['contact/actionResetGroupAvatarFetchState', undefined],
        ['content/actionSetMessageSessionOwner', OWN],
        ['content/actionResetHistoryBlocks', undefined],
      ],
    ],
    [
      'logout',
      undefined,
      'conversation',
      [
        ['contact/actionResetGroupAvatarFetchState', undefined],
        ['content/actionResetMessageSessions', undefined],
        ['content/actionSetMessageSessionOwner', ''],
      ],
    ],
    ['recentlistUpdate', undefined, 'conversation', [['contact/actionGetConversationList', undefined]]],
    ['recentlistUpdate', { changed: [{ id: 7 }] }, 'conversation', [['contact/actionGetConversationList', { changed: [{ id: 7 }] }]]],
    ['onUnreadChange', 'x', 'conversation', [['contact/actionGetConversationList', { reread: ['x'] }]]],
    ['onUnreadChange', undefined, 'conversation', [['contact/actionGetConversationList', undefined]]],
    ['onRosterInfoUpdate', ['x', 9], 'conversation', [['contact/actionGetConversationList', { reread: ['x', 9] }]]],
    ['onRosterInfoUpdate', [], 'conversation', [['contact/actionGetConversationList', undefined]]],
    ['onReceiveHistoryMsg', { sid: '1', messages: [] }, 'conversation', [['content/actionReceiveHistoryBatch', { sid: '1', messages: [] }]]],
    ['onMessageRecalled', { uid: '7', mid: '70' }, 'conversation', [['contact/actionGetConversationList', undefined]]],
    ['onMessageDeleted', { uid: '7', mid: '70' }, 'conversation', [['contact/actionGetConversationList', undefined]]],
    [
      'vexoNotice',
      { category: 'conversation_deleted', desc: { id: '7', source: 'other_operation' } },
      'conversation',
      [['content/actionDropMessageSession', '7'], ['contact/actionGetConversationList', undefined]],
    ],
    ['vexoNotice', { category: 'conversation_deleted', desc: { id: '7', source: 'user_operation' } }, 'conversation', [['content/actionDropMessageSession', '7']]],
    ['vexoNotice', { category: 'userNotice', desc: 'PASSWORD_CHANGED' }, 'conversation', []],
  ])('%s on the %s tab', async (event, payload, headerStatus, expected) => {
    const r = rig({ headerStatus });
    r.emit(event, payload);
    // The list read after a deletion on another device is queued as a microtask. This await
    // resumes behind it in the queue, so the read is already recorded; for the other events it
    // changes nothing.
    await Promise.resolve();
    expect(r.dispatched).toEqual(expected);
  });

  // Columns are the open pane, the ids still listed and the expected touches. The entry is put
  // back only if the removed message's uid is the open chat's sid, the pane shows a chat, and the
  // list no longer holds that id.
  it.each<[string, { sid: unknown; viewType: string }, string[], string[]]>([
    ['the last message of the chat on show: it stays listed as an empty conversation', { sid: '7', viewType: 'rosterchat' }, [], ['touch 7 roster']],
    ['the last message of the group on show', { sid: '7', viewType: 'groupchat' }, [], ['touch 7 group']],
    ['a message of the chat on show that keeps its entry', { sid: '7', viewType: 'rosterchat' }, ['7'], []],
    ['the last message of a chat not on show', { sid: '8', viewType: 'rosterchat' }, [], []],
    ['the last message of a chat while a profile shows', { sid: '7', viewType: 'rosterinfo' }, [], []],
  ])('a message removed, %s', (_name, open, listed, touches) => {
    for (const event of ['onMessageRecalled', 'onMessageDeleted']) {
      // A new rig for each event keeps the first event's records out of the second comparison.
      const r = rig();
      Object.assign(r.state, { open, listed });
      r.emit(event, { uid: '7', mid: '70' });
      // The list read is expected in every row, whether or not the conversation was touched.
      expect([r.calls, r.dispatched]).toEqual([touches, [['contact/actionGetConversationList', undefined]]]);
    }
  });

  it('reads the list again after a deletion on another device only once the SDK has dropped the entry it announces first', async () => {
    const r = rig();
    r.emit('vexoNotice', { category: 'conversation_deleted', desc: { id: '7', source: 'other_operation' } });
    // The SDK removes the entry right after its notice, within the same turn.
    const whileStillListed = r.dispatched.filter(([action]) => action === 'contact/actionGetConversationList');
    // Lets the queued read run. Reading synchronously would still find the entry that the SDK is
    // about to remove.
    await Promise.resolve();
    expect([whileStillListed, r.dispatched.filter(([action]) => action === 'contact/actionGetConversationList')]).toEqual([[], [['contact/actionGetConversationList', undefined]]]);
  });
});

describe('incoming calls', () => {
  it('takes the signals that came before the window listened, once, and then hears them itself', () => {
    let heldIm: object | undefined;
    const r = rig({
      beforeSubscribe: (emit, im) => {
        heldIm = im as object;
        // Starts holding on the same SDK object the shell will subscribe to, since held signals
        // are taken by that object.
        holdCallSignals(im as never);
        emit('onRosterRTCMessage', signal('call'));
      },
    });
    // The delay of a held invitation counts from the moment the shell takes it over, not from its
    // arrival on the bus.
    clock.advance(1000);
    expect(r.dispatched).toEqual(SHOWN);
    r.emit('onRosterRTCMessage', signal('hangup'));
    expect(r.ring.playing).toBe(false);
    r.shell.destroy();
    // Held again once no window listens; what came while one did is not replayed.
    r.emit('onRosterRTCMessage', signal('call', {}, { callId: `${PEER}_1800` }));
    // Only the call emitted after destroy is held; neither the first call nor the hang-up, both
    // already handled, turns up again.
    expect(takeHeldCallSignals(heldIm)).toEqual([signal('call', {}, { callId: `${PEER}_1800` })]);
  });

  it('shows the invitation 1000 ms after the call and rings', () => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    // One millisecond short of the delay nothing has been dispatched, so not even the call id is
    // set while an invitation is pending.
    clock.advance(999);
    expect(r.dispatched).toEqual([]);
    clock.advance(1);
    expect(r.dispatched).toEqual(SHOWN);
    expect([r.ring.loop, r.ring.playing]).toEqual([true, true]);
  });

  // Each row spoils one condition of an otherwise acceptable invitation. History, own-device,
  // config-less and initiator-less messages are dropped on arrival; the rest get a timer and are
  // rejected when it fires.
  it.each<[string, CallSignal]>([
    ['a history message', signal('call', { isHistory: true })],
    ['a message of this device', signal('call', { isNative: true })],
    ['a message without config', { from: String(PEER), to: String(OWN) }],
    ['a call the own user placed elsewhere', signal('call', { from: String(OWN), to: String(PEER) }, { initiator: OWN, callId: `${OWN}_1` })],
    ['a call to another user', signal('call', { to: String(THIRD) })],
    ['a call without an initiator', signal('call', {}, { initiator: '' })],
    ['a call whose sender is not its initiator', signal('call', { from: String(THIRD) })],
    ['a call id that names another caller', signal('call', {}, { callId: `${THIRD}_1700` })],
    // Above 2^53 both ids round to one number; as decimal text they differ.
    [
      'a sender whose id only rounds to the initiator',
      signal('call', { from: '9007199254740992' }, { initiator: Long.fromString('9007199254740993', true), callId: '9007199254740993_1700' }),
    ],
    ['a call id whose prefix only rounds to the sender', signal('call', { from: '9007199254740993' }, { initiator: '9007199254740993', callId: '9007199254740992_1700' })],
  ])('shows nothing for %s', (_what, s) => {
    const r = rig();
    r.emit('onRosterRTCMessage', s);
    // Needed for the rows rejected only at the end of the delay; checking right after the emit
    // would pass even if they went on to show a card.
    clock.advance(1000);
    expect(r.dispatched).toEqual([]);
    expect(r.sent).toEqual([]);
  });

  it('a hang-up within the delay cancels the invitation', () => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    r.emit('onRosterRTCMessage', signal('hangup'));
    clock.advance(1000);
    expect(r.shell.callMap.size).toBe(0);
    // No card was up yet, so no layer is closed, but the call state is reset all the same because
    // a hang-up always ends in that reset when no other call is current.
    expect(r.dispatched).toEqual(CLEARED);
    expect(r.ring.playing).toBe(false);
  });

  it('answers busy while in a call, and when a call began during the delay', () => {
    // The config is compared as a JSON string, so the key order matters. The reply keeps the
    // caller's call id and initiator but changes the action to `hangup`.
    const busy = { uid: String(PEER), content: 'busy', config: JSON.stringify({ action: 'hangup', callId: `${PEER}_1700`, initiator: PEER, pushMessageLocKey: 'callee_busy' }) };
    const r = rig();
    r.state.inCall = true;
    r.emit('onRosterRTCMessage', signal('call'));
    expect(r.sent).toEqual([busy]);
    // Second half: the call arrives while free and starts its delay, then another call begins. The
    // timer checks again when it fires and sends busy instead of showing the card.
    r.state.inCall = false;
    r.emit('onRosterRTCMessage', signal('call'));
    r.state.inCall = true;
    clock.advance(1000);
    expect(r.sent).toEqual([busy, busy]);
    expect(r.dispatched).toEqual([]);
  });

  it('a repeated invitation replaces the pending timer', () => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    clock.advance(600);
    r.emit('onRosterRTCMessage', signal('call'));
    // 1200 ms after the first call its own timer would have fired at 1000. Nothing shows, because
    // the repeat restarted the delay at 600, making it due at 1600, which the last 400 ms reach.
    clock.advance(600);
    expect(r.dispatched).toEqual([]);
    clock.advance(400);
    expect(r.dispatched).toEqual(SHOWN);
  });

  it('a pickup from the own other device closes the invitation; a peer pickup joins the room', () => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    clock.advance(1000);
    // Emptied in place, since the host keeps pushing to this same array.
    r.dispatched.length = 0;
    r.emit('onRosterRTCMessage', signal('pickup', { from: String(OWN), to: String(PEER) }));
    expect(r.dispatched).toEqual([['layer/actionSetShowing', ''], ['layer/actionSetShowmask', false], ...CLEARED]);
    expect(r.ring.playing).toBe(false);
    // The own pickup has just cleared the current call id through the dispatch mirror. It is put
    // back so that the peer's pickup again concerns a known call.
    r.state.callId = `${PEER}_1700`;
    r.emit('onRosterRTCMessage', signal('pickup'));
    expect(r.calls).toEqual(['joinRoom']);
  });

  it('a hang-up leaves a layer other than the call layers open', () => {
    const r = rig();
    // No invitation was heard here, so no peer is stored for the call. The sender is accepted
    // because the prefix of `200_1700` names PEER.
    r.state.callId = `${PEER}_1700`;
    r.state.layer = 'addfriend';
    r.emit('onRosterRTCMessage', signal('hangup'));
    expect(r.dispatched).toEqual(CLEARED);
  });

  // The first row fails because `200_9` is neither pending nor current; the second names the
  // current call, but 300 is not the 200 remembered as its other party.
  it.each<[string, CallSignal]>([
    ['of an unknown call id', signal('hangup', {}, { callId: `${PEER}_9` })],
    ['from a third user', signal('hangup', { from: String(THIRD) })],
  ])('ignores a hang-up %s', (_what, s) => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    clock.advance(1000);
    r.dispatched.length = 0;
    r.emit('onRosterRTCMessage', s);
    expect(r.dispatched).toEqual([]);
    expect(r.ring.playing).toBe(true);
  });

  it('a call placed here takes its signals only from the peer it was placed to, or the own user', () => {
    const placed = { callId: `${OWN}_5`, initiator: OWN };
    const r = rig();
    r.state.callId = placed.callId;
    r.state.layer = 'audiocall';
    // Stores PEER for `100_5`. The id's prefix is the own user, so without this the shell could
    // not tell who the other party is.
    r.shell.callStarted(placed.callId, PEER);
    for (const action of ['hangup', 'pickup', 'record']) r.emit('onRosterRTCMessage', signal(action, { from: String(THIRD) }, placed));
    expect([r.dispatched, r.calls]).toEqual([[], []]);
    // The pickup joins the room and leaves the current call id alone, so the hang-up that follows
    // still finds its call and closes the `audiocall` layer.
    r.emit('onRosterRTCMessage', signal('pickup', {}, placed));
    expect(r.calls).toEqual(['joinRoom']);
    r.emit('onRosterRTCMessage', signal('hangup', {}, placed));
    expect(r.dispatched).toEqual([['layer/actionSetShowing', ''], ['layer/actionSetShowmask', false], ...CLEARED]);
  });

  // With no stored peer and no invite info, the prefix of `100_6` gives only the own uid, which is
  // not a peer. PEER's hang-up is thus ignored, while one from the own user passes before the peer
  // is looked up.
  it('a call placed here whose peer was never kept takes signals from the own user only', () => {
    const placed = { callId: `${OWN}_6`, initiator: OWN };
    const r = rig();
    r.state.callId = placed.callId;
    r.emit('onRosterRTCMessage', signal('hangup', {}, placed));
    expect(r.dispatched).toEqual([]);
    r.emit('onRosterRTCMessage', signal('hangup', { from: String(OWN), to: String(PEER) }, placed));
    expect(r.dispatched).toEqual(CLEARED);
  });

  // The first call left the pending map when its card appeared and is no longer current. That
  // check comes before the sender check, so even the own user's late pickup is ignored.
  it.each<[string, CallSignal]>([
    ['record', signal('record')],
    ['hang-up', signal('hangup')],
    ['pickup from the own other device', signal('pickup', { from: String(OWN), to: String(PEER) })],
  ])('a late %s of an earlier call leaves the newer call\'s card ringing', (_what, late) => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    clock.advance(1000);
    // The first card was declined; a second call from another user rings now.
    r.state.callId = '';
    r.state.layer = '';
    const newer = { callId: `${THIRD}_1800`, initiator: THIRD };
    r.emit('onRosterRTCMessage', signal('call', { from: String(THIRD) }, newer));
    clock.advance(1000);
    // Confirms the second card is up and ringing first; otherwise the unchanged state checked
    // below would prove nothing.
    expect([r.state.callId, r.state.layer, r.ring.playing]).toEqual([newer.callId, 'callinvite', true]);
    r.dispatched.length = 0;
    r.emit('onRosterRTCMessage', late);
    expect([r.dispatched, r.state.layer, r.ring.playing]).toEqual([[], 'callinvite', true]);
  });

  it('a record of a pending invitation withdraws it without stopping the card on show', () => {
    const r = rig();
    const shown = { callId: `${THIRD}_1800`, initiator: THIRD };
    r.emit('onRosterRTCMessage', signal('call', { from: String(THIRD) }, shown));
    clock.advance(1000);
    r.emit('onRosterRTCMessage', signal('call'));
    // The record matches the pending `200_1700`, so its timer is removed. Handling then stops
    // because the current call is `300_1800`, which keeps its ring and card.
    r.emit('onRosterRTCMessage', signal('record'));
    clock.advance(1000);
    expect([r.state.callId, r.ring.playing, r.shell.callMap.has(`${PEER}_1700`)]).toEqual([shown.callId, true, false]);
  });

  it('a record cancels the pending invitation and stops the ring, leaving the layer', () => {
    const r = rig();
    r.emit('onRosterRTCMessage', signal('call'));
    r.emit('onRosterRTCMessage', signal('record'));
    clock.advance(1000);
    // Unlike a hang-up, a record does not reset the call state, so nothing at all is dispatched
    // here.
    expect(r.dispatched).toEqual([]);
    expect(r.shell.callMap.size).toBe(0);
  });

  describe('an invitation older than its ring time', () => {
    // Delay and card time-out: by then an invitation that arrived on time had stopped ringing.
    const RING_SPAN = 1000 + 60_000;
    // Gives the stamp as decimal text and reads the fake clock when called, so it works only
    // inside a running test.
    const sentAgo = (ms: number) => String(clock.now() - ms);
    // Exactly on the limit: 361,000 ms old, less the 300,000 ms allowance, leaves 61,000, which
    // equals the ring span and counts as run out. One millisecond younger would still ring.
    const stale = () => signal('call', { timestamp: sentAgo(RING_SPAN + CLOCK_SKEW_ALLOWANCE_MS) });

    // How long ago the service sent it, or the time field as it comes.
    it.each<[string, boolean, number | { field: unknown }]>([
      ['sent just now', true, 0],
      ['sent 90 s ago by the service (this clock may run ahead)', true, 90_000],
      ['within the skew allowance of having run out', true, RING_SPAN + CLOCK_SKEW_ALLOWANCE_MS - 1],
      ['whose ring time ran out beyond the allowance', false, RING_SPAN + CLOCK_SKEW_ALLOWANCE_MS],
      ['sent hours ago', false, 5 * 3_600_000],
      ['stamped in the future', true, -3_600_000],
      ['without a service time', true, { field: '0' }],
      ['with no time at all', true, { field: undefined }],
      ['with a malformed time', true, { field: '17e11' }],
    ])('%s: card and ring %s', (_what, rings, ago) => {
      const r = rig();
      // A number is an age, negative for a stamp in the future; an object passes the raw field
      // through. `'0'`, a missing field and `'17e11'` give no usable time, so the invitation is
      // not judged and rings.
      r.emit('onRosterRTCMessage', signal('call', { timestamp: typeof ago === 'number' ? sentAgo(ago) : ago.field }));
      clock.advance(1000);
      expect(r.dispatched).toEqual(rings ? SHOWN : []);
      expect(r.ring.playing).toBe(rings);
    });

    it('replayed at sign-in before the window listened, shows nothing; a live one after it still rings', () => {
      const live = { callId: `${THIRD}_1900`, initiator: THIRD };
      const r = rig({
        beforeSubscribe: (emit, im) => {
          holdCallSignals(im as never);
          emit('onRosterRTCMessage', stale());
          // Two seconds old, far inside the limit. Each held signal is judged by its own stamp, so
          // the stale one before it does not affect this one.
          emit('onRosterRTCMessage', signal('call', { from: String(THIRD), timestamp: sentAgo(2000) }, live));
        },
      });
      clock.advance(1000);
      expect([r.state.callId, r.state.layer, r.ring.playing]).toEqual([live.callId, 'callinvite', true]);
      expect(r.shell.callMap.has(`${PEER}_1700`)).toBe(false);
    });

    it('gets no busy reply, and its later hang-up or record changes nothing', () => {
      const r = rig();
      // Age is judged before the in-call check, so the stale invitation ends there without a busy
      // reply.
      r.state.inCall = true;
      r.emit('onRosterRTCMessage', stale());
      r.state.inCall = false;
      r.emit('onRosterRTCMessage', stale());
      // The stale call was never pending or current, so these signals concern no known call. Had
      // they passed, the hang-up would have dispatched the state reset.
      r.emit('onRosterRTCMessage', signal('hangup'));
      r.emit('onRosterRTCMessage', signal('record'));
      clock.advance(1000);
      expect([r.sent, r.dispatched, r.shell.callMap.size]).toEqual([[], [], 0]);
    });
  });
});
