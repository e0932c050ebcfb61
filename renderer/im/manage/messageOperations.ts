// Operations on a sent or received message (recall, delete, append, replace, read-cancel) for
// one conversation. The frame goes out on the bus, and a copy with 64-bit values as texts is
// kept until the server acknowledges it, when the operation is applied locally.

import { emitEvent } from '../core/bus';
import { longsToStrings } from '../core/longIds';
import {
  buildAppendFrame,
  buildDeleteMessageFrame,
  buildReadCancelFrame,
  buildRecallFrame,
  buildReplaceFrame,
  type MetaFrame,
} from '../proto/frameBuilders';
import type { FrameRecord } from '../proto/wireRecords';

function sendOperation(frame: MetaFrame<unknown>): void {
  emitEvent('swapSendMessage', longsToStrings(frame) as FrameRecord);
  emitEvent('sendMessage', frame);
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The operations on messages of one-to-one or group conversations, the target first. */
export const messageOperations = {
  recallMessage(target: unknown, mid: unknown): void {
    sendOperation(buildRecallFrame(target, mid));
  },
  deleteMessage(target: unknown, mid: unknown): void {
    sendOperation(buildDeleteMessageFrame(target, mid));
  },
  appendMessageContent(target: unknown, mid: unknown, text: string): void {
    sendOperation(buildAppendFrame(target, mid, text));
  },
  /** Nothing at all when content, config and ext are all empty. */
  replaceMessage(target: unknown, mid: unknown, content = '', config: unknown = null, ext: unknown = null): void {
    if (isEmpty(content) && isEmpty(config) && isEmpty(ext)) return;
    sendOperation(buildReplaceFrame(target, mid, content ?? '', config, ext));
  },
  unreadMessage(target: unknown, mid: unknown): void {
    sendOperation(buildReadCancelFrame(target, mid));
  },
};
