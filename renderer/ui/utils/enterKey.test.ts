/*
 * One table feeds hand-made key events to the Enter check: a plain Enter passes, while either sign
 * of a running composition, or another key, fails.
 */
import { describe, expect, it } from 'vitest';
import { committedEnter } from './enterKey';

describe('committedEnter', () => {
  it.each([
    ['Enter', { key: 'Enter', keyCode: 13 }, true],
    ['Enter ending a composition', { key: 'Enter', keyCode: 13, isComposing: true }, false],
    ['the input method key code', { key: 'Process', keyCode: 229 }, false],
    ['another key', { key: 'a', keyCode: 65 }, false],
  ])('%s', (_name, event, acts) => {
    expect(committedEnter(event)).toBe(acts);
  });
});
