// The action menu of a message row: opened unpinned by hover or focus and closed 150 ms after the
// pointer or focus leaves; pinned by a click or the Down key and then closed only by a second
// click, an outside click, Escape, an item, a scroll of the list or the selection mode.

import { ctx, type TimerHandle } from '../../../../im/core/pageContext';

export const ACTION_MENU_CLOSE_DELAY = 150;

export interface ActionMenuState {
  showActionMenu: boolean;
  actionMenuPinned: boolean;
  skipActionMenuFocusOpen: boolean;
}

/** What the menu needs of its row: watching the list and the page, moving focus after a render. */
export interface ActionMenuHost {
  watchScroll(on: boolean): void;
  watchPageClicks(on: boolean): void;
  /** Runs `step` after the next render. */
  afterRender(step: () => void): void;
  focusFirstItem(): void;
  focusButton(): void;
}

export function actionMenuState(): ActionMenuState {
  return { showActionMenu: false, actionMenuPinned: false, skipActionMenuFocusOpen: false };
}

export class ActionMenu {
  private actionMenuCloseTimer: TimerHandle | undefined;

  constructor(
    readonly state: ActionMenuState,
    private readonly host: ActionMenuHost,
  ) {}

  get closePending(): boolean {
    return this.actionMenuCloseTimer !== undefined;
  }

  /** Pointer over the menu button: only where the pointer hovers and is precise. */
  openActionMenuForHover(canHover: boolean): void {
    if (!canHover) return;
    this.cancelClose();
    this.open();
  }

  /** Pointer left the button or the menu, or the button lost focus. */
  scheduleActionMenuClose(): void {
    if (this.state.actionMenuPinned) return;
    this.cancelClose();
    this.actionMenuCloseTimer = ctx().timers.setTimeout(() => {
      this.actionMenuCloseTimer = undefined;
      this.closeActionMenu();
    }, ACTION_MENU_CLOSE_DELAY);
  }

  /** Pointer entered the menu. */
  keepActionMenuOpen(): void {
    this.cancelClose();
  }

  /** Focus on the button opens unpinned; the Down key (`focusItem`) pins and focuses "删除". */
  openActionMenuForKeyboard(focusItem: boolean): void {
    if (this.state.skipActionMenuFocusOpen) return;
    this.cancelClose();
    this.open();
    if (!focusItem) return;
    this.pin();
    this.host.afterRender(() => this.host.focusFirstItem());
  }

  /** A click on the button; a click count of 0 is a keyboard click. */
  toggleActionMenu(clickCount: number): void {
    this.cancelClose();
    if (this.state.actionMenuPinned) {
      this.closeActionMenu();
      return;
    }
    this.open();
    this.pin();
    if (clickCount === 0) this.host.afterRender(() => this.host.focusFirstItem());
  }

  /**
   * Escape on the button or in the menu: close and give focus back without reopening. The flag is
   * up from the key on: the pop-over, closing with the focus inside, may hand the focus back to the
   * button before the render step does.
   */
  escape(): void {
    this.state.skipActionMenuFocusOpen = true;
    this.closeActionMenu();
    this.host.afterRender(() => {
      try {
        this.host.focusButton();
      } finally {
        this.state.skipActionMenuFocusOpen = false;
      }
    });
  }

  closeActionMenu(): void {
    this.cancelClose();
    const s = this.state;
    s.actionMenuPinned = false;
    s.showActionMenu = false;
    this.host.watchScroll(false);
    this.host.watchPageClicks(false);
  }

  private open(): void {
    this.state.showActionMenu = true;
    this.host.watchScroll(true);
  }

  private pin(): void {
    this.state.actionMenuPinned = true;
    this.host.watchPageClicks(true);
  }

  private cancelClose(): void {
    if (this.actionMenuCloseTimer === undefined) return;
    ctx().timers.clearTimeout(this.actionMenuCloseTimer);
    this.actionMenuCloseTimer = undefined;
  }
}

export type SelectionDecision = 'refuse' | 'toggle' | 'keep';

/**
 * A change of the forward checkbox: past the limit a new tick is refused (the box unticks and
 * warns); a state that differs from the selection toggles it.
 */
export function multiForwardSelection(wanted: boolean, isSelected: boolean, selectedCount: number, max: number): SelectionDecision {
  if (wanted && !isSelected && selectedCount >= max) return 'refuse';
  return wanted !== isSelected ? 'toggle' : 'keep';
}

export type MenuItemKey = 'delete' | 'recall' | 'download' | 'unread';

const DOWNLOADABLE = new Set<unknown>(['file', 'image', 'video']);

export const MENU_ITEM_LABELS: Readonly<Record<MenuItemKey, string>> = {
  delete: '删除',
  recall: '撤回',
  download: '下载',
  unread: '设置未读',
};

/** One-to-one row: recall on own messages, mark-unread on the peer's that are not unread. */
export function rosterMenuItems(row: { isSelf: boolean; type: unknown; statusKey?: string }): MenuItemKey[] {
  const items: MenuItemKey[] = ['delete'];
  if (row.isSelf) items.push('recall');
  if (DOWNLOADABLE.has(row.type)) items.push('download');
  if (!row.isSelf && row.statusKey !== 'unread') items.push('unread');
  return items;
}

/** Group row: recall also for the group's owner and admins; no mark-unread. */
export function groupMenuItems(row: { isSelf: boolean; isOwner: boolean; isAdmin: boolean; type: unknown }): MenuItemKey[] {
  const items: MenuItemKey[] = ['delete'];
  if (row.isSelf || row.isOwner || row.isAdmin) items.push('recall');
  if (DOWNLOADABLE.has(row.type)) items.push('download');
  return items;
}
