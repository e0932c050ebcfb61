// The receiving half of the call engine: the subscriber handle, received tracks and the
// per-mid state of the peer's video, reported to the layer only on settled changes.

import { ctx } from '../core/pageContext';
import type { GatewayHandle, Jsep } from './gatewayClient';
import {
  cancel,
  clearNoAnswerTimers,
  connectionState,
  debug,
  engine,
  gatewayClient,
  later,
  live,
  mediaConnection,
  opaqueId,
  roomFailure,
  type PublisherStream,
  type RemoteVideoState,
} from './rtcState';

/**
 * An update counts as recent while it is less than 400 ms old. One made at 1000 is recent at 1399
 * and no longer at 1400, when a settle timer set with it fires, so that timer's own evaluation
 * reports instead of waiting again.
 */
export const SETTLE_MS = 400;
export const SUBSCRIBE_RETRY_MS = 500;

/**
 * Both marks live on the track object itself, so they survive when the same track is removed and
 * added back.
 */
type MarkedTrack = MediaStreamTrack & { __tovikRemoteStateBound?: boolean; __tovikRemoteTrackEpoch?: number };

/**
 * Ids and mids become strings before they key a map, so 3 and '3' reach the same entry.
 */
const key = (value: unknown): string => String(value);

// ---- subscribe ----

function selection(lists: PublisherStream[][]): Array<{ feed: unknown; mid: unknown }> {
  // Choosing has a side effect: each chosen mid is recorded under its feed in `subscribed`, so a
  // second call with the same lists returns nothing.
  const state = engine();
  const client = gatewayClient();
  const safari = client.browser() === 'safari';
  const chosen: Array<{ feed: unknown; mid: unknown }> = [];
  for (const list of lists) {
    for (const stream of list ?? []) {
      // Skipped streams are not recorded, so a later listing can still choose them, for example
      // once `disabled` is gone.
      if (safari && stream.type === 'video' && (stream.codec === 'vp9' || (stream.codec === 'vp8' && !client.safariVp8()))) continue;
      if (stream.disabled) continue;
      const mids = state.subscribed.get(key(stream.id)) ?? new Set<string>();
      if (mids.has(key(stream.mid))) continue;
      mids.add(key(stream.mid));
      state.subscribed.set(key(stream.id), mids);
      chosen.push({ feed: stream.id, mid: stream.mid });
    }
  }
  return chosen;
}

export function subscribe(lists: PublisherStream[][]): void {
  const state = engine();
  // One attach runs at a time. A call made meanwhile keeps its lists and tries again every 500 ms
  // until `attaching` falls. Its handle stays in `subscribeRetries` so that a failure can cancel
  // it.
  if (state.attaching) {
    const retry = later(SUBSCRIBE_RETRY_MS, () => {
      state.subscribeRetries.delete(retry);
      subscribe(lists);
    });
    state.subscribeRetries.add(retry);
    return;
  }
  clearNoAnswerTimers(state);
  if (state.subscriber) {
    // On an existing handle only streams not yet chosen are requested. With none left no request
    // goes out.
    const streams = selection(lists);
    if (streams.length) state.subscriber.send({ message: { request: 'subscribe', streams } });
    return;
  }
  if (!state.session) return;
  // Set before the attach because its answer comes later. It stays true past the join until the
  // gateway's "attached" message or `subscriptionFailed` clears it.
  state.attaching = true;
  attachSubscriber(lists);
}

