// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { escapeCloses, FocusReturn } from './escapeKey';

// A box left on show by one test would make `escapeCloses` answer false in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('escapeCloses', () => {
  it.each([
    ['Escape', { key: 'Escape' }, true],
    ['the old name Esc', { key: 'Esc' }, true],
    ['another key', { key: 'Enter' }, false],
    ['the Escape that cancels a composition', { key: 'Escape', isComposing: true }, false],
    ['an input method key', { key: 'Escape', keyCode: 229 }, false],
    ['an Escape a menu inside already took', { key: 'Escape', defaultPrevented: true }, false],
  ])('%s: %s', (_name, event, closes) => {
    expect(escapeCloses(event, document)).toBe(closes);
  });

  it('closes nothing beneath a toolkit box on show; a closed, undisplayed one does not count', () => {
    const overlay = document.createElement('div');
    overlay.className = 'el-overlay';
    overlay.style.display = 'none';
    // The check queries the page, so the box has to be attached to count at all.
    document.body.append(overlay);
    expect(escapeCloses({ key: 'Escape' }, document)).toBe(true);
    // Clearing the inline style puts the box on show, and the same key press no longer closes what
    // lies beneath.
    overlay.style.display = '';
    expect(escapeCloses({ key: 'Escape' }, document)).toBe(false);
  });
});

describe('FocusReturn', () => {
  it('gives the focus back once to an opener still on the page, never to the body', () => {
    const [opener, other] = ['button', 'input'].map((tag) => document.body.appendChild(document.createElement(tag)));
    const focus = new FocusReturn();
    opener.focus();
    focus.remember(document.activeElement, document.body);
    other.focus();
    focus.restore();
    expect(document.activeElement).toBe(opener);
    // The first restore forgot the opener, so a second one must leave the focus where it has since
    // moved.
    other.focus();
    focus.restore();
    expect(document.activeElement).toBe(other);

    // Remembering the body stores no opener, so this restore does nothing.
    focus.remember(document.body, document.body);
    focus.restore();
    expect(document.activeElement).toBe(other);
    // This opener leaves the page after being remembered; restore finds it disconnected and skips
    // the focus call.
    focus.remember(opener, document.body);
    opener.remove();
    expect(() => focus.restore()).not.toThrow();
  });
});
