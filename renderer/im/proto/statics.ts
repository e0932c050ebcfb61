// The wire enumerations: name to integer, in rising value. The screens receive them as
// `sdkStatics` (through `getStaticVars`), and some tables are read back by position, so the
// content type, user notice and message status tables have no gaps.

export const STATIC_FRAME_VSN = { XSYNC_V1: 0, XSYNC_V2: 1 } as const;

export const STATIC_FRAME_COMMAND = { UNREAD: 0, SYNC: 1, NOTICE: 2, PROVISION: 3 } as const;

export const STATIC_FRAME_COMPRESS_METHOD = { NONE: 0, ZLIB: 1 } as const;

/**
 * The values 17 and 18 have no name, so this table cannot be read by position: the key at position
 * 17 is APP_FROZEN, whose value is 19.
 */
export const STATIC_FRAME_ERROR_STATUS = {
  UNKNOWN: 0,
  OK: 1,
  FAIL: 2,
  UNKNOWN_COMMAND: 3,
  PB_PARSER_ERROR: 4,
  DECRYPT_FAILURE: 5,
  PUBLIC_KEY_CHANGED: 6,
  INVALID_TOKEN: 7,
  INVALID_PARAMETER: 8,
  UNAUTHORIZED: 9,
  USER_FROZEN: 10,
  USER_BANNED: 11,
  WORD_CENSORED: 12,
  TOO_MANY_DEVICES: 13,
  ENCRYPT_METHOD_UNSUPPORTED: 14,
  DEVICE_GUID_CONFLICT: 15,
  CHECK_SUM_FAILURE: 16,
  APP_FROZEN: 19,
  RATE_LIMIT_EXCEEDED: 20,
} as const;

export const STATIC_FRAME_OSTYPE = { UNKNOWN: 0, IOS: 1, ANDR: 2, WIN: 3, OSX: 4, LINUX: 5, WEB: 6 } as const;

/**
 * The codec uses this one enumeration for both the frame's and the provision record's
 * encrypt_method.
 */
export const STATIC_FRAME_ENCRYPTMETHOD = { ENCRYPT_NONE: 0, AES_CBC_128: 1, AES_CBC_256: 2, CUSTOM: 3 } as const;

export const STATIC_META_NAMESPACE = {
  UNKNOWN: 0,
  MESSAGE: 1,
  GROUP_NOTICE: 2,
  ROSTER_NOTICE: 3,
  USER_NOTICE: 4,
  INFO: 5,
  CONVERSATION: 6,
  PUSH: 7,
  RTC_SIGNAL: 8,
} as const;

export const STATIC_MESSAGE_OPTYPE = {
  UNKNOWN: 0,
  READ_ACK: 1,
  READ_ALL: 2,
  READ_CANCEL: 3,
  DELIVER_ACK: 4,
  RECALL: 5,
  DELETE: 6,
  PLAY_ACK: 7,
  APPEND: 8,
  REPLACE: 9,
} as const;

/**
 * CHAT and GROUPCHAT are 2 and 3 here, while the codec's unread records count the same names as 1
 * and 2; the two numberings must not be mixed.
 */
export const STATIC_MESSAGE_TYPE = { NORMAL: 0, OPER: 1, CHAT: 2, GROUPCHAT: 3 } as const;

/**
 * The two helpers at the end read this table by position, so a new type takes the next number, 9,
 * and goes last.
 */
export const STATIC_MESSAGE_CONTENT_TYPE = {
  TEXT: 0,
  IMAGE: 1,
  AUDIO: 2,
  VIDEO: 3,
  FILE: 4,
  LOCATION: 5,
  COMMAND: 6,
  FORWARD: 7,
  RTC: 8,
} as const;

export const STATIC_MESSAGE_QOS = { AT_LEAST_ONCE: 0, AT_MOST_ONCE: 1, EXACTLY_ONCE: 2 } as const;

export const STATIC_GROUPNOTICE_TYPE = {
  UNKNOWN: 0,
  PRESENCE: 1,
  ABSENCE: 2,
  CREATED: 3,
  DESTROYED: 4,
  JOINED: 5,
  LEAVED: 6,
  APPLYED: 7,
  APPLY_ACCEPTED: 8,
  APPLY_DECLINED: 9,
  INVITED: 10,
  INVITE_ACCEPTED: 11,
  INVITE_DECLINED: 12,
  KICKED: 13,
  BLOCKED: 14,
  UNBLOCKED: 15,
  OWNER_ASSIGNED: 16,
  ADMIN_GRANTED: 17,
  ADMIN_REVOKED: 18,
  MUTED: 19,
  UNMUTED: 20,
  BANNED: 21,
  UNBANNED: 22,
  INFO_UPDATED: 23,
  ANNOUNCEMENT_UPDATED: 24,
  MESSAGE_SETTING: 25,
  FILE_UPLOADED: 26,
  FILE_DELETED: 27,
  FILE_UPDATED: 28,
} as const;

