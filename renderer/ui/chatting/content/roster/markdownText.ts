// Whether a message text is Markdown, and the row's Markdown renderer: markdown-it with HTML
// input off, highlight.js for code, and DOMPurify over every rendering before it enters the page.
// The highlighter and its languages come in a chunk of their own with the first code to
// highlight; until then code shows unhighlighted, and its row renders again when it comes.

import DOMPurify from 'dompurify';
import type { HLJSApi } from 'highlight.js';
import MarkdownIt from 'markdown-it';

let highlighter: HLJSApi | undefined;
let arriving: Promise<HLJSApi> | undefined;

/** The highlighter with its languages, loaded on the first call. */
export function loadHighlighter(): Promise<HLJSApi> {
  arriving ??= import('highlight.js/lib/common').then((module) => (highlighter = module.default));
  return arriving;
}

// The detection scans each line once with `indexOf`: patterns with `.*` pairs backtrack on crafted
// text (a run of "[](" takes seconds), and one message must not hang the page. A line ends at \n,
// \r, U+2028 or U+2029 (what `.` does not match); a blank is what `\s` matches, line breaks
// included, so the white space after a line-start marker may run on into the next lines.
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const BLANK = /\s/;

const isBlank = (char: string | undefined): boolean => char !== undefined && BLANK.test(char);
const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';

/** `parts` in this order on the line, each starting where the one before it ended or later. */
function inOrder(line: string, parts: readonly string[]): boolean {
  let from = 0;
  for (const part of parts) {
    const at = line.indexOf(part, from);
    if (at < 0) return false;
    from = at + part.length;
  }
  return true;
}

/** Two occurrences of the pairs (such as "**" or "__"), the second starting after the first. */
function twoPairs(line: string, pairs: readonly string[]): boolean {
  let first = -1;
  for (const pair of pairs) {
    const at = line.indexOf(pair);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  return first >= 0 && pairs.some((pair) => line.indexOf(pair, first + 2) >= 0);
}

/** At least two of the characters on the line. */
function twoOf(line: string, chars: string): boolean {
  let count = 0;
  for (let i = 0; i < line.length; i++) if (chars.includes(line[i]!) && ++count === 2) return true;
  return false;
}

type LineMarker = 'hashes' | 'star' | 'dash' | 'plus' | 'number' | 'quote';

/** A line's marker at its first non-blank character, and where the marker ends. */
function lineMarker(line: string): { marker: LineMarker; end: number } | undefined {
  let at = 0;
  while (isBlank(line[at])) at++;
  const char = line[at];
  if (char === '#') {
    let end = at;
    while (line[end] === '#') end++;
    return { marker: 'hashes', end };
  }
  if (char === '*') return { marker: 'star', end: at + 1 };
  if (char === '-') return { marker: 'dash', end: at + 1 };
  if (char === '+') return { marker: 'plus', end: at + 1 };
  if (char === '>') return { marker: 'quote', end: at + 1 };
  if (isDigit(char)) {
    let end = at;
    while (isDigit(line[end])) end++;
    return line[end] === '.' ? { marker: 'number', end: end + 1 } : undefined;
  }
  return undefined;
}

interface Lines {
  lines: string[];
  /** Index of the last line that is not empty. */
  lastFilled: number;
}

function splitLines(text: string): Lines {
  const lines = text.split(LINE_BREAK);
  let lastFilled = lines.length - 1;
  while (lastFilled >= 0 && lines[lastFilled] === '') lastFilled--;
  return { lines, lastFilled };
}

/**
 * After a marker that ends at `end` of line `index`: white space, then a line character. The
 * white space may cross line breaks, so any character after the first blank will do.
 */
function markerHasText({ lines, lastFilled }: Lines, index: number, end: number): boolean {
  const line = lines[index]!;
  if (end < line.length) return isBlank(line[end]) && (end + 1 < line.length || lastFilled > index);
  // The marker ends the line: its line break is the blank.
  return lastFilled > index;
}

const LINE_TESTS: ReadonlyArray<(line: string) => boolean> = [
  // link, image (also a block start)
  (line) => inOrder(line, ['[', '](', ')']),
  (line) => inOrder(line, ['![', '](', ')']),
  // emphasis, strong, strike-through, inline code
  (line) => twoOf(line, '*_'),
  (line) => twoPairs(line, ['**', '__']),
  (line) => twoPairs(line, ['~~']),
  (line) => twoOf(line, '`'),
  // rule
  (line) => line === '***' || line === '---' || line === '___',
];

// Every line-start test: block start, heading, quote, bullet and numbered list. All but the quote
// need white space and text after the marker.
const MARKERS_WITH_TEXT: ReadonlySet<LineMarker> = new Set<LineMarker>(['hashes', 'star', 'dash', 'plus', 'number']);

export function isMarkdownFormat(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  const fence = trimmed.indexOf('```');
  if (fence >= 0 && trimmed.indexOf('```', fence + 3) >= 0) return true;
  const split = splitLines(trimmed);
  return split.lines.some((line, index) => {
    const found = lineMarker(line);
    if (found?.marker === 'quote') return true;
    if (found && MARKERS_WITH_TEXT.has(found.marker) && markerHasText(split, index, found.end)) return true;
    return LINE_TESTS.some((test) => test(line));
  });
}

/** Two backticks on one line. */
export function hasCodeBlock(text: unknown): boolean {
  return typeof text === 'string' && text.split(LINE_BREAK).some((line) => twoOf(line, '`'));
}

/**
 * Longest text (UTF-16 code units) drawn as Markdown; a longer one is drawn as plain text, since
 * rendering, sanitising and laying it out would hold the page past a row's budget.
 */
export const MARKDOWN_LIMIT = 24 * 1024;

/** Longest code block (UTF-16 code units) whose language is detected; longer ones show plain. */
export const AUTO_DETECT_LIMIT = 20 * 1024;

/** The highlighter theme's class; its style sheet colours every element that carries it. */
export const THEME_CLASS = 'hljs';

// Only what Markdown and the highlighter produce; no styles, scripts, frames, forms or handlers.
const ALLOWED_TAGS = [
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'em', 'strong', 's', 'del', 'a', 'img', 'ul', 'ol', 'li',
  'blockquote', 'hr', 'br', 'pre', 'code', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'span',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'start'];
const LINK_ADDRESS = /^(?:https?|mailto):/i;
const IMAGE_ADDRESS = /^https?:/i;
// What the browser ignores inside a scheme ("java\tscript:").
const ADDRESS_NOISE = /[\p{Cc}\s\u180e]/gu;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

function pagePurifier(): Purifier | undefined {
  if (purifier) return purifier;
  const page = (globalThis as { window?: Window }).window;
  if (!page?.document) return undefined;
  purifier = DOMPurify(page as unknown as Parameters<typeof DOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const name = element.nodeName.toLowerCase();
    const [attribute, allowed] = name === 'img' ? ['src', IMAGE_ADDRESS] : ['href', LINK_ADDRESS];
    if (!element.hasAttribute?.(attribute)) return;
    const address = (element.getAttribute(attribute) ?? '').replace(ADDRESS_NOISE, '');
    if (!allowed.test(address)) element.removeAttribute(attribute);
  });
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export type HtmlSanitizer = (html: string) => string;

/**
 * Rendered HTML made safe: only the allowed elements and attributes, links only to web and mail
 * addresses, images only from web addresses. Without a page to parse in, the markup shows as text.
 */
export const sanitizeRenderedHtml: HtmlSanitizer = (html) => {
  const sanitiser = pagePurifier();
  if (!sanitiser) return escapeText(html);
  return sanitiser.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    // Attributes outside the sanitiser's own safe list are held to the address rule otherwise.
    ADD_URI_SAFE_ATTR: ['start'],
  });
};

