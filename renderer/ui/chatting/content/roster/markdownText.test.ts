import { beforeAll, describe, expect, it } from 'vitest';
import { ensureMarkdownRenderer, hasCodeBlock, isMarkdownFormat, loadHighlighter, MarkdownRenderer } from './markdownText';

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
    expect([hasCodeBlock('a `b` c'), hasCodeBlock('a `b\nc`'), hasCodeBlock(undefined)]).toEqual([true, false, false]);
  });
});

describe('renderer choice', () => {
  it('never trades a highlighting renderer for a plain one and upgrades a plain one once', () => {
    const plain = ensureMarkdownRenderer(null, false);
    expect(plain.hasHighlight).toBe(false);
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
    expect([renderer.parseMarkdownContent(text), renderer.awaitsHighlighter]).toEqual(['<pre><code class="hljs language-js">const a = 1 &lt; 2;\n</code></pre>\n', true]);
    await loadHighlighter();
    expect(renderer.parseMarkdownContent(text)).toContain('<span class="hljs-keyword">const</span>');
    expect(renderer.awaitsHighlighter).toBe(false);
  });
});

describe('rendering', () => {
  beforeAll(() => loadHighlighter());

  it('highlights a tagged block in its language with theme and language classes', () => {
    const renderer = new MarkdownRenderer(true, raw);
    const html = renderer.parseMarkdownContent('```js\nconst a = 1;\n```\n\nand `inline`');
    expect(html).toContain('<pre><code class="hljs language-js"><span class="hljs-keyword">const</span>');
    expect(renderer.addHlgs).toBe(false);
    expect(html).toContain('<p>and <code>inline</code></p>');
  });

  it('highlights an untagged or unknown block by detection, then gives inline code the theme class too', () => {
    for (const tag of ['', 'no-such-language']) {
      const renderer = new MarkdownRenderer(true, raw);
      const html = renderer.parseMarkdownContent(`\`\`\`${tag}\nfunction f() { return 1; }\n\`\`\`\n\nsee \`x\``);
      expect(renderer.addHlgs).toBe(true);
      expect(html).toMatch(/<pre><code class="hljs[^"]*"><span class="hljs-/);
      expect(html).toContain('<code class="hljs">x</code>');
      // Later renderings of the same renderer keep it.
      expect(renderer.parseMarkdownContent('only `y`')).toContain('<code class="hljs">y</code>');
    }
  });

  it('gives block code of a plain renderer the theme class but no highlighting', () => {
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
    expect(html).toContain('&lt;b onclick=&quot;x()&quot;&gt;w&lt;/b&gt;');
  });
});
