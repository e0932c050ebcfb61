// The rules of the main window: the narrow-window limit, the layout classes, the bottom tab bar,
// the SDK subscriptions that feed the store, and the incoming-call handling. `Chatting` wires
// them to the store, the page and the ring element.

import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { busyConfig } from '../../im/proto/callRecords';
import { clearCallState, pauseRing, playRing, quietly, type RingElement as RingPlayer } from '../layers/callPage';
import { INVITE_CARD_TIMEOUT_MS } from '../layers/callTimes';
import { closeLayer, openLayer } from '../layers/layerKeys';
import { clearAllCachedGroupAvatars } from '../utils/groupAvatar';
import { releaseCallSignals, takeHeldCallSignals } from './heldCallSignals';
import type { EventHandler, EventName, SdkView } from '../store/sdkViews';
import type { ScreenDispatch } from '../store/typedStore';
import type { HistoryBatchPayload } from '../store/contentHistory';
import { exactIdDigits } from '../utils/values';

/** Inner widths up to and including this are a narrow window. */
export const NARROW_WIDTH = 768;
export const INVITATION_DELAY = 1000;

/**
 * How far this machine's clock may run ahead of the service's before an invitation is taken for
 * older than it is: within this, a live invitation always rings.
 */
export const CLOCK_SKEW_ALLOWANCE_MS = 5 * 60_000;

export function isNarrowWidth(width: number): boolean {
  return width <= NARROW_WIDTH;
}

/** The views the contacts tab opens over its list. */
export const CONTACT_DETAIL_VIEWS: ReadonlySet<string> = new Set([
  'rosterinfo',
  'groupinfo',
  'rosterNotice',
  'systemNotice',
  'groupInviteNotice',
  'grpupApplyNotice',
]);

export interface LayoutInput {
  isMobile: boolean;
  viewType: string;
  headerStatus: string;
  settingsSubpageActive: boolean;
  suppressMobilePaneTransition: boolean;
}

export interface ShellLayout {
  mobileShowsChat: boolean;
  mobileHidesTopbar: boolean;
  mobileShowsTabBar: boolean;
  desktopNoSidebar: boolean;
  classes: Record<string, boolean>;
}

export function shellLayout(input: LayoutInput): ShellLayout {
  const { isMobile, viewType, headerStatus } = input;
  const mobileShowsChat = !isMobile || (headerStatus === 'contact' ? CONTACT_DETAIL_VIEWS.has(viewType) : viewType !== '');
  const mobileHidesTopbar = isMobile && (input.settingsSubpageActive || viewType === 'rosterchat' || viewType === 'groupchat');
  const mobileShowsTabBar =
    isMobile &&
    (!mobileShowsChat ||
      (headerStatus === 'setting' && viewType === 'setting') ||
      (headerStatus === 'about_us' && viewType === 'verification'));
  const desktopNoSidebar =
    !isMobile && (viewType === 'setting' || viewType === 'verification' || headerStatus === 'setting' || headerStatus === 'about_us');
  return {
    mobileShowsChat,
    mobileHidesTopbar,
    mobileShowsTabBar,
    desktopNoSidebar,
    classes: {
      'chat-index': true,
      'app-shell': true,
      'is-mobile': isMobile,
      'mobile-pane-chat': isMobile && mobileShowsChat,
      'mobile-pane-list': isMobile && !mobileShowsChat,
      'mobile-pane-immersive': mobileHidesTopbar,
      'mobile-pane-tab-content': isMobile && mobileShowsChat && mobileShowsTabBar,
      'mobile-pane-no-transition': isMobile && input.suppressMobilePaneTransition,
      'desktop-no-sidebar': desktopNoSidebar,
    },
  };
}

export type DrawerTab = 'conversation' | 'contact' | 'setting';

export interface TabBarItem {
  tab: DrawerTab;
  label: string;
  selectedBy: readonly string[];
  /** The pane after the press: cleared, or a view type. */
  view: { type: string } | Record<string, never>;
}

export const TAB_BAR: readonly TabBarItem[] = [
  { tab: 'conversation', label: '会话', selectedBy: ['conversation'], view: {} },
  { tab: 'contact', label: '通讯录', selectedBy: ['contact'], view: {} },
  { tab: 'setting', label: '设置', selectedBy: ['setting', 'about_us'], view: { type: 'setting' } },
];

export type Dispatch = ScreenDispatch;

export type ShellIm = SdkView<
  {
    userManage: 'getUid' | 'getConversationList';
    sysManage: 'touchConversation';
    rtcManage: 'getInCallStatus' | 'sendRTCMessage' | 'joinRoom';
  },
  'on' | 'off'
