// The call engine: one call per page on a video room of the media gateway, reached through
// the socket tunnel. The layers hear from it only through the callbacks of their configuration.

import { ctx, type TimerHandle } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import { buildRosterRtcMessageFrame } from '../proto/frameBuilders';
import { serviceSettings } from '../rest/serviceSettings';
import { configOf } from '../proto/jsonText';
import { messageStore } from '../store/messageStore';
import { CALL_EXT, callConfig, pickupConfig } from '../proto/callRecords';
import type { GatewayHandle, Jsep, TrackRequest } from './gatewayClient';
import { publisherStreams, subscribe, unSubscribe } from './rtcRemote';
import {
  cancel,
  clearDisconnectedTimers,
  clearNoAnswerTimers,
  connectionState,
  debug,
  endSession,
  engine,
  gatewayClient,
  hangUpHandles,
  later,
  live,
  mediaConnection,
  opaqueId,
  roomFailure,
  stopTracks,
  type PublisherStream,
  type RemoteFeed,
  type RTCEngineConfig,
} from './rtcState';

export type { RTCEngineConfig, RemoteTrackState } from './rtcState';
export { useGatewayClient } from './rtcState';

/**
 * Shared by both sides but counted from different moments: the caller's timer starts in
 * initRTCEngine, the callee's in pickUp, after its answer message has been handed to the
 * transport.
 */
export const NO_ANSWER_MS = 60_000;
/**
 * The delay between a peer's leaving or unpublishing and the check in peerLeftCheck that may end
 * the call.
 */
export const PEER_LEFT_MS = 5000;
/** How long a session waits for its room's destroy answer before it goes. */
export const ROOM_DESTROY_WAIT_MS = 3000;

/**
 * The config member is text that sendRTCMessage parses back with configOf to read its action and
 * callId, so a call message must carry both inside it.
 */
export interface RtcMessage {
  uid: unknown;
  content: string;
  config: string;
  ext?: string;
}

/**
 * Without a configured host the list is empty, and the session is created with no ICE server of
 * its own.
 */
function iceServers(): RTCIceServer[] {
  const host = serviceSettings().stunHost;
  return host ? [{ urls: `stun:${host}:3478` }] : [];
}

// ---- start ----

function initRTCEngine(config: RTCEngineConfig): void {
  const state = engine();
  state.config = config;
  // Each start takes a new number and destroy raises it again. Callbacks keep the number they
  // began with, so a late one can be told from those of the current call.
  state.generation += 1;
  state.callSent = false;
  const generation = state.generation;
  // Every asynchronous callback below passes through own with the captured generation, except the
  // session's success, which compares the numbers itself.
  const own = live(generation, (fn: () => void) => fn());
  debug('initRTCEngine config : ', config);
  // The caller's limit runs from the call screen's start: a gateway that never answers ends it too.
  if (config.caller) state.callerTimer = noAnswerTimer('callerTimer');
  const client = gatewayClient();
  // A gateway client that fails to load or to start a session ends the call like a failed room.
  client
    .ready()
    .then(() =>
      own(() => {
        if (!client.isWebrtcSupported()) {
          debug('Janus Webrtc not support!');
          roomFailure('no WebRTC');
          return;
        }
        // Separates a session that never came up from one that failed later: an error before
        // success ends the call through roomFailure, while a later one is only logged here.
        let started = false;
        const session = client.createSession({
          server: config.server,
          iceServers: iceServers(),
          // The comparison is written out here because a late answer still needs work done: the
          // new session has to be destroyed, not just ignored.
          success: () => {
            // A gateway that answers only after its call ended leaves no session behind.
            if (engine().generation !== generation) {
              session.destroy({ cleanupHandles: true });
              return;
            }
            started = true;
            attachPublisher();
          },
          error: (error) =>
            own(() => {
              debug('janus init error : ', error);
              if (!started) roomFailure(error);
            }),
          destroyed: () => undefined,
        });
        // attachPublisher reads the session from the state, so this assignment has to be in place
        // when success fires; with no session there the attach is skipped silently.
        state.session = session;
      }),
    )
    .catch((error: unknown) => own(() => roomFailure(error)));
}

