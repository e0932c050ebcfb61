// Record classes of the wire types: a record starts from its defaults, then copies every listed
// field whose given value is present (null counts as present). A field left absent stays absent
// and the encoder does not write it. Each field has one setter, named as the builds name it.

import type { Build } from './build';

export type Fields = Record<string, unknown>;

/**
 * The setter name is written out because it cannot be derived from the field: `command` is paired
 * with `setCommond`.
 */
type FieldList = ReadonlyArray<readonly [field: string, setter: string]>;

interface RecordSpec {
  fields: FieldList;
  /** Fields the 2.0 build adds. */
  v2?: FieldList;
  /**
   * This is a function so that a record gets default objects of its own. With one shared literal,
   * changing `operation` in one MessageBody would change it in the others.
   */
  defaults?: (build: Build) => Fields;
}

/**
 * `as const` keeps the setter names as literal types, from which Setters builds its union;
 * `satisfies` checks the shape without widening them to string.
 */
const SPECS = {
  Frame: {
    defaults: () => ({ vsn: 0, compress_method: 0 }),
    fields: [
      ['vsn', 'setVsn'], ['compress_method', 'setCompressmethod'], ['command', 'setCommond'],
      ['payload', 'setPayload'], ['encrypt_method', 'setEncryptmethod'], ['encrypt_key', 'setEncryptkey'],
    ],
    v2: [['check_sum', 'setChecksum'], ['tag', 'setTag']],
  },
  Provision: {
    defaults: () => ({ encrypt_method: 0, os_type: 6 }),
    fields: [
      ['status', 'setStatus'], ['xid', 'setXid'], ['encrypt_method', 'setEncryptmethod'],
      ['encrypt_key', 'setEncryptkey'], ['password', 'setPassword'], ['token', 'setToken'],
      ['os_type', 'setOstype'], ['sdk_vsn', 'setSdkvsn'], ['is_manual_login', 'setIsmanuallogin'],
      ['device_guid', 'setDeviceguid'], ['device_notifier', 'setDevicenotifier'],
      ['device_token', 'setDevicetoken'], ['device_info', 'setDeviceinfo'],
    ],
    v2: [['last_login_time', 'setLastlogintime']],
  },
  SyncUL: {
    fields: [
      ['xid', 'setXid'], ['key', 'setKey'], ['meta', 'setMeta'], ['is_full_sync', 'setIsfullsync'],
      ['full_sync_num', 'setFullsyncnum'],
    ],
  },
  SyncDL: {
    fields: [
      ['status', 'setStatus'], ['metas', 'setMetas'], ['next_key', 'setNextkey'], ['xid', 'setXid'],
      ['client_mid', 'setClientmid'], ['server_mid', 'setServermid'], ['server_time', 'setServertime'],
      ['is_full_sync', 'setIsfullsync'],
    ],
    v2: [['prev_mid', 'setPrevmid'], ['is_eager_sync', 'setIseagersync']],
  },
  Meta: {
    fields: [
      ['id', 'setId'], ['from', 'setFrom'], ['to', 'setTo'], ['timestamp', 'setTimestamp'], ['ns', 'setNs'],
      ['payload', 'setPayload'],
    ],
  },
  MessageBody: {
    // A given `operation` replaces this default whole, nothing is merged: `{ operation: { type: 1
    // } }` leaves an operation without `mid`.
    defaults: () => ({ type: 0, ctype: 0, content: '', operation: { type: 0, mid: 0 } }),
    fields: [
      ['type', 'setType'], ['from', 'setFrom'], ['to', 'setTo'], ['content', 'setContent'], ['ctype', 'setCtype'],
      ['operation', 'setOperation'], ['config', 'setConfig'], ['attachment', 'setAttachment'], ['ext', 'setExt'],
      ['qos', 'setQos'],
    ],
    v2: [['sender_name', 'setSendername'], ['is_system', 'setIssystem'], ['priority', 'setPriority']],
  },
  Conversation: {
    fields: [['type', 'setType'], ['operation', 'setOperation']],
  },
} as const satisfies Record<string, RecordSpec>;

