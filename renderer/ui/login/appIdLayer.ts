// The login cards' app-id control: opens the change-app-id layer prefilled with the app id.

import type { Store } from 'vuex';
import { openLayer } from '../layers/layerKeys';

export function openChangeAppIdLayer(store: Pick<Store<unknown>, 'dispatch'>, appid: string): void {
  void store.dispatch('layer/actionSetAppID', appid);
  openLayer(store, 'changeappid');
}
