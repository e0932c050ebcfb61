// The incoming-call card's rules: the kind of invitation, its texts, accept, decline, and the
// card that closes by itself when nobody answers.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import { CALL_CONTENT, declineConfig } from '../../../im/proto/callRecords';
import { INVITE_CARD_TIMEOUT_MS, stopRing, type CallHost, type CallInvite, type CallLayer } from '../callControl';
import { clearCallState } from '../callPage';
import { closeLayer } from '../layerKeys';

export function isVideoInvite(invite: CallInvite | null | undefined): boolean {
  const type = invite?.type;
  return type !== undefined && type !== null && type !== 0 && type !== '0' && type !== false && type !== '';
}

export function inviteTexts(video: boolean): { state: string; accept: string; decline: string } {
  return video
    ? { state: '收到视频通话邀请...', accept: '接受视频通话', decline: '拒绝通话' }
    : { state: '收到语音通话邀请...', accept: '接受语音通话', decline: '拒绝通话' };
}

/** Accept: the ring stops and the call screen takes the card's place; invitation and mask stay. */
export function acceptInvite(host: CallHost): CallLayer {
  stopRing(host);
  const layer: CallLayer = isVideoInvite(host.inviteInfo()) ? 'videocall' : 'audiocall';
  void host.dispatch('layer/actionSetShowing', layer);
  return layer;
}

/** Decline: "rejected" goes to the caller, then the ring stops and the card and the call go. */
export function declineInvite(host: CallHost): void {
  const invite = host.inviteInfo();
  const callId = String(host.callId() || invite?.callId || '');
  const rtc = host.im()?.rtcManage;
  const sent = rtc?.sendRTCMessage?.({ uid: invite?.initiator, content: CALL_CONTENT.rejected, config: declineConfig(callId) });
  if (sent && typeof (sent as Promise<unknown>).catch === 'function') (sent as Promise<unknown>).catch(() => undefined);
  stopRing(host);
  closeLayer(host);
  clearCallState(host.dispatch);
}

/**
 * The card's own time-out: unanswered this long after it showed, it closes, stops the ring and
 * clears the invitation, sending nothing. A newer invitation on the card starts it afresh.
 */
export class InviteTimeout {
  private timer: TimerHandle | undefined;

  constructor(private readonly host: CallHost) {}

  start(): void {
    this.stop();
    this.timer = ctx().timers.setTimeout(() => {
      this.timer = undefined;
      stopRing(this.host);
      closeLayer(this.host);
      clearCallState(this.host.dispatch);
    }, INVITE_CARD_TIMEOUT_MS);
  }

  stop(): void {
    if (this.timer !== undefined) ctx().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