>;

export interface ShellHost {
  dispatch: Dispatch;
  im(): ShellIm | undefined;
  headerStatus(): string;
  /** The call id the `contact` module holds for the call on show or under way. */
  currentCallId(): string;
  currentCallInfo(): Record<string, unknown> | null;
  layerShowing(): string;
  ring(): RingElement | null;
  /** The chat the pane shows: the `content` module's sid and view type. */
  openChat?(): { sid: unknown; viewType: string };
}

export interface RingElement extends RingPlayer {
  muted: boolean;
}

/** The layers a call signal may close; any other layer on show stays. */
export const CALL_LAYERS: ReadonlySet<string> = new Set(['callinvite', 'audiocall', 'videocall']);

function ownUid(im: ShellIm | undefined): string | undefined {
  return exactIdDigits(im?.userManage?.getUid?.());
}

function callPrefix(callId: string): string {
  const at = callId.lastIndexOf('_');
  return at === -1 ? '' : callId.slice(0, at);
}

export interface CallConfig {
  action?: unknown;
  callId?: unknown;
  initiator?: unknown;
  [field: string]: unknown;
}

export interface CallSignal {
  from?: unknown;
  to?: unknown;
  /** The service's time of the message, ms as decimal text ("0" when unknown). */
  timestamp?: unknown;
  isHistory?: unknown;
  isNative?: unknown;
  config?: CallConfig | null;
}

type Handler = (payload: never) => void;

/**
 * Whether an invitation reaching the window at `now` (this machine's clock) could no longer ring:
 * had it arrived when it was sent, its card would have shown after the delay and closed by its
 * own time-out already. The age counts from the message's service time, which a sign-in's sync
 * may replay long after the caller's page vanished without a hang-up; the caller's clock (in the
 * call id) is not asked. This machine's clock is trusted only beyond the skew allowance. Without a
 * service time nothing is judged.
 */
function invitationRanOut(signal: CallSignal, now: number): boolean {
  const stamp = typeof signal.timestamp === 'string' || typeof signal.timestamp === 'number' ? String(signal.timestamp).trim() : '';
  if (!/^\d+$/.test(stamp)) return false;
  const sent = Number(stamp);
  if (sent <= 0) return false;
  return now - CLOCK_SKEW_ALLOWANCE_MS - sent >= INVITATION_DELAY + INVITE_CARD_TIMEOUT_MS;
}

/**
 * A `vexoNotice` of a deleted conversation: its message session goes, so the chat reopened on
 * this page does not show its messages again. One deleted on another device leaves the SDK's
 * list without any list event (one deleted here is rebuilt by the screen that deleted it); the
 * notice comes before the SDK removes the entry, so the list is read once that is done.
 */
export function afterConversationDeleted(notice: unknown, dropSession: (id: unknown) => void, readList: () => void): void {
  const { category, desc } = (notice ?? {}) as { category?: unknown; desc?: { id?: unknown; source?: unknown } };
  if (category !== 'conversation_deleted') return;
  dropSession(desc?.id);
  if (desc?.source === 'other_operation') queueMicrotask(readList);
}

export class ChattingShell {
  /** Pending invitation timers by call id. */
  /** Pending invitations by call id, each until its delay runs out or it is withdrawn. */
  readonly callMap = new Map<string, TimerHandle>();
  /** The other party of each call this window heard an invitation of. */
  private readonly peers = new Map<string, string>();
  private subscriptions: Array<[EventName, Handler]> = [];

  constructor(private readonly host: ShellHost) {}

  // --- store feeds ---

