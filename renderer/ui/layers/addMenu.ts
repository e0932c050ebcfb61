// Where the add menu sits: under the header's add button, right-aligned to it.

export const ADD_MENU_ANCHOR = '.app-topbar.header .mobile_nav_button--add, .app-topbar.header .addBtn';
export const ADD_MENU_GAP = 8;
export const ADD_MENU_WIDTH_OFFSET = 168;
export const ADD_MENU_MIN_LEFT = 12;

export interface AnchorBox {
  bottom: number;
  right: number;
}

export function addMenuPlacement(anchor: AnchorBox | null | undefined): { top: number; left: number } | null {
  if (!anchor) return null;
  return { top: anchor.bottom + ADD_MENU_GAP, left: Math.max(ADD_MENU_MIN_LEFT, anchor.right - ADD_MENU_WIDTH_OFFSET) };
}

/** The three entries and the layers they open. */
export const ADD_MENU_ITEMS: ReadonlyArray<{ layer: string; label: string }> = [
  { layer: 'addfriend', label: '添加好友' },
  { layer: 'creategroup', label: '创建群' },
  { layer: 'joingroup', label: '加入群组' },
];
