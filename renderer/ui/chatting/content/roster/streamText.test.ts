/*
 * Exercises how a chat row's text is paced, typed out, extended and replaced, with a fake clock in
 * place of real time. The first two groups check pure functions: the typing pace read from a
 * message's `ext`, and the choice whether a new row replays its text. The later groups drive a
 * `StreamedText` through `create`, `startReplay`, appends and replaces, step the clock by whole
 * typing periods, and read the outcome from the shared state record. Plain and rendered typing run
 * on separate timers over that one record, so many checks look at both views. The highlighter
 * group has to run before the other renderings, because it needs the highlighter not yet loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { fakePageContext } from '../../../../../test/fakes/page';
import {
  period,
  resolveStreamStepCount,
  shouldReplayInitialAIStream,
  streamPace,
  StreamedText,
  textState,
  TYPING_CURSOR,
  type TextMessage,
} from './streamText';
import { loadHighlighter, MARKDOWN_LIMIT } from './markdownText';

const C = TYPING_CURSOR;
const STREAM = JSON.stringify({ ai: { stream: true } });
const FINISHED = JSON.stringify({ ai: { stream: true, finish: true } });
/**
 * Gives JSON text and not a record, because only a string `ext` counts as a stream; `more` adds
 * keys beside `ai`, such as the agent role.
 */
const ext = (ai: Record<string, unknown>, more: Record<string, unknown> = {}) => JSON.stringify({ ai, ...more });

describe('step count', () => {
  // The step is the rest divided by 75 frames, rounded up, then held between 1 and 96. So 300
  // gives 4, 10,000 gives 134 and is cut to 96, and a rest of 0 is raised to 1.
  it.each([
    ['rest 300, default pace', 300, STREAM, 4],
    ['rest 10000, capped', 10_000, STREAM, 96],
    ['rest 1', 1, STREAM, 1],
    ['rest 0 still types one', 0, STREAM, 1],
  ])('%s', (_name, rest, e, step) => {
    expect(resolveStreamStepCount(rest, e)).toBe(step);
  });

  // An interval in seconds sets the base duration, and anything that is not a positive number
  // falls back to 3000 ms. Finishing takes a quarter of the base, held within 600 to 900 ms: 10 s
  // gives 2500, cut to 900, and 900 / 40 = 22.5 rounds up to 23 frames. An agent role takes 70
  // percent but at least 1800 ms, so 1 s gives 700, raised to 1800 and 45 frames.
  it.each([
    ['default', STREAM, 3000, 75],
    ['stream_interval 1', ext({ stream: true, stream_interval: 1 }), 1000, 25],
    ['stream_interval 1, finished', ext({ stream: true, stream_interval: 1, finish: true }), 600, 15],
    ['stream_interval 10, finished', ext({ stream: true, stream_interval: 10, finish: true }), 900, 23],
    ['default, finished', FINISHED, 750, 19],
    ['agent role', ext({ stream: true }, { openquill: { role: 'planner' } }), 2100, 53],
    ['agent role, stream_interval 1', ext({ stream: true, stream_interval: 1 }, { openquill: { role: 'planner' } }), 1800, 45],
    ['assistant role is the default', ext({ stream: true }, { openquill: { role: 'assistant' } }), 3000, 75],
    ['stream_interval as text', ext({ stream: true, stream_interval: '2' }), 2000, 50],
    ['stream_interval 0', ext({ stream: true, stream_interval: 0 }), 3000, 75],
    ['stream_interval negative', ext({ stream: true, stream_interval: -4 }), 3000, 75],
    ['stream_interval not a number', ext({ stream: true, stream_interval: 'soon' }), 3000, 75],
    ['stream_interval true is no number', ext({ stream: true, stream_interval: true }), 3000, 75],
    ['ext that is no JSON', 'not json', 3000, 75],
  ])('pace: %s', (_name, e, targetDuration, frameCount) => {
    expect(streamPace(e)).toEqual({ targetDuration, frameCount });
  });
});

describe('replay test', () => {
  // A replay needs a string `ext` with a truthy `ai.stream` and no `ai.finish`, on a message that
  // is neither history nor restored. Unparsable text reads as an empty record, so it yields false
  // and does not throw.
  it.each<[string, TextMessage, boolean]>([
    ['live unfinished stream', { ext: STREAM }, true],
    ['finished stream', { ext: FINISHED }, false],
    ['history message', { ext: STREAM, isHistory: true }, false],
    ['restored message', { ext: STREAM, skipStreamReplayOnMount: true }, false],
    ['ext as a record', { ext: { ai: { stream: true } } }, false],
    ['ext not JSON', { ext: '{ai' }, false],
    ['no ext', { ext: '' }, false],
  ])('%s', (_name, message, expected) => {
    expect(shouldReplayInitialAIStream(message)).toBe(expected);
  });
});

