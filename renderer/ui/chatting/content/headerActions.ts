// What both chat headers do the same way: back to the list, multi-forward on or off, deleting the
// conversation, and a notification change committed at once and rolled back when refused.

import { defineComponent } from 'vue';
import type { HeaderMenuItem, HeaderNotification } from './components/ChatHeaderFrame.vue';
import type { Store } from 'vuex';
import { logger } from '../../../im/core/logger';
import { t } from '../../../i18n';
import { confirmChat, showChatToast } from './chatFeedback';
import { runOptimisticChange, type ChangeOutcome } from './chatRules';
import type { SdkView } from '../../store/sdkViews';

type AnyStore = Pick<Store<unknown>, 'dispatch' | 'commit' | 'getters'>;

export type DeletingIm = SdkView<{ sysManage: 'deleteConversation' }>;

export function goBackToList(store: AnyStore): void {
  void store.dispatch('contact/actionSetSkipConversationAutoSelectOnce', true);
  void store.dispatch('header/actionChangeHeaderStatus', 'conversation');
  void store.dispatch('content/actionSetType', {});
}

export function toggleMultiForward(store: AnyStore): void {
  if (store.getters['forward/getShowMultiForwardStatus'] === true) void store.dispatch('forward/actionCancelForward');
  else void store.dispatch('forward/actionBeginMultiForwardSelection');
}

/** Asks, then deletes; a delete the SDK could not send (socket down) is reported, not hidden. */
export async function deleteConversationFlow(store: AnyStore, im: DeletingIm, sid: unknown): Promise<boolean> {
  if (!(await confirmChat('确认删除当前会话吗？', '删除会话', '删除', 'common.cancel'))) return false;
  if (im.sysManage?.deleteConversation?.(sid, true) === false) {
    showChatToast('error', '删除失败');
    return false;
  }
  showChatToast('success', '会话删除成功');
  void store.dispatch('contact/actionGetConversationList');
  void store.dispatch('header/actionChangeHeaderStatus', 'conversation');
  void store.dispatch('content/actionSetType', {});
  return true;
}

export interface NotificationChange {
  store: AnyStore;
  /** The mutation that stores the record, and the getter-free read of the captured id's record. */
  mutation: string;
  sid: unknown;
  field: string;
  value: unknown;
  read(): Record<string, unknown> | undefined;
  call(): Promise<unknown>;
  reload(): Promise<unknown>;
  /** Lists that follow the new mode once the service took it. */
  refreshLists(): void;
}

export async function changeNotificationMode(change: NotificationChange): Promise<ChangeOutcome> {
  const outcome = await runOptimisticChange({
    field: change.field,
    value: change.value,
    read: change.read,
    write: (record) => change.store.commit(change.mutation, { sid: change.sid, value: record }),
    call: change.call,
  });
  if (outcome === 'applied') {
    showChatToast('success', 'conversationNotifications.updateSuccess');
    await change.reload().catch((failure: unknown) => logger.warn('Reload after a notification change failed:', failure));
    change.refreshLists();
  } else {
    logger.warn('Notification change refused:', change.sid, change.field);
    showChatToast('error', 'conversationNotifications.updateFailed');
  }
  return outcome;
}

/** What each header brings to its frame. */
export interface ChatHeaderHost {
  items: HeaderMenuItem[];
  notification: HeaderNotification | undefined;
  touchUserNameHandler(): void;
}

/**
 * The state and entries both headers' frames share: the menu's open state, the narrow flag that
 * shows the back button, back to the list, multi-forward, deleting the shown conversation and a
 * change of the notification mode. A header renders `ChatHeaderFrame` with `headerFrame()` and
 * `headerFrameEvents` and has the members of `ChatHeaderHost`.
 */
/** A header's notification modes as the menu offers them. */
export interface NotificationOffer {
  /** The shown record is the shown conversation's. */
  ready: boolean;
  current: number;
  modes: readonly number[];
  /** The change to a new mode for the conversation `sid`. */
  change(mode: number, sid: unknown): Omit<NotificationChange, 'store' | 'sid'>;
}

/** The menu's label of each notification mode, by its value. */
const NOTIFICATION_MODE_LABELS: readonly string[] = [
  'conversationNotifications.modeAll',
  'conversationNotifications.modeSilent',
  'conversationNotifications.modeNone',
];

export const chatHeaderTools = defineComponent({
  data() {
    return { showMobileMenu: false, isNarrow: false, notificationUpdating: false };
  },
  computed: {
    getSid(): unknown {
      return this.$store.getters['content/getSid'];
    },
    headerFrameEvents(): Record<string, () => void> {
      return {
        back: () => this.goBackToList(),
        titleClick: () => (this as unknown as ChatHeaderHost).touchUserNameHandler(),
        toggleMenu: () => this.toggleMobileMenu(),
      };
    },
  },
  methods: {
    /** The values of the header's frame, read at each render. */
    headerFrame(): Record<string, unknown> {
      const host = this as unknown as ChatHeaderHost;
      return { narrow: this.isNarrow, menuOpen: this.showMobileMenu, items: host.items, notification: host.notification };
    },
    goBackToList(): void {
      goBackToList(this.$store);
      this.closeMobileMenu();
    },
    multiMessagesForward(): void {
      toggleMultiForward(this.$store);
      this.closeMobileMenu();
    },
    async deleteConversation(sid: unknown): Promise<void> {
      await deleteConversationFlow(this.$store, (this.$store.getters.im ?? {}) as DeletingIm, sid);
      this.closeMobileMenu();
    },
    toggleMobileMenu(): void {
      this.showMobileMenu = !this.showMobileMenu;
    },
    closeMobileMenu(): void {
      this.showMobileMenu = false;
    },
    /** The menu's notification choice for an offer: its modes, the current one, locked while not ready or changing. */
    offeredNotification(offer: NotificationOffer): HeaderNotification {
      return {
        value: offer.current,
        options: offer.modes.map((mode) => ({ value: mode, label: t(NOTIFICATION_MODE_LABELS[mode]) })),
        disabled: this.notificationUpdating || !offer.ready,
      };
    },
    /**
     * A mode chosen in the menu: nothing while a change runs, before the record is the shown
     * conversation's or for a mode not offered; the current mode only closes the menu.
     */
    async chooseNotificationMode(value: unknown, offer: NotificationOffer): Promise<void> {
      if (this.notificationUpdating || !offer.ready) return;
      const mode = Number(value);
      if (!offer.modes.includes(mode)) return;
      if (mode === offer.current) {
        this.closeMobileMenu();
        return;
      }
      const sid = this.getSid;
      this.notificationUpdating = true;
      const change = changeNotificationMode({ store: this.$store, sid, ...offer.change(mode, sid) });
      this.closeMobileMenu();
      try {
        await change;
      } finally {
        this.notificationUpdating = false;
      }
    },
  },
});
