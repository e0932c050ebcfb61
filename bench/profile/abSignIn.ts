// Sign-in to the synced list for several checkouts in one run, rounds alternating, each as a
// ratio to the bare client in the same page (for ablations and A/B of sign-in alone).
// Usage: npx tsx bench/profile/abSignIn.ts <rounds> <checkout> [<checkout> ...]
/* eslint-disable no-console -- a profiling tool prints */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { inBenchPage, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const rounds = Number(process.argv[2] ?? 5);
const checkouts = process.argv.slice(3).map((p) => resolve(p));
const rig = await startSdkRig(checkouts);
const { servers, browser, config } = rig;
const inPage = <T>(url: string, run: (page: Page) => Promise<T>) => inBenchPage(browser, url, run);
// Beside the wall times, the CPU time of the page's renderer process (all its threads) during
// each run: it moves less with the machine's load than the wall time does.
const system = await browser.newBrowserCDPSession();
const rendererCpuMs = async () => {
  const { processInfo } = (await system.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; cpuTime: number }> };
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime * 1000, 0);
};
const round = (url: string) =>
  inPage(url, async (p) => {
    const c0 = await rendererCpuMs();
    const sdk = await p.evaluate((c) => window.sdkBench.sdkSyncedList(c), config);
    const c1 = await rendererCpuMs();
    const bare = (await p.evaluate((c) => window.sdkBench.bareSyncedList(c), config)).ms;
    const c2 = await rendererCpuMs();
    return { sdk, bare, ratio: sdk / bare, sdkCpu: c1 - c0, bareCpu: c2 - c1, cpuRatio: (c1 - c0) / (c2 - c1) };
  });
for (const s of servers) await round(s.url);
const results = checkouts.map(() => [] as Array<Awaited<ReturnType<typeof round>>>);
for (let r = 0; r < rounds; r += 1) {
  const order = checkouts.map((_, i) => (i + r) % checkouts.length);
  for (const i of order) results[i].push(await round(servers[i].url));
}
await rig.close();
console.table(
  checkouts.map((c, i) => ({
    checkout: c,
    ratio: median(results[i].map((x) => x.ratio)).toFixed(2),
    sdkMs: median(results[i].map((x) => x.sdk)).toFixed(1),
    bareMs: median(results[i].map((x) => x.bare)).toFixed(1),
    sdkCpuMs: median(results[i].map((x) => x.sdkCpu)).toFixed(1),
    bareCpuMs: median(results[i].map((x) => x.bareCpu)).toFixed(1),
    cpuRatio: median(results[i].map((x) => x.cpuRatio)).toFixed(2),
    rounds: results[i].map((x) => x.ratio.toFixed(2)).join(' '),
  })),
);
