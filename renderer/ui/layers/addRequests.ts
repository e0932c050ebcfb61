// How the add dialogs ask the service: of overlapping searches only the newest one's answer
// counts, and none once the dialog went; a sent request is confirmed and closes the dialog.

import { t } from '../../i18n';
import { serr, type OperationFailure } from '../../serr';
import { REQUEST_SENT } from './addDialogs';
import type { NewestOnly } from './ids';
import { closeLayer, type LayerStore } from './layerKeys';

export interface DialogWork {
  /** False once the dialog went. */
  alive: boolean;
  /** A request of this dialog waits for its answer: a second press would send it twice. */
  requesting?: boolean;
}

/** Runs a search; its answer is shown, its failure told, unless a newer search began meanwhile. */
export function showNewest<T>(searches: NewestOnly, work: DialogWork, search: () => Promise<T>, show: (answer: T) => void): void {
  const current = searches.begin();
  search().then(
    (answer) => {
      if (current() && work.alive) show(answer);
    },
    (failure: OperationFailure) => {
      if (current() && work.alive) serr(failure);
    },
  );
}

/** Once a friend or join request went out: says so and closes the dialog; a refusal leaves it open. */
export function confirmRequest(work: DialogWork, send: () => Promise<unknown>, store: LayerStore): void {
  if (work.requesting) return;
  work.requesting = true;
  send().then(
    () => {
      work.requesting = false;
      if (!work.alive) return;
      globalThis.alert(t(REQUEST_SENT));
      closeLayer(store);
    },
    () => {
      work.requesting = false;
    },
  );
}