/**
 * Attaches the video room handle that carries the own media and the room requests. From its
 * success the two roles part: the caller creates a room, the callee answers and joins the one it
 * was given.
 */
function attachPublisher(): void {
  const state = engine();
  const own = live(state.generation, (fn: () => void) => fn());
  state.session?.attach({
    plugin: 'janus.plugin.videoroom',
    opaqueId: opaqueId(),
    success: (handle) =>
      own(() => {
        // Stored before either role goes on, because pickUp leads to joinRoom, which takes the
        // handle from the state and returns without a word if it is missing.
        state.publisher = handle;
        if (state.config.caller) createRoom(handle);
        else pickUp();
      }),
    error: (error) => own(() => roomFailure(error)),
    iceState: (s) => own(() => debug('ICE state changed to ' + s)),
    connectionState: (s) => own(() => connectionState('publisher', s)),
    mediaState: (kind, on, mid) => own(() => debug('Janus ' + (on ? 'started' : 'stopped') + ' receiving our ' + kind + ' (mid=' + mid + ')')),
    webrtcState: (on) =>
      own(() => {
        debug('Janus says our WebRTC PeerConnection is ' + (on ? 'up' : 'down') + ' now');
        mediaConnection('publisher', on);
      }),
    slowLink: (uplink, lost, mid) =>
      own(() => {
        debug('Janus reports problems ' + (uplink ? 'sending' : 'receiving') + ' packets on mid ' + mid + ' (' + lost + ' lost packets)');
        state.config.onSlowLink?.({ uplink, lost, mid });
      }),
    // Room answers and events, including the result of a join, come in here and not through the
    // callbacks of the single requests.
    onmessage: (message, jsep) => own(() => publisherMessage(message, jsep)),
    onlocaltrack: (track, on) => own(() => localTrack(track, on)),
    onremotetrack: (track, mid, on) => own(() => debug('remote track on publisher : ', track, ' mid : ', mid, ' on : ', on)),
    oncleanup: () => own(() => state.localStreams.clear()),
  });
}

/**
 * Makes the room first and only then tells the receiver, since the call message has to carry the
 * room's id. The caller does not join here; that is a separate joinRoom call.
 */
function createRoom(handle: GatewayHandle): void {
  const state = engine();
  const own = live(state.generation, (fn: () => void) => fn());
  const config = state.config;
  handle.send({
    message: { request: 'create', permanent: false, description: `videoroom_${String(config.id)}_${String(config.receiver)}`, secret: config.secret, pin: config.pin },
    success: (answer) =>
      own(() => {
        // No call goes out without a room.
        const room = answer?.room;
        // An answer with neither an error nor a room is a failure too, reported as "no room in the
        // answer".
        if (answer?.error !== undefined || room === undefined || room === null || room === '') {
          roomFailure(answer?.error ?? 'no room in the answer');
          return;
        }
        // Kept in the configuration because joinRoom and destroy read the id from there, as does
        // the call message built next.
        config.roomId = room as RTCEngineConfig['roomId'];
        sendRTCMessage({
          uid: config.receiver,
          content: '',
          config: callConfig({ video: config.hasVideo, roomId: config.roomId, initiator: config.id, callId: config.callId, pin: config.pin }),
          ext: CALL_EXT,
        });
        // From here on the caller's time limit ends in hangupCall and no longer in roomFailure.
        state.callSent = true;
      }),
    error: (error) => own(() => roomFailure(error)),
  });
}

/**
 * The callee's path: it sends the pickup message, starts its own time limit and joins the room
 * whose id is already in the configuration.
 */
function pickUp(): void {
  const state = engine();
  const config = state.config;
  sendRTCMessage({ uid: config.receiver, content: '', config: pickupConfig(config.callId) });
  state.calleeTimer = noAnswerTimer('calleeTimer');
  joinRoom();
}

/**
 * Starts the time limit and returns the timer; the caller of this function must store it under the
 * same name, since the callback empties that field.
 */
