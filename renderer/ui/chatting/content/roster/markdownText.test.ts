/*
 * Checks the line-scanning Markdown detector against regular expressions that state the same
 * rules, then the row renderer's choice, highlighting and output. Detection is tried on
 * hand-picked texts, on long texts that must be answered without backtracking, and on random texts
 * compared with the expressions. The rendering cases pass an identity function as sanitiser, so
 * they see the markup before any cleaning. The loaded highlighter is state shared by the whole
 * module, so the case that runs without it must come before the group that loads it.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { AUTO_DETECT_LIMIT, ensureMarkdownRenderer, hasCodeBlock, isMarkdownFormat, loadHighlighter, MarkdownRenderer } from './markdownText';

// The rules as regular expressions: exact, but they backtrack on crafted text, so they only
// judge short texts here.
const RULES = [
  /^\s*(#+|\*|-|\d+\.)\s+.+/m,
  /!\[.*\]\(.*\)/,
  /```[\s\S]*```/,
  /^\s*#+\s+.+$/m,
  /\[.*\]\(.*\)/,
  /[*_].*[*_]/,
  /(\*\*|__).*(\*\*|__)/,
  /~~.*~~/,
  /^\s*>/m,
  /`.*`/,
  /^(\*\*\*|---|___)$/m,
  /^\s*[-+*]\s+.+/m,
  /^\s*\d+\.\s+.+/m,
];
/**
 * Trims first because the detector does: " ---" is a rule only once its leading blank is gone.
 * None of the expressions has the g flag, so `test` keeps no position between calls and the list
 * can be reused.
 */
const byRules = (text: string) => RULES.some((rule) => rule.test(text.trim()));

