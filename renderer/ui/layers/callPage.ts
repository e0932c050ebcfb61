// What the chat shell and the call screens both do to the page for a call: the ring tone and
// the call fields of the store; free of the screens' own imports, as the shell loads it early.

import type { ScreenDispatch } from '../store/typedStore';

export const RING_ELEMENT_ID = 'phone_ring_player';

export interface RingElement {
  loop: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

/** Promises of the engine and the player may reject; a refusal changes nothing here. */
export function quietly(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
}

/** Loops the ring tone. */
export function playRing(ring: RingElement): void {
  ring.loop = true;
  try {
    quietly(ring.play());
  } catch {
    // Refused before any user gesture: the call goes on without the tone.
  }
}

export function pauseRing(ring: RingElement): void {
  ring.loop = false;
  ring.pause();
}

/** Forgets the invitation, the call id and the pickup time. */
export function clearCallState(dispatch: ScreenDispatch): void {
  void dispatch('contact/actionSetCallInviteInfo', null);
  void dispatch('contact/actionSetCallId', '');
  void dispatch('contact/actionSetCallPickupTime', 0);
}
