// The page and the store as the root controller's halves meet them, over a real root store and
// the fake SDK: alerts (translated), toasts, address rewrites and app-id dispatches are recorded.

import { t } from '../../renderer/i18n';
import type { SignInHost } from '../../renderer/ui/index/signIn';
import { createRootStore } from '../../renderer/ui/store';
import type { FakeControllerSdk } from './controllerSdk';

export interface FakeControllerHost {
  host: SignInHost;
  store: ReturnType<typeof createRootStore>;
  /** App-id dispatches, address rewrites and account deletions, in order, beside the test's own. */
  calls: string[];
  alerts: string[];
  /** As `kind text duration`, with ` closable` for a toast with a close button. */
  toasts: string[];
  address: { href: string };
  listeners: Map<string, (event: unknown) => void>;
}

export function fakeControllerHost(sdk: FakeControllerSdk, options: { href?: string; status?: string } = {}): FakeControllerHost {
  const store = createRootStore();
  const calls: string[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const address = { href: options.href ?? 'http://127.0.0.1/index.html' };
  if (options.status) void store.dispatch('login/actionChangeAppStatus', options.status);
  const host: SignInHost = {
    getIM: () => store.getters.im,
    createIM: (opts) => void store.dispatch('actionSaveIm', sdk.initialise(opts)),
    appStatus: () => store.getters['login/getAppStatus'],
    changeAppStatus: (status) => void store.dispatch('login/actionChangeAppStatus', status),
    changeAppID: (appid) => {
      calls.push(`changeAppID ${appid}`);
      void store.dispatch('actionChangeAppID', appid);
    },
    toast: (kind, text, duration, closable) => void toasts.push(`${kind} ${text} ${duration}${closable ? ' closable' : ''}`),
    alert: (text) => void alerts.push(t(text)),
    listenPage: (event, handler) => {
      listeners.set(event, handler);
      return () => listeners.delete(event);
    },
    address: () => address.href,
    replaceAddress: (href) => {
      calls.push(`replaceAddress ${href}`);
      address.href = href;
    },
    changeLoginStatus: (signedIn) => void store.dispatch('login/actionChangeLoginStatus', signedIn),
    addLoginLog: (text) => void store.dispatch('login/actionAddLoginLog', text),
    closeLayer: () => {
      void store.dispatch('layer/actionSetShowing', '');
      void store.dispatch('layer/actionSetShowmask', false);
    },
    asyncDeleteUser: () => void calls.push('asyncDeleteUser'),
  };
  return { host, store, calls, alerts, toasts, address, listeners };
}
