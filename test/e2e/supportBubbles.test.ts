// Support bubbles in Chromium: markup written by a sender runs nothing through either bubble,
// attachment and location addresses open nothing unsafe, a streamed answer of 200 appends ends
// on the exact text, and screenshots wide and at 700 px (test/e2e/fixtures/supportBubbles.ts).

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startViteServer, type TestViteServer } from './viteServer';

/**
 * Paths are resolved from this module's own address, so the run does not depend on the working
 * directory: two levels up from test/e2e is the project root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const shots = fileURLToPath(new URL('../../test-results/support-bubbles/', import.meta.url));
/**
 * The typed view may end on this mark while text is still arriving. It is one UTF-16 unit, so
 * slice(0, -1) in the streaming test takes off exactly the mark.
 */
const CURSOR = '\uff5c';
/**
 * Running this leaves 1 in window.__xss, where each markup case expects to find nothing after its
 * clicks.
 */
const XSS = 'window.__xss=1';

let vite: TestViteServer;
let browser: Browser;
let page: Page;

// All the tests below share this one server, browser and page, so each mounts its own messages and
// sets the window size it depends on. The project's Vite configuration is not loaded (configFile:
// false), which is why the Vue plugin and the public folder are named here.
beforeAll(async () => {
  vite = await startViteServer({ root, configFile: false, plugins: [vue()], publicDir: 'renderer/public' });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${vite.url}test/e2e/fixtures/supportBubbles.html`);
  // The harness has to exist before the first mount: evaluating window.supportHarness.mount
  // earlier would throw on undefined.
  await page.waitForFunction(() => window.supportHarness !== undefined);
}, 60_000);

// The optional calls matter when beforeAll fails halfway: a browser that never started must not
// add a second error to the real one.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

type Msg = Record<string, unknown>;
/**
 * The messages cross into the page as serialized data, so they may hold plain values but no
 * functions.
 */
const mount = (messages: Msg[], group = false) => page.evaluate(([m, g]) => window.supportHarness.mount(m as never, g as boolean), [messages, group] as const);
/**
 * The markup cases succeed when nothing happens, which leaves no event to wait for. A fixed 150 ms
 * gives a failing image or a click handler the time to act.
 */
const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Each case holds just the fields that matter to it. The test spreads them last over a base
 * message, so a case's own type, content or attach wins.
 */
const CASES: [string, Msg][] = [
  ['written script', { type: 'text', content: `# t\n\n<script>${XSS}</script>` }],
  ['event attribute', { type: 'text', content: `**x** <img src=x onerror="${XSS}">` }],
  ['javascript: link', { type: 'text', content: `[click](javascript:${XSS})` }],
  ['javascript: link in disguise', { type: 'text', content: `[click](java&#x09;script:${XSS}) [b](&#106;avascript:${XSS})` }],
  ['data: link and image', { type: 'text', content: `[d](data:text/html,<script>${XSS}</script>) ![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9IndpbmRvdy5fX3hzcz0xIi8+)` }],
  ['SVG', { type: 'text', content: `# t\n\n<svg onload="${XSS}"></svg>` }],
  ['plain text markup', { type: 'text', content: `<img src=x onerror="${XSS}">` }],
  ['reminder markup', { type: 'text', is_system: 1, content: `<img src=x onerror="${XSS}">` }],
  ['file name markup', { type: 'file', attach: { url: `javascript:${XSS}`, dName: `<img src=x onerror="${XSS}">` } }],
  ['location numbers', { type: 'location', attach: { lat: `1);${XSS};(`, lon: 2, addr: `<img src=x onerror="${XSS}">` } }],
];

// The flag goes to mount as its group argument, so the ten cases run twice, and the titles read
// "the false bubble" and "the true bubble".
describe.each([false, true])('markup through the %s bubble', (group) => {
  it.each(CASES)('%s runs nothing and opens nothing', async (_name, message) => {
    // The page outlives each case, so traces of the one before are cleared first. Setting length
    // to 0 empties the harness's own array in place; a new array here would not be the one it
    // holds.
    await page.evaluate(() => {
      delete window.__xss;
      window.supportHarness.opened.length = 0;
    });
    await mount([{ id: '9', from: 2, ext: '', timestamp: String(Date.now()), ...message }], group);
    await settle();
    // A case shows some of these targets at most, so missing ones are skipped. The clicks are
    // needed because a javascript: or data: address does nothing until it is followed.
    for (const selector of ['.message-file__name', '.message-location', 'a']) {
      const target = page.locator(`#app ${selector}`).first();
      if ((await target.count()) > 0) await target.click();
    }
    await settle();
    const found = await page.evaluate(() => {
      // The footer actions' own drawings aside.
      const all = [...document.querySelectorAll('#app *')].filter((el) => !el.closest('.message-footer-action__icon'));
      // After the delete above, an untouched page reads undefined, hence the 0. The hrefs are read
      // as written with getAttribute, since the href property would resolve a relative address
      // against the page and hide what the bubble produced.
      return {
        xss: window.__xss ?? 0,
        opened: window.supportHarness.opened,
        bad: all.filter((el) => ['script', 'svg', 'iframe'].includes(el.tagName.toLowerCase()) || [...el.attributes].some((a) => a.name.startsWith('on'))).length,
        hrefs: all.map((el) => el.getAttribute('href')).filter((v): v is string => v !== null),
      };
    });
    expect(found.xss).toBe(0);
    expect(found.opened).toEqual([]);
    expect(found.bad).toBe(0);
    // A link drawn without any href is left out of the list and passes; one that keeps an href
    // must start with http:, https: or mailto:.
    for (const href of found.hrefs) expect(href).toMatch(/^(https?:|mailto:)/);
  });
});

describe('a streamed answer', () => {
  it('200 appends at network speed end on the exact text, each state a growing prefix', async () => {
    const ext = JSON.stringify({ ai: { stream: true, stream_interval: 0.4 } });
    // This holds the whole answer so far, and each append hands over all of it, not just the new
    // piece: "Answer", then "Answer w1", then "Answer w1 w2".
    let content = 'Answer';
    await mount([{ id: '9', from: 2, type: 'text', content, ext, timestamp: String(Date.now()) }]);
    const seen: string[] = [];
    for (let i = 1; i <= 200; i++) {
      // Halfway through, one append starts a list item, which turns the rest of the run into
      // Markdown; " w101" then continues that item's line.
      content += i === 100 ? '\n\n- item' : ` w${i}`;
      await page.evaluate((m) => window.supportHarness.append(0, m as never), { id: '9', content, ext });
      await page.evaluate(() => window.supportHarness.advance(7));
      // The row shows Markdown from the list item on: read the plain view through the typed state.
      const plain = await page.evaluate(() => window.supportHarness.plainText());
      if (plain !== null) seen.push(plain);
    }
    // Runs down the typing still queued after the last append. The limit of 500 rounds keeps a
    // timer that renews itself from hanging the test; the check below then reports it.
    for (let n = 0; n < 500 && (await page.evaluate(() => window.supportHarness.pendingTimers())) > 0; n++) {
      await page.evaluate(() => window.supportHarness.advance(40));
    }
    expect(await page.evaluate(() => window.supportHarness.pendingTimers())).toBe(0);
    // Being a prefix of the final text and never shorter than the state before together mean that
    // shown text is not taken back. "Answer w1" with the mark counts as 9 characters, and the next
    // state must have 9 or more.
    let last = 0;
    for (const shown of seen) {
      const text = shown.endsWith(CURSOR) ? shown.slice(0, -1) : shown;
      expect(content.startsWith(text)).toBe(true);
      expect(text.length).toBeGreaterThanOrEqual(last);
      last = text.length;
    }
    // Without this the loop above would also pass on an empty list, for instance if plainText gave
    // null each time.
    expect(seen.length).toBeGreaterThan(50);
    // Back to the plain view, where the text can be compared character by character. The force
    // option skips Playwright's checks that the button is visible and uncovered.
    await page.locator('#app .message-markdown-toggle').click({ force: true });
    expect(await page.evaluate(() => window.supportHarness.plainText())).toBe(content);
    const html = await page.locator('#app .message-text__markdown').count();
    expect(html).toBe(0);
  });
});

describe('the bubbles on screen', () => {
  const now = Date.now();
  // The tests below pick rows by position: index 1 is the pending one, index 3 the failed one, and
  // slice(1, 3) gives one message from each side. Keep that order when adding rows.
  const gallery: Msg[] = [
    { id: '1', from: 0, type: 'text', is_system: 1, content: 'Agent Pat joined the conversation', ext: '{"style":"notice"}', timestamp: String(now - 3 * 86_400_000) },
    { id: '2', from: 1, type: 'text', content: 'Hello, my order 2041 has not arrived yet.', ext: '', isSending: true },
    { id: '3', from: 2, type: 'text', content: '## Order status\n\n- **Shipped** on Monday\n- Tracking: `TRK-2041`\n\n```js\nconst eta = "Friday";\n```', ext: '{"ai":{"stream":true,"finish":true}}' },
    { id: '4', from: 1, type: 'image', attach: { url: 'p', width: 400, height: 100 }, sendFailed: true, sendFailedCode: 413 },
    { id: '5', from: 2, type: 'file', attach: { url: 'https://files.test/r.pdf', dName: 'receipt-2041.pdf' } },
    { id: '6', from: 2, type: 'location', attach: { lat: 31.23, lon: 121.47, addr: 'People\u2019s Square, Shanghai' } },
    { id: '7', from: 0, type: 'text', is_system: 1, content: 'Connection unstable', ext: '{"style":"URGENT"}' },
    { id: '8', from: 2, type: 'audio', attach: { url: 'v.mp3' } },
  ];

  // The first column is both the test's title and the name of its picture, so it has to stay
  // unique.
  it.each([
    ['wide', 1200, false],
    ['700', 700, false],
    ['group-700', 700, true],
  ])('%s', async (name, width, group) => {
    mkdirSync(shots, { recursive: true });
    await page.setViewportSize({ width, height: 900 });
    // The defaults come first, so the first row keeps its timestamp of three days ago while the
    // others take the shared now.
    await mount(gallery.map((m) => ({ ext: '', timestamp: String(now), ...m })), group);
    await settle();
    await page.screenshot({ path: `${shots}${name}.png`, fullPage: true });
    // A bubble whose right edge lies beyond the window width has overflowed the list; at 700 px a
    // right edge of 712 would fail.
    const widths = await page.evaluate(() => [...document.querySelectorAll('#app .message-bubble')].map((el) => el.getBoundingClientRect().right));
    for (const right of widths) expect(right).toBeLessThanOrEqual(width);
  });

  it('puts the sending and the failure mark 24 px left of the own bubble, at its middle', async () => {
    await page.setViewportSize({ width: 700, height: 600 });
    await mount([gallery[1], gallery[3]].map((m) => ({ ext: '', timestamp: String(now), ...m })));
    const places = await page.evaluate(() =>
      ['.message-sending', '.message-send-failed'].map((selector) => {
        const mark = document.querySelector(`#app ${selector}`)!.getBoundingClientRect();
        const bubble = document.querySelector(`#app ${selector}`)!.closest('.message-bubble')!.getBoundingClientRect();
        // The second number is how far the mark's top is from 7 px above the bubble's middle. For
        // a bubble at top 100 and 40 high, a mark at 113 gives 0. The distance on the left is not
        // rounded and must be exactly 24.
        return [bubble.left - mark.left, Math.round(bubble.top + bubble.height / 2 - 7 - mark.top)];
      }),
    );
    expect(places).toEqual([
      [24, 0],
      [24, 0],
    ]);
  });

  it('opens the profile popover on hovering an avatar', async () => {
    await page.setViewportSize({ width: 700, height: 600 });
    await mount(gallery.slice(1, 3).map((m) => ({ ext: '', timestamp: String(now), ...m })), true);
    // The second avatar goes with the second mounted message, whose sender is 2, the ID the
    // popover has to name.
    await page.locator('#app .message-avatar').nth(1).hover();
    const popover = page.locator('.support-profile-popper:visible');
    // allTextContents reads what is there at once without waiting, so the popover must be visible
    // first.
    await popover.waitFor();
    expect(await popover.locator('.support-profile__line').allTextContents()).toEqual(['Agent Pat', 'Nickname: Agent Pat', 'Username: pat', 'ID:  2']);
    // The name line, then the detail lines, under the widget sheet's popover classes.
    const kinds = await popover.locator('.support-profile__line').evaluateAll((lines) =>
      lines.map((line) => ['profile-name', 'profile-bio'].filter((name) => line.classList.contains(name)).join(' ')),
    );
    expect(kinds).toEqual(['profile-name', 'profile-bio', 'profile-bio', 'profile-bio']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}popover-700.png` });
  });
});
