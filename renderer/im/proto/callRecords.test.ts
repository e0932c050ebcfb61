import { describe, expect, it } from 'vitest';
import { Long } from '../core/longIds';
import { readJsonText } from '../proto/jsonText';
import {
  CALL_EXT,
  PUSH_KEYS,
  busyConfig,
  callConfig,
  declineConfig,
  durationArgs,
  hangupConfig,
  initiatorOf,
  makeCallId,
  pickupConfig,
  recordConfig,
} from './callRecords';

const CALL_ID = '812_1767225600123';
const BIG_ROOM = '18446744073709551557';
const BIG_USER = '9007199254740993';

const record = (text: string) => readJsonText(text) as Record<string, unknown>;

describe('the messages and their member order', () => {
  it.each<[string, string, string]>([
    [
      'a video call',
      callConfig({ video: true, roomId: Long.fromString(BIG_ROOM, true), initiator: 812, callId: CALL_ID, pin: 'aB3dE5fG' }),
      `{"action":"call","ios":{"mutable_content":true},"type":1,"roomId":${BIG_ROOM},"initiator":812,"callId":"${CALL_ID}","roomType":0,"pin":"aB3dE5fG","pushMessageLocKey":"call_in"}`,
    ],
    [
      'a voice call with the room as digit text',
      callConfig({ video: false, roomId: '1234', initiator: '812', callId: CALL_ID, pin: 'zzzzzzzz' }),
      `{"action":"call","ios":{"mutable_content":true},"type":0,"roomId":1234,"initiator":812,"callId":"${CALL_ID}","roomType":0,"pin":"zzzzzzzz","pushMessageLocKey":"call_in"}`,
    ],
    ['a pickup', pickupConfig(CALL_ID), `{"action":"pickup","callId":"${CALL_ID}"}`],
    [
      'a connected call ended by a call screen',
      hangupConfig(CALL_ID, PUSH_KEYS.duration, 125_400, false),
      `{"action":"hangup","callId":"${CALL_ID}","initiator":812,"peerDrop":false,"pushMessageLocKey":"call_duration","pushMessageLocArgs":[2,5]}`,
    ],
    [
      'a call ended by the peer-left rule before it connected',
      hangupConfig(CALL_ID, PUSH_KEYS.canceled, 0, true),
      `{"action":"hangup","callId":"${CALL_ID}","initiator":812,"peerDrop":true,"pushMessageLocKey":"call_canceled_by_caller","pushMessageLocArgs":[0,0]}`,
    ],
    ['a decline', declineConfig(CALL_ID), `{"action":"hangup","callId":"${CALL_ID}","initiator":812,"pushMessageLocKey":"call_rejected_by_callee"}`],
    [
      'a busy reply to an invitation read back from its text',
      busyConfig(record(`{"action":"call","initiator":${BIG_USER},"callId":"${BIG_USER}_17"}`)),
      `{"action":"hangup","callId":"${BIG_USER}_17","initiator":${BIG_USER},"pushMessageLocKey":"callee_busy"}`,
    ],
    [
      'the record of a call screen hangup',
      recordConfig(record(hangupConfig(CALL_ID, PUSH_KEYS.notResponding, 60_000, false))),
      `{"action":"record","callId":"${CALL_ID}","initiator":812,"peerDrop":false,"pushMessageLocKey":"callee_not_responding","pushMessageLocArgs":[1,0]}`,
    ],
    [
      'the record of a decline, without what the decline lacked',
      recordConfig(record(declineConfig(CALL_ID))),
      `{"action":"record","callId":"${CALL_ID}","initiator":812,"pushMessageLocKey":"call_rejected_by_callee"}`,
    ],
  ])('%s', (_label, text, expected) => {
    expect(text).toBe(expected);
  });

  it('marks an invitation in its ext', () => {
    expect(JSON.parse(CALL_EXT)).toEqual({ rtc: 'call' });
  });
});

describe('64-bit ids', () => {
  it('a room above 2^53 reads back with every digit', () => {
    const text = callConfig({ video: true, roomId: BIG_ROOM, initiator: 812, callId: CALL_ID, pin: 'aB3dE5fG' });
    const read = record(text);
    expect(Long.isLong(read.roomId) && (read.roomId as Long).toString()).toBe(BIG_ROOM);
    expect(record(busyConfig(read)).initiator).toBe(812);
  });

  it.each<[string, unknown]>([
    ['812_1767225600123', 812],
    [`${BIG_USER}_1767225600123`, BIG_USER],
    ['18446744073709551615_1', '18446744073709551615'],
    ['no underscore', undefined],
    ['_1767225600123', undefined],
    ['abc_1767225600123', undefined],
  ])('the initiator of %s', (callId, expected) => {
    const initiator = initiatorOf(callId);
    expect(Long.isLong(initiator) ? (initiator as Long).toString() : initiator).toEqual(expected);
  });

  it('a hangup of a caller above 2^53 names it with every digit', () => {
    expect(hangupConfig(`${BIG_USER}_1`, PUSH_KEYS.duration, 1000, false)).toContain(`"initiator":${BIG_USER},`);
  });

  it('a call id is the caller and the start time', () => {
    expect(makeCallId(Long.fromString(BIG_USER, true), 1767225600123)).toBe(`${BIG_USER}_1767225600123`);
  });

  it.each<[number, [number, number]]>([
    [0, [0, 0]],
    [59_999, [0, 59]],
    [60_000, [1, 0]],
    [3_725_000, [62, 5]],
  ])('%i ms last %j', (ms, args) => {
    expect(durationArgs(ms)).toEqual(args);
  });
});
