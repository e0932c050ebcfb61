/*
 * Runs the panel's media functions against a plain host object, fake elements and streams that
 * only remember whether they were stopped, so no camera or browser playback is involved. A test
 * drives three inputs by hand: capture promises it settles itself, frames it presents through the
 * fake element, and the page clock that moves the poll and stall timers. The functions keep their
 * state on the host and the elements, and the assertions read it back from there. Preview tests
 * must let promises settle before looking, while the monitor tests run synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import {
  REMOTE_VIDEO_FRAME_POLL_MS,
  REMOTE_VIDEO_FRAME_STALL_MS,
  attachStream,
  cleanupMediaElements,
  markRemoteVideoFrameFlow,
  remoteView,
  startLocalRender,
  stopTracks,
  updateTrackState,
  type MediaElementLike,
  type MediaElementName,
  type MediaHost,
} from './videoMedia';

/**
 * Renewed before each test, because the monitor takes its timers from the page context. A stall
 * timer left by one test therefore can't show up in the next one's clock.pending count.
 */
let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

/**
 * Carries just what stopTracks touches: a stop that leaves a trace, and the dontStop mark that
 * makes it skip the track.
 */
class FakeTrack {
  stopped = false;
  dontStop?: boolean;
  constructor(readonly id: string) {}
  stop() {
    this.stopped = true;
  }
}

/**
 * Track ids are the name plus an index, so stream('s', 3) holds s0, s1 and s2. The exposed array
 * is the same one getTracks returns, which lets a test mark or inspect a track directly.
 */
