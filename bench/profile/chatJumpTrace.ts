// Trace of jumps through the long open chat (bench/chatJumpRig.ts) in the production builds of
// one or more checkouts, unminified, checkouts alternating per jump: for each jump the page's
// main-thread tasks over 16 ms, each split into its event names (script, style, layout, paint,
// collection), and per checkout the median over the jumps of the longest task that runs an
// animation frame (the list's work; the longtask observer reports only tasks of 50 ms and more).
// PROFILE=1 also writes a CPU profile of each jump of the first checkout to
// /tmp/chat-jump-trace-<n>.cpuprofile for bench/profile/tree.ts (it slows the script).
// Usage: npx tsx bench/profile/chatJumpTrace.ts [<jumps>] [<checkout> ...]
/* eslint-disable no-console -- a profiling tool prints */
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { jump, openLongChat, PLACES, startChatJumpRig, tracedJump } from '../chatJumpRig';
import { median } from '../sdkSeed';

const jumps = Number(process.argv[2] ?? 6);
const roots = (process.argv.length > 3 ? process.argv.slice(3) : ['.']).map((root) => resolve(root));
const rig = await startChatJumpRig(roots, true);
const pages: Page[] = [];
for (const url of rig.urls) pages.push(await openLongChat(rig.browser, url));
for (const page of pages) for (const [where] of PLACES) await jump(page, where);
let cdp: CDPSession | undefined;
if (process.env.PROFILE) {
  cdp = await pages[0].context().newCDPSession(pages[0]);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
}
const longest = roots.map(() => [] as number[]);

for (let j = 0; j < jumps; j++) {
  const [where, name] = PLACES[j % PLACES.length];
  const order = roots.map((_, i) => i);
  if (j % 2 === 1) order.reverse();
  for (const i of order) {
    const page = pages[i];
    const profile = i === 0 ? cdp : undefined;
    const { observed, events: mine, tasks, longestMs: traced } = await tracedJump(rig.browser, page, where, `/tmp/chat-jump-trace-${j}.json`, profile);
    longest[i].push(traced);
    console.log(`\njump ${j} (${name}) in ${roots[i]}: longest task ${observed.toFixed(0)} ms (observer), ${traced.toFixed(1)} ms (trace, with a frame); tasks over 16 ms:`);
    for (const task of tasks.filter((t) => t.dur! > 16_000)) {
      const end = task.ts + task.dur!;
      const inner = mine.filter((e) => e.name !== task.name && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur! <= end);
      // Time per event name, counting each event only where no event of the same name encloses it.
      const sums = new Map<string, number>();
      const open = new Map<string, number>();
      for (const e of inner) {
        if ((open.get(e.name) ?? -1) > e.ts) continue;
        open.set(e.name, e.ts + e.dur!);
        sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur! / 1000);
      }
      const parts = [...sums].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
      console.log(`  ${(task.dur! / 1000).toFixed(1)} ms at +${((task.ts - tasks[0].ts) / 1000).toFixed(0)} (${task.ts}-${end}): ${parts.join(', ')}`);
    }
  }
}
console.log('\n| checkout | median longest task with a frame | longest | per jump |\n|---|---|---|---|');
roots.forEach((root, i) =>
  console.log(`| ${root} | ${median(longest[i]).toFixed(1)} ms | ${Math.max(...longest[i]).toFixed(1)} ms | ${longest[i].map((ms) => ms.toFixed(0)).join(' ')} |`),
);
await rig.close();
process.exit(0);
