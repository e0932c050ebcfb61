// The record types of vexo.proto, resolved once when the module loads. The schema text is
// bundled with the page (and read the same way under the test runner), so the page needs no
// request to load it; the stand-in service reads the same file from disk.

import Long from 'long';
import protobuf from 'protobufjs';
import schemaText from './vexo.proto?raw';

// Every 64-bit field decodes into a `Long`, the SDK's 64-bit value.
protobuf.util.Long = Long as unknown as typeof protobuf.util.Long;
protobuf.configure();

export const WIRE_PACKAGE = 'im.vexo.protobuf';

// Field names stay as the schema writes them (`compress_method`, `deviceSN`).
const root = protobuf.parse(schemaText, { keepCase: true }).root;
root.resolveAll();

export const wireRoot: protobuf.Root = root;

function lookup(name: string): protobuf.Type {
  return root.lookupType(`${WIRE_PACKAGE}.${name}`);
}

export const wire = {
  Frame: lookup('Frame'),
  Status: lookup('Status'),
  XID: lookup('XID'),
  Meta: lookup('Meta'),
  MessageOperation: lookup('MessageOperation'),
  MessageBody: lookup('MessageBody'),
  SyncUL: lookup('SyncUL'),
  SyncDL: lookup('SyncDL'),
  UnreadUL: lookup('UnreadUL'),
  UnreadDL: lookup('UnreadDL'),
  ConversationUnread: lookup('ConversationUnread'),
  Notice: lookup('Notice'),
  Provision: lookup('Provision'),
  GroupNotice: lookup('GroupNotice'),
  RosterNotice: lookup('RosterNotice'),
  UserNotice: lookup('UserNotice'),
  Info: lookup('Info'),
  Conversation: lookup('Conversation'),
  RtcSignal: lookup('RtcSignal'),
};

export type WireTypeName = keyof typeof wire;
