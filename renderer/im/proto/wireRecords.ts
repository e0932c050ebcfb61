// The wire records in memory. What the SDK sends is built from the classes below; what it
// receives comes out of the codec as records of the same shapes. A field is present when the
// record has it as an own member: the codec writes exactly those, 0, false and "" included.
// In decoded records an absent field reads as its default (0, "", false, unsigned 0), an absent
// nested record as null.

import { Long, type Id64 } from '../core/longIds';
import {
  STATIC_FRAME_COMPRESS_METHOD,
  STATIC_FRAME_ENCRYPTMETHOD,
  STATIC_FRAME_OSTYPE,
  STATIC_FRAME_VSN,
  STATIC_MESSAGE_CONTENT_TYPE,
  STATIC_MESSAGE_OPTYPE,
  STATIC_MESSAGE_TYPE,
  STATIC_RTC_SIGNAL_TYPE,
} from './statics';

/** A nested record: absent reads as null in decoded records. */
type Nested<T> = T | null;

/**
 * Id64 admits a plain number as well as a Long: XID starts with uid 0, while a decoded uid is a
 * Long. Code that compares or prints ids must cope with both.
 */
export interface XIDRecord {
  uid?: Id64;
  deviceSN?: number;
}

export interface StatusRecord {
  code?: number;
  reason?: string;
}

export interface MessageOperationRecord {
  type?: number;
  mid?: Id64;
  xid?: Nested<XIDRecord>;
}

export interface MessageBodyRecord {
  type?: number;
  from?: Nested<XIDRecord>;
  to?: Nested<XIDRecord>;
  content?: string;
  ctype?: number;
  operation?: Nested<MessageOperationRecord>;
  config?: string;
  attachment?: string;
  ext?: string;
  qos?: number;
  sender_name?: string;
  is_system?: boolean;
  priority?: number;
  status?: number;
  edit_timestamp?: Id64;
}

/**
 * A record can hold the two marks at the end, but the Meta class does not copy them, so a Meta
 * built from a marked record comes out unmarked.
 */
export interface MetaRecord<P = unknown> {
  id?: Id64;
  from?: Nested<XIDRecord>;
  to?: Nested<XIDRecord>;
  timestamp?: Id64;
  ns?: number;
  /** The namespace's record (in memory and once decoded), or bytes of an unknown namespace. */
  payload?: P;
  /** Marks of the SDK's own, never on the wire. */
  isReceived?: boolean;
  isHistory?: boolean;
}

export interface SyncULRecord {
  xid?: Nested<XIDRecord>;
  key?: Id64;
  meta?: Nested<MetaRecord>;
  is_full_sync?: boolean;
  full_sync_num?: number;
}

export interface SyncDLRecord {
  status?: Nested<StatusRecord>;
  metas?: MetaRecord[];
  next_key?: Id64;
  xid?: Nested<XIDRecord>;
  client_mid?: Id64;
  server_mid?: Id64;
  server_time?: Id64;
  is_full_sync?: boolean;
  prev_mid?: Id64;
  is_eager_sync?: boolean;
  edit_timestamp?: Id64;
}

export interface ConversationUnreadRecord {
  xid?: Nested<XIDRecord>;
  n?: number;
  /** 0 unknown, 1 one-to-one, 2 group. */
  type?: number;
}

export interface UnreadDLRecord {
  status?: Nested<StatusRecord>;
  unread?: ConversationUnreadRecord[];
}

export interface NoticeRecord {
  xid?: Nested<XIDRecord>;
}

/**
 * The encrypt_key here is text, whereas the one of a frame is bytes; the two can't be passed on to
 * each other without conversion.
 */
export interface ProvisionRecord {
  status?: Nested<StatusRecord>;
  xid?: Nested<XIDRecord>;
  encrypt_method?: number;
  encrypt_key?: string;
  password?: string;
  token?: string;
  os_type?: number;
  sdk_vsn?: string;
  is_manual_login?: boolean;
  device_guid?: string;
  device_notifier?: string;
  device_token?: string;
  device_info?: string;
  last_login_time?: Id64;
}

/**
 * The receivers are a list here, unlike the single `to` of a message body or a meta.
 */
export interface GroupNoticeRecord {
  type?: number;
  gid?: Nested<XIDRecord>;
  from?: Nested<XIDRecord>;
  to?: XIDRecord[];
  content?: string;
}

export interface RosterNoticeRecord {
  type?: number;
  from?: Nested<XIDRecord>;
  to?: XIDRecord[];
  content?: string;
  roster_vsn?: string;
}

export interface UserNoticeRecord {
  type?: number;
  content?: string;
}

export interface InfoRecord {
  sdk_vsn?: string;
  network?: number;
  content?: string;
}

export interface ConversationOperationRecord {
  xid?: Nested<XIDRecord>;
  type?: number;
}

