// @vitest-environment happy-dom
// The incoming-call card and the voice overlay mounted on the real store, the SDK's call engine
// replaced by a recorder, on the manual clock.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from 'vuex';
import type { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext } from '../../../test/fakes/page';
import type { RTCEngineConfig } from '../../im/rtc/rtcState';
import { i18n, setLocale } from '../../i18n';
import { createRootStore, type RootState } from '../store';
import AudioCall from './audiocall/AudioCall.vue';
import { hangUpBeforeSignOut, probeMediaAccess, startRing, stopRing, storeCallHost, storeSignOutHost } from './callControl';
import { RING_ELEMENT_ID } from './callPage';
import CallInvite from './callinvite/CallInvite.vue';

/**
 * The number before the underscore in a call id is the initiator's user id: 200_1700 is a call
 * from the peer, and the caller tests store 100_1700 for one of our own. Records such as the
 * decline rely on this, since declineConfig is handed nothing but the call id.
 */
const OWN = 100;
const PEER = 200;
const CALL_ID = `${PEER}_1700`;

let clock: FakeClock;
let store: Store<RootState>;
/**
 * Tests that unmount the screen themselves set this back to undefined, so that the clean-up after
 * each test does not unmount it a second time.
 */
let wrapper: VueWrapper | undefined;
let sent: Array<{ uid: unknown; content: string; config: Record<string, unknown> }>;
/**
 * The engine calls in the order they came, so one comparison checks both what was called and in
 * which sequence.
 */
let engine: string[];
/**
 * The very object the screen passed in, not a copy. The tests play the engine through it by
 * calling its getThrough and hangupCall callbacks.
 */
let config: RTCEngineConfig | undefined;
/** The configuration as the screen handed it over, before the engine wrote into it. */
let started: RTCEngineConfig | undefined;
/**
 * When false, the recorder leaves the caller's roomId as it was handed over, which stands for a
 * call whose room was not made.
 */
let roomAtOnce: boolean;
let lookups: unknown[];
/** The SDK's listeners of call messages. */
let heard: Set<(message: unknown) => void>;
let ring: HTMLAudioElement;
let playing: boolean;

