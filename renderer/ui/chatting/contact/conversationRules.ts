// The rules of the sidebar's conversation list: the search filter, the rendered window of fixed
// rows, the automatic selection, and the press and activity pause that hold back list rebuilds.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import type { ConversationListItem } from '../../store/contact';
import { numToString } from '../../third/tools';
import { textOf } from '../../utils/values';

export const CONVERSATION_ROW_HEIGHT = 72;
export const CONVERSATION_OVERSCAN = 16;
export const CONVERSATION_SCROLL_REFRESH_DELAY = 1500;
export const CONVERSATION_CLICK_REFRESH_DELAY = 1500;
/** At or below this inner width neither sidebar list selects anything by itself. */
export const NARROW_LAYOUT_WIDTH = 768;

export const normalizeKeyword = (keyword: unknown) => (typeof keyword === 'string' ? keyword : '').trim().toLowerCase();


/** Rows whose name and preview contain the keyword, in the store's order. */
export function filterConversations<R extends Pick<ConversationListItem, 'name' | 'content'>>(rows: readonly R[], keyword: unknown): readonly R[] {
  const key = normalizeKeyword(keyword);
  if (key === '') return rows;
  return rows.filter((row) => `${textOf(row.name)} ${textOf(row.content)}`.toLowerCase().includes(key));
}

export interface ConversationWindow {
  start: number;
  end: number;
  topSpacer: number;
  bottomSpacer: number;
}

/** The rows drawn for a scroll position: the visible ones plus the overscan, shifted up at the end. */
export function conversationWindow(count: number, viewportHeight: number, scrollTop: number): ConversationWindow {
  const visible = Math.max(1, Math.ceil(viewportHeight / CONVERSATION_ROW_HEIGHT));
  const span = visible + 2 * CONVERSATION_OVERSCAN;
  const rawStart = Math.max(0, Math.floor(scrollTop / CONVERSATION_ROW_HEIGHT) - CONVERSATION_OVERSCAN);
  const start = Math.min(rawStart, Math.max(0, count - span));
  const end = Math.min(count, start + span);
  return { start, end, topSpacer: start * CONVERSATION_ROW_HEIGHT, bottomSpacer: Math.max(0, count - end) * CONVERSATION_ROW_HEIGHT };
}

/** The content sid shows nothing: no value, the empty text or -1. */
export const isEmptySid = (sid: unknown) => sid === undefined || sid === null || sid === '' || sid === -1 || sid === '-1';

export interface ConversationSelection<R> {
  width: number;
  status: unknown;
  filtered: readonly R[];
  whole: readonly R[];
  skipOnce: boolean;
  sid: unknown;
  lastActive: string | null | undefined;
}

export type SelectionOutcome<R> = { kind: 'none' } | { kind: 'skip' } | { kind: 'open'; row: R };

export function pickConversation<R extends Pick<ConversationListItem, 'sid'>>(input: ConversationSelection<R>): SelectionOutcome<R> {
  if (input.width <= NARROW_LAYOUT_WIDTH || input.status !== 'conversation' || input.filtered.length === 0) return { kind: 'none' };
  if (input.skipOnce) return { kind: 'skip' };
  if (!isEmptySid(input.sid)) {
    const open = numToString(input.sid);
    if (input.whole.some((row) => numToString(row.sid) === open)) return { kind: 'none' };
  }
  const last = input.lastActive ?? undefined;
  const target = (last !== undefined && input.filtered.find((row) => numToString(row.sid) === last)) || input.filtered[0];
  return { kind: 'open', row: target };
}

export interface PauseSink {
  interaction(active: boolean): void;
  userActive(active: boolean): void;
}

export interface PointerTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface PressEvent {
  pointerType?: string;
  button?: number;
}

/**
 * The list's two pause flags: a press lasts until just after its release, and activity (press,
 * click, scroll) until 1500 ms after the last one; each flag reaches the store only when it changes.
 */
export class ConversationPause {
  conversationInteractionActive = false;
  conversationActivityActive = false;
  conversationActivityResumeAt = 0;
  private conversationActivityReleaseTimer: TimerHandle | undefined;
  private conversationInteractionTimer: TimerHandle | undefined;
  private readonly endPress = () => this.schedulePressEnd();

  constructor(
    private readonly sink: PauseSink,
    private readonly target: PointerTarget | undefined,
  ) {}

  markConversationActivity(delay: number): void {
    const { clock, timers } = ctx();
    this.conversationActivityResumeAt = Math.max(this.conversationActivityResumeAt, clock.now() + delay);
    if (!this.conversationActivityActive) {
      this.conversationActivityActive = true;
      this.sink.userActive(true);
    }
    if (this.conversationActivityReleaseTimer === undefined) this.conversationActivityReleaseTimer = timers.setTimeout(() => this.release(), delay);
  }

  private release(): void {
    const left = this.conversationActivityResumeAt - ctx().clock.now();
    if (left > 0) {
      this.conversationActivityReleaseTimer = ctx().timers.setTimeout(() => this.release(), left);
      return;
    }
    this.conversationActivityReleaseTimer = undefined;
    this.conversationActivityResumeAt = 0;
    this.conversationActivityActive = false;
    this.sink.userActive(false);
  }

  press(event: PressEvent): void {
    if (event.pointerType === 'mouse' && event.button !== undefined && event.button !== 0) return;
    this.markConversationActivity(CONVERSATION_CLICK_REFRESH_DELAY);
    this.cancelPressEnd();
    if (!this.conversationInteractionActive) {
      this.conversationInteractionActive = true;
      this.sink.interaction(true);
    }
    this.target?.addEventListener('pointerup', this.endPress);
    this.target?.addEventListener('pointercancel', this.endPress);
  }

  click(open: () => void): void {
    this.markConversationActivity(CONVERSATION_CLICK_REFRESH_DELAY);
    open();
    this.schedulePressEnd();
  }

  schedulePressEnd(): void {
    this.unlisten();
    this.cancelPressEnd();
    this.conversationInteractionTimer = ctx().timers.setTimeout(() => {
      this.conversationInteractionTimer = undefined;
      this.unlisten();
      this.stopInteraction();
    }, 0);
  }

  /** Ends the press and the pause at once: a destroyed list holds no rebuilds back. */
  destroy(): void {
    this.unlisten();
    this.cancelPressEnd();
    this.stopInteraction();
    if (this.conversationActivityReleaseTimer !== undefined) ctx().timers.clearTimeout(this.conversationActivityReleaseTimer);
    this.conversationActivityReleaseTimer = undefined;
    this.conversationActivityResumeAt = 0;
    if (this.conversationActivityActive) {
      this.conversationActivityActive = false;
      this.sink.userActive(false);
    }
  }

  private stopInteraction(): void {
    if (!this.conversationInteractionActive) return;
    this.conversationInteractionActive = false;
    this.sink.interaction(false);
  }

  private cancelPressEnd(): void {
    if (this.conversationInteractionTimer === undefined) return;
    ctx().timers.clearTimeout(this.conversationInteractionTimer);
    this.conversationInteractionTimer = undefined;
  }

  private unlisten(): void {
    this.target?.removeEventListener('pointerup', this.endPress);
    this.target?.removeEventListener('pointercancel', this.endPress);
  }
}
