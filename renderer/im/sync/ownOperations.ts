// Own operations (recall, delete, read-cancel, append, replace) change the local cache only once
// the server has acknowledged them: a copy of each frame waits here under its meta id, and its
// acknowledgement replays it through the operation handler as an own operation, once.

import { addEventHandler, emitEvent } from '../core/bus';
import { longsToStrings, unsignedText } from '../core/longIds';
import { ctx, onPageContext } from '../core/pageContext';
import { STATIC_MESSAGE_TYPE } from '../proto/statics';
import type { FrameRecord, MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import type { ReceivedSendMessage } from '../core/events';

type KeptFrame = FrameRecord<{ meta?: MetaRecord<MessageBodyRecord> }>;

const keptOperations = (): Map<string, KeptFrame> => ctx().slot<Map<string, KeptFrame>>('sync.keptOperations', () => new Map());

const metaKey = (id: unknown): string => unsignedText(id);

function keepOwnOperation(frame: FrameRecord): void {
  const copy = longsToStrings(frame) as KeptFrame;
  const meta = copy?.payload?.meta;
  if (!meta) return;
  keptOperations().set(metaKey(meta.id), copy);
}

function replayOwnOperation({ clientMid, editTimestamp }: ReceivedSendMessage): void {
  const operations = keptOperations();
  // The usual case: a plain message acknowledged while no operation waits.
  if (operations.size === 0) return;
  const key = metaKey(clientMid);
  const kept = operations.get(key);
  const meta = kept?.payload?.meta;
  if (!meta) return;
  // Applied once: a repeated acknowledgement of the same operation replays nothing more.
  operations.delete(key);
  const body = (meta.payload ?? {}) as Record<string, unknown>;
  if (editTimestamp === undefined || editTimestamp === null) delete body.edit_timestamp;
  else body.edit_timestamp = longsToStrings(editTimestamp);
  if (body.type !== STATIC_MESSAGE_TYPE.OPER) return;
  delete meta.isReceived;
  emitEvent('onActionMessage', meta);
}

/** How many own operations wait for their acknowledgement (tests, diagnostics). */
export const keptOperationCount = (): number => keptOperations().size;

onPageContext(function installOwnOperations() {
  addEventHandler('swapSendMessage', keepOwnOperation);
  addEventHandler('receivedSendMessage', replayOwnOperation);
});