function attachSubscriber(lists: PublisherStream[][]): void {
  const state = engine();
  // Each callback passes through `own`, which drops it once the engine's generation has moved on.
  // A late answer therefore cannot write into the next call's state.
  const own = live(state.generation, (fn: () => void) => fn());
  state.session?.attach({
    plugin: 'janus.plugin.videoroom',
    opaqueId: opaqueId(),
    success: (handle) =>
      own(() => {
        // The handle is stored before the join is sent, because `subscriberMessage` reads it from
        // the state to answer the offer.
        state.subscriber = handle;
        const config = state.config;
        handle.send({
          message: { request: 'join', room: config.roomId, ptype: 'subscriber', streams: selection(lists), private_id: state.privateId, pin: config.pin },
        });
      }),
    error: (error) =>
      own(() => {
        debug('janus.attach error : ', error);
        subscriptionFailed(error);
      }),
    iceState: (s) => own(() => debug('ICE state changed to ' + s)),
    connectionState: (s) => own(() => connectionState('subscriber', s)),
    webrtcState: (on) =>
      own(() => {
        debug('Janus says our WebRTC PeerConnection is ' + (on ? 'up' : 'down') + ' now');
        mediaConnection('subscriber', on);
      }),
    onmessage: (message, jsep) => own(() => subscriberMessage(message, jsep)),
    onlocaltrack: (track, on) => own(() => debug('janus.attach onlocaltrack track : ', track, ' on : ', on)),
    onremotetrack: (track, mid, on) => own(() => remoteTrack(track, mid, on)),
    oncleanup: () => undefined,
  });
}

/**
 * Waiting retries are cancelled before `roomFailure`. Otherwise they could find `attaching` false
 * and subscribe again for a call that is being closed.
 */
function subscriptionFailed(reason: unknown): void {
  const state = engine();
  state.attaching = false;
  for (const retry of state.subscribeRetries) cancel(retry);
  state.subscribeRetries.clear();
  roomFailure(reason);
}

function subscriberMessage(message: Record<string, unknown>, jsep?: Jsep): void {
  const state = engine();
  if (message.error !== undefined) {
    // An error after the join has succeeded is only logged, and control goes on to the offer check
    // below.
    debug('janus.attach onmessage error : ', message.error);
    // A refused join leaves no subscription to wait for: the call ends.
    if (state.attaching) {
      subscriptionFailed(message.error);
      return;
    }
  } else if (message.videoroom === 'attached') {
    state.attaching = false;
    debug('Successfully attached to feed in room ' + String(message.room));
  } else if (message.videoroom === 'event' && Array.isArray(message.streams)) {
    publisherStreams(message.streams as PublisherStream[]);
  }
  // An offer may come with different kinds of message, so it is checked after the branches and not
  // inside one of them.
  const handle = state.subscriber;
  if (jsep && handle) answerOffer(handle, jsep);
}

function answerOffer(handle: GatewayHandle, jsep: Jsep): void {
  const state = engine();
  const own = live(state.generation, (fn: () => void) => fn());
  handle.createAnswer({
    jsep,
    tracks: [{ type: 'data' }],
    // The answer travels inside the "start" request. It is sent only if the same call is still
    // running when the answer is ready.
    success: (answer) => own(() => handle.send({ message: { request: 'start', room: state.config.roomId }, jsep: answer })),
    error: (error) => own(() => debug('janus.attach onmessage createAnswer error : ', error)),
  });
}

// ---- received tracks ----

function currentTrack(mid: string): MediaStreamTrack | undefined {
  const stream = engine().remoteStreams.get(mid);
  if (!stream) return undefined;
  return stream.getVideoTracks()[0] ?? stream.getAudioTracks()[0];
}

/**
 * An unknown mid reads as 0, so its first added track gets epoch 1.
 */
function epochOf(mid: string): number {
  return engine().trackEpochs.get(mid) ?? 0;
}

function isCurrent(track: MediaStreamTrack, mid: string, epoch?: number): boolean {
  return currentTrack(mid) === track && (epoch === undefined || epoch === epochOf(mid));
}

function videoState(mid: string): RemoteVideoState {
  const states = engine().remoteVideo;
  let state = states.get(mid);
  if (!state) {
    state = {};
    states.set(mid, state);
  }
  return state;
}