export interface ConversationRecord {
  type?: number;
  operation?: Nested<ConversationOperationRecord>;
}

export interface RtcSignalRecord {
  type?: number;
  content?: string;
  media_server?: string;
}

/**
 * P is the type of the payload in memory. It defaults to unknown, so code handling frames in
 * general has to narrow the payload before use.
 */
export interface FrameRecord<P = unknown> {
  vsn?: number;
  compress_method?: number;
  command?: number;
  /** The command's record (in memory and once decoded), bytes, or nothing. */
  payload?: P;
  encrypt_method?: number;
  encrypt_key?: Uint8Array;
  check_sum?: number;
  tag?: string;
}

/**
 * Sets the given fields that have a value; the rest stay unset. Only own members count: a
 * decoded record reads its absent fields as defaults through its prototype.
 */
function assign<T extends object>(target: T, names: readonly (keyof T)[], given: Partial<T> | undefined): void {
  // Without given fields the constructor's own defaults stand alone.
  if (!given) return;
  for (const name of names) {
    // Take a decoded body that holds just type and content. Reading its qos would give 0 from the
    // prototype, and copying that would make qos an own member that the codec then writes. The
    // check skips it.
    if (!Object.hasOwn(given, name)) continue;
    const value = given[name];
    // An explicit undefined keeps the default already on the target, while null counts as a value
    // and replaces it. Nested records and byte arrays are copied by reference, so the new record
    // shares them with the given one.
    if (value !== undefined) target[name] = value as T[keyof T];
  }
}

// Members are declared, never defined, so an unset field is no own member at all.

let defaultDeviceSN: (() => number) | undefined;

/**
 * Where an address built without a device SN takes one. The user store names itself when it
 * loads (the records import no store), so the default is the stored SN or a fresh random one.
 */
export function setDefaultDeviceSN(source: () => number): void {
  // A later call replaces the earlier source. The function itself is kept, not a number, so an SN
  // stored afterwards still reaches the addresses built from then on.
  defaultDeviceSN = source;
}

/**
 * An address always has a uid after construction. It has a device SN too if one was given or a
 * source is registered; otherwise that field stays unset and is not written.
 */
export class XID implements XIDRecord {
  declare uid?: Id64;
  declare deviceSN?: number;

  /**
   * `uid` 0 and the default device SN unless given. The SDK's own addresses give theirs: the
   * own address `addressDeviceSN` of the device identity, a receiver 0.
   */
  constructor(fields?: XIDRecord) {
    this.uid = 0;
    // The explicit type argument limits the names to fields of the record; inferred from `this`,
    // the setters would be allowed as well.
    assign<XIDRecord>(this, ['uid', 'deviceSN'], fields);
    // The test is for undefined, not for a falsy value, so a receiver's 0 is kept. It runs after
    // the copy, so the source is not called, and no random number drawn, when an SN was given.
    if (this.deviceSN === undefined && defaultDeviceSN) this.deviceSN = defaultDeviceSN();
  }

  setUid(uid: Id64): void {
    this.uid = uid;
  }
  setDeviceSN(deviceSN: number): void {
    this.deviceSN = deviceSN;
  }
}

/**
 * The compiler rejects a name that is no field of the record, but it does not notice one left out.
 * A field added to FrameRecord must be added here too, or the constructor drops it silently.
 */
const FRAME_FIELDS = ['vsn', 'compress_method', 'command', 'payload', 'encrypt_method', 'encrypt_key', 'check_sum', 'tag'] as const;

/**
 * An outgoing frame starts with a version and a compression method. The command and payload have
 * no default and are absent from the wire until given or set.
 */
export class Frame<P = unknown> implements FrameRecord<P> {
  declare vsn?: number;
  declare compress_method?: number;
  declare command?: number;
  declare payload?: P;
  declare encrypt_method?: number;
  declare encrypt_key?: Uint8Array;
  declare check_sum?: number;
  declare tag?: string;

  constructor(fields?: FrameRecord<P>) {
    // Defaults come before the copy so that given fields win. In the opposite order a given vsn or
    // compress_method would be overwritten.
    this.vsn = STATIC_FRAME_VSN.XSYNC_V1;
    this.compress_method = STATIC_FRAME_COMPRESS_METHOD.NONE;
    assign<FrameRecord<P>>(this, FRAME_FIELDS, fields);
  }

  /**
   * Like the other setters, this makes the field an own member, so even a 0 set here is written.
   */
  setVsn(vsn: number): void {
    this.vsn = vsn;
  }
  setCompressmethod(method: number): void {
    this.compress_method = method;
  }
  setCommond(command: number): void {
    this.command = command;
  }
  setPayload(payload: P): void {
    this.payload = payload;
  }
  setEncryptmethod(method: number): void {
    this.encrypt_method = method;
  }
  setEncryptkey(key: Uint8Array): void {
    this.encrypt_key = key;
  }
  setChecksum(sum: number): void {
    this.check_sum = sum;
  }
  setTag(tag: string): void {
    this.tag = tag;
  }
}

