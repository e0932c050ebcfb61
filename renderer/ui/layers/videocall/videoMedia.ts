// The media side of the video panel: the own preview before the engine has its capture, the
// streams the engine hands over, the peer's video state, and the frame monitor that tells
// whether the peer's picture really moves (a track the engine calls active can deliver nothing):
// each presented frame where the element reports them, else a 300 ms poll of its position.

import { markRaw } from 'vue';
import { ctx, type TimerHandle } from '../../../im/core/pageContext';

export const REMOTE_VIDEO_FRAME_POLL_MS = 300;
export const REMOTE_VIDEO_FRAME_STALL_MS = 1500;

/** What the panel uses of a media element. */
export interface MediaElementLike {
  srcObject: MediaProvider | null;
  muted: boolean;
  paused: boolean;
  ended: boolean;
  readyState: number;
  currentTime: number;
  play(): Promise<void> | void;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** What a camera or microphone capture asks for. */
export type CaptureConstraints = MediaStreamConstraints;

export type MediaElementName = 'local' | 'remote' | 'audio';

export interface TrackStateReport {
  type: string;
  isLocal: boolean;
  active: boolean;
  cameraClosed?: boolean | null;
  mid?: string;
}

export interface MediaHost {
  camera: boolean;
  previewStream: MediaStream | null;
  peerVideoActive: boolean;
  peerVideoFlowing: boolean;
  peerCameraClose: boolean;
  remoteVideoMonitorVersion: number;
  remoteVideoFrameCallbackId: number | null;
  remoteVideoFramePollTimer: TimerHandle | null;
  remoteVideoFrameStallTimer: TimerHandle | null;
  remoteVideoLastCurrentTime: number;
  /** Number of the latest preview capture asked for; an older answer is dropped. */
  previewRequest: number;
  /** The panel is gone: nothing captured afterwards is shown. */
  mediaReleased: boolean;
  mediaElement(name: MediaElementName): MediaElementLike | null;
  /** The platform's camera capture, or null where it offers none. */
  cameraCapture(): ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  /** Width and height of the profile being sent. */
  activeResolution(): { width: number; height: number };
}

type MarkedTrack = MediaStreamTrack & { dontStop?: boolean };

/** Stops every track of the stream but those the gateway client marked as its own to keep. */
export function stopTracks(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks() as MarkedTrack[]) {
    if (track.dontStop === true) continue;
    try {
      track.stop();
    } catch {
      // An ended track may refuse; it is stopped either way.
    }
  }
}

function play(element: MediaElementLike): void {
  try {
    const started = element.play();
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  } catch {
    // A refused playback leaves the element as it is.
  }
}

function shown(element: MediaElementLike | null): MediaStream | null {
  return (element?.srcObject as MediaStream | null | undefined) ?? null;
}

/** Streams live in the panel's data without being made reactive (the elements compare them). */
function raw<T extends object>(value: T): T {
  return markRaw(value);
}

// ---- the own preview ----

export function stopPreviewStream(host: MediaHost): void {
  const preview = host.previewStream;
  if (!preview) return;
  stopTracks(preview);
  host.previewStream = null;
  const local = host.mediaElement('local');
  if (local && shown(local) === preview) local.srcObject = null;
}

export function startLocalRender(host: MediaHost, forceRestart = false): void {
  const capture = host.cameraCapture();
  if (!host.camera || host.mediaReleased || !capture) return;
  const local = host.mediaElement('local');
  if (!local) return;
  const current = shown(local);
  if (!forceRestart && current && current !== host.previewStream) return;
  if (forceRestart) stopPreviewStream(host);
  const { width, height } = host.activeResolution();
  const request = ++host.previewRequest;
  let pending: Promise<MediaStream>;
  try {
    pending = Promise.resolve(capture({ audio: false, video: { width: { ideal: width }, height: { ideal: height } } }));
  } catch {
    return;
  }
  void pending.then(
    (stream) => {
      // Too late: the panel went, the camera went off, or a newer capture was asked for.
      if (host.mediaReleased || !host.camera || request !== host.previewRequest) {
        stopTracks(stream);
        return;
      }
      stopPreviewStream(host);
      host.previewStream = raw(stream);
      const element = host.mediaElement('local');
      if (!element) return;
      element.srcObject = stream;
      play(element);
    },
    () => undefined,
  );
}

// ---- what the engine hands over ----

export function attachStream(host: MediaHost, stream: MediaStream, type: 'audio' | 'video', isLocal = false): void {
  if (type === 'audio') {
    const audio = host.mediaElement('audio');
    if (!audio) return;
    audio.srcObject = raw(stream);
    play(audio);
    return;
  }
  if (isLocal) {
    const local = host.mediaElement('local');
    const current = shown(local);
    if (current && current !== host.previewStream && current !== stream) stopTracks(current);
    stopPreviewStream(host);
    if (!local) return;
    local.srcObject = raw(stream);
    play(local);
    return;
  }
  host.peerVideoActive = true;
  host.peerCameraClose = false;
  host.peerVideoFlowing = false;
  const remote = host.mediaElement('remote');
  if (!remote) return;
  remote.srcObject = raw(stream);
  startRemoteVideoMonitor(host);
  play(remote);
}

