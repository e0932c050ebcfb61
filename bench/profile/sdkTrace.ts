// Main-thread trace of one sign-in to the synced list (SDK or bare client) in a fresh page, after
// a warm-up page: time per trace event name, e.g. the code compiled lazily on first use
// (V8.CompileCode) and the young-generation collections.
// Usage: npx tsx bench/profile/sdkTrace.ts sdk|bare (the production build; SDK_BENCH_SERVE=dev
// serves the page through Vite's dev server)
/* eslint-disable no-console -- a profiling tool prints */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openBenchPage, startSdkRig } from '../sdkRig';

const which = process.argv[2] === 'bare' ? 'bare' : 'sdk';
const file = `/tmp/sdk-trace-${which}.json`;
const root = fileURLToPath(new URL('../..', import.meta.url));
const rig = await startSdkRig([root], process.env.SDK_BENCH_SERVE === 'dev' ? 'dev' : 'build');
const { browser, config } = rig;
for (const traced of [false, true]) {
  const { context, page } = await openBenchPage(browser, rig.servers[0].url);
  if (traced) await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile'] });
  const result = await page.evaluate(
    ([w, c]): Promise<unknown> => (w === 'sdk' ? window.sdkBench.sdkSyncedList(c) : window.sdkBench.bareSyncedList(c)),
    [which, config] as const,
  );
  if (traced) await browser.stopTracing();
  console.log(which, traced ? 'traced' : 'warm-up', JSON.stringify(result));
  await context.close();
}
await rig.close();

interface TraceEvent { name: string; ph: string; pid: number; tid: number; dur?: number }
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
// The page's main thread is the one that ran the most script.
const calls = new Map<string, number>();
for (const e of events) if (e.name === 'v8.callFunction' || e.name === 'FunctionCall') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
const main = [...calls].sort((a, b) => b[1] - a[1])[0][0];
const sums = new Map<string, number>();
for (const e of events) {
  if (`${e.pid}:${e.tid}` !== main || e.ph !== 'X' || !e.dur) continue;
  sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
}
console.log('ms per event name on the main thread (nested events count in their parents too)');
for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(ms.toFixed(1).padStart(8), name);
