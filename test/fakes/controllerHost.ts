// The page and the store as the root controller's halves meet them, over a real root store and
// the fake SDK: alerts (translated), toasts, address rewrites and app-id dispatches are recorded;
// with the embedded mode, also the frame around the client, the device and the page's loads.

import { t } from '../../renderer/i18n';
import type { DeviceEnv } from '../../renderer/ui/index/device';
import type { EmbedHost } from '../../renderer/ui/index/embedded';
import { HostChannel, type FrameEnv } from '../../renderer/ui/index/hostMessages';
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

/** A frame around the client: its parent window records what the client posts to it. */
export class FakeFrame implements FrameEnv {
  framed = true;
  origins: string[] = [HOST_ORIGIN];
  referrerText = '';
  /** Posted messages, parsed, with the origin each was posted to. */
  readonly posted: Array<{ message: Record<string, unknown>; text: string; origin: string }> = [];
  readonly parentWindow = {
    postMessage: (text: string, origin: string) => void this.posted.push({ message: JSON.parse(text), text, origin }),
  };

  parent() {
    return this.framed ? this.parentWindow : undefined;
  }

  ancestorOrigins(): readonly string[] {
    return this.origins;
  }

  referrer(): string {
    return this.referrerText;
  }

  /** A message event from the parent window at the host's origin, unless told otherwise. */
  event(data: unknown, from: { source?: unknown; origin?: string } = {}) {
    return {
      source: 'source' in from ? from.source : this.parentWindow,
      origin: from.origin ?? HOST_ORIGIN,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    };
  }

  /** The types posted so far, with their size, state or data where they have one. */
  types(): string[] {
    return this.posted.map(({ message }) => [message.type, message.size ?? message.state ?? message.data].filter((v) => v !== undefined).join(' '));
  }
}

export const HOST_ORIGIN = 'https://host.example';

export interface FakeEmbedHost extends FakeControllerHost {
  host: EmbedHost;
  frame: FakeFrame;
  device: DeviceEnv & { userAgent: string; body: { width: number; height: number } };
  /** Addresses the page loaded. */
  navigations: string[];
  /** Origins the deployment allows; read when the channel is first used. */
  allowed: string[];
}

export const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

/** The controller host with the page around an embedded widget: frame, device and navigation. */
export function fakeEmbedHost(sdk: FakeControllerSdk, options: { href?: string; status?: string } = {}): FakeEmbedHost {
  const fake = fakeControllerHost(sdk, options);
  const frame = new FakeFrame();
  const navigations: string[] = [];
  const allowed: string[] = [];
  const body = { width: 1280, height: 800 };
  const device = {
    userAgent: DESKTOP_AGENT,
    body,
    bodySize: () => body,
    navigate: (address: string) => void navigations.push(address),
    alert: (text: string) => void fake.alerts.push(text),
  };
  let channel: HostChannel | undefined;
  const host: EmbedHost = {
    ...fake.host,
    changeHeaderStatus: (tab) => void fake.store.dispatch('header/actionChangeHeaderStatus', tab),
    setChatType: (target) => void fake.store.dispatch('content/actionSetType', target),
    setIntentMessage: (text) => void fake.store.dispatch('content/actionSetIntentMessage', text),
    navigate: (address) => void navigations.push(address),
    channel: () => (channel ??= new HostChannel(frame, allowed)),
    device: () => device,
    document: () => undefined,
  };
  return { ...fake, host, frame, device, navigations, allowed };
}
