// Rules of the chat pane and its two headers, kept apart from the components so they can be
// checked on the manual clock: the send-failure reason, the optimistic notification change, the
// new-session name and metadata, the typing mark and the header's names.

import type { Timers, TimerHandle } from '../../../im/core/pageContext';
import { numToString } from '../../third/tools';
import { textOf } from '../../utils/values';
import { displayName } from '../../utils/displayName';

// ---- send outcome ----

export interface SendingStatusPayload {
  status?: string;
  mid?: unknown;
  message?: { status?: { reason?: unknown } | null } & Record<string, unknown>;
  errorCode?: unknown;
  errorReason?: unknown;
}

export type SendFailurePatch = {
  isSending: false;
  sendFailed: true;
  sendFailedCode?: unknown;
  sendFailedRawReason?: unknown;
  sendFailedReason: string;
};

export type ReasonTable = ReadonlyArray<readonly [readonly string[], string]>;

const NETWORK_REASON = 'message.sendFailedNetwork';

/** The rows after the network row, shared by the main window and the support widget. */
const REFUSAL_ROWS: ReasonTable = [
  [['antispam'], '消息包含敏感词，请修改后再发送'],
  [['account_verify_needed', 'verify_needed'], '无法发送消息，您已被限制使用，请先完成实名认证。'],
  [['you have been blocked by the recipient'], '你已被对方加入黑名单，无法发送消息'],
  [['your relation with target does not allow chat'], '你与对方还不是好友，请先添加对方为好友后再聊天'],
];

/** The main window counts a time-out as a network failure. */
export const REASON_TABLE: ReasonTable = [[['network disconnected', 'message send timeout'], NETWORK_REASON], ...REFUSAL_ROWS];

/** The support widget shows a time-out as the SDK words it. */
export const SUPPORT_REASON_TABLE: ReasonTable = [[['network disconnected'], NETWORK_REASON], ...REFUSAL_ROWS];
export const SEND_FAILED_FALLBACK = '消息发送失败';

/** The failure's reason: the payload's own, else the message's status record's. */
export function rawFailureReason(payload: SendingStatusPayload): string {
  const own = textOf(payload.errorReason);
  return own !== '' ? own : textOf(payload.message?.status?.reason);
}

/** The text shown for a failed send; table texts go through `translate` at the time of the failure. */
export function getSendingFailureReason(
  payload: SendingStatusPayload,
  translate: (key: string) => string,
  table: ReasonTable = REASON_TABLE,
): string {
  const reason = rawFailureReason(payload);
  const probe = reason.toLowerCase().trim();
  for (const [needles, key] of table) {
    if (needles.some((n) => probe.includes(n))) return translate(key);
  }
  return probe !== '' ? reason : translate(SEND_FAILED_FALLBACK);
}

export function sendFailurePatch(payload: SendingStatusPayload, reason: string): SendFailurePatch {
  const patch: SendFailurePatch = { isSending: false, sendFailed: true, sendFailedRawReason: payload.errorReason, sendFailedReason: reason };
  if (payload.errorCode !== undefined && payload.errorCode !== null) patch.sendFailedCode = payload.errorCode;
  return patch;
}

// ---- optimistic changes ----

export interface OptimisticChange<R extends Record<string, unknown>> {
  field: keyof R & string;
  value: unknown;
  /** The record stored now for the captured id. */
  read(): R | undefined;
  write(record: R): void;
  call(): Promise<unknown>;
}

export type ChangeOutcome = 'applied' | 'rolledBack' | 'superseded';

/**
 * Commits the new field at once and calls the service. A refusal (rejection or exactly false)
 * puts back only that field, and only while the stored value is still the optimistic one: a
 * reload that brought another value in the meantime wins.
 */
export async function runOptimisticChange<R extends Record<string, unknown>>(change: OptimisticChange<R>): Promise<ChangeOutcome> {
  const before = change.read() ?? ({} as R);
  const previous = before[change.field];
  change.write({ ...before, [change.field]: change.value });
  let refused: boolean;
  try {
    refused = (await change.call()) === false;
  } catch {
    refused = true;
  }
  if (!refused) return 'applied';
  const now = change.read() ?? ({} as R);
  if (now[change.field] !== change.value) return 'superseded';
  const restored = { ...now } as Record<string, unknown>;
  if (previous === undefined) delete restored[change.field];
  else restored[change.field] = previous;
  change.write(restored as R);
  return 'rolledBack';
}

// ---- notification modes ----

export function rosterNotificationMode(record: { mute_notification?: unknown } | undefined): 0 | 1 {
  return record?.mute_notification === true ? 1 : 0;
}

export function groupNotificationMode(record: { msg_mute_mode?: unknown } | undefined): 0 | 1 | 2 {
  const raw = record?.msg_mute_mode;
  const mode = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  return mode === 1 || mode === 2 ? mode : 0;
}

/** A record is ready for a mode change when it is the current conversation's. */
export function recordMatches(id: unknown, sid: unknown): boolean {
  const key = textOf(id === undefined || id === null ? '' : numToString(id));
  return key !== '' && key !== '0' && key === numToString(sid);
}

