// What both profile pages do alike: SDK calls whose failure is shown, following the
// SDK's events, and opening the chat of the page's user or group.

import type { Store } from 'vuex';
import { fixedHandler, routeHandler } from '../../../support/content/fixedHandlers';
import { showFailure } from './profileFeedback';

export const notReady = (): Promise<never> => Promise.reject(new Error('the SDK is not ready'));

/** Runs an SDK call (missing: the SDK is not ready); true once it succeeded, else its failure is shown. */
export async function succeeded(call: () => Promise<unknown> | undefined): Promise<boolean> {
  try {
    await (call() ?? notReady());
    return true;
  } catch (failure) {
    showFailure(failure);
    return false;
  }
}

/**
 * Opens the chat of the page's user (`roster`) or group. The main window makes sure the
 * conversation is listed first, and opens it even when that fails; in the support widget the
 * pane only switches.
 */
export function openProfileChat(store: Store<unknown>, sid: unknown, kind: 'roster' | 'group', support: boolean): void {
  const type = kind === 'group' ? 'groupchat' : 'rosterchat';
  const show = () => {
    void store.dispatch('header/actionChangeHeaderStatus', 'conversation');
    void store.dispatch('content/actionSetType', { sid, type });
  };
  if (support) {
    show();
    return;
  }
  const open = () => {
    if (kind === 'group') void store.dispatch('content/actionPreOpenGroup', sid);
    void store.dispatch('contact/actionSetSkipConversationAutoSelectOnce', true);
    void store.dispatch('contact/actionGetConversationList');
    show();
  };
  Promise.resolve(store.dispatch('content/actionEnsureConversationEntry', { sid, type: kind })).then(open, open);
}

type Handler = (payload: unknown) => void;

export interface EventSource {
  on?(event: string, handler: Handler): void;
  off?(event: string, handler: Handler): void;
}

export interface FollowedEvent {
  event: string;
  handler: Handler;
  /** The handler's fixed name in the support widget; without one the widget does not follow the event. */
  fixed?: string;
}

/**
 * Puts a page's handlers on the SDK's events: in the support widget under fixed identities routed
 * to this page (they stay on the bus), else the page's own. The returned function takes them off.
 */
export function followEvents(im: EventSource, support: boolean, events: readonly FollowedEvent[]): () => void {
  let own: EventSource | undefined;
  if (support) {
    for (const { fixed, handler } of events) if (fixed) routeHandler(fixed, handler);
    for (const { event, fixed } of events) if (fixed) im.on?.(event, fixedHandler(fixed));
  } else if (typeof im.on === 'function') {
    for (const { event, handler } of events) im.on(event, handler);
    own = im;
  }
  return () => {
    for (const { fixed, handler } of events) if (fixed) routeHandler(fixed, undefined, handler);
    for (const { event, handler } of events) own?.off?.(event, handler);
  };
}
