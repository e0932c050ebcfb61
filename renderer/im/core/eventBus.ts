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
  private readonly lists = new Map<string, Registered[]>();

  private list(name: string): Registered[] {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    return list;
  }

  add<K extends EventName>(name: K, handler: EventHandler<K>): void {
    const list = this.list(name);
    if (typeof handler !== 'function') return;
    const identity = handlerIdentity(handler as AnyHandler);
    const at = list.findIndex((r) => r.identity === identity);
    if (at >= 0) list.splice(at, 1);
    list.push({ handler: handler as AnyHandler, identity });
  }

  remove<K extends EventName>(name: K, handler: EventHandler<K>): void {
    const list = this.list(name);
    // A handler given as a text (the screens pass the empty text) matches nothing.
    if (typeof handler !== 'function') return;
    const identity = handlerIdentity(handler as AnyHandler);
    const at = list.findIndex((r) => r.identity === identity);
    if (at >= 0) list.splice(at, 1);
  }

  emit<K extends EventName>(name: K, ...payload: EventPayloadArgs<K>): void {
    // Handlers added or removed by a handler take effect from the next emit on.
    for (const { handler } of [...this.list(name)]) {
      (handler as (p: unknown) => void)(payload[0]);
    }
  }

  /** How many handlers an event has (tests and diagnostics). */
  count(name: EventName): number {
    return this.lists.get(name)?.length ?? 0;
  }
}
