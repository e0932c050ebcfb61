// A 20,000-character Markdown answer typed through one support bubble's text engine on a manual
// clock: the time of each 40 ms tick (the whole typed source rendered again) over the last tenth
// of the run, against rendering the final text once in the same run. In Node the page sanitiser
// is not there, so the figures are the Markdown renderer and the highlighter.

import { bench, describe } from 'vitest';
import { StreamedText, textState } from '../renderer/ui/chatting/content/roster/streamText';
import { createMarkdownRenderer } from '../renderer/ui/chatting/content/roster/markdownText';
import { FakeClock } from '../test/fakes/clock';
import { fakePageContext } from '../test/fakes/page';

const LENGTH = 20_000;

function answer(): string {
  const parts: string[] = [];
  for (let i = 0; parts.join('').length < LENGTH; i++) {
    parts.push(
      i % 5 === 4
        ? `\n\n\`\`\`ts\nconst step${i} = resolve(${i}, 'x');\nconsole.log(step${i});\n\`\`\`\n\n`
        : `\n\n## Section ${i}\n\n- **point** ${i} with \`code\` and [a link](https://example.test/${i})\n- another point, *emphasised*, and plain words to fill the line.\n`,
    );
  }
  return parts.join('').slice(0, LENGTH);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function run(): Record<string, number> {
  const clock = new FakeClock();
  fakePageContext({ clock }).context.logLevel = 'off';
  const text = answer();
  const state = textState();
  const engine = new StreamedText(state, { onResize: () => undefined });
  const message = { id: '1', content: text, ext: JSON.stringify({ ai: { stream: true, stream_interval: 30 } }) };
  engine.create(message);
  engine.startReplay(message);
  const ticks: number[] = [];
  while (clock.pending > 0) {
    const start = performance.now();
    clock.advance(40);
    ticks.push(performance.now() - start);
  }
  const tail = ticks.slice(Math.floor(ticks.length * 0.9));
  const once = createMarkdownRenderer(true);
  const start = performance.now();
  once.parseMarkdownContent(text);
  const whole = performance.now() - start;
  if (state.showContent !== text.trim()) throw new Error('typed text differs from the answer');
  return { ticks: ticks.length, tailMedianMs: median(tail), tailWorstMs: Math.max(...tail), renderOnceMs: whole };
}

describe('support streamed answer', () => {
  bench(
    'type 20,000 characters of Markdown',
    () => {
      const figures = run();
      // eslint-disable-next-line no-console
      console.table([Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Number(v.toFixed(2))]))]);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
