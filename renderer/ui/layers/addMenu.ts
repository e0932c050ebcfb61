// Where the add menu sits: under the header's add button, right-aligned to it, and its entries.

export const ADD_MENU_ANCHOR = '.app-topbar.header .mobile_nav_button--add, .app-topbar.header .addBtn';
export const ADD_MENU_GAP = 8;
export const ADD_MENU_WIDTH = 168;
export const ADD_MENU_MIN_LEFT = 12;
/** Where the menu stands until it finds the button. */
export const ADD_MENU_DEFAULT_PLACEMENT: Readonly<Placement> = { top: 64, left: 24 };

export interface Placement {
  top: number;
  left: number;
}

export interface AnchorBox {
  bottom: number;
  right: number;
}

/** The menu's place under the anchor; the current place when there is no anchor. */
export function addMenuPlacement(anchor: AnchorBox | null | undefined, current: Placement = ADD_MENU_DEFAULT_PLACEMENT): Placement {
  if (!anchor) return current;
  return { top: anchor.bottom + ADD_MENU_GAP, left: Math.max(ADD_MENU_MIN_LEFT, anchor.right - ADD_MENU_WIDTH) };
}

export type AddMenuIcon = 'plus' | 'people' | 'circle-plus';

/** The three entries, the icon each draws and the layer each opens. */
export const ADD_MENU_ITEMS: ReadonlyArray<{ layer: string; label: string; icon: AddMenuIcon }> = [
  { layer: 'addfriend', label: '添加好友', icon: 'plus' },
  { layer: 'creategroup', label: '新建群组', icon: 'people' },
  { layer: 'joingroup', label: '加入群组', icon: 'circle-plus' },
];
