// Sign-in to the synced list for several checkouts in one run, rounds alternating, each as a
// ratio to the bare client in the same page (for ablations and A/B of sign-in alone). Each round
// runs both orders (`inBothOrders`); the ratio is the mean SDK run over the mean bare run, and the
// ratios of each order are printed beside.
// Usage: npx tsx bench/profile/abSignIn.ts <rounds> <checkout> [<checkout> ...]
// A checkout is served as a production build; "dev:<checkout>" serves it through Vite's dev server.
/* eslint-disable no-console -- a profiling tool prints */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { inBothOrders, parseCheckout, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const rounds = Number(process.argv[2] ?? 5);
const pages = process.argv.slice(3).map((arg) => parseCheckout(arg));
const checkouts = pages.map((p) => `${p.serve === 'dev' ? 'dev:' : ''}${resolve(p.root)}`);
const rig = await startSdkRig(
  pages.map((p) => resolve(p.root)),
  pages.map((p) => p.serve),
);
const { servers, browser, config } = rig;
// Beside the wall times, the CPU time of the page's renderer process (all its threads) during
// each run: it moves less with the machine's load than the wall time does.
const system = await browser.newBrowserCDPSession();
const rendererCpuMs = async () => {
  const { processInfo } = (await system.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; cpuTime: number }> };
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime * 1000, 0);
};
const timed = async <T>(run: () => Promise<T>) => {
  const c0 = await rendererCpuMs();
  const value = await run();
  return { value, cpu: (await rendererCpuMs()) - c0 };
};
const sdk = (p: Page) => timed(() => p.evaluate((c) => window.sdkBench.sdkSyncedList(c), config));
const bare = (p: Page) => timed(async () => (await p.evaluate((c) => window.sdkBench.bareSyncedList(c), config)).ms);
const round = async (url: string) => {
  const { sdkFirst, bareFirst } = await inBothOrders(browser, url, sdk, bare);
  const sdkMs = (sdkFirst.sdk.value + bareFirst.sdk.value) / 2;
  const bareMs = (sdkFirst.bare.value + bareFirst.bare.value) / 2;
  const sdkCpu = (sdkFirst.sdk.cpu + bareFirst.sdk.cpu) / 2;
  const bareCpu = (sdkFirst.bare.cpu + bareFirst.bare.cpu) / 2;
  return {
    sdk: sdkMs,
    bare: bareMs,
    ratio: sdkMs / bareMs,
    sdkFirst: sdkFirst.sdk.value / sdkFirst.bare.value,
    bareFirst: bareFirst.sdk.value / bareFirst.bare.value,
    sdkCpu,
    bareCpu,
    cpuRatio: sdkCpu / bareCpu,
  };
};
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
    sdkFirst: median(results[i].map((x) => x.sdkFirst)).toFixed(2),
    bareFirst: median(results[i].map((x) => x.bareFirst)).toFixed(2),
    sdkMs: median(results[i].map((x) => x.sdk)).toFixed(1),
    bareMs: median(results[i].map((x) => x.bare)).toFixed(1),
    sdkCpuMs: median(results[i].map((x) => x.sdkCpu)).toFixed(1),
    bareCpuMs: median(results[i].map((x) => x.bareCpu)).toFixed(1),
    cpuRatio: median(results[i].map((x) => x.cpuRatio)).toFixed(2),
    rounds: results[i].map((x) => x.ratio.toFixed(2)).join(' '),
  })),
);
