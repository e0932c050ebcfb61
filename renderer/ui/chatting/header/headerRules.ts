// The rules of the header: the next-unread jump, the narrow top bar's back arrow and title, the
// trust badge's text, the own name, the legacy tab images, the add menu's hover timers and the
// unread total sent to the desktop shell only when it changes.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import { CONTACT_DETAIL_VIEWS } from '../shell';
import type { ScreenDispatch, StoreActionCall } from '../../store/typedStore';
import { closeLayer } from '../../layers/layerKeys';
import { textOf } from '../../utils/values';

export const ROW_HEIGHT = 72;
export const ADD_MENU_CLOSE_DELAY = 120;
export const TOOLTIP_OPEN_DELAY = 120;
export const NAME_LIMIT = 20;
export const SAFARI_TIPS_MIN_WIDTH = 900;
/** The window global holding the add menu's pending close timer, shared with the menu itself. */
export const ADD_MENU_CLOSE_TIMER = '__zqAddpopCloseTimer';

export interface UnreadRow {
  unread?: unknown;
}

/**
 * The row the conversations tab jumps to: the first row with unread messages below the current
 * one (the stored offset's row when the press came from this tab, else none), wrapping to the
 * first such row; none without unread rows.
 */
export function nextUnreadIndex(rows: readonly UnreadRow[], previousStatus: string, scrollOffset: number): number {
  const current = previousStatus === 'conversation' ? Math.floor(scrollOffset / ROW_HEIGHT) : -1;
  const candidates: number[] = [];
  rows.forEach((row, index) => {
    if (Number(row?.unread) > 0) candidates.push(index);
  });
  if (candidates.length === 0) return -1;
  return candidates.find((index) => index > current) ?? candidates[0];
}

export interface TopBarInput {
  isMobile: boolean;
  viewType: string;
  headerStatus: string;
}

export function showMobileBack({ isMobile, viewType }: TopBarInput): boolean {
  return isMobile && viewType !== '' && viewType !== 'setting' && viewType !== 'verification';
}

export function showMobileAddButton(input: TopBarInput): boolean {
  return input.isMobile && !showMobileBack(input) && input.headerStatus === 'contact';
}

/** The narrow top bar's title, as a text to translate. */
export function mobileTitle(input: TopBarInput): string {
  const back = showMobileBack(input);
  const { viewType: v, headerStatus: s } = input;
  if (!back && s === 'conversation') return 'Tovik';
  if (s === 'setting' || v === 'setting') return '设置';
  if (s === 'about_us' || v === 'verification') return '关于';
  if (back && (v === 'rosterinfo' || v === 'groupinfo')) return '资料';
  if (back && v === 'groupchat') return '群聊';
  if (back && v === 'rosterchat') return '聊天';
  if (s === 'contact') return '联系人';
  return '会话';
}

/** Where the leading button of the narrow top bar goes: the dispatches, in order. */
export function mobileLeadingActions(input: TopBarInput): StoreActionCall[] {
  if (!showMobileBack(input)) {
    return [
      ['header/actionChangeHeaderStatus', 'conversation'],
      ['content/actionSetType', { type: '' }],
    ];
  }
  if (input.headerStatus === 'contact' && CONTACT_DETAIL_VIEWS.has(input.viewType)) return [['content/actionSetType', {}]];
  return [
    ['content/actionSetType', {}],
    ['header/actionChangeHeaderStatus', 'conversation'],
  ];
}

export type Translate = (text: string) => string;

export interface VerificationRecord {
  type?: unknown;
  status?: unknown;
  name?: unknown;
}

const STATUS_PREFIX: Readonly<Record<string, string>> = {
  verified: '已认证：',
  expired: '认证失败：',
  unverified: '未认证开发者：',
};

