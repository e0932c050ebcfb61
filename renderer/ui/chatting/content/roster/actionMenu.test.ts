/*
 * Checks the action menu's state machine and the pure rules for its items and for the forward
 * checkbox, all without mounting a component. ActionMenu changes a plain state object and reaches
 * the page only through callbacks, which the tests replace with flags, a log and a queue. Time
 * comes from a fake clock and the render step from a manual `render()`, so a test can stop between
 * an action and its delayed effect. A menu is either unpinned, opened by hover or focus, or pinned
 * by a click or the Down key, and that difference decides what may close it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { fakePageContext } from '../../../../../test/fakes/page';
import {
  ACTION_MENU_CLOSE_DELAY,
  ActionMenu,
  actionMenuState,
  groupMenuItems,
  multiForwardSelection,
  rosterMenuItems,
} from './actionMenu';

let clock: FakeClock;

beforeEach(() => {
  ({ clock } = fakePageContext());
});

/**
 * Builds a menu with its surroundings faked. `watching` mirrors which page listeners would be
 * active, `log` records focus moves in order, and `pendingRender` holds afterRender steps until
 * the test calls `render()`.
 */
function menu() {
  const state = actionMenuState();
  const log: string[] = [];
  const pendingRender: (() => void)[] = [];
  const watching = { scroll: false, clicks: false };
  const m = new ActionMenu(state, {
    watchScroll: (on) => (watching.scroll = on),
    watchPageClicks: (on) => (watching.clicks = on),
    afterRender: (step) => pendingRender.push(step),
    focusFirstItem: () => log.push('focus item'),
    // Focus on the button runs the focus handler at once, as the page does.
    focusButton: () => {
      log.push('focus button');
      m.openActionMenuForKeyboard(false);
    },
  });
  // splice(0) empties the queue before its steps run, so a step added by one of them waits for the
  // next `render()`.
  const render = () => pendingRender.splice(0).forEach((step) => step());
  return { m, state, log, render, watching };
}

describe('hover', () => {
  it('opens unpinned, survives the way into the menu, and closes 150 ms after leaving both', () => {
    const { m, state, watching } = menu();
    m.openActionMenuForHover(true);
    expect(state).toMatchObject({ showActionMenu: true, actionMenuPinned: false });
    // An unpinned menu watches only scrolling. Page clicks matter once it is pinned, when leaving
    // with the pointer no longer closes it.
    expect(watching).toEqual({ scroll: true, clicks: false });
    m.scheduleActionMenuClose();
    clock.advance(ACTION_MENU_CLOSE_DELAY - 1);
    // Cancels the close one millisecond before it is due. The clock then moves to 159 ms, past the
    // original deadline, to prove that the timer is gone and not merely late.
    m.keepActionMenuOpen();
    clock.advance(10);
    expect(state.showActionMenu).toBe(true);
    m.scheduleActionMenuClose();
    clock.advance(ACTION_MENU_CLOSE_DELAY - 1);
    expect(state.showActionMenu).toBe(true);
    clock.advance(1);
    expect(state.showActionMenu).toBe(false);
    expect(watching.scroll).toBe(false);
  });

  it('a second leave replaces the pending close', () => {
    const { m, state } = menu();
    m.openActionMenuForHover(true);
    m.scheduleActionMenuClose();
    clock.advance(100);
    // The first close is due at 150 ms; this one, made at 100, moves it to 250. At 200 the menu is
    // still open with a single timer pending, and at 250 it closes.
    m.scheduleActionMenuClose();
    clock.advance(100);
    expect(state.showActionMenu).toBe(true);
    expect(clock.pending).toBe(1);
    clock.advance(50);
    expect(state.showActionMenu).toBe(false);
  });

  it('does nothing on a touch screen; a tap pins it and a second tap closes it', () => {
    const { m, state, watching } = menu();
    // The argument says whether the device can hover. With false the call is ignored, so the tap
    // that follows starts from a closed menu.
    m.openActionMenuForHover(false);
    expect(state.showActionMenu).toBe(false);
    m.toggleActionMenu(1);
    expect(state).toMatchObject({ showActionMenu: true, actionMenuPinned: true });
    expect(watching).toEqual({ scroll: true, clicks: true });
    // A pinned menu ignores the pointer leaving it, even long after the normal delay.
    m.scheduleActionMenuClose();
    clock.advance(1000);
    expect(state.showActionMenu).toBe(true);
    m.toggleActionMenu(1);
    expect(state).toMatchObject({ showActionMenu: false, actionMenuPinned: false });
    expect(watching).toEqual({ scroll: false, clicks: false });
  });

  it('a click on a hover-opened menu pins it and cancels its pending close', () => {
    const { m, state } = menu();
    m.openActionMenuForHover(true);
    m.scheduleActionMenuClose();
    // The toggle goes by whether the menu is pinned, not by whether it is open. Otherwise,
    // clicking a button that hovering had just opened would close the menu at once.
    m.toggleActionMenu(1);
    clock.advance(1000);
    expect(state).toMatchObject({ showActionMenu: true, actionMenuPinned: true });
  });
});