describe('isMarkdownFormat', () => {
  it.each([
    ['hello world', false],
    ['snake_case_name', true],
    ['# Title', true],
    ['#hashtag', false],
    ['1. first', true],
    ['1.5 kg', false],
    ['- item', true],
    ['+ item', true],
    ['-5 degrees', false],
    ['> quote', true],
    ['use `x`', true],
    ['see [x](y)', true],
    ['a ~~b~~', true],
    ['2*3', false],
    ['2*3*4', true],
    ['before\n---\nafter', true],
    ['#\ntext', true],
    ['![pic](http://a/b.png)', true],
    ['```\ncode\n```', true],
    // One line each: the pair is split by a line break.
    ['a * b\nc * d', false],
    ['a `b\nc` d', false],
    ['a ~~b\u2028c~~', false],
    ['  # indented title  ', true],
    ['', false],
  ])('%j is Markdown: %s', (text, expected) => {
    expect(isMarkdownFormat(text)).toBe(expected);
  });

  it('reads two backticks on one line as code', () => {
    // The second text has one backtick on each line, so neither line reaches two; undefined is
    // turned away by the type check.
    expect([hasCodeBlock('a `b` c'), hasCodeBlock('a `b\nc`'), hasCodeBlock(undefined)]).toEqual([true, false, false]);
  });

  // White space after a line-start marker may run across line breaks, as `\s` does.
  it.each([
    ['#\n\n\nx', true],
    ['a\n#\n', false],
    ['a\n- \u2028\nb', true],
    ['a\n-\r\n', false],
    ['x\n  \u00a0 3.\tb', true],
    ['\u30003.\u3000', false],
    ['3\n.', false],
    ['x\n\u2029> q', true],
    ['a\r\n***\r\nb', true],
    ['a\n *** \nb', true],
    ['a\n*** x', true],
    ['***x', true],
    ['a\n--- \nb', false],
    ['a\n - --\nb', true],
    ['~~~', false],
    ['a~~~~', true],
    ['[](', false],
    ['[]()', true],
    ['![)](', false],
    ['!](x)', false],
    ['![]()', true],
    ['``', true],
    ['a ```\n```', true],
  ])('%j is Markdown: %s', (text, expected) => {
    // "a\n#\n" is false because trimming drops the last line break, leaving nothing filled after
    // the marker. "a\n--- \nb" is false because a rule must be the whole line and the first dash
    // is followed by another dash, not a blank, while " *** " passes on its two stars alone.
    expect(isMarkdownFormat(text)).toBe(expected);
  });

  // Texts on which the regular expressions backtrack: seconds at these sizes (the "[](" run 20 s),
  // growing with the cube or the square of the length.
  const n = 3_000;
  const m = 50_000;
  // The false cases come close to a match and force a full scan: the bracket runs lack a closing
  // parenthesis on their line, and the marker runs have an "x" where a blank is needed.
  it.each([
    ['[]( run', false, '[]('.repeat(n)],
    ['[]( run closed', true, `${'[]('.repeat(n)})`],
    ['![]( run', false, '![]('.repeat(n)],
    ['[ run then ]( run', false, '['.repeat(n) + ']('.repeat(n)],
    ['brackets closed on the next line', false, `${'['.repeat(n)}${']('.repeat(n)}\n)`],
    ['nested brackets', false, `${'['.repeat(m)}x${']'.repeat(m)}${'('.repeat(m)}`],
    ['[ run', false, '['.repeat(m)],
    ['line breaks between words', false, `a${'\n '.repeat(m)}b`],
    ['blank lines after a marker', true, `a\n#${' \n'.repeat(m)}b`],
    ['star and underscore split by lines', false, 'a*\n_b\n'.repeat(m)],
    ['marker runs', false, `${'#'.repeat(m)}x\n${'1'.repeat(m)}x\n${' '.repeat(m)}-x`],
    ['one long line', false, 'x'.repeat(20 * m)],
  ])('%s: %s', (_name, expected, text) => {
    expect(isMarkdownFormat(text)).toBe(expected);
  });

  it('answers as the rules do', () => {
    // The first alphabet is small, so links and images turn up often within 24 characters; the
    // second adds the other markers, blanks and line breaks.
    const alphabets = ['[]()!` \n*#-x', '[]()!`*_~>+#-1.x \t\n\r\u2028\u00a0'];
    for (const alphabet of alphabets) {
      const text = fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 24 });
      fc.assert(fc.property(text, (t) => isMarkdownFormat(t) === byRules(t)), { numRuns: 20_000 });
      // Neither side trims here, since `hasCodeBlock` looks at the text as given.
      fc.assert(fc.property(text, (t) => hasCodeBlock(t) === /`.*`/.test(t)), { numRuns: 2_000 });
    }
  });

  it('knows the blanks the rules know', () => {
    for (let code = 0; code < 0x10000; code++) {
      const char = String.fromCharCode(code);
      // Tries each UTF-16 code unit in both places where a blank counts: after a marker, and
      // between a line's start and its marker.
      for (const text of [`#${char}x`, `x\n${char}1. x`]) {
        if (isMarkdownFormat(text) !== byRules(text)) throw new Error(`differs on U+${code.toString(16)} in ${JSON.stringify(text)}`);
      }
    }
  });
});

describe('renderer choice', () => {
  it('never trades a highlighting renderer for a plain one and upgrades a plain one once', () => {
    const plain = ensureMarkdownRenderer(null, false);
    expect(plain.hasHighlight).toBe(false);
    // Identity matters: a new renderer would start with `addHlgs` cleared, and inline code would
    // lose its theme class.
    expect(ensureMarkdownRenderer(plain, false)).toBe(plain);
    const highlighting = ensureMarkdownRenderer(plain, true);
    expect(highlighting).not.toBe(plain);
    expect(highlighting.hasHighlight).toBe(true);
    expect(ensureMarkdownRenderer(highlighting, false)).toBe(highlighting);
    expect(ensureMarkdownRenderer(highlighting, true)).toBe(highlighting);
  });
});

// The sanitiser needs a page; its cases run in Chromium. Here the renderer's own output.
const raw = (html: string) => html;

describe('the highlighter, loaded with the first code to highlight', () => {
  // First in the file: nothing has loaded the highlighter yet.
  it('shows code escaped and unhighlighted until it has come, then highlighted', async () => {
    const renderer = new MarkdownRenderer(true, raw);
    const text = '```js\nconst a = 1 < 2;\n```';
    // Array elements are evaluated left to right, so the flag is read after the rendering that
    // sets it.
    expect([renderer.parseMarkdownContent(text), renderer.awaitsHighlighter]).toEqual(['<pre><code class="hljs language-js">const a = 1 &lt; 2;\n</code></pre>\n', true]);
    // The rendering above has already started the load; this call waits on the same promise.
    await loadHighlighter();
    expect(renderer.parseMarkdownContent(text)).toContain('<span class="hljs-keyword">const</span>');
    expect(renderer.awaitsHighlighter).toBe(false);
  });
});