export function updateTrackState(host: MediaHost, report: TrackStateReport): void {
  if (report?.type !== 'video') return;
  if (report.isLocal) {
    if (report.active && host.previewStream) stopPreviewStream(host);
    return;
  }
  host.peerVideoActive = report.active;
  const cameraClosed = report.cameraClosed ?? null;
  if (cameraClosed === true) {
    host.peerCameraClose = true;
    host.peerVideoFlowing = false;
    clearRemoteVideo(host);
  } else if (report.active) {
    host.peerCameraClose = false;
  } else {
    if (cameraClosed === false) host.peerCameraClose = false;
    host.peerVideoFlowing = false;
  }
}

// ---- the frame monitor ----

export function markRemoteVideoFrameFlow(host: MediaHost): void {
  if (host.peerCameraClose) return;
  host.peerVideoFlowing = true;
  const timers = ctx().timers;
  if (host.remoteVideoFrameStallTimer !== null) timers.clearTimeout(host.remoteVideoFrameStallTimer);
  host.remoteVideoFrameStallTimer = timers.setTimeout(() => {
    host.remoteVideoFrameStallTimer = null;
    host.peerVideoFlowing = false;
  }, REMOTE_VIDEO_FRAME_STALL_MS);
}

export function stopRemoteVideoMonitor(host: MediaHost, resetFlow = true): void {
  const timers = ctx().timers;
  host.remoteVideoMonitorVersion += 1;
  if (host.remoteVideoFrameCallbackId !== null) {
    const remote = host.mediaElement('remote');
    try {
      remote?.cancelVideoFrameCallback?.(host.remoteVideoFrameCallbackId);
    } catch {
      // The element is gone already.
    }
  }
  host.remoteVideoFrameCallbackId = null;
  if (host.remoteVideoFramePollTimer !== null) timers.clearInterval(host.remoteVideoFramePollTimer);
  host.remoteVideoFramePollTimer = null;
  if (host.remoteVideoFrameStallTimer !== null) timers.clearTimeout(host.remoteVideoFrameStallTimer);
  host.remoteVideoFrameStallTimer = null;
  host.remoteVideoLastCurrentTime = 0;
  if (resetFlow) host.peerVideoFlowing = false;
}

export function startRemoteVideoMonitor(host: MediaHost): void {
  const remote = host.mediaElement('remote');
  if (!remote) return;
  stopRemoteVideoMonitor(host, false);
  const generation = host.remoteVideoMonitorVersion;
  const current = () => host.remoteVideoMonitorVersion === generation;
  if (typeof remote.requestVideoFrameCallback === 'function') {
    const onFrame = () => {
      if (!current()) return;
      markRemoteVideoFrameFlow(host);
      host.remoteVideoFrameCallbackId = remote.requestVideoFrameCallback!(onFrame);
    };
    host.remoteVideoFrameCallbackId = remote.requestVideoFrameCallback(onFrame);
    // The playback position of a live stream moves on without any frame (Chromium): where
    // frames are reported, they alone count.
    return;
  }
  host.remoteVideoFramePollTimer = ctx().timers.setInterval(() => {
    if (!current()) return;
    const element = host.mediaElement('remote');
    if (!element || element.readyState < 2 || element.paused || element.ended) return;
    if (element.currentTime !== host.remoteVideoLastCurrentTime) {
      host.remoteVideoLastCurrentTime = element.currentTime;
      markRemoteVideoFrameFlow(host);
    }
  }, REMOTE_VIDEO_FRAME_POLL_MS);
}

export function clearRemoteVideo(host: MediaHost): void {
  stopRemoteVideoMonitor(host);
  const remote = host.mediaElement('remote');
  if (remote) remote.srcObject = null;
}

/** Releases every stream the panel shows; harmless when run twice. A capture still under way is
 *  stopped when it arrives. */
export function cleanupMediaElements(host: MediaHost): void {
  host.mediaReleased = true;
  stopPreviewStream(host);
  clearRemoteVideo(host);
  for (const name of ['local', 'audio'] as const) {
    const element = host.mediaElement(name);
    if (!element) continue;
    stopTracks(shown(element));
    element.srcObject = null;
  }
}

// ---- what the middle of the panel shows ----

export interface RemoteView {
  /** The remote video element is displayed. */
  remoteVideoElementVisible: boolean;
  /** The peer's video counts as visible: name and state in the corner, no placeholder. */
  remoteVideoVisible: boolean;
  placeholder: 'dots' | 'camera-closed' | 'reconnecting' | null;
}

export function remoteView(connected: boolean, flags: Pick<MediaHost, 'peerVideoActive' | 'peerVideoFlowing' | 'peerCameraClose'>): RemoteView {
  const remoteVideoElementVisible = connected && !flags.peerCameraClose && (flags.peerVideoActive || flags.peerVideoFlowing);
  const remoteVideoVisible = connected && flags.peerVideoFlowing && !flags.peerCameraClose;
  let placeholder: RemoteView['placeholder'] = null;
  if (!connected) placeholder = 'dots';
  else if (flags.peerCameraClose) placeholder = 'camera-closed';
  else if (!remoteVideoVisible) placeholder = 'reconnecting';
  return { remoteVideoElementVisible, remoteVideoVisible, placeholder };
}
