// The values a message row shows, worked out from the message record and the SDK's cache: whose
// message it is, the read state and its label, the failure reason, the system reminder and its
// tone, and the addresses of the attachment.

import { numToString } from '../../../third/tools';
import { oncePerTask } from '../../../utils/taskRead';
import type { SdkView } from '../../../store/sdkViews';
import { isPlainRecord, stringOnly } from '../../../utils/values';

export type Rec = Record<string, unknown>;

export interface RowMessage {
  id?: unknown;
  from?: unknown;
  to?: unknown;
  timestamp?: unknown;
  type?: unknown;
  content?: unknown;
  ext?: unknown;
  attach?: unknown;
  attachment?: unknown;
  status?: unknown;
  is_system?: unknown;
  isSending?: unknown;
  sendFailed?: unknown;
  sendFailedReason?: unknown;
  sendFailedCode?: unknown;
  isHistory?: unknown;
  skipStreamReplayOnMount?: unknown;
}

/** The SDK's operations that the rows call; every one may be missing until the SDK is there. */
export type RowIm = SdkView<{
  userManage: 'getUid' | 'getAppid';
  rosterManage: 'getAllRosterDetail' | 'deleteMessage' | 'recallMessage' | 'unreadMessage';
  groupManage: 'deleteMessage' | 'recallMessage';
  sysManage: 'getImage' | 'getChatFile' | 'getAudio' | 'getMessageStatus' | 'getStaticVars' | 'getAppConfig';
}>;

export function isSelfMessage(message: RowMessage, uid: unknown): boolean {
  return uid !== undefined && uid !== null && uid !== '' && numToString(message.from) === numToString(uid);
}

// ---- read state ----

export type StatusKey = 'unread' | 'delivered' | 'read';

/** The read state: the SDK's cached copy first, else the record's own `status`. */
export function messageStatusKey(message: RowMessage, uid: unknown, im: RowIm, isGroup = false): StatusKey | undefined {
  if (message.isSending || message.sendFailed) return undefined;
  const peer = isSelfMessage(message, uid) ? message.to : message.from;
  const answer = im.sysManage?.getMessageStatus?.(peer, message.id, isGroup);
  if (answer === 'unread' || answer === 'delivered' || answer === 'read') return answer;
  if (!Object.hasOwn(message, 'status')) return undefined;
  const statics = im.sysManage?.getStaticVars?.().STATIC_MESSAGE_STATUS ?? { UNREAD: 0, DELIVERED: 1, READ: 2 };
  const position = message.status === '' || message.status === null || message.status === undefined ? 0 : Number(message.status);
  // The table's members in their order: UNREAD, DELIVERED, READ.
  const names = Object.keys(statics);
  const name = Number.isInteger(position) && position >= 0 ? names[position] : undefined;
  return name ? (name.toLowerCase() as StatusKey) : undefined;
}

const OWN_LABELS: Readonly<Record<StatusKey, string>> = { unread: '未读', delivered: '送达', read: '已读' };

/** The read label's source text: every key on own messages, only "unread" on the peer's. */
export function messageStatusLabel(key: StatusKey | undefined, isSelf: boolean): string | undefined {
  if (!key) return undefined;
  if (!isSelf && key !== 'unread') return undefined;
  return OWN_LABELS[key];
}

// ---- send failure ----

export interface FailureReason {
  /** Text or message id to translate; a stored reason is finished and shows as it is. */
  text: string;
  params?: Rec;
  finished?: boolean;
}

export function sendFailedReason(message: RowMessage): FailureReason | undefined {
  if (!message.sendFailed) return undefined;
  if (stringOnly(message.sendFailedReason) !== '') return { text: stringOnly(message.sendFailedReason), finished: true };
  if (Object.hasOwn(message, 'sendFailedCode') && message.sendFailedCode !== undefined) {
    return { text: '发送失败，错误码：{code}', params: { code: message.sendFailedCode } };
  }
  return { text: '发送失败' };
}

// ---- system reminders ----

const SYSTEM_FLAGS = new Set<unknown>([true, 'true', 1, '1']);

export function isSystemReminderMessage(message: RowMessage): boolean {
  return message.type === 'text' && SYSTEM_FLAGS.has(message.is_system);
}

