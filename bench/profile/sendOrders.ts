// The send figure in several run orders, each order in fresh pages, every run printed: which
// part of the spread is the order, the warm-up or the round. Usage:
// npx tsx bench/profile/sendOrders.ts [rounds] [orders, e.g. "sb,bs,ss,bb"]
/* eslint-disable no-console -- a profiling tool prints */
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { inBenchPage, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const root = fileURLToPath(new URL('../..', import.meta.url));
const rounds = Number(process.argv[2] ?? 5);
// FRESH=1: every run sends as a sender of its own, so no run signs in to the history of another.
let nextSender = 0;
const sender = () => (process.env.FRESH ? `sender${nextSender++}` : 'bob');
const orders = (process.argv[3] ?? 'sb,bs').split(',');
const rig = await startSdkRig([root]);
// The server's stalls: its event loop's delay and this process's collector time, per run.
let gcMs = 0;
new PerformanceObserver((list) => list.getEntries().forEach((e) => (gcMs += e.duration))).observe({ entryTypes: ['gc'] });
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
const { browser, config } = rig;
// Beside each run: the CPU time of this process (the stand-in server runs in it) and of the
// page's main thread (its task time), both over the whole run, sign-in included.
type Run = { who: 's' | 'b'; rate: number; medianMs: number; serverMs: number; pageMs: number };
const runOrder = (order: string) =>
  inBenchPage(browser, rig.servers[0].url, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    let frames = 0;
    cdp.on('Network.webSocketFrameReceived', () => (frames += 1));
    const taskMs = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const runs: Run[] = [];
    for (const who of order as Iterable<'s' | 'b'>) {
      const frames0 = frames;
      const gc0 = gcMs;
      loop.reset();
      const cpu0 = process.cpuUsage();
      const task0 = await taskMs();
      const as = sender();
      const r = who === 's' ? await page.evaluate(([c, n]) => window.sdkBench.sdkSend(c, n), [config, as] as const) : await page.evaluate(([c, n]) => window.sdkBench.bareSend(c, n), [config, as] as const);
      const cpu = process.cpuUsage(cpu0);
      console.log('   ', who, `server gc ${(gcMs - gc0).toFixed(0)} ms, loop delay max ${(loop.max / 1e6).toFixed(0)} p99 ${(loop.percentile(99) / 1e6).toFixed(0)}`, 'frames in', frames - frames0, (r as { dist?: string }).dist, (r as { rawDist?: string }).rawDist ?? '');
      runs.push({ who, rate: r.rate, medianMs: r.medianMs, serverMs: (cpu.user + cpu.system) / 1000, pageMs: (await taskMs()) - task0 });
    }
    return runs;
  });
await runOrder(orders[0]);
const all: Record<string, Run[][]> = {};
for (let r = 0; r < rounds; r += 1) {
  for (const order of orders) {
    const runs = await runOrder(order);
    (all[order] ??= []).push(runs);
    console.log(order, runs.map((x) => `${x.who} ${x.rate.toFixed(0)}/s ${x.medianMs.toFixed(1)}ms server ${x.serverMs.toFixed(0)} page ${x.pageMs.toFixed(0)}`).join('  '));
  }
}
await rig.close();
for (const [order, list] of Object.entries(all)) {
  const at = (i: number, k: 'rate' | 'medianMs') => median(list.map((runs) => runs[i][k])).toFixed(1);
  console.log(order, [...order].map((who, i) => `${who}#${i + 1} rate ${at(i, 'rate')} median ${at(i, 'medianMs')}`).join(' | '));
}