/**
 * UNKNOWN is 6, not 0, so a network field that was not sent reads as WIRE.
 */
export const STATIC_INFO_NETWORK = { WIRE: 0, WIFI: 1, NET_2G: 2, NET_3G: 3, NET_4G: 4, NET_5G: 5, UNKNOWN: 6 } as const;

export const STATIC_USERNOTICE_TYPE = {
  UNKNOWN: 0,
  PASSWORD_CHANGED: 1,
  FROZEN: 2,
  REMOVED: 3,
  KICK_BY_SAME_DEVICE: 4,
  KICKED_BY_OTHER_DEVICE: 5,
  INFO_UPDATED: 6,
  DEVICE_LOGIN: 7,
  DEVICE_LOGOUT: 8,
  DEVICE_ADDED: 9,
  DEVICE_REMOVED: 10,
  CLUSTER_CHANGED: 11,
  DNS_UPDATE: 12,
  TRAFFIC_LIMIT_EXCEEDED: 13,
} as const;

export const STATIC_ROSTERNONTICE_TYPE = {
  UNKNOWN: 0,
  ADDED: 1,
  REMOVED: 2,
  ACCEPTED: 3,
  DECLINED: 4,
  BLOCKED: 5,
  UNBLOCKED: 6,
  APPLIED: 7,
  INFO_UPDATED: 8,
  MUTED: 9,
  UNMUTED: 10,
} as const;

export const STATIC_CONVERSATION_TYPE = { UNKNOWN: 0, OPER: 1 } as const;

export const STATIC_CONVERSATION_OPTYPE = { UNKNOWN: 0, DELETE: 1, DELETE_EVERYWHERE: 2 } as const;

export const STATIC_RTC_SIGNAL_TYPE = { UNKNOWN: 0, VIDEO_ROOM: 1 } as const;

/**
 * The values rise with the progress of a message, from UNREAD at 0 to READ at 2.
 */
export const STATIC_MESSAGE_STATUS = { UNREAD: 0, DELIVERED: 1, READ: 2 } as const;

/** The enumeration tables, in the order the screens know them. */
export const sdkStatics = {
  STATIC_FRAME_VSN,
  STATIC_FRAME_COMMAND,
  STATIC_FRAME_COMPRESS_METHOD,
  STATIC_FRAME_ERROR_STATUS,
  STATIC_FRAME_OSTYPE,
  STATIC_FRAME_ENCRYPTMETHOD,
  STATIC_META_NAMESPACE,
  STATIC_MESSAGE_OPTYPE,
  STATIC_MESSAGE_TYPE,
  STATIC_MESSAGE_CONTENT_TYPE,
  STATIC_MESSAGE_QOS,
  STATIC_GROUPNOTICE_TYPE,
  STATIC_INFO_NETWORK,
  STATIC_USERNOTICE_TYPE,
  STATIC_ROSTERNONTICE_TYPE,
  STATIC_CONVERSATION_TYPE,
  STATIC_CONVERSATION_OPTYPE,
  STATIC_RTC_SIGNAL_TYPE,
  STATIC_MESSAGE_STATUS,
};

/**
 * The tables are declared as const, so the type keeps literal numbers: the SYNC member of the
 * frame commands has the type 1, not number.
 */
export type SdkStatics = typeof sdkStatics;

/**
 * Object.keys gives the names in the order they are written, so a name's index equals its value:
 * index 8 is RTC.
 */
const CONTENT_TYPE_NAMES = Object.keys(STATIC_MESSAGE_CONTENT_TYPE);

/** The content type of a lower- or upper-case name; −1 for a name outside the table. */
export function contentTypeOf(name: unknown): number {
  // "image" becomes IMAGE and is found at 1; "markdown" is not found, and indexOf itself gives −1.
  // A value that is no string has no toUpperCase, so it is turned away first.
  return typeof name === 'string' ? CONTENT_TYPE_NAMES.indexOf(name.toUpperCase()) : -1;
}

/** The lower-case name of a content type ("text", "image" …); nothing outside the table. */
export function contentTypeName(ctype: unknown): string | undefined {
  // 8 gives "rtc". 1.5 and NaN fail the integer test; −1 and 9 pass it but name no element, and
  // the optional call then gives undefined instead of throwing.
  return typeof ctype === 'number' && Number.isInteger(ctype) ? CONTENT_TYPE_NAMES[ctype]?.toLowerCase() : undefined;
}
