// SDK handlers of the support pages under fixed identities: one bound function per name for the
// whole page, so a page shown again replaces its handler on the bus instead of adding another.
// They stay on the bus when the page goes and then find nothing to act on.

type Handler = (payload: unknown) => void;

const routes = new Map<string, Handler>();
const fixed = new Map<string, Handler>();

/** The one handler for `name`; it calls whatever the shown page routed to it. */
export function fixedHandler(name: string): Handler {
  let handler = fixed.get(name);
  if (!handler) {
    handler = ((payload: unknown) => routes.get(name)?.(payload)).bind(undefined);
    fixed.set(name, handler);
  }
  return handler;
}

/** Points `name` at a page's function; `undefined` leaves it with nothing, if it still was `from`. */
export function routeHandler(name: string, to: Handler | undefined, from?: Handler): void {
  if (to) routes.set(name, to);
  else if (!from || routes.get(name) === from) routes.delete(name);
}
