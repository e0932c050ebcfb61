// The client page in Chromium: it mounts the root component with the central store, keeps its
// sheets in order, and shows toasts above every masked layer.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { openClientPage, serveClientPage, type ClientPage } from './clientPage';

/**
 * These handles are filled once in `beforeAll` and shared by the tests below, which run in turn on
 * one loaded page. What a test leaves behind, such as store state, chunk styles or an inserted
 * rule, is still there for the next one.
 */
let service: DevService;
let client: ClientPage;
let browser: Browser;
let page: Page;
/**
 * The very array that the listeners in `openClientPage` push into, so it keeps growing after the
 * assignment. An empty check in a later test therefore also covers the load and the tests before
 * it.
 */
let problems: string[];

beforeAll(async () => {
  service = await startDevService();
  client = await serveClientPage(service.urls.base);
  browser = await launchChromium();
  ({ page, problems } = await openClientPage(browser, client.url));
  // `attached` asks only that the element exists, where the default would also wait for it to be
  // visible.
  await page.waitForSelector('#app > .app-root > .ui-index', { state: 'attached', timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  // Stops things in the reverse order of their start. The optional calls matter when `beforeAll`
  // failed midway: the later variables are then undefined, and what did start is still stopped.
  await browser?.close();
  await client?.close();
  await service?.stop();
});

/** The root instance's store and toast, as the page holds them. */
declare global {
  // Vue puts the app on the element it mounts into, under this name. The declaration types just
  // the part that the callbacks inside the page read.
  interface HTMLElement {
    __vue_app__?: {
      config: {
        globalProperties: {
          $store: { dispatch(type: string, value?: unknown): Promise<unknown>; getters: Record<string, unknown> };
          $message(text: string): unknown;
        };
      };
    };
  }
}

describe('the client page', () => {
  it('mounts App with the store, once, without console errors or warnings', async () => {
    const mounted = await page.evaluate(async () => {
      const root = document.getElementById('app') as HTMLElement;
      const { $store } = root.__vue_app__!.config.globalProperties;
      // The controller picks the app id 200 ms after mounting.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The status goes in through the store and is read back from the DOM below, which shows that
      // the mounted component renders from this same store.
      await $store.dispatch('login/actionChangeAppStatus', 'loading');
      // Vue writes its DOM updates in a microtask, so the attribute has its new value by the next
      // frame.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return {
        apps: document.querySelectorAll('#app').length,
        title: document.title,
        status: document.querySelector('.ui-index')?.getAttribute('data-app-status'),
        appID: $store.getters.getAppIDState,
        appRoots: root.children.length,
      };
    });
    expect(mounted).toEqual({ apps: 1, title: '', status: 'loading', appID: { appID: 'vexo-demo', seq: 1 }, appRoots: 1 });
    expect(problems).toEqual([]);
  });

  it('shows no page scroll bars, even with content larger than the window', async () => {
    // The block is far larger than the window in both directions. The window's inner size includes
    // scroll bars and the root's client size does not, so a 15 px vertical bar alone would make
    // `scrollBars` 15 instead of 0.
    const page_ = await page.evaluate(() => {
      const big = document.createElement('div');
      big.style.cssText = 'width: 5000px; height: 5000px';
      document.querySelector('.ui-index')?.append(big);
      const style = (element: Element) => getComputedStyle(element);
      const result = {
        html: [style(document.documentElement).overflowX, style(document.documentElement).overflowY],
        body: [style(document.body).overflowX, style(document.body).overflowY],
        scrollBars: window.innerWidth - document.documentElement.clientWidth + (window.innerHeight - document.documentElement.clientHeight),
      };
      // Taken out again because the following tests use the same page.
      big.remove();
      return result;
    });
    expect(page_).toEqual({ html: ['hidden', 'hidden'], body: ['hidden', 'hidden'], scrollBars: 0 });
  });

  it("applies the sheets in order: the tooltip library's, components', App's, then the client's global sheets, the highlighter's and the toolkit's theme, a chunk's styles too", async () => {
    // Lists the sheets in document order, which decides between rules of equal specificity. Vite's
    // dev server marks an injected style with its module's id; a linked sheet is known by its
    // `href`.
    const sheetsInOrder = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((s) => s.getAttribute('data-vite-dev-id') ?? s.getAttribute('href') ?? ''),
      );
    const atStart = await sheetsInOrder();
    // A chunk that loads after start: its components' styles join the page then.
    await page.addScriptTag({ url: '/ui/support/Support.vue', type: 'module' });
    const sheets = await sheetsInOrder();
    // Finds where four marker rules first occur inside the trailing sheet, listed in the order
    // they should have. A rule that is not found gives -1.
    const order = await page.evaluate(() => {
      const trailing = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href="/sheets.css"]');
      const rules = [...(trailing?.sheet?.cssRules ?? [])];
      const rule = (found: (rule: CSSRule) => boolean) => rules.findIndex(found);
      const selector = (text: string) => (r: CSSRule) => r instanceof CSSStyleRule && r.selectorText === text;
      return [
        rule((r) => r.cssText.includes('--zq-primary:')),
        rule(selector('.hljs')),
        // The toolkit's base by its own primary: the theme's rules name the variable too.
        rule((r) => /--el-color-primary: ?#409eff/i.test(r.cssText)),
        rule(selector('.el-button')),
      ];
    });
    const chunk = sheets.filter((id) => !atStart.includes(id));
    // Without this check an empty `chunk` would add no positions, and the order check would pass
    // without testing late styles.
    expect(chunk.some((id) => id.includes('ui/support/'))).toBe(true);
    const at = (part: string) => sheets.findIndex((id) => id.includes(part));
    const positions = [at('floating-vue'), at('App.vue'), ...chunk.map((id) => sheets.indexOf(id)), at('/sheets.css')];
    // A missing sheet has position -1, which sorts to the front: [-1, 3, 5] counts as ordered, so
    // presence has to be checked separately.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator makes it numeric; by default 10 would come before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(sheets.at(-1)).toBe('/sheets.css');
    // Within the trailing sheets: the global sheets, the highlighter's theme, the toolkit's base, a part.
    expect(order.every((p) => p >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('lets the toolkit win over a rule of ours at equal specificity, and shows a toast above a masked layer', async () => {
    const toast = await page.evaluate(async () => {
      const root = document.getElementById('app') as HTMLElement;
      const { $store, $message } = root.__vue_app__!.config.globalProperties;
      // Among the global sheets' rules (before the toolkit's, which follow them in the same file).
      const trailing = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href="/sheets.css"]')!.sheet!;
      const ours = [...trailing.cssRules].findIndex((rule) => rule.cssText.includes('--zq-primary:'));
      // Both rules are a single class, so the later one wins. Placed right after the global marker
      // rule, ours comes before the toolkit's and should lose; appended at the end of the sheet it
      // would win.
      trailing.insertRule('.el-message { background-color: rgb(1, 2, 3); }', ours + 1);

      // The highest layer the client uses, with its mask over the whole page.
      await $store.dispatch('layer/actionSetShowing', 'creategroup');
      await $store.dispatch('layer/actionSetShowmask', 'true');
      const mask = document.createElement('div');
      mask.style.cssText = 'position: fixed; inset: 0; z-index: 3000; background: rgba(0, 0, 0, 0.5)';
      document.body.append(mask);

      $message('hello');
      // Looks once per frame until the toast is in the document. There is no limit of its own
      // here, so a toast that fails to appear ends in the test's timeout.
      const element = await new Promise<HTMLElement>((resolve) => {
        const look = () => {
          const found = document.querySelector<HTMLElement>('.el-message');
          if (found) resolve(found);
          else requestAnimationFrame(look);
        };
        look();
      });
      // Past its entering transition, the toast sits where it stays.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The two frames before this let the transition start, so that `getAnimations` lists it.
      // Measuring earlier could catch the toast halfway along its path.
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
      const box = element.getBoundingClientRect();
      // Hit testing returns the topmost element at the toast's centre. That may be a child such as
      // its text, hence `contains` below; with the mask on top it would be false.
      const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        zIndex: getComputedStyle(element).zIndex,
        background: getComputedStyle(element).backgroundColor,
        onTop: element.contains(onTop),
        mask: $store.getters['layer/getShowmask'],
      };
    });
    expect(toast).toMatchObject({ zIndex: '4000', onTop: true, mask: 'true' });
    expect(toast.background).not.toBe('rgb(1, 2, 3)');
    expect(problems).toEqual([]);
  });
});