describe('keyboard', () => {
  it('focus opens unpinned; Down pins and focuses the first item after the render', () => {
    const { m, state, log, render } = menu();
    m.openActionMenuForKeyboard(false);
    expect(state).toMatchObject({ showActionMenu: true, actionMenuPinned: false });
    m.openActionMenuForKeyboard(true);
    expect(state.actionMenuPinned).toBe(true);
    // The items may not be in the page until the render is done, so the focus move has to wait in
    // the queue.
    expect(log).toEqual([]);
    render();
    expect(log).toEqual(['focus item']);
  });

  it('a keyboard click (count 0) focuses the first item, a pointer click does not', () => {
    // The argument is the click count from the event. Zero means the button was activated from the
    // keyboard, where the user needs focus inside the menu to go on.
    const a = menu();
    a.m.toggleActionMenu(0);
    a.render();
    expect(a.log).toEqual(['focus item']);
    const b = menu();
    b.m.toggleActionMenu(1);
    b.render();
    expect(b.log).toEqual([]);
  });

  it('Escape closes and hands focus back to the button without opening again', () => {
    const { m, state, log, render } = menu();
    m.openActionMenuForKeyboard(true);
    render();
    m.escape();
    expect(state.showActionMenu).toBe(false);
    // Running the step focuses the button, whose handler tries to open the menu.
    // skipActionMenuFocusOpen swallows that attempt and is then cleared, so it cannot block a
    // later, genuine focus.
    render();
    expect(log).toEqual(['focus item', 'focus button']);
    expect(state).toMatchObject({ showActionMenu: false, skipActionMenuFocusOpen: false });
    // A later focus opens it again.
    m.openActionMenuForKeyboard(false);
    expect(state.showActionMenu).toBe(true);
  });

  it('a focus handed back to the button before the render step does not reopen the menu either', () => {
    const { m, state, render } = menu();
    m.openActionMenuForKeyboard(true);
    render();
    m.escape();
    // The closing pop-over moves the focus from its item to the button at once.
    m.openActionMenuForKeyboard(false);
    expect(state.showActionMenu).toBe(false);
    render();
    expect(state).toMatchObject({ showActionMenu: false, skipActionMenuFocusOpen: false });
  });

  it('a close cancels a pending close timer', () => {
    const { m } = menu();
    m.openActionMenuForHover(true);
    m.scheduleActionMenuClose();
    m.closeActionMenu();
    expect(clock.pending).toBe(0);
  });
});

describe('menu items', () => {
  // Delete is always first, and recall is for own messages. Marking unread is offered on a peer
  // message unless it is already unread, so a row without any status gets the item as well.
  it.each([
    ['own text', { isSelf: true, type: 'text', statusKey: 'read' }, ['delete', 'recall']],
    ['own file', { isSelf: true, type: 'file', statusKey: 'unread' }, ['delete', 'recall', 'download']],
    ['peer image, read', { isSelf: false, type: 'image', statusKey: 'read' }, ['delete', 'download', 'unread']],
    ['peer text, unread', { isSelf: false, type: 'text', statusKey: 'unread' }, ['delete']],
    ['peer video, no status', { isSelf: false, type: 'video' }, ['delete', 'download', 'unread']],
  ])('one-to-one: %s', (_name, row, items) => {
    expect(rosterMenuItems(row)).toEqual(items);
  });

  // Recall needs just one of three conditions: own message, owner or admin. There is no unread
  // item for groups.
  it.each([
    ['member, own', { isSelf: true, isOwner: false, isAdmin: false, type: 'text' }, ['delete', 'recall']],
    ['member, other', { isSelf: false, isOwner: false, isAdmin: false, type: 'text' }, ['delete']],
    ['admin, other', { isSelf: false, isOwner: false, isAdmin: true, type: 'image' }, ['delete', 'recall', 'download']],
    ['owner, other', { isSelf: false, isOwner: true, isAdmin: false, type: 'text' }, ['delete', 'recall']],
  ])('group: %s', (_name, row, items) => {
    expect(groupMenuItems(row)).toEqual(items);
  });
});

describe('forward checkbox', () => {
  // The columns are the wanted state, whether the message is selected now, the number selected and
  // the limit. A box that already matches the selection gives 'keep' whatever the count, and only
  // a new tick at the limit is refused; unticking stays possible at 1 of 1, or the user would be
  // stuck.
  it.each([
    ['tick within the limit', true, false, 0, 1, 'toggle'],
    ['tick at the limit', true, false, 1, 1, 'refuse'],
    ['untick at the limit', false, true, 1, 1, 'toggle'],
    ['tick an already selected one at the limit', true, true, 1, 1, 'keep'],
    ['untick one not selected', false, false, 3, 1, 'keep'],
  ] as const)('%s', (_name, wanted, selected, count, max, decision) => {
    expect(multiForwardSelection(wanted, selected, count, max)).toBe(decision);
  });
});
