// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import type { RTCEngineConfig } from '../../../im/rtc/rtcManage';
import { i18n, setLocale } from '../../../i18n';
import { createRootStore, type RootState } from '../../store';
import { VIDEO_PROFILE_STORAGE_KEY } from '../../utils/videoProfile';
import Layers from '../Layers.vue';

const OWN = 812;
const PEER = 900;
/**
 * The id begins with this side's own uid in the callee test too, so there it is the invitation,
 * not the prefix, that makes the panel the called side.
 */
const CALL_ID = `${OWN}_1700000000000`;

let page: FakePageContext;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
/**
 * One list for all engine methods, so a test can check the order between different calls, such as
 * the message before leaveRoom.
 */
let calls: Array<[string, unknown[]]>;
/**
 * The very objects the panel passed in. The callbacks on them are the panel's own, so a test plays
 * the engine by calling them.
 */
let configs: RTCEngineConfig[];
/** The configurations as the panel handed them over, before the engine wrote into them. */
let starts: RTCEngineConfig[];
/**
 * What the panel has done to the ring element, written by the stubbed audio members in beforeEach.
 */
let ring: { loop: boolean; playing: boolean };
let captures: number;

function fakeIm() {
  // Builds a method that logs its name and arguments and returns true; starting the engine also
  // keeps its configuration.
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, args]);
    if (name === 'initRTCEngine') {
      const config = args[0] as RTCEngineConfig;
      // The copy has to come before the room id is written below, or the check for roomId 0 at the
      // start would see '9001'. A shallow copy is enough, as just a top-level member changes.
      starts.push({ ...config });
      configs.push(config);
      // The caller's room is there at once, and with it the call message.
      if (config.caller) config.roomId = '9001';
    }
    return true;
  };
  return {
    userManage: { getUid: () => OWN, getAppid: () => 'app1' },
    sysManage: {
      getServers: () => ({ rtc: 'wss://media.test' }),
      // The result shows which avatar was asked for: 'bob.png' gives 'img:bob.png', an empty or
      // absent one gives 'img:default'.
      getImage: ({ avatar }: { avatar?: unknown }) => (avatar ? `img:${String(avatar)}` : 'img:default'),
      makeSearch: () => ({ rosterArr: [], groupArr: [] }),
    },
    rosterManage: { asyncSearchRosterById: ({ user_id }: { user_id: unknown }) => Promise.resolve({ user_id, nick_name: 'Bob', avatar: 'bob.png' }) },
    rtcManage: Object.fromEntries(
      ['initRTCEngine', 'muteLocalAudio', 'setLocalVideoEnabled', 'updateVideoProfile', 'sendRTCMessage', 'leaveRoom', 'destroy'].map((n) => [n, record(n)]),
    ),
  };
}

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  calls = [];
  configs = [];
  starts = [];
  captures = 0;
  store = createRootStore();
  store.commit('saveIm', fakeIm());
  // Removes the ring element of the test before, so that the id below stays unique in the page.
  document.body.innerHTML = '';
  const audio = document.createElement('audio');
  audio.id = 'phone_ring_player';
  ring = { loop: false, playing: false };
  // Defined on the element itself, so reads and writes of loop go to the ring object and one
  // comparison covers both loop and playing.
  Object.defineProperty(audio, 'loop', { get: () => ring.loop, set: (v: boolean) => void (ring.loop = v) });
  audio.play = () => {
    ring.playing = true;
    return Promise.resolve();
  };
  audio.pause = () => void (ring.playing = false);
  document.body.append(audio);
  // Replaces the whole navigator, so code under test finds no members but these. The Linux user
  // agent matters to the capture count expected in the first test.
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
    mediaDevices: {
      getUserMedia: () => {
        captures += 1;
        return Promise.resolve(new CameraStream());
      },
    },
  });
});