function stream(name: string, count = 1): MediaStream & { tracks: FakeTrack[] } {
  const tracks = Array.from({ length: count }, (_, i) => new FakeTrack(`${name}${i}`));
  return { id: name, tracks, getTracks: () => tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/**
 * Stands in for a video or audio element. Its defaults describe one that is playing with data
 * (readyState 4, neither paused nor ended), so the poll's guards let it through until a test
 * spoils one of those fields.
 */
class FakeElement implements MediaElementLike {
  srcObject: MediaProvider | null = null;
  muted = false;
  paused = false;
  ended = false;
  readyState = 4;
  currentTime = 0;
  plays = 0;
  callbacks = new Map<number, () => void>();
  private next = 1;
  /**
   * Field initialisers run before the constructor body, so the two callback methods exist by now
   * and have to be overwritten. With undefined in place the monitor's typeof check fails and it
   * falls back to polling.
   */
  constructor(frameCallbacks: boolean) {
    if (!frameCallbacks) {
      this.requestVideoFrameCallback = undefined;
      this.cancelVideoFrameCallback = undefined;
    }
  }
  /**
   * Playback is refused every time, so each test that shows a stream also needs the code to
   * swallow the rejection; an unhandled one would make the Vitest run fail.
   */
  play() {
    this.plays += 1;
    return Promise.reject(new Error('NotAllowedError'));
  }
  /**
   * As in browsers, a registration serves one frame only, so the monitor has to register again
   * from within its callback to keep going.
   */
  requestVideoFrameCallback? = (callback: () => void) => {
    const id = this.next++;
    this.callbacks.set(id, callback);
    return id;
  };
  cancelVideoFrameCallback? = (id: number) => void this.callbacks.delete(id);
  /** Presents one frame to every pending callback. */
  frame() {
    // The pending callbacks are copied and the map emptied before any of them runs. The monitor's
    // callback registers its successor while running; clearing afterwards would drop it, and
    // walking the live map would call it again within the same frame.
    const pending = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of pending) callback();
  }
}

/**
 * Builds a host in its initial state. The returned elements record is the one the host looks up,
 * so setting elements.local to null later makes the element disappear for the code under test as
 * well.
 */
function panel(options: { frameCallbacks?: boolean; camera?: boolean } = {}) {
  const elements: Record<MediaElementName, FakeElement | null> = {
    local: new FakeElement(false),
    remote: new FakeElement(options.frameCallbacks ?? true),
    audio: new FakeElement(false),
  };
  // Each capture request is kept with its own resolve and reject, so a test decides when an answer
  // arrives and can change the host in between.
  const captures: Array<{ constraints: MediaStreamConstraints; resolve: (s: MediaStream) => void; reject: (e: unknown) => void }> = [];
  const host: MediaHost & { size: { width: number; height: number } } = {
    camera: options.camera ?? true,
    previewStream: null,
    peerVideoActive: false,
    peerVideoFlowing: false,
    peerCameraClose: false,
    remoteVideoMonitorVersion: 0,
    remoteVideoFrameCallbackId: null,
    remoteVideoFramePollTimer: null,
    remoteVideoFrameStallTimer: null,
    remoteVideoLastCurrentTime: 0,
    previewRequest: 0,
    mediaReleased: false,
    size: { width: 360, height: 480 },
    mediaElement: (name) => elements[name],
    cameraCapture: () => (constraints) =>
      new Promise<MediaStream>((resolve, reject) => {
        captures.push({ constraints, resolve, reject });
      }),
    // Read at call time, so assigning a new host.size changes what the next capture asks for.
    activeResolution: () => host.size,
  };
  return { host, elements, captures, remote: elements.remote!, local: elements.local! };
}

/**
 * Waits one real macrotask, by which time the already settled capture promise and its handlers
 * have run. It doesn't move the page clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stopping streams', () => {
  it('stops every track but those marked to keep, and takes no stream', () => {
    const s = stream('s', 3);
    s.tracks[1].dontStop = true;
    // Only the middle track is marked, so the loop must carry on past a kept track to reach the
    // third.
    stopTracks(s);
    stopTracks(null);
    expect(s.tracks.map((t) => t.stopped)).toEqual([true, false, true]);
  });
});

describe('the own preview', () => {
  it('asks for preferred sizes without audio, shows the capture, and gives way to the engine stream', async () => {
    const { host, captures, local } = panel();
    startLocalRender(host);
    expect(captures[0].constraints).toEqual({ audio: false, video: { width: { ideal: 360 }, height: { ideal: 480 } } });
    const preview = stream('preview');
    captures[0].resolve(preview);
    await settle();
    // One play call shows that the preview was started once, when the capture arrived, and not
    // already at the request.
    expect([host.previewStream, local.srcObject, local.plays]).toEqual([preview, preview, 1]);

    // The engine's stream replaces it; an unforced start then does nothing.
    const own = stream('engine');
    // An active report for the own video stops the preview even before the engine's stream is
    // attached, which leaves the local element empty in between.
    updateTrackState(host, { type: 'video', isLocal: true, active: true });
    expect(preview.tracks[0].stopped).toBe(true);
    attachStream(host, own, 'video', true);
    expect([host.previewStream, local.srcObject]).toEqual([null, own]);
    // The element now shows a stream that isn't the preview, so an unforced start returns before
    // it asks for a capture; the count stays at 1.
    startLocalRender(host);
    expect(captures).toHaveLength(1);

    // A forced restart (camera on, adaptive step) shows a fresh preview at the new size.
    host.size = { width: 180, height: 320 };
    startLocalRender(host, true);
    expect(captures[1].constraints.video).toEqual({ width: { ideal: 180 }, height: { ideal: 320 } });
    const fresh = stream('fresh');
    captures[1].resolve(fresh);
    await settle();
    expect(local.srcObject).toBe(fresh);
    // A forced restart stops only the stream held in previewStream. The engine's stream loses its
    // place in the element, but its tracks keep running.
    expect(own.tracks[0].stopped).toBe(false);
    // The engine's next track stops the preview and the engine's earlier stream.
    const next = stream('engine2');
    attachStream(host, next, 'video', true);
    expect([fresh.tracks[0].stopped, own.tracks[0].stopped, local.srcObject]).toEqual([true, false, next]);
  });

  // Each panel trips a different guard of startLocalRender, and the start is forced so that
  // nothing but the guard can prevent the capture. The panel whose capture is null has no request
  // list to check; it passes by not throwing.
  it('does nothing with the camera off, without a capture facility or without the element', () => {
    const off = panel({ camera: false });
    startLocalRender(off.host, true);
    const bare = panel();
    bare.host.cameraCapture = () => null;
    startLocalRender(bare.host, true);
    const noElement = panel();
    noElement.elements.local = null;
    startLocalRender(noElement.host, true);
    expect([off.captures, noElement.captures]).toEqual([[], []]);
  });

  it('ignores a failed capture', async () => {
    const { host, captures, local } = panel();
    startLocalRender(host);
    captures[0].reject(new Error('NotAllowedError'));
    await settle();
    expect([host.previewStream, local.srcObject]).toEqual([null, null]);
  });

  // The three rows match the three conditions checked when a capture arrives. In the last one the
  // second start raises previewRequest from 1 to 2, so the first answer, still holding 1, counts
  // as outdated. A late stream has to be stopped as well as ignored, or the camera would stay in
  // use with nothing showing it.
  it.each([
    ['after the panel released its media', (h: MediaHost) => cleanupMediaElements(h)],
    ['after the camera was turned off', (h: MediaHost) => void (h.camera = false)],
    ['after a newer capture was asked for', (h: MediaHost) => startLocalRender(h, true)],
  ])('stops a capture arriving %s and never shows it', async (_what, meanwhile) => {
    const { host, captures, local } = panel();
    startLocalRender(host);
    meanwhile(host);
    const late = stream('late');
    captures[0].resolve(late);
    await settle();
    expect(late.tracks[0].stopped).toBe(true);
    expect(local.srcObject).not.toBe(late);
    expect(host.previewStream).not.toBe(late);
  });
});

describe('streams from the engine', () => {
  it('plays the peer audio, refusals ignored', () => {
    const { host, elements } = panel();
    const audio = stream('audio');
    attachStream(host, audio, 'audio', false);
    expect([elements.audio!.srcObject, elements.audio!.plays]).toEqual([audio, 1]);
  });

  it('a remote video resets the peer state to waiting and starts the monitor', () => {
    const { host, remote } = panel();
    host.peerCameraClose = true;
    host.peerVideoFlowing = true;
    attachStream(host, stream('peer'), 'video');
    expect([host.peerVideoActive, host.peerCameraClose, host.peerVideoFlowing]).toEqual([true, false, false]);
    // One pending callback means the monitor is running and waiting for its first frame; until
    // that comes the video is active but not flowing.
    expect(remote.callbacks.size).toBe(1);
  });

  // With start true the peer begins as closed and flowing, so the rows show what a report changes.
  // An active one reopens the camera and leaves the flow alone. An inactive one ends the flow, and
  // clears the closed flag only when it says cameraClosed is false; without that field the flag
  // stays true. The row with start false checks that closing also empties the element.
  it.each([
    ['camera closed', { active: false, cameraClosed: true }, { start: false }, [false, false, true], true],
    ['active', { active: true, cameraClosed: false }, { start: true }, [true, true, false], false],
    ['inactive, camera not closed', { active: false, cameraClosed: false }, { start: true }, [false, false, false], false],
    ['inactive, camera unknown', { active: false }, { start: true }, [false, false, true], false],
  ])('a remote report %s', (_what, report, { start }, [active, flowing, closed], emptied) => {
    const { host, remote } = panel();
    attachStream(host, stream('peer'), 'video');
    markRemoteVideoFrameFlow(host);
    host.peerCameraClose = start ? true : false;
    if (start) host.peerVideoFlowing = true;
    updateTrackState(host, { type: 'video', isLocal: false, ...report });
    expect([host.peerVideoActive, host.peerVideoFlowing, host.peerCameraClose]).toEqual([active, flowing, closed]);
    expect(remote.srcObject === null).toBe(emptied);
  });

  it('ignores reports for audio', () => {
    const { host } = panel();
    updateTrackState(host, { type: 'audio', isLocal: false, active: true });
    expect(host.peerVideoActive).toBe(false);
  });
});

describe('the frame monitor', () => {
  it('flows on each presented frame and goes stale 1500 ms after the last', () => {
    const { host, remote } = panel();
    attachStream(host, stream('peer'), 'video');
    remote.frame();
    expect(host.peerVideoFlowing).toBe(true);
    // The second frame comes at 1499 ms and restarts the stall timer, so the flow still holds at
    // 2998 ms and ends at 2999, exactly 1500 ms after that frame.
    page.clock.advance(REMOTE_VIDEO_FRAME_STALL_MS - 1);
    remote.frame();
    page.clock.advance(REMOTE_VIDEO_FRAME_STALL_MS - 1);
    expect(host.peerVideoFlowing).toBe(true);
    page.clock.advance(1);
    expect(host.peerVideoFlowing).toBe(false);
    // The first new frame makes it flow again.
    remote.frame();
    expect(host.peerVideoFlowing).toBe(true);
  });

  it('where frames are reported, a playback position that moves on without frames is no flow', () => {
    const { host, remote } = panel();
    attachStream(host, stream('peer'), 'video');
    remote.frame();
    // Six steps of 300 ms make 1800 ms, past the 1500 ms stall limit, while the position moves at
    // each step. If position counted here, the flow would be kept alive.
    for (let i = 1; i <= 6; i++) {
      remote.currentTime = i * 0.3;
      page.clock.advance(REMOTE_VIDEO_FRAME_POLL_MS);
    }
    expect(host.peerVideoFlowing).toBe(false);
    expect(host.remoteVideoFramePollTimer).toBeNull();
  });

  it.each([
    ['paused', (e: FakeElement) => void (e.paused = true)],
    ['ended', (e: FakeElement) => void (e.ended = true)],
    ['without current data', (e: FakeElement) => void (e.readyState = 1)],
  ])('the poll never counts a %s element as flowing', (_what, spoil) => {
    const { host, remote } = panel({ frameCallbacks: false });
    attachStream(host, stream('peer'), 'video');
    spoil(remote);
    // The position changes before each of the ten polls, so only the guard on the spoiled field
    // can keep the flow off.
    for (let i = 1; i <= 10; i++) {
      remote.currentTime = i / 10;
      page.clock.advance(REMOTE_VIDEO_FRAME_POLL_MS);
    }
    expect(host.peerVideoFlowing).toBe(false);
  });

  it('the poll marks a frame when the playback position moves', () => {
    const { host, remote } = panel({ frameCallbacks: false });
    attachStream(host, stream('peer'), 'video');
    // The first poll finds position 0, equal to the starting value of remoteVideoLastCurrentTime,
    // and so marks nothing. The move to 0.04 is marked by the second poll; later polls see 0.04
    // again, and the stall timer runs out.
    page.clock.advance(REMOTE_VIDEO_FRAME_POLL_MS);
    expect(host.peerVideoFlowing).toBe(false);
    remote.currentTime = 0.04;
    page.clock.advance(REMOTE_VIDEO_FRAME_POLL_MS);
    expect([host.peerVideoFlowing, host.remoteVideoLastCurrentTime]).toEqual([true, 0.04]);
    page.clock.advance(REMOTE_VIDEO_FRAME_STALL_MS);
    expect(host.peerVideoFlowing).toBe(false);
  });

  it("an earlier monitor's frame callback marks nothing after a restart", () => {
    const { host, remote } = panel();
    attachStream(host, stream('one'), 'video');
    // Held on to so it can be called after the restart, as a callback that slipped past its
    // cancellation would be. The monitor version has moved on by then, so it neither marks a frame
    // nor registers again; the one pending callback belongs to the second monitor.
    const [early] = [...remote.callbacks.values()];
    attachStream(host, stream('two'), 'video');
    early();
    expect(host.peerVideoFlowing).toBe(false);
    expect(remote.callbacks.size).toBe(1);
  });

  it('ignores frames while the camera counts as closed', () => {
    const { host, remote } = panel();
    attachStream(host, stream('peer'), 'video');
    const [pending] = [...remote.callbacks.values()];
    updateTrackState(host, { type: 'video', isLocal: false, active: false, cameraClosed: true });
    pending();
    // Calling the marker directly skips the version check, so only the closed flag can refuse it.
    // It must return before arming a stall timer, hence no pending timers below.
    markRemoteVideoFrameFlow(host);
    expect(host.peerVideoFlowing).toBe(false);
    expect([remote.callbacks.size, page.clock.pending]).toEqual([0, 0]);
  });
});

describe('releasing the media', () => {
  it('stops and empties every element, twice harmlessly', () => {
    const { host, elements } = panel();
    const own = stream('own');
    const peer = stream('peer');
    const audio = stream('audio');
    attachStream(host, own, 'video', true);
    attachStream(host, peer, 'video');
    attachStream(host, audio, 'audio');
    cleanupMediaElements(host);
    // The second run finds no preview and empty elements, and stopTracks accepts the null it is
    // then given.
    cleanupMediaElements(host);
    expect([own, audio].map((s) => s.tracks[0].stopped)).toEqual([true, true]);
    expect(Object.values(elements).map((e) => e?.srcObject)).toEqual([null, null, null]);
    expect(page.clock.pending).toBe(0);
  });
});

describe('what the middle of the panel shows', () => {
  // The rows follow the order of precedence: not connected gives dots even with a flowing picture,
  // then a closed camera, then a missing flow. Active without flow keeps the element displayed
  // under the reconnecting placeholder, while the video doesn't yet count as visible.
  it.each([
    [false, { peerVideoActive: true, peerVideoFlowing: true, peerCameraClose: false }, { remoteVideoElementVisible: false, remoteVideoVisible: false, placeholder: 'dots' }],
    [true, { peerVideoActive: false, peerVideoFlowing: false, peerCameraClose: true }, { remoteVideoElementVisible: false, remoteVideoVisible: false, placeholder: 'camera-closed' }],
    [true, { peerVideoActive: true, peerVideoFlowing: true, peerCameraClose: false }, { remoteVideoElementVisible: true, remoteVideoVisible: true, placeholder: null }],
    [true, { peerVideoActive: true, peerVideoFlowing: false, peerCameraClose: false }, { remoteVideoElementVisible: true, remoteVideoVisible: false, placeholder: 'reconnecting' }],
    [true, { peerVideoActive: false, peerVideoFlowing: false, peerCameraClose: false }, { remoteVideoElementVisible: false, remoteVideoVisible: false, placeholder: 'reconnecting' }],
  ])('connected %s with %j', (connected, flags, view) => {
    expect(remoteView(connected, flags)).toEqual(view);
  });
});
