// What both profile pages do alike: shown texts, SDK calls whose failure is shown, and opening
// the chat of the page's user or group.

import type { Store } from 'vuex';
import { showFailure } from './profileFeedback';

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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