/** The ext JSON text as a record; anything else is empty. */
export function parseExt(ext: unknown): Rec {
  if (typeof ext !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(ext);
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function systemReminderStyle(ext: unknown): string {
  const style = parseExt(ext).style;
  return typeof style === 'string' ? style.trim().toLowerCase() : '';
}

export type ReminderTone = 'critical' | 'warning' | 'notice' | 'debug' | 'info';

const TONES: Readonly<Record<string, ReminderTone>> = {
  emergency: 'critical',
  urgent: 'critical',
  critical: 'critical',
  error: 'critical',
  warning: 'warning',
  warnning: 'warning',
  notice: 'notice',
  debug: 'debug',
  verbose: 'debug',
};

export function systemReminderTone(style: string): ReminderTone {
  return Object.hasOwn(TONES, style) ? TONES[style] : 'info';
}

// ---- attachments ----

/** The `attach` record; JSON text is read first, and text that does not parse is no attachment. */
export function parseAttach(message: RowMessage): Rec {
  const attach = message.attach;
  if (typeof attach === 'string') return parseExt(attach);
  return isPlainRecord(attach) ? attach : {};
}

export const DEFAULT_FILE_LABEL = '文件附件';

/** The file's own name, shown as it is; without one, the default label (to translate). */
export function attachName(attach: Rec): { name: string; isDefault: boolean } {
  const name = stringOnly(attach.dName);
  return name !== '' ? { name, isDefault: false } : { name: DEFAULT_FILE_LABEL, isDefault: true };
}

export function attachUrl(attach: Rec, im: RowIm): string {
  const url = stringOnly(attach.url);
  return url ? (im.sysManage?.getChatFile?.({ url }) ?? '') : '';
}

/** The picture's address: its thumbnail, or the full size. */
export function attachImage(attach: Rec, im: RowIm, thumbnail: boolean): string {
  return im.sysManage?.getImage?.({ avatar: stringOnly(attach.url), thumbnail }) ?? '';
}

export function attachAudio(attach: Rec, im: RowIm): string {
  const url = stringOnly(attach.url);
  return url ? (im.sysManage?.getAudio?.({ url }) ?? '') : '';
}

/** What the menu's download opens: the full-size picture of an image, else the file itself. */
export function downloadAddress(type: unknown, attach: Rec, im: RowIm): string {
  if (type === 'image') return stringOnly(attach.url) ? attachImage(attach, im, false) : '';
  return attachUrl(attach, im);
}

const COVER_PARAM = 'imgage_type=3';

/** The cover of a video: its own thumbnail, else a frame the file server cuts from the file. */
export function videoImage(attach: Rec, im: RowIm): string {
  if (stringOnly(attach.tUrl) !== '') return im.sysManage?.getImage?.({ avatar: stringOnly(attach.tUrl), thumbnail: true }) ?? '';
  const url = attachUrl(attach, im);
  if (!url) return '';
  // An address without a query (a foreign host gets no token) starts one.
  return `${url}${url.includes('?') ? '&' : '?'}${COVER_PARAM}`;
}

export interface AttachLocation {
  addr?: string;
  url?: string;
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The address text and the map address of a location with finite coordinates (0 is a place). */
export function attachLocation(attach: Rec, mapServer: string): AttachLocation {
  const lat = coordinate(attach.lat);
  const lon = coordinate(attach.lon);
  if (lat === undefined || lon === undefined) return {};
  const address = new URL(mapServer);
  address.searchParams.set('latlng', `${lat},${lon}`);
  return { addr: stringOnly(attach.addr), url: address.toString() };
}

// ---- avatars ----

export const SYSTEM_AVATAR = './image/setting.png';

const rosterRecords = oncePerTask((im: RowIm): Record<string, Rec> => im.rosterManage?.getAllRosterDetail?.() ?? {});

/** The sender's record from the SDK's map of user records, read once for the rows of one task. */
export function senderRecord(im: RowIm, from: unknown): Rec {
  const records = rosterRecords(im);
  const key = numToString(from);
  const entry = Object.hasOwn(records, key) ? records[key] : undefined;
  return isPlainRecord(entry) ? entry : {};
}

export function displayAvatar(avatar: unknown, im: RowIm): string {
  return im.sysManage?.getImage?.({ avatar: stringOnly(avatar) }) ?? '';
}
