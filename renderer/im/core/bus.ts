// The bus operations every SDK layer uses, and the `on`/`off` forms of the SDK object.

import type { EventHandler, EventName, EventPayloadArgs } from './events';
import { ctx } from './pageContext';

export function addEventHandler<K extends EventName>(name: K, handler: EventHandler<K>): void {
  ctx().bus.add(name, handler);
}

export function removeEventHandler<K extends EventName>(name: K, handler: EventHandler<K>): void {
  ctx().bus.remove(name, handler);
}

export function emitEvent<K extends EventName>(name: K, ...payload: EventPayloadArgs<K>): void {
  ctx().bus.emit(name, ...payload);
}

/** Event names to handlers; the screens use the empty text where they mean "no handler". */
export type HandlerRecord = { [K in EventName]?: EventHandler<K> | '' };

type Subscribe = {
  <K extends EventName>(name: K, handler: EventHandler<K>): void;
  (handlers: HandlerRecord): void;
};

function forEachMember(handlers: HandlerRecord, apply: (name: EventName, handler: unknown) => void): void {
  for (const name of Object.keys(handlers) as EventName[]) apply(name, handlers[name]);
}

/** `on` (also `listen`) of the SDK object: one handler, or a record of them in its order. */
export const on: Subscribe = (nameOrRecord: EventName | HandlerRecord, handler?: unknown): void => {
  if (typeof nameOrRecord === 'string') {
    if (typeof handler === 'function') addEventHandler(nameOrRecord, handler as EventHandler<EventName>);
    return;
  }
  if (nameOrRecord && typeof nameOrRecord === 'object') {
    forEachMember(nameOrRecord, (name, h) => {
      if (typeof h === 'function') addEventHandler(name, h as EventHandler<EventName>);
    });
  }
};

/** `off` of the SDK object: one handler, or every member of a record. */
export const off: Subscribe = (nameOrRecord: EventName | HandlerRecord, handler?: unknown): void => {
  if (typeof nameOrRecord === 'string') {
    removeEventHandler(nameOrRecord, handler as EventHandler<EventName>);
    return;
  }
  if (nameOrRecord && typeof nameOrRecord === 'object') {
    forEachMember(nameOrRecord, (name, h) => removeEventHandler(name, h as EventHandler<EventName>));
  }
};
