/*
 * Checks that page-hide hooks stop firing once their context is replaced or their own remover is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { onPageContext, resetPageContext, type PageContext } from './pageContext';

const hidden: PageContext[] = [];
onPageContext((context) => {
  context.page.onHide(() => hidden.push(context));
});

describe('page context', () => {
  it('a reset takes the page-hide hooks of the old context off the page', () => {
    const first = fakePageContext();
    // The new context is built on the old one's page, so a single hide would reach the hooks of
    // both if the reset left the old ones.
    const second = resetPageContext({ ...first.context });
    hidden.length = 0;
    first.page.hide();
    expect(hidden).toEqual([second]);
  });

  it('a hook taken off by its own remover stays off', () => {
    const page = fakePageContext();
    let calls = 0;
    const off = page.context.page.onHide(() => (calls += 1));
    page.page.hide();
    off();
    page.page.hide();
    expect(calls).toBe(1);
  });
});
