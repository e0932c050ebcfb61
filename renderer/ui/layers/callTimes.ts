// Times of the call screens that code outside them reads too, free of the screens' own imports.

/** An incoming-call card nobody answers closes by itself after this long. */
export const INVITE_CARD_TIMEOUT_MS = 60_000;