  /** The SDK events the window turns into store actions, in subscription order. */
  subscriptionTable(): Array<[EventName, Handler]> {
    const d = this.host.dispatch;
    const uid = () => this.host.im()?.userManage?.getUid?.();
    const list = () => void d('contact/actionGetConversationList');
    const reread = (ids: unknown) => {
      const given = Array.isArray(ids) ? ids : [ids];
      if (given.length > 0 && given.every((id) => id !== undefined && id !== null && id !== '')) {
        void d('contact/actionGetConversationList', { reread: given });
      } else list();
    };
    const table: Array<[EventName, (payload: unknown) => void]> = [
      [
        'onRosterListUpdate',
        () => {
          void d('contact/actionClearRosterList');
          void d('contact/actionLazyGetRosterList');
          // Roster batches bring the names of conversation partners; the list's own refresh
          // timer folds a burst of them into one rebuild.
          list();
        },
      ],
      [
        'onGroupListUpdate',
        () => {
          list();
          if (this.host.headerStatus() === 'contact') void d('contact/actionSyncGroupList');
        },
      ],
      ['onGroupMemberChanged', (gid) => void d('contact/actionRefreshGroupAvatar', gid)],
      [
        'loginSuccess',
        () => {
          clearAllCachedGroupAvatars();
          void d('contact/actionResetGroupAvatarFetchState');
          void d('content/actionSetMessageSessionOwner', uid());
          void d('content/actionResetHistoryBlocks');
        },
      ],
      [
        'logout',
        () => {
          clearAllCachedGroupAvatars();
          void d('contact/actionResetGroupAvatarFetchState');
          void d('content/actionResetMessageSessions');
          void d('content/actionSetMessageSessionOwner', '');
        },
      ],
      [
        'recentlistUpdate',
        (change) => {
          // The entries it names change alone; without names the list is read whole.
          const changed = (change as { changed?: unknown } | undefined)?.changed;
          if (Array.isArray(changed)) void d('contact/actionGetConversationList', { changed });
          else list();
        },
      ],
      // A count or a user record changes its rows alone; without ids the list is read whole.
      ['onUnreadChange', reread],
      ['onRosterInfoUpdate', reread],
      ['onMessageRecalled', (removal) => this.afterMessageRemoved(removal)],
      ['onMessageDeleted', (removal) => this.afterMessageRemoved(removal)],
      ['vexoNotice', (notice) => afterConversationDeleted(notice, (id) => void d('content/actionDropMessageSession', id), list)],
      ['onReceiveHistoryMsg', (batch) => this.receiveHistoryBatch(batch)],
      ['onRosterRTCMessage', (signal) => this.handleCallSignal(signal as CallSignal)],
    ];
    // Bound, so the bus knows each by reference and no other screen's handler replaces it.
    return table.map(([event, fn]) => [event, fn.bind(this) as Handler]);
  }

  subscribe(): void {
    const im = this.host.im();
    if (!im?.on) return;
    this.unsubscribe();
    this.subscriptions = this.subscriptionTable();
    for (const [event, handler] of this.subscriptions) im.on(event, handler as EventHandler<EventName>);
    for (const signal of takeHeldCallSignals(im)) this.handleCallSignal(signal as CallSignal);
  }

  /** Takes every handler added off the bus again. */
  unsubscribe(): void {
    const im = this.host.im();
    for (const [event, handler] of this.subscriptions) im?.off?.(event, handler as EventHandler<EventName>);
    if (this.subscriptions.length > 0) releaseCallSignals(im);
    this.subscriptions = [];
  }

  /**
   * Removing a conversation's last message removes its entry too, and the SDK announces no list
   * change for that: the list is read whole. The chat on show stays listed (as an empty
   * conversation, like one just started), so the list does not open another chat by itself.
   */
  afterMessageRemoved(removal: unknown): void {
    const uid = exactIdDigits((removal as { uid?: unknown } | undefined)?.uid);
    const open = this.host.openChat?.();
    const type = open?.viewType === 'rosterchat' ? 'roster' : open?.viewType === 'groupchat' ? 'group' : undefined;
    const im = this.host.im();
    if (uid !== undefined && type && exactIdDigits(open?.sid) === uid) {
      const listed = (im?.userManage?.getConversationList?.({ requestRosterInfo: false }) ?? []).some((item) => exactIdDigits(item.id) === uid);
      if (!listed) im?.sysManage?.touchConversation?.(uid, type);
    }
    void this.host.dispatch('contact/actionGetConversationList');
  }

  receiveHistoryBatch(batch: unknown): void {
    void this.host.dispatch('content/actionReceiveHistoryBatch', batch as HistoryBatchPayload);
  }

  // --- the ring ---

  stopPhoneRing(): void {
    const ring = this.host.ring();
    if (ring) pauseRing(ring);
  }

  private startPhoneRing(): void {
    const ring = this.host.ring();
    if (ring) playRing(ring);
  }

  // --- incoming calls ---

  removeDelayCall(callId: unknown): void {
    const key = String(callId);
    const timer = this.callMap.get(key);
    if (timer === undefined) return;
    ctx().timers.clearTimeout(timer);
    this.callMap.delete(key);
  }