describe('rendering', () => {
  // Without this, code blocks come out escaped and `addHlgs` stays false.
  beforeAll(() => loadHighlighter());

  it('highlights a tagged block in its language with theme and language classes', () => {
    const renderer = new MarkdownRenderer(true, raw);
    const html = renderer.parseMarkdownContent('```js\nconst a = 1;\n```\n\nand `inline`');
    expect(html).toContain('<pre><code class="hljs language-js"><span class="hljs-keyword">const</span>');
    // A known language tag is highlighted directly, without detection, so the inline code below
    // stays bare.
    expect(renderer.addHlgs).toBe(false);
    expect(html).toContain('<p>and <code>inline</code></p>');
  });

  it('highlights an untagged or unknown block by detection, then gives inline code the theme class too', () => {
    for (const tag of ['', 'no-such-language']) {
      // A fresh renderer for each tag, because `addHlgs` stays set once detection has run.
      const renderer = new MarkdownRenderer(true, raw);
      const html = renderer.parseMarkdownContent(`\`\`\`${tag}\nfunction f() { return 1; }\n\`\`\`\n\nsee \`x\``);
      expect(renderer.addHlgs).toBe(true);
      expect(html).toMatch(/<pre><code class="hljs[^"]*"><span class="hljs-/);
      // The flag is read after the whole text is rendered, so inline code in the same message gets
      // the class as well.
      expect(html).toContain('<code class="hljs">x</code>');
      // Later renderings of the same renderer keep it.
      expect(renderer.parseMarkdownContent('only `y`')).toContain('<code class="hljs">y</code>');
    }
  });

  it('detects the language of untagged blocks up to the limit only; longer ones show escaped', () => {
    // The block's code ends with its last line feed.
    const code = (length: number) => `x = '<a>';\n`.repeat(length / 12).padEnd(length - 1, ' ');
    // At the limit of 20,480, 1,706 copies of 11 characters make 18,766, padding brings that to
    // 20,479, and the line feed before the closing fence completes it. The second block is one
    // longer and skips detection.
    const [atLimit, over] = [AUTO_DETECT_LIMIT, AUTO_DETECT_LIMIT + 1].map((length) => {
      const renderer = new MarkdownRenderer(true, raw);
      return { html: renderer.parseMarkdownContent(`\`\`\`\n${code(length)}\n\`\`\``), detected: renderer.addHlgs };
    });
    expect(atLimit.detected).toBe(true);
    expect(atLimit.html).toMatch(/<pre><code class="hljs[^"]*"><span class="hljs-/);
    expect(over.detected).toBe(false);
    expect(over.html.startsWith(`<pre><code class="hljs">x = '&lt;a&gt;';\n`)).toBe(true);
    expect(over.html).not.toContain('<span');
  });

  it('gives block code of a plain renderer the theme class but no highlighting', () => {
    // The tagged block already carries the theme class from the language prefix and must not get
    // it twice; the untagged one gets it afterwards.
    const html = new MarkdownRenderer(false, raw).parseMarkdownContent('```js\nconst a = 1;\n```\n\n```\nb\n```');
    expect(html).toContain('<pre><code class="hljs language-js">const a = 1;\n</code></pre>');
    expect(html).toContain('<pre><code class="hljs">b\n</code></pre>');
  });

  it('renders the usual constructs and leaves written markup as text', () => {
    const html = new MarkdownRenderer(false, raw).parseMarkdownContent(
      '# T\n\n**b** *i* ~~s~~\n\n- a\n\n1. b\n\n> q\n\n---\n\n| h |\n|---|\n| c |\n\n<b onclick="x()">w</b>',
    );
    for (const tag of ['<h1>', '<strong>', '<em>', '<s>', '<ul>', '<ol>', '<blockquote>', '<hr>', '<th>', '<td>']) {
      expect(html).toContain(tag);
    }
    // With the identity sanitiser, this escaping is the work of the Markdown renderer itself,
    // which has HTML input off.
    expect(html).toContain('&lt;b onclick=&quot;x()&quot;&gt;w&lt;/b&gt;');
  });
});
