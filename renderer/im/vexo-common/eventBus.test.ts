/*
 * Pins down the bus rules that other code depends on: how a handler is recognised, in which order
 * handlers run, and what a throw does. Each test makes its own bus, and its handlers write tagged
 * texts into a log, so the log shows both who ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './eventBus';

// Handlers made by one factory share their source text, as re-registered component handlers do.
const made = (log: string[], tag: string) => (payload?: unknown) => void log.push(`${tag}:${String(payload)}`);

describe('earlier builds event bus', () => {
  it('knows a handler by its source text: re-adding moves it to the end, another object removes it', () => {
    const bus = createEventBus();
    const log: string[] = [];
    const first = made(log, 'first');
    const other = (p?: unknown) => void log.push(`other:${String(p)}`);
    bus.addEventHandler('e', first);
    bus.addEventHandler('e', other);
    // This handler has the same source text as 'first', so it replaces it and goes behind 'other'.
    // The log below therefore has no 'first' line.
    bus.addEventHandler('e', made(log, 'second'));
    expect(bus.eventHandlers.e).toHaveLength(2);
    bus.emitEvent('e', 1);
    expect(log).toEqual(['other:1', 'second:1']);
    bus.removeEventHandler('e', made(log, 'third'));
    expect(bus.eventHandlers.e).toEqual([other]);
  });

  it('keeps events apart, and removing or emitting what is not there changes nothing', () => {
    const bus = createEventBus();
    const log: string[] = [];
    bus.addEventHandler('a', made(log, 'a'));
    bus.addEventHandler('b', made(log, 'b'));
    bus.removeEventHandler('none', made(log, 'x'));
    bus.removeEventHandler('a', () => {});
    bus.emitEvent('nobody');
    bus.emitEvent('b');
    expect(log).toEqual(['b:undefined']);
    // Removing from an unknown event creates its list, so the result is an empty array and not
    // undefined.
    expect(bus.eventHandlers.none).toEqual([]);
  });

  it('runs synchronously: a throwing handler ends the emission; one added meanwhile waits', () => {
    const bus = createEventBus();
    const log: string[] = [];
    // The emission walks a copy of the list, so 'late' does not run in it, and the throw keeps
    // 'after' from running.
    bus.addEventHandler('e', () => {
      bus.addEventHandler('e', (p) => void log.push(`late:${String(p)}`));
      throw new Error('boom');
    });
    bus.addEventHandler('e', (p) => void log.push(`after:${String(p)}`));
    expect(() => bus.emitEvent('e', 1)).toThrow('boom');
    expect(log).toEqual([]);
  });

  it('tells native-code stubs apart by reference', () => {
    const bus = createEventBus();
    const log: string[] = [];
    // Bound functions print as native code, so by source text the second would replace the first.
    const a = function (this: string) { log.push(this); }.bind('a'); // prettier-ignore
    const b = function (this: string) { log.push(this); }.bind('b'); // prettier-ignore
    bus.addEventHandler('e', a);
    bus.addEventHandler('e', b);
    bus.emitEvent('e');
    expect(log).toEqual(['a', 'b']);
  });
});
