// Jumps through a long open chat in the client's production build (bench/chatJumpRig.ts: 3000
// messages with bob, 320 other conversations, a group of 400, the whole history loaded): the
// scroll jumps to the end, the top and the middle in turn. Figure: the longest task after each
// jump, every jump printed, with the median per place and over the jumps to the top and the end,
// against the goal of 50 ms. A jump's longest task is the longer of what the PerformanceObserver
// "longtask" saw (any task, but only from 50 ms) and the longest task that ran an animation frame
// in the browser's trace of the jump (the list's work, whatever its length; tracing slows it a
// little). A warm-up round of the three places first.
/* eslint-disable no-console -- the benchmark prints its table */
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { jump, openLongChat, PLACES, startChatJumpRig, tracedJump } from './chatJumpRig';
import { median } from './sdkSeed';

const ROUNDS = 7;
const GOAL_MS = 50;
const root = fileURLToPath(new URL('..', import.meta.url));
const rig = await startChatJumpRig([root]);
const page = await openLongChat(rig.browser, rig.urls[0]);
for (const [where] of PLACES) await jump(page, where);
const figures = new Map<string, number[]>(PLACES.map(([, name]) => [name, []]));
const rows: Array<Record<string, string | number>> = [];
const longest = () => Math.max(...[...figures.values()].flat());
for (let r = 0; r < ROUNDS; r++) {
  for (const [where, name] of PLACES) {
    const { observed, longestMs } = await tracedJump(rig.browser, page, where);
    const ms = Math.max(observed, longestMs);
    figures.get(name)!.push(ms);
    rows.push({ figure: `round ${r + 1}: jump to the ${name}, longest task ms`, value: Number(ms.toFixed(1)), goal: '', note: `observer ${Math.round(observed)} (0: none of 50 ms or more), trace ${longestMs.toFixed(1)}` });
  }
}
await rig.close();

const endsMedian = median([...figures.get('top')!, ...figures.get('end')!]);
for (const [, name] of PLACES) rows.push({ figure: `median: jump to the ${name}, longest task ms`, value: Number(median(figures.get(name)!).toFixed(1)), goal: '' });
rows.push({ figure: 'median: jumps to the top and the end, longest task ms', value: Number(endsMedian.toFixed(1)), goal: `< ${GOAL_MS} ${endsMedian < GOAL_MS ? 'met' : 'MISSED'}` });
rows.push({ figure: 'longest of all jumps, ms', value: Number(longest().toFixed(1)), goal: '' });
console.log(`Jumps through a 3000-message chat, production build (${ROUNDS} rounds)`);
console.table(rows);

describe('chat jumps (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