/** The provider's verification as the trust badge says it; none means the SDK has no record. */
export function trustBadgeText(record: VerificationRecord | null | undefined, t: Translate): string {
  if (!record || typeof record !== 'object') return t('认证信息');
  const type = textOf(record.type);
  const status = textOf(record.status);
  const name = textOf(record.name);
  let kind = '';
  // The kind label loses its colon, full-width or plain (English), and its blanks: one blank follows.
  if (type !== 'enterprise') kind = `${t('个人开发者：').replace(/[：:]\s*$/, '')} `;
  else if (status === 'unverified' && !name) kind = `${t('公司')} `;
  const prefix = Object.hasOwn(STATUS_PREFIX, status) ? t(STATUS_PREFIX[status]) : '';
  return `${kind}${prefix}${name || t('认证信息')}`;
}

/** The own name of the legacy bar: the first name the profile has, cut at 20 characters. */
export function displayName(profile: Record<string, unknown> | null | undefined): string {
  const p = profile ?? {};
  const nick = textOf(p.nick_name);
  const name = textOf(p.alias) || (/\S/.test(nick) ? nick : '') || textOf(p.username) || textOf(p.user_id);
  const chars = Array.from(name);
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}...` : name;
}

export const TAB_IMAGES: Readonly<Record<string, { field: string; normal: string; selected: string }>> = {
  conversation: { field: 'convImage', normal: './image/conv.png', selected: './image/conv-s.png' },
  contact: { field: 'contactImage', normal: './image/contact.png', selected: './image/contact-s.png' },
  setting: { field: 'settingImage', normal: './image/setting.png', selected: './image/setting-s.png' },
  about_us: { field: 'aboutUsImage', normal: './image/about_us.png', selected: './image/about_us-s.png' },
};
export const LOGO_IMAGE = './image/logo-color-notext.png';
export const RING_UNLOCK_IMAGE = './image/speaker_off.png';

/** The legacy tab images for the selected header status. */
export function stabImages(selected: string): Record<string, string> {
  const images: Record<string, string> = { audioImage: RING_UNLOCK_IMAGE };
  for (const [status, image] of Object.entries(TAB_IMAGES)) images[image.field] = status === selected ? image.selected : image.normal;
  return images;
}

/** Sends the unread total once at start and then only when its value changes. */
export class UnreadBadgeSync {
  private last: number | undefined;

  constructor(private readonly send: (count: number) => void) {}

  sync(count: unknown): void {
    const value = Number(count) || 0;
    if (value === this.last) return;
    this.last = value;
    this.send(value);
  }
}

type Globals = Record<string, unknown>;

function globals(): Globals {
  return globalThis as unknown as Globals;
}

/** Cancels the add menu's pending close, wherever it was started. */
export function cancelAddMenuClose(): void {
  const timer = globals()[ADD_MENU_CLOSE_TIMER];
  if (timer !== undefined && timer !== null) ctx().timers.clearTimeout(timer as TimerHandle);
  globals()[ADD_MENU_CLOSE_TIMER] = null;
}

export interface AddMenuHost {
  dispatch: ScreenDispatch;
  layerShowing(): string;
}

/**
 * The rail's add button opens the add menu on hover, only while no other layer shows, and closes
 * it 120 ms after the pointer leaves unless the pointer reached the menu; the close touches the
 * add menu only.
 */
export class AddMenuHover {
  constructor(private readonly host: AddMenuHost) {}

  enter(): void {
    cancelAddMenuClose();
    const showing = this.host.layerShowing();
    if (showing !== '' && showing !== 'addpop') return;
    void this.host.dispatch('layer/actionSetShowing', 'addpop');
  }

  leave(): void {
    cancelAddMenuClose();
    globals()[ADD_MENU_CLOSE_TIMER] = ctx().timers.setTimeout(() => {
      globals()[ADD_MENU_CLOSE_TIMER] = null;
      if (this.host.layerShowing() !== 'addpop') return;
      closeLayer(this.host);
    }, ADD_MENU_CLOSE_DELAY);
  }
}