/**
 * The union takes the names of both lists and knows nothing of the build, so the types offer
 * `setChecksum` on Frame even where the class was made for 1.0 and has no such method.
 */
type Setters<S extends RecordSpec> =
  | S['fields'][number][1]
  | (S['v2'] extends FieldList ? S['v2'][number][1] : never);

/** A record instance: its fields, and a setter per field that returns the record. */
export type WireRecord<S extends string = string> = Fields & { [K in S]: (value: unknown) => WireRecord<S> };

export interface RecordClass<S extends string> {
  new (init?: Fields): WireRecord<S>;
}

/**
 * The field list is fixed when the class is made, and both the constructor and the setters work
 * from it; the build is not looked at again except as the argument of `defaults`.
 */
function recordClass<S extends RecordSpec>(build: Build, spec: S): RecordClass<Setters<S>> {
  const list = build === '2.0' ? [...spec.fields, ...(spec.v2 ?? [])] : [...spec.fields];
  class Record {
    constructor(init: Fields = {}) {
      // Defaults go in first so that given values can replace them. Object.assign ignores the
      // undefined of a spec without defaults.
      Object.assign(this, spec.defaults?.(build));
      for (const [field] of list) {
        // Keys outside the list are dropped, such as `tag` given to a 1.0 Frame. For Provision,
        // `os_type: null` replaces the default 6, while `os_type: undefined` keeps it.
        if (init[field] !== undefined) (this as Fields)[field] = init[field];
      }
    }
  }
  for (const [field, setter] of list) {
    // Properties defined this way are not enumerable and sit on the prototype, so listing a
    // record's keys gives its fields without the setters.
    Object.defineProperty(Record.prototype, setter, {
      value(this: Fields, value: unknown) {
        // Unlike the constructor, a setter also stores undefined, which leaves the key on the
        // record.
        this[field] = value;
        return this;
      },
    });
  }
  return Record as unknown as RecordClass<Setters<S>>;
}

export type XidRecord = WireRecord<'setUid' | 'setDeviceSN'>;

export interface RecordClasses {
  Frame: RecordClass<Setters<typeof SPECS.Frame>>;
  Provision: RecordClass<Setters<typeof SPECS.Provision>>;
  SyncUL: RecordClass<Setters<typeof SPECS.SyncUL>>;
  SyncDL: RecordClass<Setters<typeof SPECS.SyncDL>>;
  Meta: RecordClass<Setters<typeof SPECS.Meta>>;
  MessageBody: RecordClass<Setters<typeof SPECS.MessageBody>>;
  XID: new (init?: Fields) => XidRecord;
  /** 2.0 only; its initial record is required. */
  Conversation: new (init: Fields) => WireRecord<Setters<typeof SPECS.Conversation>>;
}

/** The record classes of one build; `storedDeviceSN` gives an address's default device. */
export function createRecordClasses(build: Build, storedDeviceSN: () => number): RecordClasses {
  class XID {
    uid: unknown;
    deviceSN: unknown;
    constructor(init: Fields = {}) {
      // An absent or null uid becomes 0; other values, the empty text included, are kept as given.
      // `setUid` does no such conversion.
      this.uid = init.uid === undefined || init.uid === null || init.uid === 0 ? 0 : init.uid;
      // The stored number is asked for at each construction that lacks a deviceSN, so a later
      // change of it reaches new addresses but not existing ones. A given null or 0 is kept.
      this.deviceSN = init.deviceSN !== undefined ? init.deviceSN : storedDeviceSN();
    }
    setUid(value: unknown) {
      this.uid = value;
      return this;
    }
    setDeviceSN(value: unknown) {
      this.deviceSN = value;
      return this;
    }
  }
  return {
    Frame: recordClass(build, SPECS.Frame),
    Provision: recordClass(build, SPECS.Provision),
    SyncUL: recordClass(build, SPECS.SyncUL),
    SyncDL: recordClass(build, SPECS.SyncDL),
    Meta: recordClass(build, SPECS.Meta),
    MessageBody: recordClass(build, SPECS.MessageBody),
    XID: XID as unknown as RecordClasses['XID'],
    Conversation: recordClass(build, SPECS.Conversation),
  };
}