/**
 * The constructor copies just the fields named here, so the list has to keep up with
 * MessageBodyRecord.
 */
const BODY_FIELDS = [
  'type',
  'from',
  'to',
  'content',
  'ctype',
  'operation',
  'config',
  'attachment',
  'ext',
  'qos',
  'sender_name',
  'is_system',
  'priority',
  'status',
  'edit_timestamp',
] as const;

/**
 * A body built without arguments is already complete enough to send as an empty text message:
 * type, ctype, content and operation are set. Sender, receiver and the rest stay off the wire
 * until given.
 */
export class MessageBody implements MessageBodyRecord {
  declare type?: number;
  declare from?: Nested<XIDRecord>;
  declare to?: Nested<XIDRecord>;
  declare content?: string;
  declare ctype?: number;
  declare operation?: Nested<MessageOperationRecord>;
  declare config?: string;
  declare attachment?: string;
  declare ext?: string;
  declare qos?: number;
  declare sender_name?: string;
  declare is_system?: boolean;
  declare priority?: number;
  declare status?: number;
  declare edit_timestamp?: Id64;

  constructor(fields?: MessageBodyRecord) {
    // These three are own members from the start and are written even when the caller gives
    // nothing. With { type: 2, content: 'hi' } type and content are replaced, and ctype stays
    // TEXT.
    this.type = STATIC_MESSAGE_TYPE.NORMAL;
    this.ctype = STATIC_MESSAGE_CONTENT_TYPE.TEXT;
    this.content = '';
    // An own null operation passes through this copy, which is why the check after it looks for
    // null as well as undefined.
    assign<MessageBodyRecord>(this, BODY_FIELDS, fields);
    // Every body carries an operation; a plain message the empty one.
    if (this.operation === undefined || this.operation === null) this.operation = { type: STATIC_MESSAGE_OPTYPE.UNKNOWN, mid: Long.UZERO };
  }

  setType(type: number): void {
    this.type = type;
  }
  setFrom(from: XIDRecord): void {
    this.from = from;
  }
  setTo(to: XIDRecord): void {
    this.to = to;
  }
  setContent(content: string): void {
    this.content = content;
  }
  setCtype(ctype: number): void {
    this.ctype = ctype;
  }
  /**
   * Replaces the whole operation, including the empty one from the constructor; members are not
   * merged, so a mid left out here is simply absent.
   */
  setOperation(operation: MessageOperationRecord): void {
    this.operation = operation;
  }
  setConfig(config: string): void {
    this.config = config;
  }
  setAttachment(attachment: string): void {
    this.attachment = attachment;
  }
  setExt(ext: string): void {
    this.ext = ext;
  }
  setQos(qos: number): void {
    this.qos = qos;
  }
  setSendername(name: string): void {
    this.sender_name = name;
  }
  setIssystem(isSystem: boolean): void {
    this.is_system = isSystem;
  }
  setPriority(priority: number): void {
    this.priority = priority;
  }
  setStatus(status: number): void {
    this.status = status;
  }
  setEditTimestamp(time: Id64): void {
    this.edit_timestamp = time;
  }
}

/**
 * Names each field the Provision constructor may copy; one missing here would be lost without an
 * error.
 */
const PROVISION_FIELDS = [
  'status',
  'xid',
  'encrypt_method',
  'encrypt_key',
  'password',
  'token',
  'os_type',
  'sdk_vsn',
  'is_manual_login',
  'device_guid',
  'device_notifier',
  'device_token',
  'device_info',
  'last_login_time',
] as const;

/**
 * The login record starts as an unencrypted one from a web client. Credentials, device details and
 * status have no default, so whatever the caller leaves out is absent from the wire rather than
 * empty.
 */
export class Provision implements ProvisionRecord {
  declare status?: Nested<StatusRecord>;
  declare xid?: Nested<XIDRecord>;
  declare encrypt_method?: number;
  declare encrypt_key?: string;
  declare password?: string;
  declare token?: string;
  declare os_type?: number;
  declare sdk_vsn?: string;
  declare is_manual_login?: boolean;
  declare device_guid?: string;
  declare device_notifier?: string;
  declare device_token?: string;
  declare device_info?: string;
  declare last_login_time?: Id64;

  constructor(fields?: ProvisionRecord) {
    this.encrypt_method = STATIC_FRAME_ENCRYPTMETHOD.ENCRYPT_NONE;
    this.os_type = STATIC_FRAME_OSTYPE.WEB;
    // Being copied last, a given encrypt_method or os_type replaces the default set above, 0
    // included.
    assign<ProvisionRecord>(this, PROVISION_FIELDS, fields);
  }

