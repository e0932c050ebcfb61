// The call-control records: the `config` of the one-to-one "rtc" messages that set a call up
// (call), answer it (pickup), end it (hangup) and leave it in the chat (record). Members go out
// in a fixed order; the room id and the initiator are 64-bit integers written with all their
// digits as bare JSON numbers. Also the text a call record shows in the chat.

import { Long, idText, idToString } from '../core/longIds';
import { configOf, toJsonText } from './jsonText';
import type { ImMessage } from './messageConverter';
import { userFacts } from './storeFacts';

export type CallAction = 'call' | 'pickup' | 'hangup' | 'record';

/** A user or room id as it may arrive: a number, a `Long` from the 64-bit-safe reader, digits. */
export type CallId64 = number | Long | string;

export interface CallMessageConfig {
  action: CallAction;
  ios?: { mutable_content: true };
  /** 0 voice, 1 video; readers test it for truth. */
  type?: number;
  roomId?: CallId64;
  initiator?: CallId64;
  callId: string;
  roomType?: 0;
  pin?: string;
  peerDrop?: boolean;
  pushMessageLocKey?: PushMessageLocKey;
  /** [whole minutes, remaining whole seconds]. */
  pushMessageLocArgs?: [number, number];
}

/** The `content` of hangups and records other than a duration in ms. */
export const CALL_CONTENT = {
  timeout: 'timeout',
  canceled: 'canceled',
  rejected: 'rejected',
  busy: 'busy',
} as const;

/** The notification keys the messages carry, by their meaning. */
export const PUSH_KEYS = {
  callIn: 'call_in',
  duration: 'call_duration',
  notResponding: 'callee_not_responding',
  canceled: 'call_canceled_by_caller',
  rejected: 'call_rejected_by_callee',
  busy: 'callee_busy',
} as const;

export type PushMessageLocKey = (typeof PUSH_KEYS)[keyof typeof PUSH_KEYS];

/** The ext of a call invitation. */
export const CALL_EXT = '{"rtc":"call"}';

const DIGITS = /^\d+$/;

/** A 64-bit id as the number that the JSON writer puts bare: a number while it is exact, else a
 * `Long` with every digit. Anything that is not a whole number stays as it is. */
function exactNumber(value: CallId64 | undefined): CallId64 | undefined {
  if (value === undefined) return undefined;
  const digits = Long.isLong(value) ? idToString(value) : typeof value === 'string' ? value.trim() : undefined;
  if (digits === undefined) return value;
  if (!DIGITS.test(digits)) return value;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Long.fromString(digits, true);
}

/** The caller's user id: the digits before the last underscore of the call id, as a number. */
export function initiatorOf(callId: string): CallId64 | undefined {
  const at = callId.lastIndexOf('_');
  const digits = at > 0 ? callId.slice(0, at) : '';
  return DIGITS.test(digits) ? exactNumber(digits) : undefined;
}

/** The caller's user id and clock joined into a call id. */
export function makeCallId(caller: CallId64, startedAt: number): string {
  return `${idToString(caller)}_${startedAt}`;
}

/** [whole minutes, remaining whole seconds] of a call that lasted `ms`. */
export function durationArgs(ms: number): [number, number] {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return [Math.floor(seconds / 60), seconds % 60];
}

function text(config: object): string {
  return toJsonText(config) as string;
}

export interface CallInvitation {
  video: boolean;
  roomId: CallId64;
  initiator: CallId64;
  callId: string;
  pin: string;
}

export function callConfig(call: CallInvitation): string {
  return text({
    action: 'call',
    ios: { mutable_content: true },
    type: call.video ? 1 : 0,
    roomId: exactNumber(call.roomId),
    initiator: exactNumber(call.initiator),
    callId: call.callId,
    roomType: 0,
    pin: call.pin,
    pushMessageLocKey: PUSH_KEYS.callIn,
  });
}

export function pickupConfig(callId: string): string {
  return text({ action: 'pickup', callId });
}

/** A call screen's hangup: `peerDrop` and the duration always go with it. */
export function hangupConfig(callId: string, key: PushMessageLocKey, durationMs: number, peerDrop: boolean): string {
  return text({
    action: 'hangup',
    callId,
    initiator: initiatorOf(callId),
    peerDrop,
    pushMessageLocKey: key,
    pushMessageLocArgs: durationArgs(durationMs),
  });
}

/** The incoming-call card's refusal. */
export function declineConfig(callId: string): string {
  return text({ action: 'hangup', callId, initiator: initiatorOf(callId), pushMessageLocKey: PUSH_KEYS.rejected });
}

/** The automatic busy reply to an invitation; the initiator is the invitation's own. */
export function busyConfig(call: { callId?: unknown; initiator?: unknown }): string {
  return text({
    action: 'hangup',
    callId: call.callId,
    initiator: exactNumber(call.initiator as CallId64 | undefined),
    pushMessageLocKey: PUSH_KEYS.busy,
  });
}

/** The call record made from a hangup: its members copied, those it lacked left out. */
export function recordConfig(hangup: Record<string, unknown>): string {
  return text({
    action: 'record',
    callId: hangup.callId,
    initiator: exactNumber(hangup.initiator as CallId64 | undefined),
    peerDrop: hangup.peerDrop,
    pushMessageLocKey: hangup.pushMessageLocKey,
    pushMessageLocArgs: hangup.pushMessageLocArgs,
  });
}

// ---- the call record's text ----

type CallRecordMessage = Pick<ImMessage, 'content' | 'from' | 'config'>;

function isOwnUser(id: unknown): boolean {
  const uid = userFacts().uid();
  return uid !== undefined && idText(id) === idToString(uid);
}

const pad2 = (n: number): string => (n === 0 ? '00' : n < 10 ? `0${n}` : String(n));

/** A call duration in ms as "H:MM:SS"; a duration of a day or more keeps all its hours. */
export function formatCallDuration(content: unknown): string {
  const ms = Number.parseInt(String(content), 10);
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${hours === 0 ? '00' : String(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}

/** Outcome texts of a call record, for its sender and for the other side. */
const CALL_OUTCOME_TEXTS: Readonly<Record<string, { own: string; other: string }>> = {
  busy: { own: '对方忙', other: '忙线未接听' },
  timeout: { own: '对方未应答', other: '未应答' },
  canceled: { own: '通话已取消', other: '通话已被对方取消' },
  rejected: { own: '通话已被对方拒绝', other: '通话已拒绝' },
};

/** The text a call record shows: its outcome, or how long the call lasted. */
export function callRecordText(message: CallRecordMessage): string {
  const outcome = Object.hasOwn(CALL_OUTCOME_TEXTS, message.content) ? CALL_OUTCOME_TEXTS[message.content] : undefined;
  if (outcome) return isOwnUser(message.from) ? outcome.own : outcome.other;
  const prefix = configOf(message).peerDrop ? '通话中断 ' : '通话时长 ';
  return prefix + formatCallDuration(message.content);
}