function noAnswerTimer(name: 'callerTimer' | 'calleeTimer') {
  const state = engine();
  // Example: if the room's answer has not come after 60,000 ms, callSent is still false and the
  // caller ends with roomFailure. If the call message had gone out at 2,000 ms, the same timer
  // would call hangupCall(true, true) instead.
  return later(NO_ANSWER_MS, () => {
    state[name] = undefined;
    // The peer never heard of a call whose message did not go out: nothing is sent to it.
    if (name === 'callerTimer' && !state.callSent) roomFailure('no room within the time limit');
    else state.config.hangupCall?.(true, true);
  });
}

/**
 * Only a failed request is handled here. A successful join shows up as a "joined" message in
 * publisherMessage, which starts publishing and subscribing.
 */
function joinRoom(): void {
  const state = engine();
  const handle = state.publisher;
  if (!handle) return;
  const own = live(state.generation, (fn: () => void) => fn());
  // The pin is the one createRoom gave the room, and the callee has to hold the same value in its
  // configuration.
  handle.send({
    message: { request: 'join', room: state.config.roomId, ptype: 'publisher', pin: state.config.pin },
    error: (error) => own(() => roomFailure(error)),
  });
}

// ---- the publisher handle's messages ----

function takePublishers(publishers: Array<Record<string, unknown>>): void {
  const state = engine();
  const lists: PublisherStream[][] = [];
  for (const publisher of publishers) {
    // Dummy publishers get no feed and no subscription.
    if (publisher.dummy) continue;
    // The publisher's id and display are written onto the stream objects themselves, so the feed,
    // publisherStreams and subscribe all work on the same marked objects. A publisher without
    // streams yields an empty list.
    const streams = ((publisher.streams as PublisherStream[] | undefined) ?? []).map((s) => Object.assign(s, { id: publisher.id, display: publisher.display }));
    const feed: RemoteFeed = { id: publisher.id, display: publisher.display, streams };
    // Keyed by text, so that the id 42 and the id "42" name the same feed.
    state.remoteFeeds.set(String(publisher.id), feed);
    publisherStreams(streams);
    lists.push(streams);
  }
  // One subscribe call covers the whole batch, with one list per publisher: three publishers of
  // which one is a dummy give two lists. If nothing is left, no call is made.
  if (lists.length) subscribe(lists);
}

/**
 * A peer that leaves or unpublishes does not end the call at once. The in-call status is read only
 * when the delay is over, so a call that has ended by then is left alone.
 */
function peerLeftCheck(): void {
  const state = engine();
  const check = later(PEER_LEFT_MS, () => {
    state.peerLeftChecks.delete(check);
    if (getInCallStatus()) state.config.hangupCall?.(true, false, true);
  });
  // Kept in a set because several peers' events can each have a check running; destroy cancels
  // whatever remains.
  state.peerLeftChecks.add(check);
}

/**
 * Sorts the publisher handle's messages by the first field that matches, so the order of the
 * branches matters. A session description that came along is applied at the end, whichever branch
 * ran.
 */
function publisherMessage(message: Record<string, unknown>, jsep?: Jsep): void {
  const state = engine();
  const config = state.config;
  let ignoreJsep = false;
  if (message.videoroom === 'joined') {
    state.publisherId = message.id;
    state.privateId = message.private_id;
    // An empty list still counts as present: the own media is published and there is nobody to
    // subscribe to. When the field is absent, a callee hangs up unless getHangUpStatus says that
    // is already done.
    if (message.publishers !== undefined) {
      // The own offer is started before the publishers already in the room are subscribed to.
      publish(undefined, config.hasVideo, config.hasAudio, config.width, config.height);
      takePublishers((message.publishers as Array<Record<string, unknown>>) ?? []);
    } else if (!config.caller && config.getHangUpStatus?.() !== true) {
      config.hangupCall?.();
    }
  } else if (message.videoroom === 'event') {
    // Tested first, so an event that carries streams is never read as news about publishers.
    if (message.streams !== undefined) {
      // the answer to the own configuration
    } else if (message.publishers !== undefined) {
      takePublishers((message.publishers as Array<Record<string, unknown>>) ?? []);
    } else if (message.leaving !== undefined) {
      unSubscribe(message.leaving);
      peerLeftCheck();
    } else if (message.unpublished !== undefined) {
      // The value "ok" answers the own unpublish request, and any other value is the id of a
      // publisher that stopped. Only the second case removes a subscription and starts the check.
      if (message.unpublished === 'ok') {
        state.publisher?.hangup();
        // The connection has just been hung up, so a description in this message must not be
        // applied to it.
        ignoreJsep = true;
      } else {
        unSubscribe(message.unpublished);
        peerLeftCheck();
      }
    } else if (message.error !== undefined) {
      debug('error : ', message.error);
    }
  }
  if (jsep && !ignoreJsep && state.publisher) state.publisher.handleRemoteJsep({ jsep });
}

