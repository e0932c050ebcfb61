// Message rows in Chromium: the sanitiser's case table with nothing executing, and a streamed
// answer of 200 appends typed into a mounted row (test/e2e/fixtures/messageRow.ts).

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { startViteServer, type TestViteServer } from './viteServer';

/**
 * Two folders up from test/e2e, which makes the fixture's path in the page address start with
 * test/e2e again.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A single UTF-16 unit, so cutting one character off the end of a text removes exactly the cursor.
 */
const CURSOR = '\uff5c';

let vite: TestViteServer;
let browser: Browser;
/**
 * All tests share this one page, so anything set on its window outlasts the test that set it.
 */
let page: Page;

beforeAll(async () => {
  // With configFile false no project configuration is read, so the Vue plugin has to be passed
  // here for the components to compile.
  vite = await startViteServer({ root, configFile: false, plugins: [vue()] });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${vite.url}test/e2e/fixtures/messageRow.html`);
  // The page's load event does not promise that the harness is in place, and every helper below
  // calls it.
  await page.waitForFunction(() => window.rowHarness !== undefined);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

/**
 * The id is the same "9" that the streaming tests pass to append and replace, so those calls
 * address the mounted message.
 */
const mount = (content: string, ext = '') =>
  page.evaluate((m) => window.rowHarness.mount(m), { id: '9', from: 2, to: 1, type: 'text', content, ext });

/** Lets image loads and their error handlers run. */
const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * The payload only sets a marker on window, which the test reads back to tell whether anything
 * ran.
 */
const XSS = 'window.__xss=1';

describe('Markdown written by a sender', () => {
  // The entity cases rely on decoding: &#106; is the letter j and &#x09; a tab, which browsers
  // drop from an address, so both would end up as a javascript: link.
  it.each([
    ['script element', `# t\n\n<script>${XSS}</script>`],
    ['event attribute on an image', `# t\n\n<img src=x onerror="${XSS}">`],
    ['event attribute on a Markdown image', `![x" onerror="${XSS}](https://127.0.0.1:1/none.png)`],
    ['javascript: link', `[click](javascript:${XSS})`],
    ['javascript: link in mixed case', `[click](JaVaScRiPt:${XSS})`],
    ['javascript: link behind an entity', `[click](java&#x09;script:${XSS})`],
    ['javascript: link behind a numeric entity', `[click](&#106;avascript:${XSS})`],
    ['javascript: autolink', `# t\n\n<javascript:${XSS}>`],
    ['javascript: image', `![x](javascript:${XSS})`],
    ['data: image', `![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9IndpbmRvdy5fX3hzcz0xIi8+)`],
    ['vbscript: link', '[x](vbscript:msgbox(1))'],
    ['SVG', `# t\n\n<svg onload="${XSS}"><script>${XSS}</script></svg>`],
    ['style element', '# t\n\n<style>body{display:none}</style>'],
    ['nested markup', `# t\n\n<<script>script>${XSS}<</script>/script>`],
    ['markup inside emphasis', `**<a href="javascript:${XSS}">x</a>**`],
    ['iframe', `# t\n\n<iframe src="javascript:${XSS}"></iframe>`],
    ['script in a fenced block', `\`\`\`html\n<script>${XSS}</script>\n\`\`\``],
    ['reference link', `[x][1]\n\n[1]: javascript:${XSS}`],
  ])('%s executes nothing and leaves no active markup', async (_name, content) => {
    // The marker is removed first; otherwise one case that executed would make all the later ones
    // fail too.
    await page.evaluate(() => delete window.__xss);
    await mount(content);
    // An image's error handler runs only after its load has failed, so reading the marker right
    // after mounting could miss it.
    await settle();
    const found = await page.evaluate(() => {
      const body = document.querySelector('#app .message-text__markdown');
      const all = body ? [...body.querySelectorAll('*')] : [];
      return {
        rendered: body !== null,
        xss: window.__xss ?? 0,
        tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))],
        handlers: all.flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on') || a.name === 'style').map((a) => a.name)),
        addresses: all.flatMap((el) => ['href', 'src'].map((n) => el.getAttribute(n)).filter((v): v is string => v !== null)),
      };
    });
    // Without a rendered body the lists of tags, handlers and addresses would all be empty and the
    // checks below would pass on nothing.
    expect(found.rendered).toBe(true);
    expect(found.xss).toBe(0);
    expect(found.tags.filter((tag) => ['script', 'style', 'svg', 'iframe', 'object', 'form', 'math'].includes(tag))).toEqual([]);
    expect(found.handlers).toEqual([]);
    // The addresses are the raw attribute values, not resolved ones, so a relative address would
    // fail here just like a javascript: one.
    for (const address of found.addresses) expect(address).toMatch(/^(https?:|mailto:)/);
  });

  it('keeps web and mail links and web images, and drops other addresses', async () => {
    // The schemes depend on the element: mailto is kept on a link but dropped from an image, and a
    // relative address is dropped. The link text and the alt text stay.
    await mount('[web](https://example.test/a) [mail](mailto:a@example.test) [near](y) ![pic](http://127.0.0.1:1/p.png) ![mail](mailto:x@example.test)');
    const html = await page.evaluate(() => window.rowHarness.markdownHtml());
    expect(html).toContain('<a href="https://example.test/a">web</a>');
    expect(html).toContain('<a href="mailto:a@example.test">mail</a>');
    expect(html).toContain('<a>near</a>');
    expect(html).toContain('<img src="http://127.0.0.1:1/p.png" alt="pic">');
    expect(html).toContain('<img alt="mail">');
  });
});

