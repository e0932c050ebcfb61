// Trace of jumps through the long open chat (bench/chatJumpRig.ts) in one checkout's production
// build, unminified: for each jump the page's longest main-thread tasks, each split into its
// event names (script, style, layout, paint, collection); PROFILE=1 also writes a CPU profile of
// each jump to /tmp/chat-jump-trace-<n>.cpuprofile for bench/profile/tree.ts (it slows the script).
// Usage: npx tsx bench/profile/chatJumpTrace.ts [<jumps>] [<checkout>]
/* eslint-disable no-console -- a profiling tool prints */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { jump, openLongChat, PLACES, startChatJumpRig } from '../chatJumpRig';

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number }

const jumps = Number(process.argv[2] ?? 6);
const root = resolve(process.argv[3] ?? '.');
const rig = await startChatJumpRig([root], true);
const page = await openLongChat(rig.browser, rig.urls[0]);
for (const [where] of PLACES) await jump(page, where);
const cdp = process.env.PROFILE ? await page.context().newCDPSession(page) : undefined;
await cdp?.send('Profiler.enable');
await cdp?.send('Profiler.setSamplingInterval', { interval: 100 });
const file = '/tmp/chat-jump-trace.json';
const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.console', 'toplevel'];

for (let j = 0; j < jumps; j++) {
  const [where, name] = PLACES[j % PLACES.length];
  await rig.browser.startTracing(page, { path: file, categories });
  const longest = await jump(page, where, cdp);
  if (cdp) writeFileSync(`/tmp/chat-jump-trace-${j}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await rig.browser.stopTracing();
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const calls = new Map<string, number>();
  for (const e of events) if (e.name === 'FunctionCall' || e.name === 'v8.callFunction') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...calls].sort((a, b) => b[1] - a[1])[0][0];
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts);
  const tasks = mine.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  console.log(`\njump ${j} (${name}): longest task ${longest.toFixed(0)} ms; tasks over 16 ms:`);
  for (const task of tasks.filter((t) => t.dur! > 16_000)) {
    const end = task.ts + task.dur!;
    const inner = mine.filter((e) => e.name !== task.name && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur! <= end);
    const sums = new Map<string, number>();
    // Time per event name, counting each event only where no event of the same name encloses it.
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
await rig.close();
process.exit(0);