  setStatus(status: StatusRecord): void {
    this.status = status;
  }
  setXid(xid: XIDRecord): void {
    this.xid = xid;
  }
  setEncryptmethod(method: number): void {
    this.encrypt_method = method;
  }
  setEncryptkey(key: string): void {
    this.encrypt_key = key;
  }
  setPassword(password: string): void {
    this.password = password;
  }
  setToken(token: string): void {
    this.token = token;
  }
  setOstype(osType: number): void {
    this.os_type = osType;
  }
  setSdkvsn(version: string): void {
    this.sdk_vsn = version;
  }
  setIsmanuallogin(manual: boolean): void {
    this.is_manual_login = manual;
  }
  setDeviceguid(guid: string): void {
    this.device_guid = guid;
  }
  setDevicenotifier(notifier: string): void {
    this.device_notifier = notifier;
  }
  setDevicetoken(token: string): void {
    this.device_token = token;
  }
  setDeviceinfo(info: string): void {
    this.device_info = info;
  }
  setLastlogintime(time: Id64): void {
    this.last_login_time = time;
  }
}

/**
 * It has no defaults at all: built without fields it owns no members and encodes to zero bytes.
 * Whether the key or the meta is sent depends on which of them was given or set.
 */
export class SyncUL implements SyncULRecord {
  declare xid?: Nested<XIDRecord>;
  declare key?: Id64;
  declare meta?: Nested<MetaRecord>;
  declare is_full_sync?: boolean;
  declare full_sync_num?: number;

  constructor(fields?: SyncULRecord) {
    assign<SyncULRecord>(this, ['xid', 'key', 'meta', 'is_full_sync', 'full_sync_num'], fields);
  }

  setXid(xid: XIDRecord): void {
    this.xid = xid;
  }
  setKey(key: Id64): void {
    this.key = key;
  }
  setMeta(meta: MetaRecord): void {
    this.meta = meta;
  }
  /**
   * Setting false is not the same as leaving the field alone: false is written, an unset field is
   * not.
   */
  setIsfullsync(full: boolean): void {
    this.is_full_sync = full;
  }
  setFullsyncnum(count: number): void {
    this.full_sync_num = count;
  }
}

/**
 * There are no defaults, so a meta without an id or a namespace goes out without them, and the
 * sender must fill in what it needs. The payload is held as given, and later changes to that
 * object show up here too.
 */
export class Meta<P = unknown> implements MetaRecord<P> {
  declare id?: Id64;
  declare from?: Nested<XIDRecord>;
  declare to?: Nested<XIDRecord>;
  declare timestamp?: Id64;
  declare ns?: number;
  declare payload?: P;

  constructor(fields?: MetaRecord<P>) {
    // A decoded meta that holds id 9 and ns 1 yields just these two members; its absent addresses,
    // which read as null, are not carried over.
    assign<MetaRecord<P>>(this, ['id', 'from', 'to', 'timestamp', 'ns', 'payload'], fields);
  }

  setId(id: Id64): void {
    this.id = id;
  }
  setFrom(from: XIDRecord): void {
    this.from = from;
  }
  setTo(to: XIDRecord): void {
    this.to = to;
  }
  setTimestamp(time: Id64): void {
    this.timestamp = time;
  }
  setNs(ns: number): void {
    this.ns = ns;
  }
  setPayload(payload: P): void {
    this.payload = payload;
  }
}

/**
 * Neither field has a default, and unlike a message body it gets no empty operation in place of a
 * missing or null one.
 */
export class Conversation implements ConversationRecord {
  declare type?: number;
  declare operation?: Nested<ConversationOperationRecord>;

  constructor(fields?: ConversationRecord) {
    assign<ConversationRecord>(this, ['type', 'operation'], fields);
  }

  setType(type: number): void {
    this.type = type;
  }
  setOperation(operation: ConversationOperationRecord): void {
    this.operation = operation;
  }
}

/**
 * Type and content are written on every signal built here, content as an empty string if none is
 * given; media_server goes out just when it has been given or set.
 */
export class RtcSignal implements RtcSignalRecord {
  declare type?: number;
  declare content?: string;
  declare media_server?: string;

  constructor(fields?: RtcSignalRecord) {
    this.type = STATIC_RTC_SIGNAL_TYPE.VIDEO_ROOM;
    this.content = '';
    // Runs after the defaults so that a given type or content replaces them; an undefined one
    // leaves them in place.
    assign<RtcSignalRecord>(this, ['type', 'content', 'media_server'], fields);
  }

  setType(type: number): void {
    this.type = type;
  }
  setContent(content: string): void {
    this.content = content;
  }
  setMediaServer(address: string): void {
    this.media_server = address;
  }
}