let clock: FakeClock;

beforeEach(() => {
  ({ clock } = fakePageContext());
});

function body() {
  const state = textState();
  const resizes: string[] = [];
  const text = new StreamedText(state, {
    // Records which view was on screen at the moment of the call, so a test can tell which of the
    // two typings raised the resize.
    onResize: () => resizes.push(state.showMarkdown ? 'markdown' : 'plain'),
    sanitize: (html) => html,
  });
  return { state, text, resizes };
}

const ticks = (n: number) => clock.advance(n * period);

// First of the renderings in this file: the highlighter has not come yet.
describe('the highlighter coming after the first rendering', () => {
  it('renders the row again, highlighted, once it has come, and reports the new height', async () => {
    const { state, text, resizes } = body();
    text.create({ id: 1, content: '```js\nconst a = 1;\n```', ext: '' });
    expect(state.showMarkdownContent).toBe('<pre><code class="hljs language-js">const a = 1;\n</code></pre>\n');
    await loadHighlighter();
    // The row renders again inside its own `then` on the load, so one more microtask turn is given
    // before the checks.
    await Promise.resolve();
    expect(state.markContent).toContain('<span class="hljs-keyword">const</span>');
    expect(state.showMarkdownContent).toBe(state.markContent);
    // `create` itself raises no resize; the single entry comes from the second rendering.
    expect(resizes).toEqual(['markdown']);
  });
});

describe('creating the body', () => {
  it('shows a plain text whole, untrimmed, in the plain view', () => {
    const { state, text } = body();
    expect(text.create({ id: 1, content: '  hello  ', ext: '' })).toBe(false);
    // `content` holds the trimmed text used for classifying, while a row that does not replay
    // shows the message string as it came.
    expect(state).toMatchObject({ content: 'hello', showContent: '  hello  ', isMarkdown: false, showMarkdown: false });
  });

  it('shows a Markdown text rendered at once', () => {
    const { state, text } = body();
    text.create({ id: 1, content: '# Title', ext: '' });
    expect(state.showMarkdown).toBe(true);
    expect(state.showMarkdownContent).toContain('<h1>Title</h1>');
    // Neither code nor a stream is present, so the renderer is made without highlighting.
    expect(text.markdownRendererHasHighlight).toBe(false);
  });

  it('draws a Markdown text too long to render in time as plain text, also when a stream grows past the limit', () => {
    const { state, text } = body();
    const heading = '# Title\n\n';
    // Fills the text up to exactly the limit, which still counts as Markdown; the `x` appended
    // below takes it one unit over. Ending in a letter, the longer text cannot be trimmed back
    // under the limit.
    const atLimit = heading + 'word '.repeat(MARKDOWN_LIMIT).slice(0, MARKDOWN_LIMIT - heading.length);
    text.create({ id: 1, content: atLimit, ext: '' });
    expect([state.isMarkdown, state.showMarkdown]).toEqual([true, true]);
    text.messageContentAppend({ id: 1, content: `${atLimit}x`, ext: '' }, 1);
    expect(state).toMatchObject({ isMarkdown: false, showMarkdown: false, showContent: `${atLimit}x`, showTotalContent: '' });
  });

  it('types a live stream from an empty bubble with the cursor, and drops the cursor when done', () => {
    const { state, text, resizes } = body();
    const message = { id: 1, content: 'abcdefghij', ext: ext({ stream: true, stream_interval: 0.2 }) };
    // For a replay `create` only returns true and leaves the shown text empty; the timers start in
    // `startReplay`.
    expect(text.create(message)).toBe(true);
    text.startReplay(message);
    expect(state.showContent).toBe('');
    // 200 ms is 5 frames: each tick a fifth of the rest, rounded up: 2, 2, 2, 1, 1, 1, 1.
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      ticks(1);
      seen.push(state.showContent);
    }
    expect(seen).toEqual(['ab', 'abcd', 'abcdef', 'abcdefg', 'abcdefgh', 'abcdefghi', 'abcdefghij'].map((t) => t + C));
    // The eighth tick finds nothing left to type: it stops the timer, drops the cursor and stores
    // the stable text. It still raises a resize, hence eight entries for seven typed steps.
    ticks(1);
    expect(state.showContent).toBe('abcdefghij');
    expect(state.stableContent).toBe('abcdefghij');
    expect(text.typing).toEqual({ plain: false, markdown: false });
    expect(resizes).toEqual(Array(8).fill('plain'));
    ticks(5);
    expect(resizes).toHaveLength(8);
  });

  it('types a Markdown stream in both views, raising resize only from the one on screen', () => {
    const { state, text, resizes } = body();
    const message = { id: 1, content: '# Title here', ext: ext({ stream: true, stream_interval: 0.04 }) };
    text.create(message);
    text.startReplay(message);
    expect(text.markdownRendererHasHighlight).toBe(true);
    ticks(1);
    // One frame: the whole rest at once (12 units), rendered without cursor; the plain one has it.
    expect(state.showTotalContent).toBe('# Title here');
    expect(state.showMarkdownContent).toContain('<h1>Title here</h1>');
    expect(state.showMarkdownContent).not.toContain(C);
    expect(state.showContent).toBe(`# Title here${C}`);
    ticks(1);
    expect(state.showMarkdownContent).not.toContain(C);
    expect(state.stableMarkdownContent).toBe('# Title here');
    // Both timers ticked twice, but the plain one stays silent while the rendered view is showing.
    expect(resizes).toEqual(['markdown', 'markdown']);
  });

  it('shows typed text with the cursor in the plain view when the user switches during typing', () => {
    const { state, text, resizes } = body();
    const message = { id: 1, content: `# ${'x'.repeat(100)}`, ext: STREAM };
    text.create(message);
    text.startReplay(message);
    ticks(2);
    expect(text.toggleView()).toBe(false);
    // Drops the entries raised by the rendered view before the switch, leaving just those of the
    // next tick.
    resizes.length = 0;
    ticks(1);
    expect(state.showContent.endsWith(C)).toBe(true);
    expect(resizes).toEqual(['plain']);
  });
});