// ---- names ----

export const SYSTEM_NOTICE_NAME = '系统通知';

export function isSystemNoticeSid(sid: unknown): boolean {
  return sid !== undefined && sid !== null && sid !== '' && Number(sid) === 0;
}

export interface NamedRecord {
  alias?: unknown;
  nick_name?: unknown;
  username?: unknown;
}

/** The peer's shown name: alias, nickname, user name, the first that is set. */
export function rosterDisplayName(record: NamedRecord | undefined, systemNotice: boolean): string {
  if (systemNotice) return SYSTEM_NOTICE_NAME;
  return displayName(record, { fallback: '' });
}

export function supportSourceKey(source: unknown): string {
  if (source === 'chatbot') return '智能消息';
  if (source === 'quillet') return 'Quillet会话';
  return '官方客服';
}

/** Asks for a group's info at most once per group id while its name stays empty. */
export class GroupInfoAsker {
  private readonly asked = new Set<string>();

  shouldAsk(sid: unknown, name: unknown): boolean {
    const key = numToString(sid);
    if (key === '' || Number(sid) < 0) return false;
    if (textOf(name) !== '') {
      this.asked.delete(key);
      return false;
    }
    if (this.asked.has(key)) return false;
    this.asked.add(key);
    return true;
  }
}

// ---- new session ----

export function formatTimestampPart(value: number): string {
  return String(value).padStart(2, '0');
}

export function sessionTimestamp(at: number): string {
  const d = new Date(at);
  const p = formatTimestampPart;
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const NEW_SESSION_NAME_KEY = '与{name}的新会话 {timestamp}';

export function buildDefaultSessionName(peerName: string, at: number, translate: (key: string, params: Record<string, unknown>) => string): string {
  return translate(NEW_SESSION_NAME_KEY, { name: peerName, timestamp: sessionTimestamp(at) });
}

export interface NewSessionMetadata {
  scene: 'roster_chat';
  /** Ids as exact decimal digits: 64-bit ids do not fit a JavaScript number. */
  peer_user_id: string;
  created_by_user_id: string;
  created_at: number;
  name_source: 'user_confirmed';
  peer_name_snapshot: string;
}

export function buildNewSessionMetadata(peerId: unknown, peerName: string, userId: unknown, createdAt: number): NewSessionMetadata {
  return {
    scene: 'roster_chat',
    peer_user_id: numToString(peerId),
    created_by_user_id: numToString(userId),
    created_at: createdAt,
    name_source: 'user_confirmed',
    peer_name_snapshot: peerName,
  };
}

function jsonDigits(id: string): string {
  return /^-?\d+$/.test(id) ? id : '0';
}

/** The group ext text: compact JSON with the ids written as bare numbers, digit for digit. */
export function newSessionMetadataText(meta: NewSessionMetadata): string {
  return (
    `{"new_session_metadata":{"scene":${JSON.stringify(meta.scene)}` +
    `,"peer_user_id":${jsonDigits(meta.peer_user_id)}` +
    `,"created_by_user_id":${jsonDigits(meta.created_by_user_id)}` +
    `,"created_at":${Math.trunc(meta.created_at)}` +
    `,"name_source":${JSON.stringify(meta.name_source)}` +
    `,"peer_name_snapshot":${JSON.stringify(meta.peer_name_snapshot)}}}`
  );
}

/** Whether a failed creation is the service's refusal (a REST error carries a path and a code). */
export function isServiceRefusal(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const f = failure as { code?: unknown; path?: unknown; url?: unknown };
  return f.code !== undefined && (f.path !== undefined || f.url !== undefined);
}

// ---- typing mark ----

export const TYPING_MARK_TIMEOUT = 10_000;

export interface InputStatusNotice {
  from?: unknown;
  to?: unknown;
  ext?: unknown;
}

/** Whether a notice says the sender is typing ("nothing" ends it; text that does not parse types). */
export function noticeIsTyping(ext: unknown): boolean {
  let parsed: unknown = {};
  if (typeof ext === 'string') {
    try {
      parsed = JSON.parse(ext);
    } catch {
      parsed = {};
    }
  } else if (ext && typeof ext === 'object') parsed = ext;
  return !(parsed && typeof parsed === 'object' && (parsed as { input_status?: unknown }).input_status === 'nothing');
}

/** The peer's typing mark: on with a typing notice, off with "nothing", a new peer or 10 s of quiet. */
export class TypingMark {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly show: (on: boolean) => void,
  ) {}

  notice(notice: InputStatusNotice, sid: unknown): void {
    if (numToString(notice.from) === '' || numToString(notice.from) !== numToString(sid)) return;
    if (noticeIsTyping(notice.ext)) {
      this.stopTimer();
      this.timer = this.timers.setTimeout(() => this.clear(), TYPING_MARK_TIMEOUT);
      this.show(true);
    } else this.clear();
  }

  clear(): void {
    this.stopTimer();
    this.show(false);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