describe('the sanitiser on its own', () => {
  // The rows show three outcomes: script, svg, math and iframe vanish with their content, a div is
  // unwrapped to its text, and a permitted element stays but loses refused attributes. The last
  // rows must come back unchanged.
  it.each([
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<img src="https://x.test/p.png" onerror="alert(1)">', '<img src="https://x.test/p.png">'],
    ['<img src="mailto:x@x.test">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="  JAVA\tSCRIPT:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="ftp://x.test/">x</a>', '<a>x</a>'],
    ['<a href="mailto:a@x.test" target="_top" data-x="1">x</a>', '<a href="mailto:a@x.test">x</a>'],
    ['<svg><circle onload="alert(1)"/></svg>b', 'b'],
    ['<math><mi>x</mi></math>', ''],
    ['<div style="position:fixed">x</div>', 'x'],
    ['<p style="color:red">x</p>', '<p>x</p>'],
    ['<iframe src="https://x.test/"></iframe><object data="x"></object><form><input></form>', ''],
    ['<pre><code class="hljs language-js"><span class="hljs-keyword">const</span></code></pre>', '<pre><code class="hljs language-js"><span class="hljs-keyword">const</span></code></pre>'],
    ['<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>c</td></tr></tbody></table>', '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>c</td></tr></tbody></table>'],
    ['<ol start="3"><li><s>x</s></li></ol><hr><blockquote>q</blockquote>', '<ol start="3"><li><s>x</s></li></ol><hr><blockquote>q</blockquote>'],
  ])('%s', async (html, expected) => {
    expect(await page.evaluate((h) => window.rowHarness.sanitize(h), html)).toBe(expected);
  });
});

