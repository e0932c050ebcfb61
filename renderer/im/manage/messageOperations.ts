// Operations on a sent or received message (recall, delete, append, replace, read-cancel) for
// one conversation. The frame goes out on the bus, and a copy with 64-bit values as texts is
// kept until the server acknowledges it, when the operation is applied locally.

import { emitEvent } from '../core/bus';
import { idToLong, idToNumber, longsToStrings } from '../core/longIds';
import { addressDeviceSN } from '../proto/deviceIdentity';
import {
  buildAppendFrame,
  buildDeleteMessageFrame,
  buildRecallFrame,
  buildReplaceFrame,
  type MetaFrame,
} from '../proto/frameBuilders';
import { joinedDigitsId } from '../proto/metaIds';
import {
  STATIC_FRAME_COMMAND,
  STATIC_MESSAGE_CONTENT_TYPE,
  STATIC_MESSAGE_OPTYPE,
  STATIC_MESSAGE_TYPE,
  STATIC_META_NAMESPACE,
} from '../proto/statics';
import { Frame, MessageBody, Meta, SyncUL, XID, type FrameRecord } from '../proto/wireRecords';
import { userStore } from '../store/userStore';

function sendOperation(frame: MetaFrame<unknown>): void {
  emitEvent('swapSendMessage', longsToStrings(frame) as FrameRecord);
  emitEvent('sendMessage', frame);
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Marks a read message unread again on all own devices. */
export function buildReadCancelFrame(peerId: unknown, messageId: unknown): MetaFrame<MessageBody> {
  const own = () => new XID({ uid: userStore.getUid() ?? 0, deviceSN: addressDeviceSN() });
  const body = new MessageBody({
    type: STATIC_MESSAGE_TYPE.OPER,
    ctype: STATIC_MESSAGE_CONTENT_TYPE.COMMAND,
    operation: {
      type: STATIC_MESSAGE_OPTYPE.READ_CANCEL,
      mid: idToLong(messageId),
      xid: new XID({ uid: idToNumber(peerId) ?? 0, deviceSN: 0 }),
    },
  });
  const meta = new Meta<MessageBody>({ id: joinedDigitsId(), from: own(), to: own(), ns: STATIC_META_NAMESPACE.MESSAGE, payload: body });
  return new Frame({ command: STATIC_FRAME_COMMAND.SYNC, payload: new SyncUL({ meta }) }) as MetaFrame<MessageBody>;
}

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
