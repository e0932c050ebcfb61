/*
 * Drives the boxes' close hook with a fake clock and counts calls of `done`, covering both sides
 * of the grace limit and the confirm that is exempt from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/clock';
import { closesAfterGrace, OPENING_GRACE_MS } from './profileFeedback';

describe('closesAfterGrace', () => {
  it.each([
    ['the second click of a double click', 'cancel', 120, false],
    ['a click on the mask as the box appears', 'cancel', OPENING_GRACE_MS - 1, false],
    ['a confirm as the box appears', 'confirm', 50, true],
    ['a close once the box is read', 'close', OPENING_GRACE_MS, true],
    ['a confirm once the box is read', 'confirm', 2_000, true],
  ] as const)('%s (%s after %i ms) closes the box: %s', (_case, action, after, closes) => {
    const clock = new FakeClock();
    // Creating the hook records the opening time, so it must precede the advance below.
    const hook = closesAfterGrace(() => clock.now());
    clock.advance(after);
    const done = vi.fn();
    hook(action, {}, done);
    expect(done).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
