// Rules of the support top bar: the names and lines it shows, the action rows by environment,
// the hand-over addresses with their one-time code, and the unread alerts (badge blink and the
// new-message pop-up) on the page's timers.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import { logger } from '../../../im/core/logger';
import { idTextOf, textOf } from '../../utils/values';

export const NAME_LIMIT = 20;
export const RECENT_ROWS = 10;
export const SHOW_POP_DELAY = 200;
export const showPopTimeout = 5000;
/** One step of the badge blink, and the length of a whole blink. */
export const blinkTimeout = 500;
export const blinkStopTimeout = 5000;
/** Delays between the code's answer and opening the address. */
export const NEW_WINDOW_DELAY = 100;
export const TOP_LEVEL_DELAY = 200;
export const CODE_LIFETIME_SECONDS = 60;
export const DOWNLOAD_PATH = '/downloads/';
export const SUPPORT_STATUS_DEFAULT = '在线咨询';

export interface PeerRecord {
  user_id?: unknown;
  group_id?: unknown;
  name?: unknown;
  alias?: unknown;
  nick_name?: unknown;
  username?: unknown;
  description?: unknown;
}

const blank = (value: string): boolean => value.trim() === '';

/**
 * A group's name, or the peer's alias (any non-empty text) else nick name; blank gives the user
 * name; cut to 20 characters and "..."; still empty, the id.
 */
export function rosterName(isGroup: boolean, roster: PeerRecord, group: PeerRecord): string {
  let taken = isGroup ? textOf(group.name) : textOf(roster.alias) !== '' ? textOf(roster.alias) : textOf(roster.nick_name);
  if (blank(taken)) taken = isGroup ? '' : textOf(roster.username);
  const chars = [...taken];
  if (chars.length > NAME_LIMIT) taken = `${chars.slice(0, NAME_LIMIT).join('')}...`;
  if (taken === '') taken = idTextOf(isGroup ? group.group_id : roster.user_id);
  return taken;
}

/** The description when it holds more than blanks; else the default line (a key). */
export function supportStatusText(isGroup: boolean, roster: PeerRecord, group: PeerRecord): { key: boolean; text: string } {
  const description = textOf((isGroup ? group : roster).description);
  return blank(description) ? { key: true, text: SUPPORT_STATUS_DEFAULT } : { key: false, text: description };
}

/** The own member entry's display name, trimmed. */
export function ownCardName(members: ReadonlyArray<{ user_id?: unknown; display_name?: unknown }>, uid: unknown): string {
  const own = idTextOf(uid);
  if (own === '') return '';
  return textOf(members.find((m) => idTextOf(m?.user_id) === own)?.display_name).trim();
}

export function showSupportBadge(isGroup: boolean, sid: unknown, supportUserIds: readonly unknown[]): boolean {
  const shown = idTextOf(sid);
  return !isGroup && shown !== '' && supportUserIds.some((id) => idTextOf(id) === shown);
}

export interface ConversationRow {
  sid?: unknown;
  type?: unknown;
  name?: unknown;
  avatar?: unknown;
  unread?: unknown;
  hasAt?: unknown;
}

export function recentConversationList<T extends ConversationRow>(list: readonly T[] | undefined): T[] {
  return Array.isArray(list) ? list.slice(0, RECENT_ROWS) : [];
}

export const isGroupRow = (row: ConversationRow): boolean => row.type === 'group' || row.type === 'groupchat';

export function firstUnreadRow<T extends ConversationRow>(list: readonly T[]): T | undefined {
  return list.find((row) => Number(row.unread) > 0);
}

// --- environments and actions ------------------------------------------------------------------

export type HeaderEnv = 'weixin' | 'mobile' | 'pc';

export function headerEnv(device: { weixin: boolean; mobile: boolean }): HeaderEnv {
  if (device.weixin) return 'weixin';
  return device.mobile ? 'mobile' : 'pc';
}