// With HTML input off every code element of a rendering is the renderer's own: block code opens
// as `<pre><code>` (with its language class when tagged) and inline code is a bare `<code>`.
const BLOCK_CODE = /<pre><code(?: class="([^"]*)")?>/g;
const INLINE_CODE = /<code>/g;

/** The theme class on code elements: every one (`allCode`), else those opening a `pre` block. */
export function addThemeClass(html: string, allCode: boolean): string {
  const blocks = html.replace(BLOCK_CODE, (_whole, classes?: string) => {
    const list = classes ? classes.split(' ') : [];
    return `<pre><code class="${list.includes(THEME_CLASS) ? classes : [THEME_CLASS, ...list].join(' ')}">`;
  });
  return allCode ? blocks.replace(INLINE_CODE, `<code class="${THEME_CLASS}">`) : blocks;
}

/** One row's renderer: with or without highlighting, and whether detection highlighted a block. */
export class MarkdownRenderer {
  readonly hasHighlight: boolean;
  /** A fenced block of this renderer was highlighted by automatic language detection. */
  addHlgs = false;
  /** The last rendering had code to highlight before the highlighter had come. */
  awaitsHighlighter = false;
  private readonly md: MarkdownIt;

  constructor(
    highlight: boolean,
    private readonly sanitize: HtmlSanitizer = sanitizeRenderedHtml,
  ) {
    this.hasHighlight = highlight;
    this.md = new MarkdownIt({
      html: false,
      langPrefix: `${THEME_CLASS} language-`,
      highlight: highlight ? (code, lang) => this.highlight(code, lang) : null,
    });
  }

  /** The text rendered, with the theme class on its code, and made safe. */
  parseMarkdownContent(text: string): string {
    this.awaitsHighlighter = false;
    const html = this.md.render(text);
    return this.sanitize(addThemeClass(html, this.addHlgs));
  }

  private highlight(code: string, lang: string): string {
    const hljs = highlighter;
    if (!hljs) {
      // The code shows escaped, as without highlighting, until the highlighter comes.
      this.awaitsHighlighter = true;
      void loadHighlighter();
      return '';
    }
    if (lang && hljs.getLanguage(lang)) return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
    // Detection runs every known language over the block: seconds on a few hundred KB.
    if (code.length > AUTO_DETECT_LIMIT) return '';
    this.addHlgs = true;
    return hljs.highlightAuto(code).value;
  }
}

/** A new renderer, highlighting code or not; it starts with `addHlgs` cleared. */
export function createMarkdownRenderer(highlight: boolean, sanitize?: HtmlSanitizer): MarkdownRenderer {
  return new MarkdownRenderer(highlight, sanitize);
}

/** The renderer to use: the current one unless highlighting is needed and it has none. */
export function ensureMarkdownRenderer(
  current: MarkdownRenderer | null,
  needsHighlight: boolean,
  sanitize?: HtmlSanitizer,
): MarkdownRenderer {
  if (current && (current.hasHighlight || !needsHighlight)) return current;
  return createMarkdownRenderer(needsHighlight, sanitize);
}
