// The widget's whole-frame rules: how each widget screen shapes its own document inside the host
// page's frame, the moves between widget statuses with the host-page messages that go with them,
// and what the widget screens need of the root controller.

import { rootControllerAbove } from '../utils/getApp';
import { checkMobile } from '../index/device';
import type { OutgoingHostMessages } from '../index/hostMessages';

export { checkMobile };

export type WidgetStatus = 'minimize' | 'navigation' | 'loading' | 'skipping' | 'support';

export type HostPost = {
  [K in keyof OutgoingHostMessages]: [K, OutgoingHostMessages[K]];
}[keyof OutgoingHostMessages];

/** One move of a widget screen: posts before the status change, the new status, posts after. */
export interface WidgetMove {
  before: readonly HostPost[];
  to: WidgetStatus;
  after: readonly HostPost[];
}

const toggle = (size: 'large' | 'minimize' | 'navigation'): HostPost => ['tovik_toggle_chat', { size }];

/** The moves the widget screens make; the root controller's own moves live with it. */
export const WIDGET_MOVES = {
  /** A bubble click while signed in, or the bar's opening by itself. */
  openBar: { before: [], to: 'navigation', after: [toggle('navigation')] },
  /** A tap on the splash on a phone. */
  splashTap: { before: [], to: 'navigation', after: [toggle('navigation')] },
  /** The vendor entry of the bar. */
  openChat: { before: [['tooltip', { state: 'show' }]], to: 'support', after: [toggle('large')] },
  /** The bar's pack-up entry. */
  packUp: { before: [['tooltip', { state: 'hidden' }]], to: 'minimize', after: [toggle('minimize')] },
  /** The countdown's cancel button: back to the chat, the frame keeps its size. */
  cancelCountdown: { before: [], to: 'support', after: [] },
  /** The top bar's minimize button on a phone, and elsewhere. */
  headerMinimizeMobile: { before: [], to: 'minimize', after: [toggle('minimize')] },
  headerMinimize: { before: [], to: 'navigation', after: [toggle('navigation')] },
} as const satisfies Record<string, WidgetMove>;

export type WidgetMoveName = keyof typeof WIDGET_MOVES;

/** What a move needs: the host channel and the store's status action. */
export interface MoveHost {
  post(message: HostPost): void;
  changeAppStatus(status: WidgetStatus): void;
}

export function runMove(host: MoveHost, name: WidgetMoveName): void {
  const move: WidgetMove = WIDGET_MOVES[name];
  for (const message of move.before) host.post(message);
  host.changeAppStatus(move.to);
  for (const message of move.after) host.post(message);
}

/** The four elements a widget screen styles: document root, body, app root, root screen. */
function frameElements(doc: Document): { root: HTMLElement; body: HTMLElement; app?: HTMLElement; screen?: HTMLElement } {
  return {
    root: doc.documentElement,
    body: doc.body,
    app: (doc.getElementById('app') as HTMLElement | null) ?? undefined,
    screen: (doc.querySelector('.ui-index') as HTMLElement | null) ?? undefined,
  };
}

const TRANSPARENT = 'background: transparent;';
const TRANSPARENT_FIRST = 'background: transparent !important; background-color: transparent !important;';

/** The compact frame: exactly width x height, pinned to the bottom-right corner. */
export function applyViewportSize(width: string, height = '75px', doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const { root, body, app, screen } = frameElements(doc);
  const size = `width: ${width}; height: ${height}; min-width: ${width}; max-width: ${width}; min-height: ${height}; max-height: ${height};`;
  const page = `${size} margin: 0; overflow: visible; ${TRANSPARENT_FIRST}`;
  const pinned = `${size} margin: 0; position: fixed; right: 0; bottom: 0; left: auto; top: auto; transform: none; ${TRANSPARENT_FIRST}`;
  root.style.cssText = page;
  body.style.cssText = page;
  if (app) app.style.cssText = pinned;
  if (screen) screen.style.cssText = pinned;
}

export type FullFrameKind = 'shell' | 'splash';

/**
 * The full frame: the app fills the viewport. The splash and the countdown also fill the page
 * with hidden overflow and lift every upper size limit; the shell gives its root screen element
 * the whole frame with hidden overflow.
 */
export function writeFullFrame(kind: FullFrameKind, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const { root, body, app, screen } = frameElements(doc);
  const fill =
    'width: 100%; height: 100%; min-width: 100px; min-height: 200px; margin: 0; position: fixed; top: 0; right: 0; bottom: 0; left: 0; transform: none;';
  if (kind === 'splash') {
    const page = `width: 100%; height: 100%; margin: 0; overflow: hidden; ${TRANSPARENT}`;
    root.style.cssText = page;
    body.style.cssText = page;
    const app_ = `${fill} max-width: none; max-height: none; ${TRANSPARENT}`;
    if (app) app.style.cssText = app_;
    if (screen) screen.style.cssText = app_;
  } else {
    root.style.cssText = TRANSPARENT;
    body.style.cssText = `margin: 0; ${TRANSPARENT}`;
    if (app) app.style.cssText = `${fill} ${TRANSPARENT}`;
    if (screen) screen.style.cssText = `width: 100%; height: 100%; overflow: hidden; ${TRANSPARENT}`;
  }
}

/** On a phone the app root loses the global rounded corners. */
export function squareCornersOnMobile(mobile: boolean, doc: Document | undefined = globalThis.document): void {
  const app = doc?.getElementById('app');
  if (mobile && app) app.style.borderRadius = '0';
}

/** The root controller as the widget screens reach it through `getApp`. */
export interface WidgetApp {
  isIMLogin(): boolean;
  getLinkUid(): string | undefined;
  checkMobile(): boolean;
  shouldAutoExpandSupportNavigation(): boolean;
  consumeAutoExpandSupportNavigation(): void;
  maybeLaunchWXMP(): void;
  prepareWXMPLaunch(): Promise<string>;
  launchWXMPByUrl(address: string): void;
  linkLaunchWXMP(): Promise<void>;
  fallbackFromWXMPSkipping(failure: unknown, step: 'generate_url_link' | 'secret_info'): void;
  setAutoSkip(on?: boolean): void;
  clearWXMPLaunchState(): void;
  postHostMessage(message: HostPost): void;
  readonly intent: { link?: string };
  readonly embedded: { wxmp: { wxmpLaunchUrl: string; wxmpLaunchLink: string } };
}

/**
 * The root controller of a widget screen: its parent, or the nearest ancestor that is the root
 * controller when something stands between (the loader of a screen that comes in a chunk of its
 * own).
 */
export function getApp(component: { $parent: unknown }): WidgetApp | undefined {
  return (rootControllerAbove(component) ?? component.$parent ?? undefined) as WidgetApp | undefined;
}
