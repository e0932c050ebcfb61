// Escape closes the topmost layer or pop-up menu, and the focus goes back to what opened it. The
// toolkit's own boxes and dialogs close on Escape by themselves: while one shows, the layer or menu
// beneath it stays open. The Escape that cancels an input method's composition closes nothing.

const IME_KEY_CODE = 229;

export interface EscapeKey {
  key?: string;
  keyCode?: number;
  isComposing?: boolean;
  defaultPrevented?: boolean;
}

export interface OverlaySource {
  querySelectorAll(selector: string): ArrayLike<Element>;
  readonly defaultView: { getComputedStyle(element: Element): { display: string } } | null;
}

/** The toolkit's message boxes and dialogs draw inside these; a closed one is kept, undisplayed. */
const TOOLKIT_OVERLAYS = '.el-overlay';

/** True while one of the toolkit's message boxes or dialogs shows. */
export function toolkitOverlayShows(page: OverlaySource): boolean {
  const view = page.defaultView;
  return Array.from(page.querySelectorAll(TOOLKIT_OVERLAYS)).some(
    (overlay) => overlay.getClientRects().length > 0 && view?.getComputedStyle(overlay).display !== 'none',
  );
}

/** True for an Escape keydown that should close the layer or menu on top. */
export function escapeCloses(event: EscapeKey, page: OverlaySource): boolean {
  if (event.isComposing || event.keyCode === IME_KEY_CODE || event.defaultPrevented) return false;
  if (event.key !== 'Escape' && event.key !== 'Esc') return false;
  return !toolkitOverlayShows(page);
}

export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
  readonly isConnected: boolean;
}

/**
 * The element that had the focus when a layer or menu opened; `restore` gives it the focus back,
 * once, if it is still on the page (a layer opened by code, with the focus nowhere, restores nothing).
 */
export class FocusReturn {
  private opener: Focusable | undefined;

  remember(active: Element | null | undefined, body?: Element | null): void {
    const element = active as (Element & Partial<Focusable>) | null | undefined;
    this.opener = element && element !== body && typeof element.focus === 'function' ? (element as unknown as Focusable) : undefined;
  }

  restore(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }
}

/** Listens for closing Escapes on the page until the returned function is called. */
export function onEscape(page: Document, close: (event: KeyboardEvent) => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (escapeCloses(event, page)) close(event);
  };
  page.addEventListener('keydown', listener);
  return () => page.removeEventListener('keydown', listener);
}