export type HeaderAction = 'switchAccount' | 'openH5NewChatWindows' | 'openNewChatWindow' | 'openMobileApp' | 'openDownloadPage';

export interface ActionRow {
  label: string;
  action: HeaderAction;
}

export const weixinItemList: readonly ActionRow[] = [
  { label: '其他账号登录', action: 'switchAccount' },
  { label: '打开完整版', action: 'openH5NewChatWindows' },
];

export const mobileItemList: readonly ActionRow[] = [
  { label: '其他账号登录', action: 'switchAccount' },
  { label: '打开完整版', action: 'openH5NewChatWindows' },
  { label: '打开客户端', action: 'openMobileApp' },
];

export const pcItemList: readonly ActionRow[] = [
  { label: '其他账号登录', action: 'switchAccount' },
  { label: '打开完整版', action: 'openNewChatWindow' },
  { label: '打开客户端', action: 'openDownloadPage' },
];

export const ACTION_ROWS: Readonly<Record<HeaderEnv, readonly ActionRow[]>> = {
  weixin: weixinItemList,
  mobile: mobileItemList,
  pc: pcItemList,
};

export type WechatMove = 'launch' | 'alert' | 'qr';

/** WeChat on a phone or any other phone launches the mini-program; WeChat for PC alerts. */
export function wechatMove(device: { weixin: boolean; mobileWeixin: boolean; mobile: boolean }): WechatMove {
  if (device.weixin) return device.mobileWeixin ? 'launch' : 'alert';
  return device.mobile ? 'launch' : 'qr';
}

export type MinimizeMove = 'headerMinimizeMobile' | 'headerMinimize';

export const minimizeMove = (mobile: boolean): MinimizeMove => (mobile ? 'headerMinimizeMobile' : 'headerMinimize');

// --- hand-over addresses: every value goes in encoded ------------------------------------------

/** This page with `action=chat` and `code`, its other parameters and fragment kept. */
export function newChatWindowAddress(pageAddress: string, code: string): string {
  const url = new URL(pageAddress);
  url.searchParams.set('action', 'chat');
  url.searchParams.set('code', code);
  return url.toString();
}

/** The web chat page with `link` and `code` as its query. */
export function webChatAddress(base: string, link: string, code: string): string {
  const url = new URL(base);
  url.hash = '';
  url.search = `?link=${encodeURIComponent(link)}&code=${encodeURIComponent(code)}`;
  return url.toString();
}

/** What the app's own address and the universal link carry after `link=`. */
export function appTarget(link: string, code: string): string {
  return `${encodeURIComponent(link)}&code=${encodeURIComponent(code)}`;
}

export function downloadPageAddress(productSite: string): string {
  return `${productSite.replace(/\/+$/, '')}${DOWNLOAD_PATH}`;
}

export interface CodeService {
  generate(request: { expire_seconds: number; secret_text: string }): Promise<unknown> | undefined;
  loginInfo(): { username?: unknown; password?: unknown };
}

const CODE_FAILURE = '获取登录凭证 code 异常: code ';

function logRefusal(failure: unknown): void {
  const f = (failure ?? {}) as { code?: unknown; message?: unknown };
  logger.warn(`${CODE_FAILURE}${textOf(f.code)} : ${textOf(f.message)}`);
}

/**
 * A 60 s code for the stored record's user name and password; none (logged only) when the
 * service refuses, and none without a stored user name and password.
 */
export async function mintLoginCode(service: CodeService): Promise<string | undefined> {
  const record = service.loginInfo() ?? {};
  const username = textOf(record.username);
  const password = textOf(record.password);
  if (username === '' || password === '') {
    logRefusal({ code: '', message: 'no stored login record' });
    return undefined;
  }
  try {
    const answer = (await (service.generate({
      expire_seconds: CODE_LIFETIME_SECONDS,
      secret_text: JSON.stringify({ username, password }),
    }) ?? Promise.reject({ code: '', message: 'the SDK is not ready' }))) as { code?: unknown } | undefined;
    const code = textOf(answer?.code);
    if (code === '') {
      logRefusal({ code: '', message: 'the answer holds no code' });
      return undefined;
    }
    return code;
  } catch (failure) {
    logRefusal(failure);
    return undefined;
  }
}