/**
 * Tracks the own video only; audio tracks are ignored. Switching on reports the state before
 * handing over the stream, switching off stops the stored stream's tracks before reporting.
 */
function localTrack(track: MediaStreamTrack, on: boolean): void {
  if (track.kind !== 'video') return;
  const state = engine();
  // Braces are stripped so that the on and off events of one track meet under the same key.
  const id = track.id.replace(/[{}]/g, '');
  if (on) {
    const stream = gatewayClient().streamOf(track);
    state.localStreams.set(id, stream);
    state.config.updateTrackState?.({ type: 'video', isLocal: true, active: true });
    state.config.attachStream?.(stream, 'video', true);
    return;
  }
  stopTracks(state.localStreams.get(id));
  state.localStreams.delete(id);
  state.config.updateTrackState?.({ type: 'video', isLocal: true, active: false });
}

// ---- publishing ----

function publish(kind: unknown, video: boolean, audio: boolean, width?: number, height?: number): void {
  // The kind has no effect beyond this log line; what gets published depends on the two flags
  // alone.
  if (kind !== undefined && kind !== null) debug('publish now not support type : ' + String(kind));
  const tracks: TrackRequest[] = [];
  if (audio) tracks.push({ type: 'audio', capture: true, recv: false });
  if (video) {
    // Only zero or negative sizes are replaced: a width of 0 is captured as 360 and a height of 0
    // as 640, while undefined is passed on as it is.
    const w = width !== undefined && width <= 0 ? 360 : width;
    const h = height !== undefined && height <= 0 ? 640 : height;
    tracks.push({ type: 'video', capture: { width: w, height: h }, recv: false });
  }
  const state = engine();
  const handle = state.publisher;
  if (!handle) return;
  const own = live(state.generation, (fn: () => void) => fn());
  // Publishing takes two steps: the offer is created locally, then sent along with the configure
  // request. The gateway's description comes back through publisherMessage.
  handle.createOffer({
    tracks,
    success: (offer) => own(() => handle.send({ message: { request: 'configure', audio, video, width, height }, jsep: offer })),
    // A failed offer is only logged and does not end the call.
    error: (error) => own(() => debug('publish error : ', error)),
  });
}

/**
 * Only sends the request. The connection is hung up later, when publisherMessage sees the "ok" for
 * it.
 */
function unPublish(): void {
  const handle = engine().publisher;
  if (!handle) return;
  handle.send({ message: { request: 'unpublish' } });
  debug('unPublish message has send.');
}

function leaveRoom(): void {
  const handle = engine().publisher;
  if (!handle) return;
  handle.send({ message: { request: 'leave' } });
  debug('leaveRoom message has send.');
}

/**
 * Compares the wanted state with the handle's actual one and acts only on a difference, so
 * repeated calls are harmless.
 */
