// The layer keys the host knows, in its drawing order (a later one draws above an earlier one),
// and the open and close steps every layer follows.

import type { ScreenDispatch } from '../store/typedStore';

/** The keys mounted before the search popup, which always sits between them and the rest. */
export const KEYS_BELOW_SEARCH = ['addfriend', 'changeappid', 'creategroup', 'joingroup', 'groupsetting', 'qrprofile', 'qrgroup', 'qrwxmp'] as const;
export const KEYS_ABOVE_SEARCH = ['addpop', 'image', 'video', 'videocall', 'audiocall', 'callinvite', 'linklogin'] as const;

export type LayerKey = (typeof KEYS_BELOW_SEARCH)[number] | (typeof KEYS_ABOVE_SEARCH)[number];

export function isKnownLayer(key: string): key is LayerKey {
  return (KEYS_BELOW_SEARCH as readonly string[]).includes(key) || (KEYS_ABOVE_SEARCH as readonly string[]).includes(key);
}

/** Where the host mounts the layer of `key`: under the search popup, over it, or nowhere. */
export function layerSlot(key: string): 'below' | 'above' | 'none' {
  if ((KEYS_BELOW_SEARCH as readonly string[]).includes(key)) return 'below';
  if ((KEYS_ABOVE_SEARCH as readonly string[]).includes(key)) return 'above';
  return 'none';
}

export interface LayerStore {
  dispatch: ScreenDispatch;
}

export interface OpenLayerOptions {
  /** Raise the mask before the layer shows. */
  maskFirst?: boolean;
  /** The mask's value: the host reads `true` and `'true'` alike. */
  mask?: true | 'true';
}

/** Shows the layer of `key` over the mask. */
export function openLayer(store: LayerStore, key: string, options: OpenLayerOptions = {}): void {
  const mask = options.mask ?? 'true';
  if (options.maskFirst) void store.dispatch('layer/actionSetShowmask', mask);
  void store.dispatch('layer/actionSetShowing', key);
  if (!options.maskFirst) void store.dispatch('layer/actionSetShowmask', mask);
}

/** Closes whatever layer shows and hides the mask. */
export function closeLayer(store: LayerStore): void {
  void store.dispatch('layer/actionSetShowing', '');
  void store.dispatch('layer/actionSetShowmask', false);
}

/** The call layers, which cover the whole window while they show. */
export const COVERING_KEYS: ReadonlySet<string> = new Set(['callinvite', 'audiocall', 'videocall']);

/** What an Escape closes: the layer on show (never a call), else the search popup, else nothing. */
export function escapeTarget(showing: string, searchKeyword: string): 'layer' | 'search' | 'none' {
  if (showing !== '' && !COVERING_KEYS.has(showing)) return 'layer';
  if (showing === '' && searchKeyword !== '') return 'search';
  return 'none';
}

const COVERED_MARK = 'data-covered-by-layer';

/**
 * Makes the page beside the layer host inert while a covering layer shows, so that keys typed
 * into a composer the card or call screen came up over, and Tab, never reach the hidden screen;
 * lifts only what it set itself once the layer goes.
 */
export function coverPageBeneath(frame: Element | null | undefined, covered: boolean): void {
  const parent = frame?.parentElement;
  if (!frame || !parent) return;
  for (const sibling of Array.from(parent.children)) {
    if (sibling === frame || !(sibling instanceof HTMLElement)) continue;
    if (covered && !sibling.hasAttribute('inert')) {
      sibling.setAttribute('inert', '');
      sibling.setAttribute(COVERED_MARK, '');
    } else if (!covered && sibling.hasAttribute(COVERED_MARK)) {
      sibling.removeAttribute('inert');
      sibling.removeAttribute(COVERED_MARK);
    }
  }
  if (!covered) return;
  const focused = frame.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && !frame.contains(focused) && focused.closest('[inert]')) focused.blur();
}
