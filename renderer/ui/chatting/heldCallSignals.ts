// Call signals that arrive while no chat window listens (its code still loading after sign-in)
// are kept for the window, so an invitation synced at sign-in still shows its card while it rings
// (the window drops one whose ring time has run out).

type Listener = (signal: unknown) => void;
interface SignalSource {
  on?: (event: string, handler: Listener) => void;
}

const HELD_LIMIT = 20;

interface Holding {
  /** Windows listening now. */
  listening: number;
  held: unknown[];
}

const holdings = new WeakMap<object, Holding>();

/** Starts keeping the call signals of a new SDK instance until a window takes them. */
export function holdCallSignals(im: SignalSource | undefined | null): void {
  if (!im?.on || holdings.has(im)) return;
  const holding: Holding = { listening: 0, held: [] };
  holdings.set(im, holding);
  im.on('onRosterRTCMessage', (signal) => {
    if (holding.listening > 0) return;
    holding.held.push(signal);
    if (holding.held.length > HELD_LIMIT) holding.held.shift();
  });
}

/** The signals kept so far, in arrival order; from now on the window hears them itself. */
export function takeHeldCallSignals(im: object | undefined | null): unknown[] {
  const holding = im ? holdings.get(im) : undefined;
  if (!holding) return [];
  holding.listening += 1;
  const taken = holding.held;
  holding.held = [];
  return taken;
}

/** A window stopped listening; with none left, signals are kept again, none from before. */
export function releaseCallSignals(im: object | undefined | null): void {
  const holding = im ? holdings.get(im) : undefined;
  if (!holding) return;
  holding.listening = Math.max(0, holding.listening - 1);
  holding.held = [];
}
