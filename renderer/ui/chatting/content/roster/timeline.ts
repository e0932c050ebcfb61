// The rules of a message timeline (one-to-one and group): which SDK message events concern the
// open conversation, which messages are read at once, the debounced reload, the follow-latest
// state, the history trigger's states and thresholds, and the touch pull. The two timeline
// components wire a `TimelineController` to the store, the SDK and their virtual list.

import { ctx, type TimerHandle } from '../../../../im/core/pageContext';
import { numToString, toNumber } from '../../../third/tools';
import type { SessionMessage } from '../../../utils/messageSessions';
import type { EventHandler, EventName, SdkView } from '../../../store/sdkViews';
import type { ScreenDispatch } from '../../../store/typedStore';

export type TimelineKind = 'roster' | 'group';

export const RELOAD_DELAY = 200;
/** A stream of triggers with gaps under `RELOAD_DELAY` still reloads this long after its first. */
export const RELOAD_MAX_WAIT = 1000;

/** The wait of a reload triggered at `now` when the first trigger not yet applied came at `since`. */
export function reloadWait(now: number, since: number): number {
  return Math.max(0, Math.min(RELOAD_DELAY, since + RELOAD_MAX_WAIT - now));
}
/** A container this close to its bottom counts as at the bottom. */
export const BOTTOM_SLACK = 2;
/** A hidden trigger shows again within this offset of the top ... */
export const TRIGGER_SHOW_OFFSET = 10;
/** ... and a shown one stays up to this offset. */
export const TRIGGER_KEEP_OFFSET = 28;
export const PULL_RATIO = 0.6;
export const PULL_MAX = 84;
export const PULL_LOAD_DISTANCE = 56;

export type TimelineIm = SdkView<{ rosterManage: 'readRosterMessage'; groupManage: 'readGroupMessage' }, 'on' | 'off'>;

interface KindRules {
  messageEvent: EventName;
  appendEvent: EventName;
  replaceEvent: EventName;
  belongs(message: SessionMessage, sid: unknown, own: number | undefined): boolean;
  readsAutomatically(message: SessionMessage, own: number | undefined): boolean;
  read(im: TimelineIm, sid: unknown, message: SessionMessage): void;
}

function isSystemFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** What differs between the one-to-one and the group timeline. */
export const TIMELINE_KINDS: Readonly<Record<TimelineKind, KindRules>> = {
  roster: {
    messageEvent: 'onRosterMessage',
    appendEvent: 'onRosterMessageContentAppend',
    replaceEvent: 'onRosterMessageReplace',
    belongs(message, sid, own) {
      const from = toNumber(message.from);
      const to = toNumber(message.to);
      const peer = toNumber(sid);
      return (to === own && from === peer) || (from === own && to === peer);
    },
    readsAutomatically(message, own) {
      const from = toNumber(message.from) ?? Number.NaN;
      return (from !== own && from > 0) || (isSystemFlag(message.is_system) && from === 0);
    },
    read(im, sid, message) {
      im.rosterManage?.readRosterMessage?.(sid, numToString(message.id));
    },
  },
  group: {
    messageEvent: 'onGroupMessage',
    appendEvent: 'onGroupMessageContentAppend',
    replaceEvent: 'onGroupMessageReplace',
    belongs(message, sid) {
      return numToString(toNumber(message.to)) === String(sid);
    },
    readsAutomatically(message, own) {
      return numToString(message.from) !== String(own);
    },
    read(im, sid) {
      im.groupManage?.readGroupMessage?.(sid);
    },
  },
};