afterEach(() => {
  // Unmounting comes first, so the panel's teardown still runs against the stubbed navigator. The
  // wrapper is undefined when a test failed before mounting.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

/** The test page's stream type, with a camera track that can be stopped. */
class CameraStream extends MediaStream {
  /**
   * The arrow function reads this.track when it is called, by which time the field has been
   * assigned.
   */
  readonly track = { stopped: false, stop: () => void (this.track.stopped = true) };
  override getTracks() {
    return [this.track] as unknown as MediaStreamTrack[];
  }
}

/**
 * Outlives the single test, unlike the store, and is therefore emptied in open().
 */
const dispatched: Array<[string, unknown]> = [];

/**
 * Puts the call's state into the store before mounting, so the panel finds its peer, call id and
 * any invitation at once. Without an invitation the panel opens as the caller.
 */
async function open(invitation?: Record<string, unknown>): Promise<VueWrapper> {
  store.commit('content/setSid', PEER);
  if (invitation) await store.dispatch('contact/actionSetCallInviteInfo', invitation);
  await store.dispatch('contact/actionSetCallId', CALL_ID);
  await store.dispatch('layer/actionSetShowing', 'videocall');
  await store.dispatch('layer/actionSetShowmask', 'true');
  wrapper = mount(Layers, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  // From here on the list holds what the panel and the test dispatch after opening, not the set-up
  // above.
  dispatched.length = 0;
  // The recording wrapper still passes each action on, so the store changes and the panel reacts
  // as usual.
  const original = store.dispatch.bind(store);
  store.dispatch = ((type: string, payload?: unknown) => {
    dispatched.push([type, payload]);
    return original(type, payload);
  }) as typeof store.dispatch;
  return wrapper;
}

const panel = () => wrapper!.find('.call_video_panel');
const engine = () => configs[0];
const names = () => calls.map(([name]) => name);
/**
 * Unpacks the single argument of each sendRTCMessage call, leaving the messages in the order they
 * were sent.
 */
const sent = () => calls.filter(([n]) => n === 'sendRTCMessage').map(([, [m]]) => m as { uid: unknown; content: string; config: string });

describe('opening the panel', () => {
  it('as caller: the start profile, a fresh secret and pin, the open chat as receiver, and the ring', async () => {
    page.window.localStorage.setItem(VIDEO_PROFILE_STORAGE_KEY, '1280_720');
    await open();
    // The stored 1280_720 does not set the size: with no adaptive setting stored, adaptive
    // resolution is on and the call starts at 480_360. Width and height are upright, hence 360 by
    // 480.
    expect(starts[0]).toMatchObject({ server: 'wss://media.test', id: OWN, caller: true, receiver: PEER, roomId: 0, callId: CALL_ID, hasVideo: true, hasAudio: true, width: 360, height: 480 });
    expect(engine().secret).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(engine().pin).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(engine().secret).not.toBe(engine().pin);
    expect(ring).toEqual({ loop: true, playing: true });
    expect(panel().classes()).toContain('is-calling');
    expect(panel().find('.call_video_remote_name').text()).toBe('Bob');
    expect(panel().findAll('.call_video_remote_dots span')).toHaveLength(3);
    expect(panel().find('.call_video_controls').classes()).toContain('is-visible');
    // The media-access capture on Linux and then the own preview.
    expect(captures).toBe(2);
  });

  it('without a ring element (the support widget) starts the engine all the same', async () => {
    // Taken away before opening, so both the start and the later hang-up have to cope with its
    // absence.
    document.getElementById('phone_ring_player')!.remove();
    await open();
    expect(names()).toEqual(['initRTCEngine']);
    await panel().find('[data-control="hangup"]').trigger('click');
    // The full list, not just its end: the missing ring adds no call and drops none.
    expect(names()).toEqual(['initRTCEngine', 'sendRTCMessage', 'leaveRoom', 'destroy']);
  });

  it('as callee: the invitation names the peer, room and pin; no secret and no ring', async () => {
    await open({ action: 'call', initiator: PEER, roomId: 4242, pin: 'PinPin12', callId: CALL_ID, type: 1 });
    // The live configuration will do here, because the fake writes a room id for a caller and
    // leaves the callee's 4242 alone.
    expect(engine()).toMatchObject({ caller: false, receiver: PEER, roomId: 4242, pin: 'PinPin12', secret: '' });
    expect(ring.playing).toBe(false);
  });
});

describe('the hang-up', () => {
  it('before the call connects sends "canceled" with its members in order, then closes and ends in order', async () => {
    await open();
    await panel().find('[data-control="hangup"]').trigger('click');
    // The config is compared as a string and not parsed, so a change in the order of its members
    // fails too. The call never connected, so the duration arguments are [0,0].
    expect(sent()).toEqual([
      {
        uid: PEER,
        content: 'canceled',
        config: `{"action":"hangup","callId":"${CALL_ID}","initiator":${OWN},"peerDrop":false,"pushMessageLocKey":"call_canceled_by_caller","pushMessageLocArgs":[0,0]}`,
      },
    ]);
    // The whole list in order, so an extra or repeated action after the click fails as well.
    expect(dispatched).toEqual([
      ['layer/actionSetShowing', ''],
      ['layer/actionSetShowmask', false],
      ['contact/actionSetCallInviteInfo', null],
      ['contact/actionSetCallId', ''],
      ['contact/actionSetCallPickupTime', 0],
    ]);
    expect(names().slice(-3)).toEqual(['sendRTCMessage', 'leaveRoom', 'destroy']);
    expect(ring.playing).toBe(false);
    // The panel leaves the page on a later tick, and its teardown runs then. The call has already
    // been ended by the button, so that teardown must not send a second message.
    await flushPromises();
    expect(wrapper!.find('.call_video_panel').exists()).toBe(false);
    // The destroy that followed sent nothing more.
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['the engine time-out', [true, true], 'timeout', 'callee_not_responding', false],
    ['the peer-left rule', [true, false, true], 'canceled', 'call_canceled_by_caller', true],
  ])('%s before connecting', async (_what, args, content, key, peerDrop) => {
    await open();
    // As the rows show, the first flag asks for a message, the second makes it a time-out and the
    // third says the peer dropped. The time-out row leaves out the third, and peerDrop must still
    // come out as false.
    engine().hangupCall!(...(args as [boolean, boolean, boolean]));
    expect(sent()[0].content).toBe(content);
    expect(JSON.parse(sent()[0].config)).toMatchObject({ pushMessageLocKey: key, peerDrop });
  });

  it('after 125.7 s connected sends the milliseconds and [2, 5]', async () => {
    await open();
    engine().getThrough!();
    // 125,700 ms is 2 minutes and 5.7 seconds. The content carries the raw milliseconds, while the
    // push arguments drop the fraction and give [2, 5].
    page.clock.advance(125_700);
    engine().hangupCall!(true);
    expect(sent()[0].content).toBe('125700');
    expect(JSON.parse(sent()[0].config)).toMatchObject({ pushMessageLocKey: 'call_duration', pushMessageLocArgs: [2, 5] });
  });

  it("the engine's silent endings send nothing", async () => {
    await open();
    // Without the first flag no message goes out, yet the call counts as hung up and the engine is
    // still left and destroyed.
    engine().hangupCall!();
    expect(engine().getHangUpStatus!()).toBe(true);
    expect(sent()).toEqual([]);
    expect(names().slice(-2)).toEqual(['leaveRoom', 'destroy']);
  });

  it("closed on the peer's hangup (call states cleared), the panel ends locally without a message", async () => {
    await open();
    // As the chat shell does it, in one go.
    void store.dispatch('layer/actionSetShowing', '');
    // None of these is awaited, so the call id is already empty when Vue removes the panel. The
    // teardown then finds that the call is no longer its own and sends nothing.
    void store.dispatch('layer/actionSetShowmask', false);
    void store.dispatch('contact/actionSetCallId', '');
    await flushPromises();
    expect(sent()).toEqual([]);
    expect(names().slice(-2)).toEqual(['leaveRoom', 'destroy']);
  });

  it('removed while the call id is still its own, it ends the call as the button does', async () => {
    await open();
    // Only the layer is cleared here. The call id still matches the panel's, so the teardown
    // counts as a hang-up: it sends "canceled" and clears the id.
    await store.dispatch('layer/actionSetShowing', '');
    await flushPromises();
    expect(sent().map((m) => m.content)).toEqual(['canceled']);
    expect(store.getters['contact/getCallId']).toBe('');
  });

  it('replaced by a newer invitation card, it leaves the card and the new call states alone', async () => {
    await open();
    const newer = { action: 'call', initiator: 777, callId: '777_5', roomId: 1, pin: 'x', type: 0 };
    // The new invitation and id are stored before the layer changes, so at teardown the current id
    // is '777_5' and not the panel's own.
    await store.dispatch('contact/actionSetCallInviteInfo', newer);
    await store.dispatch('contact/actionSetCallId', '777_5');
    await store.dispatch('layer/actionSetShowing', 'callinvite');
    await flushPromises();
    expect(sent()).toEqual([]);
    // Had the old panel run its usual clean-up, the layer and the id would be empty and the
    // invitation null.
    expect([store.getters['layer/getShowing'], store.getters['contact/getCallId'], store.getters['contact/getCallInviteInfo']]).toEqual(['callinvite', '777_5', newer]);
    // The old call's engine is ended all the same; only the message and the store clean-up are
    // left out.
    expect(names().slice(-2)).toEqual(['leaveRoom', 'destroy']);
  });
});

describe('connected', () => {
  it('counts once from the first getThrough and runs the clock', async () => {
    await open();
    engine().getThrough!();
    // Kept to compare with the value after the second getThrough, 59 s later. If that one moved
    // the pickup time, the timer would restart from zero and the hang-up would report too short a
    // call.
    const pickup = store.getters['contact/getCallPickupTime'] as number;
    expect(ring.playing).toBe(false);
    page.clock.advance(59_000);
    engine().getThrough!();
    expect(store.getters['contact/getCallPickupTime']).toBe(pickup);
    await flushPromises();
    expect(panel().classes()).toContain('is-connected');
    expect(panel().find('.call_video_timer').text()).toBe('00:00:59');
    // The call is connected but no video track has been reported, so the subtitle still says that
    // the video is connecting.
    expect(panel().find('.call_video_remote_subtitle').text()).toBe('视频连接中...');
    // The peer's video is not visible yet: no name in the corner.
    expect(panel().find('.call_video_name').exists()).toBe(false);
  });

  it('the switches do nothing before connecting, and cool down 800 ms after', async () => {
    await open();
    const mic = () => panel().find('[data-control="mic"]');
    const camera = () => panel().find('[data-control="camera"]');
    await mic().trigger('click');
    await camera().trigger('click');
    await panel().find('[data-control="speaker"]').trigger('click');
    // Three clicks, and the engine has still seen nothing but its start.
    expect(names()).toEqual(['initRTCEngine']);
    // The label names what the next click would do. It still offers to turn the microphone off, so
    // the early click did not flip the state either.
    expect(mic().attributes('aria-label')).toBe('关闭麦克风');

    engine().getThrough!();
    await mic().trigger('click');
    expect(calls.at(-1)).toEqual(['muteLocalAudio', [true]]);
    expect(mic().attributes('aria-label')).toBe('打开麦克风');
    // A set disabled attribute reads as an empty string, so the check is for defined and not for
    // truthy.
    expect(mic().attributes('disabled')).toBeDefined();
    // 799 ms is still inside the cool-down; the one further millisecond below ends it.
    page.clock.advance(799);
    await flushPromises();
    expect(mic().attributes('disabled')).toBeDefined();
    page.clock.advance(1);
    await flushPromises();
    expect(mic().attributes('disabled')).toBeUndefined();

    await camera().trigger('click');
    // Besides the switch the engine gets the active size, here still the starting 360 by 480.
    expect(calls.at(-1)).toEqual(['setLocalVideoEnabled', [false, 360, 480]]);
    // The fake supplies no avatar for the own user, so the placeholder falls back to the default
    // image.
    expect(panel().find('.call_video_local_placeholder img').attributes('src')).toBe('img:default');
    expect(camera().attributes('aria-label')).toBe('打开摄像头');

    const speaker = panel().find('[data-control="speaker"]');
    await speaker.trigger('click');
    expect(speaker.attributes('aria-label')).toBe('打开扬声器');
    // The one call comes from the microphone click above; the speaker switch leaves the local
    // audio alone.
    expect(names().filter((n) => n === 'muteLocalAudio')).toHaveLength(1);
  });

  it('shows the camera-closed placeholder and hides the control bar after 3000 ms', async () => {
    await open();
    engine().getThrough!();
    // Plays the engine reporting the peer's video track as inactive because the camera was closed,
    // which has its own text and placeholder class.
    engine().updateTrackState!({ type: 'video', isLocal: false, active: false, cameraClosed: true });
    await flushPromises();
    expect(panel().find('.call_video_remote_placeholder').classes()).toContain('is-camera-closed');
    expect(panel().find('.call_video_remote_subtitle').text()).toBe('对方已关闭摄像头');
    // The avatar comes from the roster lookup and goes through getImage, hence the prefix.
    expect(panel().find('.call_video_remote_avatar').attributes('src')).toBe('img:bob.png');
    page.clock.advance(3000);
    await flushPromises();
    expect(panel().find('.call_video_controls').classes()).not.toContain('is-visible');
    // Mouse movement over the panel counts as activity and brings the bar back.
    await panel().trigger('mousemove');
    expect(panel().find('.call_video_controls').classes()).toContain('is-visible');
  });
});
