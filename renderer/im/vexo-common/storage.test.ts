import Long from 'long';
import { describe, expect, it } from 'vitest';
import { BUILDS, build10, build20 } from '../../../test/fakes/earlierBuilds';
import { QuotaExceededError } from '../../../test/fakes/webStorage';
import { NO_USER_PREFIX } from './storage';

const UID = 42;
const W = { '1.0': 'dddataaa', '2.0': 'data' } as const;

describe.each(BUILDS)('storage of $name', ({ name, make }) => {
  const wrap = W[name];
  const other = name === '1.0' ? 'data' : 'dddataaa';

  // [case, stored text, value read back]
  const READS: [string, string, unknown][] = [
    ['digits read back as a number', '123', 123],
    ['the text true as a boolean', 'true', true],
    ['false stays false', 'false', false],
    ['text that is no JSON as itself', 'abc', 'abc'],
    ['a stored null as nothing', 'null', undefined],
    ['the empty text as nothing', '', undefined],
    ['an empty list in the wrapper as the empty list', `{"${wrap}":[]}`, []],
    ['a list in the wrapper as the list', `{"${wrap}":[1,2]}`, [1, 2]],
    ['a record whose only member is the wrapper as that record', `{"${wrap}":{"a":1}}`, { a: 1 }],
    ['the wrapper holding 0 as itself', `{"${wrap}":0}`, { [wrap]: 0 }],
    ['a record with the wrapper and more as a whole', `{"${wrap}":[1],"x":2}`, { [wrap]: [1], x: 2 }],
    ["the other build's wrapper as a whole", `{"${other}":[1]}`, { [other]: [1] }],
    ['a null member as null', '{"a":null,"b":false}', { a: null, b: false }],
  ];

  it.each(READS)('%s', (_case, text, expected) => {
    const { sdk, storage } = make({ uid: UID });
    storage.setItem(`${UID}_k`, text);
    expect(sdk.storage.getStoreItem('k')).toEqual(expected);
  });

  it('writes texts unchanged, lists wrapped, and 64-bit values as halves read back as 64-bit values', () => {
    const { sdk, storage } = make({ uid: UID });
    sdk.storage.saveStoreItem('t', '12e4');
    sdk.storage.saveStoreItem('l', [Long.fromString('18446744073709551615', true)]);
    expect(storage.getItem(`${UID}_t`)).toBe('12e4');
    expect(JSON.parse(storage.getItem(`${UID}_l`)!)).toEqual({ [wrap]: [{ low: -1, high: -1, unsigned: true }] });
    const [back] = sdk.storage.getStoreItem<Long[]>('l')!;
    expect(back.toString()).toBe('18446744073709551615');
    storage.setItem(`${UID}_s`, '{"low":5,"high":0,"unsigned":false,"extra":1}');
    const signed = sdk.storage.getStoreItem<Long>('s')!;
    expect([Long.isLong(signed), signed.unsigned]).toEqual([true, name === '1.0']);
  });

  it('texts by nature read back as the stored text', () => {
    const { sdk } = make({ uid: UID });
    sdk.userStore.saveToken('12e4');
    sdk.userStore.saveAesKey('true');
    sdk.userStore.saveAppid(123456);
    expect([sdk.userStore.getToken(), sdk.userStore.getAesKey(), sdk.userStore.getAppid()]).toEqual(['12e4', 'true', '123456']);
    sdk.storage.saveDnsConfig('app_id', '0099');
    expect(sdk.storage.getDnsConfig('app_id')).toBe('0099');
  });

  it('addresses the no-user keys until a user id is stored, then that user', () => {
    const { sdk, storage } = make();
    sdk.storage.saveStoreItem('k', 'before');
    expect(storage.getItem(`${NO_USER_PREFIX}_k`)).toBe('before');
    sdk.userStore.saveUid(7);
    expect(sdk.storage.getStoreItem('k')).toBeUndefined();
    sdk.storage.saveStoreItem('k', 'after');
    expect([storage.getItem('key_user_id'), storage.getItem('7_k'), storage.getItem(`${NO_USER_PREFIX}_k`)]).toEqual(['7', 'after', 'before']);
    expect(/^\d/.test(NO_USER_PREFIX)).toBe(false);
  });

  it('the discovery settings: a false value is kept too, an info reads as empty when none', () => {
    const { sdk, storage } = make();
    sdk.storage.saveDnsConfig('ws', true);
    sdk.storage.saveDnsConfig('ws', false);
    expect([storage.getItem('key_dns_config_ws'), sdk.storage.getDnsConfig('ws'), sdk.storage.getDnsConfig('')]).toEqual(['false', false, '']);
    expect(sdk.storage.getDnsInfo('app')).toEqual({});
    sdk.storage.saveDnsInfo('app', { a: 1 });
    expect(storage.getItem('key_dns_infos_app')).toBe('{"a":1}');
  });

  it('reports a write without key or value and a failed record write, and lets a failed text write through', () => {
    const { sdk, storage, lines } = make({ uid: UID, quota: 150 });
    sdk.storage.saveStoreItem('', 'x');
    sdk.storage.saveStoreItem('k', undefined);
    sdk.storage.getStoreItem('');
    sdk.storage.saveStoreItem('k', { big: 'x'.repeat(200) });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    sdk.storage.saveStoreItem('c', cyclic);
    expect(storage.area.keys()).toEqual(['key_user_id', `${UID}_key_user_device_guid`]);
    expect(() => sdk.storage.saveStoreItem('k', 'y'.repeat(200))).toThrow(QuotaExceededError);
    const reports = lines.map((l) => l.values[1]);
    if (name === '2.0') {
      expect(reports).toEqual(['localstorage save error:', 'localstorage save error:', 'localstorage get error:', 'stringify error:', 'stringify error:']);
      expect(lines.every((l) => l.channel === 'error')).toBe(true);
    } else {
      expect(lines).toEqual([]);
    }
  });
});

