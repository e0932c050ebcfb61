// The record types of vexo.proto, as protobufjs's static code generated from the schema
// (scripts/wireCodec.mjs): no encoder or decoder is compiled at run time, so the page runs
// under a policy without 'unsafe-eval'. The stand-in service reads the schema file itself.

import './protobufRuntime';
import { im } from './vexo.static.js';
import type { WireType } from './vexo.static.js';

export type { WireType };

export const WIRE_PACKAGE = 'im.vexo.protobuf';

const records = im.vexo.protobuf;

function lookup(name: string): WireType {
  const type = records[name];
  if (!type) throw new Error(`no record ${name} in the wire codec`);
  return type;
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