// The fake page context comes first because the code under test takes its timers from it:
// InviteTimeout asks ctx() for them, and without the fake clock the tests could not step through
// the 60 s.
beforeEach(() => {
  ({ clock } = fakePageContext());
  setLocale('zh-CN');
  store = createRootStore();
  sent = [];
  engine = [];
  config = undefined;
  started = undefined;
  roomAtOnce = true;
  lookups = [];
  heard = new Set();
  store.commit('saveIm', {
    // Listeners of other events are not kept, so heard.size counts call-message listeners alone
    // and must be back at 0 once a sign-out has finished waiting.
    on: (name: string, fn: (message: unknown) => void) => name === 'onRosterRTCMessage' && heard.add(fn),
    off: (_name: string, fn: (message: unknown) => void) => heard.delete(fn),
    userManage: { getUid: () => OWN, getAppid: () => 'app1' },
    sysManage: { getServers: () => ({ rtc: 'wss://rtc.example' }), getImage: ({ avatar }: { avatar: string }) => `shown/${avatar}` },
    rosterManage: {
      asyncSearchRosterById: ({ user_id }: { user_id: unknown }) => {
        lookups.push(user_id);
        return Promise.resolve({ user_id, nick_name: `user ${String(user_id)}`, avatar: `${String(user_id)}.png` });
      },
    },
    rtcManage: {
      initRTCEngine: (c: RTCEngineConfig) => {
        // A shallow copy taken before the room is written: for a caller, started.roomId stays 0
        // while config.roomId becomes '9001'.
        started = { ...c };
        config = c;
        // The caller's room is there at once, and with it the call message.
        if (c.caller && roomAtOnce) c.roomId = '9001';
      },
      // The SDK takes the config as a JSON string. It is parsed here so that expectations compare
      // fields and do not depend on key order.
      sendRTCMessage: (m: { uid: unknown; content: string; config: string }) => void sent.push({ ...m, config: JSON.parse(m.config) }),
      leaveRoom: () => void engine.push('leaveRoom'),
      destroy: () => void engine.push('destroy'),
      muteLocalAudio: (muted: boolean) => void engine.push(`mute ${muted}`),
    },
  });
  // Removes the previous test's audio element. Two elements with the same id would make a lookup
  // by id answer the older one, and the flags below would no longer follow the ring.
  document.body.innerHTML = '';
  ring = document.createElement('audio');
  ring.id = RING_ELEMENT_ID;
  playing = false;
  // Play and pause are replaced to track a flag, while loop stays the element's own property. That
  // is why the tests read playing and ring.loop separately.
  ring.play = () => {
    playing = true;
    return Promise.resolve();
  };
  ring.pause = () => void (playing = false);
  document.body.append(ring);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const get = (name: string) => store.getters[name];
const text = (selector: string) => wrapper?.find(selector).text() ?? '';
const label = (selector: string) => wrapper?.find(selector).attributes('aria-label');

/**
 * Puts an invitation in the store without mounting anything. Calling it again while a card is
 * mounted therefore acts as a newer invitation replacing the one on show.
 */
async function invited(type: number, callId = CALL_ID, initiator = PEER): Promise<void> {
  await store.dispatch('contact/actionSetCallInviteInfo', { action: 'call', type, roomId: 4242, initiator, callId, pin: 'Pin4Room' });
  await store.dispatch('contact/actionSetCallId', callId);
  await store.dispatch('layer/actionSetShowmask', 'true');
  await store.dispatch('layer/actionSetShowing', 'callinvite');
}

/**
 * The flush lets the roster lookup resolve; before it the caller's name and picture are not there
 * to read.
 */
async function mountCard(): Promise<void> {
  wrapper = mount(CallInvite, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
}

async function mountOverlay(): Promise<void> {
  wrapper = mount(AudioCall, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
}

describe('the incoming-call card', () => {
  // isVideoInvite treats a type of 0 as voice and 1 as video, and that one answer decides the
  // texts as well as the layer opened on accepting.
  it.each([
    [0, '收到语音通话邀请...', '接受语音通话', 'audiocall'],
    [1, '收到视频通话邀请...', '接受视频通话', 'videocall'],
  ])('type %s reads "%s" and accepting opens %s, keeping invitation and mask', async (type, state, accept, layer) => {
    await invited(type);
    // Set by hand, so that the false read after accepting proves the player was really paused.
    playing = true;
    await mountCard();
    expect(text('.call_invite_name')).toBe(`user ${PEER}`);
    expect(wrapper?.find('.call_invite_avatar').attributes('src')).toBe(`shown/${PEER}.png`);
    expect(text('.call_invite_state')).toBe(state);
    expect([label('.is-decline'), label('.is-accept')]).toEqual(['拒绝通话', accept]);
    await wrapper?.find('.is-accept').trigger('click');
    // Accepting changes just the layer on show. The call screen that follows takes room, pin and
    // call id from the invitation, so clearing it here would leave the callee nothing to connect
    // to.
    expect([get('layer/getShowing'), get('layer/getShowmask'), get('contact/getCallId'), get('contact/getCallInviteInfo')?.callId]).toEqual([
      layer,
      'true',
      CALL_ID,
      CALL_ID,
    ]);
    expect([playing, ring.loop, sent]).toEqual([false, false, []]);
  });

  it('declining sends "rejected" to the caller and clears the call', async () => {
    await invited(0);
    await mountCard();
    await wrapper?.find('.is-decline').trigger('click');
    // The uid comes from the invitation's initiator, whereas the initiator inside the config can
    // come from the call id alone: 200_1700 gives 200.
    expect(sent).toEqual([
      { uid: PEER, content: 'rejected', config: { action: 'hangup', callId: CALL_ID, initiator: PEER, pushMessageLocKey: 'call_rejected_by_callee' } },
    ]);
    expect([get('layer/getShowing'), get('layer/getShowmask'), get('contact/getCallId'), get('contact/getCallInviteInfo'), get('contact/getCallPickupTime')]).toEqual([
      '',
      false,
      '',
      null,
      0,
    ]);
  });

  it('a newer invitation switches to its caller', async () => {
    await invited(0);
    await mountCard();
    await invited(0, '300_1800', 300);
    await flushPromises();
    // One lookup for each invitation: the mounted card must notice the change in the store and
    // fetch the new caller, as it is not mounted again.
    expect(lookups).toEqual([PEER, 300]);
    expect(text('.call_invite_name')).toBe('user 300');
  });

  it('closes by itself 60 s after it showed, sending nothing; an answered card stays closed', async () => {
    await invited(0);
    playing = true;
    await mountCard();
    // 59,999 ms plus 1 ms is exactly INVITE_CARD_TIMEOUT_MS, which pins the limit from both sides.
    clock.advance(59_999);
    expect(get('layer/getShowing')).toBe('callinvite');
    clock.advance(1);
    expect([get('layer/getShowing'), get('contact/getCallInviteInfo'), get('contact/getCallId'), playing, sent]).toEqual(['', null, '', false, []]);
  });

  // The first card would close at 60 s. The second invitation arrives at 30 s, and
  // InviteTimeout.start drops the old timer before setting its own, so the card is still there at
  // 60 s and goes at 90 s.
  it('the time-out of a replaced invitation leaves the newer one on show', async () => {
    await invited(0);
    await mountCard();
    clock.advance(30_000);
    await invited(0, '300_1800', 300);
    await flushPromises();
    clock.advance(30_000);
    expect(get('layer/getShowing')).toBe('callinvite');
    clock.advance(30_000);
    expect(get('layer/getShowing')).toBe('');
  });
});

it.each([
  ['the incoming-call card', mountCard, '.call_invite_avatar'],
  ['the voice overlay', mountOverlay, '.call_voice_avatar'],
])('%s shows the default picture when the caller\'s picture does not load', async (_screen, mountScreen, selector) => {
  await invited(0);
  await mountScreen();
  const picture = wrapper!.find(selector);
  expect(picture.attributes('src')).toBe(`shown/${PEER}.png`);
  // The load failure is raised by hand; the handler has to swap the source for the default picture
  // on the same element.
  await picture.trigger('error');
  expect(picture.attributes('src')).toBe('./image/roster.png');
});

describe('the voice overlay', () => {
  // A caller has no invitation, so the person to call is the chat on show, whose sid is stored as
  // text. Hence receiver and uid are '200' here, but the number 200 for a callee.
  async function asCaller(): Promise<void> {
    store.commit('content/setSid', String(PEER));
    await store.dispatch('contact/actionSetCallId', `${OWN}_1700`);
    await store.dispatch('layer/actionSetShowing', 'audiocall');
    await store.dispatch('layer/actionSetShowmask', 'true');
    await mountOverlay();
  }

  // The recorder does not report a connection by itself. The test calls the callback the screen
  // left in the config, so everything before this line runs in the calling state.
  async function connect(): Promise<void> {
    config?.getThrough?.();
    await flushPromises();
  }

  it('as caller: rings, calls, and starts the engine with a fresh room secret and pin', async () => {
    await asCaller();
    expect(text('.call_voice_state')).toBe('正在呼叫...');
    expect(wrapper?.classes()).toContain('is-calling');
    expect([playing, ring.loop]).toEqual([true, true]);
    expect(text('.call_voice_name')).toBe(`user ${PEER}`);
    // Checked on the copy, because the recorder has already written a room id into config by now.
    expect(started).toMatchObject({ server: 'wss://rtc.example', id: OWN, caller: true, receiver: String(PEER), roomId: 0, callId: `${OWN}_1700`, hasVideo: false, hasAudio: true });
    expect(config?.secret).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(config?.pin).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(config?.secret).not.toBe(config?.pin);
    expect(wrapper?.find('.call_voice_timer').exists()).toBe(false);
    expect(wrapper?.find('#audio-call-remote-audio').exists()).toBe(true);
  });

  it('as callee: connects without a ring, to the invitation\'s room and pin', async () => {
    await invited(0);
    await store.dispatch('layer/actionSetShowing', 'audiocall');
    await mountOverlay();
    expect(text('.call_voice_state')).toBe('正在连接语音通话...');
    expect(playing).toBe(false);
    // The callee makes no secret of its own: it stays empty, and the room 4242 and the pin are
    // those that invited() put in the invitation.
    expect(config).toMatchObject({ caller: false, receiver: PEER, roomId: 4242, secret: '', pin: 'Pin4Room', callId: CALL_ID });
    expect(lookups).toEqual([PEER]);
  });

  it('connected: the clock starts at 00:00:00 and runs; the ring stops', async () => {
    await asCaller();
    await connect();
    expect(text('.call_voice_state')).toBe('语音通话已接通');
    expect(wrapper?.classes()).toContain('is-connected');
    expect(text('.call_voice_timer')).toBe('00:00:00');
    expect(playing).toBe(false);
    expect(get('contact/getCallPickupTime')).toBe(clock.now());
    clock.advance(65_000);
    await flushPromises();
    expect(text('.call_voice_timer')).toBe('00:01:05');
    // A repeated connect report must not restart the clock: the pickup time is still the moment
    // 65,000 ms ago, which the timer shows as 1 min 5 s.
    config?.getThrough?.();
    expect(get('contact/getCallPickupTime')).toBe(clock.now() - 65_000);
  });

  it('the microphone works only once connected and cools down 800 ms after each press', async () => {
    await asCaller();
    const mic = () => wrapper!.find('.is-mic');
    // Before the connection toggleMic hands the state back unchanged and neither mutes nor starts
    // the cool-down. The label names what a press would do, so a live microphone reads "turn off".
    await mic().trigger('click');
    expect([engine, label('.is-mic')]).toEqual([[], '关闭麦克风']);
    await connect();
    await mic().trigger('click');
    expect([engine, label('.is-mic'), mic().attributes('disabled')]).toEqual([['mute true'], '打开麦克风', '']);
    // The button is disabled during the cool-down and trigger does nothing on a disabled element.
    // The coolingDown check in toggleMic guards the same rule behind it.
    await mic().trigger('click');
    expect(engine).toEqual(['mute true']);
    clock.advance(799);
    await flushPromises();
    expect(mic().attributes('disabled')).toBe('');
    clock.advance(1);
    await flushPromises();
    expect(mic().attributes('disabled')).toBeUndefined();
    await mic().trigger('click');
    expect([engine, label('.is-mic')]).toEqual([['mute true', 'mute false'], '关闭麦克风']);
  });

  it('the speaker changes its label only once connected', async () => {
    await asCaller();
    await wrapper?.find('.is-speaker').trigger('click');
    expect(label('.is-speaker')).toBe('关闭扬声器');
    await connect();
    await wrapper?.find('.is-speaker').trigger('click');
    expect(label('.is-speaker')).toBe('打开扬声器');
  });

  it('the hang-up button sends the duration, closes the layer and clears the call; the clean-up then only destroys', async () => {
    await asCaller();
    await connect();
    clock.advance(400);
    await wrapper?.find('.is-decline').trigger('click');
    // The content is the duration in milliseconds, while the second push argument counts whole
    // seconds: 400 ms gives 0 here, and 3000 ms gives 3 in the last test of this group.
    expect(sent).toEqual([
      {
        uid: String(PEER),
        content: '400',
        config: { action: 'hangup', callId: `${OWN}_1700`, initiator: OWN, peerDrop: false, pushMessageLocKey: 'call_duration', pushMessageLocArgs: [0, 0] },
      },
    ]);
    expect([get('layer/getShowing'), get('layer/getShowmask'), get('contact/getCallId'), get('contact/getCallPickupTime'), config?.getHangUpStatus?.()]).toEqual([
      '',
      false,
      '',
      0,
      true,
    ]);
    // Unmounting runs the screen's clean-up after the button has already ended the call. It must
    // neither leave the room again nor send a second hangup.
    wrapper?.unmount();
    wrapper = undefined;
    expect(engine).toEqual(['leaveRoom', 'destroy']);
    expect(sent).toHaveLength(1);
  });

  // The socket closes right after: its last frames must be the hangup and, once confirmed, the record.
  it.each([
    ['confirmed', true, 0],
    ['never confirmed', false, 3000],
  ])('a sign-out mid-call hangs up first and waits for the hangup %s', async (_name, confirmed, waited) => {
    await asCaller();
    await connect();
    clock.advance(400);
    let signedOut = false;
    // Not awaited, because the manual clock moves only when the test advances it: awaiting here
    // would hang in the case that is never confirmed.
    void hangUpBeforeSignOut(storeSignOutHost(store)).then(() => (signedOut = true));
    expect(get('layer/getShowing')).toBe('');
    // The layer host removes the hidden screen.
    wrapper?.unmount();
    wrapper = undefined;
    expect(sent.map((m) => m.content)).toEqual(['400']);
    clock.advance(2999);
    // A hangup of some other call must not end the wait. Only the next line, with the id of our
    // own call, counts as the confirmation.
    for (const fn of heard) fn({ isNative: true, config: { action: 'hangup', callId: 'another' } });
    if (confirmed) for (const fn of [...heard]) fn({ isNative: true, config: { action: 'hangup', callId: `${OWN}_1700` } });
    await flushPromises();
    expect(signedOut).toBe(confirmed);
    // In the unconfirmed case this last millisecond completes the 3000 ms limit; the confirmed
    // case is already done and the clock stands still. Both must end with no listener and no timer
    // left over.
    clock.advance(waited ? 1 : 0);
    await flushPromises();
    expect([signedOut, heard.size, clock.pending]).toEqual([true, 0, 0]);
  });

  it('a sign-out without a call on show goes at once', async () => {
    let signedOut = false;
    void hangUpBeforeSignOut(storeSignOutHost(store)).then(() => (signedOut = true));
    await flushPromises();
    expect([signedOut, sent]).toEqual([true, []]);
  });

  // The peer never heard of a call whose room the gateway did not make: nothing goes to it.
  it.each([
    ['the hang-up button', () => wrapper?.find('.is-decline').trigger('click')],
    ['another layer replacing it', () => store.dispatch('layer/actionSetShowing', 'addfriend')],
  ])('a caller without a room yet ends by %s and sends nothing', async (_how, end) => {
    // The engine still has to be left and destroyed although nothing goes to the peer, since it
    // was started before any room existed.
    roomAtOnce = false;
    await asCaller();
    await end();
    wrapper?.unmount();
    wrapper = undefined;
    expect(sent).toEqual([]);
    expect(engine).toEqual(['leaveRoom', 'destroy']);
    expect([get('contact/getCallId'), playing]).toEqual(['', false]);
  });

  it.each([
    ['another layer replaces it while its call id is stored', false, 1],
    ['a received hangup cleared the call first', true, 0],
  ])('removed when %s', async (_when, cleared, hangups) => {
    await asCaller();
    // The stored call id tells the clean-up whether the call is still open. With the id it sends
    // one 'canceled', as the call was not connected; without it, the other side has already ended
    // the call and nothing is sent.
    if (cleared) await store.dispatch('contact/actionSetCallId', '');
    await store.dispatch('layer/actionSetShowing', 'addfriend');
    wrapper?.unmount();
    wrapper = undefined;
    expect(sent.map((m) => m.content)).toEqual(hangups ? ['canceled'] : []);
    expect(engine).toEqual(['leaveRoom', 'destroy']);
    expect([get('contact/getCallId'), playing]).toEqual(['', false]);
  });

  it('the engine\'s own endings: the no-answer time-out and the peer-left rule', async () => {
    await asCaller();
    config?.hangupCall?.(true, true);
    expect(sent[0]).toMatchObject({ content: 'timeout', config: { pushMessageLocKey: 'callee_not_responding', peerDrop: false } });
    // A second call: config now belongs to the newly mounted overlay, so the next hangupCall ends
    // that one, and its record is sent[1].
    await asCaller();
    await connect();
    clock.advance(3000);
    config?.hangupCall?.(true, false, true);
    expect(sent[1]).toMatchObject({ content: '3000', config: { pushMessageLocKey: 'call_duration', peerDrop: true, pushMessageLocArgs: [0, 3] } });
  });
});

describe('media access before a call', () => {
  it.each([
    ['win32', ['desktop', 'capture']],
    ['darwin', ['desktop']],
    ['linux', ['capture']],
  ])('on %s: %s', async (system, asked) => {
    const seen: string[] = [];
    const stopped: string[] = [];
    probeMediaAccess({
      system,
      askDesktop: () => void seen.push('desktop'),
      capture: () => {
        seen.push('capture');
        return Promise.resolve({ getTracks: () => [{ stop: () => void stopped.push('a') }, { stop: () => void stopped.push('v') }] });
      },
    });
    await flushPromises();
    expect(seen).toEqual(asked);
    // Both tracks of the probing stream must be stopped; a track left running would keep the
    // device in use although no call has begun.
    expect(stopped).toEqual(asked.includes('capture') ? ['a', 'v'] : []);
  });

  it('a refused capture is ignored', async () => {
    // The expectation covers a synchronous throw. The flush after it lets the rejection settle,
    // where an unhandled one would fail the run.
    expect(() => probeMediaAccess({ system: 'win32', capture: () => Promise.reject(new Error('denied')) })).not.toThrow();
    await flushPromises();
  });
});

describe('the ring and the Safari flag', () => {
  // Both user agents contain the word Safari, so the check has to tell them apart by more than
  // that; Chrome must leave the flag alone.
  it.each([
    ['Safari', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', [true, true]],
    ['Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', []],
  ])('%s: start and stop set the flag %s', (_name, userAgent, flags) => {
    const set: unknown[] = [];
    const host = {
      ...storeCallHost(store),
      // Records the flag and swallows other actions, so the store stays untouched and the list
      // holds just the flag's payloads.
      dispatch: (action: string, payload?: unknown) => void (action === 'header/actionChangeSupportSafariAudio' && set.push(payload)),
      userAgent: () => userAgent,
    };
    startRing(host);
    expect([playing, ring.loop]).toEqual([true, true]);
    stopRing(host);
    expect([playing, ring.loop, set]).toEqual([false, false, flags]);
  });

  it('without a ring player starting and stopping do nothing', () => {
    // The lookup answers no player, and a dispatch that throws turns any attempt to set the flag
    // into a failure.
    const host = { ...storeCallHost(store, () => null), dispatch: () => { throw new Error('no dispatch expected'); } };
    expect(() => {
      startRing(host);
      stopRing(host);
    }).not.toThrow();
  });
});