/** A message's `ext` as a record; text that does not parse counts as empty. */
export function parseExt(ext: unknown): Record<string, unknown> {
  if (ext !== null && typeof ext === 'object') return ext as Record<string, unknown>;
  if (typeof ext !== 'string' || ext === '') return {};
  try {
    const parsed: unknown = JSON.parse(ext);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function isStreamMessage(message: SessionMessage | undefined | null): boolean {
  const ai = parseExt(message?.ext).ai as Record<string, unknown> | undefined;
  return Boolean(ai && typeof ai === 'object' && ai.stream);
}

/** The pull distance shown for a finger travel of `delta` px. */
export function pullDistanceOf(delta: number): number {
  return delta <= 0 ? 0 : Math.min(delta * PULL_RATIO, PULL_MAX);
}

/** Whether the trigger shows after a scroll to `offset`, given whether it showed before. */
export function triggerShownAt(shown: boolean, offset: number): boolean {
  return offset <= (shown ? TRIGGER_KEEP_OFFSET : TRIGGER_SHOW_OFFSET);
}

export interface HistoryFlags {
  loading: boolean;
  blocked: boolean;
  exhausted: boolean;
}

export interface TriggerView {
  classes: Record<string, boolean>;
  label: string;
  ariaDisabled: 'true' | 'false';
}

/** The trigger's state classes and label. */
export function historyTriggerView(flags: HistoryFlags, shownNearTop: boolean, pulling: boolean): TriggerView {
  const { loading, blocked, exhausted } = flags;
  const label = blocked
    ? 'messageHistory.waitingReconnect'
    : loading
      ? '正在拉取历史消息'
      : exhausted
        ? 'messageHistory.noMore'
        : '查看历史消息';
  return {
    classes: {
      'is-visible': shownNearTop || loading || pulling || blocked || exhausted,
      'is-pulling': pulling,
      'is-loading': loading,
      'is-disabled': blocked,
    },
    label,
    ariaDisabled: blocked ? 'true' : 'false',
  };
}

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  virtualMessageListIsProgrammaticScroll?: () => boolean;
}

export function nearBottom(box: ScrollBox): boolean {
  return box.scrollHeight - (box.scrollTop + box.clientHeight) <= BOTTOM_SLACK;
}

/** The virtual list's operations the timeline calls. */
export interface TimelineList {
  prepareHistoryPrepend(): void;
  cancelHistoryPrepend(): void;
  findRenderedMessage(mid: unknown): unknown;
  scrollToBottom(force?: boolean): void;
}

interface RenderedRow {
  messageContentAppend?(message: SessionMessage): void;
  messageReplace?(message: SessionMessage): void;
}

/** What a timeline reads and reaches. */
export interface TimelineHost {
  sid(): unknown;
  viewType(): string;
  ownUid(): number | undefined;
  messages(): readonly SessionMessage[];
  autoReadSuppressed(): boolean;
  history(): HistoryFlags;
  /** The session's saved reading position says not to follow. */
  savedViewportStopsFollowing(): boolean;
  dispatch: ScreenDispatch;
  im(): TimelineIm | undefined;
  list(): TimelineList | undefined;
  scroller(): ScrollBox | undefined;
  afterRender(step: () => void): void;
  /** Read acknowledgements go out only while someone can read the page. */
  pageVisible(): boolean;
}

/** What the timeline component offers beyond the rules' own needs: words and feedback for failures. */
export interface ChatTimelineHost extends TimelineHost {
  translate(key: string): string;
  showFailure(text: string): void;
  logError(...parts: unknown[]): void;
}

export interface StatusChange {
  status?: unknown;
  mid?: unknown;
  message?: SessionMessage;
  errorCode?: unknown;
  errorReason?: unknown;
}

interface MessageRef {
  uid?: unknown;
  mid?: unknown;
}

type Handler = (payload: never) => void;

export class TimelineController {
  followLatest = true;
  showHistoryTrigger = false;
  lastScrollTop = 0;
  isPulling = false;
  pullStartY = 0;
  pullDistance = 0;
  requireMessageTimer: TimerHandle | undefined = undefined;
  /** The first trigger not yet applied: when, and for which conversation and view. */
  private reloadPending: { since: number; sid: string; viewType: unknown } | undefined;

  private readonly rules: KindRules;
  private subscriptions: Array<[EventName, Handler]> = [];

  constructor(
    protected readonly host: TimelineHost,
    readonly kind: TimelineKind,
  ) {
    this.rules = TIMELINE_KINDS[kind];
  }

  // --- lifecycle ---

  created(): void {
    this.requireMessage();
    this.followFromSavedViewport();
    void this.host.dispatch('forward/actionCancelForward');
    this.subscribe();
  }

  conversationChanged(): void {
    this.followFromSavedViewport();
    this.requireMessage();
  }

  destroyed(): void {
    this.cancelReload();
    const im = this.host.im();
    for (const [event, handler] of this.subscriptions) im?.off?.(event, handler as EventHandler<EventName>);
    this.subscriptions = [];
  }

  /** The page became visible again: the reload marks what arrived meanwhile as read. */
  pageShown(): void {
    this.requireMessage();
  }

  private subscribe(): void {
    const im = this.host.im();
    if (!im?.on) return;
    const r = this.rules;
    // Bound handlers are known to the bus by reference, so nothing else replaces or removes them.
    const table: Array<[EventName, Handler]> = [
      [r.messageEvent, this.reloadMessage.bind(this) as Handler],
      ['onSendingMessageStatusChanged', this.handleSendingMessageStarted.bind(this) as Handler],
      [r.appendEvent, ((m: SessionMessage) => this.applyContent(m, 'append')).bind(this) as Handler],
      [r.replaceEvent, ((m: SessionMessage) => this.applyContent(m, 'replace')).bind(this) as Handler],
      ['onMessageStatusChanged', this.onStatusChanged.bind(this) as Handler],
      ['onMessageRecalled', this.removeMessage.bind(this) as Handler],
      ['onMessageDeleted', this.removeMessage.bind(this) as Handler],
      ['onMessageCanceled', this.onCanceled.bind(this) as Handler],
    ];
    for (const [event, handler] of table) im.on(event, handler as EventHandler<EventName>);
    this.subscriptions = table;
  }

  // --- the reload ---

  requireMessage(): void {
    const sid = String(this.host.sid());
    const viewType = this.host.viewType();
    const { timers, clock } = ctx();
    const now = clock.now();
    const pending = this.reloadPending;
    // A trigger for another conversation or view starts a wait of its own.
    const since = pending && pending.sid === sid && pending.viewType === viewType ? pending.since : now;
    this.cancelReload();
    this.reloadPending = { since, sid, viewType };
    this.requireMessageTimer = timers.setTimeout(() => {
      this.requireMessageTimer = undefined;
      this.reloadPending = undefined;
      if (String(this.host.sid()) !== sid || this.host.viewType() !== viewType) return;
      // A list too short to scroll sends no scroll event, so its offset is checked once drawn.
      void Promise.resolve(this.host.dispatch('content/actionRequireMessage')).then(() => this.host.afterRender(() => this.refreshTrigger()));
    }, reloadWait(now, since));
  }

  private cancelReload(): void {
    if (this.requireMessageTimer !== undefined) ctx().timers.clearTimeout(this.requireMessageTimer);
    this.requireMessageTimer = undefined;
    this.reloadPending = undefined;
  }

  // --- SDK events ---

  reloadMessage(message: SessionMessage): void {
    if (!message || message.isHistory) return;
    const own = this.host.ownUid();
    const sid = this.host.sid();
    if (!this.isMessageInCurrentConv(message)) return;
    this.prepareIncomingMessageFollow();
    if (this.rules.readsAutomatically(message, own) && !this.host.autoReadSuppressed() && this.host.pageVisible()) {
      const im = this.host.im();
      if (im) this.rules.read(im, sid, message);
    }
    if (isStreamMessage(message)) void this.host.dispatch('content/actionAppendMessage', { messages: [message] });
    else this.requireMessage();
  }

  handleSendingMessageStarted(change: StatusChange): void {
    if (change?.status !== 'sending' || !change.message) return;
    if (!this.isMessageInCurrentConv(change.message)) return;
    void this.host.dispatch('content/actionAppendMessage', { sendingMessages: [{ ...change.message, isSending: true }] });
    this.host.afterRender(() => this.scrollToBottom());
  }

  applyContent(message: SessionMessage, how: 'append' | 'replace'): void {
    if (!message) return;
    this.prepareIncomingMessageFollow();
    void this.host.dispatch('content/actionUpdateMessage', { message: { ...message, skipStreamReplayOnMount: true }, mid: message.id });
    const row = this.host.list()?.findRenderedMessage(message.id) as RenderedRow | null | undefined;
    if (!row) return;
    if (how === 'append') row.messageContentAppend?.(message);
    else row.messageReplace?.(message);
  }

  onStatusChanged(payload: MessageRef): void {
    const mid = String(payload?.mid);
    const shown = this.host.messages().find((m) => String(m.id) === mid);
    if (shown && isStreamMessage(shown)) return;
    this.requireMessage();
  }

  removeMessage(payload: MessageRef): void {
    if (!payload) return;
    const hasUid = payload.uid !== undefined && payload.uid !== null;
    void this.host.dispatch('content/actionDeleteMessage', hasUid ? { mid: payload.mid, sid: payload.uid } : payload.mid);
  }

  onCanceled(payload: MessageRef): void {
    if (!payload) return;
    // A message of the open chat marked unread (here or on another own device): the reload
    // must not read it straight back, which would undo the mark on every device. This one
    // stops reading automatically too, as the marking device does.
    const mid = String(payload.mid);
    const shown = this.host.messages().some((m) => String(m.id) === mid);
    if (shown) void this.host.dispatch('content/actionSuppressAutoRead');
    if (shown || String(payload.uid) === String(this.host.ownUid())) this.requireMessage();
  }

  // --- following ---

  followFromSavedViewport(): void {
    this.followLatest = !this.host.savedViewportStopsFollowing();
  }

  /** Whether a message belongs to the open conversation. */
  isMessageInCurrentConv(message: SessionMessage): boolean {
    return this.rules.belongs(message, this.host.sid(), this.host.ownUid());
  }

  /** Starts following when the view sits at the bottom; never stops it. */
  prepareIncomingMessageFollow(): void {
    const box = this.host.scroller();
    if (this.followLatest || (box && nearBottom(box))) this.followLatest = true;
  }

  /** The container's scroll event. */
  onScroll(): void {
    const box = this.host.scroller();
    if (!box) return;
    const top = box.scrollTop;
    const programmatic = box.virtualMessageListIsProgrammaticScroll?.() === true;
    if (!programmatic) {
      // Checked first: when the content shrinks or the container grows (a wider window), the
      // browser pulls the offset back to the new bottom; that is no scroll away from the end.
      if (nearBottom(box)) this.followLatest = true;
      else if (top < this.lastScrollTop) this.followLatest = false;
    }
    this.lastScrollTop = top;
    this.updateTrigger(top);
  }

  /** Shows or hides the trigger for the container's offset now, as a scroll would. */
  refreshTrigger(): void {
    const box = this.host.scroller();
    if (box) this.updateTrigger(box.scrollTop);
  }

  protected updateTrigger(top: number): void {
    if (this.isPulling) return;
    const shown = this.showHistoryTrigger || this.host.history().loading;
    this.showHistoryTrigger = triggerShownAt(shown, top);
  }

  scrollToBottom(): void {
    this.host.list()?.scrollToBottom(true);
    const box = this.host.scroller();
    if (box) this.lastScrollTop = box.scrollTop;
    this.followLatest = true;
    this.onScroll();
  }

  // --- history ---

  requestHistory(): void {
    const flags = this.host.history();
    if (flags.loading || flags.blocked) return;
    const wasFollowing = this.followLatest;
    const list = this.host.list();
    list?.prepareHistoryPrepend();
    this.followLatest = false;
    const answer = this.host.dispatch('content/queryHistory', { retryExhausted: flags.exhausted });
    void Promise.resolve(answer).then((accepted) => {
      if (accepted !== false) return;
      list?.cancelHistoryPrepend();
      this.followLatest = wasFollowing;
    });
  }

  triggerView(): TriggerView {
    return historyTriggerView(this.host.history(), this.showHistoryTrigger, this.isPulling);
  }

  // --- pull to load ---

  touchStart(y: number): void {
    if ((this.host.scroller()?.scrollTop ?? 0) !== 0) return;
    this.pullStartY = y;
    this.pullDistance = 0;
    this.isPulling = true;
  }

  touchMove(y: number): void {
    if ((this.host.scroller()?.scrollTop ?? 0) !== 0 || this.pullStartY === 0) return;
    this.pullDistance = pullDistanceOf(y - this.pullStartY);
  }

  touchEnd(): void {
    if (this.pullDistance >= PULL_LOAD_DISTANCE && !this.host.history().loading) this.requestHistory();
    this.pullStartY = 0;
    this.pullDistance = 0;
    if (!this.host.history().loading) this.isPulling = false;
  }
}

/** Makes the controller of a timeline component. */
export type TimelineFactory = (host: ChatTimelineHost, kind: TimelineKind) => TimelineController;