function muteLocal(kind: 'audio' | 'video', muted: boolean): void {
  const handle = engine().publisher;
  if (!handle) return;
  const label = kind === 'audio' ? 'muteLocalAudio local audio status : ' : 'muteLocalVideo local video status : ';
  const now = kind === 'audio' ? handle.isAudioMuted() : handle.isVideoMuted();
  debug(label, now);
  if (muted !== now) {
    if (kind === 'audio') {
      if (muted) handle.muteAudio();
      else handle.unmuteAudio();
    } else if (muted) handle.muteVideo();
    else handle.unmuteVideo();
  }
  debug(label, muted);
  // Runs even when the track was already unmuted, because the gateway's audio setting can be off
  // independently of the track.
  if (kind === 'audio' && !muted) restoreConfiguredAudio(handle);
}

/**
 * A renegotiation made while muted configured the gateway with "audio" false, which stops it
 * relaying the own audio however the track is unmuted later: the unmuted audio is configured on.
 */
function restoreConfiguredAudio(handle: GatewayHandle): void {
  const state = engine();
  if (!state.audioConfiguredOff || handle.isAudioMuted()) return;
  // Cleared before sending, so one renegotiation made while muted leads to one restoring request.
  state.audioConfiguredOff = false;
  handle.send({ message: { request: 'configure', audio: true } });
  debug('muteLocalAudio gateway audio restored.');
}

// ---- the own video during a call ----

function videoMid(handle: GatewayHandle): string | undefined {
  const transceivers = handle.webrtcStuff?.pc?.getTransceivers?.() ?? [];
  // The receiver's track is checked as well because a sender whose track was removed has none, yet
  // its line is still the video line and should be reused.
  const line = transceivers.find((t) => t.sender && (t.sender.track?.kind === 'video' || t.receiver?.track?.kind === 'video'));
  // A line not yet negotiated has a null mid, which is returned as undefined, like having no line
  // at all.
  return line?.mid ?? undefined;
}

/**
 * Changes just the video line of the existing connection. True means that an offer was started,
 * not that it succeeded; false means that there was no usable handle and the fallback has already
 * run.
 */
function renegotiateLocalVideoTrack(enabled: boolean, audio: boolean, width: number | undefined, height: number | undefined, fallback?: () => void): boolean {
  const state = engine();
  const handle = state.publisher;
  if (!handle || typeof handle.createOffer !== 'function') {
    fallback?.();
    return false;
  }
  const mid = videoMid(handle);
  // Example: with mid "1", enabling replaces the track on that line and disabling removes it
  // there. Without a mid, enabling adds a new line and disabling asks for removal without naming
  // one.
  const track: TrackRequest = enabled
    ? { type: 'video', capture: { width, height }, recv: false, ...(mid !== undefined ? { mid, replace: true } : { add: true }) }
    : { type: 'video', remove: true, recv: false, ...(mid !== undefined ? { mid } : {}) };
  const own = live(state.generation, (fn: () => void) => fn());
  handle.createOffer({
    tracks: [track],
    success: (offer) =>
      own(() => {
        handle.send({ message: { request: 'configure', audio, video: enabled, width, height }, jsep: offer });
        debug('renegotiateLocalVideoTrack success, enabled: ' + enabled + ' width: ' + width + ' height: ' + height);
        // Set only when the call has audio but this configure sent it as false: hasAudio true with
        // a muted track gives true. A call without audio never sets it, so unmuting does not
        // switch audio on there.
        state.audioConfiguredOff = !audio && state.config.hasAudio === true;
        // Unmuted while the offer was under way: the audio goes back on at once.
        restoreConfiguredAudio(handle);
      }),
    error: (error) =>
      own(() => {
        debug('renegotiateLocalVideoTrack error : ', error);
        fallback?.();
      }),
  });
  return true;
}

/**
 * Missing, zero or negative sizes leave the stored ones alone: storeSizes(0, 720) changes only the
 * height.
 */
function storeSizes(width?: number, height?: number): void {
  const config = engine().config;
  if (typeof width === 'number' && width > 0) config.width = width;
  if (typeof height === 'number' && height > 0) config.height = height;
}

/**
 * Returns false when there is no publisher handle; the sizes are stored even then, but hasVideo
 * stays as it was. True says only that the change was set in motion.
 */
