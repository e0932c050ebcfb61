// The text of a message row: taking a text in (plain or Markdown), typing streamed answers out in
// 40 ms ticks in both views side by side, appends that extend or restart the typing, replaces and
// commits. Lengths count UTF-16 code units. Timers come from the page context.

import { ctx, type TimerHandle } from '../../../../im/core/pageContext';
import { ensureMarkdownRenderer, hasCodeBlock, isMarkdownFormat, loadHighlighter, MARKDOWN_LIMIT, type HtmlSanitizer, type MarkdownRenderer } from './markdownText';
import { isPlainRecord, textOf } from '../../../utils/values';

/** One typing tick, ms. */
export const period = 40;
export const DEFAULT_BASE_DURATION = 3000;
export const MIN_STEP = 1;
export const MAX_STEP = 96;
export const TYPING_CURSOR = '\uff5c';

export interface TextState {
  content: string;
  isMarkdown: boolean;
  showMarkdown: boolean;
  markContent: string;
  showContent: string;
  stableContent: string;
  appendContent: string;
  showMarkdownContent: string;
  showTotalContent: string;
  stableMarkdownContent: string;
  showAppendContent: string;
}

export function textState(): TextState {
  return {
    content: '',
    isMarkdown: false,
    showMarkdown: false,
    markContent: '',
    showContent: '',
    stableContent: '',
    appendContent: '',
    showMarkdownContent: '',
    showTotalContent: '',
    stableMarkdownContent: '',
    showAppendContent: '',
  };
}

export interface TextMessage {
  id?: unknown;
  content?: unknown;
  ext?: unknown;
  isHistory?: unknown;
  skipStreamReplayOnMount?: unknown;
}

type Rec = Record<string, unknown>;