  handleCallSignal(signal: CallSignal): void {
    const im = this.host.im();
    const from = exactIdDigits(signal?.from);
    const to = exactIdDigits(signal?.to);
    const own = ownUid(im);
    if (!signal || signal.isHistory || !signal.config || signal.isNative) return;
    const config = signal.config;
    const callId = String(config.callId ?? '');
    switch (config.action) {
      case 'call':
        // A call that can no longer be answered shows nothing, rings not and gets no busy reply;
        // its caller's side ended (or vanished) long ago, and a late hang-up or record of it
        // finds no pending invitation to withdraw.
        if (invitationRanOut(signal, ctx().clock.now())) return;
        if (config.initiator !== undefined && config.initiator !== null && config.initiator !== '') {
          this.invitation(config, callId, from, to, own);
        }
        return;
      case 'pickup':
      case 'hangup':
      case 'record': {
        if (!this.concernsKnownCall(callId, from, own)) return;
        this.removeDelayCall(callId);
        // A signal of a call other than the one on show only withdraws its pending invitation:
        // the ring, the card and the call screen belong to the current call.
        const current = String(this.host.currentCallId() ?? '');
        if (current !== '' && current !== callId) return;
        this.stopPhoneRing();
        if (config.action === 'hangup' || (config.action === 'pickup' && from === own)) this.endCallOnShow();
        else if (config.action === 'pickup') quietly(im?.rtcManage?.joinRoom?.());
        return;
      }
      default:
    }
  }

  private invitation(config: CallConfig, callId: string, from: string | undefined, to: string | undefined, own: string | undefined): void {
    const initiator = exactIdDigits(config.initiator);
    const addressedToMe = initiator !== own && to === own;
    // Only the initiator itself may invite, under a call id of its own.
    const genuine = from !== undefined && from === initiator && exactIdDigits(callPrefix(callId)) === from;
    if (this.inCall()) {
      if (addressedToMe && genuine) this.sendBusy(from, config);
      return;
    }
    // A repeated invitation replaces the pending one.
    this.removeDelayCall(callId);
    const timer = ctx().timers.setTimeout(() => {
      this.callMap.delete(callId);
      if (!addressedToMe || !genuine) return;
      if (this.inCall()) {
        this.sendBusy(from, config);
        return;
      }
      this.peers.set(callId, from as string);
      const d = this.host.dispatch;
      void d('contact/actionSetCallInviteInfo', config);
      void d('contact/actionSetCallId', config.callId);
      openLayer(this.host, 'callinvite', { maskFirst: true });
      this.startPhoneRing();
    }, INVITATION_DELAY);
    this.callMap.set(callId, timer);
    if (addressedToMe && genuine && from !== undefined) this.peers.set(callId, from);
  }

  private inCall(): boolean {
    return this.host.im()?.rtcManage?.getInCallStatus?.() === true;
  }

  private sendBusy(to: unknown, config: CallConfig): void {
    quietly(this.host.im()?.rtcManage?.sendRTCMessage?.({ uid: to, content: 'busy', config: busyConfig(config) }));
  }

  /**
   * A hang-up, pickup or record counts only for the current call or a pending invitation, and
   * only from the call's other party or from the own user's other devices.
   */
  private concernsKnownCall(callId: string, from: string | undefined, own: string | undefined): boolean {
    const current = String(this.host.currentCallId() ?? '');
    if (!this.callMap.has(callId) && !(current !== '' && callId === current)) return false;
    if (from !== undefined && from === own) return true;
    const peer = this.peers.get(callId) ?? this.peerOfCurrentCall(own) ?? this.callerNamedBy(callId, own);
    return peer !== undefined && peer === from;
  }

  /**
   * A call this window places starts with a call id of the own user's; the one-to-one chat open
   * at that moment is its peer, kept so that only that peer's signals act on it.
   */
  callStarted(callId: unknown, peer: unknown): void {
    const key = String(callId ?? '');
    const own = ownUid(this.host.im());
    const other = exactIdDigits(peer);
    if (key === '' || this.peers.has(key) || own === undefined || exactIdDigits(callPrefix(key)) !== own) return;
    if (other !== undefined && other !== own) this.peers.set(key, other);
  }

  /** A call id begins with its initiator's id; another user's id there is the peer. */
  private callerNamedBy(callId: string, own: string | undefined): string | undefined {
    const caller = exactIdDigits(callPrefix(callId));
    return caller !== undefined && caller !== own ? caller : undefined;
  }

  private peerOfCurrentCall(own: string | undefined): string | undefined {
    const initiator = exactIdDigits(this.host.currentCallInfo()?.initiator);
    return initiator !== undefined && initiator !== own ? initiator : undefined;
  }

  private endCallOnShow(): void {
    if (CALL_LAYERS.has(this.host.layerShowing())) closeLayer(this.host);
    clearCallState(this.host.dispatch);
  }

  destroy(): void {
    this.unsubscribe();
  }
}