describe('appends', () => {
  function streaming(content: string, e = STREAM) {
    const b = body();
    const message = { id: 7, content, ext: e };
    b.text.create(message);
    b.text.startReplay(message);
    return b;
  }

  it('ignores another message id', () => {
    const { state, text } = streaming('abc');
    text.messageContentAppend({ id: 8, content: 'abcdef', ext: STREAM }, 7);
    text.messageReplace({ id: 8, content: 'zzz', ext: '' }, 7);
    // The id is compared before the text is taken in, so even `content` keeps its old value.
    expect(state.content).toBe('abc');
  });

  it('lengthens the rest of a running plain typing without restarting it or changing its pace', () => {
    const { state, text } = streaming('a'.repeat(300));
    ticks(1);
    expect(state.showContent).toBe(`${'a'.repeat(4)}${C}`);
    // The shown text plus the rest is still the 300 a's, which start the new text, so only the b's
    // are added to the rest. The running timer keeps the `ext` it was started with, which is why
    // the finished flag does not speed it up.
    text.messageContentAppend({ id: 7, content: 'a'.repeat(300) + 'b'.repeat(300), ext: FINISHED }, 7);
    text.messageContentAppend({ id: 7, content: 'a'.repeat(300) + 'b'.repeat(600), ext: FINISHED }, 7);
    expect(state.showContent).toBe(`${'a'.repeat(4)}${C}`);
    expect(state.appendContent).toBe('a'.repeat(296) + 'b'.repeat(600));
    // Still the default pace it kept: 896 / 75 -> 12; the finish pace would give 48.
    ticks(1);
    expect(state.showContent).toBe(`${'a'.repeat(16)}${C}`);
  });

  it('restarts from where the screen stands when the new text does not continue the typed one', () => {
    const { state, text } = streaming('hello there');
    ticks(3);
    expect(state.showContent).toBe(`hel${C}`);
    // "hello there" does not start the new text, so the plain typing restarts: the base "hel" is 3
    // units long and the rest is the new text from position 3.
    text.messageContentAppend({ id: 7, content: 'help me out', ext: STREAM }, 7);
    // The rest comes from the position of the typed length: nothing typed twice.
    expect(state.showContent).toBe('hel');
    expect(state.appendContent).toBe('p me out');
    ticks(20);
    expect(state.showContent).toBe('help me out');
  });

  it('after a caught-up stream types only the appended part', () => {
    const { state, text } = streaming('abc');
    ticks(10);
    expect(state.showContent).toBe('abc');
    // The earlier timer has stopped by now, so the append starts a new one from the stable text
    // "abc".
    text.messageContentAppend({ id: 7, content: 'abcdef', ext: STREAM }, 7);
    expect(state.appendContent).toBe('def');
    ticks(1);
    expect(state.showContent).toBe(`abcd${C}`);
  });

  it('starts the rendered view from the plain text typed so far when a stream turns Markdown', () => {
    const { state, text } = streaming('abcdef');
    ticks(3);
    // The plain typing goes on undisturbed, since "abcdef" still starts the new text; only the
    // rendered typing is new, and it takes over the three units already shown.
    text.messageContentAppend({ id: 7, content: 'abcdef\n\n# Title', ext: STREAM }, 7);
    expect(state.showMarkdown).toBe(true);
    expect(state.showTotalContent).toBe('abc');
    expect(state.showAppendContent).toBe('def\n\n# Title');
    ticks(100);
    expect(state.showTotalContent).toBe('abcdef\n\n# Title');
    expect(state.showMarkdownContent).toContain('<h1>Title</h1>');
    expect(state.showContent).toBe('abcdef\n\n# Title');
  });

  it('restarts a Markdown typing from its typed source at the new pace', () => {
    const { state, text } = streaming('# ' + 'x'.repeat(148));
    // 150 units at 75 frames: 2 a tick.
    ticks(2);
    expect(state.showTotalContent).toBe('# xx');
    // Taking the text in sets the rendered rest to the whole new text, so typed source plus rest
    // no longer matches it once something has been typed. The typing therefore restarts from the 4
    // typed units with the new `ext`, leaving 250 - 4 = 246.
    text.messageContentAppend({ id: 7, content: '# ' + 'x'.repeat(148) + 'y'.repeat(100), ext: FINISHED }, 7);
    expect(state.showTotalContent).toBe('# xx');
    expect(state.showAppendContent).toBe('x'.repeat(146) + 'y'.repeat(100));
    // Finish pace (19 frames) on a rest of 246: 13 a tick.
    ticks(1);
    expect(state.showTotalContent.length).toBe(4 + 13);
  });

  it('brings a Markdown text back to the rendered view on its next append', () => {
    const { state, text } = streaming('# a');
    text.toggleView();
    // Taking in a Markdown text turns the rendered view on, which overrides the user's earlier
    // switch.
    text.messageContentAppend({ id: 7, content: '# ab', ext: STREAM }, 7);
    expect(state.showMarkdown).toBe(true);
  });

  it('commits the whole text when the merged ext is no stream any more', () => {
    const { state, text } = streaming('hello world');
    ticks(3);
    // Without `ai.stream` the append stops both timers and commits the text, so the later ticks
    // change nothing.
    text.messageContentAppend({ id: 7, content: 'hello world, done', ext: '{"ai":{}}' }, 7);
    expect(text.typing).toEqual({ plain: false, markdown: false });
    expect(state.showContent).toBe('hello world, done');
    ticks(10);
    expect(state.showContent).toBe('hello world, done');
  });

  it('a replace stops both typings and shows the new text whole, without cursor', () => {
    const { state, text, resizes } = streaming('# ' + 'x'.repeat(200));
    ticks(2);
    resizes.length = 0;
    // A replace does not look at the stream flag: even with a live stream's `ext` the text is
    // committed whole.
    text.messageReplace({ id: 7, content: '# replaced', ext: STREAM }, 7);
    expect(text.typing).toEqual({ plain: false, markdown: false });
    expect(state).toMatchObject({ showContent: '# replaced', showTotalContent: '# replaced', stableMarkdownContent: '# replaced' });
    expect(state.showMarkdownContent).toContain('<h1>replaced</h1>');
    expect(state.showMarkdownContent).not.toContain(C);
    ticks(5);
    // The commit raises no resize itself, and the stopped timers can add none.
    expect(resizes).toEqual([]);
  });

  it('a replace with plain text clears the Markdown source', () => {
    const { state, text } = streaming('# a');
    text.messageReplace({ id: 7, content: 'plain now', ext: '' }, 7);
    expect(state).toMatchObject({ isMarkdown: false, showMarkdown: false, showTotalContent: '', stableMarkdownContent: '' });
  });

  it('gives a text whose only Markdown is inline code a highlighting renderer', () => {
    const { state, text } = body();
    text.create({ id: 1, content: 'use `x`', ext: '' });
    // With an empty `ext` the stream rule cannot apply, so inline code alone must ask for
    // highlighting.
    expect([state.isMarkdown, text.markdownRendererHasHighlight]).toEqual([true, true]);
  });

  it('upgrades a plain renderer when an update brings a fenced block', () => {
    const { text } = body();
    text.create({ id: 1, content: '# Title', ext: '' });
    expect(text.markdownRendererHasHighlight).toBe(false);
    text.messageReplace({ id: 1, content: '# Title\n\n```\ncode\n```', ext: '' }, 1);
    expect(text.markdownRendererHasHighlight).toBe(true);
  });

  it('stops its timers', () => {
    const { text } = streaming('# ' + 'x'.repeat(200));
    // A Markdown stream runs two intervals, one for each view, and `stop` has to clear both.
    expect(clock.pending).toBe(2);
    text.stop();
    expect(clock.pending).toBe(0);
  });
});