describe('a streamed answer', () => {
  it('types 200 appends at network speed with nothing lost or repeated, resizing only from the view on screen', async () => {
    const ext = JSON.stringify({ ai: { stream: true, stream_interval: 0.4 } });
    // Pieces 80 and 140 are Markdown blocks in place of a word, so w80 and w140 never occur and
    // the list item is followed directly by w81.
    const chunks = Array.from({ length: 200 }, (_, i) => (i === 80 ? '\n\n- a list item' : i === 140 ? '\n\n`code` ' : ` w${i}`));
    let content = chunks[0];
    await mount(content, ext);
    const seen: string[] = [];
    for (let i = 1; i < chunks.length; i++) {
      content += chunks[i];
      // Each call passes the whole text so far, not just the new piece. The first piece was
      // mounted, so the loop makes the other 199 calls.
      await page.evaluate((m) => window.rowHarness.append(m), { id: '9', content, ext });
      // Appends come faster than the 40 ms ticks.
      await page.evaluate(() => window.rowHarness.advance(7));
      // The switch falls between the list item at 80 and the code at 140, so the second block
      // arrives after it.
      if (i === 120) {
        // The reader switches to the plain view and watches it type.
        await page.evaluate(() => window.rowHarness.toggleView());
        await page.evaluate(() => window.rowHarness.advance(120));
      }
      const plain = await page.evaluate(() => window.rowHarness.plainText());
      if (plain !== null) seen.push(plain);
    }
    // Runs the remaining typing to its end. The limit of 500 rounds keeps a timer that always
    // renews itself from hanging the test; the check below then reports it.
    for (let n = 0; n < 500 && (await page.evaluate(() => window.rowHarness.pendingTimers())) > 0; n++) {
      await page.evaluate(() => window.rowHarness.advance(40));
    }
    expect(await page.evaluate(() => window.rowHarness.pendingTimers())).toBe(0);

    // The first piece begins with a blank, which the views do not show, so the comparison uses the
    // trimmed text.
    const whole = content.trim();
    // Every state the plain view showed is a prefix of the final text, and it only grows.
    let last = 0;
    for (const shown of seen) {
      // The cursor is not part of the message and would break the prefix comparison: "w0 w1"
      // followed by the cursor is compared as "w0 w1".
      const text = shown.endsWith(CURSOR) ? shown.slice(0, -1) : shown;
      expect(whole.startsWith(text)).toBe(true);
      // Equal lengths are allowed, since several samples can fall between two ticks.
      expect(text.length).toBeGreaterThanOrEqual(last);
      last = text.length;
    }
    // Keeps the loop above from passing on few samples or none; steps 120 to 199 alone offer 80 of
    // them.
    expect(seen.length).toBeGreaterThan(50);

    const html = (await page.evaluate(() => window.rowHarness.markdownHtml())) ?? '';
    expect(html).toContain('<li>a list item w81');
    expect(html).toContain('w199');
    expect(html).not.toContain(CURSOR);
    await page.evaluate(() => window.rowHarness.toggleView());
    expect(await page.evaluate(() => window.rowHarness.plainText())).toBe(whole);

    const ticks = await page.evaluate(() => window.rowHarness.ticks());
    const raised = ticks.filter((t) => t.raised);
    // As many resizes as raising ticks: none came from anywhere else.
    expect(raised.length).toBe(await page.evaluate(() => window.rowHarness.resizeCount()));
    expect(raised.every((t) => t.source === t.shown)).toBe(true);
    // Both typings ran: the hidden one typed too, and raised nothing.
    const hidden = ticks.filter((t) => t.source !== 'none' && t.source !== t.shown);
    // Requires enough ticks from the view that is not shown, so that the next check does not pass
    // on an empty list.
    expect(hidden.length).toBeGreaterThan(10);
    expect(hidden.some((t) => t.raised)).toBe(false);
    // The converse of the check on raised: a tick of the shown view must raise a resize. A tick
    // with source "markdown" while "plain" is shown must not.
    expect(ticks.filter((t) => t.source === t.shown).every((t) => t.raised)).toBe(true);
    expect(raised.some((t) => t.shown === 'plain') && raised.some((t) => t.shown === 'markdown')).toBe(true);
  });

  it('shows a replaced text whole at once, without cursor', async () => {
    const ext = JSON.stringify({ ai: { stream: true } });
    await mount(`# ${'x'.repeat(300)}`, ext);
    // 200 ms is five ticks of 40 ms, to let the typing of the 302 characters get going before the
    // text is replaced.
    await page.evaluate(() => window.rowHarness.advance(200));
    await page.evaluate((m) => window.rowHarness.replace(m), { id: '9', content: '# final', ext });
    // The clock is not advanced after the replacement, so the exact match shows that the new text
    // needs no tick to appear.
    expect(await page.evaluate(() => window.rowHarness.markdownHtml())).toBe('<h1>final</h1>\n');
    // A timer left over from the first text could still go on typing after the replacement.
    expect(await page.evaluate(() => window.rowHarness.pendingTimers())).toBe(0);
  });
});
