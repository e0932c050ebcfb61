// What every widget screen does with the root controller: post through its host channel and
// move the status through the store.

import type { Store } from 'vuex';
import { getApp, runMove, type HostPost, type WidgetApp, type WidgetMoveName, type WidgetStatus } from './frame';

export function moveHost(component: { $parent: unknown; $store: Store<unknown> }) {
  return {
    post: (message: HostPost) => getApp(component)?.postHostMessage(message),
    changeAppStatus: (status: WidgetStatus) => void component.$store.dispatch('login/actionChangeAppStatus', status),
  };
}

export function move(component: { $parent: unknown; $store: Store<unknown> }, name: WidgetMoveName): void {
  runMove(moveHost(component), name);
}

export function appOf(component: { $parent: unknown }): WidgetApp | undefined {
  return getApp(component);
}