/** A record as it is; JSON text parsed; anything else, or text that does not parse, is empty. */
export function parseStreamExtension(ext: unknown): Rec {
  if (isPlainRecord(ext)) return ext;
  if (typeof ext !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(ext);
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function aiOf(ext: Rec): Rec {
  return isPlainRecord(ext.ai) ? ext.ai : {};
}

/** A streamed answer: ext text whose `ai.stream` is truthy (a record ext never counts). */
export function isAIStream(ext: unknown): boolean {
  return typeof ext === 'string' && Boolean(aiOf(parseStreamExtension(ext)).stream);
}

/** A live stream that has not finished types itself out when its row is created. */
export function shouldReplayInitialAIStream(message: TextMessage): boolean {
  if (message.isHistory || message.skipStreamReplayOnMount) return false;
  if (typeof message.ext !== 'string' || message.ext === '') return false;
  const ai = aiOf(parseStreamExtension(message.ext));
  return Boolean(ai.stream) && !ai.finish;
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The pace: how long a typing should take and in how many ticks. */
export function streamPace(ext: unknown): { targetDuration: number; frameCount: number } {
  const parsed = parseStreamExtension(ext);
  const ai = aiOf(parsed);
  const agent = isPlainRecord(parsed.openquill) ? parsed.openquill : {};
  const configuredInterval = readNumber(ai.stream_interval);
  const baseDuration = configuredInterval > 0 ? configuredInterval * 1000 : DEFAULT_BASE_DURATION;
  let targetDuration = baseDuration;
  if (ai.finish) targetDuration = Math.min(900, Math.max(600, Math.round(baseDuration * 0.25)));
  else if (typeof agent.role === 'string' && agent.role !== '' && agent.role !== 'assistant') {
    targetDuration = Math.max(1800, Math.round(baseDuration * 0.7));
  }
  return { targetDuration, frameCount: Math.max(1, Math.ceil(targetDuration / period)) };
}

/** Code units to type on one tick for a rest of `restLength`. */
export function resolveStreamStepCount(restLength: number, ext: unknown): number {
  const { frameCount } = streamPace(ext);
  return Math.min(MAX_STEP, Math.max(MIN_STEP, Math.ceil(restLength / frameCount)));
}

export function normalizeTextContent(text: unknown): string {
  if (typeof text === 'string') return text.trim();
  return textOf(text);
}

function withoutCursor(text: string): string {
  return text.endsWith(TYPING_CURSOR) ? text.slice(0, -TYPING_CURSOR.length) : text;
}

/** Where the plain view stands: the typed text without its cursor, or the last whole text. */
export function getPlainStreamBase(s: Pick<TextState, 'showContent' | 'stableContent'>): string {
  const shown = withoutCursor(s.showContent);
  return shown.length > s.stableContent.length ? shown : s.stableContent;
}

/** Where the rendered view stands: the typed source, or the last whole source. */
export function getMarkdownStreamBase(s: Pick<TextState, 'showTotalContent' | 'stableMarkdownContent'>): string {
  return s.showTotalContent.length > s.stableMarkdownContent.length ? s.showTotalContent : s.stableMarkdownContent;
}

export interface StreamedTextHooks {
  /** The row's height changed while the view on screen typed. */
  onResize(): void;
  /** The text was classified as Markdown (the group row reads whether it holds inline code). */
  onMarkdown?(hasInlineCode: boolean): void;
  /** Stands in for the page's sanitiser where there is no page (tests in Node). */
  sanitize?: HtmlSanitizer;
}

/**
 * Drives one row's text state. The state record is the component's (reactive) data; the
 * renderer and the timers stay here, outside reactivity.
 */
export class StreamedText {
  private renderer: MarkdownRenderer | null = null;
  private awaitingHighlighter = false;
  private appendTimer: TimerHandle | undefined;
  private appendMarkdownTimer: TimerHandle | undefined;

  constructor(
    readonly state: TextState,
    private readonly hooks: StreamedTextHooks,
  ) {}

  get markdownRendererHasHighlight(): boolean {
    return this.renderer?.hasHighlight ?? false;
  }

  get addHlgs(): boolean {
    return this.renderer?.addHlgs ?? false;
  }

  get typing(): { plain: boolean; markdown: boolean } {
    return { plain: this.appendTimer !== undefined, markdown: this.appendMarkdownTimer !== undefined };
  }

  /** Takes a text in: trimmed, classified, rendered when Markdown, and the view set by it. A
   * text too long to render in time counts as plain. */
  calculateContent(text: unknown, ext: unknown): void {
    const s = this.state;
    const trimmed = normalizeTextContent(text);
    s.isMarkdown = trimmed.length <= MARKDOWN_LIMIT && isMarkdownFormat(trimmed);
    if (s.isMarkdown) {
      this.renderer = ensureMarkdownRenderer(this.renderer, hasCodeBlock(trimmed) || isAIStream(ext), this.hooks.sanitize);
      s.markContent = this.renderer.parseMarkdownContent(trimmed);
      this.renderAgainWithHighlighter();
      s.showAppendContent = trimmed;
      s.showMarkdown = true;
      this.hooks.onMarkdown?.(hasCodeBlock(trimmed));
    } else {
      s.showMarkdown = false;
    }
    s.content = trimmed;
  }

  /** Sets the body up for a new row; true when the text is to be typed out once in the page. */
  create(message: TextMessage): boolean {
    this.calculateContent(message.content, message.ext);
    if (shouldReplayInitialAIStream(message)) return true;
    this.state.showMarkdownContent = this.state.markContent;
    this.state.showContent = typeof message.content === 'string' ? message.content : this.state.content;
    return false;
  }

  /** Types a live stream from an empty bubble. */
  startReplay(message: TextMessage): void {
    const s = this.state;
    if (s.showMarkdown) this.calculateMarkdownAppend(message.ext);
    s.appendContent = s.content;
    this.calculateAppend(s.content, message.ext);
  }

  render(text: string): string {
    if (!this.renderer) return '';
    const html = this.renderer.parseMarkdownContent(text);
    this.renderAgainWithHighlighter();
    return html;
  }

  /** When the last rendering waited for the highlighter: renders the shown texts again once it
   * has come (a typing on its way renders at its next tick anyway). */
  private renderAgainWithHighlighter(): void {
    const renderer = this.renderer;
    if (!renderer?.awaitsHighlighter || this.awaitingHighlighter) return;
    this.awaitingHighlighter = true;
    void loadHighlighter().then(() => {
      this.awaitingHighlighter = false;
      const s = this.state;
      if (this.renderer !== renderer || !s.isMarkdown) return;
      const showingWhole = s.showMarkdownContent === s.markContent;
      s.markContent = renderer.parseMarkdownContent(s.content);
      if (showingWhole) s.showMarkdownContent = s.markContent;
      else if (this.appendMarkdownTimer === undefined && s.showTotalContent !== '') s.showMarkdownContent = renderer.parseMarkdownContent(s.showTotalContent);
      if (s.showMarkdown) this.hooks.onResize();
    });
  }

  /** Plain typing of `appendContent` onto `showContent`. */
  calculateAppend(text: string, ext: unknown): void {
    const s = this.state;
    if (!isAIStream(ext)) {
      s.showContent = text;
      return;
    }
    this.stopPlain();
    this.appendTimer = ctx().timers.setInterval(() => {
      if (s.appendContent === '') {
        this.stopPlain();
        s.stableContent = s.content;
        s.showContent = s.content;
      } else {
        const n = resolveStreamStepCount(s.appendContent.length, ext);
        s.showContent = withoutCursor(s.showContent) + s.appendContent.slice(0, n) + TYPING_CURSOR;
        s.appendContent = s.appendContent.slice(n);
      }
      if (!s.showMarkdown) this.hooks.onResize();
    }, period);
  }

  /** Rendered typing of `showAppendContent` onto `showTotalContent`. */
  calculateMarkdownAppend(ext: unknown): void {
    const s = this.state;
    if (!isAIStream(ext)) {
      s.showMarkdownContent = s.markContent;
      return;
    }
    this.stopMarkdown();
    this.appendMarkdownTimer = ctx().timers.setInterval(() => {
      if (s.showAppendContent === '') {
        this.stopMarkdown();
        s.stableMarkdownContent = s.showTotalContent;
        // The cursor shows only while typing: a caught-up stream looks finished.
        s.showMarkdownContent = this.render(s.showTotalContent);
      } else {
        const n = resolveStreamStepCount(s.showAppendContent.length, ext);
        s.showTotalContent += s.showAppendContent.slice(0, n);
        s.showAppendContent = s.showAppendContent.slice(n);
        s.showMarkdownContent = this.render(s.showTotalContent);
      }
      if (s.showMarkdown) this.hooks.onResize();
    }, period);
  }

  /** The grown text of this row's message (`rowId`); other ids are ignored. */
  messageContentAppend(message: TextMessage, rowId: unknown): void {
    if (String(message.id) !== String(rowId)) return;
    const s = this.state;
    const wasMarkdown = s.isMarkdown;
    const plainBase = getPlainStreamBase(s);
    const markdownBase = getMarkdownStreamBase(s);
    this.calculateContent(message.content, message.ext);
    if (!wasMarkdown && s.isMarkdown) {
      s.showTotalContent = plainBase;
      s.stableMarkdownContent = plainBase;
      s.showMarkdownContent = this.render(plainBase);
    }
    if (typeof message.ext !== 'string' || message.ext === '' || !isAIStream(message.ext)) {
      this.stop();
      this.commitRenderedContent(s.content);
      return;
    }
    if (s.isMarkdown && !this.extendPendingMarkdownStream(wasMarkdown)) {
      const base = wasMarkdown ? markdownBase : plainBase;
      s.showTotalContent = base;
      s.showAppendContent = s.content.slice(base.length);
      this.calculateMarkdownAppend(message.ext);
    }
    if (!this.extendPendingPlainStream()) {
      s.showContent = plainBase;
      s.appendContent = s.content.slice(plainBase.length);
      this.calculateAppend(s.content, message.ext);
    }
  }

  /** The replaced whole text of this row's message, shown at once. */
  messageReplace(message: TextMessage, rowId: unknown): void {
    if (String(message.id) !== String(rowId)) return;
    this.calculateContent(message.content, message.ext);
    this.stop();
    this.commitRenderedContent(this.state.content);
  }

  commitRenderedContent(text: string): void {
    const s = this.state;
    s.stableContent = text;
    s.showContent = text;
    if (s.isMarkdown) {
      s.stableMarkdownContent = text;
      s.showTotalContent = text;
      s.showMarkdownContent = s.markContent;
    } else {
      s.stableMarkdownContent = '';
      s.showTotalContent = '';
    }
  }

  /** Flips between the rendered and the plain view; returns whether the rendered one shows now. */
  toggleView(): boolean {
    this.state.showMarkdown = !this.state.showMarkdown;
    return this.state.showMarkdown;
  }

  stop(): void {
    this.stopPlain();
    this.stopMarkdown();
  }

  // Taking the text in has just made the rest the whole text, so a running rendered typing can
  // go on only while it has typed nothing yet; otherwise it starts again from where it stands.
  private extendPendingMarkdownStream(wasMarkdown: boolean): boolean {
    const s = this.state;
    if (!wasMarkdown || this.appendMarkdownTimer === undefined) return false;
    const pending = s.showTotalContent + s.showAppendContent;
    if (!s.content.startsWith(pending)) return false;
    s.showAppendContent += s.content.slice(pending.length);
    return true;
  }

  // A running plain typing whose shown text and rest still start the new text goes on at its pace.
  private extendPendingPlainStream(): boolean {
    const s = this.state;
    if (this.appendTimer === undefined) return false;
    const pending = withoutCursor(s.showContent) + s.appendContent;
    if (!s.content.startsWith(pending)) return false;
    s.appendContent += s.content.slice(pending.length);
    return true;
  }

  private stopPlain(): void {
    if (this.appendTimer === undefined) return;
    ctx().timers.clearInterval(this.appendTimer);
    this.appendTimer = undefined;
  }

  private stopMarkdown(): void {
    if (this.appendMarkdownTimer === undefined) return;
    ctx().timers.clearInterval(this.appendMarkdownTimer);
    this.appendMarkdownTimer = undefined;
  }
}
