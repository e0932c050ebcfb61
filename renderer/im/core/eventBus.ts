import type { EventHandler, EventName, EventPayloadArgs } from './events';

type AnyHandler = (payload: never) => void;

interface Registered {
  handler: AnyHandler;
  identity: string | AnyHandler;
}

// Bound functions and built-ins all print as the same native-code stub, so they are told
// apart by reference; every other handler is known by its source text.
const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;

export function handlerIdentity(handler: AnyHandler): string | AnyHandler {
  const source = Function.prototype.toString.call(handler);
  return NATIVE_CODE.test(source) ? handler : source;
}

/**
 * Named events with one payload each. Handlers run in the order they were added; adding a
 * handler with the identity of a registered one takes the old one out and appends the new one.
 * A throwing handler ends the emit and the exception reaches the emitter: isolating one failing
 * handler is the business of the code that dispatches frames, not of the bus.
 */
export class EventBus {
  // Each list is replaced, never changed, so an emit walks the list it started with as it is.
  private readonly lists = new Map<string, readonly Registered[]>();

  private without(name: string, identity: string | AnyHandler): Registered[] {
    return (this.lists.get(name) ?? []).filter((r) => r.identity !== identity);
  }

  add<K extends EventName>(name: K, handler: EventHandler<K>): void {
    if (typeof handler !== 'function') return;
    const identity = handlerIdentity(handler as AnyHandler);
    this.lists.set(name, [...this.without(name, identity), { handler: handler as AnyHandler, identity }]);
  }

  remove<K extends EventName>(name: K, handler: EventHandler<K>): void {
    // A handler given as a text (the screens pass the empty text) matches nothing.
    if (typeof handler !== 'function') return;
    this.lists.set(name, this.without(name, handlerIdentity(handler as AnyHandler)));
  }

  emit<K extends EventName>(name: K, ...payload: EventPayloadArgs<K>): void {
    // Handlers added or removed by a handler take effect from the next emit on.
    const list = this.lists.get(name);
    if (!list) return;
    for (const { handler } of list) (handler as (p: unknown) => void)(payload[0]);
  }

  /** How many handlers an event has (tests and diagnostics). */
  count(name: EventName): number {
    return this.lists.get(name)?.length ?? 0;
  }
}
