/*
 * Exercises the event bus through the functions the SDK layers call, so each add, remove and emit
 * goes to the bus of the current page context. A new context is made before each test, which keeps
 * handlers of one test out of the next. The cases cover call order, how a handler is recognised as
 * already registered, the record forms of `on` and `off`, exceptions, nested emits and the
 * installers run for a new context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent, off, on, removeEventHandler } from './bus';
import { ctx, onPageContext } from './pageContext';

// Events with payloads for the tests; the bus treats every name alike.
const PRUNED = 'imLocalStorageConversationMessagesPruned' as const;
const payload = { type: 'roster' as const, conversationIds: ['1'] };

/** Handlers made from the same code, as a screen created twice would make them. */
function makeHandler(calls: string[], label: string) {
  // Every call returns a new function with the same source text; the differing `calls` and `label`
  // live in the closure, which the bus does not see.
  return (p: unknown) => calls.push(`${label}:${JSON.stringify(p)}`);
}

describe('event bus', () => {
  beforeEach(() => {
    fakePageContext();
  });

  it('calls handlers in the order added, each with the one payload, before emit returns', () => {
    const calls: string[] = [];
    // The letters in the two bodies matter: with equal source texts the second handler would
    // replace the first.
    addEventHandler(PRUNED, (p) => calls.push(`a${p.conversationIds[0]}`));
    addEventHandler(PRUNED, (p) => calls.push(`b${p.conversationIds[0]}`));
    emitEvent(PRUNED, payload);
    expect(calls).toEqual(['a1', 'b1']);
  });

  it('re-adding a handler leaves one copy, moved to the end', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    const b = () => calls.push('B');
    const c = () => calls.push('C');
    // The second add of `a` first takes the old copy out, so the list goes from a, b, c to b, c, a
    // and the count stays 3.
    for (const h of [a, b, c, a]) addEventHandler('logout', h);
    emitEvent('logout');
    expect(calls).toEqual(['B', 'C', 'A']);
    expect(ctx().bus.count('logout')).toBe(3);
  });

  it('knows handlers by source text: an equal text replaces, and either removes the registered one', () => {
    const calls: string[] = [];
    const first = makeHandler(calls, 'x');
    const second = makeHandler(calls, 'x');
    expect(first).not.toBe(second);
    addEventHandler(PRUNED, first);
    addEventHandler(PRUNED, second);
    expect(ctx().bus.count(PRUNED)).toBe(1);
    // Only `second` is registered by now, yet `first` removes it because both have the same source
    // text.
    removeEventHandler(PRUNED, first);
    expect(ctx().bus.count(PRUNED)).toBe(0);
  });

  it('knows bound functions by reference, since they all print as native code', () => {
    const calls: string[] = [];
    const target = { push: (s: string) => calls.push(s) };
    function record(this: typeof target, label: string) {
      this.push(label);
    }
    // Bound functions share one native-code text, so comparing texts would make `two` replace
    // `one`. By reference, adding one, two, one leaves two, one.
    const one = record.bind(target, 'one');
    const two = record.bind(target, 'two');
    addEventHandler('logout', one);
    addEventHandler('logout', two);
    addEventHandler('logout', one);
    emitEvent('logout');
    expect(calls).toEqual(['two', 'one']);
    removeEventHandler('logout', two);
    emitEvent('logout');
    expect(calls).toEqual(['two', 'one', 'one']);
  });

  it.each([
    ['a record whose values are the empty text', () => off({ [PRUNED]: '' })],
    ['a handler whose text matches none', () => off(PRUNED, () => 'something else')],
  ])('off with %s removes nothing', (_label, call) => {
    const calls: string[] = [];
    // This handler's source text differs from the one passed to `off`, so the identity comparison
    // filters nothing out.
    on(PRUNED, () => calls.push('kept'));
    call();
    emitEvent(PRUNED, payload);
    expect(calls).toEqual(['kept']);
  });

  it('on and off take records of names to handlers, in record order', () => {
    const calls: string[] = [];
    const onLogout = () => calls.push('logout');
    const onPruned = () => calls.push('pruned');
    on({ logout: onLogout, [PRUNED]: onPruned });
    emitEvent('logout');
    emitEvent(PRUNED, payload);
    off({ logout: onLogout });
    // The logout handler is gone by now, so this emit adds no third entry.
    emitEvent('logout');
    expect(calls).toEqual(['logout', 'pruned']);
  });

  it('a throwing handler stops the later ones and the exception reaches the emitter', () => {
    const calls: string[] = [];
    addEventHandler(PRUNED, () => {
      throw new Error('boom');
    });
    addEventHandler(PRUNED, () => calls.push('after'));
    // The bus catches nothing, so the loop ends at the first handler and the second never runs.
    expect(() => emitEvent(PRUNED, payload)).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('delivers an event emitted inside a handler at once, inside the outer call', () => {
    const calls: string[] = [];
    addEventHandler('logout', () => {
      calls.push('outer-start');
      // Emitting is a plain synchronous call, so the inner handler finishes before the next line
      // runs; a queued delivery would put "inner" last.
      emitEvent(PRUNED, payload);
      calls.push('outer-end');
    });
    addEventHandler(PRUNED, () => calls.push('inner'));
    emitEvent('logout');
    expect(calls).toEqual(['outer-start', 'inner', 'outer-end']);
  });

  it('emitting an event without handlers does nothing', () => {
    expect(() => emitEvent('logout')).not.toThrow();
  });

  it('a fresh page context runs every module installer again, ahead of later handlers', () => {
    const calls: string[] = [];
    onPageContext((c) =>
      c.bus.add('logout', function installedForTest() {
        calls.push('installed');
      }),
    );
    // The installer adds its handler to the new bus while the context is being set up, so it
    // precedes the screen handler added afterwards.
    fakePageContext();
    addEventHandler('logout', () => calls.push('screen'));
    emitEvent('logout');
    expect(calls).toEqual(['installed', 'screen']);
  });
});