function setLocalVideoEnabled(on: boolean, width?: number, height?: number): boolean {
  storeSizes(width, height);
  const state = engine();
  const handle = state.publisher;
  if (!handle) return false;
  const config = state.config;
  config.hasVideo = on;
  let audio = config.hasAudio;
  // The gateway's audio flag follows the mute state, so a muted track is configured as false.
  // restoreConfiguredAudio undoes this on unmuting.
  if (audio && typeof handle.isAudioMuted === 'function') audio = !handle.isAudioMuted();
  if (on) {
    // Lifts an earlier mute first, since a video that is enabled but still muted would show
    // nothing.
    muteLocal('video', false);
    renegotiateLocalVideoTrack(true, audio, config.width, config.height, () => publish(undefined, true, audio, config.width, config.height));
  } else {
    renegotiateLocalVideoTrack(false, audio, config.width, config.height, () => publish(undefined, false, audio, config.width, config.height));
  }
  return true;
}

/**
 * Applies a new capture size to the running video. The handle's mute states, where it offers them,
 * take precedence over the configuration's flags.
 */
function updateVideoProfile(width: number, height: number): boolean {
  storeSizes(width, height);
  const state = engine();
  const handle = state.publisher;
  if (!handle) return false;
  const config = state.config;
  let video = config.hasVideo;
  let audio = config.hasAudio;
  if (typeof handle.isVideoMuted === 'function') video = !handle.isVideoMuted();
  if (typeof handle.isAudioMuted === 'function') audio = !handle.isAudioMuted();
  // With the video off, the sizes are only stored and the call counts as done;
  // setLocalVideoEnabled uses them when the video comes back.
  if (!video) return true;
  renegotiateLocalVideoTrack(true, audio, config.width, config.height, () => publish(undefined, video, audio, config.width, config.height));
  return true;
}

/**
 * The counterpart of muteLocal on the subscriber handle, where one connection carries several
 * remote tracks and the mid picks the one meant.
 */
function muteRemote(kind: 'audio' | 'video', stream: { mid?: string } | undefined | null, muted: boolean): void {
  const handle = engine().subscriber;
  if (!handle) return;
  const mid = stream?.mid;
  const label = kind === 'audio' ? 'muteRemoteAudio remote audio status : ' : 'muteRemoteVideo remote video status : ';
  const now = kind === 'audio' ? handle.isAudioMuted(mid) : handle.isVideoMuted(mid);
  debug(label, now);
  if (muted !== now) {
    if (kind === 'audio') {
      if (muted) handle.muteAudio(mid);
      else handle.unmuteAudio(mid);
    } else if (muted) handle.muteVideo(mid);
    else handle.unmuteVideo(mid);
  }
  debug(label, muted);
}

// ---- messages and the end of a call ----

function sendRTCMessage(message: RtcMessage): unknown {
  const frame = buildRosterRtcMessageFrame({ uid: message.uid, content: message.content, config: message.config, ext: message.ext });
  const config = configOf({ config: message.config });
  // Only an outgoing call is noted, under its call id and receiver; a pickup message passes
  // through without this step.
  if (config.action === 'call') messageStore.noteOwnCallSent(config.callId, message.uid);
  // Saved before it is sent, so the store already knows the message when anything about it comes
  // back.
  messageStore.saveSendingRosterMessage(frame.payload.meta);
  imTransport.sendMessage(frame);
  // The id of the frame's message, by which the sender can refer to it later.
  return frame.payload.meta.id;
}

/**
 * Anything but a strict true counts as not being in a call.
 */
function getInCallStatus(): boolean {
  return messageStore.getInCallStatus() === true;
}

/**
 * Ends the call in a fixed order: callbacks are cut off, tracks stopped, timers cancelled, state
 * emptied, connections hung up, and last the room and the session released.
 */
