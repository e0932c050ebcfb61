/*
 * Stubs the global `open` and checks which addresses `openInNewWindow` passes on to it, and with
 * which arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInNewWindow } from './rowFeedback';

afterEach(() => vi.unstubAllGlobals());

describe('addresses from messages', () => {
  it.each([
    ['http://127.0.0.1/f.pdf', true],
    ['https://example.test/map?latlng=1%2C2', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox', false],
    ['//example.test/no-scheme', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openInNewWindow(url);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});
