// The bus of one earlier build: named events, one payload each, handlers run synchronously in
// the order they were added. A handler is known by its source text, so adding the same handler
// code again replaces it; native-code stubs (bound functions, built-ins) all print alike and are
// known by reference instead. The bus catches nothing: a throwing handler ends the emission.

export type BusHandler = (payload?: unknown) => void;

export interface BuildBus {
  readonly eventHandlers: Record<string, BusHandler[]>;
  addEventHandler(name: string, handler: BusHandler): void;
  removeEventHandler(name: string, handler: BusHandler): void;
  emitEvent(name: string, payload?: unknown): void;
}

const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;

function identity(handler: BusHandler): string | BusHandler {
  const source = Function.prototype.toString.call(handler);
  return NATIVE_CODE.test(source) ? handler : source;
}

export function createEventBus(): BuildBus {
  const eventHandlers: Record<string, BusHandler[]> = Object.create(null);
  const listOf = (name: string): BusHandler[] => (eventHandlers[name] ??= []);
  const indexOf = (list: BusHandler[], handler: BusHandler): number => {
    const wanted = identity(handler);
    return list.findIndex((h) => identity(h) === wanted);
  };
  return {
    eventHandlers,
    addEventHandler(name, handler) {
      const list = listOf(name);
      if (typeof handler !== 'function') return;
      const at = indexOf(list, handler);
      if (at >= 0) list.splice(at, 1);
      list.push(handler);
    },
    removeEventHandler(name, handler) {
      const list = listOf(name);
      if (typeof handler !== 'function') return;
      const at = indexOf(list, handler);
      if (at >= 0) list.splice(at, 1);
    },
    emitEvent(name, ...payload: [unknown?]) {
      // Handlers added by a handler wait for the next emission.
      for (const handler of [...listOf(name)]) handler(...payload);
    },
  };
}
