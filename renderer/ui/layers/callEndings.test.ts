// How each call ends: the hangup a screen (or the card, or the chat shell) sends, which side's SDK
// then sends the call record, and the record's text on both clients, run through the SDK's own
// confirmation and receipt rules for two users in one page.

import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler } from '../../im/core/bus';
import { busyConfig, declineConfig } from '../../im/proto/callRecords';
import type { ImMessage } from '../../im/proto/messageConverter';
import type { FrameRecord, MessageBodyRecord, MetaRecord } from '../../im/proto/wireRecords';
import { callRecordText, messageStore } from '../../im/store/messageStore';
import { userStore } from '../../im/store/userStore';
import { applyReceivedCallRules } from '../../im/sync/receivedMessages';
import { hangupMessage, type HangupMessage } from './callControl';

/**
 * `hangupMessage` and `declineConfig` receive no user id, yet the test expects `initiator: CALLER`
 * in what they build, so the part of the call id before the underscore has to be the caller's uid.
 */
const CALLER = 100;
const CALLEE = 200;
const CALL_ID = `${CALLER}_1700`;
/**
 * Serves as pickup time and as clock reading. It must not be 0, because `hangupMessage` takes a
 * pickup time of 0 as a call that never connected.
 */
const T0 = 1_000_000;

type Side = 'caller' | 'callee';
const uidOf = (side: Side) => (side === 'caller' ? CALLER : CALLEE);
const other = (side: Side): Side => (side === 'caller' ? 'callee' : 'caller');

/**
 * One row of the table: who ends the call, the message that side must send, the side whose SDK
 * must then send the record, and how each user reads that record. `args` and `peerDrop` stay out
 * for declined and busy calls, whose config must not carry them.
 */
interface Ending {
  end: string;
  by: Side;
  message: () => HangupMessage;
  content: string;
  key: string;
  args?: [number, number];
  peerDrop?: boolean;
  recordBy: Side;
  callerText: string;
  calleeText: string;
}

/**
 * Returns a function, so the message is built inside the running test, after `beforeEach`. With
 * `pickup` 0 the reason decides the content; otherwise the elapsed milliseconds do, and `timeout`
 * is ignored.
 */
const screen = (pickup: number, now: number, timeout = false, peerDrop = false) => () => hangupMessage(CALL_ID, pickup, now, timeout, peerDrop);

/**
 * The caller's side sends the record in every row except the two where the callee notices that the
 * caller left. `args` holds whole minutes and leftover seconds, with no hours: 3,725,000 ms is
 * 3725 s, so [62, 5], while the text shows 1:02:05.
 */
const ENDINGS: Ending[] = [
  { end: 'caller hangs up before connecting', by: 'caller', message: screen(0, T0), content: 'canceled', key: 'call_canceled_by_caller', args: [0, 0], peerDrop: false, recordBy: 'caller', callerText: '通话已取消', calleeText: '通话已被对方取消' },
  { end: "caller's 60 s timer", by: 'caller', message: screen(0, T0, true), content: 'timeout', key: 'callee_not_responding', args: [0, 0], peerDrop: false, recordBy: 'caller', callerText: '对方未应答', calleeText: '未应答' },
  { end: 'callee declines on the card', by: 'callee', message: () => ({ content: 'rejected', config: declineConfig(CALL_ID) }), content: 'rejected', key: 'call_rejected_by_callee', recordBy: 'caller', callerText: '通话已被对方拒绝', calleeText: '通话已拒绝' },
  { end: 'callee already in a call', by: 'callee', message: () => ({ content: 'busy', config: busyConfig({ callId: CALL_ID, initiator: CALLER }) }), content: 'busy', key: 'callee_busy', recordBy: 'caller', callerText: '对方忙', calleeText: '忙线未接听' },
  { end: 'callee hangs up after accepting, before connecting', by: 'callee', message: screen(0, T0), content: 'canceled', key: 'call_canceled_by_caller', args: [0, 0], peerDrop: false, recordBy: 'caller', callerText: '通话已取消', calleeText: '通话已被对方取消' },
  { end: "callee's 60 s timer after accepting", by: 'callee', message: screen(0, T0, true), content: 'timeout', key: 'callee_not_responding', args: [0, 0], peerDrop: false, recordBy: 'caller', callerText: '对方未应答', calleeText: '未应答' },
  { end: 'caller hangs up a connected call', by: 'caller', message: screen(T0, T0 + 65_400), content: '65400', key: 'call_duration', args: [1, 5], peerDrop: false, recordBy: 'caller', callerText: '通话时长 00:01:05', calleeText: '通话时长 00:01:05' },
  { end: 'callee hangs up a connected call', by: 'callee', message: screen(T0, T0 + 125_700), content: '125700', key: 'call_duration', args: [2, 5], peerDrop: false, recordBy: 'caller', callerText: '通话时长 00:02:05', calleeText: '通话时长 00:02:05' },
  { end: 'the callee notices the caller left, connected', by: 'callee', message: screen(T0, T0 + 3_725_000, false, true), content: '3725000', key: 'call_duration', args: [62, 5], peerDrop: true, recordBy: 'callee', callerText: '通话中断 1:02:05', calleeText: '通话中断 1:02:05' },
  { end: 'the caller notices the callee left, connected', by: 'caller', message: screen(T0, T0 + 90_000_000, false, true), content: '90000000', key: 'call_duration', args: [1500, 0], peerDrop: true, recordBy: 'caller', callerText: '通话中断 25:00:00', calleeText: '通话中断 25:00:00' },
  { end: 'the callee notices the caller left, not connected', by: 'callee', message: screen(0, T0, false, true), content: 'canceled', key: 'call_canceled_by_caller', args: [0, 0], peerDrop: true, recordBy: 'callee', callerText: '通话已被对方取消', calleeText: '通话已取消' },
];