function remoteTrack(track: MediaStreamTrack, rawMid: string, added: boolean): void {
  debug('janus.attach onremotetrack track : ', track, ' mid : ', rawMid, ' on : ', added);
  const state = engine();
  const mid = key(rawMid);
  const now = ctx().clock.now();
  if (!added) {
    // Only the track the mid holds now can be removed. When track B has replaced A, a late removal
    // of A must not take B's stream away.
    if (!isCurrent(track, mid, epochOf(mid))) {
      debug('ignore stale remote track removal, mid: ' + mid + ' track: ' + track.id);
      return;
    }
    state.trackEpochs.set(mid, epochOf(mid) + 1);
    // Let go of the stream without stopping: the client adds the same track back on unmute.
    state.remoteStreams.delete(mid);
    if (track.kind === 'video') {
      Object.assign(videoState(mid), { trackEpoch: epochOf(mid), trackPresent: false, trackActive: false, trackUpdatedAt: now, lastTrackId: track.id });
      evaluate(mid, 'track-removed');
    }
    return;
  }
  // Adding and removing both raise the epoch: add gives 1, remove 2, and adding the same track
  // again 3. Events are judged against the latest number.
  const epoch = epochOf(mid) + 1;
  state.trackEpochs.set(mid, epoch);
  const current = currentTrack(mid);
  // The old stream must be read before the map entry is overwritten. It is kept only when a
  // different track takes the mid, so a track that is added again is never stopped below.
  const previous = current && current !== track ? state.remoteStreams.get(mid) : undefined;
  const stream = gatewayClient().streamOf(track);
  state.remoteStreams.set(mid, stream);
  // Audio goes to the layer at once, while video is attached by `evaluate` when it is active.
  if (track.kind === 'audio') state.config.attachStream?.(stream, 'audio', false);
  if (track.kind === 'video') {
    const marked = track as MarkedTrack;
    // The same track object can arrive many times. The mark keeps its listeners single, and the
    // epoch written below renews them for the current addition.
    if (!marked.__tovikRemoteStateBound) {
      marked.__tovikRemoteStateBound = true;
      bindTrackListeners(marked, mid);
    }
    marked.__tovikRemoteTrackEpoch = epoch;
    const video = videoState(mid);
    // A known `publisherActive` is kept, so a camera the publisher announced as disabled stays
    // closed although a track arrives. With no announcement yet it counts as active.
    Object.assign(video, {
      trackEpoch: epoch,
      publisherActive: typeof video.publisherActive === 'boolean' ? video.publisherActive : true,
      trackPresent: true,
      trackActive: !track.muted && track.readyState !== 'ended',
      trackUpdatedAt: now,
      lastTrackId: track.id,
    });
    evaluate(mid, 'track-added');
  }
  // Replaced tracks are stopped after the new stream is in place, each in its own try so that one
  // failure does not spare the rest.
  if (previous) {
    for (const old of previous.getTracks()) {
      try {
        old.stop();
      } catch (error) {
        debug('stop previous remote track error : ', error);
      }
    }
  }
}

/** What each event of a received video track means, its evaluation reason and its stale log. */
const TRACK_EVENTS = {
  mute: { state: { trackPresent: true, trackActive: false }, reason: 'track-mute', stale: 'ignore stale remote video mute event, mid: ' },
  ended: { state: { trackPresent: false, trackActive: false }, reason: 'track-ended', stale: 'ignore stale remote video ended event, mid: ' },
  unmute: { state: { trackPresent: true, trackActive: true }, reason: 'track-unmute', stale: 'ignore stale remote video unmute event, mid: ' },
} as const;

function bindTrackListeners(track: MarkedTrack, mid: string): void {
  const generation = engine().generation;
  for (const name of Object.keys(TRACK_EVENTS) as Array<keyof typeof TRACK_EVENTS>) {
    track.addEventListener(
      name,
      live(generation, () => {
        const event = TRACK_EVENTS[name];
        // The epoch is read from the track when the event fires, not when the listener was bound,
        // so a track that was added again still passes.
        if (!isCurrent(track, mid, track.__tovikRemoteTrackEpoch)) {
          debug(event.stale + mid + ' track: ' + track.id);
          return;
        }
        Object.assign(videoState(mid), event.state, { trackUpdatedAt: ctx().clock.now(), lastTrackId: track.id });
        evaluate(mid, event.reason);
      }),
    );
  }
}

// ---- the peer's video state ----

