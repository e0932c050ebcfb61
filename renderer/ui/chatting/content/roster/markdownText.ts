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

// `.` is a line character and `\s` a blank; with the m flag `^` and `$` are line starts and ends
// (after and before \n, \r, U+2028, U+2029), which is what the tests below mean.
const MARKER_LINE = /^\s*(#+|\*|-|\d+\.)\s+.+/m;
const IMAGE_FORM = /!\[.*\]\(.*\)/;
const FENCE = /```[\s\S]*```/;

const SECOND_PASS: Readonly<Record<string, RegExp>> = {
  hasTitle: /^\s*#+\s+.+$/m,
  hasLink: /\[.*\]\(.*\)/,
  hasItalic: /[*_].*[*_]/,
  hasImage: IMAGE_FORM,
  hasbold: /(\*\*|__).*(\*\*|__)/,
  hasStrikethrough: /~~.*~~/,
  hasBlockquote: /^\s*>/m,
  hasInlineCodeBlock: /`.*`/,
  hasPartingLine: /^(\*\*\*|---|___)$/m,
  hasUnorderedList: /^\s*[-+*]\s+.+/m,
  hasOrderedList: /^\s*\d+\.\s+.+/m,
};

export function isMarkdownFormat(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (MARKER_LINE.test(trimmed) || IMAGE_FORM.test(trimmed) || FENCE.test(trimmed)) return true;
  return Object.values(SECOND_PASS).some((test) => test.test(trimmed));
}

/** Two backticks on one line. */
export function hasCodeBlock(text: unknown): boolean {
  return typeof text === 'string' && SECOND_PASS.hasInlineCodeBlock.test(text);
}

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
