// The `STATIC_` enum tables the earlier builds hand to the app, in the order they stand in.
// Both builds share all but a few names and values.

import type { Build } from './build';

export type EnumTable = Readonly<Record<string, number>>;

function table(names: string[]): EnumTable {
  return Object.freeze(Object.fromEntries(names.map((name, value) => [name, value])));
}

const ERROR_STATUS = [
  'UNKNOWN', 'OK', 'FAIL', 'UNKNOWN_COMMAND', 'PB_PARSER_ERROR', 'DECRYPT_FAILURE', 'PUBLIC_KEY_CHANGED',
  'INVALID_TOKEN', 'INVALID_PARAMETER', 'UNAUTHORIZED', 'USER_FROZEN', 'USER_MUTED', 'WORD_CENSORED',
  'TOO_MANY_DEVICES', 'ENCRYPT_METHOD_UNSUPPORTED',
];

const GROUPNOTICE_TYPE = [
  'UNKNOWN', 'PRESENCE', 'ABSENCE', 'CREATED', 'DESTROYED', 'JOINED', 'LEAVED', 'APPLYED', 'APPLY_ACCEPTED',
  'APPLY_DECLINED', 'INVITED', 'INVITE_ACCEPTED', 'INVITE_DECLINED', 'KICKED', 'BLOCKED', 'UNBLOCKED',
  'OWNER_ASSIGNED', 'ADMIN_GRANTED', 'ADMIN_REVOKED', 'MUTED', 'UNMUTED', 'BANNED', 'UNBANNED', 'INFO_UPDATED',
  'ANNOUNCEMENT_UPDATED', 'MESSAGE_SETTING', 'FILE_UPLOADED', 'FILE_DELETED', 'FILE_UPDATED',
];

export interface StaticTables {
  STATIC_FRAME_VSN: EnumTable;
  STATIC_FRAME_COMMAND: EnumTable;
  STATIC_FRAME_COMPRESS_METHOD: EnumTable;
  STATIC_FRAME_ERROR_STATUC?: EnumTable;
  STATIC_FRAME_ERROR_STATUS?: EnumTable;
  STATIC_FRAME_OSTYPE: EnumTable;
  STATIC_FRAME_ENCRYPTMETHOD: EnumTable;
  STATIC_META_NAMESPACE: EnumTable;
  STATIC_MESSAGE_OPTYPE: EnumTable;
  STATIC_MESSAGE_TYPE: EnumTable;
  STATIC_MESSAGE_CONTENT_TYPE: EnumTable;
  STATIC_MESSAGE_QOS: EnumTable;
  STATIC_GROUPNOTICE_TYPE: EnumTable;
  STATIC_INFO_NETWORK: EnumTable;
  STATIC_USERNOTICE_TYPE: EnumTable;
  STATIC_ROSTERNONTICE_TYPE: EnumTable;
  STATIC_CONVERSATION_TYPE?: EnumTable;
  STATIC_CONVERSATION_OPTYPE?: EnumTable;
  STATIC_MESSAGE_STATUS?: EnumTable;
}

export function staticTables(build: Build): StaticTables {
  const v2 = build === '2.0';
  const status = table(v2 ? ERROR_STATUS.map((n) => (n === 'USER_MUTED' ? 'USER_BANNED' : n)) : ERROR_STATUS);
  const tables: StaticTables = {
    STATIC_FRAME_VSN: table(['XSYNC_V1', 'XSYNC_V2']),
    STATIC_FRAME_COMMAND: table(['UNREAD', 'SYNC', 'NOTICE', 'PROVISION']),
    STATIC_FRAME_COMPRESS_METHOD: table(['NONE', 'ZLIB']),
    ...(v2
      ? { STATIC_FRAME_ERROR_STATUS: Object.freeze({ ...status, DEVICE_GUID_CONFLICT: 15, CHECK_SUM_FAILURE: 16, APP_FROZEN: 19 }) }
      : { STATIC_FRAME_ERROR_STATUC: status }),
    STATIC_FRAME_OSTYPE: table(['UNKNOWN', 'IOS', 'ANDR', 'WIN', 'OSX', 'LINUX', 'WEB']),
    STATIC_FRAME_ENCRYPTMETHOD: table([v2 ? 'ENCRYPT_NONE' : 'NONE', 'AES_CBC_128', 'AES_CBC_256', 'CUSTOM']),
    STATIC_META_NAMESPACE: table(
      ['UNKNOWN', 'MESSAGE', 'GROUP_NOTICE', 'ROSTER_NOTICE', 'USER_NOTICE', 'INFO'].concat(v2 ? ['CONVERSATION'] : []),
    ),
    STATIC_MESSAGE_OPTYPE: table(['UNKNOWN', 'READ_ACK', 'READ_ALL', 'READ_CANCEL', 'DELIVER_ACK', 'RECALL', 'DELETE']),
    STATIC_MESSAGE_TYPE: table(['NORMAL', 'OPER', 'CHAT', 'GROUPCHAT']),
    STATIC_MESSAGE_CONTENT_TYPE: table(['TEXT', 'IMAGE', 'AUDIO', 'VIDEO', 'FILE', 'LOCATION', 'COMMAND', 'FORWARD']),
    STATIC_MESSAGE_QOS: table(['AT_LEAST_ONCE', 'AT_MOST_ONCE', 'EXACTLY_ONCE']),
    STATIC_GROUPNOTICE_TYPE: table(GROUPNOTICE_TYPE),
    STATIC_INFO_NETWORK: table(['WIRE', 'WIFI', 'NET_2G', 'NET_3G', 'NET_4G', 'NET_5G', 'UNKNOWN']),
    STATIC_USERNOTICE_TYPE: table([
      'UNKNOWN', 'PASSWORD_CHANGED', 'FROZEN', 'REMOVED', 'KICK_BY_SAME_DEVICE', 'KICKED_BY_OTHER_DEVICE',
      'INFO_UPDATED', 'DEVICE_LOGIN', 'DEVICE_LOGOUT', 'DEVICE_ADDED', 'DEVICE_REMOVED', 'CLUSTER_CHANGED',
    ]),
    STATIC_ROSTERNONTICE_TYPE: table([
      'UNKNOWN', 'ADDED', 'REMOVED', 'ACCEPTED', 'DECLINED', 'BLOCKED', 'UNBLOCKED', 'APPLIED', 'INFO_UPDATED',
      'MUTED', 'UNMUTED',
    ]),
  };
  if (v2) {
    tables.STATIC_CONVERSATION_TYPE = table(['UNKNOWN', 'OPER']);
    tables.STATIC_CONVERSATION_OPTYPE = table(['UNKNOWN', 'DELETE', 'DELETE_EVERYWHERE']);
    tables.STATIC_MESSAGE_STATUS = table(['UNREAD', 'DELIVERED', 'READ']);
  }
  return Object.freeze(tables);
}

/** The name at a value of a table whose values run from 0 without gaps (read by position). */
export function nameAt(t: EnumTable, value: number): string | undefined {
  return Object.keys(t)[value];
}