let records: Array<{ from: Side; meta: MetaRecord<MessageBodyRecord> }>;
/**
 * The side whose rules are running. Frames are tagged with it as they are sent, so a record counts
 * for the right side only if it goes out before `run` returns.
 */
let acting: Side;

beforeEach(() => {
  fakePageContext();
  records = [];
  addEventHandler('sendMessage', (frame: unknown) => {
    records.push({ from: acting, meta: ((frame as FrameRecord).payload as { meta: MetaRecord<MessageBodyRecord> }).meta });
  });
});

/**
 * Both users share one `userStore` and one `messageStore`, so the uid and the in-call state are
 * written anew before each side's turn; otherwise the second side would run with the first one's
 * identity.
 */
function as(side: Side, run: () => void): void {
  acting = side;
  userStore.saveUid(uidOf(side));
  // Both are in this call: the flag set with its call id and peer, as the confirmations set it.
  messageStore.saveInCallStatus(true, { callId: CALL_ID, peer: uidOf(other(side)) });
  run();
}

describe('how a call ends', () => {
  // The pair puts the row's `end` into the test title through `%s`; the body needs only the row
  // itself.
  it.each(ENDINGS.map((e) => [e.end, e] as const))('%s', (_end, e) => {
    const { content, config } = e.message();
    const parsed = JSON.parse(config) as Record<string, unknown>;
    expect(content).toBe(e.content);
    expect(parsed).toMatchObject({ action: 'hangup', callId: CALL_ID, initiator: CALLER, pushMessageLocKey: e.key });
    // For declined and busy calls `e.args` is undefined, so this passes only when the config has
    // no such value; the `peerDrop` check works the same way.
    expect(parsed.pushMessageLocArgs).toEqual(e.args);
    expect(parsed.peerDrop).toBe(e.peerDrop);

    // Each side gets a new message object, but both hold the same `parsed` config.
    const hangup = (): ImMessage => ({ id: '1', from: String(uidOf(e.by)), to: String(uidOf(other(e.by))), type: 'rtc', content, config: parsed }) as unknown as ImMessage;
    // The sender's SDK on the server's confirmation, then the receiver's on live receipt.
    as(e.by, () => messageStore.dealSendedRosterRTCMessage(hangup()));
    as(other(e.by), () => applyReceivedCallRules(hangup()));
    // Comparing the whole list also fails when both sides send a record or neither does, so a call
    // leaves exactly one.
    expect(records.map((r) => r.from)).toEqual([e.recordBy]);

    const record = records[0].meta;
    // The same record is read twice with only the stored uid changed, so any difference between
    // the two texts comes from who is reading.
    const texts = (['caller', 'callee'] as const).map((side) => {
      userStore.saveUid(uidOf(side));
      return callRecordText({ content: String(record.payload?.content), from: String(uidOf(e.recordBy)), config: record.payload?.config as string });
    });
    expect(texts).toEqual([e.callerText, e.calleeText]);
  });
});