// --- unread alerts -----------------------------------------------------------------------------

export interface AlertsHost {
  unreadCount(): number;
  conversationList(): readonly ConversationRow[];
}

export type BlinkColor = 'red' | '';

/**
 * The badge blink and the new-message pop-up. Pending 200 ms checks and blink stops are never
 * withdrawn; only the hide timer is replaced when re-armed.
 */
export class HeaderAlerts {
  autoShowPop = true;
  showPop = false;
  unreadConversation: ConversationRow | undefined = undefined;
  blinkBackgroundColor: BlinkColor = 'red';
  private showPopTimer: TimerHandle | undefined;
  private blinkTimer: TimerHandle | undefined;
  private ended = false;

  constructor(private readonly host: AlertsHost) {}

  private get unread(): boolean {
    return this.host.unreadCount() > 0;
  }

  private stopToggle(): void {
    if (this.blinkTimer !== undefined) ctx().timers.clearInterval(this.blinkTimer);
    this.blinkTimer = undefined;
  }

  startBlink(): void {
    this.stopToggle();
    if (!this.unread || this.ended) return;
    const { timers } = ctx();
    this.blinkTimer = timers.setInterval(() => {
      this.blinkBackgroundColor = this.blinkBackgroundColor === 'red' ? '' : 'red';
    }, blinkTimeout);
    timers.setTimeout(() => {
      this.stopToggle();
      this.blinkBackgroundColor = 'red';
    }, blinkStopTimeout);
  }

  /** Cancels the pending hide and, unless only cancelling, schedules a new one. */
  clearPopTimer(onlyCancel = false): void {
    if (this.showPopTimer !== undefined) ctx().timers.clearTimeout(this.showPopTimer);
    this.showPopTimer = undefined;
    if (onlyCancel || this.ended) return;
    this.showPopTimer = ctx().timers.setTimeout(() => {
      this.showPopTimer = undefined;
      this.autoShowPop = false;
      this.showPop = false;
    }, showPopTimeout);
  }

  /** 200 ms later, with unread still present and more than one row, the pop-up opens. */
  setShowPopTimer(arm: boolean): void {
    ctx().timers.setTimeout(() => {
      if (this.ended || !this.unread || this.host.conversationList().length <= 1) return;
      this.showPop = true;
      if (arm) this.autoShowPop = true;
      this.unreadConversation = firstUnreadRow(this.host.conversationList());
    }, SHOW_POP_DELAY);
  }

  /** The badge text changed. */
  onBadgeChange(): void {
    if (!this.unread) {
      this.showPop = false;
      return;
    }
    if (!this.showPop) this.setShowPopTimer(true);
    else this.unreadConversation = firstUnreadRow(this.host.conversationList());
    this.clearPopTimer();
    this.startBlink();
  }

  /**
   * The bar was drawn again. The blink is not restarted here: its own steps redraw the bar, and
   * a restart on each would never let it end.
   */
  onRedraw(): void {
    if (!this.unread || !this.autoShowPop || this.showPop) return;
    this.setShowPopTimer(false);
    this.clearPopTimer();
  }

  /** The bar came up with the SDK signed in. */
  onShown(): void {
    this.startBlink();
    this.onRedraw();
  }

  /** A click on the pop-up: the caller opens the conversation. */
  onPopClick(): ConversationRow | undefined {
    this.clearPopTimer();
    return this.unreadConversation;
  }

  end(): void {
    this.clearPopTimer(true);
    this.stopToggle();
    this.ended = true;
  }
}