describe('1.0 and 2.0 removal', () => {
  it('1.0 removes a name both bare and under the user', () => {
    const { sdk, storage } = build10({ uid: UID });
    storage.setItem('key_user_token', 'bare');
    sdk.userStore.saveToken('mine');
    sdk.userStore.deleteToken();
    expect([storage.getItem('key_user_token'), storage.getItem(`${UID}_key_user_token`)]).toEqual([null, null]);
  });

  it('2.0 removes 31 shards and the unsharded key of the current user only', () => {
    const { sdk, storage } = build20({ uid: UID });
    for (let s = 0; s < 31; s++) {
      storage.setItem(`${UID}_m_${s}`, '1');
      storage.setItem(`9_m_${s}`, '1');
    }
    storage.setItem(`${UID}_m`, '1');
    storage.setItem(`${UID}_m_31`, '1');
    sdk.storage.removeStoreShards('m');
    expect(storage.area.keys().filter((k) => k.startsWith(`${UID}_m`)).sort()).toEqual([`${UID}_m_31`]);
    expect(storage.area.keys().filter((k) => k.startsWith('9_m'))).toHaveLength(31);
  });

  it('2.0 shards by id mod 31; a shard below 0 or not a number adds nothing', () => {
    const { sdk } = build20({ uid: UID });
    expect([62, 31, 30, '33', Long.fromNumber(64, true)].map((id) => sdk.storage.shardOf(id))).toEqual([0, 0, 30, 2, 2]);
    expect([sdk.storage.storeKey('m', true, 4), sdk.storage.storeKey('m', true, -1), sdk.storage.storeKey('m', false, Number('x'))]).toEqual([
      `${UID}_m_4`, `${UID}_m`, 'm',
    ]);
    expect(build10({ uid: UID }).sdk.storage.storeKey('m', true, 4)).toBe(`${UID}_m`);
  });
});
