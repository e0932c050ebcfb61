import { describe, expect, it } from 'vitest';
import { REST_NAMES_1_0, REST_NAMES_2_0 } from './restNames';
import { staticTables } from './statics';

const ORDER = [
  'STATIC_FRAME_VSN', 'STATIC_FRAME_COMMAND', 'STATIC_FRAME_COMPRESS_METHOD', 'STATIC_FRAME_ERROR_STATUC',
  'STATIC_FRAME_OSTYPE', 'STATIC_FRAME_ENCRYPTMETHOD', 'STATIC_META_NAMESPACE', 'STATIC_MESSAGE_OPTYPE',
  'STATIC_MESSAGE_TYPE', 'STATIC_MESSAGE_CONTENT_TYPE', 'STATIC_MESSAGE_QOS', 'STATIC_GROUPNOTICE_TYPE',
  'STATIC_INFO_NETWORK', 'STATIC_USERNOTICE_TYPE', 'STATIC_ROSTERNONTICE_TYPE',
];

describe('enum tables and REST names of the earlier builds', () => {
  it('stand in their order, with the names each build spells', () => {
    expect(Object.keys(staticTables('1.0'))).toEqual(ORDER);
    expect(Object.keys(staticTables('2.0'))).toEqual([
      ...ORDER.map((n) => (n === 'STATIC_FRAME_ERROR_STATUC' ? 'STATIC_FRAME_ERROR_STATUS' : n)),
      'STATIC_CONVERSATION_TYPE', 'STATIC_CONVERSATION_OPTYPE', 'STATIC_MESSAGE_STATUS',
    ]);
  });

  it('differ where 2.0 renamed or added values', () => {
    const v1 = staticTables('1.0');
    const v2 = staticTables('2.0');
    expect(v1.STATIC_FRAME_ERROR_STATUC).toMatchObject({ USER_MUTED: 11, ENCRYPT_METHOD_UNSUPPORTED: 14 });
    expect(v2.STATIC_FRAME_ERROR_STATUS).toMatchObject({ USER_BANNED: 11, DEVICE_GUID_CONFLICT: 15, CHECK_SUM_FAILURE: 16, APP_FROZEN: 19 });
    expect(v2.STATIC_FRAME_ERROR_STATUS).not.toHaveProperty('USER_MUTED');
    expect([v1.STATIC_FRAME_ENCRYPTMETHOD.NONE, v2.STATIC_FRAME_ENCRYPTMETHOD.ENCRYPT_NONE]).toEqual([0, 0]);
    expect([v1.STATIC_META_NAMESPACE.CONVERSATION, v2.STATIC_META_NAMESPACE.CONVERSATION]).toEqual([undefined, 6]);
    expect(v1.STATIC_USERNOTICE_TYPE.CLUSTER_CHANGED).toBe(11);
    expect(v2.STATIC_MESSAGE_STATUS).toEqual({ UNREAD: 0, DELIVERED: 1, READ: 2 });
    expect(v1.STATIC_FRAME_OSTYPE.ANDR).toBe(2);
  });

  it('hold 93 REST names in 1.0 and 106 in 2.0, getServers first', () => {
    expect([REST_NAMES_1_0.length, new Set(REST_NAMES_1_0).size]).toEqual([93, 93]);
    expect([REST_NAMES_2_0.length, new Set(REST_NAMES_2_0).size, REST_NAMES_2_0[0]]).toEqual([106, 106, 'getServers']);
    expect(REST_NAMES_2_0).toEqual(expect.arrayContaining([...REST_NAMES_1_0]));
  });
});
