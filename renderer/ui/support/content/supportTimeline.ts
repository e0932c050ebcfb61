// The support message lists' rules beside the main timeline's: the support pane has no other
// listener for send results on screen, so its lists settle sent and failed messages themselves and
// word failures by their own reason table; and a scroll away from the top ends a pull.

import type { ScreenDispatch } from '../../store/typedStore';
import { numToString } from '../../third/tools';
import {
  getSendingFailureReason,
  rawFailureReason,
  SUPPORT_REASON_TABLE,
  type SendingStatusPayload,
} from '../../chatting/content/chatRules';
import {
  TimelineController,
  TRIGGER_KEEP_OFFSET,
  type ChatTimelineHost,
  type StatusChange,
  type TimelineKind,
} from '../../chatting/content/roster/timeline';

/** What a failed send shows: the SDK's code, the text for the user and the reason as received. */
export interface FailedErrorInfo {
  errorCode: unknown;
  reason: string;
  rawReason: string;
}

export function getFailedErrorInfo(payload: SendingStatusPayload, translate: (key: string) => string): FailedErrorInfo {
  return {
    errorCode: payload.errorCode,
    reason: getSendingFailureReason(payload, translate, SUPPORT_REASON_TABLE),
    rawReason: rawFailureReason(payload),
  };
}

/** The send marks of a failed message. */
export function failedMarks(info: FailedErrorInfo): Record<string, unknown> {
  return {
    isSending: false,
    sendFailed: true,
    sendFailedCode: info.errorCode,
    sendFailedRawReason: info.rawReason,
    sendFailedReason: info.reason,
  };
}

/**
 * The two results of a send: "sent" puts the confirmed record, with the server's id, in the
 * stored sessions in place of the pending one; "failed" goes to `failed`. Any other status is none.
 */
export function settleSendResult(
  dispatch: ScreenDispatch,
  change: StatusChange | undefined,
  failed: (change: StatusChange) => void,
): void {
  if (change?.status === 'sent' && change.message) void dispatch('content/actionUpdateMessage', { message: change.message, mid: change.mid });
  else if (change?.status === 'failed') failed(change);
}

export class SupportTimelineController extends TimelineController {
  constructor(
    private readonly support: ChatTimelineHost,
    kind: TimelineKind,
  ) {
    super(support, kind);
  }

  override handleSendingMessageStarted(change: StatusChange): void {
    if (change?.status === 'sending') super.handleSendingMessageStarted(change);
    else settleSendResult((action, ...payload) => this.host.dispatch(action, ...payload), change, (failed) => this.handleSendingMessageFailed(failed));
  }

  override onScroll(): void {
    this.handleListScroll();
  }

  handleListScroll(): void {
    super.onScroll();
  }

  /** Marks a shown message failed and tells why; a message not on show is left alone. */
  handleSendingMessageFailed(change: StatusChange): void {
    const mid = numToString(change.mid);
    const shown = this.host.messages().find((m) => numToString(m.id) === mid);
    if (!shown) return;
    const info = getFailedErrorInfo(change as SendingStatusPayload, (key) => this.support.translate(key));
    void this.host.dispatch('content/actionUpdateMessage', { mid: change.mid, message: { ...shown, ...failedMarks(info) } });
    this.support.logError('Message send failed:', mid, info.errorCode, info.rawReason || info.reason);
    this.support.showFailure(info.reason);
  }

  protected override updateTrigger(top: number): void {
    // A pull kept on by the load it started ends once the list is scrolled well away from the top.
    if (top > TRIGGER_KEEP_OFFSET && !this.host.history().loading) {
      this.pullDistance = 0;
      this.isPulling = false;
    }
    super.updateTrigger(top);
  }
}