function destroy(): void {
  const state = engine();
  const client = gatewayClient();
  // Raised before anything else. If a session was requested under generation 3, this makes it 4,
  // and a success arriving afterwards finds the mismatch and destroys that session.
  state.generation += 1;
  for (const handle of [state.publisher, state.subscriber]) {
    const stream = handle?.webrtcStuff?.myStream;
    if (stream) {
      client.stopAllTracks(stream);
      if (handle.webrtcStuff) handle.webrtcStuff.myStream = null;
    }
  }
  for (const stream of state.localStreams.values()) stopTracks(stream);
  for (const stream of state.remoteStreams.values()) stopTracks(stream);
  stopTracks(client.lastCapture());
  clearNoAnswerTimers(state);
  clearDisconnectedTimers(state);
  // The settle timers live inside the map's entries, so they have to be cancelled before the map
  // is cleared below.
  for (const video of state.remoteVideo.values()) cancel(video.settleTimer);
  for (const timer of [...state.peerLeftChecks, ...state.subscribeRetries]) cancel(timer);
  state.peerLeftChecks.clear();
  state.subscribeRetries.clear();
  state.attaching = false;
  state.localStreams.clear();
  state.remoteStreams.clear();
  state.remoteVideo.clear();
  state.remoteFeeds.clear();
  state.subscribed.clear();
  state.trackEpochs.clear();
  state.publisherUp = false;
  state.subscriberUp = false;
  state.audioConfiguredOff = false;
  state.callSent = false;
  // The peer connections close now, whatever the gateway answers or whether it still answers;
  // the publisher's handle stays attached for the room's destroy below.
  hangUpHandles(state);
  // Local copies outlive the emptied state: the room request below still needs the handle, and the
  // closing step still needs the session. A second destroy finds neither and sends no room
  // request.
  const publisher = state.publisher;
  state.publisher = undefined;
  state.subscriber = undefined;
  const config = state.config;
  const session = state.session;
  state.session = undefined;
  // The callee's flag waits for the caller's record, which a vanished caller never sends. The
  // caller's stays: a callee's hangup that comes later still earns its record.
  if (!config.caller && config.callId) messageStore.releaseCall(config.callId);
  let ended = false;
  let wait: TimerHandle | undefined;
  // Reached from the room's answer, its error or the waiting timer, whichever comes first; the
  // flag makes the others do nothing, so the session is ended once.
  const end = () => {
    if (ended) return;
    ended = true;
    if (wait !== undefined) ctx().timers.clearTimeout(wait);
    endSession(session);
  };
  // The caller's room goes with its call, before its session does: the gateway may take two
  // requests of one connection in either order, so the session waits for the room's answer.
  if (config.caller && publisher && session && hasRoom(config.roomId)) {
    publisher.send({
      message: { request: 'destroy', room: config.roomId, secret: config.secret },
      success: end,
      error: (error) => {
        debug('destroy room error : ', error);
        end();
      },
    });
    // The send may already have called back by now, and then no timer is started.
    if (!ended) wait = ctx().timers.setTimeout(end, ROOM_DESTROY_WAIT_MS);
  } else {
    end();
  }
}

/**
 * A room id of 0 or "0" counts as no room, just like an empty or missing one; the session then
 * ends at once without a destroy request.
 */
function hasRoom(room: unknown): boolean {
  return room !== undefined && room !== null && room !== 0 && room !== '' && room !== '0';
}

export const rtcManage = {
  initRTCEngine,
  destroy,
  sendRTCMessage,
  joinRoom,
  leaveRoom,
  publish,
  unPublish,
  subscribe,
  unSubscribe,
  muteLocalAudio: (muted: boolean): void => muteLocal('audio', muted),
  muteLocalVideo: (muted: boolean): void => muteLocal('video', muted),
  setLocalVideoEnabled,
  updateVideoProfile,
  muteRemoteAudio: (stream: { mid?: string } | undefined | null, muted: boolean): void => muteRemote('audio', stream, muted),
  muteRemoteVideo: (stream: { mid?: string } | undefined | null, muted: boolean): void => muteRemote('video', stream, muted),
  // The three getters read the engine at the time of the call, so after destroy they return
  // undefined. Callers should fetch the handle anew and not keep it across calls.
  getJanusObject: () => engine().session,
  getPublishHandler: () => engine().publisher,
  getSubscribeHandler: () => engine().subscriber,
  getInCallStatus,
};

export type RtcManage = typeof rtcManage;
