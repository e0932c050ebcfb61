import { handlerIdentity } from '../../renderer/im/core/eventBus';

type Handler = (payload: never) => void;

/**
 * An SDK event bus for screen tests that knows handlers the way the real one does: by source
 * text, native-code stubs (bound functions) by reference. Two handlers that print alike replace
 * each other here as they would in the client.
 */
export function fakeBus() {
  const lists = new Map<string, Handler[]>();
  const list = (event: string) => lists.get(event) ?? [];
  const without = (event: string, fn: Handler) => list(event).filter((h) => handlerIdentity(h) !== handlerIdentity(fn));
  return {
    handlers: lists,
    on(event: string, fn: Handler): void {
      if (typeof fn === 'function') lists.set(event, [...without(event, fn), fn]);
    },
    off(event: string, fn: Handler): void {
      if (typeof fn === 'function') lists.set(event, without(event, fn));
    },
    emit(event: string, payload?: unknown): void {
      for (const fn of [...list(event)]) (fn as (p: unknown) => void)(payload);
    },
  };
}
