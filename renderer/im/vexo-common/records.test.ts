/*
 * Checks the record classes and loggers of both builds against fixed expectations. The setter
 * tables are compared with what each class prototype really carries, with 2.0 expected to have the
 * 1.0 setters followed by its additions. Further cases pin down defaults, copying of constructor
 * fields and log output, using fake builds and a bound clock and console in place of real ones.
 */
import { describe, expect, it } from 'vitest';
import { build10, build20 } from '../../../test/fakes/earlierBuilds';
import { createLevelLogger, silentLogger } from './logger';
import { createBuildEnv } from './platform';

/**
 * Order counts as well as content, because toEqual compares arrays position by position; list
 * setters in the order the class defines them.
 */
const SETTERS_1_0: Record<string, string[]> = {
  Frame: ['setVsn', 'setCompressmethod', 'setCommond', 'setPayload', 'setEncryptmethod', 'setEncryptkey'],
  Provision: [
    'setStatus', 'setXid', 'setEncryptmethod', 'setEncryptkey', 'setPassword', 'setToken', 'setOstype', 'setSdkvsn',
    'setIsmanuallogin', 'setDeviceguid', 'setDevicenotifier', 'setDevicetoken', 'setDeviceinfo',
  ],
  SyncUL: ['setXid', 'setKey', 'setMeta', 'setIsfullsync', 'setFullsyncnum'],
  SyncDL: ['setStatus', 'setMetas', 'setNextkey', 'setXid', 'setClientmid', 'setServermid', 'setServertime', 'setIsfullsync'],
  Meta: ['setId', 'setFrom', 'setTo', 'setTimestamp', 'setNs', 'setPayload'],
  MessageBody: [
    'setType', 'setFrom', 'setTo', 'setContent', 'setCtype', 'setOperation', 'setConfig', 'setAttachment', 'setExt', 'setQos',
  ],
  XID: ['setUid', 'setDeviceSN'],
};
const ADDED_2_0: Record<string, string[]> = {
  Frame: ['setChecksum', 'setTag'],
  Provision: ['setLastlogintime'],
  SyncDL: ['setPrevmid', 'setIseagersync'],
  MessageBody: ['setSendername', 'setIssystem', 'setPriority'],
  Conversation: ['setType', 'setOperation'],
};

/**
 * Reads only the class's own prototype, so a setter inherited from a base class would not show up.
 */
const setters = (instance: object) => Object.getOwnPropertyNames(Object.getPrototypeOf(instance)).filter((n) => n !== 'constructor');

describe('record classes', () => {
  // The seeded device number 66 is what an XID without a deviceSN is expected to take on below.
  const r10 = build10({ seed: { key_user_id: '1', '1_key_user_device_sn': '66' } }).sdk.records as unknown as Record<string, new (i?: object) => object>;
  const r20 = build20().sdk.records as unknown as Record<string, new (i?: object) => object>;

  it.each(Object.keys(SETTERS_1_0))('%s has exactly its setters in each build', (name) => {
    expect(setters(new r10[name]())).toEqual(SETTERS_1_0[name]);
    expect(setters(new r20[name]())).toEqual([...SETTERS_1_0[name], ...(ADDED_2_0[name] ?? [])]);
  });

  it('start from defaults, copy present fields (null too) and leave absent ones out', () => {
    // Covers three cases at once: null is kept, the unknown field bogus is dropped, and the absent
    // encrypt fields do not appear.
    const frame = new r10.Frame({ command: 1, payload: null, bogus: 1 }) as Record<string, unknown>;
    expect(frame).toEqual({ vsn: 0, compress_method: 0, command: 1, payload: null });
    expect(new r10.Provision()).toEqual({ encrypt_method: 0, os_type: 6 });
    expect(new r10.MessageBody()).toEqual({ type: 0, ctype: 0, content: '', operation: { type: 0, mid: 0 } });
    expect(new r10.XID({ uid: 5 })).toEqual({ uid: 5, deviceSN: 66 });
    // An explicit 0 must survive; a default applied to falsy values would turn it into 66.
    expect(new r10.XID({ deviceSN: 0 })).toEqual({ uid: 0, deviceSN: 0 });
    expect(setters(new r20.Conversation({ type: 1 }))).toEqual(ADDED_2_0.Conversation);
    const f = new r10.Frame() as Record<string, (v: unknown) => Record<string, unknown>>;
    expect(f.setCommond(3).command).toBe(3);
  });
});

describe('loggers', () => {
  it('1.0 writes nothing; 2.0 stamps each line and filters by level', () => {
    for (const method of ['error', 'log', 'info', 'warn', 'dir', 'req'] as const) expect(silentLogger[method]()).toBeUndefined();
    const lines: unknown[][] = [];
    const env = createBuildEnv();
    const record = (...v: unknown[]) => void lines.push(v);
    // Months count from 0, so this is 2 January. The date is built in local time, which keeps the
    // expected stamp the same in every time zone.
    env.bind({ now: () => new Date(2026, 0, 2, 3, 4, 5, 6).getTime(), console: { log: record, info: record, warn: record, error: record } });
    const logger = createLevelLogger(env);
    logger.log('a');
    logger.setLogLevel('warn');
    logger.info('b');
    logger.warn('c');
    logger.setLogLevel('off');
    logger.error('d');
    // Only two of four lines remain: 'b' is below the warn level, and 'off' silences even the
    // error 'd'.
    expect(lines).toEqual([['2026-01-02 03:04:05.006 [debug]', 'a'], ['2026-01-02 03:04:05.006 [warn]', 'c']]);
  });
});