/** The gateway's list of one publisher's streams: which video lines it announces as enabled. */
export function publisherStreams(streams: PublisherStream[]): void {
  const now = ctx().clock.now();
  for (const stream of streams) {
    if (stream.type !== 'video' || stream.mid === undefined || stream.mid === null) continue;
    const mid = key(stream.mid);
    // A missing `disabled` counts as active. The time written here opens the settle window for
    // this change.
    Object.assign(videoState(mid), { publisherActive: !stream.disabled, publisherUpdatedAt: now });
    evaluate(mid, 'publisher-stream');
  }
}

function evaluate(mid: string, reason: string): void {
  const state = engine();
  const video = state.remoteVideo.get(mid);
  if (!video) return;
  const track = currentTrack(mid);
  // Presence and activity are derived again from the track itself on each pass, so a timer's
  // evaluation sees the state of that moment.
  video.trackPresent = track !== undefined;
  video.trackActive = track !== undefined && !track.muted && track.readyState !== 'ended';
  if (track) video.lastTrackId = track.id;
  const cameraClosed = video.publisherActive === false;
  // Active video is reported without delay, and a pending inactive report is cancelled. With a
  // mute at 1000 and an unmute at 1200, the timer due at 1400 goes and the layer hears nothing.
  if (!cameraClosed && video.trackActive) {
    cancel(video.settleTimer);
    video.settleTimer = undefined;
    notify(mid, video, true, false);
    const stream = state.remoteStreams.get(mid);
    // A stream is attached once per track id, so repeated evaluations of the same active track do
    // not attach it again.
    if (stream && state.config.attachStream && video.attachedTrackId !== video.lastTrackId) {
      video.attachedTrackId = video.lastTrackId;
      state.config.attachStream(stream, 'video', false);
    }
    return;
  }
  const now = ctx().clock.now();
  const recent = (at?: number) => at !== undefined && now - at < SETTLE_MS;
  // Only a report that would tell the layer something new is worth waiting for. Before the first
  // report `lastNotifiedCameraClosed` is undefined, so that one counts as a change too.
  const wouldChange = video.lastNotifiedActive === true || video.lastNotifiedCameraClosed !== cameraClosed;
  if ((recent(video.trackUpdatedAt) || recent(video.publisherUpdatedAt)) && wouldChange) {
    debug('remote video wait settle, mid: ' + mid + ' reason: ' + reason + ' cameraClosed: ' + cameraClosed + ' trackActive: ' + video.trackActive);
    // Each further change restarts the wait, so the report comes 400 ms after the last one.
    cancel(video.settleTimer);
    video.settleTimer = later(SETTLE_MS, () => {
      // The entry is looked up again because `unSubscribe` may have deleted it.
      const settled = engine().remoteVideo.get(mid);
      if (!settled) return;
      settled.settleTimer = undefined;
      evaluate(mid, 'settle');
    });
    return;
  }
  cancel(video.settleTimer);
  video.settleTimer = undefined;
  // Forgetting the attached id makes the stream attach again when the same track becomes active
  // later.
  video.attachedTrackId = undefined;
  notify(mid, video, false, cameraClosed);
}

function notify(mid: string, video: RemoteVideoState, active: boolean, cameraClosed: boolean): void {
  // Repeats are dropped by comparing both values, so closing the camera is still reported when the
  // video was already inactive.
  if (video.lastNotifiedActive === active && video.lastNotifiedCameraClosed === cameraClosed) return;
  video.lastNotifiedActive = active;
  video.lastNotifiedCameraClosed = cameraClosed;
  engine().config.updateTrackState?.({ type: 'video', isLocal: false, active, cameraClosed, mid });
}

export function unSubscribe(feed: unknown): void {
  const state = engine();
  const record = state.remoteFeeds.get(key(feed));
  if (!record) return;
  for (const stream of record.streams) {
    if (stream.mid === undefined || stream.mid === null) continue;
    // The timer's handle lives in the entry, so it is cancelled before the entry is deleted.
    cancel(state.remoteVideo.get(key(stream.mid))?.settleTimer);
    state.remoteVideo.delete(key(stream.mid));
  }
  state.remoteFeeds.delete(key(feed));
  state.subscriber?.send({ message: { request: 'unsubscribe', streams: [{ feed }] } });
  // Without this record `selection` can choose the feed's streams again if it comes back.
  state.subscribed.delete(key(feed));
}
